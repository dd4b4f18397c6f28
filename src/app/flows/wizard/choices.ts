// The answers each question of the wizard offers, as tables of choices.
import { MEDIA } from '../../../guide';
import { LITRES_PER_GALLON } from '../../../readings';
import type { Grow, MediumKey } from '../../../schedule';
import { html, type Html, type IconName } from '../../ui';

/**
 * Each name doubles as a property key of the working Grow: `pick` in wizard.ts writes the tapped
 * value under it and `isLit` in pages.ts reads it back, so a name that differs from the Grow's own
 * key would never light up.
 */
export type Field = 'env' | 'hemi' | 'medium' | 'type' | 'start' | 'seedKind' | 'light' | 'pot';

/**
 * `value` is a string because it travels through the button's `data-v` attribute; `pick` turns
 * only a numeric pot size back into a number.
 */
export interface Choice {
  field: Field;
  value: string;
  title: string;
  sub: string | Html;
  icon?: IconName | null;
}

const C = (
  field: Field,
  value: string,
  title: string,
  sub: string | Html,
  icon: IconName | null,
): Choice => ({
  field,
  value,
  title,
  sub,
  icon,
});

export const ENV = [
  C('env', 'indoor', 'Indoor', 'Tent, closet or room under lights. You control everything.', 'house'),
  C('env', 'outdoor', 'Outdoor', 'Garden, balcony or greenhouse. The sun runs the schedule.', 'sun'),
];
export const HEMI = [
  C('hemi', 'N', 'Northern', 'US, Canada, Europe, Asia', 'sun'),
  C('hemi', 'S', 'Southern', 'Australia, NZ, S. America, S. Africa', 'sun'),
];
export const TYPE = [
  C(
    'type',
    'photo',
    'Photoperiod',
    'Flowers when nights get long (12/12 indoors). You choose how big it gets.',
    'clock',
  ),
  C(
    'type',
    'auto',
    'Autoflower',
    'Flowers on its own clock, ~10–12 weeks seed to harvest. Smaller, faster.',
    'bolt',
  ),
];
export const SEED = C('start', 'seed', 'From seed', 'Germinate it yourself.', 'seed');
export const CLONE = C(
  'start',
  'clone',
  'From a clone',
  'A rooted cutting. Skips germination and seedling.',
  'cut',
);
export const SEED_KIND = [
  C('seedKind', 'fem', 'Feminized', 'All (or nearly all) female', null),
  C('seedKind', 'regular', 'Regular', "About half male, you'll sex them", null),
];
export const LIGHT = [
  C('light', 'led', 'LED', 'Efficient, runs cool. Most common today.', 'bulb'),
  C('light', 'hps', 'HPS / MH', 'Powerful, hot. Needs more height and exhaust.', 'bulb'),
  C('light', 'cfl', 'CFL / T5 fluorescent', 'Fine for seedlings and clones, weak for flowering.', 'bulb'),
];

/**
 * The cards follow the key order of MEDIA. The icon name is built from the key, so a medium added
 * there also needs an icon named `m_` plus its key.
 */
export const mediumChoices = (): Choice[] =>
  (Object.keys(MEDIA) as MediumKey[]).map((k) => {
    const m = MEDIA[k];
    // The pH range stays on one line.
    const ph = html`<span class="nw">pH ${m.ph[0].toFixed(1)}–${m.ph[1].toFixed(1)}</span>`;
    return C('medium', k, m.name, html`${m.sub} · ${ph}`, `m_${k}`);
  });

/** US gallons to whole litres, halves up. */
export const litres = (gal: number) => Math.floor(gal * LITRES_PER_GALLON + 0.5);

/**
 * The medium is tested before the place, so a dwc grow gets bucket sizes wherever it stands. For 5
 * gal the value is "5" and the sub line reads "19 L" (about 18.9, rounded).
 */
export function potChoices(g: Grow): Choice[] {
  const sizes = g.medium === 'dwc' ? [3.5, 5, 8] : g.env === 'outdoor' ? [7, 15, 25, 50] : [1, 3, 5, 7, 10];
  const out = sizes.map((v) => C('pot', String(v), `${v} gal`, `${litres(v)} L`, null));
  if (g.env === 'outdoor') out.push(C('pot', 'ground', 'In the ground', 'Dig big, add compost', null));
  return out;
}

/**
 * The degree sign sits against its number ("40°"), other units after a space ("4 wk"). The
 * slider's first drawing and its live update both use this, so the text keeps one form.
 */
export const fmtUnit = (n: number, unit: string) => (unit === '°' ? `${n}°` : `${n} ${unit}`);
