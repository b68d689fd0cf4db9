// The app service's folders and files: the data folder in the user's
// application data and the folders in it, the program files beside the
// executable and the page, the installation's channel id, the per-account
// avatar folders, simple file helpers and the debug summary written after a
// sign-in. File work is done by the main process's Node facilities, which
// keep every path inside the application's own folders.
import { bindNodeApi, type FileStat, type IpcRenderer, type NodeApi, type NodeResult, type OsInfo, type PathInfo } from '../../../platform/desktop/page';
import { kitLogger } from '../QvCommon/kitLogger';

/** What the file service reads of the client configuration; either may be missing or of another type. */
export interface FileClientConfig {
  APP_DATA_PATH?: unknown;
  ACS_SOFTWAREVERSION_VALUE?: unknown;
}

/** What the file service needs of its page. */
export interface FileServiceEnv {
  /** The message channel to the main process; null where the page has none. */
  ipc(): IpcRenderer | null;
  /** The window's `_USER_DEFINED_*` values. */
  windowEnv(): Record<string, string>;
  /** The client configuration (`CLIENTCONFIG`). */
  clientConfig(): FileClientConfig | undefined;
  /** The page's address (its folder is the page folder). */
  pageUrl(): string;
  screen(): { width: number; height: number; devicePixelRatio: number };
  buildTime(): string;
  /** A digest usable in a file name; the common services' `md5` when present. */
  md5?(text: string): Promise<string> | string;
  now(): Date;
}

export const DATA_FOLDER = 'BriskoMeeting';
const FOLDER_NAME = /^[^\\/:*?"<>|\0]+$/;

const log = kitLogger('common', 'appService');

/** True for a text that can be one folder name: no separators, no "..", no ":" or NUL. */
export function isPathSegment(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && !name.includes('..') && FOLDER_NAME.test(name) && name.trim() === name;
}

class FileError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A path for a log line: its folders left out, its last name kept. */
export function maskPath(p: unknown): string {
  const text = typeof p === 'string' ? p : '';
  const cut = Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\'));
  return cut < 0 ? text : '[path]' + text.slice(cut);
}

/** A failure text with every path in it masked. */
export function maskReason(reason: unknown): string {
  return String(reason ?? '').replace(/([A-Za-z]:)?[\\/][^\s'",]*/g, (m) => maskPath(m));
}

function failure(r: NodeResult<unknown> & { ok: false }): FileError {
  return new FileError(r.code, `${r.code}: ${maskReason(r.reason)}`);
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd hh:mm", 24-hour, local time. */
export function debugTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export interface DebugAccounts {
  displayAccount?: unknown;
  showAccount?: unknown;
  account?: unknown;
}

export function createFileService(env: FileServiceEnv) {
  let info: PathInfo | null = null;
  let os: OsInfo | null = null;
  let ringPath = '';
  let dataPath: string | null = null;

  const node = (): NodeApi => {
    const ipc = env.ipc();
    if (!ipc) throw new FileError('EIPC', 'no channel to the main process');
    return bindNodeApi(ipc);
  };
  // A call that never throws: a missing channel is a failed result like any other.
  const call = async <T>(fn: (n: NodeApi) => Promise<NodeResult<T>>): Promise<NodeResult<T>> => {
    try {
      return await fn(node());
    } catch (err) {
      return { ok: false, code: (err as FileError).code ?? 'EIPC', reason: String((err as Error).message ?? err) };
    }
  };

  const sep = () => info?.sep ?? '/';
  const trimEnd = (p: string) => p.replace(/[\\/]+$/, '');
  const join = (...parts: string[]) => parts.map((p, i) => (i === 0 ? trimEnd(p) : p.replace(/^[\\/]+|[\\/]+$/g, ''))).filter((p, i) => i === 0 || p !== '').join(sep());

  /** The folder of the main page's files, as a path of this machine. */
  function pageFolder(): string {
    const root = info?.appRoot ?? '';
    let folder = '';
    try {
      const pathname = decodeURIComponent(new URL(env.pageUrl()).pathname);
      folder = pathname.slice(0, pathname.lastIndexOf('/'));
    } catch {
      folder = '';
    }
    return root ? trimEnd(root) + folder.split('/').join(sep()) : folder;
  }

  function appId(): string {
    const fromMain = env.windowEnv()._USER_DEFINED_APPID;
    if (isPathSegment(fromMain)) return fromMain;
    const configured = env.clientConfig()?.APP_DATA_PATH;
    return isPathSegment(configured) ? configured : DATA_FOLDER;
  }

  const paths = {
    /** The data folder: the user's application data joined with `APP_DATA_PATH`, as the main process makes it; worked out once. */
    getAppDataPath(): string {
      if (dataPath === null) {
        const root = env.windowEnv()._USER_DEFINED_APPDATA ?? '';
        if (!root) return join('', appId());
        dataPath = join(root, appId());
      }
      return dataPath;
    },
    getUserDataPath: () => join(paths.getAppDataPath(), 'UserData') + sep(),
    // The key store lives in a folder of its own in the data folder, where stored installations have it.
    getZelkPath: () => join(paths.getAppDataPath(), 'zelk') + sep(),
    getLogPath: () => join(paths.getAppDataPath(), 'log') + sep(),
    getExecPath: () => info?.execDir ?? '',
    getExecFullPath: () => info?.execPath ?? '',
    getStartExecFullPath: () => (info?.execPath ?? '').replace(`${sep()}BriskoMeetingAPP.exe`, `${sep()}BriskoMeeting.exe`),
    getRingPath: () => ringPath,
    getDistPath: () => pageFolder().replace(/%/g, '%25').replace(/#/g, '%23'),
    getVideoDefaultImgPath: () => pageFolder() + '/../resources/icon/default_camera.bmp',
    getUpgradeCertVerifyFilePath: () => join(info?.execDir ?? '', 'install-verify').replace(/\\/g, '//'),
    getCpus: () => (os?.cpus ?? []).map((c) => ({ ...c, times: { ...c.times } })),
    getNetworkInterfaces: () => structuredClone(os?.networkInterfaces ?? {}),
    /** The operating system's user name; empty before the facts are loaded or when the system gives none. */
    getOsUserName: () => (typeof os?.userName === 'string' ? os.userName : ''),
  };

  async function fileExists(p: string): Promise<boolean> {
    const r = await call((n) => n.access(p, 'read'));
    return r.ok;
  }

  async function mkdirOne(p: string): Promise<void> {
    if (await fileExists(p)) return;
    const r = await call((n) => n.mkdir(p, false));
    if (!r.ok && r.code !== 'EEXIST') throw failure(r);
  }

  /** The account's folder under the user-data folder; refused unless the account is one folder name. */
  async function accountFolder(account: unknown): Promise<string> {
    if (!isPathSegment(account)) {
      log.error('getAvatarPath, account is not a folder name');
      throw new FileError('EINVAL', 'account is not a folder name');
    }
    const userData = trimEnd(paths.getUserDataPath());
    const folder = join(userData, account);
    if (folder.slice(0, userData.length + 1) !== userData + sep() || folder.slice(userData.length + 1).includes(sep())) throw new FileError('EINVAL', 'account is not a folder name');
    await mkdirOne(userData);
    await mkdirOne(folder);
    return folder;
  }

  const files = {
    async getChannelId(): Promise<string> {
      log.info('getChannelId');
      await ready();
      const file = join(paths.getExecPath(), 'channelID.ini');
      if (!(await files.isFileExist(file))) return 'universal';
      const r = await call((n) => n.readFile(file, 'utf8'));
      if (!r.ok) throw failure(r);
      return r.value.replace(/[\r\n]/g, '');
    },

    async getAvatarPath(account: unknown): Promise<string> {
      const folder = join(await accountFolder(account), 'headimg');
      await mkdirOne(folder);
      return (folder + sep()).replace(/\\/g, '/');
    },

    async getTempAvatarPath(account: unknown): Promise<string> {
      const folder = (await files.getAvatarPath(account)) + 'temp/';
      await mkdirOne(trimEnd(folder));
      return folder;
    },

    async getHistoryAvatarPath(account: unknown): Promise<string> {
      const folder = (await files.getAvatarPath(account)) + 'history/';
      await mkdirOne(trimEnd(folder));
      return folder;
    },

    async makeDir(folder: string): Promise<string> {
      if (!(await fileExists(folder))) {
        const r = await call((n) => n.mkdir(folder, true));
        log.info('makeDir result', r.ok ? '' : `${r.code} ${maskReason(r.reason)}`);
      } else log.info('makeDir result', '');
      return '';
    },

    async saveBase64Img(dataUrl: string, file: string): Promise<string> {
      const body = String(dataUrl ?? '').replace(/^data:image\/[\w.+-]+;base64,/, '');
      const r = await call((n) => n.writeFile(file, body, { encoding: 'base64' }));
      if (!r.ok) throw failure(r);
      return file;
    },

    async isFileExist(p: string): Promise<boolean> {
      if (typeof p !== 'string' || p === '') {
        log.info('file path is empty');
        return false;
      }
      const r = await call((n) => n.access(p, 'read'));
      if (!r.ok) {
        log.info('file does not exist', maskPath(p), r.code);
        return false;
      }
      return true;
    },

    async writeFile(folder: string, name: string, data: string): Promise<string> {
      const file = `${folder}/${name}`;
      const r = await call((n) => n.writeFile(file, String(data ?? '')));
      if (!r.ok) throw failure(r);
      return file;
    },

    async deleteFile(p: string): Promise<void> {
      if (!(await fileExists(p))) return;
      const r = await call((n) => n.unlink(p));
      if (!r.ok) log.error('deleteFile error=', r.code, maskReason(r.reason));
    },

    async checkFileSize(p: string, expected: number, tolerance = 0): Promise<boolean> {
      const r = await call((n) => n.stat(p));
      if (!r.ok) throw failure(r);
      // A file smaller than expected passes: only surplus bytes count.
      if (r.value.size - Number(expected) <= Number(tolerance ?? 0)) return true;
      await files.deleteFile(p);
      return false;
    },

    async renameFile(folder: string, oldName: string, newName: string): Promise<string> {
      const to = `${folder}${sep()}${newName}`;
      const r = await call((n) => n.rename(`${folder}${sep()}${oldName}`, to));
      if (!r.ok) throw failure(r);
      return to;
    },

    async deleteFileDir(folder: string): Promise<void> {
      const r = await call((n) => n.rm(folder, { recursive: true, force: true }));
      if (!r.ok) log.error('deleteFileDir', r.code, maskReason(r.reason));
    },

    async readFile(p: string, options?: string | { encoding?: string }): Promise<string | false> {
      const encoding = (typeof options === 'string' ? options : options?.encoding) === 'base64' ? 'base64' : 'utf8';
      const r = await call((n) => n.readFile(p, encoding));
      if (!r.ok) {
        log.error('readFile', r.code);
        return false;
      }
      return r.value;
    },

    async mkdir(p: string): Promise<boolean> {
      const r = await call((n) => n.mkdir(p, false));
      if (!r.ok) log.error('mkdir', r.code);
      return r.ok;
    },

    async rmdir(p: string): Promise<boolean> {
      const list = await call((n) => n.readdir(p));
      if (!list.ok || list.value.length > 0) {
        log.error('rmdir', list.ok ? 'ENOTEMPTY' : list.code);
        return false;
      }
      const r = await call((n) => n.rm(p, { recursive: true }));
      if (!r.ok) log.error('rmdir', r.code);
      return r.ok;
    },

    async unlink(p: string): Promise<boolean> {
      const r = await call((n) => n.unlink(p));
      if (!r.ok) log.error('unlink', r.code);
      return r.ok;
    },

    async open(p: string): Promise<boolean> {
      const r = await call((n) => n.access(p, 'read'));
      if (!r.ok) log.error('open', r.code);
      return r.ok;
    },

    async stat(p: string): Promise<FileStat | false> {
      const r = await call((n) => n.stat(p));
      if (!r.ok) {
        log.error('stat', r.code);
        return false;
      }
      return { ...r.value };
    },

    /** The machine and account summary, kept as one rolling file in the log folder that carries every earlier block. */
    async debugInfoPrint({ displayAccount, showAccount, account }: DebugAccounts = {}): Promise<void> {
      await ready();
      const summary = debugSummary({ displayAccount, showAccount, account });
      const digest = await digestOf(summary);
      const folder = trimEnd(paths.getLogPath());
      const target = join(folder, `debugInfo_${digest}.txt`);
      if (await fileExists(target)) {
        log.info('debuginfo no need update!');
        return;
      }
      if (!(await fileExists(folder))) await call((n) => n.mkdir(folder, true));
      const listed = await call((n) => n.readdir(folder));
      const earlier = listed.ok ? listed.value.filter((name) => name.includes('debugInfo_')).map((name) => join(folder, name)) : [];
      let kept = '';
      for (const file of earlier) {
        const r = await call((n) => n.readFile(file, 'utf8'));
        if (r.ok && r.value.length > kept.length) kept = r.value;
      }
      const block = `${kept}\n${debugTime(env.now())}\n${summary}`;
      const written = await call((n) => n.writeFile(target, block, { append: true }));
      if (!written.ok) {
        log.error('open debugInfoFilePath failed! err is:', written.code, maskReason(written.reason));
        return;
      }
      for (const file of earlier) if (file !== target) await call((n) => n.unlink(file));
    },
  };

  function debugSummary(a: DebugAccounts): string {
    const cpus = os?.cpus ?? [];
    if (cpus.length === 0) log.warn('get cpu info error!');
    const cpu = cpus.length ? `${cpus[0].model} ${cpus.length}core` : '';
    const memory = `${((os?.totalmem ?? 0) / 1024 / 1024 / 1024).toFixed(1)}G`;
    const s = env.screen();
    const lines = [
      `cpu:${cpu}`,
      `memory:${memory}`,
      `OS:${os?.platform ?? ''} ${os?.release ?? ''}`,
      `resolution:${s.width}*${s.height}`,
      `dpi:${s.devicePixelRatio}`,
      `Nimbra version:${String(env.clientConfig()?.ACS_SOFTWAREVERSION_VALUE ?? '')}`,
      `displayAccount:${a.displayAccount ?? ''}`,
      `showAccount:${a.showAccount ?? ''}`,
      `account:${a.account ?? ''}`,
    ];
    const built = env.buildTime();
    if (built) lines.push(`buildTime:${built}`);
    return lines.map((l) => l + '\n').join('');
  }

  async function digestOf(text: string): Promise<string> {
    const own = env.md5 ? await env.md5(text) : undefined;
    if (typeof own === 'string' && /^[0-9a-fA-F]{32}$/.test(own)) return own;
    const r = await call((n) => n.md5(text));
    if (!r.ok) throw failure(r);
    return r.value;
  }

  // The facts of the main process the synchronous answers need: the
  // executable, the application folder, the system's processors and networks.
  let loading: Promise<void> | null = null;
  function ready(): Promise<void> {
    return (loading ??= (async () => {
      const p = await call((n) => n.pathInfo());
      if (p.ok) info = p.value;
      const o = await call((n) => n.osInfo());
      if (o.ok) os = o.value;
      const page = pageFolder();
      const built = page + '/../build/sdk/sdkResources/callRing/';
      ringPath = (await fileExists(built)) ? built : page + '/../../../sdkResources/callRing/';
    })());
  }

  return { ...paths, ...files, ready, debugSummary };
}

export type FileService = ReturnType<typeof createFileService>;
