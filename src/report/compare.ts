// Two grows side by side: their readings on one chart per kind, counted from the start or from the
// first day of flowering; how long each stage ran; what each yielded; and where their setups differ.
import { axisFloor, harvestRecord, type HarvestRecord, type JudgedKey, type Units } from '../readings';
import type { Grow, PhaseId, Plan } from '../schedule';
import { svgChart } from './chart';
import { esc } from './esc';
import { setupRows } from './setup';
import { chartValue, fmtJudged, labelOf, seriesByKind, type Logged } from './values';

export type Align = 'start' | 'flower';

export interface Side {
  grow: Grow;
  plan: Plan;
  entries: readonly Logged[];
}

/** The two grows' colours on every chart: a green and a violet apart for most colour vision. */
export const SIDE_COLORS = ['#2f6f3e', '#7a4fc9'] as const;

export interface StageRow {
  id: PhaseId;
  name: string;
  /** Days in each grow's plan; undefined where that plan has no such phase. */
  days: [number | undefined, number | undefined];
}

export interface Difference {
  label: string;
  values: [string, string];
}

export interface Comparison {
  align: Align;
  /** Each grow's day index that counts as day 0 on the shared axis. */
  zero: [number, number];
  charts: { key: JudgedKey; svg: string; counts: [number, number] }[];
  stages: StageRow[];
  yields: [HarvestRecord | undefined, HarvestRecord | undefined];
  differences: Difference[];
}

const PHASE_ORDER: readonly PhaseId[] = [
  'clone',
  'germ',
  'seedling',
  'veg',
  'flower',
  'flush',
  'harvest',
  'dry',
  'cure',
];

function stages(a: Plan, b: Plan): StageRow[] {
  const len = (p: Plan, id: PhaseId) => {
    const ph = p.phases.find((x) => x.id === id);
    return ph ? ph.to - ph.from + 1 : undefined;
  };
  return PHASE_ORDER.flatMap((id) => {
    const days: [number | undefined, number | undefined] = [len(a, id), len(b, id)];
    if (days[0] === undefined && days[1] === undefined) return [];
    const name = (a.phases.find((x) => x.id === id) ?? b.phases.find((x) => x.id === id))?.name ?? id;
    return [{ id, name, days }];
  });
}

function differences(a: Grow, b: Grow): Difference[] {
  const ra = setupRows(a);
  const rb = setupRows(b);
  const keys = [...new Set([...ra, ...rb].map((r) => r.key))];
  const out: Difference[] = [];
  for (const key of keys) {
    const x = ra.find((r) => r.key === key);
    const y = rb.find((r) => r.key === key);
    if (x?.value === y?.value) continue;
    out.push({ label: (x ?? y)?.label ?? key, values: [x?.value ?? '—', y?.value ?? '—'] });
  }
  if (a.startDate !== b.startDate) out.push({ label: 'Start date', values: [a.startDate, b.startDate] });
  return out;
}

/** Day `d` of a grow as a day on the shared axis. */
const shift = (d: number, zero: number) => d - zero;

export function compareGrows(sides: [Side, Side], align: Align, u: Units, leafBelow: number): Comparison {
  const [a, b] = sides;
  const zero: [number, number] = align === 'flower' ? [a.plan.flowerStart, b.plan.flowerStart] : [0, 0];
  const per = sides.map((s) =>
    seriesByKind(
      s.entries.filter((e) => e.day >= 0 && e.day <= s.plan.cureEnd),
      leafBelow,
    ),
  );
  const keys = [...new Set(per.flatMap((list) => list.map((x) => x.key)))];
  const x0 = Math.min(-zero[0], -zero[1]);
  const x1 = Math.max(a.plan.cureEnd - zero[0], b.plan.cureEnd - zero[1]);
  const dayText = (d: number) =>
    align === 'flower' ? (d < 0 ? `${-d} days before flowering` : `Flowering day ${d + 1}`) : `Day ${d + 1}`;
  const charts = keys.map((key) => {
    const lines = sides.map((s, i) => {
      const pts = per[i]?.find((x) => x.key === key)?.pts ?? [];
      return {
        name: s.grow.name,
        color: SIDE_COLORS[i] ?? '#333',
        pts: pts.map((pt) => ({
          x: shift(pt.day, zero[i] ?? 0),
          y: chartValue(key, pt.value, u),
          label: `${s.grow.name}: ${fmtJudged(key, pt.value, u)} on ${dayText(shift(pt.day, zero[i] ?? 0))}`,
        })),
      };
    });
    const svg = svgChart({
      title: `${labelOf(key)} of ${a.grow.name} and ${b.grow.name}`,
      x0,
      x1,
      bands: [],
      lines,
      floor: axisFloor(key),
      left: dayText(x0),
      right: dayText(x1),
      // Drawn for a phone's width.
      width: 360,
      height: 180,
    });
    return { key, svg, counts: [lines[0]?.pts.length ?? 0, lines[1]?.pts.length ?? 0] as [number, number] };
  });
  return {
    align,
    zero,
    charts,
    stages: stages(a.plan, b.plan),
    yields: [harvestRecord(a.grow, a.entries), harvestRecord(b.grow, b.entries)],
    differences: differences(a.grow, b.grow),
  };
}

/** The legend of the two lines, as markup. */
export const legend = (a: Grow, b: Grow): string =>
  [a, b]
    .map(
      (g, i) =>
        `<span class="cmp-key"><span class="cmp-dot" style="background:${SIDE_COLORS[i]}"></span>${esc(g.name)}</span>`,
    )
    .join('');
