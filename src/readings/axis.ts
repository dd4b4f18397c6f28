// A chart's value axis on round numbers: ends and ticks at 1, 2, 2.5 or 5 times a power of ten,
// so a grower reads "0 · 500 · 1000 ppm" instead of the raw extremes of their readings.
import { KIND } from './kinds';
import type { JudgedKey } from './judge';

/** The least value a kind's axis may show: 0 for all a grower measures but the air's temperature. */
export const axisFloor = (key: JudgedKey): number | undefined =>
  key === 'vpd' || KIND[key].min >= 0 ? 0 : undefined;

export interface Axis {
  lo: number;
  hi: number;
  ticks: number[];
  /** Decimals every tick label needs, and no more. */
  digits: number;
}

const STEPS = [1, 2, 2.5, 5, 10];

/** The smallest round step that covers `span` in at most `most` intervals. */
function niceStep(span: number, most: number): number {
  const raw = span / most;
  const p = 10 ** Math.floor(Math.log10(raw));
  const m = STEPS.find((s) => s * p >= raw * (1 - 1e-9)) ?? 10;
  return m * p;
}

const decimals = (x: number) => {
  const t = String(Number(x.toPrecision(12)));
  const dot = t.indexOf('.');
  return dot < 0 ? 0 : t.length - dot - 1;
};

/**
 * An axis from `lo` to `hi` with at most `most` intervals. `floor` is the least value the measure
 * can take (0 for EC, water or height; none for a temperature): the axis never runs below it.
 */
export function niceAxis(lo: number, hi: number, floor?: number, most = 4): Axis {
  if (floor !== undefined) lo = Math.max(lo, floor);
  if (!(hi > lo)) {
    // One value: a round step either side of it.
    const pad = niceStep(Math.abs(hi) / 10 || 1, 1);
    [lo, hi] = [hi - pad, hi + pad];
    if (floor !== undefined) lo = Math.max(lo, floor);
  }
  let step = niceStep(hi - lo, most);
  let a = Math.floor(lo / step + 1e-9) * step;
  let b = Math.ceil(hi / step - 1e-9) * step;
  // Rounding both ends out can take one interval too many: the next step up then fits.
  while (Math.round((b - a) / step) > most) {
    step = niceStep(step * 1.0001, 1);
    a = Math.floor(lo / step + 1e-9) * step;
    b = Math.ceil(hi / step - 1e-9) * step;
  }
  if (floor !== undefined) a = Math.max(a, floor);
  const n = Math.round((b - a) / step);
  const ticks = Array.from({ length: n + 1 }, (_, i) => Number((a + i * step).toPrecision(12)) + 0);
  return { lo: ticks[0] ?? a, hi: ticks[n] ?? b, ticks, digits: decimals(step) };
}
