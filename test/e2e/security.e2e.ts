// Key management, the native-window client and the app service's files
// through real Chromium: the main page's chunks on the engine layer's support
// module and native-window module, and the main process's Node facilities.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './until';
import { launchClient, IPC, type E2EClient, pageOf } from './client';

describe('key management and files through real Chromium', () => {
  let c: E2EClient | undefined;
  let client: any;
  let E: any;
  let win: any;
  let appData = '';
  const page = pageOf(() => win);
  const ready = () => until(() => page("typeof coreSecurity === 'object' && typeof appService === 'object' && typeof coreKel === 'object'"), (v) => v === true);

  beforeAll(async () => {
    ({ client, win, E } = c = await launchClient({ lib: true }));
    await ready();
    appData = client.handle.ctx.dataFolder;
    await page(`${IPC}.invoke('loadKelLib', { logPath: '', kelPath: ';x' })`);
    await page(`${IPC}.invoke('startKelQvmService', { args: [${JSON.stringify(path.join(appData, 'log'))}, ${JSON.stringify(appData)}, '{}'] })`);
    expect(await page('coreSecurity.startZelk().then((r) => r.result)')).toBe(0);
  });

  afterAll(() => c?.close());

  it('a protected password decrypts back, in the command order of the key store, and still after a reload', async () => {
    E.clearCalls();
    const triple = await page(`coreSecurity.saveUserWithCrypt({strUserPwd: "p\\"w\\\\1", entry: "e2e"})`);
    expect(triple.res && triple.realRandom && triple.encodeIv).toBeTruthy();
    const decrypt = `coreSecurity.decrypt({cipher: ${JSON.stringify(triple.res)}, strSalt: ${JSON.stringify(triple.realRandom)}, strUserEncodeIv: ${JSON.stringify(triple.encodeIv)}, entry: "e2e"})`;
    expect(await page(decrypt)).toBe('p"w\\1');
    // The client's own start-up keeps passwords of its own meanwhile (the proxy's,
    // the database's key): the test's commands are those that carry its salt, its
    // vector or its cipher, and the two random numbers asked before them.
    const sent: { cmd: number; param: any }[] = E.kelMessages(4).map((m: any) => m.message);
    const derive = sent.find((m) => m.cmd === 262153 && m.param.salt === triple.realRandom)!;
    const userIv = derive.param.iv;
    const mine = sent.filter(({ cmd, param }) =>
      (cmd === 262151 && param.PlainText === Buffer.from(userIv).toString('base64')) ||
      (cmd === 262153 && param.salt === triple.realRandom) ||
      (cmd === 262146 && param.IV === triple.realRandom) ||
      (cmd === 262152 && param.CiperText === triple.encodeIv) ||
      (cmd === 262147 && param.cipher === triple.res),
    );
    expect(mine.map((m) => m.cmd)).toEqual([262151, 262153, 262146, 262152, 262153, 262147]);
    const randomsBefore = sent.slice(0, sent.indexOf(mine[0]!)).filter((m) => m.cmd === 262148 && m.param.RandLen === 16);
    expect(randomsBefore.length).toBeGreaterThanOrEqual(2);
    const zelk = path.join(appData, 'zelk');
    for (const f of ['zelkStore.dat', 'zelkStore_bak.dat']) expect(statSync(path.join(zelk, f)).mode & 0o777).toBe(0o600);
    expect(existsSync(path.join(appData, 'log', 'zelk.txt'))).toBe(true);
    // The mark goes with the old page: the globals seen after it are the new page's.
    await page('window.__beforeReload = true; setTimeout(() => location.reload(), 0); true');
    // The reloaded page boots again and restarts the terminal service: a request
    // sent before its boot is over may be answered by nobody.
    await until(() => page("!window.__beforeReload && !!(window.corvaleBoot && window.corvaleBoot.outcome) && typeof coreSecurity === 'object'").catch(() => false), (v) => v === true, 40_000);
    // The new page's database starts the key store on its own as its chunk runs:
    // the test's start comes after that one has been answered, not beside it.
    await page('coreDb.initPublicDbAtomic.wait().then(() => true, () => true)');
    expect(await page('coreSecurity.startZelk().then((r) => r.result)')).toBe(0);
    expect(await page(decrypt)).toBe('p"w\\1');
  });

  it('the password table holds the text, and the privacy device id stays the same', async () => {
    // The chunk has replaced the boot's placeholder with its own table.
    expect(await page('Object.isFrozen(coreSecurity) && Object.keys(coreSecurity)')).toEqual([
      'startZelk', 'stopZelk', 'getPasswordManager', 'decrypt', 'saveUserWithCrypt', 'encryptZELK', 'getQVKelSupport', 'decryptZELK', 'getRealRandom', 'getPrivacyDeviceId',
    ]);
    expect(await page('coreSecurity.getPasswordManager().then(async (pm) => { await pm.setPassword("password", "pw-1"); return pm.getPassword("password"); })')).toBe('pw-1');
    const id = await page('coreSecurity.getPrivacyDeviceId()');
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await page('coreSecurity.getPrivacyDeviceId()')).toBe(id);
    expect(await page('localStorage.getItem("privacyDeviceId")')).toBe(id);
  });

  it('the native-window client answers from the engine; two free-space queries each get their own reply', async () => {
    const [a, b] = await page('coreKel.getNativeWindowInstance().then((c) => Promise.all([c.getFreeDiskSpace(appService.getAppDataPath()), c.getFreeDiskSpace("/")]))');
    expect(a.result).toBe(0);
    expect(b.result).toBe(0);
    expect(a.sno).not.toBe(b.sno);
    expect(a.param.disc_free_space).toBeGreaterThan(0);
    await expect(page('coreKel.getNativeWindowInstance().then((c) => c.getAuthUrl({}))')).rejects.toThrow(/domain/);
  });

  it('avatar folders, the channel id and the debug summary in the data folder', async () => {
    const avatar = await page('appService.getAvatarPath("u1")');
    expect(avatar).toBe(path.join(appData, 'UserData', 'u1', 'headimg') + '/');
    expect(statSync(avatar).isDirectory()).toBe(true);
    await expect(page('appService.getAvatarPath("../u1")')).rejects.toThrow(/folder name/);
    expect(readdirSync(path.join(appData, 'UserData'))).toEqual(['u1']);
    // No channel file is installed beside the executable here.
    expect(existsSync(path.join(await page('appService.getExecPath()'), 'channelID.ini'))).toBe(false);
    expect(await page('appService.getChannelId()')).toBe('universal');
    await page('appService.debugInfoPrint({displayAccount: "a***", showAccount: "a***", account: "a***"})');
    await page('appService.debugInfoPrint({displayAccount: "b***", showAccount: "b***", account: "b***"})');
    const files = readdirSync(path.join(appData, 'log')).filter((n) => n.startsWith('debugInfo_'));
    expect(files).toHaveLength(1);
    const text = readFileSync(path.join(appData, 'log', files[0]), 'utf8');
    expect(text.match(/\ncpu:/g)).toHaveLength(2);
    expect(text).toContain('account:b***');
    expect(statSync(path.join(appData, 'log', files[0])).mode & 0o777).toBe(0o600);
  });
});
