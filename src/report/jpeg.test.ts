/*
 * Tests the metadata check and strip on an encoded image with hand-built segments spliced in. The
 * encoder's output is stripped once to get a bare JPEG, each case adds its segments after the
 * first two bytes, and the result must lose them and still decode at 40 by 30.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { metaMarkers, stripMeta } from './jpeg';

// This encoder tags its JPEGs with an ICC profile (APP2): the one segment a bare JPEG here has.
const encoded = (): Uint8Array => {
  const c = createCanvas(40, 30);
  const x = c.getContext('2d');
  x.fillStyle = '#4a8';
  x.fillRect(0, 0, 40, 30);
  return new Uint8Array(c.toBuffer('image/jpeg', 90));
};
const plain = (): Uint8Array => stripMeta(encoded()) ?? new Uint8Array();

/**
 * The length is big-endian and counts its own two bytes but not the marker: a 3-byte body gives 5,
 * and headerSegments then takes 5 + 2 = 7 bytes as the whole segment.
 */
const segment = (marker: number, body: number[]): number[] => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 255,
  ...body,
];
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The JPEG with the given segments put in right after its start-of-image marker. */
function withSegments(jpeg: Uint8Array, ...segs: number[][]): Uint8Array {
  return new Uint8Array([...jpeg.subarray(0, 2), ...segs.flat(), ...jpeg.subarray(2)]);
}

const exif = segment(0xe1, [...ascii('Exif\0\0'), ...ascii('GPS 52.37N 4.89E Pixel 8'), 0, 0]);
const xmp = segment(0xe1, ascii('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>'));
const comment = segment(0xfe, ascii('shot at home'));
/**
 * The 1, 1 before the three 9s are the thumbnail's width and height, which carriesMeta reads at
 * offsets 16 and 17; with both 0 this APP0 would be kept.
 */
const jfifThumb = segment(0xe0, [...ascii('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 1, 1, 9, 9, 9]);

describe('photo metadata', () => {
  it('finds the profile of an encoder, and nothing once stripped', () => {
    expect(metaMarkers(encoded())).toEqual(['APP2']);
    expect(metaMarkers(plain())).toEqual([]);
    expect(stripMeta(plain())).toEqual(plain());
  });

  it.each([
    ['Exif', [exif], ['APP1']],
    ['XMP and a comment', [xmp, comment], ['APP1', 'COM']],
    ['a JFIF thumbnail', [jfifThumb], ['APP0']],
  ])('strips %s and the picture still decodes', async (_, segs, found) => {
    const dirty = withSegments(plain(), ...segs);
    expect(metaMarkers(dirty)).toEqual(found);
    const clean = stripMeta(dirty);
    expect(clean && metaMarkers(clean)).toEqual([]);
    expect(Buffer.from(clean ?? []).includes('GPS')).toBe(false);
    const img = await loadImage(Buffer.from(clean ?? []));
    expect([img.width, img.height]).toEqual([40, 30]);
  });

  it('refuses what is not a JPEG', () => {
    expect(stripMeta(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBeUndefined();
    // Starts like a JPEG but ends before the start of scan, so headerSegments gives undefined.
    expect(stripMeta(plain().subarray(0, 12))).toBeUndefined();
  });
});
