// The button bars at the foot of the scheduling form and the head of its edit mode.
import { Button, colorMap, typeMap } from '../../../kit/ui/index';
import { text } from '../pageScope';

export function BookMeetingFooter({ onClose, onBook }: { onClose: () => void; onBook: () => void }) {
  return (
    <footer className="book-footer">
      <Button type={typeMap.STROKE} color={colorMap.LIGHT} dataTestid="book_meeting_cancel" onClick={onClose}>
        {text('CANCEL')}
      </Button>
      <Button type={typeMap.FILL} color={colorMap.BLUE} dataTestid="book_meeting_book" onClick={onBook}>
        {text('SCHEDULE_BUTTON')}
      </Button>
    </footer>
  );
}

export function EditMeetingFooter({ onClose, onEdit }: { onClose: () => void; onEdit: () => void }) {
  return (
    <footer className="book-footer">
      <Button type={typeMap.STROKE} color={colorMap.LIGHT} dataTestid="edit_meeting_cancel" onClick={onClose}>
        {text('CANCEL')}
      </Button>
      <Button type={typeMap.FILL} color={colorMap.BLUE} dataTestid="edit_meeting_edit" onClick={onEdit}>
        {text('SAVE')}
      </Button>
    </footer>
  );
}

/** The head of the edit mode; the drag area of the frameless window unless `isDrag` is false. */
export function EditMeetingHead({ isDrag = true, isEditSubConf = false }: { isDrag?: boolean; isEditSubConf?: boolean }) {
  return (
    <header className={`book-head${isDrag ? ' drag' : ''}`}>
      <h1 className="book-title">{text(isEditSubConf ? 'EDIT_SUB_CONF' : 'EDIT_CONF_INFO')}</h1>
    </header>
  );
}
