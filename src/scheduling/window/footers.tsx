// The button bars at the foot of the scheduling form and the head of its edit mode.
import { Button, colorMap, typeMap } from '../../../kit/ui/index';
import { text } from '../../js/pageScope';

/** Cancel (outlined, light) and the form's action (filled, blue). */
function FooterBar({ cancelId, actionId, actionKey, onClose, onAction }: { cancelId: string; actionId: string; actionKey: string; onClose: () => void; onAction: () => void }) {
  return (
    <footer className="book-footer">
      <Button type={typeMap.STROKE} color={colorMap.LIGHT} dataTestid={cancelId} onClick={onClose}>
        {text('CANCEL')}
      </Button>
      <Button type={typeMap.FILL} color={colorMap.BLUE} dataTestid={actionId} onClick={onAction}>
        {text(actionKey)}
      </Button>
    </footer>
  );
}

export const BookMeetingFooter = ({ onClose, onBook }: { onClose: () => void; onBook: () => void }) => (
  <FooterBar cancelId="book_meeting_cancel" actionId="book_meeting_book" actionKey="SCHEDULE_BUTTON" onClose={onClose} onAction={onBook} />
);

export const EditMeetingFooter = ({ onClose, onEdit }: { onClose: () => void; onEdit: () => void }) => (
  <FooterBar cancelId="edit_meeting_cancel" actionId="edit_meeting_edit" actionKey="SAVE" onClose={onClose} onAction={onEdit} />
);

/** The head of the edit mode; the drag area of the frameless window unless `isDrag` is false. */
export function EditMeetingHead({ isDrag = true, isEditSubConf = false }: { isDrag?: boolean; isEditSubConf?: boolean }) {
  return (
    <header className={`book-head${isDrag ? ' drag' : ''}`}>
      <h1 className="book-title">{text(isEditSubConf ? 'EDIT_SUB_CONF' : 'EDIT_CONF_INFO')}</h1>
    </header>
  );
}
