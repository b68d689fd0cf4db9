// The log collection: the log folder zipped into the data folder's temp
// folder, and an empty answer when the data folder is unknown or unwritable.
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { collectLog, type CollectLogDeps } from './collectLog';

/**
 * `as const` keeps `ok` a literal true or false, so a check of it tells the two result shapes
 * apart.
 */
const ok = <T>(value: T) => ({ ok: true as const, value });
const fail = (e: unknown) => ({ ok: false as const, code: 'E', reason: String(e) });
/**
 * Turns a throw of a synchronous call into a failed result: listing a missing folder resolves to
 * `ok: false` instead of rejecting.
 */
const wrap = async <T>(f: () => T) => {
  try {
    return ok(f());
  } catch (e) {
    return fail(e);
  }
};
// The desktop layer's file calls over this machine's file system.
const api: CollectLogDeps['api'] = {
  pathInfo: async () => ok({ sep: path.sep, delimiter: path.delimiter, execPath: '', execDir: '', appRoot: '', dataRoot: '', roots: [] }),
  readdir: (p) => wrap(() => readdirSync(p)),
  stat: (p) => wrap(() => {
    const s = statSync(p);
    return { size: s.size, isFile: s.isFile(), isDirectory: s.isDirectory(), atimeMs: 0, mtimeMs: 0, ctimeMs: 0, birthtimeMs: 0 };
  }),
  // Zip bytes are not valid UTF-8, so binary content has to travel as base64 text to survive
  // unchanged.
  readFile: (p, enc) => wrap(() => readFileSync(p).toString(enc === 'base64' ? 'base64' : 'utf8')),
  mkdir: (p, r) => wrap(() => void mkdirSync(p, { recursive: r })),
  // Base64 is decoded before writing; otherwise the file would hold the text and `unzipSync` could
  // not read it.
  writeFile: (p, d, o) => wrap(() => void writeFileSync(p, Buffer.from(d, o?.encoding === 'base64' ? 'base64' : 'utf8'))),
} as CollectLogDeps['api'];

describe('collectLog', () => {
  // Set up in the describe body, not in a hook, because the `it.each` table below needs `root`
  // while tests are being collected.
  const root = mkdtempSync(path.join(os.tmpdir(), 'collect-'));
  const data = path.join(root, 'App');
  mkdirSync(path.join(data, 'log', 'plugin'), { recursive: true });
  writeFileSync(path.join(data, 'log', 'main.log'), 'first line\n');
  writeFileSync(path.join(data, 'log', 'plugin', 'feedback.log'), 'plugin line\n');

  it('zips the log folder into temp', async () => {
    // The clock is fixed in UTC, and 03:04:05Z must appear as 030405 in the name.
    const r = await collectLog({ api, env: { _USER_DEFINED_APPDATA: root, _USER_DEFINED_APPID: 'App' }, now: () => new Date('2026-01-02T03:04:05Z') });
    expect(r.outFilePath).toBe(path.join(data, 'temp', 'log_20260102_030405.zip'));
    const entries = unzipSync(readFileSync(r.outFilePath!));
    // `toEqual` on the whole record also fails on an extra entry; names start at "log/" and use
    // forward slashes.
    expect(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, strFromU8(v)]))).toEqual({ 'log/main.log': 'first line\n', 'log/plugin/feedback.log': 'plugin line\n' });
  });

  it.each([
    ['no data folder', {}],
    ['an id that is a path', { _USER_DEFINED_APPDATA: root, _USER_DEFINED_APPID: '../x' }],
  ])('%s answers {}', async (_n, env) => {
    expect(await collectLog({ api, env: env as Record<string, string> })).toEqual({});
  });

  // Root bypasses permission bits, so the folder would stay writable for it.
  it.skipIf(process.getuid?.() === 0)('an unwritable temp answers {}', async () => {
    const other = path.join(root, 'Locked');
    mkdirSync(path.join(other, 'log'), { recursive: true });
    // 0o500 still allows listing and entering, so "log" stays readable while "temp" cannot be
    // created beside it.
    chmodSync(other, 0o500);
    expect(await collectLog({ api, env: { _USER_DEFINED_APPDATA: root, _USER_DEFINED_APPID: 'Locked' } })).toEqual({});
    chmodSync(other, 0o700);
  });
});
