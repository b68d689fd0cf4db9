// Failed sign-ins per account: the first few wrong passwords answer at once;
// past them each further attempt waits its turn, the wait doubling up to a
// ceiling, so guessing one account's password runs at a few tries a minute.
// Attempts in flight count too: parallel guesses queue behind each other.
// A right password clears the account's count; a quiet spell forgets it.

export const THROTTLE = {
  /** Wrong passwords answered without delay. */
  freeFailures: 10,
  firstDelayMs: 1_000,
  maxDelayMs: 30_000,
  /** A count with no failure for this long starts again at nothing. */
  forgetAfterMs: 15 * 60_000,
  /** Accounts tracked at once (unknown names included); the oldest is dropped. */
  maxAccounts: 10_000,
} as const;

interface Entry {
  failures: number;
  inFlight: number;
  /** The earliest time the next delayed attempt may run. */
  nextAt: number;
  lastFailureAt: number;
}

export type Wait = (ms: number) => Promise<void>;

export const realWait: Wait = (ms) => new Promise((r) => setTimeout(r, ms));

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly wait: Wait = realWait,
  ) {}

  /** Runs `check` (true: the password was right) after the account's wait, and counts its outcome. */
  async attempt<T>(account: string, check: () => Promise<T | undefined>): Promise<T | undefined> {
    const key = account.toLowerCase();
    const e = this.entry(key);
    const counted = e.failures + e.inFlight;
    e.inFlight++;
    try {
      if (counted >= THROTTLE.freeFailures) {
        const delay = Math.min(THROTTLE.maxDelayMs, THROTTLE.firstDelayMs * 2 ** Math.min(20, counted - THROTTLE.freeFailures));
        const t = this.now();
        e.nextAt = Math.max(t, e.nextAt) + delay;
        await this.wait(e.nextAt - t);
      }
      const result = await check();
      if (result === undefined) {
        e.failures++;
        e.lastFailureAt = this.now();
      } else {
        e.failures = 0;
        e.nextAt = 0;
      }
      return result;
    } finally {
      e.inFlight--;
      if (e.failures === 0 && e.inFlight === 0) this.entries.delete(key);
    }
  }

  private entry(key: string): Entry {
    let e = this.entries.get(key);
    if (e && e.inFlight === 0 && this.now() - e.lastFailureAt > THROTTLE.forgetAfterMs) {
      this.entries.delete(key);
      e = undefined;
    }
    if (!e) {
      e = { failures: 0, inFlight: 0, nextAt: 0, lastFailureAt: 0 };
      this.entries.set(key, e);
      if (this.entries.size > THROTTLE.maxAccounts) {
        const oldest = this.entries.keys().next().value;
        if (oldest !== undefined && oldest !== key) this.entries.delete(oldest);
      }
    } else {
      // Kept in order of use, so the one dropped is the longest unused.
      this.entries.delete(key);
      this.entries.set(key, e);
    }
    return e;
  }
}
