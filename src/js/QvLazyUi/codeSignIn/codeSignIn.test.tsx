// @vitest-environment jsdom
// The code sign-in: the phone field's grouping and caret, the slider captcha
// (pictures, drag, the reaction once per record, the refresh), the phone step
// and the code page (countdown, submit by flow).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { act, byTestId, click, inputAt, mount, type Mounted } from '../../../../kit/ui/testing';
import { LoginPhoneInput, groupPhone, phoneRuleHolds } from '../loginInputs/LoginPhoneInput';
import { nextOffset } from '../widgets/sliderDrag';
import { ManMachineCode, readPuzzle, refreshSeconds } from './ManMachineCode';
import { countdownStart } from './codeRequest';
import { SignInVerification, signInPhone } from './SignInVerification';
import { VefificationCodeLogin } from './VefificationCodeLogin';
import type { StoreFixture } from '../storeFixture';
import type { LoginModelChange } from '../../QvAccount/types';
import type { SignInModel } from '../loginInputs/signInScope';
import { installConstant } from '../../../../test/harness/pageGlobals';

// The constants chunk runs before every other: its table is on the page throughout.
installConstant();

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
/**
 * This and the JPEG below have the form `checkBase64Image` accepts, so a test can spoil one
 * picture and keep the other good.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

/** The sign-in fields a test writes into the store. */
type Login = StoreFixture['login'];
let store: ReturnType<typeof makeStore>;
let calls: unknown[][];
let errors: string[];
let m: Mounted | undefined;

/**
 * A small reducer over the login fields and the language. `login` overrides the defaults on the
 * first state, and unknown actions, Redux's own first one included, return the state as it is.
 */
function makeStore(login: Login = {}) {
  return legacy_createStore((s: StoreFixture = { login: { signInAccount: '', codeValue: '', loginOrSignInType: 0, signInTimeout: '', manMachineCode: {}, ...login }, myInfo: { languageCode: '2052' } }, a: { type: string; fields?: Login; code?: string }) => {
    // A shallow merge: the `manMachineCode` passed in becomes the record itself, so its identity
    // is the test's to choose. A language action leaves that identity alone.
    if (a.type === 'login') return { ...s, login: { ...s.login, ...a.fields } };
    if (a.type === 'language') return { ...s, myInfo: { languageCode: a.code } };
    return s;
  });
}

/**
 * Plays the account service writing its outcome. Inside `act`, so the dialog is drawn again before
 * the next expectation.
 */
const record = (fields: Login) => act(() => void store.dispatch({ type: 'login', fields }));
const show = (node: React.ReactNode) => {
  m = mount(<Provider store={store}>{node}</Provider>);
  return m;
};

// Rebuilt for each test, so no call, error or store field carries over.
beforeEach(() => {
  calls = [];
  errors = [];
  store = makeStore();
  // `set` changes the model and the store together, as code reading either must find the same
  // value. A plain assignment to the model doesn't reach the store.
  const model: SignInModel = {
    set: (c: LoginModelChange) => {
      Object.assign(model, c);
      store.dispatch({ type: 'login', fields: c });
    },
  };
  g.$dispatch = (a: unknown) => store.dispatch(a as never);
  // `updateLoginInfo` only builds the action the reducer above knows; the modal members only note
  // their call, so a dialog under test stays mounted after `hideModal`.
  g.coreUi = { updateLoginInfo: (fields: Login) => ({ type: 'login', fields }), hideModal: () => calls.push(['hideModal']), showModal: (o: unknown) => calls.push(['showModal', o]) };
  g.coreLogger = { getLogger: () => () => ({ info: () => undefined, warn: () => undefined, error: (t: string) => errors.push(t) }) };
  g.Loading = (on: boolean) => calls.push(['Loading', on]);
  // Notes the call, then gives the answer's result, or undefined without one. The code request so
  // answers undefined, which is not `true`, and no slider opens unless a test replaces the member.
  const record = <R,>(name: string, answer?: (r: R) => unknown) => (r: R) => (calls.push([name, r]), answer?.(r));
  g.coreAccount = {
    getSyncLoginModel: () => model,
    getLoginModel: async () => model,
    getCaptchaAndSetUi: record('getCaptchaAndSetUi'),
    sendCaptchaResultAndSetUi: record('sendCaptchaResultAndSetUi'),
    getVerifyCodeAndSetUi: record('getVerifyCodeAndSetUi'),
    getSignInVerifyCodeAndSetUi: record('getSignInVerifyCodeAndSetUi'),
    verifyCodeLogin: record('verifyCodeLogin'),
    checkBeforeSignIn: record('checkBeforeSignIn', () => true),
  };
  g.coreUt = { utUiEvent: (e: unknown) => calls.push(['ut', e]) };
  // The "{0}" must be in the text, since the resend line puts the seconds there: 60 shows as "60
  // s".
  g.language = { VERIFICATION_CODE_RESENT_READY: '{0} s', DRAG_AGAIN: 'again', SUCCESSFUL_VERIFICATION: 'passed', DRAG_THE_SLIDER: 'drag', LOADING: 'loading' };
});
// Unmounting comes first, so the clean-ups still find the page globals and clear their timers on
// the clock, fake or real, that made them.
afterEach(() => {
  m?.unmount();
  m = undefined;
  vi.useRealTimers();
  for (const k of ['$dispatch', 'coreUi', 'coreLogger', 'Loading', 'coreAccount', 'coreUt', 'language']) delete g[k];
  document.body.innerHTML = '';
});
const named = (name: string) => calls.filter((c) => c[0] === name).map((c) => c[1]);

describe('the phone field', () => {
  // Digits are grouped 3-4-4 and cut after eleven. "+86-138a0013 8000" holds 8613800138000, of
  // which 86138001380 stays: the country code is not taken off, it uses up two places.
  it.each([
    ['13800138000', '138 0013 8000'],
    ['138', '138'],
    ['1380', '138 0'],
    ['1380013', '138 0013'],
    ['13800138', '138 0013 8'],
    ['+86-138a0013 8000', '861 3800 1380'],
    ['138001380009999', '138 0013 8000'],
    ['', ''],
  ])('%j shows as %j', (typed, shown) => expect(groupPhone(typed)).toBe(shown));

  // Blanks don't matter to the rule; a wrong second digit, a digit too few and a wrong first digit
  // each fail it.
  it.each([
    ['138 0013 8000', true],
    ['19912345678', true],
    ['128 0013 8000', false],
    ['138 0013 800', false],
    ['238 0013 8000', false],
    ['', false],
  ])('the number rule for %j is %j', (shown, ok) => expect(phoneRuleHolds(shown)).toBe(ok));

  it('typing writes the grouped number to the store; Backspace behind a blank only moves the caret; clear empties', () => {
    show(<LoginPhoneInput />);
    const input = byTestId('usernameInput000123') as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    inputAt(input, '1380');
    // The blank put in before the fourth digit moves the caret too: it stands at 5, behind the
    // "0", and not at 4.
    expect([input.value, input.selectionStart]).toEqual(['138 0', 5]);
    inputAt(input, '138 0a0138000');
    expect(input.value).toBe('138 0013 8000');
    expect(store.getState().login?.signInAccount).toBe('138 0013 8000');
    // Position 4 is right behind the first blank. Deleting that blank would change nothing, as the
    // grouping puts it back, so the key is stopped and the caret steps to 3.
    input.setSelectionRange(4, 4);
    const back = new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true, cancelable: true });
    act(() => void input.dispatchEvent(back));
    expect([back.defaultPrevented, input.selectionStart, input.value]).toEqual([true, 3, '138 0013 8000']);
    // Position 6 lies between two digits, where the browser's own deletion must go ahead.
    input.setSelectionRange(6, 6);
    const inside = new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true, cancelable: true });
    act(() => void input.dispatchEvent(inside));
    expect(inside.defaultPrevented).toBe(false);
    act(() => void input.dispatchEvent(new FocusEvent('focus')));
    act(() => void input.focus());
    const clear = byTestId('usernameInputC000123')!;
    // The glyph acts on the press, so no click event is needed here.
    act(() => void clear.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true })));
    expect([input.value, store.getState().login?.signInAccount]).toEqual(['', '']);
    expect(byTestId('usernameInputC000123')).toBeNull();
  });
});

describe('the slider pictures and positions', () => {
  it('reads the camel-case set, or the snake-case one when shadowImage is empty', () => {
    expect(readPuzzle({ token: 't', shadowImage: PNG, cutImage: JPEG, pointY: 12 })).toMatchObject({ shadowImage: PNG, cutImage: JPEG, pointY: 12, picturesValid: true });
    // An empty `shadowImage` switches the whole set, height included: `point_y` 30 wins although
    // `pointY` 5 is there.
    expect(readPuzzle({ token: 't', shadowImage: '', shadow_image: PNG, cut_image: PNG, point_y: 30, pointY: 5 })).toMatchObject({ shadowImage: PNG, cutImage: PNG, pointY: 30 });
    // A passed check draws the piece at the height it was sent with.
    expect(readPuzzle({ sliderResult: true, verificationSuccess: true, shadowImage: PNG, cutImage: PNG, oldPointY: 44 })).toMatchObject({ answered: true, passed: true, pointY: 44 });
  });

  it.each([
    ['a path', '/data/captcha/shadow.txt'],
    ['plain text', 'hello'],
    ['an SVG data URL', 'data:image/svg+xml;base64,PHN2Zz4='],
  ])('%s as a picture leaves both empty', (_n, bad) => {
    // One bad picture drops the good one as well, whichever of the two it is; a lone background or
    // piece is never drawn.
    expect(readPuzzle({ shadowImage: bad, cutImage: PNG })).toMatchObject({ shadowImage: '', cutImage: '', picturesValid: false });
    expect(readPuzzle({ shadowImage: PNG, cutImage: bad })).toMatchObject({ shadowImage: '', cutImage: '', picturesValid: false });
  });

  // "x" becomes NaN and 0 would refresh without pause, so both fall back to 60.
  it.each([
    [{ expire: 30 }, 30],
    [{}, 60],
    [{ expire: 0 }, 60],
    [{ expire: 'x' }, 60],
  ])('refreshes a puzzle %j every %i s', (r, s) => expect(refreshSeconds(r)).toBe(s));

  // With a handle of 40 in a track of 240 the last place is 240 - 40 - 6 = 194. A candidate
  // outside the range is refused, not clamped: -1 from 3 stays at 3 and doesn't go to 0.
  it('keeps the handle at 0 or right of it and 6 px inside the track', () => {
    expect(nextOffset(100, 50, 40, 240)).toBe(100);
    expect(nextOffset(194, 100, 40, 240)).toBe(194);
    expect(nextOffset(195, 194, 40, 240)).toBe(194);
    expect(nextOffset(-1, 3, 40, 240)).toBe(3);
  });
});

describe('the slider dialog', () => {
  // A new object per call, so the dialog takes each one as a new record even when the fields are
  // equal.
  const puzzle = (token = 't1', more: { expire?: number; shadowImage?: string } = {}) => ({ token, expire: 60, shadowImage: PNG, cutImage: PNG, pointY: 20, sliderResult: false, ...more });
  const open = () => show(<ManMachineCode user="13900000009" targetType="signIn" />);
  // Looked up anew each time, because the handle leaves the page while an answered record is
  // shown.
  const handle = () => byTestId('sliderHandle')!;
  const track = () => handle().parentElement!;
  // jsdom does no layout and reports widths of 0, which would leave the handle no room to move.
  const sizes = () => {
    Object.defineProperty(handle(), 'offsetWidth', { value: 40, configurable: true });
    Object.defineProperty(track(), 'clientWidth', { value: 240, configurable: true });
  };
  // Only the press is on the handle; move and release go to the window, where the listeners
  // started by the press must catch them. The place of the release has no effect, the last move
  // counts.
  const drag = (from: number, to: number, up = to) => {
    act(() => void handle().dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientX: from })));
    act(() => void window.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, cancelable: true, clientX: to })));
    act(() => void window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true, clientX: up })));
  };

  it('a drag to 57.6 px sends 57, once per release, also released outside the dialog', () => {
    // Set before mounting, since the dialog reads its first record when it is constructed.
    store = makeStore({ manMachineCode: puzzle() });
    open();
    sizes();
    // Pressed at 10 with the handle at 0, then moved to 67.6: the pointer correction cancels out,
    // 57.6 is left and is cut to 57 when sent.
    drag(10, 67.6);
    expect(named('sendCaptchaResultAndSetUi')).toEqual([expect.objectContaining({ user: '13900000009', token: 't1', pointX: 57, shadowImage: PNG, cutImage: PNG, oldPointY: 20, targetType: 'signIn' })]);
    // A second release, or a press while the check runs, sends nothing more.
    act(() => void window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: 99 })));
    // No result record has come, so the check still counts as running: the press is ignored and
    // the tip stays empty.
    drag(67.6, 100);
    expect(named('sendCaptchaResultAndSetUi')).toHaveLength(1);
    expect(byTestId('sliderTip')!.textContent).toBe('');
  });

  it('a pass shows the tip, closes 1 s later and asks for the code with the new token; a language change meanwhile sends nothing more', () => {
    // Switched on before mounting, so the refresh timer is made on the fake clock as well.
    vi.useFakeTimers();
    store = makeStore({ manMachineCode: puzzle() });
    open();
    // Arrives without a drag. The dialog reacts to the record alone, so the pass runs as it would
    // after a drop.
    record({ manMachineCode: { verificationSuccess: true, sliderResult: true, shadowImage: PNG, cutImage: PNG, token: 'grant', oldPointY: 20 } });
    expect(byTestId('sliderTip')!.textContent).toBe('passed');
    expect(byTestId('sliderPiece')).not.toBeNull();
    expect(byTestId('sliderHandle')).toBeNull();
    // Both changes draw the dialog again and run its store listener, but the record is the same
    // object, so no second code request is planned.
    act(() => void store.dispatch({ type: 'language', code: '1033' }));
    act(() => void store.dispatch({ type: 'language', code: '2052' }));
    // One millisecond short of the second, then the last one: the request may come neither early
    // nor late.
    act(() => void vi.advanceTimersByTime(999));
    expect(named('getVerifyCodeAndSetUi')).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(calls.filter((c) => c[0] === 'hideModal')).toHaveLength(1);
    expect(named('getVerifyCodeAndSetUi')).toEqual([{ user: '13900000009', token: 'grant', targetType: 'signIn' }]);
    // Two refresh periods of 60 s, to show that the answered record ended the refresh too.
    act(() => void vi.advanceTimersByTime(120_000));
    expect(named('getVerifyCodeAndSetUi')).toHaveLength(1);
    expect(named('getCaptchaAndSetUi')).toEqual([]);
  });

  it('a failure puts the handle back, hides the piece and fetches a new puzzle 2 s later, once', () => {
    vi.useFakeTimers();
    store = makeStore({ manMachineCode: puzzle() });
    open();
    sizes();
    // From 10 to 90 puts the handle at 80 px, so the later 0 px is a real reset.
    drag(10, 90);
    expect(handle().style.left).toBe('80px');
    // Handle and piece are both gone for this record, so the position can only be checked once the
    // next puzzle draws them again.
    record({ manMachineCode: { verificationSuccess: false, sliderResult: true, shadowImage: PNG, cutImage: PNG, token: '', oldPointY: 20 } });
    expect(byTestId('sliderTip')!.textContent).toBe('again');
    expect([byTestId('sliderPiece'), byTestId('sliderHandle')]).toEqual([null, null]);
    act(() => void store.dispatch({ type: 'language', code: '1033' }));
    act(() => void vi.advanceTimersByTime(2000));
    expect(named('getCaptchaAndSetUi')).toEqual([{ user: '13900000009', targetType: 'signIn' }]);
    record({ manMachineCode: puzzle('t2') });
    expect(handle().style.left).toBe('0px');
    expect(byTestId('sliderTip')!.textContent).toBe('drag');
  });

  it('refreshes every expire seconds until the first press, and never after it', () => {
    vi.useFakeTimers();
    store = makeStore({ manMachineCode: puzzle('t1', { expire: 30 }) });
    open();
    // With `expire` 30 the first fetch falls on 30,000 ms, and the timer is set again from there
    // for the second.
    act(() => void vi.advanceTimersByTime(29_999));
    expect(named('getCaptchaAndSetUi')).toHaveLength(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(named('getCaptchaAndSetUi')).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(30_000));
    expect(named('getCaptchaAndSetUi')).toHaveLength(2);
    // A press is enough, without a move or a release. The following 300 s would hold ten more
    // periods.
    act(() => void handle().dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientX: 10 })));
    act(() => void vi.advanceTimersByTime(300_000));
    expect(named('getCaptchaAndSetUi')).toHaveLength(2);
  });

  it('bad pictures are both empty and logged; the refresh shows the overlay until it settles; the close glyph empties the record', async () => {
    // A file path is no data URL, so the valid `cutImage` is dropped along with it.
    store = makeStore({ manMachineCode: puzzle('t1', { shadowImage: path.join(tmpdir(), 'shadow.png') }) });
    let settle: () => void = () => undefined;
    // Keeps the promise open and hands its resolver to the test, so the overlay can be seen before
    // the fetch ends.
    g.coreAccount.getCaptchaAndSetUi = () => new Promise<void>((r) => (settle = r));
    open();
    expect([byTestId('sliderShadow'), byTestId('sliderPiece')]).toEqual([null, null]);
    // Exactly one entry: the check on mounting logs it, and the read of the store right after
    // finds the same record and stops there.
    expect(errors).toEqual(['_updateImage, _shadowImage or _cutImage is not base64']);
    click(byTestId('changeImageCode000123'));
    expect(byTestId('sliderLoading')).not.toBeNull();
    expect(byTestId('sliderTip')!.textContent).toBe('loading');
    // The async `act` lets the promise chain behind the fetch run out before the overlay is looked
    // for.
    await act(async () => settle());
    expect(byTestId('sliderLoading')).toBeNull();
    click(byTestId('manMachineCodeClose'));
    expect(calls.filter((c) => c[0] === 'hideModal')).toHaveLength(1);
    expect(store.getState().login?.manMachineCode).toEqual({});
  });
});

describe('the phone step', () => {
  it('sets the LOGIN flow, enables Next by the number rule, and Enter asks for the code; a slider answer opens the dialog', async () => {
    // Starts as a registration, so the 0 expected below can only come from the page's own
    // mounting.
    store = makeStore({ loginOrSignInType: 1 });
    g.coreAccount.getSignInVerifyCodeAndSetUi = async (r: unknown) => {
      calls.push(['getSignInVerifyCodeAndSetUi', r]);
      // Written to the model before the answer `true`, because `requestCode` looks there
      // afterwards and opens the modal only when both `token` and `expire` are given.
      g.coreAccount.getSyncLoginModel().manMachineCode = { token: 't', expire: 60 };
      return true;
    };
    show(<VefificationCodeLogin />);
    expect(store.getState().login?.loginOrSignInType).toBe(0);
    const next = byTestId('vefificationCodeLoginNext000123')!;
    // Eleven digits, but "12" fails the number rule: Next must be off and Enter must send nothing.
    inputAt(byTestId('usernameInput000123') as HTMLInputElement, '12800138000');
    expect(next.getAttribute('aria-disabled')).toBe('true');
    // Dispatched on the document, so no button is the target; the cast lets `keyCode` through, the
    // property the listener compares.
    await act(async () => void document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 13, bubbles: true } as KeyboardEventInit)));
    expect(named('getSignInVerifyCodeAndSetUi')).toEqual([]);
    inputAt(byTestId('usernameInput000123') as HTMLInputElement, '13900000009');
    expect(next.getAttribute('aria-disabled')).toBe('false');
    await act(async () => void document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 13, bubbles: true } as KeyboardEventInit)));
    expect(named('getSignInVerifyCodeAndSetUi')).toEqual([{ user: '13900000009', type: 0 }]);
    // A single pair also proves that the refused Enter before never reached the request.
    expect(named('Loading')).toEqual([true, false]);
    expect(named('showModal')).toHaveLength(1);
  });
});

describe('the code page', () => {
  // Numbers and numeric strings count as they are; everything without a positive value starts at
  // 60.
  it.each([
    [120, 120],
    ['90', 90],
    ['', 60],
    [0, 60],
    [-3, 60],
    ['abc', 60],
    [undefined, 60],
  ])('signInTimeout %j counts from %i', (v, n) => expect(countdownStart(v)).toBe(n));

  // A number that already has its "+86" must not get a second one.
  it.each([
    ['13800000001', '+8613800000001'],
    ['+8613800000001', '+8613800000001'],
  ])('%j signs in as %j', (d, p) => expect(signInPhone(d)).toBe(p));

  // A single input takes the whole code, so a test fills it in one step.
  const cells = () => document.getElementById('hdcode') as HTMLInputElement;

  it('counts down, offers the resend at 0, and restarts on both writes of a new code even with the same time', async () => {
    vi.useFakeTimers();
    store = makeStore({ signInAccount: '138 0000 0001', signInTimeout: 60 });
    show(<SignInVerification />);
    expect(byTestId('signInCodeSentTo')!.textContent).toContain('+86 138 0000 0001');
    // Sixty ticks bring the countdown to 0, where the waiting text gives way to the resend link.
    await act(async () => void vi.advanceTimersByTime(60_000));
    expect(byTestId('signInResendWait')).toBeNull();
    click(byTestId('reSendCode000123'));
    await act(async () => undefined);
    expect(named('getSignInVerifyCodeAndSetUi')).toEqual([{ user: '13800000001', type: 0 }]);
    const model = g.coreAccount.getSyncLoginModel();
    // Both writes share one `act` and end on the 60 that was there before, so a comparison of the
    // drawn states would miss them. The count must still begin again.
    act(() => {
      model.set({ signInTimeout: 0 });
      model.set({ signInTimeout: 60 });
    });
    expect(byTestId('signInResendWait')!.textContent).toBe('60 s');
    // The click left the cells; the new time brings the focus back for the next code.
    expect(document.activeElement).toBe(cells());
  });

  it('LOGIN: six digits send the event and verifyCodeLogin with "+86", note the number and empty the cells', async () => {
    store = makeStore({ signInAccount: '138 0000 0001', loginOrSignInType: 0 });
    show(<SignInVerification />);
    // No click on Next: six digits at once go through the same handler as typed ones and submit by
    // themselves.
    await act(async () => inputAt(cells(), '123456'));
    expect(named('verifyCodeLogin')).toEqual([{ phoneNumber: '+8613800000001', verifyCode: '123456' }]);
    expect(named('ut')).toEqual([{ eventName: 'ut_event_verification_code_signin', currentPage: 'SignInVerification', args: { verifycationCodeLogin: '验证码登录' } }]);
    // The model gets the number without "+86", unlike the call above.
    expect(g.coreAccount.getSyncLoginModel().verificationNumber).toBe('13800000001');
    expect(cells().value).toBe('');
    // Emptying the cells must reach the store as well, or Next would stay enabled on a used code.
    expect(store.getState().login?.codeValue).toBe('');
    expect(named('Loading')).toEqual([true, false]);
  });

  it('SIGN_IN: checkBeforeSignIn, the code kept only when it answers false', async () => {
    store = makeStore({ signInAccount: '139 0000 0001', loginOrSignInType: 1 });
    g.coreAccount.checkBeforeSignIn = async (r: unknown) => (calls.push(['checkBeforeSignIn', r]), false);
    show(<SignInVerification />);
    await act(async () => inputAt(cells(), '654321'));
    expect(named('checkBeforeSignIn')).toEqual([{ signInAccount: '13900000001', verifyCode: '654321' }]);
    expect(named('verifyCodeLogin')).toEqual([]);
    expect(cells().value).toBe('654321');
    // The second try sends the kept code through Next, which works only because the first submit
    // released its block; this time `true` empties the cells.
    g.coreAccount.checkBeforeSignIn = async () => true;
    click(byTestId('pcForgetPasswordNextStep000123'));
    await act(async () => undefined);
    expect(cells().value).toBe('');
  });
});
