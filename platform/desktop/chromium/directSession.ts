// The driver's own end of a window's protocol session, for the page channel.
// playwright-core runs in this process as a client and a server joined in
// memory: every call on a client `CDPSession` captures a stack, checks its
// arguments against the wire schema, crosses to the server a turn later,
// runs there under two progress controllers (each with a time-out error built
// in advance), has its answer checked and crosses back a turn later; every
// event makes the same trip the other way. Under the server's session object
// is the connection's session for that target: it writes to the browser's
// pipe and hears the target's messages in the order the browser sent them,
// without those layers. The driver's in-process connection hands the server's
// object out (`toImpl`, what its own tooling uses); where that is missing or
// not of the expected shape, the channel keeps the client session.
//
// Once taken, the session's events come to the channel alone: the server's
// object would otherwise check and forward each of them to a client object
// nobody listens on. Calls on the client session (the window's other steps)
// still work, and its closing is still reported. The connection's pipe then
// takes each message in one write: the driver writes the text and its
// closing zero byte in two.
import type { CDPSession, Page } from 'playwright-core';
import type { ChannelSession } from './channel';

/** The connection's session for one target: sends on the pipe, hands each event to its one listener. */
interface TargetSession {
  send(method: string, params?: object): Promise<unknown>;
  _eventListener?: (method: string, params: unknown) => void;
  _connection?: { _transport?: unknown };
}

/** The driver's transport over the browser's pipe: messages as JSON texts, each closed by a zero byte. */
interface PipeTransport {
  send(message: object): void;
  _pipeWrite: { write(text: string): unknown };
  _pipeRead: unknown;
  _pendingBuffers: unknown[];
  _closed: boolean;
}

function isPipeTransport(x: unknown): x is PipeTransport {
  const t = x as Partial<PipeTransport> | null;
  return !!t && typeof t.send === 'function' && typeof t._pipeWrite?.write === 'function' && !!t._pipeRead && Array.isArray(t._pendingBuffers) && typeof t._closed === 'boolean';
}

const oneWrite = new WeakSet<object>();

/** The same bytes in the same order, in one write instead of two. */
function writeOnce(transport: unknown): void {
  if (!isPipeTransport(transport) || oneWrite.has(transport)) return;
  oneWrite.add(transport);
  transport.send = (message) => {
    if (transport._closed) throw new Error('Pipe has been closed');
    transport._pipeWrite.write(`${pipeText(message)}\0`);
  };
}

/** Below this a body is left to JSON.stringify like the rest of the message. */
const SPLICED_BODY_CHARS = 16 * 1024;

/**
 * A message's JSON text. A fulfilled request's body is base64, which JSON
 * leaves as it is: rather than having JSON.stringify scan it (the pages'
 * scripts are megabytes of it at every start, about 4 ms a megabyte of the
 * main process), the text is made without it and the body put in its place.
 * The driver hands the browser bodies as Node's base64 of their bytes; a
 * body with a quote, a backslash or a zero byte (the pipe's message end)
 * would be none, and goes through JSON.stringify.
 */
export function pipeText(message: object): string {
  const m = message as { method?: unknown; params?: { body?: unknown } };
  // Every other message (the page channel's among them) is left as it was, at no cost.
  if (m.method !== 'Fetch.fulfillRequest') return JSON.stringify(message);
  const { params, ...outer } = m;
  const body = params?.body;
  if (typeof body !== 'string' || body.length < SPLICED_BODY_CHARS || body.includes('"') || body.includes('\\') || body.includes('\0')) return JSON.stringify(message);
  const { body: _spliced, ...rest } = params!;
  const head = JSON.stringify(rest);
  const paramsText = head === '{}' ? `{"body":"${body}"}` : `${head.slice(0, -1)},"body":"${body}"}`;
  return `${JSON.stringify(outer).slice(0, -1)},"params":${paramsText}}`;
}

/**
 * The connection's session builds an error for every call in advance, its
 * stack captured, in case the browser answers with one. The channel's calls
 * are the page's messages and their answers, many a second: their error
 * keeps the browser's message without a stack of the driver's insides.
 */
function sendWithoutStack(target: TargetSession, method: string, params?: object): Promise<unknown> {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    return target.send(method, params);
  } finally {
    Error.stackTraceLimit = limit;
  }
}

/** The server's session object, which the client's stands for. */
interface ServerSession {
  _session: TargetSession;
  constructor: { Events?: { Event?: unknown } };
}

interface ServerFrame {
  url(): string;
  /** The browser's own id of the frame. */
  _id?: unknown;
}

type ToImpl = (x: unknown) => unknown;

export interface DirectChannel {
  session: ChannelSession;
  /** The main frame's address as the driver's server side holds it: up to date with the events the session hears. */
  mainFrameUrl: () => string;
  /** The browser's id of the main frame, as the driver learnt it when it took the page (null where it is not a text). */
  mainFrameId: string | null;
}

function toImplOf(x: unknown): ToImpl | null {
  const connection = (x as { _connection?: { toImpl?: unknown } } | null)?._connection;
  return typeof connection?.toImpl === 'function' ? (connection.toImpl as ToImpl).bind(connection) : null;
}

function isServerSession(x: unknown): x is ServerSession {
  const s = x as Partial<ServerSession> | null;
  const target = s?._session as Partial<TargetSession> | undefined;
  return (
    !!s &&
    (s.constructor as ServerSession['constructor'])?.Events?.Event === 'event' &&
    !!target &&
    typeof target.send === 'function' &&
    typeof target._eventListener === 'function'
  );
}

function isServerFrame(x: unknown): x is ServerFrame {
  return !!x && typeof (x as ServerFrame).url === 'function';
}

/** The connection's end of `session` (and the page's main frame), or null where the driver does not hand it out. */
export function directChannel(session: CDPSession, page: Page): DirectChannel | null {
  let server: unknown;
  let frame: unknown;
  try {
    const toImpl = toImplOf(session);
    server = toImpl?.(session);
    frame = toImpl?.(page.mainFrame());
  } catch {
    return null;
  }
  if (!isServerSession(server) || !isServerFrame(frame)) return null;
  const target = server._session;
  writeOnce(target._connection?._transport);
  const listeners = new Map<string, ((params: any) => void)[]>();
  target._eventListener = (method, params) => {
    const list = listeners.get(method);
    if (list) for (const l of list) l(params);
  };
  return {
    session: {
      send: (method, params) => sendWithoutStack(target, method, params),
      on(event, listener) {
        const list = listeners.get(event) ?? [];
        list.push(listener);
        listeners.set(event, list);
      },
    },
    mainFrameUrl: () => frame.url(),
    mainFrameId: typeof frame._id === 'string' && frame._id ? frame._id : null,
  };
}

/** A request the browser announces (`Network.requestWillBeSent`), as far as the narrowing reads it. */
export interface AnnouncedRequest {
  requestId: string;
  type?: string;
  request: { url: string };
}

/** A request pattern of the browser's interception (`Fetch.RequestPattern`): `*` and `?` wildcards, an optional resource type. */
export interface InterceptionPattern {
  urlPattern: string;
  resourceType?: string;
}

/**
 * The browser's own test of an announced request against `patterns`, so that
 * what the driver is told to expect a pause for is what the browser pauses. A
 * request announced without its type is taken as paused for a pattern that
 * names one.
 */
export function pausedBy(patterns: readonly InterceptionPattern[]): (event: AnnouncedRequest) => boolean {
  const tests = patterns.map((p) => {
    const url = new RegExp(`^${[...p.urlPattern].map((c) => (c === '*' ? '.*' : c === '?' ? '.' : c.replace(/[.+^${}()|[\]\\]/g, '\\$&'))).join('')}$`, 's');
    return (e: AnnouncedRequest) => (p.resourceType === undefined || e.type === undefined || e.type === p.resourceType) && url.test(e.request.url);
  });
  return (e) => tests.some((test) => test(e));
}

/** The driver's own session of a page and its network bookkeeping, as its server side holds them. */
interface DriverPageSession {
  client: {
    send(method: string, params?: object): Promise<unknown>;
    on(event: string, listener: (params: any) => void): unknown;
  };
  network: {
    _requestIdToRequestWillBeSentEvent: Map<string, { sessionInfo: unknown; event: AnnouncedRequest }>;
    _onRequest(sessionInfo: unknown, event: unknown, pausedSession: undefined, pausedEvent: undefined): void;
  };
}

function driverPageSession(page: Page): DriverPageSession | null {
  try {
    const server = toImplOf(page)?.(page) as { delegate?: { _mainFrameSession?: { _client?: unknown }; _networkManager?: unknown } } | undefined;
    const client = server?.delegate?._mainFrameSession?._client as DriverPageSession['client'] | undefined;
    const network = server?.delegate?._networkManager as DriverPageSession['network'] | undefined;
    if (typeof client?.send !== 'function' || typeof client.on !== 'function') return null;
    if (!(network?._requestIdToRequestWillBeSentEvent instanceof Map) || typeof network._onRequest !== 'function') return null;
    return { client, network };
  } catch {
    return null;
  }
}

/**
 * Lets a page's requests that the request rule only passes on go to the
 * network without being paused, and keeps the browser's cache for them: the
 * driver pauses every request of a page once a route is set, and has the
 * browser's cache off meanwhile. The page's own session (the driver's) is
 * told which requests to pause instead (`kept`); those still come to
 * the route as before. Of the others the driver, which waits for a pause
 * that now never comes, is given each as a request that was never to be
 * paused, as it takes requests without a route. False where the driver does
 * not hand its session out, or the page went before it was told: then every
 * request is paused, as before.
 */
export async function narrowInterception(page: Page, kept: readonly InterceptionPattern[]): Promise<boolean> {
  const driver = driverPageSession(page);
  if (!driver) return false;
  const paused = pausedBy(kept);
  const { client, network } = driver;
  const waiting = network._requestIdToRequestWillBeSentEvent;
  const handOver = (event: AnnouncedRequest) => {
    const held = waiting.get(event.requestId);
    if (!held || held.event !== event || paused(event)) return;
    waiting.delete(event.requestId);
    network._onRequest(held.sessionInfo, held.event, undefined, undefined);
  };
  // After the driver's own listener, which has just put the request aside.
  client.on('Network.requestWillBeSent', handOver);
  // A request that ended without the pause it was held for is not held for ever.
  const forget = (e: { requestId: string }) => void waiting.delete(e.requestId);
  client.on('Network.loadingFinished', forget);
  client.on('Network.loadingFailed', forget);
  // Refused where the page went meanwhile. A request handed over whose pause
  // then comes all the same is passed on by the driver itself, as the rule
  // would have passed it on.
  return Promise.all([
    client.send('Fetch.enable', { handleAuthRequests: true, patterns: kept.map((p) => ({ ...p, requestStage: 'Request' })) }),
    client.send('Network.setCacheDisabled', { cacheDisabled: false }),
  ]).then(
    () => true,
    () => false,
  );
}
