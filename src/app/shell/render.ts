// Drawing the main screens: header, the body of the tab on show, the tab bar.
import type { Grow, Plan } from '../../schedule';
import { html, IC, loadPhotos, MOON, registerFrame, type AppHandlers, type Html, type IconName } from '../ui';
import { log } from '../platform';
import { grow, plan, state, statusLine, todayIdx, type TabId } from '../data';
import { drawToday, settleToday } from '../screens/today';
import { viewCalendar } from '../screens/calendar';
import {
  checkupScreen,
  guideScreen,
  journalScreen,
  openWizard,
  tipsScreen,
  toScanner,
  type Later,
} from './chunks';
import { closeSheet, current, drawApp, openSheet, toast } from './areas';
import { onClick, onInput, onKey } from './dispatch';

// ── Screens ────────────────────────────────────────────────────────────────────────────────

type Body = (g: Grow, p: Plan, t: number) => Html;

// Looked up, not switched on: a tab value without a body draws an empty one. A body in a chunk of
// its own is there once the chunk is in.
const BODIES: Partial<Record<TabId, () => Body | undefined>> = {
  today: () => drawToday,
  calendar: () => viewCalendar,
  tips: () => tipsScreen.now()?.viewTips,
  guide: () => guideScreen.now()?.viewGuide,
  checkup: () => checkupScreen.now()?.viewCheckup,
  journal: () => journalScreen.now()?.viewJournal,
};
const CHUNKS: Partial<Record<TabId, Later<unknown>>> = {
  guide: guideScreen,
  checkup: checkupScreen,
  journal: journalScreen,
  tips: tipsScreen,
};

const TABS: readonly { id: TabId; label: string; icon: IconName }[] = [
  { id: 'today', label: 'Today', icon: 'today' },
  { id: 'guide', label: 'Guide', icon: 'guide' },
  { id: 'checkup', label: 'Scanner', icon: 'checkup' },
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
  if (state.tab === 'checkup') toScanner();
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
  settleToday();
  loadPhotos();
  journalScreen.now()?.watchJournal();
}

/** Hands the frame's real functions to the screens, sheets, gate and wizard below the shell. */
export function installFrame(): void {
  registerFrame({ render, drawApp, toast, openSheet, closeSheet });
}
