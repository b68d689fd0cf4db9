// Signing in more than once in one run, as a user does, through real
// Chromium, the engine layer and the service stand-in, from a fresh data
// folder: a sign-out while the engine's result is still pending, a second
// Login after a sign-out, another user after a remembered one, a nonce link
// after a first sign-in's change prompt, and the first-login password change
// over a remembered account.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { until } from './until';
import { fillPasswordPage, launchClient, mainWindowSized, tempFolder, SIGN_IN_READY, type E2EClient, loginRowIn, pageOf } from './client';
import { byTestId, clickAt } from './userInput';

const ALICE = 'u-00000001';

describe('signing in again in one run', () => {
  const data = tempFolder('signinagain');
  const svcRoot = tempFolder('signinagainsvc');
  let c: E2EClient | undefined;
  let svc: RunningService;
  let mod: any;
  let client: any;
  let E: any;
  let win: any;
  const page = pageOf(() => win);
  const pageLog = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8');
  const model = (fields: string[]) => page(`(() => { const m = coreAccount.getSyncLoginModel(); return Object.fromEntries(${JSON.stringify(fields)}.map((f) => [f, m[f]])); })()`);
  const kel = (cmd: number) => E.kelMessages(83).map((m: any) => m.message).filter((m: any) => m.cmd === cmd);
  const setting = (key: string) => page(`coreDb.queryLoginSetting({ key: ${JSON.stringify(key)} }).then((r) => (r && r.value !== undefined ? r.value : null))`);
  const hash = () => page('location.hash');
  const dialogId = () => page(`(() => { const l = document.querySelector('[data-testid="dialogLayer"]'); return l && !l.hidden ? $getState().dialogModal.dialogId : null; })()`);
  const press = (testId: string) => clickAt(win, byTestId(testId));
  const has = (sel: string) => page(`!!document.querySelector(${JSON.stringify(sel)})`);
  // The account whose home page is shown, once its actions are in place.
  const shownName = () => page(`document.querySelector('[data-testid=meeting-page] [data-testid=create_meeting]') ? coreAccount.getSyncLoginModel().show_account : null`);
  const loginRow = (account: string) => loginRowIn(data, account);
  // Where the page log stood when the last sign-in started.
  let signInMark = 0;
  const signedIn = async () => {
    const m = await until(
      async () => ({ ...(await model(['appstate', 'authToken', 'isPexLogin'])), hash: await hash() }),
      (m: any) => m.appstate === 1 && m.authToken !== '' && m.isPexLogin === true && !String(m.hash).startsWith('#/login'),
      20_000,
    );
    // The window takes the main frame's shape: the user acts once its controls stand where that shape puts them.
    await mainWindowSized({ client, page }, signInMark);
    return m;
  };
  /** The password page as a user fills it, then Login; `window.__login` turns 'done' once the attempt the button started has returned. */
  const fillAndLogin = async (account: string, password: string, remember: boolean) => {
    signInMark = pageLog().length;
    await fillPasswordPage(page, account, { password, remember });
    // Watched where the button reaches it: the account's sign-in, called by the click.
    await page(`(() => {
      if (!window.__loginWatched) {
        window.__loginWatched = true;
        const was = coreAccount.doLogin;
        coreAccount.doLogin = (...a) => { window.__login = 'running'; return was(...a).then(() => { window.__login = 'done'; }); };
      }
      window.__login = 'not yet';
      return true;
    })()`);
    await press('loginPageButton000123');
  };
  const signOut = async () => {
    const mark = pageLog().length;
    // The user's way: the avatar opens the user card, its sign-out entry the question, whose sign-out button is pressed.
    if (!(await has(byTestId('user-card')))) await press('left-my-avatar');
    await until(() => has(byTestId('user-card')), (v) => v === true);
    await press('systemSettingLogout000123');
    await until(() => has(byTestId('systemSettingLogoutSubmitBtn000123')), (v) => v === true);
    await press('systemSettingLogoutSubmitBtn000123');
    await until(hash, (h) => h === '#/login');
    // The sign-in page has loaded its settings and remembered accounts again.
    await until(() => pageLog().slice(mark), (t) => t.includes(',checkAutoLogin,getAutoLoginInfo'));
  };

  beforeAll(async () => {
    ({ client, win, mod, E } = c = await launchClient({ data, service: { dataRoot: svcRoot }, beforeStart: (s) => s.mod.resetNativeWindow(), ready: SIGN_IN_READY, readyMs: 30_000 }));
    svc = c.svc!;
    await until(() => mod.nativeWindowRecord(118)?.server_info?.server_port, (v) => v === svc.port);
  }, 60_000);

  afterAll(async () => {
    mod?.setNativeWindowSettings({ authorizeDelayMs: 0 });
    await c?.close(svcRoot);
  });

  it('a sign-out while the result is pending stays a sign-out: the late success opens, records and remembers nothing, and the engine signs out again', async () => {
    const logouts = () => svc.requests().filter((r) => r.path === '/terminal/logout');
    const before = { signIns: kel(151).length, signOuts: kel(130).length, serviceLogouts: logouts().length };
    // The login logic holds its result back after the service has answered.
    mod.setNativeWindowSettings({ authorizeDelayMs: 1500 });
    const mark = pageLog().length;
    try {
      await fillAndLogin('alice', 'pw', true);
      await until(() => kel(151).length, (n) => n === before.signIns + 1);
      await until(() => svc.requests().filter((r) => r.path === '/terminal/v1/authorize' && r.status === 200).length, (n) => n >= 1);
      // No control of the sign-in page signs out while its sign-in is pending: the account's sign-out is called.
      await page('coreAccount.logout().then(() => true)');
      // The sign-out's own 130, then the one that undoes the late success.
      await until(() => kel(130).length, (n) => n === before.signOuts + 2, 10_000);
      await until(() => logouts().filter((r) => r.status === 200).length, (n) => n > before.serviceLogouts);
    } finally {
      mod.setNativeWindowSettings({ authorizeDelayMs: 0 });
    }
    await until(() => page('window.__login'), (v) => v === 'done');
    // Both reports of the late result were dropped, none followed. The page's
    // lines travel in batches: wait for the two, not for a time.
    const log = await until(() => pageLog().slice(mark), (l) => (l.match(/dropped: the sign-in was cancelled/g) ?? []).length >= 2);
    expect(log.match(/dropped: the sign-in was cancelled/g)).toHaveLength(2);
    expect(log).not.toContain('initSQLitePrivateDB');
    expect(await hash()).toBe('#/login');
    expect(await model(['isPexLogin', 'authToken', 'loginDisable'])).toEqual({ isPexLogin: false, authToken: '', loginDisable: false });
    const status = await page('coreAccount.getCurrLoginStatus({ entry: "e2e" }).then((s) => ({ login_state: s.login_state ?? null, isUserLogin: s.isUserLogin }))');
    expect(status.login_state).not.toBe(2);
    expect(status.isUserLogin).toBe(false);
    expect(loginRow(ALICE)).toBeUndefined();
    expect(await setting('isAutoTokenLogin')).not.toBe('true');
  }, 40_000);

  it('a second Login after a sign-out, without a restart, signs in again', async () => {
    await fillAndLogin('alice', 'pw', true);
    await signedIn();
    await until(() => page('window.__login'), (v) => v === 'done');
    // The attempt is over: the Login button (model and store mirror) takes the next one.
    expect(await model(['loginDisable'])).toEqual({ loginDisable: false });
    expect(await page('$getState().login.loginDisable')).toBe(false);
    await until(() => loginRow(ALICE), (r) => r?.isrememberpwd === 1);
    await signOut();

    const before = kel(151).length;
    await fillAndLogin('alice', 'pw', true);
    await until(() => kel(151).length, (n) => n === before + 1);
    await signedIn();
    expect(kel(151).at(-1).param).toMatchObject({ auth_type: 0, account_auth_info: { account: 'alice', password: 'pw' } });
    await signOut();
  }, 60_000);

  it('with "alice" remembered, "bob" who signs in is shown as bob, not as her id', async () => {
    // The form was refilled with the remembered alice, her id among the model's fields.
    expect(await model(['displayAccount', 'account', 'isRememberPassword'])).toEqual({ displayAccount: 'alice', account: ALICE, isRememberPassword: true });
    await fillAndLogin('bob', 'pw', false);
    await signedIn();
    expect(await model(['show_account', 'account'])).toEqual({ show_account: 'bob', account: 'u-00000002' });
    expect(await until(shownName, (t) => t !== null)).toBe('bob');
    await signOut();
  }, 40_000);

  it('after frank\'s change prompt, a nonce link signs alice in: online and off the sign-in page', async () => {
    await fillAndLogin('frank', 'pw', false);
    await until(dialogId, (id) => id === 9004);
    expect(await page('window.isFirstLogin')).toBe(1);
    // The user leaves the change for later.
    await press('commonDialogClose0123');
    await until(dialogId, (id) => id === null);
    const nonce = svc.mintNonce('alice');
    await page(`coreAccount.loginByNonce(${JSON.stringify(nonce)}); true`);
    await until(() => kel(151).filter((m: any) => m.param?.auth_type === 9).length, (n) => n === 1);
    await until(() => page('window.isFirstLogin'), (v) => v === 0);
    await signedIn();
    expect(await model(['account', 'appstate'])).toEqual({ account: ALICE, appstate: 1 });
    await signOut();
  }, 40_000);

  it('with "alice" remembered, frank\'s change closed by its close control signs frank in with the new password, remembering nothing', async () => {
    await fillAndLogin('alice', 'pw', true);
    await signedIn();
    await until(() => loginRow(ALICE), (r) => r?.isrememberpwd === 1 && r?.displayaccount === 'alice');
    await signOut();
    expect(await model(['displayAccount', 'isRememberPassword'])).toEqual({ displayAccount: 'alice', isRememberPassword: true });

    await fillAndLogin('frank', 'pw', false);
    await until(dialogId, (id) => id === 9004);
    await press('commonDialogButtonOk0123');
    await until(hash, (h) => h === '#/login/FirstLoginChangePsd');
    // What the change page sends.
    await page(`window.__changed = coreAccount.firstTimeLoginChangePassword({ account: 'frank', oldPassword: 'pw', newPassword: 'Newpass123' }); true`);
    await until(dialogId, (id) => id === 9005);
    const before = kel(151).length;
    await press('commonDialogClose0123');
    expect(await page('window.__changed')).toBe(false);
    await until(() => kel(151).length, (n) => n === before + 1);
    expect(kel(151).at(-1).param).toMatchObject({ auth_type: 0, account_auth_info: { account: 'frank', password: 'Newpass123' } });
    await signedIn();
    expect(await model(['show_account', 'displayAccount', 'isRememberPassword'])).toEqual({ show_account: 'frank', displayAccount: 'frank', isRememberPassword: false });
    expect(await until(shownName, (t) => t !== null)).toBe('frank');
    const frank = await until(() => loginRow('u-00000006'), (r) => r !== undefined);
    expect(frank).toMatchObject({ displayaccount: 'frank', isrememberpwd: 0, userpwd: '' });
    // Alice's remembered record is hers still.
    expect(loginRow(ALICE)).toMatchObject({ displayaccount: 'alice', isrememberpwd: 1 });
    await signOut();
  }, 60_000);
});
