// The recent meetings of the address-book tab, shown while the search box is
// focused and empty: one entry per meeting with its subject, date and
// attendee names, and the detail of one meeting with its attendees to choose.
// Every field comes from engine records and is drawn as text.
import { useLayoutEffect, useRef, useState } from 'react';
import { getLocalMonthDay } from '../../js/QvUI/common';
import { pluginLogger } from '../../libs/pluginWindow/pluginWindow';
import { SelectAll } from './categoryPages';
import { getState, updateContactSelectData, type ContactSelectState } from './ducks';
import { EmptyContact, PageHeader, splitConfTitle } from './pageParts';
import { attendeeContact } from './recentMeetings';
import { ContactSelectItem } from './rows';
import { field } from './rowRules';
import { text } from './runtime';
import type { Contact } from './types';
import { isRecord } from '../../../contracts/guards';

const log = () => pluginLogger('ContactSelectBox', 'RecommendList');
const two = (n: number) => String(n).padStart(2, '0');

/** The count after attendee names: " (3人)". */
export const countText = (n: number): string => ` (${n}人)`;

/** The names line of an entry: one attendee's name alone, else the names joined by ", " and the count. */
export function namesText(list: readonly Contact[]): string {
  if (list.length === 1) return field(list[0], 'name');
  return `${list.map((c) => field(c, 'name')).join(', ')}${countText(list.length)}`;
}

/** The marker at the end of names cut after two lines: "... (n人)" with a no-break space. */
export const overflowMarker = (n: number): string => `...\u00a0(${n}人)`;

/** The date of an entry: the month-day label and "HH:mm" of the start; "" when the start is no number. */
export function recommendDate(startSeconds: unknown): string {
  if (typeof startSeconds !== 'number' || !Number.isFinite(startSeconds)) return '';
  const at = new Date(startSeconds * 1000);
  if (Number.isNaN(at.getTime())) return '';
  return `${getLocalMonthDay(startSeconds * 1000)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Attendee records the rows can draw: with an account, each field as text. */
const contactsOf = (v: unknown): Contact[] => (Array.isArray(v) ? v.map(attendeeContact).filter((c): c is Contact => c !== undefined) : []);

export interface RecommendListProps {
  title: unknown;
  date: unknown;
  attendlist: unknown;
  confId: unknown;
}

/** One recent meeting; a click opens its attendees. */
export function RecommendList({ title, date, attendlist, confId }: RecommendListProps) {
  const subject = typeof title === 'string' ? title : '';
  const list = contactsOf(attendlist);
  // Split and measured once, when the entry is first shown.
  const [parts] = useState(() => splitConfTitle(subject));
  const [ellipsis, setEllipsis] = useState(false);
  const names = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const el = names.current;
    if (el && el.scrollHeight > el.clientHeight + 1) setEllipsis(true);
  }, []);

  const onClick = () => {
    const before = getState().currentAttendlist;
    log().info('handleRedirect', 'currentAttendlist length:', Array.isArray(before) ? before.length : 0, 'attendlist length:', list.length);
    updateContactSelectData({ entry: 'handleRedirect', currentAttendlist: list, confName: subject });
    location.hash = `#/main/contactSelect/recommendDetail/${encodeURIComponent(typeof confId === 'string' ? confId : '')}`;
  };

  const when = recommendDate(date);
  const line = namesText(list);
  return (
    <button type="button" className="recommend-item" data-testid="invite_search_history" onClick={onClick}>
      <span className="recommend-item-head">
        <span className="recommend-item-lead" title={parts.lead}>
          {parts.lead}
        </span>
        <span className="recommend-item-suffix">{parts.suffix}</span>
        <span className="recommend-item-date">{when}</span>
      </span>
      <span className={`recommend-item-names${ellipsis ? ' cut' : ''}`} ref={names}>
        {line}
        {ellipsis ? (
          <span className="recommend-item-marker" data-testid="invite_search_history_more">
            {overflowMarker(list.length)}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/** The recent meetings, separated by lines; the empty view when there are none. */
export function RecommendPage({ s }: { s: ContactSelectState }) {
  const meetings = (Array.isArray(s.showHistoricalConfLists) ? s.showHistoricalConfLists : []).filter(isRecord);
  if (meetings.length === 0)
    return (
      <div className="category-page" data-testid="invite_page_Recommend">
        <EmptyContact />
      </div>
    );
  return (
    <div className="category-page" data-testid="invite_page_Recommend">
      <h2 className="recommend-head">{`${text('SEP_86')}: `}</h2>
      <ul className="page-scroll recommend-list">
        {meetings.map((m, i) => (
          <li key={`${field(m as Contact, 'conf_id')}-${i}`}>
            <RecommendList title={m.subject} date={m.startTimeStamp} attendlist={m.attendee} confId={field(m as Contact, 'conf_id')} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The attendees of the meeting last opened, with select-all and no department line. */
export function RecommendDetail({ s }: { s: ContactSelectState }) {
  const list = contactsOf(s.currentAttendlist);
  return (
    <div className="category-page" data-testid="invite_page_RecommendDetail">
      <PageHeader title={s.confName} isConf />
      {list.length > 0 ? <SelectAll s={s} page="RecommendDetail" list={list} /> : null}
      {list.length > 0 ? (
        <div className="page-scroll">
          <ul className="row-list">
            {list.map((c) => (
              <ContactSelectItem key={field(c, 'account')} s={s} account={field(c, 'account')} name={field(c, 'name')} itemInfo={c} isHardware={c.isHardTerminal === true} hasDeptDetail={false} />
            ))}
          </ul>
        </div>
      ) : null}
    </div>
  );
}
