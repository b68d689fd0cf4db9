import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { setPLogger } from './core';
import { Timer, TimerTask } from './timer';
import { Timer as LightTimer, TimerTask as LightTimerTask } from './timer.light';
import { WebWorkerUtil } from './workerTimers';

function spyLogger() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

let logger = spyLogger();
const lightLogger = spyLogger();
(globalThis as { Corvale?: unknown }).Corvale = { Log: { getLogger: () => () => lightLogger } };

beforeEach(() => {
  vi.useFakeTimers();
  logger = spyLogger();
  setPLogger(logger);
  for (const fn of Object.values(lightLogger)) fn.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const warned = (l: ReturnType<typeof spyLogger>, text: string) => l.warn.mock.calls.filter((c) => c[0] === text).length;

describe.each([
  ['full', Timer, TimerTask, () => logger],
  ['light', LightTimer, LightTimerTask, () => lightLogger],
] as const)('%s build Timer', (build, TimerClass, TaskClass, log) => {
  it('schedule pauses the interval after each run: 100 ms and a 50 ms run start runs 150 ms apart', async () => {
    const starts: number[] = [];
    const counts: number[] = [];
    const task = new TaskClass(async (n: number) => {
      starts.push(Date.now());
      counts.push(n);
      await new Promise((r) => setTimeout(r, 50));
    });
    const t0 = Date.now();
    const timer = new TimerClass().schedule(task, 100);
    await vi.advanceTimersByTimeAsync(460);
    expect(starts.map((s) => s - t0)).toEqual([100, 250, 400]);
    expect(counts).toEqual([1, 2, 3]);
    timer.cancel();
  });

  it('scheduleFixedInterval starts a run every interval, letting slow runs overlap', async () => {
    let inFlight = 0;
    let most = 0;
    let runs = 0;
    const task = new TaskClass(async () => {
      runs += 1;
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 250));
      inFlight -= 1;
    });
    const timer = new TimerClass().scheduleFixedInterval(task, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toBe(10);
    expect(most).toBe(3);
    timer.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toBe(10);
  });

  it('cancel during a schedule run lets the run finish, warns, and runs no more', async () => {
    let runs = 0;
    let finished = 0;
    const task = new TaskClass(async () => {
      runs += 1;
      await new Promise((r) => setTimeout(r, 50));
      finished += 1;
    });
    const timer = new TimerClass().schedule(task, 100);
    await vi.advanceTimersByTimeAsync(120);
    timer.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect([runs, finished]).toEqual([1, 1]);
    expect(warned(log(), 'schedule, this task has already canceled')).toBe(1);
    expect(timer._timerHandlers).toEqual([]);
  });

  it('a task stopped by its timer runs once more under schedule, and repeats under scheduleFixedInterval', async () => {
    const fn = vi.fn();
    const task = new TaskClass(fn);
    const timer = new TimerClass().schedule(task, 100);
    timer.cancel();
    timer.schedule(task, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(warned(log(), 'schedule, this task has already canceled')).toBe(1);
    timer.scheduleFixedInterval(task, 100);
    await vi.advanceTimersByTimeAsync(500);
    expect(fn).toHaveBeenCalledTimes(6);
    timer.cancel();
    expect(warned(log(), '_cancelTask, this task has already canceled')).toBe(1);
  });

  it('a task cancelled on its own keeps firing idle runs until purge removes it', async () => {
    const fn = vi.fn();
    const task = new TaskClass(fn);
    const timer = new TimerClass().schedule(task, 100);
    await vi.advanceTimersByTimeAsync(100);
    const ranAt = task.scheduledExecutionTime();
    expect(ranAt).toBeGreaterThan(0);
    task.cancel();
    expect(task.isCancel()).toBe(true);
    expect(task.scheduledExecutionTime()).toBe(build === 'full' ? 0 : ranAt);
    expect(task._runCount).toBe(build === 'full' ? 0 : 1);
    await vi.advanceTimersByTimeAsync(300);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    timer.purge();
    expect(timer._timerHandlers).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs a failing run and keeps repeating', async () => {
    let n = 0;
    const task = new TaskClass(() => {
      n += 1;
      if (n === 1) throw new Error('first run down');
      return Promise.reject(new Error('second run down'));
    });
    const fixed = new TaskClass(() => Promise.reject(new Error('fixed down')));
    const timer = new TimerClass().schedule(task, 100).scheduleFixedInterval(fixed, 100);
    await vi.advanceTimersByTimeAsync(300);
    expect(n).toBe(3);
    const names = log().error.mock.calls.map((c) => c[0]);
    expect(names.filter((x) => x === 'schedule')).toHaveLength(3);
    expect(names.filter((x) => x === 'scheduleFixedInterval')).toHaveLength(3);
    timer.cancel();
  });

  it.each([
    ['an interval of 0', () => new TaskClass(() => 1), 0],
    ['a text interval', () => new TaskClass(() => 1), '100'],
    ['a plain function', () => () => 1, 100],
    ['a look-alike record', () => ({ id: 1, run: () => Promise.resolve() }), 100],
  ])('refuses %s and arms nothing', (_what, makeTask, interval) => {
    const timer = new TimerClass();
    expect(() => timer.schedule(makeTask() as never, interval as never)).toThrow('schedule, preMethodDeal check throw error');
    expect(() => timer.scheduleFixedInterval(makeTask() as never, interval as never)).toThrow('preMethodDeal');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses to wrap something that is not a function', () => {
    expect(() => new TaskClass('abc' as never)).toThrow('task is not a function,abc');
    expect(new TaskClass(async () => 1).isCancel()).toBe(false);
  });

  it('accepts a task made by the other build', async () => {
    const Other = build === 'full' ? LightTimerTask : TimerTask;
    const fn = vi.fn();
    const timer = new TimerClass().schedule(new Other(fn), 10);
    await vi.advanceTimersByTimeAsync(10);
    expect(fn).toHaveBeenCalledWith(1);
    timer.cancel();
  });
});

describe('build differences', () => {
  it('the full build logs its steps at debug, the light build only its construction at info', async () => {
    const full = new Timer({ userWebWorker: false }).schedule(new TimerTask(() => 1), 10);
    const light = new LightTimer().schedule(new LightTimerTask(() => 1), 10);
    await vi.advanceTimersByTimeAsync(10);
    full.cancel();
    light.cancel();
    const texts = (calls: unknown[][]) => calls.map((c) => c[0]);
    expect(texts(logger.debug.mock.calls)).toEqual(
      expect.arrayContaining(['Timer.constructor', 'Timer.schedule', 'Timer.schedule run', 'Timer.cancel', 'Timer._cancelTask']),
    );
    expect(texts(lightLogger.info.mock.calls)).toContain('Timer.constructor');
    expect(texts(lightLogger.debug.mock.calls)).not.toContain('Timer.schedule');
  });

  it('the full build binds its methods to the instance', async () => {
    const fn = vi.fn();
    const { schedule, cancel } = new Timer();
    schedule(new TimerTask(fn), 10);
    await vi.advanceTimersByTimeAsync(10);
    cancel();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('the full build keeps its timers in the worker when asked', async () => {
    const set = vi.spyOn(WebWorkerUtil, 'setWorkerTimeout').mockImplementation((cb, ms) => setTimeout(cb, ms) as unknown as number);
    const clear = vi.spyOn(WebWorkerUtil, 'clearWorkerTimeout').mockImplementation((id) => {
      clearTimeout(id as unknown as ReturnType<typeof setTimeout>);
      return Promise.resolve({ result: true });
    });
    const fn = vi.fn();
    const timer = new Timer({ userWebWorker: true }).schedule(new TimerTask(fn), 10);
    await vi.advanceTimersByTimeAsync(25);
    timer.cancel();
    expect(fn).toHaveBeenCalledTimes(2);
    expect(set).toHaveBeenCalledTimes(3);
    expect(clear).toHaveBeenCalledTimes(1);
  });
});
