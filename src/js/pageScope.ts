// The page globals as page code reads them (`page()`), declared once in
// src/globals.ts: each chunk's global is absent until its chunk has run, and
// typed from the module that builds it. Beside it the page's logger, language
// text and chunk helpers.
import type { DialogOptions, DialogResult, Loading, Toast, alertDialog, cleanDialogWithWhiteList, clearDialogQueue, clearDialogQueueIt, confirmDialog } from '../../kit/ui/index';

export interface ChunkLogger {
  debug(...v: unknown[]): void;
  info(...v: unknown[]): void;
  warn(...v: unknown[]): void;
  error(...v: unknown[]): void;
}

type AnyFn = (...args: any[]) => any;

/** The kit's window globals: the main page's root and the kit demo publish them; other pages have none. */
export interface KitWindowGlobals {
  Toast?: typeof Toast;
  Loading?: typeof Loading;
  alertDialog?: typeof alertDialog;
  confirmDialog?: typeof confirmDialog;
  /** The main page's question with a text field (its answer carries the text under `param.inputValue`). */
  notifyPrompt?: (options?: DialogOptions) => Promise<DialogResult>;
  clearDialogQueue?: typeof clearDialogQueue;
  clearDialogQueueIt?: typeof clearDialogQueueIt;
  cleanDialogWithWhiteList?: typeof cleanDialogWithWhiteList;
}

/**
 * The page as page code sees it: every page global as `src/globals.ts`
 * declares it (each chunk's global typed from the module that builds it),
 * and the few members a page sets for another without a declaration there.
 */
export type PageScope = typeof globalThis & {
  /** The account switch a signed-in screen installs for the links that sign in elsewhere. */
  handleSwitchAccount?: AnyFn;
};

export const page = (): PageScope => globalThis as unknown as PageScope;

const quiet: ChunkLogger = { debug() {}, info() {}, warn() {}, error() {} };

/** A logger of the page log, or a silent one before the boot has set it up. */
export function chunkLogger(module: string, model = ''): ChunkLogger {
  try {
    return page().coreLogger?.getLogger(module)(model) ?? quiet;
  } catch {
    return quiet;
  }
}

/** The language text of a key, the key itself while the pack lacks it. */
export function text(key: string): string {
  const t = page().language?.[key];
  return typeof t === 'string' && t !== '' ? t : key;
}

/** Where the main page loads a chunk from, relative to its page. */
export const chunkFile = (chunk: string): string => `../js/${chunk}.js`;

/**
 * Fetches chunk files ahead of their turn: the page keeps each answer until a
 * script element of the same address asks for it, so every chunk still runs
 * only when it is loaded, and in that order. Without a page, nothing happens.
 */
export function preloadScripts(files: readonly string[]): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc || typeof doc.createElement !== 'function') return;
  for (const file of new Set(files)) {
    if (typeof file !== 'string' || file === '') continue;
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'script');
    link.href = file;
    (doc.head ?? doc.documentElement).appendChild(link);
  }
}

/** Publishes a chunk's global(s) under the names the boot loads them by, each of its declared type. */
export function publish(globals: Partial<PageScope>): void {
  Object.assign(globalThis, globals);
}
