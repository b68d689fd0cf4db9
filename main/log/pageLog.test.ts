/*
 * Follows a page's log line from raw message to file: it is parsed, checked against the view that
 * sent it, given a file by `PageLogWriter` and read back from disk. Writes are asynchronous, so
 * tests await `flush` before they read. A temporary folder and writer are made for each test,
 * while the `warn` spy is shared and takes the place of the main log, so its call count is the
 * number of reported refusals. The first suites drive the writer directly; the last two cover the
 * channel in front of it and the binding of a window to its view id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { EOL, tmpdir } from 'node:os';
import path from 'node:path';
import { EventEmitter } from 'node:events';
import { createDesktopRuntime, type DesktopRuntime, type IpcMain, type IpcMainEvent, type MemoryControls } from '../../platform/desktop/index';
import { PAGE_LOG_PROTOCOL, PageLogWriter, PageViewIds, pageLogPreset, parsePageLogMessage, registerPageLogChannel } from './pageLog';

let dir = '';
let writer: PageLogWriter;
const warn = vi.fn();
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'pagelog-'));
  writer = new PageLogWriter({ logRoot: path.join(dir, 'log'), report: { warn } });
  // The spy outlives a test, so without this the exact call counts below would include refusals of
  // earlier tests.
  warn.mockClear();
});
afterEach(async () => {
  // Closing waits for pending merges and file writes; removing the folder first would pull it away
  // from under them.
  await writer.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Built from local time parts (month 0 is January), so the expected stamp 2026-01-02 03:04:05.006
 * does not depend on the machine's time zone.
 */
const T = new Date(2026, 0, 2, 3, 4, 5, 6).getTime();
/**
 * `extra` is spread last, so a test can replace a valid field with a bad one, such as `level:
 * 'trace'`, and leave the rest valid.
 */
const line = (viewID: string, message: string, extra: object = {}) => ({
  kind: 'line', viewID, level: 'info', time: T, module: 'mod', model: 'mdl', message, ...extra,
});
const read = (rel: string) => readFileSync(path.join(dir, 'log', rel), 'utf8');

describe('page log messages', () => {
  it.each([
    ['not a record', 'text'],
    ['unknown kind', { kind: 'write', viewID: 'a' }],
    ['unknown level', line('a', 'x', { level: 'trace' })],
    ['time not a number', line('a', 'x', { time: '1' })],
    ['time infinite', line('a', 'x', { time: Infinity })],
    ['message not text', line('a', 'x', { message: { a: 1 } })],
    ['view id escaping the folder', line('../x', 'x')],
    ['view id with inner ..', line('a/../../x', 'x')],
    ['absolute view id', line('/etc/x', 'x')],
    ['backslash view id', line('a\\..\\x', 'x')],
    ['empty view id', line('', 'x')],
    ['init with escaping path', { kind: 'init', viewID: 'a', options: { relativePath: '../../evil.txt' } }],
    ['init with other extension', { kind: 'init', viewID: 'a', options: { relativePath: 'childPage/a.js' } }],
    ['init with absurd size', { kind: 'init', viewID: 'a', options: { maxLogSize: 1e12 } }],
    ['init with fractional backups', { kind: 'init', viewID: 'a', options: { backups: 1.5 } }],
  ])('refuses %s', (_name, raw) => {
    // No sender view id is passed, so the refusal has to come from the message itself and not from
    // the comparison with the sender.
    expect(writer.handle(raw)).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(existsSync(path.join(dir, 'evil.txt'))).toBe(false);
  });

  it('flattens line ends in the context texts and cuts long messages', () => {
    const parsed = parsePageLogMessage(line('a', 'm'.repeat(70000), { module: 'a\r\n[x] forged' }));
    // The CR LF pair becomes one space. Were it kept, the rest of the module text would start a
    // line of its own and read like a separate record.
    expect(parsed.ok && parsed.value.kind === 'line' && parsed.value.module).toBe('a [x] forged');
    expect(parsed.ok && parsed.value.kind === 'line' && parsed.value.message.length).toBeLessThan(66000);
  });
});

describe('page log files', () => {
  it('writes to the preset file before initLogger, to the file it names after, with "." before ms', async () => {
    // `T` may lie more than 24 hours from the real clock, and the writer would then stamp the line
    // with its own time. It looks up `Date.now` for each line, so the spy takes effect on a writer
    // that already exists.
    const now = vi.spyOn(Date, 'now').mockReturnValue(T);
    writer.handle(line('corvale', 'early'), 11);
    writer.handle({ kind: 'init', viewID: 'corvale', options: { relativePath: 'childPage/corvale.txt' } });
    writer.handle(line('corvale', 'later', { level: 'error' }), 11);
    // A debug line is accepted but not written: `handle` returns true, and the exact file
    // comparison below shows that nothing was added.
    expect(writer.handle(line('corvale', 'dropped', { level: 'debug' }), 11)).toBe(true);
    writer.handle(line('feedback', 'first'), 12);
    await writer.flush();
    now.mockRestore();
    expect(read('meeting.txt')).toBe(`[2026-01-02 03:04:05.006] [11] [INFO] [mod][mdl] early${EOL}`);
    expect(read('childPage/corvale.txt')).toBe(`[2026-01-02 03:04:05.006] [11] [ERROR] [mod][mdl] later${EOL}`);
    expect(read('childPage/feedback.txt')).toContain('] first');
  });

  // A preset path need not follow from the view id: `openShareMeeting` logs below
  // `contactSelectBox`. Sizes are bytes, so 2097152 is 2 MiB and 512000 is 500 KiB.
  it.each([
    ['corvale', 'meeting.txt', 2097152, 4],
    ['basic/confirmDialog', 'childPage/basic/confirmDialog.txt', 512000, 1],
    ['basic/confirmDialogInConf', 'childPage/basic/confirmDialogInConf.txt', 512000, 1],
    ['openShareMeeting', 'childPage/contactSelectBox/openShareMeeting.txt', 512000, 1],
    ['openInConfAddMemberWindow', 'childPage/contactSelectBox/openInConfAddMemberWindow.txt', 512000, 1],
    ['feedback', 'childPage/feedback.txt', 1048576, 3],
  ])('%s logs to %s (%d bytes, %d backups)', (viewID, relativePath, maxLogSize, backups) => {
    expect(pageLogPreset(viewID)).toEqual({ relativePath, maxLogSize, backups });
  });

  it('rotates the confirmation dialog at 500 KiB with one backup', async () => {
    writer.handle({ kind: 'init', viewID: 'basic/confirmDialog' });
    const chunk = 'x'.repeat(1000);
    // 1200 lines of over 1000 characters make more than 1.2 MB, enough to pass the 512000 limit
    // twice. A second backup would therefore show up if the count of one were not kept.
    for (let i = 0; i < 1200; i++) writer.handle(line('basic/confirmDialog', chunk));
    await writer.flush();
    const base = path.join(dir, 'log', 'childPage', 'basic');
    // The extra 1100 bytes leave room for about one line beyond the limit. `statSync` throws when
    // the file is missing, so this also proves that a rotation took place.
    expect(statSync(path.join(base, 'confirmDialog.1.txt')).size).toBeLessThanOrEqual(512000 + 1100);
    expect(existsSync(path.join(base, 'confirmDialog.2.txt'))).toBe(false);
  });

  it('merges old backups of the default file on a window\'s first line', async () => {
    mkdirSync(path.join(dir, 'log', 'childPage'), { recursive: true });
    writeFileSync(path.join(dir, 'log', 'childPage', 'feedback.log'), 'old');
    // No init is sent: the first line makes `fileOf` open the preset file and queue the merge,
    // which turns `feedback.log` into `feedback.1.txt`.
    writer.handle(line('feedback', 'first'));
    await writer.flush();
    expect(read('childPage/feedback.1.txt')).toBe('old');
    expect(read('childPage/feedback.txt')).toContain('] first');
  });

  it.each([
    ['the main log', 'feedback', 'corvale_mainprocess.txt'],
    ['the event log', 'feedback', 'appEvent.txt'],
    ['the main page\'s file', 'report', 'meeting.txt'],
    ['another window\'s default file', 'report', 'childPage/corvale.txt'],
    ['another window\'s preset file', 'report', 'childPage/contactSelectBox/openShareMeeting.txt'],
    ['a file of no view', 'report', 'childPage/own/report.txt'],
  ])('refuses a page\'s initLogger naming %s', async (_name, viewID, relativePath) => {
    // No view has claimed a file in this fresh writer, so the refusal cannot come from the owner
    // map; the name alone has to be enough.
    expect(writer.handle({ kind: 'init', viewID, options: { relativePath, maxLogSize: 1024, backups: 1 } })).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    // A refused init leaves the view's target unset, so `currentFile` falls back to the preset
    // path.
    expect(writer.currentFile(viewID)).not.toBe(path.join(dir, 'log', relativePath));
  });

  it('refuses lines of a view whose default file is another view\'s preset', () => {
    // The other view has not written anything yet, so its file is protected even before it has an
    // owner.
    expect(writer.handle(line('contactSelectBox/openShareMeeting', 'x'))).toBe(false);
  });

  it('replaces a page-given time far from the main process\'s clock by its own', async () => {
    // Both times are outside the 24 hour slack, one far in the past and one seven days ahead. The
    // lines are still written; only their stamp changes.
    writer.handle(line('feedback', 'forged', { time: Date.UTC(1999, 0, 1) }));
    writer.handle(line('feedback', 'future', { time: Date.now() + 7 * 86400_000 }));
    await writer.flush();
    const year = String(new Date().getFullYear());
    const text = read('childPage/feedback.txt');
    // Characters 1 to 4 of a line are the year, right after the opening bracket.
    expect(text.split(EOL).filter(Boolean).map((l) => l.slice(1, 5))).toEqual([year, year]);
  });

  it('scrubs, flattens and caps what a page sends on the channel itself', async () => {
    // The text after the line break imitates a complete record. It must stay within the one line
    // of its sender, with the password masked and the 200,000 filler characters cut.
    writer.handle(line('feedback', `a\n[2026-01-01 00:00:00.000] [1] [ERROR] [x][] fake password=hunter2 ${'x'.repeat(200_000)}`));
    await writer.flush();
    const text = read('childPage/feedback.txt');
    expect(text.split(EOL).filter(Boolean)).toHaveLength(1);
    expect(text).not.toContain('hunter2');
    expect(text.length).toBeLessThan(66_000);
  });

  // [what the page logs, what the file holds]: secrets masked, ordinary values as written.
  it.each([
    ['attendee 13812345678 joined', 'attendee 138****5678 joined'],
    ['{"phone":"19912345678","name":"bob"}', '{"phone":"199****5678","name":"bob"}'],
    ['Cookie: sid=s3ss10n; lang=zh-CN', 'Cookie: ***'],
    ['Set-Cookie: sid=s3ss10n; Path=/; HttpOnly', 'Set-Cookie: ***'],
    ['sent 1719792000000 took 13812ms', 'sent 1719792000000 took 13812ms'],
    ['version 5.2.10.31 conf 100200301', 'version 5.2.10.31 conf 100200301'],
    ['id 12613912345678 seq 8613812345678 v 13812345678.5', 'id 12613912345678 seq 8613812345678 v 13812345678.5'],
    ['uuid a13812345678b-13812345678x', 'uuid a13812345678b-13812345678x'],
  ])('writes %j as %j', async (message, written) => {
    writer.handle(line('feedback', message));
    await writer.flush();
    // Matching from the module tags to the line end pins the whole message. Eleven digits standing
    // alone keep their first three and last four, while longer digit runs, decimals and digits
    // joined to letters stay as they are.
    expect(read('childPage/feedback.txt')).toContain(`[mod][mdl] ${written}${EOL}`);
  });

  it('writes a batch\'s lines in their order and refuses each bad one as it would refuse it alone', async () => {
    // Order matters here: the first four entries are lines that fail inside `handle`, the last
    // three are refused by `batch` because their kind is not `line`.
    const bad = [
      line('feedback', 'x', { level: 'trace' }),
      line('feedback', 'x', { time: '1' }),
      line('../x', 'x'),
      line('corvale', 'not the sender\'s'),
      'text',
      // Set-up and merges change the file of the lines after them: never inside a batch.
      { kind: 'init', viewID: 'feedback', options: { relativePath: 'childPage/feedback.txt' } },
      { kind: 'batch', lines: [line('feedback', 'nested')] },
    ];
    const good = ['one', 'two', 'three', 'four'].map((m) => line('feedback', m));
    // Bad entries sit between good ones, so a batch that stopped at its first refusal would lose
    // lines. The debug line counts as taken and adds no warning.
    const lines = [good[0], ...bad.slice(0, 4), good[1], good[2], ...bad.slice(4), line('feedback', 'hidden', { level: 'debug' }), good[3]];
    // One bad entry makes the result false, although the four good lines around it are written.
    expect(writer.handle({ kind: 'batch', lines }, 7, 'feedback')).toBe(false);
    expect(warn).toHaveBeenCalledTimes(bad.length);
    expect(writer.handle({ kind: 'batch', lines: good }, 7, 'feedback')).toBe(true);
    await writer.flush();
    const written = read('childPage/feedback.txt').split(EOL).filter(Boolean);
    // `[mod][mdl] ` is 11 characters long, so the slice leaves just the message.
    expect(written.map((l) => l.slice(l.indexOf('[mod][mdl] ') + 11))).toEqual(['one', 'two', 'three', 'four', 'one', 'two', 'three', 'four']);
    expect(written.every((l) => l.includes('[7] [INFO]'))).toBe(true);
  });

  it.each([
    ['lines not a list', { kind: 'batch', lines: 'one' }],
    ['more lines than a batch holds', { kind: 'batch', lines: Array.from({ length: PAGE_LOG_PROTOCOL.limits.batchLines + 1 }, () => line('feedback', 'x')) }],
  ])('refuses a batch with %s and writes none of it', async (_name, raw) => {
    expect(writer.handle(raw, 0, 'feedback')).toBe(false);
    // The batch fails as a whole in parsing, which gives one refusal instead of one per entry, and
    // no file is opened.
    expect(warn).toHaveBeenCalledTimes(1);
    await writer.flush();
    expect(existsSync(path.join(dir, 'log', 'childPage', 'feedback.txt'))).toBe(false);
  });

  it('reports a flood of refusals a few at a time, with the count of the rest', () => {
    let clock = 0;
    const w = new PageLogWriter({ logRoot: path.join(dir, 'log'), report: { warn }, now: () => clock });
    for (let i = 0; i < 500; i++) w.handle('junk');
    expect(warn).toHaveBeenCalledTimes(20);
    clock += 10_000;
    w.handle('junk');
    // Of 500 refusals 20 were reported, leaving 480. The next refusal after the clock moves on
    // first reports that count and then itself, so the count is the last call but one.
    expect(warn.mock.calls.at(-2)).toEqual(['480 more refusals not logged']);
    void w.close();
  });
});

describe('page log channel', () => {
  function fakeIpc() {
    const bus = new EventEmitter();
    const ipc = { on: (c: string, l: (...a: any[]) => void) => (bus.on(c, l), ipc), off: (c: string, l: (...a: any[]) => void) => (bus.off(c, l), ipc) };
    // `emit` runs the listener synchronously, so the writer has handled the message when `send`
    // returns. Fields in `sender` override the defaults, which lets a test play a closed page.
    const send = (url: string, payload: unknown, sender: Record<string, unknown> = {}) =>
      bus.emit(PAGE_LOG_PROTOCOL.channel, { senderUrl: url, sender: { getOSProcessId: () => 5, ...sender } } as unknown as IpcMainEvent, payload);
    return { ipc: ipc as unknown as IpcMain, send, bus };
  }

  it('writes the sender\'s own lines and refuses lines for another view', async () => {
    const { ipc, send, bus } = fakeIpc();
    const off = registerPageLogChannel(ipc, writer, {
      viewIDOf: (e) => new URL(e.senderUrl).searchParams.get('viewID') ?? undefined,
      isOwnPage: (e) => e.senderUrl.startsWith('file:///app/'),
    });
    send('file:///app/out/plugin/feedback/feedback.html?viewID=feedback', line('feedback', 'mine'));
    send('file:///app/out/plugin/feedback/feedback.html?viewID=feedback', line('corvale', 'not mine'));
    send('file:///x.html?viewID=feedback', null);
    send('http://127.0.0.1/outside.html', line('feedback', 'stranger'));
    await writer.flush();
    expect(read('childPage/feedback.txt')).toContain('[5] [INFO] [mod][mdl] mine');
    expect(read('childPage/feedback.txt')).not.toContain('stranger');
    expect(existsSync(path.join(dir, 'log', 'childPage', 'corvale.txt'))).toBe(false);
    // One warning each for the line naming another view, the null payload and the outside page,
    // which is given no view of its own.
    expect(warn).toHaveBeenCalledTimes(3);
    // A window's page that closed with its last lines on the way keeps its own view; a closed embedded view has none.
    send('file:///x.html?viewID=feedback', line('feedback', 'last words'), { isDestroyed: () => true, isEmbedded: false });
    // Only the `isEmbedded` flag differs from the send above, and it alone decides that the sender
    // gets no view id.
    send('file:///x.html?viewID=feedback', line('feedback', 'embedded'), { isDestroyed: () => true, isEmbedded: true });
    await writer.flush();
    expect(read('childPage/feedback.txt')).toContain('last words');
    expect(read('childPage/feedback.txt')).not.toContain('embedded');
    off();
    expect(bus.listenerCount(PAGE_LOG_PROTOCOL.channel)).toBe(0);
  });
});

describe('view ids of the pages', () => {
  // A window of the memory desktop: loads are the main process's, `navigateByPage` is the page's own navigation.
  async function watchedWindow() {
    const root = path.join(dir, 'app');
    for (const page of ['index/index.html', 'plugin/feedback/feedback.html', 'plugin/confirm/confirm.html']) {
      mkdirSync(path.dirname(path.join(root, 'out', page)), { recursive: true });
      writeFileSync(path.join(root, 'out', page), '<html><body></body></html>');
    }
    const rt = (await createDesktopRuntime({ backend: 'memory', appName: 'Corvale', appVersion: '1.0.0', appRoot: root, dataRoot: path.join(dir, 'data'), logger: { debug() {}, info() {}, warn() {}, error() {} }, userAgentSuffix: '' })) as DesktopRuntime & { memory: MemoryControls };
    await rt.app.whenReady();
    const ids = new PageViewIds({ warn });
    const win = rt.BrowserWindow.create({ width: 300, height: 200 });
    // Watching has to start before any load, because the id is taken from the first navigation
    // seen.
    ids.watch(win.webContents);
    return { rt, ids, win };
  }
  const at = (page: string, query: string) => `http://corvale.localhost/out/${page}${query}`;

  it.each([
    // [what the page does, address, the navigation goes ahead]
    ['reloads under another view\'s name', at('plugin/confirm/confirm.html', '?viewID=feedback'), false],
    ['goes to another view\'s page under its name', at('plugin/feedback/feedback.html', '?viewID=feedback'), false],
    ['drops the view id from its address', at('plugin/confirm/confirm.html', ''), false],
    ['reloads with its own id and more', at('plugin/confirm/confirm.html', '?viewID=confirm&x=1'), true],
    ['goes to another page keeping its own id', at('plugin/feedback/feedback.html', '?viewID=confirm'), true],
  ])('a page that %s keeps the view id the main process bound', async (_what, url, goes) => {
    const { rt, ids, win } = await watchedWindow();
    await win.loadURL(at('plugin/confirm/confirm.html', '?viewID=confirm'));
    expect(ids.of(win.webContents)).toBe('confirm');
    // Only the `viewID` parameter is compared: an extra `x=1` or another page passes, while a
    // missing id counts as a different one.
    expect(rt.memory.navigateByPage(win, url)).toBe(goes);
    expect(ids.of(win.webContents)).toBe('confirm');
    expect(warn).toHaveBeenCalledTimes(goes ? 0 : 1);
    await rt.shutdown();
  });

  it('is bound by the first load of the main process; a later one, or an address the page gives itself, does not move it', async () => {
    const { rt, ids, win } = await watchedWindow();
    expect(ids.of(win.webContents)).toBeUndefined();
    await win.loadURL(at('index/index.html', '?viewID=corvale'));
    expect(ids.of(win.webContents)).toBe('corvale');
    // pushState: the browser reports a navigation nobody asked for.
    win.webContents.emit('did-navigate', {}, at('index/index.html', '?viewID=victim'), true);
    // This load starts in the main process too, but an id is already bound, so the new address is
    // ignored.
    await win.loadURL(at('plugin/feedback/feedback.html', '?viewID=feedback'));
    expect(ids.of(win.webContents)).toBe('corvale');
    await rt.shutdown();
  });
});
