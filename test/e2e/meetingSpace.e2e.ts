// The meeting space in the built client through real Chromium, signed in as
// alice through the account service against the service stand-in (time zone
// fixed): the switch list, the past meetings with their detail panel,
// attendees, documents and recordings, and the documents desktop page.
// Pictures in Chinese (one in English) go to out/screens/meetingSpace/.
process.env.TZ = 'Asia/Shanghai';

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../../platform/service/test-fixtures/client';
import { launchClient, viewWindow, type E2EClient } from './client';
import { allLogText } from './logFiles';
import { en, screenChecks, zh } from './screenChecks';
import { until } from './until';
import { byTestId, clickAt, pressKey, tabTo, wheelAt } from './userInput';

/**
 * test/e2e lies two directories below the repository root, so going up twice gives the root on
 * which SHOTS builds.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'meetingSpace');
/**
 * Used twice in the late-answer test, to delay one request and to count the answered ones. Both
 * have to name the same path, or the test would wait on requests it never delayed.
 */
const ATTENDEES = '/terminal/history/attendees';

// The tests share one client and run in order, each starting from the page, list and panel the one
// before left. The recordings test can begin on the panel left open by the own-meeting test, and
// the last test adds meetings to the service, so it has to stay behind those that expect a list of
// 4.
describe('the meeting space, signed in as alice', () => {
  let c: E2EClient;
  // Paths of the two local recordings, filled in by beforeAll: kept is a file that exists, gone
  // one whose file is missing while its folder is still there.
  let kept = '';
  let gone = '';
  // The helpers take a function and not the window itself: c is assigned only in beforeAll, after
  // this line has run, so reading c.win here would throw.
  const { page, has, clickOn, textOf, shot, axe, keyboardWalk } = screenChecks(() => c.win, SHOTS);
  const hash = () => page('location.hash');
  // One triple per row in document order, [subject, has the attachment glyph, media kind], so a
  // single toEqual checks the sorting and the glyphs together.
  const rows = () => page("[...document.querySelectorAll('[data-testid=meeting_space_history_conf_open_detail]')].map((r) => [r.querySelector('.history-row-subject').textContent, !!r.querySelector('[data-testid=history_row_attachment]'), r.dataset.media])");
  // The quotes round the ID are needed: it begins with a digit, and an unquoted attribute value in
  // a CSS selector may not.
  const row = (confId: string) => `[data-testid=meeting_space_history_conf_open_detail][data-conf-id="${confId}"]`;
  // Null means no panel in the document; otherwise the class names, which also carry the state of
  // the opening transition. openRow waits for enter-done, closePanel for null.
  const stage = () => page("document.querySelector('[data-testid=history_detail]')?.className ?? null");
  const names = () => page("[...document.querySelectorAll('[data-testid=history_detail_attendee] .history-detail-attendee-name')].map((e) => e.textContent)");
  // The history grows over the whole run. A test that must see only its own calls notes the length
  // first and slices from there, as the cloud recording test does.
  const shell = () => c.client.runtime.shell.history.map((h: any) => [h.op, String(h.target)]);
  // Reads whichever toast is drawn at the moment, or null. Two toasts in a row need a wait for
  // null between them, or the second check would read the first toast's text.
  const toastText = () => page("document.querySelector('[data-testid=toastPc000123]')?.textContent ?? null");
  // The fields go into the page's script as a JSON literal, so only plain data can be passed. The
  // closing true gives the evaluation a simple result whatever set returns.
  const model = (fields: Record<string, unknown>) => page(`coreAccount.getSyncLoginModel().set(${JSON.stringify(fields)}); true`);
  const entries = () => page("[...document.querySelectorAll('.meeting-space-nav-item')].map((e) => e.dataset.testid)");
  // The subject is checked before the transition because a panel already open for another meeting
  // has enter-done from the start: only the changed subject proves the switch. Waiting for
  // enter-done then keeps clicks and pictures off a panel still in motion.
  const openRow = async (confId: string, subject: string) => {
    await clickOn(row(confId));
    await until(() => page("document.getElementById('history-detail-subject')?.textContent ?? null"), (t) => t === subject);
    await until(stage, (cl: string | null) => cl?.includes('enter-done') === true);
  };
  // Does nothing when no panel is open, so a test may call it without knowing. Otherwise it waits
  // until the element has left the document, not just until the click is done, so the next openRow
  // starts without the old panel.
  const closePanel = async () => {
    if ((await stage()) === null) return;
    await clickOn('[data-testid=meeting_detail_close]');
    await until(stage, (cl) => cl === null);
  };
  // Returns only once the address has reached the past meetings; the switch list may still be
  // drawing then, so a caller that reads it has to wait for that itself.
  const enterSpace = async () => {
    await clickOn('[data-testid=left_nav_meeting_space]');
    await until(hash, (h: string) => h === '#/main/meetingSpace/historicalConf');
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    c = await launchClient({
      service: true,
      lib: true,
      signIn: 'alice',
      ready: "typeof coreConf?.getHistoricalConfLists === 'function' && typeof $getState === 'function'",
      beforeStart: (cl) => cl.svc!.upgrade.set({ upgradingVersion: '12.9.4' }),
    });
    // Placed after the launch because the data folder is known only from the started client. The
    // leading bracket assigns to the outer variables, which the tests read later.
    [kept, gone] = c.svc!.history.placeLocalRecordings('alice', c.dataFolder);
    // The sign-in work has to settle before the model is changed below: first the rooms are loaded
    // (state 2), then the connection is up. Each wait may take 30 seconds, within the 120 allowed
    // for the whole hook.
    await until(() => page('$getState().meeting.loadVmrInfoState'), (v) => v === 2, 30_000);
    await until(() => page('$getState().login.cmsConnected === true'), (v) => v === true, 30_000);
    // The two flags act apart: displayDocsApplication puts the third entry into the switch list,
    // enableDocsApplication makes the documents page offer its open button. Later tests turn each
    // off on its own.
    await model({ displayDocsApplication: true, enableDocsApplication: true });
  }, 120_000);

  // If the launch failed, c is still undefined; the optional call keeps this hook from adding an
  // error of its own to the real one.
  afterAll(async () => {
    await c?.close();
  });

  it('the sidebar opens the past meetings in place of the bare path, and Back does not return to it; so for a path that names no page', async () => {
    // The conference page has to be the current history entry before the space is opened, since
    // the Back steps below expect to land on it.
    await until(hash, (h: string) => h.startsWith('#/main/conference'));
    await enterSpace();
    // The address changes before the switch list draws for it.
    await until(() => page("document.querySelector('[data-testid=meeting_space_history_conf]')?.getAttribute('aria-current') ?? null"), (v) => v === 'page');
    expect(await entries()).toEqual(['meeting_space_history_conf', 'meeting_space_whiteboard', 'meeting_space_shiMo']);
    // One step back must reach the conference page. Had the bare path stayed in the history as an
    // entry of its own, Back would land there and be sent forward to the past meetings again.
    await page('history.back(); true');
    await until(hash, (h: string) => h.startsWith('#/main/conference'));
    await page("location.hash = '#/main/meetingSpace/nothing'; true");
    await until(hash, (h: string) => h === '#/main/meetingSpace/historicalConf');
    await page('history.back(); true');
    await until(hash, (h: string) => h.startsWith('#/main/conference'));
    // Leaves the past meetings open, where the next test begins.
    await enterSpace();
  });

  it('rows newest first with their glyphs, the attachment glyph for an own cloud or any local recording, the newest month in the head', async () => {
    await until(() => page('$getState().conf.historicalConfLists.length'), (n) => n === 4, 20_000);
    // Waited for apart from the length, since the list can be complete before its local marks are.
    // The two marked meetings are Weekly review and Design sync, whose panels lead to kept and
    // gone further down.
    await until(() => page("$getState().conf.historicalConfLists.filter((m) => m.is_has_local_record_file === 1).length"), (n) => n === 2);
    expect(await rows()).toEqual([
      ['Weekly review', true, 'video'],
      ['Budget', true, 'video'],
      // bob's meeting: his recordings in the cloud are not alice's to see; her local recording is.
      ['Design sync', true, 'audio'],
      ['Quarter planning', true, 'audio'],
    ]);
    // The timestamps are in seconds and Date takes milliseconds, hence the factor 1000; getMonth
    // counts from 0, hence the 1. A meeting in March gives 3, padded to 03 before the month sign.
    // It is computed because the meetings move with the day of the run.
    const newest = await page('new Date($getState().conf.historicalConfLists[0].startTimeStamp * 1000).getMonth() + 1');
    expect(await textOf('[data-testid=history_month_head]')).toBe(`${String(newest).padStart(2, '0')}${zh.MONTH}`);
    await shot('list');
    expect(await axe()).toEqual([]);
    const walk = await keyboardWalk('[data-testid=historical_conf_page]');
    // arrayContaining asks only that each of these was reached by keyboard, in whatever order and
    // among other stops; the next line then holds every stop to having focus and a name.
    expect(walk.map((w: any) => w.id)).toEqual(expect.arrayContaining(['history_head_tip', 'my-recording', 'meeting_space_history_conf_open_detail', 'historyMeetingAdminClickedCount000123']));
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    await tabTo(c.win, byTestId('history_head_tip'));
    expect(await until(() => textOf('[data-testid=history_head_tip_popup]'), (t) => t !== null)).toBe(zh.HISTORICALCONFTIPS.replace('{0}', zh.CLOUD_MEETING_MANAGEMENT_PLATFORM));
    await shot('list-tip');
    // Moves the focus on from the tip, whose popup came up when the keyboard reached it.
    await pressKey(c.win, 'Tab');
  });

  it('an own meeting: five attendees give four faces and More, the full list counts 5; its recordings; scheduling again', async () => {
    await openRow('100200300', 'Weekly review');
    // The panel can be drawn before the attendees arrive, so the names are read only once there
    // are four. The title counts all five, while the fifth, Erin, appears only in the full list
    // behind More.
    await until(names, (n: string[]) => n.length === 4);
    expect(await names()).toEqual(['Alice', 'Bob', 'Carol', 'Dave']);
    expect(await textOf('[data-testid=history_detail_attend_title]')).toBe('与会者（5）');
    expect(await textOf('[data-testid=history_detail_id_text]')).toBe('100 200 300');
    expect(await textOf('[data-testid=meeting_space_history_conf_detail_cloud_record_icon]')).toBe(`${zh.CLOUD_RECORD_FILE}(${zh.MEETING_MINUTES})`);
    expect(await has('[data-testid=meeting_space_history_conf_detail_local_record_icon]')).toBe(true);
    expect(await has('[data-testid=meeting_space_history_conf_detail_schedule_again]')).toBe(true);
    expect(await textOf('[data-testid=history_docs_none]')).toBe(zh.DOCUMENT_HAS_NO);
    await shot('detail-own');
    expect(await axe()).toEqual([]);
    const walk = await keyboardWalk('[data-testid=history_detail]');
    expect(walk.map((w: any) => w.id)).toEqual(expect.arrayContaining(['meeting_detail_close', 'meeting_space_history_conf_detail_copy_meeting_id', 'meeting_detail_attend_more', 'meeting_space_history_conf_detail_local_record_icon', 'meeting_space_history_conf_detail_cloud_record_icon', 'meeting_space_history_conf_detail_schedule_again']));
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    await clickOn('[data-testid=meeting_detail_attend_more]');
    await until(() => page("document.querySelectorAll('[data-testid=history_attend_row]').length"), (n) => n === 5);
    expect(await textOf('[data-testid=history_attend_title]')).toBe('与会者（5）');
    await shot('detail-attendees');
    await clickOn('[data-testid=meeting_detail_attend_back]');
    // The local recording's file exists: shown in its folder.
    await clickOn('[data-testid=meeting_space_history_conf_detail_local_record_icon]');
    await until(shell, (l: string[][]) => l.some(([op, t]) => op === 'showItemInFolder' && t === kept));
    // Scheduling again covers the window and pushes the record with the five attendees to the scheduling window.
    await clickOn('[data-testid=meeting_space_history_conf_detail_schedule_again]');
    await until(() => page('$getState().meeting.bookMeeting.isShowBookMeeting'), (v) => v === true);
    expect(await page('$getState().selectBox.selectBox_saveSelectedList.map((a) => a.name)')).toEqual(['Alice', 'Bob', 'Carol', 'Dave', 'Erin']);
    // The scheduling window covers the main one, so it is closed and the flag awaited before the
    // next test clicks again. The detail panel is left open.
    await page('BookMeetingMain._closeBookMeetingWindow("e2e"); true');
    await until(() => page('$getState().meeting.bookMeeting.isShowBookMeeting'), (v) => v === false);
  });

  it('the cloud recording for the enterprise opens with lang, isSecure and a fresh nonce the page takes once; a link recording with lang only', async () => {
    // Normally the panel is still open from the test before; opening it here covers the case that
    // it is not.
    if ((await stage()) === null) await openRow('100200300', 'Weekly review');
    // Earlier tests have already used the shell, so only calls after this mark count as the answer
    // to the click.
    const before = shell().length;
    await clickOn('[data-testid=meeting_space_history_conf_detail_cloud_record_icon]');
    const [, url] = await until(() => shell().slice(before).find(([op]: string[]) => op === 'openExternal') ?? null, (v) => v !== null);
    expect(url).toMatch(new RegExp(`^${c.svc!.url}/recordings/play\\?id=hist-1-100200300&lang=zh-CN&isSecure=true&nonce=[A-Za-z0-9_-]+$`));
    const target = url.slice(c.svc!.url.length);
    // The first request uses the nonce up, so the same address gives 200 once and 403 after that.
    // The order of these two lines is the check.
    expect((await call(c.svc!, target)).status).toBe(200);
    expect((await call(c.svc!, target)).status).toBe(403);
    // The nonce stays out of every log.
    const nonce = new URL(url).searchParams.get('nonce')!;
    expect(allLogText(c.dataFolder)).not.toContain(nonce);
    await closePanel();
    await openRow('100200302', 'Budget');
    // A webinar has no documents row.
    expect(await has('[data-testid=history_detail_docs]')).toBe(false);
    const at = shell().length;
    await clickOn('[data-testid=meeting_space_history_conf_detail_cloud_record_icon]');
    const [, link] = await until(() => shell().slice(at).find(([op]: string[]) => op === 'openExternal') ?? null, (v) => v !== null);
    // A link recording carries neither isSecure nor a nonce; the exact comparison would fail on
    // any further parameter.
    expect(link).toBe(`${c.svc!.url}/recordings/play?id=hist-3-100200302&lang=zh-CN`);
    expect((await call(c.svc!, link.slice(c.svc!.url.length))).status).toBe(200);
    // No nonce from the service: the poor-network toast, nothing opened.
    c.E.answer(142, { reason_code: 0, QueryNonce: JSON.stringify({ nonce: '' }) });
    // One mark for both failing clicks below: after the two toasts, nothing past this point may be
    // an openExternal.
    const n = shell().length;
    await clickOn('[data-testid=meeting_space_history_conf_detail_cloud_record_icon]');
    expect(await until(toastText, (t) => t !== null)).toBe(zh.POOR_NETWORK_CONNECTION);
    c.E.answer(142, null);
    // No address: the no-recording toast.
    await until(toastText, (t) => t === null, 10_000);
    // Limited to one answer, so only the next click meets the empty address and later requests get
    // the service's own reply.
    c.svc!.script('/terminal/history/record', { status: 200, body: JSON.stringify({ result: 0, param: { file_path: '' } }), times: 1 });
    await clickOn('[data-testid=meeting_space_history_conf_detail_cloud_record_icon]');
    expect(await until(toastText, (t) => t !== null)).toBe(zh.NOCLOUDRECORDFILE);
    expect(shell().slice(n).filter(([op]: string[]) => op === 'openExternal')).toEqual([]);
    await until(toastText, (t) => t === null, 10_000);
    await closePanel();
  });

  it("another's meeting: no cloud entry and no scheduling again; a gone local file opens its folder; a click on another row switches, a click outside closes", async () => {
    await openRow('100200301', 'Design sync');
    expect(await has('[data-testid=meeting_space_history_conf_detail_cloud_record_icon]')).toBe(false);
    expect(await has('[data-testid=meeting_space_history_conf_detail_schedule_again]')).toBe(false);
    await until(names, (n: string[]) => n.length === 2);
    await shot('detail-others');
    await clickOn('[data-testid=meeting_space_history_conf_detail_local_record_icon]');
    // The file is missing but its folder exists, so the folder is shown in place of the file. With
    // the folder gone too, a dialog comes instead, as a later test checks.
    await until(shell, (l: string[][]) => l.some(([op, t]) => op === 'showItemInFolder' && t === path.dirname(gone)));
    // Clicked with the panel still open: it stays and changes its content, so waiting for the new
    // subject is enough and no opening transition is awaited.
    await clickOn(row('100200304'));
    await until(() => page("document.getElementById('history-detail-subject').textContent"), (t) => t === 'Quarter planning');
    // No attendee known: the user alone; a point-to-point call is not scheduled again.
    await until(names, (n: string[]) => n.length === 1);
    expect(await textOf('[data-testid=history_detail_attend_title]')).toBe('与会者（1）');
    expect(await has('[data-testid=meeting_space_history_conf_detail_schedule_again]')).toBe(false);
    // The month head lies outside the panel and is no row, so this click can only close it.
    await clickOn('[data-testid=history_month_head]');
    await until(stage, (cl) => cl === null);
  });

  it('a late detail answer for the meeting shown before leaves the current meeting its own attendees', async () => {
    // Only one attendee request is held back for 1.5 seconds. It is meant for the first row
    // clicked below, so the second row's answer overtakes it.
    c.svc!.script(ATTENDEES, { delayMs: 1500, times: 1 });
    // Counts how often the name stands in the logs: a text holding it twice splits into three
    // pieces, and 3 - 1 = 2. Earlier tests have logged it too, so the wait below compares with the
    // count taken before the clicks.
    const answered = () => allLogText(path.join(c.dataFolder, 'log')).split('getHistoricalConfInfoByID').length - 1;
    const before = answered();
    await clickOn(row('100200300'));
    await clickOn(row('100200301'));
    await until(() => page("document.getElementById('history-detail-subject')?.textContent"), (t) => t === 'Design sync');
    await until(() => c.svc!.requests().filter((r) => r.path === ATTENDEES && r.status !== undefined).length, (n) => n >= 2, 15_000);
    // The page logs each detail answer as it hands it on: once both are logged, the late one has been drawn or dropped.
    await until(answered, (n) => n >= before + 2);
    // Two names belong to Design sync. Had the late answer been drawn, there would be the four
    // faces of Weekly review.
    await until(names, (n: string[]) => n.length === 2);
    expect(await names()).toEqual(['Alice', 'Carol']);
    await closePanel();
  });

  it('a local recording whose file and folder are both gone: DI_3283 with the path', async () => {
    // Neither the file nor its folder exists, unlike gone, so there is nothing left to show in the
    // file manager.
    const missing = path.join(c.dataFolder, 'no-such-folder', 'lost.mp4');
    // The record goes in through the engine and not the service, and shows up as a fifth row. The
    // start time is in seconds, one hour back.
    c.E.record(83, { notify: 184, param: { reason_code: 0, numofconf: 1, confInfoList: [{ conf_id: '555000111', conf_uuid: 'local-1', subject: 'Lost recording', startTimeStamp: Math.floor(Date.now() / 1000) - 3600, media_type: 19, is_has_local_record_file: 1, local_record_file: missing }] } });
    await until(() => has(row('555000111')), (v) => v === true);
    await openRow('555000111', 'Lost recording');
    await clickOn('[data-testid=meeting_space_history_conf_detail_local_record_icon]');
    await until(() => page('$getState().dialogModal.isShowDialog ? $getState().dialogModal.dialogId : null'), (id) => id === 3283);
    expect(await page("document.querySelector('.pc-dialog')?.textContent ?? ''")).toContain(`${zh.NOLOCALFILE}${missing}`);
    await shot('local-record-missing');
    await page('clearDialogQueue?.(); true');
    await until(() => page('$getState().dialogModal.isShowDialog'), (v) => v === false);
    await closePanel();
    // An empty set of local records takes the extra row away again; the next test needs the list
    // without it.
    c.E.record(83, { notify: 184, param: { reason_code: 0, numofconf: 0, confInfoList: [] } });
    await until(() => has(row('555000111')), (v) => v === false);
  });

  it('the switch list of a free account, of a cloud desktop, and the empty state', async () => {
    await page('$dispatch(coreUi.updateLoginInfo({ isFreeUser: 1 })); true');
    // The flag is polled along with the entries, but only the number of entries decides: a free
    // account keeps a single one.
    await until(async () => [await page('$getState().login.isFreeUser'), await entries()], (l: any[]) => l[1].length === 1);
    await shot('switch-free');
    await page('$dispatch(coreUi.updateLoginInfo({ isFreeUser: 0 })); true');
    // The flag is read at each drawing: the switch list draws again on the next route.
    await page("isCloudDesktop = true; location.hash = '#/main/meetingSpace/whiteboard'; true");
    // On a cloud desktop the whiteboard entry goes, while history and documents stay in their
    // order.
    await until(entries, (l: string[]) => l.join() === 'meeting_space_history_conf,meeting_space_shiMo');
    await shot('switch-cloud-desktop');
    await page("isCloudDesktop = false; location.hash = '#/main/meetingSpace/historicalConf'; true");
    await model({ displayDocsApplication: false });
    // Back to two entries, but a different pair: the whiteboard has returned and the documents
    // entry is hidden by its display flag.
    await until(entries, (l: string[]) => l.length === 2);
    await model({ displayDocsApplication: true });
    await until(entries, (l: string[]) => l.length === 3);
    c.E.record(83, { notify: 179, param: { reason_code: 0, numofconf: 0, confInfoList: [] } });
    await until(() => has('[data-testid=meeting_space_empty_HistoricalConf]'), (v) => v === true);
    expect(await textOf('[data-testid=meeting_space_empty_HistoricalConf]')).toBe(zh.IS_EMPTY_TEXT);
    await shot('empty');
    expect(await axe()).toEqual([]);
    // The pushed empty list replaced only what the client holds. Clicking the entry loads the four
    // meetings from the service again for the tests that follow.
    await clickOn('[data-testid=left_nav_meeting_space]');
    await until(() => page('$getState().conf.historicalConfLists.length'), (n) => n === 4, 20_000);
  });

  it('the documents desktop: one window at 1094x660 for two clicks; not enabled, the creator gets the portal link, others the admin text; a pushed change redraws', async () => {
    await clickOn('[data-testid=meeting_space_shiMo]');
    await until(hash, (h: string) => h === '#/main/meetingSpace/shiMoDesktop');
    // The switch list marks its entry once it draws the route.
    await until(() => page("document.querySelector('[data-testid=meeting_space_shiMo]').getAttribute('aria-current')"), (v) => v === 'page');
    expect(await textOf('[data-testid=shiMo_desktop_welcome]')).toBe(zh.DOCUMENT_WELCOME_USE);
    await shot('docs-desktop-enabled');
    expect(await axe()).toEqual([]);
    await clickOn('[data-testid=shiMo_desktop_open]');
    const w = await until(() => viewWindow(c.client, 'shiMoDesktop') ?? null, (v) => v !== null, 15_000);
    // The window exists before its page has anything to show, so its title is read only once the
    // root element is no longer hidden.
    await until(() => w.webContents.executeJavaScript("!document.querySelector('[data-testid=shiMoWindow]').hidden"), (v) => v === true);
    expect(await w.webContents.executeJavaScript("document.querySelector('[data-testid=shiMoTitle]').textContent")).toBe(zh.DOCUMENT_SHIMO_TITLE);
    const { width, height } = w.getBounds();
    expect([width, height]).toEqual([1094, 660]);
    await clickOn('[data-testid=shiMo_desktop_open]');
    // A later request through the same router, for a view that does not exist, is answered at once:
    // by then the second click's request has been placed.
    expect(await page("Corvale.startView('ui://noSuchView/none').then((a) => a?.result ?? a, (e) => String(e))")).toBe(-1);
    // isDestroyed has to be asked first: reading webContents of a destroyed Electron window fails.
    // The view's name in the address tells this window from the client's others.
    const count = () => c.client.runtime.BrowserWindow.getAllWindows().filter((x: any) => !x.isDestroyed() && x.webContents.getURL().includes('viewID=shiMoDesktop')).length;
    expect(count()).toBe(1);
    await clickAt(w, byTestId('shiMoClose'));
    await until(() => count(), (n) => n === 0, 15_000);

    // With the service off, these account values bring up the creator's page and its link;
    // adminType 1, set further down, brings up the text that refers to the administrator.
    await model({ enableDocsApplication: false, adminType: 0, userType: 2 });
    await until(() => has('[data-testid=shiMo_desktop_creator]'), (v) => v === true);
    await shot('docs-desktop-creator');
    await clickOn('[data-testid=shiMo_desktop_go_open]');
    // The click is proved by the entry it leaves in the log, not by a window or an opened address.
    await until(() => allLogText(path.join(c.dataFolder, 'log')), (t: string) => t.includes('userClick,openShiMoPortalPage'));
    await model({ adminType: 1 });
    // Leaves the documents page and comes back, so that it is drawn anew with the changed
    // adminType.
    await page("location.hash = '#/main/meetingSpace/historicalConf'; true");
    await until(hash, (h: string) => h === '#/main/meetingSpace/historicalConf');
    await clickOn('[data-testid=meeting_space_shiMo]');
    await until(() => has('[data-testid=shiMo_desktop_call_admin]'), (v) => v === true);
    expect(await textOf('[data-testid=shiMo_desktop_call_admin]')).toBe(zh.DOCUMENT_CROP_NO_OPEN_CALL_ADMIN);
    await shot('docs-desktop-call-admin');
    // The enterprise turns the service on: the page redraws with the open picture.
    await model({ enableDocsApplication: true });
    // No change of route this time: the page has to follow the pushed flag where it stands.
    await until(() => has('[data-testid=shiMo_desktop_open]'), (v) => v === true);
  });

  it('the list in English and mid-scroll: an older month in the head once its first row is scrolled past', async () => {
    // One instant serves both the timestamps and the seeding, so the two cannot drift apart.
    const now = Date.now();
    // A dozen older meetings, a day apart from 41 days back, so the list scrolls past a change of month.
    c.svc!.history.seed('alice', Array.from({ length: 12 }, (_, i) => ({ subject: `Stand-up ${i + 1}`, startTimeStamp: Math.floor(now / 1000) - 86_400 * (41 + i) })), now);
    // Opening the space again fetches the list: the 4 known meetings and the 12 new ones, 41 to 52
    // days old, make 16. No month has 41 days, so the new ones all fall before the current month.
    await clickOn('[data-testid=left_nav_meeting_space]');
    await until(() => page('$getState().conf.historicalConfLists.length'), (n) => n === 16, 20_000);
    // The store is filled before the rows are drawn, and the positions measured next need all 16
    // in the document.
    await until(() => page("document.querySelectorAll('[data-testid=meeting_space_history_conf_open_detail]').length"), (n) => n === 16);
    // The first row of an older month, and how far the wheel takes the list to bring it to the top.
    const [older, by] = await page(`(() => {
      const el = document.querySelector('[data-testid=history_scroll]');
      const row = [...el.querySelectorAll('.history-row-wrap')].find((r) => r.dataset.month !== el.querySelector('.history-row-wrap').dataset.month);
      return [row.dataset.month, row.offsetTop - el.scrollTop];
    })()`);
    // The distance is the row's offset less what is already scrolled: a row at 900 in a list
    // scrolled by 100 needs 800 more to reach the top edge.
    await wheelAt(c.win, byTestId('history_scroll'), by);
    await until(() => textOf('[data-testid=history_month_head]'), (t) => t === `${older}${zh.MONTH}`);
    await shot('list-mid-scroll');
    // The language code and the texts are replaced before the dispatch, because the dispatch is
    // what makes the page draw again, and by then it has to find the English texts.
    await page(`langcode = '1033'; language = ${JSON.stringify(en)}; $dispatch(coreUi.updateMyInfo({ languageCode: '1033' })); true`);
    await until(() => textOf('.history-page-title'), (t) => t === en.HISTORICALCONF);
    await openRow('100200300', 'Weekly review');
    await shot('detail-own-en');
    await closePanel();
    // Puts the Chinese texts back in the same order, so the client does not stay in English.
    await page(`langcode = '2052'; language = ${JSON.stringify(zh)}; $dispatch(coreUi.updateMyInfo({ languageCode: '2052' })); true`);
  });
});
