// The service's own database (one SQLite file): the enterprise, the accounts
// with their password hashes, the issued tokens (only their SHA-256 is kept)
// and the time-zone list. A file that is not a database of ours is moved
// aside, kept, and a fresh one is made; a file another process holds locked
// is waited for and then reported, never taken for a damaged one.
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync, renameSync } from 'node:fs';
import { DEMO_ACCOUNTS, DEMO_ENTERPRISE, EMAIL_ONLY_ACCOUNT, SSO_NEW_ACCOUNT } from './common/demo';
import { LIMITS } from './common/limits';
import { demoTimeZones, type TimeZoneRow } from './common/timezones';
import type { Language } from './common/checks';
import { hashPassword, verifyPassword } from './common/password';
import { SignInThrottle, type Wait } from './common/throttle';

const SCHEMA_VERSION = 2;

// Version 1 had no lock and first-sign-in marks and no refresh tokens; a file
// of it is brought up to date in place, its accounts and tokens kept.
const MIGRATE_FROM_1 = `
ALTER TABLE account ADD COLUMN locked INTEGER NOT NULL DEFAULT 0;
ALTER TABLE account ADD COLUMN first_login INTEGER NOT NULL DEFAULT 0;
CREATE TABLE refresh_token (
  hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`;

const SCHEMA = `
CREATE TABLE enterprise (id TEXT PRIMARY KEY, name TEXT NOT NULL, name_cn TEXT NOT NULL);
CREATE TABLE account (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  display_name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  enterprise_id TEXT NOT NULL REFERENCES enterprise(id),
  locked INTEGER NOT NULL DEFAULT 0,
  first_login INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE refresh_token (
  hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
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
  locked: boolean;
  firstLogin: boolean;
}

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

export interface StoreOptions {
  /** How long a lock another process holds on the file is waited for; default 10 s. */
  lockWaitMs?: number;
  /** The wait of a delayed sign-in attempt (tests); default a timer. */
  wait?: Wait;
}

const LOCK_WAIT_MS = 10_000;

/** SQLite's own word that the file is no database or a broken one; nothing else moves a file aside. */
const DAMAGE_CODES = /^SQLITE_(NOTADB|CORRUPT)/;
const isLocked = (err: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(String((err as { code?: unknown })?.code ?? ''));

class NotOurs extends Error {}

export interface OpenedStore {
  store: ServiceStore;
  /** Where a damaged file was moved, when one was. */
  movedAside?: string;
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export class ServiceStore {
  private readonly throttle: SignInThrottle;

  private constructor(
    private readonly db: Database.Database,
    now: () => number,
    wait?: Wait,
  ) {
    this.throttle = new SignInThrottle(now, wait);
  }

  static async open(file: string, now: () => number = Date.now, opts: StoreOptions = {}): Promise<OpenedStore> {
    const deadline = Date.now() + (opts.lockWaitMs ?? LOCK_WAIT_MS);
    let movedAside: string | undefined;
    for (;;) {
      let db: Database.Database | undefined;
      try {
        db = openChecked(file, Math.max(0, deadline - Date.now()));
        const store = new ServiceStore(db, now, opts.wait);
        await store.seedWhenEmpty();
        return { store, movedAside };
      } catch (error) {
        if (db?.open) db.close();
        if (isLocked(error)) {
          // Another process (a second start, a database tool) holds the file: its rows are
          // sound, so it is waited for, and a lock that outlasts the wait is reported as one.
          if (Date.now() >= deadline) throw new Error(`the service database ${file} is locked by another process`, { cause: error });
          await new Promise((r) => setTimeout(r, 50));
          continue;
        }
        const damaged = error instanceof NotOurs || DAMAGE_CODES.test(String((error as { code?: unknown })?.code ?? ''));
        if (!damaged || movedAside) throw error;
        movedAside = `${file}.damaged-${now()}`;
        renameSync(file, movedAside);
        for (const side of ['-wal', '-shm']) if (existsSync(file + side)) renameSync(file + side, movedAside + side);
      }
    }
  }

  private async seedWhenEmpty(): Promise<void> {
    if ((this.db.pragma('user_version', { simple: true }) as number) === SCHEMA_VERSION) return;
    // Hashed before the transaction: scrypt is asynchronous, a transaction is not.
    const seeded = [...DEMO_ACCOUNTS, EMAIL_ONLY_ACCOUNT, SSO_NEW_ACCOUNT];
    const hashes = await Promise.all(seeded.map((a) => hashPassword(a.password)));
    // Exclusive, and the version read again inside it: of two processes that
    // found the file empty, the second sees the first one's rows and adds nothing.
    this.db.transaction(() => {
      const version = this.db.pragma('user_version', { simple: true }) as number;
      if (version === SCHEMA_VERSION) return;
      if (version === 1) this.db.exec(MIGRATE_FROM_1);
      else {
        this.db.exec(SCHEMA);
        this.db.prepare('INSERT INTO enterprise (id, name, name_cn) VALUES (?, ?, ?)').run(DEMO_ENTERPRISE.id, DEMO_ENTERPRISE.name, DEMO_ENTERPRISE.nameCn);
        const addZone = this.db.prepare(
          'INSERT INTO time_zone (lang, position, id, name, offset_text, description, daylight_saving) VALUES (?, ?, ?, ?, ?, ?, ?)',
        );
        for (const lang of ['en-US', 'zh-CN'] as const) {
          demoTimeZones(lang).forEach((z, i) => addZone.run(lang, i, z.timeZoneID, z.timeZoneName, z.timeZone, z.timeZoneDesc, z.dayLightSaving ? 1 : 0));
        }
      }
      // Accounts a file lacks are added; the ones it has keep their rows.
      const addAccount = this.db.prepare(
        'INSERT OR IGNORE INTO account (account, password_hash, display_name, email, phone, enterprise_id, locked, first_login) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      seeded.forEach((a, i) => addAccount.run(a.account, hashes[i], a.displayName, a.email, a.phone, DEMO_ENTERPRISE.id, a.locked ? 1 : 0, a.firstLogin ? 1 : 0));
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).exclusive();
  }

  accountByName(account: string): AccountRecord | undefined {
    const row = this.db
      .prepare('SELECT id, account, display_name, email, phone, enterprise_id, locked, first_login FROM account WHERE account = ?')
      .get(account) as { id: number; account: string; display_name: string; email: string; phone: string; enterprise_id: string; locked: number; first_login: number } | undefined;
    return (
      row && {
        id: row.id,
        account: row.account,
        displayName: row.display_name,
        email: row.email,
        phone: row.phone,
        enterpriseId: row.enterprise_id,
        locked: row.locked === 1,
        firstLogin: row.first_login === 1,
      }
    );
  }

  /** The account when the password is its own; a wrong password and an unknown account look the same. */
  /** Wrong passwords of one account past the first few are answered later and later (see the throttle). */
  async checkPassword(account: string, password: string): Promise<AccountRecord | undefined> {
    return this.throttle.attempt(account, async () => {
      const row = this.db.prepare('SELECT password_hash FROM account WHERE account = ?').get(account) as { password_hash: string } | undefined;
      // An unknown account still costs one hash, so timing does not tell which accounts exist.
      const ok = await verifyPassword(password, row?.password_hash ?? 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=');
      return ok && row ? this.accountByName(account) : undefined;
    });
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

  /** Every token of an account, access and refresh (a sign-out); how many access tokens there were. */
  revokeAccountTokens(accountId: number): number {
    this.db.prepare('DELETE FROM refresh_token WHERE account_id = ?').run(accountId);
    return this.db.prepare('DELETE FROM token WHERE account_id = ?').run(accountId).changes;
  }

  /** A refresh token for an account; only its SHA-256 is kept. */
  issueRefreshToken(accountId: number, lifetimeMs: number, now = Date.now()): string {
    const token = randomBytes(32).toString('base64url');
    this.db.prepare('DELETE FROM refresh_token WHERE expires_at <= ?').run(now);
    this.db.prepare('INSERT INTO refresh_token (hash, account_id, expires_at) VALUES (?, ?, ?)').run(tokenHash(token), accountId, now + lifetimeMs);
    return token;
  }

  /** Takes a live refresh token (it can serve once) and answers its account. */
  takeRefreshToken(token: string, now = Date.now()): AccountRecord | undefined {
    const hash = tokenHash(token);
    const row = this.db
      .prepare('SELECT a.account FROM refresh_token r JOIN account a ON a.id = r.account_id WHERE r.hash = ? AND r.expires_at > ?')
      .get(hash, now) as { account: string } | undefined;
    this.db.prepare('DELETE FROM refresh_token WHERE hash = ?').run(hash);
    return row ? this.accountByName(row.account) : undefined;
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

  accountByPhone(phone: string): AccountRecord | undefined {
    const row = this.db.prepare("SELECT account FROM account WHERE phone = ? AND phone <> ''").get(phone) as { account: string } | undefined;
    return row ? this.accountByName(row.account) : undefined;
  }

  accountByEmail(email: string): AccountRecord | undefined {
    const row = this.db.prepare("SELECT account FROM account WHERE email = ? COLLATE NOCASE AND email <> ''").get(email) as { account: string } | undefined;
    return row ? this.accountByName(row.account) : undefined;
  }

  /** A new account of the demo enterprise (registration); throws when the name is taken. */
  async addAccount(a: { account: string; password: string; displayName: string; phone: string; email: string }): Promise<AccountRecord> {
    const hash = await hashPassword(a.password);
    this.db
      .prepare('INSERT INTO account (account, password_hash, display_name, email, phone, enterprise_id) VALUES (?, ?, ?, ?, ?, ?)')
      .run(a.account, hash, a.displayName, a.email, a.phone, DEMO_ENTERPRISE.id);
    return this.accountByName(a.account)!;
  }

  /** A new password (reset or change); the account's issued and refresh tokens stop serving. */
  async setPassword(account: string, password: string): Promise<boolean> {
    const hash = await hashPassword(password);
    const acc = this.accountByName(account);
    if (!acc) return false;
    this.db.transaction(() => {
      // A changed password ends the first sign-in's duty to change it.
      this.db.prepare('UPDATE account SET password_hash = ?, first_login = 0 WHERE id = ?').run(hash, acc.id);
      this.db.prepare('DELETE FROM token WHERE account_id = ?').run(acc.id);
      this.db.prepare('DELETE FROM refresh_token WHERE account_id = ?').run(acc.id);
    })();
    return true;
  }

  /** The open database, for the tables other parts of the service keep in the same file (the directory). */
  database(): Database.Database {
    return this.db;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

// Made owner-only before SQLite first writes to it; checked to be a database
// of ours (or empty) before anything trusts it.
function openChecked(file: string, busyMs: number): Database.Database {
  if (!existsSync(file)) closeSync(openSync(file, 'wx', 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file, { timeout: busyMs });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new NotOurs(`database check: ${String(check)}`);
    const version = db.pragma('user_version', { simple: true }) as number;
    const tables = (db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n;
    if (version !== SCHEMA_VERSION && version !== 1 && !(version === 0 && tables === 0)) throw new NotOurs(`not a service database (version ${version})`);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
