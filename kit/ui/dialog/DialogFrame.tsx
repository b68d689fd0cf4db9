// The frame of every dialog: header, body, input and footer in one box that
// takes the key presses of the open dialog and hands them to the template.
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { DialogType } from './queue';

export interface DialogFrameProps {
  className?: string;
  headerDom?: ReactNode;
  bodyDom?: ReactNode;
  inputDom?: ReactNode;
  footerDom?: ReactNode;
  dialogType?: DialogType;
  handleKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
}

export function DialogFrame({ className = '', headerDom, bodyDom, inputDom, footerDom, dialogType = 'alert', handleKeyDown }: DialogFrameProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Keys reach the dialog only from inside it: take the focus unless a
    // control of the dialog (the prompt's input) already holds it.
    const el = box.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, []);
  return (
    <div ref={box} className={`pc-dialog pc-dialog-${dialogType}`} role="dialog" aria-modal="true" tabIndex={-1} onKeyDown={handleKeyDown}>
      <div className="pc-dialog-header">{headerDom}</div>
      <div className={`pc-dialog-body ${className}`.trimEnd()}>
        {bodyDom}
        {inputDom}
      </div>
      <div className="pc-dialog-footer">{footerDom}</div>
    </div>
  );
}

export default DialogFrame;
