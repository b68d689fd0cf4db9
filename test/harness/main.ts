// The main process started on the in-memory runtime, for the fast tests.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import { createDesktopRuntime, createScriptedChooser, type BrowserWindow, type DesktopRuntime, type MemoryControls, type ScriptedChooser } from '../../platform/desktop/index';
import { startMain, type MainHandle, type StartOptions } from '../../main/app/start';
import { httpLinkRule } from '../../main/app/kit';
import { SHIPPED_CLIENT_CONFIG, SHIPPED_SERVER_CONFIG } from '../../main/config/index';
import type { ViewDefinitions } from '../../main/router/viewManager';
import type { ViewDefLike } from '../../main/router/dialogWindow';
import { memoryLogs } from './memoryLogs';

/**
 * Boots the main process on the in-memory desktop runtime inside a fresh temporary folder.
 * `startOnMemory` writes the pages there, builds the runtime around a scripted file chooser, lets
 * the caller prepare it, and then starts the main process with in-memory logs and a mocked exit.
 * Pages, data and log path all hang off that one folder, which `cleanup` deletes once the runtime
 * has shut down.
 */
export type MemoryRuntime = DesktopRuntime & { memory: MemoryControls };

export function definitions(defs: ViewDefLike[]): ViewDefinitions {
  const key = (uri: string) => uri.split('?')[0]!;
  return {
    load: async () => {},
    getViewdefBySchema: async (uri) => {
      let found: ViewDefLike | undefined;
      // There is no early exit, so when two definitions list the same schema the later one wins;
      // without a match the answer is undefined.
      for (const d of defs) if ((d.schemaFilter ?? []).includes(key(uri))) found = d;
      return found;
    },
    getViewdefsByReceiveFilter: async (uri) => defs.filter((d) => (d.receiveFilter ?? []).includes(key(uri))),
  };
}

export interface Started {
  root: string;
  runtime: MemoryRuntime;
  handle: MainHandle;
  logs: ReturnType<typeof memoryLogs>;
  exitProcess: ReturnType<typeof vi.fn>;
  win: BrowserWindow;
  /** The file chooser the dialogs show: scripted, closed unless a test picks. */
  chooser: ScriptedChooser;
  cleanup(): Promise<void>;
}

/** Writes the pages a test needs under `out/` of a fresh application folder. */
export function appFolder(pages: Record<string, string> = {}): string {
  const root = mkdtempSync(path.join(tmpdir(), 'corvale-main-'));
  // `pages` is spread last, so a test that gives `out/index/index.html` replaces this default
  // page.
  const all = { 'out/index/index.html': '<html><head><title>Nimbra</title></head><body></body></html>', ...pages };
  for (const [rel, html] of Object.entries(all)) {
    mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    writeFileSync(path.join(root, rel), html);
  }
  return root;
}

export async function startOnMemory(
  over: Partial<StartOptions> & {
    argv?: string[];
    pages?: Record<string, string>;
    /** View definitions served by the router; each gets a page under out/plugin/<viewID>/ and its module folder there. */
    views?: ViewDefLike[];
    waitForWindow?: boolean;
    prepare?: (rt: MemoryRuntime) => void;
  } = {},
): Promise<Started> {
  const viewPage = '<html><head><title>probe</title></head><body></body></html>';
  const viewPages = Object.fromEntries((over.views ?? []).map((d) => [`out/plugin/${d.viewID}/index.html`, viewPage]));
  // Pages given by the test come after the generated view pages and replace them at the same path.
  const root = appFolder({ ...viewPages, ...over.pages });
  // Fills in the caller's own definition object, and only where no `modulePath` is set, so a path
  // chosen by the test is kept.
  for (const d of over.views ?? []) d.modulePath ??= path.join(root, 'out', 'plugin', d.viewID);
  const chooser = createScriptedChooser();
  const runtime = (await createDesktopRuntime({
    backend: 'memory',
    appName: 'BriskoMeeting',
    appVersion: '12.9.4',
    appRoot: root,
    dataRoot: path.join(root, 'data'),
    argv: over.argv ?? ['node', 'main.js'],
    logger: { debug() {}, info() {}, warn() {}, error() {} },
    // The system's browser is never started from a test; the shell's history tells what reached it.
    shellOpener: () => {},
    // Nor is the desktop's file chooser: the dialogs run the scripted one.
    fileChooser: chooser.options,
    ...(over.externalHttpAllow ? { externalAllow: over.externalHttpAllow } : { externalAllow: httpLinkRule(SHIPPED_SERVER_CONFIG) }),
  })) as MemoryRuntime;
  const logs = memoryLogs(path.join(root, 'data', 'BriskoMeeting', 'log') + path.sep);
  const exitProcess = vi.fn();
  // The harness's own options are taken out here; what stays in `rest` is spread last into
  // `startMain` and so overrides the defaults given there.
  const { pages: _p, views, waitForWindow, prepare, ...rest } = over;
  // Runs once the runtime exists but before the main process starts, so whatever it sets up is
  // already there during startup.
  prepare?.(runtime);
  const handle = await startMain({
    runtime,
    logs,
    argv: over.argv ?? ['node', 'main.js'],
    appRoot: root,
    // Each read gives a fresh copy, so a change made to one configuration cannot leak into the
    // shared shipped object or the next start.
    readClientConfig: () => structuredClone(SHIPPED_CLIENT_CONFIG),
    readServerConfig: () => structuredClone(SHIPPED_SERVER_CONFIG),
    viewDefinitions: definitions(views ?? []),
    exitProcess,
    setProcessEnv: false,
    ...rest,
  });
  // With `waitForWindow: false` the start does not wait and `win` is null at run time, although
  // its type says otherwise.
  const win = waitForWindow === false ? (null as unknown as BrowserWindow) : ((await handle.mainWindowReady) as BrowserWindow);
  return {
    root,
    runtime,
    handle,
    logs,
    exitProcess,
    win,
    chooser,
    cleanup: async () => {
      // The runtime has to stop before its folder is removed, since its data root lies inside.
      await runtime.shutdown();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export async function tick(n = 1): Promise<void> {
  // The turns run one after another: `tick(5)` lets five rounds of the event loop pass.
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
}
