// The engine's join by ID against the service's meeting store: the answers a
// signed-in account and a guest get, the meeting's notifications, its end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BLANK_PASSWORD_REASON, startService, type RunningService } from '../../service/index';
import { call as serviceCall } from '../../service/test-fixtures/client';
import { conferenceControls as C, engineControls as E, engineSignedOut, loadBridge, quitMeeting, setConferenceService, type BridgeLib, setServiceClientSecret } from '../index';
import { signInThroughEngine } from '../test-fixtures/againstService';
import { endMeeting, enterMeeting } from './module';

const root = mkdtempSync(path.join(tmpdir(), 'corvale-conf-'));
let svc: RunningService;
let bridge: BridgeLib;
let seen: { cmd: number; msg: any }[] = [];

/**
 * Checks about every 5 ms, up to 400 times (roughly two seconds), then returns without an error,
 * so a condition that is not met shows up only in the statement that follows.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 400 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
};

/** One command; resolves with its answer once the engine gave it. */
async function call(cmd: number, param: unknown): Promise<any> {
  // Answers are matched by command number alone. The length taken here keeps an earlier join's
  // answer, also numbered 5, from being read as this one's, so two calls of one number must not
  // overlap.
  const before = seen.length;
  bridge.qvmJsCall({ cmd, param });
  await until(() => seen.slice(before).some((m) => m.cmd === cmd));
  return seen.slice(before).find((m) => m.cmd === cmd)!.msg;
}
const join = (p: Record<string, unknown>) => call(5, { name: 'Alice', confPrefix: '', password: '', isStopConflictConf: false, isCascadingMeeting: false, ...p });

beforeAll(async () => {
  svc = await startService({ dataRoot: root });
  setServiceClientSecret(svc);
  setConferenceService({ origin: svc.url, certificatePem: svc.certificatePem });
});
afterAll(async () => {
  setConferenceService(null);
  await svc.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(async () => {
  // A meeting joined by the test before announces itself on a later turn: let it, before the next bridge listens.
  await new Promise((r) => setTimeout(r, 20));
  // The tests rely on starting outside a meeting: the token test, for one, ends inside 100200301,
  // and a meeting still held would make the next join answer 20011.
  E.reset();
  seen = [];
  bridge = loadBridge(root);
  // Command answers and notifications share one list, told apart by number. The closure pushes to
  // whatever array `seen` holds at that moment, so a test may assign a fresh one midway.
  bridge.qvmJsSetCallback((m) => seen.push({ cmd: m.cmd, msg: JSON.parse(String(m.msg)) }));
  await signInThroughEngine(svc, 'alice');
});

describe('join by ID through the service', () => {
  // An empty reason in the last column means that only the code is compared.
  it.each([
    ['an unknown ID', { confId: '999999999' }, 111070010, ''],
    ['a blank password where one is set', { confId: '100200300' }, 20001, BLANK_PASSWORD_REASON],
    ['a wrong password', { confId: '100200300', password: '1111' }, 20001, 'Meeting ID or password is incorrect.:会议ID或密码错误'],
    ['an invited-only meeting alice is not invited to', { confId: '100200302' }, 20008, ''],
    ['a locked meeting', { confId: '100200303' }, 20002, ''],
    ['a cascading meeting under another prefix', { confId: '100200304', confPrefix: '7700', password: '5678' }, 111114046, ''],
    ['her own room holding another meeting', { confId: '900200001' }, 111071106, ''],
  ])('%s answers its code', async (_n, p, code, reason) => {
    const answer = await join(p);
    expect(answer.reason_code).toBe(code);
    if (reason) expect(answer.reason).toBe(reason);
    expect(C.inMeeting()).toBeNull();
  });

  it('a guest without a token meets the enterprise-only rule; a token the service revoked is a token failure', async () => {
    engineSignedOut();
    expect((await join({ confId: '100200301' })).reason_code).toBe(20007);
    const { pex_token: token } = await signInThroughEngine(svc, 'alice');
    // The session ends at the service behind the engine's back (a sign-out elsewhere).
    expect((await serviceCall(svc, '/terminal/logout', { method: 'POST', headers: { 'X-Auth-Token': token } })).status).toBe(200);
    // The password is right, so only the token can be at fault. The engine still holds it, since
    // the sign-out went straight to the service; askTerminal turns an HTTP 401 into 118000001.
    expect((await join({ confId: '100200300', password: '1234' })).reason_code).toBe(118000001);
    await signInThroughEngine(svc, 'alice');
    expect((await join({ confId: '100200301' })).reason_code).toBe(0);
  });

  it('succeeds with the right password: in the meeting (204 then 205) until 81 quits it (213, then 204 state 0)', async () => {
    expect((await join({ confId: '100200300', password: '1234' })).reason_code).toBe(0);
    // enterMeeting reports from a timer, so the join's answer alone does not prove the reports
    // came. Waiting for 205 covers 204 as well: one turn sends both, 204 first.
    await until(() => seen.some((m) => m.cmd === 205));
    // The upcoming list that follows each sign-in is no part of the join.
    expect(seen.filter((m) => m.cmd > 200 && m.cmd !== 209).map((m) => [m.cmd, m.msg.data.state ?? m.msg.data.confId])).toEqual([[204, 1], [205, '100200300']]);
    expect(C.inMeeting()).toMatchObject({ confId: '100200300', subject: 'Weekly sync', selfName: 'Alice' });
    // Emptied so that the wait for two messages counts only what the quit sends.
    seen = [];
    bridge.qvmSendMsg({ cmd: 83, msg: JSON.stringify({ cmd: 81, sno: 1, description: 'kel_native_quit_conf_and_call' }) });
    await until(() => seen.length >= 2);
    expect(seen.map((m) => [m.cmd, m.msg.data])).toEqual([[213, { reason: 0 }], [204, { state: 0 }]]);
    expect(C.inMeeting()).toBeNull();
    expect(quitMeeting(0)).toBe(false);
  });

  it('a meeting ended before the turn that reports its start reports the start first, and nothing after its end', async () => {
    const sent: [number, unknown][] = [];
    const notify = (id: number, data: unknown) => void sent.push([id, data]);
    // This only queues the report, and the end on the next line runs in the same turn. endMeeting
    // therefore calls the pending report itself, sending 204 with state 1 and 205 before its own
    // 213 and 204 with state 0.
    enterMeeting({ confId: '100200300', subject: 'Weekly sync' }, notify);
    expect(endMeeting(notify, 0)).toBe(true);
    // Gives the queued timer its turn. It finds `session.entering` no longer pointing to itself
    // and returns; otherwise 204 and 205 would be listed twice, six entries instead of four.
    await new Promise((r) => setTimeout(r, 5));
    expect(sent.map(([id, data]) => [id, id === 204 ? data : (data as { confId?: string }).confId ?? data])).toEqual([[204, { state: 1 }], [205, '100200300'], [213, { reason: 0 }], [204, { state: 0 }]]);
  });

  it('one meeting at a time: of two joins sent at once one enters, the other is refused with 20011 until the first ends', async () => {
    const before = seen.length;
    // Sent without `call`, which would wait for the first answer and could not tell two answers
    // numbered 5 apart. The first join sets `session.joining` before its request goes out, so the
    // second finds it set.
    bridge.qvmJsCall({ cmd: 5, param: { confId: '100200300', password: '1234', name: 'Alice' } });
    bridge.qvmJsCall({ cmd: 5, param: { confId: '100200301', name: 'Alice' } });
    // Two answers are not enough to wait for: 205 comes from a later timer, and the check of which
    // meeting was entered could otherwise run on an empty list.
    await until(() => seen.slice(before).filter((m) => m.cmd === 5).length === 2 && seen.some((m) => m.cmd === 205));
    // The refusal answers at once, before the first join's service answer.
    expect(seen.slice(before).filter((m) => m.cmd === 5).map((m) => m.msg.reason_code)).toEqual([20011, 0]);
    expect(seen.filter((m) => m.cmd === 205).map((m) => m.msg.data.confId)).toEqual(['100200300']);
    // Refused while in the meeting too, by every join path.
    expect((await call(7, { subject: 'Now', attendees: [] })).reason_code).toBe(20011);
    // The ID and password are the ones that just worked, so 20011 comes from the engine's own
    // state and not from what was asked.
    expect((await call(103, { confId: '100200300', password: '1234', name: 'G' })).reason_code).toBe(20011);
    expect(C.inMeeting()).toMatchObject({ confId: '100200300' });
    svc.clearRequests();
    expect(quitMeeting(0)).toBe(true);
    // endMeeting sends the leave request without waiting for it, so the quit can return before the
    // service has seen it.
    await until(() => svc.requests().some((r) => r.path === '/terminal/conference/leave'));
    expect(seen.filter((m) => m.cmd === 213 || (m.cmd === 204 && m.msg.data.state === 0)).map((m) => m.cmd)).toEqual([213, 204]);
    // Passes only if both guards are down: `inMeeting`, cleared by the quit, and `joining`,
    // cleared in the finally block of the first join.
    expect((await join({ confId: '100200301' })).reason_code).toBe(0);
  });

  it('the room conflict carries notification 401; the owner ending the other meeting then joins', async () => {
    expect((await join({ confId: '900200001' })).reason_code).toBe(111071106);
    // joinById sends the conflict from a timer, so it can arrive after the answer to the join.
    await until(() => seen.some((m) => m.cmd === 401));
    expect(seen.find((m) => m.cmd === 401)!.msg.data).toMatchObject({ conflictConfId: '100200399', isConflictConfOwner: true, confId: '900200001' });
    expect((await join({ confId: '900200001', isStopConflictConf: true })).reason_code).toBe(0);
  });

  it('without a service the join fails as a connection error; a cascading meeting with its prefix joins', async () => {
    expect((await join({ confId: '100200304', confPrefix: '8801', password: '5678' })).reason_code).toBe(0);
    // Without this quit the next join would answer 20011 and never get as far as finding that no
    // service is set.
    expect(quitMeeting(0)).toBe(true);
    setConferenceService(null);
    expect((await join({ confId: '100200300', password: '1234' })).reason_code).toBe(990000025);
    // Only beforeAll sets the service, so it has to be put back here for the tests that follow.
    setConferenceService({ origin: svc.url, certificatePem: svc.certificatePem });
  });

  it('keeps the switches of the next join and answers the server tips scripted per code', async () => {
    await call(24, { type: 4, isEnable: false });
    await call(24, { type: 5, isEnable: true });
    // Type 9 was never set and gives undefined, which stays distinct from the false that was
    // stored for type 4.
    expect([C.feature(4), C.feature(5), C.feature(9)]).toEqual([false, true, undefined]);
    C.remoteTip(20002, { errorShowType: 1, errorMessage: 'Locked by the host' });
    expect(JSON.parse((await call(146, { errorCode: 20002 })).GetRemoteErrorInfo)).toEqual({ errorShowType: 1, errorMessage: 'Locked by the host' });
    expect(JSON.parse((await call(146, { errorCode: 20001 })).GetRemoteErrorInfo)).toEqual({ errorShowType: 0, errorMessage: '' });
  });
});

describe('attendees and the document application of a running meeting', () => {
  // The list arrives as JSON text inside the answer. attendeeList leaves the field out when the
  // service refuses, and parsing undefined would throw, so the absence is passed on as it is.
  const attendees = async () => {
    const answer = await call(40, undefined);
    return { code: answer.reason_code, list: answer.GetAttendeeList === undefined ? undefined : JSON.parse(answer.GetAttendeeList) };
  };

  it('a meeting with a folder adds 405 after 205; 40 lists its host and the joiner connected, the called attendee ringing, with isSelf and isCollaborator; leaving empties it', async () => {
    // The folder has to exist before alice joins, because the document application comes with the
    // join's answer. Bob makes it with his own token, leaving the engine's session hers.
    const bob = svc.mintToken('bob').token;
    const made = await serviceCall(svc, '/terminal/documents/folder', { method: 'POST', headers: { 'X-Auth-Token': bob, 'Content-Type': 'application/json' }, body: JSON.stringify({ permissionType: 1, confId: '100200304', name: 'Cascade docs' }) });
    expect(made.status).toBe(200);
    expect((await join({ confId: '100200304', confPrefix: '8801', password: '5678' })).reason_code).toBe(0);
    await until(() => seen.some((m) => m.cmd === 405));
    expect(seen.filter((m) => m.cmd > 200 && m.cmd !== 209).map((m) => m.cmd)).toEqual([204, 205, 405]);
    const app = JSON.parse(seen.find((m) => m.cmd === 405)!.msg.data.applicationJsonInfo);
    // `attribute` is JSON text within JSON text and is compared as a string, so the order of its
    // keys, folderGuid before permission, matters too. The permission 1 is the folder's
    // permissionType.
    expect(app).toEqual([{ appType: 0, attribute: JSON.stringify({ folderGuid: svc.terminal.folderOf('100200304')!.guid, permission: 1 }) }]);
    // enterMeeting takes this field out of the record before reporting it, so it travels in 405
    // alone.
    expect(seen.find((m) => m.cmd === 205)!.msg.data.applicationJsonInfo).toBeUndefined();
    const { code, list } = await attendees();
    expect(code).toBe(0);
    expect(list).toEqual([
      { account: 'bob', name: 'Bob', number: '+8613800000002', callStatus: 'CALL_CONNECTED', isSelf: false, isCollaborator: true },
      { account: 'alice', name: 'Alice', number: '+8613800000001', callStatus: 'CALL_CONNECTED', isSelf: true, isCollaborator: false },
      // Called by the meeting, not joined.
      { account: 'dave', name: 'Dave', number: '+8613800000004', callStatus: 'CALL_OUT', isSelf: false, isCollaborator: false },
    ]);
    expect(quitMeeting(0)).toBe(true);
    expect(await attendees()).toEqual({ code: 0, list: [] });
    // The service lets her go (the engine does not wait for it): she is no attendee of that meeting any more.
    const token = svc.mintToken('alice').token;
    // Asks the service directly: out of a meeting, the engine answers an empty list by itself and
    // would show nothing of what the service still holds.
    const ask = async () => JSON.parse(String((await serviceCall(svc, '/terminal/conference/attendees', { method: 'POST', headers: { 'X-Auth-Token': token, 'Content-Type': 'application/json' }, body: JSON.stringify({ confId: '100200304' }) })).body)).result;
    let result = await ask();
    // Asks again while the service still answers 0, at most 50 times, as the leave may still be on
    // its way. The code it ends with is the one an unknown meeting ID gets.
    for (let i = 0; i < 50 && result === 0; i++) result = await ask();
    expect(result).toBe(111070010);
  });

  it('a meeting without a folder sends no 405; a guest knows only itself; a malformed request is refused', async () => {
    engineSignedOut();
    expect((await join({ confId: '100200300', password: '1234', name: 'Guest' })).reason_code).toBe(0);
    await until(() => seen.some((m) => m.cmd === 205));
    // An absence cannot be waited for, so a fixed pause gives a stray 405 time to arrive before
    // the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.some((m) => m.cmd === 405)).toBe(false);
    // Without a token attendeeList builds this entry from the meeting's selfName and sends no
    // request, hence no account or callStatus.
    expect((await attendees()).list).toEqual([{ name: 'Guest', number: '', isSelf: true, isCollaborator: false }]);
    quitMeeting(0);
    const token = svc.mintToken('alice').token;
    // An array, an ID that is not digits and a missing ID. The token is valid, so the 400 is about
    // the body and not the sign-in.
    for (const body of ['[1]', JSON.stringify({ confId: 'abc' }), JSON.stringify({})]) {
      const r = await serviceCall(svc, '/terminal/conference/attendees', { method: 'POST', headers: { 'X-Auth-Token': token, 'Content-Type': 'application/json' }, body });
      expect(r.status).toBe(400);
    }
  });
});
