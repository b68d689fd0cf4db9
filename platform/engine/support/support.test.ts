// The support module: key store files, key-store encryption and the password
// primitives.
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resetSupport, supportLogWritten, supportModule } from './module';

const root = mkdtempSync(path.join(tmpdir(), 'corvale-support-'));
const ctx = { dataPath: root, logPath: path.join(root, 'log') };
const send = (cmd: number, param: unknown): Promise<any> => new Promise((resolve) => void supportModule({ cmd, sno: 1, param }, { reply: resolve, notify: () => undefined }, ctx));
const store = { LogFile: path.join(root, 'log', 'zelk.txt'), KeyStoreFile: path.join(root, 'zelk', 'zelkStore.dat'), KeyStoreFileBak: path.join(root, 'zelk', 'zelkStore_bak.dat') };
const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');

describe('support module', () => {
  // The key store's log lines are written behind its answers: the folder goes once they are in.
  afterAll(async () => {
    await supportLogWritten();
    rmSync(root, { recursive: true, force: true });
  });

  it('refuses before the key store started and outside the data folder', async () => {
    resetSupport();
    expect((await send(262151, { PlainText: b64('x') })).result).not.toBe(0);
    expect((await send(262149, { ...store, KeyStoreFile: path.join(path.dirname(root), 'zelk.dat') })).result).not.toBe(0);
  });

  it('makes a random key at the first start, keeps it across starts and in the backup', async () => {
    expect(await send(262149, store)).toMatchObject({ result: 0 });
    const first = readFileSync(store.KeyStoreFile, 'utf8');
    expect(readFileSync(store.KeyStoreFileBak, 'utf8')).toBe(first);
    expect(statSync(store.KeyStoreFile).mode & 0o777).toBe(0o600);
    const text = 'a0b1c2-機器|x';
    const sealed = (await send(262151, { PlainText: b64(text) })).param.CiperText;
    expect(sealed).not.toContain(text);
    resetSupport();
    writeFileSync(store.KeyStoreFile, 'garbage');
    expect(await send(262149, store)).toMatchObject({ result: 0 });
    expect(readFileSync(store.KeyStoreFile, 'utf8')).toBe(first);
    expect(await send(262152, { CiperText: sealed })).toEqual({ result: 0, param: { PlainText: text } });
    expect(await send(262152, { CiperText: sealed.slice(0, -4) + 'AAAA' })).toMatchObject({ result: -1, param: { PlainText: '' } });
  });

  it('derives keys bound to the salt and IV and round-trips escaped plain text', async () => {
    const salt = (await send(262148, { RandLen: 16 })).param.realrandom;
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    const k1 = (await send(262153, { salt, saltLen: 32, dklen: 32, iv: 'u1' })).param.derivedkey;
    const k2 = (await send(262153, { salt, saltLen: 32, dklen: 32, iv: 'u2' })).param.derivedkey;
    expect(k1).toMatch(/^[0-9a-f]{64}$/);
    expect(k1).not.toBe(k2);
    const pw = 'p"a\\ss\nword';
    const c = (await send(262146, { Key: k1, IV: salt, PlainText: JSON.stringify(pw).slice(1, -1) })).param.CipherText;
    expect((await send(262147, { Key: k1, IV: salt, cipher: c })).param.PlainText).toBe(pw);
    expect((await send(262147, { Key: k2, IV: salt, cipher: c })).result).not.toBe(0);
  });

  it('keeps both key-store files owner-only, replaced whole, with no temporary file left', async () => {
    resetSupport();
    chmodSync(store.KeyStoreFile, 0o644);
    rmSync(store.KeyStoreFileBak);
    expect(await send(262149, store)).toMatchObject({ result: 0 });
    for (const f of [store.KeyStoreFile, store.KeyStoreFileBak]) expect(statSync(f).mode & 0o777).toBe(0o600);
    expect(readFileSync(store.KeyStoreFileBak, 'utf8')).toBe(readFileSync(store.KeyStoreFile, 'utf8'));
    expect(readdirSync(path.dirname(store.KeyStoreFile)).sort()).toEqual(['zelkStore.dat', 'zelkStore_bak.dat']);
  });

  it('answers the private-key commands {result: 1}', async () => {
    for (const cmd of [262154, 262155, 262156]) expect(await send(cmd, { privatekeypath: '/x' })).toEqual({ result: 1 });
  });
});
