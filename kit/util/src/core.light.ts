// Core of the utility package, light build. It shares the pure members with
// the full build but keeps its own package logger and client-id state, so a
// window that carries both builds has two independent instances.
import { createClientIdSource, formatDateWith, SILENT_LOGGER, type Logger } from './core';

export {
  Noop,
  formatType,
  isNullOrEmpty,
  deepCopy,
  sleep,
  throttle,
  debounce,
  SILENT_LOGGER,
  type Logger,
} from './core';

interface RuntimeLog {
  getLogger: (module: string) => (model: string) => unknown;
}

let boundLogger: Logger | null = null;

function runtimeLog(): RuntimeLog | null {
  const runtime = (globalThis as { Corvale?: { Log?: Partial<RuntimeLog> } }).Corvale;
  const log = runtime?.Log;
  return log && typeof log.getLogger === 'function' ? (log as RuntimeLog) : null;
}

function looksLikeLogger(candidate: unknown): candidate is Logger {
  if (candidate === null || typeof candidate !== 'object') return false;
  const c = candidate as Record<string, unknown>;
  return (['debug', 'info', 'warn', 'error'] as const).every((k) => typeof c[k] === 'function');
}

// Lines written before the page runtime exists are dropped; the first call
// after it exists binds the package logger for good.
export function getPLogger(): Logger {
  if (boundLogger) return boundLogger;
  const log = runtimeLog();
  if (!log) return SILENT_LOGGER;
  try {
    const candidate = log.getLogger('korvid-util')('');
    if (looksLikeLogger(candidate)) boundLogger = candidate;
  } catch {}
  return boundLogger ?? SILENT_LOGGER;
}

export function formatDate(date: Date | number | string, pattern: string): string {
  return formatDateWith(date, pattern, 3);
}

const clientIds = createClientIdSource();
export const getClientId: () => number = clientIds.getClientId;
export const createEntry: (prefix?: string) => string = clientIds.createEntry;

