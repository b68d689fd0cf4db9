// The noise-reduction statement window in the built client through real
// Chromium, alice signed in through the form against the service stand-in
// and the engine layer: the engine's request to switch noise reduction on
// (212) and the check after sign-in against the service's newest version.
// Pictures in the default language (Chinese) go to out/screens/pnrPrivacy/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, launchClient, signOut, type E2EClient, pageOf } from './client';
import { en, zh } from './screenChecks';
import { until } from './until';
import { byTestId, clickAt, tabWalk } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'pnrPrivacy');
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
const SIGN = '/v1/pex/acs/privacy/sign';

describe('the noise-reduction statement, alice signed in', () => {
  let c: E2EClient;
  const page = pageOf(() => c.win);
  const pnr = () => c.client.runtime.BrowserWindow.getAllWindows().find((w: any) => !w.isDestroyed() && w.webContents.getURL().includes('viewID=PNRPrivacy'));
  const inPnr = (code: string) => pnr()!.webContents.executeJavaScript(code);
  const clickIn = (testId: string) => clickAt(pnr()!, byTestId(testId));
  const shot = async (name: string) => writeFileSync(path.join(SHOTS, `${name}.png`), await pnr()!.webContents.capturePage());
  const setting = (key: string) => page(`coreDb.queryUserConfig({ key: ${JSON.stringify(key)} }).then((r) => r?.value ?? '')`);
  const signs = () =>
    c.svc!.requests()
      .filter((r) => r.path === SIGN && r.status === 200)
      .map((r) => JSON.parse(r.body))
      .filter((b) => b.privacyType === 6);
  const dialogShown = async () => {
    await until(() => pnr()?.isVisible() ?? false, (v) => v === true, 20_000);
    await until(() => inPnr("!!document.querySelector('[data-testid=PNRPrivacyAgree000123]')").catch(() => false), (v) => v === true);
  };
  const check = async () => {
    await page("window.__check = null; Corvale.callMethod('method://PNRPrivacy/checkToShow', {}).then((r) => (window.__check = r ?? 'none')); true");
  };
  const checkAnswer = () => until(() => page('window.__check'), (v) => v !== null, 20_000);
  const gone = () => until(() => Boolean(pnr()), (v) => v === false, 15_000);

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    c = await launchClient({ service: { recordBodies: true }, lib: true, signIn: 'alice', ready: "typeof coreDb === 'object' && typeof $getState === 'function' && typeof Corvale === 'object'" });
    // The check after the sign-in (a second after it) opens the window out of
    // sight; it finds no earlier answer, so nothing stays open.
    let checked = false;
    await until(() => (checked ||= Boolean(pnr())) && !pnr(), (v) => v === true, 20_000);
  }, 120_000);
  afterAll(async () => {
    await c?.close();
  });

  it('212 "openNoiseReduce": the 300x325 dialog with the service\'s text and both links; Agree tells the engine, opens the recording window, signs, records success', async () => {
    c.E.notify(212, { entry: 'openNoiseReduce' });
    await dialogShown();
    expect(pnr().getBounds()).toMatchObject({ width: 300, height: 325 });
    const statement = await inPnr("document.querySelector('[data-testid=PNRPrivacyStatement]').textContent");
    expect(statement).toContain('声纹');
    expect(statement).toContain(zh.VOICEPRINT_STATEMENT_DESC2);
    expect(statement).not.toContain('{service_agreement}');
    expect(await inPnr("!!document.querySelector('[data-testid=PNRPrivacyServiceLink000123]') && !!document.querySelector('[data-testid=PNRPrivacyPrivacyLink000123]')")).toBe(true);
    await shot('statement-zh');
    await inPnr(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
    const serious = await inPnr("axe.run(document, { preload: false }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id + ' ' + v.nodes.map((n) => n.target.join(' ')).join(',')))");
    expect(serious.filter((v: string) => !/btn-text/.test(v))).toEqual([]);
    const walk = await tabWalk(pnr()!);
    expect(walk.map((w) => w.id)).toEqual(['PNRPrivacyStatement', 'PNRPrivacyServiceLink000123', 'PNRPrivacyPrivacyLink000123', 'PNRPrivacyDisagree000123', 'PNRPrivacyAgree000123']);
    expect(walk.every((w) => w.focused)).toBe(true);

    const before = { agree: c.E.uiSdkCalls(137).length, record: c.E.uiSdkCalls(138).length };
    await clickIn('PNRPrivacyAgree000123');
    await gone();
    expect(c.E.uiSdkCalls(137).slice(before.agree).map((x: any) => x.param)).toEqual([{ isAgreed: true }]);
    expect(c.E.uiSdkCalls(138).slice(before.record).map((x: any) => x.param)).toEqual([{ isShow: true }]);
    await until(() => [signs(), c.svc!.requests().filter((r) => r.path === SIGN).map((r) => [r.status, r.body])], (v: any[]) => v[0].length === 1);
    expect(signs()[0]).toMatchObject({ acceptSign: true, version: '1.0.0', privacyType: 6 });
    expect(signs()[0].deviceId).not.toBe('');
    expect([await setting('signedPNRPrivacyVersion'), await setting('signedPNRPrivacyValue')]).toEqual(['1.0.0', '1']);
    const usage = c.E.uiSdkCalls(131).filter((x: any) => x.param?.arg1 === 'ut_event_win_upload_privacy_resule');
    expect(JSON.parse(usage.at(-1).param.args)).toEqual({ privacyType: 6, result: 'success' });
  });

  it('a newer version online: the check shows the dialog; a 500 on the sign keeps the old answer; Disagree then stores "3" and "0" and answers {ret: false, show: true}; a check that shows nothing leaves the engine\'s statement open', async () => {
    c.svc!.privacy.setVersion(6, '3');
    c.svc!.script(SIGN, { status: 500, times: 1 });
    await check();
    await dialogShown();
    await clickIn('PNRPrivacyAgree000123');
    expect(await checkAnswer()).toEqual({ ret: true, show: true });
    await gone();
    expect(c.E.uiSdkCalls(138).filter((x: any) => x.param.isShow === true)).toHaveLength(1);
    expect(await setting('signedPNRPrivacyVersion')).toBe('1.0.0');

    await check();
    await dialogShown();
    await shot('statement-check');
    const agreed = c.E.uiSdkCalls(137).length;
    await clickIn('PNRPrivacyDisagree000123');
    expect(await checkAnswer()).toEqual({ ret: false, show: true });
    await gone();
    expect(c.E.uiSdkCalls(137).slice(agreed).map((x: any) => x.param)).toEqual([{ isAgreed: false }]);
    expect(signs().at(-1)).toMatchObject({ acceptSign: false, version: '3', privacyType: 6 });
    expect([await setting('signedPNRPrivacyVersion'), await setting('signedPNRPrivacyValue')]).toEqual(['3', '0']);

    await check();
    expect(await checkAnswer()).toEqual({ show: false });
    await gone();

    // The engine's request shows the statement; a check that finds nothing meanwhile leaves it for the user's answer.
    c.E.notify(212, { entry: 'openNoiseReduce' });
    await dialogShown();
    await check();
    expect(await checkAnswer()).toEqual({ show: false });
    // A call of the window's own, sent after anything its answer to the check set off.
    expect(await inPnr("Corvale.callMethod('method://corvale/getLangCode', { entry: 'e2e' }).then((r) => r.langCode)")).toBe('2052');
    expect(pnr().isVisible()).toBe(true);
    const answered = c.E.uiSdkCalls(137).length;
    await clickIn('PNRPrivacyDisagree000123');
    await gone();
    expect(c.E.uiSdkCalls(137).slice(answered).map((x: any) => x.param)).toEqual([{ isAgreed: false }]);
  });

  it('in English, and with the built-in pieces when the service has no text', async () => {
    await page(`langcode = '1033'; language = ${JSON.stringify(en)}; true`);
    c.E.notify(212, { entry: 'inMeeting' });
    await dialogShown();
    await until(() => inPnr("document.querySelector('[data-testid=PNRPrivacyServiceLink000123]')?.textContent"), (t) => t === en.VOICEPRINT_STATEMENT_DESC2);
    await shot('statement-en');
    await clickIn('PNRPrivacyDisagree000123');
    await gone();
    await page(`langcode = '2052'; language = ${JSON.stringify(zh)}; true`);

    c.svc!.script('/v1/pex/acs/privacy/latestcontent', { status: 500 });
    await page("coreDb.saveUserConfig({ key: 'PNRPrivacy', value: '' }).then(() => true)");
    c.E.notify(212, { entry: 'inMeeting' });
    await dialogShown();
    const statement = await inPnr("document.querySelector('[data-testid=PNRPrivacyStatement]').textContent");
    expect(statement).toBe(`${zh.VOICEPRINT_STATEMENT_DESC1}${zh.VOICEPRINT_STATEMENT_DESC2}${zh.VOICEPRINT_STATEMENT_DESC3}${zh.VOICEPRINT_STATEMENT_DESC4}${zh.FULL_STOP}${zh.VOICEPRINT_STATEMENT_DESC5}`);
    await shot('statement-built-in');
    c.svc!.unscript('/v1/pex/acs/privacy/latestcontent');
    const before = c.client.runtime.shell.history.length;
    await clickIn('PNRPrivacyServiceLink000123');
    await until(() => c.client.runtime.shell.history.length, (n: number) => n > before);
    await clickIn('PNRPrivacyDisagree000123');
    await gone();
  });

  it('a meeting\'s end closes the dialog opened in it, not one from a check; a sign-out closes that one', async () => {
    const join = async () => {
      expect(await page("uiSdkConf.confJoinById({ conf_id: '100200300', conf_pwd: '1234' })")).toMatchObject({ reason_code: 0 });
      await until(() => page('uiSdkConf.getConfOrCallState()'), (v) => v === 1);
    };
    const end = async () => {
      expect(c.C.end(1)).toBe(true);
      await until(() => page('$getState().call.callStatus'), (v) => v === '');
      // The host's end is told in a dialog of the main window: the user dismisses it with its "I see".
      await until(() => page('$getState().dialogModal.isShowDialog'), (v) => v === true);
      await clickAt(c.win, byTestId('commonDialogButtonOk0123'));
      await until(() => page('$getState().dialogModal.isShowDialog'), (v) => v === false);
    };
    await join();
    c.E.notify(212, { entry: 'inMeeting' });
    await dialogShown();
    expect((await inPnr('window.pnrPrivacyRecord.opened')).at(-1)).toEqual({ statementEntry: 'inMeeting', isInConf: true });
    await end();
    await gone();

    c.svc!.privacy.setVersion(6, '4');
    await check();
    await dialogShown();
    await join();
    await end();
    expect(pnr()?.isVisible() ?? false).toBe(true);
    expect(await page('window.__check')).toBe(null);
    await signOut(page, c.client);
    await gone();
  });
});
