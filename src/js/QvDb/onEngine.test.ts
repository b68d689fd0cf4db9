// The database chunk in Node on the engine layer itself: its terminal-service
// messages go to the in-process engine's SQLite plugin and key store, the
// registry read to the system-utilities layer. Time-outs are driven with fake
// timers.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { accountFileName, closeSqlite, engineControls as E, loadBridge, resetSupport, setLockWait, type BridgeLib } from '../../../platform/engine/index';
import { createSysUtil, sysUtilControls } from '../../../platform/sysutil/index';
import { KelProtocol, onNativeMsg } from '../engineClient/kelProtocol';
import { setKitLoggerSource } from '../QvCommon/kitLogger';
import { getSecurityApi } from '../QvSecurity/impl';
import { REG_CHANNEL } from './env';
import { getDbApi } from './dbImpl';
import { initPublicDbAtomic } from './publicDb';
import { QvKelSqliteSdk } from './sqliteSdk';
import { DB_READ_TROUBLE_TOAST, resetReadTrouble } from './readTrouble';
import { lockedWritesWaiting } from './lockedWrites';

/**
 * Each run gets its own temporary folder. The subfolder carries the application id that the
 * bridge's window arguments name below, and it is also the dbPath given to the engine.
 */
const root = mkdtempSync(path.join(tmpdir(), 'corvale-db-'));
const data = path.join(root, 'BriskoMeeting');
/**
 * Log lines, usage events and toasts gather here for the whole file. They are not emptied between
 * tests, so a test that checks them first sets their length to 0.
 */
const lines: string[] = [];
const events: { eventName: string; info: string }[] = [];
const toasts: string[] = [];
let bridge: BridgeLib;
const g = globalThis as any;
const sysUtil = createSysUtil({ backend: 'scripted' });
const db = getDbApi();
/**
 * Reads the messages recorded so far for module 80 at each call; taken after E.clearCalls(), it
 * shows just what the step under test sent.
 */
const sqlite = () => E.kelMessages(80).map((m) => m.message as any);
/**
 * The key material as the database side holds it. Tests read it before and after a failed start to
 * show that it was not replaced.
 */
const stored = async () => (await QvKelSqliteSdk.getinstance().getdbsaltkey()).param?.secvalue;

// The page's protocol, sending straight to the engine.
class EngineKelProtocol extends KelProtocol {
  /**
   * `bridge` is looked up at the moment of sending, so this class can be declared before beforeAll
   * has loaded the engine.
   */
  override sendMessage(message: any): void {
    bridge.qvmSendMsg({ cmd: this.key, msg: JSON.stringify(message) });
  }
}

/**
 * Clears the recorded calls first, so the messages a test sees afterwards belong to this start or
 * to what followed it.
 */
async function restart(): Promise<void> {
  E.clearCalls();
  await initPublicDbAtomic.reset();
  await initPublicDbAtomic.wait();
}

/**
 * Gives the event loop one real turn. setImmediate is not among the faked timers, so this works
 * while the clock is fake too.
 */
const tick = () => new Promise((r) => setImmediate(r));

/** Runs `fn` and lets the protocol's 50 s time-out pass once the silenced request has gone out. */
async function pastTimeout<T>(target: { module: number; cmd: number }, fn: () => Promise<T>): Promise<T> {
  // Only setTimeout and clearTimeout are faked, which leaves real file work and setImmediate
  // running. With shouldAdvanceTime the fake clock also moves along with real time, so short
  // timers still fire.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const sent = () => E.kelMessages(target.module).filter((m: any) => m.message.cmd === target.cmd).length;
    // Counted before `fn` starts, so the wait below ends on a new request and not on one sent
    // earlier.
    const before = sent();
    let settled = false;
    const p = fn();
    // Takes both outcomes, which also keeps a rejection from being reported as unhandled while the
    // loop runs. The error still reaches the caller through the final await.
    p.then(() => (settled = true), () => (settled = true));
    // The clock must not jump before the request is out, since its time-out would not be set yet
    // and the jump would pass it by.
    while (sent() === before) await tick();
    // One operation may meet several silenced requests one after another, so the clock advances
    // again until it settles. The twenty turns let answered requests finish, and 50,100 ms lies
    // just past the 50 s limit.
    while (!settled) {
      for (let i = 0; i < 20; i++) await tick();
      await vi.advanceTimersByTimeAsync(50_100);
    }
    return await p;
  } finally {
    vi.useRealTimers();
  }
}

describe('local database on the engine layer', () => {
  beforeAll(async () => {
    E.reset();
    const store = new Map<string, string>();
    // An in-memory storage that follows the browser's contract: a missing key reads as null and
    // values are kept as strings.
    g.localStorage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, String(v)), removeItem: (k: string) => void store.delete(k) };
    // Stands in for the desktop bridge of the page. Just the registry channel gets an answer, from
    // the scripted system utilities; another channel resolves to undefined.
    g[Symbol.for('corvale.desktop.bridge')] = {
      ipcRenderer: { invoke: async (ch: string, ...a: unknown[]) => (ch === REG_CHANNEL ? sysUtil.getRegWOW64StringValue(...(a as [unknown, unknown, unknown])) : undefined), on() {}, send() {} },
      windowArguments: [`--_USER_DEFINED_APPDATA=${root}`, '--_USER_DEFINED_APPID=BriskoMeeting'],
      windowId: 0,
    };
    // The database code gets its protocol class from here, which is how its requests reach the
    // in-process engine.
    g.coreCommon = { getKelProtocolClass: () => EngineKelProtocol };
    g.coreSecurity = getSecurityApi();
    // The page runtime's usage tracking and toast, and the sign-in page shown.
    g.Corvale = { UserTrack: { addUserTrack: (r: any) => void events.push(r.args) } };
    g.Toast = ({ content }: { content: string }) => void toasts.push(content);
    // The tests run as if the sign-in page were showing; the locked-write test swaps this for a
    // page past sign-in.
    g.appService = { isLoginPage: () => true };
    // All four levels write to the same list, prefixed with module and model, so a check for
    // leaked values covers debug lines as well as errors.
    setKitLoggerSource((module) => (model) => ({
      debug: (...v: unknown[]) => lines.push(`${module}/${model} ${v.join(' ')}`),
      info: (...v: unknown[]) => lines.push(`${module}/${model} ${v.join(' ')}`),
      warn: (...v: unknown[]) => lines.push(`${module}/${model} ${v.join(' ')}`),
      error: (...v: unknown[]) => lines.push(`${module}/${model} ${v.join(' ')}`),
    }));
    // A fixed identity, set before the first start, makes later starts in this file agree with it.
    sysUtilControls.setMachineGuid('1234ABCD-0000-1111-2222-333344445555');
    bridge = loadBridge(root);
    // The engine's messages are handed to onNativeMsg, the page's receiving side, without which no
    // request would see its reply. The start is awaited because the restart that follows already
    // needs the engine.
    await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: path.join(data, 'log'), dbPath: data, confInitParam: '{}' }, (m) => onNativeMsg(m as any), () => resolve()));
    await restart();
  });
  afterEach(() => E.clearCalls());
  afterAll(async () => {
    setKitLoggerSource(null);
    // The databases are closed before the folder is removed, because Windows refuses to delete
    // files that are still open.
    await closeSqlite();
    resetSupport({ secrets: null });
    delete g.coreCommon;
    delete g.coreSecurity;
    delete g.Corvale;
    delete g.Toast;
    delete g.appService;
    delete g[Symbol.for('corvale.desktop.bridge')];
    rmSync(root, { recursive: true, force: true });
  });

  it('a key store silent on 262152 fails the start and keeps the material; once it answers, the next operation succeeds', async () => {
    const before = await stored();
    expect(before).toMatch(/\|/);
    await initPublicDbAtomic.reset();
    // Silences a single request, so the retry further down gets its answer without any further
    // setup.
    E.silence({ module: 4, cmd: 262152 }, 1);
    await expect(pastTimeout({ module: 4, cmd: 262152 }, () => initPublicDbAtomic.wait())).rejects.toThrow(/did not answer/);
    expect(await stored()).toBe(before);
    E.clearCalls();
    // No explicit start comes before this query: the operation itself brings the failed start up
    // again. The one recorded command 77 carries the old secvalue, so the kept material was used
    // and not made anew.
    expect(await db.queryLoginSetting({ key: 'CURR_DB_VERSION' })).toMatchObject({ value: '1' });
    expect(sqlite().filter((m) => m.cmd === 77).map((m) => m.param.secvalue)).toEqual([before]);
  });

  it.each([
    ['a key store that does not start', 4, 262149],
    ['a silent getdbsaltkey', 80, 78],
  ])('%s fails the run; what is stored is kept', async (_n, module, cmd) => {
    const before = await stored();
    await initPublicDbAtomic.reset();
    E.silence({ module, cmd }, 1);
    await expect(pastTimeout({ module, cmd }, () => initPublicDbAtomic.wait())).rejects.toThrow();
    expect(await stored()).toBe(before);
    // The same start now succeeds, which shows the failure was not final and leaves a working
    // database for the next test.
    await initPublicDbAtomic.wait();
  });

  it('a missing machine identity uses an installation identifier kept through the key store, the same on the next start', async () => {
    sysUtilControls.setMachineGuid(undefined);
    await restart();
    // Takes the last such message, as the first start under a changed identity may send more than
    // one. The second start below has to manage with exactly one, carrying the same plain value.
    const first = sqlite().filter((m) => m.cmd === 77).at(-1).param.plainvalue;
    expect(g.localStorage.getItem('dbInstallationIdentity')).toBeTruthy();
    await restart();
    const again = sqlite().filter((m) => m.cmd === 77);
    expect(again).toHaveLength(1);
    expect(again[0].param.plainvalue).toBe(first);
    // Later tests count on the usual identity, so it is put back and a start is run with it.
    sysUtilControls.setMachineGuid('1234ABCD-0000-1111-2222-333344445555');
    await restart();
  });

  it('a time-out is a failure: a save answers the record unchanged, a private open is not marked open', async () => {
    E.silence({ module: 80, cmd: 2 }, 1);
    const record = { key: 'serverAddress', value: 'meet.example' };
    // The record comes back without an id, which is how a caller can tell it was not stored; the
    // answered save after it adds a numeric one.
    expect(await pastTimeout({ module: 80, cmd: 2 }, () => db.saveLoginSetting(record))).toEqual(record);
    expect(await db.saveLoginSetting(record)).toMatchObject({ ...record, id: expect.any(Number) });
    // Two opens are silenced here, so the helper has to let more than one time-out pass before the
    // call settles.
    E.silence({ module: 80, cmd: 1 }, 2);
    const r = await pastTimeout({ module: 80, cmd: 1 }, () => db.initSQLitePrivateDB({ account: 'dave' }));
    expect(r).toEqual({ result: 1 });
    E.clearCalls();
    expect(await db.initSQLitePrivateDB({ account: 'dave' })).toMatchObject({ result: 0 });
    // A successful open sends command 1 twice, first without an account and then for dave. Had the
    // failed attempt been marked open, these messages would be missing, and the call would answer
    // undefined as the repeated one below does.
    expect(sqlite().filter((m) => m.cmd === 1).map((m) => m.param._useraccount)).toEqual(['', 'dave']);
    expect(await db.initSQLitePrivateDB({ account: 'dave' })).toBeUndefined();
  });

  it('a bulk write sends its chunks in order, at most eight unanswered; an unanswered or refused chunk is logged and the write goes on with the next', async () => {
    // Builds numbered contacts, so a range can be named by its start and length: people(450, 20)
    // holds b450 to b469.
    const people = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ account: `bulk${from + i}`, contact_id: `b${from + i}`, name: `Bulk ${from + i}`, mobile: '13900000000' }));
    await db.initSQLitePrivateDB({ account: 'frank' });
    // The first chunk gets no answer: seven more go out beside it, the ninth only after its time-out.
    E.silence({ module: 80, cmd: 22 }, 1);
    lines.length = 0;
    const sent = () => sqlite().filter((m) => m.cmd === 22);
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // 470 contacts at 50 a chunk make ten chunks, nine full ones and a last one of 20.
      const write = db.bulkPutContact(people(0, 470));
      // The seven beside it are answered (stored) while the first waits; the ninth has not gone.
      while ((await db.queryAllContact()).length < 350) await tick();
      // The loop above ends at 350 contacts, seven answered chunks of 50. These further turns give
      // a ninth chunk the chance to go out too early, which the count of eight would then catch.
      for (let i = 0; i < 20; i++) await tick();
      expect(sent()).toHaveLength(8);
      await vi.advanceTimersByTimeAsync(50_100);
      await write;
    } finally {
      vi.useRealTimers();
    }
    const chunks = Array.from({ length: 10 }, (_, k) => people(k * 50, k < 9 ? 50 : 20));
    expect(sent().map((m) => m.param._contactinfolist.map((r: any) => r.contactid))).toEqual(chunks.map((c) => c.map((p) => p.contact_id)));
    // An unanswered chunk is logged with result 1; one that the plugin refuses, as further down,
    // is logged with -1.
    expect(lines.filter((l) => l.includes('not saved'))).toEqual([expect.stringContaining('chunk 0 not saved, result 1')]);
    // The unanswered chunk never reached the plugin; the others are stored whole, in the list's order.
    expect((await db.queryAllContact()).map((c) => c.contact_id)).toEqual(people(50, 420).map((p) => p.contact_id));
    // A chunk whose records all fail to convert is not sent; the chunks around it are.
    E.clearCalls();
    await db.bulkPutContact([...people(200, 50), ...Array.from({ length: 50 }, () => null as never), ...people(300, 3)]);
    expect(sqlite().filter((m) => m.cmd === 22).map((m) => m.param._arraylen)).toEqual([50, 3]);
    // With the private database closed every chunk is refused, each logged, none lost silently.
    await db.releaseSQliteDBHandler();
    lines.length = 0;
    // 70 contacts make two chunks, and each must leave its own line in the log.
    await db.bulkPutContact(people(600, 70));
    expect(lines.filter((l) => l.includes('not saved'))).toEqual([expect.stringContaining('chunk 0 not saved, result -1'), expect.stringContaining('chunk 1 not saved, result -1')]);
    await db.initSQLitePrivateDB({ account: 'frank' });
    expect(await db.queryContactList({ account: 'bulk600' })).toEqual([]);
  });

  it('a bulk write stores each contact as a single save stores it, empty fields and all', async () => {
    // Records whose rows hold empty texts, zeros, numbers as text, nulls and lists.
    const records = (tag: string) => [
      { account: `${tag}1`, contact_id: `${tag}c1`, name: 'Zero fields', gender: '0', mobileCountry: 0, title: '0', isExternalContact: '', externalType: 0 },
      { account: `${tag}2`, contact_id: `${tag}c2`, name: '张小明', gender: 'x', statusCode: 3, isHardTerminal: 'true', deptCodes: ['D1'], hideType: 1 },
      { account: `${tag}3`, contact_id: '', name: 'No contact id', signature: '', email: 'a@example.com', deptFullName: ['A', 'B'], customNumber: '77' },
    ];
    await db.initSQLitePrivateDB({ account: 'grace' });
    // The same three records are stored one by one under the tag s and in bulk under the tag b,
    // both in one database.
    for (const r of records('s')) await db.saveContact(r);
    await db.bulkPutContact(records('b'));
    const all = await db.queryAllContact();
    // Removes what has to differ: the id goes, and the one-letter tag is cut from the account and
    // contact id, so 's1' and 'b1' both become '1'. Whatever remains must be equal.
    const without = (tag: string) => all.filter((c) => String(c.account).startsWith(tag)).map(({ id: _id, account, contact_id, ...rest }) => ({ ...rest, account: String(account).slice(1), contact_id: String(contact_id).slice(1) }));
    // Without this count the comparison below would also hold for two empty lists.
    expect(without('s')).toHaveLength(3);
    expect(without('b')).toEqual(without('s'));
  });

  it('a settings update whose read times out saves nothing; a read that finds nothing stored saves the patch alone', async () => {
    await db.initSQLitePrivateDB({ account: 'frank' });
    // Inside this test the name hides the file-level helper `stored`; here it is the settings
    // object.
    const stored = { isOpenCamera: false, isOpenMicrophone: true, isOpenSpeaker: true };
    await db.saveUserConfig({ key: 'createConfSetting', value: JSON.stringify(stored) });
    lines.length = 0;
    E.clearCalls();
    E.silence({ module: 80, cmd: 27 }, 1);
    await pastTimeout({ module: 80, cmd: 27 }, () => db.updateCreateConfSetting({ isOpenCamera: true }));
    expect(lines.some((l) => l.includes('updateCreateConfSetting') && l.includes('read failed'))).toBe(true);
    // Neither write command went out. Saving the patch over a read that failed would have wiped
    // the two microphone and speaker settings.
    expect(sqlite().filter((m) => m.cmd === 25 || m.cmd === 75)).toEqual([]);
    expect(await db.getCreateConfSetting()).toEqual(stored);
    await db.updateCreateConfSetting({ isOpenCamera: true });
    expect(await db.getCreateConfSetting()).toEqual({ ...stored, isOpenCamera: true });
    await db.updateBookConfSetting({ isOpenMicrophone: false });
    // No booking settings were stored for this account, and the read said so, which makes saving
    // the patch alone correct here.
    expect(await db.getBookConfSetting()).toEqual({ isOpenMicrophone: false });
  });

  it('reports every damaged file by name, keeps it aside, and tells the user once', async () => {
    await db.initSQLitePrivateDB({ account: 'gina' });
    await db.releaseSQliteDBHandler({ entry: 'test' });
    // The engine has to let go of the files before they are overwritten, or it could go on working
    // with the handles it already has.
    await closeSqlite();
    // The 24 characters repeated 300 times give 7,200 bytes, well beyond SQLite's 100-byte header,
    // so the files are refused for their content and not for being empty.
    const garbage = 'garbage, not a database '.repeat(300);
    for (const f of ['public.db', 'saltvalue.db', accountFileName('gina')]) writeFileSync(path.join(data, f), garbage);
    events.length = 0;
    toasts.length = 0;
    // The user is told once, so an earlier test's notice has to be forgotten before this one can
    // be counted.
    resetReadTrouble();
    await restart();
    // The account's file is opened separately from the two shared ones, so this call is needed for
    // its damage to be noticed.
    await db.initSQLitePrivateDB({ account: 'gina' });
    const reported = events.filter((e) => e.eventName === 'prepareDBForApp').map((e) => e.info);
    expect(reported).toEqual(expect.arrayContaining([expect.stringContaining('public.db'), expect.stringContaining('saltvalue.db'), expect.stringContaining(accountFileName('gina'))]));
    expect(reported).toHaveLength(3);
    // The report names the file, and that name must not give the account away.
    expect(reported.join('\n')).not.toContain('gina');
    expect(toasts).toEqual([DB_READ_TROUBLE_TOAST]);
    expect(readdirSync(data).filter((f) => /\.damaged-\d+$/.test(f))).toHaveLength(3);
    expect(await db.queryLoginSetting({ key: 'CURR_DB_VERSION' })).toMatchObject({ value: '1' });
  });

  it('a held lock on the public database fails the start as locked, reported and told; nothing is moved aside and the next start after it keeps every record', async () => {
    await db.saveLoginRecord({ display_account: 'Hank', account: 'hank', encryptPassword: '', isRememberPassWord: false, strUserRandom: '', strUserEncodeIv: '', time_stamp: '', setPasswordToken: '' });
    await closeSqlite();
    // A short lock wait makes the refusal come quickly instead of holding up the test.
    setLockWait(200);
    // A second connection, opened outside the engine, plays the other process.
    const holder = new Database(path.join(data, 'public.db'));
    // In WAL mode an exclusive transaction would still admit readers; the exclusive locking mode,
    // set before it begins, shuts them out as well.
    holder.pragma('locking_mode = EXCLUSIVE');
    holder.exec('BEGIN EXCLUSIVE');
    events.length = 0;
    toasts.length = 0;
    resetReadTrouble();
    // The damaged-file test has left its own files here, so the names are compared before and
    // after rather than expected to be none.
    const before = readdirSync(data).filter((f) => f.includes('.damaged-'));
    await initPublicDbAtomic.reset();
    await expect(initPublicDbAtomic.wait()).rejects.toThrow(/locked/);
    expect(events.filter((e) => e.eventName === 'prepareDBForApp').map((e) => e.info)).toEqual([expect.stringMatching(/locked.*public\.db/)]);
    // While the lock is held, the query answers with an empty list instead of throwing. It meets
    // the same trouble as the failed start, yet the toast below appears just once.
    expect(await db.queryAllLoginRecord({ entry: 'test' })).toEqual([]);
    expect(toasts).toEqual([DB_READ_TROUBLE_TOAST]);
    holder.exec('COMMIT');
    holder.close();
    expect(readdirSync(data).filter((f) => f.includes('.damaged-'))).toEqual(before);
    // With the lock gone this query gets the database started by itself, and the login record
    // saved at the beginning is still there.
    expect((await db.queryAllLoginRecord({ entry: 'test' })).map((r) => r.account)).toEqual(['hank']);
    expect(toasts).toHaveLength(1);
  });

  it('a setting written while another process holds the lock, the sign-in past (the main frame): told there, and written once the lock is gone, the newer value last', async () => {
    await closeSqlite();
    setLockWait(200);
    // The start finishes before the lock is taken, so what fails here is the write and not the
    // opening.
    await restart();
    const holder = new Database(path.join(data, 'public.db'));
    // The holder itself waits up to five seconds for its lock, in case the engine is still busy
    // with the file.
    holder.pragma('busy_timeout = 5000');
    holder.exec('BEGIN EXCLUSIVE');
    const signInPage = g.appService;
    g.appService = { isLoginPage: () => false };
    g.location = { hash: '#/main/meetingSpace' };
    toasts.length = 0;
    resetReadTrouble();
    try {
      expect(await db.saveLoginSetting({ key: 'LOCKED_WRITE', value: 'first' })).toMatchObject({ key: 'LOCKED_WRITE' });
      // Since the first write is already waiting, this one joins the queue without being tried.
      // Sent on its own after the lock ended, it could be overwritten by the older value.
      await db.saveLoginSetting({ key: 'LOCKED_WRITE', value: 'second' });
      // Both wait, the newer behind the older.
      expect(lockedWritesWaiting()).toBeGreaterThanOrEqual(2);
      await vi.waitFor(() => expect(toasts).toEqual([DB_READ_TROUBLE_TOAST]), { timeout: 5_000 });
      holder.exec('COMMIT');
      holder.close();
      // The retry wait starts at 500 ms and doubles to at most 8 s, so the write may come some
      // time after the lock is released; the limits here and on the test leave room for that.
      await vi.waitFor(() => expect(lockedWritesWaiting()).toBe(0), { timeout: 20_000, interval: 100 });
      expect(await db.queryLoginSetting({ key: 'LOCKED_WRITE' })).toMatchObject({ value: 'second' });
      expect(lines.some((l) => l.includes('saveLoginSetting LOCKED_WRITE saved once the lock was gone'))).toBe(true);
    } finally {
      // If a check fails early, the lock would otherwise outlive this test and block the ones
      // after it.
      if (holder.open) holder.close();
      g.appService = signInPage;
      delete g.location;
    }
  }, 30_000);

  it('a key store whose key is out of reach (a desktop secret store that stops answering) fails the start, reported and told; the stored material is kept for the start after it', async () => {
    // An in-memory secret store that can be told to stop answering. It throws when off and gives
    // null for an unknown name, so a store out of reach differs from one without the key.
    const kept = new Map<string, Buffer>();
    let answering = true;
    const secrets = {
      get: async (name: string) => {
        if (!answering) throw new Error('no secret store');
        return kept.get(name) ?? null;
      },
      set: async (name: string, secret: Buffer) => {
        if (!answering) throw new Error('no secret store');
        // Keeps a copy, so a buffer changed later by the caller does not change the stored secret.
        kept.set(name, Buffer.from(secret));
      },
    };
    resetSupport({ secrets });
    await restart();
    const before = await stored();
    expect(kept.size).toBe(1);
    answering = false;
    // The store is handed over again once it has stopped answering, so that the next start has to
    // ask it for the key.
    resetSupport({ secrets });
    events.length = 0;
    toasts.length = 0;
    resetReadTrouble();
    await initPublicDbAtomic.reset();
    await expect(initPublicDbAtomic.wait()).rejects.toThrow(/key store did not start/);
    expect(events.filter((e) => e.eventName === 'prepareDBForApp').map((e) => e.info)).toEqual([expect.stringContaining('zelkStore.dat')]);
    expect(toasts).toEqual([DB_READ_TROUBLE_TOAST]);
    answering = true;
    E.clearCalls();
    // As after the silent key store, a plain query recovers the start, and the material sent is
    // the one from before.
    expect(await db.queryLoginSetting({ key: 'CURR_DB_VERSION' })).toMatchObject({ value: '1' });
    expect(await stored()).toBe(before);
    expect(sqlite().filter((m) => m.cmd === 77).map((m) => m.param.secvalue)).toEqual([before]);
  });

  it('offers the 30 operations in order, and the removal of an account\'s database; a stored meeting setting that is not JSON reads empty and takes no patch', async () => {
    // Extras that index.ts hangs on the object are not enumerable and would not appear here. The
    // order is that of the fields in the class, so moving one there changes this list.
    expect(Object.keys(db)).toEqual([
      'queryLoginSetting', 'saveLoginSetting', 'saveLoginSettings', 'queryAllLoginSetting', 'queryUserConfigList', 'saveUserConfig', 'saveUserConfigList', 'queryUserConfig',
      'queryAllLoginRecord', 'queryLoginRecord', 'saveLoginRecord', 'deleteLoginRecord', 'releaseSQliteDBHandler', 'initSQLitePrivateDB', 'queryContactByContactId', 'queryContact',
      'queryContactByPhonenumberAccurate', 'bulkPutContact', 'saveContact', 'queryContactList', 'queryAllContact', 'deleteContact', 'queryContactBySearchText', 'saveEncryptValue',
      'queryEncryptValue', 'cleanEncryptValue', 'updateCreateConfSetting', 'getCreateConfSetting', 'updateBookConfSetting', 'getBookConfSetting', 'deletePrivateDB',
    ]);
    await db.initSQLitePrivateDB({ account: 'erin' });
    await db.saveUserConfig({ key: 'createConfSetting', value: 'not json' });
    expect(await db.getCreateConfSetting()).toEqual({});
    await db.updateCreateConfSetting({ isOpenCamera: true });
    // The patch was turned down and the unreadable text left in place, so nothing stored is
    // replaced on the strength of a failed parse.
    expect(await db.queryUserConfig({ key: 'createConfSetting' })).toMatchObject({ value: 'not json' });
    await db.saveEncryptValue({ key: 'refreshTokenCipher', value: 'c1' });
    expect(await db.queryEncryptValue({ key: 'refreshTokenCipher' })).toBe('c1');
    await db.cleanEncryptValue({ key: 'refreshTokenCipher' });
    expect(await db.queryEncryptValue({ key: 'refreshTokenCipher' })).toBe('');
    // The open database of an account that is deleted: released, its file gone; another account's stays.
    await db.initSQLitePrivateDB({ account: 'dora' });
    await db.initSQLitePrivateDB({ account: 'erin' });
    await db.saveUserConfig({ key: 'bookConfSetting', value: '{"guestPwd":"x"}' });
    expect(readdirSync(data)).toEqual(expect.arrayContaining([accountFileName('erin'), accountFileName('dora')]));
    expect(await db.deletePrivateDB({ account: 'erin', entry: 'test' })).toBe(true);
    expect(readdirSync(data).filter((f) => f.startsWith(accountFileName('erin')))).toEqual([]);
    expect(readdirSync(data)).toContain(accountFileName('dora'));
    // An account without a file counts as removed, while an empty account is refused with false.
    expect(await db.deletePrivateDB({ account: 'nobody-here' })).toBe(true);
    expect(await db.deletePrivateDB({ account: '' })).toBe(false);
    // Opening again after the removal gives a new database, without the value saved before it.
    await db.initSQLitePrivateDB({ account: 'erin' });
    expect(await db.queryUserConfig({ key: 'bookConfSetting' })).not.toMatchObject({ value: '{"guestPwd":"x"}' });
  });

  it('account settings with no account database open are kept for the signing-in account and written at its open; an open under way is waited for; another account\'s are dropped', async () => {
    // The getter below returns this same object, so assigning model.account later switches who is
    // signing in.
    const model = { account: 'fay' };
    g.coreAccount = { getSyncLoginModel: () => model };
    try {
      await db.releaseSQliteDBHandler({ entry: 'test' });
      E.clearCalls();
      lines.length = 0;
      await db.saveUserConfig({ key: 'noticeUrl', value: 'https://notice.example/a' });
      await db.saveUserConfigList([{ key: 'meetingNumberLimit', value: 5 }]);
      await db.updateCreateConfSetting({ isOpenCamera: true });
      // With no database open, the answer comes from the kept values; the check of the engine's
      // messages confirms that it was not asked.
      expect(await db.queryUserConfig({ key: 'noticeUrl' })).toMatchObject({ value: 'https://notice.example/a' });
      expect(await db.getCreateConfSetting()).toEqual({ isOpenCamera: true });
      // Nothing went to the engine, and nothing failed.
      expect(E.kelMessages(80).filter((m: any) => [25, 27, 75].includes(m.message?.cmd))).toEqual([]);
      expect(lines.filter((l) => /not saved|not open/.test(l))).toEqual([]);
      // Asked while the open runs: waits for it, then reads the database, which holds what was kept.
      const opening = db.initSQLitePrivateDB({ account: 'fay' });
      // Started while the open is still pending and awaited only after it, so the read really
      // overlaps the open.
      const read = db.queryUserConfig({ key: 'noticeUrl' });
      await opening;
      expect(await read).toMatchObject({ value: 'https://notice.example/a' });
      // The limit was saved as the number 5 and comes back from the database as text.
      expect(await db.queryUserConfig({ key: 'meetingNumberLimit' })).toMatchObject({ value: '5' });
      expect(await db.getCreateConfSetting()).toEqual({ isOpenCamera: true });
      expect(lines.filter((l) => /not saved|not open/.test(l))).toEqual([]);
      // After fay's sign-out a late write of hers is kept for her; gus signs in next: it is not his.
      await db.releaseSQliteDBHandler({ entry: 'test' });
      await db.saveUserConfig({ key: 'bookConfSetting', value: '{"guestPwd":"fays"}' });
      model.account = 'gus';
      // The kept value belongs to fay, so gus sees nothing of it even before a database is open,
      // and opening his own does not write it there.
      expect(await db.queryUserConfig({ key: 'bookConfSetting' })).toEqual({});
      await db.initSQLitePrivateDB({ account: 'gus' });
      expect(await db.queryUserConfig({ key: 'noticeUrl' })).toEqual({});
      expect(await db.queryUserConfig({ key: 'bookConfSetting' })).toEqual({});
    } finally {
      delete g.coreAccount;
    }
  });

  it('logs keys and emptiness, never values, accounts or search texts', async () => {
    lines.length = 0;
    await db.saveLoginSetting({ key: 'proxyPassword', value: 'pw-VALUE-9' });
    await db.initSQLitePrivateDB({ account: 'secret.account@example.com' });
    await db.queryContactBySearchText('find-me-TEXT');
    await db.saveUserConfig({ key: 'noticeUrl', value: 'https://notice.example/x?token=T0KEN' });
    const text = lines.join('\n');
    // Shows that the save was logged at all; without it the checks for missing values would pass
    // on an empty log.
    expect(text).toContain('proxyPassword');
    for (const secret of ['pw-VALUE-9', 'secret.account@example.com', 'find-me-TEXT', 'T0KEN']) expect(text).not.toContain(secret);
  });
});
