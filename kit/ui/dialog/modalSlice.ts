// The store slice `dialogModal` that the dialog layer shows: its start value,
// its two action creators and its reducer, for windows whose store has no
// slice of its own. The actions carry their fields beside `type`, as every
// action of the main window's store does, so the main window's own
// `dialogModal` slice takes the dialog queue's actions unchanged.
import type { ReactNode } from 'react';

export interface DialogModalState {
  isShowDialog: boolean;
  dialogContent: ReactNode;
  isdialogMask: boolean;
  dialogId: number | '';
}

export const SHOW_DIALOG_MODAL = 'common/modal/showDialogModal';
export const HIDE_DIALOG_MODAL = 'common/modal/hideDialogModal';

export const initialDialogModal: DialogModalState = Object.freeze({ isShowDialog: false, dialogContent: '', isdialogMask: true, dialogId: '' });

export interface ShowDialogModalAction {
  type: typeof SHOW_DIALOG_MODAL;
  dialogContent: ReactNode;
  isdialogMask: boolean;
  dialogId: number | '';
}

export interface HideDialogModalAction {
  type: typeof HIDE_DIALOG_MODAL;
}

export function showDialogModal(dialogContent: ReactNode, isdialogMask: boolean = true, dialogId: number | '' = ''): ShowDialogModalAction {
  return { type: SHOW_DIALOG_MODAL, dialogContent, isdialogMask: isdialogMask ?? true, dialogId };
}

export function hideDialogModal(): HideDialogModalAction {
  return { type: HIDE_DIALOG_MODAL };
}

export function dialogModalReducer(state: DialogModalState = initialDialogModal, action: { type?: string; [field: string]: any }): DialogModalState {
  if (action?.type === SHOW_DIALOG_MODAL) {
    return { isShowDialog: true, dialogContent: action.dialogContent ?? '', isdialogMask: action.isdialogMask ?? true, dialogId: action.dialogId ?? '' };
  }
  if (action?.type === HIDE_DIALOG_MODAL) return initialDialogModal;
  return state;
}
