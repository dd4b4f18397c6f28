// Renders the app icon (public/img/icon.svg) to the PNG sizes that phones and browsers ask for:
// iOS takes no SVG for its home screen, and install prompts want 192 and 512 px. The icon is
// full-bleed with its drawing inside the central circle, so the same picture serves as maskable.
// Also renders the stage pictures and Otis's face, which the main screens show, to WebP at four
// times their largest size on screen: a picture shown from an SVG file is a document of its own,
// built and first painted on the main thread (30–45 ms of a launch at 4× CPU, much of it in the
// first Today frame), where a WebP is decoded off it. The SVG files stay the artwork's source.
// Run after changing the artwork: node scripts/icons.mjs
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const img = join(dirname(fileURLToPath(import.meta.url)), '../public/img');

/**
 * @param {string} svg
 * @param {string} name
 * @param {number} size
 * @param {'image/png' | 'image/webp'} type
 * @param {number} [quality]
 */
async function render(svg, name, size, type, quality) {
  const pic = await loadImage(readFileSync(join(img, svg)));
  const c = createCanvas(size, size);
  c.getContext('2d').drawImage(pic, 0, 0, size, size);
  writeFileSync(join(img, name), type === 'image/png' ? c.toBuffer(type) : c.toBuffer(type, quality));
}

for (const [name, size] of /** @type {[string, number][]} */ ([
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['apple-touch-icon.png', 180],
]))
  await render('icon.svg', name, size, 'image/png');
// Largest on screen: the hero's 96 px stage picture, the bubbles' 48 px face.
for (const [name, size] of /** @type {[string, number][]} */ ([
  ['pl_1', 384],
  ['pl_2', 384],
  ['pl_3', 384],
  ['pl_4', 384],
  ['otis_face', 192],
]))
  await render(`${name}.svg`, `${name}.webp`, size, 'image/webp', 90);
