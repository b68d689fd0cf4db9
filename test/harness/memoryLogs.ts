// Main-process logs kept in memory, for tests that look at what was logged.
import type { Logger, MainLogs } from '../../main/core/context';

/**
 * Collects the main process's log calls into one array, in call order, instead of files. Loggers
 * made by `main` and `event` append to that same array, tagged with log, module and model, and
 * `texts` reads it back.
 */
export interface LoggedLine {
  log: 'main' | 'event';
  level: 'debug' | 'info' | 'warn' | 'error';
  module: string;
  model: string;
  text: string;
}

function show(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    // `JSON.stringify` gives undefined for undefined or a function and throws on a cycle; both
    // cases fall back to `String`.
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

export function memoryLogs(logPath = '/tmp/corvale-test-log/'): MainLogs & { lines: LoggedLine[]; texts(log?: 'main' | 'event'): string[] } {
  const lines: LoggedLine[] = [];
  const make = (log: 'main' | 'event', module = '', model = ''): Logger => {
    const at = (level: LoggedLine['level']) => (...values: unknown[]) => {
      // `info('a', { b: 1 })` is stored as the text `a {"b":1}`.
      lines.push({ log, level, module, model, text: values.map(show).join(' ') });
    };
    return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
  };
  return {
    lines,
    logPath,
    main: (module, model) => make('main', module, model),
    event: (module, model) => make('event', module, model),
    texts: (log) => lines.filter((l) => !log || l.log === log).map((l) => l.text),
  };
}
