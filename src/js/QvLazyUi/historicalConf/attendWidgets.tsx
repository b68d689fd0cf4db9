// The attendee widgets of a past meeting's panel: the tip with an
// attendee's full name (under the name, moved 80 px left and 3 px down; a
// mouse wheel anywhere hides it), the full list over the panel and one row of
// it, whose delete link shows on hover where the list may be edited.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Avatar, BaseIcon } from '../../../../kit/ui/index';
import { text } from '../../pageScope';
import { textOf } from '../meetingList/listModel';

/**
 * Pixels added to the anchor's left and bottom edges, both measured from the viewport.
 */
export const TIP_OFFSET = Object.freeze({ x: -80, y: 3 });

/**
 * The position doubles as the switch: null means no tip. It is measured when the pointer or the
 * focus arrives, and the tip is drawn into document.body, outside the panel's own elements. The
 * left edge stops at 0: an anchor at 200 puts the tip at 120, one at 50 would give -30 and gets 0.
 */
export function DetailAttendTip({ name, children }: { name: unknown; children: ReactNode }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [at, setAt] = useState<{ left: number; top: number } | null>(null);
  useEffect(() => {
    // The wheel listener exists only while a tip is shown. The position is measured once and does
    // not follow the name, so scrolling would leave the tip behind.
    if (!at) return undefined;
    const hide = () => setAt(null);
    window.addEventListener('wheel', hide);
    return () => window.removeEventListener('wheel', hide);
  }, [at]);
  const show = () => {
    const r = anchor.current?.getBoundingClientRect();
    if (r) setAt({ left: r.left + TIP_OFFSET.x, top: r.bottom + TIP_OFFSET.y });
  };
  return (
    <span ref={anchor} className="history-attend-tip-anchor" onMouseEnter={show} onMouseLeave={() => setAt(null)} onFocus={show} onBlur={() => setAt(null)}>
      {children}
      {at
        ? createPortal(
            <span className="history-attend-tip" role="tooltip" data-testid="history_attend_tip" style={{ left: Math.max(0, at.left), top: at.top }}>
              {textOf(name)}
            </span>,
            document.body,
          )
        : null}
    </span>
  );
}

/** An attendee as the widgets draw it (after `getDisplayAttendeeList`). */
export interface ShownAttendee {
  name?: unknown;
  account?: unknown;
  imgAvatar?: unknown;
  /**
   * Only the exact value true counts; it marks the avatar and withholds the delete link.
   */
  isSelf?: boolean;
  /**
   * Lets the record's other fields travel along, so onDelete receives the whole attendee.
   */
  [field: string]: unknown;
}

/**
 * Reports its index and not the attendee, and the list page looks the attendee up again. The
 * delete link needs three things at once: the row is hovered or focused, the list may be edited,
 * and the attendee is not the user.
 */
export function DetailAttendListItem({ attend, index, canOperate, isEdit, onDeleteItem }: { attend: ShownAttendee; index: number; canOperate: boolean; isEdit: boolean; onDeleteItem: (index: number) => void }) {
  // Set by mouse and by focus alike, so the link does not depend on a pointer.
  const [over, setOver] = useState(false);
  const name = textOf(attend.name);
  return (
    <li className="history-attend-row" data-testid="history_attend_row" onMouseEnter={() => setOver(true)} onMouseLeave={() => setOver(false)} onFocus={() => setOver(true)} onBlur={() => setOver(false)}>
      <Avatar size="large" imgAvatar={textOf(attend.imgAvatar) || undefined} userName={name} isSelf={attend.isSelf === true} />
      <span className="history-attend-row-name" title={name}>
        {name}
      </span>
      {over && canOperate && attend.isSelf !== true ? (
        <button type="button" className="history-attend-delete" data-testid={isEdit ? 'edit_meeting_more_delete_attend' : 'book_meeting_more_delete_attend'} onClick={() => onDeleteItem(index)}>
          {text('COMMON_DELETE')}
        </button>
      ) : null}
    </li>
  );
}

/**
 * Read-only unless canOperate is passed. The row key joins the account with the index, because an
 * empty or repeated account alone would give two rows the same key. Indexes refer to the list as
 * passed, so the caller's order must match what is shown.
 */
export function DetailAttendListPage({ list, onBack, onDelete, canOperate = false, isEdit = false }: { list: readonly ShownAttendee[]; onBack: () => void; onDelete?: (a: ShownAttendee) => void; canOperate?: boolean; isEdit?: boolean }) {
  // isEdit matters only when the list may be edited; a read-only list has the detail id whatever
  // isEdit says.
  const backId = !canOperate ? 'meeting_detail_attend_back' : isEdit ? 'edit_meeting_attend_back' : 'book_meeting_attend_back';
  // Counts every attendee in the list, the user included if present: five entries put 5 in place
  // of {0}.
  const title = text('ATTENDEE_LIST_TITLE_AND_NUM').replace('{0}', String(list.length));
  return (
    <section className="history-attend-page" data-testid="history_attend_page" aria-label={title}>
      <header className="history-attend-head">
        <button type="button" className="history-attend-back" data-testid={backId} onClick={onBack}>
          <BaseIcon type="Back" size="cls20" color="col-666666" />
          {text('SEARCH_BACK')}
        </button>
        <h3 className="history-attend-title" data-testid="history_attend_title">
          {title}
        </h3>
      </header>
      <ul className="history-attend-scroll">
        {list.map((a, i) => (
          <DetailAttendListItem key={`${textOf(a.account)}-${i}`} attend={a} index={i} canOperate={canOperate} isEdit={isEdit} onDeleteItem={(at) => onDelete?.(list[at]!)} />
        ))}
      </ul>
    </section>
  );
}
