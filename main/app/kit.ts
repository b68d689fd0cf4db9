// What the main process binds at start beside its own modules: the utility
// package (its worker timers, its logger, the folders its path scrubbing cuts
// out) and the pages' Node facilities, confined to the client's folders and
// to the hosts of the service configuration.
import { chmodSync, lstatSync, mkdirSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { setLogScrubFolderList, setPathScrubFolders, setPLogger } from '../../kit/util/node';
import { useNodeWorkerHost } from '../../kit/util/src/workerHost.node';
import { createConfinement, createHostAllowRule, createNodeServices, type Access, type NodeServices, type Root } from '../../platform/desktop/index';
import type { IpcMainEvent } from '../../platform/desktop/index';
import { NODE_CHANNELS, REFUSAL, type NodeOp } from '../../contracts/nodeapi';
import { FEEDBACK_ARCHIVE_VIEWS } from '../../contracts/feedbackArchive';
import type { MainContext } from '../core/context';
import { mainLogFolder } from '../log/index';
import { isMainWindowPage, isOwnWindowPage } from '../core/senders';
import { SERVICE_FOLDER } from '../../platform/service/index';
import { TRUST_FOLDER } from '../../platform/sysutil/index';
import { INSTALLER_RUN_FOLDER, UPDATE_FOLDER } from '../desktop/installer';
import { REGISTRY_FILE } from '../desktop/sysutil';

/** The bitness a start tells its pages, read at each call: the process's architecture and whether it runs under WOW64. */
export interface SystemBitness {
  arch: string;
  isWow64: boolean;
}

/** `appDataRoot` is absent while the runtime that knows it is not made yet. */
export function bindUtilityKit(ctx: { logs: MainContext['logs']; appRoot: string; appDataRoot?: string }): void {
  useNodeWorkerHost();
  setPLogger(ctx.logs.main('korvid-util'));
  // Linux and test runs have no APPDATA in the environment, so the package
  // would scrub nothing but user names without being told the folders.
  setPathScrubFolders({ appData: ctx.appDataRoot, exeDir: ctx.appRoot });
  // The main log writer scrubs every line the same way the pages do.
  setLogScrubFolderList({ appData: ctx.appDataRoot, exeDir: ctx.appRoot });
}

const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/** Host names of the service configuration: bare host values and the hosts of
 * its web addresses. White lists (";"-joined) and domain suffixes are not hosts. */
export function serverConfigHosts(config: Readonly<Record<string, unknown>>): string[] {
  const hosts = new Set<string>();
  const take = (value: unknown) => {
    if (typeof value !== 'string') return;
    const text = value.trim();
    if (/^https?:\/\//i.test(text)) {
      try {
        const host = new URL(text).hostname;
        if (host) hosts.add(host.toLowerCase());
      } catch {
        // A broken address in the file names no host.
      }
      return;
    }
    if (HOST_NAME.test(text)) hosts.add(text.toLowerCase());
  };
  for (const value of Object.values(config ?? {})) {
    if (Array.isArray(value)) value.forEach(take);
    else take(value);
  }
  return [...hosts];
}

/**
 * The http hosts links may open: those of the service addresses and the
 * entries of the white lists (";"-joined; ".example.com" or "*.example.com"
 * also admits subdomains). https links need no rule.
 */
export function configuredHttpHosts(config: Readonly<Record<string, unknown>>): string[] {
  const hosts = new Set(serverConfigHosts(config));
  for (const [key, value] of Object.entries(config ?? {})) {
    if (!/WHITE/i.test(key) || typeof value !== 'string') continue;
    for (const raw of value.split(/[;,]/)) {
      const entry = raw.trim().toLowerCase().replace(/^\*\./, '.');
      if (HOST_NAME.test(entry.replace(/^\./, ''))) hosts.add(entry);
    }
  }
  return [...hosts];
}

export function httpLinkRule(config: Readonly<Record<string, unknown>>): (url: URL) => boolean {
  const rule = createHostAllowRule(configuredHttpHosts(config));
  return (url) => url.protocol === 'http:' && rule(url);
}

/**
 * Makes the data folder (with missing parents) and keeps it the user's alone
 * (0700): it holds the logs, the databases and the collected archives, and a
 * folder another program made open to others is closed again at every start.
 * A link or a folder of someone else is left as it is.
 */
export function ownerOnlyDataFolder(folder: string): void {
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const st = lstatSync(folder);
    const mine = typeof process.getuid !== 'function' || st.uid === process.getuid();
    if (st.isDirectory() && mine && (st.mode & 0o777) !== 0o700) chmodSync(folder, 0o700);
  } catch {
    // A folder that cannot be made shows when the first file is written.
  }
}

/** The folder of the data folder the page names to the key store at its start. */
export const KEY_STORE_FOLDER = 'zelk';

/** The debug summary's file: "debugInfo_" and the summary's MD5 digest. */
export const DEBUG_SUMMARY_NAME = /^debugInfo_[0-9a-fA-F]{32}\.txt$/;

/** The files of the log folder a page may write or remove: the debug summary and the installer's two language records, which the main page consumes. */
const PAGE_LOG_FILES = new RegExp(`${DEBUG_SUMMARY_NAME.source}|^language\\.(ini|txt)$`);

/**
 * The databases with their journals and the copies of a damaged one kept
 * aside, their salt file among them: the engine's alone, wherever they lie.
 */
export const DATABASE_NAME = /\.db(\.damaged-\d+)?(-wal|-shm|-journal)?$/i;

/**
 * What guards the client and other programs in the data folder, closed to
 * every page and to every transfer: the trust store of the package check, the
 * update folder (written by the engine's download alone), the folder the
 * checked installer runs from, the utilities library's registry, the
 * embedded service's key and database, and the key store's own folder (its
 * two copies, their replacements under way and copies kept aside: the
 * engine's alone).
 */
function closedFolders(ctx: Pick<MainContext, 'dataFolder' | 'runtime'>): string[] {
  return [
    ...ctx.runtime.app.runtimePaths(),
    ...[SERVICE_FOLDER, KEY_STORE_FOLDER, TRUST_FOLDER, UPDATE_FOLDER, INSTALLER_RUN_FOLDER, REGISTRY_FILE].map((name) => path.join(ctx.dataFolder, name)),
  ];
}

/**
 * The folders the main page may reach through its file service, and the
 * engine's HTTP transport on the pages' behalf. The runtime's own places and
 * the log files are not the pages' to write: a page could otherwise plant
 * browser settings or forge the log a feedback upload sends; nor is anything
 * that guards others (`closedFolders`, the databases).
 */
export function pageFileRoots(ctx: Pick<MainContext, 'dataFolder' | 'appDataRoot' | 'appRoot' | 'runtime'>): Root[] {
  return [
    {
      path: ctx.dataFolder,
      closedNames: DATABASE_NAME,
      exclude: [
        ...closedFolders(ctx).map((p) => ({ path: p })),
        // The debug summary and the installer's language records are the
        // files of the log folders pages keep (the two folders are one while
        // the data folder has its shipped name).
        { path: path.join(ctx.dataFolder, 'log'), readable: true, writableNames: PAGE_LOG_FILES },
        { path: mainLogFolder(ctx.appDataRoot), readable: true, writableNames: PAGE_LOG_FILES },
      ],
    },
    { path: ctx.appRoot, readOnly: true },
  ];
}

/** The feedback window's work folders in the data folder's "appdata/": its staging folder and the archives' output folder. */
export const FEEDBACK_WORK_FOLDERS = /^(feedback|outputFile)$/;

/**
 * What the feedback window reaches through the file service: it reads the
 * log folders (its logs and crash material) and the program's "version.ini",
 * and reads and writes its two work folders; nothing else of the data folder.
 */
export function feedbackFileRoots(ctx: Pick<MainContext, 'dataFolder' | 'appDataRoot' | 'appRoot'>): Root[] {
  return [
    { path: path.join(ctx.dataFolder, 'log'), readOnly: true, closedNames: DATABASE_NAME },
    { path: mainLogFolder(ctx.appDataRoot), readOnly: true, closedNames: DATABASE_NAME },
    { path: path.join(ctx.dataFolder, 'appdata'), onlyEntries: FEEDBACK_WORK_FOLDERS, closedNames: DATABASE_NAME },
    { path: path.join(ctx.appRoot, 'out', 'version.ini'), readOnly: true },
  ];
}

const within = (file: string, folder: string) => {
  const rel = path.relative(folder, file);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
};

function real(p: string): string {
  try {
    return realpathSync.native(p);
  } catch {
    return p;
  }
}

/**
 * Whether a transfer may read (`read`) or write (`write`) this file for a
 * page: the pages' own roots, or a file the user picked in a dialog.
 */
export function transferFileRule(ctx: Pick<MainContext, 'dataFolder' | 'appDataRoot' | 'appRoot' | 'runtime'>): (file: string, access: Access) => boolean {
  const pages = createConfinement(pageFileRoots(ctx));
  // Closed whatever else allows them, a dialog pick included: what guards
  // others in the data folder (the trust store, the update folder, the
  // registry, the service's key and database, the key store as a whole, the
  // runtime's own places).
  const closed = closedFolders(ctx).map((p) => path.resolve(p));
  const isClosed = (file: string) => {
    const lexical = path.resolve(file);
    const resolved = real(lexical);
    return closed.some((folder) => within(lexical, folder) || within(resolved, folder) || within(resolved, real(folder)));
  };
  return (file, access) => {
    if (typeof file !== 'string' || file === '' || !path.isAbsolute(file) || file.includes('\0') || isClosed(file)) return false;
    return pages.check(file, access).ok || ctx.runtime.dialog.wasChosenByUser(file);
  };
}

export interface NodeServiceOptions {
  serverConfig: Readonly<Record<string, unknown>>;
  /** The view a page belongs to, as the main process knows it from the sender. */
  viewIdOf(event: IpcMainEvent): string | undefined;
  osUserName?: () => string;
  bitness?: SystemBitness;
}

/**
 * The operations the feedback window uses (its log copies, staging and
 * archive clean-up, the program folder's name, the machine's memory); the
 * others (renames, probes of hosts, digests) are the main page's alone.
 */
export const FEEDBACK_NODE_OPS: ReadonlySet<NodeOp> = new Set<NodeOp>(['exists', 'mkdir', 'rm', 'readFile', 'writeFile', 'unlink', 'stat', 'lstat', 'readdir', 'pathInfo', 'osInfo']);

/** Which file service a sender gets: the main page's, the feedback window's, or none. */
export function nodeServiceOf(ctx: Pick<MainContext, 'mainWindow'>, event: IpcMainEvent, viewIdOf: (event: IpcMainEvent) => string | undefined): 'main' | 'feedback' | null {
  if (isMainWindowPage(event, ctx.mainWindow.window)) return 'main';
  if (isOwnWindowPage(event) && (FEEDBACK_ARCHIVE_VIEWS as readonly string[]).includes(viewIdOf(event) ?? '')) return 'feedback';
  return null;
}

/**
 * The Node facilities: the main page's over the data and application folders
 * (less what guards others), the feedback window's over its own folders, and
 * nothing for any other page (outside pages in embedded views included).
 */
export function registerNodeServices(ctx: MainContext, opts: NodeServiceOptions): NodeServices {
  const transfers = transferFileRule(ctx);
  const log = ctx.logs.main('nodeapi');
  const common = {
    hostAllow: serverConfigHosts(opts.serverConfig),
    execPath: ctx.runtime.app.getPath('exe'),
    appRoot: ctx.appRoot,
    dataRoot: ctx.dataFolder,
    logger: log,
    ...(opts.osUserName ? { osUserName: opts.osUserName } : {}),
    ...(opts.bitness ? { osArch: () => opts.bitness!.arch } : {}),
    // A picture or attachment the user picked is read where it lies, nothing beside it.
    wasChosenByUser: (p: string) => ctx.runtime.dialog.wasChosenByUser(p),
  };
  const services = {
    main: createNodeServices({
      ...common,
      roots: pageFileRoots(ctx),
      // A download's target the user picked: its size is checked and an oversized one removed.
      pickedFile: (file, access) => ctx.runtime.dialog.wasChosenByUser(file) && transfers(file, access),
    }),
    feedback: createNodeServices({ ...common, roots: feedbackFileRoots(ctx) }),
  };
  const channels = Object.values(NODE_CHANNELS) as string[];
  const opOf = new Map(Object.entries(NODE_CHANNELS).map(([op, channel]) => [channel as string, op as NodeOp]));
  const dispatch: NodeServices['dispatch'] = async (channel, payload, event) => {
    const which = event ? nodeServiceOf(ctx, event, opts.viewIdOf) : null;
    const op = opOf.get(channel);
    if (which === 'main' || (which === 'feedback' && op !== undefined && FEEDBACK_NODE_OPS.has(op))) return services[which].dispatch(channel, payload, event);
    log.warn(`node services: ${opOf.get(channel) ?? 'unknown request'} refused: sender not allowed`);
    return { ok: false, code: REFUSAL.sender, reason: 'sender not allowed' };
  };
  const combined: NodeServices = {
    channels,
    dispatch,
    register(ipcMain) {
      for (const channel of channels) ipcMain.handle(channel, (event, payload) => dispatch(channel, payload, event));
    },
    unregister(ipcMain) {
      for (const channel of channels) ipcMain.removeHandler(channel);
    },
  };
  combined.register(ctx.runtime.ipcMain);
  return combined;
}
