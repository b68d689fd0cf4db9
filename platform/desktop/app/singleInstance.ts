import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { silentLogger, type DesktopLogger } from './log';

// Unix socket addresses are limited to about 108 bytes; a data folder deeper
// than that gets its socket in the temporary folder, named after the folder.
const MAX_SOCKET_PATH = 100;
const MAX_MESSAGE = 256 * 1024;
const HANDOVER_TIMEOUT_MS = 5000;

export interface InstanceMessage {
  argv: string[];
  workingDirectory: string;
}

export interface SingleInstanceOptions {
  /** Folder the socket lives in (the per-user data folder). */
  folder: string;
  name?: string;
  logger?: DesktopLogger;
  /** Called in the first instance for each later start. */
  onSecondInstance: (message: InstanceMessage) => void;
}

export function socketPathFor(folder: string, name = 'instance.sock'): string {
  const full = path.join(path.resolve(folder), name);
  if (Buffer.byteLength(full) <= MAX_SOCKET_PATH) return full;
  const hash = crypto.createHash('sha256').update(full).digest('hex').slice(0, 24);
  return path.join(os.tmpdir(), `corvale-${hash}.sock`);
}

function parseMessage(text: string): InstanceMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { argv, workingDirectory } = value as Record<string, unknown>;
  if (!Array.isArray(argv) || !argv.every((a) => typeof a === 'string')) return null;
  if (typeof workingDirectory !== 'string') return null;
  return { argv: [...argv], workingDirectory };
}

export interface SingleInstanceLock {
  readonly socketPath: string;
  /** True: we hold the lock. False: another instance does and got `message`. */
  request(message: InstanceMessage): Promise<boolean>;
  release(): void;
  readonly held: boolean;
}

export function createSingleInstanceLock(options: SingleInstanceOptions): SingleInstanceLock {
  const log = options.logger ?? silentLogger;
  const socketPath = socketPathFor(options.folder, options.name);
  let server: net.Server | null = null;
  let pending: Promise<boolean> | null = null;

  function serve(conn: net.Socket): void {
    let buf = '';
    let handled = false;
    conn.setEncoding('utf8');
    conn.setTimeout(HANDOVER_TIMEOUT_MS, () => conn.destroy());
    conn.on('error', () => {});
    conn.on('data', (chunk: string) => {
      if (handled) return;
      buf += chunk;
      if (buf.length > MAX_MESSAGE) {
        log.warn('single instance: refused an oversized hand-over');
        conn.destroy();
        return;
      }
      const nl = buf.indexOf('\n');
      if (nl < 0) return;
      // One hand-over per connection, whatever follows the first line.
      handled = true;
      const message = parseMessage(buf.slice(0, nl));
      if (!message) {
        log.warn('single instance: refused a malformed hand-over');
        conn.end('refused\n');
        return;
      }
      conn.end('ok\n');
      try {
        options.onSecondInstance(message);
      } catch (err) {
        log.error('single instance: second-instance handler failed', err);
      }
    });
  }

  function listen(): Promise<'listening' | 'in-use'> {
    return new Promise((resolve, reject) => {
      const s = net.createServer(serve);
      s.once('error', (err: NodeJS.ErrnoException) => {
        s.close();
        if (err.code === 'EADDRINUSE') resolve('in-use');
        else reject(err);
      });
      s.listen(socketPath, () => {
        try {
          fs.chmodSync(socketPath, 0o600);
        } catch {}
        s.on('error', (err) => log.error('single instance: socket error', err));
        server = s;
        resolve('listening');
      });
    });
  }

  /** 'delivered' | 'refused' when a live instance answered, 'stale' when nobody listens. */
  function handOver(message: InstanceMessage): Promise<'delivered' | 'refused' | 'stale'> {
    return new Promise((resolve) => {
      let answer = '';
      let settled = false;
      const done = (r: 'delivered' | 'refused' | 'stale') => {
        if (settled) return;
        settled = true;
        conn.destroy();
        resolve(r);
      };
      const conn = net.connect(socketPath);
      conn.setEncoding('utf8');
      conn.setTimeout(HANDOVER_TIMEOUT_MS, () => {
        // Someone holds the socket but does not answer: it is alive, so the
        // lock is theirs even though the hand-over may be lost.
        log.warn('single instance: the first instance did not answer');
        done('delivered');
      });
      conn.on('connect', () => conn.write(JSON.stringify(message) + '\n'));
      conn.on('data', (chunk: string) => {
        answer += chunk;
        if (answer.includes('\n')) done(answer.startsWith('ok') ? 'delivered' : 'refused');
      });
      conn.on('end', () => done(answer.startsWith('ok') ? 'delivered' : 'refused'));
      conn.on('error', (err: NodeJS.ErrnoException) => {
        if (err.code === 'ECONNREFUSED' || err.code === 'ENOENT') done('stale');
        else {
          log.warn('single instance: hand-over failed', err.code ?? err);
          done('refused');
        }
      });
    });
  }

  function ownSocket(): boolean {
    const uid = process.getuid?.();
    if (uid === undefined) return true;
    try {
      return fs.lstatSync(socketPath).uid === uid;
    } catch (err) {
      // Gone in between: the next round listens again.
      return (err as NodeJS.ErrnoException).code === 'ENOENT';
    }
  }

  function removeStale(): boolean {
    try {
      const st = fs.lstatSync(socketPath);
      if (!st.isSocket()) {
        log.error('single instance: lock path is not a socket, left alone', socketPath);
        return false;
      }
      fs.unlinkSync(socketPath);
      return true;
    } catch (err) {
      return (err as NodeJS.ErrnoException).code === 'ENOENT';
    }
  }

  async function attempt(message: InstanceMessage): Promise<boolean> {
    fs.mkdirSync(path.dirname(socketPath), { recursive: true, mode: 0o700 });
    // A stale socket left by a crash is removed and the listen tried again;
    // a start racing us may win that next round, and we hand over to it.
    for (let round = 0; round < 3; round++) {
      if ((await listen()) === 'listening') return true;
      // The hand-over carries the start's arguments (meeting links): never to a
      // socket another user put there (a data folder too deep for a socket
      // address puts ours in the shared temporary folder).
      if (!ownSocket()) {
        log.error('single instance: the lock socket belongs to another user, running without the lock', socketPath);
        return true;
      }
      const r = await handOver(message);
      if (r === 'delivered' || r === 'refused') return false;
      log.info('single instance: removing a stale socket');
      if (!removeStale()) return true;
    }
    log.error('single instance: could not take the lock, running without it');
    return true;
  }

  return {
    socketPath,
    get held() {
      return server !== null;
    },
    request(message) {
      if (server) return Promise.resolve(true);
      if (!pending) {
        pending = attempt(message)
          .catch((err) => {
            log.error('single instance: lock failed, running without it', err);
            return true;
          })
          .finally(() => {
            pending = null;
          });
      }
      return pending;
    },
    release() {
      if (!server) return;
      const s = server;
      server = null;
      // Unlinked at once (not when the close completes) so a start that
      // follows right after, like a relaunch, never sees our socket.
      try {
        fs.unlinkSync(socketPath);
      } catch {}
      s.close();
    },
  };
}
