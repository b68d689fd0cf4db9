// The sign-in flows in the built client, real Chromium, the engine layer and
// the service stand-in, from a fresh data folder: registration through the
// slider, the already-registered question, password reset, single sign-on
// and the first-login password change, called as the sign-in screens call them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { SLIDER_NUMBER } from '../../platform/service/signInFlows';
import { withBuiltPages } from './staticServer';
import { until } from './until';
import { byTestId, clickAt } from './userInput';
import { launchClient, tempFolder, SIGN_IN_READY, ROOT, type E2EClient, pageOf } from './client';

/**
 * The built pages get this folder, and each question's picture is saved in it under its short
 * name, for example registered.png.
 */
const SHOTS = path.join(ROOT, 'out', 'screens', 'signInFlows');
/**
 * The client's texts are compared with the same language resource, so a reworded text needs no
 * change here. The client tests expect the 2052 texts; the 1033 ones serve the pictures.
 */
const zh = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8')) as Record<string, string>;
const en = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8')) as Record<string, string>;

/**
 * What dialog() reads from the page: the id comes from the page's store, the content and button
 * labels from the drawn elements. It has to stay plain data, since it crosses from the page to the
 * test.
 */
interface Shown {
  id: number;
  content: string;
  buttons: string[];
}
// The questions as the client showed them, pictured at the end.
const pictured: Record<string, Shown> = {};

// One client and one service serve these tests, so they run in order and inherit what earlier ones
// left: the route, the model, the toast text and the recorded engine messages. That is why they
// take the last message or compare counts with one noted just before, and why each waits for its
// dialog or sign-in to finish. They also fill `pictured`, which the second suite needs.
describe('the sign-in flows in the client', () => {
  let c: E2EClient | undefined;
  let svc: RunningService;
  let win: any;
  let E: any;
  // The window is handed over as a getter because this line runs while the suite is being
  // collected, before beforeAll has assigned win.
  const page = pageOf(() => win);
  // Reads one field of the login model as plain data. The null fallback is needed because
  // JSON.stringify(undefined) gives undefined, which JSON.parse would reject with an error.
  const model = (field: string) => page(`JSON.parse(JSON.stringify(coreAccount.getSyncLoginModel().${field} ?? null))`);
  // The messages recorded so far with this command number. Each call reads the record afresh,
  // which lets until() poll it; the list covers the earlier tests too.
  const kel = (cmd: number) => (E.kelMessages(83) as { message: any }[]).map((m) => m.message).filter((m) => m.cmd === cmd);
  // Gives null while the layer is missing or hidden, so the same reader serves both waits: not
  // null for a question that opened, null for one that closed.
  const dialog = (): Promise<Shown | null> =>
    page(`(() => {
      const layer = document.querySelector('[data-testid="dialogLayer"]');
      if (!layer || layer.hidden) return null;
      return {
        id: $getState().dialogModal.dialogId,
        content: document.querySelector('[data-testid="dialogContentText000123"]').textContent,
        buttons: [...document.querySelectorAll('.pc-dialog button, .pc-dialog [data-testid^=commonDialogButton]')].map((e) => e.textContent.trim()).filter(Boolean),
      };
    })()`);
  const press = (testId: string) => clickAt(win, byTestId(testId));
  // A missing toast element reads as an empty string, so a wait can compare text without a null
  // case.
  const toastText = () => page(`document.getElementById('toastId')?.textContent ?? ''`);
  const hash = () => page('location.hash');
  // The parameters of the sign-in requests, in recorded order. Tests note the length before the
  // action and wait for a longer list, so a request of an earlier test can't satisfy the wait.
  const signIns = () => kel(151).map((m) => m.param);

  beforeAll(async () => {
    // The sign-in area loads the sign-in settings as it shows; the engine then knows the run's service.
    ({ win, E } = c = await launchClient({ data: tempFolder('signin-flows'), service: true, ready: SIGN_IN_READY, readyMs: 40_000 }));
    svc = c.svc!;
    // Wait until the window record names this run's service port; a request sent earlier could go
    // out before the engine knows where to send it. The record may not exist yet while polling,
    // hence the optional steps.
    await until(() => c!.mod.nativeWindowRecord(118)?.server_info?.server_port, (v) => v === svc.port);
  }, 90_000);

  // c is still undefined if the launch failed, and then there is nothing to close.
  afterAll(() => c?.close());

  it('resets a password: the bound phone, a resend answered "sent lately", and an expired reset token', async () => {
    // showaccount starts empty, so the masked number found later must have come from the code
    // request. The trailing true gives the call a plain value to return.
    await page(`coreAccount.getSyncLoginModel().set({ forgetPwdAccount: { account: 'bob', showaccount: '', email: '', type: 2 } }); true`);
    expect(await page(`coreAccount.getCaptchaAndSetUi({ user: 'bob', targetType: 'password' })`)).toBe(true);
    expect(kel(122).at(-1).param).toEqual({ account: 'bob', client_type: 5, country_code: '+86', check_type: 1 });
    const captcha = await model('manMachineCode');
    expect(captcha).toMatchObject({ result: 0, expire: 60, sliderResult: false });
    // The slider answer uses the gap the service holds for this account, together with the token
    // of the captcha just fetched. JSON.stringify turns the token into a quoted literal for the
    // page code.
    await page(`coreAccount.sendCaptchaResultAndSetUi({ user: 'bob', token: ${JSON.stringify(captcha.token)}, pointX: ${svc.signInFlows.captchaGap('bob')}, slideTime: 420, targetType: 'password' })`);
    const checked = await until(() => model('manMachineCode'), (v) => v?.sliderResult === true);
    expect(checked.verificationSuccess).toBe(true);
    // The code request takes the token read back from the model after the slider check, not the
    // one the captcha came with.
    await page(`coreAccount.getVerifyCodeAndSetUi({ user: 'bob', token: ${JSON.stringify(checked.token)}, targetType: 'password' })`);
    expect(await model('forgetPwdAccount')).toMatchObject({ showaccount: '138****0002', type: 2, timeout: 180, useCaptcha: true });
    expect(await hash()).toBe('#/login/ResetPassword');
    // A resend within a minute: "sent lately" counts as sent, the page stays.
    await page(`coreAccount.getVerifyCodeAndSetUi({ user: 'bob', token: ${JSON.stringify(checked.token)}, targetType: 'password' })`);
    expect(await hash()).toBe('#/login/ResetPassword');
    // The code is read from the service by purpose and account, taking the place of a message on
    // the phone.
    const reset = await page(`coreAccount.verifyVerificationCode({ userAccount: 'bob', verificationCode: ${JSON.stringify(svc.signInFlows.sentCode('reset', 'bob'))} })`);
    expect(reset).toMatchObject({ result: 0 });
    // Ages the reset tokens by 300,001 ms, one millisecond over five minutes, so the expired
    // answer comes without a real wait.
    svc.signInFlows.ageResetTokens(5 * 60_000 + 1);
    expect(await page(`coreAccount.frogetPassword({ userAccount: 'bob', newPassword: 'Newpass123', passwordType: 2, tokenInfo: ${JSON.stringify(reset.token)} })`)).toMatchObject({ result: '000000004' });
    const expired = await until(dialog, (v) => v !== null);
    expect(expired).toMatchObject({ id: 9137, content: zh.SET_PWD_TIME_OUT });
    await press('commonDialogButtonOk0123');
    await until(hash, (v) => v === '#/login/MerivoForgetPassword');
    // Offline: the network-abnormal question, nothing sent.
    const before = kel(128).length;
    // An own property on navigator hides the built-in getter. It must be configurable, or the
    // delete further down could not remove it and the later tests would still see an offline page.
    await page("Object.defineProperty(navigator, 'onLine', { get: () => false, configurable: true }); true");
    expect(await page(`coreAccount.frogetPassword({ userAccount: 'bob', newPassword: 'Newpass123', passwordType: 2, tokenInfo: 'x' })`)).toBe(false);
    const offline = await until(dialog, (v) => v !== null);
    expect(offline).toMatchObject({ id: 9136, content: zh.THE_NETWORK_IS_ABNORMAL });
    expect(offline!.buttons).toContain(zh.DETECT);
    pictured.networkAbnormal = offline!;
    await press('commonDialogButtonClose0123');
    await until(dialog, (v) => v === null);
    await page("delete navigator.onLine; navigator.onLine");
    // Command 128 was not recorded again: the offline attempt ended at the question without
    // reaching the engine.
    expect(kel(128).length).toBe(before);
  });

  it('asks the engine for single-sign-on addresses and tells what has none', async () => {
    const found = await page(`coreAccount.getAuthUrl({ domain: '@corp.example', type: 'email' })`);
    expect(found.result).toBe(0);
    // With the state the provider's link must bring back.
    expect(found.ssoAuthorizeUrl).toMatch(new RegExp(`^${svc.url.replace(/[.]/g, '\\.')}/sso/authorize\\?domain=corp\\.example&state=[0-9a-f]{32}$`));
    expect((await page(`coreAccount.getAuthUrl({ domain: 'nobody.example', type: 'name' })`)).result).toBe(206010023);
    // This waits for any text and then compares it, so no older toast may still be standing when
    // the test starts.
    expect(await until(toastText, (t) => t !== '')).toBe(zh.SSO_LOGIN_DOMAIN_NO_FOUND);
  });

  it('first login: a weak password toasts the rule; the change shows DI_9005 and its close signs in with the new password from "/login"', async () => {
    // Eight lowercase letters fail the rule, while "Newpass123", with both cases and digits,
    // passes below.
    expect(await page(`coreAccount.firstTimeLoginChangePassword({ account: 'frank', oldPassword: 'pw', newPassword: 'abcdefgh' })`)).toBe(false);
    expect(await until(toastText, (t) => t === zh.FORGET_PWD_E_ERR_INVAILD_NEW_PWD_LEVEL)).toBeTruthy();
    // The promise is parked on window and true returned at once, so the test can go on to find and
    // close the dialog; the promise is awaited after that. Remember-password is set to true first,
    // so that finding it false later proves the change cleared it.
    await page(`coreAccount.getSyncLoginModel().set({ isRememberPassword: true, displayAccount: 'frank' }); window.__changed = coreAccount.firstTimeLoginChangePassword({ account: 'frank', oldPassword: 'pw', newPassword: 'Newpass123' }); true`);
    const shown = await until(dialog, (v) => v !== null);
    expect(shown).toMatchObject({ id: 9005, content: zh.CHANGE_PASSWORD_SUCCESS_FIRST });
    pictured.changed = shown!;
    const before = signIns().length;
    await press('commonDialogClose0123');
    expect(await page('window.__changed')).toBe(false);
    expect(await page('coreAccount.getSyncLoginModel().isRememberPassword')).toBe(false);
    const signIn = await until(signIns, (v) => v.length > before);
    expect(signIn.at(-1)).toMatchObject({ auth_type: 0, account_auth_info: { account: 'frank', password: 'Newpass123' } });
    // The sign-in is still moving on at this point, so any of the three routes is accepted.
    expect(await hash()).toMatch(/^#\/(login|main|conference)/);
  });

  it('registers the number that needs a slider, and signs in with the register token', async () => {
    expect(await page(`coreAccount.getSignInVerifyCodeAndSetUi({ user: '${SLIDER_NUMBER}' })`)).toBe(true);
    expect(kel(121).at(-1).param).toMatchObject({ account: SLIDER_NUMBER, verify_type: 0, slider_token: '', country_code: '+86' });
    expect(kel(122).at(-1).param.check_type).toBe(3);
    const captcha = await model('manMachineCode');
    expect(captcha).toMatchObject({ sliderResult: false });
    await page(`coreAccount.sendCaptchaResultAndSetUi({ user: '${SLIDER_NUMBER}', token: ${JSON.stringify(captcha.token)}, pointX: ${svc.signInFlows.captchaGap(SLIDER_NUMBER)}, slideTime: 650, shadowImage: 'S', cutImage: 'C', oldPointY: 9, targetType: 'signIn' })`);
    // Comparing the key list pins both the fields and their order, and shows that the images and
    // oldPointY passed in stay out of the request. The model keeps them, as the next check shows.
    expect(Object.keys(kel(123).at(-1).param)).toEqual(['client_type', 'check_type', 'account', 'token', 'point_x', 'slide_time', 'country_code']);
    const checked = await until(() => model('manMachineCode'), (v) => v?.sliderResult === true);
    expect(checked).toMatchObject({ verificationSuccess: true, shadowImage: 'S', cutImage: 'C', oldPointY: 9 });
    // Other work of the signed-out page dispatches too: only the values the request sets count (the template's "" is none).
    await page(`window.__timeouts = []; store.subscribe(() => { const t = $getState().login.signInTimeout; if (t !== '' && window.__timeouts.at(-1) !== t) window.__timeouts.push(t); }); true`);
    await page(`coreAccount.getVerifyCodeAndSetUi({ user: '${SLIDER_NUMBER}', token: ${JSON.stringify(checked.token)}, targetType: 'signIn' })`);
    // The subscriber skips empty and repeated values, so this means 0 first and then 60, however
    // many dispatches happened in between.
    expect(await page('window.__timeouts')).toEqual([0, 60]);
    expect(await hash()).toBe('#/login/SignInVerification');
    expect(await page(`coreAccount.checkBeforeSignIn({ signInAccount: '${SLIDER_NUMBER}', verifyCode: ${JSON.stringify(svc.signInFlows.sentCode('register', SLIDER_NUMBER))} })`)).toBe(true);
    expect(await hash()).toBe('#/login/ImproveInformation');
    const before = signIns().length;
    // The name has a space at each end; the request is expected to carry "New User" without them.
    await page(`coreAccount.getSyncLoginModel().set({ isJoinUserExperienceImprovementPlan: true }); coreAccount.signIn({ account: '${SLIDER_NUMBER}', name: ' New User ', password: 'Secret123' })`);
    expect(await page(`localStorage.getItem('signInAgreeExperienceImprovementBeforeRegister')`)).toBe('1');
    const signIn = await until(signIns, (v) => v.length > before);
    expect(signIn.at(-1)).toMatchObject({ auth_type: 4, register_auth_info: { register_token: expect.any(String) } });
    expect(kel(125).at(-1).param.name).toBe('New User');
    // Wait for the token so this sign-in is finished before the next test starts another.
    await until(() => page('coreAccount.getSyncLoginModel().authToken'), (t) => typeof t === 'string' && t !== '');
  });

  it('shows DI_9133 for a registered number; "LOGIN_IN_NOW" signs in with the returned token', async () => {
    await page(`coreAccount.getSignInVerifyCodeAndSetUi({ user: '13800000001' })`);
    await page(`coreAccount.checkBeforeSignIn({ signInAccount: '13800000001', verifyCode: ${JSON.stringify(svc.signInFlows.sentCode('register', '13800000001'))} })`);
    const shown = await until(dialog, (v) => v !== null);
    expect(shown).toMatchObject({ id: 9133, content: zh.SIGN_IN_DONE });
    // Both labels must be there, in either order, and other buttons are allowed.
    expect(shown!.buttons).toEqual(expect.arrayContaining([zh.SIGN_IN_AGAIN, zh.LOGIN_IN_NOW]));
    pictured.registered = shown!;
    const before = signIns().length;
    // Back on a sign-in page after the sign-in before, the window takes the sign-in shape (330 x 590): the dialog is clicked where that shape draws it.
    await until(() => page('[innerWidth, innerHeight]'), (v: number[]) => v[0] === 330 && v[1] === 590);
    await press('commonDialogButtonOk0123');
    const signIn = await until(signIns, (v) => v.length > before);
    expect(signIn.at(-1)).toMatchObject({ auth_type: 4 });
  });

});

// The desktop layer offers no capture of a window: the questions as the
// client showed them, in the built main page in a plain Chromium page of the
// main window's size.
describe('the sign-in flow questions, pictured', () => {
  it('shows DI_9133, DI_9005 and DI_9136', async () => {
    await withBuiltPages(SHOTS, async ({ mainPage }) => {
      const p = await mainPage();
      // This machine may lack Chinese fonts: the pictures use the English texts of the same keys.
      const shots: [string, string, Record<string, unknown>][] = [
        ['registered', 'confirm', { dialogId: 9133, content: en.SIGN_IN_DONE, buttons: { leftBtn: { title: en.SIGN_IN_AGAIN }, rightBtn: { title: en.LOGIN_IN_NOW } } }],
        ['changed', 'alert', { dialogId: 9005, content: en.CHANGE_PASSWORD_SUCCESS_FIRST, buttons: { leftBtn: { title: en.BTN_CANCLE_I_SEE } } }],
        ['networkAbnormal', 'confirm', { dialogId: 9136, content: en.THE_NETWORK_IS_ABNORMAL, buttons: { rightBtn: { title: en.DETECT } } }],
      ];
      for (const [name, kind, options] of shots) {
        // The picture is drawn from the options above, so this check ties it to a question the
        // client really showed. It fails if the first suite did not run.
        expect(pictured[name], `${name} was shown by the client`).toBeDefined();
        // Clearing the queue first keeps the previous question from holding back this one. The
        // dialog's result is not awaited, because nobody answers it here.
        await p.evaluate(([k, o]) => {
          (window as any).langcode = '1033';
          (window as any).clearDialogQueue?.();
          void (window as any)[k === 'alert' ? 'alertDialog' : 'confirmDialog'](o);
        }, [kind, options] as const);
        // Waiting for this question's own text keeps the previous one out of the screenshot.
        await p.waitForFunction((c) => document.querySelector('[data-testid="dialogContentText000123"]')?.textContent === c, options.content);
        await p.screenshot({ path: path.join(SHOTS, `${name}.png`) });
      }
    });
  });
});
