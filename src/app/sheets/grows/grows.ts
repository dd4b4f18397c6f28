// The grows sheet: every grow, switching between them, a new one, and editing or deleting the current one.
import '../../../styles/grows.css';
import { MEDIA } from '../../../guide';
import type { Grow } from '../../../schedule';
import { fmtD, html, type Html, IC, MOON, closeSheet, openSheet, render, restart } from '../../ui';
import { grow, plan, save, state, todayIdx } from '../../data';
import { scheduleReminders } from '../../flows';
import { renderWizard } from '../../flows/wizard';

/** "Soil · indoor · photo · day 50, flowering": the sheet's own wording, not the header's. */
export function growLine(g: Grow, now: Date = new Date()): string {
  const p = plan(g);
  const t = todayIdx(g, now);
  const status =
    t < 0
      ? `starts ${fmtD(p.start)}`
      : t > p.cureEnd
        ? 'finished'
        : `day ${t + 1}, ${(p.phaseAt(t)?.name ?? '').toLowerCase()}`;
  const medium = g.medium ? MEDIA[g.medium].name : '';
  return [medium, g.env ?? '', g.type === 'auto' ? 'auto' : 'photo', status].join(' · ');
}

function row(g: Grow): Html {
  const lit = g.id === state.cur;
  return html`<li>
    <button class="grow-row${lit ? ' on' : ''}" data-g="${g.id}" aria-pressed="${String(lit)}">
      ${MOON}
      <span class="grow-text">
        <b class="grow-name">${g.name}</b>
        <span class="grow-sub">${growLine(g)}</span>
      </span>
    </button>
  </li>`;
}

// Rows in the sheet's first frame, a screenful; the rest follow right after it.
const FIRST_ROWS = 12;

export function growsSheet(): void {
  const all = state.grows;
  openSheet(
    html`<div class="grows-sheet">
      <h2>Your grows</h2>
      <ul class="grow-list">
        ${all.slice(0, FIRST_ROWS).map(row)}
      </ul>
      <button class="btn secondary wide" data-g="new">${IC.plus}<span>New grow</span></button>
      <div class="row2">
        <button class="btn secondary" data-g="edit">Edit this grow</button>
        <button class="btn warn" data-g="del">Delete this grow</button>
      </div>
    </div>`,
    (t) => {
      const v = t.closest<HTMLElement>('[data-g]')?.dataset.g;
      if (v !== undefined) onGrowTap(v);
    },
  );
  const list = document.querySelector('#sheet .grow-list');
  if (!list || all.length <= FIRST_ROWS) return;
  // After the frame that shows the sheet; a sheet closed or replaced by then is left alone.
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (list.isConnected) list.insertAdjacentHTML('beforeend', html`${all.slice(FIRST_ROWS).map(row)}`.s);
    }, 0),
  );
}

function onGrowTap(v: string): void {
  if (v === 'new') {
    closeSheet();
    renderWizard();
  } else if (v === 'edit') {
    const g = grow();
    if (!g) return;
    closeSheet();
    renderWizard(g);
  } else if (v === 'del') {
    deleteGrow();
  } else {
    state.cur = v;
    state.sel = null;
    state.guideStage = null;
    save();
    closeSheet();
    render();
    // The daily reminders name the grow in view, so they follow the switch.
    void scheduleReminders();
  }
}

/** The current grow and everything that belongs to it: journal and ticks (photos at the next sweep). */
function deleteGrow(): void {
  const g = grow();
  if (!g) return;
  if (!confirm(`Delete "${g.name}" and its journal? This can't be undone.`)) return;
  state.grows = state.grows.filter((x) => x.id !== g.id);
  // Its photos go at the next start-up's sweep, once the store no longer names them.
  state.journal = state.journal.filter((e) => e.growId !== g.id);
  delete state.done[g.id];
  state.cur = state.grows[0]?.id ?? null;
  state.sel = null;
  state.guideStage = null;
  // With no grow left the wizard starts afresh, and the app behind it is on Today.
  if (!state.grows.length) state.tab = 'today';
  save();
  closeSheet();
  restart();
}
