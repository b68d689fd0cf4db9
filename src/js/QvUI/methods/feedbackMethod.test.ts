// The feedback window's methods over the in-process engine: the upload
// information with its redirect, the queue's time-out on a fake clock, and
// the unsent text kept in the store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { engineControls as E, loadBridge, resetNativeWindow, setNativeWindowSettings, type BridgeLib } from '../../../../platform/engine/index';
import { KelProtocol, onNativeMsg } from '../../engineClient/kelProtocol';
import { setKitLoggerSource } from '../../QvCommon/kitLogger';
import { isInServerWhiteList } from '../../QvCommon/serviceUtils';
import { coreKel } from '../../QvKel/nativeWindows';
import { onCallMethod } from './bridge';
import { MAX_REDIRECT_URL } from './feedbackMethod';
import { forgetUploadAddresses, isNamedUploadAddress } from './uploadHosts';

const root = mkdtempSync(path.join(tmpdir(), 'corvale-fb-'));
const g = globalThis as any;
let bridge: BridgeLib;
const lines: string[] = [];
const events: any[] = [];
/**
 * Passes a message to the engine under the protocol's own key, as JSON text. The bridge variable
 * is read at send time, so the class can be declared before beforeAll loads the engine.
 */
class EngineKelProtocol extends KelProtocol {
  override sendMessage(message: any): void {
    bridge.qvmSendMsg({ cmd: this.key, msg: JSON.stringify(message) });
  }
}
/**
 * Enters by the full method address, so routing and the payload check run as they do for a
 * window's call.
 */
const call = (name: string, payload?: unknown) => onCallMethod(`method://corvale/${name}`, payload, { viewID: 'feedback', requestId: 'r' }) as Promise<any>;
/**
 * The upload requests the engine received since the last clearCalls, oldest first, reduced to
 * their req_info.
 */
const asked = () =>
  E.kelMessages(83)
    .map((m) => m.message as any)
    .filter((m) => m.cmd === 138)
    .map((m) => m.param.req_info);

beforeAll(async () => {
  E.reset();
  g.coreCommon = { getKelProtocolClass: () => EngineKelProtocol, isInServerWhiteList };
  g.SERVERCONFIG = { DOMAIN_LIST: ['.meeting.localhost'] };
  // The queue takes TIMEOUT once, when the first upload call creates it, and keeps it for the
  // whole module; the time-out test relies on this 50000.
  g.CLIENTCONFIG = { TIMEOUT: 50000, INTERNAL_NETWORK_SUFFIX: '.corp.lan' };
  // The port is text here; requestOf turns it into a number, so the engine is asked with 8443 and
  // not '8443'.
  const model = { account: 'alice', isPexLogin: true, serverMorvaneAddress: '127.0.0.1', serverMorvanePort: '8443' };
  g.coreAccount = { getLoginModel: async () => model, getSyncLoginModel: () => model };
  g.coreUt = { utLogicEvent: (e: unknown) => events.push(e) };
  g.coreKel = coreKel;
  setKitLoggerSource((module) => (model) => {
    // Each log call becomes one flat line of text, so a test can search everything logged for
    // content that must not appear.
    const line = (...v: unknown[]) => lines.push(`${module}/${model} ${v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')}`);
    return { debug: line, info: line, warn: line, error: line };
  });
  bridge = loadBridge(root);
  // Start-up is awaited until the engine's last callback fires.
  await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: path.join(root, 'log'), dbPath: root, confInitParam: '{}' }, (m) => onNativeMsg(m as any), () => resolve()));
});
afterEach(() => {
  E.clearCalls();
  resetNativeWindow();
  events.length = 0;
  lines.length = 0;
  // Without coreNetwork there is no proxy record, and fileType falls back to 0 for the next test.
  delete g.coreNetwork;
});
afterAll(() => {
  setKitLoggerSource(null);
  for (const k of ['coreCommon', 'SERVERCONFIG', 'CLIENTCONFIG', 'coreAccount', 'coreUt', 'coreKel']) delete g[k];
  rmSync(root, { recursive: true, force: true });
});

const redirect = (url: string) => ({ result: 38, reason_desc: 'redirect', upload_info_result: { redirect_url: url } });

describe('actionGetUploadInfo', () => {
  it('asks the engine at the portal and answers its notification; the named address is admitted for uploads', async () => {
    // The named addresses live in a module-level set, so it is emptied first; the check below then
    // proves that this very answer added the address.
    forgetUploadAddresses();
    g.coreNetwork = { getProxyInfo: async () => ({ proxy_uri: 'proxy.corp.lan', proxy_port: '3128' }) };
    const a = await call('actionGetUploadInfo', { fileName: 'log.zip' });
    expect(a).toMatchObject({ result: 0, upload_info_result: { upload_server_url: 'https://127.0.0.1:8443/v1/ops/das/feedback?file_name=log.zip' } });
    // A proxy inside the internal network makes the file type 1.
    expect(asked()).toEqual([{ file_name: 'log.zip', file_type: 1, is_logined: 1, user_id: 'alice', server_addr: '127.0.0.1', server_port: 8443 }]);
    // Only host and port are remembered, so the address matches without its query, while port 8444
    // on the same host does not.
    expect(isNamedUploadAddress('https://127.0.0.1:8443/v1/ops/das/feedback')).toBe(true);
    expect(isNamedUploadAddress('https://127.0.0.1:8444/v1/ops/das/feedback')).toBe(false);
    // The event carries the part of the upload address before the question mark; the file name
    // would stand there only if the answer had no address.
    expect(events).toEqual([{ eventName: 'ut_event_win_get_upload_info', args: expect.objectContaining({ result: 0, reason: 'success', xoqUrl: 'https://127.0.0.1:8443/v1/ops/das/feedback' }) }]);
    // The query of the upload address is never logged.
    expect(lines.join('\n')).not.toContain('file_name=log.zip');
  });

  // The prefix has 23 characters, so 977 letters fill the address to exactly 1000, the longest
  // that passes the length check.
  const exact = `https://127.0.0.1:9443/${'p'.repeat(MAX_REDIRECT_URL - 'https://127.0.0.1:9443/'.length)}`;
  // On result 38 the task sends a second request and stays pending, with the same listener waiting
  // for the next notification. The caller therefore sees only the second server's answer.
  it.each([
    ['an IPv4 address with a port', 'https://127.0.0.1:9443/x', { server_addr: '127.0.0.1', server_port: 9443 }],
    ['a host name with a port', 'https://up.meeting.localhost:7443/x?y=1', { server_addr: 'up.meeting.localhost', server_port: 7443 }],
    ['exactly 1000 characters', exact, { server_addr: '127.0.0.1', server_port: 9443 }],
  ])('a redirect to %s is asked again there and the second answer comes back', async (_n, url, server) => {
    setNativeWindowSettings({ uploadInfoResults: [redirect(url)] });
    const a = await call('actionGetUploadInfo', { fileName: 'f.zip' });
    expect(asked().map((r) => ({ server_addr: r.server_addr, server_port: r.server_port }))).toEqual([{ server_addr: '127.0.0.1', server_port: 8443 }, server]);
    expect(a.upload_info_result.upload_server_url).toBe(`https://${server.server_addr}:${server.server_port}/v1/ops/das/feedback?file_name=f.zip`);
  });

  // Length is checked before the address is parsed, so the first row gets -100 and a reason
  // without the address. In the other rows redirectTarget gives null, which becomes -102;
  // 'localhost:9443', for example, has no dot, and the host pattern needs two labels.
  it.each([
    ['1001 characters', `${exact}q`, { result: -100, reason: 'redirect_url is too long' }],
    ['no port', 'https://127.0.0.1/x', { result: -102, reason: 'redirect url is wrong,https://127.0.0.1/x' }],
    ['a user part', 'https://u:pw@127.0.0.1:9443/x', { result: -102, reason: 'redirect url is wrong,https://u:pw@127.0.0.1:9443/x' }],
    ['http', 'http://127.0.0.1:9443/x', { result: -102, reason: 'redirect url is wrong,http://127.0.0.1:9443/x' }],
    ['a host off the white list', 'https://evil.example.com:443/x', { result: -102, reason: 'redirect url is wrong,https://evil.example.com:443/x' }],
    ['a host of one label', 'https://localhost:9443/x', { result: -102, reason: 'redirect url is wrong,https://localhost:9443/x' }],
  ])('a redirect with %s is not followed', async (_n, url, answer) => {
    setNativeWindowSettings({ uploadInfoResults: [redirect(url)] });
    expect(await call('actionGetUploadInfo', { fileName: 'f.zip' })).toEqual(answer);
    // A single request shows that the refused redirect ended the task without asking a second
    // server.
    expect(asked()).toHaveLength(1);
  });

  it('a refused request, a failure code and a reply of the wrong shape are answered as they come; a wrong payload is refused', async () => {
    // A start reply other than 0 ends the task at once with that reply, without waiting for a
    // notification.
    setNativeWindowSettings({ uploadInfoStartResult: 3 });
    expect(await call('actionGetUploadInfo', { fileName: 'f' })).toMatchObject({ result: 3 });
    // The start result goes back to 0 so that requests are accepted again; the two results serve
    // the next two calls in turn.
    setNativeWindowSettings({ uploadInfoStartResult: 0, uploadInfoResults: [{ result: 7, reason_desc: 'no server' }, { result: 38 }] });
    expect(await call('actionGetUploadInfo', { fileName: 'f' })).toEqual({ result: 7, reason_desc: 'no server' });
    // Result 38 without upload_info_result leaves an empty redirect address. It passes the length
    // check but does not parse, so nothing follows the comma in the reason.
    expect(await call('actionGetUploadInfo', { fileName: 'f' })).toEqual({ result: -102, reason: 'redirect url is wrong,' });
    // The payload check refuses the number before anything is queued.
    expect(await call('actionGetUploadInfo', { fileName: 5 })).toEqual({ result: -1, reason: 'wrong type: fileName' });
  });

  it('a silent engine: the caller gets the queue time-out, the task ends with -10 and a late notification is dropped', async () => {
    // Date is faked along with the timers because the task computes its remaining time from the
    // moment of queuing and Date.now(). The fakes must be in place before the call, or its timers
    // would run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'Date'] });
    try {
      setNativeWindowSettings({ uploadInfoResults: ['silent'] });
      let answer: unknown;
      // The call is not awaited here, since it can settle only once the clock below is moved.
      void call('actionGetUploadInfo', { fileName: 'f' }).then((a) => (answer = a));
      await vi.advanceTimersByTimeAsync(49_999);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      // This is the queue's own answer. The task's timer has the same deadline, but its -10 no
      // longer reaches the caller and shows only in the event checked below.
      expect(answer).toEqual({ reason: 'timeout,50000' });
      await vi.advanceTimersByTimeAsync(10);
      expect(events.map((e) => e.args.result)).toEqual([-10]);
      // The late notification of the first request reaches no one; the next request gets its own.
      E.record(83, { notify: 526, param: { result: 0, upload_info_result: { upload_server_url: 'https://127.0.0.1:1/late' } } });
      // The ended task has removed its listener and freed the queue, so this request can start and
      // register its own.
      const next = call('actionGetUploadInfo', { fileName: 'g' });
      await vi.advanceTimersByTimeAsync(10);
      expect((await next).upload_info_result.upload_server_url).toContain('file_name=g');
    } finally {
      // Real timers return even when an expectation fails, so later tests do not hang on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('feedback text', () => {
  it('is kept in the store and read back', async () => {
    let value = '';
    // Saving writes through coreUi and reading goes through $getState; both share this one
    // variable, which stands for the store.
    g.coreUi = { changeFeedbackValue: (x: string) => (value = x) };
    g.$getState = () => ({ feedback: { feedbackValue: value } });
    try {
      await call('saveFeedbackContent', { value: '画面卡顿', entry: 'fb' });
      expect(await call('getFeedbackContent', { entry: 'fb' })).toEqual({ value: '画面卡顿' });
      // A value that is not text is refused before the store is touched.
      expect(await call('saveFeedbackContent', { value: 1 })).toEqual({ result: -1, reason: 'wrong type: value' });
      // The handler logs the length of the text, here 4, and never the text itself.
      expect(lines.join('\n')).not.toContain('画面卡顿');
    } finally {
      delete g.coreUi;
      delete g.$getState;
    }
  });
});
