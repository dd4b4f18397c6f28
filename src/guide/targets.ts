// Media and stage target tables: the single source of the numbers that jobs, stage guides and the
// wizard show. Display values are texts with en dashes and units; only pH limits and EC bands are numbers.
import type { MediumKey } from '../grow';

/** Hydroponic media. */
export const HYDRO: readonly MediumKey[] = ['dwc', 'ebb'];
/** Media fed with mineral nutrients: every medium but living soil. */
export const SALT: readonly MediumKey[] = ['soil', 'coco', 'dwc', 'ebb'];

export interface Medium {
  name: string;
  sub: string;
  ph: readonly [number, number];
  phSweet: string;
}

// Key order is table order: the wizard lists the media in it.
export const MEDIA: Readonly<Record<MediumKey, Medium>> = {
  soil: { name: 'Soil', sub: 'Potting soil + bottled nutrients', ph: [6.0, 7.0], phSweet: '6.2–6.8' },
  living: {
    name: 'Living soil',
    sub: 'Super soil / organic, mostly just water',
    ph: [6.0, 7.0],
    phSweet: '6.2–6.8 (often no adjusting needed)',
  },
  coco: { name: 'Coco coir', sub: 'Inert, fed every watering', ph: [5.5, 6.5], phSweet: '5.8–6.2' },
  dwc: {
    name: 'Hydro: DWC',
    sub: 'Roots hang in aerated nutrient water',
    ph: [5.5, 6.5],
    phSweet: '5.7–6.0 (let it drift 5.5–6.2)',
  },
  ebb: {
    name: 'Hydro: Ebb & flow',
    sub: 'Tray floods on a timer, then drains',
    ph: [5.5, 6.5],
    phSweet: '5.7–6.0 (let it drift 5.5–6.2)',
  },
};

export type EcBand = readonly [number, number];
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

export const ENV = {
  germ: { t: '22–26 °C (72–79 °F)', rh: '70–90% (keep the seed moist, not soaked)' },
  seedling: { t: '20–25 °C (68–77 °F)', rh: '65–70%', vpd: '0.4–0.8 kPa' },
  veg: {
    t: '22–28 °C (72–82 °F) lights on, 4–6 °C cooler at night',
    rh: '50–70% (aim ~60%)',
    vpd: '0.8–1.1 kPa',
  },
  earlyFlower: { t: '20–26 °C (68–79 °F)', rh: '40–55%' },
  lateFlower: { t: '18–24 °C (65–75 °F)', rh: '35–45%' },
  dry: { t: '15–18 °C (60–65 °F)', rh: '55–62%' },
  cure: { rh: '58–62% inside the jar' },
} as const satisfies Record<EnvKey, Climate>;

export const LIGHT = {
  seedling: { sched: '18/6', ppfd: '200–400 µmol/m²/s' },
  veg: { sched: '18/6', ppfd: '400–600 µmol/m²/s' },
  flower: {
    sched: '12/12, uninterrupted dark',
    ppfd: '600–900 µmol/m²/s (up to ~1000 if the room can handle it)',
  },
  auto: { sched: '18/6 or 20/4 the whole run' },
} as const satisfies Record<string, { sched: string; ppfd?: string }>;

const ppm = (ec: number) => String(Math.round(ec * 500));

/** "EC 0.4–0.8 (200–400 ppm₅₀₀)". The medium never changes the text; callers pass it for symmetry with the tables. */
export function fmtEC(band: EcBand, _medium?: MediumKey): string {
  const [lo, hi] = band;
  return `EC ${lo.toFixed(1)}–${hi.toFixed(1)} (${ppm(lo)}–${ppm(hi)} ppm₅₀₀)`;
}
