// The document window of both views ("shiMo" for a meeting's folder,
// "shiMoDesktop" for the provider's desktop): it builds the provider's
// sign-in address, waits for the client's sign-in, checks the address
// against the provider's hosts, and shows the page in one embedded view that
// may navigate only to listed hosts. The view's start script is the
// document bridge, which hands the access token to the service's own pages.
import { QueueDealFunction } from '../../js/QvCommon/queues';
import {
  callByTable,
  closeDialog,
  createSignInWait,
  closeOnAccepted,
  createPageStore,
  getRetProm,
  initOnce,
  ownWindow,
  pluginLogger,
  pluginScope,
  receiveByTable,
  setCurrentRequestId,
  setRetProm,
  switchLanguage,
  type PageStore,
} from '../../libs/pluginWindow/pluginWindow';
import type { ViewCallContext } from '../../../contracts/view';
import { isRecord, textOr } from '../../../contracts/guards';
import { CORVALE_METHODS, BROADCASTS, WINDOW_METHODS } from '../../../contracts/viewUris';
import type { MethodHandlers } from '../../../contracts/viewMethods';
import { callView } from '../../libs/utils/viewCalls';
import type { RenderWebViewOptions } from '../../corvale/renderWebView';

export interface LoginStatus {
  login_state?: unknown;
  isInMainPage?: unknown;
}

/** The document configuration as the main window answers "getShiMoConfig"; each field is checked where it is read. */
export interface ShiMoConfig {
  displayDocsApplication?: unknown;
  shiMoHost?: unknown;
  thirdAppPageWhiteConfig?: unknown;
  shiMoPageWhiteConfig?: unknown;
}

export interface ShiMoData {
  languageCode: string;
  loginStatus: LoginStatus;
  shiMoHost: string;
  thirdAppPageWhiteConfig: string;
  shiMoPageWhiteConfig: string;
}

export const INITIAL_DATA: ShiMoData = Object.freeze({ languageCode: '2052', loginStatus: {}, shiMoHost: '', thirdAppPageWhiteConfig: '', shiMoPageWhiteConfig: '' });
export const SHIMO_START_SCRIPT = 'out/plugin/shiMo/js/qvCloudMeetingSDK.js';
export const LOGIN_WAIT_TICKS = 60;
export const SECOND_1 = 1000;
export const VIEW_POSITION = Object.freeze({ left: 1, right: 1, top: 35, bottom: 1 });
const OAUTH = 'lizard-api/auth/brisko_meeting/oauth2/authorize?redirect_url=';

const log = () => pluginLogger('shiMo', 'shiMo');
/** The address without its query, for logs. */
export const beforeQuery = (url: unknown): string => textOr(url).split('?')[0]!;

let store: PageStore<ShiMoData> | null = null;
export function shiMoStore(): PageStore<ShiMoData> {
  return (store ??= createPageStore<ShiMoData>({ ...INITIAL_DATA }));
}
const data = () => shiMoStore().getState();

export function updateShiMoData(patch: Partial<ShiMoData> & { entry?: string }): void {
  const { entry, ...rest } = patch;
  log().info('updateShiMoData', entry ?? '', Object.keys(rest).join(','));
  shiMoStore().dispatch({ type: 'UPDATE_DATA', data: rest });
}

const hostsOf = (list: string) => list.split(';').filter((h) => h !== '');

export const getShiMoBaseURL = (d: Pick<ShiMoData, 'shiMoHost'> = data()): string => (d.shiMoHost === '' ? '' : `${d.shiMoHost}/`);

export function checkShiMoUrl(url: unknown, d: ShiMoData = data()): url is string {
  if (typeof url !== 'string' || url === '') return false;
  const base = getShiMoBaseURL(d);
  return (base !== '' && url.startsWith(base)) || hostsOf(d.shiMoPageWhiteConfig).some((h) => url.startsWith(`https://${h}/`));
}

export function checkPexUrl(url: unknown, d: ShiMoData = data()): boolean {
  return typeof url === 'string' && hostsOf(d.thirdAppPageWhiteConfig).some((h) => url.startsWith(`https://${h}/`));
}

export const checkUrl = (url: unknown, d: ShiMoData = data()): boolean => checkPexUrl(url, d) || checkShiMoUrl(url, d);

/** The addresses the embedded view may navigate to, in order. */
export function navigationList(d: ShiMoData = data()): string[] {
  const base = getShiMoBaseURL(d);
  return [...(base ? [base] : []), ...hostsOf(d.shiMoPageWhiteConfig).map((h) => `https://${h}/`), ...hostsOf(d.thirdAppPageWhiteConfig).map((h) => `https://${h}/`)];
}

/** The sign-in address of an open: a folder (through its temporary access address when there is one) or the desktop; none otherwise. */
export function buildAddress(schema: string, payload: unknown, d: Pick<ShiMoData, 'shiMoHost'> = data()): string | undefined {
  const base = getShiMoBaseURL(d);
  if (base === '') return undefined;
  const encoded = encodeURIComponent(base);
  if (schema === 'ui://shiMo/openDesktop') return `${base}${OAUTH}${encoded}desktop`;
  const p = isRecord(payload) ? payload : {};
  // The folder id is outside text: encoded like the base, so it cannot change the address's query.
  if (typeof p.guid !== 'string' || p.guid === '') return undefined;
  const guid = encodeURIComponent(p.guid);
  const temp = textOr(p.tempAccessUrl);
  if (temp !== '') return `${temp}&redirect_url=${encoded}/brisko/meeting/${guid}`;
  return `${base}${OAUTH}${encoded}brisko/meeting/${guid}`;
}

interface WebViewHandle {
  loadViewURL(arg: { url: string }): Promise<unknown>;
  getViewURL(): Promise<unknown>;
  reloadView(): Promise<unknown>;
  showView(): Promise<unknown>;
  executeScript(code: string): Promise<unknown>;
}
interface Runtime {
  RenderWebView?: { getInstance(options: RenderWebViewOptions): Promise<WebViewHandle> };
}
const runtime = () => pluginScope().Corvale as unknown as Runtime | undefined;

export function upShiMoUtInfo(module: string, operate: string, business: string, reasonCode: unknown = ''): void {
  void callView(CORVALE_METHODS.upShiMoUtInfo, { module, operate, business, reasonCode, entry: 'upShiMoUtInfo' }).catch(() => undefined);
}

/** The window's one start: language, sign-in state and the document configuration, then the language pack. */
export const initShiMo = initOnce(async () => {
  const entry = 'shi mo init';
  const [lang, login, config] = await Promise.all([
    callView(CORVALE_METHODS.getLangCode, { entry }).catch(() => undefined),
    callView(CORVALE_METHODS.getCurrLoginStatus, { entry }).catch(() => undefined),
    callView(CORVALE_METHODS.getShiMoConfig, { entry }).catch(() => undefined),
  ]);
  const c: ShiMoConfig = isRecord(config) ? config : {};
  updateShiMoData({
    loginStatus: isRecord(login) ? login : {},
    shiMoHost: textOr(c.shiMoHost).replace(/\/+$/, ''),
    thirdAppPageWhiteConfig: textOr(c.thirdAppPageWhiteConfig),
    shiMoPageWhiteConfig: textOr(c.shiMoPageWhiteConfig),
    entry: 'init',
  });
  const code = isRecord(lang) && typeof lang.langCode === 'string' ? lang.langCode : '2052';
  await switchLanguage(code);
  updateShiMoData({ languageCode: pluginScope().langcode ?? code, entry: 'switchLanguage' });
});

let webView: WebViewHandle | null = null;
export const currentWebView = (): WebViewHandle | null => webView;
const queue = new QueueDealFunction();
let openRequestId = '';

const eventMap: Readonly<Record<string, (args: unknown[]) => void>> = {
  'certificate-result': (args) => {
    const r = isRecord(args[0]) ? args[0] : {};
    if (r.errorCode !== 0) upShiMoUtInfo('certificateVerifyError', 'url load', textOr(isRecord(r.certificate) ? r.certificate.hostname : r.hostname), r.errorCode);
    log().info('certificate-result', r.errorCode, r.verificationResult);
  },
  'enter-html-full-screen': () => void ownWindow().maximize?.('enter-html-full-screen'),
  'leave-html-full-screen': () => void ownWindow().unmaximize?.('leave-html-full-screen'),
  'new-window': (args) => {
    const url = isRecord(args[0]) ? args[0].url : undefined;
    if (checkUrl(url)) void webView?.executeScript(`location.href = ${JSON.stringify(url)};`);
    else log().info('new-window refused', beforeQuery(url));
  },
};

export function onWebViewMessage(m: { eventName?: unknown; args?: unknown }): void {
  const name = textOr(m?.eventName);
  const handler = Object.hasOwn(eventMap, name) ? eventMap[name] : undefined;
  if (!handler) return;
  try {
    handler(Array.isArray(m.args) ? m.args : []);
  } catch (err) {
    log().error('webViewMessage', name, String((err as Error)?.message ?? err));
  }
}

/** The page load: the checks, the view made once, the address loaded (or reloaded when shown), the window shown. */
export async function realOpenOutUrl({ url, entry }: { url: unknown; entry: string }): Promise<void> {
  if (!checkShiMoUrl(url)) {
    log().warn(entry, 'not a document address', beforeQuery(url));
    return;
  }
  const config = await callView(CORVALE_METHODS.getShiMoConfig, { entry }).catch(() => undefined);
  if (isRecord(config) && config.displayDocsApplication === false) {
    log().info('displayDocsApplication is false, do nothing');
    await closeDialog({ entry });
    return;
  }
  const rt = runtime();
  if (!webView && rt?.RenderWebView) {
    const proxy = await callView(CORVALE_METHODS.getProxyRules, { entry }).catch(() => undefined);
    webView = await rt.RenderWebView.getInstance({
      position: { ...VIEW_POSITION },
      preload: SHIMO_START_SCRIPT,
      proxyRules: typeof proxy === 'string' ? proxy : '',
      eventCallbackList: ['enter-html-full-screen', 'leave-html-full-screen'],
      whiteBaseUrlList: navigationList(),
      entry,
      webViewMessageCallback: onWebViewMessage,
    });
  }
  if (!webView) {
    log().error(entry, 'no web view');
    return;
  }
  if (textOr(await webView.getViewURL()) === url) await webView.reloadView();
  else {
    void webView.loadViewURL({ url });
    await webView.showView();
  }
  await ownWindow().show?.(entry);
}

const signedIn = () => data().loginStatus.login_state === 2;
const signInWait = createSignInWait(signedIn, LOGIN_WAIT_TICKS, SECOND_1);

function queueLoad(url: unknown, entry: string): void {
  queue.addQueueFunc(() => realOpenOutUrl({ url, entry }));
  queue.runQueueFunc();
}

/** Loads once signed in: at once, on a tick of the minute's wait, or not at all. */
export function openOutUrl({ url, entry }: { url: unknown; entry: string }): void {
  signInWait.start(
    () => queueLoad(url, entry),
    () => log().info('more than 1 min no login, do nothing'),
  );
}

export async function onStartView(schema: string, payload: unknown, context: ViewCallContext | undefined): Promise<unknown> {
  const requestId = String(context?.requestId ?? '');
  if (schema !== 'ui://shiMo/open' && schema !== 'ui://shiMo/openDesktop') return { result: -1, reason: 'not allowed' };
  openRequestId = requestId;
  setCurrentRequestId(requestId);
  await initShiMo();
  const url = buildAddress(schema, payload);
  if (url === undefined) log().warn('onStartView, no address');
  else openOutUrl({ url, entry: `onStartView,${requestId}` });
  return new Promise((resolve) => setRetProm(resolve));
}

export function onCancel(): void {
  log().info('onCancel');
  getRetProm('onCancel')?.({ reason: 'onCancel' });
}

/** The header's close: the pending open is answered (the window goes once that is taken), else the window ends. */
export function handleClose(): void {
  upShiMoUtInfo('shiMoWindow', 'userClick', 'close');
  const pending = getRetProm('handleClose');
  if (pending) pending({ reason: 'userclick close' });
  else void closeDialog({ entry: 'handleClose' });
}

export function handleRefresh(): void {
  upShiMoUtInfo('shiMoWindow', 'userClick', 'refreshShiMoUrl');
  void webView?.reloadView();
}

export const methodTable = {
  [WINDOW_METHODS.shiMoOpenOutUrl]: async (payload: unknown) => {
    const url = isRecord(payload) ? payload.url : undefined;
    await initShiMo();
    if (typeof url !== 'string') {
      log().warn('openOutUrl, the link is no text');
      return undefined;
    }
    openOutUrl({ url, entry: 'method openOutUrl' });
    return undefined;
  },
} satisfies MethodHandlers;

export const receiveTable = {
  [BROADCASTS.languageChange]: async (payload: unknown) => {
    const code = isRecord(payload) ? String(payload.langCode ?? '') : '';
    await switchLanguage(code);
    updateShiMoData({ languageCode: pluginScope().langcode ?? code, entry: 'languageChange' });
  },
  [BROADCASTS.loginStatusChange]: async (payload: unknown) => {
    const status = isRecord(payload) ? payload : {};
    updateShiMoData({ loginStatus: status, entry: 'loginStatusChange' });
    // A load waiting for the sign-in keeps waiting through the signed-out reports of a sign-in under way.
    if (status.isInMainPage === false && !signInWait.waiting()) await closeDialog({ entry: 'loginStatusChange' });
  },
};

/** The accepted answer of the latest open ends the window; an older one ("double open") does not. */
export function onAccepted(arg: { requestId?: unknown } | undefined): void {
  if (String(arg?.requestId ?? '') !== openRequestId) return;
  closeOnAccepted(arg);
}

export function installShiMoHandlers(): void {
  const scope = pluginScope();
  scope.onStartView = onStartView;
  scope.onCancel = onCancel;
  scope.onCallMethod = callByTable(methodTable);
  scope.onReceive = receiveByTable(receiveTable);
  scope.onAccepted = onAccepted;
}

/** Alt+F4 while the window's page has the focus does not close the window. */
export function keepAltF4(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener(
    'keydown',
    (e) => {
      const k = e as KeyboardEvent;
      if (k.altKey && (k.keyCode === 115 || k.key === 'F4')) {
        k.preventDefault();
        k.stopPropagation();
      }
    },
    true,
  );
}
