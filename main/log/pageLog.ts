// Window log files, written by the main process for the pages (a page has no
// file access): the page runtime sends each line on one channel and the main
// process puts it into "<window log folder>/<relativePath>".
import path from 'node:path';
import { serve } from '../../contracts/channel';
import type { IpcMain, IpcMainEvent, WebContents } from '../../platform/desktop/index';
import { isOwnWindowPage } from '../core/senders';
import { formatLine, formatValues, lostLine } from './layout';
import { RefusalReporter } from './refusals';
import { RollingLogFile } from './rollingFile';
import { OldLogMerger } from './oldLogMerger';
import { handlePathPrint, maskBareMobileNumbers } from '../core/mask';
import {
  PAGE_LOG_CHANNELS,
  pageLogDefaults,
  pageLogPreset,
  ownLogFiles,
  parseLoggerOptions,
  parsePageLogMessage,
  type PageLogLevel,
} from '../../contracts/pageLog';

export * from '../../contracts/pageLog';

export interface PageLogWriterOptions {
  /** The window log folder: `<_USER_DEFINED_APPDATA>/<APPID>/log`. */
  logRoot: string;
  /** Where refusals and write failures are reported (the main log). */
  report?: { warn(...values: unknown[]): void };
  /** Fold old ".log" backups of a file when a window configures it (default true). */
  mergeOldLogs?: boolean;
  /** First wait before a file that failed is opened again (default 1 s). */
  retryMs?: number;
  now?: () => number;
}

// A page's clock is this machine's: a time far from the main process's own is
// made up, and would put the line out of order in the support record.
const TIME_SLACK_MS = 24 * 3600_000;

export class PageLogWriter {
  private readonly files = new Map<string, RollingLogFile>();
  private readonly targets = new Map<string, string>();
  /** Each window file is written by one view only: the first that used it. */
  private readonly owners = new Map<string, string>();
  private readonly merges: Promise<void>[] = [];
  /** Process id of each view's page: its merge reports are lines of that window. */
  private readonly pids = new Map<string, number | string>();
  private readonly refusals: RefusalReporter;

  constructor(private readonly options: PageLogWriterOptions) {
    this.refusals = new RefusalReporter((...values) => this.options.report?.warn(...values), { now: options.now });
  }

  /**
   * Takes one raw message; false when it, or a line of a batch, was refused. `senderViewID`, when
   * known, is the sender's own view id: a message for another view is refused.
   */
  handle(raw: unknown, pid: number | string = 0, senderViewID?: string): boolean {
    try {
      const parsed = parsePageLogMessage(raw);
      if (!parsed.ok) return this.refuse(parsed.reason, raw);
      const msg = parsed.value;
      if (msg.kind === 'batch') return this.batch(msg.lines, pid, senderViewID);
      if (senderViewID !== undefined && msg.viewID !== senderViewID) return this.refuse('viewID not the sender\'s', raw);
      this.pids.set(msg.viewID, pid);
      if (msg.kind === 'init') return this.init(msg.viewID, msg.options);
      if (msg.kind === 'merge') return this.mergeRequest(msg.viewID, msg.relativePath, msg.backups);
      if (msg.level === 'debug') return true;
      const now = (this.options.now ?? Date.now)();
      const time = Math.abs(msg.time - now) <= TIME_SLACK_MS ? msg.time : now;
      this.fileOf(msg.viewID).write(
        // A page logs what the service sent it (contacts, attendees): a mobile
        // number written without separators is masked here too.
        formatLine({ time: new Date(time), pid, level: msg.level, module: msg.module, model: msg.model, message: maskBareMobileNumbers(msg.message) }, '.'),
      );
      return true;
    } catch (error) {
      return this.refuse(`write failed ${handlePathPrint(error)}`, raw);
    }
  }

  // Each entry as if it had come alone: a bad one is refused as a bad line
  // would be, and the lines around it are written in their order.
  private batch(lines: readonly unknown[], pid: number | string, senderViewID?: string): boolean {
    let all = true;
    for (const entry of lines) {
      const isLine = entry !== null && typeof entry === 'object' && (entry as Record<string, unknown>).kind === 'line';
      // Set-up and merges change which file the next lines go to: they travel alone.
      const taken = isLine ? this.handle(entry, pid, senderViewID) : this.refuse('batch entry not a line', entry);
      all &&= taken;
    }
    return all;
  }

  /** The file a window currently logs to (absolute). */
  currentFile(viewID: string): string {
    return this.targets.get(viewID) ?? this.resolve(pageLogPreset(viewID).relativePath);
  }

  private init(viewID: string, options: unknown): boolean {
    const parsed = parseLoggerOptions(viewID, options);
    if (!parsed.ok) return this.refuse(parsed.reason, { viewID });
    const { relativePath, maxLogSize, backups } = parsed.value;
    const file = this.resolve(relativePath);
    // Another window's file must keep its own limits and lines.
    const owner = this.owners.get(file);
    if (owner !== undefined && owner !== viewID) return this.refuse('file of another view', { viewID });
    this.owners.set(file, viewID);
    this.targets.set(viewID, file);
    this.open(file, maxLogSize, backups);
    this.merge(viewID, file, backups);
    return true;
  }

  // A page may fold the old backups of its own files only: the one it writes,
  // or, before it has written one, the file of its preset or its defaults.
  private mergeRequest(viewID: string, relativePath: string, backups: number): boolean {
    const file = this.resolve(relativePath);
    const owner = this.owners.get(file);
    const own =
      owner === viewID ||
      (owner === undefined && [pageLogPreset(viewID), pageLogDefaults(viewID)].some((o) => this.resolve(o.relativePath) === file));
    if (!own) return this.refuse('merge of a file of another view', { viewID });
    this.merges.push(new OldLogMerger(this.runtimeLogger(viewID)).mergeOldLog(file, backups));
    return true;
  }

  private merge(viewID: string, file: string, backups: number): void {
    if (this.options.mergeOldLogs === false) return;
    this.merges.push(new OldLogMerger(this.runtimeLogger(viewID)).mergeOldLog(file, backups));
  }

  // The page runtime's own logger ("preloadModule") reports the merge into the window's file.
  private runtimeLogger(viewID: string) {
    const line = (level: Exclude<PageLogLevel, 'debug'>) => (...values: unknown[]) =>
      this.fileOf(viewID).write(
        formatLine({ time: new Date(), pid: this.pids.get(viewID) ?? process.pid, level, module: 'preloadModule', model: '', message: formatValues(values) }, '.'),
      );
    return { info: line('info'), warn: line('warn'), error: line('error') };
  }

  private resolve(relativePath: string): string {
    const root = path.resolve(this.options.logRoot);
    const file = path.resolve(root, relativePath);
    // Belt and braces behind the name rules: nothing outside the log folder.
    if (!file.startsWith(root + path.sep)) throw new Error('log file outside the log folder');
    return file;
  }

  private fileOf(viewID: string): RollingLogFile {
    const target = this.targets.get(viewID);
    if (target) return this.files.get(target)!;
    // Lines before the window's own initLogger go to its preset file.
    const d = pageLogPreset(viewID);
    if (!ownLogFiles(viewID).includes(d.relativePath)) throw new Error('no file of this view');
    const file = this.resolve(d.relativePath);
    const owner = this.owners.get(file);
    if (owner !== undefined && owner !== viewID) throw new Error('file of another view');
    this.owners.set(file, viewID);
    this.targets.set(viewID, file);
    const opened = this.open(file, d.maxLogSize, d.backups);
    // The first line of a window that never called initLogger configures the
    // defaults, old backups of the default file included.
    this.merge(viewID, file, d.backups);
    return opened;
  }

  private open(file: string, maxLogSize: number, backups: number): RollingLogFile {
    const known = this.files.get(file);
    if (known && known.options.maxLogSize === maxLogSize && known.options.backups === backups) return known;
    if (known) void known.close();
    const lost = (n: number) => lostLine(n, this.pids.get(this.owners.get(file) ?? '') ?? process.pid, '.');
    const created = new RollingLogFile(file, { maxLogSize, backups, retryMs: this.options.retryMs, lostLine: lost }, (error) =>
      this.options.report?.warn('page log write failed', handlePathPrint(error)),
    );
    this.files.set(file, created);
    return created;
  }

  private refuse(reason: string, raw: unknown): false {
    // A misbehaving page must not flood the main log with its refusals.
    const viewID = raw && typeof raw === 'object' ? (raw as Record<string, unknown>).viewID : undefined;
    this.refusals.report('page log refused:', reason, 'viewID:', typeof viewID === 'string' ? viewID.slice(0, 64) : typeof viewID);
    return false;
  }

  async flush(): Promise<void> {
    await Promise.all(this.merges.splice(0));
    await Promise.all([...this.files.values()].map((f) => f.flush()));
  }

  async close(): Promise<void> {
    await Promise.all(this.merges.splice(0));
    const files = [...this.files.values()];
    this.files.clear();
    this.targets.clear();
    this.owners.clear();
    this.pids.clear();
    await Promise.all(files.map((f) => f.close()));
  }
}

function viewIDFromUrl(url: string): string | undefined {
  try {
    return new URL(url).searchParams.get('viewID') ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The view id of each window's page, bound once: by the first load the main
 * process starts in it (the window it made for that view). A navigation the
 * page starts itself (a link, `location`, a reload after `pushState` gave it
 * another address) passes "will-navigate" first: one to an address of another
 * view id is refused, so a page cannot pose as the window of another view. The
 * address a page gives itself later never moves the id.
 */
export class PageViewIds {
  private readonly ids = new WeakMap<WebContents, string>();
  /** The page's own navigation that "will-navigate" let through, until it starts. */
  private readonly pageStarted = new WeakMap<WebContents, string>();

  constructor(private readonly report?: { warn(...values: unknown[]): void }) {}

  watch(contents: WebContents): void {
    contents.on('will-navigate', (event: { preventDefault?(): void } | undefined, url: unknown) => {
      const bound = this.ids.get(contents);
      const target = typeof url === 'string' ? viewIDFromUrl(url) : undefined;
      if (bound !== undefined && target !== bound) {
        event?.preventDefault?.();
        this.report?.warn('navigation refused: the page of view', bound, 'asked for view', typeof target === 'string' ? target.slice(0, 64) : 'none');
        return;
      }
      if (typeof url === 'string') this.pageStarted.set(contents, url);
    });
    contents.on('did-start-navigation', (_e: unknown, url: unknown) => {
      if (typeof url !== 'string') return;
      if (this.pageStarted.get(contents) === url) {
        this.pageStarted.delete(contents);
        return;
      }
      // A load of the main process: the first one names the window's view.
      if (this.ids.has(contents)) return;
      const id = viewIDFromUrl(url);
      if (id) this.ids.set(contents, id);
    });
  }

  of(contents: WebContents | null | undefined): string | undefined {
    return contents ? this.ids.get(contents) : undefined;
  }
}

/**
 * Listens on the page log channel. Like every channel it takes messages only
 * from the pages of the client's own windows; a page may write only under its
 * own view id, the one `viewIDOf` names for the sender. A message for another
 * view, or from a sender without one, is refused. Returns the unregister function.
 */
export function registerPageLogChannel(
  ipcMain: IpcMain,
  writer: PageLogWriter,
  opts: { viewIDOf: (event: IpcMainEvent) => string | undefined; isOwnPage?: (event: IpcMainEvent) => boolean },
): () => void {
  const isOwn = opts.isOwnPage ?? isOwnWindowPage;
  // Every sender reaches the writer: it refuses a message without the sender's
  // own view id, and reports what it refuses.
  return serve(
    ipcMain,
    PAGE_LOG_CHANNELS,
    {
      log: (raw, event) => {
        try {
          // An outside page in an embedded view has no log file to write. A
          // window's page that closed with lines on the way still has its own.
          const closedWindowPage = event.sender.isDestroyed?.() === true && !event.sender.isEmbedded;
          const own = isOwn(event) || closedWindowPage ? opts.viewIDOf(event) : undefined;
          writer.handle(raw, event.sender.getOSProcessId?.() ?? 0, own ?? '');
        } catch {
          // A broken message never reaches the caller's event loop as an exception.
        }
      },
    },
    { allowSender: () => true },
  );
}
