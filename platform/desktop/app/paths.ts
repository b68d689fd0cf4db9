import os from 'node:os';
import path from 'node:path';
import type { PathName } from '../api';

export type Env = Readonly<Record<string, string | undefined>>;

function setting(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value : undefined;
}

/** The XDG data home; a relative XDG_DATA_HOME is invalid and ignored. */
export function xdgDataHome(env: Env, home: string = env.HOME || os.homedir()): string {
  const xdg = setting(env.XDG_DATA_HOME);
  return xdg && path.isAbsolute(xdg) ? xdg : path.join(home, '.local', 'share');
}

/** The XDG cache home; a relative XDG_CACHE_HOME is invalid and ignored. */
export function xdgCacheHome(env: Env, home: string = env.HOME || os.homedir()): string {
  const xdg = setting(env.XDG_CACHE_HOME);
  return xdg && path.isAbsolute(xdg) ? xdg : path.join(home, '.cache');
}

/**
 * The application data root: the explicit setting, else CORVALE_APPDATA, else
 * APPDATA (set by the launcher on machines that know it), else the XDG data home.
 */
export function resolveDataRoot(env: Env, dataRoot?: string, home?: string): string {
  const chosen = setting(dataRoot) ?? setting(env.CORVALE_APPDATA) ?? setting(env.APPDATA) ?? xdgDataHome(env, home);
  return path.resolve(chosen);
}

export interface PathOptions {
  appName: string;
  appRoot: string;
  dataRoot?: string;
  env?: Env;
  /** Stand-in executable path; default `<appRoot>/<appName>`. */
  exePath?: string;
}

export const PATH_NAMES: readonly PathName[] = ['appData', 'userData', 'logs', 'exe', 'temp', 'home', 'crashDumps', 'app'];

/** The named folders at start; `setPath` may replace any of them later. */
export function defaultPaths(options: PathOptions): Record<PathName, string> {
  const env = options.env ?? process.env;
  const home = setting(env.HOME) ?? os.homedir();
  const appData = resolveDataRoot(env, options.dataRoot, home);
  const userData = path.join(appData, options.appName);
  const appRoot = path.resolve(options.appRoot);
  return {
    appData,
    userData,
    logs: path.join(userData, 'log'),
    // The client runs on Node, so the real executable is node itself; files
    // that live "beside the executable" belong in the application folder.
    exe: options.exePath ? path.resolve(options.exePath) : path.join(appRoot, options.appName),
    temp: os.tmpdir(),
    home,
    crashDumps: path.join(userData, 'crashDumps'),
    app: appRoot,
  };
}

/** The browser's persistent profile inside the data folder. */
export function browserProfileFolder(userData: string): string {
  return path.join(userData, 'Chromium');
}
