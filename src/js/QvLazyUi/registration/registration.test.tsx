// @vitest-environment jsdom
// Registration and the password reset: the name's weight and its refusals,
// the consent rows, the reset countdown's start, and the new password handed
// on exactly as typed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { act, byTestId, click, inputAt, mount, type Mounted } from '../../../../kit/ui/testing';
import { renewPassword, resetSeconds } from '../forgetPassword/forgetPassword';
import { ResetPassword } from '../forgetPassword/ResetPages';
import { cutByWeight } from '../loginInputs/SignInNameInput';
import { nameRefusal } from './ImproveInformation';
import { SignInPage } from './SignInPage';
import type { StoreFixture } from '../storeFixture';
import type { LoginModelChange } from '../../QvAccount/types';
import type { SignInModel } from '../loginInputs/signInScope';
import { installConstant } from '../../../../test/harness/pageGlobals';

// The constants chunk runs before every other: its table is on the page throughout.
installConstant();

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
/**
 * Each stub pushes a pair of its name and what it was given, so one list holds what a test caused,
 * in call order. It is replaced before each test, so counts start at nothing.
 */
let calls: unknown[][];
let m: Mounted | undefined;
/**
 * Gives the recorded arguments of one stub in call order. An empty result therefore shows that the
 * stub was not called at all.
 */
const named = (name: string) => calls.filter((c) => c[0] === name).map((c) => c[1]);

beforeEach(() => {
  calls = [];
  // `set` merges the change into the model itself, and both getters hand out this one object. What
  // the page sets is thus still there when a test reads the model back.
  const model: SignInModel = { set: (c: LoginModelChange) => Object.assign(model, c) };
  g.coreAccount = {
    getSyncLoginModel: () => model,
    getLoginModel: async () => model,
    getSignInVerifyCodeAndSetUi: (r: unknown) => calls.push(['code', r]),
    // The comma expression records the request first and then resolves with 'success', the answer
    // on which the password test expects the dialog and the sign-in.
    frogetPassword: async (r: unknown) => (calls.push(['frogetPassword', r]), 'success'),
    saveLoginPwd: (p: unknown, a: unknown) => calls.push(['saveLoginPwd', [p, a]]),
    doLogin: () => calls.push(['doLogin', null]),
  };
  g.Toast = ({ content }: { content: string }) => calls.push(['toast', content]);
  g.Loading = () => undefined;
  g.goRoute = (r: string) => calls.push(['route', r]);
  // The dialog answers as closed without a yes: `ret` is false and `isClickClose` true. The
  // password test needs this to show that signing in does not depend on the button pressed.
  g.alertDialog = async (o: unknown) => (calls.push(['alert', o]), { ret: false, isClickClose: true });
  g.language = { NEED_AGREE_TIPS: 'Agree to %s and %s', AGREEMENT: 'A', PRIVACY: 'P', NEED_AGREE_CONFIRM: 'I agree to %s and %s' };
});
afterEach(() => {
  // Unmounting comes before the globals are deleted, so cleanup code of the mounted page still
  // finds them.
  m?.unmount();
  m = undefined;
  // `$dispatch` and `coreUi` are set only by the tests that mount a page; deleting an absent key
  // does nothing.
  for (const k of ['coreAccount', 'Toast', 'Loading', 'goRoute', 'alertDialog', 'language', '$dispatch', 'coreUi']) delete g[k];
  document.body.innerHTML = '';
});

describe('the name', () => {
  // Sixteen ideographs are one more than fits. The cases put an ideograph at 2 and a letter at 1
  // against a limit of 30: 15 ideographs weigh 30 and stay, while 29 letters and one ideograph
  // would weigh 31, so the ideograph goes. The emoji case guards against cutting between the two
  // halves of a surrogate pair.
  const han = '会'.repeat(16);
  it.each([
    ['fifteen ideographs whole', han.slice(0, 15), han.slice(0, 15)],
    ['a sixteenth cut', han, han.slice(0, 15)],
    ['thirty letters whole', 'a'.repeat(30), 'a'.repeat(30)],
    ['a thirty-first cut', 'a'.repeat(31), 'a'.repeat(30)],
    ['a mix stopped at 30', `${'a'.repeat(29)}会`, 'a'.repeat(29)],
    ['an emoji kept whole', `${'a'.repeat(29)}😀x`, `${'a'.repeat(29)}😀`],
  ])('%s', (_n, typed, kept) => expect(cutByWeight(typed)).toBe(kept));

  it('drops what the page forbids before weighing', () => expect(cutByWeight('a<b>c', 30, /[<>]/)).toBe('abc'));

  // The ASCII and the full-width question mark are refused alike. A space inside a name is
  // accepted, a name of nothing but spaces is not, and undefined means that there is no refusal.
  it.each([
    ['a?b', 'NAME_CAN_NOT_CONTAIN_SPECIAL_CHAR'],
    ['a？b', 'NAME_CAN_NOT_CONTAIN_SPECIAL_CHAR'],
    ['a…', 'NAME_CAN_NOT_CONTAIN_SPECIAL_CHAR'],
    ['x/y', 'NAME_CAN_NOT_CONTAIN_SPECIAL_CHAR'],
    [' ', 'NAME_CON_NOT_BE_ALL_SPACES'],
    ['Ann Lee', undefined],
    ['张三', undefined],
  ])('%j gives %j', (name, key) => expect(nameRefusal(name)).toBe(key));
});

describe('the registration phone page', () => {
  it('without the agreement the toast and nothing sent; the plan box is its own and starts unticked', async () => {
    // The stored number has spaces in it, while the code request further down must carry
    // 13900000001. The reducer merges the login fields, so an update of one field keeps the
    // account.
    const store = legacy_createStore((s: StoreFixture = { login: { signInAccount: '139 0000 0001' }, myInfo: {} }, a: { type: string; fields?: StoreFixture['login'] }) => (a.type === 'login' ? { ...s, login: { ...s.login, ...a.fields } } : s));
    g.$dispatch = (a: unknown) => store.dispatch(a as never);
    // The page builds its action through `coreUi` and sends it through `$dispatch`; together the
    // two stubs lead its updates into this test's store.
    g.coreUi = { updateLoginInfo: (fields: unknown) => ({ type: 'login', fields }) };
    m = mount(
      <Provider store={store}>
        <SignInPage />
      </Provider>,
    );
    // The initial state has no `loginOrSignInType`, so the 1 can only come from mounting the page.
    expect(store.getState().login?.loginOrSignInType).toBe(1);
    const box = (id: string) => byTestId(id) as HTMLInputElement;
    // The async `act` lets promises started by the click settle before the lists are read.
    await act(async () => click(byTestId('pcSignInNextStep000123')));
    expect(named('toast')).toEqual(['Agree to A and P']);
    expect(named('code')).toEqual([]);
    click(box('signInAgreeCheckbox000123'));
    expect([box('signInAgreeCheckbox000123').checked, box('signInExperienceCheckbox000123').checked]).toEqual([true, false]);
    await act(async () => click(byTestId('pcSignInNextStep000123')));
    expect(named('code')).toEqual([{ user: '13900000001', type: 0 }]);
    // An unticked plan box must reach the model as an explicit false; a field left undefined would
    // fail here.
    expect(g.coreAccount.getSyncLoginModel().isJoinUserExperienceImprovementPlan).toBe(false);
    inputAt(byTestId('usernameInput000123') as HTMLInputElement, '12900000001');
    expect(byTestId('pcSignInNextStep000123')!.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('the reset', () => {
  // Only the numeric 60 is taken over. A missing record, a missing field, a text and a zero all
  // fall back to 180.
  it.each([
    [{ timeout: 60 }, 60],
    [{}, 180],
    [{ timeout: 'soon' }, 180],
    [{ timeout: 0 }, 180],
    [undefined, 180],
  ])('a record %j counts from %i', (r, n) => expect(resetSeconds(r)).toBe(n));

  it('a password with a quote and a backslash goes to the reset, the saved password and the sign-in as typed; the dialog closing any way signs in', async () => {
    // A quote and a backslash are the characters that JSON or string escaping would alter, so any
    // such step on the way would show in the comparisons below.
    const pwd = 'Ab1"x\\y!';
    await renewPassword({ account: 'alice', type: 2 }, pwd, pwd, 'tok');
    expect(named('frogetPassword')).toEqual([{ userAccount: 'alice', newPassword: pwd, passwordType: 2, languageType: 0, tokenInfo: 'tok' }]);
    expect(named('alert')).toHaveLength(1);
    expect(named('route')).toEqual(['/login']);
    expect(named('saveLoginPwd')).toEqual([[pwd, 'alice']]);
    expect(named('doLogin')).toHaveLength(1);
  });

  it.each([
    ['', '', 'NEW_PASSWORD_EMPTY'],
    ['Abcdefg1', 'Abcdefg2', 'CONFIRM_PASSWORD_ERROR'],
  ])('%j and %j toast %s and send nothing', async (a, b, key) => {
    await renewPassword({ account: 'alice' }, a, b, 't');
    expect(named('toast')).toEqual([key]);
    expect(named('frogetPassword')).toEqual([]);
  });

  it('the code page counts 180 s without a timeout and restarts at 60 with a new record; a refused code empties the cells; resend waits for 0', async () => {
    // The clock is faked before the page mounts, so that the countdown it starts runs on the fake
    // timers.
    vi.useFakeTimers();
    g.language.VERIFICATION_CODE_RESENT_READY = '{0} s';
    // Resolving with false stands for a refused code, which must leave the cells empty for another
    // try.
    g.coreAccount.verifyVerificationCode = async (r: unknown) => (calls.push(['check', r]), false);
    g.coreAccount.getCaptchaAndSetUi = (r: unknown) => calls.push(['captcha', r]);
    const store = legacy_createStore((s: StoreFixture = { login: { forgetPwdAccount: { account: 'alice', bind_phone: '138****0001' } }, myInfo: {} }, a: { type: string; fields?: StoreFixture['login'] }) => (a.type === 'login' ? { ...s, login: { ...s.login, ...a.fields } } : s));
    g.$dispatch = (a: unknown) => store.dispatch(a as never);
    g.coreUi = { updateLoginInfo: (fields: unknown) => ({ type: 'login', fields }) };
    m = mount(
      <Provider store={store}>
        <ResetPassword />
      </Provider>,
    );
    expect(byTestId('resetResendWait')!.textContent).toBe('180 s');
    act(() => void vi.advanceTimersByTime(5_000));
    expect(byTestId('resetResendWait')!.textContent).toBe('175 s');
    click(byTestId('resetResendWait'));
    expect(named('captcha')).toEqual([]);
    // The new record arrives with the countdown at 175, so the 60 shown next proves a restart and
    // not a count that had run down.
    act(() => void store.dispatch({ type: 'login', fields: { forgetPwdAccount: { account: 'alice', bind_phone: '138****0001', timeout: 60 } } }));
    expect(byTestId('resetResendWait')!.textContent).toBe('60 s');
    const cells = document.getElementById('hdcode') as HTMLInputElement;
    // Filling in six digits is enough to send the check; no button is pressed.
    await act(async () => inputAt(cells, '123456'));
    expect(named('check')).toEqual([{ userAccount: 'alice', verificationCode: '123456' }]);
    expect(cells.value).toBe('');
    // Sixty seconds take the restarted count from 60 to 0, after which the resend button must
    // react.
    act(() => void vi.advanceTimersByTime(60_000));
    await act(async () => click(byTestId('reSendCode000123')));
    expect(named('captcha')).toEqual([{ user: 'alice', targetType: 'password' }]);
    vi.useRealTimers();
  });
});
