// @vitest-environment jsdom
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, click, mount } from '../../../../kit/ui/testing';
import { ContactDetail } from './ContactDetail';
import { editMyProfile } from './cardShared';
import { cardRows, DetailItem, P2pCallButtons, type RowFlags } from './DetailItem';
import type { ContactRecord } from '../../QvAddressBook/records';
import type { StoreFixture } from '../storeFixture';

/** What the card's code asks the contact service for one contact. */
type DetailQuery = { item: ContactRecord; isRefresh?: boolean };
/** The contact service's answer of a contact's record. */
type DetailAnswer = { userInfo: ContactRecord } | undefined;

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
afterEach(() => {
  for (const k of ['coreContact', 'coreUi', 'coreConf', 'uiSdkConf', 'coreUt', 'coreCommon', 'confirmDialog', 'Toast', 'isOffline']) delete g[k];
});

/**
 * `formatConfId` puts a blank after three digits only while another digit follows, so no blank
 * ends the text: '900200001' becomes '900 200 001', and a last group may be shorter, as in
 * '1234567' to '123 456 7'.
 */
const FLAGS: RowFlags = { p2p: false, pstn: true, basic: true, isOutContact: false, formatConfId: (id) => id.replace(/(\d{3})(?=\d)/g, '$1 ') };
/**
 * A row is reduced to title, drawn text, call glyph and video glyph. `show` wins over `value`, so
 * a masked number appears here as it is drawn; the flags given by a case override `FLAGS` one by
 * one.
 */
const rowsOf = (rec: ContactRecord, f: Partial<RowFlags> = {}) => cardRows(rec, { ...FLAGS, ...f }).map((r) => [r.title, r.show ?? r.value, r.call, r.video]);

describe('card rows', () => {
  // Each case holds a record, the flags that differ from `FLAGS`, and the complete list of rows in
  // order. An empty list therefore proves that no row is made, and a row too many fails the case
  // just as a missing one does.
  it.each([
    ['a masked mobile shows masked, dials in full', { mobile: '+8613512345678', hideType: 3 }, {}, [['MOBILE', '+86 135 **** 5678', true, false]]],
    ['a hidden mobile has no row', { mobile: '', hideType: 2 }, {}, []],
    ['the personal room joins by video; the terminal number calls and videos', { vmrId: '900200001', short_phone: '6200' }, {}, [['PERSONAL_CONF_ID', '900 200 001', false, true], ['TERMINAL_NUMBER', '6200', true, true]]],
    ['with P2P no terminal number; the mobile still calls without basic calls', { short_phone: '6200', mobile: '13512345678' }, { p2p: true, basic: false }, [['MOBILE', '135 1234 5678', true, false]]],
    ['without PSTN the mobile has no call glyph', { mobile: '13512345678' }, { pstn: false }, [['MOBILE', '135 1234 5678', false, false]]],
    ['a department path that is no list counts as none', { deptFullName: 'A|B', title: 'T' }, {}, [['TITLE', 'T', false, false]]],
    ['an external contact: its terminal number, prefixed numbers, address and remarks only on external lists', { isExternalContact: 1, customNumber: '5500', mobile: '+8613700000001', mobileCountry: 0, office_phone: '+861000000001', officePhoneCountry: 0, address: 'Road', desc: 'Note', deptFullName: ['Ops'] }, {}, [['TERMINAL_NUMBER', '5500', true, true], ['MOBILE', '+86 137 0000 0001 ', true, false], ['OTHER_NUMBER', '+86 100 0000 001', true, false], ['DEPT', 'Ops', false, false]]],
  ])('%s', (_, rec, flags, want) => expect(rowsOf(rec, flags)).toEqual(want));

  // The same kind of record in the table above, with `isOutContact` false, yields neither row.
  // Setting the flag is what adds them, in the order address, then remarks, and the empty number
  // fields add no row of their own.
  it('an external list adds the address and remarks', () => {
    expect(rowsOf({ isExternalContact: 1, address: 'Road', desc: 'Note' }, { isOutContact: true }).map((r) => r[0])).toEqual(['ADDRESS', 'REMARKS']);
  });
});

describe('row glyphs and meeting buttons', () => {
  it('the call glyph closes the card, records the call and dials without blanks; the room joins with no password and no record', () => {
    const calls: unknown[][] = [];
    g.coreUt = { utUiEvent: (e: { args: { type: string } }) => calls.push(['ut', e.args.type]) };
    g.coreConf = { voiceCallPC: (a: { number: string; numberType: string; userInfo: unknown }) => calls.push(['voice', a.number, a.numberType, a.userInfo]) };
    g.uiSdkConf = {
      confJoinById: (a: { conf_id: string; conf_pwd: string }) => calls.push(['join', a.conf_id, a.conf_pwd]),
      startCall: (a: { callNum: string; isSipNumber: boolean }) => calls.push(['video', a.callNum, a.isSipNumber]),
    };
    const hide = vi.fn();
    // Both glyphs are switched on for each row and the name and account stay the same, so the `id`
    // alone decides what a click does: voice call, joining a room, or video call.
    const row = (id: string, value: string) => mount(<DetailItem detailTitle="T" detailValue={value} id={id} isNeedShowCallIcon isNeedShowVideoIcon account="bob" name="Bob" hideDetail={hide} />);
    click(row('mobile', '135 1234 5678').$('[data-testid=address_book_audio]'));
    click(row('vmrId', '900 200 001').$('[data-testid=address_book_video]'));
    // The blank inside '62 00' must be gone when the number is dialled, giving '6200'.
    // `short_phone` is passed on with `isSipNumber` true, while the same glyph on `customNumber`
    // passes false.
    click(row('short_phone', '62 00').$('[data-testid=address_book_video]'));
    click(row('customNumber', '5500').$('[data-testid=address_book_video]'));
    expect(calls).toEqual([
      ['ut', 'Contact_Profile_Call_Phone'],
      ['voice', '13512345678', 'mobile', { name: 'Bob', account: 'bob' }],
      ['join', '900200001', ''],
      ['ut', 'Contact_Profile_Call_Video'],
      ['video', '6200', true],
      ['ut', 'Contact_Profile_Call_Video'],
      ['video', '5500', false],
    ]);
    // Four clicks were made and four closes are expected, so joining the room closes the card too,
    // although it leaves no usage record.
    expect(hide).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['only a mobile: one call button', { mobile: '139' }, true, ['p2p_conf_mobile']],
    ['a SIP number: audio and video', { bind_no: '+991', mobile: '139' }, true, ['p2p_conf_audio', 'p2p_conf_video']],
    ['without P2P: none', { bind_no: '+991' }, false, []],
  ])('%s', (_, rec, p2p, ids) => {
    g.uiSdkConf = { getUserP2pConfCallNum: (r: ContactRecord) => r.bind_no ?? r.mobile ?? '', startP2pConf: vi.fn() };
    const store = legacy_createStore(() => ({ login: { enableNewP2P: p2p } }));
    const m = mount(<Provider store={store}><P2pCallButtons userInfo={rec} /></Provider>);
    expect(m.$$('button').map((b) => b.getAttribute('data-testid'))).toEqual(ids);
    // `$` takes the first match, which is the audio button when there are two. That is why
    // `isVideo` is false in both cases that draw buttons; the video button is not clicked here.
    if (ids.length) click(m.$('button'));
    if (ids.length) expect(g.uiSdkConf.startP2pConf).toHaveBeenCalledWith({ callee: rec, isVideo: false });
  });
});

/** The store as the card reads it, with the slider record written through `coreUi` as the real one does. */
function cardStore(extra: StoreFixture = {}) {
  // The initial state is the default value of the parameter, used when redux calls the reducer
  // with no state at creation. `extra` is spread last and replaces whole slices: passing a `login`
  // drops the default account and `enablePstn` unless they are repeated.
  const reducer = (s: StoreFixture = { login: { account: 'me', enablePstn: true, basicCallAbility: 1 }, common: { avatarMap: {} }, contactGroups: { sliderContactInfo: {} }, ...extra }, a: { type: string; rec?: ContactRecord }) =>
    a.type === 'slider' ? { ...s, contactGroups: { ...s.contactGroups, sliderContactInfo: a.rec } } : s;
  const store = legacy_createStore(reducer);
  const written: ContactRecord[] = [];
  // The record is noted in `written` and then dispatched, so the card re-renders from the store as
  // soon as its own code writes the record. The theme 'blue' is the class name looked for on the
  // card's head.
  g.coreUi = { updateSliderContactDetail: (rec: ContactRecord) => (written.push(rec), store.dispatch({ type: 'slider', rec })), getAvatarTheme: () => 'blue' };
  // `slider` is a function because the state object is replaced on each write; a value taken once
  // would go on showing the old record.
  return { store, written, slider: () => store.getState().contactGroups?.sliderContactInfo };
}
/**
 * A promise runs its executor at once, so `resolve` is set before it is returned, which is what
 * the `!` relies on. The comma in `<T,>` keeps the TSX parser from reading the type parameter as a
 * tag.
 */
const deferred = <T,>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('contact card', () => {
  it('opening shows the list copy, then the directory record; names are drawn as text; the theme colours the head without a picture', async () => {
    const { store } = cardStore();
    const asked: unknown[][] = [];
    g.coreContact = {
      downloadContactAvatar: (q: { account: string; bindNo: string; entry: string }) => asked.push(['avatar', q.account, q.bindNo, q.entry]),
      getContactDetailInfo: async (q: DetailQuery) => (asked.push(['detail', q.item, q.isRefresh]), { userInfo: { account: 'bob', name: '<i>Bob</i>', title: 'Lead', isNotServerInfo: false } }),
    };
    const m = mount(<Provider store={store}><ContactDetail account="bob" localData={{ account: 'bob', name: 'Bob', bind_no: '+991' }} /></Provider>);
    // Nothing has been awaited yet, so the name can only come from `localData`. The empty async
    // `act` that follows lets the answered promise settle and React draw the directory record.
    expect(m.$('.contact-detail-name')!.textContent).toBe('Bob');
    await act(async () => undefined);
    // The avatar is asked for before the details, and the detail query carries the account alone,
    // not the whole list copy, with `isRefresh` true so that a fresh record is requested.
    expect(asked).toEqual([['avatar', 'bob', '+991', 'updateSliderContactDetail'], ['detail', { account: 'bob' }, true]]);
    // The directory name holds tags on purpose. Escaped text in `innerHTML` shows that it was put
    // in as text; had it been inserted as markup, an `<i>` element would stand here.
    expect(m.$('.contact-detail-name')!.innerHTML).toBe('&lt;i&gt;Bob&lt;/i&gt;');
    expect(m.$('[data-testid=contact-detail-row-TITLE]')!.textContent).toContain('Lead');
    expect(m.$('[data-testid=contact-detail-head]')!.className).toContain('blue');
    m.unmount();
  });

  it('a late answer for a card since closed, or for an earlier card while a later one is open, never fills the record', async () => {
    const { store, slider } = cardStore();
    const answers: Record<string, ReturnType<typeof deferred<DetailAnswer>>> = {};
    // Each request stays open under its account until the test resolves it, which lets the answers
    // arrive in an order of the test's choosing. A second request for the same account would
    // replace the first entry.
    g.coreContact = { getContactDetailInfo: (q: DetailQuery) => (answers[String(q.item.account)] = deferred<DetailAnswer>()).promise };
    const card = (account: string) => mount(<Provider store={store}><ContactDetail account={account} localData={{ account, name: account }} /></Provider>);
    const first = card('ann');
    first.unmount();
    // Closing the card empties the shared record, so the next card does not start with the
    // previous person's data.
    expect(slider()).toEqual({});
    const second = card('ben');
    // The request of 'ann' outlives its card and is answered while 'ben' is open. The store has
    // one slider record for all cards, so taking this answer would show Ann's data on Ben's card.
    await act(async () => answers.ann!.resolve({ userInfo: { account: 'ann', name: 'Ann late', isNotServerInfo: false } }));
    expect(slider()).toEqual({ account: 'ben', name: 'ben' });
    // Another account's record answering this card is not taken either.
    await act(async () => answers.ben!.resolve({ userInfo: { account: 'ann', name: 'Ann', isNotServerInfo: false } }));
    expect(second.$('.contact-detail-name')!.textContent).toBe('ben');
    // A card that closes after a later one opened leaves the later one's record.
    const third = card('cy');
    // The order matters: 'cy' is mounted before 'ben' is unmounted, as when one card replaces
    // another. The closing card may clear the record only while it is still its own, otherwise the
    // new card would go blank.
    second.unmount();
    expect(slider()).toEqual({ account: 'cy', name: 'cy' });
    third.unmount();
  });

  it('two quick adds make one favourite; a thrown add does not block the next; external contacts have no control', async () => {
    const { store } = cardStore();
    let fail = true;
    const adds: unknown[] = [];
    g.coreContact = {
      getContactDetailInfo: async (q: DetailQuery) => ({ userInfo: { account: q.item.account, name: 'Bob', isNotServerInfo: false } }),
      addContactToContactGroup: async (r: ContactRecord) => {
        adds.push(r.account);
        // The extra await keeps the first add unfinished for a moment before it fails, so the
        // failure reaches the card as a rejected promise after the click handler has returned.
        await Promise.resolve();
        if (fail) {
          fail = false;
          throw new Error('table');
        }
      },
    };
    const m = mount(<Provider store={store}><ContactDetail account="bob" localData={{ account: 'bob', name: 'Bob' }} /></Provider>);
    await act(async () => undefined);
    const add = () => m.$('[data-testid=address_book_add_collection]');
    // Both clicks run in one synchronous callback, before the first add can settle, so the second
    // meets an add in progress. After the callback the rejection is handled, and the single click
    // further down shows that the lock was released.
    await act(async () => {
      add()!.click();
      add()!.click();
    });
    expect(adds).toEqual(['bob']);
    await act(async () => add()!.click());
    expect(adds).toEqual(['bob', 'bob']);
    // A double click whose first click has finished: its second click, on the same control, is left.
    await act(async () => void add()!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 2 })));
    expect(adds).toEqual(['bob', 'bob']);
    m.unmount();
    // Both kinds of external contact are covered: `externalType` 1, and `externalType` 0 with a
    // `contact_id`. Neither may draw the favourite control, whatever the other fields say.
    for (const rec of [{ account: 'x1', externalType: 1, isExternalContact: 1 }, { account: 'p1', isExternalContact: 1, externalType: 0, contact_id: '3' }]) {
      const e = mount(<Provider store={store}><ContactDetail account={rec.account} localData={rec} /></Provider>);
      expect(e.$('.contact-detail-favourite')).toBeNull();
      e.unmount();
    }
  });

  it('delete asks DI_9086 about the personal external contact and deletes only on yes', async () => {
    const { store } = cardStore();
    const asked: unknown[][] = [];
    let yes = false;
    g.confirmDialog = async (o: { dialogId: number; content: string }) => (asked.push([o.dialogId, o.content]), { ret: yes });
    const deleted: unknown[] = [];
    g.coreContact = { getContactDetailInfo: async () => undefined, delCustomContact: async (r: ContactRecord) => void deleted.push(r.account) };
    const onDelete = vi.fn();
    const m = mount(<Provider store={store}><ContactDetail account="p1" isOutContact isNeedShowBtn onDelete={onDelete} localData={{ account: 'p1', name: 'P', isExternalContact: 1, externalType: 0, contact_id: '3' }} /></Provider>);
    await act(async () => m.$('[data-testid=address_book_yourelsemember_delete]')!.click());
    expect(deleted).toEqual([]);
    yes = true;
    await act(async () => m.$('[data-testid=address_book_yourelsemember_delete]')!.click());
    expect(asked).toEqual([[9086, 'IS_DEL_EXTERNAL_CONTACTS'], [9086, 'IS_DEL_EXTERNAL_CONTACTS']]);
    expect(deleted).toEqual(['p1']);
    // One call after two clicks shows that the refused deletion does not tell the parent list
    // either; `onDelete` belongs to a deletion that was carried out.
    expect(onDelete).toHaveBeenCalledTimes(1);
    m.unmount();
  });

  it('the profile button offline only toasts; online it records and opens the portal page', () => {
    const seen: unknown[][] = [];
    g.Toast = (o: { content: string }) => seen.push(['toast', o.content]);
    g.coreUt = { utLogicEvent: (e: { eventName: string }) => seen.push(['ut', e.eventName]) };
    g.coreCommon = { openPortalPage: (p: string) => seen.push(['portal', p]) };
    g.isOffline = true;
    editMyProfile();
    g.isOffline = false;
    editMyProfile();
    // No await is needed before this check, because `editMyProfile` calls both services
    // synchronously and leaves only their results to promises. The offline call adds the toast and
    // nothing else, since it returns before the usage record and the portal.
    expect(seen).toEqual([['toast', 'OFFLINE_STATUS'], ['ut', 'ut_event_win_modify_info'], ['portal', 'user_information']]);
  });
});
