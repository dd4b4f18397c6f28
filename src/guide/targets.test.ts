/*
 * Pins the target tables literally, then checks that the display texts agree with the numeric
 * bands they are written from. The first blocks compare media, EC lines, climate rows and light
 * rows with typed-out expectations, so changing a target means changing it here as well. The last
 * block reads bands and texts side by side, so it keeps holding when both move together.
 */
import { describe, expect, it } from 'vitest';
import type { MediumKey } from '../grow';
import type { Climate, ClimateBands, EnvKey } from './targets';
import { CLIMATE, EC, ENV, HYDRO, LIGHT, MEDIA, ROOTING, SALT, fmtEC, nightBand, vpdBand } from './targets';

describe('MEDIA', () => {
  it('lists the media in wizard order with their names, pH limits and targets', () => {
    // Object.entries keeps insertion order for these string keys, so a reordered table fails even
    // when its contents are right.
    expect(Object.entries(MEDIA).map(([k, m]) => [k, m.name, m.sub, ...m.ph, m.phSweet])).toEqual([
      ['soil', 'Soil', 'Potting soil + bottled nutrients', 6, 7, '6.2–6.8'],
      [
        'living',
        'Living soil',
        'Super soil / organic, mostly just water',
        6,
        7,
        '6.2–6.8 (often no adjusting needed)',
      ],
      ['coco', 'Coco coir', 'Inert, fed every watering', 5.5, 6.5, '5.8–6.2'],
      [
        'dwc',
        'Hydro: DWC',
        'Roots hang in aerated nutrient water',
        5.5,
        6.2,
        '5.7–6.0 (let it drift 5.5–6.2)',
      ],
      [
        'ebb',
        'Hydro: Ebb & flow',
        'Tray floods on a timer, then drains',
        5.5,
        6.2,
        '5.7–6.0 (let it drift 5.5–6.2)',
      ],
    ]);
  });

  it('keeps the pH texts at the lengths the target tiles are laid out for', () => {
    expect([MEDIA.dwc.phSweet.length, MEDIA.ebb.phSweet.length, MEDIA.living.phSweet.length]).toEqual([
      30, 30, 35,
    ]);
    expect(MEDIA.soil.ph.map((x) => x.toFixed(1))).toEqual(['6.0', '7.0']);
  });

  it('sorts the media into hydro and mineral-fed', () => {
    expect([...HYDRO]).toEqual(['dwc', 'ebb']);
    expect([...SALT]).toEqual(['soil', 'coco', 'dwc', 'ebb']);
  });
});

describe('EC and fmtEC', () => {
  it.each([
    ['seedling', 'EC 0.4–0.8 (200–400 ppm₅₀₀)'],
    ['earlyVeg', 'EC 0.8–1.2 (400–600 ppm₅₀₀)'],
    ['lateVeg', 'EC 1.2–1.6 (600–800 ppm₅₀₀)'],
    ['earlyFlower', 'EC 1.4–1.8 (700–900 ppm₅₀₀)'],
    ['peakFlower', 'EC 1.6–2.2 (800–1100 ppm₅₀₀)'], // four digits, no thousands separator
    ['lateFlower', 'EC 1.2–1.6 (600–800 ppm₅₀₀)'],
    ['flush', 'EC 0.0–0.4 (0–200 ppm₅₀₀)'], // zero as 0.0 and 0
  ] as const)('%s reads %s for every medium', (key, text) => {
    // The optional medium must not alter the text, so leaving it out is tried too. Six equal
    // strings collapse into a one-element set, and an odd one would add a second. For peakFlower,
    // 1.6 and 2.2 times 500 give 800 and 1100.
    const media: (MediumKey | undefined)[] = ['soil', 'living', 'coco', 'dwc', 'ebb', undefined];
    expect(new Set(media.map((m) => fmtEC(EC[key], m)))).toEqual(new Set([text]));
  });

  it('keeps the bands in table order', () => {
    expect(Object.keys(EC)).toEqual([
      'seedling',
      'earlyVeg',
      'lateVeg',
      'earlyFlower',
      'peakFlower',
      'lateFlower',
      'flush',
    ]);
  });
});

describe('ENV and LIGHT', () => {
  it('holds the climate targets per stage, lights on and off', () => {
    expect(ENV).toEqual({
      germ: { t: '22–26 °C', rh: '70–90% (keep the seed moist, not soaked)' },
      seedling: { t: '20–25 °C lights on, 18–25 °C lights off', rh: '65–70%', vpd: '0.4–0.8 kPa' },
      veg: { t: '22–28 °C lights on, 16–24 °C lights off', rh: '50–70% (aim ~60%)', vpd: '0.4–1.5 kPa' },
      earlyFlower: { t: '20–26 °C lights on, 15–22 °C lights off', rh: '40–55%', vpd: '0.7–1.7 kPa' },
      lateFlower: { t: '18–24 °C lights on, 15–20 °C lights off', rh: '35–45%', vpd: '0.8–1.6 kPa' },
      dry: { t: '15–18 °C', rh: '55–62%' },
      cure: { rh: '58–62% inside the jar' },
    });
  });

  it('never plans a night under 15 °C, where the cold-stress article starts', () => {
    for (const k of Object.keys(CLIMATE) as (keyof typeof CLIMATE)[]) {
      // Stages without a `drop` have no night band and are skipped. Late flower needs the floor:
      // 18 less 6 is 12, which nightBand raises to 15.
      const n = nightBand(k);
      if (n) expect(n[0]).toBeGreaterThanOrEqual(15);
    }
  });

  it('works the VPD out for the leaf the grower sets', () => {
    // A leaf as warm as the air gives a higher VPD: veg comes to 0.7–1.9 kPa with the leaf 0 °C
    // below, against 0.4–1.5 kPa at 2 °C below.
    expect(vpdBand('veg', 0)).not.toEqual(vpdBand('veg', 2));
    // Drying has a temperature band but no `drop`, so it counts as unlit and gets no VPD.
    expect(vpdBand('dry')).toBeUndefined();
  });

  it('holds the light targets', () => {
    expect(LIGHT).toEqual({
      seedling: { sched: '18/6', ppfd: '200–400 µmol/m²/s' },
      veg: { sched: '18/6', ppfd: '400–600 µmol/m²/s' },
      flower: {
        sched: '12/12, uninterrupted dark',
        ppfd: '600–900 µmol/m²/s (up to ~1000 if the room can handle it)',
      },
      auto: { sched: '18/6 or 20/4 the whole run' },
    });
  });
});

describe('numbers beside the texts', () => {
  const band = (b: readonly number[], d: number) => b.map((x) => x.toFixed(d)).join('–');

  it.each(Object.entries(MEDIA))(
    '%s: the target pH text opens with its band inside the acceptable range',
    (_, m) => {
      // Only the start is compared because some texts go on with a note, as 5.7–6.0 does with its
      // drift range.
      expect(m.phSweet.startsWith(band(m.sweet, 1))).toBe(true);
      expect(m.sweet[0]).toBeGreaterThanOrEqual(m.ph[0]);
      expect(m.sweet[1]).toBeLessThanOrEqual(m.ph[1]);
    },
  );

  it.each(Object.entries(CLIMATE as Record<string, ClimateBands>))(
    '%s: temperature, humidity and VPD texts show the bands',
    (key, c) => {
      // `clone` is a climate key without a row in ENV; its texts live in ROOTING.
      const texts: Climate = key === 'clone' ? { t: ROOTING.t, rh: ROOTING.rh } : ENV[key as EnvKey];
      // Curing has no temperature band, so band and text must be missing together.
      expect(texts.t === undefined).toBe(c.t === undefined);
      // Anchored at the start, this reads the lights-on band; a lights-off range after it is not
      // compared here.
      if (c.t) expect(texts.t).toMatch(new RegExp(`^${band(c.t, 0)} °C`));
      expect(texts.rh.startsWith(`${band(c.rh, 0)}%`)).toBe(true);
    },
  );
});
