// The account chunk in one page on the engine layer itself: the native-window
// module (with its sign-in against the service stand-in), the SQLite plugin,
// the key store, the common chunk and the store. The site choice, the settings
// load, the pipeline's steps and failures, the shape of the 501 and the
// remembered accounts are driven through what the engine and the service
// answer.
import './account/pageWindow.fixture';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeSqlite, engineControls as E, loadBridge, resetNativeWindow, resetSupport, setEngineService, setHttpTransportPolicy, setNativeWindowSettings, type BridgeLib, setServiceClientSecret } from '../platform/engine/index';
import { startService, type RunningService } from '../platform/service/index';
import { createSysUtil, sysUtilControls } from '../platform/sysutil/index';
import { buildCoreCommon } from '../src/js/QvCommon/index';
import { KelProtocol, onNativeMsg } from '../src/js/engineClient/kelProtocol';
import { setKitLoggerSource } from '../src/js/QvCommon/kitLogger';
import { initialUserSetting } from '../src/js/QvCommon/signInBootstrap';
import { REG_CHANNEL } from '../src/js/QvDb/env';
import { getDbApi } from '../src/js/QvDb/dbImpl';
import { initPublicDbAtomic } from '../src/js/QvDb/publicDb';
import { coreKel } from '../src/js/QvKel/nativeWindows';
import { getSecurityApi } from '../src/js/QvSecurity/impl';
import { createMainStore } from '../src/js/QvUI/mainStore';
import { ACCOUNT_MEMBERS, buildCoreAccount, getAccountApi } from '../src/js/QvAccount/accountImpl';
import { accountPasswordErrorCodes, getIndeedAndInGoLoginByErrorCode, isLoginReturnNetworkErrorCode, isLoginReturnNetworkErrorCode2, isProcessByNativeErrorCode, isProxyError } from '../src/js/QvAccount/loginError';
import { getInitServerInfo, loadLoginSetting, migrateOldProxy, SITE_CHOICE_WAIT_MS } from '../src/js/QvAccount/loginSetting';
import { getSyncLoginModel, resetLoginModel } from '../src/js/QvAccount/loginModel';
import { beginLoginAttempt, loginNative, UNREADABLE_RESULT } from '../src/js/QvAccount/nativeLogin';
import { checkLoginInfo, login } from '../src/js/QvAccount/pipeline';
import { cancelLogin, getPreLoginParam, setLoginInfo, shownAccount } from '../src/js/QvAccount/nativeLogin';
import { dealLoginStatusChange, getCurrLoginStatus, getCurrLoginStatusMethod, registerLoginStatusHandler, resetLoginStatus, SHARED_STATUS_FIELDS, whenLoginRecorded } from '../src/js/QvAccount/loginStatus';
import { getServerList, isInternational, setCurrentServer, switchSiteDomain, syncCurrentServer } from '../src/js/QvAccount/stations';
import { DEMO_APP } from '../platform/service/index';
import { accountPasses, passwordPasses } from '../src/js/QvAccount/uiController';
import { queryLoginSettingMethod, saveLoginSettingMethod } from '../src/js/QvAccount/settingMethods';
import { pageEvents } from '../src/js/QvCommon/pageEvents';

/**
 * A fresh temporary folder for each run holds the service's data, the database and the logs, so
 * the tests can write stored settings freely; afterAll removes the whole tree.
 */
const root = mkdtempSync(path.join(tmpdir(), 'corvale-signin-'));
/**
 * The folder must agree with the two window arguments set in beforeAll: the app data root joined
 * with the app id gives this same path, and the engine gets it as its dbPath.
 */
const data = path.join(root, 'BriskoMeeting');
const g = globalThis as any;
let bridge: BridgeLib;
let svc: RunningService;
const sysUtil = createSysUtil({ backend: 'scripted' });
/**
 * Both loggers append here and no test empties it. A test that counts or searches the lines of one
 * attempt has to note the length or the count before it starts.
 */
const lines: string[] = [];
const db = getDbApi();
/**
 * Reads the sign-in requests back from the engine's record of call 83. The messages are kept as
 * objects there, so a test can compare param directly. E.clearCalls starts the list anew.
 */
const sent151 = () => E.kelMessages(83).map((m) => m.message as any).filter((m) => m.cmd === 151);
/**
 * Goes to the database and not to the login model, so it shows what was really stored. A key
 * without a row gives undefined, which differs from a stored empty text.
 */
const setting = async (key: string) => ((await db.queryLoginSetting({ key })) as any)?.value;

class EngineKelProtocol extends KelProtocol {
  /**
   * Sends each message straight into the engine bridge, with the protocol's key as the command and
   * the message as JSON text. The bridge is read at call time because beforeAll assigns it after
   * this class is defined.
   */
  override sendMessage(message: any): void {
    bridge.qvmSendMsg({ cmd: this.key, msg: JSON.stringify(message) });
  }
}

// The order matters here. The service must listen before its host and port can be handed on, the
// page globals stand before the bridge loads, and the database is open before the store and the
// account chunk are built.
beforeAll(async () => {
  E.reset();
  resetNativeWindow();
  svc = await startService({ dataRoot: path.join(root, 'svc') });
  // What the main process hands the engine at its start: the service of its own requests (the notice query that ends a sign-in) and the run's secret.
  setEngineService({ host: svc.host, port: svc.port, certificatePem: svc.certificatePem });
  setServiceClientSecret(svc);
  setHttpTransportPolicy({ trusted: [{ host: svc.host, port: svc.port, certificatePem: svc.certificatePem }] });
  // Stands in for the desktop bridge of the page. Only the registry channel gets an answer, taken
  // from the scripted sysUtil; an invoke on another channel resolves to undefined.
  g[Symbol.for('corvale.desktop.bridge')] = {
    ipcRenderer: { invoke: async (ch: string, ...a: unknown[]) => (ch === REG_CHANNEL ? sysUtil.getRegWOW64StringValue(...(a as [unknown, unknown, unknown])) : undefined), on() {}, send() {} },
    windowArguments: [`--_USER_DEFINED_APPDATA=${root}`, '--_USER_DEFINED_APPID=BriskoMeeting'],
    windowId: 0,
  };
  // The China site's address is the running service, so a test that picks that site reaches it.
  // The international address is only a name to compare.
  g.SERVERCONFIG = { LOGIN_ADDRESS: svc.host, DEVOREDO_LOGIN_ADDRESS: 'intl.example', LOGIN_PORT: svc.port };
  // The wait for the engine's sign-in answer, in milliseconds. Tests that shorten it put 50,000
  // back in a finally block, because beforeEach does not restore it.
  g.CLIENTCONFIG = { TIMEOUT: 50_000 };
  g.language = { CHINA_STATION: 'China site', INTERNATIONAL_STATION: 'International site' };
  // The whole common chunk, as every page has it (a sign-in ends with its notice query), with the engine's protocol in place of the main process's.
  g.coreCommon = { ...buildCoreCommon(), getKelProtocolClass: () => EngineKelProtocol };
  g.coreSecurity = getSecurityApi();
  g.coreKel = coreKel;
  // Text values are logged as they are and other values as JSON, with module and model in front.
  // The chain tests match on these exact texts.
  setKitLoggerSource((module) => (model) => {
    const line = (...v: unknown[]) => lines.push(`${module}/${model} ${v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')}`);
    return { debug: line, info: line, warn: line, error: line };
  });
  // The page log of the chunks, into the same lines.
  g.coreLogger = {
    getLogger: (module = '') => (model = '') => {
      const line = (...v: unknown[]) => lines.push(`${module}/${model} ${v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')}`);
      return { debug: line, info: line, warn: line, error: line };
    },
  };
  sysUtilControls.setMachineGuid('1234ABCD-0000-1111-2222-333344445555');
  bridge = loadBridge(root);
  // The engine start takes two callbacks: the first passes the engine's messages on to the
  // protocol layer, the second resolves this promise. The database work below waits for it.
  await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: path.join(data, 'log'), dbPath: data, confInitParam: '{}' }, (m) => onNativeMsg(m as any), () => resolve()));
  await initPublicDbAtomic.wait();
  g.coreDb = db;
  createMainStore();
  g.coreAccount = buildCoreAccount();
  // The engine's sign-in state reports are followed before any sign-in, as the account chunk does.
  await registerLoginStatusHandler();
  // Broadcasts are collected instead of sent. The array is declared further down, which works
  // because this callback runs only after the whole module has been evaluated.
  g.Corvale = { sendBroadcast: async (schema: string, payload: unknown) => void broadcasts.push({ schema, payload }) };
});

const broadcasts: { schema: string; payload: any }[] = [];

/** Waits (at most 5 s) until the condition holds. */
async function until(ok: () => boolean | Promise<boolean>): Promise<void> {
  // The condition is tested before each wait, so one that already holds costs no delay. The wait
  // uses setTimeout, so callers that had fake timers go back to real ones before calling this.
  for (let i = 0; i < 1000; i++) {
    if (await ok()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('condition not met');
}

beforeEach(async () => {
  // The last test's gateway sign-in may still be writing its account record.
  await whenLoginRecorded();
  E.clearCalls();
  // Takes back the scripted answers of the last test. Without this a 'silent' engine from one test
  // would make the next sign-in run into its time-out.
  resetNativeWindow();
  resetLoginModel();
  resetLoginStatus();
  getSyncLoginModel().isPexLogin = false;
  // The first sign-in sets this flag to 1, and the late-result test relies on it being 0 at its
  // start.
  g.isFirstLogin = 0;
  // Emptied in place, because the sendBroadcast callback keeps pushing into this same array.
  broadcasts.length = 0;
});

// The engine lets go of the service before the service closes, and the database is closed before
// its folder is removed, since an open file can block the removal on Windows.
afterAll(async () => {
  setKitLoggerSource(null);
  setHttpTransportPolicy({ trusted: [] });
  setEngineService(null);
  await closeSqlite();
  resetSupport({ secrets: null });
  await svc.close();
  for (const k of ['coreLogger', 'coreCommon', 'coreSecurity', 'coreKel', 'coreDb', 'coreAccount', 'SERVERCONFIG', 'CLIENTCONFIG', 'language']) delete g[k];
  delete g[Symbol.for('corvale.desktop.bridge')];
  rmSync(root, { recursive: true, force: true });
});

describe('the account facade', () => {
  it('has its 66 members in their order, on one instance', () => {
    expect(ACCOUNT_MEMBERS).toHaveLength(66);
    // Spot checks at six positions make a shifted member easy to find; the comparison of the whole
    // key order follows below.
    expect([ACCOUNT_MEMBERS[0], ACCOUNT_MEMBERS[8], ACCOUNT_MEMBERS[20], ACCOUNT_MEMBERS[53], ACCOUNT_MEMBERS[64], ACCOUNT_MEMBERS[65]]).toEqual(['getLoginModel', 'login', 'doLogin', 'getSyncLoginModel', 'isPreLoginJoinConf', 'resetCountdown']);
    expect(getAccountApi()).toBe(getAccountApi());
    // Only the first 66 keys are compared, so the built object may carry more keys, but only after
    // these.
    expect(Object.keys(g.coreAccount).slice(0, 66)).toEqual([...ACCOUNT_MEMBERS]);
  });

  it('isPreLoginJoinConf is false before any sign-in state and true for a join without an account', async () => {
    expect(await g.coreAccount.isPreLoginJoinConf({ entry: 't' })).toBe(false);
    getSyncLoginModel().nonceLoginJoinConf = true;
    expect(await g.coreAccount.isPreLoginJoinConf({ entry: 't' })).toBe(true);
  });
});

describe('first-start site choice', () => {
  it.each([
    ['geoid 45', 45, 'china'],
    ['geoid 12', 12, 'international'],
  ])('%s chooses its site and saves the marker', async (_n, geoid, key) => {
    // The engine reports this geoid in its answer, and the answer decides the site. The marker is
    // then read from the database to show that the choice was stored.
    setNativeWindowSettings({ geoid });
    const site = await getInitServerInfo({ entry: 't', loginSettingList: [] });
    expect(site?.key).toBe(key);
    expect(await setting('isStationSelected')).toBe('1');
  });

  it('a 528 without geoid counts as 45; a stored marker asks nothing', async () => {
    setNativeWindowSettings({ geoid: null });
    // The call is left pending on purpose: the 528 that answers it is injected by hand below.
    const choice = getInitServerInfo({ entry: 't', loginSettingList: [] });
    // The answer may be injected only after the request, command 145, has gone out; otherwise
    // nothing would be waiting for it.
    while (!E.kelMessages(83).some((m: any) => m.message.cmd === 145)) await new Promise((r) => setTimeout(r, 5));
    E.record(83, { notify: 528, param: { result: 0 } });
    expect((await choice)?.key).toBe('china');
    E.clearCalls();
    // The marker's value is empty here and still counts: the presence of the row ends the choice,
    // not its content. The result is undefined and no request goes to the engine.
    expect(await getInitServerInfo({ entry: 't', loginSettingList: [{ key: 'isStationSelected', value: '' }] })).toBeUndefined();
    expect(E.kelMessages(83)).toEqual([]);
  });

  it('a silent engine gives the China site after 5 s and saves no marker', async () => {
    // The tests before this one left '1' in the row. It is emptied so that the check at the end
    // can tell whether this run wrote a marker.
    await db.saveLoginSetting({ key: 'isStationSelected', value: '' });
    setNativeWindowSettings({ geoid: null });
    // Only setTimeout and its clearing are faked, and the fake clock also moves along with real
    // time, so waits elsewhere in the engine do not hang while the test steps it.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const choice = getInitServerInfo({ entry: 't', loginSettingList: [] });
      while (!E.kelMessages(83).some((m: any) => m.message.cmd === 145)) await vi.advanceTimersByTimeAsync(1);
      // Stops 100 ms short of the limit, where the choice must still be open. The 200 ms step
      // further down then ends 100 ms past it.
      await vi.advanceTimersByTimeAsync(SITE_CHOICE_WAIT_MS - 100);
      let done = false;
      void choice.then(() => (done = true));
      // Gives the handler above one turn to run, so that a choice settled too early would show in
      // done.
      await Promise.resolve();
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect((await choice)?.key).toBe('china');
    } finally {
      vi.useRealTimers();
    }
    expect(await setting('isStationSelected')).toBe('');
  });
});

describe('settings load', () => {
  it('two loads in a row share one run; unreadable bounds still release both finish events', async () => {
    // Three rows that each take a special path: bounds that are not JSON, an address that is no
    // known site, and an access type that is not a number. The load must get through all of them.
    await db.saveLoginSettings([
      { key: 'mainWindSizeAndPositionNew', value: '{not json' },
      { key: 'serverAddress', value: 'custom.example' },
      { key: 'accessType', value: 'abc' },
    ]);
    let page = 0;
    let app = 0;
    const onPage = () => page++;
    const offPage = pageEvents().on('login-setting-finish', onPage);
    g.coreCommon.event.on('login_setting_finish', () => app++);
    // Both loads start before either has finished. One event of each kind afterwards shows that
    // the second call joined the first run instead of reading everything again.
    await Promise.all([loadLoginSetting('a'), loadLoginSetting('b')]);
    offPage();
    expect([page, app]).toEqual([1, 1]);
    const m = getSyncLoginModel();
    expect(m.loginSettingFinish).toBe(true);
    // A custom address keeps the China site with that address.
    expect(m.serverAddress).toBe('custom.example');
    expect((m.currentServer as any).key).toBe('china');
    expect((m.currentServer as any).url).toBe('custom.example');
    expect(m.isSupportCACertCheck).toBe(true);
    expect(m.isAutoDownUpgradeCheck).toBe(false);
    // The database lives on through the whole run, so the service's address replaces
    // custom.example before the later tests sign in.
    await db.saveLoginSettings([{ key: 'serverAddress', value: svc.host }, { key: 'serverPort', value: String(svc.port) }]);
  });

  // The last column is the new policy number: 1 for off, 0 for custom and 2 for automatic. The old
  // '0' and '1' are thus swapped, and a missing row has a meaning of its own.
  it.each([
    ['"0" to off', [{ k: 'isSupportProxy', v: '0' }], 1],
    ['"1" to custom', [{ k: 'isSupportProxy', v: '1' }, { k: 'proxyAddress', v: 'p.example' }, { k: 'proxyPort', v: '8080' }], 0],
    ['absent to automatic', [], 2],
  ])('migrates the old proxy type %s', async (_n, rows, policy) => {
    const map = new Map(rows.map((r) => [r.k, r.v]));
    const rec = await migrateOldProxy(map);
    expect(rec?.proxyConfigPolicy).toBe(policy);
    // Once the new-proxy marker is 'true' the migration gives undefined, so settings already moved
    // are not overwritten from the old rows.
    expect(await migrateOldProxy(new Map([['isUseNewProxy', 'true']]))).toBeUndefined();
  });
});

describe('sign-in checks', () => {
  // This check and checkLoginInfo refuse different characters. A blank passes here and is refused
  // there with LOGIN_ACCOUNT_HAS_SPACE, while a tab is refused here and passes there.
  it.each([
    ['alice@corp.example', true],
    ['a-b_c.d%"e', true],
    ['al ice', true],
    ['al#ice', false],
    ['a/b', false],
    ['ali😀', false],
    ['张三', false],
    ['a\tb', false],
  ])('account %j passes the character check: %s', (account, ok) => {
    expect(accountPasses(account)).toBe(ok);
  });

  // A password that was never typed is undefined and passes; the test for an empty one belongs to
  // checkLoginInfo.
  it.each([
    ['p!w#$', true],
    [undefined, true],
    ['密码', false],
    ['pw\u0001', false],
  ])('password %j passes: %s', (password, ok) => {
    expect(passwordPasses(password)).toBe(ok);
  });

  // The rows fix the order of the tests. The second row lacks both port and account and gets the
  // port's code, so the address is tested first. Type 8 passes with no account and no password.
  it.each([
    ['SSO with nothing typed passes', { authType: 8, displayAccount: '', serverAddress: 'h', serverPort: '1' }, ''],
    ['an empty port fails first', { authType: 0, displayAccount: '', serverAddress: 'h', serverPort: '' }, 'LOGIN_ADDRESS_OR_PORT_EMPTY'],
    ['an empty account', { authType: 0, displayAccount: '', serverAddress: 'h', serverPort: '1', password: 'pw' }, 'LOGIN_ACCOUNT_OR_PASSWORD_EMPTY'],
    ['a blank in the account', { authType: 0, displayAccount: 'al ice', serverAddress: 'h', serverPort: '1', password: 'pw' }, 'LOGIN_ACCOUNT_HAS_SPACE'],
    ['a tab is not tested here', { authType: 0, displayAccount: 'al\tice', serverAddress: 'h', serverPort: '1', password: 'pw' }, ''],
  ])('checkLoginInfo: %s', async (_n, fields, code) => {
    const m = getSyncLoginModel();
    // The password is split off and assigned on its own. A row without one therefore sets it to
    // undefined and cannot pick up the value of another row.
    const { password, ...rest } = fields as any;
    m.set(rest);
    m.password = password;
    // A passed check becomes an empty text and a rejection becomes its code, so one comparison
    // covers both outcomes.
    const got = await checkLoginInfo().then(() => '', (e: any) => e.errorCode);
    expect(got).toBe(code);
  });

  it('classifies the engine codes in the order the handler takes them', () => {
    // This code belongs to two groups at once, so what the user gets depends on which group the
    // handler asks first.
    expect(isProcessByNativeErrorCode(412100023)).toBe(true);
    expect(isLoginReturnNetworkErrorCode(412100023)).toBe(true);
    // The second argument matters: the same code is a proxy error with 0 and none with 2. A code
    // given as text is accepted like a number.
    expect([isProxyError(412100024, 0), isProxyError(412100024, 2), isProxyError('412100017', 0)]).toEqual([true, false, true]);
    expect(isLoginReturnNetworkErrorCode2(412200004)).toBe(true);
    expect(accountPasswordErrorCodes).toEqual([206010000, 206010025, 206030000]);
    expect(getIndeedAndInGoLoginByErrorCode(9)).toMatchObject({ indeed: true, inGoLogin: true });
    expect(getIndeedAndInGoLoginByErrorCode('12')).toMatchObject({ indeed: true, inGoLogin: false });
    expect(getIndeedAndInGoLoginByErrorCode(3)).toMatchObject({ indeed: false, inGoLogin: false });
    // A text that is no number gives two false flags instead of an exception.
    expect(getIndeedAndInGoLoginByErrorCode('nonsense')).toMatchObject({ indeed: false, inGoLogin: false });
  });
});

describe('the engine sign-in step', () => {
  // Drives the native step alone, without the form checks and the later steps of the pipeline. The
  // outcome is wrapped in an object, so a rejected sign-in can be examined like a successful one.
  const signInAs = async (account: string, password: string) => {
    await g.coreAccount.setServerInfo({ server_addr: svc.host, server_port: svc.port });
    const m = getSyncLoginModel();
    m.set({ authType: 0, displayAccount: account });
    m.password = password;
    beginLoginAttempt();
    return loginNative({}).then((r) => ({ ok: true, r }), (e) => ({ ok: false, e }));
  };

  it('signs alice in through the service and writes the result into the model', async () => {
    const out: any = await signInAs('alice', 'pw');
    expect(out.ok).toBe(true);
    const m = getSyncLoginModel();
    // The model is written from the login-state report that follows the result.
    await until(() => m.authToken !== '');
    expect(m.authToken).toMatch(/^[\w-]{43}$/);
    // The model's account is the id that the service reports, not the name typed. 'alice' went out
    // in the request and 'u-00000001' came back.
    expect([m.account, m.deployMode, m.confServerAddr]).toEqual(['u-00000001', 1, svc.host]);
    expect(sent151()[0].param).toEqual({ auth_type: 0, platform_type: 0, account_auth_info: { account: 'alice', password: 'pw' } });
  });

  // The engine's code must come through unchanged in all three cases. The first sign-in is also a
  // rejection at this step, although a success report can still follow it; the handshake tests
  // below cover that.
  it.each([
    ['the locked account', 'erin', 'pw', 206030015, 'NATIVE_LOGIN_ERROR'],
    ['a wrong password', 'alice', 'nope', 206010000, 'NATIVE_LOGIN_ERROR'],
    ['a first sign-in', 'frank', 'pw', 412200010, 'NATIVE_LOGIN_ERROR'],
  ])('fails %s with its code', async (_n, account, password, code, type) => {
    const out: any = await signInAs(account, password);
    expect(out.ok).toBe(false);
    expect(out.e).toMatchObject({ errorCode: code, errorType: type });
    expect(getSyncLoginModel().authToken).toBe('');
  });

  // A success needs the number 0 and a token that is text. The text '0' is not converted, and 0
  // with the token 7 fails as well; each row ends with the same code of the page.
  it.each([
    ['a text result', { result: '0', pex_token: 't' }],
    ['no result at all', {}],
    ['success without a token', { result: 0 }],
    ['a token of the wrong type', { result: 0, pex_token: 7 }],
  ])('counts a 501 with %s as a failure', async (_n, result) => {
    // The scripted answer replaces the service's own, so alice's correct password has no influence
    // on these rows.
    setNativeWindowSettings({ authorizeResult: result });
    const out: any = await signInAs('alice', 'pw');
    expect(out.ok).toBe(false);
    expect(out.e.errorCode).toBe(UNREADABLE_RESULT);
    expect(getSyncLoginModel().authToken).toBe('');
  });

  it('reads the defaults of fields missing or mistyped in a success report', async () => {
    // Two messages are scripted. The result settles the promise, while the report after it fills
    // the model, where the number 5 as uuid becomes an empty account and 'x' as call ability
    // becomes 1.
    setNativeWindowSettings({ authorizeResult: { result: 0, pex_token: 'tok' }, loginStates: [{ login_state: 2, pex_token: 'tok', uuid: 5, basicCallAbility: 'x', is_pex_enable: false }] });
    const out: any = await signInAs('alice', 'pw');
    expect(out.ok).toBe(true);
    const m = getSyncLoginModel();
    await until(() => m.authToken === 'tok');
    expect([m.authToken, m.account, m.basicCallAbility, m.privacyVersion, m.canCreatWebinar]).toEqual(['tok', '', 1, '', false]);
  });

  it('times out on a silent engine with code 3', async () => {
    g.CLIENTCONFIG.TIMEOUT = 200;
    setNativeWindowSettings({ authorizeResult: 'silent' });
    try {
      const out: any = await signInAs('alice', 'pw');
      // The page makes this error itself, so its type differs from the NATIVE_LOGIN_ERROR of codes
      // that the engine answers. The exact comparison also excludes extra fields.
      expect(out.e).toEqual({ errorCode: 3, errorMessage: 'time out', errorType: 'MORVANE_LOGIN_ERROR' });
    } finally {
      g.CLIENTCONFIG.TIMEOUT = 50_000;
    }
  });
});

describe('remembered accounts', () => {
  it('shows, selects and deletes a remembered account; a password never reaches the model through an edit', async () => {
    // The result has three parts: cipher, salt and initialisation vector. All three must go into
    // the record, because the cipher cannot be read back without the other two.
    const t = await g.coreSecurity.saveUserWithCrypt({ strUserPwd: 'pw' });
    await db.saveLoginRecord({ display_account: 'bob', account: 'u-2', isRememberPassWord: true, encryptPassword: t.res, strUserRandom: t.realRandom, strUserEncodeIv: t.encodeIv });
    await db.saveLoginRecord({ display_account: 'carol', account: 'u-3', isRememberPassWord: false, encryptPassword: '', strUserRandom: '', strUserEncodeIv: '' });
    await g.coreAccount.initLoginInfo('t');
    const m = getSyncLoginModel();
    expect(m.loginHistoryList).toEqual(expect.arrayContaining(['bob', 'carol']));
    await g.coreAccount.selectAccount('bob');
    expect([m.displayAccount, m.showPwd]).toEqual(['bob', false]);
    // The stored password is decrypted into the password manager under this name. The model is not
    // given it, so the page reads it from there when it signs in.
    expect(await (await g.coreSecurity.getPasswordManager()).getPassword('password')).toBe('pw');
    await g.coreAccount.selectAccount('carol');
    expect([m.displayAccount, m.showPwd]).toEqual(['carol', true]);
    // An edit of the password field must not reach the model. Both undefined and an empty text are
    // accepted as not written.
    g.coreAccount.valueChange({ type: 'password', value: 'typed' });
    expect(m.password ?? '').toBe('');
    // While a sign-in runs, edits of the form are dropped, so 'zed' must not replace 'carol'. The
    // flag is cleared again before the deletion.
    m.loginDisable = true;
    g.coreAccount.valueChange({ type: 'displayAccount', value: 'zed' });
    expect(m.displayAccount).toBe('carol');
    m.loginDisable = false;
    // The deleted account is the one on display, so the form is emptied too. The checks below
    // follow the deletion through the name list, the record list and the database, where a missing
    // row reads as an empty object.
    await g.coreAccount.deleteLoginInfo('carol');
    expect(m.displayAccount).toBe('');
    expect(m.loginHistoryList).not.toContain('carol');
    expect((m.loginRecordList as any[]).map((r) => r.display_account)).not.toContain('carol');
    expect(await db.queryLoginRecord({ display_account: 'carol' })).toEqual({});
  });
});

describe('stored call-back settings', () => {
  it('an unreadable call-back list counts as empty and the rows after it still apply', async () => {
    // The broken list stands between the two other rows, so the last row proves that the load went
    // on after it. The call type 'abc' falls back to 0.
    await initialUserSetting([
      { key: 'callType', value: 'abc' },
      { key: 'callBackNumList', value: '{broken' },
      { key: 'callBackNum', value: '+86138' },
    ]);
    const call = g.$getState().call;
    expect([call.callType, call.callBackNumList, call.callBackNum]).toEqual([0, [], '+86138']);
    // With no rows there is nothing to apply, and the answer is false.
    expect(await initialUserSetting([])).toBe(false);
  });
});

describe('sign-in settings for other windows', () => {
  const own = { viewID: 'feedback' };
  // Access depends on both the key and the caller: the last row has a key that is allowed
  // elsewhere, but its context has no viewID. Names found on every object, such as __proto__, and
  // keys that are not text are refused.
  it.each([
    ['crashList', own, true],
    ['1.2.3NeverShowUpgrade', own, true],
    ['isShowAvatarLeader', own, true],
    ['refreshTokenCipher', own, false],
    ['isAutoTokenLogin', own, false],
    ['proxyPassword', own, false],
    ['serverAddress', own, false],
    ['isSupportCACertCheck', own, false],
    ['__proto__', own, false],
    [42, own, false],
    ['crashList', {}, false],
  ])('key %j from %j: allowed %s', async (key, context, allowed) => {
    // The save runs first, so an allowed read must return exactly this value. For a refused key
    // both calls give the same answer, which does not tell whether a row exists.
    const saved = await saveLoginSettingMethod({ key, value: '["x"]' }, context as any);
    const read = await queryLoginSettingMethod({ key }, context as any);
    if (allowed) {
      expect(saved).toEqual({ result: 0 });
      expect(read).toEqual({ key, value: '["x"]' });
    } else {
      expect(saved).toEqual({ result: -1, reason: 'not allowed' });
      expect(read).toEqual({ result: -1, reason: 'not allowed' });
    }
  });

  it('keeps the refresh token of a sign-in out of reach and takes text values only', async () => {
    // Written through the database directly, so the row really exists and the method's refusal is
    // what keeps it from the caller.
    await db.saveLoginSetting({ key: 'refreshTokenCipher', value: 'secret-cipher' });
    expect(JSON.stringify(await queryLoginSettingMethod({ key: 'refreshTokenCipher' }, own))).not.toContain('secret');
    expect(await saveLoginSettingMethod({ key: 'crashList', value: 5 }, own)).toEqual({ result: -1, reason: 'not allowed' });
  });
});

describe('the sign-in chain', () => {
  // Points both the engine and the model at the service and fills the form. The given fields come
  // last in the set call, so a test can override the defaults, as the one with loginDisable set to
  // true does.
  const ready = async (fields: Record<string, unknown>, password = '') => {
    await g.coreAccount.setServerInfo({ server_addr: svc.host, server_port: svc.port });
    const m = getSyncLoginModel();
    m.set({ serverAddress: svc.host, serverPort: String(svc.port), loginDisable: false, ...fields });
    m.password = password;
    // Setting the server also sends messages. They are cleared here so that the tests see only
    // what the sign-in itself sent.
    E.clearCalls();
    return m;
  };
  const sbcAsked = () => E.kelMessages(83).some((k: any) => k.message.cmd === 106);
  // Waits about one second at most and then returns without an error; the expectation after the
  // call reports a condition that was not met.
  const waitFor = async (ok: () => boolean) => {
    for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
  };

  it('a failed form check never reaches the engine; the border controller is asked all the same', async () => {
    const m = await ready({ authType: 0, displayAccount: 'al ice' }, 'pw');
    await g.coreAccount.login({ info: 'test' });
    // The border controller's request can go out after login has returned, so it is awaited before
    // the recorded messages are examined.
    await waitFor(sbcAsked);
    expect(sent151()).toEqual([]);
    expect(sbcAsked()).toBe(true);
    // The failed check must release the form again, or the Login button would stay without effect.
    expect([m.loginDisable, m.appstate]).toEqual([false, 5]);
  });

  it('a record for signing in again skips the form checks; the facade does not pass one on', async () => {
    await ready({ authType: 0, displayAccount: '' });
    // This calls the pipeline's own login, which accepts the record. The form's account is empty,
    // so the request for 'alice' can only come from the record.
    await login({ info: 'pwdLogin', reLoginObj: { displayAccount: 'alice', password: 'pw' } });
    expect(sent151().map((c) => c.param.account_auth_info.account)).toEqual(['alice']);
    // Waits until this sign-in is reported before the model is reset; a report still on its way
    // would otherwise write into the fresh model.
    await until(() => getSyncLoginModel().appstate === 1);
    resetLoginModel();
    await ready({ authType: 0, displayAccount: '' });
    await g.coreAccount.login({ info: 'pwdLogin', reLoginObj: { displayAccount: 'alice', password: 'pw' } });
    // The same arguments through the facade lose the record, so the empty form is checked and no
    // request goes out.
    expect(sent151()).toEqual([]);
  });

  it('a successful sign-in remembers the account with its protected password and keeps the refresh token protected', async () => {
    await ready({ authType: 0, displayAccount: 'alice', isRememberPassword: true }, 'pw');
    await g.coreAccount.doLogin();
    // The account is recorded once the gateway sign-in is reported (by its id: earlier tests of this file
    // may have left a row of the same display account whose sign-in the next test's reset overtook).
    await until(async () => (((await db.queryLoginRecord({ account: 'u-00000001' })) as any)?.isRememberPassWord) === true);
    const rec: any = await db.queryLoginRecord({ account: 'u-00000001' });
    expect(rec).toMatchObject({ account: 'u-00000001', isRememberPassWord: true });
    // Decrypting with the salt and the vector from the same row gives the typed password back, so
    // the record is complete enough for a later sign-in.
    expect(await g.coreSecurity.decrypt({ cipher: rec.encryptPassword, strSalt: rec.strUserRandom, strUserEncodeIv: rec.strUserEncodeIv })).toBe('pw');
    const cipher = await setting('refreshTokenCipher');
    // Two checks are needed: an empty text would also differ from the token, and a plain copy
    // would also be non-empty.
    expect(cipher).not.toBe('');
    expect(cipher).not.toBe(getSyncLoginModel().refresh_token);
    expect(await setting('serverAddress')).toBe(svc.host);
  });

  it('a sign-in runs to its last step: the notice the service holds for the account is taken, and the attempt itself ends ONLINE', async () => {
    svc.notices.set('alice', { name: 'maintenance', taskUuid: 'task-7', subEvent: 'ev-3' });
    try {
      const m = await ready({ authType: 0, displayAccount: 'alice' }, 'pw');
      // Marks where this attempt starts in the shared log, because earlier sign-ins left the same
      // texts in it.
      const from = lines.length;
      await g.coreAccount.doLogin();
      const attempt = lines.slice(from);
      // The notice query of the last step, asked through the engine of the service.
      expect(m.loginConfNotice).toEqual({ absoluteUrl: expect.stringMatching(/^https:\/\/.+\/notice\/maintenance$/), expireTime: 0, isRead: false, subEvent: 'ev-3', taskUuid: 'task-7' });
      // Released by the chain's own end, not by the failure handling (the login-state report sets ONLINE too).
      expect(attempt.filter((l) => l.includes('[ handleLoginError ]'))).toEqual([]);
      expect(attempt.some((l) => l.endsWith('login end pwdLogin'))).toBe(true);
      expect(attempt.some((l) => l.includes('setLoginStatus flag=false result=true'))).toBe(true);
      expect([m.loginDisable, m.appstate, g.appResumeState]).toEqual([false, 1, 1]);
    } finally {
      // Takes the notice back even when the test fails, so that later sign-ins as alice find none.
      svc.notices.set('alice', null);
    }
  });

  it('the Login button does nothing while a sign-in runs; a token sign-in without a type is BUTT', async () => {
    // loginDisable is the mark of a running sign-in. Setting it by hand is enough to make the
    // button's call return without a request.
    const m = await ready({ authType: 0, displayAccount: 'alice', loginDisable: true }, 'pw');
    await g.coreAccount.doLogin();
    expect(sent151()).toEqual([]);
    m.loginDisable = false;
    // The call gives only a token. It must still go out as type 4, with the token in the block for
    // register tokens.
    await g.coreAccount.tokenLogin({ token: 'reg-token' });
    expect(sent151().map((c) => [c.param.auth_type, c.param.register_auth_info?.register_token])).toEqual([[4, 'reg-token']]);
  });

  it('a cancelled attempt starts no further step and only logs its end', async () => {
    const m = await ready({ authType: 0, displayAccount: 'alice' }, 'pw');
    // A silent engine keeps the attempt open in its native step, so the cancellation meets it
    // halfway instead of after its end.
    setNativeWindowSettings({ authorizeResult: 'silent' });
    const attempt = g.coreAccount.login({ info: 'test' });
    await waitFor(() => sent151().length > 0);
    await cancelLogin();
    // The cancelled attempt must resolve and not reject, and it must do so at once instead of
    // after the 50 s wait.
    await attempt;
    expect(m.authToken).toBe('');
    expect(m.loginDisable).toBe(false);
    expect(lines.some((l) => l.includes('no exact error handle'))).toBe(true);
  });

  it('a forced account switch fills the form with an empty password; a single-sign-on code returns at once', async () => {
    const m = getSyncLoginModel();
    // These values take precedence over what is stored. After the form is filled the object is
    // empty, so the switch applies once; the password becomes an empty text.
    m.switchAccount = { tempAccount: 'dave', tempServerAddress: 'x.example', tempServerPort: '8443' };
    await g.coreAccount.initLoginInfo('t');
    expect([m.displayAccount, m.account, m.serverAddress, m.serverPort, m.password, m.switchAccount]).toEqual(['dave', 'dave', 'x.example', '8443', '', {}]);
    await db.saveLoginSettings([{ key: 'serverAddress', value: svc.host }]);
    // With no answer from the engine, a call that waited for the sign-in would take up to 50 s.
    // Ending within one second shows that it returns while the attempt still runs.
    setNativeWindowSettings({ authorizeResult: 'silent' });
    const t0 = Date.now();
    await g.coreAccount.oAuthLogin({ domain: 'corp.example', code: 'c0de' });
    expect(Date.now() - t0).toBeLessThan(1000);
    expect([m.authType, m.domain, m.ssoCode]).toEqual([8, 'corp.example', 'c0de']);
    // Ends the attempt left open by the call above, so that it does not run on into the next test.
    await cancelLogin();
  });
});

describe('the sign-in handshake', () => {
  // Each row gives the model's fields, the call's parameters and the exact request. The comparison
  // is strict, so an extra or missing field fails; that is how the first two rows show that no
  // block is sent for types 9 and 3.
  it.each([
    ['NONCE sends only the two fields', { authType: 9 }, {}, { auth_type: 9, platform_type: 0 }],
    ['a type without a row sends only the two fields', { authType: 3 }, {}, { auth_type: 3, platform_type: 0 }],
    ['APPID sends the three client fields as empty texts', { authType: 2, appId: DEMO_APP.appId, signature: 's', expireTime: 9, nonce: 'n', userName: 'u', email: 'e', phoneNumber: 'p' }, {}, { auth_type: 2, platform_type: 0, appId_auth_info: { app_id: DEMO_APP.appId, signature: 's', expire_time: 9, nonce: 'n', user_name: 'u', user_email: 'e', user_phone: 'p', client_type: '', corpId: '', third_userId: '' } }],
    ['PEXTOKEN sends the register token as pex_token', { authType: 7, registerToken: 'rt', displayAccount: 'alice' }, {}, { auth_type: 7, platform_type: 0, pex_token_auth_info: { pex_token: 'rt', account: 'alice' } }],
    ['VERIFYCODE names this client', { authType: 5, verifyCodeLoginVerifyCode: '1', verifyCodeLoginPhoneNumber: '2' }, {}, { auth_type: 5, platform_type: 0, verify_code_auth_info: { verify_code: '1', phone: '2', client_type: 5 } }],
    ['reLoginObj wins over a reconnection', { authType: 0, displayAccount: 'x' }, { is_speed_login: true, reLoginObj: { displayAccount: 'alice', password: 'given' } }, { auth_type: 0, platform_type: 0, account_auth_info: { account: 'alice', password: 'given' } }],
  ])('%s', async (_n, fields, params, sent) => {
    await g.coreAccount.setServerInfo({ server_addr: svc.host, server_port: svc.port });
    getSyncLoginModel().set(fields);
    // Result 1 ends the attempt quickly with a rejection, which is swallowed below. Only the
    // request matters here.
    setNativeWindowSettings({ authorizeResult: { result: 1 } });
    beginLoginAttempt();
    await loginNative(params).catch(() => undefined);
    expect(sent151()[0].param).toEqual(sent);
    // The builder must give null exactly when the request has no block of its own. That makes it
    // null for the first two rows and an object for the others.
    expect(getPreLoginParam({ password: 'p', displayAccount: 'a' }) === null).toBe(!('appId_auth_info' in sent || 'pex_token_auth_info' in sent || 'verify_code_auth_info' in sent || 'account_auth_info' in sent));
  });

  it('a time-out of an older attempt leaves a newer one to succeed; a late result is ignored', async () => {
    await g.coreAccount.setServerInfo({ server_addr: svc.host, server_port: svc.port });
    getSyncLoginModel().set({ authType: 0, displayAccount: 'alice' });
    getSyncLoginModel().password = 'pw';
    // The first attempt gets 150 ms and no answer, the second 5,000 ms and an answer after 400 ms.
    // The older time-out therefore fires while the newer attempt is still waiting, and it must
    // reject only its own promise.
    g.CLIENTCONFIG.TIMEOUT = 150;
    setNativeWindowSettings({ authorizeResult: 'silent' });
    const a = loginNative({}).then(() => 'ok', (e) => e.errorCode);
    // The first request must have reached the silent engine before the settings change, or it
    // would get the answer meant for the second.
    await until(() => sent151().length === 1);
    g.CLIENTCONFIG.TIMEOUT = 5000;
    setNativeWindowSettings({ authorizeResult: null, authorizeDelayMs: 400 });
    const b = loginNative({}).then(() => 'ok', (e) => e.errorCode);
    try {
      expect(await a).toBe(3);
      expect(await b).toBe('ok');
    } finally {
      g.CLIENTCONFIG.TIMEOUT = 50_000;
    }
  });

  it('one privacy check 1 s after the last of two copies; the shared state holds no withheld field', async () => {
    // Each copy restarts the 1 s wait. The copies come at 0 and 500 ms, so nothing may happen up
    // to 1,499 ms, although the first copy alone would be due at 1,000; the single check comes at
    // 1,500.
    vi.useFakeTimers();
    const checks = () => lines.filter((l) => l.includes('checkShowPrivacy,isPreLoginJoinConf')).length;
    const before = checks();
    try {
      await setLoginInfo({ pex_token: 't', uuid: 'u', corp_type: 2, is_free_user: 1 });
      vi.advanceTimersByTime(500);
      await setLoginInfo({ pex_token: 't', uuid: 'u', corp_type: 1, is_free_user: 0 });
      vi.advanceTimersByTime(999);
      expect(checks()).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(checks()).toBe(before + 1);
    } finally {
      vi.useRealTimers();
    }
    // The last copy carried is_free_user 0 with corp_type 1, so this field is not a plain copy of
    // the last value received.
    expect(getSyncLoginModel().isFreeUser).toBe(1);
    dealLoginStatusChange({ param: { login_state: 3, pex_token: 'secret', refresh_token: 'r', uuid: 'u', corp_id: 'c', conf_server_addr: 'h' } });
    await until(() => broadcasts.length > 0);
    const shared = broadcasts.at(-1)!.payload;
    // Tests the keys against the list of allowed ones, so a field newly added to the record fails
    // here until it is put on that list.
    expect(Object.keys(shared).every((k) => (SHARED_STATUS_FIELDS as readonly string[]).includes(k))).toBe(true);
    expect(getCurrLoginStatusMethod({}, { viewID: 'PNRPrivacy' })).toEqual(shared);
    // A caller without a viewID gets a refusal and not an empty state.
    expect(getCurrLoginStatusMethod({}, {})).toEqual({ result: -1, reason: 'not allowed' });
    // The main page keeps the whole record.
    expect(getCurrLoginStatus()).toMatchObject({ pex_token: 'secret', isUserLogin: false });
  });

  // The arguments are the account sent, the reported id, the id in the model and the name shown so
  // far. A sent account wins. Without one, equal ids ('u-2', 'u-2') keep 'Bob', while different
  // ids ('u-2', 'u-1') show the reported id.
  it.each([
    ['the account this sign-in sent', ['bob', 'u-2', '', ''], 'bob'],
    ['not the remembered record\'s id the form left', ['bob', 'u-2', 'u-1', ''], 'bob'],
    ['a later report of a sign-in without an account keeps what it showed', ['', 'u-2', 'u-2', 'Bob'], 'Bob'],
    ['a sign-in without an account shows the id, not the remembered record', ['', 'u-2', 'u-1', 'alice'], 'u-2'],
  ] as [string, [string, string, string, string], string][])('show_account: %s', (_n, args, shown) => {
    expect(shownAccount(...args)).toBe(shown);
  });

  it('a silent engine rejects with code 3 at 50,000 ms, not before', async () => {
    await g.coreAccount.setServerInfo({ server_addr: svc.host, server_port: svc.port });
    getSyncLoginModel().set({ authType: 0, displayAccount: 'alice' });
    getSyncLoginModel().password = 'pw';
    setNativeWindowSettings({ authorizeResult: 'silent' });
    let outcome: unknown = 'pending';
    // Only the timeouts are faked. setImmediate stays real, because the loop below needs it to let
    // the request reach the engine.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      void loginNative({}).then(
        () => (outcome = 'ok'),
        (e) => (outcome = e.errorCode),
      );
      // The request reaches the engine on the real event loop; the attempt's wait is on the fake clock.
      for (let i = 0; i < 200 && sent151().length === 0; i++) await new Promise((r) => setImmediate(r));
      expect(sent151()).toHaveLength(1);
      // Testing one millisecond on each side of the limit fixes the wait at exactly 50,000 ms.
      await vi.advanceTimersByTimeAsync(49_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a result after the time-out is ignored', async () => {
    await g.coreAccount.setServerInfo({ server_addr: svc.host, server_port: svc.port });
    getSyncLoginModel().set({ authType: 0, displayAccount: 'alice' });
    getSyncLoginModel().password = 'pw';
    g.CLIENTCONFIG.TIMEOUT = 100;
    // The answer comes at 400 ms, well after the 100 ms limit. No login-state report follows it,
    // so a token in the model could only come from the late result.
    setNativeWindowSettings({ authorizeDelayMs: 400, loginStates: 'silent' });
    try {
      expect(await loginNative({}).then(() => 'ok', (e) => e.errorCode)).toBe(3);
      // About 700 ms have passed since the request when this ends, so the late answer has arrived
      // before the checks.
      await new Promise((r) => setTimeout(r, 600));
      // The late 501 found only the no-op handler: nothing of it was taken.
      expect(getSyncLoginModel().authToken).toBe('');
      expect(g.isFirstLogin).toBe(0);
    } finally {
      g.CLIENTCONFIG.TIMEOUT = 50_000;
    }
  });

  it('the first sign-in rejects with 412200010; its success report copies three fields only and is broadcast', async () => {
    await g.coreAccount.setServerInfo({ server_addr: svc.host, server_port: svc.port });
    const m = getSyncLoginModel();
    m.set({ authType: 0, displayAccount: 'frank' });
    m.password = 'pw';
    // A sign-in that succeeds gives null here, so the next check fails clearly instead of the test
    // passing without an error.
    const err: any = await loginNative({}).then(() => null, (e) => e);
    expect(err).toMatchObject({ errorCode: 412200010, errorType: 'NATIVE_LOGIN_ERROR' });
    expect(g.isFirstLogin).toBe(1);
    // The success report arrives on its own after the rejection, so it has to be awaited. Looking
    // for state 2 skips broadcasts of other states.
    await until(() => broadcasts.some((b) => b.payload.login_state === 2));
    // The conference server's address is taken over, while token and account stay empty: the first
    // sign-in is reported as a success without making the user signed in.
    expect([m.authToken, m.account, m.isPexLogin, m.confServerAddr]).toEqual(['', '', false, svc.host]);
    expect(broadcasts.at(-1)!.payload).toMatchObject({ login_state: 2, isUserLogin: false });
  });

  it('two success reports give one summary, 3 s after the last', async () => {
    const summaries: unknown[] = [];
    // The summary goes out through the app service, which exists only for this test and is deleted
    // again in the finally block.
    g.appService = { debugInfoPrint: (s: unknown) => void summaries.push(s), isLoginPage: () => false };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const report = { login_state: 2, uuid: 'u-00000004', pex_token: 't', is_pex_enable: false };
      dealLoginStatusChange({ param: report });
      // The second report comes at 1,000 ms and restarts the 3 s wait. The next step ends at 3,999
      // ms, past the 3,000 ms of the first report, and must still find no summary; the only one
      // comes at 4,000 ms.
      await vi.advanceTimersByTimeAsync(1000);
      dealLoginStatusChange({ param: report });
      await vi.advanceTimersByTimeAsync(2999);
      expect(summaries).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(summaries).toHaveLength(1);
      // The summary is meant for a log, so the account id from the report must not appear in it.
      expect(JSON.stringify(summaries[0])).not.toContain('u-00000004');
    } finally {
      vi.useRealTimers();
      delete g.appService;
    }
  });

  it('sites: the international record turns phone features off; a private address makes a China-site copy current', async () => {
    expect(await isInternational()).toBe(true);
    const [china, intl] = getServerList();
    // Clears the earlier messages, so that the list below holds only the requests caused by the
    // change of site.
    E.clearCalls();
    await setCurrentServer(intl);
    expect(getSyncLoginModel().phoneEnable).toBe(false);
    expect(E.kelMessages(83).map((k: any) => k.message).filter((k: any) => k.cmd === 104).map((k: any) => k.param)).toEqual([{ IsInterNational: true }]);
    const m = getSyncLoginModel();
    // The address belongs to no site in the list. The China record is then used with this address
    // in place of its own, which also turns the phone features on again.
    m.set({ serverList: getServerList(), serverAddress: '10.1.2.3' });
    syncCurrentServer();
    // syncCurrentServer is not awaited and takes effect later, so the test waits for the new
    // address to show up.
    await until(() => (m.currentServer as any)?.url === '10.1.2.3');
    expect([(m.currentServer as any).key, await isInternational(), m.phoneEnable]).toEqual(['china', false, true]);
    // Another host named by the service is ignored.
    await switchSiteDomain('other.example', 'login');
    expect(m.serverAddress).toBe('10.1.2.3');
    await switchSiteDomain(china!.url, 'login');
    // The China record still carries the service's host, so the private address went into a copy
    // and left the record itself unchanged.
    expect(m.serverAddress).toBe(svc.host);
  });
});
