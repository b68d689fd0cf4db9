// The one form of every message channel between pages and the main process.
// A contract module lists its channels in a table: the channel's name (the
// system's own text), which side sends, the argument check, and the answer a
// refused call gets. The main side serves a table with `serve`, which applies
// the sender policy and the check before a handler runs, so handlers get
// checked, typed arguments; the page side talks through `client`.
//
// No Node, no DOM here: both sides import this file.
import * as v from 'valibot';

/** A check of a channel's argument: any schema of the schema library. */
export type Check<T = unknown> = v.GenericSchema<unknown, T>;

/** Why `serve` refused a call before its handler ran. */
export type Refusal = { why: 'sender' } | { why: 'malformed'; reason: string };

/** Page → main with an answer (`invoke`/`handle`). */
export interface RequestChannel<Sent, Arg, Answer> {
  readonly kind: 'request';
  readonly name: string;
  readonly check: Check<Arg>;
  /** The answer of a call `serve` refused. */
  readonly refused: (refusal: Refusal) => Answer;
  /** The call carries several arguments: `Sent` is their list, checked as one. */
  readonly spread?: boolean;
  /** Types only: what the page sends and gets back. */
  readonly types?: { sent: Sent; answer: Answer };
}

/** Page → main, one way (`send`/`on`): a refused message is dropped. */
export interface MessageChannel<Sent, Arg> {
  readonly kind: 'message';
  readonly name: string;
  readonly check: Check<Arg>;
  readonly types?: { sent: Sent };
}

/** Main → page (`webContents.send`/`ipc.on`), with the values it carries. */
export interface PushChannel<Values extends unknown[]> {
  readonly kind: 'push';
  readonly name: string;
  readonly types?: { values: Values };
}

export type AnyChannel = RequestChannel<any, any, any> | MessageChannel<any, any> | PushChannel<any>;
export type ChannelTable = Record<string, AnyChannel>;

/** A page → main request. `Sent` is what a page sends; the main side gets the
 * check's output, which may be looser where the handler checks further. */
export function request<Sent, Answer>() {
  return <A>(name: string, check: Check<A>, refused: (refusal: Refusal) => Answer): RequestChannel<Sent, A, Answer> => ({
    kind: 'request',
    name,
    check,
    refused,
  });
}

/** A page → main request of several arguments (`invoke(name, a, b, c)`): the check and the handler get the list. */
export function requestOfArgs<Sent extends unknown[], Answer>() {
  return <A extends unknown[]>(name: string, check: Check<A>, refused: (refusal: Refusal) => Answer): RequestChannel<Sent, A, Answer> => ({
    kind: 'request',
    name,
    check,
    refused,
    spread: true,
  });
}

export function message<Sent>() {
  return <A>(name: string, check: Check<A>): MessageChannel<Sent, A> => ({ kind: 'message', name, check });
}

export function push<Values extends unknown[]>(name: string): PushChannel<Values> {
  return { kind: 'push', name };
}

/** The argument check's first complaint, as one line. */
export function complaint(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  if (!first) return 'malformed';
  const where = first.path?.map((p) => String(p.key)).join('.');
  return where ? `${where}: ${first.message}` : first.message;
}

// ---------------------------------------------------------------- main side

/** The least `serve` needs of the main process's message hub. */
export interface ServeIpc<E> {
  on(channel: string, listener: (event: E, ...args: any[]) => void): unknown;
  off(channel: string, listener: (event: E, ...args: any[]) => void): unknown;
  handle(channel: string, handler: (event: E, ...args: any[]) => unknown): void;
  removeHandler(channel: string): void;
}

type Served<T extends ChannelTable> = {
  [K in keyof T as T[K] extends PushChannel<any> ? never : K]: T[K] extends RequestChannel<any, infer A, infer R>
    ? (arg: A, event: any) => R | Promise<R>
    : T[K] extends MessageChannel<any, infer A>
      ? (arg: A, event: any) => void
      : never;
};

/** Handlers of a table's page → main channels, each getting the checked argument and the event. */
export type Handlers<T extends ChannelTable, E> = {
  [K in keyof Served<T>]: Served<T>[K] extends (arg: infer A, event: any) => infer R ? (arg: A, event: E) => R : never;
};

export interface ServeOptions<E> {
  /** Which senders may use these channels. */
  allowSender(event: E): boolean;
  /** Told of every refused call (for the log). */
  onRefused?(channel: string, refusal: Refusal, event: E): void;
}

/**
 * Serves a table's page → main channels on the hub: a call from a sender the
 * policy refuses, or with an argument the check refuses, gets the channel's
 * refusal answer (a message is dropped) and never reaches the handler.
 * Returns the disposer that takes the handlers off again.
 */
export function serve<T extends ChannelTable, E>(
  ipcMain: ServeIpc<E>,
  table: T,
  impl: Handlers<T, NoInfer<E>>,
  options: ServeOptions<NoInfer<E>>,
): () => void {
  const undo: (() => void)[] = [];
  const handlers = impl as Record<string, (arg: unknown, event: E) => unknown>;
  // Every handler is there before any is registered: a table is served whole or not at all.
  for (const [key, channel] of Object.entries(table)) {
    if (channel.kind !== 'push' && typeof handlers[key] !== 'function') throw new TypeError(`no handler for the channel "${channel.name}"`);
  }
  for (const [key, channel] of Object.entries(table)) {
    if (channel.kind === 'push') continue;
    const handler = handlers[key]!;
    const check = channel.check;
    const admit = (event: E, arg: unknown): { ok: true; value: unknown } | { ok: false; refusal: Refusal } => {
      if (!options.allowSender(event)) return { ok: false, refusal: { why: 'sender' } };
      const r = v.safeParse(check, arg);
      return r.success ? { ok: true, value: r.output } : { ok: false, refusal: { why: 'malformed', reason: complaint(r.issues) } };
    };
    if (channel.kind === 'request') {
      const refused = channel.refused;
      const spread = channel.spread === true;
      ipcMain.handle(channel.name, (event: E, ...args: unknown[]) => {
        const a = admit(event, spread ? args : args[0]);
        if (!a.ok) {
          options.onRefused?.(channel.name, a.refusal, event);
          return refused(a.refusal);
        }
        return handler(a.value, event);
      });
      undo.push(() => ipcMain.removeHandler(channel.name));
    } else {
      const listener = (event: E, arg: unknown) => {
        const a = admit(event, arg);
        if (!a.ok) {
          options.onRefused?.(channel.name, a.refusal, event);
          return;
        }
        handler(a.value, event);
      };
      ipcMain.on(channel.name, listener);
      undo.push(() => ipcMain.off(channel.name, listener));
    }
  }
  return () => {
    for (const u of undo.splice(0)) u();
  };
}

/** The least a main-side sender needs: a page's contents. */
export interface PushTarget {
  send(channel: string, ...args: unknown[]): void;
}

/** Sends a push channel's values to one page. */
export function pushTo<V extends unknown[]>(target: PushTarget, channel: PushChannel<V>, ...values: V): void {
  target.send(channel.name, ...values);
}

// ---------------------------------------------------------------- page side

/** The least `client` needs of the page's message channel. */
export interface ClientIpc {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<any>;
  on(channel: string, listener: (event: any, ...args: any[]) => void): unknown;
  removeListener(channel: string, listener: (...args: any[]) => void): unknown;
}

export type Client<T extends ChannelTable> = {
  [K in keyof T]: T[K] extends RequestChannel<infer S, any, infer R>
    ? (arg: S) => Promise<R>
    : T[K] extends MessageChannel<infer S, any>
      ? (arg: S) => void
      : T[K] extends PushChannel<infer V>
        ? (listener: (...values: V) => void) => () => void
        : never;
};

/**
 * The page's side of a table: a request returns the main side's answer, a
 * message is sent, a push channel takes a listener and returns its remover.
 */
export function client<T extends ChannelTable>(ipc: ClientIpc, table: T): Client<T> {
  const out: Record<string, unknown> = {};
  for (const [key, channel] of Object.entries(table)) {
    const name = channel.name;
    if (channel.kind === 'request') out[key] = channel.spread ? (args: unknown[]) => ipc.invoke(name, ...args) : (arg: unknown) => ipc.invoke(name, arg);
    else if (channel.kind === 'message') out[key] = (arg: unknown) => ipc.send(name, arg);
    else
      out[key] = (listener: (...values: unknown[]) => void) => {
        const l = (_e: unknown, ...values: unknown[]) => listener(...values);
        ipc.on(name, l);
        return () => ipc.removeListener(name, l);
      };
  }
  return out as Client<T>;
}

/** Every channel name of a table, for tests and the hub's own checks. */
export function channelNames(table: ChannelTable): string[] {
  return Object.values(table).map((c) => c.name);
}
