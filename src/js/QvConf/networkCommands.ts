// The conference service's part in the network settings: the two engine
// commands that set the proxy and the network mode, and the handler of the
// engine's notice that its proxy settings changed (its own settings window
// changes them too), which hands the new record to the network service.
import { UI_SDK_CMD } from '../../../contracts/index';
import { QvmNetworkAccessType } from '../enums/callEnums';
import { handleObjPrint } from '../QvCommon/recordMasks';
import { chunkLogger, page } from '../pageScope';

type Rec = Record<string, unknown>;

const log = () => chunkLogger('conf', 'uiSdkConf');

/** What may be logged of a proxy record: account and server masked, never the password. */
export const PROXY_LOG_RULES = { account: ['account'], proxy: ['server'], delete: ['password'] } as const;

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

async function send(cmd: number, param: Rec): Promise<Rec | undefined> {
  const service = page().Corvale?.UiSdkService;
  if (typeof service?.sendMsg !== 'function') {
    log().error('no UI SDK client on this page, cmd', cmd);
    return undefined;
  }
  return service.sendMsg(cmd, param);
}

/** Hands the proxy record to the engine and waits for its answer, which nobody reads. */
export async function setProxyInfo(record: unknown): Promise<void> {
  const param = isRecord(record) ? { ...record } : {};
  log().info('setProxyInfo', JSON.stringify(handleObjPrint(param, PROXY_LOG_RULES)));
  await send(UI_SDK_CMD.JSADAPTERWND_CMD_SET_PROXY, param);
}

/** Sets the engine's network mode (1 inner, 2 outer) and logs its answer. */
export async function setNetworkMode(accessType: unknown): Promise<void> {
  const answer = await send(UI_SDK_CMD.JSADAPTERWND_CMD_SET_NETWORK_MODE, { accessType });
  log().info('setNetworkMode accessType = ' + String(accessType) + ', reason_code = ' + String(answer?.reason_code));
}

/** The proxy record of a notification `{data: {proxyInfo}}`: a record, or its JSON text; null for anything else. */
export function proxyInfoOf(notify: unknown): Rec | null {
  const data = isRecord(notify) && isRecord(notify.data) ? notify.data : notify;
  let info = isRecord(data) ? data.proxyInfo : undefined;
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info);
    } catch {
      return null;
    }
  }
  return isRecord(info) ? { ...info } : null;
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
