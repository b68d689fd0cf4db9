// The JWTs the service issues to a signed-in engine (its UI SDK command 153):
// HS256 over a secret drawn at each start, naming the account and expiring
// within the hour. Only this form is accepted back: a token of another
// algorithm, a bad signature or an expired one names no account.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const JWT_LIFETIME_MS = 60 * 60 * 1000;
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const MAX_JWT_LENGTH = 2048;

export class JwtIssuer {
  private readonly secret = randomBytes(32);

  constructor(private readonly now: () => number) {}

  issue(account: string): string {
    const iat = Math.floor(this.now() / 1000);
    const payload = Buffer.from(JSON.stringify({ sub: account, iat, exp: iat + JWT_LIFETIME_MS / 1000 })).toString('base64url');
    return `${HEADER}.${payload}.${this.sign(`${HEADER}.${payload}`)}`;
  }

  /** The account a JWT of this run names while it lives; undefined for anything else. */
  accountOf(token: string | undefined): string | undefined {
    if (typeof token !== 'string' || token.length === 0 || token.length > MAX_JWT_LENGTH) return undefined;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return undefined;
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]!);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    try {
      const claims = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8')) as { sub?: unknown; exp?: unknown };
      if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number' || claims.exp * 1000 <= this.now()) return undefined;
      return claims.sub;
    } catch {
      return undefined;
    }
  }

  private sign(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('base64url');
  }
}
