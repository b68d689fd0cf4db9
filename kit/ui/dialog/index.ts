export { alertDialog, confirmDialog, NO_DIALOG_ID, CONTENT_TEST_ID, requestId, refuse, closer, closeButton, queueTemplate, type DialogOptions } from './dialogs';
export {
  addDialog,
  dealNotifyDialogClose,
  clearDialogQueue,
  cleanDialogWithWhiteList,
  isDialogQueueEmpty,
  clearDialogQueueIt,
  installDialogQueueGlobals,
  queuedDialogIds,
  type DialogResult,
  type DialogType,
  type DialogQueueEntry,
} from './queue';
export { ACPTempleate, type ACPTempleateProps, type DialogButton, type DialogButtons, type DialogInputParam, type SpecialValues } from './ACPTempleate';
export { DialogFrame, type DialogFrameProps } from './DialogFrame';
export { DialogInput, type DialogInputProps, type TextInputProps } from './DialogInput';
export { DialogPackage, DialogLayer, type DialogLayerProps } from './DialogPackage';
export { dialogModalReducer, showDialogModal, hideDialogModal, initialDialogModal, SHOW_DIALOG_MODAL, HIDE_DIALOG_MODAL, type DialogModalState } from './modalSlice';
