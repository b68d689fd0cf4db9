// The first-start site choice through real Chromium, with the shipped
// configuration (its two sites have different addresses): the engine's
// country or region picks the site, and a silent engine gives the China site
// after 5 s without the marker, so the choice runs again at the next start.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreeFirstRun } from './firstRun';
import { until } from './until';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');

describe('first-start site choice through real Chromium', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-site-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-sitelib-'));
  let client: any;
  let mod: any;
  let win: any;
  const page = (code: string) => win.webContents.executeJavaScript(code);
  const model = () => page(`(() => { const m = coreAccount.getSyncLoginModel(); return { serverAddress: m.serverAddress, key: m.currentServer.key, finished: m.loginSettingFinish }; })()`);
  const marker = () => page(`coreDb.queryLoginSetting({ key: 'isStationSelected' }).then((r) => (r && r.value !== undefined ? r.value : null))`);
  const reported = () => mod.engineControls.uiSdkCalls().map((c: any) => JSON.stringify(c.param ?? '')).filter((t: string) => t.includes('ut_event_common_auto_select_server'));

  beforeAll(async () => {
    mod = await import(ENTRY);
    mod.engineControls.reset();
    mod.resetNativeWindow();
    mod.setNativeWindowSettings({ geoid: 12 });
    client = await mod.runMain({ argv: [process.execPath, ENTRY, '--headless'], headless: true, dataRoot: data, installProcessHandlers: false, exitProcess: () => undefined, service: null, extra: { dllPath: lib } });
    win = await client.handle.mainWindowReady;
    await agreeFirstRun(page);
    await until(() => model().catch(() => ({ finished: false })), (m: any) => m.finished === true);
  });

  afterAll(async () => {
    await client?.runtime.shutdown();
    mod?.resetNativeWindow();
    rmSync(data, { recursive: true, force: true });
    rmSync(lib, { recursive: true, force: true });
  });

  it('geoid 12 picks the international site and saves the marker', async () => {
    const intl = await page('SERVERCONFIG.DEVOREDO_LOGIN_ADDRESS');
    expect(intl).not.toBe(await page('SERVERCONFIG.LOGIN_ADDRESS'));
    expect(await model()).toEqual({ serverAddress: intl, key: 'international', finished: true });
    expect(await marker()).toBe('1');
    expect(reported()).toHaveLength(1);
    expect(reported()[0]).toMatch(/geoid\\?":12/);
  });

  it('a silent engine gives the China site after 5 s and saves no marker', async () => {
    await page(`coreDb.cleanEncryptValue({ key: 'isStationSelected' })`);
    expect(await marker()).toBe(null);
    mod.setNativeWindowSettings({ geoid: null });
    mod.engineControls.clearCalls();
    const started = Date.now();
    await page('window.__beforeReload = true; setTimeout(() => location.reload(), 0); true');
    await until(() => page("!window.__beforeReload && typeof coreAccount === 'object' && coreAccount.getSyncLoginModel().loginSettingFinish === true").catch(() => false), (v) => v === true, 30_000);
    expect(Date.now() - started).toBeGreaterThanOrEqual(5000);
    expect(await model()).toEqual({ serverAddress: await page('SERVERCONFIG.LOGIN_ADDRESS'), key: 'china', finished: true });
    expect(await marker()).toBe(null);
    expect(reported()).toEqual([]);
  });
});
