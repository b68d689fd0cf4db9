// The facade of the local database (`DbImpl`): 30 operations, each traced by
// name, the keys and selectors of its request and the time it took; values,
// records and results are never logged.
import { isNullOrEmpty } from '../../../kit/util/index';
import { handleAccountPrint } from '../../../kit/util/index';
import { kitLogger } from '../QvCommon/kitLogger';
import { security } from './env';
import * as S from './service';
import type { ContactQuery, ContactRecord, KeyValueInput, KeyValueQuery, LoginRecordInput, LoginRecordQuery, MeetingSettingObject } from './types';

const log = kitLogger('DB', 'DbImpl');
const svc = kitLogger('service', 'DB/sqliteDB');

/**
 * The members saveLoginRecord lets through to the service. The tracing member `entry` is not among
 * them and so does not reach the stored record.
 */
const LOGIN_FIELDS = ['id', 'display_account', 'account', 'encryptPassword', 'isRememberPassWord', 'strUserRandom', 'strUserEncodeIv', 'time_stamp', 'setPasswordToken'] as const;

/** Re-protects a password kept in the old form (no IV) in the current form. */
export async function getNewPwdFromOldInfo({ encryptPassword, strUserRandom, entry }: { encryptPassword?: string; strUserRandom?: string; entry?: string; account?: string }): Promise<{ res: string; realRandom: string; encodeIv: string }> {
  // Throws when the security service is not loaded, so that case rejects the call instead of
  // giving the empty answer below.
  const sec = security();
  // The empty IV is what marks the password as the old form. When no plain text comes back, all
  // three results are empty, and callers test `res` to see whether the change succeeded.
  const plain = await sec.decrypt({ cipher: encryptPassword, strSalt: strUserRandom, strUserEncodeIv: '', entry: (entry ?? '') + ',getNewPwdFromOldInfo' });
  if (!plain) return { res: '', realRandom: '', encodeIv: '' };
  return sec.saveUserWithCrypt({ strUserPwd: plain, entry: (entry ?? '') + ',getNewPwdFromOldInfo' });
}

/**
 * Wraps an operation so that its timing is logged while its result or rejection reaches the caller
 * unchanged. `describe` gets the same arguments as the operation and decides what of them may
 * appear in the log; by default nothing does.
 */
function traced<A extends unknown[], R>(name: string, fn: (...a: A) => Promise<R>, describe: (...a: A) => string = () => ''): (...a: A) => Promise<R> {
  return async (...args: A) => {
    const start = Date.now();
    try {
      // The await matters: with a bare return, the finally block would run before the promise
      // settled and the logged time would leave out the database work.
      return await fn(...args);
    } finally {
      // Runs after success and failure alike. It sees the raw arguments, before the operation's
      // defaults apply, so a describe function has to cope with undefined; if it threw here, its
      // error would replace the operation's outcome.
      log.debug(`${name} ${describe(...args)} ${Date.now() - start}ms`);
    }
  };
}

/**
 * One request gives key=a; a list gives keys=["a","b"]; anything else gives an empty text. The
 * values beside the keys are left out.
 */
const keyOf = (r: { key?: unknown } | { key?: unknown }[] | undefined) => (r && typeof r === 'object' && !Array.isArray(r) ? `key=${r.key}` : Array.isArray(r) ? `keys=${JSON.stringify(r.map((i) => i?.key))}` : '');
/**
 * Names the selectors without their contents: { account: 'x', entry: 't' } gives by=account.
 */
const membersOf = (r: object | undefined) => (r && typeof r === 'object' ? `by=${Object.keys(r).filter((k) => k !== 'entry').join(',')}` : '');
const entryOf = (r: { entry?: unknown } | undefined) => (r?.entry ? `entry=${r.entry}` : '');

/**
 * The operations are instance fields, not prototype methods, so Object.keys lists them in the
 * order written here, and the engine test compares that list. None of them uses `this`, so they
 * can be passed around detached from the object.
 */
export class DbImpl {
  queryLoginSetting = traced('queryLoginSetting', (q: KeyValueQuery = {}) => S.queryLoginSetting(q), keyOf);
  saveLoginSetting = traced('saveLoginSetting', (r: KeyValueInput) => S.saveLoginSetting(r), keyOf);
  saveLoginSettings = traced('saveLoginSettings', (l: KeyValueInput[] | KeyValueInput) => S.saveLoginSettingList(l), keyOf);
  queryAllLoginSetting = traced('queryAllLoginSetting', () => S.queryAllLoginSetting());
  queryUserConfigList = traced(
    'queryUserConfigList',
    (q: KeyValueQuery = {}) => {
      const pass: KeyValueQuery = {};
      // Testing with `in` copies a member that is present even if its value is undefined, and
      // leaves an absent one absent. Members other than these two are dropped.
      if ('all' in q) pass.all = q.all;
      if ('key' in q) pass.key = q.key;
      return S.queryUserConfigList(pass);
    },
    keyOf,
  );
  saveUserConfig = traced('saveUserConfig', (r: KeyValueInput | KeyValueInput[]) => S.saveUserConfig(r), keyOf);
  saveUserConfigList = traced('saveUserConfigList', (l: KeyValueInput[] | KeyValueInput) => S.saveUserConfig(l), keyOf);
  queryUserConfig = traced('queryUserConfig', (q: KeyValueQuery = {}) => S.queryUserConfig(q), keyOf);
  queryAllLoginRecord = traced(
    'queryAllLoginRecord',
    ({ entry = '' }: { entry?: string } = {}) => {
      // Each layer appends its name to the entry text, so the log shows the path of a call:
      // 'start' becomes 'start,queryAllLoginRecord'.
      const e = entry + ',queryAllLoginRecord';
      log.info(e);
      return S.queryAllLoginRecord(e);
    },
    entryOf,
  );
  queryLoginRecord = traced(
    'queryLoginRecord',
    ({ display_account, account, entry = '' }: LoginRecordQuery = {}) => {
      // Builds a fresh query in which an empty selector is missing altogether, rather than passed
      // on as a condition with an empty value.
      const q: LoginRecordQuery = { entry: entry + ' queryLoginRecord' };
      if (!isNullOrEmpty(display_account)) q.display_account = display_account;
      if (!isNullOrEmpty(account)) q.account = account;
      return S.queryLoginRecord(q);
    },
    membersOf,
  );
  saveLoginRecord = traced(
    'saveLoginRecord',
    async (record: LoginRecordInput = {}) => {
      const entry = record.entry ?? '';
      // A shallow copy, so replacing the password fields below does not alter the caller's record.
      const r: LoginRecordInput = { ...record };
      if (r.isRememberPassWord && !r.strUserEncodeIv) {
        svc.info('saveLoginRecord has no EncodeIv,should update this data', entry, handleAccountPrint(r.display_account), handleAccountPrint(r.account));
        // Decrypting the old form takes both the cipher and its random text. If either is missing,
        // the record is logged and saved as it came.
        if (r.encryptPassword && r.strUserRandom) {
          const fresh = await getNewPwdFromOldInfo({ encryptPassword: r.encryptPassword, strUserRandom: r.strUserRandom, entry: entry + ', saveLoginRecord', account: r.display_account });
          // A failed re-protection keeps the old form, so the remembered password is not lost.
          if (fresh.res) {
            // These three belong together: the new cipher can be read only with the random text
            // and IV made with it, so they are replaced as a set or not at all.
            r.encryptPassword = fresh.res;
            r.strUserRandom = fresh.realRandom;
            r.strUserEncodeIv = fresh.encodeIv;
          } else svc.error('saveLoginRecord, re-protection failed, old form kept', entry);
        } else svc.error('saveLoginRecord, now is remember ,but is null', entry);
      }
      // Open bag: the caller's record cut to the login table's fields.
      const pass: Record<string, unknown> = {};
      // Copies just the members the caller gave, so a field left out stays absent instead of
      // arriving as undefined.
      for (const f of LOGIN_FIELDS) if (f in r) pass[f] = r[f];
      return S.saveLoginRecord(pass);
    },
    entryOf,
  );
  /**
   * Waits for the service but resolves to undefined, so its reply stays hidden from callers; a
   * rejection still gets through.
   */
  deleteLoginRecord = traced('deleteLoginRecord', async (q: { account?: unknown; entry?: string } = {}) => void (await S.deleteLoginRecord(q)), entryOf);
  releaseSQliteDBHandler = traced('releaseSQliteDBHandler', async ({ entry = '' }: { entry?: string } = {}) => void (await S.releaseSQliteDBHandler(entry)), entryOf);
  /**
   * Has no describe function, so the trace shows just the name and the time and the account stays
   * out of it. The operations taking a phone number or a search text do the same.
   */
  initSQLitePrivateDB = traced('initSQLitePrivateDB', ({ account, info = '' }: { account?: string; info?: string } = {}) => S.initSQLitePrivateDB(account, info));
  queryContactByContactId = traced('queryContactByContactId', (q: { contact_id?: unknown } = {}) => S.queryContactByContactId(q));
  queryContact = traced('queryContact', (q: ContactQuery = {}) => S.queryContact(q), membersOf);
  queryContactByPhonenumberAccurate = traced('queryContactByPhonenumberAccurate', (n: string) => S.queryContactByPhonenumberAccurate(n));
  /**
   * Logs how many contacts were given and nothing about them; an argument that is not a list
   * counts as 0.
   */
  bulkPutContact = traced('bulkPutContact', async (l: ContactRecord[]) => void (await S.bulkPutContact(l)), (l) => `n=${Array.isArray(l) ? l.length : 0}`);
  saveContact = traced('saveContact', (r: ContactRecord) => S.saveContact(r));
  queryContactList = traced('queryContactList', (q: ContactQuery = {}) => S.queryContactList(q), membersOf);
  queryAllContact = traced('queryAllContact', () => S.queryAllContact());
  deleteContact = traced('deleteContact', (q: ContactQuery) => S.deleteContact(q), membersOf);
  queryContactBySearchText = traced('queryContactBySearchText', (t: string) => S.queryContactBySearchText(t));
  saveEncryptValue = traced('saveEncryptValue', async (r: KeyValueInput = {}) => void (await S.saveEncryptValue(r)), keyOf);
  queryEncryptValue = traced('queryEncryptValue', (q: KeyValueQuery = {}) => S.queryEncryptValue(q), keyOf);
  cleanEncryptValue = traced('cleanEncryptValue', async (q: KeyValueQuery = {}) => void (await S.cleanEncryptValue(q)), keyOf);
  updateCreateConfSetting = traced('updateCreateConfSetting', (p: MeetingSettingObject) => S.updateCreateConfSetting(p));
  getCreateConfSetting = traced('getCreateConfSetting', () => S.getCreateConfSetting());
  updateBookConfSetting = traced('updateBookConfSetting', (p: MeetingSettingObject) => S.updateBookConfSetting(p));
  getBookConfSetting = traced('getBookConfSetting', () => S.getBookConfSetting());
  /** Removes an account's private database when the account is deleted from this computer. */
  deletePrivateDB = traced('deletePrivateDB', ({ account, entry = '' }: { account?: unknown; entry?: string } = {}) => S.deletePrivateDB(account, entry), entryOf);
}

let instance: DbImpl | null = null;
/**
 * Creates the facade on the first call and returns that same object afterwards. index.ts attaches
 * its extras to this instance, so a second one made with `new` would lack them.
 */
export function getDbApi(): DbImpl {
  return (instance ??= new DbImpl());
}
