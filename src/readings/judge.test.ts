import { describe, expect, it } from 'vitest';
import { buildPlan, type Grow } from '../schedule';
import { testGrow } from '../testing/grow';
import { dayTargets, judge, svp, vpd, type Verdict } from './judge';

describe('VPD', () => {
  // Saturation pressures from the standard psychrometric tables (kPa).
  it.each([
    [10, 1.228],
    [20, 2.339],
    [25, 3.169],
    [30, 4.246],
  ])('the air holds %d °C → %d kPa at saturation', (t, kpa) => {
    expect(svp(t)).toBeCloseTo(kpa, 2);
  });

  it.each([
    // air °C, RH %, leaf below air, VPD kPa
    [25, 60, 0, 1.268],
    [20, 50, 0, 1.169],
    [30, 70, 0, 1.274],
    [25, 60, 2, 0.908], // leaf at 23 °C: 2.809 − 0.6 × 3.169
    [24, 65, 2, 0.704], // leaf 22 °C: 2.645 − 0.65 × 2.985
    [28, 55, 2, 1.283], // leaf 26 °C: 3.363 − 0.55 × 3.782
    [22, 95, 2, 0], // wetter than the cool leaf holds: condensation, no negative VPD
  ])('%d °C, RH %d, leaf %d °C below: %d kPa', (t, rh, below, kpa) => {
    expect(vpd(t, rh, below)).toBeCloseTo(kpa, 2);
  });

  it('takes the leaf 2 °C below the air unless told otherwise', () => {
    expect(vpd(26, 60)).toBe(vpd(26, 60, 2));
  });
});

describe('judging a reading against its band', () => {
  const plan = (over: Partial<Grow>) => buildPlan(testGrow(over));
  // The test grow: seed day 0, seedling from 4, veg 18, flower 46, flush 99 (soil: 10 days), harvest 109.
  it.each<[string, Partial<Grow>, number, 'feedPh' | 'feedEc' | 'temp' | 'rh' | 'vpd', number, Verdict]>([
    // coco pH 5.5–6.5, width 1.0: near to 0.1 outside
    ['coco veg', { medium: 'coco' }, 20, 'feedPh', 6.5, 'in'],
    ['coco veg', { medium: 'coco' }, 20, 'feedPh', 6.6, 'near'],
    ['coco veg', { medium: 'coco' }, 20, 'feedPh', 6.61, 'out'],
    ['coco veg', { medium: 'coco' }, 20, 'feedPh', 5.4, 'near'],
    ['coco veg', { medium: 'coco' }, 20, 'feedPh', 7.2, 'out'],
    ['soil veg', {}, 20, 'feedPh', 6.0, 'in'],
    ['soil veg', {}, 20, 'feedPh', 5.89, 'out'],
    // early veg EC 0.8–1.2 (width 0.4: near to 0.04 outside)
    ['dwc early veg', { medium: 'dwc' }, 20, 'feedEc', 1.24, 'near'],
    ['dwc early veg', { medium: 'dwc' }, 20, 'feedEc', 1.25, 'out'],
    // peak flower 1.6–2.2 (from day 67 to 87)
    ['coco peak flower', { medium: 'coco' }, 70, 'feedEc', 2.2, 'in'],
    ['coco peak flower', { medium: 'coco' }, 70, 'feedEc', 2.26, 'near'],
    // the soil flush feeds plain water: 0–0.4
    ['soil flush', {}, 100, 'feedEc', 0.44, 'near'],
    ['soil flush', {}, 100, 'feedEc', 1.2, 'out'],
    // veg 22–28 °C, 50–70 %, 0.8–1.1 kPa
    ['veg', {}, 20, 'temp', 28.6, 'near'],
    ['veg', {}, 20, 'temp', 28.7, 'out'],
    ['veg', {}, 20, 'rh', 48, 'near'],
    ['veg', {}, 20, 'vpd', 0.77, 'near'],
    ['veg', {}, 20, 'vpd', 1.2, 'out'],
    // late flower (last three weeks before harvest) 35–45 %
    ['late flower', {}, 95, 'rh', 46, 'near'],
    ['early flower', {}, 50, 'rh', 55, 'in'],
    // rooting clones under the dome: 65–90 % (unrooted cuttings sit high in it)
    ['rooting clone', { start: 'clone' }, 3, 'rh', 74, 'in'],
    ['rooting clone', { start: 'clone' }, 3, 'rh', 64, 'near'],
    ['unrooted cutting', { start: 'clone' }, 3, 'rh', 86, 'in'],
    ['seed germination', {}, 1, 'rh', 74, 'in'],
    ['drying', {}, 112, 'temp', 19, 'out'],
  ])('%s %j day %d: %s %d is %s', (_, over, day, key, value, verdict) => {
    const g = testGrow(over);
    const band = dayTargets(g, plan(over), day).bands[key];
    expect(band).toBeDefined();
    expect(judge(value, band!)).toBe(verdict);
  });

  it.each<[string, Partial<Grow>, number, string[]]>([
    ['a seed in its towel is not fed', {}, 1, ['rh', 'temp']],
    ['a rooting clone is', { start: 'clone' }, 2, ['rh', 'temp', 'feedPh', 'runoffPh', 'feedEc', 'runoffEc']],
    ['living soil has no EC band', { medium: 'living' }, 30, ['rh', 'temp', 'vpd', 'feedPh', 'runoffPh']],
    ['flowering has no VPD band', {}, 50, ['rh', 'temp', 'feedPh', 'runoffPh', 'feedEc', 'runoffEc']],
    ['a harvested plant takes no feed', {}, 110, ['rh', 'temp']],
    ['the jar only has a humidity band', {}, 130, ['rh']],
  ])('%s %j: day %d judges %j', (_, over, day, keys) => {
    expect(Object.keys(dayTargets(testGrow(over), plan(over), day).bands).sort()).toEqual(keys.sort());
  });
});
