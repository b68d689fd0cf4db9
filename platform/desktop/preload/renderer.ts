// The page's side of the messages. The Chromium bridge and the in-memory page
// both use this, so a page behaves the same over either transport. No DOM and
// no Node here.
import type { IpcRenderer } from '../api';

type AnyListener = (event: { channel: string }, ...args: any[]) => void;

/** Answer of a request as the host gives it. */
interface Answer {
  ok: boolean;
  value?: unknown;
  error?: string;
}

/** Hands one message text to the host; requests (`answered`) get the host's answer. */
export type Post = (text: string, answered: boolean) => Promise<unknown> | unknown;

export interface PageBridge {
  readonly ipcRenderer: IpcRenderer;
  /** One main → page message text from the host. */
  deliver(text: string): void;
  /** A window event the page observed (resize, focus, blur). */
  report(event: string): void;
  reportTitle(title: string): void;
  /** Tells the host of a `window.open` call the page made. */
  reportOpen(url: string, name: string, features: string): void;
}

function isChannel(ch: unknown): ch is string {
  return typeof ch === 'string' && ch.length > 0 && ch.length <= 512;
}

export function createPageBridge(post: Post, onError: (message: string, err?: unknown) => void = () => {}): PageBridge {
  const listeners = new Map<string, AnyListener[]>();
  const encode = (m: unknown) => JSON.stringify(m);

  function add(channel: string, listener: AnyListener, once: boolean): void {
    if (!isChannel(channel) || typeof listener !== 'function') throw new TypeError('a channel name and a listener are needed');
    let entry: AnyListener = listener;
    if (once) {
      entry = (event, ...args) => {
        remove(channel, entry);
        listener(event, ...args);
      };
      (entry as any).original = listener;
    }
    const list = listeners.get(channel) ?? [];
    list.push(entry);
    listeners.set(channel, list);
  }

  function remove(channel: string, listener: (...args: any[]) => void): void {
    const list = listeners.get(channel);
    if (!list) return;
    const i = list.findIndex((l) => l === listener || (l as any).original === listener);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) listeners.delete(channel);
  }

  const ipcRenderer: IpcRenderer = {
    send(channel, ...args) {
      if (!isChannel(channel)) throw new TypeError('a channel name is needed');
      post(encode({ k: 'send', ch: channel, args }), false);
    },
    async invoke(channel, ...args) {
      if (!isChannel(channel)) throw new TypeError('a channel name is needed');
      const raw = (await post(encode({ k: 'invoke', ch: channel, args }), true)) as Answer | undefined;
      if (raw && raw.ok === true) return raw.value;
      throw new Error(`Error invoking remote method '${channel}': ${raw?.error ?? 'no answer'}`);
    },
    on(channel, listener) {
      add(channel, listener, false);
      return ipcRenderer;
    },
    once(channel, listener) {
      add(channel, listener, true);
      return ipcRenderer;
    },
    removeListener(channel, listener) {
      remove(channel, listener);
      return ipcRenderer;
    },
    removeAllListeners(channel) {
      if (channel === undefined) listeners.clear();
      else listeners.delete(channel);
      return ipcRenderer;
    },
  };

  return {
    ipcRenderer,
    deliver(text) {
      let m: any;
      try {
        m = JSON.parse(text);
      } catch {
        onError('malformed message from the host');
        return;
      }
      if (!m || m.k !== 'push' || !isChannel(m.ch) || !Array.isArray(m.args)) {
        onError('malformed message from the host');
        return;
      }
      const list = listeners.get(m.ch);
      if (!list) return;
      const event = { channel: m.ch as string };
      for (const l of [...list]) {
        try {
          l(event, ...m.args);
        } catch (err) {
          onError(`listener of "${m.ch}" failed`, err);
        }
      }
    },
    report(event) {
      post(encode({ k: 'event', ev: event }), false);
    },
    reportTitle(title) {
      post(encode({ k: 'title', title }), false);
    },
    reportOpen(url, name, features) {
      post(encode({ k: 'open', url, name, features }), false);
    },
  };
}

/** "--NAME=value" window arguments as a record. */
export function windowEnvOf(args: readonly string[]): Record<string, string> {
  const env: Record<string, string> = {};
  for (const a of args) {
    const m = /^--([^=]+)=([\s\S]*)$/.exec(a);
    if (m) env[m[1]!] = m[2]!;
  }
  return env;
}

/** Where the bridge leaves its results for the preload and the page (`page.ts`). */
export const BRIDGE_KEY = 'corvale.desktop.bridge';

export interface BridgeGlobal {
  ipcRenderer: IpcRenderer;
  windowArguments: readonly string[];
  windowId: number;
  userAgent: string;
}
