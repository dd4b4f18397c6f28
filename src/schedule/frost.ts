// A typical first autumn frost by latitude, to warn an outdoor grow whose estimated harvest comes
// after it. Local climates differ by weeks (coasts later, high plains earlier), so the note says to
// check the area's own dates; this only catches the plans that are plainly too late for the latitude.
import type { Grow } from './types';

/** Northern latitude → day of the year (1 = 1 January) of a typical first frost; between rows, linear. */
const FROST: readonly (readonly [lat: number, dayOfYear: number])[] = [
  [32, 329], // 25 Nov
  [35, 305], // 1 Nov
  [40, 293], // 20 Oct
  [45, 283], // 10 Oct
  [50, 274], // 1 Oct
  [55, 268], // 25 Sep
  [60, 258], // 15 Sep
];
/** Below this latitude frost is rare or comes long after any harvest the plan can make. */
const FROST_FROM = FROST[0]![0];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function frostDayOfYear(lat: number): number | undefined {
  if (lat < FROST_FROM) return undefined;
  const top = FROST[FROST.length - 1]!;
  if (lat >= top[0]) return top[1];
  const k = FROST.findIndex(([l]) => l > lat);
  const [l0, d0] = FROST[k - 1]!;
  const [l1, d1] = FROST[k]!;
  return Math.round(d0 + ((d1 - d0) * (lat - l0)) / (l1 - l0));
}

/** The first typical-frost date on or after `from` at the grow's latitude, or none where frost is rare. */
export function firstFrost(g: Grow, from: Date): Date | undefined {
  const north = frostDayOfYear(Math.abs(g.lat));
  if (north === undefined) return undefined;
  // The southern autumn is the northern spring: the same day half a year on.
  const doy = g.hemi === 'S' ? ((north - 1 + 182) % 365) + 1 : north;
  const md = new Date(2001, 0, doy); // 2001 has no 29 February
  const at = (y: number) => new Date(y, md.getMonth(), md.getDate());
  const same = at(from.getFullYear());
  return same >= from ? same : at(from.getFullYear() + 1);
}

const short = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getDate()}`;

export function frostNote(g: Grow, frost: Date, harvest: Date): string {
  const advice =
    g.type === 'auto'
      ? 'start earlier in the season'
      : 'pick a strain that finishes sooner, or an autoflower';
  return `A typical first frost at ${Math.abs(g.lat)}° ${g.hemi === 'S' ? 'S' : 'N'} comes around ${short(frost)}, before this plan's harvest on ${short(harvest)}. Frost ruins ripening buds: ${advice}, and check your own area's frost dates.`;
}
