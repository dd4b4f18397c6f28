import { describe, expect, it } from 'vitest';
import { fmtD, type DateParts } from './html';

describe('fmtD', () => {
  // Every day of a leap year, so each weekday meets each month and every day number.
  const year = Array.from({ length: 366 }, (_, i) => new Date(2024, 0 /* Jan */, 1 + i));
  const intl = (d: Date, p: DateParts) =>
    new Intl.DateTimeFormat('en-US', {
      ...(p.weekday && { weekday: p.weekday }),
      ...(p.month && { month: p.month }),
      ...(p.day && { day: 'numeric' }),
      ...(p.year && { year: 'numeric' }),
    }).format(d);

  it.each<[DateParts]>([
    [{ weekday: 'long' }],
    [{ weekday: 'short' }],
    [{ month: 'long' }],
    [{ month: 'short', day: true }],
    [{ month: 'long', day: true }],
    [{ month: 'long', year: true }],
    [{ month: 'short', day: true, year: true }],
    [{ weekday: 'short', month: 'short', day: true }],
    [{ weekday: 'long', month: 'short', day: true }],
    [{ weekday: 'long', month: 'long', day: true }],
    [{ weekday: 'long', month: 'long', day: true, year: true }],
    [{ year: true }],
  ])('writes %o as Intl does in en-US', (parts) => {
    expect(year.map((d) => fmtD(d, parts))).toEqual(year.map((d) => intl(d, parts)));
  });

  it('without parts writes the short month and the day', () => {
    expect(fmtD(new Date(2025, 4 /* May */, 20))).toBe('May 20');
  });
});
