// From a Grow to its Plan: milestone days, the phases that tile the run, and notes on the outdoor
// flowering estimate. Pure: the same Grow always gives the same Plan, whatever the clock says.
import { addDays, parseDate } from './dates';
import { firstFrost, frostNote } from './frost';
import { tasksFor } from './jobs';
import { dayLength } from './sun';
import type { Grow, MediumKey, Phase, Plan } from './types';

export const NOTE_NO_CROSSING =
  'At your latitude days never get much longer than 14 hours, so photoperiod plants can start flowering early. The flowering date shown is a rough estimate; watch for white pistils at the nodes.';
export const NOTE_LATE_START =
  'Late start: the season is already pushing your plant to flower, so expect a smaller plant. Autoflowers or an earlier start next year will do better.';
export const NOTE_LONG_VEG =
  "That's a long veg outdoors. Big plants are great if you have the space, but plan for a monster (and for the neighbors).";

/** Photoperiod plants start flowering once the day drops below this many hours. */
const FLIP_HOURS = 14;
/** Longer than a year, so a latitude whose longest day reaches 14 h always meets a crossing. */
const SEARCH_DAYS = 399;

const FLUSH_DAYS: Record<MediumKey, number> = { soil: 10, living: 0, coco: 5, dwc: 5, ebb: 5 };

/** A moved milestone counts only as a whole number of days at or above `min`; anything else is ignored. */
const moved = (v: number | undefined, min: number): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= min ? v : undefined;

/** The first day whose day length falls below 14 h after a day of at least 14 h, or none. */
export function outdoorFlowerOnset(g: Grow, start: Date): { day: number | undefined; notes: string[] } {
  const lat = Math.abs(g.lat) * (g.hemi === 'S' ? -1 : 1);
  let prev = dayLength(lat, start);
  for (let i = 1; i <= SEARCH_DAYS; i++) {
    const len = dayLength(lat, addDays(start, i));
    if (prev >= FLIP_HOURS && len < FLIP_HOURS) return { day: i, notes: [] };
    prev = len;
  }
  return { day: undefined, notes: [NOTE_NO_CROSSING] };
}

export function buildPlan(g: Grow): Plan {
  const start = parseDate(g.startDate);
  const auto = g.type === 'auto';
  const clone = g.start === 'clone';
  const outdoor = g.env === 'outdoor';
  const flowerWeeks = auto ? 7 : g.flowerWeeks || 9;
  const notes: string[] = [];

  const seedlingStart = clone ? 0 : 4;
  const vegStart = clone ? 7 : auto ? 14 : 18;
  // Where the grower started flowering by hand, that day stands and the estimate's notes no longer apply.
  const setFlower = auto ? undefined : moved(g.timing?.flowerStart, vegStart);
  let flowerStart: number;
  if (auto) {
    flowerStart = 28;
  } else if (setFlower !== undefined) {
    flowerStart = setFlower;
  } else if (outdoor) {
    const onset = outdoorFlowerOnset(g, start);
    notes.push(...onset.notes);
    flowerStart = onset.day ?? vegStart + 56;
    // The plant needs three weeks of veg before the season may turn it.
    if (flowerStart < vegStart + 21) {
      notes.push(NOTE_LATE_START);
      flowerStart = vegStart + 21;
    }
    if (flowerStart > vegStart + 140) notes.push(NOTE_LONG_VEG);
  } else {
    flowerStart = vegStart + 7 * (g.vegWeeks || 4);
  }
  const harvest = flowerStart + (moved(g.timing?.flowerDays, 1) ?? 7 * flowerWeeks);
  const flushDays = Math.min(
    moved(g.timing?.flushDays, 0) ?? (g.medium ? FLUSH_DAYS[g.medium] : 0),
    harvest - flowerStart,
  );
  const jarDay = harvest + 10;
  const cureEnd = harvest + 38;

  if (outdoor) {
    const frost = firstFrost(g, addDays(start, flowerStart));
    if (frost && addDays(start, harvest) > frost) notes.push(frostNote(g, frost, addDays(start, harvest)));
  }

  const flushStart = harvest - flushDays;
  const all: Phase[] = [
    ...(clone
      ? [{ id: 'clone', name: 'Rooting in', from: 0, to: vegStart - 1, stage: 'germ' } as const]
      : [
          { id: 'germ', name: 'Germination', from: 0, to: seedlingStart - 1, stage: 'germ' } as const,
          {
            id: 'seedling',
            name: 'Seedling',
            from: seedlingStart,
            to: vegStart - 1,
            stage: 'seedling',
          } as const,
        ]),
    { id: 'veg', name: 'Vegetative', from: vegStart, to: flowerStart - 1, stage: 'veg' },
    { id: 'flower', name: 'Flowering', from: flowerStart, to: flushStart - 1, stage: 'flower' },
    ...(flushDays > 0
      ? [{ id: 'flush', name: 'Flush', from: flushStart, to: harvest - 1, stage: 'flush' } as const]
      : []),
    { id: 'harvest', name: 'Harvest', from: harvest, to: harvest, stage: 'harvest' },
    { id: 'dry', name: 'Drying', from: harvest + 1, to: jarDay - 1, stage: 'dry' },
    { id: 'cure', name: 'Curing', from: jarDay, to: cureEnd, stage: 'cure' },
  ];
  // Flowering started on the first day of veg, or a harvest on the first day of flowering, leaves
  // that phase without days: it is left out so the phases still tile the run.
  const phases = all.filter((ph) => ph.from <= ph.to);
  const last = phases[phases.length - 1];

  const plan: Plan = {
    start,
    seedlingStart,
    vegStart,
    flowerStart,
    harvest,
    jarDay,
    cureEnd,
    flushDays,
    notes,
    phases,
    total: cureEnd + 1,
    grow: g,
    phaseAt: (i) => phases.find((ph) => ph.from <= i && i <= ph.to) ?? (i > cureEnd ? last : undefined),
    dayTasks: (i) => tasksFor(g, plan, i),
  };
  return plan;
}
