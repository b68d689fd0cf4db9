import { afterEach, describe, expect, it } from 'vitest';
import { compareCurrVersion, compareVersions } from './compareVersion';

const g = globalThis as unknown as Record<string, any>;
afterEach(() => {
  delete g.$getState;
  delete g.CLIENTCONFIG;
});

describe('version comparison', () => {
  it.each([
    ['2.0.0', '1.9.9', 1],
    ['1.10', '1.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['1.2', '1.2.1', -1],
    ['x.1', '0.1', 0],
  ])('%s against %s: %i', (a, b, r) => expect(compareVersions(a, b)).toBe(r));

  it('compareCurrVersion: true for a newer offer, false for the own version or none', () => {
    g.CLIENTCONFIG = { ACS_SOFTWAREVERSION_VALUE: '8.6.0' };
    const offer = (v?: string) => (g.$getState = () => ({ upgrade: { upgradeInfo: v === undefined ? {} : { upgrading_version: v } } }));
    offer('999.0.0');
    expect(compareCurrVersion({ entry: 'e' })).toBe(true);
    offer('8.6.0');
    expect(compareCurrVersion({ entry: 'e' })).toBe(false);
    offer('8.5.9');
    expect(compareCurrVersion()).toBe(false);
    offer();
    expect(compareCurrVersion()).toBe(false);
    offer('9.0');
    expect(compareCurrVersion({ currVersion: '9.0.1' })).toBe(false);
  });
});
