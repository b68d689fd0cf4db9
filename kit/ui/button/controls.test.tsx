// @vitest-environment jsdom
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { click, mount } from '../testing';
import { resetKitEnv, setKitEnv } from '../env';
import { Button, colorMap, sizeMap, typeMap } from './index';
import CheckboxGroupDefault, { Checkbox, CheckboxGroup } from '../checkbox/index';

describe('Button', () => {
  it('composes its classes from the maps and writes its test ids', () => {
    // The maps are compared by identity: Object.assign hangs the very objects exported by name on
    // the component, so a caller may reach them either way.
    expect(Button.typeMap).toBe(typeMap);
    expect(Button.colorMap).toBe(colorMap);
    expect(Button.sizeMap).toBe(sizeMap);
    const m = mount(
      <Button type={typeMap.STROKE} color={colorMap.LIGHT2} size={sizeMap.LARGE36} className="mine" loading disabled title="t" dataTestid="b1" dataCustomUt="true">
        Go
      </Button>,
    );
    const b = m.$('button')!;
    // Map fragments carry a space on both sides, so two in a row leave a double space, and
    // className follows the size's trailing space directly: "btn" + " stroke " + " light-2 " + "
    // large36 " + "mine" + " loading" + " disabled".
    expect(b.className).toBe('btn stroke  light-2  large36 mine loading disabled');
    expect(b.getAttribute('title')).toBe('t');
    expect(b.getAttribute('data-testid')).toBe('b1');
    expect(b.getAttribute('data-custom-ut')).toBe('true');
    expect(b.textContent).toBe('Go');
    m.render(<Button>x</Button>);
    // Without props the defaults apply, and the string ends in the space of " normal " because
    // className is empty.
    expect(m.$('button')!.className).toBe('btn fill  blue  normal ');
    m.unmount();
  });

  it.each([
    [{ disabled: true }, 0],
    [{ loading: true }, 0],
    [{}, 1],
  ])('with %o calls onClick %i times; the click still reaches the page', (props, calls) => {
    const onClick = vi.fn();
    const page = vi.fn();
    // The document listener stands for the page. A natively disabled button would swallow the
    // click, so one page call per row also holds the button to aria-disabled plus a guard in its
    // handler.
    document.addEventListener('click', page);
    const m = mount(<Button {...props} onClick={onClick} dataTestid="b" />);
    click(m.$('button'));
    expect(onClick).toHaveBeenCalledTimes(calls);
    expect(page).toHaveBeenCalledTimes(1);
    document.removeEventListener('click', page);
    m.unmount();
  });
});

describe('Button colours', () => {
  it('draws GRAY beside LIGHT; an unknown colour draws the default with one warning per name', () => {
    const warnings: unknown[][] = [];
    // The stub keeps the whole argument list of each warning, so index 1 below is the JSON-quoted
    // colour name.
    setKitEnv({ getLogger: () => ({ debug() {}, info() {}, error() {}, warn: (...v: unknown[]) => void warnings.push(v) }) });
    const m = mount(<Button color={colorMap.GRAY}>g</Button>);
    expect(m.$('button')!.className).toBe('btn fill  gray  normal ');
    expect(warnings).toEqual([]);
    // The names already warned about live in a module-level set that outlasts a mount. These two
    // must therefore not be drawn as colours by an earlier test here, or their warning would be
    // missing.
    for (const name of [' purple ', ' purple ', 'GREY']) m.render(<Button color={name}>x</Button>);
    expect(m.$('button')!.className).toBe('btn fill  blue  normal ');
    // Three renders give two warnings, since the repeated " purple " is already in the set. The
    // quotes keep its surrounding spaces visible.
    expect(warnings.map((w) => w[1])).toEqual(['" purple "', '"GREY"']);
    m.unmount();
    resetKitEnv();
  });
});

describe('Checkbox', () => {
  it('a disabled box is disabled for assistive technology and out of the Tab order', () => {
    const m = mount(<Checkbox disabled>d</Checkbox>);
    // Unlike Button, the check box uses the input's native disabled state, which by itself takes
    // it out of the Tab order.
    expect((m.$('input') as HTMLInputElement).disabled).toBe(true);
    m.render(<Checkbox>e</Checkbox>);
    expect((m.$('input') as HTMLInputElement).disabled).toBe(false);
    m.unmount();
  });

  it('with checked false and no owner reaction stays unchecked, but reports the change', () => {
    const onChange = vi.fn();
    const m = mount(<Checkbox checked={false} onChange={onChange} dataTestid="c" />);
    click(m.$('input'));
    expect(onChange).toHaveBeenCalledTimes(1);
    // The click is reported, but the owner still passes false, and the prop wins over what the
    // browser toggled.
    expect((m.$('input') as HTMLInputElement).checked).toBe(false);
    expect(m.$('label')!.className).toBe('checkbox');
    m.unmount();
  });

  it('without checked keeps its own state; disabled changes nothing', () => {
    const onChange = vi.fn();
    // defaultChecked only seeds the box's own state, so the first click below turns it off rather
    // than on.
    const m = mount(<Checkbox defaultChecked onChange={onChange} indeterminate invalid className="k" />);
    expect(m.$('label')!.className).toBe('checkbox k active indeterminate invalid');
    click(m.$('input'));
    expect((m.$('input') as HTMLInputElement).checked).toBe(false);
    expect(m.$('label')!.className).not.toContain('active');
    // Rendering into the same place keeps the component's state, so the box is still unchecked
    // from the click before. The one onChange call counted below is that earlier click too.
    m.render(<Checkbox disabled onChange={onChange} />);
    click(m.$('input'));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect((m.$('input') as HTMLInputElement).checked).toBe(false);
    m.unmount();
  });
});

describe('CheckboxGroup', () => {
  it('is the default export of the check-box index', () => {
    expect(CheckboxGroupDefault).toBe(CheckboxGroup);
  });

  // Membership is tested against the box's value as a string: 3 becomes "3", which the number 3 in
  // a list does not equal.
  it.each([
    [[3], false],
    [['3'], true],
  ])('a list holding %o shows the box of value 3 checked: %s', (list, checked) => {
    const m = mount(
      <CheckboxGroup value={list}>
        <Checkbox value={3}>three</Checkbox>
      </CheckboxGroup>,
    );
    expect((m.$('input') as HTMLInputElement).checked).toBe(checked);
    m.unmount();
  });

  it('appends defaultValue to the caller list once, and changes that very list in place', () => {
    const list: unknown[] = ['a'];
    const seen: unknown[][] = [];
    const m = mount(
      <CheckboxGroup value={list} defaultValue={['a', 'b']} onChange={(v) => seen.push(v)}>
        <Checkbox value="a">A</Checkbox>
        <Checkbox value="b">B</Checkbox>
        <Checkbox value={7}>C</Checkbox>
        <Checkbox value="d" disabled>
          D
        </Checkbox>
      </CheckboxGroup>,
    );
    // "a" is already in the list, so only "b" is added. This happens on mounting, before any
    // click.
    expect(list).toEqual(['a', 'b']);
    const boxes = m.$$('input') as HTMLInputElement[];
    click(boxes[2]!);
    // The numeric value 7 enters the list as the string "7", at the end. Unchecking "a" next
    // removes it and keeps the order of the rest.
    expect(list).toEqual(['a', 'b', '7']);
    click(boxes[0]!);
    expect(list).toEqual(['b', '7']);
    click(boxes[3]!);
    expect(list).toEqual(['b', '7']);
    expect(seen).toHaveLength(2);
    // Each call hands over the caller's own array, not a copy, so earlier entries of seen show the
    // final contents as well. That is why identity is checked here and not a snapshot per call.
    expect(seen.every((v) => v === list)).toBe(true);
    expect(boxes.map((b) => b.checked)).toEqual([false, true, true, false]);
    m.unmount();
  });

  it('follows an owner that re-renders from the list', () => {
    function Owner() {
      // The state holder only keeps one array alive across renders. The group changes it in place,
      // so bumping the counter is enough to redraw; a fresh [] on each render would lose the
      // click.
      const [list] = useState<unknown[]>([]);
      const [, set] = useState(0);
      return (
        <CheckboxGroup value={list} onChange={() => set((n) => n + 1)}>
          <Checkbox value="x">X</Checkbox>
        </CheckboxGroup>
      );
    }
    const m = mount(<Owner />);
    click(m.$('input'));
    expect((m.$('input') as HTMLInputElement).checked).toBe(true);
    click(m.$('input'));
    expect((m.$('input') as HTMLInputElement).checked).toBe(false);
    m.unmount();
  });
});
