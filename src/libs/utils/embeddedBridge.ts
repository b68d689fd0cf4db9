// What the start scripts of embedded outside pages share: the request sender
// that carries one method call of the view protocol to the main process and
// settles with its answer or a time-out, and the trust test of the page's
// address against a list of hosts. Bundled into each start script; the page
// itself never gets the channel, the sender or the timers (the script keeps
// them in its closure and offers only the members of its one object).
import { EMBEDDED_PAGE_CHANNEL } from '../../../contracts/embeddedPageChannel';

/** The part of the desktop layer's page channel a start script uses. */
export interface BridgeIpc {
  send(channel: string, ...args: unknown[]): void;
  once(channel: string, listener: (event: unknown, ...args: unknown[]) => void): void;
}

/** What a sender reads of the page: its title, the clock, timers and a secure random source; taken once, at start. */
export interface BridgeEnv {
  title: () => string;
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (t: unknown) => void;
  random: () => string;
}

export const ONLINE_METHOD_CHANNEL = EMBEDDED_PAGE_CHANNEL;
export const CALL_TIMEOUT_MS = 10_000;
export const TIMEOUT_RECORD = Object.freeze({ result: -1, reason: 'timeout' });

/** A number from the secure random source, as text. */
export function secureRandomNumber(getRandomValues: (a: Uint32Array) => Uint32Array = (a) => crypto.getRandomValues(a)): string {
  const a = getRandomValues(new Uint32Array(2));
  return `${a[0]}${a[1]}`;
}

/** A copy of plain data (what JSON carries); anything else is no value. Neither side ever holds the other's objects. */
export function plainCopy(value: unknown): unknown {
  if (value === undefined) return undefined;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The page passes when its whole address begins with "https://", a listed host and "/"; a missing list passes nothing. */
export function passesTrust(list: unknown, address: unknown): boolean {
  if (typeof list !== 'string' || typeof address !== 'string') return false;
  return list
    .split(';')
    .filter((h) => h !== '')
    .some((h) => address.startsWith(`https://${h}/`));
}

// Open payload: each schema of the embedded page has its own, which the serving page checks.
export type BridgeSend = (schema: string, payload?: Record<string, unknown>) => Promise<unknown>;

/** The sender of one script copy: each call builds its request, listens once on its id, and settles with the answer's `response` or the time-out record. */
export function createSender(ipc: BridgeIpc, prefix: string, env: BridgeEnv): BridgeSend {
  return (schema, payload) =>
    new Promise((resolve) => {
      const requestId = `${prefix}${env.random()}`;
      const request: Record<string, unknown> = { schema };
      if (payload !== undefined) request.payload = plainCopy(payload);
      Object.assign(request, { apiName: 'callMethod', requestId, req_view_send: env.now(), reqViewID: env.title(), options: { timeout: CALL_TIMEOUT_MS } });
      let settled = false;
      const timer = env.setTimeout(() => {
        if (settled) return;
        settled = true;
        resolve({ ...TIMEOUT_RECORD });
      }, CALL_TIMEOUT_MS);
      ipc.once(requestId, (_event, answer) => {
        if (settled) return;
        settled = true;
        env.clearTimeout(timer);
        const response = answer && typeof answer === 'object' ? (answer as { response?: unknown }).response : undefined;
        resolve(plainCopy(response));
      });
      ipc.send(ONLINE_METHOD_CHANNEL, request);
    });
}

/** The page's environment as a start script finds it before the page's own scripts run. */
export function pageEnv(): BridgeEnv {
  const st = globalThis.setTimeout.bind(globalThis);
  const ct = globalThis.clearTimeout.bind(globalThis);
  const now = Date.now;
  const getRandomValues = crypto.getRandomValues.bind(crypto);
  return {
    title: () => document.title,
    now: () => now(),
    setTimeout: (fn, ms) => st(fn, ms),
    clearTimeout: (t) => ct(t as ReturnType<typeof setTimeout>),
    random: () => secureRandomNumber(getRandomValues),
  };
}

/** The set-up record the desktop layer puts in front of a start script; its `bridge` is the channel, out of the page's reach. */
declare const __corvaleBridgeConfig: { bridge?: { ipcRenderer?: BridgeIpc } } | undefined;

/** The channel the desktop layer handed to this start script, or undefined outside one. */
export function startScriptChannel(): BridgeIpc | undefined {
  try {
    return typeof __corvaleBridgeConfig === 'undefined' ? undefined : __corvaleBridgeConfig?.bridge?.ipcRenderer;
  } catch {
    return undefined;
  }
}

/** Offers `object` to the page under `name`: frozen, not writable, not configurable. */
export function offer(name: string, object: object): void {
  Object.defineProperty(window, name, { value: Object.freeze(object), writable: false, configurable: false, enumerable: false });
}
