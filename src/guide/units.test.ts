/*
 * Checks that a value typed in a grower's unit survives storage in SI, and that a locale picks the
 * expected units. A random property test covers the round trip over unit combinations, fixed rows
 * pin the stored number and the printed text, and a last table pins the locale guesses.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  UNIT_CHOICES,
  defaultUnits,
  fmtValue,
  scale,
  toShown,
  toStored,
  type Dim,
  type Units,
} from './units';

/**
 * Cross product of the choices: 2 × 2 × 2 × 2 × 3 gives 48 unit sets.
 */
const ALL_UNITS: Units[] = UNIT_CHOICES.temp.flatMap((temp) =>
  UNIT_CHOICES.vol.flatMap((vol) =>
    UNIT_CHOICES.len.flatMap((len) =>
      UNIT_CHOICES.mass.flatMap((mass) => UNIT_CHOICES.ec.map((ec) => ({ temp, vol, len, mass, ec }))),
    ),
  ),
);
const DIMS: Dim[] = ['ph', 'ec', 'vol', 'temp', 'rh', 'len', 'mass', 'count'];

describe('unit conversion', () => {
  it('gives back every value typed at the shown precision, in every unit, after storing it in SI', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...ALL_UNITS),
        fc.constantFrom(...DIMS),
        fc.integer({ min: -2000, max: 200000 }),
        (u, dim, n) => {
          // Dividing by the shown decimals yields a value at display precision: 755 in °F becomes
          // 75.5, is stored as 24.17 °C, converts back to 75.506 and rounds to 75.5. `toBe` also
          // tells -0 from 0, so toShown must not return -0.
          const typed = n / 10 ** scale(dim, u).dp;
          expect(toShown(dim, u, toStored(dim, u, typed))).toBe(typed);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it.each<[Dim, Partial<Units>, number, number, string]>([
    ['temp', { temp: 'f' }, 75, 23.89, '75 °F'],
    ['temp', { temp: 'c' }, 24.5, 24.5, '24.5 °C'],
    ['vol', { vol: 'gal' }, 1, 3.785, '1 gal'],
    ['len', { len: 'in' }, 12, 30.5, '12 in'],
    ['mass', { mass: 'oz' }, 1, 28.3, '1 oz'],
    ['ec', { ec: 'ppm500' }, 700, 1.4, '700 ppm₅₀₀'],
    ['ec', { ec: 'ppm700' }, 980, 1.4, '980 ppm₇₀₀'],
    ['ec', { ec: 'ms' }, 1.4, 1.4, '1.4 mS/cm'],
  ])('%s in %o: %d is stored as %d and shown as %s', (dim, over, typed, si, text) => {
    // The metric defaults fill the dimensions a row leaves out.
    const u = { ...defaultUnits('de-DE'), ...over };
    expect(toStored(dim, u, typed)).toBe(si);
    expect(fmtValue(dim, u, toStored(dim, u, typed))).toBe(text);
  });

  it.each([
    ['en-US', { temp: 'f', vol: 'gal', len: 'in', mass: 'oz', ec: 'ppm500' }],
    ['es_US', { temp: 'f', vol: 'gal', len: 'in', mass: 'oz', ec: 'ppm500' }],
    ['en-GB', { temp: 'c', vol: 'l', len: 'cm', mass: 'g', ec: 'ms' }],
    ['en', { temp: 'c', vol: 'l', len: 'cm', mass: 'g', ec: 'ms' }],
    ['de-DE', { temp: 'c', vol: 'l', len: 'cm', mass: 'g', ec: 'ms' }],
    [undefined, { temp: 'c', vol: 'l', len: 'cm', mass: 'g', ec: 'ms' }],
  ])('the locale %s suggests %o', (locale, units) => {
    expect(defaultUnits(locale)).toEqual(units);
  });
});
