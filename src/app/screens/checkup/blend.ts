// Evidence blending: the scanner's class probabilities and the checklist's scores become one ranked
// list of issues whose shares add up to 1.
import type { ScanResult } from '../../../scanner';
import type { SymptomScore } from '../../../issues';
import type { BlendedResult } from '../../data';

const PHOTO = 0.55;
const CHECKLIST = 0.45;
const HEALTHY = 'healthy';

/**
 * Blends scanner results (absent: checklist only) with checklist scores, best first.
 * Scanner issues lead the union, so a tie between the photo and the checklist goes to the photo,
 * except that "healthy" never leads once a ticked symptom scores: the grower saw something.
 */
export function combine(
  results: readonly Pick<ScanResult, 'issue' | 'p'>[] | undefined,
  symScores: readonly SymptomScore[],
): BlendedResult[] {
  // A lone weak symptom (best score below 1) must not be inflated into a full checklist share.
  const maxS = Math.max(1, ...symScores.map((s) => s.score));
  const score = new Map<string, number>();
  for (const s of symScores) score.set(s.issue.id, s.score);

  // Several model classes may stand for one issue: their probabilities add up.
  const photo = new Map<string, number>();
  for (const r of results ?? []) photo.set(r.issue, (photo.get(r.issue) ?? 0) + r.p);
  const union = [...new Set([...photo.keys(), ...score.keys()])];

  const blended = union.map((issue) => {
    const S = (score.get(issue) ?? 0) / maxS;
    const raw = results ? PHOTO * (photo.get(issue) ?? 0) + CHECKLIST * S : S;
    return { issue, raw, p: 0 };
  });

  const scored = symScores.length > 0;
  const healthy = blended.find((b) => b.issue === HEALTHY);
  const rival = Math.max(0, ...blended.filter((b) => b.issue !== HEALTHY).map((b) => b.raw));
  // Capped at the best problem and placed after it below: a tie says the photo and the checklist disagree.
  if (scored && healthy && healthy.raw > rival) healthy.raw = rival;

  if (results) {
    const total = blended.reduce((sum, b) => sum + b.raw, 0) || 1;
    for (const b of blended) b.p = b.raw / total;
  } else {
    // Checklist only: the shares are the scores over their sum. Dividing the scores (multiples of
    // 0.5) directly keeps exact halves exact, so 6 of 16 is 0.375 and shows as 38 %.
    const total = symScores.reduce((sum, s) => sum + s.score, 0) || 1;
    for (const b of blended) b.p = (score.get(b.issue) ?? 0) / total;
  }
  // Array sort is stable: equal shares keep union order, but a tied "healthy" goes behind.
  const order = (b: BlendedResult) => (scored && b.issue === HEALTHY ? 1 : 0);
  return blended.sort((a, b) => b.p - a.p || order(a) - order(b));
}
