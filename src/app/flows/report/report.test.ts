/*
 * Checks that a photo loses its metadata before it goes into a report, and that the Share sheet is
 * opened under the platform's picking flag. Real JPEGs are drawn on a canvas, given a hand-built
 * metadata segment and passed through cleanJpeg. The share test runs handOff against a fake
 * filesystem and share plugin.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import { metaMarkers } from '../../../report';
import type * as platform from '../../platform';
import { picking } from '../../platform';
import { cleanJpeg, handOff } from './report';

// The phone shell: a filesystem that takes every write, and a Share sheet that notes whether the
// app counted it as part of using the app while it was up.
const seen = vi.hoisted(() => ({ picking: [] as boolean[] }));
// Only native and plug are replaced, so outside and picking stay real and the flag noted during
// share is the one handOff caused.
vi.mock('../../platform', async (load) => {
  const real = await load<typeof platform>();
  const fake = {
    filesystem: { writeFile: async () => ({ uri: 'file:///cache/r.html' }), appendFile: async () => {} },
    share: { share: async () => void seen.picking.push(real.picking()) },
  };
  return { ...real, native: true, plug: (name: keyof typeof fake) => fake[name] };
});

const JPEG = 'data:image/jpeg;base64,';

function photo(extra: number[] = []): string {
  const c = createCanvas(20, 10);
  c.getContext('2d').fillRect(0, 0, 10, 10);
  const b = c.toBuffer('image/jpeg', 90);
  return JPEG + Buffer.concat([b.subarray(0, 2), Buffer.from(extra), b.subarray(2)]).toString('base64');
}

/**
 * The two length bytes, high byte first, count themselves but not the marker: 22 bytes of body
 * give 24.
 */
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

  // AAAA has the right prefix but decodes to three zero bytes, so it is stripMeta that turns it
  // down.
  it.each(['data:image/png;base64,iVBORw0KGgo=', 'data:image/jpeg;base64,AAAA', 'not a url'])(
    'turns away %s',
    (url) => expect(cleanJpeg(url)).toBeUndefined(),
  );
});

describe('handing the report to the Share sheet', () => {
  it('keeps the app lock from counting the Share sheet as time away', async () => {
    const made = { file: new Blob(['<!doctype html>']), name: 'r.html', missing: 0 };
    await handOff(made, 'Back yard: grow report');
    expect(seen.picking).toEqual([true]);
    expect(picking()).toBe(false);
  });
});
