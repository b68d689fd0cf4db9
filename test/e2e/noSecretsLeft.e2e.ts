// After a user's whole run — a sign-in, a join with the meeting's
// password, a first sign-in's password change, a remembered sign-in, the sign-outs — no file the
// client keeps (its logs, its databases with their journals, the browser's
// own storage) holds a typed password or a token the service issued. The
// service stand-in's own folder is the service's, not the client's, and is
// not looked at.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeClient, signIn, signOut, startSignedInClient, type SignedInClient } from './signedInClient';
import { until } from './until';
import { filesUnder, fillPasswordPage, pageOf } from './client';
import { byTestId, clickAt } from './userInput';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');
/** frank's new password: long and odd enough that a chance match in a file cannot be taken for it. */
const NEW_PASSWORD = 'Vq9-noSecretsLeft-Pw';

describe('nothing secret left in the client\'s files', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-nosecrets-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-nosecrets-sdk-'));
  let s: SignedInClient | undefined;
  let mod: any;
  const page = pageOf(() => s!.win);
  const dialogId = () => page(`(() => { const l = document.querySelector('[data-testid="dialogLayer"]'); return l && !l.hidden ? $getState().dialogModal.dialogId : null; })()`);
  const press = (testId: string) => clickAt(s!.win, byTestId(testId));

  beforeAll(async () => {
    mod = await import(ENTRY);
    s = await startSignedInClient({ data, lib, ready: "typeof uiSdkConf === 'object' && typeof coreAccount === 'object' && typeof coreSecurity === 'object'" });
  }, 90_000);

  afterAll(async () => {
    await closeClient(s?.client, s?.svc);
    for (const d of [data, lib]) rmSync(d, { recursive: true, force: true, maxRetries: 5 });
  });

  it('holds no token of the run, no typed account password and no meeting password', async () => {
    const tokens = new Set<string>();
    const keepTokens = async () => {
      const m = await page('(() => { const m = coreAccount.getSyncLoginModel(); return [m.authToken, m.registerToken, m.refresh_token, m.pex_token]; })()');
      for (const t of [...m, mod.engineAccount()?.token]) if (typeof t === 'string' && t.length >= 16) tokens.add(t);
    };
    await keepTokens();

    // A join with the meeting's password, then the meeting left.
    expect(await page("uiSdkConf.confJoinById({ conf_id: '100200300', conf_pwd: '1234' }).then((r) => r.reason_code)")).toBe(0);
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === true);
    await page('coreKel.NativeInterface.nativeQuitConfAndCall().then(() => true)');
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === false);
    await signOut(page, s!.client);

    // frank's first sign-in: the change of his password, and the sign-in with the new one.
    await fillPasswordPage(page, 'frank', { remember: false });
    await press('loginPageButton000123');
    await until(dialogId, (id) => id === 9004);
    await press('commonDialogButtonOk0123');
    await until(() => page('location.hash'), (h) => h === '#/login/FirstLoginChangePsd');
    await page(`coreAccount.firstTimeLoginChangePassword({ account: 'frank', oldPassword: 'pw', newPassword: ${JSON.stringify(NEW_PASSWORD)} }); true`);
    await until(dialogId, (id) => id === 9005);
    await press('commonDialogClose0123');
    await until(() => page('coreAccount.getSyncLoginModel().appstate'), (v) => v === 1, 20_000);
    await until(() => mod.engineAccount()?.token, (t) => typeof t === 'string' && t !== '');
    await keepTokens();
    await signOut(page, s!.client);
    // alice once more, remembering her password (so the refresh token is kept, sealed).
    await signIn(page, 'alice', { remember: true });
    await until(() => page("coreDb.queryLoginSetting({ key: 'isAutoTokenLogin' }).then((r) => r?.value ?? null)"), (v) => v === 'true');
    await keepTokens();
    await signOut(page, s!.client);
    expect(tokens.size).toBeGreaterThanOrEqual(2);

    // Everything written out: the databases closed, the browser's storage flushed.
    await closeClient(s!.client, s!.svc);
    s = undefined;
    const files = filesUnder(data, path.join(data, 'service-root')).filter((f) => statSync(f).size < 64 * 1024 * 1024);
    expect(files.some((f) => f.endsWith('public.db'))).toBe(true);
    expect(files.some((f) => f.endsWith('meeting.txt'))).toBe(true);
    const found: string[] = [];
    for (const f of files) {
      const text = readFileSync(f).toString('latin1');
      for (const t of tokens) if (text.includes(t)) found.push(`token in ${path.relative(data, f)}`);
      if (text.includes(NEW_PASSWORD)) found.push(`account password in ${path.relative(data, f)}`);
      // The meeting password is short: looked for only beside a password's name.
      if (/(pwd|password|inputValue)\W{0,6}1234\b/i.test(text)) found.push(`meeting password in ${path.relative(data, f)}`);
    }
    expect(found).toEqual([]);
  }, 120_000);
});
