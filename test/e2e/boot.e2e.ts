// The main page's boot through real Chromium, tried as a new user would: the
// client runs in this process on fresh data folders, its engine layer
// recording; the screens are pictured under out/screens/boot/.
import { createServer, type Server } from 'node:http';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../platform/desktop/chromium/find';
import { AGREE, DISAGREE } from './firstRun';
import { until } from './until';
import { launchClient, tempFolder, ROOT } from './client';
import { clickAt } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'boot');
// The engine's UI SDK start order, by first appearance: enable, init, crash
// collection, the features, the setting window, the capability.
const START_ORDER = [135, 1, 125, 24, 30, 115];

/** The engine layer's test controls of the latest start. */
let E: any;
const lib = tempFolder('bootsdk');
const folders: string[] = [];

/**
 * A start on `data` that stays at the consent (or wherever the boot stops);
 * its `close` leaves the folders for a next start on them, removed after the file.
 * `lib`: the engine's library folder (`''`: none); `entry`: another installation's main module.
 */
async function start(data: string, more: { lib?: string; entry?: string } = {}) {
  const c = await launchClient({ data, lib: more.lib ?? lib, entry: more.entry, keep: true, agree: false });
  E = c.E;
  return { c, client: c.client, win: c.win, page: c.page, exits: c.exits, dataFolder: c.dataFolder };
}

function freshFolder(): string {
  const d = tempFolder('boot');
  folders.push(d);
  return d;
}

const meetingLog = (dataFolder: string) => readFileSync(path.join(dataFolder, 'log', 'meeting.txt'), 'utf8');
const engineOps = () => E.calls().map((c: any) => c.op);
const uiSdkEvents = (name: string) => E.uiSdkCalls(131).filter((c: any) => c.param?.arg1 === name);

// Watches, from the moment the consent shows, what the boot announces.
const WATCH = `(() => {
  window.__seen = { finish: [], loaded: [] };
  coreCommon.event.on('app_init_finish', () => window.__seen.finish.push({ hash: location.hash, firstPage: !!document.querySelector('[data-testid=login-main]') }));
  coreCommon.Observer.subscribe('ON_COMMON_JS_LOADED', (d) => window.__seen.loaded.push(d));
  return true;
})()`;

afterAll(() => {
  for (const d of folders) rmSync(d, { recursive: true, force: true, maxRetries: 5 });
  rmSync(lib, { recursive: true, force: true, maxRetries: 5 });
});

describe('first and second start', () => {
  const data = freshFolder();

  it('first start: consent after the tray and before the engine; after Agree the engine starts, the database opens and the boot ends', async () => {
    const { c, win, page, dataFolder } = await start(data);
    try {
      await until(() => page(`!!document.querySelector('${AGREE}')`), (v) => v === true);
      await page(WATCH);
      // Page lines reach the file in batches: waited for, not read at once.
      await until(() => meetingLog(dataFolder), (t) => t.includes('showFirstPrivacy, hasPrivacySign: false'));
      expect(meetingLog(dataFolder)).not.toContain('doAppInit over');
      expect(engineOps()).not.toContain('initQvmSDK');
      // The tray's sign-in menu was set before the consent showed.
      await until(() => readFileSync(path.join(dataFolder, 'log', 'appEvent.txt'), 'utf8'), (t) => t.includes('initMainTray,setTrayMenu'));
      expect(await page("document.title")).toBe('BRISKO CLOUD Meeting');

      await clickAt(win, AGREE);
      const outcome = await until(() => page('window.corvaleBoot && window.corvaleBoot.outcome'), (v) => !!v);
      expect(outcome).toMatchObject({ ok: true, agreedNow: true });
      const ops = engineOps();
      expect(ops.slice(0, 4)).toEqual(['load', 'initQvmSDK', 'initUISDKJsAdapter', 'qvmJsSetCallback']);
      expect(ops).toContain('qvmStartWin');
      // Each command has its own queue on the main side: the six 24s follow each other.
      const seenCmds: number[] = E.uiSdkCalls().map((c: any) => c.cmd);
      expect(seenCmds.filter((c, i) => START_ORDER.includes(c) && seenCmds.indexOf(c) === i)).toEqual(START_ORDER);
      await until(() => E.uiSdkCalls(24).length, (n) => n === 6);
      expect(await page('window.__seen')).toEqual({ finish: [{ hash: '#/login', firstPage: true }], loaded: [{}] });
      await until(() => readdirSync(dataFolder), (files) => files.some((f) => /^public.*\.db$/.test(f)));
      const log = await until(() => meetingLog(dataFolder), (t) => t.includes('doAppInit over ') && t.includes('dealAgreeStatementForFirst'));
      expect(log).not.toContain('module loader ');
      // Every chunk published its global with the members its type declares.
      expect(log).not.toMatch(/chunk \S+ published \w+ without/);
      expect(log).toContain('doAppInit,pre load coreLazyLoad');
      expect(await page("localStorage.getItem('hasPrivacySign')")).toBe('true');
      expect(await page("document.querySelector('[data-testid=loginButton000123]').textContent")).toBe('登录/注册');
      const launch = await until(() => uiSdkEvents('ut_event_common_launcher'), (l) => l.length === 1);
      expect(JSON.parse(launch[0].param.args).waitUserAgreePrivacy).toBeGreaterThan(0);
      // The account chunk's address watch: the page keeps this machine's addresses; this system has no wireless report.
      const ips = await until(() => page('window.localIpList'), (l) => Array.isArray(l));
      expect(await page('window.localIp')).toBe(ips.length ? ips[ips.length - 1] : '0.0.0.0');
      await until(() => meetingLog(dataFolder), (t) => t.includes('printfSSID failed'));
    } finally {
      await c.close();
    }
  });

  it('second start: no consent, the launch leaves out no waiting, the first-run step is not taken', async () => {
    const { c, client, page, dataFolder } = await start(data);
    try {
      const before = meetingLog(dataFolder).split('dealAgreeStatementForFirst').length;
      const outcome = await until(() => page('window.corvaleBoot && window.corvaleBoot.outcome'), (v) => !!v);
      expect(outcome).toMatchObject({ ok: true, agreedNow: false });
      expect(await page("!!document.querySelector('[data-testid=first-login-modal]')")).toBe(false);
      const launch = await until(() => uiSdkEvents('ut_event_common_launcher'), (l) => l.length === 1);
      expect(JSON.parse(launch[0].param.args).waitUserAgreePrivacy).toBeLessThan(50);
      await until(() => meetingLog(dataFolder).split('doAppInit over ').length, (n) => n === 3);
      expect(meetingLog(dataFolder).split('dealAgreeStatementForFirst').length).toBe(before);
      await until(() => meetingLog(dataFolder), (t) => t.includes('showFirstPrivacy, hasPrivacySign: true'));
      // A busy answer shows the general notice through sendMsgWithGeneralError alone.
      E.answer(13, { reason_code: 412100042 });
      expect(await page("Corvale.UiSdkService.sendMsg(13, {}).then((r) => [r.errorRes, !!document.getElementById('toastId')])")).toEqual([{ isGeneralError: true, errorCode: 412100042 }, false]);
      await page('Corvale.UiSdkService.sendMsgWithGeneralError(13, {}).then(() => true)');
      expect(await page("document.getElementById('toastId').textContent")).toBe(await page('language.RTC_JOINMEETING_ERROR020'));
      // The service's "no" switches upload off: the main process then refuses every event.
      await page("coreCommon.pageEvents.emit('dealUtConfigUploadParam', { serverConfigIsOpen: false, entry: 'dealWithUICfgParam' }); true");
      await until(() => client.handle.ctx.globals.canAddUserTrack, (v) => v === false);
      const upload = await until(() => E.kelMessages(83).filter((m: any) => m.message.cmd === 144), (l) => l.length === 1);
      expect(upload[0].message.param).toEqual({ upload_switch: false });
      expect(await page("coreUt.utUiEvent({ eventName: 'after' })")).toEqual({ result: -100, reason: 'this user con not add track' });
    } finally {
      await c.close();
    }
  });
});

describe('refusal', () => {
  it('Disagree, then Exit on the second page, ends the client with 0; the engine is never started', async () => {
    const { c, win, page, exits } = await start(freshFolder());
    try {
      await until(() => page(`!!document.querySelector('${DISAGREE}')`), (v) => v === true);
      await clickAt(win, DISAGREE);
      await until(() => page(`!!document.querySelector('[data-testid=SecondPrivacyState]')`), (v) => v === true);
      expect(await page("document.querySelector('[data-testid=SecondPrivacyState] h2').textContent")).toBe('温馨提示');
      await clickAt(win, `[data-testid=SecondPrivacyState] ${DISAGREE}`);
      await until(() => exits, (l) => l.length > 0);
      expect(exits).toEqual([0]);
      expect(engineOps()).not.toContain('initQvmSDK');
    } finally {
      await c.close();
    }
  });
});

// An installation of this test's own: a copy of out/ with the rest linked,
// so that a chunk taken out of it is missing for this client only, not for
// the clients of the files running beside this one.
function privateInstallation(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-install-'));
  folders.push(dir);
  for (const name of readdirSync(ROOT)) if (name !== 'out') symlinkSync(path.join(ROOT, name), path.join(dir, name));
  const screens = path.join(ROOT, 'out', 'screens');
  cpSync(path.join(ROOT, 'out'), path.join(dir, 'out'), { recursive: true, filter: (from) => from !== screens });
  return dir;
}

describe('a chunk missing from the installation', () => {
  let entry: string;
  let CONF_CHUNK: string;
  beforeAll(() => {
    const root = privateInstallation();
    CONF_CHUNK = path.join(root, 'out', 'js', 'QvConf.js');
    entry = path.join(root, 'out', 'main', 'index.js');
  });

  it('logs "module loader ", emits no "app_init_finish", publishes the topic and shows the failure screen, whose Retry and Exit work', async () => {
    renameSync(CONF_CHUNK, CONF_CHUNK + '.aside');
    const { c, win, page, exits, dataFolder } = await start(freshFolder(), { entry });
    try {
      await until(() => page(`!!document.querySelector('${AGREE}')`), (v) => v === true);
      await page(WATCH);
      await clickAt(win, AGREE);
      await until(() => page("!!document.querySelector('[data-testid=boot-failure]')"), (v) => v === true);
      expect(await page('window.__seen')).toEqual({ finish: [], loaded: [{}] });
      expect(await page('corvaleBoot.outcome.ok')).toBe(false);
      const log = await until(() => meetingLog(dataFolder), (t) => t.includes('doAppInit over '));
      expect(log).toMatch(/\[ERROR\] \[bundle\]\[\] module loader .*loadresourceerror/);
      expect(E.uiSdkCalls(1)).toEqual([]);
      expect(await page("document.querySelector('[data-testid=boot-failure] h2').textContent")).toBe('客户端启动失败');

      // Retry reloads the page: the consent was never recorded, so it shows again.
      await page('window.__beforeRetry = true');
      await clickAt(win, '[data-testid=boot-retry]');
      await until(() => page(`!window.__beforeRetry && !!document.querySelector('${AGREE}')`).catch(() => false), (v) => v === true);
      await clickAt(win, AGREE);
      await until(() => page("!!document.querySelector('[data-testid=boot-exit]')"), (v) => v === true);
      await clickAt(win, '[data-testid=boot-exit]');
      await until(() => exits, (l) => l.length > 0);
      expect(exits).toEqual([0]);
    } finally {
      await c.close();
    }
  });
});

describe('without the system utilities library', () => {
  it('stops at the app service with the failure screen; no check is answered empty; with the folder back, Retry starts', async () => {
    const { c, client, win, page, dataFolder } = await start(freshFolder(), { lib: '' });
    try {
      await until(() => page("!!document.querySelector('[data-testid=boot-failure]')"), (v) => v === true);
      expect(await page(`[typeof appService, typeof nativeUtil, !!document.querySelector('${AGREE}')]`)).toEqual(['undefined', 'undefined', false]);
      expect(await until(() => meetingLog(dataFolder), (t) => t.includes('doAppInit over '))).toMatch(/module loader .*utilitieslibraryisnotloaded/);
      const IPC = "globalThis[Symbol.for('corvale.desktop.bridge')].ipcRenderer";
      const signed = await page(`${IPC}.invoke('nativeUtil.call', { op: 'verifySignature', args: ['/x/BriskoMeeting_setup.exe', 'Brisko Technologies Co., Ltd.'] })`);
      expect(signed).toMatchObject({ ok: false, code: 'ENOTLOADED' });
      expect(E.calls('load')).toEqual([]);

      client.handle.ctx.windowEnv._USER_DEFINED_DLL_PATH = lib;
      await clickAt(win, '[data-testid=boot-retry]');
      await until(() => page(`!!document.querySelector('${AGREE}')`).catch(() => false), (v) => v === true);
      // Loaded, the library answers the check itself: a file that is not there carries no signature.
      expect(await page("nativeUtil.verifySignature('/x/BriskoMeeting_setup.exe', 'Brisko Technologies Co., Ltd.')")).toBe(-2146762496);
    } finally {
      await c.close();
    }
  });
});

describe('the screens, pictured', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    // The built page without the client around it, served as the client serves it.
    server = createServer((req, res) => {
      const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '');
      const file = path.join(ROOT, rel);
      if (!file.startsWith(ROOT + path.sep) || !/^(out|resources)\//.test(rel) || !existsSync(file)) {
        res.writeHead(404).end();
        return;
      }
      const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : file.endsWith('.json') ? 'application/json' : 'text/html';
      res.writeHead(200, { 'content-type': type }).end(readFileSync(file));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('consent, second consent page, failure screen and the first page', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    try {
      const p = await browser.newPage({ viewport: { width: 330, height: 590 } });
      // In English: this machine has no Chinese fonts to picture the default language with.
      await p.addInitScript(() => localStorage.setItem('language', '1033'));
      await p.goto(`${base}/out/index/index.html?viewID=corvale`);
      await p.waitForSelector('[data-testid=FirstLoginPrivacyState] h2');
      expect(await p.textContent('[data-testid=FirstLoginPrivacyState] h2')).toBe('Privacy Statement and Service Agreement');
      await p.screenshot({ path: path.join(SHOTS, 'consent.png') });
      await p.click(DISAGREE);
      await p.waitForSelector('[data-testid=SecondPrivacyState]');
      await p.screenshot({ path: path.join(SHOTS, 'consent-second.png') });
      // Without the client's main process the engine cannot start: the boot fails there.
      await p.click(AGREE);
      await p.waitForSelector('[data-testid=boot-failure]');
      expect(await p.textContent('[data-testid=boot-retry]')).toBe('Retry');
      await p.screenshot({ path: path.join(SHOTS, 'failure.png') });
      await p.evaluate(() => new Promise((ok) => {
        const s = document.createElement('script');
        s.src = '../js/QvUI.js';
        s.onload = ok;
        document.head.appendChild(s);
      }));
      await p.evaluate(() => void (location.hash = '#/login'));
      await p.waitForSelector('[data-testid=login-main]');
      await p.screenshot({ path: path.join(SHOTS, 'first-page.png') });
    } finally {
      await browser.close();
    }
  });
});
