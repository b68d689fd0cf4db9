// Who holds the service's connections. The service listens on a loopback
// address that every local user reaches: another user's idle connections
// must not use up the cap and take the client's own service away.
//   - At the cap, a new connection takes the place of the oldest one that has
//     shown no run secret (another user's first); the client's own engine
//     shows it on every request, so its connections are never the ones to go.
//   - Once more than `perPeer` connections are open, their owners are read
//     from the kernel's socket table (the peer's end of a loopback connection
//     is a socket of this machine; one read for many, a few times a second at
//     most: the read walks the whole table). Another user keeps at most
//     `perPeer` of them, and one of theirs that has not shown the secret
//     within `graceMs` is closed.
// Where the table cannot be read (no /proc), every peer counts as the
// service's own user and only the cap applies.
import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';

export interface ConnectionGuardOptions {
  cap: number;
  perPeer: number;
  graceMs: number;
  /** The user the service runs as; its connections are the client's own. */
  ownUid?: number;
  /** The owners of the peers' ends, by the kernel's table (one read for many); undefined when unknown. */
  peerUids?: (sockets: readonly Socket[]) => (number | undefined)[];
  now?: () => number;
}

interface Held {
  socket: Socket;
  /** null while the table has not been read for it. */
  uid: number | undefined | null;
  at: number;
  secret: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

// The socket table is read at most this often while many connections are open.
const READ_EVERY_MS = 100;

const keyOf = (s: { remoteAddress?: string; remotePort?: number }) => `${s.remoteAddress ?? ''}|${s.remotePort ?? 0}`;

export class ConnectionGuard {
  private readonly held = new Map<string, Held>();
  private lookup: ReturnType<typeof setTimeout> | null = null;
  private lastRead = -Infinity;

  constructor(private readonly o: ConnectionGuardOptions) {}

  private stranger(h: Pick<Held, 'uid'>): boolean {
    return typeof h.uid === 'number' && this.o.ownUid !== undefined && h.uid !== this.o.ownUid;
  }

  /** Takes a new connection, or closes it; true when it is kept (for now: its owner may be read soon after). */
  admit(socket: Socket): boolean {
    const now = (this.o.now ?? Date.now)();
    if (this.held.size >= this.o.cap && !this.evictOne()) {
      socket.destroy();
      return false;
    }
    const entry: Held = { socket, uid: null, at: now, secret: false, timer: null };
    const key = keyOf(socket);
    this.held.set(key, entry);
    socket.once('close', () => {
      if (entry.timer) clearTimeout(entry.timer);
      if (this.held.get(key) === entry) this.held.delete(key);
    });
    if (this.held.size > this.o.perPeer && this.lookup === null) {
      const wait = Math.max(0, this.lastRead + READ_EVERY_MS - performance.now());
      this.lookup = setTimeout(() => this.readOwners(), wait);
      this.lookup.unref?.();
    }
    return true;
  }

  private readOwners(): void {
    this.lookup = null;
    this.lastRead = performance.now();
    const batch = [...this.held.values()].filter((h) => h.uid === null && !h.socket.destroyed);
    if (batch.length === 0) return;
    let uids: (number | undefined)[];
    try {
      uids = (this.o.peerUids ?? peerUidsOf)(batch.map((h) => h.socket));
    } catch {
      uids = [];
    }
    const counts = new Map<number, number>();
    for (const h of this.held.values()) if (typeof h.uid === 'number' && !h.socket.destroyed) counts.set(h.uid, (counts.get(h.uid) ?? 0) + 1);
    batch.forEach((h, i) => {
      h.uid = uids[i];
      if (!this.stranger(h)) return;
      const theirs = (counts.get(h.uid as number) ?? 0) + 1;
      counts.set(h.uid as number, theirs);
      if (theirs > this.o.perPeer) {
        h.socket.destroy();
        return;
      }
      if (h.secret) return;
      h.timer = setTimeout(() => {
        if (!h.secret) h.socket.destroy();
      }, Math.max(0, h.at + this.o.graceMs - (this.o.now ?? Date.now)()));
      h.timer.unref?.();
    });
  }

  /** A request on this connection showed the run's secret: it is the client's own. */
  presented(socket: { remoteAddress?: string; remotePort?: number }): void {
    const entry = this.held.get(keyOf(socket));
    if (!entry) return;
    entry.secret = true;
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = null;
  }

  get size(): number {
    return this.held.size;
  }

  private evictOne(): boolean {
    let pick: Held | undefined;
    for (const h of this.held.values()) {
      if (h.secret || h.socket.destroyed) continue;
      // Another user's connections go first, then the oldest.
      if (pick === undefined || (this.stranger(h) && !this.stranger(pick)) || (this.stranger(h) === this.stranger(pick) && h.at < pick.at)) pick = h;
    }
    if (!pick) return false;
    this.held.delete(keyOf(pick.socket));
    pick.socket.destroy();
    return true;
  }
}

/**
 * The uid of the socket at the other end of each loopback connection, from
 * /proc/net/tcp and tcp6 (read once for all): the line whose local port is the
 * connection's remote port and whose remote port is its local one.
 */
export function peerUidsOf(sockets: readonly Pick<Socket, 'remotePort' | 'localPort'>[]): (number | undefined)[] {
  const hex = (n: number | undefined) => (n === undefined ? '' : n.toString(16).toUpperCase().padStart(4, '0'));
  const wanted = new Map<string, number>();
  sockets.forEach((s, i) => {
    if (s.remotePort !== undefined && s.localPort !== undefined) wanted.set(`${hex(s.remotePort)}|${hex(s.localPort)}`, i);
  });
  const out: (number | undefined)[] = sockets.map(() => undefined);
  let left = wanted.size;
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (left === 0) break;
    let text: string;
    try {
      text = readFileSync(table, 'latin1');
    } catch {
      continue;
    }
    for (const line of text.split('\n')) {
      // sl local rem st queues timer retrnsmt uid ...: only open connections ("01") name a live peer.
      const f = line.trim().split(/\s+/, 8);
      if (f.length < 8 || f[3] !== '01') continue;
      const i = wanted.get(`${f[1]!.slice(-4)}|${f[2]!.slice(-4)}`);
      if (i === undefined || out[i] !== undefined) continue;
      const uid = Number(f[7]);
      if (Number.isInteger(uid)) {
        out[i] = uid;
        left--;
      }
    }
  }
  return out;
}
