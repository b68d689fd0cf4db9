// Writes of settings that the database refused because another process held
// its file locked (a second start, a database tool). Such a write is not lost:
// it waits here with every write after it, in their order, and each goes again
// once the lock is gone. A write that fails for any other reason is the
// caller's to report, as before.
import { kitLogger } from '../QvCommon/kitLogger';
import { lockedReply } from './publicDb';
import { fileOf, reportReadTrouble } from './readTrouble';
import type { SqliteReply } from './sqliteSdk';

const log = kitLogger('service', 'DB/lockedWrites');

/** First wait before a refused write goes again; it doubles up to the longest. */
export const LOCKED_RETRY_MS = 500;
export const LOCKED_RETRY_MAX_MS = 8_000;

interface Waiting {
  what: string;
  write: () => Promise<SqliteReply>;
}

const waiting: Waiting[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
let delay = LOCKED_RETRY_MS;

function schedule(): void {
  if (timer !== null || waiting.length === 0) return;
  timer = setTimeout(() => {
    timer = null;
    void drain();
  }, delay);
  delay = Math.min(delay * 2, LOCKED_RETRY_MAX_MS);
}

async function drain(): Promise<void> {
  while (waiting.length > 0) {
    const head = waiting[0]!;
    let r: SqliteReply | undefined;
    try {
      r = await head.write();
    } catch (err) {
      r = { result: -1, reason: String(err) };
    }
    if (lockedReply(r)) return schedule();
    waiting.shift();
    if (r?.result === 0) log.info(`${head.what} saved once the lock was gone`);
    else log.error(`${head.what} not saved after the lock, result ${String(r?.result)}`);
  }
  delay = LOCKED_RETRY_MS;
}

/**
 * Runs a settings write. While earlier writes wait for a lock it joins them
 * (a newer value must not be overwritten by an older one written later), and
 * one refused for a lock starts waiting: the answer is then the refusal, and
 * the write is made later.
 */
export async function writeWhenUnlocked(what: string, write: () => Promise<SqliteReply>): Promise<SqliteReply> {
  if (waiting.length > 0) {
    waiting.push({ what, write });
    log.warn(`${what} waits for the database lock`);
    return { result: -1, reason: 'database is locked', param: { locked: true } };
  }
  const r = await write();
  if (!lockedReply(r)) return r;
  waiting.push({ what, write });
  log.warn(`${what} refused for a lock, tried again once it is gone`);
  reportReadTrouble('locked', fileOf(r, 'public.db'));
  schedule();
  return r;
}

/** How many writes wait for a lock (tests). */
export const lockedWritesWaiting = (): number => waiting.length;
