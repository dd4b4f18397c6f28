/*
 * Checks the validators of stored records, which return undefined for a good record and otherwise
 * a short text naming the first fault found. Good records must give undefined; most bad ones are a
 * good record spread with one field changed, so the expected text points at that field alone. The
 * shared fixtures are copied by spreading, not changed, so cases do not affect one another. The
 * last group joins them into one whole state, where the fault also says which record it came from.
 */
import { describe, expect, it } from 'vitest';
import type { Grow } from '../../grow';
import { buildPlan } from '../../schedule';
import { testGrow } from '../../testing/grow';
import {
  entryFault,
  growFault,
  MAX_DAY,
  MAX_ENTRY_DAY,
  MAX_TEXT,
  persistedFault,
  settingsFault,
  ticksFault,
  type Persisted,
} from './schema';
import type { JournalEntry } from './types';

/**
 * The repeated-id case in the last group counts on this record's id being "g1".
 */
const g = testGrow();
/**
 * The fields depend on each other: outdoors only "sun" is a valid light, and an autoflower must
 * start from seed. Latitude carries no sign, so 60°S is lat 60, the highest allowed, with hemi
 * "S".
 */
const outdoorAuto = testGrow({
  id: 'lx8k2m4p9q1ab',
  env: 'outdoor',
  light: 'sun',
  type: 'auto',
  medium: 'coco',
  pot: 'ground',
  hemi: 'S',
  lat: 60,
});

describe('grow records', () => {
  // Several cases sit exactly on a limit: 10 weeks of veg, 12 of flower, a 32-character name, a
  // flush of 0 days. The leap day passes because 2028 has a 29 February, so the date reads back as
  // written. Timing fields are optional one by one.
  it.each<[string, Grow]>([
    ['the test grow', g],
    ['an outdoor autoflower in the ground at 60°S', outdoorAuto],
    [
      'a clone in deep water with the longest veg and flower',
      testGrow({ start: 'clone', medium: 'dwc', pot: 3.5, vegWeeks: 10, flowerWeeks: 12 }),
    ],
    [
      'a regular-seed grow under HPS, named to the limit',
      testGrow({ seedKind: 'regular', light: 'hps', name: 'x'.repeat(32) }),
    ],
    ['a leap day start', testGrow({ startDate: '2028-02-29' })],
    [
      'a plan moved from the grow menu',
      testGrow({ timing: { flowerStart: 30, flowerDays: 70, flushDays: 17 } }),
    ],
    ['a harvest brought forward, one field alone', testGrow({ timing: { flushDays: 0 } })],
  ])('%s passes', (_, rec) => {
    expect(growFault(rec)).toBeUndefined();
  });

  // growFault stops at its first failing check, so the empty record reports "id". "constructor"
  // fits the id pattern and is refused only because Object.prototype has a member of that name.
  // "2025-02-30" has the right shape but does not read back as the same date. A clone autoflower
  // is reported under "start", since the allowed starts are chosen by type.
  it.each<[string, unknown, string]>([
    ['an empty record', {}, 'id'],
    ['a list', [g], 'not a record'],
    ['a startDate of "garbage"', { ...g, startDate: 'garbage' }, 'startDate'],
    ['a date that does not exist', { ...g, startDate: '2025-02-30' }, 'startDate'],
    ['the id "__proto__"', { ...g, id: '__proto__' }, 'id'],
    ['the id "constructor"', { ...g, id: 'constructor' }, 'id'],
    ['the id "hasOwnProperty"', { ...g, id: 'hasOwnProperty' }, 'id'],
    ['an id with markup', { ...g, id: '<b>' }, 'id'],
    ['a name over 32 characters', { ...g, name: 'x'.repeat(33) }, 'name'],
    ['an unknown environment', { ...g, env: 'space' }, 'env'],
    ['an autoflower from a clone', { ...g, type: 'auto', start: 'clone' }, 'start'],
    ['an outdoor grow under LEDs', { ...g, env: 'outdoor', light: 'led' }, 'light'],
    ['a pot size the wizard never offers', { ...g, pot: 4 }, 'pot'],
    ['no weeks of veg', { ...g, vegWeeks: 0 }, 'vegWeeks'],
    ['a fractional latitude', { ...g, lat: 40.5 }, 'lat'],
    ['a latitude past 60', { ...g, lat: 61 }, 'lat'],
    ['moves that are not a record', { ...g, timing: [30] }, 'timing'],
    [
      'a flowering start that is not a whole day',
      { ...g, timing: { flowerStart: 30.5 } },
      'timing flowerStart',
    ],
    ['a negative flush', { ...g, timing: { flushDays: -1 } }, 'timing flushDays'],
    ['a flowering length of text', { ...g, timing: { flowerDays: '70' } }, 'timing flowerDays'],
  ])('%s fails on %s', (_, rec, field) => {
    expect(growFault(rec)).toBe(field);
  });

  // Runs 2 × 2 × 3 × 3 = 36 combinations of environment, type, latitude and start date, with the
  // other choices left at the test grow's values.
  it('every setup the wizard can make ends its plan well inside the days an entry may name', () => {
    let longest = 0;
    for (const env of ['indoor', 'outdoor'] as const)
      for (const type of ['photo', 'auto'] as const)
        for (const lat of [0, 30, 60])
          for (const startDate of ['2025-01-01', '2025-06-21', '2025-12-21']) {
            // The longest veg and flower that growFault accepts, so the plans come out as long as
            // these fields can make them. The light follows the environment, as a valid grow
            // requires.
            const rec = testGrow({
              env,
              type,
              lat,
              startDate,
              light: env === 'outdoor' ? 'sun' : 'led',
              vegWeeks: 10,
              flowerWeeks: 12,
            });
            longest = Math.max(longest, buildPlan(rec).cureEnd);
          }
    // MAX_DAY is 1000, so the longest plan must end before day 500. ticksFault refuses a task
    // whose day is above MAX_DAY, so a longer plan could produce ticks that fail validation.
    expect(longest).toBeLessThan(MAX_DAY / 2);
  });
});

const note: JournalEntry = {
  id: 'lx8k2m4p9q1ab',
  growId: 'g1',
  day: 12,
  ts: 1_747_000_000_000,
  text: 'Fed.',
  photo: null,
};

describe('journal entries', () => {
  // Day 1100 passes although it is above MAX_DAY, because entries have their own bound of 3653
  // days either way. The probability of 1.0000000000000002 is within the 1e-9 allowed above 1. A
  // checkup without a result passes because diag and conf are both optional.
  it.each<[string, JournalEntry]>([
    ['a note', note],
    ['a photo-only note', { ...note, text: '', photo: 'p_lx8k2m4p9q1ab' }],
    [
      'a checkup with its best issue',
      { ...note, text: 'Scanner checkup.', photo: 'p_x', diag: 'spider_mites', conf: 0.875 },
    ],
    [
      'a checkup whose probabilities summed a hair above 1',
      { ...note, photo: 'p_x', diag: 'healthy', conf: 1.0000000000000002 },
    ],
    ['a checkup saved without a result', { ...note, text: 'Scanner checkup.', photo: 'p_x' }],
    ['a note on day 0 at the longest text kept', { ...note, day: 0, text: 'x'.repeat(MAX_TEXT) }],
    ['a note dated before the start', { ...note, day: -12 }],
    ['a note written three years after the start', { ...note, day: 1100 }],
    ['readings with no text', { ...note, text: '', readings: { feedPh: 6.2, rh: 55 } }],
    ['readings taken with the lights off', { ...note, readings: { temp: 17 }, lightsOff: true }],
  ])('%s passes', (_, rec) => {
    expect(entryFault(rec)).toBeUndefined();
  });

  // Days of 3654 and -3654 are the first whole days out of bounds. A photo must be null or an id
  // starting with "p_", so undefined is refused too. The moment 1e17 is finite but past the
  // 8.64e15 ms a Date can hold. Lights off is accepted only as true and only beside readings.
  it.each<[string, unknown, string]>([
    ['an empty record', {}, 'id'],
    ['a day near 1e8', { ...note, day: 1e8 }, 'day'],
    ['a day further before the start than an entry may lie', { ...note, day: -MAX_ENTRY_DAY - 1 }, 'day'],
    ['a day further after the start than an entry may lie', { ...note, day: MAX_ENTRY_DAY + 1 }, 'day'],
    ['a fractional day', { ...note, day: 1.5 }, 'day'],
    ['a moment no date can hold', { ...note, ts: 1e17 }, 'ts'],
    ['a moment written as text', { ...note, ts: '2025-05-01' }, 'ts'],
    ['text that is a number', { ...note, text: 5 }, 'text'],
    ['text over the cap', { ...note, text: 'x'.repeat(MAX_TEXT + 1) }, 'text'],
    ['a photo id not of our form', { ...note, photo: 'x' }, 'photo'],
    ['a photo of undefined', { ...note, photo: undefined }, 'photo'],
    ['a grow id "__proto__"', { ...note, growId: '__proto__' }, 'growId'],
    ['a probability above 1', { ...note, diag: 'healthy', conf: 1.5 }, 'conf'],
    ['a humidity above 100 %', { ...note, readings: { rh: 101 } }, 'readings: rh'],
    ['readings as a list', { ...note, readings: [6.2] }, 'readings: not a record'],
    ['lights off without readings', { ...note, lightsOff: true }, 'lightsOff'],
    ['lights off as a word', { ...note, readings: { temp: 17 }, lightsOff: 'yes' }, 'lightsOff'],
  ])('%s fails on %s', (_, rec, field) => {
    expect(entryFault(rec)).toBe(field);
  });
});

describe('ticks and settings', () => {
  // "99999:start" fails the pattern, which takes at most four digits, before its day is compared
  // with MAX_DAY. A tick is present with the value 1 or absent, so 0 is a fault.
  it.each<[unknown, string | undefined]>([
    [{}, undefined],
    [{ '0:start': 1, '147:jar': 1 }, undefined],
    [{ '3:water': 0 }, 'task 3:water'],
    [{ water: 1 }, 'task water'],
    [{ '99999:start': 1 }, 'task 99999:start'],
    [[], 'not a record'],
  ])('ticks %j → %s', (rec, fault) => {
    expect(ticksFault(rec)).toBe(fault);
  });

  // "24:00" fits the two-digit pattern but fails the hour check, while "9:00" fails the pattern
  // itself. The theme passes because settingsFault ignores fields it does not know.
  it.each<[unknown, string | undefined]>([
    [{ remind: false, remindAt: '09:00' }, undefined],
    [{ remind: true, remindAt: '23:59', theme: 'night' }, undefined],
    [
      {
        remind: true,
        remindAt: '23:59',
        units: { temp: 'f', vol: 'gal', len: 'in', mass: 'oz', ec: 'ppm700' },
      },
      undefined,
    ],
    [{ remind: true, remindAt: '23:59', units: 'metric' }, 'units'],
    [
      { remind: true, remindAt: '23:59', units: { temp: 'k', vol: 'l', len: 'cm', mass: 'g', ec: 'ms' } },
      'units',
    ],
    [{ remind: true, remindAt: '23:59', leafBelow: 1.5 }, undefined],
    [{ remind: true, remindAt: '23:59', leafBelow: -3 }, 'leafBelow'],
    [{ remind: true }, 'remindAt'],
    [{ remind: 'yes', remindAt: '09:00' }, 'remind'],
    [{ remind: true, remindAt: '24:00' }, 'remindAt'],
    [{ remind: true, remindAt: '9:00' }, 'remindAt'],
    [null, 'not a record'],
  ])('settings %j → %s', (rec, fault) => {
    expect(settingsFault(rec)).toBe(fault);
  });
});

describe('the five values together', () => {
  // The second grow and the note share an id, which is allowed: ids must be unique among grows and
  // among entries, not across the two.
  const good: Persisted = {
    grows: [g, outdoorAuto],
    cur: 'g1',
    done: { g1: { '0:start': 1 } },
    journal: [note],
    settings: { remind: false, remindAt: '09:00' },
  };

  it('a state the app writes passes, a stale cur included', () => {
    expect(persistedFault(good)).toBeUndefined();
    // curFault checks only the form of the id, not whether a grow with it exists.
    expect(persistedFault({ ...good, cur: 'gone' })).toBeUndefined();
  });

  // Positions in the fault text count from 1, so the second grow is "grow 2". The "__proto__"
  // ticks come from JSON.parse because an object literal would set the prototype instead of making
  // an own key, and Object.entries would find nothing. The bad entry also repeats the note's id,
  // but its own fields are checked before repeats, so "day" is reported.
  it.each<[string, Partial<Record<keyof Persisted, unknown>>, string]>([
    ['a grows value that is not a list', { grows: { a: 1 } }, 'grows: not a list'],
    ['one empty grow among good ones', { grows: [g, {}] }, 'grow 2: id'],
    ['two grows with one id', { grows: [g, { ...outdoorAuto, id: 'g1' }] }, 'grow 2: id repeats'],
    [
      'ticks under the grow id "__proto__"',
      { done: JSON.parse('{"__proto__":{"0:start":1}}') },
      'ticks of __proto__: grow id',
    ],
    ['a bad entry', { journal: [note, { ...note, day: 1e8 }] }, 'journal entry 2: day'],
    ['half a settings record', { settings: { remind: true } }, 'settings: remindAt'],
    ['a cur that is a number', { cur: 42 }, 'cur: not a grow id'],
  ])('%s: "%s"', (_, over, fault) => {
    // The spread replaces a whole top-level value and leaves the other four good, so the fault can
    // come only from the replaced one.
    expect(persistedFault({ ...good, ...over })).toBe(fault);
  });
});
