// With a display the windows are real app windows: started here on a private
// X server, bare and with a window manager, when this machine has them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createDesktopRuntime, type BrowserWindow, type DesktopRuntime } from '../../platform/desktop/index';
import { buildFixture } from '../../platform/desktop/test-fixtures/build';
import { canShowScreen, coloursIn, screenPicture, startScreen, strayWindows, topLevelOf, viewableWindows, watchMappedWindows, type Rect, type XScreen } from './xscreen';

const WINDOW_MANAGER = 'openbox';
const canType = spawnSync('sh', ['-c', 'command -v xdotool']).status === 0;
const SCREEN = { width: 1400, height: 800 };

let root: string;
let fixture: Awaited<ReturnType<typeof buildFixture>>;
let rt: DesktopRuntime | null = null;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'desktop-headful-'));
  fixture = await buildFixture(root);
});

afterEach(async () => {
  await rt?.shutdown();
  rt = null;
});

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true, maxRetries: 5 });
});

async function runtime(screen: XScreen): Promise<DesktopRuntime> {
  process.env.DISPLAY = screen.display;
  rt = await createDesktopRuntime({
    backend: 'chromium',
    appName: 'CorvaleHeadful',
    appVersion: '1.0.0',
    appRoot: root,
    dataRoot: mkdtempSync(path.join(root, 'data-')),
    argv: ['node', 'main'],
    hostResolverRules: 'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
  });
  rt.app.on('window-all-closed', () => {});
  await rt.app.whenReady();
  expect(rt.headless).toBe(false);
  return rt;
}

const rectOf = (r: Rect) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
/** The client's windows on the screen, as rectangles. */
const onScreen = (screen: XScreen) => viewableWindows(screen).map(rectOf);
/** The picture shows nothing but the given windows (a window manager's frame around each included). */
/** The colours of the screen's picture outside the windows named: 1 when nothing else shows. */
function coloursBut(screen: XScreen, windows: Rect[]): number {
  const shot = path.join(root, `screen-${Date.now()}.png`);
  screenPicture(screen, shot);
  const frames = windows.map((w) => ({ x: w.x - 8, y: w.y - 40, width: w.width + 16, height: w.height + 48 }));
  return coloursIn(shot, { x: 0, y: 0, ...SCREEN }, frames);
}

// A window manager takes its time to unmap or move a window: the screen is
// read again until it settles, up to the poll's limit.
const nothingShowsBut = (screen: XScreen, windows: Rect[]) => expect.poll(() => coloursBut(screen, windows), { timeout: 10_000 }).toBe(1);

describe.each([
  ['a bare X server', undefined],
  ['a window manager', WINDOW_MANAGER],
] as const)('desktop runtime on %s', (_name, windowManager) => {
  let screen: XScreen | null = null;
  const bare = windowManager === undefined;

  beforeAll(async () => {
    if (canShowScreen(windowManager)) screen = await startScreen(SCREEN, windowManager);
  });
  afterAll(() => {
    screen?.stop();
    delete process.env.DISPLAY;
  });

  it.skipIf(!canShowScreen(windowManager) || !bare)('opens every window as its own app window of the exact size', async () => {
    const rt = await runtime(screen!);
    const { preload, page } = fixture;
    // Windows are centred on the real screen, not on a made-up one.
    expect(rt.screen.getPrimaryDisplay().bounds).toEqual({ x: 0, y: 0, ...SCREEN });
    const a = rt.BrowserWindow.create({ width: 330, height: 590, webPreferences: { preload } });
    expect(a.getBounds()).toEqual({ x: 535, y: 105, width: 330, height: 590 });
    const b = rt.BrowserWindow.create({ width: 500, height: 400, webPreferences: { preload } });
    await Promise.all([a.loadFile(page), b.loadFile(page)]);
    const size = '[outerWidth, outerHeight, innerWidth, innerHeight, window.pageSawPreload]';
    expect(await a.webContents.executeJavaScript(size)).toEqual([330, 590, 330, 590, true]);
    expect(await b.webContents.executeJavaScript(size)).toEqual([500, 400, 500, 400, true]);
    a.setSize(420, 500);
    await expect.poll(() => a.webContents.executeJavaScript('[outerWidth, outerHeight]')).toEqual([420, 500]);
    expect(await b.webContents.executeJavaScript('[outerWidth, outerHeight]')).toEqual([500, 400]);
  });

  it.skipIf(!canShowScreen(windowManager))('shows nothing of a hidden window, and brings it back where it was', async () => {
    // Every moment a window is mapped on the screen, from before the browser starts.
    const maps = watchMappedWindows(screen!);
    const rt = await runtime(screen!);
    const { preload, page } = fixture;
    const main = rt.BrowserWindow.create({ width: 330, height: 590, webPreferences: { preload } });
    // Two windows made hidden, as the scheduling windows are at every sign-in.
    const wide = rt.BrowserWindow.create({ width: 600, height: 650, show: false, webPreferences: { preload } });
    const narrow = rt.BrowserWindow.create({ width: 400, height: 650, x: 40, y: 30, show: false, webPreferences: { preload } });
    const all: BrowserWindow[] = [main, wide, narrow];
    await Promise.all(all.map((w) => w.loadFile(page)));
    await expect.poll(() => onScreen(screen!)).toEqual([main.getBounds()]);
    await nothingShowsBut(screen!, [main.getBounds()]);
    // The hidden ones never showed, not even for the moment between their opening and being put away.
    const mainOnScreen = topLevelOf(screen!, viewableWindows(screen!)[0]!.id);
    expect(maps.take().filter((m) => m.id !== mainOnScreen)).toEqual([]);
    maps.stop();

    wide.show();
    await expect.poll(() => onScreen(screen!).length).toBe(2);
    await expect.poll(() => strayWindows(screen!, all)).toEqual([]);
    expect(wide.getBounds()).toEqual({ x: 400, y: 75, width: 600, height: 650 });
    wide.hide();
    // Moved and resized while hidden: it stays out of sight, and shows there.
    narrow.setBounds({ x: 60, y: 50, width: 420, height: 600 });
    await expect.poll(() => onScreen(screen!)).toEqual([main.getBounds()]);
    narrow.show();
    wide.show();
    await expect.poll(() => onScreen(screen!).length).toBe(3);
    await expect.poll(() => strayWindows(screen!, all)).toEqual([]);
    expect([wide.getBounds(), narrow.getBounds()]).toEqual([
      { x: 400, y: 75, width: 600, height: 650 },
      { x: 60, y: 50, width: 420, height: 600 },
    ]);
    expect(await narrow.webContents.executeJavaScript('[innerWidth, innerHeight]')).toEqual([420, 600]);

    // The main window, closed by the user, is hidden too.
    for (const w of all) w.hide();
    await expect.poll(() => viewableWindows(screen!)).toEqual([]);
    await nothingShowsBut(screen!, []);
    expect(all.map((w) => w.isVisible())).toEqual([false, false, false]);
  });

  it.skipIf(!canShowScreen(windowManager))('reports where the window is after a resize and a centre', async () => {
    const rt = await runtime(screen!);
    const { preload, page } = fixture;
    const win = rt.BrowserWindow.create({ width: 330, height: 590, webPreferences: { preload } });
    await win.loadFile(page);
    // The sign-in window grows into the frame (which alone puts it against the
    // right edge); once its page has the new size, it is centred, as the main
    // page does it, each step a call of its own.
    win.setContentSize(1024, 660);
    const frame = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r([innerWidth, innerHeight]))))';
    await expect.poll(() => win.webContents.executeJavaScript(frame)).toEqual([1024, 660]);
    win.center();
    const centred = { x: 188, y: 70, width: 1024, height: 660 };
    expect(win.getBounds()).toEqual(centred);
    await expect.poll(() => onScreen(screen!)).toEqual([centred]);
    // The read of the real window that the page's resize started has been answered.
    await win.webContents.executeJavaScript(frame);
    expect(win.getBounds()).toEqual(centred);
  });

  it.skipIf(!canShowScreen(windowManager) || !canType)('offers to save no password a user typed and sent', async () => {
    const rt = await runtime(screen!);
    // A sign-in form, sent with Enter to a page of one colour.
    const dir = path.join(root, 'out', 'fixture');
    writeFileSync(
      path.join(dir, 'signin.html'),
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>登录</title></head><body>
      <form action="home.html"><p>请输入您的账号和密码以登录会议客户端。</p><input id="u" name="username" autocomplete="username"><input id="p" type="password" name="password" autocomplete="current-password"><button>登录</button></form>
      </body></html>`,
    );
    // Its text, not drawn, is there for the browser to take it for a page to translate.
    const text = '欢迎使用会议客户端。您可以在这里预约会议、加入会议、查看通讯录和会议记录。'.repeat(8);
    writeFileSync(path.join(dir, 'home.html'), `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>首页</title></head><body style="margin:0;background:#2a7;color:transparent"><p>${text}</p></body></html>`);
    const win = rt.BrowserWindow.create({ width: 700, height: 500, x: 100, y: 80, webPreferences: { preload: fixture.preload } });
    await win.loadFile('out/fixture/signin.html');
    await expect.poll(() => onScreen(screen!)).toEqual([win.getBounds()]);
    const at = async (id: string): Promise<string[]> => {
      const [x, y] = (await win.webContents.executeJavaScript(`(() => { const r = document.getElementById('${id}').getBoundingClientRect(); return [Math.round(r.x + r.width / 2), Math.round(r.y + r.height / 2)]; })()`)) as number[];
      return [String(win.getBounds().x + x), String(win.getBounds().y + y)];
    };
    const xdo = (...args: string[]) => spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: screen!.display } });
    xdo('mousemove', ...(await at('u')), 'click', '1');
    xdo('type', '--delay', '20', 'alice');
    xdo('mousemove', ...(await at('p')), 'click', '1');
    xdo('type', '--delay', '20', 'secret1');
    await expect.poll(() => win.webContents.executeJavaScript("document.getElementById('p').value")).toBe('secret1');
    xdo('key', 'Return');
    await expect.poll(() => win.webContents.getURL()).toContain('/home.html');
    // The browser offers to save as the page that follows the form loads: the window shows that page alone.
    const shot = path.join(root, 'signed-in.png');
    await expect
      .poll(() => {
        screenPicture(screen!, shot);
        return coloursIn(shot, win.getBounds());
      })
      .toBe(1);
  });
});
