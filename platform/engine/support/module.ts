// Module 4 of the engine's terminal service: randoms, key derivation and
// symmetric encryption on node:crypto, and the key store ("Zelk"): a random
// key made at the first start and kept in the key-store file and its backup
// inside the client's data folder, readable by their owner only.
import { createCipheriv, createDecipheriv, createHash, pbkdf2Sync, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { appendFile, chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ModuleContext, ModuleHandler } from '../engine';
import { insideRoots } from '../sqlite/module';

type Rec = Record<string, unknown>;
type Answer = { result: number; param?: Rec; reason?: string };

const MAGIC = 'zelk1';
const state = { key: null as Buffer | null, logFile: '' };

const refuse = (reason: string): Answer => ({ result: -1, reason });

// Key-store file: magic, key, check digest of the key, one line.
function encodeStore(key: Buffer): string {
  return `${MAGIC}:${key.toString('base64')}:${createHash('sha256').update(key).digest('hex')}\n`;
}

function decodeStore(text: string): Buffer | null {
  const [magic, b64, digest] = text.trim().split(':');
  if (magic !== MAGIC || !b64 || !digest) return null;
  const key = Buffer.from(b64, 'base64');
  if (key.length !== 32) return null;
  const want = Buffer.from(createHash('sha256').update(key).digest('hex'));
  const got = Buffer.from(digest);
  return want.length === got.length && timingSafeEqual(want, got) ? key : null;
}

async function readStore(file: string): Promise<Buffer | null> {
  try {
    return decodeStore(await readFile(file, 'utf8'));
  } catch {
    return null;
  }
}

async function writeStore(file: string, key: Buffer): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  await writeFile(tmp, encodeStore(key), { mode: 0o600, flag: 'wx', flush: true });
  await chmod(tmp, 0o600);
  await rename(tmp, file);
}

// Lines are appended one after the other: two appends in flight at once may
// land out of order, and a caller removing the folder must be able to wait
// for the last one (an append still in flight would make the file again).
let logWrites: Promise<void> = Promise.resolve();

function log(line: string): void {
  if (!state.logFile) return;
  const file = state.logFile;
  const text = `${new Date().toISOString()} ${line}\n`;
  logWrites = logWrites.then(() => appendFile(file, text, { mode: 0o600 })).catch(() => undefined);
}

/** Resolves once every key-store log line asked for so far is in its file (or failed). */
export function supportLogWritten(): Promise<void> {
  return logWrites;
}

async function startZelk(param: Rec, ctx: ModuleContext): Promise<Answer> {
  const { LogFile, KeyStoreFile, KeyStoreFileBak } = param;
  if (!insideRoots(KeyStoreFile, [ctx.dataPath]) || !insideRoots(KeyStoreFileBak, [ctx.dataPath])) return refuse('not allowed');
  if (LogFile !== undefined && LogFile !== '' && !insideRoots(LogFile, [ctx.dataPath, ctx.logPath])) return refuse('not allowed');
  state.logFile = typeof LogFile === 'string' ? LogFile : '';
  if (state.logFile) await mkdir(path.dirname(state.logFile), { recursive: true, mode: 0o700 });
  const main = await readStore(KeyStoreFile);
  const bak = await readStore(KeyStoreFileBak);
  let key = main ?? bak;
  if (!key) {
    // A store file that exists but cannot be read is kept aside, never overwritten blindly.
    for (const f of [KeyStoreFile, KeyStoreFileBak]) if (existsSync(f)) await rename(f, `${f}.unreadable-${Date.now()}`);
    key = randomBytes(32);
    log('key store made');
  }
  // Each file is replaced whole by a rename, one after the other, so a crash
  // leaves at least one good copy; copies kept from before are made owner-only.
  if (!main) await writeStore(KeyStoreFile, key);
  else await chmod(KeyStoreFile, 0o600);
  if (!bak) await writeStore(KeyStoreFileBak, key);
  else await chmod(KeyStoreFileBak, 0o600);
  state.key = key;
  log('key store started');
  return { result: 0, param: {} };
}

// Authenticated encryption under a key: base64 of nonce, tag and cipher text.
function seal(key: Buffer, plain: Buffer): string {
  const nonce = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', key, nonce);
  const body = Buffer.concat([c.update(plain), c.final()]);
  return Buffer.concat([nonce, c.getAuthTag(), body]).toString('base64');
}

function open(key: Buffer, sealed: string): Buffer | null {
  try {
    const raw = Buffer.from(sealed, 'base64');
    if (raw.length < 28) return null;
    const d = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
    d.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([d.update(raw.subarray(28)), d.final()]);
  } catch {
    return null;
  }
}

// Keys derived by PBKDF2 from the key store's key, so a password protection is bound to this installation.
function derive(salt: string, iv: string | null, dklen: number): string {
  return pbkdf2Sync(state.key!, iv === null ? `kdf1|${salt}` : `kdf2|${salt}|${iv}`, 10000, dklen, 'sha256').toString('hex');
}

function keyOf(hex: unknown): Buffer | null {
  if (typeof hex !== 'string' || !/^[0-9a-f]{64}$/i.test(hex)) return null;
  return Buffer.from(hex, 'hex');
}

async function handle(cmd: number, param: Rec, ctx: ModuleContext): Promise<Answer> {
  switch (cmd) {
    case 262148: {
      const n = param.RandLen;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 1024) return refuse('RandLen out of range');
      return { result: 0, param: { realrandom: randomBytes(n).toString('hex') } };
    }
    case 262149:
      return startZelk(param, ctx);
    case 262150:
      state.key = null;
      log('key store stopped');
      return { result: 0, param: {} };
    case 262151: {
      if (!state.key) return refuse('key store not started');
      if (typeof param.PlainText !== 'string') return refuse('PlainText is not text');
      return { result: 0, param: { CiperText: seal(state.key, Buffer.from(param.PlainText, 'base64')) } };
    }
    case 262152: {
      if (!state.key) return refuse('key store not started');
      const plain = typeof param.CiperText === 'string' ? open(state.key, param.CiperText) : null;
      if (!plain) return { result: -1, reason: 'cannot decrypt', param: { PlainText: '' } };
      return { result: 0, param: { PlainText: plain.toString('utf8') } };
    }
    case 262145:
    case 262153: {
      if (!state.key) return refuse('key store not started');
      if (typeof param.salt !== 'string' || param.salt === '') return refuse('salt is empty');
      const dklen = typeof param.dklen === 'number' && param.dklen > 0 && param.dklen <= 64 ? param.dklen : 32;
      if (cmd === 262153 && (typeof param.iv !== 'string' || param.iv === '')) return refuse('iv is empty');
      return { result: 0, param: { derivedkey: derive(param.salt, cmd === 262153 ? (param.iv as string) : null, dklen) } };
    }
    case 262146: {
      const key = keyOf(param.Key);
      if (!key || typeof param.IV !== 'string' || typeof param.PlainText !== 'string') return refuse('Key, IV and PlainText needed');
      let text: string;
      try {
        text = JSON.parse(`"${param.PlainText}"`) as string;
      } catch {
        return refuse('PlainText is not escaped text');
      }
      return { result: 0, param: { CipherText: seal(key, Buffer.from(text, 'utf8')) } };
    }
    case 262147: {
      const key = keyOf(param.Key);
      if (!key || typeof param.cipher !== 'string') return refuse('Key and cipher needed');
      const plain = open(key, param.cipher);
      if (!plain) return { result: -1, reason: 'cannot decrypt', param: { PlainText: '' } };
      return { result: 0, param: { PlainText: plain.toString('utf8') } };
    }
    // Private-key checks and encoding: no private keys are kept here.
    case 262154:
    case 262155:
    case 262156:
      return { result: 1 };
    default:
      return refuse('unknown command');
  }
}

export const supportModule: ModuleHandler = async (message, out, ctx) => {
  const param = typeof message.param === 'object' && message.param !== null ? (message.param as Rec) : {};
  let answer: Answer;
  try {
    answer = await handle(Number(message.cmd), param, ctx);
  } catch (err) {
    answer = refuse(err instanceof Error ? err.message : String(err));
  }
  out.reply(answer);
};

/** Forgets the started key store (tests). */
export function resetSupport(): void {
  state.key = null;
  state.logFile = '';
}
