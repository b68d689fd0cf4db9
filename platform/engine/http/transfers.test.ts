// The transport's handle-based transfers (asynchronous requests, downloads,
// release, forced uninit) and how each transfer is routed: certificate checks
// by `tls_mode` and `ca_cert_path`, and a proxy that wants credentials.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../service/index';
import { HTTP_CMD, httpControls, httpModule, runningTransfers, setHttpTransportPolicy } from './module';
import { startTestProxy, type TestProxy } from './test-fixtures/proxy';
import { exchange, type Stopper } from './exchange';
import { dispatcherFor } from './dispatch';
import { call } from '../../service/test-fixtures/client';

const root = mkdtempSync(path.join(tmpdir(), 'corvale-http-transfers-'));
const allowed = path.join(root, 'allowed');
const caFolder = path.join(root, 'ca');
let svc: RunningService;
let other: RunningService;
let wrongName: Server;
let wrongNameUrl = '';
let testProxy: TestProxy;
let proxyPort = 0;
/**
 * A function, because `testProxy` is set in `beforeAll`. It returns the very array the proxy
 * pushes to, so tests empty it with `length = 0` rather than replacing it.
 */
const proxySaw = () => testProxy.seen;
let slow: Server;
let slowUrl = '';

/**
 * A live record: `start` goes on appending to `notes` after its promise has resolved, which lets
 * tests count the notes that arrive later.
 */
interface Run {
  reply: any;
  notes: any[];
}

/** Sends one command and gathers its reply and notifications; resolves once `done` says so. */
function start(cmd: number, param: unknown, done: (r: Run) => boolean): Promise<Run> {
  const r: Run = { reply: undefined, notes: [] };
  return new Promise((resolve) => {
    // Runs on the reply and on each note. Nothing resolves before the reply is there, even if a
    // note came first. A non-zero result resolves at once, since waiting for a result note after a
    // refusal could hang. `done` is still called after that, but a second `resolve` has no effect.
    const check = () => r.reply && (r.reply.result !== 0 || done(r)) && resolve(r);
    void httpModule({ cmd, sno: 9, param }, { reply: (x) => ((r.reply = x), check()), notify: (n) => (r.notes.push(n), check()) }, { dataPath: root, logPath: root });
  });
}
const resulted = (r: Run) => r.notes.some((n) => n.notify === HTTP_CMD.resultNotify);
/**
 * Undefined when no result note came, so a test that reads a field of it fails right there.
 */
const resultOf = (r: Run) => r.notes.find((n) => n.notify === HTTP_CMD.resultNotify)?.param;

/**
 * Mode 1 verifies the server's certificate and mode 0 accepts it unverified; the certificate tests
 * below rely on both.
 */
const tls = (mode: 0 | 1, ca = '') => ({ ca_cert_path: ca, client_cert_path: '', client_key_path: '', tls_mode: mode, vertfy_server_mode: 0 });
/**
 * `extra` and `config` are spread last and replace whole top-level fields: passing `tls_param`
 * drops the default one entirely, it is not merged. The body '{}' stays in although type 3 goes
 * out as a GET, so that the first test can show it is not sent.
 */
const asyncGet = (url: string, config: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  start(HTTP_CMD.asyncSend, { req_param: { url, type: 3, body: '{}', header: [], auth_info: { mode: 0, username: '', password: '' }, ...extra }, config_param: { tls_param: tls(1), tcp_timeout: 5, req_timeout: 30, ...config } }, resulted);
/**
 * The reply already carries the answer here, so `done` has nothing more to wait for.
 */
const syncGet = (url: string, config: Record<string, unknown> = {}) =>
  start(HTTP_CMD.syncSend, { req_param: { url, type: 3, body: '{}', header: [] }, config_param: { tls_param: tls(1), tcp_timeout: 5, req_timeout: 30, ...config } }, () => true);

beforeAll(async () => {
  mkdirSync(allowed);
  mkdirSync(caFolder);
  svc = await startService({ dataRoot: path.join(root, 'svc'), recordBodies: true });
  other = await startService({ dataRoot: path.join(root, 'other') });
  // Needs the running `svc` for its host, port and certificate, so it comes after `startService`.
  // `other` is left out of the list on purpose of the tests: it plays the server whose certificate
  // nobody vouches for.
  setHttpTransportPolicy({
    trusted: [{ host: svc.host, port: svc.port, certificatePem: svc.certificatePem }],
    // The separator belongs to the prefix: without it a sibling such as `allowed-2` would pass. It
    // also means the folder `allowed` itself does not pass.
    mayReadFile: (f) => f.startsWith(allowed + path.sep),
    mayWriteFile: (f) => f.startsWith(allowed + path.sep),
  });
  // A server whose certificate names another host only.
  const pems = await generate([{ name: 'commonName', value: 'elsewhere.example' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'elsewhere.example' }] }],
  } as never);
  // With this certificate in `caFolder` the chain can be trusted, which leaves the host name as
  // the one thing wrong when a test connects to 127.0.0.1.
  writeFileSync(path.join(caFolder, 'elsewhere.pem'), pems.cert);
  wrongName = createHttpsServer({ key: pems.private, cert: pems.cert }, (_q, r) => r.end('hello'));
  await new Promise<void>((r) => wrongName.listen(0, '127.0.0.1', r));
  wrongNameUrl = `https://127.0.0.1:${(wrongName.address() as { port: number }).port}/`;
  // An HTTP proxy that wants "u" / "p w" and tunnels CONNECT.
  testProxy = await startTestProxy('u', 'p w');
  proxyPort = testProxy.port;
  // A download that trickles: 64 KiB every 20 ms, 2 MiB in all.
  slow = createHttpServer((_q, r) => {
    // 2 MiB in pieces of 64 KiB makes 32 ticks, about 640 ms at 20 ms each. That is long enough
    // for tests to act while the transfer is still running.
    r.writeHead(200, { 'content-length': String(2 * 1024 * 1024) });
    let sent = 0;
    const tick = setInterval(() => {
      // A released or stopped transfer drops its connection; without this check the timer would go
      // on writing to a dead response.
      if (r.destroyed) return clearInterval(tick);
      r.write(Buffer.alloc(64 * 1024, 3));
      sent += 64 * 1024;
      if (sent >= 2 * 1024 * 1024) {
        clearInterval(tick);
        r.end();
      }
    }, 20);
  });
  await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
  slowUrl = `http://127.0.0.1:${(slow.address() as { port: number }).port}/big`;
});

// The optional calls let the clean-up run even when `beforeAll` failed half way. The root folder
// goes last because both services keep their data under it.
afterAll(async () => {
  await svc?.close();
  await other?.close();
  wrongName?.close();
  await testProxy?.close();
  // `close` alone waits for open connections, and a stopped or kept-alive one could delay it.
  slow?.closeAllConnections?.();
  slow?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('asynchronous requests', () => {
  it('answer a handle, then one result with status, body and headers; a GET goes without its body', async () => {
    svc.script('/v1/pex/scs/timezone', { status: 200, body: '[{"a":1}]' });
    const r = await asyncGet(`${svc.url}/v1/pex/scs/timezone`, {}, { header: [{ name: 'X-Auth-Token', value: 't' }] });
    expect(r.reply).toEqual({ result: 0, handle: expect.any(Number) });
    const result = resultOf(r);
    // The handle in the result is the one from the reply; it is how a caller matches notes to
    // requests.
    expect(result).toMatchObject({ handle: r.reply.handle, ret: 0, rsp_body: { rsp_code: 200, rsp_msg: '[{"a":1}]' } });
    expect(result.rsp_body.header).toContainEqual({ name: 'content-type', value: expect.stringContaining('application/json') });
    const seen = svc.requests().at(-1)!;
    // `asyncGet` passed '{}' as the body, so the empty string shows it was dropped for a GET.
    expect(seen).toMatchObject({ method: 'GET', body: '' });
    expect(seen.headers['x-auth-token']).toBe('t');
    // The transfer is already off the books when the caller resumes after its result note.
    expect(runningTransfers()).toBe(0);
  });

  it('a POST carries its body, or the file given instead', async () => {
    svc.script('/p', { status: 200, body: '{}' });
    const file = path.join(allowed, 'body.json');
    writeFileSync(file, '{"from":"file"}');
    await start(HTTP_CMD.asyncSend, { req_param: { url: `${svc.url}/p`, type: 0, body: '{"n":1}', header: [] }, config_param: {} }, resulted);
    expect(svc.requests().at(-1)).toMatchObject({ method: 'POST', body: '{"n":1}' });
    await start(HTTP_CMD.asyncSend, { req_param: { url: `${svc.url}/p`, type: 0, body: '', header: [], file_path: file }, config_param: {} }, resulted);
    expect(svc.requests().at(-1)).toMatchObject({ method: 'POST', body: '{"from":"file"}' });
    // This path lies outside `allowed`, so the refusal comes in the reply itself and no result
    // note follows; `start` resolves on the non-zero result.
    const refused = await start(HTTP_CMD.asyncSend, { req_param: { url: `${svc.url}/p`, type: 0, header: [], file_path: path.join(root, 'x') }, config_param: {} }, resulted);
    expect(refused.reply).toMatchObject({ result: -1 });
  });

  it('a server that does not answer ends in a failed result (ret -1) at the request time-out', async () => {
    svc.script('/quiet', { silent: true });
    // Overrides the helper's 30, so the silent server is given up on quickly. The failure arrives
    // as a result note with `rsp_code` 0, because no status was ever received.
    const r = await asyncGet(`${svc.url}/quiet`, { req_timeout: 1 });
    expect(resultOf(r)).toMatchObject({ ret: -1, reason: expect.stringMatching(/no response/), rsp_body: { rsp_code: 0 } });
  });
});

describe('a scripted transport result', () => {
  it('ends the next requests of its path with that ret, unsent, then lets them through', async () => {
    // Good for one request whose path starts with the prefix. The timezone request does not match
    // and must not use it up, the first meeting-files request gets 128, and the second one goes
    // through.
    httpControls.transportResult(128, { pathPrefix: '/v1/pex/sss/', times: 1 });
    // Empties the request log so that the exact list checked below holds this test's requests
    // alone.
    svc.clearRequests();
    const other = resultOf(await asyncGet(`${svc.url}/v1/pex/scs/timezone`));
    expect(other.ret).toBe(0);
    const timedOut = resultOf(await asyncGet(`${svc.url}/v1/pex/sss/meeting-files?limit=20&offset=0`));
    expect([timedOut.ret, timedOut.rsp_body.rsp_code]).toEqual([128, 0]);
    // The request that ended with 128 is absent: it was answered inside the transport and never
    // reached the service.
    expect(svc.requests().map((r) => r.path)).toEqual(['/v1/pex/scs/timezone']);
    expect(resultOf(await asyncGet(`${svc.url}/v1/pex/sss/meeting-files?limit=20&offset=0`)).ret).toBe(0);
    // The controls are shared by the whole module, so anything left scripted would leak into later
    // tests.
    httpControls.reset();
  });
});

describe('downloads', () => {
  it('write the file, tell progress at most every 100 ms, then the result; the target appears only complete', async () => {
    const file = path.join(allowed, 'big.bin');
    const seenPartial: boolean[] = [];
    const r = await start(HTTP_CMD.download, { url: slowUrl, body: '', header: [], config_param: { proxy_param: { ip: '', port: null, auth_info: { username: '', password: '' } }, tls_param: tls(1), tcp_timeout: 5, req_timeout: 300 }, keep_download: 2, file_path: file }, (x) => {
      // Looks at the disk once, at the first note, while most of the 2 MiB is still to come. The
      // target must not exist yet at that moment.
      if (x.notes.length === 1) seenPartial.push(existsSync(file));
      return resulted(x);
    });
    expect(r.reply).toMatchObject({ result: 0, param: { handle: expect.any(Number) } });
    expect(resultOf(r)).toMatchObject({ handle: r.reply.param.handle, ret: 0, rsp_body: { rsp_code: 200 } });
    expect(readFileSync(file).length).toBe(2 * 1024 * 1024);
    // Exactly one observation is expected; an empty array would mean that no note came early
    // enough to look.
    expect(seenPartial).toEqual([false]);
    const progress = r.notes.filter((n) => n.notify === HTTP_CMD.progressNotify).map((n) => n.param);
    // Whatever the spacing between notes, the last one reports the full size, so a progress bar
    // can reach its end.
    expect(progress.at(-1)).toEqual({ handle: r.reply.param.handle, total: 2 * 1024 * 1024, now: 2 * 1024 * 1024 });
    // About 660 ms of transfer: a handful of progress notes, not one per chunk.
    expect(progress.length).toBeLessThan(16);
  });

  it('a status other than 200 writes nothing and reports the status', async () => {
    svc.script('/missing', { status: 404 });
    const file = path.join(allowed, 'none.bin');
    const r = await start(HTTP_CMD.download, { url: `${svc.url}/missing`, header: [], config_param: {}, file_path: file }, resulted);
    // `ret` tells how the transport fared and `rsp_code` what the server said, so a 404 that
    // arrived properly has `ret` 0.
    expect(resultOf(r)).toMatchObject({ ret: 0, rsp_body: { rsp_code: 404 } });
    expect(existsSync(file)).toBe(false);
  });

  it.each([
    ['outside the allowed folders', () => path.join(root, 'loose.bin')],
    ['relative', () => 'loose.bin'],
    ['in a missing folder', () => path.join(allowed, 'no', 'x.bin')],
    ['a folder', () => allowed],
  ])('refuses a target %s', async (_n, target) => {
    // The file in a missing folder does pass the prefix test of `mayWriteFile`, so its refusal has
    // to come from another check. All four cases fail in the reply, before a transfer starts.
    const r = await start(HTTP_CMD.download, { url: slowUrl, header: [], config_param: {}, file_path: target() }, resulted);
    expect(r.reply.result).toBe(-1);
    expect(r.notes).toEqual([]);
  });

  it('release stops a download: no more notes, no file, nothing under way; a forced uninit stops them all', async () => {
    const file = path.join(allowed, 'stopped.bin');
    // Resolves at the first note, when the download is still under way and there is something to
    // release.
    const r = await start(HTTP_CMD.download, { url: slowUrl, header: [], config_param: {}, file_path: file }, (x) => x.notes.length > 0);
    const handle = r.reply.param.handle;
    const released = await start(HTTP_CMD.release, { handle }, () => true);
    expect(released.reply).toEqual({ result: 0 });
    // `r` keeps collecting after `start` has resolved. The 300 ms wait spans about 15 ticks of the
    // slow server, so a transfer still running would add notes or finish its file.
    const count = r.notes.length;
    await new Promise((ok) => setTimeout(ok, 300));
    expect(r.notes.length).toBe(count);
    expect(existsSync(file)).toBe(false);
    expect(runningTransfers()).toBe(0);

    const a = await start(HTTP_CMD.download, { url: slowUrl, header: [], config_param: {}, file_path: path.join(allowed, 'a.bin') }, (x) => x.notes.length > 0);
    // Resolves on the reply alone, so this request is still running when the two transfers are
    // counted.
    const b = await start(HTTP_CMD.asyncSend, { req_param: { url: slowUrl, type: 3, header: [] }, config_param: {} }, () => true);
    expect(runningTransfers()).toBe(2);
    // Unlike release it takes no handle, and it must end both kinds of transfer.
    expect((await start(HTTP_CMD.forcedUninit, undefined, () => true)).reply).toEqual({ result: 0 });
    const counts = [a.notes.length, b.notes.length];
    await new Promise((ok) => setTimeout(ok, 300));
    // Neither run gained a note, which also means that a forced stop sends no result note
    // afterwards.
    expect([a.notes.length, b.notes.length]).toEqual(counts);
    expect(runningTransfers()).toBe(0);
  });
});

describe('an exchange stopped under way', () => {
  it('fails at once with the reason given, its request dropped, and leaves its stopper empty', async () => {
    const url = new URL(slowUrl);
    const stopper: Stopper = {};
    // Calls `exchange` directly, without the command layer. The cap of 1 GiB and the 30 s time-out
    // are far beyond what this 2 MiB answer needs, so the stop is what ends it.
    const answer = exchange(dispatcherFor(url, { tlsMode: 1, caCertPath: '', proxy: null, tcpTimeout: 5 }), { url, method: 'GET', headers: new Headers(), cap: 1 << 30, timeoutMs: 30_000, stopper });
    // `exchange` fills in `stop` itself, and not necessarily before it returns, hence the polling.
    await expect.poll(() => typeof stopper.stop).toBe('function');
    // Under way: the first bytes have come (the whole answer takes over half a second).
    await new Promise((ok) => setTimeout(ok, 60));
    stopper.stop!(new Error('released'));
    // Not stopped, it would have ended with the whole answer.
    await expect(answer).rejects.toThrow('released');
    // A stopper left filled would let a later call act on an exchange that is already over.
    expect(stopper.stop).toBeUndefined();
  });
});

describe('certificates', () => {
  it('a server with its own self-signed certificate is refused under tls_mode 1 and reached under 0', async () => {
    other.script('/x', { status: 200, body: 'reached' });
    // `other` is not in the trusted list and the helper sends tls_mode 1, so its self-signed
    // certificate has nothing to rest on.
    const refused = await syncGet(`${other.url}/x`);
    expect(refused.reply).toMatchObject({ result: -1, reason: expect.stringMatching(/SELF_SIGNED|UNABLE_TO_VERIFY|certificate/i) });
    const reached = await syncGet(`${other.url}/x`, { tls_param: tls(0) });
    expect(reached.reply).toMatchObject({ result: 0, param: { resp_code: 200, recv_body: 'reached' } });
    // No tls_param at all: verification stays on.
    expect((await syncGet(`${other.url}/x`, { tls_param: undefined })).reply.result).toBe(-1);
  });

  it('ca_cert_path adds its certificates, but the host name must still match', async () => {
    const folder = path.join(root, 'ca-other');
    mkdirSync(folder);
    writeFileSync(path.join(folder, 'other.crt'), other.certificatePem);
    // A folder may hold other things; a file that is no certificate must not spoil the loading of
    // the rest.
    writeFileSync(path.join(folder, 'notes.txt'), 'not a certificate');
    other.script('/x', { status: 200, body: 'reached' });
    expect((await syncGet(`${other.url}/x`, { tls_param: tls(1, folder) })).reply).toMatchObject({ result: 0, param: { recv_body: 'reached' } });
    // The same setting also takes a single file instead of a folder.
    expect((await syncGet(`${other.url}/x`, { tls_param: tls(1, path.join(folder, 'other.crt')) })).reply.result).toBe(0);
    // The certificate itself is trusted through `caFolder`, but it names elsewhere.example while
    // the connection goes to 127.0.0.1. The pattern checks that the name is the reason given.
    const mismatch = await syncGet(wrongNameUrl, { tls_param: tls(1, caFolder) });
    expect(mismatch.reply).toMatchObject({ result: -1, reason: expect.stringMatching(/ALTNAME|host|IP/i) });
    // Mode 0 skips the name check along with the chain check.
    expect((await syncGet(wrongNameUrl, { tls_param: tls(0) })).reply).toMatchObject({ result: 0, param: { recv_body: 'hello' } });
  });

  it('the pinned service certificate holds for its own host and port only', async () => {
    svc.script('/x', { status: 200, body: 'ok' });
    expect((await syncGet(`${svc.url}/x`)).reply.result).toBe(0);
    // Same certificate, other port: not pinned there.
    const moved = await startService({ dataRoot: path.join(root, 'svc') });
    try {
      expect(moved.certificatePem).toBe(svc.certificatePem);
      expect((await syncGet(`${moved.url}/x`)).reply.result).toBe(-1);
    } finally {
      await moved.close();
    }
  });
});

describe('proxies', () => {
  // The default port is read at call time, after `beforeAll` has set it. An explicit null does not
  // trigger a default parameter, so the "port null" case below really sends null.
  const via = (username: string, password: string, port: number | null = proxyPort) => ({ proxy_param: { ip: '127.0.0.1', port, auth_info: { username, password } } });

  it('carry a request with the credentials given, and tunnel https with the target still verified', async () => {
    svc.script('/through', { status: 200, body: 'tunnelled' });
    proxySaw().length = 0;
    const r = await asyncGet(`${svc.url}/through`, via('u', 'p w'));
    expect(resultOf(r)).toMatchObject({ ret: 0, rsp_body: { rsp_code: 200, rsp_msg: 'tunnelled' } });
    // The target is host and port without a path: for https the proxy learns where to connect, not
    // what is requested.
    expect(proxySaw()).toContainEqual({ method: 'CONNECT', target: `127.0.0.1:${svc.port}`, auth: 'Basic ' + Buffer.from('u:p w').toString('base64') });
    // Through the proxy, the unpinned server is refused under tls_mode 1 all the same.
    other.script('/x', { status: 200, body: 'reached' });
    // The tunnel merely carries bytes; the TLS handshake is still with `other`, so its certificate
    // is judged as on a direct connection.
    expect(resultOf(await asyncGet(`${other.url}/x`, via('u', 'p w')))).toMatchObject({ ret: -1 });
  });

  it('wrong credentials fail the transfer; a plain http request goes through the proxy too', async () => {
    proxySaw().length = 0;
    svc.script('/through', { status: 200, body: 'tunnelled' });
    // The proxy's 407 answers the CONNECT and not the request, so it surfaces as a failed transfer
    // rather than as a status for the caller.
    expect(resultOf(await asyncGet(`${svc.url}/through`, via('u', 'wrong')))).toMatchObject({ ret: -1 });
    // The slow server ignores the path, so `/small` also brings the 2 MiB answer, which fits well
    // within the time-out.
    const plain = await asyncGet(slowUrl.replace('/big', '/small'), { ...via('u', 'p w'), req_timeout: 5 });
    expect(resultOf(plain)).toMatchObject({ ret: 0, rsp_body: { rsp_code: 200 } });
    // Plain http is tunnelled with CONNECT as well. `toContain` is used because the refused
    // attempt above was recorded too.
    expect(proxySaw().map((s) => s.method + ' ' + s.target)).toContain('CONNECT ' + new URL(slowUrl).host);
  });

  it.each([
    ['port 0', 0],
    ['port null', null],
    ['port out of range', 70000],
  ])('a proxy with %s is refused, not ignored', async (_n, port) => {
    const r = await asyncGet(`${svc.url}/through`, via('u', 'p w', port));
    // Refused in the reply, before any transfer exists. Ignoring a bad port would send the request
    // directly, past the proxy the caller asked for.
    expect(r.reply).toMatchObject({ result: -1, reason: 'proxy port is not a port' });
  });

  it('an empty proxy address means no proxy', async () => {
    proxySaw().length = 0;
    svc.script('/through', { status: 200, body: 'direct' });
    // The null port is no error here: with an empty address the port is not judged, whereas the
    // same null is refused above where an address is given.
    const r = await asyncGet(`${svc.url}/through`, { proxy_param: { ip: '', port: null, auth_info: { username: '', password: '' } } });
    expect(resultOf(r)).toMatchObject({ ret: 0, rsp_body: { rsp_msg: 'direct' } });
    // The body could have come either way; the empty record is what shows that the request
    // bypassed the proxy.
    expect(proxySaw()).toEqual([]);
  });
});

describe("the engine's own files", () => {
  // 16 bytes of signature plus 84 of filler make 100, the size of an SQLite database header.
  const sqliteHead = Buffer.concat([Buffer.from('SQLite format 3\0', 'latin1'), Buffer.alloc(84, 1)]);
  // Two ways of recognition are covered. Contents such as 'garbage', 'wal' or 'old' give nothing
  // away, so those files must be known by name; the last two have harmless names and must be known
  // by content.
  const own: [string, string | Buffer][] = [
    ['zelkStore.dat', 'zelk1:a2V5:abc\n'],
    ['zelkStore_bak.dat', 'zelk1:a2V5:abc\n'],
    ['zelkStore.dat.unreadable-1', 'garbage'],
    ['public.db', sqliteHead],
    ['user_0123.db-wal', 'wal'],
    ['public.db.damaged-17', 'old'],
    // Known by their first bytes under any name.
    ['renamed.bin', sqliteHead],
    ['keys.txt', 'zelk1:a2V5:abc\n'],
  ];

  it.each(own)('%s is neither sent nor written over, though its folder is allowed', async (name, content) => {
    const file = path.join(allowed, name);
    writeFileSync(file, content);
    svc.script('/up', { status: 200, body: '{}' });
    svc.script('/get', { status: 200, body: 'replaced' });
    // Starts from an empty log, so that the check for no requests at the end covers all three
    // attempts.
    svc.clearRequests();
    // The same file is tried on three roads: as an upload, as the body of a synchronous POST, and
    // as the target of a download. A rule added to one of them alone would fail here.
    const up = await start(HTTP_CMD.upload, { url: `${svc.url}/up`, header: [], req_type: 0, file_path: file, config_param: { tls_param: tls(1) } }, resulted);
    expect(up.reply).toEqual({ result: -1, reason: 'not allowed' });
    const body = await start(HTTP_CMD.syncSend, { req_param: { url: `${svc.url}/up`, type: 0, header: [], file_path: file }, config_param: {} }, () => true);
    expect(body.reply).toEqual({ result: -1, reason: 'not allowed' });
    const down = await start(HTTP_CMD.download, { url: `${svc.url}/get`, header: [], config_param: {}, file_path: file }, resulted);
    expect(down.reply).toEqual({ result: -1, reason: 'not allowed' });
    expect(svc.requests()).toEqual([]);
    // The refused download must leave the old content byte for byte, not an emptied or partly
    // written file.
    expect(readFileSync(file)).toEqual(Buffer.from(content));
  });

  // The counterpart to the refusals above: a rule that simply refused everything would pass those
  // tests and fail this one.
  it('an ordinary file beside them is still sent, and a new target still written', async () => {
    const file = path.join(allowed, 'avatar.jpg');
    writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    svc.script('/up', { status: 200, body: '{}' });
    const up = await start(HTTP_CMD.upload, { url: `${svc.url}/up`, header: [], req_type: 0, file_path: file, config_param: { tls_param: tls(1) } }, resulted);
    expect(resultOf(up)).toMatchObject({ ret: 0, rsp_body: { rsp_code: 200 } });
    svc.script('/get', { status: 200, body: 'fresh' });
    const target = path.join(allowed, 'fresh.txt');
    const down = await start(HTTP_CMD.download, { url: `${svc.url}/get`, header: [], config_param: {}, file_path: target }, resulted);
    expect(resultOf(down)).toMatchObject({ ret: 0, rsp_body: { rsp_code: 200 } });
    expect(readFileSync(target, 'utf8')).toBe('fresh');
  });
});

describe('a file that changes under an upload', () => {
  it('a file cut short while it is sent ends in a failed result, not a hang', async () => {
    const file = path.join(allowed, 'shrinking.zip');
    // 16 MiB is large enough that much of the file should still be unread when the first progress
    // note comes.
    writeFileSync(file, Buffer.alloc(16 * 1024 * 1024, 0x5a));
    const before = svc.feedbackUploads().length;
    // Cut the file once the first part of it went out.
    let cut = false;
    // Passed as `done`, which `start` calls on each note, so the cut happens in the middle of the
    // transfer. The flag keeps it to one cut.
    const cutOnProgress = (r: Run) => {
      if (!cut && r.notes.some((n) => n.notify === HTTP_CMD.progressNotify)) {
        truncateSync(file, 1024);
        cut = true;
      }
      return resulted(r);
    };
    const up = await start(HTTP_CMD.upload, { url: `${svc.url}/v1/ops/das/feedback`, header: [], req_type: 0, file_path: file, config_param: { tls_param: tls(1) } }, cutOnProgress);
    // Without this the test could pass on an upload that failed before the file was ever cut.
    expect(cut).toBe(true);
    expect(up.reply.result).toBe(0);
    // The upload had been accepted with result 0, so the failure can no longer be a refusal and
    // has to come in the result note.
    expect(resultOf(up).ret).not.toBe(0);
    // The service got no archive cut short.
    expect(svc.feedbackUploads().length).toBe(before);
  }, 20_000);
});

describe('answer size', () => {
  it('max_rsp_size lowers the cap of one request, never raises it past the transport\'s own', async () => {
    svc.script('/big', { status: 200, body: 'x'.repeat(4096) });
    // The cap is inclusive: 4096 bytes pass under 4096, while the same answer under 4095 is
    // refused.
    expect((await syncGet(`${svc.url}/big`, { max_rsp_size: 4096 })).reply).toMatchObject({ result: 0, param: { recv_body: 'x'.repeat(4096) } });
    expect((await syncGet(`${svc.url}/big`, { max_rsp_size: 4095 })).reply).toEqual({ result: -1, reason: 'response body over 4095 bytes' });
    expect(resultOf(await asyncGet(`${svc.url}/big`, { max_rsp_size: 100 }))).toMatchObject({ ret: -1 });
    // An oversized value is accepted as input and not treated as an error; this small answer
    // passes as usual.
    expect((await syncGet(`${svc.url}/big`, { max_rsp_size: 1e12 })).reply.result).toBe(0);
  });
});

describe('a PUT without form fields', () => {
  it('sends the file itself with the given Content-Type to a pre-signed address; the used address answers 403', async () => {
    const file = path.join(allowed, 'raw.zip');
    const bytes = Buffer.alloc(300 * 1024);
    // Gives 1, 8, 15 and so on, wrapping at 256 (index 37 holds 260 & 255 = 4). As neighbouring
    // bytes differ, a lost or shifted chunk shows up in the comparison below, unlike with a
    // constant fill.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7 + 1) & 0xff;
    writeFileSync(file, bytes);
    const token = svc.mintToken('alice').token;
    // The service hands out the address to upload to; the token is needed for this call, while the
    // PUT itself carries just its Content-Type.
    const info = await call(svc, '/terminal/feedback/uploadInfo', { method: 'POST', headers: { 'X-Auth-Token': token }, body: JSON.stringify({ file_name: 'raw.zip' }) });
    const url = JSON.parse(info.body).upload_info_result.upload_server_url as string;
    // A function, so that the same address can be used twice: the first PUT is stored, the second
    // finds the address spent.
    const put = () => start(HTTP_CMD.upload, { url, header: [{ name: 'Content-Type', value: 'application/zip' }], req_type: 2, file_path: file, config_param: { tls_param: tls(1) } }, resulted);
    const up = await put();
    expect(resultOf(up)).toMatchObject({ ret: 0, rsp_body: { rsp_code: 200 } });
    expect(up.notes.filter((n) => n.notify === HTTP_CMD.progressNotify).at(-1)?.param).toMatchObject({ total: bytes.length, now: bytes.length });
    const kept = svc.feedbackUploads().at(-1)!;
    expect(kept.fileName).toBe('raw.zip');
    expect(kept.bytes.equals(bytes)).toBe(true);
    // The 403 is an answer like any other, so `ret` stays 0 and the refusal shows in `rsp_code`.
    expect(resultOf(await put())).toMatchObject({ ret: 0, rsp_body: { rsp_code: 403 } });
  });
});

describe('answers as the server sent them', () => {
  // 16 characters 500 times, 8000 bytes of ASCII, which compresses well.
  const text = 'hello transport '.repeat(500);
  let plain: Server;
  let base = '';
  beforeAll(async () => {
    plain = createHttpServer((q, r) => {
      const asked = String(q.headers['accept-encoding'] ?? '');
      if (q.url === '/coded') {
        // Coded as asked: the transport asks for gzip (first) of its own, a caller may ask for br only.
        if (asked.includes('gzip')) r.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipSync(text));
        else if (asked.includes('br')) r.writeHead(200, { 'content-encoding': 'br' }).end(brotliCompressSync(text));
        else r.writeHead(200).end(text);
      } else if (q.url === '/bomb') {
        // A few kilobytes that decode to a megabyte.
        r.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipSync(Buffer.alloc(1024 * 1024, 0x61)));
      } else if (q.url === '/stream') {
        // No declared length: the cap holds as the bytes come.
        r.writeHead(200);
        // 3000 bytes stay under the 4096 cap used below, and the second 3000 bring the total to
        // 6000. The cap is therefore passed in mid-stream, with no Content-Length to warn of it.
        r.write('y'.repeat(3000));
        setImmediate(() => r.end('y'.repeat(3000)));
      } else if (q.url === '/lines') {
        // An array goes out as separate header lines, which is what the test of joined and single
        // values needs.
        r.setHeader('set-cookie', ['a=1', 'b=2']);
        r.setHeader('x-two', ['1', '2']);
        r.setHeader('content-type', 'text/plain');
        r.writeHead(201).end('ok');
      } else if (q.url === '/odd-coding') {
        // A coding no decoder has, named like a member every object has.
        r.writeHead(200, { 'content-encoding': 'toString' }).end('as sent');
      } else if (q.url === '/moved') r.writeHead(302, { location: '/lines' }).end();
      else r.writeHead(404).end();
    });
    await new Promise<void>((ok) => plain.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(plain.address() as { port: number }).port}`;
  });
  afterAll(() => {
    plain?.closeAllConnections?.();
    plain?.close();
  });

  it.each([
    ['no coding named by the caller', [], 'gzip'],
    ['identity asked', [{ name: 'Accept-Encoding', value: 'identity' }], 'identity'],
    ['br asked', [{ name: 'Accept-Encoding', value: 'br' }], 'br'],
  ])('%s: the body comes decoded, in both kinds of request', async (_n, header, coding) => {
    const req = { url: `${base}/coded`, type: 3, body: '', header };
    const sync = await start(HTTP_CMD.syncSend, { req_param: req, config_param: {} }, () => true);
    // The synchronous reply has just the code and the body; headers are checked on the
    // asynchronous result.
    expect(sync.reply).toEqual({ result: 0, param: { resp_code: 200, recv_body: text } });
    const result = resultOf(await start(HTTP_CMD.asyncSend, { req_param: req, config_param: {} }, resulted));
    expect(result.rsp_body.rsp_msg).toBe(text);
    // The body is decoded but the header still names the coding, so callers must not decode again
    // on the strength of it.
    if (coding !== 'identity') expect(result.rsp_body.header).toContainEqual({ name: 'content-encoding', value: coding });
    else expect(result.rsp_body.header.map((h: { name: string }) => h.name)).not.toContain('content-encoding');
  });

  it('a coding it does not know leaves the bytes as sent', async () => {
    const req = { url: `${base}/odd-coding`, type: 3, body: '', header: [] };
    expect(resultOf(await start(HTTP_CMD.asyncSend, { req_param: req, config_param: {} }, resulted)).rsp_body.rsp_msg).toBe('as sent');
  });

  it.each([
    ['a body that decodes past the cap', '/bomb', [{ name: 'Accept-Encoding', value: 'gzip' }], 4096],
    ['a body of no declared length passing the cap', '/stream', [], 4096],
  ])('%s is refused', async (_n, where, header, cap) => {
    const req = { url: `${base}${where}`, type: 3, body: '', header };
    const sync = await start(HTTP_CMD.syncSend, { req_param: req, config_param: { max_rsp_size: cap } }, () => true);
    // For `/bomb` the compressed bytes would fit under 4096, but they decode to 1 MiB: the cap
    // counts decoded bytes.
    expect(sync.reply).toEqual({ result: -1, reason: `response body over ${cap} bytes` });
    expect(resultOf(await start(HTTP_CMD.asyncSend, { req_param: req, config_param: { max_rsp_size: cap } }, resulted))).toMatchObject({ ret: -1, rsp_body: { rsp_code: 0 } });
    // A transfer ended by the cap must be taken off the books just like one that succeeded.
    expect(runningTransfers()).toBe(0);
  });

  it('lists header lines as fetch does (sorted, repeated values joined, each cookie alone) and follows no redirect', async () => {
    const lines = resultOf(await start(HTTP_CMD.asyncSend, { req_param: { url: `${base}/lines`, type: 3, header: [] }, config_param: {} }, resulted));
    expect(lines.rsp_body.rsp_code).toBe(201);
    // Node adds headers of its own, such as the date, so the comparison is narrowed to the three
    // set by the server.
    const own = lines.rsp_body.header.filter((h: { name: string }) => ['set-cookie', 'x-two', 'content-type'].includes(h.name));
    expect(own).toEqual([
      { name: 'content-type', value: 'text/plain' },
      { name: 'set-cookie', value: 'a=1' },
      { name: 'set-cookie', value: 'b=2' },
      { name: 'x-two', value: '1, 2' },
    ]);
    const moved = resultOf(await start(HTTP_CMD.asyncSend, { req_param: { url: `${base}/moved`, type: 3, header: [] }, config_param: {} }, resulted));
    // Following the redirect would have given 201 and 'ok' from `/lines`; instead the caller gets
    // the 302 and its location to act on.
    expect(moved.rsp_body).toMatchObject({ rsp_code: 302, rsp_msg: '' });
    expect(moved.rsp_body.header).toContainEqual({ name: 'location', value: '/lines' });
  });
});
