/*
 * Exercises the helpers plugin windows share, without a real page runtime: logging falls back to a
 * silent logger when `Corvale` offers no `Log`. Placement is a pure calculation and is fed made-up
 * displays. The pending answer and the served request live in module variables, so those tests
 * load a new copy of the module each time. The window and the language are read from `globalThis`
 * at the moment of the call, so a test installs them first and deletes them in a `finally` block.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callByTable, createPageStore, initOnce, placementOf, receiveByTable, switchLanguage, type ScreenDisplay } from './pluginWindow';

const display = (id: number, x: number, y: number, scaleFactor = 1, width = 1920, height = 1080): ScreenDisplay => ({ id, scaleFactor, bounds: { x, y, width, height } });

describe('placementOf', () => {
  const primary = display(1, 0, 0);
  const right = display(2, 1920, 0);
  const left = display(3, -1920, 0);
  const scaledPrimary = display(1, 0, 0, 1.5);
  const at = (p: object, displays: ScreenDisplay[], nearest: ScreenDisplay, prim: ScreenDisplay) => placementOf(p, displays, nearest, prim);
  const bounds = (x: number, y: number, width: number, height: number) => ({ kind: 'bounds', x, y, width, height });

  // On the point, half the size is subtracted and floored: 101 - 3/2 = 99.5 gives 99, and -960 -
  // 300 gives -1260 on the left display. Centred on a display, its own origin counts: 1920 + (1920
  // - 600)/2 = 2580 on the right one. That happens there although the right display is at scale 1,
  // because the primary is another display and is scaled.
  it.each([
    ['x 0 is no point', { x: 0, y: 500 }, [primary], primary, primary, { kind: 'center' }],
    ['the main window’s -1, -1 lies on no display', { x: -1, y: -1, width: 600, height: 480 }, [primary], primary, primary, { kind: 'center' }],
    ['NaN is no point', { x: Number.NaN, y: 10 }, [primary], primary, primary, { kind: 'center' }],
    ['text is no point', { x: '500', y: 500 }, [primary], primary, primary, { kind: 'center' }],
    ['a point off every display', { x: 5000, y: 500, width: 10, height: 10 }, [primary, right], right, primary, { kind: 'center' }],
    ['odd sizes floor', { x: 101, y: 101, width: 3, height: 3 }, [primary], primary, primary, bounds(99, 99, 3, 3)],
    ['a negative point on a left display counts', { x: -960, y: 540, width: 600, height: 480 }, [primary, left], left, primary, bounds(-1260, 300, 600, 480)],
    ['unsized on a point', { x: 960, y: 540 }, [primary], primary, primary, bounds(960, 540, 0, 0)],
    ['a scaled primary centres on the display', { x: 100, y: 100, width: 600, height: 480 }, [scaledPrimary], scaledPrimary, scaledPrimary, bounds(660, 300, 600, 480)],
    ['supportCenter false keeps the point', { x: 100, y: 100, width: 600, height: 480, supportCenter: false }, [scaledPrimary], scaledPrimary, scaledPrimary, bounds(-200, -140, 600, 480)],
    ['an unscaled secondary beside a scaled primary centres on the secondary', { x: 2000, y: 100, width: 600, height: 480 }, [scaledPrimary, right], right, scaledPrimary, bounds(2580, 300, 600, 480)],
    ['every display at 1: on the point', { x: 2000, y: 100, width: 600, height: 480 }, [primary, right], right, primary, bounds(1700, -140, 600, 480)],
  ])('%s', (_name, p, displays, nearest, prim, expected) => {
    // `toMatchObject` lets the extra `scale` pair of a bounds placement pass unchecked.
    expect(at(p, displays, nearest, prim)).toMatchObject(expected);
  });
});

describe('the pending answer', () => {
  beforeEach(() => vi.resetModules());
  // Call it after `resetModules`; the functions imported at the top belong to another copy with
  // its own pending answer.
  const fresh = () => import('./pluginWindow');

  it('is nothing until kept; a second keep answers the first "double open"; a settled answer stays settled', async () => {
    const m = await fresh();
    expect(m.getRetProm('before')).toBeUndefined();
    let resolveFirst!: (r: unknown) => void;
    const first = new Promise((r) => (resolveFirst = r));
    m.setRetProm(resolveFirst);
    // The executor runs at once, so this line already answers `first` before anything is awaited.
    const second = new Promise((r) => m.setRetProm(r));
    expect(await first).toEqual({ reason: 'double open', closeByDoubleClick: true });
    m.getRetProm('ok')!({ ret: true });
    // Answering does not clear the pending answer, so it can still be fetched and called; the
    // second call has no effect because a promise settles only once.
    m.getRetProm('again')!({ ret: false });
    expect(await second).toEqual({ ret: true });
  });

  it('only the acceptance of the served request closes the window', async () => {
    const m = await fresh();
    const destroyed: unknown[] = [];
    (globalThis as any).Corvale = { remote: { getCurrentWindow: () => ({ destroy: (e: unknown) => destroyed.push(e) }) } };
    try {
      m.setCurrentRequestId('requestId-1');
      m.closeOnAccepted({ requestId: 'requestId-2' });
      m.closeOnAccepted(undefined);
      expect(destroyed).toEqual([]);
      // No await is needed: `closeDialog` calls `destroy` before it returns its promise.
      m.closeOnAccepted({ requestId: 'requestId-1' });
      expect(destroyed).toEqual(['onAccepted,closeDialog']);
    } finally {
      delete (globalThis as any).Corvale;
    }
  });
});

describe('tables, store and the one start', () => {
  it('a method missing from the table is refused; a throwing one answers null; a query does not hide the method', async () => {
    const call = callByTable({
      'method://report/getInfo': (p) => ({ got: p }),
      'method://report/fails': () => {
        throw new Error('boom');
      },
    });
    const ctx = { viewID: 'corvale', requestId: 'r' };
    expect(await call('method://report/nothing', {}, ctx)).toEqual({ result: -1, reason: 'no function deal yor method' });
    expect(await call('method://report/toString', {}, ctx)).toEqual({ result: -1, reason: 'no function deal yor method' });
    expect(await call('method://report/fails', {}, ctx)).toBeNull();
    // The key is the schema up to the "?", and the payload 7 reaches the handler unchanged.
    expect(await call('method://report/getInfo?x=1', 7, ctx)).toEqual({ got: 7 });
  });

  it('a broadcast missing from the table is ignored, a throwing handler does not reach the runtime', async () => {
    const seen: unknown[] = [];
    const receive = receiveByTable({
      'broadcast://corvale/languageChange': (p) => seen.push(p),
      'broadcast://corvale/loginStatusChange': () => Promise.reject(new Error('x')),
    });
    await receive('broadcast://corvale/other', 1);
    await receive('broadcast://corvale/languageChange', 2);
    // The handler's promise is awaited inside the `try`, so a rejection is caught just like a
    // direct throw.
    await expect(receive('broadcast://corvale/loginStatusChange', 3)).resolves.toBeUndefined();
    expect(seen).toEqual([2]);
  });

  it('the store merges only its own action and publishes its globals; the start runs once', async () => {
    const store = createPageStore({ a: 1, b: 'x' });
    const g = globalThis as any;
    expect([g.store, g.$getState]).toEqual([store, store.getState]);
    let calls = 0;
    store.subscribe(() => (calls += 1));
    g.$dispatch({ type: 'UPDATE_DATA', data: { b: 'y' } });
    // A foreign action neither merges nor notifies, so `calls` stays at 1 and `a` stays 1.
    store.dispatch({ type: 'OTHER', data: { a: 2 } });
    expect([store.getState(), calls]).toEqual([{ a: 1, b: 'y' }, 1]);
    let runs = 0;
    const start = initOnce(async () => ++runs);
    // A second run would have answered 2; both calls share the promise of the first.
    expect(await Promise.all([start(), start()])).toEqual([1, 1]);
    expect(start()).toBe(start());
  });
});

describe('switchLanguage', () => {
  it('keeps the window’s language when the code has no pack', async () => {
    const g = globalThis as any;
    g.language = { OK: '确定' };
    g.langcode = '2052';
    try {
      expect(await switchLanguage('1031')).toEqual({ OK: '确定' });
      // The code stays with its texts: storing "1031" here would label the old table with a
      // language it does not hold.
      expect([g.language, g.langcode]).toEqual([{ OK: '确定' }, '2052']);
    } finally {
      delete g.language;
      delete g.langcode;
    }
  });
});
