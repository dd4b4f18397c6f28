// Scanning a picked photo and showing its outcome, unless the grower has moved on.
import { ScanFailure, scan } from '../../../scanner';
import { release, shrink, type Picture, type Shrunk } from '../../../store';
import { state } from '../../data';
import { render, toast } from '../../ui';
import { getPictureFrom, log } from '../../platform';
import type { CheckupState } from '../../data';
import { focusOn, showBy, symSel } from './view';

// ── Scanning ───────────────────────────────────────────────────────────────────────────────

// The scanner's own failures carry a sentence for the grower; anything else gets a plain one, and
// the detail (paths, runtime messages) goes only to the log.
function message(e: unknown): string {
  return e instanceof ScanFailure ? e.message : 'Something went wrong while scanning';
}

function measure(name: string, from: string): void {
  try {
    performance.mark(name + ':end');
    performance.measure(name, from, name + ':end');
  } catch {
    // No start mark: nothing to time.
  }
}

/**
 * Scans a downscaled photo as a fresh checkup, then shows its outcome unless the user has moved on.
 * `pic` is the photo already decoded, so the scan need not decode it again.
 */
export async function runScan(photo: string, pic?: Picture): Promise<void> {
  const mine: CheckupState = { photo, status: 'running' };
  state.checkup = mine;
  render();
  performance.mark('checkup:scan');
  let next: CheckupState;
  try {
    const s = await scan(photo, pic);
    next = {
      photo,
      status: 'done',
      results: s.results,
      ...(s.verdict === 'ok' ? {} : { verdict: s.verdict }),
      ...(s.familiar === false ? { unfamiliar: true as const } : {}),
    };
  } catch (e) {
    log('scan', e, (e as { cause?: unknown } | null)?.cause);
    next = { photo, status: 'error', err: message(e) };
  }
  if (pic) release(pic);
  measure('checkup:scan', 'checkup:scan');
  // Left for the start screen or replaced by a newer photo meanwhile: showing this outcome there
  // would put a diagnosis on the wrong photo, or bring back a checkup the user closed.
  if (state.checkup !== mine) return;
  state.checkup = next;
  performance.mark('checkup:render');
  render();
  measure('checkup:render', 'checkup:render');
  focusOn('[data-outcome]');
}

/** The "Camera" and "Gallery" buttons: pick, shrink, forget the old ticks, scan. */
export async function snap(el: HTMLElement): Promise<void> {
  const picked = await getPictureFrom(el.dataset.src === 'camera' ? 'camera' : 'photos');
  if (!picked) return;
  performance.mark('checkup:downscale');
  let shrunk: Shrunk;
  try {
    shrunk = await shrink(picked, 1280, 0.84);
  } catch (e) {
    // Not a picture we can read: the start screen stays, and says why nothing happened.
    log('photo', e);
    toast("Couldn't read that picture");
    return;
  }
  measure('checkup:downscale', 'checkup:downscale');
  showBy(shrunk);
  symSel.clear();
  await runScan(shrunk.url, shrunk.pic);
}
