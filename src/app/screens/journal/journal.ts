// The Journal tab: the current grow's notes and checkups, newest day first, and their deletion.
import '../../../styles/journal.css';
import { ISSUE } from '../../../issues';
import { addDays, type Grow, type Plan } from '../../../schedule';
import {
  fmtD,
  fmtTime,
  forgetPhotos,
  fragment,
  html,
  pct,
  plural,
  type Html,
  IC,
  render,
  loadPhotos,
  readingChips,
} from '../../ui';
import { eraseDropped, grow, save, state } from '../../data';
import type { JournalEntry } from '../../data';
import type * as Charts from '../charts';

/** "9:05 AM", or as the phone's locale writes a time. */
export const clock = (ts: number): string => fmtTime(new Date(ts));

/** Where every entry dated before the plan's day 0 is listed. */
export const BEFORE = -1;

/**
 * The grow's entries, newest first, in groups by the day they are filed under, the latest day on
 * top. An entry's day follows the grow's start date, so it keeps its calendar date; the days that
 * an earlier start date left before day 0 share one group at the bottom, latest day first.
 */
export function groups(growId: string, journal: readonly JournalEntry[]): [number, JournalEntry[]][] {
  if (grouped?.growId === growId && sameAsGrouped(grouped, journal)) return copyGroups(grouped.gs);
  const gs = groupAnew(growId, journal);
  grouped = {
    growId,
    entries: [...journal],
    grows: journal.map((e) => e.growId),
    days: journal.map((e) => e.day),
    times: journal.map((e) => e.ts),
    gs: copyGroups(gs),
  };
  return gs;
}

// The last grouping and what it was made from: a tab tap on a long journal sorts it again only
// when an entry was added, removed, replaced or moved to another grow, day or moment. Entries
// are changed in place in some paths, so those fields are checked, not just the array.
interface Grouped {
  growId: string;
  entries: JournalEntry[];
  grows: string[];
  days: number[];
  times: number[];
  gs: [number, JournalEntry[]][];
}
let grouped: Grouped | undefined;

function sameAsGrouped(was: Grouped, journal: readonly JournalEntry[]): boolean {
  if (was.entries.length !== journal.length) return false;
  for (let i = 0; i < journal.length; i++) {
    const e = journal[i] as JournalEntry;
    if (e !== was.entries[i] || e.growId !== was.grows[i] || e.day !== was.days[i] || e.ts !== was.times[i])
      return false;
  }
  return true;
}

// Callers keep and slice what they get; the kept grouping is never handed out itself.
const copyGroups = (gs: readonly [number, JournalEntry[]][]): [number, JournalEntry[]][] =>
  gs.map(([d, list]) => [d, [...list]]);

function groupAnew(growId: string, journal: readonly JournalEntry[]): [number, JournalEntry[]][] {
  // Array sort is stable: entries with the same moment keep their order in the journal.
  const mine = journal.filter((e) => e.growId === growId).sort((a, b) => b.ts - a.ts);
  const byDay = new Map<number, JournalEntry[]>();
  for (const e of mine) {
    const key = e.day < 0 ? BEFORE : e.day;
    const list = byDay.get(key);
    if (list) list.push(e);
    else byDay.set(key, [e]);
  }
  byDay.get(BEFORE)?.sort((a, b) => b.day - a.day);
  return [...byDay].sort((a, b) => b[0] - a[0]);
}

/** The text of an entry whose diagnosis is the scanner's own, with no checklist in it. */
export const SCANNER_ONLY = 'Scanner checkup.';

const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The time it was written, with the date too when that is not the day it is filed under. */
function written(e: JournalEntry, date: Date, before: boolean): string {
  const ts = new Date(e.ts);
  if (before) return `${fmtD(date)} · ${clock(e.ts)}`;
  return sameDate(ts, date) ? clock(e.ts) : `Added ${fmtD(ts)}, ${clock(e.ts)}`;
}

function badge(e: JournalEntry): Html | '' {
  if (e.diag === undefined) return '';
  const name = ISSUE[e.diag]?.name ?? e.diag;
  // The scanner is credited only with an answer it gave alone; a blend or a checklist is the checkup's.
  const who = e.text === SCANNER_ONLY ? 'Scanner' : 'Checkup';
  const text = e.conf ? `${who}: ${name} · ${pct(e.conf)}%` : `${who}: ${name}`;
  return html`<span class="badge ${e.diag === 'healthy' ? 'ok' : 'warn'}">${text}</span>`;
}

function entry(p: Plan, e: JournalEntry, before: boolean): Html {
  const date = addDays(p.start, e.day);
  return html`<li class="entry${e.photo ? ' has-photo' : ''}">
    ${
      e.photo
        ? html`<button class="entry-pic" data-a="viewphoto" aria-label="Open photo">
            <img
              class="entry-photo"
              data-photo="${e.photo}"
              alt="Photo"
              width="88"
              height="88"
              decoding="async"
            />
          </button>`
        : ''
    }
    <div class="entry-body">
      <div class="entry-open" data-a="editnote" data-id="${e.id}">
        ${badge(e)} ${e.text ? html`<p class="entry-text">${e.text}</p>` : ''}
        ${readingChips(e.readings, undefined, e.lightsOff === true)}
      </div>
      <div class="entry-foot">
        <span class="entry-time">${written(e, date, before)}</span>
        <span class="entry-acts">
          <button class="entry-edit" data-a="editnote" data-id="${e.id}">Edit</button>
          <button class="entry-del" data-del="${e.id}">Delete</button>
        </span>
      </div>
    </div>
  </li>`;
}

function day(p: Plan, d: number, list: readonly JournalEntry[]): Html {
  if (d === BEFORE)
    return html`<section class="jday" aria-label="Before day 1">
      <div class="jday-head"><h2>Before day 1</h2></div>
      <ul class="card entries">
        ${list.map((e) => entry(p, e, true))}
      </ul>
    </section>`;
  const date = fmtD(addDays(p.start, d), { weekday: 'short', month: 'short', day: true });
  const phase = p.phaseAt(d)?.name;
  return html`<section class="jday" aria-label="Day ${d + 1}">
    <div class="jday-head">
      <h2>Day ${d + 1}</h2>
      <span class="jday-date">${phase ? `${date} · ${phase}` : date}</span>
    </div>
    <ul class="card entries">
      ${list.map((e) => entry(p, e, false))}
    </ul>
  </section>`;
}

// ── Drawing a slice at a time ─────────────────────────────────────────────────────────────
// A long journal costs its whole length on every redraw, so the list draws the newest entries
// and adds more as its end comes near the screen. How many are drawn survives redraws (a delete
// far down keeps its place); a tap on the Journal tab starts over from the top.

/**
 * Entries in the first draw (more than a phone's screen holds; the first step follows right after
 * that frame, as the end is then in reach) and in each later step.
 */
export const FIRST = 8;
export const STEP = 24;

let shown = FIRST;
// The groups and plan of the last draw, so a step appends to exactly what is on screen.
let last: { p: Plan; gs: [number, JournalEntry[]][]; total: number } | undefined;

/** Back to the newest entries only: the tab was tapped and the screen goes to the top. */
export function resetJournalWindow(): void {
  shown = FIRST;
}

/** The entries of positions [from, to) in group order, as (day, entries, whether the day began earlier). */
function slice(
  gs: readonly [number, JournalEntry[]][],
  from: number,
  to: number,
): { d: number; list: JournalEntry[]; cont: boolean }[] {
  const out: { d: number; list: JournalEntry[]; cont: boolean }[] = [];
  let i = 0;
  for (const [d, list] of gs) {
    const end = i + list.length;
    if (end > from && i < to)
      out.push({ d, list: list.slice(Math.max(0, from - i), to - i), cont: i < from });
    if (end >= to) break;
    i = end;
  }
  return out;
}

const more = html`<div class="jmore" data-jmore aria-hidden="true"></div>`;

let watcher: IntersectionObserver | undefined;

/** Draws the next step of entries below the ones on screen. */
export function moreJournal(): void {
  if (!last || !document.querySelector('#app [data-jmore]')) return;
  drawRange(shown, shown + STEP);
  shown = Math.min(last.total, shown + STEP);
  if (shown >= last.total) document.querySelector('#app [data-jmore]')?.remove();
}

/** Draws the entries of positions [from, to) in front of the end marker. */
function drawRange(from: number, to: number): void {
  const end = document.querySelector('#app [data-jmore]');
  if (!last || !end) return;
  const { p, gs } = last;
  const imgs: HTMLImageElement[] = [];
  for (const { d, list, cont } of slice(gs, from, to)) {
    const f = fragment((cont ? html`${list.map((e) => entry(p, e, d === BEFORE))}` : day(p, d, list)).s);
    imgs.push(...f.querySelectorAll<HTMLImageElement>('img[data-photo]'));
    // A day cut short by the last step goes on in the same card.
    const into = cont ? [...document.querySelectorAll('#app .jday .entries')].pop() : undefined;
    if (into) into.append(f);
    else end.before(f);
  }
  loadPhotos(imgs);
}

/** After a render: when the list has more to draw, draw it as its end nears the screen. */
export function watchJournal(): void {
  watcher?.disconnect();
  const end = document.querySelector('#app [data-jmore]');
  if (!end || typeof IntersectionObserver === 'undefined') return;
  watcher = new IntersectionObserver(
    (seen) => {
      if (!seen.some((e) => e.isIntersecting)) return;
      moreJournal();
      // Still in reach after a step (a tall screen, a fast fling): observing anew reports it again.
      const next = document.querySelector('#app [data-jmore]');
      watcher?.unobserve(end);
      if (next) watcher?.observe(next);
    },
    { rootMargin: '0px 0px 1200px 0px' },
  );
  watcher.observe(end);
}

const empty = html`<div class="jempty">
  <img src="img/ch_otis.svg" alt="Otis" width="160" height="160" />
  <h2>Nothing logged yet</h2>
  <p>A photo a week tells you more than you'd think. Otis wishes he'd taken more photos in 1974. Or fewer.</p>
</div>`;

/** Which of the two views the Journal tab shows; kept for the run, like a picked stage. */
let view: 'entries' | 'readings' = 'entries';
let charts: typeof Charts | undefined;

export function setJournalView(v: string): void {
  view = v === 'readings' ? 'readings' : 'entries';
}

// The charts come in on first use: start-up and the entries never need them.
function readingsBody(g: Grow, p: Plan): Html {
  if (charts) return charts.viewReadings(g, p);
  void import('../charts').then((m) => {
    charts = m;
    if (view === 'readings') render();
  });
  return html`<p class="card chart-empty">Loading charts…</p>`;
}

function viewSwitch(): Html {
  const tab = (v: typeof view, label: string) =>
    html`<button
      class="chip${view === v ? ' on' : ''}"
      data-a="jview"
      data-v="${v}"
      aria-pressed="${String(view === v)}"
    >
      ${label}
    </button>`;
  return html`<div class="chips jviews" role="group" aria-label="Journal view">
    ${tab('entries', 'Entries')} ${tab('readings', 'Readings')}
  </div>`;
}

export function viewJournal(g: Grow, p: Plan): Html {
  const gs = groups(g.id, state.journal);
  const n = gs.reduce((sum, [, list]) => sum + list.length, 0);
  last = { p, gs, total: n };
  const parts = slice(gs, 0, shown);
  return html`<div class="journal">
    <div class="jhead">
      <div>
        <p class="eyebrow">${plural(n, 'entry', 'entries')}</p>
        <h1>Journal</h1>
      </div>
      <span class="jhead-acts">
        <button class="btn secondary" data-a="report">Report</button>
        <button class="btn primary" data-a="addnote">${IC.plus}<span>Add</span></button>
      </span>
    </div>
    ${viewSwitch()}
    ${view === 'readings' ? readingsBody(g, p) : n ? parts.map(({ d, list }) => day(p, d, list)) : empty}
    ${view !== 'readings' && n > shown ? more : ''}
  </div>`;
}

/**
 * Deletes one entry after the user agrees. Its photo is erased once the delete is on disk, so a
 * save lost to a hard kill never leaves the entry without its picture.
 */
export function deleteEntry(id: string): void {
  if (!confirm('Delete this entry?')) return;
  const photo = state.journal.find((e) => e.id === id)?.photo;
  state.journal = state.journal.filter((e) => e.id !== id);
  save('journal');
  void eraseDropped([photo]);
  forgetPhotos([photo]);
  if (!takeOff(id)) render();
}

/** The groups without the entries of that id: the groups of the journal after its delete, without sorting it again. */
function without(gs: readonly [number, JournalEntry[]][], id: string): [number, JournalEntry[]][] {
  const out: [number, JournalEntry[]][] = [];
  for (const [d, list] of gs) {
    const kept = list.some((e) => e.id === id) ? list.filter((e) => e.id !== id) : list;
    if (kept.length) out.push([d, kept]);
  }
  return out;
}

/**
 * Takes a deleted entry off the list on show, and its day when that was its last entry, and
 * draws the next entry at the end: the list then reads as a redraw would draw it, without
 * building it again. False when that list is not on show, so the caller renders instead.
 */
function takeOff(id: string): boolean {
  const g = grow();
  const row = [...document.querySelectorAll<HTMLElement>('#app .journal [data-del]')]
    .find((b) => b.dataset.del === id)
    ?.closest('.entry');
  if (!g || !last || !row || view !== 'entries') return false;
  const gs = without(last.gs, id);
  const n = gs.reduce((sum, [, list]) => sum + list.length, 0);
  if (!n) return false;
  // The drawn list is that of the journal before the delete, unless something else changed it
  // meanwhile: then the whole list is drawn again.
  let mine = 0;
  for (const e of state.journal) if (e.growId === g.id) mine++;
  if (mine !== n) return false;
  const list = row.parentElement;
  row.remove();
  if (list && !list.children.length) list.closest('.jday')?.remove();
  const count = document.querySelector('#app .jhead .eyebrow');
  if (count) count.textContent = plural(n, 'entry', 'entries');
  last = { p: last.p, gs, total: n };
  if (n >= shown) drawRange(shown - 1, shown);
  if (n <= shown) document.querySelector('#app [data-jmore]')?.remove();
  return true;
}
