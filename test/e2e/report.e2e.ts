// The report window in the built client through real Chromium: alice signed
// in through the sign-in form, in a meeting, the engine asking for a report
// (415); the complaint page of the stand-in's outside listener reads its
// record through the window's bridge script and submits. Pictures in both
// languages go to out/screens/report/.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, launchClient, viewWindow, type E2EClient, pageOf } from './client';
import { en, screenChecks, zh } from './screenChecks';
import { until } from './until';
import { byTestId, clickAt, tabWalk } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'report');
/**
 * centerX and centerY belong to the request but must not turn up in the record that the complaint
 * page reads.
 */
const INFO = { userUuid: 'u-00000002', userName: 'Bob', confId: '100200300', deviceId: 'dev-7', centerX: 600, centerY: 400 };

describe('the report window, alice in a meeting', () => {
  let c: E2EClient;
  // The arrow puts off reading report, a const declared two lines further down; passing it
  // directly would throw, as it has no value yet at this point.
  const s = screenChecks(() => report(), SHOTS);
  const page = pageOf(() => c.win);
  const report = () => viewWindow(c.client, 'report');
  const inReport = (code: string) => report()!.webContents.executeJavaScript(code);
  // Wraps the inner page in an object with a webContents field, so that clickAt and tabWalk can
  // take it like a window. It is looked up anew on each call and needs the report window to be
  // open.
  const view = () => ({ webContents: c.client.handle.webViews.ofOwner(report()).page });
  const complaint = (code: string) => view().webContents.executeJavaScript(code);
  // Filtered by the bare path but answered with the query, in the order of arrival, so the last
  // entry tells the language of the newest load.
  const loads = () => c.svc!.requests().filter((r) => r.path === '/complaint/').map((r) => r.url);
  const counters = () => c.E.uiSdkCalls(131).filter((u: any) => u.param?.arg1 === 'ut_event_action_counter' && u.param?.arg2 === 'ut_event_complain_submit_success');
  const shot = async (name: string) => writeFileSync(path.join(SHOTS, `${name}.png`), await report()!.webContents.capturePage());

  // The folder is made first, because writeFileSync does not create missing folders.
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    c = await launchClient({ service: true, lib: true, signIn: 'alice', beforeStart: (cl) => cl.svc!.upgrade.set({ upgradingVersion: '12.9.4' }), ready: "typeof uiSdkConf?.ConfNotify === 'function' && typeof Corvale === 'object'" });
    const joined = await page("uiSdkConf.confJoinById({ conf_id: '100200300', conf_pwd: '1234' })");
    expect(joined.isSuccess).toBe(true);
    // The join's answer is not enough: the report is asked for from inside a meeting, so the
    // page's own state has to say so first.
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === true);
  }, 120_000);
  afterAll(async () => {
    await c?.close();
  });

  it('a 415 opens the complaint page on top, titled, with its record; permission at once; one submission, one counter event', async () => {
    c.E.notify(415, { complainInfo: INFO });
    await until(() => report()?.isVisible() ?? false, (v) => v === true);
    await until(() => inReport("document.querySelector('.simple-browser-title-text')?.textContent ?? null"), (t) => t === zh.REPORT);
    expect(report()!.getBounds()).toMatchObject({ width: 416, height: 648 });
    expect(c.client.handle.webViews.ofOwner(report()).hasStartScript).toBe(true);
    // While the view is still loading the script may fail, which counts as "not ready" and is
    // tried again.
    await until(() => complaint("document.body.dataset.ready ?? null").catch(() => null), (v) => v === 'true');
    expect(loads()).toEqual(['/complaint/?lang=zh-CN']);
    expect(await complaint("document.querySelector('[data-testid=complaintContentTitle]').textContent")).toBe('""');
    expect(await complaint("document.querySelector('[data-testid=complaintContentId]').textContent")).toBe('100200300');
    expect(await complaint("document.querySelector('[data-testid=complaintPermission]').textContent")).toBe('{"result":true}');
    const info = JSON.parse(await complaint("document.querySelector('[data-testid=complaintInfo]').textContent"));
    // Shows how the request maps to the record: userUuid "u-00000002" becomes complaintAccountId,
    // userName "Bob" complaintAccountName and confId contentId. toEqual refuses extra fields, so a
    // position that slipped in would fail here.
    expect(info).toEqual({ appId: 'corvale-desktop', sceneId: 'meeting', subSceneId: 'in-meeting-report', deviceId: 'dev-7', additionalContext: { contentTitle: '', contentId: '100200300', complaintAccountId: 'u-00000002', complaintAccountName: 'Bob' } });
    // The page has the bridge's one object, and no channel.
    expect(await complaint("[Object.keys(complainJSInterface), Object.isFrozen(complainJSInterface), typeof globalThis[Symbol.for('corvale.desktop.bridge')], typeof __corvaleBridgeConfig]")).toEqual([
      ['complainAddInfo', 'afterSubmit', 'getAppPermission'],
      true,
      'undefined',
      'undefined',
    ]);
    await shot('report-zh');
    expect(await s.axe()).toEqual([]);
    // Tab goes from the window's close button on into the complaint page, whose
    // host is the last stop; the page's controls are walked where its focus lives.
    const walk = await s.keyboardWalk();
    expect(walk.at(-1)).toMatchObject({ tag: 'corvale-view', focused: true });
    // The last stop is left out, because it is the host element checked above; each stop before it
    // needs both focus and a name.
    expect(walk.slice(0, -1).every((w: any) => w.focused && w.named)).toBe(true);
    const inView = await tabWalk(view());
    expect(inView.map((w: any) => w.id)).toContain('complaintSubmit');
    expect(inView.every((w: any) => w.focused && w.named)).toBe(true);
    await clickAt(view(), byTestId('complaintSubmit'));
    const events = await until(counters, (l: any[]) => l.length === 1);
    // The event's arguments travel as JSON text and are parsed first; the second and third are the
    // reported user and the meeting from INFO.
    expect(JSON.parse(events[0].param.args)).toEqual({ customArg1: 2, customArg2: 'u-00000002', customArg3: '100200300' });
  });

  it('a second request changes nothing; "1033" reloads the page with "?lang=en-US"', async () => {
    // An unchanged number cannot be polled for, so it is noted here and compared once call 150 has
    // been seen.
    const before = loads().length;
    c.E.notify(415, { complainInfo: { ...INFO, userName: 'Carol' } });
    await until(() => c.E.uiSdkCalls(150).length, (n) => n >= 1);
    expect(loads().length).toBe(before);
    await page("appService.setLanguage('1033').then(() => true)");
    // Only the newest load is looked at, as the earlier Chinese one stays in the list.
    await until(loads, (l: string[]) => l.at(-1) === '/complaint/?lang=en-US');
    await until(() => inReport("document.querySelector('.simple-browser-title-text')?.textContent ?? null"), (t) => t === en.REPORT);
    await until(() => complaint("document.body.dataset.ready ?? null").catch(() => null), (v) => v === 'true');
    await shot('report-en');
    // Chinese is put back for the tests that follow, and the window has to outlive both reloads.
    await page("appService.setLanguage('2052').then(() => true)");
    await until(loads, (l: string[]) => l.at(-1) === '/complaint/?lang=zh-CN');
    expect(Boolean(report())).toBe(true);
  });

  it("the meeting's end answers the report and closes the window", async () => {
    await page('coreKel.NativeInterface.nativeQuitConfAndCall().then(() => true)');
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === false);
    await until(() => Boolean(report()), (v) => v === false);
    expect(await page('uiSdkConf.ConfNotify.isReportExists')).toBe(false);
    // Still the one event from the first test: closing through the meeting's end does not count as
    // a submission.
    expect(counters()).toHaveLength(1);
  });
});
