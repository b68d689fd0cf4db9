// The two configuration files installed with the client (resources/config)
// and what the main process derives from them: the folders and the
// environment every window inherits.
import { existsSync, readFileSync, statSync } from 'node:fs';
import * as v from 'valibot';
import path from 'node:path';
import shippedClient from '../../resources/config/userConfig.json';
import shippedServer from '../../resources/config/serverConfig.json';
import { handlePathPrint } from '../core/mask';
import { getMainLogger, mainLogFolder } from '../log/index';
import type { ClientConfig, ServerConfig, ServerTextKey, ServiceAddress } from './types';
import { isRecord } from '../../contracts/guards';

export type { AvatarConfig, ClientConfig, ServerConfig, ServiceAddress } from './types';

/** The values installed with the client; they also stand in for a broken file. */
export const SHIPPED_CLIENT_CONFIG: Readonly<ClientConfig> = Object.freeze(shippedClient.CLIENTCONFIG as ClientConfig);
export const SHIPPED_SERVER_CONFIG: Readonly<ServerConfig> = Object.freeze(shippedServer.SERVERCONFIG as ServerConfig);

export const CONFIG_FILES = {
  client: { file: 'userConfig.json', global: 'CLIENTCONFIG' },
  server: { file: 'serverConfig.json', global: 'SERVERCONFIG' },
} as const;

export function configFilePath(appRoot: string, which: keyof typeof CONFIG_FILES): string {
  return path.join(appRoot, 'resources', 'config', CONFIG_FILES[which].file);
}

export interface ConfigLog {
  error(...values: unknown[]): void;
}

export interface ConfigReadResult<T> {
  config: T;
  /** "file": read (possibly with some keys replaced); "shipped": the whole file was unusable. */
  source: 'file' | 'shipped';
  problems: string[];
}

// The check of a value, taken from the kind of its shipped value: lists are
// lists of texts, numbers are finite.
function kindOf(shipped: unknown): v.GenericSchema {
  if (Array.isArray(shipped)) return v.array(v.string());
  if (typeof shipped === 'number') return v.pipe(v.number(), v.finite());
  if (typeof shipped === 'string') return v.string();
  if (typeof shipped === 'boolean') return v.boolean();
  return v.custom((x) => typeof x === typeof shipped);
}

// Each key of the shipped record must come with a value of its kind; a key
// that does not falls back alone, so one typo does not cost the whole file.
function overlay(shipped: Record<string, unknown>, given: Record<string, unknown>, at: string, problems: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = { ...given };
  for (const [key, value] of Object.entries(shipped)) {
    const name = at ? `${at}.${key}` : key;
    const g = given[key];
    if (g === undefined) {
      problems.push(`${name} missing`);
      out[key] = structuredClone(value);
    } else if (isRecord(value)) {
      if (isRecord(g)) out[key] = overlay(value, g, name, problems);
      else {
        problems.push(`${name} is not a record`);
        out[key] = structuredClone(value);
      }
    } else if (!v.is(kindOf(value), g)) {
      problems.push(`${name} has the wrong type`);
      out[key] = structuredClone(value);
    }
  }
  return out;
}

function readConfig<T>(file: string, globalName: string, shipped: Readonly<T>, log: ConfigLog): ConfigReadResult<T> {
  const fallback = (problem: string): ConfigReadResult<T> => {
    log.error('config file unusable, shipped values used:', handlePathPrint(file), problem);
    return { config: structuredClone(shipped) as T, source: 'shipped', problems: [problem] };
  };
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return fallback(`not readable ${handlePathPrint(error)}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    return fallback(`not JSON ${handlePathPrint(error)}`);
  }
  const record = isRecord(parsed) ? parsed[globalName] : undefined;
  if (!isRecord(record)) return fallback(`no record ${globalName}`);
  const problems: string[] = [];
  const config = overlay(shipped as Record<string, unknown>, record, '', problems) as T;
  for (const problem of problems) log.error('config value replaced by the shipped one:', globalName, problem);
  return { config, source: 'file', problems };
}

const defaultLog = (): ConfigLog => getMainLogger('config')();

// The data folder name becomes a path segment under the application-data folder.
function isFolderName(name: string): boolean {
  return name.trim() === name && name !== '' && name !== '.' && name !== '..' && !/[\\/:*?"<>|\0]/.test(name);
}

/** The client configuration; never throws. */
export function readClientConfigFile(appRoot: string, log: ConfigLog = defaultLog()): ConfigReadResult<ClientConfig> {
  const result = readConfig(configFilePath(appRoot, 'client'), CONFIG_FILES.client.global, SHIPPED_CLIENT_CONFIG, log);
  if (!isFolderName(result.config.APP_DATA_PATH)) {
    const problem = 'APP_DATA_PATH is not a folder name';
    log.error('config value replaced by the shipped one:', CONFIG_FILES.client.global, problem);
    result.config.APP_DATA_PATH = SHIPPED_CLIENT_CONFIG.APP_DATA_PATH;
    result.problems.push(problem);
  }
  return result;
}

export function readClientConfig(appRoot: string, log?: ConfigLog): ClientConfig {
  return readClientConfigFile(appRoot, log).config;
}

/** The service configuration; never throws. */
export function readServerConfigFile(appRoot: string, log: ConfigLog = defaultLog()): ConfigReadResult<ServerConfig> {
  return readConfig(configFilePath(appRoot, 'server'), CONFIG_FILES.server.global, SHIPPED_SERVER_CONFIG, log);
}

export function readServerConfig(appRoot: string, log?: ConfigLog): ServerConfig {
  return readServerConfigFile(appRoot, log).config;
}

export interface AppFolders {
  /** The user's application-data folder. */
  appDataRoot: string;
  /** appDataRoot joined with APP_DATA_PATH. */
  dataFolder: string;
  /** Where the windows' logs go: the data folder's "log". */
  windowLogPath: string;
  /** The main process's logs: always under "BriskoMeeting". */
  mainLogPath: string;
  /** Crash dumps: "log/crashReporter" under the data folder. */
  crashDumpPath: string;
}

export function resolveFolders(appDataRoot: string, config: Pick<ClientConfig, 'APP_DATA_PATH'>): AppFolders {
  const dataFolder = path.join(appDataRoot, isFolderName(config.APP_DATA_PATH) ? config.APP_DATA_PATH : SHIPPED_CLIENT_CONFIG.APP_DATA_PATH);
  return {
    appDataRoot,
    dataFolder,
    windowLogPath: path.join(dataFolder, 'log'),
    mainLogPath: mainLogFolder(appDataRoot),
    crashDumpPath: path.join(dataFolder, 'log', 'crashReporter'),
  };
}

/** The native library folder: "sdk" beside the application folder, else two levels above it. */
export function resolveDllPath(appRoot: string): string {
  const besides = path.resolve(appRoot, '..', 'sdk');
  try {
    if (existsSync(besides) && statSync(besides).isDirectory()) return besides;
  } catch {}
  return path.resolve(appRoot, '..', '..');
}

export const WINDOW_ENVIRONMENT_KEYS = [
  '_USER_DEFINED_APPDATA',
  '_USER_DEFINED_APPID',
  '_USER_DEFINED_APPNAME_CN',
  '_USER_DEFINED_APPNAME_EN',
  '_USER_DEFINED_APP_VERSION',
  '_USER_DEFINED_DLL_PATH',
] as const;

export type WindowEnvironment = Record<(typeof WINDOW_ENVIRONMENT_KEYS)[number], string>;

/** The six values every window inherits, in the order they are set. */
export function buildWindowEnvironment(args: {
  appDataRoot: string;
  appRoot: string;
  clientConfig: Pick<ClientConfig, 'APP_DATA_PATH' | 'NEW_APP_CHINEASE_NAME' | 'NEW_APP_NAME' | 'ACS_SOFTWAREVERSION_VALUE'>;
}): WindowEnvironment {
  const { appDataRoot, appRoot, clientConfig } = args;
  return {
    _USER_DEFINED_APPDATA: appDataRoot,
    _USER_DEFINED_APPID: isFolderName(clientConfig.APP_DATA_PATH) ? clientConfig.APP_DATA_PATH : SHIPPED_CLIENT_CONFIG.APP_DATA_PATH,
    _USER_DEFINED_APPNAME_CN: clientConfig.NEW_APP_CHINEASE_NAME,
    _USER_DEFINED_APPNAME_EN: clientConfig.NEW_APP_NAME,
    _USER_DEFINED_APP_VERSION: clientConfig.ACS_SOFTWAREVERSION_VALUE,
    _USER_DEFINED_DLL_PATH: resolveDllPath(appRoot),
  };
}

/** Sets the values in the main process's environment (inherited by what it starts). */
export function applyWindowEnvironment(env: WindowEnvironment, target: NodeJS.ProcessEnv = process.env): void {
  for (const key of WINDOW_ENVIRONMENT_KEYS) target[key] = env[key];
}

/** The link keys that name pages of the service (legal, help and notice pages). */
export const SERVICE_LINK_KEYS = [
  'EXPERIENCE_IMPROVEMENT_EN_LINK_URL', 'EXPERIENCE_IMPROVEMENT_CN_LINK_URL',
  'PRIVACY_UPDATE_EN_LINK_URL', 'PRIVACY_UPDATE_CN_LINK_URL',
  'PRIVACY_EN_LINK_URL', 'PRIVACY_CN_LINK_URL', 'PRIVACY_EN_INTL_LINK_URL', 'PRIVACY_CN_INTL_LINK_URL',
  'SERVICE_EN_LINK_URL', 'SERVICE_CN_LINK_URL', 'SERVICE_EN_INTL_LINK_URL', 'SERVICE_CN_INTL_LINK_URL',
  'PROBLEM_EN_LINK_URL', 'PROBLEM_CN_LINK_URL',
] as const satisfies readonly ServerTextKey[];

/**
 * A service address as `CORVALE_SERVICE` gives it: https, a host, a port
 * (443 when none is written), nothing else — no credentials, path, query or
 * fragment, which the client would otherwise carry into every address.
 */
export function parseServiceAddress(text: string): ServiceAddress | { error: string } {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { error: 'not an address' };
  }
  if (url.protocol !== 'https:') return { error: 'not an https address' };
  if (url.username || url.password) return { error: 'carries credentials' };
  if (url.pathname !== '/' || url.search || url.hash) return { error: 'carries a path, query or fragment' };
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (!host) return { error: 'no host' };
  const port = url.port === '' ? 443 : Number(url.port);
  return { origin: url.origin, host, port };
}

/**
 * The service configuration pointed at `service`: the sign-in and SBC
 * addresses, the port and the service's link keys (path and query kept), with
 * the host added to the service white list; with outside-page listeners
 * beside it, the questionnaire on the first of them and every one of them
 * ("host:port") on the outside-page white list. Made at run time only: the
 * shipped files keep their values.
 */
/**
 * The other name a loopback service answers to and its certificate holds:
 * "localhost" for 127.0.0.1 and ::1, which it names as well. None for any
 * other address.
 */
export function secondServiceName(host: string): string | null {
  return host === '127.0.0.1' || host === '::1' ? 'localhost' : null;
}

export function withServiceAddress(config: Readonly<ServerConfig>, service: ServiceAddress): ServerConfig {
  const out = structuredClone(config) as ServerConfig;
  out.LOGIN_ADDRESS = service.host;
  // The international site is the same service under its other name, so the two sites stay apart.
  out.DEVOREDO_LOGIN_ADDRESS = secondServiceName(service.host) ?? service.host;
  out.SBC_ADDRESS = service.sbcHost ?? service.host;
  out.LOGIN_PORT = service.port;
  if (service.earlierPorts?.length) out.SERVICE_EARLIER_PORTS = service.earlierPorts.filter((p) => p !== service.port);
  for (const key of SERVICE_LINK_KEYS) {
    let tail = '/';
    try {
      const old = new URL(config[key]);
      tail = `${old.pathname}${old.search}${old.hash}`;
    } catch {
      // A broken link in the file lands on the service's first page.
    }
    out[key] = `${service.origin}${tail}`;
  }
  const white = out.PEX_DOMAIN_WHITE_CONFIG.split(';').map((h) => h.trim()).filter(Boolean);
  // The host, and the host with the service's port: the document bridge trusts an address on exactly a listed entry.
  const withPort = `${service.host}:${service.port}`;
  for (const h of [service.host, withPort]) if (!white.some((w) => w.toLowerCase() === h.toLowerCase())) white.push(h);
  out.PEX_DOMAIN_WHITE_CONFIG = [...white, ''].join(';');
  const pages = (service.outsidePages ?? []).map((o) => {
    try {
      const u = new URL(o);
      return u.protocol === 'https:' ? u : null;
    } catch {
      return null;
    }
  });
  const listed = pages.filter((u): u is URL => u !== null);
  if (listed.length > 0) {
    let tail = '/ccp/#/rate';
    try {
      const old = new URL(config.CONF_NSS_ADDRESS);
      tail = `${old.pathname}${old.search}${old.hash}`;
    } catch {
      // A broken address in the file gets the questionnaire's own path.
    }
    out.CONF_NSS_ADDRESS = `${listed[0]!.origin}${tail}`;
    // The complaint service's page is on the same listener, so its host is on the outside-page list.
    out.REPORT_ADDRESS = `${listed[0]!.origin}/complaint/`;
    // The document provider is the second listener (the first when there is one only), on the documents' own list.
    const docs = listed[1] ?? listed[0]!;
    out.SHI_MO_HOST = docs.origin;
    const shiMo = out.SHI_MO_DOMAIN_WHITE_CONFIG.split(';').map((h) => h.trim()).filter(Boolean);
    if (!shiMo.includes(docs.host)) shiMo.push(docs.host);
    out.SHI_MO_DOMAIN_WHITE_CONFIG = [...shiMo, ''].join(';');
    const third = out.THIRD_APP_DOMAIN_WHITE_CONFIG.split(';').map((h) => h.trim()).filter(Boolean);
    for (const u of listed) if (!third.includes(u.host)) third.push(u.host);
    out.THIRD_APP_DOMAIN_WHITE_CONFIG = [...third, ''].join(';');
  }
  return out;
}
