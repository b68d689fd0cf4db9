// The support module: key store files, key-store encryption and the password
// primitives. Starts here have no desktop secret store unless a test gives its
// stand-in; the key-store files then hold the key itself.
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FILE_KEY_WARNING, resetSupport, supportLogWritten, supportModule, type SecretStore } from './module';

/**
 * One folder serves this whole first group, and its tests build on one another: the key made by
 * the second test is still in the files, and still started, when the later ones run.
 */
const root = mkdtempSync(path.join(tmpdir(), 'corvale-support-'));
const ctx = { dataPath: root, logPath: path.join(root, 'log') };
/**
 * A refusal also arrives through reply, so the promise resolves with it and the tests look at
 * result instead of expecting a rejection.
 */
const send = (cmd: number, param: unknown): Promise<any> => new Promise((resolve) => void supportModule({ cmd, sno: 1, param }, { reply: resolve, notify: () => undefined }, ctx));
const store = { LogFile: path.join(root, 'log', 'zelk.txt'), KeyStoreFile: path.join(root, 'zelk', 'zelkStore.dat'), KeyStoreFileBak: path.join(root, 'zelk', 'zelkStore_bak.dat') };
/**
 * Command 262151 takes its PlainText as base64, while 262152 answers with the decoded text itself,
 * so a round trip sends b64(text) and expects text.
 */
const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');

describe('support module', () => {
  // The key store's log lines are written behind its answers: the folder goes once they are in.
  afterAll(async () => {
    await supportLogWritten();
    rmSync(root, { recursive: true, force: true });
  });

  it('refuses before the key store started and outside the data folder', async () => {
    // Null is passed on purpose: with the option left out, the new KeyStore would turn to the
    // desktop's real secret store.
    resetSupport({ secrets: null });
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
    resetSupport({ secrets: null });
    // The main file no longer decodes, so the key must come from the backup. The start then writes
    // the main file again, and since the plain form depends on the key alone, the text matches the
    // first one byte for byte.
    writeFileSync(store.KeyStoreFile, 'garbage');
    expect(await send(262149, store)).toMatchObject({ result: 0 });
    expect(readFileSync(store.KeyStoreFile, 'utf8')).toBe(first);
    expect(await send(262152, { CiperText: sealed })).toEqual({ result: 0, param: { PlainText: text } });
    // The text is 15 bytes in UTF-8, so nonce, tag and body make 12 + 16 + 15 = 43 bytes, or 60
    // base64 characters whose last four carry one byte. AAAA decodes to three bytes there, so the
    // sealed body always differs and the tag check fails.
    expect(await send(262152, { CiperText: sealed.slice(0, -4) + 'AAAA' })).toMatchObject({ result: -1, param: { PlainText: '' } });
  });

  it('derives keys bound to the salt and IV and round-trips escaped plain text', async () => {
    const salt = (await send(262148, { RandLen: 16 })).param.realrandom;
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    // The iv becomes part of the PBKDF2 salt, "kdf2|salt|u1" against "kdf2|salt|u2", so the same
    // salt gives two keys. A dklen of 32 bytes comes back as 64 hex digits, the length that
    // commands 262146 and 262147 demand of Key.
    const k1 = (await send(262153, { salt, saltLen: 32, dklen: 32, iv: 'u1' })).param.derivedkey;
    const k2 = (await send(262153, { salt, saltLen: 32, dklen: 32, iv: 'u2' })).param.derivedkey;
    expect(k1).toMatch(/^[0-9a-f]{64}$/);
    expect(k1).not.toBe(k2);
    const pw = 'p"a\\ss\nword';
    // The module puts the quotes back and runs JSON.parse, so the text is sent as a JSON string
    // without its outer quotes. The quote, backslash and newline in pw each need an escape to
    // survive that.
    const c = (await send(262146, { Key: k1, IV: salt, PlainText: JSON.stringify(pw).slice(1, -1) })).param.CipherText;
    expect((await send(262147, { Key: k1, IV: salt, cipher: c })).param.PlainText).toBe(pw);
    expect((await send(262147, { Key: k2, IV: salt, cipher: c })).result).not.toBe(0);
  });

  it('keeps both key-store files owner-only, replaced whole, with no temporary file left', async () => {
    resetSupport({ secrets: null });
    // The two files take different paths through the start: the main one still holds the right key
    // and only has its mode corrected, while the missing backup is written anew through a
    // temporary file and a rename.
    chmodSync(store.KeyStoreFile, 0o644);
    rmSync(store.KeyStoreFileBak);
    expect(await send(262149, store)).toMatchObject({ result: 0 });
    for (const f of [store.KeyStoreFile, store.KeyStoreFileBak]) expect(statSync(f).mode & 0o777).toBe(0o600);
    expect(readFileSync(store.KeyStoreFileBak, 'utf8')).toBe(readFileSync(store.KeyStoreFile, 'utf8'));
    expect(readdirSync(path.dirname(store.KeyStoreFile)).sort()).toEqual(['zelkStore.dat', 'zelkStore_bak.dat']);
  });

  it('fifty double starts on fresh folders make one key: both files agree and what was sealed opens after a restart', async () => {
    for (let i = 0; i < 50; i++) {
      const dir = path.join(root, `race-${i}`, 'zelk');
      const files = { LogFile: '', KeyStoreFile: path.join(dir, 'zelkStore.dat'), KeyStoreFileBak: path.join(dir, 'zelkStore_bak.dat') };
      resetSupport({ secrets: null });
      // Each caller seals as soon as its own start has answered, as the page does.
      const seal = async (start: Promise<any>, text: string) => ((await start).result === 0 ? (await send(262151, { PlainText: b64(text) })).param.CiperText : '');
      // Both starts are sent before either has answered. The second waits in the KeyStore's chain
      // and then reads the files of the first; a second key would leave the first caller's text
      // impossible to open after the restart below.
      const sealed = await Promise.all([seal(send(262149, files), `first ${i}`), seal(send(262149, files), `second ${i}`)]);
      expect(readFileSync(files.KeyStoreFileBak, 'utf8')).toBe(readFileSync(files.KeyStoreFile, 'utf8'));
      resetSupport({ secrets: null });
      await send(262149, files);
      expect(await Promise.all(sealed.map((c) => send(262152, { CiperText: c })))).toEqual([`first ${i}`, `second ${i}`].map((PlainText) => ({ result: 0, param: { PlainText } })));
    }
  });

  it('answers the private-key commands {result: 1}', async () => {
    for (const cmd of [262154, 262155, 262156]) expect(await send(cmd, { privatekeypath: '/x' })).toEqual({ result: 1 });
  });
});

/** The desktop secret store's stand-in: named secrets in memory, and a switch for a store that does not answer. */
function secretStandIn(): SecretStore & { kept: Map<string, Buffer>; answering: boolean } {
  const kept = new Map<string, Buffer>();
  const s = {
    kept,
    answering: true,
    async get(name: string) {
      if (!s.answering) throw new Error('no secret store');
      return kept.get(name) ?? null;
    },
    async set(name: string, secret: Buffer) {
      if (!s.answering) throw new Error('no secret store');
      kept.set(name, Buffer.from(secret));
    },
  };
  return s;
}

describe('key store and the desktop secret store', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvale-keyring-'));
  const c = { dataPath: dir, logPath: path.join(dir, 'log') };
  const files = { LogFile: path.join(dir, 'log', 'zelk.txt'), KeyStoreFile: path.join(dir, 'zelk', 'zelkStore.dat'), KeyStoreFileBak: path.join(dir, 'zelk', 'zelkStore_bak.dat') };
  const call = (cmd: number, param: unknown): Promise<any> => new Promise((resolve) => void supportModule({ cmd, sno: 1, param }, { reply: resolve, notify: () => undefined }, c));
  const keyText = () => [files.KeyStoreFile, files.KeyStoreFileBak].map((f) => readFileSync(f, 'utf8'));
  // The warning is escaped to match literally, and match gives null when there is no hit, which
  // counts as 0.
  const warnings = () => (readFileSync(files.LogFile, 'utf8').match(new RegExp(FILE_KEY_WARNING.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'g')) ?? []).length;
  const logged = () => new Promise((r) => setTimeout(r, 50));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('without a secret store the files hold the key and one warning says so; a stand-in then takes the key over and the files hold none', async () => {
    resetSupport({ secrets: null });
    expect(await call(262149, files)).toMatchObject({ result: 0 });
    // The same KeyStore starts twice here, and it remembers having warned, so the log gains no
    // second warning.
    expect(await call(262149, files)).toMatchObject({ result: 0 });
    await logged();
    expect(warnings()).toBe(1);
    const plainKey = Buffer.from(keyText()[0]!.split(':')[1]!, 'base64');
    expect(plainKey).toHaveLength(32);
    const sealed = (await call(262151, { PlainText: b64('remembered') })).param.CiperText;

    const secrets = secretStandIn();
    resetSupport({ secrets });
    // The key read from the plain files is kept and only wrapped under a new entry, which is why
    // the text sealed earlier still opens below.
    expect(await call(262149, files)).toMatchObject({ result: 0 });
    for (const text of keyText()) {
      expect(text).toMatch(/^zelk2:/);
      expect(text).not.toContain(plainKey.toString('base64'));
      expect(text).not.toContain(plainKey.toString('hex'));
    }
    // Both files name the same entry, so one wrapping key serves the pair.
    expect(secrets.kept.size).toBe(1);
    expect(await call(262152, { CiperText: sealed })).toEqual({ result: 0, param: { PlainText: 'remembered' } });
    await logged();
    expect(warnings()).toBe(1);

    // The data folder alone, on a machine whose secret store never held its key, opens nothing it sealed.
    resetSupport({ secrets: secretStandIn() });
    expect(await call(262149, files)).toMatchObject({ result: 0 });
    expect((await call(262152, { CiperText: sealed })).result).not.toBe(0);
  });

  it('a secret store that stops answering refuses the start and changes no file; once it answers the same key opens', async () => {
    // The files moved aside by the previous test would otherwise show up in the directory listing
    // below.
    rmSync(path.join(dir, 'zelk'), { recursive: true, force: true });
    const secrets = secretStandIn();
    resetSupport({ secrets });
    await call(262149, files);
    const sealed = (await call(262151, { PlainText: b64('token') })).param.CiperText;
    const before = keyText();
    secrets.answering = false;
    resetSupport({ secrets });
    expect(await call(262149, files)).toMatchObject({ result: -1, reason: expect.stringMatching(/secret store/) });
    expect(keyText()).toEqual(before);
    expect(readdirSync(path.join(dir, 'zelk')).sort()).toEqual(['zelkStore.dat', 'zelkStore_bak.dat']);
    secrets.answering = true;
    // The refused start does not block the chain, so the same KeyStore can start again without a
    // reset.
    expect(await call(262149, files)).toMatchObject({ result: 0 });
    expect(await call(262152, { CiperText: sealed })).toEqual({ result: 0, param: { PlainText: 'token' } });
    // Sealing draws a random nonce, so equal texts show that the files were left as they were and
    // not wrapped again.
    expect(keyText()).toEqual(before);
  });
});
