// Privacy statements and consent against the service stand-in. The requests
// go out through a transport of this test with the engine transport's
// answer form: the immediate `{result}`, then the result record handed to
// `resultCallback`, so a refused request and a silent one can be shown.
import { request } from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../platform/service/index';
import { getSyncLoginModel, resetLoginModel } from '../../src/js/QvAccount/loginModel';
import { checkShowPrivacy, dealAgreeStatementForFirst, getAgreementContent, getNewestAgreement, getNewestPrivacy, readResult, uploadPrivacyRes, uploadPendingConsent } from '../../src/js/QvAccount/privacy';

const root = mkdtempSync(path.join(tmpdir(), 'corvale-privacy-'));
const g = globalThis as any;
let svc: RunningService;
/**
 * Read at each send, so a test can switch it halfway; `beforeEach` puts it back to 'real'.
 */
let transport: 'real' | 'refuse' = 'real';
let events: string[] = [];
const store = new Map<string, string>();
/**
 * The engine's numeric request type mapped to an HTTP verb. A type without an entry gives
 * undefined, for which Node's `request` uses GET.
 */
const METHOD: Record<number, string> = { 0: 'POST', 3: 'GET' };

/**
 * Answers in two stages: the returned promise resolves as soon as the request is on its way, and
 * the outcome reaches `resultCallback` only when the response has ended. A caller has to wait for
 * the second stage whenever the first gives `result: 0`.
 */
function sendAsyncRequest(o: { url: string; type: number; header: Record<string, string>; body: string; resultCallback: (n: unknown) => void }) {
  // The callback is never called here, so the caller must settle from the immediate result alone;
  // this 1 is the errorCode the refusal test expects back.
  if (transport === 'refuse') return Promise.resolve({ result: 1 });
  const u = new URL(o.url);
  const headers: Record<string, string> = { ...o.header };
  // Counted in bytes, not characters: `{"a":"é"}` has 9 characters but 10 bytes, and a length of 9
  // would not cover the whole body.
  if (o.body) headers['Content-Length'] = String(Buffer.byteLength(o.body));
  // `ca` makes Node accept the service's own certificate, and `agent: false` gives the request a
  // one-off agent, so no pooled socket is shared between requests.
  const req = request({ host: u.hostname, port: u.port, path: u.pathname + u.search, method: METHOD[o.type], headers, ca: svc.certificatePem, agent: false }, (res) => {
    const chunks: Buffer[] = [];
    res.on('data', (c: Buffer) => chunks.push(c));
    res.on('end', () => {
      const status = res.statusCode ?? 0;
      // `ret` tells about the transport and `rsp_code` about HTTP: a 500 arrives as ret 0,
      // rsp_code 500, res false and errorCode 500. The chunks are joined before decoding, so a
      // character split between two of them survives.
      o.resultCallback({ param: { ret: 0, rsp_body: { rsp_code: status, rsp_msg: Buffer.concat(chunks).toString('utf8') } }, res: status === 200, errorRes: { isGeneralError: false, errorCode: status === 200 ? 0 : status } });
    });
  });
  req.end(o.body || undefined);
  return Promise.resolve({ result: 0, handle: 1 });
}

const consents = () => svc.privacy.list().map((c) => ({ type: c.privacyType, accept: c.acceptSign, version: c.version, device: c.deviceId }));

beforeAll(async () => {
  svc = await startService({ dataRoot: root, probe: false, recordBodies: true });
  // Follows Web Storage in two points the tests lean on: a missing key reads as null, and each
  // value is stored as text, so undefined becomes 'undefined'.
  g.localStorage = { getItem: (k: string) => (store.has(k) ? store.get(k)! : null), setItem: (k: string, v: string) => void store.set(k, String(v)), removeItem: (k: string) => void store.delete(k) };
  g.coreHttp = { sendAsyncRequest };
  g.coreCommon = { getConfServerAddrInfo: async () => ({ address: svc.host, port: svc.port }) };
  g.coreSecurity = { getPrivacyDeviceId: async () => 'device-0001' };
  g.coreUt = { utUiEvent: (r: any) => events.push(`${r.eventName} ${JSON.stringify(r.args)}`) };
  g.CLIENTCONFIG = { PRIVACY_VERSION: '2.3.0' };
  g.langcode = '1033';
});
afterAll(async () => {
  await svc.close();
  // The list also holds the globals that single tests install, since those tests leave them in
  // place.
  for (const k of ['localStorage', 'coreHttp', 'coreCommon', 'coreSecurity', 'coreUt', 'CLIENTCONFIG', 'langcode', 'coreUi', '$getState', 'QvLazyUiPage', 'coreUpgrade']) delete g[k];
  rmSync(root, { recursive: true, force: true });
});
/**
 * Puts a new login model in place with the service's address and a fresh token for the same
 * account. The upload tests use it as the border between two sign-ins: an answer held back as
 * already sent can go out again after this call.
 */
function nextSignIn(): void {
  resetLoginModel();
  getSyncLoginModel().set({ serverAddress: svc.host, serverPort: svc.port, authToken: svc.mintToken('alice').token });
}

beforeEach(() => {
  transport = 'real';
  events = [];
  store.clear();
  svc.unscript();
  nextSignIn();
});

describe('transport results', () => {
  // Success needs all of it: `ret` 0 or 200, `rsp_code` 200, and a body that is empty or a JSON
  // object. A list parses as JSON and still fails, and ret 7 fails although status and body are
  // good.
  it.each([
    ['success', { param: { ret: 0, rsp_body: { rsp_code: 200, rsp_msg: '{"a":1}' } } }, true],
    ['an empty body of a success', { param: { ret: 200, rsp_body: { rsp_code: 200, rsp_msg: '' } } }, true],
    ['a body that is not JSON', { param: { ret: 0, rsp_body: { rsp_code: 200, rsp_msg: '<html>' } } }, false],
    ['a JSON list', { param: { ret: 0, rsp_body: { rsp_code: 200, rsp_msg: '[1]' } } }, false],
    ['a failed transport', { param: { ret: 7, rsp_body: { rsp_code: 200, rsp_msg: '{}' } } }, false],
    ['a status other than 200', { param: { ret: 0, rsp_body: { rsp_code: 500, rsp_msg: '{}' } } }, false],
    ['no record', undefined, false],
  ])('%s', (_n, raw, res) => expect(readResult(raw).res).toBe(res));
});

describe('statements and consent', () => {
  it('stores the newest statement and plan addresses; a missing entry is stored as "undefined"', async () => {
    expect((await getNewestPrivacy()).res).toBe(true);
    expect(store.get('Server_PrivacyVersion')).toBe('2.3.0');
    expect(store.get('EN_UpdatePrivacyUrl')).toBe(`${svc.url}/legal/privacy-update?lang=en-US`);
    expect((await getNewestPrivacy({ privacyType: 5 })).res).toBe(true);
    expect(store.get('CN_ExperienceImprovementUrl')).toBe(`${svc.url}/legal/experience-improvement?lang=zh-CN`);
    // Only en-US is listed, so the zh-CN address is undefined when it reaches the store. `times:
    // 1` uses the scripted answer up with the next request.
    svc.script('/v1/pex/acs/privacy/latestversion', { status: 200, body: JSON.stringify({ version: '9', privacyFileUrlList: [{ langType: 'en-US', changeContentUrl: 'https://x/' }] }), times: 1 });
    await getNewestPrivacy();
    expect(store.get('CN_UpdatePrivacyUrl')).toBe('undefined');
  });

  it('reads the plan versions and content; an empty list leaves them unchanged', async () => {
    expect((await getNewestAgreement()).res).toBe(true);
    expect(getSyncLoginModel()).toMatchObject({ experienceImprovementNewestVersion: '1.0.0', experienceImprovementSignedVersion: '' });
    expect((await getAgreementContent()).res).toBe(true);
    expect(store.get('EN_experienceImprovementContent')).toMatch(/experience/);
    svc.script('/v1/pex/acs/privacy/online/latestversion', { status: 200, body: '{"data":[]}', times: 1 });
    // A marker is needed because '1.0.0' would look the same whether it was kept or written again.
    getSyncLoginModel().experienceImprovementNewestVersion = 'kept';
    expect((await getNewestAgreement()).res).toBe(false);
    expect(getSyncLoginModel().experienceImprovementNewestVersion).toBe('kept');
  });

  it('a request the transport refuses, or a body that is not JSON, resolves with res false', async () => {
    transport = 'refuse';
    const refused = await getNewestPrivacy();
    expect(refused).toMatchObject({ res: false, errorRes: { errorCode: 1 } });
    transport = 'real';
    svc.script('/v1/pex/acs/privacy/latestversion', { status: 200, body: 'not json', times: 1 });
    expect((await getNewestPrivacy()).res).toBe(false);
    // Neither failure may leave a version behind; the store was empty when the test began.
    expect(store.has('Server_PrivacyVersion')).toBe(false);
  });

  it('first start: Agree, then the first sign-in uploads acceptance; a 500 stores "false" and uploads again next time', async () => {
    store.set('uploadPrivacyRes', '1');
    await dealAgreeStatementForFirst();
    // Agreeing is recorded locally at once, while the upload stays marked as open until the
    // service has accepted it.
    expect([store.get('hasPrivacySign'), store.get('hasUploadPrivacy'), store.get('privacyVersion')]).toEqual(['true', 'false', '2.3.0']);
    svc.script('/v1/pex/acs/privacy/sign', { status: 500, times: 1 });
    const signs = () => svc.requests().filter((r) => r.path === '/v1/pex/acs/privacy/sign');
    // The sign-in's own step and the post-sign-in loader both ask: one request.
    await Promise.all([uploadPendingConsent(), uploadPrivacyRes({ privacyType: 0 })]);
    // An absolute count, which holds because no earlier test in this file sends to this path. The
    // later test compares with a `before` value instead.
    expect(signs()).toHaveLength(1);
    expect(store.get('hasUploadPrivacy')).toBe('false');
    expect(events).toContain('ut_event_win_upload_privacy_resule {"privacyType":0,"result":"fail"}');
    // A later ask of the same sign-in, after the failure, sends nothing either.
    await uploadPendingConsent();
    expect(signs()).toHaveLength(1);
    // The next sign-in (a sign-out replaces the login model) tries again.
    nextSignIn();
    await uploadPendingConsent();
    expect(store.get('hasUploadPrivacy')).toBe('true');
    // Exactly one entry: the attempt answered with 500 left no consent at the service.
    expect(consents()).toEqual([{ type: 0, accept: true, version: '2.3.0', device: 'device-0001' }]);
    const sign = svc.requests().filter((r) => r.path === '/v1/pex/acs/privacy/sign').at(-1)!;
    expect(sign.body).toBe('{"deviceId":"device-0001","acceptSign":true,"version":"2.3.0","privacyType":0}');
    // Uploaded: the next sign-in uploads nothing.
    nextSignIn();
    await uploadPendingConsent();
    // Two in total: the failed upload and the repeated one.
    expect(svc.requests().filter((r) => r.path === '/v1/pex/acs/privacy/sign')).toHaveLength(2);
  });

  it('first start: a verified link held back until the consent joins once it is given, and only once', async () => {
    const joins: unknown[] = [];
    g.uiSdkConf = { executeConfJoinByLink: async (link: unknown) => void joins.push(link) };
    g.enterNoNameConfUrl = 'nimbra://vizazudorodadav/page/link?site_url=https://meet.example/conferences&random=r1';
    try {
      await dealAgreeStatementForFirst();
      expect(joins).toEqual(['nimbra://vizazudorodadav/page/link?site_url=https://meet.example/conferences&random=r1']);
      // The link is emptied once used, so the second agreement below finds nothing to join.
      expect(g.enterNoNameConfUrl).toBe('');
      await dealAgreeStatementForFirst();
      expect(joins).toHaveLength(1);
    } finally {
      delete g.uiSdkConf;
      delete g.enterNoNameConfUrl;
    }
  });

  it('one sign-in sends a statement answer once; a newer version accepted goes out, and so does the next sign-in\'s', async () => {
    store.set('privacyVersion', '2.3.0');
    store.set('uploadPrivacyRes', '1');
    const signs = () => svc.requests().filter((r) => r.path === '/v1/pex/acs/privacy/sign').length;
    // The count then grows by 1 for the paired and repeated calls, to 2 with version 2.4.0, to 4
    // after two plan answers and to 5 after the next sign-in.
    const before = signs();
    const [a, b] = await Promise.all([uploadPrivacyRes(), uploadPrivacyRes()]);
    // The very same object, not just an equal one: both callers share the result of a single
    // request.
    expect(a).toBe(b);
    expect(a.res).toBe(true);
    await uploadPrivacyRes();
    expect(signs()).toBe(before + 1);
    store.set('privacyVersion', '2.4.0');
    await uploadPrivacyRes();
    expect(signs()).toBe(before + 2);
    // The plan's answers are not the statement's: each goes out.
    await uploadPrivacyRes({ privacyType: 5, uploadRes: '1' });
    await uploadPrivacyRes({ privacyType: 5, uploadRes: '1' });
    expect(signs()).toBe(before + 4);
    nextSignIn();
    await uploadPrivacyRes();
    expect(signs()).toBe(before + 5);
  });

  it('the plan answer is uploaded with its newest version and marks the upload done', async () => {
    // Set by hand because this test does not call `getNewestAgreement`, which otherwise fills it.
    getSyncLoginModel().experienceImprovementNewestVersion = '1.0.0';
    expect((await uploadPrivacyRes({ privacyType: 5, uploadRes: '0' })).res).toBe(true);
    expect(store.get('hasUploadPrivacy')).toBe('true');
    // Compares the whole list, so the answer '0' must be reported as status 0 and by this one
    // event.
    expect(events).toEqual(['ut_event_biz_api {"status":0}']);
  });

  it('after a sign-in: an equal version uploads once when nothing was uploaded; a newer one shows the consent page unless a modal is up', async () => {
    const shown: unknown[] = [];
    g.coreUi = { showModal: (r: unknown) => shown.push(r), hideModal: () => undefined };
    g.QvLazyUiPage = { getFirstLoginPrivacyState: async () => () => null };
    let modal = false;
    // Reads `modal` at each call, so changing the variable below changes the state the next check
    // sees.
    g.$getState = () => ({ common: { isShowModal: modal } });
    store.set('privacyVersion', '2.3.0');
    getSyncLoginModel().privacyVersion = '';
    await checkShowPrivacy();
    // The upload runs behind the check: wait for its result to be stored.
    for (let i = 0; i < 1000 && store.get('hasUploadPrivacy') !== 'true'; i++) await new Promise((r) => setTimeout(r, 5));
    expect(store.get('uploadPrivacyRes')).toBe('1');
    expect(store.get('hasUploadPrivacy')).toBe('true');
    // The service is shared and earlier tests expect 2.3.0, so the version is raised only in this
    // last test.
    svc.privacy.setVersion(0, '2.5.0');
    getSyncLoginModel().privacyVersion = '2.5.0';
    modal = true;
    await checkShowPrivacy();
    expect(shown).toHaveLength(0);
    // The modal holds back the page but not the stored server version, and the next check without
    // a modal still shows the page.
    expect(store.get('Server_PrivacyVersion')).toBe('2.5.0');
    modal = false;
    await checkShowPrivacy();
    expect(shown).toHaveLength(1);
  });
});
