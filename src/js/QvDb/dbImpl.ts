// The facade of the local database (`DbImpl`): 30 operations, each traced by
// name, the keys and selectors of its request and the time it took; values,
// records and results are never logged.
import { isNullOrEmpty } from '../../../kit/util/index';
import { handleAccountPrint } from '../../../kit/util/index';
import { kitLogger } from '../QvCommon/kitLogger';
import { security } from './env';
import * as S from './service';

type Rec = Record<string, any>;
const log = kitLogger('DB', 'DbImpl');
const svc = kitLogger('service', 'DB/sqliteDB');

const LOGIN_FIELDS = ['id', 'display_account', 'account', 'encryptPassword', 'isRememberPassWord', 'strUserRandom', 'strUserEncodeIv', 'time_stamp', 'setPasswordToken'] as const;

/** Re-protects a password kept in the old form (no IV) in the current form. */
export async function getNewPwdFromOldInfo({ encryptPassword, strUserRandom, entry }: { encryptPassword?: string; strUserRandom?: string; entry?: string; account?: string }): Promise<{ res: string; realRandom: string; encodeIv: string }> {
  const sec = security();
  const plain = await sec.decrypt({ cipher: encryptPassword, strSalt: strUserRandom, strUserEncodeIv: '', entry: (entry ?? '') + ',getNewPwdFromOldInfo' });
  if (!plain) return { res: '', realRandom: '', encodeIv: '' };
  return sec.saveUserWithCrypt({ strUserPwd: plain, entry: (entry ?? '') + ',getNewPwdFromOldInfo' });
}

function traced<A extends unknown[], R>(name: string, fn: (...a: A) => Promise<R>, describe: (...a: A) => string = () => ''): (...a: A) => Promise<R> {
  return async (...args: A) => {
    const start = Date.now();
    try {
      return await fn(...args);
    } finally {
      log.debug(`${name} ${describe(...args)} ${Date.now() - start}ms`);
    }
  };
}

const keyOf = (r: Rec | undefined) => (r && typeof r === 'object' && !Array.isArray(r) ? `key=${r.key}` : Array.isArray(r) ? `keys=${JSON.stringify(r.map((i) => i?.key))}` : '');
const membersOf = (r: Rec | undefined) => (r && typeof r === 'object' ? `by=${Object.keys(r).filter((k) => k !== 'entry').join(',')}` : '');
const entryOf = (r: Rec | undefined) => (r?.entry ? `entry=${r.entry}` : '');

export class DbImpl {
  queryLoginSetting = traced('queryLoginSetting', (q: Rec = {}) => S.queryLoginSetting(q), keyOf);
  saveLoginSetting = traced('saveLoginSetting', (r: Rec) => S.saveLoginSetting(r), keyOf);
  saveLoginSettings = traced('saveLoginSettings', (l: Rec[] | Rec) => S.saveLoginSettingList(l), keyOf);
  queryAllLoginSetting = traced('queryAllLoginSetting', () => S.queryAllLoginSetting());
  queryUserConfigList = traced(
    'queryUserConfigList',
    (q: Rec = {}) => {
      const pass: Rec = {};
      if ('all' in q) pass.all = q.all;
      if ('key' in q) pass.key = q.key;
      return S.queryUserConfigList(pass);
    },
    keyOf,
  );
  saveUserConfig = traced('saveUserConfig', (r: Rec | Rec[]) => S.saveUserConfig(r), keyOf);
  saveUserConfigList = traced('saveUserConfigList', (l: Rec[] | Rec) => S.saveUserConfig(l), keyOf);
  queryUserConfig = traced('queryUserConfig', (q: Rec = {}) => S.queryUserConfig(q), keyOf);
  queryAllLoginRecord = traced(
    'queryAllLoginRecord',
    ({ entry = '' }: Rec = {}) => {
      const e = entry + ',queryAllLoginRecord';
      log.info(e);
      return S.queryAllLoginRecord(e);
    },
    entryOf,
  );
  queryLoginRecord = traced(
    'queryLoginRecord',
    ({ display_account, account, entry = '' }: Rec = {}) => {
      const q: Rec = { entry: entry + ' queryLoginRecord' };
      if (!isNullOrEmpty(display_account)) q.display_account = display_account;
      if (!isNullOrEmpty(account)) q.account = account;
      return S.queryLoginRecord(q);
    },
    membersOf,
  );
  saveLoginRecord = traced(
    'saveLoginRecord',
    async (record: Rec = {}) => {
      const entry = record.entry ?? '';
      const r: Rec = { ...record };
      if (r.isRememberPassWord && !r.strUserEncodeIv) {
        svc.info('saveLoginRecord has no EncodeIv,should update this data', entry, handleAccountPrint(r.display_account), handleAccountPrint(r.account));
        if (r.encryptPassword && r.strUserRandom) {
          const fresh = await getNewPwdFromOldInfo({ encryptPassword: r.encryptPassword, strUserRandom: r.strUserRandom, entry: entry + ', saveLoginRecord', account: r.display_account });
          // A failed re-protection keeps the old form, so the remembered password is not lost.
          if (fresh.res) {
            r.encryptPassword = fresh.res;
            r.strUserRandom = fresh.realRandom;
            r.strUserEncodeIv = fresh.encodeIv;
          } else svc.error('saveLoginRecord, re-protection failed, old form kept', entry);
        } else svc.error('saveLoginRecord, now is remember ,but is null', entry);
      }
      const pass: Rec = {};
      for (const f of LOGIN_FIELDS) if (f in r) pass[f] = r[f];
      return S.saveLoginRecord(pass);
    },
    entryOf,
  );
  deleteLoginRecord = traced('deleteLoginRecord', async (q: Rec = {}) => void (await S.deleteLoginRecord(q)), entryOf);
  releaseSQliteDBHandler = traced('releaseSQliteDBHandler', async ({ entry = '' }: Rec = {}) => void (await S.releaseSQliteDBHandler(entry)), entryOf);
  initSQLitePrivateDB = traced('initSQLitePrivateDB', ({ account, info = '' }: Rec = {}) => S.initSQLitePrivateDB(account, info));
  queryContactByContactId = traced('queryContactByContactId', (q: Rec = {}) => S.queryContactByContactId(q));
  queryContact = traced('queryContact', (q: Rec = {}) => S.queryContact(q), membersOf);
  queryContactByPhonenumberAccurate = traced('queryContactByPhonenumberAccurate', (n: string) => S.queryContactByPhonenumberAccurate(n));
  bulkPutContact = traced('bulkPutContact', async (l: Rec[]) => void (await S.bulkPutContact(l)), (l) => `n=${Array.isArray(l) ? l.length : 0}`);
  saveContact = traced('saveContact', (r: Rec) => S.saveContact(r));
  queryContactList = traced('queryContactList', (q: Rec = {}) => S.queryContactList(q), membersOf);
  queryAllContact = traced('queryAllContact', () => S.queryAllContact());
  deleteContact = traced('deleteContact', (q: Rec) => S.deleteContact(q), membersOf);
  queryContactBySearchText = traced('queryContactBySearchText', (t: string) => S.queryContactBySearchText(t));
  saveEncryptValue = traced('saveEncryptValue', async (r: Rec = {}) => void (await S.saveEncryptValue(r)), keyOf);
  queryEncryptValue = traced('queryEncryptValue', (q: Rec = {}) => S.queryEncryptValue(q), keyOf);
  cleanEncryptValue = traced('cleanEncryptValue', async (q: Rec = {}) => void (await S.cleanEncryptValue(q)), keyOf);
  updateCreateConfSetting = traced('updateCreateConfSetting', (p: Rec) => S.updateCreateConfSetting(p));
  getCreateConfSetting = traced('getCreateConfSetting', () => S.getCreateConfSetting());
  updateBookConfSetting = traced('updateBookConfSetting', (p: Rec) => S.updateBookConfSetting(p));
  getBookConfSetting = traced('getBookConfSetting', () => S.getBookConfSetting());
}

let instance: DbImpl | null = null;
export function getDbApi(): DbImpl {
  return (instance ??= new DbImpl());
}
