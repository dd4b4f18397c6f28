// The targets of one day of one grow, from the guide's tables: which climate row the day falls
// under, its pH, what it is fed (or that plain water is right), its light. The daily jobs print
// these and the readings judge judges against them, so both always speak of the same band.
import {
  CLIMATE,
  EC,
  LEAF_BELOW,
  MEDIA,
  PPFD,
  nightBand,
  vpdBand,
  type Band,
  type ClimateKey,
  type EcBand,
} from '../guide';
import type { Grow, PhaseId, Plan, StageId } from './types';

export interface Feed {
  /** The day's feeding band in mS/cm. */
  band: EcBand;
  /**
   * Plain water is as right as a feed today (a soil grow's starter food, every other soil
   * watering, the flush): a low EC is then no sign of hunger, and only the top of the band counts.
   */
  plain: boolean;
}

export interface Targets {
  phase: PhaseId;
  stage: StageId;
  climate: ClimateKey;
  /** Air temperature with the lights on (or all day where no lamp sets the day), °C. */
  temp?: Band;
  /** Air temperature with the lights off, where it differs. */
  night?: Band;
  rh: Band;
  /** Leaf VPD with the lights on, kPa, for a leaf `leafBelow` °C under the air. */
  vpd?: Band;
  /** pH to aim for and the wider band still safe; only while the plant is fed. */
  ph?: { aim: Band; safe: Band };
  /** What the plant is fed; none for living soil, a seed in its towel and a harvested plant. */
  feed?: Feed;
  flush: boolean;
  /** Light intensity in µmol/m²/s, while a lamp or the sun sets the day. */
  ppfd?: Band;
}

/** The feeding band of day i: the veg split in half (the earlier half takes the odd day), then three weeks each of early and late flower around the peak. */
export function ecFor(_g: Grow, p: Plan, i: number): EcBand {
  const { vegStart: V, flowerStart: F, harvest: H } = p;
  if (i < V) return EC.seedling;
  if (i < F) return i - V < (F - V) / 2 ? EC.earlyVeg : EC.lateVeg;
  const d = i - F;
  if (d < 21) return EC.earlyFlower;
  if (d < H - F - 21) return EC.peakFlower;
  return EC.lateFlower;
}

/** Which climate row a day of the plan falls under; flowering splits three weeks before harvest. */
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

export const inFlush = (p: Plan, i: number): boolean =>
  p.flushDays > 0 && i >= p.harvest - p.flushDays && i < p.harvest;

const PPFD_OF: Partial<Record<ClimateKey, Band>> = {
  clone: PPFD.clone,
  seedling: PPFD.seedling,
  veg: PPFD.veg,
  earlyFlower: PPFD.flower,
  lateFlower: PPFD.flower,
};

/** Every target of day `day` (clamped to the plan). */
export function targetsOn(g: Grow, p: Plan, day: number, leafBelow = LEAF_BELOW): Targets {
  const d = Math.max(0, Math.min(day, p.cureEnd));
  const ph = p.phaseAt(d);
  const phase = ph?.id ?? 'germ';
  const climate = climateKey(p, d);
  const c: { t?: Band; rh: Band } = CLIMATE[climate];
  const flush = inFlush(p, d);
  const t: Targets = { phase, stage: ph?.stage ?? 'germ', climate, rh: c.rh, flush };
  if (c.t) t.temp = c.t;
  const night = nightBand(climate);
  if (night) t.night = night;
  const v = vpdBand(climate, leafBelow);
  if (v) t.vpd = v;
  const lamp = PPFD_OF[climate];
  if (lamp) t.ppfd = lamp;
  const fed = phase !== 'germ' && d < p.harvest;
  if (fed && g.medium) {
    const m = MEDIA[g.medium];
    t.ph = { aim: m.sweet, safe: m.ph };
    if (g.medium !== 'living') {
      if (flush) t.feed = { band: EC.flush, plain: true };
      // Soil is fed every other watering at most, and not at all while its starter food lasts.
      else t.feed = { band: ecFor(g, p, d), plain: g.medium === 'soil' };
    }
  }
  return t;
}
