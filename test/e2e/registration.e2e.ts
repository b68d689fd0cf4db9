// The registration by mobile number as a new user meets it, in the built
// client through real Chromium on a fresh data folder with the engine layer
// and the service stand-in: the phone page from the password page's "register
// now" (the number rule, the agreement toast, the plan box left alone), the
// code, the name and password page (the name's refusals and its weight, the
// leave question) and Use now, which registers and signs in; alice's number
// gets DI_9133 and signs her in. A store subscriber checks that no state ever
// holds a password typed here. Pictures in Chinese go to out/screens/registration/.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { ROOT, openPasswordPage, signOut, typeInto, type E2EClient } from './client';
import { en, zh } from './screenChecks';
import { signInPages } from './signInPages';
import { until } from './until';
import { typeIn } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'registration');
/**
 * One constant serves both w.start and the typing below, so the watch behind window.__pwSeen and
 * the text really typed cannot drift apart.
 */
const PASSWORD = 'Newpass123';

describe('the registration', () => {
  const w = signInPages(SHOTS);
  const { page, q, has, click, hash, disabled, engine, toasts, fresh, shot, dialog, inDialog, typeCode, checks } = w;
  let c: E2EClient;
  let svc: RunningService;
  const typePassword = (t: string) => typeIn(page.win, '[data-testid=improveInformation] input[type=password], [data-testid=improveInformation] [data-testid=passwordsInput000123]', t);
  // Waits for the address first and then for the Next button, since a changed address alone does
  // not prove that the page is drawn.
  const openPhonePage = async () => {
    await openPasswordPage(page);
    await click('pcRegisterNow000123');
    await until(hash, (h) => h === '#/login/SignInPage');
    await until(() => has('pcSignInNextStep000123'), (v) => v === true);
  };
  const agreeBox = () => page(`${q('signInAgreeCheckbox000123')}.checked`);
  const planBox = () => page(`${q('signInExperienceCheckbox000123')}.checked`);
  /** The phone page to the name page: the number, the agreement, the code. */
  const toNamePage = async (phone: string) => {
    await openPhonePage();
    await typeInto(page, 'usernameInput000123', phone);
    await until(() => disabled('pcSignInNextStep000123'), (v) => v === false);
    // A click toggles the box, so it is clicked only when unticked; a tick kept from an earlier
    // visit would otherwise be taken away.
    if (!(await agreeBox())) await click('signInAgreeCheckbox000123');
    await click('pcSignInNextStep000123');
    await until(hash, (h) => h === '#/login/SignInVerification');
    // The code is read only once the verification page is up, as it exists only after the request
    // was sent. No wait for the name page follows, because a registered number gets a dialog
    // instead; callers wait for what they expect.
    await typeCode(svc.signInFlows.sentCode('register', phone)!);
  };

  beforeAll(async () => {
    ({ client: c, svc } = await w.start(PASSWORD));
  }, 90_000);
  afterAll(async () => {
    await c?.close();
  });

  it('the phone page: "139 0000 0001" enables Next, a number starting 12 does not; without the agreement the toast and nothing sent; ticking it leaves the plan box unticked (pictured, axe, keyboard)', async () => {
    await openPhonePage();
    // Without this a picture could be taken in a fallback font and differ from run to run.
    await until(() => page('document.fonts.status'), (s) => s === 'loaded');
    expect(await page('$getState().login.loginOrSignInType')).toBe(1);
    expect([await agreeBox(), await planBox()]).toEqual([false, false]);
    await shot('phone-empty');
    expect(await checks.axe()).toEqual([]);
    const walk = await checks.keyboardWalk('[data-testid=signInPage]');
    // The whole walk is compared in order, so a control added to this page, or moved on it, has to
    // be changed here too.
    expect(walk.map((w: any) => w.id)).toEqual([
      'windowMin000123',
      'windowClose000123',
      'CommonNavBarTitleBack000123',
      'usernameInput000123',
      'pcSignInNextStep000123',
      'signInAgreeCheckbox000123',
      'signInAgreement',
      'signInPrivacy',
      'signInExperienceCheckbox000123',
      'signInExperiencePlan',
    ]);
    // typeInto answers the text as the field shows it, grouped 3-4-4. The refused number is
    // grouped just like the good one, so only the state of Next tells them apart.
    expect(await typeInto(page, 'usernameInput000123', '12900000001')).toBe('129 0000 0001');
    expect(await disabled('pcSignInNextStep000123')).toBe(true);
    expect(await typeInto(page, 'usernameInput000123', '13900000001')).toBe('139 0000 0001');
    await until(() => disabled('pcSignInNextStep000123'), (v) => v === false);
    // Called ahead of each step in these tests whose toasts or engine calls are then counted
    // exactly.
    await fresh();
    await click('pcSignInNextStep000123');
    await until(toasts, (t: string[]) => t.length === 1);
    // A string pattern replaces only its first match, so the first call fills the first "%s" with
    // the agreement and the second call fills the one that is left with the privacy text.
    expect(await toasts()).toEqual([zh.NEED_AGREE_TIPS.replace('%s', zh.AGREEMENT).replace('%s', zh.PRIVACY)]);
    await shot('agreement-toast', true);
    // The request for a code is held back until the agreement is ticked; the next test finds
    // exactly one, with the number free of its spaces.
    expect(engine(121)).toEqual([]);
    await click('signInAgreeCheckbox000123');
    expect([await agreeBox(), await planBox()]).toEqual([true, false]);
    await shot('phone-agreed');
  });

  it('the code, then the name page: "a?b" and " " are refused, a sixteenth ideograph is cut; Use now registers and signs in with the plan left out (pictured)', async () => {
    await fresh();
    await click('pcSignInNextStep000123');
    await until(hash, (h) => h === '#/login/SignInVerification');
    expect(engine(121)).toEqual([expect.objectContaining({ account: '13900000001' })]);
    await typeCode(svc.signInFlows.sentCode('register', '13900000001')!);
    // Compared in lower case, so the spelling of the route, "ImproveInformation" where it is
    // opened by name below, does not matter.
    await until(hash, (h) => h.toLowerCase() === '#/login/improveinformation');
    await until(() => has('improveInformation'), (v) => v === true);
    await until(() => page(`document.activeElement === ${q('usernameInput000123')}`), (v) => v === true);
    await shot('name-empty');
    expect(await checks.axe()).toEqual([]);
    const walk = await checks.keyboardWalk('[data-testid=improveInformation]');
    // Looser than the walk on the phone page: these four have to be reached, in whatever order and
    // with others between them, and the next line asks focus and a name of every stop.
    expect(walk.map((x: any) => x.id)).toEqual(expect.arrayContaining(['CommonNavBarTitleBack000123', 'usernameInput000123', 'passwordsInput000123', 'pcForgetPasswordNextStep000123']));
    expect(walk.every((x: any) => x.focused && x.named)).toBe(true);
    // Typed once, before the loop: the name is replaced on each round while the password stays, so
    // it is the name alone that gets refused.
    await typePassword(PASSWORD);
    for (const [name, key] of [
      ['a?b', 'NAME_CAN_NOT_CONTAIN_SPECIAL_CHAR'],
      [' ', 'NAME_CON_NOT_BE_ALL_SPACES'],
    ] as const) {
      await fresh();
      await typeInto(page, 'usernameInput000123', name);
      // Next becomes enabled even for a bad name; the refusal comes as a toast after the click,
      // and no registration is sent.
      await until(() => disabled('pcForgetPasswordNextStep000123'), (v) => v === false);
      await click('pcForgetPasswordNextStep000123');
      await until(toasts, (t: string[]) => t.length === 1);
      expect(await toasts()).toEqual([zh[key]]);
      await shot(key, true);
      expect(engine(125)).toEqual([]);
    }
    // Sixteen ideographs go in and fifteen stay, and the store holds the shortened name as well,
    // not the text that was typed.
    expect(await typeInto(page, 'usernameInput000123', '会'.repeat(16))).toBe('会'.repeat(15));
    expect(await page('$getState().login.signInName')).toBe('会'.repeat(15));
    await typeInto(page, 'usernameInput000123', 'Newbie');
    await until(() => page('$getState().login.signInName'), (v) => v === 'Newbie');
    await shot('name-filled');
    await fresh();
    await click('pcForgetPasswordNextStep000123');
    await until(() => engine(125).length, (n) => n === 1);
    // The plan is false because its box was never ticked on the phone page, and the number,
    // gathered two pages earlier, arrives without spaces.
    expect(engine(125)[0]).toMatchObject({ account: '13900000001', name: 'Newbie', password: PASSWORD, isJoinUserExperienceImprovementPlan: false });
    // Registering is followed by a sign-in without another click: one call 151 with auth_type 4,
    // given longer as it waits on the registration's answer.
    await until(() => engine(151).filter((p: any) => p.auth_type === 4).length, (n) => n === 1, 15_000);
    await until(hash, (h) => !h.startsWith('#/login'), 30_000);
    expect(await page("localStorage.getItem('signInAgreeExperienceImprovementBeforeRegister')")).toBe('0');
    // The password did reach the engine in the call above, so an empty list here says that it went
    // there without passing through the store.
    expect(await page('window.__pwSeen')).toEqual([]);
    await signOut(page, c.client);
  });

  it("Back on the name page asks DI_9030: its close keeps the page, Leave leaves and empties the name (pictured)", async () => {
    // Another number than before, since the first one now belongs to the account registered above.
    await toNamePage('13900000002');
    await until(() => has('improveInformation'), (v) => v === true);
    await typeInto(page, 'usernameInput000123', 'Someone');
    // Both fields are filled, so that finding both empty after leaving proves something.
    await typePassword(PASSWORD);
    await click('CommonNavBarTitleBack000123');
    await until(dialog, (d) => d === 9030);
    await shot('DI_9030', true);
    await inDialog('commonDialogClose0123');
    expect(await has('improveInformation')).toBe(true);
    // Closing the question must not use it up: a second Back has to raise it again, and only then
    // is Leave chosen.
    await click('CommonNavBarTitleBack000123');
    await until(dialog, (d) => d === 9030);
    await inDialog('commonDialogButtonClose0123');
    await until(hash, (h) => h === '#/login/LoginPage');
    // The name page empties both as it unmounts, which follows the address.
    await until(() => page('[$getState().login.signInName, $getState().login.signInPassword].join()'), (v) => v === ',');
    expect(await page('window.__pwSeen')).toEqual([]);
  });

  it('alice\'s number gets DI_9133, and "LOGIN_IN_NOW" signs her in (pictured)', async () => {
    await fresh();
    // The same steps as for a new number; the difference shows only after the code, when the
    // dialog comes up in place of the name page.
    await toNamePage('13800000001');
    await until(dialog, (d) => d === 9133, 15_000);
    await shot('DI_9133', true);
    expect(await page(`document.querySelector('[data-testid=dialogLayer] [data-testid=commonDialogButtonOk0123]').textContent`)).toBe(zh.LOGIN_IN_NOW);
    await inDialog('commonDialogButtonOk0123');
    await until(hash, (h) => !h.startsWith('#/login'), 30_000);
    expect(engine(151).filter((p: any) => p.auth_type === 4)).toHaveLength(1);
  });

  it('in English the consent rows and the name page keep their lines (pictured)', async () => {
    // The test before leaves alice signed in, and the phone page is reached from the signed-out
    // password page.
    await signOut(page, c.client);
    await page("appService.setLanguage('1033').then(() => true)");
    await openPhonePage();
    await until(() => page(`${q('signInPage')}.textContent`), (t: string) => t.includes(en.AGREEMENT));
    await shot('phone-en');
    // Opened by its route, without number or code, because only the look of the page matters here.
    await page("goRoute('login/ImproveInformation'); true");
    await until(() => has('improveInformation'), (v) => v === true);
    await shot('name-en');
    await page("goRoute('login'); true");
    await page("appService.setLanguage('2052').then(() => true)");
  });
});
