// Byte helpers of the backup file: base64, the bytes of stored photos, and zip's CRC-32.

const B64 = Uint8Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', (c) =>
  c.charCodeAt(0),
);
const ascii = new TextDecoder();

// By hand into a byte buffer: twice as fast as building a binary string for btoa, in Chromium and Node.
export function toBase64(b: Uint8Array): string {
  const n = b.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  const at = (i: number) => b[i] ?? 0;
  const ch = (v: number) => B64[v & 63] ?? 61;
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (at(i) << 16) | (at(i + 1) << 8) | at(i + 2);
    out[o++] = ch(v >>> 18);
    out[o++] = ch(v >>> 12);
    out[o++] = ch(v >>> 6);
    out[o++] = ch(v);
  }
  if (i < n) {
    const v = (at(i) << 16) | (at(i + 1) << 8);
    out[o] = ch(v >>> 18);
    out[o + 1] = ch(v >>> 12);
    out[o + 2] = i + 1 < n ? ch(v >>> 6) : 61;
    out[o + 3] = 61;
  }
  return ascii.decode(out);
}

const CRC_TABLE = (() => {
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  return t;
})();

/** CRC-32 as zip uses it. The zip library does not check its own, so the manifest carries one per photo. */
export function crc32(b: Uint8Array): number {
  let c = -1;
  for (let i = 0; i < b.length; i++) c = (CRC_TABLE[(c ^ (b[i] ?? 0)) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/**
 * Whether the bytes are one whole baseline or progressive JPEG: SOI, segments whose lengths stay
 * inside the file, a frame header with a size before the first scan, each scan's entropy-coded
 * data up to the next marker, and EOI. Structural only
 * (no decoding), so it runs the same in a worker, the page and the tests, at a few microseconds a
 * photo; a picture that passes is shown only as an image, which runs nothing.
 */
export function isJpeg(b: Uint8Array): boolean {
  const n = b.length;
  if (n < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  let i = 2;
  let frame = false;
  for (;;) {
    if (i >= n || b[i] !== 0xff) return false;
    // Fill bytes before a marker.
    while (i < n && b[i] === 0xff) i++;
    if (i >= n) return false;
    const m = b[i++] ?? 0;
    // What follows the end marker is left to the decoder, which ignores it: phones append trailers there.
    if (m === 0xd9) return frame;
    // Markers that stand alone.
    if (m === 0x01 || (m >= 0xd0 && m <= 0xd7)) continue;
    if (m === 0x00 || m === 0xd8 || i + 2 > n) return false;
    const len = ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
    if (len < 2 || i + len > n) return false;
    // Frame headers (SOF0–SOF15 but DHT, JPG and DAC): precision, height, width, components.
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
      const h = ((b[i + 3] ?? 0) << 8) | (b[i + 4] ?? 0);
      const w = ((b[i + 5] ?? 0) << 8) | (b[i + 6] ?? 0);
      const comps = b[i + 7] ?? 0;
      if (len < 8 || h === 0 || w === 0 || comps < 1 || comps > 4 || len !== 8 + 3 * comps) return false;
      frame = true;
    }
    i += len;
    if (m !== 0xda) continue;
    if (!frame) return false;
    // Entropy-coded data: any byte but 0xFF, a stuffed 0xFF 00, or a restart marker.
    for (;;) {
      if (i + 1 >= n) return false;
      if (b[i] !== 0xff) {
        i++;
        continue;
      }
      const next = b[i + 1] ?? 0;
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) i += 2;
      else if (next === 0xff) i++;
      else break;
    }
  }
}

export interface StoredBytes {
  type: string;
  bytes: Uint8Array;
}

/** The JPEG bytes of a stored photo, or undefined when it is not a whole JPEG. */
export function jpegBytes(photo: StoredBytes): Uint8Array | undefined {
  return photo.type === 'image/jpeg' && isJpeg(photo.bytes) ? photo.bytes : undefined;
}

/** Whether the two hold exactly the same bytes. */
export const sameBytes = (a: Uint8Array, b: Uint8Array): boolean =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** Whether a stored photo holds exactly these bytes. */
export function holds(photo: StoredBytes | undefined, bytes: Uint8Array): boolean {
  return photo !== undefined && sameBytes(photo.bytes, bytes);
}
