import { describe, expect, it } from 'vitest';
import { createHttpService, createUploadDownloadManage, dealWithRequestResult, NETWORK_ERROR_EN, NETWORK_ERROR_ZH } from './httpService';

const quiet = { info() {}, warn() {}, error() {}, debug() {} };
const ok = (status: number, body?: unknown) => ({ result: 0, sno: 7, param: { resp_code: status, recv_body: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body) } });

describe('dealWithRequestResult', () => {
  it.each([
    ['200 code 0', ok(200, { code: 0 }), 'en', { code: 0, result: true, message: '', resp_code: 200, recv_body: { code: 0 } }],
    ['200 errorCode 401', ok(200, { errorCode: 401, errorMessage: 'x' }), 'en', { code: 401, result: false, message: 'x', resp_code: 200 }],
    ['200 message wins over errorMessage', ok(200, { code: 5, message: 'm', errorMessage: 'x' }), 'en', { code: 5, result: false, message: 'm' }],
    ['200 code not a number', ok(200, { code: 'abc' }), 'en', { code: 0, result: true }],
    ['200 not JSON', ok(200, '<html>'), 'en', { code: 0, result: true, message: '', resp_code: 200 }],
    ['200 empty', ok(200), 'en', { code: 0, result: true }],
    ['302', ok(302), 'en', { code: 302, result: true, resp_code: 302 }],
    ['500, English', ok(500, { code: 0 }), 'en', { code: -1, result: false, message: NETWORK_ERROR_EN, resp_code: 500 }],
    ['500, Chinese', ok(500), 'zh', { code: -1, result: false, message: NETWORK_ERROR_ZH }],
    ['router refusal', { result: -1, reason: 'timeout' }, 'en', { code: -1, result: false, message: NETWORK_ERROR_EN, resp_code: 0 }],
    ['no reply', undefined, 'en', { code: -1, result: false, resp_code: 0 }],
    ['code with no text', ok(200, { code: 7 }), 'zh', { code: 7, result: false, message: NETWORK_ERROR_ZH }],
  ])('%s', (_name, reply, lang, want) => {
    const r = dealWithRequestResult(reply, lang, 'e', quiet);
    expect(r).toMatchObject(want);
    if (!('recv_body' in want)) expect(r.recv_body === undefined || typeof r.recv_body === 'object').toBe(true);
  });

  it('leaves no body for a non-JSON reply', () => expect('recv_body' in dealWithRequestResult(ok(200, 'nope'), 'en', '', quiet)).toBe(false));
});

describe('httpService', () => {
  it('sends the main page a sendSyncRequest, without a header as with {}', async () => {
    const calls: unknown[][] = [];
    const manage = createUploadDownloadManage(() => quiet);
    const http = createHttpService({ callMethod: async (...a) => (calls.push(a), ok(200, { code: 0 })), viewID: 'probe', clientEntry: (p) => `${p} 1`, manage, log: () => quiet });
    expect(await http.get({ url: 'https://h/x?q=1' })).toMatchObject({ code: 0, result: true });
    expect(await http.post({ url: 'https://h/x', body: { a: 1 }, header: { lang: 'zh' }, entry: 'E' })).toMatchObject({ result: true });
    expect(calls).toEqual([
      ['method://corvale/sendSyncRequest', { url: 'https://h/x?q=1', type: 3, header: {}, body: undefined, entry: '' }],
      ['method://corvale/sendSyncRequest', { url: 'https://h/x', type: 0, header: { lang: 'zh' }, body: { a: 1 }, entry: 'E' }],
    ]);
    const failing = createHttpService({ callMethod: async () => { throw new Error('x'); }, viewID: 'p', clientEntry: (p) => p, manage, log: () => quiet });
    expect(await failing.ajax({ url: 'u', type: 1, header: { lang: 'zh' } })).toMatchObject({ code: -1, message: NETWORK_ERROR_ZH });
  });

  it('routes each upload its own progress, and forgets the id once answered', async () => {
    const manage = createUploadDownloadManage(() => quiet);
    let n = 0;
    const answers: ((v: unknown) => void)[] = [];
    const payloads: any[] = [];
    const http = createHttpService({
      callMethod: (_s, p) => (payloads.push(p), new Promise((r) => answers.push(r))),
      viewID: 'feedback',
      clientEntry: (p) => `${p} ${++n}`,
      manage,
      log: () => quiet,
    });
    const got: Record<string, unknown[]> = { a: [], b: [] };
    const a = http.uploadFile({ url: 'u', filePath: '/f', progressCallback: (d) => got.a!.push(d) });
    const b = http.uploadFile({ url: 'u', filePath: '/g', progressCallback: (d) => got.b!.push(d) });
    const [ida, idb] = payloads.map((p) => p.handleSno);
    expect(ida).not.toBe(idb);
    manage.processNotify({ schema: 'broadcast://corvale/uploadFileProgress', data: { handleSno: idb, now: 1 } });
    manage.processNotify({ schema: 'broadcast://corvale/languageChange', data: { handleSno: ida } });
    manage.processNotify({ schema: 'broadcast://corvale/uploadFileProgress', data: { handleSno: 'other' } });
    expect(got).toEqual({ a: [], b: [{ handleSno: idb, now: 1 }] });
    answers[0]!({ result: true });
    await expect(a).resolves.toEqual({ result: true });
    expect([...manage.processHandleMap.keys()]).toEqual([idb]);
    answers[1]!({ result: false });
    await b;
    expect(manage.processHandleMap.size).toBe(0);
  });
});
