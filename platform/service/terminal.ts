// What the service keeps for the engine's own requests under "/terminal/":
// one-time sign-in nonces it minted, and the enterprise notice each account
// is shown. In memory: they live as long as the service runs.
import { randomBytes, timingSafeEqual } from 'node:crypto';

/** A nonce can be redeemed once, within this time. */
export const NONCE_LIFETIME_MS = 5 * 60 * 1000;
const NONCE_FORM = /^[A-Za-z0-9_-]{16,128}$/;

export class NonceBook {
  private readonly nonces = new Map<string, { account: string; expiresAt: number }>();

  mint(account: string, now: number): string {
    for (const [n, e] of this.nonces) if (e.expiresAt <= now) this.nonces.delete(n);
    const nonce = randomBytes(24).toString('base64url');
    this.nonces.set(nonce, { account, expiresAt: now + NONCE_LIFETIME_MS });
    return nonce;
  }

  /** The account a live nonce was minted for; the nonce is spent either way. */
  redeem(nonce: unknown, now: number): string | undefined {
    if (typeof nonce !== 'string' || !NONCE_FORM.test(nonce)) return undefined;
    let found: string | undefined;
    // Compared in constant time, key by key, so timing does not tell a near miss.
    for (const key of this.nonces.keys()) {
      if (key.length === nonce.length && timingSafeEqual(Buffer.from(key), Buffer.from(nonce))) found = key;
    }
    if (found === undefined) return undefined;
    const entry = this.nonces.get(found)!;
    this.nonces.delete(found);
    return entry.expiresAt > now ? entry.account : undefined;
  }
}

export interface NoticeSpec {
  /** The page's name under "/notice/" (lower case, digits and "-"). */
  name: string;
  taskUuid: string;
  subEvent: string;
  expireTime?: number;
}

interface KeptNotice extends NoticeSpec {
  isRead: boolean;
}

const NAME_FORM = /^[a-z][a-z0-9-]{0,63}$/;
const ID_FORM = /^[A-Za-z0-9_-]{1,64}$/;

export class NoticeBoard {
  private readonly notices = new Map<string, KeptNotice>();

  set(account: string, notice: NoticeSpec | null): void {
    if (notice === null) return void this.notices.delete(account);
    if (!NAME_FORM.test(notice.name) || !ID_FORM.test(notice.taskUuid) || !ID_FORM.test(notice.subEvent)) throw new Error('a notice has a page name and ids of letters, digits, "_" and "-"');
    this.notices.set(account, { ...notice, isRead: false });
  }

  /** The engine's form of an account's notice; the empty record when there is none. */
  recordOf(account: string, origin: string): Record<string, unknown> {
    const n = this.notices.get(account);
    if (!n) return { absolute_url: '', expire_time: 0, is_read: false, sub_event: '', task_uuid: '' };
    return { absolute_url: `${origin}/notice/${n.name}`, expire_time: n.expireTime ?? 0, is_read: n.isRead, sub_event: n.subEvent, task_uuid: n.taskUuid };
  }

  /** Marks the account's notice read when the id is its own; false otherwise. */
  markRead(account: string, taskUuid: unknown): boolean {
    const n = this.notices.get(account);
    if (!n || n.taskUuid !== taskUuid) return false;
    n.isRead = true;
    return true;
  }

  isRead(account: string): boolean | undefined {
    return this.notices.get(account)?.isRead;
  }
}

/**
 * One-time sign-in codes of the other sign-in kinds: register tokens, SMS
 * verification codes (per phone number) and single-sign-on codes (per
 * domain). Tests mint them as the flows that hand them out would; each
 * serves once, within the nonce's lifetime.
 */
export type CodeKind = 'register' | 'sms' | 'sso';

export class CodeBook {
  private readonly codes = new Map<string, { account: string; expiresAt: number }>();

  mint(kind: CodeKind, scope: string, account: string, now: number): string {
    for (const [k, e] of this.codes) if (e.expiresAt <= now) this.codes.delete(k);
    const code = kind === 'sms' ? String(randomBytes(4).readUInt32BE() % 1_000_000).padStart(6, '0') : randomBytes(24).toString('base64url');
    this.codes.set(`${kind}\n${scope}\n${code}`, { account, expiresAt: now + NONCE_LIFETIME_MS });
    return code;
  }

  /** The account a live code of that kind and scope was minted for; the code is spent either way. */
  redeem(kind: CodeKind, scope: unknown, code: unknown, now: number): string | undefined {
    if (typeof scope !== 'string' || typeof code !== 'string' || code.length === 0 || code.length > 128) return undefined;
    const wanted = Buffer.from(`${kind}\n${scope}\n${code}`);
    let found: string | undefined;
    for (const key of this.codes.keys()) {
      const k = Buffer.from(key);
      if (k.length === wanted.length && timingSafeEqual(k, wanted)) found = key;
    }
    if (found === undefined) return undefined;
    const entry = this.codes.get(found)!;
    this.codes.delete(found);
    return entry.expiresAt > now ? entry.account : undefined;
  }
}
