// Application-wide watchers: page and helper processes that end, windows, the
// performance sampler, power signals and displays.
import os from 'node:os';
import v8 from 'node:v8';
import type { BrowserWindow, ChildProcessGoneDetails, ProcessMetric, RenderProcessGoneDetails, WebContents } from '../../platform/desktop/index';
import type { MainContext } from '../core/context';
import { listen, type Disposer } from '../core/feature';
import { handlePathPrint } from '../core/mask';

function osFreeMemKiB(): number {
  return Math.round(os.freemem() / 1024);
}

/**
 * Gives text with one decimal, counted in units of 1024³ bytes: 17179869184 bytes become "16.0G".
 */
function osTotalMemG(): string {
  return `${(os.totalmem() / 1024 ** 3).toFixed(1)}G`;
}

/** The relaunch rule of an early network-service crash. */
export function shouldRelaunch(ctx: MainContext, details: ChildProcessGoneDetails, now: number): boolean {
  // All conditions must hold. The time limit is strict: a crash 1999 ms after module load
  // qualifies, one at 2000 ms doesn't. The `--relaunch` argument marks a process that was already
  // relaunched, so a crash that repeats at every start cannot loop.
  return (
    now - ctx.moduleLoadTime < 2000 &&
    details.type === 'Utility' &&
    (details.name === 'Network Service' || details.serviceName === 'Network Service') &&
    details.reason === 'crashed' &&
    !ctx.globals.argv.includes('--relaunch')
  );
}

/** The application's signals, logged; the disposer removes every listener. */
export function registerAppEvent(ctx: MainContext): Disposer {
  const { app } = ctx.runtime;
  const log = ctx.logs.event('app');
  log.info('registerAppEvent');
  const offs: Disposer[] = [];
  offs.push(listen(app, 'render-process-gone', (_e: unknown, contents: WebContents, details: RenderProcessGoneDetails) => {
    // The page may be gone by the time the signal arrives, so title and pid are read only from
    // live contents and otherwise fall back to an empty string and 0.
    const title = contents && !contents.isDestroyed() ? contents.getTitle() : '';
    const pid = contents && !contents.isDestroyed() ? contents.getOSProcessId() : 0;
    log.info('render-process-gone', title, pid, details?.exitCode, details?.reason);
    ctx.addUserTrack({
      eventId: '2',
      arg1: 'ut_event_win_child_process_gone',
      args: { title, exitCode: details?.exitCode, reason: details?.reason, osFreeMem: osFreeMemKiB(), memory: osTotalMemG() },
    });
  }));
  offs.push(listen(app, 'child-process-gone', (_e: unknown, details: ChildProcessGoneDetails) => {
    // With no details every field is undefined: the log line ends in bare commas and the relaunch
    // rule fails on the type.
    const d = details ?? ({} as ChildProcessGoneDetails);
    log.info(`child-process-gone，${[d.type, d.serviceName, d.name, d.exitCode, d.reason].join(',')}`);
    ctx.addUserTrack({
      eventId: '2',
      arg1: 'ut_event_win_child_process_gone',
      args: { type: d.type, serviceName: d.serviceName, name: d.name, exitCode: d.exitCode, reason: d.reason, osFreeMem: osFreeMemKiB(), memory: osTotalMemG() },
    });
    if (shouldRelaunch(ctx, d, Date.now())) {
      // The first argument, the executable, is dropped and the marker added: `[exe, a]` becomes
      // `[a, --relaunch]`. The relaunch is requested before the exit begins, while this process
      // can still ask for it.
      app.relaunch({ args: [...ctx.globals.argv.slice(1), '--relaunch'] });
      void ctx.safeExit({ entry: 'child-process-gone' });
    }
  }));
  // Builds one listener per signal name. For a window already destroyed the pid and title stay
  // empty, but the line is still written.
  const windowSignal = (name: string) => (_e: unknown, win: BrowserWindow) => {
    const page = win && !win.isDestroyed() ? win.webContents : null;
    log.info(`app.on ${name},${page ? page.getOSProcessId() : ''},${page ? page.getTitle() : ''}`);
  };
  offs.push(listen(app, 'browser-window-blur', windowSignal('browser-window-blur')));
  offs.push(listen(app, 'browser-window-focus', windowSignal('browser-window-focus')));
  offs.push(listen(app, 'browser-window-created', windowSignal('browser-window-created')));
  offs.push(listen(app, 'will-quit', () => log.info('app.on will-quit')));
  offs.push(listen(app, 'window-all-closed', () => {
    log.info('app.on -> window-all-closed');
    void ctx.safeExit({ entry: 'window-all-closed' });
  }));
  return () => {
    // `splice(0)` empties the list, so a second call does nothing. Listeners come off in reverse
    // order of registration.
    for (const off of offs.splice(0).reverse()) off();
  };
}

export interface MemoryRecord {
  workingSetSize: number;
  peakWorkingSetSize: number;
  privateBytes: number;
}

/**
 * Samples the memory of the application's processes once a minute and logs only differences from
 * the sample before. One instance serves one sampling life: after `stop` or an error it cannot be
 * started again.
 */
export class PerformanceMonitoring {
  private runCount = 0;
  private previous = new Map<number, { pid: number; memory: MemoryRecord }>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(private readonly ctx: MainContext) {}

  private log() {
    return this.ctx.logs.event('PerformanceMonitoring');
  }

  getAppMetricMap(): Map<number, { pid: number; memory: MemoryRecord }> {
    const map = new Map<number, { pid: number; memory: MemoryRecord }>();
    for (const m of this.ctx.runtime.app.getAppMetrics() as ProcessMetric[]) {
      // The figures are copied, so a stored sample keeps its values even if the runtime reuses its
      // objects.
      map.set(m.pid, { pid: m.pid, memory: { ...m.memory } });
    }
    return map;
  }

  checkMemory(next: MemoryRecord, prev: MemoryRecord, pid: number): void {
    const changePrivateBytes = next.privateBytes - prev.privateBytes;
    const changeWorkingSetSize = next.workingSetSize - prev.workingSetSize;
    // Growth and shrinkage count alike, and either figure is enough. From 1000 to 11240 is a
    // change of 10240 and stays silent; 11241 is logged. The comparison is with the previous run,
    // so a process gaining 10000 each minute is never reported here.
    if (Math.abs(changePrivateBytes) > 10240 || Math.abs(changeWorkingSetSize) > 10240) {
      this.log().info(
        `PerformanceMonitoring,checkMemory,${pid},${JSON.stringify({
          osFreeMem: osFreeMemKiB(),
          changePrivateBytes,
          changeWorkingSetSize,
          peakWorkingSetSize: next.peakWorkingSetSize,
          privateBytes: next.privateBytes,
          workingSetSize: next.workingSetSize,
        })}`,
      );
    }
  }

  checkCpuAndMemory(): void {
    const next = this.getAppMetricMap();
    // This is the stored map itself, not a copy. Pids found again are deleted from it, so what
    // remains after the loop are the processes that ended. On the first run it is empty and every
    // process is logged as created.
    const prev = this.previous;
    for (const [pid, rec] of next) {
      const old = prev.get(pid);
      if (old) {
        this.checkMemory(rec.memory, old.memory, pid);
        prev.delete(pid);
      } else {
        const { peakWorkingSetSize, privateBytes, workingSetSize } = rec.memory;
        this.log().info(`PerformanceMonitoring, process created,${pid},${JSON.stringify({ osFreeMem: osFreeMemKiB(), peakWorkingSetSize, privateBytes, workingSetSize })}`);
      }
    }
    for (const pid of prev.keys()) this.log().info(`PerformanceMonitoring,checkMemory process is destroyed,${pid}`);
    this.previous = next;
  }

  run(): void {
    if (this.stopped) return;
    try {
      this.runCount++;
      this.log().info(`PerformanceMonitoring startListener,${this.runCount},${JSON.stringify(process.memoryUsage())}`);
      this.checkCpuAndMemory();
      // Armed only after the sample succeeded, so runs never overlap and an error leaves no next
      // run waiting.
      this.timer = setTimeout(() => this.run(), 60000);
    } catch (err) {
      this.log().error(`PerformanceMonitoring,error,${err instanceof Error ? handlePathPrint(err.stack) : handlePathPrint(err)}`);
      this.stopped = true;
    }
  }

  stop(): void {
    // The flag is needed besides clearing the timer: it also blocks a `run` called after the stop,
    // when no timer was pending.
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
  }
}

/**
 * Each entry is both the event name listened for and the text logged, so adding a signal here is
 * enough to watch it.
 */
export const POWER_SIGNALS = ['suspend', 'resume', 'on-ac', 'on-battery', 'shutdown', 'lock-screen', 'unlock-screen'] as const;

export function registerPowerMonitorEvent(ctx: MainContext): Disposer {
  const log = ctx.logs.event('powerMonitor');
  log.info('add powerMonitor event');
  const offs = POWER_SIGNALS.map((signal) => listen(ctx.runtime.powerMonitor, signal, () => log.info(`powerMonitor,${signal}`)));
  return () => {
    for (const off of offs.splice(0)) off();
  };
}

export class Screen {
  static registerScreenEvent(ctx: MainContext): Disposer {
    // Both signals share one handler, which reads the count afresh; the line gives the number
    // after the change, not which display changed.
    const offs = [listen(ctx.runtime.screen, 'display-added', () => Screen.onDisplayChange(ctx)), listen(ctx.runtime.screen, 'display-removed', () => Screen.onDisplayChange(ctx))];
    return () => {
      for (const off of offs.splice(0)) off();
    };
  }

  static onDisplayChange(ctx: MainContext): void {
    ctx.logs.main('app', 'screen').info('screen display number change', ctx.runtime.screen.getAllDisplays().length);
  }
}

/**
 * Takes one snapshot per call of this process's own V8 heap, in bytes; the periodic sampler
 * doesn't include it.
 */
export function logHeapStatistics(ctx: MainContext): void {
  ctx.logs.event('app').info(JSON.stringify(v8.getHeapStatistics()));
}
