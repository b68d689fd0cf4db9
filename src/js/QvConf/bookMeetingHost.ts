// The Outlook scheduling window's routines as far as they stand: hiding it,
// booking with the add-in's data merged in, and showing it with that data. The
// scheduling window's host (`BookMeetingMain`) offers them to the main
// window's methods beside its own.
import * as v from 'valibot';
import { chunkLogger, page, type PageScope } from '../pageScope';
import type { RootState } from '../QvUI/store/rootReducer';
import type { StoreAction } from '../QvUI/store/types';

/** The store creator the routines call on the UI chunk, absent until that chunk has run. */
interface HostUi {
  updateOutlookData?: (change: Record<string, unknown>) => StoreAction | undefined;
}

/** The page as the routines see it: the chunks' globals and the Outlook add-in's booking. */
interface HostPage extends PageScope {
  outlookConf?: { outlookConfBook?: (info: unknown) => unknown };
}

/** The engine's answer to a booking: its result (the reason code's record). */
const BookAnswer = v.looseObject({ result: v.optional(v.unknown()) });
const ReasonRecord = v.looseObject({ reason_code: v.optional(v.unknown()) });

const log = () => chunkLogger('bookMeeting', 'outlookBookMeeting');
const ui = (): HostUi => page().coreUi ?? {};
const state = (): RootState => globalThis.$getState?.() ?? {};
const dispatch = (action: StoreAction | undefined): void => {
  if (action) globalThis.$dispatch?.(action);
};
const reasonOf = (reply: unknown): number => {
  const read = v.safeParse(ReasonRecord, reply);
  const code = read.success ? read.output.reason_code : undefined;
  return typeof code === 'number' && Number.isFinite(code) ? code : -1;
};

/** Hides the Outlook scheduling window. */
export function _closeOutlookBookMeetingWindow(): void {
  dispatch(ui().updateOutlookData?.({ isShowOutlookBookMeeting: false }));
}

/** Books an Outlook meeting with the add-in's data merged in, then closes its window. */
export async function _outlookBookMeeting(info: unknown): Promise<number> {
  const outlookData = state().outlook?.outlookData;
  const merged = { ...(outlookData && typeof outlookData === 'object' ? outlookData : {}), ...(info && typeof info === 'object' ? info : {}) };
  const book = (page() as HostPage).outlookConf?.outlookConfBook ?? page().uiSdkConf?.confBook;
  const answer = typeof book === 'function' ? await book(merged) : undefined;
  _closeOutlookBookMeetingWindow();
  const read = v.safeParse(BookAnswer, answer);
  return reasonOf(read.success && read.output.result !== undefined ? read.output.result : answer);
}

/** Shows (or raises) the Outlook scheduling window with the add-in's data. */
export function openOutlookBookMeetingWindow({ outlookData }: { outlookData?: unknown } = {}): void {
  log().info('openOutlookBookMeetingWindow');
  dispatch(ui().updateOutlookData?.({ isShowOutlookBookMeeting: true, outlookData: outlookData ?? null }));
}
