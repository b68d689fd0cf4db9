/*
 * Plays both ends of the terminal-service protocol: requests are registered on instances,
 * hand-made engine envelopes go into onNativeMsg, and the arrays of resolved replies show which
 * request was completed and how often. Instances of the base class send nothing, so a reply comes
 * only from the test; the header test alone uses the sending class, over a recording channel. The
 * page-wide tables are not emptied between tests, so each protocol test takes its own module key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callbacks, getKelProtocolClass, KelProtocol, onNativeMsg, setKelIpc } from './kelProtocol';

afterEach(() => {
  // Undoes the fake clock and the recording channel even when a test fails midway.
  vi.useRealTimers();
  setKelIpc(() => null);
});

/**
 * A string record goes in as it is, so that text which is not JSON can reach the parser.
 */
const env = (cmd: unknown, rec: unknown) => ({ cmd, msg: typeof rec === 'string' ? rec : JSON.stringify(rec) }) as any;

function request(p: KelProtocol, data: any, extra: { notify?: number; timeoutTime?: number } = {}) {
  const seen: unknown[] = [];
  p.setRspFuncsAndSendMessage({ resolve: (r) => seen.push(r), data, ...extra });
  return seen;
}

describe('KelProtocol', () => {
  it('a native record with notify and sno fires the notify handler and then completes the request', () => {
    const p = new KelProtocol({ key: 83 });
    const handler = vi.fn();
    p.setNotifyFunc(157, handler);
    const seen = request(p, { cmd: 24, sno: 11 });
    onNativeMsg(env(83, { notify: 157, sno: 11, param: { result: 0 } }));
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ notify: 157, errorRes: { isGeneralError: false, errorCode: 0 } }));
    expect(seen).toEqual([expect.objectContaining({ sno: 11 })]);
  });

  it('loginlogic: a matching sno completes only its request; a notify request completes on the first notification', () => {
    const p = new KelProtocol({ key: 22 });
    const bySno = request(p, { cmd: 1, sno: 21 });
    const byNotify = request(p, { cmd: 2, sno: 22 }, { notify: 500 });
    // The sno is looked up first and a hit ends the routing, so notify 500 in the same record does
    // not reach the second request.
    onNativeMsg(env(22, { sno: 21, notify: 500 }));
    expect(bySno).toHaveLength(1);
    expect(byNotify).toHaveLength(0);
    onNativeMsg(env(22, { notify: 500 }));
    expect(byNotify).toHaveLength(1);
  });

  it('support: a reply with rsp 262152 completes a notify request through its sno list once', () => {
    const p = new KelProtocol({ key: 4 });
    const seen = request(p, { cmd: 262152, sno: 31 }, { notify: 1 });
    // No plain reply is filed under sno 31, so the rsp code leads to the list of that sno, which
    // is emptied after firing; the second record finds nothing to call.
    onNativeMsg(env(4, { rsp: 262152, sno: 31, param: { PlainText: 'x' } }));
    onNativeMsg(env(4, { rsp: 262152, sno: 31 }));
    expect(seen).toHaveLength(1);
  });

  it('times out with {result: 1}; a second setNotifyFunc replaces the first; bad records never throw', () => {
    vi.useFakeTimers();
    const p = new KelProtocol({ key: 80 });
    const seen = request(p, { cmd: 1, sno: 41 }, { timeoutTime: 100 });
    vi.advanceTimersByTime(100);
    // The late reply still finds the completion, which drops it because the request ended at 100
    // ms.
    onNativeMsg(env(80, { sno: 41 }));
    expect(seen).toEqual([{ result: 1 }]);
    const first = vi.fn();
    const second = vi.fn();
    p.setNotifyFunc(9, first);
    p.setNotifyFunc(9, second);
    onNativeMsg(env(80, { notify: 9 }));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(() => onNativeMsg(env(80, 'not json'))).not.toThrow();
    expect(() => onNativeMsg(env(77, { sno: 1 }))).not.toThrow();
    expect(() => onNativeMsg(env('', {}))).toThrow('kel callback without kelkey');
  });

  it('adds the four terminal headers to /pex requests only and sends through the main process', () => {
    const sent: unknown[] = [];
    setKelIpc(() => ({ invoke: async (...a: unknown[]) => void sent.push(a), on: () => undefined }));
    const P = getKelProtocolClass();
    const http = new P({ key: 21 });
    request(http, { cmd: 1, sno: 51, param: { req_param: { url: 'https://h/pex/x', header: [] } } });
    request(http, { cmd: 1, sno: 52, param: { url: 'https://h/v1', header: [] } });
    // args holds the module key, then the message as JSON text, so index 1 is parsed.
    const msgs = sent.map((a: any) => JSON.parse(a[1].args[1]));
    expect(msgs[0].param.req_param.header.map((h: any) => h.name)).toEqual(['x-request-terminal-version', 'x-request-terminal-platform', 'x-request-terminal-appid', 'x-request-terminal-devicemodel']);
    expect(msgs[1].param.header).toEqual([]);
    expect((sent[0] as any)[0]).toBe('sendKelServiceMsg');
  });

  it('callbacks("unique") adds a function once and fires in order', () => {
    const order: number[] = [];
    const a = () => order.push(1);
    const b = () => order.push(2);
    callbacks('unique').add(a).add(b).add(a).fire().empty().fire();
    expect(order).toEqual([1, 2]);
  });
});
