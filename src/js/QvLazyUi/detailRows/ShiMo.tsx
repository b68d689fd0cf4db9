// The detail panel's documents section: the meeting's folder in the
// collaborative-document service, counted and opened from a card, or the
// notice that the enterprise has not turned the service on.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { createEntry } from '../../../../kit/util/index';
import type { CurrConfDetail } from '../../QvConf/types';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { fillPercentS } from '../../../scheduling/shared/helpers';
import { textOf } from '../meetingList/listModel';
import { Row, Separator } from '../meetingDetails/MeetingDetailsBody';
import { isOn } from './DetailRows';

type Detail = Partial<CurrConfDetail>;
const log = () => chunkLogger('shiMoCard', 'shiMoCard');

/** The document attribute of a meeting, or none when its record has no readable one. */
interface DocsAttribute {
  folderGuid?: string;
  permission?: number;
}
/**
 * Gives null when the page's service is absent or its answer is not an object, so callers have one
 * case to handle. It is read again at each call and nothing is cached.
 */
function docsAttribute(detail: Detail): DocsAttribute | null {
  const read: unknown = page().coreCommon?.getShiMoAttribute(detail.appAttribute);
  return read !== null && typeof read === 'object' ? (read as DocsAttribute) : null;
}
const folderOf = (detail: Detail): string => textOf(docsAttribute(detail)?.folderGuid);

/** The `operate` values of the two refreshes. */
export const REFRESH_OPERATE = Object.freeze({ created: 'shiMoCardCreated', detailChanged: 'shiMoCardDetailChanged' });

/**
 * The file count has two sources: the effect asks for the list when the card appears and when the
 * detail changes, and `open` takes it from the answer of the opened window.
 */
export function ShiMoCard({ currConfDetail }: { currConfDetail: Detail }) {
  const [files, setFiles] = useState<unknown[]>([]);
  // The folder of the latest refresh. A ref, because an answer arriving late must see the current
  // value, not the one from the render that asked.
  const folderNow = useRef('');
  // A ref changes at once. State would change only with the next render, and a quick second click
  // could slip in before it.
  const opening = useRef(false);
  const first = useRef(true);

  useEffect(() => {
    const operate = first.current ? REFRESH_OPERATE.created : REFRESH_OPERATE.detailChanged;
    first.current = false;
    const entry = createEntry(operate);
    // Empties the list before asking, so the count of the previous folder is not shown for the new
    // one.
    setFiles([]);
    const folderGuid = folderOf(currConfDetail);
    // Must come before the early return below. If folder A was asked for and the new detail has
    // none, this becomes empty, and A's late answer no longer matches.
    folderNow.current = folderGuid;
    log().info('_updateFileList, start', entry, folderGuid);
    if (folderGuid === '') return;
    void Promise.resolve(page().uiSdkConf?.queryShiMoFileList({ folderGuid, entry, module: 'meetingDetail', operate }))
      .then((list: unknown) => {
        const docs = Array.isArray(list) ? list : [];
        log().info('_updateFileList result', docs.length);
        // An answer for a folder the card no longer shows is dropped.
        if (folderNow.current === folderGuid) setFiles(docs);
      })
      .catch((e: unknown) => log().error('_updateFileList', String(e)));
  }, [currConfDetail]);

  const host = textOf(currConfDetail.chairman_pwd) !== '';
  const attribute = docsAttribute(currConfDetail);
  // A missing `permission` becomes NaN, so it brings up no note; 0 does, unless the user has the
  // host password. The note informs and blocks nothing: the card around it can still be clicked.
  const guestMayNotAdd = attribute !== null && Number(attribute.permission) === 0 && !host;

  const open = async (): Promise<void> => {
    // One opening at a time, so one meeting never gets two folders.
    if (opening.current) return;
    // Set before the first `await`, so a click during the opening finds it set.
    opening.current = true;
    try {
      // Read before the window opens, since the opening may give the meeting its folder.
      const hadFolder = folderOf(currConfDetail) !== '';
      const answer: unknown = await page().uiSdkConf?.openShiMoWindow({
        confId: textOf(currConfDetail.conf_id),
        appAttribute: currConfDetail.appAttribute,
        entry: '_openShoMoWindow',
        isCollaborator: true,
        module: 'MeetingDetail',
        isConfCreator: host,
      });
      // The shown detail does not know the new folder yet, so it is fetched again. When a new
      // detail object arrives, the effect above runs once more.
      if (!hadFolder) {
        log().info('_openShoMoWindow, update meeting detail info');
        await page().uiSdkConf?.updateCurrConfDetail({ confId: textOf(currConfDetail.conf_id), entry: '_openShoMoWindow' });
      }
      // No answer, or one without a list, counts as no files, and the card shows the text for
      // adding a document.
      const list = (answer as { fileList?: unknown } | undefined)?.fileList;
      const docs = Array.isArray(list) ? list : [];
      log().info('_openShoMoWindow get folder file', docs.length);
      setFiles(docs);
    } catch (e) {
      log().error('_openShoMoWindow', String(e));
    } finally {
      // Also runs after a failure, so the card can be clicked again.
      opening.current = false;
    }
  };

  return (
    <button type="button" className="detail-docs-card" data-testid="meeting_detail_docs_card" onClick={() => void open()}>
      <span className="detail-docs-card-text">{files.length > 0 ? fillPercentS(text('DOCUMENT_COUNT'), String(files.length)) : text('DOCUMENT_ADD')}</span>
      {guestMayNotAdd ? (
        <span className="detail-docs-card-note" data-testid="meeting_detail_docs_not_allowed" onClick={(e) => e.stopPropagation()}>
          （{text('DOCUMENT_ADD_NOT_ARROW')}）
        </span>
      ) : null}
    </button>
  );
}

export function DocsNotEnabledRow({ module }: { module: string }) {
  // If the page's service is absent, the user counts as not being the creator and gets the text
  // without the button.
  const creator = page().coreCommon?.isCorpCreator() === true;
  if (!creator) return <span data-testid="meeting_detail_docs_call_admin">{text('DOCUMENT_CROP_NO_OPEN_CALL_ADMIN')}</span>;
  return (
    <span data-testid="meeting_detail_docs_not_open">
      {text('DOCUMENT_CROP_NO_OPEN')}
      <button type="button" className="detail-docs-link" data-testid="meeting_detail_docs_go_open" onClick={() => void page().coreCommon?.openShiMoPortalPage({ entry: 'userClick', module })}>
        {text('DOCUMENT_GO_TO_OPEN')}
      </button>
    </span>
  );
}

export function ShiMoDetailSection({ currConfDetail }: { currConfDetail: Detail }) {
  const login = useSelector((s: RootState) => s.login);
  // The value is not used. Selecting it redraws the section when the language changes, and `text`
  // is then read anew.
  useSelector((s: RootState) => s.myInfo?.languageCode);
  // The switch must be exactly `true`, while the webinar flag may also be 1. Returning here leaves
  // out the separator too.
  if (login?.displayDocsApplication !== true || isOn(currConfDetail.isWebinar)) return null;
  return (
    <>
      <Separator />
      <Row label={text('DOCUMENT_SHIMO_TITLE')} testId="meeting_detail_docs">
        {login.enableDocsApplication === true ? <ShiMoCard currConfDetail={currConfDetail} /> : <DocsNotEnabledRow module="MeetingDetail" />}
      </Row>
    </>
  );
}
