// Key management and password protection of the main page (`coreSecurity`),
// in the part the local database needs: the key store's start and its
// encryption, randoms, and the protected form of a password.
import { handlePathPrint } from '../../../kit/util/support';
import { kitLogger } from '../QvCommon/kitLogger';
import { KelSupportSdk } from './kelSupportSdk';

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

export async function startZelk(): Promise<Record<string, any>> {
  log.info('start zelk');
  return sdk().startZelk();
}

export async function stopZelk(): Promise<Record<string, any>> {
  return sdk().stopZelk();
}

export async function encryptZELK(text: string): Promise<Record<string, any>> {
  return sdk().encryptZelk(base64(String(text ?? '')));
}

export async function decryptZELK(cipher: unknown): Promise<Record<string, any>> {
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
    const encodeIv = enc.result === 0 ? String(enc.param?.CiperText ?? '') : '';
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

export async function decrypt({ cipher, strSalt, strUserEncodeIv, entry }: { cipher?: string; strSalt?: string; strUserEncodeIv?: string; entry?: string }): Promise<string> {
  const trace = (entry ?? '') + ',decrypt';
  log.info(trace);
  if (!cipher || !strSalt) {
    log.info(trace, '[cipher] or str[Salt] or [iv] is empty', !!cipher, !!strSalt, !!strUserEncodeIv);
    return '';
  }
  let key: string;
  if (strUserEncodeIv) {
    const r = await decryptZELK(strUserEncodeIv);
    key = await sdk().getNewDeriveKey(strSalt, String(r.param?.PlainText ?? ''));
  } else {
    log.info(trace, 'now is old type,should update to new');
    key = await sdk().getDeriveKey(strSalt);
  }
  if (!key) {
    log.info(trace, 'get key failed');
    return '';
  }
  const r = await sdk().decrypt(cipher, key, strSalt);
  log.info(trace, 'result = ' + r.result);
  const plain = r.result === 0 ? String(r.param?.PlainText ?? '') : '';
  if (r.param) delete r.param.PlainText;
  return plain;
}

export const securityApi = { startZelk, stopZelk, decrypt, saveUserWithCrypt, encryptZELK, getQVKelSupport: () => sdk(), decryptZELK, getRealRandom };
export type SecurityApi = typeof securityApi;
