// Phase colours and the phase bar shared by Today, the calendar and the wizard's review.
import type { Phase, PhaseId, Plan } from '../../schedule';
import { html, type Html } from './html';

export const PHASE_COLOR: Readonly<Record<PhaseId, string>> = {
  germ: '#d9c58c',
  clone: '#d9c58c',
  seedling: '#9fd49a',
  veg: '#5fbf6a',
  flower: '#b9a4e8',
  flush: '#8fc3d9',
  harvest: '#f2b649',
  dry: '#d4925c',
  cure: '#c98a4f',
};

/** Stage picture of a phase. */
export const PHASE_IMG: Readonly<Record<PhaseId, string>> = {
  germ: 'pl_1',
  clone: 'pl_1',
  seedling: 'pl_1',
  veg: 'pl_2',
  flower: 'pl_3',
  flush: 'pl_4',
  harvest: 'pl_4',
  dry: 'it_jar',
  cure: 'it_jar',
};

const days = (ph: Phase) => ph.to - ph.from + 1;

/**
 * Segments as wide as their phases. With `day`, phases before it are bright, its own fully bright,
 * later ones dim, and a marker stands at day ÷ total; without it every segment is equally bright.
 */
export function phaseBar(p: Plan, day?: number): Html {
  const segs = p.phases.map((ph) => {
    const state = day === undefined ? '' : ph.to < day ? ' past' : ph.from <= day ? ' now' : ' later';
    return html`<span
      class="seg${state}"
      style="flex-grow:${days(ph)};background:${PHASE_COLOR[ph.id]}"
      title="${ph.name}"
    ></span>`;
  });
  const marker =
    day === undefined
      ? ''
      : html`<span class="mark" style="left:${((day / p.total) * 100).toFixed(2)}%"></span>`;
  return html`<div class="phasebar" aria-hidden="true">${segs}${marker}</div>`;
}
