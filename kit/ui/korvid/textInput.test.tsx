// @vitest-environment jsdom
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, inputAt, mount } from '../testing';
import { TextArea } from './TextArea';
import { TextInput } from './TextInput';
import { cutToLength } from './textFieldCut';

/**
 * React tracks the value through a property on the element itself. Writing through the prototype's
 * setter bypasses that tracking, so React still sees a change when the event arrives.
 */
const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
/**
 * Lets zero-delay timers that are already queued run, inside act so that the React updates they
 * cause are applied before the next assertion.
 */
const turn = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const noSpace = (t: string) => t.replace(/\s/g, '');

describe('packaged TextInput', () => {
  it('cuts a written value to maxLength without calling a handler', async () => {
    const onChange = vi.fn();
    const m = mount(<TextInput maxLength={5} value="abcdefgh" onChange={onChange} />);
    const el = m.$('input') as HTMLInputElement;
    await turn();
    expect(el.value).toBe('abcde');
    expect(el.selectionStart).toBeLessThanOrEqual(5);
    expect(onChange).not.toHaveBeenCalled();
  });

  // The emoji takes two code units. In the first row unit 2 is its high half and unit 3 its low
  // half, so a cut at 3 moves back to 2; a cut at 4 falls behind the pair and keeps it.
  it.each([
    // [text, max, kept]
    ['ab😀c', 3, 'ab'], // the pair would be split: stop one unit earlier
    ['ab😀c', 4, 'ab😀'],
    ['😀😀', 1, ''],
    ['abc', 5, 'abc'],
    ['abcdef', 0, ''],
  ])('the cut of %j to %i units keeps %j', (text, max, kept) => {
    expect(cutToLength(text, max)).toBe(kept);
  });

  it('never writes half a surrogate pair into the element', async () => {
    // The text is four units long, so the limit of three falls inside the emoji, and the element
    // gets two units.
    const m = mount(<TextInput maxLength={3} value="ab😀" />);
    await turn();
    expect((m.$('input') as HTMLInputElement).value).toBe('ab');
  });

  it('a no-space filter refuses a typed blank and pastes "12 34" as "1234", caret at 4', async () => {
    const onChange = vi.fn();
    const m = mount(<TextInput filterFunc={noSpace} onChange={onChange} />);
    const el = m.$('input') as HTMLInputElement;
    // The event must be cancelable, or defaultPrevented would stay false even when the handler
    // refuses the key.
    const blank = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    act(() => void el.dispatchEvent(blank));
    expect(blank.defaultPrevented).toBe(true);
    const shifted = new KeyboardEvent('keydown', { key: ' ', shiftKey: true, bubbles: true, cancelable: true });
    act(() => void el.dispatchEvent(shifted));
    expect(shifted.defaultPrevented).toBe(false);
    inputAt(el, '12 34', 5);
    await turn();
    // One blank before the caret is dropped, so the caret moves from 5 to 4.
    expect([el.value, el.selectionStart]).toEqual(['1234', 4]);
    // The paste is the only change reported; neither blank key press counted as one.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('reports a composition once, at its end, with the caret from its start', async () => {
    // Both handlers write to one list, so the order of the two reports is checked as well as their
    // number.
    const calls: string[] = [];
    const m = mount(<TextInput filterFunc={noSpace} onChange={() => calls.push('change')} onInput={() => calls.push('input')} />);
    const el = m.$('input') as HTMLInputElement;
    inputAt(el, 'ab', 2);
    // Drops the reports of the plain "ab" typed before the composition.
    calls.length = 0;
    act(() => void el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true })));
    inputAt(el, 'ab n', 4);
    inputAt(el, 'ab ni', 5);
    expect(calls).toEqual([]);
    act(() => {
      // Set without an input event, so the reports that follow can only come from the end of the
      // composition.
      setter.call(el, 'ab 你');
      el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '你' }));
    });
    await turn();
    expect(calls).toEqual(['change', 'input']);
    // caret at start 2, minus (2 - 3): 3, behind the composed character
    expect([el.value, el.selectionStart]).toEqual(['ab你', 3]);
  });

  it('setCaretPosition places the caret; -1 leaves it where the element put it', async () => {
    const seen: unknown[] = [];
    // The comma expression records the argument and then returns 1 as the caret position.
    const m = mount(<TextInput filterFunc={noSpace} setCaretPosition={(r) => (seen.push(r), 1)} />);
    const el = m.$('input') as HTMLInputElement;
    inputAt(el, 'a b', 3);
    await turn();
    expect(el.selectionStart).toBe(1);
    // The callback gets the text and caret from before the filter ran. Outside a composition both
    // composition fields are undefined, and toEqual also accepts them as absent.
    expect(seen[0]).toEqual({ value: 'a b', curPos: 3, compositionstartPos: undefined, compositionValue: undefined });
    m.render(<TextInput filterFunc={noSpace} setCaretPosition={() => -1} />);
    inputAt(el, 'ab c', 4);
    await turn();
    expect(el.value).toBe('abc');
  });

  it('clear() and the value setter call no handler; after unmount the element is empty', () => {
    const onChange = vi.fn();
    const ref = createRef<TextInput>();
    const m = mount(<TextInput ref={ref} onChange={onChange} defaultValue="keep" />);
    const el = m.$('input') as HTMLInputElement;
    expect(ref.current!.value).toBe('keep');
    ref.current!.clear();
    ref.current!.value = 'new';
    expect(el.value).toBe('new');
    expect(onChange).not.toHaveBeenCalled();
    m.unmount();
    // The element is held from before the unmount, so it can still be read once detached.
    expect(el.value).toBe('');
  });
});

describe('packaged TextArea', () => {
  it('filters input and reports it; maxLength is the element’s only', async () => {
    const onChange = vi.fn();
    const ref = createRef<TextArea>();
    const m = mount(<TextArea ref={ref} rows={3} maxLength={4} value="abcdefg" filterFunc={noSpace} onChange={onChange} />);
    const el = m.$('textarea') as HTMLTextAreaElement;
    // All seven units stay although the limit is 4: unlike TextInput, the area does not cut a
    // written value and only passes the limit on to the element.
    expect([el.value, el.maxLength, el.rows]).toEqual(['abcdefg', 4, 3]);
    // A textarea needs the setter of its own prototype; the one for inputs throws when called on
    // it.
    const areaSetter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    act(() => {
      areaSetter.call(el, 'x y');
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Read without waiting a turn, so the filtered text must be in place as soon as the event has
    // been handled.
    expect(el.value).toBe('xy');
    expect(onChange).toHaveBeenCalledTimes(1);
    ref.current!.clear();
    expect(ref.current!.value).toBe('');
  });
});
