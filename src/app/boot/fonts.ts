// The first text laid out in each font at each size and weight costs 5–8 ms at 4× CPU here (the
// face is set up at that size and shaped for the first time), and a first Today holds about a
// dozen of them: most of its first frames' layout. Start-up waits for the tab lock and the durable
// copy with the fonts already in, so it lays out one of each then, a task each, in the order the
// screen meets them. Stale entries only cost a few ms; a missing one is paid by its frame as before.
const FIRST: readonly (readonly ['display' | 'text', number, number])[] = [
  ['display', 16, 600], // the grow's name
  ['text', 12, 400], // its status line, the strip's weekdays
  ['text', 12, 500], // tab labels
  ['text', 12, 600], // the lit tab, the hero's date line
  ['display', 44, 600], // the day number
  ['text', 14, 400],
  ['text', 16, 600], // the phase line
  ['text', 14, 700],
  ['display', 20, 600], // strip dates, the jobs' heading
  ['text', 14, 600],
  ['text', 16, 500], // job names
  ['text', 16, 400],
];

/** Lays out the fonts of the first screen one per task until `stop()` says the screen is coming. */
export function warmType(stop: () => boolean): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:absolute;left:-10000px;top:0;width:200px;height:200px;visibility:hidden;contain:strict;pointer-events:none';
  let i = 0;
  const step = () => {
    const f = FIRST[i++];
    if (!f || stop()) {
      box.remove();
      return;
    }
    const span = document.createElement('span');
    span.style.font = `${f[2]} ${f[1]}px var(--${f[0]})`;
    span.textContent = 'Day 12 · 0/3';
    box.append(span);
    if (!box.isConnected) document.body.append(box);
    void box.offsetWidth;
    setTimeout(step, 0);
  };
  // A face loads when text first asks for it, and text laid out meanwhile takes a fallback face:
  // each weight is a file of its own, so the weight of every step is asked for first (their files
  // are preloaded; a face asked for twice loads once), and the steps start once they are in.
  const root = getComputedStyle(document.documentElement);
  const faces = FIRST.map(([f, , w]) => document.fonts.load(`${w} 16px ${root.getPropertyValue(`--${f}`)}`));
  void Promise.all(faces).then(
    () => setTimeout(step, 0),
    () => undefined,
  );
}
