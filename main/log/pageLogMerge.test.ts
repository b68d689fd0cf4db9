/*
 * Checks merges of old log backups that a page requests by message: which files a view may name,
 * what becomes of the old files, and where the merge is reported. `flush` waits for the queued
 * merges, so files are examined only after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PageLogWriter } from './pageLog';

let dir = '';
let log = '';
let writer: PageLogWriter;
const warn = vi.fn();
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'pagelog-merge-'));
  log = path.join(dir, 'log');
  mkdirSync(path.join(log, 'childPage'), { recursive: true });
  // Automatic merging is off, so only an explicit request may touch the old files. Otherwise the
  // init in the refusal test could fold them itself.
  writer = new PageLogWriter({ logRoot: log, report: { warn }, mergeOldLogs: false });
  warn.mockClear();
});
afterEach(async () => {
  await writer.close();
  rmSync(dir, { recursive: true, force: true });
});

const merge = (viewID: string, relativePath: unknown, backups: unknown) => ({ kind: 'merge', viewID, relativePath, backups });

describe('merge of old backups asked by a page', () => {
  it('merges the sender\'s own file and reports into the sender\'s file as a line of the sender', async () => {
    writeFileSync(path.join(log, 'meeting.txt'), '');
    writeFileSync(path.join(log, 'meeting.1.txt'), '');
    writeFileSync(path.join(log, 'meeting.log'), 'old');
    writeFileSync(path.join(log, 'meeting.2.log'), 'older');
    // The view has written nothing yet; it may merge this file because it is its preset.
    expect(writer.handle(merge('corvale', 'meeting.txt', 3), 4242, 'corvale')).toBe(true);
    await writer.flush();
    // Number 1 is already taken, so `meeting.log` becomes number 2.
    expect(readFileSync(path.join(log, 'meeting.2.txt'), 'utf8')).toBe('old');
    expect(existsSync(path.join(log, 'meeting.2.log'))).toBe(false);
    expect(readFileSync(path.join(log, 'meeting.txt'), 'utf8')).toMatch(/\] \[4242\] \[INFO\] \[preloadModule\]\[\] mergeOldLog deleteFile: +meeting\.2\.log/);
  });

  it.each([
    ['a file another view writes', 'report', 'meeting.txt', 3],
    ['a file of no view of its own', 'report', 'childPage/feedback.txt', 3],
    ['a path leaving the folder', 'corvale', '../meeting.txt', 3],
    ['backups out of range', 'corvale', 'meeting.txt', 11],
    ['fractional backups', 'corvale', 'meeting.txt', 1.5],
    ['a file name that is no text', 'corvale', 5, 3],
  ])('refuses %s', async (_name, viewID, relativePath, backups) => {
    writeFileSync(path.join(log, 'meeting.log'), 'old');
    writer.handle({ kind: 'init', viewID: 'corvale' }, 1, 'corvale');
    // Message and sender carry the same view id, so the refusal comes from the path, the count or
    // the file's ownership.
    expect(writer.handle(merge(viewID, relativePath, backups), 1, viewID)).toBe(false);
    await writer.flush();
    // Exactly one warning also shows that the init before it was accepted.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(existsSync(path.join(log, 'meeting.log'))).toBe(true);
  });
});
