// The store slice `dialogModal` that the dialog layer shows: its start value,
// its two action creators and its reducer, shared by every window's store.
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
  payload: { dialogContent: ReactNode; isdialogMask: boolean; dialogId: number | '' };
}

export interface HideDialogModalAction {
  type: typeof HIDE_DIALOG_MODAL;
}

export function showDialogModal(dialogContent: ReactNode, isdialogMask: boolean = true, dialogId: number | '' = ''): ShowDialogModalAction {
  return { type: SHOW_DIALOG_MODAL, payload: { dialogContent, isdialogMask: isdialogMask ?? true, dialogId } };
}

export function hideDialogModal(): HideDialogModalAction {
  return { type: HIDE_DIALOG_MODAL };
}

export function dialogModalReducer(state: DialogModalState = initialDialogModal, action: { type?: string; payload?: any }): DialogModalState {
  if (action?.type === SHOW_DIALOG_MODAL) {
    const p = action.payload ?? {};
    return { isShowDialog: true, dialogContent: p.dialogContent ?? '', isdialogMask: p.isdialogMask ?? true, dialogId: p.dialogId ?? '' };
  }
  if (action?.type === HIDE_DIALOG_MODAL) return initialDialogModal;
  return state;
}
