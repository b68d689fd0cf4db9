// The save of the sign-in settings page: every check first, then the
// settings stored and applied one by one in a fixed order, then back to the
// welcome page. A step that throws after the checks is named to the user in
// a toast; the page stays and the steps already done stay done.
import { handleAccountPrint } from '../../../../kit/util/index';
import { handlePathPrint } from '../../../../kit/util/support';
import { QvmNetworkAccessType, QvmProxyConfigPolicy } from '../../enums/callEnums';
import { chunkLogger, page, text } from '../../pageScope';
import { ServerAddressCheckResult, dealCheckAddress } from './addressCheck';
import type { Constant } from '../../QvConstant/constant';
import type { UsageArgs } from '../sharedRecords';

/** The values the page keeps while it is shown. */
export interface LoginSettingsForm {
  serverAddress: string;
  serverPort: string;
  proxyConfigPolicy: number;
  proxyAddress: string;
  proxyPort: string;
  proxyAccount: string;
  proxyPassword: string;
  isSupportCACertCheck: boolean;
  accessType: number;
  isAutoDownUpgradeCheck: boolean;
}

interface SaveAccount {
  setIsCACertCheckSupport?: (r: { isSupportCACertCheck: boolean }) => unknown;
  setServerAddress?: (r: { serverAddress: string; serverPort: string }) => unknown;
  setServerInfo?: () => unknown;
  setVerifyInfo?: () => unknown;
  setAutoDownUpgrade?: (r: { isAutoDownUpgradeCheck: boolean }) => unknown;
}
interface ProxySetting {
  proxyConfigPolicy: number;
  server: string;
  port: number;
  account: string;
  password: string;
}
interface SaveNetwork {
  updateAccessType?: (t: number) => unknown;
  togetherSetProxyInfo?: (r: ProxySetting) => unknown;
  cacheProxyInfo?: (r: ProxySetting) => unknown;
}
interface SaveDb {
  saveLoginSetting?: (r: { key: string; value: unknown }) => unknown;
}

export const SETTING_PAGE = 'login/proxySetting';
const saveLog = () => chunkLogger('logic', 'login/serverSetting');
const account = (): SaveAccount => (page().coreAccount ?? {}) as SaveAccount;
const network = (): SaveNetwork => (page().coreNetwork ?? {}) as SaveNetwork;
const db = (): SaveDb => (page().coreDb ?? {}) as SaveDb;

export function showToast(content: string): void {
  page().Toast?.({ content });
}

/** The proxy address as the logs may hold it. */
export function maskProxy(address: string): string {
  const f: unknown = page().coreCommon?.handleProxyPrint;
  if (typeof f === 'function') return String((f as (a: string) => unknown)(address));
  return address ? '***' : '';
}

export function usageEvent(name: keyof Constant['UT_EVENT_NAME'], fallback: string, record: { currentPage?: string; arg3?: string; args: UsageArgs }): void {
  const eventName: unknown = page().constant.UT_EVENT_NAME[name];
  try {
    void Promise.resolve(page().coreUt?.utUiEvent({ eventName: typeof eventName === 'string' && eventName ? eventName : fallback, ...record })).catch(() => undefined);
  } catch {
    // Usage events never stop the page.
  }
}

/** Started without waiting: a late failure is logged. */
function start(what: string, run: () => unknown): void {
  void Promise.resolve()
    .then(run)
    .catch((err: unknown) => saveLog().error(what, handlePathPrint(String((err as Error)?.message ?? err))));
}

const CHECK_TOASTS: Record<number, string> = {
  [ServerAddressCheckResult.CONTENT_ERROR]: 'SERVER_ADDRESS_ERROR',
  [ServerAddressCheckResult.PORT_IS_EMPTY]: 'PORT_EMPTY',
  [ServerAddressCheckResult.ADDRESS_IS_EMPTY]: 'PLEASE_ENTRY_SERVER_ADDRESS',
};
const PROXY_TOASTS: Record<number, string> = {
  [ServerAddressCheckResult.ADDRESS_IS_EMPTY]: 'LOGIN_PROXY_ACCOUNT_EMPTY_TIP',
  [ServerAddressCheckResult.PORT_IS_EMPTY]: 'LOGIN_PROXY_PORT_EMPTY_TIP',
  [ServerAddressCheckResult.CONTENT_ERROR]: 'LOGIN_PROXY_ACCOUNT_ERROR_TIP',
};

/** The checks of a save: the toast key of the first failure, or null. */
export function checkForm(form: LoginSettingsForm): string | null {
  const log = saveLog();
  const server = dealCheckAddress(form.serverAddress, form.serverPort, log);
  log.info('clickSaveBtnSetLoginInfo check server address result ', server);
  if (server !== ServerAddressCheckResult.SUCCESS) return CHECK_TOASTS[server] ?? 'SERVER_ADDRESS_ERROR';
  if (form.proxyConfigPolicy === QvmProxyConfigPolicy.QVM_PROXY_CONFIG_POLICY_CUSTOM) {
    // The proxy address reaches the log masked, as everywhere else.
    const masked = { debug: (...v: unknown[]) => log.debug(...v.map((x) => (x === form.proxyAddress && x !== '' ? maskProxy(form.proxyAddress) : x))) };
    const proxy = dealCheckAddress(form.proxyAddress, form.proxyPort, masked);
    if (proxy !== ServerAddressCheckResult.SUCCESS) return PROXY_TOASTS[proxy] ?? 'LOGIN_PROXY_ACCOUNT_ERROR_TIP';
    if (Boolean(form.proxyAccount) !== Boolean(form.proxyPassword)) return 'PROXY_ACCOUNT_OR_PASSWORD_IS_EMPTY';
  }
  return null;
}

/** The steps after the checks, each with the name the user is told when it fails. */
async function apply(form: LoginSettingsForm, port: number, reached: { step: string }): Promise<void> {
  const at = (key: string) => (reached.step = key);
  at('LOGIN_CA_CERT_CHECK');
  await account().setIsCACertCheckSupport?.({ isSupportCACertCheck: form.isSupportCACertCheck });
  at('MOBILE_SERVICE_SETTING');
  await account().setServerAddress?.({ serverAddress: form.serverAddress, serverPort: form.serverPort });
  start('setServerInfo', () => account().setServerInfo?.());
  start('setVerifyInfo', () => account().setVerifyInfo?.());
  at('AUTOMATICALLY_DOWNLOAD_THE_UPGRADE_PROGRAM');
  await account().setAutoDownUpgrade?.({ isAutoDownUpgradeCheck: form.isAutoDownUpgradeCheck });
  at('PROXY_TYPE');
  await network().updateAccessType?.(form.accessType);
  await db().saveLoginSetting?.({ key: 'accessType', value: form.accessType });
  at('PROXY_SETTING');
  const proxy = { proxyConfigPolicy: form.proxyConfigPolicy, server: form.proxyAddress, port, account: form.proxyAccount, password: form.proxyPassword };
  // Kept before the engine is told: the welcome page applies the kept proxy again when it is shown,
  // and would otherwise undo this one before the engine's change notice has reached the cache.
  await network().cacheProxyInfo?.({ ...proxy });
  start('togetherSetProxyInfo', () => network().togetherSetProxyInfo?.(proxy));
  usageEvent('userClick', 'ut_event_common_user_click', { currentPage: SETTING_PAGE, arg3: 'SaveProxySetting', args: { status: form.proxyConfigPolicy, select_proxy_state: { proxyAddress: maskProxy(form.proxyAddress), port } } });
  at('');
  await page().goRoute?.('login');
}

/** Save: true when everything was stored and the page left. */
export async function clickSaveBtnSetLoginInfo(form: LoginSettingsForm): Promise<boolean> {
  const log = saveLog();
  const port = form.proxyPort === '' ? 0 : Number(form.proxyPort);
  const reached = { step: '' };
  try {
    log.info('clickSaveBtnSetLoginInfo', {
      serverAddress: form.serverAddress,
      serverPort: form.serverPort,
      proxyConfigPolicy: form.proxyConfigPolicy,
      proxyAddress: maskProxy(form.proxyAddress),
      proxyPort: port,
      proxyAccount: handleAccountPrint(form.proxyAccount),
      isSupportCACertCheck: form.isSupportCACertCheck,
      accessType: form.accessType,
      isAutoDownUpgradeCheck: form.isAutoDownUpgradeCheck,
    });
    const failed = checkForm(form);
    if (failed) {
      showToast(text(failed));
      return false;
    }
    await apply(form, Number.isFinite(port) ? port : 0, reached);
    return true;
  } catch (err) {
    log.error('clickSaveBtnSetLoginInfo', handlePathPrint(String((err as Error)?.message ?? err)));
    if (reached.step) showToast(text('LOGIN_SETTING_SAVE_FAILED').replace('%s', text(reached.step)));
    return false;
  }
}

/** The values of an enumeration (its table also maps them back to names). */
const numbersOf = (e: object): unknown[] => Object.values(e).filter((v) => typeof v === 'number');

/** The stored proxy record as the form shows it; what does not fit gives the defaults. */
export function proxyFields(record: unknown): { proxyConfigPolicy: number; proxyAddress: string; proxyPort: string; proxyAccount: string } {
  const r = (record && typeof record === 'object' ? record : {}) as { proxyConfigPolicy?: unknown; server?: unknown; port?: unknown; account?: unknown };
  const policies = numbersOf(QvmProxyConfigPolicy);
  const port = typeof r.port === 'number' ? r.port : typeof r.port === 'string' && /^\d{1,5}$/.test(r.port) ? Number(r.port) : 0;
  return {
    proxyConfigPolicy: policies.includes(r.proxyConfigPolicy) ? (r.proxyConfigPolicy as number) : QvmProxyConfigPolicy.QVM_PROXY_CONFIG_POLICY_AUTO,
    proxyAddress: typeof r.server === 'string' ? r.server : '',
    proxyPort: Number.isInteger(port) && port > 0 && port <= 65535 ? String(port) : '',
    proxyAccount: typeof r.account === 'string' ? r.account : '',
  };
}

/** The access type as stored, automatic when it is none of the three. */
export function accessTypeOf(v: unknown): number {
  return numbersOf(QvmNetworkAccessType).includes(v) ? (v as number) : QvmNetworkAccessType.ACCESS_TYPE_AUTO;
}
