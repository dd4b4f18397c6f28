// The plan laid over a month grid, the milestone list, and a jump from any plan day to Today.
import '../../../styles/calendar.css';
import { addDays, daysBetween, type Grow, type Plan } from '../../../schedule';
import { fmtD, html, type Html, IC, PHASE_COLOR } from '../../ui';
import { state } from '../../data';

/** The paged month, else the month of today's day clamped into the plan; the picked day plays no part. */
export function calShown(p: Plan, t: number): [number, number] {
  // A paged month is returned as it is, without clamping, so paging can go past either end of the
  // plan. Its month counts from 0, like the one returned below.
  if (state.calMonth) return state.calMonth;
  // With a cureEnd of 147, a t of -10 becomes 0 and shows the start month, while 400 becomes 147
  // and shows the last month.
  const d = addDays(p.start, Math.max(0, Math.min(t, p.cureEnd)));
  return [d.getFullYear(), d.getMonth()];
}

const HEADS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

function grid(p: Plan, t: number, year: number, month: number): Html {
  const first = new Date(year, month, 1);
  // Day 0 of the next month is the last day of this one: for February 2024 it gives 29. In
  // December, month + 1 is 12, which Date rolls over into January of the next year.
  const count = new Date(year, month + 1, 0).getDate();
  const cells: Html[] = [];
  // Pads the first week so that the 1st falls under its weekday in HEADS; both start on Sunday.
  for (let i = 0; i < first.getDay(); i++)
    cells.push(html`<span class="cc blank" aria-hidden="true"></span>`);
  for (let dm = 1; dm <= count; dm++) {
    const date = new Date(year, month, dm);
    const i = daysBetween(p.start, date);
    // Both ends belong to the plan, and phaseAt is asked only about days within it. A date
    // outside, or one without a phase, becomes a plain span with no data-day, so it offers no
    // jump.
    const ph = i >= 0 && i <= p.cureEnd ? p.phaseAt(i) : undefined;
    if (!ph) {
      cells.push(html`<span class="cc off">${dm}</span>`);
      continue;
    }
    // One task of kind 'key' is enough to give the day its dot and the word "milestone" in its
    // label.
    const key = p.dayTasks(i).some((task) => task.kind === 'key');
    // Each part brings its own leading space because it is joined straight onto "plan" in the
    // class attribute. When t lies outside the plan, no cell matches today.
    const cls = `${i === t ? ' today' : ''}${i < t ? ' past' : ''}${key ? ' key' : ''}`;
    // The label counts days from 1 while data-day counts from 0, so the cell with data-day 49 is
    // read out as day 50. It also puts into words what the colour, dot and outline show.
    const label = `${fmtD(date, { weekday: 'long', month: 'long', day: true })}, day ${i + 1}, ${ph.name}${key ? ', milestone' : ''}${i === t ? ', today' : ''}`;
    cells.push(
      html`<button
        class="cc plan${cls}"
        data-day="${i}"
        style="background-color:${PHASE_COLOR[ph.id]}"
        aria-label="${label}"
        ${i === t ? html` aria-current="date"` : ''}
      >
        ${dm}${key ? html`<span class="kdot" aria-hidden="true"></span>` : ''}
      </button>`,
    );
  }
  return html`<div class="cgrid">
    ${HEADS.map((h) => html`<span class="ch" aria-hidden="true">${h}</span>`)}${cells}
  </div>`;
}

function legend(p: Plan): Html {
  return html`<ul class="legend" aria-label="Phases">
    ${p.phases
      .filter((ph) => ph.id !== 'harvest')
      .map(
        (ph) =>
          html`<li>
            <span class="sw" style="background:${PHASE_COLOR[ph.id]}" aria-hidden="true"></span>${ph.name}
          </li>`,
      )}
  </ul>`;
}

/** Start, the phase changes, harvest and the jar and cure days, in plan order. */
export function milestones(p: Plan): { label: string; at: number }[] {
  // The order is written out here, not sorted. Flush is left out when flushDays is 0; otherwise it
  // starts that many days before harvest, so a harvest on day 109 with 10 flush days puts it at
  // 99.
  return [
    { label: 'Start', at: 0 },
    { label: 'Veg', at: p.vegStart },
    { label: 'Flower', at: p.flowerStart },
    ...(p.flushDays ? [{ label: 'Flush', at: p.harvest - p.flushDays }] : []),
    { label: 'Harvest', at: p.harvest },
    { label: 'Jar', at: p.jarDay },
    { label: 'Cured', at: p.cureEnd },
  ];
}

export function viewCalendar(_g: Grow, p: Plan, t: number): Html {
  // One pair feeds both the title and the grid, so they agree. The arrows below change it through
  // state.calMonth, which calShown reads at the next render.
  const [year, month] = calShown(p, t);
  const title = fmtD(new Date(year, month, 1), { month: 'long', year: true });
  return html`<div class="calendar">
    <div class="cal-head">
      <button class="icon-btn" data-a="calprev" aria-label="Previous month">${IC.back}</button>
      <h1 aria-live="polite">${title}</h1>
      <button class="icon-btn mirror" data-a="calnext" aria-label="Next month">${IC.back}</button>
    </div>
    <section class="card cal-card" aria-label="${title}">${grid(p, t, year, month)} ${legend(p)}</section>
    <h2 class="sec-title">Milestones</h2>
    <ul class="card ms-list">
      ${milestones(p).map((m) => {
        const ph = p.phaseAt(m.at);
        const when = `${fmtD(addDays(p.start, m.at), { weekday: 'short', month: 'short', day: true })} · day ${m.at + 1}`;
        return html`<li>
          <button class="ms" data-day="${m.at}">
            <span
              class="sq"
              style="background:${ph ? PHASE_COLOR[ph.id] : 'transparent'}"
              aria-hidden="true"
            ></span>
            <b>${m.label}</b>
            <span class="ms-when">${when}</span>
          </button>
        </li>`;
      })}
    </ul>
    <p class="foot">
      Dates are a plan, not a promise. Plants run on their own schedule; move harvest when the trichomes say
      so.
    </p>
  </div>`;
}
