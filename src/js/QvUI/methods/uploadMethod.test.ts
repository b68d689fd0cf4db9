// The main page's methods that carry other windows' HTTP traffic, over `coreHttp` and the page's
// protocol (the engine's side played by hand through the listener).
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { onNativeMsg, setKelIpc } from '../../engineClient/kelProtocol';
import { isInServerWhiteList, isServiceAddress } from '../../QvCommon/serviceUtils';
import { getHttpApiList } from '../../QvHttp/httpImpl';
import { onCallMethod } from './bridge';
import { UPLOAD_ENDED_WITHOUT_RESULT } from './uploadMethod';
import { forgetUploadAddresses, rememberUploadAddress } from './uploadHosts';

// Every window's page runtime carries its HTTP requests through these two.
const onCorvaleCallMethod = (schema: string, payload: unknown) => onCallMethod(schema, payload, { viewID: 'feedback', requestId: 'r' });

/**
 * Engine messages of the running test, parsed and in sending order. The list is emptied after each
 * test, so `sent[0]` is the test's first message and a second request in the same test is
 * `sent[1]`.
 */
const sent: any[] = [];
// `invoke` only records the message and resolves with nothing. An answer comes when a test calls
// `engine`; a request without such a call stays pending.
setKelIpc(() => ({ invoke: async (_c: string, { args }: any) => void sent.push(JSON.parse(args[1])), on: () => undefined }));
afterEach(() => {
  sent.length = 0;
  delete (globalThis as any).Corvale;
});
beforeAll(() => {
  const g = globalThis as any;
  // A service on loopback, as the embedded one runs: the host alone says nothing.
  g.coreAccount = { getSyncLoginModel: () => ({ serverAddress: 'h', confServerAddr: '127.0.0.1', confServerPort: 8443 }), getLoginModel: async () => ({ isSupportCACertCheck: true }) };
  g.coreCommon = { isInServerWhiteList, isServiceAddress };
  g.coreHttp = getHttpApiList();
});
const engine = (rec: unknown) => onNativeMsg({ cmd: 21, msg: JSON.stringify(rec) } as any);
/**
 * A timer turn comes after the queued promise callbacks, so the awaits between a method call and
 * its message to the engine have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('main page methods over the HTTP transport', () => {
  it('sendSyncRequest sends 1376263 with the body as JSON text and answers the raw reply; a URI outside the view list is refused', async () => {
    const answer = onCorvaleCallMethod('method://corvale/sendSyncRequest?x=1', { url: 'https://h/v1/pex/a', type: 0, header: { lang: 'en' }, body: { a: 1 } });
    await flush();
    const m = sent[0];
    // Another window's answer is capped below the transport's own 16 MiB.
    expect(m).toMatchObject({ cmd: 1376263, param: { req_param: { url: 'https://h/v1/pex/a', type: 0, body: '{"a":1}' }, config_param: { req_timeout: 30, max_rsp_size: 2 * 1024 * 1024 } } });
    // A "/pex" address carries the four terminal headers after the caller's.
    expect(m.param.req_param.header.map((h: any) => h.name)).toEqual(['lang', 'x-request-terminal-version', 'x-request-terminal-platform', 'x-request-terminal-appid', 'x-request-terminal-devicemodel']);
    // `sno` is copied from the recorded message, so the test does not depend on how many requests
    // the shared transport carried before.
    engine({ rsp: 1376263, sno: m.sno, result: 0, param: { resp_code: 200, recv_body: '{}' } });
    await expect(answer).resolves.toMatchObject({ result: 0, param: { resp_code: 200, recv_body: '{}' } });
    await expect(onCorvaleCallMethod('method://corvale/nothing', {})).resolves.toEqual({ result: -1, reason: 'not allowed' });
  });

  it('uploadFile broadcasts progress with the caller id and answers the final record; a refused start answers result false', async () => {
    const broadcasts: unknown[][] = [];
    // This stub has no `Log`, so `logger()` falls back to the quiet logger. `afterEach` removes
    // the stub again.
    (globalThis as any).Corvale = { sendBroadcast: async (...a: unknown[]) => void broadcasts.push(a) };
    const answer = onCorvaleCallMethod('method://corvale/uploadFile', { url: 'https://h/up', header: [], filePath: '/f', reqType: 0, handleSno: 'feedback 9' });
    await flush();
    const m = sent[0];
    expect(m).toMatchObject({ cmd: 1376260, param: { file_path: '/f', req_type: 0, config_param: { req_timeout: 600, max_rsp_size: 2 * 1024 * 1024 } } });
    engine({ rsp: 1376260, sno: m.sno, result: 0, handle: 3 });
    await flush();
    engine({ notify: 1376290, param: { handle: 3, total: 10, now: 5 } });
    // Handle 4 belongs to no upload of this test; its progress must not appear in `broadcasts`,
    // which is compared as a whole below.
    engine({ notify: 1376290, param: { handle: 4, total: 1, now: 1 } });
    // Success needs both `ret` 0 and `rsp_code` 200. Here `ret` is 0, so `errorCode` is taken from
    // `rsp_code`, 500, and the 600 characters of `rsp_msg` are cut to 500 in `errorInfo`.
    engine({ notify: 1376289, param: { handle: 3, ret: 0, rsp_body: { rsp_code: 500, rsp_msg: 'x'.repeat(600) } } });
    const final: any = await answer;
    expect(broadcasts).toEqual([['broadcast://corvale/uploadFileProgress', { handle: 3, total: 10, now: 5, handleSno: 'feedback 9' }]]);
    expect(final).toMatchObject({ result: false, errorCode: 500 });
    expect(final.errorInfo).toBe(`ret:0,rsp_code:500,rsp_msg:${'x'.repeat(500)}`);

    // The address is admitted and `uploadFile` leaves the file to the transport, so a message does
    // go out and the refusal arrives as the start reply. No handle is followed then, and no
    // watcher starts.
    const refused = onCorvaleCallMethod('method://corvale/uploadFile', { url: 'https://h/up', filePath: '/etc/passwd', handleSno: 's' });
    await flush();
    engine({ rsp: 1376260, sno: sent[1].sno, result: -1, reason: 'not allowed' });
    // The text after "info: " is the transport's for the code, the start record kept beside it.
    await expect(refused).resolves.toMatchObject({ result: false, errorCode: -1, errorInfo: 'ret: -1, info: the transport refused the upload (address, file or request type)', reason: 'not allowed' });
  });

  it('an upload the transport stops following without a result is answered by the watcher, never left hanging', async () => {
    // Faked before the call, so that the watcher's interval and time-out run on the test's clock.
    // `flush` would hang here, its own `setTimeout` being faked; advancing by 0 ms takes its
    // place.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    try {
      const answer = onCorvaleCallMethod('method://corvale/uploadFile', { url: 'https://h/up', filePath: '/f', handleSno: 'w' });
      await vi.advanceTimersByTimeAsync(0);
      engine({ rsp: 1376260, sno: sent[0].sno, result: 0, handle: 11 });
      let got: unknown;
      void answer.then((a) => (got = a));
      // The watcher looks once a second; during these three seconds it still finds handle 11 in
      // `pendingHandles` and must not answer.
      await vi.advanceTimersByTimeAsync(3000);
      expect(got).toBeUndefined();
      // Released elsewhere: the transport forgets the handle and no result will come.
      void (globalThis as any).coreHttp.stopMission({ handle: 11 });
      // The next look no longer finds the handle and ends the wait, long before the 610 s limit of
      // `UPLOAD_WATCH_MS`.
      await vi.advanceTimersByTimeAsync(1000);
      expect(got).toEqual(UPLOAD_ENDED_WITHOUT_RESULT);
    } finally {
      // Later tests wait with `flush`, which needs the real `setTimeout` back.
      vi.useRealTimers();
    }
  });

  it('hasInnerUrl: a proxy inside the internal network sends without proxy, another is given along; the named upload address is admitted', async () => {
    const g = globalThis as any;
    g.CLIENTCONFIG = { INTERNAL_NETWORK_SUFFIX: '.corp.lan' };
    try {
      g.coreNetwork = { getProxyInfo: async () => ({ proxy_uri: 'px.corp.lan', proxy_port: '8080', user_name: 'u', password: 'p' }) };
      // No reply is played for the uploads of this test, so their promises stay pending; only the
      // outgoing messages are examined. `getProxyInfo` is awaited before the transport is called,
      // which the two turns leave room for.
      void onCorvaleCallMethod('method://corvale/uploadFile', { url: 'https://h/up', filePath: '/f', handleSno: 'a', hasInnerUrl: true });
      await flush();
      await flush();
      g.coreNetwork = { getProxyInfo: async () => ({ proxy_uri: 'px.example', proxy_port: '8080', user_name: 'u', password: 'p' }) };
      void onCorvaleCallMethod('method://corvale/uploadFile', { url: 'https://h/up', filePath: '/f', handleSno: 'b', hasInnerUrl: true });
      await flush();
      await flush();
      // For the internal proxy `uploadFile` passes an empty `proxyInfo`, not none: leaving it out
      // would let the transport apply the configured proxy itself. The empty record shows up here
      // as a missing `ip`.
      expect(sent.map((m) => m.param.config_param.proxy_param?.ip ?? '')).toEqual(['', 'px.example']);
      // The proxy password goes to the transport only.
      expect(sent[1].param.config_param.proxy_param.auth_info).toEqual({ username: 'u', password: 'p' });
      // Port 9443 is not the 8443 of the sign-in, so only the remembered address can admit this
      // upload. The remembered one has a query and the requested one does not, and they still
      // match.
      rememberUploadAddress('https://127.0.0.1:9443/v1/ops/das/feedback?x=1');
      void onCorvaleCallMethod('method://corvale/uploadFile', { url: 'https://127.0.0.1:9443/v1/ops/das/feedback', filePath: '/f', handleSno: 'c' });
      await flush();
      expect(sent).toHaveLength(3);
    } finally {
      delete g.CLIENTCONFIG;
      delete g.coreNetwork;
      // Remembered addresses outlive a test, so they are dropped here, even when an expectation
      // above fails.
      forgetUploadAddresses();
    }
  });

  const refusals = [
    ['plain http', 'http://h/up'],
    ['a host outside the service white list', 'https://elsewhere.example/up'],
    ['credentials in the address', 'https://u:p@h/up'],
    ['a service host on a port the sign-in does not name', 'https://h:8443/up'],
    ['a loopback port other than the service\'s', 'https://127.0.0.1:8444/up'],
    ['not an address', 'h/up'],
    ['no address', undefined],
  ];

  it.each(refusals)('uploadFile refuses %s before the transport sees it', async (_n, url) => {
    await expect(onCorvaleCallMethod('method://corvale/uploadFile', { url, filePath: '/f', handleSno: 's' })).resolves.toEqual({ result: false, errorCode: -1, errorInfo: 'ret: -1, info: not allowed' });
    // Without this turn a message sent late would go unnoticed and the empty list would prove
    // nothing.
    await flush();
    expect(sent).toEqual([]);
  });

  it.each(refusals)('sendSyncRequest refuses %s before the transport sees it', async (_n, url) => {
    await expect(onCorvaleCallMethod('method://corvale/sendSyncRequest', { url, type: 3 })).resolves.toEqual({ result: -1, reason: 'not allowed' });
    await flush();
    expect(sent).toEqual([]);
  });

  // The counterpart of the refusals: 443 is the https default, so the first two rows are on the
  // same port, while 8443 passes only with the host it was named for.
  it.each([
    ['the https port of a service host', 'https://h/x'],
    ['a subdomain of it', 'https://api.h:443/x'],
    ['the port the sign-in names beside its host', 'https://127.0.0.1:8443/x'],
  ])('sendSyncRequest reaches %s', async (_n, url) => {
    void onCorvaleCallMethod('method://corvale/sendSyncRequest', { url, type: 3 });
    await flush();
    // The URL goes out as the caller wrote it, `:443` included; the parsed form serves the check
    // only.
    expect(sent.map((m) => m.param.req_param.url)).toEqual([url]);
  });
});
