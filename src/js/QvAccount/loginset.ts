// The sign-in settings page's setters, the remembered accounts of the account
// box (shown, selected, edited, deleted) and the first page at start with its
// launch report. A remembered password is never in the clear: its protected
// triple goes to the password manager under "password".
import { formatDate, handleAccountPrint, handleNickNamePrint } from '../../../kit/util/index';
import { PRIVACY_TYPE } from '../QvConstant/tables/appConstants';
import { getLoginModel } from './loginModel';
import type { LoginModelChange, LoginRecord } from './types';
import { clearEncryptPassword, clearLoginPassword, clearLoginPasswordAsync, setPasswordInPwdManage } from './nativeLogin';
import { dispatchUi, g, isEmpty, logger, model, why } from './scope';
import { pageEvents } from '../QvCommon/pageEvents';

const log = () => logger('logic', 'loginset');

/**
 * A missing database or a rejected save resolves all the same, so the setters below go on to
 * update the model. The new value then holds for the running page even when it was not stored.
 */
const saveList = (list: { key: string; value: string }[]) => Promise.resolve(g().coreDb?.saveLoginSettings(list)).catch(() => undefined);

// ---- setters ---------------------------------------------------------------------------

export async function setServerAddress(serverAddress?: unknown, serverPort?: unknown): Promise<void> {
  // `list` and `fields` are filled side by side, and only with values that are not empty: an
  // address given without a port leaves the stored port and the model's port as they were.
  const list: { key: string; value: string }[] = [];
  // The page's values as typed, the stored ones as text.
  const fields: { serverAddress?: unknown; serverPort?: unknown } = {};
  if (!isEmpty(serverAddress)) {
    list.push({ key: 'serverAddress', value: String(serverAddress) });
    fields.serverAddress = serverAddress;
    log().info('setServerAddress', handleAccountPrint(String(serverAddress)));
  }
  if (!isEmpty(serverPort)) {
    list.push({ key: 'serverPort', value: String(serverPort) });
    fields.serverPort = serverPort;
  }
  if (list.length) await saveList(list);
  // With both values empty nothing is saved and the set is given no fields, but the event below
  // still goes out. It comes last, so a listener that reads the model finds the new address.
  model().set(fields);
  pageEvents().emit('setServerAddress');
}

/**
 * Settings are stored as text. true, 1, '1' and 'true' give '1'; everything else gives '0',
 * including undefined and 'TRUE'.
 */
const flag = (v: unknown) => (v === true || v === 1 || v === '1' || v === 'true' ? '1' : '0');

export async function setIsCACertCheckSupport({ isSupportCACertCheck }: { isSupportCACertCheck?: boolean } = {}): Promise<void> {
  await saveList([{ key: 'isSupportCACertCheck', value: flag(isSupportCACertCheck) }]);
  // The model gets the value as passed, not the stored text: a call without the field saves '0'
  // but sets undefined here.
  model().set({ isSupportCACertCheck });
}

export async function setAutoDownUpgrade({ isAutoDownUpgradeCheck }: { isAutoDownUpgradeCheck?: boolean } = {}): Promise<void> {
  log().info('the setAutoDownUpgrade value', String(isAutoDownUpgradeCheck));
  await saveList([{ key: 'isAutoDownUpgradeCheck', value: flag(isAutoDownUpgradeCheck) }]);
  model().set({ isAutoDownUpgradeCheck });
}

/**
 * The fields are written only after `getLoginModel` has resolved, so a caller that reads them back
 * must await this. `setLoginInfoSync` writes before it returns.
 */
export async function setLoginInfo(fields: LoginModelChange): Promise<void> {
  (await getLoginModel()).set(fields);
}

export function setLoginInfoSync(fields: LoginModelChange): void {
  model().set(fields);
}

// ---- remembered accounts -----------------------------------------------------------------

export async function showLoginInfo({ loginInfo, loginHistoryList = [], loginRecordList = [], entry = '' }: { loginInfo?: Partial<LoginRecord>; loginHistoryList?: string[]; loginRecordList?: LoginRecord[]; entry?: string } = {}): Promise<void> {
  const e = entry + ',showLoginInfo';
  // Without a usable record the form is emptied: every field below falls back to its blank value
  // and the password is cleared.
  const r: Partial<LoginRecord> = loginInfo && typeof loginInfo === 'object' ? loginInfo : {};
  log().info(e, handleNickNamePrint(String(r.display_account ?? '')), r.isRememberPassWord);
  // A sign-in under way keeps its account, remember choice and password: only the lists are refreshed.
  const signingIn = () => model().loginDisable === true;
  const listsOnly = () => {
    log().info(e, 'a sign-in is running: the form keeps its account');
    model().set({ loginHistoryList, loginRecordList });
  };
  if (signingIn()) return listsOnly();
  // The record spells the field `isRememberPassWord`, the model `isRememberPassword`. Only a
  // strict true counts as remembered, so a stored 1 or '1' would not.
  const fields: LoginModelChange = {
    displayAccount: r.display_account ?? '',
    account: r.account ?? '',
    isRememberPassword: r.isRememberPassWord === true,
    strUserRandom: r.strUserRandom ?? '',
    strUserEncodeIv: r.strUserEncodeIv ?? '',
    encryptPassword: r.encryptPassword ?? '',
    showPwd: true,
    loginHistoryList,
    loginRecordList,
  };
  // Both are needed, the remember choice and a protected password. A record with the choice but no
  // password takes the other branch, and the field stays open for typing.
  if (r.isRememberPassWord === true && !isEmpty(r.encryptPassword)) {
    await setPasswordInPwdManage({ entry: e, pwdKey: 'password', encryptPassword: r.encryptPassword, strUserRandom: r.strUserRandom, strUserEncodeIv: r.strUserEncodeIv });
    fields.showPwd = false;
    // Asked again because a sign-in may have started during the await above. Setting `fields` then
    // would replace the account that sign-in is using.
    if (signingIn()) return listsOnly();
  } else clearLoginPassword({ entry: e });
  model().set(fields);
}

// A record without a display account cannot be shown nor selected.
const isShownRecord = (r: unknown): r is LoginRecord => r !== null && typeof r === 'object' && !isEmpty((r as Partial<LoginRecord>).display_account);

/**
 * A failed query, a missing database or an answer that is not an array all give an empty list, so
 * callers need no error handling of their own.
 */
async function allRecords(entry: string): Promise<LoginRecord[]> {
  const list: unknown = await Promise.resolve(g().coreDb?.queryAllLoginRecord({ entry })).catch(() => []);
  return Array.isArray(list) ? list.filter(isShownRecord) : [];
}

export async function loadLoginRecordList(entry = ''): Promise<void> {
  const e = entry + ',loadLoginRecordList';
  const records = await allRecords(e);
  // With no usable record the form and its lists stay as they are; they are not emptied.
  if (records.length === 0) return;
  // The account shown is the first one in the order the database returns, and both lists come from
  // the same records, so they match entry by entry.
  await showLoginInfo({ loginInfo: records[0], loginHistoryList: records.map((r) => r.display_account), loginRecordList: records, entry: e });
}

export async function selectAccount(displayAccount: unknown): Promise<void> {
  const m = model();
  // A failed or empty lookup becomes an empty record, with which `showLoginInfo` blanks the form.
  // The two lists are passed on from the model because that method would otherwise reset them to
  // empty.
  const rec = (await Promise.resolve(g().coreDb?.queryLoginRecord({ display_account: displayAccount })).catch(() => ({}))) ?? {};
  await showLoginInfo({ loginInfo: rec, loginHistoryList: m.loginHistoryList, loginRecordList: m.loginRecordList, entry: 'selectAccount' });
}

/**
 * Three cases. With 'a' in the form and records for 'a' and 'b', a change to 'b' loads the record
 * of 'b'; a change to 'bo' has no record and clears the password; a change that keeps 'a' or names
 * no account is merged as it is.
 */
export function changeLoginInfo(change: LoginModelChange, reason = ''): void {
  const m = model();
  if (!change || typeof change !== 'object') return;
  // Only the field names are logged, since the change may carry a password.
  log().info('changeLoginInfo', reason, Object.keys(change).join(','));
  const next = change.displayAccount;
  if (typeof next === 'string' && next !== '' && next !== m.displayAccount) {
    const list = Array.isArray(m.loginRecordList) ? m.loginRecordList : [];
    const rec = list.find((r) => r?.display_account === next);
    if (rec) {
      // The whole identity is taken from the record. Other fields that came with the new name are
      // not applied, because this branch returns before the merge at the end.
      m.set({ displayAccount: rec.display_account, account: rec.account, isRememberPassword: rec.isRememberPassWord === true, strUserRandom: rec.strUserRandom, strUserEncodeIv: rec.strUserEncodeIv, encryptPassword: rec.encryptPassword, showPwd: false });
      void clearLoginPasswordAsync({ entry: 'changeLoginInfo' });
      if (rec.isRememberPassWord === true) void setPasswordInPwdManage({ pwdKey: 'password', encryptPassword: rec.encryptPassword, strUserRandom: rec.strUserRandom, strUserEncodeIv: rec.strUserEncodeIv });
      return;
    }
    // The change is replaced, so fields sent along with an unknown name are dropped. The remember
    // choice and the password belonged to the previous account and must not carry over to the name
    // being typed.
    change = { displayAccount: next, isRememberPassword: '', showPwd: true };
    clearLoginPassword({ entry: 'changeLoginInfo' });
    void clearEncryptPassword({ entry: 'changeLoginInfo' });
  }
  // A typed password is taken out here and so does not reach the model through this method.
  const { password: _dropped, ...rest } = change;
  m.set(rest);
}

export async function deleteLoginInfo(displayAccount: unknown): Promise<void> {
  const m = model();
  const list = Array.isArray(m.loginRecordList) ? m.loginRecordList : [];
  let rec = list.find((r) => r?.display_account === displayAccount);
  // The model's list may lack the account, so the database is asked before giving up.
  if (!rec) rec = (await allRecords('deleteLoginInfo')).find((r) => r.display_account === displayAccount);
  if (!rec) {
    log().info('delete account failed');
    return;
  }
  // A rejection here is not caught: it ends the deletion before the lists, the form or the
  // account's own database are touched.
  await g().coreDb?.deleteLoginRecord({ account: rec.account, entry: 'deleteLoginInfo' });
  const history = (Array.isArray(m.loginHistoryList) ? m.loginHistoryList : []).filter((a) => a !== displayAccount);
  const records = list.filter((r) => r !== rec && r?.display_account !== displayAccount);
  // The form is emptied only when it shows the deleted account; otherwise just the lists change
  // and what the user has entered stays.
  if (m.displayAccount === displayAccount) {
    log().info('delete login account is some');
    m.password = '';
    m.set({ displayAccount: '', account: '', isRememberPassword: '', loginHistoryList: history, loginRecordList: records });
  } else {
    log().info('delete login account is not some');
    m.set({ loginHistoryList: history, loginRecordList: records });
  }
  // The database handle is released before the account's database is deleted. From here on each
  // failure is swallowed or logged, so one failed step does not keep the next from running.
  await Promise.resolve(g().coreDb?.releaseSQliteDBHandler({ entry: 'deleteLoginInfo' })).catch(() => undefined);
  // What the question names goes: the account's own database (its settings, its rooms' guest passwords) with its folders.
  await Promise.resolve(g().coreDb?.deletePrivateDB({ account: rec.account, entry: 'deleteLoginInfo' })).catch((err: unknown) => log().error('deletePrivateDB', why(err)));
  try {
    await g().appService?.deleteUserDir(rec.account);
  } catch (err) {
    log().error('deleteUserDir', why(err));
  }
}

// ---- the first page at start ------------------------------------------------------------

const LAUNCH_EVENT = 'ut_event_common_launcher';
const LIFECYCLE_EVENT = 'ut_event_common_lifecycle';

/** The start's timings the first page reports with its usage record: the wait for the privacy consent, and any further the start measured (open, by name). */
export type StartTimings = { waitUserAgreePrivacy?: unknown; [timing: string]: unknown };

export async function initPcFirstPage({ calcTimeMap = {} }: { calcTimeMap?: StartTimings } = {}): Promise<void> {
  dispatchUi((ui) => ui.updateMyInfo({ languageCode: g().langcode }));
  log().info('initPcFirstPage');
  // The login page is opened through the router when there is one, otherwise through the address
  // hash.
  const go = g().goRoute;
  if (typeof go === 'function') go('login');
  else location.hash = '#/login';
  void Promise.resolve(g().coreAccount?.getNewestPrivacy({ privacyType: PRIVACY_TYPE.EXPERIENCE_IMPROVEMENT })).catch(() => undefined);
  const remote = g().Corvale?.remote;
  const track = g().Corvale?.UserTrack;
  // Without the remote object this is NaN, which fails the test below just as 0 does, and no
  // launch report is sent.
  const start = Number(await Promise.resolve(remote?.getGlobal?.('launchStartTime')).catch(() => 0));
  if (start > 0) {
    const now = Date.now();
    const waited = Number(calcTimeMap.waitUserAgreePrivacy) || 0;
    // The time the user took over the privacy consent is not start-up time. Started at 1000, now
    // 9000, waited 3000: the report says 5000 ms.
    const useTime = now - start - waited;
    // `calcTimeMap` is spread last, so an entry of the same name in it replaces the value computed
    // here.
    const args = { useTime, startTime: formatDate(start, 'yyyy-MM-dd hh:mm:ss.S'), stopTime: formatDate(now, 'hh:mm:ss.S'), ...calcTimeMap };
    void Promise.resolve(track?.addUserTrack?.({ eventId: '1', arg1: LAUNCH_EVENT, arg3: useTime, args })).catch(() => undefined);
    // Set back to 0 so that a later call finds no start time and does not report the same launch
    // again.
    await Promise.resolve(remote?.setGlobal?.('launchStartTime', 0)).catch(() => undefined);
  }
  // Outside the condition above: this record is sent on every call, with or without a start time.
  void Promise.resolve(track?.addUserTrack?.({ eventId: '1', arg1: LIFECYCLE_EVENT, args: { errorMessage: '', isCrash: 0, isLauncher: 1, crashVersion: '', crashStackTxt: '' } })).catch(() => undefined);
}
