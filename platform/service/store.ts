// The service's own database (one SQLite file): the enterprise, the accounts
// with their password hashes, the issued tokens (only their SHA-256 is kept)
// and the time-zone list. A file that is not a database of ours is moved
// aside, kept, and a fresh one is made.
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync, renameSync } from 'node:fs';
import { DEMO_ACCOUNTS, DEMO_ENTERPRISE } from './common/demo';
import { LIMITS } from './common/limits';
import { demoTimeZones, type TimeZoneRow } from './common/timezones';
import type { Language } from './common/checks';
import { hashPassword, verifyPassword } from './common/password';

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE enterprise (id TEXT PRIMARY KEY, name TEXT NOT NULL, name_cn TEXT NOT NULL);
CREATE TABLE account (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  display_name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  enterprise_id TEXT NOT NULL REFERENCES enterprise(id)
);
CREATE TABLE token (
  hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX token_expiry ON token(expires_at);
CREATE TABLE time_zone (
  lang TEXT NOT NULL,
  position INTEGER NOT NULL,
  id TEXT NOT NULL,
  name TEXT NOT NULL,
  offset_text TEXT NOT NULL,
  description TEXT NOT NULL,
  daylight_saving INTEGER NOT NULL,
  PRIMARY KEY (lang, id)
);
`;

export interface AccountRecord {
  id: number;
  account: string;
  displayName: string;
  email: string;
  phone: string;
  enterpriseId: string;
}

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

export interface OpenedStore {
  store: ServiceStore;
  /** Where a damaged file was moved, when one was. */
  movedAside?: string;
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export class ServiceStore {
  private constructor(private readonly db: Database.Database) {}

  static async open(file: string, now: () => number = Date.now): Promise<OpenedStore> {
    let movedAside: string | undefined;
    let db: Database.Database;
    try {
      db = openChecked(file);
    } catch {
      movedAside = `${file}.damaged-${now()}`;
      renameSync(file, movedAside);
      db = openChecked(file);
    }
    const store = new ServiceStore(db);
    await store.seedWhenEmpty();
    return { store, movedAside };
  }

  private async seedWhenEmpty(): Promise<void> {
    if ((this.db.pragma('user_version', { simple: true }) as number) === SCHEMA_VERSION) return;
    // Hashed before the transaction: scrypt is asynchronous, a transaction is not.
    const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password)));
    this.db.transaction(() => {
      this.db.exec(SCHEMA);
      this.db.prepare('INSERT INTO enterprise (id, name, name_cn) VALUES (?, ?, ?)').run(DEMO_ENTERPRISE.id, DEMO_ENTERPRISE.name, DEMO_ENTERPRISE.nameCn);
      const addAccount = this.db.prepare(
        'INSERT INTO account (account, password_hash, display_name, email, phone, enterprise_id) VALUES (?, ?, ?, ?, ?, ?)',
      );
      DEMO_ACCOUNTS.forEach((a, i) => addAccount.run(a.account, hashes[i], a.displayName, a.email, a.phone, DEMO_ENTERPRISE.id));
      const addZone = this.db.prepare(
        'INSERT INTO time_zone (lang, position, id, name, offset_text, description, daylight_saving) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      for (const lang of ['en-US', 'zh-CN'] as const) {
        demoTimeZones(lang).forEach((z, i) => addZone.run(lang, i, z.timeZoneID, z.timeZoneName, z.timeZone, z.timeZoneDesc, z.dayLightSaving ? 1 : 0));
      }
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }

  accountByName(account: string): AccountRecord | undefined {
    const row = this.db
      .prepare('SELECT id, account, display_name, email, phone, enterprise_id FROM account WHERE account = ?')
      .get(account) as { id: number; account: string; display_name: string; email: string; phone: string; enterprise_id: string } | undefined;
    return row && { id: row.id, account: row.account, displayName: row.display_name, email: row.email, phone: row.phone, enterpriseId: row.enterprise_id };
  }

  /** The account when the password is its own; a wrong password and an unknown account look the same. */
  async checkPassword(account: string, password: string): Promise<AccountRecord | undefined> {
    const row = this.db.prepare('SELECT password_hash FROM account WHERE account = ?').get(account) as { password_hash: string } | undefined;
    // An unknown account still costs one hash, so timing does not tell which accounts exist.
    const ok = await verifyPassword(password, row?.password_hash ?? 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=');
    return ok && row ? this.accountByName(account) : undefined;
  }

  issueToken(account: string, lifetimeMs: number = LIMITS.tokenLifetimeMs, now = Date.now()): IssuedToken {
    const acc = this.accountByName(account);
    if (!acc) throw new Error(`no account ${JSON.stringify(account)}`);
    if (!Number.isFinite(lifetimeMs) || lifetimeMs <= 0) throw new Error('token lifetime must be a positive number of milliseconds');
    const token = randomBytes(32).toString('base64url');
    const expiresAt = now + lifetimeMs;
    this.db.prepare('DELETE FROM token WHERE expires_at <= ?').run(now);
    this.db.prepare('INSERT INTO token (hash, account_id, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash(token), acc.id, now, expiresAt);
    return { token, expiresAt };
  }

  /** The account a token was issued to, while it lives. */
  accountOfToken(token: string, now = Date.now()): AccountRecord | undefined {
    const row = this.db
      .prepare('SELECT a.account FROM token t JOIN account a ON a.id = t.account_id WHERE t.hash = ? AND t.expires_at > ?')
      .get(tokenHash(token), now) as { account: string } | undefined;
    return row ? this.accountByName(row.account) : undefined;
  }

  /** Every token of an account (a logout); how many there were. */
  revokeAccountTokens(accountId: number): number {
    return this.db.prepare('DELETE FROM token WHERE account_id = ?').run(accountId).changes;
  }

  revokeToken(token: string): boolean {
    return this.db.prepare('DELETE FROM token WHERE hash = ?').run(tokenHash(token)).changes > 0;
  }

  timeZones(lang: Language): TimeZoneRow[] {
    const rows = this.db
      .prepare('SELECT id, name, offset_text, description, daylight_saving FROM time_zone WHERE lang = ? ORDER BY position')
      .all(lang) as Array<{ id: string; name: string; offset_text: string; description: string; daylight_saving: number }>;
    return rows.map((r) => ({ timeZoneID: r.id, timeZoneDesc: r.description, timeZoneName: r.name, timeZone: r.offset_text, dayLightSaving: r.daylight_saving === 1 }));
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

// Made owner-only before SQLite first writes to it; checked to be a database
// of ours (or empty) before anything trusts it.
function openChecked(file: string): Database.Database {
  if (!existsSync(file)) closeSync(openSync(file, 'wx', 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`database check: ${String(check)}`);
    const version = db.pragma('user_version', { simple: true }) as number;
    const tables = (db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n;
    if (version !== SCHEMA_VERSION && !(version === 0 && tables === 0)) throw new Error(`not a service database (version ${version})`);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
