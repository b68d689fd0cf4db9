// The end of a meeting and the engine settings in the real client through real
// Chromium, signed in as alice, with the engine layer and the service stand-in
// on loopback: the host ends "100200300" with reason 1 (the end dialog
// pictured), the recent list on the real local database, the survey window,
// the window and call state; the cast from one of the client's own windows
// with the service's demo pair code; the settings as the engine keeps them.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PAIR_CODE, type RunningService } from '../../platform/service/index';
import { closeClient, startSignedInClient } from './signedInClient';
import { until } from './until';
import { pageOf } from './client';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'conf');

describe('meeting end and engine settings, signed in as alice', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-end-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-end-sdk-'));
  let svc: RunningService;
  let client: any;
  let E: any;
  let C: any;
  let S: any;
  let win: any;
  const page = pageOf(() => win);
  const dialog = () => page('(() => { const d = $getState().dialogModal; return d.isShowDialog ? { id: d.dialogId, text: document.body.innerText } : null; })()');
  const surveyWindow = () => client.runtime.BrowserWindow.getAllWindows().find((w: any) => !w.isDestroyed() && w.webContents.getURL().includes('viewID=satisfactionSurvey'));
  const survey = (code: string) => surveyWindow().webContents.executeJavaScript(code);
  const mainLog = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'corvale_mainprocess.txt'), 'utf8');
  let english: Record<string, string>;

  async function join(): Promise<void> {
    const r = await page("uiSdkConf.confJoinById({ conf_id: '100200300', conf_pwd: '1234' })");
    expect(r).toMatchObject({ reason_code: 0 });
    await until(() => page('uiSdkConf.getConfOrCallState()'), (v) => v === 1);
  }

  beforeAll(async () => {
    ({ svc, client, win, E, C } = await startSignedInClient({ data, lib, ready: "typeof uiSdkConf.handleConfEnd === 'function' && typeof coreDb === 'object' && typeof $getState === 'function'" }));
    S = (await import(path.join(ROOT, 'out', 'main', 'index.js'))).settingsControls;
    // This machine may lack Chinese fonts: the English pack, for the picture.
    const en = readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8');
    english = JSON.parse(en);
    await page(`langcode = '1033'; language = ${en}; true`);
  }, 60_000);

  afterAll(() => closeClient(client, svc, data, lib));

  it('the host ends the meeting with reason 1: "confEndEvent" 1, DI_3102 "END_CONFERENCE", the recent list, the survey, the main window and call state', async () => {
    await page("window.__ends = []; coreCommon.pageEvents.on('confEndEvent', (reason) => __ends.push(reason)); coreAccount.getSyncLoginModel().set({ enableConfNss: true }); true");
    await join();
    // The meeting-state and meeting-info notices of the engine: the call status and the meeting's record.
    expect(await until(() => page('$getState().call.callStatus'), (v) => v === 'CALL_CONNECTED')).toBe('CALL_CONNECTED');
    const info = await until(() => page('$getState().meeting.currInConfInfo'), (v: any) => v?.confId === '100200300');
    const subject = info.subject;
    expect(subject).toBe('Weekly sync');
    await page("coreUi.changeIsInCast(true); Promise.resolve(Corvale.remote.getCurrentWindow().hide('test')).then(() => true)");
    await until(() => win.isVisible(), (v) => v === false);

    // The user chose to upgrade after this meeting: its end runs the check, which takes the choice.
    await page('coreUpgrade.UpgradeUtil.setAfterMeetingFlag({ flag: true }); true');
    expect(C.end(1)).toBe(true);
    expect(await until(() => page('window.__ends'), (l: unknown[]) => l.length === 1)).toEqual([1]);
    const shown = await until(dialog, (d: any) => d?.id === 3102);
    expect(shown.text).toContain(english.END_CONFERENCE);
    expect(shown.text).toContain(english.BTN_CANCLE_I_SEE);
    mkdirSync(SHOTS, { recursive: true });
    await until(() => win.isVisible(), (v) => v === true);
    writeFileSync(path.join(SHOTS, 'meeting-end-DI_3102.png'), await win.webContents.capturePage());

    const list = await until(() => page("coreDb.queryUserConfig({ key: 'confInfoList' }).then((r) => r.value ?? '')"), (v: string) => v !== '');
    expect(JSON.parse(list)[0]).toEqual({ confName: subject, confId: '100200300' });
    expect(await until(() => page('$getState().meeting.currInConfInfo'), (v: any) => Object.keys(v).length === 0)).toEqual({});
    expect(await page('[$getState().call.callStatus, $getState().conf.isInCast, uiSdkConf.getConfOrCallState()]')).toEqual(['', false, 0]);
    for (const uri of ['cancel://contactSelectBox/closeInConfAddMemberWindow', 'cancel://PNRPrivacy/closeInConf']) {
      await until(() => mainLog().includes(`corvale--> : cancel, schema = ${uri}`), (v) => v === true);
    }
    await until(() => !!surveyWindow(), (v) => v === true);
    // The window's page takes the meeting once its view call arrives, which may be after it loads.
    await until(() => survey("typeof $getState === 'function' ? $getState().confId : ''").catch(() => ''), (v: string) => v === '100200300');
    await until(() => survey("!!document.querySelector('[data-testid=satisfactionStar1000123]')").catch(() => false), (v) => v === true);
    expect(await until(() => page('coreUpgrade.hasClickedAfterMeeting()'), (v) => v === false)).toBe(false);
    await page('clearDialogQueue(); true');
  });

  it("a cast from the projection window: the demo pair code gives 0 and isInCast true, another code the service's refusal; other windows may not cast", async () => {
    const payload = (pairCode: string) => JSON.stringify({ pairCode, randomNumber: '7', verifyCode: '8' });
    expect(await survey(`Corvale.callMethod('method://corvale/startCast', ${payload(DEMO_PAIR_CODE)})`)).toEqual({ result: -1, reason: 'not allowed' });
    // The projection window has no page of its own yet: its request is handed
    // to the main page's bridge as the router stamps it.
    const cast = (pairCode: string) => page(`onCallMethod('method://corvale/startCast', ${payload(pairCode)}, { viewID: 'openProjectionWindow', requestId: 'cast-${pairCode}' })`);
    const ok = await cast(DEMO_PAIR_CODE);
    expect(ok).toMatchObject({ reason_code: 0 });
    expect(await page('$getState().conf.isInCast')).toBe(true);
    expect(E.uiSdkCalls(147).at(-1).param).toEqual({ pairCode: DEMO_PAIR_CODE, randomNumber: '7', verifyCode: '8', requestTimeout: 15000 });
    const refused = await cast('000000');
    expect(refused.reason_code).not.toBe(0);
    expect(await page('$getState().conf.isInCast')).toBe(false);
  });

  it('engine settings: only the switch of the certificate check; click-to-dial read back; the state 0 after "clearState" in a meeting; buttons titled again after a language change', async () => {
    await page("uiSdkConf.setVerifyInfo({ verify_mode: 0, cert_path: 'C:/certs/root.pem' }).then(() => true)");
    expect(S.verify()).toEqual({ isVerify: false });
    await page("uiSdkConf.setCallTypeAndCallBackNum(1, '+8613800000001').then(() => true)");
    const ctd = await page('uiSdkConf.getCallTypeAndCallBackNum()');
    expect(JSON.parse(ctd.GetCtdCallNumberInfo)).toEqual({ callBackNumber: '+8613800000001', callMode: 1 });
    // The proxy password reaches the engine and never the log.
    await page("uiSdkConf.setProxyInfo({ proxyConfigPolicy: 0, server: 'proxy.example', port: 3128, account: 'proxyuser', password: 'Pr0xy-Secret-77' }).then(() => true)");
    expect(E.proxy().password).toBe('Pr0xy-Secret-77');

    await join();
    await page("coreCommon.pageEvents.emit('clearState'); true");
    expect(C.inMeeting()).not.toBeNull();
    expect(await page('uiSdkConf.getConfOrCallState()')).toBe(0);
    E.notify(204, { state: 1 });
    await until(() => page('uiSdkConf.getConfOrCallState()'), (v) => v === 1);
    C.end(0);
    await until(() => page('uiSdkConf.getConfOrCallState()'), (v) => v === 0);

    await page("uiSdkConf.setCustomButton({ entry: 'test', customButtonList: [{ id: 'shiMoDoc', titleKey: 'END_CONFERENCE', title: '', buttonImg: '', buttonPos: 0 }] }).then(() => true)");
    const titles = () => E.uiSdkCalls(10).map((c: any) => c.param?.frame?.confMenu?.toolBar?.customButton?.[0]?.title).filter((t: unknown) => t !== undefined);
    const before = titles().length;
    await page("appService.setLanguage('2052').then(() => true)");
    const after = await until(titles, (l: string[]) => l.length === before + 1);
    const chinese = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8'));
    expect(after.at(-1)).toBe(chinese.END_CONFERENCE);
    await until(() => S.frame('confMenu')?.toolBar?.customButton?.[0]?.title, (t) => t === chinese.END_CONFERENCE);

    const pageLog = await until(() => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8'), (t) => t.includes('setProxyInfo'));
    expect(pageLog).not.toContain('Pr0xy-Secret-77');
    expect(pageLog).not.toContain('+8613800000001');
  });
});
