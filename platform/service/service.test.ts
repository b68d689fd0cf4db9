/*
 * Drives the service on three levels: the request checks as plain functions, the store opened
 * straight on a database file, and whole instances reached over HTTPS through `call` and `raw`.
 * Tests with state of their own start from a new temporary folder, which a file-level hook deletes
 * at the end. The "running service" block shares one instance and one token instead, so it clears
 * scripts and recorded requests after each test. Restart, upgrade and certificate tests open the
 * same folder twice, closing the first instance before the second reads what it left.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, readdirSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { connect as tcpConnect } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { checkHead, languageOf, tokenOf } from './common/checks';
import { CERTIFICATE_FILE, KEY_FILE } from './certificate';
import { ServiceStore } from './store';
import { CERTIFICATE_FOLDER, DATABASE_FILE, DEMO_TIME_ZONE_COUNT, SERVICE_FOLDER, spkiSha256Of, startService, type RunningService } from './index';
import { call, raw } from './test-fixtures/client';

/**
 * The main target of these tests: it requires a token, takes no query names, and reads
 * Accept-Language in its handler, so one path can reach each stage of checking.
 */
const TZ = '/v1/pex/scs/timezone';
const folders: string[] = [];
/**
 * Records the folder before returning it, so the folder is removed even when the test that asked
 * for it fails.
 */
const fresh = () => {
  const f = mkdtempSync(path.join(tmpdir(), 'svc-'));
  folders.push(f);
  return f;
};
// `force` keeps a folder that is already gone from failing the clean-up.
afterAll(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

const GATEWAY = /^PEX\.\d{9}$/;
/**
 * Keys are sorted before the comparison, so their order in the JSON is free, but an extra or
 * missing field fails. The code is passed as nine digits: '000000004' must come back as
 * "PEX.000000004".
 */
function expectRecord(body: string, code: string) {
  const rec = JSON.parse(body);
  expect(Object.keys(rec).sort()).toEqual(['error_code', 'error_msg']);
  expect(rec.error_code).toMatch(GATEWAY);
  expect(rec.error_code).toBe(`PEX.${code}`);
  // Nothing of the server's insides: no stack frames, no file paths.
  expect(body).not.toMatch(/\bat \S+ \(|\/work\/|node:internal|\.ts:/);
}

describe('request checks (no server)', () => {
  // Stands in for the set a running instance builds from its bound port, so the checks can run
  // without a socket.
  const hosts = new Set(['127.0.0.1:4443']);
  // The case's headers are spread after the default Host, so a row can replace it. Everything else
  // stays valid, and a refusal then comes from the one thing the row changes.
  const head = (url: string, headers: Record<string, string | string[]> = {}, method = 'GET') => checkHead({ method, url, headers: { host: '127.0.0.1:4443', ...headers } }, hosts);
  it.each([
    ['absolute-form target', 'https://127.0.0.1:4443/v1', {}, 'badParameters'],
    ['asterisk target', '*', {}, 'badParameters'],
    ['protocol-relative target', '//evil/v1', {}, 'badParameters'],
    ['dot-dot segment', '/v1/../etc/passwd', {}, 'badParameters'],
    ['encoded dot-dot', '/v1/%2e%2e/x', {}, 'badParameters'],
    ['encoded NUL', '/v1/a%00b', {}, 'badParameters'],
    ['backslash', '/v1/a%5cb', {}, 'badParameters'],
    ['broken percent escape', '/v1/%zz', {}, 'badParameters'],
    ['repeated query name', '/v1?a=1&a=2', {}, 'badParameters'],
    ['control byte in a query value', '/v1?a=%01', {}, 'badParameters'],
    ['over-long target', `/v1?a=${'x'.repeat(3000)}`, {}, 'badParameters'],
    ['foreign Host (rebinding)', '/v1', { host: 'evil.example:4443' }, 'badParameters'],
    ['Host of another port', '/v1', { host: '127.0.0.1:1' }, 'badParameters'],
    ['non-numeric length', '/v1', { 'content-length': '12abc' }, 'badParameters'],
    ['declared body over 1 MiB', '/v1', { 'content-length': String(1024 * 1024 + 1) }, 'tooLarge'],
  ])('%s is refused', (_name, url, headers, error) => {
    expect(head(url, headers as Record<string, string>)).toEqual({ ok: false, error });
  });
  it('refuses unknown methods and takes an ordinary request apart', () => {
    expect(head('/v1', {}, 'TRACE')).toEqual({ ok: false, error: 'badMethod' });
    // Exactly 1,048,576 declared bytes pass, while the table above refuses 1,048,577: the limit is
    // inclusive. The path comes back decoded, `%20` as a space, so later matching works on decoded
    // text.
    const ok = head('/v1/pex%20x?lang=zh-CN', { 'content-length': String(1024 * 1024) });
    expect(ok).toEqual({ ok: true, value: { path: '/v1/pex x', query: new Map([['lang', 'zh-CN']]) } });
  });
  // Weights decide among supported languages only: with "fr-FR, zh-CN;q=0.8, en;q=0.5", French is
  // skipped and 0.8 beats 0.5. A weight of 0 rules a language out, and a well-formed header with
  // nothing supported falls back to en-US.
  it.each([
    [undefined, 'en-US'],
    ['zh-CN', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['en-US,zh-CN;q=0.9', 'en-US'],
    ['fr-FR, zh-CN;q=0.8, en;q=0.5', 'zh-CN'],
    ['zh-CN;q=0, en-US;q=0.1', 'en-US'],
    ['de-DE', 'en-US'],
    ['*', 'en-US'],
  ])('Accept-Language %s answers %s', (header, lang) => {
    expect(languageOf(header === undefined ? {} : { 'accept-language': header })).toEqual({ ok: true, value: lang });
  });
  // Malformed headers are refused rather than given the en-US default that an unsupported but
  // well-formed "de-DE" gets. A weight of 2 is outside the 0 to 1 range HTTP allows.
  it.each(['zh-CN;q=2', 'zh-CN;x=1', '<script>', 'a'.repeat(300), 'zh_CN!'])('Accept-Language %j is bad parameters', (header) => {
    expect(languageOf({ 'accept-language': header })).toEqual({ ok: false, error: 'badParameters' });
  });
  it('never throws, and what it passes has no way out of its path', () => {
    // Purely random text would seldom form a traversal, so the pieces favour the fragments that
    // matter. For example '/', '%2e' and '%2e' join to "/%2e%2e", which decodes to "/..".
    const piece = fc.oneof(fc.constantFrom('/', '..', '.', '%2e', '%2E%2e', '%00', '%5c', '\\', '?', '&', '=', '#', '%', 'a', '%zz', '//'), fc.string({ maxLength: 6 }));
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 20 }), fc.string({ maxLength: 40 }), (parts, lang) => {
        const url = parts.join('');
        // The added slash gets inputs past the check of the first character; without it, many
        // would be refused there and the deeper checks would hardly be tried.
        const v = head(url.startsWith('/') ? url : `/${url}`);
        // A refusal is a fine outcome for any input. Only accepted paths must meet the conditions,
        // and an exception fails the property.
        if (v.ok) {
          expect(v.value.path.startsWith('/')).toBe(true);
          // Whole decoded segments are compared, so a name such as "a..b" is no violation.
          expect(v.value.path.split('/').some((seg) => seg === '.' || seg === '..')).toBe(false);
          expect(/[\0\\]/.test(v.value.path)).toBe(false);
        }
        const l = languageOf({ 'accept-language': lang });
        expect(l.ok ? ['en-US', 'zh-CN'].includes(l.value) : l.error === 'badParameters').toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
  // The array stands for a header given as a list, and "abc,def" for values joined by a comma.
  // Neither may be cut down to its first part and taken as a token.
  it.each([undefined, '', 'a b', 'abc,def', 'x'.repeat(513), ['a', 'b']])('token header %j has no token', (v) => {
    expect(tokenOf(v === undefined ? {} : { 'x-auth-token': v })).toBeUndefined();
  });
});

describe('a running service', () => {
  let svc: RunningService;
  let token: string;
  beforeAll(async () => {
    svc = await startService({ dataRoot: fresh() });
    token = svc.mintToken('alice').token;
  });
  afterAll(() => svc.close());
  // A script without `times` stays in force, so one left behind would answer the next test's
  // request to the same path. The record is emptied because tests compare it whole.
  afterEach(() => {
    svc.unscript();
    svc.clearRequests();
  });
  // A function rather than a constant, because `token` is only assigned in `beforeAll`, after this
  // block's body has run.
  const auth = (extra: Record<string, string> = {}) => ({ 'X-Auth-Token': token, ...extra });

  it('answers the time-zone list in the language asked, to an issued token', async () => {
    const zh = await call(svc, TZ, { headers: auth({ 'Accept-Language': 'zh-CN', 'Content-Type': 'application/json' }) });
    expect(zh.status).toBe(200);
    expect(zh.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(zh.headers['content-language']).toBe('zh-CN');
    const rows = JSON.parse(zh.body);
    expect(rows).toHaveLength(DEMO_TIME_ZONE_COUNT);
    expect(rows.find((r: { timeZoneID: string }) => r.timeZoneID === '56')).toEqual({
      timeZoneID: '56',
      timeZoneDesc: '(GMT+08:00) 北京, 重庆, 香港特别行政区, 乌鲁木齐, 台北',
      timeZoneName: 'Asia/Shanghai',
      timeZone: 'GMT+08:00',
      dayLightSaving: false,
    });
    const en = JSON.parse((await call(svc, TZ, { headers: auth({ 'Accept-Language': 'en-US' }) })).body);
    expect(en[0]).toEqual({ timeZoneID: '75', timeZoneDesc: '(GMT) Coordinated Universal Time', timeZoneName: 'UTC', timeZone: 'GMT', dayLightSaving: true });
    // The offset appears both as a field and inside the description, and the two must agree in
    // both languages: "GMT" goes with "(GMT) ", "GMT+08:00" with "(GMT+08:00) ".
    for (const row of [...rows, ...en]) expect(row.timeZoneDesc.startsWith(`(${row.timeZone}) `)).toBe(true);
    // What the service saw, as a test reads it back.
    const seen = svc.requests();
    // The status is filled in when the answer is sent, so this also shows that the record entry is
    // completed after it was added.
    expect(seen.map((r) => [r.method, r.path, r.status])).toEqual([['GET', TZ, 200], ['GET', TZ, 200]]);
    // Node lower-cases incoming header names, so the record is read with lower-case keys whatever
    // case was sent.
    expect(seen[0].headers['x-auth-token']).toBe(token);
    expect(seen[0].headers['accept-language']).toBe('zh-CN');
  });

  // The rows pin the order of checks. A traversal fails before any route is looked up, an unknown
  // path gives 404 without a token, and the POST row gives 405 although it has no token. The row
  // with both a bad token and an unknown query name gives 401, not 400.
  it.each<[string, string, { method?: string; headers?: Record<string, string | string[]>; body?: string }, number, string]>([
    ['no token', TZ, {}, 401, '000000004'],
    ['an empty token', TZ, { headers: { 'X-Auth-Token': '' } }, 401, '000000004'],
    ['a token never issued', TZ, { headers: { 'X-Auth-Token': 'A'.repeat(43) } }, 401, '000000004'],
    ['a token of another form', TZ, { headers: { 'X-Auth-Token': "x' OR '1'='1" } }, 401, '000000004'],
    ['an unknown query name', `${TZ}?lang=en-US`, { headers: { 'X-Auth-Token': '@' } }, 401, '000000004'],
    ['an unknown path', '/v1/pex/scs/nothing', {}, 404, '000000005'],
    ['a path under the engine prefix', '/terminal/none', {}, 404, '000000005'],
    ['a path outside the service', '/etc/passwd', {}, 404, '000000005'],
    ['POST to the list', TZ, { method: 'POST', body: '{}' }, 405, '000000006'],
    ['a traversal', '/v1/pex/scs/../../etc', {}, 400, '000000003'],
  ])('%s: %i', async (_name, target, opts, status, code) => {
    const r = await call(svc, target, opts);
    expect(r.status).toBe(status);
    expectRecord(r.body, code);
  });

  it('reads the token before the parameters, then refuses bad ones with 400', async () => {
    // The first two carry a good token and fail later, at different places: the query name in the
    // route's query check, the language weight inside the handler.
    for (const [target, headers] of [
      [`${TZ}?x=1`, auth()],
      [TZ, auth({ 'Accept-Language': 'zh-CN;q=7' })],
      [TZ, { 'X-Auth-Token': [token, token] }],
    ] as const) {
      const r = await call(svc, target, { headers: headers as Record<string, string> });
      if (Array.isArray((headers as Record<string, unknown>)['X-Auth-Token'])) {
        // Sent twice, the header is joined into something no token looks like.
        expect(r.status).toBe(401);
        expectRecord(r.body, '000000004');
      } else {
        expect(r.status).toBe(400);
        expectRecord(r.body, '000000003');
      }
    }
  });

  it('answers 413 to a body over 1 MiB, declared or streamed, and keeps serving', async () => {
    const big = Buffer.alloc(1024 * 1024 + 10, 0x61);
    // The declared length alone is enough to refuse this one, before the body is read.
    const declared = await call(svc, TZ, { method: 'GET', headers: auth({ 'Content-Length': String(big.length) }), body: big });
    expect(declared.status).toBe(413);
    expectRecord(declared.body, '000000007');
    // A chunked request declares no length, so only the running count kept while reading can
    // notice that the limit is passed.
    const streamed = await call(svc, TZ, { method: 'GET', headers: auth({ 'Transfer-Encoding': 'chunked' }), body: big });
    expect(streamed.status).toBe(413);
    expectRecord(streamed.body, '000000007');
    // Exactly at the limit is an ordinary request.
    const atLimit = await call(svc, TZ, { headers: auth(), body: Buffer.alloc(1024 * 1024, 0x61) });
    expect(atLimit.status).toBe(200);
  });

  it('answers a request the parser cannot read with a bare 400', async () => {
    // A header line without a colon fails in Node's parser, so no request object exists and the
    // answer is written straight to the socket, without a gateway record.
    const text = await raw(svc, 'GET /v1 HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n');
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(text).not.toMatch(/Error|at |\.ts/);
    // A page elsewhere whose name was rebound to loopback sends its own Host.
    const rebound = await raw(svc, `GET ${TZ} HTTP/1.1\r\nHost: evil.example\r\nX-Auth-Token: ${token}\r\nConnection: close\r\n\r\n`);
    // This request parses and carries a valid token, yet is refused for its Host, which is checked
    // before the token. Unlike the one above, it gets a full record.
    expect(rebound).toMatch(/^HTTP\/1\.1 400 /);
    // The 4 skips the blank line "\r\n\r\n". What follows is pure JSON because the service sends a
    // Content-Length, so no chunk sizes are mixed in.
    expectRecord(rebound.slice(rebound.indexOf('\r\n\r\n') + 4), '000000003');
  });

  it('answers scripted statuses, bodies, delays and silence, then the real answer again', async () => {
    // With no `times` this would hold for every later request, but scripting the same path again
    // replaces it, so each step below needs no `unscript`.
    svc.script(TZ, { status: 429 });
    const busy = await call(svc, TZ, { headers: auth() });
    expect([busy.status, busy.body, busy.headers['content-length']]).toEqual([429, '', '0']);
    // The count drops from 1 to 0 on the first request, which removes the script before that
    // request is answered; the next one reaches the real route.
    svc.script(TZ, { status: 500, times: 1 });
    const failed = await call(svc, TZ, { headers: auth() });
    expect(failed.status).toBe(500);
    expectRecord(failed.body, '000000001');
    expect((await call(svc, TZ, { headers: auth() })).status).toBe(200);
    svc.script(TZ, { status: 200, body: '[]' });
    expect(await call(svc, TZ, { headers: auth() })).toMatchObject({ status: 200, body: '[]' });
    // A delay without a status only postpones: the request goes on to the real route, hence 200.
    svc.script(TZ, { delayMs: 150 });
    const t0 = Date.now();
    expect((await call(svc, TZ, { headers: auth() })).status).toBe(200);
    // Ten milliseconds below the scripted 150, to leave room for rounding between the timer and
    // the clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    svc.script(TZ, { silent: true });
    await expect(call(svc, TZ, { headers: auth(), timeoutMs: 200 })).rejects.toThrow(/timed out|socket hang up/);
    expect(svc.requests().at(-1)).toMatchObject({ path: TZ });
    // A silenced request is recorded on arrival but never answered, so its entry exists with no
    // status.
    expect(svc.requests().at(-1)!.status).toBeUndefined();
    // Request paths start with a slash, so such a script could never match; it throws at once
    // instead of being silently ignored.
    expect(() => svc.script('no-slash', { status: 500 })).toThrow();
  });

  it('serves the legal and help pages the configuration links name', async () => {
    const page = await call(svc, '/legal/service-agreement?lang=zh-CN');
    expect([page.status, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.body).toContain('lang="zh-CN"');
    // The bare root is served as the privacy page, and `privacyType` accepts one or two digits.
    expect((await call(svc, '/?lang=zh-CN&privacyType=0')).status).toBe(200);
    expect((await call(svc, '/help/sign-in?lang=en-US')).status).toBe(200);
    expect((await call(svc, '/help/sign-in?lang=<b>')).status).toBe(400);
    // The page name is written into the HTML as it stands, so only lower-case letters, digits and
    // hyphens may pass. Other names are treated as unknown pages, while a bad query value on a
    // known page gives 400.
    expect((await call(svc, '/legal/<script>')).status).toBe(404);
  });
});

describe('tokens', () => {
  it('are random, stored only as hashes, expire, survive a restart, and are refused for unknown accounts', async () => {
    const dataRoot = fresh();
    // The service reads this variable through the `now` callback, so adding to it moves time for a
    // running instance without waiting.
    let clock = 1_000_000;
    const svc = await startService({ dataRoot, now: () => clock });
    const a = svc.mintToken('alice', { lifetimeMs: 60_000 });
    const b = svc.mintToken('alice');
    expect(a.token).not.toBe(b.token);
    // 43 characters of unpadded base64url are what 32 bytes encode to.
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.expiresAt).toBe(clock + 60_000);
    expect(() => svc.mintToken('mallory')).toThrow(/no account/);
    expect(() => svc.mintToken('alice', { lifetimeMs: 0 })).toThrow();
    expect((await call(svc, TZ, { headers: { 'X-Auth-Token': a.token } })).status).toBe(200);
    // The clock now stands at 1,060,000, exactly `expiresAt`, and the token is already refused:
    // the expiry moment itself is outside the lifetime. The second token, with the default
    // lifetime, is still good.
    clock += 60_000;
    expect((await call(svc, TZ, { headers: { 'X-Auth-Token': a.token } })).status).toBe(401);
    expect((await call(svc, TZ, { headers: { 'X-Auth-Token': b.token } })).status).toBe(200);
    await svc.close();
    // Matching by prefix also takes in side files SQLite may keep next to the database, such as a
    // write-ahead log, where a plain token could otherwise go unnoticed.
    const files = readdirSync(path.join(dataRoot, SERVICE_FOLDER)).filter((f) => f.startsWith(DATABASE_FILE));
    const bytes = Buffer.concat(files.map((f) => readFileSync(path.join(dataRoot, SERVICE_FOLDER, f))));
    expect(bytes.includes(b.token)).toBe(false);
    const again = await startService({ dataRoot, now: () => clock });
    expect((await call(again, TZ, { headers: { 'X-Auth-Token': b.token } })).status).toBe(200);
    await again.close();
  });
});

describe('the database', () => {
  it('holds scrypt hashes of the demo passwords, owner-only', async () => {
    const file = path.join(fresh(), DATABASE_FILE);
    const { store } = await ServiceStore.open(file);
    // The mask drops the file-type bits that `mode` also carries and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(await store.checkPassword('alice', 'pw')).toMatchObject({ account: 'alice', enterpriseId: 'corp-0001' });
    expect(await store.checkPassword('alice', 'PW')).toBeUndefined();
    // An unknown account gives the same result as a wrong password, so the caller cannot tell the
    // two apart from it.
    expect(await store.checkPassword('nobody', 'pw')).toBeUndefined();
    store.close();
    // Latin-1 maps each byte to one character, so the binary file can be searched as text without
    // decoding errors.
    const text = readFileSync(file).toString('latin1');
    expect(text).toMatch(/scrypt\$16384\$8\$1\$/);
  });

  it('moves a damaged file aside, keeps it, and starts fresh', async () => {
    const folder = fresh();
    const file = path.join(folder, DATABASE_FILE);
    writeFileSync(file, 'not a database '.repeat(100));
    // The fixed clock makes the new name predictable: the time, 42, becomes its suffix.
    const { store, movedAside } = await ServiceStore.open(file, () => 42);
    expect(movedAside).toBe(`${file}.damaged-42`);
    expect(readFileSync(movedAside!, 'utf8')).toMatch(/^not a database/);
    // A demo account in the new database shows that it was seeded, not just created empty.
    expect(store.accountByName('bob')).toBeDefined();
    store.close();
  });

  it('brings a file of the first version up to date in place: its accounts and tokens stay, the new accounts come', async () => {
    const file = path.join(fresh(), DATABASE_FILE);
    const { store } = await ServiceStore.open(file);
    const issued = store.issueToken('alice');
    store.close();
    // Back to the first version's shape: no marks, no refresh tokens, no new accounts.
    const db = new Database(file);
    // The version number has to go back together with the tables and columns; otherwise the file
    // would claim a shape it no longer has.
    db.exec("DELETE FROM account WHERE account IN ('erin', 'frank'); DROP TABLE refresh_token; ALTER TABLE account DROP COLUMN locked; ALTER TABLE account DROP COLUMN first_login; PRAGMA user_version = 1;");
    db.close();
    const { store: again, movedAside } = await ServiceStore.open(file);
    // Rules out the other recovery route: a file moved aside and replaced would also contain
    // alice, erin and frank.
    expect(movedAside).toBeUndefined();
    // The token is the real proof that rows were kept, since a newly seeded database would know
    // alice but not this token.
    expect(again.accountOfToken(issued.token)?.account).toBe('alice');
    expect(again.accountByName('erin')).toMatchObject({ locked: true, firstLogin: false });
    expect(again.accountByName('frank')).toMatchObject({ locked: false, firstLogin: true });
    expect(again.accountByName('alice')).toMatchObject({ locked: false, firstLogin: false });
    again.close();
  });
});

describe('the certificate', () => {
  const certDir = (root: string) => path.join(root, SERVICE_FOLDER, CERTIFICATE_FOLDER);

  it('is made at the first start, reused after, with an owner-only key', async () => {
    const dataRoot = fresh();
    const first = await startService({ dataRoot });
    const { certificatePem, spkiSha256 } = first;
    await first.close();
    expect(statSync(path.join(certDir(dataRoot), KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(statSync(certDir(dataRoot)).mode & 0o777).toBe(0o700);
    // Recomputing the hash from the PEM ties the two published values together, so a client may
    // pin either one.
    expect(spkiSha256Of(certificatePem)).toBe(spkiSha256);
    expect(Buffer.from(spkiSha256, 'base64')).toHaveLength(32);
    const second = await startService({ dataRoot });
    expect([second.certificatePem, second.spkiSha256]).toEqual([certificatePem, spkiSha256]);
    // The client's https check passes against this certificate alone.
    expect((await call(second, '/v1/none')).status).toBe(404);
    await second.close();
  });

  it.each([
    ['a key readable by others', (dir: string) => chmodSync(path.join(dir, KEY_FILE), 0o644), '127.0.0.1'],
    ['a damaged certificate', (dir: string) => writeFileSync(path.join(dir, CERTIFICATE_FILE), 'garbage'), '127.0.0.1'],
    ['a host the certificate does not name', () => {}, '127.0.0.2'],
  ])('is replaced after %s', async (_name, spoil, host) => {
    const dataRoot = fresh();
    const first = await startService({ dataRoot });
    await first.close();
    // The damage is done between the two runs, because the certificate and key are loaded at
    // start.
    spoil(certDir(dataRoot));
    // Only the error for an address this machine lacks is turned into a skip; any other start
    // failure still fails the test.
    const second = await startService({ dataRoot, host }).catch((e: NodeJS.ErrnoException) => {
      if (e.code === 'EADDRNOTAVAIL') return null;
      throw e;
    });
    if (!second) return; // this machine binds 127.0.0.1 only
    // The hash covers the public key alone, so a different value means a new key pair and not
    // merely a new certificate around the old key.
    expect(second.spkiSha256).not.toBe(first.spkiSha256);
    expect(statSync(path.join(certDir(dataRoot), KEY_FILE)).mode & 0o777).toBe(0o600);
    expect((await call(second, '/v1/none')).status).toBe(404);
    await second.close();
  });
});

describe('binding', () => {
  // The empty string is refused too: the default address replaces only a missing host, not an
  // empty one. Names other than "localhost" are refused without being looked up.
  it.each(['0.0.0.0', '::', '192.168.1.10', 'example.com', ''])('refuses to listen on %j', async (host) => {
    await expect(startService({ dataRoot: fresh(), host })).rejects.toThrow(/loopback/);
  });

  it('listens on loopback only: another address of this machine is not served', async () => {
    const svc = await startService({ dataRoot: fresh() });
    expect(svc.url).toBe(`https://127.0.0.1:${svc.port}`);
    // Picks the first IPv4 address that is not loopback. A machine without one has nothing to try,
    // and the check below is skipped.
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal);
    if (outside) {
      // Plain TCP is enough here: a completed connection already means something listens there,
      // whatever TLS would do next. A connection error counts as not reached.
      const reached = await new Promise<boolean>((resolve) => {
        const s = tcpConnect({ host: outside.address, port: svc.port }, () => {
          s.destroy();
          resolve(true);
        });
        s.on('error', () => resolve(false));
      });
      expect(reached).toBe(false);
    }
    await svc.close();
  });
});
