// The one line layout shared by every log file of the client.
import { EOL } from 'node:os';
import { inspect } from 'node:util';
import { flattenLineEnds, scrubLogLine } from '../../kit/util/node';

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

/** Longer messages are cut and marked: a page-given 10 MB field makes no 10 MB line. */
export const MESSAGE_LIMIT = 65536;
/** Module and model sit inside brackets. */
const CONTEXT_LIMIT = 256;
// A mask needs the whole of its value: text is cut a little beyond the limit
// before masking and at the limit after.
const SCRUB_MARGIN = 256;

function valueText(value: unknown, budget: number): string {
  if (typeof value === 'string') return value.length > budget ? value.slice(0, budget) : value;
  if (value instanceof Error) return (value.stack ?? `${value.name}: ${value.message}`).slice(0, budget);
  try {
    return inspect(value, { depth: 6, breakLength: Infinity, compact: true, maxStringLength: budget, maxArrayLength: 1000 }).slice(0, budget);
  } catch {
    // A hostile getter or proxy must not take the logger down.
    return String(Object.prototype.toString.call(value));
  }
}

/**
 * The values of one call joined by single blanks, texts as they are; the
 * whole is bounded at the message limit, with a marker of what was cut.
 */
export function formatValues(values: readonly unknown[]): string {
  const budget = MESSAGE_LIMIT;
  const parts: string[] = [];
  let size = 0;
  let over = 0;
  for (const value of values) {
    const room = budget - size;
    if (room <= 0) {
      over += typeof value === 'string' ? value.length + 1 : 1;
      continue;
    }
    const text = valueText(value, room);
    if (typeof value === 'string' && value.length > text.length) over += value.length - text.length;
    parts.push(text);
    size += text.length + 1;
  }
  const joined = parts.join(' ');
  return over > 0 ? `${joined} ...(${over} more)` : joined;
}

/**
 * The one choke point of every line: line ends flattened in every field, the
 * message scrubbed of credentials (many values come from pages) and capped
 * with a marker of what was cut.
 */
export function safeMessage(message: string): string {
  let text = String(message);
  let cut = 0;
  if (text.length > MESSAGE_LIMIT + SCRUB_MARGIN) {
    cut = text.length - MESSAGE_LIMIT;
    text = text.slice(0, MESSAGE_LIMIT + SCRUB_MARGIN);
  }
  text = flattenLineEnds(scrubLogLine(text));
  if (cut === 0 && text.length <= MESSAGE_LIMIT + SCRUB_MARGIN) return text;
  return `${text.slice(0, MESSAGE_LIMIT)} ...(${Math.max(cut, text.length - MESSAGE_LIMIT)} more)`;
}

function contextField(text: string): string {
  return flattenLineEnds(String(text ?? '').slice(0, CONTEXT_LIMIT));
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
  return `[${formatLogTime(time, msSep)}] [${flattenLineEnds(String(pid))}] [${level.toUpperCase()}] [${contextField(module)}][${contextField(model)}] ${safeMessage(message)}${EOL}`;
}

/** The line a log file gets when it can be written again after a failure. */
export function lostLine(count: number, pid: number | string, msSep: MillisSeparator): string {
  return formatLine({ time: new Date(), pid, level: 'warn', module: 'log', model: '', message: `log file could not be written: ${count} lines lost` }, msSep);
}
