// Chip rows scroll sideways, and a render rebuilds them scrolled back to the start: a chip picked
// near the end would vanish from view the moment it was tapped.

/**
 * After the render now under way has put the screen in place, scrolls the chip row with this id so
 * that its selected chip is centred, if it is not already fully in view. The page does not move.
 */
export function revealChip(rowId: string): void {
  if (typeof document === 'undefined') return;
  queueMicrotask(() => {
    const row = document.getElementById(rowId);
    const on = row?.querySelector<HTMLElement>('.chip.on');
    // The first chip of a row just built is in view: no need to ask for the layout.
    if (!row || !on || on === row.firstElementChild) return;
    const r = row.getBoundingClientRect();
    const c = on.getBoundingClientRect();
    if (c.left >= r.left && c.right <= r.right) return;
    row.scrollLeft += c.left + c.width / 2 - (r.left + r.width / 2);
  });
}
