// Puts a runtime together from a backend and the backend-independent pieces
// (application object, desktop services). Both backends go through here, so
// windows, pages, messages and views behave the same on either.
import type { BrowserWindow, Display, DesktopRuntime, MenuItemOptions, RuntimeOptions, WebContents, WebPreferences, WebViewOptions, WindowOptions } from '../api';
import { createApp, type AppHandle } from '../app/index';
import type { ProcessRef } from '../app/metrics';
import {
  buildMenu,
  createClipboard,
  createContentTracing,
  createCrashReporter,
  createDialog,
  createGlobalShortcut,
  createPowerMonitor,
  createPowerSaveBlocker,
  createScreen,
  createShell,
  createTray,
  type ClipboardBackend,
} from '../services/index';
import { createTaskbarShortcuts } from '../services/taskbarShortcuts';
import { ContentsBase } from './contents';
import { allowedStartScript } from './startScript';
import { IpcHub, IpcMainImpl } from './ipc';
import { LoggerSlot } from './log';
import { SessionImpl } from './session';
import { ViewBase, WebViewsImpl } from './views';
import { WindowBase, WindowRegistry } from './window';

/** What a backend supplies. */
export interface Backend {
  readonly kind: 'chromium' | 'memory';
  readonly headless: boolean;
  /** Starts the browser (the runtime is ready after it). */
  launch(switches: ReadonlyMap<string, string>): Promise<void>;
  /** The user agent every page starts with, before the suffix. */
  baseUserAgent(): string;
  /** Gives a new window and its page their drivers and opens the real window. */
  attachWindow(win: WindowBase, prefs: WebPreferences): void;
  /** Gives a new embedded view and its page their drivers. */
  attachView(view: ViewBase, owner: WindowBase): void;
  /** The clipboard through the browser, where the backend has one. */
  clipboard?(): ClipboardBackend | null;
  processes?(): ProcessRef[];
  /** The real screen's figures, where the backend can read them (a headful browser). */
  displayMetrics?(): Promise<Pick<Display, 'bounds' | 'workArea' | 'scaleFactor'> | null>;
  /** Ends the process; the in-memory backend only records the code. */
  exitProcess?(code: number): void;
  shutdown(): Promise<void>;
}

export interface RuntimeParts {
  runtime: DesktopRuntime;
  app: AppHandle;
  hub: IpcHub;
  registry: WindowRegistry;
  webViews: WebViewsImpl;
  log: LoggerSlot;
  /** Makes a page (for backends that need one before its window). */
  newContents(isEmbedded: boolean, mayMessage: boolean, partition?: string): ContentsBase;
}

export function userAgentWithSuffix(base: string, suffix: string | undefined): string {
  const ua = base.replace(/HeadlessChrome\//, 'Chrome/');
  if (!suffix) return ua;
  return ua.includes(suffix.trim()) ? ua : ua + suffix;
}

export function assembleRuntime(options: RuntimeOptions, backend: Backend): RuntimeParts {
  const log = new LoggerSlot(options.logger);
  let shutDown = false;
  const app = createApp({
    appName: options.appName,
    appVersion: options.appVersion,
    appRoot: options.appRoot,
    dataRoot: options.dataRoot,
    argv: options.argv,
    logger: log,
  });
  const ipcMain = new IpcMainImpl();
  const hub = new IpcHub(ipcMain, log);
  const screen = createScreen([], log);
  const defaultSession = new SessionImpl('default', log);
  // Embedded views get the profile their partition names, so one view's
  // proxy, permission rule and certificate hook never reach another's; views
  // without a partition share one.
  const viewSessions = new Map<string, SessionImpl>();
  const viewSessionFor = (partition: unknown): SessionImpl => {
    const name = typeof partition === 'string' && partition !== '' ? partition : 'embedded';
    let session = viewSessions.get(name);
    if (!session) viewSessions.set(name, (session = new SessionImpl(name, log)));
    return session;
  };
  let contentsId = 1;

  const registry = new WindowRegistry({
    created: (win) => app.emitWindowSignal('browser-window-created', win),
    focus: (win) => app.emitWindowSignal('browser-window-focus', win),
    blur: (win) => app.emitWindowSignal('browser-window-blur', win),
    allClosed: () => {
      if (!shutDown) app.notifyAllWindowsClosed();
    },
    displayAt: (point) => screen.getDisplayNearestPoint(point),
  });

  const userAgent = () => userAgentWithSuffix(backend.baseUserAgent(), options.userAgentSuffix);

  const newContents = (isEmbedded: boolean, mayMessage: boolean, partition?: string): ContentsBase => {
    const contents = new ContentsBase({
      id: contentsId++,
      hub,
      log,
      appRoot: options.appRoot,
      session: isEmbedded ? viewSessionFor(partition) : defaultSession,
      userAgent,
      isEmbedded,
      mayMessage,
    });
    contents.on('render-process-gone', (_e: unknown, details: any) => app.emitRenderProcessGone(contents, details));
    return contents;
  };

  const webViews = new WebViewsImpl((id, owner, viewOptions: WebViewOptions) => {
    const contents = newContents(true, allowedStartScript(options.appRoot, viewOptions.preload) !== null, viewOptions.partition);
    const view = new ViewBase(id, contents, viewOptions, log);
    backend.attachView(view, owner);
    return view;
  }, log);

  const windowsOf = () => [...registry.windows.values()];

  const BrowserWindowStatics = {
    create(windowOptions: WindowOptions = {}): BrowserWindow {
      const opts = windowOptions && typeof windowOptions === 'object' ? windowOptions : {};
      const contents = newContents(false, false);
      const win = new WindowBase(opts, contents, registry, options.appRoot, log);
      backend.attachWindow(win, opts.webPreferences ?? {});
      win.start();
      return win;
    },
    fromId(id: number): BrowserWindow | null {
      return registry.windows.get(id) ?? null;
    },
    fromWebContents(contents: WebContents): BrowserWindow | null {
      return windowsOf().find((w) => w.webContents === contents) ?? null;
    },
    getAllWindows(): BrowserWindow[] {
      return windowsOf();
    },
    getFocusedWindow(): BrowserWindow | null {
      return registry.focused;
    },
  };

  const clipboard = createClipboard();
  // A headless client shows no chooser on a display it does not use.
  const dialog = createDialog(log, options.fileChooser ?? { headless: backend.headless });
  const shutdown = async () => {
    if (shutDown) return;
    shutDown = true;
    dialog.closeAll();
    for (const win of windowsOf()) {
      try {
        win.destroy();
      } catch (err) {
        log.warn('window end failed', err);
      }
    }
    await backend.shutdown();
  };

  app.setHooks({
    closeAllWindows: () => {
      for (const win of windowsOf()) win.close();
      return registry.windows.size === 0;
    },
    destroyAllWindows: () => {
      for (const win of windowsOf()) win.destroy();
    },
    shutdown,
    listProcesses: () => backend.processes?.() ?? [],
    ...(backend.exitProcess ? { exitProcess: backend.exitProcess } : {}),
  });

  const runtime: DesktopRuntime = {
    backend: backend.kind,
    headless: backend.headless,
    app,
    BrowserWindow: BrowserWindowStatics,
    ipcMain,
    webViews,
    defaultSession,
    createTray: (icon: string, toolTip?: string) => createTray(icon, toolTip, log),
    buildMenu: (items: MenuItemOptions[]) => buildMenu(items, log),
    globalShortcut: createGlobalShortcut(log),
    dialog,
    shell: createShell({ externalAllow: options.externalAllow, logger: log, ...(options.shellOpener ? { opener: options.shellOpener } : {}) }),
    screen,
    powerMonitor: createPowerMonitor(log),
    powerSaveBlocker: createPowerSaveBlocker(log),
    clipboard,
    crashReporter: createCrashReporter(() => app.getPath('crashDumps'), log),
    contentTracing: createContentTracing(),
    taskbarShortcuts: createTaskbarShortcuts(options.taskbarShortcuts),
    setLogger: (logger) => {
      log.set(logger);
    },
    shutdown,
  };

  // The browser starts once the code that made the runtime has had its turn
  // (switches appended, the single-instance lock asked for, holds on the
  // launch placed) and the lock and the holds have settled: a second
  // instance must not start a browser on the first one's profile.
  let lock: Promise<boolean> | null = null;
  const requestLock = app.requestSingleInstanceLock.bind(app);
  app.requestSingleInstanceLock = () => (lock ??= requestLock());
  const start = async () => {
    // What the start holds the launch for (its service's key) is in the
    // switches before the browser reads them; the lock may be asked for
    // meanwhile, so it is read after the holds.
    await app.browserLaunching();
    if (lock && !(await lock.catch(() => true))) return;
    if (app.isQuitting || app.hasExited || shutDown) return;
    try {
      await backend.launch(app.switches);
    } catch (err) {
      // Nothing can run without the browser: say so plainly and end, rather than wait for a "ready" that never comes.
      log.error('the browser did not start', err);
      process.stderr.write(`[desktop] the browser did not start: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}\n`);
      app.emitChildProcessGone({ type: 'Browser', reason: 'launch-failed', exitCode: -1 });
      app.exit(1);
      return;
    }
    const cb = backend.clipboard?.();
    if (cb) clipboard.setBackend(cb);
    // Windows are centred on the primary display: with a real screen, use its
    // figures rather than the stand-in's default, or a window can open partly
    // off a smaller screen.
    const metrics = await backend.displayMetrics?.().catch(() => null);
    if (metrics) screen.updateDisplay(screen.getPrimaryDisplay().id, metrics);
    app.markReady();
  };
  const started = backend.kind === 'memory' ? Promise.resolve().then(start) : new Promise<void>((r) => setImmediate(r)).then(start);
  started.catch(() => {});
  return { runtime, app, hub, registry, webViews, log, newContents };
}
