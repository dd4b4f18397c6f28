// The home screen: one day of the plan (today or a picked day), where it stands, and its jobs.
import '../../../styles/today.css';
import type * as TipsLibrary from '../../../tips';
import { addDays, type Grow, type Plan, type StageId } from '../../../schedule';
import { say } from '../../../guide';
import { fmtD, html, type Html, IC, harvestCard, readingsCard, fragment, morph, otisSays } from '../../ui';
import { log } from '../../platform';
import { grow, save, state, units } from '../../data';
import { hero, jobRow, jobsDone, progress, shownDay, strip, stripDay, stripRange } from './parts';

// The tips library is a chunk of its own, kept out of the first screen's script. Asked for by
// Today's first fill after its first frame, by the tip part drawn without it, and by start-up
// first of the later chunks, whichever comes first.
let tips: typeof TipsLibrary | undefined;
let tipsLoad: Promise<void> | undefined;

/** Loads the tips library once; a Today screen on show waiting for its tip gets it then. */
export function loadTips(): Promise<void> {
  tipsLoad ??= import('../../../tips').then(
    (m) => {
      tips = m;
      fillTip();
    },
    (e: unknown) => {
      // Asked for again by the next draw that needs it.
      tipsLoad = undefined;
      throw e;
    },
  );
  return tipsLoad;
}

// Until the library is in, the tip part holds its place unseen, so the parts keep their places.
const TIP_WAIT = html`<div class="tip-wait" hidden></div>`;

const askTips = () => void loadTips().catch((e: unknown) => log('load', e));

function tipCard(g: Grow, stage: StageId, day: number): Html {
  if (!tips) {
    askTips();
    return TIP_WAIT;
  }
  // Only tips that fit the setup: a soil grow hears nothing of its reservoir.
  const tip = tips.pickTip(stage, day, g);
  const u = units();
  return otisSays(html`<b>${say(tip.title, u)}.</b> ${say(tip.body, u)}`, 'Otis says');
}

type Span = (n: number, at: number) => [number, number];
const everyDay: Span = (n) => [0, n - 1];

/** `f`'s result, made at the first call only. */
function once<T>(f: () => T): () => T {
  let made: { v: T } | undefined;
  return () => (made ??= { v: f() }).v;
}

/**
 * The screen's parts in order, each one element, each made when first asked for (a part still to
 * come costs nothing yet); the strip also as its buttons (all of them, whichever `span` of them
 * the strip part holds).
 */
interface Build {
  all: (() => Html)[];
  days: () => Html[];
  stripAt: number;
  tipAt: number;
}

function parts(g: Grow, p: Plan, t: number, span: Span = everyDay): Build {
  const day = shownDay(p, t);
  const isToday = day === t;
  const ticks = state.done[g.id] ?? {};
  const u = units();
  // The day's jobs, made for the first part that shows them.
  const jobs = once(() => p.dayTasks(day));
  // A picked day other than the one Today shows by itself offers the way back.
  const away = state.sel !== null && day !== Math.max(0, Math.min(t, p.cureEnd));
  // A past day is logged as that day; today and days ahead log today.
  const past = state.sel !== null && day < t;
  const { from, n } = stripRange(p, day);
  const dayAt = (k: number) => stripDay(p, from + k, day, t);
  const days = once(() => Array.from({ length: n }, (_, k) => dayAt(k)));
  const notes = isToday && p.notes.length;
  const tip = once(() => tipCard(g, p.phaseAt(day)?.stage ?? 'germ', day));
  // Made again while it waits for the library, so the first draw after it comes has the card.
  const tipPart = () => (tips ? tip() : TIP_WAIT);
  const made = [
    () => hero(p, day, isToday, away),
    () => {
      const [a, b] = span(n, day - from);
      return strip(Array.from({ length: b - a + 1 }, (_, k) => dayAt(a + k)));
    },
    () =>
      html`<div class="sec-head">
        <h2>${isToday ? "Today's jobs" : `Day ${day + 1} jobs`}</h2>
        <button class="link" data-tab="calendar">Full calendar</button>
      </div>`,
    () => progress(jobs().filter((task) => ticks[task.id] === 1).length, jobs().length),
    () =>
      jobs().length
        ? html`<ul class="jobs card">
            ${jobs().map((task) => jobRow(task, ticks[task.id] === 1, u))}
          </ul>`
        : html`<p class="card rest">Nothing scheduled. Rest day.</p>`,
    // Cards that some days have and others not, in a box that lays out as if it were not there.
    () => html`<div class="today-cards">${readingsCard(g, p, day)} ${harvestCard(g, p, day)}</div>`,
    // Present but hidden on other days, so every part keeps its place.
    () =>
      html`<div class="notes" ${notes ? '' : html` hidden`}>
        ${notes ? p.notes.map((n) => html`<p class="card plan-note">${say(n, u)}</p>`) : ''}
      </div>`,
    tipPart,
    () =>
      html`<div class="today-actions">
        ${
          past
            ? html`<button class="btn secondary" data-a="addnote" data-d="${day}">
                ${IC.journal}<span>Log ${fmtD(addDays(p.start, day))}</span>
              </button>`
            : html`<button class="btn secondary" data-a="addnote">
                ${IC.journal}<span>Log today</span>
              </button>`
        }
        <button class="btn secondary" data-a="stageguide">${IC.guide}<span>Stage guide</span></button>
      </div>`,
  ];
  const all = made.map((f) => (f === tipPart ? f : once(f)));
  return { all, days, stripAt: 1, tipAt: made.indexOf(tipPart) };
}

// What the last build of the screen held, part by part, so a small change redraws only what
// differs; made when a change first asks for it. The strip part as if whole: the fill makes it so.
let built: { r: Build; all: () => string[]; days: () => string[] } | undefined;

function keep(r: Build): void {
  const days = once(() => r.days().map((h) => h.s));
  built = {
    r,
    all: once(() => r.all.map((f, i) => (i === r.stripAt ? strip(r.days()).s : f().s))),
    days,
  };
}

/**
 * The library came in: the Today screen on show (always the last build) gets its tip card in the
 * place held for it. A part not drawn yet needs nothing: it is made with the library when its
 * stage comes.
 */
export function fillTip(): void {
  const b = built;
  if (!b || typeof document === 'undefined') return;
  const el = document.querySelector('#app .today')?.children[b.r.tipAt];
  const n = el?.matches('.tip-wait') && fragment(b.r.all[b.r.tipAt]?.().s ?? '').firstElementChild;
  if (!el || !n) return;
  el.replaceWith(n);
}

export function viewToday(g: Grow, p: Plan, t: number): Html {
  const r = parts(g, p, t);
  keep(r);
  drawn = undefined;
  return html`<div class="today">${r.all.map((f) => f())}</div>`;
}

// A strip day is 52 px wide with 8 px between days (today.css, base.css).
const DAY_STRIDE = 60;
const DAY_WIDTH = 52;

/**
 * The days that can show when the strip is centred on the shown day at this screen width, at
 * least a screenful at either end of the strip.
 */
const inView: Span = (n, at) => {
  const side = Math.ceil((window.innerWidth / 2 + DAY_WIDTH / 2) / DAY_STRIDE);
  const a = Math.max(0, Math.min(at - side, n - 1 - 2 * side));
  return [a, Math.min(n - 1, a + 2 * side)];
};

/**
 * Where the screen's parts split into the frames that bring them in when Today comes on screen:
 * the hero with the screen, then the strip and the jobs' heading, then the jobs, then the rest.
 * Drawn whole, a first Today is one frame of 150–200 ms at 4× CPU (the first layout of each font
 * size and weight is most of it); a stage per frame keeps each frame short. After a quick frame
 * the rest comes at once (the shell times the frames).
 */
const STAGE_ENDS = [1, 4, 5];

// The parts of the last build, and how many of them are in the page, while later ones wait.
let drawn: { parts: (() => Html)[]; at: number } | undefined;

/**
 * Today as the app draws it: the strip holds at first only the days in view, most of its 31
 * days being scrolled out of sight, and `fillStrip` adds the others once that frame is painted.
 * Coming on screen at the top of the page, it holds only its first parts, and `fillToday` adds
 * the others a frame at a time; redrawn in place, or scrolled, it is drawn whole.
 */
export function drawToday(g: Grow, p: Plan, t: number): Html {
  const r = parts(g, p, t, inView);
  keep(r);
  const fresh = !document.querySelector('#app .today') && window.scrollY === 0;
  const at = fresh ? (STAGE_ENDS[0] ?? r.all.length) : r.all.length;
  drawn = { parts: r.all, at };
  return html`<div class="today">${r.all.slice(0, at).map((f) => f())}</div>`;
}

/**
 * Adds the next stage of parts to the Today screen on show, or with `all` every part still to
 * come; true when it added any. Does nothing when the screen on show is not the one last drawn
 * (another render came meanwhile).
 */
export function fillToday(all = false): boolean {
  const root = document.querySelector('#app .today');
  const d = drawn;
  if (!root || !d || d.at >= d.parts.length || root.children.length !== d.at) return false;
  // Asked for once the first frame is out, not at start-up's idle turn: the tip is one of the
  // parts to come, and its library then comes in while the frames before it are drawn.
  if (!tips) askTips();
  const end = (!all && STAGE_ENDS.find((e) => e > d.at)) || d.parts.length;
  root.append(
    fragment(
      d.parts
        .slice(d.at, end)
        .map((f) => f().s)
        .join(''),
    ),
  );
  d.at = end;
  return true;
}

/** Adds every part still to come at once (before a change to the screen, and in tests). */
export function finishToday(): void {
  fillToday(true);
}

/**
 * Puts the last build's strip days missing from the strip on show in their places; the days
 * there stay. True when it added any.
 */
export function fillStrip(): boolean {
  const el = document.querySelector('#app .today > [data-strip]');
  if (!el || !built || el.children.length >= built.days().length) return false;
  const shown = new Map<string, Element>();
  for (const b of el.children) shown.set(b.getAttribute('data-day') ?? '', b);
  let at = el.firstElementChild;
  let added = false;
  for (const d of built.days()) {
    const kept = shown.get(/data-day="(\d+)"/.exec(d)?.[1] ?? '');
    if (kept) {
      if (kept === at) at = at.nextElementSibling;
      continue;
    }
    const n = fragment(d).firstElementChild;
    if (!n) continue;
    el.insertBefore(n, at);
    added = true;
  }
  return added;
}

/**
 * Redraws only the parts of the Today screen on show that differ from the last build (a picked
 * strip day changes the hero, the jobs and the tip, and shifts the strip by a few days, whose
 * unchanged buttons stay). Returns false when no Today screen from that build is on show, so the
 * caller renders instead.
 */
export function updateToday(g: Grow, p: Plan, t: number): boolean {
  finishToday();
  const root = document.querySelector('#app .today');
  const before = built;
  if (!root || !before || root.children.length !== before.all().length) return false;
  const r = parts(g, p, t);
  const was = before.all();
  const days = r.days();
  r.all.forEach((f, i) => {
    const el = root.children[i];
    const s = f().s;
    const isStrip = el?.matches('[data-strip]') === true;
    // A strip drawn in part (its fill still to come) is not yet the one its build says.
    if (!el || (s === was[i] && !(isStrip && el.children.length < days.length))) return;
    if (isStrip) patchStrip(el, before.days(), days);
    else {
      const n = fragment(s).firstElementChild;
      if (n) morph(el, n);
    }
  });
  keep(r);
  drawn = undefined;
  return true;
}

// Buttons are keyed by their day. One whose markup is unchanged stays; one with the same content
// but another state (picked, its tab stop) takes the new attributes and stays too; the rest are
// new.
function patchStrip(el: Element, before: string[], days: Html[]): void {
  const unchanged = new Set(before);
  const old = new Map<string, Element>();
  for (const b of el.children) old.set(b.getAttribute('data-day') ?? '', b);
  const next = days.map((d) => {
    const kept = old.get(/data-day="(\d+)"/.exec(d.s)?.[1] ?? '');
    if (kept && unchanged.has(d.s)) return kept;
    const n = fragment(d.s).firstElementChild;
    if (!n || !kept || kept.innerHTML !== n.innerHTML) return n ?? fragment(d.s);
    for (const { name } of [...kept.attributes]) if (!n.hasAttribute(name)) kept.removeAttribute(name);
    // Only what differs: setting an attribute to its own value still costs a style check.
    for (const { name, value } of n.attributes)
      if (kept.getAttribute(name) !== value) kept.setAttribute(name, value);
    return kept;
  });
  // Kept buttons are not moved (moving one would drop its focus): the others go, the new ones
  // are put in around them.
  const keep = new Set(next);
  for (const b of [...el.children]) if (!keep.has(b)) b.remove();
  let at = el.firstElementChild;
  for (const n of next) {
    if (n === at) at = at.nextElementSibling;
    else el.insertBefore(n, at);
  }
}

/**
 * Ticks or un-ticks the tapped job and redraws only that row and the progress, so the scroll
 * position and the strip stay put. A failing save ends the action before the screen changes.
 */
export function tickTask(el: HTMLElement): void {
  const g = grow();
  const id = el.dataset.task;
  if (!g || !id) return;
  const map = (state.done[g.id] ??= {});
  const on = map[id] !== 1;
  if (on) map[id] = 1;
  else delete map[id];
  save('done');
  el.classList.toggle('done', on);
  el.setAttribute('aria-checked', String(on));
  const root = el.closest('.today') ?? document;
  const rows = root.querySelectorAll('[data-task]');
  const d = root.querySelectorAll('[data-task].done').length;
  const fill = root.querySelector<HTMLElement>('.pfill');
  if (fill) fill.style.width = `${rows.length ? ((d / rows.length) * 100).toFixed(1) : 0}%`;
  const bar = root.querySelector('.pbar');
  bar?.setAttribute('aria-valuenow', String(d));
  bar?.setAttribute('aria-valuetext', jobsDone(d, rows.length));
  const count = root.querySelector('.pcount');
  if (count) count.textContent = `${d}/${rows.length}`;
}
