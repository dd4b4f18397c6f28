// Which problem article an out-of-range reading points to. The first rule that fits wins.
//
// | Reading           | Out of range          | Article         |
// |-------------------|-----------------------|-----------------|
// | feed / runoff pH  | either side           | pH lockout      |
// | feed / runoff EC  | above                 | nutrient burn   |
// | feed EC           | below                 | nitrogen        |
// | temperature       | above                 | heat stress     |
// | temperature       | below                 | cold stress     |
// | humidity          | above 60 %, flowering to drying | bud rot |
// | humidity          | above, any other time | powdery mildew  |
import type { Band } from '../guide';
import type { StageId } from '../schedule';
import type { JudgedKey, Verdict } from './judge';

export interface ArticleRule {
  kinds: readonly JudgedKey[];
  side: 'above' | 'below' | 'either';
  /** Only in these stages of the reading's day. */
  stages?: readonly StageId[];
  /** Only when the value is above this, in the reading's own SI unit. */
  over?: number;
  issue: string;
}

const RIPENING: readonly StageId[] = ['flower', 'flush', 'harvest', 'dry', 'cure'];

// prettier-ignore
export const ARTICLE_RULES: readonly ArticleRule[] = [
  { kinds: ['feedPh', 'runoffPh'], side: 'either', issue: 'ph_lockout' },
  { kinds: ['feedEc', 'runoffEc'], side: 'above', issue: 'nute_burn' },
  // Underfeeding shows first as the lower leaves yellowing: nitrogen leaves the plant first.
  { kinds: ['feedEc'], side: 'below', issue: 'nitrogen' },
  { kinds: ['temp'], side: 'above', issue: 'heat' },
  { kinds: ['temp'], side: 'below', issue: 'cold' },
  { kinds: ['rh'], side: 'above', stages: RIPENING, over: 60, issue: 'bud_rot' },
  { kinds: ['rh'], side: 'above', issue: 'powdery_mildew' },
];

/** The article an out-of-range reading names, or undefined for in range, near, or no rule. */
export function articleFor(
  kind: JudgedKey,
  value: number,
  band: Band,
  verdict: Verdict,
  stage: StageId,
): string | undefined {
  if (verdict !== 'out') return undefined;
  const side = value > band[1] ? 'above' : 'below';
  return ARTICLE_RULES.find(
    (r) =>
      r.kinds.includes(kind) &&
      (r.side === 'either' || r.side === side) &&
      (!r.stages || r.stages.includes(stage)) &&
      (r.over === undefined || value > r.over),
  )?.issue;
}
