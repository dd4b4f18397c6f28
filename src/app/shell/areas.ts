// The page's three areas: the app area (its handlers swapped per screen), the one bottom sheet,
// which is modal, and the toast.
import {
  guard,
  html,
  IC,
  type AppHandlers,
  type Html,
  type SheetOptions,
  type TapHandler,
  type ToastOptions,
} from '../ui';
import { NOT_SAVED } from '../data';

const byId = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} missing`);
  return el;
};

export let current: AppHandlers | undefined;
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

let sheetTap: TapHandler | undefined;
let sheetOpener: HTMLElement | null = null;
let sheetClosed: (() => void) | undefined;

function sheetGone(): void {
  const f = sheetClosed;
  sheetClosed = undefined;
  f?.();
}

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
  sheetGone();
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
  sheetClosed = opts.closed;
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
  sheetGone();
  sheetsShown++;
  byId('app').inert = false;
  const opener = sheetOpener;
  sheetOpener = null;
  if (opener) returnFocus(opener);
}

/**
 * Focus goes back where it was before the sheet. A sheet whose work ends in a redraw (a note
 * saved, then the screen drawn again) is closed just before it: the control it was opened from is
 * then a new element, found by the same markers once the redraw is done.
 */
function returnFocus(opener: HTMLElement): void {
  const key = markerSelector(opener);
  const put = () => {
    const el = opener.isConnected ? opener : key ? document.querySelector<HTMLElement>(key) : null;
    el?.focus({ preventScroll: true });
  };
  put();
  queueMicrotask(() => {
    const at = document.activeElement;
    if (!opener.isConnected && (!at || at === document.body)) put();
  });
}

/** A selector for a control by its id or its data markers; none for a control with neither. */
function markerSelector(el: HTMLElement): string | undefined {
  if (el.id) return `#${CSS.escape(el.id)}`;
  const data = [...el.attributes].filter((a) => a.name.startsWith('data-'));
  if (!data.length) return undefined;
  return '#app ' + data.map((a) => `[${a.name}="${CSS.escape(a.value)}"]`).join('');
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

/**
 * How long a message stays: long enough to read at an unhurried pace, never under 4 s. An error
 * has no time: it stays until it is dismissed or a newer message takes its place.
 */
export const toastMs = (text: string): number => Math.max(4000, 1500 + 60 * text.length);

/** One message at a time: a new one replaces the text (and the time) of any still showing. */
export function toast(text: string, opts: ToastOptions = {}): void {
  const el = byId('toast');
  // A full store is said this way from several places; it is always one the grower must see.
  const error = opts.error ?? text === NOT_SAVED;
  clearTimeout(toastTimer);
  el.classList.toggle('error', error);
  el.replaceChildren();
  const msg = document.createElement('span');
  msg.className = 'toast-text';
  msg.textContent = text;
  el.append(msg);
  el.classList.add('show');
  if (error) {
    const x = document.createElement('button');
    x.type = 'button';
    x.className = 'toast-x';
    x.setAttribute('aria-label', 'Dismiss');
    x.innerHTML = IC.close.s;
    x.addEventListener('click', hideToast);
    el.append(x);
  } else toastTimer = setTimeout(hideToast, toastMs(text));
}

function hideToast(): void {
  clearTimeout(toastTimer);
  byId('toast').classList.remove('show');
}
