/*
 * Checks the functions behind the user card's resource texts, edition title and head colour. Label
 * templates go on the page globals before each test and come off after it, so the expected strings
 * are those templates filled in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cardBackground, editionOf, resourceLines } from './resources';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
beforeEach(() => {
  g.language = { SHARE_VMR: '共享会议室', CONF_RESOURCES_PERSONAL: '{0}方会议室', UNLIMITED_TIME: '不限时长', SCHEDULE_MEETING_DURATION: '限时{0}分钟', MEETING_CONCURRENT: '并发会议资源' };
});
afterEach(() => delete g.language);

describe('meeting resources of the user card', () => {
  // In the first row the rooms come as 50, then 100, yet 100 is expected first because sizes are
  // sorted downwards; its duration of 0 gives the unlimited text.
  it.each([
    ['a shared room and rooms of 50 (120 min) and 100 (no limit)', [{ is_vmr: true, max_parties: 50, duration: 120 }, { is_vmr: true, max_parties: 100, duration: 0 }, { confResType: 3 }], '共享会议室/100方会议室/50方会议室', '不限时长'],
    ['rooms of 60 and 240 minutes', [{ is_vmr: true, max_parties: 10, duration: 60 }, { is_vmr: true, max_parties: 10, duration: 240 }], '10方会议室', '限时240分钟'],
    ['nothing', [], '', '限时0分钟'],
    ['a reply of the wrong shape', { rooms: 1 }, '', '限时0分钟'],
    ['a concurrent resource first', [{ is_vmr: false }, { confResType: 3 }, null, 'x'], '并发会议资源/共享会议室', '不限时长'],
  ])('%s', (_name, list, resources, timeLimit) => {
    expect(resourceLines(list)).toEqual({ resources, timeLimit });
  });

  it('editions by corp type; the head colour from the first palette colour', () => {
    expect([0, 6, 1, '0', undefined].map((t) => editionOf(t).key)).toEqual(['ULTIMATE_EDITION', 'PRAVEL_EDITION', 'FREE_TEXT', 'FREE_TEXT', 'FREE_TEXT']);
    expect(cardBackground([[200, 10, 30], [0, 0, 0]])).toBe('rgba(200,10,30,0.5)');
    // An empty palette, a channel of 300 (above 255) and a palette that is no array each give an
    // empty string.
    expect([cardBackground([]), cardBackground([[300, 0, 0]]), cardBackground('x')]).toEqual(['', '', '']);
  });
});
