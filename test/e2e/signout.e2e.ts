// Sign-in and sign-out around the service stand-in, through real Chromium:
// the first-start consent uploaded at the first sign-in, the enterprise
// notice opened with its query, the reachability probe 30 s after a sign-in,
// the logout during a call, and the nonce sign-in of a launch link from a
// second start. The client runs in this process; second starts are real
// processes handing their arguments over to it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { until } from './until';
import { fillPasswordPage, launchClient, mainWindowSized, secondStart, tempFolder, ROOT, type E2EClient, pageOf } from './client';
import { byTestId, clickAt } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'account');
const SIGN = '/v1/pex/acs/privacy/sign';
const CONF_STATE = 204;
const CONF_END = 213;

describe('signing out and in again', () => {
  const data = tempFolder('signout');
  let c: E2EClient | undefined;
  let svc: RunningService;
  let E: any;
  let client: any;
  let win: any;
  let signedInAt = 0;
  const page = pageOf(() => win);
  const kel = (cmd: number) => E.kelMessages(83).map((m: any) => m.message).filter((m: any) => m.cmd === cmd);
  const dialogId = () => page(`(() => { const l = document.querySelector('[data-testid="dialogLayer"]'); return l && !l.hidden ? $getState().dialogModal.dialogId : null; })()`);
  const usage = (name: string) => E.uiSdkCalls(131).filter((c: any) => JSON.stringify(c.param).includes(name));
  const has = (sel: string) => page(`!!document.querySelector(${JSON.stringify(sel)})`);
  /** The user's sign-out: the avatar opens the user card, its sign-out entry the question, whose sign-out button is pressed. */
  const userSignOut = async () => {
    if (!(await has(byTestId('user-card')))) await clickAt(win, byTestId('left-my-avatar'));
    await until(() => has(byTestId('user-card')), (v) => v === true);
    await clickAt(win, byTestId('systemSettingLogout000123'));
    await until(() => has(byTestId('systemSettingLogoutSubmitBtn000123')), (v) => v === true);
    await clickAt(win, byTestId('systemSettingLogoutSubmitBtn000123'));
  };
  const signedInPage = () => page("(() => { const m = coreAccount.getSyncLoginModel(); return m.appstate === 1 && !location.hash.startsWith('#/login'); })()");
  const pageLog = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8');
  const signIn = async () => {
    const mark = pageLog().length;
    const before = kel(151).length;
    // The user's way: the password page filled, then Login.
    await fillPasswordPage(page, 'alice');
    await clickAt(win, byTestId('loginPageButton000123'));
    await until(() => kel(151).length, (n) => n > before);
    await until(() => page("coreAccount.getSyncLoginModel().authToken"), (v) => typeof v === 'string' && v !== '', 20_000);
    signedInAt = Date.now();
    // The attempt ends itself once the signed-in data has loaded: online, and the Login button released.
    await until(() => page('(() => { const m = coreAccount.getSyncLoginModel(); return m.appstate === 1 && m.loginDisable === false; })()'), (v) => v === true, 20_000);
    // The window takes the main frame's shape: the user acts on the sidebar once it stands where that shape puts it.
    await mainWindowSized({ client, page }, mark);
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    const beforeStart = (s: E2EClient) => s.svc!.notices.set('alice', { name: 'maintenance', taskUuid: 'task-1', subEvent: 'ev-1' });
    ({ client, win, E } = c = await launchClient({
      data,
      service: { recordBodies: true },
      beforeStart,
      ready: "typeof coreAccount?.doLogin === 'function' && typeof coreCommon?.setNoticeRead === 'function' && typeof coreCommon?.initLogin === 'function'",
    }));
    svc = c.svc!;
    // What the sign-in shell runs each time it is shown: the sign-in settings load.
    await page('coreCommon.initLogin().then(() => true)');
    await until(() => page('coreAccount.getSyncLoginModel().loginSettingFinish'), (v) => v === true, 20_000);
    // The proxy policy the network settings hand the engine at start: automatic.
    await page('Corvale.UiSdkService.sendMsg(2, { proxyConfigPolicy: 2, server: "", port: 0, account: "", password: "" }).then(() => true)');
  }, 60_000);

  afterAll(() => c?.close());

  it('the first sign-in uploads the first-start consent', async () => {
    await signIn();
    const sign = await until(() => svc.requests().filter((r) => r.path === SIGN && r.status === 200), (l) => l.length === 1);
    expect(JSON.parse(sign[0]!.body)).toMatchObject({ acceptSign: true, version: '2.3.0', privacyType: 0 });
    expect(Object.keys(JSON.parse(sign[0]!.body))).toEqual(['deviceId', 'acceptSign', 'version', 'privacyType']);
    await until(() => page("localStorage.getItem('hasUploadPrivacy')"), (v) => v === 'true');
    expect(svc.privacy.list()).toHaveLength(1);
  }, 40_000);

  it('a click on the unread notice opens it with the query in order, tells the engine and keeps the read mark', async () => {
    await until(() => page('coreAccount.getSyncLoginModel().loginConfNotice.taskUuid'), (v) => v === 'task-1');
    await clickAt(win, byTestId('notice'));
    const opened = await until(() => client.runtime.shell.history.map((h: any) => String(h.target)).filter((t: string) => t.includes('/notice/maintenance')), (l: string[]) => l.length === 1);
    const url = new URL(opened[0]!);
    expect(`${url.origin}${url.pathname}`).toBe(`${svc.url}/notice/maintenance`);
    expect([...url.searchParams.keys()]).toEqual(['nonce', 'corp_subtask_id', 'os_name', 'sub_event', 'app_ver', 'language']);
    expect(url.searchParams.get('nonce')).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    expect(url.searchParams.get('os_name')).toBe('windows');
    expect(kel(158)).toHaveLength(1);
    await until(() => svc.notices.isRead('alice'), (v) => v === true);
    expect(await page('coreAccount.getSyncLoginModel().loginConfNotice.isRead')).toBe(true);
  });

  it('30 s after the sign-in the probe reports TCP and UDP through and the automatic proxy', async () => {
    const events = await until(() => usage('ut_event_win_login_firewall_detect_result'), (l: any[]) => l.length === 1, 45_000);
    expect(Date.now() - signedInAt).toBeGreaterThanOrEqual(29_000);
    const args = JSON.parse(String(events[0].param.args));
    expect(args).toEqual({ tcpResult: 1, udpResult: 1, useProxy: 'auto use' });
  }, 50_000);

  it('a logout during a call asks with DI_9002: No clears nothing, Yes ends the call and returns to the sign-in page once', async () => {
    E.notify(CONF_STATE, { state: 1 });
    await until(() => page('coreCall.getCallCount()'), (n) => n === 1);
    await userSignOut();
    await until(dialogId, (id) => id === 9002);
    writeFileSync(path.join(SHOTS, 'logout-question.png'), await win.webContents.capturePage());
    await clickAt(win, byTestId('commonDialogButtonClose0123'));
    await until(dialogId, (id) => id === null);
    expect(await signedInPage()).toBe(true);
    expect(kel(81)).toHaveLength(0);
    expect(kel(130)).toHaveLength(0);
    expect(await page('window.logoutType')).toBe('logout');

    await userSignOut();
    await until(dialogId, (id) => id === 9002);
    await clickAt(win, byTestId('commonDialogButtonOk0123'));
    // The sign-out has run to its end: back on the sign-in page, no longer signing out.
    await until(() => page("location.hash.startsWith('#/login') && window.logouting === false"), (v) => v === true);
    expect(kel(81)).toHaveLength(1);
    expect(kel(130)).toHaveLength(1);
    expect(await until(() => svc.requests().filter((r) => r.path === '/terminal/logout').map((r) => r.status), (l) => l.length > 0 && l.every((st) => st !== undefined))).toEqual([200]);
    expect(await page('window.isOffline === true && window.logouting === false')).toBe(true);
    // Two at once (no user can sign out twice at once, so the account's sign-out is called): the second does nothing.
    await page('Promise.all([coreAccount.logout(), coreAccount.logout()]).then(() => true)');
    expect(kel(130)).toHaveLength(2);
    // As the engine ends a meeting: the end, then the state.
    E.notify(CONF_END, {});
    E.notify(CONF_STATE, { state: 0 });
    await until(() => page('coreCall.getCallCount()'), (n) => n === 0);
  }, 30_000);

  it('a raised statement shows the consent page at the next sign-in; a failed upload stores "false"; with the peers stopped the probe reports 0 and 0', async () => {
    expect(await page('location.hash')).toMatch(/^#\/login/);
    svc.privacy.setVersion(0, '2.4.0');
    // No newer client on offer: the upgrade dialog would hold the modal the consent page needs.
    svc.upgrade.set({ upgradingVersion: '12.9.4' });
    await page("localStorage.removeItem('hasUploadPrivacy'); true");
    // The pending consent goes out once for this sign-in (the sign-in's own step and the post-sign-in loader both
    // look for it), and fails.
    svc.script(SIGN, { status: 500, times: 1 });
    await svc.probe!.stop();
    const mark = readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8').length;
    await signIn();
    await until(() => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8').slice(mark), (t) => t.includes('[privacy]:uploadPrivacyRes, this answer went out for this sign-in already'));
    await until(() => svc.requests().filter((r) => r.path === SIGN && r.status === 500), (l) => l.length === 1);
    await until(() => page("localStorage.getItem('hasUploadPrivacy')"), (v) => v === 'false');
    expect(svc.requests().filter((r) => r.path === SIGN && r.status === 500)).toHaveLength(1);
    await until(() => page("!!document.querySelector('[data-testid=FirstLoginPrivacyState]')"), (v) => v === true, 10_000);
    writeFileSync(path.join(SHOTS, 'consent-again.png'), await win.webContents.capturePage());
    await clickAt(win, byTestId('PrivacyAgree000123'));
    await until(() => page("localStorage.getItem('privacyVersion')"), (v) => v === '2.4.0');
    // Uploaded again, with the newer version.
    await until(() => page("localStorage.getItem('hasUploadPrivacy')"), (v) => v === 'true');
    expect(JSON.parse(svc.requests().filter((r) => r.path === SIGN && r.status === 200).at(-1)!.body)).toMatchObject({ acceptSign: true, version: '2.4.0' });
    expect(await page("!!document.querySelector('[data-testid=store-modal]')")).toBe(false);
    const before = usage('ut_event_win_login_firewall_detect_result').length;
    const events = await until(() => usage('ut_event_win_login_firewall_detect_result'), (l: any[]) => l.length === before + 1, 45_000);
    expect(JSON.parse(String(events.at(-1).param.args))).toMatchObject({ tcpResult: 0, udpResult: 0 });
    await svc.probe!.start();
  }, 70_000);

  it('the experience plan opens in the modal with its agreement', async () => {
    await page("coreCommon.openExperienceImprovement('modal').then(() => true)");
    await until(() => page("!!document.querySelector('[data-testid=ExperienceImprovement]')"), (v) => v === true, 10_000);
    writeFileSync(path.join(SHOTS, 'experience-plan.png'), await win.webContents.capturePage());
    await clickAt(win, byTestId('update-privacy-join'));
    const plan = await until(() => svc.privacy.list().filter((c) => c.privacyType === 5), (l) => l.length === 1);
    expect(plan[0]).toMatchObject({ account: 'alice', acceptSign: true, version: '1.0.0' });
    // Joined, the About dialog comes back in its place; its close glyph closes it.
    await until(() => has(byTestId('Copyright')), (v) => v === true);
    await clickAt(win, byTestId('copyright-close'));
    await until(() => has(byTestId('Copyright')), (v) => v === false);
  }, 20_000);
  it('a launch link during a meeting signs nothing in, and its nonce is not used at the next sign-in page', async () => {
    await userSignOut();
    await until(() => page('location.hash'), (h) => h.startsWith('#/login'));
    E.notify(CONF_STATE, { state: 1 });
    await until(() => page('coreCall.getCallCount()'), (n) => n === 1);
    await page('coreCommon.initLogin().then(() => true)');
    await until(() => page('coreAccount.getSyncLoginModel().loginSettingFinish'), (v) => v === true);
    expect(await secondStart(['nimbra://vizazudorodadav/page/launch?page=launch&nonce=N1'], data)).toBe(0);
    await until(() => page('coreAccount.getSyncLoginModel().isNonceLogin'), (v) => v === false);
    await new Promise((r) => setTimeout(r, 500));
    // As the engine ends a meeting: the end, then the state.
    E.notify(CONF_END, {});
    E.notify(CONF_STATE, { state: 0 });
    await until(() => page('coreCall.getCallCount()'), (n) => n === 0);
    // The sign-in area starts again: its settings load ends with the event the refused nonce would have waited for.
    await page('coreCommon.initLogin().then(() => true)');
    await new Promise((r) => setTimeout(r, 500));
    expect(kel(151).filter((m: any) => m.param?.auth_type === 9)).toHaveLength(0);
  }, 40_000);

  it('a launch link with a nonce the service minted signs alice in through the login logic', async () => {
    const nonce = svc.mintNonce('alice');
    expect(await secondStart([`nimbra://vizazudorodadav/page/launch?page=launch&nonce=${nonce}`], data)).toBe(0);
    const sent = await until(() => kel(151).filter((m: any) => m.param?.auth_type === 9), (l: any[]) => l.length === 1);
    expect(sent[0].param).toEqual({ auth_type: 9, nonceAuthInfo: { nonce } });
    const authorized = await until(() => svc.requests().filter((r) => r.path === '/terminal/v1/authorize' && r.body.includes('"auth_type":9')), (l) => l.length === 1 && l[0]!.status !== undefined);
    expect(authorized[0]!.status).toBe(200);
    // Signed in, as the client sees it: online, and off the sign-in pages.
    await until(() => page("(() => { const m = coreAccount.getSyncLoginModel(); return { appstate: m.appstate, token: m.authToken !== '', hash: location.hash }; })()"), (v: any) => v.appstate === 1 && v.token && !v.hash.startsWith('#/login'));
    expect(E.signedIn()).toBe(true);
  }, 40_000);

});
