// The engine's sign-in state reports (notification 503), one at a time in
// arrival order: the last report kept, the login model updated, and on each
// gateway sign-in the per-account database, the account record, the own name,
// the saved configuration, the shortcuts and the application event LOGIN_PEX.
// After every report, and whenever the user-login or the in-main-page flag
// changes, the sign-in state goes to every window; tokens, ids and server
// addresses stay in this page.
import { handleAccountPrint, handleNickNamePrint } from '../../../kit/util/index';
import { handleObjPrint } from '../QvCommon/recordMasks';
import { SelfExecutionTasksQueue } from '../QvCommon/queues';
import { APP_STATE, IS_FIRST_LOGIN } from '../QvConstant/tables/appConstants';
import { CUSTOM_EVENT } from '../QvConstant/tables/smallGroups';
import { IPC_BOOK_MEETING_TYPE } from '../QvIpcConstants/ipcConstant';
import { setLoginRecord } from './autoLogin';
import { isUndoingLateSignIn, setAppResumeState, setLoginInfo } from './nativeLogin';
import { dispatchUi, emit, g, logger, model, nativeSdk, why } from './scope';
import type { LoginStateReport, LoginStatusInfo } from './types';
import { isRecord } from '../../../contracts/guards';
import { BROADCASTS } from '../../../contracts/viewUris';
import { sendBroadcast } from '../../libs/utils/viewCalls';

export const LOGIN_STATE = Object.freeze({ noLogin: 0, inLogin: 1, loginSuccess: 2, inLogout: 3 });
export const SECOND_1 = 1000;
export const NOTIFY_LOGIN_STATUS_INFO_CHANGE = 503;
export const LOGIN_STATUS_BROADCAST = BROADCASTS.loginStatusChange;
export const LOGIN_STATUS_QUEUE = 'dealLoginStatusChangeTaskQueue';
/** The diagnostics summary waits this long after the last success report. */
export const SUMMARY_DELAY_MS = 3000;

/** The fields of the sign-in state that leave this page: no token, id or address. */
export const SHARED_STATUS_FIELDS = ['login_state', 'is_free_user', 'is_anonymous_conf_login', 'is_nonce_conf_login', 'isUserLogin', 'isInMainPage'] as const;

const REPORT_MASK = { token: ['refresh_token', 'pex_token'], number: ['sip_number'], account: ['uuid', 'corp_id'] };
const log = () => logger('account', 'loginStatus');

let lastReport: LoginStateReport | null = null;
let queue: SelfExecutionTasksQueue<{ report: LoginStateReport; entry: string }> | null = null;
let summaryTimer: ReturnType<typeof setTimeout> | undefined;
let userLogined = false;
let inMainPage = false;
let entrySeq = 0;
// The account record of the last gateway sign-in, started without waiting for it.
let recording: Promise<void> = Promise.resolve();

/** Resolves once the last gateway sign-in's account record is written (tests, shutdown). */
export const whenLoginRecorded = (): Promise<void> => recording;

const newEntry = (name: string) => `${name} ${++entrySeq}`;

// ---- the record and its broadcast ---------------------------------------------------------

/**
 * The last report with the two flags. In this page the whole record;
 * `onlyLoginStateInfo` leaves the flags out once a report has arrived.
 */
export function getCurrLoginStatus({ onlyLoginStateInfo = false }: { entry?: string; onlyLoginStateInfo?: boolean } = {}): LoginStatusInfo {
  const flags = { isUserLogin: userLogined, isInMainPage: inMainPage };
  if (!lastReport) return flags;
  return onlyLoginStateInfo ? { ...lastReport } : { ...lastReport, ...flags };
}

/** The sign-in state as other windows get it. */
export function sharedLoginStatus(record: LoginStatusInfo = getCurrLoginStatus()): LoginStateReport {
  const out: LoginStateReport = {};
  for (const k of SHARED_STATUS_FIELDS) if (k in record) out[k] = record[k];
  return out;
}

function broadcast(entry: string): void {
  const shared = sharedLoginStatus();
  log().info(entry, 'broadcast loginStatusChange', JSON.stringify(shared));
  try {
    void Promise.resolve(sendBroadcast(LOGIN_STATUS_BROADCAST, shared)).catch(() => undefined);
  } catch {
    // No page runtime (tests): nobody to tell.
  }
}

export function setIsUserLogin({ isUserLogined, entry = '' }: { entry?: string; isUserLogined: boolean }): void {
  const value = isUserLogined === true;
  if (value === userLogined) return;
  userLogined = value;
  broadcast(entry + ',setIsUserLogin');
}

export const getIsUserLogin = (_r: { entry?: string } = {}): boolean => userLogined;
export const getInMainPage = (_r: { entry?: string } = {}): boolean => inMainPage;

/** The in-main-page flag follows the main window's route; a change is broadcast. */
export function dealHashChange(): void {
  const isLogin = g().appService?.isLoginPage;
  const next = typeof isLogin === 'function' ? isLogin() === false : false;
  if (next === inMainPage) {
    log().info('dealHashChange, unchanged', next);
    return;
  }
  inMainPage = next;
  broadcast('dealHashChange');
}

// ---- the queue ----------------------------------------------------------------------------

/** The handler of notification 503: the report is kept at once and handled in turn. */
export function dealLoginStatusChange(notification: unknown): void {
  const entry = newEntry('dealLoginStatusChange');
  const p = isRecord(notification) ? notification.param : undefined;
  const report: LoginStateReport = isRecord(p) ? { ...p } : {};
  // The reports of a sign-in the user signed out of before its result came: not kept, not followed.
  if (isUndoingLateSignIn() && (report.login_state === LOGIN_STATE.inLogin || report.login_state === LOGIN_STATE.loginSuccess)) {
    log().info(entry, 'dropped: the sign-in was cancelled', report.login_state);
    return;
  }
  lastReport = report;
  queue ??= new SelfExecutionTasksQueue({ describe: LOGIN_STATUS_QUEUE, taskFunc: ({ report: r, entry: e }) => realDealLoginStatusChange(r, e) });
  queue.addTaskData({ report, entry });
}

/** Drops the reports not yet handled; the queue is idle again. */
export function clearDealLoginStatusChange(): void {
  queue?.clearQueue();
}

const bool = (v: unknown) => Boolean(v);

export async function realDealLoginStatusChange(report: LoginStateReport, entry = newEntry('realDealLoginStatusChange')): Promise<void> {
  try {
    log().info(entry, JSON.stringify(handleObjPrint(report, REPORT_MASK)));
    const m = model();
    m.set({ loginIntent: report.login_intent ?? 0, confServerAddr: report.conf_server_addr ?? '', confServerPort: report.conf_server_port ?? '' });
    const state = report.login_state;
    if (state === LOGIN_STATE.noLogin) {
      handleStatusChange(state);
      doNoLogin('noLogin');
    } else if (state === LOGIN_STATE.inLogin) {
      handleStatusChange(state);
      doInLogin();
    } else if (state === LOGIN_STATE.loginSuccess) {
      if (!bool(report.is_anonymous_conf_login) && m.sipLoginOnly) m.sipLoginOnly = false;
      if (!bool(report.is_nonce_conf_login) && m.nonceLoginJoinConf) m.nonceLoginJoinConf = false;
      if (Number(g().isFirstLogin) !== IS_FIRST_LOGIN.FIRST) {
        setIsUserLogin({ isUserLogined: true, entry });
        handleStatusChange(state);
        await doLoginSuccess(report);
        await dealPexLoginStatus(report);
        await dealSipLoginStatus(report);
      } else log().info(entry, 'first sign-in: the password must change first');
    }
  } catch (err) {
    log().error(entry, why(err));
  }
  broadcast(entry);
}

/** What the reconnection logic hears of the state; it keeps only the last value. */
function handleStatusChange(state: number): void {
  g().lastLoginState = state;
}

export function doNoLogin(reason: string): void {
  log().info('doNoLogin', reason);
  g().isOffline = true;
  model().set({ isPexLogin: false, cmsConnected: false, isSipLogin: false });
}

function doInLogin(): void {
  try {
    g().coreAccount?.resumeTip();
  } catch (err) {
    log().error('resumeTip', why(err));
  }
  doNoLogin('doInLogin');
}

async function doLoginSuccess(report: LoginStateReport): Promise<void> {
  clearTimeout(summaryTimer);
  summaryTimer = setTimeout(() => {
    const m = model();
    const nick = String(m.tempSipNick ?? '');
    const summary = { displayAccount: handleNickNamePrint(String(m.displayAccount || nick)), showAccount: handleNickNamePrint(String(m.show_account || nick)), account: handleAccountPrint(String(m.account || report.uuid || '')) };
    void Promise.resolve(g().appService?.debugInfoPrint(summary)).catch((err: unknown) => log().error('debugInfoPrint', why(err)));
  }, SUMMARY_DELAY_MS);
  await g().coreAccount?.stopResume('doLoginSuccess');
  setAppResumeState(APP_STATE.ONLINE);
  const preJoin = await g().coreAccount?.isPreLoginJoinConf({ entry: 'doLoginSuccess' });
  if (!preJoin && g().appService?.isLoginPage() === true) g().coreCommon?.switchNav(g().CLIENTCONFIG?.DEFAULT_MENU);
  try {
    const conf = g().coreConf;
    if (conf) conf.getSvcAtdManager?.()?.reportUserSetting?.({ isIMUser: false });
  } catch (err) {
    log().warn('reportUserSetting', why(err));
  }
  await setLoginInfo(report);
  await syncBindNumber(report);
}

/** The own SIP number without its domain part becomes `bind_no` of the own-user record. */
export async function syncBindNumber(report: LoginStateReport): Promise<void> {
  const sip = typeof report.sip_number === 'string' ? report.sip_number.split('@')[0]! : '';
  const stored = g().$getState?.()?.myInfo?.bind_no;
  if (sip === '' || sip === stored) return;
  const me = await g().coreAccount?.getMyInfo();
  if (me && typeof me === 'object') me.bind_no = sip;
}

export async function dealPexLoginStatus(report: LoginStateReport): Promise<void> {
  try {
    const pex = bool(report.is_pex_enable);
    const m = model();
    const was = m.isPexLogin === true;
    const account = String(m.account ?? '');
    const displayAccount = String(m.displayAccount ?? '');
    m.set({ isResume: false, appstate: APP_STATE.ONLINE, isPexLogin: pex, confServerType: report.conf_server_type });
    if (pex === was) return;
    if (pex) {
      await g().coreDb?.initSQLitePrivateDB({ account, info: 'dealPexLoginStatus' });
      recording = setLoginRecord().catch((err) => log().error('setLoginRecord', why(err)));
      const row = await g().coreDb?.queryContact({ account: report.uuid });
      // Through the store, not by writing into the record read before the
      // await: the store may have replaced that record meanwhile (at a start
      // with automatic sign-in it does), and the name was lost with it.
      const name = (row && typeof row === 'object' && row.name) || String(model().displayAccount ?? '') || displayAccount;
      dispatchUi((ui) => ui.updateMyInfo({ name }));
      void Promise.resolve(g().coreUi?.registerAllShortcuts({ info: 'dealPexLoginStatus' }))
        .then((r: { registerFailKeyList?: unknown; isNeedRemind?: unknown } | undefined) => {
          if (!r || typeof r !== 'object') return;
          void g().uiSdkConf?.setShortKeyListConfig(r.registerFailKeyList);
          if (r.isNeedRemind) g().coreSetting?.showShortcutNotifyFuc({ registerFailKeyList: r.registerFailKeyList });
        })
        .catch((err: unknown) => log().error('registerAllShortcuts', why(err)));
      emit(CUSTOM_EVENT.LOGIN_PEX, { event: 'morvane', code: 0 });
    }
    try {
      // Every push is {data, entry}: the data the JSON of the keys, the entry beside it.
      g().BookMeetingMain?.sendToBrowserMessage?.(IPC_BOOK_MEETING_TYPE.UPDATE_DATA, { data: JSON.stringify({ confServerType: report.conf_server_type }), entry: 'dealPexLoginStatus' });
    } catch (err) {
      log().warn('sendToBrowserMessage', why(err));
    }
    g().isOffline = !pex;
  } catch (err) {
    log().error('dealPexLoginStatus', why(err));
  }
}

export async function dealSipLoginStatus(report: LoginStateReport): Promise<void> {
  try {
    const m = model();
    if (bool(report.is_call_enable)) {
      if (m.isSipLogin !== true) m.isSipLogin = true;
    } else m.isSipLogin = false;
  } catch (err) {
    log().error('dealSipLoginStatus', why(err));
  }
}

/** Registered with the native window client before any sign-in. */
export async function registerLoginStatusHandler(): Promise<void> {
  const client = await nativeSdk();
  client?.setNotifyFunc?.(NOTIFY_LOGIN_STATUS_INFO_CHANGE, (n: unknown) => dealLoginStatusChange(n));
}

/** The main window's method for the client's own views: the shared fields only. */
export function getCurrLoginStatusMethod(_payload: unknown, context?: { viewID?: unknown }): LoginStateReport | { result: number; reason: string } {
  if (typeof context?.viewID !== 'string' || context.viewID === '') return { result: -1, reason: 'not allowed' };
  return sharedLoginStatus();
}

/** Starts following the route (the in-main-page flag). */
export function followMainPage(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('hashchange', dealHashChange);
  dealHashChange();
}

/** Back to the start (tests). */
export function resetLoginStatus(): void {
  lastReport = null;
  queue?.clearQueue();
  queue = null;
  clearTimeout(summaryTimer);
  userLogined = false;
  inMainPage = false;
}
