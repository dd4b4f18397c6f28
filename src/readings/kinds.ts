// What a grower can measure and log with a journal entry, with the bounds a real reading lies within.
import { scale, toShown, toStored, type Dim, type Units } from '../guide';

export type ReadingKey =
  | 'feedPh'
  | 'feedEc'
  | 'runoffPh'
  | 'runoffEc'
  | 'water'
  | 'temp'
  | 'rh'
  | 'height'
  | 'wet'
  | 'dry'
  | 'plants';

/** Only what was typed is kept; every value is in SI (mS/cm, L, °C, %, cm, g). */
export type Readings = Partial<Record<ReadingKey, number>>;

export interface Kind {
  key: ReadingKey;
  /** Field label in the note sheet and heading of its chart. */
  label: string;
  /** Chip text before the value. */
  chip: string;
  dim: Dim;
  /** Bounds in SI, both included. */
  min: number;
  max: number;
  /** A typical value in SI, for the hint in a message. */
  like: number;
  /** Only on the harvest and drying days. */
  harvest?: true;
}

// prettier-ignore
export const KINDS: readonly Kind[] = [
  { key: 'feedPh', label: 'Feed pH', chip: 'Feed pH', dim: 'ph', min: 0, max: 14, like: 6.2 },
  { key: 'feedEc', label: 'Feed EC', chip: 'Feed', dim: 'ec', min: 0, max: 10, like: 1.4 },
  { key: 'runoffPh', label: 'Runoff pH', chip: 'Runoff pH', dim: 'ph', min: 0, max: 14, like: 6.4 },
  { key: 'runoffEc', label: 'Runoff EC', chip: 'Runoff', dim: 'ec', min: 0, max: 10, like: 1.8 },
  { key: 'water', label: 'Water given', chip: 'Water', dim: 'vol', min: 0, max: 500, like: 2 },
  { key: 'temp', label: 'Air temperature', chip: 'Air', dim: 'temp', min: -10, max: 50, like: 24 },
  { key: 'rh', label: 'Humidity', chip: 'RH', dim: 'rh', min: 0, max: 100, like: 55 },
  { key: 'height', label: 'Plant height', chip: 'Height', dim: 'len', min: 0, max: 600, like: 45 },
  { key: 'wet', label: 'Wet weight', chip: 'Wet', dim: 'mass', min: 0, max: 50000, like: 400, harvest: true },
  { key: 'dry', label: 'Dry weight', chip: 'Dry', dim: 'mass', min: 0, max: 20000, like: 90, harvest: true },
  { key: 'plants', label: 'Plants harvested', chip: 'Plants', dim: 'count', min: 1, max: 99, like: 1, harvest: true },
];

export const KIND: Readonly<Record<ReadingKey, Kind>> = Object.fromEntries(
  KINDS.map((k) => [k.key, k]),
) as Record<ReadingKey, Kind>;

export type Parsed = { ok: true; value?: number } | { ok: false; msg: string };

// Digits with one optional point or comma; an exponent or a letter anywhere makes it not a number.
const NUMBER = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** Reads one field as typed in the grower's unit: nothing, a stored SI value, or a message. */
export function parseReading(k: Kind, u: Units, typed: string): Parsed {
  const t = typed.trim();
  if (!t) return { ok: true };
  const s = scale(k.dim, u);
  const like = toShown(k.dim, u, k.like);
  if (!NUMBER.test(t))
    return { ok: false, msg: `${k.label}: type a ${k.dim === 'count' ? 'whole ' : ''}number, like ${like}` };
  const x = Number(t.replace(',', '.'));
  if (k.dim === 'count' && !Number.isInteger(x))
    return { ok: false, msg: `${k.label}: type a whole number, like ${like}` };
  const si = toStored(k.dim, u, x);
  if (!(si >= k.min && si <= k.max)) {
    const lo = toShown(k.dim, u, k.min);
    const hi = toShown(k.dim, u, k.max);
    return { ok: false, msg: `${k.label} must be between ${lo} and ${hi}${s.sym}` };
  }
  return { ok: true, value: si };
}

/**
 * Whether a number typed into an EC field in mS/cm is one a ppm meter shows: too big for mS/cm
 * (a nutrient solution is under 10), yet a feed strength on a ppm scale (up to 7000).
 */
export function looksLikePpm(k: Kind, u: Units, typed: string): boolean {
  if (k.dim !== 'ec' || u.ec !== 'ms') return false;
  const t = typed.trim();
  if (!NUMBER.test(t)) return false;
  const x = Number(t.replace(',', '.'));
  return x > k.max && x <= k.max * 700;
}

/** A stored readings record the app could have written: known keys, numbers inside their bounds. */
export function readingsFault(v: unknown): string | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return 'not a record';
  const entries = Object.entries(v);
  if (!entries.length) return 'empty';
  for (const [key, x] of entries) {
    const k = KIND[key as ReadingKey];
    if (!k) return `unknown reading ${key}`;
    if (typeof x !== 'number' || !Number.isFinite(x) || x < k.min || x > k.max) return key;
    if (k.dim === 'count' && !Number.isInteger(x)) return key;
  }
  return undefined;
}
