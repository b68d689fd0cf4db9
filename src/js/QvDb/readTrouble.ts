// Saved data the database could not read this run: a damaged file renamed
// aside (its remembered accounts or settings are gone from view) or a file
// another process kept locked. Each is reported as a usage event naming the
// file, and the user is told once per run, by a toast on the sign-in page or
// the main frame.
import { text } from '../pageScope';
import { kitLogger } from '../QvCommon/kitLogger';
import { dbEvent } from './env';

const log = kitLogger('service', 'DB/db');
/** The trouble notice reads the sign-in page test and the toast of its page. */
const g = globalThis;

export const DB_READ_TROUBLE_TOAST = 'DB_SAVED_DATA_UNREADABLE';

/** `damaged`: renamed aside; `locked`: another process held it; `unavailable`: the key store refused to start (its key out of reach). */
export type ReadTrouble = 'damaged' | 'locked' | 'unavailable';

let told = false;
const reported = new Set<string>();
let waiting: ReturnType<typeof setTimeout> | null = null;

// The trouble is often found during the boot, before the sign-in page or the
// page's toast exists: it is looked for again, for a while, until both are there.
const RETRY_MS = 500;
const RETRIES = 240;

// The sign-in page, or the main frame: an automatic sign-in goes past the
// sign-in page before the trouble is found, and the user must hear it there.
const onUserPage = (): boolean => {
  const f = g.appService?.isLoginPage;
  if (typeof f === 'function' && Boolean(f())) return true;
  if (typeof location === 'undefined') return false;
  return (typeof f !== 'function' && location.hash === '#/login') || location.hash === '#/main' || location.hash.startsWith('#/main/');
};

function tell(): void {
  told = true;
  log.info('prepareDBForApp, the user is told that saved data could not be read');
  try {
    g.Toast?.({ content: text(DB_READ_TROUBLE_TOAST) });
  } catch {
    // a toast that cannot be drawn is not a database failure
  }
}

function tellOnUserPage(tries = RETRIES): void {
  if (told) return;
  if (onUserPage() && typeof g.Toast === 'function') return tell();
  if (waiting !== null || tries <= 0) return;
  waiting = setTimeout(() => {
    waiting = null;
    tellOnUserPage(tries - 1);
  }, RETRY_MS);
}

/**
 * Reports one file the database could not read: a usage event of the kind
 * the public database's start reports ("prepareDBForApp"), a log line with
 * the file's name only, and the user's one toast when what was lost is
 * theirs (`userData`: remembered accounts, settings).
 */
export function reportReadTrouble(trouble: ReadTrouble, file: string, userData = true): void {
  // A lock fails every retry of the start until it is gone: it is reported once.
  const seen = `${trouble}:${file}`;
  if (trouble !== 'damaged' && reported.has(seen)) return;
  reported.add(seen);
  const info = trouble === 'damaged' ? `damaged file renamed aside: ${file}` : trouble === 'locked' ? `file locked by another process: ${file}` : `key store not started, its key out of reach: ${file}`;
  log.warn('prepareDBForApp', info);
  dbEvent('prepareDBForApp', info);
  if (userData) tellOnUserPage();
}

/** The file named in a plugin answer (its own name, never a path the page made). */
export function fileOf(reply: { param?: { file?: unknown; [field: string]: unknown } } | undefined, fallback: string): string {
  const f = reply?.param?.file;
  return typeof f === 'string' && /^[A-Za-z0-9_.-]{1,80}$/.test(f) ? f : fallback;
}

/** Forgets what was told (tests). */
export function resetReadTrouble(): void {
  told = false;
  reported.clear();
  if (waiting !== null) clearTimeout(waiting);
  waiting = null;
}
