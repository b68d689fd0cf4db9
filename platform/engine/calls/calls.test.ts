// The engine's calls: a placed call runs until it is ended (143), a call rung
// in (144), meeting-room devices refused, the click-to-dial request and its
// outcome (154) and the point-to-point meeting entered through the service as
// an instant meeting is.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../service/index';
import { callControls, conferenceControls, engineControls as E, engineSignedOut, loadBridge, setConferenceService, type BridgeLib, setServiceClientSecret } from '../index';
import { signInThroughEngine } from '../test-fixtures/againstService';

/**
 * One temporary folder serves as the service's data root, the bridge's folder and its log and
 * database paths, so removing it at the end clears everything the run wrote.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'engine-calls-'));
let svc: RunningService;
let bridge: BridgeLib;
/**
 * Answers and notifications from the JS callback land in `ui`, what the window callback delivers
 * in `kel`. `ui` is never emptied, so readers remember its length first and look only at what came
 * after.
 */
const ui: { cmd: number; msg: any }[] = [];
const kel: any[] = [];

/**
 * Polls up to 400 times, 5 ms apart, so for at least two seconds, and then returns without an
 * error. A condition that never came true shows up in the assertion after it.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 400 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
};
/**
 * The length is taken before the call, so an answer delivered during the call still counts.
 * Matching is by command number alone: two overlapping asks of one command would both take the
 * first answer. With no answer in time, reading `.msg` of undefined throws and fails the test.
 */
async function ask(cmd: number, param?: unknown): Promise<any> {
  const before = ui.length;
  bridge.qvmJsCall({ cmd, param });
  await until(() => ui.slice(before).some((m) => m.cmd === cmd));
  return ui.slice(before).find((m) => m.cmd === cmd)!.msg;
}
const nativeNotes = () => kel.filter((m) => typeof m.notify === 'number' && [143, 144, 154].includes(m.notify));
/**
 * A complete audio call record. `startCall` reads the number, the name and `callType`, where only
 * 1 means video.
 */
const call = (over: Record<string, unknown> = {}) => ({ callType: 0, callerName: 'Alice', calleeName: 'Bob', calleeNumber: '+99100200', calleeUserUuid: 'bob', calleeThirdUserId: '', ...over });

beforeAll(async () => {
  svc = await startService({ dataRoot: folder });
  setServiceClientSecret(svc);
  E.reset();
  bridge = loadBridge(folder);
  bridge.qvmJsSetCallback((m) => ui.push({ cmd: m.cmd, msg: JSON.parse(String(m.msg)) }));
  await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: folder, dbPath: folder, confInitParam: '' }, (m) => kel.push(JSON.parse(String(m.msg))), () => resolve()));
  setConferenceService({ origin: svc.url, certificatePem: svc.certificatePem });
  await signInThroughEngine(svc, 'alice');
});
// A reset drops the running call, the marked devices, the click-to-dial result and the request
// lists. `kel` is emptied in place because the window callback pushes into this same array.
beforeEach(() => {
  callControls.reset();
  kel.length = 0;
});
// The service is closed before its data root is removed.
afterAll(async () => {
  setConferenceService(null);
  engineSignedOut();
  await svc.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('calls through the engine', () => {
  it('31 starts a call that lasts until it is ended: one 143, and the next call is taken again', async () => {
    expect(await ask(31, call({ callType: 1 }))).toEqual({ reason_code: 0 });
    expect(callControls.current()).toEqual({ direction: 'out', number: '+99100200', name: 'Bob', isVideo: true });
    // A second call while one runs is refused.
    expect((await ask(31, call({ calleeNumber: '+99100300' }))).reason_code).not.toBe(0);
    expect(callControls.end()).toBe(true);
    // The second end finds no call and returns before notifying, which is why exactly one 143 is
    // expected below.
    expect(callControls.end()).toBe(false);
    await until(() => nativeNotes().length === 1);
    expect(nativeNotes()).toEqual([{ notify: 143, param: {} }]);
    expect(callControls.current()).toBeNull();
    expect((await ask(31, call())).reason_code).toBe(0);
  });

  it('"quit meeting and call" (81) ends a running call as the engine reports it', async () => {
    await ask(31, call());
    // The outer 83 addresses the native-window module; the command itself, 81, travels inside the
    // JSON text of `msg`.
    bridge.qvmSendMsg({ cmd: 83, msg: JSON.stringify({ cmd: 81, sno: 1, description: 'kel_native_quit_conf_and_call', param: {} }) });
    await until(() => nativeNotes().length === 1);
    expect(nativeNotes()).toEqual([{ notify: 143, param: {} }]);
    expect(callControls.current()).toBeNull();
  });

  it.each([
    ['a number marked as a meeting-room device', call({ calleeNumber: '+99700001' }), 413000106],
    ['no number', call({ calleeNumber: '' }), 2],
    ['no record', 'garbled', 2],
  ])('31 refuses %s and starts nothing', async (_name, param, code) => {
    // Marked anew for each row, since the reset before each test forgets it. Only the first row
    // calls this number; the text 'garbled' is read as an empty record and so fails for want of a
    // number.
    callControls.markDevice('+99700001');
    expect((await ask(31, param)).reason_code).toBe(code);
    expect(callControls.current()).toBeNull();
  });

  it('a call rung in is reported as 144 and counts as the running call', async () => {
    expect(callControls.ringIn('+99100400', 'Carol')).toBe(true);
    // Refused because Carol's call holds the single call slot, and refused before any
    // notification, so only one 144 arrives.
    expect(callControls.ringIn('+99100500')).toBe(false);
    await until(() => nativeNotes().length === 1);
    expect(nativeNotes()).toEqual([{ notify: 144, param: { number: '+99100400', name: 'Carol' } }]);
    expect(callControls.current()?.direction).toBe('in');
  });

  it('32 answers first, then reports its outcome as 154; a scripted failure is reported, none when silenced', async () => {
    const ctd = { callerInfo: { number: '13800000001' }, calleeInfo: { number: '+99100200' } };
    expect(await ask(32, ctd)).toEqual({ reason_code: 0 });
    // The 154 is sent from a timer after the answer. Its result is fixed when the request is
    // taken, so a later `ctdResult` affects only later requests.
    await until(() => nativeNotes().length === 1);
    callControls.ctdResult(5);
    await ask(32, ctd);
    await until(() => nativeNotes().length === 2);
    callControls.ctdResult(null);
    await ask(32, ctd);
    // Without a caller number the request is refused before it is recorded, so the list below
    // holds three entries: results 0, 5 and the silenced one.
    expect((await ask(32, { calleeInfo: { number: '+99100200' } })).reason_code).toBe(2);
    // Gives an unwanted 154 time to arrive; without the pause the exact list below could pass too
    // early.
    await new Promise((r) => setTimeout(r, 30));
    expect(nativeNotes()).toEqual([{ notify: 154, param: { result: 0 } }, { notify: 154, param: { result: 5 } }]);
    expect(callControls.ctdCalls()).toHaveLength(3);
  });

  it('140 enters a new meeting of the service as 7 does and answers its ID', async () => {
    const from = ui.length;
    const a = await ask(140, { calleeInfo: { nickName: 'Bob', number: '+99100200', userUuid: 'bob' }, mediaType: 1 });
    expect(a.reason_code).toBe(0);
    // `confInfo` is JSON text inside the answer and needs a second parse.
    const { confId } = JSON.parse(a.confInfo);
    await until(() => ui.slice(from).some((m) => m.cmd === 205));
    expect(ui.slice(from).filter((m) => m.cmd === 204 || m.cmd === 205).map((m) => m.cmd)).toEqual([204, 205]);
    expect(conferenceControls.inMeeting()?.confId).toBe(confId);
    expect(callControls.p2pCalls()).toEqual([{ calleeInfo: { nickName: 'Bob', number: '+99100200', userUuid: 'bob' }, mediaType: 1 }]);
    // One meeting at a time: a second one is refused while this one runs.
    expect((await ask(140, { calleeInfo: { nickName: 'Carol' }, mediaType: 1 })).reason_code).toBe(20011);
    expect(conferenceControls.end(0)).toBe(true);
    // With the meeting ended, the answer is 2 for the absent `calleeInfo` and no longer 20011,
    // which also shows that the slot is free again.
    expect((await ask(140, { mediaType: 1 })).reason_code).toBe(2);
  });
});
