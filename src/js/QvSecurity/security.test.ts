// The security service in Node on the engine layer: module 4's randoms,
// derivation, encryption and key store answer for real; silences and odd
// replies are scripted. The plain text's ten seconds run on a fake clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { engineControls as E, loadBridge, resetSupport, type BridgeLib } from '../../../platform/engine/index';
import { KelProtocol, onNativeMsg } from '../engineClient/kelProtocol';
import { setKitLoggerSource } from '../QvCommon/kitLogger';
import { getSecurityApi, PasswordManager, ProtectedPassword, SECURITY_OPERATIONS } from './impl';
import { setSecurityStorage } from './security';

/**
 * Drives the operation table and the password manager against one engine bridge, checking both the
 * values returned and the exact commands that reached module 4. The start-up hook installs
 * storage, window arguments, the protocol class and a log collector before the first command,
 * because the support client keeps its protocol object for the whole run. After each test the
 * engine is reset and a fresh bridge started, so command lists and log lines begin empty. To
 * script a failure, a test silences one command, waits until it is recorded and then answers under
 * its serial number.
 */
const root = mkdtempSync(path.join(tmpdir(), 'corvale-sec-'));
const data = path.join(root, 'BriskoMeeting');
const g = globalThis as any;
const lines: string[] = [];
let bridge: BridgeLib;
const store = new Map<string, string>();

/**
 * Reads the outer `bridge` at each send instead of keeping a copy. The support client holds one
 * instance of this class throughout, while `afterEach` replaces the bridge. Serialising inside the
 * call also captures `PlainText` before `send` deletes it from the request.
 */
class EngineKelProtocol extends KelProtocol {
  override sendMessage(message: any): void {
    bridge.qvmSendMsg({ cmd: this.key, msg: JSON.stringify(message) });
  }
}

const support = () => E.kelMessages(4).map((m) => m.message as any);
const cmds = () => support().map((m) => m.cmd);
/**
 * `setImmediate` is never among the faked timers, so ticking still lets engine replies through
 * while a test runs on the fake clock.
 */
const tick = () => new Promise((r) => setImmediate(r));
const api = getSecurityApi();

beforeAll(async () => {
  E.reset();
  resetSupport({ secrets: null });
  setSecurityStorage({ getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, String(v)) });
  // These arguments supply the two values `paths.ts` reads, which puts the key store under
  // `BriskoMeeting/zelk/` in the temporary root.
  g[Symbol.for('corvale.desktop.bridge')] = {
    ipcRenderer: { invoke: async () => undefined, on() {}, send() {} },
    windowArguments: [`--_USER_DEFINED_APPDATA=${root}`, '--_USER_DEFINED_APPID=BriskoMeeting'],
    windowId: 0,
  };
  // Must be in place before `startZelk` below, the first send, since that is when the client picks
  // its protocol class for good.
  g.coreCommon = { getKelProtocolClass: () => EngineKelProtocol };
  // Collects every log line as text, which lets tests search the whole log for a secret that must
  // not appear there.
  setKitLoggerSource((module) => (model) => {
    const line = (...v: unknown[]) => lines.push(`${module}/${model} ${v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')}`);
    return { debug: line, info: line, warn: line, error: line };
  });
  bridge = loadBridge(root);
  // Waits for the engine's start callback before any command goes out; native messages are fed to
  // `onNativeMsg`, the way replies get back to the waiting sends.
  await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: path.join(data, 'log'), dbPath: data, confInitParam: '{}' }, (m) => onNativeMsg(m as any), () => resolve()));
  expect((await api.startZelk()).result).toBe(0);
});
afterEach(() => {
  E.reset();
  bridge = loadBridge(root);
  void new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: path.join(data, 'log'), dbPath: data, confInitParam: '{}' }, (m) => onNativeMsg(m as any), () => resolve()));
  lines.length = 0;
  // Restores the clock even when a test failed halfway or left its fake timers on.
  vi.useRealTimers();
});
afterAll(() => {
  setKitLoggerSource(null);
  setSecurityStorage(null);
  resetSupport({ secrets: null });
  delete g.coreCommon;
  delete g[Symbol.for('corvale.desktop.bridge')];
  rmSync(root, { recursive: true, force: true });
});

/** Lets the protocol's 50 s time-out pass while `fn` waits on a silenced command. */
async function pastTimeout<T>(fn: () => Promise<T>): Promise<T> {
  // Only the two time-out functions are faked. Faking `setImmediate` as well would leave `tick`
  // hanging.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  let settled = false;
  const p = fn();
  // Both outcomes end the loop, and returning `p` still passes a rejection on to the test.
  p.then(() => (settled = true), () => (settled = true));
  // The ticks let `fn` reach its send and arm the time-out; the clock then jumps 50,100 ms, just
  // past the 50,000. A command sent after the first one expires gets its own round.
  while (!settled) {
    for (let i = 0; i < 20; i++) await tick();
    await vi.advanceTimersByTimeAsync(50_100);
  }
  vi.useRealTimers();
  return p;
}

describe('operation table', () => {
  it('has the ten operations in order, made as own members of one instance', () => {
    // `Object.keys` sees own enumerable members only, in insertion order, so an operation moved to
    // a prototype or listed in another order fails here.
    expect(Object.keys(api)).toEqual([...SECURITY_OPERATIONS]);
    expect(getSecurityApi().getPasswordManager).toBeTypeOf('function');
  });
});

describe('protected secrets', () => {
  it('saveUserWithCrypt then decrypt gives the password back; the engine sees the escaped text and the commands in order', async () => {
    const pw = 'p"w\\1';
    const triple = await api.saveUserWithCrypt({ strUserPwd: pw, entry: 't' });
    expect(triple.res && triple.realRandom && triple.encodeIv).toBeTruthy();
    // The five characters of the password become seven, as the quote and the backslash each gain a
    // backslash.
    expect(support().find((m) => m.cmd === 262146).param.PlainText).toBe('p\\"w\\\\1');
    expect(await api.decrypt({ cipher: triple.res, strSalt: triple.realRandom, strUserEncodeIv: triple.encodeIv, entry: 't' })).toBe(pw);
    // Saving draws the salt, then the IV, wraps the IV with the key store, derives the key and
    // encrypts. Decrypting unwraps the IV, derives the same key and decrypts.
    expect(cmds()).toEqual([262148, 262148, 262151, 262153, 262146, 262152, 262153, 262147]);
    expect(lines.join('\n')).not.toContain(pw);
  });

  it('decrypt of the older form derives from the salt alone; an empty cipher or salt sends nothing', async () => {
    expect(await api.decrypt({ cipher: '', strSalt: 's' })).toBe('');
    expect(await api.decrypt({ cipher: 'c' })).toBe('');
    expect(cmds()).toEqual([]);
    await api.decrypt({ cipher: 'c', strSalt: 'abcd' });
    // Without an encoded IV the key comes from 262145 and the key store is not asked. The result
    // is left unchecked because `c` is no real cipher text.
    expect(cmds()).toEqual([262145, 262147]);
  });

  it.each([
    ['a reply without param', { result: 0 }],
    ['a realrandom that is a number', { result: 0, param: { realrandom: 1234 } }],
    ['a realrandom that is null', { result: 0, param: { realrandom: null } }],
    ['a failed result', { result: 7, param: { realrandom: 'ab' } }],
  ])('saveUserWithCrypt with %s for the salt gives three empty texts and no encryption', async (_n, reply) => {
    // Silences just one 262148, the salt's, so the scripted reply is the only answer that request
    // gets.
    E.silence({ module: 4, cmd: 262148 }, 1);
    const p = api.saveUserWithCrypt({ strUserPwd: 'x' });
    // The serial number can be read only once the request is recorded, and the reply has to carry
    // it to find its waiting send.
    while (!cmds().includes(262148)) await tick();
    E.record(4, { rsp: 262148, sno: support()[0].sno, ...reply });
    expect(await p).toEqual({ res: '', realRandom: '', encodeIv: '' });
    expect(cmds()).not.toContain(262146);
  });

  it('a CipherText that is not a text fails the step', async () => {
    E.silence({ module: 4, cmd: 262146 }, 1);
    const p = api.saveUserWithCrypt({ strUserPwd: 'x' });
    while (!cmds().includes(262146)) await tick();
    // The request is looked up by command because four others, answered by the engine, come before
    // it.
    E.record(4, { rsp: 262146, sno: support().find((m) => m.cmd === 262146).sno, result: 0, param: { CipherText: { x: 1 } } });
    expect(await p).toEqual({ res: '', realRandom: '', encodeIv: '' });
  });

  it('a silent engine yields empty texts after the time-out', async () => {
    E.silence({ module: 4, cmd: 262148 }, 1);
    // `getRealRandom` catches nothing, so the time-out has to arrive as a reply without a usable
    // text, not as a rejection.
    expect(await pastTimeout(() => api.getRealRandom(16))).toBe('');
  });

  it('decryptZELK given a number logs the error and still sends the command', async () => {
    const r = await api.decryptZELK(42);
    expect(r.result).not.toBe(0);
    // A wrong type is only logged by `decryptZELK`; the engine, not the client, turns it down.
    expect(cmds()).toEqual([262152]);
    expect(lines.some((l) => l.includes('decryptZELK param error!'))).toBe(true);
  });

  it('the private-key commands answer {result: 1} here', async () => {
    const s = await api.getQVKelSupport();
    expect(await s.isPlainPrivatePem({ privatePemPath: '/x' })).toMatchObject({ result: 1 });
    expect(await s.isCipherValid({ privatePemPath: '/x', password: 'p' })).toMatchObject({ result: 1 });
    expect(await s.encryptPrivateKey({ privatePemPath: '/x', password: 'p', privateEncryptPemPath: '/y' })).toMatchObject({ result: 1 });
    expect(support().map((m) => [m.cmd, m.description])).toEqual([
      [262154, 'kel_pkey_plaintext_check'],
      [262155, 'kel_pkey_ciphertext_passwd_check'],
      [262156, 'kel_pkey_plaintext_encode'],
    ]);
    expect(support()[2].param).toMatchObject({ algorithmtype: 0, privatekeyencodepath: '/y' });
  });
});

describe('password manager', () => {
  it('a name never set gives the empty text without a command; setPassword with no text rejects', async () => {
    const pm = new PasswordManager();
    expect(await pm.getPassword('nobody')).toBe('');
    expect(cmds()).toEqual([]);
    await expect(pm.setPassword('password')).rejects.toThrow('encryptPassword needs at least 1 param');
  });

  it('holds the plain text 10 s after setPassword, then decrypts once and holds it again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    const pm = new PasswordManager();
    const record = await pm.setPassword('password', 'secret-1');
    expect(record).toBeInstanceOf(ProtectedPassword);
    expect(record.cipher && record.salt && record.encodeIv).toBeTruthy();
    // Drops the commands of `setPassword`, so that the list below shows only what `getPassword`
    // sends.
    E.clearCalls();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(await pm.getPassword('password')).toBe('secret-1');
    expect(cmds()).toEqual([]);
    // 9,000 + 1,100 = 10,100 ms, past the 10,000. The margins matter because the fake clock also
    // advances with real time.
    await vi.advanceTimersByTimeAsync(1_100);
    expect(record.password).toBeUndefined();
    expect(await pm.getPassword('password')).toBe('secret-1');
    expect(cmds()).toEqual([262152, 262153, 262147]);
    E.clearCalls();
    expect(await pm.getPassword('password')).toBe('secret-1');
    expect(cmds()).toEqual([]);
    expect(lines.join('\n')).not.toContain('secret-1');
  });

  it('a decryption answered {result: 1} is not held: the next getPassword decrypts again', async () => {
    const pm = new PasswordManager();
    const source = await pm.setPassword('x', 'kept-secret');
    // A record made from a stored triple starts without plain text, so the first `getPassword` has
    // to decrypt.
    const record = pm.setCipherPassword('proxyPassword', source.cipher, source.salt, source.encodeIv);
    expect(record.password).toBeUndefined();
    E.clearCalls();
    E.silence({ module: 4, cmd: 262147 }, 1);
    const first = pm.getPassword('proxyPassword');
    while (!cmds().includes(262147)) await tick();
    // Result 1 makes `decryptOutcome` return `ok: false` with an empty text. That flag is what
    // separates this failure from a secret that is truly empty.
    E.record(4, { rsp: 262147, sno: support().find((m) => m.cmd === 262147).sno, result: 1 });
    expect(await first).toBe('');
    expect(record.password).toBeUndefined();
    // The silence covered one command, so this second attempt is answered by the engine itself.
    expect(await pm.getPassword('proxyPassword')).toBe('kept-secret');
    expect(cmds().filter((c) => c === 262147)).toHaveLength(2);
  });

  it('a name set to the empty text keeps holding it, past the 10 s', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    const pm = new PasswordManager();
    await pm.setPassword('password', '');
    await vi.advanceTimersByTimeAsync(20_000);
    E.clearCalls();
    // The empty text counts as a held value, whereas a released one is undefined; a plain
    // truthiness test would confuse the two.
    expect(await pm.getPassword('password')).toBe('');
    expect(cmds()).toEqual([]);
  });
});

describe('privacy device id', () => {
  it('is made once and then read back; a failing engine stores the empty text and the next call tries again', async () => {
    store.clear();
    E.silence({ module: 4, cmd: 262148 }, 1);
    expect(await pastTimeout(() => api.getPrivacyDeviceId())).toBe('');
    // The stored empty text does not block a retry, as `getPrivacyDeviceId` treats it like a
    // missing id.
    expect(store.get('privacyDeviceId')).toBe('');
    const id = await api.getPrivacyDeviceId();
    // 16 random bytes written as hex give 32 digits.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    E.clearCalls();
    expect(await api.getPrivacyDeviceId()).toBe(id);
    expect(cmds()).toEqual([]);
  });
});
