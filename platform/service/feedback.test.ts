/*
 * Checks the two ways a log archive reaches the service, over real requests to a running instance.
 * The first group posts multipart forms with a token and compares the kept upload with what was
 * sent; it also hands broken forms straight to readFeedback. The second group asks for a signed
 * address and then puts the archive there without a token, with a clock the test moves by hand.
 * Each group starts its own service on its own folder, and tests within a group share its kept
 * uploads and counts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEEDBACK_MAX_BYTES, FEEDBACK_PATH, readFeedback, UPLOAD_ADDRESS_MS, UPLOAD_MAX_BYTES } from './feedback';
import { startService, type RunningService } from './index';
import { call } from './test-fixtures/client';

const BOUNDARY = 'xYzBoundary42';
const DTO = '{"description":{"summary":"s","detail":"d"},"terminalInfo":{"type":"SOFT","model":"PC"},"userInfo":{"name":"someOne"}}';
/**
 * Builds the form by hand so its exact bytes are known. Text fields come first and the file last.
 * The file goes in as a buffer, never through a string, so binary content stays as it is. The CRLF
 * before each delimiter belongs to the framing, and readFeedback cuts it off again.
 */
function multipart(file: Buffer, fileName = 'log.zip', fields: Record<string, string> = { feedbackDTO: DTO }): Buffer {
  const parts: Buffer[] = [];
  for (const [k, val] of Object.entries(fields)) parts.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${val}\r\n`));
  // The two dashes after the last boundary are what ends the reader's loop; without them it would
  // look for another delimiter and report an unterminated part.
  parts.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/zip\r\n\r\n`), file, Buffer.from(`\r\n--${BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}
const FORM = { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` };
/**
 * Starts without a token and gets one in beforeAll, since only a running service can mint it. The
 * table of broken forms is built earlier and so holds the version without a token, which is enough
 * because readFeedback looks only at the content type.
 */
let TYPE: Record<string, string> = FORM;

describe('feedback path', () => {
  let svc: RunningService;
  let folder: string;
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'svc-fb-'));
    svc = await startService({ dataRoot: folder, port: 0, probe: false, secondPort: true });
    TYPE = { ...FORM, 'X-Auth-Token': svc.mintToken('alice').token };
  });
  afterAll(async () => {
    await svc.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('keeps an archive above the common 1 MiB limit byte for byte, on either port', async () => {
    // 3 MiB and 7 bytes is 3145735 bytes, about three times the common limit and not a round size.
    const file = Buffer.alloc(3 * 1024 * 1024 + 7);
    // 131 is odd, so every run of 256 bytes holds each byte value once, starting 7, 138, 13. Line
    // breaks and bytes that are not valid text are among them, so decoding the file as text or
    // trimming it would show.
    for (let i = 0; i < file.length; i++) file[i] = (i * 131 + 7) & 0xff;
    const r = await call(svc, FEEDBACK_PATH, { method: 'POST', headers: TYPE, body: multipart(file) });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body)).toEqual({ rsp_code: 200, rsp_msg: 'success' });
    const kept = svc.feedbackUploads().at(-1)!;
    expect(kept.fileName).toBe('log.zip');
    expect(kept.fields).toEqual({ feedbackDTO: DTO });
    expect(kept.bytes.equals(file)).toBe(true);
    expect(svc.secondPort).toBeGreaterThan(0);
    expect(svc.secondPort).not.toBe(svc.port);
    const second = await call(svc, FEEDBACK_PATH, { method: 'POST', headers: TYPE, body: multipart(Buffer.from('b'), 'b.zip'), port: svc.secondPort });
    expect(second.status).toBe(200);
    expect(svc.feedbackUploads().at(-1)!.fileName).toBe('b.zip');
  });

  it('refuses what is not a multipart archive; other paths keep the 1 MiB limit; a scripted status is answered', async () => {
    // The token is good here, so the 400 comes from the content type and not from the sign-in
    // check.
    expect((await call(svc, FEEDBACK_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Auth-Token': TYPE['X-Auth-Token']! }, body: '{}' })).status).toBe(400);
    expect((await call(svc, FEEDBACK_PATH, { method: 'GET' })).status).toBe(405);
    const big = Buffer.alloc(1024 * 1024 + 10, 0x61);
    expect((await call(svc, '/v1/pex/scs/timezone', { method: 'POST', headers: { 'Content-Length': String(big.length) }, body: big })).status).toBe(413);
    // The body is 201 bytes over the limit and not a valid form, so 413 and not 400 shows that
    // size is judged before content.
    const over = Buffer.alloc(FEEDBACK_MAX_BYTES + 1);
    expect((await call(svc, FEEDBACK_PATH, { method: 'POST', headers: { ...TYPE, 'Content-Length': String(over.length + 200) }, body: Buffer.concat([over, Buffer.alloc(200)]), timeoutMs: 20000 })).status).toBe(413);
    // The script holds for one request; its long body has to arrive uncut.
    svc.script(FEEDBACK_PATH, { status: 500, body: 'x'.repeat(800), times: 1 });
    const failed = await call(svc, FEEDBACK_PATH, { method: 'POST', headers: TYPE, body: multipart(Buffer.from('z')) });
    expect(failed.status).toBe(500);
    expect(failed.body).toBe('x'.repeat(800));
  });

  it('wants a good token and a feedback record', async () => {
    // Refused uploads must leave nothing behind. Comparing lengths works only while the list is
    // below the 20 uploads FeedbackUploads keeps, because a full list stays the same length.
    const before = svc.feedbackUploads().length;
    expect((await call(svc, FEEDBACK_PATH, { method: 'POST', headers: FORM, body: multipart(Buffer.from('a')) })).status).toBe(401);
    expect((await call(svc, FEEDBACK_PATH, { method: 'POST', headers: { ...FORM, 'X-Auth-Token': 'nope' }, body: multipart(Buffer.from('a')) })).status).toBe(401);
    // The text [1] parses as JSON but is an array and not a record, so isFeedbackDTO turns it
    // down; the next request leaves the field out altogether.
    expect((await call(svc, FEEDBACK_PATH, { method: 'POST', headers: TYPE, body: multipart(Buffer.from('a'), 'a.zip', { feedbackDTO: '[1]' }) })).status).toBe(400);
    expect((await call(svc, FEEDBACK_PATH, { method: 'POST', headers: TYPE, body: multipart(Buffer.from('a'), 'a.zip', {}) })).status).toBe(400);
    expect(svc.feedbackUploads().length).toBe(before);
  });

  // The first 60 bytes hold the 15-byte opening delimiter and part of the first header but no
  // second delimiter, which gives the unterminated part. The form without a file is well formed
  // and fails only after the loop.
  it.each([
    ['no boundary', { 'content-type': 'multipart/form-data' }, multipart(Buffer.from('a')), 'not multipart/form-data'],
    ['no file part', TYPE, Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--${BOUNDARY}--\r\n`), 'no file part'],
    ['cut short', TYPE, multipart(Buffer.from('a')).subarray(0, 60), 'unterminated part'],
  ])('reads a broken form as a refusal: %s', (_n, headers, body, reason) => {
    // Node delivers header names in lower case and readFeedback looks up content-type that way, so
    // a direct call has to do the same.
    const lower = Object.fromEntries(Object.entries(headers).map(([k, val]) => [k.toLowerCase(), val]));
    expect(readFeedback(lower, body, 0)).toEqual({ ok: false, reason });
  });
});

describe('pre-signed upload addresses', () => {
  let svc: RunningService;
  let folder: string;
  // Stands still unless a test moves it, so expiry can be checked without waiting.
  let clock = Date.now();
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'svc-up-'));
    svc = await startService({ dataRoot: folder, port: 0, probe: false, now: () => clock });
  });
  afterAll(async () => {
    await svc.close();
    rmSync(folder, { recursive: true, force: true });
  });
  // Minted anew for each request, so moving the clock leaves no old token in use.
  const token = () => svc.mintToken('alice').token;
  const ask = async (fileName = 'a.zip') => JSON.parse((await call(svc, '/terminal/feedback/uploadInfo', { method: 'POST', headers: { 'X-Auth-Token': token() }, body: JSON.stringify({ file_name: fileName }) })).body);
  // Only the path and query of the signed address are reused; no token is sent, as the signature
  // takes its place.
  const put = (url: string, body: Buffer, type = 'application/zip') => {
    const u = new URL(url);
    return call(svc, u.pathname + u.search, { method: 'PUT', headers: { 'Content-Type': type, 'Content-Length': String(body.length) }, body, timeoutMs: 30_000 });
  };

  it('one signed address per request: one PUT of application/zip, kept byte for byte; used, altered or expired is 403', async () => {
    const a = await ask('log 1.zip');
    expect(a).toMatchObject({ result: 0, upload_info_result: { upload_server_url: expect.stringContaining('/v1/ops/das/upload/') } });
    const url = a.upload_info_result.upload_server_url as string;
    // A wrong type must not use up the address: the same one still accepts the archive in the next
    // request.
    expect((await put(url, Buffer.from('zz'), 'text/plain')).status).toBe(415);
    // 0 and 255 would reveal a detour through text, since 255 is not valid UTF-8 and would come
    // back changed.
    const bytes = Buffer.from([0x50, 0x4b, 3, 4, 0, 255]);
    expect((await put(url, bytes)).status).toBe(200);
    expect(svc.feedbackUploads().at(-1)).toMatchObject({ fileName: 'log 1.zip', fields: { account: 'alice' } });
    expect(svc.feedbackUploads().at(-1)!.bytes.equals(bytes)).toBe(true);
    expect((await put(url, bytes)).status).toBe(403);
    // A second address, still unused. The altered requests fail the signature check before it is
    // removed, so it is still open when the expiry is tried.
    const b = (await ask()).upload_info_result.upload_server_url as string;
    // Another first character than the one signed (a fixed one matches it now and then).
    expect((await put(b.replace(/signature=(.)/, (_m, ch) => `signature=${ch === 'A' ? 'B' : 'A'}`), bytes)).status).toBe(403);
    // The expiry is part of the signed text, so even one millisecond more no longer matches the
    // signature.
    expect((await put(b.replace(/expires=(\d+)/, (_m, e) => `expires=${Number(e) + 1}`), bytes)).status).toBe(403);
    // An address still holds at its exact expiry, so 600001 ms is the first moment it is refused.
    // The signature is intact, which leaves time as the only cause.
    clock += UPLOAD_ADDRESS_MS + 1;
    expect((await put(b, bytes)).status).toBe(403);
  });

  // The longer timeout at the end is for two bodies of about 100 MiB each.
  it('takes exactly 100 MiB; a byte more is 413; an account past its limit gets 211060003; no token 401', async () => {
    const ok = (await ask()).upload_info_result.upload_server_url as string;
    expect((await put(ok, Buffer.alloc(UPLOAD_MAX_BYTES))).status).toBe(200);
    const over = (await ask()).upload_info_result.upload_server_url as string;
    expect((await put(over, Buffer.alloc(UPLOAD_MAX_BYTES + 1))).status).toBe(413);
    // Alice has already been given four addresses in this group, so the success that follows
    // depends on the new limit also starting the counts afresh.
    svc.setUploadLimit(1);
    expect((await ask()).result).toBe(0);
    expect(await ask()).toEqual({ result: 211060003, reason_desc: 'upload times exceed' });
    // Puts back the default limit of PresignedUploads, as the service is shared by the group.
    svc.setUploadLimit(50);
    expect((await call(svc, '/terminal/feedback/uploadInfo', { method: 'POST', body: '{"file_name":"a.zip"}' })).status).toBe(401);
  }, 60_000);
});
