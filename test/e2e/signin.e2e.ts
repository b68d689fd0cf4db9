// Sign-in through real Chromium against the service stand-in: the site choice
// of a fresh data folder, the Login button through the engine's login logic
// to the service and back, the refusals the user sees, the remembered
// account after a restart and the automatic sign-in by refresh token.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { until } from './until';
import { byTestId, clickAt } from './userInput';
import { fillPasswordPage, launchClient, openPasswordPage, tempFolder, SIGN_IN_READY, ROOT, type E2EClient, filesUnder, pageOf } from './client';

const SHOTS = path.join(ROOT, 'out', 'screens', 'signin');
const AUTHORIZE = '/terminal/v1/authorize';
const AUTO_SELECT = 'ut_event_common_auto_select_server';

// The tests run in order on one client and one data folder, and each starts from what the one
// before left: the dialogs closed, "alice" remembered, her refresh token stored. Run alone or
// reordered, the later ones have nothing to start from. A "restart" here is a reload of the page
// within the same client.
describe('sign-in through real Chromium and the service stand-in', () => {
  const data = tempFolder('signin');
  let c: E2EClient | undefined;
  let svc: RunningService;
  // Filled by the two tests that push into it: two tokens from the password sign-in, one from the
  // automatic sign-in. The last test expects exactly these three.
  const secrets: string[] = [];
  let client: any;
  let E: any;
  let win: any;
  // Takes a getter because `win` is assigned only in `beforeAll`, after this line has run.
  const page = pageOf(() => win);
  const pageLog = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8');
  // Copies just the named fields into a plain object, so that the result can cross from the page
  // to the test.
  const model = (fields: string[]) => page(`(() => { const m = coreAccount.getSyncLoginModel(); return Object.fromEntries(${JSON.stringify(fields)}.map((f) => [f, m[f]])); })()`);
  const authorizeCalls = () => E.kelMessages(83).map((m: any) => m.message).filter((m: any) => m.cmd === 151);
  // Searches the JSON text of each call's parameter, so the name is found at any depth.
  const usageEvents = (name: string) => E.uiSdkCalls().map((c: any) => JSON.stringify(c.param ?? '')).filter((t: string) => t.includes(name));
  // A key with no stored value gives null, which keeps it apart from a stored empty string.
  const setting = (key: string) => page(`coreDb.queryLoginSetting({ key: ${JSON.stringify(key)} }).then((r) => (r && r.value !== undefined ? r.value : null))`);
  const dialog = () =>
    page(`(() => {
      const layer = document.querySelector('[data-testid="dialogLayer"]');
      const body = document.querySelector('[data-testid="dialogContentText000123"]');
      return layer && !layer.hidden && body ? { content: body.textContent, ids: [...document.querySelectorAll('.pc-dialog [data-testid]')].map((e) => e.getAttribute('data-testid')) } : null;
    })()`);
  const closeDialog = async () => {
    await clickAt(win, byTestId('commonDialogButtonOk0123'));
    await until(dialog, (d) => d === null);
  };
  /** The password page as the user fills it, then Login. */
  const signInForm = async (account: string, password: string, remember = false) => {
    await fillPasswordPage(page, account, { password, remember });
    await clickAt(win, byTestId('loginPageButton000123'));
  };
  // The flag lives on the old page's window and vanishes with it, so its absence proves that the
  // new page answers. The timeout lets the evaluation return before the navigation starts, and an
  // evaluation that fails while the page changes counts as "not yet". The settings load ends
  // separately, hence the second wait.
  const reload = async () => {
    await page('window.__beforeReload = true; setTimeout(() => location.reload(), 0); true');
    await until(() => page("!window.__beforeReload && !!(window.corvaleBoot && window.corvaleBoot.outcome) && typeof coreAccount === 'object'").catch(() => false), (v) => v === true);
    await until(() => model(['loginSettingFinish']), (m: any) => m.loginSettingFinish === true);
  };

  beforeAll(async () => {
    ({ client, win, E } = c = await launchClient({ data, lib: true, service: true, beforeStart: ({ mod }) => mod.resetNativeWindow(), ready: SIGN_IN_READY }));
    svc = c.svc!;
    // Pictured in English: this machine has no Chinese fonts.
    await page(`localStorage.setItem('language', '1033')`);
    // The language was stored after the page had started, so the page starts again with it in
    // place.
    await reload();
  });

  // `c` stays undefined when the launch fails, and there is then nothing to close.
  afterAll(() => c?.close());

  it('a fresh data folder takes the China site from geoid 45 and says so once', async () => {
    const m = await model(['serverAddress', 'serverPort', 'currentServer']);
    expect(m.serverAddress).toBe(svc.host);
    expect(Number(m.serverPort)).toBe(svc.port);
    expect(m.currentServer.key).toBe('china');
    expect(await setting('isStationSelected')).toBe('1');
    const events = usageEvents(AUTO_SELECT);
    // The page has started twice by now, at launch and at the reload in `beforeAll`; one event
    // means the second start did not report the choice again.
    expect(events).toHaveLength(1);
    // The backslash is optional because arguments held as a JSON string are escaped once more:
    // both `geoid":45` and `geoid\":45` match.
    expect(events[0]).toMatch(/geoid\\?":45/);
    expect(events[0]).toContain(svc.host);
  });

  it('refuses "al#ice" with a toast and sends nothing; "al ice" shows DI_3001 with its text', async () => {
    E.clearCalls();
    await signInForm('al#ice', 'pw');
    await until(() => page(`document.body.textContent.includes(language.ERROR_ACCOUNT_PWD1)`), (v) => v === true);
    // Checked only after the toast is up; before that, an empty list would prove nothing.
    expect(authorizeCalls()).toEqual([]);
    await signInForm('al ice', 'pw');
    const shown = await until(dialog, (d: any) => d !== null);
    expect(shown.content).toBe(await page('language.LOGIN_ACCOUNT_HAS_SPACE'));
    expect(authorizeCalls()).toEqual([]);
    // The refusal leaves Login released, which the next attempt needs.
    expect((await model(['loginDisable'])).loginDisable).toBe(false);
    await closeDialog();
  });

  it('"alice" with "wrong" shows DI_3282 with the site-switch link and signs nobody out', async () => {
    // The toast of the "al#ice" refusal may still be up from the previous test.
    await until(() => page(`!document.getElementById('toastId')`), (v) => v === true, 10_000);
    E.clearCalls();
    await signInForm('alice', 'wrong');
    const shown = await until(dialog, (d: any) => d !== null && d.ids.includes('switch_sites_log_in'));
    expect(shown.content).toContain(await page('language.INTERNATIONAL_STATION'));
    const [call] = authorizeCalls();
    expect(call.param).toMatchObject({ auth_type: 0, platform_type: 0, account_auth_info: { account: 'alice' } });
    // The service's list also holds requests of other sign-ins, so the latest one is read;
    // `E.clearCalls()` is called on the engine's controls, not on the service.
    expect(svc.requests().filter((r) => r.path === AUTHORIZE).at(-1)!.status).toBe(401);
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(path.join(SHOTS, 'wrong-password.png'), Buffer.from(await win.webContents.capturePage()));
    // Still on the password page the user signed in from.
    expect(await page(`location.hash`)).toBe('#/login/LoginPage');
    expect((await model(['authToken', 'appstate', 'loginDisable'])) as any).toEqual({ authToken: '', appstate: 5, loginDisable: false });
    await closeDialog();
  });

  it('"alice" with "pw": 151 with auth_type 0, the service accepts, authToken set and appstate 1', async () => {
    E.clearCalls();
    // Remembering the password here is what the restart test below relies on.
    await signInForm('alice', 'pw', true);
    const m = await until(() => model(['authToken', 'appstate', 'account', 'displayAccount', 'refresh_token']), (v: any) => v.appstate === 1);
    expect(m.authToken).toMatch(/^[\w-]{43}$/);
    secrets.push(m.authToken, m.refresh_token);
    // The model's account is the service's id, not the name typed; the record below keeps "alice"
    // as `display_account`.
    expect(m.account).toBe('u-00000001');
    expect(authorizeCalls().map((c: any) => c.param.auth_type)).toEqual([0]);
    expect(svc.requests().filter((r) => r.path === AUTHORIZE).at(-1)!.status).toBe(200);
    // Recorded once the engine reports the gateway sign-in.
    const record = await until(() => page(`coreDb.queryLoginRecord({ display_account: 'alice' })`), (r: any) => r.isRememberPassWord === true);
    expect(record).toMatchObject({ display_account: 'alice', account: 'u-00000001', isRememberPassWord: true });
    expect(record.encryptPassword).not.toBe('');
    expect(record.encryptPassword).not.toBe('pw');
    expect(await setting('refreshTokenCipher')).not.toBe('');
  });

  it('after a restart the remembered "alice" shows with showPwd false and signs in from the stored triple', async () => {
    // The sign-in above turned the automatic sign-in on: off, this start shows the sign-in page.
    await page(`coreDb.saveLoginSetting({ key: 'isAutoTokenLogin', value: 'false' })`);
    await reload();
    // The remembered accounts are read after the settings load has finished.
    const shown = await until(() => model(['displayAccount', 'showPwd', 'isRememberPassword', 'password', 'authToken']), (m: any) => m.displayAccount !== '');
    expect(shown).toMatchObject({ displayAccount: 'alice', showPwd: false, isRememberPassword: true, authToken: '' });
    // No plain password in the model: it stays behind the password manager.
    expect(shown.password ?? '').toBe('');
    E.clearCalls();
    // The user's Login on the password page the remembered account fills.
    await openPasswordPage(page);
    // The attribute is text, so the wait compares with 'false' and not with a boolean.
    await until(() => page("document.querySelector('[data-testid=loginPageButton000123]').getAttribute('aria-disabled')"), (v) => v === 'false');
    await clickAt(win, byTestId('loginPageButton000123'));
    await until(() => model(['appstate']), (v: any) => v.appstate === 1);
    // The model showed no password, yet the engine receives 'pw': the stored one was used, in a
    // single attempt.
    expect(authorizeCalls().map((c: any) => [c.param.auth_type, c.param.account_auth_info?.password])).toEqual([[0, 'pw']]);
    // This sign-in's refresh token is stored before the next restart.
    await until(() => page(`coreAccount.getAutoLoginInfo('e2e').then((i) => i.refreshToken === coreAccount.getSyncLoginModel().refresh_token)`), (v) => v === true);
  });

  it('with "isAutoTokenLogin" "true" the first initLogin signs in with auth_type 7; a second one checks for upgrades instead', async () => {
    await page(`coreDb.saveLoginSetting({ key: 'isAutoTokenLogin', value: 'true' })`);
    E.clearCalls();
    // The log already holds earlier sign-ins, so only the text after this length may satisfy the
    // wait below.
    const mark = pageLog().length;
    await reload();
    await until(() => model(['appstate']), (v: any) => v.appstate === 1);
    // Exactly one attempt, by refresh token: a fallback to the password would add a 0 to the list.
    expect(authorizeCalls().map((c: any) => c.param.auth_type)).toEqual([7]);
    // The sign-in's own first page checks for upgrades too: that check is over before the count starts.
    await until(() => pageLog().slice(mark), (t) => t.includes('checkUpgradeAfterLogin'));
    E.clearCalls();
    // The wrapper counts and still calls the real check. The closing `true` gives the evaluation a
    // plain result instead of the assigned function.
    await page(`window.__upgrades = 0; const was = coreUpgrade.checkAppUpgrade; coreUpgrade.checkAppUpgrade = (...a) => { window.__upgrades++; return was(...a); }; true`);
    await page('coreCommon.initLogin()');
    expect(await page('window.__upgrades')).toBe(1);
    expect(authorizeCalls()).toEqual([]);
    secrets.push((await model(['authToken'])).authToken);
  });

  it('no log file holds the password, a gateway token or a refresh token', async () => {
    // A missing or empty token would make the search below meaningless, so all three must be real
    // text.
    expect(secrets.filter(Boolean)).toHaveLength(3);
    const logs = filesUnder(data).filter((f) => f.endsWith('.txt')).map((f) => readFileSync(f, 'utf8')).join('\n');
    // Proves that the logs were found and hold sign-in lines; empty text would pass the checks
    // that follow.
    expect(logs).toContain('loginNative');
    for (const secret of secrets) expect(logs).not.toContain(secret);
    // 'pw' is too short to search for by itself, so it is looked for as the value of a JSON
    // password field.
    expect(logs).not.toMatch(/"password":"(pw|wrong)"/);
  });
});
