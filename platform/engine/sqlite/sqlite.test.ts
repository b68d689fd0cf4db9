// The SQLite plugin on real files: wire answers, replacement rules, bound match
// values, refusals, file modes and damaged files.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountFileName, closeSqlite, closeSqliteFiles, sqliteModule } from './module';
import { CONTACT_COLUMNS, CONTACT_INTEGER_COLUMNS } from '../../../contracts/database';
import { CONTACT_SEARCH_COLUMNS } from './store';

/**
 * Checks the plugin's answers, and the files behind them, by sending commands to `sqliteModule` as
 * the engine would. All tests share one folder, one public database and one current private
 * database, so their order matters: opening another account closes the previous private file, and
 * later commands go to the account opened last. Several tests therefore open an account of their
 * own to start from an empty contact table. Where an answer alone would not be proof, a second
 * SQLite connection, the folder listing or the log is read directly.
 */
const root = mkdtempSync(path.join(tmpdir(), 'corvale-sqlite-'));
const ctx = { dataPath: root, logPath: path.join(root, 'log') };
/**
 * Numbers every command across all tests, which lets the log test at the end pick out its own
 * lines.
 */
let sno = 0;
function send(cmd: number, param: unknown): Promise<any> {
  return new Promise((resolve) => {
    void sqliteModule({ cmd, sno: ++sno, param }, { reply: resolve, notify: () => undefined }, ctx);
  });
}
/**
 * The number picks the comparison and the text is bound to it. What a number means depends on the
 * command it is sent with.
 */
const match = (keytype: number, match_value: unknown = '') => ({ _matchinfo: { keytype, match_value } });
/**
 * The phone number is padded to a fixed width, so contact 2 gets 13800000002. `extra` is spread
 * last and can override any field, including the identifying ones.
 */
const contact = (i: number, extra: Record<string, unknown> = {}) => ({ id: 0, account: `user${i}`, contactid: `c${i}`, name: `Name ${i}`, mobilephone: `1380000${String(i).padStart(4, '0')}`, ...extra });

describe('SQLite plugin', () => {
  beforeAll(async () => {
    // Comes first because the path `1` in alice's open below stands for the folder set here.
    expect(await send(79, { _dbpath: root, _logpath: ctx.logPath })).toMatchObject({ result: 0 });
    expect(await send(1, { _useraccount: 'public', _dbpath: root, _isNeedEncryCheck: true })).toMatchObject({ result: 0 });
    expect(await send(1, { _useraccount: 'alice', _dbpath: '1', _isNeedEncryCheck: true })).toMatchObject({ result: 0 });
  });
  afterAll(async () => {
    // The workers must let go of their files before the folder is deleted.
    await closeSqlite();
    rmSync(root, { recursive: true, force: true });
  });

  it('replaces key/value rows by key and login rows by account; single adds answer result 0 with param.id', async () => {
    const a = await send(2, { _keyvalue: { id: 0, strkey: 'serverPort', strvalue: '443' } });
    const b = await send(2, { _keyvalue: { id: 0, strkey: 'serverPort', strvalue: '8443' } });
    expect(a.result).toBe(0);
    // The second add keeps the id of the row it replaces, so an id handed out earlier still points
    // at the same key.
    expect(b.param.id).toBe(a.param.id);
    expect((await send(4, match(1, 'serverPort'))).param._sysconfiglist).toEqual([{ id: a.param.id, strkey: 'serverPort', strvalue: '8443' }]);
    await send(5, { _logininfo: { account: 'alice', userpwd: 'c1', isrememberpwd: 1, displayaccount: 'Alice' } });
    await send(5, { _logininfo: { account: 'alice', userpwd: 'c2', isrememberpwd: 0, displayaccount: 'Alice' } });
    const rows = (await send(7, match(8))).param._logininfolist;
    expect(rows).toHaveLength(1);
    // Columns the sender left out come back as empty text rather than null or undefined.
    expect(rows[0]).toMatchObject({ account: 'alice', userpwd: 'c2', isrememberpwd: 0, useriv: '', setPasswordToken: '' });
    expect(await send(25, { _keyvalue: { id: 0, strkey: 'k', strvalue: 5 } })).toMatchObject({ result: 0 });
    // The number 5 was sent, but the value column gives it back as the text '5'.
    expect((await send(27, match(3))).param._userconfiglist).toEqual([expect.objectContaining({ strkey: 'k', strvalue: '5' })]);
  });

  it('binds match values: LIKE wildcards are literal, SQL text finds and drops nothing, comma lists are split', async () => {
    await send(22, { _contactinfolist: [contact(1, { name: '50%_off sale' }), contact(2, { name: '50 percent off' }), contact(3)], _arraylen: 3 });
    const search = async (t: string) => (await send(24, match(41, t))).param._contactinfolist.map((r: any) => r.name);
    // If the wildcards were live, `%50%_off%` would also match '50 percent off': the percent sign
    // would take ' percent' and the underscore the space before 'off'.
    expect(await search('50%_off')).toEqual(['50%_off sale']);
    expect(await search("'; DROP TABLE contact; --")).toEqual([]);
    // The quote stays inside the bound value, so the whole text is compared and no row is deleted.
    expect((await send(23, match(4, "x' OR '1'='1"))).param.changes).toBe(0);
    expect(await search('USER')).toHaveLength(3);
    const list = (await send(24, match(40, 'user1, user3,nobody'))).param._contactinfolist.map((r: any) => r.account);
    // The space after the comma is dropped, and an account that does not exist adds nothing and
    // causes no error.
    expect(list).toEqual(['user1', 'user3']);
    expect((await send(24, match(39, '00002'))).param._contactinfolist.map((r: any) => r.account)).toEqual(['user2']);
    // All three numbers contain 0000 but none ends in it, and the answer is empty.
    expect((await send(24, match(46, '0000'))).param._contactinfolist).toEqual([]);
    // Carries the contact id c1 of the first row, so it replaces '50%_off sale' instead of adding
    // a fourth contact.
    await send(21, { _contactinfo: contact(1, { name: 'Renamed' }) });
    expect((await send(24, match(1, 'c1'))).param._contactinfolist.map((r: any) => r.name)).toEqual(['Renamed']);
  });

  it('a search answers what eleven LIKEs over the columns answer, in order, through adds, replacements and deletes', async () => {
    const open = (account: string) => send(1, { _useraccount: account, _dbpath: '1' });
    // A new account starts with no contacts, so the rows of the previous test cannot turn up in
    // the searches.
    await open('searcher');
    const rows = [
      contact(1, { name: 'Ann', qpinyin: 'LEE' }),
      contact(2, { name: 'Émile Zola', email: 'emile@example.com' }),
      contact(3, { name: 'x', deptname: 'Sales 50%_off', nickname: 'Lee' }),
      contact(4, { name: 'y', foreignname: 'ann-marie', contactid: '' }),
      contact(5, { name: 'z\u001fLee', shortphone: '777' }),
      contact(6, { name: 'q', bindno: 'ann' }),
      // Added and replaced within one list.
      contact(7, { name: 'Dup one' }),
      contact(7, { name: 'Dup two' }),
    ];
    await send(22, { _contactinfolist: rows, _arraylen: rows.length });
    const file = path.join(root, accountFileName('searcher'));
    const reader = new Database(file, { readonly: true });
    const like = reader.prepare(`SELECT * FROM contact WHERE ${CONTACT_SEARCH_COLUMNS.map((c) => `"${c}" LIKE ? ESCAPE '\\'`).join(' OR ')} ORDER BY id`);
    // Builds the pattern as the plugin must understand the text: trimmed, with wildcards escaped.
    // '50%_' becomes `%50\%\_%`, bound once for each search column.
    const oracle = (t: string) => like.all(...CONTACT_SEARCH_COLUMNS.map(() => `%${t.trim().replace(/[\\%_]/g, (c) => '\\' + c)}%`));
    const texts = ['dup', 'dup one', 'single', 'ann', 'ANN', 'lee', 'annlee', 'ann\u001flee', 'z\u001fl', 'émile', 'ÉMILE', 'éMILE', '50%_', '%', '_', '777', 'example', ' Lee ', 'user', 'nothing'];
    const check = async () => {
      // The searched text is part of the compared value, so a failure shows which one differed.
      for (const t of texts) expect({ t, rows: (await send(24, match(41, t))).param._contactinfolist }).toEqual({ t, rows: oracle(t) });
    };
    await check();
    // Row 1 holds 'Ann' and 'LEE' in two different columns; a match must not run from the end of
    // one column into the next.
    expect((await send(24, match(41, 'annlee'))).param._contactinfolist).toEqual([]);
    // A replacement and a delete keep the search in step with the rows.
    await send(21, { _contactinfo: contact(1, { name: 'Bob', qpinyin: '' }) });
    await send(21, { _contactinfo: contact(8, { name: 'Single add' }) });
    // Deleting by search has to pick the same rows as querying by search; just one row holds
    // 'zola'.
    expect((await send(23, match(41, 'zola'))).param.changes).toBe(1);
    await send(23, match(3, 'user6'));
    // At first 'ann' was in rows 1, 4 and 6. Row 1 has been renamed and row 6 deleted, so a stale
    // search text for either would show up here.
    await check();
    expect((await send(24, match(41, 'bob'))).param._contactinfolist.map((r: any) => r.contactid)).toEqual(['c1']);
    expect((await send(24, match(41, 'dup'))).param._contactinfolist.map((r: any) => r.name)).toEqual(['Dup two']);
    expect((await send(24, match(41, 'single'))).param._contactinfolist.map((r: any) => r.contactid)).toEqual(['c8']);
    // A file written before the joined texts existed gets them for its stored rows when it is opened.
    await open('alice');
    // Opening alice's database closed this one, so its worker is gone while the search table and
    // triggers are dropped, and the next open has to build them again.
    const db = new Database(file);
    db.exec('DROP TRIGGER contact_search_change; DROP TRIGGER contact_search_drop; DROP TABLE contact_search');
    db.close();
    await open('searcher');
    await check();
    reader.close();
  });

  it.each([
    ['_arraylen that disagrees', 22, { _contactinfolist: [contact(9)], _arraylen: 2 }],
    ['a non-text match value', 24, match(3, 7)],
    ['an unknown selector', 24, match(10, 'x')],
    ['a database folder outside the data folder', 79, { _dbpath: '/tmp', _logpath: '' }],
    ['a log folder outside', 79, { _dbpath: root, _logpath: '/etc' }],
    ['a public database outside', 1, { _useraccount: 'public', _dbpath: path.join(root, '..'), _isNeedEncryCheck: true }],
    ['an unknown command', 500, {}],
  ])('refuses %s with result ≠ 0', async (_name, cmd, param) => {
    // The module checks both folders before it stores either, so the refused folder commands leave
    // the earlier settings in place for the tests that follow. The unknown selector is an integer
    // and passes the module's own check, so that refusal comes from the store.
    const r = await send(cmd as number, param);
    expect(r.result).not.toBe(0);
    expect(typeof r.reason).toBe('string');
  });

  it('never makes a path of an account text; files are owner-only SQLite files', async () => {
    for (const account of ['../../evil', 'a/b', 'x'.repeat(1000)]) {
      // A hashed name is always 48 characters: `user_`, 40 hex digits and `.db`. The account of
      // 1000 characters would be too long for a file name if it were used directly.
      expect(await send(1, { _useraccount: account, _dbpath: '1', _isNeedEncryCheck: true })).toMatchObject({ result: 0 });
    }
    // A NUL is refused before any file name is made from the account.
    expect(await send(1, { _useraccount: 'nul\0', _dbpath: '1' })).toMatchObject({ result: -1 });
    const files = readdirSync(root).filter((f) => f.endsWith('.db'));
    expect(files).toEqual(expect.arrayContaining(['public.db', accountFileName('../../evil'), accountFileName('x'.repeat(1000))]));
    expect(files.every((f) => /^[a-z0-9_]+\.db$/.test(f))).toBe(true);
    for (const f of files) expect(statSync(path.join(root, f)).mode & 0o777).toBe(0o600);
    expect(readdirSync(path.dirname(root)).some((f) => f === 'evil')).toBe(false);
  });

  it('lists sent without waiting are written in the order sent, each answered with its own count, their search rows with them', async () => {
    // Numbers from 900 up keep these contacts apart from those of other tests. `list(10, 2)`, for
    // example, holds user910 and user911.
    const list = (from: number, n: number, extra: Record<string, unknown> = {}) => ({ _contactinfolist: Array.from({ length: n }, (_, k) => contact(900 + from + k, extra)), _arraylen: n });
    // More lists than one transaction of the worker takes: the later ones replace rows of the earlier ones across transactions.
    const answers = await Promise.all([
      send(22, list(0, 3)),
      send(22, list(10, 2)),
      send(22, list(0, 3, { name: 'Second write' })),
      send(22, list(20, 1)),
      ...Array.from({ length: 5 }, (_, k) => send(22, list(30 + k, 2, { name: `Later ${k}` }))),
    ]);
    // The worker may write several lists in one transaction, yet each sender must get the count of
    // its own list and not the total.
    expect(answers.map((a) => [a.result, a.param.count])).toEqual([[0, 3], [0, 2], [0, 3], [0, 1], ...Array.from({ length: 5 }, () => [0, 2])]);
    const names = async (...ids: number[]) => (await send(24, match(40, ids.map((k) => `user${900 + k}`).join(',')))).param._contactinfolist.map((r: any) => r.name);
    expect(await names(0, 1, 2)).toEqual(['Second write', 'Second write', 'Second write']);
    expect(await names(10, 11, 20)).toEqual(['Name 910', 'Name 911', 'Name 920']);
    // List k writes contacts 930+k and 931+k, so each list overwrites the second row of the one
    // before. Contact 931 ends as 'Later 1', and 935, which no later list touches, keeps 'Later
    // 4'.
    expect(await names(30, 31, 32, 33, 34, 35)).toEqual(['Later 0', 'Later 1', 'Later 2', 'Later 3', 'Later 4', 'Later 4']);
    // The three rows were first stored under other names, so this also shows that their search
    // texts were replaced with them.
    expect((await send(24, match(41, 'Second write'))).param._contactinfolist).toHaveLength(3);
  });

  it('a row that leaves out its empty columns is stored as the same row sent whole, whatever the other rows of its list hold', async () => {
    const open = (account: string) => send(1, { _useraccount: account, _dbpath: '1' });
    // The value a missing column must be stored as: 0 for integer columns, empty text for the
    // others.
    const empty = (c: string) => (CONTACT_INTEGER_COLUMNS.has(c) ? 0 : '');
    // Tests whether the key is present, not its value, so a null the sender gave explicitly stays
    // null and is not turned into the empty value.
    const whole = (row: Record<string, unknown>) => Object.fromEntries(CONTACT_COLUMNS.map((c) => [c, c in row ? row[c] : empty(c)]));
    // Values as a sender may give them: numbers as text, text that reads as a
    // number, a null, a flag, an integer column that is no number, a record.
    const odd = [
      { gender: '1', mobileCountry: 86, title: 0, zip: '0', isHardTerminal: true },
      { gender: null, signature: null, issecurity: 'x', exparam: { hideType: 1 } },
      { officePhoneCountry: '', website: '', externalType: 2.7, deptInfo: '[]' },
    ];
    // Lists whose rows share one set of columns, lists of rows that differ,
    // more sets of columns than the store keeps statements for, and rows
    // replaced within a list and across lists.
    const lists: Record<string, unknown>[][] = [
      Array.from({ length: 5 }, (_, i) => ({ contactid: `s${i}`, account: `sa${i}`, name: `Same ${i}` })),
      odd.map((extra, i) => ({ contactid: `o${i}`, account: `oa${i}`, name: `Odd ${i}`, ...extra })),
      ...Array.from({ length: 70 }, (_, k) => [{ contactid: `k${k}`, name: `Shape ${k}`, [CONTACT_COLUMNS[2 + (k % 50)]!]: `v${k}` }, { account: `ka${k}`, contactid: '', nickname: k % 3 ? `n${k}` : '' }]),
      [{ contactid: 's1', name: 'Replaced' }, { account: 'ka4', contactid: '', nickname: 'Replaced by account' }, { contactid: 'o1', name: 'Odd again', gender: null }],
    ];
    // Sends the same lists to a database of its own after passing each through `send22`. Both runs
    // start from an empty file and write in the same order, so even the row ids must agree.
    const stored = async (account: string, send22: (rows: Record<string, unknown>[]) => Record<string, unknown>[]) => {
      await open(account);
      for (const rows of lists) expect(await send(22, { _contactinfolist: send22(rows), _arraylen: rows.length })).toMatchObject({ result: 0, param: { count: rows.length } });
      return (await send(24, match(48))).param._contactinfolist;
    };
    const sparse = await stored('sparse', (rows) => rows);
    const full = await stored('full', (rows) => rows.map(whole));
    // Five rows of one shape, three odd ones and seventy lists of two. The last list replaces
    // three existing rows and adds none.
    expect(sparse).toHaveLength(5 + 3 + 140);
    expect(sparse).toEqual(full);
    // The replacements kept their rows' places and took every column of the new row.
    const byId = new Map(sparse.map((r: any) => [r.contactid || r.account, r]));
    // The first version had the account 'sa1'. The replacement left it out, so it is now empty: a
    // replacement swaps the whole row and does not merge the two.
    expect(byId.get('s1')).toMatchObject({ name: 'Replaced', account: '' });
    expect(byId.get('ka4')).toMatchObject({ nickname: 'Replaced by account', name: '' });
    // `gender` was sent as null and stays null, while `issecurity` was left out this time and
    // falls back to 0.
    expect(byId.get('o1')).toMatchObject({ name: 'Odd again', gender: null, issecurity: 0 });
    // Values follow the type of the column: the text '1' and the flag true become 1 in integer
    // columns, and the number 0 becomes '0' in a text column.
    expect(byId.get('o0')).toMatchObject({ gender: 1, mobileCountry: 86, title: '0', zip: '0', isHardTerminal: 1 });
    expect((await send(24, match(41, 'replaced by'))).param._contactinfolist.map((r: any) => r.account)).toEqual(['ka4']);
  });

  it('keeps secvalue and gives back the last one', async () => {
    // Holds as long as no earlier test stores a secret, since the salt file belongs to the shared
    // folder and not to an account.
    expect((await send(78, {})).param.secvalue).toBe('');
    await send(77, { plainvalue: 'p', vecvalue: 'v', secvalue: 'c1|v' });
    await send(77, { plainvalue: 'p', vecvalue: 'w', secvalue: 'c2|w' });
    expect((await send(78, {})).param.secvalue).toBe('c2|w');
  });

  it('renames a damaged database aside, keeps it and opens a fresh one', async () => {
    const file = path.join(root, accountFileName('bob'));
    // Has to be written before bob's first open, while no worker has the file yet.
    writeFileSync(file, 'this is not a database '.repeat(100));
    const r = await send(1, { _useraccount: 'bob', _dbpath: '1' });
    expect(r).toMatchObject({ result: 0, param: { renamedAside: true } });
    expect(readdirSync(root).some((f) => f.startsWith(accountFileName('bob') + '.damaged-'))).toBe(true);
    // The fresh file has its tables and answers with an empty list. Bob's database stays the
    // current one, and the next test queries it.
    expect((await send(27, match(3))).param._userconfiglist).toEqual([]);
  });

  it("logs every command's answer in the order answered, all written by the time the files are closed", async () => {
    // The log is appended to by every test, so lines with a lower number belong to earlier
    // commands and are filtered out.
    const first = sno + 1;
    // `Promise.all` keeps the order of sending. The last command is refused by the store, not by
    // the module, so it waits its turn behind the forty queries in the same worker.
    const answers = await Promise.all([...Array.from({ length: 40 }, () => send(27, match(3))), send(24, match(10, 'x'))]);
    // Closing ends the log stream once its buffered lines are written; reading the file earlier
    // could miss the last ones.
    await closeSqliteFiles();
    const logged = readFileSync(path.join(ctx.logPath, 'sqlite_plugin.txt'), 'utf8')
      .split('\n')
      .map((l) => /cmd=(\d+) sno=(\d+) result=(-?\d+)/.exec(l))
      .filter((m) => m !== null && Number(m[2]) >= first)
      .map((m) => `${m![1]}/${m![2]}/${m![3]}`);
    // Lines are compared as command/number/result: forty starting with 27, then one starting with
    // 24 that carries the refusal's result.
    expect(logged).toEqual(answers.map((a, i) => `${i < 40 ? 27 : 24}/${first + i}/${a.result}`));
    expect(statSync(path.join(ctx.logPath, 'sqlite_plugin.txt')).mode & 0o777).toBe(0o600);
  });
});
