/*
 * Runs the statement service against a planted `Corvale` global, so requests, settings and replies
 * stay in memory. Method calls are answered from fixed values or the `settings` map, while HTTP
 * calls are logged in `requests` and answered from `answers` by path. A test first fills
 * `settings` or `answers`, then calls the service and compares its result with what was sent and
 * stored. The cases cover decoding, version replies, splitting the text into pieces, signing, and
 * reuse of the cached copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResult } from '../../corvale/httpService';
import { decodeContent, getPNRPrivacyCache, getPNRPrivacyVersion, resetServiceForTests, signPNRPrivacy, statementPieces } from './pnrService';

// Open bag: the page globals the tests plant and remove.
const g = globalThis as unknown as Record<string, any>;
/**
 * Gives padded standard base64, which `decodeContent` requires: it rejects other alphabets and
 * lengths that are not a multiple of four.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

let settings: Map<string, string>;
let requests: (HttpRequest & { method: string })[];
/** The transport's answer by the request's path. */
let answers: Record<string, Partial<HttpResult>>;

beforeEach(() => {
  // The device id is held in the service module and would otherwise carry over from one test to
  // the next.
  resetServiceForTests();
  settings = new Map();
  requests = [];
  answers = {};
  const http = (method: string) => async (r: HttpRequest) => {
    requests.push({ method, ...r });
    const path = new URL(r.url).pathname;
    // A path without an entry succeeds with an empty body, which is why the first signature below
    // needs no prepared answer. Keys start with a slash because they are compared with the URL's
    // pathname.
    return answers[path] ?? { result: true, resp_code: 200, recv_body: {} };
  };
  g.Corvale = {
    callMethod: async (schema: string, p: { key: string; value: string }) => {
      if (schema === 'method://corvale/getEnvInfo') return { serverMorvaneAddress: 'svc.example', serverMorvanePort: 443, privacyDeviceId: 'dev-1' };
      if (schema === 'method://corvale/getToken') return { authToken: 'tok' };
      if (schema === 'method://corvale/getLangCode') return { langCode: '2052' };
      if (schema === 'method://corvale/queryUserConfig') return settings.has(p.key) ? { key: p.key, value: settings.get(p.key) } : {};
      if (schema === 'method://corvale/saveUserConfig') return void settings.set(p.key, p.value);
      return undefined;
    },
    httpService: { get: http('GET'), post: http('POST') },
  };
});
afterEach(() => {
  delete g.Corvale;
});

describe('statement replies', () => {
  // The rejected texts fail at different steps: "not base64!" has characters outside the alphabet,
  // "abc" has length 3, and the bytes ff fe fd are proper base64 but not UTF-8, so the fatal
  // decoder throws.
  it.each([
    [b64('中文 {service_agreement}'), '中文 {service_agreement}'],
    ['', ''],
    ['not base64!', ''],
    ['abc', ''],
    [b64('\u0000ok'), '\u0000ok'],
    [Buffer.from([0xff, 0xfe, 0xfd]).toString('base64'), ''],
    [42, ''],
    [null, ''],
  ])('content %j decodes to %j', (content, text) => expect(decodeContent(content)).toBe(text));

  it.each([
    [{ data: [{ version: '3' }] }, '3'],
    [{ data: [] }, ''],
    [{ data: { version: '3' } }, ''],
    [{ data: ['3'] }, ''],
    [{}, ''],
  ])('version reply %j gives %j', async (body, version) => {
    answers['/v1/pex/acs/privacy/online/latestversion'] = { result: true, resp_code: 200, recv_body: body };
    expect(await getPNRPrivacyVersion()).toBe(version);
    expect(requests[0]).toMatchObject({ method: 'GET', header: { 'X-Access-Token': 'tok', 'Accept-Language': 'zh-CN', 'Content-Type': 'application/json' } });
    // Compared as text because the service joins the address by hand; a parsed URL would drop 443
    // as the default https port.
    expect(requests[0]!.url).toBe('https://svc.example:443/v1/pex/acs/privacy/online/latestversion?privacy_type=6');
  });
});

describe('statement pieces', () => {
  const builtIn = (k: string) => `<${k}>`;
  // "constructor" checks the own-property lookup: a plain lookup in the placeholder table would
  // find the member inherited from `Object.prototype` and return that instead of a text piece.
  it.each([
    ['no placeholders: one text piece', 'Plain text only.', [{ kind: 'text', text: 'Plain text only.' }]],
    ['both placeholders become links', 'A {service_agreement} B {privacy_statement}.', [{ kind: 'text', text: 'A ' }, { kind: 'service' }, { kind: 'text', text: ' B ' }, { kind: 'privacy' }, { kind: 'text', text: '.' }]],
    ['markup stays text', '<a href="x">{x}</a>', [{ kind: 'text', text: '<a href="x">{x}</a>' }]],
    ['object keys are text', 'constructor', [{ kind: 'text', text: 'constructor' }]],
  ])('%s', (_n, content, pieces) => expect(statementPieces(content, builtIn)).toEqual(pieces));

  it('an empty text gives the built-in pieces', () => {
    expect(statementPieces('', builtIn).map((p) => (p.kind === 'text' ? p.text : p.kind))).toEqual(['<VOICEPRINT_STATEMENT_DESC1>', 'service', '<VOICEPRINT_STATEMENT_DESC3>', 'privacy', '<FULL_STOP>', '<VOICEPRINT_STATEMENT_DESC5>']);
  });
});

describe('signature and cache', () => {
  it('a successful post stores the answer; a failed one stores nothing, so the next check asks again', async () => {
    expect(await signPNRPrivacy({ version: '3', acceptSign: false })).toBe(true);
    // The signature is the first HTTP request even though the device id is fetched before it,
    // since that goes through `callMethod`.
    expect(requests[0]!.body).toEqual({ deviceId: 'dev-1', acceptSign: false, version: '3', privacyType: 6 });
    expect([settings.get('signedPNRPrivacyVersion'), settings.get('signedPNRPrivacyValue')]).toEqual(['3', '0']);
    answers['/v1/pex/acs/privacy/sign'] = { result: false, resp_code: 500 };
    expect(await signPNRPrivacy({ version: '4', acceptSign: true })).toBe(false);
    expect([settings.get('signedPNRPrivacyVersion'), settings.get('signedPNRPrivacyValue')]).toEqual(['3', '0']);
  });

  it('a stored copy that is not JSON is fetched again and stored; a failed version query stores the empty record', async () => {
    // This text makes `JSON.parse` throw, so `readCache` gives undefined and the service is asked
    // although the cache was allowed.
    settings.set('PNRPrivacy', '{broken');
    answers['/v1/pex/acs/privacy/online/latestversion'] = { result: true, resp_code: 200, recv_body: { data: [{ version: '3' }] } };
    answers['/v1/pex/acs/privacy/latestcontent'] = { result: true, resp_code: 200, recv_body: { content: b64('文本') } };
    // Both languages hold the same text because the fake answers by path and ignores `langType`;
    // the next check shows that each language was requested.
    expect(await getPNRPrivacyCache(true)).toEqual({ version: '3', contentCN: '文本', contentEN: '文本' });
    expect(requests.filter((r) => r.url.includes('latestcontent')).map((r) => new URL(r.url).searchParams.get('langType'))).toEqual(['zh-CN', 'en-US']);
    expect(JSON.parse(settings.get('PNRPrivacy')!)).toEqual({ version: '3', contentCN: '文本', contentEN: '文本' });
    // Emptied so that the following call proves it read the stored copy: any request would show up
    // here.
    requests = [];
    expect((await getPNRPrivacyCache(true)).version).toBe('3');
    expect(requests).toEqual([]);
    // Without a version no content is requested, and the empty record replaces the good copy
    // stored above.
    answers['/v1/pex/acs/privacy/online/latestversion'] = { result: false, resp_code: 500 };
    expect(await getPNRPrivacyCache(false)).toEqual({ version: '', contentCN: '', contentEN: '' });
    expect(settings.get('PNRPrivacy')).toBe(JSON.stringify({ version: '', contentCN: '', contentEN: '' }));
  });
});
