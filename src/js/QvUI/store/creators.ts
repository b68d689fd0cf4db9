// The store's action creators, one per row of the vocabulary: each returns
// its action and leaves the dispatch to the caller (`dispatchToStore`, or the
// bound forms of `bound.ts`). A few also log, or tell the plugin windows, as
// the action is made. No creator reads or changes the store, so any chunk of
// the page may build actions with them.
import { kitLogger } from '../../QvCommon/kitLogger';
import { sendPageBroadcast } from './runtime';
import { actionOf } from './subReducer';
import type { AnyRecord, CreatorName } from './types';
import type { BookMeetingState, CallState, ConfState, LoginState, MeetingState, MyInfoState } from './state';
import type { CurrConfDetail, MeetingSettings } from '../../QvConf/types';
import { BROADCASTS } from '../../../../contracts/viewUris';

/**
 * The event name `changeCallStatus` broadcasts under. It is read from the contract table and not
 * spelled out here, so a rename there reaches the sender by itself.
 */
export const CONF_OR_CALL_STATE_BROADCAST = BROADCASTS.confOrCallStateChange;

/**
 * The loggers are made once, as the module loads, so `kitLogger` must already work at import time.
 * The creators that log share them.
 */
const audioLog = kitLogger('call', 'audio');
const meetingLog = kitLogger('ducks', 'meeting');
const dragLog = kitLogger('ducks', 'dragStatus');
const upgradeLog = kitLogger('ducks', 'upgrade');

// Slice `call`.

/**
 * The new call or conference state. The plugin windows are told at once, before
 * the caller dispatches the returned action, and the broadcast is not awaited.
 */
export function changeCallStatus(status: CallState['callStatus'], entry: unknown = '') {
  // The default covers an omitted `entry` and `??` covers null, so neither shows up as a word in
  // the log: 'hangup' gives 'hangup >> changeCallStatus', null gives ' >> changeCallStatus'.
  const text = `${String(entry ?? '')} >> changeCallStatus`;
  audioLog.info(text, 'callStatus = ' + status);
  // The broadcast names the value `state`, the action below names it `callStatus`. Each call sends
  // one, even when the status is unchanged or the caller drops the action, so call this creator
  // only when the action will be dispatched; otherwise the windows hear of a state the store never
  // got.
  sendPageBroadcast(CONF_OR_CALL_STATE_BROADCAST, { state: status });
  return actionOf('changeCallStatus', { callStatus: status });
}
/** A record of its own in the store: later changes of the caller's record do not reach it. */
export const updateAnonymousConfResponse = (response: object) => actionOf('updateAnonymousConfResponse', { response });
/**
 * The parameter takes its type from the slice's state record, as in most creators of the typed
 * slices: when the field's type changes there, callers that pass the old type stop compiling.
 */
export const changeCallType = (callType: CallState['callType']) => actionOf('changeCallType', { callType });
export const changeCallBackNumList = (callBackNumList: CallState['callBackNumList']) => actionOf('changeCallBackNumList', { callBackNumList });
export const changeCallBackNum = (callBackNum: string) => actionOf('changeCallBackNum', { callBackNum });
export const changeAnotherCallBackNum = (anotherCallBackNum: string) => actionOf('changeAnotherCallBackNum', { anotherCallBackNum });
export const changeCTDcallbackToPC = (isShowCTDcallbackToPC: boolean) => actionOf('changeCTDcallbackToPC', { isShowCTDcallbackToPC });

// Slice `conf`.
export const changeHistoricalConfLists = (historicalConfLists: ConfState['historicalConfLists']) => actionOf('changeHistoricalConfLists', { historicalConfLists });
/**
 * The creator's name ends in `Lists` but the field is `cloudHistoricalConfList`, and the local
 * variant below differs in the same way. The payload type checks the field name, so take it from
 * there and not from the creator's name.
 */
export const changeCloudHistoricalConfLists = (cloudHistoricalConfList: ConfState['cloudHistoricalConfList']) => actionOf('changeCloudHistoricalConfLists', { cloudHistoricalConfList });
export const changeLocalHistoricalConfLists = (localHistoricalConfList: ConfState['localHistoricalConfList']) => actionOf('changeLocalHistoricalConfLists', { localHistoricalConfList });
export const changeConfAcsNum = (confAcsNum: string) => actionOf('changeConfAcsNum', { confAcsNum });
export const changeConfAcsId = (confAcsId: string) => actionOf('changeConfAcsId', { confAcsId });
/**
 * Making the action touches no device and no store. The caller has to dispatch it, from other
 * chunks for example with `dispatchUi((ui) => ui.setMicState(true))`.
 */
export const setMicState = (isOpenMicDe: boolean) => actionOf('setMicState', { isOpenMicDe });
export const setCamerState = (isOpenCameraDe: boolean) => actionOf('setCamerState', { isOpenCameraDe });
export const updateOutgoingShowNumber = (outgoingShowNumber: string) => actionOf('updateOutgoingShowNumber', { outgoingShowNumber });
export const updateOutgoingShowNumberCNAndEN = (outgoingShowNumberCNAndEN: string) => actionOf('updateOutgoingShowNumberCNAndEN', { outgoingShowNumberCNAndEN });
/**
 * This and the next four creators carry the same single field, `link`. Only the action type tells
 * which help link is meant, so a mix-up of two of them passes the type check and sets the wrong
 * link.
 */
export const updateHelpLinkForDisabledByAntivirus = (link: string) => actionOf('updateHelpLinkForDisabledByAntivirus', { link });
export const updateHelpLinkForDeviceMonopolizedByOtherApp = (link: string) => actionOf('updateHelpLinkForDeviceMonopolizedByOtherApp', { link });
export const updateHelpLinkForPrivacyRestrictions = (link: string) => actionOf('updateHelpLinkForPrivacyRestrictions', { link });
export const updateHelpLinkForNoSoundCardDriverDetected = (link: string) => actionOf('updateHelpLinkForNoSoundCardDriverDetected', { link });
export const updateHelpLinkForMicMutedBySystem = (link: string) => actionOf('updateHelpLinkForMicMutedBySystem', { link });
export const updateLatestConfInfo = (latestConfInfo: ConfState['latestConfInfo']) => actionOf('updateLatestConfInfo', { latestConfInfo });
export const setMeetingNumberLimit = (meetingNumberLimit: number) => actionOf('setMeetingNumberLimit', { meetingNumberLimit });
export const changeAnonymousURLEnterConf = (anonymousURLEnterConf: boolean) => actionOf('changeAnonymousURLEnterConf', { anonymousURLEnterConf });
/**
 * The creator says `DevicesList`, the field says `showDeviceListMutexLock`. Both spellings are in
 * use as they stand, so a rename has to cover the row and the payload type too.
 */
export const changeShowDevicesListMutexLock = (showDeviceListMutexLock: boolean) => actionOf('changeShowDevicesListMutexLock', { showDeviceListMutexLock });
export const changeSmartCustomerServiceUrlCN = (smartCustomerServiceUrlCN: string) => actionOf('changeSmartCustomerServiceUrlCN', { smartCustomerServiceUrlCN });
export const changeSmartCustomerServiceUrlEN = (smartCustomerServiceUrlEN: string) => actionOf('changeSmartCustomerServiceUrlEN', { smartCustomerServiceUrlEN });
export const changeConfNssAddress = (confNssAddress: string) => actionOf('changeConfNssAddress', { confNssAddress });
export const changeIsInCast = (isInCast: boolean) => actionOf('changeIsInCast', { isInCast });
export const updateSimultaneousShareTipsCN = (simultaneousShareTipsCN: string) => actionOf('updateSimultaneousShareTipsCN', { simultaneousShareTipsCN });
export const updateSimultaneousShareTipsEN = (simultaneousShareTipsEN: string) => actionOf('updateSimultaneousShareTipsEN', { simultaneousShareTipsEN });

// Slice `meeting`.
export const updateCreateConfSetting = (createConfSetting: Partial<MeetingSettings>) => actionOf('updateCreateConfSetting', { createConfSetting });
export const updateConfResource = (confResource: MeetingState['confResource']) => actionOf('updateConfResource', { confResource });
export const updateCurrConfDetail = (currConfDetail: Partial<CurrConfDetail>) => actionOf('updateCurrConfDetail', { currConfDetail });
/** A given `setting` replaces the whole setting record. */
export const updateBookMeeting = (bookMeeting: Partial<BookMeetingState>) => actionOf('updateBookMeeting', { bookMeeting });
/**
 * For changing single settings of a booking: the others may be left out here, whereas a `setting`
 * passed inside `updateBookMeeting` must be complete or the missing ones are lost.
 */
export const updateBookConfSetting = (setting: Partial<MeetingSettings>) => actionOf('updateBookConfSetting', { setting });
export function updateIsInConf(isInConf: boolean) {
  meetingLog.info('updateIsInConf isInConf=' + String(isInConf));
  return actionOf('updateIsInConf', { isInConf });
}
/**
 * The changed fields travel inside `data` and not beside the action's type, so one call can change
 * several meeting fields in a single action.
 */
export const updateMeeting = (data: Partial<MeetingState>) => actionOf('updateMeeting', { data });
export const updateMeetingList = (meetingList: MeetingState['meetingList']) => actionOf('updateMeetingList', { meetingList });
export const updateCurrInConfInfo = (currInConfInfo: MeetingState['currInConfInfo']) => actionOf('updateCurrInConfInfo', { currInConfInfo });

// Slice `common`.
export const showModal = (modalContent?: unknown, isShowModalMask: unknown = true) => actionOf('showModal', { modalContent, isShowModalMask });
export const hideModal = () => actionOf('hideModal');
export const setCurrentRoute = (currentRoute: unknown) => actionOf('setCurrentRoute', { currentRoute });
export const updateDucksAvatarMap = (map: unknown) => actionOf('updateDucksAvatarMap', { map });
/**
 * Like `showModal` and `hideModal`, this has a dispatching wrapper of the same name on `coreUi`.
 * Called from this module it changes nothing until its action is dispatched.
 */
export const initAvatarMap = () => actionOf('initAvatarMap');
export const updateData = (data: unknown) => actionOf('updateData', { data });
export const changeMainWinSizeAndPosition = (winSizeAndPosition: unknown) => actionOf('changeMainWinSizeAndPosition', { winSizeAndPosition });
export const toggleRecordTip = (showRecordTip: unknown) => actionOf('toggleRecordTip', { showRecordTip });
export const addTopBarToastInfo = (topBarInfo: unknown) => actionOf('addTopBarToastInfo', { topBarInfo });
export const removeTopBarToastInfo = (id: unknown) => actionOf('removeTopBarToastInfo', { id });
export const clearTopBarToastInfo = () => actionOf('clearTopBarToastInfo');

// Slices `dialogModal`, `menu`, `dragStatus` and `selectBox`.
export const showDialogModal = (dialogContent?: unknown, isdialogMask: unknown = true, dialogId?: unknown) => actionOf('showDialogModal', { dialogContent, isdialogMask, dialogId });
export const hideDialogModal = () => actionOf('hideDialogModal');
export const toggleHideAvailable = (hideAvailable: unknown) => actionOf('toggleHideAvailable', { hideAvailable });

/**
 * Each field is optional and untyped because `changeRightMenu` fills in whatever is missing or
 * null. A field added here must be added there as well, or it never reaches the action.
 */
export interface RightMenuRequest {
  clientX?: unknown;
  clientY?: unknown;
  list?: unknown;
  rightMenuShowArrow?: unknown;
  rightMenuForcePosition?: unknown;
  rightMenuType?: unknown;
}

/** Opens the context menu at a point; an empty record closes it. */
export function changeRightMenu(request: RightMenuRequest = {}) {
  // The parameter's default applies only to undefined, so null and plain values such as a string
  // are turned into an empty record here; reading `clientX` from null would throw.
  const r: RightMenuRequest = request && typeof request === 'object' ? request : {};
  // The action carries all six fields whatever the request held. `??` replaces only null and
  // undefined, so a click at the left edge with `clientX` 0 keeps 0, and `{ clientX: 0, clientY:
  // 40 }` gives 0, 40, an empty list, false, false and ''. The fallback coordinates are texts, not
  // numbers.
  return actionOf('changeRightMenu', {
    clientX: r.clientX ?? '-9999',
    clientY: r.clientY ?? '-9999',
    list: r.list ?? [],
    rightMenuShowArrow: r.rightMenuShowArrow ?? false,
    rightMenuForcePosition: r.rightMenuForcePosition ?? false,
    rightMenuType: r.rightMenuType ?? '',
  });
}

export const navSwitch = (currentNav: string) => actionOf('navSwitch', { currentNav });

/**
 * No payload is passed, which matches the empty record the payload type states for this action.
 * `dragSetEnable` differs: it has a `data` field even when called without an argument.
 */
export function dragSetDisable() {
  dragLog.info('dragSetDisable');
  return actionOf('dragSetDisable');
}

export function dragSetEnable(data?: unknown) {
  dragLog.info('dragSetEnable');
  return actionOf('dragSetEnable', { data });
}

export const setSaveSelectedList = (saveSelectedList: unknown) => actionOf('setSaveSelectedList', { saveSelectedList });

// Slices `login`, `myInfo`, `contactGroups` and `setting`.
export const updateLoginInfo = (data: Partial<LoginState>) => actionOf('updateLoginInfo', { data });
export const updateMyInfo = (data: Partial<MyInfoState>) => actionOf('updateMyInfo', { data });
export const updateSignature = (signature: string) => actionOf('updateSignature', { signature });
export const changeAutoCollectLogs = (isAutoCollectLogs: boolean) => actionOf('changeAutoCollectLogs', { isAutoCollectLogs });
export const changeHasAllowCollectLogs = (hasAllowCollectLogs: boolean) => actionOf('changeHasAllowCollectLogs', { hasAllowCollectLogs });
export const changeAutoStart = (isAutoStart: boolean) => actionOf('changeAutoStart', { isAutoStart });
export const changeIsDisableAutoMute = (isDisableAutoMute: boolean) => actionOf('changeIsDisableAutoMute', { isDisableAutoMute });
/**
 * The field is spelled `contact_data`, unlike the camel-case fields around it. Renaming it only
 * here would part it from its row in the vocabulary.
 */
export const updateContactListData = (contact_data: unknown) => actionOf('updateContactListData', { contact_data });
export const updateCustomDucks = (addCustomInfo: unknown) => actionOf('updateCustomDucks', { addCustomInfo });
export const updateSliderContactDetail = (sliderContactInfo: unknown) => actionOf('updateSliderContactDetail', { sliderContactInfo });
export const updateFlatDepartmentTree = (flatDepartmentTree: unknown) => actionOf('updateFlatDepartmentTree', { flatDepartmentTree });
export const updateFlatDepartmentUsers = (flatDepartmentUsers: unknown) => actionOf('updateFlatDepartmentUsers', { flatDepartmentUsers });
export const updateDepartmentRoot = (departmentRoot: unknown) => actionOf('updateDepartmentRoot', { departmentRoot });
export const updateMyDepartmentCode = (myDepartmentCode: unknown) => actionOf('updateMyDepartmentCode', { myDepartmentCode });
export const updateHardTerminalInfo = (hardTerminalInfo: unknown) => actionOf('updateHardTerminalInfo', { hardTerminalInfo });
export const updateSettingData = (data: unknown) => actionOf('updateSettingData', { data });
export const updateAvatarData = (data: unknown) => actionOf('updateAvatarData', { data });

// Slices `displayInfo`, `feedback`, `outlook`, `upgrade`, `proxy`, `network` and `ssoLogin`.
export const changeChineseHelpUrl = (chineseHelpUrl: unknown) => actionOf('changeChineseHelpUrl', { chineseHelpUrl });
export const changeOtherLanguagesHelpUrl = (otherLanguagesHelpUrl: unknown) => actionOf('changeOtherLanguagesHelpUrl', { otherLanguagesHelpUrl });
export const changeFeedbackValue = (value: unknown) => actionOf('changeFeedbackValue', { value });
export const updateOutlookData = (data: unknown) => actionOf('updateOutlookData', { data });

/**
 * The upgrade service's one writer. A report of `isUpdateError` false clears
 * a stale failure code, in the caller's record as well.
 */
export function updateUpgradeInfo(record: unknown) {
  // Null, arrays and plain values become an empty record, so the lines below can read fields
  // freely. A real record is not copied: `data` is the caller's own object.
  const data = (record && typeof record === 'object' && !Array.isArray(record) ? record : {}) as AnyRecord;
  upgradeLog.debug('updateUpgradeInfo', data.entry, data);
  // The info line lists only field names, the debug line above gets the whole record. Both run
  // before the code is cleared, so they show what the caller sent.
  upgradeLog.info('updateUpgradeInfo', data.entry, Object.keys(data).join(','));
  // Only an exact false clears the code; a missing flag leaves it alone. `{ isUpdateError: false,
  // updateErrorCode: 7 }` goes on with `updateErrorCode` undefined. The key is set and not
  // deleted, so the action still names the field to overwrite. The write lands in the caller's
  // object, so a frozen record with the flag false would throw here.
  if (data.isUpdateError === false) data.updateErrorCode = undefined;
  return actionOf('updateUpgradeInfo', { data });
}

export const updateProxyInfo = (data: unknown) => actionOf('updateProxyInfo', { data });
export const updateNetworkInfo = (data: unknown) => actionOf('updateNetworkInfo', { data });
/**
 * The consent dialog's answer arrives this way: `SSOLoginManage` passes `{ isAgreedSignPrivacy:
 * true }` or false and dispatches the result itself.
 */
export const updateSsoInfo = (data: unknown) => actionOf('updateSsoInfo', { data });

/** Every creator under its own name. */
export type Creators = typeof import('./creators');
// A row without a creator of its name fails to compile here.
export type EveryRowHasItsCreator = { [N in CreatorName]: Creators[N] };
