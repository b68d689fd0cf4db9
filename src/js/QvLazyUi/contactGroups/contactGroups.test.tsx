// @vitest-environment jsdom
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { legacy_createStore } from 'redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, click, mount } from '../../../../kit/ui/testing';
import { ROUTER_FUTURE } from '../../QvUI/routerFuture';
import { ContactGroupsPage } from './ContactGroupsPage';
import { ContactPageTitle } from './ContactPageTitle';
import { entriesOf, isDept, pathOf, type DirectoryEntry } from './CorporateDirectory';
import type { FlatDepartmentUsers } from '../../QvUI/corporateDirectoryLogic';
import type { StoreFixture } from '../storeFixture';
import { CARD_HEIGHT, CARD_WIDTH, ItemWithDetail, cardPlace } from './ItemWithDetail';
import { pageEvents } from '../../QvCommon/pageEvents';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
// The wheel test switches to fake timers. Restoring them here rather than at its end keeps later
// tests from waiting on a clock that stands still if that test fails halfway.
afterEach(() => {
  delete g.coreContact;
  delete g.coreUi;
  delete g.coreCommon;
  vi.useRealTimers();
});

let where = '';
/**
 * The component draws nothing; it copies the router's path into `where` on each render, so a test
 * can read the current route once `act` has returned.
 */
function Where() {
  where = useLocation().pathname;
  return null;
}
const node = (deptCode: string, deptName: string, subDepts: string[] = [], totalCount = 0) => ({ deptCode, deptName, subDepts, totalCount });
/**
 * The tree is flat: nodes are keyed by code and name their children in `subDepts`. Root 'r' holds
 * 'a' and 'b', and 'a' holds 'a1'. `ME.deptCodes` is the path from the root down, so the own
 * department is its last code, 'a'.
 */
const TREE = { r: node('r', 'Root', ['a', 'b'], 5), a: node('a', 'Sales', ['a1'], 3), b: node('b', 'Ops', [], 1), a1: node('a1', 'North', [], 1) };
const ME = { account: 'me', name: 'Me', deptCodes: ['r', 'a'] };

function area(state: StoreFixture, at = '/main/contactGroups') {
  let s = state;
  // A 'set' action replaces the whole state and any other action leaves it as it is. This lets a
  // test deliver the department tree after the page is already mounted.
  const store = legacy_createStore((x: StoreFixture = s, a: { type: string; state?: StoreFixture }) => (a.type === 'set' ? (s = a.state!) : x));
  const m = mount(
    <Provider store={store}>
      <MemoryRouter future={ROUTER_FUTURE} initialEntries={[at]}>
        <Where />
        <Routes>
          <Route path="/main/contactGroups/*" element={<ContactGroupsPage />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  return { m, set: (next: StoreFixture) => act(() => void store.dispatch({ type: 'set', state: next })) };
}
/**
 * `extra` replaces whole slices, so a test that gives its own `login` has to repeat
 * `userCorpName`. The users of 'a' include 'me' on purpose, to show that the own entry is not
 * listed twice.
 */
const stateOf = (extra: StoreFixture = {}): StoreFixture => ({ login: { userCorpName: 'Acme' }, myInfo: ME, contactGroups: { flatDepartmentTree: TREE, flatDepartmentUsers: { a: { data: [{ account: 'u1', name: 'U1' }, { account: 'me', name: 'Me' }] } } }, ...extra });

describe('address-book area', () => {
  // The bare path, a trailing slash and an unknown page all have to end at the directory. The
  // count of one further down makes sure that no second menu entry is marked as current.
  it.each([['/main/contactGroups'], ['/main/contactGroups/'], ['/main/contactGroups/nothing']])('%s opens the directory', (at) => {
    const { m } = area(stateOf(), at);
    expect(where).toBe('/main/contactGroups/corporateDirectory');
    expect(m.$('[data-testid=address_book_organizational]')!.getAttribute('aria-current')).toBe('page');
    expect(m.$$('[aria-current=page]').length).toBe(1);
    m.unmount();
  });

  it('the external pages refresh the external contacts before opening, each click; the others do not', () => {
    const deal = vi.fn(async () => 0);
    g.coreContact = { dealExternalContact: deal };
    const { m } = area(stateOf());
    act(() => click(m.$('[data-testid=address_book_company_outer_contact]')));
    expect(where).toBe('/main/contactGroups/corporateOutContact');
    act(() => click(m.$('[data-testid=address_book_company_outer_contact]')));
    act(() => click(m.$('[data-testid=address_book_collection]')));
    expect(where).toBe('/main/contactGroups/favorites');
    act(() => click(m.$('[data-testid=address_book_yourelsemember]')));
    // The four clicks on menu entries give three refreshes: the company page, the same page again
    // although it is already open, none for the favourites, and the personal page.
    expect(deal).toHaveBeenCalledTimes(3);
    expect(m.$('.contact-sidebar-divider [data-testid=address_book_company_outer_contact]')).not.toBeNull();
    m.unmount();
  });

  it('the title bar shows its button only with a label and leave to show it', () => {
    const onBtnClick = vi.fn();
    const withBtn = mount(<ContactPageTitle title="T" btText="Add" isShowBtn dataTestid="b" onBtnClick={onBtnClick} />);
    act(() => click(withBtn.$('[data-testid=b]')));
    expect(onBtnClick).toHaveBeenCalledTimes(1);
    // One condition is missing in each of these two mounts: first the leave to show the button,
    // then its label. Either one alone draws no button.
    expect(mount(<ContactPageTitle title="T" btText="Add" dataTestid="b" />).$('[data-testid=b]')).toBeNull();
    expect(mount(<ContactPageTitle title="T" isShowBtn dataTestid="b" />).$('[data-testid=b]')).toBeNull();
  });
});

describe('corporate directory', () => {
  it('the path needs every node of the own department path; the own entry follows the sub-departments and is not among the users', () => {
    expect(pathOf([], TREE)).toEqual([]);
    // The code 'x' is not in the tree, and the result is an empty path, not the part up to 'r'. A
    // half-loaded tree therefore does not open at some department in between.
    expect(pathOf(['r', 'x'], TREE)).toEqual([]);
    const keyOf = (r: DirectoryEntry) => (isDept(r) ? r.deptCode : r.account);
    // Traced for 'a': the sub-department 'a1' comes first, then the own entry because the own path
    // ends at 'a', then the users without 'me', which leaves 'u1'. For the root below, the own
    // path only passes through, so no own entry is added.
    const rows = entriesOf(TREE.a, TREE, { a: { data: [{ account: 'u1' }, { account: 'me' }] } } as FlatDepartmentUsers, ME, ME.deptCodes);
    expect(rows.map(keyOf)).toEqual(['a1', 'me', 'u1']);
    expect(entriesOf(TREE.r, TREE, {}, ME, ME.deptCodes).map(keyOf)).toEqual(['a', 'b']);
  });

  it('opens at the own department when the tree comes late; a sub-department appends, the first link cuts back, a click during a change is ignored', async () => {
    let release: (v: number) => void = () => {};
    const asked: string[] = [];
    // Each change of department stays open until `release` is called, and each new request
    // replaces `release`. This holds the first change in progress while the second click arrives.
    g.coreUi = { updateDeptInfo: (c: string) => (asked.push(c), new Promise<number>((r) => (release = r))) };
    g.coreCommon = { isAdmin: () => false };
    const { m, set } = area({ ...stateOf(), contactGroups: { flatDepartmentTree: {}, flatDepartmentUsers: {} } });
    expect(m.$('[data-testid=directory-empty]')).not.toBeNull();
    expect(m.$('[data-testid=address_book_organizational_add]')).toBeNull();
    set(stateOf());
    expect(m.$('[data-testid=directory-breadcrumb]')!.textContent).toContain('Root');
    expect(m.$$('.directory-row-name').map((e) => e.textContent)).toEqual(['North', 'Me', 'U1']);
    act(() => click(m.$('[data-testid=directory-dept-a1]')));
    act(() => click(m.$('[data-testid=directory-dept-a1]')));
    expect(asked).toEqual(['a1']);
    // The path moves on only after the answer 0. Until then the old department stays in place,
    // which is why the breadcrumb is checked after this line.
    await act(async () => release(0));
    expect(m.$('.directory-breadcrumb-current')!.textContent).toBe('North');
    act(() => click(m.$('.directory-breadcrumb-link')));
    await act(async () => release(0));
    // The first link is the root, and at the root the path has a single step, so the breadcrumb is
    // not drawn. Its absence is the sign that the path was cut back.
    expect(m.$('[data-testid=directory-breadcrumb]')).toBeNull();
    expect(m.$$('.directory-row-name').map((e) => e.textContent)).toEqual(['Sales', 'Ops']);
    m.unmount();
  });

  it.each([[3], [2]])('answer %i of a department change shows the network view; its reload asks again for the same department', async (code) => {
    // The answers are taken off the front one by one: the click gets the failing code and the
    // reload gets 0. A third request would get `undefined`.
    const answers = [code, 0];
    const asked: string[] = [];
    g.coreUi = { updateDeptInfo: async (c: string) => (asked.push(c), answers.shift()) };
    const { m } = area(stateOf());
    await act(async () => click(m.$('[data-testid=directory-dept-a1]')));
    expect(m.$('[data-testid=directory-network-error]')).not.toBeNull();
    await act(async () => click(m.$('[data-testid=directory-reload]')));
    expect(asked).toEqual(['a1', 'a1']);
    expect(m.$('[data-testid=directory-network-error]')).toBeNull();
    m.unmount();
  });

  it('a free account sees the free view under the area title; an administrator gets the add button opening the portal page', () => {
    const opened: unknown[] = [];
    g.coreCommon = { isAdmin: () => true, openPortalPage: (p: unknown) => opened.push(p) };
    const free = area(stateOf({ login: { userCorpName: 'Acme', isFreeUser: 1 } }));
    // The tree and the users are in the state here as well, so the missing rows come from the free
    // account and not from missing data.
    expect(free.m.$('[data-testid=directory-free-account]')).not.toBeNull();
    expect(free.m.$('.contact-page-title-text')!.textContent).toBe('ORGANIZATIONAL');
    expect(free.m.$('.directory-row')).toBeNull();
    free.m.unmount();
    const { m } = area(stateOf());
    expect(m.$('.contact-page-title-text')!.textContent).toBe('Acme');
    act(() => click(m.$('[data-testid=address_book_organizational_add]')));
    expect(opened).toEqual(['corp_user']);
    m.unmount();
  });

  it('wheel bursts down at the bottom load one page and close open cards; up loads nothing; a thrown load is not stuck', async () => {
    // The fake clock has to be in place before the page mounts and starts any timer, otherwise the
    // debounce would run on the real clock and the steps of 20 ms below would not move it.
    vi.useFakeTimers();
    const loads: unknown[][] = [];
    let fail = true;
    g.coreUi = { updateDepartmentUserList: async (...a: unknown[]) => { loads.push(a); if (fail) { fail = false; throw new Error('x'); } return 0; } };
    let closes = 0;
    const onClose = () => closes++;
    const offClose = pageEvents().on('closeContactDetail', onClose);
    const { m } = area(stateOf());
    const list = m.$('[data-testid=directory-list]')!;
    const wheel = (deltaY: number) => act(() => void list.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true })));
    // No time passes between the ten turns, so each one restarts the debounce and a single run
    // remains. jsdom computes no layout, so scroll position and heights read 0 and the list counts
    // as being at its bottom.
    for (let i = 0; i < 10; i++) wheel(100);
    await act(async () => void (await vi.advanceTimersByTimeAsync(20)));
    expect(loads).toEqual([['a', false]]);
    expect(closes).toBe(1);
    // A turn up still goes through the debounced handler, but the last direction is no longer
    // down, so it returns before asking for a page.
    wheel(-100);
    await act(async () => void (await vi.advanceTimersByTimeAsync(20)));
    expect(loads.length).toBe(1);
    // The first load threw. This second load is possible only because the loading mark is cleared
    // in a `finally`; without that, the list would stop paging after one failure.
    wheel(100);
    await act(async () => void (await vi.advanceTimersByTimeAsync(20)));
    expect(loads.length).toBe(2);
    offClose();
    m.unmount();
  });
});

describe('list row', () => {
  // The cases give the click point, the vertical offset and the expected place in a window of 1024
  // by 660. For example 560 - 295 = 265 fits and is kept, while 5 - 300 = -295 is raised to 0, and
  // a place too far right or down is pulled back by the card's size.
  it.each([
    ['room below', 100, 100, 0, { left: 100, top: 100 }],
    ['moved up by the offset', 100, 560, -295, { left: 100, top: 265 }],
    ['kept inside on the right', 900, 100, 0, { left: 1024 - CARD_WIDTH, top: 100 }],
    ['kept inside at the top', 10, 5, -300, { left: 10, top: 0 }],
    ['kept inside at the bottom', 10, 650, 0, { left: 10, top: 660 - CARD_HEIGHT }],
  ])('%s', (_, x, y, dy, want) => expect(cardPlace(x, y, dy, 1024, 660)).toEqual(want));

  it('a person opens the card, shifted by the visible offset; the scroll event, a second click and Escape close it', () => {
    g.coreUi = { getVisibleOffsetY: (e: { clientY: number }, h: number, m: number) => (e.clientY > 300 ? -(h + m - 100) : 0) };
    const store = legacy_createStore(() => ({ login: {}, contactGroups: { sliderContactInfo: {} } }));
    const m = mount(<Provider store={store}><ul><ItemWithDetail account="bob" name="<b>Bob</b>" localData={{ account: 'bob', name: '<b>Bob</b>' }} /></ul></Provider>);
    const row = m.$('[data-testid=directory-user-bob]')!;
    expect(row.innerHTML).toContain('&lt;b&gt;Bob');
    const open = (clientY: number) => act(() => void row.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 50, clientY })));
    // The card is looked up in the whole document, so the test finds it wherever in the page it is
    // attached, inside the row or outside it.
    const card = () => document.querySelector<HTMLElement>('[data-testid=item-detail-card]');
    open(400);
    expect(card()!.style.top).toBe(`${Math.min(400 - 295, window.innerHeight - CARD_HEIGHT)}px`);
    act(() => pageEvents().emit('closeContactDetail'));
    expect(card()).toBeNull();
    open(100);
    expect(card()!.style.top).toBe('100px');
    // The same click that opens the card closes it when it is already open. The click after it
    // opens the card again, so that Escape has something to close.
    open(100);
    expect(card()).toBeNull();
    open(100);
    act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(card()).toBeNull();
    m.unmount();
  });
});
