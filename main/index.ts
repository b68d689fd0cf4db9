// Entry of the main process: `node out/main/index.js [--headless] [--smoke]`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDesktopRuntime, type BrowserWindow, type DesktopRuntime } from '../platform/desktop/index';
import { createMainLogs, flushMainLog, initMainLog } from './log/index';
import { readClientConfig, readServerConfig } from './config/index';
import { bindUtilityKit, httpLinkRule } from './app/kit';
import { APP_IS_RUN, installProcessHandlers, startMain, type MainHandle, type StartOptions } from './app/start';

const MODULE_LOAD_TIME = Date.now();

// Tests that run the built client in their own process script its engine through these.
export { engineControls } from '../platform/engine/index';

/** The application folder: the built entry lives in out/main, the source in main. */
export function appRootOf(moduleUrl: string): string {
  const here = path.dirname(fileURLToPath(moduleUrl));
  return path.basename(path.dirname(here)) === 'out' ? path.resolve(here, '..', '..') : path.resolve(here, '..');
}

export interface RunOptions {
  argv?: string[];
  backend?: 'chromium' | 'memory';
  dataRoot?: string;
  headless?: boolean;
  /** Replaces the end of the process (tests that run the client in their own process). */
  exitProcess?: (code: number) => void;
  installProcessHandlers?: boolean;
  extra?: Partial<StartOptions>;
}

export interface RunningClient {
  runtime: DesktopRuntime;
  handle: MainHandle;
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
  const serverConfig = readServerConfig(appRoot, logs.main('config'));
  // Links: https opens; http only for the hosts the service configuration names.
  const httpAllow = httpLinkRule(serverConfig);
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
    externalAllow: httpAllow,
  });
  await initMainLog({ appDataRoot: runtime.app.getPath('appData') });
  const handle = await startMain({
    runtime,
    logs,
    argv,
    appRoot,
    readClientConfig: () => config,
    readServerConfig: () => serverConfig,
    externalHttpAllow: httpAllow,
    startLogged: true,
    moduleLoadTime: MODULE_LOAD_TIME,
    exitProcess: (code) => {
      void flushMainLog().finally(() => {
        if (opts.exitProcess) {
          void runtime.shutdown().finally(() => opts.exitProcess!(code));
        } else runtime.app.exit(code);
      });
    },
    ...opts.extra,
  });
  if (argv.includes('--smoke') && handle.gotLock) void smoke(handle);
  return { runtime, handle };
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

const isEntry = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  runMain().catch((err) => {
    process.stderr.write(`main process failed to start: ${String(err)}\n`);
    process.exit(1);
  });
}
