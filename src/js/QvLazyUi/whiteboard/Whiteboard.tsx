// The meeting files page of the meeting space: the whiteboard files the
// service keeps from the user's meetings, loaded 20 at a time as the list is
// wheeled to its end, each downloaded as a PDF to a path the user picks,
// renamed, or deleted alone, as a selection or all at once (manage mode).
// One page request is under way at a time, and an answer to a load that a
// reload overtook is dropped; every call ends, answered or not.
import { Component, createRef, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { ArrowTooltip, BaseIcon as Icon, Button, Checkbox, colorMap, typeMap } from '../../../../kit/ui/index';
import { handlePathPrint } from '../../../../kit/util/support';
import { HTTP_TRANS_TIMEOUTS } from '../../../../contracts/index';
import { page, text } from '../../pageScope';
import { ACP_EVENT_ID } from '../../QvConstant/tables/dialogIds';
import { UT_EVENT_NAME } from '../../QvConstant/tables/usageEvents';
import type { RootState } from '../../QvUI/store/rootReducer';
import { colorClass, sizeClass } from '../adapters/index';
import { MeetingSpaceEmpty } from '../meetingSpace/MeetingSpaceEmpty';
import {
  delAllWhiteboardLists,
  delSelectedWhiteboardLists,
  errorMsgOf,
  getWhiteboardDetail,
  getWhiteboardLists,
  isSuccess,
  log,
  readDetailBody,
  readListBody,
  updateMeetingFileName,
  type MeetingFileItem,
} from './meetingFilesApi';
import { RenameFileModal } from './RenameFileModal';
import { allTicked, isAllowedPdfUrl, isGoodDownload, nearEnd, proposedName, renderDate, renderSize, saveName } from './whiteboardModel';
import './whiteboard.css';
import type { UsageArgs } from '../sharedRecords';

/**
 * Each wheel event restarts this timer, so a burst of events leads to one check of the scroll
 * position, 15 ms after the last of them.
 */
export const WHEEL_DEBOUNCE_MS = 15;
/**
 * In bytes, 1 MiB. With a listed size of 5,000,000 a saved file below 3,951,424 bytes counts as
 * short.
 */
export const SIZE_TOLERANCE = 1_048_576;
/** A download the transport took ends at its own guard; this ends it when even that never comes. */
export const DOWNLOAD_END_MS = HTTP_TRANS_TIMEOUTS.download.req * 1000 + 10_000;
const CURRENT_PAGE = 'Whiteboard';
const GET = 3;

export interface WhiteboardProps {
  isPexLogin: boolean;
  languageCode: unknown;
}

export interface WhiteboardState {
  listData: MeetingFileItem[];
  /**
   * Entries received from the service so far. It can be larger than the number of rows, because
   * repeated file codes are left out of listData.
   */
  offset: number;
  listCount: number;
  isAllLoading: boolean;
  isManage: boolean;
  selectedFileCodes: string[];
  /**
   * While this is on, a batch delete goes to the delete-all call instead of sending codes, and the
   * rows of each newly loaded page join the selection.
   */
  isAllSelectActive: boolean;
  isOpenRenameModel: boolean;
  reNameFileCode: string;
  reNameFileName: string;
  /**
   * Set once the transport has accepted the transfer; the time before that, from the click on, is
   * covered by the downloadRunning field.
   */
  isDownLoading: boolean;
}

/**
 * The freeze is shallow: the two arrays inside could still be changed, which is why the component
 * copies this object and gives itself new arrays.
 */
export const START_STATE: WhiteboardState = Object.freeze({
  listData: [],
  offset: 0,
  listCount: 0,
  isAllLoading: false,
  isManage: false,
  selectedFileCodes: [],
  isAllSelectActive: false,
  isOpenRenameModel: false,
  reNameFileCode: '',
  reNameFileName: '',
  isDownLoading: false,
}) as WhiteboardState;

/** The members of the page globals this page calls. */
interface FileService {
  checkFileSize?: (p: string, expected: number, tolerance?: number) => Promise<boolean>;
  stat?: (p: string) => Promise<{ size: number } | false>;
  deleteFile?: (p: string) => Promise<void>;
  netInfo?: () => Promise<string>;
}
interface DownloadResult {
  param?: { ret?: unknown; reason?: unknown; rsp_body?: { rsp_code?: unknown } | unknown };
}

/**
 * Without an app service this is an empty object, so the optional calls on it give undefined
 * instead of throwing.
 */
const app = (): FileService => (page().appService ?? {}) as FileService;
const toast = (content: string) => {
  try {
    page().Toast?.({ content });
  } catch {
    // A toast that cannot show changes nothing.
  }
};
const overlay = (show: boolean) => {
  try {
    page().Loading?.(show, 'whiteboard');
  } catch {
    // The overlay is only a look.
  }
};
/** A usage event of this page: its name, and the page, the sub-type and the arguments where it has them. */
interface UsageRecord {
  eventName: string;
  currentPage?: string;
  subType?: string;
  args?: UsageArgs;
}
/**
 * The try takes a synchronous throw and the catch on the promise takes a rejection; without the
 * second, a failing tracker would leave an unhandled rejection.
 */
const usage = (kind: 'utUiEvent' | 'utStartUiEvent' | 'utEndUiEvent', record: UsageRecord) => {
  try {
    void Promise.resolve(page().coreUt?.[kind](record)).catch(() => undefined);
  } catch {
    // Usage tracking never changes an outcome.
  }
};
/**
 * Error texts can contain the path the user picked, so they pass through handlePathPrint before
 * they are logged. If that fails the result is empty, not the raw text.
 */
const masked = (err: unknown) => {
  try {
    return handlePathPrint(String((err as Error)?.message ?? err));
  } catch {
    return '';
  }
};

/**
 * True when the service answers "unknown" or the call fails. A service without netInfo gives
 * undefined, which counts as known, so loading goes on.
 */
async function netUnknown(): Promise<boolean> {
  try {
    return (await app().netInfo?.()) === 'unknown';
  } catch {
    return true;
  }
}

/** The saved file is within the tolerance of its listed size, either way; an oversized or short one is removed. Throws when it cannot be read. */
async function sizeFits(filePath: string, listed: number | undefined): Promise<boolean> {
  if (listed === undefined) {
    log().warn('no listed size: the saved file is kept as it is');
    return true;
  }
  const a = app();
  // Throwing, not returning false, matters to the caller: a throw ends in the download-failed
  // toast, while false opens the alert about a damaged download.
  if (typeof a.checkFileSize !== 'function' || typeof a.stat !== 'function') throw new Error('no file service');
  if (!(await a.checkFileSize(filePath, listed, SIZE_TOLERANCE))) return false;
  const st = await a.stat(filePath);
  if (!st) throw new Error('the saved file cannot be read');
  // This covers the short side. The file is deleted before false is returned, so the truncated PDF
  // does not stay at the path the user picked.
  if (st.size < listed - SIZE_TOLERANCE) {
    await a.deleteFile?.(filePath);
    return false;
  }
  return true;
}

/**
 * Mounting loads the first page and wheeling near the end loads the next. A successful delete or
 * rename does not edit the rows in place: it reloads from offset 0, so the list shows what the
 * service holds. State drives the rendering, while the private fields guard against overlapping
 * work and are changed at once, without waiting for React to apply a state update.
 */
export class WhiteboardPage extends Component<WhiteboardProps, WhiteboardState> {
  override state: WhiteboardState = { ...START_STATE, listData: [], selectedFileCodes: [] };
  private readonly listRef = createRef<HTMLDivElement>();
  private wheelTimer: ReturnType<typeof setTimeout> | undefined;
  /** A page request is under way (one per list); a reload raises the generation and drops older answers. */
  private inFlight = false;
  /**
   * Raised by each reload that gets past the offline check. A load remembers the value it started
   * with and compares it when its answer arrives.
   */
  private generation = 0;
  /** From the click to the download's end: the dialog, the detail and the transfer. */
  private downloadRunning = false;
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    void this._getWhiteboardLists(false);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    clearTimeout(this.wheelTimer);
  }

  /**
   * State changes go through here because answers, timers and transfers can outlive the page;
   * after unmounting the patch is dropped.
   */
  private update(patch: Partial<WhiteboardState> | ((s: WhiteboardState) => Partial<WhiteboardState>)): void {
    if (this.mounted) this.setState(patch as WhiteboardState);
  }

  /** Loads the next page, or the first again with `reload`. */
  async _getWhiteboardLists(reload: boolean): Promise<void> {
    // A next-page load gives way to a request under way, but a reload goes ahead, since after a
    // delete or rename the older answer no longer matches the service.
    if (!reload && this.inFlight) return;
    const offset = reload ? 0 : this.state.offset;
    if (reload) this.update({ isAllLoading: false });
    if (page().isOffline) {
      log().info('_getWhiteboardLists,now is offline');
      toast(text('CALL_FAILED_OFFLINE'));
      return;
    }
    // The number is raised after the offline check, so an offline reload leaves a running request
    // valid, and before the first await, so an older answer arriving meanwhile is already
    // outdated.
    const gen = reload ? ++this.generation : this.generation;
    this.inFlight = true;
    try {
      if (await netUnknown()) return;
      // A reload starts from no rows, so files that were deleted or renamed do not survive from
      // the old list.
      const base = reload ? [] : [...this.state.listData];
      log().info('start get meeting-files');
      const r = await getWhiteboardLists(offset);
      // Nothing of an outdated answer is used, not even its error: no toast, no alert and no state
      // change.
      if (gen !== this.generation || !this.mounted) return;
      // The alert is not awaited and does not end the handling; the check of the body below still
      // decides whether the load failed.
      if (r.ret === 128) {
        void Promise.resolve(page().alertDialog?.({ dialogId: ACP_EVENT_ID.DI_3277, content: text('CHANGE_TIME_OUT_TEXT').replace('{0}', text('REFRESH_URL')) })).catch(() => undefined);
      }
      const body = isSuccess(r) ? readListBody(r.rsp_msg) : undefined;
      if (!body) {
        log().error('get meeting-files fail error_msg:', errorMsgOf(r));
        if (!r.errorRes.isGeneralError) toast(text('FAILEDREFRESH'));
        return;
      }
      // With no files at all the paging is marked as complete, so further wheeling sends no
      // requests.
      if (body.count === 0) {
        log().info('get noData from meeting-files');
        this.update({ listCount: 0, listData: [], offset: 0, isAllLoading: true });
        usage('utUiEvent', { eventName: UT_EVENT_NAME.UT_EVENT_MEETINGSPACE_WHITEBOARD_NO_DATA, currentPage: CURRENT_PAGE });
        return;
      }
      // The offset grows by what was received, not by the rows added, so repeats do not make the
      // next request ask for the same stretch again. With a count of 45 and pages of 20 it goes
      // 20, 40, 45, and the last step ends the paging.
      const loaded = offset + body.received;
      const known = new Set(base.map((f) => f.fileCode));
      // The code is added to the set inside the filter, so a file is dropped both when an earlier
      // page had it and when it comes twice in the same page. This keeps fileCode unique, as the
      // row keys need.
      const list = [...base, ...body.data.filter((f) => !known.has(f.fileCode) && (known.add(f.fileCode), true))];
      // A count at or below what is loaded, or a page without entries, ends the paging.
      const all = loaded >= body.count || body.received === 0;
      if (loaded === body.count) log().info('loaded allData from meeting-files');
      log().info('end get meeting-files');
      // The selection is read from the state at the time of the update, so ticks made while the
      // request was out are kept. With select-all on and 20 codes ticked, a second page of 20 new
      // files makes it 40.
      this.update((s) => {
        const selected = s.isAllSelectActive ? [...s.selectedFileCodes, ...list.map((f) => f.fileCode).filter((c) => !s.selectedFileCodes.includes(c))] : s.selectedFileCodes;
        return { listCount: body.count, listData: list, offset: loaded, isAllLoading: all, selectedFileCodes: selected };
      });
      usage('utUiEvent', { eventName: UT_EVENT_NAME.UT_EVENT_MEETINGSPACE_WHITEBOARD_HAS_DATA, currentPage: CURRENT_PAGE });
    } finally {
      // An overtaken load must not clear the flag, because it then belongs to the reload that
      // replaced it; clearing it would let a second page request start beside that one.
      if (gen === this.generation) this.inFlight = false;
    }
  }

  private onWheel = (): void => {
    clearTimeout(this.wheelTimer);
    this.wheelTimer = setTimeout(() => void this.nextPage(), WHEEL_DEBOUNCE_MS);
  };

  private async nextPage(): Promise<void> {
    const el = this.listRef.current;
    if (!el || !nearEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) return;
    // The network question comes last because it is the one that waits. A load may start during
    // that wait, so _getWhiteboardLists tests inFlight again.
    if (this.inFlight || this.state.isAllLoading || (await netUnknown())) return;
    log().info('get meeting-files loading next page pageNum:', this.state.offset + 1);
    usage('utUiEvent', { eventName: UT_EVENT_NAME.UT_EVENT_MEETINGSPACE_WHITEBOARD_PAGES, currentPage: CURRENT_PAGE, args: { pageNum: this.state.offset } });
    await this._getWhiteboardLists(false);
  }

  private leaveManage = (): void => this.update({ isManage: false, selectedFileCodes: [], isAllSelectActive: false });

  /**
   * Only the loaded rows can be ticked, but the flag stands for the whole list: with 20 of 45
   * files loaded, 20 codes are held and the delete still covers all 45.
   */
  private selectAll = (on: boolean): void => {
    this.update((s) => (on ? { selectedFileCodes: s.listData.map((f) => f.fileCode), isAllSelectActive: true } : { selectedFileCodes: [], isAllSelectActive: false }));
  };

  private selectOne = (code: string, on: boolean): void => {
    this.update((s) => {
      // Unticking one row ends select-all, so the delete goes by codes again. With 20 of 45 files
      // loaded, 19 codes remain, and files not yet loaded are no longer included.
      if (!on) return { selectedFileCodes: s.selectedFileCodes.filter((c) => c !== code), isAllSelectActive: false };
      const selected = s.selectedFileCodes.includes(code) ? s.selectedFileCodes : [...s.selectedFileCodes, code];
      // Compared with the service's count, not with the loaded rows: ticking the third of three
      // files turns select-all on, while ticking 20 loaded rows of 45 one by one does not.
      return { selectedFileCodes: selected, isAllSelectActive: selected.length === s.listCount };
    });
  };

  /**
   * True means the caller must stop, and the user has been told. Delete, rename and download
   * depend on the login flag here, whereas loading the list looks at page().isOffline and the
   * network info.
   */
  private offline(what: string): boolean {
    if (this.props.isPexLogin) return false;
    log().info(`${what}, now is offline`);
    toast(text('M_PLEASE_CHECK_NETWORK_SETTINGS'));
    return true;
  }

  async _deleteFunc(codes: string[], all: boolean): Promise<void> {
    if (this.offline('_deleteFunc')) return;
    // Only an explicit ret of true deletes anything. A dialog that is absent, rejects or is closed
    // with another answer leaves the files alone.
    const answer = await Promise.resolve(page().confirmDialog?.({ dialogId: ACP_EVENT_ID.DI_9140, content: text('WHITEBOARD_DELETE_CONFIRM') })).catch(() => undefined);
    if (answer?.ret !== true) return;
    overlay(true);
    try {
      // With `all` set the codes are ignored. A failed delete keeps manage mode and the selection,
      // so the user can try again; a successful one reloads first and then leaves manage mode, all
      // under the overlay.
      const done = all ? await delAllWhiteboardLists() : await delSelectedWhiteboardLists(codes);
      if (done) {
        await this._getWhiteboardLists(true);
        this.leaveManage();
      }
    } finally {
      overlay(false);
    }
  }

  private openRename(f: MeetingFileItem): void {
    if (this.offline('_renameFile')) return;
    this.update({ isOpenRenameModel: true, reNameFileCode: f.fileCode, reNameFileName: proposedName(f.pdfFileName) });
  }

  private closeRename = (): void => this.update({ isOpenRenameModel: false, reNameFileCode: '', reNameFileName: '' });

  /**
   * The file code is read from the state before the first wait, as closeRename blanks it. When
   * `res` is false the dialog stays open with the typed name; when it is true the dialog closes
   * and the list reloads, with the success toast only if there is no error code.
   */
  private rename = async (name: string): Promise<void> => {
    overlay(true);
    try {
      const outcome = await updateMeetingFileName({ fileCode: this.state.reNameFileCode, meetingFileName: name });
      if (!outcome.res) return;
      if (outcome.errCode === undefined) toast(text('RESULT_IMGROUP_SUCCESS'));
      this.closeRename();
      await this._getWhiteboardLists(true);
    } finally {
      overlay(false);
    }
  };

  /** A click on a file's name or its download link. */
  async _openEleDialog(f: MeetingFileItem): Promise<void> {
    log().info('userClick downLoad btn start openEleDialog');
    if (this.offline('_openEleDialog')) return;
    // The field blocks a second click at once, before React has applied any state change; two save
    // dialogs or two transfers cannot run side by side.
    if (this.downloadRunning || this.state.isDownLoading) return;
    this.downloadRunning = true;
    // Says who clears downloadRunning. Until the hand-over each early return or throw clears it in
    // the finally below; afterwards the transfer does so when it ends.
    let handedOver = false;
    try {
      const failed = () => toast(`${text('FAILEDDOWNLOAD')} ${f.pdfFileName}`);
      let filePath = '';
      // A dialog that fails leaves the path empty, so after its toast the flow stops at the same
      // check as a cancelled dialog, which shows nothing.
      try {
        const picked: unknown = await page().Corvale?.remote.dialog?.showSaveDialog?.({ defaultPath: saveName(f.pdfFileName), properties: ['openDirectory'], filters: [{ name: 'PDF文件', extensions: ['pdf'] }] });
        const chosen = (picked ?? {}) as { filePath?: unknown };
        filePath = typeof chosen.filePath === 'string' ? chosen.filePath : '';
      } catch (err) {
        log().error('showSaveDialog err:', masked(err));
        toast(text('FILE_CHOOSER_UNAVAILABLE'));
      }
      if (filePath === '') return;
      const d = await getWhiteboardDetail(f.fileCode);
      const pdfUrl = isSuccess(d) ? readDetailBody(d.rsp_msg) : undefined;
      if (pdfUrl === undefined) {
        log().error('get meeting-files detail fail error_msg:', errorMsgOf(d));
        if (!d.errorRes.isGeneralError) failed();
        return;
      }
      log().info('end get meeting-files detail by fileCode');
      // This check comes before any transfer. The comparison with true means that an absent
      // coreCommon counts as a refusal from the white list.
      if (!isAllowedPdfUrl(pdfUrl, (u) => page().coreCommon?.isInServerWhiteList(u) === true)) {
        log().warn('the PDF address is not one of the service: nothing is fetched');
        failed();
        return;
      }
      handedOver = true;
      this.download(f, pdfUrl, filePath);
    } finally {
      if (!handedOver) this.downloadRunning = false;
    }
  }

  /**
   * The transport reports in two ways: its answer says whether the transfer was accepted, and
   * resultCallback says how it ended. The `ended` flag and the timer join the two, so onResult
   * does its work once even if the callback and the timer both come.
   */
  private download(f: MeetingFileItem, pdfUrl: string, filePath: string): void {
    const name = f.pdfFileName;
    const args = { fileName: name, fileSize: f.pdfFileSize };
    // One value for the whole transfer, so its start and end usage events can be matched even when
    // the same file is downloaded again.
    const subType = JSON.stringify(Date.now());
    let ended = false;
    const finish = () => {
      this.downloadRunning = false;
      this.update({ isDownLoading: false });
    };
    const onResult = async (n: DownloadResult | undefined) => {
      if (ended) return;
      // Set before the first wait, so a second call made during the size check returns at once.
      ended = true;
      clearTimeout(timer);
      log().info('end downLoading PdfFile');
      // The page is freed before the saved file is checked, so a slow check does not hold back the
      // next download.
      finish();
      const rsp = n?.param?.rsp_body && typeof n.param.rsp_body === 'object' ? (n.param.rsp_body as { rsp_code?: unknown }) : {};
      try {
        // A good transport result is not enough: the size on disk must fit as well before success
        // is shown. The three outcomes are a failure toast, the alert about the file, and the
        // success toast.
        if (!isGoodDownload(n?.param?.ret, rsp.rsp_code)) {
          log().error('downLoading PdfFile fail');
          toast(`${text('FAILEDDOWNLOAD')} ${name}`);
        } else if (!(await sizeFits(filePath, f.pdfFileSize))) {
          void Promise.resolve(
            page().alertDialog?.({ dialogId: ACP_EVENT_ID.DI_3296, content: text('FILE_DOWNLOAD_EXCEPTION'), buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } } }),
          ).catch(() => undefined);
        } else {
          log().info('success downLoading PdfFile');
          toast(`${text('FILEDOWNLOADED')} ${name}`);
        }
      } catch (err) {
        log().error('downLoading PdfFile fail: the saved file cannot be checked', masked(err));
        toast(`${text('FAILEDDOWNLOAD')} ${name}`);
      }
      usage('utEndUiEvent', { eventName: UT_EVENT_NAME.UT_EVENT_MEETINGSPACE_WHITEBOARD_DOWNLOAD_FILE, subType, args });
    };
    const refused = (reason: unknown) => {
      ended = true;
      clearTimeout(timer);
      log().error('downLoading PdfFile fail');
      if (reason !== undefined && reason !== '') log().error('reason:', masked(reason));
      finish();
      toast(`${text('FAILEDDOWNLOAD')} ${name}`);
    };
    // The timer must exist before downloadFile is called, since onResult and refused both clear it
    // and a callback may come during that call. It passes a record shaped like a transport result,
    // so a late end takes the usual path.
    const timer = setTimeout(() => void onResult({ param: { ret: -1, reason: 'no result in time' } }), DOWNLOAD_END_MS);
    Promise.resolve(
      page().coreHttp?.downloadFile({
        params: { url: pdfUrl, filePath, header: {}, type: GET, auth_mode: 0 },
        progressCallback: () => log().debug('progress downLoading PdfFile'),
        resultCallback: (n: DownloadResult) => void onResult(n),
      }),
    )
      .then((answer: { result?: unknown; reason?: unknown } | undefined) => {
        // The result can arrive before the answer. Setting isDownLoading then would leave it on
        // with nothing left to clear it, and further downloads would be blocked.
        if (ended) return;
        // Anything but 0 is a refusal, including the undefined that results when coreHttp is
        // absent.
        if (answer?.result === 0) {
          log().info('start downLoading PdfFile');
          toast(`${text('DOWNLOADING')} ${name}`);
          this.update({ isDownLoading: true });
          usage('utStartUiEvent', { eventName: UT_EVENT_NAME.UT_EVENT_MEETINGSPACE_WHITEBOARD_DOWNLOAD_FILE, subType, args });
        } else refused(answer?.reason);
      })
      .catch((err: unknown) => refused(err));
  }

  /**
   * In manage mode the head shows the selection, Cancel and Delete; otherwise the Manage button,
   * provided there are rows. With select-all on it names all files instead of a number, because
   * the ticked codes cover just the loaded rows.
   */
  private head(): ReactNode {
    const s = this.state;
    return (
      <header className="whiteboard-head">
        <h1 id="whiteboard-title" className="whiteboard-title">{text('WHITEBOARD')}</h1>
        <ArrowTooltip content={text('WHITEBOARD_TIP')} position="bottom">
          <span className="whiteboard-help" role="img" aria-label={text('WHITEBOARD_TIP')} tabIndex={0}>
            <Icon type="Doubt" size={sizeClass('CLS_20')} color={colorClass('COL_999999')} iconHover="" />
          </span>
        </ArrowTooltip>
        <div className="whiteboard-head-actions">
          {s.isManage ? (
            <>
              <span className="whiteboard-selected" data-testid="white_board_selected" aria-live="polite">
                {s.isAllSelectActive ? text('WHITEBOARD_ALL_FILES_SELECTED') : text('WHITEBOARD_SELECT_FILE_NUM').replace('%1$s', String(s.selectedFileCodes.length))}
              </span>
              <Button type={typeMap.STROKE} color={colorMap.LIGHT} dataTestid="white_board_cancel" onClick={this.leaveManage}>
                {text('CANCEL')}
              </Button>
              <Button
                type={typeMap.FILL}
                color={colorMap.RED}
                dataTestid="white_board_batch_delete"
                disabled={s.selectedFileCodes.length === 0}
                onClick={() => void this._deleteFunc([...s.selectedFileCodes], s.isAllSelectActive)}
              >
                {text('COMMON_DELETE')}
              </Button>
            </>
          ) : s.listData.length > 0 ? (
            <Button type={typeMap.STROKE} color={colorMap.BLUE} dataTestid="white_board_manage" onClick={() => this.update({ isManage: true })}>
              {text('WHITEBOARD_MANAGE')}
            </Button>
          ) : null}
        </div>
      </header>
    );
  }

  private row(f: MeetingFileItem, chinese: boolean): ReactNode {
    const s = this.state;
    // An empty date drops the separator along with it, so the size does not end in a loose bar.
    const date = renderDate(f.creationTimestamp, chinese);
    const checked = s.selectedFileCodes.includes(f.fileCode);
    return (
      <li key={f.fileCode} className="whiteboard-row" data-testid="white_board_row" data-code={f.fileCode}>
        {s.isManage ? (
          <Checkbox className="whiteboard-check" dataTestid="white_board_select_one" checked={checked} onChange={(e) => this.selectOne(f.fileCode, e.target.checked)}>
            <span className="whiteboard-visually-hidden">{f.pdfFileName}</span>
          </Checkbox>
        ) : null}
        <span className="whiteboard-pdf">
          <Icon type="PdfIcon" size={sizeClass('CLS_32')} iconHover="" />
        </span>
        <div className="whiteboard-file">
          <button type="button" className="whiteboard-name" title={f.pdfFileName} data-testid="white_board_name" onClick={() => void this._openEleDialog(f)}>
            {f.pdfFileName}
          </button>
          <div className="whiteboard-meta" data-testid="white_board_meta">
            <span>{renderSize(f.pdfFileSize)}</span>
            {date !== '' ? (
              <>
                <span className="whiteboard-sep">|</span>
                <span>{date}</span>
              </>
            ) : null}
          </div>
        </div>
        <div className="whiteboard-ops">
          <button type="button" className="whiteboard-link" data-testid="white_board_download" aria-label={`${text('DOWNLOAD')} ${f.pdfFileName}`} onClick={() => void this._openEleDialog(f)}>
            {text('DOWNLOAD')}
          </button>
          <button type="button" className="whiteboard-link" data-testid="white_board_rename" aria-label={`${text('WHITEBOARD_RENAME')} ${f.pdfFileName}`} onClick={() => this.openRename(f)}>
            {text('WHITEBOARD_RENAME')}
          </button>
          <button type="button" className="whiteboard-link" data-testid="white_board_delete_one" aria-label={`${text('COMMON_DELETE')} ${f.pdfFileName}`} onClick={() => void this._deleteFunc([f.fileCode], false)}>
            {text('COMMON_DELETE')}
          </button>
        </div>
      </li>
    );
  }

  override render(): ReactNode {
    const s = this.state;
    const code = this.props.languageCode;
    // The store's language code decides the date form, and no code counts as Chinese, the same
    // rule isChinese applies to the page's own code.
    const chinese = code === undefined || code === null || code === '' || String(code) === '2052';
    return (
      <section className="whiteboard" data-testid="whiteboard" aria-labelledby="whiteboard-title">
        {this.head()}
        <div className="whiteboard-columns" role="presentation">
          {s.isManage ? (
            <Checkbox className="whiteboard-check" dataTestid="white_board_select_all" checked={allTicked(s.selectedFileCodes.length, s.listCount, s.isAllSelectActive)} onChange={(e) => this.selectAll(e.target.checked)}>
              <span className="whiteboard-visually-hidden">{text('WHITEBOARD_ALL_FILES_SELECTED')}</span>
            </Checkbox>
          ) : null}
          <span className="whiteboard-col-name">{text('FILENAME')}</span>
          <span className="whiteboard-col-ops">{text('OPERATION')}</span>
        </div>
        <div className="whiteboard-list" ref={this.listRef} onWheel={this.onWheel} data-testid="white_board_list">
          {s.listData.length === 0 ? <MeetingSpaceEmpty type="Whiteboard" /> : <ul className="whiteboard-rows">{s.listData.map((f) => this.row(f, chinese))}</ul>}
        </div>
        <RenameFileModal visible={s.isOpenRenameModel} fileName={s.reNameFileName} onCancel={this.closeRename} onConfirm={(name) => void this.rename(name)} />
      </section>
    );
  }
}

/** The page as the meeting space routes it: the fields it reads of the store, and a fresh start each time it is shown. */
export function Whiteboard() {
  // Only a real true passes. With no login record or another value it is false, and delete, rename
  // and download then stop at the network toast.
  const isPexLogin = useSelector((s: RootState) => (s.login as { isPexLogin?: unknown } | undefined)?.isPexLogin === true);
  const languageCode = useSelector((s: RootState) => (s.myInfo as { languageCode?: unknown } | undefined)?.languageCode);
  return <WhiteboardPage isPexLogin={isPexLogin} languageCode={languageCode} />;
}
