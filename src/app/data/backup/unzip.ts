// Reads a zip from a Blob one entry at a time: the central directory first, then each entry by
// slicing the file at its local header, so a large backup is never in memory as a whole.
import { Inflate } from 'fflate';

export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated; the reader refuses any other. */
  method: number;
  crc32: number;
  packed: number;
  size: number;
  /** Where the entry's local header starts. */
  at: number;
}

/** Any fault of the zip's own structure. */
export class ZipFault extends Error {}

// The end record is 22 bytes plus a comment of at most 65,535.
const TAIL = 22 + 0xffff;
const PIECE = 16 * 1024;

const u16 = (v: DataView, o: number) => v.getUint16(o, true);
const u32 = (v: DataView, o: number) => v.getUint32(o, true);

/** The most one read takes of the file: entries lie one after another, so a read serves the next few. */
export const WINDOW = 1024 * 1024;
const windows = new WeakMap<Blob, { at: number; bytes: Uint8Array }>();

async function bytesOf(file: Blob, from: number, to: number): Promise<Uint8Array> {
  if (from < 0 || to > file.size || from > to) throw new ZipFault('entry outside the file');
  const w = windows.get(file);
  if (w && from >= w.at && to <= w.at + w.bytes.length) return w.bytes.subarray(from - w.at, to - w.at);
  if (to - from >= WINDOW) return new Uint8Array(await file.slice(from, to).arrayBuffer());
  const end = Math.min(file.size, from + WINDOW);
  const bytes = new Uint8Array(await file.slice(from, end).arrayBuffer());
  windows.set(file, { at: from, bytes });
  return bytes.subarray(0, to - from);
}

/** The entries the central directory lists, checked to lie inside the file. */
export async function entries(file: Blob): Promise<ZipEntry[]> {
  const from = Math.max(0, file.size - TAIL);
  const tail = await bytesOf(file, from, file.size);
  const tv = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let end = -1;
  for (let i = tail.length - 22; i >= 0; i--)
    if (u32(tv, i) === 0x06054b50) {
      end = i;
      break;
    }
  if (end < 0) throw new ZipFault('no end record');
  const count = u16(tv, end + 10);
  const cdSize = u32(tv, end + 12);
  const cdAt = u32(tv, end + 16);
  if (cdAt + cdSize > from + end) throw new ZipFault('central directory outside the file');
  const cd = await bytesOf(file, cdAt, cdAt + cdSize);
  const v = new DataView(cd.buffer, cd.byteOffset, cd.byteLength);
  const names = new TextDecoder();
  const out: ZipEntry[] = [];
  let o = 0;
  for (let n = 0; n < count; n++) {
    if (o + 46 > cd.length || u32(v, o) !== 0x02014b50) throw new ZipFault('central directory');
    const nameLen = u16(v, o + 28);
    const skip = 46 + nameLen + u16(v, o + 30) + u16(v, o + 32);
    if (o + skip > cd.length) throw new ZipFault('central directory');
    const e: ZipEntry = {
      name: names.decode(cd.subarray(o + 46, o + 46 + nameLen)),
      method: u16(v, o + 10),
      crc32: u32(v, o + 16),
      packed: u32(v, o + 20),
      size: u32(v, o + 24),
      at: u32(v, o + 42),
    };
    if (e.method !== 0 && e.method !== 8) throw new ZipFault(`method ${e.method}`);
    // A stored entry is its own size: only a deflated one can claim more than it holds.
    if (e.method === 0 && e.packed !== e.size) throw new ZipFault('stored entry sizes differ');
    if (e.at + 30 + e.packed > cdAt) throw new ZipFault('entry outside the file');
    out.push(e);
    o += skip;
  }
  return out;
}

/** The packed bytes of one entry, found through its local header. */
async function packedOf(file: Blob, e: ZipEntry): Promise<Uint8Array> {
  const nameLen = new TextEncoder().encode(e.name).length;
  // One read for header and data when the local extra field is as short as is usual.
  let chunk = await bytesOf(file, e.at, Math.min(file.size, e.at + 30 + nameLen + e.packed + 64));
  const v = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  if (chunk.length < 30 || u32(v, 0) !== 0x04034b50) throw new ZipFault('local header');
  if (u16(v, 26) !== nameLen) throw new ZipFault('local header name');
  const start = 30 + nameLen + u16(v, 28);
  if (start + e.packed > chunk.length) chunk = await bytesOf(file, e.at, e.at + start + e.packed);
  return chunk.subarray(start, start + e.packed);
}

/**
 * One entry's bytes. A deflated one is unpacked into a buffer of its declared size, which is at
 * most `limit`: a zip that claims little and inflates to much cannot grow past it.
 */
export async function read(file: Blob, e: ZipEntry, limit: number): Promise<Uint8Array> {
  if (e.size > limit) throw new ZipFault(`${e.name} unpacks too large`);
  const packed = await packedOf(file, e);
  if (e.method === 0) return packed;
  const out = new Uint8Array(e.size);
  let got = 0;
  const inflate = new Inflate((chunk) => {
    if (got + chunk.length > e.size) throw new ZipFault(`${e.name} unpacks to more than it says`);
    out.set(chunk, got);
    got += chunk.length;
  });
  try {
    // In small pieces, so a piece that inflates a thousandfold is caught before the next.
    for (let i = 0; i < packed.length; i += PIECE)
      inflate.push(packed.subarray(i, i + PIECE), i + PIECE >= packed.length);
    if (packed.length === 0) inflate.push(packed, true);
  } catch (err) {
    throw err instanceof ZipFault ? err : new ZipFault(`${e.name}: ${String(err)}`);
  }
  if (got !== e.size) throw new ZipFault(`${e.name} unpacks to another size`);
  return out;
}
