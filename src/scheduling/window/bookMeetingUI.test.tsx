// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../resources/language/1033/language.json';
import { createBookWindowStore, defaultBookWindowData, UPDATE_BOOK_DATA } from './store';
import * as logic from './logic';
import { BOOK_REPLY_TIMEOUT_MS } from '../shared/bookRecords';
import type { DialogOptions } from '../../../kit/ui/index';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { BookMeetingRoot } from './BookMeetingRoot';
import { handleObjPrint } from '../../js/QvCommon/recordMasks';
import { standIn } from '../../../test/harness/pageGlobals';

// Open bag: the page globals the tests plant and remove.
const g = globalThis as unknown as Record<string, any>;
/**
 * The same global object as g, typed for symbol keys, because the bridge is planted under a symbol
 * and g takes string keys.
 */
const scope = globalThis as unknown as Record<symbol, unknown>;
/**
 * Symbol.for uses the registry shared by the whole realm, so page code that asks for this key gets
 * the same symbol. A plain Symbol() would match nothing.
 */
const BRIDGE = Symbol.for('corvale.desktop.bridge');

/** The page's channels as the desktop bridge offers them: listeners by channel, and what the main window would send. */
function bridge() {
  // Both on and removeListener store a new array for the channel instead of changing the old one,
  // so a list that is being walked is not altered underneath.
  const listeners = new Map<string, ((e: unknown, ...a: unknown[]) => void)[]>();
  const ipcRenderer = {
    on: (ch: string, l: (e: unknown, ...a: unknown[]) => void) => void listeners.set(ch, [...(listeners.get(ch) ?? []), l]),
    // Removal is by identity: the page has to pass the same function it registered, or the
    // listener stays and count() shows it.
    removeListener: (ch: string, l: unknown) => void listeners.set(ch, (listeners.get(ch) ?? []).filter((x) => x !== l)),
    send() {},
    invoke: async () => undefined,
  };
  scope[BRIDGE] = { ipcRenderer, windowArguments: [], windowId: 2 };
  // reply calls the channel's listeners in the order they were registered and does nothing when
  // there are none. count gives 0 both for a channel that was not used and for one whose listeners
  // have gone, so a test can check that a finished request cleaned up.
  return {
    // A message from the main window: the page's answer to it (the busy overlay going, the form closing) lands inside act.
    reply: (ch: string, data: unknown) => act(() => [...(listeners.get(ch) ?? [])].forEach((l) => l({ channel: ch }, data))),
    count: (ch: string) => (listeners.get(ch) ?? []).length,
  };
}

/**
 * Pairs of method address and parameters, in the order the page called callMethod. Tests pick
 * theirs out by address.
 */
let calls: [string, any][];
let ipc: ReturnType<typeof bridge>;
let toasts: string[];
// The tested functions take no store as an argument. They work on the page globals, so a new store
// is published through $dispatch and $getState before each test, and the tests read results back
// the same way.
beforeEach(() => {
  const store = createBookWindowStore();
  Object.assign(g, { $dispatch: store.dispatch, $getState: store.getState, language: en, langcode: '1033' });
  // New arrays are assigned here, and the mocks below look the variables up when called, so they
  // write to the current test's arrays.
  calls = [];
  toasts = [];
  ipc = bridge();
  g.Corvale = {
    callMethod: vi.fn(async (uri: string, p: unknown) => void calls.push([uri, p])),
    UiSdkService: { sendMsg: vi.fn(async () => ({ reason_code: 0 })) },
    viewID: 'ipcBookMeeting',
  };
  g.Toast = (o: { content: string }) => void toasts.push(o.content);
  // 111 is the one code that asks for quick feedback, which is why the error test further down
  // uses it to reach the feedback dialog.
  g.coreCommon = standIn('coreCommon', { isNeedQuickFeedback: (c: unknown) => c === 111 });
});
afterEach(() => {
  // Done here and not in the test that fakes the clock, so real timers come back even if that test
  // fails halfway.
  vi.useRealTimers();
  for (const k of ['$dispatch', '$getState', 'language', 'langcode', 'Corvale', 'Toast', 'coreCommon', 'alertDialog']) delete g[k];
  delete scope[BRIDGE];
  // The busy overlay is searched for in the whole document, so one left behind would satisfy the
  // next test's query.
  document.body.innerHTML = '';
});

describe('the window store', () => {
  it('a push of myInfo keeps its other keys; keys outside the table are added; the dialog slice stays', () => {
    const store = createBookWindowStore();
    // The first push sets name and account and the second brings a name alone. Account 'a1' must
    // survive, so myInfo is merged key by key and not replaced.
    store.dispatch({ type: UPDATE_BOOK_DATA, data: { myInfo: { name: 'alice', account: 'a1' } } } as never);
    store.dispatch({ type: UPDATE_BOOK_DATA, data: { myInfo: { name: 'Alice' }, personalVmrInfo: { vmrConferenceId: '9' }, dialogModal: { isShowDialog: true } } } as never);
    const s = store.getState();
    expect(s.myInfo).toEqual({ name: 'Alice', account: 'a1' });
    expect(s.personalVmrInfo).toEqual({ vmrConferenceId: '9' });
    // The push carried isShowDialog: true for the dialog slice. It has to be ignored there, since
    // dialog actions own that slice.
    expect(s.dialogModal.isShowDialog).toBe(false);
  });

  it('a dialog action changes only the dialog slice', () => {
    const store = createBookWindowStore();
    const before = store.getState();
    store.dispatch({ type: 'common/modal/showDialogModal', dialogContent: 'x', dialogId: 3103 } as never);
    const after = store.getState();
    // The dialog slice is split off both snapshots, so that the remaining keys can be compared as
    // a whole.
    const { dialogModal: _a, ...rest } = after;
    const { dialogModal: _b, ...restBefore } = before;
    expect(rest).toEqual(restBefore);
    // Compared by reference: a reducer that changed the slice in place would give the same object
    // before and after, and subscribers would miss the change.
    expect(after.dialogModal).not.toBe(before.dialogModal);
    expect(restBefore).toEqual(defaultBookWindowData());
  });
});

describe('the root', () => {
  it('draws the form\'s place only while the snapshot says open, whatever the other keys hold', async () => {
    // React's act expects this flag and warns without it, so it is set before the first render.
    g.IS_REACT_ACT_ENVIRONMENT = true;
    const store = createBookWindowStore();
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    await act(async () => root.render(<Provider store={store}><BookMeetingRoot dealClose={() => undefined} /></Provider>));
    // Either test id counts, so the check holds whether the booking or the editing form is drawn.
    const drawn = () => host.querySelector('[data-testid=book_meeting_root], [data-testid=edit_meeting_root]') !== null;
    // Meeting data arrives while isOpen is still at its default. Data alone must not draw the
    // form.
    await act(async () => void store.dispatch({ type: UPDATE_BOOK_DATA, data: { editMeeting: { conf_id: '1' }, confResource: [{ conf_id: '1' }] } } as never));
    expect(drawn()).toBe(false);
    await act(async () => void store.dispatch({ type: UPDATE_BOOK_DATA, data: { isOpen: true } } as never));
    expect(drawn()).toBe(true);
    await act(async () => void store.dispatch({ type: UPDATE_BOOK_DATA, data: { isOpen: false, editMeeting: null } } as never));
    expect(drawn()).toBe(false);
    // Unmounting inside act lets effect cleanups finish before afterEach empties the body and
    // deletes the globals they may use.
    await act(async () => root.unmount());
  });
});

describe('the data push', () => {
  // The first text fails to parse. The next three are valid JSON but hold an array, null and a
  // string instead of an object of keys, and 42 is not a text at all.
  it.each([['not json'], ['[1,2]'], ['null'], ['"text"'], [42]])('a push whose data is %j is logged and leaves the store as it was', async (data) => {
    // Imported inside the test, so that the page globals from beforeEach are already in place when
    // it runs.
    const { onPush } = await import('./index');
    const before = g.$getState();
    await onPush({ data, entry: 'x' });
    // toBe asks for the same state object, so even an update that rebuilt equal contents would
    // fail here.
    expect(g.$getState()).toBe(before);
  });

  it('a good push is one store update with every key', async () => {
    const { onPush } = await import('./index');
    await onPush({ data: JSON.stringify({ isOpen: true, confServerType: 5 }), entry: 'openBookMeetingWindow' });
    expect(g.$getState()).toMatchObject({ isOpen: true, confServerType: 5 });
  });
});

/**
 * A form that passes the booking checks as it stands. Overrides reach the meeting part alone; a
 * test that needs another confResource or a recurrence spreads the result and adds it outside. The
 * duration of 45 matters just for the free company case.
 */
const form = (over: Partial<logic.BookForm> = {}) => ({ meeting: { isAutoGenerate: true, randomPwd: '482913', isAutoNeedPwd: true, confId: '', startTime: new Date(2030, 0, 1, 10, 30), timeZone: 0, ...over }, name: 'alice', confResource: { conf_id: '1', vmr_id: 'v', duration: 45 } });
/** The user's Schedule: the page shows its busy overlay at once, inside act as a click would be. */
const book = (f: Parameters<typeof logic.userBookMeeting>[0]) => act(() => logic.userBookMeeting(f));
/**
 * The mock records a call when it is made, before its promise settles, so the list can be read
 * straight after book().
 */
const booked = () => calls.filter(([u]) => u === 'method://corvale/bookMeeting').map(([, p]) => p);
/**
 * The booking makes up its own request id. An answer has to carry it back, or the page drops it.
 */
const replyOf = (i = 0) => booked()[i].requestId;

describe('booking', () => {
  // Lengths 3 and 17 are refused while 4 and 16 go through, so the accepted range includes both of
  // its ends.
  it.each([
    ['', en.ENTER_CONF_ACS_PAS_TIPS],
    ['123', en.CONF_PWD_CHANGE_ERROR_ALERT],
    ['12345678901234567', en.CONF_PWD_CHANGE_ERROR_ALERT],
    ['1234', null],
    ['1234567890123456', null],
  ])('password %j: %s', (pwd, toast) => {
    book(form({ randomPwd: pwd }));
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(booked()).toHaveLength(toast ? 0 : 1);
    if (!toast) expect(booked()[0].guestPwd).toBe(pwd);
    // Answering ends the pending request, because further bookings are refused until then. Code 5
    // is simply a failure.
    if (!toast) ipc.reply('book_meeting_do_reply', { reason_code: 5, requestId: replyOf() });
  });

  it('the booking\'s log line masks the room\'s id and name and the subject', () => {
    const lines: string[] = [];
    const logger = { info: (...a: unknown[]) => void lines.push(a.map(String).join(' ')), warn() {}, error() {}, debug() {} };
    Object.assign(g.coreCommon, { handleObjPrint });
    // Two calls deep: getLogger returns a function, and that function returns the logger.
    g.coreLogger = { getLogger: () => () => logger };
    try {
      book({ ...form({ subject: 'Quarterly secret plan' }), confResource: { conf_id: '9601000100', vmr_id: 'vmr-alice-r100', name: "Alice's room (100)", guest_pwd: '505050' } });
    } finally {
      // afterEach does not remove coreLogger, so it is deleted here, in finally, even when the
      // booking throws.
      delete g.coreLogger;
    }
    const line = lines.find((l) => l.includes('confBook param'))!;
    // Checked first, so that the test for missing private texts below is made on a line that was
    // really logged.
    expect(line).toBeDefined();
    expect(line).not.toMatch(/vmr-alice-r100|Alice's room|Quarterly secret plan|505050/);
    ipc.reply('book_meeting_do_reply', { reason_code: 5, requestId: replyOf() });
  });

  it('the defaults: 60 minutes, the free company\'s resource length, the subject, no password when the switch is off', () => {
    // The password '99' is shorter than the minimum of 4, yet the booking goes out: with the
    // switch off the length is not checked. A confLen of 0 becomes 60.
    book(form({ isAutoNeedPwd: false, randomPwd: '99', confLen: 0, subject: '' }));
    // Without this answer the second booking below would be swallowed as a duplicate.
    ipc.reply('book_meeting_do_reply', { reason_code: 5, requestId: replyOf(0) });
    g.$dispatch({ type: UPDATE_BOOK_DATA, data: { isFreeCorpUser: true } });
    // This form has no confLen. With isFreeCorpUser set, the length comes from
    // confResource.duration, 45, and not from the default of 60.
    book(form());
    const [a, b] = booked();
    ipc.reply('book_meeting_do_reply', { reason_code: 5, requestId: b.requestId });
    expect(a).toMatchObject({ confLen: 60, subject: `alice${en.CONFERENCE_SUBJECT_INFO}`, guestPwd: '', cycleParam: null, vmrId: 'v' });
    expect(b.confLen).toBe(45);
    // Objects keep string keys in insertion order, so this pins the order in which the booking
    // builds its parameters, with requestId added last.
    expect(Object.keys(a).slice(0, 5)).toEqual(['attendee', 'isAutoRecord', 'confId', 'confLen', 'isOpenWaitingRoom']);
    expect(Object.keys(a).at(-1)).toBe('requestId');
  });

  it('a recurring booking needs occurrences; a non-recurring one ignores the recurrence', () => {
    const cycle = { startDate: 0, endDate: '2030-02-01', cycleCount: 0, cycleType: 1, interval: 1, listPoints: [1], preRemindDays: 1 };
    // Refused before anything is sent, so no request is pending and the next booking needs no
    // answer in between.
    book({ ...form(), showCycleConf: true, cycleConfParam: cycle });
    expect(toasts).toEqual([en.RECURRING_NO_MEETING]);
    // The same recurrence with its cycleCount of 0 passes here, because showCycleConf is off and
    // the rule is sent as null.
    book({ ...form(), showCycleConf: false, cycleConfParam: cycle });
    ipc.reply('book_meeting_do_reply', { reason_code: 5, requestId: replyOf(0) });
    book({ ...form(), showCycleConf: true, cycleConfParam: { ...cycle, cycleCount: 5 } });
    expect(booked()[0].cycleParam).toBeNull();
    expect(booked()[1].cycleParam).toMatchObject({ cycleCount: 5, listPoints: [1] });
    // The form's recurrence has an endDate text and no endTimeStamp, so the booking adds the
    // number itself.
    expect(typeof booked()[1].cycleParam.endTimeStamp).toBe('number');
    ipc.reply('book_meeting_do_reply', { reason_code: 5, requestId: replyOf(1) });
  });

  it('one request at a time: a second schedule and Enter do nothing until the answer; an answer of another id is dropped; 0 closes the form', () => {
    g.$dispatch({ type: UPDATE_BOOK_DATA, data: { isOpen: true } });
    book(form());
    book(form());
    expect(booked()).toHaveLength(1);
    expect(logic.isRequestPending()).toBe(true);
    expect(logic.enterMayBook()).toBe(false);
    // Both of these answers report success, but one has another id and the other is a bare 0
    // without an id. Neither may close the form.
    ipc.reply('book_meeting_do_reply', { reason_code: 0, requestId: 'someone-else' });
    ipc.reply('book_meeting_do_reply', 0);
    expect(g.$getState().isOpen).toBe(true);
    ipc.reply('book_meeting_do_reply', { reason_code: 0, requestId: replyOf() });
    expect(g.$getState().isOpen).toBe(false);
    // The matching answer also takes the reply listener off the channel, so listeners do not pile
    // up from booking to booking.
    expect(ipc.count('book_meeting_do_reply')).toBe(0);
    expect(logic.enterMayBook()).toBe(true);
    // No request is pending now. An open dialog is enough by itself to keep Enter from booking.
    g.$dispatch({ type: 'common/modal/showDialogModal', dialogContent: 'x', dialogId: 3103 });
    expect(logic.enterMayBook()).toBe(false);
  });

  it('no answer in 130 s: the overlay goes, the failure shows, and the late answer changes nothing', () => {
    // The clock is faked before booking, so that the reply timeout is set on the fake clock.
    vi.useFakeTimers();
    g.$dispatch({ type: UPDATE_BOOK_DATA, data: { isOpen: true } });
    book(form());
    const id = replyOf();
    expect(document.querySelector('.loading-wraper, [class*=loading]')).not.toBeNull();
    // One millisecond short of the limit nothing may show. The last one is advanced inside act,
    // because the timeout also takes the overlay away.
    vi.advanceTimersByTime(BOOK_REPLY_TIMEOUT_MS - 1);
    expect(toasts).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(toasts).toEqual([en.CONFERENCE_BOOK_FAILED]);
    expect(logic.isRequestPending()).toBe(false);
    // Code 0 with the right id would have closed the form in time. After the timeout the request
    // is over, so isOpen stays true.
    ipc.reply('book_meeting_do_reply', { reason_code: 0, requestId: id });
    expect(g.$getState().isOpen).toBe(true);
  });

  it('a token failure with a text refreshes the token and shows DI_3103; a quick-feedback code without text offers DI_9021 and sends "bookconf"', async () => {
    const alerts: DialogOptions[] = [];
    g.alertDialog = undefined;
    const kit = await import('../../../kit/ui/index');
    const alert = vi.spyOn(kit, 'alertDialog');
    // Command 145 answers with an error text and the other commands with a plain success, so the
    // dialog's content can be traced to that one reply.
    g.Corvale.UiSdkService.sendMsg = vi.fn(async (cmd: number) => (cmd === 145 ? { errorMessage: 'token expired' } : { reason_code: 0 }));
    await logic.handleBookMeetingError(118000001);
    expect(calls.map(([u]) => u)).toContain('method://corvale/refreshToken');
    // Copied out before mockRestore, which may clear the recorded calls.
    alerts.push(...alert.mock.calls.map((c) => c[0] ?? {}));
    expect(alerts.at(-1)).toMatchObject({ dialogId: 3103, content: 'token expired' });
    alert.mockRestore();
    // With no errorMessage in the reply, the handler falls back to the general booking failure
    // text.
    g.Corvale.UiSdkService.sendMsg = vi.fn(async () => ({ reason_code: 0 }));
    // ret: true plays the user accepting the offer, which makes the feedback call follow.
    const confirm = vi.spyOn(kit, 'confirmDialog').mockResolvedValue({ ret: true });
    await logic.handleBookMeetingError(111);
    expect(confirm.mock.calls[0]![0]).toMatchObject({ dialogId: 9021, content: en.CONFERENCE_BOOK_FAILED + en.FEEDBACK_MESSAGE_TIPS });
    // The feedback carries the bare failure text, while the dialog's content has the feedback hint
    // added to it.
    expect(calls.at(-1)).toEqual(['method://feedback/quickSubmitFeedback', { keyWords: 'bookconf', value: en.CONFERENCE_BOOK_FAILED, reasonCode: 111, entry: 'handleBookMeetingError' }]);
    confirm.mockRestore();
  });
});

describe('editing', () => {
  // cycleCount is 3 but confCount is 0. Editing is refused on confCount, the meetings left, unlike
  // booking, which looks at cycleCount.
  const cycle = { startDate: 0, endDate: '2030-02-01', cycleCount: 3, cycleType: 1, interval: 1, listPoints: [1], preRemindDays: 1, confCount: 0 };
  // The two-character guestPwd is below the booking minimum and is still sent unchanged by an
  // edit.
  const edit = (sub: string) => ({ meeting: { conferenceType: 1, confId: '7', guestPwd: '12', startTime: new Date(2030, 0, 1) }, cycleConfParam: cycle, cycleSubConfId: sub, editMeeting: { conf_id: '7' }, name: 'alice' });
  const edited = () => calls.filter(([u]) => u === 'method://corvale/editMeeting').map(([, p]) => p);

  it('the whole series with no meeting left is refused; one occurrence is sent with the recurrence; a failure shows its text', async () => {
    logic.userEditMeeting(edit(''));
    expect(toasts).toEqual([en.RECURRING_NO_MEETING]);
    expect(edited()).toHaveLength(0);
    logic.userEditMeeting(edit('sub-1'));
    expect(edited()[0]).toMatchObject({ cycleSubConfId: 'sub-1', historyConf: { conf_id: '7' }, guestPwd: '12', cycleParam: { confCount: 0 } });
    ipc.reply('edit_meeting_do_reply', { reason_code: 9, requestId: edited()[0].requestId });
    // The failure text appears some time after the reply has been delivered, so it is polled for
    // instead of read at once.
    await vi.waitFor(() => expect(toasts.at(-1)).toBe(en.CONF_CHANGE_FAILED));
  });
});

describe('small helpers', () => {
  // The first row passes. The rows that give false each change one thing from it: admin 2, package
  // 0, one already used, a second room, a room of type 2, or a personal conference id of '9'.
  it.each([
    [0, 3, 0, [{ vmrType: 1 }], {}, true],
    [1, 3, 0, [{ vmrType: 1 }], { vmrConferenceId: '' }, true],
    [2, 3, 0, [{ vmrType: 1 }], {}, false],
    [0, 0, 0, [{ vmrType: 1 }], {}, false],
    [0, 3, 1, [{ vmrType: 1 }], {}, false],
    [0, 3, 0, [{ vmrType: 1 }, { vmrType: 1 }], {}, false],
    [0, 3, 0, [{ vmrType: 2 }], {}, false],
    [0, 3, 0, [{ vmrType: 1 }], { vmrConferenceId: '9' }, false],
  ])('checkVmrPkg(%j, %j, %j, %j, %j) is %s', (admin, pkg, used, list, pvmr, out) => expect(logic.checkVmrPkg(admin, pkg, used, list, pvmr)).toBe(out));

  it('the notice choices and the recurrence reset', () => {
    // Eight choices: no notice, one day with the singular word, then 2 to 7 days with the plural.
    expect(logic.getPreRemindDaysOptions().map((o) => o.label)).toEqual([en.RECURRING_NO_NOTICE, `1 ${en.RECURRING_DAY2_ONE}`, ...[2, 3, 4, 5, 6, 7].map((n) => `${n} ${en.RECURRING_DAY2_OTHER}`)]);
    // confCount is planted because the reset value lacks it. A reset that merged into the old
    // object would leave the 4 behind and fail.
    g.$dispatch({ type: UPDATE_BOOK_DATA, data: { cycleConfParam: { cycleCount: 9, confCount: 4 } } });
    logic.restoreCycleParam();
    expect(g.$getState().cycleConfParam).toEqual({ startDate: 0, endDate: null, cycleCount: 0, cycleType: 1, interval: 1, listPoints: [], preRemindDays: 1 });
  });
});
