/*
 * Runs the add-in's operations against page globals that are rebuilt before each test, and judges
 * them mainly by the notifications sent back: 101 for a booking, 102 for a change, 103 for a
 * cancellation. The fake services read the variables below when they are called, so a test can
 * alter an answer after the setup and still see it take effect. The text and booking-record tests
 * call their builders directly and send nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import zh from '../../../resources/language/2052/language.json';
import { getOutlookInvitationText, outlookBookConfParam, outlookConfBook, outlookConfCancel, outlookConfEdit, splitThreeNum, type AddinConfInfo } from './outlookConf';

// Open bag: the page globals this test installs, calls and removes.
const g = globalThis as unknown as Record<string, any>;
/**
 * The notifications in sending order, as pairs of notification id and data.
 */
let sent: [number, any][];
let engine: (cmd: number, p: unknown) => unknown;
let confInfo: AddinConfInfo | null;
let cancelAnswer: boolean;
const MY = { name: 'Alice', account: 'alice', bind_no: '880001', email: 'a@x' };

beforeEach(() => {
  sent = [];
  confInfo = null;
  cancelAnswer = true;
  // The default answer is a successful booking. Its confInfo is JSON text, because the booking
  // parses that field itself; the confInfo variable above is a record and serves getConfInfo
  // instead.
  engine = () => ({ reason_code: 0, confInfo: JSON.stringify({ confId: '155123456', confOutlookId: 'o-1', subject: 'S', guestJoinUri: 'https://j/155', startTimeStamp: 10, endTimeStamp: 3610, guestPwd: '' }) });
  Object.assign(g, { language: zh, langcode: '2052' });
  // phoneEnable is false so that the invitation ends after its six lines, with no mobile link text
  // added. The setting's confId r1 is the stored resource that a booking has to leave in place.
  g.$getState = () => ({ myInfo: MY, login: { canRecordConf: 1, phoneEnable: false }, meeting: { bookMeeting: { setting: { confId: 'r1' } }, timeZoneList: [] } });
  g.outlookService = { sendData: vi.fn(async (id: number, data: unknown) => (sent.push([id, data]), { result: 0 })) };
  g.coreCommon = { isFreeCorpUser: () => false, filterSensitiveWord: (t: string) => t.replace('secret', '***'), getLocaleTimeZoneItem: () => ({ timeZoneID: '56' }) };
  g.uiSdkConf = {
    checkVmrInfo: vi.fn(async () => ({ reason_code: 0 })),
    getConfInfo: vi.fn(async () => confInfo),
    confCancel: vi.fn(async () => cancelAnswer),
  };
  g.Corvale = { UiSdkService: { sendMsg: vi.fn(async (cmd: number, p: unknown) => engine(cmd, p)) } };
  g.coreUi = { BookConfManage: { changeBookMeetingSetting: vi.fn() } };
});
// These are real globals, so any left behind would still be there for code that runs later in the
// same environment.
afterEach(() => {
  for (const k of ['$getState', 'language', 'langcode', 'outlookService', 'coreCommon', 'uiSdkConf', 'Corvale', 'coreUi']) delete g[k];
});

describe('the invitation text', () => {
  it.each([
    ['1234567', '123 456 7'],
    ['900200001', '900 200 001'],
    ['12a', '12a'],
  ])('%s groups as %s', (v, want) => expect(splitThreeNum(v)).toBe(want));

  // vmrConferenceId wins over confId when both are present: 960100010 is shown as 960 100 010 and
  // 155123456 does not appear.
  it('six lines: the nine-digit room ID grouped, whatever the meeting id; no password leaves the sixth empty', () => {
    const lines = getOutlookInvitationText({ confId: '155123456', vmrConferenceId: '960100010', guestJoinUri: 'https://j/1', guestPwd: '' }).split('\n');
    expect(lines).toEqual([zh.INVITED_TO_A_MEETING.replace('{0}', 'Alice'), `${zh.CLICK_LINK_JOIN_CONF}https://j/1`, '', zh.USE_MEET_ID_JOIN_CONF, `${zh.NATIVE_CONF_ID}960 100 010`, '']);
    expect(getOutlookInvitationText({ confId: '155123456', guestPwd: '482913' }).split('\n')[5]).toBe(`${zh.ENTER_CONF_SHARE_PWD}482 913`);
  });
});

describe('the booking record', () => {
  // The waiting room flag is a 1 on purpose: the booking record has to turn it into true.
  // mediaType 0 has to survive as confType 0, which works because its default replaces only null
  // and undefined.
  const record = { isAutoGenerate: true, guestPwd: '4321', mediaType: 0, confResource: { duration: 45, confResType: 0 }, isOpenWaitingRoom: 1 as unknown as boolean };

  it('60 minutes, the user alone, no notices, the subject filtered; a free company books its resource\'s 45', () => {
    // The resource's 45 minutes are passed in here too, but they count only for a free company, so
    // this booking gets 60.
    const p = outlookBookConfParam({ ...record, subject: 'secret plan' });
    expect(p).toMatchObject({ subject: '*** plan', duration: 60, timeZone: 56, isMailOn: false, isSmsOn: false, isEmailCalendarOn: false, isRecordOn: true, isOpenWaitingRoom: true, confType: 0, guestPwd: '4321', isNeedConfPwd: true, allowGuestStartConfTime: 0 });
    expect(p.attendees).toEqual([{ number: '880001', name: 'Alice', email: 'a@x', sms: '', isMute: false, isAutoInvite: true, role: 0, userUuid: 'alice', type: 0 }]);
    expect(outlookBookConfParam({}).subject).toBe('Alice的会议');
    // The start is the next half hour on the whole minute, as the form shows it.
    expect(Number(p.startTimeStamp) % 60).toBe(0);
    g.coreCommon.isFreeCorpUser = () => true;
    expect(outlookBookConfParam(record).duration).toBe(45);
  });

  // Two flags choose the fields. A room sends its vmrId, password and ID type whether the ID is
  // fixed or generated; a personal meeting sends either the vmrId or, with a generated ID, the
  // password.
  it.each([
    ['a personal fixed ID', { isAutoGenerate: false, vmrId: 'v1' }, { vmrFlag: true, vmrId: 'v1' }, ['guestPwd', 'vmrConfIdType']],
    ['a personal generated ID', { isAutoGenerate: true, vmrId: 'v1', guestPwd: '1234' }, { guestPwd: '1234' }, ['vmrFlag', 'vmrId']],
    ['a room\'s fixed ID', { isVMR: true, isAutoGenerate: false, vmrId: 'r', guestPwd: '1' }, { vmrFlag: true, vmrId: 'r', guestPwd: '1', vmrConfIdType: 0 }, ['allowGuestStartConfTime']],
    ['a room\'s generated ID', { isVMR: true, isAutoGenerate: true, vmrId: 'r', guestPwd: '1' }, { vmrFlag: true, vmrConfIdType: 1 }, []],
  ])('%s', (_n, info, has, lacks) => {
    const p = outlookBookConfParam(info);
    expect(p).toMatchObject(has);
    // Checks for the key itself, since a field that is present but undefined would also count as
    // sent.
    for (const k of lacks) expect(k in p).toBe(false);
  });
});

describe('booking for the add-in: every attempt answers 101', () => {
  it('booked: 101 with code 0, the ids and the invitation; the stored resource stays the default', async () => {
    await outlookConfBook({ isAutoGenerate: true, guestPwd: '' });
    expect(sent).toHaveLength(1);
    expect(sent[0]![0]).toBe(101);
    expect(sent[0]![1]).toMatchObject({ code: 0, confId: '155123456', confOutlookId: 'o-1', url: 'https://j/155', startTime: 10, endTime: 3610, subject: 'S' });
    // Index 4 is the meeting ID line; this meeting has no vmrConferenceId, so its confId is
    // grouped instead.
    expect(sent[0]![1].contents.split('\n')[4]).toBe(`${zh.NATIVE_CONF_ID}155 123 456`);
    expect(g.coreUi.BookConfManage.changeBookMeetingSetting).toHaveBeenCalledWith({ confId: 'r1', guestPwd: '', isAutoGenerate: true });
    expect(g.Corvale.UiSdkService.sendMsg.mock.calls[0][1]).toMatchObject({ isOutlookConf: true });
  });

  // The last column tells whether the booking command, number 11, reached the engine: a refused
  // room check has to stop before it. An exception has no engine code, so it answers -1.
  it.each([
    ['a refused room check', () => (g.uiSdkConf.checkVmrInfo = async () => ({ reason_code: 111073004 })), 111073004, false],
    ['a failed booking', () => (engine = () => ({ reason_code: 111070001 })), 111070001, true],
    ['an exception', () => (engine = () => { throw new Error('x'); }), -1, true],
  ])('%s: 101 with the code and a text', async (_n, arrange, code, booked) => {
    arrange();
    await outlookConfBook({ isAutoGenerate: true });
    expect(sent.map(([id, d]) => [id, d.code, typeof d.message])).toEqual([[101, code, 'string']]);
    expect(g.Corvale.UiSdkService.sendMsg.mock.calls.some((c: unknown[]) => c[0] === 11)).toBe(booked);
  });

  it('booked but the answer unreadable: code 0 with what is known, so the add-in does not book again', async () => {
    engine = () => ({ reason_code: 0, confInfo: 'not json' });
    await outlookConfBook({});
    // toEqual allows no further defined fields, so the answer carries no confId and no message.
    // Subject and start come from the booking request, as the reply could not be parsed.
    expect(sent).toEqual([[101, { code: 0, subject: `Alice${zh.CONFERENCE_SUBJECT_INFO}`, startTime: expect.any(Number) }]]);
  });
});

describe('change and cancel, only for the add-in\'s meetings', () => {
  // In the last row the looked-up record does carry an Outlook id; the refusal comes from the id
  // '1;x', which fails the digits check before any lookup.
  it.each([
    ['a meeting booked in the main window', { confId: '155', subject: 'x' }, '155'],
    ['an unknown meeting', null, '155'],
    ['an id that is not digits', { confId: '1', confOutlookId: 'o' }, '1;x'],
  ])('%s is refused with 103 and 102', async (_n, info, id) => {
    confInfo = info;
    await outlookConfCancel(id);
    await outlookConfEdit({ confId: id });
    // The ids follow the call order, cancel first and then change, and the refused id is returned
    // as it was given.
    expect(sent.map(([n, d]) => [n, d.code, d.confId, typeof d.message])).toEqual([[103, -1, id, 'string'], [102, -1, id, 'string']]);
    expect(g.uiSdkConf.confCancel).not.toHaveBeenCalled();
  });

  it('an add-in meeting: cancel asks (the confirmation of confCancel) and answers 103 code 0; No answers a refusal; change answers the record as 101 does', async () => {
    confInfo = { confId: '155', confOutlookId: 'o-1', subject: 'S', guestJoinUri: 'https://j', confStateType: 0 };
    await outlookConfCancel('155');
    // Stands for the user answering No: confCancel returns false, and only true counts as
    // cancelled.
    cancelAnswer = false;
    await outlookConfCancel('155');
    await outlookConfEdit({ confId: '155', cmd: 6 });
    // The second argument is the record's confStateType; its 0 has to arrive as 0.
    expect(g.uiSdkConf.confCancel).toHaveBeenCalledWith('155', 0);
    expect(sent[0]).toEqual([103, { code: 0, confId: '155' }]);
    expect(sent[1]![1]).toMatchObject({ code: -1, confId: '155' });
    expect(sent[2]![0]).toBe(102);
    expect(sent[2]![1]).toMatchObject({ code: 0, confId: '155', confOutlookId: 'o-1', subject: 'S', url: 'https://j' });
  });
});
