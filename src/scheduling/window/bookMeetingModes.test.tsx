// @vitest-environment jsdom
// The computer is in Shanghai.
process.env.TZ = 'Asia/Shanghai';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import zh from '../../../resources/language/2052/language.json';
import { builtInTimeZoneList, convertTimeStampToTime, convertTimeToTimeStamp, getLocaleTimeZoneItem } from '../../js/QvCommon/timeZones';
import { randomInt } from '../../js/QvCommon/helpers';
import { BookMeetingRoot } from './BookMeetingRoot';
import { attendeeTypeOf, attendeesOf } from './BookMeeting';
import { withDocuments } from './index';
import { ShiMoManager } from './shiMo';
import { createBookWindowStore, defaultBookWindowData, UPDATE_BOOK_DATA, type BookWindowData } from './store';
import { standIn } from '../../../test/harness/pageGlobals';

// Open bag: the page globals the tests plant and remove.
const g = globalThis as unknown as Record<string, any>;
const ZONES = builtInTimeZoneList();
let calls: [string, any][];
let toasts: string[];
/**
 * Answers the contact picker's call. A test puts in its own function to refuse, fail or stay
 * pending.
 */
let invite: (p: unknown) => unknown;

// invite is reset as well, so a refusal set up in one test does not carry over.
beforeEach(() => {
  calls = [];
  toasts = [];
  invite = () => ({});
  g.IS_REACT_ACT_ENVIRONMENT = true;
  Object.assign(g, { language: zh, langcode: '2052', Toast: (o: { content: string }) => void toasts.push(o.content) });
  g.coreCommon = standIn('coreCommon', { convertTimeToTimeStamp, convertTimeStampToTime, getLocaleTimeZoneItem, randomInt });
  g.Corvale = {
    callMethod: vi.fn(async (uri: string, p: unknown) => {
      // Recorded before the answer is worked out, so a call whose answer fails is still listed.
      calls.push([uri, p]);
      // invite is read at the time of the call, so a test may replace it even after mounting.
      // Other methods answer undefined.
      return uri.endsWith('inviteBookMeetingMember') ? invite(p) : undefined;
    }),
  };
});
// The store functions planted by mount and by the push test go too.
afterEach(() => {
  for (const k of ['$dispatch', '$getState', 'language', 'langcode', 'Corvale', 'Toast', 'coreCommon']) delete g[k];
  document.body.innerHTML = '';
});

const ME = { name: 'Alice', account: 'alice', bind_no: '880001' };
/**
 * The accounts u0, u1 and so on never equal the user's own, so a booking with n of them lists n +
 * 1 people.
 */
const chosen = (n: number) => Array.from({ length: n }, (_, i) => ({ account: `u${i}`, name: `U${i}`, number: `8801${i}`, numberName: 'bind_no' }));

describe('the attendee list', () => {
  // Unknown kinds must give 0. The constructor row matters because plain objects inherit that key:
  // a bare table lookup would return a function instead of falling back.
  it.each([
    ['short_phone', 2],
    ['customNumber', 4],
    ['mobile', 5],
    ['office_phone', 7],
    ['bind_no', 0],
    ['email', 0],
    ['constructor', 0],
    [undefined, 0],
  ])('a number chosen as %s books type %s', (name, type) => expect(attendeeTypeOf(name)).toBe(type));

  it('booking puts the user in front; an edit or a past meeting lists the pushed entries alone, each completed', () => {
    // Alice has the user's account, Bob does not; both carry a mobile number besides the chosen
    // one.
    const list = [{ account: 'alice', name: 'Alice', number: '880001', numberName: 'bind_no', mobile: '139' }, { account: 'bob', name: 'Bob', number: '010-1', numberName: 'office_phone', mobile: '138' }];
    // Only Bob is passed in, so Alice at the front can only have come from myInfo.
    const book = attendeesOf({ saveSelectedList: list.slice(1), myInfo: ME, avatarMap: { bob: 'data:b' } }, true);
    expect(book.map((a) => [a.account, a.isSelf, a.type, a.numberName])).toEqual([['alice', true, 0, 'bind_no'], ['bob', false, 7, 'office_phone']]);
    // The SMS number is the mobile one, not the office number chosen for the call, and the picture
    // is looked up by account.
    expect(book[1]).toMatchObject({ sms: '138', imgAvatar: 'data:b' });
    // Now Alice comes from the pushed list and must not be added twice; she is marked as self
    // because her account matches.
    const again = attendeesOf({ saveSelectedList: list, myInfo: ME, avatarMap: null }, false);
    expect(again.map((a) => [a.account, a.isSelf])).toEqual([['alice', true], ['bob', false]]);
    // Without an avatar map the picture is null, not undefined.
    expect(again[0]!.imgAvatar).toBeNull();
  });
});

describe('the form', () => {
  // Only the latest mount is kept, so a test mounting twice unmounts the first form itself.
  let root: Root;
  const mount = async (over: Partial<BookWindowData>) => {
    const store = createBookWindowStore();
    Object.assign(g, { $dispatch: store.dispatch, $getState: store.getState });
    // Overrides replace whole values, so a test's own setting has to bring its confId. isOpen
    // comes last because the root draws the form only when it is true.
    store.dispatch({ type: UPDATE_BOOK_DATA, data: { ...defaultBookWindowData(), timeZoneList: ZONES, myInfo: ME, confResource: [{ conf_id: 'r1', duration: 0 }], setting: { confId: 'r1' }, ...over, isOpen: true } } as never);
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    await act(async () => root.render(<Provider store={store}><BookMeetingRoot dealClose={() => undefined} /></Provider>));
    return { host, store, q: (id: string) => host.querySelector(`[data-testid=${id}]`) as HTMLElement | null };
  };
  const click = (el: Element | null) => act(async () => void (el as HTMLElement).click());
  // The optional call covers a test that failed before its first mount, when root is still unset.
  afterEach(async () => act(async () => root?.unmount()));

  it('eight chosen contacts: the user and seven more tiles fill eight, then "more"; seven chosen: no "more"', async () => {
    const { host, q, store } = await mount({ saveSelectedList: chosen(8) });
    // Eight contacts and the user make nine in the title.
    expect(q('book_meeting_attend_title')?.textContent).toBe(zh.ATTENDEE_LIST_TITLE_AND_NUM.replace('{0}', '9'));
    // The strip stops at eight tiles, the user and seven contacts; the ninth person is reachable
    // only through "more".
    expect(host.querySelectorAll('.book-attend-strip .book-attend-item')).toHaveLength(8);
    expect(q('book_meeting_more_attend')).not.toBeNull();
    await click(q('book_meeting_more_attend'));
    // The opened list is not capped and shows all nine.
    expect(host.querySelectorAll('.attendee-list-row')).toHaveLength(9);
    // The other side of the limit: seven contacts and the user fill the strip exactly, so "more"
    // must go. The form stays mounted and follows the store.
    await act(async () => void store.dispatch({ type: UPDATE_BOOK_DATA, data: { saveSelectedList: chosen(7) } } as never));
    expect(q('book_meeting_more_attend')).toBeNull();
  });

  it('the mask is up while the picker is asked, and down again when the call fails', async () => {
    let fail!: (e: Error) => void;
    // Keeps the call pending and hands its reject to the test, so the state during the wait can be
    // checked.
    invite = () => new Promise((_r, reject) => (fail = reject));
    const { q, store } = await mount({});
    await click(q('book_meeting_add_attend'));
    expect(store.getState().isOpenInviteMember).toBe(true);
    expect(q('book_meeting_mask')).not.toBeNull();
    // Rejected inside act, so the form's handling of the failure and the redraw are finished
    // before the next line.
    await act(async () => fail(new Error('gone')));
    expect(store.getState().isOpenInviteMember).toBe(false);
    expect(q('book_meeting_mask')).toBeNull();
    // Compared exactly, including the space within the entry text.
    expect(calls.find(([u]) => u.endsWith('inviteBookMeetingMember'))![1]).toEqual({ selectContactMethod: 'ui://contactSelectBox/openAddBookConfMemberWindow', isBookConf: true, entry: 'book _inviteMember' });
  });

  it('the limit answer is a toast; a free user is told and nothing is asked', async () => {
    // A refusal arrives as a normal answer with ret false, not as a rejected call; its text is
    // shown unchanged.
    invite = () => ({ ret: false, toastText: '最多可选择 8 人' });
    const { q } = await mount({});
    await click(q('book_meeting_add_attend'));
    // The whole array is compared, so a second toast would fail the test.
    expect(toasts).toEqual(['最多可选择 8 人']);
    await act(async () => root.unmount());
    // Drops the first half's picker call, which would otherwise break the check that a free user
    // asks nothing.
    calls = [];
    // An edit is mounted, so the test ids start with edit_meeting. The times are in seconds, 3600
    // apart, which is one hour.
    const free = await mount({ isFreeUser: true, editMeeting: { conf_id: '1', startTimeStamp: 1_900_000_000, endTimeStamp: 1_900_003_600 } });
    await click(free.q('edit_meeting_add_attend'));
    // The last entry is read because the first half's toast is still in the list.
    expect(toasts.at(-1)).toBe(zh.WITHOUT_INVITE_FOR_NOCORP);
    expect(calls.filter(([u]) => u.endsWith('inviteBookMeetingMember'))).toEqual([]);
  });

  it('the shared resource: only the disabled auto radio; no resources: "VIRTUAL_NO" alone and no meeting-ID row', async () => {
    // The setting asks for a fixed ID, yet with only the shared resource the auto choice remains
    // and cannot be changed.
    const { q } = await mount({ confResource: [{ conf_id: '-1', confResType: 3 }], setting: { confId: '-1', isAutoGenerate: false } });
    expect(q('book_meeting_meeting_id_radio')).toBeNull();
    expect((q('book_meeting_auto_gene_radio')?.querySelector('input') as HTMLInputElement).disabled).toBe(true);
    await act(async () => root.unmount());
    const none = await mount({ confResource: [], setting: {} });
    // Climbs to the surrounding row, so the text is found wherever it sits within it.
    expect(none.q('book_meeting_resource_select')?.closest('.info-item')?.textContent).toContain(zh.VIRTUAL_NO);
    expect(none.q('book_meeting_auto_gene_radio')).toBeNull();
  });

  it('ticking and unticking join before host under a fixed ID shows and hides "APPLY_ALL_MEETINGS"; no minutes for a fixed ID', async () => {
    // A fixed ID is used for more than one meeting, which is the case where the
    // "APPLY_ALL_MEETINGS" tip appears.
    const { q } = await mount({ enableGuestWaitingFeature: true, confResource: [{ conf_id: 'r1', guest_pwd: '1234' }], setting: { confId: 'r1', isAutoGenerate: false } });
    const box = () => (q('book_meeting_join_before_host')?.querySelector('input') ?? q('book_meeting_join_before_host')) as HTMLElement;
    await click(box());
    expect(q('book_meeting_apply_all_tip')?.textContent).toBe(zh.APPLY_ALL_MEETINGS);
    // Join before host is ticked at this point, so only the fixed ID keeps the minutes field away.
    expect(q('book_meeting_join_before_time')).toBeNull();
    await click(box());
    expect(q('book_meeting_apply_all_tip')).toBeNull();
  });

  it('the no-password tip of an auto ID: closed with its box ticked it writes the booking setting', async () => {
    const { q } = await mount({ createConfSetting: { isShowPasswordTipOnAuto: true }, setting: { confId: 'r1', isAutoGenerate: true } });
    // The setting allows the tip, but it waits until the password box is cleared by the next
    // click.
    expect(q('book_meeting_no_password_tip')).toBeNull();
    await click(q('book_meeting_password_checkbox')?.querySelector('input') ?? q('book_meeting_password_checkbox'));
    expect(q('book_meeting_no_password_tip')?.textContent).toContain(zh.NO_PSW_NOTICE);
    // The box must be ticked before the close button is pressed, since closing removes the tip and
    // its box.
    await click(q('show_password_tip_on_auto')?.querySelector('input') ?? q('show_password_tip_on_auto'));
    await click(q('book_meeting_no_password_tip_close'));
    expect(q('book_meeting_no_password_tip')).toBeNull();
    expect(calls).toContainEqual(['method://corvale/changeBookMeetingSetting', { isShowPasswordTipOnAuto: false }]);
  });

  it('an edit of one occurrence: subject, zone and notices disabled, no add tile; a notice once on stays on', async () => {
    // A recurring meeting with one occurrence, 5-1, and mail notices already on; both halves of
    // the test share it.
    const edit = {
      conf_id: '5', conf_subject: 'S', time_zone: 56, conferenceType: 1, startTimeStamp: 1_900_000_000, endTimeStamp: 1_900_003_600,
      ex_config_info: { is_send_notify: 1 },
      subConfParam: [{ subConfID: '5-1', startTimeStamp: 1_900_000_000, endTimeStamp: 1_900_003_600 }],
    };
    // cycleSubConfId picks the occurrence, which narrows the edit to that one meeting.
    const { q } = await mount({ editMeeting: edit, cycleSubConfId: '5-1', saveSelectedList: chosen(2) });
    expect(q('edit_meeting_root')).not.toBeNull();
    expect((q('edit_meeting_subject') as HTMLInputElement).disabled).toBe(true);
    expect((q('edit_meeting_time_zone') as HTMLButtonElement).disabled).toBe(true);
    expect(q('edit_meeting_add_attend')).toBeNull();
    expect(q('edit_meeting_delete_attend')).toBeNull();
    // Two, not three: an edit counts the pushed entries alone and does not add the user.
    expect(q('edit_meeting_attend_title')?.textContent).toBe(zh.ATTENDEE_LIST_TITLE_AND_NUM.replace('{0}', '2'));
    await act(async () => root.unmount());
    // The same record with no occurrence chosen edits the whole series, where the notice boxes
    // depend on what was sent.
    const whole = await mount({ editMeeting: edit, cycleSubConfId: '' });
    // Accepts a test id placed on the input itself or on an element around it.
    const input = (id: string) => {
      const el = whole.q(id);
      return (el?.matches('input') ? el : el?.querySelector('input')) as HTMLInputElement;
    };
    const mail = input('edit_meeting_email_checkbox');
    // The notice was on in the record, so its box is ticked and locked.
    expect([mail.checked, mail.disabled]).toEqual([true, true]);
    // The calendar notice was not on in the record, so it can still be chosen.
    expect(input('edit_meeting_email_calendar_checkbox').disabled).toBe(false);
  });
});

describe('the opening push and the documents', () => {
  it('a push opening a booking brings a new manager and no documents; a push while open or an edit brings none', () => {
    // The state before the push decides: the window counts as opening only if it was closed until
    // now.
    g.$getState = () => ({ isOpen: false });
    const opened = withDocuments({ isOpen: true, shiMoFolder: { fileGuid: 'x' } } as never);
    expect(opened.shiMoManager).toBeInstanceOf(ShiMoManager);
    // The folder sent with the push is replaced by an empty one, so a new booking starts without
    // documents.
    expect([opened.shiMoFolder, opened.shiMoFileList, opened.isArrowGuestUploadFile]).toEqual([{}, [], true]);
    // The window is still closed here, so editMeeting alone must hold back the manager.
    expect(withDocuments({ isOpen: true, editMeeting: { conf_id: '1' } } as never).shiMoManager).toBeUndefined();
    // Already open: a further push must not replace the manager in use.
    g.$getState = () => ({ isOpen: true });
    expect(withDocuments({ isOpen: true } as never).shiMoManager).toBeUndefined();
  });
});
