// The operations service's feedback path: a log archive posted as
// multipart/form-data. The service keeps what it got (the file's name, its
// bytes and the other form fields) so tests can compare it with what was
// sent; its body limit is its own, well above the 1 MiB of every other path.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { isRecord } from '../../contracts/guards';

export const FEEDBACK_PATH = '/v1/ops/das/feedback';
/** The largest archive the feedback path takes. */
export const FEEDBACK_MAX_BYTES = 100 * 1024 * 1024 + 64 * 1024;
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

/** Where a pre-signed archive is put: this prefix and the address's id. */
export const UPLOAD_PREFIX = '/v1/ops/das/upload/';
/** The largest archive a pre-signed address takes. */
export const UPLOAD_MAX_BYTES = 100 * 1024 * 1024;
/** How long a pre-signed address holds. */
export const UPLOAD_ADDRESS_MS = 10 * 60 * 1000;
/** Result of the upload information once an account reached its limit. */
export const UPLOAD_TIMES_EXCEED = 211060003;

interface Presigned {
  account: string;
  fileName: string;
  expires: number;
}

/**
 * Pre-signed upload addresses: one per upload-information request, signed with
 * the service's own key, good for ten minutes and one PUT; an account gets at
 * most `limit` of them.
 */
export class PresignedUploads {
  private readonly key = randomBytes(32);
  private readonly open = new Map<string, Presigned>();
  private readonly issued = new Map<string, number>();
  constructor(
    private readonly now: () => number,
    public limit = 50,
  ) {}

  private sign(id: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${id}.${expires}`).digest('base64url');
  }

  /** The upload information for one archive of an account. */
  issue(origin: string, account: string, fileName: string): Record<string, unknown> {
    const count = this.issued.get(account) ?? 0;
    if (count >= this.limit) return { result: UPLOAD_TIMES_EXCEED, reason_desc: 'upload times exceed' };
    this.issued.set(account, count + 1);
    const id = randomBytes(16).toString('hex');
    const expires = this.now() + UPLOAD_ADDRESS_MS;
    this.open.set(id, { account, fileName, expires });
    for (const [k, v] of this.open) if (v.expires < this.now()) this.open.delete(k);
    const url = `${origin}${UPLOAD_PREFIX}${id}?file_name=${encodeURIComponent(fileName)}&expires=${expires}&signature=${this.sign(id, expires)}`;
    return { result: 0, reason_desc: 'success', upload_info_result: { upload_server_url: url, redirect_url: '' } };
  }

  /** Takes the address of a PUT (its one use); undefined for a bad, expired or used one. */
  take(id: string, query: ReadonlyMap<string, string>): Presigned | undefined {
    const expires = Number(query.get('expires'));
    const given = Buffer.from(String(query.get('signature') ?? ''));
    const want = Buffer.from(this.sign(id, expires));
    if (given.length !== want.length || !timingSafeEqual(given, want)) return undefined;
    const p = this.open.get(id);
    if (!p || p.expires !== expires || this.now() > expires) return undefined;
    this.open.delete(id);
    return p;
  }

  resetCounts(): void {
    this.issued.clear();
  }
}

/** Whether a `feedbackDTO` field is a record with `description` and `terminalInfo`. */
export function isFeedbackDTO(text: string | undefined): boolean {
  if (text === undefined) return false;
  try {
    const v = JSON.parse(text) as unknown;
    return isRecord(v) && isRecord(v.description) && isRecord(v.terminalInfo);
  } catch {
    return false;
  }
}
