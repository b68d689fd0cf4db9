/*
 * Runs the life of a desktop client, from start through quit to relaunch, and keeps its facts:
 * paths, switches, URL schemes and the single-instance lock. The client calls the public methods,
 * and the backend drives the same object through the mark, notify and emit methods and supplies
 * its own actions as hooks. Startup has an order: switches and launch holds come first,
 * browserLaunching closes that window, and markReady then releases whenReady. A quit or an exit
 * ends in one shared closing sequence that gives up the lock, shuts the browser down, starts a
 * scheduled relaunch and ends the process. Flags for ready, quitting, exited and launching decide
 * which later calls still count.
 */
import { spawn as nodeSpawn } from 'node:child_process';
import path from 'node:path';
import type { App, BrowserWindow, ChildProcessGoneDetails, PathName, ProcessMetric, RenderProcessGoneDetails, WebContents } from '../api';
import { SafeEmitter, createRuntimeEvent } from './emitter';
import { silentLogger, type DesktopLogger } from './log';
import { readMetrics, type ProcessRef } from './metrics';
import { browserProfileFolder, defaultPaths, xdgDataHome, PATH_NAMES, type Env } from './paths';
import { isValidScheme, writeHandlerFile } from './protocol';
import { createSingleInstanceLock, socketPathFor, type SingleInstanceLock } from './singleInstance';

export interface AppOptions {
  appName: string;
  appVersion: string;
  /** Root of the built client: `getAppPath()`. */
  appRoot: string;
  dataRoot?: string;
  /** Start arguments as the process has them: [node, entry, ...args]. */
  argv?: string[];
  /**
   * Source of the locale variables and the XDG folders; process.env when left out.
   */
  env?: Env;
  /**
   * Base for resolving a relative entry script and working directory of a relaunch; process.cwd()
   * when left out.
   */
  cwd?: string;
  locale?: string;
  /** Stand-in executable path (`getPath('exe')`). */
  exePath?: string;
  /** Program and flags a relaunch starts; default this Node and its flags. */
  execPath?: string;
  execArgv?: string[];
  /** Where URL-scheme handler files go; default `<XDG data home>/applications`. */
  applicationsDir?: string;
  procRoot?: string;
  logger?: DesktopLogger;
}

/**
 * What a spawn hook receives: the final argument list, with Node flags and entry script already in
 * place.
 */
export interface SpawnRequest {
  command: string;
  args: string[];
  cwd: string;
}

/** What the backend does for the application object. Every hook is optional. */
export interface AppHooks {
  /** Asks every window to close (close events run). False when one refused. */
  closeAllWindows?(): Promise<boolean> | boolean;
  /** Ends every window at once, without close events. */
  destroyAllWindows?(): Promise<void> | void;
  /** Ends the browser; the last step before the process ends. */
  shutdown?(): Promise<void> | void;
  /** The backend's own processes (browser, renderers, GPU, ...). */
  listProcesses?(): ProcessRef[];
  /** Ends the process; tests replace it. */
  exitProcess?(code: number): void;
  /** Starts the relaunched client; tests replace it. */
  spawn?(request: SpawnRequest): void;
}

export interface RelaunchRequest {
  execPath: string;
  args: string[];
}

export type WindowSignal = 'browser-window-created' | 'browser-window-focus' | 'browser-window-blur';

/** The application object plus the backend's side of it. */
export interface AppHandle extends App {
  setHooks(hooks: AppHooks): void;
  /**
   * Comes from the SafeEmitter base class, not from the class below.
   */
  setLogger(logger: DesktopLogger): void;
  /** The backend is up: "ready" fires and `whenReady` resolves. */
  markReady(launchInfo?: Record<string, unknown>): void;
  /** The last window closed: "window-all-closed", or quit when nobody listens. */
  notifyAllWindowsClosed(): void;
  emitRenderProcessGone(contents: WebContents, details: RenderProcessGoneDetails): void;
  emitChildProcessGone(details: ChildProcessGoneDetails): void;
  emitWindowSignal(name: WindowSignal, window: BrowserWindow): void;
  emitOpenUrl(url: string): void;
  emitActivate(): void;
  /** Switches appended through `commandLine`, for the browser's launch. */
  readonly switches: ReadonlyMap<string, string>;
  /** Waits for every hold on the browser's launch; from then on a switch appended is logged as one the browser does not get. */
  browserLaunching(): Promise<void>;
  /**
   * Can turn true after the launch as well, when the running browser no longer picks it up.
   */
  readonly hardwareAccelerationDisabled: boolean;
  readonly protocolClients: readonly string[];
  /**
   * Stays set after the relaunch has started, so a value here does not prove that one is still to
   * come.
   */
  readonly pendingRelaunch: RelaunchRequest | null;
  /**
   * Goes back to false when a listener or a window cancels the quit.
   */
  readonly isQuitting: boolean;
  readonly hasExited: boolean;
  /**
   * Null until the lock is first requested; after a release the object is still here.
   */
  readonly singleInstance: SingleInstanceLock | null;
}

/**
 * Chromium switch whose value is a comma-separated list of base64 SHA-256 hashes of public keys.
 */
const SPKI_LIST_SWITCH = 'ignore-certificate-errors-spki-list';

/**
 * Turns the POSIX locale variables into a language tag: "de_DE.UTF-8" gives "de-DE", "es_419"
 * gives "es-419" and a bare "fr" stays "fr". An empty variable falls through to the next one
 * because of the || chain. "POSIX" needs its explicit exclusion, since its first three letters
 * would otherwise pass as a language. With nothing usable, Node's own locale decides.
 */
function localeFrom(env: Env): string {
  const raw = env.LC_ALL || env.LC_MESSAGES || env.LANG || '';
  const m = /^([a-zA-Z]{2,3})(?:[_-]([a-zA-Z]{2}|\d{3}))?/.exec(raw);
  if (m && raw !== 'C' && raw !== 'POSIX') return m[2] ? `${m[1].toLowerCase()}-${m[2].toUpperCase()}` : m[1].toLowerCase();
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
  } catch {
    return 'en-US';
  }
}

/**
 * Collects "--name" and "--name=value" arguments. Only the first "=" splits, so "--a=b=c" gives a
 * with "b=c"; a switch without a value maps to an empty string, and a repeated one keeps its last
 * value. A bare "--" and plain arguments are skipped.
 */
function switchesOf(argv: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const a of argv) {
    const m = /^--([^=\s]+)(?:=(.*))?$/s.exec(a);
    if (m) out.set(m[1], m[2] ?? '');
  }
  return out;
}

class DesktopApp extends SafeEmitter implements AppHandle {
  readonly name: string;
  readonly argv: string[];
  private readonly opts: AppOptions;
  private readonly env: Env;
  private readonly cwd: string;
  private hooks: AppHooks;
  private readonly paths: Record<PathName, string>;
  /**
   * Kept apart from the start switches because `switches` hands only these to the browser's
   * launch, while the lookups in commandLine consult both.
   */
  private readonly appended = new Map<string, string>();
  private readonly startSwitches: Map<string, string>;
  private readonly protocols = new Set<string>();
  private ready = false;
  private readonly readyPromise: Promise<void>;
  private resolveReady!: () => void;
  private quitting = false;
  private exited = false;
  private hwOff = false;
  private readonly launchHolds: Promise<unknown>[] = [];
  private launching = false;
  private openAtLogin = false;
  private relaunchReq: RelaunchRequest | null = null;
  private relaunchDone = false;
  private lock: SingleInstanceLock | null = null;
  /**
   * A field rather than an inline function, because process.off removes a listener only when given
   * the same reference that process.once received.
   */
  private readonly onProcessExit = () => this.runRelaunch();

  constructor(options: AppOptions, hooks: AppHooks) {
    super(options.logger ?? silentLogger);
    this.opts = options;
    this.hooks = hooks;
    this.name = options.appName;
    this.env = options.env ?? process.env;
    this.cwd = options.cwd ?? process.cwd();
    this.argv = [...(options.argv ?? process.argv)];
    // Skips the program path at index 0. The entry script passes through the parser too, but a
    // path does not start with "--".
    this.startSwitches = switchesOf(this.argv.slice(1));
    this.paths = defaultPaths({ appName: options.appName, appRoot: options.appRoot, dataRoot: options.dataRoot, env: this.env, exePath: options.exePath });
    // The executor runs synchronously, so resolveReady is assigned before the constructor returns
    // and markReady can rely on it.
    this.readyPromise = new Promise((resolve) => (this.resolveReady = resolve));
  }

  /**
   * Merges by key: hooks not named in the new object stay bound. They are looked up at the moment
   * of use, so a replacement counts even for a quit already under way.
   */
  setHooks(hooks: AppHooks): void {
    this.hooks = { ...this.hooks, ...hooks };
  }

  // ------------------------------------------------------------ lifecycle

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  /**
   * Only the first call has an effect. Promise callbacks run as microtasks, so code waiting on
   * whenReady continues after the current synchronous work, while a later whenReady call still
   * gets the resolved promise.
   */
  markReady(launchInfo: Record<string, unknown> = {}): void {
    if (this.ready) return;
    this.ready = true;
    this.resolveReady();
    this.emit('ready', createRuntimeEvent(), launchInfo);
  }

  get isQuitting(): boolean {
    return this.quitting;
  }

  get hasExited(): boolean {
    return this.exited;
  }

  quit(): void {
    if (this.quitting || this.exited) return;
    this.quitting = true;
    void this.runQuit();
  }

  /**
   * Asks in order: before-quit, the windows, will-quit, and only then announces quit.
   * defaultPrevented is read straight after the emit, so a listener has to prevent synchronously;
   * after an await it is too late. An error on the way does not cancel: it is logged and the
   * process still ends with code 0.
   */
  private async runQuit(): Promise<void> {
    try {
      const before = createRuntimeEvent();
      this.emit('before-quit', before);
      if (before.defaultPrevented) return this.abortQuit('before-quit');
      // A missing hook, or one that returns nothing, counts as every window closed; only an
      // explicit false stops the quit.
      const allClosed = (await this.hooks.closeAllWindows?.()) ?? true;
      if (!allClosed) return this.abortQuit('a window refused to close');
      const will = createRuntimeEvent();
      this.emit('will-quit', will);
      if (will.defaultPrevented) return this.abortQuit('will-quit');
      this.emit('quit', createRuntimeEvent(), 0);
    } catch (err) {
      this.safeLog.error('quit failed, exiting', err);
    }
    await this.finish(0);
  }

  /**
   * Clearing the flag lets a later quit start over from before-quit. A scheduled relaunch is not
   * withdrawn and runs when the process does end.
   */
  private abortQuit(why: string): void {
    this.safeLog.info(`quit cancelled: ${why}`);
    this.quitting = false;
  }

  /**
   * Ends without asking: windows are destroyed rather than closed, and no quit events fire. The
   * flag is set before the asynchronous part, so further exit or quit calls return at once. A code
   * that is not an integer becomes 0.
   */
  exit(code = 0): void {
    if (this.exited) return;
    this.exited = true;
    const exitCode = Number.isInteger(code) ? code : 0;
    void (async () => {
      try {
        await this.hooks.destroyAllWindows?.();
      } catch (err) {
        this.safeLog.error('exit: closing windows failed', err);
      }
      await this.finish(exitCode);
    })();
  }

  /**
   * The relaunch waits for the shutdown hook, so the old browser has been told to end before a new
   * client starts. A failing shutdown is logged and does not keep the process alive.
   */
  private async finish(code: number): Promise<void> {
    this.exited = true;
    this.releaseSingleInstanceLock();
    try {
      await this.hooks.shutdown?.();
    } catch (err) {
      this.safeLog.error('exit: browser shutdown failed', err);
    }
    this.runRelaunch();
    (this.hooks.exitProcess ?? ((c: number) => process.exit(c)))(code);
  }

  /**
   * Only schedules; the caller still has to quit or exit. A second call replaces the first
   * request. With argv [node, /app/main.js, --x] and flags [--import, tsx], no options give
   * [--import, tsx, /app/main.js, --x], and args ["--y"] give [--import, tsx, /app/main.js, --y].
   * Another execPath gets its arguments without flags or an added entry.
   */
  relaunch(options: { args?: string[]; execPath?: string } = {}): void {
    const ownProgram = !options.execPath;
    const execPath = options.execPath ?? this.opts.execPath ?? process.execPath;
    let args = (options.args ?? this.argv.slice(1)).filter((a): a is string => typeof a === 'string');
    // Our own Node needs its flags again (loaders such as tsx) and the entry
    // script first: without it, node would start a prompt, not the client.
    const flags = ownProgram ? (this.opts.execArgv ?? process.execArgv) : [];
    const entry = this.argv[1];
    // Both sides are resolved against the working directory, so "main.js" and its absolute form
    // count as the same entry and it is not put in twice.
    if (ownProgram && entry && (args.length === 0 || path.resolve(this.cwd, args[0]) !== path.resolve(this.cwd, entry))) args = [entry, ...args];
    this.relaunchReq = { execPath, args: [...flags, ...args] };
    // Removing before adding keeps a single listener however often relaunch is called. It covers a
    // process that ends by another way than finish.
    process.off('exit', this.onProcessExit);
    process.once('exit', this.onProcessExit);
    this.safeLog.info('relaunch scheduled', execPath, args.join(' '));
  }

  get pendingRelaunch(): RelaunchRequest | null {
    return this.relaunchReq;
  }

  private runRelaunch(): void {
    const req = this.relaunchReq;
    // Both finish and the process exit event lead here; the flag makes sure just one new client is
    // started.
    if (!req || this.relaunchDone) return;
    this.relaunchDone = true;
    process.off('exit', this.onProcessExit);
    // The new start must find no socket of ours, or it would hand its
    // arguments to this dying process and end.
    this.releaseSingleInstanceLock();
    const request = { command: req.execPath, args: req.args, cwd: this.cwd };
    try {
      if (this.hooks.spawn) this.hooks.spawn(request);
      else {
        // Detached, with no shared streams and unreferenced, the child can outlive this process
        // and does not hold it open. The start has to happen synchronously, as an exit listener
        // gets no further turn of the event loop.
        const child = nodeSpawn(request.command, request.args, { cwd: request.cwd, detached: true, stdio: 'ignore' });
        child.on('error', (err) => this.safeLog.error('relaunch failed', err));
        child.unref();
      }
    } catch (err) {
      this.safeLog.error('relaunch failed', err);
    }
  }

  // ------------------------------------------------------------ single instance

  get singleInstance(): SingleInstanceLock | null {
    return this.lock;
  }

  /**
   * The lock object is made on the first request and reused afterwards, so its folder is the
   * userData path of that moment; a setPath meant to move it has to come earlier. Starts reported
   * by the lock surface as second-instance events here.
   */
  requestSingleInstanceLock(): Promise<boolean> {
    if (!this.lock) {
      this.lock = createSingleInstanceLock({
        folder: this.paths.userData,
        logger: this.safeLog,
        onSecondInstance: ({ argv, workingDirectory }) => this.emit('second-instance', createRuntimeEvent(), argv, workingDirectory),
      });
    }
    return this.lock.request({ argv: this.argv, workingDirectory: this.cwd });
  }

  releaseSingleInstanceLock(): void {
    this.lock?.release();
  }

  singleInstanceOutcome(): 'held' | 'handed-over' | 'failed' | null {
    return this.lock?.outcome ?? null;
  }

  /**
   * Before a lock exists the socket path is worked out from userData. When that throws, the list
   * holds just the browser profile folder.
   */
  runtimePaths(): string[] {
    const list = [browserProfileFolder(this.paths.userData)];
    let sock = this.lock?.socketPath ?? '';
    if (!sock) {
      try {
        sock = socketPathFor(this.paths.userData);
      } catch {}
    }
    if (sock) list.push(sock, `${sock}.lock`);
    return list;
  }

  // ------------------------------------------------------------ folders and facts

  getPath(name: PathName): string {
    if (!PATH_NAMES.includes(name)) throw new Error(`Failed to get path: unknown name "${String(name)}"`);
    return this.paths[name];
  }

  /**
   * Takes absolute paths only and stores them normalised, so "/data/a/../b" is kept as "/data/b".
   * Only this one entry changes; the other stored paths are not recomputed.
   */
  setPath(name: PathName, value: string): void {
    if (!PATH_NAMES.includes(name)) throw new Error(`Failed to set path: unknown name "${String(name)}"`);
    if (typeof value !== 'string' || !path.isAbsolute(value)) throw new Error(`Failed to set path "${name}": not an absolute path`);
    this.paths[name] = path.resolve(value);
  }

  getAppPath(): string {
    return this.paths.app;
  }

  getVersion(): string {
    return this.opts.appVersion;
  }

  getLocale(): string {
    return this.opts.locale ?? localeFrom(this.env);
  }

  /**
   * Names work with or without the leading "--". An appended switch wins over a start argument,
   * even when its value is empty, because ?? passes on only for a missing entry. getSwitchValue
   * returns an empty string both for an absent switch and for one without a value; hasSwitch tells
   * them apart.
   */
  readonly commandLine = {
    appendSwitch: (name: string, value?: string): void => {
      if (typeof name !== 'string' || name.replace(/^--/, '') === '') {
        this.safeLog.warn('appendSwitch: refused an empty switch name');
        return;
      }
      const key = name.replace(/^--/, '');
      if (this.launching) this.safeLog.warn(`appendSwitch "${key}" after the browser's launch: the running browser does not get it`);
      this.appended.set(key, value === undefined ? '' : String(value));
    },
    hasSwitch: (name: string): boolean => {
      const n = String(name).replace(/^--/, '');
      return this.appended.has(n) || this.startSwitches.has(n);
    },
    getSwitchValue: (name: string): string => {
      const n = String(name).replace(/^--/, '');
      return this.appended.get(n) ?? this.startSwitches.get(n) ?? '';
    },
  };

  get switches(): ReadonlyMap<string, string> {
    return this.appended;
  }

  private readonly keyHosts = new Map<string, string[]>();

  get certificateKeyHosts(): ReadonlyMap<string, readonly string[]> {
    return this.keyHosts;
  }

  /**
   * Keeps two records: the switch carries the bare keys, and keyHosts remembers at which host and
   * port each was named. Repeated calls for a key merge their hosts without duplicates.
   */
  trustCertificateKeyAt(spkiSha256: string, hostPorts: readonly string[]): void {
    // A SHA-256 hash is 32 bytes, which base64 writes as 43 characters and one "=".
    if (typeof spkiSha256 !== 'string' || !/^[A-Za-z0-9+/]{43}=$/.test(spkiSha256)) {
      this.safeLog.warn('trustCertificateKeyAt: refused a key that is not a base64 SHA-256');
      return;
    }
    // Brings hosts to one form: "[::1]:8443" becomes "::1:8443" and "Example.COM:443" becomes
    // "example.com:443". Entries without a port, or with a slash or space, are dropped.
    const hosts = hostPorts.map((h) => String(h).toLowerCase().replace(/^\[([^\]]*)\]/, '$1')).filter((h) => /^[^\s/]+:\d{1,5}$/.test(h));
    this.keyHosts.set(spkiSha256, [...new Set([...(this.keyHosts.get(spkiSha256) ?? []), ...hosts])]);
    // The lookup also sees a list given at start, so its keys are carried over into the appended
    // value instead of being hidden by it.
    const keys = this.commandLine.getSwitchValue(SPKI_LIST_SWITCH).split(',').filter(Boolean);
    if (!keys.includes(spkiSha256)) this.commandLine.appendSwitch(SPKI_LIST_SWITCH, [...keys, spkiSha256].join(','));
  }

  disableHardwareAcceleration(): void {
    if (this.launching) this.safeLog.warn('disableHardwareAcceleration after the browser\'s launch has no effect on the running browser');
    this.hwOff = true;
  }

  holdBrowserLaunch(until: Promise<unknown>): void {
    if (this.launching) {
      this.safeLog.warn('holdBrowserLaunch after the browser\'s launch has no effect');
      return;
    }
    // The catch turns a rejection into a logged warning, so the waiting Promise.all cannot fail. A
    // promise that never settles keeps the launch waiting.
    this.launchHolds.push(Promise.resolve(until).catch((err: unknown) => this.safeLog.warn('a hold on the browser\'s launch failed; the launch goes on', err)));
  }

  async browserLaunching(): Promise<void> {
    // A hold may add another while it is waited for.
    while (this.launchHolds.length > 0) await Promise.all(this.launchHolds.splice(0));
    this.launching = true;
  }

  get hardwareAccelerationDisabled(): boolean {
    return this.hwOff;
  }

  /**
   * Without `register` the scheme is only remembered in this process. With it, the handler file is
   * written first, and a failure returns false and leaves the scheme unremembered. Schemes are
   * stored in lower case, so lookups ignore case.
   */
  setAsDefaultProtocolClient(scheme: string, options: { register?: boolean } = {}): boolean {
    if (!isValidScheme(scheme)) {
      this.safeLog.warn('setAsDefaultProtocolClient: refused an invalid scheme');
      return false;
    }
    const key = scheme.toLowerCase();
    if (options.register) {
      try {
        // Made absolute because a handler may be started from a different working directory.
        const entry = this.argv[1] ? [path.resolve(this.cwd, this.argv[1])] : [];
        const file = writeHandlerFile({
          appName: this.name,
          scheme: key,
          command: [this.opts.execPath ?? process.execPath, ...(this.opts.execArgv ?? process.execArgv), ...entry],
          applicationsDir: this.opts.applicationsDir ?? path.join(xdgDataHome(this.env), 'applications'),
        });
        this.safeLog.info('URL scheme handler written', file);
      } catch (err) {
        this.safeLog.error('setAsDefaultProtocolClient: writing the handler failed', err);
        return false;
      }
    }
    this.protocols.add(key);
    return true;
  }

  isDefaultProtocolClient(scheme: string): boolean {
    return typeof scheme === 'string' && this.protocols.has(scheme.toLowerCase());
  }

  get protocolClients(): readonly string[] {
    return [...this.protocols];
  }

  /**
   * Anything but a boolean leaves the stored setting as it was.
   */
  setLoginItemSettings(settings: { openAtLogin?: boolean } = {}): void {
    if (typeof settings?.openAtLogin !== 'boolean') return;
    this.openAtLogin = settings.openAtLogin;
    this.safeLog.info('login item', this.openAtLogin ? 'on' : 'off');
  }

  getLoginItemSettings(): { openAtLogin: boolean } {
    return { openAtLogin: this.openAtLogin };
  }

  getAppMetrics(): ProcessMetric[] {
    // A failing hook costs only the backend's rows; this process is still reported.
    const others = (() => {
      try {
        return this.hooks.listProcesses?.() ?? [];
      } catch (err) {
        this.safeLog.warn('getAppMetrics: listing the browser processes failed', err);
        return [];
      }
    })();
    const metrics = readMetrics([{ pid: process.pid, type: 'Browser' }, ...others], this.opts.procRoot);
    if (!metrics.some((m) => m.pid === process.pid)) {
      // No /proc here: the own figures from Node, peak unknown.
      const mem = process.memoryUsage();
      // Node reports bytes and these figures are in units of 1024: an rss of 104857600 becomes
      // 102400.
      const rss = Math.round(mem.rss / 1024);
      metrics.unshift({ pid: process.pid, type: 'Browser', memory: { workingSetSize: rss, peakWorkingSetSize: rss, privateBytes: Math.round((mem.heapTotal + mem.external) / 1024) } });
    }
    return metrics;
  }

  // ------------------------------------------------------------ backend signals

  notifyAllWindowsClosed(): void {
    if (this.quitting || this.exited) return;
    if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed', createRuntimeEvent());
    else this.quit();
  }

  emitRenderProcessGone(contents: WebContents, details: RenderProcessGoneDetails): void {
    this.emit('render-process-gone', createRuntimeEvent(), contents, details);
  }

  emitChildProcessGone(details: ChildProcessGoneDetails): void {
    this.emit('child-process-gone', createRuntimeEvent(), details);
  }

  emitWindowSignal(name: WindowSignal, window: BrowserWindow): void {
    this.emit(name, createRuntimeEvent(), window);
  }

  emitOpenUrl(url: string): void {
    this.emit('open-url', createRuntimeEvent(), url);
  }

  emitActivate(): void {
    this.emit('activate', createRuntimeEvent(), false);
  }
}

/** The application object. The backend binds its part through `hooks`. */
export function createApp(options: AppOptions, hooks: AppHooks = {}): AppHandle {
  return new DesktopApp(options, hooks);
}
