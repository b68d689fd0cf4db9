// The one line layout shared by every log file of the client.
import { EOL } from 'node:os';
import { inspect } from 'node:util';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Levels that reach a file; debug lines go nowhere. */
export const WRITTEN_LEVELS: ReadonlySet<LogLevel> = new Set<LogLevel>(['info', 'warn', 'error']);

/** Main-process files put ":" before the milliseconds, window files ".". */
export type MillisSeparator = ':' | '.';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local time as "yyyy-MM-dd hh:mm:ss<sep>SSS". */
export function formatLogTime(date: Date, msSep: MillisSeparator): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}${msSep}${pad(date.getMilliseconds(), 3)}`
  );
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  try {
    return inspect(value, { depth: 6, breakLength: Infinity, compact: true });
  } catch {
    // A hostile getter or proxy must not take the logger down.
    return String(Object.prototype.toString.call(value));
  }
}

/** The values of one call joined by single blanks, texts as they are. */
export function formatValues(values: readonly unknown[]): string {
  return values.map(valueText).join(' ');
}

export interface LineParts {
  time: Date;
  pid: number | string;
  level: LogLevel;
  module: string;
  model: string;
  message: string;
}

/** One complete line, line end included. */
export function formatLine(parts: LineParts, msSep: MillisSeparator): string {
  const { time, pid, level, module, model, message } = parts;
  return `[${formatLogTime(time, msSep)}] [${pid}] [${level.toUpperCase()}] [${module}][${model}] ${message}${EOL}`;
}
