// The site switch of the welcome page and the sign-in settings page through
// real Chromium, signed out, against the engine layer and the service
// stand-in (whose international site is the same service under its other
// name). Pictures under out/screens/loginSetting/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allLogText } from './logFiles';
import { until } from './until';
import { clickAt, clickBlank, pressKey, tabWalk } from './userInput';
import { launchClient, typeInto, SIGN_IN_READY, ROOT, type E2EClient, pageOf } from './client';

const SHOTS = path.join(ROOT, 'out', 'screens', 'loginSetting');
/**
 * The axe source is kept as text because it has to run inside the page, not in this process; the
 * axe helper below splices it into a page script.
 */
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
/**
 * Both language files stay as raw text since the English test splices them into a page script,
 * where JSON reads as an object literal. Only the Chinese one is parsed here, to supply the
 * expected texts.
 */
const zhText = readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8');
const enText = readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8');
const zh = JSON.parse(zhText);

describe('site switch and sign-in settings', () => {
  let c: E2EClient;
  // The window is handed over as a getter because c is assigned in beforeAll, after this line has
  // run; reading c.win here directly would fail on undefined.
  const page = pageOf(() => c.win);
  // JSON.stringify makes the selector a quoted script literal, so quotes or backslashes in it
  // cannot end the string early.
  const has = (sel: string) => page(`!!document.querySelector(${JSON.stringify(sel)})`);
  // Null means no such element, while an empty string means the element is there without text.
  const textOf = (sel: string) => page(`document.querySelector(${JSON.stringify(sel)})?.textContent ?? null`);
  const click = (sel: string) => clickAt(c.win, sel);
  const hash = () => page('location.hash');
  // The picture is taken at once, with no wait for toasts or the busy overlay, so a caller that
  // needs a settled page awaits idle or an element first.
  const shot = async (name: string) => writeFileSync(path.join(SHOTS, `${name}.png`), await c.win.webContents.capturePage());
  // Rows come in document order and the list is empty while the switch is closed, so the
  // comparisons below check order, text and mark together.
  const rows = () => page("[...document.querySelectorAll('.server-switch-item')].map((r) => ({ text: r.textContent, active: r.classList.contains('active') }))");
  const key = () => page('$getState().login.currentServer?.key ?? null');
  const idle = () => until(() => page("!document.getElementById('loadingId') && !document.querySelector('.loading-wraper')"), (v) => v === true, 30_000);
  // Any toast with text satisfies this, including one left by an earlier step. Where a new toast
  // is to be proved, the old ones have to be removed before the click.
  const lastToast = () => until(() => page("document.querySelector('#toastId, .pc-toast, [data-testid=toast]')?.textContent ?? ''"), (t: string) => t !== '');
  const axe = async (scope: string) => {
    // The library is run once per loaded page: later calls find window.axe and skip it. The
    // trailing true gives the script a plain value to return.
    await page(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
    // The kit's filled blue button keeps its given colours (white on #0d94ff): left out, as elsewhere.
    return page(`axe.run({ include: [[${JSON.stringify(scope)}]] }, { preload: false }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')).filter((t) => !(v.id === 'color-contrast' && (t.endsWith('.fill > .btn-text') || t === '.btn-text'))) })).filter((v) => v.targets.length > 0))`);
  };
  // Works only from the welcome page, since the first wait is for the exact hash '#/login'. The
  // overlay has to be gone before the clicks, and the save button's presence shows that the
  // settings page is built.
  const openSettings = async () => {
    await until(hash, (h) => h === '#/login');
    await idle();
    await click('[data-testid=settingConfig000123]');
    await click('[data-testid=loginBasicSetting000123]');
    await until(() => has('[data-testid=loginSetting] [data-testid=serverSave000123]'), (v) => v === true, 10_000);
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // No newer version is offered: no upgrade dialog covers the sign-in pages.
    c = await launchClient({ service: true, lib: true, beforeStart: (cl) => cl.svc!.upgrade.set({ upgradingVersion: '12.9.4' }), ready: SIGN_IN_READY, readyMs: 30_000 });
  }, 60_000);
  // The optional call matters when the launch itself fails: c is then still undefined, and a
  // second error here would add to the real one.
  afterAll(() => c?.close());

  it('the switch names the current site, lists both with the current one marked, and follows a choice', async () => {
    await until(hash, (h) => h === '#/login');
    await idle();
    // Two sites of their own.
    expect(await page('SERVERCONFIG.DEVOREDO_LOGIN_ADDRESS !== SERVERCONFIG.LOGIN_ADDRESS')).toBe(true);
    // Puts the site into a known state, so that the Chinese name and the first row's mark can be
    // expected whatever was chosen at start.
    await page("coreAccount.updateSiteInfo({ url: SERVERCONFIG.LOGIN_ADDRESS }); true");
    await until(key, (k) => k === 'china');
    expect(await textOf('.currentServer')).toBe(zh.CHINA_STATION);
    await shot('welcome-switch-closed');
    await click('[data-testid=switch-sites]');
    expect(await until(rows, (r: any[]) => r.length === 2)).toEqual([
      { text: zh.CHINA_STATION, active: true },
      { text: zh.INTERNATIONAL_STATION, active: false },
    ]);
    await shot('welcome-switch-open');
    expect(await axe('[data-testid=user-login]')).toEqual([]);
    await click('[data-testid=server-switch-international]');
    await until(key, (k) => k === 'international');
    // Choosing a row also closes the list, so the name is read only after the rows are gone.
    await until(() => has('.server-switch-item'), (v) => v === false);
    expect(await textOf('.currentServer')).toBe(zh.INTERNATIONAL_STATION);
    // The name toggles; a click elsewhere closes.
    await click('.currentServer');
    expect(await until(rows, (r: any[]) => r.length === 2)).toEqual([
      { text: zh.CHINA_STATION, active: false },
      { text: zh.INTERNATIONAL_STATION, active: true },
    ]);
    await click('.currentServer');
    await until(() => has('.server-switch-item'), (v) => v === false);
    await click('.currentServer');
    await until(() => has('.server-switch-item'), (v) => v === true);
    await click('.user-login-title');
    await until(() => has('.server-switch-item'), (v) => v === false);
    await click('[data-testid=switch-sites]');
    await click('[data-testid=server-switch-china]');
    await until(key, (k) => k === 'china');
    // Back through the wrong-password tip's way: the list is open at once.
    await page("goRoute('login/LoginPage'); true");
    // The route must have left '#/login' before the next call, so that the list opening comes from
    // a fresh entry with isFold and not from the page already shown.
    await until(hash, (h) => h === '#/login/LoginPage');
    await page("goRoute('/login', { isFold: true }); true");
    await until(() => has('.server-switch-item'), (v) => v === true);
  }, 60_000);

  it('the settings page filters its inputs and refuses bad addresses with their toasts', async () => {
    await page("goRoute('/login'); true");
    await openSettings();
    await shot('settings-policy-initial');
    expect(await axe('[data-testid=loginSetting]')).toEqual([]);
    // The walk is compared without regard to order or extra controls. The line after it filters
    // for controls that lack focus or a name, so a failure prints the offenders themselves.
    const walk = await tabWalk(c.win, { scope: '[data-testid=loginSetting]' });
    expect(walk.map((w: any) => w.id)).toEqual(expect.arrayContaining(['ipConfig000123', 'serverPort000123', 'select_proxy_config_policy', 'select_network_access_type', 'serverSave000123']));
    expect(walk.filter((w: any) => !(w.focused && w.named))).toEqual([]);
    // typeInto gives back what the field holds afterwards: 70000 is cut to the top port 65535, 0
    // is raised to 1, and 8a0 loses its letter and becomes 80. The empty case has to stay last,
    // because the save below needs an empty port.
    for (const [typed, shown] of [['70000', '65535'], ['0', '1'], ['8a0', '80'], ['', '']]) expect(await typeInto(page, 'serverPort000123', typed)).toBe(shown);
    expect(await typeInto(page, 'ipConfig000123', ' 10.1.2. 3 ')).toBe('10.1.2.3');
    // An empty port after a good address.
    await click('[data-testid=serverSave000123]');
    expect(await lastToast()).toContain(zh.PORT_EMPTY);
    // With a valid port in place, the refusals in the loop can only be about the address.
    await typeInto(page, 'serverPort000123', '443');
    for (const bad of ['a.b', '256.1.1.1', 'host:443']) {
      // All three addresses give the same toast text, so one left from the round before would let
      // the next round pass without any check having run.
      await page("document.querySelectorAll('#toastId, .pc-toast, [data-testid=toast]').forEach((t) => t.remove()); true");
      await typeInto(page, 'ipConfig000123', bad);
      await click('[data-testid=serverSave000123]');
      expect(await lastToast()).toContain(zh.SERVER_ADDRESS_ERROR);
    }
    expect(await hash()).toBe('#/login/loginSetting');
    await shot('settings-toast');
  }, 60_000);

  it('in English the switch and the settings page keep their texts inside the window', async () => {
    // This replaces the page's two globals directly instead of going through a language change, so
    // the pages are entered by route afterwards and read with the English texts in place.
    await page(`langcode = '1033'; language = ${enText}; true`);
    try {
      await page("goRoute('/login', { isFold: true }); true");
      await until(() => has('.server-switch-item'), (v) => v === true);
      await idle();
      await shot('welcome-switch-open-en');
      await page("goRoute('login/loginSetting'); true");
      await until(() => has('[data-testid=loginSetting] [data-testid=serverSave000123]'), (v) => v === true, 10_000);
      await idle();
      await shot('settings-en');
      // Nothing wider than the window.
      expect(await page("[...document.querySelectorAll('[data-testid=loginSetting] *, [data-testid=user-login] *')].filter((el) => el.getBoundingClientRect().right > 331).map((el) => el.className)")).toEqual([]);
    } finally {
      // Runs after a failure too, because later tests compare with the Chinese texts. The settings
      // page is entered again here since the proxy test opens nothing itself and starts on the
      // page this block leaves.
      await page(`langcode = '2052'; language = ${zhText}; true`);
      await page("goRoute('login/loginSetting'); true");
      await until(() => has('[data-testid=loginSetting] [data-testid=serverSave000123]'), (v) => v === true, 10_000);
    }
  }, 60_000);

  // Returns right after the click on the option; a caller that depends on the effect of the choice
  // waits for it separately.
  const choose = async (select: string, option: string) => {
    await click(`[data-testid=${select}]`);
    await until(() => has(`[data-testid=${option}]`), (v) => v === true);
    await click(`[data-testid=${option}]`);
  };
  // Waits for the button, then clicks it, but does not wait for the dialog to go away. A check
  // that needs it gone has to poll for that.
  const dialog = (button: 'Ok' | 'Close') => until(() => has(`[data-testid=commonDialogButton${button}0123]`), (v) => v === true).then(() => click(`[data-testid=commonDialogButton${button}0123]`));
  const clearToasts = () => page("document.querySelectorAll('#toastId, .pc-toast, [data-testid=toast]').forEach((t) => t.remove()); true");
  // A key with no stored record gives null, which is how the tests tell a setting that was never
  // saved from one holding a value.
  const setting = (key: string) => page(`coreDb.queryLoginSetting({ key: '${key}' }).then((r) => r?.value ?? null)`);

  it('the custom proxy: its inputs come into view, its checks block the save, and the CA switch asks before it goes off', async () => {
    // The address and port the client already uses pass the first checks, so the toasts below come
    // from the proxy checks, and the later save keeps pointing at the same service.
    await typeInto(page, 'ipConfig000123', await page('SERVERCONFIG.LOGIN_ADDRESS'));
    await typeInto(page, 'serverPort000123', String(await page('SERVERCONFIG.LOGIN_PORT')));
    await choose('select_proxy_config_policy', 'proxy_policy_1');
    await shot('settings-policy-off');
    await choose('select_proxy_config_policy', 'proxy_policy_0');
    await until(() => has('[data-testid=LoginSettingProxyAddrInput000123]'), (v) => v === true);
    // Either the area has scrolled to the new inputs or everything already fits, in which case
    // scrollTop stays 0; without the second condition a tall window would never pass.
    await until(() => page("(() => { const s = document.querySelector('.login-setting-scroll'); return s.scrollTop > 0 || s.scrollHeight <= s.clientHeight; })()"), (v) => v === true);
    await shot('settings-policy-custom');
    await typeInto(page, 'LoginSettingProxyAddrInput000123', 'proxy.example.com');
    await clearToasts();
    await click('[data-testid=serverSave000123]');
    expect(await lastToast()).toContain(zh.LOGIN_PROXY_PORT_EMPTY_TIP);
    await typeInto(page, 'LoginSettingProxyPortInput000123', '3128');
    // The blank is typed on purpose: the next test expects the engine to receive 'proxyuser'. An
    // account with no password is also what brings up the next toast.
    await typeInto(page, 'LoginSettingProxyAccountInput000123', 'proxy user');
    await clearToasts();
    await click('[data-testid=serverSave000123]');
    expect(await lastToast()).toContain(zh.PROXY_ACCOUNT_OR_PASSWORD_IS_EMPTY);
    expect(await hash()).toBe('#/login/loginSetting');

    // Off asks DI_9127: cancelled it stays on; confirmed it goes off with a lasting warning.
    const caOn = () => page("document.querySelector('[data-testid=compareCertificationRadio000123]')?.outerHTML ?? ''");
    // The switch's whole markup stands for its state, so any visible change after the cancelled
    // question shows up in the comparison.
    const before = await caOn();
    await click('[data-testid=compareCertificationRadio000123]');
    await until(() => page("document.querySelector('[data-testid=dialogContentText000123]')?.textContent ?? ''"), (t: string) => t.includes(zh.CLOSE_CA_TIPS));
    await shot('settings-ca-dialog');
    await dialog('Close');
    await until(() => has('[data-testid=commonDialogButtonClose0123]'), (v) => v === false);
    expect(await caOn()).toBe(before);
    expect(await has('[data-testid=ca-check-off-warning]')).toBe(false);
    await click('[data-testid=compareCertificationRadio000123]');
    await dialog('Ok');
    await until(() => has('[data-testid=ca-check-off-warning]'), (v) => v === true);
    await shot('settings-ca-off-warning');
    // On again asks nothing.
    await click('[data-testid=compareCertificationRadio000123]');
    await until(() => has('[data-testid=ca-check-off-warning]'), (v) => v === false);
    expect(await has('[data-testid=commonDialogButtonOk0123]')).toBe(false);
    // Leaving without saving stores nothing.
    expect(await setting('accessType')).toBe(null);
  }, 60_000);

  it('a valid save stores the settings in order, tells the engine, keeps the password out of the logs and returns to the welcome page', async () => {
    // Continues on the form the previous test left filled and unsaved; the password was the one
    // piece missing for the proxy checks to pass.
    await typeInto(page, 'LoginSettingProxyPasswordInput000123', 'Pr0xy-Secret-77');
    await choose('select_network_access_type', 'access_type_2');
    await click('[data-testid=autoDownUpgradeSwitch]');
    // Empties the record of engine calls, so the commands looked for below come from this save and
    // what follows it, not from startup.
    c.E.clearCalls();
    // Enter anywhere saves.
    await clickBlank(c.win, '[data-testid=loginSetting]');
    await pressKey(c.win, 'Enter');
    await until(hash, (h) => h === '#/login');
    // Port and access type are turned into strings so that a number and its text compare alike; a
    // missing record becomes 'null' and fails the comparison plainly.
    const stored = async () => ({ ca: await setting('isSupportCACertCheck'), address: await setting('serverAddress'), port: String(await setting('serverPort')), download: await setting('isAutoDownUpgradeCheck'), access: String(await setting('accessType')) });
    // The poll ends as soon as the access type reads '2', so the other four values must be stored
    // by then or the comparison fails.
    expect(await until(stored, (v: any) => v.access === '2')).toEqual({ ca: '1', address: await page('SERVERCONFIG.LOGIN_ADDRESS'), port: String(await page('SERVERCONFIG.LOGIN_PORT')), download: '1', access: '2' });
    // The engine may hold no proxy yet or an earlier one, so the poll asks for this server's name
    // before the details are compared. The port typed as text arrives as the number 3128.
    const proxy = await until(() => c.E.proxy(), (p: any) => p !== null && p.server === 'proxy.example.com');
    expect(proxy).toMatchObject({ proxyConfigPolicy: 0, server: 'proxy.example.com', port: 3128, account: 'proxyuser', password: 'Pr0xy-Secret-77' });
    expect(c.E.networkMode()).toMatchObject({ accessType: 2 });
    // The welcome page applies the kept proxy again: the saved one.
    expect(c.E.uiSdkCalls(2).map((x: any) => x.param.server)).not.toContain('');
    expect(await page('$getState().proxy.proxyInfo')).toMatchObject({ proxyConfigPolicy: 0, server: 'proxy.example.com', port: 3128 });
    // Waits until all four commands have been recorded; neither this nor the next line checks
    // their order or how often they came.
    const cmds: number[] = await until(() => c.E.uiSdkCalls().map((x: any) => x.cmd), (l: number[]) => [3, 108, 33, 2].every((n) => l.includes(n)));
    expect(cmds).toEqual(expect.arrayContaining([3, 108, 33, 2]));
    // The typed password is distinctive enough that a match in the logs could hardly come from
    // anything else.
    expect(allLogText(path.join(c.dataFolder, 'log'))).not.toContain('Pr0xy-Secret-77');
    // Stores '0' over the '1' written by this save, so the download switch does not stay on in the
    // data folder.
    await page("coreDb.saveLoginSetting({ key: 'isAutoDownUpgradeCheck', value: '0' }).then(() => true)");
  }, 60_000);
});
