// The search results of the address-book tab: the typed text itself as a
// phone number or e-mail address to invite, then the groups of the three
// sources (local, external, directory) three entries each until opened, and
// the next directory page asked when the list is wheeled down at its end.
// Every text is drawn as text; the typed entry is made only from a trimmed
// search text that is a number or an address as a whole.
import { Component } from 'react';
import { BaseIcon } from '../../../kit/ui/icon/index';
import { componentDecorator, getEmailReg, getNumberReg } from '../../../kit/util/light';
import { useWheelAtEnd } from './categoryPages';
import type { ContactSelectState } from './ducks';
import { EmptyContact } from './pageParts';
import { ContactSelectItem, EmailAddressItem, PhoneNumberItem } from './rows';
import { field } from './rowRules';
import { text, viewLogger } from './runtime';
import { throttleSearchScroll } from './search';
import type { Contact, ContactSection } from './types';

/** How many entries a closed group shows. */
export const GROUP_HEAD = 3;

export type TypedEntry = { kind: 'phone'; item: Contact } | { kind: 'email'; item: Contact };

/** The entry the search text offers itself as: a phone number first, else an e-mail address, else none. */
export function typedEntry(searchVal: unknown): TypedEntry | null {
  const t = typeof searchVal === 'string' ? searchVal.trim() : '';
  if (t === '') return null;
  if (getNumberReg().test(t)) return { kind: 'phone', item: { account: t, mobile: t, name: t } };
  if (getEmailReg().test(t)) return { kind: 'email', item: { account: t, name: t, email: t } };
  return null;
}

const sections = (v: unknown): ContactSection[] =>
  (Array.isArray(v) ? v : []).filter((g): g is ContactSection => Boolean(g) && typeof g === 'object' && typeof (g as ContactSection).type === 'string' && Array.isArray((g as ContactSection).list) && (g as ContactSection).list.length > 0);

/** The groups to show: the local ones, then the external ones, then the directory's, each source's in its own order; empty groups left out. */
export function resultGroups(s: Pick<ContactSelectState, 'showSearchLocalUserList' | 'showSearchexternalUserList' | 'showSearchServerUserList'>): ContactSection[] {
  return [...sections(s.showSearchLocalUserList), ...sections(s.showSearchexternalUserList), ...sections(s.showSearchServerUserList)];
}

/** What a group draws: its first entries, or all once opened, and whether the "more" row shows. */
export function groupRows<T>(list: readonly T[], open: boolean): { rows: readonly T[]; more: boolean } {
  if (open || list.length <= GROUP_HEAD) return { rows: list, more: false };
  return { rows: list.slice(0, GROUP_HEAD), more: true };
}

const withAccount = (list: readonly unknown[]): Contact[] => list.filter((c): c is Contact => Boolean(c) && typeof c === 'object' && field(c as Contact, 'account') !== '');

/** The directory path of an entry: its `deptFullName` (a list or one text), blanks left out. */
export function deptPath(c: Contact): string[] {
  const v = c.deptFullName;
  const list = Array.isArray(v) ? v : [v];
  return list.filter((p): p is string => typeof p === 'string' && p.trim() !== '');
}

/** The title row of a group; it stays at the top of the list while the group's entries scroll under it. */
export function SearchResultTitle({ title }: { title: string }) {
  return <h3 className="search-result-title">{title}</h3>;
}

function Entry({ s, c, type }: { s: ContactSelectState; c: Contact; type: string }) {
  const account = field(c, 'account');
  const name = field(c, 'name');
  if (Number(c.isExternalContact) === 1) {
    const crop = field(c, 'crop_name');
    return <ContactSelectItem s={s} account={account} name={name} itemInfo={c} isOutContact hasDeptDetail={crop !== ''} cropName={crop} isCurrentDisabled={type === 'myOutContact' && field(c, 'mobile') === ''} />;
  }
  const path = deptPath(c);
  return <ContactSelectItem s={s} account={account} name={name} itemInfo={c} isHardware={c.isHardTerminal === true || c.isHardTerminal === 1} hasDeptDetail={path.length > 0} departmentList={path} />;
}

export interface SearchResultGroupProps {
  s: ContactSelectState;
  type: string;
  title: string;
  list: Contact[];
}

/** One group: its title, three entries and the row that opens it for good. */
export class SearchResultGroup extends Component<SearchResultGroupProps, { open: boolean }> {
  override state = { open: false };

  override render() {
    const { s, type, title, list } = this.props;
    const { rows, more } = groupRows(withAccount(list), this.state.open);
    return (
      <section className="search-result-group" data-testid={`invite_search_group_${type}`} aria-label={title}>
        <SearchResultTitle title={title} />
        <ul className="row-list">
          {rows.map((c) => (
            <Entry key={field(c, 'account')} s={s} c={c} type={type} />
          ))}
        </ul>
        {more ? (
          <button type="button" className="search-result-more" data-testid="invite_search_more" onClick={() => this.setState({ open: true })}>
            <span>{text('EXPAND_MORE')}</span>
            <BaseIcon type="LoadMore" size="cls16" color="col-999999" iconHover="" />
          </button>
        ) : null}
      </section>
    );
  }
}
componentDecorator(viewLogger('SearchResultGroup'))(SearchResultGroup as never, { kind: 'class', name: 'SearchResultGroup' } as never);

const log = viewLogger('SearchResult');

export function SearchResult({ s }: { s: ContactSelectState }) {
  const typed = typedEntry(s.searchVal);
  const groups = resultGroups(s);
  const onWheel = useWheelAtEnd(() => {
    try {
      throttleSearchScroll();
    } catch (err) {
      log.error('_onWheel', String((err as Error)?.message ?? err));
    }
  });
  if (!typed && groups.length === 0) return <EmptyContact />;
  return (
    <div className="search-result" data-testid="invite_search_result" onWheel={onWheel}>
      {typed ? (
        <section className="search-result-group" data-testid="invite_search_typed" aria-label={text('TELEPHONE')}>
          <SearchResultTitle title={text('TELEPHONE')} />
          <ul className="row-list">
            <li className="contact-item">
              <div className="contact-item-row">{typed.kind === 'phone' ? <PhoneNumberItem s={s} userInfo={typed.item} /> : <EmailAddressItem s={s} userInfo={typed.item} />}</div>
            </li>
          </ul>
        </section>
      ) : null}
      {groups.map((g) => (
        <SearchResultGroup key={g.type} s={s} type={g.type} title={g.title} list={g.list} />
      ))}
    </div>
  );
}
