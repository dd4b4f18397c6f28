// Reading a launch from the page: when Today first shows and when all of it is in.
/**
 * Stamps, in the page, the end of the frame in which the Today screen first appears in the app area
 * (`__firstToday`, with a "today-in-dom" mark as it goes in), and of the one in which all of it is
 * in (`__wholeToday`): its last part, Otis's tip (its library may come later than the parts around
 * it), and the strip's 31 days.
 */
export function stampToday(page) {
  return page.addInitScript(() => {
    const stamp = (done, key, mark) =>
      new MutationObserver((_, mo) => {
        if (!done()) return;
        mo.disconnect();
        if (mark) performance.mark(mark);
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          // prettier-ignore
          ch.port1.onmessage = () => (/** @type {any} */ (window)[key] = performance.now());
          ch.port2.postMessage(0);
        });
      }).observe(document, { childList: true, subtree: true });
    stamp(() => document.querySelector('#app .today'), '__firstToday', 'today-in-dom');
    stamp(
      () =>
        document.querySelector('#app .today > .today-actions') &&
        document.querySelector('#app .today > .bubble') &&
        document.querySelector('#app [data-strip]')?.childElementCount === 31,
      '__wholeToday',
    );
  });
}

/**
 * Evaluates `expression` in the page until `done` holds for its value, a few times a second, by
 * plain evaluations over the debugger: Playwright's own waiting (waitForFunction) puts a script of
 * its own into the page, about 50 ms of main-thread work at 4× that would land in the middle of
 * the start being timed.
 */
export async function readWhen(cdp, expression, done) {
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (done(result.value)) return result.value;
    await new Promise((r) => setTimeout(r, 100));
  }
}
