// Instant meetings, booking, editing and cancelling in the real client through
// real Chromium, signed in as alice, against the engine layer and a service
// of the test's own: what the engine is sent, what the service then holds,
// the upcoming lists the engine sends, and the dialogs and toasts shown (the
// cancel confirmation pictured).
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCHEDULE_CODES, type RunningService } from '../../platform/service/index';
import { closeClient, startSignedInClient } from './signedInClient';
import { until } from './until';
import { pageOf, sentOf } from './client';
import { byTestId, clickAt } from './userInput';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'conf');
/**
 * Expected texts are looked up by key in the same English pack that beforeAll puts into the page,
 * so rewording a string does not break a test; a key missing from the pack would compare against
 * undefined.
 */
const en = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8'));
/**
 * Timestamps in this file are in seconds, so a day is 86400 and not a millisecond count.
 */
const DAY = 86400;

describe('instant meetings, booking, editing and cancelling, signed in as alice', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-schedule-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-schedule-sdk-'));
  let svc: RunningService;
  let client: any;
  let E: any;
  let C: any;
  let win: any;
  // A getter, because win is assigned in beforeAll, after this line has run.
  const page = pageOf(() => win);
  // Gives null while no dialog is open, which lets until wait for one. The id comes from the store
  // and the text from the drawn page, so both are covered by one comparison.
  const dialog = () => page('(() => { const d = $getState().dialogModal; return d.isShowDialog ? { id: d.dialogId, text: document.querySelector("[data-testid=dialogContentText000123]")?.textContent ?? null } : null; })()');
  const toastText = () => page("document.querySelector('[data-testid=\"toastPc000123\"]')?.textContent ?? null");
  // The details of a usage event travel as a JSON string in args, hence the parse. The tests count
  // these entries, so they clear the recorded calls first.
  const usage = (name: string) => E.uiSdkCalls(131).filter((c: any) => c.param.arg1 === name).map((c: any) => JSON.parse(c.param.args));
  const sent = sentOf(() => E);
  const lists = () => page('window.__lists');
  // Cuts the current time down to the full hour and adds 24 hours, so the result lies 23 to 24
  // hours ahead. For a clock at 1,000,000 s: floor(277.8) + 24 = 301 hours, which is 1,083,600 s.
  const tomorrow = () => (Math.floor(Date.now() / 1000 / 3600) + 24) * 3600;

  beforeAll(async () => {
    // The subscription has to be in place before the sign-in, or the first list would be missed.
    // The callback uses the page it is handed, since the outer one still has no window until
    // startSignedInClient has resolved.
    ({ svc, client, win, E, C } = await startSignedInClient({ data, lib, ready: "typeof uiSdkConf.confBook === 'function' && typeof coreDb === 'object' && typeof $getState === 'function'", beforeSignIn: async (page) => {
    await page("window.__lists = []; coreCommon.Observer.subscribe('NOTIFY_WND_CONF_LIST', (n) => __lists.push(n.data)); true");
    } }));
    // The list that follows the sign-in: nothing booked yet.
    await until(lists, (l: any[]) => l.length >= 1);
    expect((await lists())[0]).toEqual({ confInfoLen: 0, confListInfo: [] });
    // This machine may lack Chinese fonts: the English pack, for the picture.
    await page(`langcode = '1033'; language = ${JSON.stringify(en)}; true`);
    // Later expectations depend on these values: microphone on and camera off come back as
    // isLocalMicOpen 1 and isLocalCameraOpen 0 in the usage event, and without canSendSMS a
    // booking that asks for isSendSms goes out with isSmsOn false.
    await page(`(() => {
      Object.assign(coreAccount.getSyncLoginModel(), { canSendSMS: false, canRecordConf: true, enableDocsApplication: false, corpId: 'corp-0001' });
      $dispatch(coreUi.updateLoginInfo({ canRecordConf: true }));
      $dispatch(coreUi.updateMyInfo({ enableGuestWaitingFeature: true }));
      $dispatch(coreUi.updateCreateConfSetting({ isOpenMicrophone: true, isOpenCamera: false }));
      return true;
    })()`);
  }, 60_000);

  afterAll(() => closeClient(client, svc, data, lib));

  it('an instant meeting with a random ID and no cloud room: the two switches, then 7 without room fields; the engine is in it', async () => {
    E.clearCalls();
    await page("uiSdkConf.confCreate({ subject: 'Alice meets now', mediaType: 1, isAutoRecord: 0, callInRestriction: 0, isOpenWaitingRoom: false, vmrConfId: 'vmr-alice-pmi', vmrConfIdType: 1, isVMR: false, guestPwd: '482913', confResType: 0 }).then(() => true)");
    // Order matters here: both switches (24 with type 4, then 5) must precede the create. A 7
    // carries no type, which the fallback turns into null.
    expect(E.uiSdkCalls().filter((c: any) => c.cmd === 24 || c.cmd === 7).map((c: any) => [c.cmd, c.param.type ?? null])).toEqual([[24, 4], [24, 5], [7, null]]);
    const [create] = sent(7);
    expect(create).toMatchObject({ attendees: [], guestPwd: '482913', needPassword: true, allowRecord: true });
    // toMatchObject ignores extra fields, so their absence needs its own check. The request did
    // name the room 'vmr-alice-pmi', but with isVMR false that id must not reach the engine.
    expect('vmrFlag' in create || 'vmrId' in create).toBe(false);
    // The meeting's ID is not known beforehand, so it is read from the engine and then used to
    // find the same meeting in the service.
    const inMeeting = await until(() => C.inMeeting(), (m: any) => m !== null);
    expect(svc.schedule.get(inMeeting.confId)!.info.guestPwd).toBe('482913');
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === true);
    await until(() => usage('ut_event_cbm_create_conf'), (l: any[]) => l.length === 1);
    expect(usage('ut_event_cbm_create_conf')).toEqual([{ isLocalMicOpen: 1, isLocalCameraOpen: 0 }]);
    // Cancelling the running meeting ends it: the question names the meeting in progress.
    await page(`window.__cancel = uiSdkConf.confCancel(${JSON.stringify(inMeeting.confId)}, 2); true`);
    // confCancel settles after the question is answered, so its promise is parked in
    // window.__cancel. Awaiting it straight away would block the test before it could click the
    // button.
    await until(dialog, (d: any) => d?.id === 9034);
    expect((await dialog()).text).toBe(en.END_MEETING_IN_PROGRESS);
    await clickAt(win, byTestId('commonDialogButtonOk0123'));
    // Evaluating the parked promise waits for its outcome: true once the meeting is cancelled,
    // false in the later test where the user declines, is offline or is refused.
    expect(await page('window.__cancel')).toBe(true);
    expect(sent(101)).toEqual([{ confId: inMeeting.confId }]);
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === false);
    expect(C.inMeeting()).toBeNull();
  });

  // Columns: row title, reason code, the engine's text for that code, expected dialog id, expected
  // dialog text, and number of token refreshes. 414100003 appears twice to show that the presence
  // of a text, not the code alone, picks the dialog.
  it.each([
    ['118000001 with a text: a token refresh and DI_3122', 118000001, 'Your sign-in has expired.', 3122, 'Your sign-in has expired.', 1],
    ['414100003 with a text: DI_3122, not the network dialog', 414100003, 'The conference service timed out.', 3122, 'The conference service timed out.', 0],
    ['414100003 without a text: the network dialog', 414100003, null, 9129, en.NOT_REACH_SERVER, 0],
    ['another code without a text: DI_3123 and the error counter', 111079999, null, 3123, en.CONFERENCE_CREATE_FAILED, 0],
  ])('create refused, %s', async (_name, code, message, dialogShown, content, refreshes) => {
    E.clearCalls();
    E.errorMessage(code, message);
    E.answer(7, { reason_code: code });
    try {
      await page("uiSdkConf.confCreate({ subject: 'x', vmrConfIdType: 1, guestPwd: '' }).then(() => true)");
      await until(dialog, (d: any) => d !== null);
      expect(await dialog()).toEqual({ id: dialogShown, text: content });
      await until(() => usage('ut_event_cbm_create_conf').length, (n: number) => n === 1);
      // Token refreshes are counted as messages 83 whose inner cmd is 133. The expected count is 1
      // for 118000001 and 0 for the other rows, so an unneeded refresh fails too.
      expect(E.kelMessages(83).filter((m: any) => m.message.cmd === 133)).toHaveLength(refreshes);
      // The error counter belongs to the 3123 fallback. For the other rows the list must be empty.
      expect(usage('ut_event_errorCode_counter').map((a: any) => a.error_code)).toEqual(dialogShown === 3123 ? [code] : []);
      expect(C.inMeeting()).toBeNull();
    } finally {
      // Runs even when an expectation fails. A refusal left in place would hit the following
      // tests, and a dialog left open would satisfy the next row's wait for any dialog at once.
      E.answer(7, null);
      E.errorMessage(code, null);
      await page('clearDialogQueue(); true');
    }
  });

  it('a recurring booking with days 5, 1 and 3: 25 with "1,3,5", the toast, the detail; the service holds the series and the next list carries it', async () => {
    E.clearCalls();
    // Read once and reused, since a second call after the hour turns would give a different start
    // for the booking and its cycle.
    const start = tomorrow();
    // Remembers how many lists have arrived, so that the wait further down looks at later ones and
    // cannot be met by an old list.
    const before = (await lists()).length;
    // Deliberately not in the engine's form: timeZone is a string, listPoints is an unsorted
    // array, and cycleParam has startDate, endDate and confCount, which must not be sent on.
    const info = {
      subject: 'Planning', startTimeStamp: start, timeZone: '56', confLen: 60, attendee: [{ name: 'Bob', number: '+8613800000002', account: 'bob' }],
      confId: '900200001', confResource: (await page('$getState().meeting.confResource[0] ?? null')) ?? { conf_id: '900200001' }, vmrId: 'vmr-alice-pmi', isVMR: false, isAutoGenerate: true,
      guestPwd: '', allowGuestStartConf: false, isOpenWaitingRoom: false, joinConfRestrictionType: 0, isSendNotify: true, isSendSms: true, isSendCalendarNotify: true, isAutoRecord: false,
      mediaType: 1, confResType: 0, defaultSummaryState: false, cycleParam: { startTimeStamp: start, endTimeStamp: start + 28 * DAY, cycleCount: 6, cycleType: 1, interval: 1, listPoints: [5, 1, 3], preRemindDays: 1, startDate: start * 1000, endDate: 0, confCount: 6 },
    };
    const out = await page(`uiSdkConf.confBook(${JSON.stringify(info)})`);
    expect(out.result.reason_code).toBe(0);
    // A booking with a cycleParam goes out as 25 and must not be sent as 11 as well.
    expect(sent(11)).toEqual([]);
    const [param] = sent(25);
    // An exact comparison, so the three surplus cycle fields must be gone. The points [5, 1, 3]
    // are sorted and joined to '1,3,5'.
    expect(param.cycleParam).toEqual({ startTimeStamp: start, endTimeStamp: start + 28 * DAY, cycleCount: 6, cycleType: 1, interval: 1, listPoints: '1,3,5', preRemindDays: 1 });
    expect([param.timeZone, param.isSmsOn]).toEqual([56, false]);
    expect(await until(toastText, (t) => t !== null)).toBe(en.RECURRING_BOOK_RECURRING_MEETING_SUCCEED);
    const confId = out.confDetail.confId;
    expect(out.confDetail).toMatchObject({ subject: 'Planning', conferenceType: 1, subConfSize: 6 });
    const held = svc.schedule.get(confId)!;
    // The weekdays are those of the booking's zone (56, Shanghai).
    const weekday = (s: number) => new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', weekday: 'short' }).format(new Date(s * 1000));
    // Points 1, 3 and 5 must fall on Monday, Wednesday and Friday. Formatting in the machine's own
    // zone could shift a start to a neighbouring day.
    expect(held.occurrences!.map((o) => weekday(o.startTimeStamp)).every((d) => ['Mon', 'Wed', 'Fri'].includes(d))).toBe(true);
    expect(held.attendees).toEqual(['bob']);
    const list = await until(lists, (l: any[]) => l.slice(before).some((x) => x.confListInfo.some((m: any) => m.confId === confId)));
    // The list shows the series by its first occurrence's start, taken from the service rather
    // than computed here.
    expect(list.at(-1).confListInfo.find((m: any) => m.confId === confId)).toMatchObject({ confSubject: 'Planning', startTimeStamp: held.occurrences![0]!.startTimeStamp });
    // The booking settings are kept for the next booking.
    expect(await page('coreDb.getBookConfSetting()')).toMatchObject({ isAutoGenerate: true, isSendSms: true });

    // One occurrence moved: exactly the nine fields of 27, and the service moves it.
    E.clearCalls();
    // A copy, because the expectations below still need the old start after the service has moved
    // this occurrence.
    const occurrence = { ...held.occurrences![1]! };
    // cycleSubConfId names the single occurrence to change. The edit also carries fields such as
    // subject, attendee and guestPwd, which the 27 must leave out.
    const edit = {
      confId, subject: 'Planning', startTimeStamp: occurrence.startTimeStamp + 3600, timeZone: 56, confLen: 30, attendee: [], mediaType: 1, isAutoRecord: 0, joinConfRestrictionType: 0,
      allowGuestStartConf: false, allowGuestStartConfTime: 0, guestPwd: '', cycleParam: info.cycleParam, cycleSubConfId: occurrence.subConfID, historyConf: { conf_subject: 'Planning', general_pwd: '', vmr_flag: false },
    };
    const edited = await page(`uiSdkConf.confEdit(${JSON.stringify(edit)})`);
    expect(edited.result.reason_code).toBe(0);
    // Comparing the key list pins both the set of fields and their order.
    expect(Object.keys(sent(27)[0])).toEqual(['confId', 'subConfID', 'startTimeStamp', 'confLen', 'isAutoRecord', 'callInRestriction', 'confMediaType', 'allowGuestStartConf', 'allowGuestStartConfTime']);
    // The start moves by one hour, and the end follows from the new length: confLen 30 is in
    // minutes, so 1800 seconds after the new start.
    expect(svc.schedule.get(confId)!.occurrences![1]).toEqual({ subConfID: occurrence.subConfID, startTimeStamp: occurrence.startTimeStamp + 3600, endTimeStamp: occurrence.startTimeStamp + 3600 + 1800 });
    // The detail is fetched again after the edit.
    expect(sent(13).map((p: any) => p.confId)).toEqual([confId]);

    // One occurrence cancelled, then the series: both with endOnlineConf true.
    await page(`uiSdkConf.cancelCylceSubConf(${JSON.stringify(confId)}, ${JSON.stringify(occurrence.subConfID)}).then(() => true)`);
    expect(svc.schedule.get(confId)!.occurrences!.map((o) => o.subConfID)).not.toContain(occurrence.subConfID);
    await page(`uiSdkConf.cancelCylceConf(${JSON.stringify(confId)}).then(() => true)`);
    expect(sent(29)).toEqual([{ confId, subConfID: occurrence.subConfID, endOnlineConf: true }]);
    expect(sent(28)).toEqual([{ confId, endOnlineConf: true }]);
    expect(svc.schedule.get(confId)).toBeUndefined();
    // Waits for this exact text, because a toast from an earlier step may still be showing.
    await until(toastText, (t) => t === en.RECURRING_MEETING_CANCELLED);
  });

  it('a booking the service refuses (a past start) comes back as its code, with no toast, and its settings are still kept', async () => {
    // A marker value that no booking here sends. Finding false afterwards proves that the refused
    // booking itself wrote the setting.
    await page("coreDb.updateBookConfSetting({ isSendNotify: 'unset' })");
    // Second 1000 of the Unix epoch lies in the past whatever the clock says, so the refusal does
    // not depend on when the test runs.
    const out = await page(`uiSdkConf.confBook({ subject: 'Late', startTimeStamp: 1000, confLen: 30, confResource: { conf_id: '1' }, isAutoGenerate: true, isSendNotify: false, cycleParam: null })`);
    expect(out).toEqual({ result: expect.objectContaining({ reason_code: SCHEDULE_CODES.startInPast }) });
    expect(await page('coreDb.getBookConfSetting()')).toMatchObject({ isSendNotify: false });
    expect(await page('uiSdkConf.confBook({ subject: "No resource" })')).toEqual({ result: { reason_code: 111073007 } });
  });

  it('cancelling a single meeting: a declined confirmation (pictured) sends nothing; offline says so; a refusal without a text toasts and counts', async () => {
    // One meeting serves the three attempts below: declined, offline and refused. None of them may
    // remove it, which the last line of the test checks.
    const booked = await page(`uiSdkConf.confBook({ subject: 'Review', startTimeStamp: ${tomorrow() + 7200}, confLen: 45, confResource: { conf_id: '1' }, isAutoGenerate: true, guestPwd: '', cycleParam: null })`);
    const confId = booked.confDetail.confId;
    // The booking's toast is gone before the picture.
    await until(toastText, (t) => t === null, 10_000);
    E.clearCalls();
    await page(`window.__cancel = uiSdkConf.confCancel(${JSON.stringify(confId)}, 0); true`);
    await until(dialog, (d: any) => d?.id === 9034);
    expect((await dialog()).text).toBe(en.CONFIRM_TO_CANCEL_THE_CONF);
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(path.join(SHOTS, 'cancel-confirmation.png'), await win.webContents.capturePage());
    await clickAt(win, byTestId('commonDialogButtonClose0123'));
    expect(await page('window.__cancel')).toBe(false);
    expect(sent(101)).toEqual([]);
    expect(usage('ut_event_pc_cancel_conf')).toEqual([]);

    // The question is still asked while offline; after OK the promise gives false and nothing is
    // sent. The flag is a global of the shared page, so the finally block puts it back.
    await page('isOffline = true; true');
    try {
      await page(`window.__cancel = uiSdkConf.confCancel(${JSON.stringify(confId)}, 0); true`);
      await until(dialog, (d: any) => d?.id === 9034);
      await clickAt(win, byTestId('commonDialogButtonOk0123'));
      expect(await page('window.__cancel')).toBe(false);
      expect(await until(toastText, (t) => t === en.CALL_FAILED_OFFLINE)).toBe(en.CALL_FAILED_OFFLINE);
      expect(sent(101)).toEqual([]);
    } finally {
      await page('isOffline = false; true');
    }

    E.answer(101, { reason_code: 111079998 });
    try {
      await page(`window.__cancel = uiSdkConf.confCancel(${JSON.stringify(confId)}, 0); true`);
      await until(dialog, (d: any) => d?.id === 9034);
      await clickAt(win, byTestId('commonDialogButtonOk0123'));
      expect(await page('window.__cancel')).toBe(false);
      await until(toastText, (t) => t === en.FAILURE_TO_CANCEL_THE_MEETING);
      // Looks for a matching entry instead of an exact list, so other counted errors do not
      // disturb it. The scene ties the count to the cancel.
      await until(() => usage('ut_event_errorCode_counter'), (l: any[]) => l.some((a) => a.error_code === 111079998 && a.scene === 'cancelInfoResult'));
    } finally {
      E.answer(101, null);
    }
    expect(svc.schedule.get(confId)).toBeDefined();
  });
});
