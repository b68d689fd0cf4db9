// The page runtime's UI SDK client: commands go to the main process on
// "sendServiceMsg", raced against the page's own time-out; every answer gets
// `errorRes`; the main window receives the engine's notifications and runs the
// start sequence that opens the way for its other commands.
import type { IpcRenderer } from '../../platform/desktop/page';
import { client } from '../../contracts/channel';
import { ENGINE_BRIDGE_CHANNELS, ENGINE_PUSH_CHANNELS, type NativeMsgEnvelope } from '../../contracts/engineBridge';
import type { Logger } from '../../contracts/logger';
import { UI_SDK_CMD, UI_SDK_NOTIFY_ID, UISDK_INTERFACE_TIMEOUT, uiSdkTimeoutOf, type ErrorRes, type UiSdkReply, type UiSdkRequest } from '../../contracts/uiSdk';
import { handlePathPrint } from '../../kit/util/support';
import type { UserTrackClient } from './userTrack';

export interface UiSdkServiceOptions {
  ipc: IpcRenderer;
  viewID: string;
  env: Record<string, string>;
  log: () => Logger;
  userTrack: UserTrackClient;
  /** The bytes of this page's native window handle, through the remote window object. */
  nativeWindowHandle: () => Promise<unknown>;
}

/** The errorCode of the local time-out, and of a main-process queue answer that carries only `reason`. */
export const LOCAL_CALLBACK_TIMEOUT = -1;

type Handler = (data: unknown) => void;
type PageGlobals = {
  constant?: { GENERAL_ERROR_CODE_SET?: { has(code: unknown): boolean }; GENERAL_ERROR_INFO?: Record<string, string> };
  Toast?: (arg: { content: string }) => void;
  /** The language table: open, text by key. */
  language?: Record<string, unknown>;
  langcode?: unknown;
};
const page = (): PageGlobals => globalThis as unknown as PageGlobals;

/** Whether a code is one of the general "busy" codes of the page's constant tables; never in a page without them. */
export function isGeneralError(code: unknown): boolean {
  try {
    return Boolean(page().constant?.GENERAL_ERROR_CODE_SET?.has(code));
  } catch {
    return false;
  }
}

/** The language text of a general error's key, or the key itself; empty for a code without one. */
export function generalErrorText(code: number): string {
  const key = page().constant?.GENERAL_ERROR_INFO?.[String(code)];
  if (typeof key !== 'string' || key === '') return '';
  const text = page().language?.[key];
  return typeof text === 'string' && text !== '' ? text : key;
}

/** Shows the page's `Toast`, where the page has one. */
export function showToast(content: string): void {
  const toast = page().Toast;
  if (typeof toast !== 'function' || content === '') return;
  try {
    toast({ content });
  } catch {}
}

/** The unsigned 32-bit number of the first four bytes of a handle, little-endian; 0 when there are fewer. */
export function handleNumber(bytes: unknown): number {
  const list = bytes instanceof Uint8Array ? Array.from(bytes) : Array.isArray(bytes) ? bytes : null;
  if (!list || list.length < 4 || !list.slice(0, 4).every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return 0;
  return (list[0] | (list[1] << 8) | (list[2] << 16) | (list[3] << 24)) >>> 0;
}

/** The error code of an answer: its `reason_code`, -1 for a queue answer that has only `reason`, else 0. */
function errorCodeOf(answer: UiSdkReply): number {
  const code = answer.reason_code;
  if (typeof code === 'number' && Number.isFinite(code)) return code;
  // The main process's queue answers its own time-out or exception with `reason`
  // alone; counting that as 0 would pass it off as success.
  if ((code === undefined || code === null) && typeof answer.reason === 'string') return LOCAL_CALLBACK_TIMEOUT;
  return 0;
}


/** A parsed JSON object: its members are whatever the text held. */
type JsonObject = { [field: string]: unknown };
const isJsonObject = (value: unknown): value is JsonObject => Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/** The enterprise-service information: the client reads `isGavoExternalAccess`; the rest rides along as the engine sent it. */
export interface GavoInfo {
  isGavoExternalAccess?: unknown;
  [field: string]: unknown;
}

/** The engine's proxy settings, each field as the engine sent it (a port comes as text or as a number). */
export interface EngineProxyInfo {
  proxyConfigPolicy?: unknown;
  server?: unknown;
  port?: unknown;
  account?: unknown;
  password?: unknown;
  [field: string]: unknown;
}

/** Parses an answer field of JSON text; anything else is a failure the caller logs. */
function jsonField(answer: UiSdkReply, field: string): JsonObject {
  const text = answer?.[field];
  if (typeof text !== 'string') throw new Error(`${field} is not a text`);
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new Error(`${field} is not a record`);
  return value;
}

export function createUiSdkService(o: UiSdkServiceOptions) {
  const isMainWindow = o.viewID === 'corvale';
  const channel = client(o.ipc, { sendServiceMsg: ENGINE_BRIDGE_CHANNELS.sendServiceMsg });
  const pushes = client(o.ipc, ENGINE_PUSH_CHANNELS);
  const handlers = new Map<number, Handler>();
  const ungated: ReadonlySet<number> = new Set([UI_SDK_CMD.JSADAPTERWND_CMD_INIT, UI_SDK_CMD.JSADAPTERWND_CMD_SET_ENABLE_RTC]);
  let fire: () => void = () => {};
  const initPromise = new Promise<void>((resolve) => (fire = resolve));

  /** A static class: no instances, its state lives with the page. */
  class UiSdkService {
    static readonly UI_SDK_CMD = UI_SDK_CMD;
    static readonly UI_SDK_NOTIFY_ID = UI_SDK_NOTIFY_ID;
    static readonly UISDK_INTERFACE_TIMEOUT = UISDK_INTERFACE_TIMEOUT;
    /** Opens once, when the start sequence has issued its commands. */
    static readonly initPromise: Promise<void> = initPromise;
    static readonly initResolve = (): void => fire();

    private constructor() {}

    static readonly _getErrorRes = (answer: UiSdkReply | undefined | null): ErrorRes => {
      const errorCode = answer && typeof answer === 'object' ? errorCodeOf(answer) : 0;
      return { isGeneralError: isGeneralError(errorCode), errorCode };
    };

    static readonly sendMsgToMain =
      (withGeneralError: boolean) =>
      async (cmd: number, param?: UiSdkRequest['param']): Promise<UiSdkReply> => {
        if (isMainWindow && !ungated.has(cmd)) await initPromise;
        const log = o.log();
        log.info(`sendMsgToMain start cmd: ${cmd}`);
        // Values, not their JSON: a debug line is dropped before its text is made.
        log.debug(`sendMsgToMain start cmd: ${cmd}`, param ?? null);
        // Capped as the main process caps it, so both sides give up together.
        const timeout = uiSdkTimeoutOf(param);
        let timer: ReturnType<typeof setTimeout> | undefined;
        const local = new Promise<UiSdkReply>((resolve) => (timer = setTimeout(() => resolve({ reason_code: LOCAL_CALLBACK_TIMEOUT }), timeout)));
        const remote = channel.sendServiceMsg(param === undefined ? { cmd } : { cmd, param });
        // The branch that loses is ignored, a late failure included.
        remote.catch(() => undefined);
        let raced: UiSdkReply;
        try {
          raced = await Promise.race([remote, local]);
        } finally {
          clearTimeout(timer);
        }
        const answer: UiSdkReply = raced && typeof raced === 'object' && !Array.isArray(raced) ? { ...raced } : { reason_code: LOCAL_CALLBACK_TIMEOUT };
        const errorRes = UiSdkService._getErrorRes(answer);
        if (errorRes.errorCode !== 0 && cmd !== UI_SDK_CMD.JSADAPTERWND_CMD_SET_ENABLE_RTC) {
          const args = { cmd, reason_code: errorRes.errorCode };
          void Promise.resolve()
            .then(() => o.userTrack.addUserTrack({ arg1: o.userTrack.arg1Map.commonUiSdkApiCall, args }))
            .catch(() => undefined);
        }
        log.info(`sendMsgToMain to native over, cmd: ${cmd}`);
        log.debug(`sendMsgToMain to native over, cmd: ${cmd}`, answer);
        if (withGeneralError && errorRes.isGeneralError) showToast(generalErrorText(errorRes.errorCode));
        answer.errorRes = errorRes;
        return answer;
      };

    static readonly sendMsg = UiSdkService.sendMsgToMain(false);
    static readonly sendMsgWithGeneralError = UiSdkService.sendMsgToMain(true);

    static readonly setNotifyFunc = (notifyId: unknown, handler?: unknown): void => {
      const log = o.log();
      if (notifyId === undefined || notifyId === null || notifyId === '' || Number.isNaN(notifyId)) return log.error('notify id is not defined');
      if (typeof notifyId !== 'number') return log.error('notify id is not NUMBER');
      if (handler !== undefined && handler !== null && typeof handler !== 'function') return log.error('set notify func is not FUNCTION');
      log.info(`uisdk set notify func, notifyId: ${notifyId}`);
      handlers.set(notifyId, typeof handler === 'function' ? (handler as Handler) : () => {});
    };

    static readonly handleServiceCallback = (notifyId: number, data: unknown): void => {
      const handler = handlers.get(notifyId);
      if (handler) handler(data);
    };

    /** The start sequence of the UI SDK; only the main window runs it. */
    static readonly initUiSdkService = async (): Promise<void> => {
      if (!isMainWindow) return;
      const C = UI_SDK_CMD;
      const send = UiSdkService.sendMsg;
      const log = o.log();
      const appName = o.env._USER_DEFINED_APPNAME_EN ?? '';
      const appData = o.env._USER_DEFINED_APPDATA ?? '';
      await send(C.JSADAPTERWND_CMD_SET_ENABLE_RTC, { enableRtc: false });
      const init = await send(C.JSADAPTERWND_CMD_INIT, {
        appId: appName,
        userDataPath: `${appData}\\BriskoMeeting`,
        logPath: `${appData ? `${appData.replace(/[\\/]+$/, '')}\\` : ''}BriskoMeeting\\log\\`,
      });
      log.info('uisdk init success', JSON.stringify(init));
      // Held at the gate behind whatever other modules issued before, and
      // released with them in order of issue.
      void send(C.JSADAPTERWND_CMD_ENABLE_CRASH_COLLECTION);
      log.info('enable crash collection');
      void send(C.JSADAPTERWND_CMD_ENABLE_FEATURE, { type: 9, isEnable: 1 });
      void send(C.JSADAPTERWND_CMD_ENABLE_FEATURE, { type: 10, isEnable: true });
      void send(C.JSADAPTERWND_CMD_ENABLE_FEATURE, { type: 26, isEnable: true });
      void send(C.JSADAPTERWND_CMD_ENABLE_FEATURE, { type: 27, isEnable: true });
      void send(C.JSADAPTERWND_CMD_CONFIG_SETTING_WINDOW, { configInfo: { screenTab: { displayTopologyArea: { isHide: true } } } });
      void send(C.JSADAPTERWND_CMD_ENABLE_FEATURE, { type: 12, isEnable: 1 });
      void send(C.JSADAPTERWND_CMD_ENABLE_FEATURE, { type: 14, isEnable: 1 });
      void send(C.JSADAPTERWND_CMD_SET_ENABLE_CAPABILITY, { type: 12, isEnable: true });
      UiSdkService.initResolve();
      let handle = 0;
      try {
        handle = handleNumber(await o.nativeWindowHandle());
      } catch (err) {
        log.error('getNativeWindowHandle failed', handlePathPrint(err));
      }
      void send(C.JSADAPTERWND_CMD_CONFIG, {
        frame: {
          name: appName,
          thirdPartAppHandle: handle,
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
      const langcode = page().langcode;
      if (langcode !== undefined && langcode !== null && langcode !== '' && String(langcode) !== '2052') void send(C.JSADAPTERWND_CMD_SET_LANGUAGE, { language: 1 });
    };

    /** One of the four queries: a JSON-text field of the answer, or the fallback after one error line. */
    private static async query<T>(cmd: number, field: string, entry: string, fallback: () => T, shape: (v: JsonObject) => T): Promise<T> {
      try {
        return shape(jsonField(await UiSdkService.sendMsg(cmd), field));
      } catch (err) {
        o.log().error(`${entry}${entry ? ',' : ''}${field} error`, handlePathPrint(err));
        return fallback();
      }
    }

    static readonly getGavoInfo = (): Promise<GavoInfo> =>
      UiSdkService.query(UI_SDK_CMD.JSADAPTERWND_CMD_GET_GAVO_INFO, 'gavoInfo', '', () => ({}), (v) => v);

    static readonly getProxy = (): Promise<EngineProxyInfo> =>
      UiSdkService.query(UI_SDK_CMD.JSADAPTERWND_CMD_GET_PROXY, 'proxyInfo', '', () => ({}), (v) => v);

    static readonly getNonceInfo = ({ entry = '' }: { entry?: string } = {}): Promise<{ nonce: string }> => {
      const at = `${entry},getNonceInfo`;
      o.log().info(at);
      return UiSdkService.query(UI_SDK_CMD.JSADAPTERWND_CMD_QUERY_NONCE, 'QueryNonce', at, () => ({ nonce: '' }), (v) => {
        if (typeof v.nonce !== 'string') throw new Error('nonce is not a text');
        return { nonce: v.nonce };
      });
    };

    static readonly getJwtToken = (): Promise<{ jwtToken: string }> =>
      UiSdkService.query(UI_SDK_CMD.JSADAPTERWND_CMD_GET_JWT_TOKEN, 'jwtToken', '', () => ({ jwtToken: '' }), (v) => {
        if (typeof v.jwtToken !== 'string') throw new Error('jwtToken is not a text');
        return { jwtToken: v.jwtToken };
      });
  }

  // Notifications: the main process sends them to the main window alone, but
  // every window listens, so a handler elsewhere is simply never called.
  const onNotification = (envelope: NativeMsgEnvelope): void => {
    const log = o.log();
    const notifyId = envelope?.cmd;
    const text = envelope?.msg;
    let data: unknown = {};
    try {
      if (typeof text !== 'string') throw new Error('msg is not a text');
      data = JSON.parse(text);
      log.info(`uisdk message native callback notifyId: ${notifyId}`);
    } catch (err) {
      log.error('nativeUiSdkMsgCallback JSON.parse error', typeof text === 'string' ? text.slice(0, 200) : typeof text, String(err));
      data = {};
    }
    log.debug(`uisdk message native callback notifyId: ${notifyId}`, JSON.stringify(data));
    try {
      UiSdkService.handleServiceCallback(Number(notifyId), data);
    } catch (err) {
      log.error('nativeUiSdkMsgCallback handler error', handlePathPrint(err));
    }
  };
  if (typeof o.ipc.on === 'function') pushes.uiSdk(onNotification);

  return UiSdkService;
}

export type UiSdkServiceClass = ReturnType<typeof createUiSdkService>;
