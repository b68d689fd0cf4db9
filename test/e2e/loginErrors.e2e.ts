// Sign-in errors that the engine reports after sign-in (notification 502),
// in the real client through real Chromium, signed in as alice against the
// service stand-in: the error held over the demo meeting until the engine
// ends it (pictured), the rules outside a meeting, the proxy cases, and the
// wrong-password dialog's site switch in English and Chinese.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { closeClient, signIn, signOut, startSignedInClient } from './signedInClient';
import { until } from './until';
import { fillPasswordPage, pageOf } from './client';
import { byTestId, clickAt } from './userInput';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');
const SHOTS = path.join(ROOT, 'out', 'screens', 'account');
const QUIT_CONF_CALL = 81;
const LOGOUT = 130;
const NETWORK_DIALOG = 9129;
/** The page a sign-in ends on. */
const HOME = '#/main/conference';
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('sign-in errors after sign-in, signed in as alice', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-loginerr-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-loginerr-sdk-'));
  let svc: RunningService;
  let client: any;
  let E: any;
  let win: any;
  let mod: any;
  const en = readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8');
  const zh = readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8');
  const page = pageOf(() => win);
  const lang = (key: string) => JSON.parse(en)[key] as string;
  const dialog = () =>
    page(`(() => {
      const m = $getState().dialogModal;
      if (!m.isShowDialog) return null;
      const body = document.querySelector('[data-testid="dialogContentText000123"]');
      return { id: m.dialogId, text: body ? body.textContent : '' };
    })()`);
  const closeDialog = async () => {
    await page('clearDialogQueue(); true');
    await until(dialog, (d) => d === null);
  };
  const kel = (cmd: number) => E.kelMessages(83).filter((m: any) => m.message.cmd === cmd).length;
  const route = () => page('location.hash');
  const pageLog = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8');
  // Where the page log stood at the last sign-in: a sign-out after it shows the sign-in page again.
  let signedInAt = 0;
  /** Signed in as alice on the meeting page: again through the sign-in form after the client signed itself out. */
  const signedIn = async () => {
    const online = (await page('coreAccount.getSyncLoginModel().appstate')) === 1;
    if (online) {
      // Still signed in: only the route a case chose is undone.
      if ((await route()) !== HOME) await page("goRoute('main/conference'); true");
      await until(route, (h) => h === HOME);
      return;
    }
    if ((await route()) !== '#/login') {
      // A failed attempt left the home page: the user signs out first.
      await signOut(page, client);
    } else {
      // The client signed itself out: once the sign-in page has loaded its settings and accounts, the form is not refilled under the sign-in.
      await until(() => pageLog().slice(signedInAt), (t) => t.includes(',checkAutoLogin,getAutoLoginInfo'));
    }
    await signIn(page);
    signedInAt = pageLog().length;
    await until(route, (h) => h === HOME);
  };
  const setProxyPolicy = (policy: number) => page(`Corvale.UiSdkService.sendMsg(2, { proxyConfigPolicy: ${policy}, server: '127.0.0.1', port: 3128, account: '', password: '' }).then(() => true)`);

  beforeAll(async () => {
    mod = await import(ENTRY);
    ({ svc, client, win, E } = await startSignedInClient({ data, lib, ready: "typeof coreAccount.dealLoginError === 'function' && typeof uiSdkConf.confJoinById === 'function' && typeof $getState === 'function'" }));
    signedInAt = pageLog().length;
    // This machine may lack Chinese fonts: the English pack, for the pictures.
    await page(`langcode = '1033'; language = ${en}; true`);
    await setProxyPolicy(2);
  }, 60_000);

  afterAll(() => closeClient(client, svc, data, lib));

  it('in the demo meeting an error waits for its end; then one sign-out and one DI_3005 "LOGIN_EXPIRED"', async () => {
    await page("uiSdkConf.confJoinById({ conf_id: '100200300', conf_pwd: '1234' })");
    await until(() => page('coreAccount.checkInConfOrCall()'), (v) => v === true);
    E.clearCalls();
    mod.sendLoginError(206020001);
    // A later error replaces the held one: still one dialog at the end.
    mod.sendLoginError(200000004);
    await pause(600);
    expect(await dialog()).toBeNull();
    expect(await route()).toBe(HOME);
    expect(kel(LOGOUT)).toBe(0);
    expect(mod.quitMeeting(0)).toBe(true);
    const shown = await until(dialog, (d: any) => d !== null);
    expect(shown).toEqual({ id: 3005, text: lang('LOGIN_EXPIRED') });
    expect(await route()).toBe('#/login');
    expect(kel(LOGOUT)).toBe(1);
    mkdirSync(SHOTS, { recursive: true });
    // Pictured once the sign-out's busy overlay is gone.
    await until(() => page(`!document.querySelector('#loadingId [data-testid="loadingOverlay"]')`), (v) => v === true);
    writeFileSync(path.join(SHOTS, 'login-expired-after-meeting.png'), await win.webContents.capturePage());
    await closeDialog();
    await pause(400);
    expect(await dialog()).toBeNull();
  });

  it('a meeting end reported twice still gives one sign-out and one DI_3005', async () => {
    await signedIn();
    await page("uiSdkConf.confJoinById({ conf_id: '100200300', conf_pwd: '1234' })");
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === true);
    E.clearCalls();
    mod.sendLoginError(200000004);
    await pause(300);
    expect(await dialog()).toBeNull();
    await page("coreCommon.pageEvents.once('confEndEvent', () => coreCommon.pageEvents.emit('confEndEvent', 'again')); true");
    mod.quitMeeting(0);
    expect(await until(dialog, (d: any) => d !== null)).toEqual({ id: 3005, text: lang('LOGIN_EXPIRED') });
    await closeDialog();
    await pause(400);
    expect(await dialog()).toBeNull();
    expect(kel(LOGOUT)).toBe(1);
  });

  it('a new sign-in attempt drops the error held during the meeting', async () => {
    await signedIn();
    await page("uiSdkConf.confJoinById({ conf_id: '100200300', conf_pwd: '1234' })");
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === true);
    mod.sendLoginError(206020001);
    await pause(300);
    // The attempt fails with a code that only toasts; what counts is that it started.
    mod.setNativeWindowSettings({ authorizeResult: { result: 123 } });
    E.clearCalls();
    try {
      // A Login after a real sign-in: the sign-in's end has released the button.
      // Signed in and in a meeting the password page is not on screen, so the account's sign-in is called.
      await page("(async () => { const m = coreAccount.getSyncLoginModel(); m.displayAccount = 'alice'; await coreAccount.setLoginPassword({ password: 'pw' }); void coreAccount.doLogin(); return true; })()");
      await until(() => kel(151), (n) => n === 1);
      await pause(300);
    } finally {
      mod.setNativeWindowSettings({ authorizeResult: null });
      mod.quitMeeting(0);
    }
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === false);
    await pause(600);
    expect(await dialog()).toBeNull();
    expect(await route()).toBe(HOME);
    expect(kel(LOGOUT)).toBe(0);
  });

  // [what, code, engine text, proxy policy, on a sign-in page, dialog, its text, 81 sent, signed out]
  const cases: [string, number, string | null, number, boolean, number | null, string | null, boolean, boolean][] = [
    ['200000004: sign-out and DI_3003 with the engine text', 200000004, 'The gateway refused the token.', 2, false, 3003, 'The gateway refused the token.', false, true],
    ['206020001 without an engine text: sign-out and DI_3003 with the fallback, never an empty alert', 206020001, null, 2, false, 3003, 'POOR_NETWORK_CONNECTION', false, true],
    ['206020002: only the kick-out handling', 206020002, null, 2, false, 3003, 'LOGIN_EXPIRED', false, true],
    ['412100023: only logged', 412100023, null, 2, false, null, null, false, false],
    ['412100024 with the proxy set by hand: quit, sign-out, proxy dialog', 412100024, null, 0, false, NETWORK_DIALOG, 'PROXY_URL_ERROR', true, true],
    ['412100024 with the automatic proxy: the network dialog only', 412100024, null, 2, false, NETWORK_DIALOG, 'NOT_REACH_SERVER', false, false],
    ['412100012 on a sign-in page: DI_3003 only', 412100012, null, 2, true, 3003, 'POOR_NETWORK_CONNECTION', false, false],
    ['an unknown code: DI_3003 with the fallback, still signed in', 987654321, null, 2, false, 3003, 'POOR_NETWORK_CONNECTION', false, false],
  ];
  it.each(cases)('outside a meeting, %s', async (_what, code, engineText, policy, onLoginPage, dialogId, dialogText, quits, signsOut) => {
    await signedIn();
    if (onLoginPage) await page("goRoute('login'); true");
    await setProxyPolicy(policy);
    if (engineText !== null) E.errorMessage(code, engineText);
    E.clearCalls();
    mod.sendLoginError(code);
    if (dialogId === null) await pause(800);
    else await until(dialog, (d: any) => d !== null);
    const shown = await dialog();
    expect(shown).toEqual(dialogId === null ? null : { id: dialogId, text: engineText ?? lang(dialogText!) });
    expect(kel(QUIT_CONF_CALL)).toBe(quits ? 1 : 0);
    expect(kel(LOGOUT)).toBe(signsOut ? 1 : 0);
    expect(await route()).toBe(signsOut || onLoginPage ? '#/login' : HOME);
    if (engineText !== null) E.errorMessage(code, null);
    if (dialogId !== null) await closeDialog();
    await setProxyPolicy(2);
  });

  it('a 502 without param or result shows nothing and signs nobody out', async () => {
    await signedIn();
    E.clearCalls();
    for (const bad of [{}, { result: 'x' }, { result: null }, { result: 0 }]) mod.sendLoginError(bad);
    E.record(83, { notify: 502 });
    E.record(83, '{"notify":502,"param":');
    await pause(800);
    expect(await dialog()).toBeNull();
    expect(kel(LOGOUT)).toBe(0);
    expect(await route()).toBe(HOME);
  });

  describe('the wrong-password dialog', () => {
    const content = () =>
      page(`(() => {
        const a = document.querySelector('[data-testid="switch_sites_log_in"]');
        const body = document.querySelector('[data-testid="dialogContentText000123"]');
        return a && body ? { text: body.textContent, link: a.textContent } : null;
      })()`);
    const site = (i: number) => page(`coreAccount.getServerList().then((l) => coreAccount.setCurrentServer(l[${i}])).then(() => coreAccount.getSyncLoginModel().currentServer.key)`);
    const wrongPassword = async () => {
      await fillPasswordPage(page, 'alice', { password: 'wrong' });
      await clickAt(win, byTestId('loginPageButton000123'));
      return until(content, (c: any) => c !== null);
    };

    beforeAll(async () => {
      await signedIn();
      // The user's sign-out: the avatar opens the user card, its sign-out entry the question, whose sign-out button is pressed.
      const has = (sel: string) => page(`!!document.querySelector(${JSON.stringify(sel)})`);
      if (!(await has(byTestId('user-card')))) await clickAt(win, byTestId('left-my-avatar'));
      await until(() => has(byTestId('user-card')), (v) => v === true);
      await clickAt(win, byTestId('systemSettingLogout000123'));
      await until(() => has(byTestId('systemSettingLogoutSubmitBtn000123')), (v) => v === true);
      await clickAt(win, byTestId('systemSettingLogoutSubmitBtn000123'));
      await until(route, (h) => h === '#/login');
      await until(() => page('!document.getElementById("toastId")'), (v) => v === true, 10_000);
    });

    it('on the China site names the international site; the link opens the sign-in page folded and settles the dialog as cleared', async () => {
      expect(await site(0)).toBe('china');
      const c = await wrongPassword();
      const other = lang('INTERNATIONAL_STATION');
      expect(c.link).toBe(lang('SWITCH_SITES_LOG_IN').replace('%s', other));
      expect(c.text).toBe(lang('ERROR_ACCOUNT_PWD_TIP').replace('%s', other).replace('$', c.link));
      mkdirSync(SHOTS, { recursive: true });
      writeFileSync(path.join(SHOTS, 'wrong-password-switch-site.png'), await win.webContents.capturePage());
      await page("history.replaceState(null, ''); true");
      await clickAt(win, byTestId('switch_sites_log_in'));
      await until(dialog, (d) => d === null);
      expect(await route()).toBe('#/login');
      expect(await page('getRouteState()')).toEqual({ isFold: true });
      const log = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8');
      await until(log, (t) => t.includes('wrongPasswordDialog closed {"ret":false,"isClear":true}'));
    });

    it('on the international site names the China site; in Chinese the link text stays unfilled', async () => {
      // A sign-in moves to the site of the server's address: the failure handler is called on its own here.
      expect(await site(1)).toBe('international');
      await page('void coreAccount.handleNativeLoginFailed({ errorCode: 206010000 }); true');
      let c = await until(content, (v: any) => v !== null);
      expect(c.text).toContain(lang('CHINA_STATION'));
      expect(c.link).toBe(lang('SWITCH_SITES_LOG_IN').replace('%s', lang('CHINA_STATION')));
      await closeDialog();
      await page(`langcode = '2052'; language = ${zh}; true`);
      expect(await site(0)).toBe('china');
      c = await wrongPassword();
      expect(c.link).toBe(JSON.parse(zh).SWITCH_SITES_LOG_IN);
      expect(c.text).toContain(JSON.parse(zh).INTERNATIONAL_STATION);
      await closeDialog();
      await page(`langcode = '1033'; language = ${en}; true`);
    });
  });
});
