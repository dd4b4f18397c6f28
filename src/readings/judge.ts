// A reading against the targets of its own day (the grow's one target table, `targetsOn`), judged
// in the grower's units against the band exactly as it is printed.
import {
  ACCURACY,
  ppmScale,
  RUNOFF_OVER,
  round,
  scale,
  toPpm,
  toShown,
  vpd,
  type Band,
  type Dim,
  type Units,
} from '../guide';
import { targetsOn, type Grow, type Plan, type PhaseId, type StageId } from '../schedule';
import { KIND, type ReadingKey, type Readings } from './kinds';

export type Verdict = 'in' | 'near' | 'out';
export type JudgedKey = ReadingKey | 'vpd';

/** What else about a reading its band depends on. */
export interface Context {
  /** Taken with the lights off: the air is judged on the night band, and there is no VPD target. */
  night?: boolean;
  /** The feed this runoff came from: the same entry's, else the last one logged. */
  feedEc?: number;
  /** The runoff logged before this one, for a flush, where a falling runoff is the goal. */
  lastRunoffEc?: number;
  leafBelow?: number;
}

/** A band a reading is judged against, in SI units. */
export interface Target {
  key: JudgedKey;
  band: Band;
  /** pH: the wider band still safe, judged near. */
  safe?: Band;
  /** Only the top counts: plain water, or a runoff measured against its feed. */
  upTo?: boolean;
  /** What the top was worked out from, for the printed text. */
  from?: 'feed' | 'plan' | 'runoff';
  phase: PhaseId;
  stage: StageId;
  flush: boolean;
}

/** The band of one kind of reading on its day, or undefined when the day has none for it. */
export function targetFor(
  g: Grow,
  p: Plan,
  day: number,
  key: JudgedKey,
  ctx: Context = {},
): Target | undefined {
  const t = targetsOn(g, p, day, ctx.leafBelow);
  const base = { key, phase: t.phase, stage: t.stage, flush: t.flush };
  switch (key) {
    case 'temp': {
      const band = ctx.night ? (t.night ?? t.temp) : t.temp;
      return band && { ...base, band };
    }
    case 'rh':
      return { ...base, band: t.rh };
    case 'vpd':
      return !ctx.night && t.vpd ? { ...base, band: t.vpd } : undefined;
    case 'feedPh':
    case 'runoffPh':
      return t.ph && { ...base, band: t.ph.aim, safe: t.ph.safe };
    case 'feedEc':
      if (!t.feed) return undefined;
      return t.feed.plain
        ? { ...base, band: [0, t.feed.band[1]], upTo: true }
        : { ...base, band: t.feed.band };
    case 'runoffEc':
      if (!t.feed) return undefined;
      if (t.flush)
        return ctx.lastRunoffEc === undefined
          ? undefined
          : { ...base, band: [0, ctx.lastRunoffEc], upTo: true, from: 'runoff' };
      return ctx.feedEc === undefined
        ? { ...base, band: [0, t.feed.band[1] + RUNOFF_OVER], upTo: true, from: 'plan' }
        : { ...base, band: [0, ctx.feedEc + RUNOFF_OVER], upTo: true, from: 'feed' };
    default:
      return undefined;
  }
}

export const dimOf = (key: JudgedKey): Dim | 'vpd' => (key === 'vpd' ? 'vpd' : KIND[key].dim);

/** A band end in the grower's unit, rounded as the texts round it. */
function shownEnd(key: JudgedKey, u: Units, si: number): number {
  const dim = dimOf(key);
  switch (dim) {
    case 'ph':
    case 'vpd':
      return round(si, 1);
    case 'ec':
      return u.ec === 'ms' ? round(si, 1) : toPpm(si, ppmScale(u));
    case 'temp':
    case 'rh':
      return round(scale(dim, u).fromSI(si), 0) + 0;
    default:
      return toShown(dim, u, si);
  }
}

/** The band in the grower's unit, rounded as printed. */
export function shownBand(t: Target, u: Units): { band: Band; safe?: Band } {
  const f = (b: Band): Band => [shownEnd(t.key, u, b[0]), shownEnd(t.key, u, b[1])];
  return t.safe ? { band: f(t.band), safe: f(t.safe) } : { band: f(t.band) };
}

/** How far past the band a reading still counts as near, in the grower's unit. */
function slack(t: Target, u: Units): number {
  const dim = dimOf(t.key);
  // Runoff a little past its feed + 0.5 is near; well past it is salt building up.
  if (t.from === 'feed' || t.from === 'plan') return shownEnd(t.key, u, RUNOFF_OVER);
  switch (dim) {
    case 'ph':
      return ACCURACY.ph;
    case 'vpd':
      return ACCURACY.vpd;
    case 'ec':
      return u.ec === 'ms' ? ACCURACY.ec : ACCURACY.ec * ppmScale(u);
    case 'temp':
      return u.temp === 'f' ? 1 : ACCURACY.temp;
    case 'rh':
      return ACCURACY.rh;
    default:
      return 0;
  }
}

/** The reading as the card shows it, in the grower's unit. */
export function shownValue(key: JudgedKey, u: Units, si: number): number {
  return key === 'vpd' ? round(si, 2) : toShown(KIND[key].dim, u, si);
}

// Shown values carry two decimals at most; this keeps 6.6 against 6.5 + 0.1 from failing on float noise.
const EPS = 1e-9;

/** In the printed band, near it (the still-safe pH band, or a meter's accuracy past it), or out. */
export function judgeReading(si: number, t: Target, u: Units): Verdict {
  const v = shownValue(t.key, u, si);
  const { band, safe } = shownBand(t, u);
  const lo = t.upTo ? -Infinity : band[0];
  if (v >= lo - EPS && v <= band[1] + EPS) return 'in';
  const d = slack(t, u);
  const near: Band = safe
    ? [Math.min(safe[0], band[0] - d), Math.max(safe[1], band[1] + d)]
    : [band[0] - d, band[1] + d];
  return v >= (t.upTo ? -Infinity : near[0]) - EPS && v <= near[1] + EPS ? 'near' : 'out';
}

const sym = (key: JudgedKey, u: Units) => (key === 'vpd' ? ' kPa' : scale(KIND[key].dim, u).sym);
const fmtN = (key: JudgedKey, u: Units, x: number) => {
  const dim = dimOf(key);
  return dim === 'ph' || dim === 'vpd' || (dim === 'ec' && u.ec === 'ms') ? x.toFixed(1) : String(x);
};

/** The band as the card prints it: "5.8–6.2 (5.5–6.5 still safe)", "72–82 °F", "up to 1.2 mS/cm". */
export function targetText(t: Target, u: Units): string {
  const { band, safe } = shownBand(t, u);
  const s = sym(t.key, u);
  const n = (x: number) => fmtN(t.key, u, x);
  if (t.upTo) {
    const top = `up to ${n(band[1])}${s}`;
    if (t.from === 'feed') return `${top} (feed + ${n(shownEnd(t.key, u, RUNOFF_OVER))})`;
    if (t.from === 'plan') return `${top} (the day's feed + ${n(shownEnd(t.key, u, RUNOFF_OVER))})`;
    if (t.from === 'runoff') return `${top}, falling (the last runoff)`;
    return t.key === 'feedEc' ? `${top}, plain water is fine` : top;
  }
  const main = `${n(band[0])}–${n(band[1])}${s}`;
  return safe ? `${main} (${n(safe[0])}–${n(safe[1])} still safe)` : main;
}

/** VPD of one entry when it holds both temperature and humidity. */
export const entryVpd = (r: Readings, leafBelow?: number): number | undefined =>
  r.temp !== undefined && r.rh !== undefined ? vpd(r.temp, r.rh, leafBelow) : undefined;
