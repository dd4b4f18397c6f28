/*
 * Pins down the day arithmetic of changing a running grow by hand: which changes a given day
 * offers, how the later phases shift, which ticked jobs shift with them, and which edits to the
 * setup discard the change. applyMove returns a grow with the change stored in its timing, plus
 * the shift in days; buildPlan turns that grow back into phases, and carryTicks needs the plans
 * from before and after as well as the shift. The expected days are written out, so they depend on
 * the defaults of testGrow and on the phase lengths buildPlan uses.
 */
import { describe, expect, it } from 'vitest';
import { applyMove, carryTicks, keepTiming, movesOn, type PlanMove } from './moves';
import { NOTE_LATE_START, buildPlan } from './plan';
import type { Grow, Plan } from './types';
import { testGrow } from '../testing/grow';

/**
 * The override is spread last, so a case can replace the fixed start date.
 */
const grow = (over: Partial<Grow> = {}): Grow => testGrow({ startDate: '2025-03-01', ...over });
/**
 * The estimated flowering start for this grow is day 111: seeing flowers on day 100 gives the
 * shift of -11 expected below.
 */
const outdoor = { env: 'outdoor', light: 'sun', startDate: '2025-04-15' } as const;
/** "germ 0–3, seedling 4–17, …" */
const phases = (p: Plan) => p.phases.map((ph) => `${ph.id} ${ph.from}–${ph.to}`).join(', ');

describe('movesOn', () => {
  // The days sit on both sides of each boundary: 17 and 18 around the start of veg, 45 and 46
  // around the flip, 108 and 109 around harvest. On harvest day another week is still on offer,
  // but harvesting now is not.
  it.each<[string, Partial<Grow>, number, PlanMove[]]>([
    ['indoor photoperiod, seedling', {}, 17, []],
    ['indoor photoperiod, first day of veg', {}, 18, ['flowerNow', 'vegWeek']],
    ['indoor photoperiod, last day of veg', {}, 45, ['flowerNow', 'vegWeek']],
    ['indoor photoperiod, first day of flower', {}, 46, ['flowerWeek']],
    ['indoor photoperiod, flower', {}, 60, ['flowerWeek', 'harvestNow']],
    ['indoor photoperiod, last flush day', {}, 108, ['flowerWeek', 'harvestNow']],
    ['indoor photoperiod, harvest day: not ready yet?', {}, 109, ['flowerWeek']],
    ['indoor photoperiod, drying', {}, 112, []],
    ['outdoor photoperiod, veg: the season sets the flip', outdoor, 60, ['flowerNow']],
    ['autoflower, veg: it flowers by age', { type: 'auto' }, 20, []],
    ['autoflower, flower', { type: 'auto' }, 40, ['flowerWeek', 'harvestNow']],
  ])('%s (day %i): %j', (_, over, day, want) => {
    // toEqual compares arrays by position, so the order in which movesOn lists the moves is
    // checked too.
    expect(movesOn(buildPlan(grow(over)), day)).toEqual(want);
  });
});

describe('applyMove', () => {
  // Each row holds the overrides, the move, the day it is made, the expected shift and the
  // resulting phases. Unmoved, the default grow flips on day 46, flushes from 99 and is harvested
  // on 109. Flowering on day 30 shifts by 30 − 46 = −16, so harvest lands on 93. A phase left
  // without days drops out of the list, as veg does when flowering starts on day 18.
  it.each<[string, Partial<Grow>, PlanMove, number, number, string]>([
    [
      'start flowering on veg day 30',
      {},
      'flowerNow',
      30,
      -16,
      'germ 0–3, seedling 4–17, veg 18–29, flower 30–82, flush 83–92, harvest 93–93, dry 94–102, cure 103–131',
    ],
    [
      'start flowering on the first day of veg',
      {},
      'flowerNow',
      18,
      -28,
      'germ 0–3, seedling 4–17, flower 18–70, flush 71–80, harvest 81–81, dry 82–90, cure 91–119',
    ],
    [
      'a week more veg',
      {},
      'vegWeek',
      30,
      7,
      'germ 0–3, seedling 4–17, veg 18–52, flower 53–105, flush 106–115, harvest 116–116, dry 117–125, cure 126–154',
    ],
    [
      'a week more flower before the flush: the flush moves',
      {},
      'flowerWeek',
      60,
      7,
      'germ 0–3, seedling 4–17, veg 18–45, flower 46–105, flush 106–115, harvest 116–116, dry 117–125, cure 126–154',
    ],
    [
      'a week more flower in the flush: the flush keeps its start',
      {},
      'flowerWeek',
      102,
      7,
      'germ 0–3, seedling 4–17, veg 18–45, flower 46–98, flush 99–115, harvest 116–116, dry 117–125, cure 126–154',
    ],
    [
      'a week more flower on harvest day: the flush runs on',
      {},
      'flowerWeek',
      109,
      7,
      'germ 0–3, seedling 4–17, veg 18–45, flower 46–98, flush 99–115, harvest 116–116, dry 117–125, cure 126–154',
    ],
    [
      'harvest in the flush: the days flushed stay',
      {},
      'harvestNow',
      104,
      -5,
      'germ 0–3, seedling 4–17, veg 18–45, flower 46–98, flush 99–103, harvest 104–104, dry 105–113, cure 114–142',
    ],
    [
      'harvest before the flush: none',
      {},
      'harvestNow',
      80,
      -29,
      'germ 0–3, seedling 4–17, veg 18–45, flower 46–79, harvest 80–80, dry 81–89, cure 90–118',
    ],
    [
      'autoflower, a week more flower',
      { type: 'auto', medium: 'coco' },
      'flowerWeek',
      40,
      7,
      'germ 0–3, seedling 4–13, veg 14–27, flower 28–78, flush 79–83, harvest 84–84, dry 85–93, cure 94–122',
    ],
    [
      'outdoor photoperiod seen flowering before the estimate',
      outdoor,
      'flowerNow',
      100,
      -11,
      'germ 0–3, seedling 4–17, veg 18–99, flower 100–152, flush 153–162, harvest 163–163, dry 164–172, cure 173–201',
    ],
  ])('%s', (_, over, move, day, shift, want) => {
    const moved = applyMove(grow(over), move, day);
    expect(moved?.shift).toBe(shift);
    // The plan is rebuilt from the returned grow alone, so the timing stored in it must be enough
    // to reproduce the moved schedule.
    expect(phases(buildPlan(moved!.grow))).toBe(want);
  });

  // Two veg weeks take the flip from 46 to 60 and harvest from 109 to 123; the flower week then
  // makes it 130. Flowering lasts 130 − 60 = 70 days, flush included.
  it('moves are made on the plan as moved, and one adds to the last', () => {
    const a = applyMove(grow(), 'vegWeek', 30)!.grow;
    const b = applyMove(a, 'vegWeek', 30)!.grow;
    const c = applyMove(b, 'flowerWeek', 70)!.grow;
    expect(buildPlan(c)).toMatchObject({ flowerStart: 60, harvest: 130, flushDays: 10 });
    expect(c.timing).toEqual({ flowerStart: 60, flowerDays: 70, flushDays: 10 });
  });

  // Each refusal has its own reason: day 30 is still veg, an autoflower flowers by age, and
  // outdoors the season sets the flip.
  it('refuses a move that does not fit the day', () => {
    expect(applyMove(grow(), 'harvestNow', 30)).toBeUndefined();
    expect(applyMove(grow({ type: 'auto' }), 'flowerNow', 20)).toBeUndefined();
    expect(applyMove(grow(outdoor), 'vegWeek', 60)).toBeUndefined();
  });

  // The note is first shown to be present, otherwise its absence after the move would prove
  // nothing.
  it('drops the notes on the flowering estimate once the grower saw it start', () => {
    const late = grow({ ...outdoor, startDate: '2025-07-20' });
    expect(buildPlan(late).notes).toContain(NOTE_LATE_START);
    const seen = applyMove(late, 'flowerNow', 30)!.grow;
    expect(buildPlan(seen).notes).not.toContain(NOTE_LATE_START);
  });

  // Rejected timing falls back to the computed start: day 46 for the photoperiod, whose veg begins
  // on day 18, and day 28 for the autoflower.
  it.each([
    ['a milestone day that is not a whole number', { flowerStart: 30.5 }, 46],
    ['a flowering start before veg', { flowerStart: 10 }, 46],
    ['an autoflower', { flowerStart: 40 }, 28],
  ])('ignores %s', (_, timing, flowerStart) => {
    // The plant type is read from the case's label, so rewording 'an autoflower' in the table
    // would silently turn that case into a photoperiod.
    const type = _ === 'an autoflower' ? 'auto' : 'photo';
    expect(buildPlan(grow({ type, timing })).flowerStart).toBe(flowerStart);
  });
});

describe('carryTicks', () => {
  // Ticks are "day:key"; each case moves the default grow (F 46, flush 99, H 109) on a day.
  it.each<[string, PlanMove, number, string[], string[]]>([
    [
      'a week more veg takes the ticked-ahead jobs of the flip with it, keeps the daily ones',
      'vegWeek',
      30,
      ['28:top', '30:climate', '43:lolli', '46:flip', '47:climate'],
      ['28:top', '30:climate', '50:lolli', '53:flip', '47:climate'],
    ],
    [
      'flowering today pulls the flip in; the feed day stays',
      'flowerNow',
      30,
      ['30:water', '42:feedstart', '46:flip'],
      ['30:water', '42:feedstart', '30:flip'],
    ],
    [
      'harvest today keeps the flush start and takes the harvest jobs along',
      'harvestNow',
      104,
      ['99:flush', '103:water', '105:water', '109:harvest', '109:hang'],
      ['99:flush', '103:water', '105:water', '104:harvest', '104:hang'],
    ],
    [
      'a week more flower on harvest day takes the harvest ticks along',
      'flowerWeek',
      109,
      ['99:flush', '108:water', '109:harvest', '109:hang'],
      ['99:flush', '108:water', '116:harvest', '116:hang'],
    ],
    [
      'a week more flower takes the late-flower settings ticked on day 88 to 95',
      'flowerWeek',
      90,
      ['88:late', '88:climate', '89:trich'],
      ['95:late', '88:climate', '89:trich'],
    ],
  ])('%s', (_, move, day, ticks, want) => {
    // The plan from before the move has to be kept, since carryTicks compares it with the new one.
    // A job tied to a milestone follows it, even when its day has passed: 88:late is 21 days
    // before harvest 109, so it becomes 95:late. Daily jobs keep their day.
    const g = grow();
    const before = buildPlan(g);
    const { grow: moved, shift } = applyMove(g, move, day)!;
    const done = Object.fromEntries(ticks.map((id) => [id, 1 as const]));
    // Only the ids are compared, and both sides are sorted because key order carries no meaning
    // here.
    expect(Object.keys(carryTicks(done, before, buildPlan(moved), shift)).sort()).toEqual([...want].sort());
  });

  // One id has no colon and the other an empty day, which Number('') would turn into 0. Both must
  // survive a non-zero shift unchanged.
  it('keeps ids it cannot read', () => {
    const p = buildPlan(grow());
    expect(carryTicks({ junk: 1, ':x': 1 }, p, p, 7)).toEqual({ junk: 1, ':x': 1 });
  });
});

describe('keepTiming', () => {
  const moved = applyMove(grow(), 'vegWeek', 30)!.grow;
  // Edits that leave the phase lengths alone keep the moves; a new start date, veg length or
  // medium drops them.
  it.each<[string, Partial<Grow>, boolean]>([
    ['a new name', { name: 'Closet' }, true],
    ['another pot', { pot: 10 }, true],
    ['other veg weeks', { vegWeeks: 6 }, false],
    ['another start date', { startDate: '2025-03-08' }, false],
    ['another medium', { medium: 'coco' }, false],
  ])('keeps the moves through %s: %s', (_, over, kept) => {
    // The spread copies the stored timing into the edited grow, so keepTiming has to remove it
    // actively in the dropped cases.
    expect(keepTiming(moved, { ...moved, ...over }).timing !== undefined).toBe(kept);
  });

  // With no previous grow to compare against, the timing is discarded even though the incoming
  // grow carries it.
  it('drops moves that come with a grow it has no setup for', () => {
    expect(keepTiming(undefined, moved).timing).toBeUndefined();
  });
});
