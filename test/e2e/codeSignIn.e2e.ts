// The sign-in by SMS code as a new user meets it, in the built client through
// real Chromium on a fresh data folder with the engine layer and the service
// stand-in: the phone step from the password page (grouping, the number rule,
// Backspace behind a blank), the code page (countdown, a wrong code, the
// sign-in through 151 and the number in the login history), the slider the
// service asks for (a drag, a failure and the new puzzle, a pass with a
// language change meanwhile, the code then sent), a number without an account
// (DI_9120, then the registration page) and the resend. Pictures in Chinese go
// to out/screens/codeSignIn/.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { FLOW_PATHS } from '../../platform/service/signInFlows';
import { ROOT, openPasswordPage, signOut, typeInto, type E2EClient } from './client';
import { en, zh } from './screenChecks';
import { signInPages } from './signInPages';
import { until } from './until';
import { byTestId, clickAt, pressKey } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'codeSignIn');
/**
 * The service keeps a code or a puzzle per number, read back with sentCode and captchaGap. Each
 * test that sends something therefore uses a number of its own, so what one test left behind
 * cannot answer for another.
 */
const ALICE_PHONE = '13800000001';
const SLIDER_PHONE = '13900000009';
const NEW_PHONE = '13700000077';

// The tests share one client and one service, both started once in beforeAll, and run in the order
// written. What a test leaves behind (the route, the language, a signed-in user) is what the next
// one finds, so each either undoes it or starts by going back to the login route.
describe('the sign-in by SMS code', () => {
  // The helpers are taken before any client exists. They can be called only once w.start() has run
  // in beforeAll, so nothing in this block may use them outside a hook or a test.
  const w = signInPages(SHOTS);
  const { page, q, has, click, hash, disabled, engine, toasts, fresh, shot, dialog, typeCode, cells, handleCenter, mouse, drag, puzzleShown, checks } = w;
  let c: E2EClient;
  let svc: RunningService;
  // q() gives a piece of page script that finds the element, so this runs inside the client. The
  // optional chaining turns a line that is not rendered yet into null, which lets until go on
  // asking instead of failing.
  const waitText = () => page(`${q('signInResendWait')}?.textContent ?? null`);
  // Leaves the client on the phone step. The hash can change before the page is drawn, so the Next
  // button is awaited as well; typing right after the hash could find no field.
  const openPhoneStep = async () => {
    await openPasswordPage(page);
    await click('verification_code_login');
    await until(hash, (h) => h === '#/login/VefificationCodeLogin');
    await until(() => has('vefificationCodeLoginNext000123'), (v) => v === true);
  };
  // Waits for Next to be enabled before the click, since a click on a disabled button does
  // nothing. It does not wait for the page that follows: most numbers lead to the code page but
  // the slider number gets a puzzle first, so each caller waits for its own next step.
  const toCodePage = async (phone: string) => {
    await openPhoneStep();
    await typeInto(page, 'usernameInput000123', phone);
    await until(() => disabled('vefificationCodeLoginNext000123'), (v) => v === false);
    await click('vefificationCodeLoginNext000123');
  };
  const sliderTip = () => page(`${q('sliderTip')}?.textContent ?? null`);

  beforeAll(async () => {
    ({ client: c, svc } = await w.start());
  }, 90_000);
  afterAll(async () => {
    // If the start failed, c was never assigned; the optional call keeps a second error from
    // hiding the first.
    await c?.close();
  });

  it('the phone step: reached from the password page; the number grouped 3-4-4 enables Next, a wrong second digit or ten digits do not; Backspace behind a blank only moves the caret (pictured, axe, keyboard)', async () => {
    await openPhoneStep();
    // Pictures taken before the fonts are loaded would show fallback glyphs and other line widths.
    await until(() => page('document.fonts.status'), (s) => s === 'loaded');
    expect(await page('$getState().login.loginOrSignInType')).toBe(0);
    // Nothing has clicked into the field at this point, so the page itself must have put the focus
    // there.
    await until(() => page(`document.activeElement === ${q('usernameInput000123')}`), (v) => v === true);
    expect(await disabled('vefificationCodeLoginNext000123')).toBe(true);
    await shot('phone-empty');
    expect(await checks.axe()).toEqual([]);
    const walk = await checks.keyboardWalk('[data-testid=vefificationCodeLogin]');
    // The order matters as much as the members. Next is still disabled here and must be in the
    // walk all the same, so it may not drop out of the keyboard order while the number is
    // incomplete.
    expect(walk.map((w: any) => w.id)).toEqual(['windowMin000123', 'windowClose000123', 'CommonNavBarTitleBack000123', 'password_login', 'usernameInput000123', 'vefificationCodeLoginNext000123']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);

    // Grouping does not depend on the number being valid: eleven digits with a 2 in second place
    // are grouped 3-4-4 like a good number, and the ten digits below end in a group of three. Only
    // Next tells them apart.
    expect(await typeInto(page, 'usernameInput000123', '12800138000')).toBe('128 0013 8000');
    expect(await disabled('vefificationCodeLoginNext000123')).toBe(true);
    expect(await typeInto(page, 'usernameInput000123', '1380013800')).toBe('138 0013 800');
    expect(await disabled('vefificationCodeLoginNext000123')).toBe(true);
    await fresh();
    // With ten digits in the field, Enter must not get round the disabled button, so no 121 may
    // reach the engine.
    await pressKey(page.win, 'Enter');
    expect(engine(121)).toEqual([]);
    // Letters and signs are dropped before grouping: the "a", "-" and "+" go, the eleven digits
    // 13800138000 remain and are shown as 138 0013 8000.
    expect(await typeInto(page, 'usernameInput000123', '1a3-8+00138000')).toBe('138 0013 8000');
    await until(() => disabled('vefificationCodeLoginNext000123'), (v) => v === false);
    // The store keeps the number with its blanks. They have to come off before the engine gets it,
    // which the next test checks on the account of 121.
    expect(await page('$getState().login.signInAccount')).toBe('138 0013 8000');
    await shot('phone-valid');
    // The caret put behind the blank with Home and arrows, then a real Backspace.
    await clickAt(page.win, byTestId('usernameInput000123'));
    await pressKey(page.win, 'Home');
    // From position 0, four steps pass "1", "3", "8" and the blank, so the caret stands at 4.
    // Backspace there must leave the text as it is and put the caret at 3, behind the "8";
    // deleting the blank would be pointless, as grouping would bring it back.
    for (let i = 0; i < 4; i++) await pressKey(page.win, 'ArrowRight');
    await pressKey(page.win, 'Backspace');
    expect(await page(`[${q('usernameInput000123')}.selectionStart, ${q('usernameInput000123')}.value]`)).toEqual([3, '138 0013 8000']);
  });

  it(`"${ALICE_PHONE}": Next sends 121, the code page counts from 60, a wrong code empties the cells, the code sent signs in through 151 with auth_type 5 and the number joins the login history (pictured, axe, keyboard)`, async () => {
    await fresh();
    await toCodePage(ALICE_PHONE);
    await until(hash, (h) => h === '#/login/SignInVerification');
    // The account goes out as bare digits with the country code in a field of its own, while 151
    // below carries both joined in one phone string.
    expect(engine(121)).toEqual([expect.objectContaining({ account: ALICE_PHONE, verify_type: 0, country_code: '+86' })]);
    // A second may pass between the page opening and the first reading, so 59 is as good as 60.
    await until(waitText, (t) => t === zh.VERIFICATION_CODE_RESENT_READY.replace('{0}', '60') || t === zh.VERIFICATION_CODE_RESENT_READY.replace('{0}', '59'));
    expect(await page(`${q('signInCodeSentTo')}.textContent`)).toBe(`${zh.VERIFICATION_CODE_SENT} +86 138 0000 0001`);
    expect(await has('reSendCode000123')).toBe(false);
    expect(await disabled('pcForgetPasswordNextStep000123')).toBe(true);
    await shot('code-counting');
    expect(await checks.axe()).toEqual([]);
    const walk = await checks.keyboardWalk('[data-testid=signInVerification]');
    expect(walk.map((w: any) => w.id)).toEqual(['windowMin000123', 'windowClose000123', 'CommonNavBarTitleBack000123', 'verificationCodeInput', 'pcForgetPasswordNextStep000123']);

    const code = svc.signInFlows.sentCode('register', ALICE_PHONE)!;
    expect(code).toMatch(/^\d{6}$/);
    // The wrong code must differ from whatever the service drew: 000000 serves unless that is the
    // real code, and then 111111 does.
    const wrong = code === '000000' ? '111111' : '000000';
    // Strips everything but the digits from the line. A missing line becomes an empty string and
    // so 0, which is why the wait below also asks for more than 0.
    const secondsLeft = async () => Number(((await waitText()) ?? '').replace(/\D/g, ''));
    // Waiting for 58 or less makes a restart visible: a countdown begun again would read 60 or 59,
    // which is more than the value noted before the wrong code.
    await until(secondsLeft, (n) => n > 0 && n <= 58, 5_000);
    const before = await secondsLeft();
    await typeCode(wrong);
    await until(() => engine(151).length, (n) => n === 1);
    // The second code may be typed only into empty cells, or its digits would meet those of the
    // wrong one.
    await until(cells, (t) => t === '');
    // The countdown goes on from where it was.
    const after = await secondsLeft();
    expect(after).toBeGreaterThan(0);
    expect(after).toBeLessThanOrEqual(before);
    expect(await hash()).toBe('#/login/SignInVerification');
    await typeCode(code);
    await until(() => engine(151).length, (n) => n === 2);
    // Index 1 is the second attempt; index 0 holds the request with the wrong code.
    expect(engine(151)[1]).toMatchObject({ auth_type: 5, verify_code_auth_info: { phone: `+86${ALICE_PHONE}`, verify_code: code } });
    await until(() => page('$getState().myInfo.name ?? $getState().myInfo.displayName ?? null'), (v) => typeof v === 'string' && v !== '', 30_000);
    await until(hash, (h) => !h.startsWith('#/login'), 30_000);
    // Signing out brings back the login state in which the history is read, and leaves the shared
    // client signed out for the next test.
    await signOut(page, c.client);
    await until(() => page('$getState().login.loginHistoryList ?? []'), (l: unknown[]) => JSON.stringify(l).includes(ALICE_PHONE), 15_000);
  });

  it(`"${SLIDER_PHONE}": the slider; a drag to 57.6 px sends 57, a failure and a new puzzle 2 s later, a pass with a language change meanwhile, then the code is sent once (pictured, axe)`, async () => {
    await fresh();
    await toCodePage(SLIDER_PHONE);
    await until(() => engine(122).length, (n) => n === 1);
    await until(puzzleShown, (v) => v === true);
    expect(engine(122)).toEqual([expect.objectContaining({ account: SLIDER_PHONE, check_type: 3 })]);
    await shot('slider-puzzle');
    expect(await checks.axe()).toEqual([]);
    // A gap near 57 would make the first drag pass: a new picture first.
    while (Math.abs(svc.signInFlows.captchaGap(SLIDER_PHONE)! - 57) <= 8) {
      // The loop ends once the gap is at least 9 px from 57: a gap of 65 is asked for again, 66 is
      // kept. The count is noted before the click because the old puzzle may still be on screen,
      // so puzzleShown alone would not prove that a new one came.
      const asked = engine(122).length;
      await click('changeImageCode000123');
      await until(() => engine(122).length, (n) => n === asked + 1);
      await until(puzzleShown, (v) => v === true);
    }
    // The loop above may have fetched any number of pictures, so later counts are taken relative
    // to this one.
    const fetched = engine(122).length;
    const { x, y } = await handleCenter();
    await mouse('mouseMove', x, y);
    await mouse('mouseDown', x, y);
    await mouse('mouseMove', x + 30, y);
    await mouse('mouseMove', x + 57.6, y);
    await shot('slider-dragging');
    // Not a wait: the hand holds the piece a while as a person does; the release reports how long the slide took.
    await new Promise((r) => setTimeout(r, 350));
    // The pointer leaves the handle downwards before the release. The drag must go on outside the
    // handle, and the 150 px of height must not change the distance sent.
    await mouse('mouseMove', x + 57.6, y + 150);
    await mouse('mouseUp', x + 57.6, y + 150);
    await until(() => engine(123).length, (n) => n === 1);
    // The fraction is cut off, not rounded: 57.6 px is sent as 57, where rounding would give 58.
    expect(engine(123)[0]).toMatchObject({ point_x: 57, account: SLIDER_PHONE, check_type: 3 });
    await until(sliderTip, (t) => t === zh.DRAG_AGAIN);
    expect(await has('sliderPiece')).toBe(false);
    await shot('slider-failed');
    // Nothing is clicked here: after a failure the slider fetches the next puzzle by itself, and
    // the handle must be back at 0 for the new drag.
    await until(() => engine(122).length, (n) => n === fetched + 1, 5_000);
    await until(puzzleShown, (v) => v === true);
    expect(await page(`${q('sliderHandle')}.style.left`)).toBe('0px');

    // The gap is read only now, after the new puzzle arrived, because the new picture has a gap of
    // its own.
    await drag(svc.signInFlows.captchaGap(SLIDER_PHONE)!);
    await until(sliderTip, (t) => t === zh.SUCCESSFUL_VERIFICATION);
    await shot('slider-passed');
    // The language goes to English and back while the pass is still being followed by the code
    // request, so the page redraws twice in between. Ending on 2052 keeps the Chinese texts that
    // later checks compare with.
    await page("appService.setLanguage('1033').then(() => true)");
    await page("appService.setLanguage('2052').then(() => true)");
    await until(hash, (h) => h === '#/login/SignInVerification', 10_000);
    expect(await has('manMachineCode')).toBe(false);
    // The first 121 was the one that led to the slider; the second repeats it with the token
    // earned by the pass.
    await until(() => engine(121).length, (n) => n === 2);
    expect(engine(121)[1].slider_token).toMatch(/\S/);
    expect(svc.signInFlows.sentCode('register', SLIDER_PHONE)).toMatch(/^\d{6}$/);
    // Nothing more comes of the language change: no second code request, no new puzzle.
    await new Promise((r) => setTimeout(r, 2_500));
    // That something does not happen cannot be polled for, hence the fixed wait. Its 2.5 s outlast
    // the 2 s after which a failed slider fetches a new puzzle, so a late one would be counted
    // here.
    expect(engine(121)).toHaveLength(2);
    expect(engine(122)).toHaveLength(fetched + 1);
  });

  it(`a number without an account ("${NEW_PHONE}"): the code answers 206010058, DI_9120 asks, Agree opens the registration page (pictured)`, async () => {
    // The slider test ended on the code page, so this one goes back first. The closing true gives
    // the script a plain value to return, whatever goRoute itself gives.
    await page("goRoute('login'); true");
    await fresh();
    await toCodePage(NEW_PHONE);
    await until(hash, (h) => h === '#/login/SignInVerification');
    // The request for a code does not reveal that the number has no account; that comes out only
    // when the right code is sent.
    await typeCode(svc.signInFlows.sentCode('register', NEW_PHONE)!);
    await until(dialog, (d) => d === 9120, 15_000);
    await shot('DI_9120', true);
    await clickAt(page.win, '[data-testid=dialogLayer] [data-testid=commonDialogButtonOk0123]');
    await until(hash, (h) => h === '#/login/improveInformation');
    await until(() => has('improveInformation'), (v) => v === true);
  });

  it('the resend: not offered while counting, at 0 it asks again and the countdown starts over', async () => {
    await page("goRoute('login'); true");
    // A short wait before the resend, as the service may give it.
    svc.script(FLOW_PATHS.registerCode, { status: 200, body: JSON.stringify({ expire: 2 }) });
    // The scripted answer has to be in place before toCodePage sends 121, since that answer sets
    // the countdown: 2 seconds instead of 60.
    await fresh();
    await toCodePage('13600000066');
    await until(hash, (h) => h === '#/login/SignInVerification');
    expect(await has('reSendCode000123')).toBe(false);
    await until(() => has('reSendCode000123'), (v) => v === true, 5_000);
    await shot('code-at-zero');
    // The script is removed before the resend, so the service's own answer starts the new
    // countdown at 60; left in place, it would start at 2 again.
    svc.unscript(FLOW_PATHS.registerCode);
    await click('reSendCode000123');
    await until(() => engine(121).length, (n) => n === 2);
    await until(waitText, (t) => t === zh.VERIFICATION_CODE_RESENT_READY.replace('{0}', '60') || t === zh.VERIFICATION_CODE_RESENT_READY.replace('{0}', '59'));
    expect(await hash()).toBe('#/login/SignInVerification');
    expect(await toasts()).toEqual([]);
    // In English the longer lines still fit.
    await page("appService.setLanguage('1033').then(() => true)");
    // Only the start of the line is compared, because the country code and the number follow the
    // translated words.
    await until(() => page(`${q('signInCodeSentTo')}.textContent`), (t: string) => t.startsWith(en.VERIFICATION_CODE_SENT));
    await shot('code-counting-en');
    await page("goRoute('login/VefificationCodeLogin'); true");
    await until(() => has('vefificationCodeLoginNext000123'), (v) => v === true);
    await shot('phone-en');
    await page("appService.setLanguage('2052').then(() => true)");
  });
});
