// The boot sequence of the main page (its log lines name it doAppInit) and the
// steps that follow it whatever its outcome. Chunks come in a fixed order, each
// publishing its global(s); the common chunks and the lazy-load layer are in
// place before any service chunk, and the native engine starts before the UI
// SDK. Any step that fails ends the sequence.
import { createEntry, formatDate } from '../../kit/util/index';
import { handlePathPrint } from '../../kit/util/support';
import { chunkFile, type ChunkLogger, type PageScope } from '../js/pageScope';
import { applyRunTimeServerConfig } from './pageConfig';

export const UPGRADE_CHECK_INTERVAL_MS = 86_400_000;
const TIME = 'hh:mm:ss.S';

export type CalcTimeMap = {
  startLoadModule?: string;
  startLoadCommon?: string;
  startLoadAppService?: string;
  waitUserAgreePrivacy?: number;
  startInitApp?: string;
};

export interface BootEnv {
  // Open bag: the page scope the start publishes on, by name.
  scope: PageScope & Record<string, any>;
  /** Loads a chunk once per global name and resolves with that global. */
  load(name: string, chunk: string): Promise<unknown>;
  /** Publishes a lazy proxy over a skeleton under the global's name. */
  lazy(name: string, chunk: string, skeleton: object): void;
  log: ChunkLogger;
  now(): number;
  storage(): { getItem(key: string): string | null };
  /** Shows the consent page component with its properties in the first-login modal; gives the way to remove it. */
  showConsent(page: unknown, props: { isFirstShow: boolean; dealOk: () => void }): () => void;
  setInterval(fn: () => void, ms: number): unknown;
  /** Fetches chunk files ahead of their step; none of them runs before its step loads it. */
  preload?(chunks: readonly string[]): void;
}

export interface BootOutcome {
  ok: boolean;
  error?: unknown;
  /** True when the consent was given in this start. */
  agreedNow: boolean;
  calcTimeMap: CalcTimeMap;
}

/** Where each chunk's script lies beside the main page. */
export { chunkFile };

/** The chunks the sequence loads, in its order (the lazy ones come later, on first use). */
export const BOOT_CHUNKS = [
  'QvUT', 'QvLazyLoad', 'QvConstant', 'QvIpcConstants', 'QvCommon', 'QvAppService', 'QvPcComponent',
  'QvKel', 'QvHttp', 'QvSetting', 'QvAccount', 'QvUpgrade', 'QvCall', 'QvConf', 'QvNetwork', 'QvOutlook',
  'QvSecurity', 'QvDb', 'QvUI',
] as const;

/** The page globals the boot's chunks publish. */
type ChunkGlobal =
  | 'coreUt' | 'coreLazyLoad' | 'constant' | 'ipcConstant' | 'coreCommon' | 'appService' | 'nativeUtil' | 'coreCommonComponent'
  | 'coreKel' | 'coreHttp' | 'coreSetting' | 'coreAccount' | 'coreUpgrade' | 'coreCall' | 'coreConf' | 'uiSdkConf'
  | 'coreNetwork' | 'outlookService' | 'coreSecurity' | 'coreDb' | 'coreUi';

/**
 * Members each chunk's global is declared with (src/globals.ts), named
 * through that type so the list cannot name what the type lacks: the start's
 * own calls and a few the screens rely on. A global without one of them is
 * logged with its chunk; the start goes on, as a call on the missing member
 * fails where it is made.
 */
export const DECLARED_MEMBERS: { readonly [G in ChunkGlobal]: readonly (keyof NonNullable<PageScope[G]>)[] } = {
  coreUt: ['utUiEvent', 'utStartUiEvent', 'utEndUiEvent', 'utLogicEvent'],
  coreLazyLoad: ['Interface', 'LazySecurityApi', 'LazyContactApi', 'LazyAddressBookApi', 'LazyUiPageApi', 'AccountApi'],
  constant: ['CUSTOM_EVENT', 'COMMON_NOTIFY', 'UT_EVENT_NAME', 'ACP_EVENT_ID'],
  ipcConstant: ['IPC_BOOK_MEETING_TYPE', 'IPC_EDIT_MEETING_TYPE', 'IPC_OUTLOOK_TYPE'],
  coreCommon: ['event', 'Observer', 'stringToBoolean', 'KelProtocol', 'shortcut', 'getConfServerAddrInfo'],
  appService: ['initLanguage', 'initLoginTray', 'initNativeService', 'initApp', 'showMainWindow', 'isLoginPage'],
  nativeUtil: ['whenLoaded'],
  coreCommonComponent: ['lazyLoadPage', 'TextInput', 'ErrorBoundary'],
  coreKel: ['getNativeWindowInstance', 'NativeInterface'],
  coreHttp: ['sendAsyncRequest', 'downloadFile', 'uploadFile'],
  coreSetting: ['initSetting', 'getSettingModel', 'initUiSdkOtherSettings'],
  coreAccount: ['setVerifyInfo', 'initPcFirstPage', 'dealAgreeStatementForFirst', 'getLoginModel', 'getSyncLoginModel', 'isPreLoginJoinConf', 'accountMethod'],
  coreUpgrade: ['checkAppUpgrade'],
  coreCall: ['setCallType', 'getCallCount'],
  coreConf: ['registerNativeWndEvent', 'getNativeInterface'],
  uiSdkConf: ['registerUiSdkConfNotify', 'isInConf', 'getConfInfo'],
  coreNetwork: ['getProxyInfo'],
  outlookService: ['init'],
  coreSecurity: ['getPasswordManager', 'saveUserWithCrypt'],
  coreDb: ['queryLoginSetting', 'saveLoginSetting', 'saveUserConfigList'],
  coreUi: ['showModal', 'hideModal', 'registerAllShortcuts'],
};

const isDeclared = (name: string): name is ChunkGlobal => Object.hasOwn(DECLARED_MEMBERS, name);

/** The declared members a published global lacks; none for a global the table does not name. */
export function missingMembers(name: string, value: unknown): string[] {
  if (!isDeclared(name)) return [];
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return DECLARED_MEMBERS[name].map(String);
  return DECLARED_MEMBERS[name].map(String).filter((member) => !(member in value));
}

export async function doAppInit(env: BootEnv): Promise<BootOutcome> {
  const { scope: g, log } = env;
  const calcTimeMap: CalcTimeMap = {};
  let agreedNow = false;
  const stamp = () => formatDate(env.now(), TIME);
  // A chunk that loads but publishes nothing under its name ends the boot as a failed load does.
  const need = async (name: string, chunk: string): Promise<any> => {
    const value = await env.load(name, chunk);
    if (value === undefined || value === null) throw new Error(`chunk ${chunk} published no ${name}`);
    const missing = missingMembers(name, value);
    if (missing.length > 0) log.warn(`chunk ${chunk} published ${name} without`, missing.join(','));
    return value;
  };
  const needAll = (pairs: [string, string][]) => Promise.all(pairs.map(([name, chunk]) => need(name, chunk)));
  // Their files travel at once, while the steps before each run; the order they run in is the steps'.
  try {
    env.preload?.(BOOT_CHUNKS.map(chunkFile));
  } catch (error) {
    log.warn('chunk preload failed', handlePathPrint(error));
  }
  try {
    // The service this run talks to, as the main process was told it.
    const runTime = await Promise.resolve(g.Corvale?.remote?.getGlobal?.('serverConfig')).catch(() => undefined);
    for (const p of applyRunTimeServerConfig(g, runTime)) log.error('run-time config value replaced by the shipped one:', p);
    // 1-2
    log.info('doAppInit,pre load coreLazyLoad');
    calcTimeMap.startLoadModule = stamp();
    env.load('coreUt', chunkFile('QvUT')).catch(() => undefined);
    // 3-4
    g.coreLazyLoad = await need('coreLazyLoad', chunkFile('QvLazyLoad'));
    const lazy = g.coreLazyLoad!;
    env.lazy('coreSecurity', chunkFile('QvSecurity'), new lazy.LazySecurityApi());
    env.lazy('coreContact', chunkFile('QvContact'), new lazy.LazyContactApi());
    env.lazy('coreAddressBook', chunkFile('QvAddressBook'), new lazy.LazyAddressBookApi());
    env.lazy('QvLazyUiPage', chunkFile('QvLazyUi'), new lazy.LazyUiPageApi());
    // 5-6
    calcTimeMap.startLoadCommon = stamp();
    await needAll([['constant', chunkFile('QvConstant')], ['ipcConstant', chunkFile('QvIpcConstants')], ['coreCommon', chunkFile('QvCommon')]]);
    calcTimeMap.startLoadAppService = stamp();
    await needAll([['appService', chunkFile('QvAppService')], ['coreCommonComponent', chunkFile('QvPcComponent')]]);
    // Without the system utilities library the app service is not there: no
    // registry, no signature check of an upgrade. The boot ends here.
    if ((await Promise.resolve(g.nativeUtil?.whenLoaded?.()).catch(() => false)) !== true) {
      g.appService = undefined;
      g.nativeUtil = undefined;
      throw new Error(`chunk ${chunkFile('QvAppService')}: the system utilities library is not loaded`);
    }
    // 7-8
    await g.appService!.initLanguage();
    await g.appService!.initLoginTray();
    // 9
    const before = env.now();
    agreedNow = await firstPrivacy(env);
    calcTimeMap.waitUserAgreePrivacy = Math.max(0, Math.round(env.now() - before));
    // 10-12
    await needAll([['coreKel', chunkFile('QvKel')], ['coreHttp', chunkFile('QvHttp')], ['coreSetting', chunkFile('QvSetting')]]);
    await g.appService!.initNativeService();
    await needAll([
      ['coreAccount', chunkFile('QvAccount')],
      ['coreUpgrade', chunkFile('QvUpgrade')],
      ['coreCall', chunkFile('QvCall')],
      ['coreConf', chunkFile('QvConf')],
      ['coreNetwork', chunkFile('QvNetwork')],
      ['outlookService', chunkFile('QvOutlook')],
    ]);
    if (!g.uiSdkConf) throw new Error(`chunk ${chunkFile('QvConf')} published no uiSdkConf`);
    // 13-15
    await g.Corvale.UiSdkService.initUiSdkService();
    // The local database starts its public database as soon as its chunk runs,
    // with key material from key management: that chunk comes in first.
    await need('coreSecurity', chunkFile('QvSecurity'));
    await need('coreDb', chunkFile('QvDb'));
    await need('coreUi', chunkFile('QvUI'));
    // 16-18
    g.uiSdkConf.registerUiSdkConfNotify();
    calcTimeMap.startInitApp = stamp();
    await g.appService!.initApp();
    const account = g.coreAccount;
    if (account) {
      started(() => account.setVerifyInfo(), log, 'setVerifyInfo');
      await account.initPcFirstPage({ calcTimeMap });
    }
    // 19
    if (agreedNow && account) {
      started(() => account.dealAgreeStatementForFirst(), log, 'dealAgreeStatementForFirst');
    }
    started(() => g.outlookService!.init(), log, 'outlook init');
    started(() => g.coreConf!.registerNativeWndEvent(), log, 'registerNativeWndEvent');
    g.coreCommon!.event.emit(g.constant?.CUSTOM_EVENT?.APP_INIT_FINISH ?? 'app_init_finish');
    // The page's own timeline of the start (read by the start benchmark).
    globalThis.performance?.mark?.('app_init_finish');
    return { ok: true, agreedNow, calcTimeMap };
  } catch (error) {
    log.error('module loader ', handlePathPrint(error));
    return { ok: false, error, agreedNow, calcTimeMap };
  }
}

// A call started without waiting: its failure is its own.
function started(call: () => unknown, log: ChunkLogger, what: string): void {
  try {
    void Promise.resolve(call()).catch((err) => log.error(what, handlePathPrint(err)));
  } catch (err) {
    log.error(what, handlePathPrint(err));
  }
}

async function firstPrivacy(env: BootEnv): Promise<boolean> {
  const g = env.scope;
  let stored: string | null = null;
  try {
    stored = env.storage().getItem('hasPrivacySign');
  } catch {
    stored = null;
  }
  const signed = g.coreCommon!.stringToBoolean(stored);
  env.log.info('showFirstPrivacy, hasPrivacySign:', signed);
  if (signed) return false;
  const lazyUi = g.QvLazyUiPage!;
  const consentPage = g.coreCommonComponent!.lazyLoadPage({
    getComponentProm: () => lazyUi.getFirstLoginPrivacyState(),
    componentName: 'FirstLoginPrivacyState',
  });
  await new Promise<void>((resolve) => {
    const hide = env.showConsent(consentPage, {
      isFirstShow: true,
      dealOk: () => {
        hide();
        resolve();
      },
    });
  });
  return true;
}

/** After the sequence, whatever its outcome: the log line, the topic, the upgrade timer, the "restore" subscription. */
export function runPostInit(env: BootEnv, subscribeRestore: (handler: () => void) => boolean): void {
  const { scope: g, log } = env;
  log.info('doAppInit over ');
  const common = g.coreCommon;
  if (!common) return;
  common.Observer.publish(g.constant?.COMMON_NOTIFY?.ON_COMMON_JS_LOADED ?? 'ON_COMMON_JS_LOADED', {});
  env.setInterval(() => {
    log.info('It is time to check version over 24 hours');
    started(() => g.coreUpgrade?.checkAppUpgrade({ entry: createEntry('24 hours') }), log, 'checkAppUpgrade');
  }, UPGRADE_CHECK_INTERVAL_MS);
  const subscribed = subscribeRestore(() => {
    log.info('restore');
    requestAnimationFrame(() => log.info('restore requestAnimationFrame'));
  });
  if (!subscribed) log.info('restore, no window events on this page yet');
}
