// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore, type Store } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byTestId, click, mount } from '../../../../kit/ui/testing';
import { buildCreateConfForm, currentResource } from './createConfForm';
import { createGlyph, LeftContent } from './LeftContent';
import { ownMeetingList } from './HostMeetingModal';
import { formatIdText, groupConfId, keepsOpen, nameText, parseConfInfoList, parseNameInfo, withUsedName } from './joinLists';
import type { StoreFixture } from '../storeFixture';
import type { CorpFormSwitches } from './createConfForm';
import type { ResourceEntry, StoredSettings } from './instantSettings';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;

describe('the instant meeting form', () => {
  // Settings that every table row starts from; a row's own settings are spread over them, so a row
  // names just what differs. It has neither a password nor any of the five optional switches,
  // which lets the first row see what their absence gives.
  const base = { confMediaType: 1, isOpenAutoRecord: false, joinConfRestrictionType: 0, isOpenWaitingRoom: false, confResType: 1, autoMuteMode: 0, hardTerminalAutoMuteMode: 1, autoPublishSummary: false };
  // Two different numbers on purpose: conf_id is what a setting's confId is matched against,
  // vmr_id is what the form sends as vmrConfId. Equal values would hide a mix-up of the two.
  const room = { conf_id: '900200001', vmr_id: 'vmr-1', is_vmr: true, name: 'Room' };
  // Login switches and resource default to empty objects, so a row with {} means a company with
  // nothing enabled and no room chosen. The suffix is passed in here rather than read from the
  // page's language table, so these cases need no page globals.
  const form = (S: StoredSettings, L: CorpFormSwitches = {}, R: ResourceEntry = {}) => buildCreateConfForm({ name: 'alice', setting: { ...base, ...S }, login: L, resource: R, subjectSuffix: '的会议' });
  // Expected as explicit false values, not as missing keys: toMatchObject fails on an absent key,
  // so the first row also proves that the form carries all five switches.
  const off = { supportWatermark: false, supportDataGuardAudio: false, supportDataGuardVideo: false, supportMultiShare: false, forbiddenScreenShots: false };

  // The rows are partial expectations. A switch generally needs its enterprise flag as well as its
  // setting: in the last row the screenshot ban is set but has no enterprise flag, so it comes out
  // false, while the other two have both and come out true. A forced watermark replaces the user's
  // setting, yet still needs corpEnableWatermark.
  it.each([
    ['audio only, no resource: neither vmrConfId nor isVMR', { confMediaType: 0, guestPwd: '1111' }, {}, {},
      { subject: 'alice的会议', mediaType: 0, vmrConfIdType: 0, guestPwd: '1111', defaultSummaryState: 0, ...off }],
    ['an automatic ID sends the random password', { isAutoGenerate: true, randomPwd: '482913', guestPwd: '1111', defaultSummaryState: true }, {}, {},
      { vmrConfIdType: 1, guestPwd: '482913', defaultSummaryState: 1 }],
    ['a room carries its vmr id and flag', { guestPwd: '' }, {}, room, { vmrConfId: 'vmr-1', isVMR: true, vmrConfIdType: 0, guestPwd: '' }],
    ['enterprise watermark off: no watermark, no video guard, whatever the settings', { supportWatermark: true, supportDataGuardVideo: true }, { forceWatermark: true, corpEnableDataGuardVideo: true }, {},
      { supportWatermark: false, supportDataGuardVideo: false }],
    ['forced watermark with the enterprise switch on wins over the setting', { supportWatermark: false }, { corpEnableWatermark: true, forceWatermark: true }, {}, { supportWatermark: true }],
    ['the video guard needs both enterprise switches and its own', { supportDataGuardVideo: true }, { corpEnableWatermark: true, corpEnableDataGuardVideo: true }, {}, { supportDataGuardVideo: true }],
    ['the other switches each need their enterprise switch', { supportDataGuardAudio: true, supportMultiShare: true, forbiddenScreenShots: true }, { corpEnableDataGuardAudio: true, isSupportMultiShare: true }, {},
      { supportDataGuardAudio: true, supportMultiShare: true, forbiddenScreenShots: false }],
  ])('%s', (_n, S, L, R, expected) => {
    // toMatchObject ignores extra keys, so it cannot show that a key is absent; the two checks
    // below do that for the rows without a resource.
    const f = form(S, L, R);
    expect(f).toMatchObject(expected);
    if (Object.keys(R).length === 0) expect(Object.keys(f)).not.toEqual(expect.arrayContaining(['vmrConfId']));
    // Uses "in" because the key itself must be missing. A key present with the value undefined
    // would pass a comparison by value but fail here.
    if (Object.keys(R).length === 0) expect('isVMR' in f).toBe(false);
  });

  it('the chosen resource is the entry whose conf_id is confId; none for an unknown or absent id', () => {
    const list = [{ conf_id: '1' }, room];
    // toBe compares identity: the lookup hands back the list's own entry, not a copy. The misses
    // below give an empty object rather than undefined, which the form builder accepts as "no
    // resource".
    expect(currentResource({ confId: '900200001' }, list)).toBe(room);
    expect(currentResource({ confId: '5' }, list)).toEqual({});
    expect(currentResource({}, list)).toEqual({});
    // A resource list that is not an array is treated like one without a match instead of
    // throwing.
    expect(currentResource({ confId: '1' }, 'not a list')).toEqual({});
  });

  it('the first glyph: back, audio, camera off, video', () => {
    // The order of the tests inside matters. A running meeting wins over the audio setting in the
    // first call, and audio wins over the closed camera in the second. In the last call
    // isOpenCamera is undefined, which does not count as off, so the plain video glyph is
    // expected.
    expect([createGlyph(true, { confMediaType: 0 }), createGlyph(false, { confMediaType: 0, isOpenCamera: false }), createGlyph(false, { confMediaType: 1, isOpenCamera: false }), createGlyph(false, {})])
      .toEqual(['BackConf', 'VideoConf', 'CloseCamera', 'InitiateConf']);
  });
});

describe('the join fields and stored lists', () => {
  // The third row shows the cut: 16 digits make "123 456 789 012 345 6", which is 21 characters.
  // Cutting at 19 leaves 15 digits and four blanks, so the sixteenth digit is lost. Letters and
  // blanks typed by the user are dropped before the grouping.
  it.each([
    ['12a3 456789', '123 456 789'],
    ['1234567', '123 456 7'],
    ['1234567890123456', '123 456 789 012 345'],
    ['abc', ''],
  ])('typed %j shows %j', (typed, shown) => {
    expect(formatIdText(typed)).toBe(shown);
    expect(formatIdText(typed).length).toBeLessThanOrEqual(19);
  });

  it('the kept ID is grouped by threes; names are cut at 64 and trimmed', () => {
    // Unlike formatIdText, groupConfId removes just white space and has no length limit. Here the
    // outer blanks go first, then 1234567 is split after each full run of three digits.
    expect(groupConfId(' 1234567 ')).toBe('123 456 7');
    expect(nameText(' Ann ')).toBe('Ann');
    // Seventy characters, so the cut at NAME_MAX shows; the text has no blanks at its ends, so
    // trimming cannot shorten it further.
    expect(nameText(`${'x'.repeat(70)}`)).toHaveLength(64);
  });

  it('a broken confInfoList counts as empty or loses only its bad rows, and says so', () => {
    // Collects the reasons from all the confInfoList calls below in one array, so the final check
    // covers their number and their order as well.
    const bad: string[] = [];
    const fmt = (id: string) => groupConfId(id);
    expect(parseConfInfoList('{oops', fmt, (w) => bad.push(w))).toEqual([]);
    expect(parseConfInfoList('{"confId":"1"}', fmt, (w) => bad.push(w))).toEqual([]);
    // An empty text means nothing has been stored yet. It gives an empty list without a reason,
    // which is why it adds nothing to the expected array.
    expect(parseConfInfoList('', fmt, (w) => bad.push(w))).toEqual([]);
    // Three of the five rows are skipped: null, a row without confName and a row without confId.
    // The last row has a numeric confId and is kept, because a number is turned into text before
    // it is checked and grouped.
    const rows = JSON.stringify([{ confId: '100200301', confName: 'Weekly' }, null, { confId: 5 }, { confName: 'x' }, { confId: 100200300, confName: 'Room' }]);
    expect(parseConfInfoList(rows, fmt, (w) => bad.push(w))).toEqual([{ title: 'Weekly', id: '100 200 301' }, { title: 'Room', id: '100 200 300' }]);
    expect(bad).toEqual(['not JSON', 'not a list', 'row skipped', 'row skipped', 'row skipped']);
    // A numeric name is not converted, unlike a numeric confId, so the second row is dropped. The
    // bare string 'Bob' has no name member and is dropped too. No callback is passed, so the
    // reasons go nowhere.
    expect(parseNameInfo(JSON.stringify([{ name: 'Ann' }, { name: 3 }, 'Bob', { name: 'Cy' }]))).toEqual([{ account: 'Ann' }, { account: 'Cy' }]);
    // The text 'null' is valid JSON but not a list, so it takes the "not a list" path and not the
    // one for broken JSON.
    expect(parseNameInfo('null')).toEqual([]);
  });

  it('a new name goes first and a sixth drops the last; a known one keeps its place', () => {
    const five = ['a', 'b', 'c', 'd', 'e'].map((account) => ({ account }));
    // Putting f in front makes six entries, and the cut at five removes e. With the known name c
    // in the next line nothing moves, so a name used again is not brought to the front.
    expect(withUsedName(five, 'f').map((e) => e.account)).toEqual(['f', 'a', 'b', 'c', 'd']);
    expect(withUsedName(five, 'c').map((e) => e.account)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  // The code 20001 counts just while cascading; the codes of the fixed list count either way. An
  // undefined answer becomes NaN, which is in no list and equals no code, so the dialog closes.
  it.each([
    [111070010, false, true], [111114046, false, true], [111081002, true, true], [20001, false, false], [20001, true, true], [0, true, false], [undefined, false, false],
  ])('answer %s (cascaded %s) keeps the dialog open: %s', (code, cascading, open) => {
    expect(keepsOpen(code, cascading)).toBe(open);
  });

  it('the host list leaves out shared resources and names rooms with their size', () => {
    // The size text is a pattern: '%s' is replaced by max_parties, so 20 gives "(20方)" after the
    // room's name. The entry that is not a room gets the ENTERPRISE_SHARING text as its title.
    g.language = { PARTIES_NUM: '%s方', ENTERPRISE_SHARING: '企业共享' };
    // Two entries must vanish: the shared resource with confResType 3 and the null row, which must
    // not throw. The other two come out in their original order with grouped IDs.
    const list = ownMeetingList([{ conf_id: '900200001', is_vmr: true, name: 'Room', max_parties: 20, confResType: 1 }, { conf_id: '-1', confResType: 3 }, { conf_id: '100200300', is_vmr: false, confResType: 0 }, null]);
    expect(list).toEqual([{ id: '900 200 001', title: 'Room(20方)' }, { id: '100 200 300', title: '企业共享' }]);
    // This group has no afterEach, so the global is taken away by hand to keep it from later
    // tests.
    delete g.language;
  });
});

describe('the action pane', () => {
  let store: Store<StoreFixture>;
  let shown: { unmount(): void } | null = null;
  // Overrides are merged one level deep: a test that sets loadVmrInfoState keeps the other meeting
  // fields, but one that passes createConfSetting replaces that object whole. The default
  // loadVmrInfoState of 1 stands for resources still loading.
  const state = (over: StoreFixture = {}): StoreFixture => ({
    login: { isPexLogin: true, ...over.login },
    myInfo: { name: 'alice', ...over.myInfo },
    meeting: { createConfSetting: { confMediaType: 1, isOpenCamera: true }, confResource: [], loadVmrInfoState: 1, ...over.meeting },
    call: { callStatus: '', ...over.call },
  });
  const pane = (s: StoreFixture) => {
    // The reducer returns its state unchanged for any action, so a dispatch has no effect. Tests
    // change the state object in place instead, and $getState reads the same object.
    store = legacy_createStore((x: StoreFixture = s) => x);
    g.$getState = () => store.getState();
    shown = mount(
      <Provider store={store}>
        <LeftContent />
      </Provider>,
    );
    return shown;
  };

  // Fresh mocks before each test keep call counts from adding up. They must exist before pane()
  // mounts the component, and a test may still replace one afterwards, since members are looked up
  // on the global object at the time of use.
  beforeEach(() => {
    g.uiSdkConf = { confCreate: vi.fn(), getVmrList: vi.fn(async () => undefined) };
    g.coreConf = { showConfFramewndService: vi.fn(async () => true) };
    g.coreNetwork = { handleNetworkError: vi.fn() };
    g.Toast = vi.fn();
    g.BookMeetingMain = { isReady: true, sendToBrowserMessage: vi.fn() };
    g.language = { CONFERENCE_SUBJECT_INFO: '的会议' };
  });
  afterEach(() => {
    // Unmounting comes before the globals are deleted, so that any cleanup of the component still
    // finds them.
    shown?.unmount();
    shown = null;
    // Undoes the fake clock of the Schedule test even when that test fails halfway.
    vi.useRealTimers();
    for (const k of ['uiSdkConf', 'coreConf', 'coreNetwork', 'Toast', 'BookMeetingMain', '$getState', 'language']) delete g[k];
  });
  // Lets chained promises run for several microtask turns inside act, so React has applied the
  // resulting state before the next expectation. It needs no timer and no real waiting.
  const settle = () => act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

  it('resources still loading: one reload, one retry without it, and a double click creates one meeting', async () => {
    pane(state());
    // The reload marks the resources as loaded by changing the state in place. No action is
    // dispatched, so subscribers are not told; the retry finds the 2 when it reads the state
    // again.
    g.uiSdkConf.getVmrList = vi.fn(async () => {
      store.getState().meeting!.loadVmrInfoState = 2;
    });
    click(byTestId('create_meeting'));
    // The second click comes before any promise has settled, while the first is still waiting for
    // the reload. It must neither start another reload nor lead to a second meeting.
    click(byTestId('create_meeting'));
    await settle();
    expect(g.uiSdkConf.getVmrList).toHaveBeenCalledTimes(1);
    expect(g.uiSdkConf.confCreate).toHaveBeenCalledTimes(1);
    expect(g.uiSdkConf.confCreate.mock.calls[0][0]).toMatchObject({ subject: 'alice的会议', mediaType: 1 });
  });

  it('a click while the engine has not answered the creation creates nothing more; after its answer one click creates again', async () => {
    pane(state());
    g.uiSdkConf.getVmrList = vi.fn(async () => {
      store.getState().meeting!.loadVmrInfoState = 2;
    });
    // A placeholder until confCreate runs and stores its promise's resolve function here; calling
    // answer() later plays the engine's reply.
    let answer = () => undefined as void;
    g.uiSdkConf.confCreate = vi.fn(() => new Promise<void>((r) => (answer = r)));
    click(byTestId('create_meeting'));
    await settle();
    // The resources are loaded by now, so only the unanswered creation can hold this click back.
    click(byTestId('create_meeting'));
    await settle();
    expect(g.uiSdkConf.confCreate).toHaveBeenCalledTimes(1);
    answer();
    await settle();
    click(byTestId('create_meeting'));
    await settle();
    expect(g.uiSdkConf.confCreate).toHaveBeenCalledTimes(2);
  });

  it('a failed load stops after the retry with the unavailable toast and creates nothing', async () => {
    // The default getVmrList mock leaves the state at 3, so the retry meets the same failure. One
    // reload and one toast show that it does not loop.
    pane(state({ meeting: { loadVmrInfoState: 3 } }));
    click(byTestId('create_meeting'));
    await settle();
    expect(g.uiSdkConf.getVmrList).toHaveBeenCalledTimes(1);
    expect(g.Toast).toHaveBeenCalledTimes(1);
    expect(g.uiSdkConf.confCreate).not.toHaveBeenCalled();
  });

  it('not on the gateway: the network error dialog and nothing else', async () => {
    pane(state({ login: { isPexLogin: false } }));
    click(byTestId('create_meeting'));
    await settle();
    // toHaveBeenCalledWith() without arguments demands a call that passed none, so the click event
    // must not be handed on.
    expect(g.coreNetwork.handleNetworkError).toHaveBeenCalledWith();
    expect(g.uiSdkConf.getVmrList).not.toHaveBeenCalled();
  });

  it('Schedule twice within 300 ms pushes one snapshot; 300 ms later it acts again; not ready only logs', () => {
    // The fake clock is installed before the pane is mounted, so whatever the component uses to
    // measure the 300 ms runs on it.
    vi.useFakeTimers();
    pane(state());
    click(byTestId('book_meeting'));
    // At 299 ms the second click is ignored. One more millisecond makes exactly 300 since the
    // first click, and the third acts, so the limit itself is already free and the ignored click
    // did not restart the wait.
    vi.advanceTimersByTime(299);
    click(byTestId('book_meeting'));
    expect(g.BookMeetingMain.sendToBrowserMessage).toHaveBeenCalledTimes(1);
    expect(g.BookMeetingMain.sendToBrowserMessage.mock.calls[0][0]).toBe('book_meeting_update_data');
    vi.advanceTimersByTime(1);
    click(byTestId('book_meeting'));
    expect(g.BookMeetingMain.sendToBrowserMessage).toHaveBeenCalledTimes(2);
    g.BookMeetingMain.isReady = false;
    // Waiting out the 300 ms first makes isReady the one reason left for this click to send
    // nothing.
    vi.advanceTimersByTime(300);
    click(byTestId('book_meeting'));
    expect(g.BookMeetingMain.sendToBrowserMessage).toHaveBeenCalledTimes(2);
  });

  it('an empty own name: New meeting and Join do nothing, Schedule and Host still act', async () => {
    // An empty string, not a missing name. Schedule is clicked in the same pane to show that the
    // check belongs to the single actions and does not turn off the whole pane.
    pane(state({ myInfo: { name: '' } }));
    click(byTestId('create_meeting'));
    click(byTestId('join_meeting'));
    await settle();
    expect(g.uiSdkConf.getVmrList).not.toHaveBeenCalled();
    expect(document.querySelector('.join-meeting-modal')).toBeNull();
    click(byTestId('book_meeting'));
    expect(g.BookMeetingMain.sendToBrowserMessage).toHaveBeenCalledTimes(1);
  });

  it('in a meeting the first action goes back to it and Join is off', async () => {
    pane(state({ call: { callStatus: 'inConf' } }));
    // While a meeting runs, the first button has another test id: create_meeting is gone and
    // back_meeting stands in its place.
    expect(byTestId('create_meeting')).toBeNull();
    click(byTestId('back_meeting'));
    click(byTestId('join_meeting'));
    await settle();
    expect(g.coreConf.showConfFramewndService).toHaveBeenCalledTimes(1);
    expect(g.uiSdkConf.confCreate).not.toHaveBeenCalled();
    expect(document.querySelector('.join-meeting-modal')).toBeNull();
  });
});
