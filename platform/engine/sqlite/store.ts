// One database file of the SQLite plugin, used synchronously by the file's own
// worker thread. Every match value is bound as a parameter; LIKE patterns are
// escaped; a file that SQLite itself calls damaged (not a database, corrupt)
// is renamed aside and replaced by a fresh one. A file another process holds
// locked is waited for and then refused as locked: a lock is not damage, and
// renaming a locked file aside would lose everything in it.
import { closeSync, chmodSync, existsSync, openSync, renameSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CONTACT_COLUMNS, CONTACT_INTEGER_COLUMNS, CALLRECORD_COLUMNS, LOGIN_COLUMNS } from '../../../contracts/database';

export type Row = Record<string, unknown>;
export type StoreKind = 'public' | 'private' | 'salt';

export class SelectorError extends Error {}

/** A file another connection kept locked for the whole wait. */
export class LockedError extends Error {}

/** How long an open or a statement waits for another connection's lock. */
export const DEFAULT_LOCK_WAIT_MS = 5000;

const isLock = (err: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(String((err as { code?: unknown })?.code ?? ''));

const KV_TABLES = new Set(['sysconfig', 'userconfig']);

// Contact writes set every column but the row id, in the table's order. A
// column whose value is the empty one ('' for text, 0 for a number) is written
// as a literal rather than bound: most of a row is empty, and binding is most
// of the cost of a wide row. A column absent from a row is empty too, so a
// sender may leave its empty columns out. The bound columns are those
// non-empty in some row of a list, one statement for the whole list (a row
// empty in one of them binds the empty value, which stores the same); the
// statements are kept per set of bound columns, and past the cap every column
// is bound.
const CONTACT_WRITE_COLUMNS = CONTACT_COLUMNS.filter((c) => c !== 'id');
const CONTACT_WRITE_INTEGER = CONTACT_WRITE_COLUMNS.map((c) => CONTACT_INTEGER_COLUMNS.has(c));
const CONTACT_WRITE_EMPTY: unknown[] = CONTACT_WRITE_INTEGER.map((integer) => (integer ? 0 : ''));
const CONTACT_WRITE_INDEX: ReadonlyMap<string, number> = new Map(CONTACT_WRITE_COLUMNS.map((c, i) => [c, i]));
const CONTACT_ACCOUNT = CONTACT_WRITE_INDEX.get('account')!;
const CONTACT_CONTACTID = CONTACT_WRITE_INDEX.get('contactid')!;
const CONTACT_SHAPES_MAX = 64;
const contactInsert = (bound: boolean[]) =>
  `INSERT INTO contact(${CONTACT_WRITE_COLUMNS.map((c) => `"${c}"`).join(', ')}) VALUES (${CONTACT_WRITE_COLUMNS.map((_, i) => (bound[i] ? '?' : CONTACT_WRITE_INTEGER[i] ? '0' : "''")).join(', ')})`;
const contactUpdate = (bound: boolean[]) =>
  `UPDATE contact SET ${CONTACT_WRITE_COLUMNS.map((c, i) => `"${c}" = ${bound[i] ? '?' : CONTACT_WRITE_INTEGER[i] ? '0' : "''"}`).join(', ')} WHERE id = ?`;
const ALL_BOUND = CONTACT_WRITE_COLUMNS.map(() => true);
/** A contact write's statements for one set of bound columns, and the places of those columns in the write's order. */
interface ContactShape {
  insert: Database.Statement;
  update: Database.Statement;
  columns: number[];
}
const CONTACT_BY_CONTACTID = 'SELECT id FROM contact WHERE contactid = ? LIMIT 1';
const CONTACT_BY_ACCOUNT = "SELECT id FROM contact WHERE account = ? AND contactid = '' LIMIT 1";

/** The columns a contact search looks in. */
export const CONTACT_SEARCH_COLUMNS = ['name', 'qpinyin', 'account', 'showaccount', 'email', 'mobilephone', 'officephone', 'shortphone', 'deptname', 'nickname', 'foreignname'] as const;

// A search over eleven columns is eleven LIKEs on each wide row. Their
// non-empty texts are kept joined, each after a join character, and folded to
// lower case, one narrow row per contact
// (`contact_search`, the same id), so a search is one substring test on a
// short row. LIKE folds ASCII letters only, as lower() does, so the folded
// text holds the folded search text exactly when LIKE would match. The join
// character (unit separator) is one a search text without it cannot match
// across, so the joined text matches exactly when one of the columns does; a
// search text that holds it takes the eleven LIKEs. An add writes the search
// rows of the contacts it added in one statement after them, triggers those
// of a changed or deleted contact; each in the write's own transaction.
const SEARCH_JOIN = '\u001f';
const searchText = (row: string) => `lower(${CONTACT_SEARCH_COLUMNS.map((c) => `CASE WHEN ifnull(${row}"${c}", '') = '' THEN '' ELSE char(31) || ${row}"${c}" END`).join(' || ')})`;
const foldAscii = (text: string) => text.replace(/[A-Z]+/g, (c) => c.toLowerCase());
const CONTACT_SEARCH_TABLE = 'CREATE TABLE IF NOT EXISTS contact_search (id INTEGER PRIMARY KEY, searchtext TEXT NOT NULL)';
const CONTACT_SEARCH_TRIGGERS = [
  CONTACT_SEARCH_TABLE,
  // Added rows get theirs from the add itself (below), one statement per list.
  'DROP TRIGGER IF EXISTS contact_search_add',
  `CREATE TRIGGER IF NOT EXISTS contact_search_change AFTER UPDATE ON contact BEGIN DELETE FROM contact_search WHERE id = old.id; INSERT OR REPLACE INTO contact_search(id, searchtext) VALUES (new.id, ${searchText('new.')}); END`,
  'CREATE TRIGGER IF NOT EXISTS contact_search_drop AFTER DELETE ON contact BEGIN DELETE FROM contact_search WHERE id = old.id; END',
];
// Row ids only grow (AUTOINCREMENT), so the rows an add made are those from its first new id on.
const CONTACT_SEARCH_ADD = `INSERT OR REPLACE INTO contact_search(id, searchtext) SELECT id, ${searchText('')} FROM contact WHERE id >= ?`;
const CONTACT_SEARCH_FILL = `INSERT INTO contact_search(id, searchtext) SELECT id, ${searchText('')} FROM contact`;

const SCHEMA: Record<StoreKind, string[]> = {
  public: [
    'CREATE TABLE IF NOT EXISTS sysconfig (id INTEGER PRIMARY KEY AUTOINCREMENT, strkey TEXT NOT NULL UNIQUE, strvalue TEXT NOT NULL DEFAULT \'\')',
    `CREATE TABLE IF NOT EXISTS logininfo (id INTEGER PRIMARY KEY AUTOINCREMENT, account TEXT NOT NULL UNIQUE, userpwd TEXT, isrememberpwd INTEGER, displayaccount TEXT, userrandom TEXT, useriv TEXT, timestamp TEXT, setPasswordToken TEXT)`,
  ],
  private: [
    'CREATE TABLE IF NOT EXISTS userconfig (id INTEGER PRIMARY KEY AUTOINCREMENT, strkey TEXT NOT NULL UNIQUE, strvalue TEXT NOT NULL DEFAULT \'\')',
    `CREATE TABLE IF NOT EXISTS contact (id INTEGER PRIMARY KEY AUTOINCREMENT, ${CONTACT_COLUMNS.filter((c) => c !== 'id')
      .map((c) => `"${c}" ${CONTACT_INTEGER_COLUMNS.has(c) ? 'INTEGER' : 'TEXT'}`)
      .join(', ')})`,
    'CREATE INDEX IF NOT EXISTS contact_contactid ON contact(contactid)',
    'CREATE INDEX IF NOT EXISTS contact_account ON contact(account)',
    'CREATE INDEX IF NOT EXISTS contact_showaccount ON contact(showaccount)',
    ...CONTACT_SEARCH_TRIGGERS,
    `CREATE TABLE IF NOT EXISTS callrecord (id INTEGER PRIMARY KEY AUTOINCREMENT, ${CALLRECORD_COLUMNS.filter((c) => c !== 'id')
      .map((c) => `"${c}"`)
      .join(', ')})`,
  ],
  salt: ['CREATE TABLE IF NOT EXISTS saltvalue (id INTEGER PRIMARY KEY CHECK (id = 1), secvalue TEXT NOT NULL)'],
};

/** LIKE pattern of a literal text: `%`, `_` and the escape itself lose their meaning. */
export function likeLiteral(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

function asInteger(v: unknown): number | null {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v === undefined || v === '') return 0;
  if (v === null) return null;
  const n = typeof v === 'number' ? v : Number.parseInt(String(v), 10);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** Opens a file, renaming a damaged or non-SQLite one aside. Answers the name it was renamed to, if any. */
function openFile(file: string, lockWaitMs: number): { db: Database.Database; renamedTo: string | null } {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  let db = new Database(file, { timeout: lockWaitMs });
  try {
    db.pragma('journal_mode = WAL');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw Object.assign(new Error(`quick_check: ${String(check)}`), { code: 'SQLITE_CORRUPT' });
    return { db, renamedTo: null };
  } catch (err) {
    const code = String((err as { code?: unknown }).code ?? '');
    db.close();
    if (isLock(err)) throw new LockedError(`database is locked: ${path.basename(file)}`);
    if (!/^SQLITE_(NOTADB|CORRUPT)/.test(code)) throw err;
    const aside = `${file}.damaged-${Date.now()}`;
    renameSync(file, aside);
    for (const extra of ['-wal', '-shm']) if (existsSync(file + extra)) renameSync(file + extra, aside + extra);
    closeSync(openSync(file, 'a', 0o600));
    db = new Database(file, { timeout: lockWaitMs });
    db.pragma('journal_mode = WAL');
    return { db, renamedTo: aside };
  }
}

export class Store {
  readonly db: Database.Database;
  readonly renamedTo: string | null;

  constructor(
    readonly file: string,
    readonly kind: StoreKind,
    lockWaitMs = DEFAULT_LOCK_WAIT_MS,
  ) {
    const { db, renamedTo } = openFile(file, lockWaitMs);
    this.db = db;
    this.renamedTo = renamedTo;
    try {
      db.pragma('synchronous = NORMAL');
      // A long contact list is written chunk by chunk, each its own commit;
      // the log is folded into the file (two flushes to disk) every 4000
      // pages rather than every 1000, so a list of tens of thousands of rows
      // waits for a few of them rather than one every few hundred rows.
      if (kind === 'private') db.pragma('wal_autocheckpoint = 4000');
      // A file from before the joined search texts gets them for its stored
      // contacts, in the same transaction as the table that holds them.
      db.transaction(() => {
        const fill = kind === 'private' && !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'contact_search'").get();
        for (const sql of SCHEMA[kind]) db.exec(sql);
        if (fill) db.exec(CONTACT_SEARCH_FILL);
      })();
    } catch (err) {
      db.close();
      if (isLock(err)) throw new LockedError(`database is locked: ${path.basename(file)}`);
      throw err;
    }
    for (const extra of ['-wal', '-shm']) if (existsSync(file + extra)) chmodSync(file + extra, 0o600);
  }

  private readonly statements = new Map<string, Database.Statement>();

  // Statements are prepared once per text: a chunk of rows reuses them.
  private prepare(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) this.statements.set(sql, (st = this.db.prepare(sql)));
    return st;
  }

  /** Folds the write-ahead log into the file and closes it, so the file on disk is whole without a recovery. */
  close(): void {
    if (!this.db.open) return;
    try {
      this.db.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      // Another connection still reading: the close below checkpoints what it can.
    }
    this.db.close();
  }

  private table(name: string): string {
    const ok = this.kind === 'public' ? ['sysconfig', 'logininfo'] : this.kind === 'private' ? ['userconfig', 'contact', 'callrecord'] : ['saltvalue'];
    if (!ok.includes(name)) throw new SelectorError(`table ${name} is not in this database`);
    return name;
  }

  // Key/value tables: adding a stored key replaces its value.
  kvAdd(table: string, row: Row): number {
    if (!KV_TABLES.has(table)) throw new SelectorError('not a key/value table');
    const t = this.table(table);
    const out = this.prepare(`INSERT INTO ${t}(strkey, strvalue) VALUES (?, ?) ON CONFLICT(strkey) DO UPDATE SET strvalue = excluded.strvalue RETURNING id`).get(asText(row.strkey), asText(row.strvalue)) as { id: number };
    return out.id;
  }

  kvAddList(table: string, rows: Row[]): number {
    const add = this.db.transaction((list: Row[]) => {
      for (const r of list) this.kvAdd(table, r);
    });
    add(rows);
    return rows.length;
  }

  private kvWhere(keytype: number, match: string): { where: string; args: unknown[] } {
    switch (keytype) {
      case 0:
        return { where: 'id = ?', args: [match] };
      case 1:
        return { where: 'strkey = ?', args: [match] };
      case 2:
        return { where: 'strvalue = ?', args: [match] };
      case 3:
        return { where: '1', args: [] };
      default:
        throw new SelectorError(`unknown selector ${keytype}`);
    }
  }

  kvQuery(table: string, keytype: number, match: string): Row[] {
    if (!KV_TABLES.has(table)) throw new SelectorError('not a key/value table');
    const { where, args } = this.kvWhere(keytype, match);
    return this.prepare(`SELECT id, strkey, strvalue FROM ${this.table(table)} WHERE ${where} ORDER BY id`).all(...args) as Row[];
  }

  kvDel(table: string, keytype: number, match: string): number {
    if (!KV_TABLES.has(table)) throw new SelectorError('not a key/value table');
    const { where, args } = this.kvWhere(keytype, match);
    return this.prepare(`DELETE FROM ${this.table(table)} WHERE ${where}`).run(...args).changes;
  }

  // Login rows: adding a stored account replaces its row.
  loginAdd(row: Row): number {
    const cols = LOGIN_COLUMNS.filter((c) => c !== 'id');
    const values = cols.map((c) => (c === 'isrememberpwd' ? (asInteger(row[c]) ? 1 : 0) : asText(row[c])));
    const sql = `INSERT INTO ${this.table('logininfo')}(${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')}) ON CONFLICT(account) DO UPDATE SET ${cols
      .filter((c) => c !== 'account')
      .map((c) => `${c} = excluded.${c}`)
      .join(', ')} RETURNING id`;
    return (this.prepare(sql).get(...values) as { id: number }).id;
  }

  private loginWhere(keytype: number, match: string): { where: string; args: unknown[] } {
    const column = ({ 0: 'id', 1: 'account', 2: 'displayaccount', 3: 'userpwd', 5: 'isrememberpwd', 6: 'userrandom', 7: 'timestamp' } as Record<number, string>)[keytype];
    if (keytype === 8) return { where: '1', args: [] };
    if (!column) throw new SelectorError(`unknown selector ${keytype}`);
    return { where: `${column} = ?`, args: [match] };
  }

  loginQuery(keytype: number, match: string): Row[] {
    const { where, args } = this.loginWhere(keytype, match);
    return this.prepare(`SELECT ${LOGIN_COLUMNS.join(', ')} FROM ${this.table('logininfo')} WHERE ${where} ORDER BY id`).all(...args) as Row[];
  }

  loginDel(keytype: number, match: string): number {
    const { where, args } = this.loginWhere(keytype, match);
    return this.prepare(`DELETE FROM ${this.table('logininfo')} WHERE ${where}`).run(...args).changes;
  }

  // Contacts: a row replaces the stored one of the same contact id, else of the same account.
  /** A row's non-empty values by column (a sparse list: a hole is an empty column), marking them in `bound`. */
  private contactValues(row: Row, bound: boolean[]): unknown[] {
    const values: unknown[] = [];
    for (const column of Object.keys(row)) {
      const i = CONTACT_WRITE_INDEX.get(column);
      if (i === undefined) continue;
      const v = CONTACT_WRITE_INTEGER[i] ? asInteger(row[column]) : asText(row[column]);
      if (v === CONTACT_WRITE_EMPTY[i]) continue;
      values[i] = v;
      bound[i] = true;
    }
    return values;
  }

  private readonly contactShapes = new Map<string, ContactShape>();
  private allBoundShape: ContactShape | null = null;

  private newContactShape(bound: boolean[]): ContactShape {
    return { insert: this.db.prepare(contactInsert(bound)), update: this.db.prepare(contactUpdate(bound)), columns: CONTACT_WRITE_COLUMNS.flatMap((_, i) => (bound[i] ? [i] : [])) };
  }

  /** The statements of a set of bound columns, and those columns' places. */
  private contactShape(bound: boolean[]): ContactShape {
    let key = '';
    for (let i = 0; i < CONTACT_WRITE_COLUMNS.length; i++) key += bound[i] ? '1' : '0';
    let shape = this.contactShapes.get(key);
    if (shape) return shape;
    if (this.contactShapes.size >= CONTACT_SHAPES_MAX) return (this.allBoundShape ??= this.newContactShape(ALL_BOUND));
    this.contactShapes.set(key, (shape = this.newContactShape(bound)));
    return shape;
  }

  // A row and its search row land together, a list's rows all together or not at all.
  private readonly addContacts = (rows: Row[]): number => {
    const bound = new Array<boolean>(CONTACT_WRITE_COLUMNS.length).fill(false);
    const values = rows.map((r) => this.contactValues(r, bound));
    const { insert, update, columns } = this.contactShape(bound);
    const byContactId = this.prepare(CONTACT_BY_CONTACTID);
    const byAccount = this.prepare(CONTACT_BY_ACCOUNT);
    const args = new Array<unknown>(columns.length);
    let firstAdded = 0;
    let last = 0;
    for (const row of values) {
      for (let k = 0; k < columns.length; k++) {
        const v = row[columns[k]!];
        args[k] = v === undefined ? CONTACT_WRITE_EMPTY[columns[k]!] : v;
      }
      const contactid = row[CONTACT_CONTACTID] as string | undefined;
      const account = row[CONTACT_ACCOUNT] as string | undefined;
      const found = (contactid ? byContactId.get(contactid) : account ? byAccount.get(account) : undefined) as { id: number } | undefined;
      if (found) {
        update.run(...args, found.id);
        last = found.id;
        continue;
      }
      last = Number(insert.run(args).lastInsertRowid);
      if (!firstAdded) firstAdded = last;
    }
    if (firstAdded) this.prepare(CONTACT_SEARCH_ADD).run(firstAdded);
    return last;
  };

  contactAdd(row: Row): number {
    this.table('contact');
    return this.db.transaction(this.addContacts)([row]);
  }

  contactAddList(rows: Row[]): number {
    this.table('contact');
    this.db.transaction(this.addContacts)(rows);
    return rows.length;
  }

  /**
   * Several lists in one transaction, each as `contactAddList` would write it:
   * the commit is paid once for the batch. A list that fails undoes the whole
   * batch (its caller then writes the lists one by one, so each keeps its own
   * all-or-nothing answer).
   */
  contactAddLists(lists: Row[][]): number[] {
    this.table('contact');
    return this.db.transaction((all: Row[][]) => all.map((rows) => (this.addContacts(rows), rows.length)))(lists);
  }

  private contactWhere(keytype: number, match: string): { where: string; args: unknown[] } {
    const phones = ['mobilephone', 'officephone', 'shortphone', 'bindno'];
    switch (keytype) {
      case 40: {
        const accounts = match.split(',').map((a) => a.trim()).filter((a) => a !== '');
        if (match.trim() === '') return { where: '1', args: [] };
        return { where: `account IN (${accounts.map(() => '?').join(', ')})`, args: accounts };
      }
      case 48:
        return { where: '1', args: [] };
      case 39: {
        if (match === '') return { where: '0', args: [] };
        const p = likeLiteral(match);
        return { where: phones.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR '), args: phones.map(() => p) };
      }
      case 46:
        if (match === '') return { where: '0', args: [] };
        return { where: phones.map((c) => `${c} = ?`).join(' OR '), args: phones.map(() => match) };
      case 41: {
        const text = match.trim();
        if (text === '') return { where: '0', args: [] };
        if (text.includes(SEARCH_JOIN)) return { where: CONTACT_SEARCH_COLUMNS.map((c) => `"${c}" LIKE ? ESCAPE '\\'`).join(' OR '), args: CONTACT_SEARCH_COLUMNS.map(() => likeLiteral(text)) };
        return { where: 'id IN (SELECT id FROM contact_search WHERE instr(searchtext, ?) > 0)', args: [foldAscii(text)] };
      }
      default: {
        const column = CONTACT_SELECTOR_COLUMNS[keytype];
        if (!column) throw new SelectorError(`unknown selector ${keytype}`);
        return { where: `"${column}" = ?`, args: [match] };
      }
    }
  }

  contactQuery(keytype: number, match: string): Row[] {
    const { where, args } = this.contactWhere(keytype, match);
    return this.prepare(`SELECT * FROM ${this.table('contact')} WHERE ${where} ORDER BY id`).all(...args) as Row[];
  }

  contactDel(keytype: number, match: string): number {
    const { where, args } = this.contactWhere(keytype, match);
    return this.prepare(`DELETE FROM ${this.table('contact')} WHERE ${where}`).run(...args).changes;
  }

  callRecordAdd(row: Row): number {
    const cols = CALLRECORD_COLUMNS.filter((c) => c !== 'id');
    const values = cols.map((c) => (row[c] === undefined ? null : typeof row[c] === 'object' && row[c] !== null ? JSON.stringify(row[c]) : row[c]));
    return Number(this.prepare(`INSERT INTO ${this.table('callrecord')}(${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...values).lastInsertRowid);
  }

  callRecordAddList(rows: Row[]): number {
    this.db.transaction((list: Row[]) => {
      for (const r of list) this.callRecordAdd(r);
    })(rows);
    return rows.length;
  }

  saltSet(sec: string): void {
    this.prepare(`INSERT INTO ${this.table('saltvalue')}(id, secvalue) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET secvalue = excluded.secvalue`).run(sec);
  }

  saltGet(): string {
    const row = this.prepare(`SELECT secvalue FROM ${this.table('saltvalue')} WHERE id = 1`).get() as { secvalue: string } | undefined;
    return row?.secvalue ?? '';
  }
}

/** Column of each contact selector that matches one column exactly. */
export const CONTACT_SELECTOR_COLUMNS: Record<number, string> = {
  0: 'id',
  1: 'contactid',
  2: 'staffid',
  3: 'account',
  4: 'name',
  5: 'qpinyin',
  6: 'gender',
  7: 'mobilephone',
  8: 'officephone',
  12: 'fax',
  13: 'email',
  14: 'zip',
  15: 'address',
  16: 'title',
  17: 'deptname',
  18: 'imageid',
  19: 'signature',
  20: 'website',
  21: 'bindno',
  22: 'nativename',
  23: 'staffno',
  24: 'corpname',
  25: 'deptid',
  26: 'deptnamecn',
  27: 'deptnameen',
  28: 'desc',
  29: 'foreignname',
  31: 'imagesynctime',
  33: 'issecurity',
  34: 'nickname',
  35: 'oldaccount',
  36: 'shortphone',
  37: 'voip',
  38: 'modifytime',
  44: 'etag',
  45: 'exparam',
  47: 'showaccount',
  49: 'isExternalContact',
};

/** The operations a worker runs, by name. */
export type StoreOp = 'kvAdd' | 'kvAddList' | 'kvQuery' | 'kvDel' | 'loginAdd' | 'loginQuery' | 'loginDel' | 'contactAdd' | 'contactAddList' | 'contactAddLists' | 'contactQuery' | 'contactDel' | 'callRecordAdd' | 'callRecordAddList' | 'saltSet' | 'saltGet';
