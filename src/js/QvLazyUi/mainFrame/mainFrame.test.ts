// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { _saveSizeAndPosition, installHideOnClose, outsideClick, resetWinPosition, setMainSize } from './MainFrame';
import type { Bounds } from './windowPlace';

/** The main window's stand-in: its bounds and maximized state, and the calls the frame makes on it. */
interface WindowStandIn {
  bounds: Bounds;
  maximized: boolean;
  getBounds: Mock<() => Promise<Bounds>>;
  isMaximized: Mock<() => Promise<boolean>>;
  center: Mock<() => Promise<undefined>>;
  hide: Mock<() => Promise<undefined>>;
}
/** What the frame asks the application service to resize the window to. */
interface ResizeCall {
  w?: number;
  h?: number;
  x?: number;
  y?: number;
  entry: string;
}
/** The store fields the frame reads: the saved place (any value, as stored) and the context menu's. */
interface FrameState {
  common: { winSizeAndPosition: unknown };
  menu: { rightMenuStyle: { top: string; left: string }; rightMenuHideAvailable: boolean };
}
// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
let state: FrameState;
let win: WindowStandIn;
let displays: { bounds: Bounds }[];
let calls: { resize: ResizeCall[]; saved: { key: string; value: string }[]; dispatched: unknown[]; warned: unknown[][] };

beforeEach(() => {
  calls = { resize: [], saved: [], dispatched: [], warned: [] };
  displays = [{ bounds: { x: 0, y: 0, width: 1920, height: 1080 } }];
  // The empty record counts as nothing saved, so the default state restores without a warning.
  // Both menu offsets parse to -9999, below 0, which makes the menu count as hidden until a test
  // moves it.
  state = { common: { winSizeAndPosition: {} }, menu: { rightMenuStyle: { top: '-9999px', left: '-9999px' }, rightMenuHideAvailable: true } };
  win = {
    bounds: { x: 100, y: 100, width: 1024, height: 660 },
    maximized: false,
    getBounds: vi.fn(async () => win.bounds),
    isMaximized: vi.fn(async () => win.maximized),
    center: vi.fn(async () => undefined),
    hide: vi.fn(async () => undefined),
  };
  // Picks the display at the smallest distance from the point. The comparison is strict, so on a
  // tie the earlier display stays: a point at x 1920 touches both displays and gives the first.
  const nearest = (p: { x: number; y: number }) =>
    displays.reduce((best, d) => {
      // The horizontal gap plus the vertical gap, each 0 when the point lies within that span. For
      // the point 2500, 80 the first display is 2500 - 1920 = 580 away and one starting at 1920 is
      // 0 away.
      const dist = (b: Bounds) => Math.max(0, b.x - p.x, p.x - (b.x + b.width)) + Math.max(0, b.y - p.y, p.y - (b.y + b.height));
      return dist(d.bounds) < dist(best.bounds) ? d : best;
    });
  g.Corvale = { remote: { getCurrentWindow: () => win, screen: { getAllDisplays: async () => displays, getDisplayNearestPoint: async (p: { x: number; y: number }) => nearest(p) } } };
  g.appService = {
    isLoginPage: () => false,
    getMainWindowDefaultSize: async () => ({ width: 1024, height: 660 }),
    resizeMainWindow: async (a: ResizeCall) => void calls.resize.push(a),
  };
  g.coreDb = { saveLoginSetting: async (a: { key: string; value: string }) => void calls.saved.push(a) };
  g.$getState = () => state;
  g.$dispatch = (a: unknown) => void calls.dispatched.push(a);
  g.coreUi = { changeMainWinSizeAndPosition: (b: unknown) => ({ type: 'win', b }), handleChangeRightMenuDucks: vi.fn() };
  // Only warnings are collected, because the restore tests tell "nothing saved" from "saved but
  // unreadable" by their number.
  g.coreLogger = { getLogger: () => () => ({ debug() {}, info() {}, warn: (...v: unknown[]) => calls.warned.push(v), error() {} }) };
});

afterEach(() => {
  for (const k of ['Corvale', 'appService', 'coreDb', '$getState', '$dispatch', 'coreUi', 'coreLogger']) delete g[k];
});

describe('restore', () => {
  it('nothing saved: the default size, centred, without a warning', async () => {
    await setMainSize('initMain');
    // The call carries no x or y, which is how a centred default size differs from a restored
    // place. The entry text is the caller's name with the function's own appended.
    expect(calls.resize).toEqual([{ w: 1024, h: 660, entry: 'initMain,setMainSize' }]);
    expect(calls.warned).toEqual([]);
  });

  it.each([
    ['a text', '{"x":1900'],
    ['a member not finite', { x: 1, y: 1, width: Number.NaN, height: 660 }],
  ])('unreadable saved bounds (%s): the default size, centred, and a warning', async (_n, saved) => {
    state.common.winSizeAndPosition = saved;
    await setMainSize('initMain');
    expect(calls.resize).toEqual([{ w: 1024, h: 660, entry: 'initMain,setMainSize' }]);
    expect(calls.warned.length).toBe(1);
  });

  it('x 1900 on the only 1920 display becomes 896; x 2500 beside a second display at 1920 stays', async () => {
    // The right edge would be 1900 + 1024 = 2924, beyond 1920, so x moves back to 1920 - 1024 =
    // 896.
    state.common.winSizeAndPosition = { x: 1900, y: 80, width: 1024, height: 660 };
    await setMainSize('a');
    // Added only after the first restore, which must see a single display. The second restore then
    // finds 2500 inside this one, and its right edge 3524 stays below 3840.
    displays.push({ bounds: { x: 1920, y: 0, width: 1920, height: 1080 } });
    state.common.winSizeAndPosition = { x: 2500, y: 80, width: 1024, height: 660 };
    await setMainSize('b');
    expect(calls.resize.map((r) => [r.x, r.y, r.w, r.h])).toEqual([
      [896, 80, 1024, 660],
      [2500, 80, 1024, 660],
    ]);
  });
});

describe('save', () => {
  it('writes the bounds as JSON under the new key and into the store', async () => {
    await _saveSizeAndPosition();
    expect(calls.saved).toEqual([{ key: 'mainWindSizeAndPositionNew', value: '{"x":100,"y":100,"width":1024,"height":660}' }]);
    expect(calls.dispatched).toEqual([{ type: 'win', b: win.bounds }]);
  });

  it('nothing while maximised or on a sign-in page', async () => {
    win.maximized = true;
    await _saveSizeAndPosition();
    // Cleared so that the sign-in page is the only thing that can stop the second save.
    win.maximized = false;
    g.appService.isLoginPage = () => true;
    await _saveSizeAndPosition();
    expect(calls.saved).toEqual([]);
  });

  it('a new scaling first resets to the default size, centred, then saves', async () => {
    const before = window.devicePixelRatio;
    // The frame's module remembers the ratio it read when it was loaded, so doubling the value
    // makes the next save see a new scaling.
    Object.defineProperty(window, 'devicePixelRatio', { value: before * 2, configurable: true });
    try {
      await _saveSizeAndPosition();
      // The first save has remembered the doubled ratio, so this one skips the reset: one resize
      // but two saves.
      await _saveSizeAndPosition();
    } finally {
      // Only the window's property goes back. The module still remembers the doubled ratio, so a
      // save test added after this one would start with a reset.
      Object.defineProperty(window, 'devicePixelRatio', { value: before, configurable: true });
    }
    expect(calls.resize).toEqual([{ w: 1024, h: 660, entry: '_saveSizeAndPosition' }]);
    expect(calls.saved.length).toBe(2);
  });
});

describe('focus', () => {
  it.each([
    [19, true],
    [20, false],
  ])('a right edge %i px into the only display: centred %s', async (px, centred) => {
    // The right edge is x + 1024 = px. With 19 the window starts at -1005 and shows 19 px, one
    // short of the 20 needed to be left where it is.
    win.bounds = { x: px - 1024, y: 100, width: 1024, height: 660 };
    await resetWinPosition();
    expect(win.center.mock.calls.length > 0).toBe(centred);
  });
});

describe('closing and outside clicks', () => {
  it('before-unload hides the window without cancelling the unload', () => {
    installHideOnClose();
    // The second call must add no listener; the single hide expected below depends on it.
    installHideOnClose();
    // It has to be cancelable: otherwise defaultPrevented would stay false even if a handler
    // cancelled the unload.
    const e = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(false);
    expect(win.hide.mock.calls).toEqual([['initMain']]);
  });

  it('a shown menu hides on a click outside a marked element, not inside one', () => {
    // One offset of 0 or more is enough to count as shown, so left may stay at -9999px.
    state.menu.rightMenuStyle = { top: '10px', left: '-9999px' };
    const marked = document.createElement('div');
    marked.className = 'x pc-flag-setting-menu';
    // Carries no class itself, so the menu is kept only if the search climbs to the parent.
    const inner = document.createElement('span');
    marked.appendChild(inner);
    outsideClick(inner);
    expect(g.coreUi.handleChangeRightMenuDucks).not.toHaveBeenCalled();
    outsideClick(document.body);
    expect(g.coreUi.handleChangeRightMenuDucks).toHaveBeenCalledTimes(1);
    state.menu.rightMenuHideAvailable = false;
    // Null is what the window's blur passes. The mocked hide leaves the state alone, so the menu
    // still counts as shown and only the cleared flag keeps the count at 1.
    outsideClick(null);
    expect(g.coreUi.handleChangeRightMenuDucks).toHaveBeenCalledTimes(1);
  });
});
