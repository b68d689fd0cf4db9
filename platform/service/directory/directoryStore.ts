// The directory's tables in the service's SQLite file: departments, users
// (people and meeting-room devices) and external contacts, seeded once from
// the demo directory. Every query takes its values as bound parameters; a
// search key is escaped for LIKE, so no text of a request becomes SQL.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { DEMO_SCALE, makeDemoDirectory, pinyinOf, ROOT_CODE, type DepartmentRow, type DirectoryScale, type ExternalRow, type UserRow } from './demoDirectory';

/**
 * Turns the directory's rows into the objects that callers receive, and applies the changes that
 * accounts and administrators make. The class holds no data of its own besides the database
 * handle, so each call reads the tables afresh, and seed or replaceWith has to run before the
 * other methods because they create the tables. User reads join the department for its names and
 * pass through userWire, which shortens some records; contact reads pass through externalWire.
 * Writes that set a name recompute pinyin and initials with it, since both searches match on those
 * columns. An empty owner marks a company contact, which the lookup, change and delete of personal
 * contacts refuse to touch.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS dir_department (
  code TEXT PRIMARY KEY, name TEXT NOT NULL, parent TEXT NOT NULL, path TEXT NOT NULL, full_name TEXT NOT NULL, position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS dir_department_parent ON dir_department(parent, position);
CREATE TABLE IF NOT EXISTS dir_user (
  uuid TEXT PRIMARY KEY, account TEXT NOT NULL, name TEXT NOT NULL, pinyin TEXT NOT NULL, initials TEXT NOT NULL,
  number TEXT NOT NULL, phone TEXT NOT NULL, email TEXT NOT NULL, title TEXT NOT NULL, dept_code TEXT NOT NULL,
  hide_type INTEGER NOT NULL, status_code INTEGER NOT NULL, user_type TEXT NOT NULL, is_device INTEGER NOT NULL,
  vmr_id TEXT NOT NULL, update_time TEXT NOT NULL, position INTEGER NOT NULL, signature TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS dir_user_dept ON dir_user(dept_code, position);
CREATE INDEX IF NOT EXISTS dir_user_account ON dir_user(account);
CREATE TABLE IF NOT EXISTS dir_external (
  id TEXT PRIMARY KEY, owner TEXT NOT NULL, name TEXT NOT NULL, pinyin TEXT NOT NULL, initials TEXT NOT NULL,
  country TEXT NOT NULL, phone TEXT NOT NULL, other_number_country TEXT NOT NULL, other_number TEXT NOT NULL,
  fax_code TEXT NOT NULL, email TEXT NOT NULL, corp_name TEXT NOT NULL, dept_name TEXT NOT NULL, position TEXT NOT NULL,
  address TEXT NOT NULL, website TEXT NOT NULL, zip_code TEXT NOT NULL, remarks TEXT NOT NULL, custom_number TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS dir_external_owner ON dir_external(owner, seq);
`;

export type SearchScope = 'NORMAL_USER' | 'HARD_TERMINAL' | 'ALL';

/** A user as the user search and the details answer it. */
export interface DirectoryUserWire {
  /**
   * Only uuid, account, name and statusCode are present in every answer. The optional fields
   * depend on statusCode: 0 fills them all, 3 adds just deptName, and 1 adds nothing.
   */
  uuid: string;
  account: string;
  name: string;
  statusCode: number;
  number?: string;
  phone?: string;
  deptName?: string;
  /**
   * Holds exactly one code when present, because a user row stores a single dept_code;
   * deptFullName runs parallel to it.
   */
  deptCodes?: string[];
  deptFullName?: string[];
  updateTime?: string;
  q_pin_yin?: string;
  isHardTerminal?: boolean;
  email?: string;
  title?: string;
  vmrId?: string;
  /**
   * A value of 2 makes userWire answer '' for phone, while other values leave the number in. In
   * the demo data user i = 23 gets 2 (23 is no multiple of 17 but is one of 23), so the stored
   * +8613500000023 goes out as ''.
   */
  hideType?: number;
  userType?: string;
  signature?: string;
}

export interface DepartmentWire {
  deptCode: string;
  deptName: string;
  /**
   * Counts direct members that are not devices, without adding up sub-departments. It is absent,
   * not 0, when the caller did not ask for counts.
   */
  normalUserCount?: number;
  isSelfNode: boolean;
  /**
   * Tells whether the department has children in the table, even when they are not listed here. A
   * node with isLeafNode false and no childDepts therefore has children that can be fetched with a
   * further call.
   */
  isLeafNode: boolean;
  childDepts?: DepartmentWire[];
}

/** An external contact as it travels; `id` and `type` only in answers. */
export interface ExternalWire {
  id?: string;
  name: string;
  country: string;
  phone: string;
  otherNumberCountry: string;
  otherNumber: string;
  /**
   * There is no column for this: a value handed in is not stored, and externalWire answers ''.
   */
  faxCodeCountry: string;
  faxCode: string;
  email: string;
  corpName: string;
  deptName: string;
  position: string;
  address: string;
  website: string;
  zipCode: string;
  remarks: string;
  type?: string;
  customNumber?: string;
}

/** What one account may keep of its own external contacts. */
export const MAX_PERSONAL_CONTACTS = 500;

/**
 * The shape of a row selected with USER_COLUMNS. The two department names can be null because the
 * join is a LEFT JOIN: a user whose dept_code matches no department still comes back.
 */
type UserDbRow = { uuid: string; account: string; name: string; pinyin: string; number: string; phone: string; email: string; title: string; dept_code: string; hide_type: number; status_code: number; user_type: string; is_device: number; vmr_id: string; update_time: string; signature: string; dept_name: string | null; full_name: string | null };
type ExternalDbRow = { id: string; owner: string; name: string; country: string; phone: string; other_number_country: string; other_number: string; fax_code: string; email: string; corp_name: string; dept_name: string; position: string; address: string; website: string; zip_code: string; remarks: string; custom_number: string };

/**
 * Matches the text anywhere in a column. The characters %, _ and \ get a backslash so that they
 * count as themselves: "a_b" becomes "%a\_b%" and does not find "axb". SQLite's LIKE has no escape
 * character by default, so the comparison must carry ESCAPE '\'.
 */
const likeOf = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
/**
 * The same escaping, but anchored at the start of the column: "/1/1001/" becomes "/1/1001/%".
 */
const prefixOf = (text: string) => `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The aliases dept_name and full_name must stay as they are, since userWire reads them by those
 * names, and any query using this list has to name its tables u and d.
 */
const USER_COLUMNS = `u.uuid, u.account, u.name, u.pinyin, u.number, u.phone, u.email, u.title, u.dept_code, u.hide_type, u.status_code, u.user_type, u.is_device, u.vmr_id, u.update_time, u.signature, d.name AS dept_name, d.full_name AS full_name`;

function userWire(r: UserDbRow): DirectoryUserWire {
  // Restricted records carry only who they are; unchanged ones only their ids.
  if (r.status_code === 1) return { uuid: r.uuid, account: r.account, name: r.name, statusCode: 1 };
  if (r.status_code === 3) return { uuid: r.uuid, account: r.account, name: r.name, statusCode: 3, deptName: r.dept_name ?? '' };
  const device = r.is_device === 1;
  return {
    uuid: r.uuid,
    account: r.account,
    name: r.name,
    statusCode: 0,
    number: r.number,
    phone: r.hide_type === 2 ? '' : r.phone,
    deptName: r.dept_name ?? '',
    deptCodes: [r.dept_code],
    deptFullName: [r.full_name ?? ''],
    updateTime: r.update_time,
    q_pin_yin: r.pinyin.toUpperCase(),
    isHardTerminal: device,
    email: r.email,
    title: r.title,
    vmrId: r.vmr_id,
    hideType: r.hide_type,
    userType: r.user_type,
    signature: r.signature,
  };
}

/**
 * The kind of contact is not stored but derived from owner: '' gives CORP, any account gives
 * PERSONAL.
 */
function externalWire(r: ExternalDbRow): ExternalWire {
  const out: ExternalWire = {
    id: r.id,
    name: r.name,
    country: r.country,
    phone: r.phone,
    otherNumberCountry: r.other_number_country,
    otherNumber: r.other_number,
    faxCodeCountry: '',
    faxCode: r.fax_code,
    email: r.email,
    corpName: r.corp_name,
    deptName: r.dept_name,
    position: r.position,
    address: r.address,
    website: r.website,
    zipCode: r.zip_code,
    remarks: r.remarks,
    type: r.owner === '' ? 'CORP' : 'PERSONAL',
  };
  // Left out rather than sent as '', so a reader can tell by the key's presence whether the
  // contact has such a number. A contact added through addPersonal is stored with '' and so has
  // none.
  if (r.custom_number !== '') out.customNumber = r.custom_number;
  return out;
}

export interface UserQuery {
  offset: number;
  limit: number;
  scope: SearchScope;
  /**
   * An empty string means no department filter; a code that does not exist gives an empty page
   * instead of an error.
   */
  deptCode: string;
  searchKey?: string;
  /**
   * Counts only when deptCode is set and there is no search key, because a key makes searchUsers
   * cover the whole branch anyway.
   */
  querySubDept: boolean;
}

export class DirectoryStore {
  constructor(private readonly db: Database.Database) {}

  /** Makes the tables and, when they are empty, fills them with the demo directory (or the scale given). */
  seed(scale: DirectoryScale = DEMO_SCALE): void {
    this.db.exec(SCHEMA);
    const has = this.db.prepare('SELECT count(*) AS n FROM dir_department').get() as { n: number };
    // Departments stand for the whole data set here: fill writes all three tables in one
    // transaction, so rows in this one mean the others were written with it. On a filled database
    // the scale argument has no effect, and changes made since the first start survive.
    if (has.n > 0) return;
    this.fill(makeDemoDirectory(scale));
  }

  /** Replaces the directory with a generated one (the speed measurements' large set). */
  replaceWith(scale: DirectoryScale): void {
    this.db.exec(SCHEMA);
    this.db.transaction(() => {
      // This clears more than generated rows: members added by an administrator and contacts that
      // accounts saved for themselves go as well.
      this.db.exec('DELETE FROM dir_department; DELETE FROM dir_user; DELETE FROM dir_external;');
    })();
    this.fill(makeDemoDirectory(scale));
  }

  private fill(data: { departments: DepartmentRow[]; users: UserRow[]; external: ExternalRow[] }): void {
    const dept = this.db.prepare('INSERT INTO dir_department (code, name, parent, path, full_name, position) VALUES (?, ?, ?, ?, ?, ?)');
    // The signature column is not listed, so new users start with its default of ''.
    const user = this.db.prepare(
      'INSERT INTO dir_user (uuid, account, name, pinyin, initials, number, phone, email, title, dept_code, hide_type, status_code, user_type, is_device, vmr_id, update_time, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const ext = this.db.prepare(
      'INSERT INTO dir_external (id, owner, name, pinyin, initials, country, phone, other_number_country, other_number, fax_code, email, corp_name, dept_name, position, address, website, zip_code, remarks, custom_number, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // One transaction for all rows means that a failing insert, such as a duplicate key, leaves
    // nothing behind, and it spares SQLite a commit per row. The trailing () matters:
    // better-sqlite3's transaction() only returns a function, and without the call nothing is
    // written.
    this.db.transaction(() => {
      for (const d of data.departments) dept.run(d.code, d.name, d.parent, d.path, d.fullName, d.position);
      // The device flag is turned into 1 or 0 because better-sqlite3 refuses to bind a boolean.
      for (const u of data.users) user.run(u.uuid, u.account, u.name, u.pinyin, u.initials, u.number, u.phone, u.email, u.title, u.deptCode, u.hideType, u.statusCode, u.userType, u.isDevice ? 1 : 0, u.vmrId, u.updateTime, u.position);
      // The array index becomes seq, which searchExternal sorts by. At the default scale the
      // company's 150 contacts get 0 to 149 and alice's 12 get 150 to 161, so the next contact
      // added gets 162.
      data.external.forEach((e, i) =>
        ext.run(e.id, e.owner, e.name, e.pinyin, e.initials, e.country, e.phone, e.otherNumberCountry, e.otherNumber, e.faxCode, e.email, e.corpName, e.deptName, e.position, e.address, e.website, e.zipCode, e.remarks, e.customNumber, i),
      );
    })();
  }

  private department(code: string): { code: string; name: string; path: string } | undefined {
    return this.db.prepare('SELECT code, name, path FROM dir_department WHERE code = ?').get(code) as { code: string; name: string; path: string } | undefined;
  }

  hasDepartment(code: string): boolean {
    return this.department(code) !== undefined;
  }

  /** The codes of the departments an account's user belongs to, with each of their parents. */
  private ownDepartment(uuid: string): string {
    // Yields the one code stored on the user's row, without its parents. An unknown uuid gives '',
    // which equals no department's code, so departmentTree then marks no node as the asker's own.
    const row = this.db.prepare('SELECT dept_code FROM dir_user WHERE uuid = ?').get(uuid) as { dept_code: string } | undefined;
    return row?.dept_code ?? '';
  }

  /**
   * The root with its whole tree (`whole`), or one department with its
   * direct children (their own children left out). `queryUser` adds each
   * department's count of ordinary direct members. Undefined for an unknown code.
   */
  departmentTree(code: string, whole: boolean, queryUser: boolean, askerUuid: string): DepartmentWire | undefined {
    const start = this.department(code);
    if (!start) return undefined;
    const own = this.ownDepartment(askerUuid);
    const counts = new Map<string, number>();
    if (queryUser) {
      // Departments without ordinary members produce no row in either query; the lookup below
      // turns that gap into 0.
      const rows = (
        whole
          ? this.db.prepare('SELECT dept_code, count(*) AS n FROM dir_user WHERE is_device = 0 GROUP BY dept_code').all()
          : this.db.prepare('SELECT u.dept_code, count(*) AS n FROM dir_user u JOIN dir_department d ON d.code = u.dept_code WHERE u.is_device = 0 AND (d.code = ? OR d.parent = ?) GROUP BY u.dept_code').all(code, code)
      ) as Array<{ dept_code: string; n: number }>;
      for (const r of rows) counts.set(r.dept_code, r.n);
    }
    const rows = (
      whole
        ? this.db.prepare('SELECT code, name, parent FROM dir_department WHERE path LIKE ? ORDER BY position').all(prefixOf(start.path))
        : this.db.prepare('SELECT code, name, parent FROM dir_department WHERE code = ? OR parent = ? ORDER BY position').all(code, code)
    ) as Array<{ code: string; name: string; parent: string }>;
    // Read from the whole table rather than from the rows fetched above. When only direct children
    // are fetched, their own children are not among the rows, and a department such as 1001,
    // parent of 1006 to 1010 at the default scale, would wrongly look like a leaf.
    const hasChildren = new Set((this.db.prepare('SELECT DISTINCT parent FROM dir_department').all() as Array<{ parent: string }>).map((r) => r.parent));
    const nodes = new Map<string, DepartmentWire>();
    for (const r of rows) {
      const node: DepartmentWire = { deptCode: r.code, deptName: r.name, isSelfNode: r.code === own, isLeafNode: !hasChildren.has(r.code) };
      if (queryUser) node.normalUserCount = counts.get(r.code) ?? 0;
      nodes.set(r.code, node);
    }
    // A second pass, so that every node exists before any is attached to its parent. The rows come
    // sorted by position, which leaves each childDepts list in that order.
    for (const r of rows) {
      // The starting department is the top of the answer, so it is not attached to anything.
      if (r.code === code) continue;
      const parent = nodes.get(r.parent);
      if (!parent) continue;
      // A child of the one department asked for lists no children of its own.
      if (!whole && r.parent !== code) continue;
      (parent.childDepts ??= []).push(nodes.get(r.code)!);
    }
    const root = nodes.get(code)!;
    if (!root.isLeafNode) root.childDepts ??= [];
    return root;
  }

  /** One page of users: by key (name, pinyin, initials, login name, number, mobile, e-mail) or a department's members. */
  searchUsers(q: UserQuery): { count: number; offset: number; limit: number; data: DirectoryUserWire[] } {
    // Conditions and their values are collected side by side. The placeholders are positional, so
    // each push to where needs its values pushed to args in the same order. Scope ALL adds no
    // condition.
    const where: string[] = [];
    const args: unknown[] = [];
    if (q.scope === 'NORMAL_USER') where.push('u.is_device = 0');
    if (q.scope === 'HARD_TERMINAL') where.push('u.is_device = 1');
    const key = q.searchKey?.trim().toLowerCase() ?? '';
    if (q.deptCode !== '') {
      const dept = this.department(q.deptCode);
      if (!dept) return { count: 0, offset: q.offset, limit: q.limit, data: [] };
      // With a key, or when sub-departments are asked for, the whole branch; else the direct members.
      if (key !== '' || q.querySubDept) {
        // The stored path ends in a slash, so the prefix takes in the department itself and
        // everything below it but no neighbour with a longer code: "/1/1001/%" matches
        // "/1/1001/1006/" and would not match "/1/10010/".
        where.push("d.path LIKE ? ESCAPE '\\'");
        args.push(prefixOf(dept.path));
      } else {
        where.push('u.dept_code = ?');
        args.push(q.deptCode);
      }
    }
    if (key !== '') {
      const like = likeOf(key);
      // Numbers are matched as substrings, so a leading + can go: "+86135" and "86135" both find
      // +8613500000023, and an internal number, stored without a plus, stays comparable.
      const digits = key.replace(/^\+/, '');
      where.push(
        "(lower(u.name) LIKE ? ESCAPE '\\' OR u.pinyin LIKE ? ESCAPE '\\' OR u.initials LIKE ? ESCAPE '\\' OR lower(u.account) LIKE ? ESCAPE '\\' OR u.number LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\' OR lower(u.email) LIKE ? ESCAPE '\\' OR lower(u.uuid) = ?)",
      );
      // Initials are compared with just the letters a to z of the key, from the start: "z w"
      // becomes "zw%". A key without such letters, for example "张" or "135", would leave the bare
      // pattern "%", which matches every user; the NUL character prevents that. The last value is
      // the unescaped key, because uuid is compared with = and not with LIKE.
      args.push(like, like, prefixOf(key.replace(/[^a-z]/g, '') || '\u0000'), like, likeOf(digits), likeOf(digits), like, key);
    }
    const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    const from = 'FROM dir_user u LEFT JOIN dir_department d ON d.code = u.dept_code';
    // The total is taken with the same clause and values as the page, so count tells how many
    // users match in all, not how many are in data. LIMIT and OFFSET are bound last because their
    // placeholders end the statement.
    const count = (this.db.prepare(`SELECT count(*) AS n ${from} ${clause}`).get(...args) as { n: number }).n;
    const rows = this.db.prepare(`SELECT ${USER_COLUMNS} ${from} ${clause} ORDER BY u.position LIMIT ? OFFSET ?`).all(...args, q.limit, q.offset) as UserDbRow[];
    return { count, offset: q.offset, limit: q.limit, data: rows.map(userWire) };
  }

  /** The users of these ids, in the order asked, each once; unknown ids are left out. */
  userDetails(ids: readonly string[]): DirectoryUserWire[] {
    const get = this.db.prepare(`SELECT ${USER_COLUMNS} FROM dir_user u LEFT JOIN dir_department d ON d.code = u.dept_code WHERE u.uuid = ?`);
    const out: DirectoryUserWire[] = [];
    // A Set keeps the order of first insertion, which gives both the asked order and the removal
    // of repeats: [b, a, b] is answered as b, a.
    for (const id of new Set(ids)) {
      const row = get.get(id) as UserDbRow | undefined;
      if (row) out.push(userWire(row));
    }
    return out;
  }

  /** A member's mobile number changed (or removed, as ''), as an administrator would; false for an unknown id. */
  setPhone(uuid: string, phone: string): boolean {
    // SQLite counts each row the WHERE clause matched, even if the value stays the same, so
    // storing the current number again still returns true.
    return this.db.prepare('UPDATE dir_user SET phone = ? WHERE uuid = ?').run(phone, uuid).changes > 0;
  }

  /** The own member record's changes: name and signature. */
  updateMember(uuid: string, fields: { name?: string; signature?: string }): boolean {
    const row = this.db.prepare('SELECT name, signature FROM dir_user WHERE uuid = ?').get(uuid) as { name: string; signature: string } | undefined;
    if (!row) return false;
    // Only an undefined field keeps the stored value. An empty string is taken as a change, which
    // is how a signature is cleared.
    const name = fields.name ?? row.name;
    const p = pinyinOf(name);
    // Pinyin and initials are written together with the name; otherwise a search would go on
    // finding the member under the old spelling and miss the new one.
    this.db.prepare('UPDATE dir_user SET name = ?, pinyin = ?, initials = ?, signature = ? WHERE uuid = ?').run(name, p.full, p.initials, fields.signature ?? row.signature, uuid);
    return true;
  }

  personalCount(owner: string): number {
    return (this.db.prepare('SELECT count(*) AS n FROM dir_external WHERE owner = ?').get(owner) as { n: number }).n;
  }

  addPersonal(owner: string, c: ExternalWire): string {
    // Nine random bytes give exactly 12 base64url characters without padding. The seeded ids have
    // six digits after "p-", so the two kinds cannot collide. An id inside the contact handed over
    // is ignored.
    const id = `p-${randomBytes(9).toString('base64url')}`;
    const p = pinyinOf(c.name);
    // The highest seq is taken over all owners, not just this one, so a new contact sorts after
    // everything already stored. An empty table gives 1.
    const seq = (this.db.prepare('SELECT coalesce(max(seq), 0) + 1 AS n FROM dir_external').get() as { n: number }).n;
    this.db
      .prepare(
        'INSERT INTO dir_external (id, owner, name, pinyin, initials, country, phone, other_number_country, other_number, fax_code, email, corp_name, dept_name, position, address, website, zip_code, remarks, custom_number, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, owner, c.name, p.full, p.initials, c.country, c.phone, c.otherNumberCountry, c.otherNumber, c.faxCode, c.email, c.corpName, c.deptName, c.position, c.address, c.website, c.zipCode, c.remarks, '', seq);
    return id;
  }

  personal(owner: string, id: string): ExternalWire | undefined {
    const row = this.db.prepare('SELECT * FROM dir_external WHERE id = ? AND owner = ?').get(id, owner) as ExternalDbRow | undefined;
    // A contact of another account and an id that does not exist look the same to the caller:
    // undefined. The check on owner keeps an empty one from reading company contacts, whose owner
    // column is ''.
    return row && owner !== '' ? externalWire(row) : undefined;
  }

  /**
   * The owner is part of the WHERE clause, so no separate ownership check is needed: false means
   * that the id is unknown, belongs to another account or is a company contact. All the listed
   * fields are overwritten, not merged; custom_number and seq keep their values, so the contact
   * stays at its place in the list.
   */
  modifyPersonal(owner: string, id: string, c: ExternalWire): boolean {
    const p = pinyinOf(c.name);
    return (
      this.db
        .prepare(
          "UPDATE dir_external SET name = ?, pinyin = ?, initials = ?, country = ?, phone = ?, other_number_country = ?, other_number = ?, fax_code = ?, email = ?, corp_name = ?, dept_name = ?, position = ?, address = ?, website = ?, zip_code = ?, remarks = ? WHERE id = ? AND owner = ? AND owner <> ''",
        )
        .run(c.name, p.full, p.initials, c.country, c.phone, c.otherNumberCountry, c.otherNumber, c.faxCode, c.email, c.corpName, c.deptName, c.position, c.address, c.website, c.zipCode, c.remarks, id, owner).changes > 0
    );
  }

  deletePersonal(owner: string, ids: readonly string[]): number {
    const del = this.db.prepare("DELETE FROM dir_external WHERE id = ? AND owner = ? AND owner <> ''");
    let n = 0;
    this.db.transaction(() => {
      // Adds up rows actually deleted, so unknown ids, those of other owners and the second
      // mention of a repeated id each add 0. If one delete throws, the transaction undoes the
      // earlier ones.
      for (const id of ids) n += del.run(id, owner).changes;
    })();
    return n;
  }

  /** The company's external contacts and the asker's own, matching a key (name, pinyin, initials, number, e-mail, company). */
  searchExternal(owner: string, key: string, offset: number, limit: number): { count: number; offset: number; limit: number; data: ExternalWire[] } {
    const args: unknown[] = [owner];
    // The parentheses are needed because the key condition is appended with AND, which binds
    // tighter than OR; without them every company contact would match whatever the key.
    let clause = "WHERE (owner = '' OR owner = ?)";
    const k = key.trim().toLowerCase();
    if (k !== '') {
      const like = likeOf(k);
      clause += " AND (lower(name) LIKE ? ESCAPE '\\' OR pinyin LIKE ? ESCAPE '\\' OR initials LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\' OR lower(email) LIKE ? ESCAPE '\\' OR lower(corp_name) LIKE ? ESCAPE '\\')";
      args.push(like, like, like, like, like, like);
    }
    const count = (this.db.prepare(`SELECT count(*) AS n FROM dir_external ${clause}`).get(...args) as { n: number }).n;
    const rows = this.db.prepare(`SELECT * FROM dir_external ${clause} ORDER BY seq LIMIT ? OFFSET ?`).all(...args, limit, offset) as ExternalDbRow[];
    return { count, offset, limit, data: rows.map(externalWire) };
  }

  // ---- an administrator's changes: departments and members added ----

  /** A department added as the last child of `parent`, as an administrator would; false for an unknown parent or a code in use. */
  addDepartment({ code, name, parent }: { code: string; name: string; parent: string }): boolean {
    const up = this.department(parent);
    // The pattern admits no slash, which separates the codes within path; a slash in a code would
    // make one department read as two levels.
    if (!up || this.department(code) || !/^[A-Za-z0-9_-]{1,64}$/.test(code) || name.trim() === '') return false;
    const full = (this.db.prepare('SELECT full_name FROM dir_department WHERE code = ?').get(parent) as { full_name: string }).full_name;
    // The maximum runs over all departments, which is enough to place the new one after its
    // siblings, since departmentTree sorts by this column.
    const position = (this.db.prepare('SELECT coalesce(max(position), 0) + 1 AS n FROM dir_department').get() as { n: number }).n;
    this.db.prepare('INSERT INTO dir_department (code, name, parent, path, full_name, position) VALUES (?, ?, ?, ?, ?, ?)').run(code, name, parent, `${up.path}${code}/`, `${full}/${name}`, position);
    return true;
  }

  /**
   * Members added to a department, listed after every user there is, each
   * with a number, a mobile and an e-mail address of its own; answers their
   * ids (none for an unknown department).
   */
  addMembers(deptCode: string, names: readonly string[]): string[] {
    if (!this.department(deptCode)) return [];
    const next = this.db.prepare('SELECT coalesce(max(position), 0) + 1 AS n FROM dir_user').get() as { n: number };
    // Numbering continues from the count of users whose id starts with "a-", which this method
    // gives out; seeded people and rooms use "u-" and "d-". This relies on such users not being
    // deleted singly, as a lower count would produce an id already taken.
    const seq = (this.db.prepare("SELECT count(*) AS c FROM dir_user WHERE uuid LIKE 'a-%'").get() as { c: number }).c;
    const insert = this.db.prepare(
      "INSERT INTO dir_user (uuid, account, name, pinyin, initials, number, phone, email, title, dept_code, hide_type, status_code, user_type, is_device, vmr_id, update_time, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, 1, 0, 'CORP_MEMBER', 0, '', ?, ?)",
    );
    const ids: string[] = [];
    this.db.transaction(() => {
      names.forEach((name, i) => {
        // One running number feeds every unique field: the first member ever added gets
        // a-00000001, added00001, number 7700001 and mobile +8613600000001. Seeded numbers start
        // at 7000000 and reach 7049999 at the large scale, so they stay below this range.
        const n = seq + i + 1;
        const p = pinyinOf(name);
        const uuid = `a-${String(n).padStart(8, '0')}`;
        const account = `added${String(n).padStart(5, '0')}`;
        insert.run(uuid, account, name, p.full, p.initials, String(7700000 + n), `+86136${String(n).padStart(8, '0')}`, `${account}@meeting.localhost`, deptCode, String(Date.UTC(2026, 0, 2)), next.n + i);
        ids.push(uuid);
      });
    })();
    return ids;
  }

  static readonly ROOT = ROOT_CODE;
}
