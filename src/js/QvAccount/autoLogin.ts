// What a gateway sign-in leaves on this machine: the refresh token of the
// automatic sign-in at the next start, kept in four install-wide sign-in
// settings, and the account's login record for the sign-in page's account
// list, with its password only when the user asked to remember it. Every
// secret is stored as the key store encrypted it; nothing here holds a key.
//
// A sign-out followed by a quick exit must not leave "isAutoTokenLogin"
// "true", or the next start signs the user in again: every write resolves
// only once the settings are stored, the writes of these four keys go out one
// at a time in the order they were asked for, and a clear invalidates every
// remember started before it (an encryption that ends after a clear writes
// nothing).
import { createEntry, handleAccountPrint, handleIpPrint, handleNickNamePrint, handlePhoneNumberPrint, handleTokenPrint } from '../../../kit/util/index';
import { AUTH_TYPE } from '../QvConstant/tables/appConstants';
import { g, logger, model, passwordManager, why } from './scope';
import type { LoginRecord } from './types';
import type { ProtectedTriple } from '../QvSecurity/security';
import { isRecord, textOr } from '../../../contracts/guards';
const log = () => logger('account', 'autoLogin');

export const AUTO_LOGIN_FLAG = 'isAutoTokenLogin';
const CIPHER = 'refreshTokenCipher';
const RANDOM = 'refreshTokenRandom';
const IV = 'refreshTokenIv';
const PASSWORD_NAME = 'password';

export interface AutoLoginInfo {
  isAutoTokenLogin: boolean;
  refreshToken: string;
}

// ---- the refresh-token settings ------------------------------------------------------

// Bumped by every clear: a remember compares it before it writes.
let clears = 0;
// The settings writes of this module, one after the other.
let writes: Promise<void> = Promise.resolve();

/** `wanted` is asked when the write's turn comes: false drops it. */
function writeSettings(list: { key: string; value: string }[], what: string, wanted: () => boolean = () => true): Promise<void> {
  const run = async () => {
    if (!wanted()) {
      log().info(what, 'cleared meanwhile: nothing stored');
      return;
    }
    const db = g().coreDb;
    if (typeof db?.saveLoginSettings !== 'function') {
      log().warn('sign-in settings not stored: no local database');
      return;
    }
    await db.saveLoginSettings(list);
  };
  writes = writes.then(run).catch((err) => log().error(what, why(err)));
  return writes;
}

const cleared = () => [
  { key: CIPHER, value: '' },
  { key: RANDOM, value: '' },
  { key: IV, value: '' },
  { key: AUTO_LOGIN_FLAG, value: 'false' },
];

/** Stores the cleared values; resolves once they are written (never rejects). */
export function clearAutoLogin(): Promise<void> {
  clears += 1;
  log().info('clearAutoLogin');
  return writeSettings(cleared(), 'clearAutoLogin');
}

/** Encrypts and stores the refresh token; resolves once the settings are written, or once a later clear made the write moot. */
export async function rememberAutoLogin(refreshToken: unknown): Promise<void> {
  const mine = clears;
  const wanted = () => mine === clears;
  const token = textOr(refreshToken);
  if (token === '') {
    // A sign-in without a refresh token cannot be resumed: no older token may stand for it.
    log().info('rememberAutoLogin, no refresh token');
    return writeSettings(cleared(), 'rememberAutoLogin', wanted);
  }
  let triple: Partial<ProtectedTriple> | undefined;
  try {
    triple = await g().coreSecurity?.saveUserWithCrypt?.({ strUserPwd: token, entry: 'rememberAutoLogin' });
  } catch (err) {
    log().error('rememberAutoLogin, encryption failed', why(err));
  }
  const res = textOr(triple?.res);
  if (res === '') {
    log().error('rememberAutoLogin, no cipher: automatic sign-in stays off');
    return writeSettings(cleared(), 'rememberAutoLogin', wanted);
  }
  const list = [
    { key: CIPHER, value: res },
    { key: RANDOM, value: textOr(triple?.realRandom) },
    { key: IV, value: textOr(triple?.encodeIv) },
    { key: AUTO_LOGIN_FLAG, value: 'true' },
  ];
  return writeSettings(list, 'rememberAutoLogin', wanted);
}

/** One sign-in setting as text; missing, unreadable or not text counts as "". */
async function readSetting(key: string, entry: string): Promise<string> {
  try {
    const row = await g().coreDb?.queryLoginSetting({ key });
    return isRecord(row) ? textOr(row.value) : '';
  } catch (err) {
    log().warn(entry, 'cannot read', key, why(err));
    return '';
  }
}

/** The stored refresh token decrypted; "" when none is stored or it does not decrypt. */
export async function getRefreshToken(entry = ''): Promise<string> {
  const e = entry + ',getRefreshToken';
  const cipher = await readSetting(CIPHER, e);
  const random = await readSetting(RANDOM, e);
  const iv = await readSetting(IV, e);
  if (cipher === '') return '';
  try {
    return textOr(await g().coreSecurity?.decrypt?.({ cipher, strSalt: random, strUserEncodeIv: iv, entry: e }));
  } catch (err) {
    log().warn(e, 'decrypt failed', why(err));
    return '';
  }
}

export async function getAutoLoginInfo(entry = ''): Promise<AutoLoginInfo> {
  const e = (typeof entry === 'string' ? entry : '') + ',getAutoLoginInfo';
  const flag = await readSetting(AUTO_LOGIN_FLAG, e);
  const refreshToken = await getRefreshToken(e);
  const isAutoTokenLogin = flag === 'true' && refreshToken !== '';
  log().info(e, 'isAutoTokenLogin', isAutoTokenLogin, 'refreshToken', refreshToken === '' ? '' : handleTokenPrint(refreshToken));
  return { isAutoTokenLogin, refreshToken };
}

// ---- the login record --------------------------------------------------------------------

interface PasswordFields {
  encryptPassword?: string;
  strUserRandom?: string;
  strUserEncodeIv?: string;
}

/** The password fields of the record: erased when not remembered; none at all when the password cannot be encrypted, so the stored ones stay. */
export async function getPasswordParam(remember: boolean, entry: string): Promise<PasswordFields> {
  if (!remember) return { encryptPassword: '', strUserRandom: '', strUserEncodeIv: '' };
  let password = '';
  try {
    const pm = await passwordManager();
    password = textOr(await pm?.getPassword?.(PASSWORD_NAME));
  } catch (err) {
    log().warn(entry, 'getPassword failed', why(err));
  }
  if (password === '') {
    log().error(entry, 'getPasswordParam, no password to remember: the stored one is kept');
    return {};
  }
  let t: Partial<ProtectedTriple> | undefined;
  try {
    t = await g().coreSecurity?.saveUserWithCrypt?.({ strUserPwd: password, entry: entry + ',getPasswordParam' });
  } catch (err) {
    log().error(entry, 'getPasswordParam, encryption failed', why(err));
  }
  if (!t || (!t.res && !t.realRandom && !t.encodeIv)) {
    log().error(entry, 'getPasswordParam, encryption gave nothing: the stored password is kept');
    return {};
  }
  return { encryptPassword: textOr(t.res), strUserRandom: textOr(t.realRandom), strUserEncodeIv: textOr(t.encodeIv) };
}

async function isPreLoginJoinConf(entry: string): Promise<boolean> {
  try {
    return (await g().coreAccount?.isPreLoginJoinConf({ entry })) === true;
  } catch (err) {
    log().warn(entry, 'isPreLoginJoinConf failed', why(err));
    return false;
  }
}

/** The display name of the record: the verification phone number, else the join's mobile number, else the display account. */
export function recordDisplayName(fields: { verificationNumber?: unknown; noLoginJoinMobileNumber?: unknown; displayAccount?: unknown }): string {
  return [fields.verificationNumber, fields.noLoginJoinMobileNumber, fields.displayAccount].map((v) => textOr(v)).find((v) => v !== '') ?? '';
}

/** Saves the account's login record and the last server address; the refresh token is remembered or cleared beside it. */
export async function setLoginRecord(): Promise<void> {
  const entry = createEntry('setLoginRecord');
  const m = model();
  const { displayAccount, noLoginJoinMobileNumber, verificationNumber, account, authType, isRememberPassword, serverAddress, serverPort, refresh_token, isNonceLogin } = m;
  let display = recordDisplayName({ verificationNumber, noLoginJoinMobileNumber, displayAccount });
  log().info(
    entry,
    JSON.stringify({
      displayAccount: handleNickNamePrint(textOr(displayAccount)),
      noLoginJoinMobileNumber: handlePhoneNumberPrint(textOr(noLoginJoinMobileNumber)),
      verificationNumber: handlePhoneNumberPrint(textOr(verificationNumber)),
      account: handleAccountPrint(textOr(account)),
      authType,
      isRememberPassword,
      serverAddress: handleIpPrint(textOr(serverAddress)),
      serverPort,
      refresh_token: textOr(refresh_token) === '' ? '' : handleTokenPrint(textOr(refresh_token)),
      isNonceLogin,
    }),
  );
  // A sign-out between the gateway's report and this step reset the model: the sign-in is gone, and nothing of it is stored.
  if (textOr(account) === '') {
    log().warn(entry, 'no account: nothing stored');
    return;
  }
  // A sign-in that exists only for a meeting (no account, or a nonce link) is never resumed at the next start.
  const tokenWork = isNonceLogin === true || (await isPreLoginJoinConf(entry)) ? clearAutoLogin() : rememberAutoLogin(refresh_token);
  const type = Number(authType);
  const remember = isRememberPassword === true && (type === AUTH_TYPE.NORMAL || type === AUTH_TYPE.PEXTOKEN);
  const db = g().coreDb;
  // The stored row as the database answered it: its other fields are written back unchanged.
  let existing: Partial<LoginRecord> & Record<string, unknown> = {};
  try {
    const r = await db?.queryLoginRecord?.({ account: textOr(account), entry });
    if (isRecord(r)) existing = r;
  } catch (err) {
    log().warn(entry, 'queryLoginRecord failed', why(err));
  }
  // An empty name would drop the account from the sign-in page's list.
  if (display === '') display = textOr(existing.display_account);
  const password = await getPasswordParam(remember, entry);
  // The stored row's other fields are written back unchanged.
  const record: Partial<LoginRecord> & Record<string, unknown> = { ...existing, display_account: display, account: textOr(account), isRememberPassWord: remember, time_stamp: Date.now(), ...password };
  // A remembered account without a stored password could only fail its next sign-in.
  if (textOr(record.encryptPassword) === '') record.isRememberPassWord = false;
  await db?.saveLoginRecord?.({ ...record, entry });
  if (display !== '') m.displayAccount = display;
  await db?.saveLoginSettings?.([
    { key: 'serverAddress', value: String(serverAddress ?? '') },
    { key: 'serverPort', value: String(serverPort ?? '') },
  ]);
  await tokenWork;
}
