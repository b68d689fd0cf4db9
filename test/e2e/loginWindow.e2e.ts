// The sign-in window as a new user meets it, in the built client through
// real Chromium on a fresh data folder with the engine layer and the service
// stand-in: the welcome page, the consent gate of its three ways in, the
// title bar, the settings menu with the log collection, and the shell's
// routes. Pictures in Chinese go to out/screens/loginWindow/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, launchClient, signInPageReady, type E2EClient } from './client';
import { allLogText } from './logFiles';
import { until } from './until';
import { clickAt, clickBlank, pressKey, tabWalk } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'loginWindow');
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
const MIB = 1024 * 1024;
const CHINESE = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8')) as Record<string, string>;

describe('the sign-in window', () => {
  let c: E2EClient;
  let page: E2EClient['page'];
  let win: any;
  const shot = async (name: string) => writeFileSync(path.join(SHOTS, `${name}.png`), await win.webContents.capturePage());
  const has = (sel: string) => page(`!!document.querySelector(${JSON.stringify(sel)})`);
  const click = (sel: string) => clickAt(win, sel);
  const hash = () => page('location.hash');
  const agreed = () => page('$getState().login.isAgreedSignPrivacy');
  // The dialog on show: the modal layer's id, while the layer is up.
  const shownDialog = (): Promise<number | null> => page(`(() => { const l = document.querySelector('[data-testid="dialogLayer"]'); return l && !l.hidden ? $getState().dialogModal.dialogId : null; })()`);
  const dialogShown = async (id: number) => (await shownDialog()) === id;
  const go = async (route: string) => {
    await page(`(() => { location.hash = ${JSON.stringify(`#/${route}`)}; return true; })()`);
    await until(hash, (h) => h === `#/${route}`);
  };
  const welcome = async () => {
    // Coming back to the welcome page prepares the client again (the stored
    // sign-in record, the consent among it, is read anew): wait for that run
    // to have read its configuration before acting on the page.
    const again = (await hash()) !== '#/login';
    // The router takes an address as a transition: one changed again before the page it names
    // has been drawn is never drawn, and the welcome page, never left, is not prepared again.
    // As the user does, the page is back on the welcome page only once it has shown the other.
    if (again) await until(() => has('[data-testid=user-login]'), (v) => v === false);
    if (again) await page("window.__configLoaded = false; coreCommon.event.on('load_config_finish', () => { window.__configLoaded = true; }); true");
    await go('login');
    if (again) await until(() => page('window.__configLoaded'), (v) => v === true);
    await until(() => page("!!document.querySelector('[data-testid=user-login]') && !document.querySelector('.loading-wraper')"), (v) => v === true);
  };
  const setAgreed = async (on: boolean) => {
    if ((await agreed()) !== on) await click('[data-testid=toggle_privacy_agree]');
    await until(agreed, (v) => v === on);
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // No newer version is offered: no upgrade dialog covers the sign-in pages.
    c = await launchClient({ service: true, lib: true, beforeStart: (cl) => cl.svc!.upgrade.set({ upgradingVersion: '12.9.4' }), ready: "typeof coreUi === 'object' && !!window.corvaleRoot" });
    ({ page, win } = c);
    await signInPageReady(page);
    await until(() => has('[data-testid=user-login]'), (v) => v === true);
  }, 90_000);
  afterAll(async () => {
    c?.mod?.setNativeWindowSettings({ freeDiskSpace: null });
    await c?.close();
  });

  it('the welcome page after the first-run consent: ticked box, axe clean, a keyboard walk over every control', async () => {
    expect(await agreed()).toBe(true);
    expect(await page("document.querySelector('[data-testid=loginButton000123]').textContent")).toBe('登录/注册');
    await until(() => page('document.fonts.status'), (s) => s === 'loaded');
    await shot('welcome');
    await page(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
    const serious = await page(`axe.run(document, { preload: false }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id))`);
    expect(serious).toEqual([]);
    // The consent box is named by its whole sentence, the documents' names in it.
    const named = await page("(() => { axe.setup(document); try { return axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(document.querySelector('[data-testid=toggle_privacy_agree]'))); } finally { axe.teardown(); } })()");
    const sentence = await page("language.NEED_AGREE_CONFIRM.replace('%s', language.AGREEMENT).replace('%s', language.PRIVACY)");
    expect(named.replace(/\s+/g, '')).toBe(sentence.replace(/\s+/g, ''));
    expect(named).toMatch(/^我已阅读并同意.+和.+$/);
    const walk = await tabWalk(win, { scope: '[data-testid=user-login]' });
    expect(walk.map((w: any) => w.id)).toEqual(['windowMin000123', 'windowClose000123', 'switch-sites', 'joinButton000123', 'loginButton000123', 'toggle_privacy_agree', 'NEED_AGREE_CONFIRM-agreement', 'NEED_AGREE_CONFIRM-privacy', 'ssoLoginEntry000123', 'settingConfig000123']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    // Only the bar is the drag area; its controls are not.
    expect(await page("document.querySelector('[data-testid=login-top-bar]').classList.contains('drag')")).toBe(true);
  });

  it.each([
    ['joinButton000123', 'login/noLoginJoinConference'],
    ['loginButton000123', 'login/LoginPage'],
    ['ssoLoginEntry000123', 'login/SSONameLoginPage'],
  ])('unticked, %s asks DI_9148: Cancel changes nothing, Agree ticks the box and goes to %s', async (button, route) => {
    await welcome();
    await setAgreed(false);
    c.E.clearCalls?.();
    await click(`[data-testid=${button}]`);
    await until(() => dialogShown(9148), (v) => v === true);
    if (button === 'joinButton000123') await shot('DI_9148');
    await click('[data-testid=commonDialogButtonClose0123]');
    await until(() => dialogShown(9148), (v) => v === false);
    expect(await hash()).toBe('#/login');
    expect(await agreed()).toBe(false);
    await click(`[data-testid=${button}]`);
    await until(() => dialogShown(9148), (v) => v === true);
    await click('[data-testid=commonDialogButtonOk0123]');
    await until(hash, (h) => h === `#/${route}`);
    expect(await agreed()).toBe(true);
  });

  it('a link of the consent row opens its document and leaves the box; Enter acts on the welcome page only', async () => {
    await welcome();
    await setAgreed(false);
    const before = c.client.runtime.shell.history.length;
    await click('[data-testid=NEED_AGREE_CONFIRM-privacy]');
    await until(() => c.client.runtime.shell.history.length, (n) => n > before);
    expect(await agreed()).toBe(false);
    await setAgreed(true);
    // A click beside the controls leaves no control focused; Enter then goes to the page.
    await clickBlank(win, '[data-testid=user-login]');
    expect(await page("document.activeElement === document.body")).toBe(true);
    await pressKey(win, 'Enter');
    await until(hash, (h) => h === '#/login/LoginPage');
    await until(() => has('[data-testid=login-page] [data-testid=usernameInput000123]'), (v) => v === true);
    const mark = await page('history.length');
    await pressKey(win, 'Enter');
    expect(await hash()).toBe('#/login/LoginPage');
    expect(await page('history.length')).toBe(mark);
  });

  it('the gear: four entries; basic settings and About go to their routes, the network check fires netDetect', async () => {
    await welcome();
    await click('[data-testid=settingConfig000123]');
    await until(() => page("[...document.querySelectorAll('.login-setting-item')].map((b) => b.dataset.testid)"), (l: string[]) => l.length === 4);
    // Back on the welcome page the client is prepared again under the busy overlay: pictured after it.
    await until(() => page("!document.getElementById('loadingId') && !document.querySelector('.loading-wraper')"), (v) => v === true);
    await shot('gear-four');
    await click('[data-testid=loginBasicSetting000123]');
    await until(hash, (h) => h === '#/login/loginSetting');
    await welcome();
    await click('[data-testid=settingConfig000123]');
    await click('[data-testid=loginSoftCopyrightDescription000123]');
    await until(hash, (h) => h === '#/login/LoginCopyright');
    await welcome();
    await page("window.__net = 0; coreCommon.pageEvents.on('netDetect', () => window.__net++); true");
    await click('[data-testid=settingConfig000123]');
    await click('[data-testid=loginNetDetect000123]');
    await until(() => page('window.__net'), (n) => n === 1);
    // The network check's listener opens the engine's check (command 96 of module 83).
    await until(() => c.mod.nativeWindowRecord(96), (r) => r !== undefined);
    expect(await has('[data-testid=login-setting-popup]')).toBe(false);
    await page('window.isCloudDesktop = true; true');
    await click('[data-testid=settingConfig000123]');
    await until(() => page("[...document.querySelectorAll('.login-setting-item')].map((b) => b.dataset.testid)"), (l: string[]) => l.length === 3);
    await shot('gear-three');
    await click('[data-testid=settingConfig000123]');
    await page('window.isCloudDesktop = false; true');
  });

  it('log collection: 100 MiB free asks DI_3288 and collects nothing; 1 GiB asks DI_3152 and opens the zip\'s folder', async () => {
    await welcome();
    c.mod.setNativeWindowSettings({ freeDiskSpace: 100 * MIB });
    const before = c.client.runtime.shell.history.length;
    await click('[data-testid=settingConfig000123]');
    await click('[data-testid=loginCollectLogFiles000123]');
    await until(() => dialogShown(3288), (v) => v === true);
    await shot('DI_3288');
    await click('[data-testid=commonDialogButtonOk0123]');
    await until(() => dialogShown(3288), (v) => v === false);
    expect(c.client.runtime.shell.history.length).toBe(before);

    c.mod.setNativeWindowSettings({ freeDiskSpace: 1024 * MIB });
    const ut = () => c.E.uiSdkCalls().filter((x: any) => JSON.stringify(x.param ?? '').includes('ut_event_win_collect_logs_and_open')).length;
    await click('[data-testid=settingConfig000123]');
    await click('[data-testid=loginCollectLogFiles000123]');
    await until(() => dialogShown(3152), (v) => v === true);
    await shot('DI_3152');
    const opened = await until(() => c.client.runtime.shell.history.slice(before), (h: any[]) => h.length > 0, 30_000);
    expect(opened).toHaveLength(1);
    expect(String(opened[0].target)).toContain(`${path.sep}outputFile${path.sep}collectLog${path.sep}`);
    await until(ut, (n) => n === 1);
    await until(() => dialogShown(3152), (v) => v === false);
    expect(allLogText(path.join(c.dataFolder, 'log'))).toContain('collectLog freeSpace');
  });

  it('a silent collector releases the user at the time limit (300 s, clock driven by the test); a second click meanwhile only shows DI_3152', async () => {
    await welcome();
    c.mod.setNativeWindowSettings({ freeDiskSpace: 1024 * MIB });
    // A silent collector: the collection window, made afresh for each collection, is never handed the request.
    const vm = c.client.handle.viewManager;
    const toSend = vm.toSend.bind(vm);
    vm.toSend = (o: any) => (o.viewID === 'feedbackCollectLog' && String(o.arg?.schema).endsWith('/collectLog') ? undefined : toSend(o));
    // The page's timers of exactly the collector's limit are held for the test to fire.
    await page(`(() => {
      window.__limits = []; window.__toasts = [];
      const real = window.setTimeout; window.__realSetTimeout = real;
      window.setTimeout = (fn, ms, ...a) => (ms === 300000 ? (__limits.push(fn), real(() => undefined, 2147483647)) : real(fn, ms, ...a));
      const shown = Toast; window.__realToast = shown; window.Toast = (o) => { __toasts.push(o.content); return shown(o); };
      return true;
    })()`);
    const logs = () => allLogText(path.join(c.dataFolder, 'log'));
    const asked = () => logs().split('collectLog freeSpace').length - 1;
    const collect = async () => {
      await click('[data-testid=settingConfig000123]');
      await click('[data-testid=loginCollectLogFiles000123]');
    };
    try {
      const before = asked();
      await collect();
      await until(() => page('__limits.length'), (n) => n === 1);
      await until(() => dialogShown(3152), (v) => v === true);
      // The prompt covers the window: the user puts it away and asks again while the collection runs.
      await click('[data-testid=dialogLayer] [data-testid=commonDialogButtonOk0123]');
      await until(() => dialogShown(3152), (v) => v === false);
      await collect();
      await until(asked, (n) => n === before + 2);
      expect(await shownDialog()).toBe(3152);
      expect(await page('__limits.length')).toBe(1);
      // The limit passes: the failure is told and the dialog goes.
      await page('__limits[0](); true');
      await until(() => page('__toasts'), (t: string[]) => t.length === 1);
      expect(await page('__toasts')).toEqual([CHINESE.FAILED_TO_COLLECT_LOGS]);
      await until(() => dialogShown(3152), (v) => v === false);
      // The collection is over: the next click collects again.
      await collect();
      await until(() => page('__limits.length'), (n) => n === 2);
      await page('__limits[1](); true');
      await until(() => page('__toasts.length'), (n) => n === 2);
    } finally {
      await page('window.setTimeout = __realSetTimeout; window.Toast = __realToast; true');
      vm.toSend = toSend;
    }
  });

  it('a change of the display scale with a resize centres the window once; a plain resize does nothing', async () => {
    await welcome();
    const lines = () => allLogText(path.join(c.dataFolder, 'log')).split('handleResize before devicePixelRatio').length - 1;
    const before = lines();
    const { width, height } = win.getBounds();
    // Off centre, then a plain resize: the window stays where it is.
    win.setBounds({ x: 3, y: 4, width, height: height + 2 });
    win.setBounds({ x: 3, y: 4, width, height });
    expect(await page('window.devicePixelRatio')).toBe(1);
    win.webContents.setZoomFactor(1.5);
    await until(() => page('window.devicePixelRatio'), (r) => r === 1.5);
    win.setBounds({ width, height: height + 2 });
    await until(lines, (n) => n === before + 1);
    expect(allLogText(path.join(c.dataFolder, 'log'))).toContain('handleResize before devicePixelRatio = 1, after devicePixelRatio = 1.5');
    await until(() => win.getPosition(), (p: number[]) => p[0] !== 3 || p[1] !== 4);
    const centred = win.getPosition();
    win.setBounds({ width, height });
    // Back to 1: one more line; the plain resizes between added none.
    win.webContents.setZoomFactor(1);
    await until(() => page('window.devicePixelRatio'), (r) => r === 1);
    win.setBounds({ width, height: height + 2 });
    await until(lines, (n) => n === before + 2);
    win.setBounds({ width, height });
    expect(centred).not.toEqual([3, 4]);
  });

  it('the upgrade indicator shows, without animation, only while a newer version is offered', async () => {
    await welcome();
    const tips = () => page("(() => { const t = document.querySelector('[data-testid=login-top-bar] [data-testid=loginUpgradeTips]'); return t ? { frames: t.querySelectorAll('img').length, icon: !!t.querySelector('svg') } : null; })()");
    const offer = (v: string) => page(`coreUi.updateUpgradeInfo({ entry: 'e2e', upgradeInfo: { upgrading_version: ${JSON.stringify(v)} } }); true`);
    const own = await page('CLIENTCONFIG.ACS_SOFTWAREVERSION_VALUE');
    await offer(own);
    // The screens chunk answered the bar's getter: the bar holds its place, empty.
    await until(() => page("typeof QvLazyUiPage.getUpgradeTips === 'function'"), (v) => v === true);
    expect(await tips()).toBeNull();
    await offer('999.0.0');
    expect(await until(tips, (t) => t !== null)).toEqual({ frames: 0, icon: true });
    await shot('upgrade-tips');
    await offer(own);
    await until(tips, (t) => t === null);
  });

  it('the title bar: minimise, and close hides the window', async () => {
    await welcome();
    await click('[data-testid=windowMin000123]');
    await until(() => win.isMinimized(), (v) => v === true);
    win.restore();
    await click('[data-testid=windowClose000123]');
    await until(() => win.isVisible(), (v) => v === false);
    await until(() => allLogText(path.join(c.dataFolder, 'log')), (t) => t.includes('Common/TopBar'));
    win.show();
  });

  it('a route of no page shows the bar only; the lower-case route still finds its page', async () => {
    await go('login/nosuchpage');
    await until(() => has('[data-testid=login-top-bar]'), (v) => v === true);
    expect(await page("document.querySelector('[data-testid=login-main]').children.length")).toBe(1);
    // A page made to throw: blank, one uiErrorCatch; the next route works.
    const caught = () => c.E.uiSdkCalls().filter((x: any) => JSON.stringify(x.param ?? '').includes('ut_event_win_ui_error_catch')).length;
    const before = caught();
    await page("QvLazyUiPage.getOpenSourceStatement = async () => function Broken() { throw new Error('broken page'); }; true");
    await go('login/OpenSourceStatement');
    await until(caught, (n) => n === before + 1);
    expect(await page("document.querySelector('[data-testid=login-main]').children.length")).toBe(0);
    await go('login/improveInformation');
    await until(() => has('[data-testid=improveInformation]'), (v) => v === true);
    await welcome();
  });
});
