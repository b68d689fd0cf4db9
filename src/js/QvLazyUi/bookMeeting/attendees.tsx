// The attendee widgets the detail panel and the scheduling form share: the
// hover card of one attendee (name, and the number below it; a mouse wheel
// anywhere hides it, as the list under it scrolls away) and the page of the
// full attendee list with its way back.
import { useEffect, useState, type ReactNode } from 'react';
import { Avatar } from '../../../../kit/ui/index';
import { text } from '../../pageScope';
import './bookMeeting.css';

export interface AttendeeHoverCardProps {
  name?: unknown;
  account?: unknown;
  /** The number shown under the name (already masked for others). */
  number?: unknown;
  children: ReactNode;
}

const shown = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function AttendeeHoverCard({ name, account, number, children }: AttendeeHoverCardProps) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return undefined;
    const hide = () => setOpen(false);
    window.addEventListener('mousewheel', hide);
    window.addEventListener('wheel', hide);
    return () => {
      window.removeEventListener('mousewheel', hide);
      window.removeEventListener('wheel', hide);
    };
  }, [open]);
  const second = shown(number) || shown(account);
  return (
    <span className="attendee-hover" onMouseEnter={() => setOpen(true)} onMouseLeave={() => setOpen(false)} onFocus={() => setOpen(true)} onBlur={() => setOpen(false)}>
      {children}
      {open ? (
        <span className="attendee-hover-card" role="tooltip" data-testid="attendee_hover_card">
          <span className="attendee-hover-name">{shown(name)}</span>
          {second !== '' ? <span className="attendee-hover-number">{second}</span> : null}
        </span>
      ) : null}
    </span>
  );
}

/** One attendee of the full list as the list page draws it. */
export interface AttendeeListEntry {
  name?: unknown;
  account?: unknown;
  number?: unknown;
  imgAvatar?: unknown;
  isSelf?: boolean;
}

export interface AttendeeListPageProps {
  list: readonly AttendeeListEntry[];
  onBack: () => void;
  /** An editable list (the scheduling form's) keeps its back button without the panel's test id. */
  editable?: boolean;
}

export function AttendeeListPage({ list, onBack, editable = false }: AttendeeListPageProps) {
  return (
    <section className="attendee-list-page" aria-labelledby="attendee-list-title" data-testid="attendee_list_page">
      <header className="attendee-list-head">
        <button type="button" className="attendee-list-back" onClick={onBack} {...(editable ? {} : { 'data-testid': 'meeting_detail_attend_back' })}>
          {text('SEARCH_BACK')}
        </button>
        <h2 id="attendee-list-title" className="attendee-list-title">
          {text('ATTENDEE_LIST_TITLE_AND_NUM').replace('{0}', String(list.length))}
        </h2>
      </header>
      <ul className="attendee-list-scroll">
        {list.map((a, i) => (
          <li key={`${shown(a.account)}-${i}`} className="attendee-list-row">
            <Avatar imgAvatar={shown(a.imgAvatar) || undefined} userName={shown(a.name)} isSelf={a.isSelf === true} />
            <span className="attendee-list-name">{shown(a.name)}</span>
            <span className="attendee-list-number">{shown(a.number)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
