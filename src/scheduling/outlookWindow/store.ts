// The Outlook scheduling window's store: the flat record `OutlookWindowData`
// the main window pushes, beside the dialog slice of the base kit. Its only
// own action, "ducks/updateData", replaces the keys of an update.
import { createStore, type Store } from 'redux';
import { dialogModalReducer, initialDialogModal, type DialogModalState } from '../../../kit/ui/index';
import type { MeetingResource } from '../shared/resourceChoice';
import { isRecord } from '../../../contracts/guards';

/**
 * Optional fields have no entry in the defaults and stay undefined until a push brings them.
 * Nested objects such as setting and myInfo are replaced whole by a push, so a sender must include
 * the inner fields it wants to keep.
 */
export interface OutlookWindowData {
  isOpen: boolean;
  languageCode: string;
  myInfo: { isDisableAutoMute?: boolean; [field: string]: unknown };
  confResource: MeetingResource[];
  editMeeting: null;
  confServerType: number;
  canRecordConf: number;
  isFreeUser: boolean;
  setting: { confId?: string; isAutoGenerate?: boolean };
  isOpenWaitingRoom: boolean;
  canUseWaitingRoom: boolean;
  createConfSetting: { isShowPasswordTipOnAuto?: boolean };
  randomIdAllowGuestStartConf: boolean;
  allowGuestStartConfTime: number;
  enableGuestWaitingFeature: boolean;
  loadVmrInfoState: number;
  isDisableAutoMute: boolean;
  isSupportMultiShare: boolean;
  supportCollaborateCapability: boolean;
  corpEnableSummary?: boolean;
  corpEnableForbidScreenShots?: boolean;
  corpEnableWatermark?: boolean;
  corpEnableDataGuardVideo?: boolean;
  corpEnableDataGuardAudio?: boolean;
  forceWatermark?: boolean;
  personalVmrInfo?: object;
  /** The number of the opening a full push belongs to (a new opening enables Save again). */
  openCount?: number;
}

/**
 * The dialog slice is kept out of OutlookWindowData, so the type of a push has no place for it.
 */
export interface OutlookWindowState extends OutlookWindowData {
  dialogModal: DialogModalState;
}

/**
 * A function rather than a constant, so each call builds its own arrays and nested objects and two
 * stores share none of them.
 */
export const defaultOutlookWindowData = (): OutlookWindowData => ({
  isOpen: false,
  languageCode: '',
  myInfo: {},
  confResource: [],
  editMeeting: null,
  confServerType: 0,
  canRecordConf: 0,
  isFreeUser: false,
  setting: { confId: '', isAutoGenerate: true },
  isOpenWaitingRoom: false,
  canUseWaitingRoom: false,
  createConfSetting: { isShowPasswordTipOnAuto: false },
  randomIdAllowGuestStartConf: true,
  allowGuestStartConfTime: 0,
  enableGuestWaitingFeature: true,
  loadVmrInfoState: 0,
  isDisableAutoMute: false,
  isSupportMultiShare: false,
  supportCollaborateCapability: false,
});

export const UPDATE_DATA = 'ducks/updateData';

export function outlookWindowReducer(state: OutlookWindowState | undefined, action: { type?: unknown; data?: unknown }): OutlookWindowState {
  // Redux calls the reducer with an undefined state when the store is created, which is where the
  // defaults come in.
  const s: OutlookWindowState = state ?? { ...defaultOutlookWindowData(), dialogModal: initialDialogModal };
  if (action?.type === UPDATE_DATA) {
    if (!isRecord(action.data)) return s;
    // A push comes from outside this window, so a dialogModal key in it is dropped and the dialog
    // now open survives the update.
    const { dialogModal: _kept, ...update } = action.data;
    return { ...s, ...update, dialogModal: s.dialogModal };
  }
  const dialogModal = dialogModalReducer(s.dialogModal, action as never);
  // Returning the same object when the dialog slice is unchanged lets code that compares states by
  // reference see that nothing happened.
  return dialogModal === s.dialogModal ? s : { ...s, dialogModal };
}

export function createOutlookWindowStore(): Store<OutlookWindowState> {
  return createStore(outlookWindowReducer as never) as Store<OutlookWindowState>;
}

export const updateData = (data: Partial<OutlookWindowData>) => ({ type: UPDATE_DATA, data });

/** A push's record: the JSON text of a partial state; nothing for anything else. */
export function readOutlookPush(message: unknown): Partial<OutlookWindowData> | undefined {
  if (typeof message !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(message);
    // Only the outer shape is checked: '5' and '[1]' parse but are refused, while the types of the
    // fields inside a record are taken on trust by the cast.
    return isRecord(parsed) ? (parsed as Partial<OutlookWindowData>) : undefined;
  } catch {
    return undefined;
  }
}
