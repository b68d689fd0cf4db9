// Quantiles of measured times.
//
// A page that is not cross-origin isolated reads its clock in steps of 0.1 ms,
// so a round trip timed in the page (0.5–3 ms) is one of a few values, and a
// quantile taken by rank moves a whole step at a time: one step more or less
// on a 0.7 ms floor moves a ratio by 0.1–0.2 from one run to the next. Times
// read on that clock are taken as grouped data instead: the quantile is placed
// within its step by how many of the readings of that step lie below it.

/** The page clock's step, in milliseconds. */
export const PAGE_CLOCK_STEP = 0.1;

/** The `q`-quantile by rank (the reading at `q` of the sorted list), for times read on a fine clock. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

/**
 * The `q`-quantile of times read on a clock that steps by `step`: each reading
 * stands for the step around it, and the quantile lies inside the step of the
 * reading at its rank, as far in as the share of that step's readings below it.
 */
export function steppedQuantile(values: readonly number[], q: number, step = PAGE_CLOCK_STEP): number {
  if (values.length === 0) return NaN;
  const steps = values.map((v) => Math.round(v / step)).sort((a, b) => a - b);
  const rank = Math.min(steps.length - 1, Math.floor(q * steps.length));
  const k = steps[rank]!;
  const first = steps.indexOf(k);
  const count = steps.lastIndexOf(k) - first + 1;
  const within = Math.min(1, Math.max(0, (q * steps.length - first) / count));
  return (k - 0.5 + within) * step;
}
