// The wire form of messages between a page and the main process. Both
// backends carry these texts unchanged (the Chromium binding and the in-memory
// transport), so the checks below are the same for both.

/** Page → main. `event` reports what the page sees of its window (resize, focus, blur). */
export type PageMessage =
  | { k: 'send'; ch: string; args: unknown[] }
  | { k: 'invoke'; ch: string; args: unknown[] }
  | { k: 'event'; ev: string }
  /** The page called `window.open` (refused in the page; the host decides what to tell). */
  | { k: 'open'; url: string; name: string; features: string }
  /** The document's title changed. */
  | { k: 'title'; title: string };

/** Main → page. */
export interface PushMessage {
  k: 'push';
  ch: string;
  args: unknown[];
}

export type InvokeAnswer = { ok: true; value: unknown } | { ok: false; error: string };

export const MAX_CHANNEL_LENGTH = 512;
/** Larger messages are refused rather than parsed. */
export const MAX_MESSAGE_LENGTH = 64 * 1024 * 1024;

export function isChannel(ch: unknown): ch is string {
  return typeof ch === 'string' && ch.length > 0 && ch.length <= MAX_CHANNEL_LENGTH;
}

const bigintAsText = (_k: string, v: unknown) => (typeof v === 'bigint' ? v.toString() : v);

/**
 * JSON with each bigint as its decimal text. A replacer takes the engine off
 * its fast path for every value, and a bigint is rare: it is used only once
 * plain JSON has refused one (a cycle fails the same way either time).
 */
function toJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch (err) {
    if (!(err instanceof TypeError)) throw err;
    return JSON.stringify(value, bigintAsText);
  }
}

/** Encodes values the way the page side receives them (JSON: `undefined` in a list becomes null). */
export function encode(message: PageMessage | PushMessage): string {
  return toJson(message);
}

/** The message, or a text saying why it is malformed. */
export function parsePageMessage(raw: unknown): PageMessage | string {
  if (typeof raw !== 'string') return 'not a text';
  if (raw.length > MAX_MESSAGE_LENGTH) return 'too large';
  let m: any;
  try {
    m = JSON.parse(raw);
  } catch {
    return 'not JSON';
  }
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return 'not a record';
  if (m.k === 'open') {
    const text = (v: unknown) => typeof v === 'string' && v.length <= 8192;
    return text(m.url) && text(m.name) && text(m.features) ? { k: 'open', url: m.url, name: m.name, features: m.features } : 'bad open request';
  }
  if (m.k === 'title') return typeof m.title === 'string' && m.title.length <= 4096 ? { k: 'title', title: m.title } : 'bad title';
  if (m.k === 'event') return typeof m.ev === 'string' && m.ev.length < 64 ? { k: 'event', ev: m.ev } : 'bad event';
  if (m.k !== 'send' && m.k !== 'invoke') return 'unknown kind';
  if (!isChannel(m.ch)) return 'bad channel';
  if (!Array.isArray(m.args)) return 'bad arguments';
  return { k: m.k, ch: m.ch, args: m.args };
}

/** Deep copy through the wire form, so in-memory values behave as they do across processes. */
export function wireCopy<T>(value: T): T {
  const text = toJson(value === undefined ? null : value);
  return JSON.parse(text) as T;
}
