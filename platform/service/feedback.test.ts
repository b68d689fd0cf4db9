import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEEDBACK_PATH, readFeedback } from './feedback';
import { startService, type RunningService } from './index';
import { call } from './test-fixtures/client';

const BOUNDARY = 'xYzBoundary42';
function multipart(file: Buffer, fileName = 'log.zip', fields: Record<string, string> = { uuid: 'alice' }): Buffer {
  const parts: Buffer[] = [];
  for (const [k, val] of Object.entries(fields)) parts.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${val}\r\n`));
  parts.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/zip\r\n\r\n`), file, Buffer.from(`\r\n--${BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}
const TYPE = { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` };

describe('feedback path', () => {
  let svc: RunningService;
  let folder: string;
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'svc-fb-'));
    svc = await startService({ dataRoot: folder, port: 0, probe: false, secondPort: true });
  });
  afterAll(async () => {
    await svc.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('keeps an archive above the common 1 MiB limit byte for byte, on either port', async () => {
    const file = Buffer.alloc(3 * 1024 * 1024 + 7);
    for (let i = 0; i < file.length; i++) file[i] = (i * 131 + 7) & 0xff;
    const r = await call(svc, FEEDBACK_PATH, { method: 'POST', headers: TYPE, body: multipart(file) });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body)).toEqual({ rsp_code: 200, rsp_msg: 'success' });
    const kept = svc.feedbackUploads().at(-1)!;
    expect(kept.fileName).toBe('log.zip');
    expect(kept.fields).toEqual({ uuid: 'alice' });
    expect(kept.bytes.equals(file)).toBe(true);
    expect(svc.secondPort).toBeGreaterThan(0);
    expect(svc.secondPort).not.toBe(svc.port);
    const second = await call(svc, FEEDBACK_PATH, { method: 'POST', headers: TYPE, body: multipart(Buffer.from('b'), 'b.zip'), port: svc.secondPort });
    expect(second.status).toBe(200);
    expect(svc.feedbackUploads().at(-1)!.fileName).toBe('b.zip');
  });

  it('refuses what is not a multipart archive; other paths keep the 1 MiB limit; a scripted status is answered', async () => {
    expect((await call(svc, FEEDBACK_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).status).toBe(400);
    expect((await call(svc, FEEDBACK_PATH, { method: 'GET' })).status).toBe(405);
    const big = Buffer.alloc(1024 * 1024 + 10, 0x61);
    expect((await call(svc, '/v1/pex/scs/timezone', { method: 'POST', headers: { 'Content-Length': String(big.length) }, body: big })).status).toBe(413);
    const over = Buffer.alloc(64 * 1024 * 1024 + 1);
    expect((await call(svc, FEEDBACK_PATH, { method: 'POST', headers: { ...TYPE, 'Content-Length': String(over.length + 200) }, body: Buffer.concat([over, Buffer.alloc(200)]), timeoutMs: 20000 })).status).toBe(413);
    svc.script(FEEDBACK_PATH, { status: 500, body: 'x'.repeat(800), times: 1 });
    const failed = await call(svc, FEEDBACK_PATH, { method: 'POST', headers: TYPE, body: multipart(Buffer.from('z')) });
    expect(failed.status).toBe(500);
    expect(failed.body).toBe('x'.repeat(800));
  });

  it.each([
    ['no boundary', { 'content-type': 'multipart/form-data' }, multipart(Buffer.from('a')), 'not multipart/form-data'],
    ['no file part', TYPE, Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--${BOUNDARY}--\r\n`), 'no file part'],
    ['cut short', TYPE, multipart(Buffer.from('a')).subarray(0, 60), 'unterminated part'],
  ])('reads a broken form as a refusal: %s', (_n, headers, body, reason) => {
    const lower = Object.fromEntries(Object.entries(headers).map(([k, val]) => [k.toLowerCase(), val]));
    expect(readFeedback(lower, body, 0)).toEqual({ ok: false, reason });
  });
});
