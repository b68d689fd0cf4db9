// The meeting-files paths against a running service: paging, the PDF address
// of a detail, renames with the name rule, batch and whole deletes, and the
// refusals as gateway records.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './index';
import { DEMO_FILE_COUNT, MEETING_FILES_PATH as F, makePdf } from './meetingFiles';
import { call } from './test-fixtures/client';

/**
 * Runs the meeting-files paths over HTTPS against one service that lives as long as the file's
 * tests, with its data in a temporary folder. Requests go out through `write` and `list`, or
 * straight through `call` when a test needs other headers or none. Tests rename and delete freely
 * because the stored files are reset before each one, while the two tokens minted at the start
 * stay in use. Assertions mostly read the result back through the list, so they check what a
 * client would see.
 */
const root = mkdtempSync(path.join(tmpdir(), 'svc-meeting-files-'));
let svc: RunningService;
let alice: Record<string, string>;
let bob: Record<string, string>;
const json = (r: { body: string }) => JSON.parse(r.body);
/**
 * A string body is sent as it stands, which lets a test send text that is not JSON; anything else
 * is serialized first.
 */
const write = (method: string, target: string, body: unknown, h = alice) =>
  call(svc, target, { method, headers: { ...h, 'Content-Type': 'application/json', 'Accept-Language': 'zh-CN' }, body: typeof body === 'string' ? body : JSON.stringify(body) });
/**
 * The default limit of 100 exceeds the 45 demo files, so one call returns the whole list.
 */
const list = async (q = 'limit=100&offset=0&searchKey=', h = alice) => json(await call(svc, `${F}?${q}`, { headers: h }));

beforeAll(async () => {
  svc = await startService({ dataRoot: root, outsidePages: false, probe: false });
  alice = { 'X-Access-Token': svc.mintToken('alice').token };
  bob = { 'X-Access-Token': svc.mintToken('bob').token };
});
// Reset only empties the maps. Alice's 45 files are built again on the next request that needs
// them, with fresh timestamps.
beforeEach(() => svc.meetingFiles.reset());
afterAll(async () => {
  // The service closes before its folder is removed, since its database lives there.
  await svc.close();
  rmSync(root, { recursive: true, force: true });
});

describe('meeting files', () => {
  it('pages through alice\'s 45 files, newest first; bob has none', async () => {
    const pages = await Promise.all([0, 20, 40].map(async (o) => list(`limit=20&offset=${o}&searchKey=`)));
    // The count is taken before the page is cut, so it stays 45 on each page while the last page,
    // from offset 40, holds the remaining 5.
    expect(pages.map((p) => [p.count, p.data.length])).toEqual([[45, 20], [45, 20], [45, 5]]);
    const all = pages.flatMap((p) => p.data);
    // 45 distinct codes across the three pages show that no file is repeated or skipped at a page
    // edge.
    expect(new Set(all.map((f: any) => f.fileCode)).size).toBe(DEMO_FILE_COUNT);
    expect(all.every((f: any, i: number) => i === 0 || all[i - 1].creationTimestamp > f.creationTimestamp)).toBe(true);
    expect(Object.keys(all[0]).sort()).toEqual(['creationTimestamp', 'fileCode', 'pdfFileName', 'pdfFileSize']);
    expect(await list(undefined, bob)).toEqual({ count: 0, data: [] });
    // The demo names cycle through five topics, one of them "Design review", so 45 / 5 = 9 files
    // match.
    expect((await list('limit=20&offset=0&searchKey=Design')).count).toBe(9);
  });

  // Null headers stand for alice's token, while an empty object really sends none. "a.b" is a
  // single segment, so it reaches the handler and fails the code pattern; "a/b" has two and
  // matches no file route, hence a different 404 code from the unknown file's.
  it.each([
    ['no token', `${F}?limit=20&offset=0`, {}, 401, 'PEX.000000004'],
    ['a bad token', `${F}?limit=20&offset=0`, { 'X-Access-Token': 'nope' }, 401, 'PEX.000000004'],
    ['limit 0', `${F}?limit=0&offset=0`, null, 400, 'PEX.000000003'],
    ['limit 101', `${F}?limit=101&offset=0`, null, 400, 'PEX.000000003'],
    ['a negative offset', `${F}?limit=20&offset=-1`, null, 400, 'PEX.000000003'],
    ['no offset', `${F}?limit=20`, null, 400, 'PEX.000000003'],
    ['another name', `${F}?limit=20&offset=0&page=1`, null, 400, 'PEX.000000003'],
    ['a code of other characters', `${F}/a.b`, null, 400, 'PEX.000000003'],
    ['an unknown code', `${F}/mf-none`, null, 404, 'PEX.000000014'],
    ['a code with a slash', `${F}/a%2Fb`, null, 404, 'PEX.000000005'],
  ])('%s is refused', async (_, target, headers, status, code) => {
    const r = await call(svc, target, { headers: headers ?? alice });
    expect([r.status, json(r).error_code]).toEqual([status, code]);
  });

  it('a detail names a short-lived address of this service that serves the PDF byte for byte', async () => {
    const [first] = (await list()).data;
    const detail = json(await call(svc, `${F}/${first.fileCode}`, { headers: alice }));
    const url = new URL(detail.pdfUrl);
    expect(url.origin).toBe(svc.url);
    // No token is sent here: the random key in the address is what finds the PDF.
    const pdf = await call(svc, url.pathname);
    expect(pdf.status).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // The generated PDF is pure ASCII, so its length in latin1 equals the number of bytes served.
    expect(Buffer.byteLength(pdf.body, 'latin1')).toBe(first.pdfFileSize);
    expect(pdf.body.startsWith('%PDF-1.4')).toBe(true);
    // Cutting 8 characters removes ".pdf" and the last four of the key; the replacement has the
    // right shape but was never handed out.
    expect((await call(svc, `${url.pathname.slice(0, -8)}AAAA.pdf`)).status).toBe(404);
    // bob cannot read alice's file
    expect((await call(svc, `${F}/${first.fileCode}`, { headers: bob })).status).toBe(404);
  });

  it('a skew serves a PDF larger, or lists one larger than it is', async () => {
    const [a, b] = (await list()).data;
    // A positive skew pads the served bytes with spaces and leaves the listed size alone; a
    // negative one raises the listed size and leaves the PDF alone.
    svc.meetingFiles.skew('alice', a.fileCode, 2 * 1024 * 1024);
    svc.meetingFiles.skew('alice', b.fileCode, -2 * 1024 * 1024);
    const sizes = await Promise.all([a, b].map(async (f) => {
      const url = new URL(json(await call(svc, `${F}/${f.fileCode}`, { headers: alice })).pdfUrl);
      // The list is read again because the sizes in the first answer predate the skew.
      const listed = (await list()).data.find((x: any) => x.fileCode === f.fileCode).pdfFileSize;
      return [listed, Number((await call(svc, url.pathname)).headers['content-length'])];
    }));
    expect(sizes[0]![1]! - sizes[0]![0]!).toBe(2 * 1024 * 1024);
    expect(sizes[1]![0]! - sizes[1]![1]!).toBe(2 * 1024 * 1024);
  });

  it('renames by the name rule, up to 96 characters', async () => {
    const [first] = (await list()).data;
    const at = `${F}/${first.fileCode}`;
    expect((await write('PUT', at, { meetingFileName: '会议_1(2)' })).status).toBe(200);
    expect((await list()).data[0].pdfFileName).toBe('会议_1(2).pdf');
    // Each body breaks one condition: a space, a dot, no characters, 97 characters, an extra
    // field, text that does not parse, and an array, which `typeof` alone would accept as an
    // object.
    for (const body of [{ meetingFileName: 'a b' }, { meetingFileName: 'a.b' }, { meetingFileName: '' }, { meetingFileName: 'x'.repeat(97) }, { meetingFileName: 'a', more: 1 }, 'not json', ['a']]) {
      const r = await write('PUT', at, body);
      expect([r.status, json(r).error_code]).toEqual([400, 'PEX.000000003']);
    }
    expect((await write('PUT', at, { meetingFileName: 'x'.repeat(96) })).status).toBe(200);
    // The name is valid here, since a bad one would be refused before the missing file is noticed.
    expect(json(await write('PUT', `${F}/mf-gone`, { meetingFileName: 'a' })).error_code).toBe('PEX.000000014');
    // Uses `call` directly because `write` would add the JSON content type that this request must
    // lack.
    const noType = await call(svc, at, { method: 'PUT', headers: alice, body: JSON.stringify({ meetingFileName: 'a' }) });
    expect(noType.status).toBe(400);
  });

  it('deletes a batch (a code already gone is reported after the others go) and deletes all', async () => {
    const [a, b] = (await list()).data;
    expect((await write('POST', `${F}/batch-delete`, [a.fileCode])).status).toBe(200);
    // Of the two codes asked for only b is still there, so one file goes, fewer than two asked,
    // and the answer is 404 although b was deleted. The count below confirms it: 45 - 2 = 43.
    const again = await write('POST', `${F}/batch-delete`, [a.fileCode, b.fileCode]);
    expect([again.status, json(again).error_code]).toEqual([404, 'PEX.000000014']);
    expect((await list()).count).toBe(DEMO_FILE_COUNT - 2);
    for (const body of [[], Array.from({ length: 1001 }, (_, i) => `c${i}`), ['../x'], [1], {}]) expect((await write('POST', `${F}/batch-delete`, body)).status).toBe(400);
    // Exactly 1000 codes pass the size limit, so the answer is about missing files (404) and not
    // bad parameters.
    expect((await write('POST', `${F}/batch-delete`, Array.from({ length: 1000 }, (_, i) => `c${i}`))).status).toBe(404);
    expect((await call(svc, `${F}/delete-all`, { method: 'DELETE', headers: alice })).status).toBe(200);
    // An emptied account stays empty: the demo files are built only when the account has no list
    // at all.
    expect(await list()).toEqual({ count: 0, data: [] });
    // The listed path wins over the file-code form, so "delete-all" is not looked up as a file and
    // GET is a wrong method.
    expect((await call(svc, `${F}/delete-all`, { method: 'GET', headers: alice })).status).toBe(405);
  });

  it('makes a well-formed PDF whatever the name holds', () => {
    // These names cover characters outside ASCII, the ones that would break a PDF text string, and
    // an empty title.
    for (const name of ['周例会_01.pdf', 'a(b)\\c', '']) {
      const pdf = makePdf(name).toString('latin1');
      // The number after "startxref" is a byte offset. Latin1 maps one byte to one character, so
      // it can index the string directly.
      const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
      expect(pdf.slice(xref, xref + 4)).toBe('xref');
      expect(pdf.endsWith('%%EOF\n')).toBe(true);
    }
  });
});
