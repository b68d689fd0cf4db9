// The scheduling window's methods: the chosen list in the store as master,
// the limit check counting persons (the own user when booking), the picker's
// selection appended a record per number, and the pushes to the window.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatSelectUser } from '../../js/QvCommon/serviceUtils';
import { onCallMethod } from '../../js/QvUI/methods/bridge';
import { buildExistUserList, type ExistUser } from './bookMeetingMethods';
import type { ChosenEntry } from '../shared/helpers';

// Open bag: the page globals each test plants and removes.
const g = globalThis as any;
/**
 * Calls go through the bridge under the scheduling window's view id, so the caller check and the
 * payload checks run as well as the method itself.
 */
const call = (name: string, payload?: unknown) => onCallMethod(`method://corvale/${name}`, payload, { viewID: 'ipcBookMeeting', requestId: 'r' }) as Promise<{ ret?: boolean; toastText?: string; result?: number; reason?: string } | undefined>;
/**
 * Plays the store's list: the dispatch below replaces it, and the state getter reads the variable
 * anew at each call, so a test may simply assign it.
 */
let chosen: ChosenEntry[] = [];
let pushes: [string, unknown][] = [];
let opened: [string, { existUserList: ExistUser[] }][] = [];
/**
 * The picker's reply; an empty selection is what a cancelled picker gives, and is the default
 * here.
 */
let pickerAnswer: unknown = { selectMemberList: [] };
const me = { account: 'alice', bind_no: '+8613800000001', name: 'Alice' };
const rec = (account: string, number: string, numberName = 'bind_no', extra: ChosenEntry = {}): ChosenEntry => ({ account, number, numberName, user_uuid: '', ...extra });

beforeEach(() => {
  chosen = [];
  pushes = [];
  opened = [];
  g.$getState = () => ({ selectBox: { selectBox_saveSelectedList: chosen }, conf: { meetingNumberLimit: 100 }, myInfo: me });
  g.coreUi = { setSaveSelectedList: (saveSelectedList: ChosenEntry[]) => ({ type: 'common/selectBox/selectBoxModal/setSaveSelectedList', saveSelectedList }) };
  // The creator only builds the action; the list changes here, so a method that forgot to dispatch
  // would leave `chosen` as it was.
  g.$dispatch = (a: { saveSelectedList: ChosenEntry[] }) => ((chosen = a.saveSelectedList), a);
  g.coreCommon = { formatSelectUser };
  g.language = { UPPER_LIMIT: 'You can select up to {0} participants' };
  g.Corvale = { startView: async (uri: string, data: { existUserList: ExistUser[] }) => (opened.push([uri, data]), pickerAnswer) };
  g.BookMeetingMain = { sendToBrowserMessage: (channel: string, m: unknown) => pushes.push([channel, m]) };
});
afterEach(() => {
  for (const k of ['$getState', '$dispatch', 'coreUi', 'coreCommon', 'language', 'Corvale', 'BookMeetingMain']) delete g[k];
});

describe('bookMeetingMethods', () => {
  it('99 chosen persons and a limit of 100: booking is refused (the own user makes 100), editing opens the picker', async () => {
    // When booking, the own user is added to the 99 and 100 >= 100 refuses before the picker
    // starts, so `opened` stays empty. When editing nobody is added, and 99 is under the limit.
    chosen = Array.from({ length: 99 }, (_, i) => rec(`u${i}`, `n${i}`));
    expect(await call('inviteBookMeetingMember', { selectContactMethod: 'ui://contactSelectBox/openAddBookConfMemberWindow', isBookConf: true })).toEqual({ ret: false, toastText: 'You can select up to 100 participants' });
    expect(opened).toEqual([]);
    expect(await call('inviteBookMeetingMember', { selectContactMethod: 'ui://contactSelectBox/openAddBookConfMemberWindow', isBookConf: false })).toEqual({});
    expect(opened).toHaveLength(1);
    expect(opened[0]![1].existUserList).toHaveLength(99);
  });

  it('no limit in the store counts 500; absent isBookConf counts as booking', async () => {
    // A missing limit becomes NaN through `Number`, which is not finite, so the default applies.
    // With the own user added, 498 chosen make 499 and pass, while 499 make 500 and are refused.
    g.$getState = () => ({ selectBox: { selectBox_saveSelectedList: chosen }, conf: {}, myInfo: me });
    chosen = Array.from({ length: 498 }, (_, i) => rec(`u${i}`, `n${i}`));
    expect(await call('inviteBookMeetingMember', {})).toEqual({});
    chosen = Array.from({ length: 499 }, (_, i) => rec(`u${i}`, `n${i}`));
    expect((await call('inviteBookMeetingMember', {}))?.ret).toBe(false);
  });

  it('an invite appends a record per chosen number and pushes the list; a cancelled picker changes nothing', async () => {
    chosen = [rec('bob', '+8613800000002')];
    // One selected person with two number keys must become two records, 301 and 139, each with its
    // own `numberName`.
    pickerAnswer = { selectMemberList: [{ account: 'carol', userInfo: { account: 'carol', bind_no: '301', mobile: '139' }, selectNumberKeyList: ['bind_no', 'mobile'] }] };
    expect(await call('inviteBookMeetingMember', { selectContactMethod: 'ui://contactSelectBox/openAddBookConfMemberWindow', entry: 'book' })).toEqual({});
    // The own user is offered to the picker as already present but is not written to the store:
    // `chosen` below has no record for alice.
    expect(opened[0]![1].existUserList.map((e) => [e.account, e.selectNumberKeyList])).toEqual([
      ['bob', ['bind_no']],
      ['alice', ['bind_no']],
    ]);
    expect(chosen.map((r) => [r.account, r.number, r.numberName])).toEqual([
      ['bob', '+8613800000002', 'bind_no'],
      ['carol', '301', 'bind_no'],
      ['carol', '139', 'mobile'],
    ]);
    // The push carries the whole new list, not only the added records, as JSON text inside the
    // message; the entry is the caller's `book` with `,inviteMember` appended.
    expect(pushes).toEqual([['book_meeting_update_data', { data: JSON.stringify({ saveSelectedList: chosen }), entry: 'book,inviteMember' }]]);
    // An empty selection returns before the list is stored or pushed, so the push count stays at
    // one.
    pickerAnswer = { selectMemberList: [] };
    expect(await call('inviteBookMeetingMember', {})).toEqual({});
    expect(chosen).toHaveLength(3);
    expect(pushes).toHaveLength(1);
    // Only the contact-selection views are opened.
    expect(await call('inviteBookMeetingMember', { selectContactMethod: 'ui://simpleBrowser/open' })).toEqual({ result: -1, reason: 'not allowed' });
  });

  it('deleting by account removes every number of that person; without account every record of that number; no host still changes the store', async () => {
    // Bob has two numbers and two records without an account share number 3, so each way of
    // deleting has more than one record to remove.
    chosen = [rec('bob', '1'), rec('bob', '2', 'mobile'), rec('', '3'), rec('', '3'), rec('carol', '4')];
    // With an account given the number is ignored: bob's record with number 2 goes too.
    await call('deleteBookMeetingMember', { account: 'bob', number: '1' });
    expect(chosen.map((r) => r.number)).toEqual(['3', '3', '4']);
    expect(pushes[0]).toEqual(['book_meeting_update_data', { data: JSON.stringify({ saveSelectedList: chosen }), entry: '_deleteMember' }]);
    // The store is updated before the host is looked up, so the deletion holds without a window,
    // and only the push is skipped.
    delete g.BookMeetingMain;
    await call('deleteBookMeetingMember', { number: '3' });
    expect(chosen.map((r) => r.number)).toEqual(['4']);
    expect(pushes).toHaveLength(1);
  });

  it('existUserList: grouped per person, the user_uuid stands in for a missing account, records with neither are left out; the own bind_no once', () => {
    // The two alice records merge under her account, the second adding `bind_no`, so the own user
    // is found with that key and gets no second one. Record 6 has neither account nor `user_uuid`
    // and is skipped.
    const list = [rec('alice', '+86138', 'mobile'), rec('', '5', 'bind_no', { user_uuid: 'uu1' }), rec('', '6'), rec('alice', '+8613800000001')];
    expect(buildExistUserList(list, true, me).map((e) => [e.account, e.selectNumberKeyList])).toEqual([
      ['alice', ['mobile', 'bind_no']],
      ['uu1', ['bind_no']],
    ]);
    // Here alice was chosen by her mobile only, so booking adds `bind_no` to her existing entry
    // instead of making a second person.
    expect(buildExistUserList([rec('alice', '+86138', 'mobile')], true, me)[0]!.selectNumberKeyList).toEqual(['mobile', 'bind_no']);
  });

  it('the booking routines are the scheduling host\'s; without them a clear refusal', async () => {
    const seen: unknown[] = [];
    // This host has no `_editMeeting`, which the edit call below needs in order to be refused for
    // a missing routine.
    g.BookMeetingMain = { _bookMeeting: async (i: unknown) => seen.push(['book', i]), _closeBookMeetingWindow: (e: unknown) => seen.push(['close', e]), _closeOutlookBookMeetingWindow: () => seen.push(['outlook']) };
    await call('bookMeeting', { subject: 's' });
    // A text payload is handed to the closing routine unchanged; from a record only its `entry`
    // would be passed.
    await call('cancelBookMeeting', 'x');
    expect(seen).toEqual([['book', { subject: 's' }], ['close', 'x']]);
    expect(await call('editMeeting', { subject: 's' })).toEqual({ result: -1, reason: 'the scheduling host is not loaded' });
    // The payload type is checked before the host is looked up, so a text never reaches
    // `_bookMeeting`.
    expect(await call('bookMeeting', 'text')).toEqual({ result: -1, reason: 'wrong type: payload' });
  });

  it('a record the host refuses is answered as refused; booking, editing and closing are the scheduling window\'s alone', async () => {
    g.BookMeetingMain = { _bookMeeting: async () => ({ result: -1, reason: 'wrong type: confLen' }), _editMeeting: async () => ({ result: 0 }), _closeBookMeetingWindow: () => undefined };
    expect(await call('bookMeeting', { confLen: 'long' })).toEqual({ result: -1, reason: 'wrong type: confLen' });
    // Only a refusal is passed back: the routine's `result: 0` is turned into no answer.
    expect(await call('editMeeting', {})).toBeUndefined();
    // The host has all three routines here, so the refusal comes from the caller's view and not
    // from a missing routine. Even a view named `bookMeeting` is turned away.
    for (const viewID of ['feedback', 'openAddBookConfMemberWindow', 'outlookBookMeeting', 'bookMeeting'])
      for (const m of ['bookMeeting', 'editMeeting', 'cancelBookMeeting'])
        expect(await onCallMethod(`method://corvale/${m}`, {}, { viewID, requestId: 'r' } as never), `${m} from ${viewID}`).toEqual({ result: -1, reason: 'not allowed' });
  });
});
