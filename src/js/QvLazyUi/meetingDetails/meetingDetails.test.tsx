// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byTestId, click, mount } from '../../../../kit/ui/testing';
import { getCycleTypeLabel, getDayOfWeekLabel } from '../../../scheduling/shared/cycleText';
import { convertAttendeeToSelectedList } from '../../../scheduling/shared/helpers';
import { getDisplayAttendeeList } from '../../QvConstant/memberType';
import { buildExistUserList, openShareMeeting } from './logic';
import { clickIsInside, MeetingDetails } from './MeetingDetails';
import type { StoreFixture } from '../storeFixture';
import type { CurrConfDetail, EditMeetingInfo } from '../../QvConf/types';
/** An attendee or a chosen member as the share flow passes it on. */
type Member = { account: string };

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
/**
 * Labels for both languages in one table: the Chinese rows read the WEEK_ keys, the 1033 rows the
 * RECURRING_WEEK_ ones. %1$d takes the interval, and {0} in UPPER_LIMIT takes the attendee limit
 * of the sharing tests.
 */
const zh = {
  EVERY_NUM_WEEK: '每%1$d周', RECURRING_EVERY_WEEK: '每周', RECURRING_EVERY_DAY: '每天', EVERY_NUM_DAY: '每%1$d天', RECURRING_EVERY_MONTH: '每月', DAY: '日',
  WEEK_MON: '周一', WEEK_WED: '周三', WEEK_FRI: '周五', RECURRING_WEEK_MONDAY: 'Monday', RECURRING_WEEK_WEDNESDAY: 'Wednesday', RECURRING_WEEK_FRIDAY: 'Friday',
  EVERY_NUM_MONTH: 'Every %1$d months', UPPER_LIMIT: 'At most {0}',
};

describe('recurrence and week-day labels', () => {
  // The labels read the language from globals, so both are removed after a test to keep one
  // language from leaking into the next case.
  afterEach(() => {
    delete g.language;
    delete g.langcode;
  });
  // The points are given out of order on purpose: [5, 1, 3] must come back as Monday, Wednesday,
  // Friday, and [31, 1] as 1, 31. An interval of 1 takes the plain wording and 2 or 3 the counted
  // one; the unknown type 7 gives an empty string. The trailing space of the 1033 results is part
  // of what is compared.
  it.each([
    ['2052', 1, 1, [5, 1, 3], '每周（周一、周三、周五）'],
    ['2052', 1, 2, [1], '每2周（周一）'],
    ['2052', 0, 3, [], '每3天'],
    ['2052', 2, 1, [15, 1], '每月（1日、15日）'],
    ['1033', 1, 1, [3, 1], 'RECURRING_EVERY_WEEK (Monday, Wednesday) '],
    ['1033', 2, 2, [31, 1], 'Every 2 months (day 1, 31) '],
    ['1033', 7, 1, [1], ''],
  ])('%s: type %s every %s on %j', (code, type, interval, points, want) => {
    g.langcode = code;
    // For 1033 the weekly text is replaced by its own key, so the expected string shows which
    // entry was looked up.
    g.language = code === '2052' ? zh : { ...zh, RECURRING_EVERY_WEEK: 'RECURRING_EVERY_WEEK' };
    expect(getCycleTypeLabel(type, interval, points)).toBe(want);
  });
  it('the week day of a time; nothing for no time', () => {
    g.langcode = '2052';
    g.language = zh;
    // Months count from 0, so 11 is December, and 28 December 2026 is a Monday.
    expect(getDayOfWeekLabel(new Date(2026, 11, 28).getTime())).toBe('周一');
    expect(getDayOfWeekLabel(undefined)).toBe('');
  });
});

describe('attendees for the panel and the selection window', () => {
  // The list covers the awkward cases: bob twice, once by mobile and once by mail, Carol with a
  // directory ID but no account, and Nobody with neither.
  const list = [
    { account: 'alice', name: 'Alice', number: '13800000001', mobile: '13800000001', hideType: 1, type: 0, email: 'alice@meeting.localhost' },
    { account: 'bob', name: 'Bob', number: '13800000002', mobile: '13800000002', hideType: 3, type: 5, sms: '13800000002' },
    { account: 'bob', name: 'Bob', number: 'bob@x.cn', email: 'bob@x.cn', type: 0 },
    { account: '', user_uuid: 'uuid-carol', name: 'Carol', number: '8801', type: 0 },
    { account: '', name: 'Nobody', number: '555' },
  ];
  it('another person\'s mobile is masked by their hide type; the own entry and other numbers are not', () => {
    const shown = getDisplayAttendeeList(list, 'alice', { bob: 'data:bob' });
    // Masking replaces the fourth to seventh digit, so 13800000002 becomes 138****0002. The
    // picture is looked up by account, which is why both of bob's rows get it and the rows without
    // an account get none.
    expect(shown.map((a) => [a.isSelf, a.number, a.imgAvatar ?? null])).toEqual([
      [true, '13800000001', null], [false, '138****0002', 'data:bob'], [false, 'bob@x.cn', 'data:bob'], [false, '8801', null], [false, '555', null],
    ]);
  });
  it('one existing entry per account with its number fields; a directory ID stands in for a missing account; neither leaves it out', () => {
    const existing = buildExistUserList(convertAttendeeToSelectedList(list));
    // Bob's two rows collapse into one entry that carries the keys of both, mobile from the first
    // and email from the second. Carol is listed under her user_uuid, and Nobody, having no
    // identifier, disappears.
    expect(existing.map((e) => [e.account, e.selectNumberKeyList])).toEqual([['alice', ['email']], ['bob', ['mobile', 'email']], ['uuid-carol', ['bind_no']]]);
    expect(existing[1]!.userInfo.mobile).toBe('13800000002');
  });
});

describe('inviting further attendees', () => {
  // Builds a meeting with n attendees u0, u1 and so on. The times are in seconds: 4600 - 1000 =
  // 3600, which the edit must turn into a confLen of 60 minutes.
  const detail = (n: number) => ({ conf_id: '123', conferenceType: 0, startTimeStamp: 1000, endTimeStamp: 4600, joinConfRestrictionType: 2, attendee: Array.from({ length: n }, (_, i) => ({ account: `u${i}`, name: `U${i}`, type: 0 })) });
  let startView: ReturnType<typeof vi.fn>;
  let confEdit: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  // Fresh mocks per test keep the call counts independent. The window answers with two chosen
  // members, x and y, and getConfInfo returns a recurrence whatever the meeting type, so dropping
  // or keeping it is the work of the code under test.
  beforeEach(() => {
    startView = vi.fn(async () => ({ selectMemberList: [{ account: 'x' }, { account: 'y' }], selectedDeptList: [] }));
    confEdit = vi.fn(async () => ({}));
    toast = vi.fn();
    Object.assign(g, {
      language: zh,
      Toast: toast,
      Corvale: { startView },
      coreCommon: { formatSelectUser: ({ selectMemberList }: { selectMemberList: Member[] }) => selectMemberList.map((m) => ({ account: m.account, numberName: 'bind_no' })) },
      uiSdkConf: { convertAttendee: (l: Member[]) => l, getConfInfo: vi.fn(async () => ({ confId: '123', cycleParam: { cycleType: 1 } })), confEdit },
      $getState: () => ({ conf: { meetingNumberLimit: 5 }, common: { avatarMap: {} } }),
    });
  });
  // Removes the same globals that the setup put in place, so that later suites do not find a
  // half-built page.
  afterEach(() => {
    for (const k of ['language', 'Toast', 'Corvale', 'coreCommon', 'uiSdkConf', '$getState']) delete g[k];
  });

  // Four attendees are below the limit of 5, so the window opens; the chosen x and y are then
  // appended after the existing four.
  it('four attendees and two chosen: the window gets the four, the edit six attendees and no recurrence', async () => {
    await openShareMeeting({ currConfDetail: detail(4) });
    const [uri, seed] = startView.mock.calls[0] as [string, { existUserList: Member[] }];
    expect(uri).toBe('ui://contactSelectBox/openShareMeeting');
    expect(seed.existUserList.map((e) => e.account)).toEqual(['u0', 'u1', 'u2', 'u3']);
    const sent = confEdit.mock.calls[0]![0] as EditMeetingInfo & { attendee: Member[] };
    expect(sent.attendee.map((a) => a.account)).toEqual(['u0', 'u1', 'u2', 'u3', 'x', 'y']);
    expect(sent).toMatchObject({ confLen: 60, joinConfRestrictionType: 2, addAttendeeByDetail: true, historyConf: detail(4) });
    // Checks for the key itself, since a cycleParam present but undefined would also be wrong for
    // a single meeting.
    expect('cycleParam' in sent).toBe(false);
  });
  it('a recurring meeting keeps the fetched recurrence', async () => {
    // Differs from the single meeting in conferenceType, 1 instead of 0, which is what lets the
    // fetched recurrence through.
    await openShareMeeting({ currConfDetail: { ...detail(1), conferenceType: 1 } });
    expect((confEdit.mock.calls[0]![0] as EditMeetingInfo).cycleParam).toEqual({ cycleType: 1 });
  });
  it('at the limit: the toast and no window; without attendees the window always opens; nothing chosen, no edit', async () => {
    // Five attendees equal the limit of 5, so reaching it is enough to be refused.
    await openShareMeeting({ currConfDetail: detail(5) });
    expect(toast).toHaveBeenCalledWith({ content: 'At most 5' });
    expect(startView).not.toHaveBeenCalled();
    // Overrides the default answer for one call with an empty selection, as if the user had
    // confirmed without choosing.
    startView.mockResolvedValueOnce({ selectMemberList: [] });
    await openShareMeeting({ currConfDetail: detail(0) });
    // One call in total: the refused share before it added none.
    expect(startView).toHaveBeenCalledTimes(1);
    expect(confEdit).not.toHaveBeenCalled();
  });
});

describe('the panel frame', () => {
  let state: StoreFixture;
  // Redux sends an init action on creation, and this reducer answers it with the state of the
  // current test. A 'set' action replaces the whole state, so a store must be created after the
  // setup has run.
  const reducer = (_s: unknown, a: { type: string; state?: StoreFixture }) => (a.type === 'set' ? a.state! : state);
  beforeEach(() => {
    // The clock is frozen before the timestamps are computed, so they and the component agree on
    // the time. The meeting starts 7200 s (two hours) ahead and lasts 1800 s, which makes it one
    // that has not begun.
    vi.useFakeTimers();
    state = { meeting: { currConfDetail: { conf_id: '1', conf_subject: 'Planning', chairman_pwd: '9', startTimeStamp: Math.floor(Date.now() / 1000) + 7200, endTimeStamp: Math.floor(Date.now() / 1000) + 9000 }, confResource: [{}], currInConfInfo: {} }, call: { callStatus: '' }, myInfo: {}, common: {}, login: {} };
  });
  afterEach(() => vi.useRealTimers());

  it('slides through the phases, closes on an outside click, not on a click in a drop list, and stops drawing after exit-done', () => {
    const store = legacy_createStore(reducer as never);
    const handleClose = vi.fn();
    const draw = (open: boolean) => (
      <Provider store={store as never}>
        <MeetingDetails open={open} handleClose={handleClose} openCycleDetail={() => undefined} enableGuestWaitingFeature={false} />
      </Provider>
    );
    // Mounted closed first, because the enter phase is to be seen when open changes from false to
    // true.
    const m = mount(draw(false));
    expect(byTestId('meeting_details')).toBeNull();
    m.render(draw(true));
    const panel = () => byTestId('meeting_details');
    expect(panel()!.className).toMatch(/\benter\b/);
    // Moves the fake clock past the end of the slide; act lets React apply the resulting state
    // before the class is read.
    act(() => void vi.advanceTimersByTime(250));
    expect(panel()!.className).toMatch(/\benter-done\b/);
    expect(byTestId('meeting_detail_edit')).not.toBeNull();
    expect(byTestId('meeting_detail_join_meeting')).not.toBeNull();
    // The popup hangs on the body, outside the panel's own element, so its class is what makes the
    // click count as inside.
    const popup = document.createElement('div');
    popup.className = 'drop-list-wrap';
    popup.appendChild(document.createElement('button'));
    document.body.appendChild(popup);
    click(popup.firstElementChild);
    expect(handleClose).not.toHaveBeenCalled();
    click(document.body);
    expect(handleClose).toHaveBeenCalledTimes(1);
    // handleClose is a mock and changes nothing, so the test itself turns open to false to start
    // the exit phase.
    m.render(draw(false));
    expect(panel()!.className).toMatch(/\bexit\b/);
    act(() => void vi.advanceTimersByTime(250));
    expect(panel()).toBeNull();
    // With the panel gone its outside-click handling must be gone too, so the count stays at 1.
    click(document.body);
    expect(handleClose).toHaveBeenCalledTimes(1);
    popup.remove();
    m.unmount();
  });

  it('a guest sees only Invite and Join; a local detail only Join; a detail without an ID draws nothing', () => {
    const store = legacy_createStore(reducer as never);
    const m = mount(
      <Provider store={store as never}>
        <MeetingDetails open handleClose={() => undefined} openCycleDetail={() => undefined} enableGuestWaitingFeature={false} />
      </Provider>,
    );
    // Reads the footer's buttons in document order, so the expectations check their order as well;
    // a missing footer gives an empty list.
    const footer = () => [...(byTestId('meeting_detail_footer')?.querySelectorAll('button') ?? [])].map((b) => b.dataset.testid);
    // Replaces the detail as a whole instead of merging it, so a field left out here, such as
    // conf_subject, is really absent.
    const set = (detail: Partial<CurrConfDetail>) => act(() => void store.dispatch({ type: 'set', state: { ...state, meeting: { ...state.meeting, currConfDetail: detail } } } as never));
    set({ conf_id: '1', chairman_pwd: '' });
    expect(footer()).toEqual(['meeting_detail_copy_invite', 'meeting_detail_join_meeting']);
    // The chairman password is present here, yet the local flag wins and leaves Join as the single
    // button.
    set({ conf_id: '1', chairman_pwd: '9', isLocalConfDetail: true });
    expect(footer()).toEqual(['meeting_detail_join_meeting']);
    set({ conf_id: '' });
    expect(byTestId('meeting_details')).toBeNull();
    m.unmount();
  });

  it('what counts as inside', () => {
    const inside = document.createElement('div');
    inside.className = 'pc-public-modal-warp';
    const b = document.createElement('span');
    inside.appendChild(b);
    document.body.appendChild(inside);
    // The target is a plain span, so the match must come from its ancestor's class.
    expect(clickIsInside(b)).toBe(true);
    expect(clickIsInside(document.body)).toBe(false);
    const dialog = document.createElement('div');
    dialog.className = 'pc-dialog';
    document.body.appendChild(dialog);
    // The same target, the body, was outside a moment ago: an open pc-dialog in the document makes
    // a click on it count as inside.
    expect(clickIsInside(document.body)).toBe(true);
    dialog.remove();
    inside.remove();
  });
});

describe('the attendee hover card and list page', () => {
  it('hovering shows the name and the number; a mouse wheel anywhere hides it; the list page counts and goes back', async () => {
    const { AttendeeHoverCard, AttendeeListPage } = await import('../../../scheduling/shared/attendees');
    g.language = { ATTENDEE_LIST_TITLE_AND_NUM: 'Participants ({0})', SEARCH_BACK: 'Back' };
    const m = mount(
      <AttendeeHoverCard name="Bob" account="bob" number="138****0002">
        <span data-testid="face">Bob</span>
      </AttendeeHoverCard>,
    );
    // React listens at its root and derives hover from mouseover, so the event has to bubble; it
    // is sent to the face's parent, the card's wrapper.
    act(() => void byTestId('face')!.parentElement!.dispatchEvent(new MouseEvent('mouseover', { bubbles: true })));
    expect(byTestId('attendee_hover_card')?.textContent).toBe('Bob138****0002');
    // Sent on window, not on the card, to show that the wheel need not turn over the card.
    act(() => void window.dispatchEvent(new Event('wheel')));
    expect(byTestId('attendee_hover_card')).toBeNull();
    m.unmount();
    const back = vi.fn();
    const list = mount(<AttendeeListPage list={[{ name: 'A' }, { name: 'B' }]} onBack={back} />);
    // The title's {0} is filled with the length of the list, here 2.
    expect(list.$('h2')?.textContent).toBe('Participants (2)');
    click(byTestId('meeting_detail_attend_back'));
    expect(back).toHaveBeenCalled();
    list.unmount();
    delete g.language;
  });
});
