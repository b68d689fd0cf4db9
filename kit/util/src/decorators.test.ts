/*
 * Applies the decorators to small local classes and checks what callers, loggers and fallbacks get
 * to see. Decoration happens while a class is being defined, so the classes sit inside the tests,
 * and a refusal by a decorator shows up as an error from the class definition itself. Calls in
 * flight are held open by a release function or a fake timer, which lets a test look at the state
 * before and after settling. The light build is used where it is stricter than the full one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as full from './decorators';
import * as light from './decorators.light';

/**
 * Every call makes new mocks, so call counts never carry over from one test to the next.
 */
const makeLogger = () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() });

afterEach(() => {
  vi.useRealTimers();
});

describe('printfDecorator', () => {
  it('logs a synchronous call once with name, time, arguments and result', () => {
    // A fixed clock: a busy machine may otherwise take a millisecond or more.
    vi.useFakeTimers();
    const log = makeLogger();
    class Db {
      /**
       * Read through this in scale, so the result 20 also proves that the wrapper passes the
       * receiver on.
       */
      factor = 10;
      @full.printfDecorator(log)
      scale(x: number) {
        return x * this.factor;
      }
    }
    expect(new Db().scale(2)).toBe(20);
    // After the time come the arguments and then the result: 2 went in, 20 came out.
    expect(log.debug.mock.calls).toEqual([['printfDecorator over', 'scale', 'use time 0ms', 2, 20]]);
  });

  it('logs an asynchronous call after its fulfilment with the elapsed time; a rejection logs nothing', async () => {
    vi.useFakeTimers();
    const log = makeLogger();
    class Db {
      @full.printfDecorator(log)
      async queryUserConfig(arg: { key: string }) {
        await new Promise((r) => setTimeout(r, 3));
        return { value: arg.key };
      }
      /**
       * Here a field is decorated, not a method: its function is wrapped when the instance is
       * created, as the initialiser runs.
       */
      @full.printfDecorator(log)
      fails = async (): Promise<never> => {
        throw new Error('no db');
      };
    }
    const db = new Db();
    const pending = db.queryUserConfig({ key: 'k' });
    // The body is still waiting for its 3 ms timer, and the line is written only once the promise
    // has been fulfilled.
    expect(log.debug).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3);
    await expect(pending).resolves.toEqual({ value: 'k' });
    expect(log.debug.mock.calls).toEqual([['printfDecorator async over', 'queryUserConfig', 'use time 3ms', { key: 'k' }, { value: 'k' }]]);
    await expect(db.fails()).rejects.toThrow('no db');
    // Still the one line from the query above: the rejection went through to the caller without
    // being logged.
    expect(log.debug).toHaveBeenCalledTimes(1);
  });

  it('full build skips logging without a usable logger; light build insists on one and logs the decoration once', () => {
    class Plain {
      @full.printfDecorator(undefined)
      a() {
        return 1;
      }
    }
    expect(new Plain().a()).toBe(1);
    // The light decorator throws while the class is being defined, so the definition itself has to
    // sit inside the function under test.
    expect(() => {
      class _Bad {
        @light.printfDecorator({} as never)
        a() {}
      }
    }).toThrow(TypeError);
    const log = makeLogger();
    class Timer {
      @light.printfDecorator(log)
      schedule() {
        return true;
      }
      @light.printfDecorator(log)
      static create() {}
    }
    // Written as the members are decorated, before any instance exists.
    expect(log.debug.mock.calls.map((c) => c.slice(0, 2)).sort()).toEqual([
      ['printfDecorator', 'schedule'],
      ['printfDecorator', 'static create'],
    ]);
    // The third value is the undecorated function, handed over before it is wrapped.
    expect(log.debug.mock.calls[0]![2]).toBeTypeOf('function');
    new Timer().schedule();
    new Timer();
    // The call to schedule adds a line that starts with 'printfDecorator over', which this filter
    // leaves out. The count stays 2, so neither calls nor new instances repeat the decoration
    // line.
    expect(log.debug.mock.calls.filter((c) => c[0] === 'printfDecorator')).toHaveLength(2);
  });
});

describe('customDecorator', () => {
  // Each row holds a label, the checks, how the failure arrives and its message. A synchronous
  // pre-check throws straight at the caller although the method is async; an after-check has to
  // wait for the result and so rejects.
  const cases: [string, full.CustomChecks, 'throw' | 'reject', string][] = [
    ['sync falsy pre-check throws', { preMethodDeal: () => 0 }, 'throw', 'schedule, preMethodDeal check throw error,0'],
    ['async falsy pre-check rejects', { preMethodDeal: async () => false }, 'reject', 'schedule, preMethodDeal check reject error,false'],
    ['falsy after-check on a promise rejects', { aftMethodDeal: () => false }, 'reject', 'schedule, aftMethodDeal check failed'],
    ['async falsy after-check rejects', { aftMethodDeal: async () => '' }, 'reject', 'schedule, aftMethodDeal check failed'],
  ];
  it.each(cases)('%s', async (_label, checks, how, message) => {
    const body = vi.fn(async () => 'done');
    class T {
      @full.customDecorator(checks)
      schedule(..._args: unknown[]) {
        return body();
      }
    }
    const t = new T();
    // A thrown error must be caught around the call itself, whereas a rejection arrives through
    // the returned promise.
    if (how === 'throw') expect(() => t.schedule(1)).toThrow(message);
    else await expect(t.schedule(1)).rejects.toThrow(message);
    // A failed pre-check keeps the body from running at all; a failed after-check comes too late
    // for that and only withholds the result.
    expect(body).toHaveBeenCalledTimes('preMethodDeal' in checks ? 0 : 1);
  });

  it('passes receiver and arguments through when the checks pass, stacking under printfDecorator', async () => {
    const log = makeLogger();
    const pre = vi.fn((task: unknown, ms: number) => !!task && ms !== 0);
    class T {
      base = 1;
      /**
       * Decorators apply from the bottom up, so the logging wraps the checks and sees a failed
       * check as a thrown error.
       */
      @full.printfDecorator(log)
      @full.customDecorator({ preMethodDeal: pre, aftMethodDeal: (r: number) => r > 0 })
      schedule(task: string, ms: number) {
        return this.base + ms;
      }
    }
    const t = new T();
    expect(t.schedule('x', 5)).toBe(6);
    // Checks receive the arguments but no receiver, so they cannot rely on this.
    expect(pre.mock.contexts[0]).toBeUndefined();
    expect(() => t.schedule('x', 0)).toThrow('schedule, preMethodDeal check throw error,false');
    // The pre-check accepts -5, the body returns 1 - 5 = -4, and the after-check demands a result
    // above 0.
    expect(() => t.schedule('x', -5)).toThrow('schedule, aftMethodDeal check failed');
    // Only the successful call was logged; both failures left the logging wrapper before it could
    // write its line.
    expect(log.debug).toHaveBeenCalledTimes(1);
  });
});

describe('componentDecorator', () => {
  it('turns a drawing error into one error line naming the class and an empty drawing', () => {
    const log = makeLogger();
    const boom = new Error('draw');
    @full.componentDecorator(log)
    class Panel {
      fail = false;
      render() {
        if (this.fail) throw boom;
        return 'ok';
      }
    }
    const p = new Panel();
    expect(p.render()).toBe('ok');
    p.fail = true;
    // The error is swallowed after logging, so the caller gets null, an empty drawing, instead of
    // an exception.
    expect(p.render()).toBeNull();
    expect(log.error.mock.calls).toEqual([['Panel render error', boom]]);
  });

  it('leaves a class without render alone in the full build; the light build guards it anyway', () => {
    @full.componentDecorator(makeLogger())
    class A {}
    @light.componentDecorator(makeLogger())
    class B {}
    expect('render' in A.prototype).toBe(false);
    // The light build puts a render that returns null on the prototype of a class that had none.
    expect((B.prototype as { render?: () => unknown }).render?.()).toBeNull();
  });
});

describe('frequentTasksDecoratorFactory', () => {
  it('shares one call in flight per key across members, then runs afresh', async () => {
    const log = makeLogger();
    // Keys are shared only among decorators made by this one factory call, since the calls in
    // flight are kept per factory.
    const byKey = full.frequentTasksDecoratorFactory(log);
    const body = vi.fn();
    let release!: (v: string) => void;
    class Svc {
      @byKey('list')
      load(arg: string) {
        body(arg);
        return new Promise<string>((r) => (release = r));
      }
      @byKey('list')
      reload(arg: string) {
        body(arg);
        return Promise.resolve('other');
      }
      @byKey('other')
      independent() {
        body('independent');
        return Promise.resolve('ind');
      }
    }
    const s = new Svc();
    const first = s.load('a');
    // reload has the same key as the load still in flight, so its body never runs and 'b' is
    // ignored; it gets the promise of load.
    const second = s.reload('b');
    await expect(s.independent()).resolves.toBe('ind');
    release('v1');
    await expect(Promise.all([first, second])).resolves.toEqual(['v1', 'v1']);
    // No entry for 'b'. The call under the key 'other' ran although 'list' was still busy.
    expect(body.mock.calls).toEqual([['a'], ['independent']]);
    expect(log.debug).toHaveBeenCalledWith('frequentTasksDecorator waitting last call:', 'list');
    // The key is freed before the shared promise settles for its waiters, so this call already
    // runs its own body.
    await s.reload('c');
    expect(body).toHaveBeenLastCalledWith('c');
  });

  it('a rejected call frees its key', async () => {
    const byKey = full.frequentTasksDecoratorFactory(makeLogger());
    let n = 0;
    class Svc {
      @byKey('k')
      run() {
        n += 1;
        return n === 1 ? Promise.reject(new Error('first')) : Promise.resolve(n);
      }
    }
    const s = new Svc();
    await expect(s.run()).rejects.toThrow('first');
    // The result 2 shows that the body ran a second time and the old rejection was not handed out
    // again.
    await expect(s.run()).resolves.toBe(2);
  });
});

describe('singleControlDecorator', () => {
  it('sends calls made while one is in flight to the fallback, on any instance, and frees after settling', async () => {
    const fallback = vi.fn((name: string, arg: unknown) => `busy:${name}:${String(arg)}`);
    let release!: () => void;
    class Dlg {
      @full.singleControlDecorator(fallback)
      open(arg?: unknown, _ignored?: unknown) {
        // Each opening replaces release, so it settles the latest one; 'bad' rejects and other
        // arguments fulfil.
        return new Promise<string>((r, j) => (release = () => (arg === 'bad' ? j(new Error('x')) : r(`opened:${String(arg)}`))));
      }
    }
    // The wrapper passes a single argument on, so the second one never reaches the method.
    const first = new Dlg().open('a', 'dropped');
    // The busy flag belongs to the decorated member, not the instance, so another object is turned
    // away too. The fallback's plain text is returned as it is, without a promise around it.
    expect(new Dlg().open('b')).toBe('busy:open:b');
    release();
    await expect(first).resolves.toBe('opened:a');
    const failing = new Dlg().open('bad');
    release();
    await expect(failing).rejects.toThrow('x');
    // Opens normally, which proves that the rejection before it cleared the flag as well.
    const third = new Dlg().open('c');
    release();
    await expect(third).resolves.toBe('opened:c');
    // Of the four openings, only the one that overlapped another went to the fallback.
    expect(fallback).toHaveBeenCalledTimes(1);
  });
});
