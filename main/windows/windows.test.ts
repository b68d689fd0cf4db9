/*
 * Runs the window helpers against a whole application started on the in-memory backend. Tests call
 * the helpers directly or through a page's createAppWindow request, then look at the resulting
 * windows, recorded calls and logs. The started application is kept in one shared variable, which
 * the hook after each test cleans up and clears, so every test has to start its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Display } from '../../platform/desktop/index';
import { startOnMemory, tick, type Started } from '../../test/harness/main';
import { reCalcWindow, resetRightPosition } from './displays';
import { getParentWindowByPage } from './embeddedViews';
import { registerPageEvent, registerWindowEvent } from './events';

let s: Started | null = null;
afterEach(async () => {
  // Real timers come back first, so that the cleanup does not wait on a faked setTimeout.
  vi.useRealTimers();
  await s?.cleanup();
  // Cleared so that a test failing before its own start does not clean up the previous application
  // again.
  s = null;
});

/**
 * A 1920 by 1080 display at the given x. Its work area is 40 px shorter than its bounds, so a
 * position centred on one differs from a position centred on the other.
 */
const display = (id: number, x: number, scaleFactor = 1): Display => ({
  id,
  bounds: { x, y: 0, width: 1920, height: 1080 },
  workArea: { x, y: 0, width: 1920, height: 1040 },
  scaleFactor,
  rotation: 0,
  internal: false,
});

describe('free windows of pages', () => {
  it('opens a page of the application with known options, the fixed page set-up and the main window as parent', async () => {
    s = await startOnMemory({ pages: { 'out/js/BookMeetingUI/index.html': '<title>book</title>' } });
    await tick(5);
    const page = s.runtime.memory.rendererOf(s.win);
    const id = await page.invoke('createAppWindow', {
      name: 'bookMeetingWindow',
      parent: 'win',
      url: `file:///${s.root.replace(/^\//, '')}/out/js/BookMeetingUI/index.html?viewID=bookMeeting`,
      options: { width: 700, height: 500, frame: false, show: false, webPreferences: { preload: '/tmp/evil.js', webSecurity: false } },
    });
    const win = s.runtime.BrowserWindow.fromId(id)!;
    expect(win.getParentWindow()).toBe(s.win);
    expect(win.getSize()).toEqual([700, 500]);
    // The page asked for webSecurity false and a preload of its own; the values found here come
    // from pageSetup, since the request's webPreferences are not copied.
    expect(win.options.webPreferences?.webSecurity).toBe(true);
    expect(win.options.webPreferences?.preload).toMatch(/viewruntime\.js$/);
  });

  it.each([['https://example.com/x.html'], ['file:///etc/passwd'], ['javascript:1'], [42]])('refuses the address %s', async (url) => {
    s = await startOnMemory();
    await tick(5);
    const before = s.runtime.BrowserWindow.getAllWindows().length;
    // The refusal is thrown before any window is created, which is why the count cannot change.
    await expect(s.runtime.memory.rendererOf(s.win).invoke('createAppWindow', { name: 'x', url, options: {} })).rejects.toThrow();
    expect(s.runtime.BrowserWindow.getAllWindows()).toHaveLength(before);
  });

  it('rejects a page that does not load and leaves no window behind', async () => {
    s = await startOnMemory();
    await tick(5);
    const before = s.runtime.BrowserWindow.getAllWindows().length;
    // The address lies inside the application folder, so it gets past the address check and a
    // window is created. The load then fails, and the unchanged count below shows that this window
    // was destroyed.
    const url = `file:///${s.root.replace(/^\//, '')}/out/js/Missing/index.html`;
    await expect(s.runtime.memory.rendererOf(s.win).invoke('createAppWindow', { name: 'missing', url, options: {} })).rejects.toThrow();
    expect(s.runtime.BrowserWindow.getAllWindows()).toHaveLength(before);
  });
});

describe('owner of a page', () => {
  it('answers the view record of an embedded page, or the window holding it when views are left out', async () => {
    s = await startOnMemory();
    const { ctx } = s.handle;
    const view = s.runtime.webViews.create(s.win);
    // toEqual, because the record is built anew on each call; the windows below are compared by
    // identity.
    expect(getParentWindowByPage(ctx, { page: view.webContents })).toEqual({ parentId: s.win.id, view });
    expect(getParentWindowByPage(ctx, { page: view.webContents, includeEmbeddedViews: false })).toBe(s.win);
    expect(getParentWindowByPage(ctx, { page: s.win.webContents })).toBe(s.win);
    // Moved to another window, then detached.
    const other = s.runtime.BrowserWindow.create({ show: false });
    // The owner is looked up at each call, so attaching the view elsewhere changes the answer at
    // once.
    s.runtime.webViews.attach(other, view);
    expect(getParentWindowByPage(ctx, { page: view.webContents, includeEmbeddedViews: false })).toBe(other);
    s.runtime.webViews.detach(other, view);
    // A detached view is still known but has no owner, hence null instead of a record.
    expect(getParentWindowByPage(ctx, { page: view.webContents })).toBeNull();
    view.destroy();
    expect(getParentWindowByPage(ctx, { page: view.webContents })).toBeNull();
  });
});

describe('window and page events', () => {
  it('swallows F11 and both Alt keys before the page sees them', async () => {
    s = await startOnMemory();
    const win = s.runtime.BrowserWindow.create({ show: false });
    registerPageEvent(s.handle.ctx, win.webContents, 'free');
    const press = (input: object) => {
      const e = { defaultPrevented: false, preventDefault() {
        this.defaultPrevented = true;
      } };
      win.webContents.emit('before-input-event', e, { type: 'keyDown', ...input });
      return e.defaultPrevented;
    };
    expect([press({ key: 'F11', code: 'F11' }), press({ key: 'Alt', code: 'AltLeft' }), press({ key: 'Alt', code: 'AltRight' }), press({ key: 'a', code: 'KeyA' })]).toEqual([true, true, true, false]);
  });

  it('registers the transparent window on show and removes it on hide and close', async () => {
    const calls: string[] = [];
    s = await startOnMemory({
      transparent: {
        setTransparentWindow: ({ key, handle }) => calls.push(`set ${key} ${handle}`),
        deleteTransparentWindow: ({ key }) => calls.push(`delete ${key}`),
      },
    });
    // Created hidden, so that the first "show" comes after the listeners are registered.
    const win = s.runtime.BrowserWindow.create({ show: false });
    registerWindowEvent(s.handle.ctx, win, 'probe');
    win.show();
    win.hide();
    win.destroy();
    await tick(2);
    expect(calls).toEqual([`set probe ${win.id}`, 'delete probe', 'delete probe']);
  });
});

describe('position and size helpers', () => {
  it('centres a window on the main window display only when both have the same scale factor', async () => {
    s = await startOnMemory();
    const { screen } = s.runtime;
    // The displays present at the start are removed, so only the three added below count.
    for (const d of screen.getAllDisplays()) screen.removeDisplay(d.id);
    screen.addDisplay(display(1, 0));
    screen.addDisplay(display(2, 1920));
    screen.addDisplay(display(3, 3840, 2));
    s.win.setBounds({ x: 100, y: 100 });
    // x 2000 lies on the second display, which spans 1920 to 3840. With equal scale factors the
    // window moves to x (1920 - 400) / 2 = 760 and y (1080 - 300) / 2 = 390 on the first.
    const w = s.runtime.BrowserWindow.create({ x: 2000, y: 50, width: 400, height: 300, show: false });
    resetRightPosition(s.handle.ctx, w, 'probe', 'e', s.win);
    expect(w.getBounds()).toEqual({ x: 760, y: 390, width: 400, height: 300 });
    // x 4000 lies on the third display, whose scale factor is 2 against 1, so the window stays and
    // only the log line tells of it.
    const hi = s.runtime.BrowserWindow.create({ x: 4000, y: 50, width: 400, height: 300, show: false });
    resetRightPosition(s.handle.ctx, hi, 'probe', 'e', s.win);
    expect(hi.getBounds()).toMatchObject({ x: 4000, y: 50 });
    expect(s.logs.texts('main').some((t) => t.startsWith('resetRightPosition, scaleFactor '))).toBe(true);
  });

  it('with one display does nothing and logs nothing', async () => {
    s = await startOnMemory();
    const { screen } = s.runtime;
    // One display remains, so the helper returns before its first log call.
    for (const d of screen.getAllDisplays().slice(1)) screen.removeDisplay(d.id);
    const w = s.runtime.BrowserWindow.create({ x: 5000, y: 5000, width: 400, height: 300, show: false });
    const before = s.logs.lines.length;
    const at = w.getBounds();
    resetRightPosition(s.handle.ctx, w, 'probe', 'e', s.win);
    expect(w.getBounds()).toEqual(at);
    expect(s.logs.lines.length).toBe(before);
  });

  it('resets a content area 40 px narrower at most five times in a row; matching sizes re-arm it', async () => {
    // Only these two functions are faked, since the debounce in reCalcWindow uses nothing else;
    // they must be in place before the handler sets a timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s = await startOnMemory();
    const w = s.runtime.BrowserWindow.create({ width: 400, height: 300, show: false });
    let content = { x: 0, y: 0, width: 360, height: 300 };
    // Reads the variable at each call, so the test can change the content size between bursts.
    w.getContentBounds = () => content;
    const resets = vi.spyOn(w, 'setContentBounds').mockImplementation(() => {});
    vi.spyOn(w, 'setContentSize').mockImplementation(() => {});
    const onResize = reCalcWindow(s.handle.ctx, w, 'probe');
    // Three quick resizes restart the same timer, so advancing 500 ms gives one run per burst.
    const burst = async () => {
      for (let i = 0; i < 3; i++) onResize();
      await vi.advanceTimersByTimeAsync(500);
    };
    // The difference of 40 px is over the tolerance of 16. Runs one to five reset the size, six
    // and seven find the counter at its limit.
    for (let i = 0; i < 7; i++) await burst();
    expect(resets).toHaveBeenCalledTimes(5);
    // Equal sizes put the counter back to 0, which allows the sixth reset below.
    content = { ...w.getBounds() };
    await burst();
    content = { x: 0, y: 0, width: 360, height: 300 };
    await burst();
    expect(resets).toHaveBeenCalledTimes(6);
  });
});
