// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, mount } from '../../../../kit/ui/testing';
import { menuPlace, panelPlace } from './placement';
import { RightMenu, type RightMenuItem } from './RightMenu';
import type { StoreFixture } from '../storeFixture';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;

// Four rows make a menu 120 high and 130 wide, or 260 with its panels. At x 700 the menu fits
// (830) but its panels do not (960), so only the panels turn left. At x 640 the sum is exactly
// 900, which still fits.
describe('menu placement on a 900 x 560 page', () => {
  it.each([
    // x, y, rows, second level, forced, shift, panels to the left
    [800, 100, 4, false, false, 'translateX(-100%)', true],
    [100, 450, 4, false, false, 'translateY(-100%)', false],
    [800, 450, 4, false, false, 'translate(-100%,-100%)', true],
    [800, 100, 4, false, true, 'translate(-100%,-100%)', true],
    [100, 100, 4, false, true, undefined, false],
    [700, 100, 4, true, false, undefined, true],
    [640, 100, 4, true, false, undefined, false],
  ] as const)('(%i, %i) with %i rows', (x, y, rows, second, force, transform, panelsLeft) => {
    const p = menuPlace(x, y, 900, 560, rows, second, force);
    expect([p.transform, p.panelsLeft]).toEqual([transform, panelsLeft]);
  });

  it('a tall panel of the fourth row at Y 400 opens upward without scrolling; one with less room scrolls', () => {
    // Row 3 starts at 400 + 3 * 30 + 5 = 495, and 200 more makes 695, beyond 560. The room above
    // is 495, enough for 200, so there is no height limit.
    expect(panelPlace(3, 400, 560, 120, false, 200)).toEqual({ upward: true, maxHeight: undefined });
    // The panel would end at 105 + 600 = 705. Above it there are only 105, which becomes the
    // height within which it scrolls.
    expect(panelPlace(0, 100, 560, 120, false, 600)).toEqual({ upward: true, maxHeight: 105 });
    expect(panelPlace(0, 100, 560, 120, false, 100)).toEqual({ upward: false, maxHeight: undefined });
    // Above the point: the panel counts from the menu's top.
    expect([panelPlace(1, 500, 560, 120, true, 100).upward, panelPlace(1, 500, 560, 120, false, 100).upward]).toEqual([false, true]);
  });
});

describe('RightMenu', () => {
  afterEach(() => {
    delete g.coreUi;
  });

  // Mounts the connected menu on a real store, so that the tests pass through the selector and the
  // update check. jsdom does no layout, so the body's size has to be set by hand.
  function menuAt(menu: StoreFixture['menu']) {
    // 'set' merges into the menu slice, which lets a test change the list while the point stays
    // the same object.
    const reducer = (s: StoreFixture = { menu, myInfo: {} }, a: { type: string; menu?: StoreFixture['menu'] }) => (a.type === 'set' ? { ...s, menu: { ...s.menu, ...a.menu } } : s);
    const store = legacy_createStore(reducer);
    // `configurable` allows the next call to define the property again on the same body.
    Object.defineProperty(document.body, 'clientWidth', { configurable: true, value: 900 });
    Object.defineProperty(document.body, 'clientHeight', { configurable: true, value: 560 });
    const m = mount(
      <Provider store={store}>
        <RightMenu />
      </Provider>,
    );
    return { m, store };
  }

  it('rows run their callbacks unless disabled; disabled and second-level rows keep the menu open while hovered; names stay text', () => {
    const toggles: unknown[] = [];
    g.coreUi = { toggleHideAvailableLogic: (f: unknown) => toggles.push(f) };
    const ran: string[] = [];
    const list: RightMenuItem[] = [
      { name: '<b>bold</b>', testId: 'a', callback: () => ran.push('a') },
      { name: 'off', testId: 'b', unClick: true, callback: () => ran.push('b') },
      { name: 'more', testId: 'c', childrens: [{ name: 'inner', testId: 'c1', args: { sign: true }, callback: () => ran.push('c1') }] },
    ];
    const { m } = menuAt({ rightMenuStyle: { left: '100px', top: '100px' }, rightMenuList: list });
    const row = (id: string) => m.$(`[data-testid=${id}]`)!;
    expect(row('a').textContent).toBe('<b>bold</b>');
    // This looks for a `<b>` element, not for the row with the test id b: none may have been made
    // from the name.
    expect(m.$('b')).toBeNull();
    click(row('a'));
    click(row('b'));
    click(row('c'));
    click(row('c1'));
    // Four clicks leave two entries: row b is disabled, and row c only opens its second level.
    expect(ran).toEqual(['a', 'c1']);
    // React builds enter and leave from `mouseover` and `mouseout`, so these are what the test
    // sends. `relatedTarget` names row a as the place the pointer goes to, outside the wrapper of
    // row b.
    act(() => void row('b').dispatchEvent(new MouseEvent('mouseover', { bubbles: true })));
    act(() => void row('b').dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: row('a') })));
    expect(toggles).toEqual([false, true]);
    expect(row('b').className).toContain('un-click');
    expect(m.$('#firstOption2')).not.toBeNull();
    m.unmount();
  });

  it('a new list at the same point leaves the open menu as it is; a new point renders it', () => {
    const { m, store } = menuAt({ rightMenuStyle: { left: '10px', top: '10px' }, rightMenuList: [{ name: 'one', testId: 'one' }] });
    act(() => void store.dispatch({ type: 'set', menu: { rightMenuList: [{ name: 'two', testId: 'two' }] } }));
    expect(m.$('[data-testid=one]')).not.toBeNull();
    // The dispatch carries no list; the row 'two' appears because the earlier list was kept in the
    // props and is drawn at this move.
    act(() => void store.dispatch({ type: 'set', menu: { rightMenuStyle: { left: '20px', top: '10px' } } }));
    expect(m.$('[data-testid=two]')).not.toBeNull();
    act(() => void store.dispatch({ type: 'set', menu: { rightMenuStyle: { left: '-9999px', top: '-9999px' } } }));
    expect(m.$('[data-testid=contactrightmenu000123]')!.style.top).toBe('-9999px');
    m.unmount();
  });

  it('a callback that throws is logged, not thrown', () => {
    // The throw happens inside the row's click handler, so the test fails if `run` lets it out.
    const { m } = menuAt({ rightMenuStyle: { left: '10px', top: '10px' }, rightMenuList: [{ name: 'x', testId: 'x', callback: vi.fn(() => { throw new Error('boom'); }) }] });
    expect(() => click(m.$('[data-testid=x]'))).not.toThrow();
    m.unmount();
  });
});
