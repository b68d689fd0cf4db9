// Start-up of the main process, against an injected runtime so that the fast
// tests can drive it on the in-memory backend.
import { configuredSigners, registerInstallerChannel } from '../desktop/installer';
import { pushTo } from '../../contracts/channel';
import { MAIN_PAGE_CHANNELS } from '../../contracts/mainPage';
import type { BrowserWindow, DesktopRuntime } from '../../platform/desktop/index';
import type { Logger, MainContext, MainLogs, NativeHooks, TransparentWindowHooks, UserTrackRecord } from '../core/context';
import { createGlobals } from '../core/globals';
import { handlePathPrint } from '../core/mask';
import { createSafeExit } from '../core/exit';
import { installFeatures, listen, type Disposer, type Feature } from '../core/feature';
import { logHeapStatistics, PerformanceMonitoring, registerAppEvent, registerPowerMonitorEvent, Screen } from './watchers';
import { desktopFeatures, type DesktopFeatures } from '../desktop/feature';
import { createNative, type NativeSide } from '../native/index';
import { registerSysUtilChannel } from '../desktop/sysutil';
import { registerRemoteCalls } from '../remote/dispatcher';
import { TrayIcon } from '../windows/tray';
import { createViewManagerIntf, ViewManager, type ViewDefinitions } from '../router/viewManager';
import { embeddedPageEntry } from '../router/embeddedEntry';
import { WebViewRegistry } from '../webviews/customWebView';
import { webViewsFeature } from '../webviews/feature';
import { callWindowWebView } from '../webviews/paths';
import { appWindowsFeature } from '../windows/feature';
import { projectionFeature } from '../projection/feature';
import { pageRuntimeSetupFeature } from '../windows/pageRuntimeSetup';
import { createMainWindow, mainPageUrl } from '../windows/mainWindow';
import { registerPageEvent, registerWindowEvent } from '../windows/events';
import { applyWindowEnvironment, buildWindowEnvironment, readClientConfig, readServerConfig, resolveFolders, withServiceAddress, type ClientConfig, type ServerConfig } from '../config/index';
import { serviceKeyHosts, type ServiceTrust } from './service';
import { ModuleManager } from '../views/index';
import { PageLogWriter, PageViewIds, registerPageLogChannel } from '../log/index';
import { bindUtilityKit, httpLinkRule, KEY_STORE_FOLDER, ownerOnlyDataFolder, registerNodeServices, type SystemBitness } from './kit';
import { feedbackArchiveFeature } from '../feedback/feature';
import { SERVICE_FOLDER } from '../../platform/service/index';
import path from 'node:path';

export const APP_IS_RUN = '----------------app is run--------------------';
export const APP_READY = '------app ready------';
export const SECOND_OPEN = '----------------now is second open,send the console to render process--------------------';
export const URL_SCHEME = 'vizazudorodadav';

export interface StartOptions {
  runtime: DesktopRuntime;
  logs: MainLogs;
  /** The process's start arguments. */
  argv: string[];
  appRoot: string;
  /** Reads `resources/config/userConfig`; by default from the application folder. */
  readClientConfig?: () => ClientConfig;
  /** Reads `resources/config/serverConfig`; by default from the application folder. */
  readServerConfig?: () => ServerConfig;
  /** The service this run talks to: its address replaces the configuration's service addresses and links. */
  service?: ServiceTrust | null;
  /**
   * Starts the service this run runs itself (the embedded one), called only
   * once this instance holds the single-instance lock: a start that hands
   * over never runs a second service on the same data folder.
   */
  startService?: () => Promise<ServiceTrust | null>;
  /** The caller wrote the start line already (before it read the configuration). */
  startLogged?: boolean;
  /** By default the definition files of the application folder. */
  viewDefinitions?: ViewDefinitions;
  isDevMode?: boolean;
  externalHttpAllow?: (url: URL) => boolean;
  native?: NativeHooks;
  transparent?: TransparentWindowHooks;
  addUserTrack?: (record: UserTrackRecord) => Promise<unknown>;
  /** Replaces the library folder of the engine (`_USER_DEFINED_DLL_PATH`); "" leaves it unset. */
  dllPath?: string;
  /** Default: the runtime's immediate exit. */
  exitProcess?: (code: number) => void;
  /** Also set the window environment on this process's environment (default true). */
  setProcessEnv?: boolean;
  moduleLoadTime?: number;
  /** The operating system's user name the pages are told; default the system's own. */
  osUserName?: () => string;
  /**
   * The bitness the pages are told: the process's architecture (`osInfo`) and
   * the utilities library's `IsWow64`, read at each call, so a test can play a
   * 32-bit client on either system; default the system's own, not WOW64.
   */
  bitness?: SystemBitness;
}

export interface MainHandle {
  readonly ctx: MainContext;
  readonly viewManager: ViewManager;
  /** The embedded web views of this start, by id. */
  readonly webViews: WebViewRegistry;
  /** The desktop features of this start (tests reach their seams here). */
  readonly desktop: DesktopFeatures;
  /** The native side of this start: engine bridge, UI SDK channel, usage tracking. */
  readonly native: NativeSide;
  /** The tray icon, made by the main page's first menu. */
  readonly tray: TrayIcon;
  /** The sampler of the processes' memory, started when the application is ready. */
  readonly performance: PerformanceMonitoring;
  /** Takes every feature's channels and listeners off again. */
  readonly uninstall: Disposer;
  /** False when another instance held the lock and this one exits. */
  readonly gotLock: boolean;
  /** Resolves with the main window once `initWindow` has run. */
  readonly mainWindowReady: Promise<BrowserWindow | null>;
  safeExit(arg?: { entry?: unknown }): Promise<unknown>;
  initWindow(): Promise<BrowserWindow>;
}

/**
 * The browser's switches of this start, set before it launches. Pages and
 * embedded views of the service (its legal and help pages, its outside
 * pages) accept its self-signed certificate: Chromium allows the one key
 * named here, which only that service holds (owner-only under its folder),
 * and the desktop layer lets it pass only from that service's own addresses.
 * Nothing turns certificate checks off for anything else. A switch that
 * cannot be set is logged, and the start goes on without it.
 */
export function applyBrowserSwitches(app: MainContext['runtime']['app'], service: ServiceTrust | null, log: Logger): void {
  const steps: [string, () => void][] = [
    ['disable-raf-throttling', () => app.commandLine.appendSwitch('disable-raf-throttling')],
    ['disable-directwrite-for-ui', () => app.commandLine.appendSwitch('disable-directwrite-for-ui')],
    ['disable-gpu', () => app.disableHardwareAcceleration()],
  ];
  const key = service?.certificatePem ? service.spkiSha256 : undefined;
  if (service && key) steps.unshift(['ignore-certificate-errors-spki-list', () => app.trustCertificateKeyAt(key, serviceKeyHosts(service))]);
  for (const [name, apply] of steps) {
    try {
      apply();
    } catch (err) {
      log.error(`browser switch ${name} not set`, handlePathPrint(err));
    }
  }
}

export function moduleManagerDefinitions(appRoot: string, logs: MainLogs, modules = new ModuleManager()): ViewDefinitions {
  return {
    load: async () => {
      modules.reset();
      await modules.load({ appRoot, log: logs.main('views', 'ModuleManager') });
    },
    getViewdefBySchema: (uri) => modules.getViewdefBySchema(uri),
    getViewdefsByReceiveFilter: (uri) => modules.getViewdefsByReceiveFilter(uri),
  };
}

export function processHandlers(logs: MainLogs): { onException(err: unknown): void; onRejection(reason: unknown): void } {
  const log = logs.main();
  return {
    onException: (err) => log.info(`uncaughtException,${handlePathPrint(err)}\n`),
    // Node ends the process on a rejection nobody handles; the client logs it
    // like an uncaught exception and goes on.
    onRejection: (reason) => log.info(`unhandledRejection,${handlePathPrint(reason)}\n`),
  };
}

export function installProcessHandlers(logs: MainLogs): () => void {
  const { onException, onRejection } = processHandlers(logs);
  process.on('uncaughtException', onException);
  process.on('unhandledRejection', onRejection);
  return () => {
    process.off('uncaughtException', onException);
    process.off('unhandledRejection', onRejection);
  };
}

/**
 * The application-wide watchers, with the main window's own page and window
 * signals; installed once the runtime is ready and the main window is made.
 */
function watchersFeature(performance: PerformanceMonitoring): Feature {
  return {
    name: 'watchers',
    install: (ctx) => {
      const offs: Disposer[] = [registerAppEvent(ctx)];
      performance.run();
      offs.push(registerPowerMonitorEvent(ctx));
      logHeapStatistics(ctx);
      const win = ctx.mainWindow.window;
      if (win) {
        registerPageEvent(ctx, win.webContents, 'corvale');
        registerWindowEvent(ctx, win, 'corvale');
      }
      offs.push(Screen.registerScreenEvent(ctx));
      return () => {
        for (const off of offs.splice(0).reverse()) off();
      };
    },
  };
}

export async function startMain(opts: StartOptions): Promise<MainHandle> {
  const { runtime, logs } = opts;
  const { app } = runtime;
  const moduleLoadTime = opts.moduleLoadTime ?? Date.now();
  const mainLog = logs.main();
  const appDataRoot = app.getPath('appData');
  bindUtilityKit({ logs, appDataRoot, appRoot: opts.appRoot });
  if (!opts.startLogged) mainLog.info(APP_IS_RUN);

  const config = (opts.readClientConfig ?? (() => readClientConfig(opts.appRoot, logs.main('config'))))();
  const fileServerConfig = (opts.readServerConfig ?? (() => readServerConfig(opts.appRoot, logs.main('config'))))();
  const folders = resolveFolders(appDataRoot, config);
  ownerOnlyDataFolder(folders.dataFolder);

  // The lock comes first: whatever this start would open (its service, its
  // browser on the profile) is opened only by the instance that holds it.
  // The hand-over listener is there before it, so a start that arrives while
  // this one is still starting its service is not lost.
  const mainWindow: MainContext['mainWindow'] = { window: null, status: -1 };
  const offSecondInstance = listen(app, 'second-instance', (_e: unknown, argv: string[]) => {
    mainLog.info(SECOND_OPEN);
    const win = mainWindow.window;
    if (!win || win.isDestroyed()) return;
    const list = Array.isArray(argv) ? argv.map(String) : [];
    pushTo(win.webContents, MAIN_PAGE_CHANNELS.console, `${list.join(',')}&isSecondInstance=true`);
    win.show();
  });
  const locked = app.requestSingleInstanceLock();
  // The browser launches once the lock is settled; its switches depend on the
  // service started after the lock, so the launch waits for them too.
  let switchesSet!: () => void;
  app.holdBrowserLaunch(new Promise<void>((resolve) => (switchesSet = resolve)));
  let service: ServiceTrust | null = null;
  let gotLock = false;
  try {
    gotLock = await locked;
    mainLog.info(`singleInstanceLock is ${gotLock}`);
    service = opts.service ?? (gotLock && opts.startService ? await opts.startService() : null);
    if (gotLock) applyBrowserSwitches(app, service, mainLog);
  } finally {
    switchesSet();
  }
  const serverConfig = service ? withServiceAddress(fileServerConfig, service) : fileServerConfig;
  if (service) mainLog.info('service address', service.origin, service.embedded ? 'embedded' : 'given');
  const windowEnv = buildWindowEnvironment({ appDataRoot, appRoot: opts.appRoot, clientConfig: config });
  if (opts.dllPath !== undefined) windowEnv._USER_DEFINED_DLL_PATH = opts.dllPath;

  const desktop = desktopFeatures();
  const ctx: MainContext = {
    runtime,
    logs,
    appRoot: opts.appRoot,
    appDataRoot,
    dataFolder: folders.dataFolder,
    globals: createGlobals(opts.argv, Date.now(), mainWindow, serverConfig as unknown as Record<string, unknown>),
    mainWindow,
    serverConfig,
    service,
    windowEnv,
    externalHttpAllow: opts.externalHttpAllow ?? httpLinkRule(serverConfig),
    isDevMode: opts.isDevMode ?? false,
    // Set below, once the native side is built on this context.
    native: opts.native ?? { unInitBeforeExit: async () => undefined },
    transparent: opts.transparent ?? { setTransparentWindow: () => {}, deleteTransparentWindow: () => {} },
    addUserTrack: opts.addUserTrack ?? (async () => undefined),
    exitProcess: opts.exitProcess ?? ((code) => runtime.app.exit(code)),
    safeExit: (arg) => exit(arg),
    moduleLoadTime,
  };
  const exit = createSafeExit(ctx, () => [() => desktop.outlook.exit(ctx), () => desktop.engineHost.exit(ctx)]);
  // The native side is built on this context before any feature runs: the
  // exit, the windows and the usage events go through it.
  // Pages cannot write files: their log lines come here. Each window's view id is bound by its first load.
  const viewIds = new PageViewIds(logs.main('router', 'PageViewIds'));
  const native = createNative(ctx, { viewIdOf: (sender) => viewIds.of(sender) });
  if (!opts.native) ctx.native = { unInitBeforeExit: (a) => native.uiSdk.unInitBeforeExit(a) };
  if (!opts.transparent) ctx.transparent = native.transparent;
  if (!opts.addUserTrack) ctx.addUserTrack = native.userTrack.addUserTrack;

  const defs = opts.viewDefinitions ?? moduleManagerDefinitions(opts.appRoot, logs);
  const webViews = new WebViewRegistry();
  const viewManager = new ViewManager(ctx, {
    defs,
    safeExit: exit,
    viewIdOf: (sender) => viewIds.of(sender),
    ownWindow: { webViewCall: (win, moduleList, args) => callWindowWebView(webViews, win, moduleList, args) },
  });
  const viewManagerIntf = createViewManagerIntf(ctx, viewManager);

  const tray = new TrayIcon(ctx);
  const performance = new PerformanceMonitoring(ctx);

  // Every feature of the main process, installed once, in this order.
  const features: Feature[] = [
    // Watched from creation: the view id is that of the first address loaded.
    { name: 'pageViewIds', install: (c) => listen(c.runtime.app, 'browser-window-created', (_e: unknown, win: BrowserWindow) => viewIds.watch(win.webContents)) },
    desktop.localAddresses,
    native,
    {
      name: 'pageLog',
      install: (c) =>
        registerPageLogChannel(c.runtime.ipcMain, new PageLogWriter({ logRoot: folders.windowLogPath, report: logs.main('pageLog') }), {
          viewIDOf: (event) => viewIds.of(event.sender),
        }),
    },
    {
      name: 'nodeServices',
      install: (c) => {
        const services = registerNodeServices(c, { serverConfig, viewIdOf: (event) => viewIds.of(event.sender), ...(opts.osUserName ? { osUserName: opts.osUserName } : {}), ...(opts.bitness ? { bitness: opts.bitness } : {}) });
        return () => services.unregister(c.runtime.ipcMain);
      },
    },
    pageRuntimeSetupFeature(),
    { name: 'router', install: () => viewManager.install() },
    embeddedPageEntry(viewManager, webViews),
    webViewsFeature(webViews),
    {
      name: 'remoteCalls',
      install: (c) => {
        const off = registerRemoteCalls(c, { safeExit: exit, tray });
        return () => {
          off();
          tray.destroy();
        };
      },
    },
    desktop.shortcuts,
    desktop.taskbar,
    { name: 'sysUtil', install: (c) => registerSysUtilChannel(c, undefined, opts.bitness) },
    { name: 'installer', install: (c) => registerInstallerChannel(c, { signers: () => configuredSigners(config.ORGANIZER_NAME_OF_SIGNING_CERTIFICATE) }) },
    appWindowsFeature(),
    projectionFeature({ viewIdOf: (sender) => viewIds.of(sender) }),
    desktop.outlook,
    { name: 'performance', install: () => () => performance.stop() },
    feedbackArchiveFeature({
      dataFolder: folders.dataFolder,
      logFolders: [folders.windowLogPath, folders.mainLogPath],
      versionIni: path.join(opts.appRoot, 'out', 'version.ini'),
      outputFolder: path.join(folders.dataFolder, 'appdata', 'outputFile'),
      excluded: [...runtime.app.runtimePaths(), path.join(folders.dataFolder, SERVICE_FOLDER), path.join(folders.dataFolder, KEY_STORE_FOLDER)],
      viewIdOf: (sender) => viewIds.of(sender),
    }),
    { name: 'urlScheme', install: (c) => listen(c.runtime.app, 'open-url', (event: { preventDefault(): void }) => event?.preventDefault?.()) },
    {
      name: 'activate',
      install: (c) =>
        listen(c.runtime.app, 'activate', () => {
          mainLog.info('app.on activate');
          if (!c.mainWindow.window) void initWindow().catch((err) => mainLog.error('initWindow error', handlePathPrint(err)));
        }),
    },
  ];
  if (opts.setProcessEnv !== false) applyWindowEnvironment(windowEnv);

  if (!gotLock) {
    // Handed over: the running instance has the arguments. No lock and no
    // hand-over: this start must not run a second browser on the profile, and
    // says so, since its arguments (a meeting link) are lost.
    const handedOver = app.singleInstanceOutcome() !== 'failed';
    if (!handedOver) {
      mainLog.error('singleInstanceLock failed: neither the lock nor a hand-over');
      process.stderr.write('[main] another start holds the profile or the lock could not be taken; this start ends\n');
    }
    ctx.exitProcess(handedOver ? 0 : 1);
    return { ctx, viewManager, webViews, desktop, native, tray, performance, uninstall: offSecondInstance, gotLock, mainWindowReady: Promise.resolve(null), safeExit: exit, initWindow: () => Promise.reject(new Error('no lock')) };
  }
  const offFeatures = installFeatures(ctx, features);
  // The watchers start once the runtime is ready (below), after the main window is made.
  let offWatchers: Disposer | null = null;
  let uninstalled = false;
  const uninstall: Disposer = () => {
    uninstalled = true;
    offWatchers?.();
    offWatchers = null;
    offFeatures();
    offSecondInstance();
  };

  app.setPath('crashDumps', folders.crashDumpPath);
  app.setAsDefaultProtocolClient(URL_SCHEME);

  const initWindow = async (): Promise<BrowserWindow> => {
    mainLog.info('initWindow');
    const win = createMainWindow(ctx, { width: 330, height: 590, show: true });
    ctx.mainWindow.window = win;
    await viewManagerIntf.init(win);
    win.loadURL(mainPageUrl(opts.appRoot)).catch((err) => mainLog.error('initWindow,loadUrl error', handlePathPrint(err)));
    mainLog.info('initWindow,loadUrl success');
    win.on('close', (event: { preventDefault(): void }) => {
      event.preventDefault();
      if (!win.isDestroyed()) win.hide();
    });
    win.on('closed', () => {
      if (ctx.mainWindow.window === win) ctx.mainWindow.window = null;
    });
    await runtime.defaultSession.setProxy({ mode: 'direct' }).catch(() => {});
    mainLog.info('initWindow,win is ready to show');
    return win;
  };

  mainLog.info('app.on ready');
  const mainWindowReady = app.whenReady().then(async () => {
    mainLog.info(APP_READY);
    runtime.crashReporter.start({ submitURL: '', uploadToServer: false, compress: true });
    const started = initWindow();
    // The watchers start on the same readiness.
    if (!uninstalled) offWatchers = installFeatures(ctx, [watchersFeature(performance)]);
    return started;
  });
  mainWindowReady.catch((err) => mainLog.error('initWindow error', handlePathPrint(err)));

  return { ctx, viewManager, webViews, desktop, native, tray, performance, uninstall, gotLock, mainWindowReady, safeExit: exit, initWindow };
}
