// @vitest-environment jsdom
// The main window's meeting notifications against the engine layer: each is
// sent by the engine as the real one sends it, travels the main process to
// the page runtime, and reaches its handler; the store, the engine commands
// that follow and the dialogs are read back.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engineControls as E } from '../../platform/engine/index';
import { UI_SDK_CMD, UI_SDK_NOTIFY_ID } from '../../contracts/index';
import { EventEmitter, Observer } from '../../src/js/QvCommon/events';
import { getSyncLoginModel } from '../../src/js/QvAccount/loginModel';
import { queryLocalContactsBySipOrAccount } from '../../src/js/QvAddressBook/localSearch';
import { CONF_NOTIFY_NAMES } from '../../src/js/QvConf/notify';
import { ConfNotify } from '../../src/js/QvConf/confNotify';
import { conflictIdForm } from '../../src/js/QvConf/confDialogs';
import { toMeetingEntry } from '../../src/js/QvConf/confList';
import { maskNotify } from '../../src/js/QvConf/notifyLog';
import english from '../../resources/language/1033/language.json';
import { settle, startConfHarness, type ConfHarness } from './confHarness';
import { pageEvents } from '../../src/js/QvCommon/pageEvents';

/**
 * Untyped view of the global object. The page code under test is reached through globals such as
 * g.coreUi, g.uiSdkConf and g.$dispatch, and the stubs these tests plant sit on the same object.
 */
const g = globalThis as any;
const N = UI_SDK_NOTIFY_ID;
const C = UI_SDK_CMD;
let h: ConfHarness;
/**
 * Holds one entry for each open confirm dialog: its options and the resolver of its promise. The
 * dialog stays pending until a test calls answer, so a test can look at the options first and then
 * choose the reply.
 */
const confirms: { options: any; answer: (r: unknown) => void }[] = [];
/**
 * Three sources write to this one list, so an exact comparison also checks the order between them,
 * not just which events fired.
 */
const events: string[] = [];
const savedSettings: unknown[] = [];
const usage: unknown[] = [];

beforeAll(async () => {
  // The order of these steps matters. The harness and the two globals must exist before the page
  // module runs, hence the dynamic import: a static one would be evaluated before this hook.
  // Registration comes last because g.uiSdkConf is used after that import.
  h = await startConfHarness();
  g.coreCommon = { event: new EventEmitter(), Observer };
  g.confirmDialog = (options: any) => new Promise((answer) => confirms.push({ options, answer }));
  await import('../../src/js/QvConf/index');
  g.uiSdkConf.registerUiSdkConfNotify();
  // These listeners are attached once for the whole run. beforeEach empties the list they write to
  // instead of subscribing again, which would record every event several times.
  pageEvents().on('closeMeetingListMoreMenu', () => events.push('closeMeetingListMoreMenu'));
  pageEvents().on('jsonConfigChange', (config) => events.push(`jsonConfigChange ${config}`));
  g.coreCommon.event.on('cms_connected', () => events.push('cms_connected'));
});
beforeEach(() => {
  h.reset();
  // void turns the number returned by push into undefined, so the stub resolves to nothing while
  // still recording the list it was given.
  g.coreDb.saveLoginSettings = async (list: unknown) => void savedSettings.push(list);
  // A non-empty account decides the lookup by itself; without one, bind_no is compared with
  // phonenumber_accurate. With Carol stored under 880003, a query for that number and no account
  // finds her. No match gives an empty record, not undefined.
  g.coreDb.queryContact = async (q: any) => h.contacts.find((c) => (q.account ? c.account === q.account : c.bind_no === q.phonenumber_accurate)) ?? {};
  // The real local search stands behind this global in place of a canned reply, so the department
  // query test covers its matching and its handling of duplicates.
  g.coreAddressBook = { queryContactInfosBySipOrAccount: ({ list }: { list: unknown }) => queryLocalContactsBySipOrAccount(list) };
  g.isConfJoinByLink = false;
  // Both kinds of usage report land in one list. Tests that expect several reports therefore
  // search or filter it instead of comparing it whole.
  g.coreUt = { utUiEvent: (r: unknown) => void usage.push(r), utCounterEvent: (r: unknown) => void usage.push(r) };
  // Setting length to 0 empties the arrays in place. The stubs and listeners hold references to
  // these very arrays, so new ones would no longer receive anything.
  usage.length = 0;
  confirms.length = 0;
  events.length = 0;
  savedSettings.length = 0;
});
afterAll(async () => {
  for (const k of ['coreCommon', 'confirmDialog', 'coreConf', 'coreAddressBook', 'isConfJoinByLink', 'coreUt']) delete g[k];
  await h.close();
});

/**
 * Sends one engine notification and waits until its effects have settled. Without the wait, an
 * assertion would read the store before the page's handler had run. data is either a record or raw
 * text; the malformed cases depend on the latter.
 */
async function send(id: number, data: unknown): Promise<void> {
  E.notify(id, data);
  await settle();
}
/**
 * A function, not a constant, so each call reads the store as it is now; a value captured earlier
 * would miss later changes.
 */
const meeting = () => h.state().meeting;
/**
 * Builds a list entry with the engine's field names. It deliberately carries the join links and
 * the audience password, so a test can show that they do not reach the stored entry. over is
 * spread last and so replaces any default.
 */
const element = (confId: string, over: Record<string, unknown> = {}) => ({
  endTimeStamp: 1700003600, startTimeStamp: 1700000000, accessNumber: '+861', confId, confSubject: `Subject ${confId}`, chairmanPwd: '111', guestPwd: '222',
  mediaType: 19, scheduserName: 'Bob', vmrConferenceId: '', timeZone: 56, conferenceType: 0, isWebinar: false, chairJoinUri: 'https://x/chair', guestJoinUri: 'https://x/guest', audienceJoinUri: '', audiencePwd: '9', ...over,
});

it('registers the eighteen notifications in the engine order', () => {
  // The comparison covers position as well as content: moving, adding or removing a name in
  // CONF_NOTIFY_NAMES fails here even when every ID is still right.
  expect(CONF_NOTIFY_NAMES.map((n) => N[n])).toEqual([205, 204, 209, 401, 206, 402, 405, 407, 409, 210, 211, 212, 411, 213, 214, 413, 414, 415]);
});

describe('meeting list (209)', () => {
  it('keeps the engine order with the fields in a fixed order and no join links; the same list again changes nothing but announces the connection', async () => {
    // The IDs 300, 100, 200 are in neither rising nor falling order, so a sort in either direction
    // would show up in the next check.
    const list = [element('300'), element('100'), element('200')];
    await send(N.NOTIFY_WND_CONF_LIST, { confInfoLen: 3, confListInfo: list });
    expect(meeting().meetingList.map((e: any) => e.conf_id)).toEqual(['300', '100', '200']);
    // Object.keys returns text keys in the order they were added, so this pins the field order
    // too. An extra key, such as a join link or the audience password, would also fail it.
    expect(Object.keys(meeting().meetingList[0])).toEqual([
      'access_number', 'conf_id', 'conf_subject', 'chairman_pwd', 'general_pwd', 'confServerType', 'media_type', 'scheduser_name', 'vmr_conferenceid', 'time_zone', 'conferenceType', 'is_webinar', 'startTimeStamp', 'endTimeStamp',
    ]);
    // Two renamings meet here: guestPwd 222 arrives as general_pwd, and the single mediaType 19
    // fills both confServerType and media_type.
    expect(meeting().meetingList[0]).toMatchObject({ general_pwd: '222', confServerType: 19, media_type: 19 });
    expect(events).toEqual(['cms_connected', 'closeMeetingListMoreMenu']);
    const stored = meeting().meetingList;
    // The entries are copied, so the second list is equal in content but made of other objects.
    // The handler has to compare values to see that nothing changed.
    await send(N.NOTIFY_WND_CONF_LIST, { confInfoLen: 3, confListInfo: list.map((e) => ({ ...e })) });
    // toBe checks identity: the stored array itself must survive. An equal but newly built array
    // would fail, although toEqual would accept it.
    expect(meeting().meetingList).toBe(stored);
    expect(events).toEqual(['cms_connected', 'closeMeetingListMoreMenu', 'cms_connected']);
  });

  // Each row gives the list stored before, the notification, the IDs expected afterwards and
  // whether the menu-closing event fires. The count rules over the entries: "many" is read as 0,
  // so the entry 2 sent with it is ignored and the stored 1 is removed, while the text "1" is read
  // as 1 and lets entry 7 in.
  it.each([
    ['count 0 empties a stored list and fires the event', [element('1')], { confInfoLen: 0 }, [], true],
    ['a non-numeric count counts as 0', [element('1')], { confInfoLen: 'many', confListInfo: [element('2')] }, [], true],
    ['count 0 with the list already empty changes nothing', [], { confInfoLen: 0 }, [], false],
    ['a list that is no list changes nothing', [element('1')], { confInfoLen: 2, confListInfo: 'x' }, ['1'], false],
    ['a count as text is a count', [], { confInfoLen: '1', confListInfo: [element('7')] }, ['7'], true],
  ])('%s', async (_n, before, data, after, fired) => {
    // The starting list goes through toMeetingEntry, so it has the same shape as one stored by the
    // handler. Rows that start empty dispatch nothing and rely on h.reset() leaving an empty list.
    if (before.length) g.$dispatch(g.coreUi.updateMeetingList(before.map(toMeetingEntry)));
    await send(N.NOTIFY_WND_CONF_LIST, data);
    expect(meeting().meetingList.map((e: any) => e.conf_id)).toEqual(after);
    expect(events.includes('closeMeetingListMoreMenu')).toBe(fired);
    // The connection is announced ahead of any work on the list, and also when the list is
    // unusable or changes nothing.
    expect(events[0]).toBe('cms_connected');
  });

  it('with the detail panel open, a list without its meeting closes it; a list that holds it asks the engine for the details again', async () => {
    g.coreUi.updateMeeting({ showMeetingDetail: true });
    // The conf_id of the current detail record is what the incoming list is searched for;
    // showMeetingDetail alone would not say which meeting the panel shows.
    g.coreUi.updateCurrConfDetail({ conf_id: '100' });
    await send(N.NOTIFY_WND_CONF_LIST, { confInfoLen: 1, confListInfo: [element('100')] });
    expect(h.sent(C.JSADAPTERWND_CMD_GET_CONF_INFO).map((c: any) => c.param.confId)).toEqual(['100']);
    expect(meeting().showMeetingDetail).toBe(true);
    await send(N.NOTIFY_WND_CONF_LIST, { confInfoLen: 1, confListInfo: [element('200')] });
    expect(meeting().showMeetingDetail).toBe(false);
  });

  it('the first list of a connection loads the rooms once', async () => {
    // Clearing the flag makes the next list count as the first of a connection. That list sets the
    // flag and loads the rooms; the second finds it set and sends no room request, so two lists
    // give one command.
    getSyncLoginModel().set({ cmsConnected: false });
    await send(N.NOTIFY_WND_CONF_LIST, { confInfoLen: 1, confListInfo: [element('1')] });
    await send(N.NOTIFY_WND_CONF_LIST, { confInfoLen: 1, confListInfo: [element('2')] });
    expect(getSyncLoginModel().cmsConnected).toBe(true);
    expect(h.sent(C.JSADAPTERWND_CMD_GET_VMR_LIST)).toHaveLength(1);
  });
});

describe('meeting state and meeting info', () => {
  // States 1 and 2 both map to CALL_CONNECTED and count as being in a meeting, and 0 clears the
  // status.
  it.each([
    [1, 'CALL_CONNECTED', true],
    [0, '', false],
    [2, 'CALL_CONNECTED', true],
  ])('state %s: call status %j, isInConf %s, confState kept', async (state, status, inConf) => {
    await send(N.NOTIFY_WND_CONF_STATE, { state });
    expect(h.state().call.callStatus).toBe(status);
    expect(g.uiSdkConf.isInConf()).toBe(inConf);
    // The number itself is kept beside the derived status: after state 2 this returns 2, although
    // the status text is the same as for state 1.
    expect(g.uiSdkConf.getConfOrCallState({ entry: 't' })).toBe(state);
  });

  it('a meeting joined without an account hides the busy overlay once it runs', async () => {
    // Stands for a join made before sign-in. The stub is removed in the finally block, so a failed
    // assertion cannot leave it in place for the tests that follow.
    g.coreAccount.isPreLoginJoinConf = async () => true;
    try {
      await send(N.NOTIFY_WND_CONF_STATE, { state: 0 });
      // State 0 must leave the overlay alone; only the step to state 1 adds the single false,
      // which is the request to hide it.
      expect(h.busy).toEqual([]);
      await send(N.NOTIFY_WND_CONF_STATE, { state: 1 });
      expect(h.busy).toEqual([false]);
    } finally {
      delete g.coreAccount.isPreLoginJoinConf;
    }
  });

  it('"clearState" resets the meeting state while the store still holds the meeting', async () => {
    await send(N.NOTIFY_WND_CONF_STATE, { state: 1 });
    pageEvents().emit('clearState');
    // The meeting state lives in two places. "clearState" resets ConfNotify.confState, while
    // isInConf still answers true from the call status in the store, so code that needs one must
    // not read the other in its place.
    expect(ConfNotify.confState).toBe(0);
    expect(g.uiSdkConf.isInConf()).toBe(true);
  });

  it('meeting info outside a meeting stores nothing and leaves the buttons alone', async () => {
    // Sets the state explicitly, because ConfNotify.confState sits outside the store and an
    // earlier test may have left it at another value.
    await send(N.NOTIFY_WND_CONF_STATE, { state: 0 });
    await send(N.NOTIFY_WND_CONF_INFO, { confId: '100200300', confSubject: 'Weekly sync' });
    expect(meeting().currInConfInfo).toEqual({});
    expect(h.sent(C.JSADAPTERWND_CMD_CONFIG)).toEqual([]);
  });

  // The document button needs all three conditions at once: documents displayed, no webinar and no
  // breakout room. Each of the last three rows breaks exactly one of them and expects an empty
  // list.
  it.each([
    ['documents displayed: the document button', true, false, false, ['shiMoDoc']],
    ['a webinar: no button', true, true, false, []],
    ['a breakout room: no button', true, false, true, []],
    ['documents not displayed: no button', false, false, false, []],
  ])('in a meeting, %s', async (_n, docs, isWebinar, isInBreakoutSubConf, ids) => {
    getSyncLoginModel().set({ displayDocsApplication: docs });
    // The path is put directly in front of the icon's relative path, so its closing slash is
    // needed: "/opt/client/" plus "resources/nativeStatic/icon/document.svg" gives the buttonImg
    // checked below.
    g.appService = { getExecPath: () => '/opt/client/' };
    await send(N.NOTIFY_WND_CONF_STATE, { state: 1 });
    // Stored ahead of the notification, which has no appAttribute of its own. Its survival shows
    // that meeting info is merged into the stored record and does not replace it.
    g.$dispatch(g.coreUi.updateCurrInConfInfo({ appAttribute: '[kept]' }));
    await send(N.NOTIFY_WND_CONF_INFO, { confId: '100200300', confSubject: 'Weekly sync', isWebinar, isInBreakoutSubConf });
    expect(meeting().currInConfInfo).toMatchObject({ confId: '100200300', confSubject: 'Weekly sync', appAttribute: '[kept]' });
    // The latest configuration command is the one that counts, however many were sent before it.
    // It carries the complete button list, so an empty list takes the buttons away.
    const buttons = (h.sent(C.JSADAPTERWND_CMD_CONFIG).at(-1)!.param as any).frame.confMenu.toolBar.customButton;
    expect(buttons.map((b: any) => b.id)).toEqual(ids);
    if (ids.length) expect(buttons[0]).toEqual({ id: 'shiMoDoc', titleKey: 'DOCUMENT_SHIMO_TITLE', title: english.DOCUMENT_SHIMO_TITLE, buttonImg: '/opt/client/resources/nativeStatic/icon/document.svg', buttonPos: 0 });
    delete g.appService;
  });

  it('a ringing meeting shows as incoming; any other state clears it; both clear the custom buttons', async () => {
    // The numbers here are separate from those of NOTIFY_WND_CONF_STATE: 2 means ringing in this
    // notification but connected in that one.
    await send(N.NOTIFY_WND_CONF_INCOMING, { state: 2 });
    expect(h.state().call.callStatus).toBe('CONF_INCOMING');
    await send(N.NOTIFY_WND_CONF_INCOMING, { state: 3 });
    expect(h.state().call.callStatus).toBe('');
    // Two notifications give two commands, each with an empty list, so the buttons are cleared
    // when the ringing starts and again when it ends.
    expect(h.sent(C.JSADAPTERWND_CMD_CONFIG).map((c: any) => c.param.frame.confMenu.toolBar.customButton)).toEqual([[], []]);
  });
});

describe('engine text that is not what it should be', () => {
  // The texts go wrong at different depths: not JSON at all, JSON of another shape, or a sound
  // outer record around a field that is broken, empty or of the wrong type. A handler therefore
  // has to check every level it reads, not just the outer parse.
  it.each([
    [N.NOTIFY_WND_CONF_STATE, 'not json'],
    [N.NOTIFY_WND_CONF_LIST, '{"data": 5}'],
    [N.NOTIFY_WND_CONF_INFO, '[]'],
    [N.NOTIFY_WND_JOIN_VMRCONF_CONFLICT_INFO, 'null'],
    [N.NOTIFY_WND_ABNORMAL_LEAVE_MEETING_INFO, '{"data": {"abnormalLeaveMeetingInfo": "not json"}}'],
    [N.NOTIFY_WND_REPORT_INFO, '{"data": {"complainInfo": {}}}'],
    [N.NOTIFY_WND_QUERY_CORP_DEPARTMENT_INFO, '{"data": {"queryList": {"account": "bob"}}}'],
    [N.NOTIFY_WND_APPLICATION_INFO, '{"data": {"applicationJsonInfo": ""}}'],
    [N.NOTIFY_WND_INJECT_BTN_CLICK, '{"data": {"customMenu": "shiMoDoc"}}'],
  ])('notification %s with %s changes nothing and sends nothing', async (id, text) => {
    // Connected already: the list's connection announcement loads nothing more.
    getSyncLoginModel().set({ cmsConnected: true });
    // The whole meeting part of the store is compared as text, so a change in any field that JSON
    // can carry is noticed, not only in those the notification would normally touch.
    const before = JSON.stringify(meeting());
    await send(id, text);
    expect(JSON.stringify(meeting())).toBe(before);
    // A request for meeting details is tolerated, since a list notification can repeat it for an
    // open panel. Any other command fails the row.
    expect(h.sent().filter((c) => c.cmd !== C.JSADAPTERWND_CMD_GET_CONF_INFO)).toEqual([]);
    expect(confirms).toEqual([]);
    expect(h.shown).toEqual([]);
  });

  it('a configuration change without its text is "{}"', async () => {
    await send(N.NOTIFY_WND_APP_CONFIG_CHANGED, {});
    await send(N.NOTIFY_WND_APP_CONFIG_CHANGED, 'garbled');
    await send(N.NOTIFY_WND_APP_CONFIG_CHANGED, { config: '{"a":1}' });
    // The text is passed on unparsed. Both a record without config and a text that cannot be read
    // end as "{}", so in either case a subscriber that parses the value gets an empty record
    // instead of an error.
    expect(events).toEqual(['jsonConfigChange {}', 'jsonConfigChange {}', 'jsonConfigChange {"a":1}']);
  });
});

describe('domain strategy (409) and department query (407)', () => {
  // Mode 1 selects cn. Mode 2 and a missing mode both give com, which is therefore the fallback.
  it.each([
    [1, 'cn'],
    [2, 'com'],
    [undefined, 'com'],
  ])('mode %s gives %s in the model and the sign-in settings', async (mode, domain) => {
    await send(N.NOTIFY_WND_SERVER_DOMAIN_STRATEGY, { domainStrategy: { mode } });
    expect(getSyncLoginModel().alternativeDomain).toBe(domain);
    // The outer array holds the calls and the inner one the list passed in a call: one save with a
    // single key and value.
    expect(savedSettings).toEqual([[{ key: 'alternativeDomain', value: domain }]]);
  });

  it('hands the engine the contact records of accounts and of SIP numbers found in the contact table, each once', async () => {
    h.contacts.push({ account: 'bob', name: 'Bob', bind_no: '880002' }, { account: 'carol', name: 'Carol', bind_no: '880003' });
    // Traced by entry: bob matches by account; 880003 finds Carol; the third has an empty account,
    // so 880002 finds Bob again and is dropped as a duplicate; nobody has no record and is left
    // out. What remains is bob and carol, sent in one command.
    await send(N.NOTIFY_WND_QUERY_CORP_DEPARTMENT_INFO, { queryList: [{ account: 'bob' }, { sipNumber: '880003' }, { account: '', sipNumber: '880002' }, { account: 'nobody' }] });
    const sent = h.sent(C.JSADAPTERWND_CMD_SET_CORP_DEPARTMENT_INFO);
    expect(sent.map((c: any) => c.param.corp_depart_info_list.map((r: any) => r.contact_info.account))).toEqual([['bob', 'carol']]);
    await send(N.NOTIFY_WND_QUERY_CORP_DEPARTMENT_INFO, { queryList: [] });
    // An empty query sends no command at all, so the count stays at the one sent above.
    expect(h.sent(C.JSADAPTERWND_CMD_SET_CORP_DEPARTMENT_INFO)).toHaveLength(1);
  });
});

describe('own attendee record', () => {
  // GetAttendeeList is JSON text inside the reply and needs a parse of its own. The isSelf mark or
  // the own number picks the record. The failed reply does contain a marked record, so the reason
  // code has to be checked before the list is used. Whatever goes wrong, the result is an empty
  // record.
  it.each([
    ['the record marked isSelf', { reason_code: 0, GetAttendeeList: JSON.stringify([{ number: '1' }, { number: '2', isSelf: true, isCollaborator: true }]) }, { number: '2', isSelf: true, isCollaborator: true }],
    ['the record with the own bound number', { reason_code: 0, GetAttendeeList: JSON.stringify([{ number: '880001', isCollaborator: true }]) }, { number: '880001', isCollaborator: true }],
    ['no match', { reason_code: 0, GetAttendeeList: JSON.stringify([{ number: '9' }]) }, {}],
    ['a failed reply', { reason_code: 1, GetAttendeeList: JSON.stringify([{ isSelf: true }]) }, {}],
    ['a list that does not parse', { reason_code: 0, GetAttendeeList: '[{' }, {}],
    ['a record in place of a list', { reason_code: 0, GetAttendeeList: JSON.stringify({ isSelf: true }) }, {}],
  ])('%s', async (_n, answer, expected) => {
    // Every row runs with this own number. In the first row neither 1 nor 2 equals it, so the mark
    // alone decides; in the second there is no mark and the number decides.
    g.$dispatch(g.coreUi.updateMyInfo({ bind_no: '880001' }));
    E.answer(C.JSADAPTERWND_CMD_GET_ATTENDEE_LIST, answer);
    expect(await ConfNotify.getSelfAttendInfo({ entry: 't' })).toEqual(expected);
  });
});

describe('dialogs', () => {
  // Every full group of three digits is followed by a space, including the last, so 123456789 ends
  // in one. In 12345678 the remaining 78 gets none. One character that is no digit empties the
  // whole result, and a number is treated like its text.
  it.each([
    ['123456789', '123 456 789 '],
    ['12345678', '123 456 78'],
    ['12a456789', ''],
    [123456, '123 456 '],
    ['', ''],
  ])('conflict ID %j shows as %j', (id, form) => expect(conflictIdForm(id)).toBe(form));

  it('the owner of a room in use may end the other meeting: the join goes again with isStopConflictConf', async () => {
    await send(N.NOTIFY_WND_JOIN_VMRCONF_CONFLICT_INFO, { conflictConfId: '123456789', conflictConfSubject: 'Earlier stand-up', isConflictConfOwner: true, confId: '900200001', confPwd: '', conflictConfOwnerName: 'Alice' });
    expect(confirms).toHaveLength(1);
    const o = confirms[0]!.options;
    expect(o).toMatchObject({ dialogId: 3267, title: english.LANG_NATIVE_CONFIRM_TITLE_JS, otherTxt: english.IS_END_CONF });
    // The wording comes from the language file, with {0} replaced by the name for a meeting room,
    // so the test follows a changed translation.
    expect(o.content).toBe(english.CONF_IS_DOING.replace('{0}', english.VMR_MEETING_ROOM));
    expect(o.showSpecialObj).toEqual({ firstTitle: english.LANG_NATIVE_CONF_THEME, firstValue: 'Earlier stand-up', secondTitle: english.LANG_NATIVE_CONF_ID_JS, secondValue: '123 456 789 ' });
    expect([o.buttons.leftBtn.title, o.buttons.rightBtn.title]).toEqual([english.DO_NOT_END_CONF, english.END_CONF]);
    // Nothing is joined until this reply arrives; ret true accepts ending the other meeting.
    confirms[0]!.answer({ ret: true });
    await settle(60);
    // The join uses confId, the room the user wanted, and not conflictConfId, the meeting that is
    // to be ended. Mixing up the two would join the wrong one.
    expect(h.sent(C.JSADAPTERWND_CMD_JOIN_CONF_BYID).map((c: any) => [c.param.confId, c.param.isStopConflictConf])).toEqual([['900200001', true]]);
    // customArg1 repeats the owner flag. The owner who accepts is reported with customArg2 0,
    // anyone else with 2, as the next test shows.
    expect(usage).toContainEqual({ eventName: 'ut_event_action_counter', currentPage: 'ut_event_vmr_conf_conflict', arg3: '', args: { customArg1: true, customArg2: 0 } });
  });

  it('anyone else is told who uses the room', async () => {
    await send(N.NOTIFY_WND_JOIN_VMRCONF_CONFLICT_INFO, { conflictConfId: '1', isConflictConfOwner: false, confId: '900200002', conflictConfOwnerName: 'Bob' });
    expect(confirms).toEqual([]);
    // A plain alert with one button takes the place of the confirm dialog, since a user who is not
    // the owner has nothing to decide. The name of the room's current user fills the {0} of the
    // text.
    expect(h.shown).toEqual([{ kind: 'alert', dialogId: 3023, content: english.VMR_HAS_BEEN_USED.replace('{0}', 'Bob'), button: english.BTN_CANCLE_I_SEE }]);
    expect(usage).toEqual([{ eventName: 'ut_event_action_counter', currentPage: 'ut_event_vmr_conf_conflict', arg3: '', args: { customArg1: false, customArg2: 2 } }]);
  });

  it('after an abnormal leave the rejoin joins with the ID and password; during a link join or a meeting nothing is offered', async () => {
    // The same record is sent three times, and only the circumstances change, so the record itself
    // cannot be why the first two produce no dialog.
    const info = { abnormalLeaveMeetingInfo: { confId: '100200300', confPwd: '1234' } };
    g.isConfJoinByLink = true;
    await send(N.NOTIFY_WND_ABNORMAL_LEAVE_MEETING_INFO, info);
    // Cleared before the meeting state is set, so the second attempt is held back by the running
    // meeting alone.
    g.isConfJoinByLink = false;
    await send(N.NOTIFY_WND_CONF_STATE, { state: 1 });
    await send(N.NOTIFY_WND_ABNORMAL_LEAVE_MEETING_INFO, info);
    expect(confirms).toEqual([]);
    await send(N.NOTIFY_WND_CONF_STATE, { state: 0 });
    await send(N.NOTIFY_WND_ABNORMAL_LEAVE_MEETING_INFO, info);
    expect(confirms.map((c) => [c.options.dialogId, c.options.content, c.options.buttons.rightBtn.title])).toEqual([[9143, english.ABNORMAL_LEAVE_CONF, english.JOIN_CUSTOMER_SERVICE]]);
    confirms[0]!.answer({ ret: true });
    await settle(60);
    // confPwd of the notification becomes password in the join command.
    expect(h.sent(C.JSADAPTERWND_CMD_JOIN_CONF_BYID).map((c: any) => [c.param.confId, c.param.password])).toEqual([['100200300', '1234']]);
    // The two reports differ in shape: the click names itself in arg3 and the result in arg2,
    // hence the double filter. Other reports, such as those of the join, are ignored.
    expect(usage.filter((u: any) => u.arg3 === 'resume_conf_tip' || u.arg2 === 'resume_conf_result')).toEqual([
      { eventName: 'ut_event_common_user_click', arg3: 'resume_conf_tip', args: { status: 1, confId: '100200300' } },
      { arg1: 'ut_event_action_counter', arg2: 'resume_conf_result', args: { customArg1: '100200300', customArg2: expect.any(Number) } },
    ]);
  });
});

describe('the proxy notice (413)', () => {
  it('reaches the network cache whole and the page\'s subscribers without the password, in either form', async () => {
    const cached: unknown[] = [];
    g.coreNetwork = { cacheProxyInfo: async (info: unknown) => void cached.push(info), setNetworkModeByProxy: async () => undefined };
    const seen: unknown[] = [];
    Observer.subscribe('NOTIFY_WND_PROXY_INFO_CHANGED', (n: unknown) => void seen.push(n));
    const proxyInfo = { proxyConfigPolicy: 1, server: 'proxy.example.test', port: 3128, account: 'proxyuser', password: 'Pr0xy-pw' };
    try {
      await send(N.NOTIFY_WND_PROXY_INFO_CHANGED, { proxyInfo });
      // The same record as text. It has to reach the cache as a parsed record, equal to the one
      // from the first form.
      await send(N.NOTIFY_WND_PROXY_INFO_CHANGED, { proxyInfo: JSON.stringify(proxyInfo) });
      await send(N.NOTIFY_WND_PROXY_INFO_CHANGED, { proxyInfo: '{not json' });
    } finally {
      Observer.unsubscribeTopic('NOTIFY_WND_PROXY_INFO_CHANGED');
      delete g.coreNetwork;
    }
    // Three notices but two cached records: the text that cannot be parsed does not get to the
    // cache, while subscribers still hear of it with an empty proxyInfo.
    expect(cached).toEqual([proxyInfo, proxyInfo]);
    const { password: _pw, ...rest } = proxyInfo;
    // Each form comes back as it arrived, a record as a record and text as text. For the text, the
    // order of the fields has to hold as well, because the two strings are compared exactly.
    expect(seen).toEqual([{ data: { proxyInfo: rest } }, { data: { proxyInfo: JSON.stringify(rest) } }, { data: { proxyInfo: '' } }]);
  });
});

describe('what a notification leaves in the log', () => {
  // This value has no character that JSON would escape, so a plain search finds it even in text
  // embedded in other JSON or inside a link.
  const SECRET = 'S3cr3t-pw-77';
  it.each([
    ['meeting passwords', { confId: '900200001', confPwd: SECRET, chairmanPwd: SECRET, guestPwd: SECRET }],
    ['join links in a list', { confListInfo: [{ confId: '1', chairJoinUri: `https://x/${SECRET}`, guestJoinUri: `https://x/${SECRET}`, audiencePwd: SECRET }] }],
    ['the proxy password', { proxyInfo: { server: 'proxy.example.test', port: 3128, account: 'proxyuser', password: SECRET } }],
    ['a nested rejoin record', { abnormalLeaveMeetingInfo: { confId: '1', confPwd: SECRET } }],
    ['an embedded configuration text', { config: JSON.stringify({ token: SECRET }) }],
  ])('drops %s', (_n, data) => expect(maskNotify(data)).not.toContain(SECRET));

  it('masks subjects, accounts and names and keeps ordinary values', () => {
    // The masked output is still valid JSON, so it can be parsed and checked field by field.
    const logged = JSON.parse(maskNotify({ state: 1, reason: 111071116, confId: '100200300', startTimeStamp: 1700000000, isWebinar: false, confSubject: 'Quarterly numbers review', account: 'alice.wonderland', conflictConfOwnerName: 'Alice Wonderland' }));
    expect(logged).toMatchObject({ state: 1, reason: 111071116, confId: '100200300', startTimeStamp: 1700000000, isWebinar: false });
    // These three checks ask only that the original text is gone. They do not fix the form of the
    // mask, which may change without breaking them.
    expect(logged.confSubject).not.toBe('Quarterly numbers review');
    expect(logged.account).not.toBe('alice.wonderland');
    expect(logged.conflictConfOwnerName).not.toBe('Alice Wonderland');
  });
});

