// Readings across a grow's journal: the latest of each kind, a kind over time, the harvest record.
import type { Band } from '../guide';
import type { Grow, Plan } from '../schedule';
import { KINDS, type Readings } from './kinds';
import { dayTargets, entryVpd, judge, type JudgedKey, type Verdict } from './judge';
import { articleFor } from './rules';
import { LITRES_PER_GALLON } from './units';

/** What this module needs of a journal entry. */
export interface Logged {
  day: number;
  ts: number;
  readings?: Readings;
}

export interface Point {
  key: JudgedKey;
  value: number;
  day: number;
  ts: number;
}

export interface JudgedPoint extends Point {
  band?: Band;
  verdict?: Verdict;
  issue?: string;
}

/** The kinds in the order the screens list them: VPD right after the humidity it comes from. */
export const JUDGED_ORDER: readonly JudgedKey[] = KINDS.flatMap((k) =>
  k.key === 'rh' ? [k.key, 'vpd' as const] : k.harvest ? [] : [k.key],
);

const later = (a: Logged, b: Logged) => a.day - b.day || a.ts - b.ts;

function valueOf(e: Logged, key: JudgedKey, leafBelow?: number): number | undefined {
  if (!e.readings) return undefined;
  return key === 'vpd' ? entryVpd(e.readings, leafBelow) : e.readings[key];
}

/** One point per entry holding the kind, oldest first. */
export function series(entries: readonly Logged[], key: JudgedKey, leafBelow?: number): Point[] {
  const out: Point[] = [];
  for (const e of [...entries].sort(later)) {
    const value = valueOf(e, key, leafBelow);
    if (value !== undefined) out.push({ key, value, day: e.day, ts: e.ts });
  }
  return out;
}

/** The latest reading of each kind filed on one of the `span` days up to and including `day`. */
export function latest(entries: readonly Logged[], day: number, span = 3, leafBelow?: number): Point[] {
  const recent = entries.filter((e) => e.readings && e.day <= day && e.day > day - span).sort(later);
  const out: Point[] = [];
  for (const key of JUDGED_ORDER) {
    for (let i = recent.length - 1; i >= 0; i--) {
      const e = recent[i]!;
      const value = valueOf(e, key, leafBelow);
      if (value === undefined) continue;
      out.push({ key, value, day: e.day, ts: e.ts });
      break;
    }
  }
  return out;
}

/** A point against the targets of its own day, with the article an out-of-range value points to. */
export function judgePoint(g: Grow, p: Plan, pt: Point): JudgedPoint {
  const t = dayTargets(g, p, pt.day);
  const band = t.bands[pt.key];
  if (!band) return pt;
  const verdict = judge(pt.value, band);
  const issue = articleFor(pt.key, pt.value, band, verdict, t.stage);
  return { ...pt, band, verdict, ...(issue ? { issue } : {}) };
}

export interface HarvestRecord {
  /** Grams, from the latest entries that hold them. */
  wet?: number;
  dry?: number;
  plants: number;
  /** Dry grams per plant. */
  perPlant?: number;
  /** Dry grams per litre of one plant's pot; none for plants in the ground. */
  perLitre?: number;
  /** Day index of the entry with the dry weight: the days from the start to the jar. */
  jarDay?: number;
}

/** The harvest as logged, or undefined when neither weight was logged. */
export function harvestRecord(g: Grow, entries: readonly Logged[]): HarvestRecord | undefined {
  const sorted = [...entries].sort(later);
  const last = (k: 'wet' | 'dry' | 'plants') => sorted.findLast((e) => e.readings?.[k] !== undefined);
  const wetE = last('wet');
  const dryE = last('dry');
  if (!wetE && !dryE) return undefined;
  const plants = last('plants')?.readings?.plants ?? 1;
  const rec: HarvestRecord = { plants };
  if (wetE) rec.wet = wetE.readings?.wet;
  const dry = dryE?.readings?.dry;
  if (dryE && dry !== undefined) {
    rec.dry = dry;
    rec.perPlant = dry / plants;
    rec.jarDay = dryE.day;
    if (typeof g.pot === 'number' && g.pot > 0) rec.perLitre = rec.perPlant / (g.pot * LITRES_PER_GALLON);
  }
  return rec;
}
