// Target sizes for shrinking photos, shared by the page and the shrink worker.

const halfUp = (x: number) => Math.floor(x + 0.5);

/** Target size: the longer side at most `max`, never enlarged, halves rounded up. */
export function fitWithin(w: number, h: number, max: number): [number, number] {
  const scale = Math.min(1, max / Math.max(w, h));
  return [halfUp(w * scale), halfUp(h * scale)];
}
