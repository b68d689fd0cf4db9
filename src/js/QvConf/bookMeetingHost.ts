// The main window's host of the scheduling window, as far as it stands: the
// scheduling window is not built, so what the host is asked to deliver is
// kept (the last 50 messages) for the window to take up once it exists. The
// booking routines of the host work on the store as they will with the
// window: hiding it, emptying the chosen attendees, pushing its reset, and
// booking or editing through the engine with the reason code sent back on
// the window's reply channel.
import { IPC_BOOK_MEETING_TYPE, IPC_EDIT_MEETING_TYPE } from '../QvIpcConstants/ipcConstant';
import * as v from 'valibot';
import { chunkLogger, page, type PageScope } from '../pageScope';
import type { RootState } from '../QvUI/store/rootReducer';
import type { StoreAction } from '../QvUI/store/types';

export interface BookMeetingMessage {
  channel: string;
  data: unknown;
  entry: unknown;
}

/** The store creators the host calls on the UI chunk, each absent until that chunk has run. */
interface HostUi {
  updateBookMeeting?: (book: unknown) => unknown;
  setSaveSelectedList?: (list: unknown[]) => StoreAction | undefined;
  hideModal?: () => unknown;
  updateCurrConfDetail?: (detail: unknown) => unknown;
  updateOutlookData?: (change: Record<string, unknown>) => StoreAction | undefined;
}

/** The page as the host sees it: the chunks' globals, the Outlook add-in's booking and the host itself. */
interface HostPage extends PageScope {
  outlookConf?: { outlookConfBook?: (info: unknown) => unknown };
  BookMeetingMain?: BookMeetingHost;
}

/** The engine's answer to a booking or an edit: its result (the reason code's record) and the booked meeting. */
const BookAnswer = v.looseObject({ result: v.optional(v.unknown()), confDetail: v.optional(v.unknown()) });
/** The result record of an engine answer: its reason code. */
const ReasonRecord = v.looseObject({ reason_code: v.optional(v.unknown()) });

const log = () => chunkLogger('bookMeeting', 'BookMeetingMain');
const hostPage = (): HostPage => page();
const ui = (): HostUi => page().coreUi ?? {};
const state = (): RootState => globalThis.$getState?.() ?? {};
const dispatch = (action: StoreAction | undefined): void => {
  if (action) globalThis.$dispatch?.(action);
};
const answerOf = (answer: unknown): v.InferOutput<typeof BookAnswer> | undefined => {
  const read = v.safeParse(BookAnswer, answer);
  return read.success ? read.output : undefined;
};
const reasonOf = (reply: unknown): number => {
  const read = v.safeParse(ReasonRecord, reply);
  const code = Number(read.success ? read.output.reason_code : undefined);
  return Number.isFinite(code) ? code : -1;
};

export function makeBookMeetingHost() {
  const sent: BookMeetingMessage[] = [];
  const host = {
    sent,
    /** Set when the scheduling page has broadcast that it has loaded. */
    isReady: false,
    sendToBrowserMessage(channel: unknown, { data, entry }: { data?: unknown; entry?: unknown } = {}): void {
      sent.push({ channel: String(channel), data, entry });
      if (sent.length > 50) sent.shift();
    },
  };
  return Object.assign(host, { _closeBookMeetingWindow, _bookMeeting, _editMeeting, _outlookBookMeeting, _closeOutlookBookMeetingWindow, openOutlookBookMeetingWindow });
}

export type BookMeetingHost = ReturnType<typeof makeBookMeetingHost>;

function bookHost(): BookMeetingHost | undefined {
  const h = hostPage().BookMeetingMain;
  return h && typeof h.sendToBrowserMessage === 'function' ? h : undefined;
}

/** Hides the scheduling window and resets it; nothing while it is hidden. */
export function _closeBookMeetingWindow(entry: unknown = ''): void {
  const book = state().meeting?.bookMeeting;
  if (!book?.isShowBookMeeting) return;
  log().info('_closeBookMeetingWindow', String(entry));
  ui().updateBookMeeting?.({ ...book, isShowBookMeeting: false });
  dispatch(ui().setSaveSelectedList?.([]));
  bookHost()?.sendToBrowserMessage(IPC_BOOK_MEETING_TYPE.UPDATE_DATA, { data: JSON.stringify({ isOpen: false, editMeeting: null, historyMeeting: null }), entry: `${String(entry)},_closeBookMeetingWindow` });
  ui().hideModal?.();
}

/** Books through the engine; the reason code goes back to the window, and a success closes it and shows the meeting. */
export async function _bookMeeting(info: unknown): Promise<number> {
  const answer = answerOf(await page().uiSdkConf?.confBook?.(info));
  const code = reasonOf(answer?.result);
  bookHost()?.sendToBrowserMessage(IPC_BOOK_MEETING_TYPE.DO_OK_REPLY, { data: JSON.stringify({ reason_code: code }), entry: '_bookMeeting' });
  if (code === 0) {
    _closeBookMeetingWindow('_bookMeeting');
    if (answer?.confDetail) ui().updateCurrConfDetail?.(answer.confDetail);
  }
  return code;
}

/** Edits through the engine; a success closes the window and tells the page ("editConfFinish"). */
export async function _editMeeting(info: unknown): Promise<number> {
  const answer = answerOf(await page().uiSdkConf?.confEdit?.(info));
  const code = reasonOf(answer?.result);
  bookHost()?.sendToBrowserMessage(IPC_EDIT_MEETING_TYPE.DO_OK_REPLY, { data: JSON.stringify({ reason_code: code }), entry: '_editMeeting' });
  if (code === 0) {
    _closeBookMeetingWindow('_editMeeting');
    window.dispatchEvent(new Event('editConfFinish'));
  }
  return code;
}

/** Hides the Outlook scheduling window. */
export function _closeOutlookBookMeetingWindow(): void {
  dispatch(ui().updateOutlookData?.({ isShowOutlookBookMeeting: false }));
}

/** Books an Outlook meeting with the add-in's data merged in, then closes its window. */
export async function _outlookBookMeeting(info: unknown): Promise<number> {
  const outlookData = state().outlook?.outlookData;
  const merged = { ...(outlookData && typeof outlookData === 'object' ? outlookData : {}), ...(info && typeof info === 'object' ? info : {}) };
  const book = hostPage().outlookConf?.outlookConfBook ?? page().uiSdkConf?.confBook;
  const answer = typeof book === 'function' ? await book(merged) : undefined;
  _closeOutlookBookMeetingWindow();
  return reasonOf(answerOf(answer)?.result ?? answer);
}

/** Shows (or raises) the Outlook scheduling window with the add-in's data. */
export function openOutlookBookMeetingWindow({ outlookData }: { outlookData?: unknown } = {}): void {
  log().info('openOutlookBookMeetingWindow');
  dispatch(ui().updateOutlookData?.({ isShowOutlookBookMeeting: true, outlookData: outlookData ?? null }));
}
