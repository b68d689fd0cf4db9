// The window's dialog layer: shows what the store's `dialogModal` slice holds.
import { Fragment, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { initialDialogModal, type DialogModalState } from './modalSlice';

export interface DialogLayerProps {
  isShowDialog: boolean;
  dialogContent: ReactNode;
  isdialogMask: boolean;
}

// Each dialog element gets a key of its own: two dialogs drawn one after the
// other by the same template must not share its state (a prompt's text) or
// skip its first focus.
const keys = new WeakMap<object, number>();
let nextKey = 0;
const keyOf = (content: ReactNode): number | undefined => {
  if (!content || typeof content !== 'object') return undefined;
  let k = keys.get(content);
  if (k === undefined) keys.set(content, (k = ++nextKey));
  return k;
};

export function DialogLayer({ isShowDialog, dialogContent, isdialogMask }: DialogLayerProps) {
  return (
    <div
      className={`pc-dialog-layer${isShowDialog ? '' : ' hidden'}${isdialogMask ? ' mask' : ''}`}
      data-testid="dialogLayer"
      hidden={!isShowDialog}
      onClick={(e) => e.stopPropagation()}
      // A press on the mask keeps the focus in the dialog, so its keys still work.
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) e.preventDefault();
      }}
    >
      {isShowDialog ? <Fragment key={keyOf(dialogContent)}>{dialogContent}</Fragment> : null}
    </div>
  );
}

/** Bound to the slice `dialogModal` of the store the window provides. */
export function DialogPackage() {
  const s = useSelector((state: { dialogModal?: DialogModalState }) => state?.dialogModal ?? initialDialogModal);
  return <DialogLayer isShowDialog={s.isShowDialog} dialogContent={s.dialogContent} isdialogMask={s.isdialogMask} />;
}

export default DialogPackage;
