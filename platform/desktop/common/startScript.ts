// Which start scripts a page may get: files of the application only. An
// embedded view whose script is refused gets no message bridge either, since
// the bridge is there for the script alone.
import fs from 'node:fs';
import path from 'node:path';

/** The start script's absolute path when it is a readable file of the application, else null. */
export function allowedStartScript(appRoot: string, file: unknown): string | null {
  if (typeof file !== 'string' || !file) return null;
  const abs = path.resolve(file);
  try {
    const real = fs.realpathSync.native(abs);
    const root = fs.realpathSync.native(path.resolve(appRoot));
    const rel = path.relative(root, real);
    if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
    return fs.statSync(real).isFile() ? abs : null;
  } catch {
    return null;
  }
}
