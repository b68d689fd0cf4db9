// The main window's handlers of the engine's meeting notifications. `ConfNotify`
// has static members only: the meeting state of the last state notification
// (`confState`, back to 0 at the page event "clearState") and whether the
// report window opened here is still open (`isReportExists`). Each handler
// reads its fields from the record's `data`; a field that is missing or of
// the wrong kind makes it do nothing, never throw. The meeting list and the
// dialogs (room conflict, rejoin, report) live in files of their own.
import { UI_SDK_CMD } from '../../../contracts/index';
import { page } from '../pageScope';
import { setCorpDepartmentInfo } from './attendees';
import { confCallState } from './confCallState';
import { meetingState, myInfoState, callUiStore } from './confScope';
import { readCurrInConfInfo, type CurrInConfInfo, type InConfAttendee } from './types';
import { handleConfList } from './confList';
import { handleAbnormalLeaveMeetingNotify, handleJoinVmrConfConflictInfoNotify, handleReportNotify, reportState } from './confDialogs';
import { setCustomButton } from './customButton';
import { dataOf, maskNotify } from './notifyLog';
import { handleProxyInfoChanged } from './networkCommands';
import { confLog, dispatchUi, loading, sendUiSdk, storeState, text } from './scope';
import { isRecord } from '../../../contracts/guards';
import { BROADCASTS } from '../../../contracts/viewUris';
import { pageEvents } from '../QvCommon/pageEvents';


const log = () => confLog('uiSdkConf', 'conf');

export const SHIMO_BUTTON_ID = 'shiMoDoc';
export const SHIMO_ICON = 'resources/nativeStatic/icon/document.svg';
export const SHARE_STATE_BROADCAST = BROADCASTS.shareStateChange;
export const PNR_PRIVACY_OPEN = 'ui://PNRPrivacy/open';

/** Whether the user is in a meeting now: the store flag the state notification keeps. */
export const isInConf = (): boolean => storeState().meeting?.isInConf === true;

// The frame's object (or class) of its own; only its two methods are read here.
function corvale(): { sendBroadcast?: unknown; startView?: unknown } {
  const c: unknown = page().Corvale;
  if (typeof c === 'function') return { sendBroadcast: Reflect.get(c, 'sendBroadcast'), startView: Reflect.get(c, 'startView') };
  return isRecord(c) ? c : {};
}

async function isPreLoginJoinConf(entry: string): Promise<boolean> {
  try {
    return (await page().coreAccount?.isPreLoginJoinConf({ entry })) === true;
  } catch {
    return false;
  }
}

/** The executable's folder joined with a path below it, in the folder's own separator. */
export function execPathJoin(dir: unknown, sub: string): string {
  const base = typeof dir === 'string' ? dir.replace(/[\\/]+$/, '') : '';
  const sep = base.includes('\\') && !base.includes('/') ? '\\' : '/';
  return base === '' ? sub : `${base}${sep}${sub.split('/').join(sep)}`;
}

export class ConfNotify {
  /** The engine's last meeting state; kept in its own module, which the engine settings read. */
  static get confState(): number {
    return confCallState.state;
  }
  static set confState(state: number) {
    confCallState.state = state;
  }
  /** True while the report window opened by 415 is open. */
  static get isReportExists(): boolean {
    return reportState.open;
  }

  private constructor() {}

  /** 204: the meeting state, the call status every window is told, and the store flag behind `isInConf`. */
  static async handleConfState(notify: unknown): Promise<void> {
    const data = dataOf(notify);
    log().info('handleConfState', maskNotify(data));
    const state = Number(data.state);
    if (!Number.isFinite(state)) return;
    ConfNotify.confState = state;
    const inConf = state !== 0;
    dispatchUi((ui) => ui.changeCallStatus(inConf ? 'CALL_CONNECTED' : '', 'handleConfState'));
    callUiStore((ui) => ui.updateIsInConf(inConf));
    if (inConf && (await isPreLoginJoinConf('handleConfState'))) loading(false);
  }

  /** 205: the running meeting's record, merged over what the store keeps, and the document button. */
  static async handleConfInfo(notify: unknown): Promise<void> {
    try {
      const data = dataOf(notify);
      log().info('handleConfInfo', maskNotify(data));
      if (Object.keys(data).length === 0) return;
      const getConfInfo = page().uiSdkConf?.getConfInfo;
      const fetched = typeof getConfInfo === 'function' ? await getConfInfo(data.confId, false) : null;
      // The notification's own record, when the engine has no details, passes the same door as the engine's meeting.
      const record: CurrInConfInfo = isRecord(fetched) && Object.keys(fetched).length > 0 ? fetched : (readCurrInConfInfo(data) ?? {});
      if (!isInConf()) return;
      const stored = isRecord(meetingState().currInConfInfo) ? meetingState().currInConfInfo : {};
      dispatchUi((ui) => ui.updateCurrInConfInfo({ ...stored, ...record }));
      const docs = storeState().login?.displayDocsApplication === true;
      const buttons =
        docs && record.isWebinar !== true && data.isInBreakoutSubConf !== true
          ? [{ id: SHIMO_BUTTON_ID, titleKey: 'DOCUMENT_SHIMO_TITLE', title: text('DOCUMENT_SHIMO_TITLE'), buttonImg: execPathJoin(page().appService?.getExecPath(), SHIMO_ICON), buttonPos: 0 }]
          : [];
      await setCustomButton({ entry: 'handleConfInfo', customButtonList: buttons });
    } catch (err) {
      log().error('handleConfInfo', String((err as Error)?.message ?? err));
    }
  }

  /** 206: a click on one of the client's own tool-bar buttons; only the document button is known. */
  static async notifyWndInjectBtnClick(notify: unknown): Promise<void> {
    const data = dataOf(notify);
    log().info('notifyWndInjectBtnClick', maskNotify(data));
    const id = isRecord(data.customMenu) ? data.customMenu.id : undefined;
    if (id !== SHIMO_BUTTON_ID) return;
    const current = meetingState().currInConfInfo;
    const info: Partial<CurrInConfInfo> = isRecord(current) ? current : {};
    const self = await ConfNotify.getSelfAttendInfo({ entry: 'notifyWndInjectBtnClick' });
    const isConfCreator = info.isCreator !== undefined && info.isCreator !== null ? info.isCreator === true : typeof info.chairmanPwd === 'string' && info.chairmanPwd !== '';
    const open = page().uiSdkConf?.openShiMoWindow;
    if (typeof open !== 'function') return void log().warn('notifyWndInjectBtnClick: no document client');
    await open({ isInConf: true, confId: info.confId, appAttribute: info.appAttribute, isConfCreator, entry: 'notifyWndInjectBtnClick', isCollaborator: Boolean(self.isCollaborator), module: 'inMeeting' });
  }

  /** 210: the share state, handed to every window as it came. */
  static handleShareState(notify: unknown): void {
    log().info('handleShareState', maskNotify(dataOf(notify)));
    const send = corvale().sendBroadcast;
    if (typeof send === 'function') void Promise.resolve(send(SHARE_STATE_BROADCAST, notify)).catch(() => undefined);
  }

  /** 211: a meeting rings (state 1 or 2) or stops ringing; the meeting window's own buttons go. */
  static async handleConfInComing(notify: unknown): Promise<void> {
    const data = dataOf(notify);
    log().info('handleConfInComing', maskNotify(data));
    dispatchUi((ui) => ui.changeCallStatus(data.state === 1 || data.state === 2 ? 'CONF_INCOMING' : '', 'handleConfInComing'));
    await setCustomButton({ entry: 'handleConfInComing', customButtonList: [] });
  }

  /** 212: the noise-reduction privacy statement; its answer is not used. */
  static handleShowVoiceprintStatement(notify: unknown): void {
    const data = dataOf(notify);
    log().info('handleShowVoiceprintStatement', maskNotify(data));
    const start = corvale().startView;
    if (typeof start !== 'function') return;
    void Promise.resolve(start(PNR_PRIVACY_OPEN, { statementEntry: data.entry, isInConf: isInConf() })).catch((err: unknown) => log().warn('PNRPrivacy', String(err)));
  }

  static handleShareVmrInfo(notify: unknown): void {
    log().info('handleShareVmrInfo', maskNotify(dataOf(notify)));
  }

  /** 402: the settings window's own buttons belong to the settings module. */
  static async handleOpenSettingPage(notify: unknown): Promise<void> {
    const data = dataOf(notify);
    log().info('handleOpenSettingPage', maskNotify(data));
    const handler = page().coreSetting?.handleOpenSettingPage;
    if (typeof handler === 'function') await handler(data);
    else log().warn('handleOpenSettingPage: no settings module');
  }

  /** 405: the meeting's document application; without the document right it is asked for again. */
  static async handleApplicationInfo(notify: unknown): Promise<void> {
    const data = dataOf(notify);
    log().info('handleApplicationInfo', maskNotify(data));
    const info = data.applicationJsonInfo;
    if (typeof info !== 'string' || info === '') return;
    const stored = isRecord(meetingState().currInConfInfo) ? meetingState().currInConfInfo : {};
    dispatchUi((ui) => ui.updateCurrInConfInfo({ ...stored, appAttribute: info }));
    const self = await ConfNotify.getSelfAttendInfo({ entry: 'handleApplicationInfo' });
    if (self.isCollaborator === true) return;
    const apply = page().uiSdkConf?.applyShiMoOperate;
    if (typeof apply !== 'function') return;
    const confId = (meetingState().currInConfInfo ?? {}).confId;
    await apply({ isInConf: true, confId, entry: 'handleApplicationInfo', module: 'handleApplicationInfo', operate: 'notify' });
  }

  /** 407: the engine asks for the department data of some attendees. */
  static async handleQueryCorpDepartmentInfo(notify: unknown): Promise<unknown> {
    const data = dataOf(notify);
    const queryList = data.queryList;
    if (!Array.isArray(queryList) || queryList.length === 0) {
      log().error('handleQueryCorpDepartmentInfo: queryList is no list or empty', maskNotify(data));
      return undefined;
    }
    log().info('handleQueryCorpDepartmentInfo', queryList.length);
    const query = page().coreAddressBook?.queryContactInfosBySipOrAccount;
    const found: unknown = typeof query === 'function' ? await query({ list: queryList, entry: 'handleQueryCorpDepartmentInfo' }) : [];
    return setCorpDepartmentInfo(Array.isArray(found) ? found : []);
  }

  /** 409: which domain family the service wants ("cn" for mode 1, else "com"), kept in the model and the sign-in settings. */
  static async handleServerDomainStrategy(notify: unknown): Promise<void> {
    const data = dataOf(notify);
    log().info('handleServerDomainStrategy', maskNotify(data));
    const mode = isRecord(data.domainStrategy) ? data.domainStrategy.mode : undefined;
    const domain = mode === 1 ? 'cn' : 'com';
    const model = page().coreAccount?.getSyncLoginModel();
    if (model && typeof model.set === 'function') model.set({ alternativeDomain: domain });
    else if (model) model.alternativeDomain = domain;
    await page().coreDb?.saveLoginSettings([{ key: 'alternativeDomain', value: domain }]);
  }

  /** 411: the engine's configuration changed; the account service applies it from the window event. */
  static handleAppConfigChange(notify: unknown): void {
    const config = dataOf(notify).config;
    log().info('handleAppConfigChange', typeof config === 'string' ? config.length : 0);
    pageEvents().emit('jsonConfigChange', typeof config === 'string' ? config : '{}');
  }

  /** 413: the engine's proxy changed (its own settings window changes it too). */
  static async handleProxyInfoChanged(notify: unknown): Promise<void> {
    await handleProxyInfoChanged(notify);
  }

  static handleAbnormalLeaveMeetingNotify = handleAbnormalLeaveMeetingNotify;
  static handleJoinVmrConfConflictInfoNotify = handleJoinVmrConfConflictInfoNotify;
  static handleReportNotify = handleReportNotify;
  static handleConfList = handleConfList;

  /** The user's own attendee record of the running meeting, or {}: never fails. */
  static async getSelfAttendInfo({ entry = '' }: { entry?: string } = {}): Promise<InConfAttendee> {
    try {
      const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_GET_ATTENDEE_LIST);
      if (reply.reason_code !== 0 || typeof reply.GetAttendeeList !== 'string') return {};
      const list: unknown = JSON.parse(reply.GetAttendeeList);
      if (!Array.isArray(list)) return {};
      const own = myInfoState().bind_no;
      const self = list.find((a) => isRecord(a) && (a.isSelf === true || (typeof own === 'string' && own !== '' && a.number === own)));
      return isRecord(self) ? { ...self } : {};
    } catch (err) {
      log().warn(entry, 'getSelfAttendInfo', String((err as Error)?.message ?? err));
      return {};
    }
  }

  /** The first meeting list after a sign-in: the rooms, then the history, once per connection. */
  static async dealCMSConnected(): Promise<void> {
    const model = page().coreAccount?.getSyncLoginModel();
    if (!model || model.cmsConnected === true) return;
    if (typeof model.set === 'function') model.set({ cmsConnected: true });
    else model.cmsConnected = true;
    log().info('dealCMSConnected');
    try {
      await page().uiSdkConf?.getVmrList();
    } catch (err) {
      log().warn('dealCMSConnected getVmrList', String(err));
    }
    await page().coreConf?.getHistoricalConfLists('dealCMSConnected');
  }

  static clearState(): void {
    ConfNotify.confState = 0;
  }
}
