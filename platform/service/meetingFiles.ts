// The meeting files of the service ("/v1/pex/sss/meeting-files"): the
// whiteboard files saved in an account's meetings, each kept as a small PDF
// the service makes itself. The list is read in pages, a file's detail names
// a short-lived https address of this service that serves its PDF, and files
// are renamed, deleted in a batch or deleted all at once. Every path takes the
// sign-in's access token ("X-Access-Token"); bad parameters are 400
// "….000000003", a file the account does not hold "….000000014". Kept in
// memory, per account: alice starts with 45 files, every other account with
// none. Tests seed other lists, make a served PDF larger or smaller than
// its listed size, and serve PDFs late.
import { randomBytes } from 'node:crypto';
import type { QueryRule } from './common/checks';
import type { Route, RouteAnswer } from './routeTypes';

export const MEETING_FILES_PATH = '/v1/pex/sss/meeting-files';
/** The route key of the detail and rename paths, whose last segment is a file code. */
export const MEETING_FILE_KEY = `${MEETING_FILES_PATH}/{fileCode}`;
export const MEETING_FILES_BATCH_DELETE = `${MEETING_FILES_PATH}/batch-delete`;
export const MEETING_FILES_DELETE_ALL = `${MEETING_FILES_PATH}/delete-all`;
/** Where the PDFs are served: one address per detail answer, good for a while, no token (the transport sends none). */
export const MEETING_PDF_PREFIX = '/files/meeting-pdf/';
export const MEETING_PDF_LIFETIME_MS = 10 * 60_000;
export const MAX_LIST_LIMIT = 100;
export const MAX_BATCH_DELETE = 1000;
export const MAX_FILE_NAME = 96;
export const DEMO_FILE_COUNT = 45;
const MAX_OFFSET = 1_000_000;
const MAX_SEARCH_KEY = 64;
const FILE_CODE = /^[A-Za-z0-9_-]{1,128}$/;
/** The name rule of a rename: Chinese ideographs, ASCII letters and digits, "-", "_", "(" and ")". */
const FILE_NAME = /^[\u4e00-\u9fa5A-Za-z0-9_()-]+$/;

export interface MeetingFile {
  fileCode: string;
  pdfFileName: string;
  pdfFileSize: number;
  creationTimestamp: number;
}

interface Kept extends MeetingFile {
  pdf: Buffer;
  /** Bytes the served PDF differs from the listed size (tests). */
  skew: number;
}

const bad: RouteAnswer = { error: 'badParameters' };
const missing: RouteAnswer = { error: 'dataNotExist' };
const ok = (json: unknown): RouteAnswer => ({ status: 200, json });

const integer = (min: number, max: number) => (v: string) => /^\d{1,7}$/.test(v) && Number(v) >= min && Number(v) <= max;

export const LIST_QUERY: QueryRule = {
  limit: integer(1, MAX_LIST_LIMIT),
  offset: integer(0, MAX_OFFSET),
  searchKey: (v) => [...v].length <= MAX_SEARCH_KEY,
};

/** A one-page PDF naming the file: small, valid, made the same way every time. */
export function makePdf(title: string): Buffer {
  // The page text is kept to printable ASCII; the name itself is in the info dictionary as UTF-16.
  const shown = title.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '_').slice(0, 80);
  const utf16 = Buffer.from(`\ufeff${title}`, 'utf16le').swap16().toString('hex').toUpperCase();
  const stream = `BT /F1 18 Tf 72 720 Td (${shown}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Title <${utf16}> /Producer (meeting files) >>`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const HOUR = 3_600_000;

function demoFiles(now: number): Kept[] {
  const topics = ['周例会', '项目评审', '需求讨论', 'Design review', '季度总结'];
  return Array.from({ length: DEMO_FILE_COUNT }, (_, i) => {
    const n = i + 1;
    const pdfFileName = `${topics[i % topics.length]}_${String(n).padStart(2, '0')}.pdf`;
    return kept(`mf-alice-${String(n).padStart(3, '0')}`, pdfFileName, now - n * 7 * HOUR);
  });
}

function kept(fileCode: string, pdfFileName: string, creationTimestamp: number): Kept {
  const pdf = makePdf(pdfFileName);
  return { fileCode, pdfFileName, pdfFileSize: pdf.length, creationTimestamp, pdf, skew: 0 };
}

function jsonOf(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

const isJsonType = (type: unknown) => typeof type === 'string' && type.split(';')[0]!.trim().toLowerCase() === 'application/json';

/** The meeting files of every account, and the PDF addresses handed out. */
export class MeetingFiles {
  private readonly byAccount = new Map<string, Kept[]>();
  private readonly links = new Map<string, { account: string; fileCode: string; until: number }>();
  /** Each PDF is served this much later (tests: a download that takes a while). */
  pdfDelayMs = 0;

  constructor(private readonly now: () => number) {}

  private filesOf(account: string): Kept[] {
    let list = this.byAccount.get(account);
    if (!list) this.byAccount.set(account, (list = account === 'alice' ? demoFiles(this.now()) : []));
    return list;
  }

  /** An account's files, newest first, as the list answers them. */
  list(account: string): MeetingFile[] {
    return this.filesOf(account).map(({ fileCode, pdfFileName, pdfFileSize, creationTimestamp }) => ({ fileCode, pdfFileName, pdfFileSize, creationTimestamp }));
  }

  /** Replaces an account's files: `count` demo-like files, or files of these names (newest first). */
  seed(account: string, files: number | readonly string[]): MeetingFile[] {
    const names = typeof files === 'number' ? Array.from({ length: files }, (_, i) => `文件_${String(i + 1).padStart(3, '0')}.pdf`) : files;
    const t = this.now();
    this.byAccount.set(
      account,
      names.map((name, i) => kept(`mf-${account}-s${String(i + 1).padStart(3, '0')}`, name, t - (i + 1) * HOUR)),
    );
    return this.list(account);
  }

  /** The served PDF of a file differs from its listed size by `delta` bytes (positive: larger, negative: smaller). */
  skew(account: string, fileCode: string, delta: number): void {
    const f = this.filesOf(account).find((x) => x.fileCode === fileCode);
    if (!f) throw new Error(`no file ${JSON.stringify(fileCode)} of ${JSON.stringify(account)}`);
    if (!Number.isSafeInteger(delta)) throw new Error('a skew is a whole number of bytes');
    f.skew = delta;
    // A smaller PDF than listed: the listing grows, the PDF stays what it is.
    f.pdfFileSize = f.pdf.length + Math.max(0, -delta);
  }

  /** Every account back to its first files; the handed-out addresses forgotten. */
  reset(): void {
    this.byAccount.clear();
    this.links.clear();
    this.pdfDelayMs = 0;
  }

  /** The bytes served at an address handed out, or undefined when it is unknown, expired or its file is gone. */
  pdfAt(key: string): Buffer | undefined {
    const link = this.links.get(key);
    if (!link) return undefined;
    if (link.until < this.now()) {
      this.links.delete(key);
      return undefined;
    }
    const f = this.filesOf(link.account).find((x) => x.fileCode === link.fileCode);
    if (!f) return undefined;
    return f.skew > 0 ? Buffer.concat([f.pdf, Buffer.alloc(f.skew, 0x20)]) : f.pdf;
  }

  private linkFor(account: string, fileCode: string, origin: string): string {
    const key = randomBytes(18).toString('base64url');
    const t = this.now();
    for (const [k, l] of this.links) if (l.until < t) this.links.delete(k);
    this.links.set(key, { account, fileCode, until: t + MEETING_PDF_LIFETIME_MS });
    return `${origin}${MEETING_PDF_PREFIX}${key}.pdf`;
  }

  routes(): [string, Route][] {
    return [
      [
        MEETING_FILES_PATH,
        {
          methods: ['GET'],
          auth: 'accessToken',
          query: LIST_QUERY,
          handle: ({ target, account }) => {
            if (!target.query.has('limit') || !target.query.has('offset')) return bad;
            const limit = Number(target.query.get('limit'));
            const offset = Number(target.query.get('offset'));
            const key = (target.query.get('searchKey') ?? '').toLowerCase();
            const all = this.list(account!.account).filter((f) => key === '' || f.pdfFileName.toLowerCase().includes(key));
            return ok({ count: all.length, data: all.slice(offset, offset + limit) });
          },
        },
      ],
      [
        MEETING_FILE_KEY,
        {
          methods: ['GET', 'PUT'],
          auth: 'accessToken',
          query: {},
          handle: ({ req, target, body, account, origin }) => {
            const fileCode = target.path.slice(MEETING_FILES_PATH.length + 1);
            if (!FILE_CODE.test(fileCode)) return bad;
            const files = this.filesOf(account!.account);
            const f = files.find((x) => x.fileCode === fileCode);
            if (req.method === 'GET') {
              if (!f) return missing;
              return ok({ fileCode, pdfFileName: f.pdfFileName, pdfUrl: this.linkFor(account!.account, fileCode, origin) });
            }
            if (!isJsonType(req.headers['content-type'])) return bad;
            const parsed = jsonOf(body);
            if (!parsed.ok || !parsed.value || typeof parsed.value !== 'object' || Array.isArray(parsed.value)) return bad;
            const record = parsed.value as Record<string, unknown>;
            const name = record.meetingFileName;
            if (Object.keys(record).length !== 1 || typeof name !== 'string' || [...name].length > MAX_FILE_NAME || !FILE_NAME.test(name)) return bad;
            if (!f) return missing;
            f.pdfFileName = `${name}.pdf`;
            return ok({});
          },
        },
      ],
      [
        MEETING_FILES_BATCH_DELETE,
        {
          methods: ['POST'],
          auth: 'accessToken',
          query: {},
          handle: ({ req, body, account }) => {
            if (!isJsonType(req.headers['content-type'])) return bad;
            const parsed = jsonOf(body);
            if (!parsed.ok || !Array.isArray(parsed.value) || parsed.value.length === 0 || parsed.value.length > MAX_BATCH_DELETE) return bad;
            const codes = parsed.value;
            if (!codes.every((c): c is string => typeof c === 'string' && FILE_CODE.test(c))) return bad;
            const files = this.filesOf(account!.account);
            const asked = new Set(codes);
            const before = files.length;
            const left = files.filter((f) => !asked.has(f.fileCode));
            this.byAccount.set(account!.account, left);
            // The files that were there are gone; one that was not is reported.
            return before - left.length < asked.size ? missing : ok({});
          },
        },
      ],
      [
        MEETING_FILES_DELETE_ALL,
        {
          methods: ['DELETE'],
          auth: 'accessToken',
          query: {},
          handle: ({ account }) => {
            this.byAccount.set(account!.account, []);
            return ok({});
          },
        },
      ],
    ];
  }
}

/** The route key of a meeting-files path: the path itself when listed, else its file-code form. */
export function meetingFilesRouteKey(path: string, has: (key: string) => boolean): string | undefined {
  if (!path.startsWith(`${MEETING_FILES_PATH}/`) || has(path)) return undefined;
  const rest = path.slice(MEETING_FILES_PATH.length + 1);
  return rest !== '' && !rest.includes('/') ? MEETING_FILE_KEY : undefined;
}
