// The four category pages whose lists the window holds already (favourites,
// meeting-room devices, company and personal external contacts), each with
// its header, select-all box and rows; the device list pages on scrolling.
import { Component, useRef, type WheelEvent } from 'react';
import { Checkbox } from '../../../kit/ui/checkbox/index';
import { componentDecorator, debounce } from '../../../kit/util/light';
import { getHardTerminalList } from './dataSource';
import type { ContactSelectState } from './ducks';
import { toggleCheckAllByKey } from './logic';
import { EmptyContact, PageHeader } from './pageParts';
import { ContactSelectItem } from './rows';
import { field, selectAllState, type SelectAllPage } from './rowRules';
import { text, viewLogger } from './runtime';
import type { Contact } from './types';

/**
 * Anything that is not an array gives no names. A null entry becomes an empty string and keeps its
 * place, so ['A', null] gives ['A', ''].
 */
const names = (c: Contact): string[] => (Array.isArray(c.deptInfo) ? c.deptInfo.map((n) => String(n ?? '')) : []);
/**
 * A non-empty full name replaces the whole list of single names, so the row gets either one
 * complete line or the separate parts, not both.
 */
const deptLine = (c: Contact): string[] => {
  const full = field(c, 'deptFullName');
  return full !== '' ? [full] : names(c);
};

/**
 * The box keeps no state of its own: checked and disabled are worked out from the store on each
 * render. A click asks for the opposite of the state shown, for exactly the contacts in `list`, so
 * callers must pass the same filtered list that their rows use.
 */
export function SelectAll({ s, page, list }: { s: ContactSelectState; page: SelectAllPage; list: Contact[] }) {
  const st = selectAllState(page, list, s);
  return (
    <div className="select-all">
      <Checkbox checked={st.checked} disabled={st.disabled} dataTestid={st.checked ? 'invite_cancel_add_all' : 'invite_add_all'} onChange={() => toggleCheckAllByKey({ list, checked: !st.checked, entry: page })}>
        {text('SELECT_ALL')}
      </Checkbox>
    </div>
  );
}

/**
 * `title` is a language key and is translated here. With an empty list both the select-all box and
 * the scroll box are left out, so `onWheel` is not attached and the wheel cannot ask for more
 * rows.
 */
function Frame({ title, s, page, list, children, onWheel }: { title: string; s: ContactSelectState; page: SelectAllPage; list: Contact[]; children: React.ReactNode; onWheel?: (ev: WheelEvent<HTMLDivElement>) => void }) {
  return (
    <div className="category-page" data-testid={`invite_page_${page}`}>
      <PageHeader title={text(title)} />
      {list.length > 0 ? <SelectAll s={s} page={page} list={list} /> : null}
      {list.length > 0 ? (
        <div className="page-scroll" onWheel={onWheel}>
          {children}
        </div>
      ) : (
        <EmptyContact />
      )}
    </div>
  );
}

/**
 * The account serves as the row's React key, so entries without one are dropped before anything is
 * drawn or selected: [null, {account: ''}, {account: 'a1'}] leaves one contact. A value that is
 * not an array gives an empty list.
 */
const withAccount = (l: unknown): Contact[] => (Array.isArray(l) ? l.filter((c): c is Contact => Boolean(c) && typeof c === 'object' && field(c as Contact, 'account') !== '') : []);

/**
 * Unlike in `Frame`, `title` is shown as it is, without a language lookup. A favourite counts as
 * hardware only when its flag is exactly true.
 */
export function SelectFavoriteGroup({ s, title, list }: { s: ContactSelectState; title: string; list: Contact[] }) {
  return (
    <section className="favorite-group" aria-label={title}>
      <h3 className="group-title">{title}</h3>
      <ul className="row-list">
        {list.map((c) => (
          <ContactSelectItem key={field(c, 'account')} s={s} account={field(c, 'account')} name={field(c, 'name')} itemInfo={c} isHardware={c.isHardTerminal === true} hasDeptDetail={deptLine(c).length > 0} departmentList={deptLine(c)} />
        ))}
      </ul>
    </section>
  );
}

export function Favorites({ s }: { s: ContactSelectState }) {
  // Groups without entries are dropped here, so they leave no heading without rows.
  const groups = s.favoritesList.filter((g) => Array.isArray(g.list) && g.list.length > 0);
  // One select-all box covers all groups together. A contact that stands in two groups appears
  // twice in this list; its rows do not clash, as each group has its own list of keys.
  const all = groups.flatMap((g) => withAccount(g.list));
  return (
    <Frame title="MY_LIKE" s={s} page="Favorites" list={all}>
      {groups.map((g) => (
        <SelectFavoriteGroup key={g.type} s={s} title={g.title} list={withAccount(g.list)} />
      ))}
    </Frame>
  );
}

/** Whether a scrolled box has reached its end, measured as the page measures it. */
export const atEnd = (el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean => Math.ceil(el.scrollTop) >= Math.ceil(el.scrollHeight) - Math.ceil(el.clientHeight);

/** The pause after the last wheel turn before the end of a list is looked at. */
export const WHEEL_PAUSE_MS = 15;

/** A list's wheel handler: `onEnd` runs after the wheel's pause when the last turn went down and the list is at its end. */
export function useWheelAtEnd(onEnd: () => void): (ev: WheelEvent<HTMLDivElement>) => void {
  const last = useRef(onEnd);
  // Refreshed on each render, so that the delayed check calls the newest `onEnd` and not the one
  // from the first render.
  last.current = onEnd;
  const down = useRef(false);
  const box = useRef<HTMLDivElement | null>(null);
  // `useRef` keeps only the debounced function of the first render; a new one per render would
  // have its own timer and the turns would no longer be merged. As that first closure lives on, it
  // must read everything through refs.
  const pause = useRef(
    debounce(() => {
      // The position is measured after the pause, not at the turn itself. With a height of 1000, a
      // visible part of 400 and a scroll position of 599.5, rounding up gives 600 >= 600, so a
      // fractional position still counts as the end.
      if (down.current && box.current && atEnd(box.current)) last.current();
    }, WHEEL_PAUSE_MS) as () => void,
  );
  return (ev) => {
    // Overwritten by each turn, so a short turn upwards within the pause cancels the request. A
    // purely sideways turn has `deltaY` 0 and does not count as down.
    down.current = ev.deltaY > 0;
    // The element must be stored now, because the event's `currentTarget` is cleared once the
    // handler has returned and the check runs later.
    box.current = ev.currentTarget;
    pause.current();
  };
}

export function MeetingTerminal({ s }: { s: ContactSelectState }) {
  const list = withAccount(s.hardTerminalInfo.data);
  // Nothing is taken from the call's answer here; the rows are drawn from `s`, so further devices
  // appear when the store's list has grown. A device without a `short_phone` is still listed, but
  // flagged as disabled.
  const onWheel = useWheelAtEnd(() => void getHardTerminalList());
  return (
    <Frame title="DEVICE" s={s} page="MeetingTerminal" list={list} onWheel={onWheel}>
      <ul className="row-list">
        {list.map((c) => (
          <ContactSelectItem key={field(c, 'account')} s={s} account={field(c, 'account')} name={field(c, 'name')} itemInfo={c} isHardware hasDeptDetail={deptLine(c).length > 0} departmentList={deptLine(c)} isCurrentTerminalDisabled={field(c, 'short_phone') === ''} />
        ))}
      </ul>
    </Frame>
  );
}

/**
 * `page` decides only about disabling: a personal contact without a mobile number is disabled,
 * while a company contact in the same state is not.
 */
function OutList({ s, list, page }: { s: ContactSelectState; list: Contact[]; page: 'CorporateOutContact' | 'MyContact' }) {
  return (
    <ul className="row-list">
      {list.map((c) => (
        <ContactSelectItem key={field(c, 'account')} s={s} account={field(c, 'account')} name={field(c, 'name')} itemInfo={c} hasDeptDetail isOutContact cropName={field(c, 'crop_name')} isCurrentDisabled={page === 'MyContact' && field(c, 'mobile') === ''} />
      ))}
    </ul>
  );
}

export class CorporateOutContact extends Component<{ s: ContactSelectState }> {
  override render() {
    const list = withAccount(this.props.s.corporateOutContact);
    return (
      <Frame title="COMPANY_OUTER_CONTACT" s={this.props.s} page="CorporateOutContact" list={list}>
        <OutList s={this.props.s} list={list} page="CorporateOutContact" />
      </Frame>
    );
  }
}
// The decorator's result is dropped here too, so it has to work on the class itself. The name is
// passed as text and must follow the class if that is renamed.
componentDecorator(viewLogger('CorporateOutContact'))(CorporateOutContact as never, { kind: 'class', name: 'CorporateOutContact' } as never);

export function MyContact({ s }: { s: ContactSelectState }) {
  const list = withAccount(s.myOutContact);
  return (
    <Frame title="YOURELSEMEMBER" s={s} page="MyContact" list={list}>
      <OutList s={s} list={list} page="MyContact" />
    </Frame>
  );
}
