// Module 4 of the engine's terminal service: randoms, key derivation and
// symmetric encryption on node:crypto, and the key store ("Zelk"): a random
// key made at the first start and kept in the key-store file and its backup
// inside the client's data folder, readable by their owner only. Where the
// desktop's secret store answers, the files hold the key only wrapped by a key
// kept there, so a copy of the data folder alone opens nothing; where none
// answers, the files hold the key itself and one warning says so.
import { createCipheriv, createDecipheriv, createHash, pbkdf2Sync, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { appendFile, chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ModuleContext, ModuleHandler } from '../engine';
import { insideRoots } from '../sqlite/module';
import { desktopSecretStore, type SecretStore } from './secretStore';

export type { SecretStore } from './secretStore';

type Rec = Record<string, unknown>;
type Answer = { result: number; param?: Rec; reason?: string };

const PLAIN = 'zelk1';
const WRAPPED = 'zelk2';
export const FILE_KEY_WARNING = 'no desktop secret store answers: the key store\'s secrets are protected by file permissions only';

const refuse = (reason: string): Answer => ({ result: -1, reason });

/** One key-store file as read: the key itself, the key wrapped under a secret-store entry, or nothing usable. */
type StoreFile = { form: 'plain'; key: Buffer } | { form: 'wrapped'; entry: string; sealed: string } | null;

const digestOf = (key: Buffer) => createHash('sha256').update(key).digest('hex');

// Plain form: magic, key, check digest of the key, one line.
function encodePlain(key: Buffer): string {
  return `${PLAIN}:${key.toString('base64')}:${digestOf(key)}\n`;
}

// Wrapped form: magic, the secret-store entry holding the wrapping key, the key sealed under it.
function encodeWrapped(entry: string, sealed: string): string {
  return `${WRAPPED}:${entry}:${sealed}\n`;
}

function decodeStore(text: string): StoreFile {
  const parts = text.trim().split(':');
  if (parts[0] === WRAPPED) {
    const [, entry, sealed] = parts;
    return entry && /^[0-9a-f]{32}$/.test(entry) && sealed ? { form: 'wrapped', entry, sealed } : null;
  }
  const [magic, b64, digest] = parts;
  if (magic !== PLAIN || !b64 || !digest) return null;
  const key = Buffer.from(b64, 'base64');
  if (key.length !== 32) return null;
  const want = Buffer.from(digestOf(key));
  const got = Buffer.from(digest);
  return want.length === got.length && timingSafeEqual(want, got) ? { form: 'plain', key } : null;
}

async function readStore(file: string): Promise<StoreFile> {
  try {
    return decodeStore(await readFile(file, 'utf8'));
  } catch {
    return null;
  }
}

async function writeStore(file: string, text: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  await writeFile(tmp, text, { mode: 0o600, flag: 'wx', flush: true });
  await chmod(tmp, 0o600);
  await rename(tmp, file);
}

// Lines are appended one after the other: two appends in flight at once may
// land out of order, and a caller removing the folder must be able to wait
// for the last one (an append still in flight would make the file again).
let logWrites: Promise<void> = Promise.resolve();

/** Resolves once every key-store log line asked for so far is in its file (or failed). */
export function supportLogWritten(): Promise<void> {
  return logWrites;
}

class KeyStoreRefused extends Error {}

/**
 * The key store of one engine. Starts run one after the other: a start that
 * finds another under way waits for it and then reads the files it wrote, so
 * two starts on a fresh folder never make two keys.
 */
export class KeyStore {
  key: Buffer | null = null;
  logFile = '';
  private readonly secrets: SecretStore | null;
  private starts: Promise<unknown> = Promise.resolve();
  private warned = false;

  /** `secrets`: the desktop's secret store by default; null for none. */
  constructor(options: { secrets?: SecretStore | null } = {}) {
    this.secrets = options.secrets === undefined ? desktopSecretStore() : options.secrets;
  }

  log(line: string): void {
    if (!this.logFile) return;
    const file = this.logFile;
    const text = `${new Date().toISOString()} ${line}\n`;
    logWrites = logWrites.then(() => appendFile(file, text, { mode: 0o600 })).catch(() => undefined);
  }

  start(files: { main: string; bak: string }): Promise<Answer> {
    const run = this.starts.then(() => this.startNow(files));
    this.starts = run.catch(() => undefined);
    return run;
  }

  /** The wrapping key of an entry; undefined when no secret store answers, null when it keeps none. */
  private async wrappingKey(entry: string): Promise<Buffer | null | undefined> {
    if (!this.secrets) return undefined;
    try {
      return await this.secrets.get(entry);
    } catch {
      return undefined;
    }
  }

  private async startNow({ main, bak }: { main: string; bak: string }): Promise<Answer> {
    const found = [await readStore(main), await readStore(bak)];
    let key: Buffer | null = null;
    let entry: string | null = null;
    let kek: Buffer | null = null;
    let secretsAnswer = !!this.secrets;
    for (const f of found) {
      if (key || f?.form !== 'wrapped') continue;
      const k = await this.wrappingKey(f.entry);
      if (k === undefined) secretsAnswer = false;
      const unwrapped = k ? open(k, f.sealed) : null;
      if (k && unwrapped && unwrapped.length === 32) [key, entry, kek] = [unwrapped, f.entry, k];
    }
    key ??= found.find((f) => f?.form === 'plain')?.key ?? null;
    if (!key && found.some((f) => f?.form === 'wrapped') && !secretsAnswer) {
      // The key is wrapped and the secret store is silent (locked, not running):
      // refuse rather than make a new key, which would lose everything it sealed.
      this.log('key store not started: the desktop secret store does not answer');
      throw new KeyStoreRefused('the desktop secret store does not answer');
    }
    if (!key) {
      // A store file that exists but cannot be read is kept aside, never overwritten blindly.
      for (const f of [main, bak]) if (existsSync(f)) await rename(f, `${f}.unreadable-${Date.now()}`);
      key = randomBytes(32);
      this.log('key store made');
    }
    let text = encodePlain(key);
    if (this.secrets) {
      if (!entry) {
        entry = randomBytes(16).toString('hex');
        kek = randomBytes(32);
        if (!(await this.keep(entry, kek))) [entry, kek] = [null, null];
      }
      if (entry && kek) text = encodeWrapped(entry, seal(kek, key));
    }
    if (!entry && !this.warned) {
      this.warned = true;
      this.log(`WARN ${FILE_KEY_WARNING}`);
    }
    // Each file is replaced whole by a rename, one after the other, so a crash
    // leaves at least one good copy; copies kept from before are made owner-only.
    for (const [i, file] of [main, bak].entries()) {
      const f = found[i];
      const same = entry ? f?.form === 'wrapped' && f.entry === entry : f?.form === 'plain' && f.key.equals(key);
      if (same) await chmod(file, 0o600);
      else await writeStore(file, text);
    }
    this.key = key;
    this.log(entry ? 'key store started, key kept by the desktop secret store' : 'key store started');
    return { result: 0, param: {} };
  }

  /** Stores a wrapping key and reads it back: a store that cannot give it back must not hold the only copy. */
  private async keep(entry: string, kek: Buffer): Promise<boolean> {
    try {
      await this.secrets!.set(entry, kek);
      const back = await this.secrets!.get(entry);
      return !!back && back.equals(kek);
    } catch {
      return false;
    }
  }
}

let keyStore = new KeyStore();

async function startZelk(param: Rec, ctx: ModuleContext): Promise<Answer> {
  const { LogFile, KeyStoreFile, KeyStoreFileBak } = param;
  if (!insideRoots(KeyStoreFile, [ctx.dataPath]) || !insideRoots(KeyStoreFileBak, [ctx.dataPath])) return refuse('not allowed');
  if (LogFile !== undefined && LogFile !== '' && !insideRoots(LogFile, [ctx.dataPath, ctx.logPath])) return refuse('not allowed');
  keyStore.logFile = typeof LogFile === 'string' ? LogFile : '';
  if (keyStore.logFile) await mkdir(path.dirname(keyStore.logFile), { recursive: true, mode: 0o700 });
  try {
    return await keyStore.start({ main: KeyStoreFile, bak: KeyStoreFileBak });
  } catch (err) {
    if (err instanceof KeyStoreRefused) return refuse(err.message);
    throw err;
  }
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
  return pbkdf2Sync(keyStore.key!, iv === null ? `kdf1|${salt}` : `kdf2|${salt}|${iv}`, 10000, dklen, 'sha256').toString('hex');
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
      keyStore.key = null;
      keyStore.log('key store stopped');
      return { result: 0, param: {} };
    case 262151: {
      if (!keyStore.key) return refuse('key store not started');
      if (typeof param.PlainText !== 'string') return refuse('PlainText is not text');
      return { result: 0, param: { CiperText: seal(keyStore.key, Buffer.from(param.PlainText, 'base64')) } };
    }
    case 262152: {
      if (!keyStore.key) return refuse('key store not started');
      const plain = typeof param.CiperText === 'string' ? open(keyStore.key, param.CiperText) : null;
      if (!plain) return { result: -1, reason: 'cannot decrypt', param: { PlainText: '' } };
      return { result: 0, param: { PlainText: plain.toString('utf8') } };
    }
    case 262145:
    case 262153: {
      if (!keyStore.key) return refuse('key store not started');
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

/** Forgets the started key store (tests); `secrets` is the secret store of the next one (null: none answers). */
export function resetSupport(options: { secrets?: SecretStore | null } = {}): void {
  keyStore = new KeyStore(options);
}
