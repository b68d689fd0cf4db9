// The plugin against files it cannot use: a failed open ends its thread, a
// lock held by another connection is waited for and refused as locked (never
// renamed aside), damaged files are named in the answer that met them, and
// the engine's exit leaves whole files behind.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { engineControls as E, loadBridge, type BridgeLib } from '../index';
import { accountFileName, closeSqlite, setLockWait, sqliteModule } from './module';

/**
 * Sends numbered commands straight to `sqliteModule` while real database files are made unusable
 * from outside, and checks both the answers and what is left on disk. Each test gets its own data
 * folder in `ctx`, which `send` reads at call time. Command 79 has to come before any open,
 * because the module refuses to open a file until it knows the folder. The module's state is
 * shared by the whole process, so a test that calls `closeSqlite` midway must send 79 and set the
 * lock wait again.
 */
const root = mkdtempSync(path.join(tmpdir(), 'corvale-sqlite-files-'));
let data = '';
let ctx = { dataPath: '', logPath: '' };
let sno = 0;
function send(cmd: number, param: unknown): Promise<any> {
  return new Promise((resolve) => {
    void sqliteModule({ cmd, sno: ++sno, param }, { reply: resolve, notify: () => undefined }, ctx);
  });
}
/**
 * Linux lists one entry here per thread of the process, so worker threads are counted along with
 * Node's own.
 */
const threads = () => readdirSync('/proc/self/task').length;
/**
 * The account name `public` together with a real path selects the public database. With the path
 * `1`, as in `openPrivate`, the module uses the folder from command 79 and a hashed file name.
 */
const openPublic = () => send(1, { _useraccount: 'public', _dbpath: data, _isNeedEncryCheck: true });
const openPrivate = (account = 'alice') => send(1, { _useraccount: account, _dbpath: '1', _isNeedEncryCheck: true });
const asideIn = (dir: string) => readdirSync(dir).filter((f) => f.includes('.damaged-'));

/** Holds the file the way another process's writer would: no other connection may read it until released. */
function holdLock(file: string): () => void {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // A WAL writer normally lets readers through. Exclusive locking mode is what shuts them out, so
  // `BEGIN EXCLUSIVE` alone would not block the plugin's open.
  db.pragma('locking_mode = EXCLUSIVE');
  db.exec('BEGIN EXCLUSIVE');
  return () => {
    // In exclusive locking mode the commit keeps the file lock; it is the close that gives it up.
    db.exec('COMMIT');
    db.close();
  };
}

describe('SQLite plugin and unusable files', () => {
  beforeEach(async () => {
    data = mkdtempSync(path.join(root, 'data-'));
    ctx = { dataPath: data, logPath: path.join(data, 'log') };
    expect(await send(79, { _dbpath: data, _logpath: ctx.logPath })).toMatchObject({ result: 0 });
    // Must precede the first open, since a worker receives its lock wait when it is constructed.
    setLockWait(200);
  });
  afterEach(() => closeSqlite());
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['a folder in its place', (file: string) => (mkdirSync(file), () => rmSync(file, { recursive: true }))],
    ['a lock held by another connection', holdLock],
  ])('twenty failed opens with %s leave the thread count unchanged; the first open after the cause is gone works', async (_name, cause: (file: string) => () => void) => {
    const file = path.join(data, 'public.db');
    // One open and close first, so the pools Node starts on first use are counted in the baseline.
    expect(await openPublic()).toMatchObject({ result: 0 });
    await closeSqlite();
    await send(79, { _dbpath: data, _logpath: ctx.logPath });
    // `closeSqlite` put the default wait back. At 200 ms, twenty refused opens already spend about
    // four seconds waiting.
    setLockWait(200);
    // The folder cannot be made while the database file still has that name.
    rmSync(file, { force: true });
    const release = cause(file);
    const before = threads();
    // One after another on purpose: opens sent together would share the pending one and start a
    // single thread, while awaiting each answer gives twenty separate starts.
    for (let i = 0; i < 20; i++) {
      const r = await openPublic();
      expect(r.result).not.toBe(0);
      expect(typeof r.reason).toBe('string');
    }
    // A failed open leaves `publicFile` unset, so the query is refused before a worker is started
    // for it.
    expect(await send(4, { _matchinfo: { keytype: 3, match_value: '' } })).toMatchObject({ result: -1 });
    expect(threads()).toBeLessThanOrEqual(before);
    release();
    expect(await openPublic()).toMatchObject({ result: 0 });
    expect(await send(2, { _keyvalue: { id: 0, strkey: 'serverPort', strvalue: '443' } })).toMatchObject({ result: 0 });
    // Twenty worker starts and ends: seconds on a loaded machine.
  }, 60_000);

  it('a held lock on each database is refused as locked, moves nothing aside, and keeps every row for the open after it', async () => {
    expect(await openPublic()).toMatchObject({ result: 0 });
    expect(await openPrivate()).toMatchObject({ result: 0 });
    await send(2, { _keyvalue: { id: 0, strkey: 'serverPort', strvalue: '443' } });
    await send(5, { _logininfo: { account: 'alice', userpwd: 'c1', isrememberpwd: 1, displayaccount: 'Alice' } });
    await send(25, { _keyvalue: { id: 0, strkey: 'createConfSetting', strvalue: '{"isOpenCamera":false}' } });
    await send(77, { plainvalue: 'p', vecvalue: 'v', secvalue: 'c1|v' });
    // A file that is still open would be answered by its running worker and never meet the lock,
    // so everything is closed first.
    await closeSqlite();
    await send(79, { _dbpath: data, _logpath: ctx.logPath });
    setLockWait(200);
    // The salt file has no open command of its own; the first command that needs it, here 78,
    // opens it.
    const files = [
      ['public.db', () => openPublic()],
      [accountFileName('alice'), () => openPrivate()],
      ['saltvalue.db', () => send(78, {})],
    ] as const;
    for (const [name, open] of files) {
      const release = holdLock(path.join(data, name));
      const r = await open();
      // Released before the checks, so a failing check does not leave the locking connection open.
      release();
      expect(r, name).toMatchObject({ result: -1, reason: expect.stringMatching(/locked/), param: { locked: true } });
      expect(asideIn(data), name).toEqual([]);
    }
    expect(await openPublic()).toMatchObject({ result: 0, param: {} });
    expect(await openPrivate()).toMatchObject({ result: 0, param: {} });
    expect((await send(7, { _matchinfo: { keytype: 8, match_value: '' } })).param._logininfolist).toEqual([expect.objectContaining({ account: 'alice' })]);
    expect((await send(27, { _matchinfo: { keytype: 3, match_value: '' } })).param._userconfiglist).toEqual([expect.objectContaining({ strkey: 'createConfSetting' })]);
    // `param` is compared exactly here, so a `renamedAside` beside the secret would fail the test.
    expect(await send(78, {})).toEqual(expect.objectContaining({ result: 0, param: { secvalue: 'c1|v' } }));
  });

  it('names each damaged file in the answer that met it, once, and keeps the damaged copy', async () => {
    // 22 one-byte characters repeated 200 times make 4400 bytes, so the string length can be
    // compared with the file size below.
    const garbage = 'not a database at all '.repeat(200);
    writeFileSync(path.join(data, 'public.db'), garbage);
    writeFileSync(path.join(data, accountFileName('bob')), garbage);
    writeFileSync(path.join(data, 'saltvalue.db'), garbage);
    expect(await openPublic()).toMatchObject({ result: 0, param: { renamedAside: true, file: 'public.db' } });
    expect(await openPrivate('bob')).toMatchObject({ result: 0, param: { renamedAside: true, file: accountFileName('bob') } });
    expect(await send(78, {})).toMatchObject({ result: 0, param: { secvalue: '', renamedAside: true, file: 'saltvalue.db' } });
    // Naming a renamed file removes its entry, so the second answer carries the secret alone.
    expect((await send(78, {})).param).toEqual({ secvalue: '' });
    expect((await openPublic()).param).toEqual({});
    const aside = asideIn(data);
    expect(aside).toHaveLength(3);
    for (const f of aside.filter((a) => !a.endsWith('-wal') && !a.endsWith('-shm'))) expect(statSync(path.join(data, f)).size).toBe(garbage.length);
  });

  it("the engine's exit checkpoints and closes the files before it settles; a reopened file holds every row without its log", async () => {
    E.reset();
    const bridge: BridgeLib = loadBridge(root);
    await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: ctx.logPath, dbPath: data, confInitParam: '{}' }, () => undefined, () => resolve()));
    expect(await openPublic()).toMatchObject({ result: 0 });
    // Rows are replaced by key, so fifty different keys are needed to end with fifty rows.
    for (let i = 0; i < 50; i++) await send(2, { _keyvalue: { id: 0, strkey: `k${i}`, strvalue: 'v'.repeat(500) } });
    const wal = path.join(data, 'public.db-wal');
    // Shows that the rows went through the log; otherwise its absence after the exit would prove
    // nothing.
    expect(statSync(wal).size).toBeGreaterThan(0);
    await bridge.exit();
    expect(readdirSync(data).filter((f) => f.startsWith('public.db-'))).toEqual([]);
    // Opened read-only: a file that still needed its log could not be read without it.
    const db = new Database(path.join(data, 'public.db'), { readonly: true });
    expect((db.prepare('SELECT COUNT(*) AS n FROM sysconfig').get() as { n: number }).n).toBe(50);
    db.close();
  });
});
