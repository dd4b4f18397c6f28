// Words about what the scanner knows, from its metadata: the checkup's start screen and Settings say them alike.
import type { ScannerMeta } from '../../scanner';
import { ISSUE } from '../../issues';

const HEALTHY = 'healthy';

/** The problems the model has classes for (never "healthy"), in class order, each once. */
export function scannerProblems(m: ScannerMeta): string[] {
  return [...new Set(m.classes.map((c) => m.issueMap[c] ?? c))].filter((id) => id !== HEALTHY);
}

/** "bud rot, caterpillars and spider mites from a healthy plant", from the metadata's classes. */
export function tellsApart(m: ScannerMeta): string {
  const names = scannerProblems(m).map((id) => {
    const name = ISSUE[id]?.name ?? id;
    return name.charAt(0).toLowerCase() + name.slice(1);
  });
  const list = names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names.at(-1)}` : (names[0] ?? '');
  const healthy = m.classes.some((c) => m.issueMap[c] === HEALTHY);
  return healthy ? `${list} from a healthy plant` : list;
}
