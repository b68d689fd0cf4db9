// The desktop layer through real headless Chromium, on a fixture page with a
// start script. One browser serves the file; later starts check storage and
// the browser's cache of the application's files.
import { readFileSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, createDesktopRuntime, type BrowserWindow, type DesktopRuntime } from '../../platform/desktop/index';
import { buildFixture, outsidePages } from '../../platform/desktop/test-fixtures/build';
import { processAlive } from '../../platform/desktop/app/singleInstance';
import { clickAt, clickPoint, pressKey } from './userInput';

/**
 * Chromium's resolver answers "not found" for host names other than the two excluded, so an
 * outside address can be reached only on this machine, where the test server listens on 127.0.0.1.
 */
const RULES = 'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';
let root: string;
let preload: string;
let viewPreload: string;
let page: string;
/**
 * Shared by the tests below and replaced by the ones that restart. Helpers read it when they are
 * called, so after a restart they use the new runtime; a copy kept from before would point at one
 * that was shut down.
 */
let rt: DesktopRuntime;
let server: Server;
let frameOrigin: string;

/**
 * The data folder is the same at every start, which is what lets a later start find the storage
 * and cache of an earlier one. The earlier runtime has to be shut down first. Callers put the
 * result in `rt` themselves and then await whenReady.
 */
async function start(): Promise<DesktopRuntime> {
  const runtime = await createDesktopRuntime({
    backend: 'chromium',
    headless: true,
    appName: 'CorvaleTest',
    appVersion: '1.0.0',
    appRoot: root,
    dataRoot: path.join(root, 'data'),
    userAgentSuffix: ' BriskoMeeting',
    hostResolverRules: RULES,
  });
  // As the client does: closing the last window does not end the process.
  runtime.app.on('window-all-closed', () => {});
  return runtime;
}

/**
 * Resolves once the fixture page has loaded. A caller's options replace the 330x590 defaults one
 * by one: { width: 100_000 } would keep the height of 590. The webPreferences given here come last
 * and replace a caller's whole, so tests that need other preferences create their window directly.
 */
async function open(options: Parameters<DesktopRuntime['BrowserWindow']['create']>[0] = {}, query: Record<string, string> = {}): Promise<BrowserWindow> {
  const win = rt.BrowserWindow.create({ width: 330, height: 590, ...options, webPreferences: { preload, additionalArguments: ['--_USER_DEFINED_APPID=corvale'] } });
  await win.loadFile(page, { query: { viewID: 'corvale', ...query } });
  return win;
}

/**
 * Runs code in the page and gives back its value; a promise is waited for, as the fetch below
 * relies on. Snippets run only for their effect end in "; 1", so that a plain number comes back
 * instead of an element, a promise or whatever the last assignment gave.
 */
const js = (win: BrowserWindow, code: string) => win.webContents.executeJavaScript(code);

// The order matters: the fixture has to be built before a page can be loaded, and the server has
// to listen before its origin is known.
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'desktop-e2e-'));
  ({ preload, viewPreload, page } = await buildFixture(root));
  server = createServer((req, res) => {
    const file = outsidePages[new URL(req.url ?? '/', 'http://x').pathname];
    res.writeHead(200, { 'content-type': 'text/html' }).end(file ? readFileSync(file) : '<!doctype html><title>plain</title>plain');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  frameOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  rt = await start();
  await rt.app.whenReady();
});

afterAll(async () => {
  // The browser goes first, since its data folder lies inside the root removed below. The optional
  // calls let this run when beforeAll failed before it had set them.
  await rt?.shutdown();
  server?.close();
  rmSync(root, { recursive: true, force: true, maxRetries: 5 });
});

describe('desktop runtime through Chromium', () => {
  it('opens a 330x590 frameless window on a page that has loaded the start script first', async () => {
    const win = await open({ frame: false, minWidth: 330, minHeight: 590 });
    expect(win.getSize()).toEqual([330, 590]);
    // An option is reported as recorded or as honoured; the spell checking test further down has
    // examples of both.
    expect(win.optionReport.recorded).toContain('frame');
    // The additional argument "--_USER_DEFINED_APPID=corvale" reaches the start script as an entry
    // of its env, without the dashes. The user agent ends with the suffix given at the start,
    // whose leading space separates it from what Chromium writes.
    expect(await js(win, '[innerWidth, innerHeight, window.pageSawPreload, window.fixture.env, window.fixture.windowId, navigator.userAgent]')).toEqual([
      330,
      590,
      true,
      { _USER_DEFINED_APPID: 'corvale' },
      win.id,
      expect.stringMatching(/Chrome\/.* BriskoMeeting$/),
    ]);
    expect(win.webContents.getURL()).toMatch(/^http:\/\/corvale\.localhost\/out\/fixture\/index\.html\?viewID=corvale$/);
    expect(win.getTitle()).toBe('Fixture');
    // The page policy comes with every answer of the origin and the browser holds the page to it.
    expect(await js(win, "fetch(location.href).then((r) => r.headers.get('content-security-policy'))")).toBe(CONTENT_SECURITY_POLICY);
    // The listener is added before the image gets its address, so the event cannot be missed. The
    // test server's origin is not one the policy allows images from, and the promise gives the
    // directive that stopped it.
    const violated = `new Promise((resolve) => {
      document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true });
      new Image().src = '${frameOrigin}/pixel.png';
    })`;
    expect(await js(win, violated)).toBe('img-src');
    win.destroy();
  });

  it('keeps the keys that "before-input-event" refuses from the page', async () => {
    const win = rt.BrowserWindow.create({ width: 330, height: 590, webPreferences: { preload } });
    // Attached before the page loads, so no key can reach the page ahead of it. The match is on
    // the physical key's code: pressing "Alt" arrives as AltLeft, and "a" would be KeyA, which is
    // let through.
    win.webContents.on('before-input-event', (e: { preventDefault(): void }, input: { code: string }) => {
      if (input.code === 'F11' || input.code === 'AltLeft') e.preventDefault();
    });
    await win.loadFile(page);
    await js(win, "window.__got = []; document.addEventListener('keydown', (e) => __got.push(e.code)); 1");
    for (const key of ['F11', 'Alt', 'a']) await pressKey(win, key);
    // The last key reaches the page after the two before it would have.
    await expect.poll(() => js(win, '__got.length')).toBeGreaterThan(0);
    expect(await js(win, '__got')).toEqual(['KeyA']);
    win.destroy();
  });

  it("takes the user's pointer, keys with modifiers and committed text of any script, in a window and an embedded view", async () => {
    const win = await open();
    // The field covers x 20 to 220 and y 60 to 90, so a click at 120,75 hits its middle. Being
    // fixed, it stays there whatever the page holds. Keys are logged on keydown only, with "C-" in
    // front while Ctrl is held. The same code is run in the view later.
    const field = `(() => { document.body.insertAdjacentHTML('beforeend', '<input id="f" style="position:fixed;left:20px;top:60px;width:200px;height:30px">'); window.__keys = []; addEventListener('keydown', (e) => __keys.push((e.ctrlKey ? 'C-' : '') + e.key)); return true; })()`;
    await js(win, field);
    const c = win.webContents;
    const press = async (keyCode: string, modifiers?: ('control' | 'shift')[]) => {
      await c.sendInputEvent({ type: 'keyDown', keyCode, modifiers });
      await c.sendInputEvent({ type: 'keyUp', keyCode, modifiers });
    };
    await c.sendInputEvent({ type: 'mouseDown', x: 120, y: 75, button: 'left', clickCount: 1 });
    await c.sendInputEvent({ type: 'mouseUp', x: 120, y: 75, button: 'left', clickCount: 1 });
    expect(await js(win, 'document.activeElement.id')).toBe('f');
    for (const k of 'old') await press(k);
    // Ctrl+A selects everything and is let go after its key: the next key types.
    await press('a', ['control']);
    await press('Backspace');
    await press('x');
    await c.insertText('会议 Zoë');
    // "old" was typed, selected by Ctrl+A and deleted by Backspace; then came the "x" and the
    // inserted text. Had Ctrl stayed down, the "x" would not have been typed.
    expect(await js(win, 'document.getElementById("f").value')).toBe('x会议 Zoë');
    // Pressing Ctrl is a keydown of its own, hence "C-Control" before "C-a". The inserted text
    // adds nothing here: it is committed without key events.
    expect(await js(win, '__keys')).toEqual(['o', 'l', 'd', 'C-Control', 'C-a', 'Backspace', 'x']);

    // A view's page coordinates are its own: the pointer lands at the view's place in the owner's page.
    const view = rt.webViews.create(win, { preload: viewPreload });
    // The view starts 100 down the window, so 75 in the view is 175 in the window. Taken as the
    // window's own, the same point would hit the window's field at y 60 to 90, which is why that
    // field is checked again at the end.
    view.setBounds({ x: 0, y: 100, width: 330, height: 300 });
    await view.loadURL(`${frameOrigin}/view.html`);
    await view.webContents.executeJavaScript(field);
    await view.webContents.sendInputEvent({ type: 'mouseDown', x: 120, y: 75, button: 'left', clickCount: 1 });
    await view.webContents.sendInputEvent({ type: 'mouseUp', x: 120, y: 75, button: 'left', clickCount: 1 });
    await view.webContents.insertText('视图');
    expect(await view.webContents.executeJavaScript('document.getElementById("f").value')).toBe('视图');
    expect(await js(win, 'document.getElementById("f").value')).toBe('x会议 Zoë');
    win.destroy();
  });

  it('gives every window its own OS window: resizing one leaves the other', async () => {
    const a = await open();
    const b = await open();
    a.setSize(420, 500);
    await expect.poll(() => js(a, '[innerWidth, innerHeight]')).toEqual([420, 500]);
    expect(await js(b, '[innerWidth, innerHeight]')).toEqual([330, 590]);
    a.destroy();
    b.destroy();
  });

  it('carries page→main requests with answers, page→main and main→page messages, and keeps the page on the application', async () => {
    const win = await open();
    rt.ipcMain.handle('add', (event, x: number, y: number) => {
      // A failed expectation throws inside the handler, which rejects the page's request, so it
      // shows up as a failure of the invoke below.
      expect(event.senderWindow).toBe(win);
      return x + y;
    });
    rt.ipcMain.handle('fails', () => {
      throw new Error('nope');
    });
    expect(await js(win, "window.fixture.ipc.invoke('add', 2, 3)")).toBe(5);
    expect(await js(win, "window.fixture.ipc.invoke('fails').catch((e) => e.message)")).toMatch(/nope/);
    // Listening starts before the ping is sent, so the answer cannot come too early. The page
    // sends back what it was given, followed by its own address.
    const pong = new Promise<unknown[]>((resolve) => rt.ipcMain.once('pong', (_e, ...args) => resolve(args)));
    win.webContents.send('ping', { n: 7 });
    expect(await pong).toEqual([{ n: 7 }, win.webContents.getURL()]);

    // The refusal is decided as soon as "will-navigate" has been raised for it.
    const asked = new Promise((r) => win.webContents.once('will-navigate', (_e: unknown, url: string) => r(url)));
    await js(win, `location.href = '${frameOrigin}/elsewhere'; 1`);
    expect(await asked).toBe(`${frameOrigin}/elsewhere`);
    expect(await js(win, 'location.origin')).toBe('http://corvale.localhost');
    // A load asked for by the main process is refused as well, and the caller learns of it through
    // a rejection.
    await expect(win.loadURL(`${frameOrigin}/elsewhere`)).rejects.toThrow(/BLOCKED/);
    // The handlers belong to the runtime that the tests share, so they are taken away along with
    // the window.
    rt.ipcMain.removeHandler('add');
    rt.ipcMain.removeHandler('fails');
    win.destroy();
  });

  it('refuses the binding to a frame of another origin inside an application page', async () => {
    // Set only if the request gets as far as the handler: a refusal has to come before it, not
    // merely keep its answer from the frame.
    let called = false;
    rt.ipcMain.handle('secret', () => {
      called = true;
      return 'secret';
    });
    const win = await open({}, { frame: `${frameOrigin}/frame.html` });
    // An unset property is undefined, which would pass "not null" at once; `?? null` makes the
    // poll wait until the frame's report is in.
    await expect.poll(() => js(win, 'window.frameResult ?? null'), { timeout: 10_000 }).not.toBeNull();
    const result = (await js(win, 'window.frameResult')) as { outcomes: Record<string, unknown>; hasBridge: boolean };
    expect(result.hasBridge).toBe(false);
    // The frame runs in a process of its own: the window's binding is not there; the embedded views' one refuses it.
    expect(Object.keys(result.outcomes)).not.toContain('__corvaleHost');
    // Without this an empty report would pass, as the loop below would check nothing.
    expect(Object.keys(result.outcomes).length).toBeGreaterThan(0);
    for (const outcome of Object.values(result.outcomes)) expect(outcome).toMatchObject({ ok: false, error: expect.stringMatching(/refused/) });
    expect(called).toBe(false);
    rt.ipcMain.removeHandler('secret');
    win.destroy();
  });

  it('answers what a closing page still waits for and stays usable', async () => {
    let release!: (v: string) => void;
    // The request stays open until the test calls `release`, which is set only when the handler
    // runs. Waiting for it to become a function therefore proves that the request has arrived
    // before the window is closed.
    rt.ipcMain.handle('slow', () => new Promise<string>((r) => (release = r)));
    const win = await open();
    await js(win, "window.pending = window.fixture.ipc.invoke('slow'); 1");
    await expect.poll(() => typeof release).toBe('function');
    const closed = new Promise((r) => win.once('closed', r));
    win.close();
    await closed;
    // The answer now comes for a page that is gone. It must neither throw nor upset the runtime,
    // which the second window's echo then shows.
    release('late');
    const other = await open();
    rt.ipcMain.handle('echo', (_e, v) => v);
    expect(await js(other, "window.fixture.ipc.invoke('echo', 'still here')")).toBe('still here');
    rt.ipcMain.removeHandler('slow');
    rt.ipcMain.removeHandler('echo');
    other.destroy();
  });

  it('shows an embedded view over its owner, with its start script, the navigation rule and no new windows', async () => {
    const win = await open();
    // Registered before the view loads, because the view's start script sends this message on its
    // own as the page comes up.
    const online = new Promise<{ sender: unknown; data: unknown }>((r) => rt.ipcMain.once('ipc:send_online_method_to_corvale', (e, data) => r({ sender: e.sender, data })));
    const view = rt.webViews.create(win, { preload: viewPreload });
    view.setBounds({ x: 0, y: 35, width: 330, height: 555 });
    await view.loadURL(`${frameOrigin}/view.html`);
    const got = await online;
    // The message counts as the view's, not as that of the window that holds it.
    expect(got.sender).toBe(view.webContents);
    expect(got.data).toEqual({ from: `${frameOrigin}/view.html`, pageHasBridge: false });
    // The view's place is also that of an element in the owner's page. The rectangle is turned to
    // JSON in the page so that it arrives as plain values, and it must equal the bounds set above.
    const box = JSON.parse((await js(win, "JSON.stringify(document.querySelector('corvale-view').getBoundingClientRect())")) as string);
    expect(box).toMatchObject({ x: 0, y: 35, width: 330, height: 555 });

    const asked: string[] = [];
    view.webContents.on('will-navigate', (e: { preventDefault(): void }, url: string) => {
      asked.push(url);
      // Only addresses beginning with /ok may be navigated to. The handler notes the refused ones
      // too, so `asked` shows both.
      if (!url.startsWith(`${frameOrigin}/ok`)) e.preventDefault();
    });
    const opened: string[] = [];
    view.webContents.setWindowOpenHandler((d) => {
      opened.push(d.url);
      return { action: 'deny' };
    });
    const vjs = (code: string) => view.webContents.executeJavaScript(code);
    const titled = new Promise((r) => view.webContents.once('page-title-updated', (_e: unknown, title: string) => r(title)));
    await vjs("document.title = 'Report'; 1");
    expect(await titled).toBe('Report');
    await clickAt(view, '#away');
    await clickAt(view, '#blank');
    await expect.poll(() => opened).toEqual([`${frameOrigin}/blank-target`]);
    // The page's own script opens a window too: no user input in that.
    await vjs("window.open('/popup', 'x'); 1");
    await expect.poll(() => opened).toEqual([`${frameOrigin}/blank-target`, `${frameOrigin}/popup`]);
    // The first link was refused and the two new windows were denied, so the view is still on its
    // first page.
    expect(await vjs('location.pathname')).toBe('/view.html');
    await vjs("location.href = '/ok.html'; 1");
    await expect.poll(() => view.webContents.getURL()).toBe(`${frameOrigin}/ok.html`);
    // Opening a window does not raise "will-navigate": the list holds the first link and the
    // allowed page, not the two popups.
    expect(asked).toEqual([`${frameOrigin}/blocked`, `${frameOrigin}/ok.html`]);
    // Holds only when the earlier tests have destroyed their windows, as the runtime is shared.
    expect(rt.BrowserWindow.getAllWindows()).toEqual([win]);
    win.destroy();
    expect(view.webContents.isDestroyed()).toBe(true);
  });

  it('keeps the main frame on the application pages: no about:blank, no data files of the origin', async () => {
    const win = await open();
    const home = win.webContents.getURL();
    for (const target of ['about:blank', '/resources/config/serverConfig.json', '/out/fixture/preload.js']) {
      const asked = new Promise((r) => win.webContents.once('will-navigate', (_e: unknown, url: string) => r(url)));
      await js(win, `location.href = ${JSON.stringify(target)}; 1`);
      await asked;
      // While the page is being settled the script may fail to run; that counts as "not there yet"
      // and the poll tries again.
      await expect.poll(() => js(win, 'location.href').catch(() => '')).toBe(home);
      expect(await js(win, 'window.pageSawPreload')).toBe(true);
    }
    win.destroy();
  });

  it.each([[{ width: 10_000_001 }], [{ x: 3e9, y: 3e9 }], [{ width: -5, height: -5 }], [{ width: 100_000, height: 100_000 }]])(
    'keeps a window made with %j on the screen, and the browser alive',
    async (options) => {
      // Given only a width of 10,000,001, the window keeps the default height of 590 and only its
      // width has to be cut to the 1920 of the screen.
      const win = await open(options);
      const [w, h] = win.getSize();
      expect(w).toBeLessThanOrEqual(1920);
      expect(h).toBeLessThanOrEqual(1080);
      expect(await js(win, 'innerWidth')).toBe(w);
      win.setBounds({ x: -4e9, width: 2e9, height: 2e9 });
      // The expected width is read once, right after setBounds, so getSize has to give the
      // corrected size at once; only the page may take time to follow.
      await expect.poll(() => js(win, 'innerWidth')).toBe(win.getSize()[0]);
      win.destroy();
    },
  );

  // Chromium does not run its sandbox as root, so the test would say nothing there. The call is
  // optional because getuid does not exist on every platform.
  it.skipIf(process.getuid?.() === 0)('runs every page process sandboxed (as an ordinary user)', async () => {
    const win = await open();
    await expect.poll(() => rt.app.getAppMetrics().filter((m) => m.type === 'Tab').length).toBeGreaterThan(0);
    // Despite the name, the GPU and utility processes are checked too.
    const tabs = rt.app.getAppMetrics().filter((m) => m.type === 'Tab' || m.type === 'GPU' || m.type === 'Utility');
    for (const m of tabs) {
      let cmd = '';
      try {
        // The arguments in this file are separated by NUL characters. A process may have ended
        // since the list was read; its file is then gone and it is passed over.
        cmd = readFileSync(`/proc/${m.pid}/cmdline`, 'utf8');
      } catch {
        continue;
      }
      expect(cmd.split('\0')).not.toContain('--no-sandbox');
    }
    win.destroy();
  });

  it('turns spell checking off in the page and cancels middle-click activation where the set-up asks', async () => {
    // Created directly, since open() would replace these preferences. The features are judged one
    // by one: Auxclick is honoured, while Other is only recorded.
    const win = rt.BrowserWindow.create({ width: 330, height: 590, webPreferences: { preload, spellcheck: false, disableBlinkFeatures: 'Auxclick,Other' } });
    await win.loadFile(page, { query: { viewID: 'corvale' } });
    expect(win.optionReport.honoured).toEqual(expect.arrayContaining(['webPreferences.spellcheck', 'webPreferences.disableBlinkFeatures.Auxclick']));
    expect(win.optionReport.recorded).toContain('webPreferences.disableBlinkFeatures.Other');
    // A middle click, then a left click, on a blank of the page; what the page saw of them and its spell checking.
    const probe = async (w: BrowserWindow) => {
      await js(w, "window.__seen = []; document.addEventListener('auxclick', () => __seen.push('aux')); document.addEventListener('click', () => __seen.push('click')); 1");
      await clickPoint(w, 160, 400, { button: 'middle' });
      await clickPoint(w, 160, 400);
      await expect.poll(() => js(w, "__seen.includes('click')")).toBe(true);
      return js(w, `(() => {
        const input = document.createElement('textarea');
        document.body.appendChild(input);
        return [document.documentElement.getAttribute('spellcheck'), input.spellcheck, __seen];
      })()`);
    };
    expect(await probe(win)).toEqual(['false', false, ['click']]);
    win.destroy();
    const plain = await open();
    // The control case: without the preferences the attribute is absent, spell checking is on and
    // the middle click arrives first.
    expect(await probe(plain)).toEqual([null, true, ['aux', 'click']]);
    plain.destroy();
  });

  it('routes the clipboard through a page and reads the browser processes', async () => {
    // The clipboard is reached through a page, so a window has to be open before it is used.
    const win = await open();
    await rt.clipboard.writeText('meeting 123');
    expect(await rt.clipboard.readText()).toBe('meeting 123');
    rt.app.getAppMetrics();
    await expect.poll(() => rt.app.getAppMetrics().map((m) => m.type)).toEqual(expect.arrayContaining(['Browser', 'Tab']));
    win.destroy();
  });

  it('keeps page storage across a restart in the data folder, the browser\'s processes all ended in between', async () => {
    const win = await open();
    await js(win, "localStorage.setItem('hasPrivacySign', 'yes'); 1");
    // The list is renewed as it is read: read until the browser's own have come into it.
    await expect.poll(() => rt.app.getAppMetrics().some((m) => m.type === 'Tab')).toBe(true);
    // The list includes this test process, which of course outlives the shutdown, so it is left
    // out.
    const browser = rt.app.getAppMetrics().map((m) => m.pid).filter((pid) => pid !== process.pid);
    await rt.shutdown();
    // Checked straight after the shutdown without polling: its promise may resolve only once the
    // processes have ended.
    expect(browser.filter(processAlive)).toEqual([]);
    rt = await start();
    await rt.app.whenReady();
    const again = await open();
    expect(await js(again, "localStorage.getItem('hasPrivacySign')")).toBe('yes');
    again.destroy();
  });

  it("keeps the application's scripts in the browser's cache across starts, and loads them anew once they were changed", async () => {
    const script = path.join(root, 'out', 'fixture', 'version.js');
    writeFileSync(script, 'window.version = 1;');
    writeFileSync(path.join(root, 'out', 'fixture', 'version.html'), '<!doctype html><title>version</title><script src="version.js"></script>');
    /** The script's value, and whether it came from the cache (no bytes over the connection). */
    const load = async () => {
      const win = rt.BrowserWindow.create({ width: 330, height: 590 });
      await win.loadFile('out/fixture/version.html');
      const seen = await js(win, "[window.version, performance.getEntriesByType('resource').find((e) => e.name.endsWith('/version.js')).transferSize === 0]");
      win.destroy();
      return seen;
    };
    const restart = async () => {
      await rt.shutdown();
      rt = await start();
      await rt.app.whenReady();
    };
    // A start after files were added empties the cache: the first load asks, the next takes it from the cache.
    await restart();
    expect(await load()).toEqual([1, false]);
    expect(await load()).toEqual([1, true]);
    // The same files at the next start: still kept.
    await restart();
    expect(await load()).toEqual([1, true]);
    // Written anew (an upgrade), even with its size and modification time kept: loaded anew.
    const { mtime } = statSync(script);
    // Only one digit differs, so the file's size stays the same, and the next line puts its
    // modification time back. Neither can tell the two versions apart.
    writeFileSync(script, 'window.version = 2;');
    utimesSync(script, mtime, mtime);
    await restart();
    expect(await load()).toEqual([2, false]);
  });
});
