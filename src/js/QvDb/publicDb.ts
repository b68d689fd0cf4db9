// The one-time start of the local database: the folder of the files, the key
// material bound to this machine, the public database and its version.
// Material is renewed only when nothing usable is stored, the key store
// answered but could not decrypt it, or it belongs to another machine; a key
// store that is silent or did not start fails the run, and what is stored is
// kept for the retry.
import { handleTokenPrint } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';
import { createEntry } from '../../../kit/util/index';
import { KEYVALUE_TYPE, type KelReply } from '../../../contracts/index';
import { AtomicAction, ATOMIC_ACTION_RESULT } from '../QvCommon/atomicAction';
import { kitLogger } from '../QvCommon/kitLogger';
import { getAppDataPath, getLogPath } from '../QvSecurity/paths';
import { dbEvent, fallbackIdentityText, getRegWOW64StringValue, HKEY_LOCAL_MACHINE, security, storage } from './env';
import { fileOf, reportReadTrouble } from './readTrouble';
import { QvKelSqliteSdk, type SqliteReply } from './sqliteSdk';
import { KeyValueRowSchema, readRows } from './types';

const log = kitLogger('service', 'DB/db');
const sdk = () => QvKelSqliteSdk.getinstance();
const mask = (v: unknown) => handleTokenPrint(String(v ?? ''));

export const CURR_DB_VERSION = 1;
const DIGEST_WINDOW = { start: 16, length: 48 };
const INSTALLATION_ID_KEY = 'dbInstallationIdentity';

let beforeDbVersion = 0;
let saveVersion: (() => Promise<unknown>) | null = null;

/** The version save goes through the service, which registers it here. */
export function setVersionSaver(fn: () => Promise<unknown>): void {
  saveVersion = fn;
}

/** A reply that carries an answer: the time-out's `{result: 1}` has no `param`. */
export const answered = (r: SqliteReply | KelReply | undefined): boolean => !!r && r.result === 0 && typeof r.param === 'object' && r.param !== null;

class TransientFailure extends Error {}

/** A plugin answer that was refused because another process held the file locked for the whole wait. */
export const lockedReply = (r: SqliteReply | KelReply | undefined): boolean => !!r && r.result !== 0 && r.param?.locked === true;

// Damaged key material holds no user data of its own (the secrets are sealed
// by the key store): fresh material is made, reported but not told. A locked
// one fails this start, and with it every saved account and setting: told.
function reportKeyMaterial(r: SqliteReply): void {
  if (r.param?.renamedAside) reportReadTrouble('damaged', fileOf(r, 'saltvalue.db'), false);
  else if (lockedReply(r)) reportReadTrouble('locked', fileOf(r, 'saltvalue.db'));
}

async function sha512Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-512', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

// A per-installation identifier, made once and kept encrypted through the key store.
async function installationIdentity(): Promise<string> {
  const store = storage();
  const stored = store?.getItem(INSTALLATION_ID_KEY);
  if (stored) {
    const r = await security().decryptZELK(stored);
    if (!r.param) throw new TransientFailure('key store did not answer for the installation identity');
    if (r.result === 0 && r.param.PlainText) return String(r.param.PlainText);
  }
  const random = await security().getRealRandom(16);
  if (!random) return '';
  const enc = await security().encryptZELK(random);
  if (!answered(enc) || !enc.param?.CiperText || !store) return '';
  store.setItem(INSTALLATION_ID_KEY, String(enc.param.CiperText));
  return random;
}

export async function generateDeviceUUID(entry = ''): Promise<string> {
  entry += ',generateDeviceUUID';
  const start = Date.now();
  let identity = (await getRegWOW64StringValue(HKEY_LOCAL_MACHINE, 'Software\\Microsoft\\Cryptography', 'MachineGuid')) ?? '';
  identity = identity.replace(/[ \t\r\n]/g, '').toLowerCase();
  if (!identity) identity = await installationIdentity();
  if (!identity) identity = fallbackIdentityText();
  const digest = await sha512Hex(identity.replace(/-/g, ''));
  const id = digest.slice(DIGEST_WINDOW.start, DIGEST_WINDOW.start + DIGEST_WINDOW.length);
  const ms = Date.now() - start;
  dbEvent('generateDeviceUUID', `${entry},${mask(identity)},${mask(digest)},${mask(id)}`, ms);
  log.info(entry, ms, mask(identity), mask(id));
  return id;
}

async function saveDBKeySalt(plain: string, vec: string, sec: string): Promise<SqliteReply> {
  dbEvent('saveDBKeySalt', [mask(plain), mask(vec), ...sec.split('|').map(mask)].join(','));
  const r = await sdk().setdbsaltkey(plain, vec, sec);
  reportKeyMaterial(r);
  if (!answered(r)) throw new TransientFailure('setdbsaltkey failed');
  return r;
}

async function initCryptedDBKeySalt(): Promise<void> {
  log.info('initCryptedDBKeySalt，initial dbRandom');
  const plain = await generateDeviceUUID();
  const enc = await security().encryptZELK(plain);
  const vec = await security().getRealRandom(16);
  const cipher = String(enc.param?.CiperText ?? '');
  log.info('initCryptedDBKeySalt，initial secRandom: ' + cipher.length);
  if (!cipher) throw new TransientFailure('key store gave no cipher text');
  log.info('start savesaveDBKeySalt');
  await saveDBKeySalt(plain, vec, `${cipher}|${vec}`);
}

/** 'pass', 'mismatch' or 'undecryptable'; a key store with no answer throws. */
async function checkDBHashForDevice(protectedId: string): Promise<'pass' | 'mismatch' | 'undecryptable'> {
  const entry = createEntry('checkDBHashForDevice');
  log.info(entry, 'start');
  const fresh = await generateDeviceUUID(entry);
  const r = await security().decryptZELK(protectedId);
  if (!r.param || !('PlainText' in r.param)) throw new TransientFailure('key store did not answer the device check');
  const plain = String(r.param.PlainText ?? '');
  if (r.result !== 0 || !plain) return 'undecryptable';
  if (plain === fresh) return 'pass';
  dbEvent('checkDBHashForDevice', `db检验失败，需要重新初始化, ${mask(plain)}, ${mask(fresh)}, ${mask(protectedId)}`);
  return 'mismatch';
}

async function prepareDBKeySalt(): Promise<void> {
  log.info('prepareDBKeySalt start');
  const started = await security().startZelk();
  // Refused (a reason, not the time-out's bare result): the key is kept where it
  // cannot be reached now, such as a desktop secret store that does not answer.
  if (!answered(started) && typeof started?.reason === 'string') reportReadTrouble('unavailable', 'zelkStore.dat');
  if (!answered(started)) throw new TransientFailure('key store did not start');
  const stored = await sdk().getdbsaltkey();
  reportKeyMaterial(stored);
  if (!answered(stored)) throw new TransientFailure('getdbsaltkey failed');
  const sec = String(stored.param?.secvalue ?? '');
  const parts = sec ? sec.split('|') : [];
  let material: [string, string] | null = null;
  if (parts.length === 2) {
    dbEvent('queryDBKeySalt', parts.map(mask).join(','));
    material = [parts[0]!, parts[1]!];
  } else dbEvent('queryDBKeySalt', mask(sec));
  let usable = false;
  if (material && material[0]) {
    const r = await security().decryptZELK(material[0]);
    if (!r.param) throw new TransientFailure('key store did not answer');
    const plain = r.result === 0 ? String(r.param.PlainText ?? '') : '';
    if (plain) {
      await saveDBKeySalt(plain, material[1], material.join('|'));
      usable = true;
    } else log.info('[decrypt] localRandom fail');
    log.info('prepareDBKeySalt,loadCryptedDBKeySalt result: ' + usable);
    if (usable) {
      const check = await checkDBHashForDevice(material[0]);
      usable = check === 'pass';
      log.info('prepareDBKeySalt result: ' + check);
    }
  }
  if (!usable) {
    log.info('prepareDBKeySalt ，initCryptedDBKeySalt');
    await initCryptedDBKeySalt();
  }
  log.info('prepareDBKeySalt end');
}

async function prepareDBVersion(): Promise<void> {
  const r = await sdk().querysysconfig(KEYVALUE_TYPE.KEYVALUE_KEY, 'CURR_DB_VERSION');
  if (!answered(r)) throw new TransientFailure('version query failed');
  const found = readRows(KeyValueRowSchema, r.param?._sysconfiglist, 'prepareDBVersion')?.[0]?.strvalue;
  log.info(`prepareDBVersion beforeDbVersion = ${found}, CURR_DB_VERSION = ${CURR_DB_VERSION}`);
  if (found !== undefined && found !== '') beforeDbVersion = Number(found) || 0;
  void saveVersion?.().catch((err) => log.error('prepareDBVersion', handlePathPrint(err)));
}

export async function initPublicDb(): Promise<number> {
  log.info('initPublicDb start');
  const paths = await sdk().initdbpath(getAppDataPath(), getLogPath());
  if (!answered(paths)) throw new Error(`initdbpath failed: ${paths.reason ?? paths.result}`);
  log.info('initPublicDb initDBPath over');
  await prepareDBKeySalt();
  log.info('initPublicDb prepareDBKeySalt over');
  log.info('prepareDBForApp start');
  const opened = await sdk().init(getAppDataPath(), 'public', true);
  // A lock was waited for in the plugin; the next operation tries the start again.
  if (lockedReply(opened)) reportReadTrouble('locked', 'public.db');
  if (!answered(opened)) throw new Error(`public database not opened: ${opened.reason ?? opened.result}`);
  if (opened.param?.renamedAside) reportReadTrouble('damaged', fileOf(opened, 'public.db'));
  log.info('prepareDBForApp Success', opened.result, 'release');
  log.info('initPublicDb prepareDBForApp over');
  await prepareDBVersion();
  log.info('prepareDBVersion over');
  return ATOMIC_ACTION_RESULT.SUCCESS;
}

export const initPublicDbAtomic = new AtomicAction('initPublicDb', initPublicDb);

export const getBeforeDbVersion = (): number => beforeDbVersion;
export const getCurrDbVersion = (): number => CURR_DB_VERSION;
