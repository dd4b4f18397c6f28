import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { decodeShortSide, decodeSize, jpegInfo } from './jpeg';

const jpeg = (w: number, h: number) => new Uint8Array(createCanvas(w, h).toBuffer('image/jpeg', 80));

/** The JPEG with an APP1 Exif segment holding one orientation tag put in after its start marker. */
function withOrientation(j: Uint8Array, orientation: number, little: boolean): Uint8Array {
  const tiff = little
    ? [
        0x49,
        0x49,
        0x2a,
        0x00,
        0x08,
        0x00,
        0x00,
        0x00,
        0x01,
        0x00,
        0x12,
        0x01,
        0x03,
        0x00,
        0x01,
        0x00,
        0x00,
        0x00,
        orientation,
        0x00,
        0x00,
        0x00,
      ]
    : [
        0x4d,
        0x4d,
        0x00,
        0x2a,
        0x00,
        0x00,
        0x00,
        0x08,
        0x00,
        0x01,
        0x01,
        0x12,
        0x00,
        0x03,
        0x00,
        0x00,
        0x00,
        0x01,
        0x00,
        orientation,
        0x00,
        0x00,
      ];
  const body = [...'Exif'].map((c) => c.charCodeAt(0)).concat([0, 0], tiff, [0, 0, 0, 0]);
  const len = body.length + 2;
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, len >> 8, len & 0xff, ...body, ...j.subarray(2)]);
}

describe('jpegInfo', () => {
  it.each([
    [4000, 3000],
    [960, 1280],
    [1, 1],
  ])('reads the size of a %i × %i JPEG from its header', (w, h) => {
    expect(jpegInfo(jpeg(w, h))).toEqual({ width: w, height: h, orientation: 1 });
  });

  it.each([
    [6, true],
    [8, false],
    [1, true],
  ])('reads EXIF orientation %i (%s: little-endian)', (o, little) => {
    expect(jpegInfo(withOrientation(jpeg(40, 30), o, little))).toEqual({
      width: 40,
      height: 30,
      orientation: o,
    });
  });

  it.each([
    ['a PNG', new Uint8Array(createCanvas(4, 4).toBuffer('image/png'))],
    ['a header cut before its frame', jpeg(40, 30).subarray(0, 20)],
    ['nothing', new Uint8Array()],
  ])('knows nothing of %s', (_, bytes) => {
    expect(jpegInfo(bytes)).toBeUndefined();
  });
});

describe('decodeSize', () => {
  it.each([
    // 12 MP to 1280: 3/8 is the smallest step that still covers it.
    [4000, 3000, 1280, 960, [1500, 1125]],
    [3000, 4000, 960, 1280, [1125, 1500]],
    // A picture just over the target only decodes whole.
    [1400, 1050, 1280, 960, [1400, 1050]],
    [2560, 1920, 1280, 960, [1280, 960]],
  ])('%i × %i for %i × %i decodes at %j', (w, h, tw, th, out) => {
    expect(decodeSize({ width: w, height: h, orientation: 1 }, tw, th)).toEqual(out);
  });
});

describe('decodeShortSide', () => {
  it.each([
    // 12 MP for a 560 px shorter side: 2/8 (750) covers it, 1/8 (375) does not.
    [4000, 3000, 560, [1000, 750]],
    [3000, 4000, 560, [750, 1000]],
    [4032, 3024, 560, [1008, 756]],
    [3000, 3000, 560, [750, 750]],
    // Exactly an eighth step: that step, rounded up.
    [4000, 3000, 375, [500, 375]],
    // Asked for more than the photo has: the photo whole.
    [800, 600, 700, [800, 600]],
  ])('%i × %i keeping %i px decodes at %j', (w, h, least, out) => {
    expect(decodeShortSide({ width: w, height: h, orientation: 1 }, least)).toEqual(out);
  });
});
