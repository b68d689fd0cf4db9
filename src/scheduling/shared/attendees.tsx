// The attendee widgets the detail panel and the scheduling form share: the
// hover card of one attendee (name, and the number below it; a mouse wheel
// anywhere hides it, as the list under it scrolls away), the page of the
// full attendee list with its way back and, for the form, its rows with a
// delete action and the attendee chips; with the number display rules.
import { useEffect, useState, type ReactNode } from 'react';
import { Avatar, BaseIcon } from '../../../kit/ui/index';
import { getHideFormatPhone } from '../../js/QvConstant/hidePhone';
import { PHONE_COUNTRY_CODE } from '../../js/QvConstant/tables/phoneCountryCodes';
import { text } from '../../js/pageScope';
import './bookMeeting.css';
import { textOrNumber } from '../../../contracts/guards';

/** Digit groups for display: the first three digits at the start, then runs of four, each followed by a blank. */
function groupDigits(t: string): string {
  const head = /^\d{3}/.exec(t);
  const rest = head ? t.slice(3) : t;
  return `${head ? `${head[0]} ` : ''}${rest.replace(/\d{4}/g, (run) => `${run} `)}`;
}

/** A phone number for display: the dialling prefix of the country key (or a "+86" in it), a blank, the digit groups. */
export function formatPhoneCode(number: unknown, countryKey?: unknown): string {
  const n = typeof number === 'string' ? number : typeof number === 'number' ? String(number) : '';
  if (n === '') return '';
  if (countryKey !== undefined && countryKey !== null && countryKey !== '') {
    const entry = PHONE_COUNTRY_CODE.find((c) => String(c.key) === String(countryKey));
    if (!entry) return '';
    const at = n.indexOf(entry.preNum);
    if (at < 0) return groupDigits(n);
    const rest = n.slice(at + entry.preNum.length);
    const second = rest.indexOf(entry.preNum);
    return `${entry.preNum} ${groupDigits(second < 0 ? rest : rest.slice(0, second))}`;
  }
  const cn = n.indexOf('+86');
  return cn >= 0 ? `+86 ${groupDigits(n.slice(cn + 3))}` : groupDigits(n);
}

/** An attendee entry as these widgets read it. */
export interface AttendEntry {
  name?: string;
  account?: string;
  number?: string;
  mobile?: string;
  office_phone?: string;
  officePhoneCountry?: unknown;
  bind_no?: string;
  hideType?: unknown;
  isSelf?: boolean;
  imgAvatar?: string;
}

/** The number shown for an entry: mobiles masked by their hiding rule (the own one in full on the list page), office phones with their country. */
export function displayNumber(entry: AttendEntry, ownListRow = false): string {
  const n = entry.number ?? '';
  if (n !== '' && n === entry.mobile) return ownListRow && entry.isSelf ? formatPhoneCode(n) : getHideFormatPhone(n, entry.hideType);
  if (n !== '' && n === entry.office_phone) return formatPhoneCode(n, entry.officePhoneCountry);
  return n;
}

const isOwnTerminal = (e: AttendEntry): boolean => e.isSelf === true && e.number !== undefined && e.number === e.bind_no;

export interface AttendeeHoverCardProps {
  name?: unknown;
  account?: unknown;
  /** The number shown under the name (already masked for others). */
  number?: unknown;
  children: ReactNode;
}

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
  const second = textOrNumber(number) || textOrNumber(account);
  return (
    <span className="attendee-hover" onMouseEnter={() => setOpen(true)} onMouseLeave={() => setOpen(false)} onFocus={() => setOpen(true)} onBlur={() => setOpen(false)}>
      {children}
      {open ? (
        <span className="attendee-hover-card" role="tooltip" data-testid="attendee_hover_card">
          <span className="attendee-hover-name">{textOrNumber(name)}</span>
          {second !== '' ? <span className="attendee-hover-number">{second}</span> : null}
        </span>
      ) : null}
    </span>
  );
}

/** The hover tip of an attendee's name under the scheduling form's name. */
export const AttendTip = ({ content, name, account }: { content: ReactNode; name?: unknown; account?: unknown }) => (
  <AttendeeHoverCard name={name} number={account}>
    {content}
  </AttendeeHoverCard>
);

/** One attendee of the full list as the list page draws it. */
export interface AttendeeListEntry {
  name?: unknown;
  account?: unknown;
  number?: unknown;
  imgAvatar?: unknown;
  isSelf?: boolean;
  [field: string]: unknown;
}

export interface AttendListItemProps {
  entry: AttendeeListEntry;
  index: number;
  onDelete?: (index: number) => void;
  canOperate?: boolean;
  isEdit?: boolean;
}

/** A row of the list page: avatar, the name (with "(ME)" on the own terminal number), the number, a delete action where allowed. */
export function AttendListItem({ entry, index, onDelete, canOperate = false, isEdit = false }: AttendListItemProps) {
  const e = entry as AttendEntry;
  const own = isOwnTerminal(e);
  const name = textOrNumber(entry.name);
  return (
    <li className="attendee-list-row">
      <Avatar size="large" imgAvatar={textOrNumber(entry.imgAvatar) || undefined} userName={name} isSelf={entry.isSelf === true} />
      <span className="attendee-list-text">
        <span className="attendee-list-name" title={name}>
          {name}
          {own ? `(${text('ME')})` : ''}
        </span>
        <span className="attendee-list-number">{canOperate || typeof e.mobile === 'string' || typeof e.office_phone === 'string' ? displayNumber(e, true) : textOrNumber(entry.number)}</span>
      </span>
      {canOperate && !own ? (
        <button type="button" className="attendee-list-delete" data-testid={isEdit ? 'edit_meeting_more_delete_attend' : 'book_meeting_more_delete_attend'} onClick={() => onDelete?.(index)}>
          {text('COMMON_DELETE')}
        </button>
      ) : null}
    </li>
  );
}

export interface AttendeeListPageProps {
  list: readonly AttendeeListEntry[];
  onBack: () => void;
  onDelete?: (entry: AttendeeListEntry) => void;
  /** The scheduling form's list: rows may be deleted. */
  canOperate?: boolean;
  isEdit?: boolean;
  /** Kept for older callers: the same as `canOperate`. */
  editable?: boolean;
}

const backTestId = (canOperate: boolean, isEdit: boolean): string => (!canOperate ? 'meeting_detail_attend_back' : isEdit ? 'edit_meeting_attend_back' : 'book_meeting_attend_back');

export function AttendeeListPage({ list, onBack, onDelete, canOperate, isEdit = false, editable = false }: AttendeeListPageProps) {
  const operate = canOperate ?? editable;
  return (
    <section className="attendee-list-page" aria-labelledby="attendee-list-title" data-testid="attendee_list_page">
      <header className="attendee-list-head">
        <button type="button" className="attendee-list-back" onClick={onBack} data-testid={backTestId(operate, isEdit)}>
          <BaseIcon type="Back" size={BaseIcon.iconSizeMap.CLS_20} color={BaseIcon.iconColorMap.COL_666666} />
          {text('SEARCH_BACK')}
        </button>
        <h2 id="attendee-list-title" className="attendee-list-title">
          {text('ATTENDEE_LIST_TITLE_AND_NUM').replace('{0}', String(list.length))}
        </h2>
      </header>
      <ul className="attendee-list-scroll">
        {list.map((a, i) => (
          <AttendListItem key={`${textOrNumber(a.account)}-${i}`} entry={a} index={i} canOperate={operate} isEdit={isEdit} onDelete={(at) => onDelete?.(list[at]!)} />
        ))}
      </ul>
    </section>
  );
}

export interface BookAttendItemProps {
  entry: AttendEntry;
  onDelete?: (entry: AttendEntry) => void;
  isEdit?: boolean;
  canDelete?: boolean;
}

/** An attendee chip of the form: the avatar, the name with its tip, a delete icon while the pointer is over it. */
export function BookAttendItem({ entry, onDelete, isEdit = false, canDelete = true }: BookAttendItemProps) {
  const [over, setOver] = useState(false);
  const name = textOrNumber(entry.name);
  const deletable = canDelete && entry.isSelf !== true;
  return (
    <div className="book-attend-item" onMouseEnter={() => setOver(true)} onMouseLeave={() => setOver(false)} onFocus={() => setOver(true)} onBlur={() => setOver(false)}>
      <Avatar size="large" imgAvatar={entry.imgAvatar || undefined} userName={name} isSelf={entry.isSelf === true} />
      <AttendTip content={<span className="book-attend-name">{name}</span>} name={name} account={displayNumber(entry)} />
      {deletable ? (
        <button type="button" className={`book-attend-delete${over ? ' shown' : ''}`} data-testid={isEdit ? 'edit_meeting_delete_attend' : 'book_meeting_delete_attend'}
          aria-label={`${text('COMMON_DELETE')} ${name}`} onClick={() => onDelete?.(entry)}>
          <BaseIcon type="Remove" size={BaseIcon.iconSizeMap.CLS_16} color={BaseIcon.iconColorMap.COL_999999} />
        </button>
      ) : null}
    </div>
  );
}
