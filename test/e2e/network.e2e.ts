// The network service through real Chromium: the client runs in this process
// on a fresh data folder with the engine loaded; the main page's access type,
// proxy cache, the push to both parts of the engine, the engine's change
// notice, the two network dialogs and the network check.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../platform/desktop/chromium/find';
import { serveBuilt } from './staticServer';
import { allLogText } from './logFiles';
import { until } from './until';
import { byTestId, clickAt } from './userInput';
import { launchClient, ROOT, type E2EClient, pageOf } from './client';

const SHOTS = path.join(ROOT, 'out', 'screens', 'network');
const zh = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8'));
const en = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8'));

const SECRET = 'Pr0xy-s3cret!';
const PROXY = { proxyConfigPolicy: 0, server: 'proxy.example.test', port: '3128', account: 'proxyuser', password: SECRET };

/** The dialog the page shows, read from its layer; null while none is shown. */
const DIALOG = `(() => {
  const layer = document.querySelector('[data-testid="dialogLayer"]');
  if (!layer || layer.hidden) return null;
  return {
    content: document.querySelector('[data-testid="dialogContentText000123"]').textContent,
    right: document.querySelector('[data-testid="commonDialogButtonOk0123"]').textContent,
    count: document.querySelectorAll('[data-testid="dialogContentText000123"]').length,
  };
})()`;

describe('network and proxy through real Chromium', () => {
  let c: E2EClient | undefined;
  let client: any;
  let E: any;
  let win: any;
  const page = pageOf(() => win);
  const modes = () => E.uiSdkCalls(33).map((c: any) => c.param.accessType);
  const native = (cmd: number) => E.kelMessages(83).filter((m: any) => m.message.cmd === cmd).map((m: any) => m.message.param);
  const state = () => page('({ proxy: $getState().proxy, network: $getState().network })');
  // A later message on the same way to the engine: once it is there, so is any mode sent before it.
  const engineTaken = async () => {
    const asked = E.uiSdkCalls(151).length;
    await page('Corvale.UiSdkService.sendMsg(151, {}); true');
    await until(() => E.uiSdkCalls(151).length, (n: number) => n === asked + 1);
  };

  beforeAll(async () => {
    ({ client, win, E } = c = await launchClient({ lib: true, ready: "typeof coreNetwork === 'object' && typeof coreUi === 'object' && !!window.corvaleRoot && typeof uiSdkConf.setProxyInfo === 'function'" }));
    // The sign-in settings load pushes the stored network settings at start; the tests begin after it.
    await until(() => page("typeof coreAccount === 'object' && coreAccount.getSyncLoginModel().loginSettingFinish === true").catch(() => false), (v) => v === true);
    // Key management must be started for the password manager.
    expect(await page('coreSecurity.startZelk().then((r) => r.result)')).toBe(0);
  });

  afterAll(() => c?.close());

  it('has its nine members; without a record it loads the engine settings once, then pushes them to both parts', async () => {
    expect(await page('Object.keys(coreNetwork)')).toEqual([
      'updateAccessType', 'setNetworkModeByProxy', 'togetherSetProxyInfo', 'getProxyInfo', 'cacheProxyInfo', 'getProxyFromCache', 'handleNetworkError', 'cancelNetworkError', 'handleProxyError',
    ]);
    // The sign-in settings load at start already pushed the stored (empty) settings once, so the cache is filled.
    const loads = E.uiSdkCalls(149).length;
    expect(loads).toBeLessThanOrEqual(1);
    E.clearCalls();
    await page('coreNetwork.togetherSetProxyInfo()');
    await page('coreNetwork.togetherSetProxyInfo()');
    expect(E.uiSdkCalls(149)).toHaveLength(1 - loads);
    // Nothing was set by the user: both pushes carry the same record without a password.
    const sent = E.uiSdkCalls(2).map((c: any) => c.param);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[0].password).toBe('');
    expect((await state()).proxy.proxyInfo.server ?? '').toBe('');
    await until(() => native(95).length, (n) => n === 2);
  });

  it('a saved proxy reaches the engine and the native side; the change notice fills the cache without the password and sets the mode', async () => {
    // The sign-in area pushes the stored network settings as it shows; a user saves a proxy after that.
    await until(() => page("typeof coreAccount !== 'object' || coreAccount.getSyncLoginModel().loginSettingFinish === true").catch(() => false), (v) => v === true, 40_000);
    E.clearCalls();
    await page(`coreNetwork.togetherSetProxyInfo(${JSON.stringify(PROXY)})`);
    expect(E.proxy()).toEqual(PROXY);
    const account: any[] = await until(() => native(95), (l: unknown[]) => l.length === 1);
    expect(account[0]).toMatchObject({ proxyAddress: PROXY.server, port: '3128', accountName: PROXY.account, password: SECRET, sbc_url: '' });
    expect(typeof account[0].qvbmeetingAddress).toBe('string');
    // The engine tells of the change; the access type is automatic, so the mode follows the proxy.
    // The start-up's own notice, of its record without a server, may still send
    // its outer (2) now: only the proxy's inner (1) is this push's.
    await until(() => modes(), (m: number[]) => m.includes(1));
    expect(modes().filter((m: number) => m !== 2)).toEqual([1]);
    const s = await state();
    expect(s.network.accessType).toBe(0);
    expect(s.proxy.proxyInfo).toEqual({ proxyConfigPolicy: 0, server: PROXY.server, port: '3128', account: PROXY.account });
    expect(await page('coreNetwork.getProxyFromCache()')).toEqual(PROXY);
    expect(await page('coreNetwork.getProxyInfo()')).toEqual({ proxy_uri: PROXY.server, proxy_port: 3128, user_name: PROXY.account, password: SECRET, proxyConfigPolicy: 0 });
    // The same record again changes nothing in the engine, so no notice and no mode.
    E.clearCalls();
    await page(`coreNetwork.togetherSetProxyInfo(${JSON.stringify(PROXY)})`);
    await engineTaken();
    expect(modes()).toEqual([]);
  });

  it('updateAccessType: automatic sends inner with server and port, outer with an empty port; outer and inner go as they are', async () => {
    // [cached proxy, access type given, type stored, mode sent]; a stored setting's text counts as its number, no access type as automatic.
    const cases: [Record<string, unknown>, unknown, number, number][] = [
      [{ server: 'proxy.example.test', port: '3128' }, 0, 0, 1],
      [{ server: 'proxy.example.test', port: '' }, 0, 0, 2],
      [{ server: '', port: '3128' }, 0, 0, 2],
      [{ server: 'proxy.example.test', port: '3128' }, 2, 2, 2],
      [{ server: '', port: '' }, 1, 1, 1],
      [{ server: 'proxy.example.test', port: '3128' }, '0', 0, 1],
      [{ server: 'proxy.example.test', port: '' }, '2', 2, 2],
      [{ server: 'proxy.example.test', port: '' }, 'inner', 0, 2],
    ];
    for (const [proxy, type, stored, mode] of cases) {
      await page(`coreNetwork.cacheProxyInfo(${JSON.stringify(proxy)})`);
      E.clearCalls();
      await page(`coreNetwork.updateAccessType(${JSON.stringify(type)})`);
      expect({ proxy, type, sent: modes() }).toEqual({ proxy, type, sent: [mode] });
      expect((await state()).network.accessType).toBe(stored);
    }
    // A change notice while the type is not automatic fills the cache and leaves the mode alone.
    await page('coreNetwork.updateAccessType(2)');
    E.clearCalls();
    E.notify(413, { proxyInfo: { proxyConfigPolicy: 0, server: 'notice.example.test', port: 8080, account: '', password: 'notice-pw' } });
    await until(() => state(), (v: any) => v.proxy.proxyInfo.server === 'notice.example.test');
    expect((await state()).proxy.proxyInfo).toEqual({ proxyConfigPolicy: 0, server: 'notice.example.test', port: 8080, account: '' });
    expect(modes()).toEqual([]);
    await page('coreNetwork.updateAccessType(0)');
  });

  it('cacheProxyInfo takes the password out of the caller\'s record and the store; getProxyFromCache gives it back', async () => {
    const r = await page(`(async () => {
      const record = { server: 'cache.example.test', port: 8080, account: 'a', password: 'cache-pw' };
      await coreNetwork.cacheProxyInfo(record);
      const stored = $getState().proxy.proxyInfo;
      return { record, stored, back: await coreNetwork.getProxyFromCache() };
    })()`);
    expect(r.record).toEqual({ server: 'cache.example.test', port: 8080, account: 'a' });
    expect(r.stored).toEqual({ server: 'cache.example.test', port: 8080, account: 'a' });
    expect(r.back).toEqual({ server: 'cache.example.test', port: 8080, account: 'a', password: 'cache-pw' });
    // An empty password counts: it replaces the one before.
    expect(await page(`coreNetwork.cacheProxyInfo({ server: 'cache.example.test', port: 8080, password: '' }).then(() => coreNetwork.getProxyFromCache())`)).toEqual({ server: 'cache.example.test', port: 8080, password: '' });
  });

  it('a change notice without a proxy record, or a bad record handed to the cache, changes nothing and breaks nothing', async () => {
    await page(`coreNetwork.cacheProxyInfo(${JSON.stringify({ ...PROXY })})`);
    const before = await state();
    E.clearCalls();
    for (const bad of [{}, { proxyInfo: '{not json' }, { proxyInfo: [1, 2] }, { proxyInfo: 7 }]) E.notify(413, bad);
    E.notify(413, '<<not json>>');
    for (const bad of ['null', '"x"', '[1]', '7']) await page(`coreNetwork.cacheProxyInfo(${bad})`);
    // A later notification on the same way to the page: once it is handled, so are the 413s before it.
    await page('window.__after413 = 0; Corvale.UiSdkService.setNotifyFunc(987654, () => window.__after413++); true');
    E.notify(987654, {});
    await until(() => page('window.__after413'), (n) => n === 1);
    await engineTaken();
    expect(await state()).toEqual(before);
    expect(modes()).toEqual([]);
    expect(await page('coreNetwork.getProxyFromCache()')).toEqual(PROXY);
    // An engine answer of the wrong shape gives the HTTP form without settings.
    E.answer(149, { reason_code: 0, proxyInfo: '[]' });
    expect(await page('coreNetwork.getProxyInfo().then((p) => [Number.isNaN(p.proxy_port), p.proxy_uri === undefined])')).toEqual([true, true]);
  });

  it('the network error dialog: the default text, "DETECT" starts the check with is_login false on the sign-in pages', async () => {
    expect(await page('getRoute()')).toMatch(/^login/);
    E.clearCalls();
    void page("coreNetwork.handleNetworkError(''); true");
    const shown = await until(() => page(DIALOG), (v: any) => v !== null);
    expect(shown).toEqual({ content: zh.NOT_REACH_SERVER, right: zh.DETECT, count: 1 });
    expect(await page('$getState().dialogModal.dialogId')).toBe(9129);
    await clickAt(win, byTestId('commonDialogButtonOk0123'));
    await until(() => page(DIALOG), (v) => v === null);
    const checks = await until(() => native(96), (l: unknown[]) => l.length === 1);
    expect(checks).toEqual([{ is_login: false }]);
    // Any screen may start the check with the window event.
    await page("coreCommon.pageEvents.emit('netDetect'); true");
    await until(() => native(96).length, (n) => n === 2);
  });

  it('the proxy error dialog replaces the network one (one id); cancelNetworkError closes it; its button leads to the proxy settings', async () => {
    void page("coreNetwork.handleNetworkError('first'); true");
    await until(() => page(DIALOG), (v: any) => v?.content === 'first');
    const second = page("coreNetwork.handleProxyError('').then(() => 'answered')");
    const shown = await until(() => page(DIALOG), (v: any) => v?.content === zh.PROXY_URL_ERROR);
    expect(shown).toEqual({ content: zh.PROXY_URL_ERROR, right: zh.GO_PROXY_SETTING, count: 1 });
    await page('coreNetwork.cancelNetworkError()');
    await until(() => page(DIALOG), (v) => v === null);
    expect(await second).toBe('answered');
    expect(await page('getRoute()')).not.toBe('login/loginSetting');

    void page("coreNetwork.handleProxyError('proxy down'); true");
    await until(() => page(DIALOG), (v: any) => v?.content === 'proxy down');
    await clickAt(win, byTestId('commonDialogButtonOk0123'));
    await until(() => page('getRoute()'), (r) => r === 'login/loginSetting');
  });

  it('never writes the proxy password, nor its server and account in the clear, into a log file', async () => {
    // The log is written behind the page: wait for the line of the last test's
    // dialog; the lines before it are in the file by then.
    const text = await until(() => allLogText(path.join(client.handle.ctx.dataFolder, 'log')), (t: string) => t.includes('handleProxyError error msg proxy down'));
    expect(text).toContain('togetherSetProxyInfo');
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain('cache-pw');
    expect(text).not.toContain('notice-pw');
    // The proxy's server and account are masked wherever they are logged.
    expect(text).not.toContain(PROXY.server);
    expect(text).not.toContain(PROXY.account);
  });
});

// The desktop layer offers no capture of a window: the pictures are the same
// built main page in a plain Chromium page of the main window's size, with
// the network chunk showing its dialogs.
describe('the network dialogs, pictured', () => {
  it('shows both dialogs in Chinese and English', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const served = await serveBuilt(ROOT);
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    try {
      const p = await browser.newPage({ viewport: { width: 330, height: 590 } });
      await p.goto(`${served.base}/out/index/index.html?viewID=corvale`);
      await p.click('[data-testid=PrivacyAgree000123]');
      await p.waitForFunction(() => !!(window as any).corvaleRoot);
      await p.addScriptTag({ url: `${served.base}/out/js/QvNetwork.js` });
      await p.waitForFunction(() => typeof (window as any).coreNetwork === 'object');
      const shoot = async (call: string, text: string, name: string) => {
        await p.evaluate((c) => void (window as any).coreNetwork[c](''), call);
        await p.waitForFunction((t) => document.querySelector('[data-testid="dialogContentText000123"]')?.textContent === t, text);
        await p.screenshot({ path: path.join(SHOTS, name) });
      };
      await shoot('handleNetworkError', zh.NOT_REACH_SERVER, 'network-error.png');
      await shoot('handleProxyError', zh.PROXY_URL_ERROR, 'proxy-error.png');
      // This machine may lack Chinese fonts: the English texts too.
      await p.evaluate((pack) => {
        Object.assign(window as any, { langcode: '1033', language: pack });
      }, en);
      await shoot('handleNetworkError', en.NOT_REACH_SERVER, 'network-error-en.png');
      expect(await p.locator('[data-testid="commonDialogButtonOk0123"]').textContent()).toBe(en.DETECT);
      await shoot('handleProxyError', en.PROXY_URL_ERROR, 'proxy-error-en.png');
      expect(await p.locator('[data-testid="commonDialogButtonOk0123"]').textContent()).toBe(en.GO_PROXY_SETTING);
    } finally {
      await browser.close();
      await served.close();
    }
  });
});
