// The embedded pages' start scripts: the request they send, the trust test,
// time-outs and one-shot replies, and what each copy's object gives to a
// trusted and an untrusted page.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportInterface } from '../../plugin/report/js/qvCloudMeetingSDK';
import { documentInterface, withBrand } from '../../plugin/shiMo/js/qvCloudMeetingSDK';
import { CALL_TIMEOUT_MS, ONLINE_METHOD_CHANNEL, createSender, passesTrust, plainCopy, secureRandomNumber, type BridgeEnv, type BridgeIpc } from './embeddedBridge';

/**
 * One request caught by the fake channel. `reply` answers it under its own id, so a test chooses
 * when, and in which order, calls settle.
 */
interface Sent {
  channel: string;
  request: any;
  reply(response: unknown): void;
}

/** A channel whose requests wait for the test (or `route`) to answer them. */
function channel(route?: (request: any) => unknown) {
  const sent: Sent[] = [];
  // Keyed by request id. The sender registers its listener before it sends, so an answer made
  // inside `send` already finds it here.
  const listeners = new Map<string, (e: unknown, a: unknown) => void>();
  const ipc: BridgeIpc = {
    send: (ch, request: any) => {
      // A reply does not remove the listener, so a second or late one still reaches the sender,
      // whose own settled check has to drop it.
      const s: Sent = { channel: ch, request, reply: (response) => listeners.get(request.requestId)?.({}, { requestId: request.requestId, response }) };
      sent.push(s);
      if (route) {
        const r = route(request);
        // The answer arrives in a microtask, after `send` has returned. A route that gives
        // undefined leaves the call unanswered, which is how the tests bring on a time-out.
        if (r !== undefined) queueMicrotask(() => s.reply(r));
      }
    },
    once: (ch, l) => void listeners.set(ch, l),
  };
  return { ipc, sent };
}

/**
 * Shared by every `env()` in the file, so ids differ between senders too.
 */
let n = 0;
/**
 * The timer functions are looked up when called, not when the object is built, so a fake clock
 * installed by a test takes effect here. The fixed title and time are the values the first test
 * expects in the request.
 */
const env = (): BridgeEnv => ({ title: () => 'Complaint', now: () => 1234, setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (t) => clearTimeout(t as any), random: () => String(++n) });

// Some tests install a fake clock; without this it would stay in force for the tests after them.
afterEach(() => vi.useRealTimers());

describe('the sender', () => {
  it('sends the request fields in order on the page channel, with the time-out of every call', () => {
    const { ipc, sent } = channel();
    const send = createSender(ipc, 'requestId-report-', env());
    // Nothing answers these two calls, so they are not awaited. The request goes out synchronously
    // while the promise is being built, which lets `sent` be read on the next lines.
    void send('method://report/handleAfterSubmit', { data: '{"a":1}' });
    void send('method://corvale/getWebViewConfig');
    expect(sent[0]!.channel).toBe(ONLINE_METHOD_CHANNEL);
    // Object.keys follows insertion order, so this equality checks the order of the fields as well
    // as their names.
    expect(Object.keys(sent[0]!.request)).toEqual(['schema', 'payload', 'apiName', 'requestId', 'req_view_send', 'reqViewID', 'options']);
    expect(sent[0]!.request).toMatchObject({ schema: 'method://report/handleAfterSubmit', payload: { data: '{"a":1}' }, apiName: 'callMethod', req_view_send: 1234, reqViewID: 'Complaint', options: { timeout: 10000 } });
    expect(sent[0]!.request.requestId).toMatch(/^requestId-report-\d+$/);
    // Without a payload the key is absent altogether, not present with the value undefined.
    expect('payload' in sent[1]!.request).toBe(false);
  });

  it('a silent router: the time-out record at 10 s, and a late answer changes nothing', async () => {
    vi.useFakeTimers();
    const { ipc, sent } = channel();
    const send = createSender(ipc, 'p-', env());
    let got: unknown = 'pending';
    // The result is collected in a callback, since awaiting a call that settles only when the fake
    // clock moves would hang the test.
    void send('method://x').then((v) => (got = v));
    // At 9,999 ms the call must still be open; the single millisecond added afterwards reaches the
    // limit of 10,000.
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1);
    expect(got).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toEqual({ result: -1, reason: 'timeout' });
    // The fake channel still holds the listener, so this answer does reach the sender, which
    // returns at its settled check.
    sent[0]!.reply({ late: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual({ result: -1, reason: 'timeout' });
  });

  it('two calls answered in reverse each get their own answer, as a copy', async () => {
    const { ipc, sent } = channel();
    const send = createSender(ipc, 'p-', env());
    const a = send('method://a');
    const b = send('method://b');
    const second = { who: 'b' };
    // Answered first although sent second: the answers are matched by request id, not by arrival
    // order.
    sent[1]!.reply(second);
    sent[0]!.reply({ who: 'a' });
    const [ra, rb] = await Promise.all([a, b]);
    expect([ra, rb]).toEqual([{ who: 'a' }, { who: 'b' }]);
    // Equal in content but another object, because the answer went through a JSON copy on its way
    // to the caller.
    expect(rb).not.toBe(second);
  });

  it('request ids come from the secure source and differ', () => {
    const values = new Set(Array.from({ length: 50 }, () => secureRandomNumber()));
    expect(values.size).toBe(50);
    // The source fills an array of two numbers and the text joins them without a separator, so 7
    // and 7 give "77".
    expect(secureRandomNumber((a) => a.fill(7))).toBe('77');
    // JSON leaves out function members, so `f` disappears and the plain field stays.
    expect(plainCopy({ f: () => 1, d: 1 })).toEqual({ d: 1 });
    const loop: any = {};
    // A record that contains itself makes JSON.stringify throw, and the copy turns that into
    // undefined.
    loop.self = loop;
    expect(plainCopy(loop)).toBeUndefined();
  });

  it.each([
    ['a listed host, any path and query', 'docs.example.com', 'https://docs.example.com/a/b?c=1', true],
    ['the second of two hosts', 'a.example;docs.example.com;', 'https://docs.example.com/', true],
    ['a longer host beginning with a listed one', 'docs.example.com', 'https://docs.example.com.evil.net/', false],
    ['a port', 'docs.example.com', 'https://docs.example.com:8443/', false],
    ['plain http', 'docs.example.com', 'http://docs.example.com/', false],
    ['an empty entry', ';', 'https:///', false],
    ['no list', undefined, 'https://docs.example.com/', false],
    ['a host and port listed together', '127.0.0.1:8443', 'https://127.0.0.1:8443/page', true],
  ])('trust: %s', (_, list, address, ok) => expect(passesTrust(list, address)).toBe(ok));
});

describe('the report copy', () => {
  const INFO = { appId: 'corvale-desktop', additionalContext: { contentTitle: '', contentId: '100200300' } };

  it('a trusted page gets the record as JSON text; the list is asked once it was not empty', async () => {
    // The answers to the first two list requests, in turn. There is no third, so the last call
    // below depends on the list kept from the second.
    const lists = ['', 'complaint.example'];
    const { ipc, sent } = channel((r) => (r.schema === 'method://corvale/getWebViewConfig' ? { thirdAppPageWhiteConfig: lists.shift() } : r.schema === 'method://report/getInfo' ? INFO : undefined));
    const api = reportInterface(createSender(ipc, 'requestId-report-', env()), () => 'https://complaint.example/form?lang=zh-CN');
    // The list is still empty, so no page passes and the record is not requested.
    expect(await api.complainAddInfo()).toBe('{}');
    expect(await api.complainAddInfo()).toBe(JSON.stringify(INFO));
    expect(await api.complainAddInfo()).toBe(JSON.stringify(INFO));
    // Call one asks for the list only, call two for the list and the record, call three for the
    // record only: the list is kept once filled, while the record is fetched afresh.
    expect(sent.map((s) => s.request.schema)).toEqual(['method://corvale/getWebViewConfig', 'method://corvale/getWebViewConfig', 'method://report/getInfo', 'method://report/getInfo']);
  });

  it('an untrusted page gets the text "{}" and no record is asked; permission answers at once; a submission goes unchecked', async () => {
    const { ipc, sent } = channel((r) => (r.schema === 'method://corvale/getWebViewConfig' ? { preloadThirdAppWhiteConfig: 'complaint.example' } : undefined));
    const api = reportInterface(createSender(ipc, 'requestId-report-', env()), () => 'https://elsewhere.example/');
    const info = await api.complainAddInfo();
    expect([typeof info, info]).toEqual(['string', '{}']);
    expect(api.getAppPermission()).toBe('{"result":true}');
    // Returns nothing and does not wait; the route leaves this request unanswered, and the test
    // does not depend on its outcome.
    expect(api.afterSubmit('{"complainReasonType":2}')).toBeUndefined();
    expect(sent.map((s) => s.request.schema)).toEqual(['method://corvale/getWebViewConfig', 'method://report/handleAfterSubmit']);
    // The page's text travels unparsed under `data`.
    expect(sent[1]!.request.payload).toEqual({ data: '{"complainReasonType":2}' });
  });
});

describe('the document copy', () => {
  it('the user agent ends in the mark once', () => {
    expect(withBrand('Mozilla/5.0 Chrome/1')).toBe('Mozilla/5.0 Chrome/1 BriskoMeeting');
    // The mark counts wherever it stands in the text, so this one is returned unchanged.
    expect(withBrand('Mozilla/5.0 BriskoMeeting x')).toBe('Mozilla/5.0 BriskoMeeting x');
    const { ipc } = channel();
    expect(documentInterface(createSender(ipc, 'requestId-shimo-', env()), () => '', 'UA').userAgent).toBe('UA BriskoMeeting');
  });

  it('the token for a page on the service list, asked each call; "no use for you" elsewhere; the token call\'s time-out is passed on', async () => {
    // The fake clock lets the last call run into its 10 s limit at once. Routed answers come by
    // microtask, so the earlier awaited calls settle without moving it.
    vi.useFakeTimers();
    // Read through a function on each call, so assigning it later acts like the page moving to
    // another address.
    let address = 'https://svc.example/page';
    // A request is recorded before it is routed, so it counts itself. The first token request is
    // number 2 and gets a token; the last is number 5, fails `sent.length < 3` and stays
    // unanswered.
    const { ipc, sent } = channel((r) => (r.schema === 'method://corvale/getShiMoConfig' ? { thirdAppPageWhiteConfig: 'svc.example', shiMoPageWhiteConfig: 'docs.example' } : r.schema === 'method://corvale/getToken' && sent.length < 3 ? { authToken: 't-1' } : undefined));
    const api = documentInterface(createSender(ipc, 'requestId-shimo-', env()), () => address, 'UA');
    expect(await api.getAuthInfo()).toEqual({ authToken: 't-1' });
    address = 'https://docs.example/folder';
    // This host is only on the second list, which does not entitle it to a token.
    expect(await api.getAuthInfo()).toEqual({ result: 'no use for you' });
    address = 'https://svc.example/page';
    // Kept as a promise, because the clock has to be moved before it can settle.
    const late = api.getAuthInfo();
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
    expect(await late).toEqual({ result: -1, reason: 'timeout' });
    // Three calls ask for the configuration three times, but the token only twice: the call from
    // the other host stops after its check.
    expect(sent.map((s) => s.request.schema)).toEqual(['method://corvale/getShiMoConfig', 'method://corvale/getToken', 'method://corvale/getShiMoConfig', 'method://corvale/getShiMoConfig', 'method://corvale/getToken']);
    expect(sent.every((s) => s.request.requestId.startsWith('requestId-shimo-'))).toBe(true);
  });
});
