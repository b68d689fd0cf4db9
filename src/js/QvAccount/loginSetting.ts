// The install-wide sign-in settings, read in one pass each time the sign-in
// area starts: the window bounds, the server with the first-start site
// choice, the certificate and upgrade flags, the network access type with the
// one-time proxy migration, the server and verification mode pushed to the
// engine; the end of every load is announced, whatever failed on the way, so
// the modules that wait for it never wait for ever.
import { handleAccountPrint } from '../../../kit/util/index';
import { QvmNetworkAccessType, QvmProxyConfigPolicy } from '../enums/callEnums';
import { PRIVACY_TYPE, PROXY_TYPE } from '../QvConstant/tables/appConstants';
import { CUSTOM_EVENT } from '../QvConstant/tables/smallGroups';
import { localIpList } from './nativeLogin';
import { dispatchUi, emit, g, logger, model, nativeSdk, passwordManager, usage, why } from './scope';
import { getServerList, setCurrentServer, type ServerStationInfo } from './stations';
import { pageEvents } from '../QvCommon/pageEvents';
import type { NativeServerInfo } from '../QvKel/nativeWndSdk';

export interface KeyValueItem {
  key: string;
  value: string;
}

const loadLog = () => logger('account', 'loadLoginSetting');
const serverLog = () => logger('loginset', 'loginServerInfo');

/** How long the first-start site choice waits for the engine's country or region. */
export const SITE_CHOICE_WAIT_MS = 5000;
export const NOTIFY_GET_COUNTRY_OR_REGION = 528;
const CHINA_GEOID = 45;

/** The rows as a lookup; a row that is not a record with a text key is skipped. */
function rowsOf(list: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (!Array.isArray(list)) return map;
  for (const row of list) {
    if (!row || typeof row !== 'object') continue;
    const { key, value: v }: { key?: unknown; value?: unknown } = row;
    if (typeof key !== 'string') continue;
    map.set(key, v === undefined || v === null ? '' : String(v));
  }
  return map;
}
const valueOf = (rows: Map<string, string>, key: string): string | undefined => {
  const v = rows.get(key);
  return v === undefined || v === '' ? undefined : v;
};

function saveSetting(key: string, value: string): Promise<unknown> {
  return Promise.resolve(g().coreDb?.saveLoginSetting({ key, value })).catch(() => undefined);
}

// ---- the first-start site choice ---------------------------------------------------------

export async function getInitServerInfo({ entry = '', loginSettingList }: { entry?: string; loginSettingList?: unknown } = {}): Promise<ServerStationInfo | undefined> {
  const rows = rowsOf(loginSettingList);
  if (rows.has('isStationSelected')) return undefined;
  const sdk = await nativeSdk();
  if (!sdk) return undefined;
  let chosen: ServerStationInfo | undefined;
  await new Promise<void>((resolve) => {
    // The engine may never answer: after the bound the China site is taken, and no marker saved.
    const timer = setTimeout(() => {
      serverLog().warn(`${entry},getWindowsCountryOrRegion no answer in ${SITE_CHOICE_WAIT_MS} ms`);
      sdk.setNotifyFunc?.(NOTIFY_GET_COUNTRY_OR_REGION, () => undefined);
      chosen = getServerList()[0];
      resolve();
    }, SITE_CHOICE_WAIT_MS);
    // The engine's answer (528): only `geoid` is read, whatever else it carries.
    sdk.setNotifyFunc?.(NOTIFY_GET_COUNTRY_OR_REGION, (n: { param?: { geoid?: unknown } } | undefined) => {
      clearTimeout(timer);
      try {
        const raw = n?.param?.geoid;
        const geoid = raw === undefined || raw === null ? CHINA_GEOID : Number(raw);
        const list = getServerList();
        chosen = list.find((s) => s.geoid === geoid) ?? list[1];
        serverLog().info('getWindowsCountryOrRegion result', geoid);
        usage('logic', { eventName: 'ut_event_common_auto_select_server', args: { geoid, serverAddress: chosen!.url } });
        void saveSetting('isStationSelected', '1');
      } catch (err) {
        serverLog().error('getWindowsCountryOrRegionResult', why(err));
      } finally {
        sdk.setNotifyFunc?.(NOTIFY_GET_COUNTRY_OR_REGION, () => undefined);
        resolve();
      }
    });
    void Promise.resolve(sdk.getWindowsCountryOrRegion?.()).catch((err: unknown) => serverLog().error('getWindowsCountryOrRegion', why(err)));
  });
  return chosen;
}

/**
 * True when a stored sign-in address is the service this run started, as an
 * earlier run had it: same host, a port that run had (the main process names
 * them), not this run's. Any other address (one typed for another service)
 * is the user's and stays.
 */
export function isEarlierRunOfService(cfg: { SERVICE_EARLIER_PORTS?: unknown; LOGIN_ADDRESS?: unknown; LOGIN_PORT?: unknown }, address: string | undefined, port: string | undefined): boolean {
  const earlier: unknown = cfg.SERVICE_EARLIER_PORTS;
  if (address === undefined || port === undefined || !Array.isArray(earlier) || !/^\d{1,5}$/.test(port)) return false;
  const n = Number(port);
  return address === String(cfg.LOGIN_ADDRESS ?? '') && n !== Number(cfg.LOGIN_PORT) && earlier.some((p) => Number.isInteger(p) && p === n);
}

export async function setServerAddressInfo({ entry = '', loginSettingList }: { entry?: string; loginSettingList?: unknown } = {}): Promise<void> {
  const rows = rowsOf(loginSettingList);
  const cfg = g().SERVERCONFIG ?? {};
  let address = valueOf(rows, 'serverAddress');
  let storedPort = valueOf(rows, 'serverPort');
  if (isEarlierRunOfService(cfg, address, storedPort)) {
    // The service moved to another port since the last sign-in (the old one was taken): its address of this run.
    serverLog().info('stored server port of an earlier run of the service replaced', storedPort, cfg.LOGIN_PORT);
    storedPort = String(cfg.LOGIN_PORT);
    void saveSetting('serverPort', storedPort);
  }
  const port = storedPort ?? String(cfg.LOGIN_PORT ?? '');
  serverLog().info('query serverAddress from db: ', handleAccountPrint(address ?? ''));
  if (address === undefined) {
    const site = await getInitServerInfo({ entry, loginSettingList });
    address = site ? site.url : String(cfg.LOGIN_ADDRESS ?? '');
  }
  const list = getServerList();
  const found = list.find((s) => s.url === address);
  void setCurrentServer(found ?? { ...list[0]!, url: address });
  model().set({ serverAddress: address, serverPort: port });
}

// ---- network and the old proxy settings ---------------------------------------------------

/** The proxy record of the settings of earlier versions, once per installation. */
export async function migrateOldProxy(rows: Map<string, string>): Promise<{ proxyConfigPolicy: number; server: string; port: number; account: string; password: string } | undefined> {
  if (rows.has('isUseNewProxy')) return undefined;
  void saveSetting('isUseNewProxy', 'true');
  const typeText = rows.get('isSupportProxy');
  const type = typeText === undefined ? PROXY_TYPE.AUTO_PROXY : Number(typeText);
  const address = rows.get('proxyAddress') ?? '';
  const portText = rows.get('proxyPort') ?? '';
  const account = rows.get('proxyAccount') ?? '';
  const cipher = rows.get('proxyPassword') ?? '';
  const pm = await passwordManager();
  if (cipher !== '') pm?.setCipherPassword?.('proxyPassword', cipher, rows.get('prxoyRandom') ?? '', rows.get('proxyIv') ?? '');
  const password = String((await pm?.getPassword?.('proxyPassword')) ?? '');
  const P = QvmProxyConfigPolicy;
  const policy = type === PROXY_TYPE.NO_PROXY ? P.QVM_PROXY_CONFIG_POLICY_OFF : type === PROXY_TYPE.AUTO_PROXY ? P.QVM_PROXY_CONFIG_POLICY_AUTO : P.QVM_PROXY_CONFIG_POLICY_CUSTOM;
  const port = portText === '' || !Number.isFinite(Number(portText)) ? 0 : Number(portText);
  loadLog().info('old proxy info', JSON.stringify({ policy, type, address: handleAccountPrint(address), port, account: handleAccountPrint(account) }));
  return { proxyConfigPolicy: policy, server: address, port, account, password };
}

async function setNetworkInfo(rows: Map<string, string>): Promise<void> {
  const raw = valueOf(rows, 'accessType');
  // Anything that does not read as a whole number counts as automatic.
  const n = raw === undefined ? NaN : Number(raw);
  const accessType = Number.isInteger(n) ? n : QvmNetworkAccessType.ACCESS_TYPE_AUTO;
  loadLog().info('setNetworkInfo accessType = ' + accessType);
  const net = g().coreNetwork;
  await net?.updateAccessType?.(accessType);
  const proxy = await migrateOldProxy(rows).catch((err) => {
    loadLog().error('proxy migration', why(err));
    return undefined;
  });
  await net?.togetherSetProxyInfo?.(proxy);
}

// ---- server and verification mode to the engine ---------------------------------------------

export async function setServerInfo(record?: NativeServerInfo): Promise<void> {
  const m = model();
  const given = record && typeof record === 'object' && Object.keys(record).length > 0 ? record : { server_addr: m.serverAddress, server_port: Number(m.serverPort) };
  const sdk = await nativeSdk();
  await sdk?.setServerInfo?.(given);
  await g().uiSdkConf?.setServerInfo(given);
  await sdk?.setLocalIp?.({ local_ip: localIpList() });
}

export async function setVerifyInfo(): Promise<void> {
  const m = model();
  const record = { verify_mode: m.isSupportCACertCheck, cert_path: String(g().appService?.getExecPath() ?? '') };
  const sdk = await nativeSdk();
  await sdk?.setVerifyInfo?.(record);
  await g().uiSdkConf?.setVerifyInfo(record);
}

// ---- the load --------------------------------------------------------------------------

let running: Promise<void> | null = null;

export function loadLoginSetting(entry = ''): Promise<void> {
  const e = entry + ',loadLoginSetting';
  loadLog().info(e);
  if (running) {
    loadLog().info('loadLoginSettingPromise');
    return running;
  }
  running = runLoad(e).finally(() => {
    running = null;
  });
  return running;
}

async function runLoad(entry: string): Promise<void> {
  const m = model();
  try {
    const list: unknown = await Promise.resolve(g().coreDb?.queryAllLoginSetting()).catch(() => []);
    const rows = rowsOf(list);
    const bounds = valueOf(rows, 'mainWindSizeAndPositionNew');
    if (bounds !== undefined) {
      try {
        const saved: unknown = JSON.parse(bounds);
        dispatchUi((ui) => ui.changeMainWinSizeAndPosition(saved));
      } catch {
        loadLog().warn('mainWindSizeAndPositionNew is not JSON, not applied');
      }
    }
    const autoDown = valueOf(rows, 'isAutoDownUpgradeCheck') ?? '0';
    const caCheck = valueOf(rows, 'isSupportCACertCheck') ?? '1';
    await setServerAddressInfo({ entry, loginSettingList: list });
    m.set({ isSupportCACertCheck: caCheck === '1', isAutoDownUpgradeCheck: autoDown === '1' });
    await setNetworkInfo(rows).catch((err) => loadLog().error('setNetworkInfo', why(err)));
    await setServerInfo().catch((err) => loadLog().error('setServerInfo', why(err)));
    await setVerifyInfo().catch((err) => loadLog().error('setVerifyInfo', why(err)));
    void Promise.resolve(g().coreAccount?.getNewestPrivacy({ privacyType: PRIVACY_TYPE.PRIVACY_STATEMENT })).catch(() => undefined);
    m.set({ alternativeDomain: valueOf(rows, 'alternativeDomain') });
  } catch (err) {
    loadLog().error('loadLoginSetting', why(err));
  } finally {
    // The waiting modules are released whatever failed above.
    m.loginSettingFinish = true;
    pageEvents().emit('login-setting-finish');
    emit(CUSTOM_EVENT.LOGIN_SETTING_FINISH);
  }
}
