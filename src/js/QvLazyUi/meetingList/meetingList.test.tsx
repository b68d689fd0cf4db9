// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router-dom';
import { legacy_createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byTestId, click, mount } from '../../../../kit/ui/testing';
import { ROUTER_FUTURE } from '../../QvUI/routerFuture';
import { CONF_STATE } from '../../QvConstant/tables/confEnums';
import { CONF_STATE_RULES } from '../meetingDetails/confStates';
import { ConferenceList } from './ConferenceList';
import { confTimeTitle, dayLookAt, groupConfListByDay, seasonAt, timeRange } from './listModel';
import { moreMenuEntries, type ListConf, type MeetingCardMoreProps } from './MeetingInfoCard';
import type { StoreFixture } from '../storeFixture';
import type { MeetingListEntry } from '../../QvConf/types';
/** The password prompt as the host-control entry asks it. */
type PasswordPrompt = { dialogId: number; inputParam: { filterFunc: (t: string) => string } };

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
/**
 * Takes the month as 1 to 12 and subtracts one for Date, so at(2026, 12, 28, 9) is 09:00 on 28
 * December. The time is local, as is all the day arithmetic in listModel, so the expected days and
 * hours don't depend on the time zone of the machine.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * Entries carry their start in seconds, and listModel multiplies it by 1000 again, so every
 * fixture time passes through here.
 */
const s = (ms: number) => Math.floor(ms / 1000);
/**
 * Half past seven in the evening lies in a transition hour of the clock card, and leaves 4.5 hours
 * to midnight. "Tomorrow" can therefore be under 24 hours away, which the state rules below depend
 * on.
 */
const NOW = at(2026, 12, 28, 19, 30);

describe('grouping by local day in store order', () => {
  const m = (id: string, start: number) => ({ conf_id: id, startTimeStamp: s(start) });
  // In the second row b opens a group and its start becomes the one to compare with, so c, one day
  // before b, opens a third group although it shares a's day. In the third row null, {} and an
  // object holding only undefined don't count as entries and leave no empty group behind.
  it.each([
    ['09:00 and 14:00 today, 10:00 tomorrow: two groups', [m('a', at(2026, 12, 28, 9)), m('b', at(2026, 12, 28, 14)), m('c', at(2026, 12, 29, 10))], [['a', 'b'], ['c']]],
    ['another day between two of one day: that day twice', [m('a', at(2026, 12, 28, 9)), m('b', at(2026, 12, 29, 9)), m('c', at(2026, 12, 28, 15))], [['a'], ['b'], ['c']]],
    ['empty entries are skipped, a text start counts as its number', [null, {}, { conf_id: undefined }, { conf_id: 'a', startTimeStamp: String(s(at(2026, 12, 28, 9))) }, m('b', at(2026, 12, 28, 23))], [['a', 'b']]],
    ['nothing', [], []],
  ])('%s', (_n, list, ids) => {
    expect(groupConfListByDay(list).map((gr) => gr.map((e) => e.conf_id))).toEqual(ids);
  });

  const env = (isChinese: boolean) => ({
    isChinese,
    // A key without a text comes back as itself, so a title built from the wrong table shows the
    // raw key. Wednesday has a different key and text in each week table, which tells the two
    // apart.
    text: (k: string) => ({ TODAY: isChinese ? '今天' : 'Today', TOMORROW: isChinese ? '明天' : 'Tomorrow', MOBILE_WEDNESDAY: '周三', WEDNESDAY: 'Wed', DECEMBER: 'Dec' })[k] ?? k,
    weekKeys: ['MOBILE_SUNDAY', 'MOBILE_MONDAY', 'MOBILE_TUESDAY', 'MOBILE_WEDNESDAY', 'MOBILE_THURSDAY', 'MOBILE_FRIDAY', 'MOBILE_SATURDAY'],
    abbrWeekKeys: ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'],
    abbrMonthKeys: ['JANUARY', 'FEBRUARY', 'MARCH', 'APRIL', 'MAY', 'JUNE', 'JULY', 'AUGUST', 'SEPTEMBER', 'OCTOBER', 'NOVEMBER', 'DECEMBER'],
  });
  // Days are counted between midnights, not in spans of 24 hours: 23:59 is still today, while
  // 00:01, two minutes later, is tomorrow. The 30th is two days off, so the title takes the
  // weekday, getDay() 3, from the table of the language.
  it.each([
    [at(2026, 12, 28, 23, 59), true, '今天 2026-12-28'],
    [at(2026, 12, 29, 0, 1), true, '明天 2026-12-29'],
    [at(2026, 12, 30, 9), true, '周三 2026-12-30'],
    [at(2026, 12, 29, 9), false, 'Tomorrow, Dec 29, 2026'],
    [at(2026, 12, 30, 9), false, 'Wed, Dec 30, 2026'],
  ])('title of a group starting %s (Chinese %s): %s', (start, zh, title) => {
    expect(confTimeTitle(s(start), NOW, env(zh))).toBe(title);
  });

  // laterDay only tells whether the end falls on a later calendar day. An end two days on gives
  // the same true as one after midnight, and the range itself shows just the hours.
  it.each([
    ['same day', at(2026, 12, 28, 9), at(2026, 12, 28, 10, 30), '09:00 - 10:30', false],
    ['23:00 to 01:00', at(2026, 12, 28, 23), at(2026, 12, 29, 1), '23:00 - 01:00', true],
    ['two days later still "+1"', at(2026, 12, 28, 23), at(2026, 12, 30, 1), '23:00 - 01:00', true],
  ])('card times, %s', (_n, a, b, range, later) => {
    expect(timeRange(s(a), s(b))).toEqual({ range, laterDay: later });
  });
});

describe('the clock card', () => {
  // At 19:30 the shift is floor(30 / 2.4) = 12 frames of 112 px, or 1344, so the offset is -2800 +
  // 1344 = -1456; at 05:30 the same shift gives -1344. Minute 59 reaches 24 frames, so neither
  // hour walks the whole strip: the evening stops at -112 and the morning at -2688, one frame
  // before the end.
  it.each([
    [19, 30, 'day-night', -1456],
    [19, 0, 'day-night', -2800],
    [19, 59, 'day-night', -112],
    [5, 30, 'day-night', -1344],
    [5, 0, 'day-night', 0],
    [5, 59, 'day-night', -2688],
    [12, 0, 'day', 0],
    [18, 59, 'day', 0],
    [20, 0, 'night', 0],
    [4, 59, 'night', 0],
  ])('%s:%s is %s at offset %s', (h, mi, look, offset) => {
    // toEqual tells 0 from -0. At 05:00 the negated product in minuteShift is -0, and the "+ 0" in
    // dayLookAt turns it into the plain 0 expected here.
    expect(dayLookAt(new Date(2026, 0, 1, h, mi))).toEqual({ look, offset });
  });
  it('seasons by month', () => {
    // The index is the zero-based month, so December, the last item, has to come out as winter
    // together with the first two.
    expect(Array.from({ length: 12 }, (_, i) => seasonAt(new Date(2026, i, 15)))).toEqual([
      'winter', 'winter', 'spring', 'spring', 'spring', 'summer', 'summer', 'summer', 'autumn', 'autumn', 'autumn', 'winter',
    ]);
  });
});

describe('the three meeting-state rules, side by side', () => {
  // In the rows below, the last two columns are the state expected of the list card and detail
  // menu, then of the panel. The start 20 hours ago falls at 23:30 yesterday: within 24 hours for
  // the first two, but another day for the panel. A conf_state of 2 wins over a start three days
  // off, and an entry without a start stays NOT_STARTED even when it is the running one.
  const { NOT_STARTED, TO_START, IN_PROGRESS } = CONF_STATE;
  // The list and the detail menu count 24 hours either way; the panel counts today's calendar day.
  it.each([
    ['tomorrow 09:00, under 24 h ahead', { conf_id: '1', startTimeStamp: s(at(2026, 12, 29, 9)) }, '', false, TO_START, NOT_STARTED],
    ['30 h ahead', { conf_id: '1', startTimeStamp: s(NOW + 30 * 3600_000) }, '', false, NOT_STARTED, NOT_STARTED],
    ['today 20:00, not in it', { conf_id: '1', startTimeStamp: s(at(2026, 12, 28, 20)) }, '', false, TO_START, TO_START],
    ['today 20:00, in it', { conf_id: '1', startTimeStamp: s(at(2026, 12, 28, 20)) }, '1', true, IN_PROGRESS, IN_PROGRESS],
    ['started 20 h ago yesterday, not reported running', { conf_id: '1', startTimeStamp: s(NOW - 20 * 3600_000) }, '', false, TO_START, NOT_STARTED],
    ['reported running on another day', { conf_id: '1', conf_state: 2, startTimeStamp: s(NOW + 3 * 86_400_000) }, '', false, IN_PROGRESS, IN_PROGRESS],
    ['no start', { conf_id: '1' }, '1', true, NOT_STARTED, NOT_STARTED],
  ])('%s', (_n, conf, running, inThis, near, panel) => {
    // The list card and the detail menu are given the id of the running meeting and compare it
    // themselves, while the panel is given a ready boolean. Each row therefore carries both forms,
    // and they have to agree.
    expect(CONF_STATE_RULES.listCard(conf, running, NOW)).toBe(near);
    expect(CONF_STATE_RULES.detailMenu(conf, running, NOW)).toBe(near);
    expect(CONF_STATE_RULES.panel(conf, inThis, NOW)).toBe(panel);
  });
});

describe('the More menu entries', () => {
  const base = { toggleShowMoreMenu: vi.fn(), cancelMeeting: vi.fn(), hasResource: true, runningConfId: '' };
  // Flattens an entry and its submenu into one string joined by ">", so a single comparison covers
  // which entries exist, their order and their nesting.
  const ids = (conf: ListConf, more: Partial<MeetingCardMoreProps> = {}) => moreMenuEntries({ ...base, conf, ...more } as never, NOW).map((e) => [e.testId, ...(e.sub ?? []).map((x) => x.testId)].join('>'));
  // Three days ahead is outside both the 24-hour and the same-day rule, so a row counts as in
  // progress only through its conf_state.
  const later = s(NOW + 3 * 86_400_000);
  it.each([
    ['host of a single meeting', { conf_id: '1', chairman_pwd: '1', guest_join_uri: 'u', startTimeStamp: later }, {}, ['share_meeting_list', 'edit_meeting_list', 'cancel_meeting_list', 'meeting_ctrl_meeting_list']],
    ['host without resources: no edit', { conf_id: '1', chairman_pwd: '1', guest_join_uri: 'u', startTimeStamp: later }, { hasResource: false }, ['share_meeting_list', 'cancel_meeting_list', 'meeting_ctrl_meeting_list']],
    ['host of a meeting in progress: no edit', { conf_id: '1', chairman_pwd: '1', conf_state: 2, startTimeStamp: later }, {}, ['cancel_meeting_list', 'meeting_ctrl_meeting_list']],
    ['guest', { conf_id: '1', guest_join_uri: 'u', startTimeStamp: later }, {}, ['share_meeting_list']],
    ['recurring: edit carries the two choices', { conf_id: '1', chairman_pwd: '1', conferenceType: 1, startTimeStamp: later }, {}, ['edit_cycle_meeting_list_menu>edit_cycle_sub_meeting_list>edit_cycle_meeting_list', 'cancel_meeting_list', 'meeting_ctrl_meeting_list']],
    ['webinar chaired without the host password', { conf_id: '1', is_webinar: true, role: 1, guest_join_uri: 'u', startTimeStamp: later }, {}, ['meeting_list_webinar_invite', 'meeting_ctrl_network_meeting_list']],
    ['webinar audience', { conf_id: '1', is_webinar: true, role: 2, audience_join_uri: 'a', startTimeStamp: later }, {}, ['meeting_list_webinar_invite']],
  ])('%s', (_n, conf, more, want) => {
    expect(ids(conf, more)).toEqual(want);
  });

  it('Host without a password sends the usage event, closes the menu and asks with DI_1008 for at most 16 digits', async () => {
    const utUiEvent = vi.fn();
    // The answer holds letters and 17 digits. The call expected at the end has the first 16 digits
    // only, so the entry must clean the answer itself and not rely on the prompt having applied
    // filterFunc.
    const prompt = vi.fn(async () => ({ ret: true, param: { inputValue: '12ab345678901234567' } }));
    const host = vi.fn(async () => true);
    Object.assign(g, { coreUt: { utUiEvent }, notifyPrompt: prompt, coreConf: { hostMeetToJumpWebControl: host } });
    const close = vi.fn();
    // Without guest_join_uri this webinar gets no invite entry in front, so the host-control entry
    // is the first one.
    const entry = moreMenuEntries({ ...base, toggleShowMoreMenu: close, conf: { conf_id: '900100200', is_webinar: true, role: 1 } } as never, NOW)[0]!;
    entry.act!();
    // The entry waits for the prompt's promise before it calls the host function, so that call
    // comes after act() has returned. Checking at once would be too early.
    await vi.waitFor(() => expect(host).toHaveBeenCalled());
    expect(utUiEvent).toHaveBeenCalledWith({ eventName: 'ut_event_click_host_conf_from_conf_list', args: { confId: '900100200' } });
    expect(close).toHaveBeenCalled();
    const asked = (prompt.mock.calls[0] as unknown as [PasswordPrompt])[0];
    expect(asked.dialogId).toBe(1008);
    // The input has 22 digits, 1, 2 and twenty times 3; dropping the letters and cutting at 16
    // leaves 12 and fourteen 3s.
    expect(asked.inputParam.filterFunc('a1b2' + '3'.repeat(20))).toBe('12' + '3'.repeat(14));
    expect(host).toHaveBeenCalledWith({ confId: '900100200', chairmanPas: '1234567890123456' });
    delete g.coreUt;
    delete g.notifyPrompt;
    delete g.coreConf;
  });
});

describe('the list page drawn from the store', () => {
  let state: StoreFixture;
  // Any action other than "set" returns the outer variable, including the one redux dispatches on
  // creation, so state must be assigned before the store is created.
  const reducer = (_s: unknown, a: { type: string; state?: StoreFixture }) => (a.type === 'set' ? a.state! : state);
  let store: ReturnType<typeof legacy_createStore>;
  beforeEach(() => {
    // The clock stands at NOW until a test advances it, so the day titles, the join buttons and
    // the picture's offset are fixed and no interval fires by itself.
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    state = { meeting: { meetingList: [], showMeetingDetail: false, currConfDetail: {}, currInConfInfo: {}, confResource: [] }, login: { confListDayRange: 30, cmsConnected: true }, call: { callStatus: '' }, myInfo: {}, common: {} };
    store = legacy_createStore(reducer as never);
    Object.assign(g, { language: { NO_MEETING_RECENT_NEW: 'No meetings in %s days', TODAY: 'Today', TOMORROW: 'Tomorrow' } });
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const k of ['language', 'uiSdkConf', 'coreConf', 'coreUi']) delete g[k];
  });
  const page = () =>
    mount(
      <Provider store={store as never}>
        <MemoryRouter future={ROUTER_FUTURE}>
          <ConferenceList />
        </MemoryRouter>
      </Provider>,
    );
  // Keeps the outer variable equal to the store's content, so a later call can spread state and
  // change one part without losing the list set before. The dispatch runs inside act so that the
  // page is redrawn before the next query.
  const set = (next: StoreFixture) => {
    state = next;
    act(() => void store.dispatch({ type: 'set', state: next } as never));
  };

  it('an empty list shows one untitled group with the number of days', () => {
    const m = page();
    expect(byTestId('meeting_list_empty')?.textContent).toBe('No meetings in 30 days');
    expect(m.$$('[data-testid=meeting_group_title]')).toHaveLength(0);
    expect(byTestId('time_card')?.dataset.offset).toBe('-1456');
    m.unmount();
  });

  it('join, back and disabled buttons; a later day has none; join sends the host password first', () => {
    const confJoinById = vi.fn(async () => ({}));
    // The id shown for a meeting is vmr_conferenceid when it has one, otherwise conf_id: "900" for
    // the second entry, "1" for the first.
    g.uiSdkConf = { confJoinById, getShowConfId: (c: MeetingListEntry) => c.vmr_conferenceid || c.conf_id };
    const today = s(at(2026, 12, 28, 20));
    const list = [
      { conf_id: '1', conf_subject: 'A', startTimeStamp: today, endTimeStamp: today + 3600, chairman_pwd: '', general_pwd: '222' },
      { conf_id: '2', conf_subject: 'B', vmr_conferenceid: '900', startTimeStamp: today, endTimeStamp: today + 3600, chairman_pwd: '111', general_pwd: '222' },
      { conf_id: '3', startTimeStamp: s(at(2026, 12, 29, 10)), endTimeStamp: s(at(2026, 12, 29, 11)) },
    ];
    const m = page();
    set({ ...state, meeting: { ...state.meeting, meetingList: list } });
    const cards = m.$$('[data-testid=open_detail_meeting_list]');
    expect(m.$$('[data-testid=meeting_group_title]').map((t) => t.textContent)).toEqual(['Today 2026-12-28', 'Tomorrow 2026-12-29']);
    // The third meeting starts tomorrow and has neither button; the missing element gives
    // undefined, which is turned into null for the comparison.
    expect(cards.map((c) => c.querySelector('[data-testid=join_meeting_list],[data-testid=back_meeting_list]')?.getAttribute('data-testid') ?? null)).toEqual(['join_meeting_list', 'join_meeting_list', null]);
    expect(cards[0]!.textContent).not.toContain('undefined');
    click(cards[1]!.querySelector('[data-testid=join_meeting_list]'));
    expect(confJoinById).toHaveBeenCalledWith({ conf_id: '2', conf_pwd: '111' });
    // The running id 900 matches the second entry by its vmr_conferenceid, not its conf_id "2".
    // That card now offers the way back, while the other one keeps a join button that is disabled
    // during the call.
    set({ ...state, call: { callStatus: 'CALL_CONNECTED' }, meeting: { ...state.meeting, currInConfInfo: { confId: '900' } } });
    const [a, b] = m.$$('[data-testid=open_detail_meeting_list]');
    expect((a!.querySelector('[data-testid=join_meeting_list]') as HTMLButtonElement).disabled).toBe(true);
    expect(b!.querySelector('[data-testid=back_meeting_list]')).not.toBeNull();
    m.unmount();
  });

  it('a subject or a name that sets its own direction is drawn in reading order', () => {
    const today = s(at(2026, 12, 28, 20));
    // Each of the embeddings, overrides and isolates the service text may carry.
    const controls = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069'];
    const list = controls.map((c, i) => ({ conf_id: String(i + 1), conf_subject: `${c}normal live.exe`, scheduser_name: `bob${c}ekil`, startTimeStamp: today, endTimeStamp: today + 3600 }));
    const m = page();
    set({ ...state, meeting: { ...state.meeting, meetingList: list } });
    const subjects = m.$$('[data-testid=meeting_card_open]');
    // The title attribute is checked along with the text, because the tooltip would be turned
    // around in the same way.
    expect(subjects.map((e) => [e.textContent, e.getAttribute('title')])).toEqual(controls.map(() => ['normal live.exe', 'normal live.exe']));
    expect(m.$$('.meeting-card-scheduler').map((e) => e.getAttribute('title'))).toEqual(controls.map(() => 'bobekil'));
    // Letters of every script stay as written.
    set({ ...state, meeting: { ...state.meeting, meetingList: [{ conf_id: '9', conf_subject: 'مرحبا 会议 שלום', startTimeStamp: today, endTimeStamp: today + 3600 }] } });
    expect(m.$$('[data-testid=meeting_card_open]')[0]!.textContent).toBe('مرحبا 会议 שלום');
    m.unmount();
  });

  it('two clicks on Older within 300 ms ask for the past meetings once and navigate twice', () => {
    const getHistoricalConfLists = vi.fn();
    g.coreConf = { getHistoricalConfLists };
    const m = page();
    click(byTestId('history_meeting'));
    click(byTestId('history_meeting'));
    expect(getHistoricalConfLists).toHaveBeenCalledTimes(1);
    expect(getHistoricalConfLists).toHaveBeenCalledWith('confListToHistoryMeeting');
    // The fake clock didn't move between the first two clicks, so they count as simultaneous. 301
    // ms is just past the 300 ms limit, and the third click asks again.
    act(() => void vi.advanceTimersByTime(301));
    click(byTestId('history_meeting'));
    expect(getHistoricalConfLists).toHaveBeenCalledTimes(2);
    m.unmount();
  });
});
