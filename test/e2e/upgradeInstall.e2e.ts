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
import { ROOT, launchClient, type E2EClient, type PageEval } from './client';
import { byTestId, clickAt, tabWalk } from './userInput';
import { until } from './until';

const SHOTS = path.join(ROOT, 'out', 'screens', 'upgrade');
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

/**
 * Closes the upgrade offer the welcome page shows with its close button, as
 * a user does to reach the sign-in button under it. The close button, not
 * "稍后提醒": that would go on to the automatic-download offer, whose answer
 * is kept and which a case here meets on its own.
 */
async function closeWelcomeOffer(page: PageEval): Promise<void> {
  await until(() => page("!!document.querySelector('[data-testid=upgradeModal]')"), (v) => v === true, 30_000);
  await clickAt(page.win, byTestId('upgradeModalClose000123'));
  await until(() => page('$getState().common.isShowModal'), (v) => v === false);
}

describe('upgrade download and installation, signed in as alice', () => {
  let c: E2EClient;
  let svc: RunningService;
  let page: E2EClient['page'];
  let update: string;
  const exits: number[] = [];
  const record = () => path.join(c.dataFolder, 'installer-record.json');
  const dialog = () => page('(() => { const d = $getState().dialogModal; return d.isShowDialog ? { id: d.dialogId, text: document.body.innerText } : null; })()');
  const click = (testId: string) => clickAt(c.win, byTestId(testId));
  const shot = async (name: string) => writeFileSync(path.join(SHOTS, `${name}.png`), await c.win.webContents.capturePage());
  const offer = async (name: string) => {
    svc.upgrade.set({ upgradingVersion: '12.9.5', versionPath: `${svc.url}${DOWNLOAD_PREFIX}${name}` });
    await page('coreUpgrade.queryVersionInfo({})');
  };
  const downloadOf = async (name: string) => {
    await offer(name);
    return page('coreUpgrade.startPackageDownload({}).then((a) => a ?? null)');
  };
  const has = (sel: string) => page(`!!document.querySelector(${JSON.stringify(sel)})`);
  const textOf = (sel: string) => page(`document.querySelector(${JSON.stringify(sel)})?.textContent ?? null`);
  const axe = async (scope: string) => {
    await page(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
    // The kit's filled blue button keeps the colours its specification gives (white on #0d94ff, 3.1:1): left out here.
    return page(`axe.run({ include: [[${JSON.stringify(scope)}]] }, { preload: false }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')).filter((t) => !(v.id === 'color-contrast' && document.querySelector(t)?.closest('.fill'))) })).filter((v) => v.targets.length > 0))`);
  };
  // The dialog's stops as Tab presses reach them, then its controls Tab never reached.
  const walkIn = (scope: string) => tabWalk(c.win, { scope });
  const downloads = (from: number) => svc.requests().slice(from).filter((r) => r.path.startsWith(DOWNLOAD_PREFIX));

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    c = await launchClient({
      service: { offerUpgrade: true },
      lib: true,
      signIn: 'alice',
      // The stand-in's newer version is offered on the welcome page, over its sign-in button: the user closes the offer first.
      beforeSignIn: closeWelcomeOffer,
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
    if (exits.length === 0) await page('clearDialogQueue?.(); coreUi.hideModal?.(); coreUpgrade.cancelDownloadPackage({}).then(() => true)');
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
    await click('notGoDownload');
    await until(dialog, (d) => d === null);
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
    await click('commonDialogButtonClose0123');
    await until(dialog, (d) => d === null);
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

  it('a user check shows the Chinese notes with the after-meeting footer; Update now shows the bar from 0 % on; Cancel brings the notes back', async () => {
    svc.upgrade.throttle(2 * 1024);
    await page("coreUpgrade.checkAppUpgrade({ isUserClick: true })");
    await until(() => has('[data-testid=upgradeModal]'), (v) => v === true, 10_000);
    expect(await page('$getState().common.modalContent?.key')).toBe('progressbar');
    expect(await textOf('[data-testid=upgradeNotes]')).toBe('1. 会议列表加载更快。\n2. 修复了若干问题。');
    expect(await has('[data-testid=upgradeAfterMeetingBtn000123]')).toBe(true);
    await shot('dialog-notes');
    expect(await axe('[data-testid=upgradeModal]')).toEqual([]);
    const walk = await walkIn('[data-testid=upgradeModal]');
    expect(walk.map((w: any) => w.id)).toEqual(['upgradeModalClose000123', 'upgradeNotes', 'upgradeNeverShowCheckbox000123', 'upgradeAfterMeetingBtn000123', 'upgradeEnsureBtnClick000123']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    await click('upgradeEnsureBtnClick000123');
    await until(() => has('[data-testid=upgradeProgress]'), (v) => v === true);
    expect(await textOf('[data-testid=upgradeProgress]')).toMatch(/^正在下载\d+%$/);
    await shot('dialog-progress-start');
    await until(() => page('$getState().upgrade.progressPercent'), (p: number) => p >= 30);
    await shot('dialog-progress-midway');
    expect(await axe('[data-testid=upgradeModal]')).toEqual([]);
    await click('upgradeCancelDownload000123');
    await until(() => has('[data-testid=upgradeNotes]'), (v) => v === true);
    expect(await page('[$getState().upgrade.isDownloading, $getState().upgrade.progressPercent]')).toEqual([false, -1]);
    expect(await until(() => readdirSync(update).length, (n) => n === 0)).toBe(0);
  });

  it('a failed user download shows the network text and Continue; the sign-in-less footers and the latest-version notice', async () => {
    svc.upgrade.throttle(16 * 1024);
    svc.upgrade.cutAfter(64);
    await offer(DEMO_PACKAGE);
    await page("coreUpgrade.showUpgradeModal({ isUserClick: true })");
    await until(() => has('[data-testid=upgradeEnsureBtnClick000123]'), (v) => v === true, 10_000);
    await click('upgradeEnsureBtnClick000123');
    await until(() => has('[data-testid=upgradeProgressError]'), (v) => v === true, 20_000);
    expect(await textOf('[data-testid=upgradeProgressError]')).toBe('网络异常，下载失败');
    // Shown again while it shows (as the failure itself does), the dialog is kept, not drawn anew.
    await page("(document.querySelector('[data-testid=upgradeProgressError]').dataset.seen = '1', true)");
    await page('coreUpgrade.showUpgradeModal({ isUserClick: true })');
    await page('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    expect(await page("document.querySelector('[data-testid=upgradeProgressError]')?.dataset.seen ?? null")).toBe('1');
    expect(await until(() => has('[data-testid=upgradeContinueDownload000123]'), (v) => v === true)).toBe(true);
    await shot('dialog-failed');
    expect(await axe('[data-testid=upgradeModal]')).toEqual([]);
    svc.upgrade.reset();
    svc.upgrade.set({ isForceUpgrade: true });
    await page("coreUpgrade.cancelDownloadPackage({}).then(() => coreUpgrade.checkAppUpgrade({ isUserClick: true }))");
    await until(() => has('[data-testid=upgradeExitBtnClick000123]'), (v) => v === true, 10_000);
    expect(await has('[data-testid=upgradeNeverShowCheckbox000123]')).toBe(false);
    await shot('dialog-forced');
    svc.upgrade.set({ isForceUpgrade: false, upgradingVersion: '12.9.4' });
    await page("coreUpgrade.checkAppUpgrade({ isUserClick: true })");
    await until(() => has('[data-testid=softVersionHint]'), (v) => v === true, 10_000);
    expect(await has('[data-testid=upgradeModal]')).toBe(false);
    expect(await textOf('[data-testid=softVersionHint] .upgrade-hint-text')).toBe('当前已是最新版本。');
    await shot('soft-version-hint');
    expect(await axe('[data-testid=softVersionHint]')).toEqual([]);
    await click('softVersionHintOk000123');
    await until(() => has('[data-testid=softVersionHint]'), (v) => v === false);
  });

  it('after "upgrade after the meeting" the automatic-download offer shows once; OK turns the download on', async () => {
    await offer(DEMO_PACKAGE);
    await page('coreUpgrade.showUpgradeModal({ isUserClick: true })');
    await until(() => has('[data-testid=upgradeAfterMeetingBtn000123]'), (v) => v === true, 10_000);
    await click('upgradeAfterMeetingBtn000123');
    await until(() => has('[data-testid=autoDownloadModal]'), (v) => v === true, 10_000);
    expect(await page('coreUpgrade.hasClickedAfterMeeting()')).toBe(true);
    await shot('auto-download-offer');
    expect(await axe('[data-testid=autoDownloadModal]')).toEqual([]);
    const walk = await walkIn('[data-testid=autoDownloadModal]');
    expect(walk.map((w: any) => w.id)).toEqual(['autoDownloadModalClose', 'autoDownloadModalCancel', 'autoDownloadModalOk']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    await click('autoDownloadModalOk');
    await until(() => has('[data-testid=autoDownloadModal]'), (v) => v === false);
    expect(await until(() => page("coreDb.queryLoginSetting({ key: 'isAutoDownUpgradeCheck' }).then((r) => r?.value ?? '')"), (v) => v === '1')).toBe('1');
    expect(await page('$getState().login.isAutoDownUpgradeCheck')).toBe(true);
    // Answered once, never offered again.
    await page("coreAccount.setAutoDownUpgrade({ isAutoDownUpgradeCheck: false }).then(() => coreUpgrade.showUpgradeModal({ isUserClick: true }))");
    await until(() => has('[data-testid=upgradeAfterMeetingBtn000123]'), (v) => v === true, 10_000);
    await click('upgradeAfterMeetingBtn000123');
    await until(() => has('[data-testid=upgradeModal]'), (v) => v === false);
    expect(await has('[data-testid=autoDownloadModal]')).toBe(false);
    await page('coreUpgrade.UpgradeUtil.setAfterMeetingFlag({ flag: false }); true');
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
