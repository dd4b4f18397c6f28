/*
 * Checks local calendar arithmetic: text to date and back, stepping by days, and counting the days
 * between two dates. The code under test reads the local zone of the process, so the rows about
 * clock changes meet a real jump only when the tests run in the zone concerned; elsewhere they are
 * ordinary dates. Expected results are fixed text or come from UTC, so they hold in any zone.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DAY, addDays, daysBetween, isoDate, parseDate } from './dates';

// The oracle for "n calendar days after 2017-01-01": UTC arithmetic, which knows no time zones.
const utcIso = (from: string, n: number) =>
  new Date(Date.parse(from + 'T00:00:00Z') + n * DAY).toISOString().slice(0, 10);

describe('parseDate and isoDate', () => {
  // Months are zero-based as in Date, so 0 is January.
  it.each([
    ['2026-01-05', 2026, 0, 5],
    ['2024-02-29', 2024, 1, 29],
    ['2025-12-31', 2025, 11, 31],
    ['0025-03-01', 25, 2, 1], // a year typed half-way must not turn into 1925
    // Midnight did not exist here: clocks jumped from 00:00 to 01:00.
    ['2018-11-04', 2018, 10, 4], // America/Sao_Paulo
    ['2022-03-22', 2022, 2, 22], // Asia/Tehran
  ])('%s is that local calendar date and prints back the same', (text, y, m, d) => {
    const date = parseDate(text);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([y, m, d]);
    // Where midnight is skipped the day starts at 01:00, so hour 1 is accepted as well as 0.
    expect(date.getHours()).toBeLessThanOrEqual(1);
    expect(isoDate(date)).toBe(text);
  });

  it('zero-pads month and day', () => {
    expect(isoDate(new Date(2026, 0 /* Jan */, 5, 18, 30))).toBe('2026-01-05');
  });
});

describe('addDays', () => {
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-28', 2, '2024-03-01'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2025-03-01', 0, '2025-03-01'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2018-11-03', 1, '2018-11-04'], // into Sao Paulo's missing midnight
    ['2018-11-04', 1, '2018-11-05'], // out of it, from 01:00
    ['2018-11-03', 2, '2018-11-05'],
    ['2022-03-22', -1, '2022-03-21'],
    ['2025-04-05', 1, '2025-04-06'], // Lord Howe and Chatham leave summer time
    ['2025-09-27', 2, '2025-09-29'], // Chatham enters it
  ])('%s + %i is %s', (from, n, to) => {
    expect(isoDate(addDays(parseDate(from), n))).toBe(to);
  });

  it('keeps the time of day across a daylight-saving change', () => {
    // Adding 200 × 24 hours instead would shift the clock time by an hour in a zone whose offset
    // differs between March and October.
    const d = addDays(new Date(2025, 2 /* Mar */, 30, 15, 30), 200);
    expect([isoDate(d), d.getHours(), d.getMinutes()]).toEqual(['2025-10-16', 15, 30]);
  });

  it('steps one calendar day at a time through ten years, every DST change of the zone included', () => {
    const start = parseDate('2017-01-01');
    const seen: string[] = [];
    // Each date is computed from the same start, so an error cannot carry over from one step to
    // the next. With leap days in 2020 and 2024, offset 3653 is 2027-01-02.
    for (let n = 0; n <= 3653; n++) seen.push(isoDate(addDays(start, n)));
    const want = Array.from({ length: 3654 }, (_, n) => utcIso('2017-01-01', n));
    expect(seen).toEqual(want);
  });
});

describe('daysBetween', () => {
  // In Sao Paulo the two days from 2018-11-03 last only 47 hours, so dividing elapsed time and
  // rounding down would give 1.
  it.each([
    ['2025-03-01', '2025-04-01', 31],
    ['2025-04-01', '2025-03-01', -31],
    ['2025-03-30', '2025-03-30', 0],
    ['2018-11-03', '2018-11-05', 2],
    ['2022-03-21', '2022-03-23', 2],
    ['2024-01-01', '2025-01-01', 366],
  ])('from %s to %s is %i', (a, b, n) => {
    expect(daysBetween(parseDate(a), parseDate(b))).toBe(n);
  });

  it('counts only the local calendar date of an instant', () => {
    const start = parseDate('2025-04-05');
    expect(daysBetween(start, new Date(2025, 3 /* Apr */, 5, 23, 59, 59))).toBe(0);
    expect(daysBetween(start, new Date(2025, 3 /* Apr */, 6, 0, 0, 1))).toBe(1);
    // Two hours apart, but across midnight, counts as one day.
    expect(daysBetween(new Date(2025, 3 /* Apr */, 5, 23, 0), new Date(2025, 3 /* Apr */, 6, 1, 0))).toBe(1);
  });

  // Negative offsets must come back with their sign. The second condition shows that dropping the
  // time of day through parseDate leaves the calendar date unchanged.
  it('undoes addDays for any date, offset and time of day', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1990, 0, 1), max: new Date(2060, 0, 1), noInvalidDate: true }),
        fc.integer({ min: -1000, max: 1000 }),
        (d, n) => daysBetween(d, addDays(d, n)) === n && isoDate(parseDate(isoDate(d))) === isoDate(d),
      ),
    );
  });
});
