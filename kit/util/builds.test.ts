/*
 * Loads both entry points as namespace objects and compares which names they export and what some
 * shared functions return, so a member added to or dropped from one build by mistake shows up
 * here.
 */
import { describe, expect, it, vi } from 'vitest';
import * as full from './index';
import * as light from './light';

describe('the two builds side by side', () => {
  it('offer the same shared members and differ where the builds differ', () => {
    for (const name of ['formatType', 'isNullOrEmpty', 'deepCopy', 'throttle', 'escapeRegExp', 'customDecorator', 'formatString', 'mergeByDay']) {
      expect(name in full && name in light, name).toBe(true);
    }
    // Each name must be present in the full build and absent from the light one; handlePathPrint
    // is the reverse case.
    const fullOnly = [
      'setPLogger',
      'handleNickNamePrint',
      'formatConfName',
      'frequentTasksDecoratorFactory',
      'singleControlDecorator',
      'StringUtil',
      'setLocalStorageItem',
      'setSessionStorageItem',
    ];
    for (const name of fullOnly) expect([name in full, name in light], name).toEqual([true, false]);
    expect(['handlePathPrint' in full, 'handlePathPrint' in light]).toEqual([false, true]);
    for (const name of ['getPLogger', 'Noop', 'safeJSONParse']) expect(name in full || name in light, name).toBe(false);
    expect(full.handleAccountPrint('abc')).not.toBe(light.handleAccountPrint('abc'));
    expect(full.formatDate(new Date(2026, 0, 1, 0, 0, 0, 7), 'S')).not.toBe(light.formatDate(new Date(2026, 0, 1, 0, 0, 0, 7), 'S'));
  });

  it('keep separate client-id states in one process', () => {
    // The clock stands still so that both builds are asked at the same instant; finally restores
    // the real timers even if the comparison fails.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      expect(full.getClientId()).toBe(light.getClientId());
    } finally {
      vi.useRealTimers();
    }
  });
});
