// The meeting files page in the built client through real Chromium, signed in
// as alice through the sign-in form against the service stand-in (her 45
// demo files), the engine's transport carrying every call and download.
// Pictures in the default language (Chinese) go to out/screens/whiteboard/.
import { mkdirSync, readFileSync, existsSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HTTP_TRANS_CMD } from '../../contracts/index';
import { createScriptedChooser } from '../../platform/desktop/index';
import { makePdf } from '../../platform/service/meetingFiles';
import { ROOT, launchClient, tempFolder, type E2EClient } from './client';
import { screenChecks, zh } from './screenChecks';
import { until } from './until';
import { clickFound, tabWalk, wheelAt } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'whiteboard');
const F = '/v1/pex/sss/meeting-files';
const MIB = 1024 * 1024;

describe('meeting files, signed in as alice', () => {
  let c: E2EClient;
  // The desktop's file chooser, scripted: the save dialog's own code runs.
  const chooser = createScriptedChooser();
  let downloads: string;
  // c is assigned in beforeAll, so the helpers get a function that reads the window later.
  const s = screenChecks(() => c.win, SHOTS);
  const { page, has, clickOn, textOf, shot, dialogId } = s;
  const svc = () => c.svc!;
  const rows = () => page("[...document.querySelectorAll('[data-testid=white_board_name]')].map((e) => e.textContent)");
  const toast = () => page("document.querySelector('[data-testid=toastPc000123]')?.textContent ?? null");
  /** A picture as it is now (a toast included). */
  const snap = async (name: string) => writeFileSync(path.join(SHOTS, `${name}.png`), await c.win.webContents.capturePage());
  // Only the exact list path counts, so deletes and renames below it do not. The recorded url has
  // no host, and URL needs some base to parse it; the one given serves the parsing alone.
  const listOffsets = () => svc().requests().filter((r) => r.path === F).map((r) => new URL(r.url, 'https://x').searchParams.get('offset'));
  const dialogOk = () => clickOn('[data-testid=dialogLayer] [data-testid=commonDialogButtonOk0123]');
  // Taken from the engine's messages, not from the service's log, so a download aimed at another
  // host would be counted too.
  const transfers = () => c.E.kelMessages(21).filter((m: any) => m.message?.cmd === HTTP_TRANS_CMD.download);
  const usage = (name: string) => c.E.uiSdkCalls(131).filter((u: any) => u.param?.arg1 === name);
  // The wheel turned over the list far enough for its end.
  const wheelToEnd = () => wheelAt(c.win, '[data-testid=white_board_list]', 100_000);
  // The n-th of the rows' controls with that test id (from 0).
  const nth = (testId: string, n: number) => clickFound(c.win, `document.querySelectorAll('[data-testid=${testId}]')[${n}]`);

  /** The user's way in: the sidebar's meeting space, then its meeting-files entry (the route while the switch list is not there). */
  async function open() {
    // Each click waits for its route before the next, since the next control belongs to the page
    // that the route draws.
    await clickOn('[data-testid=left_nav_meeting]');
    await until(() => page('location.hash'), (h: string) => h === '#/main/conference');
    await clickOn('[data-testid=left_nav_meeting_space]');
    await until(() => page('location.hash'), (h: string) => h.startsWith('#/main/meetingSpace'));
    // The switch list draws after the route; where the account has one, its entry is the way in.
    const listed = await until(() => has('[data-testid=meeting_space_whiteboard]'), (v) => v === true, 5_000).catch(() => false);
    // When the entry has not shown within 5 s, the catch turns the failed wait into false and the
    // route is set directly.
    if (listed) await clickOn('[data-testid=meeting_space_whiteboard]');
    else await page("goRoute('main/meetingSpace/whiteboard'); true");
    await until(() => has('[data-testid=whiteboard]'), (v) => v === true);
  }
  // Waits until toast and loading overlay are both gone, so that a message left from one step is
  // not taken for the result of the next.
  async function quiet() {
    await until(() => page("!document.querySelector('[data-testid=toastPc000123]') && !document.querySelector('.loading-wraper')"), (v) => v === true);
  }

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    downloads = tempFolder('downloads');
    // recordBodies is what lets the rename test read the PUT body, and the chooser's options make
    // downloads ask the scripted one.
    c = await launchClient({ service: { recordBodies: true }, lib: true, signIn: 'alice', run: { fileChooser: chooser.options }, beforeStart: (cl) => cl.svc!.upgrade.set({ upgradingVersion: '12.9.4' }), ready: "typeof coreUi === 'object' && typeof coreHttp === 'object' && !!window.corvaleRoot" });
    await until(() => has('[data-testid=left_nav_meeting_space]'), (v) => v === true);
  }, 120_000);
  afterAll(async () => {
    await c?.close(downloads);
  });

  it('45 files load at 0, 20 and 40, once each (two wheel bursts while a page is on its way), then nothing more', async () => {
    // The log is cleared before the page opens, so the offsets below are the whole record of this
    // visit.
    svc().clearRequests();
    await open();
    await until(rows, (l: string[]) => l.length === 20);
    expect(listOffsets()).toEqual(['0']);
    const first = svc().requests().find((r) => r.path === F)!;
    expect(first.url).toBe(`${F}?limit=20&offset=0&searchKey=`);
    expect(first.headers['x-access-token']).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(first.headers['x-request-operator']).not.toContain('alice@');
    expect(await textOf('.whiteboard-title')).toBe(zh.WHITEBOARD);
    await shot('list');
    // One list reply is held back for 600 ms, so that the second turn of the wheel falls while the
    // page at offset 20 is still on its way.
    svc().script(F, { delayMs: 600, times: 1 });
    await wheelToEnd();
    // The second burst has to wait until that request is out; sooner, it would test nothing about
    // overlapping loads.
    await until(() => svc().requests().filter((r) => r.path === F).length, (n) => n === 2);
    await wheelToEnd();
    await until(rows, (l: string[]) => l.length === 40);
    await wheelToEnd();
    await until(rows, (l: string[]) => l.length === 45);
    await wheelToEnd();
    await wheelToEnd();
    // A full list declines the next page without a sign. The wheel asks for it on a 15 ms page timer
    // and decides before its first await: a page timer of the same length set after the wheel fires after it.
    await page('new Promise((r) => setTimeout(r, 15)).then(() => true)');
    expect(listOffsets()).toEqual(['0', '20', '40']);
    // pageNum carries the offset, not a page count, and the first load at 0 sends no event.
    expect(usage('ut_event_whiteboard_pages').map((u: any) => JSON.parse(u.param.args))).toEqual([{ pageNum: 20 }, { pageNum: 40 }]);
    const meta = await page("document.querySelector('[data-testid=white_board_meta]').textContent");
    expect(meta).toMatch(/^\d+\.\d(Bytes|KB)\|\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await s.axe()).toEqual([]);
    // 45 rows of four buttons each: more presses than the walk's default for a full cycle.
    const walk = await tabWalk(c.win, { scope: '[data-testid=whiteboard]', max: 300 });
    // The two extra stops come before the rows: one without a test id and the manage button. 2 +
    // 45 × 4 makes 182, under the limit of 300.
    expect(walk).toHaveLength(2 + 45 * 4);
    expect(walk.slice(0, 6).map((w: any) => w.id)).toEqual([null, 'white_board_manage', 'white_board_name', 'white_board_download', 'white_board_rename', 'white_board_delete_one']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
  });

  it('manage mode: some selected, then all with 20 loaded; the next page joins; delete asks and deletes all; the list is empty', async () => {
    await open();
    await until(rows, (l: string[]) => l.length === 20);
    await clickOn('[data-testid=white_board_manage]');
    // Rows 0 and 2 are ticked, and the text takes their number, 2, in place of %1$s.
    await nth('white_board_select_one', 0);
    await nth('white_board_select_one', 2);
    await until(() => textOf('[data-testid=white_board_selected]'), (t) => t === zh.WHITEBOARD_SELECT_FILE_NUM.replace('%1$s', '2'));
    await shot('manage-some');
    expect(await s.axe()).toEqual([]);
    await clickOn('[data-testid=white_board_select_all]');
    await until(() => textOf('[data-testid=white_board_selected]'), (t) => t === zh.WHITEBOARD_ALL_FILES_SELECTED);
    await shot('manage-all');
    await wheelToEnd();
    // The 20 rows that arrive now are ticked on arrival, so all 40 loaded boxes count as checked
    // and the text still says all files.
    await until(() => page("document.querySelectorAll('[data-testid=white_board_select_one]:checked').length"), (n) => n === 40);
    expect(await textOf('[data-testid=white_board_selected]')).toBe(zh.WHITEBOARD_ALL_FILES_SELECTED);
    svc().clearRequests();
    await clickOn('[data-testid=white_board_batch_delete]');
    await until(dialogId, (d) => d === 9140);
    await snap('DI_9140');
    await dialogOk();
    await until(() => has('[data-testid=meeting_space_empty_Whiteboard]'), (v) => v === true);
    // With everything selected one delete-all goes out instead of a list of codes, followed by a
    // single reload. This covers the 5 files never loaded.
    expect(svc().requests().filter((r) => r.path.startsWith(F)).map((r) => `${r.method} ${r.path}`)).toEqual([`DELETE ${F}/delete-all`, `GET ${F}`]);
    expect(svc().requests()[0]!.headers['content-type']).toBe('application/json');
    expect(await has('[data-testid=white_board_manage]')).toBe(false);
    await quiet();
    await shot('empty');
    expect(await s.axe()).toEqual([]);
  });

  it('deleting a file another client deleted counts as done: the toast, a reload, and the failure event', async () => {
    // The test before left the account without files; reset brings the list back.
    svc().meetingFiles.reset();
    await open();
    await until(rows, (l: string[]) => l.length === 20);
    // Earlier tests may have sent the same kind of event, so only those after this count are
    // looked at.
    const before = usage('ut_event_biz_api').length;
    // Scripted for one request: the service says that the file is gone, which the page treats as a
    // successful delete.
    svc().script(`${F}/batch-delete`, { status: 404, body: JSON.stringify({ error_code: 'PEX.000000014', error_msg: 'gone' }), times: 1 });
    svc().clearRequests();
    await clickOn('[data-testid=white_board_delete_one]');
    await until(dialogId, (d) => d === 9140);
    await dialogOk();
    await until(toast, (t) => t === zh.RESULT_IMGROUP_SUCCESS);
    await until(listOffsets, (l) => l.length === 1);
    // The reload starts again at 0 rather than patching the rows.
    expect(listOffsets()).toEqual(['0']);
    const events = await until(() => usage('ut_event_biz_api').slice(before), (l: any[]) => l.length === 1);
    // errorCode is the service's code without its PEX. prefix.
    expect(JSON.parse(events[0].param.args)).toMatchObject({ keyword: 'delSelectedWhiteboardLists', errorCode: '000000014' });
    await quiet();
  });

  it('rename: "a.b.pdf" proposes "a", "a b" is refused, "会议_1(2)" goes out; a deleted file alerts, closes and reloads', async () => {
    // The seeded names are the whole list now, in this order: row 0 is a.b.pdf and row 1 the one
    // renamed second.
    svc().meetingFiles.seed('alice', ['a.b.pdf', '周例会.pdf']);
    await open();
    await until(rows, (l: string[]) => l.length === 2);
    await clickOn('[data-testid=white_board_rename]');
    // The proposal stops at the first dot, so a.b.pdf gives a and not a.b.
    await until(() => s.valueOf('white_board_rename_modal_name'), (v) => v === 'a');
    await s.typeInto('white_board_rename_modal_name', 'a b');
    await until(() => has('[data-testid=white_board_rename_modal_rule]'), (v) => v === true);
    // While the name is refused the confirm button is not to be found, so the keyboard goes from
    // the field straight to cancel.
    expect(await has('[data-testid=white_board_rename_modal_confirm]')).toBe(false);
    await shot('rename-wrong-name');
    expect(await s.axe()).toEqual([]);
    const walk = await s.keyboardWalk('.whiteboard-rename');
    expect(walk.slice(0, 2).map((w: any) => w.id)).toEqual(['white_board_rename_modal_name', 'white_board_rename_modal_cancel']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    await s.typeInto('white_board_rename_modal_name', '会议_1(2)');
    svc().clearRequests();
    await clickOn('[data-testid=white_board_rename_modal_confirm]');
    // The row shows the extension although the request sends the bare name.
    await until(rows, (l: string[]) => l.includes('会议_1(2).pdf'));
    const put = svc().requests().find((r) => r.method === 'PUT')!;
    expect(JSON.parse(put.body)).toEqual({ meetingFileName: '会议_1(2)' });
    expect(put.headers['accept-language']).toBe('zh-CN');
    expect(await has('[data-testid=white_board_rename_modal_name]')).toBe(false);
    const code = svc().meetingFiles.list('alice')[1]!.fileCode;
    svc().script(`${F}/${code}`, { status: 404, body: JSON.stringify({ error_code: 'PEX.000000014', error_msg: 'gone' }), times: 1 });
    // Any toast from the first rename must be gone, because the end of this test asserts that
    // there is none.
    await quiet();
    svc().clearRequests();
    await nth('white_board_rename', 1);
    // The proposed name is confirmed unchanged, and the request still goes out to meet the
    // scripted 404.
    await until(() => s.valueOf('white_board_rename_modal_name'), (v) => v === '周例会');
    await clickOn('[data-testid=white_board_rename_modal_confirm]');
    await until(dialogId, (d) => d === 3289);
    expect(await textOf('[data-testid=dialogContentText000123]')).toBe(zh.WHITEBOARD_FILE_HAS_DELETED);
    await snap('DI_3289');
    await dialogOk();
    await until(() => has('[data-testid=white_board_rename_modal_name]'), (v) => v === false);
    await until(listOffsets, (l) => l.length === 1);
    expect(await toast()).toBe(null);
  });

  it('download: the PDF is written byte for byte to the chosen path; a second click meanwhile opens no dialog', async () => {
    svc().meetingFiles.reset();
    await open();
    await until(rows, (l: string[]) => l.length === 20);
    const [f] = svc().meetingFiles.list('alice');
    const target = path.join(downloads, 'first.pdf');
    chooser.pick(target);
    const dialogs = c.client.runtime.dialog.calls.length;
    // The two delays, 800 ms for the file's details and 1500 ms for the PDF, keep the first
    // download under way while the second click is made.
    svc().script(`${F}/${f!.fileCode}`, { delayMs: 800, times: 1 });
    svc().meetingFiles.pdfDelayMs = 1500;
    await clickOn('[data-testid=white_board_download]');
    await until(() => c.client.runtime.dialog.calls.length, (n: number) => n === dialogs + 1);
    // A click on the name asks for a download too, so this is the second attempt for the same
    // file.
    await clickOn('[data-testid=white_board_name]');
    await until(toast, (t) => t === `${zh.DOWNLOADING} ${f!.pdfFileName}`);
    await snap('download-started');
    await until(toast, (t) => t === `${zh.FILEDOWNLOADED} ${f!.pdfFileName}`);
    await snap('download-done');
    expect(c.client.runtime.dialog.calls.length).toBe(dialogs + 1);
    // The page's request and what the chooser was asked are checked apart: on the way the bare
    // name gains the home folder, and the filter covers the extension in both cases.
    expect(c.client.runtime.dialog.calls.at(-1).options).toEqual({ defaultPath: f!.pdfFileName, properties: ['openDirectory'], filters: [{ name: 'PDF文件', extensions: ['pdf'] }] });
    expect(chooser.asked.at(-1)).toMatchObject({ save: true, confirmOverwrite: true, filename: path.join(os.homedir(), f!.pdfFileName), filters: ['PDF文件 | *.pdf *.PDF'] });
    expect(readFileSync(target).equals(makePdf(f!.pdfFileName))).toBe(true);
    const pdfGet = svc().requests().filter((r) => r.path.startsWith('/files/meeting-pdf/'));
    // The PDF is fetched once, and the access token is not sent along with that request.
    expect(pdfGet.map((r) => [r.method, r.status, r.headers['x-access-token']])).toEqual([['GET', 200, undefined]]);
    await quiet();
  });

  it.each([
    ['larger', 2 * MIB],
    ['smaller', -2 * MIB],
  ])('a PDF served 2 MiB %s than listed is removed with DI_3296', async (kind, delta) => {
    svc().meetingFiles.reset();
    const [, f] = svc().meetingFiles.list('alice');
    // Only the size served changes; the list keeps the old one, so the page has a mismatch of 2
    // MiB to find.
    svc().meetingFiles.skew('alice', f!.fileCode, delta);
    await open();
    await until(rows, (l: string[]) => l.length === 20);
    const target = path.join(downloads, `skew-${kind}.pdf`);
    chooser.pick(target);
    await nth('white_board_download', 1);
    await until(dialogId, (d) => d === 3296, 30_000);
    expect(await textOf('[data-testid=dialogContentText000123]')).toBe(zh.FILE_DOWNLOAD_EXCEPTION);
    if (kind === 'larger') await shot('DI_3296');
    // The download was to be written to target, so its absence is what shows the removal.
    expect(existsSync(target)).toBe(false);
    await dialogOk();
    await quiet();
  });

  // The silent case may take up to 60 s to end, more than a test normally gets, hence the longer
  // limit.
  it('a pdfUrl on evil.example fetches nothing; a silent service ends with FAILEDDOWNLOAD and no overlay', { timeout: 90_000 }, async () => {
    svc().meetingFiles.reset();
    await open();
    await until(rows, (l: string[]) => l.length === 20);
    const [f, g] = svc().meetingFiles.list('alice');
    // The PDF's address comes in the file's details; a host that is not the service's must stop
    // the download before a transfer starts.
    svc().script(`${F}/${f!.fileCode}`, { status: 200, body: JSON.stringify({ pdfUrl: 'https://evil.example/x.pdf' }), times: 1 });
    const before = transfers().length;
    chooser.pick(path.join(downloads, 'evil.pdf'));
    await clickOn('[data-testid=white_board_download]');
    await until(toast, (t) => t === `${zh.FAILEDDOWNLOAD} ${f!.pdfFileName}`);
    await snap('download-failed');
    expect(transfers().length).toBe(before);
    await quiet();
    // This silence is on the details request, so no transfer ever begins and the count stays as it
    // was.
    svc().script(`${F}/${g!.fileCode}`, { silent: true, times: 1 });
    chooser.pick(path.join(downloads, 'silent.pdf'));
    await nth('white_board_download', 1);
    await until(toast, (t) => t === `${zh.FAILEDDOWNLOAD} ${g!.pdfFileName}`, 60_000);
    expect(await has('.loading-wraper')).toBe(false);
    expect(transfers().length).toBe(before);
    await quiet();
  });

  it('with no file chooser to show, the download says so and fetches nothing; one closed fetches nothing either', async () => {
    svc().meetingFiles.reset();
    await open();
    await until(rows, (l: string[]) => l.length === 20);
    const before = transfers().length;
    chooser.missing();
    await clickOn('[data-testid=white_board_download]');
    await until(toast, (t) => t === zh.FILE_CHOOSER_UNAVAILABLE);
    await snap('download-no-chooser');
    await quiet();
    // Closing the chooser leaves no toast to wait for, so the growing list of its calls shows that
    // the dialog came up.
    const asked = chooser.asked.length;
    chooser.close();
    await clickOn('[data-testid=white_board_download]');
    await until(() => chooser.asked.length, (n) => n === asked + 1);
    expect(await toast()).toBe(null);
    expect(transfers().length).toBe(before);
  });

  it('a list holding the codes "../x" and "a/b" skips those rows; neither reaches a path', async () => {
    const ok = { fileCode: 'ok-1', pdfFileName: '保留.pdf', pdfFileSize: 1536, creationTimestamp: Date.now() };
    // count says 3, but only the row with the plain code may appear.
    svc().script(F, { status: 200, body: JSON.stringify({ count: 3, data: [{ ...ok, fileCode: '../x' }, { ...ok, fileCode: 'a/b' }, ok] }), times: 1 });
    svc().clearRequests();
    await open();
    await until(rows, (l: string[]) => l.length === 1);
    // 1536 bytes / 1024 = 1.5, shown as 1.5KB.
    expect(await page("document.querySelector('[data-testid=white_board_meta]').textContent")).toMatch(/^1\.5KB\|/);
    await clickOn('[data-testid=white_board_delete_one]');
    await until(dialogId, (d) => d === 9140);
    await clickOn('[data-testid=dialogLayer] [data-testid=commonDialogButtonClose0123]');
    // The pattern also looks for the slash in its encoded form, which would name the same path.
    expect(svc().requests().some((r) => /\.\.|a\/b|a%2Fb/i.test(r.url))).toBe(false);
  });

  it('a transport time-out (ret 128) on the list alerts DI_3277 and toasts the refresh failure', async () => {
    svc().meetingFiles.reset();
    // The failure is made in the transport, once and for this path, so the service plays no part
    // in it.
    c.mod.httpControls.transportResult(128, { pathPrefix: F, times: 1 });
    await open();
    await until(dialogId, (d) => d === 3277);
    expect(await textOf('[data-testid=dialogContentText000123]')).toBe(zh.CHANGE_TIME_OUT_TEXT.replace('{0}', zh.REFRESH_URL));
    await until(toast, (t) => t === zh.FAILEDREFRESH);
    await snap('DI_3277');
    await dialogOk();
    // After a failed first load the page shows its empty state, although the account has files.
    expect(await has('[data-testid=meeting_space_empty_Whiteboard]')).toBe(true);
    await quiet();
  });
});
