// Built into the script Chromium runs before any other script of every frame
// of a window. In the main frame of an application page it offers the page's
// messages to the preload; in an embedded view's frame with a start script it
// hands them to that script alone; other frames get nothing from it (the host
// refuses their messages as well). Set-up values come in `__corvaleBridgeConfig`,
// which the host defines in front of this script.
import { BRIDGE_KEY, createPageBridge, type BridgeGlobal } from './renderer';

interface BridgeConfig {
  binding: string;
  deliver: string;
  origin: string;
  windowId: number;
  args: string[];
  userAgent: string;
  /** Set for an embedded view's frame: its name, under the owner's main frame; any origin. */
  frameName?: string;
  /** An embedded view without a start script: only the window-open guard, no messages. */
  guardOnly?: boolean;
  /** The binding is the browser's own: it answers nothing, answers come through `${deliver}All`. */
  oneWay?: boolean;
  /** Set by the bridge once it took: the start script runs only then. */
  installed?: boolean;
  /**
   * An embedded view's channel, set here for its start script only: the
   * record is a local of the script's wrapper, so the outside page's own
   * scripts never reach it (no page global carries it in such a frame).
   */
  bridge?: BridgeGlobal;
}

declare const __corvaleBridgeConfig: BridgeConfig;

(() => {
  const cfg = __corvaleBridgeConfig;
  const w = window as any;
  if (cfg.frameName !== undefined) {
    if (window.name !== cfg.frameName || window.parent !== window.top || window.top === window) return;
  } else if (window.top !== window || location.origin !== cfg.origin) return;
  const binding = w[cfg.binding] as (text: string) => unknown;
  if (typeof binding !== 'function') return;
  // The browser's own binding carries text one way: a request goes with a
  // number of this document's, and its answer comes back in a batch with it.
  const waiting = new Map<number, (answer: unknown) => void>();
  let lastId = 0;
  const post = cfg.oneWay
    ? (text: string, answered: boolean): Promise<unknown> | undefined => {
        if (!answered) {
          binding(text);
          return undefined;
        }
        const id = ++lastId;
        return new Promise((resolve) => {
          waiting.set(id, resolve);
          try {
            binding(`${id}\n${text}`);
          } catch (err) {
            waiting.delete(id);
            throw err;
          }
        });
      }
    : (text: string) => binding(text);
  const bridge = createPageBridge(post, (message, err) => console.warn('[bridge]', message, err ?? ''));
  // Pages open no windows: the call answers no window, and the host hears of it.
  const open = (url?: string | URL, name?: string, features?: string): null => {
    let href = '';
    try {
      href = url === undefined || url === '' ? 'about:blank' : new URL(String(url), location.href).href;
    } catch {
      href = String(url);
    }
    bridge.reportOpen(href, String(name ?? ''), String(features ?? ''));
    return null;
  };
  Object.defineProperty(window, 'open', { value: open, writable: false, configurable: false });
  // Links into a new window are refused the same way.
  document.addEventListener(
    'click',
    (e) => {
      const a = (e.target as Element | null)?.closest?.('a[target]') as HTMLAnchorElement | null;
      if (!a || !a.href || ['', '_self', '_top', '_parent'].includes(a.target)) return;
      e.preventDefault();
      bridge.reportOpen(a.href, a.target, '');
    },
    true,
  );
  // Title changes reach the host (a window's title, an embedded view's "page-title-updated").
  // Only the head is watched once it exists, so busy pages pay nothing for it.
  let title = '';
  let watchingHead = false;
  const observer = new MutationObserver(() => {
    if (!watchingHead && document.head) {
      watchingHead = true;
      observer.disconnect();
      observer.observe(document.head, { childList: true, subtree: true, characterData: true });
    }
    if (document.title === title) return;
    title = document.title;
    bridge.reportTitle(title);
  });
  observer.observe(document, { childList: true, subtree: true });
  if (cfg.guardOnly) return;
  Object.defineProperty(window, cfg.deliver, {
    value: (text: string) => bridge.deliver(text),
    writable: false,
    configurable: false,
    enumerable: false,
  });
  if (cfg.oneWay) {
    // What the host has for this document since its last turn: push texts,
    // and answers as [number, answer]. Each is handed on in a task of its own,
    // in order, as if each had come on its own: what a page does on one (the
    // code after an awaited answer, a listener a handler adds) runs before
    // the next is handed on, which a page may count on (an answer naming
    // what a push that follows it reports on).
    const take = (item: unknown) => {
      if (typeof item === 'string') bridge.deliver(item);
      else if (Array.isArray(item)) {
        const answer = waiting.get(item[0]);
        if (!answer) return;
        waiting.delete(item[0]);
        answer(item[1]);
      }
    };
    const inbox: unknown[] = [];
    let next = 0;
    const tick = new MessageChannel();
    const nextTask = MessagePort.prototype.postMessage.bind(tick.port2, null);
    const handOne = () => {
      const item = inbox[next];
      inbox[next++] = undefined;
      if (next < inbox.length) nextTask();
      else {
        inbox.length = 0;
        next = 0;
      }
      take(item);
    };
    tick.port1.onmessage = handOne;
    Object.defineProperty(window, `${cfg.deliver}All`, {
      value: (list: unknown) => {
        if (!Array.isArray(list) || list.length === 0) return;
        const idle = inbox.length === 0;
        if (next > 1024 && next * 2 > inbox.length) {
          inbox.splice(0, next);
          next = 0;
        }
        for (const item of list) inbox.push(item);
        // Idle, the first goes now (this evaluation is a task of its own); else its turn comes.
        if (idle) handOne();
      },
      writable: false,
      configurable: false,
      enumerable: false,
    });
  }
  const global: BridgeGlobal = Object.freeze({
    ipcRenderer: bridge.ipcRenderer,
    windowArguments: Object.freeze([...cfg.args]),
    windowId: cfg.windowId,
    userAgent: cfg.userAgent,
  });
  cfg.installed = true;
  if (cfg.frameName !== undefined) {
    cfg.bridge = global;
    return;
  }
  Object.defineProperty(globalThis, Symbol.for(BRIDGE_KEY), { value: global, writable: false, configurable: false, enumerable: false });
  // Keys the main process keeps from this page (its answer for the page's keys, given after each load).
  let swallowed: { key: string; code: string; alt?: boolean; control?: boolean; shift?: boolean; meta?: boolean }[] = [];
  Object.defineProperty(window, `${cfg.deliver}Keys`, {
    value: (text: string) => {
      try {
        const list = JSON.parse(text);
        if (Array.isArray(list)) swallowed = list;
      } catch {}
    },
    writable: false,
    configurable: false,
    enumerable: false,
  });
  const swallow = (e: KeyboardEvent) => {
    // A modifier key alone carries its own flag on key down but not on key up: its code decides.
    const modifier = e.key === 'Alt' || e.key === 'Control' || e.key === 'Shift' || e.key === 'Meta';
    const hit = swallowed.some(
      (k) => k.code === e.code && (modifier || (!!k.alt === e.altKey && !!k.control === e.ctrlKey && !!k.shift === e.shiftKey && !!k.meta === e.metaKey)),
    );
    if (!hit) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  window.addEventListener('keydown', swallow, true);
  window.addEventListener('keyup', swallow, true);
  window.addEventListener('focus', () => bridge.report('focus'));
  window.addEventListener('blur', () => bridge.report('blur'));
  window.addEventListener('resize', () => bridge.report('resize'));
})();
