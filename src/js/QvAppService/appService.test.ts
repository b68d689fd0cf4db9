// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeOfInstallerText, getInsLang, initLanguage, setLanguage, type InstallerFiles } from './language';
import { isPathSegment } from './files';
import { handleNumber } from './native';
import { getLoginAnimationByRoute, getRoute, getRouteState, goRoute, installRoutes, isLoginPage, routeOf } from './routes';
import { TrayManager, getMainWindowDefaultSize, resizeLoginWindow, resizeMainWindow, setSize, showMainWindow, type OwnWindow } from './window';
import { installConstant } from '../../../test/harness/pageGlobals';

// The constants chunk runs before every other: its table is on the page throughout.
installConstant();

// Open bag: the page globals this test installs, calls and removes.
type G = Record<string, any>;
/**
 * Page globals are stubbed on `globalThis` itself, so a stub set in one test stays visible to the
 * next until something deletes it.
 */
const g = globalThis as unknown as G;

/** A window as the main process keeps it: content size, resizable and maximized flags, the log of calls. */
function scriptedWindow(opts: { offBy?: number; resizable?: boolean; maximized?: boolean; pos?: [number, number] } = {}) {
  // The fake window `w` writes into `s` and the tests read `s` back, so both must come from the
  // same call. `calls` keeps the order of operations, which the final values alone could not show.
  const s = { size: [900, 560] as [number, number], min: [0, 0], resizable: opts.resizable ?? true, maximized: opts.maximized ?? false, pos: opts.pos ?? [10, 10], opacity: 1, shown: 0, calls: [] as string[] };
  const w: OwnWindow = {
    show: async () => void s.shown++,
    hide: async () => undefined,
    isResizable: async () => s.resizable,
    setResizable: async (v) => void (s.resizable = Boolean(v)),
    isMaximized: async () => s.maximized,
    restore: async () => {
      // Logs the resizable flag as it stands when `restore` is called, so a test can tell whether
      // it was switched on beforehand.
      s.calls.push(`restore(resizable=${s.resizable})`);
      s.maximized = false;
    },
    setContentSize: async (a, b) => {
      s.calls.push(`setContentSize(${String(a)},${String(b)},maximized=${s.maximized})`);
      // `offBy` makes the window land off the requested size by the same amount every time: with
      // 10, a request for 400x300 leaves 410x310. Retrying therefore never closes the gap.
      s.size = [Number(a) + (opts.offBy ?? 0), Number(b) + (opts.offBy ?? 0)];
    },
    setMinimumSize: async (a, b) => void (s.min = [Number(a), Number(b)]),
    getMinimumSize: async () => s.min,
    getSize: async () => {
      s.calls.push('getSize');
      return s.size;
    },
    getPosition: async () => s.pos,
    // Moves are logged but `s.pos` stays as it was, so a window that starts off-screen still
    // reports that position on a later call.
    setPosition: async (x, y) => void s.calls.push(`setPosition(${String(x)},${String(y)})`),
    center: async () => void s.calls.push('center'),
    setOpacity: async (v) => void (s.opacity = Number(v)),
  };
  return { w, s };
}

function withWindow(w: OwnWindow, workWidth = 1920) {
  // Replaces the whole `Corvale` object, so any override of one of its members has to come after
  // this call. The same window is handed out on every `getCurrentWindow`.
  g.Corvale = { remote: { getCurrentWindow: () => w, screen: { getPrimaryDisplay: async () => ({ workAreaSize: { width: workWidth, height: 1040 } }) }, app: { safeExit: vi.fn(async () => undefined) } } };
}

// Clearing the hash matters as much as deleting the stubs: an empty fragment counts as a sign-in
// page, and tests here rely on starting from it.
afterEach(() => {
  delete g.Corvale;
  delete g.uiSdkConf;
  delete g.coreUt;
  delete g.confirmDialog;
  location.hash = '';
});

describe('routes', () => {
  beforeEach(() => installRoutes());

  it('reads the route from the fragment and records one usage event per change', () => {
    const ut = vi.fn();
    g.coreUt = { utUiEvent: ut };
    expect(routeOf('#/login/x')).toBe('login/x');
    goRoute('/login/LoginPage');
    expect(location.hash).toBe('#/login/LoginPage');
    expect(ut).toHaveBeenCalledTimes(1);
    // `currentPage` is empty because the fragment was empty before the first navigation; `path`
    // has lost the leading slash it was asked for with.
    expect(ut.mock.calls[0]![0]).toMatchObject({ eventName: 'ut_event_common_go_route', args: { currentPage: '', path: 'login/LoginPage' } });
    goRoute('login/LoginPage');
    // Without its slash this is the same route as before, so the count stays at one.
    expect(ut).toHaveBeenCalledTimes(1);
    // The previous route is the one left, not the one asked for again.
    goRoute('main/home');
    expect(getRoute()).toBe('main/home');
    // The argument is matched against the route just left, here `login/LoginPage`. Any other
    // route, or none, gives the left animation.
    expect(getLoginAnimationByRoute('login/LoginPage')).toBe('right-animation');
    expect(getLoginAnimationByRoute('other')).toBe('left-animation');
    expect(getLoginAnimationByRoute()).toBe('left-animation');
    expect(g.goRoute).toBe(goRoute);
  });

  it('carries a navigation state with the route, also to the page already shown', () => {
    goRoute('main/home');
    expect(getRouteState()).toBeUndefined();
    goRoute('/login', { isFold: true });
    expect([location.hash, getRouteState()]).toEqual(['#/login', { isFold: true }]);
    goRoute('main/home');
    // A navigation without a state clears the earlier one, so `isFold` cannot leak into a page
    // that was not given it.
    expect(getRouteState()).toBeUndefined();
    // The fragment does not change here, so the state has to be taken over even when there is no
    // route change to react to.
    goRoute('main/home', { isFold: true });
    expect([location.hash, getRouteState()]).toEqual(['#/main/home', { isFold: true }]);
  });

  it.each([
    ['', true],
    ['#/login/noLoginJoinConference', true],
    ['#/firstLoginPrivacy', true],
    ['#/main/home', false],
    ['#/firstLoginPrivacyX', false],
  ])('isLoginPage for %j is %s', (hash, want) => {
    // The fragment is set directly and read in the same turn, before any `hashchange` event can
    // fire, so the answer must come from the current fragment.
    location.hash = hash;
    expect(isLoginPage()).toBe(want);
  });
});

describe('the installer language', () => {
  // An in-memory disk keyed by full path. Strings are stored as UTF-8 and byte arrays as given,
  // which lets a test plant malformed content; `held` shows what was removed.
  function files(init: Record<string, Uint8Array | string>) {
    const held = new Map(Object.entries(init).map(([k, v]) => [k, typeof v === 'string' ? new TextEncoder().encode(v) : v]));
    const f: InstallerFiles = {
      exists: async (p) => held.has(p),
      readBytes: async (p, max) => {
        const b = held.get(p);
        // A missing file and one over `max` give the same `undefined`, so the caller cannot tell
        // them apart.
        return b && b.length <= max ? b : undefined;
      },
      remove: async (p) => void held.delete(p),
    };
    return { f, held };
  }
  // Waits one timer turn, so promise work already queued can finish before the assertions look at
  // its effects.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  beforeEach(() => localStorage.clear());

  // The name alone is not enough: bare `English` yields an empty code while `Language=English`
  // yields 1033. With both names present, as in `EnglishChinese`, the result is 2052.
  it.each([
    ['Language=English', '1033'],
    ['Language=Chinese', '2052'],
    ['English', ''],
    ['EnglishChinese', '2052'],
    ['nothing', ''],
  ])('%j gives %j', (t, code) => expect(codeOfInstallerText(t)).toBe(code));

  it('takes over language.ini once and removes it', async () => {
    const { f, held } = files({ '/l/language.ini': 'Language=English' });
    await getInsLang(f, '/l/');
    await flush();
    expect(localStorage.getItem('language')).toBe('1033');
    expect(held.size).toBe(0);
  });

  it('language.txt present: both records removed, nothing taken over', async () => {
    const { f, held } = files({ '/l/language.txt': 'x', '/l/language.ini': 'Language=English' });
    await getInsLang(f, '/l/');
    await flush();
    // Null means the key was never written, unlike the unreadable records below, which store an
    // empty string.
    expect(localStorage.getItem('language')).toBeNull();
    expect(held.size).toBe(0);
  });

  // The huge record is 1 + 7 × 100000 = 700001 bytes. Its leading `x` keeps the language name off
  // the very start of the text, so the size has to be what rules it out.
  it.each([
    ['not UTF-8', new Uint8Array([0x4c, 0x3d, 0xff, 0xfe, 0x45, 0x6e, 0x67, 0x6c, 0x69, 0x73, 0x68])],
    ['huge', new TextEncoder().encode('x' + 'English'.repeat(100000))],
  ])('a record that is %s counts as no choice and is removed', async (_n, bytes) => {
    const { f, held } = files({ '/l/language.ini': bytes });
    await getInsLang(f, '/l/');
    await flush();
    expect(localStorage.getItem('language')).toBe('');
    expect(held.size).toBe(0);
  });

  /** Answers each pack's request with a pack named after its code; the codes asked for, in order. */
  const packsAsked = (): string[] => {
    // The returned array keeps filling as requests arrive, so compare it only after the awaited
    // call has finished.
    const asked: string[] = [];
    g.fetch = vi.fn(async (url: URL) => {
      const c = /language\/(\d+)\//.exec(String(url))![1]!;
      asked.push(c);
      return new Response(JSON.stringify({ NAME: `pack ${c}` }));
    });
    return asked;
  };

  // In the second case the stored language's pack is requested first and the record's pack after
  // it; the later one must end up in `language`, whatever was loaded before.
  it.each([
    ['no installer record: the stored language, its pack fetched once', {}, '2052', ['2052']],
    ['a record naming another language: its pack is the one taken', { '/l/language.ini': 'Language=English' }, '1033', ['2052', '1033']],
  ])('initLanguage, %s', async (_n, record, code, fetched) => {
    localStorage.setItem('language', '2052');
    const { f } = files(record);
    const asked = packsAsked();
    await initLanguage(f, '/l/');
    expect([g.langcode, g.language.NAME]).toEqual([code, `pack ${code}`]);
    expect(asked).toEqual(fetched);
  });

  it.each([
    ['of the stored language: taken, nothing asked again', {}, '2052', [], 'pack early'],
    ['while a record names another language: that one is asked for', { '/l/language.ini': 'Language=English' }, '1033', ['1033'], 'pack 1033'],
  ])('the pack the boot asked for, %s; a later switch asks anew', async (_n, record, code, fetched, name) => {
    localStorage.setItem('language', '2052');
    const { f } = files(record);
    const asked = packsAsked();
    // An already requested pack is used only when its code matches the language finally chosen.
    // With a record naming 1033, the early 2052 pack is passed over and 1033 is fetched.
    g.corvaleBoot = { languagePack: { code: '2052', pack: Promise.resolve({ NAME: 'pack early' }) } };
    try {
      await initLanguage(f, '/l/');
      expect([g.langcode, g.language.NAME, asked]).toEqual([code, name, fetched]);
      expect(await setLanguage('2052')).toBe('OK');
      // The early pack serves once: switching to 2052 again gives `pack 2052` from a new request,
      // not `pack early`.
      expect([g.language.NAME, asked.at(-1)]).toEqual(['pack 2052', '2052']);
    } finally {
      // The shared `afterEach` does not remove this global, and a leftover early pack would change
      // what a later `initLanguage` fetches.
      delete g.corvaleBoot;
    }
  });

  it('setLanguage ignores unknown codes and takes numbers as text', async () => {
    expect(await setLanguage('1036')).toBeUndefined();
    const emit = vi.fn();
    g.coreCommon = { event: { emit } };
    g.fetch = vi.fn(async () => new Response(JSON.stringify({ EXIT: 'Exit' })));
    try {
      expect(await setLanguage(1033)).toBe('OK');
      expect(g.langcode).toBe('1033');
      expect(localStorage.getItem('language')).toBe('1033');
      expect(g.language.EXIT).toBe('Exit');
      await flush();
      expect(emit).toHaveBeenCalledWith('language_change', '1033');
    } finally {
      delete g.coreCommon;
    }
  });
});

describe('window sizes', () => {
  // 1366 is the last width that gets the small size; one pixel more gives the large one.
  it.each([
    [1366, { width: 900, height: 560 }],
    [1367, { width: 1024, height: 660 }],
  ])('a work area %d wide defaults to %j', async (width, size) => {
    withWindow(scriptedWindow().w, width);
    expect(await getMainWindowDefaultSize()).toEqual(size);
  });

  it('a display that gives only its work area rectangle is read from it', async () => {
    withWindow(scriptedWindow().w, 1920);
    g.Corvale.remote.screen.getPrimaryDisplay = async () => ({ bounds: { x: 0, y: 0, width: 1366, height: 768 }, workArea: { x: 0, y: 0, width: 1366, height: 728 } });
    expect(await getMainWindowDefaultSize()).toEqual({ width: 900, height: 560 });
  });

  it('setSize restores a maximised window first and keeps a fixed window fixed', async () => {
    const { w, s } = scriptedWindow({ resizable: false, maximized: true });
    await setSize(w, 400, 300, 'e');
    // The window began fixed and maximized, so the log proves the order: resizing is enabled, then
    // the window is restored, and only then is the size set. The fixed flag returns afterwards.
    expect(s.calls).toEqual(['restore(resizable=true)', 'setContentSize(400,300,maximized=false)']);
    expect(s.resizable).toBe(false);
  });

  // Both coordinates must be numbers; one missing or given as text falls back to centring.
  it.each([
    [{ x: 5, y: 6 }, 'setPosition(5,6)'],
    [{ x: 5 }, 'center'],
    [{ x: '5', y: '6' }, 'center'],
  ])('resizeMainWindow with %j ends in %s, resizable, minimum 900x560', async (pos, last) => {
    const { w, s } = scriptedWindow();
    withWindow(w);
    await resizeMainWindow({ w: 1024, h: 660, ...pos, entry: 't' });
    // Size reads are filtered out because they may follow the positioning step, which is the one
    // being checked.
    expect(s.calls.filter((c) => c !== 'getSize').at(-1)).toBe(last);
    expect(s.resizable).toBe(true);
    expect(s.min).toEqual([900, 560]);
  });

  // A difference of up to 10 pixels is accepted at once. At 11 the constant offset never improves,
  // so the attempts stop at the limit of six.
  it.each([
    [0, 1],
    [10, 1],
    [11, 6],
  ])('a sign-in window %d pixels off takes %d attempts', async (offBy, attempts) => {
    const { w, s } = scriptedWindow({ offBy });
    withWindow(w);
    await resizeLoginWindow({ entry: 't' });
    expect(s.calls.filter((c) => c.startsWith('setContentSize'))).toHaveLength(attempts);
    expect(s.resizable).toBe(false);
    expect(s.min).toEqual([330, 590]);
  });

  it('showMainWindow is refused during a conference on the sign-in page only, and fades in', async () => {
    vi.useFakeTimers();
    try {
      const { w, s } = scriptedWindow();
      withWindow(w);
      // The conference state stays at 1 for both calls; only the fragment changes between refusal
      // and showing.
      g.uiSdkConf = { getConfOrCallState: async () => 1 };
      await showMainWindow({ entry: 't' });
      expect(s.shown).toBe(0);
      location.hash = '#/main/home';
      await showMainWindow({ entry: 't', isOpacity: true });
      // The window is shown while fully transparent; opacity reaches 1 only once the fake clock
      // has advanced, here by 150 ms.
      expect([s.shown, s.opacity]).toEqual([1, 0]);
      await vi.advanceTimersByTimeAsync(150);
      expect(s.opacity).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('tray clicks', () => {
  it('mainExit re-centres an off-screen window and quits only on a confirmed DI_9013; loginExit quits at once', async () => {
    const { w, s } = scriptedWindow({ pos: [-20, 10] });
    withWindow(w);
    const exitApp = vi.fn();
    const ut = vi.fn();
    g.coreUt = { utUiEvent: ut };
    const tray = TrayManager.getInstance({ exitApp });
    try {
      // The stub reads `answer` when it is called, so reassigning it later turns the second dialog
      // into a confirmation.
      let answer = { ret: false };
      g.confirmDialog = vi.fn(async () => answer);
      await tray.itemClicked('mainExit');
      expect(s.calls).toContain('center');
      expect(g.confirmDialog.mock.calls[0][0]).toMatchObject({ dialogId: 9013, title: 'CLOSE_APP_CONFIRM', content: 'SURE_TO_CLOSE' });
      expect(exitApp).not.toHaveBeenCalled();
      answer = { ret: true };
      await tray.itemClicked('mainExit');
      expect(exitApp).toHaveBeenCalledWith({ entry: 'userClick show tray quit app' });
      await tray.itemClicked('loginExit');
      expect(exitApp).toHaveBeenLastCalledWith({ entry: 'exitAppBeforeLogin' });
      // Usage is recorded per click, not per exit: the refused quit is logged too, giving three
      // events for two exits.
      expect(ut.mock.calls.map((c) => c[0].arg3)).toEqual(['quit', 'quit', 'exitAppBeforeLogin']);
      await tray.itemClicked('other');
      expect(exitApp).toHaveBeenCalledTimes(2);
    } finally {
      // The tray comes from `getInstance`, so it is disposed even when an assertion fails, rather
      // than left holding this test's `exitApp`.
      tray.dispose();
    }
  });
});

describe('native start and account folders', () => {
  // Dots and `@` inside a name are allowed, but both kinds of slash, a colon, the parent folder
  // and a NUL character are refused, since each could make the name mean something other than one
  // folder.
  it.each([
    ['a', true],
    ['user@example.com', true],
    ['../a', false],
    ['a/b', false],
    ['a\\b', false],
    ['C:', false],
    ['..', false],
    ['a\u0000', false],
  ])('account %j is one folder name: %s', (a, ok) => expect(isPathSegment(a)).toBe(ok));

  it('reads the handle as an unsigned little-endian number', () => {
    // Bytes count from the lowest: 0x01 + 0x02 × 256 + 0x80 × 2^24 = 0x80000201. The top bit is
    // set, so a signed 32-bit result would come out negative; the fifth byte is ignored.
    expect(handleNumber([0x01, 0x02, 0x00, 0x80, 0x55])).toBe(0x80000201);
    expect(handleNumber({ data: [1, 0, 0, 0] })).toBe(1);
    // Fewer than four bytes give no handle instead of a number padded with zeros.
    expect(handleNumber([1, 2])).toBeUndefined();
    expect(handleNumber('x')).toBeUndefined();
  });
});
