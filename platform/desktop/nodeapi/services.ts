import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import * as v from 'valibot';
import type { IpcMain, IpcMainEvent } from '../api';
import { silentLogger, type DesktopLogger } from '../app/log';
import { createConfinement, type Access, type Root } from './confine';
import {
  NODE_CHANNELS,
  REFUSAL,
  type FileStat,
  type LinkStat,
  type NodeAnswers,
  type NodeOp,
  type NodeResult,
  type OsInfo,
  type PathInfo,
} from './protocol';

const MAX_FILE = 64 * 1024 * 1024;
const MAX_TEXT = 16 * 1024 * 1024;
/**
 * One read comes back as a text through the page messages, copied a few
 * times on the way: reads are capped in size and in number at once, or a
 * handful of large ones take gigabytes and stall the main process.
 */
export const MAX_READ = 32 * 1024 * 1024;
export const MAX_READS_IN_FLIGHT = 2;
const PROBE_TIMEOUT_MS = 30_000;
const MAX_PROBE_TIMEOUT_MS = 120_000;

export interface NodeServicesOptions {
  /** Folders the file operations may touch: the data folder and the application folder. */
  roots: readonly (string | Root)[];
  /** Hosts the TCP probe may reach: exact names or IP literals, or a rule. */
  hostAllow: readonly string[] | ((host: string) => boolean);
  /** Facts answered by `pathInfo`. */
  execPath: string;
  appRoot: string;
  dataRoot: string;
  /** Which senders may use these services; default every client page. */
  allowSender?: (event: IpcMainEvent) => boolean;
  logger?: DesktopLogger;
  /** The operating system's user name `osInfo` answers; default the system's own. */
  osUserName?: () => string;
  /**
   * A file outside the roots that the user picked in a dialog (a download's
   * target): `exists`, `access`, `stat` and `unlink` may reach it by that exact path
   * when this says so; nothing else does. Default: none.
   */
  pickedFile?: (file: string, access: Access) => boolean;
  /** The processor architecture `osInfo` answers (the client process's); default the system's own. */
  osArch?: () => string;
  /** A file the user picked in an open-file dialog: `stat` and `readFile` may read it wherever it lies (nothing else may). */
  wasChosenByUser?: (p: string) => boolean;
}

/** The system's name of the current user; a system without a user record (a container's bare uid) answers the environment's, else empty. */
export function systemUserName(): string {
  try {
    const name = os.userInfo().username;
    if (typeof name === 'string' && name !== '') return name;
  } catch {
    // No entry for this uid: fall through to the environment.
  }
  return process.env.USER ?? process.env.USERNAME ?? '';
}

type Handler = (payload: Record<string, unknown>) => Promise<NodeResult<unknown>>;

class Refusal extends Error {
  constructor(
    readonly code: string,
    readonly reason: string,
  ) {
    super(reason);
  }
}

const ok = <T>(value: T): NodeResult<T> => ({ ok: true, value });

/** A field of the request through its check; a field that fails refuses the request with `reason`. */
function field<T>(payload: Record<string, unknown>, key: string, schema: v.GenericSchema<unknown, T>, reason: string): T {
  const r = v.safeParse(schema, payload[key]);
  if (!r.success) throw new Refusal(REFUSAL.malformed, reason);
  return r.output;
}

const text = (max: number) => v.pipe(v.string(), v.maxLength(max));
const OPTIONAL_FLAG = v.optional(v.boolean(), false);
const ENCODING = v.nullish(v.picklist(['utf8', 'base64'] as const), 'utf8');
const PORT = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(65535));
const TIMEOUT = v.nullish(v.pipe(v.number(), v.finite(), v.gtValue(0)), PROBE_TIMEOUT_MS);
const MODE = v.nullish(v.picklist(['read', 'write'] as const), 'read');
const SEGMENTS = v.pipe(v.array(text(4096)), v.minLength(1), v.maxLength(64));

function str(payload: Record<string, unknown>, key: string, max = MAX_TEXT): string {
  return field(payload, key, text(max), `${key} must be a text`);
}

function optBool(payload: Record<string, unknown>, key: string): boolean {
  return field(payload, key, OPTIONAL_FLAG, `${key} must be true or false`);
}

function encodingOf(payload: Record<string, unknown>): 'utf8' | 'base64' {
  return field(payload, 'encoding', ENCODING, 'encoding must be "utf8" or "base64"');
}

function hostRule(allow: NodeServicesOptions['hostAllow']): (host: string) => boolean {
  if (typeof allow === 'function') return allow;
  const set = new Set(allow.filter((h) => typeof h === 'string' && h !== '').map((h) => h.trim().toLowerCase()));
  return (host) => set.has(host.toLowerCase());
}

type Connect = (host: string, port: number) => Pick<net.Socket, 'once' | 'destroy'>;

/** One TCP connection attempt; the first of connect, error or time-out decides. */
export function tcpProbe(host: string, port: number, timeoutMs: number, connect: Connect = (h, p) => net.connect({ host: h, port: p })): Promise<NodeAnswers['tcpProbe']> {
  return new Promise((resolve) => {
    let settled = false;
    const socket = connect(host, port);
    const finish = (result: NodeAnswers['tcpProbe']) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(result);
    };
    const timer = setTimeout(() => finish({ connected: false, error: 'ETIMEDOUT' }), timeoutMs);
    socket.once('connect', () => finish({ connected: true }));
    socket.once('error', (err: NodeJS.ErrnoException) => finish({ connected: false, error: err.code ?? 'ERROR' }));
  });
}

/** The real path of an open file (Linux: its /proc entry), or null where that cannot be told. */
function realOfOpened(fd: number, fallback: string): string | null {
  try {
    return fs.readlinkSync(`/proc/self/fd/${fd}`);
  } catch {
    try {
      return fs.realpathSync.native(fallback);
    } catch {
      return null;
    }
  }
}

/** A counter of work in flight; later callers wait for a free place. */
export function limiter(max: number): <T>(fn: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (fn) => {
    if (running >= max) await new Promise<void>((r) => waiting.push(r));
    running++;
    try {
      return await fn();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

export interface NodeServices {
  /** Answers one request; never throws. Unknown channels are refused. */
  dispatch(channel: string, payload: unknown, event?: IpcMainEvent): Promise<NodeResult<unknown>>;
  register(ipcMain: IpcMain): void;
  unregister(ipcMain: IpcMain): void;
  readonly channels: readonly string[];
}

export function createNodeServices(options: NodeServicesOptions): NodeServices {
  const log = options.logger ?? silentLogger;
  const confine = createConfinement(options.roots);
  const hostAllowed = hostRule(options.hostAllow);

  function within(payload: Record<string, unknown>, key: string, access: Access): string {
    const c = confine.check(payload[key], access);
    if (!c.ok) throw new Refusal(REFUSAL.outside, c.reason);
    return c.path;
  }

  /** A path the user picked in a dialog, as it was picked; undefined for any other. */
  function chosenToRead(payload: Record<string, unknown>, key: string): string | undefined {
    const v = payload[key];
    return typeof v === 'string' && path.isAbsolute(v) && !v.includes('\0') && options.wasChosenByUser?.(v) === true ? v : undefined;
  }

  const outsideAfter = () => new Refusal(REFUSAL.outside, 'link leads outside the application folders');

  /** The path of a file the user picked, when the roots refuse it and the pick rule allows it; else undefined. */
  function picked(payload: Record<string, unknown>, access: Access): string | undefined {
    const raw = payload.path;
    if (!options.pickedFile || typeof raw !== 'string' || raw === '' || !path.isAbsolute(raw) || raw.includes('\0')) return undefined;
    if (confine.check(raw, access).ok) return undefined;
    const file = path.resolve(raw);
    return options.pickedFile(file, access) ? file : undefined;
  }

  /**
   * Runs `fn` on the name `file` inside its folder as opened and checked: the
   * folder is opened first, its real place checked, and the name is then
   * reached through the open folder (its /proc entry), so a folder swapped
   * for a link after the check cannot send the operation elsewhere. Where
   * there is no /proc, the plain path is used and checked after.
   */
  async function inCheckedFolder<T>(file: string, access: Access, fn: (at: string) => Promise<T>): Promise<T> {
    const dir = await fs.promises.open(path.dirname(file), fs.constants.O_RDONLY | fs.constants.O_DIRECTORY);
    try {
      let real: string | null = null;
      try {
        real = fs.readlinkSync(`/proc/self/fd/${dir.fd}`);
      } catch {}
      if (real === null) return await fn(file);
      if (!confine.allowsReal(path.join(real, path.basename(file)), access)) throw outsideAfter();
      return await fn(`/proc/self/fd/${dir.fd}/${path.basename(file)}`);
    } finally {
      await dir.close().catch(() => {});
    }
  }

  /**
   * Opens a file for writing in its checked folder, never following a link at
   * its name. A file it makes is the user's alone (0600), as the logs are:
   * what pages write (the machine and account summary, avatars) is theirs.
   */
  async function openForWrite(file: string, append: boolean): Promise<fs.promises.FileHandle> {
    const { O_WRONLY, O_CREAT, O_NOFOLLOW, O_APPEND } = fs.constants;
    const fh = await inCheckedFolder(file, 'write', (at) => fs.promises.open(at, O_WRONLY | O_CREAT | O_NOFOLLOW | (append ? O_APPEND : 0), 0o600));
    // What was opened is checked too (belt and braces where there is no /proc).
    const real = realOfOpened(fh.fd, file);
    if (real !== null && confine.allowsReal(real, 'write')) return fh;
    await fh.close().catch(() => {});
    throw outsideAfter();
  }

  /**
   * Makes the folders of `dir` one level at a time, each in its checked
   * parent. They are the user's alone (0700), as the files in them are.
   */
  async function makeFolders(dir: string, recursive: boolean): Promise<void> {
    if (!recursive) {
      await inCheckedFolder(dir, 'write', (at) => fs.promises.mkdir(at, 0o700));
      return;
    }
    const missing: string[] = [];
    for (let d = dir; ; d = path.dirname(d)) {
      let exists = false;
      try {
        exists = (await fs.promises.stat(d)).isDirectory();
        if (!exists) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
      if (exists || path.dirname(d) === d) break;
      missing.unshift(d);
    }
    for (const d of missing) {
      await inCheckedFolder(d, 'write', (at) => fs.promises.mkdir(at, 0o700)).catch((err: NodeJS.ErrnoException) => {
        if (err.code !== 'EEXIST') throw err;
      });
    }
  }

  const reading = limiter(MAX_READS_IN_FLIGHT);

  /**
   * The name itself when it is a link in a folder the access allows: its
   * folder is confined, the name is not followed. Undefined when the name is
   * no link (or not there).
   */
  async function linkName(payload: Record<string, unknown>, access: Access): Promise<string | undefined> {
    const raw = payload.path;
    if (typeof raw !== 'string' || raw === '' || !path.isAbsolute(raw) || raw.includes('\0')) return undefined;
    const normal = path.resolve(raw);
    if (path.dirname(normal) === normal) return undefined;
    // A folder the access does not allow as a whole (one writable by file name only) leaves the name to the usual check.
    let folder: string;
    try {
      folder = within({ path: path.dirname(normal) }, 'path', access);
    } catch {
      return undefined;
    }
    const file = path.join(folder, path.basename(normal));
    const st = await inCheckedFolder(file, access, (at) => fs.promises.lstat(at)).catch(() => undefined);
    return st?.isSymbolicLink() ? file : undefined;
  }

  function notRoot(p: string): string {
    if (confine.isRoot(p)) throw new Refusal(REFUSAL.outside, 'an application folder itself cannot be removed or renamed');
    return p;
  }

  const handlers: Record<NodeOp, Handler> = {
    async exists(p) {
      const file = picked(p, 'read') ?? within(p, 'path', 'read');
      return ok(await fs.promises.access(file).then(() => true, () => false));
    },
    async access(p) {
      const mode = field(p, 'mode', MODE, 'mode must be "read" or "write"');
      const file = picked(p, mode) ?? within(p, 'path', mode);
      await fs.promises.access(file, mode === 'read' ? fs.constants.R_OK : fs.constants.W_OK);
      return ok(true);
    },
    async mkdir(p) {
      await makeFolders(within(p, 'path', 'write'), optBool(p, 'recursive'));
      return ok(true);
    },
    async rm(p) {
      const target = notRoot(within(p, 'path', 'write'));
      await inCheckedFolder(target, 'write', (at) => fs.promises.rm(at, { recursive: optBool(p, 'recursive'), force: optBool(p, 'force'), maxRetries: 5 }));
      return ok(true);
    },
    async readFile(p) {
      const chosen = chosenToRead(p, 'path');
      const file = chosen ?? within(p, 'path', 'read');
      const encoding = encodingOf(p);
      return reading(async () => {
        const fh = await fs.promises.open(file, fs.constants.O_RDONLY);
        try {
          const real = realOfOpened(fh.fd, file);
          if (chosen === undefined && (real === null || !confine.allowsReal(real, 'read'))) throw outsideAfter();
          const st = await fh.stat();
          if (st.size > MAX_READ) throw new Refusal(REFUSAL.malformed, `file too large (over ${MAX_READ} bytes)`);
          return ok(await fh.readFile(encoding));
        } finally {
          await fh.close().catch(() => {});
        }
      });
    },
    async writeFile(p) {
      const file = within(p, 'path', 'write');
      const data = str(p, 'data', MAX_FILE);
      const encoding = encodingOf(p);
      const bytes = Buffer.from(data, encoding);
      const append = optBool(p, 'append');
      const fh = await openForWrite(file, append);
      try {
        if (!append) await fh.truncate(0);
        await fh.writeFile(bytes);
      } finally {
        await fh.close().catch(() => {});
      }
      return ok(true);
    },
    async unlink(p) {
      const pick = picked(p, 'write');
      if (pick !== undefined) {
        // unlink removes the name only: a link there is removed, never what it points to.
        await fs.promises.unlink(pick);
        return ok(true);
      }
      // A link is removed as a name; what it points to is never touched.
      const link = await linkName(p, 'write');
      await inCheckedFolder(link ?? within(p, 'path', 'write'), 'write', (at) => fs.promises.unlink(at));
      return ok(true);
    },
    async rename(p) {
      const from = notRoot(within(p, 'from', 'write'));
      const to = notRoot(within(p, 'to', 'write'));
      await inCheckedFolder(from, 'write', (src) => inCheckedFolder(to, 'write', (dst) => fs.promises.rename(src, dst)));
      return ok(true);
    },
    async stat(p) {
      const st = await fs.promises.stat(picked(p, 'read') ?? chosenToRead(p, 'path') ?? within(p, 'path', 'read'));
      const value: FileStat = {
        size: st.size,
        isFile: st.isFile(),
        isDirectory: st.isDirectory(),
        atimeMs: st.atimeMs,
        mtimeMs: st.mtimeMs,
        ctimeMs: st.ctimeMs,
        birthtimeMs: st.birthtimeMs,
      };
      return ok(value);
    },
    async lstat(p) {
      const link = await linkName(p, 'read');
      const file = link ?? within(p, 'path', 'read');
      const st = await inCheckedFolder(file, 'read', (at) => fs.promises.lstat(at));
      const value: LinkStat = {
        size: st.size,
        isFile: st.isFile(),
        isDirectory: st.isDirectory(),
        isSymbolicLink: st.isSymbolicLink(),
        atimeMs: st.atimeMs,
        mtimeMs: st.mtimeMs,
        ctimeMs: st.ctimeMs,
        birthtimeMs: st.birthtimeMs,
      };
      return ok(value);
    },
    async readdir(p) {
      return ok(await fs.promises.readdir(within(p, 'path', 'read')));
    },
    async osInfo() {
      const interfaces: OsInfo['networkInterfaces'] = {};
      for (const [name, list] of Object.entries(os.networkInterfaces())) {
        interfaces[name] = (list ?? []).map((a) => ({ address: a.address, netmask: a.netmask, family: a.family, mac: a.mac, internal: a.internal, cidr: a.cidr }));
      }
      const value: OsInfo = {
        platform: os.platform(),
        release: os.release(),
        arch: (options.osArch ?? os.arch)(),
        totalmem: os.totalmem(),
        freemem: os.freemem(),
        cpus: os.cpus().map((c) => ({ model: c.model, speed: c.speed, times: { ...c.times } })),
        networkInterfaces: interfaces,
        userName: (options.osUserName ?? systemUserName)(),
      };
      return ok(value);
    },
    async pathInfo() {
      const value: PathInfo = {
        delimiter: path.delimiter,
        sep: path.sep,
        execPath: options.execPath,
        execDir: path.dirname(options.execPath),
        appRoot: options.appRoot,
        dataRoot: options.dataRoot,
        roots: [...confine.roots],
      };
      return ok(value);
    },
    async resolvePath(p) {
      const segments = field(p, 'segments', SEGMENTS, 'segments must be a list of texts');
      if (!path.isAbsolute(segments[0]!)) throw new Refusal(REFUSAL.malformed, 'the first segment must be absolute');
      return ok(path.resolve(...segments));
    },
    async tcpProbe(p) {
      const host = str(p, 'host', 255).trim();
      const port = field(p, 'port', PORT, 'port must be 1 to 65535');
      const t = field(p, 'timeoutMs', TIMEOUT, 'timeoutMs must be a positive number');
      let allowed = false;
      try {
        allowed = host !== '' && hostAllowed(host) === true;
      } catch {}
      if (!allowed) throw new Refusal(REFUSAL.host, 'host not in the allowed list');
      return ok(await tcpProbe(host, port, Math.min(t, MAX_PROBE_TIMEOUT_MS)));
    },
    async md5(p) {
      return ok(crypto.createHash('md5').update(str(p, 'text'), 'utf8').digest('hex'));
    },
  };

  const byChannel = new Map<string, [NodeOp, Handler]>(
    (Object.keys(NODE_CHANNELS) as NodeOp[]).map((op) => [NODE_CHANNELS[op], [op, handlers[op]]]),
  );

  async function dispatch(channel: string, payload: unknown, event?: IpcMainEvent): Promise<NodeResult<unknown>> {
    const entry = byChannel.get(channel);
    const refuse = (code: string, reason: string): NodeResult<unknown> => {
      log.warn(`node services: ${entry?.[0] ?? 'unknown request'} refused: ${reason}`);
      return { ok: false, code, reason };
    };
    if (!entry) return refuse(REFUSAL.unknown, 'no such operation');
    if (event && options.allowSender) {
      let allowed = false;
      try {
        allowed = options.allowSender(event) === true;
      } catch {}
      if (!allowed) return refuse(REFUSAL.sender, 'sender not allowed');
    }
    const record = payload === undefined ? {} : payload;
    if (!record || typeof record !== 'object' || Array.isArray(record)) return refuse(REFUSAL.malformed, 'the request must be a record');
    try {
      return await entry[1](record as Record<string, unknown>);
    } catch (err) {
      if (err instanceof Refusal) return refuse(err.code, err.reason);
      const code = (err as NodeJS.ErrnoException)?.code;
      // File-system failures are ordinary answers: callers log the code.
      if (typeof code === 'string') return { ok: false, code, reason: `${entry[0]} failed` };
      log.error(`node services: ${entry[0]} failed`, err);
      return { ok: false, code: 'EUNKNOWN', reason: `${entry[0]} failed` };
    }
  }

  return {
    channels: [...byChannel.keys()],
    dispatch,
    register(ipcMain) {
      for (const channel of byChannel.keys()) ipcMain.handle(channel, (event, payload) => dispatch(channel, payload, event));
    },
    unregister(ipcMain) {
      for (const channel of byChannel.keys()) ipcMain.removeHandler(channel);
    },
  };
}
