// Window logger seam of the async kit. The page runtime's window logger
// (`Corvale.Log.getLogger(module)(model)`) is bound here; until something is
// bound, the runtime's logger is used when the page has one, else lines are
// dropped. Loggers are resolved at each call, so members built before the
// binding log through it once it is made.
import { type Logger, SILENT_LOGGER } from '../../../kit/util/support';

export type { Logger };
export type LoggerSource = (module: string) => (model: string) => unknown;

let boundSource: LoggerSource | null = null;

export function setKitLoggerSource(source: LoggerSource | null): void {
  boundSource = typeof source === 'function' ? source : null;
}

function runtimeSource(): LoggerSource | null {
  const runtime = (globalThis as { Corvale?: { Log?: { getLogger?: unknown } } }).Corvale;
  const getLogger = runtime?.Log?.getLogger;
  return typeof getLogger === 'function' ? (getLogger as LoggerSource) : null;
}

function isLogger(candidate: unknown): candidate is Logger {
  if (candidate === null || typeof candidate !== 'object') return false;
  return (['debug', 'info', 'warn', 'error'] as const).every((k) => typeof Reflect.get(candidate, k) === 'function');
}

function resolve(module: string, model: string): Logger {
  const source = boundSource ?? runtimeSource();
  if (!source) return SILENT_LOGGER;
  try {
    const candidate = source(module)(model);
    return isLogger(candidate) ? candidate : SILENT_LOGGER;
  } catch {
    return SILENT_LOGGER;
  }
}

export function kitLogger(module: string, model: string): Logger {
  const line =
    (level: keyof Logger) =>
    (...values: unknown[]): void => {
      // A logger that throws must never turn a kit operation into a failure.
      try {
        resolve(module, model)[level](...values);
      } catch {}
    };
  return { debug: line('debug'), info: line('info'), warn: line('warn'), error: line('error') };
}
