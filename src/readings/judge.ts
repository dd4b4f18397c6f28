// A reading against the targets of its own day: the day's stage, the grow's medium and setup.
import { CLIMATE, EC, MEDIA, type Band } from '../guide';
import { ecFor, type Grow, type Plan, type PhaseId, type StageId } from '../schedule';
import type { ReadingKey, Readings } from './kinds';

export type Verdict = 'in' | 'near' | 'out';
export type ClimateKey = keyof typeof CLIMATE;
export type JudgedKey = ReadingKey | 'vpd';

/** Outside the band by at most this share of its width counts as near. */
export const NEAR = 0.1;
// Readings carry two decimals at most; this keeps 6.6 against 6.5 + 0.1 from failing on float noise.
const EPS = 1e-9;

export function judge(v: number, [lo, hi]: Band): Verdict {
  if (v >= lo - EPS && v <= hi + EPS) return 'in';
  const slack = (hi - lo) * NEAR + EPS;
  return v >= lo - slack && v <= hi + slack ? 'near' : 'out';
}

/** Saturation vapour pressure over water in kPa (Tetens), t in °C. */
export const svp = (t: number): number => 0.61078 * Math.exp((17.27 * t) / (t + 237.3));

/**
 * Leaf VPD in kPa: what the leaf holds at its own temperature minus what the air holds. The leaf
 * runs cooler than the air under lights, by `leafBelow` °C (2 unless the grower says otherwise).
 */
/** How many °C leaves under lights usually run below the air. */
export const LEAF_BELOW = 2;

export function vpd(air: number, rh: number, leafBelow = LEAF_BELOW): number {
  return Math.max(0, svp(air - leafBelow) - (svp(air) * rh) / 100);
}

export interface DayTargets {
  phase: PhaseId;
  stage: StageId;
  climate: ClimateKey;
  bands: Partial<Record<JudgedKey, Band>>;
}

/** Which climate row a day of the plan falls under; flowering splits three weeks before harvest, like the jobs. */
export function climateKey(p: Plan, day: number): ClimateKey {
  const ph = p.phaseAt(Math.max(0, day));
  switch (ph?.id) {
    case 'clone':
      return 'clone';
    case 'germ':
    case undefined:
      return 'germ';
    case 'seedling':
      return 'seedling';
    case 'veg':
      return 'veg';
    case 'flower':
      return day - p.flowerStart < p.harvest - p.flowerStart - 21 ? 'earlyFlower' : 'lateFlower';
    case 'flush':
      return 'lateFlower';
    case 'harvest':
    case 'dry':
      return 'dry';
    case 'cure':
      return 'cure';
  }
}

/**
 * The bands a reading of this day is judged against. pH and EC only while the plant is fed (a seed
 * in its towel and a harvested plant have none); living soil is never fed salts, so it has no EC band.
 */
export function dayTargets(g: Grow, p: Plan, day: number): DayTargets {
  const d = Math.max(0, Math.min(day, p.cureEnd));
  const ph = p.phaseAt(d);
  const phase = ph?.id ?? 'germ';
  const climate = climateKey(p, d);
  const c: { t?: Band; rh: Band; vpd?: Band } = CLIMATE[climate];
  const bands: DayTargets['bands'] = { rh: c.rh };
  if (c.t) bands.temp = c.t;
  if (c.vpd) bands.vpd = c.vpd;
  const fed = phase !== 'germ' && d < p.harvest;
  if (fed && g.medium) {
    bands.feedPh = bands.runoffPh = MEDIA[g.medium].ph;
    if (g.medium !== 'living') bands.feedEc = bands.runoffEc = phase === 'flush' ? EC.flush : ecFor(g, p, d);
  }
  return { phase, stage: ph?.stage ?? 'germ', climate, bands };
}

/** VPD of one entry when it holds both temperature and humidity. */
export const entryVpd = (r: Readings, leafBelow?: number): number | undefined =>
  r.temp !== undefined && r.rh !== undefined ? vpd(r.temp, r.rh, leafBelow) : undefined;
