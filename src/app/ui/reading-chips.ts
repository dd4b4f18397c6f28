// Readings in the app: the grower's units, the chips of a journal entry, and the readings part of
// the note sheet (its fields, reading them back, and showing what was typed wrong).
import {
  KIND,
  KINDS,
  defaultUnits,
  fmtValue,
  isUnits,
  parseReading,
  scale,
  toShown,
  type Kind,
  type ReadingKey,
  type Readings,
  type Units,
} from '../../readings';
import type { PhaseId } from '../../schedule';
import { html, type Html } from './html';
import { state } from '../data';

/** The grower's units: the chosen ones, else what the device's locale suggests. */
export function units(): Units {
  const u = state.settings.units;
  return isUnits(u) ? u : defaultUnits(typeof navigator === 'undefined' ? undefined : navigator.language);
}

export function leafBelow(): number {
  const d = state.settings.leafBelow;
  return typeof d === 'number' && Number.isFinite(d) ? d : 2;
}

/** "mS/cm", "°F": the unit a field is typed in; empty for pH and counts. */
export const unitOf = (k: Kind, u: Units): string => scale(k.dim, u).sym.trim();

/** "Feed pH 6.2", "Air 75.2 °F". */
export const chipText = (k: Kind, si: number, u: Units): string => `${k.chip} ${fmtValue(k.dim, u, si)}`;

/** The entry's readings as small chips, in the order of the kinds; nothing for an entry without. */
export function readingChips(r: Readings | undefined, u: Units = units()): Html | '' {
  if (!r || typeof r !== 'object') return '';
  const chips = KINDS.filter((k) => typeof r[k.key] === 'number').map(
    (k) => html`<li class="rchip">${chipText(k, r[k.key] as number, u)}</li>`,
  );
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

// Harvest weights belong to the days from the chop to the jar, the jar day included: that is when
// the dry weight is final.
const WEIGH_PHASES: readonly PhaseId[] = ['harvest', 'dry', 'cure'];

/**
 * The kinds the sheet offers on a day of this phase, the job's own fields first. An edited entry's
 * own readings always get their fields, so saving it can never drop one.
 */
export function formKinds(
  phase: PhaseId | undefined,
  first: readonly ReadingKey[] = [],
  has: Readings = {},
): Kind[] {
  const weigh = phase !== undefined && WEIGH_PHASES.includes(phase);
  const offered = KINDS.filter((k) => !k.harvest || weigh || typeof has[k.key] === 'number');
  const lead = first.map((k) => KIND[k]).filter((k) => offered.includes(k));
  return [...lead, ...offered.filter((k) => !lead.includes(k))];
}

/**
 * The sheet's readings section: folded away unless a job asked for readings or an edited entry
 * has some, which fill their fields in the grower's units.
 */
export function readingsForm(kinds: readonly Kind[], u: Units, open: boolean, values?: Readings): Html {
  const has = values !== undefined && typeof values === 'object' && Object.keys(values).length > 0;
  return html`<details class="note-readings" ${open || has ? html`open` : ''}>
    <summary>Readings</summary>
    <div class="rd-grid">
      ${kinds.map((k) => {
        const unit = unitOf(k, u);
        const v = has ? values[k.key] : undefined;
        return html`<label class="rd-field">
          <span class="rd-label">${k.label}${unit ? html` <span class="rd-unit">(${unit})</span>` : ''}</span>
          <input
            class="rd-input"
            type="text"
            inputmode="${k.dim === 'count' ? 'numeric' : 'decimal'}"
            autocomplete="off"
            data-rk="${k.key}"
            value="${typeof v === 'number' ? toShown(k.dim, u, v) : ''}"
            aria-describedby="rd-err-${k.key}"
          />
          <span class="rd-err" id="rd-err-${k.key}" role="alert"></span>
        </label>`;
      })}
    </div>
  </details>`;
}

/** What the fields hold: the readings when every typed value is good, otherwise the messages. */
export function readForm(
  root: ParentNode,
  u: Units,
): { readings?: Readings; errors: [ReadingKey, string][] } {
  const readings: Readings = {};
  const errors: [ReadingKey, string][] = [];
  for (const input of root.querySelectorAll<HTMLInputElement>('input[data-rk]')) {
    const k = KIND[input.dataset.rk as ReadingKey];
    if (!k) continue;
    const r = parseReading(k, u, input.value);
    if (!r.ok) errors.push([k.key, r.msg]);
    else if (r.value !== undefined) readings[k.key] = r.value;
  }
  return errors.length
    ? { errors }
    : { readings: Object.keys(readings).length ? readings : undefined, errors };
}

/** Marks the bad fields with their messages, clears the good ones, and focuses the first bad one. */
export function showErrors(root: ParentNode, errors: readonly [ReadingKey, string][]): void {
  const bad = new Map(errors);
  for (const input of root.querySelectorAll<HTMLInputElement>('input[data-rk]')) {
    const msg = bad.get(input.dataset.rk as ReadingKey);
    input.setAttribute('aria-invalid', String(msg !== undefined));
    const out = root.querySelector(`#rd-err-${input.dataset.rk}`);
    if (out) out.textContent = msg ?? '';
  }
  const first = errors[0];
  if (!first) return;
  const details = root.querySelector<HTMLDetailsElement>('.note-readings');
  if (details) details.open = true;
  root.querySelector<HTMLInputElement>(`input[data-rk="${first[0]}"]`)?.focus();
}
