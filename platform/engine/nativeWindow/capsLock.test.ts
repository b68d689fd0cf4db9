/*
 * Checks the reading of Caps Lock from sample xset output, and that a missing display gives
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { capsLockOfXset, desktopCapsLock } from './capsLock';

/**
 * The other locks stay off, so a match on the wrong label would fail the "on" row.
 */
const XSET = (caps: string) => `Keyboard Control:
  auto repeat:  on    key click percent:  0    LED mask:  00000001
  XKB indicators:
    00: Caps Lock:   ${caps}    01: Num Lock:    off    02: Scroll Lock: off
    03: Compose:     off    04: Kana:        off    05: Sleep:       off
`;

describe('the desktop\'s Caps Lock', () => {
  it.each([
    [XSET('on'), true],
    [XSET('off'), false],
    ['Caps Lock:on', true],
    ['no keyboard section at all', undefined],
    ['', undefined],
    ['Num Lock:    on', undefined],
  ])('xset q %#: %s', (output, on) => {
    expect(capsLockOfXset(output)).toBe(on);
  });

  it('without a display it cannot tell', async () => {
    // Without DISPLAY the promise resolves before xset is started.
    expect(await desktopCapsLock({})).toBeUndefined();
  });
});
