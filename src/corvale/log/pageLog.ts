// The window loggers of a page. A page cannot write files: each line goes to
// the main process on the page log channel, which writes the window's file.
// Lines are laid out, cut to the channel's limit and masked here, so that
// nothing leaves the page in the clear.
import { formatDate } from '../../../kit/util/index';
import {
  PAGE_LOG_PROTOCOL,
  isSafeViewID,
  pageLogPreset,
  parseLoggerOptions,
  type LoggerOptions,
  type PageLogLevel,
  type PageLogLineMessage,
  type PageLogMessage,
} from '../../../contracts/pageLog';
import { flattenLineEnds } from '../../../kit/util/support';
import { scrubLogText } from './scrub';
import { jsonText, valueText } from './values';
import type { Logger as PageLogger } from '../../../contracts/logger';

export type { LoggerOptions } from '../../../contracts/pageLog';

/** Logger options as a caller may hand them: any record, each field checked where it is used. */
const isOptionsRecord = (x: unknown): x is { relativePath?: unknown; maxLogSize?: unknown; backups?: unknown } => x !== null && typeof x === 'object' && !Array.isArray(x);

export type { PageLogger };

/** Usage event "ut_event_win_error_log" of one error line. */
export interface ErrorLogEvent {
  eventId: '2';
  arg1: 'ut_event_win_error_log';
  args: {
    time: string;
    modules: string;
    model: string;
    info: unknown;
    args: string;
    viewID: string;
  };
}

export type ErrorEventSink = (event: ErrorLogEvent) => unknown;

export interface PageLogInit {
  /** The page's channel to the main process; absent: nothing is sent. */
  ipc: { send(channel: string, ...args: unknown[]): void } | null;
  /** The page's view id; a page without one has no log file. */
  viewID: string;
  /** The window log folder as the page knows it (`Corvale.logRootPath`). */
  logRootPath?: string;
  now?: () => number;
  /** Where a failed set-up is reported; the page console by default. */
  reportSetupFailure?: (...values: unknown[]) => void;
  /** Measurement only: lines leave unscrubbed (flattened still). */
  scrub?: boolean;
  /**
   * The longest a line waits to travel with the next ones (default
   * `PAGE_LOG_PROTOCOL.limits.batchMs`); 0 sends each line on its own.
   */
  batchMs?: number;
  /** Where the page's leaving is heard (`pagehide`, `beforeunload`, `visibilitychange`); the global scope by default. */
  events?: Pick<EventTarget, 'addEventListener'> | null;
}

export interface PageLog {
  initLogger(options?: LoggerOptions): void;
  getLogger(module?: string): (model?: string) => PageLogger;
  getViewRuntimeLogger(): PageLogger;
  mergeOldLog(filename: unknown, backups: unknown): Promise<void>;
  /**
   * Binds the usage tracking that error lines are reported to. Events of
   * error lines logged before it is bound wait for it (the latest few).
   */
  setErrorEventSink(sink: ErrorEventSink | null): void;
  /** Sends the lines that wait to travel together, now. */
  flush(): void;
}

const MESSAGE_LIMIT = PAGE_LOG_PROTOCOL.limits.messageLength;
// A mask needs the whole of its value: text is cut a little beyond the limit
// before masking and at the limit after.
const SCRUB_MARGIN = 256;
const PENDING_EVENTS = 50;

// Taken when this module loads, before the runtime silences the console: the
// page console is where a failed log set-up is reported.
const pageConsoleError: (...values: unknown[]) => void = (() => {
  try {
    const original = console.error;
    return (...values: unknown[]) => {
      try {
        original.apply(console, values);
      } catch {}
    };
  } catch {
    return () => {};
  }
})();

function contextText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return flattenLineEnds(typeof value === 'string' ? value : valueText(value, PAGE_LOG_PROTOCOL.limits.contextLength));
}

/** The values of one call joined by single blanks, bounded, masked and on one line. */
export function layoutMessage(values: readonly unknown[], scrub: (text: string) => string = scrubLogText): string {
  const budget = MESSAGE_LIMIT + SCRUB_MARGIN;
  const parts: string[] = [];
  let size = 0;
  let total = 0;
  values.forEach((value, i) => {
    if (i > 0) total += 1;
    const room = budget - size;
    const text = room > 0 ? valueText(value, room + 1) : '';
    total += typeof value === 'string' ? value.length : text.length;
    if (room > 0) {
      parts.push(text);
      size += text.length + 1;
    }
  });
  let raw = parts.join(' ');
  // The last word of a cut text is partial, and a partial phone number or
  // account escapes its mask; a long word is kept, its cut end is not a value.
  if (total > budget) raw = raw.slice(0, budget).replace(/(^|\s)\S{1,64}$/, '$1');
  const masked = scrub(raw);
  // Room for the mark, so that the main process need not cut again.
  const keep = MESSAGE_LIMIT - 32;
  if (total <= budget && masked.length <= MESSAGE_LIMIT) return masked;
  const more = Math.max(total - keep, masked.length - keep, 1);
  return `${masked.slice(0, keep)} ...(${more} more)`;
}


function relativeToRoot(filename: string, root: string): string | null {
  const norm = (p: string) => p.replace(/[\\/]+/g, '/');
  const file = norm(filename);
  const base = norm(root).replace(/\/?$/, '/');
  if (base !== '/' && file.toLowerCase().startsWith(base.toLowerCase())) return file.slice(base.length);
  // A name that is already relative is taken as below the log folder; the
  // main process refuses whatever would leave it.
  if (!/^(?:\/|[A-Za-z]:)/.test(file)) return file;
  return null;
}

export function createPageLog(init: PageLogInit): PageLog {
  const { ipc, viewID } = init;
  const now = init.now ?? (() => Date.now());
  const reportSetupFailure = init.reportSetupFailure ?? pageConsoleError;
  const hasFile = ipc !== null && isSafeViewID(viewID);
  const scrub = init.scrub === false ? flattenLineEnds : scrubLogText;
  let configured = false;
  let runtimeLogger: PageLogger | null = null;
  let sink: ErrorEventSink | null = null;
  let pending: ErrorLogEvent[] = [];
  let inSink = false;

  const batchMs = init.batchMs ?? PAGE_LOG_PROTOCOL.limits.batchMs;
  let waiting: PageLogLineMessage[] = [];
  let waitingBytes = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const post = (message: PageLogMessage): void => {
    try {
      ipc!.send(PAGE_LOG_PROTOCOL.channel, message);
    } catch {}
  };

  // The waiting lines go as one message; a single one goes as a plain line.
  const flush = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (waiting.length === 0) return;
    const lines = waiting;
    waiting = [];
    waitingBytes = 0;
    post(lines.length === 1 ? lines[0]! : { kind: 'batch', lines });
  };

  const send = (message: PageLogMessage): void => {
    if (!hasFile) return;
    if (message.kind !== 'line' || batchMs <= 0) {
      // Set-up and merges decide where the lines after them go: the lines before leave first.
      flush();
      post(message);
      return;
    }
    waiting.push(message);
    waitingBytes += message.message.length;
    const { batchLines, batchBytes } = PAGE_LOG_PROTOCOL.limits;
    if (waiting.length >= batchLines || waitingBytes >= batchBytes) flush();
    else timer ??= setTimeout(flush, batchMs);
  };

  // A page that leaves (closed, reloaded, navigated, hidden and maybe never
  // shown again) sends what waits while it still can.
  if (hasFile && batchMs > 0) {
    try {
      const events = init.events === undefined ? (globalThis as Partial<EventTarget>) : init.events;
      if (events && typeof events.addEventListener === 'function') {
        for (const name of ['pagehide', 'beforeunload', 'visibilitychange']) events.addEventListener(name, flush);
      }
    } catch {}
  }

  const deliver = (event: ErrorLogEvent): void => {
    if (!sink) {
      pending.push(event);
      if (pending.length > PENDING_EVENTS) pending.shift();
      return;
    }
    // The tracker may log an error of its own; that line must not report again.
    if (inSink) return;
    inSink = true;
    try {
      const result = sink(event);
      if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).then(undefined, () => {});
    } catch {
    } finally {
      inSink = false;
    }
  };

  const watchError = (time: number, module: string, model: string, values: unknown[]): void => {
    if (inSink) return;
    deliver({
      eventId: '2',
      arg1: 'ut_event_win_error_log',
      args: {
        time: formatDate(time, 'yyyy-MM-dd hh:mm:ss.S'),
        modules: module,
        model,
        // The tracker takes the first value as the caller gave it.
        info: values[0],
        args: scrub(jsonText(values.slice(1), MESSAGE_LIMIT)),
        viewID,
      },
    });
  };

  const line = (level: PageLogLevel, module: string, model: string, values: unknown[]): void => {
    // Debug lines go nowhere; not even their text is made.
    if (level === 'debug' || !hasFile) return;
    try {
      const time = now();
      send({ kind: 'line', viewID, level, time, module, model, message: layoutMessage(values, scrub) });
      if (level === 'error') watchError(time, module, model, values);
    } catch {}
  };

  const initLogger = (options?: LoggerOptions): void => {
    let shown: unknown[] = [undefined, undefined, undefined];
    try {
      const given: unknown = options ?? {};
      const record = isOptionsRecord(given) ? given : null;
      shown = record ? [record.relativePath, record.maxLogSize, record.backups] : [given, undefined, undefined];
      if (!hasFile) throw new Error(viewID ? 'no log channel' : 'no view id');
      // Fields left out come from the view's preset: the main page's file is "meeting.txt".
      const defaults = pageLogPreset(viewID);
      const filled = record
        ? {
            relativePath: record.relativePath ?? defaults.relativePath,
            maxLogSize: record.maxLogSize ?? defaults.maxLogSize,
            backups: record.backups ?? defaults.backups,
          }
        : given;
      const parsed = parseLoggerOptions(viewID, filled);
      if (!parsed.ok) throw new Error(parsed.reason);
      flush();
      ipc!.send(PAGE_LOG_PROTOCOL.channel, { kind: 'init', viewID, options: parsed.value } satisfies PageLogMessage);
      configured = true;
    } catch (error) {
      reportSetupFailure('initLogger', ...shown, error);
    }
  };

  const getLogger = (module?: string) => {
    // The first logger of a window that has not configured its logging sets
    // up the defaults (and so folds the default file's old backups).
    if (!configured && hasFile) {
      // Tried once: a page whose channel fails must not retry on every call.
      configured = true;
      initLogger();
    }
    const mod = contextText(module);
    return (model?: string): PageLogger => {
      const mdl = contextText(model);
      return {
        debug: () => {},
        info: (...values: unknown[]) => line('info', mod, mdl, values),
        warn: (...values: unknown[]) => line('warn', mod, mdl, values),
        error: (...values: unknown[]) => line('error', mod, mdl, values),
      };
    };
  };

  const getViewRuntimeLogger = (): PageLogger => (runtimeLogger ??= getLogger('preloadModule')(''));

  const mergeOldLog = async (filename: unknown, backups: unknown): Promise<void> => {
    try {
      const log = getViewRuntimeLogger();
      if (typeof filename !== 'string') return log.error('mergeOldLog error: filename not string', filename);
      if (typeof backups !== 'number' || Number.isNaN(backups) || backups < 0) return log.error('mergeOldLog error: backups error', backups);
      const relativePath = relativeToRoot(filename, init.logRootPath ?? '');
      if (relativePath === null) return log.error('mergeOldLog error: catch', 'not in the log folder', filename);
      // The merge itself runs where the files are; it reports into this window's file.
      send({ kind: 'merge', viewID, relativePath, backups });
    } catch {}
  };

  const setErrorEventSink = (next: ErrorEventSink | null): void => {
    sink = next;
    if (!sink) return;
    const waiting = pending;
    pending = [];
    for (const event of waiting) deliver(event);
  };

  return { initLogger, getLogger, getViewRuntimeLogger, mergeOldLog, setErrorEventSink, flush };
}
