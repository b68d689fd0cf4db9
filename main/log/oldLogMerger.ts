// Folds backups of the older naming ("<name>.log", "<name>.<k>.log") into the
// current one ("<name>.<n>.txt") when a logger starts.
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { handlePathPrint } from '../core/mask';

/**
 * Just the levels the merger reports on, so any logger that has these three methods fits.
 */
export interface MergeLogger {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/** [the part before the last separator, the part after it], or [text, ""]. */
export function removeSuffix(text: string, separator = '.'): [string, string] {
  const at = text.lastIndexOf(separator);
  if (at < 0) return [text, ''];
  return [text.slice(0, at), text.slice(at + separator.length)];
}

/**
 * Digits only: an empty text, "v2" or "-1" is no backup number.
 */
const WHOLE = /^\d+$/;

/**
 * Reads the folder once and goes over that listing twice: first to find the highest ".txt" number
 * of each family, then to move or delete the ".log" files.
 */
export class OldLogMerger {
  constructor(private readonly logger: MergeLogger) {}

  removeSuffix(text: string, separator = '.'): [string, string] {
    return removeSuffix(text, separator);
  }

  async deleteFile(file: string): Promise<void> {
    // A failed delete is logged and swallowed here, so the merge goes on with the next file.
    try {
      await fsp.unlink(file);
    } catch (error) {
      this.logger.error('deleteFile error: catch', handlePathPrint(error));
    }
  }

  /** Never rejects: every problem is reported through the logger. */
  async mergeOldLog(filename: unknown, backups: unknown): Promise<void> {
    try {
      if (typeof filename !== 'string') {
        this.logger.error('mergeOldLog error: filename not string', filename);
        return;
      }
      // NaN needs its own test: no number compares as greater than NaN, so nothing would ever be
      // deleted. Zero is allowed and deletes every numbered old file, as new numbers start at 1.
      if (typeof backups !== 'number' || Number.isNaN(backups) || backups < 0) {
        this.logger.error('mergeOldLog error: backups error', backups);
        return;
      }
      // Both kinds of slash are accepted on every platform; a bare file name means the current
      // folder.
      const cut = Math.max(filename.lastIndexOf('/'), filename.lastIndexOf('\\'));
      const folder = cut < 0 ? '.' : filename.slice(0, cut);
      const name = filename.slice(cut + 1);
      const [base] = removeSuffix(name);
      // A missing folder is a failure (reported below); an empty name or a non-folder is not.
      const stat = await fsp.stat(folder);
      if (!name || !stat.isDirectory()) return;

      const entries = await fsp.readdir(folder, { withFileTypes: true });
      // Filled completely before the first rename, so all old files of a family shift by the same
      // amount and keep their order.
      const highest = new Map<string, number>();
      for (const entry of entries) {
        const [rest, ext] = removeSuffix(entry.name);
        if (ext !== 'txt') continue;
        // The current file has no number and counts as 0.
        const [family, number] = rest.includes('.') ? removeSuffix(rest) : [rest, '0'];
        const n = WHOLE.test(number) ? Number(number) : 0;
        highest.set(family, Math.max(highest.get(family) ?? 0, n));
      }

      for (const entry of entries) {
        const [stem, ext] = removeSuffix(entry.name);
        if (ext !== 'log' || !stem.startsWith(base) || !entry.isFile()) continue;
        const [family, old] = stem.includes('.') ? removeSuffix(stem) : [stem, '0'];
        // No numbering is defined for "x.old.log": leave such files alone.
        if (!WHOLE.test(old)) continue;
        // Old backups line up behind the current ones: with 3 as the highest number, "x.log" gets
        // 0 + 3 + 1 = 4.
        const next = Number(old) + (highest.get(family) ?? 0) + 1;
        const source = path.join(folder, entry.name);
        if (next > backups) {
          this.logger.info('mergeOldLog deleteFile: ', entry.name);
          await this.deleteFile(source);
          continue;
        }
        const target = path.join(folder, `${family}.${next}.txt`);
        // A rename can silently replace an existing file, and the running log may have rolled into
        // this name since the folder was read.
        if (await exists(target)) {
          this.logger.warn('mergeOldLog error: newFile has exist:', handlePathPrint(target));
          continue;
        }
        await fsp.rename(source, target);
      }
    } catch (error) {
      // A failed rename lands here too and ends the loop; the old files not yet handled stay as
      // they are.
      this.logger.error('mergeOldLog error: catch', handlePathPrint(error));
    }
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    // Looks at the entry itself without following links, so a link to nowhere also counts as
    // taken.
    await fsp.lstat(file);
    return true;
  } catch {
    return false;
  }
}
