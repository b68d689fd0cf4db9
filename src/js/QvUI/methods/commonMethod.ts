// `commonMethod`: the main window's environment (language, sign-in data,
// proxy, configuration addresses, window bounds) and services (toast, usage
// events, local settings, links, token refresh) for the plugin windows, the
// embedded-page bridges and the scheduling window. Each handler adapts one
// service of the main page; what it adds are the defaults, the selection of
// fields, and the guards that keep the main window's secrets in it.
import { CORVALE_METHOD_CHECKS } from '../../../../contracts/viewMethods';
import { CORVALE_METHODS } from '../../../../contracts/viewUris';
import { handleUrlPrint } from '../../../../kit/util/index';
import { portalPageName } from '../../QvConstant/tables/appConstants';
import { page } from '../../pageScope';
import { domainSuffixes } from '../../QvCommon/serviceUtils';
import type { LoginModelFields } from '../../QvAccount/types';
import type { ConfState } from '../store/state';
import { isRefusal, maskKey, maskValue, methodLogger, readPayload, refusal, type MethodTable } from './table';
import { isRecord, stringOf } from '../../../../contracts/guards';
import type { HttpProxy } from '../../QvNetwork/types';
import type { UtEventArgs } from '../../QvUT/utImpl';

const log = () => methodLogger('commonMethod');
// Open bag: another chunk's answer (the proxy, the user's own record, a window's bounds, a stored row) guarded as an object; each field is read as text or passed on as it is.

/** The page's language code, "2052" (Chinese, the default) when unset. */
export function langCodeOf(): string {
  const code = page().langcode;
  return typeof code === 'string' && code !== '' ? code : '2052';
}

/** The account chunk's login model (typed by that chunk); empty while the chunk is absent. */
const loginModel = async (_entry = ''): Promise<Partial<LoginModelFields>> => {
  const m: Partial<LoginModelFields> | undefined = await page().coreAccount?.getLoginModel();
  return isRecord(m) ? m : {};
};
/** The store's slice `conf`; empty before the store exists. */
const confState = (): Partial<ConfState> => {
  const s = globalThis.$getState?.();
  return s && isRecord(s.conf) ? s.conf : {};
};

/** "http://host:port" with a proxy host, else "" (never null): embedded views take it as their proxy rule. */
export function proxyRuleOf(record: unknown): string {
  const r = isRecord(record) ? record : {};
  const host = stringOf(r.proxy_uri);
  return host === '' ? '' : `http://${host}:${stringOf(r.proxy_port)}`;
}

/** A ";"-list as its entries, trimmed, without empties. */
const hostsOf = (list: unknown): string[] => stringOf(list).split(';').map((h) => h.trim()).filter((h) => h !== '');

/**
 * The embedded pages' white list: the service hosts, the outside providers'
 * hosts, the portal host and the enterprise's own list, joined by ";". Each
 * part is split into its hosts first, so the portal host never fuses with
 * the list after it, and empties and repeats are dropped.
 */
export function joinWhiteList(...parts: unknown[]): string {
  const seen = new Set<string>();
  for (const p of parts) for (const h of hostsOf(p)) seen.add(h);
  return [...seen].join(';');
}

/** The enterprise's outside-provider hosts stored under "thirdApplication"; a value that is not JSON counts as absent. */
async function thirdApplicationHosts(): Promise<string> {
  const row = await page().coreDb?.queryUserConfig({ key: 'thirdApplication' });
  const text = isRecord(row) && typeof row.value === 'string' ? row.value : '';
  if (text === '') return '';
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? stringOf(parsed.preloadThirdAppWhiteConfig) : '';
  } catch {
    log().warn('getWebViewConfig, thirdApplication is not JSON, taken as absent');
    return '';
  }
}

/** Whether an address is https on one of the hosts of a ";"-list (an entry "*.x" or ".x" admits the hosts under x). */
export function isHttpsOnHosts(address: unknown, list: unknown): boolean {
  let url: URL;
  try {
    url = new URL(stringOf(address));
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return hostsOf(list).some((raw) => {
    const e = raw.toLowerCase();
    if (e.startsWith('*.') || e.startsWith('.')) return host.endsWith(e.slice(e.indexOf('.')));
    return e === host || e === url.host.toLowerCase();
  });
}

/** The user configuration keys the noise-reduction privacy window keeps its consent under: the only ones other windows reach. */
export const PNR_PRIVACY_KEYS: ReadonlySet<string> = new Set(['signedPNRPrivacyVersion', 'signedPNRPrivacyValue', 'PNRPrivacy']);

type UtType = 'utUiEvent' | 'utLogicEvent';
const UT_TYPES: ReadonlySet<string> = new Set<UtType>(['utUiEvent', 'utLogicEvent']);
const isUtType = (t: unknown): t is UtType => typeof t === 'string' && UT_TYPES.has(t);
const PORTAL_PAGES: ReadonlySet<string> = new Set(Object.values(portalPageName) as string[]);

function hasSmartCustomerService(): boolean {
  const conf = confState();
  const code = page().langcode;
  const chinese = code === undefined || code === null || code === '' || code === '2052';
  return stringOf(chinese ? conf.smartCustomerServiceUrlCN : conf.smartCustomerServiceUrlEN) !== '';
}

/** The account chunk's own methods (its sign-in state and settings rules), by URI. */
const accountMethod = (uri: string) => {
  // Open table: the account chunk publishes its own rows, looked up here by URI.
  const methods: Partial<Record<string, unknown>> | undefined = page().coreAccount?.accountMethod;
  const m = methods?.[uri];
  return typeof m === 'function' ? m : undefined;
};

export const commonMethod: MethodTable = {
  [CORVALE_METHODS.getProxyRules]: async (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.getProxyRules, payload);
    if (isRefusal(p)) return p;
    return proxyRuleOf(await page().coreNetwork?.getProxyInfo());
  },

  // The proxy account stays in the main window: other windows get where the proxy is, not how to sign in to it.
  [CORVALE_METHODS.getProxyInfo]: async (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.getProxyInfo, payload);
    if (isRefusal(p)) return p;
    const r = await page().coreNetwork?.getProxyInfo();
    const proxy: Partial<HttpProxy> = isRecord(r) ? r : {};
    return { proxy_uri: proxy.proxy_uri, proxy_port: proxy.proxy_port, user_name: '', password: '', proxyConfigPolicy: proxy.proxyConfigPolicy };
  },

  [CORVALE_METHODS.getLangCode]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.getLangCode, payload);
    if (isRefusal(p)) return p;
    const langCode = langCodeOf();
    log().info('getLangCode', stringOf(p.entry), langCode);
    return { langCode };
  },

  // An embedded page gets the token only from the document window, and only
  // while it shows an https page of the document service's hosts.
  [CORVALE_METHODS.getToken]: async (payload, context) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.getToken, payload);
    if (isRefusal(p)) return p;
    if (context?.embeddedPage) {
      const config = await page().uiSdkConf?.getShiMoConfig();
      if (!isHttpsOnHosts(context.embeddedPage.address, isRecord(config) ? config.thirdAppPageWhiteConfig : '')) {
        log().warn('getToken refused, the embedded page is not on the document hosts', handleUrlPrint(context.embeddedPage.address));
        return refusal('not allowed');
      }
    }
    const model = await loginModel(stringOf(p.entry));
    return { authToken: stringOf(model.authToken) };
  },

  [CORVALE_METHODS.addUtEvent]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.addUtEvent, payload);
    if (isRefusal(p)) return p;
    // Only the two event kinds: the type names a method of the usage tracker, and it has more than these.
    if (!isUtType(p.type)) {
      log().warn('addUtEvent, not an event type', stringOf(p.type).slice(0, 32));
      return undefined;
    }
    const record = page().coreUt?.[p.type];
    // The view's record goes on as it came; neither event kind reads its sub-type.
    const event = { eventName: p.eventName, currentPage: p.currentPage, subType: p.subType, args: p.args as UtEventArgs | undefined };
    if (typeof record === 'function') void Promise.resolve(record(event)).catch(() => undefined);
    return undefined;
  },

  [CORVALE_METHODS.getEnvInfo]: async (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.getEnvInfo, payload);
    if (isRefusal(p)) return p;
    const entry = `${stringOf(p.entry)},getEnvInfo`;
    const model = await loginModel(entry);
    const certRevoked = page().coreAccount?.JsonConfigManager.getCertRevoked?.() === true;
    const isSupportCACertCheck = model.isSupportCACertCheck === true && !certRevoked;
    log().info(entry, 'certRevoked', certRevoked, 'isSupportCACertCheck', isSupportCACertCheck);
    return {
      languagePath: page().appService?.getLanguagePath(),
      serverMorvaneAddress: model.serverMorvaneAddress,
      serverMorvanePort: model.serverMorvanePort,
      feedbackServerRelease: page().SERVERCONFIG?.FEEDBACK_SERVER_RELEASE,
      // The service's own domain suffixes: the feedback window sends its token only to these hosts.
      domainList: domainSuffixes(),
      langCode: langCodeOf(),
      isCloudDesktop: page().isCloudDesktop,
      isInternational: (await page().coreAccount?.isInternational()) === true,
      hasSmartCustomerService: hasSmartCustomerService(),
      privacyDeviceId: await page().coreSecurity?.getPrivacyDeviceId?.(),
      isSupportCACertCheck,
      certRevoked,
    };
  },

  [CORVALE_METHODS.getUserInfo]: async (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.getUserInfo, payload);
    if (isRefusal(p)) return p;
    const model = await loginModel(stringOf(p.entry));
    const mine = await page().coreAccount?.getMyInfo();
    const me = isRecord(mine) ? mine : {};
    return { tempSipNick: model.tempSipNick, account: model.account, name: me.name, mobile: me.mobile, email: me.email, deptCodes: me.deptCodes };
  },

  [CORVALE_METHODS.getCurrLoginStatus]: (payload, context) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.getCurrLoginStatus, payload);
    if (isRefusal(p)) return p;
    const m = accountMethod(CORVALE_METHODS.getCurrLoginStatus);
    return m ? m(p, context) : refusal('the account service is not loaded');
  },

  [CORVALE_METHODS.getLoginInfo]: async (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.getLoginInfo, payload);
    if (isRefusal(p)) return p;
    const m = await loginModel(stringOf(p.entry));
    const conf = confState();
    const client = page().CLIENTCONFIG ?? {};
    return {
      show_account: m.show_account,
      tempSipNick: m.tempSipNick,
      displayAccount: m.displayAccount,
      sipLoginOnly: m.sipLoginOnly,
      account: m.account,
      isFreeUser: m.isFreeUser,
      phoneEnable: m.phoneEnable,
      pstnNumber: m.pstnNumber,
      adminType: m.adminType,
      vmrPkgCount: m.vmrPkgCount,
      vmrPkgUsedCount: m.vmrPkgUsedCount,
      outgoingShowNumber: conf.outgoingShowNumber,
      outgoingShowNumberCNAndEN: conf.outgoingShowNumberCNAndEN,
      defaultOutgoingShowNumber: client.OUT_GOING_SHOW_NUMBER,
      defaultOutgoingShowNumberCNAndEN: client.OUT_GOING_SHOW_NUMBER_CN_AND_EN,
    };
  },

  [CORVALE_METHODS.toast]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.toast, payload);
    if (isRefusal(p)) return p;
    const show = page().Toast;
    if (typeof show !== 'function') return refusal('no toast in this window');
    show({ content: stringOf(p.content), timeOut: p.timeOut ?? 2 });
    return undefined;
  },

  [CORVALE_METHODS.saveLoginSetting]: (payload, context) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.saveLoginSetting, payload);
    if (isRefusal(p)) return p;
    log().info('saveLoginSetting', maskKey(p.key), maskValue(p.value), stringOf(p.entry));
    const m = accountMethod(CORVALE_METHODS.saveLoginSetting);
    return m ? m(p, context) : refusal('the account service is not loaded');
  },

  [CORVALE_METHODS.queryLoginSetting]: (payload, context) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.queryLoginSetting, payload);
    if (isRefusal(p)) return p;
    log().info('queryLoginSetting', maskKey(p.key), stringOf(p.entry));
    const m = accountMethod(CORVALE_METHODS.queryLoginSetting);
    return m ? m(p, context) : refusal('the account service is not loaded');
  },

  [CORVALE_METHODS.getLocaleTimeZoneItem]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.getLocaleTimeZoneItem, payload);
    if (isRefusal(p)) return p;
    return page().coreCommon?.getLocaleTimeZoneItem();
  },

  [CORVALE_METHODS.openInnerUrl]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.openInnerUrl, payload);
    if (isRefusal(p)) return p;
    // The app service opens only https addresses of its white list; anything else answers false.
    const open = page().appService?.openInnerUrl;
    return typeof open === 'function' ? open({ url: stringOf(p.url), entry: stringOf(p.entry) }) : false;
  },

  [CORVALE_METHODS.openPortalPage]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.openPortalPage, payload);
    if (isRefusal(p)) return p;
    const entry = `${stringOf(p.entry)},openPortalPage`;
    const pageName = stringOf(p.pageName);
    const confId = stringOf(p.confId);
    if (!PORTAL_PAGES.has(pageName)) {
      log().error(entry, 'has open no exist page', pageName.slice(0, 64), confId.slice(0, 64));
      return undefined;
    }
    return page().coreCommon?.openPortalPage(pageName, confId);
  },

  [CORVALE_METHODS.openServiceAgreement]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.openServiceAgreement, payload);
    if (isRefusal(p)) return p;
    log().info('openServiceAgreement', stringOf(p.entry));
    return page().coreCommon?.openServiceAgreement();
  },

  [CORVALE_METHODS.openPrivacyPolicy]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.openPrivacyPolicy, payload);
    if (isRefusal(p)) return p;
    log().info('openPrivacyPolicy', stringOf(p.entry));
    return page().coreCommon?.openPrivacyPolicy();
  },

  // Only the privacy window's consent keys: other keys of the account's
  // configuration feed the main window (the embedded pages' white list among them).
  [CORVALE_METHODS.saveUserConfig]: async (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.saveUserConfig, payload);
    if (isRefusal(p)) return p;
    log().info('saveUserConfig', maskKey(p.key), maskValue(p.value), stringOf(p.entry));
    if (typeof p.key !== 'string' || !PNR_PRIVACY_KEYS.has(p.key) || typeof p.value !== 'string') {
      log().warn('saveUserConfig refused', maskKey(p.key));
      return refusal('not allowed');
    }
    return page().coreDb?.saveUserConfig({ key: p.key, value: p.value });
  },

  [CORVALE_METHODS.queryUserConfig]: async (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.queryUserConfig, payload);
    if (isRefusal(p)) return p;
    log().info('queryUserConfig', maskKey(p.key), stringOf(p.entry));
    if (typeof p.key !== 'string' || !PNR_PRIVACY_KEYS.has(p.key)) {
      log().warn('queryUserConfig refused', maskKey(p.key));
      return refusal('not allowed');
    }
    const row = await page().coreDb?.queryUserConfig({ key: p.key });
    return isRecord(row) ? row : {};
  },

  [CORVALE_METHODS.getBounds]: async (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.getBounds, payload);
    if (isRefusal(p)) return p;
    const bounds = await page().Corvale?.remote.getCurrentWindow?.()?.getBounds?.(stringOf(p.entry));
    const b = isRecord(bounds) ? bounds : {};
    return { x: b.x, y: b.y, width: b.width, height: b.height };
  },

  [CORVALE_METHODS.setUiSdkOtherSettings]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.setUiSdkOtherSettings, payload);
    if (isRefusal(p)) return p;
    log().info('setUiSdkOtherSettings', p.showSatisfactionSurvey, stringOf(p.entry));
    const set = page().coreSetting?.setUiSdkOtherSettings;
    if (typeof set !== 'function') {
      log().warn('setUiSdkOtherSettings, the settings service has no such member');
      return refusal('not supported');
    }
    return set({ entry: stringOf(p.entry), showSatisfactionSurvey: p.showSatisfactionSurvey });
  },

  [CORVALE_METHODS.getReportConfig]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.getReportConfig, payload);
    if (isRefusal(p)) return p;
    return { address: page().SERVERCONFIG?.REPORT_ADDRESS };
  },

  [CORVALE_METHODS.getWebViewConfig]: async (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.getWebViewConfig, payload);
    if (isRefusal(p)) return p;
    const server = page().SERVERCONFIG ?? {};
    const model = await loginModel(stringOf(p.entry));
    const list = joinWhiteList(server.PEX_DOMAIN_WHITE_CONFIG, server.THIRD_APP_DOMAIN_WHITE_CONFIG, model.serverMorvaneAddress, await thirdApplicationHosts());
    return { displayDocsApplication: model.displayDocsApplication, preloadThirdAppWhiteConfig: list };
  },

  [CORVALE_METHODS.refreshToken]: () => page().coreAccount?.refreshToken(),
};
