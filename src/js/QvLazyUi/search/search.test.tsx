// @vitest-environment jsdom
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { legacy_createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, click, mount, typeInto } from '../../../../kit/ui/testing';
import { ROUTER_FUTURE } from '../../QvUI/routerFuture';
import { Search } from './Search';
import { SearchHighlight } from './SearchHighlight';
import { filterHistory, getIsShowSearchMobileInfo } from './searchModel';
import { pageEvents } from '../../QvCommon/pageEvents';
import type { StoreFixture } from '../storeFixture';
import type { ContactRecord } from '../../QvAddressBook/records';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;

describe('getIsShowSearchMobileInfo', () => {
  // The columns are ability, typed text, then the three expected flags. The ability gates only
  // whether the row shows: with false, '1234' is still a phone number. It must be the boolean
  // true, as the 'true' row proves. '123' is too short where '1234' passes, and the trailing
  // newline row catches a pattern whose end anchor would let one through.
  it.each([
    [true, '1234', true, true, false],
    [true, '123', false, false, false],
    [true, '+99123', true, true, true],
    [true, '+99', true, true, true],
    [true, '*5', true, true, false],
    [true, '#12', true, true, false],
    [true, '+', false, false, false],
    [true, '12a4', false, false, false],
    [true, '1234\n', false, false, false],
    [false, '1234', false, true, false],
    ['true', '+99123', false, true, true],
  ])('ability %s, %j: shown %s, phone %s, SIP %s', (ability, t, shown, isPhone, isSIP) => {
    expect(getIsShowSearchMobileInfo(ability, t)).toEqual({ isShowSearchMobile: shown, isPhone, isSIP });
  });
});

/** What a highlight drew: its text with the marked part in brackets, and the tooltip. */
function drawn(node: React.ReactNode): { text: string; title: string | null } {
  const m = mount(<>{node}</>);
  const mark = m.$('mark');
  // The brackets are written into the drawn element before the host's text is read, so one string
  // shows both the whole text and where the match lies. The tree is changed by this, so it is read
  // once and unmounted.
  if (mark) mark.textContent = `[${mark.textContent}]`;
  const out = { text: m.host.textContent ?? '', title: m.host.querySelector('[title]')?.getAttribute('title') ?? null };
  m.unmount();
  return out;
}

describe('SearchHighlight', () => {
  // The columns are key, title, replacement, expected text and expected tooltip. A plain
  // replacement carries no tooltip, hence null. An empty title draws nothing even though a
  // replacement is given, unlike an empty key, which shows the replacement.
  it.each([
    ['found, its own letters kept', 'ali', 'Alice Wang', undefined, '[Ali]ce Wang', 'Alice Wang'],
    ['empty search text: the text itself', '', 'Alice', undefined, 'Alice', 'Alice'],
    ['empty search text: the replacement', '', 'Alice', 'R', 'R', null],
    ['not found', 'bob', 'Alice', undefined, 'Alice', 'Alice'],
    ['empty text: nothing', 'a', '', 'R', '', null],
    ['pattern signs are plain text', '.*(', 'a.*(b', undefined, 'a[.*(]b', 'a.*(b'],
    ['markup is plain text', '<b>', 'x<b>y', undefined, 'x[<b>]y', 'x<b>y'],
  ])('text mode, %s', (_n, key, value, replace, text, title) => {
    expect(drawn(<SearchHighlight searchText={key} text={value} replace={replace} />)).toEqual({ text, title });
  });

  const masked = { mobile: '+8613812345678', hideType: 3, bind_no: '880001', office_phone: '010-1234', dept_name: 'R&D' };
  // With `hideType` 3 the mobile is searched as '+86138****5678'. The key '1234' is among the
  // hidden digits, so the mobile does not match, '880001' does not either, and the mark lands in
  // the office phone '010-1234'. A match in the mobile here would mean that hidden digits can be
  // found by searching.
  it.each([
    ['the masked mobile is searched, not the hidden digits', '1234', masked, undefined, '010-[1234]', '010-1234'],
    ['a visible part of the masked mobile is marked', '5678', masked, undefined, '+86138****[5678]', '+86138****5678'],
    ['the first field in order wins', '88', { mobile: '8800', bind_no: '880001' }, undefined, '[88]00', '8800'],
    ['the key as typed is marked', 'AB', { customNumber: 'xaby' }, undefined, 'x[AB]y', 'xaby'],
    ['none: the replacement', '999', masked, 'Dept path', 'Dept path', null],
    ['none, no replacement: dept_name', '999', masked, '', 'R&D', 'R&D'],
    ['an empty record: the replacement', '1', {}, 'C', 'C', null],
    ['an empty key: dept_name', '', masked, undefined, 'R&D', 'R&D'],
    ['a hidden mobile (type 2) is never matched', '138', { mobile: '+8613812345678', hideType: 2, dept_name: 'D' }, undefined, 'D', 'D'],
    ['non-text fields are skipped', '12', { bind_no: 12, customNumber: null, short_phone: '912' }, undefined, '9[12]', '912'],
  ])('record mode, %s', (_n, key, record, replace, text, title) => {
    expect(drawn(<SearchHighlight searchText={key} record={record as ContactRecord} replace={replace} />)).toEqual({ text, title });
  });
});

describe('filterHistory', () => {
  const list = [
    { subject: 'Weekly review', conf_id: '100200300', vmr_conference_id: '' },
    { subject: 'Design', conf_id: '100200301', vmr_conference_id: '900777' },
    { conf_id: '555' },
    null,
  ];
  // The match is case-sensitive, so 'weekly' finds nothing. A record with a `vmr_conference_id` is
  // searched by that id and not by its `conf_id`: '9007' finds Design, '100200301' does not, and
  // '1002003' finds only the first record. '55' finds the record without a subject, and the null
  // entry must be skipped without a throw.
  it.each([
    ['weekly', []],
    ['Weekly', ['Weekly review']],
    ['9007', ['Design']],
    ['100200301', []],
    ['1002003', ['Weekly review']],
    ['55', [undefined]],
  ])('%j finds %j', (key, subjects) => {
    expect(filterHistory(list, key).map((m) => m.subject)).toEqual(subjects);
  });
});

// The directory as the panel sees it: each call is held until the test answers it.
interface Call {
  name: string;
  args: unknown[];
  answer: (v: unknown) => void;
  fail: (e: unknown) => void;
}
let calls: Call[];
const held = (name: string) => (...args: unknown[]) =>
  new Promise((answer, fail) => {
    calls.push({ name, args, answer, fail });
  });
/**
 * Calls stay in the order they were made, so `at(-1)` on the result is the latest one.
 */
const named = (name: string) => calls.filter((c) => c.name === name);
/**
 * `from` shifts the accounts so that pages do not overlap: `users(20, 20)` gives u20 to u39.
 */
const users = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ account: `u${from + i}`, name: `张${from + i}`, deptFullName: ['Corp', 'R&D'] }));

/**
 * Drawn for any path other than the panel's own. It prints the path and the subject of the meeting
 * passed in the router state, which makes a navigation readable as text.
 */
function Where() {
  const l = useLocation();
  return <p data-testid="where">{`${l.pathname}|${String((l.state as { conf?: { subject?: unknown } } | null)?.conf?.subject ?? '')}`}</p>;
}

function panel(state: StoreFixture = {}) {
  const onClose = vi.fn();
  // The reducer returns its state whatever the action, so the store stays as set up here. The
  // overrides replace whole slices: a test that passes `conf` must give all the fields of it that
  // the panel needs.
  const store = legacy_createStore((s: StoreFixture = { login: { basicCallAbility: 1, account: 'alice' }, common: { avatarMap: {} }, contactGroups: { contactUserList: [] }, conf: { historicalConfLists: [] }, myInfo: {}, ...state }) => s);
  const m = mount(
    <Provider store={store}>
      <MemoryRouter future={ROUTER_FUTURE} initialEntries={['/main/conference']}>
        <Routes>
          <Route path="/main/conference" element={<Search onClose={onClose} />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  // Looked up anew on each call, so a test never holds on to an element that a redraw has
  // replaced.
  const input = () => m.$('[data-testid=search-input]') as HTMLInputElement;
  return { m, onClose, input };
}

/**
 * An empty async `act` lets settled promises run their callbacks and React apply the updates that
 * follow.
 */
const flush = () => act(async () => {});
const tick = async (ms: number) => {
  // Moving the fake clock runs the timers that are due; the flush after it lets promises they
  // started or settled take effect before the test goes on.
  act(() => void vi.advanceTimersByTime(ms));
  await flush();
};

/**
 * Answers the latest search of all three directories. `amount` is the total the directory claims:
 * left out, it equals the people given and nothing is left to page; 45 with 20 people leaves 25 to
 * load.
 */
async function answerSearch(key: string, people: unknown[], amount = people.length, devices: unknown[] = [], external: unknown[] = []) {
  const [u, t, x] = [named('searchNormalUser').at(-1)!, named('searchTerminals').at(-1)!, named('searchExternalContact').at(-1)!];
  // Each call must carry the key and nothing else. A page request has the loaded count as a second
  // argument, so if one were the latest call this would fail.
  expect([u.args, t.args, x.args]).toEqual([[key], [key], [key]]);
  u.answer({ recordAmount: amount, userInformationList: people });
  t.answer({ recordAmount: devices.length, userInformationList: devices });
  x.answer(external);
  await flush();
}

beforeEach(() => {
  // The fake clock has to be in place before the panel is mounted, or its timers would run in real
  // time.
  vi.useFakeTimers();
  calls = [];
  g.coreAddressBook = { searchNormalUser: held('searchNormalUser'), searchTerminals: held('searchTerminals'), searchExternalContact: held('searchExternalContact') };
  g.coreConf = { voiceCallPC: vi.fn() };
  g.uiSdkConf = { startCall: vi.fn() };
  g.coreUt = { utUiEvent: vi.fn() };
  g.coreCommon = { getTempCallUserInfo: ({ callNumber }: { callNumber: unknown }) => ({ account: String(callNumber), name: String(callNumber), bind_no: String(callNumber) }) };
});
afterEach(() => {
  vi.useRealTimers();
  for (const k of ['coreAddressBook', 'coreConf', 'uiSdkConf', 'coreUt', 'coreCommon']) delete g[k];
});

describe('Search: typing', () => {
  it('three keystrokes within 300 ms run one search for the final text; blanks are removed; a blank field empties', async () => {
    const { m, input } = panel();
    expect(document.activeElement).toBe(input());
    expect(m.$('[data-testid=search-dial-hint]')).not.toBeNull();
    typeInto(input(), 'z');
    await tick(100);
    typeInto(input(), 'zh');
    await tick(100);
    typeInto(input(), 'z h');
    // Each keystroke starts the wait again. The last one comes 200 ms after the first, and 299 ms
    // later nothing has been asked; one more millisecond completes the 300.
    await tick(299);
    expect(calls).toHaveLength(0);
    await tick(1);
    expect(calls.map((c) => [c.name, c.args])).toEqual([
      ['searchNormalUser', ['zh']],
      ['searchTerminals', ['zh']],
      ['searchExternalContact', ['zh']],
    ]);
    // The blank is removed from the key that is searched, not from the field while it is being
    // typed in.
    expect(input().value).toBe('z h');
    typeInto(input(), '   ');
    expect(input().value).toBe('');
    expect(m.$('[data-testid=search-dial-hint]')).not.toBeNull();
    expect(m.$('[data-testid=search-clear]')).toBeNull();
    m.unmount();
  });

  it('the searching text shows only after a second; a failed directory search keeps the lists and ends it', async () => {
    const { m, input } = panel();
    typeInto(input(), 'bob');
    await tick(300);
    await answerSearch('bob', users(2));
    expect(m.$$('[data-testid^=search-contact-]')).toHaveLength(2);
    typeInto(input(), 'bo');
    await tick(300);
    // The second is counted from the start of the search, which the 300 ms tick above has just
    // triggered, and not from the keystroke.
    await tick(999);
    expect(m.$('[data-testid=search-searching]')).toBeNull();
    await tick(1);
    expect(m.$('[data-testid=search-searching]')).not.toBeNull();
    // Only the people search fails; the other two answer with nothing. The two rows found for
    // 'bob' must still be there afterwards.
    named('searchNormalUser').at(-1)!.fail(new Error('down'));
    named('searchTerminals').at(-1)!.answer({});
    named('searchExternalContact').at(-1)!.answer([]);
    await flush();
    expect(m.$('[data-testid=search-searching]')).toBeNull();
    expect(m.$$('[data-testid^=search-contact-]')).toHaveLength(2);
    m.unmount();
  });

  it('an older search answering after a newer one is dropped: the newer results stay', async () => {
    const { m, input } = panel();
    typeInto(input(), 'al');
    await tick(300);
    // Taking the calls out of the list leaves `named` with the new search only, while the test
    // keeps the old ones to answer late. They are in the order asked: people, devices, external
    // contacts.
    const older = calls.splice(0);
    typeInto(input(), 'bob');
    await tick(300);
    await answerSearch('bob', [{ account: 'bob', name: 'Bob' }]);
    older[0]!.answer({ recordAmount: 1, userInformationList: [{ account: 'alice', name: 'Alice' }] });
    older[1]!.answer({});
    older[2]!.answer([]);
    await flush();
    expect(m.$$('[data-testid^=search-contact-]').map((e) => e.dataset.testid)).toEqual(['search-contact-bob']);
    m.unmount();
  });
});

describe('Search: tabs and paging', () => {
  it('tab all: three per section with view-all; external contacts first; view-all opens the contact tab with every person', async () => {
    const { m, input } = panel({ conf: { historicalConfLists: [{ subject: 'zh sync', conf_id: '1' }] }, contactGroups: { contactUserList: [{ account: 'u1', isExternalContact: 0 }] } });
    typeInto(input(), 'zh');
    await tick(300);
    // One external contact and four people make five contacts. The first three, x1, u0 and u1,
    // show on this tab and the contact tab shows all five. The single device needs no view-all
    // button.
    await answerSearch('zh', users(4), 45, [{ account: 'room1', name: '会议室 zh' }], [{ account: 'x1', name: '外部 zh', isExternalContact: 1, externalType: 1, crop_name: '' , dept_name: '市场' }]);
    const rows = () => m.$$('[data-testid^=search-contact-]').map((e) => e.dataset.testid);
    expect(rows()).toEqual(['search-contact-x1', 'search-contact-u0', 'search-contact-u1']);
    // The external contact has an empty `crop_name`, so its second line falls back to `dept_name`.
    expect(m.$('[data-testid=search-contact-x1]')!.textContent).toContain('市场');
    expect(m.$$('.search-section-title').map((e) => e.textContent)).toEqual(['SEARCH_CONTACTS', 'DEVICE', 'HISTORICALCONF']);
    expect(m.$('[data-testid=search-look-contact-all]')).not.toBeNull();
    expect(m.$('[data-testid=search-look-terminals-all]')).toBeNull();
    expect(m.$('[data-testid=search-dial]')).toBeNull();
    click(m.$('[data-testid=search-look-contact-all]'));
    expect(m.$('[data-testid=search-tabs-1]')!.getAttribute('aria-selected')).toBe('true');
    expect(rows()).toHaveLength(5);
    click(m.$('[data-testid=search-tabs-3]'));
    expect(m.$$('[data-testid^=search-history-]')).toHaveLength(1);
    m.unmount();
  });

  it('near the end the next page is asked at the loaded count; an older text\'s page is dropped; a failed page clears its icon', async () => {
    const { m, input } = panel();
    typeInto(input(), 'zh');
    await tick(300);
    await answerSearch('zh', users(20), 45);
    click(m.$('[data-testid=search-tabs-1]'));
    const box = m.$('.search-scroll') as HTMLDivElement;
    // jsdom does no layout and reports these heights as 0, so they are set by hand. The distance
    // to the end is then 1000 - 400 - scrollTop.
    Object.defineProperties(box, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 400, configurable: true } });
    const scrollTo = async (top: number) => {
      box.scrollTop = top;
      act(() => void box.dispatchEvent(new Event('scroll', { bubbles: true })));
      await tick(15);
    };
    let closes = 0;
    const onClose = () => closes++;
    const offClose = pageEvents().on('closeContactDetail', onClose);
    // At 500 there are still 100 px below, too far to ask for a page, yet the scroll already sends
    // `closeContactDetail`.
    await scrollTo(500);
    expect(named('searchNormalUser')).toHaveLength(1);
    expect(closes).toBe(1);
    // 40 px from the end the next page is asked. The second scroll comes while that page is
    // pending and must not ask for it again, so two calls are expected in all.
    await scrollTo(560);
    await scrollTo(570);
    expect(named('searchNormalUser').map((c) => c.args)).toEqual([['zh'], ['zh', 20]]);
    expect(m.$('[data-testid=search-page-loading]')).not.toBeNull();
    named('searchNormalUser')[1]!.answer({ recordAmount: 45, userInformationList: users(20, 20) });
    await flush();
    expect(m.$('[data-testid=search-page-loading]')).toBeNull();
    expect(m.$$('[data-testid^=search-contact-]')).toHaveLength(40);
    await scrollTo(570);
    expect(named('searchNormalUser').at(-1)!.args).toEqual(['zh', 40]);
    named('searchNormalUser').at(-1)!.fail(new Error('refused'));
    await flush();
    expect(m.$('[data-testid=search-page-loading]')).toBeNull();
    // The refused page added nothing, so scrolling again asks at the same count, 40.
    await scrollTo(580);
    const pageCall = named('searchNormalUser').at(-1)!;
    expect(pageCall.args).toEqual(['zh', 40]);
    // A new text while that page loads: the late page is not appended to the new list.
    typeInto(input(), 'zha');
    await tick(300);
    // The late page answers before the new search does. Had it been appended, its five people
    // could show up beside the two found for 'zha'.
    pageCall.answer({ recordAmount: 45, userInformationList: users(5, 40) });
    await flush();
    await answerSearch('zha', users(2), 2);
    expect(m.$$('[data-testid^=search-contact-]')).toHaveLength(2);
    // A shrunk total below what is loaded ends the paging.
    await scrollTo(590);
    // The last people call is still the search itself, without a count, so no page was asked
    // although the box is 10 px from its end.
    expect(named('searchNormalUser').at(-1)!.args).toEqual(['zha']);
    offClose();
    m.unmount();
  });
});

describe('Search: dial row and past meetings', () => {
  it.each([
    ['1234', true, false],
    ['+99123', true, true],
    ['123', false, false],
  ])('%j: dial row %s, video %s', async (key, row, video) => {
    const { m, input } = panel();
    typeInto(input(), key);
    await tick(300);
    await answerSearch(key, []);
    expect(m.$('[data-testid=search-dial]') !== null).toBe(row);
    expect(m.$('[data-testid=search-dial-video]') !== null).toBe(video);
    // The directories answer with nothing, so the empty notice shows exactly when there is no dial
    // row to offer.
    expect(m.$('[data-testid=search-no-content]') !== null).toBe(!row);
    m.unmount();
  });

  it('video calls the SIP number with the masked account in the usage event and closes; voice goes through voiceCallPC', async () => {
    const { m, input, onClose } = panel();
    typeInto(input(), '+99 123');
    await tick(300);
    await answerSearch('+99123', []);
    click(m.$('[data-testid=search-dial-video]'));
    await flush();
    expect(g.uiSdkConf.startCall).toHaveBeenCalledWith({ callNum: '+99123', userInfo: expect.objectContaining({ account: '+99123' }), isVideo: true, isSipNumber: true, numberType: 'bind_no' });
    const [event] = g.coreUt.utUiEvent.mock.calls[0];
    expect(event.eventName).toBe('ut_event_common_call_number');
    expect(event.args.type).toBe('Contact_Profile_Call_Video');
    // The test checks only that the raw account is not sent, leaving the masked form to the
    // function that makes it.
    expect(event.args.target_user_id).not.toBe('+99123');
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock that does not take the panel away, so the voice button is still there to
    // click after the video call.
    click(m.$('[data-testid=search-dial-voice]'));
    await flush();
    expect(g.coreConf.voiceCallPC).toHaveBeenCalledWith({ number: '+99123', userInfo: expect.objectContaining({ account: '+99123' }) });
    // '+99123' is both a phone and a SIP number. The voice event looks at `isPhone` alone, so it
    // reports the phone type.
    expect(g.coreUt.utUiEvent.mock.calls[1][0].args.type).toBe('Contact_Profile_Call_Phone');
    m.unmount();
  });

  it('a past meeting closes the panel and opens the meeting space with the record', async () => {
    const conf = { subject: 'Design', conf_id: '100200301', vmr_conference_id: '900777', startTimeStamp: 1_767_000_000, media_type: 19 };
    const { m, input, onClose } = panel({ conf: { historicalConfLists: [conf] } });
    typeInto(input(), '9007');
    await tick(300);
    await answerSearch('9007', []);
    click(m.$('[data-testid^=search-history-]'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The navigation leaves the panel's route, so `Where` is drawn in its place and shows that the
    // record travelled in the router state.
    expect(m.$('[data-testid=where]')!.textContent).toBe('/main/meetingSpace/historicalConf|Design');
    m.unmount();
  });
});
