// The goal column of the benchmark tables: the bound and whether this run met it.
export function goal(ratio: number, bound: number): string {
  return `≤ ${bound} ${ratio <= bound ? 'met' : 'NOT met'}`;
}
