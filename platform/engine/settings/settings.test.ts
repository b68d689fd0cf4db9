// The engine's settings commands against a running service: the click-to-dial
// record of each account (116 and 117), the cast pairing by the service's demo
// code (147), the settings kept as last given, and a meeting ended from afar.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEngineAgainstService, type EngineAgainstService, type EngineMessage } from '../test-fixtures/againstService';
import { CAST_CODES, CROSS_CORP_PAIR_CODE, CROSS_CORP_VERIFY_CODE, DEMO_PAIR_CODE, REFUSING_PAIR_CODES, type RunningService } from '../../service/index';
import { conferenceControls, engineControls as E, engineSignedOut, setConferenceService, settingsControls } from '../index';
import { enterMeeting } from '../conference/module';

/**
 * Runs one engine against one service for all the tests here, so requests, messages and settings
 * pile up from test to test. Each test therefore sets the state it depends on, or looks only at
 * what was added since it began. `ask` sends a command and gives back its parsed answer, while the
 * controls show what the engine kept without answering it.
 */
let engine: EngineAgainstService;
let svc: RunningService;
let messages: EngineMessage[];
let ask: EngineAgainstService['ask'];


beforeAll(async () => {
  engine = await startEngineAgainstService('engine-settings-');
  // `messages` is the list the engine's fixture fills; assigning a new array here would cut the
  // tests off from it, so they slice it instead.
  ({ svc, messages, ask } = engine);
});
beforeEach(async () => {
  setConferenceService({ origin: svc.url, certificatePem: svc.certificatePem });
  // Signed in anew each time because some tests leave bob signed in, or nobody.
  await engine.signIn('alice');
});
afterAll(async () => {
  await engine.close();
});

describe('click-to-dial record', () => {
  it('117 answers what 116 set for the signed-in account, another account has its own', async () => {
    // Without a record the answer falls back to an empty number and mode 0. The country is stored
    // but is not part of the answer to 117.
    expect(JSON.parse((await ask(117)).GetCtdCallNumberInfo)).toEqual({ callBackNumber: '', callMode: 0 });
    expect(await ask(116, { country: 'chinaPR', callMode: 1, callBackNumber: '+8613800000001' })).toEqual({ reason_code: 0 });
    expect(JSON.parse((await ask(117)).GetCtdCallNumberInfo)).toEqual({ callBackNumber: '+8613800000001', callMode: 1 });
    // Records are keyed by the account signed in at the moment of the command, so the same 117 now
    // looks under bob's key and finds none.
    await engine.signIn('bob');
    expect(JSON.parse((await ask(117)).GetCtdCallNumberInfo)).toEqual({ callBackNumber: '', callMode: 0 });
    // The key is the account id the service issued, not the name used to sign in.
    expect(settingsControls.ctd('u-00000001')).toEqual({ country: 'chinaPR', callMode: 1, callBackNumber: '+8613800000001' });
  });

  // Each case fails a different check: mode 2 is neither 0 nor 1, '12ab' does not match the number
  // form (an empty number would), an absent country is not a string, and 'x' is treated as an
  // empty record, which has no mode.
  it.each([
    ['a mode other than 0 and 1', { country: 'chinaPR', callMode: 2, callBackNumber: '' }],
    ['a number with letters', { country: 'chinaPR', callMode: 1, callBackNumber: '12ab' }],
    ['no country', { callMode: 0, callBackNumber: '' }],
    ['no record at all', 'x'],
  ])('116 refuses %s and keeps the record', async (_n, param) => {
    // Sets a known record first; a refused 116 returns before it stores anything, so this one must
    // still be there.
    await ask(116, { country: 'chinaPR', callMode: 0, callBackNumber: '' });
    expect((await ask(116, param)).reason_code).toBe(2);
    expect(settingsControls.ctd()).toEqual({ country: 'chinaPR', callMode: 0, callBackNumber: '' });
  });
});

describe('cast to a meeting-room device', () => {
  it('the demo pair code is accepted, any other is the service\'s refusal, and without a sign-in the engine fails', async () => {
    expect(await ask(147, { pairCode: DEMO_PAIR_CODE, randomNumber: '1', verifyCode: '2', requestTimeout: 15000 })).toEqual({ reason_code: 0 });
    // The refusal's code comes from the answer's JSON and is passed on unchanged as `reason_code`.
    expect(await ask(147, { pairCode: '999999', randomNumber: '', verifyCode: '' })).toEqual({ reason_code: CAST_CODES.unknownPairCode });
    // Only the three pairing fields are forwarded; `requestTimeout` stays in the engine. Index 0
    // is the first pairing request in the service's log.
    expect(svc.requests().filter((r) => r.path === '/terminal/cast/pair').map((r) => JSON.parse(r.body))[0]).toEqual({ pairCode: DEMO_PAIR_CODE, randomNumber: '1', verifyCode: '2' });
    // Signed out, the request gets no usable answer, and whatever is not a status 400 becomes the
    // general failure, 1.
    engineSignedOut();
    expect(await ask(147, { pairCode: DEMO_PAIR_CODE })).toEqual({ reason_code: 1 });
  });
});

describe('cast into another enterprise and the refusing devices', () => {
  // `startProjection` is a JSON string inside the reply, so it needs a parse of its own.
  const randomOf = (reply: Record<string, unknown>) => (JSON.parse(String(reply.startProjection)) as { randomNumber: string }).randomNumber;

  it('the device asks for verification; a wrong code is refused, the shown one casts', async () => {
    const asked = await ask(147, { pairCode: CROSS_CORP_PAIR_CODE, randomNumber: '', verifyCode: '' });
    expect(asked.reason_code).toBe(CAST_CODES.crossCorp);
    const randomNumber = randomOf(asked);
    expect(randomNumber).toMatch(/^[0-9a-f]{16}$/);
    // A single wrong code leaves the verification open, so the same random number still works with
    // the right code next.
    expect(await ask(147, { pairCode: CROSS_CORP_PAIR_CODE, randomNumber, verifyCode: '000000' })).toEqual({ reason_code: CAST_CODES.verifyWrong });
    expect(await ask(147, { pairCode: CROSS_CORP_PAIR_CODE, randomNumber, verifyCode: CROSS_CORP_VERIFY_CODE })).toEqual({ reason_code: 0 });
  });

  it('five wrong codes end the verification', async () => {
    const randomNumber = randomOf(await ask(147, { pairCode: CROSS_CORP_PAIR_CODE }));
    const codes: unknown[] = [];
    // Sends 111110 to 111114 one after another, since the service counts the attempts: four are
    // plain refusals and the fifth ends the verification.
    for (let i = 0; i < 5; i++) codes.push((await ask(147, { pairCode: CROSS_CORP_PAIR_CODE, randomNumber, verifyCode: '11111' + i })).reason_code);
    expect(codes).toEqual([...Array(4).fill(CAST_CODES.verifyWrong), CAST_CODES.verifyTooManyWrong]);
    // The ended verification starts over.
    expect((await ask(147, { pairCode: CROSS_CORP_PAIR_CODE, randomNumber, verifyCode: CROSS_CORP_VERIFY_CODE })).reason_code).toBe(CAST_CODES.crossCorp);
  });

  it('each refusing demo code answers its code', async () => {
    for (const [pairCode, code] of Object.entries(REFUSING_PAIR_CODES)) expect(await ask(147, { pairCode })).toEqual({ reason_code: code });
  });
});

describe('settings kept as last given', () => {
  it('service address, certificate check and each configuration frame; the proxy and network mode stay the engine\'s own', async () => {
    await ask(3, { serverAddr: 'meet.example.com', serverPort: 443 });
    await ask(108, { isVerify: false });
    await ask(10, { frame: { CTDInfo: { isOpen: true } } });
    // Frames are merged by key, so this one leaves `CTDInfo` in place; a second `CTDInfo` would
    // replace the first entirely.
    await ask(10, { frame: { confMenu: { toolBar: { customButton: [] } } } });
    // A parameter that is no record counts as an empty frame: answered with 0, nothing changed.
    expect(await ask(10, 'not a record')).toEqual({ reason_code: 0 });
    await ask(2, { proxyConfigPolicy: 1 });
    await ask(33, { accessType: 2 });
    expect([settingsControls.server(), settingsControls.verify()]).toEqual([{ serverAddr: 'meet.example.com', serverPort: 443 }, { isVerify: false }]);
    expect([settingsControls.frame('CTDInfo'), settingsControls.frame('confMenu'), settingsControls.frame('shortKeyList')]).toEqual([{ isOpen: true }, { toolBar: { customButton: [] } }, undefined]);
    expect([E.proxy(), E.networkMode()]).toEqual([{ proxyConfigPolicy: 1 }, { accessType: 2 }]);
  });
});

describe('a meeting ended from afar', () => {
  it('sends 213 with the reason, then 204 state 0; without a meeting nothing', async () => {
    expect(conferenceControls.end(1)).toBe(false);
    enterMeeting({ confId: '100200300' }, (id, data) => E.notify(id, data));
    // Lets the messages of entering the meeting arrive before the list's length is taken, so they
    // are not counted as the ending's.
    await new Promise((r) => setTimeout(r, 10));
    const before = messages.length;
    expect(conferenceControls.end(1)).toBe(true);
    await new Promise((r) => setTimeout(r, 10));
    expect(messages.slice(before).filter((m) => m.cmd === 213 || m.cmd === 204)).toEqual([
      { cmd: 213, msg: { data: { reason: 1 } } },
      { cmd: 204, msg: { data: { state: 0 } } },
    ]);
  });
});
