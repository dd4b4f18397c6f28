// The switchboard for taps on the main screens: the first marker kind found on the tapped control
// or around it decides, and named actions come from the shell's table and each screen's own.
import { render, report, type Action } from '../ui';
import { grow, plan, state, todayIdx, type TabId } from '../data';
import { actions as calendarActions } from '../screens/calendar';
import { actions as todayActions, settleToday, tickTask, updateToday } from '../screens/today';
import { checkupScreen, journalScreen, noteSheet, growsSheet, tipsScreen } from './chunks';
import { JOB_FIELDS } from '../ui';

const toTop = () => window.scrollTo(0, 0);

export type MarkerHandler = (value: string, el: HTMLElement, ev: MouseEvent) => unknown;

const MARKER_ORDER = ['tab', 'day', 'task', 'stage', 'tipcat', 'issue', 'sym', 'del', 'a'] as const;
export type MarkerKind = (typeof MARKER_ORDER)[number];

/** What each marker kind does, tested in MARKER_ORDER. */
export const MARKERS: Record<MarkerKind, MarkerHandler> = {
  tab(v) {
    state.tab = v as TabId;
    state.calMonth = null;
    journalScreen.now()?.resetJournalWindow();
    toTop();
    render();
  },
  day(v, el) {
    const inStrip = el.closest('[data-strip]') !== null;
    state.sel = Number(v);
    state.tab = 'today';
    // A day picked in the strip changes a few parts of the screen on show; elsewhere, a render.
    const g = grow();
    if (inStrip && g && updateToday(g, plan(g), todayIdx(g))) settleToday();
    else render();
    if (!inStrip) toTop();
    else {
      // A redraw drops focus; a keyboard user picking in the strip stays on the picked day.
      const sel = document.querySelector<HTMLElement>('[data-strip] .sel');
      if (sel && document.activeElement !== sel) sel.focus({ preventScroll: true });
    }
  },
  task(_, el) {
    tickTask(el);
  },
  stage(v) {
    state.guideStage = v;
    render();
  },
  tipcat(v) {
    state.tipCat = v;
    render();
  },
  // These controls are drawn by their own screens, so their code is in by the time they are tapped.
  issue(v) {
    return checkupScreen.use((m) => m.openIssue(v));
  },
  sym(v, el) {
    return checkupScreen.use((m) => m.tickSym(v, el));
  },
  del(v) {
    return journalScreen.use((m) => m.deleteEntry(v));
  },
  a(v, el, ev) {
    return (ACTIONS[v] ?? laterAction(v))?.(el, ev);
  },
};

/**
 * Named actions of the `a` marker: the shell's own, which reach across screens and open sheets,
 * and those of the screens drawn without a chunk. An unknown id does nothing.
 */
export const ACTIONS: Record<string, Action> = {
  ...todayActions,
  ...calendarActions,
  // Loaded on first use: the sheet brings the backup code and its zip library, which start-up never needs.
  settings: () => import('../sheets/settings').then((m) => m.settingsSheet()),
  grows: () => growsSheet.use((m) => m.growsSheet()),
  // The report, its options and its file writing come in on first use.
  report: () => import('../sheets/report').then((m) => m.reportSheet()),
  // A past day picked on Today is logged as that day; the sheet never files a note ahead of today.
  addnote: (el) =>
    noteSheet.use((m) => m.noteSheet(el.dataset.d === undefined ? {} : { day: Number(el.dataset.d) })),
  editnote: (el) => {
    const id = el.dataset.id;
    return id ? noteSheet.use((m) => m.noteSheet({ edit: id })) : undefined;
  },
  logread: (el) =>
    noteSheet.use((m) =>
      m.noteSheet({
        first: JOB_FIELDS[el.dataset.k ?? ''] ?? [],
        ...(el.dataset.d === undefined ? {} : { day: Number(el.dataset.d) }),
        ...(el.dataset.d === undefined || !el.dataset.k ? {} : { task: `${el.dataset.d}:${el.dataset.k}` }),
      }),
    ),
  readings: () =>
    journalScreen.use((m) => {
      m.setJournalView('readings');
      state.tab = 'journal';
      toTop();
      render();
    }),
  chartpt: (el, ev) => import('../screens/charts').then((m) => m.pickPoint(el, ev)),
  rdissue: (el) => {
    const id = el.dataset.id;
    if (!id) return;
    state.tab = 'checkup';
    return checkupScreen.use((m) => m.openIssue(id));
  },
  // A journal picture opens its stored photo; the checkup's shows the picture it already has.
  viewphoto: (el) => {
    const img = el.querySelector('img');
    const id = img?.dataset.photo;
    const photo = id ? { id } : img?.src ? { src: img.src } : undefined;
    if (photo) return import('../sheets/viewer').then((m) => m.openViewer(photo));
    return undefined;
  },
  // Today's own stage, not whichever stage the Guide tab last showed.
  stageguide: (el, ev) => {
    state.guideStage = null;
    return MARKERS.tab('guide', el, ev);
  },
};

// A screen in a chunk of its own brings its actions with it: its controls are drawn by the screen,
// so its code is in by the time they are tapped.
const laterAction = (v: string): Action | undefined =>
  checkupScreen.now()?.actions[v] ?? journalScreen.now()?.actions[v];

/** Taps on the main screens: the first marker kind found on the tapped control or around it decides. */
export function onClick(target: HTMLElement, ev: MouseEvent): void {
  const area = document.getElementById('app');
  for (const kind of MARKER_ORDER) {
    const el = target.closest<HTMLElement>(`[data-${kind}]`);
    if (!el || (area && !area.contains(el))) continue;
    const v = el.getAttribute(`data-${kind}`) ?? '';
    const r = MARKERS[kind](v, el, ev);
    if (r instanceof Promise) r.catch((e: unknown) => report(kind, e));
    return;
  }
}

/**
 * The date strip is one stop for the keyboard: arrow keys move between its days, Enter or Space
 * picks one, so a keyboard user does not tab through 31 days to reach the jobs.
 */
export function onKey(target: HTMLElement, ev: KeyboardEvent): void {
  const step = ev.key === 'ArrowRight' ? 1 : ev.key === 'ArrowLeft' ? -1 : 0;
  if (step && target.matches('.chart-box')) {
    ev.preventDefault();
    return void import('../screens/charts').then((m) => m.stepPoint(target, step));
  }
  const strip = target.closest('[data-strip]');
  if (!step || !strip || !target.matches('[data-day]')) return;
  const days = [...strip.querySelectorAll<HTMLElement>('[data-day]')];
  const next = days[days.indexOf(target) + step];
  if (!next) return;
  ev.preventDefault();
  target.tabIndex = -1;
  next.tabIndex = 0;
  next.focus();
}

/** Text input on the main screens: only the Tips search reacts (its field comes with its chunk). */
export function onInput(target: HTMLElement): void {
  if (target instanceof HTMLInputElement && target.id === 'tipq') tipsScreen.now()?.tipsSearch(target);
}
