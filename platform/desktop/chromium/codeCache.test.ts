/*
 * Checks that a large script of a package is compiled through a V8 cache kept on disk, and that a
 * missing, spoiled or unwritable cache still leaves a working module. A fresh temporary folder
 * with a generated package is made before each test, and the shared paths and the warnings list
 * are set again with it. Loads inside the test process show what was loaded and saved; whether a
 * saved cache is taken is seen only in child processes, one for each start. Cache files are looked
 * for only after a save, since loading and saving are separate steps.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { driverCacheFolder, MIN_CACHED_CHARS, requireWithCodeCache } from './codeCache';

interface Big {
  answer(): number;
  where: string;
  helper: string;
  resolved: string;
  fail(): never;
}

let root: string;
/**
 * Only a starting point for resolving the package: no file is ever written at this path.
 */
let from: string;
let cache: string;
let warnings: unknown[][];
/**
 * Reads the variable at each call, so it fills the new array that each test's setup assigns.
 */
const warn = (...args: unknown[]) => warnings.push(args);

/** A package with one script over the size that gets a cache, and a small one beside it. */
function writePackage(): void {
  const pkg = path.join(root, 'node_modules', 'bigpkg');
  mkdirSync(path.join(pkg, 'lib'), { recursive: true });
  writeFileSync(path.join(pkg, 'package.json'), JSON.stringify({ name: 'bigpkg', main: 'lib/big.js' }));
  writeFileSync(path.join(pkg, 'lib', 'small.js'), "module.exports = 'small';\n");
  const filler = `// ${'x'.repeat(MIN_CACHED_CHARS)}\n`;
  writeFileSync(
    path.join(pkg, 'lib', 'big.js'),
    [
      "'use strict';",
      'exports.answer = () => 6 * 7;',
      'exports.where = __dirname;',
      "exports.helper = require('./small');",
      "exports.resolved = require.resolve('./small');",
      "exports.fail = () => { throw new Error('from the big script'); };",
      filler,
    ].join('\n'),
  );
}

/** Forgets the package's modules, as a new start would not have them. */
function forget(): void {
  // The separators on both sides match the folder name whole; both the big and the small script
  // are dropped.
  for (const key of Object.keys(require.cache)) if (key.includes(`${path.sep}bigpkg${path.sep}`)) delete require.cache[key];
}

const load = () => requireWithCodeCache<Big>(from, 'bigpkg', cache, warn);
const MODULE = path.join(import.meta.dirname, 'codeCache.ts');

/**
 * A start of its own: the package loaded through the cache in a new process
 * (within one process V8 keeps what it compiled, and a second load would not
 * read the cache at all), then its caches saved.
 */
function start(): { taken: boolean[]; answer: number; failedAt: string; warnings: string } {
  // Paths go in through JSON.stringify so that they become valid string literals. The second line
  // of the stack is the first frame, the place of the throw.
  const code = `const { requireWithCodeCache } = await import(${JSON.stringify(MODULE)});
    const warned = [];
    const l = requireWithCodeCache(${JSON.stringify(from)}, 'bigpkg', ${JSON.stringify(cache)}, (...a) => warned.push(a.map(String).join(' ')));
    let failedAt = '';
    try { l.value.fail(); } catch (e) { failedAt = String(e.stack).split('\\n')[1] ?? ''; }
    l.save();
    console.log(JSON.stringify({ taken: l.scripts.map((s) => s.taken), answer: l.value.answer(), failedAt, warnings: warned.join('; ') }));`;
  // The tsx import lets the child load the TypeScript module, and the module input type allows the
  // top-level await. Stdout must carry the one JSON line and nothing else, as it is parsed whole.
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

function expectWorking(big: Big): void {
  expect(big.answer()).toBe(42);
  expect(big.where).toBe(path.join(root, 'node_modules', 'bigpkg', 'lib'));
  expect(big.helper).toBe('small');
  expect(big.resolved).toBe(path.join(root, 'node_modules', 'bigpkg', 'lib', 'small.js'));
}

/**
 * Throws while the cache folder does not exist, so a save has to come first.
 */
const cacheFiles = () => readdirSync(cache).filter((n) => n.endsWith('.v8cache'));

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'code-cache-'));
  from = path.join(root, 'entry.js');
  cache = path.join(root, 'cache', 'driver-code');
  warnings = [];
  writePackage();
  forget();
});

afterEach(() => {
  forget();
  rmSync(root, { recursive: true, force: true });
});

describe("the driver's code cache", () => {
  it('compiles afresh and keeps the cache for the user alone; the next start takes it, and the module works the same', () => {
    // Taken before the load, to compare by identity afterwards.
    const compile = (Module.prototype as unknown as { _compile: unknown })._compile;
    const first = load();
    expectWorking(first.value);
    expect(first.scripts).toEqual([{ filename: path.join(root, 'node_modules', 'bigpkg', 'lib', 'big.js'), taken: false }]);
    // The loader's own compile is back once the load is over.
    expect((Module.prototype as unknown as { _compile: unknown })._compile).toBe(compile);
    first.save();
    expect(cacheFiles()).toHaveLength(1);
    // The mask drops the file type bits and leaves the permissions: 0o600 is read and write for
    // the owner alone.
    expect(statSync(path.join(cache, cacheFiles()[0]!)).mode & 0o777).toBe(0o600);
    expect(statSync(cache).mode & 0o777).toBe(0o700);
    expect(warnings).toEqual([]);

    // A process started with other flags keeps a cache of its own; its next start takes it.
    expect(start()).toMatchObject({ taken: [false], answer: 42, warnings: '' });
    // One file from the test process and one from the child.
    expect(cacheFiles()).toHaveLength(2);
    const next = start();
    expect(next).toMatchObject({ taken: [true], answer: 42, warnings: '' });
    // A failure in the cached script still names its file and line.
    expect(next.failedAt).toContain('big.js:6');
  });

  it.each([
    ['a cache V8 refuses (other bytes)', (file: string) => writeFileSync(file, Buffer.alloc(4096, 7), { mode: 0o600 })],
    ['a cache file that others may write', (file: string) => chmodSync(file, 0o666)],
    ['an empty cache file', (file: string) => writeFileSync(file, '', { mode: 0o600 })],
  ])('does not take %s, and that start writes a good one for the next', (_case, spoil) => {
    // Only children with the same flags run in this test, so the folder holds a single file, the
    // one to spoil.
    expect(start().taken).toEqual([false]);
    const file = path.join(cache, cacheFiles()[0]!);
    spoil(file);
    expect(start()).toMatchObject({ taken: [false], answer: 42, warnings: '' });
    // For the file opened to others with 0o666, this shows that the save brought the narrow mode
    // back.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(start().taken).toEqual([true]);
  });

  it('loads the driver as usual without a cache folder, or when its folder cannot be made', () => {
    const none = requireWithCodeCache<Big>(from, 'bigpkg', null, warn);
    expectWorking(none.value);
    expect(none.scripts).toEqual([]);
    none.save();
    // Without this the next load would get the module already in require.cache and run nothing.
    forget();
    // A regular file where a parent folder is needed makes creating the cache folder fail,
    // whatever the user's rights.
    const blocked = path.join(root, 'a-file');
    writeFileSync(blocked, '');
    const unmade = requireWithCodeCache<Big>(from, 'bigpkg', path.join(blocked, 'driver-code'), warn);
    expectWorking(unmade.value);
    expect(unmade.scripts).toEqual([]);
    // Index 0 also shows that the load with a null folder before it gave no warning.
    expect(String(warnings[0]?.[0])).toContain('driver code cache folder not made');
  });

  it("leaves the package's small files and other packages to the loader", () => {
    const req = createRequire(from);
    const big = load();
    expect(big.scripts.map((s) => path.basename(s.filename))).toEqual(['big.js']);
    // The loader's own module table has the small script, though the list of cached scripts does
    // not.
    expect(req.cache[req.resolve('bigpkg/lib/small.js')]).toBeDefined();
  });

  it.each([
    ['an absolute XDG_CACHE_HOME', 'xdg', 'xdg'],
    ['a relative XDG_CACHE_HOME (ignored)', 'relative', 'home/.cache'],
    ['a blank XDG_CACHE_HOME (ignored)', ' ', 'home/.cache'],
    ['no XDG_CACHE_HOME', undefined, 'home/.cache'],
  ])('keeps the cache in the user cache folder: %s', (_case, xdg, base) => {
    // Folders of this run only: an absolute setting is one under the run's own folder.
    const home = path.join(root, 'home');
    // The word 'xdg' stands for an absolute path under the run's root; 'relative' and the blank
    // are passed as they are, and both end in home/.cache/App/driver-code.
    const env = xdg === undefined ? {} : { XDG_CACHE_HOME: xdg === 'xdg' ? path.join(root, 'xdg') : xdg };
    expect(driverCacheFolder('App', env, home)).toBe(path.join(root, base, 'App', 'driver-code'));
  });
});
