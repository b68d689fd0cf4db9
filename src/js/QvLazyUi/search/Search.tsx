// The global search panel over the main frame's content: one field that
// finds directory people and devices, external contacts and the user's past
// meetings, and offers to dial a typed number. Typing is debounced; each
// search carries a number, and answers or further pages of an older number
// (or for another text) are dropped, so a slow answer never replaces or
// lengthens newer results.
import { Component, createRef, type ReactNode, type UIEvent } from 'react';
import { connect, useStore } from 'react-redux';
import { BaseIcon as Icon, ScrollBox } from '../../../../kit/ui/index';
import { colorClass, sizeClass } from '../adapters/index';
import { withRouter, type RouterProps } from '../widgets/index';
import { SECOND_1 } from '../constants';
import type { HistoricalConfRecord } from '../../QvConf/types';
import type { ContactRecord } from '../../QvDb/types';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { ContactItem, SearchDialItem, SearchHistoryConfItem, SearchTerminalItem } from './items';
import {
  MAX_SEARCH_LENGTH,
  SCROLL_DEBOUNCE_MS,
  SEARCH_DEBOUNCE_MS,
  SEARCH_TAB,
  SECTION_SIZE,
  deviceRows,
  favouriteAccounts,
  filterHistory,
  getIsShowSearchMobileInfo,
  peopleRows,
  wantsNextPage,
  withoutWhiteSpace,
  type DirectoryPage,
  type SearchRow,
  type SearchTab,
} from './searchModel';
import './search.css';
import { pageEvents } from '../../QvCommon/pageEvents';
import { avatarsOf, type AvatarMap } from '../sharedRecords';

const log = () => chunkLogger('UI', 'Search');
const CLOSE_CARD = 'closeContactDetail' as const;
/**
 * The order here is the order of the tab buttons; the second entry is the key of the button's
 * text.
 */
const TAB_KEYS: ReadonlyArray<[SearchTab, string]> = [
  [SEARCH_TAB.all, 'SEARCH_CAT_ALL'],
  [SEARCH_TAB.contact, 'SEARCH_CONTACTS'],
  [SEARCH_TAB.terminal, 'DEVICE'],
  [SEARCH_TAB.historyMeeting, 'HISTORICALCONF'],
];

/**
 * The members are optional because the address book may not be on the page yet. People and devices
 * come in pages from an offset, external contacts as one complete list.
 */
interface Directory {
  searchNormalUser?: (text: string, offset?: number) => Promise<DirectoryPage>;
  searchTerminals?: (text: string, offset?: number) => Promise<DirectoryPage>;
  searchExternalContact?: (text: string) => Promise<ContactRecord[]>;
}
const directory = (): Directory => (page().coreAddressBook ?? {}) as Directory;

/**
 * Turns each way of failing into a rejected promise: a missing function rejects at once, and
 * calling inside `then` also catches one that throws directly. Callers thus handle a single kind
 * of failure, and no throw escapes while `runSearch` builds its list of three requests.
 */
function ask<T>(name: keyof Directory, ...args: [string, number?]): Promise<T> {
  const fn = directory()[name] as ((...a: unknown[]) => Promise<T>) | undefined;
  if (typeof fn !== 'function') return Promise.reject(new Error(`coreAddressBook.${name} is not loaded`));
  return Promise.resolve().then(() => fn(...args));
}

interface StoreProps {
  languageCode?: unknown;
  avatarMap?: AvatarMap;
  contactUserList?: unknown;
  basicCallAbility: boolean;
  ownAccount: string;
}

export interface SearchProps extends StoreProps, RouterProps {
  onClose: () => void;
  /** The store's past meetings, read when a search runs. */
  readHistory: () => unknown;
}

/**
 * `inputSearchText` is the field as typed, `searchText` the cleaned key that is searched for and
 * passed to the rows. `searchMobileText` is the key of the last search that finished, so the offer
 * to dial follows the answers and not each keystroke.
 */
interface SearchState {
  currTab: SearchTab;
  inputSearchText: string;
  searchText: string;
  normalUsers: DirectoryPage | undefined;
  terminals: DirectoryPage;
  externalContacts: ContactRecord[];
  historicalConfLists: HistoricalConfRecord[];
  isSearching: boolean;
  isContactLoading: boolean;
  isTerminalLoading: boolean;
  searchMobileText: string;
}

/**
 * Builds new empty lists at each call, for the initial state and for `onClear`.
 */
const emptyResults = (): Pick<SearchState, 'normalUsers' | 'terminals' | 'externalContacts' | 'historicalConfLists'> => ({ normalUsers: undefined, terminals: {}, externalContacts: [], historicalConfLists: [] });

type PagedList = 'normalUsers' | 'terminals';

/**
 * Typing goes from `onSearch` through the debounce in `requestSearch` to `runSearch`, which puts
 * the answers into the state; scrolling goes from `onScrolled` to `nextPage`, which appends to one
 * list. `seq` ties both together: a new search, a clearing and the unmount raise it, while a
 * further page only borrows the current number.
 */
export class SearchView extends Component<SearchProps, SearchState> {
  override state: SearchState = {
    currTab: SEARCH_TAB.all,
    inputSearchText: '',
    searchText: '',
    ...emptyResults(),
    isSearching: false,
    isContactLoading: false,
    isTerminalLoading: false,
    searchMobileText: '',
  };

  private readonly input = createRef<HTMLInputElement>();
  /** The number of the newest search; answers of another number are dropped. */
  private seq = 0;
  /**
   * Three separate waits: the pause after typing, the delay before the searching notice, and the
   * pause after scrolling. Each is cleared before it is set again, and all of them on unmount.
   */
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;
  private searchingTimer: ReturnType<typeof setTimeout> | undefined;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private unmounted = false;

  override componentDidMount() {
    this.input.current?.focus();
  }

  override componentWillUnmount() {
    this.unmounted = true;
    // Raising the number makes requests still under way fail their comparison, so they set no
    // state on a panel that is gone.
    this.seq += 1;
    clearTimeout(this.debounceTimer);
    clearTimeout(this.searchingTimer);
    clearTimeout(this.scrollTimer);
  }

  /**
   * A value with nothing left after `withoutWhiteSpace` clears the whole panel, including the
   * field itself. Otherwise the field keeps the text as typed while the search uses the cleaned
   * key; older results stay until new answers arrive.
   */
  private readonly onSearch = (value: string) => {
    const key = withoutWhiteSpace(value);
    if (key === '') return this.onClear();
    this.setState({ inputSearchText: value, searchText: key });
    this.requestSearch(key);
  };

  /**
   * Each call restarts the wait, so of several quick keystrokes only the last key is searched for.
   */
  private requestSearch(key: string) {
    clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => void this.runSearch(key), SEARCH_DEBOUNCE_MS);
  }

  private async runSearch(key: string) {
    // The number is taken before the first await, so starting this search at once outdates any
    // older one.
    const mine = ++this.seq;
    // Past meetings are filtered when the search starts but reach the state together with the
    // directory's answers, so all sections change in one step.
    const history = filterHistory(this.props.readHistory(), key);
    clearTimeout(this.searchingTimer);
    // The notice waits, so a search answered before `SECOND_1` has passed does not show it. The
    // number is checked again because a newer search or a clearing may have come in between.
    this.searchingTimer = setTimeout(() => {
      if (mine === this.seq && !this.unmounted) this.setState({ isSearching: true });
    }, SECOND_1);
    // Pages still loading for an older search are dropped; their icons go with them.
    this.setState({ isContactLoading: false, isTerminalLoading: false });
    // `allSettled` waits for all three requests and does not reject itself, so each outcome can be
    // looked at below.
    const answers = await Promise.allSettled([ask<DirectoryPage>('searchNormalUser', key), ask<DirectoryPage>('searchTerminals', key), ask<ContactRecord[]>('searchExternalContact', key)]);
    // If search 1 is still waiting when search 2 starts, `seq` is 2 and the late answer with
    // number 1 stops here. The timer is left alone on this path, as it may already belong to the
    // newer search.
    if (mine !== this.seq || this.unmounted) {
      log().info('_onSearch answer dropped', mine, this.seq);
      return;
    }
    clearTimeout(this.searchingTimer);
    const [users, devices, external] = answers;
    // The lists are replaced only when all three requests succeed. After a failure the lists
    // already held stay, and just the notice and the text offered for dialling change.
    if (users.status === 'fulfilled' && devices.status === 'fulfilled' && external.status === 'fulfilled') {
      log().info('_onSearch complete');
      this.setState({
        normalUsers: users.value && typeof users.value === 'object' ? users.value : {},
        terminals: devices.value && typeof devices.value === 'object' ? devices.value : {},
        externalContacts: Array.isArray(external.value) ? external.value : [],
        historicalConfLists: history,
        isSearching: false,
        searchMobileText: key,
      });
    } else {
      log().warn('_onSearch failed', answers.filter((a) => a.status === 'rejected').map((a) => String((a as PromiseRejectedResult).reason)));
      // The key is stored after a failure too, so a typed number can still be offered for dialling
      // when the directory does not answer.
      this.setState({ isSearching: false, searchMobileText: key });
    }
  }

  /**
   * Clearing also raises the number; without that a search under way could fill the emptied panel
   * again. The chosen tab is kept.
   */
  private readonly onClear = () => {
    this.seq += 1;
    clearTimeout(this.debounceTimer);
    clearTimeout(this.searchingTimer);
    this.setState({ inputSearchText: '', searchText: '', ...emptyResults(), isSearching: false, isContactLoading: false, isTerminalLoading: false, searchMobileText: '' });
    // The clear button disappears with the text, so the focus goes back to the field for further
    // typing.
    this.input.current?.focus();
  };

  /**
   * Handed to the people rows as `onChanged`. It repeats the current search through the same
   * debounce, so several changes in a row lead to one request; with an empty key there is nothing
   * to repeat.
   */
  private readonly researched = () => {
    if (this.state.searchText !== '') this.requestSearch(this.state.searchText);
  };

  /** Scrolling (wheel or keys) closes open cards; on a paged tab near the end it loads the next page. */
  private onScrolled(box: HTMLElement | null, list?: PagedList) {
    // Each scroll event restarts the wait, so the work is done once, after the scrolling has
    // paused.
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      pageEvents().emit(CLOSE_CARD);
      if (box && list) this.nextPage(box, list);
    }, SCROLL_DEBOUNCE_MS);
  }

  /**
   * Loads one more page of people or devices for the search on show. The two lists have separate
   * loading flags, so one may load while the other does, but each has at most one page of the
   * current search under way.
   */
  private nextPage(box: HTMLElement, list: PagedList) {
    const loading = list === 'normalUsers' ? 'isContactLoading' : 'isTerminalLoading';
    const current = this.state[list];
    if (this.state[loading] || !wantsNextPage(box, current)) return;
    // The number is read and not raised: a page belongs to the current search and must not outdate
    // it.
    const mine = this.seq;
    const key = this.state.searchText;
    const loaded = current?.userInformationList ?? [];
    this.setState({ [loading]: true } as Pick<SearchState, typeof loading>);
    // The offset is the count of rows already held: with 40 loaded, the request asks from offset
    // 40.
    ask<DirectoryPage>(list === 'normalUsers' ? 'searchNormalUser' : 'searchTerminals', key, loaded.length)
      .then(
        (answer) => {
          // Both comparisons are needed. During the typing debounce `searchText` has already
          // changed while `seq` has not, so the number alone would let a page for the old text
          // through.
          if (mine !== this.seq || key !== this.state.searchText || this.unmounted) return;
          // An answer without a proper list adds no rows, and a total that is not a finite number
          // is stored as 0.
          const more = Array.isArray(answer?.userInformationList) ? answer.userInformationList : [];
          const amount = Number(answer?.recordAmount);
          // The updater form appends to the list as it stands when the state is applied, not to
          // the copy read before the request.
          this.setState((s) => ({
            [list]: { recordAmount: Number.isFinite(amount) ? amount : 0, userInformationList: [...(s[list]?.userInformationList ?? []), ...more] },
          }) as Pick<SearchState, PagedList>);
        },
        (err: unknown) => log().warn('next page failed', list, String((err as Error)?.message ?? err)),
      )
      .finally(() => {
        // An outdated page leaves the flag alone: `runSearch` and `onClear` have already reset it,
        // and a page of the newer search may have set it again.
        if (mine === this.seq && !this.unmounted) this.setState({ [loading]: false } as Pick<SearchState, typeof loading>);
      });
  }

  /**
   * The panel is closed before navigating; the meeting travels in the route's state, so the target
   * page gets the record itself.
   */
  private readonly openConf = (conf: HistoricalConfRecord) => {
    this.props.onClose();
    this.props.router.navigate('/main/meetingSpace/historicalConf', { state: { conf } });
  };

  /**
   * The rows are put together at each render from the raw answers, the avatars and the favourites,
   * so a change of those in the store shows without a new search.
   */
  private people(): SearchRow[] {
    return peopleRows(this.state.externalContacts, this.state.normalUsers, this.props.avatarMap ?? {}, favouriteAccounts(this.props.contactUserList));
  }

  private devices(): SearchRow[] {
    return deviceRows(this.state.terminals, favouriteAccounts(this.props.contactUserList));
  }

  private noContent(): ReactNode {
    return (
      <p className="search-empty" data-testid="search-no-content">
        {text('SEARCH_NO_CONTENT')}
      </p>
    );
  }

  /**
   * The index is part of the key because the same account could turn up twice, and two equal keys
   * would confuse React's matching of rows.
   */
  private personRows(rows: SearchRow[]) {
    return rows.map((r, i) => <ContactItem key={`${String(r.account)}-${i}`} data={r} searchText={this.state.searchText} onChanged={this.researched} />);
  }

  private deviceRowsOf(rows: SearchRow[]) {
    return rows.map((r, i) => <SearchTerminalItem key={`${String(r.account)}-${i}`} data={r} searchText={this.state.searchText} />);
  }

  private confRows(rows: HistoricalConfRecord[]) {
    return rows.map((c, i) => <SearchHistoryConfItem key={`${String(c.conf_uuid ?? c.conf_id)}-${i}`} conf={c} searchText={this.state.searchText} ownAccount={this.props.ownAccount} onOpen={this.openConf} />);
  }

  /**
   * `count` is the full number of matches while `rows` is already cut to `SECTION_SIZE`, which is
   * how the section knows that there is more to see. The button merely changes the tab; the same
   * results are then shown in full without another search.
   */
  private section(title: string, count: number, tab: SearchTab, allId: string, rows: ReactNode) {
    if (count === 0) return null;
    return (
      <section className="search-section" aria-label={text(title)}>
        <div className="search-section-head">
          <h3 className="search-section-title">{text(title)}</h3>
          {count > SECTION_SIZE ? (
            <button type="button" className="search-view-all" data-testid={allId} onClick={() => this.setState({ currTab: tab })}>
              {text('CONTACTS_VIEW_ALL')}
            </button>
          ) : null}
        </div>
        <ul className="search-list">{rows}</ul>
      </section>
    );
  }

  private renderAll() {
    // The offer to dial is judged by the key of the last finished search, not by what is being
    // typed. It is drawn outside the scroll box, so it stays in place while the sections scroll.
    const dial = getIsShowSearchMobileInfo(this.props.basicCallAbility, this.state.searchMobileText);
    const people = this.people();
    const devices = this.devices();
    const confs = this.state.historicalConfLists;
    // An offer to dial counts as content: a number that matches nobody still gets its row instead
    // of the empty message.
    if (!dial.isShowSearchMobile && people.length === 0 && devices.length === 0 && confs.length === 0) return this.noContent();
    return (
      <>
        {dial.isShowSearchMobile ? <SearchDialItem text={this.state.searchMobileText} isPhone={dial.isPhone} isSIP={dial.isSIP} onDone={this.props.onClose} /> : null}
        <ScrollBox className="search-scroll" ariaLabel={text('SEARCH_CAT_ALL')} onWheel={() => this.onScrolled(null)}>
          {this.section('SEARCH_CONTACTS', people.length, SEARCH_TAB.contact, 'search-look-contact-all', this.personRows(people.slice(0, SECTION_SIZE)))}
          {this.section('DEVICE', devices.length, SEARCH_TAB.terminal, 'search-look-terminals-all', this.deviceRowsOf(devices.slice(0, SECTION_SIZE)))}
          {this.section('HISTORICALCONF', confs.length, SEARCH_TAB.historyMeeting, 'search-look-historys-all', this.confRows(confs.slice(0, SECTION_SIZE)))}
        </ScrollBox>
      </>
    );
  }

  /**
   * Shared by the people and the device tab. The loading icon stands below the rows, so it appears
   * for further pages and not when there are no rows yet.
   */
  private renderPaged(rows: ReactNode[], loading: boolean, list: PagedList, label: string) {
    if (rows.length === 0) return this.noContent();
    // `currentTarget` is read here, while the event is being handled, because React resets it
    // afterwards and the debounced work runs later.
    const scrolled = (e: UIEvent<HTMLDivElement>) => this.onScrolled(e.currentTarget, list);
    return (
      <ScrollBox className="search-scroll" ariaLabel={text(label)} onWheel={scrolled} onScroll={scrolled}>
        <ul className="search-list" data-testid={`search-list-${list}`}>
          {rows}
        </ul>
        {loading ? (
          <div className="search-loading" data-testid="search-page-loading" role="status" aria-label={text('IN_SEARCHING')}>
            <Icon type="Loading" size={sizeClass('CLS_20')} color={colorClass('COL_999999')} iconHover="" />
          </div>
        ) : null}
      </ScrollBox>
    );
  }

  /**
   * The order of the checks matters: an empty key shows the hint whatever the tab, then the
   * searching notice hides older results, and only then does the tab decide.
   */
  private renderContent() {
    const { searchText, isSearching, currTab } = this.state;
    if (searchText === '') return <p className="search-empty" data-testid="search-dial-hint">{text('DIAL_SEARCH')}</p>;
    if (isSearching) return <p className="search-empty" data-testid="search-searching" role="status">{text('IN_SEARCHING')}</p>;
    if (currTab === SEARCH_TAB.contact) return this.renderPaged(this.personRows(this.people()), this.state.isContactLoading, 'normalUsers', 'SEARCH_CONTACTS');
    if (currTab === SEARCH_TAB.terminal) return this.renderPaged(this.deviceRowsOf(this.devices()), this.state.isTerminalLoading, 'terminals', 'DEVICE');
    // Past meetings come complete from the store, so this tab loads no pages; scrolling passes
    // null and merely closes open cards.
    if (currTab === SEARCH_TAB.historyMeeting) {
      const confs = this.state.historicalConfLists;
      if (confs.length === 0) return this.noContent();
      return (
        <ScrollBox className="search-scroll" ariaLabel={text('HISTORICALCONF')} onWheel={() => this.onScrolled(null)}>
          <ul className="search-list">{this.confRows(confs)}</ul>
        </ScrollBox>
      );
    }
    return this.renderAll();
  }

  override render() {
    const { inputSearchText, searchText, currTab } = this.state;
    return (
      <div
        className="global-search no-drag"
        data-testid="global-search"
        role="dialog"
        aria-label={text('SEARCH_FOR_ALL_OR_CALL_NUM')}
        onKeyDown={(e) => {
          // A child that has dealt with Escape itself and called `preventDefault` keeps the panel
          // open.
          if (e.key === 'Escape' && !e.defaultPrevented) this.props.onClose();
        }}
      >
        <div className="search-head">
          <Icon type="Search" size={sizeClass('CLS_20')} color={colorClass('COL_999999')} iconHover="" />
          <input
            ref={this.input}
            className="search-input"
            data-testid="search-input"
            type="text"
            maxLength={MAX_SEARCH_LENGTH}
            aria-label={text('SEARCH_FOR_ALL_OR_CALL_NUM')}
            placeholder={text('SEARCH_FOR_ALL_OR_CALL_NUM')}
            value={inputSearchText}
            onChange={(e) => this.onSearch(e.target.value)}
          />
          {searchText !== '' ? (
            <button type="button" className="search-clear" data-testid="search-clear" onClick={this.onClear}>
              {text('CLEAR')}
            </button>
          ) : null}
          <button type="button" className="search-close" data-testid="search-close" title={text('LANG_NATIVE_CLOSE')} aria-label={text('LANG_NATIVE_CLOSE')} onClick={this.props.onClose}>
            <Icon type="Close" size={sizeClass('CLS_16')} color={colorClass('COL_666666')} iconHover="" />
          </button>
        </div>
        <div className="search-tabs" role="tablist">
          {TAB_KEYS.map(([tab, key]) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={currTab === tab}
              className={`search-tab${currTab === tab ? ' active' : ''}`}
              data-testid={`search-tabs-${tab}`}
              onClick={() => this.setState({ currTab: tab })}
            >
              {text(key)}
            </button>
          ))}
        </div>
        <div className="search-content" role="tabpanel">
          {this.renderContent()}
        </div>
      </div>
    );
  }
}

/**
 * Tolerates a store whose slices are not there yet: the call ability becomes false, and an account
 * that is not a text becomes an empty one.
 */
const fromStore = (s: RootState | undefined): StoreProps => ({
  languageCode: s?.myInfo?.languageCode,
  avatarMap: avatarsOf(s),
  contactUserList: s?.contactGroups?.contactUserList,
  basicCallAbility: Boolean(s?.login?.basicCallAbility),
  ownAccount: typeof s?.login?.account === 'string' ? s.login.account : '',
});

/**
 * `withRouter` supplies the `router` prop that `openConf` navigates with; `connect` wraps it and
 * adds the store's fields.
 */
const Connected = connect(fromStore)(withRouter(SearchView));

/** The panel the top menu shows; `onClose` is the menu's. */
export function Search({ onClose }: { onClose: () => void }) {
  // The store is taken directly so that past meetings are read at the moment a search runs.
  // Selecting them through `connect` would render the panel again at each change of that list.
  const store = useStore<RootState | undefined>();
  return <Connected onClose={onClose} readHistory={() => store.getState()?.conf?.historicalConfLists} />;
}
