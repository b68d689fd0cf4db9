// The payloads of the actions of the typed slices, from the slices' state
// types: a field an action sets has the type the slice gives it, a merge takes
// a part of the record it merges into.
import type { MeetingSettings, CurrConfDetail } from '../../QvConf/types';
import type { BookMeetingState, CallState, ConfState, LoginState, MeetingState, MenuState, MyInfoState } from './state';
import type { CreatorName, RowFieldOf } from './types';

/**
 * Keyed by creator name. `Pick` takes the field's name and type from the slice state together, so
 * `changeCallStatus` must carry exactly a `callStatus` of the type `CallState` gives it, and
 * renaming the field in the state breaks the entry. Most creators that take `unknown`, such as
 * `updateSsoInfo`, have no entry.
 */
export type ActionPayloadsOfTypedSlices = {
  changeCallStatus: Pick<CallState, 'callStatus'>;
  updateAnonymousConfResponse: { response: object };
  changeCallType: Pick<CallState, 'callType'>;
  changeCallBackNumList: Pick<CallState, 'callBackNumList'>;
  changeCallBackNum: Pick<CallState, 'callBackNum'>;
  changeAnotherCallBackNum: Pick<CallState, 'anotherCallBackNum'>;
  changeCTDcallbackToPC: Pick<CallState, 'isShowCTDcallbackToPC'>;
  changeHistoricalConfLists: Pick<ConfState, 'historicalConfLists'>;
  changeCloudHistoricalConfLists: Pick<ConfState, 'cloudHistoricalConfList'>;
  changeLocalHistoricalConfLists: Pick<ConfState, 'localHistoricalConfList'>;
  changeConfAcsNum: Pick<ConfState, 'confAcsNum'>;
  changeConfAcsId: Pick<ConfState, 'confAcsId'>;
  setMicState: Pick<ConfState, 'isOpenMicDe'>;
  setCamerState: Pick<ConfState, 'isOpenCameraDe'>;
  updateOutgoingShowNumber: Pick<ConfState, 'outgoingShowNumber'>;
  updateOutgoingShowNumberCNAndEN: Pick<ConfState, 'outgoingShowNumberCNAndEN'>;
  /**
   * Written out because the action's field is the general `link`. The check at the end compares
   * its name with the row, but not its type.
   */
  updateHelpLinkForDisabledByAntivirus: { link: string };
  updateHelpLinkForDeviceMonopolizedByOtherApp: { link: string };
  updateHelpLinkForPrivacyRestrictions: { link: string };
  updateHelpLinkForNoSoundCardDriverDetected: { link: string };
  updateHelpLinkForMicMutedBySystem: { link: string };
  updateLatestConfInfo: Pick<ConfState, 'latestConfInfo'>;
  setMeetingNumberLimit: Pick<ConfState, 'meetingNumberLimit'>;
  changeAnonymousURLEnterConf: Pick<ConfState, 'anonymousURLEnterConf'>;
  changeShowDevicesListMutexLock: Pick<ConfState, 'showDeviceListMutexLock'>;
  changeSmartCustomerServiceUrlCN: Pick<ConfState, 'smartCustomerServiceUrlCN'>;
  changeSmartCustomerServiceUrlEN: Pick<ConfState, 'smartCustomerServiceUrlEN'>;
  changeConfNssAddress: Pick<ConfState, 'confNssAddress'>;
  changeIsInCast: Pick<ConfState, 'isInCast'>;
  updateSimultaneousShareTipsCN: Pick<ConfState, 'simultaneousShareTipsCN'>;
  updateSimultaneousShareTipsEN: Pick<ConfState, 'simultaneousShareTipsEN'>;
  /**
   * A `Pick` would demand the whole settings record; `Partial` allows a few of its fields.
   */
  updateCreateConfSetting: { createConfSetting: Partial<MeetingSettings> };
  updateConfResource: Pick<MeetingState, 'confResource'>;
  updateCurrConfDetail: { currConfDetail: Partial<CurrConfDetail> };
  updateBookMeeting: { bookMeeting: Partial<BookMeetingState> };
  updateBookConfSetting: { setting: Partial<MeetingSettings> };
  updateIsInConf: Pick<MeetingState, 'isInConf'>;
  /**
   * Only `data` counts as this payload's field in the check below. The names inside it are checked
   * against `MeetingState` where a caller builds the record.
   */
  updateMeeting: { data: Partial<MeetingState> };
  updateMeetingList: Pick<MeetingState, 'meetingList'>;
  updateCurrInConfInfo: Pick<MeetingState, 'currInConfInfo'>;
  updateLoginInfo: { data: Partial<LoginState> };
  updateMyInfo: { data: Partial<MyInfoState> };
  updateSignature: Pick<MyInfoState, 'signature'>;
  changeAutoCollectLogs: Pick<MyInfoState, 'isAutoCollectLogs'>;
  changeHasAllowCollectLogs: Pick<MyInfoState, 'hasAllowCollectLogs'>;
  changeAutoStart: Pick<MyInfoState, 'isAutoStart'>;
  changeIsDisableAutoMute: Pick<MyInfoState, 'isDisableAutoMute'>;
  navSwitch: Pick<MenuState, 'currentNav'>;
  /**
   * A record without keys: the action has no fields, so its row must list none either.
   */
  dragSetDisable: Record<never, never>;
  dragSetEnable: { data: unknown };
};

// Each payload above names exactly the fields of its row: a field added,
// dropped or misspelt on one side fails to compile here.
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * Gives true or false per entry. Both directions are compared, so an extra field fails as surely
 * as a missing one, and an entry whose name is no creator counts as false.
 */
type PayloadMatchesRow = { [N in keyof ActionPayloadsOfTypedSlices]: N extends CreatorName ? SameKeys<keyof ActionPayloadsOfTypedSlices[N], RowFieldOf<N>> : false };
/**
 * Accepts nothing but true as its argument; this constraint turns a false result into a compile
 * error.
 */
type Holds<T extends true> = T;
/**
 * Indexing by all keys joins the results into one union. If every entry matches it is true; a
 * single mismatch makes it `boolean`, which `Holds` refuses. The error appears on this line, so
 * look through `PayloadMatchesRow` for the entry that is false.
 */
export type EveryPayloadMatchesItsRow = Holds<PayloadMatchesRow[keyof PayloadMatchesRow]>;
