// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '../testing';
import { BaseIcon, ICON_NAMES, iconColorMap, iconHoverMap, iconSizeMap, iconTypeMap, sizeClassOf, GLYPHS } from './index';

describe('icon maps', () => {
  // The array length is not checked directly. The object count and the Set size both collapse
  // duplicates, so a repeated name in place of a new one would leave either of them short of 77.
  it('hold 77 names, 32 sizes, 24 colours and 7 hover effects, also as members of BaseIcon', () => {
    expect(Object.keys(iconTypeMap)).toHaveLength(77);
    expect(new Set(ICON_NAMES).size).toBe(77);
    expect(Object.entries(iconTypeMap).every(([k, v]) => k === v)).toBe(true);
    expect(Object.keys(iconSizeMap)).toHaveLength(32);
    expect(Object.keys(iconColorMap)).toHaveLength(24);
    expect(Object.keys(iconHoverMap)).toHaveLength(7);
    // toBe compares identity, so the members must be the very same objects as the exports, not
    // equal copies.
    expect(BaseIcon.iconTypeMap).toBe(iconTypeMap);
    expect(BaseIcon.iconSizeMap).toBe(iconSizeMap);
    expect(BaseIcon.iconColorMap).toBe(iconColorMap);
    expect(BaseIcon.iconHoverMap).toBe(iconHoverMap);
    // Ties the glyph table to the name list in both directions: a name without a glyph fails, and
    // so does a glyph without a name. Both sides are sorted because order does not matter, and the
    // names are copied first because sort works in place.
    expect(Object.keys(GLYPHS).sort()).toEqual([...ICON_NAMES].sort());
  });

  // 36 and 40 sit on either side of the limit where the underscore appears. CLS_9_60 starts with a
  // small number but still takes the underscore, because it has two parts.
  it.each([
    ['CLS_9', 'cls9'],
    ['CLS_16', 'cls16'],
    ['CLS_36', 'cls36'],
    ['CLS_40', 'cls_40'],
    ['CLS_80', 'cls_80'],
    ['CLS_14_13', 'cls_14_13'],
    ['CLS_20_24', 'cls_20_24'],
    ['CLS_9_60', 'cls_9_60'],
    ['CLS_210_158', 'cls_210_158'],
  ])('size %s gives the class %s', (key, cls) => {
    expect(sizeClassOf(key)).toBe(cls);
    expect((iconSizeMap as Record<string, string>)[key]).toBe(cls);
  });

  it.each([
    ['COL_CCCCCC', 'col-CCCCCC'],
    ['COL_536370', 'col_536370'],
    ['COL_FAFBFF', 'col_FAFBFF'],
    ['COL_B0B0B0', 'col-B0B0B0'],
    ['COL_007DFF', 'COL_007DFF'],
  ])('colour %s keeps its spelling %s', (key, cls) => {
    expect((iconColorMap as Record<string, string>)[key]).toBe(cls);
  });
});

describe('BaseIcon', () => {
  it('with only a type carries cls16, col-CCCCCC and light-interaction-white inside an icon-wrap', () => {
    const m = mount(<BaseIcon type="Search" title="find" />);
    const wrap = m.$('.icon-wrap')!;
    expect(wrap.getAttribute('title')).toBe('find');
    const svg = wrap.querySelector('svg')!;
    expect([...svg.classList]).toEqual(['cls16', 'col-CCCCCC', 'light-interaction-white']);
    m.unmount();
  });

  // "constructor" and "toString" exist on every plain object by inheritance, so a bare property
  // lookup would find something for them. They must count as unknown, just like "NoSuchIcon".
  it.each([[undefined], [''], ['NoSuchIcon'], ['constructor'], ['toString']])('draws nothing for the type %s', (type) => {
    const m = mount(<BaseIcon type={type} title="hover" />);
    expect(m.host.innerHTML).toBe('');
    m.unmount();
  });

  it('noHover adds no effective class; a disabled Close still calls its handler', () => {
    const onClick = vi.fn();
    const m = mount(<BaseIcon type="Close" iconHover={iconHoverMap.noHover} disabled onClick={onClick} className="x" />);
    const svg = m.$('svg')!;
    // The exact string is compared, so the lone space of noHover must not leave a doubled gap
    // between the classes.
    expect(svg.getAttribute('class')).toBe('cls16 col-CCCCCC x disabled');
    // React listens at the root container, so the event has to bubble to reach the handler.
    svg.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onClick).toHaveBeenCalledTimes(1);
    m.unmount();
  });

  it('Loading turns by its own class and takes no caller classes', () => {
    const m = mount(<BaseIcon type="Loading" className="mine" size={iconSizeMap.CLS_40} color={iconColorMap.COL_FFFFFF} />);
    // Size and colour still apply to Loading, while "mine" and the default hover class are both
    // absent.
    expect(m.$('svg')!.getAttribute('class')).toBe('cls_40 col-FFFFFF loading-animation');
    m.unmount();
  });
});
