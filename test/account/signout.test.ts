// The logout, the reconnection timers and the nonce sign-in of the account
// module in jsdom, with the in-process engine answering module 83 and the
// service stand-in behind the engine's own requests. The window frame's
// members (dialogs, routes, store, tray) are recording stand-ins. Node's own
// environment (the service makes its certificate with Node's crypto), with
// the page's window events on an EventTarget.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { engineAccount, engineControls as E, engineSignedOut, loadBridge, setEngineService, setFirewallDetectWait, setHttpTransportPolicy, setNativeWindowSettings, type BridgeLib, setServiceClientSecret } from '../../platform/engine/index';
import { signInThroughEngine } from '../../platform/engine/test-fixtures/againstService';
import { startService, type RunningService } from '../../platform/service/index';
import { KelProtocol, onNativeMsg } from '../../src/js/engineClient/kelProtocol';
import { dispatchModuleEvent } from '../../src/js/QvCommon/events';
import { coreKel, NativeInterface } from '../../src/js/QvKel/nativeWindows';
import { getSyncLoginModel, getLoginModel, resetLoginModel } from '../../src/js/QvAccount/loginModel';
import { doLogout, getLogoutMembers, isResuming, logout, RESUME_NETWORK_TIP_MS, RESUME_START_MS, resumeTip, stopResume } from '../../src/js/QvAccount/logout';
import { loginByNonce, nonceState } from '../../src/js/QvAccount/nonce';
import { fireWallRequest, startFireWallDetect, tcpHostOf } from '../../src/js/QvAccount/probe';
import { setIsUserLogin } from '../../src/js/QvAccount/loginStatus';
import * as pending from '../../src/js/QvAccount/pending';
import { pageEvents } from '../../src/js/QvCommon/pageEvents';

const root = mkdtempSync(path.join(tmpdir(), 'corvale-signout-'));
const g = globalThis as any;
let bridge: BridgeLib;
let svc: RunningService;
let steps: string[] = [];
let answer = true;
let loginPage = false;
let inConf = false;

/**
 * Hands each outgoing message to the in-process engine as JSON text under the protocol's key.
 * `bridge` is read at send time because it is assigned only in `beforeAll`.
 */
class EngineKelProtocol extends KelProtocol {
  override sendMessage(message: any): void {
    bridge.qvmSendMsg({ cmd: this.key, msg: JSON.stringify(message) });
  }
}

const step = (name: string) => (..._a: unknown[]) => void steps.push(name);
// A logout of an earlier test enables the drag regions on a timer of its own,
// which may fire during a later test; such tests count only their own steps.
const ownSteps = () => steps.filter((s) => !s.startsWith('drag/'));
/**
 * The messages module 83 has received since the last `E.clearCalls()`, in order, so a test can
 * compare whole command lists.
 */
const sentToEngine = () => E.kelMessages(83).map((m) => m.message as any);
/** Polls until `probe` holds (the engine and the service are real peers: under load they take their time). */
const eventually = async (probe: () => boolean, ms = 10_000) => {
  // Running out of time does not throw; the expectation after the call reports the failure. The
  // deadline needs a running clock, so this does not suit a test with fake timers.
  const end = Date.now() + ms;
  while (!probe() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
};
/**
 * For showing that nothing happens: there is no condition to poll, so it gives pending timers and
 * promises several turns, by default five of 6 ms.
 */
const settle = async (ms = 30) => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, ms / 5));
};

beforeAll(async () => {
  g.window = new EventTarget();
  // Registered once for the file. The handler looks up `steps` when it runs, so it writes to the
  // current test's array although that array is replaced before each test.
  pageEvents().on('clearState', () => steps.push('clearState event'));
  svc = await startService({ dataRoot: root });
  setServiceClientSecret(svc);
  // The engine's service settings need the host, port and certificate that exist only once
  // `startService` has resolved.
  setEngineService({ host: svc.host, port: svc.port, certificatePem: svc.certificatePem });
  setFirewallDetectWait(200);
  E.reset();
  g.coreCommon = { getKelProtocolClass: () => EngineKelProtocol, dispatchModuleEvent, event: { emit: (name: string, d: any) => steps.push(`emit ${name} ${d?.code}`) } };
  // The steps that leave no other trace are read from their log lines.
  const line = (...v: unknown[]) => {
    const text = v.map(String).join(' ');
    // `WATCHED` is declared further down, which works because this runs only after the module has
    // loaded. The match is by substring, so a reworded log line would drop the step from the
    // record.
    for (const name of WATCHED) if (text.includes(name)) steps.push(name);
  };
  g.coreLogger = { getLogger: () => () => ({ debug: line, info: line, warn: line, error: line }) };
  bridge = loadBridge(root);
  // Waits for the engine's start callback before going on. Messages from the engine enter through
  // `onNativeMsg`, which completes the round trip begun in `EngineKelProtocol.sendMessage`.
  await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: path.join(root, 'log'), dbPath: root, confInitParam: '{}' }, (m) => onNativeMsg(m as any), () => resolve()));
  g.coreKel = { getNativeWindowInstance: coreKel.getNativeWindowInstance, NativeInterface };
  // The login logic signs in at the server the client set, trusting the service's own certificate.
  setHttpTransportPolicy({ trusted: [{ host: svc.host, port: svc.port, certificatePem: svc.certificatePem }] });
  await (await coreKel.getNativeWindowInstance()).setServerInfo({ server_addr: svc.host, server_port: svc.port });
});
afterAll(async () => {
  setEngineService(null);
  setHttpTransportPolicy({ trusted: [] });
  await svc.close();
  for (const k of ['coreCommon', 'coreKel', 'coreAccount', 'coreCall', 'coreConf', 'coreUi', 'coreUt', 'coreDb', 'appService', 'uiSdkConf', 'coreUpgrade', 'coreNetwork', 'confirmDialog', 'Corvale', 'goRoute', '$dispatch', '$getState', 'Loading']) delete g[k];
  rmSync(root, { recursive: true, force: true });
});

beforeEach(async () => {
  steps = [];
  answer = true;
  loginPage = false;
  inConf = false;
  // A leftover true would turn each later logout into a no-op, as the end of the sign-out test
  // shows.
  g.logouting = false;
  g.isOffline = false;
  resetLoginModel();
  E.clearCalls();
  await signInThroughEngine(svc, 'alice');
  // A fresh object for each test, so a test may replace a member such as `isPreLoginJoinConf`
  // without restoring it.
  g.coreAccount = { ...getLogoutMembers(), ...pending, getLoginModel, getSyncLoginModel, isPreLoginJoinConf: async () => false };
  setIsUserLogin({ isUserLogined: true });
  // Drops what the sign-in above recorded, so tests see only their own steps.
  steps = [];
  g.coreCall = { getCallCount: () => (inConf ? 1 : 0) };
  g.uiSdkConf = { isInConf: () => inConf };
  g.coreUpgrade = { checkForceUpgradeStatus: async () => false };
  // Records only the fourth argument, which the meeting test expects to be 'checkCall'.
  g.coreConf = { getSvcAtdManager: () => ({ alertBox: (...a: unknown[]) => steps.push(`alertBox ${a[3]}`) }) };
  g.coreUi = { clearStoreState: step('clearStoreState'), hideModal: step('hideModal'), dragSetDisable: () => ({ type: 'drag/off' }), dragSetEnable: () => ({ type: 'drag/on' }), stopRing: step('stopRing') };
  g.$dispatch = (a: any) => void steps.push(a.type);
  g.$getState = () => ({ call: { callStatus: '' } });
  g.coreDb = { releaseSQliteDBHandler: async () => void steps.push('releaseSQliteDBHandler') };
  g.coreUt = { utStartLogicEvent: (r: any) => steps.push(`ut start ${r.eventName}`), utEndLogicEvent: (r: any) => steps.push(`ut end ${r.eventName} ${r.args.result}`), utUiEvent: (r: any) => steps.push(`ut ui ${r.eventName} ${JSON.stringify(r.args)}`) };
  g.appService = { isLoginPage: () => loginPage, initLoginTray: step('initLoginTray') };
  g.confirmDialog = async (o: any) => {
    steps.push(`confirm ${o.dialogId}`);
    return { ret: answer };
  };
  g.Corvale = { sendBroadcast: (uri: string, payload: unknown) => steps.push(`broadcast ${uri} ${JSON.stringify(payload)}`) };
  g.goRoute = (r: string) => steps.push(`route ${r}`);
  g.coreNetwork = { handleNetworkError: step('networkError'), cancelNetworkError: step('cancelNetworkError') };
  delete g.Loading;
});
afterEach(() => {
  // Ends the reconnection while the clock that created its timers is still installed; real timers
  // come back only afterwards.
  stopResume('test end');
  vi.useRealTimers();
});

const WATCHED = ['resetMyInfo', 'clearAutoLogin', 'clearRefreshTokenTimer'];
const CLEAN_UP = ['clearState event', 'broadcast', 'clearStoreState', 'hideModal', 'resetMyInfo', 'clearAutoLogin', 'clearRefreshTokenTimer', 'releaseSQliteDBHandler'];

describe('logout', () => {
  it('during a call asks first; No changes nothing and still records the type', async () => {
    inConf = true;
    answer = false;
    expect(await doLogout('logout')).toBe(false);
    expect(g.logoutType).toBe('logout');
    expect(ownSteps()).toEqual(['confirm 9002']);
    // After No, neither a command to end the call nor one to sign out may have left.
    expect(sentToEngine().map((m) => m.cmd)).toEqual([]);
    expect(engineAccount()).not.toBeNull();
  });

  it('Yes ends the call, signs out at the service, runs the clean-up in order and returns to the sign-in page', async () => {
    inConf = true;
    expect(await doLogout('logout')).toBe(true);
    // The order counts: the call is ended before the account is signed out. Without a call, or
    // when forced, 130 goes out alone.
    expect(sentToEngine().map((m) => m.cmd)).toEqual([81, 130]);
    expect(engineAccount()).toBeNull();
    // The service is shared by the whole file, so only the latest logout request belongs to this
    // test.
    expect(svc.requests().filter((r) => r.path === '/terminal/logout').at(-1)?.status).toBe(200);
    expect(g.isOffline).toBe(true);
    const broadcast = steps.find((s) => s.startsWith('broadcast'));
    // The in-main-page flag follows route changes only; this page never changed its route.
    expect(broadcast).toBe('broadcast broadcast://corvale/loginStatusChange {"isUserLogin":false,"isInMainPage":false}');
    // The broadcast step carries its payload, so it is cut to the bare word before the comparison;
    // steps outside the clean-up list are left out.
    const order = steps.map((s) => (s.startsWith('broadcast') ? 'broadcast' : s)).filter((s) => CLEAN_UP.includes(s));
    expect(order).toEqual(CLEAN_UP);
    expect(steps.indexOf('ut start ut_event_common_logout')).toBeLessThan(steps.indexOf('clearState event'));
    expect(ownSteps().slice(-2)).toEqual(['ut end ut_event_common_logout 1', 'route login']);
    expect(g.logouting).toBe(false);
    // A second logout after the first is a logout again; one during the first does nothing.
    steps = [];
    // Set by hand to stand for a logout still under way; `beforeEach` clears it again.
    g.logouting = true;
    await logout();
    expect(ownSteps()).toEqual([]);
  });

  it.each([
    ['a forced logout during a call asks nothing and ends no call', 'forceLogout', true, [130]],
    ['an exit without a call asks nothing', 'exit', false, [130]],
  ])('%s', async (_n, type, call, cmds) => {
    inConf = call;
    expect(await doLogout(type)).toBe(true);
    expect(steps.some((s) => s.startsWith('confirm'))).toBe(false);
    expect(sentToEngine().map((m) => m.cmd)).toEqual(cmds);
  });

  it('in a meeting without an account asks inside the meeting window and waits for its answer', async () => {
    inConf = true;
    g.coreAccount.isPreLoginJoinConf = async () => true;
    // Not awaited here: the promise settles only after the `checkCallOk` event below, so awaiting
    // it at once would hang. The local name hides the imported `pending` module inside this test.
    const pending = doLogout('exit');
    await eventually(() => ownSteps().length > 0);
    expect(ownSteps()).toEqual(['alertBox checkCall']);
    dispatchModuleEvent('checkCallOk', { checkResult: false });
    expect(await pending).toBe(false);
  });

  it('stops the ringing of an incoming call, and on the sign-in page clears nothing', async () => {
    g.$getState = () => ({ call: { callStatus: 'CALL_INCOMING' } });
    loginPage = true;
    expect(await doLogout('logout')).toBe(true);
    expect(steps).toContain('stopRing');
    // The clean-up is skipped on the sign-in page, yet the engine still gets its sign-out command,
    // as the next line checks.
    expect(steps.filter((s) => CLEAN_UP.includes(s) || s.startsWith('broadcast'))).toEqual([]);
    expect(sentToEngine().map((m) => m.cmd)).toEqual([130]);
  });

  it.each([
    ['the dialog queue', 'cleanDialogWithWhiteList'],
    ['the tray', 'initLoginTray'],
  ])('a failure of %s before the clean-up still ends the logout, so the next one runs', async (_n, name) => {
    // The tray is a member of `appService`, whereas the dialog queue is cleaned through a function
    // on the global object.
    const owner = name === 'initLoginTray' ? g.appService : g;
    owner[name] = () => {
      throw new Error('failed');
    };
    await logout();
    expect(g.logouting).toBe(false);
    // A failed logout differs in its result, 0 instead of 1, but still ends its event and goes to
    // the sign-in page.
    expect(ownSteps().slice(-2)).toEqual(['ut end ut_event_common_logout 0', 'route login']);
    // `beforeEach` installs no `cleanDialogWithWhiteList`, so that one is removed again, while the
    // tray gets its recorder back.
    if (name === 'initLoginTray') owner[name] = step('initLoginTray');
    else delete owner[name];
    steps = [];
    await logout();
    // The last entry of the clean-up list, so reaching it shows that the second logout was neither
    // blocked nor cut short.
    expect(steps).toContain('releaseSQliteDBHandler');
  });
});

describe('reconnection', () => {
  it('marks the account reconnecting at 5 s, shows the network dialog at 13 s, and stopResume ends it', async () => {
    vi.useFakeTimers();
    g.coreAccount.getResumeEnable = () => true;
    resumeTip();
    // Stops at 4999 ms to show that nothing has changed yet; the single millisecond after it
    // reaches the 5 s mark.
    await vi.advanceTimersByTimeAsync(RESUME_START_MS - 1);
    expect(getSyncLoginModel().isResume).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(getSyncLoginModel()).toMatchObject({ isResume: true, appstate: 3 });
    expect(isResuming()).toBe(true);
    // The dialog's time counts from `resumeTip`, not from the start of the reconnection: 5 s have
    // passed, so 8 s more lead to 13 s.
    await vi.advanceTimersByTimeAsync(RESUME_NETWORK_TIP_MS - RESUME_START_MS);
    expect(ownSteps()).toEqual(['networkError']);
    stopResume('pex login success');
    // Moves no time but lets pending promises run, so that the dialog's removal is recorded before
    // the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(ownSteps()).toEqual(['networkError', 'cancelNetworkError']);
    expect(isResuming()).toBe(false);
  });

  it('a second resumeTip within 5 s replaces the first; on the sign-in page the start does nothing', async () => {
    vi.useFakeTimers();
    resumeTip();
    await vi.advanceTimersByTimeAsync(3000);
    loginPage = true;
    resumeTip();
    // Now 5000 ms after the first call, when its timer would have been due; the second call came
    // at 3000 ms and is due at 8000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(getSyncLoginModel().isResume).toBe(false);
    await vi.advanceTimersByTimeAsync(RESUME_NETWORK_TIP_MS);
    expect(ownSteps()).toEqual([]);
    expect(isResuming()).toBe(false);
  });

  it('the tick stops itself while a sign-in runs', async () => {
    vi.useFakeTimers();
    g.coreAccount.getResumeEnable = () => true;
    getSyncLoginModel().loginDisable = true;
    // Starts the reconnection directly, without the 5 s wait of `resumeTip`, so 10 ms are enough
    // for the tick to find `loginDisable` set.
    g.coreAccount.resume({ message: 'bar' });
    await vi.advanceTimersByTimeAsync(10);
    expect(isResuming()).toBe(false);
  });
});

describe('nonce sign-in', () => {
  // Sets the flag before emitting: a nonce already waiting is woken by the event, while one that
  // arrives later finds the flag and needs no event.
  const settingsLoaded = () => {
    getSyncLoginModel().loginSettingFinish = true;
    pageEvents().emit('login-setting-finish');
  };
  const authorizations = () => sentToEngine().filter((m) => m.cmd === 151).map((m) => m.param);

  it('waits for the settings, sends the last nonce once, and signs in at the service', async () => {
    // `beforeEach` left alice signed in; without this the wait for an engine account below would
    // end at once on hers.
    engineSignedOut();
    loginPage = true;
    const nonce = svc.mintNonce('bob');
    loginByNonce('N0-first');
    loginByNonce(nonce);
    expect(authorizations()).toEqual([]);
    settingsLoaded();
    await eventually(() => engineAccount() !== null);
    // The second nonce replaced 'N0-first', so a single request goes out, carrying bob's.
    expect(authorizations()).toEqual([{ auth_type: 9, nonceAuthInfo: { nonce } }]);
    expect(engineAccount()?.account).toBe('u-00000002');
    expect(steps.filter((s) => s.startsWith('handleLoginError'))).toEqual([]);
    // The same settings event later sends nothing again.
    settingsLoaded();
    await settle();
    expect(authorizations()).toHaveLength(1);
  });

  it('a refused nonce is dropped with its registration: a later settings load signs nothing in', async () => {
    loginPage = true;
    // Being in a meeting is what gets the nonce refused here, although the sign-in page is
    // showing.
    inConf = true;
    loginByNonce('N1-refused');
    settingsLoaded();
    await settle();
    expect(getSyncLoginModel().isNonceLogin).toBe(false);
    expect(nonceState()).toEqual({ kept: false, waiting: false });
    inConf = false;
    // With the meeting over nothing stands in the way, so a registration left behind would send
    // its request now.
    settingsLoaded();
    await settle();
    expect(authorizations()).toEqual([]);
  });

  it('a nonce the service does not know reaches the error handling as a native sign-in error', async () => {
    loginPage = true;
    // The settings count as loaded already, so the nonce goes out without waiting for the event.
    getSyncLoginModel().loginSettingFinish = true;
    loginByNonce('N2-unknown-to-the-service');
    await eventually(() => steps.includes('emit login_pex 200000004'));
    expect(authorizations()).toHaveLength(1);
    expect(steps).toContain('emit login_pex 200000004');
    expect(getSyncLoginModel().isNonceLogin).toBe(false);
  });

  it('is refused while signed in (not on a sign-in page)', async () => {
    getSyncLoginModel().loginSettingFinish = true;
    loginByNonce('N3');
    await settle();
    expect(authorizations()).toEqual([]);
    expect(getSyncLoginModel().isNonceLogin).toBe(false);
  });
});

describe('firewall detection', () => {
  // Entries are split at ';' and the TCP host is the first entry without its port:
  // 'a.example;b.example:7' gives 'a.example' and two entries.
  it.each([
    ['one host', 'sbc.example', 'sbc.example', 1],
    ['host and port', 'sbc.example:5061', 'sbc.example', 1],
    ['two entries', 'a.example;b.example:7', 'a.example', 2],
    ['empty', '', '', 1],
  ])('reads %s', (_n, address, tcpHost, entries) => {
    expect(tcpHostOf(address)).toBe(tcpHost);
    const r = fireWallRequest(address, 10002);
    expect(r.server_num).toBe(entries);
    // The media port comes from the second argument, not from the address: 'sbc.example:5061'
    // still gets 10002, and a 0 is passed on as 0.
    expect(r.srv_media.every((m) => m.server_port === 10002)).toBe(true);
    expect(fireWallRequest(address, 0).srv_media[0]!.server_port).toBe(0);
  });

  it("answers UDP through the service's peer and keeps the answer on the model; without a peer it is blocked", async () => {
    expect(await startFireWallDetect(svc.probe!.host, 10002)).toEqual({ result: 0, fire_wall_mode: 2 });
    expect(getSyncLoginModel().fireWallDetectResult).toEqual({ result: 0, fire_wall_mode: 2 });
    await svc.probe!.stop();
    try {
      // `result` is 0 in both cases, so only the mode tells them apart: 2 with the peer answering,
      // 1 without it.
      expect(await startFireWallDetect(svc.probe!.host, 10002)).toEqual({ result: 0, fire_wall_mode: 1 });
    } finally {
      // Restarted even when the check fails, because the service and its peer are shared by the
      // whole file.
      await svc.probe!.start();
    }
    setNativeWindowSettings({});
  });
});
