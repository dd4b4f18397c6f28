// Start-up, once per launch, and `boot`, which picks the first screen.
import { get, kvSettled, remove, storeName } from '../../store';
import { scheduleReminders } from '../flows';
import { registerFrame } from '../ui';
import { renderGate } from '../flows/gate';
import { firstScreenDrawn, whenIdle } from './idle';
import { loadPlugins, log, picking } from '../platform';
import { installBack, installFrame, LATER_CHUNKS, openWizard, preloadWizard, render, toast } from '../shell';
import {
  copiesSettled,
  isWritable,
  keepSetAside,
  lockFoundLate,
  lockRecord,
  lockSeenAtOnce,
  mustUnlock,
  readLockAhead,
  settleLock,
  loadState,
  onNotKept,
  readCopyAhead,
  recoverCopy,
  SAVED,
  PROBE,
  setAsideCount,
  setWritable,
  state,
  isPartName,
  sweepPhotos,
} from '../data';
import { oneTab } from './tab-lock';
import { warmType } from './fonts';

let booted = false;

// What start-up leaves for idle moments, queued once a run.
let queued = false;
function queueRest(scanner: boolean): void {
  if (!queued) {
    queued = true;
    whenIdle(() => import('./storage-grant').then((m) => m.askPersist()));
    whenIdle(() => import('./update').then((m) => m.registerServiceWorker()));
    for (const load of LATER_CHUNKS) whenIdle(load);
  }
  // Behind the main screens only: the scanner's metadata, so its figures show before a scan. Its
  // runtime and model wait until the grower heads for the scanner (the shell's render asks).
  if (scanner) whenIdle(() => import('../../scanner').then((m) => m.readMetaWhenIdle()));
}

/**
 * Gate, wizard or main screens. Runs at start-up, after the gate and after a grow is deleted.
 * Behind the main screens the scanner's metadata is read (once a run, never reported: the checkup
 * tells the user if the scanner cannot load).
 */
export function boot(): void {
  booted = true;
  // Read at every call: the gate writes it and then calls boot again.
  if (get<unknown>('age18', null) !== true) {
    // The gate is a first start's first screen, so its code comes with the app's own.
    renderGate();
    // The wizard follows the gate; asked for at once, so that it opens (and takes the focus) as
    // soon as the gate is answered.
    void preloadWizard();
    queueRest(false);
    firstScreenDrawn();
    return;
  }
  if (state.grows.length === 0) {
    openWizard();
    queueRest(false);
    firstScreenDrawn();
    return;
  }
  render();
  void scheduleReminders();
  queueRest(true);
  firstScreenDrawn();
}

/** Hands the shell's functions and `boot` to the modules below them, which may not import either. */
export function wireFrame(): void {
  installFrame();
  registerFrame({ restart: boot });
}

/**
 * `native` is fixed and `state` built from the store when their modules load, before this runs;
 * what is left is the native plugins, the back button, the durable copy, the first screen and the photo sweep. The
 * scanner's metadata is read from `boot`, and only behind the main screens: never on the gate or
 * the wizard.
 */
export async function start(): Promise<void> {
  // Nothing is written until this tab has the app (the one-tab lock below).
  setWritable(false);
  // Read while the lock and the plugins are waited for; `recoverCopy` passes it over when the
  // store has moved on meanwhile. A sealed store's copy is read once it is unlocked.
  if (lockSeenAtOnce()) void readLockAhead();
  else readCopyAhead();
  warmType(() => booted);
  await loadPlugins();
  wireFrame();
  installBack();
  // A change already on screen whose durable copy failed has been taken back: the screen is drawn
  // again from what is kept, and the grower is told why.
  onNotKept((e) => {
    if (state.grows.length) render();
    else boot();
    toast(e.message, { error: true });
  });
  // A tab that has not got the app writes nothing until it takes it over, and then reads the
  // store afresh: the other tab may have changed it.
  await oneTab(
    (taken) => {
      if (taken) loadState();
      else keepSetAside();
      return resume();
    },
    () => {
      // With the app lock, the store is read afresh through the lock screen.
      if (lockRecord()) return relock();
      loadState();
      boot();
    },
  );
  // A writer that takes no lock (this build where there are no Web Locks, or an older build, which
  // numbers no saves): each value it writes is read in before this tab writes again.
  // The journal's parts too (journal.1, …).
  const watched = new Set<string | null>(['seq', ...SAVED]);
  window.addEventListener('storage', (e) => {
    const name = storeName(e.key);
    if (!(watched.has(name) || isPartName(name)) || !isWritable()) return;
    if (lockRecord()) return void relock();
    loadState();
    boot();
  });
}

/** The rest of start-up, once this tab has the app. */
async function resume(): Promise<void> {
  // With the app lock on, nothing of the grow is read before the PIN is in. A lock that
  // localStorage does not show (a kill took its mirror) is found a moment later, and the app
  // starts again at the lock screen.
  const late = !lockSeenAtOnce();
  if (!late && (await mustUnlock())) {
    // The lock screen's code comes only where there is a lock.
    const { lockScreen } = await import('../flows/lock');
    firstScreenDrawn();
    await new Promise<void>((opened) => lockScreen(opened));
  }
  watchAway();
  // The first screen shows what localStorage holds at once. A save that localStorage lost to a
  // hard kill may be in the durable copy, which answers a little later: until it has (or has been
  // passed over), taps and keys are held back, so that nothing is written over the save it brings,
  // and a copy that does bring one is drawn in its turn, whenever it answers.
  boot();
  const recovered = Promise.race([
    recoverCopy().then(
      (won) => {
        if (won) boot();
        return true;
      },
      (e: unknown) => (log('recover', e), true),
    ),
    new Promise<false>((resolve) => setTimeout(() => resolve(false), RECOVER_MS)),
  ]);
  // Asked only once the first screen is in; until it answers nothing is written either, so no
  // save can go over a sealed copy that only the lock's key opens.
  const lateLock = late
    ? lockFoundLate().catch((e: unknown) => (log('lock', e), false))
    : Promise.resolve(false);
  holdInput(Promise.all([recovered, lateLock]));
  if (await lateLock) return relock();
  // A restore's room probe that a kill left behind.
  remove(PROBE);
  const read = await recovered;
  // Said once: what was set aside is no longer in the stored values the next start reads.
  if (setAsideCount() > 0) toast(SET_ASIDE);
  // A move between the clear and the sealed form that a kill cut short ends here.
  if (read) await settleLock();
  // Photos no record names: only once the stored state has been read back.
  if (read) sweepPhotos().catch((e: unknown) => log('sweep', e));
}

/**
 * Starts again at the lock screen, once every write so far is down or refused: a copy the store
 * refused earlier must not keep the app from locking.
 */
async function relock(): Promise<void> {
  await copiesSettled();
  await kvSettled();
  location.reload();
}

let watching = false;

/** With the lock on, the app locks again after the time the grower chose away from it. */
function watchAway(): void {
  if (watching) return;
  watching = true;
  let left = 0;
  document.addEventListener('visibilitychange', () => {
    const after = lockRecord()?.on ? lockRecord()?.after : undefined;
    if (after === undefined) return;
    if (document.visibilityState === 'hidden') {
      // The camera and the photo chooser are part of using the app.
      if (picking()) return;
      left = Date.now();
      if (after === 0) void relock();
    } else if (left && Date.now() - left >= after) void relock();
    else left = 0;
  });
}

const HELD = ['click', 'keydown', 'input', 'change', 'submit'] as const;

/** Takes every tap and key on the page out of the app's hands until `until` settles. */
function holdInput(until: Promise<unknown>): void {
  const stop = (ev: Event) => {
    ev.stopImmediatePropagation();
    ev.preventDefault();
  };
  for (const kind of HELD) document.addEventListener(kind, stop, true);
  void until.finally(() => {
    for (const kind of HELD) document.removeEventListener(kind, stop, true);
  });
}

const RECOVER_MS = 3000;

export const SET_ASIDE = 'Some saved data could not be read. It was set aside; everything else is here.';
