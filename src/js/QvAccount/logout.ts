// Leaving the signed-in state, and the client's side of a reconnection.
// The logout asks first while calls or meetings run (ending them when the
// user agrees), cancels a sign-in in progress, deregisters from the engine's
// login logic and clears the per-account state in a fixed order; `logouting`
// keeps a second logout from running inside the first. The reconnection is
// timers only: 5 s after the engine reports a renewed sign-in the client
// marks itself reconnecting and ticks every second; at 13 s it shows the
// network error dialog while still reconnecting.
import { createEntry } from '../../../kit/util/index';
import { ACP_EVENT_ID } from '../QvConstant/tables/dialogIds';
import { APP_STATE, LOGOUT_TYPE } from '../QvConstant/tables/appConstants';
import { UT_EVENT_NAME } from '../QvConstant/tables/usageEvents';
import { registeModuleListener, unregisteModuleListener } from '../QvCommon/events';
import { Timer, TimerTask } from '../QvCommon/timer';
import { dispatchUi } from '../QvUI/store/door';
import { chunkLogger, text } from '../pageScope';
import { getLoginModel, getSyncLoginModel, resetLoginModel } from './loginModel';
import { clearAutoLogin } from './autoLogin';
import { cancelLogin, resumelogger, setAppResumeState } from './nativeLogin';
import { setIsUserLogin } from './loginStatus';
import { clearRefreshTokenTimer, getResumeEnable, nativeLogout, resetMyInfo } from './session';
import { g } from './scope';
import { errorText } from '../../../contracts/guards';
import { pageEvents } from '../QvCommon/pageEvents';

const logoutLog = () => chunkLogger('logic', 'logout');
const checkLog = () => chunkLogger('logic', 'login/checkBeforeLogout');
const resumeLog = () => chunkLogger('login', 'resume');

export const RESUME_TICK_MS = 1000;
export const RESUME_START_MS = 5000;
/**
 * Counted from the same `resumeTip` call as RESUME_START_MS, so the dialog comes 8 s after the
 * client marks itself reconnecting.
 */
export const RESUME_NETWORK_TIP_MS = 13000;
export const DRAG_ENABLE_DELAY_MS = 500;

/**
 * The question for each kind of leaving. A type that is not listed has no question, and
 * `checkCall` then lets it pass without asking or ending calls.
 */
const QUESTION_OF: Record<string, string> = {
  [LOGOUT_TYPE.LOGOUT]: 'COMMON_CHECK_LOGOUT_CALLEXIST',
  [LOGOUT_TYPE.EXIT]: 'COMMON_CHECK_QUIT_CALLEXIST',
  [LOGOUT_TYPE.SETOFFLINE]: 'COMMON_CHECK_QUIT_OFFLINE',
};

function loading(show: boolean): void {
  try {
    g().Loading?.(show);
  } catch {
    // The busy overlay is decoration: a page without it logs out all the same.
  }
}

function reEnableDrag(): void {
  setTimeout(() => dispatchUi((ui) => ui.dragSetEnable()), DRAG_ENABLE_DELAY_MS);
}

async function quitCallsAndMeetings(): Promise<void> {
  await g().coreKel?.NativeInterface.nativeQuitConfAndCall?.();
}

/**
 * A missing call module or an answer that is not a number counts as no calls.
 */
function callCount(): number {
  const n = Number(g().coreCall?.getCallCount());
  return Number.isFinite(n) ? n : 0;
}

/** The question asked inside the meeting window; the answer comes back as the module event "checkCallOk". */
function askInMeetingWindow(question: string): Promise<boolean> {
  return new Promise((resolve) => {
    const listener = (data: unknown) => {
      // The listener removes itself first, so one question takes one answer. Only a `checkResult`
      // of exactly true is a yes; any other data is a no.
      unregisteModuleListener('checkCallOk', listener);
      resolve(typeof data === 'object' && data !== null && Reflect.get(data, 'checkResult') === true);
    };
    // Registered before the box opens, so an answer cannot arrive with nobody listening.
    registeModuleListener('checkCallOk', listener);
    g().coreConf?.getSvcAtdManager()?.alertBox?.(question, 2, 0, 'checkCall');
  });
}

/**
 * Resolves to whether the logout may go on. With calls running the user decides, and a yes also
 * ends the calls here; a no leaves them untouched.
 */
async function checkCall(type: string): Promise<boolean> {
  checkLog().info('checkCall', type);
  const question = QUESTION_OF[type];
  if (callCount() > 0 && question) {
    // After a sign-in made for joining a meeting the question belongs in the meeting window;
    // otherwise the dialog of this window asks it. A missing dialog counts as a no.
    const preLogin = (await g().coreAccount?.isPreLoginJoinConf({ entry: 'checkCall' })) === true;
    let answer: boolean;
    if (preLogin) answer = await askInMeetingWindow(text(question));
    else answer = (await g().confirmDialog?.({ dialogId: ACP_EVENT_ID.DI_9002, content: text(question) }))?.ret === true;
    if (answer) {
      g().appService?.initLoginTray();
      dispatchUi((ui) => ui.dragSetDisable());
      // Awaited, so the request to end calls and meetings has completed before the caller goes on
      // to log out. Dragging is disabled meanwhile and comes back after the delay.
      await quitCallsAndMeetings();
      reEnableDrag();
    }
    return answer;
  }
  // Reached when no question was due. A call that is still ringing does not hold up the logout;
  // only its ring tone is stopped.
  if (g().$getState?.()?.call?.callStatus === 'CALL_INCOMING') g().coreUi?.stopRing();
  return true;
}

/**
 * A forced logout skips the question, and its calls are not ended here. An error while asking
 * counts as a no, so the user stays signed in.
 */
export async function checkBeforeLogout(type: string): Promise<boolean> {
  try {
    if (type === LOGOUT_TYPE.FORCELOGOUT) return true;
    return (await checkCall(type)) !== false;
  } catch (e) {
    checkLog().error('checkBeforeLogout error', errorText(e));
    return false;
  }
}

/**
 * True in both outcomes: calls that could not be ended are logged and do not stop the caller.
 */
export async function checkAndEndCall(): Promise<boolean> {
  try {
    if (callCount() > 0) await quitCallsAndMeetings();
    return true;
  } catch (e) {
    checkLog().error('checkAndEndCall error', errorText(e));
    return true;
  }
}

export const logoutManager = {
  /** Never rejects: a failed deregistration still leads to the clean-up. */
  async deRegisterService(entry = ''): Promise<boolean> {
    try {
      logoutLog().info(entry, 'set isOffline true');
      // Set before the native call, so the client counts as offline even when the deregistration
      // fails.
      g().isOffline = true;
      await nativeLogout();
      return true;
    } catch (e) {
      logoutLog().error(entry, 'deRegisterService error', errorText(e));
      return false;
    }
  },

  async clearState(entry = ''): Promise<void> {
    // On the login page there is nothing to clear. For the same reason this must run before the
    // route goes to 'login': after that it would return here and leave the account's state in
    // place.
    if (g().appService?.isLoginPage() === true) {
      logoutLog().info(entry, 'checkPageDecorator, now is in login page, do nothing');
      return;
    }
    const started = Date.now();
    pageEvents().emit('clearState');
    // When the flag was true, this also broadcasts the new sign-in state to the other windows.
    setIsUserLogin({ entry, isUserLogined: false });
    g().coreUi?.clearStoreState();
    g().coreUi?.hideModal();
    resetLoginModel();
    resetMyInfo();
    // Awaited: an exit right after the sign-out must find the automatic sign-in off.
    await clearAutoLogin();
    clearRefreshTokenTimer(entry);
    await g().coreDb?.releaseSQliteDBHandler({ entry });
    logoutLog().info(entry, 'clearState time', Date.now() - started);
  },

  // `logouting` is released here and in `handleLogoutFailed`, one of which ends each logout that
  // has started. With `isBackLogin` false the page stays where it is.
  handleLogoutSuccess({ isBackLogin = true, entry = '' }: { isBackLogin?: boolean; entry?: string } = {}): void {
    logoutLog().info(entry, 'handleLogoutSuccess', isBackLogin);
    void g().coreUt?.utEndLogicEvent({ eventName: UT_EVENT_NAME.logout, args: { result: 1 } });
    if (isBackLogin) g().goRoute?.('login');
    g().logouting = false;
    reEnableDrag();
  },

  // Unlike the success case this goes to the login page whatever `isBackLogin` was, and the usage
  // record gets result 0 instead of 1.
  handleLogoutFailed(entry = ''): void {
    logoutLog().info(entry, 'handleLogoutFailed');
    void g().coreUt?.utEndLogicEvent({ eventName: UT_EVENT_NAME.logout, args: { result: 0 } });
    g().goRoute?.('login');
    g().logouting = false;
    reEnableDrag();
  },
};

export async function logout(isBackLogin = true): Promise<void> {
  const entry = createEntry('logout');
  logoutLog().info(entry, 'logout isBackLogin', isBackLogin, 'logouting', g().logouting === true);
  // A second call returns at once and does not wait for the logout already running.
  if (g().logouting === true) return;
  dispatchUi((ui) => ui.dragSetDisable());
  g().logouting = true;
  try {
    await cancelLogin();
    g().cleanDialogWithWhiteList?.();
    void g().coreUt?.utStartLogicEvent({ eventName: UT_EVENT_NAME.logout, args: {} });
    g().appService?.initLoginTray();
  } catch (e) {
    // Any step before the clean-up ends the logout too: `logouting` left true would refuse every later logout.
    logoutLog().error(entry, 'handle cache error:', errorText(e));
    logoutManager.handleLogoutFailed(entry);
    return;
  }
  loading(true);
  try {
    // A failed deregistration gives false, which is not looked at, so the clean-up follows either
    // way. The catch below is reached by an error in the clean-up or the steps after it.
    await logoutManager.deRegisterService(entry);
    loading(false);
    await logoutManager.clearState(entry);
    logoutManager.handleLogoutSuccess({ isBackLogin, entry });
  } catch (e) {
    loading(false);
    logoutLog().error(entry, 'handle cache error:', errorText(e));
    logoutManager.handleLogoutFailed(entry);
  }
}

/**
 * The result is the user's answer, not the outcome: it is true even when the logout itself took
 * its failure path. `logoutType` is set before the logout starts, and also when the user refused.
 */
export async function doLogout(type: string, isBackLogin = true): Promise<boolean> {
  logoutLog().info('doLogout', type, isBackLogin);
  const answer = await checkBeforeLogout(type);
  g().logoutType = type;
  if (answer) await logout(isBackLogin);
  return answer;
}

// ---- reconnection

const willResumeTimer = new Timer({ name: 'resume', describe: 'resume' });
const resumeTipTimer = new Timer({ name: 'resumeTip', describe: 'resumeTip' });
/**
 * A task here means a reconnection is ticking: `resume` tests it to avoid a second one, and
 * `stopTick` must set it back to null or no later one could start.
 */
let tickTask: TimerTask | null = null;
let tipTasks: TimerTask[] = [];

function stopTick(reason: string): void {
  if (!tickTask) return;
  resumeLog().info('cancelResumeTimer ' + reason);
  tickTask.cancel();
  void willResumeTimer.cancel();
  tickTask = null;
}

/**
 * One tick marks the client as reconnecting; it does not sign in itself. It ends the ticking when
 * reconnection is disabled, when a sign-in is already running (`loginDisable`), or on an error.
 */
async function tick(message: string, resumeCount: unknown): Promise<void> {
  try {
    const model = await getLoginModel();
    resumelogger(`<1_Start> message:${message} count:${Number(resumeCount) || 0}`);
    if (!getResumeEnable()) {
      resumelogger('<5_Stop> isResumeEnable=false, stop do resume');
      return stopTick('isResumeEnable=false');
    }
    if (model.loginDisable === true) {
      resumelogger('<2_DoResume> loginDisable is true');
      return stopTick('loginDisable is true');
    }
    setAppResumeState(APP_STATE.RECONNECTING);
  } catch (e) {
    resumeLog().error('<account_resume><4_Fail> error:', errorText(e));
    stopTick('catch error');
  }
}

export function resume({ message = '' }: { message?: string } = {}): void {
  if (tickTask) {
    resumeLog().info('<0_check> now is resuming,not do again, message:' + message);
    return;
  }
  resumeLog().info('<0_check> message:' + message + ',start doResume');
  tickTask = new TimerTask({ name: 'resume', task: (count: unknown) => tick(message, count) });
  willResumeTimer.scheduleAtFixedRate(tickTask, RESUME_TICK_MS, true);
}

/**
 * Each call starts the wait anew: tasks left from an earlier call are cancelled first, so repeated
 * reports do not add up to several dialogs.
 */
export function resumeTip(): void {
  resumeLog().info('start resumeTipTask');
  if (tipTasks.length > 0) {
    tipTasks.forEach((t) => t.cancel());
    tipTasks = [];
  }
  const start = new TimerTask({
    name: 'resumeTip',
    task: () => {
      const model = getSyncLoginModel();
      // Looked at when the 5 s are over, not when the timer is set: a sign-in completed by then,
      // or a user on the login page, needs no reconnection.
      if (model.isPexLogin !== true && g().appService?.isLoginPage() !== true) {
        resumeLog().info('login in progress');
        model.set({ isResume: true, appstate: APP_STATE.RECONNECTING });
        const account = g().coreAccount;
        // The account module's `resume` is preferred where it exists; the one in this module is
        // the fallback.
        if (typeof account?.resume === 'function') account.resume({ message: 'auto reconnecting' });
        else resume({ message: 'auto reconnecting' });
      }
    },
  });
  const networkTip = new TimerTask({
    name: 'resumeNetworkTip',
    task: () => {
      // `isResume` is set by the task above and taken back when the gateway sign-in is handled.
      // Signed in again after 9 s, it is false at 13 s and no dialog appears.
      if (getSyncLoginModel().isResume === true) g().coreNetwork?.handleNetworkError();
    },
  });
  tipTasks = [start, networkTip];
  resumeTipTimer.schedule(start, RESUME_START_MS);
  resumeTipTimer.schedule(networkTip, RESUME_NETWORK_TIP_MS);
}

/**
 * Ends the ticking, the network error dialog and both waiting tasks. The model's `isResume` and
 * the app state are not changed here; the caller sets those. Calling it with nothing running is
 * harmless.
 */
export function stopResume(reason = ''): void {
  resumeLog().info('<6_StopResume> reason:' + reason);
  stopTick('stopResume');
  g().coreNetwork?.cancelNetworkError();
  tipTasks.forEach((t) => t.cancel());
  tipTasks = [];
  void resumeTipTimer.cancel();
}

/** Whether a tick task exists (tests and the connection-state bar). */
export const isResuming = (): boolean => tickTask !== null;

export function getLogoutMembers() {
  return {
    // A missing type becomes an empty string, which has no question, so the logout goes ahead
    // without asking about running calls.
    doLogout: ({ type, isBackLogin = true }: { type?: string; isBackLogin?: boolean } = {}) => doLogout(String(type ?? ''), isBackLogin),
    logout,
    checkBeforeLogout,
    checkAndEndCall,
    logoutManager,
    deRegisterService: logoutManager.deRegisterService,
    resume,
    resumeTip,
    stopResume,
  };
}
