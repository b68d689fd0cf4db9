/*
 * Runs the desktop runtime on its in-memory backend, going through the same entry point the main
 * process uses. A test builds its own runtime, opens windows or embedded views, plays the page or
 * the user through `rt.memory`, and checks what the main process sees and what travels back. The
 * temporary application folder is shared by the tests, so files added to it stay for later ones.
 * Deliveries to a page happen in a microtask, which is why some checks wait a tick first.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDesktopRuntime, type DesktopRuntime, type IpcMainEvent, type MemoryControls } from '../index';
import { getIpcRenderer, getWindowEnv } from '../page';

let root: string;

// Lays out a small application: a page with a title under `out`, and a file under `secret` that
// really exists, so that refusing it shows a rule about places and not a missing file.
beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'desktop-mem-'));
  mkdirSync(path.join(root, 'out', 'index'), { recursive: true });
  writeFileSync(path.join(root, 'out', 'index', 'index.html'), '<html><head><title>Nimbra</title></head><body></body></html>');
  mkdirSync(path.join(root, 'secret'));
  writeFileSync(path.join(root, 'secret', 'key.html'), 'no');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Waits for `whenReady` before handing the runtime out. The cast adds `memory`, which
 * createDesktopRuntime attaches just for this backend. The logger stays local, so a test that
 * checks log lines must set its own.
 */
async function runtime(): Promise<DesktopRuntime & { memory: MemoryControls }> {
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const rt = await createDesktopRuntime({ backend: 'memory', appName: 'Corvale', appVersion: '1.0.0', appRoot: root, dataRoot: path.join(root, 'data'), logger, userAgentSuffix: ' BriskoMeeting' });
  await rt.app.whenReady();
  return rt as DesktopRuntime & { memory: MemoryControls };
}

/**
 * `options` is spread last, so a test can override the size. The awaited load matters:
 * `rendererOf` and `pageOf` throw while a window shows no page.
 */
async function openWindow(rt: DesktopRuntime, options = {}) {
  const win = rt.BrowserWindow.create({ width: 330, height: 590, ...options });
  await win.loadFile('out/index/index.html', { query: { viewID: 'corvale' } });
  return win;
}

/**
 * A zero timeout fires after the pending microtasks, so messages pushed to a page have been
 * delivered once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('messages between a page and the main process', () => {
  it('carries page→main, request with answer, main→page and the per-request reply', async () => {
    const rt = await runtime();
    const win = await openWindow(rt);
    const page = rt.memory.rendererOf(win);
    const seen: { event: IpcMainEvent; args: unknown[] }[] = [];
    rt.ipcMain.on('ipc:send_to_main_proc_for_request', (event, ...args) => seen.push({ event, args }));
    rt.ipcMain.handle('ipc:send_to_main_proc_remote', (event, call) => ({ from: event.senderWindow?.id, call }));

    page.send('ipc:send_to_main_proc_for_request', { requestId: 'r1' }, 2);
    // Checked with no wait in between: a page's send reaches the listener within the same call.
    expect(seen).toHaveLength(1);
    expect(seen[0]!.args).toEqual([{ requestId: 'r1' }, 2]);
    expect(seen[0]!.event.sender).toBe(win.webContents);
    expect(seen[0]!.event.senderWindow).toBe(win);
    // `loadFile` does not show a file address; the path lands on the application origin with the
    // query attached.
    expect(seen[0]!.event.senderUrl).toBe('http://corvale.localhost/out/index/index.html?viewID=corvale');

    await expect(page.invoke('ipc:send_to_main_proc_remote', { moduleList: ['a'] })).resolves.toEqual({ from: win.id, call: { moduleList: ['a'] } });

    // The listener goes on before the reply is sent, since a message arriving without one would be
    // lost to this promise.
    const reply = new Promise((resolve) => page.once('r1', (_e, data) => resolve(data)));
    seen[0]!.event.reply('r1', { result: 0 });
    await expect(reply).resolves.toEqual({ result: 0 });

    win.webContents.send('resume');
    await tick();
    // Lists what was pushed to the page, in order. The answer to the invoke above is not among
    // them, because it returns through the request's own promise.
    expect(rt.memory.pageOf(win).received.map((m) => m.channel)).toEqual(['r1', 'resume']);
    await rt.shutdown();
  });

  it('answers a failing handler as an error of the request, without harm to the main process', async () => {
    const rt = await runtime();
    const win = await openWindow(rt);
    rt.ipcMain.handle('boom', () => {
      throw new Error('bad input');
    });
    rt.ipcMain.handle('reject', () => Promise.reject(new Error('later')));
    rt.ipcMain.on('throws', () => {
      throw new Error('listener');
    });
    const page = rt.memory.rendererOf(win);
    await expect(page.invoke('boom')).rejects.toThrow("Error invoking remote method 'boom': bad input");
    await expect(page.invoke('reject')).rejects.toThrow('later');
    // A send has no answer to carry an error, so the listener's throw must not surface in the
    // page's call either.
    expect(() => page.send('throws')).not.toThrow();
    await expect(page.invoke('nobody')).rejects.toThrow("No handler registered for 'nobody'");
    // An object that contains itself cannot be written as JSON; the request must then fail with an
    // error instead of staying open. An undefined answer, by contrast, is valid and arrives as
    // undefined.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    rt.ipcMain.handle('cyclic', () => cyclic);
    rt.ipcMain.handle('nothing', () => undefined);
    await expect(page.invoke('cyclic')).rejects.toThrow('the answer cannot be carried');
    await expect(page.invoke('nothing')).resolves.toBeUndefined();
    await rt.shutdown();
  });

  // The texts go in through `sendRaw`, because the page's bridge would not build them. The second
  // case passes an object where a text is due. The last names the registered channel `x`, so it is
  // the malformed list alone that keeps the handler from running.
  it.each([
    ['a text that is not JSON', '{oops'],
    ['no text at all', { k: 'send', ch: 'x', args: [] }],
    ['an unknown kind', JSON.stringify({ k: 'exec', ch: 'x', args: [] })],
    ['an empty channel', JSON.stringify({ k: 'invoke', ch: '', args: [] })],
    ['arguments that are not a list', JSON.stringify({ k: 'invoke', ch: 'x', args: 'a' })],
  ])('refuses a malformed message (%s) with a logged refusal', async (_name, raw) => {
    const rt = await runtime();
    const win = await openWindow(rt);
    const handler = vi.fn();
    rt.ipcMain.handle('x', handler);
    await expect(rt.memory.sendRaw(win, raw)).resolves.toMatchObject({ ok: false, error: expect.stringContaining('malformed') });
    expect(handler).not.toHaveBeenCalled();
    await rt.shutdown();
  });

  it('refuses messages from an iframe and from a page that is not the application', async () => {
    const rt = await runtime();
    const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    // Replaces the logger made in `runtime()`, which is not reachable from here, so the refusal's
    // log line can be checked.
    rt.setLogger(logger);
    const win = await openWindow(rt);
    const handler = vi.fn(() => 'secret');
    const listener = vi.fn();
    rt.ipcMain.handle('get', handler);
    rt.ipcMain.on('tell', listener);

    const frame = rt.memory.frameOf(win, 'https://evil.example/frame.html');
    await expect(frame.invoke('get')).rejects.toThrow(/not the main frame/);
    // Nothing comes back from a refused send; the proof is that `listener` was not called.
    frame.send('tell');
    // Even a frame on the application's own origin is not the page's main frame.
    await expect(rt.memory.frameOf(win, 'http://corvale.localhost/out/index/index.html').invoke('get')).rejects.toThrow(/refused/);

    const outside = rt.BrowserWindow.create({});
    // This window has loaded nothing, and the refused navigation gives it no page either, so no
    // foreign document gets to send from a window.
    expect(rt.memory.navigateByPage(outside, 'https://evil.example/')).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(logger.warn).toHaveBeenCalledWith('[desktop]', 'message refused:', expect.stringContaining('frame'), expect.anything());
    await rt.shutdown();
  });

  it('answers the open requests of a page that closes, and refuses what it sends afterwards', async () => {
    const rt = await runtime();
    const win = await openWindow(rt);
    const page = rt.memory.rendererOf(win);
    let release!: () => void;
    // Hands the resolver out, so the test decides when the handler finishes, here after the page
    // is gone.
    rt.ipcMain.handle('slow', () => new Promise<void>((r) => (release = r)));
    const listener = vi.fn();
    rt.ipcMain.on('late', listener);
    const pending = page.invoke('slow');
    // Lets the request reach the handler, so that it is open, and `release` assigned, when the
    // window is destroyed.
    await tick();
    win.destroy();
    await expect(pending).rejects.toThrow('the page closed');
    // The request has already been rejected; an answer that comes this late must change nothing.
    release();
    // `page` was taken before the close and still posts. The backend lets a destroyed page's text
    // through to the host, so the refusal tested here is the host's own.
    page.send('late');
    await expect(page.invoke('slow')).rejects.toThrow('the page closed');
    expect(listener).not.toHaveBeenCalled();
    // Sending to the closed page is dropped, not thrown.
    expect(() => win.webContents.send('resume')).not.toThrow();
    await rt.shutdown();
  });

  it('answers open requests when the page process ends', async () => {
    const rt = await runtime();
    const win = await openWindow(rt);
    const gone = vi.fn();
    rt.app.on('render-process-gone', gone);
    // A promise that does not settle, so the rejection below can come from nothing but the end of
    // the page process.
    rt.ipcMain.handle('slow', () => new Promise(() => {}));
    const pending = rt.memory.rendererOf(win).invoke('slow');
    await tick();
    rt.memory.crashPage(win, { reason: 'oom', exitCode: 1 });
    await expect(pending).rejects.toThrow('the page closed');
    expect(gone).toHaveBeenCalledWith(expect.anything(), win.webContents, { reason: 'oom', exitCode: 1 });
    await rt.shutdown();
  });

  it('gives the page its window arguments and renderer through page.ts', async () => {
    const rt = await runtime();
    // Covers both shapes of argument: `--_USER_DEFINED_APPID=corvale` becomes a key with a value,
    // while `--flag`, having no value, does not appear in the window's environment.
    const win = rt.BrowserWindow.create({ webPreferences: { additionalArguments: ['--_USER_DEFINED_APPID=corvale', '--flag'] } });
    await win.loadFile('out/index/index.html');
    const scope = {};
    // The helpers of page.ts are called without a scope, so the bridge has to sit on the real
    // global object. The second install shows that a plain object is accepted too.
    rt.memory.installBridge(win, globalThis);
    rt.memory.installBridge(win, scope);
    expect(getWindowEnv()).toEqual({ _USER_DEFINED_APPID: 'corvale' });
    rt.ipcMain.handle('ping', () => 'pong');
    await expect(getIpcRenderer().invoke('ping')).resolves.toBe('pong');
    expect(win.webContents.getUserAgent()).toMatch(/ BriskoMeeting$/);
    // The global object outlives this test; left in place, the bridge would be visible to the
    // tests that follow. Should an expectation above fail, this line is not reached.
    delete (globalThis as any)[Symbol.for('corvale.desktop.bridge')];
    await rt.shutdown();
  });
});

describe('pages', () => {
  it('maps application file addresses onto the application origin and refuses others', async () => {
    const rt = await runtime();
    const win = rt.BrowserWindow.create({});
    // Percent signs are escaped first. The other way round, a `#` turned into `%23` would have its
    // own percent sign escaped again and become `%2523`, which names another folder.
    const dir = root.replace(/%/g, '%25').replace(/#/g, '%23');
    // The address names the folder `out/index` and not a file. The title read below shows that its
    // index.html was found, although the address keeps the form it was given.
    await win.loadURL(`file://${dir}/out/index?viewID=corvale`);
    expect(win.webContents.getURL()).toBe('http://corvale.localhost/out/index?viewID=corvale');
    expect(win.getTitle()).toBe('Nimbra');
    const failed = vi.fn();
    win.webContents.on('did-fail-load', failed);
    await expect(win.loadURL('https://evil.example/')).rejects.toThrow(/ERR_BLOCKED_BY_CLIENT/);
    await expect(win.loadFile('secret/key.html')).rejects.toThrow(/ERR_FILE_NOT_FOUND/);
    await expect(win.loadFile('../outside.html')).rejects.toThrow(/ERR_BLOCKED_BY_CLIENT/);
    // URL parsing treats `%2e%2e` as a parent step, so the path becomes `/secret/key.html`. That
    // file exists, yet the answer is the same as for a missing one.
    await expect(win.loadURL('http://corvale.localhost/out/%2e%2e/secret/key.html')).rejects.toThrow(/ERR_FILE_NOT_FOUND/);
    // One event for each of the four refused loads above; the successful load came before the
    // listener was added.
    expect(failed).toHaveBeenCalledTimes(4);
    await rt.shutdown();
  });

  it('lets "will-navigate" cancel a navigation and keeps windows on the application; new windows are refused', async () => {
    const rt = await runtime();
    const win = await openWindow(rt);
    expect(rt.memory.navigateByPage(win, 'http://corvale.localhost/out/index/index.html#x')).toBe(true);
    // Registered with `once`, so it cancels the next navigation and no later one.
    win.webContents.once('will-navigate', (e: { preventDefault(): void }) => e.preventDefault());
    expect(rt.memory.navigateByPage(win, 'http://corvale.localhost/out/other.html')).toBe(false);
    // The handler says allow and still no window opens: it is asked and given the details, but its
    // answer cannot bring a new window about.
    const handler = vi.fn(() => ({ action: 'allow' as const }));
    win.webContents.setWindowOpenHandler(handler);
    expect(rt.memory.openWindowByPage(win, 'https://example.com/', 'w', 'popup')).toBe(false);
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://example.com/', frameName: 'w', features: 'popup' }));
    expect(rt.BrowserWindow.getAllWindows()).toHaveLength(1);
    await rt.shutdown();
  });

  it('lets "before-input-event" keep a key from the page', async () => {
    const rt = await runtime();
    const win = await openWindow(rt);
    win.webContents.on('before-input-event', (e: { preventDefault(): void }, input: { code: string }) => {
      if (input.code === 'F11') e.preventDefault();
    });
    // False means the key was held back from the page, true that the page gets it.
    expect(rt.memory.pressKey(win, { key: 'F11', code: 'F11' })).toBe(false);
    expect(rt.memory.pressKey(win, { key: 'a', code: 'KeyA' })).toBe(true);
    // It has no pointer, keyboard or input method to give the page.
    await expect(win.webContents.sendInputEvent({ type: 'keyDown', keyCode: 'a' })).rejects.toThrow('no input');
    await expect(win.webContents.insertText('会议')).rejects.toThrow('no input');
    await rt.shutdown();
  });
});

describe('windows', () => {
  it('reports which options were applied and which only recorded', async () => {
    const rt = await runtime();
    const win = rt.BrowserWindow.create({ width: 330, height: 590, minWidth: 330, minHeight: 590, frame: false, transparent: false, hasShadow: false, show: true, title: 'Nimbra' });
    // Honoured options took effect, recorded ones were merely noted. The checks use
    // arrayContaining, so further names in either list do not fail the test.
    expect(win.optionReport.honoured).toEqual(expect.arrayContaining(['width', 'height', 'minWidth', 'minHeight', 'show']));
    expect(win.optionReport.recorded).toEqual(expect.arrayContaining(['frame', 'transparent', 'hasShadow', 'title']));
    expect(win.getSize()).toEqual([330, 590]);
    expect(win.getContentBounds()).toEqual(win.getBounds());
    await rt.shutdown();
  });

  it('follows its page title unless "page-title-updated" keeps its own', async () => {
    const rt = await runtime();
    const follows = await openWindow(rt, { title: 'Start' });
    expect(follows.getTitle()).toBe('Nimbra');
    // Sends the wire form of a title change, as a page does when its title changes after the load.
    await rt.memory.sendRaw(follows, JSON.stringify({ k: 'title', title: 'Brisko' }));
    expect(follows.getTitle()).toBe('Brisko');
    const keeps = rt.BrowserWindow.create({ title: 'Start' });
    keeps.on('page-title-updated', (e: { preventDefault(): void }) => e.preventDefault());
    await keeps.loadFile('out/index/index.html');
    // Cancelling the event keeps the window's own title, while the contents still report the title
    // of the page they loaded.
    expect([keeps.getTitle(), keeps.webContents.getTitle()]).toEqual(['Start', 'Nimbra']);
    await rt.shutdown();
  });

  it('keeps sizes within the limits, the minimum winning over a smaller maximum', async () => {
    const rt = await runtime();
    const win = rt.BrowserWindow.create({ width: 500, height: 400, minWidth: 600, maxWidth: 400, minHeight: 100, maxHeight: 300 });
    // Width 500 is cut to the maximum 400, then raised to the minimum 600, so the minimum has the
    // last word. Height 400 simply drops to its maximum, 300.
    expect(win.getSize()).toEqual([600, 300]);
    win.setSize(50, 50);
    expect(win.getSize()).toEqual([600, 100]);
    rt.memory.userSetBounds(win, { width: 2000, height: 2000 });
    expect(win.getSize()).toEqual([600, 300]);
    win.setResizable(false);
    rt.memory.userSetBounds(win, { x: 5, width: 700 });
    // A window that is not resizable still moves: x becomes 5 while the size stays 600 by 300.
    expect(win.getBounds()).toMatchObject({ x: 5, width: 600, height: 300 });
    // The screen wins over a minimum beyond it.
    expect(rt.BrowserWindow.create({ minWidth: 50_000, width: 400, height: 300 }).getSize()).toEqual([1920, 300]);
    await rt.shutdown();
  });

  // The expected values follow from a display of 1920 by 1080. A far-off x of 3e9 with width 400
  // ends at 1920 - 400 = 1520, the last place where the whole window fits. A negative width counts
  // as not given and falls back to 800. Fields absent from an expectation are not compared.
  it.each([
    ['a width beyond any screen', { width: 10_000_001 }, { width: 1920, height: 600 }],
    ['a huge size', { width: 100_000, height: 100_000 }, { x: 0, y: 0, width: 1920, height: 1080 }],
    ['a far-off position', { x: 3e9, y: 10, width: 400, height: 300 }, { x: 1520, y: 10, width: 400, height: 300 }],
    ['a position above and left of the screen', { x: -5000, y: -3e9, width: 400, height: 300 }, { x: 0, y: 0 }],
    ['a negative width', { width: -5, height: 300 }, { width: 800, height: 300 }],
  ])('keeps %s on the display', async (_name, options, expected) => {
    const rt = await runtime();
    const win = rt.BrowserWindow.create(options);
    expect(win.getBounds()).toMatchObject(expected);
    win.setBounds({ x: 4e9, y: 4e9, width: 1e9, height: 1e9 });
    expect(win.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    win.setSize(300, 200);
    win.setPosition(-1e10, 500);
    // The x is pulled back to the left edge, while y stays at 500, because 500 + 200 still fits in
    // 1080.
    expect(win.getBounds()).toEqual({ x: 0, y: 500, width: 300, height: 200 });
    await rt.shutdown();
  });

  it('keeps the bounds it asked for when a read of the real window lags behind, and takes what the user resizes', async () => {
    const rt = await runtime();
    const win = rt.BrowserWindow.create({ width: 330, height: 590 });
    const moves: number[][] = [];
    win.on('move', () => moves.push(win.getPosition()));
    // The place the window has before it is centred: (1920 - 330) / 2 = 795 and (1080 - 590) / 2 =
    // 245, kept as the corner while the size grows.
    const resized = { x: 795, y: 245, width: 1024, height: 660 };
    // The centre for the new size: (1920 - 1024) / 2 = 448 and (1080 - 660) / 2 = 210.
    const centred = { x: 448, y: 210, width: 1024, height: 660 };
    // The sign-in window grows into the frame, then is centred.
    win.setContentSize(1024, 660);
    win.center();
    expect(win.getBounds()).toEqual(centred);
    // The read the page's resize started still answers the resize's place; the centre arrives after it.
    rt.memory.readAfterResize(win, resized);
    // The stale read has the requested size but the old corner. Accepting it would undo the
    // centring.
    expect(win.getBounds()).toEqual(centred);
    rt.memory.readAfterResize(win, centred);
    // A place the window passes through keeps its size (a window manager's, as it shows again).
    rt.memory.readAfterResize(win, { ...centred, y: 1420 });
    // `moves` holds a single entry, so none of the three reads raised a move event, not even the
    // one with y at 1420.
    expect([win.getBounds(), moves]).toEqual([centred, [[448, 210]]]);
    // Two sizes asked one after the other: the read of the first is no resize of the user's.
    win.setSize(900, 560);
    win.setSize(1000, 600);
    // 900 by 560 differs from the present 1000 by 600, but it is a size the window itself asked
    // for a moment ago, so it is recognised as a late answer.
    rt.memory.readAfterResize(win, { ...centred, width: 900, height: 560 });
    expect(win.getBounds()).toEqual({ ...centred, width: 1000, height: 600 });
    // The user drags the left edge, also while a request is on its way.
    win.setPosition(100, 100);
    // The left edge goes 40 to the left, from 100 to 60, and the width grows by the same 40, which
    // keeps the right edge at 1100. The width 1040 was not asked for by the program, so it must be
    // the user's.
    const dragged = { x: 60, y: 100, width: 1040, height: 600 };
    rt.memory.readAfterResize(win, dragged);
    expect(win.getBounds()).toEqual(dragged);
    // A hidden window is kept off the screen: what a read answers then is not its place.
    win.hide();
    // Both place and size differ from what the window had, so being hidden is the reason this read
    // is ignored.
    rt.memory.readAfterResize(win, { x: -1240, y: -800, width: 1000, height: 560 });
    win.show();
    expect(win.getBounds()).toEqual(dragged);
    await rt.shutdown();
  });

  it('raises the window events in order, "close" can be cancelled, and the last close ends the windows', async () => {
    const rt = await runtime();
    const allClosed = vi.fn();
    rt.app.on('window-all-closed', allClosed);
    const win = rt.BrowserWindow.create({ width: 330, height: 590, show: false });
    const events: string[] = [];
    for (const ev of ['show', 'hide', 'focus', 'blur', 'resize', 'move', 'minimize', 'maximize', 'unmaximize', 'restore', 'close', 'closed', 'ready-to-show', 'enter-full-screen', 'leave-full-screen']) {
      win.on(ev, () => events.push(ev));
    }
    await win.loadFile('out/index/index.html');
    win.show();
    // Without width and height just the place changes, which gives a move and no resize.
    win.setBounds({ x: 10, y: 20 });
    win.setSize(400, 600);
    // Repeats the size already set; the list below has one resize for the two calls.
    win.setSize(400, 600);
    win.minimize();
    win.restore();
    win.maximize();
    expect(win.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    win.unmaximize();
    expect(win.getBounds()).toEqual({ x: 10, y: 20, width: 400, height: 600 });
    win.setFullScreen(true);
    win.setFullScreen(false);
    win.hide();
    // Cancels the first close alone. The second goes through, which explains the two `close`
    // entries followed by one `closed`.
    win.once('close', (e: { preventDefault(): void }) => e.preventDefault());
    win.close();
    expect(win.isDestroyed()).toBe(false);
    win.close();
    // The full sequence, so an extra event fails the test as surely as a missing one. Maximizing
    // reports a resize but no move, although the corner goes from 10, 20 to 0, 0, and restoring
    // from minimized brings no focus event.
    expect(events).toEqual([
      'ready-to-show', 'show', 'focus', 'move', 'resize', 'minimize', 'blur', 'restore', 'maximize', 'resize', 'unmaximize', 'resize',
      'enter-full-screen', 'resize', 'leave-full-screen', 'resize', 'hide', 'close', 'close', 'closed',
    ]);
    expect(win.isDestroyed()).toBe(true);
    expect(allClosed).toHaveBeenCalledTimes(1);
    expect(rt.BrowserWindow.fromId(win.id)).toBeNull();
    await rt.shutdown();
  });

  it('answers every operation a page may call on its window with a value that can travel, a trace text after the arguments', async () => {
    const rt = await runtime();
    const win = await openWindow(rt, { x: 10, y: 20 });
    // Calls the window method by name and adds a trailing text after the page's arguments, so the
    // methods must put up with one argument more than they expect.
    rt.ipcMain.handle('call', (event, name: string, args: unknown[]) => (event.senderWindow as any)[name](...args, 'onConfEnd'));
    const call = (name: string, ...args: unknown[]) => rt.memory.rendererOf(win).invoke('call', name, args);
    const answers: Record<string, unknown> = {};
    // The order matters, because a getter reports the state left by the calls before it.
    // `getPosition` comes before `setPosition`, for instance, and so answers 40, 50 and not 5, 6.
    const calls: [string, ...unknown[]][] = [
      ['setBounds', { x: 40, y: 50, width: 400, height: 600 }], ['getBounds'], ['getContentBounds'], ['getPosition'], ['getSize'],
      ['setPosition', 5, 6], ['setContentSize', 350, 610], ['setMinimumSize', 330, 590], ['getMinimumSize'], ['setMaximumSize', 800, 900],
      ['getMaximumSize'], ['center'], ['setResizable', false], ['isResizable'], ['setAlwaysOnTop', true, 'pop-up-menu'], ['flashFrame', true],
      ['setOpacity', 0.5], ['hide'], ['isVisible'], ['showInactive'], ['show'], ['focus'], ['isFocused'], ['blur'], ['minimize'], ['isMinimized'],
      ['restore'], ['maximize'], ['isMaximized'], ['unmaximize'], ['setFullScreen', true], ['isFullScreen'], ['setFullScreen', false],
      ['closeDevTools'],
    ];
    // Awaited one by one to keep that order. Answers are stored by name, so for a name called
    // twice the later one remains.
    for (const [name, ...args] of calls) answers[name] = await call(name, ...args);
    // A close the main process refuses leaves the page to answer; a page that ends its own window gets the host's answer.
    win.once('close', (e: { preventDefault(): void }) => e.preventDefault());
    await expect(call('close')).resolves.toBeUndefined();
    // The method ends the page that is waiting for its answer, so the request is settled by the
    // closing and not by the method's result.
    await expect(call('destroy')).rejects.toThrow('the page closed');
    // The list has 34 calls with `setFullScreen` twice, hence 33 names; `close` and `destroy`
    // above make 35. The number has to change along with the list.
    expect(new Set(calls.map(([n]) => n)).size + 2).toBe(35);
    expect(answers).toMatchObject({
      getBounds: { x: 40, y: 50, width: 400, height: 600 },
      getContentBounds: { x: 40, y: 50, width: 400, height: 600 },
      getPosition: [40, 50],
      getSize: [400, 600],
      getMinimumSize: [330, 590],
      getMaximumSize: [800, 900],
      isResizable: false,
      isVisible: false,
      isFocused: true,
      isMinimized: true,
      isMaximized: true,
      isFullScreen: true,
    });
    // Read after the window is destroyed: the size from `setContentSize` has survived maximizing
    // and full screen, and the getters still answer.
    expect(win.getSize()).toEqual([350, 610]);
    expect(win.isAlwaysOnTop()).toBe(true);
    expect(win.isDestroyed()).toBe(true);
    await rt.shutdown();
  });

  it('moves focus between windows and tells the application', async () => {
    const rt = await runtime();
    const signals: string[] = [];
    for (const s of ['browser-window-created', 'browser-window-focus', 'browser-window-blur']) rt.app.on(s, (_e: unknown, w: { id: number }) => signals.push(`${s}:${w.id}`));
    const a = rt.BrowserWindow.create({});
    const b = rt.BrowserWindow.create({});
    // Creating a window focuses it, so the second takes the focus from the first without any call
    // to `focus`.
    expect(rt.BrowserWindow.getFocusedWindow()).toBe(b);
    rt.memory.userFocus(a);
    expect(a.isFocused() && !b.isFocused()).toBe(true);
    rt.memory.userBlur(a);
    // A blur with no other window taking over leaves none focused, and the answer is null rather
    // than the last one.
    expect(rt.BrowserWindow.getFocusedWindow()).toBeNull();
    // Window ids start at 1 in this fresh runtime. When the focus moves, the blur of the old
    // window is reported before the focus of the new one, both at creation and on the user's
    // action.
    expect(signals).toEqual([
      'browser-window-created:1', 'browser-window-focus:1', 'browser-window-created:2', 'browser-window-blur:1', 'browser-window-focus:2',
      'browser-window-blur:2', 'browser-window-focus:1', 'browser-window-blur:1',
    ]);
    expect(a.getNativeWindowHandle().readUInt32LE(0)).toBe(a.id);
    await rt.shutdown();
  });
});

describe('embedded web views', () => {
  it('holds a view in its owner, sized, ends it with the owner, and accepts its messages only with a start script', async () => {
    const rt = await runtime();
    const win = await openWindow(rt);
    const view = rt.webViews.create(win, {});
    view.setBounds({ x: 0, y: 35, width: 330, height: 555 });
    expect(view.getBounds()).toEqual({ x: 0, y: 35, width: 330, height: 555 });
    await view.loadURL('https://docs.example/page');
    expect(view.webContents.isEmbedded).toBe(true);
    expect(view.webContents.hostWindow).toBeNull();
    // Unlike a window, a view may move between addresses outside the application; the handler
    // added next shows that `will-navigate` can still stop it.
    expect(rt.memory.navigateByPage(view.webContents, 'https://elsewhere.example/')).toBe(true);
    view.webContents.on('will-navigate', (e: { preventDefault(): void }) => e.preventDefault());
    expect(rt.memory.navigateByPage(view.webContents, 'https://elsewhere.example/2')).toBe(false);
    // Registered before the first attempt, so the rejection below is a refusal of the sender and
    // not a missing handler.
    rt.ipcMain.handle('ipc:send_online_method_to_corvale', () => 1);
    await expect(rt.memory.rendererOf(view.webContents).invoke('ipc:send_online_method_to_corvale')).rejects.toThrow(/refused/);

    const script = path.join(root, 'out', 'bridge.js');
    // An empty file is enough: loading in this backend does not run the start script, and what
    // counts is that it exists inside the application folder.
    writeFileSync(script, '');
    const bridged = rt.webViews.create(win, { preload: script });
    await bridged.loadURL('https://docs.example/page');
    await expect(rt.memory.rendererOf(bridged.webContents).invoke('ipc:send_online_method_to_corvale')).resolves.toBe(1);
    // A start script that is refused (outside the application, or missing) brings no bridge.
    for (const preload of [path.join(root, '..', 'elsewhere.js'), path.join(root, 'out', 'missing.js')]) {
      const refused = rt.webViews.create(win, { preload });
      await refused.loadURL('https://docs.example/page');
      await expect(rt.memory.rendererOf(refused.webContents).invoke('ipc:send_online_method_to_corvale')).rejects.toThrow(/refused/);
    }

    win.destroy();
    // Both views go with their owner, the one with a start script as well as the one without.
    expect(view.webContents.isDestroyed() && bridged.webContents.isDestroyed()).toBe(true);
    await rt.shutdown();
  });

  it('grants an embedded page full screen only until a handler decides, and asks the certificate hook', async () => {
    const rt = await runtime();
    const win = await openWindow(rt);
    const view = rt.webViews.create(win, {});
    await view.loadURL('https://docs.example/page');
    const ask = (target: typeof win | typeof view.webContents, names: string[]) => Promise.all(names.map((n) => rt.memory.requestPermission(target, n)));
    // The defaults with no handler set: an embedded page gets full screen and nothing else asked
    // for here, while the application's own window also gets media.
    expect(await ask(view.webContents, ['fullscreen', 'media', 'geolocation'])).toEqual([true, false, false]);
    expect(await ask(win, ['media', 'fullscreen', 'geolocation'])).toEqual([true, true, false]);

    const asked: string[] = [];
    view.webContents.session.setPermissionRequestHandler((_c, permission, callback) => {
      asked.push(permission);
      // A handler that throws gives no decision, and the request must then end as denied instead
      // of hanging.
      if (permission === 'media') throw new Error('handler fault');
      callback(permission === 'fullscreen');
    });
    expect(await ask(view.webContents, ['fullscreen', 'media'])).toEqual([true, false]);
    // Each request reached the handler once, including full screen, which the default would have
    // granted without asking.
    expect(asked).toEqual(['fullscreen', 'media']);

    const request = { hostname: 'docs.example', certificate: {}, validatedCertificate: {}, isIssuedByKnownRoot: false, verificationResult: 'net::ERR_CERT_AUTHORITY_INVALID', errorCode: -202 };
    // With no hook set the answer is -3, whatever the error code in the request.
    expect(await rt.memory.verifyCertificate(view.webContents, request)).toBe(-3);
    // The request carries errorCode -202, which is not 0, so this hook answers -2. The changed
    // result proves that it was asked.
    view.webContents.session.setCertificateVerifyProc((req, callback) => callback(req.errorCode === 0 ? -3 : -2));
    expect(await rt.memory.verifyCertificate(view.webContents, request)).toBe(-2);
    // Windows keep their own profile: the embedded pages' hook is not theirs.
    expect(await rt.memory.verifyCertificate(win, request)).toBe(-3);
    await rt.shutdown();
  });
});
