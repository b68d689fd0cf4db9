/*
 * Checks how addresses map onto the application origin, which paths resolve to files on disk, and
 * which raw page messages parse. The address and file cases share one temporary application
 * folder, built before the tests run, with served files, a file outside the served folders and a
 * link that leads out. The picture cases build a separate tree of their own. Refusals are expected
 * as null, or as a reason text from the message parser, not as exceptions.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AVATAR_MAX_BYTES, fileToAppUrl, resolveAppFile, resolveAvatarFile, toAppUrl } from './origin';
import { parsePageMessage } from './protocol';

/**
 * Set in beforeAll, which runs after the it.each tables are built, so the tables for this folder
 * hold relative names and the test bodies add the root.
 */
let root: string;
let outside: string;

beforeAll(() => {
  const base = mkdtempSync(path.join(tmpdir(), 'origin-'));
  // A folder name with the characters file addresses escape.
  root = path.join(base, 'app #1 100%');
  outside = path.join(base, 'outside');
  mkdirSync(path.join(root, 'out', 'index'), { recursive: true });
  mkdirSync(path.join(root, 'resources', 'config'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(path.join(root, 'out', 'index', 'index.html'), '<title>x</title>');
  writeFileSync(path.join(root, 'resources', 'config', 'userConfig.json'), '{}');
  writeFileSync(path.join(root, 'package.json'), '{}');
  writeFileSync(path.join(outside, 'secret.html'), 'secret');
  // By name this lies in a served folder, so only the check on the resolved real path can turn it
  // down.
  symlinkSync(outside, path.join(root, 'out', 'linked'));
});
afterAll(() => rmSync(path.dirname(root), { recursive: true, force: true }));

describe('application origin', () => {
  it('maps file addresses of the application onto the origin, keeping query and fragment', () => {
    // Percent signs go first: escaping "#" first would give "%23", which the other step would then
    // turn into "%2523".
    const dir = root.replace(/%/g, '%25').replace(/#/g, '%23');
    expect(toAppUrl(root, `file://${dir}/out/index?viewID=corvale#top`)).toBe('http://corvale.localhost/out/index?viewID=corvale#top');
    expect(toAppUrl(root, 'http://corvale.localhost/out/a.html')).toBe('http://corvale.localhost/out/a.html');
    expect(fileToAppUrl(root, 'out/index/index.html', { query: { viewID: 'a b&c' } })).toBe('http://corvale.localhost/out/index/index.html?viewID=a+b%26c');
    expect(fileToAppUrl(root, path.join(root, 'out', 'index', 'index.html'))).toBe('http://corvale.localhost/out/index/index.html');
  });

  it.each([
    ['another site', 'https://corvale.localhost.evil.example/out/index.html'],
    ['a file outside the application', 'file:///etc/passwd'],
    ['a file address on another host', 'file://server/share/out/index.html'],
    ['not an address', 'out/index.html'],
    ['the origin over https', 'https://corvale.localhost/out/index.html'],
  ])('refuses %s', (_name, url) => {
    // The lookalike host and the https origin are neither http on the exact host nor file
    // addresses; the share names a foreign host, and /etc/passwd is reached from the root only
    // through "..".
    expect(toAppUrl(root, url)).toBeNull();
  });

  it.each([
    ['/out/index/index.html', 'out/index/index.html'],
    ['/out/index', 'out/index/index.html'],
    ['/resources/config/userConfig.json', 'resources/config/userConfig.json'],
    ['/out/%69ndex/index.html', 'out/index/index.html'],
  ])('serves %s', (pathname, file) => {
    expect(resolveAppFile(root, pathname)).toBe(path.join(root, file));
  });

  it.each([
    ['a file of the application root outside the served folders', '/package.json'],
    ['a climb out of the folders', '/out/../package.json'],
    ['an encoded climb', '/out/%2e%2e/%2e%2e/outside/secret.html'],
    ['a link that leads out', '/out/linked/secret.html'],
    ['a missing file', '/out/none.html'],
    ['a broken escape', '/out/%E0%A4%A.html'],
    ['a NUL byte', '/out/index/index.html%00.png'],
  ])('does not serve %s', (_name, pathname) => {
    // The encoded climb decodes to /out/../../outside/secret.html and normalises to
    // /outside/secret.html, since ".." cannot rise above the leading slash; "outside" is then no
    // served folder. The broken escape makes decodeURIComponent throw, which ends as null.
    expect(resolveAppFile(root, pathname)).toBeNull();
  });
});

describe('page messages', () => {
  it('takes the three page message kinds and nothing else', () => {
    expect(parsePageMessage(JSON.stringify({ k: 'invoke', ch: 'a', args: [1, { b: 2 }] }))).toEqual({ k: 'invoke', ch: 'a', args: [1, { b: 2 }] });
    expect(parsePageMessage(JSON.stringify({ k: 'open', url: 'https://x/', name: '', features: '' }))).toMatchObject({ k: 'open' });
    // One character over MAX_CHANNEL_LENGTH, which itself would still pass.
    expect(parsePageMessage(JSON.stringify({ k: 'send', ch: 'x'.repeat(513), args: [] }))).toBe('bad channel');
    expect(parsePageMessage(JSON.stringify([1]))).toBe('not a record');
    expect(parsePageMessage('null')).toBe('not a record');
  });
});

describe('the accounts\' pictures', () => {
  // Made while the tests are being collected, because the it.each table below already needs these
  // paths.
  const data = mkdtempSync(path.join(tmpdir(), 'origin-avatars-'));
  const pictures = path.join(data, 'UserData', 'u-1', 'headimg');
  mkdirSync(path.join(pictures, 'temp'), { recursive: true });
  mkdirSync(path.join(data, 'UserData', 'u-1', 'other'), { recursive: true });
  writeFileSync(path.join(pictures, 'a1.png'), 'png');
  writeFileSync(path.join(pictures, 'temp', 'b.JPG'), 'jpg');
  writeFileSync(path.join(pictures, 'big.png'), Buffer.alloc(AVATAR_MAX_BYTES + 1));
  writeFileSync(path.join(pictures, 'notes.txt'), 'text');
  writeFileSync(path.join(data, 'UserData', 'u-1', 'other', 'secret.png'), 'secret');
  writeFileSync(path.join(data, 'secret.png'), 'secret');
  symlinkSync(path.join(data, 'UserData', 'u-1', 'other', 'secret.png'), path.join(pictures, 'link.png'));
  symlinkSync(path.join(pictures, 'a1.png'), path.join(pictures, 'inside.png'));
  const root = path.join(data, 'UserData');

  it.each([
    ['/headimg/u-1/a1.png', path.join(pictures, 'a1.png')],
    ['/headimg/u-1/temp/b.JPG', path.join(pictures, 'temp', 'b.JPG')],
    ['/headimg/u-1/inside.png', path.join(pictures, 'a1.png')],
    ['/headimg/u-1/big.png', null],
    ['/headimg/u-1/notes.txt', null],
    ['/headimg/u-1/link.png', null],
    ['/headimg/u-1/../other/secret.png', null],
    ['/headimg/u-1/%2e%2e/other/secret.png', null],
    ['/headimg/..%2F..%2Fsecret.png', null],
    ['/headimg/u-1/..%2f..%2f..%2fsecret.png', null],
    ['/headimg/u-1/missing.png', null],
    ['/headimg/u-1/a1.png%00.txt', null],
    ['/headimg/u-1/%E0%A4%A', null],
    ['/out/u-1/a1.png', null],
  ])('%s', (pathname, expected) => {
    // The path is split on "/" before its segments are decoded: "..%2F..%2Fsecret.png" is a single
    // segment, too few, and "u-1/..%2f..%2f..%2fsecret.png" has a segment containing slashes. The
    // answer is a real path, so inside.png yields a1.png and the expected path is resolved too.
    expect(resolveAvatarFile(root, pathname)).toBe(expected === null ? null : realpathSync(expected));
  });

  it('serves nothing without a folder of accounts', () => {
    expect(resolveAvatarFile(null, '/headimg/u-1/a1.png')).toBeNull();
  });
});
