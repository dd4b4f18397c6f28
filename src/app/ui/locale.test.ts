/*
 * Checks how a language tag becomes an English locale and how dates and times read in it. Locales
 * are passed in directly, so the language of the machine running this plays no part.
 */
import { describe, expect, it } from 'vitest';
import { englishOf, localDate, localTime } from './locale';

// 2025-05-20 is a Tuesday.
const d = new Date(2025, 4 /* May */, 20, 8, 30);

describe("dates and times in the phone's locale", () => {
  // The region decides, not the language: es-US gives undefined like en-US, while de-DE becomes
  // en-DE.
  it.each([
    ['en-US', undefined],
    ['en', undefined],
    ['es-US', undefined],
    ['en-GB', 'en-GB'],
    ['en_AU', 'en-AU'],
    ['de-DE', 'en-DE'],
    [undefined, undefined],
  ])('a phone set to %s writes dates as %s', (language, want) => {
    expect(englishOf(language)).toBe(want);
  });

  it.each([
    ['en-GB', { month: 'short', day: true } as const, '20 May'],
    ['en-GB', { weekday: 'short', month: 'short', day: true } as const, 'Tue 20 May'],
    ['en-GB', { month: 'short', day: true, year: true } as const, '20 May 2025'],
    ['en-GB', { month: 'long', year: true } as const, 'May 2025'],
    ['en-GB', { weekday: 'long' } as const, 'Tuesday'],
  ])('%s: %o → %s', (loc, parts, text) => {
    expect(localDate(loc, d, parts)).toBe(text);
  });

  it('a British phone keeps the 24-hour clock', () => {
    expect(localTime('en-GB', d)).toBe('8:30');
    expect(localTime('en-GB', new Date(2025, 4, 20, 20, 15))).toBe('20:15');
  });

  // Both calls use the same options, so a formatter cached without its locale would give en-AU the
  // British "8:30".
  it('each locale keeps its own clock within one run', () => {
    expect(localTime('en-GB', d)).toBe('8:30');
    expect(localTime('en-AU', d)).toMatch(/^8:30 am$/i);
  });
});
