// The local database service of the main page: login settings, user
// configuration, protected values, login records, the private database of the
// signed-in account, local contacts and the two meeting-setting objects.
// Values, accounts and search texts are never logged, only keys and whether a
// value is empty.
import { formatType, isNullOrEmpty } from '../../../kit/util/index';
import { handleAccountPrint } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';
import { CONTACT_CHUNK, CONTACT_CHUNKS_IN_FLIGHT, CONTACT_TYPE, KEYVALUE_TYPE, LOGININFO_TYPE } from '../../../contracts/index';
import { PromiseObject, type SettablePromise } from '../../libs/utils/helpers';
import { kitLogger } from '../QvCommon/kitLogger';
import { convertContact2JsList, convertContact2SqLite, isContactRow, convertContact2SqLiteList, convertLoginInfo2Js, convertLoginInfo2SQLite } from './convert';
import { answered, initPublicDbAtomic, lockedReply, setVersionSaver } from './publicDb';
import { loginAccount } from './env';
import { fileOf, reportReadTrouble } from './readTrouble';
import { writeWhenUnlocked } from './lockedWrites';
import { QvKelSqliteSdk } from './sqliteSdk';

import {
  ContactRowSchema,
  KeyValueRowSchema,
  LoginInfoRowSchema,
  readRows,
  type ContactQuery,
  type ContactRecord,
  type KeyValueInput,
  type KeyValueItem,
  type KeyValueQuery,
  type KeyValueRowRead,
  type LoginRecordInput,
  type LoginRecordQuery,
  type MeetingSettingObject,
  type StoredLoginRecord,
} from './types';
import type { SqliteReply } from './sqliteSdk';

export type { KeyValueItem };

const log = kitLogger('service', 'DB/sqliteDB');
/**
 * Looked up on each call, so the shared client is created at the first database request and not
 * when this module loads.
 */
const sdk = () => QvKelSqliteSdk.getinstance();
/**
 * Methods that await this stay behind the public database's start-up gate; the protected-value
 * methods further down skip it on purpose of their section's rule.
 */
const wait = () => initPublicDbAtomic.wait();
const typeName = (v: unknown) => formatType(v);
const isEmptyValue = (v: unknown) => isNullOrEmpty(v);

/**
 * Maps the column names of the key-value tables (strkey, strvalue) to the names callers use; login
 * settings and user configuration both go through it.
 */
const toItem = (row: KeyValueRowRead): KeyValueItem => ({ id: row.id, key: row.strkey, value: row.strvalue });
/**
 * Gives undefined when the reply has no param, so a saved record can come back with an undefined
 * id.
 */
const rowIdOf = (r: SqliteReply) => r.param?.id;

/**
 * Gate for key-value writes. The key must be a non-empty string; the value may be a string (also
 * ''), a boolean or a number other than NaN. So 0 and false pass, while null, undefined and
 * objects are refused.
 */
function checkKeyValue(key: unknown, value: unknown): boolean {
  if (typeof key !== 'string' || key === '') {
    log.info('key error!');
    return false;
  }
  if (!(typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && !Number.isNaN(value)))) {
    log.info('typeof value is not string');
    return false;
  }
  return true;
}

/**
 * Turns an accepted value into text: true becomes 'true' and 3 becomes '3'; a string passes
 * unchanged.
 */
const asValueText = (v: unknown) => (typeof v === 'string' ? v : String(v));

// ---- login settings ----------------------------------------------------------

export async function saveLoginSetting(record: KeyValueInput | KeyValueInput[]): Promise<KeyValueInput | undefined> {
  try {
    if (isNullOrEmpty(record)) return undefined;
    // An array goes to the list method, which hands a non-array back here. Each passes on just the
    // shape the other handles itself, so the two cannot call each other endlessly. The void makes
    // the result undefined once the whole list is done.
    if (Array.isArray(record)) return void (await saveLoginSettingList(record));
    await wait();
    log.info(`saveLoginSetting, [key] : ${record.key} [value] : ${typeName(record.value)}`);
    if (!checkKeyValue(record.key, record.value)) return undefined;
    // The request is wrapped in a function, so nothing is sent until writeWhenUnlocked calls it;
    // calling the client directly here would send it at once.
    const r = await writeWhenUnlocked(`saveLoginSetting ${record.key}`, () => sdk().addsysconfig(record.key, asValueText(record.value)));
    if (!answered(r)) {
      log.error('saveLoginSetting', `not saved, result ${r.result}`);
      // An unsaved record comes back as the caller gave it, without a row id from the database;
      // the success path below returns a copy that carries one.
      return record;
    }
    log.info('saveLoginSetting end');
    return { ...record, id: rowIdOf(r) };
  } catch (err) {
    log.error('saveLoginSetting', handlePathPrint(err));
    return record as KeyValueInput;
  }
}

/**
 * Saves the items one request at a time, in list order. An unanswered write is logged and the loop
 * goes on, but an item with a bad key ends the whole run: with keys 'a', '' and 'b', 'a' is saved
 * and the other two are logged as left unsaved.
 */
export async function saveLoginSettingList(list: KeyValueInput[] | KeyValueInput): Promise<void> {
  try {
    if (isNullOrEmpty(list)) return;
    await wait();
    if (!Array.isArray(list)) return void (await saveLoginSetting(list));
    log.info(`saveLoginSettingList,length=${list.length}`, JSON.stringify(list.map((i) => ({ key: i?.key, valueIsEmpty: typeName(i?.value) }))));
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      // The value is text from here on, with whatever counts as empty stored as '', so the check
      // below can fail on the key alone.
      const value = isNullOrEmpty(item) || isEmptyValue(item?.value) ? '' : asValueText(item.value);
      if (!checkKeyValue(item?.key, value)) {
        const left = list.slice(i).map((x) => String(x?.key ?? ''));
        log.warn(`saveLoginSettingList, left unsaved: ${JSON.stringify(left)}`);
        return;
      }
      const r = await writeWhenUnlocked(`saveLoginSetting ${item.key}`, () => sdk().addsysconfig(item.key, value));
      if (!answered(r)) log.error('saveLoginSetting', `${item.key} not saved, result ${r.result}`);
      log.info('saveLoginSetting end array');
    }
  } catch (err) {
    log.error('saveLoginSetting', handlePathPrint(err));
  }
}

async function queryLoginSettingList(query: KeyValueQuery): Promise<KeyValueItem[]> {
  try {
    log.info('queryLoginSettingList start', JSON.stringify(Object.keys(query ?? {})));
    await wait();
    let r: SqliteReply | undefined;
    // The presence of a member picks the mode, and 'all' is tested first, so a query with both
    // members returns every row.
    if (query && 'all' in query) r = await sdk().querysysconfig(KEYVALUE_TYPE.KEYVALUE_ALL, '');
    else if (query && 'key' in query) r = await sdk().querysysconfig(KEYVALUE_TYPE.KEYVALUE_KEY, String(query.key));
    else log.error('queryLoginSettingList not support query ');
    const rows = readRows(KeyValueRowSchema, r?.param?._sysconfiglist, 'queryLoginSettingList');
    // Unreadable rows give an empty list, the same answer as a key that is not stored, so callers
    // cannot tell the two apart.
    if (!rows) return [];
    const items = rows.map(toItem);
    log.debug('queryLoginSettingList end', JSON.stringify(items.map((i) => i.key)));
    return items;
  } catch (err) {
    log.error('queryLoginSettingList', handlePathPrint(err));
    return [];
  }
}

export async function queryAllLoginSetting(): Promise<KeyValueItem[]> {
  try {
    return await queryLoginSettingList({ all: true });
  } catch (err) {
    log.error('queryAllLoginSetting', handlePathPrint(err));
    return [];
  }
}

export async function queryLoginSetting({ key }: { key?: unknown } = {}): Promise<KeyValueItem | '{}'> {
  const list = await queryLoginSettingList({ key });
  // With no match the result is the two-character text '{}' and not an object, so a caller has to
  // rule out the string before reading value. queryUserConfig returns a real empty object in the
  // same case.
  return list.length ? list[0]! : '{}';
}

// ---- user configuration -------------------------------------------------------

// ---- account settings ----------------------------------------------------------

// The account's settings live in its own database, which opens during the
// sign-in (after the previous one is released). A read or write that comes
// while that open is under way waits for it; with no account's database open
// writes are kept here, by key, for the account of the login model at the
// time, and written when that account's database opens; reads answer what is
// kept for that account. Kept settings of another account (a late write
// after a sign-out) are dropped at the next open, never written into it.
const keptUserConfig = new Map<string, { item: KeyValueInput; account: string }>();

async function accountDbOpen(): Promise<boolean> {
  // A loop and not a single wait: by the time this resumes, another caller that was also waiting
  // may have started the next open. The answer is taken once no open is running.
  while (pendingOpen) await pendingOpen;
  return openAccounts.length > 0;
}

function keepUserConfig(items: KeyValueInput[], name: string): void {
  const account = loginAccount();
  // The account is part of the map key, so two accounts can keep the same setting side by side.
  // Keeping a setting again for the same account replaces the earlier value, so the last write
  // wins.
  for (const item of items) keptUserConfig.set(`${account}\n${String(item.key)}`, { item, account });
  log.info(`${name} kept until the account's database opens: ${JSON.stringify(items.map((i) => i.key))}`);
}

function keptUserConfigRows(query: KeyValueQuery): KeyValueItem[] {
  const account = loginAccount();
  // Limits the answer to the present login account; a key query needs an exact match, and 'all'
  // takes everything kept for that account.
  const kept = [...keptUserConfig.values()].filter((k) => k.account === account && ('all' in query || ('key' in query && k.item.key === String(query.key))));
  // The id is 0 because these settings have no row yet. Values are given as text, so a kept true
  // reads as 'true'.
  return kept.map(({ item }) => ({ id: 0, key: String(item.key), value: asValueText(item.value) }));
}

/** Writes what was kept for `account` into its database, which has just opened; the rest is dropped. */
async function writeKeptUserConfig(account: string | undefined): Promise<void> {
  if (keptUserConfig.size === 0) return;
  const all = [...keptUserConfig.values()];
  // Emptied before the write is awaited, so clearing cannot remove an entry that is added while
  // the write is running.
  keptUserConfig.clear();
  // An account opened without a name is compared as ''. With two settings kept for 'u1' and one
  // for 'u2', opening 'u1' writes two and drops one.
  const items = all.filter((k) => k.account === (account ?? '')).map((k) => k.item);
  if (items.length < all.length) log.info(`kept settings of another account dropped: ${all.length - items.length}`);
  if (items.length === 0) return;
  // Goes straight to the client. This runs inside initSQLitePrivateDB while pendingOpen is still
  // set, so saveUserConfigList would wait in accountDbOpen for the very open that is waiting for
  // this write.
  const r = await sdk().adduserconfiglist(items);
  if (answered(r)) log.info(`kept account settings written: ${items.length}`);
  else log.error('saveUserConfigList', `kept settings not saved, result ${r.result}`);
}

/**
 * Saves one setting to the open account database, or keeps it in memory when none is open. Unlike
 * saveLoginSetting it catches nothing, so an exception reaches the caller.
 */
export async function saveUserConfig(record: KeyValueInput | KeyValueInput[]): Promise<KeyValueInput | undefined> {
  if (isNullOrEmpty(record)) return undefined;
  await wait();
  if (Array.isArray(record)) return void (await saveUserConfigList(record));
  if (formatType(record) !== formatType.OBJECT) {
    log.error(`saveUserConfig,obj type is error,do nothing ${typeName(record)}`);
    return undefined;
  }
  log.info(`saveUserConfig, [key] : ${record.key}, [value] : ${isEmptyValue(record.value) ? 'empty' : 'not empty'}`);
  if (!checkKeyValue(record.key, record.value)) return undefined;
  // Asked after the checks, so a refused record is neither kept nor sent. The call may wait for an
  // open under way, and the write then goes to the database that open produced.
  if (!(await accountDbOpen())) {
    keepUserConfig([record], 'saveUserConfig');
    return record;
  }
  const r = await writeWhenUnlocked(`saveUserConfig ${record.key}`, () => sdk().adduserconfig(record));
  if (!answered(r)) {
    log.error('saveUserConfig', `not saved, result ${r.result}`);
    return record;
  }
  return { ...record, id: rowIdOf(r) };
}

export async function saveUserConfigList(list: KeyValueInput[] | KeyValueInput): Promise<KeyValueInput | undefined> {
  if (isNullOrEmpty(list)) return undefined;
  await wait();
  if (Array.isArray(list)) {
    log.info(`saveUserConfigList,length=${list.length}`, JSON.stringify(list.map((i) => ({ key: i?.key, valueIsEmpty: typeName(i?.value) }))));
    // Bad entries are filtered out and the rest still go, in one request: keys 'a', '' and 'b'
    // save 'a' and 'b'. saveLoginSettingList stops at the first bad entry instead.
    const keep = list.filter((i) => checkKeyValue(i?.key, i?.value));
    if (keep.length && !(await accountDbOpen())) keepUserConfig(keep, 'saveUserConfigList');
    else if (keep.length) {
      const r = await writeWhenUnlocked(`saveUserConfigList ${keep.length}`, () => sdk().adduserconfiglist(keep));
      if (!answered(r)) log.error('saveUserConfigList', `not saved, result ${r.result}`);
    }
    return undefined;
  }
  // Only a plain object is handed over; saveUserConfig sends arrays back here, so this test keeps
  // the delegation one step deep.
  if (formatType(list) === formatType.OBJECT) return saveUserConfig(list);
  log.error('saveUserConfigList,arr type is error,do nothing');
  return undefined;
}

export async function queryUserConfigList(query: KeyValueQuery = {}): Promise<KeyValueItem[]> {
  log.info('queryUserConfigList start', JSON.stringify(Object.keys(query)));
  await wait();
  if (!(await accountDbOpen())) {
    // A query with neither member gives an empty list here too, matching the answer given when a
    // database is open.
    if (!('all' in query) && !('key' in query)) return [];
    log.debug('queryUserConfigList: no account database open, kept settings only');
    return keptUserConfigRows(query);
  }
  let r: SqliteReply;
  if ('all' in query) r = await sdk().queryuserconfig(KEYVALUE_TYPE.KEYVALUE_ALL, '');
  else if ('key' in query) r = await sdk().queryuserconfig(KEYVALUE_TYPE.KEYVALUE_KEY, String(query.key));
  else {
    log.error('queryUserConfigList no support param');
    return [];
  }
  const rows = readRows(KeyValueRowSchema, r?.param?._userconfiglist, 'queryUserConfigList');
  return rows ? rows.map(toItem) : [];
}

export async function queryUserConfig({ key }: { key?: unknown } = {}): Promise<KeyValueItem | Record<string, never>> {
  const list = await queryUserConfigList({ key });
  return list.length ? list[0]! : {};
}

// ---- protected values (no readiness wait) --------------------------------------

export async function saveEncryptValue({ key, value }: { key?: unknown; value?: unknown } = {}): Promise<void> {
  log.info(`saveEValue k = ${key}valuelen = ${typeof value === 'string' ? value.length : 0}`);
  if (!checkKeyValue(key, value)) return;
  // Uses the same client command as the login settings, so both draw on one set of keys and a key
  // used here must not be reused there. The value goes on in its own type, not turned into text
  // first.
  await sdk().addsysconfig(key, value);
}

export async function queryEncryptValue({ key }: { key?: unknown } = {}): Promise<string> {
  log.info(`queryEValue k = ${key}`);
  const r = await sdk().querysysconfig(KEYVALUE_TYPE.KEYVALUE_KEY, String(key ?? ''));
  const rows = readRows(KeyValueRowSchema, r?.param?._sysconfiglist, 'queryEValue');
  const first = rows?.[0];
  // The empty string stands both for a key that is not stored and for a stored empty value.
  if (!first) return '';
  log.info(`queryEValue len = ${rows.length}, k = ${first.strkey}, valuelen = ${String(first.strvalue ?? '').length}`);
  return String(first.strvalue ?? '');
}

export async function cleanEncryptValue({ key }: { key?: unknown } = {}): Promise<void> {
  log.info(`cleanEValue k = ${key}`);
  await sdk().delsysconfig(KEYVALUE_TYPE.KEYVALUE_KEY, String(key ?? ''));
}

// ---- login records -------------------------------------------------------------

export async function saveLoginRecord(record: LoginRecordInput): Promise<LoginRecordInput | undefined> {
  log.info('saveLoginRecord start');
  await wait();
  if (isNullOrEmpty(record)) return undefined;
  // Works on a copy, so the change to isRememberPassWord below does not show in the caller's
  // object.
  const rec = { ...record };
  // The numeric and text forms of the flag become true before the conversion, and the returned
  // record carries true as well.
  if (rec.isRememberPassWord === 1 || rec.isRememberPassWord === '1') rec.isRememberPassWord = true;
  const row = convertLoginInfo2SQLite(rec);
  // Checked on the converted row. Each of the three columns must be a string, and an empty one
  // passes; otherwise nothing is sent and the caller gets an empty object.
  for (const f of ['account', 'userpwd', 'userrandom'] as const) {
    if (typeof row[f] !== 'string') {
      log.info(`LoginInfo ${f} error!`);
      return {};
    }
  }
  log.info('saveLoginRecord account:' + handleAccountPrint(row.account));
  const r = await sdk().addlogininfo(row);
  log.info('saveLoginRecord end ret:' + r?.result);
  // A failed write also returns an empty object here, while saveContact and saveUserConfig return
  // the given record in that case.
  if (!answered(r)) return {};
  return { ...rec, id: rowIdOf(r) };
}

async function queryLoginRecordList(query: LoginRecordQuery): Promise<StoredLoginRecord[]> {
  log.info('queryLoginRecordList start', query.entry ?? '');
  await wait();
  let r: SqliteReply;
  // The first member present decides, in the order all, account, display_account; entry serves
  // only as log text and does not select anything.
  if ('all' in query) r = await sdk().querylogininfo(LOGININFO_TYPE.LOGININFO_ALL, '');
  else if ('account' in query) r = await sdk().querylogininfo(LOGININFO_TYPE.LOGININFO_ACCOUNT, String(query.account));
  else if ('display_account' in query) r = await sdk().querylogininfo(LOGININFO_TYPE.LOGININFO_DISPLAYACCOUNT, String(query.display_account));
  else {
    log.error('queryLoginRecordList not support, by  param');
    return [];
  }
  const rows = readRows(LoginInfoRowSchema, r?.param?._logininfolist, 'queryLoginRecordList');
  if (!rows) return [];
  return rows.map((row) => {
    log.info('get isRememberPwd :', handleAccountPrint(row.account), handleAccountPrint(row.displayaccount), row.isrememberpwd);
    return convertLoginInfo2Js(row);
  });
}

export async function queryLoginRecord(query: LoginRecordQuery): Promise<StoredLoginRecord> {
  const list = await queryLoginRecordList(query);
  return list[0] ?? {};
}

export async function queryAllLoginRecord(entry = ''): Promise<StoredLoginRecord[]> {
  try {
    const list = await queryLoginRecordList({ all: true, entry });
    // Records without a display account are left out, so the result can be shorter than the stored
    // list; the log line below gives the full count.
    const kept = list.filter((r) => !isNullOrEmpty(r.display_account));
    log.info(`queryAllLoginRecord result len:${list.length} type ${list.map((r) => `${typeName(r.account)}_${typeName(r.display_account)}`).join(',')}`, entry);
    return kept;
  } catch (err) {
    log.error('queryAllLoginRecord', handlePathPrint(err));
    return [];
  }
}

export async function deleteLoginRecord({ account, entry }: { account?: unknown; entry?: string } = {}): Promise<void> {
  log.info('deleteLoginRecord start', entry ?? '');
  await wait();
  // Without this test a missing account would be sent as the text 'undefined' or 'null'.
  if (isNullOrEmpty(account)) return;
  await sdk().dellogininfo(LOGININFO_TYPE.LOGININFO_ACCOUNT, String(account));
}

// ---- private database ------------------------------------------------------------

// An account that came without a name is tracked like the engine was given it: absent.
let openAccounts: (string | undefined)[] = [];
/**
 * Set while an account database is being opened and null otherwise. It is resolved whether the
 * open worked or not, so whoever waits on it must look at openAccounts afterwards.
 */
let pendingOpen: SettablePromise<void> | null = null;

export async function releaseSQliteDBHandler(entry = ''): Promise<void> {
  // Emptied before the engine is asked, so while the release is running a setting write is kept in
  // memory and not sent to a database that is going away.
  openAccounts = [];
  log.info('releaseSQliteDBHandler', entry);
  await sdk().init('', '', true);
  log.info('releaseSQliteDBHandler Success', entry);
}

/** Removes an account's private database file; the database is released first when it is the open one. */
export async function deletePrivateDB(account: unknown, entry = ''): Promise<boolean> {
  log.info('deletePrivateDB', entry);
  if (isNullOrEmpty(account) || typeof account !== 'string') return false;
  // The open database has to be let go before its file is removed; for an account that is not open
  // the current database stays untouched.
  if (openAccounts.includes(account)) await releaseSQliteDBHandler('deletePrivateDB,' + entry);
  const r = await sdk().deldb(account);
  if (!answered(r)) log.error('deletePrivateDB failed,', entry, `result ${r.result}`);
  return answered(r);
}

/**
 * Opens an account's private database. An open that arrives while another is
 * running waits for it and then opens its own account, so no account's data
 * lands in another's database.
 */
export async function initSQLitePrivateDB(account: string | undefined, info = ''): Promise<SqliteReply | undefined> {
  // With A running and B and C waiting, B resumes first and sets pendingOpen again before C runs,
  // so C waits once more. This depends on there being no await between the end of this loop and
  // that assignment.
  while (pendingOpen) {
    log.info('initSQLitePrivateDB, now is running ,wait the result,', info);
    await pendingOpen;
  }
  if (openAccounts.includes(account)) {
    log.info('initSQLitePrivateDB success, already inited,', info, handleAccountPrint(account));
    // undefined means the account was already open and nothing was sent; a real attempt returns
    // the engine's reply, which the caller still has to check for success.
    return undefined;
  }
  const pending = new PromiseObject<void>();
  pendingOpen = pending;
  try {
    log.info('initSQLitePrivateDB,', info);
    log.info('initSQLitePrivateDB, ', info, ', account : ', handleAccountPrint(account));
    // Empties openAccounts as well, so after a successful open the list holds just the new
    // account, and after a failed one it stays empty and settings are kept in memory.
    await releaseSQliteDBHandler('initSQLitePrivateDB,' + info);
    const r = await sdk().init('1', account, true);
    if (answered(r)) {
      log.info('initSQLitePrivateDB success,', info);
      openAccounts.push(account);
      // Runs before pendingOpen is cleared. Reads that wait for this open therefore start after
      // the kept settings were written, and waiting writes of the same key come later and replace
      // the older kept value.
      await writeKeptUserConfig(account);
      // The open itself succeeded in this case, yet the reply says a file was renamed aside, so it
      // is reported as damaged.
      if (r.param?.renamedAside) reportReadTrouble('damaged', fileOf(r, 'private database'));
    } else {
      log.error('initSQLitePrivateDB failed,', info, `result ${r.result}`);
      if (lockedReply(r)) reportReadTrouble('locked', fileOf(r, 'private database'));
    }
    return r;
  } finally {
    // Clearing this is what ends the waiters' loops; were it left set, they would go on awaiting a
    // promise that has already settled. In finally, so an exception during the open frees them
    // too.
    pendingOpen = null;
    pending.resolve();
  }
}

// ---- contacts ----------------------------------------------------------------------

export async function saveContact(record: ContactRecord): Promise<ContactRecord> {
  log.info('saveContact start');
  await wait();
  if (isNullOrEmpty(record)) return {};
  const row = convertContact2SqLite(record);
  // A converted row that fails the check is not sent, and the caller gets an empty object; a write
  // that was sent but not saved returns the given record instead.
  if (!isContactRow(row)) return {};
  const r = await sdk().addcontact(row);
  if (!answered(r)) {
    log.error('saveContact', `not saved, result ${r.result}`);
    return record;
  }
  return { ...record, id: rowIdOf(r) };
}

export async function bulkPutContact(list: ContactRecord[]): Promise<void> {
  log.info('bulkPutContact start');
  await wait();
  if (!Array.isArray(list) || !list.length) return;
  // Slices first and filters afterwards, so chunk borders follow positions in the list. If the
  // chunk size were 100, a list of 250 would give slices starting at 0, 100 and 200, each possibly
  // shorter once empty entries are gone.
  const chunkRows = (i: number) => convertContact2SqLiteList(list.slice(i, i + CONTACT_CHUNK).filter((r) => !isNullOrEmpty(r)));
  // The chunks go out in order, at most CONTACT_CHUNKS_IN_FLIGHT unanswered:
  // the engine writes them in the order sent (and those waiting side by side
  // in one transaction), while the next chunk's rows are converted here.
  const inFlight: { n: number; reply: ReturnType<ReturnType<typeof sdk>['addcontactlist']> }[] = [];
  // Waits for the oldest unanswered chunk. It must not be called with inFlight empty. A failed
  // chunk is logged and the others carry on, so a list can end up partly saved.
  const settle = async () => {
    const { n, reply } = inFlight.shift()!;
    const r = await reply;
    if (!answered(r)) log.error('bulkPutContact', `chunk ${n} not saved, result ${r.result}`);
  };
  for (let i = 0; i < list.length; i += CONTACT_CHUNK) {
    const rows = chunkRows(i);
    // A chunk with nothing but empty entries is skipped without renumbering: n below is the
    // position in the list divided by the chunk size, so a logged number still points at the right
    // slice.
    if (!rows.length) continue;
    // Makes room before sending, which keeps the number of unanswered requests within the limit.
    if (inFlight.length >= CONTACT_CHUNKS_IN_FLIGHT) await settle();
    // The reply is stored as a promise and not awaited here; that is what lets the next chunk be
    // converted while this one is being written.
    inFlight.push({ n: i / CONTACT_CHUNK, reply: sdk().addcontactlist(rows) });
  }
  // Collects the remaining replies, so the method returns only after each sent chunk has been
  // answered or has timed out.
  while (inFlight.length) await settle();
}

const C = CONTACT_TYPE;
/**
 * Order matters, because queryContactList uses the first entry whose member is in the query: one
 * with both account and searchtext searches by account. The third element is the log text, and
 * null means nothing is logged.
 */
const CONTACT_QUERY_MODES: [keyof ContactQuery, number, string | null][] = [
  ['account', C.CONTACTINFO_ACCOUNT, 'queryContactList account, value : '],
  ['phonenumber', C.CONTACTINFO_PHONENUMBER, 'queryContactList phonenumber, value : '],
  ['all', C.CONTACTINFO_ALL, null],
  ['searchtext', C.CONTACTINFO_SEARCHGLOBAL, 'queryContactList searchtext, value : '],
  ['contact_id', C.CONTACTINFO_CONTACTID, 'queryContactList contact_id, value : '],
  ['phonenumber_accurate', C.CONTACTINFO_PHONENUMBER_ACCURATE, 'queryContactList phonenumber_accurate, value : '],
  ['show_account', C.CONTACTINFO_SHOWACCOUNT, 'queryContactList show_account, value : '],
  ['isExternalContact', C.CONTACTINFO_ISEXTERNALCONTACT, 'queryContactList isExternalContact, value : '],
  ['all_debug', C.CONTACTINFO_ALL_DEBUG, null],
];

/**
 * Rows that cannot be read become an empty list, so a failed query looks like one without matches.
 */
const contactsOf = (r: SqliteReply) => convertContact2JsList(readRows(ContactRowSchema, r?.param?._contactinfolist, 'queryContactList') ?? []);

export async function queryContactList(query: ContactQuery = {}): Promise<ContactRecord[]> {
  log.info('queryContactList start');
  await wait();
  for (const [member, selector, text] of CONTACT_QUERY_MODES) {
    if (!(member in (query ?? {}))) continue;
    // The account list narrows an 'all' query and has no effect without it: a query holding only
    // accountlist matches no mode and returns an empty list.
    if (member === 'all' && 'accountlist' in query) {
      log.info('queryContactList accountlist, value : ' + (isNullOrEmpty(query.accountlist) ? 'empty' : 'not empty'));
      // Empty parts are dropped, so 'a,,b' asks for 'a' and 'b'. An empty list sends no request
      // and returns nothing, where passing '' on would be the form used for all contacts.
      const accounts = String(query.accountlist ?? '').split(',').filter((a) => a !== '');
      const out: ContactRecord[] = [];
      // One request after another, each with at most CONTACT_CHUNK accounts joined by commas;
      // results are appended in the order of the account list's chunks.
      for (let i = 0; i < accounts.length; i += CONTACT_CHUNK) out.push(...contactsOf(await sdk().querycontact(C.CONTACTINFO_ALL, accounts.slice(i, i + CONTACT_CHUNK).join(','))));
      return out;
    }
    const value = member === 'all' || member === 'all_debug' ? '' : String(query[member] ?? '');
    if (text) log.info(text + (value === '' ? 'empty' : 'not empty'));
    return contactsOf(await sdk().querycontact(selector, value));
  }
  return [];
}

export async function queryContact(query: ContactQuery): Promise<ContactRecord> {
  const list = await queryContactList(query);
  return list[0] ?? {};
}
export const queryAllContact = () => queryContactList({ all: true });
export const queryContactBySearchText = (searchtext: string) => queryContactList({ searchtext });
export const queryContactByContactId = ({ contact_id }: { contact_id?: unknown } = {}) => queryContact({ contact_id });
export const queryContactByPhonenumberAccurate = (phonenumber_accurate: string) => queryContact({ phonenumber_accurate });

export async function deleteContact(query: ContactQuery): Promise<SqliteReply | Record<string, never> | undefined> {
  log.info('deleteContact start');
  await wait();
  if (isNullOrEmpty(query)) return {};
  // Tested before the narrower modes, so a query that has 'all' next to an id still asks for all
  // contacts to be deleted.
  if ('all' in query) return sdk().delcontact(C.CONTACTINFO_ALL, '');
  const modes: [keyof ContactQuery, number][] = [
    ['id', C.CONTACTINFO_ID],
    ['show_account', C.CONTACTINFO_SHOWACCOUNT],
    ['isExternalContact', C.CONTACTINFO_ISEXTERNALCONTACT],
  ];
  // Only the first member found is used; the others do not narrow the deletion. With id and
  // show_account both given, the id alone decides.
  for (const [member, selector] of modes) {
    if (!(member in query)) continue;
    const value = String(query[member] ?? '');
    log.info(`deleteContact ${member}, value : ${value === '' ? 'empty' : 'not empty'}`);
    // The engine's reply is passed on unchecked, so the caller has to judge it. An empty query
    // gives {} and an unsupported one undefined, and neither sends anything.
    return sdk().delcontact(selector, value);
  }
  return undefined;
}

// ---- meeting-setting objects -------------------------------------------------------

// Updates of one key run one after the other, so no patch is lost to another's read.
const settingQueues = new Map<string, Promise<unknown>>();

/** A stored meeting setting: a plain object, as JSON text gives it. */
const isSettingObject = (value: unknown): value is MeetingSettingObject => formatType(value) === formatType.OBJECT;

/**
 * Reads the stored object, lays the patch over it and saves the result. Failures are logged and
 * not thrown, so the returned promise also resolves when nothing was saved.
 */
function updateSetting(key: string, name: string, patch: MeetingSettingObject): Promise<void> {
  const run = async () => {
    try {
      await wait();
      // The read must have answered: a time-out or a refusal is not "nothing
      // stored", and saving the patch alone would drop every stored member.
      let text: unknown;
      if (await accountDbOpen()) {
        // Asks the client directly because queryUserConfigList turns a failed read into an empty
        // list, which would look like nothing stored.
        const r = await sdk().queryuserconfig(KEYVALUE_TYPE.KEYVALUE_KEY, key);
        if (!answered(r)) {
          log.error(name, `read failed (result ${String(r?.result)}), nothing saved`);
          return;
        }
        text = readRows(KeyValueRowSchema, r.param?._userconfiglist, name)?.[0]?.strvalue;
      } else text = keptUserConfigRows({ key })[0]?.value;
      const stored: unknown = isNullOrEmpty(text) ? {} : JSON.parse(String(text));
      // Invalid JSON and values that are not plain objects end in the catch below, so the stored
      // text is left as it was.
      if (!isSettingObject(stored)) throw new Error('stored setting is not a record');
      // The merge is one level deep: stored {a:1, b:{x:1}} with patch {b:{y:2}} gives {a:1,
      // b:{y:2}}. A caller must pass a nested object whole.
      await saveUserConfig({ key, value: JSON.stringify({ ...stored, ...patch }) });
    } catch (err) {
      log.error(name, handlePathPrint(err));
    }
  };
  // Chained before anything is awaited, so the order of calls is the order of updates. Two quick
  // patches {a:1} and {b:2} end with both members, as the second reads after the first has saved.
  // Passing run twice keeps the queue moving whatever became of the previous step.
  const next = (settingQueues.get(key) ?? Promise.resolve()).then(run, run);
  settingQueues.set(key, next);
  return next;
}

async function getSetting(key: string, name: string): Promise<MeetingSettingObject> {
  try {
    const item: KeyValueItem = await queryUserConfig({ key });
    if (isNullOrEmpty(item?.value)) return {};
    const v: unknown = JSON.parse(String(item.value));
    // Missing, unreadable and non-object settings all read as {}, so this result must not serve as
    // the base for a save; updateSetting does its own checked read.
    return isSettingObject(v) ? v : {};
  } catch (err) {
    log.error(name, handlePathPrint(err));
    return {};
  }
}

/**
 * The key passed here is both the stored name and the queue name, so the getter must use the same
 * text; updates of the two settings do not wait for each other.
 */
export const updateCreateConfSetting = (patch: MeetingSettingObject) => updateSetting('createConfSetting', 'updateCreateConfSetting', patch);
export const getCreateConfSetting = () => getSetting('createConfSetting', 'getCreateConfSetting');
export const updateBookConfSetting = (patch: MeetingSettingObject) => updateSetting('bookConfSetting', 'updateBookConfSetting', patch);
export const getBookConfSetting = () => getSetting('bookConfSetting', 'getBookConfSetting');

// Registered as this module loads; the save runs when publicDb calls it. The number 1 is stored as
// the text '1', since saveLoginSetting converts values.
setVersionSaver(() => saveLoginSetting({ key: 'CURR_DB_VERSION', value: 1 }));
