// The frame around the main screens and the switchboard for taps: header, body, tab bar, the
// sheet and toast areas, and the hardware back button.
import type { Grow, Plan } from '../schedule';
import { guard, registerFrame, report, type AppHandlers, type SheetOptions, type TapHandler } from './frame';
import { html, type Html } from './html';
import { loadPhotos } from './pictures';
import { IC, MOON, type IconName } from './icons';
import { log, plug } from './platform';
import { grow, plan, state, statusLine, todayIdx } from './state';
import type { TabId } from './types';
import { JOB_FIELDS } from './readings';
import { drawToday, fillStrip, fillToday, loadTips, tickTask, updateToday } from './screens/today';
import { calShown, viewCalendar } from './screens/calendar';

// What Today does not need comes in chunks of its own: loaded on first use, and ahead of it once
// the first screen is up (`preloadLater`), so a later tap rarely waits. The stage guides, the
// problem library, the tips library and the wizard are most of the code.
interface Later<M> {
  load: () => Promise<M>;
  /** Runs `f` at once when the chunk is in, else once it arrives. */
  use: <R>(f: (m: M) => R) => R | Promise<R>;
  now: () => M | undefined;
}

function later<M>(load: () => Promise<M>): Later<M> {
  let mod: M | undefined;
  const get = () => load().then((m) => (mod = m));
  return { load: get, use: (f) => (mod ? f(mod) : get().then(f)), now: () => mod };
}

const guideScreen = later(() => import('./screens/guide'));
const doctorScreen = later(() => import('./screens/doctor'));
const journalScreen = later(() => import('./screens/journal'));
const tipsScreen = later(() => import('./screens/tips'));
const wizard = later(() => import('./wizard'));
const growsSheet = later(() => import('./sheets/grows'));
const noteSheet = later(() => import('./sheets/note'));

/** Opens the setup wizard, for a new grow or to edit the given one. */
export function openWizard(g?: Grow): void {
  const r = wizard.use((m) => m.renderWizard(g));
  if (r instanceof Promise) r.catch((e: unknown) => log('load', e));
}

/** The wizard's chunk, which the gate asks for at once: the wizard is what follows it. */
export const preloadWizard = (): Promise<unknown> => wizard.load().catch((e: unknown) => log('load', e));

/**
 * Each chunk that waits for first use, in the order start-up asks for them ahead of it: the tips
 * library first, as Today's tip card, the last of its parts, waits for it.
 */
export const LATER_CHUNKS: readonly (() => Promise<unknown>)[] = [
  loadTips,
  ...[journalScreen, guideScreen, doctorScreen, tipsScreen, noteSheet, growsSheet, wizard].map((c) => c.load),
];

/** Loads every chunk that waits for first use; resolves when all are in. */
export function preloadLater(): Promise<unknown> {
  return Promise.all(LATER_CHUNKS.map((load) => load())).catch((e: unknown) => log('load', e));
}

const byId = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} missing`);
  return el;
};

let current: AppHandlers | undefined;
let wiredTo: HTMLElement | undefined;

// One listener per area for the life of the page; handlers are swapped, never re-added.
function wire(): void {
  const app = byId('app');
  if (app === wiredTo) return;
  wiredTo = app;
  app.addEventListener('click', (ev) => {
    const t = ev.target;
    if (current && t instanceof Element) {
      const h = current;
      guard('tap', () => h.tap(t as HTMLElement, ev));
    }
  });
  for (const kind of ['input', 'change', 'keydown'] as const) {
    app.addEventListener(kind, (ev) => {
      const h = current?.[kind];
      const t = ev.target;
      if (h && t instanceof HTMLElement) guard(kind, () => h(t, ev));
    });
  }
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && isSheetOpen()) closeSheet();
  });
  byId('sheet').addEventListener('keydown', (ev) => {
    if (ev.key === 'Tab') trapTab(ev);
  });
  byId('sheet').addEventListener('click', (ev) => {
    const t = ev.target;
    if (!(t instanceof Element)) return;
    if (t.closest('[data-backdrop]')) {
      closeSheet();
      return;
    }
    const h = sheetTap;
    if (h && t.closest('.sheet')) guard('sheet', () => h(t as HTMLElement, ev));
  });
}

/** Replaces the whole app area and routes its events to the given handlers until the next call. */
export function drawApp(content: Html, handlers: AppHandlers): void {
  wire();
  byId('app').innerHTML = content.s;
  current = handlers;
}

// ── Screens ────────────────────────────────────────────────────────────────────────────────

type Body = (g: Grow, p: Plan, t: number) => Html;

// Looked up, not switched on: a tab value without a body draws an empty one. A body in a chunk of
// its own is there once the chunk is in.
const BODIES: Partial<Record<TabId, () => Body | undefined>> = {
  today: () => drawToday,
  calendar: () => viewCalendar,
  tips: () => tipsScreen.now()?.viewTips,
  guide: () => guideScreen.now()?.viewGuide,
  doctor: () => doctorScreen.now()?.viewDoctor,
  journal: () => journalScreen.now()?.viewJournal,
};
const CHUNKS: Partial<Record<TabId, Later<unknown>>> = {
  guide: guideScreen,
  doctor: doctorScreen,
  journal: journalScreen,
  tips: tipsScreen,
};

const TABS: readonly { id: TabId; label: string; icon: IconName }[] = [
  { id: 'today', label: 'Today', icon: 'today' },
  { id: 'guide', label: 'Guide', icon: 'guide' },
  { id: 'doctor', label: 'Scanner', icon: 'doctor' },
  { id: 'tips', label: 'Tips', icon: 'tips' },
  { id: 'journal', label: 'Journal', icon: 'journal' },
];

function header(g: Grow): Html {
  return html`<header class="top">
    <button class="pill" data-a="grows">
      ${MOON}
      <span class="pill-text">
        <span class="pill-name">${g.name}</span>
        <span class="pill-status">${statusLine(g)}</span>
      </span>
    </button>
    <button class="icon-btn" data-a="settings" aria-label="Settings">${IC.gear}</button>
  </header>`;
}

function tabBar(): Html {
  const lit = state.tab === 'calendar' ? 'today' : state.tab;
  return html`<nav class="tabbar" aria-label="Screens">
    ${TABS.map(
      (t) =>
        html`<button
          class="tab${t.id === lit ? ' on' : ''}"
          data-tab="${t.id}"
          ${t.id === lit ? html` aria-current="page"` : ''}
        >
          ${IC[t.icon]}<span>${t.label}</span>
        </button>`,
    )}
  </nav>`;
}

const screenHandlers: AppHandlers = {
  tap: (target, ev) => onClick(target, ev),
  input: (target) => onInput(target),
  keydown: (target, ev) => onKey(target, ev as KeyboardEvent),
};

// The header as last drawn: while it reads the same, a redraw replaces only the body.
let drawnHeader: string | undefined;

/** Redraws the app area from `state`; with no grow left, the wizard takes over. */
export function render(): void {
  const g = grow();
  if (!g) {
    openWizard();
    return;
  }
  const view = BODIES[state.tab]?.();
  const chunk = CHUNKS[state.tab];
  if (!view && chunk) {
    // The screen on show stays until the code of the next one is in; the render then draws
    // whatever `state` says by that time.
    chunk.load().then(render, (e: unknown) => log('load', e));
    return;
  }
  const p = plan(g);
  const t = todayIdx(g);
  const body = view?.(g, p, t) ?? html``;
  const head = header(g);
  if (!redrawBody(head.s, body)) {
    drawApp(
      html`<div class="main">
        ${head}
        <main class="body body-${state.tab}">${body}</main>
        ${tabBar()}
      </div>`,
      screenHandlers,
    );
    drawnHeader = head.s;
  }
  afterRender();
}

/**
 * The main screens on show with the same header: only the body is replaced and the tab bar's
 * lit tab moved, so the frame does not lay out and paint the header and tab bar again. False
 * when something else holds the app area (gate, wizard) or the header changed.
 */
function redrawBody(head: string, body: Html): boolean {
  const main = document.querySelector<HTMLElement>('#app > .main > main.body');
  if (current !== screenHandlers || head !== drawnHeader || !main) return false;
  // A full redraw drops focus; so does this one, for the controls it keeps.
  const at = document.activeElement;
  if (at instanceof HTMLElement && main.parentElement?.contains(at) && !main.contains(at)) at.blur();
  main.className = `body body-${state.tab}`;
  main.innerHTML = body.s;
  const lit = state.tab === 'calendar' ? 'today' : state.tab;
  for (const b of document.querySelectorAll<HTMLElement>('#app .tabbar [data-tab]')) {
    const on = b.dataset.tab === lit;
    b.classList.toggle('on', on);
    if (on) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
  return true;
}

export function afterRender(): void {
  centreLater();
  loadPhotos();
  journalScreen.now()?.watchJournal();
}

/**
 * Centring needs the strip's layout; asked for inside a render it forces one there. Asked for at
 * the next frame, it reads the layout that frame makes anyway (a tap's frame, as taps are
 * delivered at the start of one). Today's later parts come a frame at a time after it, each added
 * once the frame before has painted (a task queued from the frame's own callback runs behind it),
 * and the strip is centred in the frame that brings it; then the strip's days out of view, and
 * the strip is centred again with them in.
 */
let chain = 0;
// A frame this quick leaves room for all of Today's parts still to come in the next one.
const QUICK_FRAME_MS = 10;
function centreLater(): void {
  if (!document.querySelector('#app .today')) return;
  const run = ++chain;
  let frameAt = 0;
  const afterFrame = (centre: boolean) =>
    requestAnimationFrame(() => {
      if (run !== chain) return;
      frameAt = performance.now();
      if (centre) centreStrip();
      setTimeout(step, 0);
    });
  const step = () => {
    // A page torn down meanwhile (a test's document) has nothing left to fill.
    if (run !== chain || typeof document === 'undefined') return;
    const had = document.querySelector('[data-strip]') !== null;
    if (fillToday(performance.now() - frameAt < QUICK_FRAME_MS))
      afterFrame(!had && document.querySelector('[data-strip]') !== null);
    else if (fillStrip()) centreStrip();
  };
  afterFrame(document.querySelector('[data-strip]') !== null);
}

function centreStrip(): void {
  const strip = document.querySelector<HTMLElement>('[data-strip]');
  const btn = strip?.querySelector<HTMLElement>('.sel');
  if (!strip || !btn) return;
  const s = strip.getBoundingClientRect();
  const b = btn.getBoundingClientRect();
  strip.scrollLeft += b.left + b.width / 2 - (s.left + s.width / 2);
  // Bring the strip into view between the sticky header and the tab bar, moving the page no further.
  const top = document.querySelector('.top')?.getBoundingClientRect().bottom ?? 0;
  const bottom = document.querySelector('.tabbar')?.getBoundingClientRect().top ?? window.innerHeight;
  if (s.top < top) window.scrollBy(0, s.top - top);
  else if (s.bottom > bottom) window.scrollBy(0, s.bottom - bottom);
}

const toTop = () => window.scrollTo(0, 0);

// ── Dispatch ───────────────────────────────────────────────────────────────────────────────

export type MarkerHandler = (value: string, el: HTMLElement, ev: MouseEvent) => unknown;
export type Action = (el: HTMLElement, ev: MouseEvent) => unknown;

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
    if (inStrip && g && updateToday(g, plan(g), todayIdx(g))) centreLater();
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
    return doctorScreen.use((m) => m.openIssue(v));
  },
  sym(v, el) {
    return doctorScreen.use((m) => m.tickSym(v, el));
  },
  del(v) {
    return journalScreen.use((m) => m.deleteEntry(v));
  },
  a(v, el, ev) {
    return ACTIONS[v]?.(el, ev);
  },
};

function pageMonth(step: 1 | -1): void {
  const g = grow();
  if (!g) return;
  const m = calShown(plan(g), todayIdx(g));
  const n = m[0] * 12 + m[1] + step;
  state.calMonth = [Math.floor(n / 12), ((n % 12) + 12) % 12];
  render();
}

/** Named actions of the `a` marker. Features add their entries; an unknown id does nothing. */
export const ACTIONS: Record<string, Action> = {
  calprev: () => pageMonth(-1),
  calnext: () => pageMonth(1),
  // Loaded on first use: the sheet brings the backup code and its zip library, which start-up never needs.
  settings: () => import('./sheets/settings').then((m) => m.settingsSheet()),
  grows: () => growsSheet.use((m) => m.growsSheet()),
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
      }),
    ),
  jview: (el) =>
    journalScreen.use((m) => {
      m.setJournalView(el.dataset.v ?? '');
      render();
    }),
  readings: () =>
    journalScreen.use((m) => {
      m.setJournalView('readings');
      state.tab = 'journal';
      toTop();
      render();
    }),
  chartpt: (el, ev) => import('./screens/charts').then((m) => m.pickPoint(el, ev)),
  rdissue: (el) => {
    const id = el.dataset.id;
    if (!id) return;
    state.tab = 'doctor';
    return doctorScreen.use((m) => m.openIssue(id));
  },
  // A journal picture opens its stored photo; the checkup's shows the picture it already has.
  viewphoto: (el) => {
    const img = el.querySelector('img');
    const id = img?.dataset.photo;
    const photo = id ? { id } : img?.src ? { src: img.src } : undefined;
    if (photo) return import('./viewer').then((m) => m.openViewer(photo));
    return undefined;
  },
  seltoday: () => {
    state.sel = null;
    render();
  },
  snap: (el) => doctorScreen.use((m) => m.snap(el)),
  nophoto: () => doctorScreen.use((m) => m.noPhoto()),
  docback: () => doctorScreen.use((m) => m.docBack()),
  issueback: () => doctorScreen.use((m) => m.issueBack()),
  symptoms: () => doctorScreen.use((m) => m.openSymptoms()),
  symback: () => doctorScreen.use((m) => m.symBack()),
  symdone: () => doctorScreen.use((m) => m.symDone()),
  savescan: () => doctorScreen.use((m) => m.saveScan()),
  guesses: () => doctorScreen.use((m) => m.showGuesses()),
  // Today's own stage, not whichever stage the Guide tab last showed.
  stageguide: (el, ev) => {
    state.guideStage = null;
    return MARKERS.tab('guide', el, ev);
  },
};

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
function onKey(target: HTMLElement, ev: KeyboardEvent): void {
  const step = ev.key === 'ArrowRight' ? 1 : ev.key === 'ArrowLeft' ? -1 : 0;
  if (step && target.matches('.chart-box')) {
    ev.preventDefault();
    return void import('./screens/charts').then((m) => m.stepPoint(target, step));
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

// ── Sheets and toast ───────────────────────────────────────────────────────────────────────

let sheetTap: TapHandler | undefined;
let sheetOpener: HTMLElement | null = null;

/**
 * Shows one bottom sheet, replacing any other; taps inside it go to `onTap`, never to `onClick`.
 * The sheet is modal for everyone: the app area behind it is inert (no focus, no clicks, hidden
 * from screen readers) and Tab goes round inside the sheet.
 */
export function openSheet(content: Html, onTap: TapHandler, opts: SheetOptions = {}): void {
  wire();
  const area = byId('sheet');
  if (!sheetOpener)
    sheetOpener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  inertLater();
  area.innerHTML = (
    opts.full
      ? html`<div class="sheet full" role="dialog" aria-modal="true" tabindex="-1">${content}</div>`
      : html`<div class="backdrop" data-backdrop></div>
          <div class="sheet" role="dialog" aria-modal="true" tabindex="-1">
            <div class="grab" aria-hidden="true"></div>
            ${content}
          </div>`
  ).s;
  sheetTap = onTap;
  const sheet = area.querySelector<HTMLElement>('.sheet');
  // Named by its heading, so a screen reader announces which sheet opened.
  const title = sheet?.querySelector('h1, h2, h3');
  if (sheet && title) {
    title.id ||= 'sheet-title';
    sheet.setAttribute('aria-labelledby', title.id);
  }
  sheet?.focus({ preventScroll: true });
}

// Making the app area inert restyles all of it, a third of a sheet's first frame, so it comes
// once that frame has painted; until then the backdrop (or a full sheet) takes every tap and the
// sheet holds the focus. Bumped by each open and close, so a sheet closed by then leaves it be.
let sheetsShown = 0;

function inertLater(): void {
  const app = byId('app');
  const me = ++sheetsShown;
  if (app.inert) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (me === sheetsShown && isSheetOpen()) app.inert = true;
    }, 0),
  );
}

export function closeSheet(): void {
  byId('sheet').innerHTML = '';
  sheetTap = undefined;
  sheetsShown++;
  byId('app').inert = false;
  // Focus goes back where it was before the sheet, when that control is still on screen.
  if (sheetOpener?.isConnected) sheetOpener.focus({ preventScroll: true });
  sheetOpener = null;
}

const FOCUSABLE = 'button, [href], input, select, textarea, summary, [tabindex]:not([tabindex="-1"])';

/** Tab past the sheet's last control comes back to its first, and Shift+Tab the other way round. */
function trapTab(ev: KeyboardEvent): void {
  const sheet = byId('sheet').querySelector<HTMLElement>('.sheet');
  if (!sheet) return;
  const stops = [...sheet.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0,
  );
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  let to: HTMLElement | undefined;
  if (!first || !last) to = sheet;
  else if (ev.shiftKey && (at === first || at === sheet)) to = last;
  else if (!ev.shiftKey && at === last) to = first;
  if (!to) return;
  ev.preventDefault();
  to.focus();
}

export function isSheetOpen(): boolean {
  return (document.getElementById('sheet')?.childElementCount ?? 0) > 0;
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** One toast at a time: a new one replaces the text and runs its own 2200 ms. */
export function toast(text: string): void {
  const el = byId('toast');
  el.textContent = text;
  el.classList.add('show');
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => el.classList.remove('show'), 2200);
}

// ── Hardware back ──────────────────────────────────────────────────────────────────────────

const exitApp = () =>
  plug('app')
    ?.exitApp()
    .catch((e: unknown) => log('back', e));

/** One press of the hardware back button: the first rule that applies runs. */
export function onBack(): void {
  if (isSheetOpen()) {
    closeSheet();
    return;
  }
  // The wizard steps back page by page, so a press never drops a grow being set up or edited.
  // Not loaded means not on show.
  const w = wizard.now()?.wizardBack() ?? 'none';
  if (w === 'exit') void exitApp();
  if (w !== 'none') return;
  const d = state.doctor;
  if (state.tab === 'doctor' && d) {
    state.doctor = d.issue ? (d.back ?? null) : null;
    render();
    return;
  }
  if (state.tab !== 'today') {
    state.tab = 'today';
    render();
    return;
  }
  void exitApp();
}

/** Takes over the back button inside the native shell; outside it there is nothing to register. */
export function installBack(): void {
  plug('app')
    ?.addListener('backButton', () => guard('back', onBack))
    .catch((e: unknown) => log('back', e));
}

/** Hands the frame's real functions to the screens, sheets, gate and wizard below the shell. */
export function installFrame(): void {
  registerFrame({ render, drawApp, toast, openSheet, closeSheet });
}
