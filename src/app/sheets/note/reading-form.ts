// The readings part of the note sheet: its fields, reading them back, and showing what was typed
// wrong.
import {
  KIND,
  KINDS,
  looksLikePpm,
  parseReading,
  toShown,
  type Kind,
  type ReadingKey,
  type Readings,
  type Units,
} from '../../../readings';
import type { PhaseId } from '../../../schedule';
import { html, unitOf, type Html } from '../../ui';
import { state, units } from '../../data';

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
export function readingsForm(
  kinds: readonly Kind[],
  u: Units,
  open: boolean,
  values?: Readings,
  lightsOff = false,
): Html {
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
    <label class="rd-night">
      <input type="checkbox" data-rnight ${lightsOff ? html`checked` : ''} />
      <span>Taken with the lights off</span>
    </label>
  </details>`;
}

/** Whether the sheet's readings were marked as taken in the dark. */
export const readLightsOff = (root: ParentNode): boolean =>
  root.querySelector<HTMLInputElement>('input[data-rnight]')?.checked === true;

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
export function showErrors(root: ParentNode, errors: readonly [ReadingKey, string][], u?: Units): void {
  const bad = new Map(errors);
  for (const input of root.querySelectorAll<HTMLInputElement>('input[data-rk]')) {
    const msg = bad.get(input.dataset.rk as ReadingKey);
    input.setAttribute('aria-invalid', String(msg !== undefined));
    const out = root.querySelector(`#rd-err-${input.dataset.rk}`);
    if (!out) continue;
    const k = KIND[input.dataset.rk as ReadingKey];
    // An EC in mS/cm that reads like ppm says so, with a way to switch (the sheet's marker `ppm`).
    out.innerHTML =
      msg !== undefined && k && u && looksLikePpm(k, u, input.value)
        ? html`${msg}. ${input.value.trim()} looks like ppm.
            <button type="button" class="link rd-switch" data-n="ppm">Switch EC to ppm₅₀₀</button>`.s
        : html`${msg ?? ''}`.s;
  }
  const first = errors[0];
  if (!first) return;
  const details = root.querySelector<HTMLDetailsElement>('.note-readings');
  if (details) details.open = true;
  root.querySelector<HTMLInputElement>(`input[data-rk="${first[0]}"]`)?.focus();
}

/**
 * The grower's EC unit becomes ppm on the 500 scale, kept in the settings; the open form's EC
 * fields say so at once and keep what was typed. Returns the units now in force.
 */
export function switchEcToPpm(root: ParentNode): Units {
  const u: Units = { ...units(), ec: 'ppm500' };
  state.settings.units = u;
  for (const input of root.querySelectorAll<HTMLInputElement>('input[data-rk]')) {
    const k = KIND[input.dataset.rk as ReadingKey];
    if (k?.dim !== 'ec') continue;
    const unit = input.closest('.rd-field')?.querySelector('.rd-unit');
    if (unit) unit.textContent = `(${unitOf(k, u)})`;
    input.setAttribute('aria-invalid', 'false');
    const out = root.querySelector(`#rd-err-${k.key}`);
    if (out) out.textContent = '';
  }
  return u;
}
