// One stage guide tailored to the grow: its targets, Otis's remark and only the steps for the setup.
import '../../../styles/guide.css';
import { MEDIA, STAGES, say, stepApplies, type GuideStep, type Stage, type Units } from '../../../guide';
import type { Grow, Plan } from '../../../schedule';
import { html, type Html, revealChip, otisSays } from '../../ui';
import { state, leafBelow, units } from '../../data';

/** The picked stage, else the stage of today's phase (the first phase before the start). */
export function guideStageId(p: Plan, t: number): string {
  return state.guideStage ?? p.phaseAt(Math.max(0, t))?.stage ?? 'germ';
}

// Counted by code points, so –, °, µ, ², → and subscript digits are one character each.
const WIDE = 30;
const isWide = (value: string) => [...value].length > WIDE;

function chips(g: Grow, shownId: string): Html {
  const clone = g.start === 'clone';
  const list = STAGES.filter((s) => !(clone && s.id === 'seedling'));
  revealChip('stagechips');
  return html`<div class="chips" id="stagechips" role="group" aria-label="Stages">
    ${list.map((s) => {
      const on = s.id === shownId;
      return html`<button class="chip${on ? ' on' : ''}" data-stage="${s.id}" aria-pressed="${String(on)}">
        ${clone && s.id === 'germ' ? 'Clones' : s.name}
      </button>`;
    })}
  </div>`;
}

function head(g: Grow, s: Stage): Html {
  const name = s.id === 'germ' && g.start === 'clone' ? 'Clones & rooting in' : s.name;
  return html`<div class="stage-head">
    <img class="stage-img" src="img/${s.img}.webp" alt="" width="72" height="72" />
    <div>
      <h2>${name}</h2>
      <div class="badges">
        <span class="badge hi">${g.medium ? MEDIA[g.medium].name : ''}</span>
        <span class="badge">${g.env === 'indoor' ? 'Indoor' : 'Outdoor'}</span>
        <span class="badge">${g.type === 'auto' ? 'Auto' : 'Photo'}</span>
      </div>
    </div>
  </div>`;
}

function stepItems(steps: readonly GuideStep[], from: number, u: Units): Html {
  return html`${steps.map(
    (step, i) =>
      html`<li>
        <span class="num" aria-hidden="true">${from + i + 1}</span>
        <div>
          <h3>${say(step.t, u)}</h3>
          <p>${say(step.d, u)}</p>
        </div>
      </li>`,
  )}`;
}

// The steps start near the bottom of a phone's screen and the first one reaches below it: a tap
// draws that one within its frame and the rest once the frame has painted. Bumped by every draw,
// so the rest of an older draw is never added.
let drawn = 0;

/** Steps in the first frame: the first, more on a taller screen; all on a redraw further down, so the place is kept. */
function firstSteps(): number {
  if (typeof window === 'undefined' || typeof requestAnimationFrame === 'undefined' || window.scrollY > 0)
    return Infinity;
  // The list starts about 750 px down on a phone; a step is 150 px tall or more.
  return 1 + Math.max(0, Math.ceil((window.innerHeight - 1000) / 150));
}

function restLater(steps: readonly GuideStep[], from: number, u: Units): void {
  const me = drawn;
  // A task queued from the frame's own callback runs after the frame has painted.
  requestAnimationFrame(() =>
    setTimeout(() => {
      const list = document.querySelector('#app .guide .steps');
      if (me === drawn && list) list.insertAdjacentHTML('beforeend', stepItems(steps.slice(from), from, u).s);
    }, 0),
  );
}

/** What the figures are in: the grower's own units. */
function footUnits(u: Units): string {
  const t = u.temp === 'f' ? '°F' : '°C';
  const ec =
    u.ec === 'ms' ? 'EC in mS/cm.' : `EC in mS/cm; ppm on the ${u.ec === 'ppm700' ? '700' : '500'} scale.`;
  return `Temperatures in ${t}; ${ec}`;
}

export function viewGuide(g: Grow, p: Plan, t: number): Html {
  const shownId = guideStageId(p, t);
  const s = STAGES.find((x) => x.id === shownId) ?? STAGES[0];
  if (!s) return html``;
  const steps = s.steps.filter((step) => stepApplies(step, g));
  const first = firstSteps();
  drawn++;
  const u = units();
  if (steps.length > first) restLater(steps, first, u);
  return html`<div class="guide">
    <p class="eyebrow">Step-by-step</p>
    <h1 class="screen-title">The Guide</h1>
    ${chips(g, shownId)}
    <section class="card stage-card">
      ${head(g, s)}
      <dl class="tiles">
        ${s.targets(g, leafBelow()).map(([label, text]) => {
          const value = say(text, u);
          return html`<div class="tile${isWide(value) ? ' wide' : ''}">
            <dt>${label}</dt>
            <dd>${value}</dd>
          </div>`;
        })}
      </dl>
    </section>
    ${otisSays(say(s.quip, u))}
    <h2 class="sec-title">${steps.length} steps for your setup</h2>
    <ol class="card steps">
      ${stepItems(steps.slice(0, first), 0, u)}
    </ol>
    <p class="foot">
      Numbers are starting ranges that work for most growers. Your nutrient label and your plant overrule any
      chart. ${footUnits(u)}
    </p>
  </div>`;
}
