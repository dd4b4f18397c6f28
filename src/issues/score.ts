// Checklist scoring: the ticked symptoms, summed as each issue's weights, best first.
import { ISSUES, type Issue } from './library';

export interface SymptomScore {
  issue: Issue;
  /** Sum of the issue's weights for the ticked keys; always above 0 in a result. */
  score: number;
}

const KEEP = 5;

/** Ranks issues by the ticked symptom keys; a key given twice counts once, an unknown one matches nothing. */
export function scoreSymptoms(sel: Iterable<string>): SymptomScore[] {
  const ticked = new Set(sel);
  const scored: SymptomScore[] = [];
  for (const issue of ISSUES) {
    // Only the scanner can call a plant healthy; a checklist always points at some problem.
    if (issue.id === 'healthy') continue;
    let score = 0;
    // Walk the weights rather than the ticks, so a tick that is no symptom key can never hit anything.
    for (const [key, weight] of Object.entries(issue.sym)) {
      if (weight !== undefined && ticked.has(key)) score += weight;
    }
    if (score > 0) scored.push({ issue, score });
  }
  // Array sort is stable, so equal scores keep library order.
  return scored.sort((a, b) => b.score - a.score).slice(0, KEEP);
}
