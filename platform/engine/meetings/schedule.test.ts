// The engine's meeting-changing commands against a running service: what the
// page receives for 7, 11, 25, 14, 26, 27, 28, 29 and 101, the meeting the
// engine is in, and the upcoming list (209) after each change and sign-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEngineAgainstService, type EngineAgainstService, type EngineMessage } from '../test-fixtures/againstService';
import { SCHEDULE_CODES, type RunningService } from '../../service/index';
import { conferenceControls, engineSignedOut, setConferenceService } from '../index';

let engine: EngineAgainstService;
let svc: RunningService;
/**
 * Tests note messages.length before acting and later look only past that mark. This works because
 * the reference is taken once in beforeAll and the engine's messages keep being appended to the
 * same array.
 */
let messages: EngineMessage[];
let ask: EngineAgainstService['ask'];
let waitFor: EngineAgainstService['waitFor'];
/**
 * In seconds, the unit of the timestamps below.
 */
const DAY = 86400;

/** The next upcoming list the engine sends after `from` (that `holds`, when given: lists of earlier changes may still be on their way). */
function nextList(from: number, holds: (list: any) => boolean = () => true): Promise<any> {
  return new Promise((resolve) => {
    // Polls every 2 ms and takes the earliest match after the mark. It never rejects, so a list
    // that fails to come shows up as the test's timeout.
    const t = setInterval(() => {
      const a = messages.slice(from).find((x) => x.cmd === 209 && holds(x.msg.data));
      if (a) {
        clearInterval(t);
        resolve(a.msg.data);
      }
    }, 2);
  });
}
const lists = (list: any, confId: string) => list.confListInfo.some((m: any) => m.confId === confId);

beforeAll(async () => {
  engine = await startEngineAgainstService('engine-schedule-');
  ({ svc, messages, ask, waitFor } = engine);
  setConferenceService({ origin: svc.url, certificatePem: svc.certificatePem });
});
/** Signs the engine in and waits for the list that follows. */
async function signIn(account: string): Promise<void> {
  // The mark comes before the sign-in because the list is sent from a timer the sign-in starts,
  // and could already be there once the await returns.
  const from = messages.length;
  await engine.signIn(account);
  await nextList(from);
}
// Tests here switch to dave or bob or sign out, so each one starts from alice again. Meetings left
// in the service are not cleared.
beforeEach(() => signIn('alice'));
afterAll(async () => {
  await engine.close();
});

/**
 * A whole hour, more than 23 and at most 24 hours ahead, in seconds. At 1700000000 the hour count
 * is 472222, plus 24 is 472246, which gives 1700085600. Two calls can differ if the hour turns
 * between them, so the series test keeps one value in start.
 */
const tomorrow = () => (Math.floor(Date.now() / 1000 / 3600) + 24) * 3600;
/**
 * Fields in over replace the defaults because they are spread last. The duration is in minutes.
 */
const booking = (over: Record<string, unknown> = {}) => ({ subject: 'Planning', startTimeStamp: tomorrow(), timeZone: 56, duration: 60, attendees: [{ name: 'Bob', userUuid: 'bob' }], num_of_attendee: 1, isNeedConfPwd: true, confType: 1, isSmsOn: true, ...over });

describe('meeting changes through the engine', () => {
  it('a sign-in sends the upcoming list', async () => {
    const from = messages.length;
    await engine.signIn('dave');
    // The predicate skips any list of alice's that is still on its way and waits for an empty one.
    expect(await nextList(from, (l) => l.confInfoLen === 0)).toEqual({ confInfoLen: 0, confListInfo: [] });
  });

  it('7 enters the new meeting as a join does and answers its ID; cancelling it (101) ends it', async () => {
    const from = messages.length;
    const a = await ask(7, { subject: 'Now', mediaType: 1, attendees: [], needPassword: true, allowRecord: true, guestPwd: '123456' });
    expect(a.reason_code).toBe(0);
    const { confId } = JSON.parse(a.confInfo);
    expect(confId).toMatch(/^\d{9}$/);
    expect((await waitFor(from, 205)).data).toMatchObject({ confId, subject: 'Now', isChairman: true });
    expect(conferenceControls.inMeeting()).toMatchObject({ confId });
    expect(svc.schedule.get(confId)!.info.guestPwd).toBe('123456');
    // Marked before the cancellation, since the engine ends the meeting before it answers 101 and
    // the 213 may precede that answer.
    const end = messages.length;
    expect(await ask(101, { confId })).toEqual({ reason_code: 0 });
    expect((await waitFor(end, 213)).data).toEqual({ reason: 0 });
    expect(conferenceControls.inMeeting()).toBeNull();
  });

  it("7 with the room's fixed ID holds the meeting under the room's number", async () => {
    const a = await ask(7, { subject: 'Room', attendees: [], vmrFlag: 1, vmrId: 'vmr-alice-r50' });
    expect(JSON.parse(a.confInfo).confId).toBe(svc.meetingRooms.roomOf('alice', 'vmr-alice-r50')!.vmrConferenceId);
    // Leaves the meeting, so the engine is not still in one when later tests run.
    await ask(101, { confId: JSON.parse(a.confInfo).confId });
  });

  it('25 books a series, answers its record as text, and the next list carries it; 26, 27, 29 and 28 change and cancel it', async () => {
    const start = tomorrow();
    const from = messages.length;
    // Three weekly occurrences fall on start, start + 7 days and start + 14 days, all inside the
    // 21-day range.
    const cycle = { startTimeStamp: start, endTimeStamp: start + 21 * DAY, cycleCount: 3, cycleType: 0, interval: 7, listPoints: '', preRemindDays: 0 };
    const a = await ask(25, booking({ cycleParam: cycle }));
    expect(a.reason_code).toBe(0);
    const info = JSON.parse(a.confInfo);
    expect(info).toMatchObject({ subject: 'Planning', conferenceType: 1, subConfSize: 3, isSmsOn: true });
    const list = await nextList(from, (l) => lists(l, info.confId));
    // The series is one entry in the list, although it has three occurrences.
    expect(list.confListInfo.filter((m: any) => m.confId === info.confId)).toHaveLength(1);
    expect(svc.schedule.get(info.confId)!.occurrences!.map((o) => o.startTimeStamp)).toEqual([start, start + 7 * DAY, start + 14 * DAY]);

    // The edit turns three weekly occurrences into five daily ones, whose IDs end in -1 to -5.
    expect(await ask(26, { ...booking({ subject: 'Planning, daily' }), confId: info.confId, cycleParam: { ...cycle, interval: 1, cycleCount: 5 } })).toEqual({ reason_code: 0 });
    expect(svc.schedule.get(info.confId)!.occurrences).toHaveLength(5);
    // Occurrence 2 of the daily series falls on start + DAY, so this moves it one hour later
    // within its own day and shortens it to 30 minutes.
    expect(await ask(27, { confId: info.confId, subConfID: `${info.confId}-2`, startTimeStamp: start + DAY + 3600, confLen: 30 })).toEqual({ reason_code: 0 });
    expect(await ask(29, { confId: info.confId, subConfID: `${info.confId}-3`, endOnlineConf: true })).toEqual({ reason_code: 0 });
    // Cancelling occurrence 3 leaves a gap: the others keep their numbers rather than moving up.
    expect(svc.schedule.get(info.confId)!.occurrences!.map((o) => o.subConfID)).toEqual([1, 2, 4, 5].map((n) => `${info.confId}-${n}`));
    const before = messages.length;
    expect(await ask(28, { confId: info.confId, endOnlineConf: true })).toEqual({ reason_code: 0 });
    // Lists from the edits above may arrive after the mark and still carry the series, so the wait
    // is for one without it.
    await nextList(before, (l) => !lists(l, info.confId));
  });

  it('11 and 14 on a single meeting; refusals come back as the service codes and send no list', async () => {
    const a = await ask(11, booking());
    const { confId } = JSON.parse(a.confInfo);
    const edited = messages.length;
    expect(await ask(14, { ...booking({ subject: 'Moved' }), confId, startTimeStamp: tomorrow() + 3600 })).toEqual({ reason_code: 0 });
    expect(svc.schedule.get(confId)!.info.subject).toBe('Moved');
    await nextList(edited, (l) => l.confListInfo.some((m: any) => m.confId === confId && m.confSubject === 'Moved'));
    // Gives lists still due from the booking and the edit time to arrive before the mark, so that
    // the count below concerns the refusals alone.
    await new Promise((r) => setTimeout(r, 50));
    const from = messages.length;
    expect((await ask(11, booking({ startTimeStamp: 1000 }))).reason_code).toBe(SCHEDULE_CODES.startInPast);
    // 1441 minutes, one more than a full day.
    expect((await ask(11, booking({ duration: 24 * 60 + 1 }))).reason_code).toBe(SCHEDULE_CODES.durationTooLong);
    // The booking has no cycleParam, so the engine answers its own parameter error without asking
    // the service.
    expect((await ask(25, booking())).reason_code).toBe(2);
    await new Promise((r) => setTimeout(r, 50));
    expect(messages.slice(from).filter((m) => m.cmd === 209)).toHaveLength(0);
    await signIn('bob');
    const bobFrom = messages.length;
    // The meeting is alice's, and bob may not cancel it.
    expect((await ask(101, { confId })).reason_code).toBe(SCHEDULE_CODES.notScheduler);
    expect((await ask(14, { ...booking(), confId: '999999999' })).reason_code).toBe(SCHEDULE_CODES.confNotExist);
    await new Promise((r) => setTimeout(r, 50));
    expect(messages.slice(bobFrom).filter((m) => m.cmd === 209)).toHaveLength(0);
  });

  it('without a sign-in every command is the engine failure', async () => {
    engineSignedOut();
    // A bare confId passes the engine's own checks for these five commands, so the 1 comes from
    // the request itself. Commands 25 and 29 would answer 2 first, for want of a cycleParam or a
    // subConfID.
    for (const cmd of [7, 11, 14, 28, 101]) expect((await ask(cmd, { confId: '1' })).reason_code).toBe(1);
  });
});
