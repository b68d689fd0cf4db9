// The security service of the main page: the in-memory password records, the
// password table and the operation table `coreSecurity` publishes.
import { kitLogger } from '../QvCommon/kitLogger';
import { decrypt, decryptOutcome, decryptZELK, encryptZELK, getPrivacyDeviceId, getQVKelSupport, getRealRandom, saveUserWithCrypt, startZelk, stopZelk } from './security';
import { answerText, KelSupportSdk } from './kelSupportSdk';
import { LazySecurityApi } from '../QvLazyLoad/skeletons';

const log = kitLogger('Security', '');
const sdk = () => KelSupportSdk.getinstance();

/** How long a plain text stays in memory after it was set or decrypted. */
export const PLAIN_TEXT_LIFETIME_MS = 10_000;

/** One password record: the protected form, and the plain text for at most ten seconds. */
export class ProtectedPassword {
  cipher = '';
  salt = '';
  encodeIv = '';
  password?: string;
  timer?: ReturnType<typeof setTimeout>;

  static async create(text: string): Promise<ProtectedPassword> {
    const record = new ProtectedPassword();
    await record.encryptPassword(text);
    return record;
  }

  async encryptPassword(...args: [string?]): Promise<void> {
    if (args.length < 1 || args[0] === undefined) throw new Error('encryptPassword needs at least 1 param');
    const text = String(args[0]);
    this.salt = await sdk().getRealRandom(16);
    const userIv = await this.setUserIv(16);
    const key = await sdk().getNewDeriveKey(this.salt, userIv);
    this.cipher = await sdk().encrypt(text, key, this.salt);
    this.bufferPassword(text);
  }

  /** The user IV: the plain form of the record's encoded IV, or a fresh random whose protected form becomes the encoded IV. */
  async setUserIv(length: number): Promise<string> {
    if (this.encodeIv) {
      log.info('setUserIv, encodeIv is already set');
      return answerText(await decryptZELK(this.encodeIv), 'PlainText');
    }
    const userIv = await getRealRandom(length);
    const enc = await encryptZELK(userIv);
    this.encodeIv = enc.result === 0 ? answerText(enc, 'CiperText') : '';
    return userIv;
  }

  /** Decrypts the record; only a successful decryption is held, so a failed one is tried again on the next read. */
  async decryptPassword(): Promise<string> {
    const { ok, text } = await decryptOutcome({ cipher: this.cipher, strSalt: this.salt, strUserEncodeIv: this.encodeIv, entry: 'decryptPassword' });
    if (ok) this.bufferPassword(text);
    return text;
  }

  bufferPassword(text: string): void {
    this.password = text;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // An empty text is kept: there is nothing to protect, and nothing to decrypt it from.
      if (this.password) delete this.password;
    }, PLAIN_TEXT_LIFETIME_MS);
  }
}

/** Named password records for the life of the page; a name set again replaces its record. */
export class PasswordManager {
  private readonly table = new Map<string, ProtectedPassword>();

  getPassword = async (name: string): Promise<string> => {
    const record = this.table.get(name);
    if (!record) return '';
    if (typeof record.password === 'string') return record.password;
    return record.decryptPassword();
  };

  setPassword = async (name: string, ...text: [string?]): Promise<ProtectedPassword> => {
    log.info('setPassword', name);
    const record = new ProtectedPassword();
    await record.encryptPassword(...text);
    this.table.set(name, record);
    return record;
  };

  setCipherPassword = (name: string, cipher: string, salt: string, encodeIv: string): ProtectedPassword => {
    const record = new ProtectedPassword();
    record.cipher = String(cipher ?? '');
    record.salt = String(salt ?? '');
    record.encodeIv = String(encodeIv ?? '');
    this.table.set(name, record);
    return record;
  };
}

type Fn = (...args: any[]) => any;
interface ApiBase {
  getApiList(): Record<string, Fn>;
}

// The lazy-load layer's skeleton as the page has it (the class the boot's
// placeholder was built from), else the one bundled here.
function securityBase(): new () => ApiBase {
  const shared = (globalThis as { coreLazyLoad?: { LazySecurityApi?: new () => ApiBase } }).coreLazyLoad?.LazySecurityApi;
  return typeof shared === 'function' ? shared : LazySecurityApi;
}

let passwordManager: PasswordManager | null = null;

function makeSecurityImpl(Base: new () => ApiBase) {
  // The operations are own members made in this order; `getApiList` publishes them in it.
  return class SecurityImpl extends Base {
    startZelk = startZelk;
    stopZelk = stopZelk;
    getPasswordManager = async (): Promise<PasswordManager> => (passwordManager ??= new PasswordManager());
    decrypt = decrypt;
    saveUserWithCrypt = saveUserWithCrypt;
    encryptZELK = encryptZELK;
    getQVKelSupport = async (): Promise<KelSupportSdk> => getQVKelSupport();
    decryptZELK = decryptZELK;
    getRealRandom = getRealRandom;
    getPrivacyDeviceId = getPrivacyDeviceId;
  };
}

export const SECURITY_OPERATIONS = ['startZelk', 'stopZelk', 'getPasswordManager', 'decrypt', 'saveUserWithCrypt', 'encryptZELK', 'getQVKelSupport', 'decryptZELK', 'getRealRandom', 'getPrivacyDeviceId'] as const;

let instance: ApiBase | null = null;

/** The page's one security service's operation table. */
export function getSecurityApi(): SecurityApi {
  instance ??= new (makeSecurityImpl(securityBase()))();
  const list = instance.getApiList();
  const table: Record<string, Fn> = {};
  for (const name of SECURITY_OPERATIONS) table[name] = list[name];
  return table as unknown as SecurityApi;
}

export type SecurityApi = Omit<InstanceType<ReturnType<typeof makeSecurityImpl>>, 'getApiList'>;
