/*
 * Checks the pure functions behind the avatar editor: fit, rotation, zoom floor and history slots.
 * They keep no state, so a caller passes in the previous value, and the loops below feed each
 * result into the next call.
 */
import { describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { clampScale, fitTransform, historyFileName, historyList, nextHistorySlot, nextRotation } from './avatarMath';

describe('the avatar editor\'s arithmetic', () => {
  it.each([
    [684, 180, { imgNextX: 0, imgNextY: 45, imgNextScale: 0.5, nextRotation: 0 }],
    [200, 400, { imgNextX: 126, imgNextY: 0, imgNextScale: 0.45, nextRotation: 0 }],
    [342, 180, { imgNextX: 0, imgNextY: 0, imgNextScale: 1, nextRotation: 0 }],
  ])('a %ix%i picture fits the stage as %j', (w, h, fit) => {
    // The wider-than-stage case scales by width: 684 gives 342 / 684 = 0.5, so the height becomes
    // 90 and (180 - 90) / 2 leaves 45 above.
    const got = fitTransform(w, h);
    for (const [k, v] of Object.entries(fit)) expect(got[k as keyof typeof got]).toBeCloseTo(v, 10);
  });

  it('four quarter turns come back upright; a sum beyond a full turn is 0, not the remainder', () => {
    let r = 0;
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) seen.push((r = nextRotation(r, 1.57)));
    expect(seen.map((v) => Number(v.toFixed(2)))).toEqual([1.57, 3.14, 4.71, 0]);
    // 5.0 + 1.57 = 6.57 passes 6.28 and gives 0, not the 0.29 left over.
    expect(nextRotation(5.0, 1.57)).toBe(0);
    expect(nextRotation(-4.71, -1.57)).toBe(0);
    expect(nextRotation(undefined, 'x')).toBe(0);
  });

  it('the zoom never goes below 0.02, also from exact sums that reach 0', () => {
    let s = 0.1;
    // Four steps bring 0.1 down to about 0.02; each later one lands near 0 and is lifted back to
    // the floor.
    for (let i = 0; i < 10; i++) s = clampScale(s - 0.02);
    expect(s).toBe(0.02);
    expect(clampScale(0)).toBe(0.02);
    expect(clampScale(NaN)).toBe(0.02);
    expect(clampScale(0.5)).toBe(0.5);
  });

  it.each([
    [[], 1, undefined],
    [['/h/t5AvatarHistory1.png', '/h/t9AvatarHistory3.jpg'], 2, undefined],
    [['/h/t1AvatarHistory2.png', '/h/t2AvatarHistory1.png', '/h/t3AvatarHistory4.png', '/h/t4AvatarHistory3.png'], 3, '/h/t4AvatarHistory3.png'],
  ])('history %j: the next copy gets digit %i', (list, digit, dropped) => {
    // The second list uses digits 1 and 3, so 2 is free; the third is full, so its last entry goes
    // and its 3 is reused.
    const slot = nextHistorySlot(list);
    expect(slot.digit).toBe(digit);
    expect(slot.dropped).toBe(dropped);
    expect(slot.kept).toHaveLength(Math.min(list.length, 3));
  });

  it('a stored history that is no JSON list of texts counts as empty; names carry the clock\'s milliseconds', () => {
    // The empty text returns before parsing, 'nope' throws in the parser, and the rest parse to
    // something other than an array.
    for (const bad of ['', 'nope', '{"a":1}', '"x"', 'null']) expect(historyList(bad)).toEqual([]);
    expect(historyList('["/a.png", 3, "/b.jpg"]')).toEqual(['/a.png', '/b.jpg']);
    expect(historyFileName(1_700_000_000_057, 2, path.join(tmpdir(), 'My Pics', 'cat.PNG'))).toBe('t57AvatarHistory2.PNG');
  });
});
