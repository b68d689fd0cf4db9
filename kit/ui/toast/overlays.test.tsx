// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, mount } from '../testing';
import { Toast } from './Toast';
import { Loading, activeLoadingKeys } from '../loading/Loading';
import ArrowTooltip, { ARROW_POS, tooltipMaxWidth, tooltipPoint } from '../tooltip/ArrowTooltip';

/**
 * Null means that no toast is on the page, so a removed toast can be told from one with an empty
 * text.
 */
const toastText = () => document.querySelector('#toastId [data-testid="toastPc000123"]')?.textContent ?? null;

// Time-outs run only when a test advances the clock, so a test can check the millisecond before
// and the millisecond of a change.
beforeEach(() => vi.useFakeTimers());
// The element is removed by hand because a toast whose time-out is not a number has no timer to
// remove it, and would stay on the page for the next test.
afterEach(() => {
  vi.useRealTimers();
  document.getElementById('toastId')?.remove();
});

// Toast and Loading render on their own, outside any component tree.
const actEnv = (on: boolean) => ((globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = on);

describe('Toast', () => {
  // Toast renders through flushSync, not inside act, and React would warn about such an update
  // while the flag is on. The flag goes back on afterwards because the tooltip tests mount through
  // act.
  beforeEach(() => actEnv(false));
  afterEach(() => actEnv(true));
  // An empty record takes the defaults: 2 × 1000 = 2000 ms, so the toast still stands at 1999 ms
  // and is gone one millisecond later.
  it('with an empty record shows "no text!" for 2 s', () => {
    Toast({});
    expect(toastText()).toBe('no text!');
    expect(document.querySelector('#toastId .toast-text')!.className).toBe('main-toast toast-text');
    vi.advanceTimersByTime(1999);
    expect(toastText()).toBe('no text!');
    vi.advanceTimersByTime(1);
    expect(document.getElementById('toastId')).toBeNull();
  });

  // The second toast comes at 1000 ms. At 3000 ms the first one's timer, due at 2000, would have
  // fired had it not been cancelled. An undefined time-out takes the default 2 and ends at 1000 +
  // 2000 = 3000; the number 3 ends at 4000 and runs its own doFun; a text starts no timer, so that
  // toast stays.
  it.each([[3], ['not a number'], [undefined]])('a second toast (time-out %s) replaces the first at once and the first doFun never runs', (second) => {
    const first = vi.fn();
    Toast({ content: 'one', doFun: first });
    vi.advanceTimersByTime(1000);
    const secondDone = vi.fn();
    Toast({ content: 'two', timeOut: second as any, doFun: secondDone });
    expect(document.querySelectorAll('#toastId')).toHaveLength(1);
    expect(toastText()).toBe('two');
    vi.advanceTimersByTime(2000);
    expect(first).not.toHaveBeenCalled();
    expect(toastText()).toBe(second === undefined ? null : 'two');
    vi.advanceTimersByTime(1000);
    if (second === 3) expect(secondDone).toHaveBeenCalledTimes(1);
    if (second === 3) expect(toastText()).toBeNull();
    if (typeof second === 'string') expect(toastText()).toBe('two');
  });

  // The markup must come back as plain text and create no element with the id x. A given textClass
  // takes the place of main-toast, while className is put before toast-wrapper. The console is
  // mocked to keep the expected error out of the output, and only the first argument of its call
  // is compared.
  it('shows a text as text, classes and the mask as given; a failing doFun is caught', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    Toast({ content: '<b id="x">bold</b>', className: 'w', textClass: 't', mask: true, timeOut: 1, doFun: () => { throw new Error('boom'); } });
    expect(toastText()).toBe('<b id="x">bold</b>');
    expect(document.getElementById('x')).toBeNull();
    expect(document.querySelector('#toastId > div')!.className).toBe('w toast-wrapper');
    expect(document.querySelector('#toastId .toast-text')!.className).toBe('t toast-text');
    expect(document.querySelector('#toastId .toast-mask')).not.toBeNull();
    vi.advanceTimersByTime(1000);
    expect(err.mock.calls.map((c) => c[0])).toEqual(['toast error: ']);
    err.mockRestore();
  });
});

describe('Loading', () => {
  beforeEach(() => actEnv(false));
  afterEach(() => actEnv(true));
  const shown = () => document.querySelectorAll('#loadingId').length;
  // Each key stands for one holder of the overlay: it stays while B still needs it, and goes with
  // the last key.
  it('A, B, hide A keeps the overlay; hide B removes it', () => {
    Loading(true, 'A');
    Loading(true, 'B');
    Loading(false, 'A');
    expect(shown()).toBe(1);
    expect(document.querySelector('#loadingId svg')!.getAttribute('class')).toBe('cls_40 col-FFFFFF loading-animation');
    Loading(false, 'B');
    expect(shown()).toBe(0);
  });
  // The listener sits on the button itself, so zero calls prove that the key was stopped before it
  // reached its target. The later join.focus() tries to take the focus back and must fail. Hiding
  // one of the two keys changes nothing; hiding the last returns the focus to the button that had
  // it before the first show, and the next Enter arrives.
  it('while shown no key reaches the page and the focus is held; after, the focus is back', () => {
    const join = document.createElement('button');
    const pressed = vi.fn();
    join.addEventListener('keydown', pressed);
    document.body.appendChild(join);
    join.focus();
    Loading(true, 'join');
    // A second show rebuilds the overlay: the hold stays.
    Loading(true, 'other');
    expect(document.activeElement?.id).toBe('loadingId');
    join.focus();
    expect(document.activeElement?.id).toBe('loadingId');
    const key = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    join.dispatchEvent(key);
    expect(pressed).not.toHaveBeenCalled();
    expect(key.defaultPrevented).toBe(true);
    Loading(false, 'join');
    expect(document.activeElement?.id).toBe('loadingId');
    Loading(false, 'other');
    expect(document.activeElement).toBe(join);
    join.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(pressed).toHaveBeenCalledTimes(1);
    join.remove();
  });

  // Showing the same key twice counts once, so a single hide is enough. Calls without a key share
  // the key default.
  it('two default shows and one hide remove it; a hide with nothing shown does nothing', () => {
    Loading(true);
    Loading(true);
    expect(activeLoadingKeys()).toEqual(['default']);
    Loading(false);
    expect(shown()).toBe(0);
    Loading(false, 'never');
    expect(shown()).toBe(0);
  });
});

describe('ArrowTooltip', () => {
  // Row by row, room less 10 px: centre takes twice the nearer side, min(200, 1800) - 10 = 190,
  // and at x=950 it is 2 × 50 - 10 = 90. Start at x=100 has 890 left and is cut to 260; end has
  // 100 - 10 = 90.
  it.each([
    ['top', 'center', 100, 1000, 190],
    ['top', 'start', 100, 1000, 260],
    ['bottom', 'end', 100, 1000, 90],
    ['top', 'center', 950, 1000, 90],
    ['left', 'center', 120, 1000, 110],
    ['right', 'start', 900, 1000, 90],
  ])('%s %s at x=%i in %i px is at most %i px wide', (pos, arrow, x, w, want) => {
    expect(tooltipMaxWidth(pos, arrow, x, w)).toBe(want);
  });

  // The anchor's middle is (110, 55). Top sits 2 px above its edge, 50 - 2 = 48; the other sides
  // stand 9 px off, such as 50 + 10 + 9 = 69 for bottom.
  it('places its point from the anchor rectangle, (0, 0) before measuring', () => {
    const r = { left: 100, top: 50, width: 20, height: 10 };
    expect(tooltipPoint('top', null)).toEqual({ x: 0, y: 0 });
    expect(tooltipPoint('top', r)).toEqual({ x: 110, y: 48 });
    expect(tooltipPoint('bottom', r)).toEqual({ x: 110, y: 69 });
    expect(tooltipPoint('left', r)).toEqual({ x: 91, y: 55 });
    expect(tooltipPoint('right', r)).toEqual({ x: 129, y: 55 });
  });

  // React builds its enter and leave events from mouseover and mouseout, so those are sent here;
  // the body as related target makes the pointer come from outside the anchor.
  const enter = (el: Element) => act(() => void el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true, relatedTarget: document.body })));
  const leave = (el: Element) => act(() => void el.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: document.body })));

  // Leaving at 150 ms cancels the pending show, so a further 500 ms bring nothing. The wheel is
  // turned only once the tooltip is up, since its listener is attached after that render, and the
  // hiding takes another 200 ms.
  it('shows 200 ms after enter, never when left within 200 ms, hides on a wheel turn', () => {
    const m = mount(<ArrowTooltip content="tip" position="bottom" arrowPos={ARROW_POS.START}><span>?</span></ArrowTooltip>);
    const anchor = m.$('.tool-tip-wrapper')!;
    enter(anchor);
    act(() => void vi.advanceTimersByTime(150));
    leave(anchor);
    act(() => void vi.advanceTimersByTime(500));
    expect(document.querySelector('.tool-tip')).toBeNull();
    enter(anchor);
    act(() => void vi.advanceTimersByTime(200));
    expect(document.querySelector('.tool-tip')!.className).toBe('tool-tip bottom start');
    act(() => void window.dispatchEvent(new WheelEvent('wheel')));
    act(() => void vi.advanceTimersByTime(200));
    expect(document.querySelector('.tool-tip')).toBeNull();
    m.unmount();
  });

  // The wait is twice the delay, so the show timer has fired and it is the empty content alone
  // that keeps the tooltip away.
  it('with the empty text never renders', () => {
    const m = mount(<ArrowTooltip content=""><span>?</span></ArrowTooltip>);
    enter(m.$('.tool-tip-wrapper')!);
    act(() => void vi.advanceTimersByTime(400));
    expect(document.querySelector('.tool-tip')).toBeNull();
    m.unmount();
  });
});
