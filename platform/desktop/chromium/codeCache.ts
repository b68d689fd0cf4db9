// The browser driver loaded with V8's code cache. The driver is two CommonJS
// bundles of about 7 MB, compiled again at every start: the largest cost of a
// start on the main process before the browser can launch. V8 can hand out
// what it compiled of a script, and take it back at a later start; it takes a
// cache only where it was made from the same source by the same V8 with the
// same flags, and refuses any other (the script is then compiled as usual).
//
// The cache holds nothing but what was compiled from the installed files. It
// lives in the user's cache folder, in files the user alone may write: a
// cache file is read only when it is a regular file of this user that no one
// else may write, since what V8 takes from it runs in the main process.
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, fstatSync, mkdirSync, openSync, readFileSync, readdirSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import { xdgCacheHome, type Env } from '../app/paths';

/** Only scripts this large get a cache file of their own: the driver's bundles, not its small files. */
export const MIN_CACHED_CHARS = 64 * 1024;
/** A cache file larger than this is no cache of ours. */
const MAX_CACHE_BYTES = 64 * 1024 * 1024;
/** A cache file unused this long (another driver's or Node's) is removed when the caches are saved. */
const UNUSED_FOR_MS = 30 * 86_400_000;
const SUFFIX = '.v8cache';

export interface CachedLoad<T> {
  value: T;
  /** Scripts the load compiled through the cache, and whether V8 took a cached compile for each. */
  scripts: { filename: string; taken: boolean }[];
  /**
   * Writes the caches of the scripts that had none (or whose cache V8
   * refused), with all that has been compiled of them since the load: called
   * once the driver has done its first work, so that the cache holds that too;
   * a second call writes nothing.
   */
  save(): void;
}

interface Compiled {
  filename: string;
  script: vm.Script;
  file: string;
  taken: boolean;
}

type Warn = (...args: unknown[]) => void;

/** The driver's cache folder: `<XDG cache home>/<appName>/driver-code`. */
export function driverCacheFolder(appName: string, env: Env, home?: string): string {
  return path.join(xdgCacheHome(env, home), appName, 'driver-code');
}

/** The cache's bytes, where the file may be trusted: a regular file of this user, written by no one else. */
function readCache(file: string): Buffer | undefined {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch {
    return undefined;
  }
  try {
    const st = fstatSync(fd);
    const uid = process.getuid?.();
    if (!st.isFile() || st.size === 0 || st.size > MAX_CACHE_BYTES) return undefined;
    if (uid !== undefined && st.uid !== uid) return undefined;
    if ((st.mode & 0o022) !== 0) return undefined;
    return readFileSync(fd);
  } catch {
    return undefined;
  } finally {
    closeSync(fd);
  }
}

/**
 * The cache file's name: the script (its path and text) and what V8 checks
 * besides the source, its version and its flags, so that processes started
 * with other flags (a benchmark's, a test runner's) keep caches of their own
 * rather than replacing each other's at every start.
 */
function keyOf(filename: string, content: string): string {
  const flags = `${process.execArgv.join(' ')}\0${process.env.NODE_OPTIONS ?? ''}`;
  return createHash('sha256').update(`${process.version}\0${process.arch}\0${flags}\0${filename}\0`).update(content).digest('hex');
}

/**
 * `require(id)` from `from`, the large scripts of that package compiled
 * through the code cache in `dir` (no cache when `dir` is null). A cache that
 * cannot be read or written only costs the compile it would have saved.
 */
export function requireWithCodeCache<T>(from: string, id: string, dir: string | null, warn: Warn): CachedLoad<T> {
  const req = createRequire(from);
  const compiled: Compiled[] = [];
  const done = (value: T): CachedLoad<T> => ({
    value,
    scripts: compiled.map((c) => ({ filename: c.filename, taken: c.taken })),
    // Once saved, the scripts' handles are not needed any more.
    save: () => saveCaches(dir, compiled.splice(0), warn),
  });
  if (dir === null) return done(req(id) as T);
  const root = path.dirname(req.resolve(id)) + path.sep;
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (err) {
    warn('driver code cache folder not made, the driver compiles as usual', err);
    return done(req(id) as T);
  }
  const proto = Module.prototype as unknown as { _compile(this: NodeJS.Module, content: string, filename: string): unknown };
  const original = proto._compile;
  proto._compile = function (content, filename) {
    if (typeof filename !== 'string' || !filename.startsWith(root) || typeof content !== 'string' || content.length < MIN_CACHED_CHARS) {
      return original.call(this, content, filename);
    }
    const file = path.join(dir, keyOf(filename, content) + SUFFIX);
    const cachedData = readCache(file);
    // The same wrapper Node puts around a module's text, on its first line, so the lines keep their numbers.
    const script = new vm.Script(Module.wrap(content), {
      filename,
      cachedData,
      importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    compiled.push({ filename, script, file, taken: cachedData !== undefined && !script.cachedDataRejected });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return wrapper.call(this.exports, this.exports, createRequire(filename), this, filename, path.dirname(filename));
  };
  try {
    return done(req(id) as T);
  } finally {
    proto._compile = original;
  }
}

function saveCaches(dir: string | null, compiled: Compiled[], warn: Warn): void {
  if (dir === null) return;
  const now = new Date();
  const kept = new Set<string>();
  for (const c of compiled) {
    kept.add(path.basename(c.file));
    try {
      if (c.taken) {
        // Marked as used, so that a cache still in use is not taken for an old one.
        utimesSync(c.file, now, now);
        continue;
      }
      const data = c.script.createCachedData();
      const tmp = `${c.file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
      writeFileSync(tmp, data, { mode: 0o600, flag: 'wx' });
      renameSync(tmp, c.file);
    } catch (err) {
      warn('driver code cache not written', path.basename(c.filename), err);
    }
  }
  try {
    for (const name of readdirSync(dir)) {
      if (kept.has(name) || !(name.endsWith(SUFFIX) || name.endsWith('.tmp'))) continue;
      const file = path.join(dir, name);
      if (now.getTime() - statSync(file).mtimeMs > (name.endsWith('.tmp') ? 3_600_000 : UNUSED_FOR_MS)) rmSync(file, { force: true });
    }
  } catch (err) {
    warn('driver code cache folder not tidied', err);
  }
}
