/*
 * Draws the frames again in memory and compares them byte for byte with the committed PNG files.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script module without types
import { FRAME_COUNT, frameFiles, frameName } from './gen-upgrade-frames.mjs';

const DIR = path.resolve(import.meta.dirname, '..', 'resources', 'icon', 'upgrade');

describe('upgrade frames', () => {
  it('the committed 65 frames are what the generator draws, named as the indicator loads them', () => {
    const files = frameFiles() as Record<string, Buffer>;
    expect(FRAME_COUNT).toBe(65);
    expect(Object.keys(files)[0]).toBe('3_00000.png');
    expect(frameName(64)).toBe('3_00064.png');
    // A missing file makes `readFileSync` throw, which fails the test too; the name passed to
    // `expect` tells which frame differs.
    for (const [name, bytes] of Object.entries(files)) expect(readFileSync(path.join(DIR, name)).equals(bytes), name).toBe(true);
  });
});
