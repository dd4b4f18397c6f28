// The wizard's last page: every answer, each a way back to its page, and the plan they give.
import { MEDIA } from '../../../guide';
import { addDays, buildPlan, daysBetween, keepTiming, parseDate, type Grow } from '../../../schedule';
import { fmtD, html, plural, type Html, phaseBar } from '../../ui';
import { state } from '../../data';
import { type StepId, wiz } from './session';
import { type Choice, ENV, HEMI, LIGHT, litres, SEED_KIND, TYPE } from './choices';

const titleOf = (cs: Choice[], v: unknown) => cs.find((c) => c.value === v)?.title ?? '';

/** Every answer given, in page order, each with the page that asks it. */
function answers(): [StepId, string, string][] {
  const { wc } = wiz;
  const out: [StepId, string, string][] = [
    ['name', 'Name', wc.name],
    ['env', 'Inside or outside', titleOf(ENV, wc.env)],
  ];
  if (wc.env === 'outdoor') out.push(['where', 'Where', `${titleOf(HEMI, wc.hemi)} · ${wc.lat}°`]);
  out.push(['medium', 'Growing in', wc.medium ? MEDIA[wc.medium].name : '']);
  out.push(['type', 'Genetics', titleOf(TYPE, wc.type)]);
  const seedKind = wc.type === 'photo' ? ` · ${titleOf(SEED_KIND, wc.seedKind)}` : '';
  out.push(['start', 'Starting point', wc.start === 'clone' ? 'From a clone' : `From seed${seedKind}`]);
  if (wc.env === 'indoor') out.push(['light', 'Light', titleOf(LIGHT, wc.light)]);
  out.push(['pot', 'Pot', wc.pot === 'ground' ? 'In the ground' : `${wc.pot} gal · ${litres(wc.pot)} L`]);
  if (wc.type === 'photo')
    out.push([
      'timing',
      'Veg and flower',
      wc.env === 'outdoor'
        ? `Flower ${wc.flowerWeeks} wk`
        : `Veg ${wc.vegWeeks} wk · flower ${wc.flowerWeeks} wk`,
    ]);
  out.push(['date', 'Day one', fmtFull(parseDate(wc.startDate))]);
  return out;
}

/** The answers as a list: a tap on one opens its page, and Continue there comes back here. */
const answerList = (): Html =>
  html`<ul class="card answers" aria-label="Your answers">
    ${answers().map(
      ([step, k, v]) =>
        html`<li>
          <button class="answer" data-a="goto" data-step="${step}">
            <span class="a-k">${k}</span><span class="a-v">${v}</span><span class="a-edit">Change</span>
          </button>
        </li>`,
    )}
  </ul>`;

const fmtFull = (d: Date) => fmtD(d, { month: 'short', day: true, year: true });

/** The grow as stored, while an edit is under way. */
const storedGrow = () => (wiz.editing ? state.grows.find((x) => x.id === wiz.wc.id) : undefined);

/** The working copy as it would be saved: plan moves kept only while their setup stays. */
export const shaped = (): Grow => keepTiming(storedGrow(), wiz.wc);

/** Said on the review when an edit undoes the moves made from the grow menu. */
function timingNote(): Html | '' {
  if (!storedGrow()?.timing || shaped().timing) return '';
  return html`<p class="note">
    This change plans the grow afresh from your answers: the moves made from the grow menu (flowering started,
    weeks added, harvest brought forward) no longer apply.
  </p>`;
}

export function review(): Html {
  const { wc } = wiz;
  const p = buildPlan(shaped());
  const at = (n: number) => fmtFull(addDays(p.start, n));
  const outdoorPhoto = wc.env === 'outdoor' && wc.type === 'photo';
  const rows: [string, string][] = [
    ['Start', at(0)],
    ['Veg starts', at(p.vegStart)],
    [`Flowering${outdoorPhoto ? ' (est.)' : ''}`, at(p.flowerStart)],
    ['Harvest', `~${at(p.harvest)}`],
    ['Cured', `~${at(p.cureEnd)}`],
  ];
  const medium = wc.medium ? MEDIA[wc.medium].name : '';
  return html`<div class="badges">
      <span class="badge hi">${medium}</span>
      <span class="badge">${wc.env === 'outdoor' ? 'Outdoor' : 'Indoor'}</span>
      <span class="badge">${wc.type === 'auto' ? 'Autoflower' : 'Photoperiod'}</span>
      <span class="badge">${wc.start === 'clone' ? 'Clone' : 'Seed'}</span>
    </div>
    <div class="card review">
      <dl>
        ${rows.map(
          ([k, v]) =>
            html`<div class="rrow">
              <dt>${k}</dt>
              <dd>${v}</dd>
            </div>`,
        )}
      </dl>
      ${phaseBar(p)}
    </div>
    ${answerList()} ${moveNote()} ${timingNote()} ${p.notes.map((n) => html`<p class="note">${n}</p>`)}`;
}

/**
 * Days the day index of every plan day moves by when an edit changes the start date: an entry
 * filed under day d before the edit keeps its calendar date under day d + shift.
 */
export function startShift(): number {
  const { wc } = wiz;
  const stored = storedGrow();
  if (!stored || !wc.startDate || stored.startDate === wc.startDate) return 0;
  return daysBetween(parseDate(wc.startDate), parseDate(stored.startDate));
}

/** Before an edit that moves the start is saved: what happens to the grow's notes and ticks. */
function moveNote(): Html | '' {
  const { wc } = wiz;
  const shift = startShift();
  if (!shift) return '';
  const notes = state.journal.filter((e) => e.growId === wc.id);
  const before = notes.filter((e) => e.day >= 0 && e.day + shift < 0).length;
  const ticks = Object.keys(state.done[wc.id] ?? {}).length;
  if (!notes.length && !ticks) return '';
  const by = `${plural(Math.abs(shift), 'day')} ${shift < 0 ? 'later' : 'earlier'}`;
  const parts = [`The start moves ${by}.`];
  if (notes.length)
    parts.push(
      (notes.length === 1
        ? 'Your journal entry keeps its date'
        : `Your ${notes.length} journal entries keep their dates`) +
        (before ? `; ${before} will show under "Before day 1".` : '.'),
    );
  if (ticks)
    parts.push(
      ticks === 1
        ? `1 ticked job stays on its plan day, so it moves ${by} with it.`
        : `${ticks} ticked jobs stay on their plan days, so they move ${by} with them.`,
    );
  return html`<p class="note move-note" role="note">${parts.join(' ')}</p>`;
}
