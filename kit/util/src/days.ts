/** True when both times (ms since 1970) fall on the same local calendar day. */
export function mergeByDay(first: number, second: number): boolean {
  if (first < 0 || second < 0) return false;
  if (!Number.isInteger(first) || !Number.isInteger(second)) return false;
  const a = new Date(first);
  const b = new Date(second);
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
