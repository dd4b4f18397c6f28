// After a render of Today: its later parts come in, and the date strip is centred on the day picked.
import { fillStrip, fillToday } from './today';

/**
 * Centring needs the strip's layout; asked for inside a render it forces one there. Asked for at
 * the next frame, it reads the layout that frame makes anyway (a tap's frame, as taps are
 * delivered at the start of one). Today's later parts come a frame at a time after it, each added
 * once the frame before has painted (a task queued from the frame's own callback runs behind it),
 * and the strip is centred in the frame that brings it; then the strip's days out of view, and
 * the strip is centred again with them in.
 */
let chain = 0;
// A frame this quick leaves room for all of Today's parts still to come in the next one.
const QUICK_FRAME_MS = 10;
export function settleToday(): void {
  if (!document.querySelector('#app .today')) return;
  const run = ++chain;
  let frameAt = 0;
  const afterFrame = (centre: boolean) =>
    requestAnimationFrame(() => {
      if (run !== chain) return;
      frameAt = performance.now();
      if (centre) centreStrip();
      setTimeout(step, 0);
    });
  const step = () => {
    // A page torn down meanwhile (a test's document) has nothing left to fill.
    if (run !== chain || typeof document === 'undefined') return;
    const had = document.querySelector('[data-strip]') !== null;
    if (fillToday(performance.now() - frameAt < QUICK_FRAME_MS))
      afterFrame(!had && document.querySelector('[data-strip]') !== null);
    else if (fillStrip()) centreStrip();
  };
  afterFrame(document.querySelector('[data-strip]') !== null);
}

function centreStrip(): void {
  const strip = document.querySelector<HTMLElement>('[data-strip]');
  const btn = strip?.querySelector<HTMLElement>('.sel');
  if (!strip || !btn) return;
  const s = strip.getBoundingClientRect();
  const b = btn.getBoundingClientRect();
  strip.scrollLeft += b.left + b.width / 2 - (s.left + s.width / 2);
  // Bring the strip into view between the sticky header and the tab bar, moving the page no further.
  const top = document.querySelector('.top')?.getBoundingClientRect().bottom ?? 0;
  const bottom = document.querySelector('.tabbar')?.getBoundingClientRect().top ?? window.innerHeight;
  if (s.top < top) window.scrollBy(0, s.top - top);
  else if (s.bottom > bottom) window.scrollBy(0, s.bottom - bottom);
}
