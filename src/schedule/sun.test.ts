/*
 * Pins the day-length formula to fixed hours, including its limits at high latitudes and its
 * independence from the time of day.
 */
import { describe, expect, it } from 'vitest';
import { addDays, parseDate } from './dates';
import { dayLength } from './sun';

describe('dayLength', () => {
  it.each([
    [40, '2025-06-21', '14.8445'], // N = 172
    [40, '2025-12-21', '9.1555'], // N = 355
    [40, '2025-08-03', '14.0295'],
    [40, '2025-08-04', '13.9947'],
    [-40, '2025-12-21', '14.8445'],
    [60, '2025-06-21', '18.4897'],
    [70, '2025-06-21', '24.0000'],
    [70, '2025-12-21', '0.0000'],
  ])('at latitude %i on %s is %s h', (lat, date, hours) => {
    // Between 3 and 4 August the length drops below 14 h, the crossing that the 40° N plans rely
    // on.
    expect(dayLength(lat, parseDate(date)).toFixed(4)).toBe(hours);
  });

  it('is 12 hours on every day at the equator', () => {
    const jan1 = parseDate('2024-01-01');
    // 2024 is a leap year, so the loop reaches day 366.
    for (let n = 0; n < 366; n++) expect(dayLength(0, addDays(jan1, n))).toBeCloseTo(12, 9);
  });

  it('reads the calendar date, not the clock', () => {
    const midnight = dayLength(40, parseDate('2025-03-09'));
    expect(dayLength(40, new Date(2025, 2 /* Mar */, 9, 23, 59))).toBe(midnight);
    expect(dayLength(40, new Date(2025, 2 /* Mar */, 9, 3, 0))).toBe(midnight);
  });
});
