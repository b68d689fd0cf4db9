// The booking settings the scheduling window starts from: kept in the store's
// `meeting.bookMeeting.setting` and in the account's user configuration
// "bookConfSetting". A `confId` equal to the stored one is left out, so that a
// booking on the same resource does not rewrite it. The guest password
// reaches the configuration row only protected through the key store
// (`guestPwdProtected`); the store keeps it as the form needs it.
import { chunkLogger, page } from '../pageScope';

// The booking setting: the scheduling window's open record, merged and stored unread.
type BookSetting = Record<string, unknown>;
// The store and its creators, set up by the main page before any booking.
const g = globalThis as {
  $getState?: () => { meeting?: { bookMeeting?: { setting?: unknown } } } | undefined;
  coreUi?: { updateBookConfSetting?: (patch: BookSetting) => unknown };
};
const isRecord = (v: unknown): v is BookSetting => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

/** The field of the configuration row that holds the protected guest password. */
export const PROTECTED_GUEST_PWD = 'guestPwdProtected';

function storedSetting(): BookSetting {
  const state = typeof g.$getState === 'function' ? g.$getState() : undefined;
  const setting = state?.meeting?.bookMeeting?.setting;
  return isRecord(setting) ? setting : {};
}

/** A copy for the log: no password, and texts by their length only. */
function forLog(setting: BookSetting): BookSetting {
  const out: BookSetting = {};
  for (const [k, v] of Object.entries(setting)) {
    if (k === 'guestPwd') continue;
    out[k] = typeof v === 'string' ? `text(${v.length})` : v;
  }
  return out;
}

/**
 * The row's patch: the guest password replaced by its protected form ("" for
 * none). When the key store gives no protected form, the password is left out
 * of the row (the stored one stays), never written in clear.
 */
async function rowPatch(patch: BookSetting): Promise<BookSetting> {
  if (!('guestPwd' in patch)) return patch;
  const { guestPwd, ...rest } = patch;
  if (typeof guestPwd !== 'string' || guestPwd === '') return { ...rest, [PROTECTED_GUEST_PWD]: '' };
  const encrypt = page().coreSecurity?.encryptZELK;
  const reply: unknown = typeof encrypt === 'function' ? await encrypt(guestPwd) : undefined;
  const cipher = isRecord(reply) && reply.result === 0 && isRecord(reply.param) ? reply.param.CiperText : undefined;
  if (typeof cipher === 'string' && cipher !== '') return { ...rest, [PROTECTED_GUEST_PWD]: cipher };
  chunkLogger('logic', 'BookConfManage').warn('changeBookMeetingSetting, the key store gave no protected form, the guest password is not stored');
  return rest;
}

/**
 * A stored booking setting as the form reads it: the protected guest password
 * turned back into `guestPwd` (left out when the key store cannot read it);
 * a password an older row kept in clear is dropped.
 */
export async function readBookSettingRow(row: BookSetting): Promise<BookSetting> {
  const { [PROTECTED_GUEST_PWD]: cipher, guestPwd: _clear, ...rest } = row;
  if (typeof cipher !== 'string' || cipher === '') return cipher === '' ? { ...rest, guestPwd: '' } : rest;
  try {
    const decrypt = page().coreSecurity?.decryptZELK;
    const reply: unknown = typeof decrypt === 'function' ? await decrypt(cipher) : undefined;
    const plain = isRecord(reply) && reply.result === 0 && isRecord(reply.param) ? reply.param.PlainText : undefined;
    return typeof plain === 'string' ? { ...rest, guestPwd: plain } : rest;
  } catch (err) {
    chunkLogger('logic', 'BookConfManage').error('readBookSettingRow', String((err as Error)?.message ?? err));
    return rest;
  }
}

export const BookConfManage = {
  readBookSettingRow,
  /** Synchronous for the caller; the configuration row is written afterwards, and a failure there is only logged. */
  changeBookMeetingSetting(setting: unknown): void {
    const log = chunkLogger('logic', 'BookConfManage');
    if (!isRecord(setting)) return void log.warn('changeBookMeetingSetting, not a record');
    log.info('changeBookMeetingSetting', JSON.stringify(forLog(setting)));
    // The caller's record loses a `confId` equal to the stored one.
    if ('confId' in setting && setting.confId === storedSetting().confId) delete setting.confId;
    const patch: BookSetting = { ...setting };
    const make = g.coreUi?.updateBookConfSetting;
    if (typeof make === 'function') make(patch);
    else log.warn('changeBookMeetingSetting, no store');
    const db = page().coreDb;
    if (typeof db?.updateBookConfSetting !== 'function') return void log.warn('changeBookMeetingSetting, no database');
    rowPatch(patch)
      .then((row) => db.updateBookConfSetting(row))
      .catch((err: unknown) => log.error('changeBookMeetingSetting', String((err as Error)?.message ?? err)));
  },
};
