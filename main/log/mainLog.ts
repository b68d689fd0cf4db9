// The two log files of the main process: the event log "appEvent.txt" and the
// main log "corvale_mainprocess.txt", in <appData>/BriskoMeeting/log.
import path from 'node:path';
import { formatLine, formatValues, lostLine, WRITTEN_LEVELS, type LogLevel } from './layout';
import { RollingLogFile } from './rollingFile';
import { OldLogMerger } from './oldLogMerger';
import type { Logger } from '../../contracts/logger';

export type { Logger };

/** The main-process data folder name is fixed; the client configuration does not move it. */
export const MAIN_DATA_FOLDER = 'BriskoMeeting';

export const MAIN_LOG_FILES = {
  event: { file: 'appEvent.txt', maxLogSize: 2097152, backups: 3 },
  main: { file: 'corvale_mainprocess.txt', maxLogSize: 2097152, backups: 3 },
} as const;

export type MainLogName = keyof typeof MAIN_LOG_FILES;

export interface MainLogInit {
  /** The user's application-data folder (`runtime.app.getPath('appData')`). */
  appDataRoot: string;
  /** Replace every console output by a no-op (default true; tests keep theirs). */
  silenceConsole?: boolean;
  /** Fold old ".log" backups into the current naming, in the background (default true). */
  mergeOldLogs?: boolean;
  /** Process id written in each line (default: this process). */
  pid?: number;
}

export function mainLogFolder(appDataRoot: string): string {
  return path.join(appDataRoot, MAIN_DATA_FOLDER, 'log');
}

interface Pending {
  name: MainLogName;
  line: string;
}

// Lines logged before `initMainLog` (a module that logs while loading) wait here.
const EARLY_LINE_LIMIT = 1000;

const state: {
  files: Partial<Record<MainLogName, RollingLogFile>>;
  folder: string;
  pid: number;
  early: Pending[];
  merges: Promise<void>[];
  console: Partial<Record<ConsoleKey, unknown>> | null;
} = { files: {}, folder: '', pid: process.pid, early: [], merges: [], console: null };

const CONSOLE_KEYS = ['log', 'warn', 'info', 'error', 'trace', 'table', 'debug'] as const;
type ConsoleKey = (typeof CONSOLE_KEYS)[number];

function write(name: MainLogName, level: LogLevel, module: string, model: string, values: unknown[]): void {
  if (!WRITTEN_LEVELS.has(level)) return;
  try {
    const line = formatLine(
      { time: new Date(), pid: state.pid, level, module: String(module ?? ''), model: String(model ?? ''), message: formatValues(values) },
      ':',
    );
    const file = state.files[name];
    if (file) file.write(line);
    else if (state.early.length < EARLY_LINE_LIMIT) state.early.push({ name, line });
  } catch {
    // Logging never throws to its caller.
  }
}

function makeLogger(name: MainLogName, module: string, model: string): Logger {
  return {
    debug: () => {},
    info: (...values) => write(name, 'info', module, model, values),
    warn: (...values) => write(name, 'warn', module, model, values),
    error: (...values) => write(name, 'error', module, model, values),
  };
}

/** A logger of the event log: `getEventLogger(module)(model)`. */
export function getEventLogger(module = ''): (model?: string) => Logger {
  return (model = '') => makeLogger('event', module, model);
}

/** A logger of the main log: `getMainLogger(module)(model)`. */
export function getMainLogger(module = ''): (model?: string) => Logger {
  return (model = '') => makeLogger('main', module, model);
}

export function writeInMainProcess(...values: unknown[]): void {
  write('main', 'info', '', '', values);
}

export function writeEventLogInMainProcess(...values: unknown[]): void {
  write('event', 'info', '', '', values);
}

/** The main-process log folder ("" before `initMainLog`); a live binding. */
export let logPath = '';

/** The main-process log folder ("" before `initMainLog`). */
export function getLogPath(): string {
  return state.folder;
}

function silenceConsole(): void {
  if (state.console) return;
  const saved: Partial<Record<ConsoleKey, unknown>> = {};
  for (const key of CONSOLE_KEYS) {
    saved[key] = console[key];
    (console as unknown as Record<string, unknown>)[key] = () => {};
  }
  state.console = saved;
}

function restoreConsole(): void {
  if (!state.console) return;
  for (const key of CONSOLE_KEYS) (console as unknown as Record<string, unknown>)[key] = state.console[key];
  state.console = null;
}

/**
 * Opens both main-process log files. Call once, first thing at start; a later
 * call closes the earlier files first (tests use a new folder each).
 */
export async function initMainLog(init: MainLogInit): Promise<{ logPath: string }> {
  await closeMainLog();
  const folder = mainLogFolder(init.appDataRoot);
  state.folder = folder;
  logPath = folder;
  state.pid = init.pid ?? process.pid;
  if (init.silenceConsole !== false) silenceConsole();
  for (const name of Object.keys(MAIN_LOG_FILES) as MainLogName[]) {
    const spec = MAIN_LOG_FILES[name];
    state.files[name] = new RollingLogFile(path.join(folder, spec.file), { ...spec, lostLine: (n) => lostLine(n, state.pid, ':') });
  }
  const early = state.early.splice(0);
  for (const { name, line } of early) state.files[name]?.write(line);
  if (init.mergeOldLogs !== false) {
    // Background work: the new files are written meanwhile; the merge touches only ".log" entries.
    state.merges = [
      new OldLogMerger(getEventLogger('OldLogMerger')()).mergeOldLog(path.join(folder, MAIN_LOG_FILES.event.file), 3),
      new OldLogMerger(getMainLogger('OldLogMerger')()).mergeOldLog(path.join(folder, MAIN_LOG_FILES.main.file), 3),
    ];
  }
  return { logPath: folder };
}

/** Resolves when the start-up merges are done and every line so far is in its file. */
export async function flushMainLog(): Promise<void> {
  await Promise.all(state.merges);
  await Promise.all(Object.values(state.files).map((f) => f!.flush()));
}

export async function closeMainLog(): Promise<void> {
  const files = Object.values(state.files);
  const merges = state.merges;
  state.files = {};
  state.merges = [];
  await Promise.all(merges);
  await Promise.all(files.map((f) => f!.close()));
  restoreConsole();
}

/** The two logs in the shape the main-process context takes. */
export function createMainLogs(): {
  main(module?: string, model?: string): Logger;
  event(module?: string, model?: string): Logger;
  readonly logPath: string;
} {
  return {
    main: (module = '', model = '') => getMainLogger(module)(model),
    event: (module = '', model = '') => getEventLogger(module)(model),
    get logPath() {
      return state.folder ? state.folder + path.sep : '';
    },
  };
}
