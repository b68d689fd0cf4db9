// The package download and installation in the built client through real
// Chromium, "alice" signed in through the sign-in form, against the engine
// layer and the service stand-in: resumption of a cut transfer, a transfer
// that cannot finish, packages whose signature fails, an update folder
// without installer, too little disk space, and the silent installation of
// the signed stand-in installer that ends the client. Pictures in the default
// language (Chinese) go to out/screens/upgrade/.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PACKAGE, DOWNLOAD_PREFIX, TEST_PACKAGES, type RunningService } from '../../platform/service/index';
import { TRUST_FOLDER, installTrustStore } from '../../platform/sysutil/index';
import { ROOT, launchClient, type E2EClient } from './client';
import { until } from './until';

const SHOTS = path.join(ROOT, 'out', 'screens', 'upgrade');

describe('upgrade download and installation, signed in as alice', () => {
  let c: E2EClient;
  let svc: RunningService;
  let page: E2EClient['page'];
  let update: string;
  const exits: number[] = [];
  const record = () => path.join(c.dataFolder, 'installer-record.json');
  const dialog = () => page('(() => { const d = $getState().dialogModal; return d.isShowDialog ? { id: d.dialogId, text: document.body.innerText } : null; })()');
  const click = (testId: string) => page(`(() => { const b = document.querySelector('[data-testid=${testId}]'); b?.click(); return !!b; })()`);
  const shot = async (name: string) => writeFileSync(path.join(SHOTS, `${name}.png`), await c.win.webContents.capturePage());
  const offer = async (name: string) => {
    svc.upgrade.set({ upgradingVersion: '12.9.5', versionPath: `${svc.url}${DOWNLOAD_PREFIX}${name}` });
    await page('coreUpgrade.queryVersionInfo({})');
  };
  const downloadOf = async (name: string) => {
    await offer(name);
    return page('coreUpgrade.startPackageDownload({}).then((a) => a ?? null)');
  };
  const downloads = (from: number) => svc.requests().slice(from).filter((r) => r.path.startsWith(DOWNLOAD_PREFIX));

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    c = await launchClient({
      service: true,
      lib: true,
      signIn: 'alice',
      run: { exitProcess: (code: number) => exits.push(code) },
      ready: "typeof coreUpgrade === 'object' && typeof nativeUtil === 'function' && typeof $getState === 'function' && !!window.corvaleRoot",
    });
    svc = c.svc!;
    page = c.page;
    await installTrustStore(path.join(c.dataFolder, TRUST_FOLDER), { roots: [svc.signing.rootPem], crls: [svc.signing.crlPem] });
    update = path.join(c.dataFolder, 'update');
  }, 120_000);
  afterEach(async () => {
    svc.upgrade.reset();
    c.mod.setNativeWindowSettings({ freeDiskSpace: null });
    // After the last case the client has ended: nothing is left to close.
    if (exits.length === 0) await page('clearDialogQueue?.(); coreUi.hideModal?.(); true');
  });
  afterAll(async () => {
    await c?.close();
  });

  it('a transfer cut at half resumes with Range; cut four times it fails as a network error with no part left', async () => {
    const size = svc.upgrade.packages.get(DEMO_PACKAGE)!.bytes.length;
    svc.upgrade.throttle(16 * 1024);
    svc.upgrade.cutAfter(Math.ceil(size / 2));
    let from = svc.requests().length;
    expect(await downloadOf(DEMO_PACKAGE)).toEqual({ result: 0, FaultString: '' });
    const seen = downloads(from);
    expect(seen).toHaveLength(2);
    expect(seen[1]!.headers.range).toMatch(/^bytes=\d+-$/);
    expect(await page('[$getState().upgrade.downloadSuccessVersion, $getState().upgrade.isDownloading, $getState().upgrade.progressPercent]')).toEqual(['12.9.5', false, 100]);
    expect(readdirSync(update)).toEqual([DEMO_PACKAGE]);

    svc.upgrade.cutAfter(Math.floor(size / 8));
    from = svc.requests().length;
    expect(await downloadOf(DEMO_PACKAGE)).toMatchObject({ result: 412100026 });
    expect(downloads(from)).toHaveLength(4);
    expect(await page('[$getState().upgrade.isUpdateError, $getState().upgrade.updateErrorCode, $getState().upgrade.downloadSuccessVersion]')).toEqual([true, 412100026, '']);
    expect(readdirSync(update)).toEqual([]);
  });

  it.each([
    ['a byte changed after signing', TEST_PACKAGES.changed],
    ['a revoked publisher', TEST_PACKAGES.revoked],
    ['another publisher', TEST_PACKAGES.otherPublisher],
  ])('%s: DI_9006, the update folder emptied, no installer run', async (_n, name) => {
    expect(await downloadOf(name)).toEqual({ result: 0, FaultString: '' });
    void page('coreUpgrade.installNewVersion()').catch(() => undefined);
    const shown = await until(dialog, (d: any) => d?.id === 9006);
    expect(shown.text).toContain('安装包完整性校验失败');
    if (name === TEST_PACKAGES.changed) await shot('install-DI_9006');
    expect(await until(() => readdirSync(update).length, (n) => n === 0)).toBe(0);
    expect(await click('notGoDownload')).toBe(true);
    expect(existsSync(record())).toBe(false);
    expect(exits).toEqual([]);
  });

  it('a package that passes only a signer the server names is not installed', async () => {
    svc.upgrade.set({ orgNameList: [{ name: 'Corvale Test Root CA/Corvale Test Intermediate CA/Corvale Test Code Signing CA/Other Publisher' }] });
    expect(await downloadOf(TEST_PACKAGES.otherPublisher)).toEqual({ result: 0, FaultString: '' });
    void page('coreUpgrade.installNewVersion()').catch(() => undefined);
    await until(dialog, (d: any) => d?.id === 9006);
    expect(existsSync(record())).toBe(false);
  });

  it('only a text file in "update/": DI_9008 with the not-found text; declined, the client stays', async () => {
    await offer(DEMO_PACKAGE);
    mkdirSync(update, { recursive: true });
    writeFileSync(path.join(update, 'notes.txt'), 'not an installer');
    void page('coreUpgrade.installNewVersion()').catch(() => undefined);
    const shown = await until(dialog, (d: any) => d?.id === 9008);
    expect(shown.text).toContain('未找到可用的升级文件');
    await shot('install-DI_9008-not-found');
    expect(readdirSync(update)).toEqual([]);
    expect(await click('commonDialogButtonClose0123')).toBe(true);
    expect(exits).toEqual([]);
  });

  it('199 MiB free: DI_3287 and no installer; the package stays for another try', async () => {
    expect(await downloadOf(DEMO_PACKAGE)).toEqual({ result: 0, FaultString: '' });
    c.mod.setNativeWindowSettings({ freeDiskSpace: 199 * 1024 * 1024 });
    void page('coreUpgrade.installNewVersion()').catch(() => undefined);
    const shown = await until(dialog, (d: any) => d?.id === 3287);
    expect(shown.text).toContain('磁盘空间不足');
    await shot('install-DI_3287');
    expect(readdirSync(update)).toEqual([DEMO_PACKAGE]);
    expect(existsSync(record())).toBe(false);
  });

  it('an installer that ends with 1 brings the window back with DI_9008', async () => {
    expect(await downloadOf(TEST_PACKAGES.failing)).toEqual({ result: 0, FaultString: '' });
    void page('coreUpgrade.installNewVersion()').catch(() => undefined);
    const shown = await until(dialog, (d: any) => d?.id === 9008);
    expect(shown.text).toContain('升级文件已损坏');
    expect(await until(() => c.win.isVisible(), (v) => v === true)).toBe(true);
    expect(JSON.parse(readFileSync(record(), 'utf8')).version).toBe('12.9.5');
    expect(exits).toEqual([]);
  });

  it('200 MiB free: the files for the installer, the window hidden, the installer run with the silent switches, the client ends', async () => {
    writeFileSync(record(), '');
    expect(await downloadOf(DEMO_PACKAGE)).toEqual({ result: 0, FaultString: '' });
    c.mod.setNativeWindowSettings({ freeDiskSpace: 200 * 1024 * 1024 });
    void page('coreUpgrade.installNewVersion()').catch(() => undefined);
    const rec = await until(() => readFileSync(record(), 'utf8'), (t) => t !== '');
    expect(JSON.parse(rec)).toEqual({ version: '12.9.5', arguments: ['/silent', '/suppressmsgboxes', '/norestart', '/nopoweronstart', '/LANG=Chinese'] });
    expect(readFileSync(path.join(c.dataFolder, 'configfile.ini'), 'utf8')).toBe('language=2052 packageversion=BRISKO CLOUD Meeting appchinesename=柏斯科云会议');
    expect(readFileSync(path.join(c.dataFolder, 'log', 'language.txt'), 'utf8')).toBe('2052');
    await until(() => exits.length, (n) => n > 0);
  });
});
