// Readings charts as inline SVG: a line per series over the days, the target band of each stretch of
// the plan behind it, every point with its own title so the chart reads without a script, in print
// and to a screen reader. Colours are attributes, so the chart draws the same without any stylesheet.
import { niceAxis } from '../readings';
import { esc } from './esc';

export interface BandRun {
  /** Days on the chart's axis, both included. */
  from: number;
  to: number;
  lo: number;
  hi: number;
  color: string;
}

export interface ChartPoint {
  x: number;
  y: number;
  label: string;
}

export interface ChartLine {
  name: string;
  color: string;
  pts: readonly ChartPoint[];
}

export interface ChartSpec {
  /** What the chart shows, for its accessible name. */
  title: string;
  /** First and last day of the axis. */
  x0: number;
  x1: number;
  bands: readonly BandRun[];
  lines: readonly ChartLine[];
  /** Texts under the left and right ends of the axis. */
  left: string;
  right: string;
  /** The least value the measure can take (0 for EC or water), below which the axis never runs. */
  floor?: number;
  /** Drawing units across and down; a narrow chart is drawn for a phone, its text a little larger. */
  width?: number;
  height?: number;
}

const PAD = { l: 44, r: 10, t: 12, b: 22 };
const n1 = (x: number) => Math.round(x * 10) / 10;

export function svgChart(c: ChartSpec): string {
  const W = c.width ?? 640;
  const H = c.height ?? 220;
  const ys = [...c.lines.flatMap((l) => l.pts.map((p) => p.y)), ...c.bands.flatMap((b) => [b.lo, b.hi])];
  // Ends and ticks on round numbers, not the raw extremes of the readings.
  const axis = niceAxis(ys.length ? Math.min(...ys) : 0, ys.length ? Math.max(...ys) : 1, c.floor);
  const { lo, hi } = axis;
  const days = Math.max(1, c.x1 - c.x0 + 1);
  const inner = W - PAD.l - PAD.r;
  const x = (d: number) => n1(PAD.l + ((d - c.x0 + 0.5) / days) * inner);
  const xe = (d: number) => n1(PAD.l + ((d - c.x0) / days) * inner);
  const y = (v: number) => n1(PAD.t + ((hi - v) / (hi - lo)) * (H - PAD.t - PAD.b));
  const out: string[] = [
    `<svg class="chart" viewBox="0 0 ${W} ${H}" width="100%" role="img" aria-label="${esc(c.title)}" xmlns="http://www.w3.org/2000/svg" font-family="sans-serif" font-size="${W < 500 ? 13 : 11}">`,
  ];
  for (const b of c.bands)
    out.push(
      `<rect class="band" x="${xe(b.from)}" y="${y(b.hi)}" width="${n1(xe(b.to + 1) - xe(b.from))}" height="${n1(y(b.lo) - y(b.hi))}" fill="${esc(b.color)}" fill-opacity="0.35"/>`,
    );
  out.push(
    ...axis.ticks.map(
      (t) =>
        `<line x1="${PAD.l}" y1="${y(t)}" x2="${W - PAD.r}" y2="${y(t)}" stroke="${t === lo ? '#777' : '#ccc'}" stroke-width="1"${t === lo ? '' : ' stroke-dasharray="2 3"'}/>` +
        `<text class="tick" x="${PAD.l - 4}" y="${n1(y(t) + 4)}" text-anchor="end" fill="#555">${t.toFixed(axis.digits)}</text>`,
    ),
    `<text x="${PAD.l}" y="${H - 6}" fill="#555">${esc(c.left)}</text>`,
    `<text x="${W - PAD.r}" y="${H - 6}" text-anchor="end" fill="#555">${esc(c.right)}</text>`,
  );
  for (const l of c.lines) {
    if (l.pts.length > 1)
      out.push(
        `<polyline class="line" fill="none" stroke="${esc(l.color)}" stroke-width="2" points="${l.pts.map((p) => `${x(p.x)},${y(p.y)}`).join(' ')}"/>`,
      );
    for (const p of l.pts)
      out.push(
        `<circle class="pt" cx="${x(p.x)}" cy="${y(p.y)}" r="3.5" fill="${esc(l.color)}"><title>${esc(p.label)}</title></circle>`,
      );
  }
  out.push('</svg>');
  return out.join('');
}
