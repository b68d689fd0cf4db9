import { describe, expect, it } from 'vitest';
import { clampIntoDisplay, isVisibleOn, readSavedBounds, type Bounds } from './windowPlace';

const PRIMARY: Bounds = { x: 0, y: 0, width: 1920, height: 1080 };
/**
 * Starts where the first display ends, so its places run from x 1920 to 3840 and catch code that
 * assumes an origin of 0.
 */
const SECOND: Bounds = { x: 1920, y: 0, width: 1920, height: 1080 };

describe('restoring saved bounds into the display nearest the saved place', () => {
  it.each([
    ['fits as saved', { x: 120, y: 80, width: 1024, height: 660 }, PRIMARY, { x: 120, y: 80 }],
    ['right edge beyond the display', { x: 1900, y: 80, width: 1024, height: 660 }, PRIMARY, { x: 896, y: 80 }],
    ['left of the display', { x: -50, y: 80, width: 1024, height: 660 }, PRIMARY, { x: 0, y: 80 }],
    ['above the display', { x: 10, y: -10, width: 1024, height: 660 }, PRIMARY, { x: 10, y: 0 }],
    ['below the display', { x: 10, y: 900, width: 1024, height: 660 }, PRIMARY, { x: 10, y: 420 }],
    ['on the second display, saved x 2500 stays', { x: 2500, y: 80, width: 1024, height: 660 }, SECOND, { x: 2500, y: 80 }],
    ['on the second display, right edge beyond it', { x: 3500, y: 80, width: 1024, height: 660 }, SECOND, { x: 2816, y: 80 }],
    ['on the second display, left of it', { x: 1800, y: 80, width: 1024, height: 660 }, SECOND, { x: 1920, y: 80 }],
    ['a display above the primary one keeps its own top', { x: 100, y: -900, width: 1024, height: 660 }, { x: 0, y: -1080, width: 1920, height: 1080 }, { x: 100, y: -900 }],
  ])('%s', (_name, saved, display, place) => {
    // The size must come back unchanged whenever it fits; only the place moves. Below the display,
    // y 900 becomes 1080 - 660 = 420; on the second display, x 3500 becomes 3840 - 1024 = 2816.
    expect(clampIntoDisplay(saved, display)).toEqual({ ...place, width: saved.width, height: saved.height });
  });

  it('a window larger than the display takes the display size at its origin', () => {
    expect(clampIntoDisplay({ x: 300, y: 300, width: 2000, height: 1200 }, PRIMARY)).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
  });
});

describe('saved bounds that cannot be read count as none', () => {
  it.each([
    ['nothing', undefined],
    ['an empty record', {}],
    ['a text', '{"x":1}'],
    ['a list', [1, 2, 3, 4]],
    ['a member missing', { x: 1, y: 2, width: 3 }],
    ['a member not a number', { x: '1', y: 2, width: 3, height: 4 }],
    ['a member not finite', { x: Number.NaN, y: 2, width: 3, height: 4 }],
    ['an infinite size', { x: 1, y: 2, width: Number.POSITIVE_INFINITY, height: 4 }],
    ['a size of 0', { x: 1, y: 2, width: 0, height: 4 }],
  ])('%s', (_name, value) => {
    expect(readSavedBounds(value)).toBeUndefined();
  });

  it('whole numbers pass as they are, fractions are rounded', () => {
    // A negative x is valid, since a display may lie left of the primary one.
    expect(readSavedBounds({ x: -5, y: 3.4, width: 1024, height: 659.6 })).toEqual({ x: -5, y: 3, width: 1024, height: 660 });
  });
});

describe('a window counts as visible with 20 px on each side, its top 45 px above the bottom', () => {
  // The offsets in the cases subtract this size: x = 20 - 400 = -380 puts the right edge at 20.
  const size = { width: 400, height: 300 };
  it.each([
    ['right edge 19 px into the display', { x: 19 - 400, y: 100 }, false],
    ['right edge 20 px into the display', { x: 20 - 400, y: 100 }, true],
    ['left edge 19 px before the right edge', { x: 1920 - 19, y: 100 }, false],
    ['left edge 20 px before the right edge', { x: 1920 - 20, y: 100 }, true],
    ['bottom edge 19 px below the top', { x: 100, y: 19 - 300 }, false],
    ['bottom edge 20 px below the top', { x: 100, y: 20 - 300 }, true],
    ['top edge 44 px above the bottom', { x: 100, y: 1080 - 44 }, false],
    ['top edge 45 px above the bottom', { x: 100, y: 1080 - 45 }, true],
  ])('%s', (_name, at, visible) => {
    expect(isVisibleOn({ ...at, ...size }, PRIMARY)).toBe(visible);
  });
});
