// The conference chunk, as far as the boot needs it: `uiSdkConf` registers
// its handlers of the engine's meeting notifications, `coreConf` the
// native-window notifications and the subscriptions to their topics. The
// handlers republish each notification as a topic of its own name; the
// meeting logic that reacts to them is not in this chunk.
import { UI_SDK_CMD, UI_SDK_NOTIFY_ID } from '../../../contracts/index';
import { chunkLogger, page, publish } from '../pageScope';
import { handleProxyInfoChanged, uiSdkConfNetwork } from './networkCommands';

// The 18 notifications the conference service handles.
export const CONF_NOTIFY_NAMES = [
  'NOTIFY_WND_SDK_DISCONNECT', 'NOTIFY_WND_KICKOUT', 'NOTIFY_WND_CONF_STATE', 'NOTIFY_WND_CONF_INFO', 'NOTIFY_WND_GET_VMR_LIST',
  'NOTIFY_WND_GET_CONF_INFO', 'NOTIFY_WND_CONF_LIST', 'NOTIFY_WND_SHARE_STATE', 'NOTIFY_WND_CONF_INCOMING', 'NOTIFY_WND_CONF_END',
  'NOTIFY_WND_SHARE_VMR_INFO', 'NOTIFY_WND_JOIN_VMRCONF_CONFLICT_INFO', 'NOTIFY_WND_APPLICATION_INFO', 'NOTIFY_WND_SERVER_DOMAIN_STRATEGY',
  'NOTIFY_WND_APP_CONFIG_CHANGED', 'NOTIFY_WND_PROXY_INFO_CHANGED', 'NOTIFY_WND_ABNORMAL_LEAVE_MEETING_INFO', 'NOTIFY_WND_REPORT_INFO',
] as const;

export const NATIVE_WND_TOPICS = [
  'handleAddMemberDialog', 'handleQueryUserInfo', 'handleOperateBrowserHwnd', 'handleAlertBoxResult', 'handleStartCtdCallResult',
  'handleNativeFeedback', 'CallEndedNotify', 'CallIncomingNotify', 'handleRecordTipsWhenEndConf', 'handleDeviceChange',
  'handleAnonymousRename', 'handleWUQResult', 'handleGetQrCodeBase64String', 'handleHelpDocumentForMeeting', 'handleQueryContactBySip',
  'handleCreateEnterprise', 'handleSetConfCtrlUrl', 'handleGetSbcurl', 'handleOpenUrl',
] as const;

const HISTORY_TOPICS = ['handleHistoricalConfList', 'handleLocalHistoricalConfList'];

let inConf = false;

/** The link joins are not built in this chunk yet: each call is recorded (its length only, links carry secrets) and logged. */
export const recordedJoinCalls: { name: string; length: number }[] = [];
function recordJoin(name: string, link: unknown): void {
  const length = typeof link === 'string' ? link.length : 0;
  recordedJoinCalls.push({ name, length });
  if (recordedJoinCalls.length > 100) recordedJoinCalls.shift();
  chunkLogger('conf', 'uiSdkConf').info(name + ', link length', length);
}
let clientModeValue = 0;

function sendUiSdk(name: keyof typeof UI_SDK_CMD, param: Record<string, unknown>): Promise<unknown> {
  const service = page().Corvale?.UiSdkService;
  if (!service?.sendMsg) return Promise.resolve({ reason_code: -1 });
  return Promise.resolve(service.sendMsg(UI_SDK_CMD[name], param)).catch((err: unknown) => ({ reason_code: -1, reason: String(err) }));
}

const uiSdkConf = {
  isInConf: (): boolean => inConf,
  /** Non-zero while a conference or call runs (1 for a conference; calls are not followed yet). */
  getConfOrCallState: (_entry?: string): Promise<number> => Promise.resolve(inConf ? 1 : 0),
  recordedJoinCalls,
  confJoinByLink: async (link: unknown): Promise<void> => recordJoin('confJoinByLink', link),
  confJoinByScheme: async (link: unknown): Promise<void> => recordJoin('confJoinByScheme', link),
  confJoinByNonce: async (link: unknown): Promise<void> => recordJoin('confJoinByNonce', link),
  setClientMode({ clientMode }: { clientMode?: unknown } = {}): void {
    clientModeValue = clientMode === 1 ? 1 : 0;
    chunkLogger('conf', 'uiSdkConf').info('setClientMode', clientModeValue);
  },
  getClientMode: (): number => clientModeValue,
  ...uiSdkConfNetwork,
  // The sign-in server and the certificate check, as the engine's UI SDK takes them.
  setServerInfo: ({ server_addr, server_port }: { server_addr?: unknown; server_port?: unknown } = {}): Promise<unknown> =>
    sendUiSdk('JSADAPTERWND_CMD_SET_SERVER', { serverAddr: String(server_addr ?? ''), serverPort: Number(server_port) || 0 }),
  setVerifyInfo: ({ verify_mode }: { verify_mode?: unknown } = {}): Promise<unknown> => sendUiSdk('JSADAPTERWND_CMD_ENABLE_CA_VERIFICATION', { isVerify: Boolean(verify_mode) }),
  /** The shortcut configuration of the engine's settings window, with the keys that could not be registered. */
  setShortKeyListConfig: (registerFailKeyList?: unknown): Promise<unknown> =>
    sendUiSdk('JSADAPTERWND_CMD_CONFIG', { frame: { shortKeyList: { registerFailKeyList: Array.isArray(registerFailKeyList) ? registerFailKeyList.filter((k) => typeof k === 'string') : [] } } }),
  /** The click-to-dial frame for the engine's settings window, from the call slice. */
  setCallBackConfig: (): Promise<unknown> => {
    const call = (globalThis as { $getState?: () => Record<string, any> }).$getState?.()?.call ?? {};
    const mobile = (globalThis as { $getState?: () => Record<string, any> }).$getState?.()?.myInfo?.mobile ?? '';
    const CTDInfo = { isOpen: Boolean(call.callType), defaultNumber: mobile, customNumber: call.anotherCallBackNum ?? '', callbackNumber: call.callBackNum ?? '' };
    return sendUiSdk('JSADAPTERWND_CMD_CONFIG', { CTDInfo });
  },
  registerUiSdkConfNotify(): void {
    const service = page().Corvale?.UiSdkService;
    const observer = page().coreCommon?.Observer;
    for (const name of CONF_NOTIFY_NAMES) {
      service?.setNotifyFunc(UI_SDK_NOTIFY_ID[name], (notify: unknown) => {
        // The engine's notification carries its record under `data`.
        const body = (notify as { data?: unknown } | undefined)?.data ?? notify;
        if (name === 'NOTIFY_WND_CONF_STATE') inConf = Boolean((body as { state?: unknown } | undefined)?.state);
        if (name === 'NOTIFY_WND_CONF_END') inConf = false;
        if (name === 'NOTIFY_WND_PROXY_INFO_CHANGED') void handleProxyInfoChanged(notify).catch((err) => chunkLogger('conf', 'uiSdkConf').error('handleProxyInfoChanged', String(err)));
        observer?.publish(name, notify);
      });
    }
    page().coreCommon?.event?.on(page().constant?.CUSTOM_EVENT?.CMS_CONNECTED ?? 'cms_connected', () => {
      chunkLogger('conf', 'uiSdkConf').info('cms_connected');
    });
    chunkLogger('conf', 'uiSdkConf').info('uisdk conf notify register end');
  },
};

/** The meeting's attendee manager, as far as the logout asks inside the meeting window. */
const svcAtdManager = {
  alertBox(content: unknown, type: unknown, defaultButton: unknown, dialogID: unknown): void {
    const show = (page().coreKel?.nativeWrappers as { showMessageBox?: (r: Record<string, unknown>) => Promise<unknown> } | undefined)?.showMessageBox;
    void Promise.resolve(show?.({ content, type, default_button: defaultButton, dialogID })).catch(() => undefined);
  },
};

/** The meeting window's answer to a message box; the logout's question goes back as the module event "checkCallOk". */
function handleAlertBoxResult(data: unknown): void {
  const r = data && typeof data === 'object' ? (data as { dialogID?: unknown; result?: unknown }) : {};
  if (r.dialogID === 'checkCall') page().coreCommon?.dispatchModuleEvent?.('checkCallOk', { checkResult: r.result === 1 });
}

const coreConf = {
  getNativeInterface: () => page().coreKel?.NativeInterface,
  getSvcAtdManager: () => svcAtdManager,
  /** The recent meetings of the join form; the meeting history is not kept by this chunk yet. */
  getConfInfoFromDb: async (): Promise<void> => undefined,
  async registerNativeWndEvent(): Promise<void> {
    const log = chunkLogger('conf', 'coreConf');
    log.info('registerNativeWndEvent');
    const observer = page().coreCommon?.Observer;
    for (const topic of HISTORY_TOPICS) observer?.subscribe(topic, () => undefined);
    observer?.subscribe('handleAlertBoxResult', handleAlertBoxResult);
    await (page().coreKel?.nativeWndService as { setNativeWndNotifyFunc?: () => Promise<void> } | undefined)?.setNativeWndNotifyFunc?.();
    const results = NATIVE_WND_TOPICS.map((topic) => observer?.subscribe(topic, (data: unknown) => log.info(topic, typeof data)));
    log.info('registerNativeWndEvent ' + JSON.stringify(results));
  },
};

if (typeof page().isConfJoinByLink !== 'boolean') publish({ isConfJoinByLink: false });
publish({ coreConf, uiSdkConf });
