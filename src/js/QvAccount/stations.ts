// The two service sites (China first, international second), the current
// site on the login model, the switch that the service names after a sign-in,
// and the content of the wrong-password dialog that offers the other site.
import { pageReact } from '../../libs/react/shared';
import { ACP_EVENT_ID } from '../QvConstant/tables/dialogIds';
import { g, logger, model, nativeSdk, text, toast } from './scope';

type Rec = Record<string, any>;

export interface ServerStationInfo {
  mark: string;
  key: 'china' | 'international';
  geoid?: number;
  languageKey: 'CHINA_STATION' | 'INTERNATIONAL_STATION';
  url: string;
}

const log = () => logger('account', 'stations');

export function getServerList(): ServerStationInfo[] {
  const cfg = g().SERVERCONFIG ?? {};
  return [
    { mark: text('CHINA_STATION'), key: 'china', geoid: 45, languageKey: 'CHINA_STATION', url: String(cfg.LOGIN_ADDRESS ?? '') },
    { mark: text('INTERNATIONAL_STATION'), key: 'international', languageKey: 'INTERNATIONAL_STATION', url: String(cfg.DEVOREDO_LOGIN_ADDRESS ?? '') },
  ];
}

export function setCurrentServer(station: ServerStationInfo | Rec | undefined): void {
  if (!station || typeof station !== 'object') return;
  const m = model();
  const international = station.key === 'international';
  m.set({ currentServer: station, phoneEnable: !international });
  void nativeSdk()
    .then((sdk) => sdk?.setMeetingConfByParams?.({ IsInterNational: international }))
    .catch((err) => log().warn('setCurrentServer, engine not told', String(err)));
}

let homePageMounted = false;
let pendingSiteToast: string | null = null;
if (typeof window !== 'undefined') {
  window.addEventListener('homePageMounted', () => {
    homePageMounted = true;
    if (pendingSiteToast !== null) toast(text('LOGIN_AUTO_CHANGE_SITE_TIPS').replace('%s', pendingSiteToast));
    pendingSiteToast = null;
  });
}

/** After a sign-in the service may name its site: the China site's address switches to it. */
export async function switchSiteDomain(domain: unknown, from?: string): Promise<void> {
  const china = getServerList()[0]!;
  if (typeof domain !== 'string' || domain === '' || domain !== china.url) return;
  const m = model();
  m.serverAddress = domain;
  const setServerInfo = g().coreAccount?.setServerInfo;
  if (typeof setServerInfo === 'function') await setServerInfo({ server_addr: domain, server_port: Number(m.serverPort) });
  setCurrentServer(china);
  const name = china.mark;
  if (from === 'login' && !homePageMounted) pendingSiteToast = name;
  else toast(text('LOGIN_AUTO_CHANGE_SITE_TIPS').replace('%s', name));
}

export async function isInternational(): Promise<boolean> {
  return (model().currentServer as Rec | undefined)?.key !== 'china';
}

/** Makes the site of that address current, or a copy of the first site with it. */
export function updateSiteInfo({ url }: { url?: unknown } = {}): void {
  const list = getServerList();
  const found = list.find((s) => s.url === url);
  setCurrentServer(found ?? { ...list[0]!, url: String(url ?? '') });
}

if (typeof window !== 'undefined') {
  window.addEventListener('setServerAddress', () => updateSiteInfo({ url: model().serverAddress }));
}

/** The wrong-password dialog's text naming the other site, with the link back to the sign-in page. */
export function wrongPasswordContent({ isInternational: intl }: { isInternational: boolean }) {
  const h = pageReact().createElement;
  const other = text(intl ? 'CHINA_STATION' : 'INTERNATIONAL_STATION');
  const chinese = typeof g().isChineseLanguage === 'function' ? g().isChineseLanguage() : g().langcode === '2052' || !g().langcode;
  const linkText = chinese ? text('SWITCH_SITES_LOG_IN') : text('SWITCH_SITES_LOG_IN').replace('%s', other);
  const [before, after = ''] = text('ERROR_ACCOUNT_PWD_TIP').replace('%s', other).split('$');
  const onClick = () => {
    // The hash router carries no route state: the sign-in page opens folded by default.
    g().goRoute?.('/login');
    g().clearDialogQueueIt?.(ACP_EVENT_ID.DI_3282);
  };
  return h('span', { className: 'error-account-pwd-tip' }, before, h('a', { 'data-testid': 'switch_sites_log_in', className: 'switch-sites-link', style: { color: '#1a7cff', cursor: 'pointer' }, onClick }, linkText), after);
}
