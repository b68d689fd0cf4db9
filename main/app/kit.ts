// What the main process binds at start beside its own modules: the utility
// package (its worker timers, its logger, the folders its path scrubbing cuts
// out) and the pages' Node facilities, confined to the client's folders and
// to the hosts of the service configuration.
import { chmodSync, lstatSync, mkdirSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { setLogScrubFolderList, setPathScrubFolders, setPLogger } from '../../kit/util/node';
import { useNodeWorkerHost } from '../../kit/util/src/workerHost.node';
import { createConfinement, createHostAllowRule, createNodeServices, type Access, type NodeServices, type Root } from '../../platform/desktop/index';
import type { MainContext } from '../core/context';
import { mainLogFolder } from '../log/index';
import { isOwnWindowPage } from '../core/senders';
import { SERVICE_FOLDER } from '../../platform/service/index';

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
 * The folders pages may reach through their file service, and the engine's
 * HTTP transport on their behalf. The runtime's own places and the log files
 * are not the pages' to write: a page could otherwise plant browser settings
 * or forge the log a feedback upload sends.
 */
export function pageFileRoots(ctx: Pick<MainContext, 'dataFolder' | 'appDataRoot' | 'appRoot' | 'runtime'>): Root[] {
  return [
    {
      path: ctx.dataFolder,
      exclude: [
        ...ctx.runtime.app.runtimePaths().map((p) => ({ path: p })),
        // The debug summary and the installer's language records are the
        // files of the log folders pages keep (the two folders are one while
        // the data folder has its shipped name).
        { path: path.join(ctx.dataFolder, 'log'), readable: true, writableNames: PAGE_LOG_FILES },
        { path: mainLogFolder(ctx.appDataRoot), readable: true, writableNames: PAGE_LOG_FILES },
        // The embedded service's key and database: never a page's to read.
        { path: path.join(ctx.dataFolder, SERVICE_FOLDER) },
        // The key store's own folder (its two copies, their replacements
        // under way and copies kept aside): the engine's alone.
        { path: path.join(ctx.dataFolder, KEY_STORE_FOLDER) },
      ],
    },
    { path: ctx.appRoot, readOnly: true },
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
  // Closed whatever else allows them, a dialog pick included: the service's
  // key and database, the key store, and the runtime's own places.
  // Whatever the key store keeps in its folder (its files, their backup,
  // copies kept aside) is closed to transfers as a whole, dialog picks too.
  const closed = [path.join(ctx.dataFolder, SERVICE_FOLDER), path.join(ctx.dataFolder, KEY_STORE_FOLDER), ...ctx.runtime.app.runtimePaths()].map((p) => path.resolve(p));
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

export function registerNodeServices(ctx: MainContext, serverConfig: Readonly<Record<string, unknown>>, osUserName?: () => string, bitness?: SystemBitness): NodeServices {
  const transfers = transferFileRule(ctx);
  const services = createNodeServices({
    roots: pageFileRoots(ctx),
    hostAllow: serverConfigHosts(serverConfig),
    execPath: ctx.runtime.app.getPath('exe'),
    appRoot: ctx.appRoot,
    dataRoot: ctx.dataFolder,
    // Outside pages in embedded views never reach the file system.
    allowSender: (event) => isOwnWindowPage(event),
    logger: ctx.logs.main('nodeapi'),
    ...(osUserName ? { osUserName } : {}),
    // A download's target the user picked: its size is checked and an oversized one removed.
    pickedFile: (file, access) => ctx.runtime.dialog.wasChosenByUser(file) && transfers(file, access),
    ...(bitness ? { osArch: () => bitness.arch } : {}),
    // A picture the user picked (the avatar editor's choice) is read where it lies, nothing beside it.
    wasChosenByUser: (p) => ctx.runtime.dialog.wasChosenByUser(p),
  });
  services.register(ctx.runtime.ipcMain);
  return services;
}
