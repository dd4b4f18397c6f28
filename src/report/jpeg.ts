// A JPEG's segments before its image data, and the same file without any that can carry
// metadata: Exif (the camera, the time, GPS), XMP, ICC names, comments, a JFIF thumbnail. Re-encoding
// on a canvas already drops them; this is the check, and the strip where an encoder kept one.

export interface Segment {
  marker: number;
  /** Offset of the marker's 0xFF. */
  at: number;
  /** Bytes from the marker to the next segment. */
  size: number;
}

/** The segments from the start of image to the start of scan; undefined when it is not a JPEG. */
export function headerSegments(b: Uint8Array): Segment[] | undefined {
  if (b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  const out: Segment[] = [];
  let i = 2;
  while (i + 3 < b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1] ?? 0;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      i++;
      continue;
    }
    const len = ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0);
    if (len < 2) return undefined;
    out.push({ marker, at: i, size: len + 2 });
    if (marker === 0xda) return out;
    i += len + 2;
  }
  return undefined;
}

const JFIF = [0x4a, 0x46, 0x49, 0x46, 0x00];

/** Whether a segment may carry something about the photo beyond its pixels. */
export function carriesMeta(b: Uint8Array, s: Segment): boolean {
  const m = s.marker;
  if (m === 0xfe) return true; // comment
  if (m >= 0xe1 && m <= 0xef) return true; // APP1…APP15: Exif, XMP, ICC, Photoshop, …
  if (m === 0xe0) {
    // APP0 is kept only as a bare JFIF header: no JFXX extension, no thumbnail.
    const isJfif = JFIF.every((c, k) => b[s.at + 4 + k] === c);
    return !isJfif || (b[s.at + 16] ?? 0) !== 0 || (b[s.at + 17] ?? 0) !== 0;
  }
  return false;
}

/** Names of the metadata segments a JPEG holds ("APP1", "COM"); empty for a clean one. */
export function metaMarkers(b: Uint8Array): string[] {
  const segs = headerSegments(b) ?? [];
  return segs
    .filter((s) => carriesMeta(b, s))
    .map((s) => (s.marker === 0xfe ? 'COM' : `APP${s.marker - 0xe0}`));
}

/** The JPEG without its metadata segments; the same bytes when it has none; undefined when it is not a JPEG. */
export function stripMeta(b: Uint8Array): Uint8Array | undefined {
  const segs = headerSegments(b);
  if (!segs) return undefined;
  const drop = segs.filter((s) => carriesMeta(b, s));
  if (!drop.length) return b;
  const out = new Uint8Array(b.length - drop.reduce((n, s) => n + s.size, 0));
  let o = 0;
  let from = 0;
  for (const s of drop) {
    out.set(b.subarray(from, s.at), o);
    o += s.at - from;
    from = s.at + s.size;
  }
  out.set(b.subarray(from), o);
  return out;
}
