// Scanning a picked photo and showing its outcome, unless the grower has moved on.
import { ScanFailure, scan, scanSide, type Scan } from '../../../scanner';
import { release, shrinking, type Picture, type Shrunk } from '../../../store';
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
 * `pic` is the photo already decoded, so the scan need not decode it again; `started`, a scan of it
 * already under way.
 */
export async function runScan(photo: string, pic?: Picture, started?: Promise<Scan>): Promise<void> {
  const mine: CheckupState = { photo, status: 'running' };
  state.checkup = mine;
  render();
  if (!started) performance.mark('checkup:scan');
  let next: CheckupState;
  try {
    const s = await (started ?? scan(photo, pic));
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

// The latest pick: an older one still being shrunk when a newer comes is dropped.
let picks = 0;

/**
 * The "Camera" and "Gallery" buttons: pick, shrink, forget the old ticks, scan. The scan starts on
 * the decoded picture while its JPEG is still being encoded; the checkup shows once the JPEG is in.
 */
export async function snap(el: HTMLElement): Promise<void> {
  const picked = await getPictureFrom(el.dataset.src === 'camera' ? 'camera' : 'photos');
  if (!picked) return;
  const pick = ++picks;
  // Whatever the checkup shows now: a change before this photo is in means the user moved on.
  const was = state.checkup;
  const current = () => pick === picks && state.checkup === was;
  performance.mark('checkup:downscale');
  const shrunk = shrinking(picked, { max: 1280, quality: 0.84, least: scanSide() });
  let pic: Picture;
  try {
    pic = await shrunk.pic;
  } catch (e) {
    unreadable(e, current());
    return;
  }
  measure('checkup:downscale', 'checkup:downscale');
  let started: Promise<Scan> | undefined;
  if (current()) {
    performance.mark('checkup:scan');
    // The JPEG is what the scan decodes should the picture be lost on the way; it awaits it only then.
    const url = shrunk.done.then((s) => s.url);
    url.catch(() => {});
    started = scan(url, pic);
    // Awaited below once the JPEG is in; not an unhandled failure if that is never.
    started.catch(() => {});
  }
  let done: Shrunk;
  try {
    done = await shrunk.done;
  } catch (e) {
    release(pic);
    unreadable(e, current());
    return;
  }
  if (!current()) {
    release(pic);
    return;
  }
  showBy(done);
  symSel.clear();
  await runScan(done.url, done.pic, started);
}

/** Not a picture we can read: the start screen stays, and says why nothing happened. */
function unreadable(e: unknown, tell: boolean): void {
  log('photo', e);
  if (tell) toast("Couldn't read that picture");
}
