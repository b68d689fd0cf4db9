// The conference service's part in the network settings: the handler of the
// engine's notice that its proxy settings changed (its own settings window
// changes them too), which hands the new record to the network service. The
// two commands that set the proxy and the network mode are engine settings.
import { QvmNetworkAccessType } from '../enums/callEnums';
import { handleObjPrint } from '../QvCommon/recordMasks';
import { chunkLogger, page } from '../pageScope';
import { PROXY_LOG_RULES, setNetworkMode, setProxyInfo } from './engineSettings';
import { isProxyRecord, type ProxyRecord } from '../QvNetwork/types';
import { isRecord } from '../../../contracts/guards';

const log = () => chunkLogger('conf', 'uiSdkConf');

/** The proxy record of a notification `{data: {proxyInfo}}`: a record, or its JSON text; null for anything else. */
export function proxyInfoOf(notify: unknown): (ProxyRecord & Record<string, unknown>) | null {
  const data = isRecord(notify) && isRecord(notify.data) ? notify.data : notify;
  let info = isRecord(data) ? data.proxyInfo : undefined;
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info);
    } catch {
      return null;
    }
  }
  return isProxyRecord(info) ? { ...info } : null;
}

/**
 * The proxy notice as it is republished to the page's subscribers: the same
 * record without the proxy password, which only the network service's cache
 * keeps. `proxyInfo` keeps its form (a record, or JSON text).
 */
export function withoutProxyPassword(notify: unknown): unknown {
  if (!isRecord(notify)) return notify;
  const data = isRecord(notify.data) ? notify.data : notify;
  if (!('proxyInfo' in data)) return notify;
  const info = data.proxyInfo;
  let cleaned: unknown = info;
  if (isRecord(info)) {
    const { password: _password, ...rest } = info;
    cleaned = rest;
  } else if (typeof info === 'string') {
    // A text that does not parse may be anything: it is not passed on.
    const parsed = proxyInfoOf({ proxyInfo: info });
    if (parsed) delete parsed.password;
    cleaned = parsed ? JSON.stringify(parsed) : '';
  }
  const out = { ...data, proxyInfo: cleaned };
  return data === notify ? out : { ...notify, data: out };
}

/** The handler of "NOTIFY_WND_PROXY_INFO_CHANGED": the cache follows the engine, and so does the mode while it is automatic. */
export async function handleProxyInfoChanged(notify: unknown): Promise<void> {
  const proxyInfo = proxyInfoOf(notify);
  if (!proxyInfo) {
    log().error('handleProxyInfoChanged: no proxy record in the notification');
    return;
  }
  log().info('handleProxyInfoChanged', JSON.stringify(handleObjPrint(proxyInfo, PROXY_LOG_RULES)));
  const network = page().coreNetwork;
  if (typeof network?.cacheProxyInfo !== 'function') {
    log().error('handleProxyInfoChanged: no network service');
    return;
  }
  // The mode is decided on the record as the engine gave it: the cache takes
  // the password out of the record it is handed.
  const forMode = { ...proxyInfo };
  await network.cacheProxyInfo(proxyInfo);
  const accessType = (globalThis as { $getState?: () => { network?: { accessType?: unknown } } }).$getState?.()?.network?.accessType;
  if (accessType === QvmNetworkAccessType.ACCESS_TYPE_AUTO) await network.setNetworkModeByProxy(forMode);
}

/** The members `uiSdkConf` carries for the network settings. */
export const uiSdkConfNetwork = { setProxyInfo, setNetworkMode, handleProxyInfoChanged };
