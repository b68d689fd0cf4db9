// The simple browser's logic: one outside page in an embedded view below the
// title bar, loaded only from an https address on the white list, after the
// sign-in when asked, with the page's title and icon, a failure page, and
// usage records. The report window runs the same logic behind its own
// request handlers, so everything here is exported.
import { handleAccountPrint, handlePathPrint } from '../../../kit/util/light';
import { QueueDealFunction } from '../../js/QvCommon/queues';
import {
  closeDialog,
  closeOnAccepted,
  createPageStore,
  createSignInWait,
  getRetProm,
  initOnce,
  ownWindow,
  pluginLogger,
  pluginScope,
  reCalcPosition,
  receiveByTable,
  setCurrentRequestId,
  setRetProm,
  switchLanguage,
  type DialogPlacement,
  type PageStore,
} from '../../libs/pluginWindow/pluginWindow';
import { flagOr, isFiniteNumber, isRecord, textOr } from '../../../contracts/guards';
import { CORVALE_METHODS, BROADCASTS } from '../../../contracts/viewUris';
import { callView } from '../../libs/utils/viewCalls';
import type { EnvInfo, MethodAnswer } from '../../../contracts/viewMethods';
import type { RenderWebViewOptions } from '../../corvale/renderWebView';

/** The answers of "ui://simpleBrowser/open". */
export const SimpleBrowserErrorCode = Object.freeze({ NORMAL: 0, CANCEL: 1, NOT_ALLOW_LOAD: 2 } as const);

export const SECOND_1 = 1000;
/** Ticks of the sign-in wait; the last check is on tick 61. */
export const LOGIN_WAIT_TICKS = 60;

export interface HeaderOption {
  titleKey?: string;
  showMin?: boolean;
  showMax?: boolean;
  showClose?: boolean;
  showIcon?: boolean;
}

export interface LoginStatusInfo {
  login_state?: unknown;
  isInMainPage?: unknown;
}

export interface SimpleBrowserState {
  languageCode: string;
  loginStatus: LoginStatusInfo;
  pageTitle: string;
  pageIcon: string;
  thirdAppPageWhiteConfig: string;
  headerOption: HeaderOption;
  loadFailed: boolean;
  entry: string;
  isSupportCACertCheck: boolean;
  needLogin: boolean;
}

export const INITIAL_STATE: SimpleBrowserState = Object.freeze({
  languageCode: '2052',
  loginStatus: {},
  pageTitle: '',
  pageIcon: '',
  thirdAppPageWhiteConfig: '',
  headerOption: {},
  loadFailed: false,
  entry: '',
  isSupportCACertCheck: true,
  needLogin: true,
});

/** A request's options, every field of its kind or its default. */
export interface SimpleBrowserOptions {
  url: string;
  bounds: DialogPlacement | null;
  eventCallbackList: string[];
  headerOption: HeaderOption;
  isAllTopShow: boolean;
  needLogin: boolean;
  entry: string;
}

const log = () => pluginLogger('simpleBrowser', 'simpleBrowser');

/** The address without its query and fragment, for logs. */
export const beforeQuery = (url: unknown): string => textOr(url).split(/[?#]/)[0]!;

/** Reads a request's payload; fields of the wrong kind take their defaults, `url` that is not text is "". */
export function readOptions(payload: unknown): SimpleBrowserOptions & { startScriptGiven: boolean } {
  const p = isRecord(payload) ? payload : {};
  const h = isRecord(p.headerOption) ? p.headerOption : {};
  const headerOption: HeaderOption = {};
  if (typeof h.titleKey === 'string') headerOption.titleKey = h.titleKey;
  for (const k of ['showMin', 'showMax', 'showClose', 'showIcon'] as const) if (typeof h[k] === 'boolean') headerOption[k] = h[k];
  let bounds: DialogPlacement | null = null;
  if (isRecord(p.bounds)) {
    const b = p.bounds;
    // A coordinate that is no finite number is no point: the window is centred.
    bounds = {
      x: isFiniteNumber(b.x) ? b.x : undefined,
      y: isFiniteNumber(b.y) ? b.y : undefined,
      width: isFiniteNumber(b.width) ? b.width : 0,
      height: isFiniteNumber(b.height) ? b.height : 0,
      supportCenter: typeof b.supportCenter === 'boolean' ? b.supportCenter : true,
    };
  }
  const events = Array.isArray(p.eventCallbackList) ? p.eventCallbackList.filter((e): e is string => typeof e === 'string') : ['did-fail-load'];
  return {
    url: textOr(p.url),
    bounds,
    eventCallbackList: events,
    headerOption,
    isAllTopShow: flagOr(p.isAllTopShow, false),
    needLogin: flagOr(p.needLogin, true),
    entry: textOr(p.entry),
    startScriptGiven: typeof p.startScript === 'string' && p.startScript !== '',
  };
}

// ---- store ----------------------------------------------------------------------

let store: PageStore<SimpleBrowserState> | null = null;

/** The window's store (made on first use, published as `store`, `$dispatch`, `$getState`). */
export function simpleBrowserStore(): PageStore<SimpleBrowserState> {
  return (store ??= createPageStore<SimpleBrowserState>({ ...INITIAL_STATE }));
}

const state = () => simpleBrowserStore().getState();

/** Merges `data` into the state; its `entry` is only logged. */
export function updateSimpleBrowserData(data: Partial<SimpleBrowserState> & { entry?: string }): void {
  const { entry, ...rest } = data;
  log().info('updateSimpleBrowserData', entry ?? '', Object.keys(rest).join(','));
  simpleBrowserStore().dispatch({ type: 'UPDATE_DATA', data: rest });
}

// ---- white list -----------------------------------------------------------------

const hostsOf = (list: string) => list.split(';').filter((d) => d !== '');

/** True when the address begins with "https://", a listed host and "/"; an empty list allows nothing. */
export function checkUrl(url: unknown, list: string = state().thirdAppPageWhiteConfig): boolean {
  if (typeof url !== 'string') return false;
  return hostsOf(list).some((d) => url.startsWith(`https://${d}/`));
}

// ---- usage records --------------------------------------------------------------

/** Query values under names like these are secrets: they are left out of records whole. */
const SECRET_NAME = /nonce|token|ticket|code|pass|pwd/i;

export function maskedSearch(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of params) {
    if (SECRET_NAME.test(k)) continue;
    out[k] = handleAccountPrint(v);
  }
  return out;
}

export interface BrowserUserTrack {
  entry: string;
  operate?: string;
  message?: string;
  lifeCycle: string;
  code?: string;
  url?: string;
}

/** The arguments of the window's usage event ("ut_event_common_unified_browser"): the page (without its secrets) and the window's place. */
interface BrowserUsage {
  entry: string;
  operate: string;
  code?: string;
  message: string;
  lifeCycle?: string;
  pathname?: string;
  origin?: string;
  search?: Record<string, string>;
  title?: string;
  width?: number;
  height?: number;
  x?: number;
  y?: number;
}

/** One usage record of the window; never throws, never reaches the opener. */
export async function addBrowserUserTrack({ entry, operate = '', message = '', lifeCycle, code = '', url }: BrowserUserTrack): Promise<void> {
  const trace = `${entry},addBrowserUserTrack`;
  const corvale = pluginScope().Corvale as { UserTrack?: { addUserTrack?: (r: unknown) => Promise<unknown> } } | undefined;
  const send = (args: BrowserUsage) => corvale?.UserTrack?.addUserTrack?.({ arg1: 'ut_event_common_unified_browser', args });
  try {
    const view = webView;
    const address = url ?? (view ? textOr(await view.getViewURL()) : '');
    const b = (await ownWindow().getBounds?.(trace)) as { x?: number; y?: number; width?: number; height?: number } | undefined;
    const { width, height, x, y } = isRecord(b) ? b : {};
    const storedEntry = state().entry;
    if (!address) {
      await send({ entry: storedEntry, operate, code, message, width, height, x, y, lifeCycle });
      return;
    }
    const u = new URL(address);
    const title = view ? textOr(await ownWindow().getWebView?.().page.getTitle()) : '';
    await send({ entry: storedEntry, pathname: u.pathname, origin: u.origin, search: maskedSearch(u.searchParams), operate, code, message, width, height, x, y, title, lifeCycle });
  } catch (err) {
    log().error(trace, handlePathPrint(err));
    await Promise.resolve(send({ entry: state().entry, operate: 'catch error', message: handlePathPrint(String((err as Error)?.message ?? err)) })).catch(() => undefined);
  }
}

// ---- the embedded view ----------------------------------------------------------

interface WebViewHandle {
  browserViewId: number | '';
  loadViewURL(arg: { url: string }): Promise<unknown>;
  getViewURL(): Promise<unknown>;
  reloadView(): Promise<unknown>;
  showView(): Promise<unknown>;
  hideView(): Promise<unknown>;
  executeScript(code: string): Promise<unknown>;
}

interface RuntimeWithWebView {
  RenderWebView?: { getInstance(options: RenderWebViewOptions): Promise<WebViewHandle> };
}

let webView: WebViewHandle | null = null;
/** The embedded view, once the first load made it. */
export const currentWebView = (): WebViewHandle | null => webView;
const queue = new QueueDealFunction();

const runtime = () => pluginScope().Corvale as unknown as RuntimeWithWebView | undefined;

/** The fixed events the window always follows. */
export const FIXED_EVENTS = ['enter-html-full-screen', 'leave-html-full-screen', 'page-title-updated', 'page-favicon-updated', 'did-fail-load', 'did-start-navigation'];

/** A failure of the page itself: not a sub-frame's, not a navigation another one replaced (-3). */
export function isPageFailure(args: unknown[]): boolean {
  const [code, , , isMainFrame] = args;
  return code !== -3 && isMainFrame !== false;
}

const withoutQueries = (v: unknown): unknown => (typeof v === 'string' && /^[a-z]+:\/\//i.test(v) ? beforeQuery(v) : Array.isArray(v) ? v.map(withoutQueries) : v);

export const eventMap: Readonly<Record<string, (m: { args: unknown[]; entry: string }) => unknown>> = {
  'certificate-result': ({ args, entry }) => {
    const r = isRecord(args[0]) ? args[0] : {};
    if (r.errorCode !== 0) void addBrowserUserTrack({ entry, lifeCycle: 'certificate-result', code: String(r.errorCode), message: JSON.stringify(args) });
    log().info('certificate-result', r.errorCode, r.verificationResult);
  },
  'enter-html-full-screen': () => ownWindow().maximize?.('enter-html-full-screen'),
  'leave-html-full-screen': () => ownWindow().unmaximize?.('leave-html-full-screen'),
  'page-title-updated': ({ args }) => {
    const title = textOr(args[0]);
    document.title = title;
    updateSimpleBrowserData({ pageTitle: title, entry: 'page-title-updated' });
  },
  'page-favicon-updated': ({ args }) => {
    const icons = Array.isArray(args[0]) ? args[0] : [];
    updateSimpleBrowserData({ pageIcon: textOr(icons[0]), entry: 'page-favicon-updated' });
  },
  'new-window': ({ args }) => {
    const url = isRecord(args[0]) ? args[0].url : undefined;
    if (checkUrl(url)) void webView?.executeScript(`location.href = ${JSON.stringify(url)};`);
    else log().info('new-window refused', beforeQuery(url));
  },
  'did-fail-load': ({ args, entry }) => {
    if (!isPageFailure(args)) {
      log().info('did-fail-load ignored', args[0], args[3]);
      return;
    }
    void addBrowserUserTrack({ entry, lifeCycle: 'did-fail-load', code: String(args[0]), message: JSON.stringify(withoutQueries(args)) });
    updateSimpleBrowserData({ loadFailed: true, entry: 'did-fail-load' });
    void webView?.hideView();
  },
  'did-start-navigation': ({ args }) => {
    const url = textOr(args[0]);
    log().info('did-start-navigation', beforeQuery(url));
    if (url.includes('inappbrowserref_close_url')) void closeDialog({ entry: 'inappbrowserref_close_url' });
  },
};

function onWebViewEvent(m: { eventName: string; args: unknown[] }, entry: string): void {
  log().info('webViewMessage', m.eventName);
  const handler = Object.hasOwn(eventMap, m.eventName) ? eventMap[m.eventName] : undefined;
  if (!handler) return;
  try {
    void handler({ args: m.args, entry });
  } catch (err) {
    log().error('webViewMessage', m.eventName, handlePathPrint(err));
  }
}

// ---- start ----------------------------------------------------------------------

/** The window's one start: the main window's settings, sign-in state and white list, then the language. */
export const initSimpleBrowser = initOnce(async () => {
  const entry = 'initSimpleBrowser';
  const [env, lang, login, config] = await Promise.all([
    callView(CORVALE_METHODS.getEnvInfo, { entry }).catch(() => undefined),
    callView(CORVALE_METHODS.getLangCode, { entry }).catch(() => undefined),
    callView(CORVALE_METHODS.getCurrLoginStatus, { entry }).catch(() => undefined),
    callView(CORVALE_METHODS.getWebViewConfig, { entry }).catch(() => undefined),
  ]);
  // A refusal reads as an answer without fields.
  const e = (isRecord(env) ? env : {}) as Partial<EnvInfo>;
  const c = (isRecord(config) ? config : {}) as Partial<MethodAnswer<typeof CORVALE_METHODS.getWebViewConfig> & { thirdAppPageWhiteConfig: unknown }>;
  // The main window names the list `preloadThirdAppWhiteConfig`; the page's own name is read first.
  const white = textOr(c.thirdAppPageWhiteConfig, textOr(c.preloadThirdAppWhiteConfig));
  updateSimpleBrowserData({
    loginStatus: isRecord(login) ? login : {},
    thirdAppPageWhiteConfig: white,
    isSupportCACertCheck: typeof e.isSupportCACertCheck === 'boolean' ? e.isSupportCACertCheck : true,
    entry,
  });
  const code = isRecord(lang) && typeof lang.langCode === 'string' ? lang.langCode : '2052';
  await switchLanguageOfWindow(code);
});

/** Loads the language and lets the title bar and the failure page follow it. */
export async function switchLanguageOfWindow(langCode: string): Promise<void> {
  await switchLanguage(langCode);
  updateSimpleBrowserData({ languageCode: pluginScope().langcode ?? langCode, entry: 'switchLanguage' });
}

// ---- opening --------------------------------------------------------------------

/** What a window's own code adds to an open: the report window's bridge script. */
export interface OpenExtras {
  startScript?: string;
}

/** The window's answer to its opener: how it ended, and why. */
type BrowserAnswer = { result: number; reason: string };

function answer(record: BrowserAnswer, tag: string): boolean {
  const resolve = getRetProm(tag);
  if (!resolve) return false;
  resolve(record);
  return true;
}

/** Creates the view once, loads the address (reload when shown), places and shows the window. */
export async function realOpenOutUrl(options: SimpleBrowserOptions, extras: OpenExtras = {}): Promise<void> {
  const entry = `${options.entry},realOpenOutUrl,`;
  const { thirdAppPageWhiteConfig, isSupportCACertCheck } = state();
  const rt = runtime();
  if (!webView && rt?.RenderWebView) {
    const proxy = await callView(CORVALE_METHODS.getProxyRules, { entry }).catch(() => undefined);
    const whiteBaseUrlList = hostsOf(thirdAppPageWhiteConfig).map((d) => `https://${d}/`);
    webView = await rt.RenderWebView.getInstance({
      position: { left: 1, right: 1, top: 44, bottom: 1 },
      preload: extras.startScript ?? '',
      proxyRules: typeof proxy === 'string' ? proxy : '',
      eventCallbackList: [...options.eventCallbackList, ...FIXED_EVENTS],
      whiteBaseUrlList,
      isSupportCACertCheck,
      entry,
      webViewMessageCallback: (m: { eventName: string; args: unknown[] }) => onWebViewEvent(m, entry),
    });
  }
  if (!webView) {
    log().error(entry, 'no web view');
    return;
  }
  const current = textOr(await webView.getViewURL());
  if (current === options.url) await webView.reloadView();
  else {
    void webView.loadViewURL({ url: options.url });
    await webView.showView();
  }
  if (options.bounds) await reCalcPosition({ ...options.bounds, isAllTopShow: options.isAllTopShow });
  await ownWindow().show?.(entry);
}

function queueOpen(options: SimpleBrowserOptions, extras: OpenExtras): void {
  queue.addQueueFunc(() => realOpenOutUrl(options, extras));
  queue.runQueueFunc();
}

const signedIn = () => state().loginStatus.login_state === 2;
const signInWait = createSignInWait(signedIn, LOGIN_WAIT_TICKS, SECOND_1);

/** Opens once signed in: at once, on a later tick of the wait, or not at all after the last tick. */
export function openAfterLogin(options: SimpleBrowserOptions, extras: OpenExtras = {}): void {
  log().info('openAfterLogin', state().loginStatus.login_state);
  signInWait.start(
    () => queueOpen(options, extras),
    () => {
      log().error('more than 1 min no login, do nothing');
      // The opener is told, and the hidden window goes once the answer is taken.
      if (!answer({ result: -1, reason: 'more than 1 min no login' }, 'openAfterLogin')) void closeDialog({ entry: 'openAfterLogin' });
    },
  );
}

/** The white-list test, then the open (now, or after the sign-in). */
export async function openOutUrl(options: SimpleBrowserOptions, extras: OpenExtras = {}): Promise<void> {
  const entry = `openOutUrl,${options.entry}`;
  if (!checkUrl(options.url)) {
    log().warn(entry, 'not white list url', beforeQuery(options.url));
    await addBrowserUserTrack({ entry, lifeCycle: 'urlCheck', code: '-1', message: `url is not in the white list, ${beforeQuery(options.url)}`, url: options.url }).catch(() => undefined);
    answer({ result: SimpleBrowserErrorCode.NOT_ALLOW_LOAD, reason: 'not white list url, do nothing' }, 'openOutUrl');
    return;
  }
  if (options.needLogin) openAfterLogin({ ...options, entry }, extras);
  else queueOpen({ ...options, entry }, extras);
}

// ---- handlers -------------------------------------------------------------------

export function onStartView(schema: string, payload: unknown, context: { requestId?: unknown } | undefined): Promise<unknown> {
  return startWithExtras(schema, payload, context, {});
}

/** The simple browser's open with what the window's own code adds (the report window's start script). */
export async function startWithExtras(_schema: string, payload: unknown, context: { requestId?: unknown } | undefined, extras: OpenExtras): Promise<unknown> {
  const { startScriptGiven, ...options } = readOptions(payload);
  options.entry = `${options.entry},onStartView,${String(context?.requestId ?? '')}`;
  log().info('onStartView', beforeQuery(options.url), JSON.stringify({ ...options, url: undefined }));
  // The script that runs with the bridge's rights is the window's own choice, never the opener's.
  if (startScriptGiven) log().warn('onStartView, startScript of the request ignored');
  setCurrentRequestId(context?.requestId);
  updateSimpleBrowserData({ headerOption: options.headerOption, needLogin: options.needLogin, entry: 'onStartView' });
  await initSimpleBrowser();
  return new Promise((resolve) => {
    setRetProm(resolve);
    void openOutUrl(options, extras);
  });
}

export function onCancel(): void {
  log().info('onCancel');
  answer({ result: SimpleBrowserErrorCode.CANCEL, reason: 'onCancel' }, 'onCancel');
}

/** The title bar's close. */
export async function handleClose(): Promise<void> {
  // Recorded before the answer: the window goes as soon as the answer is taken.
  await addBrowserUserTrack({ entry: '_handleClose', lifeCycle: 'Using', operate: 'close' });
  log().info('_handleClose');
  if (!answer({ result: SimpleBrowserErrorCode.NORMAL, reason: 'userclick close' }, '_handleClose')) void closeDialog({ entry: '_handleClose' });
}

/** The failure page's reload. */
export function handleReload(): void {
  void addBrowserUserTrack({ entry: 'reload', lifeCycle: 'Using', operate: 'Refresh' });
  updateSimpleBrowserData({ loadFailed: false, entry: 'reload' });
  void webView?.reloadView();
  void webView?.showView();
}

export const receiveTable = {
  [BROADCASTS.languageChange]: (payload: unknown) => {
    const code = isRecord(payload) ? payload.langCode : undefined;
    log().info('languageChange', code);
    return switchLanguageOfWindow(String(code ?? ''));
  },
  [BROADCASTS.loginStatusChange]: (payload: unknown) => {
    const status = isRecord(payload) ? payload : {};
    updateSimpleBrowserData({ loginStatus: status, entry: 'loginStatusChange' });
    if (!state().needLogin) {
      log().info('loginStatusChange, no sign-in needed');
      return;
    }
    // A page waiting for the sign-in keeps waiting through signed-out reports (a failed or late one); a signed-in page goes with the sign-out.
    if (status.isInMainPage === false && !signInWait.waiting()) return closeDialog({ entry: 'loginStatusChange' });
  },
};

/** Installs the window's handlers on the page. */
export function initEventHandler(): void {
  const scope = pluginScope();
  scope.onStartView = onStartView;
  scope.onAccepted = closeOnAccepted;
  scope.onCancel = onCancel;
  scope.onReceive = receiveByTable(receiveTable);
}
