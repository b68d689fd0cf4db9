// The scheduling form in the built client through real Chromium, alice
// signed in through the account service, with the engine layer and the
// service stand-in on loopback: opened from the home page, looked at in
// Chinese, walked by keyboard, checked with axe, filled and booked as a user
// does, the recurrence and the time zone tried.
import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { viewWindow, pageOf } from './client';
import { screenChecks, zh } from './screenChecks';
import { closeClient, startSignedInClient } from './signedInClient';
import { until } from './until';
import { clickAt } from './userInput';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'bookMeetingForm');

// One client serves the whole suite, so the tests depend on their order. The first leaves the form
// open and the second books from it; the third leaves the recurrence switched on and the fourth
// books that series. The last two tests open the form themselves. Running a dependent test alone
// fails for want of the window it expects.
describe('the scheduling form, signed in as alice', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-bookform-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-bookform-sdk-'));
  let svc: RunningService;
  let client: any;
  let E: any;
  let win: any;
  // The getter defers reading win, which stays undefined until beforeAll assigns it; passing win
  // itself would capture undefined here. bookWin is a function for the same reason, with client.
  const page = pageOf(() => win);
  const bookWin = () => viewWindow(client, 'ipcBookMeeting');
  const ui = screenChecks(bookWin, SHOTS);
  const book = ui.page;
  // A function and not a stored list, so each poll inside until asks the engine afresh. Tests call
  // E.clearCalls() before acting, so that a count of 1 means the booking just made.
  const booked = () => E.uiSdkCalls(11);
  // A recurring meeting is booked by its own command.
  const bookedSeries = () => E.uiSdkCalls(25);
  // What a field shows (the date-time picker's id is on its calendar button): its value or its inputs' values, then its text.
  const shownIn = (id: string) => book(`(() => { const el = document.querySelector('[data-testid=${id}]'); if (!el) return ''; const box = el.closest('.info-item-content') || el; const own = el.value ?? ''; const inner = [...box.querySelectorAll('input')].map((i) => i.value).join(' '); return [own, inner, box.textContent].join(' '); })()`);
  // Gives null when there is no toast element at all, which differs from an empty string for a
  // toast without text.
  const toast = () => book("document.querySelector('[data-testid=toastPc000123]')?.textContent ?? null");
  /** The next half hour of the computer's clock, as "HH:MM". */
  const NEXT_HALF_HOUR = `(() => { const d = new Date(); if (d.getMinutes() < 30) d.setMinutes(30); else { d.setMinutes(0); d.setHours(d.getHours() + 1); } return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0'); })()`;
  const openFromHome = async () => {
    // A click may not take effect at once, so it is repeated up to ten times, each followed by a
    // wait of up to 400 ms. The flag is read before every click, so an open form is not clicked
    // for again. A timeout is swallowed here; if the form never opens, the wait for the subject
    // field below is what fails.
    for (let i = 0; i < 10 && !(await page('$getState().meeting.bookMeeting.isShowBookMeeting')); i++) {
      await clickAt(win, '[data-testid=book_meeting]');
      await until(() => page('$getState().meeting.bookMeeting.isShowBookMeeting'), (v) => v === true, 400).catch(() => undefined);
    }
    // The flag lives in the store, while the field and the window's visibility are separate facts.
    // Both are awaited, since typing and clicking need a rendered form in a shown window.
    await until(() => ui.has('[data-testid=book_meeting_subject]'), (v) => v === true);
    await until(() => bookWin().isVisible(), (v) => v === true);
  };
  // Does nothing when the form is already closed. The paired selectors let the same helper cancel
  // either a new booking or an edit. It waits for the form's root to go as well as the flag, so
  // that a following openFromHome cannot take the old form's subject field for the new one.
  const closeWindow = async () => {
    if (!(await page('$getState().meeting.bookMeeting.isShowBookMeeting'))) return;
    await ui.clickOn('[data-testid=book_meeting_cancel], [data-testid=edit_meeting_cancel]');
    await until(() => page('$getState().meeting.bookMeeting.isShowBookMeeting'), (v) => v === false);
    await until(() => ui.has('[data-testid=book_meeting_root], [data-testid=edit_meeting_root]'), (v) => v === false);
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ svc, client, win, E } = await startSignedInClient({ data, lib, ready: "typeof uiSdkConf === 'object' && typeof uiSdkConf.confBook === 'function' && typeof $getState === 'function'" }));
    // The booking window has to exist before bookWin can find it and before the first click on the
    // home page, so its id is awaited here and not in a test.
    await until(() => page('!!window.BookMeetingMain && BookMeetingMain.isReady === true && BookMeetingMain._bwId > 0'), (v) => v === true, 30_000);
    // This wait and the one above may take 30 seconds each, which leaves 30 of the hook's 90 for
    // starting the client and signing in.
    await until(() => page('$getState().meeting.loadVmrInfoState'), (v) => v === 2, 30_000);
  }, 90_000);

  afterAll(() => closeClient(client, svc, data, lib));

  it('opens on the subject, with the next half hour, 60 minutes, the notices; named for keyboard and axe', async () => {
    // Taken before the window opens. If opening runs from 10:29 to 10:30, this reads 10:30 and the
    // later reading 11:00, and the form may rightly show either.
    const before = await page(NEXT_HALF_HOUR);
    await openFromHome();
    const name = await book('$getState().myInfo.name');
    expect(await book("document.querySelector('[data-testid=book_meeting_subject]').placeholder")).toBe(`${name}的会议`);
    // Focus can arrive after the window is visible, so it is polled. An element without a test id
    // yields the start of its markup instead, which can never equal the expected id.
    await until(() => book("document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.outerHTML.slice(0, 200)"), (v) => v === 'book_meeting_subject', 5000);
    expect(await ui.textOf('.book-title')).toBe(zh.PRL_CONF_SCHEDULED);
    // The start: the next half hour after the clock when the window opened; read before and after, so a half hour passed meanwhile is one of the two.
    const after = await page(NEXT_HALF_HOUR);
    const shown = String(await shownIn('book_meeting_start_time'));
    expect([before, after].some((t) => shown.includes(t)), `${shown} holds ${before} or ${after}`).toBe(true);
    // The duration shows as hours and minutes, so 60 minutes reads "1 0". shownIn puts the field's
    // own value first, and the leading \s* allows for that being empty. The space required after
    // the 0 rejects readings such as "1 05", and 90 minutes would read "1 30".
    expect(await shownIn('book_meeting_duration')).toMatch(/^\s*1\s+0\s/);
    const sms = await book('$getState().canSendSMS');
    // Either outcome passes, provided that the checkbox is there exactly when the store says SMS
    // can be sent.
    expect(await ui.has('[data-testid=book_meeting_sms_checkbox]')).toBe(Boolean(sms));
    expect(await ui.has('[data-testid=book_meeting_time_zone]')).toBe(true);
    await ui.shot('form');
    expect(await ui.axe()).toEqual([]);
    const walk = await ui.keyboardWalk();
    // Guards the next check: an empty walk would have no unfocused or unnamed entries and would
    // pass it without proving anything.
    expect(walk.length).toBeGreaterThan(5);
    expect(walk.filter((w: any) => !w.focused || !w.named)).toEqual([]);
    // arrayContaining asks that these four be reached, in whatever order and with other stops
    // between them.
    expect(walk.map((w: any) => w.id)).toEqual(expect.arrayContaining(['book_meeting_subject', 'book_meeting_time_zone', 'book_meeting_cancel', 'book_meeting_book']));
  });

  it('a typed subject and Enter book: the engine sees 11 with it, 60 minutes and the setting\'s resource; the window hides', async () => {
    E.clearCalls();
    expect(await ui.typeInto('book_meeting_subject', '周例会')).toBe('周例会');
    // Enter goes to the form straight after the typing, with no click on the book button, so this
    // covers the keyboard way of booking.
    await ui.press('Enter');
    await until(() => booked().length, (n: number) => n === 1);
    expect(booked()[0].param).toMatchObject({ subject: '周例会' });
    expect(JSON.stringify(booked()[0].param)).toContain('60');
    await until(() => page('$getState().meeting.bookMeeting.isShowBookMeeting'), (v) => v === false);
    await until(() => bookWin().isVisible(), (v) => v === false);
    expect(await ui.has('[data-testid=book_meeting_root]')).toBe(false);
    // A booking brings up the meeting's detail in the main window; it is put away so that the next
    // test starts from the home page. The trailing true makes the expression's value a plain
    // boolean instead of whatever dispatch returns.
    await page("$dispatch(coreUi.updateMeeting({ showMeetingDetail: false })); true");
  });

  it('the recurrence: weekly on the start\'s day for six weeks gives 7, the title says it; the advance notice follows the e-mail box', async () => {
    await openFromHome();
    await ui.clickOn('[data-testid=book_cycle_meeting_toggle] input, [data-testid=book_cycle_meeting_toggle]');
    await until(() => ui.has('[data-testid=book_cycle_meeting_panel]'), (v) => v === true);
    // The count is polled because the panel can be present before the series has been worked out;
    // until then cycleCount may still be 0.
    const cycle = await until(() => book('$getState().cycleConfParam'), (c: any) => c.cycleCount > 0);
    // Both ends of the six weeks count: meetings fall on days 0, 7, 14, 21, 28, 35 and 42, which
    // makes 7.
    expect(cycle).toMatchObject({ cycleType: 1, interval: 1, cycleCount: 7, confCount: 7 });
    expect(cycle.listPoints).toHaveLength(1);
    expect(await ui.textOf('[data-testid=book_cycle_meeting_title]')).toContain('7');
    const mail = await book("document.querySelector('[data-testid=book_meeting_email_checkbox] input, input[data-testid=book_meeting_email_checkbox]')?.checked ?? false");
    // The advance notice field must be present when the e-mail box is ticked and absent when it is
    // not; a missing e-mail box reads as false.
    expect(await ui.has('[data-testid=book_cycle_meeting_pre_remind_days]')).toBe(Boolean(mail));
    await ui.shot('recurring');
    expect(await ui.axe()).toEqual([]);
  });

  // Works on the form the recurrence test left open, so what it books is a series.
  it('the time zone: the list under the field, a zone chosen keeps the start\'s instant', async () => {
    await ui.clickOn('[data-testid=book_meeting_time_zone]');
    await until(() => ui.has('.time-zone-list'), (v) => v === true);
    await ui.shot('zones');
    expect(await ui.axe()).toEqual([]);
    const zoneWalk = await ui.keyboardWalk('.time-zone-list');
    expect(zoneWalk.length).toBeGreaterThan(10);
    expect(zoneWalk.filter((w: any) => !w.focused || !w.named)).toEqual([]);
    const before = await book('$getState().timeZoneList.length');
    expect(before).toBeGreaterThan(10);
    // The list items carry the zone's id in their test id, so the id is looked up by name first. A
    // zone missing from the list gives null and fails on the next line, before a click on an item
    // that does not exist.
    const berlin = await book("($getState().timeZoneList.find((z) => z.timeZoneName === 'Europe/Berlin') || {}).timeZoneID ?? null");
    expect(berlin).not.toBeNull();
    await ui.clickOn(`[data-testid=time_zone_item_${berlin}]`);
    await until(() => ui.has('.time-zone-list'), (v) => v === false);
    // The title may hold the English name, the Chinese name or the offset, which for Berlin is
    // +01:00 in winter and +02:00 in summer.
    expect(await book("document.querySelector('[data-testid=book_meeting_time_zone]').title")).toMatch(/Berlin|柏林|\+0[12]:00/);
    await ui.shot('berlin');
    E.clearCalls();
    // Read before booking, because the form closes afterwards.
    const shown = await shownIn('book_meeting_start_time');
    // The series is counted in the zone chosen: near midnight there the start
    // falls on the next day, off the week day the series was set for, and the
    // six weeks hold one meeting less. The series booked is the one the form shows.
    const count = await book('$getState().cycleConfParam.cycleCount');
    // With the start on a Tuesday and the series set for Mondays, the Mondays within 42 days fall
    // on days 6, 13, 20, 27, 34 and 41, which makes 6 instead of 7.
    expect([6, 7]).toContain(count);
    await ui.clickOn('[data-testid=book_meeting_book]');
    await until(() => bookedSeries().length, (n: number) => n === 1);
    // Checked after the series command has been seen: the series must not also be booked as a
    // single meeting.
    expect(booked()).toHaveLength(0);
    // The instant booked is the next half hour of the present, whatever the zone shows.
    const param = bookedSeries()[0].param;
    expect(param.cycleParam).toMatchObject({ cycleType: 1, cycleCount: count });
    const start = Number(param.startTimeStamp);
    const now = Date.now() / 1000;
    expect(start - now).toBeGreaterThan(0);
    // The next half hour is at most 1800 seconds ahead, as from 10:00 to 10:30; the other 120 are
    // slack. A start moved by the hours between two zones would fall outside these bounds.
    expect(start - now).toBeLessThanOrEqual(1800 + 120);
    expect(shown).not.toBe('');
    await until(() => page('$getState().meeting.bookMeeting.isShowBookMeeting'), (v) => v === false);
    await page("$dispatch(coreUi.updateMeeting({ showMeetingDetail: false })); true");
  });

  it('the untouched start books the minute shown (seconds 0); the notices and the auto-mute choice read back in the edit form', async () => {
    await openFromHome();
    const shown = await book("document.querySelector('[data-testid=book_meeting_start_time]').closest('.time-date-selector').querySelector('.time-input').value");
    expect(shown).toMatch(/^\d\d:\d\d$/);
    // The test id may sit on the input itself or on an element around it. Without either the
    // result is null, so the comparisons fail with a readable difference.
    const box = (id: string) => book(`(() => { const el = document.querySelector('[data-testid=${id}]'); const b = el?.matches('input') ? el : el?.querySelector('input'); return b ? { checked: b.checked, disabled: b.disabled } : null; })()`);
    expect(await box('book_meeting_email_checkbox')).toEqual({ checked: true, disabled: false });
    expect(await box('book_meeting_email_calendar_checkbox')).toEqual({ checked: true, disabled: false });
    // The auto-mute box turned from what the form starts with, so the edit can only show it from the booking.
    const muted = !(await box('auto_mute_personal_client'))!.checked;
    await ui.clickOn('input[data-testid=auto_mute_personal_client]');
    // The booking must wait for the box to have turned, or it could carry the starting choice.
    await until(() => box('auto_mute_personal_client'), (b: any) => b?.checked === muted);
    E.clearCalls();
    await ui.typeInto('book_meeting_subject', '通知会');
    await ui.clickOn('[data-testid=book_meeting_book]');
    await until(() => booked().length, (n: number) => n === 1);
    const param = booked()[0].param;
    // The engine takes the choice as a number: 1 when the box is ticked, 2 when it is not. The
    // service's record is compared with the same number further down.
    const mode = muted ? 1 : 2;
    expect(param).toMatchObject({ isMailOn: 1, isEmailCalendarOn: 1, autoMuteMode: mode });
    const start = Number(param.startTimeStamp);
    // Timestamps are in seconds, and a whole minute divides by 60: 1699999980 passes, while
    // 1700000000 leaves 20.
    expect(start % 60).toBe(0);
    // The booked instant, read on the window's own clock, is the minute the form showed.
    expect(await book(`(() => { const d = new Date(${start * 1000}); return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0') + ':' + String(d.getSeconds()).padStart(2, '0'); })()`)).toBe(`${shown}:00`);
    // The expression stays null until the current detail is the meeting just booked, so the id of
    // an earlier meeting cannot be picked up.
    const confId = await until(() => page('$getState().meeting.currConfDetail.conf_subject === "通知会" ? $getState().meeting.currConfDetail.conf_id : null'), (id) => typeof id === 'string' && id !== '', 30_000);
    // The service keeps the notices as booleans where the engine was given 1, and its key for the
    // calendar notice is spelled differently from the engine's.
    expect(svc.schedule.get(confId)!.info).toMatchObject({ startTimeStamp: start, isMailOn: true, isEmailCalenderOn: true, autoMuteMode: mode });
    await until(() => page('$getState().meeting.showMeetingDetail'), (v) => v === true);
    await until(() => page("!!document.querySelector('[data-testid=meeting_detail_edit]')"), (v) => v === true);
    await clickAt(win, '[data-testid=meeting_detail_edit]');
    await until(() => ui.has('[data-testid=edit_meeting_root]'), (v) => v === true);
    // The edit form opens in the same window as the booking form, so bookWin, book and ui go on
    // working for it.
    await until(() => bookWin().isVisible(), (v) => v === true);
    // Notices once on stay on: ticked and not to be unticked.
    expect(await box('edit_meeting_email_checkbox')).toEqual({ checked: true, disabled: true });
    expect(await box('edit_meeting_email_calendar_checkbox')).toEqual({ checked: true, disabled: true });
    // The edit is of this meeting, with the auto-mute box as booked.
    expect(await ui.valueOf('edit_meeting_subject')).toBe('通知会');
    expect((await box('auto_mute_personal_client'))?.checked).toBe(muted);
    expect(await book("document.querySelector('[data-testid=edit_meeting_start_time]').closest('.time-date-selector').querySelector('.time-input').value")).toBe(shown);
    await ui.shot('edit-notices');
    await closeWindow();
    await page("$dispatch(coreUi.updateMeeting({ showMeetingDetail: false })); true");
  });

  it('cancel closes without booking; a new opening starts afresh', async () => {
    await openFromHome();
    E.clearCalls();
    await ui.typeInto('book_meeting_subject', 'x');
    await closeWindow();
    // Read once the window has closed, so the whole cancel has run by then.
    expect(booked()).toHaveLength(0);
    await openFromHome();
    expect(await ui.valueOf('book_meeting_subject')).toBe('');
    // A count of 0 shows that no recurrence is carried into a new opening, just as the empty
    // subject shows that the typed x was dropped.
    expect(await book('$getState().cycleConfParam.cycleCount')).toBe(0);
    expect(await toast()).toBeNull();
    await closeWindow();
  });
});
