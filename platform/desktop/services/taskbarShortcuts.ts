// The pinned taskbar shortcuts of the current user, as a recorded model: a
// shortcut is a "*.lnk" file holding its details as JSON (at least `target`),
// the release text is the model's own (never this machine's kernel), and the
// user's application-data folder is the model's `APPDATA`. A Windows
// implementation of `TaskbarShortcuts` replaces it behind the same interface.
import { readFileSync, statSync, watch, writeFileSync } from 'node:fs';
import type { ShortcutDetails, TaskbarShortcuts } from '../api';

/** A shortcut file larger than this is not read. */
export const SHORTCUT_MAX_BYTES = 64 * 1024;
export const DEFAULT_RELEASE = '10.0.19045';

export interface StandInTaskbarShortcuts extends TaskbarShortcuts {
  /** Test hooks: the release text and the `APPDATA` value (undefined: unset). */
  setRelease(release: string): void;
  setAppData(folder: string | undefined): void;
  /** The writes made, in order, with their paths. */
  readonly writes: readonly { file: string; details: ShortcutDetails }[];
}

function isDetails(v: unknown): v is ShortcutDetails {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && typeof (v as { target?: unknown }).target === 'string';
}

export function createTaskbarShortcuts(opts: { release?: string; appData?: string } = {}): StandInTaskbarShortcuts {
  let release = opts.release ?? DEFAULT_RELEASE;
  // The process's own value unless the caller gives one (a given undefined: unset).
  let appData = 'appData' in opts ? opts.appData : process.env.APPDATA;
  const writes: { file: string; details: ShortcutDetails }[] = [];
  return {
    release: () => release,
    appData: () => appData,
    setRelease: (r) => void (release = r),
    setAppData: (f) => void (appData = f),
    get writes() {
      return writes;
    },
    watch(folder, listener) {
      const w = watch(folder, { persistent: false }, (_event, name) => listener(typeof name === 'string' && name !== '' ? name : undefined));
      w.on('error', () => undefined);
      return () => w.close();
    },
    read(file) {
      const size = statSync(file).size;
      if (size > SHORTCUT_MAX_BYTES) throw new Error(`shortcut over ${SHORTCUT_MAX_BYTES} bytes`);
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (!isDetails(parsed)) throw new Error('not shortcut details: no target');
      return parsed;
    },
    write(file, details) {
      try {
        writeFileSync(file, JSON.stringify(details));
        writes.push({ file, details: { ...details } });
        return true;
      } catch {
        return false;
      }
    },
  };
}
