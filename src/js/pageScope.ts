// The view of the page globals (declared in src/globals.ts) that the main
// page's chunks use of each other: each is absent until its chunk has run,
// and a chunk reads the others' members loosely, as published records.
import type { CoreLazyLoad } from './QvLazyLoad/skeletons';
import type { DialogOptions, DialogResult, Loading, Toast, alertDialog, cleanDialogWithWhiteList, clearDialogQueue, clearDialogQueueIt, confirmDialog } from '../../kit/ui/index';

export interface ChunkLogger {
  debug(...v: unknown[]): void;
  info(...v: unknown[]): void;
  warn(...v: unknown[]): void;
  error(...v: unknown[]): void;
}

type AnyFn = (...args: any[]) => any;
// Open bag: a chunk's published service, loaded apart from this one and called by its members' contracts.
type Service = Record<string, any>;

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

export interface PageScope extends KitWindowGlobals {
  mainUiPage?: boolean;
  coreLogger?: { getLogger(module?: string): (model?: string) => ChunkLogger };
  language?: Record<string, string>;
  langcode?: string;
  isOffline?: boolean;
  isCloudDesktop?: boolean;
  isConfJoinByLink?: boolean;
  handleSwitchAccount?: AnyFn;
  /** The route helpers the app service installs (`installRoutes`). */
  goRoute?: AnyFn;
  getRoute?: () => string;
  getRouteState?: () => unknown;
  getLoginAnimationByRoute?: AnyFn;
  /** The boot's record (src/index/boot.ts): its outcome, and what the main process sent before the services listened. */
  corvaleBoot?: { outcome?: Promise<unknown>; received?: readonly { channel: string; args: readonly unknown[] }[]; utilitiesLibrary?: Promise<boolean> };
  CLIENTCONFIG?: Record<string, any>;
  SERVERCONFIG?: Record<string, any>;
  Corvale?: any;
  coreLazyLoad?: CoreLazyLoad;
  coreCommon?: Record<string, any>;
  constant?: Record<string, any>;
  ipcConstant?: Record<string, any>;
  appService?: Service;
  nativeUtil?: Service;
  coreCommonComponent?: Service;
  QvLazyUiPage?: Service;
  coreUt?: Service;
  coreKel?: Service;
  coreHttp?: Service;
  coreSetting?: Service;
  coreAccount?: Service;
  coreUpgrade?: Service;
  coreCall?: Service;
  coreConf?: Service;
  uiSdkConf?: Service;
  coreNetwork?: Service;
  outlookService?: Service;
  coreDb?: Service;
  coreSecurity?: Service;
  coreContact?: Service;
  coreAddressBook?: Service;
  coreUi?: Service;
  apiDecorator?: AnyFn;
}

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

/** Publishes a chunk's global(s) under the names the boot loads them by. */
export function publish(globals: Record<string, unknown>): void {
  Object.assign(globalThis, globals);
}
