import { describe, expect, it } from 'vitest';
import { EC, ENV, LIGHT, MEDIA, STAGES, fmtEC } from '../guide';
import { tasksFor } from './jobs';
import { ecFor } from './targets';
import { buildPlan } from './plan';
import type { Grow, Plan } from './types';
import { testGrow } from '../testing/grow';

/**
 * The date is fixed so that plans don't depend on the day the tests run; a date in the overrides
 * wins because they are spread last.
 */
const grow = (over: Partial<Grow> = {}): Grow => testGrow({ startDate: '2025-03-01', ...over });

const days = (p: Plan) => Array.from({ length: p.total }, (_, i) => i);
const ids = (p: Plan, i: number) => p.dayTasks(i).map((t) => t.id);
/**
 * Gives undefined when the day lacks the job. Taking the first match hides nothing as long as a
 * key fires at most once a day, which invariants.test.ts checks.
 */
const job = (p: Plan, i: number, key: string) => p.dayTasks(i).find((t) => t.k === key);
/** Days that carry the job. */
const on = (p: Plan, key: string) => days(p).filter((i) => job(p, i, key));
/** "0 start, 21 transplant+feedstart, …": the milestones of the whole plan. */
const milestones = (p: Plan) =>
  days(p)
    .map((i) => [i, p.dayTasks(i).filter((t) => t.kind === 'key')] as const)
    .filter(([, ts]) => ts.length)
    .map(([i, ts]) => `${i} ${ts.map((t) => t.k).join('+')}`)
    .join(', ');

describe('indoor photoperiod from seed in soil, 4 + 9 weeks', () => {
  // Four weeks of veg from 18 give F = 18 + 28 = 46, and nine weeks of flower give H = 46 + 63 =
  // 109. Jars follow 10 days later and the cure ends 28 days after that.
  const p = buildPlan(grow()); // S 4, V 18, F 46, H 109, J 119, E 147

  it('has its milestones on the right days', () => {
    expect(milestones(p)).toBe(
      '0 start, 4 lighton, 21 transplant, 28 top, 33 lst, 42 feedstart, 46 flip, 49 bloomfeed, 67 defol, 88 late, 99 flush, 109 harvest, 119 jar, 147 done',
    );
  });

  it.each([
    [1, ['1:germcheck', '1:plant']],
    [21, ['21:transplant', '21:light', '21:climate', '21:water', '21:photo']],
    [28, ['28:top', '28:light', '28:climate', '28:water', '28:photo']],
    [33, ['33:lst', '33:climate', '33:water', '33:pests']],
    [109, ['109:harvest', '109:hang']],
    [110, ['110:drycheck']],
    [120, ['120:jarrh', '120:burp']],
  ])('day %i lists %j', (i, want) => {
    expect(ids(p, i)).toEqual(want);
  });

  it('fills in the day-21 texts from the tables', () => {
    expect(job(p, 21, 'transplant')?.text).toBe('Transplant to the final pot (5 gal)');
    expect(job(p, 21, 'climate')?.detail).toBe(`${ENV.veg.t} · RH ${ENV.veg.rh}`);
    expect(job(p, 21, 'water')).toMatchObject({
      kind: 'check',
      text: "Lift the pot: water to 10–20% runoff if it's light",
      detail: 'pH 6.2–6.8. Plain water; the soil still has food.',
    });
    expect(job(p, 21, 'light')?.detail).toBe(`Veg target ${LIGHT.veg.ppfd}. Raise it as the plant grows.`);
  });

  it.each([
    [
      4,
      'Moisture check: small drink around the stem if the top is dry',
      'pH 6.2–6.8. Plain water; the soil still has food.',
    ],
    [
      50,
      "Lift the pot: water to 10–20% runoff if it's light",
      'pH 6.2–6.8. Feed every other watering, starting at ¼–½ strength (bloom formula).',
    ],
    [99, "Lift the pot: water to 10–20% runoff if it's light", "pH 6.2–6.8. Flush: plain pH'd water only."],
  ])('waters on day %i: %s', (i, text, detail) => {
    // The three rows take different branches: day 4 is before V, day 50 is past F and so names the
    // bloom formula, and day 99 = 109 − 10 is the first flush day, where the flush text must win
    // over feeding.
    expect(job(p, i, 'water')).toMatchObject({ text, detail });
  });

  it('moves the climate check through the stages, late flower from H − 21', () => {
    const row = (i: number) => job(p, i, 'climate')?.detail;
    // Pairs of days on either side of each switch. Day 87 is flower day 41, still under 109 − 46 −
    // 21 = 42; day 88 reaches 42 and turns to late flower. Harvest day is no longer a care day, so
    // it has no climate check.
    expect([row(17), row(18), row(87), row(88), row(108), row(109)]).toEqual([
      `${ENV.seedling.t} · RH ${ENV.seedling.rh}`,
      `${ENV.veg.t} · RH ${ENV.veg.rh}`,
      `${ENV.earlyFlower.t} · RH ${ENV.earlyFlower.rh}`,
      `${ENV.lateFlower.t} · RH ${ENV.lateFlower.rh}`,
      `${ENV.lateFlower.t} · RH ${ENV.lateFlower.rh}`,
      undefined,
    ]);
  });

  it.each([
    ['lstadj', [37, 41, 45]],
    ['stretch', [50, 54, 58, 62, 66]],
    ['trich', [88, 91, 94, 97, 100, 103, 106]],
    ['snap', [116, 117, 118]],
    ['burp', [119, 120, 121, 122, 123, 124, 125, 127, 129, 131, 133, 140, 147]],
    ['runoff', [23, 30, 37, 44, 51, 58, 65, 72, 79, 86, 93, 100, 107]],
    ['lolli', [43]],
    ['trellis', [44]],
    ['rhdown', [74]],
    // Weekly in flower, twice a week over the last three weeks (from H − 21 = 88).
    ['mold', [50, 57, 64, 71, 78, 85, 88, 91, 95, 98, 102, 105]],
  ])('%s falls on %j', (key, want) => {
    expect(on(p, key)).toEqual(want);
  });

  it('jars only once small stems snap, and sends wet jars back to dry', () => {
    expect(job(p, 119, 'jar')).toMatchObject({
      kind: 'key',
      text: 'Jar it once small stems snap',
      detail:
        'Still bending? Wait and snap-test daily. Buds off stems, jars ¾ full, loosely. Hygrometer in if you have one.',
    });
    expect(job(p, 120, 'jarrh')?.detail).toBe(
      'Over 65%: buds out to dry longer, then back in. 58–62%: perfect.',
    );
  });

  it('burps twice on the first week of cure', () => {
    expect(job(p, 125, 'burp')?.text).toBe('Burp jars (10–15 min, 1–2× today)');
    // Day 126 is curing day 7, an odd day in the second week, so the next burp after 125 falls on
    // 127 with the shorter text.
    expect(job(p, 127, 'burp')?.text).toBe('Burp jars');
  });

  it('has nothing outside the plan', () => {
    // These are the days just outside 0 … 147. tasksFor is called directly and must return an
    // empty list, not throw.
    expect([tasksFor(p.grow, p, -1), tasksFor(p.grow, p, 148)]).toEqual([[], []]);
  });
});

describe('training by length of veg', () => {
  it.each([
    [1, [], [], []],
    [2, [], [], []],
    [3, [28], [33], [37]],
    [4, [28], [33], [37, 41, 45]],
  ])('vegWeeks %i: top %j, lst %j, adjust %j', (vegWeeks, top, lst, adj) => {
    const p = buildPlan(grow({ vegWeeks }));
    // Two weeks of veg meet the 14-day minimum for training, yet F is 32: topping on 28 would fall
    // within a week of the flip and LST on 33 after it, so both drop out. With three weeks F is
    // 39, which leaves room for one adjustment on 37.
    expect([on(p, 'top'), on(p, 'lst'), on(p, 'lstadj')]).toEqual([top, lst, adj]);
  });

  // Pre-flowers rarely show before about week 4 from seed, so a short veg checks no earlier than day 28.
  it.each([
    [1, [28, 32, 37]],
    [2, [28, 39, 44]],
    [3, [28, 46, 51]],
    [4, [32, 53, 58]],
  ])('checks regular seeds for males with vegWeeks %i on %j', (vegWeeks, want) => {
    expect(on(buildPlan(grow({ vegWeeks, seedKind: 'regular' })), 'sex')).toEqual(want);
  });
});

describe('indoor autoflower in coco', () => {
  const p = buildPlan(grow({ type: 'auto', medium: 'coco' })); // V 14, F 28, H 77

  it('has its milestones and no photoperiod training', () => {
    expect(milestones(p)).toBe(
      '0 start, 4 lighton, 18 lst, 28 flip, 31 bloomfeed, 56 late, 72 flush, 77 harvest, 87 jar, 115 done',
    );
    // Counted every 4 days from the LST start on 18 and ending before F + 7 = 35, so 34 is the
    // last.
    expect(on(p, 'lstadj')).toEqual([22, 26, 30, 34]);
    expect([on(p, 'top'), on(p, 'lolli'), on(p, 'defol')]).toEqual([[], [], []]);
    expect(job(p, 4, 'lighton')?.text).toBe(`Light on: 18/6 or 20/4, ${LIGHT.seedling.ppfd}`);
    expect(job(p, 28, 'flip')?.text).toBe('Flowers forming: keep the light schedule the same');
    // The adjustments run a week past the first flowers, so they must not say to stop at them.
    expect(job(p, 30, 'lstadj')?.detail).toBe('Once flowers form, only loosen ties; stop by day 35.');
  });

  it('still checks runoff on the first flush day', () => {
    // The flush starts on 77 − 5 = 72, and 72 % 7 is 2, the weekday of the runoff check. That rule
    // doesn't look at the flush, so both jobs appear.
    expect(ids(p, 72)).toContain('72:runoff');
  });

  it('shows the day’s EC band, and the flush text while flushing', () => {
    const water = (i: number) => job(p, i, 'water');
    expect(water(13)).toMatchObject({ text: 'Feed lightly with a little runoff' });
    expect(water(14)).toMatchObject({ text: 'Fertigate to 10–20% runoff' });
    // Days on both sides of each change of band. Veg runs from 14 to 27 and splits at 21; peak
    // flower lasts just from 49 to 55, because late flower takes the final 21 days before harvest
    // on 77.
    for (const [i, band] of [
      [13, EC.seedling],
      [20, EC.earlyVeg],
      [21, EC.lateVeg],
      [48, EC.earlyFlower],
      [49, EC.peakFlower],
      [55, EC.peakFlower],
      [56, EC.lateFlower],
      [71, EC.lateFlower],
    ] as const) {
      // The day goes into the message because a failed expect in a loop wouldn't otherwise say
      // which row it was.
      expect(water(i)?.detail, `day ${i}`).toBe(
        `${fmtEC(band)}, pH ${MEDIA.coco.phSweet}, cal-mag in. Don't let coco dry out.`,
      );
    }
    expect(water(72)?.detail).toBe("Flush: plain pH'd water (5.8–6.2).");
  });
});

describe('indoor clones in DWC, 3 + 8 weeks', () => {
  const p = buildPlan(grow({ start: 'clone', medium: 'dwc', vegWeeks: 3, flowerWeeks: 8 })); // V 7, F 28, H 84

  it('opens with the clone jobs and the reservoir', () => {
    expect(ids(p, 0)).toEqual(['0:inspect', '0:dome', '0:climate', '0:res']);
    expect(job(p, 0, 'dome')?.detail).toBe(
      'RH 65–90% under the dome: 80–90% until roots show, then 65–75%; 22–26 °C; light 18/6, 100–300 µmol/m²/s.',
    );
    // The dome's days are judged and checked on the dome's climate, not the seedling's.
    expect(job(p, 3, 'climate')?.detail).toBe(
      '22–26 °C · RH 65–90% under the dome: 80–90% until roots show, then 65–75%',
    );
    // Fresh cuttings can take two weeks to root: the dome stays on until they have.
    expect(job(p, 6, 'transplant')).toMatchObject({
      text: 'Dome off and transplant once roots show',
      detail:
        'White roots at the plug edges = ready to move up. No roots yet? Keep the dome on and check daily.',
    });
  });

  it('changes the reservoir every 8 days until the flush begins', () => {
    // Counting on by 8 from 71 gives 79, which is also the first flush day, 84 − 5. The change is
    // left out there because the flush job already asks for a fresh reservoir.
    expect(on(p, 'reschange')).toEqual([7, 15, 23, 31, 39, 47, 55, 63, 71]);
    expect(job(p, 79, 'flush')?.text).toBe("Start the flush: fresh reservoir, plain pH'd water");
    expect(job(p, 79, 'res')?.detail).toBe("Flush: plain pH'd water, EC under 0.4.");
    expect(job(p, 78, 'res')?.detail).toBe(
      `pH ${MEDIA.dwc.phSweet} · ${fmtEC(EC.lateFlower)}. Water 18–21 °C, air stone running.`,
    );
  });

  it('tops on day 12 and ties down from 17', () => {
    // Clones are topped 5 days into veg, 7 + 5 = 12, rather than on the fixed day 28 used for
    // seeds.
    expect([on(p, 'top'), on(p, 'lst'), on(p, 'lstadj')]).toEqual([[12], [17], [21, 25]]);
  });
});

describe('outdoor photoperiod from regular seed in soil, 40° N from 2025-04-15', () => {
  // Here F comes from the date and latitude, not from the weeks of veg; harvest is still nine
  // weeks on, 111 + 63 = 174.
  const p = buildPlan(grow({ env: 'outdoor', light: 'sun', seedKind: 'regular', startDate: '2025-04-15' })); // F 111, H 174

  it('has its milestones', () => {
    expect(milestones(p)).toBe(
      '0 start, 4 lighton, 14 harden, 21 plantout, 42 feedstart, 97 sex, 111 flip, 114 bloomfeed, 118 sex, 123 sex, 132 defol, 164 flush, 174 harvest, 184 jar, 212 done',
    );
    expect(job(p, 4, 'lighton')?.text).toBe('Sprouted: give it sun (window or sheltered spot)');
    expect(job(p, 111, 'flip')?.text).toBe('Flowering should be starting about now');
  });

  it.each([
    ['top', [32]],
    ['lolli', [108]],
    ['trellis', [109]],
    ['bt', [111, 118, 125, 132]],
    ['colas', Array.from({ length: 31 }, (_, k) => 112 + 2 * k)],
    ['climate', []],
    ['light', []],
    ['stretch', []],
    ['rhdown', []],
    ['late', []],
    ['mold', []],
    ['transplant', []],
  ])('%s falls on %j', (key, want) => {
    expect(on(p, key)).toEqual(want);
  });

  it('offers the optional topping as an action', () => {
    // The same key is a milestone indoors but an action outdoors, which is why day 32 is missing
    // from the milestone list above.
    expect(job(p, 32, 'top')).toMatchObject({ kind: 'do', text: 'Optional: top it for a bushier plant' });
  });
});

describe('Bt sprays', () => {
  // Budworms move into the buds as they fill out from about week 4; nothing is sprayed on them after.
  it.each<[string, Partial<Grow>]>([
    ['photoperiod from seed', {}],
    ['photoperiod from clones', { start: 'clone' }],
    ['autoflower in coco', { type: 'auto', medium: 'coco' }],
    ['photoperiod at 60° S', { hemi: 'S', lat: 60, startDate: '2025-10-15' }],
  ])('stop after flowering day 21 outdoors: %s', (_, over) => {
    const p = buildPlan(grow({ env: 'outdoor', light: 'sun', startDate: '2025-04-15', ...over }));
    const F = p.flowerStart;
    // Read from the plan, since F differs between these setups. The exact list also proves that no
    // spray falls on F + 28.
    expect(on(p, 'bt')).toEqual([F, F + 7, F + 14, F + 21]);
  });

  it('are a weekly decision on what scouting found, at label rate and interval', () => {
    const p = buildPlan(grow({ env: 'outdoor', light: 'sun', startDate: '2025-04-15' }));
    expect(job(p, p.flowerStart, 'bt')).toMatchObject({
      text: 'Bt only if you found eggs or young caterpillars',
      detail:
        'A Bt kurstaki product labelled for your crop and site, at label rate, in the evening. Reapply after rain as the label allows, and keep to its pre-harvest interval.',
    });
  });
});

describe('outdoor clones', () => {
  // Clones root indoors under a dome; straight into full sun, the leaves scorch.
  it.each(['soil', 'living', 'coco', 'dwc'] as const)(
    'harden off for a week before planting out (%s)',
    (medium) => {
      const p = buildPlan(
        grow({ env: 'outdoor', light: 'sun', start: 'clone', medium, startDate: '2025-04-15' }),
      );
      // These days are counted from arrival, not from V, so they are the same for each medium
      // here.
      expect([on(p, 'transplant'), on(p, 'harden'), on(p, 'plantout')]).toEqual([[6], [14], [21]]);
      expect(job(p, 14, 'harden')).toMatchObject({ kind: 'key', text: 'Start hardening off' });
    },
  );

  it('harden off from clones as autoflowers too', () => {
    const p = buildPlan(grow({ env: 'outdoor', light: 'sun', start: 'clone', type: 'auto' }));
    // Autoflowers bloom by age, so planting out on 21 leaves a week before the flowers on 28.
    expect([on(p, 'harden'), on(p, 'plantout'), p.flowerStart]).toEqual([[14], [21], 28]);
  });
});

describe('living soil', () => {
  const p = buildPlan(grow({ medium: 'living' }));
  it('never flushes, checks runoff or switches nutrients, and top-dresses at the flip', () => {
    expect([on(p, 'flush'), on(p, 'runoff'), on(p, 'bloomfeed'), on(p, 'topdress')]).toEqual([
      [],
      [],
      [],
      [46],
    ]);
    const water = on(p, 'water').map((i) => job(p, i, 'water')?.detail ?? '');
    // Care days run from the seedling start on 4 through 108, the day before harvest: 105
    // waterings. Checking the count keeps the next line from passing on an empty list.
    expect(water.length).toBe(105);
    expect(water.every((d) => d === `pH ${MEDIA.living.phSweet}. Dechlorinated water only.`)).toBe(true);
  });

  it('is watered without heavy runoff, which would leach the soil life’s food', () => {
    expect([job(p, 17, 'water')?.text, job(p, 18, 'water')?.text, job(p, 108, 'water')?.text]).toEqual([
      'Moisture check: small drink around the stem if the top is dry',
      "Lift the pot: water without heavy runoff if it's light",
      "Lift the pot: water without heavy runoff if it's light",
    ]);
  });
});

describe('texts that depend on the setup', () => {
  it.each([
    [{ pot: 3.5 }, 'Transplant to the final pot (3.5 gal)'],
    [{ pot: 10 }, 'Transplant to the final pot (10 gal)'],
    [{ pot: 'ground' }, 'Transplant to the final pot (5 gal)'],
  ] as [Partial<Grow>, string][])('pot %j', (over, text) => {
    const p = buildPlan(grow(over));
    // A pot that isn't a finite number, such as 'ground', falls back to 5 gallons in the text.
    expect(job(p, 21, 'transplant')?.text).toBe(text);
  });

  it.each([
    ['soil', 'Taproot down, 0.5–1 cm deep, cover lightly.'],
    ['ebb', 'Taproot down, 0.5–1 cm deep, cover lightly. Rockwool/plugs pre-soaked at pH 5.5.'],
  ] as const)('planting the seed in %s', (medium, detail) => {
    expect(job(buildPlan(grow({ medium })), 2, 'plant')?.detail).toBe(detail);
  });

  it('storage keeps the harvest locked away from children and pets', () => {
    const p = buildPlan(grow());
    expect(job(p, p.cureEnd, 'done')?.detail).toBe(
      'Store sealed, cool and dark, locked away or in a child-resistant container, out of reach of children and pets. It keeps getting better for a few more weeks.',
    );
  });
});

describe('first feed in soil', () => {
  // Fresh bagged soil carries about three weeks of food: the first feed waits three weeks after the
  // plant's last move into fresh mix (potting up on day 6, transplanting or planting out on day 21).
  const outdoor = { env: 'outdoor', light: 'sun', startDate: '2025-04-15' } as const;
  it.each<[string, Partial<Grow>, number, 'Grow' | 'Bloom', number[]]>([
    ['indoor photoperiod seed, transplanted on 21', {}, 42, 'Grow', [49]],
    ['the same with 3 weeks of veg (F 39)', { vegWeeks: 3 }, 42, 'Bloom', []],
    ['the same with 1 week of veg (F 25)', { vegWeeks: 1 }, 42, 'Bloom', []],
    ['indoor autoflower seed, sown in its final pot', { type: 'auto' }, 21, 'Grow', [31]],
    ['indoor clones, potted on 6, 4 weeks of veg', { start: 'clone' }, 27, 'Grow', [38]],
    ['indoor clones, 3 weeks of veg (F 28)', { start: 'clone', vegWeeks: 3 }, 27, 'Grow', [31]],
    ['indoor clones, 2 weeks of veg (F 21)', { start: 'clone', vegWeeks: 2 }, 27, 'Bloom', []],
    ['indoor clones, 1 week of veg (F 14)', { start: 'clone', vegWeeks: 1 }, 27, 'Bloom', []],
    ['outdoor photoperiod seed, planted out on 21', outdoor, 42, 'Grow', [114]],
    ['outdoor clones, planted out on 21', { ...outdoor, start: 'clone' }, 42, 'Grow', [114]],
    ['outdoor autoflower in its pot, moved out on 21', { ...outdoor, type: 'auto' }, 21, 'Grow', [31]],
    [
      'outdoor autoflower planted in the ground on 21',
      { ...outdoor, type: 'auto', pot: 'ground' },
      42,
      'Bloom',
      [],
    ],
  ])('%s: first feed on day %i with the %s formula, bloom switch on %j', (_, over, day, formula, bloom) => {
    const p = buildPlan(grow(over));
    expect(on(p, 'feedstart')).toEqual([day]);
    expect(job(p, day, 'feedstart')?.detail).toBe(
      `Three weeks in fresh soil have used up its starter food. ${formula} formula, pH 6.2–6.8.`,
    );
    expect(job(p, day - 1, 'water')?.detail).toBe('pH 6.2–6.8. Plain water; the soil still has food.');
    expect(job(p, day, 'water')?.detail).toBe(
      `pH 6.2–6.8. Feed every other watering, starting at ¼–½ strength (${formula.toLowerCase()} formula).`,
    );
    expect(on(p, 'bloomfeed')).toEqual(bloom);
  });

  it('agrees with the days the veg guide names for soil', () => {
    const step = STAGES.find((st) => st.id === 'veg')!.steps.find((st) =>
      st.t.startsWith('Soil: start feeding'),
    )!;
    expect(step.d).toContain('day 42 for seedlings transplanted or planted out on day 21');
    expect(step.d).toContain('day 27 for clones potted on day 6 (day 42 if they are planted out)');
    expect(step.d).toContain('day 21 for autos sown in their final pot');
    expect(
      [{}, { start: 'clone' }, { start: 'clone', ...outdoor }, { type: 'auto' }].map((o) =>
        on(buildPlan(grow(o as Partial<Grow>)), 'feedstart'),
      ),
    ).toEqual([[42], [27], [42], [21]]);
  });

  it('moves the watering advice to the bloom formula on the day of the switch', () => {
    const p = buildPlan(grow()); // F 46, switch on 49
    expect([48, 49].map((i) => job(p, i, 'water')?.detail)).toEqual([
      'pH 6.2–6.8. Feed every other watering, starting at ¼–½ strength (grow formula).',
      'pH 6.2–6.8. Feed every other watering, starting at ¼–½ strength (bloom formula).',
    ]);
  });
});

describe('outdoor pots and ground', () => {
  const outdoor = (over: Partial<Grow>) =>
    buildPlan(grow({ env: 'outdoor', light: 'sun', startDate: '2025-04-15', ...over }));
  it.each<[string, Partial<Grow>, string, string]>([
    ['photoperiod', {}, 'Plant out', 'Big pot or in the ground, full sun.'],
    [
      'autoflower in a pot',
      { type: 'auto' },
      'Move the pot outside for good',
      'Autos stay in the pot they were sown in: no transplant. Full sun.',
    ],
    [
      'autoflower in the ground',
      { type: 'auto', pot: 'ground' },
      'Plant out with the root ball whole',
      "Don't break up the roots: autos can't afford transplant shock. Full sun.",
    ],
  ])('day 21 for a %s', (_, over, text, tail) => {
    expect(job(outdoor(over), 21, 'plantout')).toMatchObject({
      text,
      detail: `Only after your last frost, with nights above ~10 °C (50 °F). ${tail}`,
    });
  });

  it.each(['soil', 'living'] as const)(
    'waters %s in the ground by feel once planted out, with no runoff check',
    (medium) => {
      const p = outdoor({ medium, pot: 'ground' });
      expect(job(p, 20, 'water')?.text).toMatch(/^Lift the pot/);
      expect(job(p, 21, 'water')?.text).toBe("In the ground: water deeply once it's dry two knuckles down");
      expect(on(p, 'runoff').filter((i) => i >= 21)).toEqual([]);
      expect(job(outdoor({ medium }), 21, 'water')?.text, 'in a pot').toMatch(/^Lift the pot/);
    },
  );
});

describe('ecFor', () => {
  it('splits a 21-day veg 11 early, 10 late', () => {
    const p = buildPlan(grow({ vegWeeks: 3 })); // V 18, F 39
    const veg = Array.from({ length: 21 }, (_, k) => ecFor(p.grow, p, 18 + k));
    // Half of 21 is 10.5, so veg days 0 to 10 count as early. Bands are compared by identity, so
    // two with equal numbers would still be told apart.
    expect(veg.filter((b) => b === EC.earlyVeg)).toHaveLength(11);
    expect(veg.slice(11).every((b) => b === EC.lateVeg)).toBe(true);
  });

  it.each([
    [0, EC.seedling],
    [17, EC.seedling],
    [18, EC.earlyVeg],
    [31, EC.earlyVeg],
    [32, EC.lateVeg],
    [66, EC.earlyFlower],
    [67, EC.peakFlower],
    [87, EC.peakFlower],
    [88, EC.lateFlower],
    [109, EC.lateFlower],
  ])('day %i of the default grow', (i, band) => {
    const p = buildPlan(grow());
    // Veg splits at 18 + 14 = 32, and peak flower runs from 46 + 21 = 67 until 21 days before
    // harvest, which is 88. Harvest day itself still returns the late-flower band, as ecFor has no
    // upper limit.
    expect(ecFor(p.grow, p, i)).toBe(band);
  });
});
