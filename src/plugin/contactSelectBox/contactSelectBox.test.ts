// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this mock above the imports, so the modules loaded below already get a toast that
// shows nothing and resolves at once.
vi.mock('../../../kit/ui/korvid/toast', () => ({ toast: () => Promise.resolve() }));

import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { OPEN_ADD_MEMBER_WINDOW_TYPE } from './constants';
import { dropInvitedNumbers, readOpenParams } from './contactSelectBox';
import { getDeptAllContact, getDeptContact, getHardTerminalList } from './dataSource';
import { createContactSelectStore, debugForm, getState, updateContactSelectData, updateSummary } from './ducks';
import { clearVal, doSearch, searchScroll } from './search';
import type { SelectedMember } from './types';

// Open bag: the payload of whichever main-window method the window called.
type Answer = (payload: Record<string, unknown>) => unknown;
/** The main window as this window reaches it: each method answers through `answers`, every call recorded. */
let answers: Record<string, Answer> = {};
/**
 * A call is recorded before its answer is produced, so a request whose answer is still held back
 * already counts.
 */
const calls: { uri: string; payload: Record<string, unknown>; timeout?: number }[] = [];
const lines: string[] = [];
const logger = { info: (...v: unknown[]) => lines.push(v.join(' ')), debug: (...v: unknown[]) => lines.push(v.join(' ')), warn() {}, error() {} };

// The order matters: the runtime stub must stand before the store is created, and the store must
// exist before clearVal resets the search in it. The recording arrays are emptied in place because
// the stub and the logger hold on to the same arrays.
beforeEach(() => {
  answers = {};
  calls.length = 0;
  lines.length = 0;
  Object.assign(globalThis, {
    language: {},
    Corvale: {
      callMethod: async (uri: string, payload: Record<string, unknown>, options?: { timeout?: number }) => {
        calls.push({ uri, payload, timeout: options?.timeout });
        // The answer is looked up at call time, so a test may set it after this setup has run. A
        // method without an entry resolves to undefined.
        return answers[uri]?.(payload);
      },
      Log: { getLogger: () => () => logger },
      UserTrack: { addUserTrack: async () => undefined, startUserTrack: async () => undefined },
    },
  });
  createContactSelectStore();
  clearVal('test');
});

/** A promise with its resolver, to hold an answer back. */
function held<T>() {
  // The promise executor runs synchronously, so resolve is assigned before held returns; the
  // exclamation mark only tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
/**
 * A zero timer fires after the queued promise callbacks have drained, so answers already resolved
 * have reached the store. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * users(20, 3) gives u20, u21 and u22; a length of 0 gives an empty list.
 */
const users = (from: number, n: number, prefix = 'u') => Array.from({ length: n }, (_, i) => ({ account: `${prefix}${from + i}`, name: `${prefix}${from + i}` }));

describe('search', () => {
  it('"zhang" then "zhangwei" before the answers: only the second text\'s results stay', async () => {
    const pending: Record<string, ReturnType<typeof held<unknown>>> = {};
    // Each request is parked under the text it carries. The padded second search is found under
    // "zhangwei" only because the text is trimmed before it is sent.
    answers[CORVALE_METHODS.searchServerContact] = (p) => (pending[String(p.searchText)] = held()).promise;
    updateContactSelectData({ isShowSearchTab: true });
    doSearch('zhang');
    doSearch('  zhangwei ');
    pending.zhangwei!.resolve({ searchText: 'zhangwei', serverContact: { recordAmount: 1, userInformationList: users(0, 1, 'w') } });
    // The older search is answered last on purpose: if its late answer were accepted, nine z
    // accounts would replace w0.
    pending.zhang!.resolve({ searchText: 'zhang', serverContact: { recordAmount: 9, userInformationList: users(0, 9, 'z') } });
    await settle();
    expect(getState().searchServerUserList.map((u) => u.account)).toEqual(['w0']);
    expect(getState().searchVal).toBe('zhangwei');
    // The same text padded again searches nothing new.
    const asked = calls.length;
    // The count is read without settling because doSearch sends its requests before it returns,
    // which the resolves above rely on too.
    doSearch('zhangwei  ');
    expect(calls.length).toBe(asked);
  });

  it('45 matches: 20 at first, 40 and 45 after two scrolls, then no request; a scroll while a page is pending asks it once', async () => {
    const byOffset: Record<number, ReturnType<typeof held<unknown>>> = {};
    answers[CORVALE_METHODS.searchServerContact] = (p) => {
      const offset = Number(p.pageOffset ?? 0);
      // The first page answers at once, while later pages are held so that a scroll can be caught
      // in flight. A request without an offset counts as offset 0.
      if (offset === 0) return { searchText: p.searchText, serverContact: { recordAmount: 45, userInformationList: users(0, 20) } };
      return (byOffset[offset] = held()).promise;
    };
    doSearch('li');
    await settle();
    expect([getState().currSearchServerUserCount, getState().searchServerUserCount]).toEqual([20, 45]);
    const first = searchScroll();
    // This scroll starts while offset 20 is still pending. It must send nothing, yet its promise
    // has to settle too, or the Promise.all below would hang.
    const again = searchScroll();
    byOffset[20]!.resolve({ searchText: 'li', serverContact: { recordAmount: 45, userInformationList: users(20, 20) } });
    await Promise.all([first, again]);
    expect(calls.filter((c) => c.payload.pageOffset === 20)).toHaveLength(1);
    expect(getState().currSearchServerUserCount).toBe(40);
    const third = searchScroll();
    byOffset[40]!.resolve({ searchText: 'li', serverContact: { recordAmount: 45, userInformationList: users(40, 5) } });
    await third;
    expect(getState().searchServerUserList).toHaveLength(45);
    const asked = calls.length;
    // 45 of 45 are loaded, so there is no next offset to ask for.
    await searchScroll();
    expect(calls.length).toBe(asked);
  });

  it('a local result shows only as a favourite, in the favourites\' order; clearVal keeps the external results', async () => {
    // The favourites run b, a while the search answers a, b, x. The shown list must follow the
    // favourites, and x falls out because it is no favourite.
    updateContactSelectData({ favoritesList: [{ type: 'corporate', title: '', list: [{ account: 'b' }, { account: 'a' }] }] });
    answers[CORVALE_METHODS.searchLocalContact] = (p) => ({ searchText: p.searchText, userList: [{ account: 'a' }, { account: 'b' }, { account: 'x' }] });
    answers[CORVALE_METHODS.searchExternalContact] = (p) => ({ searchText: p.searchText, externalContact: [{ account: 'e', isExternalContact: 1, externalType: 1 }] });
    doSearch('q');
    await settle();
    expect(getState().showSearchLocalUserList?.[0]?.list.map((c) => c.account)).toEqual(['b', 'a']);
    clearVal('t');
    expect([getState().searchVal, getState().searchLocalUserList.length, getState().searchExternalUserList.length]).toEqual(['', 0, 1]);
  });
});

describe('data sources', () => {
  // Each row holds the title, the total, the expected offsets and the number of members returned.
  // Offsets grow by 200 while they stay below the total: 450 still needs 400, but a total of 400
  // ends after 200.
  it.each([
    ['450 members ask offsets 200 and 400', 450, [0, 200, 400], 450],
    ['400 members ask 200 only', 400, [0, 200], 400],
    ['200 members ask no further page', 200, [0], 200],
    ['a first page without users asks nothing more', 0, [0], 0],
  ])('%s', async (_n, total, offsets, got) => {
    answers[CORVALE_METHODS.getDeptUserList] = (p) => {
      const offset = Number(p.offSet);
      // For 450 members the page at offset 400 holds min(200, 50) = 50 users; the lower bound of 0
      // keeps the length from going negative.
      return { totalCount: total, offset, data: users(offset, Math.max(0, Math.min(200, total - offset))) };
    };
    const list = await getDeptAllContact({ deptID: 'D' });
    expect(calls.map((c) => c.payload.offSet)).toEqual(offsets);
    // Pages of a whole department get the longer limit of 30 seconds; the single page in the next
    // test uses the common 10.
    expect(calls.every((c) => c.payload.isLoadMax === true && c.timeout === 30_000)).toBe(true);
    expect(list.map((u) => u.account)).toEqual(users(0, got).map((u) => u.account));
  });

  it('a department without pages is asked from offset 0; an answer that is no page stores nothing', async () => {
    answers[CORVALE_METHODS.getDeptUserList] = (p) => (p.deptID === 'bad' ? 'nonsense' : { offset: p.offSet, totalCount: 1, data: users(0, 1) });
    // No page of D is stored yet, so the requested offset 40 is replaced by 0; starting at 40
    // would leave a gap at the front of the list.
    await getDeptContact({ deptID: 'D', offSet: 40 });
    await getDeptContact({ deptID: 'bad', offSet: 0 });
    expect(calls.map((c) => [c.payload.deptID, c.payload.offSet, c.timeout])).toEqual([
      ['D', 0, 10_000],
      ['bad', 0, 10_000],
    ]);
    expect(Object.keys(getState().deptUserListMap)).toEqual(['D']);
  });

  it('devices: the first call always asks; once all are loaded no request; a directory without devices stops at 0', async () => {
    // With a total of 0, none loaded already means all loaded. The first call must ask all the
    // same, since a new store looks just like that.
    answers[CORVALE_METHODS.getDeptUserList] = () => ({ totalCount: 0, data: [] });
    await getHardTerminalList();
    await getHardTerminalList();
    expect(calls.filter((c) => c.uri === CORVALE_METHODS.getDeptUserList)).toHaveLength(1);
  });
});

describe('the store and the open', () => {
  it('the info line holds lengths and values, never invitation texts, passwords, links or records', () => {
    const update = { selectedUserList: [1, 2, 3], shareContent: 'join https://x/y pwd 123456', maxSelectedNum: 500, currConfDetail: { general_pwd: '123456', guest_join_uri: 'https://x/y' }, guestPwd: '999', audience_join_uri: 'https://a' };
    const info = JSON.stringify(updateSummary(update));
    const debug = JSON.stringify(debugForm(update));
    expect(updateSummary(update)).toMatchObject({ selectedUserListLength: 3, shareContent: '***', maxSelectedNum: 500 });
    // Both log forms are searched as JSON text, so a value nested in currConfDetail would be found
    // as well.
    for (const line of [info, debug]) expect(line).not.toMatch(/123456|999|https:/);
    // The entry only labels the update for the log and must not end up in the state.
    updateContactSelectData({ entry: 'e', selectedUserList: [] });
    expect(getState()).not.toHaveProperty('entry');
  });

  it('open payloads of the wrong shape take their defaults; entries without an account are dropped', () => {
    // One bad coordinate discards the whole point, although y is valid. The text "yes" is not read
    // as true: isAllTopShow is true because that is its default.
    expect(readOpenParams({ point: { x: 'a', y: 2 }, existUserList: 'x', isAllTopShow: 'yes', currentConfInfo: [] })).toEqual({
      point: null,
      existUserList: [],
      currentConfInfo: {},
      currConfDetail: undefined,
      isRoleSwitch: false,
      isAllTopShow: true,
      isSupportInviteAttendee: false,
    });
    // The key 3 goes because it is no string. The match is partial since the result also carries
    // an empty userInfo, but the array length still has to agree, which proves that two entries
    // were dropped.
    expect(readOpenParams({ point: { x: 10, y: 20 }, existUserList: [{ account: 'a', selectNumberKeyList: ['bind_no', 3] }, { name: 'no account' }, null] })).toMatchObject({ point: { x: 10, y: 20 }, existUserList: [{ account: 'a', selectNumberKeyList: ['bind_no'] }] });
  });

  it('OK drops invited numbers: an invitee keeps only the keys it lacks, the first entry of an account wins', () => {
    const m = (account: string, ...keys: string[]) => ({ account, selectNumberKeyList: keys, userInfo: { account } }) as SelectedMember;
    // The first a wins with mobile, so its later bind_no entry is skipped. b has no key left and
    // goes, c was invited by mobile only and keeps bind_no, and d was not invited at all.
    const got = dropInvitedNumbers([m('a', 'mobile'), m('b', 'bind_no'), m('c', 'bind_no'), m('a', 'bind_no'), m('d', 'bind_no')], [m('b', 'bind_no'), m('c', 'mobile')]);
    expect(got.map((e) => [e.account, e.selectNumberKeyList])).toEqual([
      ['a', ['mobile']],
      ['c', ['bind_no']],
      ['d', ['bind_no']],
    ]);
  });
});

describe('an initialisation that stays silent', () => {
  // Runs even when the test fails, so that fake timers cannot stall later tests that wait on real
  // ones.
  afterEach(() => vi.useRealTimers());
  it('answers the open {selectMemberList: []} after the time-out of its query', async () => {
    // The start runs once per loaded module, so a fresh copy is needed. The store is therefore
    // created again below, through the ducks module imported after the reset; the one from the
    // setup belongs to the old copy.
    vi.resetModules();
    vi.useFakeTimers();
    // The runtime answers a time-out as {result: -1, reason: "timeout"}.
    (globalThis as unknown as { Corvale: { callMethod: unknown } }).Corvale.callMethod = (uri: string, _p: unknown, options?: { timeout?: number }) =>
      uri === CORVALE_METHODS.getEnvInfo ? new Promise((r) => setTimeout(() => r({ result: -1, reason: 'timeout' }), options?.timeout ?? 1e9)) : Promise.resolve({});
    const life = await import('./contactSelectBox');
    (await import('./ducks')).createContactSelectStore();
    const answer = life.onStartView(OPEN_ADD_MEMBER_WINDOW_TYPE.BOOK_CONF, {}, { viewID: 'openAddBookConfMemberWindow', requestId: 'r1' } as never);
    let done: unknown;
    // The answer is not awaited here: the clock moves only when the test advances it, so waiting
    // would never end.
    void answer.then((a) => (done = a));
    // 9,900 ms lies just under the query limit of 10,000; the next 200 pass it. The async variant
    // also lets promise callbacks run between timers, which the answer needs to get through the
    // start and the open.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toEqual({ selectMemberList: [] });
  });
});
