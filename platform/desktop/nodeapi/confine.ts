import fs from 'node:fs';
import path from 'node:path';

export interface Root {
  path: string;
  readOnly?: boolean;
}

export type Access = 'read' | 'write';

export type Confined = { ok: true; path: string } | { ok: false; reason: string };

function inside(child: string, parent: string): boolean {
  const rel = path.relative(parent, child);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/** The real path of `p`, or of its deepest existing ancestor with the rest appended. */
function realOfExisting(p: string): string {
  let current = p;
  const rest: string[] = [];
  for (;;) {
    try {
      return path.join(fs.realpathSync.native(current), ...rest.reverse());
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw err;
      const parent = path.dirname(current);
      if (parent === current) return p;
      rest.push(path.basename(current));
      current = parent;
    }
  }
}

/**
 * Confines file operations to a set of folders. A path must be absolute; it
 * is normalised and then operated on in that form, so a ".." can never lead
 * out of a root, and what it names on disk (after symlinks) must lie in the
 * real folder of the same root.
 */
export function createConfinement(roots: readonly (string | Root)[]) {
  const list = roots
    .map((r) => (typeof r === 'string' ? { path: r } : r))
    .filter((r) => typeof r.path === 'string' && path.isAbsolute(r.path))
    .map((r) => {
      const lexical = path.resolve(r.path);
      let real = lexical;
      try {
        real = fs.realpathSync.native(lexical);
      } catch {}
      return { lexical, real, readOnly: r.readOnly === true };
    });

  function check(raw: unknown, access: Access): Confined {
    if (typeof raw !== 'string' || raw === '' || raw.includes('\0') || raw.length > 4096) return { ok: false, reason: 'not a path' };
    if (!path.isAbsolute(raw)) return { ok: false, reason: 'relative path' };
    const normal = path.resolve(raw);
    const root = list.find((r) => inside(normal, r.lexical));
    if (!root) return { ok: false, reason: 'outside the application folders' };
    if (access === 'write' && root.readOnly) return { ok: false, reason: 'read-only folder' };
    let real: string;
    try {
      real = realOfExisting(normal);
    } catch {
      return { ok: false, reason: 'path cannot be resolved' };
    }
    if (!inside(real, root.real)) return { ok: false, reason: 'link leads outside the application folders' };
    return { ok: true, path: normal };
  }

  return {
    roots: list.map((r) => r.lexical),
    check,
    /** True for a root folder itself, which may be used but not removed or renamed. */
    isRoot: (p: string) => list.some((r) => r.lexical === p),
  };
}

export type Confinement = ReturnType<typeof createConfinement>;
