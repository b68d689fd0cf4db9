// @vitest-environment jsdom
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, click, mount } from '../../../kit/ui/testing';
import { buildConstant } from '../QvConstant/constant';
import { DoubleListPwdInput, SingleListInput, SingleListInputWithTitle } from './listInputs';

// Open bag: the page globals this test installs, calls and removes.
const g = globalThis as unknown as Record<string, any>;
// Each test gets a freshly built `constant`. The `ResizeObserver` stub is set only where the
// environment has none, and it never reports a size; it stays in place between tests, as the
// clean-up does not remove it.
beforeEach(() => {
  g.constant = buildConstant();
  g.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
// Removing `Corvale` keeps the 660-pixel window of the placement test out of the others, where the
// height then falls back to `window.innerHeight`.
afterEach(() => {
  delete g.Corvale;
  document.body.innerHTML = '';
});

/**
 * Waits for one zero-delay timer inside `act`. Timers of the same delay queued earlier, such as
 * the one ending a press mark, have run by then, and so have short promise chains like the window
 * height; the state they set is drawn before the test goes on.
 */
const turn = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * Events must bubble, because React listens at the root and not on the element. `init` carries
 * extras such as `clientY`.
 */
const press = (el: Element | null, type: string, init: MouseEventInit = {}) => act(() => void el!.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, ...init })));

/**
 * A controlling owner: typed text comes back through `value`, and `clearValue` is what empties the
 * field, since the password input does not do so itself. The shared `log` records the order in
 * which callbacks arrive.
 */
function PwdOwner({ log, initial = '' }: { log: string[]; initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <DoubleListPwdInput
      title="当前密码"
      value={value}
      showPwd
      inputTestId="pwd"
      clearTestId="pwd-clear"
      onInput={(e: any) => setValue(e.target.value)}
      onFocus={() => log.push('focus')}
      onBlur={() => log.push('blur')}
      clearValue={() => {
        log.push('clear');
        setValue('');
      }}
    />
  );
}

describe('DoubleListPwdInput', () => {
  it('draws its title over a password field; the eye shows the text and keeps the focus', async () => {
    const log: string[] = [];
    const m = mount(<PwdOwner log={log} initial="secret" />);
    const input = m.$('[data-testid="pwd"]') as HTMLInputElement;
    expect(m.$('.list-title')!.textContent).toBe('当前密码');
    expect(input.type).toBe('password');
    expect(m.$('.show-eye-icon')).toBeNull(); // unfocused: no eye, no clear icon
    act(() => input.focus());
    expect(m.$('.clear-icon')).not.toBeNull();
    // A dispatched mousedown does not move the focus as a real press would, so the blur is made by
    // hand on the next line.
    press(m.$('.show-eye-icon'), 'mousedown');
    act(() => input.blur());
    expect(input.type).toBe('text');
    expect(document.activeElement).toBe(input);
    // The eye does not hide the blur from the owner: the blur is reported, then the field takes
    // the focus back, which reports a second focus.
    expect(log).toEqual(['focus', 'blur', 'focus']);
    press(m.$('.show-eye-icon'), 'mousedown');
    expect(input.type).toBe('password');
  });

  it('the clear icon empties the field, keeps the focus and reports no blur', async () => {
    const log: string[] = [];
    const m = mount(<PwdOwner log={log} initial="abc" />);
    const input = m.$('[data-testid="pwd"]') as HTMLInputElement;
    act(() => input.focus());
    const clear = m.$('[data-testid="pwd-clear"]');
    press(clear, 'mousedown');
    act(() => input.blur());
    press(clear, 'mouseup');
    // The click is sent before `turn`, while the press mark is still set. The zero-delay timer
    // started by the mouse-up then finds the field focused again and leaves its state alone.
    click(clear);
    await turn();
    expect(input.value).toBe('');
    expect(document.activeElement).toBe(input);
    expect(log).toEqual(['focus', 'focus', 'clear']); // focused again by the click, never blurred
  });

  it('a press on the clear icon released elsewhere does not swallow the next blur', async () => {
    const log: string[] = [];
    const m = mount(<PwdOwner log={log} initial="abc" />);
    const input = m.$('[data-testid="pwd"]') as HTMLInputElement;
    act(() => input.focus());
    press(m.$('[data-testid="pwd-clear"]'), 'mousedown');
    act(() => input.blur());
    // No click follows this release, so only the timer can end the mark and correct the focus
    // state.
    press(document.body, 'mouseup');
    await turn();
    expect(m.$('.clear-icon')).toBeNull(); // the field is no longer shown as focused
    act(() => input.focus());
    act(() => input.blur());
    // The blur during the press is never reported, not even afterwards. The second focus and the
    // blur after it both arrive, which shows that the mark was gone by then.
    expect(log).toEqual(['focus', 'focus', 'blur']);
  });

  it('copy and cut are cancelled in both display modes', () => {
    const m = mount(<PwdOwner log={[]} initial="abc" />);
    const input = m.$('[data-testid="pwd"]') as HTMLInputElement;
    for (const type of ['copy', 'cut']) {
      // Without `cancelable: true` a call of `preventDefault` would have no effect and
      // `defaultPrevented` would stay false.
      const e = new Event(type, { bubbles: true, cancelable: true });
      input.dispatchEvent(e);
      expect(e.defaultPrevented, type).toBe(true);
    }
  });
});

/**
 * Holds the open state as a real owner does. `togglePullList` computes `!open` from the last
 * render, so two requests in one dispatch would both report the same value; the `toggle` entries
 * in `log` reveal such a doubling.
 */
function Picker({ log, readOnly = true, pullState }: { log: string[]; readOnly?: boolean; pullState?: (open: boolean) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <SingleListInput
      value="+86"
      readOnly={readOnly}
      isShowArrow
      arrowTestId="picker"
      pullListState={open}
      togglePullList={() => {
        log.push('toggle');
        setOpen(!open);
        pullState?.(!open);
      }}
      pullList={<div className="picker-list">列表</div>}
    />
  );
}

describe('SingleListInput', () => {
  it.each([
    // [client Y short of the window's bottom, placement]
    [150, 'topRight'],
    [300, 'bottomRight'],
    [210, 'bottomRight'],
  ])('a read-only picker clicked %i px above the bottom opens %s', async (short, placement) => {
    // The height is given only for the tag `_arrowClick`; for another tag the empty array would
    // send the component to `window.innerHeight`.
    g.Corvale = { remote: { getCurrentWindow: () => ({ getSize: async (tag: string) => (tag === '_arrowClick' ? [1024, 660] : []) }) } };
    const log: string[] = [];
    const ref = createRef<SingleListInput>();
    const m = mount(<SingleListInput ref={ref} value="+86" readOnly isShowArrow togglePullList={() => log.push('toggle')} pullList={<div>列表</div>} />);
    // With a height of 660, the first case clicks at 510 and leaves 150 pixels, under the limit of
    // 210, so the list goes above. The case of exactly 210 is not under the limit and stays below.
    press(m.$('.single-list-wrap'), 'click', { clientY: 660 - short });
    // The height arrives through a promise, so the placement is settled only after this wait.
    await turn();
    expect(log).toEqual(['toggle']);
    expect(ref.current!.placement()).toBe(placement);
  });

  it('a read-only picker: a click on its text opens and closes the list; Enter, Space and ArrowDown open it, Escape closes it; the arrow stays while focused', async () => {
    const log: string[] = [];
    const states: boolean[] = [];
    const m = mount(<Picker log={log} pullState={(o) => states.push(o)} />);
    const input = m.$('input') as HTMLInputElement;
    click(input);
    await turn();
    click(input);
    await turn();
    expect(states).toEqual([true, false]);
    act(() => input.focus());
    await turn();
    expect(m.$('.pull-arrow-icon-warp')).not.toBeNull();
    // The list is closed when each round starts: the two clicks above leave it closed, and the
    // Escape at the end of a round closes it again.
    for (const key of ['Enter', ' ', 'ArrowDown']) {
      const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      act(() => void input.dispatchEvent(down));
      await turn();
      expect(down.defaultPrevented, key).toBe(true);
      expect(states.at(-1), key).toBe(true);
      act(() => void input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })));
      await turn();
      expect(states.at(-1), key).toBe(false);
    }
    // A key that opens nothing while open: the list stays.
    act(() => void input.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true })));
    await turn();
    act(() => void input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })));
    await turn();
    expect(states.at(-1)).toBe(true);
  });

  it('keys that come before a timer could run each count: Enter opens, Escape right after closes', async () => {
    const log: string[] = [];
    const states: boolean[] = [];
    const m = mount(<Picker log={log} pullState={(o) => states.push(o)} />);
    const input = m.$('input') as HTMLInputElement;
    act(() => input.focus());
    // Only microtasks run between these keys. Were the once-per-dispatch mark cleared by a timer,
    // the first Escape would be dropped, the blank would do nothing on an open list, and `states`
    // would end as `[true]`.
    for (const key of ['Enter', 'Escape', ' ', 'Escape']) {
      act(() => void input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })));
      // Each key is its own task: the microtasks run between them, a timer need not.
      await Promise.resolve();
    }
    expect(states).toEqual([true, false, true, false]);
  });

  it('one click on the arrow of an editable field asks once, and the list toggles once', async () => {
    const log: string[] = [];
    const states: boolean[] = [];
    const m = mount(<Picker log={log} readOnly={false} pullState={(o) => states.push(o)} />);
    // In an editable field this click is seen twice, by the trigger around the arrow and by the
    // area that holds it. Both ask for a toggle, and only the first request may reach the owner.
    click(m.$('.pull-arrow-icon-warp'));
    await turn();
    expect(log).toEqual(['toggle']);
    expect(states).toEqual([true]);
  });

  it('clear icon and arrow: which shows when', () => {
    const cases: [string, Record<string, unknown>, boolean, boolean, boolean][] = [
      // [case, props, focused, clear shown, arrow shown]
      ['focused editable with text', {}, true, true, false],
      ['unfocused', {}, false, false, true],
      ['isNeedShowClose unfocused', { isNeedShowClose: true }, false, true, true],
      ['otherIcon', { otherIcon: <i /> }, true, false, true],
      // A read-only field draws no clear icon, so its arrow stays.
      ['read-only focused', { readOnly: true }, true, false, true],
    ];
    // Each case is mounted anew and unmounted at the end, so the focus of one case cannot carry
    // over to the next.
    for (const [name, props, focused, clear, arrow] of cases) {
      const m = mount(<SingleListInput value="abc" isShowArrow {...props} />);
      if (focused) act(() => (m.$('input') as HTMLInputElement).focus());
      expect(!!m.$('.clear-icon'), `${name}: clear`).toBe(clear);
      expect(!!m.$('.pull-arrow-icon-warp'), `${name}: arrow`).toBe(arrow);
      m.unmount();
    }
  });

  it('with the arrow disabled no click reaches the owner', () => {
    const log: string[] = [];
    const m = mount(<SingleListInput value="" isShowArrow isArrowDisabled togglePullList={() => log.push('toggle')} />);
    // No `pullList` is given, so there is no trigger here; both clicks go through the area's own
    // handler, which stops at the disabled check.
    click(m.$('.pull-arrow-icon-warp'));
    click(m.$('.single-list-right-content'));
    expect(log).toEqual([]);
  });

  it('the clear icon empties at once, keeps the focus, reports no blur and calls clearValue once', async () => {
    const log: string[] = [];
    function Owner() {
      const [value, setValue] = useState('abc');
      return <SingleListInput value={value} onInput={(e: any) => setValue(e.target.value)} onBlur={() => log.push('blur')} clearValue={() => (log.push('clear'), setValue(''))} />;
    }
    const m = mount(<Owner />);
    const input = m.$('input') as HTMLInputElement;
    act(() => input.focus());
    const clear = m.$('.clear-icon');
    press(clear, 'mousedown');
    act(() => input.blur());
    press(clear, 'mouseup');
    click(clear);
    // Checked without waiting for a timer: the one-line field empties itself and calls the owner
    // within the click.
    expect(input.value).toBe('');
    expect(document.activeElement).toBe(input);
    expect(log).toEqual(['clear']);
  });

  it('with an empty left text draws the empty title box only; department text stays text', () => {
    const m = mount(<SingleListInputWithTitle leftTxt="" value="" />);
    expect(m.$('.single-list-input-with-title-left-wrap')!.childElementCount).toBe(0);
    m.render(<SingleListInputWithTitle leftTxt="<b>名称</b>" isShowLeftTitle value="" />);
    // The markup appears literally, because React inserts a string child as text.
    expect(m.$('.left-txt-max-length')!.textContent).toBe('<b>名称</b>');
    expect(m.$('b')).toBeNull();
  });
});

