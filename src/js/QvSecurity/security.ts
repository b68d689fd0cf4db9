// Key management and password protection of the main page (`coreSecurity`):
// the key store's start and its encryption, randoms, the protected form of a
// secret (cipher text, salt, encoded IV) and the privacy device id. Every
// engine answer is read through `answerText`, so a reply of the wrong shape is
// a failed step and never an exception.
import { handlePathPrint } from '../../../kit/util/support';
import { kitLogger } from '../QvCommon/kitLogger';
import { answerText, KelSupportSdk } from './kelSupportSdk';
import type { KelReply } from '../../../contracts/index';

const log = kitLogger('logic', 'login/support');
const sdk = () => KelSupportSdk.getinstance();

function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

export interface ProtectedTriple {
  res: string;
  realRandom: string;
  encodeIv: string;
}
const EMPTY: ProtectedTriple = Object.freeze({ res: '', realRandom: '', encodeIv: '' });

export async function startZelk(): Promise<KelReply> {
  log.info('start zelk');
  return sdk().startZelk();
}

export async function stopZelk(): Promise<KelReply> {
  return sdk().stopZelk();
}

export async function encryptZELK(text: string): Promise<KelReply> {
  return sdk().encryptZelk(base64(String(text ?? '')));
}

export async function decryptZELK(cipher: unknown): Promise<KelReply> {
  if (typeof cipher !== 'string') log.error('decryptZELK param error!');
  return sdk().decryptZELK(cipher);
}

export async function getRealRandom(length: number): Promise<string> {
  return sdk().getRealRandom(length);
}

export async function saveUserWithCrypt({ strUserPwd, entry }: { strUserPwd: string; entry?: string }): Promise<ProtectedTriple> {
  log.info('saveUserWithCrypt', entry ?? '');
  try {
    const salt = await sdk().getRealRandom(16);
    if (!salt) {
      log.error('saveUserWithCrypt,get real random failed');
      return { ...EMPTY };
    }
    const userIv = await sdk().getRealRandom(16);
    const enc = await encryptZELK(userIv);
    const encodeIv = enc.result === 0 ? answerText(enc, 'CiperText') : '';
    const key = await sdk().getNewDeriveKey(salt, userIv);
    if (!key) {
      log.error('saveUserWithCrypt,get derive key failed');
      return { ...EMPTY };
    }
    const res = await sdk().encrypt(String(strUserPwd ?? ''), key, salt);
    if (!res) {
      log.error('saveUserWithCrypt,[encrypt] failed');
      return { ...EMPTY };
    }
    log.info('saveUserWithCrypt', entry ?? '', res.length, salt.length, encodeIv.length);
    return { res, realRandom: salt, encodeIv };
  } catch (err) {
    log.error('saveUserWithCrypt', handlePathPrint(err));
    return { ...EMPTY };
  }
}

export interface DecryptArgs {
  cipher?: string;
  strSalt?: string;
  strUserEncodeIv?: string;
  entry?: string;
}

/** The plain text of a stored triple and whether the engine decrypted it (an empty text may be either). */
export async function decryptOutcome({ cipher, strSalt, strUserEncodeIv, entry }: DecryptArgs = {}): Promise<{ ok: boolean; text: string }> {
  const trace = (entry ?? '') + ',decrypt';
  log.info(trace);
  if (!cipher || !strSalt) {
    log.info(trace, '[cipher] or str[Salt] or [iv] is empty', !!cipher, !!strSalt, !!strUserEncodeIv);
    return { ok: false, text: '' };
  }
  let key: string;
  if (strUserEncodeIv) {
    const r = await decryptZELK(strUserEncodeIv);
    key = await sdk().getNewDeriveKey(strSalt, answerText(r, 'PlainText'));
  } else {
    log.info(trace, 'now is old type,should update to new');
    key = await sdk().getDeriveKey(strSalt);
  }
  if (!key) {
    log.info(trace, 'get key failed');
    return { ok: false, text: '' };
  }
  const r = await sdk().decrypt(cipher, key, strSalt);
  log.info(trace, 'result = ' + r.result);
  const ok = r.result === 0 && typeof r.param?.PlainText === 'string';
  const text = ok ? answerText(r, 'PlainText') : '';
  if (r.param && typeof r.param === 'object') delete r.param.PlainText;
  return { ok, text };
}

export async function decrypt(args: DecryptArgs = {}): Promise<string> {
  return (await decryptOutcome(args)).text;
}

/** The privacy device id: a random id kept in the page's storage, made once (again while the engine fails). */
export async function getPrivacyDeviceId(): Promise<string> {
  const storage = pageStorage();
  let id = '';
  try {
    id = storage?.getItem(PRIVACY_DEVICE_ID) ?? '';
  } catch {
    id = '';
  }
  if (!id) {
    log.info('deviceId is empty');
    id = await getRealRandom(16);
    try {
      storage?.setItem(PRIVACY_DEVICE_ID, id);
    } catch (err) {
      log.error('getPrivacyDeviceId', handlePathPrint(err));
    }
  }
  log.info('deviceId=' + id);
  return id;
}

export const PRIVACY_DEVICE_ID = 'privacyDeviceId';

interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}
let storageOverride: KeyValueStorage | null = null;

/** The page's persistent key-value storage; tests hand in their own. */
export function setSecurityStorage(storage: KeyValueStorage | null): void {
  storageOverride = storage;
}

function pageStorage(): KeyValueStorage | null {
  if (storageOverride) return storageOverride;
  try {
    return (globalThis as { localStorage?: KeyValueStorage }).localStorage ?? null;
  } catch {
    return null;
  }
}

export const getQVKelSupport = (): KelSupportSdk => sdk();
