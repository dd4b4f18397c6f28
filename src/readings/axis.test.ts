/*
 * Checks `niceAxis` on raw chart ends: the axis must cover the data above its floor with three to
 * five round ticks. A second test covers the cases without a span, where both ends are equal.
 */
import { describe, expect, it } from 'vitest';
import { niceAxis } from './axis';

describe('a chart axis on round numbers', () => {
  it.each([
    // The raw ends a grower saw, and what the axis says instead.
    ['pH', 5.89, 7.51, 0, { lo: 5, hi: 8, digits: 0 }],
    ['ppm, never below zero', -88, 1188, 0, { lo: 0, hi: 1500, digits: 0 }],
    ['gallons, never below zero', -0.7, 1.7, 0, { lo: 0, hi: 2, digits: 1 }],
    ['a temperature may go below zero', -3.2, 8.4, undefined, { lo: -5, hi: 10, digits: 0 }],
    ['mS/cm', 1.12, 1.87, 0, { lo: 1, hi: 2, digits: 2 }],
  ] as const)('%s', (_, lo, hi, floor, want) => {
    // For pH, 5.89 to 7.51 first gets a step of 0.5, but 5.5 to 8 takes five intervals. The step
    // grows to 1, giving 5 to 8.
    const a = niceAxis(lo, hi, floor);
    expect(a.lo).toBeLessThanOrEqual(Math.max(lo, floor ?? lo));
    expect(a.hi).toBeGreaterThanOrEqual(hi);
    expect(a.ticks.length).toBeLessThanOrEqual(5);
    expect(a.ticks.length).toBeGreaterThanOrEqual(3);
    expect({ lo: a.lo, digits: a.digits }).toEqual({ lo: want.lo, digits: want.digits });
    expect(a.hi).toBeLessThanOrEqual(want.hi);
    // Every tick is a round multiple of one step, and its label shows it exactly.
    const step = (a.ticks[1] ?? 0) - (a.ticks[0] ?? 0);
    for (const t of a.ticks) expect(Number(t.toFixed(a.digits))).toBe(t);
    expect([1, 2, 2.5, 5].some((m) => Math.abs(step / 10 ** Math.floor(Math.log10(step)) - m) < 1e-9)).toBe(
      true,
    );
  });

  it('one value gets a round step either side, and a zero floor holds', () => {
    // The pad is 1, so 5.2 to 7.2 is rounded out to 5 to 8.
    expect(niceAxis(6.2, 6.2)).toMatchObject({ lo: 5, hi: 8 });
    expect(niceAxis(0, 0, 0).lo).toBe(0);
    expect(niceAxis(0, 0, 0).hi).toBeGreaterThan(0);
  });
});
