/*
 * Runs the start of the main process on an in-memory platform and watches it from outside, through
 * log texts, windows, listener counts and a stubbed process exit. A test keeps its start in one
 * shared variable, which the hook after each test cleans up and clears; a test that starts twice
 * must clean up the first start itself. Whatever has to differ during the start is put in
 * beforehand through the start options. Platform events are then emitted by hand, and ticks or
 * fake timers let the asynchronous work finish before the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startOnMemory, tick, type Started } from '../../test/harness/main';
import { APP_IS_RUN, APP_READY, SECOND_OPEN } from './start';

let s: Started | null = null;
// Real timers come back first: a timeout set during cleanup would never fire on a faked clock that
// nobody advances. Clearing the variable keeps a later test without a start from cleaning the same
// one up again.
afterEach(async () => {
  vi.useRealTimers();
  await s?.cleanup();
  s = null;
});

describe('start-up', () => {
  it('logs its start, takes the lock and opens the frameless 330x590 main window on the main page', async () => {
    s = await startOnMemory();
    const { win, logs, runtime } = s;
    const main = logs.texts('main');
    // A text that was not logged has index -1. This check proves the first line is there, and the
    // next one that the lock was logged after it.
    expect(main.indexOf(APP_IS_RUN)).toBeGreaterThanOrEqual(0);
    expect(main.indexOf('singleInstanceLock is true')).toBeGreaterThan(main.indexOf(APP_IS_RUN));
    expect(main.indexOf(APP_READY)).toBeGreaterThan(main.indexOf('app.on ready'));
    expect(win.getSize()).toEqual([330, 590]);
    expect(win.getMinimumSize()).toEqual([330, 590]);
    expect(win.options).toMatchObject({ frame: false, title: 'Nimbra', show: true, transparent: false });
    expect(win.options.webPreferences).toMatchObject({ webSecurity: true, spellcheck: false, backgroundThrottling: false });
    expect(win.options.webPreferences?.preload).toMatch(/out[\\/]corvale[\\/]viewruntime\.js$/);
    expect(win.options.webPreferences?.additionalArguments).toContain('--_USER_DEFINED_APPID=BriskoMeeting');
    await tick(5);
    expect(win.webContents.getURL()).toMatch(/\/out\/index\/index\.html\?viewID=corvale$/);
    // Identity, not likeness: the shared globals must hold this very window.
    expect(s.handle.ctx.globals.remoteVars.win).toBe(win);
    expect(runtime.crashReporter.started).toBe(true);
    expect(runtime.app.getPath('crashDumps')).toMatch(/BriskoMeeting[\\/]log[\\/]crashReporter$/);
    expect(runtime.app.commandLine.hasSwitch('disable-raf-throttling')).toBe(true);
    expect(runtime.app.isDefaultProtocolClient('vizazudorodadav')).toBe(true);
  });

  it('an activation is logged in the main log and opens the main window again only when there is none', async () => {
    s = await startOnMemory();
    s.runtime.app.emit('activate');
    await tick(3);
    expect(s.runtime.BrowserWindow.getAllWindows()).toHaveLength(1);
    // Clearing the reference stands in for a missing main window. The first window still exists,
    // which is why two are counted after the next activation.
    s.handle.ctx.globals.remoteVars.win = null;
    s.runtime.app.emit('activate');
    await tick(5);
    expect(s.runtime.BrowserWindow.getAllWindows()).toHaveLength(2);
    expect(s.handle.ctx.globals.remoteVars.win).not.toBe(s.win);
    // The activation that opened nothing is logged as well, hence two lines.
    expect(s.logs.texts('main').filter((t) => t === 'app.on activate')).toHaveLength(2);
  });

  it("the start's uninstall takes off every listener it put on the application, the power monitor and the screen", async () => {
    const sources = (rt: Started['runtime']) => ({ app: rt.app, powerMonitor: rt.powerMonitor, screen: rt.screen });
    // The comparison covers just the events named here. A listener the start adds on another event
    // goes unchecked until that event is listed.
    const EVENTS = {
      app: ['second-instance', 'browser-window-created', 'open-url', 'activate', 'render-process-gone', 'child-process-gone', 'browser-window-blur', 'browser-window-focus', 'will-quit', 'window-all-closed'],
      powerMonitor: ['suspend', 'resume', 'lock-screen'],
      screen: ['display-added', 'display-removed'],
    } as const;
    let before: Record<string, number> = {};
    // Flattens the listener counts into one record with keys such as "app activate", so that two
    // moments can be compared in one step.
    const counts = (rt: Started['runtime']) =>
      Object.fromEntries(Object.entries(EVENTS).flatMap(([k, events]) => events.map((e) => [`${k} ${e}`, (sources(rt) as any)[k].listenerCount(e)])));
    // The counts are taken in prepare, on the same runtime but before the start touches it. They
    // need not be zero, so uninstalling has to lead back to them and not to nothing.
    s = await startOnMemory({ prepare: (rt) => void (before = counts(rt)) });
    const installed = counts(s.runtime);
    // Each of them was listened to by the start.
    for (const [k, n] of Object.entries(installed)) expect(n, k).toBeGreaterThan(before[k]!);
    s.handle.uninstall();
    expect(counts(s.runtime)).toEqual(before);
  });

  it('only hides the main window when it is closed', async () => {
    s = await startOnMemory();
    // Closes the window the way a user would. It must survive, hidden, and the process exit must
    // not be called.
    s.runtime.memory.userClose(s.win);
    await tick(3);
    expect(s.win.isDestroyed()).toBe(false);
    expect(s.win.isVisible()).toBe(false);
    expect(s.exitProcess).not.toHaveBeenCalled();
  });

  it('pages read and write the globals they may, and nothing else', async () => {
    s = await startOnMemory();
    await tick(5);
    const page = s.runtime.memory.rendererOf(s.win);
    // The module list names what is to be called in the main process, and the remaining arguments
    // are passed on to it.
    const call = (moduleList: string[], ...args: unknown[]) => page.invoke('ipc:send_to_main_proc_remote', { moduleList, args });
    expect(await call(['getGlobal'], 'launchStartTime')).toBeGreaterThan(0);
    await call(['setGlobal'], 'launchStartTime', 0);
    expect(await call(['getGlobal'], 'launchStartTime')).toBe(0);
    // A refused write does not reject the call; it just has no effect. The reads below therefore
    // have to show the old values.
    await call(['setGlobal'], 'remoteVars', { win: null });
    await call(['setGlobal'], 'argv', ['x']);
    // The window reaches the page as its id alone, not as the object.
    expect(await call(['getGlobal'], 'remoteVars')).toEqual({ win: { id: s.win.id } });
    expect(await call(['getGlobal'], 'argv')).toEqual(['node', 'main.js']);
    expect(await call(['getGlobal'], 'canAddUserTrack')).toBe(true);
    // Names of the record's prototype are names like any other unlisted one.
    for (const name of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      await call(['setGlobal'], name, 1);
      // Own properties are checked because a plain object finds names such as "constructor"
      // through its prototype in any case.
      expect(Object.prototype.hasOwnProperty.call(s.handle.ctx.globals, name)).toBe(false);
    }
    expect(Object.getPrototypeOf(s.handle.ctx.globals)).toBe(Object.prototype);
  });
});

describe('second instance', () => {
  it('sends the second start arguments on "console" and shows the main window', async () => {
    s = await startOnMemory();
    await tick(5);
    // Hidden first, so that being visible at the end can only come from the second start.
    s.win.hide();
    s.runtime.app.emit('second-instance', { preventDefault() {} }, ['C:\\app\\Nimbra.exe', 'one', 'two'], '/');
    await tick(3);
    const got = s.runtime.memory.pageOf(s.win).received.filter((m) => m.channel === 'console');
    // The arguments are joined with commas and the marker is appended to the last one, all in a
    // single string.
    expect(got.map((m) => m.args)).toEqual([['C:\\app\\Nimbra.exe,one,two&isSecondInstance=true']]);
    expect(s.win.isVisible()).toBe(true);
    expect(s.logs.texts('main')).toContain(SECOND_OPEN);
  });

  it('starts its own service only in the instance that took the lock, after the lock', async () => {
    const steps: string[] = [];
    const startService = async () => {
      steps.push('service');
      return null;
    };
    // This lock records its step and is then refused, so a service started before the answer, or
    // despite it, would show up in the list.
    s = await startOnMemory({ waitForWindow: false, startService, prepare: (rt) => (rt.app.requestSingleInstanceLock = async () => (steps.push('lock'), false)) });
    expect(steps).toEqual(['lock']);
    // The variable is about to be overwritten, and the hook would then clean up the second start
    // only.
    await s.cleanup();
    // Emptied in place, because startService and the lock functions write to this same array.
    steps.length = 0;
    s = await startOnMemory({
      waitForWindow: false,
      startService,
      prepare: (rt) => {
        // Bound to the application because it is called detached below. The real method still
        // runs, so this time the lock is taken.
        const take = rt.app.requestSingleInstanceLock.bind(rt.app);
        rt.app.requestSingleInstanceLock = async () => (steps.push('lock'), take());
      },
    });
    expect(steps).toEqual(['lock', 'service']);
  });

  it('exits at once without the lock, before any window exists', async () => {
    // The exit is a stub and does not stop anything, so the empty window list shows that the start
    // itself goes no further without the lock.
    s = await startOnMemory({ waitForWindow: false, prepare: (rt) => (rt.app.requestSingleInstanceLock = async () => false) });
    expect(s.handle.gotLock).toBe(false);
    expect(s.exitProcess).toHaveBeenCalledWith(0);
    expect(s.runtime.BrowserWindow.getAllWindows()).toEqual([]);
    expect(s.logs.texts('main')).toContain('singleInstanceLock is false');
  });
});

describe('exit', () => {
  it('safeExit runs its steps in order, logs its entry and ends the process no sooner than 500 ms after', async () => {
    // Only the timeouts and the date are faked; other ways of scheduling keep running on their
    // own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const steps: string[] = [];
    s = await startOnMemory({
      native: { unInitBeforeExit: async ({ entry }) => (steps.push(`uninit ${entry}`), { result: 0 }) },
    });
    // Not awaited yet, since it cannot settle before the clock is moved on.
    const done = s.handle.safeExit({ entry: 'exitApp' });
    // Moving by 0 ms lets the pending promise steps run, so everything ahead of the wait has
    // happened while no time has passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['uninit exitApp']);
    expect(s.logs.texts('event')).toContain('exitApp,safeExit');
    const order = s.logs.texts('main').filter((t) => /exit success/.test(t));
    expect(order).toEqual(['outlook addon exit success', 'BriskoMeeting exit success']);
    // At 499 ms the process must still be there; the single millisecond after it makes up the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.exitProcess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.exitProcess).toHaveBeenCalledWith(0);
    await expect(done).resolves.toEqual({ result: 0 });
  });

  // Each row names the way out, the entry expected in the event log and the action that sets it
  // off. The page calls are not awaited, because their answer may not come before the clock moves.
  it.each([
    ['all windows closed', 'window-all-closed', (x: Started) => x.runtime.app.emit('window-all-closed')],
    ['the main page process gone', 'render-process-gone', (x: Started) => x.runtime.memory.crashPage(x.win)],
    ['a page asking for it', 'byPage', (x: Started) => void x.runtime.memory.rendererOf(x.win).invoke('ipc:send_to_main_proc_remote', { moduleList: ['app', 'safeExit'], args: [{ entry: 'byPage' }] })],
    // The main page's plain app exit takes the same road: the engine and the add-in end first.
    ['the main page asking for app exit', 'remote,app.exit', (x: Started) => void x.runtime.memory.rendererOf(x.win).invoke('ipc:send_to_main_proc_remote', { moduleList: ['app', 'exit'], args: [] })],
  ])('%s ends through safeExit with entry %s', async (_name, entry, trigger) => {
    s = await startOnMemory();
    await tick(5);
    // The clock is faked after the start but before the trigger, so the wait of the exit falls
    // under it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    trigger(s);
    // 600 ms is past the 500 ms wait. The single exit call checked below means that one trigger
    // does not end the process twice.
    await vi.advanceTimersByTimeAsync(600);
    expect(s.logs.texts('event')).toContain(`${entry},safeExit`);
    expect(s.exitProcess).toHaveBeenCalledTimes(1);
  });

  // The number is the age of the process in ms when the helper dies. 1500 relaunches and 2000 no
  // longer does, so the limit itself is outside.
  it.each([
    ['within 2000 ms, no --relaunch', 1500, ['node', 'main.js'], { type: 'Utility', name: 'Network Service', reason: 'crashed' }, true],
    ['a relaunched process', 1500, ['node', 'main.js', '--relaunch'], { type: 'Utility', name: 'Network Service', reason: 'crashed' }, false],
    ['after 2000 ms', 2000, ['node', 'main.js'], { type: 'Utility', name: 'Network Service', reason: 'crashed' }, false],
    ['another helper', 100, ['node', 'main.js'], { type: 'GPU', name: 'GPU', reason: 'crashed' }, false],
  ])('a network-service crash: %s relaunches: %s', async (_n, after, argv, details, relaunches) => {
    // The load time is set back by that age. Time spent starting adds to it, which cannot bring
    // the 2000 row under the limit and leaves the 1500 row 500 ms to spare.
    s = await startOnMemory({ argv, moduleLoadTime: Date.now() - after });
    const relaunch = vi.spyOn(s.runtime.app, 'relaunch');
    s.runtime.app.emit('child-process-gone', {}, { exitCode: 1, ...details });
    // Checked in every row: the crash is logged whether or not a relaunch follows.
    expect(s.logs.texts('event').some((t) => t.startsWith('child-process-gone，'))).toBe(true);
    // The program name at the front is dropped and --relaunch is added at the end. That mark is
    // what the second row has, so a relaunched process that crashes again is not relaunched once
    // more.
    if (relaunches) expect(relaunch).toHaveBeenCalledWith({ args: ['main.js', '--relaunch'] });
    else expect(relaunch).not.toHaveBeenCalled();
  });
});

describe('process handlers', () => {
  it('log uncaught exceptions and unhandled rejections, scrubbed, without ending the process', async () => {
    const { processHandlers } = await import('./start');
    const { memoryLogs } = await import('../../test/harness/memoryLogs');
    const logs = memoryLogs();
    // The handlers are called directly and not registered on the process, so the test runner's own
    // handling of errors stays as it is.
    const h = processHandlers(logs);
    h.onException(new Error('boom at /x/y z'));
    h.onRejection('no handler');
    const [a, b] = logs.texts('main');
    // Scrubbing takes out the spaces and leaves the slashes: "boom at /x/y z" becomes
    // "boomat/x/yz". The pattern is open at the end, so more text may follow the message.
    expect(a).toMatch(/^uncaughtException,Error:boomat\/x\/yz/);
    expect(b).toBe('unhandledRejection,nohandler\n');
  });
});
