// Refusals are reported, but a page that sends thousands of bad messages must
// not bury the main log: a few reports per interval, then one line with the
// count of those not shown.
export interface RefusalReporterOptions {
  /** Reports per interval (default 20). */
  limit?: number;
  /** Length of an interval in ms (default 10 s). */
  intervalMs?: number;
  now?: () => number;
}

export class RefusalReporter {
  private windowStart = -Infinity;
  private shown = 0;
  private dropped = 0;
  private readonly limit: number;
  private readonly intervalMs: number;
  private readonly now: () => number;

  constructor(
    private readonly write: (...values: unknown[]) => void,
    options: RefusalReporterOptions = {},
  ) {
    this.limit = options.limit ?? 20;
    this.intervalMs = options.intervalMs ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  report(...values: unknown[]): void {
    const now = this.now();
    if (now - this.windowStart >= this.intervalMs) {
      if (this.dropped > 0) this.write(`${this.dropped} more refusals not logged`);
      this.windowStart = now;
      this.shown = 0;
      this.dropped = 0;
    }
    if (this.shown >= this.limit) {
      this.dropped++;
      return;
    }
    this.shown++;
    this.write(...values);
  }
}
