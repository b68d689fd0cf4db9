// @vitest-environment jsdom
// Meeting details against the engine layer: the shared serial request, its
// failure table, and the store's detail built from the engine's record or
// from a meeting-list entry.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { conferenceControls, engineControls as E } from '../../platform/engine/index';
import fc from 'fast-check';
import { buildConfDetail, getConfInfo, parseListPoints, updateCurrConfDetail } from '../../src/js/QvConf/confDetail';
import english from '../../resources/language/1033/language.json';
import { settle, startConfHarness, type ConfHarness } from './confHarness';

/**
 * Assigned in beforeAll, so it can be used only inside hooks and test bodies. The it.each tables
 * are built while the tests are collected, before the harness exists, and therefore hold plain
 * data.
 */
let h: ConfHarness;
beforeAll(async () => {
  h = await startConfHarness();
});
// One started client serves all tests. The reset gives each a new store and empties the recorders
// and contact rows, so the exact counts and lists expected below start from nothing.
beforeEach(() => h.reset());
afterAll(() => h.close());

/**
 * A successful engine answer carries the record as JSON text beside its reason code. Failure cases
 * pass a bare answer object instead.
 */
const conf = (info: Record<string, unknown>) => ({ reason_code: 0, confInfo: JSON.stringify(info) });

// A recurring meeting as the engine returns it: times in seconds, the days as text.
const RECURRING = {
  confId: '100300500',
  subject: 'Weekly planning',
  conferenceType: 1,
  chairmanPwd: '246810',
  guestPwd: '135790',
  supportTerminal: false,
  isOpenWaitingRoom: 1,
  isEmailCalenderOn: true,
  isMailOn: false,
  isSmsOn: true,
  isAutoRecord: true,
  isWebinar: 0,
  defaultSummaryState: 1,
  cycleParam: { startDate: 1_767_000_000, endDate: 1_769_000_000, cycleType: 1, interval: 1, listPoints: '5,1,3', preRemindDays: 1 },
  subConfParam: [{ subConfID: 's1', startTimeStamp: 1_767_000_000, endTimeStamp: 1_767_003_600 }],
  subConfSize: 1,
  attendees: [
    { name: 'Bob', number: '+8613800000002', userUuid: 'bob', type: 0 },
    { name: 'Outside guest', number: '555', type: 0 },
  ],
};

describe('getConfInfo', () => {
  it("three callers of A behind B's held request share one request, sent after B's answer, and get equal, separate records", async () => {
    let releaseB!: () => void;
    // The answer for B is a promise whose resolver is handed out through releaseB. That variable
    // is set only when the engine is actually asked for B, so it must not be called before the
    // request has gone out.
    E.answer(13, (p: any) =>
      p.confId === 'B'
        ? new Promise((resolve) => (releaseB = () => resolve(conf({ confId: 'B' }))))
        : conf({ confId: 'A', defaultSummaryState: 2, attendees: [{ userUuid: 'bob' }] }),
    );
    const b = getConfInfo('B');
    // Lets B's request reach the engine first. Without this turn the callers of A would not be
    // certain to find a request under way, and releaseB might still be unset.
    await settle();
    const callers = [getConfInfo('A'), getConfInfo('A', false), getConfInfo('A', true, true)];
    await settle();
    // While B is unanswered nothing has been sent for A, although three callers are waiting for
    // it.
    expect(h.sent(13).map((c) => c.param)).toEqual([{ confId: 'B' }]);
    releaseB();
    const [rb, a1, a2, a3] = await Promise.all([b, ...callers]);
    expect(h.sent(13).map((c) => c.param)).toEqual([{ confId: 'B' }, { confId: 'A' }]);
    // B's record has no defaultSummaryState and comes back with false, while A's value 2 comes
    // back as true: the field is a boolean in both results.
    expect(rb).toEqual({ confId: 'B', defaultSummaryState: false });
    expect(a1).toEqual({ confId: 'A', defaultSummaryState: true, attendees: [{ userUuid: 'bob' }] });
    expect(a2).toEqual(a1);
    // With the third argument true, the reason code is added to the record; the other two callers
    // get the record without it.
    expect(a3).toEqual({ ...a1, reason_code: 0 });
    // Changes a nested object rather than a top-level field, so a shallow copy shared between the
    // callers would be caught by the next check.
    a1!.attendees![0].name = 'changed';
    expect(a2!.attendees![0]).toEqual({ userUuid: 'bob' });
    // Once answered, the next caller starts a new request.
    await getConfInfo('A');
    // One request for B, one for the three callers of A together, and one for this later caller.
    expect(h.sent(13)).toHaveLength(3);
  });

  it('a failure shows nothing when the caller that started the request asked for no tip', async () => {
    E.answer(13, { reason_code: 5 });
    // Keeps the first request open long enough for the second caller to join it. The joined caller
    // asks for a tip, but the choice of the one that started the request holds for both.
    E.delay(13, 30);
    const quiet = getConfInfo('C', false);
    const loud = getConfInfo('C', true, true);
    expect(await quiet).toBeNull();
    // On failure the third argument decides the form of the answer: the reason code in an object
    // instead of null.
    expect(await loud).toEqual({ reason_code: 5 });
    await settle();
    expect(h.shown).toEqual([]);
    expect(h.sent(13)).toHaveLength(1);
    // Staying silent also means that the engine is not asked for anything to show: command 146,
    // which carries the error code in the remote tip test below, is not sent, nor is 145.
    expect(h.sent(146)).toEqual([]);
    expect(h.sent(145)).toEqual([]);
  });

  // Each row gives the engine's answer, the engine's own text for the code, and what must be
  // shown. Code 7 has an engine text and shows it, 8 has none and falls back to LODING_URL_FAIL,
  // and 1 uses the client's wording. A zero code whose record is unusable still answers null, but
  // shows nothing.
  it.each([
    ['111070010', { reason_code: 111070010 }, null, { kind: 'alert', dialogId: 3286, content: english.YOU_DO_NOT_HAVE_THE_PERMISSIONS_REQUIRED_TO_VIEW_DETAILS, button: english.BTN_CANCLE_I_SEE }],
    ['a code with the engine\'s text', { reason_code: 7 }, 'The engine says no', { kind: 'toast', content: 'The engine says no' }],
    ['a code with no text anywhere', { reason_code: 8 }, null, { kind: 'toast', content: english.LODING_URL_FAIL }],
    ['a code of the client\'s table', { reason_code: 1 }, null, { kind: 'toast', content: english.POOR_NETWORK_CONNECTION }],
    ['success with a text that does not parse', { reason_code: 0, confInfo: '{oops' }, null, null],
    ['success with a list', { reason_code: 0, confInfo: '[1,2]' }, null, null],
  ])('%s: answers null and shows what the table says', async (_n, answer, engineText, shown) => {
    E.answer(13, answer);
    if (engineText) E.errorMessage(answer.reason_code, engineText);
    expect(await getConfInfo('D')).toBeNull();
    // The first call has been awaited, so this one starts its own request and shows the message
    // again. That is why two equal entries are expected.
    expect(await getConfInfo('D', true, true)).toEqual({ reason_code: answer.reason_code });
    await settle();
    expect(h.shown).toEqual(shown ? [shown, shown] : []);
  });

  it("shows the server's own tip alone when it has one, also for 111070010", async () => {
    conferenceControls.remoteTip(111070010, { errorShowType: 1, errorMessage: 'Ask the host for access' });
    E.answer(13, { reason_code: 111070010 });
    expect(await getConfInfo('E', true, true)).toEqual({ reason_code: 111070010 });
    // The server's tip is recorded by a MutationObserver once it is drawn into the page, and
    // observer callbacks run later than the drawing, so the list is read only after some turns.
    await settle();
    expect(h.shown).toEqual([{ kind: 'toast', content: 'Ask the host for access' }]);
    expect(h.sent(146).map((c) => c.param)).toEqual([{ errorCode: 111070010 }]);
  });
});

describe('updateCurrConfDetail', () => {
  // The shape of a meeting-list entry, with names such as conf_id and general_pwd where the
  // engine's record has confId and guestPwd. The field listOnly occurs in no engine record here,
  // so finding it after an update proves a merge rather than a replacement.
  const listEntry = {
    conf_id: '100300600',
    conf_subject: 'Project review',
    chairman_pwd: '',
    general_pwd: '111222',
    media_type: 1,
    scheduser_name: 'Alice',
    vmr_conferenceid: '',
    access_number: '+864000000000',
    time_zone: 56,
    conferenceType: 0,
    startTimeStamp: 1_767_007_200,
    endTimeStamp: 1_767_010_800,
    confServerType: 1,
    listOnly: 'kept',
  };
  // Reads the store on each call, because a reset creates a new store and an update may put a new
  // object in place.
  const detail = () => h.state().meeting.currConfDetail;

  it('111070010 shows DI_3286 and answers false, also with a list entry; the detail stays', async () => {
    E.answer(13, { reason_code: 111070010 });
    const before = detail();
    // A list entry can stand in for the engine's record after other failures, but not after this
    // one: a refused user must not get the details from the list.
    expect(await updateCurrConfDetail({ confId: '100300600', entry: 'test', someConfInfo: listEntry })).toBe(false);
    await settle();
    expect(h.shown.map((s) => s.dialogId)).toEqual([3286]);
    // Compares identity, so even writing an equal copy of the detail would fail.
    expect(detail()).toBe(before);
  });

  it('another failure with a list entry writes the local detail', async () => {
    E.answer(13, { reason_code: 9 });
    expect(await updateCurrConfDetail({ confId: '100300600', someConfInfo: listEntry })).toBe(true);
    expect(detail()).toMatchObject({ conf_id: '100300600', conf_subject: 'Project review', general_pwd: '111222', scheduser_name: 'Alice', time_zone: 56, isLocalConfDetail: true, attendee: [] });
    // The same failure without a list entry leaves nothing to build from, so the answer is false.
    expect(await updateCurrConfDetail({ confId: '100300600' })).toBe(false);
  });

  it('converts a recurring meeting: days sorted, dates in milliseconds, flags and numbers as the detail keeps them', async () => {
    E.answer(13, conf(RECURRING));
    // The contact's name differs from the attendee's on purpose: the result must keep "Bob" and
    // take only the missing fields, such as email and dept_name, from here.
    h.contacts.push({ account: 'bob', name: 'Robert (directory)', mobile: '+8613800000002', email: 'bob@meeting.localhost', dept_name: 'R&D' });
    expect(await updateCurrConfDetail({ confId: '100300500' })).toBe(true);
    const d = detail();
    // The two dates are multiplied by 1000 and '5,1,3' becomes [1, 3, 5]; the remaining recurrence
    // fields pass through unchanged.
    expect(d.cycleParam).toEqual({ ...RECURRING.cycleParam, startDate: 1_767_000_000_000, endDate: 1_769_000_000_000, listPoints: [1, 3, 5] });
    expect(d).toMatchObject({
      conf_id: '100300500',
      conf_subject: 'Weekly planning',
      chairman_pwd: '246810',
      general_pwd: '135790',
      confServerType: 1,
      is_auto_record: 1,
      is_webinar: false,
      isWebinar: 0,
      defaultSummaryState: true,
      subConfSize: 1,
      isLocalConfDetail: false,
      ex_config_info: { is_open_waiting_room: true, is_send_calendar_notify: 1, is_send_notify: 0, is_send_sms: 1 },
    });
    // The attendee's own fields win over its contact's; an attendee without an account is left as it came.
    expect(d.attendee).toEqual([
      { name: 'Bob', number: '+8613800000002', userUuid: 'bob', type: 0, account: 'bob', mobile: '+8613800000002', email: 'bob@meeting.localhost', dept_name: 'R&D' },
      { name: 'Outside guest', number: '555', type: 0 },
    ]);
    // Fields the source lacks become empty: nothing of an earlier detail survives.
    expect(Object.hasOwn(d, 'vmr_id') && d.vmr_id === undefined).toBe(true);
  });

  // An entry that is no number is dropped, and empty text gives no day at all, although Number('')
  // would be 0. The last row needs a numeric sort, since sorting as text would put 10 before 2.
  it.each([
    ['5,x,1', [1, 5]],
    ['', []],
    [' 10 , 2 ', [2, 10]],
  ])('listPoints %j gives %j', async (text, points) => {
    E.answer(13, conf({ ...RECURRING, cycleParam: { ...RECURRING.cycleParam, listPoints: text } }));
    await updateCurrConfDetail({ confId: '100300500' });
    expect(detail().cycleParam.listPoints).toEqual(points);
  });

  // Only the conferenceType differs from the recurring case, and with 0 the dates stay in seconds
  // and listPoints stays text.
  it('a single meeting keeps its recurrence record as it came', async () => {
    E.answer(13, conf({ ...RECURRING, conferenceType: 0 }));
    await updateCurrConfDetail({ confId: '100300500' });
    expect(detail().cycleParam).toEqual(RECURRING.cycleParam);
  });

  it.each([
    ['a refresh of the meeting shown', true],
    ['an opening of another meeting', false],
  ])('%s whose attendees come late never replaces the meeting opened after it', async (_, refresh) => {
    E.answer(13, conf({ confId: 'X', subject: 'Old' }));
    // Makes X the meeting shown, so that the first row really is a refresh of it.
    await updateCurrConfDetail({ confId: 'X' });
    // Only X has an attendee to look up. Y needs no contact and can finish while X is held.
    E.answer(13, (p: any) => conf(p.confId === 'X' ? { confId: 'X', subject: 'Old', attendees: [{ userUuid: 'bob' }] } : { confId: 'Y', subject: 'New' }));
    let release!: () => void;
    h.contactsHeld = new Promise((r) => (release = r));
    // Deliberately not awaited: it stops at the held contact table while Y is opened and written.
    // Awaiting it here would never end, as release is called only later.
    const older = updateCurrConfDetail({ confId: 'X', refresh });
    const newer = await updateCurrConfDetail({ confId: 'Y' });
    release();
    // The overtaken update reports false, the same answer as when nothing could be written.
    expect([await older, newer]).toEqual([false, true]);
    expect(detail()).toMatchObject({ conf_id: 'Y', conf_subject: 'New' });
    // A refresh of the meeting still shown writes it.
    expect(await updateCurrConfDetail({ confId: 'Y', refresh: true })).toBe(true);
  });

  it('merges the detail into the meeting list entry of the same meeting; a meeting not listed changes only the detail', async () => {
    const other = { conf_id: '1', conf_subject: 'Other' };
    (globalThis as any).$dispatch((globalThis as any).coreUi.updateMeetingList([other, listEntry]));
    E.answer(13, conf({ confId: '100300600', subject: 'Project review (moved)', guestPwd: '999000' }));
    await updateCurrConfDetail({ confId: '100300600' });
    const [first, second] = h.state().meeting.meetingList;
    // The entry of the other meeting must be the very same object, not a copy.
    expect(first).toBe(other);
    expect(second).toMatchObject({ conf_id: '100300600', conf_subject: 'Project review (moved)', general_pwd: '999000', listOnly: 'kept', isLocalConfDetail: false });
    const list = h.state().meeting.meetingList;
    E.answer(13, conf({ confId: '424242', subject: 'Not listed' }));
    await updateCurrConfDetail({ confId: '424242' });
    // With no matching entry the list itself keeps its identity, so the store sees no change
    // there.
    expect(h.state().meeting.meetingList).toBe(list);
    expect(detail().conf_subject).toBe('Not listed');
  });
});

describe('contacts by account (local contact table)', () => {
  const bob = { account: 'bob', name: 'Bob' };
  const carol = { account: 'carol', name: 'Carol' };
  // The answer has one record per requested entry, in the same order and with duplicates repeated,
  // so callers can match by position. The table splits its query at commas, so 'bob,carol' sent as
  // it is would match two contacts; one empty record is expected instead.
  it.each([
    ['an empty list', [], []],
    ['not a list', 'bob', []],
    ['accounts in request order, an empty record for an unknown one', ['carol', 'bob', 'nobody', 'bob'], [carol, bob, {}, bob]],
    ['an account holding a comma, which would widen the query', ['bob,carol'], [{}]],
    ['entries that are not accounts', [7, null, ''], [{}, {}, {}]],
  ])('%s', async (_n, list, expected) => {
    h.contacts.push(bob, carol);
    expect(await (globalThis as any).coreContact.getContactListByAccountList({ list, entry: 'test' })).toEqual(expected);
  });
});

describe('engine records of any shape', () => {
  it('the detail is built from any record without throwing; listPoints is always ascending numbers when it came as text', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('attendees', 'cycleParam', 'conferenceType', 'subject', 'isAutoRecord', 'supportTerminal'), fc.jsonValue()), fc.jsonValue(), (info, cycle) => {
        // The two fixed fields come after the spread and override generated ones, so every run
        // takes the recurring path with an arbitrary JSON value as its recurrence record.
        const d = buildConfDetail({ ...info, conferenceType: 1, cycleParam: cycle });
        expect(Array.isArray(d.attendee)).toBe(true);
        expect(d.is_auto_record === 0 || d.is_auto_record === 1).toBe(true);
      }),
    );
    fc.assert(
      fc.property(fc.string(), (text) => {
        const points = parseListPoints(text) as number[];
        expect(points.every((n) => Number.isFinite(n))).toBe(true);
        // Sorts a copy, because sort works in place and would otherwise compare the array with
        // itself.
        expect([...points].sort((a, b) => a - b)).toEqual(points);
      }),
    );
  });
});
