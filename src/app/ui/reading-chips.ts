// Readings as the screens show them: the chips of a journal entry, the unit a field is typed in,
// and the fields a job's "Log reading" asks for first.
import {
  KINDS,
  fmtValue,
  scale,
  type Kind,
  type ReadingKey,
  type Readings,
  type Units,
} from '../../readings';
import { html, type Html } from './html';
import { units } from '../data';

/** "mS/cm", "°F": the unit a field is typed in; empty for pH and counts. */
export const unitOf = (k: Kind, u: Units): string => scale(k.dim, u).sym.trim();

/** "Feed pH 6.2", "Air 75.2 °F". */
export const chipText = (k: Kind, si: number, u: Units): string => `${k.chip} ${fmtValue(k.dim, u, si)}`;

/** The entry's readings as small chips, in the order of the kinds; nothing for an entry without. */
export function readingChips(r: Readings | undefined, u: Units = units(), lightsOff = false): Html | '' {
  if (!r || typeof r !== 'object') return '';
  const chips = KINDS.filter((k) => typeof r[k.key] === 'number').map(
    (k) => html`<li class="rchip">${chipText(k, r[k.key] as number, u)}</li>`,
  );
  // Said once per entry, so a night's 17 °C is read as the night it was.
  if (chips.length && lightsOff) chips.push(html`<li class="rchip">Lights off</li>`);
  return chips.length
    ? html`<ul class="rchips" aria-label="Readings">
        ${chips}
      </ul>`
    : '';
}

/** The fields a job asks for first when its row's "Log reading" opens the sheet. */
export const JOB_FIELDS: Readonly<Record<string, readonly ReadingKey[]>> = {
  water: ['feedPh', 'feedEc', 'water', 'runoffPh', 'runoffEc'],
  res: ['feedPh', 'feedEc'],
  runoff: ['runoffPh', 'runoffEc'],
  climate: ['temp', 'rh'],
  drycheck: ['temp', 'rh'],
  light: ['height'],
  stretch: ['height'],
  jarrh: ['rh'],
};
