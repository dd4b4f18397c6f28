/*
 * Puts the packaged metadata and model through the same load and scan as the app, with a directory
 * reader and a napi canvas as the seams. One scanner serves every test and keeps its load, so
 * whichever test runs first pays for it. The metadata is checked against itself and the issue
 * library, then drawn JPEGs are scanned.
 */
import { resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { dataUrl, dirFiles, napiSurface } from '../../tools/scanner/node-seams';
import { ISSUE } from '../issues';
import { createScanner } from './scanner';
import type { Picture, Surface } from './tensor';

// The packaged model and metadata file, through the app's own load and scan.
const scanner = createScanner({
  files: dirFiles(resolve(import.meta.dirname, '../../public')),
  surface: napiSurface as Surface<Picture>,
});

describe('the shipped scanner', () => {
  it('maps every class to an issue of the library and carries consistent figures', async () => {
    const { meta } = await scanner.loadScanner();
    for (const cls of meta.classes) expect(ISSUE[meta.issueMap[cls] ?? ''], cls).toBeDefined();
    // Comparing key arrays checks order too: the figures must be listed in the order of the
    // classes.
    expect(Object.keys(meta.perClass ?? {})).toEqual(meta.classes);
    const perClass = Object.values(meta.perClass ?? {});
    expect(perClass.reduce((s, r) => s + r.n, 0)).toBe(meta.testCount);
    // Recall times count gives back the whole number of right answers even from a rounded recall:
    // 0.917 of 12 is 11.004, so 11.
    const right = perClass.reduce((s, r) => s + Math.round(r.recall * r.n), 0);
    expect(Math.round((1000 * right) / meta.testCount) / 1000).toBe(meta.testAccuracy);
  });

  it('gives one result per class, adding up to 1, for a phone-sized photo', async () => {
    const c = createCanvas(1280, 960);
    const ctx = c.getContext('2d');
    ctx.fillStyle = '#3b6b2a';
    ctx.fillRect(0, 0, 1280, 960);
    ctx.fillStyle = '#d9d2b0';
    ctx.fillRect(400, 300, 480, 360);
    const { results: res } = await scanner.scan(dataUrl(await c.encode('jpeg', 84)));
    const { meta } = await scanner.loadScanner();
    expect(res.map((r) => r.cls).sort()).toEqual([...meta.classes].sort());
    // Each view's softmax adds up to 1 and counts for a third.
    expect(res.reduce((s, r) => s + r.p, 0)).toBeCloseTo(1, 6);
  });

  it('reads the in-distribution check, and a flat drawn picture lies far outside it', async () => {
    const c = createCanvas(640, 480);
    const ctx = c.getContext('2d');
    ctx.fillStyle = '#3050c0';
    ctx.fillRect(0, 0, 640, 480);
    ctx.fillStyle = '#f0f0f0';
    ctx.fillRect(100, 100, 200, 120);
    const s = await scanner.scan(dataUrl(await c.encode('jpeg', 84)));
    const { meta } = await scanner.loadScanner();
    expect(meta.inDistribution?.threshold).toBeGreaterThan(0);
    // The Infinity fallback makes a missing threshold fail here.
    expect(s.distance).toBeGreaterThan(meta.inDistribution?.threshold ?? Infinity);
    expect(s.familiar).toBe(false);
  });
});
