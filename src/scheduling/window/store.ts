// The scheduling window's store: one flat record `BookWindowData` (the
// snapshot the main window pushes, key by key) beside the dialog slice of
// the base kit. Its only own action replaces the keys of an update, and
// `myInfo` one level deeper.
import { createStore, type Store } from 'redux';
import { dialogModalReducer, initialDialogModal, type DialogModalState } from '../../../kit/ui/index';
import { chunkLogger } from '../../js/pageScope';
import { secretFreeText } from '../shared/logMask';
import type { CycleConfParam, EditMeetingRecord } from '../shared/bookRecords';
import type { MeetingResource } from '../shared/resourceChoice';
import type { ChosenEntry } from '../shared/helpers';
import type { ZoneItem } from './formWidgets';
import { isRecord } from '../../../contracts/guards';

export type { CycleConfParam, EditMeetingRecord } from '../shared/bookRecords';

/** A meeting resource of the conference control, as far as this window reads it. */
export interface ConfResourceItem extends MeetingResource {
  joinConfRestrictionTypeDefault?: number;
  isOpenWaitingRoomDefault?: boolean;
  vmrType?: number;
}

export interface BookMyInfo {
  name?: string;
  account?: string;
  bind_no?: string;
  languageCode?: string | number;
  isDisableAutoMute?: boolean;
  enableGuestWaitingFeature?: boolean;
  [field: string]: unknown;
}

export interface BookSetting {
  confId?: string;
  isAutoGenerate?: boolean;
  isSendNotify?: boolean;
  isSendCalendarNotify?: boolean;
  isSendSms?: boolean;
  isShowFreeUserTip?: boolean;
  isShowConfigResourceTip?: boolean;
  isShowShareVmrConfIdTip?: boolean;
  [field: string]: unknown;
}

/** A past meeting scheduled again, as the meeting screens' record gives it (read by the form, field by field). */
export interface HistoryMeetingRecord {
  subject?: unknown;
  time_zone?: unknown;
  is_send_calendar?: unknown;
  is_send_email?: unknown;
  is_send_sms?: unknown;
  call_in_restrction?: unknown;
  media_type?: unknown;
  attendee?: unknown;
  [field: string]: unknown;
}

/** The instant-meeting settings of the main window, as far as this window reads them. */
export interface InstantMeetingSetting {
  isShowPasswordTipOnAuto?: unknown;
}

export interface BookWindowData {
  isOpen: boolean;
  languageCode: string;
  confResource: ConfResourceItem[];
  myInfo: BookMyInfo;
  saveSelectedList: ChosenEntry[];
  editMeeting: EditMeetingRecord | null;
  cycleSubConfId: string;
  avatarMap: Record<string, string> | null;
  canSendSMS: number;
  confServerType: number;
  canRecordConf: number;
  isFreeUser: boolean;
  isFreeCorpUser: boolean;
  setting: BookSetting;
  isOpenInviteMember: boolean;
  canUseWaitingRoom: boolean;
  historyMeeting: HistoryMeetingRecord | null;
  createConfSetting: InstantMeetingSetting;
  cycleConfParam: CycleConfParam;
  randomIdAllowGuestStartConf: boolean;
  allowGuestStartConfTime: number;
  timeZoneList: ZoneItem[];
  enableGuestWaitingFeature: boolean;
  shiMoFileList: unknown[];
  shiMoFolder: { fileGuid?: string; [field: string]: unknown };
  isArrowGuestUploadFile: boolean;
  enableDocsApplication: boolean;
  shiMoManager: object | null;
  loadVmrInfoState: number;
  corpEnableForbidScreenShots: boolean;
  corpEnableWatermark: boolean;
  corpEnableDataGuardVideo: boolean;
  corpEnableDataGuardAudio: boolean;
  forceWatermark: boolean;
  corpEnableSummary: boolean;
  concurrentParticipants: number;
  isDisableAutoMute: boolean;
  isSupportMultiShare: boolean;
  supportCollaborateCapability: boolean;
  /** Present once a push has brought them. */
  displayDocsApplication?: boolean;
  personalVmrInfo?: { vmrConferenceId?: string; [field: string]: unknown };
  [pushed: string]: unknown;
}

export interface BookWindowState extends BookWindowData {
  dialogModal: DialogModalState;
}

export const defaultCycleConfParam = (): CycleConfParam => ({ startDate: 0, endDate: null, cycleCount: 0, cycleType: 1, interval: 1, listPoints: [], preRemindDays: 1, confCount: 0 });

export const defaultBookWindowData = (): BookWindowData => ({
  isOpen: false,
  languageCode: '',
  confResource: [],
  myInfo: {},
  saveSelectedList: [],
  editMeeting: null,
  cycleSubConfId: '',
  avatarMap: null,
  canSendSMS: 0,
  confServerType: 0,
  canRecordConf: 0,
  isFreeUser: false,
  isFreeCorpUser: false,
  setting: {},
  isOpenInviteMember: false,
  canUseWaitingRoom: false,
  historyMeeting: null,
  createConfSetting: {},
  cycleConfParam: defaultCycleConfParam(),
  randomIdAllowGuestStartConf: true,
  allowGuestStartConfTime: 0,
  timeZoneList: [],
  enableGuestWaitingFeature: false,
  shiMoFileList: [],
  shiMoFolder: {},
  isArrowGuestUploadFile: true,
  enableDocsApplication: false,
  shiMoManager: null,
  loadVmrInfoState: 0,
  corpEnableForbidScreenShots: false,
  corpEnableWatermark: false,
  corpEnableDataGuardVideo: false,
  corpEnableDataGuardAudio: false,
  forceWatermark: false,
  corpEnableSummary: false,
  concurrentParticipants: 0,
  isDisableAutoMute: false,
  isSupportMultiShare: false,
  supportCollaborateCapability: false,
});

export const UPDATE_BOOK_DATA = 'ducks/updateBookData';

export interface UpdateBookDataAction {
  type: typeof UPDATE_BOOK_DATA;
  data: Partial<BookWindowData>;
  [field: string]: unknown;
}

export function bookWindowReducer(state: BookWindowState | undefined, action: { type?: unknown; data?: unknown }): BookWindowState {
  const s: BookWindowState = state ?? { ...defaultBookWindowData(), dialogModal: initialDialogModal };
  if (action?.type === UPDATE_BOOK_DATA) {
    if (!isRecord(action.data)) return s;
    const { dialogModal: _kept, ...update } = action.data;
    const next: BookWindowState = { ...s, ...update, dialogModal: s.dialogModal };
    if (isRecord(update.myInfo)) next.myInfo = { ...s.myInfo, ...update.myInfo };
    return next;
  }
  const dialogModal = dialogModalReducer(s.dialogModal, action as never);
  return dialogModal === s.dialogModal ? s : { ...s, dialogModal };
}

export function createBookWindowStore(): Store<BookWindowState> {
  return createStore(bookWindowReducer as never) as Store<BookWindowState>;
}

/** Logs the update (keys at info level, the values without passwords or links at debug) and dispatches it. */
export function updateBookData(data: Partial<BookWindowData>, entry = ''): void {
  const log = chunkLogger('ducks');
  log.info('updateBookData', entry, JSON.stringify(Object.keys(data ?? {})));
  log.debug('updateBookData', secretFreeText(data));
  const action: UpdateBookDataAction = { type: UPDATE_BOOK_DATA, data };
  // This window's `$dispatch` is its own store's, which takes this one action.
  (globalThis as { $dispatch?: (a: UpdateBookDataAction) => unknown }).$dispatch?.(action);
}
