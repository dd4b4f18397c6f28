/*
 * Pins `say` in two ways: chosen texts against exact output, then a sweep of the stages, tips,
 * issues and symptoms for figures left in a unit the grower did not pick. The sweep runs each text
 * through `say` and hands the result to `strayFigures`, which returns the offending snippets. It
 * judges units only, so wrong arithmetic shows up in the table of exact outputs.
 */
import { describe, expect, it } from 'vitest';
import { ISSUES, SYMPTOMS } from '../issues';
import { TIPS } from '../tips';
import { say } from './say';
import { STAGES } from './stages';
import { defaultUnits, type Units } from './units';

const metric = defaultUnits('de-DE');
const us = defaultUnits('en-US');
const us700: Units = { ...us, ec: 'ppm700' };
const ppm500: Units = { ...metric, ec: 'ppm500' };

describe('say', () => {
  // Rows trace the conversions: 4–6 °C "below the day" is a difference, so 7.2 and 10.8 round to
  // 7–11 °F without the 32 added. A bare 200 ppm is read as EC 0.4 and becomes 280 on the 700
  // scale.
  it.each<[string, Units, string]>([
    ['at 22–26 °C (72–79 °F)', metric, 'at 22–26 °C'],
    ['at 22–26 °C (72–79 °F)', us, 'at 72–79 °F'],
    // worked out again from °C, as the judge rounds: 15–18 °C is 59–64.4 °F
    ['at 15–18 °C (60–65 °F)', us, 'at 59–64 °F'],
    ['Nights below 15 °C / 59 °F', us, 'Nights below 59 °F'],
    ['Nights below 15 °C / 59 °F', metric, 'Nights below 15 °C'],
    ['fall 4–6 °C (7–11 °F) below the day', us, 'fall 7–11 °F below the day'],
    ['22–28 °C lights on, 16–24 °C lights off', us, '72–82 °F lights on, 61–75 °F lights off'],
    ['sow 0.5–1 cm deep', us, 'sow 0.2–0.4 in deep'],
    ['a trellis 20–30 cm up', us, 'a trellis 8–12 in up'],
    ['Dig 60 cm (2 ft) wide', us, 'Dig 24 in wide'],
    ['Dig 60 cm (2 ft) wide', metric, 'Dig 60 cm wide'],
    ['only a few centimeters', us, 'only a few inches'],
    ['pour 50–100 ml in a ring', us, 'pour 1.7–3.4 fl oz in a ring'],
    ['about 1 g per liter (¼ tsp), to the feed', us, 'about 4 g per gallon, to the feed'],
    ['2 ml per litre', us, '8 ml per gallon'],
    ['EC 0.4–0.8 (200–400 ppm₅₀₀)', metric, 'EC 0.4–0.8'],
    ['EC 0.4–0.8 (200–400 ppm₅₀₀)', us700, 'EC 0.4–0.8 (280–560 ppm₇₀₀)'],
    ['EC 1.6–2.2 (800–1100 ppm)', us700, 'EC 1.6–2.2 (1120–1540 ppm₇₀₀)'],
    ['under EC 0.4, or', ppm500, 'under EC 0.4 (200 ppm₅₀₀), or'],
    ['raise it by 0.2 mS/cm', us700, 'raise it by 0.2 mS/cm (140 ppm₇₀₀)'],
    ['a bare 200–400 ppm', us700, 'a bare 280–560 ppm₇₀₀'],
    ['a bare 200–400 ppm', metric, 'a bare EC 0.4–0.8'],
    ['pH 5.8–6.2, 65–70% RH, 18/6', us700, 'pH 5.8–6.2, 65–70% RH, 18/6'],
  ])('%j in %o → %j', (text, u, out) => {
    expect(say(text, u)).toBe(out);
  });
});

/** Every text a grower reads in the guide, the tips and the problem articles. */
const TEXTS: readonly string[] = [
  ...STAGES.flatMap((s) => [
    s.quip,
    ...s.targets({ start: 'seed' } as never).flat(),
    ...s.steps.flatMap((x) => [x.t, x.d]),
  ]),
  ...TIPS.flatMap((t) => [t.title, t.body]),
  ...ISSUES.flatMap((i) => [i.name, i.looks, i.cause, ...i.fix, i.prevent, i.quip]),
  ...Object.values(SYMPTOMS).flatMap((list) => list.map(([, label]) => label)),
];

/** The figures a text may not hold in these units. */
export function strayFigures(text: string, u: Units): string[] {
  // A ppm figure must carry its scale in subscript digits, whatever the units, so "400 ppm" is
  // caught and "400 ppm₅₀₀" passes.
  const bad: RegExp[] = [/\d[\d.,–]* ?ppm(?![₀-₉])/g];
  if (u.temp === 'f') bad.push(/°C/g);
  else bad.push(/°F/g);
  if (u.len === 'in') bad.push(/\d ?cm\b/g, /centimet/g);
  // "8 ml per gallon" is what `say` itself writes for a dose, so only other ml figures count as
  // stray.
  if (u.vol === 'gal') bad.push(/\d ?ml\b(?! per gallon)/g, /\blit(?:er|re)s?\b/g);
  if (u.ec === 'ppm700') bad.push(/ppm₅₀₀/g);
  if (u.ec === 'ppm500') bad.push(/ppm₇₀₀/g);
  // With the g flag `match` returns all hits as plain strings, and null when there are none.
  return bad.flatMap((re) => text.match(re) ?? []);
}

describe('every text in the grower’s units', () => {
  it.each([
    ['metric', metric],
    ['US with a 500-scale meter', { ...us, ec: 'ppm500' } as Units],
    ['US with a 700-scale meter', us700],
  ])('%s: no figure in another unit, every ppm with its scale', (_, u) => {
    // The whole converted text goes along with each hit, so a failure lists where all the strays
    // are at once.
    const stray = TEXTS.map((t) => say(t, u)).flatMap((t) => strayFigures(t, u).map((f) => `${f} in: ${t}`));
    expect(stray).toEqual([]);
  });
});
