// The version service of the demo: the engine's version query (what a real
// engine asks behind UI SDK command 151) and the package downloads. By
// default a query is answered with the version it runs (nothing newer), so a
// demo run offers no upgrade; asked for (`offerNewer`, or the service started
// with `offerUpgrade`), every account is offered 12.9.5 with release notes in
// both languages and the signed demo package of this service. Tests change
// the offer (`set`), script single answers (a redirect, another code) and
// slow or cut the downloads. What each query asked, and at which port, is
// kept for tests.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEMO_PACKAGE, OFFERED_VERSION, type Package } from './packages';
import { isRecord } from '../../../contracts/guards';

export const VERSION_PATH = '/terminal/v1/version';
export const DOWNLOAD_PREFIX = '/download/';
/** The redirect code of the version service. */
export const VERSION_REDIRECT = 38;

/** The record the version service answers, in its own (camel-case) names. */
export interface VersionOffer {
  isConsistent: boolean;
  isForceUpgrade: boolean;
  isTrialVersion: boolean;
  serviceDomain: string;
  serviceIpList: string[];
  softwareType: string;
  upgradingVersion: string;
  userAccount: string;
  versionDescription: string;
  versionDescriptionEn: string;
  /** Empty: the demo package of the origin the query reached. */
  versionPath: string;
  orgNameList: { name: string }[];
}

/** One scripted answer: a code and reason, a redirect, or the record changed for this answer only. */
export interface ScriptedVersionAnswer {
  reason_code?: number;
  reason?: string;
  redirectUrl?: string;
  offer?: Partial<VersionOffer>;
  /** `versionInfo` answered as this text, as it stands. */
  versionInfoText?: string;
}

export interface VersionQuery {
  port: number;
  userAccount: string;
  softwareType: string;
  currentVersion: string;
  at: number;
}

const TEXT_MAX = 256;
const textOf = (v: unknown): string | undefined => (typeof v === 'string' && v.length <= TEXT_MAX ? v : undefined);

/** The body of a version query: three texts, else undefined. */
export function readVersionQuery(body: string): Omit<VersionQuery, 'port' | 'at'> | undefined {
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!isRecord(v)) return undefined;
  const userAccount = textOf(v.userAccount);
  const softwareType = textOf(v.softwareType);
  const currentVersion = textOf(v.currentVersion);
  if (userAccount === undefined || softwareType === undefined || currentVersion === undefined) return undefined;
  return { userAccount, softwareType, currentVersion };
}

const NOTES_ZH = '1. 会议列表加载更快。\n2. 修复了若干问题。';
const NOTES_EN = '1. The meeting list loads faster.\n2. Several faults were fixed.';

export class VersionDesk {
  private offer: Partial<VersionOffer> = {};
  private readonly byAccount = new Map<string, Partial<VersionOffer>>();
  private readonly scripted: ScriptedVersionAnswer[] = [];
  private readonly seen: VersionQuery[] = [];
  private rate: number | null = null;
  private cut: number | null = null;
  private newer: boolean;

  constructor(
    readonly packages: ReadonlyMap<string, Package>,
    private readonly now: () => number,
    /** Whether the newer demo version is on offer from the start (and after `reset`). */
    private readonly newerAtStart = false,
  ) {
    this.newer = newerAtStart;
  }

  /** Offers the newer demo version (12.9.5) from now on, or goes back to offering each client its own version. */
  offerNewer(on: boolean): void {
    this.newer = on;
  }

  /** Whether the newer demo version is on offer. */
  offersNewer(): boolean {
    return this.newer;
  }

  /** Changes the offer from now on: for one account, or for every account when none is named; null goes back to the default. */
  set(patch: Partial<VersionOffer> | null, account?: string): void {
    if (account === undefined) this.offer = patch ? { ...this.offer, ...patch } : {};
    else if (patch) this.byAccount.set(account.toLowerCase(), { ...this.byAccount.get(account.toLowerCase()), ...patch });
    else this.byAccount.delete(account.toLowerCase());
  }

  /** Answers the next query (after those already scripted) with this. */
  next(answer: ScriptedVersionAnswer): void {
    this.scripted.push({ ...answer });
  }

  /** The next query answers the redirect code with this address. */
  redirect(redirectUrl: string): void {
    this.next({ reason_code: VERSION_REDIRECT, reason: 'redirect', redirectUrl });
  }

  /** The offer (newer or not, as at the start), the scripts and the download limits back to the default; the queries seen are kept. */
  reset(): void {
    this.newer = this.newerAtStart;
    this.offer = {};
    this.byAccount.clear();
    this.scripted.splice(0);
    this.rate = null;
    this.cut = null;
  }

  /** The queries seen, oldest first (the last 100). */
  queries(): VersionQuery[] {
    return this.seen.map((q) => ({ ...q }));
  }

  /** Downloads send at most this many bytes a second (null: as fast as they go). */
  throttle(bytesPerSecond: number | null): void {
    this.rate = bytesPerSecond !== null && bytesPerSecond > 0 ? bytesPerSecond : null;
  }

  /** Downloads break the connection after this many bytes of a body (null: never). */
  cutAfter(bytes: number | null): void {
    this.cut = bytes !== null && bytes >= 0 ? bytes : null;
  }

  /** The record an account is offered at an origin; without the newer version on offer, the version the client runs. */
  offerFor(account: string, origin: string, currentVersion = ''): VersionOffer {
    const o = { ...this.offer, ...this.byAccount.get(account.toLowerCase()) };
    return {
      isConsistent: o.isConsistent ?? true,
      isForceUpgrade: o.isForceUpgrade ?? false,
      isTrialVersion: o.isTrialVersion ?? false,
      serviceDomain: o.serviceDomain ?? '',
      serviceIpList: o.serviceIpList ?? [],
      softwareType: o.softwareType ?? 'nimbra-windows',
      upgradingVersion: o.upgradingVersion ?? (this.newer ? OFFERED_VERSION : currentVersion),
      userAccount: account,
      versionDescription: o.versionDescription ?? NOTES_ZH,
      versionDescriptionEn: o.versionDescriptionEn ?? NOTES_EN,
      versionPath: o.versionPath || `${origin}${DOWNLOAD_PREFIX}${DEMO_PACKAGE}`,
      orgNameList: o.orgNameList ?? [],
    };
  }

  /** The answer of one query; the body was read by `readVersionQuery`. */
  answer(query: Omit<VersionQuery, 'port' | 'at'>, port: number, origin: string): Record<string, unknown> {
    this.seen.push({ ...query, port, at: this.now() });
    if (this.seen.length > 100) this.seen.shift();
    const s = this.scripted.shift();
    if (s?.redirectUrl !== undefined) return { reason_code: s.reason_code ?? VERSION_REDIRECT, reason: s.reason ?? 'redirect', versionInfo: s.versionInfoText ?? JSON.stringify({ redirectUrl: s.redirectUrl }) };
    const record = { ...this.offerFor(query.userAccount, origin, query.currentVersion), ...s?.offer };
    return { reason_code: s?.reason_code ?? 0, reason: s?.reason ?? 'success', versionInfo: s?.versionInfoText ?? JSON.stringify(record) };
  }

  /**
   * A download: the whole package or one byte range of it, with its length,
   * entity tag and SHA-256 (`Repr-Digest`, of the whole file); sent at the
   * scripted rate and cut where scripted. Answers false for an unknown name.
   */
  serveDownload(req: IncomingMessage, res: ServerResponse, name: string): boolean {
    const pkg = this.packages.get(name);
    if (!pkg) return false;
    const size = pkg.bytes.length;
    const headers: Record<string, string> = {
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Content-Type': 'application/octet-stream',
      'Accept-Ranges': 'bytes',
      ETag: `"${pkg.sha256}"`,
      'Repr-Digest': `sha-256=:${Buffer.from(pkg.sha256, 'hex').toString('base64')}:`,
    };
    let start = 0;
    let end = size - 1;
    let status = 200;
    const range = req.headers.range;
    if (typeof range === 'string') {
      const m = /^bytes=(\d{0,15})-(\d{0,15})$/.exec(range.trim());
      const [a, b] = m ? [m[1]!, m[2]!] : ['', ''];
      if (!m || (a === '' && b === '')) return this.unsatisfiable(res, headers, size);
      if (a === '') {
        start = Math.max(0, size - Number(b));
      } else {
        start = Number(a);
        end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
      }
      if (start >= size || start > end) return this.unsatisfiable(res, headers, size);
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    }
    const body = pkg.bytes.subarray(start, end + 1);
    headers['Content-Length'] = String(body.length);
    res.writeHead(status, headers);
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    void this.send(res, body);
    return true;
  }

  private unsatisfiable(res: ServerResponse, headers: Record<string, string>, size: number): true {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' });
    res.end();
    return true;
  }

  private async send(res: ServerResponse, body: Buffer): Promise<void> {
    const rate = this.rate;
    const cut = this.cut;
    const chunk = rate ? Math.max(1, Math.min(16 * 1024, Math.floor(rate / 10))) : 64 * 1024;
    let sent = 0;
    while (sent < body.length && !res.destroyed) {
      const n = Math.min(chunk, body.length - sent, cut !== null ? cut - sent : Infinity);
      if (n <= 0) break;
      const ok = res.write(body.subarray(sent, sent + n));
      sent += n;
      if (!ok) await new Promise((r) => res.once('drain', r));
      if (rate) await new Promise((r) => setTimeout(r, (n / rate) * 1000));
    }
    // A scripted cut breaks the connection mid-body, as a lost line would.
    if (cut !== null && sent < body.length) res.destroy();
    else res.end();
  }
}
