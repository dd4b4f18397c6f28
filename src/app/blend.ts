// Evidence blending: the scanner's class probabilities and the checklist's scores become one ranked
// list of issues whose shares add up to 1.
import type { ScanResult } from '../diag';
import type { SymptomScore } from '../issues';

export interface BlendedResult {
  /** Issue id. */
  issue: string;
  /** Blended evidence before normalisation. */
  raw: number;
  /** Share of the summed evidence. */
  p: number;
}

const PHOTO = 0.55;
const CHECKLIST = 0.45;

/**
 * Blends scanner results (absent: checklist only) with checklist scores, best first.
 * Scanner issues lead the union, so a tie between the photo and the checklist goes to the photo.
 */
export function combine(
  results: readonly Pick<ScanResult, 'issue' | 'p'>[] | undefined,
  symScores: readonly SymptomScore[],
): BlendedResult[] {
  // A lone weak symptom (best score below 1) must not be inflated into a full checklist share.
  const maxS = Math.max(1, ...symScores.map((s) => s.score));
  const share = new Map<string, number>();
  for (const s of symScores) share.set(s.issue.id, s.score / maxS);

  // Several model classes may stand for one issue: their probabilities add up.
  const photo = new Map<string, number>();
  for (const r of results ?? []) photo.set(r.issue, (photo.get(r.issue) ?? 0) + r.p);
  const union = [...new Set([...photo.keys(), ...share.keys()])];

  const blended = union.map((issue) => {
    const S = share.get(issue) ?? 0;
    const raw = results ? PHOTO * (photo.get(issue) ?? 0) + CHECKLIST * S : S;
    return { issue, raw, p: 0 };
  });
  const total = blended.reduce((sum, b) => sum + b.raw, 0) || 1;
  for (const b of blended) b.p = b.raw / total;
  // Array sort is stable: equal shares keep union order.
  return blended.sort((a, b) => b.p - a.p);
}
