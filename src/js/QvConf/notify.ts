// Registration of the engine's meeting notifications: one handler per notify
// id, in the engine's expected order, then the answer to the first meeting
// list after a sign-in. Each notification is also republished as an
// `Observer` topic of its name, for modules that only follow it (the proxy
// notice without its password). A handler's throw or rejection is logged,
// never passed to the page runtime.
import { UI_SDK_NOTIFY_ID } from '../../../contracts/index';
import { chunkLogger, page } from '../pageScope';
import { handleConfEnd } from './confEnd';
import { ConfNotify, isInConf } from './confNotify';
import { withoutProxyPassword } from './networkCommands';
import { pageEvents } from '../QvCommon/pageEvents';

/**
 * Installs one callback per table row on the UI SDK client: the row's name selects the engine's
 * notify id, the wrapped handler is started first, and the notice then goes out on the observer
 * under that name. Client and observer are looked up once, at registration, so both must already
 * be on the page by then. Outside the table, the connection event and the page's `clearState`
 * event also lead into `ConfNotify`. The only changing module state is the flag that keeps the
 * `clearState` listener single.
 */
type Handler = (notify: unknown) => unknown;

/** The meeting notifications, in the order they are registered, each with its handler. */
export const CONF_NOTIFY_HANDLERS: readonly (readonly [keyof typeof UI_SDK_NOTIFY_ID & string, string, Handler])[] = [
  ['NOTIFY_WND_CONF_INFO', 'handleConfInfo', ConfNotify.handleConfInfo],
  ['NOTIFY_WND_CONF_STATE', 'handleConfState', ConfNotify.handleConfState],
  ['NOTIFY_WND_CONF_LIST', 'handleConfList', ConfNotify.handleConfList],
  ['NOTIFY_WND_JOIN_VMRCONF_CONFLICT_INFO', 'handleJoinVmrConfConflictInfoNotify', ConfNotify.handleJoinVmrConfConflictInfoNotify],
  ['NOTIFY_WND_INJECT_BTN_CLICK', 'notifyWndInjectBtnClick', ConfNotify.notifyWndInjectBtnClick],
  ['NOTIFY_WND_RESERVED_INJECT_BTN_CLICK', 'handleOpenSettingPage', ConfNotify.handleOpenSettingPage],
  ['NOTIFY_WND_APPLICATION_INFO', 'handleApplicationInfo', ConfNotify.handleApplicationInfo],
  ['NOTIFY_WND_QUERY_CORP_DEPARTMENT_INFO', 'handleQueryCorpDepartmentInfo', ConfNotify.handleQueryCorpDepartmentInfo],
  ['NOTIFY_WND_SERVER_DOMAIN_STRATEGY', 'handleServerDomainStrategy', ConfNotify.handleServerDomainStrategy],
  ['NOTIFY_WND_SHARE_STATE', 'handleShareState', ConfNotify.handleShareState],
  ['NOTIFY_WND_CONF_INCOMING', 'handleConfInComing', ConfNotify.handleConfInComing],
  ['NOTIFY_WND_SHOW_VOICEPRINT_STATEMENT', 'handleShowVoiceprintStatement', ConfNotify.handleShowVoiceprintStatement],
  ['NOTIFY_WND_APP_CONFIG_CHANGED', 'handleAppConfigChange', ConfNotify.handleAppConfigChange],
  ['NOTIFY_WND_CONF_END', 'handleConfEnd', (n) => handleConfEnd(n)],
  ['NOTIFY_WND_SHARE_VMR_INFO', 'handleShareVmrInfo', ConfNotify.handleShareVmrInfo],
  ['NOTIFY_WND_PROXY_INFO_CHANGED', 'handleProxyInfoChanged', ConfNotify.handleProxyInfoChanged],
  ['NOTIFY_WND_ABNORMAL_LEAVE_MEETING_INFO', 'handleAbnormalLeaveMeetingNotify', ConfNotify.handleAbnormalLeaveMeetingNotify],
  ['NOTIFY_WND_REPORT_INFO', 'handleReportNotify', ConfNotify.handleReportNotify],
];

/** The names of the registered notifications, in order. */
export const CONF_NOTIFY_NAMES = CONF_NOTIFY_HANDLERS.map(([name]) => name);

/**
 * The same names in the same order as `NATIVE_WND_HANDLERS` in nativeWndEvents.ts, kept here as
 * plain text without the handlers. Nothing ties the two lists together, so a topic added to one
 * has to be added to the other.
 */
export const NATIVE_WND_TOPICS = [
  'handleAddMemberDialog', 'handleQueryUserInfo', 'handleOperateBrowserHwnd', 'handleAlertBoxResult', 'handleStartCtdCallResult',
  'handleNativeFeedback', 'CallEndedNotify', 'CallIncomingNotify', 'handleRecordTipsWhenEndConf', 'handleDeviceChange',
  'handleAnonymousRename', 'handleWUQResult', 'handleGetQrCodeBase64String', 'handleHelpDocumentForMeeting', 'handleQueryContactBySip',
  'handleCreateEnterprise', 'handleSetConfCtrlUrl', 'handleGetSbcurl', 'handleOpenUrl',
] as const;

export { isInConf };

const log = () => chunkLogger('conf', 'uiSdkConf');

/**
 * Turns a handler into one that returns nothing and reports failures under `name`. Synchronous
 * throws land in the catch; for async handlers the rejection is caught on the returned promise,
 * which is not awaited.
 */
function guarded(name: string, handler: Handler): Handler {
  return (notify) => {
    try {
      const done = handler(notify);
      if (done instanceof Promise) done.catch((err: unknown) => log().error(name, String((err as Error)?.message ?? err)));
    } catch (err) {
      log().error(name, String((err as Error)?.message ?? err));
    }
  };
}

/**
 * Outlives a single registration, so calling the function below again does not add a second
 * `clearState` listener.
 */
let clearStateBound = false;

export function registerUiSdkConfNotify(): void {
  const service = page().Corvale?.UiSdkService;
  const observer = page().coreCommon?.Observer;
  // Logged without returning: the optional calls in the loop then do nothing, while the two page
  // events further down are still bound.
  if (typeof service?.setNotifyFunc !== 'function') log().error('registerUiSdkConfNotify: no UI SDK client');
  for (const [name, handlerName, handler] of CONF_NOTIFY_HANDLERS) {
    const run = guarded(handlerName, handler);
    service?.setNotifyFunc?.(UI_SDK_NOTIFY_ID[name], (notify: unknown) => {
      // The handler starts before subscribers hear of the notice, but its asynchronous part may
      // still be running when they do.
      run(notify);
      try {
        // The password is stripped inside the try, so if that step throws, the notice is not
        // published at all. The handler above has already received the full record. A throwing
        // subscriber is logged here and does not reach the engine's callback.
        observer?.publish?.(name, name === 'NOTIFY_WND_PROXY_INFO_CHANGED' ? withoutProxyPassword(notify) : notify);
      } catch (err) {
        log().warn('publish', name, String(err));
      }
    });
  }
  const cms = page().constant.CUSTOM_EVENT.CMS_CONNECTED ?? 'cms_connected';
  page().coreCommon?.event.on?.(cms, guarded('dealCMSConnected', () => ConfNotify.dealCMSConnected()));
  // Without a `window` the flag stays false, so a later registration that has one can still bind
  // the listener.
  if (!clearStateBound && typeof window !== 'undefined') {
    clearStateBound = true;
    pageEvents().on('clearState', () => ConfNotify.clearState());
  }
  log().info('uisdk conf notify register end');
}
