// `coreHttp` and the time-zone list in the booted main page in real Chromium,
// over the engine layer's transport to a service stand-in of the test's own:
// what the service sees, what reaches the callbacks and the store, the busy
// toast, and certificate checks against a second self-signed server.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CERTIFICATE_FOLDER, SERVICE_FOLDER, startService, type RunningService } from '../../platform/service/index';
import { startTestProxy } from '../../platform/engine/http/test-fixtures/proxy';
import { until } from './until';
import { launchClient, tempFolder, type E2EClient, pageOf } from './client';

/**
 * The tests look these names up on the recorded headers exactly as written here, so the lower case
 * matters.
 */
const TERMINAL_HEADERS = ['x-request-terminal-version', 'x-request-terminal-platform', 'x-request-terminal-appid', 'x-request-terminal-devicemodel'];

// The tests share one client, one page and the scripts of one service, and run in the order
// written. What a test changes for good in the page, such as `langcode`, is still there for the
// next one. The certificate check and the proxy are therefore put back in `finally` blocks.
describe('coreHttp in the main page', () => {
  const data = tempFolder('http');
  let c: E2EClient | undefined;
  let svc: RunningService;
  let other: RunningService;
  let client: any;
  let win: any;
  let token = '';
  // The window is passed as a getter because `win` gets its value in `beforeAll`, after this line
  // has run.
  const page = pageOf(() => win);
  /** A sendAsyncRequest from the page: its answer and the record its callback got. */
  const asyncRequest = (options: string) =>
    page(`new Promise((done) => { let answer; coreHttp.sendAsyncRequest({ ...${options}, resultCallback: (n) => done({ answer, n: JSON.parse(JSON.stringify(n)) }) }).then((a) => { answer = a; if (a.result !== 0) done({ answer: a }); }); })`);

  beforeAll(async () => {
    // The second service gets a data root of its own, apart from the one the client's service
    // uses. The certificate test relies on the two not sharing a certificate.
    other = await startService({ dataRoot: path.join(data, 'other-root') });
    // `c` keeps the whole client for `afterAll`, while `client` and `win` are taken out of the
    // same object for the tests. The `ready` expression names the page globals that the tests call
    // first.
    ({ client, win } = c = await launchClient({
      data,
      service: true,
      ready: "typeof window.$getState === 'function' && typeof window.coreHttp?.sendAsyncRequest === 'function' && typeof window.coreCommon?.getTimeZoneList === 'function' && typeof window.coreAccount?.getSyncLoginModel === 'function'",
      signIn: 'alice',
    }));
    svc = c.svc!;
    // The gateway token alice's sign-in left in the model: the requests carry it.
    token = await page('coreAccount.getSyncLoginModel().authToken');
  }, 60_000);

  // The optional calls matter when `beforeAll` fails half-way: a launch that threw leaves `c`
  // undefined, and the second service must still be closed.
  afterAll(async () => {
    await c?.close();
    await other?.close();
  });

  it('getTimeZoneList stores the served list; the service saw the token, "zh-CN" and the terminal headers', async () => {
    await page("window.langcode = '2052'; true");
    // Cleared just before the call, so that `find` below cannot pick a time-zone request left from
    // the client's start-up.
    svc.clearRequests();
    await page('coreCommon.getTimeZoneList()');
    const stored = await page('$getState().meeting.timeZoneList');
    const seen = svc.requests().find((r) => r.path === '/v1/pex/scs/timezone')!;
    expect(seen).toMatchObject({ method: 'GET', status: 200, body: '' });
    expect(seen.headers['x-auth-token']).toBe(token);
    expect(seen.headers['accept-language']).toBe('zh-CN');
    for (const h of TERMINAL_HEADERS) expect(seen.headers).toHaveProperty(h);
    // The fallback list has exactly 77 rows, as the next tests show. Any other length above 10
    // therefore means that the rows came from the service.
    expect(stored.length).toBeGreaterThan(10);
    expect(stored.length).not.toBe(77);
    expect(stored.find((r: any) => r.timeZoneID === '56').timeZoneDesc).toBe('(GMT+08:00) 北京, 重庆, 香港特别行政区, 乌鲁木齐, 台北');
  });

  // A failed status, an empty list and valid JSON of the wrong shape must all end in the same
  // fallback. The first string of a row fills `%s` in the title.
  it.each([
    ['a scripted 500', { status: 500 }],
    ['a body "[]"', { status: 200, body: '[]' }],
    ['a body that is not a list', { status: 200, body: '{"timeZoneID":"1"}' }],
  ])('%s stores the 77 built-in rows of the interface language', async (_n, answer) => {
    // Language 1033 makes the expected description English. The test before ran with 2052, so the
    // text also shows that the rows follow the language set at the time of the call.
    await page("window.langcode = '1033'; true");
    svc.script('/v1/pex/scs/timezone', answer);
    await page('coreCommon.getTimeZoneList()');
    const stored = await page('$getState().meeting.timeZoneList');
    // The script is removed before the assertions, so a failed one does not leave the bad answer
    // in place for later tests.
    svc.unscript();
    expect(stored).toHaveLength(77);
    expect(stored.find((r: any) => r.timeZoneID === '56').timeZoneDesc).toBe('(GMT+08:00) Beijing, Chongqing, Hong Kong, Urumqi, Taipei');
  });

  it('sendAsyncRequest answered 429 gives res false, the general error and its toast; a gateway code in a 200 gives its second part', async () => {
    svc.script('/v1/pex/busy', { status: 429 });
    const busy = await asyncRequest(`{ url: ${JSON.stringify(svc.url + '/v1/pex/busy')}, type: 0, body: '{}', toastGeneralError: true }`);
    // Result 0 says only that the request was taken and has a handle. The 429 itself arrives
    // later, in the record given to the callback.
    expect(busy.answer).toMatchObject({ result: 0, handle: expect.any(Number) });
    expect(busy.n).toMatchObject({ res: false, errorRes: { isGeneralError: true, errorCode: 429 } });
    expect(await until(() => page("document.getElementById('toastId')?.textContent"), (t) => typeof t === 'string')).toBe(await page('language.RTC_JOINMEETING_ERROR020'));

    // The HTTP status is 200, so `res` stays true. The code is cut at the dot and stays a string:
    // "PEX.206030025" becomes '206030025', while the 429 above is a number.
    svc.script('/v1/pex/coded', { status: 200, body: '{"error_code":"PEX.206030025","error_msg":"x"}' });
    const coded = await asyncRequest(`{ url: ${JSON.stringify(svc.url + '/v1/pex/coded')}, type: 3 }`);
    expect(coded.n).toMatchObject({ res: true, errorRes: { isGeneralError: false, errorCode: '206030025' } });
    // The page's own start-up requests (sign-in settings, statements) may still be in flight: none may stay.
    expect(await until(() => page('coreHttp.pendingHandles()'), (h: unknown[]) => h.length === 0)).toEqual([]);
  });

  it('a second HTTPS server with its own self-signed certificate is refused under tls_mode 1 and reached under 0', async () => {
    other.script('/x', { status: 200, body: 'reached' });
    // The same request text is sent twice, so the login model's certificate setting is the one
    // thing that differs between the refusal and the success.
    const request = `{ url: ${JSON.stringify(other.url + '/x')}, type: 3 }`;
    const refused = await asyncRequest(request);
    expect(refused.n).toMatchObject({ res: false, param: { ret: -1 } });
    // The connection must fail before any HTTP request is sent, so the second service has recorded
    // nothing, although it has an answer ready.
    expect(other.requests()).toHaveLength(0);
    await page('coreAccount.getSyncLoginModel().isSupportCACertCheck = false; true');
    // The check has to come back on even if the request or its assertion fails, because the later
    // tests use the same login model.
    try {
      const reached = await asyncRequest(request);
      expect(reached.n).toMatchObject({ res: true, param: { ret: 0, rsp_body: { rsp_code: 200, rsp_msg: 'reached' } } });
    } finally {
      await page('coreAccount.getSyncLoginModel().isSupportCACertCheck = true; true');
    }
    // The service of this run stays trusted, with verification on.
    svc.script('/x', { status: 200, body: 'own' });
    expect((await asyncRequest(`{ url: ${JSON.stringify(svc.url + '/x')}, type: 3 }`)).n).toMatchObject({ res: true });
  });

  it("a download's account reaches its result, and the file lands in the data folder", async () => {
    svc.script('/files/a.txt', { status: 200, body: 'downloaded' });
    // The target lies inside the client's data folder, where the transport accepts downloads. The
    // second download below differs in its path and names one in the system's temporary folder.
    const target = path.join(client.handle.ctx.dataFolder, 'a.txt');
    const result = await page(
      `new Promise((done) => coreHttp.downloadFile({ params: { url: ${JSON.stringify(svc.url + '/files/a.txt')}, filePath: ${JSON.stringify(target)}, header: {}, account: 'alice' }, resultCallback: (n) => done(JSON.parse(JSON.stringify(n))) }))`,
    );
    expect(result).toMatchObject({ account: 'alice', param: { ret: 0, rsp_body: { rsp_code: 200 } } });
    expect(readFileSync(target, 'utf8')).toBe('downloaded');
    // Outside the client's folders the transport refuses the target.
    const refused = await page(`coreHttp.downloadFile({ params: { url: ${JSON.stringify(svc.url + '/files/a.txt')}, filePath: ${JSON.stringify(path.join(os.tmpdir(), 'corvale-outside.txt'))}, header: {} } })`);
    expect(refused).toMatchObject({ result: -1, reason: 'not allowed' });
  });

  it("uploads never send the embedded service's key or the key store, downloads never replace the key store or a database; an avatar still goes", async () => {
    const appData = client.handle.ctx.dataFolder;
    // The embedded service keeps its key and database under the data folder, as `npm start` runs it.
    await (await startService({ dataRoot: appData })).close();
    const serviceKey = path.join(appData, SERVICE_FOLDER, CERTIFICATE_FOLDER, 'private-key.pem');
    // Proves that the key file exists and holds a key, so the refusals below concern a real file
    // and not a missing one.
    expect(readFileSync(serviceKey, 'utf8')).toContain('PRIVATE KEY');
    // Must run before the key store is read: the two store files have to exist, or `readFileSync`
    // below would throw.
    expect(await page('coreSecurity.startZelk().then((r) => r.result)')).toBe(0);
    const zelk = path.join(appData, 'zelk');
    const keyStore = [path.join(zelk, 'zelkStore.dat'), path.join(zelk, 'zelkStore_bak.dat')];
    // The recursive listing gives paths relative to `appData`, so they are joined to it again
    // before use.
    const databases = readdirSync(appData, { recursive: true, encoding: 'utf8' }).filter((f) => /\.db$/.test(f)).map((f) => path.join(appData, f));
    // With an empty list the loops below would pass without testing one database.
    expect(databases.length).toBeGreaterThan(0);
    const before = keyStore.map((f) => readFileSync(f));
    // Both addresses would answer with success, so a refusal can only come from the client's side.
    svc.script('/t/up', { status: 200, body: '{"code":0}' });
    svc.script('/t/file', { status: 200, body: 'replaced' });
    svc.clearRequests();
    // Settles in one of two shapes: `{ n }` when the callback gets a record, `{ answer }` when the
    // call itself is turned down with a result other than 0. The assertions tell the two cases
    // apart by that key.
    const upload = (file: string) =>
      page(`new Promise((done) => coreHttp.uploadFile({ url: ${JSON.stringify(svc.url + '/t/up')}, header: [], filePath: ${JSON.stringify(file)}, reqType: 0, resultCallback: (n) => done({ n: JSON.parse(JSON.stringify(n)) }) }).then((a) => { if (a.result !== 0) done({ answer: a }); }))`);
    const download = (file: string) => page(`coreHttp.downloadFile({ params: { url: ${JSON.stringify(svc.url + '/t/file')}, filePath: ${JSON.stringify(file)}, header: {} } })`);
    for (const file of [serviceKey, ...keyStore, ...databases]) {
      expect(await upload(file)).toEqual({ answer: expect.objectContaining({ result: -1, reason: 'not allowed' }) });
    }
    for (const file of [...keyStore, ...databases]) expect(await download(file)).toMatchObject({ result: -1, reason: 'not allowed' });
    // Only the two addresses of this test count: the signed-in client asks the service of its own meanwhile.
    const mine = () => svc.requests().filter((r) => r.path.startsWith('/t/'));
    expect(mine()).toEqual([]);
    expect(keyStore.map((f) => readFileSync(f))).toEqual(before);
    // The signed-in client goes on writing its own databases meanwhile: each is still a database, not the download's body.
    for (const f of databases) expect(readFileSync(f).subarray(0, 16).toString('latin1'), f).toBe('SQLite format 3\0');

    // The avatar lies under the same data folder as the refused files, so the refusal must depend
    // on the file and not on the folder alone.
    const avatar = path.join(appData, 'UserData', 'alice', 'headimg', 'self_default_avatar.jpg');
    mkdirSync(path.dirname(avatar), { recursive: true });
    writeFileSync(avatar, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    expect(await upload(avatar)).toMatchObject({ n: { param: { ret: 0, rsp_body: { rsp_code: 200 } } } });
    // One entry in total: the avatar's upload arrived, and none of the refused transfers reached
    // the service before it.
    expect(mine().map((r) => r.path)).toEqual(['/t/up']);
    expect(existsSync(serviceKey)).toBe(true);
  });

  it('the network service\'s cached proxy, with credentials, carries requests under the custom policy only', async () => {
    const proxy = await startTestProxy('u', 'p w');
    try {
      // Server, port and credentials are the same for both policies, so the policy number alone
      // decides whether the proxy is used: 0 goes through it, 2 goes past it.
      const record = (policy: number) => JSON.stringify({ proxyConfigPolicy: policy, server: '127.0.0.1', port: proxy.port, account: 'u', password: 'p w' });
      svc.script('/via', { status: 200, body: 'via' });
      await page(`coreNetwork.cacheProxyInfo(${record(0)})`);
      // The store keeps no password; the request gets it from the password manager.
      expect(JSON.stringify(await page('$getState().proxy'))).not.toContain('p w');
      const through = await asyncRequest(`{ url: ${JSON.stringify(svc.url + '/via')}, type: 3 }`);
      expect(through.n).toMatchObject({ res: true, param: { rsp_body: { rsp_msg: 'via' } } });
      // A CONNECT to the service's host and port shows a tunnel through the proxy. Its Basic
      // header is the base64 form of account, colon and password, here 'u:p w' with the space
      // kept.
      expect(proxy.seen).toContainEqual({ method: 'CONNECT', target: `${svc.host}:${svc.port}`, auth: 'Basic ' + Buffer.from('u:p w').toString('base64') });

      // Emptied in place, so that what follows counts the second request alone while `proxy.seen`
      // stays the same array.
      proxy.seen.length = 0;
      await page(`coreNetwork.cacheProxyInfo(${record(2)})`);
      expect((await asyncRequest(`{ url: ${JSON.stringify(svc.url + '/via')}, type: 3 }`)).n).toMatchObject({ res: true });
      expect(proxy.seen).toEqual([]);
    } finally {
      // The page stops using the proxy before the proxy closes, so no later request is sent to a
      // port where nobody listens.
      await page(`coreNetwork.cacheProxyInfo({ proxyConfigPolicy: 2, server: '', port: '', account: '', password: '' })`);
      await proxy.close();
    }
  });
});
