/*
 * Checks `buildPlan` on day indices counted from the start date, where day 0 is the start date
 * itself. The cases go from fixed indoor and autoflower schedules to outdoor plans whose flowering
 * day comes from day length, then to the frost warning and the plan's own `phaseAt` and
 * `dayTasks`. Each grow comes from a small helper that overrides a default one. Notes are split by
 * their opening words, so the flowering estimate and the frost warning can be asserted apart on
 * the same plan.
 */
import { describe, expect, it } from 'vitest';
import { addDays, isoDate } from './dates';
import { NOTE_LATE_START, NOTE_LONG_VEG, NOTE_NO_CROSSING, buildPlan } from './plan';
import type { Grow, Plan } from './types';
import { testGrow } from '../testing/grow';

const grow = (over: Partial<Grow> = {}): Grow => testGrow({ startDate: '2025-03-01', ...over });

/**
 * `over` is spread last, so a case can still replace `env` or `light`.
 */
const outdoor = (over: Partial<Grow>) => grow({ env: 'outdoor', light: 'sun', ...over });

/** "germ 0–3, seedling 4–17, …" */
const phases = (p: Plan) => p.phases.map((ph) => `${ph.id} ${ph.from}–${ph.to}`).join(', ');

describe('buildPlan milestones and phases', () => {
  it('plans the default indoor grow from seed in soil', () => {
    const p = buildPlan(grow());
    // Traced: veg starts on day 18, four weeks of it put flowering at 18 + 28 = 46, and nine weeks
    // of flower put harvest at 46 + 63 = 109. The jar day is harvest + 10, the cure ends at
    // harvest + 38, and `total` is one more because day 0 counts.
    expect(p).toMatchObject({
      seedlingStart: 4,
      vegStart: 18,
      flowerStart: 46,
      harvest: 109,
      flushDays: 10,
      jarDay: 119,
      cureEnd: 147,
      total: 148,
      notes: [],
    });
    expect(isoDate(p.start)).toBe('2025-03-01');
    // Both ends are inclusive, so each phase must start the day after the one before it ends. The
    // ten flush days are taken out of flowering: 109 - 10 = 99.
    expect(phases(p)).toBe(
      'germ 0–3, seedling 4–17, veg 18–45, flower 46–98, flush 99–108, harvest 109–109, dry 110–118, cure 119–147',
    );
    expect(p.phases.map((ph) => ph.name)).toEqual([
      'Germination',
      'Seedling',
      'Vegetative',
      'Flowering',
      'Flush',
      'Harvest',
      'Drying',
      'Curing',
    ]);
  });

  // Zero weeks count as unanswered and fall back to four of veg and nine of flower, hence the
  // default 46 and 109. One week of veg gives 18 + 7 = 25.
  it.each([
    ['one week of veg', { vegWeeks: 1 }, 25, 88],
    ['weeks missing', { vegWeeks: 0, flowerWeeks: 0 }, 46, 109],
    ['ten weeks of veg, twelve of flower', { vegWeeks: 10, flowerWeeks: 12 }, 88, 172],
  ])('indoor photoperiod, %s', (_, over, flowerStart, harvest) => {
    expect(buildPlan(grow(over))).toMatchObject({ flowerStart, harvest });
  });

  // Autoflowers flower on day 28 and finish 49 days later whatever the weeks say, so the second
  // case must equal the first. Living soil has no flush, so that phase is missing and flowering
  // runs up to the day before harvest.
  it.each([
    [
      'autoflower indoors in soil',
      { type: 'auto' },
      'germ 0–3, seedling 4–13, veg 14–27, flower 28–66, flush 67–76, harvest 77–77, dry 78–86, cure 87–115',
    ],
    [
      'autoflower outdoors at 55° S, long weeks',
      { type: 'auto', env: 'outdoor', hemi: 'S', lat: 55, vegWeeks: 10, flowerWeeks: 12 },
      'germ 0–3, seedling 4–13, veg 14–27, flower 28–66, flush 67–76, harvest 77–77, dry 78–86, cure 87–115',
    ],
    [
      'autoflower in living soil',
      { type: 'auto', medium: 'living' },
      'germ 0–3, seedling 4–13, veg 14–27, flower 28–76, harvest 77–77, dry 78–86, cure 87–115',
    ],
    [
      'clones in coco',
      { start: 'clone', medium: 'coco', vegWeeks: 2, flowerWeeks: 8 },
      'clone 0–6, veg 7–20, flower 21–71, flush 72–76, harvest 77–77, dry 78–86, cure 87–115',
    ],
    [
      'clones in living soil',
      { start: 'clone', medium: 'living' },
      'clone 0–6, veg 7–34, flower 35–97, harvest 98–98, dry 99–107, cure 108–136',
    ],
    [
      'autoflower from clones',
      { type: 'auto', start: 'clone', medium: 'dwc' },
      'clone 0–6, veg 7–27, flower 28–71, flush 72–76, harvest 77–77, dry 78–86, cure 87–115',
    ],
  ] as [string, Partial<Grow>, string][])('%s', (_, over, want) => {
    const p = buildPlan(grow(over));
    expect(phases(p)).toBe(want);
    expect(p.notes).toEqual([]);
  });

  it('ignores name, light, pot and seed kind', () => {
    // `JSON.stringify` drops the undefined `grow` along with the plan's functions, leaving the
    // milestones, notes and phases to compare.
    const strip = (p: Plan) => JSON.stringify({ ...p, grow: undefined });
    const base = strip(buildPlan(grow()));
    expect(strip(buildPlan(grow({ name: 'Other', light: 'hps', pot: 'ground', seedKind: 'regular' })))).toBe(
      base,
    );
  });

  it('ignores latitude and hemisphere indoors', () => {
    expect(buildPlan(grow({ hemi: 'S', lat: 60 })).flowerStart).toBe(46);
  });
});

/** The notes on the flowering estimate, leaving out the frost warning. */
const estimate = (note: string) => !note.startsWith('A typical first frost');

describe('buildPlan outdoor flowering estimate', () => {
  // Without a crossing, flowering falls 56 days after veg starts: day 74 from seed, 63 from
  // clones. A crossing too early is pushed to 21 days after veg starts, 39 or 28. The long-veg
  // note needs more than 140 days, so from seed day 158 has none and day 159 does.
  it.each([
    // start, hemi, lat, from clones, flowerStart, first day below 14 h (or none), note
    ['2025-04-15', 'N', 40, false, 111, '2025-08-04', undefined],
    ['2025-04-15', 'N', 40, true, 111, '2025-08-04', undefined],
    ['2025-10-15', 'S', 40, false, 111, '2026-02-03', undefined],
    ['2025-03-01', 'N', 30, false, 74, undefined, NOTE_NO_CROSSING],
    ['2025-03-01', 'N', 30, true, 63, undefined, NOTE_NO_CROSSING],
    ['2025-03-01', 'N', 31, false, 119, '2025-06-28', undefined],
    ['2025-07-20', 'N', 40, false, 39, undefined, NOTE_LATE_START], // crossing on day 15
    ['2025-07-20', 'N', 40, true, 28, undefined, NOTE_LATE_START],
    ['2025-06-27', 'N', 40, false, 39, undefined, NOTE_LATE_START],
    ['2025-08-03', 'N', 40, false, 39, undefined, NOTE_LATE_START],
    ['2025-06-26', 'N', 40, false, 39, '2025-08-04', undefined], // the crossing itself is day 39
    ['2025-08-10', 'N', 40, false, 359, '2026-08-04', NOTE_LONG_VEG], // past this season's crossing
    ['2025-04-15', 'S', 40, false, 294, '2026-02-03', NOTE_LONG_VEG],
    ['2025-02-26', 'N', 40, false, 159, '2025-08-04', NOTE_LONG_VEG],
    ['2025-02-27', 'N', 40, false, 158, '2025-08-04', undefined], // exactly vegStart + 140
  ] as const)(
    'start %s at %s %i° (clones: %s) flowers on day %i',
    (startDate, hemi, lat, clone, f, crossing, note) => {
      const p = buildPlan(outdoor({ startDate, hemi, lat, start: clone ? 'clone' : 'seed' }));
      expect(p.flowerStart).toBe(f);
      expect(p.harvest).toBe(f + 63);
      expect(p.notes.filter(estimate)).toEqual(note ? [note] : []);
      // Rows without a crossing date got their flowering day from a fallback or the minimum veg,
      // so there is no date to compare.
      if (crossing) expect(isoDate(addDays(p.start, f))).toBe(crossing);
    },
  );

  it('plans the 40° N spring grow through to the end of cure', () => {
    expect(buildPlan(outdoor({ startDate: '2025-04-15' }))).toMatchObject({
      harvest: 174,
      cureEnd: 212,
      total: 213,
    });
  });

  it.each(['N', 'S'] as const)('finds a crossing from 31° up and none below, hemisphere %s', (hemi) => {
    for (const startDate of ['2025-01-10', '2025-05-01', '2025-09-20']) {
      for (let lat = 0; lat <= 60; lat++) {
        const p = buildPlan(outdoor({ startDate, hemi, lat }));
        expect(p.notes.includes(NOTE_NO_CROSSING), `${startDate} ${lat}°`).toBe(lat <= 30);
        // The estimate notes exclude each other: a late start is reset to 21 days of veg, and the
        // 56-day fallback is also far below the long-veg limit.
        expect(p.notes.filter(estimate).length).toBeLessThanOrEqual(1);
        // 39 is the seed plant's minimum, 18 + 21.
        expect(p.flowerStart).toBeGreaterThanOrEqual(39);
        expect(p.flowerStart).toBeLessThanOrEqual(366);
      }
    }
  });

  it('reads a signed latitude by its size, the hemisphere from hemi', () => {
    // Must match the 40° S row above; if the sign were applied on top of the hemisphere, the plant
    // would be reckoned in the north.
    expect(buildPlan(outdoor({ startDate: '2025-10-15', hemi: 'S', lat: -40 })).flowerStart).toBe(111);
  });
});

describe('buildPlan frost warning', () => {
  // Has to match the note's wording to the letter, and its opening is what `estimate` filters on.
  const frost = (lat: string, hemi: string, f: string, h: string, advice: string) =>
    `A typical first frost at ${lat}° ${hemi} comes around ${f}, before this plan's harvest on ${h}. Frost ruins ripening buds: ${advice}, and check your own area's frost dates.`;
  const strain = 'pick a strain that finishes sooner, or an autoflower';
  // The warning needs a harvest strictly after the frost date. At 45° N nine weeks end on Oct 15,
  // past Oct 10, while eight end on Oct 8 and stay silent. Autoflowers are harvested on day 77, so
  // a July 1 start ends on Sep 16, one day past the frost.
  it.each([
    // start, hemi, lat, type, flowerWeeks, harvest date, note
    ['2025-04-15', 'N', 55, 'photo', 9, '2025-10-28', frost('55', 'N', 'Sep 25', 'Oct 28', strain)],
    ['2025-04-15', 'N', 60, 'photo', 9, '2025-11-01', frost('60', 'N', 'Sep 15', 'Nov 1', strain)],
    ['2025-04-15', 'N', 45, 'photo', 9, '2025-10-15', frost('45', 'N', 'Oct 10', 'Oct 15', strain)],
    ['2025-04-15', 'N', 45, 'photo', 8, '2025-10-08', undefined],
    ['2025-04-15', 'N', 40, 'photo', 9, '2025-10-06', undefined],
    ['2025-04-15', 'N', 31, 'photo', 12, undefined, undefined], // below 32°: frost too rare to judge
    ['2025-10-15', 'S', 40, 'photo', 9, '2026-04-07', undefined],
    ['2025-10-15', 'S', 55, 'photo', 9, '2026-04-28', frost('55', 'S', 'Mar 26', 'Apr 28', strain)],
    [
      '2025-07-01',
      'N',
      60,
      'auto',
      9,
      '2025-09-16',
      frost('60', 'N', 'Sep 15', 'Sep 16', 'start earlier in the season'),
    ],
    ['2025-06-20', 'N', 60, 'auto', 9, '2025-09-05', undefined],
  ] as const)(
    'start %s at %s %i°, %s, %i weeks',
    (startDate, hemi, lat, type, flowerWeeks, harvest, note) => {
      const p = buildPlan(outdoor({ startDate, hemi, lat, type, flowerWeeks }));
      if (harvest) expect(isoDate(addDays(p.start, p.harvest))).toBe(harvest);
      expect(p.notes.filter((n) => !estimate(n))).toEqual(note ? [note] : []);
    },
  );

  it('never warns indoors', () => {
    // Harvest falls on day 130, in December, yet frost is only looked up for outdoor grows.
    expect(buildPlan(grow({ lat: 60, flowerWeeks: 12, startDate: '2025-08-01' })).notes).toEqual([]);
  });
});

describe('phaseAt', () => {
  const p = buildPlan(grow());
  // Days past the end of the cure (147) stay in the last phase, while days before the start have
  // none.
  it.each([
    [-1, undefined],
    [0, 'germ'],
    [45, 'veg'],
    [46, 'flower'],
    [109, 'harvest'],
    [147, 'cure'],
    [152, 'cure'],
  ])('day %i is in %s', (i, id) => {
    expect(p.phaseAt(i)?.id).toBe(id);
  });
});

describe('dayTasks', () => {
  const p = buildPlan(grow());
  it('gives jobs only for plan days, made afresh each time', () => {
    expect(p.dayTasks(-1)).toEqual([]);
    expect(p.dayTasks(148)).toEqual([]);
    expect(p.dayTasks(147).map((t) => t.id)).toEqual(['147:done', '147:burp']);
    const a = p.dayTasks(21);
    const n = a.length;
    // Shortening the returned array must not shorten the next call's result.
    a.pop();
    expect(p.dayTasks(21)).toHaveLength(n);
  });
});
