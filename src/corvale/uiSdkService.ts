// The page runtime's UI SDK client: commands go to the main process on
// "sendServiceMsg", raced against the page's own time-out; every answer gets
// `errorRes`; the main window receives the engine's notifications and runs the
// start sequence that opens the way for its other commands.
import type { IpcRenderer } from '../../platform/desktop/page';
import {
  ENGINE_BRIDGE_CHANNELS,
  ENGINE_PUSH_CHANNELS,
  UI_SDK_CMD,
  UI_SDK_NOTIFY_ID,
  UISDK_INTERFACE_TIMEOUT,
  type ErrorRes,
  type NativeMsgEnvelope,
  type UiSdkReply,
} from '../../contracts/index';
import type { UserTrackClient } from './userTrack';

interface Logger {
  debug(...v: unknown[]): void;
  info(...v: unknown[]): void;
  error(...v: unknown[]): void;
}

export interface UiSdkServiceOptions {
  ipc: IpcRenderer;
  viewID: string;
  env: Record<string, string>;
  log: () => Logger;
  userTrack: UserTrackClient;
  /** The native handle of this page's window. */
  windowHandle: () => number;
}

/** General-error tables (empty until the constant tables are given) and the toast, one per page for every bundle. */
interface Shared {
  codes: Set<number>;
  info: Record<number, string>;
  toast: ((arg: { content: string }) => void) | null;
}
const SHARED_KEY = Symbol.for('corvale.uiSdk.generalErrors');
const general: Shared = ((globalThis as any)[SHARED_KEY] ??= { codes: new Set<number>(), info: {}, toast: null });

export function setGeneralErrorTables(codes: Iterable<number>, info: Record<number, string>): void {
  general.codes = new Set(codes);
  general.info = { ...info };
}

export function setToast(fn: ((arg: { content: string }) => void) | null): void {
  general.toast = fn;
}

export function isGeneralError(code: number): boolean {
  return general.codes.has(code);
}

/** The language text of a general error's key, or the key itself. */
export function generalErrorText(code: number): string {
  const key = general.info[code] ?? '';
  const pack = (globalThis as { language?: Record<string, string> }).language;
  return (pack && key && pack[key]) || key;
}

export function showToast(content: string): void {
  const fn = general.toast ?? (globalThis as { Toast?: (a: { content: string }) => void }).Toast;
  try {
    fn?.({ content });
  } catch {}
}

function parseField<T>(answer: UiSdkReply, field: string, fallback: T, log: Logger): T {
  const text = answer?.[field];
  if (typeof text !== 'string') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch (err) {
    log.error(`${field} JSON.parse error`, String(err));
    return fallback;
  }
}

export function createUiSdkService(o: UiSdkServiceOptions) {
  const isMainWindow = o.viewID === 'corvale';
  const handlers = new Map<number, (data: unknown) => void>();
  let initResolve: () => void = () => {};
  const initPromise = new Promise<void>((r) => (initResolve = r));
  const ungated = new Set<number>([UI_SDK_CMD.JSADAPTERWND_CMD_INIT, UI_SDK_CMD.JSADAPTERWND_CMD_SET_ENABLE_RTC]);

  const _getErrorRes = (answer: UiSdkReply | undefined): ErrorRes => {
    const code = typeof answer?.reason_code === 'number' && answer.reason_code ? answer.reason_code : 0;
    return { isGeneralError: isGeneralError(code), errorCode: code };
  };

  const sendMsgToMain =
    (withToast: boolean, gated = true) =>
    async (cmd: number, param?: unknown): Promise<UiSdkReply> => {
      if (gated && isMainWindow && !ungated.has(cmd)) await initPromise;
      const log = o.log();
      log.info(`sendMsgToMain start cmd: ${cmd}`);
      const rt = (param as { requestTimeout?: unknown } | null | undefined)?.requestTimeout;
      const timeout = typeof rt === 'number' && rt > 0 ? rt : UISDK_INTERFACE_TIMEOUT;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const local = new Promise<UiSdkReply>((r) => (timer = setTimeout(() => r({ reason_code: -1 }), timeout)));
      const remote = o.ipc.invoke(ENGINE_BRIDGE_CHANNELS.sendServiceMsg.name, { cmd, param }) as Promise<UiSdkReply>;
      const raced = await Promise.race([remote, local]);
      clearTimeout(timer);
      const answer: UiSdkReply = raced && typeof raced === 'object' ? { ...raced } : { reason_code: -1 };
      if (typeof answer.reason_code === 'number' && answer.reason_code !== 0 && cmd !== UI_SDK_CMD.JSADAPTERWND_CMD_SET_ENABLE_RTC) {
        void o.userTrack.addUserTrack({ arg1: o.userTrack.arg1Map.commonUiSdkApiCall, args: { cmd, reason_code: answer.reason_code } });
      }
      log.info(`sendMsgToMain to native over, cmd: ${cmd}`);
      const errorRes = _getErrorRes(answer);
      if (withToast && errorRes.isGeneralError) showToast(generalErrorText(errorRes.errorCode));
      answer.errorRes = errorRes;
      return answer;
    };
  const sendMsg = sendMsgToMain(false);
  // The start sequence's own commands go before those held back.
  const sendFirst = sendMsgToMain(false, false);

  const setNotifyFunc = (notifyId: unknown, handler?: unknown): void => {
    const log = o.log();
    if (notifyId === undefined || notifyId === null || notifyId === '' || Number.isNaN(notifyId)) return log.error('notify id is not defined');
    if (typeof notifyId !== 'number') return log.error('notify id is not NUMBER');
    if (handler !== undefined && typeof handler !== 'function') return log.error('set notify func is not FUNCTION');
    log.info(`uisdk set notify func, notifyId: ${notifyId}`);
    handlers.set(notifyId, (handler as (d: unknown) => void) ?? (() => {}));
  };

  const handleServiceCallback = (notifyId: number, data: unknown): void => {
    const h = handlers.get(notifyId);
    if (h) h(data);
  };

  o.ipc.on?.(ENGINE_PUSH_CHANNELS.uiSdk.name, (_e, envelope: NativeMsgEnvelope) => {
    const log = o.log();
    let data: unknown = {};
    const text = typeof envelope?.msg === 'string' ? envelope.msg : '';
    try {
      data = text === '' ? {} : JSON.parse(text);
      log.info(`uisdk message native callback notifyId: ${envelope?.cmd}`);
    } catch (err) {
      log.error('nativeUiSdkMsgCallback JSON.parse error', text.slice(0, 200), String(err));
      data = {};
    }
    try {
      handleServiceCallback(Number(envelope?.cmd), data);
    } catch (err) {
      log.error('nativeUiSdkMsgCallback handler error', String(err));
    }
  });

  const initUiSdkService = async (): Promise<void> => {
    if (!isMainWindow) return;
    const C = UI_SDK_CMD;
    const log = o.log();
    const appData = o.env._USER_DEFINED_APPDATA ?? '';
    await sendMsg(C.JSADAPTERWND_CMD_SET_ENABLE_RTC, { enableRtc: false });
    const init = await sendMsg(C.JSADAPTERWND_CMD_INIT, {
      appId: o.env._USER_DEFINED_APPNAME_EN ?? '',
      userDataPath: `${appData}\\BriskoMeeting`,
      logPath: appData ? `${appData}\\BriskoMeeting\\log\\` : '',
    });
    log.info('uisdk init success', JSON.stringify(init));
    void sendFirst(C.JSADAPTERWND_CMD_ENABLE_CRASH_COLLECTION);
    log.info('enable crash collection');
    for (const p of [
      { type: 9, isEnable: 1 },
      { type: 10, isEnable: true },
      { type: 26, isEnable: true },
      { type: 27, isEnable: true },
    ])
      void sendFirst(C.JSADAPTERWND_CMD_ENABLE_FEATURE, p);
    void sendFirst(C.JSADAPTERWND_CMD_CONFIG_SETTING_WINDOW, { configInfo: { screenTab: { displayTopologyArea: { isHide: true } } } });
    void sendFirst(C.JSADAPTERWND_CMD_ENABLE_FEATURE, { type: 12, isEnable: 1 });
    void sendFirst(C.JSADAPTERWND_CMD_ENABLE_FEATURE, { type: 14, isEnable: 1 });
    void sendFirst(C.JSADAPTERWND_CMD_SET_ENABLE_CAPABILITY, { type: 12, isEnable: true });
    initResolve();
    void sendMsg(C.JSADAPTERWND_CMD_CONFIG, {
      frame: {
        name: o.env._USER_DEFINED_APPNAME_EN ?? '',
        thirdPartAppHandle: o.windowHandle() >>> 0,
        isExportMemberIncludeDept: true,
        isHideInviteBubbleTips: false,
        isHideCloudRecordEndTips: false,
        isShowProxySetting: true,
        confMenu: {
          toolBar: {
            button: [
              { id: 'guest_invite', showAsAction: 'ifRoom', isCustomizedClick: true },
              { id: 'conf_control_assistant', showAsAction: 'ifRoom' },
              { id: 'language_setting', isCustomizedClick: true },
              { id: 'interpret_setting', showAsAction: 'ifRoom' },
            ],
          },
        },
      },
    });
    const langcode = (globalThis as { langcode?: string }).langcode;
    if (langcode && langcode !== '2052') void sendMsg(C.JSADAPTERWND_CMD_SET_LANGUAGE, { language: 1 });
  };

  const query =
    <T>(cmd: number, field: string, fallback: () => T, shape: (v: any) => T = (v) => v) =>
    async (): Promise<T> => {
      try {
        const answer = await sendMsg(cmd);
        const v = parseField<unknown>(answer, field, undefined, o.log());
        return v === undefined || v === null || typeof v !== 'object' ? fallback() : shape(v);
      } catch (err) {
        o.log().error(`query ${cmd} failed`, String(err));
        return fallback();
      }
    };

  const getNonce = query(UI_SDK_CMD.JSADAPTERWND_CMD_QUERY_NONCE, 'QueryNonce', () => ({ nonce: '' }), (v) => ({ nonce: typeof v.nonce === 'string' ? v.nonce : '' }));

  return {
    UI_SDK_CMD,
    UI_SDK_NOTIFY_ID,
    sendMsgToMain,
    sendMsg,
    sendMsgWithGeneralError: sendMsgToMain(true),
    _getErrorRes,
    setNotifyFunc,
    handleServiceCallback,
    initUiSdkService,
    getGavoInfo: query(UI_SDK_CMD.JSADAPTERWND_CMD_GET_GAVO_INFO, 'gavoInfo', () => ({})),
    getProxy: query(UI_SDK_CMD.JSADAPTERWND_CMD_GET_PROXY, 'proxyInfo', () => ({})),
    getNonceInfo: ({ entry = '' }: { entry?: string } = {}) => {
      o.log().info(`${entry},getNonceInfo`);
      return getNonce();
    },
    getJwtToken: query(UI_SDK_CMD.JSADAPTERWND_CMD_GET_JWT_TOKEN, 'jwtToken', () => ({ jwtToken: '' }), (v) => ({ jwtToken: typeof v.jwtToken === 'string' ? v.jwtToken : '' })),
    setGeneralErrorTables,
    setToast,
  };
}

export type UiSdkServiceClient = ReturnType<typeof createUiSdkService>;
