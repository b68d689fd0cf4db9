// Calls of a page on its own window, and the window events a page subscribes
// to. The window is always the caller's (found from the calling page, embedded
// views included); a path is looked up in a fixed table, never walked over the
// window object, so a page reaches only the operations listed in the contract.
import { pushTo } from '../../contracts/channel';
import {
  OWN_WINDOW_CHANNELS,
  type OwnWindowCallLike,
  type OwnWindowPath,
  type WindowEventMessage,
} from '../../contracts/ownWindow';
import type { BrowserWindow, Rectangle, WebContents } from '../../platform/desktop/index';
import type { MainContext } from '../core/context';
import { handlePathPrint } from '../core/mask';
import { getParentWindowByPage } from '../windows/embeddedViews';
import { handlePrintfPath } from '../windows/events';
import { numberOr, textOr } from '../../contracts/guards';

/**
 * Written to the log only; the page itself just receives undefined.
 */
export const NO_PROPERTY = 'error. no property.';
/** "move" and "resize" come in bursts: one message per burst of this length. */
export const WINDOW_EVENT_DEBOUNCE_MS = 500;
/**
 * Names outside this set are forwarded at once, one message per event.
 */
const DEBOUNCED = new Set(['move', 'resize']);

export interface OwnWindowDeps {
  /** Runs a ["getWebView", …] path on the embedded web view the window hosts; not handled without one. */
  webViewCall?(win: BrowserWindow, moduleList: readonly string[], args: unknown[]): Promise<{ handled: boolean; value?: unknown }>;
}

/**
 * The path is passed along as well, because the web view operations share one function and need it
 * to tell which call was meant.
 */
type Operation = (win: BrowserWindow, args: unknown[], deps: OwnWindowDeps, moduleList: readonly string[]) => unknown;

/**
 * Strict on purpose of the type: 1 or "true" from a page counts as false.
 */
const flag = (x: unknown): boolean => x === true;

/** Calls `set` with two finite numbers, else does nothing. */
const pair = (set: (win: BrowserWindow, a: number, b: number) => void): Operation => (win, [a, b]) => {
  const x = numberOr(a, null);
  const y = numberOr(b, null);
  // Both values must be usable; setPosition with ['x', null] leaves the window where it is.
  if (x !== null && y !== null) set(win, x, y);
  return undefined;
};

/**
 * Keeps just the usable numbers: { x: 10, width: 'a' } gives { x: 10 }. Null means the argument
 * was not an object at all, and setBounds is then not called.
 */
function bounds(x: unknown): Partial<Rectangle> | null {
  if (!x || typeof x !== 'object') return null;
  const out: Partial<Rectangle> = {};
  for (const k of ['x', 'y', 'width', 'height'] as const) {
    const n = numberOr((x as Record<string, unknown>)[k], null);
    if (n !== null) out[k] = n;
  }
  return out;
}

/** A path on the window's embedded web view; a window without one has no such property. */
const onWebView: Operation = async (win, args, deps, moduleList) => {
  // Without a webViewCall in the deps the path counts as not handled, and the error thrown next is
  // logged as a missing property rather than as a failure.
  const r = deps.webViewCall ? await deps.webViewCall(win, moduleList, args) : { handled: false };
  if (!r.handled) throw new NoProperty();
  return r.value ?? undefined;
};

/**
 * A class of its own so that onReceiveMsgForCurrentWnd can tell an unavailable path from an
 * operation that really failed.
 */
class NoProperty extends Error {}

/** Every path a page may call on its own window. Trailing trace texts are ignored. */
export const OWN_WINDOW_TABLE: Readonly<Record<OwnWindowPath, Operation>> = {
  show: (w) => w.show(),
  showInactive: (w) => w.showInactive(),
  hide: (w) => w.hide(),
  close: (w) => w.close(),
  destroy: (w) => w.destroy(),
  focus: (w) => w.focus(),
  isVisible: (w) => w.isVisible(),
  maximize: (w) => w.maximize(),
  unmaximize: (w) => w.unmaximize(),
  minimize: (w) => w.minimize(),
  isFullScreen: (w) => w.isFullScreen(),
  setFullScreen: (w, [f]) => w.setFullScreen(flag(f)),
  isMaximized: (w) => w.isMaximized(),
  setAlwaysOnTop: (w, [f, level]) => w.setAlwaysOnTop(flag(f), textOr(level, undefined)),
  flashFrame: (w, [f]) => w.flashFrame(flag(f)),
  setOpacity: (w, [o]) => {
    const n = numberOr(o, null);
    // Clamped to the range 0 to 1: 1.7 becomes 1 and -0.5 becomes 0.
    if (n !== null) w.setOpacity(Math.min(1, Math.max(0, n)));
  },
  isResizable: (w) => w.isResizable(),
  setResizable: (w, [f]) => w.setResizable(flag(f)),
  restore: (w) => w.restore(),
  setMaximumSize: pair((w, a, b) => w.setMaximumSize(a, b)),
  getMaximumSize: (w) => w.getMaximumSize(),
  setMinimumSize: pair((w, a, b) => w.setMinimumSize(a, b)),
  getMinimumSize: (w) => w.getMinimumSize(),
  setPosition: pair((w, a, b) => w.setPosition(a, b)),
  getPosition: (w) => w.getPosition(),
  center: (w) => w.center(),
  getSize: (w) => w.getSize(),
  getBounds: (w) => w.getBounds(),
  blur: (w) => w.blur(),
  isFocused: (w) => w.isFocused(),
  isMinimized: (w) => w.isMinimized(),
  closeDevTools: (w) => w.closeDevTools(),
  getContentBounds: (w) => w.getContentBounds(),
  setBounds: (w, [b]) => {
    const next = bounds(b);
    if (next) w.setBounds(next);
  },
  setContentSize: pair((w, a, b) => w.setContentSize(a, b)),
  'page,networkSession,setProxy': async (w, [rules]) => {
    if (!rules || typeof rules !== 'object') return undefined;
    const r = rules as Record<string, unknown>;
    const config: { proxyRules?: string; proxyBypassRules?: string; mode?: string } = {};
    // Copies only these three fields, and only when they are text; other fields the page sends do
    // not reach the session.
    for (const k of ['proxyRules', 'proxyBypassRules', 'mode'] as const) if (typeof r[k] === 'string') config[k] = r[k] as string;
    await w.webContents.session.setProxy(config);
    return undefined;
  },
  'page,getZoomFactor': (w) => w.webContents.getZoomFactor(),
  'page,focus': (w) => w.webContents.focus(),
  'page,isFocused': (w) => w.webContents.isFocused(),
  'getWebView,page,openDevTools': onWebView,
  'getWebView,page,reload': onWebView,
  'getWebView,page,insertCSS': onWebView,
  'getWebView,page,loadURL': onWebView,
  'getWebView,page,getURL': onWebView,
  'getWebView,page,getTitle': onWebView,
  'getWebView,page,executeScript': onWebView,
  'getWebView,show': onWebView,
  'getWebView,hide': onWebView,
  'getWebView,close': onWebView,
  'getNativeWindowHandle,readHandle': (w, [offset]) => {
    const bytes = w.getNativeWindowHandle();
    // A missing or non-integer offset reads from the start.
    const at = typeof offset === 'number' && Number.isInteger(offset) ? offset : 0;
    // Four bytes must fit: with an 8-byte handle offsets 0 to 4 are readable and 5 answers
    // undefined. Without this check getUint32 would throw a RangeError.
    if (at < 0 || at + 4 > bytes.length) return undefined;
    // The view takes the buffer's own offset and length, since a Node Buffer may be a slice of a
    // larger shared memory block. The read is little-endian.
    return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(at, true);
  },
};

function asJson(x: unknown): string {
  try {
    // JSON.stringify returns undefined, not text, for undefined or a function, hence the fallback;
    // it throws on a cycle or a BigInt, which the catch turns into plain text.
    return JSON.stringify(x) ?? 'undefined';
  } catch {
    return String(x);
  }
}

/** A value that crosses to the page: the serialisable part of a window event's value. */
function eventValue(values: unknown[]): unknown {
  // The runtime's events come as (event, value…): the event record is not the page's.
  const rest = values.length && values[0] && typeof values[0] === 'object' && 'preventDefault' in (values[0] as object) ? values.slice(1) : values;
  if (!rest.length) return undefined;
  try {
    // Only the first value after the event record is sent. The round trip drops functions and
    // other things JSON cannot carry; a value that cannot be converted at all becomes undefined
    // instead of stopping the message.
    return JSON.parse(JSON.stringify(rest[0]));
  } catch {
    return undefined;
  }
}

/**
 * An event listener that can also drop a message it is still waiting to send.
 */
interface Forwarder {
  (...values: unknown[]): void;
  cancel(): void;
}

/**
 * Handles one-off calls through the operation table and keeps the lasting subscriptions per page.
 * Each subscription is one forwarder, attached to the window and recorded in the map; both must
 * change together, because detaching needs the very function that was attached.
 */
export class OwnWindowCalls {
  /** Per page (by its id): event name → the forwarder attached to its window. */
  readonly listenerEventMap = new Map<number, { window: BrowserWindow; forwarders: Map<string, Forwarder> }>();

  constructor(
    private readonly ctx: MainContext,
    private readonly deps: OwnWindowDeps = {},
  ) {}

  private log() {
    return this.ctx.logs.main('router', 'currentWnd');
  }

  /** The window of the calling page; an embedded view's page belongs to the window that hosts it. */
  private windowOf(page: WebContents, entry: string): BrowserWindow | null {
    // The lookup gives either a window or a record of an embedded view. The record has no
    // webContents, so its host is found by parentId.
    const found = getParentWindowByPage(this.ctx, { page, includeEmbeddedViews: true, entry });
    const win = !found ? null : 'webContents' in found ? found : this.ctx.runtime.BrowserWindow.fromId(found.parentId);
    return win && !win.isDestroyed() ? win : null;
  }

  /**
   * Checks the path, finds the caller's window, looks up the operation and runs it. A refused
   * path, a missing window and a failing operation all resolve to undefined, so the page cannot
   * tell them apart; the log can.
   */
  async onReceiveMsgForCurrentWnd(page: WebContents, call: OwnWindowCallLike | undefined): Promise<unknown> {
    const log = this.log();
    const query = handlePrintfPath(page.getURL());
    // A name with a comma is refused because the names are joined with commas below:
    // ['page,focus'] would otherwise match the key of ['page', 'focus'].
    const list =
      Array.isArray(call?.moduleList) && call.moduleList.length > 0 && call.moduleList.every((n) => typeof n === 'string' && n !== '' && !n.includes(','))
        ? (call.moduleList as string[])
        : null;
    const args = Array.isArray(call?.args) ? (call.args as unknown[]) : [];
    const printf = call?.isPrintf === true;
    // With isPrintf the call is logged after it ran, together with its result; otherwise only the
    // path is logged, up front.
    if (!printf) log.info(`${query}, fun=${asJson(call?.moduleList)}`);
    const win = this.windowOf(page, 'onReceiveMsgForCurrentWnd');
    if (!win) {
      log.info(`${query}, no window, do nothing. `);
      return undefined;
    }
    // A refused path becomes an empty key, which the table does not hold.
    const key = list?.join(',') ?? '';
    // Looks at own keys only; a plain lookup of "constructor" would find the function inherited
    // from Object.
    const op = Object.hasOwn(OWN_WINDOW_TABLE, key) ? OWN_WINDOW_TABLE[key as OwnWindowPath] : undefined;
    if (!op) {
      log.info(`${query}, ${NO_PROPERTY} ${asJson(call?.moduleList)}`);
      return undefined;
    }
    let result: unknown;
    try {
      // Awaited inside the try so that a rejected promise is caught in the same way as a direct
      // throw.
      result = await op(win, args, this.deps, list!);
    } catch (err) {
      if (err instanceof NoProperty) log.info(`${query}, ${NO_PROPERTY} ${key}`);
      else log.error(`${query}, ${key} failed`, handlePathPrint(err));
      return undefined;
    }
    if (printf) log.info(`${query},${list!.join('.')}(${args.map(asJson).join(',')})=${asJson(result)}`);
    return result;
  }

  sendWindowEventMessageToPage(page: WebContents, message: WindowEventMessage): void {
    // A delayed or once-only event can fire after its page is gone.
    if (page.isDestroyed()) return;
    this.log().info(`sendWindowEventMessageToPage ${message.eventName}`, handlePrintfPath(page.getURL()));
    pushTo(page, OWN_WINDOW_CHANNELS.event, message);
  }

  /**
   * Builds the listener for one page and one event name; attaching and recording it is left to the
   * caller.
   */
  private forwarder(page: WebContents, eventName: string): Forwarder {
    const send = (values: unknown[]) => {
      this.log().info(`window event ${eventName}`);
      this.sendWindowEventMessageToPage(page, { eventName, args: eventValue(values) });
    };
    // Nothing is ever pending here, so cancel is empty; it exists so that callers can treat both
    // kinds alike.
    if (!DEBOUNCED.has(eventName)) return Object.assign((...values: unknown[]) => send(values), { cancel() {} });
    let timer: ReturnType<typeof setTimeout> | null = null;
    const f = (...values: unknown[]) => {
      // Each event restarts the wait, and the last values win: resizes at 0 ms and 400 ms give one
      // message at 900 ms. While events keep coming less than 500 ms apart, nothing is sent.
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        send(values);
      }, WINDOW_EVENT_DEBOUNCE_MS);
    };
    return Object.assign(f, {
      cancel() {
        if (timer) clearTimeout(timer);
        timer = null;
      },
    });
  }

  private entryOf(page: WebContents, win: BrowserWindow) {
    let entry = this.listenerEventMap.get(page.id);
    // If the page now belongs to another window, its old forwarders are detached first; otherwise
    // events of the former window would still reach it.
    if (!entry || entry.window !== win) {
      if (entry) this.dropPage(page.id);
      entry = { window: win, forwarders: new Map() };
      this.listenerEventMap.set(page.id, entry);
      // The page's forwarders go with it.
      page.once('destroyed', () => this.dropPage(page.id));
    }
    return entry;
  }

  private dropPage(id: number): void {
    const entry = this.listenerEventMap.get(id);
    if (!entry) return;
    // Removed before detaching, so a repeated call for the same page finds nothing and returns.
    // That matters because each new entry adds another destroyed listener.
    this.listenerEventMap.delete(id);
    for (const [name, f] of entry.forwarders) {
      // Cancelled even when the window is already destroyed, since a pending timer outlives it;
      // only the detaching needs a live window.
      f.cancel();
      if (!entry.window.isDestroyed()) entry.window.off(name, f);
    }
  }

  onReceiveMsgForCurrentWndOn(page: WebContents, { eventName }: { eventName: string }): boolean {
    this.log().info(`on ${eventName}`, handlePrintfPath(page.getURL()));
    const win = this.windowOf(page, 'onReceiveMsgForCurrentWndOn');
    if (!win) return false;
    const entry = this.entryOf(page, win);
    const old = entry.forwarders.get(eventName);
    // Subscribing again to the same name replaces the forwarder, so one event never gives the page
    // two messages. A burst still waiting in the old one is dropped.
    if (old) {
      old.cancel();
      win.off(eventName, old);
    }
    const f = this.forwarder(page, eventName);
    entry.forwarders.set(eventName, f);
    win.on(eventName, f);
    return true;
  }

  onReceiveMsgForCurrentWndOnce(page: WebContents, { eventName }: { eventName: string }): void {
    this.log().info(`once ${eventName}`, handlePrintfPath(page.getURL()));
    const win = this.windowOf(page, 'onReceiveMsgForCurrentWndOnce');
    if (!win) return;
    // Not recorded in the map and not debounced: removeListener does not reach it, and a once on
    // "resize" sends at the first event.
    win.once(eventName, (...values: unknown[]) => this.sendWindowEventMessageToPage(page, { eventName, args: eventValue(values) }));
  }

  onReceiveMsgForCurrentWndRemoveListener(page: WebContents, { eventName }: { eventName: string }): boolean {
    this.log().info(`removeListener ${eventName}`, handlePrintfPath(page.getURL()));
    const win = this.windowOf(page, 'onReceiveMsgForCurrentWndRemoveListener');
    if (!win) return false;
    // Reads the map directly instead of through entryOf, so that a removal does not create an
    // entry for a page that never subscribed.
    const entry = this.listenerEventMap.get(page.id);
    const f = entry?.forwarders.get(eventName);
    if (!entry || !f) return false;
    f.cancel();
    // Detached from the window recorded in the entry, where the forwarder was attached, which need
    // not be the window just found for the page.
    entry.window.off(eventName, f);
    entry.forwarders.delete(eventName);
    this.log().info(`removeListener ${eventName} done`);
    return true;
  }
}
