// The service as another local user, a page or a second process meets it:
// the engine's paths answer only the client holding the run's secret, guesses
// at one account's password slow down, idle connections cannot pile up, and
// what another process does to the service's files never costs its data.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { pbkdf2 } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, connect as tcpConnect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LIMITS } from './common/limits';
import { hashPassword, verifyPassword } from './common/password';
import { THROTTLE } from './common/throttle';
import { CLIENT_SECRET_HEADER, DATABASE_FILE, SERVICE_FOLDER, startService, type RunningService } from './index';
import { ServiceStore } from './store';
import { call } from './test-fixtures/client';

/**
 * Each folder made by `fresh` is noted here, so that one hook can remove them all at the end of
 * the run.
 */
const folders: string[] = [];
const fresh = () => {
  const f = mkdtempSync(path.join(tmpdir(), 'svc-own-'));
  folders.push(f);
  return f;
};
// At the top level of the file this runs after the hooks inside the `describe` blocks, so the
// services they close are down before their folders go. `force` lets a folder that is already gone
// pass.
afterAll(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

const CHANGE = '/terminal/v1/password/change';
/** The user and group "nobody": another local user. */
const NOBODY = 65534;
const AUTHORIZE = '/terminal/v1/authorize';
const json = (o: unknown) => JSON.stringify(o);
/**
 * A body that is not JSON throws here and fails the test; a record without the field gives
 * undefined, which matches no expected code.
 */
const errorCode = (body: string) => (JSON.parse(body) as { error_code?: string }).error_code;

describe('the engine paths', () => {
  let svc: RunningService;
  let other: RunningService;
  // Two services on separate data roots: `other` exists to supply a secret that is genuine, but
  // belongs to a different run. `svc` is shared by the tests of this block, so a password changed
  // in one stays changed for the next.
  beforeAll(async () => {
    svc = await startService({ dataRoot: fresh(), probe: false });
    other = await startService({ dataRoot: fresh(), probe: false });
  });
  afterAll(async () => {
    await svc.close();
    await other.close();
  });
  const signIn = (password: string) => call(svc, AUTHORIZE, { method: 'POST', body: json({ auth_type: 0, account: 'bob', password }) });

  it("answer 401 without the run's secret, and a page's requests are refused even with it", async () => {
    // The old password in this body is the right one, so each refusal below must come from the
    // headers. Had one case got through, the sign-in with "pw" after the loop would fail.
    const change = json({ login_account: 'bob', old_login_pwd: 'pw', new_login_pwd: 'Another-pass-9' });
    const cases: Array<[string, Record<string, string>, number, string]> = [
      ['no secret', { 'Content-Type': 'application/json' }, 401, 'PEX.000000004'],
      ['a made-up secret', { 'Content-Type': 'application/json', [CLIENT_SECRET_HEADER]: 'x'.repeat(43) }, 401, 'PEX.000000004'],
      ["another run's secret", { 'Content-Type': 'application/json', [CLIENT_SECRET_HEADER]: other.clientSecret }, 401, 'PEX.000000004'],
      ['a page origin', { 'Content-Type': 'application/json', [CLIENT_SECRET_HEADER]: svc.clientSecret, Origin: 'https://evil.example' }, 403, 'PEX.000000008'],
      ["the service's own origin", { 'Content-Type': 'application/json', [CLIENT_SECRET_HEADER]: svc.clientSecret, Origin: svc.url }, 403, 'PEX.000000008'],
      ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded', [CLIENT_SECRET_HEADER]: svc.clientSecret }, 415, 'PEX.000000009'],
      ['a text body', { 'Content-Type': 'text/plain', [CLIENT_SECRET_HEADER]: svc.clientSecret }, 415, 'PEX.000000009'],
      ['a body of no type', { [CLIENT_SECRET_HEADER]: svc.clientSecret }, 415, 'PEX.000000009'],
    ];
    for (const [name, headers, status, code] of cases) {
      // `asClient: false` leaves it to the headers of the table which secret, if any, the request
      // shows.
      const r = await call(svc, CHANGE, { method: 'POST', headers, body: change, asClient: false });
      // The case's name stands on both sides, so that a failed comparison tells which row it was.
      expect([name, r.status, errorCode(r.body)]).toEqual([name, status, code]);
    }
    // None of them changed bob's password or ended his sessions.
    expect((await signIn('pw')).status).toBe(200);
    // Tokens are not minted for a stranger either, and the paths the pages use stay open.
    expect((await call(svc, AUTHORIZE, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: json({ auth_type: 0, account: 'bob', password: 'pw' }), asClient: false })).status).toBe(401);
    expect((await call(svc, '/legal/privacy', { asClient: false })).status).toBe(200);
    // The client itself is answered.
    expect((await call(svc, CHANGE, { method: 'POST', body: change })).status).toBe(200);
    // The same body that was refused in the table has now taken effect, which shows that the
    // table's refusals were not due to a faulty body.
    expect((await signIn('Another-pass-9')).status).toBe(200);
  });

  it('the password change with a session token takes its account: login_account may be its name or its uuid, never another account', async () => {
    const token = svc.mintToken('carol').token;
    const change = (login_account: string, old_login_pwd: string, new_login_pwd: string) =>
      call(svc, CHANGE, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Auth-Token': token }, body: json({ login_account, old_login_pwd, new_login_pwd }) });
    // "pw" is also alice's password on a fresh store, so the old password is no reason for this
    // refusal: the token is carol's and the name is not.
    expect(errorCode((await change('alice', 'pw', 'Another-pass-9')).body)).toBe('PEX.000000003');
    // The uuid comes from a sign-in with the old password, so this has to run before the change
    // below.
    const uuid = JSON.parse((await call(svc, AUTHORIZE, { method: 'POST', body: json({ auth_type: 0, account: 'carol', password: 'pw' }) })).body).uuid as string;
    expect(uuid).toMatch(/^u-/);
    // The new password holds a quote and a backslash: p"w\2Kx9, eight characters, travels in the
    // JSON body as p\"w\\2Kx9. The sign-in that follows succeeds only if both paths read it back
    // to the same text.
    expect((await change(uuid, 'pw', 'p"w\\2Kx9')).status).toBe(200);
    expect((await call(svc, AUTHORIZE, { method: 'POST', body: json({ auth_type: 0, account: 'carol', password: 'p"w\\2Kx9' }) })).status).toBe(200);
    expect((await call(svc, AUTHORIZE, { method: 'POST', body: json({ auth_type: 0, account: 'carol', password: 'pw' }) })).status).toBe(401);
    // A made-up token is refused before the body is read.
    expect((await call(svc, CHANGE, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Auth-Token': 'nope' }, body: json({ login_account: 'carol', old_login_pwd: 'x', new_login_pwd: 'y' }) })).status).toBe(401);
  });

  it('keep a record of heads only, and none at all in the running client', async () => {
    const quiet = await startService({ dataRoot: fresh(), probe: false, recordRequests: false });
    try {
      await call(quiet, AUTHORIZE, { method: 'POST', body: json({ auth_type: 0, account: 'alice', password: 'secret-guess' }) });
      expect(quiet.requests()).toEqual([]);
    } finally {
      await quiet.close();
    }
    // The earlier tests of this block left entries on the shared service; without clearing them
    // the first entry read below would be one of theirs.
    svc.clearRequests();
    await call(svc, AUTHORIZE, { method: 'POST', body: json({ auth_type: 0, account: 'carol', password: 'secret-guess' }) });
    const [seen] = svc.requests();
    expect(seen).toMatchObject({ path: AUTHORIZE, status: 401, body: '' });
    // The text of the body is dropped but its size is kept: this sign-in's JSON is 59 bytes long,
    // while `body` is empty.
    expect(seen!.bodyBytes).toBeGreaterThan(20);
  });
});

describe('wrong passwords', () => {
  it('answer at once ten times for one account; the eleventh is held back, and others are not', async () => {
    const waits: Array<{ ms: number; release(): void }> = [];
    // The hook below looks this variable up at each call, so a test step can put its own resolver
    // here and learn when the next wait begins.
    let waited: () => void = () => {};
    const svc = await startService({
      dataRoot: fresh(),
      probe: false,
      // Stands in for the real delay: the requested time is only noted, and the sign-in stays held
      // until the test calls `release`. No step depends on the clock.
      signInWait: (ms) =>
        new Promise<void>((release) => {
          waits.push({ ms, release });
          waited();
        }),
    });
    try {
      // The long timeout is for the sign-in that is held back, which stays open while other
      // requests run.
      const signIn = (account: string, password: string) => call(svc, AUTHORIZE, { method: 'POST', body: json({ auth_type: 0, account, password }), timeoutMs: 60_000 });
      // With ten free failures these are guess-0 to guess-9, and guess-10 below is the first to be
      // held.
      for (let i = 0; i < THROTTLE.freeFailures; i++) expect(errorCode((await signIn('dave', `guess-${i}`)).body)).toBe('PEX.206010000');
      expect(waits).toEqual([]);
      // The promise must be in place before the request is sent. Otherwise the hook could call the
      // earlier resolver and the test would wait for ever.
      const heldBack = new Promise<void>((r) => (waited = r));
      let answered = false;
      // The name is in capitals on purpose: it has to fall under the count that "dave" ran up, or
      // changing the case would give fresh guesses.
      const eleventh = signIn('DAVE', 'guess-10').then((r) => ((answered = true), r));
      await heldBack;
      expect(waits.map((w) => w.ms)).toEqual([THROTTLE.firstDelayMs]);
      // Another account signs in meanwhile, without any wait.
      expect((await signIn('alice', 'pw')).status).toBe(200);
      // Alice's full round trip has finished by now, so the eleventh guess had time to answer if
      // nothing were holding it.
      expect(answered).toBe(false);
      waits[0]!.release();
      expect(errorCode((await eleventh).body)).toBe('PEX.206010000');
      // The password change checks the old password under the same count.
      const nextHeld = new Promise<void>((r) => (waited = r));
      // The old password is right here and still has to wait, because the count is applied before
      // the result is known. With eleven failures behind it, the wait is longer than the first
      // one.
      const change = call(svc, CHANGE, { method: 'POST', body: json({ login_account: 'dave', old_login_pwd: 'pw', new_login_pwd: 'Another-pass-9' }) });
      await nextHeld;
      expect(waits[1]!.ms).toBeGreaterThan(THROTTLE.firstDelayMs);
      waits[1]!.release();
      expect((await change).status).toBe(200);
      // The right password cleared the count: the next wrong one answers at once.
      expect(errorCode((await signIn('dave', 'guess-11')).body)).toBe('PEX.206010000');
      // Still the two waits from before, the eleventh guess and the password change: guess-11
      // added none.
      expect(waits).toHaveLength(2);
    } finally {
      await svc.close();
    }
  });
});

describe('password hashing', () => {
  it("runs beside a thread pool that is busy to the last thread: the pool's work is not waited for", async () => {
    const order: string[] = [];
    // Every thread of libuv's pool (which the process's file reads share) held by a long job.
    const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
    // One job for each thread, so further work given to the pool would queue behind them. Hashing
    // that used the pool would let "pool" enter `order` first; the jobs have a million rounds so
    // that they outlast one hash and one check.
    const busy = Array.from({ length: pool }, () => new Promise<void>((r) => pbkdf2('x', 'salt', 1_000_000, 64, 'sha512', () => (order.push('pool'), r()))));
    const stored = await hashPassword('pw');
    expect(await verifyPassword('pw', stored)).toBe(true);
    order.push('hashed');
    // Waited for so that the jobs do not run on into the next tests.
    await Promise.all(busy);
    expect(order[0]).toBe('hashed');
  });
});

describe('connections', () => {
  // Resolves at the TCP connect, with no TLS handshake begun, so such a socket can never show a
  // secret. The error listener stays on: after the connect its `reject` does nothing, but without
  // it a later reset would be an unhandled error event.
  const open = (svc: RunningService) =>
    new Promise<Socket>((resolve, reject) => {
      const s = tcpConnect(svc.port, svc.host, () => resolve(s));
      s.on('error', reject);
    });

  it('at the cap a new one takes the place of the oldest that showed no secret; the service answers', async () => {
    const svc = await startService({ dataRoot: fresh(), probe: false });
    const idle: Socket[] = [];
    try {
      // Opened one after another, so that `idle[0]` is certainly the oldest.
      for (let i = 0; i < LIMITS.maxConnections; i++) idle.push(await open(svc));
      // Listened for before the call that pushes the socket out, since a close that came earlier
      // would be missed.
      const closed = new Promise((r) => idle[0]!.once('close', r));
      expect((await call(svc, '/legal/privacy')).status).toBe(200);
      await closed;
      // Just one connection gave way; the remaining ones are still open.
      expect(idle.slice(1).every((s) => !s.destroyed)).toBe(true);
    } finally {
      for (const s of idle) s.destroy();
      await svc.close();
    }
  });

  // Another local user ("nobody", started as it by root) holds 260 TLS connections and opens
  // a new one whenever one is dropped; the client's own requests go on.
  it.skipIf(process.getuid?.() !== 0)("another local user's idle connections leave the client's requests answered", async () => {
    const svc = await startService({ dataRoot: fresh(), probe: false });
    const dir = fresh();
    // `mkdtempSync` makes a folder only its owner can enter, and the script in it is run by
    // another user.
    chmodSync(dir, 0o755);
    const script = path.join(dir, 'hold.cjs');
    // In the script, a lost socket can raise both `error` and `close`; `gone` lets only the first
    // of them open a replacement, so the number of connections stays at 260 instead of growing.
    writeFileSync(
      script,
      `const tls = require('node:tls');
      // Every connection the kernel took counts, whether the service kept it or not.
      let opened = 0;
      const one = () => {
        const s = tls.connect({ host: ${JSON.stringify(svc.host)}, port: ${svc.port}, rejectUnauthorized: false });
        s.once('connect', () => opened++);
        let gone = false;
        const again = () => { if (!gone) { gone = true; setTimeout(one, 20); } };
        s.on('close', again);
        s.on('error', again);
      };
      for (let i = 0; i < 260; i++) one();
      setInterval(() => process.stdout.write(JSON.stringify({ opened }) + '\\n'), 200);`,
      { mode: 0o644 },
    );
    const child = spawn(process.execPath, [script], { uid: NOBODY, gid: NOBODY, stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      let last = { opened: 0 };
      child.stdout.on('data', (d: Buffer) => {
        // The count is a running total, so the last line of a chunk is enough and earlier ones can
        // be skipped.
        const lines = d.toString().trim().split('\n');
        try {
          last = JSON.parse(lines.at(-1)!) as typeof last;
        } catch {
          // a line cut in two: the next one tells
        }
      });
      // Until the other user has had more connections than the cap, and been dropped and come back.
      await vi.waitFor(() => expect(last.opened).toBeGreaterThan(LIMITS.maxConnections), { timeout: 30_000, interval: 100 });
      const answers = [];
      for (let i = 0; i < 20; i++) answers.push((await call(svc, '/legal/privacy')).status, (await call(svc, AUTHORIZE, { method: 'POST', body: json({}) })).status);
      // Twenty rounds give forty statuses. The empty sign-in may be refused, but neither request
      // may go unanswered or meet a server error.
      expect(answers.filter((s) => s === 0 || s >= 500)).toEqual([]);
      expect(answers.filter((s) => s === 200).length).toBeGreaterThanOrEqual(20);
    } finally {
      child.kill('SIGKILL');
      await svc.close();
    }
  }, 60_000);
});

describe('the folders', () => {
  it('are made owner-only again when found open to others; a link in their place is refused', async () => {
    const dataRoot = fresh();
    mkdirSync(path.join(dataRoot, SERVICE_FOLDER, 'certificate'), { recursive: true });
    // The modes are set separately because the process's umask would cut down a mode given to
    // `mkdirSync`.
    chmodSync(path.join(dataRoot, SERVICE_FOLDER), 0o777);
    chmodSync(path.join(dataRoot, SERVICE_FOLDER, 'certificate'), 0o777);
    const svc = await startService({ dataRoot, probe: false });
    await svc.close();
    // The mask drops the file type bits: a folder's 0o40700 becomes 0o700.
    expect(statSync(path.join(dataRoot, SERVICE_FOLDER)).mode & 0o777).toBe(0o700);
    expect(statSync(path.join(dataRoot, SERVICE_FOLDER, 'certificate')).mode & 0o777).toBe(0o700);
    const linked = fresh();
    // The link leads to a folder that has just been put in order, so the refusal is about the link
    // itself and not about its target's mode.
    symlinkSync(path.join(dataRoot, SERVICE_FOLDER), path.join(linked, SERVICE_FOLDER));
    await expect(startService({ dataRoot: linked, probe: false })).rejects.toThrow(/is not a folder/);
  });
});

/** Another process holding the database locked (a second start, a database tool); it lets go when told. */
async function holdLock(file: string): Promise<{ child: ChildProcessWithoutNullStreams; release(): Promise<void> }> {
  // "locked" is written only after `BEGIN EXCLUSIVE` has succeeded, so its arrival proves that the
  // lock is held. Any input then commits, closes the database and ends the process.
  const script = `const D = require('better-sqlite3'); const db = new D(${JSON.stringify(file)});
db.pragma('locking_mode = EXCLUSIVE'); db.exec('BEGIN EXCLUSIVE'); process.stdout.write('locked\\n');
process.stdin.on('data', () => { db.exec('COMMIT'); db.close(); process.exit(0); });`;
  // With `-e` there is no script file, so `require` finds the database module from the working
  // directory.
  const child = spawn(process.execPath, ['-e', script], { cwd: process.cwd(), stdio: 'pipe' });
  // An exit before the first output rejects, so a failed lock does not hang the test. Once
  // resolved, the exit that `release` causes has no effect here.
  await new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`the lock holder ended (${code})`)));
  });
  return {
    child,
    // Resolves at the child's exit, when the lock is surely gone, and not merely when the word was
    // sent.
    release: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin.write('go\n');
      }),
  };
}

describe('a database another process holds locked', () => {
  it('moves nothing aside: the start reports the lock, or goes on once it is let go, with every row kept', async () => {
    const dataRoot = fresh();
    const first = await startService({ dataRoot, probe: false });
    // This change is the row to be kept: a database made anew would accept "pw" again.
    expect((await call(first, CHANGE, { method: 'POST', body: json({ login_account: 'carol', old_login_pwd: 'pw', new_login_pwd: 'Another-pass-9' }) })).status).toBe(200);
    await first.close();
    const file = path.join(dataRoot, SERVICE_FOLDER, DATABASE_FILE);
    const lock = await holdLock(file);
    try {
      await expect(startService({ dataRoot, probe: false, lockWaitMs: 300 })).rejects.toThrow(/locked by another process/);
      // Not awaited yet: this start may wait up to 30 seconds for a lock that only the next line
      // lets go.
      const starting = startService({ dataRoot, probe: false, lockWaitMs: 30_000 });
      await lock.release();
      const again = await starting;
      try {
        const signIn = (password: string) => call(again, AUTHORIZE, { method: 'POST', body: json({ auth_type: 0, account: 'carol', password }) });
        expect((await signIn('Another-pass-9')).status).toBe(200);
        expect((await signIn('pw')).status).toBe(401);
      } finally {
        await again.close();
      }
    } finally {
      // For a failure before `release`; after it the child has already ended and this does
      // nothing.
      lock.child.kill();
    }
    expect(readdirSync(path.dirname(file)).filter((f) => f.includes('damaged'))).toEqual([]);
  });
});

describe('a new database opened by two at once', () => {
  it('is seeded once: the second finds the first one\'s rows and adds nothing', async () => {
    const file = path.join(fresh(), DATABASE_FILE);
    // Neither call waits for the other, so both may find the file new and try to fill it.
    const [a, b] = await Promise.all([ServiceStore.open(file), ServiceStore.open(file)]);
    try {
      expect([a.movedAside, b.movedAside]).toEqual([undefined, undefined]);
      // Seeding twice could give the two stores different ids for alice; one shared row gives the
      // same id.
      expect(a.store.accountByName('alice')?.id).toBe(b.store.accountByName('alice')?.id);
      expect(await b.store.checkPassword('bob', 'pw')).toMatchObject({ account: 'bob' });
    } finally {
      a.store.close();
      b.store.close();
    }
  });
});

describe('the port', () => {
  // Kept outside the test so that the hook closes it even when an expectation fails midway.
  let blocker: Server | null = null;
  afterAll(() => blocker?.close());

  it("of the last run is taken again while free; when taken, a free one, and the old one is named as this folder's", async () => {
    const dataRoot = fresh();
    const first = await startService({ dataRoot, probe: false });
    await first.close();
    const second = await startService({ dataRoot, probe: false });
    await second.close();
    // Each run is closed before the next start, so the port was free to be taken again.
    expect(second.port).toBe(first.port);
    expect(second.earlierPorts).toEqual([]);
    blocker = createServer();
    await new Promise<void>((r) => blocker!.listen(first.port, '127.0.0.1', () => r()));
    const third = await startService({ dataRoot, probe: false });
    await third.close();
    expect(third.port).not.toBe(first.port);
    // The third start could not have the stored port, so it reports that port as an earlier one of
    // this data root.
    expect(third.earlierPorts).toEqual([first.port]);
    // A test's own port wins over the stored one.
    const fourth = await startService({ dataRoot, probe: false, port: 0 });
    await fourth.close();
    // Only the third run's port is asked for, since the list may hold the first one too.
    expect(fourth.earlierPorts).toContain(third.port);
  });
});
