// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, mount, typeInto } from '../testing';
import { Content, Group, InfoItem, Label } from '../info/index';
import { Radio, RadioGroup } from '../radio/index';
import { ScrollBox, type ScrollBoxHandle } from '../scroll/ScrollBox';
import { Option, Select } from '../select/index';
import { resetKitEnv, setKitEnv } from '../env';
import InputDefault, { ErrorTips, Input, NameInput, type InputHandle } from './index';

/**
 * Works as text filter and as key screen alike: "a1b2" becomes "ab", and a lone digit becomes "",
 * the result that marks a key as refused.
 */
const noDigits = (s: string) => s.replace(/\d/g, '');

describe('Input', () => {
  // Each row pairs the starting properties with the text shown right after mounting. The number 7
  // must appear as the text "7", and the last row shows that the starting text passes through the
  // filter too, so "a1b2" opens as "ab".
  it.each([
    [{ value: 'owned' }, 'owned'],
    [{ defaultValue: 'start' }, 'start'],
    [{}, ''],
    [{ value: 7 }, '7'],
    [{ defaultValue: 'a1b2', filterFunc: noDigits }, 'ab'],
  ])('starts with %j as %j, without a callback', (props, shown) => {
    const onChange = vi.fn();
    const m = mount(<Input {...props} onChange={onChange} />);
    expect((m.$('input') as HTMLInputElement).value).toBe(shown);
    // Only the user's own changes are reported; text that the owner supplies at mount must not
    // come back to the owner as a change.
    expect(onChange).not.toHaveBeenCalled();
    m.unmount();
  });

  it('is the default export; sets completion, correction and capitalisation off', () => {
    expect(InputDefault).toBe(Input);
    const m = mount(<Input dataTestid="t" />);
    const el = m.$('input')!;
    expect([el.getAttribute('autocomplete'), el.getAttribute('autocorrect'), el.getAttribute('autocapitalize'), el.getAttribute('data-testid')]).toEqual(['off', 'off', 'off', 't']);
    m.unmount();
  });

  it('keeps what the user types when uncontrolled; a new value property writes without a callback', () => {
    const onChange = vi.fn();
    const onInput = vi.fn();
    const m = mount(<Input defaultValue="a" onChange={onChange} onInput={onInput} />);
    const el = m.$('input') as HTMLInputElement;
    typeInto(el, 'ab');
    expect(el.value).toBe('ab');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onInput).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks in one sequence, so comparing the two numbers proves
    // that onChange ran before onInput for the same keystroke.
    expect(onChange.mock.invocationCallOrder[0]).toBeLessThan(onInput.mock.invocationCallOrder[0]!);
    // Rendering again updates the mounted field, so el is still the live element. The count of
    // onChange calls must stay at 1 although the text changes from "ab" to "set".
    m.render(<Input defaultValue="a" value="set" onChange={onChange} onInput={onInput} />);
    expect(el.value).toBe('set');
    expect(onChange).toHaveBeenCalledTimes(1);
    m.unmount();
    // The test still holds the detached element, which lets it see that unmounting leaves no typed
    // text behind in it.
    expect(el.value).toBe('');
  });

  it('lets Shift with a letter past the key filter; the text filter still removes it', () => {
    const m = mount(<Input filterFunc={(s) => s.replace(/X/g, '')} />);
    const el = m.$('input') as HTMLInputElement;
    // Returns whether the field refused the key. The event has to be cancelable, or preventDefault
    // would leave defaultPrevented false, and it has to bubble to reach React's listener at the
    // root.
    const press = (init: KeyboardEventInit) => {
      const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
      act(() => void el.dispatchEvent(e));
      return e.defaultPrevented;
    };
    expect(press({ key: 'X' })).toBe(true);
    // With Shift held the key screen steps aside, although the filter would turn "X" into "".
    // Removing the letter is then left to the text filter, which makes "ab" of "aXb" below.
    expect(press({ key: 'X', shiftKey: true })).toBe(false);
    expect(press({ key: 'Enter' })).toBe(false);
    typeInto(el, 'aXb');
    expect(el.value).toBe('ab');
    m.unmount();
  });

  it('offers its members, each harmless without an element', () => {
    const ref = createRef<InputHandle>();
    const m = mount(<Input ref={ref} filterFunc={noDigits} defaultValue="hello" />);
    // The handle is kept in a variable because React empties the reference at unmount, while the
    // checks after unmounting still need the old handle.
    const h = ref.current!;
    // Assigning through the handle goes through the filter like typed text, so "x1y" is stored as
    // "xy".
    h.value = 'x1y';
    expect(h.value).toBe('xy');
    h.setSelectionRange(0, 1);
    expect([h.selectionStart, h.selectionEnd]).toEqual([0, 1]);
    h.clear();
    expect(h.value).toBe('');
    m.unmount();
    // Without an element the getters fall back to "" and 0, so an owner that still holds a stale
    // handle reads plain values instead of failing.
    expect([h.value, h.selectionStart, h.selectionEnd, h.scrollWidth, h.scrollLeft]).toEqual(['', 0, 0, 0, 0]);
    expect(() => {
      h.focus();
      h.blur();
      h.select();
      h.clear();
      h.value = 'z';
      h.scrollLeft = 5;
    }).not.toThrow();
  });

  it('stops a click from reaching the page, then calls onClick', () => {
    const page = vi.fn();
    const onClick = vi.fn();
    // React handles the click at its root container, which lies below document. A handler that
    // stops propagation there keeps the event from this listener, while onClick on the field still
    // runs.
    document.addEventListener('click', page);
    const m = mount(<Input onClick={onClick} />);
    act(() => void m.$('input')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(page).not.toHaveBeenCalled();
    // The document outlives this test, so its listener has to be taken off by hand.
    document.removeEventListener('click', page);
    m.unmount();
  });
});

describe('input methods', () => {
  // What the browser sends while an input method composes "ni hao" and commits 你好.
  const compose = (input: HTMLInputElement, steps: string[], committed: string) => {
    // React shadows the value property on the element to remember the last text it saw. Writing
    // through the prototype's setter bypasses that record, so the input event that follows counts
    // as a real change and reaches onChange.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const send = (e: Event) => act(() => void input.dispatchEvent(e));
    send(new CompositionEvent('compositionstart', { bubbles: true }));
    for (const text of steps) {
      setter.call(input, text);
      send(new InputEvent('input', { bubbles: true, isComposing: true, data: text }));
    }
    setter.call(input, committed);
    // The committed text arrives while the composition is still open, so this event must not be
    // reported. The compositionend after it triggers the single filtering and report; reporting
    // both would give two entries in the test below.
    send(new InputEvent('input', { bubbles: true, isComposing: true, data: committed }));
    send(new CompositionEvent('compositionend', { bubbles: true, data: committed }));
  };

  // The intermediate steps contain blanks, apostrophes or digits that the filters would strip, and
  // a rewrite in mid-composition would disturb the input method. The last row needs filtering at
  // the end: "会1议" is committed and "会议" is shown.
  it.each([
    ['a blank-removing field', (s: string) => s.replace(/\s/g, ''), ['n', 'ni', 'ni h', 'ni hao'], '你好', '你好'],
    ['a letters-and-digits field', (s: string) => s.replace(/[^\p{L}\p{N}]/gu, ''), ['h', "hui'y", "hui'yi'shi"], '会议室', '会议室'],
    ['a digits-free field, on the committed text', noDigits, ['a1'], '会1议', '会议'],
  ])('%s leaves the composition alone and filters the committed text once, with one onChange', (_, filterFunc, steps, committed, shown) => {
    const texts: string[] = [];
    const m = mount(<NameInput filterFunc={filterFunc} onChange={(v) => texts.push(v)} />);
    const input = m.$('input') as HTMLInputElement;
    compose(input, steps, committed);
    expect(input.value).toBe(shown);
    // Comparing the whole list proves three things at once: no intermediate step was reported, the
    // commit was reported once, and the reported text was already filtered.
    expect(texts).toEqual([shown]);
    m.unmount();
  });
});

describe('NameInput and ErrorTips', () => {
  it('prefixes its classes; limits to 30 characters; shows the eye only for a field created as password', () => {
    const m = mount(<NameInput border disabled iconType="Account" />);
    expect(m.$('div')!.className).toBe('user-sign-in-input-area border disabled');
    expect(m.$('input')!.getAttribute('maxlength')).toBe('30');
    expect(m.$('.user-sign-in-eye')).toBeNull();
    expect(m.$('.user-sign-in-bottom-line')).toBeNull();
    expect(m.$('.user-sign-in-left-icon [data-icon="Account"]')).not.toBeNull();
    // A new field: the type it was created with decides.
    m.render(<NameInput key="new" prefixCls="proxy" valueType="password" maxLength={8} />);
    expect(m.$('.proxy-eye')!.getAttribute('data-eye')).toBe('EyeClose');
    expect(m.$('input')!.getAttribute('type')).toBe('password');
    expect(m.$('.proxy-bottom-line')).not.toBeNull();
    m.unmount();
  });

  it('reports the text, not the event, and hides the clear glyph while empty or unfocused', () => {
    const onChange = vi.fn();
    const m = mount(<NameInput onChange={onChange} filterFunc={noDigits} />);
    const el = m.$('input') as HTMLInputElement;
    // The clear glyph needs both focus and text. Focusing first shows that focus alone is not
    // enough, and the blur further down shows that text alone is not enough either.
    act(() => el.focus());
    expect(m.$('[data-testid="usernameInputC000123"]')).toBeNull();
    typeInto(el, 'a1');
    expect(onChange).toHaveBeenLastCalledWith('a');
    expect(m.$('[data-testid="usernameInputC000123"]')).not.toBeNull();
    act(() => el.blur());
    expect(m.$('[data-testid="usernameInputC000123"]')).toBeNull();
    m.unmount();
  });

  it('keeps the hidden tip element in place', () => {
    const m = mount(
      <ErrorTips isShow={false} tips="Too long">
        <input />
      </ErrorTips>,
    );
    expect(m.$('.error-tips')!.className).toBe('error-tips hide');
    expect(m.$('.error-tips')!.textContent).toBe('Too long');
    // The child is the host's first element, so the tip adds no wrapper around it and stands after
    // it.
    expect(m.host.firstElementChild!.tagName).toBe('INPUT');
    m.unmount();
  });
});

describe('info rows, radios, scroll box and select labels', () => {
  it('builds info rows and groups', () => {
    expect(InfoItem.Label).toBe(Label);
    expect(InfoItem.Content).toBe(Content);
    expect(Group.Item).toBe(InfoItem);
    const m = mount(
      <>
        <InfoItem className="x" direction="vertical">
          <Label label="L" title="hover">ignored</Label>
          <Content>kids</Content>
        </InfoItem>
        <Group dataSource={[{ className: 'a' }, { className: 'b', children: 'two' }]} />
      </>,
    );
    // The rows built from dataSource name no direction and come out horizontal; the caller's own
    // class stands between the base class and the direction class.
    expect(m.$$('.info-item').map((e) => e.className)).toEqual(['info-item x info-item-vertical', 'info-item a info-item-horizontal', 'info-item b info-item-horizontal']);
    // When both are given, the label property wins over the children, so "ignored" is not shown.
    expect(m.$('.info-item-label')!.textContent).toBe('L');
    expect(m.$('.info-item-label')!.getAttribute('title')).toBe('hover');
    expect(m.$('.info-item-content')!.textContent).toBe('kids');
    m.unmount();
  });

  it('a disabled radio ignores clicks; a lone radio follows its input', () => {
    const onChange = vi.fn();
    const m = mount(
      <RadioGroup direction="vertical" onChange={onChange}>
        <Radio value={1} disabled dataTestid="r1" />
        <Radio value={2} dataTestid="r2" />
      </RadioGroup>,
    );
    expect(RadioGroup.Radio).toBe(Radio);
    expect(m.$('.radio-group')!.className).toBe('radio-group radio-group-direction-vertical');
    act(() => (m.$('[data-testid="r1"] input') as HTMLInputElement).click());
    expect(onChange).not.toHaveBeenCalled();
    act(() => (m.$('[data-testid="r2"] input') as HTMLInputElement).click());
    // The callback receives the radio's own value with its type kept: the number 2 would not match
    // the string "2" here.
    expect(onChange).toHaveBeenCalledWith(2);
    // Outside a group no parent holds the selection, so the radio starts without the active class
    // and gains it from its own input's click.
    m.render(<Radio value="solo" className="mine" />);
    expect(m.$('label')!.className).toBe('radio mine');
    act(() => (m.$('input') as HTMLInputElement).click());
    expect(m.$('label')!.className).toBe('radio active mine');
    m.unmount();
  });

  it('gives the scroll box its classes and its outer element', () => {
    const ref = createRef<ScrollBoxHandle>();
    const m = mount(
      <ScrollBox ref={ref} className="list" background="white" id="s">
        <p>x</p>
      </ScrollBox>,
    );
    const outer = ref.current!.getScrollerElem()!;
    expect(outer.className).toBe('list scroller-box white');
    expect(outer.id).toBe('s');
    expect(outer.firstElementChild!.className).toBe('scroller-wrap');
    m.unmount();
    expect(ref.current).toBeNull();
  });

  it('labels single and multiple selections; the tip only for a duration above 0', () => {
    // Only the duration key gets a template; any other key comes back as itself. The template's
    // {0} is where the tip puts the number of minutes.
    setKitEnv({ text: (k) => (k === 'SCHEDULE_MEETING_DURATION' ? 'Up to {0} min' : k) });
    const opts = [
      <Option key="1" value={1}>one</Option>,
      <Option key="2" value="1">text one</Option>,
      <Option key="3" value={3}>three</Option>,
    ];
    const m = mount(<Select defaultValue="1">{opts}</Select>);
    // Two options differ only in the type of their value, 1 and "1". The default "1" must pick
    // "text one", so values are matched without conversion.
    expect(m.$('.select-label')!.textContent).toBe('text one');
    expect(m.$('.select-label')!.getAttribute('title')).toBe('text one');
    expect(m.$('.duration-tip')).toBeNull();
    m.render(
      <Select multiple defaultValue={[3, 1]} tokenSeparators=", " duration={0}>
        {opts}
      </Select>,
    );
    // The selection was given as 3, 1, yet the label follows the order of the options and joins
    // their texts with the token separator.
    expect(m.$('.select-label')!.textContent).toBe('one, three');
    // No option has the value 9, so the label is empty. The tip does not depend on a match and
    // still fills in 45.
    m.render(<Select defaultValue={9} duration={45}>{opts}</Select>);
    expect(m.$('.select-label')!.textContent).toBe('');
    expect(m.$('.duration-tip')!.textContent).toBe('Up to 45 min');
    m.unmount();
    // The environment is shared by the whole module, so the replaced text lookup must not carry
    // over into later tests.
    resetKitEnv();
  });
});


// Reads the real language packs from disk. The tip's number goes in at {0}, so a translation that
// lost the placeholder would show a limit without its number.
it.each(['1033', '2052'])('pack %s has the time-limit text with its placeholder', (code) => {
  const pack = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../../resources/language', code, 'language.json'), 'utf8'));
  expect(pack.SCHEDULE_MEETING_DURATION).toContain('{0}');
});
