/*
 * Feeds hand-built targets and verdicts straight to the article lookup, so neither a plan nor the
 * judging step affects the result. Each row isolates a condition of the rule table: side, stage,
 * flush, a fixed limit, or rule order. A last test ties the rule table to the problem library.
 */
import { describe, expect, it } from 'vitest';
import { ISSUE } from '../issues';
import type { Band } from '../guide';
import type { StageId } from '../schedule';
import { ARTICLE_RULES, articleFor } from './rules';
import type { JudgedKey, Target, Verdict } from './judge';

/**
 * The flush flag follows the stage, as the nutrient burn rule reads the flag and not the stage.
 * Overrides are spread last, so a row can add upTo or replace a default.
 */
const target = (key: JudgedKey, band: Band, stage: StageId, more: Partial<Target> = {}): Target => ({
  key,
  band,
  stage,
  phase: stage === 'germ' ? 'germ' : stage === 'harvest' ? 'harvest' : stage,
  flush: stage === 'flush',
  ...more,
});

describe('the article an out-of-range reading names', () => {
  // The first fitting rule wins. In flower, 65% passes the bud rot limit of 60 and stops there,
  // while 59% falls through to powdery mildew. Cold needs both a value below the band and one
  // under 15 °C, so 17 against 22 to 28 names nothing.
  it.each<[string, Target, number, Verdict, string | undefined]>([
    ['pH either side', target('runoffPh', [5.8, 6.2], 'flower'), 4.9, 'out', 'ph_lockout'],
    ['near names nothing', target('feedPh', [5.8, 6.2], 'veg'), 6.3, 'near', undefined],
    ['a feed over the band', target('feedEc', [1.2, 1.6], 'veg'), 2.6, 'out', 'nute_burn'],
    [
      'a flush feed: plain water is already the fix',
      target('feedEc', [0, 0.4], 'flush', { upTo: true }),
      1.2,
      'out',
      undefined,
    ],
    ['a veg feed under the band', target('feedEc', [1.2, 1.6], 'veg'), 0.5, 'out', 'nitrogen'],
    [
      'a flower feed under the band: no grow formula',
      target('feedEc', [1.4, 1.8], 'flower'),
      0.5,
      'out',
      undefined,
    ],
    ['heat on a growing plant', target('temp', [22, 28], 'veg'), 32, 'out', 'heat'],
    ['a warm drying room is not heat stress', target('temp', [15, 18], 'dry'), 22, 'out', undefined],
    ['a cool day is not cold stress', target('temp', [22, 28], 'veg'), 17, 'out', undefined],
    ['under 15 °C is', target('temp', [16, 24], 'veg'), 14, 'out', 'cold'],
    ['humid flower, rot weather', target('rh', [40, 55], 'flower'), 65, 'out', 'bud_rot'],
    ['humid flower, not yet rot weather', target('rh', [40, 55], 'flower'), 59, 'out', 'powdery_mildew'],
    ['a damp jar', target('rh', [58, 62], 'cure'), 70, 'out', 'bud_rot'],
    ['dry air names nothing', target('rh', [50, 70], 'veg'), 30, 'out', undefined],
    ['a warm seed names nothing', target('temp', [22, 26], 'germ'), 30, 'out', undefined],
    ['a damp drying room', target('rh', [55, 62], 'dry'), 70, 'out', 'bud_rot'],
    ['humid veg', target('rh', [50, 70], 'veg'), 85, 'out', 'powdery_mildew'],
    ['a runoff under its band names nothing', target('runoffEc', [1.2, 1.6], 'veg'), 0.5, 'out', undefined],
    ['VPD names nothing', target('vpd', [0.8, 1.1], 'veg'), 1.6, 'out', undefined],
  ])('%s', (_, t, v, verdict, issue) => {
    expect(articleFor(t, v, verdict)).toBe(issue);
  });

  it('names only articles the problem library has', () => {
    // A rule's issue is a plain string, so the type checker would not catch a misspelt one. The
    // second argument to expect names the failing issue.
    for (const r of ARTICLE_RULES) expect(ISSUE[r.issue], r.issue).toBeDefined();
  });
});
