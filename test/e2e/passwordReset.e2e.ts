// The password reset as a user who forgot the password meets it, in the built
// client through real Chromium on a fresh data folder with the engine layer
// and the service stand-in: the account page from the password page, the
// slider (122 with check type 1), the code page counting down from the
// service's expire (a wrong code, then the right one), the new password twice
// holding a quote and a backslash (128 with exactly that text), DI_3028 and
// the sign-in with it, also typed later. A store subscriber checks that no
// state ever holds the new password. Pictures in Chinese go to
// out/screens/passwordReset/.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { ROOT, fillPasswordPage, openPasswordPage, signIn, signOut, typeInto, type E2EClient } from './client';
import { zh } from './screenChecks';
import { signInPages } from './signInPages';
import { until } from './until';
import { clickAt, typeInFound } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'passwordReset');
const NEW_PASSWORD = 'Ab1"x\\y!';
const FRANKS_PASSWORD = 'Newpw2026!';

describe('the password reset', () => {
  const w = signInPages(SHOTS);
  const { page, q, has, click, hash, disabled, engine, fresh, shot, dialog, typeCode, cells, drag, checks } = w;
  let c: E2EClient;
  let svc: RunningService;
  const typePassword = (index: number, t: string) => typeInFound(page.win, `document.querySelectorAll('[data-testid=setNewPassword] input')[${index}]`, t);

  beforeAll(async () => {
    ({ client: c, svc } = await w.start(NEW_PASSWORD, FRANKS_PASSWORD));
  }, 90_000);
  afterAll(async () => {
    await c?.close();
  });

  it('"alice": the account page, the slider (122 check type 1), a pass sends 126 and the code page counts from the service\'s 180 (pictured, axe, keyboard)', async () => {
    await openPasswordPage(page);
    await click('changePassword123');
    await until(hash, (h) => h === '#/login/MerivoForgetPassword');
    await until(() => has('pcForgetPasswordNextStep000123'), (v) => v === true);
    await until(() => page('document.fonts.status'), (s) => s === 'loaded');
    expect(await disabled('pcForgetPasswordNextStep000123')).toBe(true);
    await shot('account-empty');
    expect(await checks.axe()).toEqual([]);
    const walk = await checks.keyboardWalk('[data-testid=merivoForgetPassword]');
    expect(walk.map((w: any) => w.id)).toEqual(['windowMin000123', 'windowClose000123', 'CommonNavBarTitleBack000123', 'usernameInput000123', 'pcForgetPasswordNextStep000123']);
    await typeInto(page, 'usernameInput000123', 'alice');
    await until(() => disabled('pcForgetPasswordNextStep000123'), (v) => v === false);
    await fresh();
    await click('pcForgetPasswordNextStep000123');
    await until(() => page(`!!${q('sliderShadow')} && ${q('sliderShadow')}.naturalWidth > 0`), (v) => v === true);
    expect(engine(122)).toEqual([expect.objectContaining({ account: 'alice', check_type: 1 })]);
    await shot('slider');
    await drag(svc.signInFlows.captchaGap('alice')!);
    await until(hash, (h) => h === '#/login/ResetPassword', 10_000);
    expect(engine(126)).toEqual([expect.objectContaining({ account: 'alice' })]);
    await until(() => page(`${q('resetResendWait')}?.textContent`), (t) => t === zh.VERIFICATION_CODE_RESENT_READY.replace('{0}', '180') || t === zh.VERIFICATION_CODE_RESENT_READY.replace('{0}', '179'));
    expect(await page(`${q('resetCodeSentTo')}.textContent`)).toBe(`${zh.VERIFICATION_CODE_SENT} 138****0001`);
    expect(await page('document.querySelector(".code-sign-in-title").textContent')).toBe(zh.SMS_VERIFICATION_CODE);
    await shot('code-counting');
    expect(await checks.axe()).toEqual([]);
    const codeWalk = await checks.keyboardWalk('[data-testid=resetPassword]');
    expect(codeWalk.map((x: any) => x.id)).toEqual(['windowMin000123', 'windowClose000123', 'CommonNavBarTitleBack000123', 'verificationCodeInput', 'pcForgetPasswordEnsure000123']);
  });

  it('a wrong code empties the cells; the code sent gives a token and the new password page (pictured)', async () => {
    const code = svc.signInFlows.sentCode('reset', 'alice')!;
    await typeCode(code === '000000' ? '111111' : '000000');
    await until(() => engine(127).length, (n) => n === 1);
    await until(cells, (t) => t === '');
    expect(await has('reSendCode000123')).toBe(false);
    await typeCode(code);
    await until(hash, (h) => h === '#/login/SetNewPassword');
    expect(await page('$getState().login.forgetPwdToken')).toMatch(/\S/);
    await until(() => page(`document.activeElement === document.querySelectorAll('[data-testid=setNewPassword] input')[0]`), (v) => v === true);
    await shot('new-password-empty');
    expect(await checks.axe()).toEqual([]);
    const walk = await checks.keyboardWalk('[data-testid=setNewPassword]');
    expect(walk.filter((x: any) => x.id === 'passwordsInput000123')).toHaveLength(2);
    expect(walk.every((x: any) => x.focused && x.named)).toBe(true);
  });

  it(`two equal passwords ${NEW_PASSWORD} send 128 with exactly that text; DI_3028 closes into "/login" and signs in with it, also typed later (pictured)`, async () => {
    await fresh();
    await typePassword(0, NEW_PASSWORD);
    await typePassword(1, 'Ab1"x\\y?');
    await until(() => disabled('pcForgetPasswordNextStep000123'), (v) => v === false);
    await click('pcForgetPasswordNextStep000123');
    await until(() => page('window.__toasts'), (t: string[]) => t.length === 1);
    expect(await page('window.__toasts')).toEqual([zh.PASSWORD_INCONSISTENCY]);
    expect(engine(128)).toEqual([]);
    await typePassword(1, NEW_PASSWORD);
    await shot('new-password-filled');
    await click('pcForgetPasswordNextStep000123');
    await until(dialog, (d) => d === 3028, 15_000);
    expect(engine(128)).toEqual([expect.objectContaining({ user_name: 'alice', new_password: NEW_PASSWORD })]);
    await shot('DI_3028', true);
    await clickAt(page.win, '[data-testid=dialogLayer] [data-testid=commonDialogClose0123]');
    await until(() => engine(151).length, (n) => n === 1, 15_000);
    expect(engine(151)[0]).toMatchObject({ auth_type: 0, account_auth_info: { account: 'alice', password: NEW_PASSWORD } });
    await until(hash, (h) => !h.startsWith('#/login'), 30_000);
    expect(await page('window.__pwSeen')).toEqual([]);
    await signOut(page, c.client);
    await signIn(page, 'alice', { password: NEW_PASSWORD });
    await signOut(page, c.client);
  });

  it('the e-mail-only account: the title EMAIL_VERIFICATION_CODE with the address; a wrong code empties the cells; resend is not offered while counting (pictured)', async () => {
    await fresh();
    await openPasswordPage(page);
    await click('changePassword123');
    await until(hash, (h) => h === '#/login/MerivoForgetPassword');
    await until(() => has('pcForgetPasswordNextStep000123'), (v) => v === true);
    await typeInto(page, 'usernameInput000123', 'ivy');
    await until(() => disabled('pcForgetPasswordNextStep000123'), (v) => v === false);
    await click('pcForgetPasswordNextStep000123');
    await until(() => page(`!!${q('sliderShadow')} && ${q('sliderShadow')}.naturalWidth > 0`), (v) => v === true);
    await drag(svc.signInFlows.captchaGap('ivy')!);
    await until(hash, (h) => h === '#/login/ResetPassword', 10_000);
    await until(() => page('document.querySelector(".code-sign-in-title")?.textContent'), (t) => t === zh.EMAIL_VERIFICATION_CODE);
    expect(await page(`${q('resetCodeSentTo')}.textContent`)).toBe(`${zh.VERIFICATION_CODE_SENT} i***@meeting.localhost`);
    await shot('code-email');
    const code = svc.signInFlows.sentCode('reset', 'ivy')!;
    await typeCode(code === '000000' ? '111111' : '000000');
    await until(() => engine(127).length, (n) => n === 1);
    await until(cells, (t) => t === '');
    expect(await has('reSendCode000123')).toBe(false);
    expect(await has('resetResendWait')).toBe(true);
    expect(engine(122)).toHaveLength(1);
    await page("goRoute('login'); true");
  });

  it('"frank": DI_9004 leads to the change page; empty fields give DI_3218 to DI_3221 in order; a valid change shows DI_9005 and signs in with the new password (pictured, axe)', async () => {
    const changed = FRANKS_PASSWORD;
    const field = (i: number, t: string) =>
      typeInFound(page.win, `document.querySelectorAll('[data-testid=firstLoginChangePsd] input')[${i}]`, t);
    const closeDialog = async () => {
      await clickAt(page.win, '[data-testid=dialogLayer] [data-testid=commonDialogButtonOk0123]');
      await until(dialog, (d) => d === null);
    };
    await fresh();
    await fillPasswordPage(page, 'frank');
    await click('loginPageButton000123');
    await until(dialog, (d) => d === 9004, 15_000);
    await closeDialog();
    await until(hash, (h) => h === '#/login/FirstLoginChangePsd');
    await until(() => has('pcFirstLoginChangePsdConfirm000123'), (v) => v === true);
    await shot('first-login-empty');
    expect(await checks.axe()).toEqual([]);
    const order: number[] = [];
    for (const [i, t] of [
      [-1, ''],
      [0, 'pw'],
      [1, changed],
      [2, 'Other2026!'],
    ] as const) {
      if (i >= 0) await field(i, t);
      await click('pcFirstLoginChangePsdConfirm000123');
      order.push(Number(await until(dialog, (d) => d !== null)));
      if (order.length === 1) await shot('DI_3218', true);
      await closeDialog();
    }
    expect(order).toEqual([3218, 3219, 3220, 3221]);
    expect(await page("[$getState().setting.isShowOldPwd, $getState().setting.isShowNewPwd, $getState().setting.isShowConfirmPwd]")).toEqual([true, true, true]);
    await field(2, changed);
    await click('pcFirstLoginChangePsdConfirm000123');
    await until(dialog, (d) => d === 9005, 15_000);
    expect(engine(132)).toEqual([expect.objectContaining({ login_account: 'frank', old_login_pwd: 'pw', new_login_pwd: changed })]);
    await shot('DI_9005', true);
    // The change still waits for this answer: no busy overlay over the dialog, and a pointer at its close control hits that control.
    expect(await has('loadingOverlay')).toBe(false);
    expect(
      await page(`(() => { const el = document.querySelector('[data-testid=dialogLayer] [data-testid=commonDialogClose0123]'); const r = el.getBoundingClientRect(); const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2); return [el === at || el.contains(at), r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight]; })()`),
    ).toEqual([true, true]);
    await clickAt(page.win, '[data-testid=dialogLayer] [data-testid=commonDialogClose0123]');
    await until(() => engine(151).filter((p: any) => p.account_auth_info?.password === changed).length, (n) => n === 1, 15_000);
    await until(hash, (h) => !h.startsWith('#/login'), 30_000);
    expect(await page('window.__pwSeen')).toEqual([]);
  });
});
