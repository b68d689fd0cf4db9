// The library folder the engine loads from: an absolute path of a folder that exists.
import { statSync } from 'node:fs';
import path from 'node:path';

export function checkLibraryFolder(folder: unknown): string {
  if (typeof folder !== 'string' || folder === '') throw new Error('library folder not set');
  if (!path.isAbsolute(folder)) throw new Error('library folder is not absolute');
  let isDir = false;
  try {
    isDir = statSync(folder).isDirectory();
  } catch {}
  if (!isDir) throw new Error('library folder does not exist');
  return path.resolve(folder);
}
