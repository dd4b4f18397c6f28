// The setup wizard: one question per page over a working copy of a Grow, ending on a review of
// the plan those answers give. Nothing reaches `state` before the final save. The pages are drawn
// in pages.ts and review.ts from the one open wizard's session (session.ts); this file walks them.
import { readMetaWhenIdle } from '../../../scanner';
import { isoDate, type Grow } from '../../../schedule';
import { html, IC, drawApp, focusHeading, render, toast } from '../../ui';
import { scheduleReminders } from '..';
import { durable, entryDay, clearPlanCache, save, state } from '../../data';
import { page } from './pages';
import { fmtUnit, type Field } from './choices';
import { shaped, startShift } from './review';
import { newGrow, stepCount, steps, type StepId, wiz } from './session';

export { newGrow, stepCount, steps } from './session';

/** Opens the wizard on a copy of `g`, or on a new grow; always at the first page. */
export function renderWizard(g?: Grow): void {
  wiz.editing = g !== undefined;
  wiz.dateCleared = false;
  wiz.fromReview = null;
  wiz.wc = g ? { ...g } : newGrow();
  wiz.pos = 0;
  wiz.noBackAtStart = state.grows.length === 0;
  draw();
}

function draw(): void {
  const { wc, pos } = wiz;
  const id = steps(wc)[pos] ?? 'review';
  const pg = page(id);
  const n = stepCount(wc);
  const last = id === 'review';
  const label = last ? (wiz.editing ? 'Save changes' : 'Start this grow') : 'Continue';
  const showBack = !(pos === 0 && wiz.noBackAtStart);
  drawApp(
    html`<main class="wiz wiz-${id}">
      <div class="wiz-top${showBack ? '' : ' nob'}">
        ${showBack ? html`<button class="icon-btn" data-a="back" aria-label="Back">${IC.back}</button>` : ''}
        <div
          class="wiz-bar"
          role="progressbar"
          aria-label="Setup progress"
          aria-valuemin="1"
          aria-valuemax="${n}"
          aria-valuenow="${pos + 1}"
        >
          <span style="width:${(((pos + 1) / n) * 100).toFixed(2)}%"></span>
        </div>
        <span class="wiz-count">${pos + 1}/${n}</span>
      </div>
      <div class="wiz-body">
        <p class="eyebrow">${pg.eyebrow}</p>
        <h1 id="wq" class="wiz-q" tabindex="-1">${pg.q}</h1>
        ${pg.help ? html`<p class="wiz-help">${pg.help}</p>` : ''} ${pg.body}
      </div>
      <div class="wiz-foot">
        <button class="btn primary wide" data-a="next" ${pg.ok ? '' : html` disabled`}>${label}</button>
        ${showBack ? '' : html`<button class="link wiz-restore" data-a="restore">Restore from a backup</button>`}
      </div>
    </main>`,
    { tap: onWizardTap, input: onWizardInput, change: onWizardChange, keydown: onWizardKey },
  );
}

// ── Events ─────────────────────────────────────────────────────────────────────────────────

function pick(field: Field, value: string): void {
  const { wc } = wiz;
  const g = wc as unknown as Record<Field, unknown>;
  g[field] = field === 'pot' && value !== 'ground' ? Number(value) : value;
  if (field === 'env') {
    if (value === 'outdoor') wc.light = 'sun';
    else delete wc.light;
  }
  if (field === 'medium' && value === 'dwc') wc.pot = 5;
}

function onWizardTap(target: HTMLElement): void | Promise<void> {
  const el = target.closest<HTMLElement>('[data-a]');
  if (!el || (el instanceof HTMLButtonElement && el.disabled)) return;
  const a = el.dataset.a;
  if (a === 'pick') {
    const { f, v } = el.dataset;
    if (!f || v === undefined) return;
    pick(f as Field, v);
    draw();
    // The redraw drops focus; keep it on the same choice for keyboard and switch users.
    document
      .querySelector<HTMLElement>(`[data-f="${f}"][data-v="${CSS.escape(v)}"]`)
      ?.focus({ preventScroll: true });
  } else if (a === 'back') back();
  else if (a === 'next') next();
  else if (a === 'goto') jump(el.dataset.step as StepId);
  // A new phone starts here: its grows may be waiting in a backup file. Loaded on demand, like the sheet.
  else if (a === 'restore') return import('../backup').then((m) => m.restoreBackup());
}

// A new page drops focus; the question takes it so a screen reader reads the new page first.
const focusQuestion = () => document.getElementById('wq')?.focus({ preventScroll: true });

/** A cleared date field becomes today only now, as its page is left, never while it is typed in. */
function leavePage(): void {
  if (steps(wiz.wc)[wiz.pos] === 'date' && wiz.dateCleared) {
    wiz.wc.startDate = isoDate(new Date());
    wiz.dateCleared = false;
  }
}

/** From the review straight to one answer's page; Continue there comes back to the review. */
function jump(to: StepId): void {
  const ids = steps(wiz.wc);
  const i = ids.indexOf(to);
  if (i < 0) return;
  wiz.fromReview = ids;
  wiz.pos = i;
  draw();
  window.scrollTo(0, 0);
  focusQuestion();
}

/**
 * The page Continue leads to: the next one, or after a jump from the review the first later page
 * that the changed answer brought onto the path or that still wants an answer, else the review.
 */
function nextPos(): number {
  const ids = steps(wiz.wc);
  const seen = wiz.fromReview;
  if (!seen) return wiz.pos + 1;
  for (let i = wiz.pos + 1; i < ids.length; i++) {
    const id = ids[i] as StepId;
    if (id === 'review' || !seen.includes(id) || !page(id).ok) return i;
  }
  return ids.length - 1;
}

/** One page back; on the first page the wizard is left without saving. */
function back(): void {
  leavePage();
  if (wiz.pos === 0) {
    render();
    return;
  }
  wiz.pos--;
  draw();
  focusQuestion();
}

/**
 * The hardware back button: a page back while the wizard shows, and on the first page of an edit
 * or of a grow started from the grows sheet, back to the main screens. On the first page of a
 * first grow there is nowhere to go back to, so the app closes, as it does on Today.
 */
export function wizardBack(): 'none' | 'done' | 'exit' {
  if (!document.querySelector('#app .wiz')) return 'none';
  if (wiz.pos === 0 && wiz.noBackAtStart) return 'exit';
  back();
  return 'done';
}

function next(): void {
  leavePage();
  const { wc } = wiz;
  const id = steps(wc)[wiz.pos];
  if (id === 'name' && wc.name.trim() === '') wc.name = `Grow #${state.grows.length + 1}`;
  if (id !== 'review') {
    wiz.pos = nextPos();
    if (steps(wc)[wiz.pos] === 'review') wiz.fromReview = null;
    draw();
    window.scrollTo(0, 0);
    focusQuestion();
    return;
  }
  finish();
}

function finish(): void {
  const g = { ...shaped() };
  // Entries keep their calendar dates: their day index follows the new start. Ticks stay keyed by
  // plan day, as the review said.
  const shift = startShift();
  // New records, not changed in place: a stored entry is frozen (see parts.ts).
  if (shift)
    state.journal = state.journal.map((e) =>
      e.growId === g.id ? { ...e, day: entryDay(e.day + shift) } : e,
    );
  // Replacing by id also covers a new grow whose first save failed half-way and is tapped again,
  // which would otherwise append it twice.
  const i = state.grows.findIndex((x) => x.id === g.id);
  if (i >= 0) state.grows[i] = g;
  else state.grows.push(g);
  state.cur = g.id;
  state.tab = 'today';
  state.sel = null;
  clearPlanCache();
  save();
  render();
  focusHeading();
  void scheduleReminders();
  readMetaWhenIdle();
  // Said once the grow is on disk; a copy that fails takes it back and says why instead.
  durable().then(
    () => toast(wiz.editing ? 'Grow updated' : 'Grow started. Day one, man.'),
    () => {},
  );
}

function onWizardInput(target: HTMLElement): void {
  if (!(target instanceof HTMLInputElement)) return;
  const { wc } = wiz;
  if (target.id === 'wname') wc.name = target.value;
  else if (target.id === 'wdate') takeDate(target);
  else if (target.type === 'range') {
    const f = target.dataset.f as 'lat' | 'vegWeeks' | 'flowerWeeks' | undefined;
    if (!f) return;
    wc[f] = Math.round(Number(target.value));
    const out = document.querySelector<HTMLElement>(`[data-out="${f}"]`);
    if (out) out.textContent = fmtUnit(wc[f], out.dataset.unit ?? '');
  }
}

// The keyboard's Enter (or Next) in the name field moves on, as Continue does.
function onWizardKey(target: HTMLElement, ev: Event): void {
  if (target.id === 'wname' && ev instanceof KeyboardEvent && ev.key === 'Enter') {
    ev.preventDefault();
    next();
  }
}

function onWizardChange(target: HTMLElement): void {
  if (target instanceof HTMLInputElement && target.id === 'wdate') takeDate(target);
}

// The field is the user's while they type: a complete date counts at once, and an empty or
// half-typed one is never written over (that would turn "03" typed into the month into today's
// date in March). It becomes today when the page is left.
function takeDate(input: HTMLInputElement): void {
  wiz.dateCleared = !input.value;
  if (input.value) wiz.wc.startDate = input.value;
}
