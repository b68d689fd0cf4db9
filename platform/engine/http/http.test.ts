/*
 * Runs the HTTP transport module against a local service with its own certificate and a plain
 * server that sends an oversized body. Each case passes a command through `run`, which turns the
 * module's reply and notification callbacks into one awaited value. Temporary folder, servers and
 * transport policy are shared by the cases: the setup installs the policy module-wide, so a case
 * that changes part of it must put that part back.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../service/index';
import { HTTP_CMD, httpModule, MAX_BODY_BYTES, setHttpTransportPolicy } from './module';

const root = mkdtempSync(path.join(tmpdir(), 'corvale-http-'));
const allowed = path.join(root, 'allowed');
let svc: RunningService;
let big: Server;
let bigUrl = '';

/** Runs one command; gathers the reply and the notifications until `until` says enough. */
async function run(cmd: number, param: unknown, until: (notes: any[]) => boolean = (n) => n.some((x) => x.notify === HTTP_CMD.resultNotify)) {
  const notes: any[] = [];
  let reply: any;
  await new Promise<void>((resolve) => {
    // These commands reply with a handle first and notify later, so the wait goes on until `until`
    // is satisfied. A non-zero result ends it at once, because a refused transfer sends no
    // notifications.
    const transfer = cmd === HTTP_CMD.upload || cmd === HTTP_CMD.asyncSend || cmd === HTTP_CMD.download;
    const check = () => reply && (reply.result !== 0 || !transfer || until(notes)) && resolve();
    // Both callbacks store what they got before calling `check`, so whichever arrives last
    // resolves the promise.
    void httpModule({ cmd, sno: 5, param }, { reply: (r) => ((reply = r), check()), notify: (n) => (notes.push(n), check()) }, { dataPath: root, logPath: root });
  });
  return { reply, notes };
}

const get = (url: string, header: unknown[] = []) => run(HTTP_CMD.syncSend, { req_param: { url, type: 3, body: '', header }, config_param: { req_timeout: 30 } });

beforeAll(async () => {
  mkdirSync(allowed);
  svc = await startService({ dataRoot: path.join(root, 'svc'), recordBodies: true });
  // The trailing separator keeps a sibling such as `allowed-other` from passing the prefix test.
  setHttpTransportPolicy({ trusted: [{ host: svc.host, port: svc.port, certificatePem: svc.certificatePem }], mayReadFile: (f) => f.startsWith(allowed + path.sep), mayWriteFile: (f) => f.startsWith(allowed + path.sep) });
  big = createServer((_q, r) => {
    r.writeHead(200);
    const chunk = Buffer.alloc(1024 * 1024, 'a');
    // 17 chunks of 1 MiB make 17825792 bytes against a cap of 16777216. No content-length is
    // declared, so the refusal comes from counting: 16 chunks just fit, the 17th goes over.
    for (let i = 0; i < 17; i++) r.write(chunk);
    r.end();
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((r) => big.listen(0, '127.0.0.1', r));
  bigUrl = `http://127.0.0.1:${(big.address() as { port: number }).port}/`;
});

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned.
  await svc?.close();
  big?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('HTTP transport module', () => {
  it('answers the status and the body text; redirects are not followed', async () => {
    svc.script('/a', { status: 200, body: '{"code":0}' });
    svc.script('/b', { status: 302, body: '' });
    svc.script('/c', { status: 500 });
    expect((await get(`${svc.url}/a`, [{ name: 'x-k', value: 'v' }])).reply).toEqual({ result: 0, param: { resp_code: 200, recv_body: '{"code":0}' } });
    expect((await get(`${svc.url}/b`)).reply.param.resp_code).toBe(302);
    expect((await get(`${svc.url}/c`)).reply.param.resp_code).toBe(500);
    expect(svc.requests().find((r) => r.path === '/a')!.headers['x-k']).toBe('v');
  });

  it('trusts the service certificate only where it was given', async () => {
    setHttpTransportPolicy({ trusted: [] });
    const refused = await get(`${svc.url}/a`);
    // Restored before the assertions, so a failing one cannot leave later cases without the
    // certificate. The file rules stay in force, since the policy setter replaces only the fields
    // it is given.
    setHttpTransportPolicy({ trusted: [{ host: svc.host, port: svc.port, certificatePem: svc.certificatePem }] });
    expect(refused.reply.result).not.toBe(0);
    expect(refused.reply.reason).toMatch(/no response/);
  });

  it.each([
    ['a body over the cap', () => bigUrl, /over 16777216 bytes/],
    ['a scheme other than http', () => 'file:///etc/passwd', /unsupported scheme/],
    ['no url', () => 42, /not a text/],
    ['nobody listening', () => 'http://127.0.0.1:1/', /no response/],
  ])('%s fails the request', async (_n, url, reason) => {
    // The address is a function because `bigUrl` is still empty when the table is built, before
    // the setup runs.
    const { reply } = await run(HTTP_CMD.syncSend, { req_param: { url: url(), type: 3 } });
    expect(reply.result).toBe(-1);
    expect(reply.reason).toMatch(reason);
    expect(MAX_BODY_BYTES).toBe(16777216);
  });

  it('uploads a file with its form fields, with progress then the result', async () => {
    const file = path.join(allowed, 'log.zip');
    writeFileSync(file, Buffer.alloc(300 * 1024, 7));
    svc.script('/up', { status: 200, body: '{"code":0}' });
    const { reply, notes } = await run(
      HTTP_CMD.upload,
      { url: `${svc.url}/up`, header: [{ name: 'x-a', value: '1' }], req_type: 0, file_path: file, form_options: [{ key: 'k', content: 'v' }] },
      (n) => n.some((x) => x.notify === HTTP_CMD.resultNotify),
    );
    expect(reply).toEqual({ result: 0, handle: expect.any(Number) });
    const progress = notes.filter((n) => n.notify === HTTP_CMD.progressNotify).map((n) => n.param);
    // The file's last byte forces a notification past the 100 ms spacing, so the final count is
    // exact: 307200 of 307200. Boundaries and form fields are not counted.
    expect(progress.at(-1)).toEqual({ handle: reply.handle, total: 300 * 1024, now: 300 * 1024 });
    expect(notes.at(-1)).toMatchObject({ notify: HTTP_CMD.resultNotify, param: { handle: reply.handle, ret: 0, rsp_body: { rsp_code: 200, rsp_msg: '{"code":0}' } } });
    const seen = svc.requests().find((r) => r.path === '/up')!;
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toContain('name="k"\r\n\r\nv\r\n');
    expect(seen.body).toContain('filename="log.zip"');
  });

  it('refuses files outside the allowed folders, links out of them included', async () => {
    const outside = path.join(root, 'secret.txt');
    writeFileSync(outside, 'x');
    // The link's own path passes the prefix test; only its resolved target, outside the folder,
    // gets it refused.
    symlinkSync(outside, path.join(allowed, 'link.txt'));
    for (const file_path of [outside, path.join(allowed, 'link.txt'), 'relative.txt', path.join(allowed, 'missing')]) {
      const { reply, notes } = await run(HTTP_CMD.upload, { url: `${svc.url}/up`, req_type: 0, file_path });
      expect(reply.result).toBe(-1);
      // Refusal comes before a handle is made, so there is nothing to notify about.
      expect(notes).toEqual([]);
    }
  });
});
