// @vitest-environment jsdom
// Instant meetings, booking, editing and cancelling against the engine layer:
// the records the engine is sent (compared whole, in their field order), the
// room step before them, and the one piece of feedback each outcome gets.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { conferenceControls as C, engineControls as E } from '../../platform/engine/index';
import { buildConstant } from '../../src/js/QvConstant/constant';
import { UTImpl } from '../../src/js/QvUT/utImpl';
import { getSyncLoginModel } from '../../src/js/QvAccount/loginModel';
import { confCreate, createConfParam, handleConfCreateResult } from '../../src/js/QvConf/create';
import { checkVmrInfo, confBook } from '../../src/js/QvConf/book';
import { confEdit } from '../../src/js/QvConf/edit';
import { cancelCylceConf, cancelCylceSubConf, confCancel } from '../../src/js/QvConf/cancel';
import { listPointsText } from '../../src/js/QvConf/scheduleShared';
import { buildCoreNetwork } from '../../src/js/QvNetwork/networkImpl';
import english from '../../resources/language/1033/language.json';
import { settle, startConfHarness, type ConfHarness } from './confHarness';

/**
 * The code under test finds its services on the global object, so the tests install their own
 * doubles and fresh builds there under the same names.
 */
const g = globalThis as any;
const lang = english as Record<string, string>;
let h: ConfHarness;
let confirms: any[];
let confirmAnswer: { ret: boolean };
let tokenRefreshes: unknown[];
let kept: Record<string, unknown>[];

// One started client serves the whole file. State therefore carries over between tests unless
// beforeEach puts it back.
beforeAll(async () => {
  h = await startConfHarness();
  // The start sequence's own switches go out after it resolves.
  await settle(100);
});
beforeEach(async () => {
  // Usage records of the last test still on their way land before the reset.
  await settle();
  // Everything below is set after the reset, so each test starts from the same globals, answers
  // and store values whatever the last one changed.
  h.reset();
  g.constant = buildConstant();
  g.coreUt = UTImpl;
  confirms = [];
  confirmAnswer = { ret: true };
  tokenRefreshes = [];
  kept = [];
  // Each question is recorded before it is answered, which lets a test check the dialog and its
  // text. confirmAnswer is read at call time, so a test can swap it between two calls.
  g.confirmDialog = async (o: any) => {
    confirms.push(o);
    // The network dialog's check is not followed here.
    return o.dialogId === 9129 ? { ret: false } : confirmAnswer;
  };
  // The engine's meeting commands answer from the service, which these tests leave out: each succeeds unless a test says otherwise.
  for (const cmd of [7, 14, 26, 27, 28, 29, 101]) E.answer(cmd, { reason_code: 0 });
  // These are the two booking commands, 11 for a single meeting and 25 for a recurring one. Their
  // confInfo is JSON text, as confBook parses it into confDetail.
  for (const cmd of [11, 25]) E.answer(cmd, { reason_code: 0, confInfo: JSON.stringify({ confId: '123456789' }) });
  // Command 19 changes the room and runs before a booking or an edit. It succeeds by default, so
  // that a test must ask for a refusal.
  E.answer(19, { reason_code: 0 });
  // Command 13 fetches the meeting detail, which a successful edit does once more at its end.
  E.answer(13, { reason_code: 0, confInfo: JSON.stringify({ confId: '123456789', subject: 'Weekly planning', conferenceType: 0, attendees: [] }) });
  g.coreAccount.refreshToken = (o: unknown) => void tokenRefreshes.push(o);
  g.coreNetwork = buildCoreNetwork();
  g.coreDb.updateBookConfSetting = async (patch: Record<string, unknown>) => void kept.push(patch);
  // The offline test sets this global, and it would otherwise make later cancellations stop before
  // they send anything.
  delete g.isOffline;
  // The two switches have different values on purpose: if microphone and camera were swapped on
  // the way to the engine, the creation test would see it.
  g.$dispatch(g.coreUi.updateCreateConfSetting({ isOpenMicrophone: true, isOpenCamera: false }));
  g.$dispatch(g.coreUi.updateLoginInfo({ canRecordConf: true }));
  g.$dispatch(g.coreUi.updateMyInfo({ enableGuestWaitingFeature: true }));
  // The login model is one shared object that the booking rules below change in place. Assigning
  // these fields again undoes, for example, a canSendSMS set to false by one case.
  Object.assign(getSyncLoginModel(), { account: 'alice', corpId: 'corp-0001', canSendSMS: true, canRecordConf: true, enableDocsApplication: false });
});
afterAll(async () => {
  for (const k of ['constant', 'coreUt', 'confirmDialog', 'coreNetwork']) delete g[k];
  await h.close();
});

/** The usage events sent, by name, with their parsed arguments. */
const usage = async (name: string) => (await settle(), E.uiSdkCalls(131)).filter((c: any) => c.param.arg1 === name).map((c: any) => JSON.parse(c.param.args));
const sentOf = (cmd: number) => h.sent(cmd).map((c) => c.param as Record<string, any>);
const toasts = () => h.shown.filter((s) => s.kind === 'toast').map((s) => s.content);
/**
 * Each alert is reduced to a pair of dialog number and text, so a test can compare the complete
 * list and notice a second, unwanted alert.
 */
const alerts = () => h.shown.filter((s) => s.kind === 'alert').map((s) => [s.dialogId, s.content]);

describe('confCreate', () => {
  it('pushes the microphone, then the camera, then sends the random-ID meeting without room fields, and the engine is in it', async () => {
    // The form names a room in vmrConfId, but with ID type 1 and isVMR false that room must not
    // reach the record.
    await confCreate({ subject: "Alice's meeting", mediaType: 1, isAutoRecord: 0, callInRestriction: 0, isOpenWaitingRoom: false, vmrConfId: 'vmr-alice-pmi', vmrConfIdType: 1, isVMR: false, guestPwd: '482913', confResType: 0, defaultSummaryState: 0, autoMuteMode: 1, hardTerminalAutoMuteMode: 2, supportWatermark: false, supportDataGuardAudio: false, supportDataGuardVideo: false, supportMultiShare: false, forbiddenScreenShots: false, autoPublishSummary: false });
    // Other commands may go out around these, so only 24 and 7 are kept. The filter preserves
    // their order relative to each other, which is what is checked.
    const order = h.sent().filter((c) => c.cmd === 24 || c.cmd === 7);
    // Type 4 is the microphone and type 5 the camera. Command 7 has no type, hence undefined in
    // its pair.
    expect(order.map((c) => [c.cmd, (c.param as any).type])).toEqual([[24, 4], [24, 5], [7, undefined]]);
    expect(order.slice(0, 2).map((c) => (c.param as any).isEnable)).toEqual([true, false]);
    // toEqual ignores key order on objects but not on arrays, so comparing the entries checks the
    // order of the fields too. A stray key holding undefined would also fail here, as it adds an
    // entry.
    expect(Object.entries(order[2]!.param as object)).toEqual(Object.entries({
      subject: "Alice's meeting", mediaType: 1, isAutoRecord: 0, attendees: [], needPassword: true, allowRecord: true, callInRestriction: 0, isOpenWaitingRoom: false,
      confResType: 0, defaultSummaryState: 0, autoMuteMode: 1, hardTerminalAutoMuteMode: 2, supportWatermark: false, supportDataGuardAudio: false, supportDataGuardVideo: false,
      supportMultiShare: false, forbiddenScreenShots: false, autoPublishSummary: false, guestPwd: '482913',
    }));
    await settle();
    expect(await usage('ut_event_cbm_create_conf')).toEqual([{ isLocalMicOpen: 1, isLocalCameraOpen: 0 }]);
    expect(await usage('ut_event_feature_current_status')).toEqual([{ status: 0 }]);
    expect(h.shown).toEqual([]);
  });

  // The ID type and the cloud-room flag together choose the fields. An absent type counts as
  // fixed. Without a cloud room, a fixed ID sends the room and no password, while a random ID
  // sends only the password, empty if the form has none. A cloud room sends the room, the password
  // and the ID type in both cases.
  it.each([
    ['fixed ID, no cloud room', { vmrConfIdType: 0, isVMR: false }, { vmrFlag: 1, vmrId: 'V' }],
    ['absent ID type, no cloud room', { isVMR: false }, { vmrFlag: 1, vmrId: 'V' }],
    ['random ID, no cloud room', { vmrConfIdType: 1, isVMR: false }, { guestPwd: '' }],
    ['cloud room, fixed ID', { vmrConfIdType: 0, isVMR: true, guestPwd: '11' }, { vmrFlag: 1, vmrId: 'V', guestPwd: '11', vmrConfIdType: 0 }],
    ['cloud room, random ID', { vmrConfIdType: 1, isVMR: true }, { vmrFlag: 1, vmrId: 'V', guestPwd: '', vmrConfIdType: 1 }],
  ])('meeting-ID fields: %s', (_name, form, tail) => {
    const p = createConfParam({ subject: 's', vmrConfId: 'V', ...form }, false);
    const keys = Object.keys(p) as (keyof typeof p)[];
    // Absent form fields stay absent; the meeting-ID fields come last.
    expect(keys.slice(0, 4)).toEqual(['subject', 'attendees', 'needPassword', 'allowRecord']);
    // As many keys are taken from the end as the expected tail has: three keys for the cloud room
    // with a random ID means slice(-4) there, as its tail counts vmrFlag, vmrId, guestPwd and
    // vmrConfIdType.
    expect(Object.fromEntries(keys.slice(-Object.keys(tail).length).map((k) => [k, p[k]]))).toEqual(tail);
    // The check above sees only the end of the record. This one makes sure that no further room or
    // password field sits earlier in it.
    expect(keys.filter((k) => k.startsWith('vmr') || k === 'guestPwd').sort()).toEqual(Object.keys(tail).sort());
  });

  // After the code and its registered text come the expected alerts, the number of token
  // refreshes, whether the network dialog opens, and the number of error-counter events. Code
  // 414100003 is there twice because a text takes precedence over the network dialog.
  it.each([
    ['118000001 with a text: token refresh and DI_3122', 118000001, 'Sign in again.', [[3122, 'Sign in again.']], 1, false, 0],
    ['414100003 with a text: DI_3122, not the network dialog', 414100003, 'Conference control timed out.', [[3122, 'Conference control timed out.']], 0, false, 0],
    ['414100003 without a text: the network dialog', 414100003, null, [], 0, true, 0],
    ['another code without a text: DI_3123 and the error counter', 123456789, null, [[3123, lang.CONFERENCE_CREATE_FAILED]], 0, false, 1],
  ])('create failure, %s', async (_name, code, message, shown, refreshes, networkDialog, counted) => {
    if (message) E.errorMessage(code, message);
    // The confInfo is readable although its ID is empty, and that is enough for the join event
    // checked at the end.
    await handleConfCreateResult({ reason_code: code, confInfo: JSON.stringify({ confId: '' }) });
    await settle();
    expect(alerts()).toEqual(shown);
    expect(tokenRefreshes).toHaveLength(refreshes);
    // The network dialog goes through confirmDialog and not through the alerts, so it shows up in
    // this list under 9129.
    expect(confirms.map((c) => c.dialogId)).toEqual(networkDialog ? [9129] : []);
    expect(await usage('ut_event_errorCode_counter')).toHaveLength(counted);
    // The creation event is sent for a failure as well, once per result.
    expect(await usage('ut_event_cbm_create_conf')).toHaveLength(1);
    expect((await usage('ut_event_common_join_conf')).map((a) => [a.type, a.errorCode])).toEqual([[7, code]]);
  });

  it("the server's own tip is the only feedback; unreadable confInfo only skips the join event", async () => {
    // Without this tip the same code would raise alert 3123, as the table above shows. The tip
    // replaces that alert and comes out as a toast.
    C.remoteTip(123456789, { errorShowType: 1, errorMessage: 'Not now.' });
    await handleConfCreateResult({ reason_code: 123456789, confInfo: '{not json' });
    await settle();
    // The whole list is compared, so an additional alert or toast beside the tip would fail the
    // test.
    expect(h.shown).toEqual([{ kind: 'toast', content: 'Not now.' }]);
    expect(await usage('ut_event_common_join_conf')).toEqual([]);
    expect(await usage('ut_event_cbm_create_conf')).toHaveLength(1);
  });
});

/**
 * The booking compares its form with guest_pwd and fixed_id_allow_guest_start_conf of this room to
 * decide whether the room must be changed first.
 */
const ROOM = { name: 'Room 50', vmr_id: 'vmr-alice-r50', conf_id: '9601000050', chairman_pwd: '864200', guest_pwd: '505050', fixed_id_allow_guest_start_conf: false, confResType: 0 };
/**
 * A complete booking form with a random ID. The overrides are spread last, so they win even when
 * their value is undefined, which is how a case makes a field absent.
 */
const book = (over: Record<string, unknown> = {}) => ({
  subject: 'Weekly planning',
  startTimeStamp: 1893456000,
  timeZone: '56',
  confLen: 60,
  attendee: [{ name: 'Bob', number: '+8613800000002', email: 'bob@meeting.localhost', account: 'bob' }],
  confId: '9601000050',
  confResource: ROOM,
  vmrId: 'vmr-alice-r50',
  isVMR: false,
  isAutoGenerate: true,
  guestPwd: '111222',
  allowGuestStartConf: false,
  allowGuestStartConfTime: 5,
  isOpenWaitingRoom: true,
  joinConfRestrictionType: 0,
  isOpenWaitingRoomDefault: false,
  joinConfRestrictionTypeDefault: 0,
  isSendNotify: true,
  isSendSms: true,
  isSendCalendarNotify: true,
  isAutoRecord: false,
  mediaType: 1,
  confResType: 0,
  forbiddenScreenShots: true,
  supportWatermark: false,
  supportDataGuardAudio: false,
  supportDataGuardVideo: false,
  defaultSummaryState: true,
  autoMuteMode: 1,
  hardTerminalAutoMuteMode: 2,
  supportMultiShare: false,
  autoPublishSummary: false,
  shiMoFolderGuid: 'folder-1',
  isArrowGuestUploadFile: true,
  cycleParam: null,
  ...over,
});

describe('confBook', () => {
  it('a recurring booking sends 25 in field order with the day numbers sorted as numbers, toasts, and returns the new meeting', async () => {
    E.answer(25, { reason_code: 0, confInfo: JSON.stringify({ confId: '123456789', subject: 'Weekly planning' }) });
    // The day numbers are out of order to show the sorting: [5, 1, 3] goes out as the text
    // '1,3,5'. startDate, endDate and confCount belong to the form only and must not appear in the
    // sent cycleParam.
    const cycle = { startTimeStamp: 1893456000, endTimeStamp: 1896048000, cycleCount: 12, cycleType: 1, interval: 1, listPoints: [5, 1, 3], preRemindDays: 1, startDate: 1, endDate: 2, confCount: 12 };
    const out = await confBook(book({ cycleParam: cycle }));
    expect(out).toEqual({ result: expect.objectContaining({ reason_code: 0 }), confDetail: { confId: '123456789', subject: 'Weekly planning' } });
    // A recurrence replaces the single booking command; the two are not sent together.
    expect(sentOf(11)).toEqual([]);
    const [param] = sentOf(25);
    // Several values change form on the way: the time zone '56' becomes the number 56,
    // defaultSummaryState true becomes 1, and an attendee's account becomes userUuid. The missing
    // attendee fields are filled in, such as role 0 and isAutoInvite true.
    expect(Object.entries(param!)).toEqual(Object.entries({
      subject: 'Weekly planning', startTimeStamp: 1893456000, timeZone: 56, duration: 60,
      attendees: [{ number: '+8613800000002', name: 'Bob', email: 'bob@meeting.localhost', sms: '', isMute: false, isAutoInvite: true, role: 0, userUuid: 'bob', type: 0 }],
      num_of_attendee: 1, isNeedConfPwd: true, isAutoRecordOn: false, joinConfRestrictionType: 0, isMailOn: true, isSmsOn: true, isEmailCalendarOn: true, isRecordOn: true,
      isOpenWaitingRoom: true, confType: 1, allowGuestStartConf: false, forbiddenScreenShots: true, supportWatermark: false, supportDataGuardAudio: false, supportDataGuardVideo: false,
      confResType: 0, defaultSummaryState: 1, autoMuteMode: 1, hardTerminalAutoMuteMode: 2, supportMultiShare: false, autoPublishSummary: false, allowGuestStartConfTime: 5, guestPwd: '111222',
      cycleParam: { startTimeStamp: 1893456000, endTimeStamp: 1896048000, cycleCount: 12, cycleType: 1, interval: 1, listPoints: '1,3,5', preRemindDays: 1 },
    }));
    expect(toasts()).toEqual([lang.RECURRING_BOOK_RECURRING_MEETING_SUCCEED]);
    expect(await usage('ut_event_biz_api')).toEqual([{ confId: '123456789', errorCode: 0, forbidScreenShots: '1' }]);
    // With a random ID the room is left as it is, although the form's password differs from the
    // room's.
    expect(sentOf(19)).toEqual([]);
  });

  // Each case lists the form overrides, the login-model changes, the changes to the user's own
  // info and a check on the record that was sent.
  it.each([
    ['SMS without the right goes out off', { isSendSms: true }, { canSendSMS: false }, {}, (p: any) => expect(p.isSmsOn).toBe(false)],
    ['without the guest-waiting feature, false goes out as true', { allowGuestStartConf: false }, {}, { enableGuestWaitingFeature: false }, (p: any) => expect(p.allowGuestStartConf).toBe(true)],
    ['without the feature, an absent value stays absent', { allowGuestStartConf: undefined }, {}, { enableGuestWaitingFeature: false }, (p: any) => expect('allowGuestStartConf' in p).toBe(false)],
    ['documents off: no attribute', {}, { enableDocsApplication: false }, {}, (p: any) => expect('applicationsAttribute' in p).toBe(false)],
    [
      'documents on: the attribute of folder, upload right and owner',
      {},
      { enableDocsApplication: true },
      {},
      (p: any) => expect(JSON.parse(p.applicationsAttribute)).toEqual([{ appType: 0, attribute: JSON.stringify({ folderGuid: 'folder-1', permission: 1, userId: 'alice', corpId: 'corp-0001' }) }]),
    ],
    ['a fixed personal ID: flag and ID, no password, no guest-start time', { isAutoGenerate: false, guestPwd: ROOM.guest_pwd }, {}, {}, (p: any) => {
      // For a fixed ID the flag and the room ID close the record, in this order.
      expect(Object.entries(p).slice(-2)).toEqual([['vmrFlag', true], ['vmrId', 'vmr-alice-r50']]);
      // The one assertion covers both fields: it fails if either the guest-start time or the
      // password is present.
      expect('allowGuestStartConfTime' in p || 'guestPwd' in p).toBe(false);
    }],
    ['a cloud room with a random ID', { isVMR: true }, {}, {}, (p: any) => expect(Object.entries(p).slice(-4)).toEqual([['vmrFlag', true], ['vmrId', 'vmr-alice-r50'], ['guestPwd', '111222'], ['vmrConfIdType', 1]])],
  ])('booking rule: %s', async (_name, info, model, myInfo, check) => {
    Object.assign(getSyncLoginModel(), model);
    g.$dispatch(g.coreUi.updateMyInfo(myInfo));
    // An empty object is enough of an answer, since these cases look only at what was sent.
    E.answer(11, { reason_code: 0, confInfo: '{}' });
    await confBook(book(info));
    check(sentOf(11)[0]);
  });

  it('a fixed-ID booking with the room own password and flag sends no room change; another password sends it with tips off, and its refusal ends the booking', async () => {
    // Password 505050 and guest start false are the room's own values, so there is nothing to
    // change and the booking is sent straight away.
    await confBook(book({ isAutoGenerate: false, guestPwd: '505050', allowGuestStartConf: false }));
    expect(sentOf(19)).toEqual([]);
    expect(sentOf(11)).toHaveLength(1);
    // The first booking's command 11 must be gone before the second one runs, or the later check
    // for no booking would find it.
    E.clearCalls();
    // The list belongs to the harness, so it is emptied in place rather than replaced.
    h.shown.length = 0;
    E.answer(19, { reason_code: 111073004 });
    // The waiting-room values are opposite to their defaults, true against false and 0 against 1.
    // The record below can thus show which of the two sets was used.
    const out = await confBook(book({ isAutoGenerate: false, guestPwd: '999', isOpenWaitingRoom: true, isOpenWaitingRoomDefault: false, joinConfRestrictionTypeDefault: 1 }));
    expect(out).toEqual({ result: expect.objectContaining({ reason_code: 111073004 }) });
    // The room's own waiting-room settings go with the change, not the meeting's.
    expect(sentOf(19)).toEqual([{ vmrId: 'vmr-alice-r50', vmrName: 'Room 50', chairPwd: '864200', guestPwd: '999', allowGuestStartConf: false, isOpenWaitingRoom: false, joinConfRestrictionType: 1 }]);
    // The room step comes first and its refusal is returned as the result, so no booking is sent
    // for a room that was not changed.
    expect(sentOf(11)).toEqual([]);
    expect(h.shown).toEqual([]);
  });

  it('keeps the booking settings before sending, even when the service refuses; a repeated resource is left out', async () => {
    // The store already holds the ID that the form will bring. That makes the resource a repeated
    // one, and the kept row below has no confId.
    g.$dispatch(g.coreUi.updateBookConfSetting({ confId: '9601000050' }));
    E.answer(11, { reason_code: 111072301 });
    // The number 0 in place of a boolean shows that the value is kept as the form gave it.
    const out = await confBook(book({ isSendSms: 0 }));
    expect(out).toEqual({ result: expect.objectContaining({ reason_code: 111072301 }) });
    await settle();
    // Without the key store the guest password stays out of the row (never written in clear); the store keeps it.
    expect(kept).toEqual([{ isAutoGenerate: true, isSendCalendarNotify: true, isSendNotify: true, isSendSms: 0 }]);
    // In memory the password and the ID are both there, unlike in the row that was kept.
    expect(h.state().meeting.bookMeeting.setting).toMatchObject({ confId: '9601000050', guestPwd: '111222', isSendSms: 0 });
    expect(toasts()).toEqual([]);
    // A refused booking is reported too, with an empty ID and the refusal's code.
    expect(await usage('ut_event_biz_api')).toEqual([{ confId: '', errorCode: 111072301, forbidScreenShots: '1' }]);
  });

  // A null answer marks the case that must end before the engine is asked anything. The other two
  // show that a success with unreadable confInfo is still a success, and that the time-out stays
  // silent.
  it.each([
    ['no resource: 111073007 and nothing sent', { confResource: undefined }, null, { reason_code: 111073007 }, []],
    ['unreadable confInfo: success toast, no detail', {}, { reason_code: 0, confInfo: '<<' }, expect.objectContaining({ reason_code: 0 }), [lang.CONFERENCE_BOOK_SUCCESS]],
    ['the local time-out (-1): nothing shown', {}, { reason_code: -1 }, expect.objectContaining({ reason_code: -1 }), []],
  ])('%s', async (_name, info, answer, result, shown) => {
    if (answer) E.answer(11, answer);
    const out = await confBook(book(info));
    // None of these cases has a confDetail: the result stands alone even when the booking itself
    // succeeded.
    expect(out).toEqual({ result });
    expect(toasts()).toEqual(shown);
    if (answer === null) expect(h.sent().filter((c) => c.cmd === 11 || c.cmd === 19 || c.cmd === 25)).toEqual([]);
  });

  // In the first call the password 'x' differs from the room's, so only the random ID can explain
  // that nothing is sent. In the second call the ID is fixed but password and flag match.
  it('checkVmrInfo leaves the room alone for a random ID and when nothing differs', async () => {
    expect(await checkVmrInfo({ isAutoGenerate: true, guestPwd: 'x', confResource: ROOM })).toEqual({ reason_code: 0 });
    expect(await checkVmrInfo({ isAutoGenerate: false, guestPwd: '505050', allowGuestStartConf: false, confResource: ROOM })).toEqual({ reason_code: 0 });
    expect(sentOf(19)).toEqual([]);
  });
});

/**
 * This is the meeting as it was before the edit. confEdit takes the password flag and the room
 * from it and compares it with the form for the usage event.
 */
const HISTORY = { conf_subject: 'Weekly planning', general_pwd: '', is_record_on: true, vmr_conferenceid: '', vmr_flag: false, vmr_id: '', isLiveOn: false, media_type: 1, is_auto_record: false, attendee: [], allowGuestStartConf: false };
/**
 * The form's switches are given as 0 and 1 here, while the engine is sent booleans: isSendSms 1
 * goes out as isSmsOn true and isSendCalendarNotify 0 as isEmailCalendarOn false.
 */
const edit = (over: Record<string, unknown> = {}) => ({
  confId: '123456789',
  subject: 'Weekly planning',
  startTimeStamp: 1893459600,
  timeZone: '56',
  confLen: 30,
  attendee: [],
  mediaType: 1,
  isAutoRecord: 0,
  joinConfRestrictionType: 0,
  isOpenWaitingRoom: 0,
  isOpenWaitingRoomDefault: true,
  joinConfRestrictionTypeDefault: 2,
  isSendNotify: 1,
  isSendSms: 1,
  isSendCalendarNotify: 0,
  allowGuestStartConf: false,
  allowGuestStartConfTime: 0,
  guestPwd: '777',
  historyConf: HISTORY,
  forbiddenScreenShots: false,
  supportWatermark: false,
  supportDataGuardAudio: false,
  supportDataGuardVideo: false,
  concurrentParticipants: 0,
  defaultSummaryState: 1,
  autoMuteMode: 1,
  hardTerminalAutoMuteMode: 2,
  supportMultiShare: false,
  autoPublishSummary: false,
  ...over,
});

describe('confEdit', () => {
  it('a single meeting: 14 in field order, the time zone a number, the password flag from the meeting before the edit; success toasts and refreshes the detail', async () => {
    const out = await confEdit(edit());
    expect(out.result.reason_code).toBe(0);
    // isNeedConfPwd is false despite the guest password 777, because general_pwd in the earlier
    // meeting is empty. vmrConfIdType is 1 because that meeting used no room.
    expect(Object.entries(sentOf(14)[0]!)).toEqual(Object.entries({
      confId: '123456789', subject: 'Weekly planning', startTimeStamp: 1893459600, timeZone: 56, duration: 30, attendees: [], num_of_attendee: 0, isNeedConfPwd: false,
      isAutoRecordOn: false, joinConfRestrictionType: 0, isMailOn: true, isSmsOn: true, isEmailCalendarOn: false, isRecordOn: true, isOpenWaitingRoom: false, confType: 1,
      vmrConfIdType: 1, vmrFlag: false, vmrId: '', allowGuestStartConf: false, allowGuestStartConfTime: 0, guestPwd: '777', isLiveOn: false, forbiddenScreenShots: false,
      supportWatermark: false, supportDataGuardAudio: false, supportDataGuardVideo: false, concurrentParticipants: 0, defaultSummaryState: 1, autoMuteMode: 1,
      hardTerminalAutoMuteMode: 2, supportMultiShare: false, autoPublishSummary: false,
    }));
    expect(sentOf(19)).toEqual([]);
    expect(sentOf(13).map((p) => p.confId)).toEqual(['123456789']);
    expect(toasts()).toEqual([lang.CONF_CHANGE_SUCCESSED]);
    expect(await usage('ut_event_win_edit_conf_info')).toEqual([
      { confId: '123456789', confSubjectChanged: false, mediaTypeChanged: false, recordTypeChanged: true, iscallInRestrictionChanged: false, attendeeCountChanged: false, allowGuestStartConfChanged: false, forbiddenScreenShots: false, supportWatermark: false, supportDataGuardAudio: false, supportDataGuardVideo: false },
    ]);
    E.clearCalls();
    // The reverse of the first edit: the earlier meeting had a password and the form has none, and
    // the flag is now true. It follows the history in both directions.
    await confEdit(edit({ historyConf: { ...HISTORY, general_pwd: '1' }, guestPwd: '' }));
    expect(sentOf(14)[0]!.isNeedConfPwd).toBe(true);
  });

  // The occurrence command needs both the recurrence and the occurrence ID. The ID alone falls
  // back to the single edit 14, and the recurrence alone edits the series with 26. The day numbers
  // may also arrive as text here.
  it.each([
    ['an occurrence: 27 with exactly nine fields', { cycleParam: { listPoints: [1] }, cycleSubConfId: '123456789-2' }, 27],
    ['an occurrence ID without a recurrence: 14', { cycleSubConfId: '123456789-2' }, 14],
    ['a series: 26 with the day numbers sorted', { cycleParam: { startTimeStamp: 1, endTimeStamp: 2, cycleCount: 3, cycleType: 1, interval: 1, listPoints: '3,1,2', preRemindDays: 0 } }, 26],
  ])('%s', async (_name, over, cmd) => {
    // With guest waiting off, the form's allowGuestStartConf false must go out as true, for an
    // occurrence as for a single meeting.
    g.$dispatch(g.coreUi.updateMyInfo({ enableGuestWaitingFeature: false }));
    await confEdit(edit(over));
    // Filtering on all three edit commands proves that exactly one of them is sent.
    expect(h.sent().filter((c) => [14, 26, 27].includes(c.cmd)).map((c) => c.cmd)).toEqual([cmd]);
    const p = sentOf(cmd)[0]!;
    if (cmd === 27) {
      // An occurrence has its own short record with other names: the length is confLen and not
      // duration, and the ID goes as subConfID.
      expect(Object.entries(p)).toEqual(Object.entries({ confId: '123456789', subConfID: '123456789-2', startTimeStamp: 1893459600, confLen: 30, isAutoRecord: 0, callInRestriction: 0, confMediaType: 1, allowGuestStartConf: true, allowGuestStartConfTime: 0 }));
    }
    if (cmd === 26) expect(p.cycleParam).toEqual({ startTimeStamp: 1, endTimeStamp: 2, cycleCount: 3, cycleType: 1, interval: 1, listPoints: '1,2,3', preRemindDays: 0 });
    if (cmd === 14) expect(p.allowGuestStartConf).toBe(true);
  });

  it('a room meeting changes the room on every edit; with guest waiting on its refusal ends the edit, with it off the edit goes on', async () => {
    // The room is part of the earlier meeting, so the edit form itself needs no room fields.
    const room = { ...HISTORY, vmr_flag: true, vmr_id: 'vmr-alice-r50', vmr_conferenceid: '9601000050' };
    await confEdit(edit({ historyConf: room }));
    await confEdit(edit({ historyConf: room }));
    // Two identical edits send two identical room changes: unlike a booking, an edit does not
    // compare first. The waiting-room values are the form's defaults, true and 2, and not the
    // meeting's own 0 and 0.
    expect(sentOf(19)).toEqual([
      { vmrId: 'vmr-alice-r50', guestPwd: '777', allowGuestStartConf: false, isOpenWaitingRoom: true, joinConfRestrictionType: 2 },
      { vmrId: 'vmr-alice-r50', guestPwd: '777', allowGuestStartConf: false, isOpenWaitingRoom: true, joinConfRestrictionType: 2 },
    ]);
    expect(sentOf(14).map((p) => [p.vmrConfIdType, p.vmrFlag])).toEqual([[0, true], [0, true]]);
    // The usage events of the first two edits must arrive before the calls are cleared, or they
    // would be counted against the refused edit.
    await settle();
    E.clearCalls();
    h.shown.length = 0;
    E.answer(19, { reason_code: 111073004 });
    // The room's refusal code becomes the result of the edit, and neither command 14 nor the usage
    // event follows.
    expect((await confEdit(edit({ historyConf: room }))).result.reason_code).toBe(111073004);
    expect(sentOf(14)).toEqual([]);
    expect(await usage('ut_event_win_edit_conf_info')).toEqual([]);
    // Command 19 still answers with the refusal. Only the feature switch differs, so it alone
    // decides that the edit goes on and returns the answer of 14.
    g.$dispatch(g.coreUi.updateMyInfo({ enableGuestWaitingFeature: false }));
    expect((await confEdit(edit({ historyConf: room }))).result.reason_code).toBe(0);
    expect(sentOf(14)).toHaveLength(1);
    expect(h.shown.filter((s) => s.kind === 'alert')).toEqual([]);
  });

  // Every case adds the same attendee, and only the answer to command 14 varies. Each list holds
  // one text, so a general error must not be followed by the add-attendee failure toast.
  it.each([
    ['success: "ADD_MEMBER_SUCCESS" and the detail fetched again', { reason_code: 0 }, [english.ADD_MEMBER_SUCCESS], 1],
    ['a failure that is not general: "LANG_NATIVE_ADD_ATTENDEE_TIMEOUT"', { reason_code: 111070010 }, [english.LANG_NATIVE_ADD_ATTENDEE_TIMEOUT], 0],
    ['a general error: only its standard toast', { reason_code: 429 }, [english.RTC_JOINMEETING_ERROR020], 0],
  ])('adding attendees from the detail, %s', async (_name, answer, shown, fetched) => {
    E.answer(14, answer);
    await confEdit(edit({ addAttendeeByDetail: true, attendee: [{ name: 'Carol', account: 'carol' }] }));
    await settle();
    expect(toasts()).toEqual(shown);
    // The detail is fetched again only after a success.
    expect(sentOf(13)).toHaveLength(fetched);
    // One attendee against none in the history counts as a change, and the event is sent whether
    // or not the edit succeeded.
    expect((await usage('ut_event_win_edit_conf_info'))[0]).toMatchObject({ attendeeCountChanged: true });
  });
});

describe('cancelling', () => {
  it('a declined confirmation sends nothing and no usage event; offline sends nothing and says so', async () => {
    confirmAnswer = { ret: false };
    expect(await confCancel('123456789', 0)).toBe(false);
    expect(confirms.map((c) => [c.dialogId, c.content])).toEqual([[9034, lang.CONFIRM_TO_CANCEL_THE_CONF]]);
    // The user now agrees, so only being offline can stop the second attempt.
    confirmAnswer = { ret: true };
    g.isOffline = true;
    expect(await confCancel('123456789', 0)).toBe(false);
    // There is one toast for two attempts, which shows that declining stays silent.
    expect(toasts()).toEqual([lang.CALL_FAILED_OFFLINE]);
    expect(sentOf(101)).toEqual([]);
    expect(await usage('ut_event_pc_cancel_conf')).toEqual([]);
  });

  it('a running meeting is asked with "END_MEETING_IN_PROGRESS" and cancelled with the same command', async () => {
    // The state 2 changes the question that is asked and is passed on in the usage event, but it
    // is not part of the command.
    expect(await confCancel('123456789', 2)).toBe(true);
    expect(confirms[0].content).toBe(lang.END_MEETING_IN_PROGRESS);
    expect(sentOf(101)).toEqual([{ confId: '123456789' }]);
    expect(await usage('ut_event_pc_cancel_conf')).toEqual([{ confId: '123456789', confState: 2 }]);
    expect(toasts()).toEqual([lang.CONF_HAS_BEEN_CANCELED]);
  });

  it('a series and an occurrence carry endOnlineConf true, the occurrence as subConfID; both answer the outcome; an occurrence without a key is not sent', async () => {
    expect(await cancelCylceConf('123456789')).toBe(true);
    expect(await cancelCylceSubConf('123456789', '123456789-2')).toBe(true);
    expect(await cancelCylceSubConf('123456789', undefined)).toBe(false);
    // From here on only the occurrence command fails, so the third occurrence call shows the
    // failure path.
    E.answer(29, { reason_code: 123456789 });
    expect(await cancelCylceSubConf('123456789', '123456789-3')).toBe(false);
    expect(sentOf(28)).toEqual([{ confId: '123456789', endOnlineConf: true }]);
    expect(sentOf(29)).toEqual([{ confId: '123456789', subConfID: '123456789-2', endOnlineConf: true }, { confId: '123456789', subConfID: '123456789-3', endOnlineConf: true }]);
    // Four calls give three toasts: the occurrence without a key returns false without any
    // message.
    expect(toasts()).toEqual([lang.RECURRING_MEETING_CANCELLED, lang.CONF_HAS_BEEN_CANCELED, lang.FAILURE_TO_CANCEL_THE_MEETING]);
    // These two functions do not ask the user themselves, unlike confCancel.
    expect(confirms).toEqual([]);
  });

  // Both cases use the same code. A registered text is shown as it is and nothing is counted;
  // without one the general text is shown and the error counter goes up by one.
  it.each([
    ['a code without a text: "FAILURE_TO_CANCEL_THE_MEETING" and the error counter', null, lang.FAILURE_TO_CANCEL_THE_MEETING, 1],
    ['a code with a text: the text', 'The meeting has begun.', 'The meeting has begun.', 0],
  ])('refused, %s', async (_name, message, shown, counted) => {
    if (message) E.errorMessage(123456789, message);
    E.answer(101, { reason_code: 123456789 });
    expect(await confCancel('123456789', 0)).toBe(false);
    expect(toasts()).toEqual([shown]);
    expect(await usage('ut_event_errorCode_counter')).toHaveLength(counted);
  });
});

describe('the day numbers of a recurrence', () => {
  // A plain text sort would put 10 before 9, so [10, 9, 1] checks that numbers are compared. In
  // '31, 2 ,x,' the spaces are trimmed, x is dropped as no number, and the empty part after the
  // last comma is dropped rather than sent as 0. Null and an empty list both give an empty text.
  it.each([
    [[5, 1, 3], '1,3,5'],
    ['3,1,2', '1,2,3'],
    [[10, 9, 1], '1,9,10'],
    ['31, 2 ,x,', '2,31'],
    [[], ''],
    [null, ''],
  ])('%j goes out as %j', (value, out) => {
    expect(listPointsText(value)).toBe(out);
  });
});
