// The page runtime every window loads before its page: page guards, and for a
// page with a view id the `Corvale` global (identity, folders, logger, view
// calls, remote calls) and the dispatcher of the view requests the main
// process forwards to this page.
import { getIpcRenderer, getWindowEnv, getWindowId, hasIpcRenderer, type IpcRenderer } from '../../platform/desktop/page';
import { createPageLog, setLogScrubFolders, type ErrorEventSink } from './log';
import { createUiSdkService } from './uiSdkService';
import { createUserTrack } from './userTrack';

type Json = unknown;

export interface ViewRequest {
  schema: string;
  payload?: Json;
  apiName: 'startView' | 'callMethod' | 'cancel' | 'sendBroadcast';
  requestId: string;
  req_view_send: number;
  reqViewID: string;
  options?: { timeout?: number; instanceID?: string };
  req_main_recv?: number;
  req_main_send?: number;
}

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
        ipc.send('ipc:send_to_main_proc_for_request', req);
      });

  const makeRemoteCall =
    (moduleList: string[], logged: boolean) =>
    async (...args: unknown[]): Promise<Json> => {
      if (!logged) return ipc.invoke('ipc:send_to_main_proc_remote', { moduleList, args });
      const t = Date.now();
      const answer = await ipc.invoke('ipc:send_to_main_proc_remote', { moduleList, args, isPrintf: true });
      log.getViewRuntimeLogger().info(`getCurrentWindow().${moduleList.join('.')}=${JSON.stringify(answer)}, use ${Date.now() - t}ms`);
      return answer;
    };
  const byId = (op: string, logged: boolean) => makeRemoteCall(['windowById', 'fromId', op], logged);

  const remote = {
    app: {
      exit: makeRemoteCall(['app', 'exit'], false),
      safeExit: makeRemoteCall(['app', 'safeExit'], false),
      getPath: makeRemoteCall(['app', 'getPath'], false),
      commandLine: { appendSwitch: makeRemoteCall(['app', 'commandLine', 'appendSwitch'], false) },
    },
    dialog: {
      showOpenDialog: makeRemoteCall(['dialog', 'showOpenDialog'], false),
      showSaveDialog: makeRemoteCall(['dialog', 'showSaveDialog'], false),
    },
    shell: {
      openExternal: makeRemoteCall(['shell', 'openExternal'], false),
      showItemInFolder: makeRemoteCall(['shell', 'showItemInFolder'], false),
      openItem: makeRemoteCall(['shell', 'openItem'], false),
      openPath: makeRemoteCall(['shell', 'openPath'], false),
    },
    screen: {
      getPrimaryDisplay: makeRemoteCall(['screen', 'getPrimaryDisplay'], true),
      getDisplayNearestPoint: makeRemoteCall(['screen', 'getDisplayNearestPoint'], true),
      getAllDisplays: makeRemoteCall(['screen', 'getAllDisplays'], true),
    },
    getGlobal: makeRemoteCall(['getGlobal'], false),
    setGlobal: makeRemoteCall(['setGlobal'], false),
    sleepBlocker: { start: makeRemoteCall(['sleepBlocker', 'start'], false), stop: makeRemoteCall(['sleepBlocker', 'stop'], false) },
    traceRecording: {
      startRecording: makeRemoteCall(['traceRecording', 'startRecording'], false),
      stopRecording: makeRemoteCall(['traceRecording', 'stopRecording'], false),
    },
    Tray: { setTrayMenu: makeRemoteCall(['Tray', 'setTrayMenu'], false) },
    windowById: {
      fromId: (bwId: number) => ({
        send: (args: { channel: string; data?: Json }, entry = '') => byId('send', false)({ bwId, args, entry }),
        show: (entry = '') => byId('show', true)({ bwId, entry }),
        hide: (entry = '') => byId('hide', true)({ bwId, entry }),
        destroy: (entry = '') => byId('destroy', true)({ bwId, entry }),
        setBounds: (bounds: Record<string, number>, entry = '') => byId('setBounds', true)({ bwId, bounds, entry }),
        setAlwaysOnTop: (...args: unknown[]) => byId('setAlwaysOnTop', true)({ bwId, args, entry: '' }),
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
    getParams: (name: string) => getParams(name, location.search),
  };
}

type Handler = ((...args: any[]) => unknown) | undefined;

/** Runs the page's handler of a forwarded request and answers it. */
export function installDispatcher(ipc: IpcRenderer, scope: Record<string, unknown>, log: { error(...v: unknown[]): void }): void {
  ipc.on('ipc:send_to_view_proc', async (_e: unknown, req: ViewRequest) => {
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
      await ipc.invoke('ipc:send_to_main_proc_to_response', {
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
