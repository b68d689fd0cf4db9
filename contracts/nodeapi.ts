// The message shapes between the page-side client and the main-side handlers
// of the Node facilities (file system inside the client's folders, system facts,
// a TCP probe, a digest): one channel per operation, page → main with an answer.

/** One channel per operation, page → main with an answer. */
export const NODE_CHANNELS = {
  exists: 'node:fs.exists',
  access: 'node:fs.access',
  mkdir: 'node:fs.mkdir',
  rm: 'node:fs.rm',
  readFile: 'node:fs.readFile',
  writeFile: 'node:fs.writeFile',
  unlink: 'node:fs.unlink',
  rename: 'node:fs.rename',
  stat: 'node:fs.stat',
  lstat: 'node:fs.lstat',
  readdir: 'node:fs.readdir',
  osInfo: 'node:os.info',
  pathInfo: 'node:path.info',
  resolvePath: 'node:path.resolve',
  tcpProbe: 'node:net.tcpProbe',
  md5: 'node:crypto.md5',
} as const;

export type NodeOp = keyof typeof NODE_CHANNELS;
export type NodeChannel = (typeof NODE_CHANNELS)[NodeOp];

/** Refusals of the main side; file-system failures carry the system's code ("ENOENT", ...). */
export const REFUSAL = {
  malformed: 'EINVAL',
  outside: 'EREFUSED',
  host: 'EHOSTREFUSED',
  unknown: 'ENOCHANNEL',
  sender: 'ESENDER',
  transport: 'EIPC',
} as const;

export type NodeResult<T> = { ok: true; value: T } | { ok: false; code: string; reason: string };

export type FileEncoding = 'utf8' | 'base64';

export interface FileStat {
  size: number;
  isFile: boolean;
  isDirectory: boolean;
  atimeMs: number;
  mtimeMs: number;
  ctimeMs: number;
  birthtimeMs: number;
}

/** The status of a name itself: a link is reported, not followed. */
export interface LinkStat extends FileStat {
  isSymbolicLink: boolean;
}

export interface CpuInfo {
  model: string;
  speed: number;
  times: { user: number; nice: number; sys: number; idle: number; irq: number };
}

export interface NetworkAddress {
  address: string;
  netmask: string;
  family: 'IPv4' | 'IPv6';
  mac: string;
  internal: boolean;
  cidr: string | null;
}

export interface OsInfo {
  platform: string;
  release: string;
  arch: string;
  /** Bytes. */
  totalmem: number;
  freemem: number;
  cpus: CpuInfo[];
  networkInterfaces: Record<string, NetworkAddress[]>;
  /** The operating system's name of the user running the client; empty when the system gives none. */
  userName: string;
}

export interface PathInfo {
  /** The path-list separator and the folder separator of this system. */
  delimiter: string;
  sep: string;
  /** Stand-in executable path, and its folder. */
  execPath: string;
  execDir: string;
  appRoot: string;
  dataRoot: string;
  /** Folders the file operations may touch. */
  roots: string[];
}

export interface TcpProbeResult {
  connected: boolean;
  /** Why not: the system's code, or "ETIMEDOUT". */
  error?: string;
}

/** Request payloads, one record per operation. */
export interface NodeRequests {
  exists: { path: string };
  access: { path: string; mode?: 'read' | 'write' };
  mkdir: { path: string; recursive?: boolean };
  rm: { path: string; recursive?: boolean; force?: boolean };
  readFile: { path: string; encoding?: FileEncoding };
  writeFile: { path: string; data: string; encoding?: FileEncoding; append?: boolean };
  unlink: { path: string };
  rename: { from: string; to: string };
  stat: { path: string };
  lstat: { path: string };
  readdir: { path: string };
  osInfo: Record<string, never>;
  pathInfo: Record<string, never>;
  resolvePath: { segments: string[] };
  tcpProbe: { host: string; port: number; timeoutMs?: number };
  md5: { text: string };
}

export interface NodeAnswers {
  exists: boolean;
  access: true;
  mkdir: true;
  rm: true;
  readFile: string;
  writeFile: true;
  unlink: true;
  rename: true;
  stat: FileStat;
  lstat: LinkStat;
  readdir: string[];
  osInfo: OsInfo;
  pathInfo: PathInfo;
  resolvePath: string;
  tcpProbe: TcpProbeResult;
  md5: string;
}
