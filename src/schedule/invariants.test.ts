// Properties that must hold for every setup the wizard can make: phases tile the run, every job id
// is unique within a grow, every care day has a job and each day's list comes sorted by kind.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addDays, isoDate, parseDate } from './dates';
import { applyMove, movesOn } from './moves';
import { buildPlan } from './plan';
import type { Grow, MediumKey, Plan, TaskKind } from './types';

const MEDIA: MediumKey[] = ['soil', 'living', 'coco', 'dwc', 'ebb'];
/**
 * Kept apart from the sorting table in jobs.ts, so changing the order there makes this check fail
 * instead of moving along with it.
 */
const RANK: Record<TaskKind, number> = { key: 0, do: 1, check: 2 };
/** Curing days after harvest without a job, for every setup. */
const REST = [17, 19, 21, 23, 25, 26, 27, 28, 29, 30, 32, 33, 34, 35, 36, 37];

/** What is wrong with the plan of g; empty when nothing is. Plain checks: expect() per job is slow. */
function faults(g: Grow): string[] {
  const p: Plan = buildPlan(g);
  const out: string[] = [];
  const fail = (what: string) => out.push(`${JSON.stringify(g)}: ${what}`);

  const tiles = p.phases.every(
    (ph, k) => ph.from <= ph.to && ph.from === (k === 0 ? 0 : p.phases[k - 1]!.to + 1),
  );
  if (!tiles || p.phases.at(-1)?.to !== p.cureEnd) fail('phases do not tile 0 … cureEnd');
  const count = (g.start === 'clone' ? 7 : 8) - (g.medium === 'living' ? 1 : 0);
  // A moved plan may lose a phase with no days left (flowering started on the first day of veg).
  if (g.timing ? p.phases.length > count : p.phases.length !== count) fail(`${p.phases.length} phases`);
  if (p.total !== p.cureEnd + 1) fail('total');
  // At most one note on the flowering estimate; a frost warning may stand beside it.
  if (p.notes.filter((n) => !n.startsWith('A typical first frost')).length > 1) fail('more than one note');

  const seen = new Set<string>();
  const empty: number[] = [];
  for (let i = 0; i <= p.cureEnd; i++) {
    const ph = p.phaseAt(i);
    if (!ph || ph.from > i || i > ph.to) fail(`phaseAt(${i})`);
    const tasks = p.dayTasks(i);
    if (!tasks.length) empty.push(i - p.harvest);
    tasks.forEach((t, k) => {
      if (t.id !== `${i}:${t.k}`) fail(`id ${t.id}`);
      if (seen.has(t.id)) fail(`twice: ${t.id}`);
      seen.add(t.id);
      if (!t.text || !t.detail) fail(`empty text: ${t.id}`);
      if (k > 0 && RANK[tasks[k - 1]!.kind] > RANK[t.kind]) fail(`day ${i} not sorted by kind`);
    });
  }
  // Every care day has a job, so the only empty days are the fixed rest days of the cure.
  if (empty.join() !== REST.join()) fail(`days without jobs: H + ${empty.join(', ')}`);
  return out;
}

const base = {
  id: 'g',
  name: '',
  light: 'led',
  pot: 5,
  hemi: 'N',
  lat: 40,
  startDate: '2025-03-01',
} as const;

describe('every indoor setup', () => {
  const cases: Grow[] = [];
  for (const medium of MEDIA)
    for (const type of ['photo', 'auto'] as const)
      for (const start of ['seed', 'clone'] as const)
        for (const seedKind of ['fem', 'regular'] as const)
          for (const vegWeeks of [1, 2, 3, 4, 10])
            for (const flowerWeeks of [7, 9, 12])
              cases.push({ ...base, env: 'indoor', medium, type, start, seedKind, vegWeeks, flowerWeeks });

  it(`holds the plan invariants (${cases.length} grows)`, () => {
    expect(cases.flatMap(faults)).toEqual([]);
  });
});

describe('every outdoor setup', () => {
  const cases: Grow[] = [];
  for (const medium of MEDIA)
    for (const type of ['photo', 'auto'] as const)
      for (const start of ['seed', 'clone'] as const)
        for (const hemi of ['N', 'S'] as const)
          for (const lat of [0, 30, 31, 45, 60])
            for (const startDate of ['2025-02-26', '2025-04-15', '2025-07-20', '2025-10-15'])
              cases.push({
                ...base,
                env: 'outdoor',
                light: 'sun',
                pot: 'ground',
                medium,
                type,
                start,
                seedKind: 'regular',
                vegWeeks: 4,
                flowerWeeks: 9,
                hemi,
                lat,
                startDate,
              });

  it(`holds the plan invariants (${cases.length} grows)`, () => {
    expect(cases.flatMap(faults)).toEqual([]);
  });

  it('holds them for any latitude, hemisphere and start date', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...MEDIA),
        fc.constantFrom('seed' as const, 'clone' as const),
        fc.constantFrom('N' as const, 'S' as const),
        fc.integer({ min: 0, max: 60 }),
        fc.integer({ min: 0, max: 365 * 20 }),
        fc.integer({ min: 7, max: 12 }),
        (medium, start, hemi, lat, offset, flowerWeeks) => {
          // Offsets run up to 7300 days, so start dates reach late December 2039 and cross several
          // leap days.
          const startDate = isoDate(addDays(parseDate('2020-01-01'), offset));
          const g: Grow = {
            ...base,
            env: 'outdoor',
            light: 'sun',
            medium,
            type: 'photo',
            start,
            seedKind: 'regular',
            vegWeeks: 4,
            flowerWeeks,
            hemi,
            lat,
            startDate,
          };
          // A failed expect throws, which fast-check takes as a counterexample and shrinks to a
          // simpler one.
          expect(faults(g)).toEqual([]);
          const p = buildPlan(g);
          // Three weeks of veg is the floor even for a late start. This holds for the photoperiods
          // drawn here; an autoflower with V 14 and F 28 has just two weeks, so adding 'auto' to
          // this property would break it.
          expect(p.flowerStart).toBeGreaterThanOrEqual(p.vegStart + 21);
          expect(p.flowerStart).toBeLessThanOrEqual(366);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('every plan moved from the grow menu', () => {
  const cases: Grow[] = [];
  for (const medium of MEDIA)
    for (const type of ['photo', 'auto'] as const)
      for (const start of ['seed', 'clone'] as const)
        for (const env of ['indoor', 'outdoor'] as const)
          for (const vegWeeks of [1, 4]) {
            const g: Grow = {
              ...base,
              env,
              medium,
              type,
              start,
              seedKind: 'regular',
              vegWeeks,
              flowerWeeks: 8,
            };
            const p = buildPlan(g);
            // Every other day, and the days at the edges of the phases a move can be made in.
            const edges = [
              p.vegStart,
              p.flowerStart,
              p.flowerStart + 1,
              p.harvest - p.flushDays,
              p.harvest - 1,
            ];
            const days = Array.from({ length: p.total }, (_, i) => i).filter(
              (i) => i % 2 === 0 || edges.includes(i),
            );
            for (const day of days)
              for (const move of movesOn(p, day)) {
                const once = applyMove(g, move, day)!.grow;
                cases.push(once);
                // A second move on the same day, on the plan as the first left it.
                for (const next of movesOn(buildPlan(once), day))
                  cases.push(applyMove(once, next, day)!.grow);
              }
          }

  it(`holds the plan invariants (${cases.length} grows)`, () => {
    expect(cases.length).toBeGreaterThan(1000);
    expect(cases.flatMap(faults)).toEqual([]);
  });
});
