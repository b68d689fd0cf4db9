// The page's side of the Node facilities: each call goes to the main process,
// which does the work inside the application's own folders. Every call
// resolves with a result record; nothing here rejects.
import type { IpcRenderer } from '../api';
import { NODE_CHANNELS, REFUSAL, type FileEncoding, type NodeAnswers, type NodeOp, type NodeRequests, type NodeResult } from './protocol';

export { NODE_CHANNELS, REFUSAL } from './protocol';
export type { CpuInfo, FileEncoding, FileStat, LinkStat, NetworkAddress, NodeAnswers, NodeOp, NodeRequests, NodeResult, OsInfo, PathInfo, TcpProbeResult } from './protocol';

/**
 * Checks the envelope only: `{ ok: true }` without a `value` key fails, `{ ok: true, value:
 * undefined }` passes, and a failure needs a text `code`. The type of `value` is not checked.
 */
function isResult(v: unknown): v is NodeResult<unknown> {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return r.ok === true ? 'value' in r : r.ok === false && typeof r.code === 'string';
}

/**
 * `op` ties the payload to its answer type at compile time; at run time that answer type rests on
 * the cast below, so both sides must keep to the protocol's shapes.
 */
export async function nodeCall<K extends NodeOp>(ipc: IpcRenderer, op: K, payload: NodeRequests[K]): Promise<NodeResult<NodeAnswers[K]>> {
  try {
    // The `await` has to stay inside the `try`: a rejected invoke, such as one on a channel with
    // no handler, then becomes a transport result.
    const answer: unknown = await ipc.invoke(NODE_CHANNELS[op], payload);
    if (isResult(answer)) return answer as NodeResult<NodeAnswers[K]>;
    return { ok: false, code: REFUSAL.transport, reason: 'answer of the wrong shape' };
  } catch (err) {
    return { ok: false, code: REFUSAL.transport, reason: err instanceof Error ? err.message : String(err) };
  }
}

/**
 * A missing file answers `ok: true` with `value: false`, while a path outside the allowed folders
 * answers `ok: false`, so callers must look at both.
 */
export const exists = (ipc: IpcRenderer, path: string) => nodeCall(ipc, 'exists', { path });
export const access = (ipc: IpcRenderer, path: string, mode: 'read' | 'write' = 'read') => nodeCall(ipc, 'access', { path, mode });
export const mkdir = (ipc: IpcRenderer, path: string, recursive = false) => nodeCall(ipc, 'mkdir', { path, recursive });
export const rm = (ipc: IpcRenderer, path: string, opts: { recursive?: boolean; force?: boolean } = {}) => nodeCall(ipc, 'rm', { path, ...opts });
/**
 * The main process refuses files over 32 MiB and runs two reads at a time; later ones wait their
 * turn. Bytes that are not UTF-8 text need `base64` to survive.
 */
export const readFile = (ipc: IpcRenderer, path: string, encoding: FileEncoding = 'utf8') => nodeCall(ipc, 'readFile', { path, encoding });
/**
 * Without `append` the old contents are replaced. The file is created if absent, but its folder
 * must already exist.
 */
export const writeFile = (ipc: IpcRenderer, path: string, data: string, opts: { encoding?: FileEncoding; append?: boolean } = {}) =>
  nodeCall(ipc, 'writeFile', { path, data, ...opts });
/**
 * Shares the `writeFile` channel; the flag alone keeps the old contents.
 */
export const appendFile = (ipc: IpcRenderer, path: string, data: string) => nodeCall(ipc, 'writeFile', { path, data, append: true });
export const unlink = (ipc: IpcRenderer, path: string) => nodeCall(ipc, 'unlink', { path });
export const rename = (ipc: IpcRenderer, from: string, to: string) => nodeCall(ipc, 'rename', { from, to });
export const stat = (ipc: IpcRenderer, path: string) => nodeCall(ipc, 'stat', { path });
export const lstat = (ipc: IpcRenderer, path: string) => nodeCall(ipc, 'lstat', { path });
export const readdir = (ipc: IpcRenderer, path: string) => nodeCall(ipc, 'readdir', { path });
export const osInfo = (ipc: IpcRenderer) => nodeCall(ipc, 'osInfo', {});
export const pathInfo = (ipc: IpcRenderer) => nodeCall(ipc, 'pathInfo', {});
/**
 * Pure path arithmetic: the first segment must be absolute, and `/a`, `b`, `../c` give `/a/c`. The
 * result is not checked against the allowed folders.
 */
export const resolvePath = (ipc: IpcRenderer, ...segments: string[]) => nodeCall(ipc, 'resolvePath', { segments });
/**
 * Left out, the time-out is 30,000 ms; 200,000 is cut to 120,000. A failed connection still
 * answers `ok: true`, with `connected: false`.
 */
export const tcpProbe = (ipc: IpcRenderer, host: string, port: number, timeoutMs?: number) =>
  nodeCall(ipc, 'tcpProbe', timeoutMs === undefined ? { host, port } : { host, port, timeoutMs });
export const md5 = (ipc: IpcRenderer, text: string) => nodeCall(ipc, 'md5', { text });

/** The same calls bound to one message channel. */
export function bindNodeApi(ipc: IpcRenderer) {
  // Optional arguments pass through as undefined, which sets off the defaults of the functions
  // above, so `access(path)` still asks for `read`.
  return {
    exists: (path: string) => exists(ipc, path),
    access: (path: string, mode?: 'read' | 'write') => access(ipc, path, mode),
    mkdir: (path: string, recursive?: boolean) => mkdir(ipc, path, recursive),
    rm: (path: string, opts?: { recursive?: boolean; force?: boolean }) => rm(ipc, path, opts),
    readFile: (path: string, encoding?: FileEncoding) => readFile(ipc, path, encoding),
    writeFile: (path: string, data: string, opts?: { encoding?: FileEncoding; append?: boolean }) => writeFile(ipc, path, data, opts),
    appendFile: (path: string, data: string) => appendFile(ipc, path, data),
    unlink: (path: string) => unlink(ipc, path),
    rename: (from: string, to: string) => rename(ipc, from, to),
    stat: (path: string) => stat(ipc, path),
    lstat: (path: string) => lstat(ipc, path),
    readdir: (path: string) => readdir(ipc, path),
    osInfo: () => osInfo(ipc),
    pathInfo: () => pathInfo(ipc),
    resolvePath: (...segments: string[]) => resolvePath(ipc, ...segments),
    tcpProbe: (host: string, port: number, timeoutMs?: number) => tcpProbe(ipc, host, port, timeoutMs),
    md5: (text: string) => md5(ipc, text),
  };
}

export type NodeApi = ReturnType<typeof bindNodeApi>;
