/*
 * Checks both ways into a stored reading: text typed in the grower's unit must become an SI value,
 * a blank or an exact message, and a finished record is checked again without any unit. The ppm
 * hint is tested apart, since it only classifies the typed text.
 */
import { describe, expect, it } from 'vitest';
import { KIND, looksLikePpm, parseReading, readingsFault, type ReadingKey } from './kinds';
import { defaultUnits, type Units } from '../guide';

const metric = defaultUnits('de-DE');
const us = defaultUnits('en-US');

describe('reading what was typed', () => {
  // 700 on the 500 scale is stored as 700 / 500 = 1.4 mS/cm. A blank is valid and carries no
  // value, while a typed 0 must survive as a real reading.
  it.each<[ReadingKey, Units, string, number | undefined]>([
    ['feedPh', metric, '6.2', 6.2],
    ['feedPh', metric, ' 5,8 ', 5.8], // a comma keyboard
    ['feedPh', metric, '', undefined],
    ['feedEc', { ...metric, ec: 'ppm500' }, '700', 1.4],
    ['temp', us, '75', 23.89],
    ['rh', metric, '0', 0],
    ['water', us, '.5', 1.893],
    ['plants', metric, '3', 3],
  ])('%s typed in %o as %j is stored as %d', (key, u, typed, value) => {
    expect(parseReading(KIND[key], u, typed)).toEqual(
      value === undefined ? { ok: true } : { ok: true, value },
    );
  });

  // Syntax is tested before bounds, so 1e9 is not a number while the same amount in digits is out
  // of range. Bounds are printed in the typed unit: 10 mS/cm reads 7000 on the 700 scale.
  it.each<[ReadingKey, Units, string, string]>([
    ['feedPh', metric, 'six', 'Feed pH: type a number, like 6.2'],
    ['feedPh', metric, '6.2a', 'Feed pH: type a number, like 6.2'],
    ['feedEc', metric, '1e9', 'Feed EC: type a number, like 1.4'],
    ['feedEc', metric, '1000000000', 'Feed EC must be between 0 and 10 mS/cm'],
    ['feedEc', { ...metric, ec: 'ppm700' }, '9000', 'Feed EC must be between 0 and 7000 ppm₇₀₀'],
    ['rh', metric, '-5', 'Humidity must be between 0 and 100%'],
    ['rh', metric, '101', 'Humidity must be between 0 and 100%'],
    ['feedPh', metric, '14.5', 'Feed pH must be between 0 and 14'],
    ['temp', us, '130', 'Air temperature must be between 14 and 122 °F'],
    ['plants', metric, '1.5', 'Plants harvested: type a whole number, like 1'],
    ['plants', metric, '0', 'Plants harvested must be between 1 and 99'],
  ])('%s typed in %o as %j says %j', (key, u, typed, msg) => {
    expect(parseReading(KIND[key], u, typed)).toEqual({ ok: false, msg });
  });

  // The window runs from above 10 up to 10 * 700 = 7000, so 12 counts and 9000 does not.
  it.each<[ReadingKey, Units, string, boolean]>([
    ['feedEc', metric, '800', true],
    ['runoffEc', metric, '1250', true],
    ['feedEc', metric, '1.4', false], // a good mS/cm value
    ['feedEc', metric, '12', true],
    ['feedEc', metric, '9000', false], // beyond any feed on either ppm scale
    ['feedEc', { ...metric, ec: 'ppm500' }, '800', false], // already ppm
    ['feedPh', metric, '800', false],
    ['feedEc', metric, 'lots', false],
  ])('%s typed in %o as %j looks like ppm: %s', (key, u, typed, want) => {
    expect(looksLikePpm(KIND[key], u, typed)).toBe(want);
  });
});

describe('a stored readings record', () => {
  // The array must be refused before its entries are read, or index 0 would be reported as an
  // unknown reading.
  it.each([
    [{ feedPh: 6.2, rh: 55 }, undefined],
    [{ dry: 80, plants: 2 }, undefined],
    [{}, 'empty'],
    [[6.2], 'not a record'],
    [{ feedPh: '6.2' }, 'feedPh'],
    [{ rh: -1 }, 'rh'],
    [{ temp: Infinity }, 'temp'],
    [{ plants: 1.5 }, 'plants'],
    [{ co2: 800 }, 'unknown reading co2'],
  ])('%j → %s', (v, fault) => {
    expect(readingsFault(v)).toBe(fault);
  });
});
