// The feedback window's work on the log folder and its zip writer, on the
// main process's side: pages may read the log folder but not write it, so the
// clean-up of old logs runs here, and so does the archive writer (yazl), which
// reads the sources itself and writes only into the output folder.
//
// The log tree is written by others: links are never followed, names that are
// not UTF-8 are skipped, a walk stops below 64 levels, and a source outside
// the data folder (or in the runtime's, the key store's or the service's own
// folders) is refused.
import fs from 'node:fs';
import path from 'node:path';
import yazl from 'yazl';
import { HISTORY_SETUP_LOG_NUM, MAX_TREE_DEPTH, OLD_LOG_AGE_MS, SETUP_LOG_PREFIX, type CleanLogsAnswer, type ZipWritten } from '../../contracts/feedbackArchive';
import type { NodeResult } from '../../contracts/nodeapi';
import type { Logger } from '../../contracts/logger';
import { handlePathPrint } from '../core/mask';

export interface FeedbackArchiveOptions {
  /** The data folder: every source lies in it. */
  dataFolder: string;
  /** The log folders the clean-up works on (duplicates are taken once). */
  logFolders: readonly string[];
  /** The program's "version.ini", the one source outside the data folder. */
  versionIni: string;
  /** The only folder archives are written into. */
  outputFolder: string;
  /** Folders of the data folder no archive takes anything from. */
  excluded: readonly string[];
  log: Logger;
  now?: () => number;
}

interface FileRecord {
  filePath: string;
  time: number;
}

// Files whose kind never belongs in a feedback archive, wherever they lie: a
// database with its journals, and the copies of a damaged one the engine keeps
// aside ("public.db.damaged-<time>", with theirs), as the engine's transport
// knows them; keys and certificates.
const NEVER_PACKED = /(\.db(\.damaged-\d+)?(-wal|-shm|-journal)?|\.(sqlite|sqlite3|pem|key|crt|p12|pfx))$/i;
/** Archives open at once per main process. */
const MAX_OPEN = 8;

const ok = <T>(value: T): NodeResult<T> => ({ ok: true, value });
const fail = (code: string, reason: string): NodeResult<never> => ({ ok: false, code, reason });
const errCode = (err: unknown): string => (err && typeof err === 'object' && typeof (err as { code?: unknown }).code === 'string' ? (err as { code: string }).code : 'EIO');
const errText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

const inside = (p: string, folder: string): boolean => p === folder || p.startsWith(folder.endsWith(path.sep) ? folder : folder + path.sep);

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The names of a folder that are UTF-8; the others are logged and left out. */
function readNames(folder: string, log: Logger): string[] {
  const names: string[] = [];
  for (const raw of fs.readdirSync(folder, { encoding: 'buffer' })) {
    try {
      names.push(utf8.decode(raw));
    } catch {
      log.warn('skipped a name that is not UTF-8 in', handlePathPrint(folder));
    }
  }
  return names;
}

/** Every plain file below `folder` (links skipped), with its modification time; unreadable entries are logged and left out. */
function listTree(folder: string, log: Logger, strict = false, depth = 0, out: FileRecord[] = []): FileRecord[] {
  if (depth >= MAX_TREE_DEPTH) {
    log.warn('tree deeper than', MAX_TREE_DEPTH, 'levels, stopped at', handlePathPrint(folder));
    if (strict) throw new Error('tree too deep');
    return out;
  }
  let names: string[];
  try {
    names = readNames(folder, log);
  } catch (err) {
    log.warn('listTree error=', handlePathPrint(err));
    if (strict) throw err;
    return out;
  }
  for (const name of names) {
    const full = path.join(folder, name);
    let st: fs.Stats;
    try {
      st = fs.lstatSync(full);
    } catch (err) {
      log.warn('listTree stat failed', handlePathPrint(err));
      if (strict) throw err;
      continue;
    }
    if (st.isSymbolicLink()) continue;
    if (st.isDirectory()) listTree(full, log, strict, depth + 1, out);
    else if (st.isFile()) out.push({ filePath: full, time: st.mtimeMs });
  }
  return out;
}

interface OpenArchive {
  zip: yazl.ZipFile;
  owner: unknown;
  names: Set<string>;
  writing?: { out: string; stream: fs.WriteStream; settle: (r: NodeResult<ZipWritten>) => void };
}

export class FeedbackArchives {
  private readonly open = new Map<number, OpenArchive>();
  private nextId = 1;
  private readonly data: string;
  private readonly output: string;
  private readonly versionIni: string;
  private readonly excluded: string[];

  constructor(private readonly opts: FeedbackArchiveOptions) {
    this.data = path.resolve(opts.dataFolder);
    this.output = path.resolve(opts.outputFolder);
    this.versionIni = path.resolve(opts.versionIni);
    this.excluded = opts.excluded.map((p) => path.resolve(p));
  }

  /**
   * Removes uploaded crash material, and only what is named: a crash folder
   * directly in a log folder's "fr_exception" (with what it holds; a link is
   * removed, never followed) or a file directly in its "crashReporter/reports".
   * Any other path is refused and left.
   */
  removeCrash(paths: readonly string[]): NodeResult<{ deleted: number; refused: number }> {
    const log = this.opts.log;
    const places = [...new Set(this.opts.logFolders.map((f) => path.resolve(f)))].flatMap((root) => [
      { folder: path.join(root, 'fr_exception'), kind: 'folder' as const },
      { folder: path.join(root, 'crashReporter', 'reports'), kind: 'file' as const },
    ]);
    const real = (p: string) => {
      try {
        return fs.realpathSync(p);
      } catch {
        return undefined;
      }
    };
    let deleted = 0;
    let refused = 0;
    for (const given of paths) {
      const full = path.resolve(given);
      const name = path.basename(full);
      const parent = real(path.dirname(full));
      const place = places.find((pl) => parent !== undefined && parent === real(pl.folder));
      let st: fs.Stats | undefined;
      try {
        st = fs.lstatSync(full);
      } catch {
        st = undefined;
      }
      const fits = place && name !== '' && name !== '.' && name !== '..' && st && (st.isSymbolicLink() || (place.kind === 'folder' ? st.isDirectory() : st.isFile()));
      if (!fits) {
        refused++;
        log.warn('removeCrash refused', handlePathPrint(full));
        continue;
      }
      try {
        if (st!.isDirectory()) fs.rmSync(path.join(parent!, name), { recursive: true, force: true });
        else fs.unlinkSync(path.join(parent!, name));
        deleted++;
      } catch (err) {
        log.warn('removeCrash', handlePathPrint(err));
      }
    }
    return { ok: true, value: { deleted, refused } };
  }

  /** The old-log clean-up: setup logs beyond the newest 3, then every file older than 15 days. Folders stay. */
  cleanLogs(rawEntry = ''): NodeResult<CleanLogsAnswer> {
    const entry = handlePathPrint(rawEntry);
    const log = this.opts.log;
    const now = (this.opts.now ?? Date.now)();
    let deleted = 0;
    const remove = (file: string) => {
      try {
        fs.unlinkSync(file);
        deleted++;
        log.info(`${entry},deleteFile`, path.basename(file));
      } catch (err) {
        log.warn(`${entry},deleteFile`, path.basename(file), handlePathPrint(err));
      }
    };
    const roots = [...new Set(this.opts.logFolders.map((f) => path.resolve(f)))];
    for (const root of roots) {
      const setupFolder = path.join(root, 'setup');
      const setup = (fs.existsSync(setupFolder) ? listTree(setupFolder, log) : []).filter((r) => r.filePath.includes(SETUP_LOG_PREFIX));
      log.info(`${entry},cleanHistorySetUpLog number of set up log: ${setup.length}`);
      setup.sort((a, b) => b.time - a.time);
      for (const r of setup.slice(HISTORY_SETUP_LOG_NUM)) remove(r.filePath);
      for (const r of listTree(root, log)) {
        if (now - r.time > OLD_LOG_AGE_MS) {
          log.info(`${entry},deleteOldLog file path=`, path.basename(r.filePath), ', interval=', r.time);
          remove(r.filePath);
        }
      }
    }
    return ok({ deleted });
  }

  /** The source as a checked absolute path, or why it is refused. */
  private source(raw: string): NodeResult<string> {
    if (raw.includes('\0') || !path.isAbsolute(raw)) return fail('EREFUSED', 'not an absolute path');
    const p = path.resolve(raw);
    let real: string;
    try {
      real = fs.realpathSync.native(p);
    } catch (err) {
      return fail(errCode(err), errText(err));
    }
    if (p === this.versionIni && real === fs.realpathSync.native(this.versionIni)) return ok(p);
    const dataReal = (() => {
      try {
        return fs.realpathSync.native(this.data);
      } catch {
        return this.data;
      }
    })();
    if (!inside(p, this.data) || !inside(real, dataReal)) return fail('EREFUSED', 'outside the data folder');
    if (this.excluded.some((x) => inside(p, x) || inside(real, x))) return fail('EREFUSED', 'a folder no archive takes');
    if (NEVER_PACKED.test(p)) return fail('EREFUSED', 'a kind of file no archive takes');
    return ok(p);
  }

  private archive(id: number, owner: unknown): OpenArchive | null {
    const a = this.open.get(id);
    return a && a.owner === owner && !a.writing ? a : null;
  }

  create(owner: unknown): NodeResult<number> {
    if (this.open.size >= MAX_OPEN) return fail('EBUSY', 'too many archives open');
    const id = this.nextId++;
    const zip = new yazl.ZipFile();
    // A source that fails while the archive is written ends the write (see write()).
    zip.on('error', () => undefined);
    this.open.set(id, { zip, owner, names: new Set() });
    return ok(id);
  }

  private add(a: OpenArchive, file: string, name: string): void {
    // The first of two entries of one name is kept.
    if (a.names.has(name)) return;
    a.names.add(name);
    a.zip.addFile(file, name);
  }

  addFile(owner: unknown, arg: { id: number; path: string; folder?: string }): NodeResult<true> {
    const a = this.archive(arg.id, owner);
    if (!a) return fail('ENOENT', 'no such archive');
    const folder = cleanFolder(arg.folder ?? '');
    if (folder === null) return fail('EINVAL', 'not a folder path of the archive');
    const src = this.source(arg.path);
    if (!src.ok) return src;
    let st: fs.Stats;
    try {
      st = fs.lstatSync(src.value);
    } catch (err) {
      return fail(errCode(err), errText(err));
    }
    if (!st.isFile()) return fail('EISDIR', 'not a file');
    this.add(a, src.value, folder + path.basename(src.value));
    return ok(true);
  }

  /** Adds a folder whole: every file below it, or nothing when any entry cannot be read. */
  addFolder(owner: unknown, arg: { id: number; path: string; folder: string }): NodeResult<number> {
    const a = this.archive(arg.id, owner);
    if (!a) return fail('ENOENT', 'no such archive');
    const folder = cleanFolder(arg.folder);
    if (folder === null || folder === '') return fail('EINVAL', 'not a folder path of the archive');
    const src = this.source(arg.path);
    if (!src.ok) return src;
    let files: FileRecord[];
    try {
      if (!fs.lstatSync(src.value).isDirectory()) return fail('ENOTDIR', 'not a folder');
      files = listTree(src.value, this.opts.log, true);
    } catch (err) {
      return fail(errCode(err), errText(err));
    }
    const checked: string[] = [];
    for (const f of files) {
      const s = this.source(f.filePath);
      if (s.ok) checked.push(s.value);
    }
    for (const f of checked) this.add(a, f, folder + path.relative(src.value, f).split(path.sep).join('/'));
    return ok(checked.length);
  }

  /** Writes the archive; a failure (a full disk, a source gone) deletes the partial file. */
  write(owner: unknown, arg: { id: number; outPath: string }): Promise<NodeResult<ZipWritten>> {
    const a = this.archive(arg.id, owner);
    if (!a) return Promise.resolve(fail('ENOENT', 'no such archive'));
    const out = path.resolve(arg.outPath);
    if (arg.outPath.includes('\0') || !path.isAbsolute(arg.outPath) || !inside(out, this.output) || out === this.output || !out.toLowerCase().endsWith('.zip')) {
      return Promise.resolve(fail('EREFUSED', 'archives are written only into the output folder'));
    }
    try {
      const parentReal = fs.realpathSync.native(path.dirname(out));
      if (!inside(parentReal, fs.realpathSync.native(this.output))) return Promise.resolve(fail('EREFUSED', 'link leads outside the output folder'));
      if (fs.existsSync(out) && fs.lstatSync(out).isSymbolicLink()) return Promise.resolve(fail('EREFUSED', 'a link cannot be written through'));
    } catch (err) {
      return Promise.resolve(fail(errCode(err), errText(err)));
    }
    try {
      ownerOnlyFolders(this.output, path.dirname(out));
    } catch (err) {
      return Promise.resolve(fail(errCode(err), errText(err)));
    }
    return new Promise((resolve) => {
      let settled = false;
      // An archive holds every log: it is the user's alone, as each log is,
      // also when it replaces an older file of the same name.
      const stream = fs.createWriteStream(out, { mode: 0o600 });
      stream.on('open', (fd) => fs.fchmodSync(fd, 0o600));
      const settle = (r: NodeResult<ZipWritten>) => {
        if (settled) return;
        settled = true;
        this.open.delete(arg.id);
        if (!r.ok) {
          stream.destroy();
          fs.rm(out, { force: true }, () => resolve(r));
        } else resolve(r);
      };
      a.writing = { out, stream, settle };
      const failed = (err: unknown) => {
        this.opts.log.warn('zip write failed', handlePathPrint(err));
        settle(fail(errCode(err), errText(err)));
      };
      a.zip.on('error', failed);
      a.zip.outputStream.on('error', failed);
      stream.on('error', failed);
      stream.on('close', () => {
        if (settled) return;
        try {
          settle(ok({ size: fs.statSync(out).size }));
        } catch (err) {
          failed(err);
        }
      });
      a.zip.outputStream.pipe(stream);
      a.zip.end();
    });
  }

  /** Stops an archive: a write under way ends and its file is deleted. */
  abort(owner: unknown, arg: { id: number }): NodeResult<true> {
    const a = this.open.get(arg.id);
    if (!a || a.owner !== owner) return fail('ENOENT', 'no such archive');
    if (a.writing) {
      a.zip.outputStream.unpipe(a.writing.stream);
      a.writing.settle(fail('ECANCELED', 'aborted'));
    } else this.open.delete(arg.id);
    return ok(true);
  }

  /** Every archive of an owner that went away is stopped. */
  dropOwner(owner: unknown): void {
    for (const [id, a] of this.open) if (a.owner === owner) this.abort(owner, { id });
  }

  get openCount(): number {
    return this.open.size;
  }
}

/**
 * Makes the folders from the output folder down to `folder` the user's alone
 * (0700): whatever made them (a page, an older version) left them open to
 * others. A link on the way is refused.
 */
function ownerOnlyFolders(output: string, folder: string): void {
  const rel = path.relative(output, folder);
  const chain = [output, ...(rel === '' ? [] : rel.split(path.sep).map((_, i, parts) => path.join(output, ...parts.slice(0, i + 1))))];
  for (const dir of chain) {
    const st = fs.lstatSync(dir);
    if (!st.isDirectory()) throw Object.assign(new Error('not a folder of the output folder'), { code: 'EREFUSED' });
    if ((st.mode & 0o777) !== 0o700) fs.chmodSync(dir, 0o700);
  }
}

/** "" or "a/b/" for a folder path inside the archive; null when it names no safe folder. */
function cleanFolder(folder: string): string | null {
  const parts = folder.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..' || /[\\\0:]/.test(p))) return null;
  return parts.length ? `${parts.join('/')}/` : '';
}
