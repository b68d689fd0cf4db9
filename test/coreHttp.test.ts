// `coreHttp` in Node on the engine layer and the service stand-in: its
// commands go to the in-process engine's module 21, the engine's answers and
// notifications come back through the page's protocol listener.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { engineControls as E, loadBridge, setHttpTransportPolicy, type BridgeLib } from '../platform/engine/index';
import { startTestProxy, type TestProxy } from '../platform/engine/http/test-fixtures/proxy';
import { startService, type RunningService } from '../platform/service/index';
import { buildConstant } from '../src/js/QvConstant/constant';
import { AtomicAction } from '../src/js/QvCommon/atomicAction';
import { KelProtocol, onNativeMsg } from '../src/js/engineClient/kelProtocol';
import { setKitLoggerSource } from '../src/js/QvCommon/kitLogger';
import { getHttpApiList, HttpImpl, PROGRESS_THROTTLE_MS, RESULT_GUARD_MARGIN_MS } from '../src/js/QvHttp/httpImpl';

/**
 * Everything the run writes sits under this one temporary folder: the service's data, the engine's
 * log and database, and the files of the transfers. The removal of `root` at the end takes it all
 * away.
 */
const root = mkdtempSync(path.join(tmpdir(), 'corvale-corehttp-'));
const files = path.join(root, 'files');
const g = globalThis as any;
const lines: string[] = [];
const toasts: string[] = [];
let bridge: BridgeLib;
let svc: RunningService;
let proxy: TestProxy;
let http: Record<string, any>;
/**
 * `getLoginModel` hands out this same object each time, so a test changes a field in place and the
 * next request reads the new value. `afterEach` puts the switch back to true.
 */
const model: Record<string, unknown> = { isSupportCACertCheck: true };
let proxyRecord: Record<string, unknown> | null = null;

/**
 * Only the outgoing half is replaced: the message goes to the bridge as JSON text under the
 * protocol's own key. `bridge` is read at the time of sending, so the class can be handed out
 * before the bridge is loaded.
 */
class EngineKelProtocol extends KelProtocol {
  override sendMessage(message: any): void {
    bridge.qvmSendMsg({ cmd: this.key, msg: JSON.stringify(message) });
  }
}

const sentToEngine = () => E.kelMessages(21).map((m) => m.message as any);
/**
 * The newest recorded message, whatever its command. With nothing recorded it is undefined, and a
 * check on its `param` then throws instead of passing.
 */
const lastSent = () => sentToEngine().at(-1);
const engineNotify = (rec: unknown) => E.record(21, rec);
/** A request and its result notification. */
function asyncRequest(options: Record<string, unknown>): Promise<{ answer: any; result: any }> {
  // There are two ways to settle. A `result` other than 0 resolves at once with no notification,
  // because waiting for a callback would hang the test; a 0 waits for the callback. The callback
  // is spread in last, so it replaces one given in `options`.
  return new Promise((resolve) => {
    let answer: any;
    void http.sendAsyncRequest({ ...options, resultCallback: (n: any) => resolve({ answer, result: n }) }).then((a: any) => {
      answer = a;
      if (a.result !== 0) resolve({ answer: a, result: undefined });
    });
  });
}

beforeAll(async () => {
  E.reset();
  mkdirSync(files);
  // `getAlternativeDomain` gives the address back unchanged, so a request goes to exactly the url
  // the test names.
  g.coreCommon = { getKelProtocolClass: () => EngineKelProtocol, AtomicAction, getAlternativeDomain: ({ url }: { url: unknown }) => url };
  g.constant = buildConstant();
  g.language = { RTC_JOINMEETING_ERROR020: 'The service is busy. Try again later.' };
  g.Toast = ({ content }: { content: string }) => toasts.push(content);
  // This path is what the wire-form test expects back as `ca_cert_path`.
  g.appService = { getExecPath: () => path.join(root, 'program') };
  g.coreAccount = { getLoginModel: async () => model };
  g.coreNetwork = {
    // One record in two shapes: here as it stands, below with renamed fields and a converted port.
    // The text '8080x' survives here but becomes NaN through `Number`, so the reading of leading
    // digits can only be tested through this one.
    getProxyFromCache: async () => proxyRecord ?? {},
    getProxyInfo: async () => (proxyRecord ? { proxy_uri: proxyRecord.server, proxy_port: Number(proxyRecord.port), user_name: proxyRecord.account, password: proxyRecord.password, proxyConfigPolicy: proxyRecord.proxyConfigPolicy } : {}),
  };
  // Both logger sources write into `lines`. Values that are not strings are written out as JSON,
  // so a header value nested in a logged object would show up in the trace test's search too.
  setKitLoggerSource((module) => (mdl) => {
    const line = (...v: unknown[]) => lines.push(`${module}/${mdl} ${v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')}`);
    return { debug: line, info: line, warn: line, error: line };
  });
  g.coreLogger = { getLogger: (module: string) => (mdl: string) => {
    const line = (...v: unknown[]) => lines.push(`${module}/${mdl} ${v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')}`);
    return { debug: line, info: line, warn: line, error: line };
  } };
  // The service starts before the transport policy is set, because its port and certificate go
  // into that policy.
  svc = await startService({ dataRoot: path.join(root, 'svc') });
  proxy = await startTestProxy('proxy-user', 'proxy pass');
  // The separator after the folder name matters: without it a sibling such as "files-old" would
  // also match the prefix. Transfers in these tests must therefore keep their files below `files`.
  setHttpTransportPolicy({ trusted: [{ host: svc.host, port: svc.port, certificatePem: svc.certificatePem }], mayReadFile: (f) => f.startsWith(files + path.sep), mayWriteFile: (f) => f.startsWith(files + path.sep) });
  bridge = loadBridge(root);
  // The start is awaited through its completion callback, so no test sends before it has reported.
  // The other callback is the way back: it passes each engine message to the page's listener.
  await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: path.join(root, 'log'), dbPath: root, confInitParam: '{}' }, (m) => onNativeMsg(m as any), () => resolve()));
  // The instance is dropped and the API list taken only now, with the globals, the policy and the
  // bridge in place.
  HttpImpl.resetInstance();
  http = getHttpApiList();
});
afterEach(() => {
  E.clearCalls();
  lines.length = 0;
  toasts.length = 0;
  proxyRecord = null;
  model.isSupportCACertCheck = true;
  svc.unscript();
  vi.useRealTimers();
});
afterAll(async () => {
  setKitLoggerSource(null);
  for (const k of ['coreCommon', 'constant', 'language', 'Toast', 'appService', 'coreAccount', 'coreNetwork', 'coreLogger']) delete g[k];
  // The `?.` covers a setup that failed before the service or the proxy existed. Both are closed
  // before their folder is removed.
  await svc?.close();
  await proxy?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('coreHttp requests', () => {
  it('send the wire form: headers in order then the terminal headers, TLS from the sign-in model, no proxy_param without a proxy', async () => {
    svc.script('/v1/pex/t', { status: 200, body: '[]' });
    const { answer, result } = await asyncRequest({ url: `${svc.url}/v1/pex/t`, type: 3, header: { 'X-Auth-Token': 'tok', 'Accept-Language': 'zh-CN' }, body: '{}', entry: 'e1' });
    expect(answer).toMatchObject({ result: 0, handle: expect.any(Number) });
    const m = lastSent();
    expect(m).toMatchObject({ cmd: 1376259, description: 'kel_http_asyn_send' });
    expect(m.param.req_param).toMatchObject({ type: 3, body: '{}', auth_info: { mode: 0, username: '', password: '' } });
    expect(m.param.req_param.header.map((h: any) => h.name)).toEqual(['X-Auth-Token', 'Accept-Language', 'x-request-terminal-version', 'x-request-terminal-platform', 'x-request-terminal-appid', 'x-request-terminal-devicemodel']);
    // `toEqual` is exact, so a `proxy_param` in the configuration would fail this check as well.
    // The model's switch is on, hence `tls_mode` 1.
    expect(m.param.config_param).toEqual({ tls_param: { ca_cert_path: path.join(root, 'program'), client_cert_path: '', client_key_path: '', tls_mode: 1, vertfy_server_mode: 0 }, tcp_timeout: 5, req_timeout: 30 });
    expect(result).toMatchObject({ res: true, errorRes: { isGeneralError: false, errorCode: 0 }, param: { rsp_body: { rsp_code: 200, rsp_msg: '[]' } } });
    const seen = svc.requests().at(-1)!;
    expect(seen.headers['x-auth-token']).toBe('tok');
    // The engine was given the body '{}', yet the service received none: a request of type 3 goes
    // out without its body.
    expect(seen.body).toBe('');
    // The switch turned off reaches the transport as tls_mode 0.
    model.isSupportCACertCheck = false;
    await http.sendSyncRequest({ url: `${svc.url}/v1/pex/t`, type: 3 });
    expect(lastSent().param.config_param.tls_param.tls_mode).toBe(0);
    // The handles of the asynchronous and the synchronous request are both freed once their
    // results are in.
    expect(http.pendingHandles()).toEqual([]);
  });

  // Each row holds a name, the scripted answer, whether a toast is asked for, the expected part of
  // the result and the exact toasts. `res` follows the HTTP status, so a 200 stays true even with
  // an error_code. From "PEX.206030025" the part after the dot is reported, as text; the number
  // 429 in a body is not text, so the status 500 is reported.
  it.each([
    ['429 without error_code: general error, toast when asked', { status: 429 }, true, { res: false, errorRes: { isGeneralError: true, errorCode: 429 } }, ['The service is busy. Try again later.']],
    ['429 without asking for the toast', { status: 429 }, false, { res: false, errorRes: { isGeneralError: true, errorCode: 429 } }, []],
    ['200 with a two-part error_code', { status: 200, body: '{"error_code":"PEX.206030025","error_msg":"x"}' }, true, { res: true, errorRes: { isGeneralError: false, errorCode: '206030025' } }, []],
    ['200 and no error_code', { status: 200, body: '{"a":1}' }, true, { res: true, errorRes: { isGeneralError: false, errorCode: 0 } }, []],
    ['401 gateway record', { status: 401 }, true, { res: false, errorRes: { isGeneralError: false, errorCode: '000000004' } }, []],
    ['an error_code that is not a text keeps the status', { status: 500, body: '{"error_code":429}' }, true, { res: false, errorRes: { isGeneralError: false, errorCode: 500 } }, []],
    ['a body that is not JSON still reaches the callback', { status: 502, body: '<html>' }, true, { res: false, errorRes: { isGeneralError: false, errorCode: 502 } }, []],
  ])('%s', async (_n, answer, toast, expected, shown) => {
    svc.script('/r', answer);
    const { result } = await asyncRequest({ url: `${svc.url}/r`, type: 0, body: '{}', toastGeneralError: toast });
    expect(result).toMatchObject(expected);
    // An exact comparison: an empty list here proves that no toast was shown.
    expect(toasts).toEqual(shown);
  });

  it('a request that got no answer reaches its callback with errorCode -1, never the success code', async () => {
    // A service is started and closed again to get an address where nothing answers any more.
    const closed = await startService({ dataRoot: path.join(root, 'gone') });
    const url = `${closed.url}/x`;
    await closed.close();
    const { answer, result } = await asyncRequest({ url, type: 3 });
    // The command itself is accepted with 0; the failure arrives only in the notification, as
    // `ret` -1.
    expect(answer.result).toBe(0);
    expect(result).toMatchObject({ res: false, errorRes: { isGeneralError: false, errorCode: -1 }, param: { ret: -1 } });
  });

  it('a refused command calls nothing and stores nothing', async () => {
    const cb = vi.fn();
    // Called directly, since `asyncRequest` would replace the callback that is being watched.
    const answer = await http.sendAsyncRequest({ url: 'ftp://nowhere/x', type: 3, resultCallback: cb });
    expect(answer.result).toBe(-1);
    expect(http.pendingHandles()).toEqual([]);
    expect(lines.some((l) => l.includes('sendAsyncRequest interface failed: -1'))).toBe(true);
    expect(cb).not.toHaveBeenCalled();
  });

  it('the call trace names headers, never their values', async () => {
    svc.script('/r', { status: 200, body: '{}' });
    await asyncRequest({ url: `${svc.url}/r?token=q`, type: 3, header: { 'X-Auth-Token': 'secret-token-value' } });
    const text = lines.join('\n');
    // This check comes first for a reason: it proves the trace was captured. On an empty log the
    // two negative checks below would pass without showing anything.
    expect(text).toContain('X-Auth-Token');
    expect(text).not.toContain('secret-token-value');
    expect(text).not.toContain('token=q');
  });
});

describe('coreHttp proxies', () => {
  it('a custom-policy proxy with credentials carries the request; its port is read from its leading digits', async () => {
    // The port is given as text, while the message checked below must carry it as a number.
    proxyRecord = { proxyConfigPolicy: 0, server: '127.0.0.1', port: `${proxy.port}`, account: 'proxy-user', password: 'proxy pass' };
    svc.script('/v1/pex/p', { status: 200, body: '{"via":"proxy"}' });
    // The proxy is shared by the whole file, so its list is emptied before this request is
    // counted.
    proxy.seen.length = 0;
    const { result } = await asyncRequest({ url: `${svc.url}/v1/pex/p`, type: 3 });
    expect(lastSent().param.config_param.proxy_param).toEqual({ ip: '127.0.0.1', port: proxy.port, auth_info: { username: 'proxy-user', password: 'proxy pass' } });
    expect(result).toMatchObject({ res: true, param: { rsp_body: { rsp_msg: '{"via":"proxy"}' } } });
    // The proxy sees one CONNECT and nothing else: the request itself travels inside the tunnel.
    expect(proxy.seen.map((s) => s.method)).toEqual(['CONNECT']);
  });

  // '8080x' gives 8080, and 'x' gives 0 instead of an error or a missing field. A record that
  // names no policy is used just as one with policy 0 is.
  it.each([
    ['a port with trailing text', { proxyConfigPolicy: 0, server: 'p.example', port: '8080x' }, { ip: 'p.example', port: 8080 }],
    ['a port without digits', { proxyConfigPolicy: 0, server: 'p.example', port: 'x' }, { ip: 'p.example', port: 0 }],
    ['no policy named', { server: 'p.example', port: 3128 }, { ip: 'p.example', port: 3128 }],
  ])('requests: %s', async (_n, record, expected) => {
    proxyRecord = record;
    // Only the message handed to the engine is checked, so it does not matter that this address
    // gives no useful answer.
    await http.sendSyncRequest({ url: 'https://127.0.0.1:1/x', type: 3 });
    expect(lastSent().param.config_param.proxy_param).toMatchObject(expected);
  });

  // Each row has one reason to leave the proxy out: policy 1, policy 2, or an empty server under
  // policy 0, which would otherwise be used.
  it.each([
    ['the policy is off', { proxyConfigPolicy: 1, server: 'p.example', port: 3128 }],
    ['the policy is automatic', { proxyConfigPolicy: 2, server: 'p.example', port: 3128 }],
    ['no address', { proxyConfigPolicy: 0, server: '', port: 3128 }],
  ])('no proxy_param when %s', async (_n, record) => {
    proxyRecord = record;
    await http.sendSyncRequest({ url: 'https://127.0.0.1:1/x', type: 3 });
    expect(lastSent().param.config_param).not.toHaveProperty('proxy_param');
  });

  it('an upload given an empty proxyInfo sends none and does not ask the network service', async () => {
    const spy = vi.spyOn(g.coreNetwork, 'getProxyInfo');
    writeFileSync(path.join(files, 'u.bin'), 'u');
    svc.script('/up', { status: 200, body: '{}' });
    // The promise settles with the upload's own result callback, so the checks below run after the
    // transfer has ended.
    await new Promise((resolve) => void http.uploadFile({ url: `${svc.url}/up`, filePath: path.join(files, 'u.bin'), proxyInfo: {}, resultCallback: resolve }));
    expect(spy).not.toHaveBeenCalled();
    expect(lastSent().param.config_param).not.toHaveProperty('proxy_param');
    // Uploads have longer limits than plain requests: 30 and 600 here, against 5 and 30.
    expect(lastSent().param.config_param).toMatchObject({ tcp_timeout: 30, req_timeout: 600 });
    spy.mockRestore();
  });
});

describe('coreHttp transfers', () => {
  it("an upload to a \"/pex\" address leaves the caller's header list as it was", async () => {
    writeFileSync(path.join(files, 'h.bin'), 'h');
    svc.script('/v1/pex/up', { status: 200, body: '{}' });
    // Both rounds pass the same array. If the four terminal headers were added to it, the second
    // upload would carry 1 + 4 + 4 = 9 names instead of 5.
    const header = [{ name: 'x-a', value: '1' }];
    for (let i = 0; i < 2; i++) {
      await new Promise((resolve) => void http.uploadFile({ url: `${svc.url}/v1/pex/up`, header, filePath: path.join(files, 'h.bin'), proxyInfo: {}, resultCallback: resolve }));
      expect(lastSent().param.header.map((h: any) => h.name)).toEqual(['x-a', 'x-request-terminal-version', 'x-request-terminal-platform', 'x-request-terminal-appid', 'x-request-terminal-devicemodel']);
    }
    expect(header).toEqual([{ name: 'x-a', value: '1' }]);
  });


  it("a download writes its file and its account reaches the result; with no proxy it still sends proxy_param", async () => {
    svc.script('/file', { status: 200, body: 'file content' });
    const target = path.join(files, 'd.txt');
    const result: any = await new Promise((resolve) => void http.downloadFile({ params: { url: `${svc.url}/file`, filePath: target, header: {}, account: 'alice', type: 3, auth_mode: 0 }, resultCallback: resolve }));
    expect(result).toMatchObject({ account: 'alice', param: { ret: 0, rsp_body: { rsp_code: 200 } } });
    expect(readFileSync(target, 'utf8')).toBe('file content');
    // Looked up by its command number, so the check does not depend on the download being the last
    // message recorded.
    const m = sentToEngine().find((x) => x.cmd === 1376265);
    // Without a proxy the port is an explicit null. An undefined would have vanished from the JSON
    // text, and the field with it.
    expect(m.param).toMatchObject({ keep_download: 2, file_path: target, config_param: { proxy_param: { ip: '', port: null, auth_info: { username: '', password: '' } }, tcp_timeout: 5, req_timeout: 300 } });
    // The account stays on the client's side: the engine is not told it, yet the result carries
    // it.
    expect(m.param).not.toHaveProperty('account');
    expect(http.pendingHandles()).toEqual([]);
  });

  it('progress: one throttle for all transfers, a handle that is not a number reaches nothing; handle 0 is a handle', async () => {
    const impl = HttpImpl.getInstance();
    const a = vi.fn();
    const b = vi.fn();
    const r0 = vi.fn();
    // The handles are made up and put straight into the maps, so notifications can be timed
    // exactly without real transfers.
    impl.progressMap.set(7001, a);
    impl.progressMap.set(7002, b);
    impl.resultMap.set(0, r0);
    // Waits out the throttle first, so that progress from an earlier transfer cannot swallow the
    // first notice below.
    await new Promise((r) => setTimeout(r, PROGRESS_THROTTLE_MS + 10));
    engineNotify({ notify: 1376290, param: { handle: 7001, total: 10, now: 1 } });
    await new Promise((r) => setTimeout(r, 50));
    // 50 ms after the notice for 7001 this one is dropped, although 7002 has had no notice of its
    // own: the window is shared.
    engineNotify({ notify: 1376290, param: { handle: 7002, total: 10, now: 2 } });
    await new Promise((r) => setTimeout(r, 60));
    // A Map compares keys without conversion, so the text '7002' does not find the number 7002.
    engineNotify({ notify: 1376290, param: { handle: '7002', total: 10, now: 3 } });
    // Handle 0 is falsy, so a plain truth test on the handle would lose this result. The text '0'
    // on the next line must not count as a second one.
    engineNotify({ notify: 1376289, param: { handle: 0, ret: 0, rsp_body: { rsp_code: 200, rsp_msg: '' } } });
    engineNotify({ notify: 1376289, param: { handle: '0', ret: 0 } });
    await new Promise((r) => setTimeout(r, 20));
    expect(a).toHaveBeenCalledTimes(1);
    expect(a.mock.calls[0][0]).not.toHaveProperty('errorRes');
    expect(b).not.toHaveBeenCalled();
    expect(r0).toHaveBeenCalledTimes(1);
    // No result arrives for these two handles, so the test removes their entries itself.
    impl.progressMap.clear();
  });

  it('stopMission silences a running download and releases its handle at the transport', async () => {
    // The answer is held back for 400 ms, so the download is still running when it is stopped. The
    // 600 ms wait further down outlasts that delay, which gives a callback that was not silenced
    // time to show.
    svc.script('/slow', { status: 200, body: 'x', delayMs: 400 });
    const cb = vi.fn();
    const answer = await http.downloadFile({ params: { url: `${svc.url}/slow`, filePath: path.join(files, 'slow.txt'), header: {} }, resultCallback: cb, progressCallback: cb });
    const handle = answer.param.handle;
    await http.stopMission({ handle });
    expect(lastSent()).toMatchObject({ cmd: 1376261, param: { handle } });
    await new Promise((r) => setTimeout(r, 600));
    expect(cb).not.toHaveBeenCalled();
    expect(http.pendingHandles()).toEqual([]);
  });

  it('a transport that never sends the result fails at the guard: ret 1, handle freed and released; a late result calls nothing', async () => {
    // Only these two timer functions are faked. The fake clock also moves along with real time, so
    // the exchange with the engine can go on while the 30 seconds are skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    svc.script('/never', { silent: true });
    const cb = vi.fn();
    const answer = await http.sendAsyncRequest({ url: `${svc.url}/never`, type: 3, resultCallback: cb });
    expect(answer.result).toBe(0);
    // The guard is due at the request's 30 s plus the margin. This stops 100 ms short of it, and
    // the next step of 200 ms passes it.
    await vi.advanceTimersByTimeAsync(30_000 + RESULT_GUARD_MARGIN_MS - 100);
    expect(cb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(cb).toHaveBeenCalledTimes(1);
    // `ret` 1 marks the guard's own failure, against -1 when the transport reports one. The caller
    // sees errorCode -1 in both cases.
    expect(cb.mock.calls[0][0]).toMatchObject({ res: false, errorRes: { errorCode: -1 }, param: { handle: answer.handle, ret: 1 } });
    expect(http.pendingHandles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(sentToEngine().some((m) => m.cmd === 1376261 && m.param.handle === answer.handle)).toBe(true);
    // The late result claims success for the freed handle; the call count must stay at 1.
    engineNotify({ notify: 1376289, param: { handle: answer.handle, ret: 0, rsp_body: { rsp_code: 200 } } });
    await vi.advanceTimersByTimeAsync(10);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
