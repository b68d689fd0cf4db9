// The upgrade package download of the native-window module (137) and its
// cancellation (134). The package goes into the data folder's "update/" only,
// under the last segment of its address when that is one plain file name,
// through a ".part" file renamed when the whole file has arrived and matched
// the SHA-256 the service declares (`Repr-Digest`). A dropped transfer
// resumes from the part's size with `Range`/`If-Range`, at most three times;
// a 200 to a resumption starts over. Progress goes out as 525 at most every
// 100 ms, the end as 524 {result, FaultString}. The service of this run is
// trusted with its own certificate; any other host must pass the system's
// roots; only HTTPS is fetched.
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { lstat, mkdir, rename, rm } from 'node:fs/promises';
import { request, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import path from 'node:path';
import type { ModuleContext, ModuleReplies } from '../engine';
import { pinnedFor } from '../upgrade/module';
import { isRecord } from '../../../contracts/guards';

type Rec = Record<string, unknown>;

export const DOWNLOAD_RESULT_NOTIFY = 524;
export const DOWNLOAD_PROGRESS_NOTIFY = 525;
export const CANCEL_RESULT_NOTIFY = 521;

/** The codes of 524. */
export const DOWNLOAD_CODES = {
  ok: 0,
  /** The transfer did not start or broke more often than it may resume. */
  netError: 412100026,
  /** `download_timeout` passed. */
  timeout: 412100003,
  cancelled: 412100045,
  /** A bad request: no address, a folder other than "update/", no plain file name. */
  badRequest: 412100046,
  /** The file does not match the declared digest (or none was declared). */
  digestMismatch: 412100047,
  /** The disk is full. */
  diskFull: 412100048,
} as const;

const MAX_RESUMES = 3;
const PROGRESS_EVERY_MS = 100;
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

interface Running {
  abort(code: number): void;
  done: Promise<void>;
}
let running: Running | null = null;

class Stop extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
  }
}

/** The folder and file name a request may write, or why not. */
export function downloadTarget(info: Rec, context: ModuleContext): { folder: string; name: string; url: URL } | string {
  if (!context.dataPath) return 'no data folder';
  const folder = path.resolve(context.dataPath, 'update');
  const asked = typeof info.file_path === 'string' ? info.file_path.replace(/\\/g, '/') : '';
  if (asked === '' || path.resolve(asked) !== folder) return 'file_path is not the update folder';
  let url: URL;
  try {
    url = new URL(String(info.version_path ?? ''));
  } catch {
    return 'version_path is not an address';
  }
  if (url.protocol !== 'https:') return 'version_path is not https';
  const name = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  if (!SAFE_NAME.test(name) || name.endsWith('.part')) return 'version_path names no plain file';
  return { folder, name, url };
}

/** The SHA-256 of `Repr-Digest` as hex, or undefined. */
function declaredSha256(res: IncomingMessage): string | undefined {
  const h = res.headers['repr-digest'];
  const m = typeof h === 'string' ? /(?:^|,)\s*sha-256=:([A-Za-z0-9+/=]+):/.exec(h) : null;
  return m ? Buffer.from(m[1]!, 'base64').toString('hex') : undefined;
}

function get(url: URL, headers: Record<string, string>, signal: AbortSignal): Promise<IncomingMessage> {
  const port = Number(url.port || 443);
  const ca = pinnedFor(url.hostname, port);
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : request;
    const req = send({ host: url.hostname, port, path: `${url.pathname}${url.search}`, method: 'GET', headers, ...(ca ? { ca } : {}), agent: false, signal }, resolve);
    req.on('error', reject);
    req.end();
  });
}

async function partSize(file: string): Promise<number> {
  try {
    return (await lstat(file)).size;
  } catch {
    return 0;
  }
}

const codeOf = (err: unknown): number => (err instanceof Stop ? err.code : (err as NodeJS.ErrnoException)?.code === 'ENOSPC' ? DOWNLOAD_CODES.diskFull : DOWNLOAD_CODES.netError);

/**
 * One whole download into `part`; resolves with the declared digest and the
 * SHA-256 of what was written, hashed as it arrived (every byte received is
 * written, in order, so a resumption goes on with the same hash).
 */
async function transfer(url: URL, part: string, signal: AbortSignal, progress: (now: number, total: number) => void): Promise<{ declared: string | undefined; actual: string }> {
  let etag: string | undefined;
  let digest: string | undefined;
  let resumes = 0;
  let hash = createHash('sha256');
  for (;;) {
    const have = await partSize(part);
    const headers: Record<string, string> = { Accept: 'application/octet-stream' };
    if (have > 0 && etag) Object.assign(headers, { Range: `bytes=${have}-`, 'If-Range': etag });
    let res: IncomingMessage;
    try {
      res = await get(url, headers, signal);
    } catch (err) {
      if (signal.aborted) throw err;
      if (++resumes > MAX_RESUMES) throw new Stop(DOWNLOAD_CODES.netError, 'the service cannot be reached');
      continue;
    }
    const status = res.statusCode ?? 0;
    if (status !== 200 && status !== 206) {
      res.resume();
      throw new Stop(DOWNLOAD_CODES.netError, `download status ${status}`);
    }
    const fresh = status === 200;
    let start = fresh ? 0 : have;
    let total = Number(res.headers['content-length']) + start;
    if (!fresh) {
      const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(String(res.headers['content-range'] ?? ''));
      if (!m || Number(m[1]) !== have) {
        res.resume();
        throw new Stop(DOWNLOAD_CODES.netError, 'the resumed range does not follow the part');
      }
      total = Number(m[3]);
    }
    etag = typeof res.headers.etag === 'string' ? res.headers.etag : undefined;
    if (fresh) hash = createHash('sha256');
    digest = declaredSha256(res) ?? (fresh ? undefined : digest);
    const out = createWriteStream(part, { flags: fresh ? 'w' : 'a' });
    const whole = await new Promise<boolean>((resolve, reject) => {
      let failed: unknown;
      out.on('error', (e) => {
        failed = e;
        res.destroy();
      });
      res.on('data', (c: Buffer) => {
        hash.update(c);
        start += c.length;
        progress(start, Number.isFinite(total) ? total : 0);
      });
      res.on('aborted', () => undefined);
      res.pipe(out);
      const done = (ok: boolean) => out.end(() => (failed ? reject(failed) : resolve(ok)));
      res.on('end', () => done(res.complete));
      res.on('error', () => done(false));
      res.on('close', () => {
        if (!res.complete) done(false);
      });
    }).catch((e: unknown) => {
      throw signal.aborted ? new Stop(DOWNLOAD_CODES.cancelled, 'cancelled') : e;
    });
    if (signal.aborted) throw new Stop(DOWNLOAD_CODES.cancelled, 'cancelled');
    if (whole && (!Number.isFinite(total) || (await partSize(part)) >= total)) return { declared: digest, actual: hash.digest('hex') };
    if (++resumes > MAX_RESUMES) throw new Stop(DOWNLOAD_CODES.netError, 'the transfer broke too often');
  }
}

/** 137: the reply at once, then progress (525) and the result (524). */
export function downloadUpgradeFile(param: Rec, out: ModuleReplies, context: ModuleContext): void {
  const info = isRecord(param.download_info) ? param.download_info : {};
  out.reply({ result: 0, param: {} });
  const finish = (result: number, FaultString: string) => out.notify({ notify: DOWNLOAD_RESULT_NOTIFY, param: { result, FaultString } });
  const target = downloadTarget(info, context);
  if (typeof target === 'string') return finish(DOWNLOAD_CODES.badRequest, target);
  // A new download replaces a running one, which ends as cancelled.
  running?.abort(DOWNLOAD_CODES.cancelled);
  const controller = new AbortController();
  let stopCode: number = DOWNLOAD_CODES.cancelled;
  let ended!: () => void;
  const me: Running = {
    abort(code) {
      stopCode = code;
      controller.abort();
    },
    done: new Promise<void>((r) => (ended = r)),
  };
  running = me;
  const seconds = Number(info.download_timeout);
  const timer = Number.isFinite(seconds) && seconds > 0 ? setTimeout(() => me.abort(DOWNLOAD_CODES.timeout), seconds * 1000) : undefined;
  const file = path.join(target.folder, target.name);
  const part = `${file}.part`;
  let last = 0;
  const progress = (now: number, total: number) => {
    const t = Date.now();
    if (t - last < PROGRESS_EVERY_MS && now < total) return;
    last = t;
    out.notify({ notify: DOWNLOAD_PROGRESS_NOTIFY, param: { total, now } });
  };
  void (async () => {
    try {
      await mkdir(target.folder, { recursive: true });
      const st = await lstat(target.folder);
      if (!st.isDirectory() || st.isSymbolicLink()) throw new Stop(DOWNLOAD_CODES.badRequest, 'the update folder is not a folder');
      await rm(part, { force: true });
      const { declared, actual } = await transfer(target.url, part, controller.signal, progress);
      if (!declared || actual !== declared) throw new Stop(DOWNLOAD_CODES.digestMismatch, 'the package does not match its digest');
      await rename(part, file);
      finish(DOWNLOAD_CODES.ok, '');
    } catch (err) {
      await rm(part, { force: true }).catch(() => undefined);
      const code = controller.signal.aborted ? stopCode : codeOf(err);
      finish(code, err instanceof Stop ? err.message : code === DOWNLOAD_CODES.diskFull ? 'no space left on the disk' : controller.signal.aborted ? 'stopped' : 'the download failed');
    } finally {
      if (timer) clearTimeout(timer);
      if (running === me) running = null;
      ended();
    }
  })();
}

/** 134: a running download ends with 524 (cancelled), then 521 {result: 0}. */
export async function cancelUpgradeDownload(out: ModuleReplies): Promise<void> {
  out.reply({ result: 0, param: {} });
  const r = running;
  if (r) {
    r.abort(DOWNLOAD_CODES.cancelled);
    await r.done;
  }
  out.notify({ notify: CANCEL_RESULT_NOTIFY, param: { result: 0 } });
}

/** Whether a download runs now (for tests). */
export function upgradeDownloadRunning(): boolean {
  return running !== null;
}
