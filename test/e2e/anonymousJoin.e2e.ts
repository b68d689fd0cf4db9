// Joining without an account from the sign-in page in the built client, real
// Chromium, the engine layer and the service stand-in, from a fresh data
// folder: the name check, the password and overseas answers (pictured), the
// phone verification with the slider's pictures on disk, and the join with
// the SMS code, called as the sign-in pages call them.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { until } from './until';
import { byTestId, clickAt } from './userInput';
import { launchClient, tempFolder, SIGN_IN_READY, ROOT, type E2EClient, pageOf } from './client';

const SHOTS = path.join(ROOT, 'out', 'screens', 'anonymousJoin');
/**
 * The same pack is put into the page during setup, so the texts on screen can be compared with its
 * entries.
 */
const en = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8')) as Record<string, string>;
/**
 * The number with its country code joined on. The model's fields hold the two parts separately.
 */
const FLAGGED = '+8613900000009';

describe('join without an account from the sign-in page', () => {
  // Stays undefined when the launch fails, which is why the closing hook uses `?.`.
  let c: E2EClient | undefined;
  let svc: RunningService;
  let client: any;
  let win: any;
  let mod: any;
  let E: any;
  let C: any;
  // `win` is assigned only in the setup, so it is passed as a function and read at each call.
  const page = pageOf(() => win);
  // The JSON round trip turns the field into a plain value that can leave the page. The `?? null`
  // is needed because an undefined field has no JSON text, and parsing it would throw.
  const model = (field: string) => page(`JSON.parse(JSON.stringify(coreAccount.getSyncLoginModel().${field} ?? null))`);
  const setModel = (fields: Record<string, unknown>) => page(`coreAccount.getSyncLoginModel().set(${JSON.stringify(fields)}); true`);
  const response = () => page('JSON.parse(JSON.stringify($getState().call.anonymousConfResponse))');
  // The id counts only while the dialog is shown, so one left over in the state is not taken for
  // an open dialog.
  const dialogId = () => page('$getState().dialogModal.isShowDialog ? $getState().dialogModal.dialogId : null');
  const dialogText = () => page(`document.querySelector('[data-testid="dialogContentText000123"]')?.textContent ?? ''`);
  // The two flags together tell how far a join has got: true and false while it waits for a
  // password, both true in the meeting, and the first back to false after a wrong password.
  const flags = async () => ({ sipLoginOnly: await model('sipLoginOnly'), sipLoginOnlySuccess: await model('sipLoginOnlySuccess') });
  // Waits for the call to settle and returns only true, so the call's own result never has to
  // leave the page. Tests read the outcome from the page's state instead.
  const run = (call: string) => page(`Promise.resolve(${call}).then(() => true)`);
  const picture = async (name: string) => {
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(path.join(SHOTS, name), await win.webContents.capturePage());
  };
  // Keeps the join (103) and the two switches (24 with type 4 or 5) in the order they were sent.
  // Other calls are left out, so a test can compare the whole list exactly.
  const switchesAndJoin = () => E.uiSdkCalls().filter((c: any) => c.cmd === 103 || (c.cmd === 24 && (c.param.type === 4 || c.param.type === 5)));
  /** The public recent list: a join without an account puts its meeting there. */
  const publicRecent = () => page("coreDb.queryLoginSetting({ key: 'confInfoList' }).then((r) => JSON.parse(r?.value || '[]'))");
  /** Leaves the meeting; `recent`: the entry its end puts first on the public recent list. */
  const leaveMeeting = async (recent?: { confName: string; confId: string }) => {
    mod.quitMeeting(0);
    // The recent list is checked only after the page has left the meeting, since it is the end
    // that writes the entry. The flags and the address are then reset for the next test.
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === false);
    if (recent) await until(publicRecent, (l: any[]) => l[0]?.confId === recent.confId && l[0]?.confName === recent.confName);
    await setModel({ sipLoginOnly: false, sipLoginOnlySuccess: false });
    await page("location.hash = '#/login'; true");
  };

  beforeAll(async () => {
    // `c` takes the whole client and the same expression spreads its parts. The 40 s for readiness
    // fit inside the hook's 90 s.
    ({ client, win, mod, E, C } = c = await launchClient({ data: tempFolder('anon'), service: true, ready: `${SIGN_IN_READY} && typeof uiSdkConf.confJoinByAnonymous === 'function'`, readyMs: 40_000 }));
    svc = c.svc!;
    // This machine may lack Chinese fonts: the English pack, for the pictures.
    await page(`langcode = '1033'; language = ${JSON.stringify(en)}; true`);
    expect(await page('appService.isLoginPage()')).toBe(true);
  }, 90_000);

  afterAll(() => c?.close());

  it('an empty name says so, sends nothing and hides the overlay', async () => {
    await setModel({ tempSipAccount: '100200300', tempSipNick: '' });
    // Emptied just before the join, so the empty list expected below speaks for this attempt
    // alone.
    E.clearCalls();
    await run('uiSdkConf.confJoinByAnonymous()');
    await until(dialogId, (v) => v === 3070);
    expect(await dialogText()).toBe(en.NICKNAME_IS_REQUIRED);
    expect(switchesAndJoin()).toEqual([]);
    expect(await page("!document.getElementById('loadingId')")).toBe(true);
    await picture('name-required.png');
    // The dialog is cleared so that the next test's wait for a dialog cannot be met by this one.
    await page('clearDialogQueue(); true');
  });

  it('the page switches, then 103; a missing password keeps the join for the prompt; a wrong one toasts and ends it; the right one joins for the meeting only', async () => {
    // The two switches get different values, so a mix-up would show: type 4 must carry the
    // microphone's true and type 5 the camera's false.
    await page('$dispatch(coreUi.setMicState(true)); $dispatch(coreUi.setCamerState(false)); true');
    await setModel({ tempSipAccount: '100200300', tempSipNick: 'Gwen' });
    E.clearCalls();
    await run('uiSdkConf.confJoinByAnonymous()');
    // The wait is for requestID 98, and then the whole record is compared: code 20001 is the
    // answer to the empty password sent in the 103 below.
    expect(await until(response, (r) => r.requestID === 98)).toEqual({ returnCode: 20001, requestID: 98 });
    expect(switchesAndJoin()).toEqual([
      { cmd: 24, param: { type: 4, isEnable: true } },
      { cmd: 24, param: { type: 5, isEnable: false } },
      { cmd: 103, param: { confId: '100200300', password: '', name: 'Gwen' } },
    ]);
    expect(await model('tempsipGetState')).toBe(35);
    // The join is still open while the password is missing, so the next call only needs to pass a
    // password; name and meeting number stay in the model.
    expect(await flags()).toEqual({ sipLoginOnly: true, sipLoginOnlySuccess: false });

    await run("uiSdkConf.confJoinByAnonymous({ password: '9' })");
    await until(() => page(`document.getElementById('toastId')?.textContent ?? ''`), (t: string) => t !== '');
    // A wrong password ends the join instead of prompting again: the flag drops and the stored
    // response is emptied.
    await until(flags, (f: any) => f.sipLoginOnly === false);
    expect(await response()).toEqual({});
    // Gone after its 2 s, before the next picture.
    await until(() => page("!document.getElementById('toastId')?.textContent"), (v) => v === true, 10_000);

    await run("uiSdkConf.confJoinByAnonymous({ password: '1234' })");
    await until(() => C.inMeeting(), (m: any) => m?.confId === '100200300');
    expect(C.inMeeting().selfName).toBe('Gwen');
    await until(flags, (f: any) => f.sipLoginOnlySuccess === true);
    // Signed in for the meeting only: the engine's report says so, and the page counts it a join without an account.
    await until(() => page('coreAccount.getCurrLoginStatus({ entry: "test" }).then((s) => s.is_anonymous_conf_login === true)'), (v) => v === true);
    // The page stays on the sign-in address although the meeting is running.
    expect(await page('location.hash')).toBe('#/login');
    // Its end reaches the recent list under the meeting's subject.
    await leaveMeeting({ confName: 'Weekly sync', confId: '100200300' });
  });

  it('a join from abroad asks first (pictured); "CONTINUE" marks it and opens the phone verification', async () => {
    await setModel({ tempSipAccount: '100200306', tempSipNick: 'Gwen' });
    await run('uiSdkConf.confJoinByAnonymous()');
    await until(dialogId, (v) => v === 9120);
    expect(await dialogText()).toBe(en.OVERSEAS_JOIN_UNSAFE);
    await picture('overseas-join.png');
    await clickAt(win, byTestId('commonDialogButtonOk0123'));
    await until(() => page('location.hash'), (h: string) => h === '#/login/noLoginJoinConferenceVerification');
    expect(await model('isOverSeasJoin')).toBe(true);
    expect(await model('sipLoginOnly')).toBe(true);
    // This test ends without a join, so it goes back to the sign-in address by itself instead of
    // through `leaveMeeting`.
    await page("location.hash = '#/login'; true");
  });

  it('phone verification: a flagged number gets a slider on disk, the check sends the SMS, the code joins and turns remember-password off', async () => {
    // Remember-password is set to true on purpose; only then does the false after the join show
    // that the join changed it.
    await setModel({ tempSipAccount: '100200305', tempSipNick: 'Gwen', isRememberPassword: true });
    await run('uiSdkConf.confJoinByAnonymous()');
    await until(() => page('location.hash'), (h: string) => h === '#/login/noLoginJoinConferenceVerification');

    await setModel({ noLoginJoinCountryCode: '+86', noLoginJoinMobileNumber: '13900000009' });
    await run(`uiSdkConf.requestVerifyCodeOrGetSlider('${FLAGGED}', '+86')`);
    // At this point only the slider has been asked for, so the answer has no SMS field. The check
    // of the slider below answers under requestID 99 and adds it.
    expect(await response()).toEqual({ returnCode: 0, requestID: 100, captchaType: 2 });
    const slider = await model('manMachineCode');
    const folder = client.handle.ctx.dataFolder;
    for (const file of [slider.shadowImage, slider.cutImage]) {
      // Both pictures must lie inside the client's data folder. The separator keeps a folder whose
      // name merely starts the same from passing.
      expect(file.startsWith(folder + path.sep)).toBe(true);
      expect(existsSync(file)).toBe(true);
    }
    expect(slider).toMatchObject({ sliderResult: false, verificationSuccess: false, pointX: 0 });
    expect(await model('noLoginJoinBindPhone')).toBe('+86 13900000009');

    // The gap is asked from the service, because the test cannot measure it in the picture.
    await run(`uiSdkConf.checkSliderAndRequestVerifyCode(${svc.guestJoins.sliderGap(FLAGGED)}, 800)`);
    expect(await response()).toEqual({ returnCode: 0, requestID: 99, captchaType: 2, SMS_CAPTCHA_SEND_OUT: 2 });
    // The phone page takes the passed slider: the record emptied, on to the code page.
    await until(() => page('location.hash'), (h: string) => h === '#/login/noLoginJoinConfVerification');
    expect(await model('manMachineCode')).toEqual({});

    // Read from the service in place of a phone. It exists only after the slider check has sent
    // the SMS.
    const code = svc.guestJoins.sentCode(FLAGGED);
    expect(code).toMatch(/^\d{6}$/);
    await run(`uiSdkConf.confJoinByAnonymousVerifyCode('${code}')`);
    await until(() => C.inMeeting(), (m: any) => m?.confId === '100200305');
    expect(await flags()).toEqual({ sipLoginOnly: true, sipLoginOnlySuccess: true });
    expect(await model('isRememberPassword')).toBe(false);
    expect(svc.guestJoins.registeredNumbers()).toContain(FLAGGED);
    await leaveMeeting({ confName: 'Partner briefing', confId: '100200305' });
  });

  it('a slider answer with one picture name counts as the SMS sent: the code page opens', async () => {
    const folder = client.handle.ctx.dataFolder;
    // The engine's answer to 104 is set by hand, with a shadow picture but an empty slider name.
    // One name is not enough for a slider, so the page reports captchaType 1 here, against 2 when
    // both pictures are there.
    E.answer(104, { reason_code: 0, sliderParam: JSON.stringify({ shadowImageName: path.join(folder, 'only.png'), sliderImageName: '', pointY: 3 }) });
    try {
      await run("uiSdkConf.requestVerifyCodeOrGetSlider('+8613700000002', '+86')");
      expect(await response()).toEqual({ returnCode: 0, requestID: 100, SMS_CAPTCHA_SEND_OUT: 1, captchaType: 1 });
      await until(() => page('location.hash'), (h: string) => h === '#/login/noLoginJoinConfVerification');
    } finally {
      // In `finally`, so a failed check does not leave the prepared answer in force.
      E.answer(104, null);
    }
  });
});
