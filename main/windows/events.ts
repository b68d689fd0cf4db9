// The event log of windows and pages: what each window and page does goes
// into the event log under its name; page addresses are logged by their query
// only. Also the keys a page never gets (zoom and close shortcuts).
import type { BrowserWindow, WebContents } from '../../platform/desktop/index';
import type { MainContext } from '../core/context';
import { handlePathPrint } from '../core/mask';

/** The query of a page address (after its first "?"), or "" without one. */
export function handlePrintfPath(address: unknown): string {
  if (typeof address !== 'string') return '';
  const i = address.indexOf('?');
  return i < 0 ? '' : address.slice(i + 1);
}

/** Masks the user folder's name: "Users\" and the next two characters. */
export function handlePrintLocalPath(p: unknown): string {
  if (typeof p !== 'string') return '';
  return p.replace(/Users\\[\s\S]{2}/g, 'Users\\**');
}

/** A value as JSON for the log, windows by their id. */
export function json(value: unknown): string {
  try {
    return JSON.stringify(value, (_k, v) => (typeof v === 'object' && v && 'webContents' in v ? `[window ${v.id}]` : v)) ?? '';
  } catch {
    return String(value);
  }
}

const WINDOW_LOGGED = [
  'resize',
  'close',
  'minimize',
  'unmaximize',
  'maximize',
  'unresponsive',
  'responsive',
  'focus',
  'blur',
  'enter-full-screen',
  'leave-full-screen',
  'enter-html-full-screen',
  'leave-html-full-screen',
];

function readHandle(window: BrowserWindow): number {
  try {
    return window.getNativeWindowHandle().readUInt32LE(0);
  } catch {
    return 0;
  }
}

export function registerWindowEvent(ctx: MainContext, window: BrowserWindow, name: string): void {
  const log = ctx.logs.event('window', name);
  log.info('registerWindowEvent', name);
  for (const ev of WINDOW_LOGGED) {
    window.on(ev, (...values: unknown[]) => log.info(`window ${name}, ${ev}`, json(values.filter((v) => !isEventObject(v)))));
  }
  window.on('restore', () => {
    log.info(`window ${name}, restore`);
    if (!window.isDestroyed()) window.show();
  });
  window.on('show', (...values: unknown[]) => {
    log.info(`window ${name}, show`, json(values.filter((v) => !isEventObject(v))), 'isVisible:', window.isDestroyed() ? false : window.isVisible());
    if (window.isDestroyed()) return;
    ctx.transparent.setTransparentWindow({ key: name, handle: readHandle(window), entry: name });
  });
  for (const ev of ['hide', 'closed']) {
    window.on(ev, () => {
      log.info(`window ${name}, ${ev}`);
      ctx.transparent.deleteTransparentWindow({ key: name, entry: name });
    });
  }
}

function isEventObject(v: unknown): boolean {
  return typeof v === 'object' && v !== null && 'preventDefault' in v;
}

const PAGE_STATE = [
  'render-process-gone',
  'unresponsive',
  'responsive',
  'destroyed',
  'devtools-opened',
  'devtools-closed',
  'devtools-reload-page',
  'login',
  'media-started-playing',
  'media-paused',
  'preload-error',
  'enter-html-full-screen',
  'leave-html-full-screen',
  'zoom-changed',
  'blur',
  'focus',
  'content-bounds-updated',
];
const PAGE_LOADING = [
  'did-start-loading',
  'did-stop-loading',
  'did-finish-load',
  'did-fail-load',
  'dom-ready',
  'will-navigate',
  'did-start-navigation',
  'will-frame-navigate',
  'did-redirect-navigation',
  'did-navigate',
  'did-navigate-in-page',
  'did-frame-navigate',
  'will-redirect',
];

/** Keys a page never sees: full screen and the menu keys. */
export function isSwallowedKey(input: { type?: string; key?: string; code?: string }): boolean {
  return input.key === 'F11' || input.code === 'F11' || input.code === 'AltLeft' || input.code === 'AltRight' || input.key === 'Alt';
}

export function registerPageEvent(ctx: MainContext, page: WebContents, name: string): void {
  const log = ctx.logs.event('page', name);
  log.info('registerPageEvent', name);
  for (const ev of PAGE_STATE) {
    page.on(ev, (...values: unknown[]) => log.info(`page ${name}, ${ev}`, json(values.filter((v) => !isEventObject(v)))));
  }
  for (const ev of PAGE_LOADING) {
    page.on(ev, (...values: unknown[]) => log.info(`page ${name}, ${ev}`, handlePathPrint(values.filter((v) => !isEventObject(v)))));
  }
  page.on('before-input-event', (event: { preventDefault(): void }, input: { type?: string; key?: string; code?: string }) => {
    if (input && isSwallowedKey(input)) event.preventDefault();
  });
}
