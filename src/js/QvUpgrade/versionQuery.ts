// The version query: one query at a time through the engine (UI SDK command
// 151), its answer read into the version record of the store, redirects to
// another version server followed (https on a host of the service's white
// list only, at most three in a row), and the service domain the answer
// names taken as the server address when the white list admits it.
import { RequestTasksQueue, createEntry, handleAccountPrint, handleUrlPrint } from '../../../kit/util/index';
import { UI_SDK_CMD, type UiSdkReply } from '../../../contracts/index';
import { page } from '../pageScope';
import { configuredTimeout, runningVersion, updateUpgrade, upgradeLog } from './scope';
import type { QueryVersionResult, UpgradeInfo, VersionQueryRequest } from './types';
import { flagOr, isRecord, textOr } from '../../../contracts/guards';

export const VERSION_REDIRECT = 38;
export const MAX_REDIRECT_URL = 1000;
/** Redirects followed in a row; a further one is refused. */
export const MAX_REDIRECTS = 3;
export const SOFTWARE_TYPE = 'nimbra-windows';

const log = () => upgradeLog('queryVersionInfo');

/** The login model's fields the query reads. */
interface QueryModel {
  account?: unknown;
  serverMorvaneAddress?: unknown;
  serverMorvanePort?: unknown;
  serverAddress?: unknown;
  loginIntent?: unknown;
}

async function loginModel(): Promise<QueryModel> {
  try {
    const m: unknown = await page().coreAccount?.getLoginModel();
    return isRecord(m) ? m : {};
  } catch {
    return {};
  }
}

/** The account sent with the query: the signed-in one, else the first of the sign-in records, else none. */
export async function getUpgradeAccount({ entry = '' }: { entry?: string } = {}): Promise<{ account: string }> {
  const e = `${entry},getUpgradeAccount`;
  const own = textOr((await loginModel()).account, undefined) ?? '';
  if (own !== '') {
    log().info(e, handleAccountPrint(own));
    return { account: own };
  }
  try {
    const records: unknown = await page().coreDb?.queryAllLoginRecord({ entry: e });
    const first = Array.isArray(records) && isRecord(records[0]) ? textOr(records[0].account, undefined) : undefined;
    if (first) {
      log().info(`${e} get account from db`, handleAccountPrint(first));
      return { account: first };
    }
  } catch (err) {
    log().warn(`${e} queryAllLoginRecord failed`, String((err as Error)?.message ?? err));
  }
  return { account: '' };
}

const names = (v: unknown): { name: string }[] | undefined =>
  Array.isArray(v) ? v.filter((x): x is { name: string } => isRecord(x) && typeof x.name === 'string').map((x) => ({ name: x.name })) : undefined;

/** The engine's `versionInfo` JSON as it arrives, every field unchecked; `upgradeInfoOf` reads it into an `UpgradeInfo`. */
export interface EngineVersionInfo {
  userAccount?: unknown;
  isConsistent?: unknown;
  isForceUpgrade?: unknown;
  isTrialVersion?: unknown;
  redirectUrl?: unknown;
  serviceDomain?: unknown;
  serviceIpList?: unknown;
  softwareType?: unknown;
  upgradingVersion?: unknown;
  versionDescription?: unknown;
  versionDescriptionEn?: unknown;
  versionPath?: unknown;
  orgNameList?: unknown;
}

/**
 * The version record of one answer. A `versionInfo` that is no JSON record
 * gives no fields, a field of the wrong type is left out; a `reason_code`
 * that is no number makes the answer a failure without a version.
 */
export function upgradeInfoOf(reply: unknown): UpgradeInfo {
  const r = isRecord(reply) ? reply : {};
  if (typeof r.reason_code !== 'number' || !Number.isFinite(r.reason_code)) return { result: -1, reason_desc: 'reason_code is not a number' };
  let info: EngineVersionInfo = {};
  try {
    const parsed: unknown = typeof r.versionInfo === 'string' ? JSON.parse(r.versionInfo) : undefined;
    if (isRecord(parsed)) info = parsed;
    else log().error('versionInfo is not a record');
  } catch (err) {
    log().error('versionInfo is not JSON', String((err as Error)?.message ?? err));
  }
  const account = textOr(info.userAccount, undefined);
  const record: UpgradeInfo = {
    is_consistent: flagOr(info.isConsistent, undefined),
    is_force_upgrade: flagOr(info.isForceUpgrade, undefined),
    is_trial_version: flagOr(info.isTrialVersion, undefined),
    redirect_url: textOr(info.redirectUrl, undefined),
    service_domain: textOr(info.serviceDomain, undefined),
    service_ip_list: Array.isArray(info.serviceIpList) ? [...info.serviceIpList] : undefined,
    software_type: textOr(info.softwareType, undefined),
    upgrading_version: textOr(info.upgradingVersion, undefined),
    useraccount: account === undefined ? undefined : handleAccountPrint(account),
    version_description: textOr(info.versionDescription, undefined),
    version_description_en: textOr(info.versionDescriptionEn, undefined),
    version_path: textOr(info.versionPath, undefined),
    org_name_list: names(info.orgNameList),
    result: r.reason_code,
    reason_desc: textOr(r.reason, undefined) ?? '',
  };
  for (const k of Object.keys(record) as (keyof UpgradeInfo)[]) if (record[k] === undefined) delete record[k];
  return record;
}

/** The record as it may be logged: the package address scrubbed (the account is masked already). */
const loggable = (r: UpgradeInfo) => JSON.stringify({ ...r, ...(r.version_path !== undefined ? { version_path: handleUrlPrint(r.version_path) } : {}), ...(r.redirect_url !== undefined ? { redirect_url: handleUrlPrint(r.redirect_url) } : {}) });

const HOST_LABEL = '[A-Za-z0-9\\u4e00-\\u9fa5\\uf900-\\ufa2d]+';
const SERVER_IN_URL = new RegExp(`(?:https://)?((?:\\d+\\.){3}\\d+|${HOST_LABEL}(?:\\.${HOST_LABEL})+)((?::\\d+)+)`);

export type RedirectTarget = { serverUrl: string; serverPort: number } | 'error' | 'not allowed';

/**
 * Where a redirect points: the first host (IPv4 or two labels and more)
 * followed by a port anywhere in the address ("error" when there is none).
 * It is followed only when the address itself is https to that host and
 * port, without a user part, on a host of the service's white list.
 */
export function redirectTarget(url: unknown): RedirectTarget {
  if (typeof url !== 'string') return 'error';
  const m = SERVER_IN_URL.exec(url);
  if (!m) return 'error';
  const host = m[1]!;
  const port = Number(m[2]!.split(':').at(-1));
  let parsed: URL;
  let found: string;
  try {
    parsed = new URL(url);
    found = new URL(`https://${host}`).hostname;
  } catch {
    return 'not allowed';
  }
  const urlPort = parsed.port === '' ? 443 : Number(parsed.port);
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '' || parsed.hostname !== found || urlPort !== port || !(port > 0 && port <= 65535)) return 'not allowed';
  const white = page().coreCommon?.isInServerWhiteList;
  if (typeof white !== 'function' || white({ hostname: parsed.hostname }) !== true) return 'not allowed';
  return { serverUrl: host, serverPort: port };
}

async function send(request: VersionQueryRequest): Promise<UiSdkReply | undefined> {
  const service = page().Corvale?.UiSdkService;
  if (typeof service?.sendMsg !== 'function') return undefined;
  return service.sendMsg(UI_SDK_CMD.JSADAPTERWND_CMD_QUERY_VERSION_INFO, request);
}

/** Takes the answer's service domain as the server address when it is another host the white list admits; resumes a sign-in under way. */
export async function checkDomainAndUpdateLocalSeverAddress(record: UpgradeInfo, entry = ''): Promise<void> {
  const e = `${entry},checkDomainAndUpdateLocalSeverAddress`;
  const domain = record.service_domain ?? '';
  if (domain === '') return;
  const model = await loginModel();
  const old = textOr(model.serverAddress, undefined) ?? '';
  if (domain === old) return;
  let hostname = '';
  try {
    hostname = new URL(`https://${domain}`).hostname;
  } catch {}
  const white = page().coreCommon?.isInServerWhiteList;
  if (hostname === '' || hostname !== domain.toLowerCase() || typeof white !== 'function' || white({ hostname }) !== true) {
    log().warn(`${e} service domain not in the white list, kept`, handleUrlPrint(domain));
    return;
  }
  log().info(`checkDomainAndUpdateLocalSeverAddress ${handleUrlPrint(old)} -> ${handleUrlPrint(domain)}`);
  await page().coreAccount?.setServerAddress({ serverAddress: domain });
  if (Number(model.loginIntent) !== 0 && model.loginIntent !== undefined && model.loginIntent !== null && model.loginIntent !== '') {
    void Promise.resolve(page().coreAccount?.login({ isResume: true })).catch((err: unknown) => log().warn(`${e} resumed sign-in failed`, String(err)));
  }
}

function store(record: UpgradeInfo, entry: string): void {
  updateUpgrade({ upgradeInfo: record, entry });
}

async function redirectQueryVersionInfo(record: UpgradeInfo, base: VersionQueryRequest, entry: string, depth: number): Promise<QueryVersionResult> {
  const e = `${entry},redirectQueryVersionInfo`;
  const url = record.redirect_url;
  if (typeof url === 'string' && url.length > MAX_REDIRECT_URL) {
    log().error(`${e} redirect_url is too long`, url.length);
    store(record, e);
    return { result: -100, reason: 'redirect_url is too long', query_version_result: record };
  }
  const target = redirectTarget(url);
  if (target === 'error') {
    log().error(`${e} redirect_url is error`, handleUrlPrint(url ?? ''));
    store({}, e);
    return { result: -101, reason: 'redirect_url is error', query_version_result: {} };
  }
  if (target === 'not allowed' || depth > MAX_REDIRECTS) {
    log().error(`${e} redirect_url not allowed`, handleUrlPrint(url ?? ''), depth);
    store({}, e);
    return { result: -101, reason: 'redirect_url not allowed', query_version_result: {} };
  }
  const request = { ...base, ...target };
  log().info(`${e} ask again`, handleUrlPrint(`https://${target.serverUrl}:${target.serverPort}`), depth);
  return handleQueryVersionInfoResult(await send(request), request, e, depth);
}

/** One answer: a redirect is followed (its record not stored), any other answer stored as it is. */
export async function handleQueryVersionInfoResult(reply: unknown, request: VersionQueryRequest, entry: string, depth = 0): Promise<QueryVersionResult> {
  const e = `${entry},handleQueryVersionInfoResult`;
  const record = upgradeInfoOf(reply);
  log().info(e, loggable(record));
  const code = record.result ?? -1;
  if (code === VERSION_REDIRECT && record.redirect_url !== '') return redirectQueryVersionInfo(record, request, e, depth + 1);
  if (code === 0) void checkDomainAndUpdateLocalSeverAddress(record, e).catch((err: unknown) => log().warn(`${e} service domain not applied`, String(err)));
  store(record, e);
  return { result: code, query_version_result: record };
}

/** The query task: the portal of the login model, the query account, the engine's answer. */
export async function realQueryVersionInfo(entry: string): Promise<QueryVersionResult> {
  const e = `${entry},realQueryVersionInfo`;
  const model = await loginModel();
  const { account } = await getUpgradeAccount({ entry: e });
  const request: VersionQueryRequest = {
    serverPort: Number.parseInt(String(model.serverMorvanePort ?? ''), 10),
    serverUrl: textOr(model.serverMorvaneAddress, undefined) ?? '',
    userAccount: account,
    softwareType: SOFTWARE_TYPE,
    currentVersion: runningVersion(),
  };
  log().info(e, handleUrlPrint(request.serverUrl), request.serverPort, handleAccountPrint(account), request.currentVersion);
  return handleQueryVersionInfoResult(await send(request), request, e);
}

let queue: RequestTasksQueue<[string], QueryVersionResult> | null = null;

/** The version query, one at a time; a caller whose time-out passes first gets {reason: "timeout,<ms>"} while the query goes on. */
export function queryVersionInfo({ entry = createEntry('queryVersionInfo'), timeout }: { entry?: string; timeout?: unknown } = {}): Promise<QueryVersionResult> {
  queue ??= new RequestTasksQueue({ taskFunc: realQueryVersionInfo, logger: log(), timeout: configuredTimeout() });
  const t = typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0 ? timeout : undefined;
  return queue.dealTask({ args: [entry], timeout: t }) as Promise<QueryVersionResult>;
}
