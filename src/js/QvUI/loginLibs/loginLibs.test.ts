// @vitest-environment jsdom
// The sign-in pages' helpers: the history search on raw text, the Caps Lock
// state, the tip offsets, and the log collection's outcomes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collectLogsAndOpen, collectedFile, detectCapsLock, freeSpaceMiB, getAccountSearch, getMatchPower, getPixelDistance, isCollectingLogs, returnLoginSettingList, searchPattern } from './index';

// Open bag: the page globals this test installs, calls and removes.
const g = globalThis as Record<string, any>;
/**
 * Turns the pieces of a match into one string with each bold piece in square brackets, so a row
 * can state the marking as plain text: an "a" and a "b" found inside "xaybz" read as "x[a]y[b]z".
 */
const marked = (r: { mark: { text: string; bold: boolean }[] }) => r.mark.map((p) => (p.bold ? `[${p.text}]` : p.text)).join('');

describe('getAccountSearch', () => {
  // Columns are the typed text, the history, the expected marking and the expected powers. A power
  // is minus the count of characters up to the end of the match: "ab" ends after 4 characters in
  // "xaybz" (-4) and after 2 in "ab1" (-2), and the higher power is listed first. Characters are
  // whole code points, so the emoji row gives -4 where UTF-16 units would give -5. Typed
  // punctuation finds nothing by itself and stays unmarked between letters.
  it.each([
    ['ab', ['xaybz', 'ab1'], ['[a][b]1', 'x[a]y[b]z'], [-2, -4]],
    ['AB', ['xaybz'], ['x[a]y[b]z'], [-4]],
    ['ba', ['xaybz', 'ab1'], [], []],
    ['.', ['a.b', 'x'], [], []],
    ['()', ['()', 'x'], [], []],
    ['a', ['a&b'], ['[a]&b'], [-1]],
    ['amp', ['a&b', '&amp;'], ['&[a][m][p];'], [-4]],
    ['b', ['<b>x'], ['<[b]>x'], [-2]],
    ['a.b', ['a.b'], ['[a].[b]'], [-3]],
    ['😀x', ['y😀zx', '😀'], ['y[😀]z[x]'], [-4]],
  ])('%s over %j', (typed, history, marks, powers) => {
    const r = getAccountSearch(typed, history);
    expect(r._filtered.map(marked)).toEqual(marks);
    expect(r._filtered.map((x) => x.power)).toEqual(powers);
    // The matched list keeps the whole history in its own order, even in the rows where the filter
    // finds nothing.
    expect(r._matched.map((x) => x.origin)).toEqual(history);
    expect(r.isShowFilteredArrow).toBe(marks.length > 0);
  });

  it('empty text lists the history with show-all, nothing without', () => {
    const h = ['a', 'b', 'c', 'd', 'e', 'f'];
    const all = getAccountSearch('', h);
    // With nothing typed there is no match to rank, so the first five entries keep their order
    // with power 0, and "f" is cut.
    expect(all._filtered.map((r) => [r.origin, r.power, r.index])).toEqual(h.slice(0, 5).map((x, i) => [x, 0, i]));
    expect(getAccountSearch('', h, false)._filtered).toEqual([]);
  });

  it('six matches keep the five ending earliest, ties in history order', () => {
    // The powers are -5, -2, -1, -1, -3 and -4 in this order. The cut to five must come after the
    // sorting: "zzzza" is dropped although it stands first in the history.
    const h = ['zzzza', 'za', 'a1', 'a2', 'zza', 'zzza'];
    expect(getAccountSearch('a', h)._filtered.map((r) => r.origin)).toEqual(['a1', 'a2', 'za', 'zza', 'zzza']);
    expect(getAccountSearch('a', h)._matched).toHaveLength(5);
  });

  it('never throws on odd input', () => {
    // The cast passes a string where a list is expected.
    expect(() => getAccountSearch(undefined, 'x' as never)).not.toThrow();
    expect(getMatchPower(null, searchPattern('a')).power).toBe(0);
    expect(getAccountSearch('\\^$|?*+[]{}', ['\\^$'])._filtered).toEqual([]);
  });
});

describe('detectCapsLock', () => {
  afterEach(() => delete g.coreKel);
  // Only the numbers -127 and 1 count as on. The text "1" fails the schema's number check, and a
  // reply of any wrong shape ends as off instead of an error.
  it.each([
    [{ param: { keystate: -127 } }, true],
    [{ param: { keystate: 1 } }, true],
    [{ param: { keystate: 0 } }, false],
    [{}, false],
    [undefined, false],
    [{ param: null }, false],
    [{ param: { keystate: '1' } }, false],
    ['on', false],
  ])('%j is %s', async (reply, on) => {
    g.coreKel = { getNativeWindowInstance: async () => ({ getCapsLockKeyState: async () => reply }) };
    await expect(detectCapsLock()).resolves.toBe(on);
  });
});

describe('tip offsets of a hidden password', () => {
  // The caret is set as an empty selection, because the offset is read from selectionEnd. The
  // field is handed over as the event's target and is never attached to the document.
  const input = (value: string, caret: number) => {
    const el = document.createElement('input');
    el.id = 'password';
    el.value = value;
    el.setSelectionRange(caret, caret);
    return { target: el };
  };
  // A hidden character counts as 5 px. 50 characters need 250 px, more than the 200 available, so
  // the tip goes to 200 wherever the caret is; 10 characters need 50 px, so caret 4 gives 20.
  it.each([
    [50, 10, 200],
    [10, 4, 20],
  ])('%i characters, caret after %i, in 200 px give %i', (len, caret, want) => {
    const r = getPixelDistance(false, input('x'.repeat(len), caret), 200, '14px', 'sans-serif');
    expect(r.finalWidth).toBe(want);
    expect(r.o.closeList.offsetVal).toBe(want);
  });
  it('a shown password is measured, capped by the whole value', () => {
    // jsdom does no layout, so a fixed 8 px per character replaces the measured span. "abcdef"
    // takes 48 px and fits, which leaves the 16 px before caret 2; 30 characters take 240 px and
    // give the full 200.
    const measure = (_s: string, _f: string, t: string) => t.length * 8;
    expect(getPixelDistance(true, input('abcdef', 2), 200, '14px', 'f', measure).finalWidth).toBe(16);
    expect(getPixelDistance(true, input('x'.repeat(30), 2), 200, '14px', 'f', measure).finalWidth).toBe(200);
  });
});

describe('settings menu and log collection', () => {
  afterEach(() => {
    for (const k of ['isCloudDesktop', 'coreKel', 'Corvale', 'appService', 'Toast', 'coreUt', 'getRoute', 'language']) delete g[k];
    document.body.innerHTML = '';
  });

  it('has four entries, three in a cloud desktop', () => {
    expect(returnLoginSettingList().map((e) => e.testid)).toEqual(['loginBasicSetting000123', 'loginCollectLogFiles000123', 'loginSoftCopyrightDescription000123', 'loginNetDetect000123']);
    // The list is built anew on each call, so setting the flag between two calls is enough.
    g.isCloudDesktop = true;
    expect(returnLoginSettingList().map((e) => e.testid)).toEqual(['loginBasicSetting000123', 'loginSoftCopyrightDescription000123', 'loginNetDetect000123']);
  });

  // 1024 * 1024 * 1024 bytes divided by the bytes of one MiB give 1024. An unusable number counts
  // as no space, which makes the collection stop early.
  it.each([
    [{ param: { disc_free_space: 1024 * 1024 * 1024 } }, 1024],
    [{}, 0],
    [{ param: { disc_free_space: '9999999999' } }, 0],
    [{ param: { disc_free_space: Number.NaN } }, 0],
    [{ param: { disc_free_space: Number.POSITIVE_INFINITY } }, 0],
    [{ param: null }, 0],
    [null, 0],
  ])('free space of %j is %i MiB', (reply, mib) => expect(freeSpaceMiB(reply)).toBe(mib));

  it('a file outside the data folder, or no text, is no file', () => {
    g.appService = { getAppDataPath: () => '/d/app' };
    expect(collectedFile({ outFilePath: '/d/app/temp/log.zip' })).toBe('/d/app/temp/log.zip');
    // This path does begin with the data folder, so the prefix test alone would accept it; the
    // ".." segment is what rules it out.
    expect(collectedFile({ outFilePath: '/d/app/../etc/x.zip' })).toBeNull();
    expect(collectedFile({ outFilePath: '/elsewhere/x.zip' })).toBeNull();
    expect(collectedFile({ outFilePath: 42 })).toBeNull();
    expect(collectedFile({ outFilePath: '' })).toBeNull();
    expect(collectedFile(null)).toBeNull();
    expect(collectedFile('/d/app/temp/log.zip')).toBeNull();
  });

  // Installs the globals a collection goes through and returns the lists that record opened paths,
  // toasts and usage events. The answer function decides how the collector's call ends.
  function client(freeBytes: number, answer: () => Promise<unknown>) {
    const opened: unknown[] = [];
    const toasts: unknown[] = [];
    const events: unknown[] = [];
    g.coreKel = { getNativeWindowInstance: async () => ({ getFreeDiskSpace: async () => ({ param: { disc_free_space: freeBytes } }) }) };
    g.Corvale = { callMethod: vi.fn(answer) };
    g.appService = { getExecFullPath: () => '/x/app.exe', getAppDataPath: () => '/d/app', openFolder: async (p: unknown) => opened.push(p) };
    g.Toast = (o: { content: string }) => toasts.push(o.content);
    g.coreUt = { utUiEvent: (e: unknown) => events.push(e) };
    g.language = { FAILED_TO_COLLECT_LOGS: 'failed' };
    return { opened, toasts, events };
  }

  it('too little space collects nothing', async () => {
    // 100 MiB is below the minimum of 400 used when CLIENTCONFIG names none, so the run returns
    // before the collector is called.
    const c = client(100 * 1024 * 1024, async () => ({}));
    await collectLogsAndOpen();
    expect(g.Corvale.callMethod).not.toHaveBeenCalled();
    expect(c.opened).toEqual([]);
  });

  it('a file opens its folder and says so; one run at a time', async () => {
    let finish!: (v: unknown) => void;
    const c = client(1024 * 1024 * 1024, () => new Promise((r) => (finish = r)));
    const first = collectLogsAndOpen();
    // The flag is set only after the engine's answers have been awaited, so the test waits for it
    // before starting the second run.
    await vi.waitFor(() => expect(isCollectingLogs()).toBe(true));
    // This can be awaited while the first run is still pending: it meets the flag and returns
    // without waiting for the collector.
    await collectLogsAndOpen();
    expect(g.Corvale.callMethod).toHaveBeenCalledTimes(1);
    expect(g.Corvale.callMethod.mock.calls[0]).toEqual(['method://feedback/collectLog', undefined, { timeout: 300_000 }]);
    finish({ outFilePath: '/d/app/temp/log.zip' });
    await first;
    expect(isCollectingLogs()).toBe(false);
    expect(c.opened).toEqual(['/d/app/temp/log.zip']);
    expect(c.events).toEqual([{ eventName: 'ut_event_win_collect_logs_and_open', currentPage: '', args: {} }]);
  });

  // The time-out arrives as an ordinary answer without outFilePath, so it is no file; the
  // exception is a rejected call. Both must end in exactly one toast and leave the flag down, or
  // no later collection could start.
  it.each([
    ['a time-out', async () => ({ result: -1, reason: 'timeout' })],
    ['an exception', async () => Promise.reject(new Error('gone'))],
  ])('%s tells the user and clears the flag', async (_n, answer) => {
    const c = client(1024 * 1024 * 1024, answer);
    await collectLogsAndOpen();
    expect(c.toasts).toEqual(['failed']);
    expect(isCollectingLogs()).toBe(false);
  });
});
