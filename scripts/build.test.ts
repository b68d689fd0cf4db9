import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { globFiles } from './build.mjs';

describe('copy list of the build', () => {
  it.each([
    ['src/**/viewDef.json', 'src/viewDef.json', true],
    ['src/**/viewDef.json', 'src/plugin/basic/viewDef.json', true],
    ['src/**/*.html', 'src/index/index.html', true],
    ['src/**/*.css', 'src/index/index.css', true],
    ['src/**/*.html', 'src/libs/pinyin/pinyinUtil.ts', false],
  ])('%s takes %s: %s', (pattern, file, taken) => {
    expect((globFiles(pattern) as string[]).includes(file)).toBe(taken);
  });

  it('copies the view definitions of every module', () => {
    expect((globFiles('src/**/viewDef.json') as string[]).length).toBe(10);
  });
});
