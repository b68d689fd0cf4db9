// Entry of the main process: `node out/main/index.js [--headless] [--smoke]`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDesktopRuntime, type BrowserWindow, type DesktopRuntime, type FileChooserOptions } from '../platform/desktop/index';
import { createMainLogs, flushMainLog, initMainLog } from './log/index';
import { readClientConfig, readServerConfig, resolveFolders } from './config/index';
import { resolveService, type ResolvedService, type ServiceTrust } from './app/service';
import { bindUtilityKit } from './app/kit';
import { APP_IS_RUN, installProcessHandlers, startMain, type MainHandle, type StartOptions } from './app/start';

const MODULE_LOAD_TIME = Date.now();

// Tests that run the built client in their own process script its engine through these.
export { engineControls, conferenceControls, quitMeeting, callControls, httpControls } from '../platform/engine/index';
export { scriptSignInFlow, nativeWindowRecord } from '../platform/engine/index';
export { setNativeWindowSettings, resetNativeWindow } from '../platform/engine/index';
export { sendLoginError } from '../platform/engine/index';
export { terminalControls } from '../platform/engine/index';
export { settingsControls } from '../platform/engine/index';
export { engineAccount } from '../platform/engine/index';
// The add-in library's stand-in: a test plays the add-in through it.
export { outlookTestHooks } from '../platform/outlook/index';

/** The application folder: the built entry lives in out/main, the source in main. */
export function appRootOf(moduleUrl: string): string {
  const here = path.dirname(fileURLToPath(moduleUrl));
  return path.basename(path.dirname(here)) === 'out' ? path.resolve(here, '..', '..') : path.resolve(here, '..');
}

export interface RunOptions {
  argv?: string[];
  backend?: 'chromium' | 'memory';
  dataRoot?: string;
  /** The recorded taskbar shortcuts' release text and `APPDATA` (tests). */
  taskbarShortcuts?: { release?: string; appData?: string };
  /** How the dialogs reach the desktop's file chooser (tests script the chooser). */
  fileChooser?: FileChooserOptions;
  headless?: boolean;
  /** Replaces the end of the process (tests that run the client in their own process). */
  exitProcess?: (code: number) => void;
  installProcessHandlers?: boolean;
  /** The service to talk to; by default what `CORVALE_SERVICE` names (see main/app/service.ts). */
  service?: ServiceTrust | null;
  /** Read for `CORVALE_SERVICE`; default this process's environment. */
  env?: NodeJS.ProcessEnv;
  extra?: Partial<StartOptions>;
}

export interface RunningClient {
  runtime: DesktopRuntime;
  handle: MainHandle;
  /** The embedded service, when this run started one. */
  service: ResolvedService['running'];
}

export async function runMain(opts: RunOptions = {}): Promise<RunningClient> {
  const argv = opts.argv ?? process.argv;
  const appRoot = appRootOf(import.meta.url);
  const logs = createMainLogs();
  if (opts.installProcessHandlers !== false) installProcessHandlers(logs);
  // The start line comes before the configuration is read: its complaints
  // about a broken file belong to this run.
  logs.main().info(APP_IS_RUN);
  bindUtilityKit({ logs, appRoot });
  const config = readClientConfig(appRoot, logs.main('config'));
  const fileServerConfig = readServerConfig(appRoot, logs.main('config'));
  // Links: https opens; http only for the hosts the service configuration
  // names, known once start-up has pointed it at the service.
  const links: { httpAllow?: (url: URL) => boolean } = {};
  const runtime = await createDesktopRuntime({
    backend: opts.backend ?? 'chromium',
    headless: opts.headless ?? (argv.includes('--headless') ? true : undefined),
    appName: 'BriskoMeeting',
    appVersion: config.ACS_SOFTWAREVERSION_VALUE,
    appRoot,
    dataRoot: opts.dataRoot,
    userAgentSuffix: ' BriskoMeeting',
    argv,
    logger: logs.main('desktop'),
    externalAllow: (url) => links.httpAllow?.(url) ?? false,
    // The accounts' folders of the client's data folder, known once the runtime names the application data.
    avatarRoot: () => path.join(resolveFolders(runtime.app.getPath('appData'), config).dataFolder, 'UserData'),
    ...(opts.taskbarShortcuts ? { taskbarShortcuts: opts.taskbarShortcuts } : {}),
    ...(opts.fileChooser ? { fileChooser: opts.fileChooser } : {}),
  });
  // The browser launches only after the start has asked for the lock and
  // placed its own hold (its switches wait for its service).
  let startAsked!: () => void;
  runtime.app.holdBrowserLaunch(new Promise<void>((resolve) => (startAsked = resolve)));
  await initMainLog({ appDataRoot: runtime.app.getPath('appData') }).catch((err: unknown) => {
    startAsked();
    throw err;
  });
  // The embedded service starts only in the instance that takes the lock (inside the start).
  let resolved: ResolvedService = { trust: opts.service ?? null, running: null };
  const startService =
    opts.service !== undefined
      ? undefined
      : async () => {
          resolved = await resolveService({
            env: opts.env ?? process.env,
            dataFolder: resolveFolders(runtime.app.getPath('appData'), config).dataFolder,
            log: logs.main('service'),
          });
          return resolved.trust;
        };
  const starting = startMain({
    runtime,
    logs,
    argv,
    appRoot,
    readClientConfig: () => config,
    readServerConfig: () => fileServerConfig,
    service: opts.service,
    startService,
    startLogged: true,
    moduleLoadTime: MODULE_LOAD_TIME,
    exitProcess: (code) => {
      const closed = resolved.running?.close().catch(() => {}) ?? Promise.resolve();
      void Promise.all([flushMainLog(), closed]).finally(() => {
        if (opts.exitProcess) {
          void runtime.shutdown().finally(() => opts.exitProcess!(code));
        } else runtime.app.exit(code);
      });
    },
    ...opts.extra,
  });
  startAsked();
  const handle = await starting;
  links.httpAllow = handle.ctx.externalHttpAllow;
  if (argv.includes('--smoke') && handle.gotLock) void smoke(handle);
  return { runtime, handle, service: resolved.running };
}

/** Waits for the main page with its page runtime, prints one JSON line, exits. */
const SMOKE_LIMIT_MS = 45_000;

async function smoke(handle: MainHandle): Promise<void> {
  const started = Date.now();
  let line: Record<string, unknown>;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_r, reject) => {
    limit = setTimeout(() => reject(new Error(`main page not loaded within ${SMOKE_LIMIT_MS} ms`)), SMOKE_LIMIT_MS);
  });
  try {
    const win = (await Promise.race([handle.mainWindowReady, late])) as BrowserWindow;
    await Promise.race([pageLoaded(win), late]);
    const runtimeLoaded = await win.webContents.executeJavaScript("typeof window.Corvale === 'object' && window.Corvale.viewID");
    const [width, height] = win.getSize();
    line = {
      ready: runtimeLoaded === 'corvale',
      width,
      height,
      frame: win.options.frame !== false,
      visible: win.isVisible(),
      viewID: runtimeLoaded,
      ms: Date.now() - started,
    };
  } catch (err) {
    line = { ready: false, error: String(err) };
  }
  clearTimeout(limit);
  process.stdout.write(`${JSON.stringify(line)}\n`);
  if (line.ready !== true) {
    handle.ctx.exitProcess(1);
    return;
  }
  await handle.safeExit({ entry: 'smoke' });
}

function pageLoaded(win: BrowserWindow): Promise<void> {
  return new Promise((resolve, reject) => {
    const url = win.webContents.getURL();
    if (url.includes('viewID=corvale') && !win.webContents.isDestroyed()) {
      // The load may already be done; a page that answers is loaded.
      win.webContents.executeJavaScript('document.readyState').then(
        (state) => (state === 'complete' ? resolve() : undefined),
        () => undefined,
      );
    }
    win.webContents.once('did-finish-load', () => resolve());
    win.webContents.once('did-fail-load', (_e: unknown, code: number, description: string) => reject(new Error(`${description} (${code})`)));
  });
}

/**
 * SIGTERM and SIGINT: before the client is up (the browser may still be
 * starting, or hang) the process ends at once, and the browser with it; once
 * up, the ordinary exit runs, with a deadline.
 */
export function installSignalHandlers(running: Promise<RunningClient>, end: (code: number) => void = (c) => process.exit(c)): () => void {
  let client: RunningClient | null = null;
  let up = false;
  running.then(
    (c) => {
      client = c;
      void c.handle.mainWindowReady.then(() => (up = true)).catch(() => {});
    },
    () => {},
  );
  const onSignal = (sig: NodeJS.Signals) => {
    const code = sig === 'SIGINT' ? 130 : 143;
    if (!client || !up) {
      process.stderr.write(`main process: ${sig} during start-up, ending\n`);
      end(code);
      return;
    }
    setTimeout(() => end(code), 5_000).unref();
    void client.handle.safeExit({ entry: sig }).catch(() => end(code));
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
  return () => {
    process.off('SIGTERM', onSignal);
    process.off('SIGINT', onSignal);
  };
}

const isEntry = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  const running = runMain();
  installSignalHandlers(running);
  running.catch((err) => {
    process.stderr.write(`main process failed to start: ${String(err)}\n`);
    process.exit(1);
  });
}
