// The password sign-in page as a new user meets it, in the built client
// through real Chromium on a fresh data folder with the engine layer and the
// service stand-in: the empty page, refusals, the Caps Lock tip, a sign-in
// from the welcome page, the login history of five accounts (search marks,
// markup shown as text, a remembered account behind a mask, deletion after a
// question), the remember box's events, Alt+F4, the international page and
// a running sign-in. A store subscriber checks that no state ever holds the
// password. Pictures in Chinese go to out/screens/loginPage/.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountFileName } from '../../platform/engine/index';
import { ROOT, filesUnder, fillPasswordPage, launchClient, loginRowIn, openPasswordPage, signIn, signInPageReady, signOut, typeInto, type E2EClient } from './client';
import { until } from './until';
import { byTestId, clickAt, pressKey, tabWalk } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'loginPage');
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
const CHINESE = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8')) as Record<string, string>;

describe('the password sign-in page', () => {
  let c: E2EClient;
  let page: E2EClient['page'];
  let win: any;
  const shot = async (name: string, keepToast = false, now = false) => {
    if (now) return writeFileSync(path.join(SHOTS, `${name}.png`), await win.webContents.capturePage());
    // A toast of an earlier step would cover the picture.
    if (!keepToast) await until(() => page("!document.getElementById('toastId') && !document.getElementById('loadingId')"), (v) => v === true, 10_000);
    // The page's entrance has ended.
    await until(() => page("document.getAnimations().every((a) => a.playState !== 'running')"), (v) => v === true);
    writeFileSync(path.join(SHOTS, `${name}.png`), await win.webContents.capturePage());
  };
  const q = (id: string) => `document.querySelector('[data-testid=${id}]')`;
  const has = (id: string) => page(`!!${q(id)}`);
  const click = (id: string) => clickAt(c.win, byTestId(id));
  const press = (sel: string) => clickAt(c.win, sel);
  const key = (k: string) => pressKey(c.win, k);
  const hash = () => page('location.hash');
  const model = (f: string) => page(`coreAccount.getSyncLoginModel()[${JSON.stringify(f)}]`);
  const loginEnabled = () => page(`${q('loginPageButton000123')}.getAttribute('aria-disabled') === 'false'`);
  const usage = (name: string) => c.E.uiSdkCalls().filter((x: any) => JSON.stringify(x.param ?? '').includes(name));
  const authorize = () => c.E.kelMessages(83).map((m: any) => m.message).filter((m: any) => m.cmd === 151);
  const dialog = () =>
    page(`(() => {
      const layer = document.querySelector('[data-testid="dialogLayer"]');
      const body = document.querySelector('[data-testid="dialogContentText000123"]');
      return layer && !layer.hidden && body ? { id: $getState().dialogModal.dialogId, content: body.textContent } : null;
    })()`);
  const answer = async (ok: boolean) => {
    await click(ok ? 'commonDialogButtonOk0123' : 'commonDialogButtonClose0123');
    await until(dialog, (d) => d === null);
  };
  /** The history rows top to bottom: the text and the bold pieces. */
  const rows = () =>
    page(`[...document.querySelectorAll('[data-testid=loginHistoryItem000123] .pc-login-pull-popover-item-text')].map((t) => ({ text: t.textContent, bold: [...t.querySelectorAll('b')].map((b) => b.textContent), tags: [...t.querySelectorAll('*')].map((e) => e.tagName) }))`);
  const openHistory = async () => {
    // Out of the account field with Tab, and a click back into it.
    if (await page(`document.activeElement === ${q('usernameInput000123')}`)) await key('Tab');
    await click('usernameInput000123');
    await until(() => has('loginHistoryList000123'), (v) => v === true);
  };
  const toasts = () => page('window.__toasts');
  const fresh = async () => {
    await page('window.__toasts = []; true');
    c.E.clearCalls();
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // No newer version is offered: the walks below name no upgrade indicator.
    c = await launchClient({ service: true, lib: true, beforeStart: (cl) => cl.svc!.upgrade.set({ upgradingVersion: '12.9.4' }), ready: "typeof coreUi === 'object' && !!window.corvaleRoot" });
    ({ page, win } = c);
    await signInPageReady(page);
    // Every state the store passes through is checked for the demo password.
    await page(`(() => {
      window.__pwSeen = [];
      store.subscribe(() => { const s = JSON.stringify($getState()); if (s.includes('"pw"') || s.includes('"pw2"')) __pwSeen.push(s.slice(0, 200)); });
      window.__toasts = []; const shown = Toast; window.Toast = (o) => { __toasts.push(o.content); return shown(o); };
      return true;
    })()`);
  }, 90_000);
  afterAll(async () => {
    c?.mod?.setNativeWindowSettings({ keyState: 0 });
    c?.E?.delay({ module: 83, cmd: 151 }, 0);
    await c?.close();
  });

  it('the empty page: Login disabled and Enter idle; axe clean; a keyboard walk over every control', async () => {
    await openPasswordPage(page);
    expect(await hash()).toBe('#/login/LoginPage');
    await until(() => page('document.fonts.status'), (s) => s === 'loaded');
    // Shown with no account: the account field has the focus, and with no history no arrow.
    await until(() => page(`document.activeElement === ${q('usernameInput000123')}`), (v) => v === true);
    expect(await has('usernameInputI000123')).toBe(false);
    await shot('empty');
    expect(await loginEnabled()).toBe(false);
    await fresh();
    await key('Enter');
    expect(usage('ut_event_verification_code_signin')).toEqual([]);
    await page(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
    const serious = await page(`axe.run(document, { preload: false }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id))`);
    expect(serious).toEqual([]);
    const walk = await tabWalk(c.win, { scope: '[data-testid=login-page]' });
    expect(walk.map((w: any) => w.id)).toEqual(['windowMin000123', 'windowClose000123', 'CommonNavBarTitleBack000123', 'verification_code_login', 'usernameInput000123', 'passwordsInput000123', 'rememberPasswordsCheckbox000123', 'changePassword123', 'loginPageButton000123', 'pcRegisterNow000123', 'login-problem']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
  });

  it('"al#ice" toasts ERROR_ACCOUNT_PWD1 and sends nothing; a blank in the account gives LOGIN_ACCOUNT_HAS_SPACE', async () => {
    await fresh();
    await fillPasswordPage(page, 'al#ice');
    await click('loginPageButton000123');
    await until(toasts, (t: string[]) => t.length === 1);
    expect(await toasts()).toEqual([CHINESE.ERROR_ACCOUNT_PWD1]);
    await shot('ERROR_ACCOUNT_PWD1', true);
    expect(authorize()).toEqual([]);
    // The fields keep what was typed.
    expect(await page(`${q('usernameInput000123')}.value`)).toBe('al#ice');
    await fillPasswordPage(page, 'al ice');
    await click('loginPageButton000123');
    expect((await until(dialog, (d) => d !== null)).content).toBe(CHINESE.LOGIN_ACCOUNT_HAS_SPACE);
    await answer(true);
    expect(authorize()).toEqual([]);
  });

  it('with Caps Lock on the tip shows on focus, sits 20 px in after four masked characters, and goes when the field is left', async () => {
    c.mod.setNativeWindowSettings({ keyState: 1 });
    try {
      await typeInto(page, 'usernameInput000123', 'someone');
      await click('passwordsInput000123');
      await until(() => page(`!${q('capsLockTips000123')}.hidden`), (v) => v === true);
      await typeInto(page, 'passwordsInput000123', 'abcd');
      expect(await page(`${q('capsLockTips000123')}.style.transform`)).toBe('translateX(20px)');
      await shot('caps-masked');
      // The eye (offered for a typed password) shows it; the tip is placed for the clear text.
      await press('[data-testid=passwordsInputEye000123]');
      await until(() => page(`${q('passwordsInput000123')}.type`), (t) => t === 'text');
      await until(() => page(`document.activeElement === ${q('passwordsInput000123')}`), (v) => v === true);
      await shot('caps-shown');
      // Leaving the field hides the tip (focus asked again each read: the eye's own refocus may land late on a loaded machine).
      await until(() => page(`document.activeElement === ${q('passwordsInput000123')}`), (v) => v === true);
      await click('usernameInput000123');
      await until(() => page(`${q('capsLockTips000123')}.hidden`), (v) => v === true);
    } finally {
      c.mod.setNativeWindowSettings({ keyState: 0 });
    }
  });

  it('from the welcome page, "alice"/"pw" and Login: the usage event, 151 with auth_type 0 for her, and the main frame; a running sign-in disables the fields', async () => {
    await page("goRoute('login'); true");
    await until(() => has('loginButton000123'), (v) => v === true);
    await fillPasswordPage(page, 'alice', { remember: true });
    await fresh();
    c.E.delay({ module: 83, cmd: 151 }, 3000);
    try {
      await click('loginPageButton000123');
      // While it runs: the password field and the remember box are disabled, Login is not.
      expect(await until(() => page(`[${q('passwordsInput000123')}.disabled, ${q('rememberPasswordsCheckbox000123')}.disabled, ${q('loginPageButton000123')}.getAttribute('aria-disabled')]`), (v: unknown[]) => v[0] === true && v[1] === true)).toEqual([true, true, 'false']);
      await shot('running', true, true);
    } finally {
      c.E.delay({ module: 83, cmd: 151 }, 0);
    }
    await until(() => page("(() => { const m = coreAccount.getSyncLoginModel(); return m.appstate === 1 && !location.hash.startsWith('#/login'); })()"), (v) => v === true, 30_000);
    const events = usage('ut_event_verification_code_signin');
    expect(events).toHaveLength(1);
    expect(JSON.stringify(events[0].param)).toContain('密码登录');
    const [call, more] = authorize();
    expect(more).toBeUndefined();
    expect(JSON.stringify(call)).toMatch(/"auth_type":0/);
    expect(JSON.stringify(call)).toContain('"alice"');
    expect(await page('__pwSeen')).toEqual([]);
    await until(() => page("typeof $getState === 'function' ? ($getState().myInfo?.name ?? '') : ''"), (v) => v !== '', 30_000);
    await signOut(page, c.client);
  });

  it('the login history: five rows with the last signed in on top, "ab" marks its matches, markup shows as text, the remembered account behind a mask', async () => {
    for (const a of ['bob', 'carol', 'dave', 'chen']) {
      await signIn(page, a);
      // The login record is saved after the sign-in's report; a sign-out before it would leave the account out.
      await until(
        () => page(`coreDb.queryLoginRecord({ account: coreAccount.getSyncLoginModel().account, entry: 'e2e' }).then((r) => (r && r.display_account) || '')`),
        (name) => name === a,
      );
      await signOut(page, c.client);
    }
    // Two rows of our own: one holding markup and an entity.
    await page(`(async () => {
      await coreDb.saveLoginRecord({ display_account: '<b>&amp;b', account: 'markup', isRememberPassWord: false, encryptPassword: '', strUserRandom: '', strUserEncodeIv: '', time_stamp: 1, entry: 'e2e' });
      await coreDb.saveLoginRecord({ display_account: 'abby', account: 'abby', isRememberPassWord: false, encryptPassword: '', strUserRandom: '', strUserEncodeIv: '', time_stamp: 2, entry: 'e2e' });
      await coreAccount.initLoginInfo('e2e');
      return true;
    })()`);
    await until(() => page('$getState().login.loginHistoryList.length'), (n) => n === 7);
    await openPasswordPage(page);
    await typeInto(page, 'usernameInput000123', '');
    await until(() => model('displayAccount'), (v) => v === '');
    await openHistory();
    expect((await rows()).map((r: any) => r.text)).toEqual(['chen', 'dave', 'carol', 'bob', 'alice']);
    await shot('history');

    await typeInto(page, 'usernameInput000123', 'ab');
    await until(rows, (r: any[]) => r.length === 2);
    // Best match at the bottom; both letters bold; the seeded row's own markup is text.
    expect(await rows()).toEqual([
      { text: '<b>&amp;b', bold: ['a', 'b'], tags: ['B', 'B'] },
      { text: 'abby', bold: ['a', 'b'], tags: ['B', 'B'] },
    ]);
    await shot('history-bold');

    // A remembered account: eight masked characters, no eye, Login enabled.
    await typeInto(page, 'usernameInput000123', '');
    await until(() => model('displayAccount'), (v) => v === '');
    await openHistory();
    await press('[data-testid=loginHistoryItem000123]:nth-child(5)');
    await until(() => page(`${q('usernameInput000123')}.value`), (v) => v === 'alice');
    await until(() => page(`${q('passwordsInput000123')}.value.length`), (n) => n === 8);
    expect(await page(`${q('passwordsInput000123')}.value`)).not.toBe('pw');
    expect(await has('passwordsInputEye000123')).toBe(false);
    expect(await until(loginEnabled, (v) => v === true)).toBe(true);
    expect(await model('password')).toBe('');
    await shot('remembered');
    // Login signs in from the stored record: the engine gets "pw", never the mask.
    c.E.clearCalls();
    await click('loginPageButton000123');
    await until(() => model('appstate'), (s) => s === 1, 30_000);
    expect(JSON.stringify(authorize()[0])).toContain('"pw"');
    expect(JSON.stringify(authorize()[0])).not.toContain('********');
    await until(() => page("location.hash.startsWith('#/login')"), (v) => v === false, 30_000);
    await signOut(page, c.client);

    // A Backspace on the mask leaves no password: Login is disabled. (The
    // browser announces the edit, then finds nothing to delete in the emptied field.)
    await openPasswordPage(page);
    await until(() => page(`${q('passwordsInput000123')}.value.length`), (n) => n === 8);
    await click('passwordsInput000123');
    await key('Backspace');
    await until(loginEnabled, (v) => v === false);
    expect(await page(`${q('passwordsInput000123')}.value`)).toBe('');
    await page("goRoute('login'); true");
    await until(() => has('loginButton000123'), (v) => v === true);

    // Typed over the mask: the typed password signs in.
    await openPasswordPage(page);
    await until(() => page(`${q('passwordsInput000123')}.value.length`), (n) => n === 8);
    await typeInto(page, 'passwordsInput000123', 'pw');
    expect(await page(`${q('passwordsInput000123')}.value`)).toBe('pw');
    c.E.clearCalls();
    await click('loginPageButton000123');
    await until(() => model('appstate'), (s) => s === 1, 30_000);
    expect(JSON.stringify(authorize()[0])).toContain('"pw"');
    await until(() => page("location.hash.startsWith('#/login')"), (v) => v === false, 30_000);
    await signOut(page, c.client);
    expect(await page('__pwSeen')).toEqual([]);
  });

  it('deleting a row asks DI_9086: No keeps the record, its database and its folder, Yes removes them and empties the fields of the shown account', async () => {
    // Bob's local data: his folder under the user data, with a file in it.
    const account: string = await page("coreDb.queryLoginRecord({ display_account: 'bob' }).then((r) => r.account)");
    const folder = path.join(c.dataFolder, 'UserData', account);
    mkdirSync(path.join(folder, 'headimg'), { recursive: true });
    writeFileSync(path.join(folder, 'headimg', 'kept.jpg'), 'x');
    // His own database, written at his sign-in.
    const database = filesUnder(c.data).find((f) => path.basename(f) === accountFileName(account))!;
    expect(database).toBeDefined();
    const others = filesUnder(c.data).filter((f) => /^user_[0-9a-f]+\.db$/.test(path.basename(f)) && f !== database);
    expect(others.length).toBeGreaterThan(0);
    await openPasswordPage(page);
    await typeInto(page, 'usernameInput000123', '');
    await until(() => model('displayAccount'), (v) => v === '');
    await openHistory();
    const bob = '[data-testid=loginHistoryItem000123]:nth-child(4)';
    expect(await page(`document.querySelector(${JSON.stringify(bob)}).textContent`)).toBe('bob');
    await press(`${bob} [data-testid=loginHistoryItem000123-delete]`);
    const asked = await until(dialog, (d) => d !== null);
    expect(asked.id).toBe(9086);
    expect(asked.content).toContain('bob');
    // The delete never chose the row.
    expect(await model('displayAccount')).toBe('');
    await shot('DI_9086');
    await answer(false);
    expect(loginRowIn(c.data, account)).toBeDefined();
    expect(existsSync(folder)).toBe(true);
    expect(existsSync(database)).toBe(true);

    // The shown account: Yes empties both fields, and the row, the record and the folder go.
    await fillPasswordPage(page, 'bob');
    await openHistory();
    await press(`${bob} [data-testid=loginHistoryItem000123-delete]`);
    await until(dialog, (d) => d?.id === 9086);
    await answer(true);
    await until(() => page('$getState().login.loginHistoryList'), (l: string[]) => !l.includes('bob'));
    await until(() => page(`[${q('usernameInput000123')}.value, ${q('passwordsInput000123')}.value]`), (v: string[]) => v[0] === '' && v[1] === '');
    expect(await loginEnabled()).toBe(false);
    expect(loginRowIn(c.data, account)).toBeUndefined();
    await until(() => existsSync(folder), (v) => v === false);
    expect(existsSync(database)).toBe(false);
    // The other accounts keep theirs.
    expect(others.every((f) => existsSync(f))).toBe(true);
  });

  it('the history list leaves the password box alone: it takes its own place, closes on Tab and on a click outside, and a pick moves the focus on (user input at the elements\' places, pictured)', async () => {
    const box = (sel: string) => page(`(() => { const el = document.querySelector(${JSON.stringify(sel)}); if (!el) return null; const r = el.getBoundingClientRect(); const x = Math.round(r.left + r.width / 2), y = Math.round(r.top + r.height / 2); return { top: r.top, bottom: r.bottom, x, y, hit: el.contains(document.elementFromPoint(x, y)), inside: x > 0 && y > 0 && x < innerWidth && y < innerHeight }; })()`);
    const clickOn = async (sel: string) => {
      const at = await box(sel);
      expect(at, sel).toMatchObject({ hit: true, inside: true });
      await win.webContents.sendInputEvent({ type: 'mouseDown', x: at.x, y: at.y, button: 'left', clickCount: 1 });
      await win.webContents.sendInputEvent({ type: 'mouseUp', x: at.x, y: at.y, button: 'left', clickCount: 1 });
    };
    const key = async (k: string) => {
      await win.webContents.sendInputEvent({ type: 'keyDown', keyCode: k });
      await win.webContents.sendInputEvent({ type: 'keyUp', keyCode: k });
    };
    const focused = (id: string) => page(`document.activeElement === ${q(id)}`);
    const list = '[data-testid=loginHistoryList000123]';
    const account = '[data-testid=usernameInput000123]';
    const password = '[data-testid=passwordsInput000123]';
    await openPasswordPage(page);
    await typeInto(page, 'usernameInput000123', '');
    await until(() => model('displayAccount'), (v) => v === '');
    await key('Tab');
    // The user types the account: the list shows under it, and the password box is still where a click finds it.
    await clickOn(account);
    await key('a');
    await until(() => page(`${q('usernameInput000123')}.value`), (v) => v === 'a');
    await until(() => has('loginHistoryList000123'), (v) => v === true);
    const [drop, pwd] = [await box(list), await box(password)];
    expect(drop.bottom).toBeLessThanOrEqual(pwd.top);
    expect(pwd).toMatchObject({ hit: true, inside: true });
    await shot('history-typed');
    // A click on the password box goes there, and the list closes.
    await clickOn(password);
    await until(() => focused('passwordsInput000123'), (v) => v === true);
    await until(() => has('loginHistoryList000123'), (v) => v === false);
    expect(await page(`${q('usernameInput000123')}.value`)).toBe('a');
    // Tab from the account box closes the list on its way on.
    await clickOn(account);
    await until(() => has('loginHistoryList000123'), (v) => v === true);
    await key('Tab');
    await until(() => has('loginHistoryList000123'), (v) => v === false);
    expect(await focused('usernameInput000123')).toBe(false);
    // A click on the remember box below the open list ticks it: the list makes way only once the click is over.
    await clickOn(account);
    await until(() => has('loginHistoryList000123'), (v) => v === true);
    const ticked = await page(`${q('rememberPasswordsCheckbox000123')}.checked`);
    await clickAt(win, byTestId('rememberPasswordsCheckbox000123'));
    await until(() => page(`${q('rememberPasswordsCheckbox000123')}.checked`), (v) => v === !ticked);
    await until(() => has('loginHistoryList000123'), (v) => v === false);
    await clickAt(win, byTestId('rememberPasswordsCheckbox000123'));
    await until(() => page(`${q('rememberPasswordsCheckbox000123')}.checked`), (v) => v === ticked);
    // A pick fills the account and moves the focus to the password box: what is typed next goes there.
    await clickOn(account);
    await until(() => has('loginHistoryList000123'), (v) => v === true);
    const alice = await page(`[...document.querySelectorAll('[data-testid=loginHistoryItem000123]')].findIndex((r) => r.textContent === 'alice')`);
    expect(alice).toBeGreaterThanOrEqual(0);
    // Rows past the third are scrolled to, as the user scrolls the list.
    await page(`(document.querySelectorAll('[data-testid=loginHistoryItem000123]')[${alice}].scrollIntoView({ block: 'nearest' }), true)`);
    await clickOn(`[data-testid=loginHistoryItem000123]:nth-child(${alice + 1}) .pc-login-pull-popover-item-text`);
    await until(() => page(`${q('usernameInput000123')}.value`), (v) => v === 'alice');
    await until(() => focused('passwordsInput000123'), (v) => v === true);
    expect(await has('loginHistoryList000123')).toBe(false);
    await key('x');
    expect(await page(`${q('usernameInput000123')}.value`)).toBe('alice');
  });

  it('the keyboard chooses from the history: an arrow points at a row, Enter chooses it without signing in, Escape closes the list', async () => {
    await openPasswordPage(page);
    await typeInto(page, 'usernameInput000123', '');
    // The field reports its text a moment after the key (a late report sets the list back to no row): the model has it.
    await until(() => model('displayAccount'), (v) => v === '');
    await openHistory();
    const keyDown = key;
    await keyDown('ArrowUp');
    await until(() => page("document.querySelector('.pc-login-pull-popover-item.highlighted')?.textContent"), (t) => t === 'alice');
    c.E.clearCalls();
    await keyDown('Enter');
    await until(() => page(`${q('passwordsInput000123')}.value.length`), (n) => n === 8);
    // The pick ends with the focus in the password box.
    await until(() => page(`document.activeElement === ${q('passwordsInput000123')}`), (v) => v === true);
    expect(await page(`${q('usernameInput000123')}.value`)).toBe('alice');
    expect(authorize()).toEqual([]);
    expect(await hash()).toBe('#/login/LoginPage');
    await openHistory();
    await keyDown('Escape');
    await until(() => has('loginHistoryList000123'), (v) => v === false);
  });

  it('the remember box sends on_off 1, then 0; Alt+F4 is held back on the page and not after it', async () => {
    await openPasswordPage(page);
    await typeInto(page, 'usernameInput000123', 'carol');
    // The field hands the account to the model 10 ms after the edit, which sets the box from that account's record.
    await until(() => model('displayAccount'), (v) => v === 'carol');
    await fresh();
    await click('rememberPasswordsCheckbox000123');
    await until(() => model('isRememberPassword'), (v) => v === true);
    await click('rememberPasswordsCheckbox000123');
    await until(() => model('isRememberPassword'), (v) => v === false);
    const sent = await until(() => usage('rememberPasswordsCheckbox000123').map((x: any) => JSON.stringify(x.param)).filter((x: string) => x.includes('login/LoginPage')), (l: string[]) => l.length === 2);
    expect(sent[0]).toMatch(/on_off\\?":1/);
    expect(sent[1]).toMatch(/on_off\\?":0/);
    // Every page of the client cancels Alt+F4's default; on this page the key also stops before the page's own listeners.
    // A probe of the page's own listeners' order, not the user's keys (the main process keeps a real Alt+F4).
    const altF4 = () =>
      page(`(() => {
        let reached = false;
        const seen = () => { reached = true; };
        document.body.addEventListener('keydown', seen);
        const e = new KeyboardEvent('keydown', { key: 'F4', keyCode: 115, altKey: true, bubbles: true, cancelable: true });
        document.body.dispatchEvent(e);
        document.body.removeEventListener('keydown', seen);
        return { prevented: e.defaultPrevented, reached };
      })()`);
    expect(await altF4()).toEqual({ prevented: true, reached: false });
    await page("goRoute('login'); true");
    await until(() => has('loginButton000123'), (v) => v === true);
    // The welcome page prepares the client under the busy overlay, which holds every key: probed after it.
    await until(() => page("!document.getElementById('loadingId') && !document.querySelector('.loading-wraper')"), (v) => v === true);
    expect(await altF4()).toEqual({ prevented: true, reached: true });
  });

  it('the international page has no code sign-in and no registration', async () => {
    await openPasswordPage(page);
    const site = await page('JSON.stringify($getState().login.currentServer ?? null)');
    await page("$dispatch(coreUi.updateLoginInfo({ currentServer: { key: 'international', mark: 'international' } })); true");
    try {
      await until(() => has('verification_code_login'), (v) => v === false);
      expect(await has('pcRegisterNow000123')).toBe(false);
      expect(await has('login-problem')).toBe(true);
      await shot('international');
    } finally {
      await page(`$dispatch(coreUi.updateLoginInfo({ currentServer: ${site} })); true`);
    }
  });

  it('in English the page keeps its layout', async () => {
    await openPasswordPage(page);
    await page("appService.setLanguage('1033').then(() => true)");
    try {
      await until(() => page(`${q('loginPageButton000123')}.textContent`), (t) => t === 'Sign In');
      // Every control of the page stays inside the 330 px window.
      const outside = await page(`[...document.querySelectorAll('[data-testid=login-page] button, [data-testid=login-page] input, [data-testid=login-page] label')].filter((el) => { const r = el.getBoundingClientRect(); return r.width > 0 && (r.left < 0 || r.right > 330); }).map((el) => el.dataset.testid || el.textContent)`);
      expect(outside).toEqual([]);
      await shot('empty-en');
    } finally {
      await page("appService.setLanguage('2052').then(() => true)");
    }
  });
});
