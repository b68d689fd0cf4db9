// The booking settings the scheduling window starts from: kept in the store's
// `meeting.bookMeeting.setting` and in the account's user configuration
// "bookConfSetting". A `confId` equal to the stored one is left out, so that a
// booking on the same resource does not rewrite it. The guest password
// reaches the configuration row only protected through the key store
// (`guestPwdProtected`); the store keeps it as the form needs it. The
// instant-meeting settings row "createConfSetting" keeps both of its guest
// passwords the same way.
import { chunkLogger, page } from '../../js/pageScope';
import { isRecord } from '../../../contracts/guards';

// The booking setting: the scheduling window's open record, merged and stored unread.
export type BookSetting = Record<string, unknown>;
// The store and its creators, set up by the main page before any booking.
const g = globalThis as {
  $getState?: () => { meeting?: { bookMeeting?: { setting?: unknown } } } | undefined;
  coreUi?: { updateBookConfSetting?: (patch: BookSetting) => unknown };
};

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

/** The fields of the instant-meeting settings row that hold the protected guest passwords. */
export const PROTECTED_CREATE_FIELDS = Object.freeze({ guestPwd: 'guestPwdProtected', randomPwd: 'randomPwdProtected' });
const BOOK_FIELDS: Readonly<Record<string, string>> = Object.freeze({ guestPwd: PROTECTED_GUEST_PWD });

async function protectedForm(secret: string): Promise<string | undefined> {
  const encrypt = page().coreSecurity?.encryptZELK;
  const reply: unknown = typeof encrypt === 'function' ? await encrypt(secret) : undefined;
  const cipher = isRecord(reply) && reply.result === 0 && isRecord(reply.param) ? reply.param.CiperText : undefined;
  return typeof cipher === 'string' && cipher !== '' ? cipher : undefined;
}

/**
 * The row's patch: each password replaced by its protected form ("" for
 * none). When the key store gives no protected form, the password is left out
 * of the row (the stored one stays), never written in clear.
 */
export async function protectSettingRow(patch: BookSetting, fields: Readonly<Record<string, string>> = BOOK_FIELDS): Promise<BookSetting> {
  const out: BookSetting = { ...patch };
  for (const [clear, stored] of Object.entries(fields)) {
    if (!(clear in out)) continue;
    const secret = out[clear];
    delete out[clear];
    if (typeof secret !== 'string' || secret === '') {
      out[stored] = '';
      continue;
    }
    const cipher = await protectedForm(secret);
    if (cipher !== undefined) out[stored] = cipher;
    else chunkLogger('logic', 'BookConfManage').warn(`protectSettingRow, the key store gave no protected form, ${clear} is not stored`);
  }
  return out;
}

/**
 * A stored setting row as the forms read it: each protected password turned
 * back into its field (left out when the key store cannot read it); a
 * password an older row kept in clear is dropped.
 */
export async function readSettingRow(row: BookSetting, fields: Readonly<Record<string, string>> = BOOK_FIELDS): Promise<BookSetting> {
  const out: BookSetting = { ...row };
  for (const [clear, stored] of Object.entries(fields)) {
    const cipher = out[stored];
    delete out[stored];
    delete out[clear];
    if (cipher === '') out[clear] = '';
    if (typeof cipher !== 'string' || cipher === '') continue;
    try {
      const decrypt = page().coreSecurity?.decryptZELK;
      const reply: unknown = typeof decrypt === 'function' ? await decrypt(cipher) : undefined;
      const plain = isRecord(reply) && reply.result === 0 && isRecord(reply.param) ? reply.param.PlainText : undefined;
      if (typeof plain === 'string') out[clear] = plain;
    } catch (err) {
      chunkLogger('logic', 'BookConfManage').error('readSettingRow', String((err as Error)?.message ?? err));
    }
  }
  return out;
}

export const readBookSettingRow = (row: BookSetting): Promise<BookSetting> => readSettingRow(row, BOOK_FIELDS);
const rowPatch = (patch: BookSetting): Promise<BookSetting> => protectSettingRow(patch, BOOK_FIELDS);

export const BookConfManage = {
  readBookSettingRow,
  /** The instant-meeting settings: the row's patch with both guest passwords protected, and the row read back. */
  createSettingRowPatch: (patch: BookSetting): Promise<BookSetting> => protectSettingRow(patch, PROTECTED_CREATE_FIELDS),
  readCreateSettingRow: (row: BookSetting): Promise<BookSetting> => readSettingRow(row, PROTECTED_CREATE_FIELDS),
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
