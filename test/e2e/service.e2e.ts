// The built client with the embedded service, as `npm start` runs it: the
// service starts in the client's data folder on loopback, keeps its
// certificate for the next start, and answers its own checks.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { until } from './until';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');
/**
 * The runs of the first group share this folder on purpose: the second start must find the
 * certificate of the first, and the log keeps growing from run to run.
 */
const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-service-'));
afterAll(() => rmSync(data, { recursive: true, force: true, maxRetries: 5 }));

/**
 * Runs the client to its end and resolves with its exit code and output; a failed run resolves
 * too, so the caller has to check `code`.
 */
function run(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // `...env` comes last, so a caller's CORVALE_SERVICE wins over one inherited from the shell.
    const child = spawn(process.execPath, [ENTRY, '--headless', '--smoke'], { env: { ...process.env, CORVALE_APPDATA: data, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += String(d)));
    child.stderr.on('data', (d) => (stderr += String(d)));
    // A hung client is killed after 60 seconds; a process ended by a signal has the exit code
    // null, which fails the callers' `toBe(0)`.
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

const serviceFolder = path.join(data, 'BriskoMeeting', 'service');
const mainLog = () => readFileSync(path.join(data, 'BriskoMeeting', 'log', 'corvale_mainprocess.txt'), 'utf8');

describe('the embedded service', () => {
  it('starts with the client in its data folder, on loopback, and keeps its certificate for the next start', async () => {
    expect(existsSync(ENTRY)).toBe(true);
    const first = await run({ CORVALE_SERVICE: 'embedded' });
    expect(first.code, first.stderr).toBe(0);
    expect(JSON.parse(first.stdout.trim().split('\n').at(-1)!)).toMatchObject({ ready: true });
    const started = [...mainLog().matchAll(/embedded service started (https:\/\/127\.0\.0\.1:\d+)/g)].map((m) => m[1]);
    expect(started).toHaveLength(1);
    expect(mainLog()).toContain(`service address ${started[0]} embedded`);
    const cert = readFileSync(path.join(serviceFolder, 'certificate', 'certificate.pem'), 'utf8');
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, readable and
    // writable by its owner alone.
    expect(statSync(path.join(serviceFolder, 'certificate', 'private-key.pem')).mode & 0o777).toBe(0o600);
    expect(statSync(path.join(serviceFolder, 'service.sqlite')).mode & 0o777).toBe(0o600);
    // The run is over: nothing listens on its address any more.
    const { port } = new URL(started[0]!);
    // Resolves in both cases, with 'answered' or the error code, so the test compares one string;
    // a port nobody listens on refuses before the certificate matters.
    const refused = await new Promise<string>((resolve) => {
      const req = request({ host: '127.0.0.1', port, path: '/', ca: cert, agent: false }, () => resolve('answered'));
      req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'));
      req.end();
    });
    expect(refused).toBe('ECONNREFUSED');

    const second = await run({ CORVALE_SERVICE: 'embedded' });
    expect(second.code, second.stderr).toBe(0);
    expect(readFileSync(path.join(serviceFolder, 'certificate', 'certificate.pem'), 'utf8')).toBe(cert);
    expect([...mainLog().matchAll(/embedded service started/g)]).toHaveLength(2);
  });

  it('is not started when CORVALE_SERVICE names another service', async () => {
    // Counted first because the log already holds the starts of the test above: with 2 before, it
    // must still be 2 after.
    const before = [...mainLog().matchAll(/embedded service started/g)].length;
    const r = await run({ CORVALE_SERVICE: 'https://127.0.0.1:9' });
    expect(r.code, r.stderr).toBe(0);
    expect([...mainLog().matchAll(/embedded service started/g)]).toHaveLength(before);
    expect(mainLog()).toContain('service address https://127.0.0.1:9 given');
  });
});

describe('two starts at the same moment', () => {
  const twins = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-twins-'));
  const started: ChildProcess[] = [];
  afterAll(() => {
    for (const c of started) if (c.exitCode === null) c.kill('SIGKILL');
    rmSync(twins, { recursive: true, force: true, maxRetries: 5 });
  });
  // Empty until the client has written its log, so `until` can poll from the start instead of
  // failing on a missing file.
  const log = () => {
    try {
      return readFileSync(path.join(twins, 'BriskoMeeting', 'log', 'corvale_mainprocess.txt'), 'utf8');
    } catch {
      return '';
    }
  };
  // Browsers on this profile: their main processes (children carry a --type).
  const browsers = () =>
    spawnSync('ps', ['-eo', 'args']).stdout.toString().split('\n').filter((l) => l.includes(path.join(twins, 'BriskoMeeting', 'Chromium')) && !l.includes('--type=')).length;

  it('leave one browser and one service: the second hands over and ends', async () => {
    const start = () => {
      const child = spawn(process.execPath, [ENTRY, '--headless'], { env: { ...process.env, CORVALE_APPDATA: twins, CORVALE_SERVICE: 'embedded' }, stdio: 'ignore' });
      started.push(child);
      return new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    };
    const ends = [start(), start()];
    // Either process may be the one to end, so the index travels with the exit code: if child 0
    // ends first, `1 - first.i` makes child 1 the holder.
    const first = await Promise.race(ends.map((p, i) => p.then((code) => ({ i, code }))));
    expect(first.code).toBe(0);
    const holder = started[1 - first.i]!;
    await until(() => log(), (l) => l.includes('initWindow,win is ready to show'), 45_000);
    expect(holder.exitCode).toBeNull();
    // The two lines can come in either order; sorting puts 'false' first.
    expect([...log().matchAll(/singleInstanceLock is (true|false)/g)].map((m) => m[1]).sort()).toEqual(['false', 'true']);
    expect([...log().matchAll(/embedded service started/g)]).toHaveLength(1);
    expect(log()).toContain('now is second open');
    expect(browsers()).toBe(1);
    holder.kill('SIGTERM');
    await ends[1 - first.i];
    // The browser is a process of its own and may go later than the client that held it, so its
    // end is polled for before the folder is removed.
    await until(() => browsers(), (n) => n === 0, 15_000);
  });
});
