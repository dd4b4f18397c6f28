// Words about what the scanner knows, from its metadata: the checkup's screens and Settings say them alike.
import type { ScannerMeta } from '../../scanner';
import { ISSUE } from '../../issues';

const HEALTHY = 'healthy';
const CANNABIS = 'cannabis';

/** The problems the model has classes for (never "healthy"), in class order, each once. */
export function scannerProblems(m: ScannerMeta): string[] {
  return [...new Set(m.classes.map((c) => m.issueMap[c] ?? c))].filter((id) => id !== HEALTHY);
}

const lower = (s: string) => s.charAt(0).toLowerCase() + s.slice(1);
const nameOf = (id: string) => lower(ISSUE[id]?.name ?? id);

/** "a", "a and b", "a, b and c"; `or` for "a, b or c". */
export function wordList(words: readonly string[], or = false): string {
  const last = words.at(-1) ?? '';
  return words.length > 1 ? `${words.slice(0, -1).join(', ')} ${or ? 'or' : 'and'} ${last}` : last;
}

/** The crops a class's photos show, as the metadata names them; empty when it does not say. */
export const cropsOf = (m: ScannerMeta, cls: string): string[] => m.perClass?.[cls]?.crops ?? [];

/** The problem classes whose photos show no cannabis plant, with the crops they came from. */
export function learnedElsewhere(m: ScannerMeta): { cls: string; issue: string; crops: string[] }[] {
  return m.classes
    .map((cls) => ({ cls, issue: m.issueMap[cls] ?? cls, crops: cropsOf(m, cls) }))
    .filter((c) => c.issue !== HEALTHY && c.crops.length > 0 && !c.crops.includes(CANNABIS));
}

/**
 * What the scanner learned from, plainly: "It has seen no cannabis photos of bud rot (Botrytis) or
 * powdery mildew: it learned bud rot (Botrytis) from strawberry and powdery mildew from cherry,
 * chilli and strawberry." Problems learned from the same crops share one clause. Empty when every
 * problem was learned on cannabis, or the metadata does not say.
 */
export function learnedFrom(m: ScannerMeta): string {
  const away = learnedElsewhere(m);
  if (!away.length) return '';
  const byCrops = new Map<string, string[]>();
  for (const c of away) {
    const key = wordList(c.crops);
    byCrops.set(key, [...(byCrops.get(key) ?? []), nameOf(c.issue)]);
  }
  const clauses = [...byCrops].map(([crops, names]) => `${wordList(names)} from ${crops}`);
  return `It has seen no cannabis photos of ${wordList(
    away.map((c) => nameOf(c.issue)),
    true,
  )}: it learned ${wordList(clauses)}.`;
}

/** "bud rot (Botrytis), caterpillars & budworms and spider mites", from the metadata's classes. */
export const problemList = (m: ScannerMeta): string => wordList(scannerProblems(m).map(nameOf));
