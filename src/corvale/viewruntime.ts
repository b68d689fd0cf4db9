// The page runtime every window loads before its page: page guards, and for a
// page with a view id the `Corvale` global (identity, folders, logger, view
// calls, remote and own-window calls, the HTTP service, usage tracking) and the
// dispatcher of the view requests the main process forwards to this page.
import { client } from '../../contracts/channel';
import { PAGE_RUNTIME_CHANNELS } from '../../contracts/ownWindow';
import { REMOTE_CHANNELS, REMOTE_PATHS, remoteModuleList, type RemotePath } from '../../contracts/remote';
import { VIEW_CHANNELS, type ViewCallContext, type ViewRequest } from '../../contracts/view';
import { getIpcRenderer, getWindowEnv, hasIpcRenderer, type IpcRenderer } from '../../platform/desktop/page';
import { createCurrentWindow } from './currentWindow';
import { createHttpService, createUploadDownloadManage, type UploadDownloadManage } from './httpService';
import { createPageLog, setLogScrubFolders, type ErrorEventSink } from './log';
import { createRenderWebView } from './renderWebView';
import { createUiSdkService } from './uiSdkService';
import { arg1Map, createUserTrack, type PageUserTrackRecord, type UserTrackClient } from './userTrack';

type Json = unknown;

export type { ViewRequest } from '../../contracts/view';

/** The decoded value of a query parameter of an address, or null. */
export function getParams(name: string, search: string): string | null {
  const q = search.startsWith('?') ? search.slice(1) : search;
  for (const part of q.split('&')) {
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    if (key !== name) continue;
    const raw = eq < 0 ? '' : part.slice(eq + 1);
    try {
      return decodeURIComponent(raw.replace(/\+/g, ' '));
    } catch {
      return raw;
    }
  }
  return null;
}

/** The language packs the application ships (`resources/language/<code>/language.json`). */
export const LANGUAGE_PACKS: readonly string[] = ['1033', '2052'];

async function loadLanguagePack(code: string): Promise<Record<string, string>> {
  const res = await fetch(new URL(`/resources/language/${code}/language.json`, location.href));
  if (!res.ok) throw new Error(`language pack ${code} answered ${res.status}`);
  const pack = (await res.json()) as unknown;
  if (!pack || typeof pack !== 'object' || Array.isArray(pack)) throw new Error(`language pack ${code} is no table`);
  const table: Record<string, string> = {};
  for (const [k, v] of Object.entries(pack)) if (typeof v === 'string') table[k] = v;
  return table;
}

function generateSecureRandomNumber(): string {
  const a = new Uint32Array(2);
  crypto.getRandomValues(a);
  return `${a[0]}${a[1]}`;
}

function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .join('/')
    .replace(/[\\/]+/g, '/');
}

export interface RuntimeHooks {
  /** Usage tracking of the page; error lines of the page's log are reported to it. */
  addUserTrack?: ErrorEventSink;
}

export function buildCorvale(ipc: IpcRenderer, viewID: string, env: Record<string, string>, hooks: RuntimeHooks = {}) {
  const appId = env._USER_DEFINED_APPID ?? '';
  const appData = env._USER_DEFINED_APPDATA ?? '';
  const logRootPath = joinPath(appData, appId, 'log') + '/';
  setLogScrubFolders(appData ? { appData } : null);
  const log = createPageLog({ ipc, viewID, logRootPath });
  const UserTrack = createUserTrack(ipc, () => log.getViewRuntimeLogger());
  // The page log's error lines become usage events.
  log.setErrorEventSink(hooks.addUserTrack ?? ((event) => UserTrack.addUserTrack(event)));
  const UiSdkService = createUiSdkService({
    ipc,
    viewID,
    env,
    log: () => log.getViewRuntimeLogger(),
    userTrack: UserTrack,
    // The handle's bytes, read through the one remote path that answers them whole.
    nativeWindowHandle: () => call('getCurrentWindow,getNativeWindowHandle')(),
  });
  const views = client(ipc, VIEW_CHANNELS);

  const sendToCorvale =
    (apiName: ViewRequest['apiName']) =>
    (schema: string, payload?: Json, options?: ViewRequest['options']): Promise<Json> =>
      new Promise((resolve) => {
        const req: ViewRequest = {
          schema,
          payload,
          apiName,
          requestId: `requestId-${generateSecureRandomNumber()}`,
          req_view_send: Date.now(),
          reqViewID: viewID,
          options,
        };
        let done = false;
        let timer: ReturnType<typeof setTimeout> | null = null;
        const listener = (_e: unknown, answer: { response?: Json }) => {
          if (done) return;
          done = true;
          if (timer) clearTimeout(timer);
          resolve(answer?.response);
        };
        if (options && typeof options.timeout === 'number' && options.timeout > 0) {
          timer = setTimeout(() => {
            if (done) return;
            done = true;
            resolve({ result: -1, reason: 'timeout' });
          }, options.timeout);
        }
        ipc.once(req.requestId, listener);
        views.request(req);
      });

  const remoteChannel = client(ipc, REMOTE_CHANNELS);
  const makeRemoteCall =
    (moduleList: string[], logged: boolean) =>
    async (...args: unknown[]): Promise<Json> => {
      if (!logged) return remoteChannel.call({ moduleList, args });
      const t = Date.now();
      const answer = await remoteChannel.call({ moduleList, args, isPrintf: true });
      log.getViewRuntimeLogger().info(`getCurrentWindow().${moduleList.join('.')}=${JSON.stringify(answer)}, use ${Date.now() - t}ms`);
      return answer;
    };
  const call = (p: RemotePath) => makeRemoteCall(remoteModuleList(p), REMOTE_PATHS[p].logged);
  // The lines a page logged before its window closes or goes reach its file: they leave before the call that ends the page.
  const currentWindow = createCurrentWindow(ipc, () => log.getViewRuntimeLogger(), () => log.flush());
  const UploadDownloadManage = createUploadDownloadManage(() => log.getViewRuntimeLogger());
  const callMethod = sendToCorvale('callMethod');
  const httpService = createHttpService({
    callMethod,
    viewID,
    clientEntry: (prefix) => `${prefix} ${generateSecureRandomNumber()}`,
    manage: UploadDownloadManage,
    log: () => log.getViewRuntimeLogger(),
  });
  const packs = new Map<string, Promise<Record<string, string>>>();
  const getLanguage = async ({ languageCode, entry }: { languageCode?: unknown; entry?: unknown } = {}): Promise<Record<string, string>> => {
    const code = String(languageCode);
    log.getViewRuntimeLogger().info(`getLanguage, languageCode=${code}, entry=${String(entry ?? '')}`);
    // The code becomes part of the pack's address: only the shipped packs are asked for.
    if (!LANGUAGE_PACKS.includes(code)) {
      log.getViewRuntimeLogger().warn(`getLanguage, no pack of languageCode=${code.slice(0, 16)}`);
      return {};
    }
    let pack = packs.get(code);
    if (!pack) {
      pack = loadLanguagePack(code).catch((err: unknown) => {
        packs.delete(code);
        log.getViewRuntimeLogger().error(`getLanguage, pack ${code} not read`, scrub(err));
        return {};
      });
      packs.set(code, pack);
    }
    // Each caller gets its own copy: a page that edits its table changes no other's.
    return { ...(await pack) };
  };
  const byId = (op: 'send' | 'show' | 'hide' | 'destroy' | 'setBounds' | 'setAlwaysOnTop') => {
    const run = call(`windowById,fromId,${op}`);
    // The window destroyed may be the page's own.
    return op === 'destroy' ? (...args: unknown[]) => (log.flush(), run(...args)) : run;
  };

  const remote = {
    app: {
      exit: call('app,exit'),
      safeExit: call('app,safeExit'),
      getPath: call('app,getPath'),
      commandLine: { appendSwitch: call('app,commandLine,appendSwitch') },
      setLoginItemSettings: call('app,setLoginItemSettings'),
      getLoginItemSettings: call('app,getLoginItemSettings'),
    },
    dialog: {
      showOpenDialog: call('dialog,showOpenDialog'),
      showSaveDialog: call('dialog,showSaveDialog'),
    },
    shell: {
      openExternal: call('shell,openExternal'),
      showItemInFolder: call('shell,showItemInFolder'),
      openItem: call('shell,openItem'),
      openPath: call('shell,openPath'),
    },
    screen: {
      getPrimaryDisplay: call('screen,getPrimaryDisplay'),
      getDisplayNearestPoint: call('screen,getDisplayNearestPoint'),
      getAllDisplays: call('screen,getAllDisplays'),
    },
    getGlobal: call('getGlobal'),
    setGlobal: call('setGlobal'),
    sleepBlocker: { start: call('sleepBlocker,start'), stop: call('sleepBlocker,stop') },
    traceRecording: {
      startRecording: call('traceRecording,startRecording'),
      stopRecording: call('traceRecording,stopRecording'),
    },
    Tray: { setTrayMenu: call('Tray,setTrayMenu') },
    windowById: {
      fromId: (bwId: number) => ({
        send: (args: { channel: string; data?: Json }, entry = '') => byId('send')({ bwId, args, entry }),
        show: (entry = '') => byId('show')({ bwId, entry }),
        hide: (entry = '') => byId('hide')({ bwId, entry }),
        destroy: (entry = '') => byId('destroy')({ bwId, entry }),
        setBounds: (bounds: Record<string, number>, entry = '') => byId('setBounds')({ bwId, bounds, entry }),
        setAlwaysOnTop: (...args: unknown[]) => byId('setAlwaysOnTop')({ bwId, args, entry: '' }),
      }),
    },
    /** Raw channel call, for callers of the channels not wrapped here. */
    makeRemoteCall,
    getCurrentWindow: currentWindow.getCurrentWindow,
  };

  return {
    appId,
    appVersion: env._USER_DEFINED_APP_VERSION ?? '',
    appNameCn: env._USER_DEFINED_APPNAME_CN ?? '',
    appNameEn: env._USER_DEFINED_APPNAME_EN ?? '',
    viewID,
    appdataRootPath: joinPath(appData, appId, 'appdata') + '/',
    logRootPath,
    dllPath: env._USER_DEFINED_DLL_PATH,
    Log: { initLogger: log.initLogger, getLogger: log.getLogger, getViewRuntimeLogger: log.getViewRuntimeLogger, flush: log.flush },
    mergeOldLog: log.mergeOldLog,
    getLanguage,
    startView: sendToCorvale('startView'),
    callMethod,
    cancel: sendToCorvale('cancel'),
    sendBroadcast: sendToCorvale('sendBroadcast'),
    remote,
    httpService,
    UploadDownloadManage,
    windowEvents: currentWindow.events,
    UiSdkService,
    UserTrack,
    RenderWebView: createRenderWebView(ipc, viewID, () => log.getViewRuntimeLogger()),
    getParams: (name: string) => getParams(name, location.search),
  };
}

/** The `Corvale` global of a page. */
export type CorvaleRuntime = Readonly<ReturnType<typeof buildCorvale> & { methodsReady?: () => void }>;

type Handler = ((...args: any[]) => unknown) | undefined;

const scrub = (err: unknown) => String((err as Error)?.stack ?? (err as Error)?.message ?? err).replace(/([A-Za-z]:)?[\\/][^\s'",():]+/g, '[path]');

/**
 * How long a method request waits for the page's method handler to be ready
 * before it is answered "unimplemented method" (a boot that never got there).
 */
export const HELD_METHOD_WAIT_MS = 120_000;

export interface DispatcherOptions {
  /**
   * The page installs its method handler later than its document loads (the
   * main page, whose bridge comes with a chunk the boot loads): method
   * requests wait until `methodsReady()` rather than being answered as
   * unimplemented, which callers would read as an answer.
   */
  holdMethods?: boolean;
  holdMs?: number;
  /** Runs before an answer leaves: after it the requester may close this window (the page's waiting log lines go first). */
  beforeAnswer?: () => void;
}

export interface Dispatcher {
  /** The page's method handler is in: held requests go to it, in their order. */
  methodsReady(): void;
}

/** Runs the page's handler of a forwarded request and answers it. */
export function installDispatcher(
  ipc: IpcRenderer,
  // Open bag: the page's global scope, where a page defines its handlers by name.
  scope: Record<string, unknown>,
  log: { error(...v: unknown[]): void; info?(...v: unknown[]): void },
  manage?: Pick<UploadDownloadManage, 'processNotify'>,
  options: DispatcherOptions = {},
): Dispatcher {
  const views = client(ipc, VIEW_CHANNELS);
  let ready = options.holdMethods !== true;
  const held: { req: ViewRequest; timer: ReturnType<typeof setTimeout> }[] = [];
  const handle = async (req: ViewRequest, t: number, waited = false): Promise<void> => {
    try {
      if (req.apiName === 'sendBroadcast') {
        manage?.processNotify({ schema: req.schema, data: req.payload });
        await (scope.onReceive as Handler)?.(req.schema, req.payload);
        return;
      }
      if (req.apiName === 'cancel') {
        await (scope.onCancel as Handler)?.(req.schema, req.payload);
        return;
      }
      if (req.apiName !== 'startView' && req.apiName !== 'callMethod') return;
      // A page that put its own handler in place meanwhile is served by it.
      if (req.apiName === 'callMethod' && !ready && !waited && typeof scope.onCallMethod !== 'function') {
        const timer = setTimeout(() => {
          const i = held.findIndex((h) => h.req === req);
          if (i >= 0) held.splice(i, 1);
          void handle(req, t, true);
        }, options.holdMs ?? HELD_METHOD_WAIT_MS);
        held.push({ req, timer });
        return;
      }
      const handler = (req.apiName === 'startView' ? scope.onStartView : scope.onCallMethod) as Handler;
      let response: unknown;
      try {
        const context: ViewCallContext = { viewID: typeof req.reqViewID === 'string' ? req.reqViewID : '', requestId: req.requestId };
        if (req.embeddedPage && typeof req.embeddedPage.address === 'string') context.embeddedPage = { address: req.embeddedPage.address };
        response = handler ? await handler(req.schema, req.payload, context) : { result: -1, reason: 'unimplemented method' };
      } catch (err) {
        // Answered, so the requester is not left waiting for good.
        log.error('send_to_view_proc', JSON.stringify({ schema: req.schema, apiName: req.apiName, requestId: req.requestId }), scrub(err));
        response = { result: -1, reason: 'handler error' };
      }
      options.beforeAnswer?.();
      await views.response({
        schema: req.schema,
        requestId: req.requestId,
        apiName: req.apiName,
        response,
        req_view_send: req.req_view_send,
        req_main_recv: req.req_main_recv,
        req_main_send: req.req_main_send,
        req_view_recv: t,
        rsp_view_send: Date.now(),
      });
      (scope.onAccepted as Handler)?.({ requestId: req.requestId });
    } catch (err) {
      log.error('send_to_view_proc', JSON.stringify({ schema: req.schema, apiName: req.apiName, requestId: req.requestId }), scrub(err));
    }
  };
  views.toView((req) => {
    if (!req || typeof req !== 'object' || typeof req.schema !== 'string' || typeof req.requestId !== 'string') {
      log.error('send_to_view_proc, malformed request dropped');
      return;
    }
    void handle(req, Date.now());
  });
  return {
    methodsReady() {
      if (ready) return;
      ready = true;
      log.info?.(`send_to_view_proc, method handler ready, ${held.length} held requests released`);
      for (const h of held.splice(0)) {
        clearTimeout(h.timer);
        void handle(h.req, Date.now());
      }
    },
  };
}

interface TrackLogger {
  debug?(...v: unknown[]): void;
  info(...v: unknown[]): void;
  warn(...v: unknown[]): void;
}

/**
 * Usage events of the page (uncaught errors and rejections, each new one
 * once; clicks on controls with a test id) and the resize and visibility logs.
 */
export function installPageTracking(win: Window, viewID: string, userTrack: Pick<UserTrackClient, 'addUserTrack'>, log: () => TrackLogger): () => void {
  const doc = win.document;
  let lastKey: string | null = null;
  const report = (key: string, args: PageUserTrackRecord['args']) => {
    if (key === lastKey) return;
    lastKey = key;
    void userTrack.addUserTrack({ arg1: arg1Map.commonCodeError, args: { ...args, viewId: viewID } });
  };
  const onError = (e: ErrorEvent) => {
    const stack = String((e.error as Error | undefined)?.stack ?? '');
    log().warn('window.onerror', scrub(e.message), scrub(e.error), scrub(`${e.filename}:${e.lineno}:${e.colno}`));
    report(`${e.message}${e.filename}${stack}`, { message: e.message, source: e.filename, lineno: e.lineno, colno: e.colno, stack, type: 'onerror' });
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    const reason = e.reason as { stack?: unknown } | undefined;
    const stack = reason && typeof reason === 'object' && typeof reason.stack === 'string' ? reason.stack : String(reason);
    log().warn('UnhandledReject,reason:', scrub(stack));
    report(stack, { message: String((reason as Error | undefined)?.message ?? reason), stack, type: 'unhandledrejection' });
  };
  const onClick = (e: MouseEvent) => {
    const target = e.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    log().debug?.('click', target.tagName);
    if (target.hasAttribute('data-custom-ut')) return;
    const control = target.closest('[data-testid]');
    const testId = control?.getAttribute('data-testid');
    if (!testId) return;
    const where = viewID || win.location.hash || win.location.href.split('?').slice(1).join('?');
    void userTrack.addUserTrack({ arg1: arg1Map.commonUserClick, arg2: where, arg3: testId, args: {} });
  };
  let resizeTimer: ReturnType<typeof setTimeout> | null = null;
  const onResize = () => {
    if (resizeTimer) clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      resizeTimer = null;
      log().info('resize', viewID, win.innerHeight, win.innerWidth);
    }, 500);
  };
  const onVisibility = () => log().info('visibilitychange', viewID, doc.visibilityState, doc.hidden);
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  doc.addEventListener('click', onClick, true);
  win.addEventListener('resize', onResize);
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
    doc.removeEventListener('click', onClick, true);
    win.removeEventListener('resize', onResize);
    doc.removeEventListener('visibilitychange', onVisibility);
    if (resizeTimer) clearTimeout(resizeTimer);
  };
}

function installGuards(): void {
  for (const k of ['log', 'warn', 'info', 'error', 'trace', 'table'] as const) (console as any)[k] = () => {};
  document.addEventListener('dragover', (e) => {
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'none';
  });
  document.addEventListener('drop', (e) => e.preventDefault());
  document.addEventListener(
    'keydown',
    (e) => {
      if ((e.ctrlKey && (e.keyCode === 187 || e.keyCode === 189)) || (e.altKey && e.keyCode === 115)) e.preventDefault();
    },
    true,
  );
}

export function startViewRuntime(): void {
  const viewID = getParams('viewID', location.search);
  if (viewID && hasIpcRenderer()) {
    const ipc = getIpcRenderer();
    const corvale = buildCorvale(ipc, viewID, getWindowEnv());
    // Pinch zoom stays at 1, and a crash of this page names the application and the view.
    client(ipc, PAGE_RUNTIME_CHANNELS).setup({ crashParameters: { appId: corvale.appId, pluginViewId: viewID } });
    // The main page's method bridge comes with a chunk of its boot, after the document has loaded.
    const dispatcher = installDispatcher(ipc, window as unknown as Record<string, unknown>, corvale.Log.getViewRuntimeLogger(), corvale.UploadDownloadManage, {
      holdMethods: viewID === 'corvale',
      beforeAnswer: () => corvale.Log.flush(),
    });
    installPageTracking(window, viewID, corvale.UserTrack, () => corvale.Log.getViewRuntimeLogger());
    const runtime: CorvaleRuntime = { ...corvale, methodsReady: dispatcher.methodsReady };
    Object.defineProperty(window, 'Corvale', { value: Object.freeze(runtime), writable: false, configurable: false, enumerable: true });
  }
  if (typeof document !== 'undefined') installGuards();
}

if (typeof window !== 'undefined' && typeof location !== 'undefined' && !(globalThis as any).__CORVALE_NO_AUTOSTART__) startViewRuntime();
