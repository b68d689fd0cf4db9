// The privacy paths, the engine's sign-out, nonce and notice requests, and the
// probe peers, against a running service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createSocket } from 'node:dgram';
import { connect } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './index';
import { FIREWALL_ANSWER, FIREWALL_UDP_PORT, SBC_TCP_PORT } from './probe';
import { call } from './test-fixtures/client';

const P = '/v1/pex/acs/privacy';
/**
 * One data directory serves every test in this file; it is created when the module loads and
 * removed after the last test.
 */
const root = mkdtempSync(path.join(tmpdir(), 'svc-privacy-'));
/**
 * All tests share this one service, so versions, consents and notices set in one test are still
 * there in the next. Several expectations below rely on that order.
 */
let svc: RunningService;
let token: string;
const json = (r: { body: string }) => JSON.parse(r.body);
/**
 * A string body goes out exactly as given, which lets a case send broken JSON; anything else is
 * serialised first. Headers passed in are spread last, so they can replace the content type.
 */
const post = (target: string, body: unknown, headers: Record<string, string> = {}) =>
  call(svc, target, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=UTF-8', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) });

beforeAll(async () => {
  svc = await startService({ dataRoot: root });
  token = svc.mintToken('alice').token;
});
afterAll(async () => {
  // The service is closed before its data directory is deleted, so nothing is still using the
  // files.
  await svc.close();
  rmSync(root, { recursive: true, force: true });
});

describe('privacy statements', () => {
  it('answers the newest version of each statement with pages on its own origin', async () => {
    // The Accept-Language header only has to be acceptable here. It does not choose a language:
    // the answer lists both, Chinese first, in the fixed order of the statement records.
    const statement = json(await call(svc, `${P}/latestversion?privacyType=0`, { headers: { 'Accept-Language': 'zh-CN' } }));
    expect(statement.version).toBe('2.3.0');
    expect(statement.privacyFileUrlList).toEqual([
      { langType: 'zh-CN', changeContentUrl: `${svc.url}/legal/privacy-update?lang=zh-CN` },
      { langType: 'en-US', changeContentUrl: `${svc.url}/legal/privacy-update?lang=en-US` },
    ]);
    expect(statement.serviceProtocolUrlEn).toBe(`${svc.url}/legal/service-agreement?lang=en-US`);
    // Statement 5 answers in another shape than statement 0: a one-element data list with
    // snake_case names, where index 1 is the English page.
    const plan = json(await call(svc, `${P}/latestversion?privacyType=5`));
    expect(plan.data[0].statement_url_list[1]).toEqual({ lang_type: 'en-US', url: `${svc.url}/legal/experience-improvement?lang=en-US` });
    // The raised version stays for the rest of the file, so the check for 2.3.0 has to come before
    // this line.
    svc.privacy.setVersion(0, '2.4.0');
    expect(json(await call(svc, `${P}/latestversion?privacyType=0`)).version).toBe('2.4.0');
    const page = await call(svc, '/legal/privacy-update?lang=en-US');
    expect(page.status).toBe(200);
    const content = json(await call(svc, `${P}/latestcontent?privacyType=5&langType=en-US`));
    expect(content.content).toMatch(/experience/);
  });

  it('keeps each consent per account, device and statement, and reports the signed plan version', async () => {
    const h = { 'X-Access-Token': token };
    expect((await post(`${P}/sign`, { deviceId: 'dev-1', acceptSign: true, version: '1.0.0', privacyType: 5 }, h)).status).toBe(200);
    // A null version is a valid answer: it stands for a client that had no version to report, and
    // it is stored as null.
    expect((await post(`${P}/sign`, { deviceId: 'dev-1', acceptSign: true, version: null, privacyType: 0 }, h)).status).toBe(200);
    expect((await post(`${P}/sign`, { deviceId: 'dev-2', acceptSign: false, version: '2.3.0', privacyType: 0 }, h)).status).toBe(200);
    // The list comes back in the order the keys were first stored. The two dev-1 answers stay
    // apart because the statement type is part of the key, and dev-2 adds a third entry. The
    // comparison is exact, so no earlier test may record a consent.
    expect(svc.privacy.list().map((c) => [c.account, c.deviceId, c.privacyType, c.acceptSign])).toEqual([
      ['alice', 'dev-1', 5, true],
      ['alice', 'dev-1', 0, true],
      ['alice', 'dev-2', 0, false],
    ]);
    // Only dev-1 answered statement 5, accepting 1.0.0, so that becomes the signed version. The
    // later refusal on dev-2 concerns statement 0 and must not affect it.
    const signed = json(await call(svc, `${P}/online/latestversion?privacy_type=5`, { headers: { ...h, 'Content-Type': 'application/json' } }));
    expect(signed).toEqual({ data: [{ version: '1.0.0', signed_version: '1.0.0' }] });
  });

  it('the noise-reduction statement: its online version (raised by setVersion), its text as Base64 of UTF-8 with both placeholders, its sign', async () => {
    const h = { 'X-Access-Token': token, 'Accept-Language': 'zh-CN' };
    // Unlike statement 5, this one reports no signed_version, even though the request carries an
    // account's token.
    expect(json(await call(svc, `${P}/online/latestversion?privacy_type=6`, { headers: h }))).toEqual({ data: [{ version: '1.0.0' }] });
    // A version need not have three parts; setVersion asks only for a non-empty string of at most
    // 64 characters.
    svc.privacy.setVersion(6, '3');
    expect(json(await call(svc, `${P}/online/latestversion?privacy_type=6`, { headers: h }))).toEqual({ data: [{ version: '3' }] });
    for (const lang of ['zh-CN', 'en-US']) {
      // The content is decoded from Base64 and then read as UTF-8; without the second step the
      // Chinese text would come out garbled.
      const text = Buffer.from(json(await call(svc, `${P}/latestcontent?privacyType=6&textType=raw&langType=${lang}`, { headers: h })).content, 'base64').toString('utf8');
      expect(text).toContain('{service_agreement}');
      expect(text).toContain('{privacy_statement}');
    }
    expect((await call(svc, `${P}/latestcontent?privacyType=6&textType=html&langType=zh-CN`, { headers: h })).status).toBe(400);
    expect((await post(`${P}/sign`, { deviceId: 'dev-9', acceptSign: false, version: '3', privacyType: 6 }, h)).status).toBe(200);
    // A refusal is kept like an acceptance, so the latest answer can have acceptSign false.
    expect(svc.privacy.latestOf('alice', 6)).toMatchObject({ deviceId: 'dev-9', acceptSign: false, version: '3' });
    // Puts the starting version back, since the service is shared with the tests that follow.
    svc.privacy.setVersion(6, '1.0.0');
  });

  // Each row gives the case name, method, target, body, options and expected status. The auth
  // option holds the name of the header to use, not the token itself: the table is built while
  // tests are collected, before beforeAll has minted a token.
  it.each([
    ['no privacyType', 'GET', `${P}/latestversion`, undefined, {}, 400],
    ['an unknown privacyType', 'GET', `${P}/latestversion?privacyType=3`, undefined, {}, 400],
    ['an extra query name', 'GET', `${P}/latestversion?privacyType=0&x=1`, undefined, {}, 400],
    ['the signed version without a token', 'GET', `${P}/online/latestversion?privacy_type=5`, undefined, {}, 401],
    ['the signed version with the other header only', 'GET', `${P}/online/latestversion?privacy_type=5`, undefined, { auth: 'X-Auth-Token' }, 401],
    ['the content without langType', 'GET', `${P}/latestcontent?privacyType=5`, undefined, {}, 400],
    ['a consent without a token', 'POST', `${P}/sign`, { deviceId: 'd', acceptSign: true, version: '1', privacyType: 0 }, {}, 401],
    ['a consent whose acceptSign is text', 'POST', `${P}/sign`, { deviceId: 'd', acceptSign: 'true', version: '1', privacyType: 0 }, { auth: 'X-Access-Token' }, 400],
    ['a consent whose privacyType is text', 'POST', `${P}/sign`, { deviceId: 'd', acceptSign: true, version: '1', privacyType: '0' }, { auth: 'X-Access-Token' }, 400],
    ['a consent without deviceId', 'POST', `${P}/sign`, { acceptSign: true, version: '1', privacyType: 0 }, { auth: 'X-Access-Token' }, 400],
    ['a consent with an extra field', 'POST', `${P}/sign`, { deviceId: 'd', acceptSign: true, version: '1', privacyType: 0, admin: true }, { auth: 'X-Access-Token' }, 400],
    ['a consent that is not JSON', 'POST', `${P}/sign`, '{"deviceId":', { auth: 'X-Access-Token' }, 400],
    ['a consent by GET', 'GET', `${P}/sign`, undefined, { auth: 'X-Access-Token' }, 405],
  ])('refuses %s with a gateway record', async (_name, method, target, body, opts, status) => {
    const headers: Record<string, string> = {};
    if ((opts as { auth?: string }).auth) headers[(opts as { auth: string }).auth] = token;
    const r = method === 'POST' ? await post(target, body, headers) : await call(svc, target, { headers });
    expect(r.status).toBe(status);
    // The pattern allows nine digits of which the first seven are zeros, so PEX.000000003 fits and
    // PEX.200000004 does not. The 401 and 405 cases are held to this pattern only, while a 400
    // must carry one exact code.
    expect(json(r).error_code).toMatch(/^PEX\.0000000\d\d$/);
    if (status === 400) expect(json(r).error_code).toBe('PEX.000000003');
  });
});

describe("the engine's own requests", () => {
  it('mints one-time nonces that sign the account in once', async () => {
    const own = svc.mintToken('bob').token;
    const minted = json(await post('/terminal/nonce', {}, { 'X-Auth-Token': own })).nonce;
    // No token header is sent: the nonce alone identifies the account.
    const first = await post('/terminal/v1/authorize', { auth_type: 9, nonce: minted });
    expect(first.status).toBe(200);
    // This local token hides the file-level one, which belongs to alice.
    const token = json(first).pex_token;
    expect(json(first).uuid).toBe('u-00000002');
    // The token it issued is bob's: his notice is reached with it.
    svc.notices.set('bob', { name: 'welcome', taskUuid: 'task-b', subEvent: 'ev' });
    expect(json(await call(svc, '/terminal/notice', { headers: { 'X-Auth-Token': token } })).task_uuid).toBe('task-b');
    // Spent: the same nonce, a made-up one and one of the wrong type are refused.
    expect(json(await post('/terminal/v1/authorize', { auth_type: 9, nonce: minted })).error_code).toBe('PEX.200000004');
    // An unknown nonce of the right type gives 401, while a number in its place on the next line
    // gives 400: a failed sign-in is told apart from a malformed request.
    expect((await post('/terminal/v1/authorize', { auth_type: 9, nonce: 'A'.repeat(32) })).status).toBe(401);
    expect((await post('/terminal/v1/authorize', { auth_type: 9, nonce: 42 })).status).toBe(400);
    expect((await post('/terminal/nonce', {})).status).toBe(401);
  });

  it("serves each account's notice, marks it read and revokes every token at sign-out", async () => {
    const own = svc.mintToken('carol').token;
    const h = { 'X-Auth-Token': own };
    expect(json(await call(svc, '/terminal/notice', { headers: h })).absolute_url).toBe('');
    svc.notices.set('carol', { name: 'maintenance', taskUuid: 'task-7', subEvent: 'ev-1' });
    const notice = json(await call(svc, '/terminal/notice', { headers: h }));
    expect(notice).toEqual({ absolute_url: `${svc.url}/notice/maintenance`, expire_time: 0, is_read: false, sub_event: 'ev-1', task_uuid: 'task-7' });
    // Only the id of the account's current notice can mark it read; another id is refused before
    // the right one is tried.
    expect((await post('/terminal/notice/read', { task_uuid: 'task-other' }, h)).status).toBe(400);
    expect((await post('/terminal/notice/read', { task_uuid: 'task-7' }, h)).status).toBe(200);
    expect(svc.notices.isRead('carol')).toBe(true);
    // The page is requested without a token, and its query must satisfy the rules of NOTICE_QUERY.
    // The language is written EN here, not en-US.
    const page = await call(svc, '/notice/maintenance?nonce=abc&corp_subtask_id=task-7&os_name=windows&sub_event=ev-1&app_ver=1.0.0&language=EN');
    expect(page.status).toBe(200);
    expect((await call(svc, '/notice/maintenance?nonce=abc&os_name=linux')).status).toBe(400);
    // Carol now holds exactly two tokens, so signing out with the first must report 2 revoked and
    // leave the second refused with 401.
    const second = svc.mintToken('carol').token;
    expect(json(await post('/terminal/logout', {}, h)).revoked).toBe(2);
    expect((await call(svc, '/terminal/notice', { headers: { 'X-Auth-Token': second } })).status).toBe(401);
  });
});

describe('probe peers', () => {
  // Resolves to whether a connection could be opened. A refused connection counts as false instead
  // of failing the test, so the stopped state can be checked as well.
  const tcp = (host: string) =>
    new Promise<boolean>((resolve) => {
      const s = connect({ host, port: SBC_TCP_PORT });
      s.once('connect', () => (s.destroy(), resolve(true)));
      s.once('error', () => resolve(false));
    });
  // A datagram nobody answers may produce no error at all, so 500 ms of silence is taken as null.
  // When an answer arrives, the timer is cleared before the socket closes; otherwise it would
  // later close a socket that is already closed, which throws.
  const udp = (host: string) =>
    new Promise<string | null>((resolve) => {
      const s = createSocket('udp4');
      const t = setTimeout(() => (s.close(), resolve(null)), 500);
      s.on('message', (m) => (clearTimeout(t), s.close(), resolve(m.toString())));
      s.send('probe', FIREWALL_UDP_PORT, host);
    });

  it('listen on a loopback address of their own, answer, and stop on request', async () => {
    // The second service runs alongside the first with the same fixed probe ports, which works
    // only because each binds an address of its own.
    const other = await startService({ dataRoot: mkdtempSync(path.join(tmpdir(), 'svc-probe-')) });
    try {
      const host = svc.probe!.host;
      expect(host).toMatch(/^127\./);
      expect(host).not.toBe('127.0.0.1');
      expect(other.probe!.host).not.toBe(host);
      expect(await tcp(host)).toBe(true);
      expect(await udp(host)).toBe(FIREWALL_ANSWER);
      // Stopping closes both listeners but keeps the chosen address, so after the restart the same
      // host answers again.
      await svc.probe!.stop();
      expect([await tcp(host), await udp(host)]).toEqual([false, null]);
      await svc.probe!.start();
      expect(await tcp(host)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the second service does not keep its listeners
      // open.
      await other.close();
    }
  });
});
