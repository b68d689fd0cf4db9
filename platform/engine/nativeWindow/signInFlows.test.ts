// The login logic of the sign-in flows against the service stand-in itself:
// every command is acknowledged, then answered by its notification with the
// service's outcome, a refusal's code, or the engine's own failure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../service/index';
import { changeRuleBroken, passwordStrongEnough, SLIDER_NUMBER } from '../../service/signInFlows';
import { setHttpTransportPolicy } from '../http/module';
import { setServiceClientSecret } from '../service/secret';
import { nativeWindowModule, resetNativeWindow } from './module';
import { FLOW_RESULT, pictureDataUrl, resultOfRefusal, scriptSignInFlow } from './signInFlows';
import { engineSignedOut } from '../service/signedIn';

/**
 * The folder is made while the file loads, so it exists before `beforeAll` hands it to the service
 * as its data root.
 */
const root = mkdtempSync(path.join(tmpdir(), 'signin-flows-'));
let svc: RunningService;
/**
 * The service reads its time from this variable, so a test can let minutes or hours pass without
 * waiting. It is moved forward and never set back, because the one service lives through all the
 * tests and keeps what it stored under earlier times.
 */
let clock = Date.now();
/**
 * A function rather than a value, because `svc` has no host, port or certificate until `beforeAll`
 * has run. The certificate test also calls it again to put the trust back.
 */
const trust = () => setHttpTransportPolicy({ trusted: [{ host: svc.host, port: svc.port, certificatePem: svc.certificatePem }] });
const noop = { reply: () => undefined, notify: () => undefined };
/**
 * The module hands its context on to the upgrade download alone, which no test here starts, so
 * empty paths are enough.
 */
const ctx = { dataPath: '', logPath: '' };

// The service has to be up first, since the two calls after it read from `svc`.
beforeAll(async () => {
  svc = await startService({ dataRoot: root, now: () => clock });
  setServiceClientSecret(svc);
  trust();
});
afterAll(async () => {
  setHttpTransportPolicy({ trusted: [] });
  await svc.close();
  rmSync(root, { recursive: true, force: true });
});
// The module's settings and records start anew for every test, but the service does not: a
// password changed in one test stays changed in the next. The hour added to the clock keeps one
// test's code requests from counting against the hourly limit of another.
beforeEach(async () => {
  resetNativeWindow();
  clock += 3_600_000;
  // The reset has just dropped the recorded server, and both the flows and the sign-in (151) take
  // their address from command 118. Without this line they would find no server to ask.
  await nativeWindowModule({ cmd: 118, sno: 1, param: { server_info: { server_addr: svc.host, server_port: svc.port } } }, noop, ctx);
});

/** One command: its acknowledgement and its notification's param. */
async function run(cmd: number, param: Record<string, unknown>) {
  const replies: any[] = [];
  const notes: any[] = [];
  await nativeWindowModule({ cmd, sno: 7, param }, { reply: (r) => replies.push(r), notify: (n) => notes.push(n) }, ctx);
  // The acknowledgement is the same whether the flow succeeds or fails, so the outcome has to be
  // read from the notifications. Since the handler is awaited, those are already collected here.
  expect(replies).toEqual([{ result: 0, param: {} }]);
  return notes;
}
/**
 * For commands answered by exactly one notification. A successful 151 sends 501 and then the
 * login-state reports, so the tests call `run` for it and look at the first entry.
 */
const result = async (cmd: number, param: Record<string, unknown>) => {
  const notes = await run(cmd, param);
  expect(notes).toHaveLength(1);
  return notes[0].param as Record<string, any>;
};
/**
 * Parameters of the code request (121) with no slider solved; a test that holds a slider token
 * spreads this object and overrides the empty one.
 */
const code = (account: string) => ({ account, language: 'en-US', verify_type: 0, slider_token: '', country_code: '+86' });

/**
 * Fetches a captcha (122), solves it (123) and returns the slider token that the code requests 121
 * and 126 take. The tests pass check type 3 ahead of a registration and 1 ahead of a password
 * reset.
 */
async function passSlider(account: string, checkType: number) {
  const c = await result(122, { account, client_type: 5, country_code: '+86', check_type: checkType });
  expect(c).toMatchObject({ result: 0, expire: 60, site_domain: '' });
  // The pictures arrive as the pages draw them: PNG data URLs.
  for (const img of [c.shadow_image, c.cut_image]) expect(Buffer.from(String(img).replace(/^data:image\/png;base64,/, ''), 'base64').subarray(1, 4).toString()).toMatch(/^PNG$/);
  for (const img of [c.shadow_image, c.cut_image]) expect(img).toMatch(/^data:image\/png;base64,/);
  // The right position is asked of the running service, as the test does not work it out from the
  // pictures.
  const gap = svc.signInFlows.captchaGap(account)!;
  // Four pixels off and 450 ms lie inside what the service accepts: up to 5 px is shown to pass
  // below, and no less than 300 ms.
  const check = await result(123, { client_type: 5, check_type: checkType, account, token: c.token, point_x: gap + 4, slide_time: 450, country_code: '+86' });
  expect(check.result).toBe(0);
  return check.token as string;
}

describe('captcha pictures', () => {
  // Only the opening bytes of a picture, so the media type must be told from them and not by
  // decoding a whole image.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]).toString('base64');
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64');
  // What is not recognised comes back unchanged, even a number or text that is no base64, so a
  // wrong value from the service is passed on instead of throwing.
  it.each([
    ['base64 PNG bytes', png, `data:image/png;base64,${png}`],
    ['base64 JPEG bytes', jpeg, `data:image/jpeg;base64,${jpeg}`],
    ['a data URL already', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['base64 of something else', Buffer.from('<svg/>').toString('base64'), Buffer.from('<svg/>').toString('base64')],
    ['no base64', 'not base64!', 'not base64!'],
    ['a number', 5, 5],
  ])('%s: %j becomes %j', (_n, given, out) => expect(pictureDataUrl(given)).toBe(out));
});

describe('registration', () => {
  it('asks the slider number for a slider, then sends the code, pre-verifies and registers an account that signs in', async () => {
    expect(await result(121, code(SLIDER_NUMBER))).toEqual({ result: 206060009 });
    const slider = await passSlider(SLIDER_NUMBER, 3);
    expect(await result(121, { ...code(SLIDER_NUMBER), slider_token: slider })).toEqual({ result: 0, expire: 60 });
    // A slider token serves once.
    clock += 61_000;
    // The 61 seconds rule out the repeat limit, which would answer 206030004. The refusal seen
    // here is therefore about the used token.
    expect((await result(121, { ...code(SLIDER_NUMBER), slider_token: slider })).result).toBe(206060009);
    const typed = svc.signInFlows.sentCode('register', SLIDER_NUMBER)!;
    // A wrong code is refused but does not use up the sent one: the next line still succeeds with
    // it.
    expect(await result(124, { account: SLIDER_NUMBER, client_type: 5, verify_code: '000000', country_code: '+86' })).toEqual({ result: 206060014 });
    expect(await result(124, { account: SLIDER_NUMBER, client_type: 5, verify_code: typed, country_code: '+86' })).toEqual({ result: 0, return_code: 0, token: '' });
    // No verification code goes along, so registering rests on the check by 124 just before. The
    // two refused attempts leave that check valid, and the third succeeds without a new code.
    const reg = (name: string, password: string) => result(125, { language: 'en-US', account: SLIDER_NUMBER, name, password, channel_partner: 'universal', country_code: '+86', isJoinUserExperienceImprovementPlan: true });
    expect((await reg('New User', 'short')).result).toBe(201040016);
    expect((await reg('a forbidden name', 'Secret123')).result).toBe(201040063);
    const done = await reg('New User', 'Secret123');
    expect(done.result).toBe(0);
    // The register token signs the new account in once (151, type BUTT).
    const signedIn = await run(151, { auth_type: 4, platform_type: 0, register_auth_info: { register_token: done.token } });
    expect(signedIn[0]).toMatchObject({ notify: 501, param: { result: 0, is_first_login: 0 } });
    expect((await run(151, { auth_type: 4, platform_type: 0, register_auth_info: { register_token: done.token } }))[0].param.result).toBe(200000004);
  });

  it('answers an already registered number with return_code 1 and a sign-in token', async () => {
    await result(121, code('13800000001'));
    const r = await result(124, { account: '13800000001', client_type: 5, verify_code: svc.signInFlows.sentCode('register', '13800000001'), country_code: '+86' });
    expect(r).toMatchObject({ result: 0, return_code: 1 });
    // The service itself names the account behind the token, which shows that it belongs to the
    // number's existing owner and not to a new account.
    expect(svc.signInFlows.takeRegisterToken(r.token)).toBe('alice');
  });

  it('refuses a repeat within 60 s, a sixth send within the hour, an expired pre-verification and a malformed number', async () => {
    const n = '13700000001';
    const seen: unknown[] = [];
    // The first pass adds 1 s, so the second request comes too early and gets 206030004. The later
    // ones are 61 s apart: passes three to six succeed, which makes five sends, and the seventh is
    // refused with 206060008 after only 306 s. The refused repeat does not count as a send.
    for (let i = 0; i < 7; i++) {
      seen.push((await result(121, code(n))).result);
      clock += i === 0 ? 1_000 : 61_000;
    }
    expect(seen).toEqual([0, 206030004, 0, 0, 0, 0, 206060008]);
    await result(121, code('13700000002'));
    await result(124, { account: '13700000002', client_type: 5, verify_code: svc.signInFlows.sentCode('register', '13700000002'), country_code: '+86' });
    // One millisecond more than ten minutes, just past the life of the pre-verification.
    clock += 10 * 60_000 + 1;
    expect((await result(125, { account: '13700000002', name: 'Late', password: 'Secret123' })).result).toBe(201040042);
    expect((await result(121, code('12345'))).result).toBe('000000003');
  });
});

describe('slider checks', () => {
  // The rows sit on both sides of the limits, and each refused row breaks one limit alone: 6 px
  // fails with a good time, and 299 ms fails at the exact position.
  it.each([
    ['6 px off', 6, 450, 206010012],
    ['too fast', 0, 299, 206010012],
    ['5 px off and 300 ms', -5, 300, 0],
  ])('%s: %s', async (_n, dx, ms, want) => {
    const c = await result(122, { account: 'alice', client_type: 5, country_code: '+86', check_type: 1 });
    const r = await result(123, { client_type: 5, check_type: 1, account: 'alice', token: c.token, point_x: svc.signInFlows.captchaGap('alice')! + dx, slide_time: ms, country_code: '+86' });
    expect(r.result).toBe(want);
    // One check per captcha.
    expect((await result(123, { client_type: 5, check_type: 1, account: 'alice', token: c.token, point_x: svc.signInFlows.captchaGap('alice'), slide_time: 400 })).result).toBe(206010012);
  });
});

describe('password reset and change', () => {
  it('sends the code to the bound phone, checks it and sets the password; an old reset token answers the text "000000004"', async () => {
    // Signing in before the reset yields a refresh token, needed at the end to show that the old
    // session no longer works.
    const before = (await run(151, { auth_type: 0, platform_type: 0, account_auth_info: { account: 'bob', password: 'pw' } }))[0].param;
    expect(before.result).toBe(0);
    const sent = await result(126, { account: 'bob', language: 'en-US', token: await passSlider('bob', 1) });
    expect(sent).toEqual({ result: 0, bind_phone: '138****0002', bind_email: 'b***@meeting.localhost', expire: 180 });
    expect((await result(126, { account: 'bob', language: 'en-US', token: 'not-a-slider-token' })).result).toBe(206010012);
    const checked = await result(127, { account: 'bob', verify_code: svc.signInFlows.sentCode('reset', 'bob') });
    expect(checked.result).toBe(0);
    // Ages the reset token alone; the shared `clock` stays where it is.
    svc.signInFlows.ageResetTokens(5 * 60_000);
    expect(await result(128, { user_name: 'bob', new_password: 'Newpass123', password_type: 2, auth_token: checked.token })).toEqual({ result: '000000004' });

    clock += 61_000;
    await result(126, { account: 'bob', language: 'en-US', token: await passSlider('bob', 1) });
    const again = await result(127, { account: 'bob', verify_code: svc.signInFlows.sentCode('reset', 'bob') });
    expect(await result(128, { user_name: 'bob', new_password: 'Newpass123', password_type: 2, auth_token: again.token })).toEqual({ result: 0 });
    // The new password ends the sessions of the old one.
    expect((await run(151, { auth_type: 7, platform_type: 0, pex_token_auth_info: { pex_token: before.refresh_token } }))[0].param.result).toBe(200000004);
    // Signed out, the change names its account itself (a signed-in engine sends its session's token instead).
    engineSignedOut();
    // By now bob's password is `Newpass123`, so `pw` is a wrong old password and answers 29.
    expect(await result(132, { old_login_pwd: 'pw', new_login_pwd: 'Other1234', login_account: 'bob' })).toEqual({ result: 29 });
  });

  // The order of the rules shows in `pw`: it is short and has letters only, yet it answers 21, the
  // length rule, and not 22.
  it.each([
    ['Abc12', '21'],
    ['abcdefgh', '22'],
    ['pw', '21'],
    ['Aaa11111x', '24'],
    ['carol1234', '26'],
    ['Better123', undefined],
  ])('the change rules: %j breaks %s', (pwd, rule) => {
    expect(changeRuleBroken('carol', 'Better123x', pwd)).toBe(rule);
    // The same password again breaks the history rule once it passes the others.
    if (rule === undefined) expect(changeRuleBroken('carol', pwd, pwd)).toBe('23');
  });

  it('changes a password with the old one and answers a broken rule as a number', async () => {
    engineSignedOut();
    // The rule check returns the text '21', while the notification carries the number 21.
    expect(await result(132, { old_login_pwd: 'pw', new_login_pwd: 'weak', login_account: 'carol' })).toEqual({ result: 21 });
    expect(await result(132, { old_login_pwd: 'pw', new_login_pwd: 'Better123', login_account: 'carol' })).toEqual({ result: 0 });
    // The first sign-in's change ends its duty to change.
    expect(await result(132, { old_login_pwd: 'pw', new_login_pwd: 'Newpass123', login_account: 'frank' })).toEqual({ result: 0 });
    // This sign-in also leaves the engine signed in as frank, which the next check depends on.
    expect((await run(151, { auth_type: 0, platform_type: 0, account_auth_info: { account: 'frank', password: 'Newpass123' } }))[0].param).toMatchObject({ result: 0, is_first_login: 0 });
    // Signed in as frank, a change naming carol is refused; signed out, her old password is checked.
    expect((await result(132, { old_login_pwd: 'Better123', new_login_pwd: 'Better124', login_account: 'carol' })).result).toBe('000000003');
    engineSignedOut();
    // Carol's password became `Better123` above, so `pw` is refused as the old one.
    expect((await result(132, { old_login_pwd: 'pw', new_login_pwd: 'Better124', login_account: 'carol' })).result).toBe(29);
    // Digits with a single lower-case letter are enough; no capital is required.
    expect(passwordStrongEnough('12345678a')).toBe(true);
  });
});

describe('single sign-on address', () => {
  // A bare domain, a leading @ and a full mail address all lead to the same address. The domain is
  // compared whole, so one that merely begins with `corp.example` is refused.
  it.each([
    ['corp.example', 0],
    ['@corp.example', 0],
    ['someone@corp.example', 0],
    ['other.example', 206010023],
    ['corp.example.evil', 206010023],
  ])('%s answers %s', async (domain, want) => {
    const r = await result(156, { domain });
    expect(r.result).toBe(want);
    if (want === 0) expect(r).toEqual({ result: 0, ssoAuthorizeUrl: `${svc.url}/sso/authorize?domain=corp.example`, reasonDesc: 'success' });
    else expect(r.ssoAuthorizeUrl).toBe('');
  });
});

describe('the engine side', () => {
  it('sends a scripted result as given, stays silent, or answers late', async () => {
    // Fields of the wrong kind reach the client untouched, which lets a test feed it malformed
    // results.
    scriptSignInFlow(121, { result: { result: 'zero', expire: 'x' }, times: 1 });
    expect(await result(121, code('13600000001'))).toEqual({ result: 'zero', expire: 'x' });
    scriptSignInFlow(156, { silent: true, times: 1 });
    expect(await run(156, { domain: 'corp.example' })).toEqual([]);
    scriptSignInFlow(156, { delayMs: 30 });
    const t = Date.now();
    expect((await result(156, { domain: 'corp.example' })).result).toBe(0);
    // Measured in real time, not with `clock`; 25 instead of 30 leaves room for timer rounding.
    expect(Date.now() - t).toBeGreaterThanOrEqual(25);
    // Command 151 is no flow command: the module answers it itself and takes scripted results from
    // its `authorizeResult` setting.
    expect(() => scriptSignInFlow(151, {})).toThrow();
  });

  it('turns an untrusted certificate, a missing server and a slow service into its own results', async () => {
    setHttpTransportPolicy({ trusted: [] });
    try {
      expect((await result(127, { account: 'bob', verify_code: '1' })).result).toBe(FLOW_RESULT.networkError);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the later tests without a
      // trusted service.
      trust();
    }
    svc.script('/terminal/v1/password/check', { silent: true, times: 1 });
    const { signInFlowCommand } = await import('./signInFlows');
    const notes: any[] = [];
    // Called directly because the module passes `undefined` as the time limit; here 200 ms keeps
    // the wait for the silent service short.
    await signInFlowCommand(127, { account: 'bob' }, { reply: () => undefined, notify: (n) => notes.push(n) }, { server_addr: svc.host, server_port: svc.port }, 200);
    expect(notes).toEqual([{ notify: 514, param: { result: FLOW_RESULT.requestTimeout } }]);
    // Drops the recorded command 118, so the next request has no server address.
    resetNativeWindow();
    expect((await result(127, { account: 'bob', verify_code: '1' })).result).toBe(FLOW_RESULT.noServer);
  });

  // A code with leading zeros stays text, since a number would lose them; other numeric codes
  // become numbers, and what cannot be read becomes 11.
  it.each([
    ['{"error_code":"PEX.206060009"}', 206060009],
    ['{"error_code":"PEX.000000004"}', '000000004'],
    ['{"error_code":"PEX.21"}', 21],
    ['{"error_code":"PEX.x"}', 11],
    ['not json', 11],
  ])('reads the refusal %s as %j', (body, want) => expect(resultOfRefusal(body)).toBe(want));
});
