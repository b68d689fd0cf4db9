/*
 * Runs `findChromium` against small files in a temporary folder, passing the environment and the
 * list of known places as arguments, so that a browser installed on the machine does not decide
 * the result.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from './find';

const dir = mkdtempSync(path.join(tmpdir(), 'find-'));
const exe = (name: string) => {
  const file = path.join(dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
};
const binary = exe('chromium');
/**
 * Written without execute permission: the search must pass over it as a known place and refuse it
 * as the setting.
 */
const notExecutable = path.join(dir, 'plain');
writeFileSync(notExecutable, '');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('finding Chromium', () => {
  it('takes the option, then the setting, then the known places, then PATH', () => {
    const other = exe('other');
    expect(findChromium(other, { CORVALE_CHROMIUM: binary }, [])).toBe(other);
    expect(findChromium(undefined, { CORVALE_CHROMIUM: binary }, [])).toBe(binary);
    expect(findChromium(undefined, {}, [notExecutable, other])).toBe(other);
    // The first PATH entry does not exist, so the search must go on to the second and take
    // `chromium` there, not `other` beside it.
    expect(findChromium(undefined, { PATH: `/nonexistent${path.delimiter}${dir}` }, [])).toBe(binary);
  });

  it.each([
    ['a setting that names no executable', { CORVALE_CHROMIUM: notExecutable }, /CORVALE_CHROMIUM points to/],
    ['nothing anywhere', { PATH: '/nonexistent' }, /looked at/],
  ])('explains %s, naming the package and the setting', (_name, env, detail) => {
    expect(() => findChromium(undefined, env, [])).toThrow(detail);
    expect(() => findChromium(undefined, env, [])).toThrow(/Debian package "chromium".*CORVALE_CHROMIUM/);
  });
});
