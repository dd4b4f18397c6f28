// Moving a running plan from the grow menu: flowering started by hand, a week more of veg or of
// flowering, or harvest today. Each move changes only the Grow's `timing`; the plan is rebuilt from
// it, and the ticks of the jobs that moved go with them.
import { buildPlan } from './plan';
import type { Grow, Plan } from './types';

export type PlanMove = 'flowerNow' | 'vegWeek' | 'flowerWeek' | 'harvestNow';

/** The moves that make sense on day `today` of the plan, in the order the menu lists them. */
export function movesOn(p: Plan, today: number): PlanMove[] {
  const g = p.grow;
  const photo = g.type !== 'auto';
  const out: PlanMove[] = [];
  const inVeg = today >= p.vegStart && today < p.flowerStart;
  const inFlower = today >= p.flowerStart && today < p.harvest;
  if (photo && inVeg) out.push('flowerNow');
  // Outdoors the season sets the flip, so only its start can be told, not a longer veg.
  if (photo && inVeg && g.env !== 'outdoor') out.push('vegWeek');
  // Harvest day itself asks whether the trichomes are ready: a week more is still possible then.
  if (inFlower || today === p.harvest) out.push('flowerWeek');
  if (inFlower && today > p.flowerStart) out.push('harvestNow');
  return out;
}

/**
 * The Grow with its plan moved on day `today`, and how far the moved jobs went (in days). Returns
 * none when the move does not fit that day (see `movesOn`).
 */
export function applyMove(g: Grow, move: PlanMove, today: number): { grow: Grow; shift: number } | undefined {
  const p = buildPlan(g);
  if (!movesOn(p, today).includes(move)) return undefined;
  const F = p.flowerStart;
  const H = p.harvest;
  const flowerDays = H - F;
  const flushStart = H - p.flushDays;
  const timing = { ...g.timing };
  let shift: number;
  switch (move) {
    case 'flowerNow':
      timing.flowerStart = today;
      timing.flowerDays = flowerDays;
      shift = today - F;
      break;
    case 'vegWeek':
      timing.flowerStart = F + 7;
      timing.flowerDays = flowerDays;
      shift = 7;
      break;
    case 'flowerWeek':
      timing.flowerDays = flowerDays + 7;
      // A flush already under way keeps its start and runs a week longer; one still ahead moves.
      timing.flushDays = p.flushDays > 0 && today >= flushStart ? p.flushDays + 7 : p.flushDays;
      shift = 7;
      break;
    case 'harvestNow':
      timing.flowerDays = today - F;
      // Days already flushed stay flush days; a harvest before the flush began has none.
      timing.flushDays = Math.max(0, today - flushStart);
      shift = today - H;
      break;
  }
  return { grow: { ...g, timing }, shift };
}

/**
 * The ticks of `before`'s plan carried onto `after`'s. A job moved when it left its day and now sits
 * `shift` days away, where it was not before: its tick goes with it. Every other tick stays on its
 * day, those of jobs that are gone too (they count nowhere, and harm nothing).
 */
export function carryTicks(
  done: Readonly<Record<string, 1>>,
  before: Plan,
  after: Plan,
  shift: number,
): Record<string, 1> {
  const on = (p: Plan, day: number, key: string) => p.dayTasks(day).some((t) => t.k === key);
  const out: Record<string, 1> = {};
  for (const id of Object.keys(done)) {
    const colon = id.indexOf(':');
    const day = Number(id.slice(0, colon));
    const key = id.slice(colon + 1);
    const to = day + shift;
    const moved =
      colon > 0 &&
      Number.isInteger(day) &&
      shift !== 0 &&
      on(before, day, key) &&
      !on(after, day, key) &&
      !on(before, to, key) &&
      on(after, to, key);
    out[moved ? `${to}:${key}` : id] = 1;
  }
  return out;
}

/** The setup fields a plan is built from; `timing` counts in day indices of the plan they made. */
const SETUP = [
  'env',
  'medium',
  'type',
  'start',
  'vegWeeks',
  'flowerWeeks',
  'startDate',
  'hemi',
  'lat',
] as const;

/**
 * An edited Grow as it is saved: the moves made from the grow menu stay while the setup they were
 * made on stays; a changed setup (other weeks, another start date) plans afresh from its answers.
 */
export function keepTiming(before: Grow | undefined, after: Grow): Grow {
  if (!after.timing || (before && SETUP.every((k) => before[k] === after[k]))) return after;
  const { timing: _dropped, ...rest } = after;
  return rest;
}
