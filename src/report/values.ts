// Readings as the grower reads them: labels, values and units in their own units, the target bands
// of the plan's stretches, and one series per kind.
import {
  KIND,
  fmtValue,
  scale,
  series,
  shownBand,
  targetFor,
  toShown,
  JUDGED_ORDER,
  type JudgedKey,
  type Point,
  type Readings,
  type Units,
} from '../readings';
import type { Grow, PhaseId, Plan } from '../schedule';
import type { BandRun } from './chart';

export type PhaseColors = Readonly<Record<PhaseId, string>>;

export const labelOf = (key: JudgedKey): string => (key === 'vpd' ? 'VPD' : KIND[key].label);

/** A value in the grower's units: "6.2", "75.2 °F", "0.91 kPa". */
export const fmtJudged = (key: JudgedKey, v: number, u: Units): string =>
  key === 'vpd' ? `${v.toFixed(2)} kPa` : fmtValue(KIND[key].dim, u, v);

/** The number alone, in the grower's unit at the shown precision. */
export const shownValue = (key: JudgedKey, v: number, u: Units): number =>
  key === 'vpd' ? Math.round(v * 100) / 100 : toShown(KIND[key].dim, u, v);

/** The unit as plain text a spreadsheet shows well: "ppm 500", "°F", "%"; empty for pH and counts. */
export function unitText(key: JudgedKey, u: Units): string {
  if (key === 'vpd') return 'kPa';
  const k = KIND[key];
  if (k.dim === 'ec') return u.ec === 'ppm500' ? 'ppm 500' : u.ec === 'ppm700' ? 'ppm 700' : 'mS/cm';
  if (k.dim === 'vol') return u.vol === 'gal' ? 'US gal' : 'L';
  return scale(k.dim, u).sym.trim();
}

/** "Feed EC (ppm 500)", "Air temperature (°F)", "Feed pH". */
export const columnName = (key: JudgedKey, u: Units): string => {
  const unit = unitText(key, u);
  return unit ? `${labelOf(key)} (${unit})` : labelOf(key);
};

const shownOf = (key: JudgedKey, u: Units) =>
  key === 'vpd' ? (x: number) => x : scale(KIND[key].dim, u).fromSI;

/**
 * The plan's days as runs of one band and one phase, in the grower's units and rounded as the
 * readings card prints them; the VPD band for the grower's leaf temperature, as the app's charts draw it.
 */
export function bandRuns(
  g: Grow,
  p: Plan,
  key: JudgedKey,
  u: Units,
  colors: PhaseColors,
  leafBelow: number,
): BandRun[] {
  const runs: BandRun[] = [];
  for (let d = 0; d <= p.cureEnd; d++) {
    const t = targetFor(g, p, d, key, { leafBelow });
    if (!t) continue;
    const last = runs[runs.length - 1];
    const color = colors[t.phase];
    const [lo, hi] = shownBand(t, u).band;
    if (last && last.to === d - 1 && last.lo === lo && last.hi === hi && last.color === color) last.to = d;
    else runs.push({ from: d, to: d, lo, hi, color });
  }
  return runs;
}

export interface Logged {
  day: number;
  ts: number;
  readings?: Readings;
}

/** Every kind with at least one reading, in the screens' order, each with its points oldest first. */
export function seriesByKind(
  entries: readonly Logged[],
  leafBelow: number,
): { key: JudgedKey; pts: Point[] }[] {
  return JUDGED_ORDER.map((key) => ({ key, pts: series(entries, key, leafBelow) })).filter(
    (s) => s.pts.length,
  );
}

/** A value in the chart's unit, unrounded. */
export const chartValue = (key: JudgedKey, v: number, u: Units): number => shownOf(key, u)(v);
