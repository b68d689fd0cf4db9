// @vitest-environment jsdom
// The organisation page's rules over tables of stores, its wheel pager, the
// member-page loader's offsets against the main window's answers, and the
// page itself drawn before and after the own department path arrives.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so whatever below them imports the toast gets a
// function that draws nothing and resolves at once.
vi.mock('../../../kit/ui/korvid/toast', () => ({ toast: () => Promise.resolve() }));

import { CorporateDirectory } from './corporateDirectory';
import { deptsToSelect, directoryAllChecked, directoryEntries, hasMoreMembers, loadAfterPause, loadedMemberCount, membersToSelect, nextPath, startPath } from './corporateDirectoryRules';
import { searchDeptUserList } from './dataSource';
import { createContactSelectStore, getState, initialContactSelectState, updateContactSelectData, type ContactSelectState } from './ducks';
import type { Contact, DepartmentNode } from './types';

/**
 * A shallow merge: a field given here replaces the initial one whole, so a row that passes
 * `deptUserListMap` has just those pages.
 */
const state = (s: Partial<ContactSelectState>): ContactSelectState => ({ ...initialContactSelectState(), ...s });
/**
 * The default `bind_no` is never empty ("u1" gets "88u1"), so select-all offers these members.
 * `more` is spread last, which lets a test blank the number.
 */
const user = (account: string, more: Contact = {}): Contact => ({ account, name: account, bind_no: `88${account}`, deptCodes: ['D'], ...more });
const dept = (deptCode: string, more: Partial<DepartmentNode> = {}): DepartmentNode => ({ deptCode, deptName: `部门${deptCode}`, ...more });
const A = dept('A');
const D = dept('D');
/**
 * The path nodes A and D carry no children of their own. The rules look the children up here by
 * code, so a path ending in D lists C1 to C3 only when this map is in the state.
 */
const tree = { A: dept('A', { childDepts: [D] }), D: dept('D', { childDepts: [dept('C1'), dept('C2'), dept('C3')] }) };
/**
 * u2 stands on both pages: four records, three accounts.
 */
const pages = { D: [{ offset: 0, data: [user('u1'), user('u2')] }, { offset: 20, data: [user('u3'), user('u2')] }] };
const chosenBy = (account: string, keys: string[]) => ({ account, selectNumberKeyList: keys, userInfo: user(account) }) as ContactSelectState['selectedUserList'][number];

beforeEach(() => {
  // Resetting `Corvale` and `language` keeps what one test installs there from reaching the next.
  // The last flag tells React that updates run under `act`; without it React logs a warning.
  Object.assign(globalThis, { language: {}, Corvale: {}, IS_REACT_ACT_ENVIRONMENT: true });
  createContactSelectStore();
});

describe('the path and the entries', () => {
  it('the own path is the page\'s own copy, its gaps left out; none before it arrives', () => {
    const own = [A, undefined, D];
    const path = startPath(own);
    expect(path.map((d) => d.deptCode)).toEqual(['A', 'D']);
    // Were the nodes shared instead of copied, this write would rename the constant A, for this
    // test and for those after it.
    path[0]!.deptName = 'changed';
    expect(A.deptName).toBe('部门A');
    expect(startPath(undefined)).toEqual([]);
    expect(startPath([undefined])).toEqual([]);
  });

  it('child departments in their order, then the members of every page, each account once; none before the level is loaded', () => {
    // D is the last of the path, so its level and pages count and A's do not. The members are read
    // as u1, u2, u3, u2, and the second u2 is dropped.
    const e = directoryEntries([A, D], state({ deptTreeListMap: tree, deptUserListMap: pages }));
    expect(e.depts.map((d) => d.deptCode)).toEqual(['C1', 'C2', 'C3']);
    expect(e.members.map((m) => m.account)).toEqual(['u1', 'u2', 'u3']);
    // Pages alone are not enough: with no level stored for D the entries stay empty, although
    // three members are loaded.
    expect(directoryEntries([A, D], state({ deptUserListMap: pages }))).toEqual({ depts: [], members: [] });
    expect(directoryEntries([], state({ deptTreeListMap: tree }))).toEqual({ depts: [], members: [] });
  });

  it.each([
    ['a breadcrumb cuts after its place', [A, D], 'A', {}, ['A']],
    ['a child is appended', [A], 'D', {}, ['A', 'D']],
    ['a code found nowhere changes nothing', [A], 'X', {}, undefined],
    ['a chosen department is not entered', [A], 'D', { selectedDeptList: [D] }, undefined],
    ['no path, nothing to enter', [], 'D', {}, undefined],
  ] as const)('department change: %s', (_n, path, code, s, want) => {
    // A refused change gives undefined, not an unchanged path, so the page can tell that there is
    // nothing to load. The chosen check comes first: D is a child of A in the tree, yet the row
    // that has it selected yields undefined.
    const next = nextPath(path, code, state({ deptTreeListMap: tree, ...(s as Partial<ContactSelectState>) }));
    expect(next?.map((d) => d.deptCode)).toEqual(want);
  });
});

describe('select-all', () => {
  const base = { deptTreeListMap: tree, deptUserListMap: pages };
  // After the title each row holds the extra state, whether the box is ticked, and the departments
  // and members that ticking would choose.
  it.each([
    ['nothing chosen', {}, false, ['C1', 'C2', 'C3'], ['u1', 'u2', 'u3']],
    ['every department locked or chosen, every member chosen', { unableChooseDeptList: ['C1'], selectedDeptList: [dept('C2'), dept('C3')], selectedUserList: ['u1', 'u2', 'u3'].map((a) => chosenBy(a, ['bind_no'])) }, true, [], []],
    ['a member chosen by its mobile only still takes "bind_no"', { selectedUserList: [chosenBy('u1', ['mobile'])] }, false, ['C1', 'C2', 'C3'], ['u1', 'u2', 'u3']],
    ['an invited member counts as done; it is still offered to the rule, which refuses it', { existUserList: [chosenBy('u1', ['bind_no'])], selectedUserList: [chosenBy('u2', ['bind_no']), chosenBy('u3', ['bind_no'])], selectedDeptList: [dept('C1'), dept('C2'), dept('C3')] }, true, [], ['u1']],
  ] as const)('%s', (_n, more, ticked, depts, members) => {
    const s = state({ ...base, ...(more as Partial<ContactSelectState>) });
    const e = directoryEntries([A, D], s);
    expect(directoryAllChecked(e, s)).toBe(ticked);
    expect(deptsToSelect(e, s)).toEqual(depts);
    // The ticked state and this list follow different rules. In the last row u1 is only in
    // `existUserList`: that completes the box, but `membersToSelect` looks at `selectedUserList`
    // alone and still returns u1.
    expect(membersToSelect(e, s).map((m) => m.account)).toEqual(members);
  });

  it('a member without "bind_no" is not chosen by it; a member without numbers counts as done', () => {
    // D has no `childDepts`, so the two members alone decide the box: "m" has a mobile but an
    // empty `bind_no`, "n" has no number at all.
    const s = state({ deptTreeListMap: { D: dept('D') }, deptUserListMap: { D: [{ offset: 0, data: [user('m', { bind_no: '', mobile: '13800000001' }), { account: 'n', name: 'n' }] }] } });
    const e = directoryEntries([D], s);
    expect(membersToSelect(e, s)).toEqual([]);
    // "m" keeps the box unticked even though select-all cannot choose it. The next check leaves
    // "n" alone in the list, and the box is ticked.
    expect(directoryAllChecked(e, s)).toBe(false);
    expect(directoryAllChecked({ depts: [], members: [e.members[1]!] }, s)).toBe(true);
  });
});

describe('member pages', () => {
  it.each([
    ['nothing loaded, count unknown', undefined, undefined, 0, true],
    ['two pages of 20 out of 60', [{ data: Array(20).fill({}) }, { data: Array(20).fill({}) }], 60, 40, true],
    ['all 60 loaded', [{ data: Array(60).fill({}) }], 60, 60, false],
    ['an empty department', [{ data: [] }], 0, 0, false],
    ['a page without data', [{ offset: 0 }], 5, 0, true],
  ] as const)('%s', (_n, loaded, total, count, more) => {
    // An undefined total leaves the key out of the map, which means an unknown count and so more
    // to load. A total of 0 is a known count: 0 loaded of 0 is complete.
    const s = state({ deptUserListMap: loaded ? { D: loaded as never } : {}, deptAllMemberTotalCountMap: total === undefined ? {} : { D: total } });
    expect(loadedMemberCount(s.deptUserListMap.D)).toBe(count);
    expect(hasMoreMembers('D', s)).toBe(more);
  });

  it('asks from the count loaded, page after page, and nothing once the count is reached', async () => {
    const asked: unknown[] = [];
    // Plays the main window for a department of 45 members in pages of 20; the last page, from 40,
    // holds min(20, 5) = 5. The offset is echoed because the store files a page under the offset
    // in its answer.
    const main = async (uri: string, p: { offSet: number }) => {
      asked.push(p.offSet);
      return uri.endsWith('getDeptUserList') ? { offset: p.offSet, totalCount: 45, data: Array.from({ length: Math.min(20, 45 - p.offSet) }, (_, i) => user(`m${p.offSet + i}`)) } : undefined;
    };
    Object.assign(globalThis, { Corvale: { callMethod: main } });
    // The first page has to be in the store already: for a department without pages
    // `getDeptContact` asks from 0 whatever offset it is given.
    updateContactSelectData({ deptAllMemberTotalCountMap: { D: 45 }, deptUserListMap: { D: [{ offset: 0, data: Array.from({ length: 20 }, (_, i) => user(`m${i}`)) }] } });
    // Awaited one by one, as each call takes its offset from the pages stored before it: 20 loaded
    // asks from 20, 40 from 40, and at 45 of 45 the third call sends nothing.
    for (let i = 0; i < 3; i++) await searchDeptUserList({ deptID: 'D' });
    expect(asked).toEqual([20, 40]);
    expect(getState().deptUserListMap.D!.map((p) => p.offset)).toEqual([0, 20, 40]);
    expect(loadedMemberCount(getState().deptUserListMap.D)).toBe(45);
  });
});

describe('the wheel pager', () => {
  it.each([
    ['down at the end', { isLoading: false, down: true }, true, true],
    ['up at the end', { isLoading: false, down: false }, true, false],
    ['down before the end', { isLoading: false, down: true }, false, false],
    ['down at the end while a page loads', { isLoading: true, down: true }, true, false],
  ] as const)('%s', async (_n, pager, atBottom, loads) => {
    const load = vi.fn(async () => undefined);
    // The row's pager is copied because `loadAfterPause` writes `isLoading` on the object it gets.
    expect(await loadAfterPause({ ...pager }, atBottom, load)).toBe(loads);
    expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it('a load that throws leaves the pager free: the next pause loads again', async () => {
    const pager = { isLoading: false, down: true };
    let calls = 0;
    const load = async () => {
      calls += 1;
      if (calls === 1) throw new Error('no answer');
    };
    // The failure has to reach the caller and still clear the flag. The same pager object serves
    // both calls, so a flag left set would make the second one answer false.
    await expect(loadAfterPause(pager, true, load)).rejects.toThrow('no answer');
    expect(pager.isLoading).toBe(false);
    expect(await loadAfterPause(pager, true, load)).toBe(true);
    expect(calls).toBe(2);
  });

  it('a second pause while the first page loads asks nothing', async () => {
    const pager = { isLoading: false, down: true };
    let release!: () => void;
    // The promise stays open until `release` is called, which holds the pager in its loading state
    // for as long as the test needs.
    const load = vi.fn(() => new Promise<void>((r) => (release = r)));
    // Not awaited: an async function runs up to its first await at once, so `isLoading` is already
    // true and `release` is assigned when the next line runs.
    const first = loadAfterPause(pager, true, load);
    expect(await loadAfterPause(pager, true, load)).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('the page', () => {
  it('shows only its header until the own path arrives, then the own department without breadcrumb; an empty loaded department shows the empty view', async () => {
    Object.assign(globalThis, { language: { ORGANIZATIONAL: '组织架构', SELECT_ALL: '全选' } });
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // The page gets the store's state as a prop, so a store change in this test shows only after
    // the next draw. `act` also flushes the state update with which the page takes its path.
    const draw = () => act(async () => root.render(<CorporateDirectory s={getState()} />));
    await draw();
    expect(host.querySelector('.page-header')?.textContent).toBe('组织架构');
    // With no path yet, neither the list nor the empty view may show, since nothing is known about
    // the department.
    expect([host.querySelector('[data-testid=invite_empty]'), host.querySelector('.row-list')]).toEqual([null, null]);
    updateContactSelectData({ myDeptList: [D], deptTreeListMap: tree, deptUserListMap: pages });
    await draw();
    // The path is D alone, and a breadcrumb needs at least two departments.
    expect(host.querySelector('[data-testid=invite_dept_breadcrumb]')).toBeNull();
    expect(host.querySelectorAll('.dept-item').length).toBe(3);
    expect(host.querySelectorAll('.contact-item').length).toBe(3);
    // This test id belongs to the unticked box; a ticked one carries `invite_cancel_add_all`.
    expect(host.querySelector('[data-testid=invite_add_all]')).not.toBeNull();
    // A later own path does not replace the one the page walks.
    updateContactSelectData({ myDeptList: [A], deptTreeListMap: { ...tree, D: dept('D') }, deptUserListMap: { D: [{ offset: 0, data: [] }] } });
    await draw();
    // This also proves that the page stayed on D: A still has D as a child in the tree, so a
    // switch to A would have drawn a row instead of the empty view.
    expect(host.querySelector('[data-testid=invite_empty]')).not.toBeNull();
    // While a department is being searched an empty list is not yet a result, so the empty view
    // has to go.
    updateContactSelectData({ isSearchDeptValue: true });
    await draw();
    expect(host.querySelector('[data-testid=invite_empty]')).toBeNull();
    act(() => root.unmount());
  });
});
