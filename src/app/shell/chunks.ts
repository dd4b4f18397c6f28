// What Today does not need comes in chunks of its own: loaded on first use, and ahead of it once
// the first screen is up (start-up walks `LATER_CHUNKS`), so a later tap rarely waits. The stage
// guides, the problem library, the tips library and the wizard are most of the code.
import type { Grow } from '../../schedule';
import { later, type Later } from '../ui';
import { log } from '../platform';
import { loadTips } from '../screens/today';

export const guideScreen = later(() => import('../screens/guide'));
export const checkupScreen = later(() => import('../screens/checkup'));
export const journalScreen = later(() => import('../screens/journal'));
export const tipsScreen = later(() => import('../screens/tips'));
export const wizard = later(() => import('../flows/wizard'));
export const growsSheet = later(() => import('../sheets/grows'));
export const noteSheet = later(() => import('../sheets/note'));

/**
 * The grower heads for the scanner (its tab, or the checkup screen however it opens): its runtime
 * and model start loading now, while the grower picks a photo. Asked at every such render; the
 * scanner loads once a run.
 */
export function toScanner(): void {
  import('../../scanner').then(
    (m) => m.preloadScanner(),
    (e: unknown) => log('load', e),
  );
}

/** Opens the setup wizard, for a new grow or to edit the given one. */
export function openWizard(g?: Grow): void {
  const r = wizard.use((m) => m.renderWizard(g));
  if (r instanceof Promise) r.catch((e: unknown) => log('load', e));
}

/** The wizard's chunk, which the gate asks for at once: the wizard is what follows it. */
export const preloadWizard = (): Promise<unknown> => wizard.load().catch((e: unknown) => log('load', e));

/**
 * Each chunk that waits for first use, in the order start-up asks for them ahead of it: the tips
 * library first, as Today's tip card, the last of its parts, waits for it.
 */
export const LATER_CHUNKS: readonly (() => Promise<unknown>)[] = [
  loadTips,
  ...[journalScreen, guideScreen, checkupScreen, tipsScreen, noteSheet, growsSheet, wizard].map(
    (c) => c.load,
  ),
];

/** Loads every chunk that waits for first use; resolves when all are in (tests start from it). */
export function preloadLater(): Promise<unknown> {
  return Promise.all(LATER_CHUNKS.map((load) => load())).catch((e: unknown) => log('load', e));
}

export type { Later };
