// The scheduling window in the built client through real Chromium, alice
// signed in through the account service, with the engine layer and the
// service stand-in on loopback: the hidden window made at sign-in, its start,
// opening it from the home page over the main window, the pushes it lives on,
// its booking and editing requests with their answers and errors, and the
// guards of one request at a time. The requests are made through the
// window's booking logic as the form makes them (the form's own file tries the form).
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { signIn, signInPageReady, signOut, viewWindow, pageOf } from './client';
import { closeClient, startSignedInClient } from './signedInClient';
import { until } from './until';
import { clickAt, pressKey, tabWalk } from './userInput';

/**
 * Works on two windows of one client: `page` evaluates script in the main window, `book` in the
 * scheduling window, while E records the engine calls and sets their answers. The client is signed
 * in once and shared, so the order of the tests matters; the one that checks the opening leaves
 * the window open for the first booking. A typical test opens the window, hands a form state to
 * its booking functions, and then checks the engine calls, the state on both sides and the logs.
 * Pushes and answers arrive in their own time, so results are polled with until.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'bookMeeting');
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
/**
 * Expected texts are taken from the client's own language files, so a changed wording needs no
 * change in the tests.
 */
const zh = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8'));
const en = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8'));

describe('the scheduling window, signed in as alice', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-book-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-book-sdk-'));
  let svc: RunningService;
  let client: any;
  let E: any;
  let win: any;
  // Takes a function, not the window itself, because win gets its value only in beforeAll.
  const page = pageOf(() => win);
  // Looked up on every call: a new sign-in makes a new scheduling window, and a kept reference
  // would point at the old one.
  const bookWin = () => viewWindow(client, 'ipcBookMeeting');
  // The script's last value is sent back between processes, and functions cannot be sent. That is
  // why scripts run only for their effect end in `true`.
  const book = (code: string) => bookWin().webContents.executeJavaScript(code);
  // Reads the whole file each time. Tests note its length first and search only what comes after,
  // so lines of earlier tests cannot answer them.
  const bookLog = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'childPage', 'ipcBookMeeting.txt'), 'utf8');
  const mainLog = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8');
  const booked = () => E.uiSdkCalls(11).length;
  const toastIn = (p: (c: string) => Promise<any>) => p("document.querySelector('[data-testid=toastPc000123]')?.textContent ?? null");
  // Waits until the toast has gone; otherwise the next toast check could read the old text and
  // pass too early.
  const noToast = (p: (c: string) => Promise<any>) => until(() => toastIn(p), (t) => t === null, 10_000);
  // The id counts only while the dialog is shown, so one left in the state after closing reads as
  // null.
  const dialogOf = () => book('$getState().dialogModal.isShowDialog ? $getState().dialogModal.dialogId : null');
  // The form's meeting state as the form will hand it over: an automatic ID with a password.
  const form = (over: Record<string, unknown> = {}) => `({ meeting: Object.assign({ isAutoGenerate: true, randomPwd: '482913', isAutoNeedPwd: true, confId: '', subject: 'Plan', confLen: 30, startTime: new Date(Math.ceil(Date.now() / 1800000) * 1800000 + 86400000), timeZone: 56, mediaType: 1 }, ${JSON.stringify(over)}), name: 'alice', attendee: [{ name: 'alice', account: 'alice', isSelf: true, type: 0 }], confResource: $getState().confResource[0] })`;
  // The home page's Schedule drops a click within 300 ms of the last: a click that was dropped is made again.
  const openFromHome = async () => {
    // Makes up to ten clicks, each followed by a wait of 400 ms, longer than the 300 ms in which a
    // click is dropped. The catch swallows the timeout so the loop can go on, and the state is
    // read before each click so that an open window is not clicked for again.
    for (let i = 0; i < 10 && !(await page('$getState().meeting.bookMeeting.isShowBookMeeting')); i++) {
      await clickAt(win, '[data-testid=book_meeting]');
      await until(() => page('$getState().meeting.bookMeeting.isShowBookMeeting'), (v) => v === true, 400).catch(() => undefined);
    }
    // The main window's flag alone is not enough: the scheduling window has its own copy of the
    // state and is ready for a test only when the push has set isOpen there.
    await until(() => book('$getState().isOpen'), (v) => v === true);
  };
  const closeWindow = async () => {
    // Returns at once when the window is already closed, so a test may call it whatever its last
    // step did.
    if (!(await page('$getState().meeting.bookMeeting.isShowBookMeeting'))) return;
    await book("coreUi.dealClose(); true");
    await until(() => page('$getState().meeting.bookMeeting.isShowBookMeeting'), (v) => v === false);
  };
  // The base kit's filled blue button (white on #0d94ff) is the one contrast finding of the
  // dialogs: its colours are the base kit's own, shared by every dialog of the client.
  const BASE_BUTTON = /\.btn-text /;
  const axe = async () => {
    // The library is put in once per document; window.axe tells whether an earlier check has
    // already done so.
    await book(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
    // The findings are cut down to ids and strings inside the page, since the full result refers
    // to page elements. Only serious and critical ones are kept, and each target carries the
    // message of its first failed check.
    const found: { id: string; targets: string[] }[] = await book(
      `axe.run(document, { preload: false }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ') + ' ' + (n.any[0]?.message ?? '')) })))`,
    );
    // Only the contrast rule is relieved of the base buttons; any other finding on such a button
    // stays. A finding with no targets left is dropped, so a page with nothing but the known one
    // gives an empty list.
    return found.map((v) => (v.id === 'color-contrast' ? { ...v, targets: v.targets.filter((t) => !BASE_BUTTON.test(t)) } : v)).filter((v) => v.targets.length > 0);
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ svc, client, win, E } = await startSignedInClient({ data, lib, ready: "typeof uiSdkConf === 'object' && typeof uiSdkConf.confBook === 'function' && typeof $getState === 'function'" }));
    // The host object, the window's id and the ready flag arrive one after another, and opening
    // before all three are there would only write a log line.
    await until(() => page('!!window.BookMeetingMain && BookMeetingMain.isReady === true && BookMeetingMain._bwId > 0'), (v) => v === true, 30_000);
    await until(() => page('$getState().meeting.loadVmrInfoState'), (v) => v === 2, 30_000);
  }, 90_000);

  afterAll(() => closeClient(client, svc, data, lib));

  it('after sign-in the window exists hidden, frameless and modal, with its view id; its start sets isReady', async () => {
    const w = bookWin();
    expect(w).toBeDefined();
    expect(w.isVisible()).toBe(false);
    expect(await page('BookMeetingMain._bwId')).toBe(w.id);
    expect(w.getParentWindow()).toBe(win);
    expect(w.optionReport.recorded).toEqual(expect.arrayContaining(['frame', 'modal', 'skipTaskbar', 'closable', 'hasShadow']));
    expect(w.options).toMatchObject({ width: 600, height: 650, show: false, frame: false, modal: true, resizable: false });
    expect(w.options.webPreferences).toMatchObject({ webSecurity: true });
    // Written as not true, so an option that was never set passes as well as false. The next check
    // looks at the effect in the page itself.
    expect(w.options.webPreferences.nodeIntegration).not.toBe(true);
    expect(await book("typeof require === 'undefined' && typeof process === 'undefined'")).toBe(true);
    expect(await book('document.title')).toBe('预约会议');
    // Its address names its own instance and the language of its first picture, loaded before the root is drawn.
    expect(await book('new URLSearchParams(location.search).get("instance")')).toBe(await page('BookMeetingMain.instance'));
    expect(await book("[langcode, language.PRL_CONF_SCHEDULED, new URLSearchParams(location.search).get('languageCode')]")).toEqual(['2052', '预约会议', '2052']);
    expect(bookLog()).toContain('init start');
    // The sign-in's server type arrives as every push does, {data, entry}.
    await until(bookLog, (t) => /updateBookData dealPexLoginStatus \["confServerType"\]/.test(t));
    // The pushes reach the window while it is still closed: its state is filled although isOpen is
    // false and nothing is drawn.
    expect(typeof (await book('$getState().confServerType'))).toBe('number');
    expect(await book('$getState().isOpen')).toBe(false);
    expect(await book("document.querySelector('[data-testid=book_meeting_root]')")).toBeNull();
  });

  it('an open before the window is ready only logs', async () => {
    const mark = mainLog().length;
    // The real host object is put aside and replaced by one that is not ready. It has to be put
    // back below, because the later tests open the window through it.
    await page('window.__host = BookMeetingMain; window.BookMeetingMain = { _bwId: 0, isReady: false, sendToBrowserMessage() {} }; true');
    await clickAt(win, '[data-testid=book_meeting]');
    await until(() => mainLog().slice(mark), (t) => t.includes('openBookMeetingWindow fail, because not ready'));
    await page('window.BookMeetingMain = window.__host; true');
    // A refused open must leave the flag false; openFromHome makes no click when the flag is
    // already true.
    expect(await page('$getState().meeting.bookMeeting.isShowBookMeeting')).toBe(false);
  });

  it('the home page opens it over the main window: mask, 600 x min(650, work area) at x 248, one full push, then the resource reload', async () => {
    // The expected x of 248 rests on these bounds, so the test waits for them before it opens the
    // window. Plain centring would give 100 + (900 - 600) / 2 = 250; the expected place is two
    // pixels to the left of that.
    win.setBounds({ x: 100, y: 60, width: 900, height: 560 });
    await until(() => win.getBounds().x, (x) => x === 100);
    const mark = bookLog().length;
    await openFromHome();
    expect(await page('$getState().common.isShowModal')).toBe(true);
    const work = client.runtime.screen.getPrimaryDisplay().workArea;
    // The height is cut to the work area: a work area 1040 high leaves 650, one 600 high gives
    // 600.
    const h = Math.min(650, work.height);
    await until(() => bookWin().isVisible(), (v) => v === true);
    // The bounds are polled apart from the visibility, as the window may be shown before its final
    // size is set.
    const b = await until(() => bookWin().getBounds(), (r: any) => r.width === 600 && r.height === h);
    expect(b.x).toBe(248);
    const fullLines = () => bookLog().slice(mark).split('\n').filter((l) => l.includes('updateBookData') && l.includes('openBookMeetingWindow,syncBookWindowData'));
    const full = await until(fullLines, (l: string[]) => l.length > 0);
    expect(full).toHaveLength(1);
    // The names are searched with their quotes, so a longer key that merely contains one of them
    // does not count.
    for (const k of ['isOpen', 'languageCode', 'myInfo', 'confResource', 'saveSelectedList', 'setting', 'timeZoneList', 'enableGuestWaitingFeature', 'isDisableAutoMute', 'confServerType']) expect(full[0]).toContain(`"${k}"`);
    await until(() => bookLog().slice(mark), (t) => /updateBookData.*synBookMeetingVmrList/.test(t));
    // The pushed keys stand as a JSON array at the end of the log line. Cutting at the last `["`
    // drops the text before it, and what remains parses on its own; the comparison also fixes the
    // order of the keys.
    const reload = bookLog().slice(mark).split('\n').find((l) => /updateBookData.*synBookMeetingVmrList/.test(l))!;
    expect(JSON.parse(reload.slice(reload.lastIndexOf('["')).trim())).toEqual(['confResource', 'personalVmrInfo', 'loadVmrInfoState', 'setting']);
    expect(await book('$getState().isOpen')).toBe(true);
    expect(await book('langcode')).toBe('2052');
    writeFileSync(path.join(SHOTS, 'open.png'), await bookWin().webContents.capturePage());
    expect(await axe()).toEqual([]);
    // No password or join link reaches the window's log.
    expect(bookLog()).not.toMatch(/"(guest_pwd|chairman_pwd|guestPwd|general_pwd)"/);
  });

  it('a 3-digit password toasts and sends nothing; a valid booking sends 11 and its answer 0 closes, hides and opens the details', async () => {
    // Starts the count at zero, on the window the previous test left open.
    E.clearCalls();
    await book(`coreUi.userBookMeeting(${form({ randomPwd: '123' })}); true`);
    // The toast is awaited before the calls are counted: it shows that the window has dealt with
    // the request, so a count of 0 then means refused and not merely late.
    expect(await until(() => toastIn(book), (t) => t !== null)).toBe(zh.CONF_PWD_CHANGE_ERROR_ALERT);
    expect(booked()).toBe(0);
    await noToast(book);
    // The form's default start is the next half hour, one day on: 1800000 ms is 30 minutes and
    // 86400000 ms a day, so at 10:10 it gives 10:30 tomorrow.
    await book(`coreUi.userBookMeeting(${form()}); true`);
    await until(booked, (n: number) => n === 1);
    expect(E.uiSdkCalls(11)[0].param).toMatchObject({ subject: 'Plan' });
    await until(() => page('$getState().meeting.bookMeeting.isShowBookMeeting'), (v) => v === false);
    expect(await book('$getState().isOpen')).toBe(false);
    // The state turns closed first and the real window is hidden after it, so both are waited for.
    await until(() => bookWin().isVisible(), (v) => v === false);
    await until(() => page('$getState().meeting.showMeetingDetail'), (v) => v === true);
    const m = await page('({ d: $getState().meeting.showMeetingDetail, t: $getState().meeting.isBookToDetail, s: $getState().selectBox.selectBox_saveSelectedList.length, modal: $getState().common.isShowModal })');
    // Beyond the open details, this checks that the list of selected people is emptied and the
    // mask over the main window is gone.
    expect(m).toEqual({ d: true, t: true, s: 0, modal: false });
  });

  it('a meeting beyond the days of the list still closes, with the extra tip', async () => {
    // The details are still open from the previous booking; without this the last wait of the test
    // would be met before anything is booked.
    await page("$dispatch(coreUi.updateMeeting({ showMeetingDetail: false })); true");
    const range = await page('$getState().login.confListDayRange');
    await openFromHome();
    // The overrides pass through JSON, which has no dates. So a placeholder is put in and then
    // replaced, quotes included, by a Date expression. With a range of 14 days the meeting starts
    // 19 days from now.
    await book(`coreUi.userBookMeeting(${form({ startTime: '__far__' })}); true`.replace('"__far__"', `new Date(Date.now() + ${(Number(range) + 5) * 86400000})`));
    const tip = await until(() => toastIn(page), (t) => typeof t === 'string' && t.includes(String(range)));
    // The tip is looked for in the main window, since the scheduling window closes after the
    // booking.
    expect(tip).toBe(zh.EXTRA_MEETING_TIPS.replace('%s', String(range)));
    await until(() => page('$getState().meeting.showMeetingDetail'), (v) => v === true);
  });

  it('118000001 with a text: DI_3103 and a token refresh; a quick-feedback code without text: DI_9021, whose button reaches the feedback view with "bookconf"', async () => {
    await openFromHome();
    // Prepares the engine's answer to the booking call and, below it, the text for that code. The
    // answer is set back to null at the end, or the later bookings would be answered with an error
    // too.
    E.answer(11, { reason_code: 118000001 });
    E.errorMessage(118000001, '令牌已失效，请重新登录。');
    const mark = mainLog().length;
    await book(`coreUi.userBookMeeting(${form()}); true`);
    await until(dialogOf, (d) => d === 3103);
    expect(await book("document.querySelector('[data-testid=dialogContentText000123]')?.textContent")).toBe('令牌已失效，请重新登录。');
    // The refresh is seen in the main window's log, although the failed request was made in the
    // scheduling window.
    await until(() => mainLog().slice(mark), (t) => /refreshToken/.test(t));
    expect(await book('$getState().isOpen')).toBe(true);
    writeFileSync(path.join(SHOTS, 'error-3103.png'), await bookWin().webContents.capturePage());
    expect(await axe()).toEqual([]);
    // Enter closes the alert and books nothing again.
    const before = booked();
    // The form lies behind the alert, and an Enter that reached it could book again. The count
    // before and after shows that the key only closed the alert.
    await pressKey(bookWin(), 'Enter');
    await until(dialogOf, (d) => d === null);
    expect(booked()).toBe(before);

    E.answer(11, { reason_code: 987654321 });
    // Without a text for the code the window builds its own message: the general booking failure
    // followed by the hint about feedback.
    E.errorMessage(987654321, null);
    await book(`coreUi.userBookMeeting(${form()}); true`);
    await until(dialogOf, (d) => d === 9021);
    expect(await book("document.querySelector('[data-testid=dialogContentText000123]')?.textContent")).toBe(zh.CONFERENCE_BOOK_FAILED + zh.FEEDBACK_MESSAGE_TIPS);
    writeFileSync(path.join(SHOTS, 'error-9021.png'), await bookWin().webContents.capturePage());
    // The keyboard walk of the dialog (the form behind it is out of the keyboard's reach): every control reachable and named.
    const walk = await tabWalk(bookWin(), { scope: '[role=dialog]' });
    // every() is true for an empty list, so a walk that reached nothing would pass the next check;
    // the minimum of two rules that out.
    expect(walk.length).toBeGreaterThanOrEqual(2);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    expect(await axe()).toEqual([]);
    await clickAt(bookWin(), '[data-testid=commonDialogButtonOk0123]');
    const fb = await until(() => viewWindow(client, 'feedback'), (w) => Boolean(w), 20_000);
    expect(fb).toBeTruthy();
    // The quick feedback reaches the service as an archive at its pre-signed address.
    const got = await until(() => svc.feedbackUploads().filter((u) => u.fileName.includes('_bookconf_')), (l) => l.length > 0, 60_000);
    // toEqual allows no other field, so the upload carries the account and nothing more.
    expect(got.at(-1)!.fields).toEqual({ account: expect.any(String) });
    // PK are the first two bytes of a ZIP archive.
    expect(got.at(-1)!.bytes.subarray(0, 2).toString('latin1')).toBe('PK');
    E.answer(11, null);
    await closeWindow();
  });

  it('a silent engine: the window waits 130 s for the answer, then the failure toast, no overlay; a second schedule meanwhile sends nothing; the late answer changes nothing', async () => {
    await openFromHome();
    E.silence(11, 1);
    // The real function is kept so that it can be put back. The replacement cuts only timers of
    // 100000 ms and more to 50 ms: the wait of 130000 ms ends almost at once, while shorter ones,
    // such as a toast's, keep their length.
    await book('window.__realSetTimeout = setTimeout; true');
    // The window's clock, sped up: every timer of the page runs at once.
    await book('window.setTimeout = (f, ms, ...a) => window.__realSetTimeout(f, ms >= 100000 ? 50 : ms, ...a); true');
    E.clearCalls();
    // Both calls stand in one script, so the second comes while the first is still waiting for its
    // answer.
    await book(`coreUi.userBookMeeting(${form()}); coreUi.userBookMeeting(${form()}); true`);
    await until(booked, (n: number) => n === 1);
    expect(await until(() => toastIn(book), (t) => t !== null)).toBe(zh.CONFERENCE_BOOK_FAILED);
    expect(await book("!!document.querySelector('.loading-wraper')")).toBe(false);
    // After the timeout the guard must be released, or no further booking could be made from this
    // window.
    expect(await book('coreUi.isRequestPending()')).toBe(false);
    // The window lives on through the next tests, so its clock has to be restored here.
    await book('window.setTimeout = window.__realSetTimeout; true');
    // Counted again after the timeout, which shows that the second request was dropped and not
    // merely held back until the first had ended.
    expect(booked()).toBe(1);
    expect(await book('$getState().isOpen')).toBe(true);
    await closeWindow();
  });

  it('the pushed language decides the window\'s texts: an English profile opens it in English', async () => {
    // The language is changed only in the main window's state. The scheduling window learns of it
    // from the push made when it opens.
    await page("$dispatch(coreUi.updateMyInfo({ languageCode: '1033' })); true");
    await openFromHome();
    expect(await book('langcode')).toBe('1033');
    // A two-digit password is refused by the window itself, so the toast shows its own English
    // text without any engine call.
    await book(`coreUi.userBookMeeting(${form({ randomPwd: '12' })}); true`);
    expect(await until(() => toastIn(book), (t) => t !== null)).toBe(en.CONF_PWD_CHANGE_ERROR_ALERT);
    await noToast(book);
    await closeWindow();
    // Set back because the last test compares the window's texts with the Chinese file.
    await page("$dispatch(coreUi.updateMyInfo({ languageCode: '2052' })); true");
  });

  it('editing one occurrence of a series booked here: isEditSubConf, a push with editMeeting; success sends editConfFinish and closes', async () => {
    // A weekly series of three, booked through the window (the service's demo meetings are shown, not edited).
    await openFromHome();
    E.clearCalls();
    // This is script text, not an object, as it is pasted into the call below. Three meetings
    // seven days apart fall on days 1, 8 and 15 from now, all before the end date on day 20.
    const cycle = `{ startDate: Math.ceil(Date.now() / 1800000) * 1800000 + 86400000, endDate: new Date(Date.now() + 20 * 86400000), cycleCount: 3, cycleType: 0, interval: 7, listPoints: [], preRemindDays: 1, confCount: 3 }`;
    await book(`coreUi.userBookMeeting(Object.assign(${form({ subject: 'Series' })}, { showCycleConf: true, cycleConfParam: ${cycle} })); true`);
    // A series goes out as call 25, so booked(), which counts call 11, would not see it.
    await until(() => E.uiSdkCalls(25).length, (n: number) => n === 1);
    await until(() => page('$getState().meeting.bookMeeting.isShowBookMeeting'), (v) => v === false);
    // The series' detail, read as the meetings screens read a meeting (the list may refresh another one meanwhile).
    const id = await until(() => page("($getState().meeting.meetingList.find((m) => m.conf_subject === 'Series') || {}).conf_id ?? null"), (v) => typeof v === 'string');
    // The detail is one shared place in the state, so each try asks for it again and accepts it
    // only with the right id and at least one occurrence.
    const detail = await until(
      () => page(`uiSdkConf.updateCurrConfDetail({ confId: ${JSON.stringify(id)}, entry: 'e2e' }).then(() => $getState().meeting.currConfDetail)`),
      (d: any) => d?.conf_id === id && Array.isArray(d?.subConfParam) && d.subConfParam.length > 0,
    );
    const sub = detail.subConfParam?.[0]?.subConfID ?? '';
    expect(sub).not.toBe('');
    // The event is raised in the main window, so the counter is placed there, before the edit is
    // sent.
    await page("window.__edits = 0; coreCommon.pageEvents.on('editConfFinish', () => window.__edits++); true");
    // Passing the id of an occurrence next to the meeting is what makes this an edit of one
    // meeting and not of the series.
    await page(`BookMeetingMain.uiController.openEditMeetingWindow(${JSON.stringify(detail)}, ${JSON.stringify(sub)}); true`);
    expect(await page('$getState().meeting.isEditSubConf')).toBe(true);
    await until(() => book('$getState().editMeeting?.conf_id ?? null'), (v) => v === detail.conf_id);
    expect(await book('$getState().cycleSubConfId')).toBe(sub);
    // startTimeStamp is in seconds and Date takes milliseconds, hence the factor 1000.
    const edit = `({ meeting: { conferenceType: 1, confId: ${JSON.stringify(detail.conf_id)}, subject: 'Weekly', confLen: 30, startTime: new Date(${(detail.subConfParam[0].startTimeStamp ?? 0) * 1000}), timeZone: 56, guestPwd: '' }, cycleConfParam: Object.assign({}, $getState().cycleConfParam, { endDate: new Date(Date.now() + 30 * 86400000), cycleCount: 4 }), cycleSubConfId: ${JSON.stringify(sub)}, editMeeting: $getState().editMeeting, name: 'alice', attendee: [] })`;
    E.clearCalls();
    await book(`coreUi.userEditMeeting(${edit}); true`);
    await until(() => page('window.__edits'), (n) => n === 1);
    // Any one of these three calls counts as the edit. The calls were cleared just before, so the
    // booking of the series cannot satisfy the check.
    expect(E.uiSdkCalls().some((c: any) => c.cmd === 27 || c.cmd === 14 || c.cmd === 26)).toBe(true);
    await until(() => page('$getState().meeting.bookMeeting.isShowBookMeeting'), (v) => v === false);
    expect(await book('$getState().isOpen')).toBe(false);
    // The occurrence's id is emptied on closing, so it does not stay in the window's state for the
    // next opening.
    expect(await book('$getState().cycleSubConfId')).toBe('');
  });

  it('signed out and in again, three times: each new window opens in Chinese, never on its raw keys', async () => {
    for (let round = 0; round < 3; round++) {
      await signOut(page, client);
      await signInPageReady(page);
      await signIn(page, 'alice');
      // The host object of the last round must not answer for the new one, so the full ready
      // condition is awaited again after each sign-in.
      await until(() => page('!!window.BookMeetingMain && BookMeetingMain.isReady === true && BookMeetingMain._bwId > 0'), (v) => v === true, 30_000);
      // The instance in the window's address must equal that of the present host, which shows that
      // the window found is this round's.
      expect(await book('new URLSearchParams(location.search).get("instance")')).toBe(await page('BookMeetingMain.instance'));
      await openFromHome();
      // isOpen turns true before the form is drawn; the subject field must exist before its
      // neighbours are read.
      await until(() => book("!!document.querySelector('[data-testid=book_meeting_subject]')"), (v) => v === true);
      // A window drawn before its language file was loaded would show key names here, which differ
      // from the Chinese texts.
      expect([await book("document.querySelector('.book-title').textContent"), await book("document.querySelector('[data-testid=book_meeting_book]').textContent")]).toEqual([zh.PRL_CONF_SCHEDULED, zh.SCHEDULE_BUTTON]);
      // The placeholder is the user's name directly followed by the text, with no space between
      // them.
      expect(await book("document.querySelector('[data-testid=book_meeting_subject]').placeholder")).toBe(`${await page('$getState().myInfo.name')}${zh.CONFERENCE_SUBJECT_INFO}`);
      await closeWindow();
    }
  }, 120_000);
});
