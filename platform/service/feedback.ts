// The operations service's feedback path: a log archive posted as
// multipart/form-data. The service keeps what it got (the file's name, its
// bytes and the other form fields) so tests can compare it with what was
// sent; its body limit is its own, well above the 1 MiB of every other path.
import type { IncomingHttpHeaders } from 'node:http';

export const FEEDBACK_PATH = '/v1/ops/das/feedback';
/** The largest archive the feedback path takes. */
export const FEEDBACK_MAX_BYTES = 64 * 1024 * 1024;
/** How many uploads the service keeps for tests; older ones are dropped. */
const KEPT_UPLOADS = 20;

export interface FeedbackUpload {
  fileName: string;
  bytes: Buffer;
  fields: Record<string, string>;
  at: number;
}

export type FeedbackVerdict = { ok: true; upload: FeedbackUpload } | { ok: false; reason: string };

function boundaryOf(headers: IncomingHttpHeaders): string | undefined {
  const type = String(headers['content-type'] ?? '');
  if (type.split(';')[0]!.trim().toLowerCase() !== 'multipart/form-data') return undefined;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(type);
  return m ? (m[1] ?? m[2]) : undefined;
}

/** Reads a multipart body: one part with a file name (the archive) and any text fields. */
export function readFeedback(headers: IncomingHttpHeaders, body: Buffer, at: number): FeedbackVerdict {
  const boundary = boundaryOf(headers);
  if (!boundary) return { ok: false, reason: 'not multipart/form-data' };
  const delimiter = Buffer.from(`--${boundary}`);
  const fields: Record<string, string> = {};
  let file: { name: string; bytes: Buffer } | undefined;
  let at0 = body.indexOf(delimiter);
  if (at0 < 0) return { ok: false, reason: 'no parts' };
  for (;;) {
    const start = at0 + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) return { ok: false, reason: 'unterminated part' };
    // A part: CRLF, its headers, a blank line, its content, CRLF before the next delimiter.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return { ok: false, reason: 'part without headers' };
    const head = part.subarray(0, split).toString('utf8');
    const content = part.subarray(split + 4);
    const disposition = /content-disposition:\s*form-data;([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    if (fileName !== undefined) {
      if (file) return { ok: false, reason: 'more than one file' };
      file = { name: fileName, bytes: Buffer.from(content) };
    } else if (name !== '') fields[name] = content.toString('utf8');
    at0 = next;
  }
  if (!file) return { ok: false, reason: 'no file part' };
  return { ok: true, upload: { fileName: file.name, bytes: file.bytes, fields, at } };
}

/** What the feedback path got, newest last. */
export class FeedbackUploads {
  private readonly list: FeedbackUpload[] = [];
  add(upload: FeedbackUpload): void {
    this.list.push(upload);
    if (this.list.length > KEPT_UPLOADS) this.list.splice(0, this.list.length - KEPT_UPLOADS);
  }
  all(): FeedbackUpload[] {
    return this.list.map((u) => ({ ...u, bytes: Buffer.from(u.bytes), fields: { ...u.fields } }));
  }
  clear(): void {
    this.list.splice(0);
  }
}
