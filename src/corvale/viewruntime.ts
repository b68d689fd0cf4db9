// The page runtime every window loads before its page: page guards, and for a
// page with a view id the `Corvale` global (identity, folders, logger, view
// calls, remote calls) and the dispatcher of the view requests the main
// process forwards to this page.
import { client } from '../../contracts/channel';
import { REMOTE_CHANNELS, REMOTE_PATHS, remoteModuleList, type RemotePath } from '../../contracts/remote';
import { VIEW_CHANNELS, type ViewRequest } from '../../contracts/view';
import { getIpcRenderer, getWindowEnv, getWindowId, hasIpcRenderer, type IpcRenderer } from '../../platform/desktop/page';
import { createPageLog, setLogScrubFolders, type ErrorEventSink } from './log';
import { createRenderWebView } from './renderWebView';
import { createUiSdkService } from './uiSdkService';
import { createUserTrack } from './userTrack';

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
  const UiSdkService = createUiSdkService({ ipc, viewID, env, log: () => log.getViewRuntimeLogger(), userTrack: UserTrack, windowHandle: getWindowId });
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
  const byId = (op: 'send' | 'show' | 'hide' | 'destroy' | 'setBounds' | 'setAlwaysOnTop') => call(`windowById,fromId,${op}`);

  const remote = {
    app: {
      exit: call('app,exit'),
      safeExit: call('app,safeExit'),
      getPath: call('app,getPath'),
      commandLine: { appendSwitch: call('app,commandLine,appendSwitch') },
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
    Log: { initLogger: log.initLogger, getLogger: log.getLogger, getViewRuntimeLogger: log.getViewRuntimeLogger },
    mergeOldLog: log.mergeOldLog,
    startView: sendToCorvale('startView'),
    callMethod: sendToCorvale('callMethod'),
    cancel: sendToCorvale('cancel'),
    sendBroadcast: sendToCorvale('sendBroadcast'),
    remote,
    UiSdkService,
    UserTrack,
    RenderWebView: createRenderWebView(ipc, viewID, () => log.getViewRuntimeLogger()),
    getParams: (name: string) => getParams(name, location.search),
  };
}

/** The `Corvale` global of a page. */
export type CorvaleRuntime = Readonly<ReturnType<typeof buildCorvale>>;

type Handler = ((...args: any[]) => unknown) | undefined;

/** Runs the page's handler of a forwarded request and answers it. */
export function installDispatcher(ipc: IpcRenderer, scope: Record<string, unknown>, log: { error(...v: unknown[]): void }): void {
  const views = client(ipc, VIEW_CHANNELS);
  views.toView(async (req) => {
    const t = Date.now();
    try {
      if (req.apiName === 'sendBroadcast') {
        await (scope.onReceive as Handler)?.(req.schema, req.payload);
        return;
      }
      if (req.apiName === 'cancel') {
        await (scope.onCancel as Handler)?.(req.schema, req.payload);
        return;
      }
      const handler = (req.apiName === 'startView' ? scope.onStartView : scope.onCallMethod) as Handler;
      const response = handler
        ? await handler(req.schema, req.payload, { viewID: req.reqViewID, requestId: req.requestId })
        : { result: -1, reason: 'unimplemented method' };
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
      log.error('send_to_view_proc', JSON.stringify(req), String(err));
    }
  });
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
    installDispatcher(ipc, window as unknown as Record<string, unknown>, corvale.Log.getViewRuntimeLogger());
    Object.defineProperty(window, 'Corvale', { value: Object.freeze(corvale), writable: false, configurable: false, enumerable: true });
  }
  if (typeof document !== 'undefined') installGuards();
}

if (typeof window !== 'undefined' && typeof location !== 'undefined' && !(globalThis as any).__CORVALE_NO_AUTOSTART__) startViewRuntime();
