// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Shared by the whole file and not reset in `beforeEach`, so a test that counts toasts has to
 * empty it first.
 */
const toasts: string[] = [];
// Vitest hoists this call above the imports, so the factory may run before `toasts` is
// initialised. That works because `toasts` is read only inside the inner function, when a toast is
// shown; reading it in the factory body could throw.
vi.mock('../../../kit/ui/korvid/toast', () => ({ toast: (r: { content: string }) => (toasts.push(r.content), Promise.resolve()) }));

import { OPEN_ADD_MEMBER_WINDOW_TYPE as MODE } from './constants';
import { createContactSelectStore, getState, initialContactSelectState, subscribe, updateContactSelectData, type ContactSelectState } from './ducks';
import { countSelectedNumbers, toggleCheckAllByKey, toggleSelectUserWithNumber } from './logic';
import { splitConfTitle } from './pageParts';
import { removeAllSelect } from './rightPanel';
import { contactRowState, dropNumbers, highlightOf, panelEntries, selectAllState } from './rowRules';
import { ContactSelectItem, DeptItem } from './rows';
import type { Contact } from './types';

/**
 * Builds a complete state detached from the store, for functions that take the state as an
 * argument. Nothing given here shows up in `getState()`.
 */
const state = (s: Partial<ContactSelectState>): ContactSelectState => ({ ...initialContactSelectState(), ...s });
/**
 * `more` is spread last, so it can replace the defaults: `user('a')` has bind_no "88a", while
 * passing `bind_no: ''` leaves the contact without one.
 */
const user = (account: string, more: Contact = {}): Contact => ({ account, name: account, bind_no: `88${account}`, ...more });

beforeEach(() => {
  // `language` is replaced as a whole, not merged. A test that installs its own texts loses
  // PEOPLE_COUNT until this runs again before the next test.
  Object.assign(globalThis, { language: { PEOPLE_COUNT: '（{0}人）' }, Corvale: {}, IS_REACT_ACT_ENVIRONMENT: true });
  // A new store per test keeps choices, counters and locks from leaking between tests that write
  // through `updateContactSelectData`.
  createContactSelectStore();
});

describe('meeting title split', () => {
  // The doubled suffix pins the search from the end: "李四的会议的会议" holds the suffix at 2 and 5, the
  // cut is made at 5, and the lead keeps the first one. The number 42 stands for a title that is
  // not a string and gives two empty parts.
  it.each([
    ['张三的会议', '张三', '的会议'],
    ["Bob's cloud meeting", 'Bob', "'s cloud meeting"],
    ['周会', '周会', ''],
    ['李四的会议的会议', '李四的会议', '的会议'],
    [42, '', ''],
  ])('%s', (title, lead, suffix) => expect(splitConfTitle(title)).toEqual({ lead, suffix }));
});

describe('contact row states', () => {
  const me = user('me');
  // Columns are the case name, the contact, the state fields that differ from the initial state,
  // and the expected flags. In the meeting row the attendee matches the mobile while bind_no "88a"
  // is not in the attendee list, so a match on one number is enough. The two mobile-only rows
  // differ in mode and in `canSendSMS`, which decides whether the row can be used.
  it.each([
    ['own user', me, { myAccount: 'me' }, { checked: false, disabled: true, greyed: true }],
    ['own user passed as invitee', me, { myAccount: 'me', existUserList: [{ account: 'me', selectNumberKeyList: ['bind_no'], userInfo: me }] }, { checked: true, disabled: true, greyed: true }],
    ['invited with its default number', user('a'), { existUserList: [{ account: 'a', selectNumberKeyList: ['bind_no'], userInfo: {} }] }, { checked: true, disabled: true, greyed: true }],
    ['in the meeting by its mobile', user('a', { mobile: '13800000001' }), { currAttendeeList: [{ number: '13800000001' }] }, { checked: true, disabled: true, greyed: true }],
    ['without numbers', { account: 'a', name: 'a' }, {}, { checked: false, disabled: true, greyed: true }],
    ['mobile only, in a meeting without pstn', { account: 'a', mobile: '13800000001' }, { openType: MODE.IN_CONF, enablePstn: false }, { checked: false, disabled: true, greyed: true }],
    ['mobile only, booking with SMS', { account: 'a', mobile: '13800000001' }, { openType: MODE.BOOK_CONF, enablePstn: false, canSendSMS: true }, { checked: false, disabled: false, greyed: false }],
    ['chosen through its mobile only', user('a', { mobile: '1' }), { selectedUserList: [{ account: 'a', selectNumberKeyList: ['mobile'], userInfo: {} }] }, { checked: true, disabled: false, greyed: false }],
  ] as const)('%s', (_n, c, s, want) => {
    // `toMatchObject` compares just the listed flags, so other fields of the row state may change
    // without failing these cases.
    expect(contactRowState(c as Contact, state(s as Partial<ContactSelectState>))).toMatchObject(want);
  });

  // Greyed and disabled are separate flags: both rows look unavailable, yet the checkbox stays
  // enabled, so refusing a click is left to the click handling.
  it('a device whose account is gone is greyed; a contact marked by the page is invalid but clickable', () => {
    expect(contactRowState(user('d'), state({}), { isCurrentTerminalDisabled: true })).toMatchObject({ gone: true, greyed: true, disabled: false });
    expect(contactRowState(user('p'), state({}), { isCurrentDisabled: true })).toMatchObject({ invalid: true, greyed: true, disabled: false });
  });
});

describe('search highlight and drop-down', () => {
  // The search runs on the masked text 138****5678. "1234" does occur in the full mobile
  // 13812345678 but must give null, otherwise the highlight would reveal hidden digits.
  const masked = user('m', { bind_no: '', mobile: '13812345678', hideType: 3 });
  it.each([
    ['138', { before: '', match: '138', after: '****5678' }],
    ['5678', { before: '138****', match: '5678', after: '' }],
    ['1234', null],
  ])('a masked mobile searched for %s', (q, want) => expect(highlightOf(masked, q)).toEqual(want));

  // "8801" occurs in both bind_no and email, and the expected parts come from the email. The tags
  // come back as plain characters in `before` and `after`.
  it('the last matching field wins; markup in a field stays text', () => {
    expect(highlightOf(user('x', { bind_no: '8801', email: '<b>8801</b>@x' }), '8801')).toEqual({ before: '<b>', match: '8801', after: '</b>@x' });
  });

  // A hidden mobile is listed only beside another number: with the office number both keys appear,
  // alone it gives an empty list.
  it('a hidden mobile and an office number both listed, the mobile empty; none without a phone channel', () => {
    const c = { account: 'h', mobile: '13812345678', hideType: 2, office_phone: '01088886666' };
    expect(dropNumbers(c, state({})).map((e) => e.key)).toEqual(['mobile', 'office_phone']);
    expect(dropNumbers(c, state({ openType: MODE.IN_CONF, enablePstn: false }))).toEqual([]);
    expect(dropNumbers({ account: 'h', mobile: '13812345678', hideType: 2 }, state({}))).toEqual([]);
  });
});

describe('select-all of the personal external contacts', () => {
  const a = { account: 'a', name: 'a', mobile: '13800000001', isExternalContact: 1 };
  const b = { account: 'b', name: 'b', mobile: '13800000002', isExternalContact: 1 };
  const noMobile = { account: 'c', name: 'c', isExternalContact: 1 };

  // The contact without a mobile gets an empty default key, so `toggleSelectUserWithNumber`
  // returns before adding it. It must not keep the box unticked, or the page could never become
  // fully ticked.
  it('ticked when each is chosen or has no mobile; disabled without a phone channel', () => {
    const list = [a, b, noMobile];
    expect(selectAllState('MyContact', list, getState())).toEqual({ checked: false, disabled: false });
    toggleCheckAllByKey({ list, checked: true, entry: 'MyContact' });
    expect(getState().selectedUserList.map((m) => [m.account, m.selectNumberKeyList])).toEqual([
      ['a', ['mobile']],
      ['b', ['mobile']],
    ]);
    expect(selectAllState('MyContact', list, getState()).checked).toBe(true);
    expect(selectAllState('MyContact', list, state({ openType: MODE.IN_CONF, enablePstn: false })).disabled).toBe(true);
  });

  // `k` is held by its mobile, which is not its default key, so `toggleCheckAllByKey` skips it;
  // toggling it anyway would add the default number. `a` is held by its default key, the mobile,
  // and losing its last key removes the whole entry.
  it('unticking takes out the default number and keeps a contact chosen by another number', () => {
    const corp = { account: 'k', name: 'k', bind_no: '8801', mobile: '13800000009' };
    toggleSelectUserWithNumber(corp, 'mobile');
    toggleSelectUserWithNumber(a);
    toggleCheckAllByKey({ list: [corp, a], checked: false, entry: 'Favorites' });
    expect(getState().selectedUserList.map((m) => [m.account, m.selectNumberKeyList])).toEqual([['k', ['mobile']]]);
  });
});

describe('right panel', () => {
  // The count is 2 chosen keys plus 25 members of D, hence 27. The counter of E adds nothing,
  // because it tracks contacts already counted through their keys.
  it('a member with two numbers gives two entries; a department counts its members; clearing empties all four fields', () => {
    updateContactSelectData({
      selectedUserList: [{ account: 'a', selectNumberKeyList: ['bind_no', 'mobile'], userInfo: user('a', { mobile: '13800000001' }) }],
      selectedDeptList: [{ deptCode: 'D', deptName: 'D' }],
      deptAllMemberTotalCountMap: { D: 25 },
      selectedDeptUserCountMap: { E: 1 },
      unableChooseDeptList: ['E'],
    });
    expect(panelEntries(getState()).map((e) => e.key)).toEqual(['a_bind_no', 'a_mobile']);
    expect(countSelectedNumbers()).toBe(27);
    removeAllSelect();
    const s = getState();
    expect([s.selectedUserList, s.selectedDeptList, s.selectedDeptUserCountMap, s.unableChooseDeptList]).toEqual([[], [], {}, []]);
  });
});

describe('department row', () => {
  it('one member chosen alone: half-ticked and disabled, locked in the store once drawn, never during the draw', async () => {
    updateContactSelectData({ selectedDeptUserCountMap: { D1: 1 } });
    const host = document.createElement('div');
    document.body.append(host);
    const drawnAtDispatch: boolean[] = [];
    // Records at each store write whether the checkbox is already in the DOM. React attaches it
    // only after rendering, so a write made during the draw would record false.
    const off = subscribe(() => drawnAtDispatch.push(host.querySelector('input[type=checkbox]') !== null));
    const root = createRoot(host);
    await act(async () => root.render(<DeptItem s={getState()} deptCode="D1" name="研发部" totalCount={3} />));
    // Unsubscribing here limits the record to the first draw, so the expected `[true]` also proves
    // that exactly one write happened.
    off();
    const box = host.querySelector('input[type=checkbox]') as HTMLInputElement;
    expect(box.disabled).toBe(true);
    expect(box.closest('.checkbox')?.className).toContain('indeterminate');
    expect(getState().unableChooseDeptList).toEqual(['D1']);
    expect(drawnAtDispatch).toEqual([true]);
    expect(host.textContent).toContain('3');
    // `s` is a snapshot passed as a prop, so the row sees its own lock only when drawn again. The
    // second draw must not add D1 twice.
    await act(async () => root.render(<DeptItem s={getState()} deptCode="D1" name="研发部" totalCount={3} />));
    expect(getState().unableChooseDeptList).toEqual(['D1']);
    act(() => root.unmount());
  });
});

describe('contact row', () => {
  // Awaiting `act` lets effects finish before the caller looks at the host. Hosts stay in the
  // document after `done`, so queries should go through the returned `host`.
  const draw = async (el: React.ReactElement) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(el));
    return { host, done: () => act(() => root.unmount()) };
  };

  // The tooltip belongs on the checkbox part and not on the name. The click is sent although the
  // row is greyed, to show that the store stays unchanged.
  it('a device whose account is gone: greyed with the tooltip, no star, clicks do nothing', async () => {
    Object.assign(globalThis, { language: { LOGIN_E_ERR_ACCOUNT_DESTROYED: '账号已注销' } });
    const d = { account: 'dev1', name: '会议室', bind_no: '', number: '660001', isHardTerminal: true };
    const { host, done } = await draw(<ContactSelectItem s={getState()} account="dev1" name="会议室" itemInfo={d} isHardware isCurrentTerminalDisabled />);
    expect(host.querySelector('.contact-check')?.getAttribute('title')).toBe('账号已注销');
    expect(host.querySelector('.row-name')?.getAttribute('title')).toBeNull();
    expect(host.querySelector('[data-testid=invite_add_collection]')).toBeNull();
    await act(async () => (host.querySelector('[data-testid=invite_add_attend]') as HTMLInputElement).click());
    expect(getState().selectedUserList).toEqual([]);
    done();
  });

  it('a row without account draws nothing; the star toasts only for -3, any other answer counts as none', async () => {
    const empty = await draw(<ContactSelectItem s={getState()} account="" name="x" itemInfo={{ name: 'x' }} />);
    expect(empty.host.innerHTML).toBe('');
    empty.done();
    // One answer is taken per click, in this order; the string checks that an answer without a
    // `result` field is tolerated.
    const answers: unknown[] = [{ result: -3 }, 'not a record', { result: 0 }];
    Object.assign(globalThis, { language: { USER_LOGOUT: '该用户已注销' }, Corvale: { callMethod: async () => answers.shift() } });
    // Emptied in place, because the mocked toast keeps pushing to this same array.
    toasts.length = 0;
    const { host, done } = await draw(<ContactSelectItem s={getState()} account="b" name="b" itemInfo={user('b')} />);
    // Clicks are awaited one at a time so that each answer is handled before the next click; only
    // the first, -3, leaves a toast.
    for (let i = 0; i < 3; i++) await act(async () => (host.querySelector('[data-testid=invite_add_collection]') as HTMLButtonElement).click());
    expect(toasts).toEqual(['该用户已注销']);
    done();
  });
});
