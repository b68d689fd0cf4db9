// The rename dialog of the meeting files page: one bordered name field of at
// most 96 characters with the name rule under it, Cancel and Confirm (off
// while the name is empty or wrong), behind a mask. The keyboard stays inside
// while it is open; Escape cancels; the focus goes back where it came from.
import { useEffect, useRef, useState } from 'react';
import { text } from '../../pageScope';
import { PortalModal } from '../widgets/index';
import { MAX_NEW_NAME, isWrongName } from './whiteboardModel';

export interface RenameFileModalProps {
  visible: boolean;
  /** The name proposed when the dialog opens. */
  fileName: string;
  onCancel: () => void;
  onConfirm: (name: string) => void;
}

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [tabindex="0"]';

export function RenameFileModal({ visible, fileName, onCancel, onConfirm }: RenameFileModalProps) {
  const [name, setName] = useState(fileName);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!visible) return undefined;
    setName(fileName.slice(0, MAX_NEW_NAME));
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const t = setTimeout(() => field.current?.focus(), 0);
    const onKey = (e: KeyboardEvent) => {
      const dialog = field.current?.closest('.modal');
      if (!dialog) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        onCancel();
        return;
      }
      if (e.key !== 'Tab') return;
      const all = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
      if (all.length === 0) return;
      const at = all.indexOf(document.activeElement as HTMLElement);
      const next = e.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : at < 0 || at === all.length - 1 ? 0 : at + 1;
      e.preventDefault();
      all[next]!.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      clearTimeout(t);
      document.removeEventListener('keydown', onKey, true);
      if (opener?.isConnected) opener.focus();
    };
    // The proposal is taken when the dialog opens; later changes of the props leave the typing alone.
  }, [visible]);
  const wrong = isWrongName(name);
  return (
    <PortalModal
      visible={visible}
      title={text('WHITEBOARD_RENAME')}
      mask
      className="whiteboard-rename"
      okText={text('CONNECT')}
      cancelText={text('CANCEL')}
      okDataTestid="white_board_rename_modal_confirm"
      cancelDataTestid="white_board_rename_modal_cancel"
      disabled={name === '' || wrong}
      onOk={() => onConfirm(name)}
      onCancel={onCancel}
    >
      <label className="whiteboard-rename-label" htmlFor="white-board-rename-name">
        {text('WHITEBOARD_NEW_FILENAME')}
      </label>
      <input
        ref={field}
        id="white-board-rename-name"
        className={wrong ? 'whiteboard-rename-name whiteboard-rename-name-wrong' : 'whiteboard-rename-name'}
        data-testid="white_board_rename_modal_name"
        maxLength={MAX_NEW_NAME}
        value={name}
        aria-invalid={wrong}
        aria-describedby={wrong ? 'white-board-rename-rule' : undefined}
        onChange={(e) => setName(e.target.value.slice(0, MAX_NEW_NAME))}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && name !== '' && !wrong) onConfirm(name);
        }}
      />
      {wrong ? (
        <p id="white-board-rename-rule" className="whiteboard-rename-rule" data-testid="white_board_rename_modal_rule" role="alert">
          {text('WHITEBOARD_FILENAME_REGULATION')}
        </p>
      ) : null}
    </PortalModal>
  );
}
