// @vitest-environment jsdom
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, click, mount } from '../testing';
import * as index from './index';
import { Button, colorMap, sizeMap, typeMap } from './Button';
import { kitRenderMount } from './kitRenderMount';
import { Scroller } from './Scroller';
import { recordPLog } from './testing';

let log: ReturnType<typeof recordPLog>;
beforeEach(() => (log = recordPLog()));
// The clock is restored here for each test, because the one that fakes it does not do so itself; a
// fake clock left behind would stall later timers.
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

/**
 * Looks the element up again at each call, so assertions after a render read the current one.
 */
const btn = (m: { $: (s: string) => HTMLElement | null }) => m.$('.korvid-button')!;

describe('the index', () => {
  it('names the members, without the mount function', () => {
    // Both lists are sorted, so only membership counts. Types vanish at run time and do not
    // appear. A new run-time export must be added here, and exporting `kitRenderMount` would fail
    // the test.
    expect(Object.keys(index).sort()).toEqual(
      ['Button', 'Checkbox', 'DefaultAvatar', 'ErrorBoundary', 'Head', 'Modal', 'QrCode', 'Scroller', 'SequenceFrames', 'SlideShow', 'SvgIcon', 'SwitchBtn', 'TextArea', 'TextInput', 'Toast', 'WindowHeader', 'colorMap', 'sizeMap', 'toast', 'typeMap'].sort(),
    );
    // The two names share one object, so whatever is set through one is seen through the other.
    expect(index.Toast).toBe(index.toast);
  });
});

describe('Button', () => {
  it('by default carries exactly korvid-button, fill, blue, normal, in that order, with the maps as statics', () => {
    const m = mount(<Button>OK</Button>);
    // The doubled and trailing spaces are part of the expected string: map values bring their own
    // padding, as ' x-large ' shows below. The `classList` check then confirms that they add no
    // class.
    expect(btn(m).className).toBe('korvid-button fill  blue  normal ');
    expect([...btn(m).classList]).toEqual(['korvid-button', 'fill', 'blue', 'normal']);
    expect(m.$('.btn-text')!.textContent).toBe('OK');
    expect([Button.typeMap, Button.colorMap, Button.sizeMap]).toEqual([typeMap, colorMap, sizeMap]);
    // The key is spelled `X_LANGE`, and callers depend on that spelling; the next line makes sure
    // no second spelling appears beside it.
    expect(sizeMap.X_LANGE).toBe(' x-large ');
    expect(Object.keys(sizeMap)).not.toContain('X_LARGE');
    m.render(<Button type={typeMap.STROKE} color={colorMap.RED} size={sizeMap.X_LANGE} className="mine" loading dataTestid="b1" dataFunc="f" title="tip" />);
    expect(btn(m).className).toBe('korvid-button stroke  red  x-large mine loading');
    expect([btn(m).dataset.testid, btn(m).dataset.function, btn(m).title]).toEqual(['b1', 'f', 'tip']);
    m.unmount();
  });

  // Runs once for each flag, which the computed key turns into a prop. The outer div's handler is
  // there to prove that the click went no further.
  it.each([['disabled'], ['loading']])('%s: a click stops propagation and does nothing else', (flag) => {
    const onClick = vi.fn();
    const outer = vi.fn();
    const m = mount(
      <div onClick={outer}>
        <Button {...{ [flag]: true }} onClick={onClick} />
      </div>,
    );
    click(btn(m));
    expect([onClick.mock.calls.length, outer.mock.calls.length]).toEqual([0, 0]);
    m.unmount();
  });

  it('an action resolving after 2 s keeps it disabled 2 s and drops clicks meanwhile', async () => {
    vi.useFakeTimers();
    // The promise resolves through `setTimeout`, so the fake clock has to be in place before the
    // click creates it.
    const onClick = vi.fn(() => new Promise((r) => setTimeout(r, 2000)));
    const m = mount(<Button onClick={onClick} />);
    click(btn(m));
    // Arrives while the first action is still pending, and so must not reach `onClick`.
    click(btn(m));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(btn(m).classList).toContain('disabled');
    // Checks both sides of the limit: at 1999 ms the button is still disabled, and one more
    // millisecond makes 2000 and frees it. The async form also runs promise continuations, which
    // is where the release happens.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(btn(m).classList).toContain('disabled');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(btn(m).classList).not.toContain('disabled');
    click(btn(m));
    expect(onClick).toHaveBeenCalledTimes(2);
    m.unmount();
  });

  it('after a rejecting action it is clickable again, the rejection logged', async () => {
    const onClick = vi.fn(() => Promise.reject(new Error('server said no')));
    const m = mount(<Button onClick={onClick} />);
    click(btn(m));
    // No timer is involved, so an empty async `act` is enough to let the rejection settle and the
    // button draw again.
    await act(async () => {});
    expect(btn(m).classList).not.toContain('disabled');
    // The whole list of error lines is compared, so a second error line would fail as well.
    expect(log.lines.filter((l) => l.level === 'error').map((l) => l.text)).toEqual(['Button onClick rejected server said no']);
    click(btn(m));
    expect(onClick).toHaveBeenCalledTimes(2);
    m.unmount();
  });

  it('an action returning no promise frees it at once; a pending one settling after unmount changes nothing', async () => {
    // React prints its development warnings through `console.error`, so a silent spy shows that a
    // late settle caused none.
    const seen = vi.spyOn(console, 'error').mockImplementation(() => {});
    const plain = vi.fn(() => 1);
    let settle!: () => void;
    const m = mount(<Button onClick={plain} />);
    click(btn(m));
    expect(btn(m).classList).not.toContain('disabled');
    // The executor runs during the click and hands out `settle`, which lets the test resolve the
    // promise by hand after the unmount.
    m.render(<Button onClick={() => new Promise<void>((r) => (settle = r))} />);
    click(btn(m));
    m.unmount();
    settle();
    await act(async () => {});
    expect(seen).not.toHaveBeenCalled();
    seen.mockRestore();
  });
});

describe('kitRenderMount and Scroller', () => {
  it('without a container gives nothing; render twice replaces; unmount empties', () => {
    expect(kitRenderMount(null)).toBeUndefined();
    expect(kitRenderMount(undefined)).toBeUndefined();
    const host = document.createElement('div');
    const mnt = kitRenderMount(host)!;
    act(() => mnt.render(<b>one</b>));
    // Uses the same mount again; the markup checked next must hold the second tree alone.
    act(() => mnt.render(<i>two</i>));
    expect(host.innerHTML).toBe('<i>two</i>');
    act(() => mnt.unmount());
    expect(host.innerHTML).toBe('');
    // The host has no id, so the line ends in 'div'; with the id 'x' it would end in 'div#x'. The
    // pattern also ties the test to React 18.
    expect(log.lines.find((l) => l.text.startsWith('kitRenderMount'))?.text).toMatch(/^kitRenderMount 18\.\d+\.\d+ div$/);
  });

  it('getScrollerElem gives the scrolling element once it is on the page, and wheel handlers see wheels', () => {
    const ref = createRef<Scroller>();
    const onWheel = vi.fn();
    const order: string[] = [];
    const m = mount(
      <Scroller ref={ref} className="list" onWheel={onWheel} onWheelCapture={() => order.push('capture')}>
        <p onWheel={() => order.push('content')}>rows</p>
      </Scroller>,
    );
    // The method returns the inner element that scrolls; the class names sit on its parent.
    const el = ref.current!.getScrollerElem()!;
    expect(el.parentElement!.className).toBe('korvid-scroller list');
    // The event must bubble to reach React's listener at the root. `void` drops the boolean
    // result, so `act` gets nothing back.
    act(() => void m.$('p')!.dispatchEvent(new WheelEvent('wheel', { bubbles: true })));
    // Capture handlers run from the outside in, so the scroller hears the wheel before its content
    // does.
    expect(order).toEqual(['capture', 'content']);
    expect(onWheel).toHaveBeenCalledTimes(1);
    m.unmount();
  });
});
