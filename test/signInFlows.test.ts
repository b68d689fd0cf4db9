// The sign-in flows on the native-window client, the in-process engine and
// the service stand-in: the login model, the engine's requests and results
// are real; the screens' side (toasts, dialogs and their answers, routes)
// and the other chunks the flows hand over to are recorded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { engineControls as E, loadBridge, scriptSignInFlow, setHttpTransportPolicy, type BridgeLib, setServiceClientSecret } from '../platform/engine/index';
import { startService, type RunningService } from '../platform/service/index';
import { SLIDER_NUMBER } from '../platform/service/signInFlows';
import english from '../resources/language/1033/language.json';
import { KelProtocol, onNativeMsg } from '../src/js/engineClient/kelProtocol';
import { registeModuleListener } from '../src/js/QvCommon/events';
import { coreKel } from '../src/js/QvKel/nativeWindows';
import { getSyncLoginModel, LOGIN_MODEL_EVENT, resetLoginModel } from '../src/js/QvAccount/loginModel';

/**
 * Fetched at each use, so a test doesn't hold on to a model from before resetLoginModel. The cast
 * opens it to fields the flows add, such as manMachineCode.
 */
const model = () => getSyncLoginModel() as unknown as Record<string, any>;
import { captchaMembers } from '../src/js/QvAccount/flows/captcha';
import { flowEnv } from '../src/js/QvAccount/flows/env';
import { firstLoginMembers } from '../src/js/QvAccount/flows/firstLogin';
import { verificationFailure } from '../src/js/QvAccount/flows/ladder';
import { passwordResetMembers } from '../src/js/QvAccount/flows/passwordReset';
import { registrationMembers, registrationName } from '../src/js/QvAccount/flows/registration';
import { ssoMembers } from '../src/js/QvAccount/flows/sso';
import { pageEvents } from '../src/js/QvCommon/pageEvents';

type Rec = Record<string, any>;
const g = globalThis as any;
/**
 * One folder for the service's data, the engine's database and its log; afterAll removes it once
 * the service is closed.
 */
const root = mkdtempSync(path.join(tmpdir(), 'corvale-flows-'));
const lang = english as Record<string, string>;
let bridge: BridgeLib;
let svc: RunningService;

/**
 * Replaces only the outgoing side of the protocol: messages go straight into the in-process engine
 * as JSON text under the protocol's key, and answers return through the callback given to
 * qvmStartWin. `bridge` is read at send time, so the class can be offered before the bridge is
 * loaded, but nothing may be sent before then.
 */
class EngineKelProtocol extends KelProtocol {
  override sendMessage(message: any): void {
    bridge.qvmSendMsg({ cmd: this.key, msg: JSON.stringify(message) });
  }
}

/** What the screens saw and what was handed over. */
const seen = {
  toasts: [] as string[],
  dialogs: [] as Rec[],
  routes: [] as string[],
  events: [] as string[],
  handed: [] as [string, unknown][],
  usage: [] as Rec[],
  changes: [] as Rec[],
};
/** The answer the user gives the next dialogs, by id (default: the close control). */
const answers = new Map<number, boolean>();
/**
 * goRoute stores the route without its leading slash: after "/login/ResetPassword" getRoute gives
 * "login/ResetPassword".
 */
let route = 'login';
/**
 * In these tests 0 is a proxy set by hand and 2 is another policy.
 */
let proxyPolicy: unknown = 2;
/**
 * Engine texts by error code, with the code as a text key. A code without an entry answers an
 * empty message, which sends the flows to their default text.
 */
const engineTexts = new Map<string, string>();
/**
 * Like engineTexts and `passwords`, this is not emptied between tests, so a test should read only
 * keys that its own steps have just written.
 */
const stored = new Map<string, string>();
const passwords = new Map<string, string>();

/**
 * Puts up the globals the flows use when they are called. It runs before each test, so whatever a
 * test swaps out (navigator, the time-out, the password manager, doLogin) is fresh for the next
 * one.
 */
function installPage() {
  g.language = lang;
  g.langcode = '1033';
  g.CLIENTCONFIG = { TIMEOUT: 50_000 };
  // Defined and not assigned, because a runtime may provide navigator as a getter without a
  // setter. `writable` lets the offline tests assign over it later.
  Object.defineProperty(g, 'navigator', { value: { onLine: true }, configurable: true, writable: true });
  g.coreKel = coreKel;
  g.Toast = ({ content }: { content: string }) => seen.toasts.push(content);
  // Answers at once by dialog id, so a test has to set the answer before it starts the flow. The
  // options are recorded whole, for checks on text and buttons.
  const dialog = (kind: string) => async (o: Rec) => {
    seen.dialogs.push({ kind, ...o });
    return { ret: answers.get(o.dialogId) ?? false };
  };
  g.confirmDialog = dialog('confirm');
  g.alertDialog = dialog('alert');
  g.Loading = () => undefined;
  g.goRoute = (r: string) => {
    seen.routes.push(r);
    route = r.replace(/^\//, '');
  };
  g.getRoute = () => route;
  g.localStorage = { setItem: (k: string, v: string) => stored.set(k, v), getItem: (k: string) => stored.get(k) ?? null };
  g.Corvale = {
    UiSdkService: {
      getProxy: async () => ({ proxyConfigPolicy: proxyPolicy }),
      sendMsg: async (_cmd: number, p: Rec) => ({ reason_code: 0, errorMessage: engineTexts.get(String(p.errorCode)) ?? '' }),
    },
  };
  // Records the call and resolves with nothing: a hand-over ends here, and the real token sign-in,
  // for example, does not run.
  const hand = (name: string) => async (v?: unknown) => void seen.handed.push([name, v]);
  g.coreAccount = { tokenLogin: hand('tokenLogin'), doLogin: hand('doLogin'), switchSiteDomain: hand('switchSiteDomain'), setLoginPassword: hand('setLoginPassword'), clearLoginPassword: hand('clearLoginPassword') };
  g.coreNetwork = { handleProxyError: () => seen.handed.push(['handleProxyError', null]), handleNetworkError: () => seen.handed.push(['handleNetworkError', null]) };
  g.coreUt = { utUiEvent: (r: Rec) => seen.usage.push(r) };
  g.coreSecurity = {
    getPasswordManager: async () => ({
      // The cipher shows only the length, so "Secret123" becomes "c(9)". That lets a test tell the
      // encrypted value in the model from the plain one, which is kept in `passwords`.
      setPassword: async (name: string, text = '') => {
        passwords.set(name, text);
        return { cipher: `c(${text.length})`, salt: 's', encodeIv: 'iv' };
      },
    }),
  };
  // updateLoginInfo wraps the fields in an action and $dispatch unwraps them again; together they
  // record which form entries were set.
  g.coreUi = { hideModal: () => undefined, updateLoginInfo: (f: Rec) => ({ type: 'login', f }) };
  g.$dispatch = (a: Rec) => seen.handed.push(['updateLoginInfo', a.f]);
}

/**
 * Message 83 is the envelope, and the inner cmd names the request. The order of sending is kept,
 * so `at(-1)` is the latest request.
 */
const engineSaw = (cmd: number) => E.kelMessages(83).map((m) => m.message as Rec).filter((m) => m.cmd === cmd);
const reset = passwordResetMembers(flowEnv);
/**
 * Registration and captcha need each other, so each reaches the other through an arrow function
 * that looks it up when called. `captcha` is declared on the next line; passing its method
 * directly would throw here, before that const is initialised.
 */
const registration = registrationMembers(flowEnv, { request: (a, t) => captcha.getCaptchaAndSetUiRequest(a, t) });
/**
 * getVerifyCodeAndSetUi chooses between these two by target type: "password" ends in command 126,
 * "signIn" in 121.
 */
const captcha = captchaMembers(flowEnv, { password: (u, t) => reset.getPwdVerifyCodeAndSetUi(u, t), signIn: (o) => registration.getSignInVerifyCodeAndSetUi(o) });
const sso = ssoMembers(flowEnv);
const first = firstLoginMembers(flowEnv);
/**
 * For checks that something did not happen or happened only once; `until` is for things that must
 * happen.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 2));
};
/**
 * Polls up to 400 times at 5 ms, about two seconds, then asserts once more, so running out of time
 * fails at the expectation. It needs the real setTimeout and would hang under fake timers.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 400 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(ok()).toBe(true);
};

beforeAll(async () => {
  pageEvents().on('netDetect', () => seen.events.push('netDetect'));
  E.reset();
  g.coreCommon = { getKelProtocolClass: () => EngineKelProtocol };
  svc = await startService({ dataRoot: root });
  setServiceClientSecret(svc);
  // Makes the engine's transport accept the service's own certificate, for this host and port
  // alone; afterAll empties the list again.
  setHttpTransportPolicy({ trusted: [{ host: svc.host, port: svc.port, certificatePem: svc.certificatePem }] });
  bridge = loadBridge(root);
  // The message callback is the return path of EngineKelProtocol: each engine message goes to the
  // client's onNativeMsg. The last callback reports the start, and no request may be sent before
  // it.
  await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: path.join(root, 'log'), dbPath: root, confInitParam: '{}' }, (m) => onNativeMsg(m as any), () => resolve()));
  registeModuleListener(LOGIN_MODEL_EVENT, (c: unknown) => seen.changes.push(c as Rec));
});
beforeEach(async () => {
  // The globals come first, since the steps below run client code that may use them.
  installPage();
  resetLoginModel();
  // Emptied after resetLoginModel, so that model changes raised by the reset itself are not
  // counted.
  for (const list of Object.values(seen)) list.length = 0;
  answers.clear();
  route = 'login';
  proxyPolicy = 2;
  const client = await coreKel.getNativeWindowInstance();
  await client.setServerInfo({ server_addr: svc.host, server_port: svc.port });
  // Cleared last, after setServerInfo, so that engineSaw starts with the test's own requests.
  E.clearCalls();
});
// A test that fails while the clock is faked must not leave it so: `settle` and `until` in the
// next test wait on setTimeout.
afterEach(() => vi.useRealTimers());
afterAll(async () => {
  setHttpTransportPolicy({ trusted: [] });
  await svc.close();
  delete g.coreCommon;
  rmSync(root, { recursive: true, force: true });
});

describe('the verification failure ladder', () => {
  // All six steps are switched on here. The two texts are language keys, which the ladder
  // translates.
  const texts = { steps: [1, 2, 3, 4, 5, 6] as const, timeoutText: 'GET_VERIFICATION_CODE_TIME_OUT', defaultText: 'GET_VERIFICATION_CODE_ERROR' };
  // Columns: code, proxy policy, and everything that must be seen, so an extra toast or dialog
  // fails too. 412100024 appears twice because the policy decides: 0 goes to the proxy dialog, 2
  // to the network dialog. 206060015 has an engine text, 1234 has none.
  it.each([
    ['412100023, the proxy needs account data: logged only', 412100023, 0, { toasts: [], dialogs: [], handed: [] }],
    ['a network code: the network-abnormal dialog', 412100013, 2, { toasts: [], dialogs: [9136], handed: [] }],
    ['412100003: the time-out toast', 412100003, 2, { toasts: [lang.GET_VERIFICATION_CODE_TIME_OUT], dialogs: [], handed: [] }],
    ['412100024 with the proxy set by hand: the proxy dialog', 412100024, 0, { toasts: [], dialogs: [], handed: ['handleProxyError'] }],
    ['412100024 with another policy: the network dialog', 412100024, 2, { toasts: [], dialogs: [], handed: ['handleNetworkError'] }],
    ['412100018: the network dialog', 412100018, 0, { toasts: [], dialogs: [], handed: ['handleNetworkError'] }],
    ['another code with an engine text: that text', 206060015, 2, { toasts: ['engine says no'], dialogs: [], handed: [] }],
    ['another code without one: the default text', 1234, 2, { toasts: [lang.GET_VERIFICATION_CODE_ERROR], dialogs: [], handed: [] }],
  ])('%s', async (_name, code, policy, want) => {
    engineTexts.set('206060015', 'engine says no');
    await verificationFailure(code, { ...texts, policy });
    await settle();
    expect({ toasts: seen.toasts, dialogs: seen.dialogs.map((d) => d.dialogId), handed: seen.handed.map(([n]) => n) }).toEqual(want);
  });

  it('uses only the steps it is given, and "DETECT" raises netDetect', async () => {
    // With policy 0 this code would normally end in the proxy dialog. Steps 2, 3 and 6 leave that
    // step out, so it falls through to the default text.
    await verificationFailure(412100024, { steps: [2, 3, 6], timeoutText: 'X', defaultText: 'CHECK_VERIFICATION_CODE_ERROR', policy: 0 });
    expect(seen.toasts).toEqual([lang.CHECK_VERIFICATION_CODE_ERROR]);
    // The answer true stands for the right-hand button, DETECT, and it is this answer that raises
    // netDetect.
    answers.set(9136, true);
    await verificationFailure(412200004, { steps: [2], timeoutText: 'X', defaultText: 'X' });
    await settle();
    expect(seen.dialogs.at(-1)).toMatchObject({ dialogId: 9136, content: lang.THE_NETWORK_IS_ABNORMAL, buttons: { rightBtn: { title: lang.DETECT } } });
    expect(seen.events).toEqual(['netDetect']);
  });
});

describe('slider captcha', () => {
  it('asks for an account before a reset captcha; "signIn" and other texts give check type 3', async () => {
    // An empty account is caught before the engine: the result is undefined, a toast shows and no
    // command 122 goes out.
    expect(await captcha.getCaptchaAndSetUi({ user: '', targetType: 'password' })).toBeUndefined();
    expect(seen.toasts).toEqual([lang.PC_PHONE_NUMBER_OR_ACCOUNT_NUMBER_CAN_NOT_EMPTY]);
    expect(engineSaw(122)).toEqual([]);
    expect(await captcha.getCaptchaAndSetUi({ user: 'bob', targetType: 'password' })).toBe(true);
    // The captcha is requested here as well, as the second entry below shows, but only the
    // "password" target passes the request's true on to the caller.
    expect(await captcha.getCaptchaAndSetUi({ user: '13800000009', targetType: 'signIn' })).toBeUndefined();
    await captcha.getCaptchaAndSetUiRequest('x', 'anything');
    expect(engineSaw(122).map((m) => m.param)).toEqual([
      { account: 'bob', client_type: 5, country_code: '+86', check_type: 1 },
      { account: '13800000009', client_type: 5, country_code: '+86', check_type: 3 },
      { account: 'x', client_type: 5, country_code: '+86', check_type: 3 },
    ]);
    // A fresh captcha has sliderResult false. It turns true once a check has been answered,
    // whatever the outcome.
    expect(model().manMachineCode).toMatchObject({ result: 0, sliderResult: false, expire: 60 });
    expect(await captcha.getCaptchaAndSetUi({ user: 'bob', targetType: 'other' })).toBeUndefined();
  });

  it('hands a site domain to switchSiteDomain before resolving; 412100023 is logged only and leaves the captcha', async () => {
    // An expiry that is no number and a picture that is no base64 show that odd fields don't fail
    // the request. `times: 1` limits the script to a single request.
    scriptSignInFlow(122, { result: { result: 0, token: 't', expire: 'soon', shadow_image: 'not base64!', cut_image: '', point_y: 3, site_domain: 'cn' }, times: 1 });
    expect(await captcha.getCaptchaAndSetUiRequest('bob', 'password')).toBe(true);
    expect(seen.handed).toEqual([['switchSiteDomain', 'cn']]);
    // Pictures are kept as given, never parsed here.
    expect(model().manMachineCode.shadow_image).toBe('not base64!');
    scriptSignInFlow(122, { result: { result: 412100023 }, times: 1 });
    expect(await captcha.getCaptchaAndSetUiRequest('bob', 'password')).toBe(false);
    await settle();
    expect(seen.toasts).toEqual([]);
    // The token "t" of the earlier captcha is still there: a failed request does not overwrite the
    // one on screen.
    expect(model().manMachineCode.token).toBe('t');
  });

  it('sends the check with its fields in order and stores the check shape, passed or failed through the network', async () => {
    await captcha.getCaptchaAndSetUiRequest('alice', 'password');
    const token = model().manMachineCode.token;
    // captchaGap tells where the piece belongs. 2.4 beside it still passes, so the check does not
    // ask for an exact hit. The pictures and oldPointY are handed in because the stored check
    // result has to carry them on.
    const ack = await captcha.sendCaptchaResultAndSetUi({ user: 'alice', token, pointX: svc.signInFlows.captchaGap('alice')! + 2.4, slideTime: 500, shadowImage: 'S', cutImage: 'C', oldPointY: 7, targetType: 'password' });
    // This is only the engine's acceptance of the request. The result of the check arrives later
    // and shows in the model, hence the polling below.
    expect(ack).toMatchObject({ result: 0 });
    // Object.keys keeps insertion order, so this fixes the order of the fields, which
    // toMatchObject would not.
    expect(Object.keys(engineSaw(123)[0].param)).toEqual(['client_type', 'check_type', 'account', 'token', 'point_x', 'slide_time', 'country_code']);
    await until(() => model().manMachineCode.sliderResult === true);
    expect(model().manMachineCode).toMatchObject({ verificationSuccess: true, sliderResult: true, shadowImage: 'S', cutImage: 'C', oldPointY: 7 });
    // After a passed check the model holds a token of 32 characters; this is the one that the
    // request for a verification code has to carry.
    expect(model().manMachineCode.token).toMatch(/^[\w-]{32}$/);
    scriptSignInFlow(123, { result: { result: 412100006 }, times: 1 });
    await captcha.sendSignInCaptchaResult({ user: 'alice', token: 'x', pointX: 1, slideTime: 1, type: 'password' });
    await until(() => model().manMachineCode.verificationSuccess === false);
    // A failed check sets sliderResult to true as well, so only verificationSuccess tells the two
    // apart. The empty token keeps a failed check from being used to request a code.
    expect(model().manMachineCode).toMatchObject({ sliderResult: true, token: '' });
    expect(seen.dialogs.map((d) => d.dialogId)).toEqual([9136]);
  });
});

describe('registration', () => {
  it('runs the slider number through captcha, code, pre-verification and registration into a token sign-in', async () => {
    // For this number the service wants the slider first: the call resolves true and has requested
    // a captcha instead of moving to the code page. Compare the code requests further down, which
    // resolve false.
    expect(await registration.getSignInVerifyCodeAndSetUi({ user: SLIDER_NUMBER })).toBe(true);
    expect(engineSaw(122).at(-1)!.param.check_type).toBe(3);
    expect(model().manMachineCode).toMatchObject({ sliderResult: false });
    const token = model().manMachineCode.token;
    await captcha.sendCaptchaResultAndSetUi({ user: SLIDER_NUMBER, token, pointX: svc.signInFlows.captchaGap(SLIDER_NUMBER), slideTime: 600, targetType: 'signIn' });
    await until(() => model().manMachineCode.verificationSuccess === true);
    // Emptied so that only the changes made by the code request are compared below.
    seen.changes.length = 0;
    await captcha.getVerifyCodeAndSetUi({ user: SLIDER_NUMBER, token: model().manMachineCode.token, targetType: 'signIn' });
    expect(engineSaw(121).at(-1)!.param).toEqual({ account: SLIDER_NUMBER, language: 'en-US', verify_type: 0, slider_token: expect.any(String), country_code: '+86' });
    // The countdown passes through 0 before it gets its new value, so a listener sees two changes,
    // not one.
    expect(seen.changes.filter((c) => 'signInTimeout' in c)).toEqual([{ signInTimeout: 0 }, { signInTimeout: 60 }]);
    expect(seen.routes).toEqual(['/login/SignInVerification']);

    // sentCode reads from the service the code that the user would have received.
    expect(await registration.checkBeforeSignIn({ signInAccount: SLIDER_NUMBER, verifyCode: svc.signInFlows.sentCode('register', SLIDER_NUMBER) })).toBe(true);
    expect(seen.routes.at(-1)).toBe('/login/ImproveInformation');
    // This one flag shows up three times below: stored as "0", sent as false and reported as
    // status 0.
    model().set({ isJoinUserExperienceImprovementPlan: false });
    // The name is trimmed and then cut from 70 to 64 characters. The "+1" does not reach the
    // engine: the request carries "+86".
    const ack = await registration.signIn({ account: SLIDER_NUMBER, name: `  ${'名'.repeat(70)}  `, password: 'Secret123', country: '+1' });
    expect(ack).toMatchObject({ result: 0 });
    expect(stored.get('signInAgreeExperienceImprovementBeforeRegister')).toBe('0');
    // signIn has resolved with the engine's acceptance only; the registration's own result arrives
    // later and leads to tokenLogin.
    await until(() => seen.handed.some(([n]) => n === 'tokenLogin'));
    const sent = engineSaw(125).at(-1)!.param;
    expect(Object.keys(sent)).toEqual(['language', 'account', 'name', 'password', 'channel_partner', 'country_code', 'isJoinUserExperienceImprovementPlan']);
    expect(sent).toMatchObject({ name: '名'.repeat(64), channel_partner: 'universal', country_code: '+86', isJoinUserExperienceImprovementPlan: false });
    const [, login] = seen.handed.find(([n]) => n === 'tokenLogin')!;
    // Turns the token back into the account it was issued for, which proves that the service made
    // it for this registration.
    expect(svc.signInFlows.takeRegisterToken((login as Rec).token)).toBe(SLIDER_NUMBER);
    const m = model() as Rec;
    expect([m.displayAccount, m.encryptPassword, m.strUserRandom, m.strUserEncodeIv, passwords.get('password')]).toEqual([SLIDER_NUMBER, 'c(9)', 's', 'iv', 'Secret123']);
    expect(seen.usage.at(-1)).toEqual({ eventId: '1', eventName: 'ut_event_biz_api', currentPage: 'user_experience_join_checked', args: { status: 0 } });
  });

  it('offers "LOGIN_IN_NOW" for a registered number; without a success or a token the button goes to "/login"', async () => {
    await registration.getSignInVerifyCodeAndSetUi({ user: '13800000001' });
    answers.set(9133, true);
    await registration.checkBeforeSignIn({ signInAccount: '13800000001', verifyCode: svc.signInFlows.sentCode('register', '13800000001') });
    await until(() => seen.handed.length > 0);
    expect(seen.dialogs.at(-1)).toMatchObject({ dialogId: 9133, content: lang.SIGN_IN_DONE, buttons: { leftBtn: { title: lang.SIGN_IN_AGAIN }, rightBtn: { title: lang.LOGIN_IN_NOW } } });
    // The number already belongs to alice, so the token handed to the sign-in is hers.
    expect(svc.signInFlows.takeRegisterToken(seen.handed[0]![1] && (seen.handed[0]![1] as Rec).token)).toBe('alice');

    seen.handed.length = 0;
    // Here the dialog is confirmed as well, but there is no token to sign in with, so the button
    // leads to "/login" and nothing is handed over.
    scriptSignInFlow(124, { result: { result: 206060014, return_code: 1, token: '' }, times: 1 });
    await registration.checkBeforeSignIn({ signInAccount: '13800000001', verifyCode: '1' });
    await until(() => seen.routes.at(-1) === '/login');
    expect(seen.handed).toEqual([]);

    // false is the left button, SIGN_IN_AGAIN. The token "tk" is valid but stays unused: the
    // account entry is emptied and the first registration page opens.
    answers.set(9133, false);
    scriptSignInFlow(124, { result: { result: 0, return_code: 1, token: 'tk' }, times: 1 });
    await registration.checkBeforeSignIn({ signInAccount: '13800000001', verifyCode: '1' });
    await until(() => seen.routes.at(-1) === '/login/SignInPage');
    // The list spans all three dialogs of this test and holds just these two entries.
    expect(seen.usage.map((u) => [u.eventName, u.arg3])).toEqual([
      ['ut_event_common_register_again', undefined],
      ['ut_event_common_user_click', 'pcReRegister000123'],
    ]);
    expect(seen.handed).toEqual([['updateLoginInfo', { signInAccount: '' }]]);
  });

  // All rows resolve false, since no captcha is wanted. 206060013 moves on to the code page as if
  // a code had been sent, and a missing `result` counts as a failure, not as 0.
  it.each([
    ['206060013: like a sent code', { result: 206060013 }, { routes: ['/login/SignInVerification'], toasts: [] }],
    ['a result without `result`: a failure', { expire: 60 }, { routes: [], toasts: [lang.GET_VERIFICATION_CODE_ERROR] }],
    ['206060008 confirmed: back to "/login"', { result: 206060008 }, { routes: ['/login'], toasts: [] }],
  ])('code request %s', async (_n, result, want) => {
    // Set for every row, but only the 206060008 row depends on it: its dialog has to be confirmed
    // before the route changes.
    answers.set(9135, true);
    scriptSignInFlow(121, { result, times: 1 });
    expect(await registration.getSignInVerifyCodeAndSetUi({ user: '13700000005' })).toBe(false);
    await settle();
    expect({ routes: seen.routes, toasts: seen.toasts }).toEqual(want);
  });

  // The first three codes have a text of their own; 5 stands for an unlisted code and gets the
  // general one.
  it.each([
    [201040016, 'PWD_WEAK'],
    [201040063, 'MEETING_USERNAME_CANNOT_CONTAIN_SENSITIVE_WORD'],
    [412100003, 'SIGN_IN_TIME_OUT'],
    [5, 'SIGN_IN_ERROR'],
  ])('registration refused with %s toasts %s', async (result, key) => {
    scriptSignInFlow(125, { result: { result }, times: 1 });
    await registration.signIn({ account: '13700000006', name: 'n', password: 'p' });
    await until(() => seen.toasts.length > 0);
    expect(seen.toasts).toEqual([lang[key]]);
  });

  it('an expired pre-verification alerts, then clears the entries and starts over; a network failure of the check resolves false', async () => {
    scriptSignInFlow(125, { result: { result: 201040042 }, times: 1 });
    await registration.signIn({ account: '13700000007', name: 'n', password: 'p' });
    await until(() => seen.routes.length > 0);
    expect(seen.dialogs[0]).toMatchObject({ kind: 'alert', dialogId: 9134 });
    // All three entries are emptied, name and password included, while SIGN_IN_AGAIN above empties
    // the account alone.
    expect(seen.handed).toEqual([['updateLoginInfo', { signInAccount: '', signInName: '', signInPassword: '' }]]);
    expect(seen.routes).toEqual(['/login/SignInPage']);
    scriptSignInFlow(124, { result: { result: 412100007 }, times: 1 });
    // 412100007 resolves false, 412100003 resolves true with a time-out toast. So true does not
    // mean that the code was right; a caller must not move on because of it.
    expect(await registration.checkBeforeSignIn({ signInAccount: '1', verifyCode: '1' })).toBe(false);
    scriptSignInFlow(124, { result: { result: 412100003 }, times: 1 });
    expect(await registration.checkBeforeSignIn({ signInAccount: '1', verifyCode: '1' })).toBe(true);
    expect(seen.toasts).toEqual([lang.CHECK_VERIFICATION_CODE_TIME_OUT]);
  });

  // The limit of 64 counts whole characters, not UTF-16 units. 63 letters and the emoji make 64,
  // although the emoji takes two units, so it stays whole and the "x" falls away. A missing name
  // becomes an empty text.
  it.each([
    ['  Ann  ', 'Ann'],
    [`${'a'.repeat(63)}😀x`, `${'a'.repeat(63)}😀`],
    [undefined, ''],
  ])('the display name %j is sent as %j', (name, want) => expect(registrationName(name)).toBe(want));
});

describe('password reset', () => {
  // Sets the account that the reset works on. The types used here are 0 for PHONE, 1 for EMAIL and
  // 2 for ACCOUNT; 3 appears when the code went to the bound e-mail address.
  const kept = (type: number) => model().set({ forgetPwdAccount: { account: 'x', showaccount: '', email: '', type } });

  it('sends by SMS for an account with a bound phone, keeping the type; on "login/ResetPassword" the route stays', async () => {
    kept(2);
    await captcha.getCaptchaAndSetUi({ user: 'bob', targetType: 'password' });
    await captcha.sendCaptchaResultAndSetUi({ user: 'bob', token: model().manMachineCode.token, pointX: svc.signInFlows.captchaGap('bob'), slideTime: 400, targetType: 'password' });
    await until(() => model().manMachineCode.verificationSuccess === true);
    expect(await captcha.getVerifyCodeAndSetUi({ user: 'bob', token: model().manMachineCode.token, targetType: 'password' })).toBeUndefined();
    expect(engineSaw(126).at(-1)!.param).toEqual({ account: 'bob', language: 'en-US', token: expect.any(String) });
    // `account` stays "x" although the code was requested for bob: the reply fills in the shown
    // address, the time-out and the bound addresses, but not whom the reset is for. With a bound
    // phone to show, type 2 is kept.
    expect(model().forgetPwdAccount).toEqual({ account: 'x', email: '', showaccount: '138****0002', timeout: 180, type: 2, useCaptcha: true, bind_phone: '138****0002', bind_email: 'b***@meeting.localhost' });
    expect(seen.routes).toEqual(['/login/ResetPassword']);
    // A resend answered "sent lately" counts as sent; the page is already there.
    expect(await reset.getPwdVerifyCodeAndSetUi('bob', 'stale')).toBe(false);
    scriptSignInFlow(126, { result: { result: 206030004 }, times: 1 });
    expect(await reset.getPwdVerifyCodeAndSetUi('bob', 'stale')).toBe(false);
    expect(seen.routes).toEqual(['/login/ResetPassword']);
    expect(seen.toasts).toEqual([expect.any(String)]);
  });

  // ACCOUNT falls back to the e-mail address when no phone is bound, and its type becomes 3. PHONE
  // does not fall back: the shown address stays empty even though an e-mail address is there.
  // EMAIL takes the e-mail address even with a phone bound.
  it.each([
    ['ACCOUNT without a bound phone', 2, { bind_phone: '', bind_email: 'e***@x' }, { showaccount: 'e***@x', type: 3 }],
    ['PHONE with an empty bound phone', 0, { bind_phone: '', bind_email: 'e***@x' }, { showaccount: '', type: 0 }],
    ['EMAIL', 1, { bind_phone: '1', bind_email: 'e***@x' }, { showaccount: 'e***@x', type: 3 }],
  ])('%s', async (_n, type, r, want) => {
    kept(type);
    scriptSignInFlow(126, { result: { result: 0, expire: 120, ...r }, times: 1 });
    await reset.getPwdVerifyCodeAndSetUi('x', 't');
    expect(model().forgetPwdAccount).toMatchObject({ ...want, timeout: 120 });
  });

  it('checks the code, shows DI_9137 for an expired reset token and goes back to the first page; offline sends nothing', async () => {
    const c = await captcha.getCaptchaAndSetUiRequest('carol', 'password');
    expect(c).toBe(true);
    await captcha.sendSignInCaptchaResult({ user: 'carol', token: model().manMachineCode.token, pointX: svc.signInFlows.captchaGap('carol'), slideTime: 400, type: 'password' });
    await until(() => model().manMachineCode.verificationSuccess === true);
    await reset.getPwdVerifyCodeAndSetUi('carol', model().manMachineCode.token);
    expect(await reset.verifyVerificationCode({ userAccount: 'carol', verificationCode: '999999x' })).toBe(false);
    expect(seen.toasts).toEqual([lang.CHECK_VERIFICATION_CODE_ERROR]);
    // A right code resolves with the whole result and not with true, because the next step needs
    // its token.
    const checked = await reset.verifyVerificationCode({ userAccount: 'carol', verificationCode: svc.signInFlows.sentCode('reset', 'carol') });
    expect(checked).toMatchObject({ result: 0, token: expect.any(String) });
    // Moves the token one millisecond past five minutes, so that it expires without a wait.
    svc.signInFlows.ageResetTokens(5 * 60_000 + 1);
    const expired = await reset.frogetPassword({ userAccount: 'carol', newPassword: 'Newpass123', passwordType: 2, languageType: 'en', tokenInfo: (checked as Rec).token });
    // The service sends this code as text with leading zeros; the scripted reply further down
    // gives the plain number 4.
    expect(expired).toMatchObject({ result: '000000004' });
    // This route is passed without a leading slash, so it is compared in that form.
    await until(() => seen.routes.at(-1) === 'login/MerivoForgetPassword');
    expect(seen.dialogs.at(-1)).toMatchObject({ kind: 'alert', dialogId: 9137, content: lang.SET_PWD_TIME_OUT });
    // The account goes into the usage report masked: "carol" becomes "c****".
    expect(seen.usage.at(-1)).toEqual({ eventName: 'ut_event_common_froget_password_result', args: { account: 'c****', result: '000000004' } });
    // The number form of the same code is read alike.
    scriptSignInFlow(128, { result: { result: 4 }, times: 1 });
    await reset.sendForgetPassword('carol', 'Newpass123', 2, 'x');
    await until(() => seen.dialogs.filter((d) => d.dialogId === 9137).length === 2);
    scriptSignInFlow(128, { result: { result: 206030018 }, times: 1 });
    // The number of routes is noted first, to show that this refusal only toasts and leaves the
    // user on the page.
    const routes = seen.routes.length;
    await reset.sendForgetPassword('carol', 'Newpass123', 2, 'x');
    expect(seen.toasts.at(-1)).toBe(lang.SET_PWD_ERROR);
    expect(seen.routes.length).toBe(routes);
    scriptSignInFlow(128, { result: { result: 0 }, times: 1 });
    expect(await reset.sendForgetPassword('carol', 'Newpass123', 2, 'x')).toBe('success');

    g.navigator = { onLine: false };
    E.clearCalls();
    // The connection is checked before sending: false, the network dialog 9136 and no command 128.
    expect(await reset.frogetPassword({ userAccount: 'carol', newPassword: 'Newpass123', passwordType: 2, tokenInfo: 't' })).toBe(false);
    expect(engineSaw(128)).toEqual([]);
    expect(seen.dialogs.at(-1)!.dialogId).toBe(9136);
  });
});

describe('single-sign-on address', () => {
  // 206010023 reads differently by page: from "name" the toast speaks of the domain, from "email"
  // of the address.
  it.each([
    ['corp.example', 'name', { result: 0 }, []],
    ['other.example', 'name', { result: 206010023 }, ['SSO_LOGIN_DOMAIN_NO_FOUND']],
    ['a@other.example', 'email', { result: 206010023 }, ['SSO_LOGIN_EMAIL_NO_FOUND']],
  ])('%s from the %s page', async (domain, type, want, toasts) => {
    const r = await sso.getAuthUrl({ domain, type });
    expect(r).toMatchObject(want);
    // The address the page opens carries this request's state, which the provider's link must bring back.
    if (want.result === 0) expect(r.ssoAuthorizeUrl).toMatch(new RegExp(`^${svc.url.replace(/[.]/g, '\\.')}/sso/authorize\\?domain=corp\\.example&state=[0-9a-f]{32}$`));
    expect(seen.toasts).toEqual(toasts.map((k) => lang[k]));
  });

  it('shows nothing for 412100022, the proxy dialog for a proxy set by hand, and the fallback otherwise', async () => {
    scriptSignInFlow(156, { result: { result: 412100022, reasonDesc: 'proxy account' }, times: 1 });
    expect(await sso.getAuthUrl({ domain: 'x', type: 'name' })).toEqual({ result: 412100022, reasonDesc: 'proxy account' });
    proxyPolicy = 0;
    // The script covers both calls that follow. Policy 0 hands over to the proxy dialog without a
    // toast. Policy 2 gives the fallback toast, and handleNetworkError is not called, unlike in
    // the verification ladder.
    scriptSignInFlow(156, { result: { result: 412100024 }, times: 2 });
    await sso.getAuthUrl({ domain: 'x', type: 'name' });
    proxyPolicy = 2;
    await sso.getAuthUrl({ domain: 'x', type: 'name' });
    expect(seen.handed.map(([n]) => n)).toEqual(['handleProxyError']);
    expect(seen.toasts).toEqual([lang.SSO_LOGIN_FAIL_TIPS]);
  });

  it('gives {reasonDesc: "timeout"} at 50 s of silence; a late result still shows its tip', async () => {
    // Fetched before the clock is faked, so that getting the client can't get stuck on a faked
    // timer.
    const client = await coreKel.getNativeWindowInstance();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    scriptSignInFlow(156, { silent: true, times: 1 });
    let got: unknown;
    // Not awaited: `got` shows at each point in time whether the call has settled.
    void sso.getAuthUrl({ domain: 'corp.example', type: 'name' }).then((r) => (got = r));
    // Stops one millisecond short of CLIENTCONFIG.TIMEOUT, which is 50,000; the next step of 1 ms
    // reaches it exactly.
    await vi.advanceTimersByTimeAsync(49_999);
    expect(got).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toEqual({ reasonDesc: 'timeout' });
    vi.useRealTimers();
    // The engine's late result: its tip shows, the caller's answer stays.
    expect(client).toBeDefined();
    // Plays the late result of the silenced request by hand, as notification 536. The time-out has
    // settled the caller, but the tip is still shown, so the listener has to outlive the wait.
    E.record(83, { notify: 536, param: { result: 206010023 } });
    await until(() => seen.toasts.length === 1);
    expect(seen.toasts).toEqual([lang.SSO_LOGIN_DOMAIN_NO_FOUND]);
  });
});

describe('first-login password change', () => {
  it('changes the password through the service; the button answers true and starts nothing', async () => {
    // true stands for the dialog's only button. The next test takes the other way, a closed
    // dialog, which does start a sign-in.
    answers.set(9005, true);
    expect(await first.firstTimeLoginChangePassword({ account: 'frank', oldPassword: 'pw', newPassword: 'Newpass123' })).toBe(true);
    expect(Object.keys(engineSaw(132)[0].param)).toEqual(['old_login_pwd', 'new_login_pwd', 'login_account']);
    expect(seen.dialogs).toEqual([expect.objectContaining({ kind: 'alert', dialogId: 9005, content: lang.CHANGE_PASSWORD_SUCCESS_FIRST, buttons: { leftBtn: { title: lang.BTN_CANCLE_I_SEE } } })]);
    // The new password replaces the stored one as soon as the change succeeds.
    expect(passwords.get('password')).toBe('Newpass123');
    expect(seen.handed).toEqual([['setLoginPassword', { entry: 'changePasswordSuccess', password: 'Newpass123' }]]);
    expect(seen.usage).toEqual([{ eventName: 'ut_event_common_first_time_login_change_password', args: { account: 'f****', result: 0 } }]);
  });

  it('closed otherwise: remember-password off, "password" emptied, the new password kept and a sign-in from "/login"', async () => {
    model().set({ isRememberPassword: true, displayAccount: 'someone' });
    const order: string[] = [];
    g.coreSecurity.getPasswordManager = async () => ({ setPassword: async (n: string, t = '') => void order.push(`${n}=${t}`) });
    // Captures route and model at the moment of the call: the route must already be the login page
    // and the model must hold dave's new password, not "someone".
    g.coreAccount.doLogin = async () => void order.push(`doLogin ${route} ${model().displayAccount}/${model().password}`);
    expect(await first.firstTimeLoginChangePassword({ account: 'dave', oldPassword: 'pw', newPassword: 'Newpass123' })).toBe(false);
    expect(model().isRememberPassword).toBe(false);
    // The password is written three times: stored on success, emptied when remember-password goes
    // off, and stored again for the sign-in. Emptying it last would leave nothing for doLogin to
    // use.
    expect(order).toEqual(['password=Newpass123', 'password=', 'password=Newpass123', 'doLogin login dave/Newpass123']);
    // doLogin is missing here because its replacement writes to `order`.
    expect(seen.handed.map(([n]) => n)).toEqual(['setLoginPassword', 'clearLoginPassword']);
    expect(seen.routes).toEqual(['/login']);
  });

  // The first row is refused by the service itself. The null arguments mark the row whose answer
  // is scripted, with a code that has no text of its own.
  it.each([
    ['a weak password', { account: 'carol', oldPassword: 'pw', newPassword: 'abcdefgh' }, 'FORGET_PWD_E_ERR_INVAILD_NEW_PWD_LEVEL'],
    ['a code without a text', null, 'CHANGE_PASSWORD_FAILED'],
  ])('%s toasts the change-password text', async (_n, args, key) => {
    if (!args) scriptSignInFlow(132, { result: { result: 999 }, times: 1 });
    expect(await first.firstTimeLoginChangePassword(args ?? { account: 'carol', oldPassword: 'pw', newPassword: 'x' })).toBe(false);
    expect(seen.toasts).toEqual([lang[key]]);
    expect(seen.dialogs).toEqual([]);
  });

  it('offline: DI_3023 and no request; a silent engine ends in the failure text after the time-out, a late result is ignored', async () => {
    g.navigator = { onLine: false };
    // Offline resolves undefined, while a failed change resolves false, so a caller can tell "not
    // tried" from "refused".
    expect(await first.firstTimeLoginChangePassword({ account: 'carol', oldPassword: 'pw', newPassword: 'Newpass123' })).toBeUndefined();
    expect(seen.dialogs.map((d) => d.dialogId)).toEqual([3023]);
    expect(engineSaw(132)).toEqual([]);
    g.navigator = { onLine: true };
    // The wait ends at 100 ms and the success comes at 400 ms, so the answer is late by a wide
    // margin.
    g.CLIENTCONFIG.TIMEOUT = 100;
    scriptSignInFlow(132, { result: { result: 0 }, delayMs: 400, times: 1 });
    expect(await first.firstTimeLoginChangePassword({ account: 'carol', oldPassword: 'pw', newPassword: 'Newpass123' })).toBe(false);
    expect(seen.toasts).toEqual([lang.CHANGE_PASSWORD_FAILED]);
    // Outlasts the delayed answer. If the late success still counted, dialog 9005 would join the
    // list; unlike the single-sign-on address, this flow drops a late result.
    await new Promise((r) => setTimeout(r, 500));
    expect(seen.dialogs.map((d) => d.dialogId)).toEqual([3023]);
  });
});

describe('result waits', () => {
  // Columns: the notification a flow waits for, the call, and its time-out text. The calls are
  // functions, so they run only after beforeEach has put up the page.
  it.each([
    [508, () => registration.getSignInVerifyCodeAndSetUi({ user: '13700000009' }), 'GET_VERIFICATION_CODE_TIME_OUT'],
    [511, () => registration.checkBeforeSignIn({ signInAccount: '1', verifyCode: '1' }), 'CHECK_VERIFICATION_CODE_TIME_OUT'],
    [512, () => registration.signIn({ account: '1', name: 'n', password: 'p' }), 'SIGN_IN_TIME_OUT'],
    [513, () => reset.getPwdVerifyCodeAndSetUi('bob', 't'), 'GET_VERIFICATION_CODE_TIME_OUT'],
    [514, () => reset.verifyVerificationCode({ userAccount: 'bob', verificationCode: '1' }), 'CHECK_VERIFICATION_CODE_TIME_OUT'],
    [509, () => captcha.getCaptchaAndSetUiRequest('bob', 'password'), 'GET_MAN_MACHINECODE_TIME_OUT'],
    [510, () => captcha.sendSignInCaptchaResult({ user: 'bob', token: 't', pointX: 1, slideTime: 1, type: 'password' }), 'CHECK_MAN_MACHINECODE_TIME_OUT'],
  ])('a silent engine ends the wait of %s with its time-out step', async (notify, call, key) => {
    // Must be set before the call starts its wait; installPage brings back 50 seconds for the next
    // test.
    g.CLIENTCONFIG.TIMEOUT = 80;
    // The command whose result the notification carries, each 387 lower: silencing 121 keeps 508
    // from coming. A row with a number not listed here would silence nothing.
    const cmd = { 508: 121, 509: 122, 510: 123, 511: 124, 512: 125, 513: 126, 514: 127 }[notify]!;
    scriptSignInFlow(cmd, { silent: true, times: 1 });
    await call();
    // Some of these calls resolve with the engine's acceptance, before the wait for the result has
    // run out, so the toast is polled for.
    await until(() => seen.toasts.length > 0);
    expect(seen.toasts).toEqual([lang[key]]);
  });
});
