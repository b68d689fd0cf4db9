// The sign-in handshake through real Chromium, the engine layer and the
// service stand-in, from a fresh data folder: the engine's result and its
// login-state reports, the gateway sign-in's work with LOGIN_PEX once, the
// sign-in state other windows get (the survey and the noise-reduction
// statement windows), and the China site named by the service with its toast at the
// home page.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { until } from './until';
import { clickBlank } from './userInput';
import { launchClient, signIn, tempFolder, viewWindow, SIGN_IN_READY, ROOT, type E2EClient, filesUnder } from './client';

const SHOTS = path.join(ROOT, 'out', 'screens', 'signInHandshake');
const WITHHELD = ['pex_token', 'refresh_token', 'uuid', 'corp_id', 'sip_number', 'auth_server_addr', 'conf_server_addr'];

/** The client on `data` against a service of its own, on the sign-in page in English, recording what the page emits and shows. */
async function startClient(data: string): Promise<E2EClient> {
  const c = await launchClient({ data, lib: true, service: true, beforeStart: ({ mod }) => mod.resetNativeWindow(), ready: SIGN_IN_READY });
  const page = c.page;
  try {
    // Pictured in English: this machine has no Chinese fonts.
    await page(`localStorage.setItem('language', '1033'); window.__beforeReload = true; setTimeout(() => location.reload(), 0); true`);
    await until(() => page(`!window.__beforeReload && ${SIGN_IN_READY}`), (v) => v === true);
    // What the page emits and shows, recorded from here on.
    await page(`window.__pex = []; coreCommon.event.on('login_pex', (d) => window.__pex.push(d));
      window.__toasts = []; const shown = window.Toast; window.Toast = (o) => { window.__toasts.push(o && o.content); return shown(o); }; true`);
    return c;
  } catch (e) {
    await c.close();
    throw e;
  }
}

describe('sign-in handshake as a new user would see it', () => {
  const data = tempFolder('handshake');
  let svc: RunningService;
  let c: E2EClient;
  const pnrWindow = () => viewWindow(c.client, 'PNRPrivacy');
  const pnr = (code: string) => pnrWindow().webContents.executeJavaScript(code);
  const surveyWindow = () => viewWindow(c.client, 'satisfactionSurvey');
  const survey = (code: string) => surveyWindow().webContents.executeJavaScript(code);

  beforeAll(async () => {
    c = await startClient(data);
    svc = c.svc!;
    // Signed out, the statement check finds nothing answered: nothing to show.
    expect(await c.page(`Corvale.callMethod('method://PNRPrivacy/checkToShow', {})`)).toEqual({ show: false });
    // The survey window follows the sign-in state the main window broadcasts: open before the sign-in, it hears it.
    await c.page("Corvale.startView('ui://satisfactionSurvey/open', { confId: 'handshake' }); true");
    await until(() => survey("typeof $getState === 'function' && $getState().confId === 'handshake'").catch(() => false), (v) => v === true);
    // A click in it keeps its idle close away.
    await clickBlank(surveyWindow(), 'body > *');
  });

  afterAll(() => c?.close());

  it('"alice": 151 with her auth-info, the two reports, her private database, LOGIN_PEX once and her own record', async () => {
    c.E.clearCalls();
    await signIn(c.page, 'alice');
    await until(() => c.page('window.__pex.length'), (n) => n === 1);
    const calls = c.E.kelMessages(83).map((m: any) => m.message).filter((m: any) => m.cmd === 151);
    expect(calls.map((m: any) => m.param)).toEqual([{ auth_type: 0, platform_type: 0, account_auth_info: { account: 'alice', password: 'pw' } }]);
    expect(await c.page('window.__pex')).toEqual([{ event: 'morvane', code: 0 }]);
    const m = await c.page(`(() => { const m = coreAccount.getSyncLoginModel(); return { account: m.account, show_account: m.show_account, isPexLogin: m.isPexLogin, isSipLogin: m.isSipLogin, appstate: m.appstate }; })()`);
    expect(m).toEqual({ account: 'u-00000001', show_account: 'alice', isPexLogin: true, isSipLogin: true, appstate: 1 });
    expect(await c.page('$getState().myInfo.bind_no')).toBe('880001');
    // Her own database beside the installation's.
    const dbs = filesUnder(data).filter((f) => f.endsWith('.db')).map((f) => path.basename(f));
    expect(dbs.filter((f) => f !== 'public.db' && f !== 'saltvalue.db').length).toBeGreaterThanOrEqual(1);
    expect(await c.page('coreAccount.getCurrLoginStatus()')).toMatchObject({ login_state: 2, isUserLogin: true, sip_number: `880001@${svc.host}` });
  });

  it('a repeated loginSuccess opens nothing and emits nothing', async () => {
    const report = await c.page('coreAccount.getCurrLoginStatus()');
    c.E.record(83, { notify: 503, param: { ...report, isUserLogin: undefined, isInMainPage: undefined } });
    await new Promise((r) => setTimeout(r, 500));
    expect(await c.page('window.__pex.length')).toBe(1);
  });

  it('another window heard login_state 2 with isUserLogin true; neither what it heard nor its answer holds a withheld field', async () => {
    const heard = await until(() => survey('$getState().loginStatus'), (b: any) => b.login_state === 2 && b.isUserLogin === true);
    for (const k of WITHHELD) expect(Object.keys(heard)).not.toContain(k);
    // The statement window may ask the sign-in state: it opens at the engine's request and asks while its dialog waits.
    await c.page("Corvale.startView('ui://PNRPrivacy/open', { statementEntry: 'handshake', isInConf: false }); true");
    await until(() => pnr("typeof window.pnrPrivacyRecord === 'object'").catch(() => false), (v) => v === true);
    const answer = await pnr("Corvale.callMethod('method://corvale/getCurrLoginStatus', {})");
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(path.join(SHOTS, 'pnr-privacy-statement.png'), Buffer.from(await pnrWindow().webContents.capturePage()));
    expect(answer).toMatchObject({ login_state: 2, isUserLogin: true, isInMainPage: true });
    for (const k of WITHHELD) expect(Object.keys(answer)).not.toContain(k);
  });
});

describe('the China site named at sign-in', () => {
  let svc: RunningService;
  let c: E2EClient;

  beforeAll(async () => {
    c = await startClient(tempFolder('chinasite'));
    svc = c.svc!;
  });

  afterAll(() => c?.close());

  it('"chen": the China address current, 104 without the international mark, one toast at the first home page, none at the second', async () => {
    // Start from the international site, as a user abroad would.
    await c.page(`coreAccount.setCurrentServer(coreAccount.getSyncLoginModel().serverList?.[1] ?? { key: 'international', url: 'intl.example' })`);
    c.E.clearCalls();
    await signIn(c.page, 'chen');
    await until(() => c.page('window.__pex.length'), (n) => n === 1);
    const m = await c.page(`(() => { const m = coreAccount.getSyncLoginModel(); return { serverAddress: m.serverAddress, key: m.currentServer.key, phoneEnable: m.phoneEnable }; })()`);
    expect(m).toEqual({ serverAddress: svc.host, key: 'china', phoneEnable: true });
    const sent104 = c.E.kelMessages(83).map((x: any) => x.message).filter((x: any) => x.cmd === 104).map((x: any) => x.param);
    expect(sent104.at(-1)).toEqual({ IsInterNational: false });
    const tip = (await c.page('language.LOGIN_AUTO_CHANGE_SITE_TIPS')).replace('%s', await c.page('language.CHINA_STATION'));
    const toasts: string[] = await until(() => c.page('window.__toasts'), (t: string[]) => t.includes(tip));
    expect(toasts.filter((t) => t === tip)).toHaveLength(1);
    expect(await c.page('location.hash')).toBe('#/main/conference');
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(path.join(SHOTS, 'china-site-toast.png'), Buffer.from(await c.win.webContents.capturePage()));
    await c.page(`coreCommon.pageEvents.emit('homePageMounted'); true`);
    await new Promise((r) => setTimeout(r, 300));
    expect((await c.page('window.__toasts')).filter((t: string) => t === tip)).toHaveLength(1);
  });
});
