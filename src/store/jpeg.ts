// What a JPEG's header says before any pixel is decoded: its size and its EXIF orientation. The
// shrink worker uses it to have the decoder produce a picture near the target size.

export interface JpegInfo {
  width: number;
  height: number;
  /** EXIF orientation, 1 (as stored) to 8; 1 when the file names none. */
  orientation: number;
}

// Start-of-frame markers (baseline, progressive, lossless, arithmetic): C0–CF but DHT, JPG and DAC.
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The orientation tag of an APP1 "Exif" segment's first directory, or 1. */
function orientationOf(b: Uint8Array, start: number, end: number): number {
  // "Exif\0\0", then a TIFF header.
  if (end - start < 14 || String.fromCharCode(...b.subarray(start, start + 4)) !== 'Exif') return 1;
  const t = start + 6;
  const little = b[t] === 0x49 && b[t + 1] === 0x49;
  if (!little && !(b[t] === 0x4d && b[t + 1] === 0x4d)) return 1;
  const u16 = (i: number) =>
    little ? (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8) : ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
  const u32 = (i: number) => (little ? u16(i) + u16(i + 2) * 0x10000 : u16(i) * 0x10000 + u16(i + 2));
  const dir = t + u32(t + 4);
  if (dir + 2 > end) return 1;
  const n = u16(dir);
  for (let k = 0; k < n; k++) {
    const e = dir + 2 + k * 12;
    if (e + 12 > end) return 1;
    if (u16(e) === 0x0112) {
      const v = u16(e + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

/** The size and orientation from the header, or undefined when these bytes are no JPEG header. */
export function jpegInfo(b: Uint8Array): JpegInfo | undefined {
  if (b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  let orientation = 1;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1] ?? 0;
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const len = ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0);
    if (len < 2) return undefined;
    const body = i + 4;
    if (marker === 0xe1) orientation = orientationOf(b, body, Math.min(b.length, i + 2 + len));
    if (SOF.has(marker)) {
      if (body + 5 > b.length) return undefined;
      const height = ((b[body + 1] ?? 0) << 8) | (b[body + 2] ?? 0);
      const width = ((b[body + 3] ?? 0) << 8) | (b[body + 4] ?? 0);
      return width && height ? { width, height, orientation } : undefined;
    }
    // The image data starts: no frame header came first.
    if (marker === 0xda) return undefined;
    i += 2 + len;
  }
  return undefined;
}

/**
 * The smallest size, in eighths of the stored one (the steps a JPEG decoder can scale by while it
 * decodes), that still covers w × h; the stored size when nothing smaller does.
 */
export function decodeSize(info: JpegInfo, w: number, h: number): [number, number] {
  for (let n = 1; n < 8; n++) {
    const dw = Math.ceil((info.width * n) / 8);
    const dh = Math.ceil((info.height * n) / 8);
    if (dw >= w && dh >= h) return [dw, dh];
  }
  return [info.width, info.height];
}

/** The smallest eighth (as `decodeSize`) whose shorter side is still at least `least`. */
export function decodeShortSide(info: JpegInfo, least: number): [number, number] {
  const side = Math.min(least, info.width, info.height);
  return info.width <= info.height ? decodeSize(info, side, 1) : decodeSize(info, 1, side);
}
