/*
 * Passes a value, its band and a ready verdict straight to articleFor, so no grow or plan is
 * needed. The verdict decides whether any rule is tried; the band then only tells above from
 * below. A last check ties the issue names in the rules to the problem library.
 */
import { describe, expect, it } from 'vitest';
import { ISSUE } from '../issues';
import type { StageId } from '../schedule';
import { ARTICLE_RULES, articleFor } from './rules';
import type { JudgedKey, Verdict } from './judge';

describe('the article an out-of-range reading names', () => {
  // Rule order shows in the humidity rows: 65 in flower passes the over-60 rule, while 58 fails it
  // and falls through to the general one. Water at 9 lies above its band, yet the verdict 'in'
  // ends the lookup first.
  it.each<[JudgedKey, number, [number, number], Verdict, StageId, string | undefined]>([
    ['feedPh', 7.2, [5.5, 6.5], 'out', 'veg', 'ph_lockout'],
    ['runoffPh', 4.9, [5.5, 6.5], 'out', 'flower', 'ph_lockout'],
    ['feedPh', 6.6, [5.5, 6.5], 'near', 'veg', undefined],
    ['feedEc', 2.6, [1.2, 1.6], 'out', 'veg', 'nute_burn'],
    ['runoffEc', 3.1, [1.6, 2.2], 'out', 'flower', 'nute_burn'],
    ['feedEc', 0.5, [1.2, 1.6], 'out', 'veg', 'nitrogen'],
    ['runoffEc', 0.5, [1.2, 1.6], 'out', 'veg', undefined],
    ['temp', 32, [22, 28], 'out', 'veg', 'heat'],
    ['temp', 14, [20, 26], 'out', 'flower', 'cold'],
    ['rh', 65, [40, 55], 'out', 'flower', 'bud_rot'],
    ['rh', 58, [40, 55], 'out', 'flower', 'powdery_mildew'], // humid, but not yet rot weather
    ['rh', 70, [55, 62], 'out', 'dry', 'bud_rot'],
    ['rh', 85, [50, 70], 'out', 'veg', 'powdery_mildew'],
    ['rh', 30, [50, 70], 'out', 'veg', undefined],
    ['vpd', 1.6, [0.8, 1.1], 'out', 'veg', undefined],
    ['water', 9, [0, 1], 'in', 'veg', undefined],
  ])('%s %d against %j (%s, %s) → %s', (key, v, band, verdict, stage, issue) => {
    expect(articleFor(key, v, band, verdict, stage)).toBe(issue);
  });

  it('names only articles the problem library has', () => {
    // The second argument to expect puts the issue name in the failure message.
    for (const r of ARTICLE_RULES) expect(ISSUE[r.issue], r.issue).toBeDefined();
  });
});
