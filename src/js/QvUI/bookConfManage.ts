// The booking settings the scheduling window starts from: kept in the store's
// `meeting.bookMeeting.setting` and in the account's user configuration
// "bookConfSetting". A `confId` equal to the stored one is left out, so that a
// booking on the same resource does not rewrite it.
import { chunkLogger, page } from '../pageScope';

// The booking setting: the scheduling window's open record, merged and stored unread.
type BookSetting = Record<string, unknown>;
// The store and its creators, set up by the main page before any booking.
const g = globalThis as {
  $getState?: () => { meeting?: { bookMeeting?: { setting?: unknown } } } | undefined;
  coreUi?: { updateBookConfSetting?: (patch: BookSetting) => unknown };
};
const isRecord = (v: unknown): v is BookSetting => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

function storedSetting(): BookSetting {
  const state = typeof g.$getState === 'function' ? g.$getState() : undefined;
  const setting = state?.meeting?.bookMeeting?.setting;
  return isRecord(setting) ? setting : {};
}

export const BookConfManage = {
  /** Synchronous for the caller; the configuration row is written afterwards, and a failure there is only logged. */
  changeBookMeetingSetting(setting: unknown): void {
    const log = chunkLogger('ui', 'BookConfManage');
    if (!isRecord(setting)) return void log.warn('changeBookMeetingSetting, not a record');
    const patch: BookSetting = { ...setting };
    if ('confId' in patch && patch.confId === storedSetting().confId) delete patch.confId;
    const make = g.coreUi?.updateBookConfSetting;
    if (typeof make === 'function') make(patch);
    else log.warn('changeBookMeetingSetting, no store');
    const db = page().coreDb;
    if (typeof db?.updateBookConfSetting !== 'function') return void log.warn('changeBookMeetingSetting, no database');
    Promise.resolve()
      .then(() => db.updateBookConfSetting(patch))
      .catch((err: unknown) => log.error('changeBookMeetingSetting', String(err)));
  },
};
