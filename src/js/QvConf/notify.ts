// The engine's meeting notifications as far as the conference chunk follows
// them: `uiSdkConf` registers its handlers, which republish each notification
// as a topic of its own name and keep whether a meeting runs; what reacts to
// the topics lives elsewhere. The native-window topics are listed here too.
import { UI_SDK_NOTIFY_ID } from '../../../contracts/index';
import { chunkLogger, page } from '../pageScope';
import { handleProxyInfoChanged } from './networkCommands';
import { handleAppConfigChange } from './appConfigChange';
import { handleConfEnd } from './confEnd';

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

let inConf = false;
// The `state` of the last meeting-state notice; 0 again at the sign-out's "clearState".
let lastConfState = 0;

export const isInConf = (): boolean => inConf;
export const confState = (): number => lastConfState;

export function registerUiSdkConfNotify(): void {
  const service = page().Corvale?.UiSdkService;
  const observer = page().coreCommon?.Observer;
  for (const name of CONF_NOTIFY_NAMES) {
    service?.setNotifyFunc(UI_SDK_NOTIFY_ID[name], (notify: unknown) => {
      // The engine's record carries its fields under `data`.
      if (name === 'NOTIFY_WND_CONF_STATE') {
        const state = Number((notify as { data?: { state?: unknown } } | null)?.data?.state);
        lastConfState = Number.isFinite(state) ? state : 0;
        inConf = lastConfState !== 0;
      }
      if (name === 'NOTIFY_WND_CONF_END') {
        inConf = false;
        void handleConfEnd(notify).catch((err) => chunkLogger('conf', 'uiSdkConf').error('handleConfEnd', String(err)));
      }
      if (name === 'NOTIFY_WND_PROXY_INFO_CHANGED') void handleProxyInfoChanged(notify).catch((err) => chunkLogger('conf', 'uiSdkConf').error('handleProxyInfoChanged', String(err)));
      observer?.publish(name, notify);
    });
  }
  observer?.subscribe('NOTIFY_WND_APP_CONFIG_CHANGED', handleAppConfigChange);
  globalThis.addEventListener?.('clearState', () => {
    lastConfState = 0;
  });
  page().coreCommon?.event?.on(page().constant?.CUSTOM_EVENT?.CMS_CONNECTED ?? 'cms_connected', () => {
    chunkLogger('conf', 'uiSdkConf').info('cms_connected');
  });
  chunkLogger('conf', 'uiSdkConf').info('uisdk conf notify register end');
}
