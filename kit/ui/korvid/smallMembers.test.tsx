// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount } from '../testing';
import closeGlyphs, { typeMap } from './closeGlyphs';
import { DefaultAvatar } from './DefaultAvatar';
import { ErrorBoundary } from './ErrorBoundary';
import { SvgIcon } from './SvgIcon';
import { SwitchBtn } from './SwitchBtn';
import { recordPLog } from './testing';

let log: ReturnType<typeof recordPLog>;
beforeEach(() => (log = recordPLog()));
afterEach(() => log.stop());

describe('close glyphs and SvgIcon', () => {
  it('the table holds the thin cross under "close" and the grey one under "dorvaneClose"; properties reach the SVG, the view box may be replaced', () => {
    expect(typeMap).toEqual({ close: 'close', bigClose: 'dorvaneClose' });
    // The exact key list also fixes the order and fails when a glyph is added.
    expect(Object.keys(closeGlyphs)).toEqual(['close', 'dorvaneClose']);
    const Close = closeGlyphs.close!;
    const Big = closeGlyphs.dorvaneClose!;
    const m = mount(
      <div>
        <Close className="a" data-x="1" />
        <Big viewBox="0 0 10 10" />
      </div>,
    );
    const [thin, big] = m.$$('svg');
    // The null means the thin cross's path sets no fill of its own, so its colour is left to the
    // surrounding SVG or styles.
    expect([thin!.getAttribute('viewBox'), thin!.getAttribute('class'), thin!.dataset.x, thin!.querySelector('path')!.getAttribute('fill')]).toEqual(['0 0 24 24', 'a', '1', null]);
    expect([big!.getAttribute('viewBox'), big!.querySelector('path')!.getAttribute('stroke')]).toEqual(['0 0 10 10', '#999999']);
    m.unmount();
  });

  it('SvgIcon sizes by "size24" and "size42" and draws nothing for a name without a glyph', () => {
    const m = mount(<SvgIcon />);
    expect(m.$('span')!.className).toBe('korvid-svg-icon size24');
    // Rendering again into the same host tests an update of the mounted icon, not a fresh mount.
    m.render(<SvgIcon type={typeMap.bigClose} className="x" />);
    expect(m.$('span')!.className).toBe('korvid-svg-icon size42 x');
    // Plain objects inherit a "toString" member, so a lookup that accepts inherited keys would
    // find something here; the name must count as unknown.
    m.render(<SvgIcon type="toString" />);
    // Nothing at all is left, not even the sizing span.
    expect(m.host.innerHTML).toBe('');
    m.unmount();
  });
});

describe('ErrorBoundary, SwitchBtn, DefaultAvatar', () => {
  it('a child that fails is logged by name and leaves the fallback', () => {
    // React reports caught render errors on the console too; the spy keeps that out of the test
    // output, while the assertion reads the kit's own log.
    const seen = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Bad = () => {
      throw new Error('boom');
    };
    const m = mount(
      <ErrorBoundary name="Card" fallback={<i>—</i>}>
        <Bad />
      </ErrorBoundary>,
    );
    // The exact markup shows that the fallback stands without a wrapper element.
    expect(m.host.innerHTML).toBe('<i>—</i>');
    expect(log.lines.find((l) => l.level === 'error')!.text).toMatch(/^Card render error boom/);
    m.unmount();
    seen.mockRestore();
  });

  it('SwitchBtn toggles and tells its owner unless disabled', () => {
    const onChange = vi.fn();
    const m = mount(<SwitchBtn onChange={onChange} />);
    click(m.$('[role="switch"]'));
    // The nested array means one call with the single argument true, the new state.
    expect([m.$('[role="switch"]')!.className, onChange.mock.calls]).toEqual(['korvid-switch-btn active', [[true]]]);
    m.render(<SwitchBtn disabled onChange={onChange} />);
    click(m.$('[role="switch"]'));
    // The count still includes the click made before the switch was disabled, so one means that
    // the second click reported nothing.
    expect(onChange).toHaveBeenCalledTimes(1);
    m.unmount();
  });

  // The flags take precedence over the name: "Bob" alone gives its first letter, but with
  // isHardware the hardware glyph. Without a name or a flag the glyph is "*".
  it.each([
    [{}, '*'],
    [{ name: 'Bob' }, 'B'],
    [{ name: 'Bob', isHardware: true }, 'HARDWARE-TERMINAL'],
    [{ name: '138', isPhoneNumber: true }, 'phoneNumber'],
    [{ name: 'a@b.c', isEmail: true }, 'email'],
  ])('DefaultAvatar %j draws the round glyph %s', (props, key) => {
    const m = mount(<DefaultAvatar {...props} />);
    expect(m.$('.korvid-default-avatar')!.dataset.glyph).toBe(key);
    // The key alone could name a glyph that has no outline, so a drawn path is required as well.
    expect(m.$$('path').length).toBeGreaterThan(0);
    m.unmount();
  });
});
