/*
 * Runs readings through the path a grower's entry takes: typed in their units, converted for
 * storage, judged against the day's target, then matched to a help article. The `CASES` table
 * drives most of it, with each row naming a grow, a day, a reading and the outcome expected.
 * Around it, the VPD formula is checked against known pressures and against its own bands. The
 * last tests hold the bands in running text against those the card prints, so the two cannot round
 * differently.
 */
import { describe, expect, it } from 'vitest';
import {
  CLIMATE,
  EC,
  celsius,
  defaultUnits,
  fmtEC,
  nightBand,
  say,
  svp,
  toStored,
  vpd,
  vpdBand,
  type Units,
} from '../guide';
import { buildPlan, type Grow } from '../schedule';
import { testGrow } from '../testing/grow';
import { judgeReading, targetFor, targetText, type Context, type JudgedKey, type Verdict } from './judge';
import { KIND } from './kinds';
import { articleFor } from './rules';

describe('VPD', () => {
  // Saturation pressures from the standard psychrometric tables (kPa).
  it.each([
    [10, 1.228],
    [20, 2.339],
    [25, 3.169],
    [30, 4.246],
  ])('the air holds %d °C → %d kPa at saturation', (t, kpa) => {
    // Two digits in `toBeCloseTo` allow a difference of less than 0.005 kPa.
    expect(svp(t)).toBeCloseTo(kpa, 2);
  });

  it.each([
    // air °C, RH %, leaf below air, VPD kPa
    [25, 60, 0, 1.268],
    [20, 50, 0, 1.169],
    [25, 60, 2, 0.908], // leaf at 23 °C: 2.809 − 0.6 × 3.169
    [28, 55, 2, 1.283], // leaf 26 °C: 3.363 − 0.55 × 3.782
    [22, 95, 2, 0], // wetter than the cool leaf holds: condensation, no negative VPD
  ])('%d °C, RH %d, leaf %d °C below: %d kPa', (t, rh, below, kpa) => {
    // The deficit is what the leaf's temperature holds at saturation minus what the air carries.
    // In the last row that is about 2.34 − 0.95 × 2.64, which is negative, so 0 is expected.
    expect(vpd(t, rh, below)).toBeCloseTo(kpa, 2);
  });

  it.each(['seedling', 'veg', 'earlyFlower', 'lateFlower'] as const)(
    '%s: every temperature and humidity inside their bands gives a VPD inside the VPD band',
    (k) => {
      // The leaf offset changes the deficit, so the band is worked out anew for each offset and
      // compared only with values of that same offset.
      for (const below of [0, 1, 2, 3]) {
        const band = vpdBand(k, below)!;
        const { t, rh } = CLIMATE[k];
        // Half-degree and one-percent steps cover the whole rectangle of both bands, edges
        // included, not just its corners.
        for (let c = t[0]; c <= t[1]; c += 0.5)
          for (let h = rh[0]; h <= rh[1]; h += 1) {
            // Rounded to hundredths before comparing, so a smaller difference at an edge does not
            // count as a miss.
            const v = Math.round(vpd(c, h, below) * 100) / 100;
            expect(v).toBeGreaterThanOrEqual(band[0]);
            expect(v).toBeLessThanOrEqual(band[1]);
          }
      }
    },
  );
});

const metric = defaultUnits('de-DE');
/**
 * The US defaults with EC switched to the 700 scale, so one set of units exercises both °F and
 * ppm₇₀₀.
 */
const us: Units = { ...defaultUnits('en-US'), ec: 'ppm700' };
const ppm500: Units = { ...metric, ec: 'ppm500' };

/**
 * One reading and what must come of it. `text` is compared only where given, but a missing `issue`
 * is itself an expectation: no article may be offered.
 */
interface Case {
  name: string;
  /**
   * Changes laid over the test grow; without it the row runs on the soil grow from seed described
   * above the table.
   */
  over?: Partial<Grow>;
  day: number;
  key: JudgedKey;
  /** As the grower typed it, in `u`. */
  typed: number;
  /**
   * Metric with EC in mS/cm when left out.
   */
  u?: Units;
  /**
   * What the reading is judged along with: lights off, the feed that went in, or the last runoff.
   * The same 17 °C in veg is out by day and in at night.
   */
  ctx?: Context;
  verdict: Verdict;
  /** The band as the card prints it. */
  text?: string;
  /**
   * In this table an article goes only with an "out" verdict, and not with every one: coco
   * underfed in flower and a warm drying room name none.
   */
  issue?: string;
}

// The test grow: seed, seedling from day 4, veg 18, flower 46, late flower from 88, the soil flush
// 99–108, harvest 109, drying to 118, jars from 119. Coco and hydro flush from 104.
const CASES: Case[] = [
  // plain water where the job says plain water
  {
    name: 'soil seedling on tap water',
    day: 10,
    key: 'feedEc',
    typed: 0.3,
    verdict: 'in',
    text: 'up to 0.8 mS/cm, plain water is fine',
  },
  {
    name: 'soil seedling fed too hard',
    day: 10,
    key: 'feedEc',
    typed: 1.4,
    verdict: 'out',
    issue: 'nute_burn',
  },
  { name: 'soil veg on a plain watering', day: 30, key: 'feedEc', typed: 0, verdict: 'in' },
  {
    name: 'coco veg underfed',
    over: { medium: 'coco' },
    day: 20,
    key: 'feedEc',
    typed: 0.5,
    verdict: 'out',
    text: '0.8–1.2 mS/cm',
    issue: 'nitrogen',
  },
  {
    name: 'coco flower underfed: no grow formula',
    over: { medium: 'coco' },
    day: 70,
    key: 'feedEc',
    typed: 0.8,
    verdict: 'out',
  },
  { name: 'coco peak flower', over: { medium: 'coco' }, day: 70, key: 'feedEc', typed: 2.2, verdict: 'in' },
  {
    name: 'coco peak flower, a meter off',
    over: { medium: 'coco' },
    day: 70,
    key: 'feedEc',
    typed: 2.3,
    verdict: 'near',
  },
  {
    name: 'dwc early veg, a meter off',
    over: { medium: 'dwc' },
    day: 20,
    key: 'feedEc',
    typed: 1.3,
    verdict: 'near',
  },
  {
    name: 'dwc early veg',
    over: { medium: 'dwc' },
    day: 20,
    key: 'feedEc',
    typed: 1.31,
    verdict: 'out',
    issue: 'nute_burn',
  },
  {
    name: 'soil flush fed',
    day: 100,
    key: 'feedEc',
    typed: 1.2,
    verdict: 'out',
    text: 'up to 0.4 mS/cm, plain water is fine',
  },
  // runoff against its own feed, and during the flush against the last runoff
  {
    name: 'coco runoff over its feed',
    over: { medium: 'coco' },
    day: 70,
    key: 'runoffEc',
    typed: 2.4,
    ctx: { feedEc: 2.0 },
    verdict: 'in',
    text: 'up to 2.5 mS/cm (feed + 0.5)',
  },
  {
    name: 'coco runoff well over',
    over: { medium: 'coco' },
    day: 70,
    key: 'runoffEc',
    typed: 2.9,
    ctx: { feedEc: 2.0 },
    verdict: 'near',
  },
  {
    name: 'coco salts building up',
    over: { medium: 'coco' },
    day: 70,
    key: 'runoffEc',
    typed: 3.2,
    ctx: { feedEc: 2.0 },
    verdict: 'out',
    issue: 'nute_burn',
  },
  {
    name: 'runoff, no feed logged',
    over: { medium: 'coco' },
    day: 20,
    key: 'runoffEc',
    typed: 1.6,
    verdict: 'in',
    text: "up to 1.7 mS/cm (the day's feed + 0.5)",
  },
  {
    name: 'soil flush, runoff falling',
    day: 100,
    key: 'runoffEc',
    typed: 1.5,
    ctx: { lastRunoffEc: 1.8 },
    verdict: 'in',
    text: 'up to 1.8 mS/cm, falling (the last runoff)',
  },
  {
    name: 'soil flush, runoff rising',
    day: 100,
    key: 'runoffEc',
    typed: 2.2,
    ctx: { lastRunoffEc: 1.8 },
    verdict: 'out',
  },
  // pH: the aim, the band still safe, out
  {
    name: 'soil aim',
    day: 30,
    key: 'feedPh',
    typed: 6.5,
    verdict: 'in',
    text: '6.2–6.8 (6.0–7.0 still safe)',
  },
  { name: 'soil still safe', day: 30, key: 'feedPh', typed: 6.0, verdict: 'near' },
  { name: 'soil too acid', day: 30, key: 'feedPh', typed: 5.9, verdict: 'out', issue: 'ph_lockout' },
  {
    name: 'coco still safe',
    over: { medium: 'coco' },
    day: 30,
    key: 'runoffPh',
    typed: 6.5,
    verdict: 'near',
  },
  { name: 'coco aim', over: { medium: 'coco' }, day: 30, key: 'feedPh', typed: 6.2, verdict: 'in' },
  {
    name: 'dwc drifted past 6.2',
    over: { medium: 'dwc' },
    day: 30,
    key: 'feedPh',
    typed: 6.4,
    verdict: 'out',
    text: '5.7–6.0 (5.5–6.2 still safe)',
    issue: 'ph_lockout',
  },
  { name: 'dwc drifting', over: { medium: 'dwc' }, day: 30, key: 'feedPh', typed: 6.2, verdict: 'near' },
  // air, by day and by night, in °C and in whole °F
  { name: 'veg', day: 20, key: 'temp', typed: 28.5, verdict: 'near' },
  { name: 'veg', day: 20, key: 'temp', typed: 28.6, verdict: 'out', issue: 'heat' },
  { name: 'veg lights on, 17 °C', day: 20, key: 'temp', typed: 17, verdict: 'out' },
  {
    name: 'veg lights off, 17 °C',
    day: 20,
    key: 'temp',
    typed: 17,
    ctx: { night: true },
    verdict: 'in',
    text: '16–24 °C',
  },
  {
    name: 'veg lights off, cold',
    day: 20,
    key: 'temp',
    typed: 14,
    ctx: { night: true },
    verdict: 'out',
    issue: 'cold',
  },
  { name: 'drying room, °F', day: 112, key: 'temp', typed: 59, u: us, verdict: 'in', text: '59–64 °F' },
  { name: 'drying room, °F', day: 112, key: 'temp', typed: 65, u: us, verdict: 'near' },
  { name: 'drying room too warm: no plant article', day: 112, key: 'temp', typed: 68, u: us, verdict: 'out' },
  { name: 'late flower, °F', day: 95, key: 'temp', typed: 75, u: us, verdict: 'in', text: '64–75 °F' },
  { name: 'late flower, °F', day: 95, key: 'temp', typed: 76, u: us, verdict: 'near' },
  { name: 'late flower, °F', day: 95, key: 'temp', typed: 77, u: us, verdict: 'out', issue: 'heat' },
  { name: 'early flower, °F', day: 50, key: 'temp', typed: 79, u: us, verdict: 'in', text: '68–79 °F' },
  // humidity: near is a hygrometer's ±3 %
  { name: 'seedling', day: 10, key: 'rh', typed: 63, verdict: 'near' },
  { name: 'seedling', day: 10, key: 'rh', typed: 61, verdict: 'out' },
  { name: 'jars', day: 130, key: 'rh', typed: 64, verdict: 'near' },
  { name: 'jars', day: 130, key: 'rh', typed: 66, verdict: 'out', issue: 'bud_rot' },
  { name: 'early flower, day 28 of flower', day: 74, key: 'rh', typed: 55, verdict: 'in' },
  { name: 'late flower', day: 95, key: 'rh', typed: 48, verdict: 'near' },
  { name: 'late flower', day: 95, key: 'rh', typed: 65, verdict: 'out', issue: 'bud_rot' },
  { name: 'veg', day: 20, key: 'rh', typed: 80, verdict: 'out', issue: 'powdery_mildew' },
  {
    name: 'rooting clone',
    over: { start: 'clone' },
    day: 3,
    key: 'rh',
    typed: 86,
    verdict: 'in',
    text: '65–90%',
  },
  { name: 'rooting clone', over: { start: 'clone' }, day: 3, key: 'rh', typed: 62, verdict: 'near' },
  {
    name: 'rooting clone',
    over: { start: 'clone' },
    day: 3,
    key: 'temp',
    typed: 22,
    verdict: 'in',
    text: '22–26 °C',
  },
  // VPD: every stage with a lamp has one, none with the lights off
  { name: 'veg', day: 20, key: 'vpd', typed: 1.5, verdict: 'in', text: '0.4–1.5 kPa' },
  { name: 'early flower', day: 50, key: 'vpd', typed: 1.0, verdict: 'in' },
  // ppm: the 700 scale, to tens
  {
    name: 'coco seedling at 400 ppm₇₀₀',
    over: { medium: 'coco' },
    day: 10,
    key: 'feedEc',
    typed: 400,
    u: us,
    verdict: 'in',
    text: '280–560 ppm₇₀₀',
  },
  {
    name: 'coco seedling at 600 ppm₇₀₀',
    over: { medium: 'coco' },
    day: 10,
    key: 'feedEc',
    typed: 600,
    u: us,
    verdict: 'near',
  },
  {
    name: 'coco seedling at 400 ppm₅₀₀',
    over: { medium: 'coco' },
    day: 10,
    key: 'feedEc',
    typed: 400,
    u: ppm500,
    verdict: 'in',
    text: '200–400 ppm₅₀₀',
  },
];

describe('judging a reading against the day it was taken', () => {
  // Names repeat between rows, so the title adds day, key and typed value to tell the failures
  // apart.
  it.each(CASES)('$name, day $day: $key $typed → $verdict', (c) => {
    const g = testGrow(c.over);
    const u = c.u ?? metric;
    const t = targetFor(g, buildPlan(g), c.day, c.key, c.ctx);
    // Asserted before the `!` below, so a row whose day has no such target fails here with a clear
    // message.
    expect(t).toBeDefined();
    // Targets are in stored units, so the typed value is converted first: 59 °F becomes 15 °C, and
    // 400 ppm₇₀₀ about 0.57 mS/cm. On the 500 scale the same 400 is 0.8, the very top of the coco
    // seedling band. VPD is typed in kPa and goes in as it is.
    const si = c.key === 'vpd' ? c.typed : toStored(KIND[c.key].dim, u, c.typed);
    // The units go along because the verdict has to fit the band as shown: 24 °C is printed as 75
    // °F, and a typed 75 must count as in.
    const verdict = judgeReading(si, t!, u);
    expect(verdict).toBe(c.verdict);
    if (c.text) expect(targetText(t!, u)).toBe(c.text);
    // Compared even when the row names no issue, so an article turning up for an "in" or "near"
    // reading fails the row.
    expect(articleFor(t!, si, verdict)).toBe(c.issue);
  });

  // The explicit tuple type keeps each column's own type; the lists must name exactly the keys
  // judged that day, no more and no fewer.
  it.each<[string, Partial<Grow>, number, JudgedKey[]]>([
    ['a seed in its towel is not fed', {}, 1, ['rh', 'temp']],
    ['a rooting clone is', { start: 'clone' }, 2, ['rh', 'temp', 'feedPh', 'runoffPh', 'feedEc', 'runoffEc']],
    ['living soil has no EC band', { medium: 'living' }, 30, ['rh', 'temp', 'vpd', 'feedPh', 'runoffPh']],
    ['flowering has a VPD band', {}, 50, ['rh', 'temp', 'vpd', 'feedPh', 'runoffPh', 'feedEc', 'runoffEc']],
    ['a harvested plant takes no feed', {}, 110, ['rh', 'temp']],
    ['the jar only has a humidity band', {}, 130, ['rh']],
  ])('%s %j: day %d judges %j', (_, over, day, keys) => {
    const g = testGrow(over);
    // Written out by hand: a new judged key has to be added here, or these rows will not notice
    // it.
    const all: JudgedKey[] = ['feedPh', 'feedEc', 'runoffPh', 'runoffEc', 'temp', 'rh', 'vpd'];
    const judged = all.filter((k) => targetFor(g, buildPlan(g), day, k));
    // Both lists are sorted, so the order in which a row names its keys does not matter.
    expect(judged.sort()).toEqual(keys.sort());
  });

  it('a flush runoff with nothing logged before it has no band to fall below', () => {
    // Day 100 falls in the soil flush, where the limit is the last runoff itself. Outside the
    // flush a missing feed reading has a fallback: coco on day 20 takes the top of the day's feed
    // band, 1.2 + 0.5 = 1.7.
    expect(targetFor(testGrow(), buildPlan(testGrow()), 100, 'runoffEc')).toBeUndefined();
  });

  it('has no VPD target with the lights off', () => {
    // Day 20 does have a VPD band with the lights on, 0.4–1.5 kPa in the table above, so `night`
    // alone removes it here.
    expect(targetFor(testGrow(), buildPlan(testGrow()), 20, 'vpd', { night: true })).toBeUndefined();
  });
});

describe('the texts and the card round alike', () => {
  // Each climate gives two rows, its day band and its night band. The second can be undefined,
  // which is why the loop below skips empty rows.
  const rows = (['germ', 'clone', 'seedling', 'veg', 'earlyFlower', 'lateFlower', 'dry'] as const).flatMap(
    (k) => [CLIMATE[k].t, nightBand(k)],
  );
  it.each([metric, us])('every air band of the table, said in %o, is the band the card prints', (u) => {
    for (const b of rows) {
      if (!b) continue;
      // Built by hand, so that every band of the table can be printed without finding a grow and a
      // day that use it. Phase and stage are the same for all rows, since only the printed band is
      // compared.
      const t = { key: 'temp' as const, band: b, phase: 'veg' as const, stage: 'veg' as const, flush: false };
      // The whole strings must match, unit included, in both °C and °F.
      expect(say(celsius(b), u)).toBe(targetText(t, u));
    }
  });

  it.each([metric, us, ppm500])('every feeding band, said in %o, holds the figures the card prints', (u) => {
    for (const b of Object.values(EC)) {
      const t = {
        key: 'feedEc' as const,
        band: b,
        phase: 'veg' as const,
        stage: 'veg' as const,
        flush: false,
      };
      // Takes the two figures out of the card's text: "0.8–1.2 mS/cm" is cut at the first space,
      // then at the en dash. A band printed as "up to …" would leave `hi` undefined and fail the
      // check.
      const [lo, hi] = targetText(t, u).split(' ')[0]!.split('–');
      // `toContain` rather than equality, because the prose may carry more than the band. In mS/cm
      // the figures follow "EC"; in ppm they must be followed by the right scale, so a 500-scale
      // figure cannot pass for a 700-scale one.
      expect(say(fmtEC(b), u)).toContain(
        u.ec === 'ms' ? `EC ${lo}–${hi}` : `${lo}–${hi} ${u.ec === 'ppm700' ? 'ppm₇₀₀' : 'ppm₅₀₀'}`,
      );
    }
  });
});
