// The grows sheet: every grow, switching between them, a new one, editing or deleting the current
// one, and moving the current one's plan (flowering started, a week more, harvest today).
import '../../../styles/grows.css';
import { MEDIA } from '../../../guide';
import {
  addDays,
  applyMove,
  carryTicks,
  movesOn,
  type Grow,
  type Plan,
  type PlanMove,
} from '../../../schedule';
import {
  fmtD,
  forgetPhotos,
  growEntries,
  html,
  type Html,
  IC,
  MOON,
  closeSheet,
  openSheet,
  render,
  restart,
  toast,
} from '../../ui';
import { durable, eraseDropped, grow, plan, save, state, todayIdx } from '../../data';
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

const MOVES: Readonly<Record<PlanMove, { label: string; done: string }>> = {
  flowerNow: { label: 'Start flowering today', done: 'Flowering starts today' },
  vegWeek: { label: 'Add a week of veg', done: 'A week of veg added' },
  flowerWeek: { label: 'Add a week of flower', done: 'A week of flower added' },
  harvestNow: { label: 'Harvest today', done: 'Harvest day is today' },
};

/** The plan moves today allows for the current grow, or nothing. */
function movesPart(): Html | '' {
  const g = grow();
  if (!g) return '';
  const moves = movesOn(plan(g), todayIdx(g));
  if (!moves.length) return '';
  return html`<section class="grow-moves" aria-labelledby="moves-h">
    <h3 id="moves-h">This grow's plan</h3>
    <div class="move-btns">
      ${moves.map((m) => html`<button class="btn secondary" data-g="move:${m}">${MOVES[m].label}</button>`)}
    </div>
    <p class="moves-sub">The later days move with it. Ticked jobs keep their ticks, notes their dates.</p>
  </section>`;
}

/** What the yes/no question says will happen, with the new dates. */
function moveQuestion(move: PlanMove, after: Plan, today: number): string {
  const on = (day: number) => fmtD(addDays(after.start, day));
  switch (move) {
    case 'flowerNow':
      return `Start flowering today, day ${today + 1}? Harvest moves to ${on(after.harvest)}, and the later jobs move with it.`;
    case 'vegWeek':
      return `Add a week of veg? Flowering moves to ${on(after.flowerStart)} and harvest to ${on(after.harvest)}.`;
    case 'flowerWeek':
      return `Add a week of flower? Harvest moves to ${on(after.harvest)}.`;
    case 'harvestNow':
      return `Harvest today, day ${today + 1}? Drying and curing start from today; the flowering jobs after today are gone.`;
  }
}

/** Moves the current grow's plan on today's day; ticks go with the jobs that moved. */
function moveGrow(move: PlanMove): void {
  const g = grow();
  if (!g) return;
  const today = todayIdx(g);
  const moved = applyMove(g, move, today);
  if (!moved) return;
  const before = plan(g);
  const after = plan(moved.grow);
  if (!confirm(moveQuestion(move, after, today))) return;
  state.grows = state.grows.map((x) => (x.id === g.id ? moved.grow : x));
  const ticks = state.done[g.id];
  if (ticks) state.done[g.id] = carryTicks(ticks, before, after, moved.shift);
  // Today shows the move's effect; a failing save throws here, with the stored plan back in memory.
  state.sel = null;
  state.tab = 'today';
  save('grows', 'done');
  closeSheet();
  render();
  // The reminders name the day's jobs, which moved.
  void scheduleReminders();
  // Said once the move is on disk; a copy that fails takes it back and says why instead.
  durable().then(
    () => toast(MOVES[move].done),
    () => {},
  );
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
      ${movesPart()}
      <div class="row2">
        <button class="btn secondary" data-g="report">Grow report</button>
        <button class="btn secondary" data-g="compare">Compare grows</button>
      </div>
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
  } else if (v === 'report') {
    void import('../report').then((m) => m.reportSheet());
  } else if (v === 'compare') {
    void import('../compare').then((m) => m.compareSheet());
  } else if (v === 'del') {
    deleteGrow();
  } else if (v.startsWith('move:')) {
    const move = v.slice(5);
    if (Object.hasOwn(MOVES, move)) moveGrow(move as PlanMove);
  } else {
    state.cur = v;
    state.sel = null;
    state.guideStage = null;
    save('cur');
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
  // Its photos are erased once the delete is on disk.
  const photos = growEntries(g).map((e) => e.photo);
  state.journal = state.journal.filter((e) => e.growId !== g.id);
  delete state.done[g.id];
  state.cur = state.grows[0]?.id ?? null;
  state.sel = null;
  state.guideStage = null;
  // With no grow left the wizard starts afresh, and the app behind it is on Today.
  if (!state.grows.length) state.tab = 'today';
  save();
  void eraseDropped(photos);
  forgetPhotos(photos);
  closeSheet();
  restart();
}
