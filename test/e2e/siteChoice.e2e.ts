// The first-start site choice through real Chromium, with the shipped
// configuration (its two sites have different addresses): the engine's
// country or region picks the site, and a silent engine gives the China site
// after 5 s without the marker, so the choice runs again at the next start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './until';
import { launchClient, type E2EClient, pageOf } from './client';

describe('first-start site choice through real Chromium', () => {
  let c: E2EClient | undefined;
  let mod: any;
  let win: any;
  const page = pageOf(() => win);
  // Copies three fields into a plain object, which can cross from the page to the test and be
  // compared as a whole.
  const model = () => page(`(() => { const m = coreAccount.getSyncLoginModel(); return { serverAddress: m.serverAddress, key: m.currentServer.key, finished: m.loginSettingFinish }; })()`);
  // A record that does not exist and one without a value both read as null, so "no marker" has one
  // form.
  const marker = () => page(`coreDb.queryLoginSetting({ key: 'isStationSelected' }).then((r) => (r && r.value !== undefined ? r.value : null))`);
  const reported = () => mod.engineControls.uiSdkCalls().map((c: any) => JSON.stringify(c.param ?? '')).filter((t: string) => t.includes('ut_event_common_auto_select_server'));

  beforeAll(async () => {
    // The choice runs during the first start, so the engine's geoid has to be set before the
    // client comes up.
    const beforeStart = ({ mod: m }: E2EClient) => {
      m.resetNativeWindow();
      m.setNativeWindowSettings({ geoid: 12 });
    };
    ({ mod, win } = c = await launchClient({ lib: true, run: { service: null }, beforeStart }));
    // Early reads fail while coreAccount does not exist yet; they count as not finished and the
    // wait goes on.
    await until(() => model().catch(() => ({ finished: false })), (m: any) => m.finished === true);
  });

  afterAll(async () => {
    await c?.close();
    // The settings belong to the loaded module, so they are put back after the client has closed.
    mod?.resetNativeWindow();
  });

  it('geoid 12 picks the international site and saves the marker', async () => {
    const intl = await page('SERVERCONFIG.DEVOREDO_LOGIN_ADDRESS');
    // Were the two addresses equal, the check of serverAddress below could not tell which site was
    // picked.
    expect(intl).not.toBe(await page('SERVERCONFIG.LOGIN_ADDRESS'));
    expect(await model()).toEqual({ serverAddress: intl, key: 'international', finished: true });
    expect(await marker()).toBe('1');
    expect(reported()).toHaveLength(1);
    // The event's args may be JSON text inside JSON, where quotes are escaped; the pattern takes
    // geoid":12 with or without the backslash.
    expect(reported()[0]).toMatch(/geoid\\?":12/);
  });

  it('a silent engine gives the China site after 5 s and saves no marker', async () => {
    // The first test left the marker at "1". It has to go, or the next start would have no reason
    // to choose again.
    await page(`coreDb.cleanEncryptValue({ key: 'isStationSelected' })`);
    expect(await marker()).toBe(null);
    mod.setNativeWindowSettings({ geoid: null });
    mod.engineControls.clearCalls();
    const started = Date.now();
    // The reload wipes the flag, which tells the new document from the old one. The timer lets
    // this call answer before its page goes away.
    await page('window.__beforeReload = true; setTimeout(() => location.reload(), 0); true');
    // Without the flag, the old page's finished model would end the wait at once. Reads that fail
    // in the middle of the reload count as "not yet".
    await until(() => page("!window.__beforeReload && typeof coreAccount === 'object' && coreAccount.getSyncLoginModel().loginSettingFinish === true").catch(() => false), (v) => v === true, 30_000);
    // The clock started before the reload, so load time is included. This is a lower bound: a
    // default chosen without waiting for the engine would come in sooner.
    expect(Date.now() - started).toBeGreaterThanOrEqual(5000);
    expect(await model()).toEqual({ serverAddress: await page('SERVERCONFIG.LOGIN_ADDRESS'), key: 'china', finished: true });
    expect(await marker()).toBe(null);
    expect(reported()).toEqual([]);
  });
});
