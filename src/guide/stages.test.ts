/*
 * Checks the stage library from four sides: the form of its steps, the target rows for a given
 * grow, which steps `stepApplies` lets through, and whether figures quoted in step texts agree
 * with the target tables. Most sweeps run over `SETUPS`, the 40 combinations of medium, env, type
 * and start. Steps are identified by their 1-based position in a stage, so inserting or moving one
 * shifts the numbers expected here. The texts are checked as written, in metric with the °F beside
 * it, before `say` converts anything.
 */
import { describe, expect, it } from 'vitest';
import type { Grow, MediumKey } from '../grow';
import { STAGES, stepApplies, type GuideStep, type Stage } from './stages';
import { EC, LIGHT, MEDIA } from './targets';
import { testGrow } from '../testing/grow';

/**
 * `over` is spread last, so a test's own fields win, and an explicit `medium: undefined` is passed
 * on as a key. Fields a test leaves out come from `testGrow`; several rows below count on those
 * being an indoor photoperiod from seed.
 */
const grow = (over: Partial<Grow> = {}): Grow => testGrow({ name: 'Test', startDate: '2025-04-15', ...over });

/**
 * Taken from the table itself, so a medium added to `MEDIA` joins the sweeps by itself and then
 * breaks the count of 40 setups. The cast is needed because `Object.keys` is typed as plain
 * strings.
 */
const MEDIA_KEYS = Object.keys(MEDIA) as MediumKey[];

// Every combination of the four fields the filter reads, autoflowers from clones included.
const SETUPS: Grow[] = MEDIA_KEYS.flatMap((medium) =>
  (['indoor', 'outdoor'] as const).flatMap((env) =>
    (['photo', 'auto'] as const).flatMap((type) =>
      (['seed', 'clone'] as const).map((start) => grow({ medium, env, type, start })),
    ),
  ),
);

/**
 * Throws on an unknown id, so a renamed stage fails with its name instead of as a property read on
 * undefined.
 */
const stage = (id: string): Stage => {
  const s = STAGES.find((x) => x.id === id);
  if (!s) throw new Error(`no stage ${id}`);
  return s;
};

/** 1-based positions of the steps the grow sees. */
const seen = (id: string, g: Grow) =>
  stage(id)
    .steps.map((s, i) => (stepApplies(s, g) ? i + 1 : 0))
    .filter((n) => n > 0);

/**
 * Pairs each step with its stage id, which the checks below put into their failure messages.
 */
const allSteps = (): [string, GuideStep][] =>
  STAGES.flatMap((s) => s.steps.map((st) => [s.id, st] as [string, GuideStep]));

describe('STAGES library shape', () => {
  it('holds the eight stages in order with 62 well-formed steps', () => {
    // Compared as one ordered array, so swapping two stages fails just as a changed name, image or
    // step count does.
    expect(STAGES.map((s) => [s.id, s.name, s.img, s.steps.length])).toEqual([
      ['germ', 'Germination', 'pl_1', 8],
      ['seedling', 'Seedling', 'pl_1', 9],
      ['veg', 'Vegetative', 'pl_2', 14],
      ['flower', 'Flowering', 'pl_3', 12],
      ['flush', 'Ripening & flush', 'pl_4', 6],
      ['harvest', 'Harvest', 'pl_4', 5],
      ['dry', 'Drying', 'it_jar', 4],
      ['cure', 'Curing', 'it_jar', 4],
    ]);
    // 8 + 9 + 14 + 12 + 6 + 5 + 4 + 4 = 62; adding a step means changing both its stage's count
    // above and this total.
    expect(STAGES.reduce((n, s) => n + s.steps.length, 0)).toBe(62);

    for (const s of STAGES) {
      expect(s.quip.length, `${s.id} quip`).toBeGreaterThanOrEqual(100);
      expect(s.quip.length, `${s.id} quip`).toBeLessThanOrEqual(170);
    }

    for (const [id, { t, d, when }] of allSteps()) {
      const where = `${id}: ${t}`;
      // Splits on whitespace only, so a hyphenated word counts as one: "Root clones under a dome"
      // has five.
      const words = t.split(/\s+/);
      expect(words.length, where).toBeGreaterThanOrEqual(1);
      expect(words.length, where).toBeLessThanOrEqual(7);
      // A title starts with a capital and does not end in a full stop or a space. Since `.` does
      // not match a line break, it also has to be a single line.
      expect(t, where).toMatch(/^[A-Z].*[^.\s]$/);
      // Sentences end in a stop followed by a capital or digit; decimals like 0.5 never split.
      const sentences = d.split(/(?<=[.!?])\s+(?=[A-Z0-9])/);
      expect(sentences.length, where).toBeGreaterThanOrEqual(1);
      expect(sentences.length, where).toBeLessThanOrEqual(6);
      // The body is the reverse of the title: it must end in a full stop, again on one line.
      expect(d, where).toMatch(/^[A-Z].*\.$/);
      // Shown as text: nothing that looks like markup or a template slip.
      expect(`${t} ${d}`, where).not.toMatch(/[<>{}]|\s{2}|undefined/);

      if (!when) continue;
      // These are the same four fields `SETUPS` varies. A condition on a fifth field would need
      // that field added there, or the sweeps would never exercise it.
      for (const key of Object.keys(when)) expect(['m', 'env', 'type', 'start'], where).toContain(key);
      if (when.env) expect(['indoor', 'outdoor'], where).toContain(when.env);
      if (when.type) expect(['photo', 'auto'], where).toContain(when.type);
      if (when.start) expect(['seed', 'clone'], where).toContain(when.start);
      if (when.m) {
        expect(when.m.length, where).toBeGreaterThan(0);
        // A Set drops repeats, so ['soil', 'soil'] gives size 1 against length 2 and fails.
        expect(new Set(when.m).size, where).toBe(when.m.length);
        for (const m of when.m) expect(MEDIA_KEYS, where).toContain(m);
      }
    }
  });
});

describe('stage targets', () => {
  const SEED_PH = '6.2–6.8';
  const LIVING_PH = '6.2–6.8 (often no adjusting needed)';
  const HYDRO_PH = '5.7–6.0 (let it drift 5.5–6.2)';

  it.each<[string, Partial<Grow>, [string, string][]]>([
    [
      'seedling',
      { env: 'indoor', type: 'photo', medium: 'soil' },
      [
        ['Temp', '20–25 °C lights on, 18–25 °C lights off'],
        ['Humidity', '65–70%'],
        ['VPD', '0.4–0.8 kPa'],
        ['Light', '18/6, 200–400 µmol/m²/s'],
        ['pH', SEED_PH],
        ['EC', 'EC 0.4–0.8 (200–400 ppm₅₀₀)'],
      ],
    ],
    [
      // Outdoors the seedling still gets the indoor light text; living soil drops the EC row.
      'seedling',
      { env: 'outdoor', type: 'auto', medium: 'living' },
      [
        ['Temp', '20–25 °C lights on, 18–25 °C lights off'],
        ['Humidity', '65–70%'],
        ['VPD', '0.4–0.8 kPa'],
        // Raised in daylight under cover: no lamp schedule outdoors.
        ['Light', 'Sheltered sun or a bright window'],
        ['pH', LIVING_PH],
      ],
    ],
    [
      'veg',
      { env: 'indoor', type: 'auto', medium: 'coco' },
      [
        ['Temp', '22–28 °C lights on, 16–24 °C lights off'],
        ['Humidity', '50–70% (aim ~60%)'],
        ['VPD', '0.4–1.5 kPa'],
        ['Light', '18/6 or 20/4 the whole run, 400–600 µmol/m²/s'],
        ['pH', '5.8–6.2'],
        ['EC', 'EC 0.8–1.2 (400–600 ppm₅₀₀) early → EC 1.2–1.6 (600–800 ppm₅₀₀) late'],
      ],
    ],
    [
      'veg',
      { env: 'outdoor', type: 'auto', medium: 'dwc' },
      [
        ['Temp', '22–28 °C lights on, 16–24 °C lights off'],
        ['Humidity', '50–70% (aim ~60%)'],
        ['VPD', '0.4–1.5 kPa'],
        ['Light', 'Full sun, 6–8+ h direct'],
        ['pH', HYDRO_PH],
        ['EC', 'EC 0.8–1.2 (400–600 ppm₅₀₀) early → EC 1.2–1.6 (600–800 ppm₅₀₀) late'],
      ],
    ],
    [
      'flower',
      { env: 'indoor', type: 'photo', medium: 'ebb' },
      [
        ['Temp', '20–26 °C early, 18–24 °C late'],
        ['Lights off', '15–22 °C early, 15–20 °C late'],
        ['Humidity', '40–55% early → 35–45% late'],
        ['VPD', '0.7–1.7 → 0.8–1.6 kPa'],
        ['Light', '12/12, uninterrupted dark, 600–900 µmol/m²/s (up to ~1000 if the room can handle it)'],
        ['pH', HYDRO_PH],
        ['EC', 'EC 1.4–1.8 (700–900 ppm₅₀₀) → EC 1.6–2.2 (800–1100 ppm₅₀₀) peak'],
      ],
    ],
    [
      'flower',
      { env: 'indoor', type: 'auto', medium: 'soil' },
      [
        ['Temp', '20–26 °C early, 18–24 °C late'],
        ['Lights off', '15–22 °C early, 15–20 °C late'],
        ['Humidity', '40–55% early → 35–45% late'],
        ['VPD', '0.7–1.7 → 0.8–1.6 kPa'],
        ['Light', '18/6 or 20/4 the whole run, 600–900 µmol/m²/s (up to ~1000 if the room can handle it)'],
        ['pH', SEED_PH],
        ['EC', 'EC 1.4–1.8 (700–900 ppm₅₀₀) → EC 1.6–2.2 (800–1100 ppm₅₀₀) peak'],
      ],
    ],
    [
      'flower',
      { env: 'outdoor', type: 'photo', medium: 'living' },
      [
        ['Temp', '20–26 °C early, 18–24 °C late'],
        ['Lights off', '15–22 °C early, 15–20 °C late'],
        ['Humidity', '40–55% early → 35–45% late'],
        ['VPD', '0.7–1.7 → 0.8–1.6 kPa'],
        ['Light', 'Full sun; nature handles the timing'],
        ['pH', LIVING_PH],
      ],
    ],
    [
      'flush',
      { medium: 'living' },
      [
        ['Temp', '18–24 °C lights on, 15–20 °C lights off'],
        ['Humidity', '35–45%'],
        ['pH', LIVING_PH],
        ['EC', 'Water only, as always'],
      ],
    ],
    [
      'flush',
      { medium: 'coco', env: 'outdoor' },
      [
        ['Temp', '18–24 °C lights on, 15–20 °C lights off'],
        ['Humidity', '35–45%'],
        ['pH', '5.8–6.2'],
        ['EC', "Plain pH'd water or EC 0.0–0.4 (0–200 ppm₅₀₀)"],
      ],
    ],
    [
      'germ',
      {},
      [
        ['Temp', '22–26 °C'],
        ['Humidity', '70–90% (keep the seed moist, not soaked)'],
        ['Light', 'None needed until it breaks the surface'],
      ],
    ],
    [
      'harvest',
      {},
      [
        ['When', 'Trichomes mostly cloudy, some amber'],
        ['Tools', 'Sharp pruners, small trim scissors, gloves, isopropyl for cleaning'],
      ],
    ],
    [
      'dry',
      {},
      [
        ['Temp', '15–18 °C'],
        ['Humidity', '55–62%'],
        ['Light', 'Dark'],
        ['Air', 'Gentle air in the room, never blowing on the buds'],
        ['Time', '7–14 days'],
      ],
    ],
    [
      'cure',
      {},
      [
        ['Jar RH', '58–62% inside the jar'],
        ['Fill', 'Jars about 3/4 full, loosely'],
        ['Burping', 'Daily week 1, every 2–3 days week 2, weekly after'],
        ['Time', '2–4+ weeks'],
      ],
    ],
  ])('%s for %o', (id, over, rows) => {
    // `toEqual` holds the labels, their order and the number of rows, so a missing or extra EC row
    // fails too. The EC rows carry ppm on the 500 scale: EC 1.6–2.2 is 800–1100.
    expect(stage(id).targets(grow(over))).toEqual(rows);
  });

  // Clone setups are left out because germination has different rows for them, tested next.
  it.each(['germ', 'harvest', 'dry', 'cure'])('%s rows are the same for every seed setup', (id) => {
    const seeds = SETUPS.filter((g) => g.start === 'seed');
    // The first seed setup is the reference the others must equal; half of the 40 setups start
    // from seed, so it exists.
    const first = stage(id).targets(seeds[0]!);
    for (const g of seeds) expect(stage(id).targets(g)).toEqual(first);
  });

  it('gives rooting clones the dome targets of their own steps, not the seed targets', () => {
    const rows = [
      ['Temp', '22–26 °C'],
      ['Humidity', '65–90% under the dome: 80–90% until roots show, then 65–75%'],
      ['Light', '18/6, 100–300 µmol/m²/s'],
    ];
    for (const g of SETUPS.filter((x) => x.start === 'clone')) expect(stage('germ').targets(g)).toEqual(rows);
    // The step is found by its exact title; if it is reworded, `find` gives undefined and reading
    // `d` throws. Its text must repeat the figures of the rows above, so a change to one has to be
    // made in the other.
    const dome = stage('germ').steps.find((s) => s.t === 'Root clones under a dome')!.d;
    for (const part of ['65–75% RH', '22–26 °C (72–79 °F)', '100–300 µmol/m²/s on 18/6'])
      expect(dome).toContain(part);
  });

  it('gives an EC row in the seedling, veg and flower guides to every medium but living soil', () => {
    for (const g of SETUPS) {
      for (const id of ['seedling', 'veg', 'flower']) {
        const labels = stage(id)
          .targets(g)
          .map(([label]) => label);
        // The comparison works both ways: living soil must lack the row, and the other media must
        // have it.
        expect(labels.includes('EC'), `${id} ${g.medium}`).toBe(g.medium !== 'living');
        // Flowering adds the lights-off temperatures: its nights drop the most.
        expect(labels).toHaveLength((g.medium === 'living' ? 5 : 6) + (id === 'flower' ? 1 : 0));
      }
    }
  });
});

describe('stepApplies', () => {
  it.each<[GuideStep['when'], Partial<Grow>, boolean]>([
    [undefined, { medium: 'dwc', env: 'outdoor' }, true],
    [{ m: ['soil', 'coco'] }, { medium: 'coco' }, true],
    [{ m: ['soil', 'coco'] }, { medium: 'living' }, false],
    [{ env: 'outdoor' }, { env: 'indoor' }, false],
    [{ type: 'auto' }, { type: 'photo' }, false],
    [{ start: 'clone' }, { start: 'seed' }, false],
    // Every condition must hold, not just one of them.
    [{ m: ['dwc'], start: 'seed' }, { medium: 'dwc', start: 'clone' }, false],
    [{ m: ['dwc'], env: 'indoor', type: 'photo', start: 'seed' }, { medium: 'dwc' }, true],
    // An unfinished setup without a medium meets no medium list.
    [{ m: ['soil'] }, { medium: undefined }, false],
  ])('when %o for %o is %s', (when, over, expected) => {
    // The condition is wrapped in a bare step, since the title and text play no part in the
    // outcome. The row naming all four conditions sets only the medium, so its true result rests
    // on the defaults of `testGrow`.
    expect(stepApplies({ t: 'Step', d: 'Text.', when }, grow(over))).toBe(expected);
  });

  it('reads only medium, env, type and start', () => {
    // Both grows share the defaults for medium, env, type and start and differ only in the fields
    // listed in `other`.
    const base = grow({ seedKind: 'fem' });
    const other = grow({
      seedKind: 'regular',
      light: 'hps',
      pot: 'ground',
      vegWeeks: 1,
      startDate: '2030-01-01',
      lat: 0,
    });
    // The result itself may be true or false; it only has to be the same for both grows.
    for (const [, step] of allSteps()) expect(stepApplies(step, other)).toBe(stepApplies(step, base));
  });
});

describe('steps by setup', () => {
  it('gives each stage the step counts the setups should see, over all 40 setups', () => {
    // Gives the fewest and the most steps any setup sees in a stage. Germination is [2, 6]: a
    // clone sees two steps, while an autoflower from seed in dwc sees six.
    const range = (id: string) => {
      const counts = SETUPS.map((g) => seen(id, g).length);
      return [Math.min(...counts), Math.max(...counts)];
    };
    // Five media × two envs × two types × two starts. If this fails, the ranges below were
    // measured over a different set of setups.
    expect(SETUPS).toHaveLength(40);
    expect(STAGES.map((s) => [s.id, range(s.id)])).toEqual([
      ['germ', [2, 6]],
      ['seedling', [3, 4]],
      ['veg', [5, 9]],
      ['flower', [7, 9]],
      ['flush', [4, 4]],
      ['harvest', [5, 5]],
      ['dry', [4, 4]],
      ['cure', [4, 4]],
    ]);
  });

  it('shows a clone grow exactly the two clone steps of germination', () => {
    // The whole list is compared, so this also shows that none of the six seed steps reaches a
    // clone grow.
    for (const g of SETUPS.filter((x) => x.start === 'clone')) expect(seen('germ', g)).toEqual([7, 8]);
  });

  it.each<[Partial<Grow>, number[]]>([
    [{ type: 'auto', medium: 'dwc' }, [1, 2, 3, 4, 5, 6]],
    [{ type: 'auto', medium: 'ebb', env: 'outdoor' }, [1, 2, 3, 4, 5, 6]],
    [{ type: 'auto', medium: 'coco' }, [1, 2, 3, 4, 6]],
    [{ type: 'photo', medium: 'soil' }, [1, 2, 3, 4]],
  ])('seed start %o sees germination steps %j', (over, positions) => {
    // The rows separate the two conditional steps: 5 appears for dwc and ebb but not for coco, 6
    // for all three autoflower rows, and neither for the photoperiod in soil.
    expect(seen('germ', grow({ start: 'seed', ...over }))).toEqual(positions);
  });

  it('walks an indoor photoperiod soil grow from seed through its steps', () => {
    const g = grow({ env: 'indoor', type: 'photo', medium: 'soil', start: 'seed' });
    // Keyed by stage id so that a failure names the stage. Key order does not matter to `toEqual`;
    // the order of the stages is held by the library shape test.
    expect(Object.fromEntries(STAGES.map((s) => [s.id, seen(s.id, g)]))).toEqual({
      germ: [1, 2, 3, 4],
      seedling: [1, 3, 5, 9],
      veg: [1, 3, 7, 8, 9, 11, 12, 13, 14],
      flower: [1, 4, 5, 7, 8, 9, 10, 12],
      flush: [1, 2, 5, 6],
      harvest: [1, 2, 3, 4, 5],
      dry: [1, 2, 3, 4],
      cure: [1, 2, 3, 4],
    });
  });

  it('gives each medium its own flush step beside the three general ones', () => {
    // The position of the one medium-specific step; coco, dwc and ebb share step 3. The Record
    // type demands an entry for each medium, so a new `MediumKey` fails type checking here until
    // it is given one.
    const own: Record<MediumKey, number> = { soil: 2, coco: 3, dwc: 3, ebb: 3, living: 4 };
    // Comparing the full list also proves that the flush steps of other media stay hidden.
    for (const g of SETUPS) expect(seen('flush', g)).toEqual([1, own[g.medium!], 5, 6]);
  });

  it('tells every outdoor grow, clones too, to harden off before planting out', () => {
    for (const g of SETUPS.filter((x) => x.env === 'outdoor')) {
      // The Guide screen shows a clone grow no seedling stage.
      const shown = STAGES.filter((s) => !(g.start === 'clone' && s.id === 'seedling'));
      // Only steps the grow really sees are gathered, so advice shown to other setups alone does
      // not satisfy the check.
      const texts = shown.flatMap((s) =>
        s.steps.filter((st) => stepApplies(st, g)).map((st) => `${st.t} ${st.d}`),
      );
      // One mention anywhere in the shown stages is enough. The two words must stand as "harden
      // off" in any case; "hardening off" does not match.
      expect(
        texts.some((x) => /harden off/i.test(x)),
        `${g.medium} ${g.type} ${g.start}`,
      ).toBe(true);
    }
  });

  it.each(['fem', 'regular'] as const)('shows the sexing step to %s photoperiod seeds', (seedKind) => {
    // The filter does not read `seedKind`, so feminized seeds get step 12 as well as regular ones.
    // The 12 is a position and moves if a step is put in before it.
    expect(seen('veg', grow({ seedKind, type: 'photo', start: 'seed' }))).toContain(12);
  });
});

// The guide must never quote a number that disagrees with the target tables or the plan's jobs.
describe('numbers in the steps', () => {
  // Title and body are joined, so a figure in a title is held to the same rules as one in the
  // text.
  const texts = allSteps().map(([id, s]) => ({ where: `${id}: ${s.t}`, text: `${s.t} ${s.d}`, step: s }));

  it('follows every °C figure with its °F conversion', () => {
    for (const { where, text } of texts) {
      const celsius = text.match(/°C/g)?.length ?? 0;
      // Matches only a °C figure directly followed by its °F figure in brackets. A bare "22 °C"
      // raises the plain count but not the number of pairs, and the two then differ.
      const pairs = [...text.matchAll(/(\d+)(?:–(\d+))? °C \((\d+)(?:–(\d+))? °F\)/g)];
      expect(pairs.length, where).toBe(celsius);
      for (const [, c1, c2, f1, f2] of pairs) {
        // One degree of slack allows rounded prose: 15 °C is 59 °F, and 60 still passes. The
        // formula is for readings, so a difference such as "4 °C (7 °F)" fails here, because 4 °C
        // as a reading is 39.2 °F.
        const check = (c: string, f: string) =>
          expect(Math.abs(Number(c) * 1.8 + 32 - Number(f)), where).toBeLessThanOrEqual(1);
        check(c1!, f1!);
        // A range must be answered by a range: "22–26 °C (72 °F)" fails even though its first pair
        // agrees.
        expect(c2 === undefined, where).toBe(f2 === undefined);
        if (c2 !== undefined && f2 !== undefined) check(c2, f2);
      }
    }
  });

  it('keeps every pH figure inside the limits of each medium the step is shown to', () => {
    for (const { where, text, step } of texts) {
      // A step without a medium list is shown to all media, so its pH figures have to fit the
      // limits of each one.
      const media = step.when?.m ?? MEDIA_KEYS;
      for (const [, lo, hi] of text.matchAll(/pH (\d\.\d)(?:–(\d\.\d))?/g)) {
        for (const m of media) {
          const [min, max] = MEDIA[m].ph;
          // A single figure such as "pH 6.0" leaves `hi` undefined. Without the filter it would
          // become NaN and fail both comparisons.
          for (const v of [lo, hi].filter((x) => x !== undefined)) {
            expect(Number(v), `${where} (${m})`).toBeGreaterThanOrEqual(min);
            expect(Number(v), `${where} (${m})`).toBeLessThanOrEqual(max);
          }
        }
      }
    }
  });

  it('quotes only the EC bands of the feeding table, and none to living soil', () => {
    // Written with one decimal and an en dash, as the texts print them, because the comparison
    // below is between strings: a limit of 2 has to read "2.0".
    const bands = Object.values(EC).map(([lo, hi]) => `${lo.toFixed(1)}–${hi.toFixed(1)}`);
    for (const { where, text, step } of texts) {
      // Only ranges are compared with the table; a lone limit such as "under EC 0.4" is not picked
      // up by this pattern.
      for (const [, band] of text.matchAll(/EC (\d\.\d–\d\.\d)/g)) expect(bands, where).toContain(band);
      // Applies to steps meant for living soil alone. The word boundaries keep capitals inside a
      // longer word from counting as EC.
      if (step.when?.m?.length === 1 && step.when.m[0] === 'living')
        expect(text, where).not.toMatch(/\bEC\b/);
    }
  });

  it('quotes only the light intensities of the light table and the clone dome', () => {
    // Keeps what stands before the first space, so "600–900 µmol/m²/s (up to ~1000 …)" becomes
    // "600–900". The clone dome's range is added by hand and must match the one in the rooting
    // clone test.
    const ranges = [LIGHT.seedling.ppfd, LIGHT.veg.ppfd, LIGHT.flower.ppfd]
      .map((p) => p.split(' ')[0])
      .concat(['100–300']);
    for (const { where, text } of texts) {
      // The capture holds the range without its unit, the same form as the entries of `ranges`.
      for (const [, r] of text.matchAll(/(\d+–\d+) µmol/g)) expect(ranges, where).toContain(r);
    }
  });
});
