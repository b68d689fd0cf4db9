/*
 * Runs the merger on real files in a new temporary folder for each test, then compares the folder
 * listing, the file contents and the logged lines with what is expected. Every prepared file holds
 * its own name as text, so after a rename the content still tells which file it was. Problems are
 * looked for in the recorded log lines, because mergeOldLog reports them there instead of
 * rejecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { promises as fsp, type Dirent, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { OldLogMerger, removeSuffix } from './oldLogMerger';

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'merge-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function setup(files: string[]): void {
  for (const f of files) writeFileSync(path.join(dir, f), f);
}

function recorder() {
  const lines: string[] = [];
  // One function serves all three levels, so the tests check the text of a line and not its level.
  const rec = (...v: unknown[]) => lines.push(v.map(String).join(' '));
  return { lines, logger: { info: rec, warn: rec, error: rec } };
}

describe('mergeOldLog', () => {
  // In the first two cases the highest current number is 1, so meeting.log becomes 0 + 1 + 1 = 2
  // and meeting.2.log becomes 2 + 1 + 1 = 4. Four backups keep that file, three delete it. In the
  // third case 10 must beat 9, which a comparison as text would get wrong, and x.log becomes 11.
  it.each([
    {
      name: '4 backups: old files take the numbers after the current ones',
      files: ['meeting.txt', 'meeting.1.txt', 'meeting.log', 'meeting.2.log'],
      backups: 4,
      after: ['meeting.1.txt', 'meeting.2.txt', 'meeting.4.txt', 'meeting.txt'],
      moved: { 'meeting.2.txt': 'meeting.log', 'meeting.4.txt': 'meeting.2.log' },
    },
    {
      name: '3 backups: a new number beyond the count is deleted',
      files: ['meeting.txt', 'meeting.1.txt', 'meeting.log', 'meeting.2.log'],
      backups: 3,
      after: ['meeting.1.txt', 'meeting.2.txt', 'meeting.txt'],
      moved: { 'meeting.2.txt': 'meeting.log' },
    },
    {
      name: 'ten backups: numbers compare as numbers',
      files: ['x.txt', 'x.9.txt', 'x.10.txt', 'x.log'],
      backups: 11,
      after: ['x.10.txt', 'x.11.txt', 'x.9.txt', 'x.txt'],
      moved: { 'x.11.txt': 'x.log' },
    },
    {
      name: 'other families and odd numbers are left alone',
      files: ['meeting.txt', 'other.log', 'meeting.old.log', 'meeting.v2.txt'],
      backups: 4,
      after: ['meeting.old.log', 'meeting.txt', 'meeting.v2.txt', 'other.log'],
      moved: {},
    },
  ])('$name', async ({ files, backups, after, moved }) => {
    setup(files);
    // The log name is built from the part of the first listed file before its first dot, so each
    // case must list a file of its own family first.
    await new OldLogMerger(recorder().logger).mergeOldLog(path.join(dir, `${files[0]!.split('.')[0]}.txt`), backups);
    // The listing is sorted as text, so x.10.txt comes before x.9.txt in the expected names.
    expect(readdirSync(dir).sort()).toEqual(after);
    for (const [target, source] of Object.entries(moved)) expect(readFileSync(path.join(dir, target), 'utf8')).toBe(source);
  });

  it('leaves an old file whose target exists, and logs the conflict', async () => {
    // The writer rolled into meeting.2.txt after the folder was read.
    setup(['meeting.txt', 'meeting.1.txt', 'meeting.2.txt', 'meeting.log']);
    // Bound before the spy goes in, so the replacement can still read the real folder.
    const readdir = fsp.readdir.bind(fsp);
    // Hides meeting.2.txt from this one reading. The merger then sees 1 as the highest number and
    // picks 2 for meeting.log, a name already taken on disk.
    const spy = vi.spyOn(fsp, 'readdir').mockImplementationOnce((async (folder: string, opts: object) =>
      ((await readdir(folder, opts as { withFileTypes: true })) as Dirent[]).filter((d) => d.name !== 'meeting.2.txt')) as never);
    const { lines, logger } = recorder();
    await new OldLogMerger(logger).mergeOldLog(path.join(dir, 'meeting.txt'), 4);
    expect(readdirSync(dir)).toContain('meeting.log');
    // A rename would have replaced this content with "meeting.log".
    expect(readFileSync(path.join(dir, 'meeting.2.txt'), 'utf8')).toBe('meeting.2.txt');
    expect(lines.some((l) => l.startsWith('mergeOldLog error: newFile has exist:'))).toBe(true);
    spy.mockRestore();
  });

  it.each([
    [42, 3, 'mergeOldLog error: filename not string'],
    ['meeting.txt', -1, 'mergeOldLog error: backups error'],
    ['meeting.txt', '3', 'mergeOldLog error: backups error'],
  ])('refuses %j with %j backups in one line', async (filename, backups, text) => {
    setup(['meeting.log']);
    const { lines, logger } = recorder();
    // A value that isn't a string is passed on unchanged, so that it reaches the type check.
    const file = typeof filename === 'string' ? path.join(dir, filename) : filename;
    await new OldLogMerger(logger).mergeOldLog(file, backups);
    // Exactly one line shows that the merger returned at the check and didn't go on to fail
    // elsewhere.
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith(text)).toBe(true);
    expect(readdirSync(dir)).toEqual(['meeting.log']);
  });

  it('a missing folder ends in "catch" and never rejects', async () => {
    const { lines, logger } = recorder();
    // The stat of the missing folder rejects inside mergeOldLog, and its catch turns that into the
    // single line checked below.
    await expect(new OldLogMerger(logger).mergeOldLog(path.join(dir, 'gone', 'meeting.txt'), 3)).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith('mergeOldLog error: catch')).toBe(true);
  });

  it('deleteFile swallows and logs a failure', async () => {
    const { lines, logger } = recorder();
    await new OldLogMerger(logger).deleteFile(path.join(dir, 'nothing'));
    expect(lines[0]!.startsWith('deleteFile error: catch')).toBe(true);
  });
});

describe('removeSuffix', () => {
  // Only the last separator counts, so "meeting.2" keeps its number and a second call can split
  // that off.
  it.each([
    ['meeting.2.txt', '.', ['meeting.2', 'txt']],
    ['meeting', '.', ['meeting', '']],
    ['a/b/c', '/', ['a/b', 'c']],
  ] as const)('%s at %s', (text, sep, parts) => {
    expect(removeSuffix(text, sep)).toEqual(parts);
  });
});
