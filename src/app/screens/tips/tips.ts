// The whole tips library with category chips and a live search that redraws only the list.
import '../../../styles/tips.css';
import type { Grow, Plan } from '../../../schedule';
import { TIPS, TIP_CATS, filterTips, type Tip } from '../../../tips';
import { say } from '../../../guide';
import { fragment, html, type Html, IC, revealChip } from '../../ui';
import { state, units } from '../../data';

/** The text of a tip's stage badge. */
export const STAGE_LABEL: Readonly<Record<Tip['stage'], string>> = {
  any: 'Any time',
  germ: 'Germination',
  seedling: 'Seedling',
  veg: 'Veg',
  flower: 'Flower',
  harvest: 'Harvest',
  dry: 'Drying',
  cure: 'Curing',
};

// Each card names its tip's place in the library, so a search can keep the cards it still shows.
const AT = new Map(TIPS.map((tip, i) => [tip, i]));

/** The list area: a card per tip in order, or Otis's shrug when nothing matches. */
export function tipCards(
  list: readonly Tip[],
  labels: Readonly<Record<Tip['stage'], string>> = STAGE_LABEL,
): Html {
  if (!list.length) return html`<p class="tips-empty">No tips match that. Otis shrugs.</p>`;
  const u = units();
  return html`${list.map(
    (tip) =>
      html`<article class="card tip" data-tip="${String(AT.get(tip) ?? '')}">
        <div class="badges">
          <span class="badge hi">${tip.cat}</span>
          <span class="badge">${labels[tip.stage]}</span>
        </div>
        <h2>${say(tip.title, u)}</h2>
        <p>${say(tip.body, u)}</p>
      </article>`,
  )}`;
}

// A tap on the tab draws the cards that fill the screen within its frame, and the rest a step per
// frame after it, so the whole list is there a few frames later without one long frame.
const STEP = 40;
// Bumped by every draw of the list: a fill still under way for an older list stops.
let drawn = 0;

/** Cards in the first frame: a screenful at the top; all of them on a redraw further down, so the place is kept. */
function firstCount(): number {
  if (typeof window === 'undefined' || typeof requestAnimationFrame === 'undefined' || window.scrollY > 0)
    return Infinity;
  // A card is 140 px tall or more, below a head of about 250 px (the header above it too).
  return Math.max(4, Math.ceil((window.innerHeight - 150) / 140));
}

function fillLater(list: readonly Tip[], from: number): void {
  const me = drawn;
  const step = (at: number) => {
    const el = document.getElementById('tiplist');
    if (me !== drawn || !el) return;
    el.insertAdjacentHTML('beforeend', tipCards(list.slice(at, at + STEP)).s);
    if (at + STEP < list.length) next(at + STEP);
  };
  // After the frame has painted: a task queued from the frame's own callback runs behind it.
  const next = (at: number) => requestAnimationFrame(() => setTimeout(() => step(at), 0));
  next(from);
}

export function viewTips(_g: Grow, _p: Plan, _t: number): Html {
  const cats = ['All', ...TIP_CATS];
  const list = filterTips(TIPS, state.tipCat, state.tipQ);
  const first = firstCount();
  drawn++;
  if (list.length > first) fillLater(list, first);
  revealChip('tipchips');
  return html`<div class="tips">
    <p class="eyebrow">${TIPS.length} tips from Otis</p>
    <h1 class="screen-title">Tips</h1>
    <label class="search">
      ${IC.search}
      <span class="visually-hidden">Search tips</span>
      <input
        id="tipq"
        type="search"
        placeholder="Search: pH, mites, drying…"
        value="${state.tipQ}"
        autocomplete="off"
        autocapitalize="off"
        spellcheck="false"
        enterkeyhint="search"
      />
    </label>
    <div class="chips" id="tipchips" role="group" aria-label="Categories">
      ${cats.map((c) => {
        const on = c === state.tipCat;
        return html`<button class="chip${on ? ' on' : ''}" data-tipcat="${c}" aria-pressed="${String(on)}">
          ${c}
        </button>`;
      })}
    </div>
    <div class="tiplist" id="tiplist" aria-label="Tips">${tipCards(list.slice(0, first))}</div>
  </div>`;
}

/**
 * Live search: stores the text exactly as typed and replaces only the list, so the field keeps
 * its focus, caret and keyboard while the user types.
 */
export function tipsSearch(input: HTMLInputElement): void {
  state.tipQ = input.value;
  drawn++;
  const list = document.getElementById('tiplist');
  if (!list) return;
  const found = filterTips(TIPS, state.tipCat, state.tipQ);
  if (!found.length) {
    list.innerHTML = tipCards(found).s;
    return;
  }
  // The list and the matches are both in library order: the cards that still match stay where
  // they are, so their style and layout are kept; the others go, and new matches come in between.
  const place = (el: Element | null) => (el instanceof HTMLElement ? Number(el.dataset.tip || -1) : -1);
  let at = list.firstElementChild;
  for (const tip of found) {
    const want = AT.get(tip) ?? -1;
    while (at && place(at) < want) {
      const next = at.nextElementSibling;
      at.remove();
      at = next;
    }
    if (at && place(at) === want) at = at.nextElementSibling;
    else list.insertBefore(card(tip), at);
  }
  while (at) {
    const next = at.nextElementSibling;
    at.remove();
    at = next;
  }
}

// Each tip's card, made once: a keystroke moves cards in and out of the list instead of making
// them again.
let cards: Map<Tip, Element> | undefined;

function card(tip: Tip): Element {
  if (!cards) {
    const made = [...fragment(tipCards(TIPS).s).children];
    cards = new Map(TIPS.map((x, i) => [x, made[i] as Element]));
  }
  return cards.get(tip) as Element;
}
