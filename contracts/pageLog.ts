// The protocol of page log lines, shared by the page runtime (sender) and the
// main process (writer): one channel, one way, no answer.
import * as v from 'valibot';
import { message } from './channel';

/** `initLogger` options of a window; every field optional. */
export interface LoggerOptions {
  /** Path below the window log folder; default "childPage/<viewID>.txt". */
  relativePath?: string;
  maxLogSize?: number;
  backups?: number;
}

/** Debug lines are taken and dropped: only info and higher reach a file. */
export type PageLogLevel = 'debug' | 'info' | 'warn' | 'error';

/** (Re)configures the window's log file; `options` absent: the preset of the view. */
export interface PageLogInitMessage {
  kind: 'init';
  viewID: string;
  options?: LoggerOptions;
}

/** One line; the page joins the values into `message` itself. */
export interface PageLogLineMessage {
  kind: 'line';
  viewID: string;
  level: PageLogLevel;
  /** Time of the call, ms since the epoch (page clock). */
  time: number;
  module: string;
  model: string;
  message: string;
}

/**
 * Folds old ".log" backups of one of the sender's own files into the current
 * numbering; reported in the sender's log file.
 */
export interface PageLogMergeMessage {
  kind: 'merge';
  viewID: string;
  /** Path below the window log folder. */
  relativePath: string;
  backups: number;
}

/**
 * Lines of one page, in the order it logged them. Every entry is taken as if
 * it came alone: the same checks, the same file, refused on its own.
 */
export interface PageLogBatchMessage {
  kind: 'batch';
  lines: PageLogLineMessage[];
}

export type PageLogMessage = PageLogInitMessage | PageLogLineMessage | PageLogMergeMessage | PageLogBatchMessage;

/**
 * The protocol of page log lines, in one place for both sides: the page sends
 * each message on `PAGE_LOG_CHANNELS.log` (one way, no answer).
 */
export const PAGE_LOG_PROTOCOL = {
  channel: 'ipc:send_to_main_proc_log',
  limits: {
    viewIDLength: 128,
    contextLength: 256,
    /** Longer messages are cut and marked. */
    messageLength: 65536,
    /** Lines of one batch at most; the page sends one when this many wait. */
    batchLines: 100,
    /** Message text of one batch: the page sends it once this much waits. */
    batchBytes: 256 * 1024,
    /**
     * The longest a line waits in the page. Every page→main message is a whole
     * round trip through the browser driver; a command's own log lines would
     * triple the messages of its road. A page that crashes loses at most this.
     */
    batchMs: 50,
    maxLogSize: 10 * 1048576,
    backups: 10,
  },
} as const;

const record = v.custom<Record<string, unknown>>((x) => x !== null && typeof x === 'object');
// Any number, NaN too: the range checks below name what is wrong with it.
const anyNumber = v.custom<number>((x) => typeof x === 'number');

// The fields of each kind, checked in this order; the first that fails names the refusal.
const MESSAGE_FIELDS = {
  init: v.object({ viewID: v.string(), options: v.optional(record) }),
  line: v.object({
    viewID: v.string(),
    level: v.picklist(['debug', 'info', 'warn', 'error']),
    time: anyNumber,
    module: v.string(),
    model: v.string(),
    message: v.string(),
  }),
  merge: v.object({ viewID: v.string(), relativePath: v.string(), backups: anyNumber }),
  batch: v.object({ lines: v.pipe(v.array(v.unknown()), v.maxLength(PAGE_LOG_PROTOCOL.limits.batchLines)) }),
} as const;

/** The writer checks each message itself (`parsePageLogMessage`) and reports what it refuses. */
export const PAGE_LOG_CHANNELS = {
  log: message<PageLogMessage>()(PAGE_LOG_PROTOCOL.channel, v.unknown()),
} as const;

export const PAGE_LOG_DEFAULTS = { maxLogSize: 1048576, backups: 3 } as const;

const SMALL = { maxLogSize: 512000, backups: 1 } as const;
/** The views of the contact-selection folder, the share card's among them: their logs share one folder. */
const CONTACT_SELECT_VIEWS = ['openShareMeeting', 'openAddBookConfMemberWindow', 'openAddEditConfMemberWindow', 'openInConfAddMemberWindow', 'confShareCard'];

/** The options a window passes to `initLogger` (and the main process takes when it passes none). */
export function pageLogPreset(viewID: string): Required<LoggerOptions> {
  if (viewID === 'corvale') return { relativePath: 'meeting.txt', maxLogSize: 2097152, backups: 4 };
  if (viewID === 'basic/confirmDialog' || viewID === 'basic/confirmDialogInConf') {
    return { relativePath: `childPage/${viewID}.txt`, ...SMALL };
  }
  if (CONTACT_SELECT_VIEWS.includes(viewID)) return { relativePath: `childPage/contactSelectBox/${viewID}.txt`, ...SMALL };
  return pageLogDefaults(viewID);
}

/** Where a window logs before its own `initLogger`. */
export function pageLogDefaults(viewID: string): Required<LoggerOptions> {
  return { relativePath: `childPage/${viewID}.txt`, ...PAGE_LOG_DEFAULTS };
}

// Names made of letters, digits, "_" and "-", joined by "/": no "..", no
// absolute path, no drive, nothing that could leave the log folder.
const SEGMENTED = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/;

export function isSafeViewID(viewID: unknown): viewID is string {
  return typeof viewID === 'string' && viewID.length <= PAGE_LOG_PROTOCOL.limits.viewIDLength && SEGMENTED.test(viewID);
}

/** A file name below the log folder: ".txt", plain segments, nothing that leaves the folder. */
export function isSafeRelativePath(p: unknown): p is string {
  if (typeof p !== 'string' || !p.endsWith('.txt') || p.length > 256) return false;
  const stem = p.slice(0, -4);
  return SEGMENTED.test(stem);
}

const isWhole = (n: unknown, min: number, max: number): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max;

export type Parsed<T> = { ok: true; value: T } | { ok: false; reason: string };

/** The files of the main process, in the same folder as the window files with the shipped configuration. */
export const MAIN_PROCESS_LOG_FILES: readonly string[] = ['appEvent.txt', 'corvale_mainprocess.txt'];

const PRESET_VIEWS = ['corvale', ...CONTACT_SELECT_VIEWS];

/**
 * The files a view may write: its preset and its defaults, unless one is a
 * main-process file or another view's preset. A page never takes over a file
 * that someone else's support record lives in.
 */
export function ownLogFiles(viewID: string): string[] {
  const reserved = new Set([
    ...MAIN_PROCESS_LOG_FILES,
    ...PRESET_VIEWS.filter((v) => v !== viewID).map((v) => pageLogPreset(v).relativePath),
  ]);
  const own = [pageLogPreset(viewID).relativePath, pageLogDefaults(viewID).relativePath];
  return [...new Set(own)].filter((p) => !reserved.has(p));
}

/** Checks options of `initLogger`; the missing fields get the defaults. */
export function parseLoggerOptions(viewID: string, options: unknown): Parsed<Required<LoggerOptions>> {
  if (options === undefined) {
    const preset = pageLogPreset(viewID);
    return ownLogFiles(viewID).includes(preset.relativePath) ? { ok: true, value: preset } : { ok: false, reason: 'relativePath not a file of this view' };
  }
  if (options === null || typeof options !== 'object' || Array.isArray(options)) return { ok: false, reason: 'options not a record' };
  const o = options as Record<string, unknown>;
  const d = pageLogPreset(viewID);
  const relativePath = o.relativePath ?? d.relativePath;
  const maxLogSize = o.maxLogSize ?? d.maxLogSize;
  const backups = o.backups ?? d.backups;
  if (!isSafeRelativePath(relativePath)) return { ok: false, reason: 'relativePath refused' };
  if (!ownLogFiles(viewID).includes(relativePath)) return { ok: false, reason: 'relativePath not a file of this view' };
  // The options come from page code (plugin windows too) and the main process
  // writes the files: these bounds keep one window from filling the disk (a
  // limit of gigabytes, thousands of backups) or from rotating, and renaming
  // every backup, at each line. The shipped files all lie well inside them.
  if (!isWhole(maxLogSize, 1024, PAGE_LOG_PROTOCOL.limits.maxLogSize)) return { ok: false, reason: 'maxLogSize refused' };
  if (!isWhole(backups, 1, PAGE_LOG_PROTOCOL.limits.backups)) return { ok: false, reason: 'backups refused' };
  return { ok: true, value: { relativePath, maxLogSize, backups } };
}

/** Validates a message of the channel; never throws. */
export function parsePageLogMessage(raw: unknown): Parsed<PageLogMessage> {
  try {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return { ok: false, reason: 'not a record' };
    const m = raw as Record<string, unknown>;
    const kind = m.kind;
    if (kind !== 'init' && kind !== 'line' && kind !== 'merge' && kind !== 'batch') return { ok: false, reason: 'unknown kind' };
    const fields = v.safeParse(MESSAGE_FIELDS[kind], m, { abortEarly: true });
    if (!fields.success) return { ok: false, reason: `${String(fields.issues[0]?.path?.[0]?.key ?? 'message')} malformed` };
    // The entries are checked one by one by whoever takes the batch, each as a line of its own.
    if (kind === 'batch') return { ok: true, value: { kind, lines: m.lines as PageLogLineMessage[] } };
    if (!isSafeViewID(m.viewID)) return { ok: false, reason: 'viewID refused' };
    if (kind === 'init') {
      return { ok: true, value: { kind, viewID: m.viewID, ...(m.options === undefined ? {} : { options: m.options as LoggerOptions }) } };
    }
    if (kind === 'merge') {
      if (!isSafeRelativePath(m.relativePath)) return { ok: false, reason: 'relativePath refused' };
      if (!isWhole(m.backups, 0, PAGE_LOG_PROTOCOL.limits.backups)) return { ok: false, reason: 'backups refused' };
      return { ok: true, value: { kind, viewID: m.viewID, relativePath: m.relativePath, backups: m.backups } };
    }
    if (!Number.isFinite(m.time)) return { ok: false, reason: 'time malformed' };
    const { contextLength, messageLength } = PAGE_LOG_PROTOCOL.limits;
    // Context texts sit inside the line's brackets: a line end there would forge lines.
    const context = (s: string) => s.replace(/[\r\n\u2028\u2029]+/g, ' ').slice(0, contextLength);
    let message = m.message as string;
    if (message.length > messageLength) message = `${message.slice(0, messageLength)} ...(${message.length - messageLength} more)`;
    return {
      ok: true,
      value: {
        kind,
        viewID: m.viewID,
        level: m.level as PageLogLevel,
        time: m.time as number,
        module: context(m.module as string),
        model: context(m.model as string),
        message,
      },
    };
  } catch {
    return { ok: false, reason: 'not a record' };
  }
}
