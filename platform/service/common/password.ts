// Password hashes: scrypt with a random salt per account, stored as one text
// that names its parameters, so stronger ones can come later without a migration.
// The hashing runs on a thread of its own: scrypt on libuv's shared pool
// would queue the process's file reads behind every sign-in attempt.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const MAX_MEM = 64 * 1024 * 1024;

// Plain CommonJS run by the worker (a source text: the bundle has no file of its own for it).
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (m) => {
  try {
    const key = scryptSync(m.password, Buffer.from(m.salt), m.length, { N: m.N, r: m.r, p: m.p, maxmem: m.maxmem });
    parentPort.postMessage({ id: m.id, key });
  } catch (e) {
    parentPort.postMessage({ id: m.id, error: String((e && e.message) || e) });
  }
});
`;

interface Job {
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

const hasher = { worker: null as Worker | null, jobs: new Map<number, Job>(), next: 1 };

function worker(): Worker {
  if (hasher.worker) return hasher.worker;
  // None of the parent's Node flags: an `--input-type=module` of a process
  // started with `-e` would make this CommonJS text a module without `require`.
  const w = new Worker(WORKER_SOURCE, { eval: true, name: 'password-hashing', execArgv: [] });
  const fail = (err: Error) => {
    if (hasher.worker === w) hasher.worker = null;
    for (const job of hasher.jobs.values()) job.reject(err);
    hasher.jobs.clear();
  };
  w.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
    const job = hasher.jobs.get(m.id);
    if (!job) return;
    hasher.jobs.delete(m.id);
    if (m.key) job.resolve(Buffer.from(m.key));
    else job.reject(new Error(m.error ?? 'hashing failed'));
    // An idle hashing thread never keeps the process alive.
    if (hasher.jobs.size === 0) w.unref();
  });
  w.on('error', fail);
  w.on('exit', () => fail(new Error('the hashing thread ended')));
  w.unref();
  hasher.worker = w;
  return w;
}

function derive(password: string, salt: Buffer, opts: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const id = hasher.next++;
    const w = worker();
    hasher.jobs.set(id, { resolve, reject });
    w.ref();
    w.postMessage({ id, password: password.normalize('NFC'), salt: new Uint8Array(salt), length: KEY_LENGTH, ...opts, maxmem: MAX_MEM });
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** False for a wrong password and for a stored text that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const m = /^scrypt\$(\d{1,7})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/.exec(stored);
  if (!m) return false;
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Bounded so that a tampered row cannot make a check take minutes.
  if (N < 2 || N > 1 << 20 || (N & (N - 1)) !== 0 || r < 1 || r > 16 || p < 1 || p > 4) return false;
  const expected = Buffer.from(m[5], 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  try {
    const key = await derive(password, Buffer.from(m[4], 'base64'), { N, r, p });
    return timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}
