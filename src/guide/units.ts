// Units a grower reads their meters in. Readings are stored in SI (mS/cm, L, °C, cm, g) and shown in
// the grower's units; the stored precision is fine enough that any value typed at the shown precision
// comes back exactly as it was typed.

export type Dim = 'ph' | 'ec' | 'vol' | 'temp' | 'rh' | 'len' | 'mass' | 'count';

export interface Units {
  temp: 'c' | 'f';
  vol: 'l' | 'gal';
  len: 'cm' | 'in';
  mass: 'g' | 'oz';
  /** EC in mS/cm, or ppm on the 500 (TDS, NaCl) or the 700 (442) scale. */
  ec: 'ms' | 'ppm500' | 'ppm700';
}

export const UNIT_CHOICES: { readonly [K in keyof Units]: readonly Units[K][] } = {
  temp: ['c', 'f'],
  vol: ['l', 'gal'],
  len: ['cm', 'in'],
  mass: ['g', 'oz'],
  ec: ['ms', 'ppm500', 'ppm700'],
};

export const UNIT_NAMES: Readonly<Record<string, string>> = {
  c: '°C',
  f: '°F',
  l: 'L',
  gal: 'US gal',
  cm: 'cm',
  in: 'in',
  g: 'g',
  oz: 'oz',
  ms: 'mS/cm',
  ppm500: 'ppm₅₀₀',
  ppm700: 'ppm₇₀₀',
};

const METRIC: Units = { temp: 'c', vol: 'l', len: 'cm', mass: 'g', ec: 'ms' };

// Only the US (and the few places that follow its customary units) measure grows in °F and gallons.
const CUSTOMARY = new Set(['US', 'LR', 'MM', 'PR', 'UM', 'AS', 'GU', 'VI', 'MP']);

/**
 * The units a device's locale suggests: "en-US" → °F, US gal, in, oz and EC in ppm on the 500
 * scale, which the meters sold there show; everywhere else metric, EC in mS/cm.
 */
export function defaultUnits(locale: string | undefined): Units {
  const region = /[-_]([A-Za-z]{2})\b/.exec(locale ?? '')?.[1]?.toUpperCase();
  return region && CUSTOMARY.has(region)
    ? { temp: 'f', vol: 'gal', len: 'in', mass: 'oz', ec: 'ppm500' }
    : { ...METRIC };
}

export const isUnits = (v: unknown): v is Units =>
  typeof v === 'object' &&
  v !== null &&
  (Object.keys(UNIT_CHOICES) as (keyof Units)[]).every((k) =>
    (UNIT_CHOICES[k] as readonly unknown[]).includes((v as Record<string, unknown>)[k]),
  );

interface Scale {
  /** Unit text after the number; empty for pH and counts. */
  sym: string;
  /** Decimals shown at most (trailing zeros dropped). */
  dp: number;
  toSI: (x: number) => number;
  fromSI: (x: number) => number;
}

/** Litres in a US gallon, the one figure every gallon in the app is reckoned with. */
export const LITRES_PER_GALLON = 3.785411784;
/** Centimetres in an inch. */
export const INCH = 2.54;
const OUNCE = 28.349523125;
const same = (x: number) => x;
const mul = (k: number) => (x: number) => x * k;
const div = (k: number) => (x: number) => x / k;

/** Decimals kept in storage, per dimension, in SI. */
export const STORE_DP: Readonly<Record<Dim, number>> = {
  ph: 2,
  ec: 3,
  vol: 3,
  temp: 2,
  rh: 1,
  len: 1,
  mass: 1,
  count: 0,
};

export function scale(dim: Dim, u: Units): Scale {
  switch (dim) {
    case 'ph':
      return { sym: '', dp: 2, toSI: same, fromSI: same };
    case 'count':
      return { sym: '', dp: 0, toSI: same, fromSI: same };
    case 'rh':
      return { sym: '%', dp: 1, toSI: same, fromSI: same };
    case 'ec':
      if (u.ec === 'ppm500') return { sym: ' ppm₅₀₀', dp: 0, toSI: div(500), fromSI: mul(500) };
      if (u.ec === 'ppm700') return { sym: ' ppm₇₀₀', dp: 0, toSI: div(700), fromSI: mul(700) };
      return { sym: ' mS/cm', dp: 2, toSI: same, fromSI: same };
    case 'temp':
      return u.temp === 'f'
        ? { sym: ' °F', dp: 1, toSI: (f) => ((f - 32) * 5) / 9, fromSI: (c) => (c * 9) / 5 + 32 }
        : { sym: ' °C', dp: 1, toSI: same, fromSI: same };
    case 'vol':
      return u.vol === 'gal'
        ? { sym: ' gal', dp: 2, toSI: mul(LITRES_PER_GALLON), fromSI: div(LITRES_PER_GALLON) }
        : { sym: ' L', dp: 2, toSI: same, fromSI: same };
    case 'len':
      return u.len === 'in'
        ? { sym: ' in', dp: 1, toSI: mul(INCH), fromSI: div(INCH) }
        : { sym: ' cm', dp: 1, toSI: same, fromSI: same };
    case 'mass':
      return u.mass === 'oz'
        ? { sym: ' oz', dp: 2, toSI: mul(OUNCE), fromSI: div(OUNCE) }
        : { sym: ' g', dp: 1, toSI: same, fromSI: same };
  }
}

/** Rounds half away from zero at d decimals, through the decimal text so 1.005 rounds up. */
export function round(x: number, d: number): number {
  const r = Math.round(Number(`${Math.abs(x)}e${d}`));
  return (Math.sign(x) || 1) * Number(`${r}e-${d}`);
}

/** A shown value (in the grower's unit) as it is stored. */
export const toStored = (dim: Dim, u: Units, x: number): number =>
  round(scale(dim, u).toSI(x), STORE_DP[dim]);

/** A stored value in the grower's unit, at the shown precision. */
export const toShown = (dim: Dim, u: Units, si: number): number => {
  const s = scale(dim, u);
  return round(s.fromSI(si), s.dp) + 0; // + 0 turns -0 into 0
};

/** "24.5 °C", "700 ppm₅₀₀", "6.2". */
export const fmtValue = (dim: Dim, u: Units, si: number): string =>
  `${toShown(dim, u, si)}${scale(dim, u).sym}`;
