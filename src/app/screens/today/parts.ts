// The pieces Today is built from: the hero, the date strip, the job rows, the progress and the tip.
import { say, type Units } from '../../../guide';
import { addDays, type Plan, type Task } from '../../../schedule';
import { fmtD, html, type Html, PHASE_IMG, phaseBar, JOB_FIELDS } from '../../ui';
import { state } from '../../data';

/** The day the screen shows: the picked one, else today clamped into the plan. */
export function shownDay(p: Plan, t: number): number {
  return state.sel ?? Math.max(0, Math.min(t, p.cureEnd));
}

/** The next of veg, flowering, harvest and jar day after the given day, if any. */
export function nextMilestone(p: Plan, day: number): { label: string; at: number } | undefined {
  const ahead = [
    { label: 'Veg', at: p.vegStart },
    { label: 'Flowering', at: p.flowerStart },
    { label: 'Harvest', at: p.harvest },
    { label: 'Jar day', at: p.jarDay },
  ];
  return ahead.find((m) => m.at > day);
}

function phaseLine(p: Plan, day: number): string {
  const ph = p.phaseAt(day);
  if (!ph) return '';
  if (ph.id === 'flower') return `${ph.name} · week ${Math.floor((day - p.flowerStart) / 7) + 1}`;
  if (ph.id === 'veg') return `${ph.name} · week ${Math.floor((day - p.vegStart) / 7) + 1}`;
  return ph.name;
}

export function hero(p: Plan, day: number, isToday: boolean, away: boolean): Html {
  const date = addDays(p.start, day);
  const ph = p.phaseAt(day);
  const next = nextMilestone(p, day);
  const eyebrow = `${isToday ? 'Today' : fmtD(date, { weekday: 'long' })} · ${fmtD(date)}`;
  const left = next ? next.at - day : 0;
  return html`<section class="card hero" aria-label="Day overview">
    <div class="hero-top">
      <div class="hero-text">
        <h1 class="eyebrow">${eyebrow}</h1>
        <div class="hero-day">
          <p class="dayno"><span class="n">${day + 1}</span> <span class="of">/ ${p.total} days</span></p>
          ${away ? html`<button class="btn secondary small" data-a="seltoday">Today</button>` : ''}
        </div>
        <p class="phase">${phaseLine(p, day)}</p>
        ${
          next
            ? html`<p class="next">
                ${next.label} in <b>${left}</b> ${left === 1 ? 'day' : 'days'} ·
                <span class="nowrap">${fmtD(addDays(p.start, next.at))}</span>
              </p>`
            : ''
        }
      </div>
      ${ph ? html`<img class="hero-img" src="img/${PHASE_IMG[ph.id]}.webp" alt="" width="96" height="96" />` : ''}
    </div>
    ${phaseBar(p, day)}
  </section>`;
}

// The strip looks ten days back and twenty ahead of the shown day, never past the plan's ends.
export function stripRange(p: Plan, day: number): { from: number; n: number } {
  const from = Math.max(0, day - 10);
  return { from, n: Math.min(p.cureEnd, day + 20) - from + 1 };
}

// Whether a day has a milestone, per plan: a strip of 31 days asks for the jobs of each, and a
// picked day draws the strip again.
const keyDays = new WeakMap<Plan, Map<number, boolean>>();

function isKeyDay(p: Plan, i: number): boolean {
  let m = keyDays.get(p);
  if (!m) keyDays.set(p, (m = new Map()));
  let key = m.get(i);
  if (key === undefined) m.set(i, (key = p.dayTasks(i).some((task) => task.kind === 'key')));
  return key;
}

export function stripDay(p: Plan, i: number, day: number, t: number): Html {
  const d = addDays(p.start, i);
  const key = isKeyDay(p, i);
  const cls = `${i === day ? ' sel' : ''}${i === t ? ' today' : ''}`;
  const wd = fmtD(d, { weekday: 'short' });
  // The name starts with the button's visible text, so "Tue 20 D50" can be spoken to pick it.
  const label = `${wd} ${d.getDate()} D${i + 1}: ${fmtD(d, { month: 'long', day: true })}, day ${i + 1}${key ? ', milestone' : ''}${i === t ? ', today' : ''}`;
  return html`<button
    class="sday${cls}"
    data-day="${i}"
    tabindex="${i === day ? 0 : -1}"
    aria-label="${label}"
    aria-pressed="${String(i === day)}"
  >
    <span class="wd">${wd}</span>
    <span class="dm">${d.getDate()}</span>
    <span class="dn">D${i + 1}</span>
    <span class="dot${key ? ' on' : ''}"></span>
  </button>`;
}

export const strip = (days: Html[]): Html =>
  html`<div class="strip" data-strip role="group" aria-label="Pick a day">${days}</div>`;

export function jobRow(task: Task, ticked: boolean, u: Units): Html {
  const key = task.kind === 'key';
  const measures = JOB_FIELDS[task.k] !== undefined;
  return html`<li${measures ? html` class="measures"` : ''}>
    <button
      class="job${key ? ' key' : ''}${ticked ? ' done' : ''}"
      data-task="${task.id}"
      role="checkbox"
      aria-checked="${String(ticked)}"
    >
      <span class="box" aria-hidden="true"></span>
      <span class="job-text">
        ${key ? html`<span class="tag">Milestone</span>` : ''}
        <span class="jt">${say(task.text, u)}</span>
        ${task.detail ? html`<span class="jd">${say(task.detail, u)}</span>` : ''}
      </span>
    </button>
    ${
      measures
        ? html`<button class="job-log" data-a="logread" data-k="${task.k}" data-d="${task.id.split(':')[0]}">
            Log reading
          </button>`
        : ''
    }
  </li>`;
}

/** The progress bar's value in words: a screen reader would otherwise read a bare number. */
export const jobsDone = (d: number, t: number): string => `${d} of ${t}`;

export function progress(d: number, t: number): Html {
  const w = t ? (d / t) * 100 : 0;
  return html`<div class="progress">
    <div
      class="pbar"
      role="progressbar"
      aria-label="Jobs done"
      aria-valuemin="0"
      aria-valuemax="${t}"
      aria-valuenow="${d}"
      aria-valuetext="${jobsDone(d, t)}"
    >
      <span class="pfill" style="width:${w.toFixed(1)}%"></span>
    </div>
    <span class="pcount">${d}/${t}</span>
  </div>`;
}

/** Which of the strip's days to draw, as indices into its list, given the shown day's index. */
