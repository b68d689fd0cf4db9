// What a real sign-in leaves for the next start, through real Chromium, the
// engine layer and the service stand-in, from a fresh data folder: the login
// record and the refresh-token settings of "alice", the automatic sign-in of
// a restart, the rules of single sign-on and nonce sign-ins, a sign-out that
// an exit follows at once, and the post-sign-in loader's requests and first
// page with a real gateway sign-in behind them.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../platform/service/index';
import { allLogText } from './logFiles';
import { until } from './until';
import { launchClient, signIn, tempFolder, loginRowIn, pageOf, type E2EClient } from './client';

const AUTHORIZE = '/terminal/v1/authorize';
const PRIVACY_SIGN = '/v1/pex/acs/privacy/sign';
const TIME_ZONES = '/v1/pex/scs/timezone';
const KEY_STORE_ENCRYPT = { module: 4, cmd: 262146 };
const ADD_SETTING = { module: 80, cmd: 2 };
const SSO_DOMAIN = 'corp.example';

describe('automatic sign-in and login records after a real sign-in', () => {
  const data = tempFolder('autosignin');
  const lib = tempFolder('autosigninlib');
  const svcRoot = tempFolder('autosigninsvc');
  let svc: RunningService;
  let c: E2EClient | undefined;
  let client: any;
  let E: any;
  let win: any;
  let firstRecord: any;
  const page = pageOf(() => win);
  const pageLog = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8');
  const model = (fields: string[]) => page(`(() => { const m = coreAccount.getSyncLoginModel(); return Object.fromEntries(${JSON.stringify(fields)}.map((f) => [f, m[f]])); })()`);
  const authorizeCalls = () => E.kelMessages(83).map((m: any) => m.message).filter((m: any) => m.cmd === 151);
  const setting = (key: string) => page(`coreDb.queryLoginSetting({ key: ${JSON.stringify(key)} }).then((r) => (r && r.value !== undefined ? r.value : null))`);
  const tokenSettings = async () => Object.fromEntries(await Promise.all(['refreshTokenCipher', 'refreshTokenRandom', 'refreshTokenIv', 'isAutoTokenLogin'].map(async (k) => [k, await setting(k)])));
  const loginRow = (account: string) => loginRowIn(data, account);
  const decrypt = (row: Record<string, any>) => page(`coreSecurity.decrypt(${JSON.stringify({ cipher: row.userpwd, strSalt: row.userrandom, strUserEncodeIv: row.useriv })})`);
  const signedIn = () => until(() => model(['appstate', 'authToken']), (m: any) => m.appstate === 1 && m.authToken !== '', 20_000);
  // The password page filled and Login clicked, as the user signs in.
  const signInForm = async (account: string, password: string, remember: boolean) => {
    await signIn(page, account, { password, remember });
    await signedIn();
  };
  const signOut = async () => {
    const mark = pageLog().length;
    await page('coreAccount.logout().then(() => true)');
    await until(() => page('location.hash'), (h) => h === '#/login');
    // The sign-in page has loaded its settings and remembered accounts again: the form is not refilled under the next sign-in.
    await until(() => pageLog().slice(mark), (t) => t.includes(',checkAutoLogin,getAutoLoginInfo'));
  };
  // Each start on the same folder, against the one service; only the first one meets the consent.
  const launch = async (first = false) => {
    c = await launchClient({ data, lib, keep: true, service: svc, agree: first, beforeStart: first ? (s) => s.mod.resetNativeWindow() : undefined });
    ({ client, win, E } = c);
  };
  const settingsLoaded = () => until(() => page("typeof coreAccount === 'object' && coreAccount.getSyncLoginModel().loginSettingFinish === true").catch(() => false), (v) => v === true, 30_000);
  const reload = async () => {
    await page('window.__beforeReload = true; setTimeout(() => location.reload(), 0); true');
    await until(() => page("!window.__beforeReload && typeof coreAccount === 'object' && coreAccount.getSyncLoginModel().loginSettingFinish === true").catch(() => false), (v) => v === true, 30_000);
  };

  beforeAll(async () => {
    svc = await startService({ dataRoot: svcRoot, recordBodies: true });
    await launch(true);
    await settingsLoaded();
  });

  afterAll(async () => {
    await c?.close();
    await svc?.close();
    rmSync(data, { recursive: true, force: true, maxRetries: 5 });
    rmSync(lib, { recursive: true, force: true, maxRetries: 5 });
    rmSync(svcRoot, { recursive: true, force: true, maxRetries: 5 });
  });

  it('"alice" with remember on: her login row with the password encrypted, the four refresh-token settings, and the loader\'s requests', async () => {
    await signInForm('alice', 'pw', true);
    await until(() => setting('isAutoTokenLogin'), (v) => v === 'true');
    const row = await until(() => loginRow('u-00000001'), (r) => r?.isrememberpwd === 1);
    expect(row).toMatchObject({ displayaccount: 'alice', isrememberpwd: 1 });
    expect(row!.userpwd).not.toBe('pw');
    expect(await decrypt(row!)).toBe('pw');
    firstRecord = row;
    const { refresh_token: token } = await model(['refresh_token']);
    expect(token).toMatch(/^[\w-]{20,}$/);
    const stored = await tokenSettings();
    expect(stored.isAutoTokenLogin).toBe('true');
    for (const k of ['refreshTokenCipher', 'refreshTokenRandom', 'refreshTokenIv']) expect(stored[k]).not.toBe('');
    expect(stored.refreshTokenCipher).not.toContain(token);
    expect(await setting('serverAddress')).toBe(svc.host);
    // The loader of the gateway sign-in asked the service for the time zones.
    await until(() => svc.requests().filter((r) => r.path.startsWith(TIME_ZONES)), (l) => l.length > 0);
    // The consent accepted at first start went out with this gateway sign-in (once per sign-in).
    const signs = await until(
      () => svc.requests().filter((r) => r.path === PRIVACY_SIGN && r.status === 200),
      (l) => l.some((r) => JSON.parse(r.body).acceptSign === true && JSON.parse(r.body).privacyType === 0),
    );
    // The experience-plan choice made at registration reaches the service, and the key goes once it is accepted.
    const count = signs.length;
    await page(`localStorage.setItem('hasUploadPrivacy', 'true'); localStorage.setItem('signInAgreeExperienceImprovementBeforeRegister', '1'); coreCommon.event.emit('login_pex', { event: 'morvane', code: 0 }); true`);
    // A consent upload of the earlier emit may still land meanwhile: the plan's is the one of type 5.
    const plan = await until(() => svc.requests().filter((r) => r.path === PRIVACY_SIGN && r.status === 200).slice(count).map((r) => JSON.parse(r.body)), (l: any[]) => l.some((b) => b.privacyType === 5));
    expect(plan.find((b: any) => b.privacyType === 5)).toMatchObject({ acceptSign: true, privacyType: 5 });
    await until(() => page("localStorage.getItem('signInAgreeExperienceImprovementBeforeRegister')"), (v) => v === null);
  });

  it('a restart signs in with auth_type 7 and the decrypted token, which the service accepts; the second save keeps the row', async () => {
    const { refresh_token: token } = await model(['refresh_token']);
    E.clearCalls();
    await reload();
    await signedIn();
    expect(authorizeCalls().map((c: any) => [c.param.auth_type, c.param.pex_token_auth_info?.pex_token])).toEqual([[7, token]]);
    expect(svc.requests().filter((r) => r.path === AUTHORIZE).at(-1)!.status).toBe(200);
    const row = await until(() => loginRow('u-00000001'), (r) => Number(r?.timestamp) > Number(firstRecord.timestamp));
    expect(row!.id).toBe(firstRecord.id);
    expect(row!.isrememberpwd).toBe(1);
    expect(await decrypt(row!)).toBe('pw');
  });

  it('the first page outside the sign-in page registers the shortcuts and leaves the navigation; on it, it switches and clears sipLoginOnly', async () => {
    await page(`window.__navs = []; coreCommon.pageEvents.on('navSwitch', (name) => window.__navs.push(name)); true`);
    const hash = await page('location.hash');
    const mark = pageLog().length;
    await page('coreUi.handleRemainingLoginProcess().then(() => true)');
    await until(() => pageLog().slice(mark), (t) => t.includes('registerAllShortcuts goToFirstPage'));
    expect(await page('window.__navs')).toEqual([]);
    expect(await page('location.hash')).toBe(hash);
    await signOut();
    await page(`coreAccount.getSyncLoginModel().set({ sipLoginOnly: true, sipLoginOnlySuccess: true }); true`);
    await page('coreUi.handleRemainingLoginProcess().then(() => true)');
    expect(await page('window.__navs')).toEqual([await page('$getState().menu.currentNav')]);
    expect(await model(['sipLoginOnly', 'sipLoginOnlySuccess'])).toEqual({ sipLoginOnly: false, sipLoginOnlySuccess: false });
  });

  it('a remember held back by a slow key store and overtaken by the sign-out leaves "false"', async () => {
    await page(`coreAccount.getSyncLoginModel().set({ sipLoginOnly: false }); true`);
    await signInForm('alice', 'pw', true);
    await until(() => setting('isAutoTokenLogin'), (v) => v === 'true');
    await signOut();
    expect(await setting('isAutoTokenLogin')).toBe('false');
    // Slow enough that the sign-in's last steps on the page (the first page, the user's name) end before it on a busy machine.
    E.delay(KEY_STORE_ENCRYPT, 4000);
    try {
      const mark = pageLog().length;
      await signInForm('alice', 'pw', true);
      // The gateway sign-in's record has started to encrypt the refresh token.
      await until(() => pageLog().slice(mark), (t) => t.includes('saveUserWithCrypt rememberAutoLogin'), 20_000);
      await signOut();
      await until(() => pageLog().slice(mark), (t) => t.includes('rememberAutoLogin cleared meanwhile: nothing stored'), 20_000);
    } finally {
      E.delay(KEY_STORE_ENCRYPT, 0);
    }
    expect(await tokenSettings()).toEqual({ refreshTokenCipher: '', refreshTokenRandom: '', refreshTokenIv: '', isAutoTokenLogin: 'false' });
  }, 40_000);

  it('single sign-on with remember on stores no password; a nonce sign-in clears the refresh-token settings', async () => {
    const code = svc.mintCode('sso', 'alice', SSO_DOMAIN);
    await page(`coreAccount.getSyncLoginModel().set({ isRememberPassword: true }); coreAccount.oAuthLogin({ domain: ${JSON.stringify(SSO_DOMAIN)}, code: ${JSON.stringify(code)} }); true`);
    await signedIn();
    const row = await until(() => loginRow('u-00000001'), (r) => r?.isrememberpwd === 0);
    expect([row!.userpwd, row!.userrandom, row!.useriv]).toEqual(['', '', '']);
    await until(() => setting('isAutoTokenLogin'), (v) => v === 'true');
    await signOut();

    // A token left from an earlier sign-in, as a user who chose automatic sign-in has it.
    await page(`(async () => {
      const t = await coreSecurity.saveUserWithCrypt({ strUserPwd: 'rt-earlier-sign-in', entry: 'e2e' });
      await coreDb.saveLoginSettings([{ key: 'refreshTokenCipher', value: t.res }, { key: 'refreshTokenRandom', value: t.realRandom }, { key: 'refreshTokenIv', value: t.encodeIv }, { key: 'isAutoTokenLogin', value: 'true' }]);
      return true;
    })()`);
    expect((await page("coreAccount.getAutoLoginInfo('e2e')")).isAutoTokenLogin).toBe(true);
    await page(`coreAccount.loginByNonce(${JSON.stringify(svc.mintNonce('alice'))}); true`);
    await until(() => page("coreAccount.getSyncLoginModel().isPexLogin"), (v) => v === true, 20_000);
    await until(() => setting('isAutoTokenLogin'), (v) => v === 'false');
    expect(await tokenSettings()).toEqual({ refreshTokenCipher: '', refreshTokenRandom: '', refreshTokenIv: '', isAutoTokenLogin: 'false' });
    await signOut();
  }, 40_000);

  it('sign out, then exit at once on a slow disk: the next start sends no automatic sign-in', async () => {
    await signInForm('alice', 'pw', true);
    await until(() => setting('isAutoTokenLogin'), (v) => v === 'true');
    E.delay(ADD_SETTING, 300);
    try {
      await page('coreAccount.logout().then(() => true)');
      await client.handle.safeExit({ entry: 'e2e' });
    } finally {
      E.delay(ADD_SETTING, 0);
    }
    // The earlier starts in this data folder logged the same check: only a line
    // past those counts as the next start's (the folder's files, as a file may be rotated).
    const logFolder = path.join(client.handle.ctx.dataFolder, 'log');
    const checks = () => allLogText(logFolder).match(/checkAutoLogin,getAutoLoginInfo isAutoTokenLogin (true|false)/g) ?? [];
    const checksBefore = checks().length;
    await c!.close();
    await launch();
    await settingsLoaded();
    expect(await setting('isAutoTokenLogin')).toBe('false');
    // The start's own check of the automatic sign-in has answered.
    const seen = await until(checks, (l) => l.length > checksBefore, 30_000);
    expect([...new Set(seen.slice(checksBefore))]).toEqual(['checkAutoLogin,getAutoLoginInfo isAutoTokenLogin false']);
    expect(authorizeCalls()).toEqual([]);
  }, 60_000);
});
