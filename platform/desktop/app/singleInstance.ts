import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { silentLogger, type DesktopLogger } from './log';

// Unix socket addresses are limited to about 108 bytes; a data folder deeper
// than that gets its socket in a folder of this user's own: the session's
// runtime folder, or a 0700 folder of ours in the temporary folder. Never
// straight in the shared temporary folder, where another user could plant a
// socket under the predictable name and receive the start's arguments.
const MAX_SOCKET_PATH = 100;
const MAX_MESSAGE = 256 * 1024;
const HANDOVER_TIMEOUT_MS = 5000;
const LOCK_WAIT_MS = 5000;

export interface InstanceMessage {
  argv: string[];
  workingDirectory: string;
}

/** What a request came to: we hold the lock, we handed over, or neither (the start must end without a browser). */
export type LockOutcome = 'held' | 'handed-over' | 'failed';

export interface SingleInstanceOptions {
  /** Folder the socket lives in (the per-user data folder). */
  folder: string;
  name?: string;
  logger?: DesktopLogger;
  /** Called in the first instance for each later start. */
  onSecondInstance: (message: InstanceMessage) => void;
  env?: NodeJS.ProcessEnv;
  /** Test seam: runs after a socket was found stale and before it is removed. */
  afterStaleCheck?: () => Promise<void> | void;
}

/** A folder only this user can enter: ours, a real folder (not a link), no access for others. */
function privateFolder(dir: string): boolean {
  try {
    const st = fs.lstatSync(dir);
    const uid = process.getuid?.();
    return st.isDirectory() && (uid === undefined || st.uid === uid) && (st.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

/** The fallback folder for the socket, made if needed; throws when no private one can be had. */
export function fallbackSocketFolder(env: NodeJS.ProcessEnv = process.env): string {
  const runtimeDir = env.XDG_RUNTIME_DIR;
  if (runtimeDir && path.isAbsolute(runtimeDir) && privateFolder(runtimeDir)) return runtimeDir;
  const own = path.join(os.tmpdir(), `corvale-${process.getuid?.() ?? 'user'}`);
  try {
    fs.mkdirSync(own, { mode: 0o700 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  if (!privateFolder(own)) throw new Error(`${own} is not a private folder of this user`);
  return own;
}

export function socketPathFor(folder: string, name = 'instance.sock', env: NodeJS.ProcessEnv = process.env): string {
  const full = path.join(path.resolve(folder), name);
  if (Buffer.byteLength(full) <= MAX_SOCKET_PATH) return full;
  const hash = crypto.createHash('sha256').update(full).digest('hex').slice(0, 24);
  const inFolder = path.join(fallbackSocketFolder(env), `corvale-${hash}.sock`);
  if (Buffer.byteLength(inFolder) > MAX_SOCKET_PATH) throw new Error(`no socket address short enough for ${full}`);
  return inFolder;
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
  /** True: we hold the lock. False: another instance does and got `message`, or no lock could be had (see `outcome`). */
  request(message: InstanceMessage): Promise<boolean>;
  release(): void;
  readonly held: boolean;
  /** How the last request ended; null before one. */
  readonly outcome: LockOutcome | null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Whether a process holds `pid` (one of another user counts). */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * A lock file beside the socket (exclusive create, holding our pid), so that
 * only one start at a time removes a stale socket and listens in its place.
 * Held for a few milliseconds; one left by a process that died is removed.
 */
async function withLockFile<T>(file: string, fn: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    let fd: number | null = null;
    try {
      fd = fs.openSync(file, fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL | fs.constants.O_NOFOLLOW, 0o600);
      fs.writeSync(fd, String(process.pid));
    } catch (err) {
      if (fd !== null) fs.closeSync(fd);
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      fd = null;
    }
    if (fd !== null) {
      fs.closeSync(fd);
      try {
        return await fn();
      } finally {
        try {
          fs.unlinkSync(file);
        } catch {}
      }
    }
    let holder = NaN;
    try {
      holder = Number(fs.readFileSync(file, 'utf8'));
    } catch {}
    // An empty file is a holder between its create and its write: wait for it like a live one.
    if (Number.isInteger(holder) && holder > 0 && !processAlive(holder)) {
      try {
        if (Number(fs.readFileSync(file, 'utf8')) === holder) fs.unlinkSync(file);
      } catch {}
      continue;
    }
    if (Date.now() > deadline) throw new Error(`the lock file ${file} stays taken`);
    await sleep(10);
  }
}

export function createSingleInstanceLock(options: SingleInstanceOptions): SingleInstanceLock {
  const log = options.logger ?? silentLogger;
  let socketPath = '';
  let pathError: unknown = null;
  try {
    socketPath = socketPathFor(options.folder, options.name, options.env);
  } catch (err) {
    pathError = err;
  }
  let server: net.Server | null = null;
  let pending: Promise<boolean> | null = null;
  let outcome: LockOutcome | null = null;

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
        handled = true;
        conn.end('refused\n');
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
  function handOver(text: string): Promise<'delivered' | 'refused' | 'stale'> {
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
      conn.on('connect', () => conn.write(text));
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

  type PathState = { kind: 'none' } | { kind: 'socket'; ino: number; own: boolean } | { kind: 'other' };
  function pathState(): PathState {
    try {
      const st = fs.lstatSync(socketPath);
      if (!st.isSocket()) return { kind: 'other' };
      const uid = process.getuid?.();
      return { kind: 'socket', ino: st.ino, own: uid === undefined || st.uid === uid };
    } catch {
      return { kind: 'none' };
    }
  }

  /** Something that is not a socket where the socket goes (a stray file): kept, under another name. */
  function moveAside(): void {
    const aside = `${socketPath}.not-a-socket-${Date.now()}`;
    try {
      fs.renameSync(socketPath, aside);
      log.warn('single instance: the socket path held something else, moved aside', aside);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }

  async function attempt(message: InstanceMessage): Promise<LockOutcome> {
    if (pathError) {
      log.error('single instance: no private place for the lock socket', pathError);
      return 'failed';
    }
    const text = JSON.stringify(message) + '\n';
    if (Buffer.byteLength(text) > MAX_MESSAGE) {
      log.error(`single instance: the start's arguments are over ${MAX_MESSAGE} bytes, not handed over`);
      return 'failed';
    }
    fs.mkdirSync(path.dirname(socketPath), { recursive: true, mode: 0o700 });
    for (let round = 0; round < 5; round++) {
      if ((await listen()) === 'listening') return 'held';
      const state = pathState();
      if (state.kind === 'none') continue;
      if (state.kind === 'other') {
        moveAside();
        continue;
      }
      // The hand-over carries the start's arguments (meeting links): never to a
      // socket another user put there.
      if (!state.own) {
        log.error('single instance: the lock socket belongs to another user', socketPath);
        return 'failed';
      }
      const r = await handOver(text);
      if (r === 'delivered') return 'handed-over';
      if (r === 'refused') {
        log.error('single instance: the running instance refused the hand-over');
        return 'failed';
      }
      // Stale: checked again, removed and listened on under the lock file, so
      // of two starts that found it stale exactly one takes its place.
      const result = await withLockFile(`${socketPath}.lock`, async (): Promise<LockOutcome | null> => {
        const again = pathState();
        if (again.kind === 'other') return null;
        if (again.kind === 'socket') {
          // Another start may have taken its place while we waited for the lock.
          const r2 = await handOver(text);
          if (r2 === 'delivered') return 'handed-over';
          if (r2 === 'refused') return 'failed';
          await options.afterStaleCheck?.();
          log.info('single instance: removing a stale socket');
          const now = pathState();
          if (now.kind === 'socket' && now.ino === again.ino) fs.unlinkSync(socketPath);
        }
        return (await listen()) === 'listening' ? 'held' : null;
      });
      if (result) return result;
    }
    log.error('single instance: could not take the lock');
    return 'failed';
  }

  return {
    get socketPath() {
      return socketPath;
    },
    get held() {
      return server !== null;
    },
    get outcome() {
      return outcome;
    },
    request(message) {
      if (server) return Promise.resolve(true);
      if (!pending) {
        pending = attempt(message)
          .catch((err): LockOutcome => {
            log.error('single instance: lock failed', err);
            return 'failed';
          })
          .then((o) => {
            outcome = o;
            return o === 'held';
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
