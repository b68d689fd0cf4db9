// The network service of the main page: the access type and the engine's
// network mode, the proxy settings cached without their password (which only
// the password manager holds, under "proxyPassword"), the push of the proxy
// to both parts of the engine, the two network error dialogs under one id,
// and the engine's network check.
import { isNullOrEmpty } from '../../../kit/util/index';
import { QvmNetworkAccessType } from '../enums/callEnums';
import { AtomicAction, ATOMIC_ACTION_RESULT } from '../QvCommon/atomicAction';
import { handleObjPrint } from '../QvCommon/recordMasks';
import { chunkLogger, page, text } from '../pageScope';
import { dispatchUi } from '../QvUI/store/door';
import type { LoginModelFields } from '../QvAccount/types';
import { isProxyRecord, type HttpProxy, type NativeProxyAccount, type ProxyRecord } from './types';
import { isRecord } from '../../../contracts/guards';
import { pageEvents } from '../QvCommon/pageEvents';

/** The name of the proxy password in the password manager. */
export const PROXY_PASSWORD = 'proxyPassword';
/** The window event that starts the engine's network check. */
export const NET_DETECT_EVENT = 'netDetect';
/** Where the proxy error dialog leads. */
export const PROXY_SETTING_ROUTE = 'login/loginSetting';

const PROXY_LOG_RULES = { account: ['account'], proxy: ['server'], delete: ['password'] };

const log = () => chunkLogger('network', 'coreNetwork');

/** A proxy counts as configured when both its server and its port are given. */
export function hasProxy(record: unknown): boolean {
  return isProxyRecord(record) && !isNullOrEmpty(record.server) && !isNullOrEmpty(record.port);
}

/** The proxy record in the form the HTTP transport takes; a record without settings gives absent fields and a port that is no number. */
export function toHttpProxy(record: unknown): HttpProxy {
  const r: ProxyRecord = isProxyRecord(record) ? record : {};
  return { proxy_uri: r.server, proxy_port: Number(r.port), user_name: r.account, password: r.password, proxyConfigPolicy: r.proxyConfigPolicy };
}

const ACCESS_TYPES: readonly number[] = [QvmNetworkAccessType.ACCESS_TYPE_AUTO, QvmNetworkAccessType.ACCESS_TYPE_INNER, QvmNetworkAccessType.ACCESS_TYPE_OUTER];

/**
 * The access type as a number: stored settings hold it as decimal text, and a
 * text "0" must never reach the engine as a mode. Anything that is no access
 * type counts as automatic, the default; null tells that it was not one.
 */
export function accessTypeOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\s*\d\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && ACCESS_TYPES.includes(n) ? n : null;
}

/** The text of a value given where a text belongs: nothing becomes the empty text. */
const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The proxy account record of the native-window module. */
export function toNativeProxyAccount(record: ProxyRecord, portalAddress: unknown, sbcUrl: unknown): NativeProxyAccount {
  return {
    proxyAddress: record.server,
    port: asText(record.port),
    accountName: record.account,
    password: record.password,
    qvbmeetingAddress: portalAddress,
    sbc_url: typeof sbcUrl === 'string' ? sbcUrl : '',
  };
}

const store = () => page() as { $dispatch?: (a: unknown) => unknown; $getState?: () => { proxy?: { proxyInfo?: unknown }; network?: { accessType?: unknown } } };

async function passwordManager(): Promise<{ getPassword(name: string): Promise<string>; setPassword(name: string, text: string): Promise<unknown> } | null> {
  try {
    return (await page().coreSecurity?.getPasswordManager?.()) ?? null;
  } catch (err) {
    log().error('getPasswordManager failed', String(err));
    return null;
  }
}

type DialogAnswer = { ret?: boolean } | undefined;

async function askNetworkDialog(content: string, rightTitle: string): Promise<boolean> {
  const confirm = (globalThis as { confirmDialog?: (o: { dialogId: number; content: string; buttons: { rightBtn: { title: string } } }) => Promise<DialogAnswer> }).confirmDialog;
  if (typeof confirm !== 'function') {
    log().error('network dialog: no dialogs on this page');
    return false;
  }
  try {
    const answer = await confirm({ dialogId: networkDialogId(), content, buttons: { rightBtn: { title: rightTitle } } });
    return answer?.ret === true;
  } catch (err) {
    log().error('network dialog failed', String(err));
    return false;
  }
}

/** The one id both network dialogs share. */
export const networkDialogId = (): number => {
  const id = page().constant.ACP_EVENT_ID.DI_9129;
  return typeof id === 'number' ? id : 9129;
};

const messageOr = (message: unknown, key: string): string => (typeof message === 'string' && message !== '' ? message : text(key));

export class NetworkImpl {
  /** Reads the engine's proxy settings into the cache, once per page. */
  readonly getProxyAtomic = new AtomicAction('getProxyAtomic', async () => {
    log().info('getProxyAtomic proxy');
    let proxy: unknown;
    try {
      proxy = await page().Corvale?.UiSdkService.getProxy?.();
    } catch (err) {
      log().error('getProxyAtomic: the engine query failed', String(err));
    }
    // A failed query gives an empty record; the load still counts as done.
    await this.cacheProxyInfo(isProxyRecord(proxy) ? proxy : {});
    return ATOMIC_ACTION_RESULT.SUCCESS;
  });

  updateAccessType = async (given: unknown): Promise<void> => {
    log().info('updateAccessType accessType = ' + String(given));
    let accessType = accessTypeOf(given);
    if (accessType === null) {
      log().warn('updateAccessType: not an access type, automatic taken');
      accessType = QvmNetworkAccessType.ACCESS_TYPE_AUTO;
    }
    dispatchUi((ui) => ui.updateNetworkInfo({ accessType }));
    if (accessType === QvmNetworkAccessType.ACCESS_TYPE_AUTO) {
      await this.setNetworkModeByProxy(store().$getState?.()?.proxy?.proxyInfo);
      return;
    }
    await this.sendNetworkMode(accessType);
  };

  setNetworkModeByProxy = async (record: unknown): Promise<void> => {
    const configured = hasProxy(record);
    log().info('setNetworkModeByProxy hasProxy = ' + String(configured));
    // The engine is never told "automatic": it is decided here.
    await this.sendNetworkMode(configured ? QvmNetworkAccessType.ACCESS_TYPE_INNER : QvmNetworkAccessType.ACCESS_TYPE_OUTER);
  };

  togetherSetProxyInfo = async (record?: unknown): Promise<void> => {
    log().info('togetherSetProxyInfo');
    const proxy: ProxyRecord = isProxyRecord(record) ? { ...record } : await this.getProxyFromCache();
    const conf = page().uiSdkConf;
    if (typeof conf?.setProxyInfo === 'function') await conf.setProxyInfo(proxy);
    else log().error('togetherSetProxyInfo: no conference service');
    // The native side is told without waiting; the cache follows the engine's change notice.
    void this.setProxyInfoToQvNative(proxy).catch((err) => log().error('setProxyInfoToQvNative failed', String(err)));
  };

  getProxyInfo = async (): Promise<HttpProxy> => {
    const proxy = await page().Corvale?.UiSdkService.getProxy?.();
    return toHttpProxy(proxy);
  };

  cacheProxyInfo = async (record: unknown): Promise<void> => {
    if (!isProxyRecord(record)) {
      log().error('cacheProxyInfo: not a proxy record');
      return;
    }
    if (Object.prototype.hasOwnProperty.call(record, 'password')) {
      const password = asText(record.password);
      delete record.password;
      const pm = await passwordManager();
      try {
        if (pm) await pm.setPassword(PROXY_PASSWORD, password);
      } catch (err) {
        // The record is still cached; only the password could not be kept.
        log().error('cacheProxyInfo: the password could not be kept', String(err));
      }
    }
    log().info('cacheProxyInfo', JSON.stringify(handleObjPrint(record, PROXY_LOG_RULES)));
    dispatchUi((ui) => ui.updateProxyInfo({ proxyInfo: { ...record } }));
  };

  getProxyFromCache = async (): Promise<ProxyRecord & { password: string }> => {
    await this.getProxyAtomic.wait();
    const cached = store().$getState?.()?.proxy?.proxyInfo;
    const pm = await passwordManager();
    let password: unknown = '';
    try {
      if (pm) password = await pm.getPassword(PROXY_PASSWORD);
    } catch (err) {
      log().error('getProxyFromCache: the password could not be read', String(err));
    }
    return { ...(isProxyRecord(cached) ? cached : {}), password: typeof password === 'string' ? password : '' };
  };

  handleNetworkError = async (message?: unknown): Promise<void> => {
    log().info('handleNetworkError error msg ' + asText(message));
    if (await askNetworkDialog(messageOr(message, 'NOT_REACH_SERVER'), text('DETECT'))) pageEvents().emit(NET_DETECT_EVENT);
  };

  cancelNetworkError = async (): Promise<void> => {
    log().info('cancelNetworkError');
    const clear = (globalThis as { clearDialogQueueIt?: (id: number) => void }).clearDialogQueueIt;
    if (typeof clear === 'function') clear(networkDialogId());
  };

  handleProxyError = async (message?: unknown): Promise<void> => {
    log().info('handleProxyError error msg ' + asText(message));
    if (await askNetworkDialog(messageOr(message, 'PROXY_URL_ERROR'), text('GO_PROXY_SETTING'))) {
      const go = (globalThis as { goRoute?: (route: unknown) => void }).goRoute;
      if (typeof go === 'function') go(PROXY_SETTING_ROUTE);
      else log().error('handleProxyError: no routes on this page');
    }
  };

  /** The engine's network check, with whether the user is past the sign-in pages. */
  startNetWorkCheck = async (): Promise<void> => {
    const app = page().appService;
    const is_login = !(typeof app?.isLoginPage === 'function' && app.isLoginPage() === true);
    log().info('startNetWorkCheck isLogin: ' + String(is_login));
    const client = await page().coreKel?.getNativeWindowInstance();
    if (typeof client?.startNetWorkCheck !== 'function') {
      log().error('startNetWorkCheck: no native-window client');
      return;
    }
    void client.startNetWorkCheck({ is_login });
  };

  private async sendNetworkMode(accessType: unknown): Promise<void> {
    const conf = page().uiSdkConf;
    if (typeof conf?.setNetworkMode === 'function') await conf.setNetworkMode(accessType);
    else log().error('setNetworkMode: no conference service');
  }

  private async setProxyInfoToQvNative(record: ProxyRecord): Promise<void> {
    log().info('setProxyInfoToQvNative');
    const client = await page().coreKel?.getNativeWindowInstance();
    if (typeof client?.setProxyAccountInfo !== 'function') {
      log().error('setProxyInfoToQvNative: no native-window client');
      return;
    }
    const model: Partial<LoginModelFields> | undefined = await page().coreAccount?.getLoginModel();
    const settings = await page().coreDb?.queryAllLoginSetting();
    const sbcUrl = Array.isArray(settings) ? settings.find((row) => isRecord(row) && row.key === 'sbcUrl')?.value : undefined;
    void client.setProxyAccountInfo(toNativeProxyAccount(record, model?.serverMorvaneAddress, sbcUrl));
  }
}

/** The nine members of `coreNetwork`. */
export const NETWORK_MEMBERS = [
  'updateAccessType',
  'setNetworkModeByProxy',
  'togetherSetProxyInfo',
  'getProxyInfo',
  'cacheProxyInfo',
  'getProxyFromCache',
  'handleNetworkError',
  'cancelNetworkError',
  'handleProxyError',
] as const;

export type CoreNetwork = Pick<NetworkImpl, (typeof NETWORK_MEMBERS)[number]>;

/** The service object: the members collected from one implementation. */
export function buildCoreNetwork(impl = new NetworkImpl()): CoreNetwork {
  // Open bag: the service object, built member by member.
  const service = {} as Record<string, unknown>;
  for (const name of NETWORK_MEMBERS) service[name] = impl[name];
  return Object.freeze(service) as unknown as CoreNetwork;
}
