// One projection window on the in-memory desktop: the projection channels
// served in this process on a loopback address of the test's own, the
// program stand-in built into a fresh application folder, and the window's
// page client. Drivers made here talk to the real socket and program.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { createDesktopRuntime, type BrowserWindow, type DesktopRuntime, type MemoryControls } from '../../platform/desktop/index';
import { PROGRAM_FILE, writeSharvoFolder, type SharvoLibrary } from '../../platform/projection/index';
import { PROJECTION_VIEW_ID } from '../../contracts/projection';
import { projectionFeature } from '../../main/projection/feature';
import type { ProjectionHost } from '../../main/projection/host';
import type { MainContext } from '../../main/core/context';
import { memoryLogs } from '../harness/memoryLogs';
import { projectionLink, type ProjectionLink } from '../../src/plugin/vantro/link';

/**
 * Found from this module's own place, so the build does not depend on the folder the tests are
 * started in.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');

/** Builds the program stand-in once into `appRoot/out/`. */
export async function buildProgram(appRoot: string): Promise<void> {
  // Bundled into one file, because it runs from a temporary folder that has no modules of its own
  // to import from.
  await esbuild.build({
    entryPoints: [path.join(ROOT, 'platform/projection/program/vantroProgram.ts')],
    outfile: path.join(appRoot, 'out', PROGRAM_FILE),
    bundle: true,
    platform: 'node',
    format: 'esm',
    logLevel: 'silent',
  });
}

/**
 * The host and the library are functions because their answers change: the library is undefined
 * until the host has loaded it.
 */
export interface Window {
  rt: DesktopRuntime & { memory: MemoryControls };
  win: BrowserWindow;
  link: ProjectionLink;
  logs: ReturnType<typeof memoryLogs>;
  host(): ProjectionHost;
  library(): SharvoLibrary | undefined;
  close(): Promise<void>;
}

/**
 * The program and the library are there unless their option is exactly false. A pid of 0 counts as
 * none given.
 */
export interface WindowOptions {
  host: string;
  withProgram?: boolean;
  withLibrary?: boolean;
  scenario?: Record<string, unknown>;
  pid?: number;
}

export async function projectionWindow(o: WindowOptions): Promise<Window> {
  const appRoot = mkdtempSync(path.join(tmpdir(), 'projection-'));
  mkdirSync(path.join(appRoot, 'out', 'plugin', 'vantro'), { recursive: true });
  // The page is an empty document at the path loadFile opens below; the two paths must stay the
  // same.
  writeFileSync(path.join(appRoot, 'out', 'plugin', 'vantro', 'vantro.html'), '<html><body></body></html>');
  if (o.withProgram !== false) await buildProgram(appRoot);
  if (o.withLibrary !== false) writeSharvoFolder(path.join(appRoot, 'out'));
  let scenarioFile: string | undefined;
  if (o.scenario) {
    scenarioFile = path.join(appRoot, 'scenario.json');
    writeFileSync(scenarioFile, JSON.stringify(o.scenario));
  }
  const rt = (await createDesktopRuntime({
    backend: 'memory',
    appName: 'BriskoMeeting',
    appVersion: '1.0.0',
    appRoot,
    dataRoot: path.join(appRoot, 'data'),
    logger: { debug() {}, info() {}, warn() {}, error() {} },
  })) as DesktopRuntime & { memory: MemoryControls };
  await rt.app.whenReady();
  const win = rt.BrowserWindow.create({ width: 600, height: 408 });
  await win.loadFile('out/plugin/vantro/vantro.html');
  const logs = memoryLogs();
  // The cast hides that just these five fields are filled: a feature that begins to read another
  // field of the context gets undefined here.
  const ctx = {
    runtime: rt,
    logs,
    appRoot,
    appDataRoot: path.join(appRoot, 'data'),
    windowEnv: { _USER_DEFINED_APPDATA: path.join(appRoot, 'data'), _USER_DEFINED_APPID: 'BriskoMeeting' },
  } as unknown as MainContext;
  let made: ProjectionHost | undefined;
  const off = projectionFeature({
    // The feature knows its caller by this answer: a sender other than this window's contents has
    // no view ID.
    viewIdOf: (sender) => (sender === win.webContents ? PROJECTION_VIEW_ID : undefined),
    host: o.host,
    scenarioFile,
    pidOf: o.pid ? () => o.pid! : undefined,
    onHost: (h) => (made = h),
  }).install(ctx);
  const link = projectionLink(rt.memory.rendererOf(win));
  // The window's host is made at its first call.
  await link.probe();
  return {
    rt,
    win,
    link,
    logs,
    // The assertion holds because the probe above has already made the host.
    host: () => made!,
    library: () => made?.sharvoLibrary(),
    async close() {
      // The feature is taken off while its runtime still runs. The folder goes last, since the
      // program, the library and the data directory lie in it.
      off();
      await rt.shutdown();
      rmSync(appRoot, { recursive: true, force: true });
    },
  };
}

/** Waits until `probe` answers a value that is not undefined/false, or fails naming the last one. */
export async function until<T>(probe: () => T | undefined | false, what: string, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  let last: T | undefined | false;
  while (Date.now() < end) {
    last = probe();
    // Null, 0 and an empty text are answers too and end the wait. A probe that throws rejects at
    // once and is not tried again.
    if (last !== undefined && last !== false) return last;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`${what}: not within ${ms} ms (last ${JSON.stringify(last)})`);
}
