// The driver's own end of a window's protocol session, for the page channel.
// playwright-core runs in this process as a client and a server joined in
// memory: every call on a client `CDPSession` captures a stack, checks its
// arguments against the wire schema, crosses to the server a turn later,
// runs there under two progress controllers (each with a time-out error built
// in advance), has its answer checked and crosses back a turn later; every
// event makes the same trip the other way. The server's session object under
// it sends on the same connection and hears the same events in the order the
// browser sent them, without those layers. The driver's in-process connection
// hands it out (`toImpl`, what its own tooling uses); where that is missing or
// not of the expected shape, the channel keeps the client session.
import type { CDPSession, Page } from 'playwright-core';
import type { ChannelSession } from './channel';

/** The server's session: sends on the connection, emits each event as `{method, params}`. */
interface ServerSession {
  _send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: (e: { method: string; params: unknown }) => void): unknown;
  constructor: { Events?: { Event?: unknown } };
}

interface ServerFrame {
  url(): string;
}

type ToImpl = (x: unknown) => unknown;

export interface DirectChannel {
  session: ChannelSession;
  /** The main frame's address as the driver's server side holds it: up to date with the events the session hears. */
  mainFrameUrl: () => string;
}

function toImplOf(x: unknown): ToImpl | null {
  const connection = (x as { _connection?: { toImpl?: unknown } } | null)?._connection;
  return typeof connection?.toImpl === 'function' ? (connection.toImpl as ToImpl).bind(connection) : null;
}

function isServerSession(x: unknown): x is ServerSession {
  const s = x as Partial<ServerSession> | null;
  return !!s && typeof s._send === 'function' && typeof s.on === 'function' && (s.constructor as ServerSession['constructor'])?.Events?.Event === 'event';
}

function isServerFrame(x: unknown): x is ServerFrame {
  return !!x && typeof (x as ServerFrame).url === 'function';
}

/** The server's end of `session` (and the page's main frame), or null where the driver does not hand it out. */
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
  const listeners = new Map<string, ((params: any) => void)[]>();
  server.on('event', ({ method, params }) => {
    for (const l of listeners.get(method) ?? []) l(params);
  });
  return {
    session: {
      send: (method, params) => server._send(method, params),
      on(event, listener) {
        const list = listeners.get(event) ?? [];
        list.push(listener);
        listeners.set(event, list);
      },
    },
    mainFrameUrl: () => frame.url(),
  };
}
