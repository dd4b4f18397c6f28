// Media and stage target tables: the single source of the numbers that jobs, stage guides, the
// wizard and the readings judge show. Each display text is written from the numbers beside it, so a
// text and the band a reading is judged against cannot drift apart.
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
  /** The acceptable pH range: readings outside it are judged out of range. */
  ph: Band;
  /** The target pH, as a band; `phSweet` is written from it. */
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

// Hydro roots sit in the solution itself, so its pH may wander inside this narrower stretch.
const HYDRO_DRIFT: Band = [5.5, 6.2];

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
    [5.5, 6.5],
    [5.7, 6.0],
    ` (let it drift ${one(HYDRO_DRIFT)})`,
  ),
  ebb: medium(
    'Hydro: Ebb & flow',
    'Tray floods on a timer, then drains',
    [5.5, 6.5],
    [5.7, 6.0],
    ` (let it drift ${one(HYDRO_DRIFT)})`,
  ),
};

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

export interface Climate {
  t?: string;
  rh: string;
  vpd?: string;
}
export type EnvKey = 'germ' | 'seedling' | 'veg' | 'earlyFlower' | 'lateFlower' | 'dry' | 'cure';

/** Climate bands in °C, % RH and kPa; `clone` is the rooting dome. */
export interface ClimateBands {
  t?: Band;
  rh: Band;
  vpd?: Band;
}

export const CLIMATE = {
  germ: { t: [22, 26], rh: [70, 90] },
  // Unrooted cuttings want 80–90 % and rooted ones 65–75 %, so the dome's band spans both.
  clone: { t: [22, 26], rh: [65, 90] },
  seedling: { t: [20, 25], rh: [65, 70], vpd: [0.4, 0.8] },
  veg: { t: [22, 28], rh: [50, 70], vpd: [0.8, 1.1] },
  earlyFlower: { t: [20, 26], rh: [40, 55] },
  lateFlower: { t: [18, 24], rh: [35, 45] },
  dry: { t: [15, 18], rh: [55, 62] },
  cure: { rh: [58, 62] },
} as const satisfies Record<EnvKey | 'clone', ClimateBands>;

// The Fahrenheit figures as the tables print them: rounded to what growers say (64.4 °F reads 65),
// so they are kept beside the Celsius band rather than computed; a test holds them within 1 °F.
export const FAHRENHEIT: Readonly<Record<Exclude<EnvKey, 'cure'> | 'clone', Band>> = {
  germ: [72, 79],
  clone: [72, 79],
  seedling: [68, 77],
  veg: [72, 82],
  earlyFlower: [68, 79],
  lateFlower: [65, 75],
  dry: [60, 65],
};

const temp = (k: keyof typeof FAHRENHEIT, note = '') => {
  const c = CLIMATE[k].t;
  const f = FAHRENHEIT[k];
  return `${whole(c)} °C (${whole(f)} °F)${note}`;
};
const rh = (b: Band, note = '') => `${whole(b)}%${note}`;
const kpa = (b: Band) => `${one(b)} kPa`;

export const ENV = {
  germ: { t: temp('germ'), rh: rh(CLIMATE.germ.rh, ' (keep the seed moist, not soaked)') },
  seedling: { t: temp('seedling'), rh: rh(CLIMATE.seedling.rh), vpd: kpa(CLIMATE.seedling.vpd) },
  veg: {
    t: temp('veg', ' lights on, 4–6 °C cooler at night'),
    rh: rh(CLIMATE.veg.rh, ' (aim ~60%)'),
    vpd: kpa(CLIMATE.veg.vpd),
  },
  earlyFlower: { t: temp('earlyFlower'), rh: rh(CLIMATE.earlyFlower.rh) },
  lateFlower: { t: temp('lateFlower'), rh: rh(CLIMATE.lateFlower.rh) },
  dry: { t: temp('dry'), rh: rh(CLIMATE.dry.rh) },
  cure: { rh: rh(CLIMATE.cure.rh, ' inside the jar') },
} satisfies Record<EnvKey, Climate>;

export const LIGHT = {
  seedling: { sched: '18/6', ppfd: '200–400 µmol/m²/s' },
  veg: { sched: '18/6', ppfd: '400–600 µmol/m²/s' },
  flower: {
    sched: '12/12, uninterrupted dark',
    ppfd: '600–900 µmol/m²/s (up to ~1000 if the room can handle it)',
  },
  auto: { sched: '18/6 or 20/4 the whole run' },
} as const satisfies Record<string, { sched: string; ppfd?: string }>;

/** Rooting clones under the dome: warm, humid and gentle light, as the clone steps and jobs say. */
export const ROOTING = {
  t: temp('clone'),
  rh: rh(CLIMATE.clone.rh, ' under the dome: 80–90% until roots show, then 65–75%'),
  light: '18/6, 100–300 µmol/m²/s',
} as const;

const ppm = (ec: number) => String(Math.round(ec * 500));

/** "EC 0.4–0.8 (200–400 ppm₅₀₀)". The medium never changes the text; callers pass it for symmetry with the tables. */
export function fmtEC(band: EcBand, _medium?: MediumKey): string {
  const [lo, hi] = band;
  return `EC ${lo.toFixed(1)}–${hi.toFixed(1)} (${ppm(lo)}–${ppm(hi)} ppm₅₀₀)`;
}
