/*
 * Writes three journal entries out with readingsCsv and mostly reads them back through parseCsv,
 * so writer and reader are checked against each other. Checks on the raw text cover what parsing
 * hides: the byte-order mark, the doubled quotes and the closing CRLF. The tests share one plan
 * and one entry list and vary the units.
 */
import { describe, expect, it } from 'vitest';
import { buildPlan } from '../schedule';
import { testGrow } from '../testing/grow';
import { BOM, csvField, parseCsv, readingsCsv, type CsvEntry } from './csv';

const plan = buildPlan(testGrow());
const metric = { temp: 'c', vol: 'l', len: 'cm', mass: 'g', ec: 'ms' } as const;
const us = { temp: 'f', vol: 'gal', len: 'in', mass: 'oz', ec: 'ppm500' } as const;
const tricky = 'Fed "half", then\nflushed, 2 L';

/**
 * Out of day order, and the second has no readings: the output is the header, then day 3, then day
 * 50.
 */
const entries: CsvEntry[] = [
  { day: 50, ts: 2, text: tricky, readings: { feedEc: 1.4, temp: 25, rh: 50 } },
  { day: 3, ts: 9, text: 'no readings here' },
  { day: 3, ts: 1, text: '=HYPERLINK("x")', readings: { feedPh: 6.2 } },
];

describe('readings as CSV', () => {
  it('names each column in the grower units and starts with a byte-order mark', () => {
    const csv = readingsCsv(plan, entries, us, 2);
    expect(csv.startsWith(BOM)).toBe(true);
    const [head] = parseCsv(csv);
    expect(head).toContain('Feed EC (ppm 500)');
    expect(head).toContain('Air temperature (°F)');
    expect(head).toContain('Water given (US gal)');
    expect(head?.slice(0, 3)).toEqual(['Day of plan', 'Date', 'Stage']);
    expect(head?.at(-1)).toBe('Note');
    expect(parseCsv(readingsCsv(plan, entries, metric, 2))[0]).toContain('Feed EC (mS/cm)');
  });

  it('has one row per entry with readings, by day, with the plan day, date, stage and values shown', () => {
    const rows = parseCsv(readingsCsv(plan, entries, us, 2));
    const head = rows[0] ?? [];
    const col = (r: string[] | undefined, name: string) => r?.[head.indexOf(name)];
    expect(rows).toHaveLength(3);
    // Day indices count from 0: index 3 prints as day 4, three days after April 1.
    expect(rows[1]?.slice(0, 3)).toEqual(['4', '2025-04-04', 'Germination']);
    expect(rows[2]?.slice(0, 3)).toEqual(['51', '2025-05-21', 'Flowering']);
    // 1.4 mS/cm × 500 = 700, and below it 25 °C × 9 / 5 + 32 = 77.
    expect(col(rows[2], 'Feed EC (ppm 500)')).toBe('700');
    expect(col(rows[2], 'Air temperature (°F)')).toBe('77');
    expect(col(rows[2], 'VPD (kPa)')).toMatch(/^1\.\d\d$/);
    // A kind that was not logged leaves an empty field, not a 0 that would read as a measurement.
    expect(col(rows[1], 'Feed EC (ppm 500)')).toBe('');
  });

  it('round-trips a note with quotes, commas and a line break, in CRLF rows', () => {
    const csv = readingsCsv(plan, entries, metric, 2);
    expect(csv).toContain('"Fed ""half"", then\nflushed, 2 L"');
    expect(csv.endsWith('\r\n')).toBe(true);
    expect(parseCsv(csv)[2]?.at(-1)).toBe(tricky);
  });

  it('keeps a note that starts like a formula as text', () => {
    // The apostrophe is part of the written field, so parsing does not take it off again.
    expect(parseCsv(readingsCsv(plan, entries, metric, 2))[1]?.at(-1)).toBe(`'=HYPERLINK("x")`);
  });

  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\r\nlines', '"two\r\nlines"'],
    ['', ''],
  ])('quotes %j as %j', (v, want) => expect(csvField(v)).toBe(want));
});
