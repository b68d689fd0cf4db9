// Joins without an account in the main page against the scripted engine:
// what the engine is sent, the store records the sign-in pages respond to,
// the login model's flags, and the one reaction each failure gets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engineControls as E } from '../../platform/engine/index';
import { getSyncLoginModel } from '../../src/js/QvAccount/loginModel';
import { MISSING_PASSWORD_REASON } from '../../src/js/QvConf/joinById';
import { buildCoreNetwork } from '../../src/js/QvNetwork/networkImpl';
import { initNickName } from '../../src/js/QvAccount/otherHalf';
import { UTImpl } from '../../src/js/QvUT/utImpl';
import { uiSdkConfAnonymous as A, isInDataFolder, parseSliderParam } from '../../src/js/QvConf/anonymous';
import english from '../../resources/language/1033/language.json';
import { settle, startConfHarness, type ConfHarness } from './confHarness';

/**
 * The code under test finds its collaborators on the global object, so the tests swap in fakes by
 * assigning to this alias.
 */
const g = globalThis as any;
const lang = english as Record<string, string>;
// The client's data folder as the page is told it: one made for this file.
const DATA = mkdtempSync(path.join(tmpdir(), 'corvale-guest-'));
let h: ConfHarness;
/**
 * The fakes read `area` and `confirmAnswer` when they are called, not when they are installed, so
 * a test may change either one halfway through and the next call sees the new value.
 */
let area: 'login' | 'main' = 'login';
let routes: string[] = [];
let confirms: any[] = [];
let confirmAnswer = true;

beforeAll(async () => {
  h = await startConfHarness();
});
afterAll(async () => {
  // These globals go away before the harness closes, so that nothing built here outlives the file.
  // `force` in the folder removal below keeps it from throwing when the folder is already gone.
  for (const k of ['confirmDialog', 'goRoute', 'appService', 'coreNetwork', 'coreUpgrade', 'coreUt']) delete g[k];
  await h.close();
  rmSync(DATA, { recursive: true, force: true });
});
beforeEach(() => {
  h.reset();
  area = 'login';
  routes = [];
  confirms = [];
  confirmAnswer = true;
  // The comma expression records the dialog's options first and then resolves with the scripted
  // answer, so a test can check both what was asked and what followed from the answer.
  g.confirmDialog = async (o: any) => (confirms.push(o), { ret: confirmAnswer });
  // `void` makes the fake return undefined instead of the new length that `push` gives back.
  g.goRoute = (r: string) => void routes.push(r);
  g.appService = { isLoginPage: () => area === 'login', getAppDataPath: () => DATA };
  // The real network layer runs here over the scripted engine, which is why the proxy rows further
  // down steer it through the answer to command 149.
  g.coreNetwork = buildCoreNetwork();
  g.coreUt = UTImpl;
  // With no `coreUpgrade` on the global object a join goes through. The forced-upgrade test
  // installs one that answers true, and if it stayed, later joins would stop before command 103.
  delete g.coreUpgrade;
  // A complete guest: these two values come back as `confId` and `name` in the 103 expectation.
  // Tests about a missing name blank `tempSipNick` themselves.
  getSyncLoginModel().set({ tempSipAccount: '100200300', tempSipNick: 'Gwen' });
});

const model = () => getSyncLoginModel() as any;
/**
 * An empty object here means no response was recorded since the reset, which is what the result
 * rows without a `response` compare against.
 */
const response = () => h.state().call.anonymousConfResponse;
/**
 * Read the two flags as a pair: true/true after a successful join, true/false while one is still
 * pending, false/false once a failure has ended it.
 */
const flags = () => ({ sipLoginOnly: model().sipLoginOnly, sipLoginOnlySuccess: model().sipLoginOnlySuccess });

describe('confJoinByAnonymous', () => {
  it('an empty name says so and sends nothing, the overlay hidden', async () => {
    model().set({ tempSipNick: '' });
    await A.confJoinByAnonymous();
    expect(h.sent(103)).toEqual([]);
    expect(h.shown).toEqual([{ kind: 'alert', dialogId: 3070, content: lang.NICKNAME_IS_REQUIRED, button: undefined }]);
    // The overlay goes up before the name is checked, so the early return has to take it down
    // again; a missing `false` would leave the page covered.
    expect(h.busy).toEqual([true, false]);
  });

  // The last element of a row is the expected microphone and camera state, in that order, for the
  // area named before it.
  it.each([
    ['the sign-in area pushes the page choice', 'login' as const, [true, false]],
    ['the main area pushes the instant-meeting settings', 'main' as const, [false, true]],
  ])('%s, then 103 with the password; the overseas mark is cleared', async (_n, where, [mic, cam]) => {
    area = where;
    // The two sources disagree on both devices: the page choice says microphone on and camera off,
    // the instant-meeting settings say the reverse. Reading the wrong source, or mixing them,
    // therefore changes the expected commands.
    g.$dispatch(g.coreUi.setMicState(true));
    g.$dispatch(g.coreUi.setCamerState(false));
    g.$dispatch(g.coreUi.updateCreateConfSetting({ isOpenMicrophone: false, isOpenCamera: true }));
    // Starts from true, because the join has to clear a mark left by an earlier overseas join;
    // starting from false would prove nothing.
    model().set({ isOverSeasJoin: true });
    E.answer(103, { reason_code: 0 });
    E.clearCalls();
    await A.confJoinByAnonymous({ password: '1234' });
    await settle();
    // The start sequence's own switches may still be arriving: only the join's two and the join.
    const switchOrJoin = (c: any) => c.cmd === 103 || (c.cmd === 24 && (c.param.type === 4 || c.param.type === 5));
    // Comparing the whole array fixes the order too: type 4 carries the microphone, type 5 the
    // camera, and both switches must reach the engine before the join itself.
    expect(h.sent().filter(switchOrJoin)).toEqual([
      { cmd: 24, param: { type: 4, isEnable: mic } },
      { cmd: 24, param: { type: 5, isEnable: cam } },
      { cmd: 103, param: { confId: '100200300', password: '1234', name: 'Gwen' } },
    ]);
    expect(model().isOverSeasJoin).toBe(false);
    expect(flags()).toEqual({ sipLoginOnly: true, sipLoginOnlySuccess: true });
    // Just the final overlay state is compared, so it may toggle more than once on the way as long
    // as it ends hidden.
    expect(h.busy.at(-1)).toBe(false);
  });

  it('a forced upgrade stops before any command', async () => {
    g.coreUpgrade = { checkForceUpgradeStatus: async () => true };
    await A.confJoinByAnonymous();
    expect(h.sent(103)).toEqual([]);
    expect(h.busy).toEqual([true, false]);
  });
});

/**
 * What a row leaves out is expected not to happen: no `shown` means no message, no `confirm` means
 * no dialog, no `response` means an empty record. `reset` is required because it decides the
 * flags, and a missing `policy` counts as 1.
 */
type Row = [name: string, reply: Record<string, unknown>, expected: { shown?: Partial<{ kind: string; dialogId: number; content: string }>[]; routes?: string[]; confirm?: number; response?: object; reset: boolean }, policy?: number];

describe('handleAnonymousResult', () => {
  const rows: Row[] = [
    ['the missing-password reason asks for the password', { reason_code: 20001, reason: MISSING_PASSWORD_REASON }, { response: { returnCode: 20001, requestID: 98 }, reset: false }],
    ['another password reason toasts', { reason_code: 20001, reason: 'wrong' }, { shown: [{ kind: 'toast', content: 'Wrong' }], reset: true }],
    ['an unknown meeting toasts, the general text when the code has none', { reason_code: 111070010 }, { shown: [{ kind: 'toast', content: lang.JOIN_CONF_FAILED }], reset: true }],
    ['phone verification goes to the verification page', { reason_code: 111100011 }, { routes: ['/login/noLoginJoinConferenceVerification'], reset: false }],
    ['a locked meeting alerts, no route in the sign-in area', { reason_code: 20002 }, { shown: [{ kind: 'alert', dialogId: 3150 }], reset: true }],
    ['a proxy-address error under the custom policy offers the proxy settings', { reason_code: 414100019 }, { confirm: 9129, reset: true }, 0],
    ['a proxy-address error under another policy still offers the network check', { reason_code: 414100012 }, { confirm: 9129, reset: true }, 2],
    ['a proxy closing the connection offers the network check', { reason_code: 414100020 }, { confirm: 9129, reset: true }],
    ['a proxy asking for its account shows nothing but ends the join', { reason_code: 412100021 }, { reset: true }],
    ['any other code alerts with the general text', { reason_code: 123456789 }, { shown: [{ kind: 'alert', dialogId: 3260, content: lang.JOIN_CONF_FAILED }], reset: true }],
  ];
  it.each(rows)('%s', async (_n, reply, expected, policy) => {
    // Both password rows get this text. The row with the missing-password reason must still show
    // nothing, which proves that the reason, not the code, decides between asking and toasting.
    if (reply.reason_code === 20001) E.errorMessage(20001, 'Wrong');
    E.answer(149, { reason_code: 0, proxyInfo: JSON.stringify({ proxyConfigPolicy: policy ?? 1 }) });
    // Starts as a pending join so that both outcomes are visible: a row with `reset` must turn
    // `sipLoginOnly` off, the others must leave the pair untouched.
    model().set({ sipLoginOnly: true, sipLoginOnlySuccess: false });
    // Only the dialog is looked at here, not where its button leads.
    confirmAnswer = false;
    await A.handleAnonymousResult(reply);
    await settle();
    // The partial match lets a row name just the fields it cares about; the length check after it
    // states that no further message was shown.
    expect(h.shown).toMatchObject(expected.shown ?? []);
    expect(h.shown).toHaveLength((expected.shown ?? []).length);
    expect(routes).toEqual(expected.routes ?? []);
    expect(confirms.map((c) => c.dialogId)).toEqual(expected.confirm === undefined ? [] : [expected.confirm]);
    // The dialog id is 9129 in all three dialog rows, so the text tells them apart: policy 0 gives
    // the proxy-address text, while policy 2 and the default 1 give the unreachable-server text.
    if (expected.confirm !== undefined) expect(confirms[0].content).toBe(policy === 0 ? lang.PROXY_URL_ERROR : lang.NOT_REACH_SERVER);
    expect(response()).toEqual(expected.response ?? {});
    expect(flags()).toEqual(expected.reset ? { sipLoginOnly: false, sipLoginOnlySuccess: false } : { sipLoginOnly: true, sipLoginOnlySuccess: false });
    if (expected.response) expect(model().tempsipGetState).toBe(35);
    // Withdraws the scripted text for 20001, so that the next row starts without it.
    E.errorMessage(20001, null);
  });

  it('the overseas code asks first: "CONTINUE" marks the join and opens the verification, a refusal does nothing', async () => {
    model().set({ sipLoginOnly: true });
    await A.handleAnonymousResult({ reason_code: 111100013 });
    expect(confirms).toMatchObject([{ dialogId: 9120, content: lang.OVERSEAS_JOIN_UNSAFE, title: lang.LANG_NATIVE_CONFIRM_TITLE_JS, buttons: { rightBtn: { title: lang.CONTINUE } } }]);
    expect(model().isOverSeasJoin).toBe(true);
    expect(routes).toEqual(['/login/noLoginJoinConferenceVerification']);
    expect(flags().sipLoginOnly).toBe(true);
    // Second half, same code but refused. The mark is put back to false first, since the accepted
    // run above left it true.
    confirmAnswer = false;
    model().set({ isOverSeasJoin: false });
    await A.handleAnonymousResult({ reason_code: 111100013 });
    expect(model().isOverSeasJoin).toBe(false);
    // `routes` still holds the entry from the accepted run, so a length of one means the refusal
    // added no navigation.
    expect(routes).toHaveLength(1);
  });
});

describe('phone verification records', () => {
  // The engine delivers the slider as a JSON string inside its reply, hence the inner `stringify`.
  // An empty `piece` gives the one-picture case.
  const slider = (shadow: string, piece: string, pointY: unknown = 30) => ({ reason_code: 0, sliderParam: JSON.stringify({ shadowImageName: shadow, sliderImageName: piece, pointY }) });

  it('an SMS sent at once (or a slider with one picture) goes to the code page; the bound number is kept', async () => {
    model().set({ noLoginJoinCountryCode: '+86', noLoginJoinMobileNumber: '13700000001' });
    E.answer(104, { reason_code: 0, sliderParam: '' });
    await A.requestVerifyCodeOrGetSlider('+8613700000001', '+86');
    expect(h.sent(104)).toEqual([{ cmd: 104, param: { phoneNumber: '+8613700000001', countryCode: '+86' } }]);
    // An empty `sliderParam` means the SMS is already out: captcha type 1 with send-out mark 1.
    // After a solved slider, the test below expects type 2 with mark 2.
    expect(response()).toEqual({ returnCode: 0, requestID: 100, SMS_CAPTCHA_SEND_OUT: 1, captchaType: 1 });
    expect(routes).toEqual(['login/noLoginJoinConfVerification']);
    // The engine receives the number in one piece, '+8613700000001', while the bound number has a
    // space after the country code, matching the two model fields set above.
    expect(model().noLoginJoinBindPhone).toBe('+86 13700000001');
    E.answer(106, slider(`${DATA}/sliderCaptcha/a.png`, ''));
    await A.refreshSliderBeforeRequestVerifyCode();
    // A slider with one picture cannot be solved, so it is treated like no slider and the code
    // page is opened a second time.
    expect(routes).toHaveLength(2);
  });

  it('a slider sets the slider state; a failed check keeps the pictures, drops pointX; a passed one says the SMS went out', async () => {
    // The second path uses backslashes after the data folder. It must still count as inside that
    // folder, and it must reach the model unchanged.
    E.answer(104, slider(`${DATA}/sliderCaptcha/s.png`, `${DATA}\\sliderCaptcha\\p.png`, 41));
    await A.requestVerifyCodeOrGetSlider('+8613900000009', '+86');
    expect(response()).toEqual({ returnCode: 0, requestID: 100, captchaType: 2 });
    // The token is the result code, a dash and digits: '0-…' here and '206010012-…' after the
    // failed check below.
    expect(model().manMachineCode).toEqual({ sliderResult: false, verificationSuccess: false, shadowImage: `${DATA}/sliderCaptcha/s.png`, cutImage: `${DATA}\\sliderCaptcha\\p.png`, pointY: 41, pointX: 0, token: expect.stringMatching(/^0-\d+$/) });
    expect(routes).toEqual([]);
    E.answer(107, { reason_code: 206010012 });
    await A.checkSliderAndRequestVerifyCode(80, 700);
    expect(h.sent(107)).toEqual([{ cmd: 107, param: { pointX: 80, slideTime: 700 } }]);
    expect(response()).toEqual({ returnCode: 206010012, captchaType: 2, requestID: 99 });
    // `sliderResult` says that a check has come back and `verificationSuccess` whether it passed,
    // so a failure is true/false. `pointX` was 0 before and is now gone, while pictures and
    // `pointY` stay for another try.
    expect(model().manMachineCode).toEqual({ sliderResult: true, verificationSuccess: false, shadowImage: `${DATA}/sliderCaptcha/s.png`, cutImage: `${DATA}\\sliderCaptcha\\p.png`, pointY: 41, token: expect.stringMatching(/^206010012-\d+$/) });
    E.answer(107, { reason_code: 0 });
    await A.checkSliderAndRequestVerifyCode(81, 700);
    expect(response()).toEqual({ returnCode: 0, requestID: 99, captchaType: 2, SMS_CAPTCHA_SEND_OUT: 2 });
    expect(model().manMachineCode).toMatchObject({ sliderResult: true, verificationSuccess: true, shadowImage: `${DATA}/sliderCaptcha/s.png` });
  });

  // The second and third names begin with the text of the data folder, so a plain prefix
  // comparison would accept them. The steps in the second lead two levels above that folder.
  it.each([
    ['a picture in another folder', '/etc/shadow.png'],
    ['a step out of the data folder', `${DATA}/sliderCaptcha/../../../x.png`],
    ['a folder whose name only starts like the data folder', `${DATA}-evil/x.png`],
  ])('the slider is refused for %s; the old state stays', async (_n, name) => {
    model().set({ manMachineCode: { kept: true } });
    // The first picture is acceptable and just the second is not: one bad name refuses the whole
    // slider, and the record gets -1 although the engine answered 0.
    E.answer(104, slider(`${DATA}/sliderCaptcha/s.png`, name));
    await A.requestVerifyCodeOrGetSlider('+8613900000009', '+86');
    expect(response()).toEqual({ returnCode: -1, requestID: 100 });
    expect(model().manMachineCode).toEqual({ kept: true });
  });

  it('a failed request and a local time-out are records of request id 100', async () => {
    E.answer(104, { reason_code: 206030004 });
    await A.requestVerifyCodeOrGetSlider('+8613700000001', '+86');
    expect(response()).toEqual({ returnCode: 206030004, requestID: 100 });
    // This reply has no `reason_code` at all, so the record falls back to -1, whereas the code
    // 206030004 above is passed on as it came.
    E.answer(106, { reason: 'no code' });
    await A.refreshSliderBeforeRequestVerifyCode();
    expect(response()).toEqual({ returnCode: -1, requestID: 100 });
  });

  it('the code joins: success turns remember-password off; a failure in the sign-in area is request id 101, in the main area the table', async () => {
    model().set({ isRememberPassword: true });
    E.answer(105, { reason_code: 0 });
    await A.confJoinByAnonymousVerifyCode('123456');
    expect(h.sent(105)).toEqual([{ cmd: 105, param: { verifyCode: '123456', autoRegMode: 1 } }]);
    expect(flags()).toEqual({ sipLoginOnly: true, sipLoginOnlySuccess: true });
    expect(model().isRememberPassword).toBe(false);
    await settle();
    // The usage record carries its details as a JSON string in `args`, so they are parsed before
    // comparing. Matching one element also says that the join was reported once.
    const joinEvents = E.uiSdkCalls(131).filter((c: any) => c.param.arg1 === 'ut_event_common_join_conf').map((c: any) => JSON.parse(c.param.args));
    expect(joinEvents).toMatchObject([{ confId: '', type: 2, errorCode: 0 }]);
    E.answer(105, { reason_code: 206060014 });
    await A.confJoinByAnonymousVerifyCode('000000');
    expect(flags()).toEqual({ sipLoginOnly: false, sipLoginOnlySuccess: false });
    expect(response()).toEqual({ returnCode: 206060014, requestID: 101 });
    // Switching the area in the middle sends the next failure through the general result table
    // instead of into a request id 101 record.
    area = 'main';
    E.answer(105, { reason_code: 20002 });
    await A.confJoinByAnonymousVerifyCode('000000');
    await settle();
    // Dialog 3150 is what the table shows for 20002. Since it is the sole entry, the earlier
    // failure in the sign-in area showed no message of its own.
    expect(h.shown.map((s) => s.dialogId)).toEqual([3150]);
  });
});

describe('the slider parameters and the data folder', () => {
  // Text that is no JSON, or JSON that is no plain record, gives the blank result. Otherwise each
  // field falls back by itself: the string "7" is not converted, so `pointY` becomes 0 while the
  // shadow name is kept.
  it.each([
    [undefined, { shadowImageName: '', sliderImageName: '', pointY: 0 }],
    ['not json', { shadowImageName: '', sliderImageName: '', pointY: 0 }],
    ['[1]', { shadowImageName: '', sliderImageName: '', pointY: 0 }],
    ['{"shadowImageName":"a","pointY":"7"}', { shadowImageName: 'a', sliderImageName: '', pointY: 0 }],
    ['{"sliderImageName":"b","pointY":12}', { shadowImageName: '', sliderImageName: 'b', pointY: 12 }],
  ])('parses %j', (raw, want) => expect(parseSliderParam(raw)).toEqual(want));

  // Windows paths are judged by their own separators, and a trailing backslash on the folder makes
  // no difference. The folder itself does not count as inside, and a '.' step or a NUL character
  // is refused even where the rest of the path would fit.
  it.each([
    ['C:\\Users\\u\\AppData\\Roaming\\App\\sliderCaptcha\\a.png', 'C:\\Users\\u\\AppData\\Roaming\\App', true],
    ['C:\\Users\\u\\AppData\\Roaming\\App\\a.png', 'C:\\Users\\u\\AppData\\Roaming\\App\\', true],
    ['C:\\Users\\u\\AppData\\Roaming\\App', 'C:\\Users\\u\\AppData\\Roaming\\App', false],
    ['C:\\Users\\u\\AppData\\Roaming\\App\\.\\a.png', 'C:\\Users\\u\\AppData\\Roaming\\App', false],
    ['/data/a.png', '', false],
    ['/data/a\0.png', '/data', false],
  ])('%j inside %j: %s', (name, folder, want) => expect(isInDataFolder(name, folder)).toBe(want));
});

describe('initNickName', () => {
  it('fills only an empty name, from the name last used for a join without an account', async () => {
    let stored: unknown = '{}';
    // `stored` is read at each query, so reassigning it below changes what the next `initNickName`
    // finds.
    g.coreDb.queryLoginSetting = async ({ key }: { key: string }) => (key === 'noLoginNickName' ? stored : '{}');
    model().set({ tempSipNick: '' });
    await initNickName();
    expect(model().tempSipNick).toBe('');
    // The setting comes back as a row, and the name is taken from its `value`. The typed name must
    // survive first; then the same row fills the empty field.
    stored = { key: 'noLoginNickName', value: 'Sam' };
    model().set({ tempSipNick: 'Typed' });
    await initNickName();
    expect(model().tempSipNick).toBe('Typed');
    model().set({ tempSipNick: '' });
    await initNickName();
    expect(model().tempSipNick).toBe('Sam');
    // The name has to arrive in the store as well as in the login model, as the two are read
    // separately.
    expect(h.state().login.tempSipNick).toBe('Sam');
  });
});
