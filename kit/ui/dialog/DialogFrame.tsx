// The frame of every dialog: header, body, input and footer in one box that
// takes the key presses of the open dialog and hands them to the template.
// The dialog is modal for the keyboard as its mask is for the pointer: Tab
// and Shift+Tab cycle inside it, and a focus that strays to the page behind
// (a click there when the dialog has no mask, a script) is brought back, so
// Escape and Enter always reach the dialog and never a control beneath it.
import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { KIT_POPUPS, keepTabInside, keysHeld } from '../focus';
import { isDialogQueueEmpty, type DialogType } from './queue';

export interface DialogFrameProps {
  className?: string;
  headerDom?: ReactNode;
  bodyDom?: ReactNode;
  inputDom?: ReactNode;
  footerDom?: ReactNode;
  dialogType?: DialogType;
  handleKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  /** The id of the element that names the dialog (its title). */
  labelledBy?: string;
}

export function DialogFrame({ className = '', headerDom, bodyDom, inputDom, footerDom, dialogType = 'alert', handleKeyDown, labelledBy }: DialogFrameProps) {
  const box = useRef<HTMLDivElement>(null);
  const ownId = useId();
  useEffect(() => {
    // Keys reach the dialog only from inside it: take the focus unless a
    // control of the dialog (the prompt's input) already holds it.
    const el = box.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    const back = (e: FocusEvent) => {
      const target = e.target as Node | null;
      // The busy overlay and a masked toast hold the focus above the dialog;
      // once the last dialog has closed the focus goes back to its opener.
      if (!el || keysHeld() || isDialogQueueEmpty() || (target && el.contains(target))) return;
      if (target instanceof Element && target.closest(KIT_POPUPS)) return;
      el.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', back);
    return () => document.removeEventListener('focusin', back);
  }, []);
  return (
    <div
      ref={box}
      className={`pc-dialog pc-dialog-${dialogType}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-describedby={bodyDom ? `${ownId}-body` : undefined}
      tabIndex={-1}
      onKeyDown={(e) => {
        if (box.current && keepTabInside(e, box.current)) return;
        handleKeyDown?.(e);
      }}
    >
      <div className="pc-dialog-header">{headerDom}</div>
      <div className={`pc-dialog-body ${className}`.trimEnd()} id={bodyDom ? `${ownId}-body` : undefined}>
        {bodyDom}
        {inputDom}
      </div>
      <div className="pc-dialog-footer">{footerDom}</div>
    </div>
  );
}

export default DialogFrame;
