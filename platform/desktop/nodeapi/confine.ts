import fs from 'node:fs';
import path from 'node:path';

export interface Root {
  path: string;
  readOnly?: boolean;
  /**
   * Places inside the root that pages may not write (the browser profile, the
   * instance socket, the log files); `readable` ones may still be read, and
   * files directly in them whose names match `writableNames` may be written.
   */
  exclude?: readonly { path: string; readable?: boolean; writableNames?: RegExp }[];
  /**
   * Names that are closed wherever they lie below the root, for reading and
   * writing alike (the databases and their journals): a path one of whose
   * parts below the root matches is refused.
   */
  closedNames?: RegExp;
  /**
   * The only entries directly in the root that paths below it may go
   * through (a window that works in two folders of a shared one); the root
   * itself may still be listed and made.
   */
  onlyEntries?: RegExp;
}

export type Access = 'read' | 'write';

export type Confined = { ok: true; path: string } | { ok: false; reason: string };

function inside(child: string, parent: string): boolean {
  const rel = path.relative(parent, child);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

class DanglingLink extends Error {}

/**
 * The real path of `p`, or of its deepest existing ancestor with the rest
 * appended. A link whose target does not exist is not climbed past: what it
 * would create lies wherever the link points.
 */
function realOfExisting(p: string): string {
  let current = p;
  const rest: string[] = [];
  for (;;) {
    try {
      return path.join(fs.realpathSync.native(current), ...rest.reverse());
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw err;
      let isLink = false;
      try {
        isLink = fs.lstatSync(current).isSymbolicLink();
      } catch {}
      if (isLink) throw new DanglingLink();
      const parent = path.dirname(current);
      if (parent === current) return p;
      rest.push(path.basename(current));
      current = parent;
    }
  }
}

function realOr(p: string): string {
  try {
    return fs.realpathSync.native(p);
  } catch {
    return p;
  }
}

/**
 * Confines file operations to a set of folders. A path must be absolute; it
 * is normalised and then operated on in that form, so a ".." can never lead
 * out of a root, and what it names on disk (after symlinks) must lie in the
 * real folder of the same root. The check runs before the operation; the
 * operations that create (`services.ts`) also check what they opened, since
 * a folder can be swapped for a link in between.
 */
export function createConfinement(roots: readonly (string | Root)[]) {
  const list = roots
    .map((r) => (typeof r === 'string' ? { path: r } : r))
    .filter((r) => typeof r.path === 'string' && path.isAbsolute(r.path))
    .map((r) => {
      const lexical = path.resolve(r.path);
      const exclude = (r.exclude ?? [])
        .filter((e) => typeof e.path === 'string' && path.isAbsolute(e.path))
        .map((e) => ({ lexical: path.resolve(e.path), real: realOr(path.resolve(e.path)), readable: e.readable === true, names: e.writableNames instanceof RegExp ? e.writableNames : null }));
      const regex = (x: unknown) => (x instanceof RegExp ? new RegExp(x.source, x.flags.replace(/[gy]/g, '')) : null);
      return { lexical, real: realOr(lexical), readOnly: r.readOnly === true, exclude, closedNames: regex(r.closedNames), onlyEntries: regex(r.onlyEntries) };
    });

  type Listed = (typeof list)[number];

  /** Whether the parts of `p` below the root pass its name rules. */
  function namesPass(root: Listed, p: string, real: boolean): boolean {
    const rel = path.relative(real ? root.real : root.lexical, p);
    if (rel === '') return true;
    const parts = rel.split(path.sep);
    if (root.onlyEntries && !root.onlyEntries.test(parts[0]!)) return false;
    return !(root.closedNames && parts.some((part) => root.closedNames!.test(part)));
  }

  function excluded(root: Listed, p: string, access: Access, real: boolean): boolean {
    if (!namesPass(root, p, real)) return true;
    return root.exclude.some((e) => {
      const folder = real ? e.real : e.lexical;
      if (!inside(p, folder)) return false;
      if (access === 'read') return !e.readable;
      return !(e.names && path.dirname(p) === folder && e.names.test(path.basename(p)));
    });
  }

  function check(raw: unknown, access: Access): Confined {
    if (typeof raw !== 'string' || raw === '' || raw.includes('\0') || raw.length > 4096) return { ok: false, reason: 'not a path' };
    if (!path.isAbsolute(raw)) return { ok: false, reason: 'relative path' };
    const normal = path.resolve(raw);
    const root = list.find((r) => inside(normal, r.lexical));
    if (!root) return { ok: false, reason: 'outside the application folders' };
    if (access === 'write' && root.readOnly) return { ok: false, reason: 'read-only folder' };
    if (!namesPass(root, normal, false)) return { ok: false, reason: 'closed to pages' };
    if (excluded(root, normal, access, false)) return { ok: false, reason: 'a folder of the runtime itself' };
    if (access === 'write' && normal !== root.lexical) {
      // What is written is the name itself, never the target of a link there.
      try {
        if (fs.lstatSync(normal).isSymbolicLink()) return { ok: false, reason: 'a link cannot be written through' };
      } catch {}
    }
    let real: string;
    try {
      real = realOfExisting(normal);
    } catch (err) {
      if (err instanceof DanglingLink) return { ok: false, reason: 'link leads outside the application folders' };
      return { ok: false, reason: 'path cannot be resolved' };
    }
    if (!inside(real, root.real)) return { ok: false, reason: 'link leads outside the application folders' };
    if (!namesPass(root, real, true)) return { ok: false, reason: 'closed to pages' };
    if (excluded(root, real, access, true)) return { ok: false, reason: 'a folder of the runtime itself' };
    return { ok: true, path: normal };
  }

  /** True when a real path (of a file already opened or made) lies where `access` is allowed. */
  function allowsReal(real: string, access: Access): boolean {
    return list.some((r) => inside(real, r.real) && !(access === 'write' && r.readOnly) && !excluded(r, real, access, true));
  }

  return {
    roots: list.map((r) => r.lexical),
    check,
    allowsReal,
    /** True for a root folder itself, which may be used but not removed or renamed. */
    isRoot: (p: string) => list.some((r) => r.lexical === p),
  };
}

export type Confinement = ReturnType<typeof createConfinement>;
