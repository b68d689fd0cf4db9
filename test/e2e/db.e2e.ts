// The local database through real Chromium: the main page's chunks on the
// engine layer's SQLite plugin and key store, on a fresh data folder.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './until';
import { launchClient, tempFolder, IPC, type E2EClient, filesUnder, pageOf } from './client';

/**
 * Whitespace and hyphens are dropped and letters lowered before hashing, so differently written
 * forms of one GUID give the same id. SHA-512 gives 128 hex characters, and slice(16, 64) keeps 48
 * of them.
 */
const deviceId = (guid: string) => createHash('sha512').update(guid.replace(/\s/g, '').toLowerCase().replace(/-/g, '')).digest('hex').slice(16, 64);

describe('local database through real Chromium', () => {
  // All the tests share this folder and build on each other's data, from version 0 at the first
  // start to the accounts opened later.
  const data = tempFolder('db');
  // The trailing newline is deliberate input: the id must come out as if the value were
  // 'c0ffee00111122223333444455556666'.
  const GUID = 'C0FFEE00-1111-2222-3333-444455556666\n';
  let c: E2EClient | undefined;
  let client: any;
  let E: any;
  let win: any;
  let appData = '';
  const page = pageOf(() => win);
  // After a reload, what the old page still sent as it went is not the new page's: the new page's begin with its path's init (79).
  const sqlite = () => {
    const all = E.kelMessages(80).map((m: any) => m.message);
    const start = all.findIndex((m: any) => m.cmd === 79);
    // Both -1, when no init was seen, and 0, when it is already first, return the whole list. For
    // commands 2, 79, 78 the start is 1, and the leading 2 is dropped.
    return start > 0 ? all.slice(start) : all;
  };
  const restart = async () => {
    // Cleared before the reload, so commands and events read after a restart do not include those
    // of earlier steps.
    E.clearCalls();
    // The mark goes with the old page: the globals seen after it are the new page's.
    await page('window.__beforeReload = true; setTimeout(() => location.reload(), 0); true');
    // The reloaded page boots again and restarts the terminal service: wait for
    // its boot to be over before asking anything of it.
    await until(() => page("!window.__beforeReload && !!(window.corvaleBoot && window.corvaleBoot.outcome) && typeof coreDb === 'object' && typeof coreSecurity === 'object'").catch(() => false), (v) => v === true);
    // The answer is the version found before this start prepared the database: 0 on a new folder,
    // 1 on the next start. It is asked for only after the public database's initialisation has
    // been waited for.
    return page('coreDb.initPublicDbAtomic.wait().then(() => coreDb.getBeforeDbVersion())');
  };

  beforeAll(async () => {
    // Set before the launch, so the first start already sees it. The second test changes it while
    // the client runs and expects the next reload to use the new value.
    process.env.CORVALE_MACHINE_GUID = GUID;
    // The parentheses are needed for destructuring into variables that already exist; without them
    // the brace would open a block. `c` keeps the whole client for closing.
    ({ client, win, E } = c = await launchClient({ data, lib: true, ready: "typeof coreKel === 'object' && typeof coreDb === 'object'" }));
    appData = client.handle.ctx.dataFolder;
    expect(await page(`${IPC}.invoke('loadKelLib', { logPath: '', kelPath: ';x' })`)).toBeUndefined();
    const conf = JSON.stringify({ conf_name: 'test' });
    await page(`${IPC}.invoke('startKelQvmService', { args: [${JSON.stringify(path.join(appData, 'log'))}, ${JSON.stringify(appData)}, ${JSON.stringify(conf)}] })`);
  });

  afterAll(async () => {
    // The variable belongs to the process, so it is removed to keep it from reaching whatever runs
    // here afterwards.
    delete process.env.CORVALE_MACHINE_GUID;
    await c?.close();
  });

  it('first start makes the key material, opens "public" and records version 0; no log or event holds the material', async () => {
    expect(await restart()).toBe(0);
    const cmds = sqlite().map((m: any) => m.cmd);
    // The order matters: the paths (79) come first, and the key material (77) must arrive before
    // the database is opened (1).
    expect(cmds.slice(0, 5)).toEqual([79, 78, 77, 1, 4]);
    // Command 2 is waited for on its own because it may come after the initialisation that
    // `restart` waits for.
    await until(() => sqlite().map((m: any) => m.cmd), (v: number[]) => v.includes(2));
    const [initPath, , set, open] = sqlite();
    expect(initPath.param).toEqual({ _dbpath: appData, _logpath: path.join(appData, 'log') + '/' });
    expect(open.param).toEqual({ _useraccount: 'public', _dbpath: appData, _isNeedEncryCheck: true });
    const { plainvalue, vecvalue, secvalue } = set.param;
    expect(plainvalue).toBe(deviceId(GUID));
    expect(vecvalue).toMatch(/^[0-9a-f]{32}$/);
    // The stored value has two parts joined by '|': the cipher and the random value, which must
    // equal the 32 hex digits passed separately as `vecvalue`.
    const [cipher, random] = secvalue.split('|');
    expect(random).toBe(vecvalue);
    const events = E.uiSdkCalls(131).map((c: any) => JSON.stringify(c.param));
    // This shows that the events were really captured; with an empty list, the loop below that
    // looks for secrets would pass without checking anything.
    expect(events.some((e: string) => e.includes('queryDBKeySalt'))).toBe(true);
    // The log is read once it holds the line that ends the version step, so the search for secrets
    // covers the whole key and database preparation.
    const logs = await until(
      () => filesUnder(data).filter((f) => /\.txt$/.test(f)).map((f) => readFileSync(f, 'utf8')).join('\n'),
      (t: string) => t.includes('prepareDBVersion over'),
    );
    for (const secret of [plainvalue, vecvalue, cipher]) {
      expect(logs).not.toContain(secret);
      for (const e of events) expect(e).not.toContain(secret);
    }
    for (const f of readdirSync(appData).filter((n) => n.endsWith('.db'))) {
      expect(readFileSync(path.join(appData, f)).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
      // The mask drops the file type bits and leaves the permissions; 0o600 is read and write for
      // the owner alone.
      expect(statSync(path.join(appData, f)).mode & 0o777).toBe(0o600);
    }
    for (const f of ['zelkStore.dat', 'zelkStore_bak.dat']) expect(statSync(path.join(appData, 'zelk', f)).mode & 0o777).toBe(0o600);
  });

  it('a restart hands the plugin the stored material, makes none and finds version 1; another machine brings fresh material', async () => {
    // Read before the restart, so the value handed over afterwards can be compared with what was
    // stored earlier.
    const stored = (await page('coreDb.QvKelSqliteSdk.getinstance().getdbsaltkey()')).param.secvalue;
    expect(await restart()).toBe(1);
    const loads = sqlite().filter((m: any) => m.cmd === 77);
    // Comparing the full list also proves the count: a newly made key would appear as a different
    // or second entry.
    expect(loads.map((m: any) => m.param.secvalue)).toEqual([stored]);
    expect(loads[0].param.plainvalue).toBe(deviceId(GUID));
    process.env.CORVALE_MACHINE_GUID = 'another-machine';
    await restart();
    const events = E.uiSdkCalls(131).map((c: any) => JSON.stringify(c.param));
    expect(events.some((e: string) => e.includes('checkDBHashForDevice'))).toBe(true);
    const fresh = sqlite().filter((m: any) => m.cmd === 77);
    // On a changed machine id the material is set twice in one start, and the last setting carries
    // the id derived from the new value.
    expect(fresh).toHaveLength(2);
    expect(fresh[1].param.plainvalue).toBe(deviceId('another-machine'));
  });

  it('login settings: a number is stored as text, an unknown key answers "{}", a list stops at the first refused item', async () => {
    expect(await page("coreDb.saveLoginSetting({ key: 'serverPort', value: 443 }).then(() => coreDb.queryLoginSetting({ key: 'serverPort' }))")).toMatchObject({ key: 'serverPort', value: '443' });
    expect(await page("coreDb.queryLoginSetting({ key: 'neverSaved' })")).toBe('{}');
    // The item with the empty key is refused in second place, so 'first' is saved and 'third' is
    // not, although it is valid. The log names both unsaved keys.
    await page("coreDb.saveLoginSettings([{ key: 'first', value: 'a' }, { key: '', value: 'b' }, { key: 'third', value: 'c' }])");
    // A found setting gives its `value`; the string '{}' has no such member, so `??` returns the
    // string itself.
    expect(await page("Promise.all([coreDb.queryLoginSetting({ key: 'first' }), coreDb.queryLoginSetting({ key: 'third' })]).then((l) => l.map((i) => i.value ?? i))")).toEqual(['a', '{}']);
    await until(() => filesUnder(data).filter((f) => f.endsWith('.txt')).map((f) => readFileSync(f, 'utf8')).join('\n'), (t: string) => t.includes('left unsaved: ["","third"]'));
  });

  it('opens B after A when both are asked in one turn; B\'s contacts and user configuration are not seen under A', async () => {
    E.clearCalls();
    await page("Promise.all([coreDb.initSQLitePrivateDB({ account: 'alice' }), coreDb.initSQLitePrivateDB({ account: 'bob' })])");
    const inits = sqlite().filter((m: any) => m.cmd === 1).map((m: any) => m.param._useraccount);
    // The strict order shows that the two openings do not interleave: both inits for alice precede
    // both for bob, who is therefore the account left open.
    expect(inits).toEqual(['', 'alice', '', 'bob']);
    await page("coreDb.saveContact({ account: 'carol', contact_id: 'c-carol', name: 'Carol' })");
    E.clearCalls();
    await page("coreDb.saveUserConfigList([{ key: 'one', value: '1' }, { key: '', value: '2' }, { key: 'three', value: '3' }])");
    const lists = sqlite().filter((m: any) => m.cmd === 75);
    // Here a refused item is skipped and the rest go out together, unlike `saveLoginSettings`,
    // which stops at the first refusal.
    expect(lists.map((m: any) => m.param._keyvaluelist.map((i: any) => i.strkey))).toEqual([['one', 'three']]);
    expect(await page('coreDb.queryAllContact().then((l) => l.map((c) => c.name))')).toEqual(['Carol']);
    await page("coreDb.initSQLitePrivateDB({ account: 'alice' })");
    expect(await page('coreDb.queryAllContact()')).toEqual([]);
    // An unknown user setting answers with an empty object, while an unknown login setting answers
    // with the string '{}'.
    expect(await page("coreDb.queryUserConfig({ key: 'one' })")).toEqual({});
  });

  it('contacts go out in chunks of 50; account lists are queried 50 at a time; match values are literal', async () => {
    E.clearCalls();
    // Alice's database, left open and empty by the previous test, receives 120 contacts, so the
    // chunks are 50, 50 and 20. Padding the index to eight digits makes contact 42's number
    // 13900000042, used in the exact lookup below.
    await page("coreDb.bulkPutContact(Array.from({ length: 120 }, (_, i) => ({ account: 'u' + i, contact_id: 'id' + i, name: i === 7 ? '50%_off' : 'Person ' + i, mobile: '139' + String(i).padStart(8, '0') })))");
    expect(sqlite().filter((m: any) => m.cmd === 22).map((m: any) => m.param._arraylen)).toEqual([50, 50, 20]);
    E.clearCalls();
    const accounts = Array.from({ length: 51 }, (_, i) => 'u' + i).join(',');
    expect(await page(`coreDb.queryContactList({ all: true, accountlist: '${accounts}' }).then((l) => l.length)`)).toBe(51);
    // Each query carries its accounts as one comma-separated value, so splitting it gives the
    // chunk size: 51 accounts become 50 and 1.
    expect(sqlite().filter((m: any) => m.cmd === 24).map((m: any) => m.param._matchinfo.match_value.split(',').length)).toEqual([50, 1]);
    expect(await page("coreDb.queryContactBySearchText('50%_off').then((l) => l.map((c) => c.name))")).toEqual(['50%_off']);
    expect(await page("coreDb.queryContactBySearchText(\"'; DROP TABLE contact; --\")")).toEqual([]);
    await page("coreDb.deleteContact({ show_account: \"' OR 1=1 --\" })");
    // Read as SQL, the condition OR 1=1 would match every row; the full count of 120 shows that it
    // was compared as plain text.
    expect(await page('coreDb.queryAllContact().then((l) => l.length)')).toBe(120);
    expect(await page("coreDb.queryContactByPhonenumberAccurate('13900000042')")).toMatchObject({ account: 'u42', name: 'Person 42', mobile: '13900000042' });
  });

  it('meeting settings: a patch keeps the other members; concurrent patches of one key are all kept', async () => {
    // The three patches start without waiting for each other. If each read the old settings before
    // another had written, a member would be lost; the later `isOpenCamera` must also win over the
    // first.
    await page('Promise.all([coreDb.updateCreateConfSetting({ isOpenCamera: false, isOpenMicrophone: true }), coreDb.updateCreateConfSetting({ isOpenCamera: true }), coreDb.updateCreateConfSetting({ isOpenSpeaker: true })])');
    expect(await page('coreDb.getCreateConfSetting()')).toEqual({ isOpenCamera: true, isOpenMicrophone: true, isOpenSpeaker: true });
    expect(await page('coreDb.getBookConfSetting()')).toEqual({});
  });

  it('an old-form remembered password is saved re-protected and decrypts to the password', async () => {
    // The whole round trip runs in the page: encrypt with a fresh salt, save with an empty IV,
    // read back, then decrypt with the fields of the record read back. The old cipher is returned
    // too, so the test can see that the stored one differs.
    const saved = await page(`(async () => {
      const s = await coreSecurity.getQVKelSupport();
      const salt = await coreSecurity.getRealRandom(16);
      const key = await s.getDeriveKey(salt);
      const cipher = await s.encrypt('s3cr3t "pw"', key, salt);
      await coreDb.saveLoginRecord({ display_account: 'Alice', account: 'alice', encryptPassword: cipher, isRememberPassWord: true, strUserRandom: salt, strUserEncodeIv: '', time_stamp: 1700000000000, entry: 'e2e' });
      const r = await coreDb.queryLoginRecord({ account: 'alice' });
      return { r, plain: await coreSecurity.decrypt({ cipher: r.encryptPassword, strSalt: r.strUserRandom, strUserEncodeIv: r.strUserEncodeIv }), oldCipher: cipher };
    })()`);
    expect(saved.r.strUserEncodeIv).not.toBe('');
    expect(saved.r.encryptPassword).not.toBe(saved.oldCipher);
    expect(saved.r).toMatchObject({ display_account: 'Alice', isRememberPassWord: true, time_stamp: 1700000000000 });
    expect(saved.plain).toBe('s3cr3t "pw"');
  });
});
