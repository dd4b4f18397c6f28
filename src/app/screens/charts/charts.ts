// The Readings view of the journal: one chart per kind over the plan's days, the target band of
// each stretch of the plan drawn behind the line in its phase colour, every point readable by tap.
// Drawn as SVG by hand rather than with a chart library: a line, a few rectangles and labelled
// points are some 150 lines, every point can carry its own label for screen readers and tests, and
// there is no canvas to re-size or redraw; the module is loaded the first time the view opens.
import '../../../styles/charts.css';
import {
  KIND,
  shownBand,
  targetFor,
  scale,
  series,
  type JudgedKey,
  type Point,
  JUDGED_ORDER,
  axisFloor,
  niceAxis,
  type Units,
} from '../../../readings';
import { addDays, type Grow, type Plan } from '../../../schedule';
import {
  esc,
  fmtD,
  html,
  plural,
  raw,
  type Html,
  PHASE_COLOR,
  fmtJudged,
  growEntries,
  harvestCard,
  labelOf,
} from '../../ui';
import { leafBelow, units } from '../../data';

// Drawn at about the width it shows at on a phone, so its 12-unit labels read as 12 px type.
const W = 340;
const H = 170;
const PAD = { l: 40, r: 8, t: 10, b: 22 };

interface Run {
  from: number;
  to: number;
  lo: number;
  hi: number;
  color: string;
}

// Shown units for the axis: the stored SI value through the grower's scale, unrounded.
const shownOf = (key: JudgedKey, u: Units) =>
  key === 'vpd' ? (x: number) => x : scale(KIND[key].dim, u).fromSI;

/**
 * The plan's days as runs of one band and one phase, so a stage change starts a new rectangle; in
 * the grower's units, rounded as the readings card prints them.
 */
export function bandRuns(g: Grow, p: Plan, key: JudgedKey, u: Units, below?: number): Run[] {
  const runs: Run[] = [];
  for (let d = 0; d <= p.cureEnd; d++) {
    const t = targetFor(g, p, d, key, { leafBelow: below });
    const last = runs[runs.length - 1];
    if (!t) continue;
    const color = PHASE_COLOR[t.phase];
    const b = shownBand(t, u).band;
    if (last && last.to === d - 1 && last.lo === b[0] && last.hi === b[1] && last.color === color)
      last.to = d;
    else runs.push({ from: d, to: d, lo: b[0], hi: b[1], color });
  }
  return runs;
}

const n1 = (x: number) => Math.round(x * 10) / 10;

/** "Thu, May 15", or as the phone's locale writes it. */
export const shortDate = (d: Date): string => fmtD(d, { weekday: 'short', month: 'short', day: true });

/** One kind's chart as SVG markup. */
export function chart(g: Grow, p: Plan, key: JudgedKey, pts: readonly Point[], u: Units): Html {
  const f = shownOf(key, u);
  const runs = bandRuns(g, p, key, u, leafBelow());
  const vals = pts.map((pt) => f(pt.value));
  const axis = niceAxis(
    Math.min(...vals, ...runs.map((r) => r.lo)),
    Math.max(...vals, ...runs.map((r) => r.hi)),
    axisFloor(key),
  );
  const { lo, hi } = axis;
  const days = p.cureEnd + 1;
  const x = (d: number) => n1(PAD.l + ((d + 0.5) / days) * (W - PAD.l - PAD.r));
  const xe = (d: number) => n1(PAD.l + (d / days) * (W - PAD.l - PAD.r));
  const y = (v: number) => n1(PAD.t + ((hi - v) / (hi - lo)) * (H - PAD.t - PAD.b));
  const line = pts.map((pt, i) => `${x(pt.day)},${y(vals[i] ?? 0)}`).join(' ');
  const name = labelOf(key);
  // The box takes the keyboard (an SVG element never reaches the app's key handler); the SVG the taps.
  return html`<div
    class="chart-box"
    tabindex="0"
    role="group"
    aria-label="${name} over the plan, arrow keys read the points"
  >
    <svg class="chart-svg" viewBox="0 0 ${W} ${H}" data-a="chartpt">
      ${runs.map(
        (r) =>
          html`<rect
            class="band"
            x="${xe(r.from)}"
            y="${y(r.hi)}"
            width="${n1(xe(r.to + 1) - xe(r.from))}"
            height="${n1(y(r.lo) - y(r.hi))}"
            fill="${r.color}"
          />`,
      )}
      ${axis.ticks.map(
        (t) =>
          html`<line
              class="${t === lo ? 'axis' : 'grid'}"
              x1="${PAD.l}"
              y1="${y(t)}"
              x2="${W - PAD.r}"
              y2="${y(t)}"
            />
            <text class="tick" x="${PAD.l - 4}" y="${n1(y(t) + 4)}" text-anchor="end"
              >${t.toFixed(axis.digits)}</text
            >`,
      )}
      <text class="tick" x="${PAD.l}" y="${H - 4}">Day 1</text>
      <text class="tick" x="${W - PAD.r}" y="${H - 4}" text-anchor="end">Day ${days}</text>
      ${pts.length > 1 ? html`<polyline class="line" points="${line}" />` : ''}
      ${raw(
        pts
          .map((pt, i) => {
            const label = esc(
              `${fmtJudged(key, pt.value, u)} on day ${pt.day + 1}, ${shortDate(addDays(p.start, pt.day))}`,
            );
            return `<circle class="pt" cx="${x(pt.day)}" cy="${y(vals[i] ?? 0)}" r="3.5" role="button" aria-label="${label}"/>`;
          })
          .join(''),
      )}
    </svg>
  </div>`;
}

/** The view: the harvest once weighed, then a card per kind with at least one reading. */
export function viewReadings(g: Grow, p: Plan): Html {
  const u = units();
  const entries = growEntries(g).filter((e) => e.day >= 0 && e.day <= p.cureEnd);
  const cards = JUDGED_ORDER.map((key) => ({ key, pts: series(entries, key, leafBelow()) }))
    .filter((c) => c.pts.length)
    .map(({ key, pts }) => {
      const last = pts[pts.length - 1]!;
      return html`<section class="card chart-card" aria-label="${labelOf(key)} chart">
        <div class="chart-head">
          <h2>${labelOf(key)}</h2>
          <span class="chart-count">${plural(pts.length, 'reading')}</span>
        </div>
        <p class="chart-readout" aria-live="polite">
          Latest ${fmtJudged(key, last.value, u)}, day ${last.day + 1}
        </p>
        ${chart(g, p, key, pts, u)}
      </section>`;
    });
  return html`${harvestCard(g, p, p.cureEnd)}
  ${
    cards.length
      ? cards
      : html`<p class="card chart-empty">
          No readings yet. Open the readings in "Add" to log pH, EC, climate or height, and they show up here
          against the targets of each stage.
        </p>`
  }`;
}

function select(box: Element, hit: SVGCircleElement, pts: readonly SVGCircleElement[]): void {
  for (const p of pts) p.classList.toggle('on', p === hit);
  const out = box.closest('.chart-card')?.querySelector('.chart-readout');
  if (out) out.textContent = hit.getAttribute('aria-label') ?? '';
}

/** A tap on a chart: the point tapped, else the one nearest across, is read out above the chart. */
export function pickPoint(el: HTMLElement, ev: MouseEvent): void {
  const svg = el.closest('svg');
  if (!svg) return;
  const pts = [...svg.querySelectorAll<SVGCircleElement>('circle.pt')];
  let hit = (ev.target as Element | null)?.closest<SVGCircleElement>('circle.pt') ?? null;
  if (!hit && pts.length) {
    const box = svg.getBoundingClientRect();
    const vx = ((ev.clientX - box.left) / (box.width || 1)) * W;
    hit = pts.reduce((a, b) =>
      Math.abs(Number(b.getAttribute('cx')) - vx) < Math.abs(Number(a.getAttribute('cx')) - vx) ? b : a,
    );
  }
  if (hit) select(svg, hit, pts);
}

/** Arrow keys on a focused chart read out the previous or next point; from none, the latest. */
export function stepPoint(box: HTMLElement, step: number): void {
  const pts = [...box.querySelectorAll<SVGCircleElement>('circle.pt')];
  const at = pts.findIndex((p) => p.classList.contains('on'));
  const hit = pts[at < 0 ? pts.length - 1 : Math.max(0, Math.min(pts.length - 1, at + step))];
  if (hit) select(box, hit, pts);
}
