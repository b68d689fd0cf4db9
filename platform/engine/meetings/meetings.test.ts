// The engine's room and meeting-detail commands against a running service:
// what the page receives for 12, 13 and 19, signed in and not, and when the
// service cannot be reached.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEngineAgainstService, type EngineAgainstService } from '../test-fixtures/againstService';
import { DEMO_MEETING_IDS, type RunningService } from '../../service/index';
import { engineControls as E, engineSignedOut, setConferenceService } from '../index';

let engine: EngineAgainstService;
let svc: RunningService;
let ask: EngineAgainstService['ask'];


beforeAll(async () => {
  engine = await startEngineAgainstService('engine-rooms-');
  // The parentheses keep the opening brace from being read as a block, so this assigns to the
  // outer variables.
  ({ svc, ask } = engine);
});
beforeEach(async () => {
  // The failure cases below replace this link or sign the engine out, so both are set again before
  // each test. Otherwise one case's broken link would decide the next test's result.
  setConferenceService({ origin: svc.url, certificatePem: svc.certificatePem });
  await engine.signIn('alice');
});
afterAll(async () => {
  await engine.close();
});

describe('meeting commands on the service', () => {
  it("12 answers the account's rooms as JSON text in vmrInfo", async () => {
    const a = await ask(12);
    expect(a.reason_code).toBe(0);
    const info = JSON.parse(a.vmrInfo);
    expect(info.isEnableShareVmr).toBe(true);
    // The order counts as well as the content: the room change test below reads vmr-alice-r50 at
    // index 1 of this list.
    expect(info.vmrInfoList.map((r: any) => r.vmrId)).toEqual(['vmr-alice-pmi', 'vmr-alice-r50', 'vmr-alice-off', 'vmr-alice-r100']);
  });

  it('13 answers a meeting the account may see, and 111070010 for one it may not', async () => {
    const a = await ask(13, { confId: DEMO_MEETING_IDS.recurring });
    expect(a.reason_code).toBe(0);
    expect(JSON.parse(a.confInfo)).toMatchObject({ confId: DEMO_MEETING_IDS.recurring, cycleParam: { listPoints: '5,1,3' } });
    await engine.signIn('dave');
    // codeOf passes an integer code from the service through unchanged. The exact match also
    // proves that no confInfo comes with a refusal.
    expect(await ask(13, { confId: DEMO_MEETING_IDS.recurring })).toEqual({ reason_code: 111070010 });
  });

  it('19 changes a room of the account and refuses an unknown one', async () => {
    expect(await ask(19, { vmrId: 'vmr-alice-r50', guestPwd: '112233' })).toEqual({ reason_code: 0 });
    expect(JSON.parse((await ask(12)).vmrInfo).vmrInfoList[1].guestPwd).toBe('112233');
    expect(await ask(19, { vmrId: 'vmr-bob-r50', guestPwd: '1' })).toEqual({ reason_code: 111073004 });
  });

  // Each row holds a name, a setup step, the command, its parameter and the expected code. Code 1
  // covers a request that got no usable answer, a 401 included; code 2 covers a malformed one. The
  // last two rows are refused by the engine's own parameter checks before a request is made, while
  // '1/../2' passes the non-empty string check and goes on, URL-encoded, to the terminal request.
  it.each([
    ['no token', () => engineSignedOut(), 12, undefined, 1],
    ['no service', () => setConferenceService(null), 13, { confId: '1' }, 1],
    ['a closed port', () => setConferenceService({ origin: 'https://127.0.0.1:9' }), 12, undefined, 1],
    ['a certificate the engine does not trust', () => setConferenceService({ origin: svc.url }), 12, undefined, 1],
    ['a meeting ID that is not digits', () => undefined, 13, { confId: '1/../2' }, 2],
    ['no meeting ID', () => undefined, 13, {}, 2],
    ['a change that is not a record', () => undefined, 19, 'x', 2],
  ])('%s gives the engine its own failure code', async (_n, arrange, cmd, param, code) => {
    arrange();
    expect(await ask(cmd, param)).toEqual({ reason_code: code });
  });

  it('scripted answers still win over the service', async () => {
    E.garble(12, 'not json');
    expect(await ask(12)).toBe('not json');
    E.garble(12, null);
    E.answer(13, { reason_code: 5 });
    // The service link and sign-in are in place here, so the 5 can only come from the scripted
    // answer.
    expect(await ask(13, { confId: DEMO_MEETING_IDS.single })).toEqual({ reason_code: 5 });
  });
});
