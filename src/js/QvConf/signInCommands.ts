// The conference service's commands the sign-in uses: the sign-in server and
// the certificate check as the engine's UI SDK takes them, the shortcut list
// and the click-to-dial frame of the engine's settings window from the call slice.
import { UI_SDK_CMD } from '../../../contracts/index';
import { page } from '../pageScope';

function sendUiSdk(name: keyof typeof UI_SDK_CMD, param: Record<string, unknown>): Promise<unknown> {
  const service = page().Corvale?.UiSdkService;
  if (!service?.sendMsg) return Promise.resolve({ reason_code: -1 });
  return Promise.resolve(service.sendMsg(UI_SDK_CMD[name], param)).catch((err: unknown) => ({ reason_code: -1, reason: String(err) }));
}

export const uiSdkConfSignIn = {
  setServerInfo: ({ server_addr, server_port }: { server_addr?: unknown; server_port?: unknown } = {}): Promise<unknown> =>
    sendUiSdk('JSADAPTERWND_CMD_SET_SERVER', { serverAddr: String(server_addr ?? ''), serverPort: Number(server_port) || 0 }),
  setVerifyInfo: ({ verify_mode }: { verify_mode?: unknown } = {}): Promise<unknown> => sendUiSdk('JSADAPTERWND_CMD_ENABLE_CA_VERIFICATION', { isVerify: Boolean(verify_mode) }),
  /** The shortcut configuration of the engine's settings window, with the keys that could not be registered. */
  setShortKeyListConfig: (registerFailKeyList?: unknown): Promise<unknown> =>
    sendUiSdk('JSADAPTERWND_CMD_CONFIG', { frame: { shortKeyList: { registerFailKeyList: Array.isArray(registerFailKeyList) ? registerFailKeyList.filter((k) => typeof k === 'string') : [] } } }),
  setCallBackConfig: (): Promise<unknown> => {
    const state = (globalThis as { $getState?: () => Record<string, any> }).$getState?.() ?? {};
    const call = state.call ?? {};
    const CTDInfo = { isOpen: Boolean(call.callType), defaultNumber: state.myInfo?.mobile ?? '', customNumber: call.anotherCallBackNum ?? '', callbackNumber: call.callBackNum ?? '' };
    return sendUiSdk('JSADAPTERWND_CMD_CONFIG', { CTDInfo });
  },
};
