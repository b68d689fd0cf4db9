/*
 * Drives the application-wide watchers through a whole start on the in-memory runtime and judges
 * them by their log lines, usage events and exit calls. Each test keeps its start in the shared
 * `s`, which the cleanup hook stops and clears. A test that changes what the sampler reads passes
 * a `prepare` hook, because the first sample is taken during the start itself. Sampler tests then
 * move a faked clock on by whole minutes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProcessMetric } from '../../platform/desktop/index';
import { startOnMemory, type Started } from '../../test/harness/main';

let s: Started | null = null;
// Real timers return first, so nothing awaited in the cleanup can hang on a faked clock.
afterEach(async () => {
  vi.useRealTimers();
  s?.handle.performance.stop();
  await s?.cleanup();
  s = null;
});

const metric = (pid: number, privateBytes: number, workingSetSize = 1000): ProcessMetric => ({ pid, type: 'Tab', memory: { privateBytes, workingSetSize, peakWorkingSetSize: 5000 } });

describe('performance sampler', () => {
  it('logs created and ended processes, and memory changes above 10240 KiB only', async () => {
    // Only the two timeout functions are faked; dates and promises stay real, so the start can
    // still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let metrics = [metric(1, 1000), metric(2, 1000), metric(3, 1000)];
    s = await startOnMemory({ prepare: (rt) => (rt.app.getAppMetrics = () => metrics) });
    const lines = () => s!.logs.texts('event').filter((t) => t.startsWith('PerformanceMonitoring'));
    expect(lines().filter((t) => t.startsWith('PerformanceMonitoring, process created,'))).toHaveLength(3);
    // Against the first sample, pid 1 grows by exactly 10240 and stays silent, pid 2 grows by
    // 10241 and is logged, pid 3 is missing and pid 4 is new.
    metrics = [metric(1, 1000 + 10240), metric(2, 1000 + 10241), metric(4, 1)];
    const before = lines().length;
    await vi.advanceTimersByTimeAsync(60000);
    const run = lines().slice(before);
    expect(run[0]).toMatch(/^PerformanceMonitoring startListener,2,/);
    expect(run.filter((t) => t.startsWith('PerformanceMonitoring,checkMemory,')).map((t) => t.split(',')[2])).toEqual(['2']);
    expect(run).toContain('PerformanceMonitoring,checkMemory process is destroyed,3');
    expect(run.some((t) => t.startsWith('PerformanceMonitoring, process created,4,'))).toBe(true);
  });

  it('stops sampling after an error in a run', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let fail = false;
    s = await startOnMemory({
      prepare: (rt) =>
        (rt.app.getAppMetrics = () => {
          if (fail) throw new Error('metrics gone');
          return [];
        }),
    });
    // The failure begins after the start, so the first run succeeds and arms the timer whose run
    // then throws.
    fail = true;
    await vi.advanceTimersByTimeAsync(60000);
    const starts = () => s!.logs.texts('event').filter((t) => t.startsWith('PerformanceMonitoring startListener')).length;
    expect(s.logs.texts('event').some((t) => t.startsWith('PerformanceMonitoring,error,'))).toBe(true);
    // The failing run writes its start line before it throws, so it is counted here. Three more
    // periods must add nothing.
    const n = starts();
    await vi.advanceTimersByTimeAsync(180000);
    expect(starts()).toBe(n);
  });
});

describe('page processes', () => {
  it('reports a page process that ended as a usage event with the system memory', async () => {
    const track = vi.fn();
    s = await startOnMemory({ addUserTrack: track });
    const w = s.runtime.BrowserWindow.create({ show: false });
    await w.loadFile('out/index/index.html', { query: { viewID: 'other' } });
    s.runtime.memory.crashPage(w, { reason: 'oom', exitCode: 3 });
    // The exact match also pins the units: free memory is a number, total memory a string such as
    // "16.0G".
    expect(track).toHaveBeenCalledWith({
      eventId: '2',
      arg1: 'ut_event_win_child_process_gone',
      args: { title: expect.any(String), exitCode: 3, reason: 'oom', osFreeMem: expect.any(Number), memory: expect.stringMatching(/^\d+\.\dG$/) },
    });
    expect(s.logs.texts('event').some((t) => t.startsWith('render-process-gone'))).toBe(true);
    expect(s.exitProcess).not.toHaveBeenCalled();
  });
});

describe('power and displays', () => {
  it('logs each power signal and the number of displays on a change', async () => {
    s = await startOnMemory();
    for (const signal of ['suspend', 'on-battery', 'lock-screen']) s.runtime.powerMonitor.emit(signal);
    expect(s.logs.texts('event')).toEqual(expect.arrayContaining(['add powerMonitor event', 'powerMonitor,suspend', 'powerMonitor,on-battery', 'powerMonitor,lock-screen']));
    // Counted before the display is added, so the test doesn't depend on how many displays the
    // memory backend starts with.
    const n = s.runtime.screen.getAllDisplays().length;
    s.runtime.screen.addDisplay({ id: 77, bounds: { x: 5000, y: 0, width: 800, height: 600 }, workArea: { x: 5000, y: 0, width: 800, height: 600 }, scaleFactor: 1, rotation: 0, internal: false });
    expect(s.logs.texts('main')).toContain(`screen display number change ${n + 1}`);
  });
});
