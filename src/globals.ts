// Every page global, typed in one place. Pages and the chunks of the main page
// talk to each other through these globals; the script that publishes one is
// named beside it. Page code only: the main process has none of them.
import type { BootState } from './index/boot';
import type { Constant } from './js/QvConstant/constant';
import type { CorvaleRuntime } from './corvale/viewruntime';
import type { CoreUi } from './js/QvUI/coreUi';
import type { CoreLazyLoad } from './js/QvLazyLoad/skeletons';
import type { MainStore } from './js/QvUI/mainStore';
import type { RootState } from './js/QvUI/store/index';
import type { StoreAction } from './js/QvUI/store/types';
import type { UTImpl } from './js/QvUT/utImpl';
import type { PinyinUtil } from './libs/pinyin/pinyinUtil';
import type * as helpers from './libs/utils/helpers';
import type { ChunkLogger, KitWindowGlobals, PageScope } from './js/pageScope';

export type { PageScope };

declare global {
  // The page runtime (src/corvale/viewruntime.ts), in every window with a view id.
  var Corvale: CorvaleRuntime;

  // The page utilities (src/libs/utils/page.ts).
  var PromiseObject: helpers.PromiseObjectMaker;
  var delegate: helpers.DelegateRegistry;
  var isNullOrEmpty: (value: unknown) => boolean;
  var handleIp: typeof helpers.handleIp;
  var handlePhoneNumber: typeof helpers.handlePhoneNumber;
  var formatNum: typeof helpers.formatNum;
  var Noop: (...values: unknown[]) => void;
  var getContactName: typeof helpers.getContactName;
  var getContactDept: typeof helpers.getContactDept;
  var getSno: typeof helpers.getSno;
  var stopUiEventPropagation: typeof helpers.stopUiEventPropagation;
  var stopEventPropagation: typeof helpers.stopEventPropagation;
  var fitPixel: typeof helpers.fitPixel;
  var escapeXSS: typeof helpers.escapeXSS;
  var apiDecorator: typeof helpers.apiDecorator;
  var isChineseLanguage: typeof helpers.isChineseLanguage;
  var getShowAppName: typeof helpers.getShowAppName;
  var emptyArray: readonly never[];

  // The build stamp (src/libs/buildInfo/NMBuildInfo.ts) and the pinyin converter (src/libs/pinyin/page.ts).
  var NimbraBuildTime: string | undefined;
  var pinyinUtil: PinyinUtil;

  // The main page's boot (src/index/boot.ts) and the language loader (src/js/QvAppService).
  var mainUiPage: boolean;
  var corvaleBoot: BootState;
  /** The first-start drawing of the privacy consent into the page root (src/index/privacyModal.ts). */
  var showFirstLoginPrivacyModal: ((content: unknown) => () => void) | undefined;
  var hideFirstLoginPrivacyModal: (() => void) | undefined;
  var coreLogger: { getLogger(module?: string): (model?: string) => ChunkLogger } | undefined;
  var language: Record<string, string> | undefined;
  var langcode: string | undefined;
  var isOffline: boolean | undefined;
  /** The client runs inside a cloud desktop: links go to its host, not the local browser. */
  var isCloudDesktop: boolean | undefined;
  /** A join by link or by URL scheme is running. */
  var isConfJoinByLink: boolean | undefined;
  /** A verified meeting link kept until the privacy statement is accepted; '' when none. */
  var enterNoNameConfUrl: string | undefined;

  // The configuration files (src/libs/config), checked by the boot
  // (src/index/pageConfig.ts) against the shipped files. Open bags: the
  // installed files may carry keys of their own, and the readers take a key
  // each with their own fallback.
  var CLIENTCONFIG: Record<string, any> | undefined;
  var SERVERCONFIG: Record<string, any> | undefined;

  // The chunks the boot loads, one global each, in the order of the boot. Each
  // is undefined until its chunk has run, and in the windows that never load it
  // (the scheduling windows load four): a read says `?.` on the global for that.
  // A chunk publishes every member its type declares (the boot checks a
  // sample), so a member of a present global is called without `?.`; unit
  // tests put a whole stand-in on the page (test/harness/pageGlobals.ts).
  /** The usage-tracking chunk (src/js/QvUT/index.ts): the class `UTImpl` itself. */
  var coreUt: typeof UTImpl | undefined;
  var coreLazyLoad: CoreLazyLoad | undefined;
  // Loaded on first use: until then each of these four holds the lazy
  // loader's placeholder, which lacks some members of the real table, so a
  // call on a member of theirs says `?.` on the member too.
  var coreSecurity: Readonly<ReturnType<typeof import('./js/QvSecurity/impl').getSecurityApi>> | undefined;
  var coreContact: import('./js/QvContact/index').CoreContact | undefined;
  var coreAddressBook: import('./js/QvAddressBook/addressBookImpl').CoreAddressBook | undefined;
  var QvLazyUiPage: InstanceType<CoreLazyLoad['LazyUiPageApi']> | undefined;
  /**
   * The constants chunk (src/js/QvConstant/index.ts): the first chunk of the
   * main page and of the scheduling windows, so their code reads it without
   * `?.`. The plugin windows load no chunk: code bundled there says `?.`.
   */
  var constant: Constant;
  var ipcConstant: ReturnType<typeof import('./js/QvIpcConstants/ipcConstant').buildIpcConstant> | undefined;
  var coreCommon: import('./js/QvCommon/index').CoreCommon | undefined;
  var appService: import('./js/QvAppService/index').AppService | undefined;
  var nativeUtil: typeof import('./js/QvAppService/nativeUtil').NativeUtil | undefined;
  var coreCommonComponent: import('./js/QvPcComponent/pcComponentApi').PcComponentTable | undefined;
  var coreKel: ReturnType<typeof import('./js/QvKel/index').getKelApi> | undefined;
  var coreHttp: ReturnType<typeof import('./js/QvHttp/httpImpl').getHttpApiList> | undefined;
  var coreSetting: ReturnType<typeof import('./js/QvSetting/settingImpl').buildCoreSetting> | undefined;
  var coreAccount: import('./js/QvAccount/chunk').CoreAccount | undefined;
  var coreUpgrade: import('./js/QvUpgrade/index').CoreUpgrade | undefined;
  var coreCall: ReturnType<typeof import('./js/QvCall/callImpl').buildCoreCall> | undefined;
  var coreConf: ReturnType<typeof import('./js/QvConf/facades').buildCoreConf> | undefined;
  var uiSdkConf: import('./js/QvConf/index').UiSdkConf | undefined;
  var coreNetwork: ReturnType<typeof import('./js/QvNetwork/networkImpl').buildCoreNetwork> | undefined;
  var outlookService: import('./js/QvOutlook/index').OutlookService | undefined;
  /** The Outlook commands' meeting operations, published with `outlookService`. */
  var outlookConf: typeof import('./js/QvOutlook/outlookConf').outlookConf | undefined;
  var coreDb: import('./js/QvDb/index').CoreDb | undefined;
  /**
   * The main window's UI chunk (src/js/QvUI/index.ts): the one store and its
   * helpers. A scheduling window's own bundle is published under the same
   * name with other members, so code bundled into those windows calls a
   * member of it with `?.`; the main window's code does not.
   */
  var coreUi: CoreUi | undefined;
  /** The route helpers the app-service chunk installs. */
  var goRoute: ((route: unknown, state?: unknown) => void) | undefined;
  var getRoute: (() => string) | undefined;
  var getRouteState: (() => unknown) | undefined;
  var getLoginAnimationByRoute: ((...routes: unknown[]) => 'right-animation' | 'left-animation') | undefined;
  /** The last local address found by the address watch ("0.0.0.0" when there is none). */
  var localIp: string | undefined;
  /** Every local address of the last map the address watch received, in its order. */
  var localIpList: string[] | undefined;
  // The kit's toast, busy overlay and dialog queue (src/index/root.tsx), on the main page only.
  var Toast: KitWindowGlobals['Toast'];
  var Loading: KitWindowGlobals['Loading'];
  var alertDialog: KitWindowGlobals['alertDialog'];
  var confirmDialog: KitWindowGlobals['confirmDialog'];
  var notifyPrompt: KitWindowGlobals['notifyPrompt'];
  var clearDialogQueue: KitWindowGlobals['clearDialogQueue'];
  var clearDialogQueueIt: KitWindowGlobals['clearDialogQueueIt'];
  var cleanDialogWithWhiteList: KitWindowGlobals['cleanDialogWithWhiteList'];
  var store: MainStore | undefined;
  var $dispatch: ((action: StoreAction) => StoreAction) | undefined;
  var $getState: (() => RootState) | undefined;
}
