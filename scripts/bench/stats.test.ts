import { describe, expect, it } from 'vitest';
import { quantile, steppedQuantile } from './stats';

describe('steppedQuantile', () => {
  it.each([
    // readings of one step: the median is the step itself, the p95 near its top
    { values: [0.7, 0.7, 0.7, 0.7], q: 0.5, want: 0.7 },
    { values: [0.7, 0.7, 0.7, 0.7], q: 0.95, want: 0.745 },
    // half the readings a step higher: the median sits on the edge between the two steps
    { values: [0.6, 0.6, 0.7, 0.7], q: 0.5, want: 0.65 },
    // three of four readings in the lower step: the median two thirds of the way into it
    { values: [0.6, 0.6, 0.6, 0.7], q: 0.5, want: 0.55 + (2 / 3) * 0.1 },
    // two readings' difference carries float noise: still the one step
    { values: [2.1 - 1.4, 12.1 - 11.4, 0.7], q: 0.5, want: 0.7 },
  ])('$values at $q', ({ values, q, want }) => {
    expect(steppedQuantile(values, q)).toBeCloseTo(want, 9);
  });

  it('moves less than a step when one reading moves a step', () => {
    const base = [...Array(100).fill(0.6), ...Array(100).fill(0.7)];
    const moved = [0.6, ...base.slice(0, -1)];
    expect(quantile(base, 0.5) - quantile(moved, 0.5)).toBeCloseTo(0.1, 9);
    expect(Math.abs(steppedQuantile(base, 0.5) - steppedQuantile(moved, 0.5))).toBeLessThan(0.01);
  });

  it('has no quantile of nothing', () => {
    expect(steppedQuantile([], 0.5)).toBeNaN();
    expect(quantile([], 0.5)).toBeNaN();
  });
});
