// The two service sites (China first, international second), the current
// site on the login model and the switch that the service names after a
// sign-in.
import { g, logger, model, nativeSdk, text, toast } from './scope';
import type { ServerStationInfo } from './types';
import { pageEvents } from '../QvCommon/pageEvents';

export type { ServerStationInfo } from './types';

const log = () => logger('account', 'stations');

export function getServerList(): ServerStationInfo[] {
  const cfg = g().SERVERCONFIG ?? {};
  return [
    { mark: text('CHINA_STATION'), key: 'china', geoid: 45, languageKey: 'CHINA_STATION', url: String(cfg.LOGIN_ADDRESS ?? '') },
    { mark: text('INTERNATIONAL_STATION'), key: 'international', languageKey: 'INTERNATIONAL_STATION', url: String(cfg.DEVOREDO_LOGIN_ADDRESS ?? '') },
  ];
}

export async function setCurrentServer(station: Partial<ServerStationInfo> | undefined): Promise<void> {
  if (!station || typeof station !== 'object') return;
  const m = model();
  const international = station.key === 'international';
  m.set({ currentServer: station, phoneEnable: !international });
  try {
    const sdk = await nativeSdk();
    await sdk?.setMeetingConfByParams?.({ IsInterNational: international });
  } catch (err) {
    log().warn('setCurrentServer, engine not told', String(err));
  }
}

export const HOME_PAGE_MOUNTED = 'homePageMounted';
export const SET_SERVER_ADDRESS = 'setServerAddress';

function siteToast(): void {
  const china = getServerList()[0]!;
  toast(text('LOGIN_AUTO_CHANGE_SITE_TIPS').replace('%s', china.mark));
}

/** The deferred toast of a switch from a sign-in answer: shown at the next home page, once. */
let offHomePage: (() => void) | null = null;

function switchSiteDomainToast(): void {
  offHomePage?.();
  offHomePage = null;
  siteToast();
}

/**
 * After a sign-in the service may name the account's site. Only the China
 * site's address is acted on: the client moves there and says so, at once or,
 * from a sign-in answer, when the home page is shown.
 */
export async function switchSiteDomain(domain: unknown, origin?: string): Promise<void> {
  const login: { currentServer?: unknown; serverPort?: unknown } = g().$getState?.()?.login ?? {};
  const list = getServerList();
  const china = list[0]!;
  log().info('switchSiteDomain', { current: (login.currentServer as Partial<ServerStationInfo> | undefined)?.url ?? '', next: typeof domain === 'string' ? domain : typeof domain, origin: origin ?? '' });
  if (typeof domain !== 'string' || domain === '' || domain !== china.url) {
    log().info('switchSiteDomain, not the China site: ignored');
    return;
  }
  const m = model();
  m.serverAddress = china.url;
  const port = Number(login.serverPort ?? m.serverPort);
  void Promise.resolve(g().coreAccount?.setServerInfo({ server_addr: china.url, server_port: port })).catch((err: unknown) => log().warn('setServerInfo', String(err)));
  // Bound before the engine is told: the home page may be shown while the site is still being set.
  const deferred = origin === 'login' && typeof window !== 'undefined';
  if (deferred) {
    offHomePage ??= pageEvents().on(HOME_PAGE_MOUNTED, switchSiteDomainToast);
  }
  await setCurrentServer(china);
  if (!deferred) siteToast();
}

/** After a new server address: its site record current, else a China-site copy carrying the address. */
export function syncCurrentServer(): void {
  const m = model();
  const list = Array.isArray(m.serverList) ? (m.serverList as ServerStationInfo[]) : [];
  const address = m.serverAddress;
  const found = list.find((s) => s && s.url === address);
  if (found) void setCurrentServer(found);
  else if (list.length > 0) void setCurrentServer({ ...list[0]!, url: String(address ?? '') });
}

export async function isInternational(): Promise<boolean> {
  return model().currentServer?.key !== 'china';
}

/** Makes the site of that address current, or a copy of the first site with it. */
export function updateSiteInfo({ url }: { url?: unknown } = {}): void {
  const list = getServerList();
  const found = list.find((s) => s.url === url);
  void setCurrentServer(found ?? { ...list[0]!, url: String(url ?? '') });
}

pageEvents().on(SET_SERVER_ADDRESS, syncCurrentServer);
