// The support module's client (module 4): randoms, key derivation, symmetric
// encryption and the key store. Plain texts are removed from the request once
// it has been handed on.
import { getSno } from '../../libs/utils/helpers';
import { KelModuleKey, type KelReply } from '../../../contracts/index';
import { kitLogger } from '../QvCommon/kitLogger';
import { sendKel, sharedKelProtocolClass } from '../engineClient/kelClient';
import type { KelParam, KelProtocol } from '../engineClient/kelProtocol';
import { getLogPath, getZelkPath } from './paths';

/**
 * Each method builds one numbered command and passes it through `send`, which adds a serial number
 * and hands it to the single protocol object that the shared instance creates on first use. The
 * answers come back in two forms. Randoms, derived keys and cipher texts are reduced to a plain
 * text, empty on failure, while the other commands return the whole reply for the caller to judge.
 * `startZelk` is the one method that needs file paths.
 */
const log = kitLogger('kel', 'support');

/** A member of a record; nothing for what is no record. */
const memberOf = (record: unknown, key: string): unknown => (record && typeof record === 'object' ? Reflect.get(record, key) : undefined);

/** A text field of an answer's `param`; anything else (no `param`, a number, null) is a failed step: the empty text. */
export function answerText(reply: unknown, field: string): string {
  // A missing `param` makes the inner call undefined, which the outer call accepts, so the chain
  // cannot throw on a malformed reply. Without the object check in `memberOf`, `Reflect.get` would
  // throw on a number or null.
  const value = memberOf(memberOf(reply, 'param'), field);
  return typeof value === 'string' ? value : '';
}

/** The arguments of the private-key commands; nothing in the client sends them. */
export interface PrivateKeyArgs {
  privatePemPath?: string;
  password?: string;
  privateEncryptPemPath?: string;
}

// The app service's folders once its chunk has run, else the same folders worked out here.
function folders(): { log: string; zelk: string } {
  // The two folders fall back independently, so an app service offering only one of the methods
  // still has that one used.
  const app = globalThis.appService;
  const logPath = typeof app?.getLogPath === 'function' ? app.getLogPath() : getLogPath();
  const zelkPath = typeof app?.getZelkPath === 'function' ? app.getZelkPath() : getZelkPath();
  return { log: logPath, zelk: zelkPath };
}

export class KelSupportSdk {
  private static instance: KelSupportSdk | null = null;
  private protocol: KelProtocol | null = null;

  static getinstance(): KelSupportSdk {
    return (KelSupportSdk.instance ??= new KelSupportSdk());
  }

  private kel(): KelProtocol {
    // The protocol is built at the first send, not in a constructor, so importing this module
    // needs no protocol class yet. Once built it is kept, and a class supplied later has no
    // effect.
    const Protocol = sharedKelProtocolClass();
    return (this.protocol ??= new Protocol({ key: KelModuleKey.support, moduleName: 'kel_support_service_protocol', webSocketUri: '' }));
  }

  private send(cmd: number, description: string, param: KelParam | null, options: { notify?: number } = {}): Promise<KelReply> {
    const data = { cmd, description, param, sno: getSno() };
    const p = sendKel(this.kel(), data, options);
    // `data.param` is this same object, so the delete also empties the request. It must stay after
    // `sendKel`, which has to have taken the text by the time it returns; moved up, the engine
    // would receive no text.
    if (param && 'PlainText' in param) delete param.PlainText;
    return p;
  }

  startZelk(): Promise<KelReply> {
    log.info('start ZELK');
    const { log: logPath, zelk } = folders();
    return this.send(262149, 'kel_zelk_start', { LogFile: logPath + 'zelk.txt', KeyStoreFile: zelk + 'zelkStore.dat', KeyStoreFileBak: zelk + 'zelkStore_bak.dat' });
  }

  stopZelk(): Promise<KelReply> {
    log.info('stop ZELK');
    return this.send(262150, 'kel_zelk_stop', null);
  }

  encryptZelk(plainBase64: string): Promise<KelReply> {
    log.info('[encrypt] ZELK');
    return this.send(262151, 'kel_zelk_encrypt', { PlainText: plainBase64 });
  }

  decryptZELK(cipher: unknown): Promise<KelReply> {
    // The field is spelt `CiperText` here and in the key store's encrypt reply, but `CipherText`
    // in the reply to `encrypt`. The spellings belong to the messages and must not be unified.
    return this.send(262152, 'KEL_ZELK_DECRYPT', { CiperText: cipher }, { notify: 262152 });
  }

  async getRealRandom(length: number): Promise<string> {
    const r = await this.send(262148, 'kel_commonlib_crypt_realrandom', { RandLen: length });
    log.info('get real random, result = ' + r.result);
    return r.result === 0 ? answerText(r, 'realrandom') : '';
  }

  async getDeriveKey(salt: string): Promise<string> {
    // `saltLen` counts the characters of the salt text, not the random bytes behind it: 16 random
    // bytes arrive as 32 hex digits, so 32 is sent.
    const r = await this.send(262145, 'kel_commonlib_crypt_pkcs5_derive_key', { salt, saltLen: salt.length, dklen: 32 });
    log.info('getDeriveKey, result = ' + r.result);
    return r.result === 0 ? answerText(r, 'derivedkey') : '';
  }

  async getNewDeriveKey(salt: string, iv: string): Promise<string> {
    const r = await this.send(262153, 'kel_commonlib_crypt_pkcs5_derive_key_new', { salt, saltLen: salt.length, dklen: 32, iv });
    log.info('getNewDeriveKey, result = ' + r.result);
    return r.result === 0 ? answerText(r, 'derivedkey') : '';
  }

  async encrypt(plain: string, key: string, iv: string): Promise<string> {
    // Escapes the text as the inside of a JSON string, without the outer quotes: `a"b` is sent as
    // `a\"b`.
    const r = await this.send(262146, 'kel_commonlib_crypt_encrypt', { Key: key, IV: iv, PlainText: JSON.stringify(plain).slice(1, -1) });
    log.info('[encrypt], result = ' + r.result);
    return r.result === 0 ? answerText(r, 'CipherText') : '';
  }

  decrypt(cipher: string, key: string, iv: string): Promise<KelReply> {
    // Returns the whole reply, unlike `encrypt`, so that `decryptOutcome` can tell a failed
    // decryption from a secret that really is empty.
    return this.send(262147, 'kel_commonlib_crypt_decrypt', { Key: key, IV: iv, cipher });
  }

  isPlainPrivatePem({ privatePemPath }: PrivateKeyArgs = {}): Promise<KelReply> {
    log.info('isPlainPrivatePem');
    return this.send(262154, 'kel_pkey_plaintext_check', { privatekeypath: privatePemPath });
  }

  isCipherValid({ privatePemPath, password }: PrivateKeyArgs = {}): Promise<KelReply> {
    log.info('isCipherValid');
    return this.send(262155, 'kel_pkey_ciphertext_passwd_check', { privatekeypath: privatePemPath, password });
  }

  encryptPrivateKey({ privatePemPath, password, privateEncryptPemPath }: PrivateKeyArgs = {}): Promise<KelReply> {
    log.info('encryptPrivateKey');
    return this.send(262156, 'kel_pkey_plaintext_encode', { privatekeypath: privatePemPath, password, algorithmtype: 0, privatekeyencodepath: privateEncryptPemPath });
  }
}
