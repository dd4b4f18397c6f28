// Text into markup for files that leave the app: every value from the grower or a table goes through
// here, in text and in attributes alike, so nothing typed can become markup in the report.
const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export const esc = (v: unknown): string =>
  v === null || v === undefined ? '' : String(v).replace(/[&<>"']/g, (c) => ESC[c] ?? c);
