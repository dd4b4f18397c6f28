// Handing a file the app made to the grower: a download in a browser; in the phone app, written
// into the app's cache for the Share sheet.
import { toBase64 } from '../data/backup';
import { Directory, plug } from '../platform';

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

// Base64 in pieces of a multiple of 3 bytes, each standing alone, so no bridge message carries the whole file.
const CHUNK = 3 * 1024 * 1024;

/** A file in the app's cache, written through the native bridge and appended to as the bytes come. */
export interface CacheFile {
  write(chunk: Uint8Array): Promise<void>;
  /** Writes what is left; the file's URI. */
  finish(): Promise<string>;
  /** Deletes what was written. */
  discard(): Promise<void>;
}

export function cacheFile(name: string): CacheFile {
  const fs = plug('filesystem');
  if (!fs) throw new Error('No filesystem');
  const at = { path: name, directory: Directory.Cache };
  const buf = new Uint8Array(CHUNK);
  let fill = 0;
  let uri: string | undefined;
  const put = async (bytes: Uint8Array) => {
    const data = toBase64(bytes);
    if (uri === undefined) uri = (await fs.writeFile({ ...at, data })).uri;
    else await fs.appendFile({ ...at, data });
  };
  return {
    async write(chunk) {
      for (let o = 0; o < chunk.length;) {
        const n = Math.min(CHUNK - fill, chunk.length - o);
        buf.set(chunk.subarray(o, o + n), fill);
        fill += n;
        o += n;
        if (fill === CHUNK) {
          await put(buf);
          fill = 0;
        }
      }
    },
    async finish() {
      if (fill || uri === undefined) await put(buf.subarray(0, fill));
      fill = 0;
      return uri ?? '';
    },
    async discard() {
      if (uri !== undefined) await fs.deleteFile?.(at);
    },
  };
}

/** Writes a whole file into the app's cache, a piece at a time; returns its URI. */
export async function writeCached(file: Blob, name: string): Promise<string> {
  const out = cacheFile(name);
  for (let i = 0; i < file.size; i += CHUNK)
    await out.write(new Uint8Array(await file.slice(i, i + CHUNK).arrayBuffer()));
  return out.finish();
}
