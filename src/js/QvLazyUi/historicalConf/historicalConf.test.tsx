// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router-dom';
import { legacy_createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byTestId, click, mount } from '../../../../kit/ui/testing';
import { ROUTER_FUTURE } from '../../QvUI/routerFuture';
import { HistoricalConfPage } from './HistoricalConfPage';
import { HistoricalDetail, ENTER_DELAY_MS, SLIDE_MS } from './HistoricalDetail';
import { HistoryShiMoCard } from './HistoryShiMo';
import { openCloudRecord, openLocalRecord } from './RecordFile';
import { canScheduleAgain, cloudRecordUrl, groupConfId, localRecordPaths, monthAtOffset } from './historyModel';
import type { StoreFixture } from '../storeFixture';
import type { HistoricalConfRecord } from '../../QvConf/types';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
/**
 * The real Chinese table, so expectations written as zh.KEY follow its wording while literal ones
 * do not. The path is relative, so the tests must start in the directory that holds resources.
 */
const zh: Record<string, string> = JSON.parse(readFileSync('resources/language/2052/language.json', 'utf8'));

/**
 * Seconds since the epoch, from a month counted from 1. Built in local time, so 9 o'clock reads
 * 09:00 in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h).getTime() / 1000;
/**
 * Belongs to the user: user_uuid equals the account alice in baseState. The cases for own
 * recordings and for scheduling again rest on that match.
 */
const OWN = { conf_id: '100200300', conf_uuid: 'u-1', user_uuid: 'alice', subject: 'Weekly review', startTimeStamp: at(2026, 12, 25), media_type: 19, is_has_cloud_record_file: 1, record_auth_type: 1 };
/**
 * Another owner and an earlier month, but also with a cloud recording, so a difference in the
 * row's attachment comes from the ownership.
 */
const OTHERS = { conf_id: '100200301', conf_uuid: 'u-2', user_uuid: 'bob', subject: 'Design sync', startTimeStamp: at(2026, 11, 18), media_type: 17, is_has_cloud_record_file: 1 };

/**
 * A store whose only action swaps the whole state, so a test can set any state without the real
 * reducers.
 */
function storeWith(state: StoreFixture) {
  let s = state;
  const store = legacy_createStore((_: unknown, a: { type: string; state?: StoreFixture }) => {
    if (a.type === 'set') s = a.state!;
    return s;
  });
  // Reads the same variable as the reducer, so code using the global and components using the
  // store see one state, also after set.
  g.$getState = () => s;
  // Dispatches inside act, so the components have drawn the new state when the call returns.
  return { store, set: (next: StoreFixture) => act(() => void store.dispatch({ type: 'set', state: next } as never)) };
}
/**
 * The extra part is spread last and replaces whole top-level entries: passing login drops the
 * account given here.
 */
const baseState = (lists: HistoricalConfRecord[], more: StoreFixture = {}): StoreFixture => ({
  conf: { historicalConfLists: lists },
  login: { account: 'alice', displayDocsApplication: false },
  myInfo: { account: 'alice', name: 'Alice', bind_no: '8001', mobile: '+8613800000001' },
  meeting: { confResource: [{ conf_id: '1' }] },
  common: { avatarMap: {} },
  ...more,
});

/** Answers of the detail query, held until the test lets each go. */
function heldDetails() {
  // One resolver for each conf_uuid, which lets a test answer meetings in an order other than the
  // one they were asked in. Asking again for the same meeting replaces its resolver.
  const waiting = new Map<string, (a: unknown) => void>();
  g.coreConf = {
    getHistoricalConfInfoByID: ({ conf_uuid }: { conf_uuid: string }) => new Promise((r) => waiting.set(conf_uuid, r)),
  };
  return {
    answer: async (uuid: string, names: string[]) => {
      // The lower-case name serves as user_uuid, so Alice becomes alice and matches the signed-in
      // account. The meeting must have been asked for already, or there is no resolver to call.
      // The async act lets the promise's followers finish before the test goes on.
      await act(async () => waiting.get(uuid)!({ errorCode: 0, confInfo: { array: names.map((n) => ({ user_uuid: n.toLowerCase(), name: n })), appAttribute: '' } }));
    },
  };
}

/**
 * Reads the faces on the panel only; rows of the full attendee list carry another test id.
 */
const names = () => [...document.querySelectorAll('[data-testid=history_detail_attendee] .history-detail-attendee-name')].map((e) => e.textContent);

describe('past meetings', () => {
  beforeEach(() => {
    g.language = zh;
    g.langcode = '2052';
  });
  afterEach(() => {
    // Page globals outlive a test, so what one test puts in place would answer the next one's
    // calls. A new global needs its name in this list or its own removal.
    for (const k of ['language', 'langcode', 'coreConf', 'coreCommon', 'appService', 'alertDialog', 'Toast', 'Corvale', 'uiSdkConf', '$getState', 'isCloudDesktop']) delete g[k];
    document.body.innerHTML = '';
    // The stages test runs on a fake clock, which would otherwise stay for the tests after it.
    vi.useRealTimers();
  });

  // Groups of three from the left, with a short last group and no space at the end; a single
  // character that is not a digit leaves the ID as it is.
  it.each([
    ['123456789', '123 456 789'],
    ['1234', '123 4'],
    ['123', '123'],
    ['123456789a', '123456789a'],
    ['', ''],
  ])('the meeting ID %j reads %j', (id, want) => expect(groupConfId(id)).toBe(want));

  // Rows start at 0, 56 and 112. Offset 111 still falls to the row at 56, month 12, and 112 is the
  // first to reach month 11. Without rows the third argument is the answer.
  it('the month head: the last row at or above the offset, else the newest month', () => {
    const rows = [{ top: 0, month: '12' }, { top: 56, month: '12' }, { top: 112, month: '11' }];
    expect([monthAtOffset(rows, 0, '12'), monthAtOffset(rows, 111, '12'), monthAtOffset(rows, 112, '12'), monthAtOffset([], 40, '12')]).toEqual(['12', '12', '11', '12']);
  });

  // Covers both kinds of path separator, a name without a folder, and a number, which is read as
  // text.
  it.each([
    ['', { file: '', folder: '' }],
    ['/d/rec/a.mp4;/d/rec/b.mp4', { file: '/d/rec/a.mp4', folder: '/d/rec' }],
    ['C:\\rec\\a.mp4', { file: 'C:\\rec\\a.mp4', folder: 'C:\\rec' }],
    ['a.mp4', { file: 'a.mp4', folder: '' }],
    [7, { file: '7', folder: '' }],
  ])('local recording paths of %j', (files, want) => expect(localRecordPaths(files)).toEqual(want));

  // Types 1 and 2 ask for the nonce and 0 does not. The language joins with & when the address
  // already has a query and with ? otherwise. The plus sign in n+1 must become %2B, since a query
  // reads a bare plus as a space.
  it.each([
    ['https://svc/r?id=1', 0, true, 'https://svc/r?id=1&lang=zh-CN'],
    ['https://svc/r', 1, true, 'https://svc/r?lang=zh-CN&isSecure=true&nonce=n%2B1'],
    ['https://svc/r', 2, true, 'https://svc/r?lang=zh-CN&isSecure=true&nonce=n%2B1'],
    // An address off the service (an IPv4 host included) never gets the nonce.
    ['https://10.1.2.3/r', 1, false, 'https://10.1.2.3/r?lang=zh-CN'],
  ])('the cloud address %s of access type %d', (address, auth, service, want) => {
    // The host check is replaced by the table's column, so these rows test only how the address is
    // put together.
    expect(cloudRecordUrl(address, { chinese: true, authType: auth, nonce: 'n+1', mayCarryNonce: () => service })).toBe(want);
  });

  // Needs the user's own meeting, at least one resource and a start mode other than 3; each false
  // row breaks just one of these. An absent user_uuid does not count as the user's own.
  it.each([
    [OWN, [{}], true],
    [{ ...OWN, immediatelyConfStartMode: 3 }, [{}], false],
    [OTHERS, [{}], false],
    [OWN, [], false],
    [{ ...OWN, user_uuid: undefined }, [{}], false],
  ])('scheduling again %#', (conf, resource, want) => expect(canScheduleAgain(conf, 'alice', resource)).toBe(want));

  // Draws the page in a memory router and hands back set for a new state and go for a navigation,
  // both wrapped in act.
  function drawPage(lists: HistoricalConfRecord[], more: StoreFixture = {}, entries: unknown[] = ['/main/meetingSpace/historicalConf']) {
    const { store, set } = storeWith(baseState(lists, more));
    let go: ReturnType<typeof useNavigate> | undefined;
    // useNavigate works only inside the router, so this empty component fetches the function and
    // passes it out to the test.
    const Nav = () => {
      go = useNavigate();
      return null;
    };
    const m = mount(
      <Provider store={store as never}>
        <MemoryRouter future={ROUTER_FUTURE} initialEntries={entries as never}>
          <Nav />
          <Routes>
            <Route path="/main/meetingSpace/historicalConf" element={<HistoricalConfPage />} />
          </Routes>
        </MemoryRouter>
      </Provider>,
    );
    return { m, set, go: (to: string, state: unknown) => act(() => void go!(to, { state })) };
  }

  it('no meetings: the empty state only; meetings arriving later draw rows with an empty head until a scroll', () => {
    // Puts the detail query in place; as nothing is answered, it stays pending through the test.
    heldDetails();
    const { set } = drawPage([]);
    expect(byTestId('meeting_space_empty_HistoricalConf')!.textContent).toBe(zh.IS_EMPTY_TEXT);
    expect(byTestId('history_month_head')).toBeNull();
    expect(byTestId('history_detail')).toBeNull();
    // The page stays mounted here, so the meetings arrive as a state change and not as a first
    // drawing.
    set(baseState([OWN, OTHERS]));
    expect(document.querySelectorAll('[data-testid=meeting_space_history_conf_open_detail]').length).toBe(2);
    // Meetings already present at mount fill the head at once, as the next test expects.
    expect(byTestId('history_month_head')!.textContent).toBe('');
  });

  it('rows newest first with their glyph, the attachment only for an own cloud or any local recording, the head at the newest month', () => {
    heldDetails();
    // Four cases: an own cloud recording, another's cloud recording, another's with a local one,
    // and a record whose start cannot be read and that has no recording.
    drawPage([OWN, OTHERS, { ...OTHERS, conf_uuid: 'u-3', is_has_local_record_file: 1 }, { conf_id: 'x', startTimeStamp: 'soon', subject: '' }]);
    const rows = [...document.querySelectorAll('[data-testid=meeting_space_history_conf_open_detail]')];
    expect(rows.map((r) => r.querySelector('.history-row-subject')!.textContent)).toEqual(['Weekly review', 'Design sync', 'Design sync', '']);
    // The second and third rows differ only in the local recording, which shows the attachment
    // whoever owns the meeting.
    expect(rows.map((r) => Boolean(r.querySelector('[data-testid=history_row_attachment]')))).toEqual([true, false, true, false]);
    expect(rows[0]!.querySelector('.history-row-time')!.textContent).toBe('12月25日 09:00');
    // A record without a readable start shows what it has.
    expect(rows[3]!.querySelector('.history-row-time')!.textContent).toBe('');
    expect(byTestId('history_month_head')!.textContent).toBe('12月');
  });

  // Both meetings are asked for before either is answered, which is the order of events a quick
  // switch between rows produces.
  it('a row opens the panel, another row switches it, and an answer for the meeting shown before is dropped', async () => {
    const held = heldDetails();
    drawPage([OWN, OTHERS]);
    const rows = document.querySelectorAll('[data-testid=meeting_space_history_conf_open_detail]');
    click(rows[0]!);
    expect(byTestId('history_detail')!.className).toContain('enter');
    click(rows[1]!);
    // The second click lands outside the panel, yet the panel must still be mounted and show the
    // new meeting.
    expect(byTestId('history_detail')).not.toBeNull();
    expect(document.getElementById('history-detail-subject')!.textContent).toBe('Design sync');
    // The second meeting's answer first, then the late one of the first meeting.
    await held.answer('u-2', ['Alice', 'Carol']);
    await held.answer('u-1', ['Alice', 'Bob', 'Dave']);
    // Had the late answer been taken, Bob and Dave would stand here.
    expect(names()).toEqual(['Alice', 'Carol']);
  });

  it('the panel moves through its stages and a click outside closes it; the route state {conf} opens a meeting', async () => {
    // Has to be in place before the click, so that the panel's timers start on the fake clock.
    vi.useFakeTimers();
    heldDetails();
    const { go } = drawPage([OWN]);
    click(document.querySelector('[data-testid=meeting_space_history_conf_open_detail]'));
    // Cuts off the fixed class names and leaves the stage; null means the panel is no longer in
    // the document.
    const stage = () => byTestId('history_detail')?.className.replace('side-panel history-detail ', '') ?? null;
    expect(stage()).toBe('enter');
    act(() => void vi.advanceTimersByTime(ENTER_DELAY_MS));
    expect(stage()).toBe('enter-active');
    act(() => void vi.advanceTimersByTime(SLIDE_MS));
    expect(stage()).toBe('enter-done');
    // A click inside the panel also bubbles up to the document and must not count as one outside.
    click(byTestId('history_detail'));
    expect(stage()).toBe('enter-done');
    click(document.body);
    expect(stage()).toBe('exit');
    // The panel stays mounted while it slides out and is gone only after SLIDE_MS.
    act(() => void vi.advanceTimersByTime(SLIDE_MS));
    expect(stage()).toBeNull();
    // This meeting is not in the page's list, so the record must come from the route state itself.
    go('/main/meetingSpace/historicalConf', { conf: OTHERS });
    expect(document.getElementById('history-detail-subject')!.textContent).toBe('Design sync');
  });

  it('five attendees: four faces and More; the full list counts 5; none loaded: the user alone, count 1', async () => {
    const held = heldDetails();
    // The panel is drawn without the page here, so only the store and the detail query feed it.
    const { store } = storeWith(baseState([OWN]));
    const draw = (conf: HistoricalConfRecord) =>
      mount(
        <Provider store={store as never}>
          <HistoricalDetail open conf={conf} handleClose={() => undefined} />
        </Provider>,
      );
    const m = draw(OWN);
    // Before the answer the panel falls back to the signed-in user, and the title's count agrees
    // with that one face.
    expect(names()).toEqual(['Alice']);
    expect(byTestId('history_detail_attend_title')!.textContent).toBe('与会者（1）');
    await held.answer('u-1', ['Alice', 'Bob', 'Carol', 'Dave', 'Erin']);
    // Erin is the fifth and appears only in the full list, whose title and rows both count 5.
    expect(names()).toEqual(['Alice', 'Bob', 'Carol', 'Dave']);
    click(byTestId('meeting_detail_attend_more'));
    expect(byTestId('history_attend_title')!.textContent).toBe('与会者（5）');
    expect(document.querySelectorAll('[data-testid=history_attend_row]').length).toBe(5);
    click(byTestId('meeting_detail_attend_back'));
    expect(byTestId('history_attend_page')).toBeNull();
    // Removes the first panel, or the queries by test id would find two.
    m.unmount();
    // Without conf_uuid nothing is asked and the user stands alone.
    draw({ conf_id: '5', subject: 'No id', user_uuid: 'alice' });
    expect(names()).toEqual(['Alice']);
  });

  it('scheduling again pushes the record with the loaded attendees, not the user entry', async () => {
    const held = heldDetails();
    const { store } = storeWith(baseState([OWN]));
    // Collects the parsed messages. Each click adds one, which is why the checks read the last
    // entry.
    const sent: { historyMeeting: { attendee: { account: string }[] } }[] = [];
    // The message carries its record as JSON text under data, so it is parsed back before
    // comparing.
    g.BookMeetingMain = { _bwId: 1, isReady: true, sendToBrowserMessage: (_c: string, d: { data: string }) => sent.push(JSON.parse(d.data)) };
    // Hands the list back inside a plain action, so what reaches $dispatch can be read below.
    g.coreUi = { setSaveSelectedList: (list: unknown[]) => ({ type: 'selected', list }), showModal: () => undefined, updateBookMeeting: () => undefined };
    const dispatched: { list: { name: string }[] }[] = [];
    g.$dispatch = (a: { list: { name: string }[] }) => dispatched.push(a);
    mount(
      <Provider store={store as never}>
        <HistoricalDetail open conf={OWN} handleClose={() => undefined} />
      </Provider>,
    );
    click(byTestId('meeting_space_history_conf_detail_schedule_again'));
    // The panel shows the user's own face at this point, but that fallback must not be sent as an
    // attendee.
    expect(sent.at(-1)!.historyMeeting.attendee).toEqual([]);
    await held.answer('u-1', ['Alice', 'Bob']);
    // From here a new query does not settle, so the attendees sent next can only come from the
    // answer above.
    g.coreConf.getHistoricalConfInfoByID = () => new Promise(() => undefined);
    click(byTestId('meeting_space_history_conf_detail_schedule_again'));
    // Alice is included this time because she is in the loaded answer; the account is taken from
    // her user_uuid.
    expect(sent.at(-1)!.historyMeeting.attendee.map((a) => a.account)).toEqual(['alice', 'bob']);
    expect(dispatched.at(-1)!.list.map((a) => a.name)).toEqual(['Alice', 'Bob']);
    // These three are not among the names afterEach removes, so the test takes them away itself.
    for (const k of ['BookMeetingMain', 'coreUi', '$dispatch']) delete g[k];
  });

  // Runs the same path with the file present, then only the folder, then neither, and last an
  // empty list.
  it('a local recording: its file, then its folder, then DI_3283 with the path; an empty list only logs', async () => {
    const asked: string[] = [];
    // The paths openFolder reports as found; clearing it between calls makes the file or folder
    // disappear.
    const exists = new Set<string>();
    // Records the path before answering, so failed attempts show up in the order too.
    g.appService = { openFolder: async (p: string) => (asked.push(p), exists.has(p)) };
    const alerts: unknown[] = [];
    g.alertDialog = async (o: unknown) => void alerts.push(o);
    exists.add('/d/rec/a.mp4');
    await openLocalRecord('/d/rec/a.mp4;/d/rec/b.mp4');
    exists.clear();
    exists.add('/d/rec');
    await openLocalRecord('/d/rec/a.mp4');
    exists.clear();
    await openLocalRecord('/d/rec/a.mp4');
    await openLocalRecord('');
    // The first call stops at the file, the second and third each go on to the folder, and the
    // empty list asks for nothing.
    expect(asked).toEqual(['/d/rec/a.mp4', '/d/rec/a.mp4', '/d/rec', '/d/rec/a.mp4', '/d/rec']);
    // A single alert, from the third call; it names the file and not the folder.
    expect(alerts).toEqual([{ dialogId: 3283, content: `${zh.NOLOCALFILE}/d/rec/a.mp4` }]);
  });

  // The first two rows have a usable nonce, so the missing address alone causes their toast; the
  // third has an address and lacks the nonce.
  it.each([
    ['no param', {}, 'nonce', 'NOCLOUDRECORDFILE'],
    ['no file_path', { param: {} }, 'nonce', 'NOCLOUDRECORDFILE'],
    ['no nonce', { param: { file_path: 'https://svc/r' } }, '', 'POOR_NETWORK_CONNECTION'],
  ])('a cloud recording with %s toasts', async (_n, answer, nonce, toastKey) => {
    const toasts: string[] = [];
    const opened: unknown[] = [];
    g.coreConf = { getCloudRecordFileByID: async () => answer };
    g.Corvale = { UiSdkService: { getNonceInfo: async () => ({ nonce }) } };
    g.Toast = (o: { content: string }) => toasts.push(o.content);
    g.appService = { openInnerUrl: (o: unknown) => opened.push(o) };
    await openCloudRecord(OWN);
    // The second half matters as much as the toast: no address may be opened after a failure.
    expect([toasts, opened]).toEqual([[zh[toastKey]], []]);
  });

  // Three openings: access type 1 on the service host, type 0 on the same host, and type 1 on a
  // host outside it. Only the first carries the nonce, so both conditions are needed.
  it('a cloud recording opens with the nonce only on a service host', async () => {
    const opened: unknown[] = [];
    g.coreConf = { getCloudRecordFileByID: async () => ({ param: { file_path: 'https://svc.example/r?id=1' } }) };
    g.Corvale = { UiSdkService: { getNonceInfo: async () => ({ nonce: 'abc' }) } };
    g.appService = { openInnerUrl: (o: unknown) => opened.push(o) };
    // Accepts one host name only; it receives the parsed URL, as mayCarryNonce passes it.
    g.coreCommon = { isInServerWhiteList: (u: URL) => u.hostname === 'svc.example' };
    await openCloudRecord(OWN);
    await openCloudRecord({ ...OWN, record_auth_type: 0 });
    // Changes the address alone; the conference and the nonce stay as they were in the first
    // opening.
    g.coreConf.getCloudRecordFileByID = async () => ({ param: { file_path: 'https://10.0.0.9/r' } });
    await openCloudRecord(OWN);
    expect(opened).toEqual([
      { url: 'https://svc.example/r?id=1&lang=zh-CN&isSecure=true&nonce=abc', entry: '_goToCloudRecord' },
      { url: 'https://svc.example/r?id=1&lang=zh-CN', entry: '_goToCloudRecord' },
      { url: 'https://10.0.0.9/r?lang=zh-CN', entry: '_goToCloudRecord' },
    ]);
  });

  // An absent permission is treated in two ways: beside a file count it brings the note for a
  // guest, without files it does not. The owner sees no note even with permission 0.
  it.each([
    ['files, permission 0, a guest', { folderGuid: 'f', permission: 0 }, ['a'], false, '1 个文档（来宾不可添加文档）'],
    ['files, permission absent, a guest', { folderGuid: 'f' }, ['a'], false, '1 个文档（来宾不可添加文档）'],
    ['files, the owner', { folderGuid: 'f', permission: 0 }, ['a'], true, '1 个文档'],
    ['no folder, permission 0', { permission: 0 }, [], false, `${zh.DOCUMENT_HAS_NO}（来宾不可添加文档）`],
    ['no folder, permission absent', {}, [], false, zh.DOCUMENT_HAS_NO],
  ])('the documents card: %s', async (_n, attribute, files, creator, want) => {
    g.coreCommon = { getShiMoAttribute: () => attribute };
    g.uiSdkConf = { queryShiMoFileList: async () => files };
    storeWith({});
    const m = mount(<HistoryShiMoCard appAttribute="x" confId="1" isCreator={creator} />);
    // The empty act lets the file query's promise settle and the card draw its count before the
    // text is read.
    await act(async () => undefined);
    expect(m.host.textContent).toBe(want);
  });

  it('the documents card drops a file list for a folder it no longer shows', async () => {
    const waiting: Record<string, (files: string[]) => void> = {};
    // The attribute text itself serves as the folder, so a changed prop is enough to move the card
    // to another folder.
    g.coreCommon = { getShiMoAttribute: (a: string) => ({ folderGuid: a }) };
    g.uiSdkConf = { queryShiMoFileList: ({ folderGuid }: { folderGuid: string }) => new Promise((r) => (waiting[folderGuid] = r)) };
    const m = mount(<HistoryShiMoCard appAttribute="f1" confId="1" isCreator />);
    // Renders into the same mount, so the card keeps its refs and state and only its folder
    // changes.
    m.render(<HistoryShiMoCard appAttribute="f2" confId="1" isCreator />);
    await act(async () => waiting.f2(['a']));
    // The answer for f1 comes last and has three files; the count must stay at the one file of f2.
    await act(async () => waiting.f1(['a', 'b', 'c']));
    expect(m.host.textContent).toBe('1 个文档');
  });
});
