// One tab at a time in the browser: the tab that holds the lock reads and writes the store; any
// other says the app is open elsewhere and offers "Use here", which takes the lock over. The tab
// it is taken from stops writing at once and offers the same, so no tab writes over another's
// changes, and the tab that takes over reads the store afresh first.
import { closeSheet, drawApp, html } from '../ui';
import { native } from '../platform';
import { setWritable } from '../data';
import '../../styles/tabs.css';

const LOCK = 'lrk-app';

export const ELSEWHERE = 'Larkspur is open in another tab';

interface Locks {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    cb: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

const locks = (): Locks | undefined =>
  native ? undefined : (navigator as Navigator & { locks?: Locks }).locks;

/**
 * Holds the lock until another tab takes it, then calls `lost`. Resolves true once held, false
 * when another tab holds it (with `steal`, it is always taken).
 */
function hold(lost: () => void, steal: boolean): Promise<boolean> {
  const l = locks();
  if (!l) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    l.request(LOCK, steal ? { steal: true } : { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(false);
        return undefined;
      }
      resolve(true);
      // Held for the life of the page, unless another tab steals it.
      return new Promise(() => {});
    }).catch(() => {
      // Stolen: this tab's request ends with an AbortError.
      setWritable(false);
      lost();
    });
  });
}

function elsewhere(useHere: () => void): void {
  closeSheet();
  drawApp(
    html`<main class="elsewhere">
      <section class="card elsewhere-card" aria-labelledby="elsewhere-q">
        <h1 id="elsewhere-q">${ELSEWHERE}</h1>
        <p>Use it there, or use it here: the other tab then stops, and nothing of it is lost.</p>
        <button class="btn primary wide" data-a="usehere">Use here</button>
      </section>
    </main>`,
    {
      tap: (target) => {
        if (target.closest('[data-a="usehere"]')) useHere();
      },
    },
  );
}

/**
 * Runs `go` once this tab holds the app: at once when no other tab has it (`go(false)`), else
 * after the user taps "Use here" (`go(true)`: the other tab may have changed the store). Whenever another tab takes it over, this tab shows the same offer, and taking
 * it back runs `back` (which reads the store afresh).
 */
export async function oneTab(go: (taken: boolean) => unknown, back: () => unknown): Promise<void> {
  const lost = () => elsewhere(() => void take(back));
  const take = async (then: () => unknown) => {
    await hold(lost, true);
    setWritable(true);
    await then();
  };
  if (await hold(lost, false)) {
    setWritable(true);
    await go(false);
  } else elsewhere(() => void take(() => go(true)));
}
