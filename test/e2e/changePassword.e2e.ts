// The change of password from the user card in the built client through real
// Chromium: alice signed in with "pw" through the sign-in form against the
// service stand-in, the engine's login logic asking the service (132, 517).
// Pictures in Chinese go to out/screens/changePassword/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../../platform/service/test-fixtures/client';
import { ROOT, launchClient, type E2EClient, pageOf } from './client';
import { screenChecks, zh } from './screenChecks';
import { until } from './until';

const SHOTS = path.join(ROOT, 'out', 'screens', 'changePassword');
/**
 * The string holds eight characters, p"w\2Kx9. The quote and the backslash both need escaping in
 * JSON, so a layer that drops or doubles an escape would change the password.
 */
const NEW = 'p"w\\2Kx9';
const OLD_FIELD = 'settingChangePasswordOldPassword000123';
const NEW_FIELD = 'settingChangePasswordNewPasswordFirst000123';
const CONFIRM_FIELD = 'settingChangePasswordNewPasswordSecond000123';

describe('change password, alice signed in', () => {
  let c: E2EClient;
  // Both helpers take a function because `c` is still unset here; the window is looked up at each
  // use, after `beforeAll` has launched the client.
  const s = screenChecks(() => c.win, SHOTS);
  const page = pageOf(() => c.win);
  // Reads the engine's record afresh on each call, oldest first, so `length` serves as a counter
  // and `at(-1)` is the latest request.
  const changes = () => c.E.kelMessages(83).filter((m: any) => m.message?.cmd === 132).map((m: any) => m.message.param);
  const toast = () => s.textOf('[data-testid=toastPc000123]');
  // Asks the service directly, past the client, so the status shows which password the service
  // holds whatever the client displays.
  const signsIn = (password: string) => call(c.svc!, '/terminal/v1/authorize', { method: 'POST', body: JSON.stringify({ auth_type: 0, account: 'alice', password }) }).then((r) => r.status);
  // Each step waits for the element the next one needs. The entry for the change appears only
  // after hovering over the account row, and the avatar gets 30 s because a fresh sign-in may
  // still be settling.
  const open = async () => {
    await until(() => s.has('[data-testid=left-my-avatar]'), (v) => v === true, 30_000);
    await s.clickOn('[data-testid=left-my-avatar]');
    await until(() => s.has('[data-testid=systemSettingAccount000123]'), (v) => v === true);
    await s.hover('[data-testid=systemSettingAccount000123]');
    await until(() => s.has('[data-testid=showChangePassword000123]'), (v) => v === true);
    await s.clickOn('[data-testid=showChangePassword000123]');
    await until(() => s.has('[data-testid=ChangePasswordDialog000123]'), (v) => v === true);
  };
  // Typing replaces what a field held, so an empty string clears it and a test needs no clean-up
  // of the values before it.
  const fill = async (oldPwd: string, newPwd: string, confirm: string) => {
    await s.typeInto(OLD_FIELD, oldPwd);
    await s.typeInto(NEW_FIELD, newPwd);
    await s.typeInto(CONFIRM_FIELD, confirm);
  };
  const confirm = () => s.clickOn('[data-testid=settingChangePasswordConfirm000123]');
  // The alert carries either a Close or an OK button, so the selector accepts both. Waiting for
  // null keeps a later wait from matching this same alert; the change dialog underneath stays
  // open.
  const closeAlert = async () => {
    await s.clickOn('[data-testid=commonDialogButtonClose0123], [data-testid=commonDialogButtonOk0123]');
    await until(s.dialogId, (v) => v === null);
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // `ready` is polled before alice signs in. The long timeout covers several waits in a row
    // inside `launchClient`, some of up to 30 s each.
    c = await launchClient({ service: true, lib: true, signIn: 'alice', beforeStart: (x) => x.svc!.upgrade.set({ upgradingVersion: '12.9.4' }), ready: "typeof coreSetting === 'object' && typeof coreSetting.changeLoginPassword === 'function'" });
  }, 120_000);
  afterAll(async () => {
    await c?.close();
  });

  // Opens the dialog and leaves it open: the tests up to the successful change type into it
  // without calling `open`, so their order matters.
  it('the dialog from the user card: its fields, rules and buttons, named and reachable by Tab', async () => {
    await open();
    expect(await s.textOf('.change-password-rules')).toBe(zh.PASSWORD_FORMAT_DESCRIPTION + zh.QVMEETING_PWD_TIPS_ONE + zh.QVMEETING_PWD_TIPS_TWO);
    await s.shot('empty');
    expect(await s.axe()).toEqual([]);
    const walk = await s.keyboardWalk('[data-testid=ChangePasswordDialog000123]');
    // `arrayContaining` allows further Tab stops and any order; the next check then holds for
    // every stop found.
    expect(walk.map((w: any) => w.id)).toEqual(expect.arrayContaining(['settingChangePasswordClose000123', OLD_FIELD, NEW_FIELD, CONFIRM_FIELD, 'settingChangePasswordCancel000123', 'settingChangePasswordConfirm000123']));
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
  });

  it('the fields keep printable ASCII but the space, at most 32 characters; the eye shows the text', async () => {
    // The space and the é are dropped, leaving "abc".
    expect(await s.typeInto(OLD_FIELD, 'a béc')).toBe('abc');
    // A paste: the text comes at once, a tab inside it too.
    await s.typeInto(NEW_FIELD, '');
    // The text goes to whichever field has the focus, which is why the new-password field is
    // emptied by typing first.
    await s.insert('pasted with\tspaces ü!');
    expect(await s.valueOf(NEW_FIELD)).toBe('pastedwithspaces!');
    // One character over the limit: the 33rd is cut, not the whole input refused.
    expect(await s.typeInto(CONFIRM_FIELD, 'x'.repeat(33))).toBe('x'.repeat(32));
    await s.typeInto(CONFIRM_FIELD, 'Shown2Kx9');
    // The eye icon has no test id of its own, so it is found through the row that contains the
    // confirm field.
    await s.clickOn(`.double-list-warp:has([data-testid=${CONFIRM_FIELD}]) .show-eye-icon`);
    await until(() => page(`document.querySelector('[data-testid=${CONFIRM_FIELD}]').type`), (t) => t === 'text');
    await s.shot('password-shown');
  });

  it('checks in order: both empty only DI_3218; a mismatch DI_3221; nothing reaches the engine', async () => {
    // The record runs from the launch on, so only an unchanged count proves that this test sent
    // nothing.
    const sent = changes().length;
    await fill('', '', '');
    await confirm();
    await until(s.dialogId, (v) => v === 3218);
    await s.shot('alert-old-empty');
    await closeAlert();
    await fill('pw', 'Abcdef12', 'Abcdef13');
    await confirm();
    await until(s.dialogId, (v) => v === 3221);
    await closeAlert();
    expect(changes().length).toBe(sent);
  });

  it('during a video call: DI_9009 and nothing is sent', async () => {
    const sent = changes().length;
    // The trailing `true` makes the script return a plain value instead of whatever the dispatch
    // gives.
    await page("$dispatch(coreUi.changeCallStatus('VIDEO_CONNECTED')); true");
    await fill('pw', NEW, NEW);
    await confirm();
    await until(s.dialogId, (v) => v === 9009);
    await closeAlert();
    expect(changes().length).toBe(sent);
    // Clears the call status again; left set, it would stop the changes in the tests below with
    // the same alert.
    await page("$dispatch(coreUi.changeCallStatus('')); true");
  });

  it('a wrong old password: the service refuses (29) and its text is toasted; the dialog stays', async () => {
    await fill('nope', NEW, NEW);
    await confirm();
    const shown = await until(toast, (t) => t !== null);
    expect(shown).not.toBe('');
    expect(changes().at(-1)).toMatchObject({ old_login_pwd: 'nope' });
    expect(await s.has('[data-testid=ChangePasswordDialog000123]')).toBe(true);
    expect(await signsIn('pw')).toBe(200);
  });

  it('"pw" to a password with a quote and a backslash: sent as typed, DI_3028, signed out and in again with it; the service takes the new one only', async () => {
    // Read before the change, because the change signs the user out and in again.
    const account = await page('$getState().login.account');
    await fill('pw', NEW, NEW);
    await confirm();
    await until(s.dialogId, (v) => v === 3028);
    expect(changes().at(-1)).toEqual({ old_login_pwd: 'pw', new_login_pwd: NEW, login_account: account });
    expect(await signsIn(NEW)).toBe(200);
    expect(await signsIn('pw')).not.toBe(200);
    await closeAlert();
    await until(() => page('location.hash'), (h: string) => h.startsWith('#/main'), 30_000);
    await until(() => page("coreAccount.getSyncLoginModel().appstate === 1 && coreAccount.getSyncLoginModel().authToken !== ''"), (v) => v === true, 30_000);
  });

  it('no result within 10 s: DI_3279; the result that comes later still completes the change', async () => {
    // 11 s is one second past the client's limit, and `times: 1` leaves later requests undelayed.
    c.mod.scriptSignInFlow(132, { delayMs: 11_000, times: 1 });
    await open();
    await fill(NEW, 'Later2Kx9', 'Later2Kx9');
    const mark = Date.now();
    await confirm();
    await until(s.dialogId, (v) => v === 3279, 15_000);
    // The lower bound shows that the alert came from the timeout and not from an early failure;
    // the half second allows for timer slack.
    expect(Date.now() - mark).toBeGreaterThanOrEqual(9_500);
    await closeAlert();
    await until(s.dialogId, (v) => v === 3028, 10_000);
    await closeAlert();
    await until(() => page("coreAccount.getSyncLoginModel().appstate === 1 && coreAccount.getSyncLoginModel().authToken !== '' && location.hash.startsWith('#/main')"), (v) => v === true, 30_000);
    expect(await signsIn('Later2Kx9')).toBe(200);
  }, 60_000);

  it('with the password remembered, the stored triple after the change decrypts to the new password', async () => {
    const { signIn, signOut } = await import('./client');
    await signOut(page, c.client);
    // The launch signed in with the remember box off, so a new sign-in with it on is needed before
    // a stored password can be compared.
    await signIn(page, 'alice', { password: 'Later2Kx9', remember: true });
    await open();
    await fill('Later2Kx9', 'Third3Kx9', 'Third3Kx9');
    await confirm();
    await until(s.dialogId, (v) => v === 3028);
    // Runs in the page, where the database and decryption services live. The query may give a list
    // or a single row; the row's own cipher, salt and IV are decrypted, and the remember flag is
    // returned beside the text.
    const stored = await page(`coreDb.queryLoginRecord({ display_account: 'alice', entry: 'e2e' }).then((r) => {
      const row = Array.isArray(r) ? r[0] : r;
      return coreSecurity.decrypt({ cipher: row.encryptPassword, strSalt: row.strUserRandom, strUserEncodeIv: row.strUserEncodeIv, entry: 'e2e' }).then((t) => [row.isRememberPassWord, t]);
    })`);
    expect(stored).toEqual([true, 'Third3Kx9']);
    await closeAlert();
    await until(() => page("coreAccount.getSyncLoginModel().appstate === 1 && coreAccount.getSyncLoginModel().authToken !== '' && location.hash.startsWith('#/main')"), (v) => v === true, 30_000);
    expect(await signsIn('Third3Kx9')).toBe(200);
  }, 60_000);

  it('no password reaches the page log', async () => {
    const { readFileSync } = await import('node:fs');
    // Stays last, since the log must already cover all the changes above.
    const log = readFileSync(path.join(c.dataFolder, 'log', 'meeting.txt'), 'utf8');
    // "Abcdef13" was typed but never sent, so input refused by the dialog is covered too. The
    // second argument of `expect` names the password found when the check fails.
    for (const secret of [NEW, 'Later2Kx9', 'Third3Kx9', 'Abcdef13']) expect(log.includes(secret), secret).toBe(false);
  });
});
