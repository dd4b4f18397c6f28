// Start-up, once per launch, and `boot`, which picks the first screen.
import { preloadWhenIdle } from '../diag';
import { get } from '../store';
import { scheduleReminders } from './reminders';
import { registerFrame } from './frame';
import { renderGate } from './gate';
import { log } from './platform';
import { installBack, installFrame, openWizard, preloadLater, render, toast } from './shell';
import { isWritable, loadState, recoverCopy, SAVED, setAsideCount, state } from './state';
import { oneTab } from './tabs';
import { sweepPhotos } from './sweep';

/**
 * Gate, wizard or main screens. Runs at start-up, after the gate and after a grow is deleted.
 * Behind the main screens the scanner preloads (once a run, never reported: the checkup tells the
 * user if the scanner cannot load).
 */
export function boot(): void {
  // Read at every call: the gate writes it and then calls boot again.
  if (get<unknown>('age18', null) !== true) {
    // The gate is a first start's first screen, so its code comes with the app's own.
    renderGate();
    // The wizard follows the gate; in by the time the gate is answered, it opens at once.
    void preloadLater();
    return;
  }
  if (state.grows.length === 0) {
    openWizard();
    return;
  }
  render();
  void scheduleReminders();
  // Once the first screen is drawn and the page is idle, the rest of the app's code comes in. An
  // idle moment can come while the page still loads, before that first frame, so the wait for it
  // starts in a task queued from the frame's own animation callback, which runs after the frame.
  const rest = () => void preloadLater();
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(rest, { timeout: 2000 })
      : setTimeout(rest, 500);
  requestAnimationFrame(() => setTimeout(idle, 0));
  preloadWhenIdle();
}

/** Hands the shell's functions and `boot` to the modules below them, which may not import either. */
export function wireFrame(): void {
  installFrame();
  registerFrame({ restart: boot });
}

/**
 * `native` is fixed and `state` built from the store when their modules load, before this runs;
 * what is left is the back button, the durable copy, the first screen and the photo sweep. The
 * scanner preloads from `boot`, and only behind the main screens: never on the gate or the wizard.
 */
export async function start(): Promise<void> {
  wireFrame();
  installBack();
  // Not awaited: the settings card reads the answer whenever it is drawn. Loaded apart, so the
  // backup code and its zip library stay off the first render.
  void import('./backup').then((m) => m.askPersist());
  // A tab that has not got the app reads and writes nothing until it takes it over.
  await oneTab(
    (taken) => {
      if (taken) loadState();
      return resume();
    },
    () => {
      loadState();
      boot();
    },
  );
  // A writer that takes no lock (this build where there are no Web Locks, or an older build, which
  // numbers no saves): each value it writes is read in before this tab writes again.
  const watched = new Set<string | null>(['seq', ...SAVED].map((n) => 'lrk.' + n));
  window.addEventListener('storage', (e) => {
    if (!watched.has(e.key) || !isWritable()) return;
    loadState();
    boot();
  });
}

/** The rest of start-up, once this tab has the app. */
async function resume(): Promise<void> {
  // A save that localStorage lost to a hard kill may be in the durable copy. A copy that does not
  // answer in time is passed over for this start, and the sweep with it, since it may name photos.
  const recovered = await Promise.race([
    recoverCopy().then(
      () => true,
      (e: unknown) => (log('recover', e), true),
    ),
    new Promise<false>((resolve) => setTimeout(() => resolve(false), RECOVER_MS)),
  ]);
  boot();
  // Said once: what was set aside is no longer in the stored values the next start reads.
  if (setAsideCount() > 0) toast(SET_ASIDE);
  // The one place photos are deleted: after the stored state has been read back.
  if (recovered) sweepPhotos().catch((e: unknown) => log('sweep', e));
}

const RECOVER_MS = 3000;

export const SET_ASIDE = 'Some saved data could not be read. It was set aside; everything else is here.';
