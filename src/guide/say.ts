// Puts a text of the app into the grower's units. Every text is written in metric ("22–26 °C",
// "0.5–1 cm", "50–100 ml", "EC 0.4–0.8 (200–400 ppm₅₀₀)"); `say` rewrites each figure the way the
// judge rounds its bands (`shownBand`): whole degrees, EC to one decimal, ppm to tens with its scale.
import type { Band } from './targets';
import { INCH, LITRES_PER_GALLON as GAL, round, type Units } from './units';

const FL_OZ = 29.5735295625;

const num = String.raw`\d+(?:\.\d+)?`;
const range = String.raw`(${num})(?:–(${num}))?`;

/** Whole °F of a °C figure, as every text and band prints it. */
export const toF = (c: number): number => round((c * 9) / 5 + 32, 0) + 0;
/** ppm on the grower's scale, to tens. */
export const toPpm = (ec: number, scale: 500 | 700): number => round((ec * scale) / 10, 0) * 10;

/** The ppm scale of the grower's meter; 500 where they read EC in mS/cm. */
export const ppmScale = (u: Units): 500 | 700 => (u.ec === 'ppm700' ? 700 : 500);
const scaleName = (u: Units) => (u.ec === 'ppm700' ? 'ppm₇₀₀' : 'ppm₅₀₀');

const span = (a: string, b: string | undefined, f: (x: number) => string) =>
  b === undefined ? f(Number(a)) : `${f(Number(a))}–${f(Number(b))}`;

// One decimal while the figure is small, whole numbers above: "0.2–0.4 in", "8–12 in", "2–3 fl oz".
function fine(lo: number, hi: number | undefined, unit: string): string {
  const d = Math.min(lo, hi ?? lo) < 2 ? 1 : 0;
  const f = (x: number) => String(round(x, d) + 0);
  return `${hi === undefined ? f(lo) : `${f(lo)}–${f(hi)}`} ${unit}`;
}

// A temperature followed by one of these is a difference, not a reading: 4–6 °C is 7–11 °F cooler.
const DELTA = /^ (?:cooler|warmer|below the day|above the day|lower|higher)/;

/** The EC text of one band in the grower's unit: "EC 0.4–0.8", "EC 0.4–0.8 (280–560 ppm₇₀₀)". */
export function ecText(b: Band, u: Units): string {
  const e = b[0] === b[1] ? b[0].toFixed(1) : `${b[0].toFixed(1)}–${b[1].toFixed(1)}`;
  if (u.ec === 'ms') return `EC ${e}`;
  const p =
    b[0] === b[1] ? `${toPpm(b[0], ppmScale(u))}` : `${toPpm(b[0], ppmScale(u))}–${toPpm(b[1], ppmScale(u))}`;
  return `EC ${e} (${p} ${scaleName(u)})`;
}

/** The text with every figure in the grower's units. */
export function say(text: string, u: Units): string {
  // The app's texts are a fixed set, said again at every redraw: each is worked out once per units.
  const key = `${u.temp}${u.vol}${u.len}${u.ec}\u0000${text}`;
  const known = SAID.get(key);
  if (known !== undefined) return known;
  if (SAID.size > 4000) SAID.clear();
  const out = convert(text, u);
  SAID.set(key, out);
  return out;
}

const SAID = new Map<string, string>();

function convert(text: string, u: Units): string {
  let s = text;
  // EC, with or without its ppm figure; the ppm side is always worked out again from the EC.
  s = s.replace(
    new RegExp(String.raw`EC ${range}(?: \(${range} ppm[₀-₉]*\))?`, 'g'),
    (_m, a: string, b?: string) => ecText([Number(a), Number(b ?? a)], u),
  );
  s = s.replace(new RegExp(String.raw`${range} mS/cm`, 'g'), (m, a: string, b?: string) =>
    u.ec === 'ms' ? m : `${m} (${span(a, b, (x) => String(toPpm(x, ppmScale(u))))} ${scaleName(u)})`,
  );
  // A bare ppm figure is on the 500 scale, as every nutrient chart here is.
  s = s.replace(new RegExp(String.raw`${range} ppm(?![₀-₉])`, 'g'), (_m, a: string, b?: string) =>
    u.ec === 'ms'
      ? `EC ${span(a, b, (x) => (x / 500).toFixed(1))}`
      : `${span(a, b, (x) => String(toPpm(x / 500, ppmScale(u))))} ${scaleName(u)}`,
  );
  // Temperatures; a °F figure written beside one is dropped, since it is worked out here.
  s = s.replace(
    new RegExp(String.raw`${range} °C(?: \(~?${range} °F\)| / ~?${range} °F)?`, 'g'),
    (m: string, a: string, b: string | undefined, ...rest: unknown[]) => {
      const [at, all] = rest.slice(-2) as [number, string];
      const delta = DELTA.test(all.slice(at + m.length));
      if (u.temp === 'c') return `${span(a, b, String)} °C`;
      return `${span(a, b, (c) => String(delta ? round((c * 9) / 5, 0) + 0 : toF(c)))} °F`;
    },
  );
  if (u.len === 'in') {
    s = s.replace(
      new RegExp(String.raw`${range} cm(?: \([^)]*(?:ft|in)\))?`, 'g'),
      (_m, a: string, b?: string) =>
        fine(Number(a) / INCH, b === undefined ? undefined : Number(b) / INCH, 'in'),
    );
    s = s.replace(/\bcentimeters\b/g, 'inches');
  } else {
    s = s.replace(new RegExp(String.raw`(${range} cm) \([^)]*(?:ft|in)\)`, 'g'), '$1');
  }
  if (u.vol === 'gal') {
    s = s.replace(
      new RegExp(String.raw`${range} (ml|g) per lit(?:er|re)(?: \([^)]*\))?`, 'g'),
      (_m, a: string, b: string | undefined, unit: string) =>
        `${span(a, b, (x) => String(round(x * GAL, 0)))} ${unit} per gallon`,
    );
    s = s.replace(new RegExp(String.raw`${range} ml\b(?! per gallon)`, 'g'), (_m, a: string, b?: string) =>
      fine(Number(a) / FL_OZ, b === undefined ? undefined : Number(b) / FL_OZ, 'fl oz'),
    );
  }
  return s;
}
