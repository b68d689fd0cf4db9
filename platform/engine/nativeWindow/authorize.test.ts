// The login logic of command 151 against the service stand-in itself: the
// engine asks the sign-in server over HTTPS with the pinned certificate, and
// every answer (accepted, refused, broken, slow, absent) becomes one 501 record.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../service/index';
import { setHttpTransportPolicy } from '../http/module';
import { setServiceClientSecret } from '../service/secret';
import { AUTHORIZE_PATH, AUTHORIZE_RESULT, authorize, signInStateOf } from './authorize';
import { appSignature, DEMO_APP } from '../../service/index';
import type { SignInFlows } from '../../service/signInFlows';
import { nativeWindowModule, resetNativeWindow, setNativeWindowSettings, signInByConsentKey } from './module';
import { engineControls } from '../engine';

/**
 * Created while the module loads, so the folder already exists when beforeAll starts the service
 * on it.
 */
const root = mkdtempSync(path.join(tmpdir(), 'authorize-'));
let svc: RunningService;
let server: { server_addr: string; server_port: number };

// The order matters: host, port, secret and certificate are known only once the service runs.
// Without the trusted entry in the transport policy, requests to it end in networkError, as the
// certificate test below shows.
beforeAll(async () => {
  svc = await startService({ dataRoot: root });
  setServiceClientSecret(svc);
  server = { server_addr: svc.host, server_port: svc.port };
  setHttpTransportPolicy({ trusted: [{ host: svc.host, port: svc.port, certificatePem: svc.certificatePem }] });
});
// The service is closed before its data folder is removed, so it is no longer running on files
// that vanish under it.
afterAll(async () => {
  setHttpTransportPolicy({ trusted: [] });
  await svc.close();
  rmSync(root, { recursive: true, force: true });
});
// An answer scripted for the sign-in path in one test must not decide the outcome of the next.
beforeEach(() => svc.unscript());

/**
 * Account and password must sit inside account_auth_info; requestBody reads them from nowhere
 * else.
 */
const normal = (account: string, password: string) => ({ auth_type: 0, platform_type: 0, account_auth_info: { account, password } });
/**
 * The refresh token travels in the field named pex_token, and requestBody sends it on as
 * refresh_token. The account given beside it is not forwarded.
 */
const byRefresh = (token: unknown) => ({ auth_type: 7, platform_type: 0, pex_token_auth_info: { pex_token: token, account: 'alice' } });

describe('sign-in through the service', () => {
  it('accepts alice/pw with a gateway token the service knows, and a refresh token that serves once', async () => {
    const r = await authorize(normal('alice', 'pw'), server);
    // The result carries the sign-in's own fields; the account's state comes with the login-state report.
    expect(Object.keys(r).sort()).toEqual(['bind_token', 'free_account', 'free_password', 'is_first_login', 'message', 'paid_account', 'paid_password', 'pex_token', 'refresh_token', 'result', 'site_domain', 'thirdUserInfoKey']);
    expect(r).toMatchObject({ result: 0, is_first_login: 0, site_domain: '' });
    // The state is looked up by the identity of the result object in a WeakMap, so r itself has to
    // be passed; a copy of it would give undefined.
    expect(signInStateOf(r)).toMatchObject({ uuid: 'u-00000001', corp_id: 'corp-0001', corp_type: 0, deploy_mode: 0, sip_number: `880001@${svc.host}`, conf_server_addr: svc.host, conf_server_port: svc.port, basicCallAbility: 1, is_free_user: false });
    expect(r.pex_token).toMatch(/^[\w-]{43}$/);
    // The request log covers the whole run of the service, hence the filter by path and the look
    // at the last entry only.
    const seen = svc.requests().filter((q) => q.path === AUTHORIZE_PATH);
    expect(seen.at(-1)!.status).toBe(200);
    // The first use of the refresh token succeeds and brings a different one; sending the old
    // token again is then refused with 200000004.
    const again = await authorize(byRefresh(r.refresh_token), server);
    expect(again.result).toBe(0);
    expect(again.refresh_token).not.toBe(r.refresh_token);
    expect((await authorize(byRefresh(r.refresh_token), server)).result).toBe(200000004);
  });

  // The nine-digit results are taken from the service's error_code by refusal(). Type 3 never
  // reaches the service, because requestBody has no case for it. Credentials placed outside their
  // record are sent as if absent, since infoOf falls back to an empty record. A wrong password and
  // an unknown account share one result, so the answer does not tell which accounts exist.
  it.each([
    ['a wrong password', normal('alice', 'wrong'), 206010000],
    ['an unknown account', normal('nobody', 'pw'), 206010000],
    ['the locked account with its password', normal('erin', 'pw'), 206030015],
    ['an unknown refresh token', byRefresh('x'.repeat(43)), 200000004],
    ['an empty account', normal('', 'pw'), AUTHORIZE_RESULT.serviceError],
    ['credentials outside their auth-info record', { auth_type: 0, account: 'alice', password: 'pw' }, AUTHORIZE_RESULT.serviceError],
    ['a bare nonce type', { auth_type: 9, platform_type: 0 }, AUTHORIZE_RESULT.serviceError],
    ['a type without a row', { auth_type: 3, platform_type: 0 }, AUTHORIZE_RESULT.serviceError],
    ['an SMS code never sent', { auth_type: 5, verify_code_auth_info: { verify_code: '123456', phone: '+8613800000001', client_type: 5 } }, 200000004],
    ['an application signature of the wrong secret', { auth_type: 2, appId_auth_info: { app_id: DEMO_APP.appId, signature: appSignature(DEMO_APP.appId, 'n1', 4102444800, 'other'), expire_time: 4102444800, nonce: 'n1', user_name: 'alice' } }, 200000004],
  ])('refuses %s with its result', async (_name, param, result) => {
    const r = await authorize(param, server);
    expect(r.result).toBe(result);
    // failure() builds a record of result and message alone, so the token is absent here rather
    // than an empty string.
    expect(r.pex_token).toBeUndefined();
  });

  it('signs in with each kind of one-time code the service minted, once, and with the demo application', async () => {
    // Expiry is counted in whole seconds, so the millisecond clock is divided by 1000; 600 puts it
    // ten minutes ahead.
    const expire = Math.floor(Date.now() / 1000) + 600;
    // Each entry is a function, so its code is minted only when the loop reaches that kind.
    const kinds: [string, () => Record<string, unknown>][] = [
      ['register', () => ({ auth_type: 4, register_auth_info: { register_token: svc.mintCode('register', 'bob') } })],
      ['sms', () => ({ auth_type: 5, verify_code_auth_info: { verify_code: svc.mintCode('sms', 'bob', '+8613800000002'), phone: '+8613800000002', client_type: 5 } })],
      ['sso', () => ({ auth_type: 8, sso_auth_info: { domain: 'corp.example', code: svc.mintCode('sso', 'bob', 'corp.example'), client_type: 5, auth_server_type: 0, isAgreedSignPrivacy: true } })],
      ['app', () => ({ auth_type: 2, appId_auth_info: { app_id: DEMO_APP.appId, signature: appSignature(DEMO_APP.appId, 'n-1', expire), expire_time: expire, nonce: 'n-1', user_name: '', user_email: 'bob@meeting.localhost', user_phone: '', client_type: '', corpId: '', third_userId: '' } })],
    ];
    for (const [kind, make] of kinds) {
      // Built once and sent twice: calling make() again would mint a new code, and the replay
      // below would prove nothing about the spent one.
      const param = { platform_type: 0, ...make() };
      const r = await authorize(param, server);
      // The kind is part of the compared array so that a failure names the row it came from.
      expect([kind, r.result, signInStateOf(r)?.uuid]).toEqual([kind, 0, 'u-00000002']);
      // The application request holds a signature and no minted code, so it is left out of the
      // check that a second use is refused.
      if (kind !== 'app') expect([kind, (await authorize(param, server)).result]).toEqual([kind, 200000004]);
    }
    // An expired application request is refused.
    const old = Math.floor(Date.now() / 1000) - 1;
    // The signature is computed over the same past expiry that is sent, so it matches, and the
    // expiry, one second gone, is left as the reason for the refusal.
    expect((await authorize({ auth_type: 2, appId_auth_info: { app_id: DEMO_APP.appId, signature: appSignature(DEMO_APP.appId, 'n-2', old), expire_time: old, nonce: 'n-2', user_name: 'bob' } }, server)).result).toBe(200000004);
  });

  it('signs in with the code sent to a registered number, once; a number without an account answers 206010058 and may then register', async () => {
    // The flows as the engine's code request reaches them.
    const flows = svc.signInFlows as SignInFlows;
    const sms = (phone: string, code: unknown) => ({ platform_type: 0, auth_type: 5, verify_code_auth_info: { verify_code: code, phone, client_type: 5 } });
    // The code is requested for the bare number, while the sign-in names it with +86 in front;
    // both forms have to lead to the same code.
    flows.registerCode({ account: '13800000001' });
    const code = svc.signInFlows.sentCode('register', '13800000001')!;
    // Guarantees a code that differs from the real one: 000000 normally, or 000001 if the service
    // happened to send 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await authorize(sms('+8613800000001', wrong), server)).result).toBe(200000004);
    // The code of another number does not serve this one.
    expect((await authorize(sms('+8613800000002', code), server)).result).toBe(200000004);
    // Succeeds after two refused attempts, which shows that neither a wrong code nor the right
    // code under another number uses it up.
    const r = await authorize(sms('+8613800000001', code), server);
    expect([r.result, signInStateOf(r)?.uuid]).toEqual([0, 'u-00000001']);
    expect((await authorize(sms('+8613800000001', code), server)).result).toBe(200000004);

    flows.registerCode({ account: '13700000077' });
    const fresh = svc.signInFlows.sentCode('register', '13700000077')!;
    // The code is right but no account has this number, so the result differs from the 200000004
    // of a bad code. The registration that follows passes no code of its own.
    expect((await authorize(sms('+8613700000077', fresh), server)).result).toBe(206010058);
    expect((await flows.register({ account: '13700000077', name: 'New', password: 'Abcdefg1' })).status).toBe(200);
  });

  it('names the China site for "chen"', async () => {
    const r = await authorize(normal('chen', 'pw'), server);
    // The first test expects this field empty for another account; here it carries a host, which
    // success() copies from the service's answer.
    expect(r).toMatchObject({ result: 0, site_domain: svc.host });
  });

  it('marks the first sign-in of an account and hands out no token', async () => {
    // Result 0 therefore does not promise usable tokens: code that reads them has to expect empty
    // strings on a first sign-in.
    expect(await authorize(normal('frank', 'pw'), server)).toMatchObject({ result: 0, is_first_login: 1, pex_token: '', refresh_token: '' });
  });

  // Two paths lead to the same result. The 500 and the 429 go through refusal(), which finds no
  // nine-digit error_code in them. The two answers with status 200 get past that check and fail
  // later, one in JSON.parse and the other because a list is not a record.
  it.each([
    ['a 500', { status: 500 }, AUTHORIZE_RESULT.serviceError],
    ['a 200 that is not JSON', { status: 200, body: 'not json' }, AUTHORIZE_RESULT.serviceError],
    ['a 200 that is a list', { status: 200, body: '[1]' }, AUTHORIZE_RESULT.serviceError],
    ['a busy 429', { status: 429 }, AUTHORIZE_RESULT.serviceError],
  ])('turns %s into a non-zero result', async (_name, answer, result) => {
    svc.script(AUTHORIZE_PATH, answer);
    expect((await authorize(normal('alice', 'pw'), server)).result).toBe(result);
  });

  it('gives up on a silent service with the time-out result', async () => {
    svc.script(AUTHORIZE_PATH, { silent: true });
    // The third argument replaces the default wait of 20 seconds with 300 ms, so the test ends
    // quickly.
    expect((await authorize(normal('alice', 'pw'), server, 300)).result).toBe(AUTHORIZE_RESULT.requestTimeout);
  });

  it('trusts no other certificate and needs a server', async () => {
    setHttpTransportPolicy({ trusted: [] });
    // The policy is shared by the whole module, so it is restored in finally; if an expectation
    // failed without that, the later tests would get networkError too.
    try {
      expect((await authorize(normal('alice', 'pw'), server)).result).toBe(AUTHORIZE_RESULT.networkError);
    } finally {
      setHttpTransportPolicy({ trusted: [{ host: svc.host, port: svc.port, certificatePem: svc.certificatePem }] });
    }
    // One missing half is enough: no record at all, an empty address with a port, and an address
    // with port 0 each end as noServer. An undefined record gives port 0, because
    // Number(undefined) is NaN and falls back to 0.
    for (const s of [undefined, { server_addr: '', server_port: 1 }, { server_addr: 'h', server_port: 0 }]) expect((await authorize(normal('alice', 'pw'), s)).result).toBe(AUTHORIZE_RESULT.noServer);
  });
});

describe('command 151 of the native-window module', () => {
  // The checks read both lists right after the awaited call, so they rely on its promise settling
  // only once the notifications are out.
  const run = async (param: Record<string, unknown>) => {
    const replies: unknown[] = [];
    const notes: Record<string, any>[] = [];
    await nativeWindowModule({ cmd: 151, sno: 1, param }, { reply: (r) => replies.push(r), notify: (n) => notes.push(n) }, { dataPath: '', logPath: '' });
    return { replies, notes };
  };
  // The module remembers the server, the settings and the sign-in between commands, so each test
  // starts from a reset.
  beforeEach(() => resetNativeWindow());

  it('answers at once, then sends 501 with the result of the server set by 118', async () => {
    // Command 151 carries no server of its own; it uses the one stored by 118, and the sign-in
    // would end as noServer without it.
    await nativeWindowModule({ cmd: 118, sno: 1, param: { server_info: server } }, { reply: () => undefined, notify: () => undefined }, { dataPath: '', logPath: '' });
    const { replies, notes } = await run(normal('alice', 'pw'));
    // This reply only acknowledges the command; the outcome of the sign-in is in the 501 record.
    expect(replies).toEqual([{ result: 0, param: {} }]);
    // The result, then the reports: being signed in, then signed in with the account's state.
    expect(notes.map((n) => [n.notify, n.param.login_state])).toEqual([[501, undefined], [503, 1], [503, 2]]);
    expect(notes[0]!.param).toMatchObject({ result: 0 });
    // The last report has to carry the same token as the 501 record; success() fills both from one
    // field of the service's answer.
    expect(notes[2]!.param).toMatchObject({ is_pex_enable: true, is_call_enable: true, uuid: 'u-00000001', sip_number: `880001@${svc.host}`, pex_token: notes[0]!.param.pex_token });
    // Signed in as far as the engine's other answers go, until the login logic's sign-out, which reports noLogin.
    expect(engineControls.signedIn()).toBe(true);
    const after: Record<string, any>[] = [];
    await nativeWindowModule({ cmd: 130, sno: 2 }, { reply: () => undefined, notify: (n) => after.push(n) }, { dataPath: '', logPath: '' });
    expect(engineControls.signedIn()).toBe(false);
    expect(after).toEqual([{ notify: 503, param: { login_state: 0, login_intent: 0 } }]);
  });

  it('sends a scripted result as given, or stays silent; scripted reports follow a result 0 as given', async () => {
    // No server was set since the reset, yet the result is not noServer: the scripted record takes
    // the place of the request. It passes through with its wrong types intact, and since its
    // result is not 0, no 503 follows.
    setNativeWindowSettings({ authorizeResult: { result: 'zero', pex_token: 5 } });
    expect((await run(normal('alice', 'pw'))).notes).toEqual([{ notify: 501, param: { result: 'zero', pex_token: 5 } }]);
    setNativeWindowSettings({ authorizeResult: 'silent' });
    expect((await run(normal('alice', 'pw'))).notes).toEqual([]);
    // With result 0 the scripted states replace the usual pair of reports and are sent in the
    // order given.
    setNativeWindowSettings({ authorizeResult: { result: 0, pex_token: 't' }, loginStates: [{ login_state: 3 }, { login_state: 2, uuid: 'x' }] });
    expect((await run(normal('alice', 'pw'))).notes.map((n) => n.param)).toEqual([{ result: 0, pex_token: 't' }, { login_state: 3 }, { login_state: 2, uuid: 'x' }]);
    // Silent login states leave the 501 record as the single notification.
    setNativeWindowSettings({ loginStates: 'silent' });
    expect((await run(normal('alice', 'pw'))).notes).toHaveLength(1);
  });
});

describe('single sign-on of a provider user who has not agreed', () => {
  // Every call mints a new code, because a code serves once. Agreement counts only when the flag
  // is exactly true, as requestBody compares it with that.
  const sso = (account: string, agreed: boolean) => ({ platform_type: 0, auth_type: 8, sso_auth_info: { domain: 'corp.example', code: svc.mintCode('sso', account, 'corp.example'), client_type: 5, auth_server_type: 0, isAgreedSignPrivacy: agreed } });
  beforeEach(async () => {
    resetNativeWindow();
    // Needed after the reset: signInByConsentKey takes no server argument and depends on the one
    // stored by 118.
    await nativeWindowModule({ cmd: 118, sno: 1, param: { server_info: server } }, { reply: () => undefined, notify: () => undefined }, { dataPath: '', logPath: '' });
  });

  it('is refused with 206010090 and a consent key until agreeing; 152 with the key signs in once', async () => {
    const refused = await authorize(sso('jun', false), server);
    // refusal() passes the key on only if it is a string of 1 to 128 characters.
    expect(refused).toMatchObject({ result: 206010090, thirdUserInfoKey: expect.stringMatching(/^[\w-]{32}$/) });
    expect(refused.pex_token).toBeUndefined();
    const key = String(refused.thirdUserInfoKey);
    // Asked again, the sign-in waits again with a key of its own.
    const again = await authorize(sso('jun', false), server);
    expect(again.result).toBe(206010090);
    expect(again.thirdUserInfoKey).not.toBe(key);
    // Clears the signed-in state, so that the true below comes from the sign-in by key.
    engineControls.reset();
    expect(await signInByConsentKey({ thirdUserInfoKey: key })).toEqual({ reason_code: 0 });
    expect(engineControls.signedIn()).toBe(true);
    // In order: the spent key, a made-up key of the same length, no key, and a key of 129
    // characters, one above the limit of 128. The first two are well formed and get 206010091; the
    // last two are malformed and get 2.
    const answers = [await signInByConsentKey({ thirdUserInfoKey: key }), await signInByConsentKey({ thirdUserInfoKey: `${key.slice(1)}x` }), await signInByConsentKey({}), await signInByConsentKey({ thirdUserInfoKey: 'k'.repeat(129) })];
    expect(answers.map((a) => a.reason_code)).toEqual([206010091, 206010091, 2, 2]);
    // Having agreed, jun's next sign-on goes through; the other key was never used and still serves.
    expect((await authorize(sso('jun', false), server)).result).toBe(0);
    // Using the first key did not cancel the second, although both belong to the same user.
    expect((await signInByConsentKey({ thirdUserInfoKey: again.thirdUserInfoKey })).reason_code).toBe(0);
  });

  it('signs in at once a provider user who agreed before, and a user the provider does not ask', async () => {
    // The flag is false in both calls, so neither success depends on agreement given in the
    // request.
    expect((await authorize(sso('dave', false), server)).result).toBe(0);
    expect((await authorize(sso('alice', false), server)).result).toBe(0);
  });
});
