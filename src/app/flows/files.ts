// Handing a file the app made to the grower: a download in a browser; in the phone app, written
// into the app's cache for the Share sheet.

/** Hands the file to the browser as a download. */
export function download(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // Revoked only once the download has surely taken the bytes.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The grower backed out (of the Share sheet, of a chooser): nothing to report. */
export const cancelled = (e: unknown): boolean =>
  /cancel/i.test(String((e as { message?: unknown })?.message ?? e));
