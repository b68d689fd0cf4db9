// @vitest-environment jsdom
// Joins by verified link, URL-scheme page and nonce link in the main page,
// against the main process on the in-memory runtime and the engine layer:
// when a link's join runs (the waits), what the engine is sent and in which
// order, which server it is told, and what the user is shown. The sign-in
// area's account chunk answers from the real login model; its stored
// automatic sign-in is the one value a test sets.
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { engineControls as E } from '../platform/engine/index';
import { getEventEmitterInstance, Observer } from '../src/js/QvCommon/events';
import { getSyncLoginModel } from '../src/js/QvAccount/loginModel';
import { setServerInfo, setVerifyInfo } from '../src/js/QvAccount/loginSetting';
import { initNickName } from '../src/js/QvAccount/otherHalf';
import { uiSdkConfSettings } from '../src/js/QvConf/engineSettings';
import { confJoinByLink, confJoinByScheme, resetLinkJoin } from '../src/js/QvConf/linkJoin';
import { confJoinByNonce, resetNonceJoin } from '../src/js/QvConf/nonceJoin';
import { resetLinkServer } from '../src/js/QvConf/linkServer';
import { settle, startConfHarness, type ConfHarness } from './conf/confHarness';
import { pageEvents } from '../src/js/QvCommon/pageEvents';
import { installConstant, standIn } from './harness/pageGlobals';

// The constants chunk runs before every other: its table is on the page throughout.
installConstant();

const g = globalThis as any;
let h: ConfHarness;
const env = { signIn: true, autoLogin: false, inConf: false, promptAnswer: { ret: true, param: { inputValue: 'Typed' } } as any };
const prompts: any[] = [];
const routes: string[] = [];
const model = () => getSyncLoginModel() as any;

const SITE = 'https://127.0.0.1:8443/conferences';
/**
 * The caller's part comes last, so `link('name=Bo')` ends in `conferenceID=100200300&name=Bo`, and
 * `link('')` carries no name at all. The site goes in without percent-encoding.
 */
const link = (q: string) => `nimbra://vizazudorodadav/page/link?site_url=${SITE}&random=r1&conferenceID=100200300&${q}`;
const scheme = (q: string) => `nimbra://vizazudorodadav/page?page=joinConfByLink&${q}`;
const nonceLink = (q: string) => `nimbra://vizazudorodadav/page?page=LoginAndJoinConf&nonce=N0nce&conf_id=100200300&enter_code=1234&${q}`;
/**
 * Keeps the sending order across the listed commands and drops the rest, so unrelated traffic does
 * not break the exact comparisons. A command missing from this list stays invisible to the order
 * checks and must be added before a test can assert on it.
 */
const cmds = () => h.sent().map((c) => c.cmd).filter((c) => [3, 5, 24, 103, 109, 110].includes(c));
/**
 * Takes the i-th sending of one command. Without such a sending it gives undefined, so a
 * whole-value comparison fails plainly while reading a field of it throws.
 */
const param = (cmd: number, i = 0) => h.sent(cmd)[i]?.param as any;

beforeAll(async () => {
  // One harness serves all tests here, which is why what a test changes has to be put back before
  // the next one.
  h = await startConfHarness();
  // The start sequence's own switches go out after it resolves.
  await settle(100);
  const ipc = h.s.runtime.memory.rendererOf(h.s.win);
  g.appService = standIn('appService', { isLoginPage: () => env.signIn, showMainWindow: async () => undefined, getProcessChannel: () => ipc });
  g.coreCall = { getCallCount: () => 0 };
  // Records the options first, then resolves with whatever `env.promptAnswer` holds at that
  // moment, so a test can change the answer between two joins.
  g.notifyPrompt = async (o: any) => (prompts.push(o), env.promptAnswer);
  g.goRoute = (r: string) => void routes.push(r);
  g.SERVERCONFIG = { PEX_DOMAIN_WHITE_CONFIG: '127.0.0.1;localhost;', DOMAIN_LIST: [] };
  // Kept short because one test sits through this time-out for real: its 120 ms sleep must stay
  // longer than these 80 ms.
  g.CLIENTCONFIG = { TIMEOUT: 80 };
});
afterAll(async () => {
  for (const k of ['appService', 'coreCall', 'notifyPrompt', 'goRoute', 'SERVERCONFIG', 'CLIENTCONFIG', 'coreCommon', 'hasLoadConfig', 'isConfJoinByLink', 'enterNoNameConfUrl']) delete g[k];
  await h.close();
});
beforeEach(() => {
  h.reset();
  // The join modules are imported once and keep their state between tests, so a pending link or a
  // changed server would otherwise reach the next test.
  resetLinkJoin();
  resetNonceJoin();
  resetLinkServer();
  Object.assign(env, { signIn: true, autoLogin: false, inConf: false, promptAnswer: { ret: true, param: { inputValue: 'Typed' } } });
  prompts.length = 0;
  routes.length = 0;
  Observer.topics.clear();
  // A fresh emitter per test: listeners a test left must not answer the next one's events.
  g.coreCommon = { event: new (getEventEmitterInstance().constructor as any)(), Observer };
  // Only the stored automatic sign-in is made up; the other members are the real functions. The
  // token is non-empty exactly when automatic sign-in is on, so the two values agree.
  g.coreAccount = standIn('coreAccount', { getSyncLoginModel, getAutoLoginInfo: async () => ({ isAutoTokenLogin: env.autoLogin, refreshToken: env.autoLogin ? 'r' : '' }), initNickName, setServerInfo, setVerifyInfo });
  g.uiSdkConf = { ...uiSdkConfSettings, isInConf: () => env.inConf };
  g.hasLoadConfig = true;
  g.isConfJoinByLink = false;
  g.enterNoNameConfUrl = '';
  localStorage.setItem('hasPrivacySign', 'true');
  // The starting point is "settings loaded", with a stored server that equals the host and port of
  // `SITE`. Tests about waiting turn `loginSettingFinish` off themselves.
  model().set({ loginSettingFinish: true, serverAddress: '127.0.0.1', serverPort: 8443, tempSipNick: '', sipLoginOnly: false });
  // Success is the default answer for 109; a test that needs a failure sets its own before it
  // joins.
  E.answer(109, { reason_code: 0, conf_id: '100200300' });
});

describe('when a verified link joins', () => {
  const emit = (name: string, payload?: unknown) => g.coreCommon.event.emit(name, payload);

  it('with automatic sign-in on it waits for the gateway sign-in, then sends 109 with its fields in order', async () => {
    env.autoLogin = true;
    // A wait far longer than the test: on a loaded machine the short one would end before the event comes.
    g.CLIENTCONFIG.TIMEOUT = 60_000;
    // Runs even when an assertion fails. `beforeEach` does not restore the time-out, and with
    // 60,000 ms left in place the 120 ms sleep of the next test would end far too early.
    onTestFinished(() => void (g.CLIENTCONFIG.TIMEOUT = 80));
    // The promise resolves while the join is still waiting, which is what lets the test look at
    // the pending state and emit the event afterwards.
    await confJoinByLink(link('name=Bo'));
    await settle();
    expect(cmds()).toEqual([]);
    // The flag marks a join that is accepted but not yet sent; it drops back to false once 109 has
    // gone out.
    expect(g.isConfJoinByLink).toBe(true);
    emit('login_pex', { event: 'morvane', code: 0 });
    await settle();
    expect(cmds()).toEqual([109]);
    // Compared as entries because `toEqual` on two objects ignores key order. `confIdPrefix` is
    // sent as an empty string though the link has no such field.
    expect(Object.entries(param(109))).toEqual([['siteUrl', SITE], ['random', 'r1'], ['confIdPrefix', ''], ['name', 'Bo'], ['confId', '100200300'], ['isOfflineJoin', false]]);
    expect(g.isConfJoinByLink).toBe(false);
  });

  it('a failed automatic sign-in drops it; a skipped one joins after the time-out, once the settings are loaded', async () => {
    env.autoLogin = true;
    await confJoinByLink(link('name=Bo'));
    emit('login_pex', { code: 412100013 });
    await settle();
    expect([cmds(), g.isConfJoinByLink]).toEqual([[], false]);
    // A success that arrives late must not revive the join the failure has dropped.
    emit('login_pex', { code: 0 });
    await settle();
    expect(cmds()).toEqual([]);

    model().loginSettingFinish = false;
    await confJoinByLink(link('name=Bo'));
    // No `login_pex` comes this time, so the 80 ms run out within these 120 ms. Still nothing is
    // sent: after the sign-in wait the join goes on to wait for the settings.
    await new Promise((r) => setTimeout(r, 120));
    expect(cmds()).toEqual([]);
    emit('login_setting_finish');
    await settle();
    expect(cmds()).toEqual([109]);
  });

  it('a forwarded link does not wait for the automatic sign-in; an offline one runs before the settings are loaded', async () => {
    env.autoLogin = true;
    // `isSecondInstance=true` is what skips the wait: automatic sign-in is on and no `login_pex`
    // is emitted, yet 109 goes out.
    await confJoinByLink(link('name=Bo&isSecondInstance=true'));
    await settle();
    expect(cmds()).toEqual([109]);
    // Both loading flags are off and neither finish event follows, so only `joinType=offline` can
    // explain the second 109.
    g.hasLoadConfig = false;
    model().loginSettingFinish = false;
    await confJoinByLink(link('name=Bo&joinType=offline'));
    await settle();
    expect(h.sent(109).map((c: any) => c.param.isOfflineJoin)).toEqual([false, true]);
  });

  it('two early links make one join, with the newer link, once the configuration and settings are loaded', async () => {
    g.hasLoadConfig = false;
    model().loginSettingFinish = false;
    await confJoinByLink(link('name=First'));
    await confJoinByLink(link('name=Second'));
    emit('load_config_finish');
    await settle();
    // The single entry proves two things: the second link replaced the first, and the two calls
    // did not leave two joins behind.
    expect(h.sent(109).map((c: any) => c.param.name)).toEqual(['Second']);
  });
});

describe('the verified link itself', () => {
  // Each row breaks one rule. The http row and the user-part row keep the listed host and port, so
  // a check of the host name alone would let them through.
  it.each([
    ['a host off the white list', 'https://evil.example/conferences'],
    ['plain http', 'http://127.0.0.1:8443/conferences'],
    ['a user part', 'https://x@127.0.0.1:8443/conferences'],
    ['no site', ''],
  ])('a site of %s sends nothing and shows nothing', async (_n, site) => {
    await confJoinByLink(`nimbra://vizazudorodadav/page/link?site_url=${site}&random=r1&name=Bo`);
    await settle();
    // `sipLoginOnly` staying false shows that the link is refused before the join changes the
    // login model.
    expect([cmds(), h.busy, model().sipLoginOnly, g.isConfJoinByLink]).toEqual([[], [], false, false]);
  });

  it('before consent the link is kept and nothing is sent; during a meeting it is refused with a toast and forgotten', async () => {
    localStorage.setItem('hasPrivacySign', 'false');
    const l = link('name=Bo');
    await confJoinByLink(l);
    await settle();
    // The link is kept whole, as it came, so it can be passed to the join again after consent.
    expect([cmds(), g.enterNoNameConfUrl, model().sipLoginOnly]).toEqual([[], l, false]);
    localStorage.setItem('hasPrivacySign', 'true');
    env.inConf = true;
    await confJoinByLink(l);
    await settle();
    // The same link comes in again with consent given; the meeting now refuses it, and the kept
    // copy is emptied so it does not start a join later.
    expect([cmds(), g.enterNoNameConfUrl]).toEqual([[], '']);
    expect(h.shown).toEqual([{ kind: 'toast', content: 'You are already in a meeting or call.' }]);
  });

  it('without a name anywhere it asks, offering the system user name; the answer is sent, a cleared prompt ends the join', async () => {
    const os = await import('node:os');
    await confJoinByLink(link(''));
    await settle();
    expect(prompts).toHaveLength(1);
    // The expected default is worked out from the account running the test, with `&`, `"`, `\`,
    // `<` and `>` removed, so it holds on any machine. `toMatchObject` leaves further prompt
    // options unchecked.
    expect(prompts[0]).toMatchObject({ dialogId: 1012, title: 'Your name', inputParam: { maxLength: 64, defaultValue: os.userInfo().username.replace(/[&"\\<>]/g, ''), filterSpace: true }, buttons: { showClose: { ret: 0 }, leftBtn: { ret: 0 } } });
    expect(prompts[0].inputParam.filterFunc('a&b"c\\d<e>f')).toBe('abcdef');
    expect(param(109).name).toBe('Typed');
    env.promptAnswer = { ret: false, isClear: true };
    // The name typed above is kept for later joins; without it the prompt shows again.
    h.loginSettings.clear();
    await confJoinByLink(link(''));
    await settle();
    // Still the one 109 from the first join: `ret: false` with `isClear` ends the second before
    // anything is sent.
    expect(h.sent(109)).toHaveLength(1);
    expect(model().sipLoginOnly).toBe(true);
  });

  it('in the main area it pushes the instant-meeting switches first and names the user by the profile; a failure is shown', async () => {
    env.signIn = false;
    g.$dispatch(g.coreUi.updateMyInfo({ name: 'Alice' }));
    g.$dispatch(g.coreUi.updateCreateConfSetting({ isOpenMicrophone: true, isOpenCamera: false }));
    E.answer(109, { reason_code: 111070005, conf_id: '' });
    await confJoinByLink(link('name=Ignored'));
    await settle();
    expect(cmds()).toEqual([24, 24, 109]);
    // Type 4 follows the microphone setting and type 5 the camera setting. The name in the link
    // loses to the profile name here.
    expect([param(24, 0), param(24, 1), param(109).name]).toEqual([{ type: 4, isEnable: true }, { type: 5, isEnable: false }, 'Alice']);
    expect(h.shown).toMatchObject([{ kind: 'alert', dialogId: 3260 }]);
  });
});

describe('a URL-scheme page', () => {
  it('in the sign-in area joins without an account with the decoded ID and name; both switches on unless "false"', async () => {
    await confJoinByScheme(scheme('conf_id=100200300&enter_code=12%34&name=B%C3%B6&open_mic=false'));
    await settle();
    expect(routes).toEqual(['login/noLoginJoinConference']);
    // The password goes out as written: decoding `12%34` would turn `%34` into `4` and send `124`.
    // The name is decoded, `B%C3%B6` becoming `Bö`.
    expect(param(103)).toEqual({ confId: '100200300', password: '12%34', name: 'Bö' });
    expect([h.state().conf.isOpenMicDe, h.state().conf.isOpenCameraDe]).toEqual([false, true]);
    expect(h.sent(24).map((c: any) => c.param.isEnable)).toEqual([false, true]);
    // Without a `server_url` the engine is not told any server.
    expect(h.sent(3)).toEqual([]);
  });

  it("another white-listed server is told to the engine for this join only and the stored one again at the meeting's end", async () => {
    await confJoinByScheme(scheme('conf_id=100200300&name=Bo&server_url=https%3A%2F%2Flocalhost&port=9443'));
    await settle();
    expect(param(3)).toEqual({ serverAddr: 'localhost', serverPort: 9443 });
    // The model must keep the stored server during the join, as that is the address the engine is
    // given again when the meeting ends.
    expect([model().serverAddress, model().serverPort]).toEqual(['127.0.0.1', 8443]);
    expect(h.sent(103)).toHaveLength(1);
    Observer.publish('NOTIFY_WND_CONF_END', { data: { reason: 0 } });
    await settle();
    expect(param(3, 1)).toEqual({ serverAddr: '127.0.0.1', serverPort: 8443 });
  });

  // In the last row `%ZZ` is not a valid escape, so decoding fails; the link is then dropped whole
  // and not joined on the stored server.
  it.each([
    ['a host off the white list', 'server_url=evil.example&port=443'],
    ['a server with a path', 'server_url=localhost%2Fx'],
    ['an escape that does not decode', 'server_url=local%ZZhost'],
  ])('%s drops the link', async (_n, q) => {
    await confJoinByScheme(scheme(`conf_id=100200300&name=Bo&${q}`));
    await settle();
    expect([cmds(), routes, g.isConfJoinByLink]).toEqual([[], [], false]);
  });

  it('in the main area the switches change the store, not the stored settings, and the join by ID takes the raw ID', async () => {
    env.signIn = false;
    g.$dispatch(g.coreUi.updateMyInfo({ name: 'Alice' }));
    g.$dispatch(g.coreUi.updateCreateConfSetting({ isOpenMicrophone: true, isOpenCamera: true }));
    const written: any[] = [];
    // Put in after the dispatch above, so `written` holds only what the join itself stores.
    g.coreDb.updateCreateConfSetting = async (p: any) => void written.push(p);
    // The host is off the white list, yet the join goes ahead: in the main area the server part
    // has no effect, and no command 3 appears below.
    await confJoinByScheme(scheme('conf_id=1002%2000300&open_camera=false&server_url=evil.example'));
    await settle();
    expect(h.state().meeting.createConfSetting).toMatchObject({ isOpenMicrophone: true, isOpenCamera: false });
    // The store now has the camera off, but the one write still carries it as on, so the link's
    // choice lasts for this meeting and does not become the user's setting.
    expect(written).toEqual([expect.objectContaining({ isOpenMicrophone: true, isOpenCamera: true })]);
    expect(cmds()).toEqual([24, 24, 5]);
    expect(param(5)).toMatchObject({ confId: '1002%2000300', name: 'Alice' });
  });

  it('before consent a scheme link is dropped, not kept', async () => {
    localStorage.setItem('hasPrivacySign', 'false');
    await confJoinByScheme(scheme('conf_id=100200300&name=Bo'));
    await settle();
    // Unlike a verified link, which waits in `enterNoNameConfUrl` for consent, this one leaves
    // nothing behind.
    expect([cmds(), g.enterNoNameConfUrl, g.isConfJoinByLink]).toEqual([[], '', false]);
  });
});

describe('a nonce link', () => {
  it('signed in: no nonce join and no server change; the switches go once, then the join by ID', async () => {
    env.signIn = false;
    model().nonceLoginJoinConf = true;
    await confJoinByNonce(nonceLink('open_mic=true&server_url=localhost&port=9443&name=Al'));
    await settle();
    expect(cmds()).toEqual([24, 24, 5]);
    // The link has no camera key and the camera is off: a missing key means off for a nonce link,
    // while a scheme link in the sign-in area takes it as on.
    expect([param(24, 0).isEnable, param(24, 1).isEnable]).toEqual([true, false]);
    expect(param(5)).toMatchObject({ confId: '100200300', password: '1234', name: 'Al' });
    expect(model().nonceLoginJoinConf).toBe(false);
  });

  it('signed out: 110 with the nonce, ID, password and decoded name; switches off without their keys; 443 without a port', async () => {
    E.answer(110, { reason_code: 0 });
    await confJoinByNonce(nonceLink('name=A%20N&server_url=localhost'));
    await settle();
    // The server has to reach the engine before 110, since the nonce join goes to whichever server
    // it was told last.
    expect(cmds()).toEqual([3, 24, 24, 110]);
    expect(param(3)).toEqual({ serverAddr: 'localhost', serverPort: 443 });
    expect(h.sent(24).map((c: any) => c.param.isEnable)).toEqual([false, false]);
    expect(Object.entries(param(110))).toEqual([['nonce', 'N0nce'], ['confId', '100200300'], ['password', '1234'], ['name', 'A N']]);
  });

  it('a failure shows DI_3133 with the code text, else "JOIN_CONF_FAILED", and tells the engine the stored server again', async () => {
    E.answer(110, { reason_code: 200000004 });
    model().nonceLoginJoinConf = true;
    await confJoinByNonce(nonceLink('server_url=localhost&port=9443'));
    await settle();
    expect(h.shown).toEqual([{ kind: 'alert', dialogId: 3133, content: 'Failed to join the meeting.', button: 'Got it' }]);
    // The stored server is sent right after the failure. No meeting has started, so no
    // end-of-meeting event would bring it back.
    expect(h.sent(3).map((c: any) => c.param.serverAddr)).toEqual(['localhost', '127.0.0.1']);
    expect(model().nonceLoginJoinConf).toBe(false);
  });

  it('waits for the sign-in settings with one listener: two early links join once, with the newer; other pages do nothing', async () => {
    model().loginSettingFinish = false;
    await confJoinByNonce(nonceLink('name=First'));
    await confJoinByNonce(nonceLink('name=Second'));
    // Nonce links listen on `pageEvents` for the hyphenated name; the verified link's
    // `login_setting_finish` on `coreCommon.event` is a different event.
    pageEvents().emit('login-setting-finish');
    await settle();
    expect(h.sent(110).map((c: any) => c.param.name)).toEqual(['Second']);
    // A second event with no new link adds no join, so the first one used up the pending link.
    pageEvents().emit('login-setting-finish');
    await settle();
    expect(h.sent(110)).toHaveLength(1);
    // With the settings loaded neither link below has anything to wait for, so the unchanged count
    // means they were refused, not merely held back.
    model().loginSettingFinish = true;
    await confJoinByNonce('nimbra://vizazudorodadav/page?page=launch&nonce=N0nce');
    await confJoinByNonce(nonceLink('server_url=evil.example'));
    await settle();
    expect(h.sent(110)).toHaveLength(1);
  });
});
