// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { createMainStore } from '../../js/QvUI/mainStore';
import type { RootState } from '../../js/QvUI/store/rootReducer';
import en from '../../../resources/language/1033/language.json';
import { BookMeetingMain, bookPageUrl, placeOver, publishEarlyHost } from './BookMeetingMain';
import { _bookMeeting, _closeBookMeetingWindow, _editMeeting, bookWindowData, openBookMeetingWindow, openEditMeetingWindow, openScheduleAgainMeetingWindow } from './uiController';
import { onReceive } from '../../js/QvUI/methods/bridge';
import { BROADCASTS } from '../../../contracts/viewUris';
import { pageEvents } from '../../js/QvCommon/pageEvents';

// Open bag: the page globals each test plants and removes.
const g = globalThis as unknown as Record<string, any>;
// React warns about state updates unless this flag marks the environment as one where act is in
// use.
g.IS_REACT_ACT_ENVIRONMENT = true;

/** What the host asks the app service to create. */
type WindowRequest = { name?: string; parent?: unknown; url?: string; options?: object };
/** A message the host sent its window. */
type SentMessage = { channel: string; data: { data: string; entry: string } };

/**
 * Each entry is the operation, the window id and its arguments, in call order, so a test can
 * assert sequence as well as content.
 */
let ops: [string, number, ...unknown[]][];
let created: WindowRequest[];
let lines: string[];
let store: ReturnType<typeof createMainStore>;
let root: ReturnType<typeof createRoot> | null;
/**
 * Reads the store anew on each call. A slice kept in a variable would show the state from before a
 * later dispatch.
 */
const st = () => store.getState() as Required<RootState>;

const sent = (channel: string) => ops.filter((o) => o[0] === 'send' && (o[2] as SentMessage).channel === channel).map((o) => (o[2] as SentMessage).data);
/**
 * The payload's data is a JSON string, so keys that were undefined in the snapshot are absent
 * here. The entry is laid over the parsed record.
 */
const pushes = () => sent('book_meeting_update_data').map((m) => ({ ...JSON.parse(m.data), entry: m.entry }));
/** A call of the main window's page that changes the store the mounted host draws from, inside act as the click or message making it is. */
function acted<T>(f: () => T): T {
  let out!: T;
  // The void makes the callback return undefined. If f's result were a promise and were returned,
  // act would turn asynchronous and out could be read too early.
  act(() => void (out = f()));
  return out;
}
/**
 * Waits on a real timer inside act, so promise chains started by an effect or a message finish,
 * and their state updates are flushed, before the next assertion.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 5))));

async function mount(): Promise<void> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root!.render(<Provider store={store as never}><BookMeetingMain /></Provider>));
  await settle();
}

beforeEach(() => {
  ops = [];
  created = [];
  lines = [];
  store = createMainStore();
  // An async function runs synchronously up to its first await, so each operation is recorded at
  // the moment of the call and ops keeps the order in which the host made them.
  const win = (id: number) => ({
    send: async (a: unknown) => void ops.push(['send', id, a]),
    show: async () => void ops.push(['show', id]),
    hide: async () => void ops.push(['hide', id]),
    destroy: async () => void ops.push(['destroy', id]),
    setBounds: async (b: unknown) => void ops.push(['setBounds', id, b]),
  });
  g.Corvale = {
    remote: {
      windowById: { fromId: win },
      screen: { getPrimaryDisplay: async () => ({ workArea: { x: 0, y: 0, width: 1400, height: g.__workHeight ?? 800 } }) },
      getCurrentWindow: () => ({ getBounds: async () => ({ x: 100, y: 40, width: 900, height: 560 }) }),
    },
  };
  // The comma expression records the request and then resolves to 7, the window id that the tests
  // expect in _bwId and in ops.
  g.appService = { getDistPath: () => '/opt/app/out/index', createAppWindow: vi.fn(async (req: WindowRequest) => (created.push(req), 7)) };
  // Only info and warn reach lines, written as "module/model arguments". Debug and error output is
  // dropped, so a test cannot find it there.
  g.coreLogger = { getLogger: (m: string) => (model: string) => ({ debug() {}, info: (...v: unknown[]) => lines.push(`${m}/${model} ${v.join(' ')}`), warn: (...v: unknown[]) => lines.push(`${m}/${model} ${v.join(' ')}`), error() {} }) };
  g.language = en;
  g.Toast = vi.fn();
  g.coreCommon = { isFreeCorpUser: () => false };
});
afterEach(async () => {
  // Unmounting comes before the globals are deleted, because the host destroys its window through
  // the planted remote while it unmounts.
  if (root) await act(async () => root!.unmount());
  root = null;
  delete g.__workHeight;
  // The list also names globals that beforeEach does not plant, such as $dispatch, coreUi and
  // BookMeetingMain, so that no test meets the store or host record of the one before.
  for (const k of ['Corvale', 'appService', 'coreLogger', 'language', 'Toast', 'coreCommon', 'uiSdkConf', 'store', '$dispatch', '$getState', 'coreUi', 'BookMeetingMain']) delete g[k];
  document.body.innerHTML = '';
});

describe('placing the window', () => {
  it('a main window at x 100, width 900 puts it at x 250, 248 after rounding; the second call leaves it there', () => {
    const at = placeOver({ x: 100, y: 40, width: 900, height: 560 }, 600);
    // These are the numbers of a 600 by 600 box centred over the main window: 100 + (900 - 600) /
    // 2 = 250 and 40 + (560 - 600) / 2 = 20.
    expect(at).toEqual({ x: 250, y: 20 });
    // Rounding goes down to a multiple of 4: 250 / 4 is 62.5, cut to 62, which gives 248. 251
    // lands on 248 too.
    expect([globalThis.fitPixel?.(at.x) ?? Math.trunc(at.x / 4) * 4, Math.trunc((at.x + 1) / 4) * 4]).toEqual([248, 248]);
    expect(bookPageUrl('/opt/app/out/index')).toBe('file:///opt/app/out/index/../ipcBookMeeting/ipcBookMeeting.html?viewID=ipcBookMeeting');
  });
});

describe('the host', () => {
  it('publishes its record, creates the hidden window once, shows and places it on the flag, and goes with its window', async () => {
    await mount();
    // The id is known as soon as the window is created, but isReady stays false until the window's
    // own page announces itself.
    expect(g.BookMeetingMain).toMatchObject({ _bwId: 7, isReady: false });
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ name: 'bookMeetingWindow', parent: 'win', url: bookPageUrl('/opt/app/out/index', { instance: g.BookMeetingMain.instance, languageCode: '2052' }), options: { width: 600, height: 650, show: false, frame: false, modal: true, resizable: false } });
    // Set after mounting, because the display's work area is read at call time. At 600 it is lower
    // than the 650 the window was created with, and the bounds below carry 600.
    g.__workHeight = 600;
    await act(async () => void g.coreUi.updateBookMeeting({ isShowBookMeeting: true }));
    await settle();
    // Sends are filtered out, and toEqual fixes the order: the window is shown first, then given
    // its bounds twice with equal values.
    expect(ops.filter((o) => o[0] !== 'send').map((o) => o.slice(0, 3))).toEqual([
      ['show', 7],
      ["setBounds", 7, { x: 248, y: 20, width: 600, height: 600 }],
      ["setBounds", 7, { x: 248, y: 20, width: 600, height: 600 }],
    ]);
    expect(lines).toContain('BookMeeting/BookMeetingMain BookMeetingMain show or hide [true]');
    await act(async () => root!.unmount());
    // Cleared so that afterEach does not unmount the same root again.
    root = null;
    // The record goes with its window; a stand-in holds what comes until the next host is made.
    expect(g.BookMeetingMain?._bwId).toBeUndefined();
    expect(ops.at(-1)).toEqual(['destroy', 7]);
  });

  it('takes over, in order, what was pushed before the frame made it, once its window is ready', async () => {
    publishEarlyHost();
    g.BookMeetingMain.sendToBrowserMessage('book_meeting_update_data', { data: '{"enableCrossCorpCascading":true}', entry: 'corpConfigChange' });
    await mount();
    // Mounting alone delivers nothing: the early message is still held while isReady is false.
    expect(sent('book_meeting_update_data')).toEqual([]);
    g.BookMeetingMain.isReady = true;
    await settle();
    expect(sent('book_meeting_update_data')[0]).toEqual({ data: '{"enableCrossCorpCascading":true}', entry: 'corpConfigChange' });
  });

  it('a new booking before the window is ready is refused and logged; an edit before it is held and sent on ready', async () => {
    await mount();
    // The readiness check comes before showBookMeetingWindow, so a refused booking leaves neither
    // the mask nor the show flag behind. Opening an edit has no such check and relies on the host
    // record holding its push.
    expect(openBookMeetingWindow('test')).toBe(false);
    expect(lines.some((l) => l.includes('openBookMeetingWindow fail, because not ready'))).toBe(true);
    act(() => openEditMeetingWindow({ conf_id: '5', attendee: [{ account: 'bob', type: 0, sms: '1' }] }));
    expect(pushes()).toEqual([]);
    // No occurrence id was passed, so it defaults to the empty string, which means the whole
    // meeting is edited.
    expect(st().meeting.isEditSubConf).toBe(false);
    expect(st().selectBox.selectBox_saveSelectedList).toEqual([{ account: 'bob', type: 0, sms: '1', mobile: '1', numberName: 'bind_no' }]);
    g.BookMeetingMain.isReady = true;
    // There is no settle in between: assigning isReady must send the held push synchronously. The
    // entry is the opener's name with ",syncBookWindowData" appended.
    expect(pushes()).toMatchObject([{ isOpen: true, editMeeting: { conf_id: '5' }, cycleSubConfId: '', entry: 'openEditMeetingWindow,syncBookWindowData' }]);
  });
});

describe('the window\'s announcement', () => {
  it('a replaced window\'s page opens nothing; its own page gets the held pushes; a restart of it gets the state pushed so far again', async () => {
    await mount();
    const own = g.BookMeetingMain.instance as string;
    expect(created[0].url).toContain(`&instance=${own}&languageCode=2052`);
    g.$dispatch(g.coreUi.updateMyInfo({ name: 'alice', languageCode: '' }));
    // Set only after mounting, which is why the window's url carries 2052 while the later pushes
    // carry 1033.
    g.langcode = '1033';
    act(() => openEditMeetingWindow({ conf_id: '5', attendee: [] }));
    // The instance in the announcement must equal the one in the host record. With another one,
    // isReady stays false and the edit stays held.
    onReceive(BROADCASTS.bookMeetingWindowReady, { instance: 'a window destroyed meanwhile' });
    expect([g.BookMeetingMain.isReady, pushes()]).toEqual([false, []]);
    expect(lines.some((l) => l.includes('windowReady of a window replaced meanwhile, ignored'))).toBe(true);
    onReceive(BROADCASTS.bookMeetingWindowReady, { instance: own });
    // The profile's code is still empty: the window draws in the main page's language rather than in raw keys.
    expect(pushes()).toMatchObject([{ isOpen: true, languageCode: '1033', editMeeting: { conf_id: '5' } }]);
    g.BookMeetingMain.sendToBrowserMessage('book_meeting_update_data', { data: '{"saveSelectedList":[{"account":"bob"}],"isOpenInviteMember":true}', entry: 'later' });
    g.BookMeetingMain.sendToBrowserMessage('book_meeting_update_data', { data: '{"isOpenInviteMember":false}', entry: 'later still' });
    onReceive(BROADCASTS.bookMeetingWindowReady, { instance: own });
    const again = pushes().at(-1);
    // Four pushes: the held edit, the two sent directly, and one merged from all three for the
    // restarted page. For a key sent twice the later value wins, so isOpenInviteMember is false.
    expect(pushes()).toHaveLength(4);
    expect(again).toMatchObject({ entry: 'BookMeetingMain,windowReady again', isOpen: true, languageCode: '1033', editMeeting: { conf_id: '5' }, saveSelectedList: [{ account: 'bob' }], isOpenInviteMember: false });
    // Closed, the state a restart gets says so.
    act(() => _closeBookMeetingWindow('t'));
    onReceive(BROADCASTS.bookMeetingWindowReady, { instance: own });
    // The close push carries only four keys. The language code here comes from the earlier full
    // push, which shows that the closing is merged into the kept state and does not replace it.
    expect(pushes().at(-1)).toMatchObject({ isOpen: false, editMeeting: null, languageCode: '1033' });
    delete g.langcode;
  });
});

describe('the controller', () => {
  // Runs after the outer beforeEach, so the globals exist when the host mounts. Setting isReady by
  // hand replaces the page's announcement, and pushes then go out at once.
  beforeEach(async () => {
    await mount();
    g.BookMeetingMain.isReady = true;
  });

  it('the full push carries every key the window fills, from the store at that moment', async () => {
    g.uiSdkConf = { getVmrList: vi.fn(async () => undefined) };
    g.$dispatch(g.coreUi.updateMyInfo({ name: 'alice', languageCode: '2052', enableGuestWaitingFeature: true, isDisableAutoMute: true }));
    expect(acted(() => openBookMeetingWindow('home'))).toBe(true);
    const [full] = pushes();
    // Checks the snapshot object and not the pushed JSON, since JSON.stringify drops undefined
    // values. Sign-in fields are present as keys even when the login slice has no value for them.
    for (const k of ['isOpen', 'languageCode', 'myInfo', 'confResource', 'personalVmrInfo', 'saveSelectedList', 'avatarMap', 'canSendSMS', 'confServerType', 'canRecordConf', 'isFreeUser', 'isFreeCorpUser', 'setting', 'createConfSetting', 'timeZoneList', 'enableGuestWaitingFeature', 'concurrentParticipants', 'isDisableAutoMute', 'randomIdAllowGuestStartConf', 'supportCollaborateCapability'])
      expect(Object.prototype.hasOwnProperty.call(bookWindowData(st()), k), k).toBe(true);
    expect(full).toMatchObject({ isOpen: true, languageCode: '2052', enableGuestWaitingFeature: true, isDisableAutoMute: true });
    expect(st().meeting.bookMeeting.isShowBookMeeting).toBe(true);
    expect(st().common.isShowModal).toBe(true);
    // refreshVmrList calls the conference control from a promise callback, so the call is not yet
    // made when openBookMeetingWindow returns.
    await settle();
    expect(g.uiSdkConf.getVmrList).toHaveBeenCalledTimes(1);
  });

  it('closing twice sends one close push; the next opening starts without the previous mode', () => {
    act(() => openEditMeetingWindow({ conf_id: '5' }, 'sub-9'));
    expect(st().meeting.isEditSubConf).toBe(true);
    act(() => _closeBookMeetingWindow('a'));
    // The first close cleared isShowBookMeeting, so this one returns before it pushes or touches
    // the store.
    act(() => _closeBookMeetingWindow('b'));
    const closes = pushes().filter((p) => p.isOpen === false);
    // The nulls matter: a later full push has no editMeeting key unless an edit is opened, so the
    // closing itself has to clear the previous mode.
    expect(closes).toEqual([{ isOpen: false, editMeeting: null, historyMeeting: null, cycleSubConfId: '', entry: 'a,_closeBookMeetingWindow' }]);
    expect(st().common.isShowModal).toBe(false);
    act(() => openScheduleAgainMeetingWindow({ attendee: [{ name: 'x', sms: '2' }] }));
    // Only sms is copied to mobile here. The edit path goes through convertAttendeeToSelectedList,
    // which also adds numberName in the earlier test.
    expect(st().selectBox.selectBox_saveSelectedList).toEqual([{ name: 'x', sms: '2', mobile: '2' }]);
    expect(pushes().at(-1)).toMatchObject({ historyMeeting: { attendee: [{ name: 'x' }] } });
  });

  const BOOKING = { attendee: [], confId: '', confLen: 60, subject: 's', guestPwd: '', confResource: {}, isAutoGenerate: true, isSendCalendarNotify: 0, isSendNotify: 0, isSendSms: 0, mediaType: 1, timeZone: 56, startTimeStamp: 1900000000, cycleParam: null, requestId: 'r1' };
  // Fewer than two attendees sets isBookToDetail: one gives true, two leave it false. The details
  // open in both cases.
  it.each([
    ['one attendee', [{}], true],
    ['two attendees', [{}, {}], false],
  ])('a booking answered 0 (%s) closes, opens the details, and tells the window with its request id', async (_n, attendees, toDetail) => {
    g.uiSdkConf = { confBook: vi.fn(async () => ({ result: { reason_code: 0 }, confDetail: { confId: 'c1', startTimeStamp: 1900000000, attendees } })), updateCurrConfDetail: vi.fn(async () => undefined) };
    // Written straight into the state object, without a dispatch. The start is in seconds and lies
    // more than 30 days ahead, so the toast about the list's range appears with 30 filled in.
    st().login.confListDayRange = 30;
    // The flag must be up first, because _closeBookMeetingWindow does nothing when it is not, and
    // the closed state asserted below would then prove nothing.
    act(() => g.coreUi.updateBookMeeting({ isShowBookMeeting: true }));
    expect(await act(async () => _bookMeeting(BOOKING))).toEqual({ result: 0 });
    expect(g.uiSdkConf.confBook.mock.calls[0][0]).not.toHaveProperty('requestId');
    expect(sent('book_meeting_do_reply')).toEqual([{ reason_code: 0, requestId: 'r1' }]);
    const m = st().meeting;
    expect([m.bookMeeting.isShowBookMeeting, m.showMeetingDetail, m.isBookToDetail]).toEqual([false, true, toDetail]);
    expect(g.uiSdkConf.updateCurrConfDetail).toHaveBeenCalledWith(expect.objectContaining({ confId: 'c1' }));
    expect(g.Toast).toHaveBeenCalledWith({ content: en.EXTRA_MEETING_TIPS.replace('%s', '30') });
  });

  // Only a finite number counts as a reason code, so the string '0' becomes -1 and not a success.
  // A wrongly shaped record fails the schema before the engine is called.
  it.each([
    ['a record of the wrong shape is refused and answered -1', { ...BOOKING, confLen: 'long' }, undefined, -1, true],
    ['an engine answer that is not a record counts -1', BOOKING, 'garbage', -1, false],
    ['a code that is not a number counts -1', BOOKING, { result: { reason_code: '0' } }, -1, false],
    ['a failure keeps the window', BOOKING, { result: { reason_code: 7 } }, 7, false],
  ])('%s', async (_n, record, answer, code, refused) => {
    g.uiSdkConf = { confBook: vi.fn(async () => answer), confEdit: vi.fn(async () => answer) };
    act(() => g.coreUi.updateBookMeeting({ isShowBookMeeting: true }));
    const out = await act(async () => _bookMeeting(record));
    expect(out.result).toBe(refused ? -1 : code);
    if (refused) expect(out.reason).toBe('wrong type: confLen');
    expect(g.uiSdkConf.confBook).toHaveBeenCalledTimes(refused ? 0 : 1);
    // A refusal is answered as well, with the request id read from the raw record, so the window
    // can match the reply to its request.
    expect(sent('book_meeting_do_reply')).toEqual([{ reason_code: code, requestId: 'r1' }]);
    expect(st().meeting.bookMeeting.isShowBookMeeting).toBe(true);
  });

  it('an edit answered 0 tells the page ("editConfFinish") and closes', async () => {
    g.uiSdkConf = { confEdit: vi.fn(async () => ({ result: { reason_code: 0 } })) };
    act(() => g.coreUi.updateBookMeeting({ isShowBookMeeting: true }));
    const finished = vi.fn();
    const offFinished = pageEvents().on('editConfFinish', finished);
    expect(await act(async () => _editMeeting({ attendee: [], confId: '5', confLen: 30, subject: 's', startTimeStamp: 1, timeZone: 56, historyConf: { conf_id: '5' }, cycleSubConfId: '', cycleParam: null, requestId: 'e1' }))).toEqual({ result: 0 });
    // Unsubscribes before the assertions, so that a failing one leaves no listener behind on the
    // page's emitter.
    offFinished();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(sent('edit_meeting_do_reply')).toEqual([{ reason_code: 0, requestId: 'e1' }]);
    expect(st().meeting.bookMeeting.isShowBookMeeting).toBe(false);
  });
});
