import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { metaMarkers } from '../../../report';
import { cleanJpeg } from './report';

const JPEG = 'data:image/jpeg;base64,';

function photo(extra: number[] = []): string {
  const c = createCanvas(20, 10);
  c.getContext('2d').fillRect(0, 0, 10, 10);
  const b = c.toBuffer('image/jpeg', 90);
  return JPEG + Buffer.concat([b.subarray(0, 2), Buffer.from(extra), b.subarray(2)]).toString('base64');
}

const exif = (() => {
  const body = [...Buffer.from('Exif\0\0GPS 52.37N 4.89E')];
  return [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
})();

const bytes = (url: string) => Buffer.from(url.slice(JPEG.length), 'base64');

describe('a photo on its way into the report', () => {
  it('leaves without its metadata, and a clean one leaves as it came', () => {
    const out = cleanJpeg(photo(exif));
    expect(out && metaMarkers(bytes(out))).toEqual([]);
    expect(out && bytes(out).includes('GPS')).toBe(false);
    const clean = cleanJpeg(photo(exif)) ?? '';
    expect(cleanJpeg(clean)).toBe(clean);
  });

  it.each(['data:image/png;base64,iVBORw0KGgo=', 'data:image/jpeg;base64,AAAA', 'not a url'])(
    'turns away %s',
    (url) => expect(cleanJpeg(url)).toBeUndefined(),
  );
});
