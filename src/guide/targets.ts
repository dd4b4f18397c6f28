// Media and stage target tables: the single source of the numbers that jobs, stage guides, tips,
// the readings judge and the charts show. Every display text here is written from the numbers
// beside it, in metric; `say` puts a text into the grower's units, and the judge rounds its bands
// the same way, so a printed band and the band a reading is judged against cannot drift apart.
import type { MediumKey } from '../grow';

/** A target range, low and high, in the table's unit. */
export type Band = readonly [number, number];

const one = (b: Band) => `${b[0].toFixed(1)}–${b[1].toFixed(1)}`;
const whole = (b: Band) => `${b[0]}–${b[1]}`;

/** Hydroponic media. */
export const HYDRO: readonly MediumKey[] = ['dwc', 'ebb'];
/** Media fed with mineral nutrients: every medium but living soil. */
export const SALT: readonly MediumKey[] = ['soil', 'coco', 'dwc', 'ebb'];

export interface Medium {
  name: string;
  sub: string;
  /** The band still safe: a reading inside it but off the aim is near, outside it out. */
  ph: Band;
  /** The pH to aim for; `phSweet` is written from it. */
  sweet: Band;
  phSweet: string;
}

const medium = (name: string, sub: string, ph: Band, sweet: Band, note = ''): Medium => ({
  name,
  sub,
  ph,
  sweet,
  phSweet: one(sweet) + note,
});

// Hydro roots sit in the solution itself: it may drift inside this stretch, and is corrected outside it.
const HYDRO_SAFE: Band = [5.5, 6.2];

// Key order is table order: the wizard lists the media in it.
export const MEDIA: Readonly<Record<MediumKey, Medium>> = {
  soil: medium('Soil', 'Potting soil + bottled nutrients', [6.0, 7.0], [6.2, 6.8]),
  living: medium(
    'Living soil',
    'Super soil / organic, mostly just water',
    [6.0, 7.0],
    [6.2, 6.8],
    ' (often no adjusting needed)',
  ),
  coco: medium('Coco coir', 'Inert, fed every watering', [5.5, 6.5], [5.8, 6.2]),
  dwc: medium(
    'Hydro: DWC',
    'Roots hang in aerated nutrient water',
    HYDRO_SAFE,
    [5.7, 6.0],
    ` (let it drift ${one(HYDRO_SAFE)})`,
  ),
  ebb: medium(
    'Hydro: Ebb & flow',
    'Tray floods on a timer, then drains',
    HYDRO_SAFE,
    [5.7, 6.0],
    ` (let it drift ${one(HYDRO_SAFE)})`,
  ),
};

/** Rockwool comes alkaline out of the bag and is soaked at the bottom of the hydro band. */
export const ROCKWOOL_PH = HYDRO_SAFE[0];

export type EcBand = Band;
export type EcKey =
  'seedling' | 'earlyVeg' | 'lateVeg' | 'earlyFlower' | 'peakFlower' | 'lateFlower' | 'flush';

/** Feeding bands in mS/cm. */
export const EC: Readonly<Record<EcKey, EcBand>> = {
  seedling: [0.4, 0.8],
  earlyVeg: [0.8, 1.2],
  lateVeg: [1.2, 1.6],
  earlyFlower: [1.4, 1.8],
  peakFlower: [1.6, 2.2],
  lateFlower: [1.2, 1.6],
  flush: [0, 0.4],
};

/** Runoff up to this much above the feed it came from is the medium holding salts as usual. */
export const RUNOFF_OVER = 0.5;

/** How far outside a band a reading is near: what a common meter reads off by (SI units). */
export const ACCURACY = { ph: 0.1, ec: 0.1, temp: 0.5, rh: 3, vpd: 0.1 } as const;

export type EnvKey = 'germ' | 'seedling' | 'veg' | 'earlyFlower' | 'lateFlower' | 'dry' | 'cure';
export type ClimateKey = EnvKey | 'clone';

/** Climate bands in °C and % RH; `clone` is the rooting dome. */
export interface ClimateBands {
  t?: Band;
  rh: Band;
  /** How much cooler the air runs with the lights off, in °C; only where a lamp or the sun sets the day. */
  drop?: Band;
}

export const CLIMATE = {
  germ: { t: [22, 26], rh: [70, 90] },
  // Unrooted cuttings want 80–90 % and rooted ones 65–75 %, so the dome's band spans both.
  clone: { t: [22, 26], rh: [65, 90] },
  // Seedlings chill easily: at most a couple of degrees down at night.
  seedling: { t: [20, 25], rh: [65, 70], drop: [0, 2] },
  veg: { t: [22, 28], rh: [50, 70], drop: [4, 6] },
  earlyFlower: { t: [20, 26], rh: [40, 55], drop: [4, 6] },
  lateFlower: { t: [18, 24], rh: [35, 45], drop: [4, 6] },
  dry: { t: [15, 18], rh: [55, 62] },
  cure: { rh: [58, 62] },
} as const satisfies Record<ClimateKey, ClimateBands>;

/** Below this, roots slow and phosphorus stops moving: no night is planned colder. */
export const COLD = 15;

/** The air with the lights off: the day band less the drop, never under `COLD`. */
export function nightBand(k: ClimateKey): Band | undefined {
  const c: ClimateBands = CLIMATE[k];
  if (!c.t || !c.drop) return undefined;
  return [Math.max(COLD, c.t[0] - c.drop[1]), c.t[1] - c.drop[0]];
}

/** Saturation vapour pressure over water in kPa (Tetens), t in °C. */
export const svp = (t: number): number => 0.61078 * Math.exp((17.27 * t) / (t + 237.3));

/** How many °C leaves under lights usually run below the air. */
export const LEAF_BELOW = 2;

/**
 * Leaf VPD in kPa: what the leaf holds at its own temperature minus what the air holds. The leaf
 * runs cooler than the air under lights, by `leafBelow` °C (2 unless the grower says otherwise).
 */
export function vpd(air: number, rh: number, leafBelow = LEAF_BELOW): number {
  return Math.max(0, svp(air - leafBelow) - (svp(air) * rh) / 100);
}

/**
 * The VPD of a lit stage, from its temperature and humidity bands: every pair inside both gives a
 * VPD inside this one. Rounded outwards to the tenth it is printed at, so the printed band holds too.
 */
export function vpdBand(k: ClimateKey, leafBelow = LEAF_BELOW): Band | undefined {
  const c: ClimateBands = CLIMATE[k];
  if (!c.t || !c.drop) return undefined;
  const corners = c.t.flatMap((t) => c.rh.map((rh) => vpd(t, rh, leafBelow)));
  return [
    Math.floor(Math.min(...corners) * 10 + 1e-9) / 10,
    Math.ceil(Math.max(...corners) * 10 - 1e-9) / 10,
  ];
}

/** "22–26 °C", "18 °C": the form `say` turns into °F. */
export const celsius = (b: Band): string => (b[0] === b[1] ? `${b[0]} °C` : `${whole(b)} °C`);
/** "40–55%": a humidity band as every text prints it. */
export const rhText = (b: Band, note = ''): string => `${whole(b)}%${note}`;
export const kpa = (b: Band): string => `${one(b)} kPa`;

/** Display texts of the climate rows. */
export interface Climate {
  t?: string;
  rh: string;
  vpd?: string;
}

const lit = (k: ClimateKey, leafBelow: number): Required<Climate> => {
  const c: ClimateBands = CLIMATE[k];
  const night = nightBand(k);
  const v = vpdBand(k, leafBelow);
  return {
    t: `${celsius(c.t!)} lights on, ${celsius(night!)} lights off`,
    rh: rhText(c.rh, k === 'veg' ? ' (aim ~60%)' : ''),
    vpd: kpa(v!),
  };
};

/** The climate texts, with the VPD for a leaf `leafBelow` °C under the air. */
export function env(leafBelow = LEAF_BELOW) {
  return {
    germ: { t: celsius(CLIMATE.germ.t), rh: rhText(CLIMATE.germ.rh, ' (keep the seed moist, not soaked)') },
    seedling: lit('seedling', leafBelow),
    veg: lit('veg', leafBelow),
    earlyFlower: lit('earlyFlower', leafBelow),
    lateFlower: lit('lateFlower', leafBelow),
    dry: { t: celsius(CLIMATE.dry.t), rh: rhText(CLIMATE.dry.rh) },
    cure: { rh: rhText(CLIMATE.cure.rh, ' inside the jar') },
  };
}

export const ENV = env();

/** Light intensity in µmol/m²/s. */
export const PPFD = {
  clone: [100, 300],
  seedling: [200, 400],
  veg: [400, 600],
  flower: [600, 900],
} as const satisfies Record<string, Band>;

const ppfd = (b: Band) => `${whole(b)} µmol/m²/s`;

export const LIGHT = {
  seedling: { sched: '18/6', ppfd: ppfd(PPFD.seedling) },
  veg: { sched: '18/6', ppfd: ppfd(PPFD.veg) },
  flower: {
    sched: '12/12, uninterrupted dark',
    ppfd: `${ppfd(PPFD.flower)} (up to ~1000 if the room can handle it)`,
  },
  auto: { sched: '18/6 or 20/4 the whole run' },
} as const satisfies Record<string, { sched: string; ppfd?: string }>;

/** The nutrient water of a hydro reservoir, in °C: cool enough to hold oxygen, warm enough to grow. */
export const RES_TEMP: Band = [18, 21];

/** Rooting clones under the dome: warm, humid and gentle light, as the clone steps and jobs say. */
export const ROOTING = {
  t: celsius(CLIMATE.clone.t),
  rh: rhText(CLIMATE.clone.rh, ' under the dome: 80–90% until roots show, then 65–75%'),
  light: `18/6, ${ppfd(PPFD.clone)}`,
} as const;

const ppm = (ec: number) => String(Math.round(ec * 500));

/** "EC 0.4–0.8 (200–400 ppm₅₀₀)". The medium never changes the text; callers pass it for symmetry with the tables. */
export function fmtEC(band: EcBand, _medium?: MediumKey): string {
  const [lo, hi] = band;
  return `EC ${lo.toFixed(1)}–${hi.toFixed(1)} (${ppm(lo)}–${ppm(hi)} ppm₅₀₀)`;
}
