// The refresh token of the automatic sign-in and the login record, in one
// page on the engine layer itself: the SQLite plugin keeps the settings and
// the records, the key store encrypts, and the engine's delays stand for a
// slow key store or a slow disk.
import './pageWindow.fixture';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeSqlite, engineControls as E, loadBridge, resetSupport, type BridgeLib } from '../../platform/engine/index';
import { getEventEmitterInstance } from '../../src/js/QvCommon/events';
import { KelProtocol, onNativeMsg } from '../../src/js/engineClient/kelProtocol';
import { setKitLoggerSource } from '../../src/js/QvCommon/kitLogger';
import { getDbApi } from '../../src/js/QvDb/dbImpl';
import { initPublicDbAtomic } from '../../src/js/QvDb/publicDb';
import { coreKel } from '../../src/js/QvKel/nativeWindows';
import { getSecurityApi } from '../../src/js/QvSecurity/impl';
import { buildCoreAccount } from '../../src/js/QvAccount/accountImpl';
import { getSyncLoginModel, resetLoginModel } from '../../src/js/QvAccount/loginModel';
import { clearAutoLogin, getAutoLoginInfo, rememberAutoLogin, setLoginRecord } from '../../src/js/QvAccount/autoLogin';

const root = mkdtempSync(path.join(tmpdir(), 'corvale-autologin-'));
const data = path.join(root, 'BriskoMeeting');
const g = globalThis as any;
let bridge: BridgeLib;
const lines: string[] = [];
const db = getDbApi();
const KEY_STORE_ENCRYPT = { module: 4, cmd: 262146 };
const ADD_SETTING = { module: 80, cmd: 2 };
const setting = async (key: string) => ((await db.queryLoginSetting({ key })) as any)?.value;
const settings = async () => Object.fromEntries(await Promise.all(['refreshTokenCipher', 'refreshTokenRandom', 'refreshTokenIv', 'isAutoTokenLogin'].map(async (k) => [k, await setting(k)])));
const security = getSecurityApi();
const encrypt = (text: string) => security.saveUserWithCrypt({ strUserPwd: text, entry: 'test' }) as Promise<any>;
const remembered = (password: string) => security.getPasswordManager().then((pm: any) => pm.setPassword('password', password));

class EngineKelProtocol extends KelProtocol {
  override sendMessage(message: any): void {
    bridge.qvmSendMsg({ cmd: this.key, msg: JSON.stringify(message) });
  }
}

beforeAll(async () => {
  E.reset();
  g[Symbol.for('corvale.desktop.bridge')] = {
    ipcRenderer: { invoke: async () => undefined, on() {}, send() {} },
    windowArguments: [`--_USER_DEFINED_APPDATA=${root}`, '--_USER_DEFINED_APPID=BriskoMeeting'],
    windowId: 0,
  };
  g.coreCommon = { getKelProtocolClass: () => EngineKelProtocol, event: getEventEmitterInstance() };
  g.coreSecurity = security;
  g.coreKel = coreKel;
  const line = (module: string, model: string) => (...v: unknown[]) => void lines.push(`${module}/${model} ${v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')}`);
  const logger = (module: string, model: string) => ({ debug: line(module, model), info: line(module, model), warn: line(module, model), error: line(module, model) });
  setKitLoggerSource((module) => (model) => logger(module, model));
  g.coreLogger = { getLogger: (module = '') => (model = '') => logger(module, model) };
  bridge = loadBridge(root);
  await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: path.join(data, 'log'), dbPath: data, confInitParam: '{}' }, (m) => onNativeMsg(m as any), () => resolve()));
  await initPublicDbAtomic.wait();
  g.coreDb = db;
  g.coreAccount = buildCoreAccount();
});

beforeEach(async () => {
  resetLoginModel();
  await clearAutoLogin();
  lines.length = 0;
});

afterEach(() => {
  E.delay(KEY_STORE_ENCRYPT, 0);
  E.delay(ADD_SETTING, 0);
});

afterAll(async () => {
  setKitLoggerSource(null);
  await closeSqlite();
  resetSupport({ secrets: null });
  for (const k of ['coreLogger', 'coreCommon', 'coreSecurity', 'coreKel', 'coreDb', 'coreAccount']) delete g[k];
  delete g[Symbol.for('corvale.desktop.bridge')];
  rmSync(root, { recursive: true, force: true });
});

describe('the refresh token of the automatic sign-in', () => {
  it('is stored encrypted in four settings and read back; a clear turns it off', async () => {
    await rememberAutoLogin('rt-0123456789abcdef');
    const stored = await settings();
    expect(stored.isAutoTokenLogin).toBe('true');
    for (const k of ['refreshTokenCipher', 'refreshTokenRandom', 'refreshTokenIv']) expect(stored[k]).not.toBe('');
    expect(stored.refreshTokenCipher).not.toContain('0123456789');
    expect(await g.coreAccount.getAutoLoginInfo('t')).toEqual({ isAutoTokenLogin: true, refreshToken: 'rt-0123456789abcdef' });
    expect(lines.join('\n')).not.toContain('0123456789');

    await g.coreAccount.clearAutoLogin();
    expect(await settings()).toEqual({ refreshTokenCipher: '', refreshTokenRandom: '', refreshTokenIv: '', isAutoTokenLogin: 'false' });
    expect(await getAutoLoginInfo()).toEqual({ isAutoTokenLogin: false, refreshToken: '' });
  });

  it.each([
    ['nothing stored', async () => undefined, false, ''],
    ['the flag without a cipher', async () => db.saveLoginSetting({ key: 'isAutoTokenLogin', value: 'true' }), false, ''],
    [
      'a cipher that does not decrypt',
      async () => db.saveLoginSettings([{ key: 'refreshTokenCipher', value: 'bm90IGEgY2lwaGVy' }, { key: 'refreshTokenRandom', value: 'ab' }, { key: 'refreshTokenIv', value: 'cd' }, { key: 'isAutoTokenLogin', value: 'true' }]),
      false,
      '',
    ],
    [
      'a good token with the flag off',
      async () => {
        const t = await encrypt('rt-flag-off');
        await db.saveLoginSettings([{ key: 'refreshTokenCipher', value: t.res }, { key: 'refreshTokenRandom', value: t.realRandom }, { key: 'refreshTokenIv', value: t.encodeIv }]);
      },
      false,
      'rt-flag-off',
    ],
  ])('%s: read without a throw', async (_name, store, on, token) => {
    await store();
    expect(await getAutoLoginInfo('t')).toEqual({ isAutoTokenLogin: on, refreshToken: token });
  });

  it('a clear resolves only once its values are written, even on a slow disk', async () => {
    await rememberAutoLogin('rt-slow-disk');
    E.delay(ADD_SETTING, 150);
    await clearAutoLogin();
    E.delay(ADD_SETTING, 0);
    expect(await setting('isAutoTokenLogin')).toBe('false');
  });

  it('a remember held back by a slow key store and overtaken by a clear writes nothing; a later one writes again', async () => {
    E.delay(KEY_STORE_ENCRYPT, 200);
    const slow = rememberAutoLogin('rt-overtaken');
    await new Promise((r) => setTimeout(r, 20));
    await clearAutoLogin();
    await slow;
    expect(await settings()).toEqual({ refreshTokenCipher: '', refreshTokenRandom: '', refreshTokenIv: '', isAutoTokenLogin: 'false' });
    E.delay(KEY_STORE_ENCRYPT, 0);
    await rememberAutoLogin('rt-after');
    expect(await getAutoLoginInfo()).toEqual({ isAutoTokenLogin: true, refreshToken: 'rt-after' });
  });

  it('a sign-in without a refresh token leaves no older one standing', async () => {
    await rememberAutoLogin('rt-older');
    await rememberAutoLogin('');
    expect(await getAutoLoginInfo()).toEqual({ isAutoTokenLogin: false, refreshToken: '' });
  });
});

describe('the login record of a gateway sign-in', () => {
  const signedIn = (fields: Record<string, unknown>) => {
    getSyncLoginModel().set({ account: 'u-1', displayAccount: 'alice', authType: 0, isRememberPassword: true, serverAddress: 'meet.example', serverPort: '443', refresh_token: 'rt-record', ...fields });
  };
  const record = () => db.queryLoginRecord({ account: 'u-1' }) as Promise<any>;
  const decrypt = (r: any) => security.decrypt({ cipher: r.encryptPassword, strSalt: r.strUserRandom, strUserEncodeIv: r.strUserEncodeIv });

  beforeEach(async () => {
    await db.deleteLoginRecord({ account: 'u-1' });
    await remembered('pw');
  });

  it('a password sign-in with remember on keeps the encrypted password, the server and the refresh token', async () => {
    signedIn({});
    await setLoginRecord();
    const r = await record();
    expect(r).toMatchObject({ display_account: 'alice', account: 'u-1', isRememberPassWord: true });
    expect(r.encryptPassword).not.toBe('pw');
    expect(await decrypt(r)).toBe('pw');
    expect([await setting('serverAddress'), await setting('serverPort')]).toEqual(['meet.example', '443']);
    expect(await getAutoLoginInfo()).toEqual({ isAutoTokenLogin: true, refreshToken: 'rt-record' });
  });

  it('a second save keeps the id and replaces the time stamp', async () => {
    signedIn({});
    await setLoginRecord();
    const first = await record();
    await new Promise((r) => setTimeout(r, 5));
    await setLoginRecord();
    const second = await record();
    expect(second.id).toBe(first.id);
    expect(second.time_stamp).toBeGreaterThan(first.time_stamp);
  });

  it.each([
    ['single sign-on with remember on', { authType: 8, displayAccount: 'alice' }, 'alice', false],
    ['a verification-code sign-in', { authType: 5, verificationNumber: '13800000000', isRememberPassword: false }, '13800000000', false],
    ['a join without an account with its mobile number', { authType: 0, displayAccount: '', noLoginJoinMobileNumber: '13900000000', isRememberPassword: false }, '13900000000', false],
    ['an automatic token sign-in with remember on', { authType: 7 }, 'alice', true],
  ])('%s: its display name and password fields', async (_name, fields, shown, kept) => {
    signedIn(fields);
    await setLoginRecord();
    const r = await record();
    expect(r.display_account).toBe(shown);
    expect(getSyncLoginModel().displayAccount).toBe(shown);
    expect(r.isRememberPassWord).toBe(kept);
    if (!kept) expect([r.encryptPassword, r.strUserRandom, r.strUserEncodeIv]).toEqual(['', '', '']);
    else expect(await decrypt(r)).toBe('pw');
  });

  it.each([
    ['a nonce sign-in', { isNonceLogin: true }],
    ['a sign-in only for a meeting', { sipLoginOnly: true }],
  ])('%s clears the refresh token even when one was remembered', async (_name, fields) => {
    await rememberAutoLogin('rt-earlier');
    signedIn(fields);
    await setLoginRecord();
    expect(await settings()).toMatchObject({ refreshTokenCipher: '', isAutoTokenLogin: 'false' });
    expect((await record()).account).toBe('u-1');
  });

  it('after a sign-out has reset the model, stores nothing: the last server and the token stay', async () => {
    signedIn({});
    await setLoginRecord();
    resetLoginModel();
    await setLoginRecord();
    expect(await setting('serverAddress')).toBe('meet.example');
    expect(await getAutoLoginInfo()).toEqual({ isAutoTokenLogin: true, refreshToken: 'rt-record' });
  });

  it('a password that cannot be taken keeps the stored one; with none stored, remember is off', async () => {
    signedIn({});
    await remembered('');
    await setLoginRecord();
    expect((await record()).isRememberPassWord).toBe(false);
    await remembered('pw');
    await setLoginRecord();
    await remembered('');
    await setLoginRecord();
    const r = await record();
    expect(r.isRememberPassWord).toBe(true);
    expect(await decrypt(r)).toBe('pw');
    expect(lines.some((l) => l.includes('the stored one is kept'))).toBe(true);
  });
});
