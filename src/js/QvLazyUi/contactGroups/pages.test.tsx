// @vitest-environment jsdom
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, click, mount, typeInto } from '../../../../kit/ui/testing';
import { ContactEmptyView } from './ContactEmptyView';
import { checkContact, ExternalContactDialog, SAVE_DEBOUNCE_MS, type ContactCheck } from './ExternalContactDialog';
import type { ContactRecord } from '../../QvAddressBook/records';
import type { StoreFixture } from '../storeFixture';
import { companyContacts, favouriteGroups, personalContacts, sortByText } from './ListPages';
import { cutToWidth, SelfHead, selfRows } from './SelfDetail';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
// The fake timers of the editor tests are undone here too, so a test that fails before its end
// does not leave the next one with a stopped clock.
afterEach(() => {
  for (const k of ['coreContact', 'coreUi', 'coreAccount', 'coreCommon', 'Toast']) delete g[k];
  vi.useRealTimers();
});

describe('list pages', () => {
  it('sorts by code units, stably; favourites group devices first; each list takes only its records', () => {
    const accounts = (l: ContactRecord[]) => l.map((r) => r.show_account ?? r.account);
    // Upper case comes before lower case in code units, so 'Zed' precedes 'a2', and '2' comes
    // before 'n', so 'a2' precedes 'ann'. A locale-aware comparison would give another order.
    expect(accounts(sortByText([{ show_account: 'b1' }, { show_account: 'a2' }, { show_account: 'Zed' }, { show_account: 'ann' }], 'show_account'))).toEqual(['Zed', 'a2', 'ann', 'b1']);
    // Both records have the same key, so they must keep the order in which they came in; otherwise
    // equal names could swap places when the list is sorted again.
    expect(sortByText([{ q_pin_yin: 'A', account: '1' }, { q_pin_yin: 'A', account: '2' }], 'q_pin_yin').map((r) => r.account)).toEqual(['1', '2']);
    const store = [
      { account: 'p', show_account: 'p', isExternalContact: 0 },
      { account: 'room', show_account: 'room', isExternalContact: 0, isHardTerminal: true },
      { account: 'x', externalType: 1, isExternalContact: 1 },
      { account: 'mine', externalType: 0, isExternalContact: 1, q_pin_yin: 'B' },
      { account: 'mine2', externalType: 0, isExternalContact: 1, q_pin_yin: 'A' },
    ];
    // The room stands after the person in the store and still comes first, so the order of the
    // groups does not depend on the order of the records. The external records, though in the same
    // store, are in neither group.
    expect(favouriteGroups(store).map((gr) => [gr.title, accounts(gr.list)])).toEqual([['DEVICE', ['room']], ['ENTERPRISE_MEMBERS', ['p']]]);
    // With the device filtered out its group disappears altogether, so no heading is drawn over an
    // empty list.
    expect(favouriteGroups(store.filter((r) => !r.isHardTerminal)).map((gr) => gr.type)).toEqual(['corporate']);
    expect(accounts(companyContacts(store))).toEqual(['x']);
    // The two records are stored as 'B' then 'A' by `q_pin_yin` and come out the other way round,
    // which shows that the list is sorted as well as filtered.
    expect(accounts(personalContacts(store))).toEqual(['mine2', 'mine']);
  });

  it.each([[false, 'ADD_TERMINAL_MEMBER_TIPS'], [true, 'ADD_TERMINAL_TIPS']])('the devices page empty view for an administrator %s', (admin, key) => {
    g.coreCommon = { isAdmin: () => admin };
    expect(mount(<ContactEmptyView pageName="MeetingTerminalPage" />).host.textContent).toBe(key);
  });
});

describe('own name width', () => {
  // The limit is a width of 64, where a letter counts 1 and an ideograph 2, so 32 ideographs fill
  // it. After 63 letters a character of width 2 would reach 65 and is dropped whole; after 62
  // letters the emoji brings the width to exactly 64 and stays, and the 'b' behind it goes.
  it.each([
    ['70 letters keep 64', 'a'.repeat(70), 'a'.repeat(64)],
    ['40 ideographs keep 32', '张'.repeat(40), '张'.repeat(32)],
    ['63 letters and an ideograph keep the letters', `${'a'.repeat(63)}张`, 'a'.repeat(63)],
    ['a character outside the basic plane is never cut in half', `${'a'.repeat(63)}😀`, 'a'.repeat(63)],
    ['a pair that fits is kept', `${'a'.repeat(62)}😀b`, `${'a'.repeat(62)}😀`],
  ])('%s', (_, typed, kept) => expect(cutToWidth(typed)).toBe(kept));

  it.each([
    [0, true],
    [1, false],
    [5, false],
    [6, false],
    [3, false],
  ])('corp type %i shows the account row: %s', (corpType, shown) => {
    // The company name and the title are empty and the department is a string, not a list, so none
    // of them gives a row. What remains depends on `corpType` alone: the account row appears for 0
    // and for no other type tried here.
    const rows = selfRows({ me: { show_account: 'alice', mobile: '13800000001' }, corpType, cropName: '', deptFullName: 'x', title: '', phoneCall: true, formatConfId: (x) => x });
    expect(rows.map((r) => r.title)).toEqual(shown ? ['ACCOUNT', 'MOBILE'] : ['MOBILE']);
  });

  it('a free account edits its name: a new name is sent on blur; empty or unchanged sends nothing; refused, the stored name shows', async () => {
    let state: StoreFixture = { myInfo: { name: 'Gina' }, login: { account: 'gina', isFreeUser: true }, common: { avatarMap: {} } };
    const store = legacy_createStore((s: StoreFixture = state, a: { type: string; name?: string }) => (a.type === 'name' ? (state = { ...s, myInfo: { name: a.name } }) : s));
    let take = true;
    const sent: string[] = [];
    // The name is noted whether or not it is accepted, but the store changes only while `take` is
    // true. A refusal can thus be told apart from a name that was not sent.
    g.coreAccount = { setName: async ({ name }: { name: string }) => (sent.push(name), take && store.dispatch({ type: 'name', name })) };
    const m = mount(<Provider store={store}><SelfHead /></Provider>);
    const edit = (t: string) => {
      click(m.$('[data-testid=self-name-edit]'));
      // The test id may sit on the input itself or on an element around it; the selector accepts
      // both.
      typeInto(m.$('[data-testid=self-name-input] input, input[data-testid=self-name-input]') as HTMLInputElement, t);
    };
    // React listens for `focusout` to call `onBlur`, and the event has to bubble to reach React's
    // listener at the root. A plain 'blur' event would not start the save.
    const blur = async () => act(async () => void (m.$('input') as HTMLInputElement).dispatchEvent(new FocusEvent('focusout', { bubbles: true })));
    edit('   ');
    await blur();
    edit('Gina');
    await blur();
    // Two edits have ended by now, one of blanks and one with the unchanged name, and neither may
    // reach the service. The stored name is shown again after both.
    expect(sent).toEqual([]);
    expect(m.$('.contact-detail-name')!.textContent).toBe('Gina');
    edit('Gina Li');
    await blur();
    expect(sent).toEqual(['Gina Li']);
    expect(m.$('.contact-detail-name')!.textContent).toBe('Gina Li');
    take = false;
    edit('Nope');
    await blur();
    expect(sent).toEqual(['Gina Li', 'Nope']);
    // The refused name must not stay on screen: the head returns to what the store holds, 'Gina
    // Li', although 'Nope' was typed and sent.
    expect(m.$('.contact-detail-name')!.textContent).toBe('Gina Li');
    m.unmount();
  });
});

describe('external contact editor', () => {
  const ok = (e: string) => e === '' || /^[^@]+@[^@]+\.[^@]+$/.test(e);
  // Each case gives the record, whether the site is international, and the result. The mobile is
  // judged after its blanks are removed: '138 0000 0000' becomes '13800000000' and is taken, '128
  // 0000 0000' is refused. For the name, blanks alone count as empty, yet ' A ' is kept as typed.
  it.each([
    ['a name of blanks is required', { name: '  ', mobile: '13800000000', email: 'a@b.cn' }, false, { isNullName: true }],
    ['+86 with 12… is refused', { name: 'A', mobile: '128 0000 0000', email: 'a@b.cn' }, false, { wrongMobile: true }],
    ['an unknown country counts as +86', { name: 'A', mobile: '12800000000', mobileCountry: 999, email: 'a@b.cn' }, false, { wrongMobile: true }],
    ['+86 with 138 0000 0000 is cleaned and taken', { name: ' A ', mobile: '138 0000 0000', email: 'a@b.cn' }, false, { ok: true, mobile: '13800000000', name: ' A ' }],
    ['another country takes 6 digits of any start', { name: 'A', mobile: '012345', mobileCountry: 1, email: 'a@b.cn' }, false, { ok: true }],
    ['another country refuses 15', { name: 'A', mobile: '0'.repeat(15), mobileCountry: 1, email: 'a@b.cn' }, false, { wrongMobile: true }],
    ['an e-mail without "@"', { name: 'A', mobile: '13800000000', email: 'ab.cn' }, false, { wrongEmail: true }],
    ['a wrong second number', { name: 'A', mobile: '13800000000', email: 'a@b.cn', office_phone: '12' }, false, { wrongOther: true }],
    ['the international site needs no mobile', { name: 'A', email: 'a@b.cn' }, true, { ok: true }],
  ])('%s', (_, info, intl, want) => {
    const c = checkContact(info as ContactRecord, intl, ok);
    // `mobile` and `name` are fields of the cleaned record, the rest are flags of the check
    // itself, so they are compared separately. `toMatchObject` looks at the named flags and
    // ignores others.
    const { mobile, name, ...flags } = want as Partial<ContactCheck> & { mobile?: string; name?: string };
    expect(c).toMatchObject(flags);
    if (mobile) expect(c.record.mobile).toBe(mobile);
    if (name) expect(c.record.name).toBe(name);
    // The result must be another object than the input, so that cleaning the number does not
    // change the record the caller still holds.
    expect(c.record).not.toBe(info);
  });

  it('on the international site the editor has no phone fields and saves name and e-mail', async () => {
    const adds: ContactRecord[] = [];
    g.coreAccount = { isInternational: async () => true };
    g.coreContact = { checkEmailInput: async () => true, addCustomContact: async (r: ContactRecord) => (adds.push(r), { res: { account: 'p-2' } }) };
    vi.useFakeTimers();
    const store = legacy_createStore(() => ({ myInfo: {} }));
    const m = mount(<Provider store={store}><ExternalContactDialog isAdd /></Provider>);
    // Whether the site is international is answered by a promise. The editor has to take in that
    // answer before the check for missing phone fields means anything.
    await act(async () => undefined);
    const byId = (id: string) => document.querySelector(`[data-testid=${id}]`) as HTMLInputElement | null;
    expect(byId('address_book_yourelsemember_add_modal_mobile')).toBeNull();
    click(byId('address_book_yourelsemember_add_modal_more'));
    // The phone field is looked for after the further fields have been unfolded; before that, its
    // absence would prove nothing.
    expect(byId('address_book_yourelsemember_add_modal_office_phone')).toBeNull();
    typeInto(byId('address_book_yourelsemember_add_modal_name')!, 'Kim');
    typeInto(byId('address_book_yourelsemember_add_modal_email')!, 'kim@x.com');
    click(byId('address_book_yourelsemember_add_modal_save'));
    // The save starts only after the debounce, and the e-mail check and the request then follow as
    // promises. Advancing the clock asynchronously runs the timer and lets those promises settle
    // too.
    await act(async () => void (await vi.advanceTimersByTimeAsync(SAVE_DEBOUNCE_MS + 100)));
    expect(adds.map((r) => [r.name, r.email, r.mobile])).toEqual([['Kim', 'kim@x.com', '']]);
    m.unmount();
    const onClose = vi.fn();
    const again = mount(<Provider store={store}><ExternalContactDialog isAdd onClose={onClose} /></Provider>);
    act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    expect(onClose).toHaveBeenCalledTimes(1);
    again.unmount();
  });

  it('three clicks on save while the answer is slow send one contact; the answer closes the editor', async () => {
    vi.useFakeTimers();
    let answer: (v: unknown) => void = () => {};
    const adds: ContactRecord[] = [];
    // The add is answered only when the test calls `answer`, which keeps the save in progress
    // through the whole loop of clicks below.
    g.coreContact = { checkEmailInput: async () => true, addCustomContact: (r: ContactRecord) => (adds.push(r), new Promise((res) => (answer = res))) };
    g.Toast = vi.fn();
    const onClose = vi.fn();
    const store = legacy_createStore(() => ({ myInfo: {} }));
    mount(<Provider store={store}><ExternalContactDialog isAdd onClose={onClose} /></Provider>);
    const byId = (id: string) => document.querySelector(`[data-testid=${id}]`) as HTMLElement;
    const input = (id: string) => (byId(id).tagName === 'INPUT' ? byId(id) : byId(id).querySelector('input')) as HTMLInputElement;
    typeInto(input('address_book_yourelsemember_add_modal_name'), 'Ann');
    typeInto(input('address_book_yourelsemember_add_modal_mobile'), '13800000000');
    typeInto(input('address_book_yourelsemember_add_modal_email'), 'ann@x.cn');
    // The clock passes the debounce after each click, so the three clicks are not merged into one
    // by it. That a single contact is sent is therefore due to the editor refusing a new save
    // while one is under way.
    for (let i = 0; i < 3; i++) {
      click(byId('address_book_yourelsemember_add_modal_save'));
      await act(async () => void (await vi.advanceTimersByTimeAsync(SAVE_DEBOUNCE_MS + 100)));
    }
    expect(adds.map((r) => [r.name, r.mobile, r.email])).toEqual([['Ann', '13800000000', 'ann@x.cn']]);
    // The editor closes on the answer and not on the click, so input is not lost while the request
    // is still open. One call of `onClose` shows that the two extra clicks left no save waiting.
    await act(async () => answer({ res: { account: 'p-1' } }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(g.Toast.mock.calls[0][0]).toMatchObject({ content: 'QVMCONTACT_ADD_EXTERNAL_CONTACT_SUCCESS', mask: true });
  });
});
