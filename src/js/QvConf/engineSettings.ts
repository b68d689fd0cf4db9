// The settings the client manages that the engine needs for its own
// connections and calls, one UI SDK command each and never with the
// general-error toast: service address, certificate check, proxy, network
// access type, click-to-dial mode and call-back number; with them the cast to
// a meeting-room device, whether a meeting or call runs, and the renewal of
// the meeting window's custom buttons after a language change. Also the
// engine settings-window frames: click-to-dial here, the sign-in, add-in,
// automatic-answer and hotkey frames in `settingFrames.ts`.
import { UI_SDK_CMD, type UiSdkReply } from '../../../contracts/index';
import { handleObjPrint } from '../QvCommon/recordMasks';
import { page } from '../pageScope';
import { lastCustomButtonList, setCustomButton } from './customButton';
import { confCallState } from './confCallState';
import { setAutoAcceptConfConfig, setLoginSettingConfig, setPluginSettingConfig, setShortKeyListConfig } from './settingFrames';
import { confLog, sendUiSdk, storeState } from './scope';
import type { CallState } from '../QvUI/store/state';
import type { CTDInfo } from './types';
import { isRecord } from '../../../contracts/guards';

// The projection window's cast request: handed to the engine as it came, with the shorter wait set.
type CastRequest = { requestTimeout?: number; [field: string]: unknown };

const log = () => confLog('uiSdkConf', 'conf');

/** What may be logged of a proxy record: account and server masked, never the password. */
export const PROXY_LOG_RULES = { account: ['account'], proxy: ['server'], delete: ['password'] } as const;

/** The cast command's own wait: the projection window tells the user well before the general 125 s. */
export const CAST_TIMEOUT_MS = 15_000;

/** `CALL_BACK_TYPE`'s country: the only one any caller passes. */
export const DEFAULT_CTD_COUNTRY = 'chinaPR';

/** A switch the caller may give as a number, a numeric text or a boolean: "0", 0, "" and nothing are off. */
function asFlag(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n !== 0;
}

export function setServerInfo({ server_addr, server_port }: { server_addr?: unknown; server_port?: unknown } = {}): Promise<UiSdkReply> {
  const param = { serverAddr: typeof server_addr === 'string' ? server_addr : String(server_addr ?? ''), serverPort: Number(server_port) || 0 };
  log().info('setServerInfo', JSON.stringify(handleObjPrint(param, { ip: ['serverAddr'] })));
  return sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_SET_SERVER, param);
}

/** Only the switch reaches the engine: a certificate path the caller holds stays here. */
export function setVerifyInfo({ verify_mode }: { verify_mode?: unknown } = {}): Promise<UiSdkReply> {
  const isVerify = asFlag(verify_mode);
  log().info('setVerifyInfo isVerify = ' + String(isVerify));
  return sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_ENABLE_CA_VERIFICATION, { isVerify });
}

/** Hands the proxy record to the engine unchanged; its answer is only logged. */
export async function setProxyInfo(record: unknown): Promise<void> {
  const param = isRecord(record) ? { ...record } : {};
  log().info('setProxyInfo', JSON.stringify(handleObjPrint(param, PROXY_LOG_RULES)));
  const answer = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_SET_PROXY, param);
  log().info('setProxyInfo reason_code = ' + String(answer.reason_code));
}

/** Sets the engine's network access type (0 auto, 1 inner, 2 outer); its answer is only logged. */
export async function setNetworkMode(accessType: unknown): Promise<void> {
  const answer = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_SET_NETWORK_MODE, { accessType });
  log().info('setNetworkMode accessType = ' + String(accessType) + ', reason_code = ' + String(answer.reason_code));
}

/** The click-to-dial mode (0 VoIP, 1 call-back) and the number the engine calls back. */
export function setCallTypeAndCallBackNum(callMode: unknown, callBackNumber: unknown, country: unknown = DEFAULT_CTD_COUNTRY): Promise<UiSdkReply> {
  const param = { country: typeof country === 'string' && country !== '' ? country : DEFAULT_CTD_COUNTRY, callMode, callBackNumber };
  log().info('setCallTypeAndCallBackNum', JSON.stringify(handleObjPrint(param, { number: ['callBackNumber'] })));
  return sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_SET_CTD_CALL_NUMBER_INFO, param);
}

/** The engine's reply: `GetCtdCallNumberInfo` is the JSON text of `{callBackNumber, callMode}`. */
export async function getCallTypeAndCallBackNum(): Promise<UiSdkReply> {
  const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_GET_CTD_CALL_NUMBER_INFO);
  log().info('getCallTypeAndCallBackNum reason_code = ' + String(reply.reason_code));
  return reply;
}

/**
 * Projects the screen to a meeting-room device. The caller's request object
 * gets the shorter wait too; `isInCast` follows the answer, a local time-out
 * counting as a failure. The reply goes back unchanged: the projection window
 * reads its codes.
 */
export async function startCast(request: unknown): Promise<UiSdkReply> {
  const req: CastRequest = isRecord(request) ? request : {};
  req.requestTimeout = CAST_TIMEOUT_MS;
  log().info('startCast');
  const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_START_CAST, req);
  const ok = reply.reason_code === 0;
  log().info('startCast reason_code = ' + String(reply.reason_code));
  try {
    // The creator dispatches its action itself.
    (Reflect.get(page(), 'coreUi') as { changeIsInCast?: (ok: boolean) => unknown } | undefined)?.changeIsInCast?.(ok);
  } catch (err) {
    log().warn('changeIsInCast failed', String((err as Error)?.message ?? err));
  }
  return reply;
}

/** Non-zero while a meeting or call runs: the state of the engine's last meeting-state notice, 0 again after "clearState". */
export function getConfOrCallState(_entry?: unknown): number {
  return confCallState.state;
}

/** Sends the last custom-button list again, titled in the current language; nothing before any list was sent. */
export async function updateCustomButtonLanguage({ entry = '' }: { entry?: string } = {}): Promise<UiSdkReply | undefined> {
  const list = lastCustomButtonList();
  if (list === null) {
    log().info('updateCustomButtonLanguage, no list sent yet', entry);
    return undefined;
  }
  return setCustomButton({ entry: `${entry},updateCustomButtonLanguage`, customButtonList: list });
}

/** The click-to-dial item of the engine's settings window, from the call slice and the own profile. */
export function setCallBackConfig(): Promise<UiSdkReply> {
  const state = storeState();
  const call: Partial<CallState> = isRecord(state.call) ? state.call : {};
  const CTDInfo: CTDInfo = {
    isOpen: Number(call.callType ?? 0) !== 0,
    defaultNumber: state.myInfo?.mobile ?? '',
    customNumber: call.anotherCallBackNum ?? '',
    callbackNumber: call.callBackNum ?? '',
  };
  return sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_CONFIG, { frame: { CTDInfo } });
}

/** The members `uiSdkConf` carries for the engine's settings. */
export const uiSdkConfSettings = {
  setServerInfo,
  setVerifyInfo,
  setProxyInfo,
  setNetworkMode,
  setCallTypeAndCallBackNum,
  getCallTypeAndCallBackNum,
  startCast,
  getConfOrCallState,
  updateCustomButtonLanguage,
  setShortKeyListConfig,
  setCallBackConfig,
  setLoginSettingConfig,
  setPluginSettingConfig,
  setAutoAcceptConfConfig,
};

/** The renewal of the custom buttons when the interface language changes (the settings-window frames follow each sign-in through `coreSetting.initSetting`). */
export function registerSettingsMethods(): void {
  const events = page().coreCommon?.event;
  const name = page().constant.CUSTOM_EVENT.LANGUAGE_CHANGE ?? 'language_change';
  events?.on?.(name, () => void updateCustomButtonLanguage({ entry: 'languageChange' }).catch((err: unknown) => log().warn('updateCustomButtonLanguage failed', String(err))));
}
