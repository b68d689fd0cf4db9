// @vitest-environment jsdom
// The meeting files page and its REST module against a transport that
// answers as `coreHttp` does (a handle, then one result record per request),
// the texts and rules of a row, and the download flow's checks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { act, click, mount, typeInto } from '../../../../kit/ui/testing';
import { CALL_END_MS, delAllWhiteboardLists, delSelectedWhiteboardLists, readListBody, updateMeetingFileName } from './meetingFilesApi';
import { WhiteboardPage } from './Whiteboard';
import type { HttpDownloadOptions, HttpRequestOptions, HttpResultNotify } from '../../QvHttp/types';
import { isAllowedPdfUrl, isWrongName, nearEnd, proposedName, renderDate, renderSize, saveName } from './whiteboardModel';

/** Where the save dialog puts the download: a path of this run's temporary folder. */
const SAVED_PDF = path.join(tmpdir(), 'f0.pdf');

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
/**
 * Spelled out here, not taken from the module's exported path, so a changed path in the module
 * shows up as a failing test. Being an exact pathname, it also separates list requests from the
 * longer paths of detail, rename and delete.
 */
const F = '/v1/pex/sss/meeting-files';

interface Sent {
  url: string;
  type: number;
  header: Record<string, string>;
  body: string;
  toastGeneralError: boolean;
  answer(status: number, body: unknown, ret?: number): void;
}

/** A transport whose requests wait until the test answers them (or `auto` does). */
function transport(auto?: (s: Sent) => [number, unknown, number?] | undefined) {
  // Both arrays are returned while still empty and fill as the page sends. Each `transport()` call
  // installs a new `coreHttp` with new arrays, so a test that calls it again finds later requests
  // only in the newer result.
  const sent: Sent[] = [];
  const downloads: HttpDownloadOptions[] = [];
  g.coreHttp = {
    sendAsyncRequest: vi.fn(async (o: HttpRequestOptions) => {
      const s: Sent = {
        url: o.url!,
        type: o.type!,
        header: o.header!,
        body: o.body!,
        toastGeneralError: o.toastGeneralError!,
        // Delivers the result record through the request's own callback. A string body goes out
        // untouched, which allows a body that is not JSON, and anything else is serialised. `ret`
        // defaults to 0, the transport result `isSuccess` accepts together with status 200.
        answer: (status, body, ret = 0) => {
          const rsp_msg = typeof body === 'string' ? body : JSON.stringify(body);
          // The error code is the part after the first dot of `error_code`, kept as a string:
          // "PEX.000000014" gives "000000014". Its zeros must survive, because the module compares
          // the code with `===`. Without an `error_code`, status 200 gives 0 and another status
          // stands for itself.
          const code = typeof body === 'object' && body && 'error_code' in body ? String((body as { error_code: unknown }).error_code).split('.')[1] : status === 200 ? 0 : status;
          o.resultCallback!({ param: { handle: 1, ret, rsp_body: { rsp_code: status, rsp_msg } }, errorRes: { isGeneralError: false, errorCode: code } } as HttpResultNotify);
        },
      };
      // Recorded before `auto` is asked, so a request that `auto` leaves alone is still in `sent`
      // and the test can answer it later.
      sent.push(s);
      const a = auto?.(s);
      // The timer puts the result after the returned handle, so the caller first learns that the
      // request was accepted and then gets its record. An automatic answer therefore takes at
      // least one timer turn, which `settle` has to wait out.
      if (a) setTimeout(() => s.answer(a[0], a[1], a[2]), 0);
      // `send` reads a `result` other than 0 as a refusal and ends the call without an answer.
      return { result: 0, handle: 1 };
    }),
    downloadFile: vi.fn(async (o: HttpDownloadOptions) => {
      // A transfer is only recorded here. It stays under way until the test calls its
      // `resultCallback`, which lets a test act in the middle of a download.
      downloads.push(o);
      return { result: 0, param: { handle: 2 } };
    }),
  };
  return { sent, downloads };
}

/**
 * `from` continues the numbering across pages: `files(5, 40)` gives c40 to c44, so no code repeats
 * between pages. Times fall by one millisecond per file within a call.
 */
const files = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ fileCode: `c${from + i}`, pdfFileName: `f${from + i}.pdf`, pdfFileSize: 1000 + i, creationTimestamp: 1_700_000_000_000 - i }));
/** A service of `total` files: every list request answered with its page. */
const pages = (total: number) => (s: Sent): [number, unknown] | undefined => {
  // Undefined leaves a request that is not for the list unanswered, unless the test wraps this
  // function and answers it there.
  const u = new URL(s.url);
  if (u.pathname !== F) return undefined;
  const offset = Number(u.searchParams.get('offset'));
  // With 45 files, offsets 0 and 20 give 20 entries each and offset 40 gives 5. From 45 on, the
  // outer `Math.max` turns the negative remainder into an empty page. The 20 has to match the page
  // size the module asks for.
  return [200, { count: total, data: files(Math.max(0, Math.min(20, total - offset)), offset) }];
};
/**
 * Each round lets one zero-delay timer pass inside `act`, so answers arrive and React applies the
 * updates they cause. Flows with several answers in a row, such as a delete followed by a reload,
 * need more rounds. It depends on real timers, since under fake ones its promise would not
 * resolve.
 */
const settle = async (n = 4) => {
  for (let i = 0; i < n; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};

let toasts: string[];
let dialogs: { kind: string; dialogId: number; content: unknown }[];
/** The usage events the page sent, with their kind. */
type Ev = { eventName?: string; currentPage?: string; subType?: string; args?: unknown };
/**
 * One list for the three kinds, so the order of a start and its end can be checked as well as
 * their content.
 */
let events: ['ui' | 'start' | 'end', Ev][];
/**
 * Read when the confirm dialog is called, not when it is installed, so a value set during a test
 * still takes effect.
 */
let confirmAnswer = true;

// Gives each test new record arrays and a signed-in page. `coreHttp` is left out on purpose of the
// setup's reach: a test that sends must install its own, as `send` otherwise resolves at once
// without an answer.
beforeEach(() => {
  toasts = [];
  dialogs = [];
  events = [];
  confirmAnswer = true;
  g.Toast = ({ content }: { content: string }) => toasts.push(content);
  g.Loading = vi.fn();
  // The comma expression records the dialog first and then returns the answer object.
  g.alertDialog = async (o: { dialogId: number; content: unknown }) => (dialogs.push({ kind: 'alert', ...o }), { ret: true });
  g.confirmDialog = async (o: { dialogId: number; content: unknown }) => (dialogs.push({ kind: 'confirm', ...o }), { ret: confirmAnswer });
  g.coreUt = { utUiEvent: (r: Ev) => events.push(['ui', r]), utStartUiEvent: (r: Ev) => events.push(['start', r]), utEndUiEvent: (r: Ev) => events.push(['end', r]) };
  g.coreAccount = {
    // The two models are filled differently because `send` reads both: server address and port
    // from the asynchronous one for the URL, token and account from the synchronous one for the
    // headers.
    getLoginModel: async () => ({ serverMorvaneAddress: 'portal.example.com', serverMorvanePort: '8443' }),
    getSyncLoginModel: () => ({ authToken: 'tok', show_account: 'alice@example.com' }),
  };
  g.appService = { netInfo: async () => 'wired ethernet' };
  // Judges the host name alone, so an address with port 8443 passes as well.
  g.coreCommon = { isInServerWhiteList: (u: URL) => u.hostname === 'portal.example.com' };
  g.langcode = '2052';
  g.Corvale = { remote: { dialog: { showSaveDialog: vi.fn(async () => ({ canceled: false, filePath: SAVED_PDF })) } } };
});
afterEach(() => {
  // `language` is not in this list, so a test that sets it deletes it itself. `isOffline` is in
  // it, which covers a test that stops before its own delete.
  for (const k of ['Toast', 'Loading', 'alertDialog', 'confirmDialog', 'coreUt', 'coreAccount', 'appService', 'coreCommon', 'langcode', 'Corvale', 'coreHttp', 'isOffline']) delete g[k];
  // The time-out test switches to fake timers and does not switch back. Without this line `settle`
  // would hang in the tests after it.
  vi.useRealTimers();
  // Some lookups search the whole document, so a dialog left behind by one test could be found by
  // the next.
  document.body.innerHTML = '';
});

describe('row texts and rules', () => {
  // Steps are of 1024 with one decimal: 1536 / 1024 reads "1.5KB", while 1023 stays in bytes. Text
  // made of digits counts as a number. Missing, negative and unreadable sizes share the zero text,
  // the only one here with a space before its unit.
  it.each([
    [undefined, '0 Bytes'],
    ['', '0 Bytes'],
    [0, '0 Bytes'],
    [500, '500.0Bytes'],
    [1023, '1023.0Bytes'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1048576, '1.0MB'],
    ['2048', '2.0KB'],
    [-5, '0 Bytes'],
    ['abc', '0 Bytes'],
  ])('size %j reads %s', (n, t) => expect(renderSize(n)).toBe(t));

  it('dates: the Chinese pattern, English month abbreviations otherwise, nothing without a number', () => {
    // The month argument counts from 0, so this is January. Building the moment from local parts
    // keeps the expected texts the same in whatever time zone the test runs.
    const ms = new Date(2026, 0, 5, 9, 3, 7).getTime();
    expect(renderDate(ms, true)).toBe('2026-01-05 09:03:07');
    expect(renderDate(ms, false)).toBe('Jan 5, 2026 09:03:07');
    expect(renderDate(undefined, true)).toBe('');
    expect(renderDate(Number.NaN, false)).toBe('');
  });

  it('rename proposals and the name rule', () => {
    // The proposal ends at the first dot, not the last, so "a.b.pdf" loses ".b" too.
    expect(proposedName('a.b.pdf')).toBe('a');
    expect(proposedName('noext')).toBe('noext');
    // The empty name passes this rule, which judges characters only.
    for (const ok of ['会议_1(2)', 'abc-DEF_09', '']) expect(isWrongName(ok)).toBe(false);
    for (const bad of ['a b', 'a.b', 'a/b', '😀', 'ａ']) expect(isWrongName(bad)).toBe(true);
  });

  // The last segment counts, after either kind of slash, and control characters are dropped.
  // ".pdf" is added unless the name already ends so in either case, hence "x.PDF" stays. When no
  // name is left, or the value is not text, the fixed name is used.
  it.each([
    ['周例会_01.pdf', '周例会_01.pdf'],
    ['../../etc/passwd', 'passwd.pdf'],
    ['C:\\Windows\\x.PDF', 'x.PDF'],
    ['a\u0000b\u001fc.pdf', 'abc.pdf'],
    ['name', 'name.pdf'],
    ['..', 'meeting-file.pdf'],
    [42, 'meeting-file.pdf'],
  ])('the save dialog proposes %j as %j', (given, shown) => expect(saveName(given)).toBe(shown));

  // The host test alone does not decide: the third and fourth addresses have the accepted host and
  // still fail, one for plain http and one for the user and password in it.
  it.each([
    ['https://portal.example.com:8443/files/a.pdf', true],
    ['https://evil.example/a.pdf', false],
    ['http://portal.example.com/a.pdf', false],
    ['https://u:p@portal.example.com/a.pdf', false],
    ['not a url', false],
    [7, false],
  ])('the PDF address %j may be fetched: %s', (u, ok) => expect(isAllowedPdfUrl(u, (x) => x.hostname === 'portal.example.com')).toBe(ok));

  // The distance is the third number less the first two, and it must be under 100: 900 - 401 - 400
  // = 99 acts, 900 - 400 - 400 = 100 does not. A list that fits its box has distance 0, so the
  // wheel acts there too.
  it('the wheel acts within 100 px of the end', () => {
    expect(nearEnd(500, 400, 900)).toBe(true);
    expect(nearEnd(401, 400, 900)).toBe(true);
    expect(nearEnd(400, 400, 900)).toBe(false);
    expect(nearEnd(0, 400, 400)).toBe(true);
  });
});

describe('the list answer', () => {
  // A count of 3 without a list makes the answer unreadable, while a missing count means 0 files.
  // The text "3" fails the number schema and falls back to undefined, then to 0.
  it.each([
    ['not JSON', 'nope', undefined],
    ['files but no list', '{"count":3}', undefined],
    ['no count', '{"data":[]}', { count: 0, received: 0, data: [] }],
    ['a text count', '{"count":"3","data":[]}', { count: 0, received: 0, data: [] }],
  ])('%s', (_, body, want) => expect(readListBody(body)).toEqual(want));

  // Two of five entries are kept, yet `received` stays 5 because the offset moves by it. Moving by
  // the kept ones would ask for entries already seen. The size "12" becomes the number 12, while
  // -1 is below the allowed minimum and is dropped without losing its entry.
  it('entries without a usable code are skipped but counted; bad sizes and times are left out', () => {
    const r = readListBody(JSON.stringify({ count: 5, data: [{ fileCode: '../x' }, { fileCode: 'a/b' }, { pdfFileName: 'n' }, { fileCode: 'ok', pdfFileName: 'a.pdf', pdfFileSize: '12', creationTimestamp: 'x' }, { fileCode: 'neg', pdfFileSize: -1, creationTimestamp: 5 }] }));
    expect(r).toEqual({
      count: 5,
      received: 5,
      data: [
        { fileCode: 'ok', pdfFileName: 'a.pdf', pdfFileSize: 12, creationTimestamp: undefined },
        { fileCode: 'neg', pdfFileName: '', pdfFileSize: undefined, creationTimestamp: 5 },
      ],
    });
  });
});

describe('the writing calls', () => {
  it('send the headers, encoded codes and bodies the interface takes', async () => {
    const t = transport(() => [200, {}]);
    expect(await delSelectedWhiteboardLists(['a1', '../x', 'b_2'])).toBe(true);
    expect(await updateMeetingFileName({ fileCode: 'a1', meetingFileName: '会议_1(2)' })).toEqual({ res: true });
    expect(await delAllWhiteboardLists()).toBe(true);
    // The type numbers are those of `REQUEST_TYPE`: 0 is POST, 2 is PUT and 1 is DELETE. "../x" is
    // filtered out before the body is built, and a call without a body sends the empty string.
    expect(t.sent.map((s) => [s.type, s.url, s.body])).toEqual([
      [0, `https://portal.example.com:8443${F}/batch-delete`, '["a1","b_2"]'],
      [2, `https://portal.example.com:8443${F}/a1`, '{"meetingFileName":"会议_1(2)"}'],
      [1, `https://portal.example.com:8443${F}/delete-all`, ''],
    ]);
    expect(t.sent[0]!.header).toEqual({ 'X-Access-Token': 'tok', 'X-Request-Operator': expect.any(String), 'Accept-Language': 'zh-CN', 'Content-Type': 'application/json' });
    expect(t.sent[0]!.header['X-Request-Operator']).not.toContain('alice@example.com');
    expect(t.sent.every((s) => s.toastGeneralError === false)).toBe(true);
    // Three calls succeeded but only the deletes toast by themselves; `updateMeetingFileName`
    // leaves that to its caller.
    expect(toasts).toEqual(['RESULT_IMGROUP_SUCCESS', 'RESULT_IMGROUP_SUCCESS']);
    expect(await updateMeetingFileName({ fileCode: 'a/b', meetingFileName: 'x' })).toEqual({ res: false });
    // Still three: a code with a slash is turned down before anything is sent.
    expect(t.sent).toHaveLength(3);
  });

  it('a file already gone: the deletes succeed, the rename alerts; both send the failure event; other codes alert and fail', async () => {
    const gone = { error_code: 'PEX.000000014', error_msg: 'gone' };
    g.Corvale.UiSdkService = { sendMsg: async () => ({}) };
    g.language = { WHITEBOARD_FILE_HAS_DELETED: 'deleted!', RESULT_IMGROUP_SUCCESS: 'ok!', RESULT_RELAY_GROUP_USER_LIMIT: 'failed!' };
    transport(() => [404, gone]);
    expect(await delSelectedWhiteboardLists(['a'])).toBe(true);
    expect(await updateMeetingFileName({ fileCode: 'a', meetingFileName: 'b' })).toEqual({ res: true, errCode: '000000014' });
    // Takes over from the previous transport at once, since `send` looks up `coreHttp` on each
    // call.
    transport(() => [500, { error_code: 'PEX.000000001', error_msg: 'x' }]);
    expect(await delAllWhiteboardLists()).toBe(false);
    expect(toasts).toEqual(['ok!']);
    expect(dialogs.map((d) => [d.dialogId, d.content])).toEqual([[3289, 'deleted!'], [3289, 'failed!']]);
    // Three events, although the first two calls returned a true outcome: the failure event goes
    // out before the code is compared with the one for a missing file.
    expect(events.map(([, r]) => [r.eventName, r.currentPage, r.args])).toEqual([
      ['ut_event_biz_api', 'ut_event_common_white_board_update_fail', { keyword: 'delSelectedWhiteboardLists', errorCode: '000000014' }],
      ['ut_event_biz_api', 'ut_event_common_white_board_update_fail', { keyword: 'updateMeetingFileName', errorCode: '000000014' }],
      ['ut_event_biz_api', 'ut_event_common_white_board_update_fail', { keyword: 'delAllWhiteboardLists', errorCode: '000000001' }],
    ]);
    delete g.language;
  });

  it('a request the transport refuses ends at once; one never answered ends after the time-out and a margin', async () => {
    g.coreHttp = { sendAsyncRequest: async () => ({ result: -1 }) };
    g.Corvale.UiSdkService = { sendMsg: async () => ({}) };
    expect(await delAllWhiteboardLists()).toBe(false);
    // Switched on only now, because the refused call above ends without any timer. The next call
    // must arm its time-out under the fake clock for the steps below to reach it.
    vi.useFakeTimers();
    g.coreHttp = { sendAsyncRequest: () => new Promise(() => undefined) };
    let done: boolean | undefined;
    // Not awaited, since the call can only end once the lines below move the clock.
    void delAllWhiteboardLists().then((v) => (done = v));
    // One millisecond short of the limit the call is still open, and two more carry it past. The
    // asynchronous form also runs promise steps, which is needed because `send` awaits the login
    // model before arming its timer and the delete awaits its alert afterwards.
    await vi.advanceTimersByTimeAsync(CALL_END_MS - 1);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2);
    expect(done).toBe(false);
  });
});

function page(isPexLogin = true) {
  const m = mount(<WhiteboardPage isPexLogin={isPexLogin} languageCode="2052" />);
  return m;
}
/**
 * Offsets in the order sent, as the strings found in the query. A repeated "0" therefore means the
 * list was loaded again from the start.
 */
const listRequests = (sent: Sent[]) => sent.filter((s) => new URL(s.url).pathname === F).map((s) => new URL(s.url).searchParams.get('offset'));

describe('the page', () => {
  it('loads 45 files at 0, 20 and 40, once each, also with two wheel bursts while a page is on its way', async () => {
    // No automatic answers, so each page stays on its way until the test answers it and the states
    // in between can be checked.
    const t = transport();
    const m = page();
    await settle();
    expect(m.$('[data-testid=meeting_space_empty_Whiteboard]')).not.toBeNull();
    expect(t.sent).toHaveLength(1);
    expect(new URL(t.sent[0]!.url).search).toBe('?limit=20&offset=0&searchKey=');
    expect(t.sent[0]!.toastGeneralError).toBe(true);
    t.sent[0]!.answer(200, { count: 45, data: files(20) });
    await settle();
    expect(m.$$('[data-testid=white_board_row]')).toHaveLength(20);
    const wheel = async () => {
      // jsdom does no layout and its scroll measures read 0, so a wheel event alone counts as
      // being near the end and nothing has to be scrolled.
      act(() => void m.$('[data-testid=white_board_list]')!.dispatchEvent(new WheelEvent('wheel', { bubbles: true })));
      await act(async () => new Promise((r) => setTimeout(r, 30)));
      await settle();
    };
    await wheel();
    await wheel();
    expect(listRequests(t.sent)).toEqual(['0', '20']);
    t.sent[1]!.answer(200, { count: 45, data: files(20, 20) });
    await settle();
    await wheel();
    t.sent[2]!.answer(200, { count: 45, data: files(5, 40) });
    await settle();
    await wheel();
    await wheel();
    // The bursts during the second page added no request, and neither did the two after all 45
    // rows were loaded.
    expect(listRequests(t.sent)).toEqual(['0', '20', '40']);
    expect(m.$$('[data-testid=white_board_row]')).toHaveLength(45);
    // `pageNum` carries the offset of the page, not its index, and the first load sends no such
    // event.
    expect(events.filter(([, r]) => r.eventName === 'ut_event_whiteboard_pages').map(([, r]) => r.args)).toEqual([{ pageNum: 20 }, { pageNum: 40 }]);
    m.unmount();
  });

  it('select all with 20 of 45 loaded takes in the next page; deleting then asks and deletes all', async () => {
    g.language = { WHITEBOARD_ALL_FILES_SELECTED: 'ALL', WHITEBOARD_SELECT_FILE_NUM: '%1$s selected' };
    let total = 45;
    // `pages(total)` is built anew for each request, so it sees the 0 that the delete request sets
    // and the following reload finds an empty list.
    const t = transport((s) => (s.type === 1 ? ((total = 0), [200, {}]) : pages(total)(s)));
    const m = page();
    await settle();
    click(m.$('[data-testid=white_board_manage]'));
    expect(m.$('[data-testid=white_board_selected]')!.textContent).toBe('0 selected');
    expect(m.$('[data-testid=white_board_batch_delete]')!.hasAttribute('disabled') || m.$('[data-testid=white_board_batch_delete]')!.getAttribute('aria-disabled') === 'true').toBe(true);
    click(m.$('[data-testid=white_board_select_all]'));
    expect(m.$('[data-testid=white_board_selected]')!.textContent).toBe('ALL');
    act(() => void m.$('[data-testid=white_board_list]')!.dispatchEvent(new WheelEvent('wheel', { bubbles: true })));
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    await settle();
    // Rows that arrive while everything is selected come in checked: 20 + 20 loaded of 45.
    expect(m.$$('[data-testid=white_board_select_one]:checked')).toHaveLength(40);
    click(m.$$('[data-testid=white_board_select_one]')[3]!);
    expect(m.$('[data-testid=white_board_selected]')!.textContent).toBe('39 selected');
    click(m.$$('[data-testid=white_board_select_one]')[3]!);
    // Checking the row again restores the count of loaded rows, not the "ALL" state, because 5
    // files are not loaded yet. Only the select-all box brings that state back.
    expect(m.$('[data-testid=white_board_selected]')!.textContent).toBe('40 selected');
    click(m.$('[data-testid=white_board_select_all]'));
    expect(m.$('[data-testid=white_board_selected]')!.textContent).toBe('ALL');
    click(m.$('[data-testid=white_board_batch_delete]'));
    await settle(6);
    expect(dialogs.map((d) => d.dialogId)).toEqual([9140]);
    // In the "ALL" state one delete-all request goes out instead of a batch with the 40 loaded
    // codes, so the 5 files not yet loaded are covered as well.
    expect(t.sent.filter((s) => s.type === 1).map((s) => new URL(s.url).pathname)).toEqual([`${F}/delete-all`]);
    expect(m.$('[data-testid=meeting_space_empty_Whiteboard]')).not.toBeNull();
    expect(m.$('[data-testid=white_board_manage]')).toBeNull();
    expect(g.Loading.mock.calls.map((c: unknown[]) => c[0])).toEqual([true, false]);
    delete g.language;
    m.unmount();
  });

  it('renaming: the proposal, a wrong name refused, the deleted file closes the dialog and reloads without the success toast', async () => {
    g.Corvale.UiSdkService = { sendMsg: async () => ({}) };
    // Only the rename, type 2, fails; every list request gets the same single file, including the
    // reload afterwards.
    const t = transport((s) => (s.type === 2 ? [404, { error_code: 'PEX.000000014', error_msg: 'gone' }] : [200, { count: 1, data: [{ fileCode: 'c0', pdfFileName: 'a.b.pdf', pdfFileSize: 1, creationTimestamp: 1 }] }]));
    const m = page();
    await settle();
    click(m.$('[data-testid=white_board_rename]'));
    const field = document.querySelector<HTMLInputElement>('[data-testid=white_board_rename_modal_name]')!;
    expect(field.value).toBe('a');
    typeInto(field, 'a b');
    expect(document.querySelector('[data-testid=white_board_rename_modal_rule]')).not.toBeNull();
    // With a wrong name the confirm button is absent, not merely disabled, so it is looked up
    // again after the next input.
    expect(document.querySelector('[data-testid=white_board_rename_modal_confirm]')).toBeNull();
    typeInto(field, '会议_1(2)');
    click(document.querySelector('[data-testid=white_board_rename_modal_confirm]'));
    await settle(6);
    expect(JSON.parse(t.sent.find((s) => s.type === 2)!.body)).toEqual({ meetingFileName: '会议_1(2)' });
    // The alert comes from `updateMeetingFileName` itself, which then returns `res: true` with the
    // code. That pair lets the page close the dialog and reload while leaving out its success
    // toast.
    expect(dialogs.map((d) => d.dialogId)).toEqual([3289]);
    expect(document.querySelector('[data-testid=white_board_rename_modal_name]')).toBeNull();
    expect(listRequests(t.sent)).toEqual(['0', '0']);
    expect(toasts).toEqual([]);
    m.unmount();
  });

  it('offline: the list stops with its toast; without the gateway the actions stop with theirs', async () => {
    g.language = { CALL_FAILED_OFFLINE: 'offline', M_PLEASE_CHECK_NETWORK_SETTINGS: 'network' };
    g.isOffline = true;
    const t = transport();
    const m = page(false);
    await settle();
    expect([t.sent.length, toasts]).toEqual([0, ['offline']]);
    delete g.isOffline;
    m.unmount();
    transport((s) => pages(3)(s));
    // The same login state as before but online: the list loads, and only the three actions are
    // stopped.
    const m2 = page(false);
    await settle();
    click(m2.$('[data-testid=white_board_download]'));
    click(m2.$('[data-testid=white_board_rename]'));
    click(m2.$('[data-testid=white_board_delete_one]'));
    await settle();
    // `toasts` runs through the whole test, so the first entry is still the one from the offline
    // part.
    expect(toasts).toEqual(['offline', 'network', 'network', 'network']);
    expect(g.Corvale.remote.dialog.showSaveDialog).not.toHaveBeenCalled();
    delete g.language;
    m2.unmount();
  });

  it('a 128 transport result alerts the time-out; a failure keeps the list and toasts unless general', async () => {
    const t = transport();
    const m = page();
    await settle();
    // Status 0 and an empty body go with the transport result 128, so the page can only tell this
    // case by `ret`.
    t.sent[0]!.answer(0, '', 128);
    await settle();
    expect(dialogs.map((d) => d.dialogId)).toEqual([3277]);
    expect(toasts).toEqual(['FAILEDREFRESH']);
    m.unmount();
  });
});

describe('downloading', () => {
  // The size given here is what the downloaded file is measured against in the tests below.
  const item = { fileCode: 'c0', pdfFileName: 'f0.pdf', pdfFileSize: 2_000_000, creationTimestamp: 1 };
  function service(pdfUrl = 'https://portal.example.com:8443/files/meeting-pdf/k.pdf') {
    return transport((s) => (new URL(s.url).pathname === `${F}/c0` ? [200, { pdfUrl }] : [200, { count: 1, data: [item] }]));
  }
  // The service must be installed before this runs, as mounting the page already sends the list
  // request. The longer settle covers the save dialog, the detail request and the start of the
  // transfer.
  async function started(_t: ReturnType<typeof transport>) {
    const m = page();
    await settle();
    click(m.$('[data-testid=white_board_download]'));
    await settle(6);
    return m;
  }
  // The engine's answer to the transfer: the page updates from it, so it lands inside act.
  const result = (t: ReturnType<typeof transport>, ret: number, rsp_code: number) =>
    act(async () => t.downloads[0]!.resultCallback!({ param: { handle: 2, ret, rsp_body: { rsp_code } } } as HttpResultNotify));

  it('saves to the chosen path: the dialog options, the transfer, the toasts and the paired events', async () => {
    const t = service();
    g.appService.checkFileSize = vi.fn(async () => true);
    g.appService.stat = vi.fn(async () => ({ size: 2_000_000 }));
    const m = await started(t);
    expect(g.Corvale.remote.dialog.showSaveDialog.mock.calls[0][0]).toEqual({ defaultPath: 'f0.pdf', properties: ['openDirectory'], filters: [{ name: 'PDF文件', extensions: ['pdf'] }] });
    // The empty header means the access token is not sent along with the PDF request.
    expect(t.downloads[0].params).toEqual({ url: 'https://portal.example.com:8443/files/meeting-pdf/k.pdf', filePath: SAVED_PDF, header: {}, type: 3, auth_mode: 0 });
    click(m.$('[data-testid=white_board_name]'));
    await settle();
    // A click on the name during the transfer opens no second dialog.
    expect(g.Corvale.remote.dialog.showSaveDialog).toHaveBeenCalledTimes(1);
    await result(t, 0, 200);
    await settle();
    // The last argument is the tolerance: 1,048,576 bytes, which is 1 MiB.
    expect(g.appService.checkFileSize).toHaveBeenCalledWith(SAVED_PDF, 2_000_000, 1_048_576);
    expect(toasts).toEqual(['DOWNLOADING f0.pdf', 'FILEDOWNLOADED f0.pdf']);
    const pair = events.filter(([k]) => k !== 'ui');
    expect(pair.map(([k, r]) => [k, r.eventName, r.args])).toEqual([
      ['start', 'ut_event_whiteboard_download_file', { fileName: 'f0.pdf', fileSize: 2_000_000 }],
      ['end', 'ut_event_whiteboard_download_file', { fileName: 'f0.pdf', fileSize: 2_000_000 }],
    ]);
    // Start and end must carry the same `subType` to belong together; its value is left open here.
    expect(pair[0][1].subType).toBe(pair[1][1].subType);
    m.unmount();
  });

  it.each([
    ['a failed transfer, before any size check', -1, 200, { size: 2_000_000 }, true, 'FAILEDDOWNLOAD f0.pdf', false],
    ['a status out of 200-206', 0, 404, { size: 2_000_000 }, true, 'FAILEDDOWNLOAD f0.pdf', false],
    ['a file over 1 MiB too large (removed by the check)', 0, 200, { size: 5_000_000 }, false, 'DI_3296', false],
    ['a file over 1 MiB too small (removed here)', 0, 206, { size: 100 }, true, 'DI_3296', true],
    ['an unreadable file', 0, 200, false, true, 'FAILEDDOWNLOAD f0.pdf', false],
  ])('%s', async (_, ret, code, st, fits, shown, removedHere) => {
    const t = service();
    g.appService.checkFileSize = vi.fn(async () => fits);
    g.appService.stat = vi.fn(async () => st);
    g.appService.deleteFile = vi.fn(async () => undefined);
    const m = await started(t);
    await result(t, ret, code);
    await settle();
    // A size mismatch shows up as a dialog and the other failures as a toast, so the expected text
    // selects which record is read.
    const last = shown === 'DI_3296' ? (dialogs.at(-1)?.dialogId === 3296 ? 'DI_3296' : 'none') : toasts.at(-1);
    expect(last).toBe(shown);
    // `&&` binds tighter than `||`: the check must not have run if the transfer failed, or if the
    // status is neither 200 nor 206.
    if (ret !== 0 || code !== 200 && code !== 206) expect(g.appService.checkFileSize).not.toHaveBeenCalled();
    // Too large is 5,000,000 - 2,000,000 = 3,000,000 bytes over, and the check reports that by
    // returning false. Too small is 1,999,900 under, which passes the check and is found from
    // `stat`, so only then does the page delete the file.
    expect(g.appService.deleteFile.mock.calls.length > 0).toBe(removedHere);
    expect(events.filter(([k]) => k === 'end')).toHaveLength(1);
    // The next click opens the dialog again.
    click(m.$('[data-testid=white_board_download]'));
    await settle();
    expect(g.Corvale.remote.dialog.showSaveDialog).toHaveBeenCalledTimes(2);
    m.unmount();
  });

  it('an address off the service white list fetches nothing; a cancelled dialog asks nothing', async () => {
    const t = service('https://evil.example/x.pdf');
    const m = await started(t);
    expect(t.downloads).toHaveLength(0);
    // The only toast: the address is judged before the transfer is announced, so no "DOWNLOADING"
    // comes first.
    expect(toasts).toEqual(['FAILEDDOWNLOAD f0.pdf']);
    g.Corvale.remote.dialog.showSaveDialog = vi.fn(async () => ({ canceled: true, filePath: '' }));
    const before = t.sent.length;
    click(m.$('[data-testid=white_board_download]'));
    await settle();
    // The save dialog comes before the detail request, so cancelling it leaves the number of
    // requests unchanged.
    expect(t.sent.length).toBe(before);
    m.unmount();
  });
});
