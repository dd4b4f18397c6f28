/*
 * Runs small hand-made journals through the path from entries to points to verdicts, and through
 * the harvest summary. Entries are often listed out of order, because the code sorts by day first
 * and uses the timestamp only to break ties. Judging also needs a grow and the plan built from
 * that same grow.
 */
import { describe, expect, it } from 'vitest';
import { buildPlan } from '../schedule';
import { testGrow } from '../testing/grow';
import { defaultUnits } from '../guide';
import { harvestRecord, judgePoint, latest, series, type Logged } from './log';

const metric = defaultUnits('de-DE');
const e = (day: number, ts: number, readings?: Logged['readings']): Logged => ({ day, ts, readings });

describe('readings across the journal', () => {
  const log = [
    e(10, 5, { feedPh: 6.4, temp: 24 }),
    e(11, 1, { feedPh: 6.9 }),
    e(11, 3, { rh: 60, temp: 25 }),
    e(12, 2, { height: 20 }),
    e(9, 9, { runoffPh: 6.0 }),
    e(12, 1),
  ];

  // A span of three ending on day 12 covers days 10 to 12, so the runoff of day 9 drops out. Kinds
  // may come from different entries, but VPD needs temperature and humidity in one, here the
  // second entry of day 11.
  it('keeps the latest of each kind from the last three days, VPD from one entry with both', () => {
    expect(latest(log, 12).map((p) => [p.key, p.value, p.day])).toEqual([
      ['feedPh', 6.9, 11],
      ['temp', 25, 11],
      ['rh', 60, 11],
      ['vpd', expect.closeTo(0.909, 2), 11],
      ['height', 20, 12],
    ]);
    // The window never looks ahead: for day 8 it covers days 6 to 8, and the earliest entry is day
    // 9.
    expect(latest(log, 8)).toEqual([]);
  });

  it('lists one kind oldest first, by day and then by the moment logged', () => {
    expect(series(log, 'temp').map((p) => [p.day, p.value])).toEqual([
      [10, 24],
      [11, 25],
    ]);
  });

  it('judges a point against its own day: the same pH is fine in soil and out in coco', () => {
    const pt = { key: 'feedPh' as const, value: 6.8, day: 30, ts: 0 };
    expect(judgePoint(testGrow(), buildPlan(testGrow()), pt, metric).verdict).toBe('in');
    const coco = testGrow({ medium: 'coco' });
    expect(judgePoint(coco, buildPlan(coco), pt, metric)).toMatchObject({
      verdict: 'out',
      issue: 'ph_lockout',
    });
  });

  // Day 70 uses its own feed: 2.0 + 0.5 gives a top of 2.5. Day 71 has no feed and borrows that
  // 2.0, so 2.4 is in. Without the day 70 entry the feed is 1.6 and the top 2.1; 2.4 is past it
  // but within the further 0.5 that counts as near.
  it('judges a runoff against the feed of its own entry, else the last feed logged before it', () => {
    const coco = testGrow({ medium: 'coco' });
    const p = buildPlan(coco);
    const log = [
      e(69, 1, { feedEc: 1.6 }),
      e(70, 2, { feedEc: 2.0, runoffEc: 2.4 }),
      e(71, 3, { runoffEc: 2.4 }),
    ];
    const at = (day: number) => series(log, 'runoffEc').find((pt) => pt.day === day)!;
    expect(judgePoint(coco, p, at(70), metric, log).target).toMatchObject({ band: [0, 2.5], from: 'feed' });
    expect(judgePoint(coco, p, at(71), metric, log).verdict).toBe('in');
    expect(judgePoint(coco, p, at(71), metric, [log[0]!, log[2]!]).verdict).toBe('near');
  });

  // The lights-off flag travels from entry to point to context, so no journal has to be passed
  // here. Timestamps 1 and 2 fix which point is destructured as night.
  it('judges a reading taken with the lights off on the night band', () => {
    const log: Logged[] = [{ ...e(20, 1, { temp: 17 }), lightsOff: true }, e(20, 2, { temp: 17 })];
    const [night, day] = series(log, 'temp').map((pt) =>
      judgePoint(testGrow(), buildPlan(testGrow()), pt, metric),
    );
    expect([night!.verdict, day!.verdict]).toEqual(['in', 'out']);
  });
});

describe('the harvest record', () => {
  // Dry weight comes from day 118, though day 117 has the higher timestamp, and the plant count
  // from a third entry. 120 g over 2 plants is 60 each, divided by the 18.927 litres of a 5 gallon
  // pot.
  it('gives the dry yield per plant, per litre of pot and the day it was jarred', () => {
    const rec = harvestRecord(testGrow({ pot: 5 }), [
      e(109, 1, { wet: 500, plants: 2 }),
      e(118, 2, { dry: 120 }),
      e(117, 3, { dry: 100 }),
    ]);
    expect(rec).toEqual({
      wet: 500,
      dry: 120,
      plants: 2,
      perPlant: 60,
      perLitre: expect.closeTo(60 / 18.927, 3),
      jarDay: 118,
    });
  });

  it('has no per-pot figure in the ground, one plant unless told, and nothing without weights', () => {
    expect(harvestRecord(testGrow({ pot: 'ground' }), [e(118, 2, { dry: 300 })])).toEqual({
      dry: 300,
      plants: 1,
      perPlant: 300,
      jarDay: 118,
    });
    expect(harvestRecord(testGrow(), [e(5, 1, { feedPh: 6 })])).toBeUndefined();
  });
});
