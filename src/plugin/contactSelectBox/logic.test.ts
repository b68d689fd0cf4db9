// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the mock below above the imports. That works because its factory only builds a
 * function, which reads this array when a toast is shown, long after the array exists. The mock
 * returns a resolved promise so that callers can await it.
 */
const toasts: string[] = [];
vi.mock('../../../kit/ui/korvid/toast', () => ({ toast: (r: { content: string }) => (toasts.push(r.content), Promise.resolve()) }));

import { OPEN_ADD_MEMBER_WINDOW_TYPE } from './constants';
import { createContactSelectStore, getState, updateContactSelectData, type ContactSelectState } from './ducks';
import {
  checkSelectUserCount,
  checkSelectUserCountByDeptCode,
  countSelectedNumbers,
  findContactDept,
  getDefaultSelectKey,
  removeCurrDeptAllSelect,
  toggleSelectDept,
  toggleSelectDeptList,
  toggleSelectUserWithNumber,
} from './logic';
import type { Contact, DepartmentNode, SelectedMember } from './types';

/**
 * Collects the usage records. Both arrays are emptied in place before each test, because the mock
 * and the assertions share the same array.
 */
const tracked: unknown[] = [];
beforeEach(() => {
  toasts.length = 0;
  tracked.length = 0;
  // The template reads "at most {0} people can be chosen"; the number filled in for {0} is what
  // the limit tests check.
  Object.assign(globalThis, { language: { UPPER_LIMIT: '最多可选择 {0} 人' }, Corvale: { UserTrack: { addUserTrack: async (r: unknown) => tracked.push(r) } } });
  // A fresh store keeps one test's fields out of the next. It must exist before any call of set,
  // since an update without a store is dropped.
  createContactSelectStore();
});

/**
 * The second argument is how many numbers are chosen, from 1 to 3, taken in the order bind_no,
 * mobile, office_phone.
 */
const member = (account: string, keys = 1): SelectedMember => ({ account, selectNumberKeyList: (['bind_no', 'mobile', 'office_phone'] as const).slice(0, keys) as SelectedMember['selectNumberKeyList'], userInfo: { account } });
/**
 * many(3) gives u0, u1 and u2; another prefix keeps invitees from sharing accounts with chosen
 * contacts.
 */
const many = (n: number, prefix = 'u') => Array.from({ length: n }, (_, i) => member(`${prefix}${i}`));
/**
 * Fields not named keep their values from earlier calls in the same test, so a second scenario has
 * to clear the lists it does not want.
 */
const set = (s: Partial<ContactSelectState>) => updateContactSelectData(s);
const dept = (deptCode: string, childDepts: DepartmentNode[] = []): DepartmentNode => ({ deptCode, deptName: deptCode, childDepts });
/**
 * Numbers follow from the account: user('a') has bind_no 88a and mobile 138a. The extra fields are
 * spread last and so can override them.
 */
const user = (account: string, more: Contact = {}): Contact => ({ account, name: account, bind_no: `88${account}`, mobile: `138${account}`, ...more });

describe('limits', () => {
  // The check asks for room for one more: 489 + 10 + 1 is 500 and passes, 490 + 10 + 1 is 501 and
  // fails. The toast gives the limit less the invitees, 500 - 10 = 490; when that leaves 0, it
  // gives the limit itself.
  it.each([
    ['489 chosen, 10 invitees: one more fits', 489, 10, 500, true, []],
    ['490 chosen, 10 invitees: refused, the toast names the room left', 490, 10, 500, false, ['最多可选择 490 人']],
    ['500 invitees at a limit of 500: the toast names the limit itself', 0, 500, 500, false, ['最多可选择 500 人']],
  ])('%s', (_n, chosen, invitees, max, ok, shown) => {
    set({ selectedUserList: many(chosen), existUserList: many(invitees, 'x'), maxSelectedNum: max });
    expect(checkSelectUserCount()).toBe(ok);
    expect(toasts).toEqual(shown);
  });
  it('a department counts its members whether loaded or not; with 500 invitees its toast shows 0', () => {
    // Two numbers of one contact plus the 120 members of D make 122. No page of D is loaded, so
    // its total comes from the count map alone.
    set({ selectedUserList: [member('a', 2)], selectedDeptList: [dept('D')], deptAllMemberTotalCountMap: { D: 120 } });
    expect(countSelectedNumbers()).toBe(122);
    // The limit is the store's default here. One member on top of 500 invitees is too many, and
    // this check shows the bare difference, 0, unlike the single-contact check above.
    set({ selectedUserList: [], selectedDeptList: [], existUserList: many(500, 'x'), deptAllMemberTotalCountMap: { D: 1 } });
    expect(checkSelectUserCountByDeptCode('D')).toBe(false);
    expect(toasts).toEqual(['最多可选择 0 人']);
  });
  it('an entry without a key list counts one', () => {
    // The cast is needed because the type demands the key list that this entry lacks.
    set({ selectedUserList: [{ account: 'a', userInfo: {} } as unknown as SelectedMember] });
    expect(countSelectedNumbers()).toBe(1);
  });
});

describe('default number keys', () => {
  // The open type matters for the contact with only an e-mail: email is a valid key when booking
  // or sharing, but not in a running meeting. An empty key means nothing can be chosen.
  it.each([
    ['a user: bind_no', user('a'), OPEN_ADD_MEMBER_WINDOW_TYPE.BOOK_CONF, 'bind_no'],
    ['a device without short_phone but with bind_no', { account: 'd', isHardTerminal: true, bind_no: '1' }, OPEN_ADD_MEMBER_WINDOW_TYPE.BOOK_CONF, 'bind_no'],
    ['a device with short_phone', { account: 'd', isHardTerminal: true, bind_no: '1', short_phone: '2' }, OPEN_ADD_MEMBER_WINDOW_TYPE.BOOK_CONF, 'short_phone'],
    ['a company external contact: customNumber first', { account: 'c', externalType: 1, mobile: '1', customNumber: '2' }, OPEN_ADD_MEMBER_WINDOW_TYPE.BOOK_CONF, 'customNumber'],
    ['an external contact with only an e-mail, booking', { account: 'e', isExternalContact: 1, email: 'eve@meeting.localhost' }, OPEN_ADD_MEMBER_WINDOW_TYPE.BOOK_CONF, 'email'],
    ['the same, sharing', { account: 'e', isExternalContact: 1, email: 'eve@meeting.localhost' }, OPEN_ADD_MEMBER_WINDOW_TYPE.IS_SHARE, 'email'],
    ['the same, in a meeting: none', { account: 'e', isExternalContact: 1, email: 'eve@meeting.localhost' }, OPEN_ADD_MEMBER_WINDOW_TYPE.IN_CONF, ''],
    ['no number at all', { account: 'n' }, OPEN_ADD_MEMBER_WINDOW_TYPE.BOOK_CONF, ''],
  ])('%s', (_n, contact, openType, key) => {
    set({ openType });
    expect(getDefaultSelectKey(contact)).toBe(key);
  });
});

describe('choosing contacts', () => {
  it('an attendee number of the running meeting changes nothing; another number of an invitee adds an entry with only that number', () => {
    // 88a is the bind_no of user('a'), so its default number is already in the meeting. The
    // invitee b holds only bind_no, which leaves its mobile free to be added.
    set({ currAttendeeList: [{ number: '88a' }], existUserList: [member('b')] });
    toggleSelectUserWithNumber(user('a'));
    expect(getState().selectedUserList).toEqual([]);
    toggleSelectUserWithNumber(user('b'));
    expect(getState().selectedUserList).toEqual([]);
    toggleSelectUserWithNumber(user('b'), 'mobile');
    expect(getState().selectedUserList.map((e) => [e.account, e.selectNumberKeyList])).toEqual([['b', ['mobile']]]);
  });
  it('the department counter moves at the first choice and at the last number only', () => {
    // B's loaded page lists the contact, and that is how the choice is charged to B without a path
    // being passed.
    set({ deptUserListMap: { B: [{ offset: 0, data: [user('a')] }] } });
    toggleSelectUserWithNumber(user('a'));
    toggleSelectUserWithNumber(user('a'), 'mobile');
    expect(getState().selectedDeptUserCountMap).toEqual({ B: 1 });
    toggleSelectUserWithNumber(user('a'), 'bind_no');
    expect(getState().selectedDeptUserCountMap).toEqual({ B: 1 });
    // Removing the last number drops the entry from the list, while the counter stays in the map
    // as 0.
    toggleSelectUserWithNumber(user('a'), 'mobile');
    expect(getState().selectedDeptUserCountMap).toEqual({ B: 0 });
    expect(getState().selectedUserList).toEqual([]);
  });
  it('a contact is counted in the first department listing it: whole-number codes first, rising', () => {
    const page = [{ offset: 0, data: [user('a')] }];
    // JavaScript lists whole-number keys first, in rising numeric order, and other keys after
    // them. The codes are therefore visited as 3, 20, x9 although x9 was inserted first; compared
    // as text, 20 would precede 3.
    set({ deptUserListMap: { x9: page, '20': page, '3': page } });
    expect(findContactDept(user('a'))).toBe('3');
    expect(findContactDept(user('zz'))).toBe('');
  });
});

describe('locks on the path [A, B]', () => {
  const A = dept('A', [dept('B')]);
  const B = dept('B', [dept('C')]);
  // Outermost department first, as the user would have opened them; the expected locks come out in
  // the same order.
  const path = [A, B];
  // Runs after the outer beforeEach, so it fills the new store. C has a total but no loaded page,
  // which is enough to choose it whole.
  beforeEach(() => set({ deptTreeListMap: { A, B }, deptTreeList: [A, B], deptUserListMap: { B: [{ offset: 0, data: [user('m')] }] }, deptAllMemberTotalCountMap: { C: 5 } }));

  it('a member of B locks A and B; removing it releases B and then A', () => {
    // Undefined leaves the number to the default key, so the same call made twice chooses and then
    // unchooses the contact.
    toggleSelectUserWithNumber(user('m'), undefined, path);
    expect(getState().unableChooseDeptList).toEqual(['A', 'B']);
    toggleSelectUserWithNumber(user('m'), undefined, path);
    expect(getState().unableChooseDeptList).toEqual([]);
  });
  it('sub-department C of B chosen whole locks A and B; unchosen, both are released though no member of B was chosen', async () => {
    await toggleSelectDept('C', path);
    expect(getState().selectedDeptList.map((d) => d.deptCode)).toEqual(['C']);
    expect(getState().unableChooseDeptList).toEqual(['A', 'B']);
    await toggleSelectDept('C', path);
    expect(getState().selectedDeptList).toEqual([]);
    expect(getState().unableChooseDeptList).toEqual([]);
    // One usage record for choosing and one for unchoosing.
    expect(tracked).toHaveLength(2);
  });
  it('B stays locked while another member of it is chosen', () => {
    // Replaces B's page from the setup, so that B has two members to choose. Locking the path a
    // second time for n must not list A or B twice.
    set({ deptUserListMap: { B: [{ offset: 0, data: [user('m'), user('n')] }] } });
    toggleSelectUserWithNumber(user('m'), undefined, path);
    toggleSelectUserWithNumber(user('n'), undefined, path);
    toggleSelectUserWithNumber(user('m'), undefined, path);
    expect(getState().unableChooseDeptList).toEqual(['A', 'B']);
  });
});

describe('select all of a department page', () => {
  const level = dept('P', [dept('X'), dept('Y')]);
  // 2 × 300 is 600, over the limit, so neither department stays, though X alone would have fitted;
  // 2 × 200 is 400 and both stay. The single toast shows that the refusal is reported once, not
  // per department.
  it.each([
    ['2 × 300 under 500: the list is restored, one toast', 300, [], ['最多可选择 500 人']],
    ['2 × 200 stays chosen', 200, ['X', 'Y'], []],
  ])('%s', async (_n, size, kept, shown) => {
    set({ deptTreeList: [level], deptAllMemberTotalCountMap: { X: size, Y: size } });
    await toggleSelectDeptList(['X', 'Y']);
    expect(getState().selectedDeptList.map((d) => d.deptCode)).toEqual(kept);
    expect(toasts).toEqual(shown);
  });
  it('clearing it removes every chosen contact of the department, also those chosen from search results', () => {
    // No page of P is loaded, so contact a can be tied to P only by its own deptCodes. The counter
    // starts at 2 with one such contact chosen: taking one off per removal would leave 1, whereas
    // 0 is expected. Q, b and the lock on Z lie outside P and must survive.
    set({
      deptTreeListMap: { P: level },
      selectedDeptList: [dept('X'), dept('Q')],
      selectedDeptUserCountMap: { P: 2 },
      selectedUserList: [{ ...member('a'), userInfo: { account: 'a', deptCodes: ['P'] } }, { ...member('b'), userInfo: { account: 'b', deptCodes: ['Z'] } }],
      unableChooseDeptList: ['P', 'Z'],
    });
    removeCurrDeptAllSelect('P');
    const s = getState();
    expect([s.selectedDeptList.map((d) => d.deptCode), s.selectedDeptUserCountMap, s.selectedUserList.map((e) => e.account), s.unableChooseDeptList]).toEqual([['Q'], { P: 0 }, ['b'], ['Z']]);
  });
});
