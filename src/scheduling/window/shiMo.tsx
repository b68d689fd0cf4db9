// Documents of the meeting in the scheduling window: the folder of a new
// booking (made once, on the first click, and deleted again when the form
// closes without booking), the document picker the main window opens for
// that folder or for the edited meeting, the list it answers, the guest-upload
// switch and the section that shows them.
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { Checkbox } from '../../../kit/ui/index';
import { createEntry } from '../../../kit/util/index';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { callView } from '../../libs/utils/viewCalls';
import type { LooseCallView, MethodPayload, MethodReply, ViewMethodUri } from '../../../contracts/viewMethods';
import { chunkLogger, page, text } from '../../js/pageScope';
import { updateBookData, type BookWindowState } from './store';
import { isRecord } from '../../../contracts/guards';

const SHI_MO_TIMEOUT_MS = 30_000;
const managerLog = () => chunkLogger('ShiMoManager');
const logicLog = () => chunkLogger('shiMoCard.logic');

/** The folder record of the document service. */
export interface ShiMoFolder {
  fileGuid?: string;
  [field: string]: unknown;
}

const state = (): Partial<BookWindowState> => (globalThis.$getState?.() as Partial<BookWindowState> | undefined) ?? {};

function call<U extends ViewMethodUri>(uri: U, payload: MethodPayload<U>, timeout?: number): Promise<MethodReply<U>> {
  if (typeof page().Corvale?.callMethod !== 'function') return Promise.reject(new Error('callMethod missing'));
  const c = callView as LooseCallView;
  return (timeout ? c(uri, payload, { timeout }) : c(uri, payload)) as Promise<MethodReply<U>>;
}

/** One per booking: makes the meeting's folder once (concurrent asks share the request) and deletes it if the booking is dropped. */
export class ShiMoManager {
  private readonly trace: string;
  private folder: ShiMoFolder = {};
  private destroyed = false;
  private pending: Promise<unknown> | null = null;

  constructor({ entry = '' }: { entry?: string } = {}) {
    this.trace = createEntry(`ShiMoManager ${entry}`);
    managerLog().info(this.trace, 'constructor');
  }

  async createFolder({ entry = '' }: { entry?: string } = {}): Promise<ShiMoFolder | undefined> {
    if (this.destroyed) {
      managerLog().info(this.trace, 'createFolder has _destroy, do nothing');
      return undefined;
    }
    managerLog().info(this.trace, 'createFolder');
    if (!this.pending) this.pending = call(CORVALE_METHODS.createShiMoFolder, { entry: `${this.trace} ${entry}`, module: 'bookMeeting' }, SHI_MO_TIMEOUT_MS);
    const asked = this.pending;
    const answer = await asked.catch((error: unknown) => {
      managerLog().warn(this.trace, 'createFolder failed', String(error));
      return undefined;
    });
    if (isRecord(answer) && typeof answer.fileGuid === 'string' && answer.fileGuid !== '') {
      // Dropped while the request ran: the folder it made goes at once.
      if (this.destroyed) {
        this.folder = answer as ShiMoFolder;
        this.deleteHeld(entry);
        return undefined;
      }
      this.folder = answer as ShiMoFolder;
      managerLog().info(this.trace, 'createFolder fileGuid', answer.fileGuid);
      return this.folder;
    }
    if (this.pending === asked) this.pending = null;
    return undefined;
  }

  destroyFolder({ entry = '' }: { entry?: string } = {}): void {
    managerLog().info(this.trace, 'destroyFolder', entry);
    this.destroyed = true;
    this.deleteHeld(entry);
  }

  private deleteHeld(entry: string): void {
    const guid = this.folder.fileGuid;
    if (!guid) return;
    this.folder = {};
    void call(CORVALE_METHODS.deleteShiMoFile, { guid, entry: `${this.trace} ${entry}` }, SHI_MO_TIMEOUT_MS).then(
      (ok) => managerLog().info(this.trace, 'deleteShiMoFolder result', ok === true),
      (error: unknown) => managerLog().warn(this.trace, 'deleteShiMoFolder result', String(error)),
    );
  }
}

const isManager = (v: unknown): v is ShiMoManager => v instanceof ShiMoManager;

/** Opens the document picker for the meeting in the form and stores the list it answers. */
export async function openShiMoWindow(): Promise<void> {
  let entry = createEntry('openShiMoWindow');
  logicLog().info(entry, 'userclick');
  const s = state();
  const edit = s.editMeeting;
  if (edit) {
    try {
      const answer = await call(CORVALE_METHODS.openShiMoWindow, {
        entry,
        appAttribute: edit.appAttribute,
        confId: edit.conf_id,
        isCollaborator: true,
        module: 'editMeeting',
        isConfCreator: Boolean(edit.chairman_pwd),
      });
      if (isRecord(answer) && Array.isArray(answer.fileList)) {
        logicLog().info(entry, 'get folder file', answer.fileList.length);
        updateBookData({ shiMoFileList: answer.fileList }, 'openShiMoWindow');
      }
    } catch (error) {
      logicLog().error('openShiMoWindow', String((error as Error)?.message ?? error).replace(/\/(home|Users)\/[^/\s]+/g, '/$1/~'));
    }
    return;
  }
  entry += ',bookMeeting';
  const manager = s.shiMoManager;
  const folder = isManager(manager) ? await manager.createFolder({ entry }) : undefined;
  updateBookData({ shiMoFolder: folder ?? {} }, 'openShiMoWindow');
  if (!folder?.fileGuid) return;
  const answer = await call(CORVALE_METHODS.openShiMoWindow, { entry, folderGuid: folder.fileGuid, module: 'bookMeeting' });
  if (isRecord(answer) && Array.isArray(answer.fileList)) updateBookData({ shiMoFileList: answer.fileList }, 'openShiMoWindow');
}

/** Reloads the document list of an edited meeting. */
export async function updateFileList({ entry = '', folderGuid }: { entry?: string; folderGuid?: unknown }): Promise<void> {
  const answer = await call(CORVALE_METHODS.queryShiMoFileList, { entry, folderGuid, module: 'editMeeting', operate: 'opened' }).catch((error: unknown) => {
    logicLog().warn(entry, 'queryShiMoFileList failed', String(error));
    return undefined;
  });
  if (!Array.isArray(answer) || answer.length === 0) return;
  logicLog().info(entry, 'updateFileList', answer.length);
  updateBookData({ shiMoFileList: answer }, 'updateFileList');
}

/** The guest-upload switch: a usage report, then the new value. */
export function toggleArrowGuestUpload(next: boolean): void {
  const s = state();
  logicLog().info('userclick toggleArrowGuestUploadShiMoFile', next);
  const confId = s.editMeeting?.conf_id;
  void call(CORVALE_METHODS.upShiMoUtInfo, {
    module: s.editMeeting ? 'editMeeting' : 'bookMeeting',
    operate: 'userClick',
    business: 'toggleArrowGuestUploadShiMoFile',
    ...(confId !== undefined ? { confId } : {}),
    permission: next ? 1 : 0,
    reasonCode: 0,
  }).catch(() => undefined);
  updateBookData({ isArrowGuestUploadFile: next }, 'toggleArrowGuestUploadShiMoFile');
}

/** The add link (or the count of documents) and the guest-upload box. */
export function ShiMoFileAdd({ isEditSubConf = false }: { isEditSubConf?: boolean }) {
  const count = useSelector((s: BookWindowState) => (Array.isArray(s.shiMoFileList) ? s.shiMoFileList.length : 0));
  const allow = useSelector((s: BookWindowState) => s.isArrowGuestUploadFile !== false);
  const label = count > 0 ? text('DOCUMENT_COUNT').replace('%s', String(count)) : text('DOCUMENT_ADD');
  return (
    <div className="shimo-add">
      <a href="#" className="book-link" data-testid="book_meeting_document_add" onClick={(e) => {
        e.preventDefault();
        chunkLogger('ShiMo').info('userclick add document');
        void openShiMoWindow().catch((error: unknown) => logicLog().warn('openShiMoWindow failed', String(error)));
      }}>
        {label}
      </a>
      {isEditSubConf ? null : (
        <Checkbox checked={allow} dataTestid="book_meeting_document_checkbox" onChange={(e) => toggleArrowGuestUpload(Boolean(e.target.checked))}>
          {text('DOCUMENT_ADD_ARROW')}
        </Checkbox>
      )}
    </div>
  );
}

/** The notice of a company without documents: its creator may go and switch them on. */
export function DocsNotEnabledTip() {
  const isEdit = useSelector((s: BookWindowState) => Boolean(s.editMeeting));
  const module = isEdit ? 'editMeeting' : 'bookMeeting';
  const [creator, setCreator] = useState(false);
  useEffect(() => {
    let alive = true;
    void call(CORVALE_METHODS.isCorpCreator, { entry: module }).then(
      (v) => alive && setCreator(v === true),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [module]);
  if (!creator) return <p className="shimo-tip" data-testid="book_meeting_document_tip">{text('DOCUMENT_CROP_NO_OPEN_CALL_ADMIN')}</p>;
  return (
    <p className="shimo-tip" data-testid="book_meeting_document_tip">
      {text('DOCUMENT_CROP_NO_OPEN')}
      <a href="#" className="book-link" data-testid="book_meeting_document_go_open" onClick={(e) => {
        e.preventDefault();
        void call(CORVALE_METHODS.openShiMoPortalPage, { entry: 'userClick', module }).catch(() => undefined);
      }}>
        {text('DOCUMENT_GO_TO_OPEN')}
      </a>
    </p>
  );
}

export interface ShiMoSectionProps {
  subject?: string;
  isCycleConf?: boolean;
  isEditSubConf?: boolean;
}

/** The documents block, when the company shows documents at all. */
export function ShiMoSection({ isEditSubConf = false }: ShiMoSectionProps) {
  const display = useSelector((s: BookWindowState) => s.displayDocsApplication === true);
  const enabled = useSelector((s: BookWindowState) => s.enableDocsApplication === true);
  if (!display) return null;
  return (
    <section className="book-block" aria-label={text('DOCUMENT_SHIMO_TITLE')} data-testid="book_meeting_documents">
      <h2 className="book-block-title">{text('DOCUMENT_SHIMO_TITLE')}</h2>
      {enabled ? <ShiMoFileAdd isEditSubConf={isEditSubConf} /> : <DocsNotEnabledTip />}
    </section>
  );
}
