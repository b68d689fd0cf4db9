// The engine's joins without an account against the service: each demo
// meeting's rule for guests, the SMS code and the slider for a flagged
// number (its pictures written into the data folder), the check, and the join
// with the code that registers the number and signs in for the meeting only.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BLANK_PASSWORD_REASON, startService, type RunningService } from '../../service/index';
import { conferenceControls as C, engineControls as E, loadBridge, setConferenceService, SLIDER_FOLDER, type BridgeLib, setServiceClientSecret } from '../index';

/**
 * The service and the bridge share this root, while `data` below it is handed to the engine as its
 * database path. The slider pictures are expected under `data`.
 */
const root = mkdtempSync(path.join(tmpdir(), 'corvale-anon-'));
const data = path.join(root, 'data');
let svc: RunningService;
let bridge: BridgeLib;
/**
 * Both lists are replaced before each test. The callbacks push through the variables, not through
 * a saved array, so they always fill the current list.
 */
let seen: { cmd: number; msg: any }[] = [];
let kel: any[] = [];

const until = async (ok: () => boolean) => {
  for (let i = 0; i < 400 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
};
/**
 * Works by position: only messages after the remembered length count, and the first with the same
 * command number is the answer. If none comes, reading `.msg` throws.
 */
async function call(cmd: number, param: unknown = {}): Promise<any> {
  const before = seen.length;
  bridge.qvmJsCall({ cmd, param });
  await until(() => seen.slice(before).some((m) => m.cmd === cmd));
  return seen.slice(before).find((m) => m.cmd === cmd)!.msg;
}
const join = (confId: string, password = '') => call(103, { confId, password, name: 'Guest Gwen' });
/**
 * The service sends this number its SMS straight away, while it demands a slider from the flagged
 * one below.
 */
const PLAIN = { phoneNumber: '+8613700000001', countryCode: '+86' };
const FLAGGED = { phoneNumber: '+8613900000009', countryCode: '+86' };

beforeAll(async () => {
  svc = await startService({ dataRoot: root, probe: false });
  setServiceClientSecret(svc);
  setConferenceService({ origin: svc.url, certificatePem: svc.certificatePem });
});
afterAll(async () => {
  setConferenceService(null);
  await svc.close();
  rmSync(root, { recursive: true, force: true });
});
// The engine and bridge start afresh for each test, but the service runs on: sent codes and
// registered numbers carry over. A new test that asks a code for a number used moments earlier
// would meet the one-minute refusal.
beforeEach(async () => {
  // Lets messages still under way from the previous test land in the old lists before these are
  // replaced.
  await new Promise((r) => setTimeout(r, 20));
  E.reset();
  seen = [];
  kel = [];
  bridge = loadBridge(root);
  bridge.qvmJsSetCallback((m) => seen.push({ cmd: m.cmd, msg: JSON.parse(String(m.msg)) }));
  // Resolves on the completion callback, so no test calls the engine before the window has
  // started. `dbPath` is the folder the slider pictures go under.
  await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: path.join(data, 'log'), dbPath: data, confInitParam: '{}' }, (m) => kel.push(JSON.parse(String(m.msg))), () => resolve()));
});

describe('join by meeting ID without an account', () => {
  // An empty reason in the last column means that the text is not compared, only the code.
  it.each([
    ['a blank password where one is set', '100200300', '', 20001, BLANK_PASSWORD_REASON],
    ['a wrong password', '100200300', '9', 20001, 'Meeting ID or password is incorrect.:会议ID或密码错误'],
    ['an unknown ID', '999999999', '', 111070010, ''],
    ['a locked meeting', '100200303', '', 20002, ''],
    ['an enterprise-only meeting', '100200301', '', 20007, ''],
    ['a meeting whose guests verify a number', '100200305', '', 111100011, ''],
    ['a meeting whose guests verify a number from abroad', '100200306', '', 111100013, ''],
  ])('%s answers its code and signs nothing in', async (_n, confId, password, code, reason) => {
    const answer = await join(confId, password);
    expect(answer.reason_code).toBe(code);
    if (reason) expect(answer.reason).toBe(reason);
    expect(C.inMeeting()).toBeNull();
    // The 503 login report is sent only after the service has accepted the join, so a refusal must
    // leave this list empty.
    expect(kel).toEqual([]);
  });

  it('with the password signs in for the meeting only, then enters it under the given name', async () => {
    expect(await join('100200300', '1234')).toEqual({ reason_code: 0, reason: '' });
    // The answer alone does not show that the meeting's notifications have arrived, so wait for
    // 205 before reading the lists.
    await until(() => seen.some((m) => m.cmd === 205));
    expect(kel).toEqual([{ notify: 503, param: expect.objectContaining({ login_state: 2, is_anonymous_conf_login: true, is_nonce_conf_login: false, is_pex_enable: false }) }]);
    expect(C.inMeeting()).toMatchObject({ confId: '100200300', subject: 'Weekly sync', selfName: 'Guest Gwen' });
    expect(seen.filter((m) => m.cmd === 204)[0]!.msg).toEqual({ data: { state: 1 } });
  });
});

describe('phone verification', () => {
  it('a plain number gets the SMS at once; a wrong code fails, the right one joins and registers the number', async () => {
    // Though refused, this join matters: the engine keeps its meeting ID, password and name, and
    // 105 sends them again together with the number and the code.
    expect((await join('100200305')).reason_code).toBe(111100011);
    // An empty `sliderParam` says that no slider is needed and the SMS is on its way.
    expect(await call(104, PLAIN)).toEqual({ reason_code: 0, sliderParam: '' });
    const code = svc.guestJoins.sentCode(PLAIN.phoneNumber)!;
    expect(code).toMatch(/^\d{6}$/);
    // A second request within a minute is refused, not sent again.
    expect((await call(104, PLAIN)).reason_code).toBe(206030004);
    // Guarantees a code that differs from the one sent, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await call(105, { verifyCode: wrong, autoRegMode: 1 })).reason_code).toBe(111100009);
    expect(C.inMeeting()).toBeNull();
    // The failed attempt cleared neither the kept join nor the number, so the same code can still
    // be used without starting over.
    expect(await call(105, { verifyCode: code, autoRegMode: 1 })).toEqual({ reason_code: 0, reason: '' });
    await until(() => C.inMeeting() !== null);
    expect(C.inMeeting()).toMatchObject({ confId: '100200305', subject: 'Partner briefing', selfName: 'Guest Gwen' });
    expect(svc.guestJoins.registeredNumbers()).toEqual([PLAIN.phoneNumber]);
    // One entry means one login report: the wrong code before it produced none.
    expect(kel.map((k) => k.param.is_anonymous_conf_login)).toEqual([true]);
  });

  it('a flagged number gets a slider first: two files of PNG data URLs in the data folder; a refresh replaces them; a passed check sends the SMS', async () => {
    await join('100200306');
    const first = await call(104, FLAGGED);
    expect(first.reason_code).toBe(0);
    const slider = JSON.parse(first.sliderParam);
    expect(slider).toEqual({ shadowImageName: expect.any(String), sliderImageName: expect.any(String), pointY: expect.any(Number) });
    for (const file of [slider.shadowImageName, slider.sliderImageName]) {
      expect(path.dirname(file)).toBe(path.join(data, SLIDER_FOLDER));
      // The files hold text, not raw image bytes. The fixed start after the comma is the PNG
      // signature in base64.
      expect(readFileSync(file, 'utf8')).toMatch(/^data:image\/png;base64,iVBORw0KGgo[A-Za-z0-9+/]+=*$/);
    }
    expect(svc.guestJoins.sentCode(FLAGGED.phoneNumber)).toBeUndefined();
    // 106 takes no parameters and reuses the number kept from 104. The old pictures are deleted
    // before new ones are written under fresh random names, so the earlier paths no longer exist.
    const again = JSON.parse((await call(106)).sliderParam);
    expect(existsSync(slider.shadowImageName) || existsSync(slider.sliderImageName)).toBe(false);
    expect(existsSync(again.shadowImageName) && existsSync(again.sliderImageName)).toBe(true);
    // Read after the refresh, because the gap has to belong to the slider now shown.
    const gap = svc.guestJoins.sliderGap(FLAGGED.phoneNumber)!;
    // Too quick a drag fails, and the slider is spent: the right place afterwards fails too.
    expect((await call(107, { pointX: gap, slideTime: 50 })).reason_code).toBe(111100002);
    // The engine forgets the slider's token before it sends a check, so this second check gets the
    // engine's own 2 and never reaches the service.
    expect((await call(107, { pointX: gap, slideTime: 900 })).reason_code).toBe(2);
    await call(106);
    // Two off the gap still passes, so the service allows some tolerance; the new slider was
    // needed because the last one was used up.
    expect((await call(107, { pointX: svc.guestJoins.sliderGap(FLAGGED.phoneNumber)! + 2, slideTime: 900 })).reason_code).toBe(0);
    expect(svc.guestJoins.sentCode(FLAGGED.phoneNumber)).toMatch(/^\d{6}$/);
  });

  // Each row relies on the fresh engine state of `beforeEach`: a join, number or token left from
  // an earlier test would let the command go on to the service.
  it.each([
    ['a code without a join before it', 105, { verifyCode: '123456', autoRegMode: 1 }],
    ['a refresh without a number', 106, {}],
    ['a check without a slider', 107, { pointX: 10, slideTime: 500 }],
  ])('%s is refused by the engine', async (_n, cmd, param) => {
    expect((await call(cmd, param)).reason_code).toBe(2);
  });

  it.each([
    ['not a number', { phoneNumber: 'call me', countryCode: '+86' }],
    ['a number without its country code in front', { phoneNumber: '13800000001', countryCode: '+86' }],
    ['a country code that is not one', { phoneNumber: '+8613800000001', countryCode: '86; drop' }],
  ])('the service refuses %s', async (_n, phone) => {
    // The engine forwards number and country code as text without judging them, so this 3 is the
    // service's result passed through, unlike the engine's own 2 above.
    expect((await call(104, phone)).reason_code).toBe(3);
  });
});
