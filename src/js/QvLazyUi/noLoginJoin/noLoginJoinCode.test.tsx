// @vitest-environment jsdom
// The SMS code page of a join without an account: the countdown's start, the
// number as shown, the code cells, and the service's answers by their code.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { act, byTestId, click, mount } from '../../../../kit/ui/testing';
import { VerificationInput, type VerificationInputHandle } from '../loginInputs/VerificationInput';
import { NoLoginJoinConfVerification, PROXY_CODES, processCodeReply, shownPhone, startSeconds } from './NoLoginJoinConfVerification';
import type { StoreFixture } from '../storeFixture';
import type { UsageArgs } from '../sharedRecords';
import type { JoinModel } from './joinScope';
import { installConstant } from '../../../../test/harness/pageGlobals';

// The constants chunk runs before every other: its table is on the page throughout.
installConstant();

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;

describe('the code page', () => {
  // Numbers and numeric texts are cut to whole seconds, so 12.7 starts at 12. Zero, negative,
  // blank and unreadable values start at 60. Blank texts and null need no row of their own kind in
  // the rule, as Number() turns them into 0.
  it.each([
    [30, 30],
    ['45', 45],
    [12.7, 12],
    [0, 60],
    [-5, 60],
    ['', 60],
    ['  ', 60],
    ['abc', 60],
    [undefined, 60],
    [null, 60],
    [Number.NaN, 60],
  ])('noLoginJoinSeconds %j starts the countdown at %j', (v, n) => expect(startSeconds(v)).toBe(n));

  // Only +86 numbers are grouped, as 3, 4 and 4 digits, and what exceeds eleven digits is not
  // shown: the second row loses its final 99. Other prefixes are shown as stored.
  it.each([
    ['+86 13800138000', '+86 138 0013 8000'],
    ['+86 1380013800099', '+86 138 0013 8000'],
    ['+44 7700900123', '+44 7700900123'],
    ['', ''],
  ])('the number %j reads %j', (stored, shown) => expect(shownPhone(stored)).toBe(shown));
});

describe('the code cells', () => {
  afterEach(() => (document.body.innerHTML = ''));
  it('keep digits only, up to six, and empty on _clearValue', async () => {
    // Collects what the cells report to their owner through bindValue; the last entry is the code
    // the owner currently holds.
    const seen: string[] = [];
    const ref = createRef<VerificationInputHandle>();
    const m = await mount(<VerificationInput ref={ref} bindValue={(d) => seen.push(d)} />);
    const input = document.getElementById('hdcode') as HTMLInputElement;
    // The one real input takes the focus on mount, so the code can be typed without a click; the
    // cells only display its digits.
    expect(document.activeElement).toBe(input);
    await act(async () => {
      // React keeps track of an input's value through a setter on the element itself. Assigning
      // input.value would update that record, and the event after it would be dropped as no
      // change, so the prototype's setter is called instead.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      // Without the letter and the blank this is 1234567, and the seventh digit is cut, which
      // leaves 123456.
      set.call(input, '1a2 34567');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(seen.at(-1)).toBe('123456');
    expect([0, 1, 2, 3, 4, 5].map((i) => document.getElementById(`tb${i}`)!.textContent).join('')).toBe('123456');
    // Clearing has to reach three places: the owner gets an empty text, the input is emptied, and
    // the cells go blank.
    await act(async () => ref.current!._clearValue());
    expect(seen.at(-1)).toBe('');
    expect(input.value).toBe('');
    expect(document.getElementById('tb0')!.textContent).toBe('');
    m.unmount?.();
  });
});

describe('the answers on the code page', () => {
  let toasts: string[];
  // Routes, requests, dialogs and events all go into this one list, so the expectations check
  // their order across services as well as their presence.
  let calls: string[];
  beforeEach(() => {
    toasts = [];
    calls = [];
    // Each code gets a text that names it, so a toast shows which code was looked up. Code 555
    // gets an empty text, which leads to the fallback message.
    g.Corvale = { UiSdkService: { sendMsg: async (_c: number, p: { errorCode: number }) => ({ errorMessage: p.errorCode === 555 ? '' : `text ${p.errorCode}` }) } };
    g.Toast = ({ content }: { content: string }) => toasts.push(content);
    g.goRoute = (r: string) => calls.push(`route ${r}`);
    g.uiSdkConf = { requestVerifyCodeOrGetSlider: (n: string, p: string) => calls.push(`request ${n} ${p}`) };
    g.coreNetwork = { handleNetworkError: () => calls.push('network') };
    // Only code 777 has a remote tip; for the others the answer is false and the page has to find
    // its own message.
    g.coreUi = { hideModal: () => calls.push('hideModal'), tryShowTip: async (c: number) => c === 777 };
    // Only the names of the event's arguments are recorded, so these tests do not check their
    // values.
    g.coreUt = { utUiEvent: (e: { eventName: string; args: UsageArgs }) => calls.push(`ut ${e.eventName} ${Object.keys(e.args).join(',')}`) };
    g.language = { POOR_NETWORK_CONNECTION: 'poor' };
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const k of ['Corvale', 'Toast', 'goRoute', 'uiSdkConf', 'coreNetwork', 'coreUi', 'coreUt', 'language']) delete g[k];
  });
  const run = async (record: unknown) => {
    // The -1 stands for setCaptcha never having been called, which a real captcha type could not
    // show. The delayed action is caught in later and not run, so a test can look at the state
    // before and after the delay.
    const seen = { captcha: -1, cleared: 0 };
    let later: (() => void) | undefined;
    await processCodeReply(record, { setCaptcha: (t) => (seen.captcha = t), clearCode: () => seen.cleared++, prefix: '+86', number: '13800138000', later: (r) => (later = r) });
    return { ...seen, later };
  };

  it('a record without a code is ignored; code 0 gives the captcha type', async () => {
    expect(await run({})).toMatchObject({ captcha: -1, cleared: 0 });
    expect(await run(null)).toMatchObject({ captcha: -1 });
    expect(await run({ returnCode: 0, captchaType: 2 })).toMatchObject({ captcha: 2 });
    expect(toasts).toEqual([]);
  });

  it('a wrong code empties the cells with toast and event; too many also asks for a new code', async () => {
    expect(await run({ returnCode: 111100009 })).toMatchObject({ cleared: 1 });
    expect(toasts).toEqual(['text 111100009']);
    expect(calls).toEqual(['ut ut_event_win_no_login_conf_join noLoginConfJoinSMSError']);
    // Only the calls are reset; the toast of the first code stays in its own list.
    calls.length = 0;
    expect(await run({ returnCode: 111100010 })).toMatchObject({ cleared: 1 });
    // The number is sent with its prefix joined on without a blank, and the prefix follows again
    // as the second argument.
    expect(calls).toEqual(['ut ut_event_win_no_login_conf_join noLoginConfJoinIncorrectCodeTooMuch', 'request +8613800138000 +86']);
  });

  it('111100003 closes the modal and returns at once; 20001 returns after the delay', async () => {
    await run({ returnCode: 111100003 });
    // The modal is closed before the route changes, and nothing waits for a delay.
    expect(calls).toEqual(['hideModal', 'route login']);
    calls.length = 0;
    const r = await run({ returnCode: 20001 });
    expect(calls).toEqual([]);
    r.later!();
    // The route call goes out on a later turn, so one promise turn has to pass before the list is
    // read.
    await Promise.resolve();
    expect(calls).toEqual(['route login']);
  });

  // The rows come from the page's own collection, so a code added there is tested without a change
  // here. The dialog replaces the toast.
  it.each([...PROXY_CODES])('the proxy code %i opens the network dialog', async (code) => {
    await run({ returnCode: code });
    expect(calls).toEqual(['network']);
    expect(toasts).toEqual([]);
  });

  it('another code: the remote tip alone, else the text, else the fallback with both events', async () => {
    await run({ returnCode: 777 });
    expect(toasts).toEqual([]);
    await run({ returnCode: 888 });
    expect(toasts).toEqual(['text 888']);
    await run({ returnCode: 555 });
    expect(toasts).toEqual(['text 888', 'poor']);
    // The list is not emptied between the three runs, so this also proves that 777 and 888 sent no
    // event: both entries belong to 555.
    expect(calls).toEqual(['ut ut_event_errorCode_counter scene,error_code', 'ut ut_event_win_no_login_conf_join noLoginConfJoinPoorNetwork']);
  });
});

describe('the resend', () => {
  let requests: string[][];
  // The live login model, which is separate from the store built in show(). A test changes it
  // directly, without a render, to see what the page reads at the moment of a click.
  let model: JoinModel;
  beforeEach(() => {
    vi.useFakeTimers();
    requests = [];
    model = { noLoginJoinSeconds: 0 };
    g.uiSdkConf = { requestVerifyCodeOrGetSlider: (...a: string[]) => requests.push(a) };
    g.coreAccount = { getSyncLoginModel: () => model };
    g.language = { VERIFICATION_CODE_RESENT_READY: '{0} s', VERIFICATION_CODE_RESENT: 'again' };
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const k of ['uiSdkConf', 'coreAccount', 'language']) delete g[k];
    document.body.innerHTML = '';
  });
  const show = (number: string) => {
    // The reducer ignores every action, so the store stays as built. Its noLoginJoinSeconds of 0
    // makes the countdown begin at 60.
    const store = legacy_createStore(() => ({ login: { noLoginJoinBindPhone: `+86 ${number}`, noLoginJoinCountryCode: '+86', noLoginJoinMobileNumber: number, noLoginJoinSeconds: 0 }, call: { anonymousConfResponse: {} } }));
    return mount(
      <Provider store={store}>
        <NoLoginJoinConfVerification />
      </Provider>,
    );
  };

  it('counts from 60 with noLoginJoinSeconds 0, is offered at 0 and asks for a new code; refused while the model counts or without a number', async () => {
    await show('13800138000');
    expect(byTestId('noLoginResendWait')?.textContent).toBe('60 s');
    await act(async () => void vi.advanceTimersByTime(59_000));
    expect(byTestId('noLoginResendWait')?.textContent).toBe('1 s');
    expect(byTestId('reSendCode000123')).toBeNull();
    await act(async () => void vi.advanceTimersByTime(1_000));
    expect(byTestId('noLoginResendWait')).toBeNull();
    // The resend is already on offer, and only the model says that a countdown is running. The
    // refused click therefore shows that the model is asked at the click, not just when the page
    // is drawn.
    model.noLoginJoinSeconds = 30;
    await act(async () => click(byTestId('reSendCode000123')!));
    expect(requests).toEqual([]);
    model.noLoginJoinSeconds = 0;
    await act(async () => click(byTestId('reSendCode000123')!));
    expect(requests).toEqual([['+8613800138000', '+86']]);
    // The resend does not restart the countdown by itself.
    expect(byTestId('reSendCode000123')).not.toBeNull();
  });

  it('a puzzle asked for opens the slider; once solved the dialog closes, the countdown starts over and the record is emptied', async () => {
    const modal: string[] = [];
    g.coreUi = { showModal: () => modal.push('show'), hideModal: () => modal.push('hide') };
    g.Corvale = { UiSdkService: { sendMsg: async () => ({}) } };
    const login = { noLoginJoinBindPhone: '+86 13800138000', noLoginJoinCountryCode: '+86', noLoginJoinMobileNumber: '13800138000', manMachineCode: {} };
    // A change replaces whole top-level branches. That is why the later login change spreads the
    // old login record first: without it the phone fields would be gone.
    const store = legacy_createStore((s: StoreFixture = { login, call: { anonymousConfResponse: {} } }, a: { type: string; change?: StoreFixture }) => (a.type === 'set' ? { ...s, ...a.change } : s));
    await mount(
      <Provider store={store}>
        <NoLoginJoinConfVerification />
      </Provider>,
    );
    // Twenty seconds are used up first, so that the 60 s at the end can only come from a restart.
    await act(async () => void vi.advanceTimersByTime(20_000));
    expect(byTestId('noLoginResendWait')?.textContent).toBe('40 s');
    await act(async () => void store.dispatch({ type: 'set', change: { call: { anonymousConfResponse: { returnCode: 0, captchaType: 2 } } } }));
    // Advancing by 0 ms fires the timers that are already due, and the async act lets promise jobs
    // finish, before the dialog is looked for.
    await act(async () => void vi.advanceTimersByTime(0));
    expect(modal).toEqual(['show']);
    await act(async () => void store.dispatch({ type: 'set', change: { login: { ...login, manMachineCode: { sliderResult: true, verificationSuccess: true } } } }));
    expect(modal).toEqual(['show', 'hide']);
    expect(byTestId('noLoginResendWait')?.textContent).toBe('60 s');
    // The model here has no set function, so setJoinModel assigns the emptied record straight onto
    // it. The store still holds the solved record, as nothing mirrors the model in this test.
    expect(model.manMachineCode).toEqual({});
    // These two globals are set by this test alone and are not in the afterEach list of this
    // block.
    delete g.coreUi;
    delete g.Corvale;
  });

  it('without a number the resend does nothing', async () => {
    await show('');
    // The countdown has to run out first, since the resend is not there to click before that. The
    // model's seconds are 0, so the missing number is the only reason for the refusal.
    await act(async () => void vi.advanceTimersByTime(60_000));
    await act(async () => click(byTestId('reSendCode000123')!));
    expect(requests).toEqual([]);
  });
});
