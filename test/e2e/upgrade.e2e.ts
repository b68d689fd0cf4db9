// The upgrade service in the built client through real Chromium, "alice"
// signed in through the sign-in form, against the engine layer and the
// service stand-in with its second port: the version query and what the
// store keeps of it, the comparison, redirects, the forced-upgrade check,
// the package address test, the never-show value, the signature check of the
// service's packages through the utilities library and its trust store, the
// update folder, and the engine settings-window frames. Pictures in the
// default language (Chinese) go to out/screens/upgrade/.
import { mkdirSync, readFileSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { request } from 'node:https';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PACKAGE, DOWNLOAD_PREFIX, TEST_PACKAGES, type RunningService } from '../../platform/service/index';
import { TRUST_FOLDER, installTrustStore } from '../../platform/sysutil/index';
import { ROOT, launchClient, type E2EClient, type PageEval } from './client';
import { byTestId, clickAt } from './userInput';
import { until } from './until';

const SHOTS = path.join(ROOT, 'out', 'screens', 'upgrade');
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
const HKCU = 2147483649;
const ADDIN_KEY = 'SOFTWARE\\Microsoft\\Office\\Outlook\\Addins\\BriskoMeeting.OutlookAddin\\';

function download(svc: RunningService, name: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: svc.host, port: svc.port, path: `${DOWNLOAD_PREFIX}${name}`, ca: svc.certificatePem, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`status ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end();
  });
}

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

describe('upgrade service, signed packages and settings-window frames, signed in as alice', () => {
  let c: E2EClient;
  let svc: RunningService;
  let page: E2EClient['page'];
  const query = (arg = '{}') => page(`coreUpgrade.queryVersionInfo(${arg})`);
  const stored = () => page('$getState().upgrade.upgradeInfo');
  const shot = async (name: string) => writeFileSync(path.join(SHOTS, `${name}.png`), await c.win.webContents.capturePage());
  const frame = (name: string) => c.mod.settingsControls.frame(name);

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    c = await launchClient({
      service: { secondPort: true, offerUpgrade: true },
      lib: true,
      signIn: 'alice',
      // The stand-in's newer version is offered on the welcome page, over its sign-in button: the user closes the offer first.
      beforeSignIn: closeWelcomeOffer,
      ready: "typeof coreUpgrade === 'object' && typeof uiSdkConf === 'object' && typeof nativeUtil === 'function' && typeof $getState === 'function' && !!window.corvaleRoot",
    });
    svc = c.svc!;
    page = c.page;
    // As an installation puts its vendor's root beside the utilities library.
    await installTrustStore(path.join(c.dataFolder, TRUST_FOLDER), { roots: [svc.signing.rootPem], crls: [svc.signing.crlPem] });
  }, 120_000);
  afterEach(() => svc.upgrade.reset());
  afterAll(async () => {
    await c?.close();
  });

  it('12.9.5 is offered: the query gives it with the account masked, the store keeps it and the indicator shows', async () => {
    const before = svc.upgrade.queries().length;
    const account: string = await page('coreAccount.getSyncLoginModel().account');
    expect(account).not.toBe('');
    const answer = await query();
    expect(answer.result).toBe(0);
    expect(answer.query_version_result).toMatchObject({ upgrading_version: '12.9.5', is_force_upgrade: false, result: 0, version_path: `${svc.url}${DOWNLOAD_PREFIX}${DEMO_PACKAGE}` });
    expect(answer.query_version_result.useraccount).not.toBe(account);
    expect(answer.query_version_result.useraccount).not.toBe('');
    expect(await stored()).toEqual(answer.query_version_result);
    expect(svc.upgrade.queries().slice(before)).toEqual([expect.objectContaining({ port: svc.port, userAccount: account, softwareType: 'nimbra-windows', currentVersion: '12.9.4' })]);
    await until(() => page("(() => { const u = document.querySelector('[data-testid=mainFrameUpgradeTips]'); return !!u && u.getClientRects().length > 0; })()"), (v) => v === true);
    await shot('upgrade-tips');
    await page(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
    const serious = await page("axe.run({ include: [['[data-testid=mainFrameUpgradeTips]']] }, { preload: false }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id))");
    expect(serious).toEqual([]);
    // The record that is logged scrubs the package address: its query and a user part never reach the log.
    svc.upgrade.set({ versionPath: `https://dl:plantedPass7@127.0.0.1:${svc.port}${DOWNLOAD_PREFIX}${DEMO_PACKAGE}?token=plantedToken42` });
    expect((await query()).query_version_result.version_path).toContain('plantedToken42');
    await until(() => readFileSync(path.join(c.dataFolder, 'log', 'meeting.txt'), 'utf8'), (log: string) => log.includes(`${DOWNLOAD_PREFIX}${DEMO_PACKAGE}`));
    const log = readFileSync(path.join(c.dataFolder, 'log', 'meeting.txt'), 'utf8');
    expect(log).not.toContain('plantedToken42');
    expect(log).not.toContain('plantedPass7');
  });

  it('compares the offered version with 12.9.4 part by part', async () => {
    const table: [string, boolean][] = [
      ['12.9.4', false],
      ['12.9.4.1', true],
      ['12.10', true],
      ['12.9.3.9', false],
      ['12.09.4', false],
      ['12.9.4.0', false],
      ['12.a.1', false],
    ];
    for (const [version, newer] of table) {
      svc.upgrade.set({ upgradingVersion: version });
      await query();
      expect([version, await page('coreUpgrade.compareCurrVersion({})')]).toEqual([version, newer]);
    }
  });

  it('redirects: the second port answers, no port, a long address and an unlisted host are refused, a fourth redirect is not followed', async () => {
    const second = `https://127.0.0.1:${svc.secondPort}/v`;
    svc.upgrade.redirect(second);
    const before = svc.upgrade.queries().length;
    expect(await query()).toMatchObject({ result: 0, query_version_result: { upgrading_version: '12.9.5', version_path: `https://127.0.0.1:${svc.secondPort}${DOWNLOAD_PREFIX}${DEMO_PACKAGE}` } });
    expect(svc.upgrade.queries().slice(before).map((q) => q.port)).toEqual([svc.port, svc.secondPort]);
    expect((await stored()).version_path).toContain(`:${svc.secondPort}/`);

    svc.upgrade.redirect('https://127.0.0.1/v');
    expect(await query()).toEqual({ result: -101, reason: 'redirect_url is error', query_version_result: {} });
    expect(await stored()).toEqual({});

    svc.upgrade.redirect(`https://127.0.0.1:${svc.secondPort}/${'v'.repeat(1001)}`);
    expect(await query()).toMatchObject({ result: -100, reason: 'redirect_url is too long' });
    expect(await stored()).toMatchObject({ result: 38 });

    svc.upgrade.redirect('https://unlisted.example:8443/v');
    expect(await query()).toEqual({ result: -101, reason: 'redirect_url not allowed', query_version_result: {} });

    for (let i = 0; i < 4; i++) svc.upgrade.redirect(second);
    const start = svc.upgrade.queries().length;
    expect(await query()).toEqual({ result: -101, reason: 'redirect_url not allowed', query_version_result: {} });
    expect(svc.upgrade.queries().length - start).toBe(4);
  });

  it('a silent version service: the caller\'s time-out answers first; a broken record gives no version', async () => {
    svc.script('/terminal/v1/version', { silent: true, times: 1 });
    expect(await query('{ timeout: 1500 }')).toEqual({ reason: 'timeout,1500' });
    svc.unscript();
    svc.upgrade.next({ versionInfoText: '{"upgradingVersion": ' });
    // The engine gives the silenced request up (a failure code) before it sends the next one.
    expect(await page('coreUpgrade.queryVersionInfo({ timeout: 40000 })')).toEqual({ result: 0, query_version_result: { result: 0, reason_desc: 'success' } });
    expect(await page('coreUpgrade.compareCurrVersion({})')).toBe(false);
  }, 60_000);

  it('a forced newer version makes the forced check true and starts the upgrade decision', async () => {
    svc.upgrade.set({ upgradingVersion: '12.9.5', isForceUpgrade: true });
    const before = svc.upgrade.queries().length;
    expect(await page('coreUpgrade.checkForceUpgradeStatus({})')).toBe(true);
    // The check's own query, then the decision's.
    await until(() => svc.upgrade.queries().length - before, (n) => n >= 2);
    svc.upgrade.set({ isForceUpgrade: false });
    expect(await page('coreUpgrade.checkForceUpgradeStatus({})')).toBe(false);
  });

  it('the package address: https on a listed host passes, plain http, unlisted hosts and no address fail', async () => {
    const cases: [string, boolean][] = [
      [`https://127.0.0.1:${svc.port}${DOWNLOAD_PREFIX}${DEMO_PACKAGE}`, true],
      ['http://10.1.2.3/p.exe', false],
      [`http://127.0.0.1:${svc.port}/p.exe`, false],
      ['https://unlisted.example/p.exe', false],
      ['not a url', false],
    ];
    for (const [url, ok] of cases) expect([url, await page(`coreUpgrade.checkDownloadUrl({ url: ${JSON.stringify(url)} })`)]).toEqual([url, ok]);
  });

  it('the never-show setting of 12.9.5 hides it; 12.9.6 is offered again', async () => {
    await page("coreDb.saveLoginSetting({ key: '12.9.5NeverShowUpgrade', value: '1' })");
    await query();
    await page('coreUpgrade.setNeverShowUpgradeValue({})');
    expect(await page('$getState().upgrade.neverShowUpgrade')).toBe(true);
    svc.upgrade.set({ upgradingVersion: '12.9.6' });
    await query();
    await page('coreUpgrade.setNeverShowUpgradeValue({})');
    expect(await page('$getState().upgrade.neverShowUpgrade')).toBe(false);
  });

  it('the signature check of the service\'s packages, and the update folder emptied without following a link', async () => {
    const folder: string = await page('coreUpgrade.getUpdateFileSavePath()');
    expect(folder).toBe(`${c.dataFolder.replace(/\\/g, '/')}/update/`);
    expect(existsSync(folder)).toBe(true);
    const want: [string, number][] = [
      [DEMO_PACKAGE, 0],
      [TEST_PACKAGES.changed, -2146869232],
      [TEST_PACKAGES.revoked, -2146885616],
      [TEST_PACKAGES.foreignRoot, -2146762487],
      [TEST_PACKAGES.otherPublisher, -2146762748],
      [TEST_PACKAGES.unsigned, -2146762496],
    ];
    for (const [name] of want) writeFileSync(path.join(folder, name), await download(svc, name));
    const got: [string, number][] = [];
    for (const [name] of want) got.push([name, await page(`nativeUtil.verifySignature(${JSON.stringify(folder + name)}, CLIENTCONFIG.ORGANIZER_NAME_OF_SIGNING_CERTIFICATE)`)]);
    expect(got).toEqual(want);
    // A link in the folder is removed as a name; the file it points to stays.
    const kept = path.join(c.dataFolder, 'kept.txt');
    writeFileSync(kept, 'keep');
    symlinkSync(kept, path.join(folder, 'link.exe'));
    mkdirSync(path.join(folder, 'sub'));
    await page(`coreUpgrade.deleteAllFilesInDir(${JSON.stringify(folder)})`);
    expect(readFileSync(kept, 'utf8')).toBe('keep');
    expect(existsSync(path.join(folder, 'link.exe'))).toBe(false);
    expect(existsSync(path.join(folder, DEMO_PACKAGE))).toBe(false);
    expect(existsSync(path.join(folder, 'sub'))).toBe(true);
  });

  it('settings-window frames: the sign-in boxes in order, the add-in ticked only at LoadBehavior 3, a failed hotkey marked', async () => {
    // Pushed after the sign-in.
    await until(() => frame('LoginSettingsInfo'), (f: any) => Array.isArray(f?.loginSettings));
    expect(frame('LoginSettingsInfo').loginSettings.map((i: any) => i.key)).toEqual(['autoStart', 'autoDownUpgradeCheck', 'autoCollectLogs']);
    await page("coreDb.saveUserConfig({ key: 'isAutoCollectLogs', value: 'false' })");
    await page('uiSdkConf.setLoginSettingConfig()');
    expect(frame('LoginSettingsInfo').loginSettings[2]).toEqual({ key: 'autoCollectLogs', isChecked: false, titleTextId: 'COMMON_ALLOW_SERVER_COLLECT_LOGS', isShowTips: true, tipsTextId: 'COLLECT_LOGS_HELP_TIPS' });
    await page("coreDb.saveUserConfig({ key: 'isAutoCollectLogs', value: 'maybe' })");
    await page('uiSdkConf.setLoginSettingConfig()');
    expect(frame('LoginSettingsInfo').loginSettings[2].isChecked).toBe(true);

    // No value in the registry: a failed read, unticked.
    await page('uiSdkConf.setPluginSettingConfig()');
    expect(frame('PluginSettingsInfo').pluginSettings[0].isChecked).toBe(false);
    for (const [value, ticked] of [[2, false], [3, true], [0, false]] as const) {
      await page(`nativeUtil.setRegDWordValue(${HKCU}, ${JSON.stringify(ADDIN_KEY)}, 'LoadBehavior', ${value})`);
      await page('uiSdkConf.setPluginSettingConfig()');
      expect([value, frame('PluginSettingsInfo')]).toEqual([value, { pluginSettings: [{ key: 'outlook_plugin', isChecked: ticked, titleTextId: 'SETTING_UNIT_OUTLLOOK' }] }]);
    }

    await page("(() => { coreUi.updateSettingData({ shortKeyList: [{ name: 'shortcutOpenMainWin', value: 'Ctrl+Alt+X' }, { name: 'other', value: 'F1' }, { name: 'shortcutActivateSearch', value: 'Alt+X' }], checkShortcutConflict: true }); return true; })()");
    await page("uiSdkConf.setShortKeyListConfig(['shortcutActivateSearch'])");
    expect(frame('CustomHotkeysInfo')).toEqual({
      hotkeys: [
        { key: 'shortcutOpenMainWin', value: 'Ctrl+Alt+X', titleTextId: 'OPEN_MAIN_WINDOW', defaultValue: 'Ctrl+Alt+X', isConflict: false },
        { key: 'shortcutActivateSearch', value: 'Alt+X', titleTextId: 'ACTIVE_SEARCH', defaultValue: 'Alt+X', isConflict: true },
      ],
      isOpenHotkeyCheck: true,
    });
    await page("(() => { coreUi.updateSettingData({ shortKeyList: [{ name: 'shortcutOpenMainWin', value: '' }], checkShortcutConflict: false }); return true; })()");
    await page('uiSdkConf.setShortKeyListConfig()');
    expect(frame('CustomHotkeysInfo')).toEqual({ hotkeys: [{ key: 'shortcutOpenMainWin', value: '', titleTextId: 'OPEN_MAIN_WINDOW', defaultValue: 'Ctrl+Alt+X', isConflict: false }], isOpenHotkeyCheck: false });
    await page("(() => { coreUi.updateSettingData({ shortKeyList: 'not a list' }); return true; })()");
    await page('uiSdkConf.setShortKeyListConfig()');
    expect(frame('CustomHotkeysInfo').hotkeys).toEqual([]);

    // Automatic answer: a stored text decides (any text is on), else the profile flag.
    await until(() => frame('AutoAnswerInfo'), (f: any) => f !== undefined);
    expect(frame('AutoAnswerInfo')).toEqual({ isInitalOpen: false });
    await page("coreDb.saveUserConfig({ key: 'isAutoAcceptConf', value: '1' })");
    await page('uiSdkConf.setAutoAcceptConfConfig()');
    expect(frame('AutoAnswerInfo')).toEqual({ isInitalOpen: true });
  });
});
