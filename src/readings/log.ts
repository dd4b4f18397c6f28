// Readings across a grow's journal: the latest of each kind, a kind over time, the harvest record.
import { fmtValue, LITRES_PER_GALLON, type Units } from '../guide';
import type { Grow, Plan } from '../schedule';
import { KINDS, type Readings } from './kinds';
import {
  entryVpd,
  judgeReading,
  targetFor,
  type Context,
  type JudgedKey,
  type Target,
  type Verdict,
} from './judge';
import { articleFor } from './rules';

/** What this module needs of a journal entry. */
export interface Logged {
  day: number;
  ts: number;
  readings?: Readings;
  /** Taken with the lights off. */
  lightsOff?: boolean;
}

export interface Point {
  key: JudgedKey;
  value: number;
  day: number;
  ts: number;
  /** Taken with the lights off. */
  night?: boolean;
}

export interface JudgedPoint extends Point {
  target?: Target;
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

/** The entry's point of one kind, or undefined when it holds none. */
function pointOf(e: Logged, key: JudgedKey, leafBelow?: number): Point | undefined {
  const value = valueOf(e, key, leafBelow);
  if (value === undefined) return undefined;
  return { key, value, day: e.day, ts: e.ts, ...(e.lightsOff ? { night: true } : {}) };
}

/** One point per entry holding the kind, oldest first. */
export function series(entries: readonly Logged[], key: JudgedKey, leafBelow?: number): Point[] {
  const out: Point[] = [];
  for (const e of [...entries].sort(later)) {
    const pt = pointOf(e, key, leafBelow);
    if (pt) out.push(pt);
  }
  return out;
}

/** The latest reading of each kind filed on one of the `span` days up to and including `day`. */
export function latest(entries: readonly Logged[], day: number, span = 3, leafBelow?: number): Point[] {
  const recent = entries.filter((e) => e.readings && e.day <= day && e.day > day - span).sort(later);
  const out: Point[] = [];
  for (const key of JUDGED_ORDER) {
    for (let i = recent.length - 1; i >= 0; i--) {
      const pt = pointOf(recent[i]!, key, leafBelow);
      if (!pt) continue;
      out.push(pt);
      break;
    }
  }
  return out;
}

/**
 * What a point's band depends on beyond its day: the lights, and for a runoff the feed of its own
 * entry (else the last feed logged before it) and the runoff logged before it.
 */
export function contextOf(entries: readonly Logged[], pt: Point, leafBelow?: number): Context {
  const ctx: Context = { leafBelow, ...(pt.night ? { night: true } : {}) };
  if (pt.key !== 'runoffEc') return ctx;
  const before = entries.filter((e) => later(e, { day: pt.day, ts: pt.ts }) <= 0).sort(later);
  const own = before.find((e) => e.day === pt.day && e.ts === pt.ts);
  const feed =
    own?.readings?.feedEc ?? before.findLast((e) => e.readings?.feedEc !== undefined)?.readings?.feedEc;
  if (feed !== undefined) ctx.feedEc = feed;
  const last = before.findLast((e) => e !== own && e.readings?.runoffEc !== undefined)?.readings?.runoffEc;
  if (last !== undefined) ctx.lastRunoffEc = last;
  return ctx;
}

/** A point against the targets of its own day, with the article an out-of-range value points to. */
export function judgePoint(
  g: Grow,
  p: Plan,
  pt: Point,
  u: Units,
  entries: readonly Logged[] = [],
  leafBelow?: number,
): JudgedPoint {
  const target = targetFor(g, p, pt.day, pt.key, contextOf(entries, pt, leafBelow));
  if (!target) return pt;
  const verdict = judgeReading(pt.value, target, u);
  const issue = articleFor(target, pt.value, verdict);
  return { ...pt, target, verdict, ...(issue ? { issue } : {}) };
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

/** The harvest record in the grower's units, line by line: mass per litre of pot, or per US gallon. */
export function harvestLines(rec: HarvestRecord, u: Units): string[] {
  const out: string[] = [];
  if (rec.dry !== undefined && rec.perPlant !== undefined) {
    out.push(`Dry yield ${fmtValue('mass', u, rec.dry)}`);
    out.push(
      `${fmtValue('mass', u, rec.perPlant)} per plant (${rec.plants} ${rec.plants === 1 ? 'plant' : 'plants'})`,
    );
    if (rec.perLitre !== undefined)
      out.push(
        u.vol === 'gal'
          ? `${fmtValue('mass', u, rec.perLitre * LITRES_PER_GALLON)} per gallon of pot`
          : `${fmtValue('mass', u, rec.perLitre)} per litre of pot`,
      );
  }
  if (rec.wet !== undefined) out.push(`Wet weight ${fmtValue('mass', u, rec.wet)}`);
  if (rec.jarDay !== undefined)
    out.push(`${rec.jarDay} ${rec.jarDay === 1 ? 'day' : 'days'} from start to jar`);
  return out;
}
