// The checkup's taps, and putting back the result view kept from before the checklist.
import { scoreSymptoms } from '../../../issues';
import { save, state } from '../../data';
import { combine } from './blend';
import { fragment, render } from '../../ui';
import type { CheckupState } from '../../data';
import { FILED, entryText } from './file';
import { bestOf, focusOn, resultParts, symSel, toTop, trusted } from './view';

// ── Taps ───────────────────────────────────────────────────────────────────────────────────

// Where the page was scrolled when an issue opened, so going back lands on the same row.
let backScroll = 0;

/** Marker `issue`: open the page inside the checkup, remembering where it was opened from. */
export function openIssue(id: string): void {
  const d = state.checkup;
  backScroll = window.scrollY;
  state.checkup = { ...(d ?? { photo: null, status: 'none' }), back: d, issue: id };
  render();
  toTop();
}

/** Marker `sym`: flips one tick in place, so the list keeps its scroll position. */
export function tickSym(key: string, el: HTMLElement): void {
  if (!symSel.delete(key)) symSel.add(key);
  const on = symSel.has(key);
  el.classList.toggle('on', on);
  el.setAttribute('aria-pressed', String(on));
  const done = document.querySelector<HTMLButtonElement>('[data-a="symdone"]');
  if (done) done.disabled = symSel.size === 0;
}

export function noPhoto(): void {
  symSel.clear();
  kept = undefined;
  state.checkup = { photo: null, status: 'none', step: 'symptoms' };
  render();
}

export function checkupBack(): void {
  state.checkup = null;
  render();
}

export function issueBack(): void {
  state.checkup = state.checkup?.back ?? null;
  render();
  window.scrollTo(0, backScroll);
}

export function openSymptoms(): void {
  const d = state.checkup;
  if (!d) return;
  keepResult(d);
  state.checkup = { ...d, step: 'symptoms' };
  render();
  toTop();
}

export function symBack(): void {
  const d = state.checkup;
  state.checkup = d?.photo ? { ...d, step: null } : null;
  render();
}

/** Brings the blended card's rows into view below the header, moving the page no further than needed. */
function showBlend(): void {
  toTop();
  const card = document.querySelector<HTMLElement>('.checkup-blend');
  if (!card) return;
  const r = card.getBoundingClientRect();
  const top = document.querySelector('.top')?.getBoundingClientRect().bottom ?? 0;
  const bottom = document.querySelector('.tabbar')?.getBoundingClientRect().top ?? window.innerHeight;
  const over = r.bottom - bottom;
  if (over > 0) window.scrollBy(0, Math.min(over + 12, r.top - top - 8));
}

export function symDone(): void {
  const d = state.checkup;
  if (!d) return;
  const list = combine(trusted(d), scoreSymptoms(symSel));
  const next: CheckupState = {
    ...d,
    step: null,
    combined: list.length ? list : null,
    status: d.status === 'none' ? 'sym' : d.status,
  };
  state.checkup = refile(next);
  if (!putBack(state.checkup)) render();
  showBlend();
}

// The result view as last drawn, held while the checklist shows: "See results" puts it back with
// only its changed parts replaced, instead of parsing, styling and laying out all of it again.
let kept: { el: HTMLElement; parts: string[] } | undefined;

const partStrings = (d: CheckupState) => resultParts(d).map((p) => (p === '' ? '' : p.s));

/** Before the checklist takes its place: the result view on show, when it is the one `d` draws. */
function keepResult(d: CheckupState): void {
  const el = document.querySelector<HTMLElement>('#app > .main > main.body > .checkup');
  const parts = partStrings(d);
  kept =
    el?.querySelector('[data-a="symptoms"]') && el.children.length === parts.filter(Boolean).length
      ? { el, parts }
      : undefined;
}

/**
 * Puts the kept result view back in the checklist's place, its parts that read differently now
 * (the blended card, the button's words, a save done meanwhile) drawn again: the view then reads
 * as a redraw would draw it. False when there is nothing to put back, so the caller renders.
 */
function putBack(d: CheckupState): boolean {
  const k = kept;
  kept = undefined;
  const main = document.querySelector<HTMLElement>('#app > .main > main.body');
  if (!k || !main || state.tab !== 'checkup' || !main.querySelector(':scope > .checkup [data-a="symdone"]'))
    return false;
  const old = [...k.el.children];
  const nodes: Element[] = [];
  let at = 0;
  partStrings(d).forEach((s, i) => {
    const was = k.parts[i] ? old[at++] : undefined;
    if (s === k.parts[i]) {
      if (was) nodes.push(was);
    } else if (s) {
      const n = fragment(s).firstElementChild;
      if (n) nodes.push(n);
    }
  });
  k.el.replaceChildren(...nodes);
  main.replaceChildren(k.el);
  return true;
}

/**
 * A saved checkup's entry follows its answers: the same entry takes the new diagnosis. When the
 * grower has deleted it meanwhile the checkup is simply no longer saved.
 */
function refile(d: CheckupState): CheckupState {
  if (!d.saved || !d.entry) return d;
  const i = state.journal.findIndex((j) => j.id === d.entry);
  const was = state.journal[i];
  if (!was) {
    const { saved: _s, entry: _e, ...rest } = d;
    return rest;
  }
  const best = bestOf(d);
  // A new record in its place: a stored entry is frozen.
  const { diag: _d, conf: _c, ...e } = was;
  // Only our own wording is replaced; words the grower wrote into the entry stay.
  if (FILED.includes(e.text)) e.text = entryText(d);
  state.journal[i] = best ? { ...e, diag: best.issue, conf: best.p } : e;
  save();
  return d;
}

/** "Show guesses anyway": the guesses of a turned-away photo, every one of them "Not sure". */
export function showGuesses(): void {
  const d = state.checkup;
  if (!d?.results) return;
  state.checkup = { ...d, anyway: true };
  render();
  focusOn('[data-outcome]');
}
