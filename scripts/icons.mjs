// Renders the app icon (public/img/icon.svg) to the PNG sizes that phones and browsers ask for:
// iOS takes no SVG for its home screen, and install prompts want 192 and 512 px. The icon is
// full-bleed with its drawing inside the central circle, so the same picture serves as maskable.
// Run after changing the artwork: node scripts/icons.mjs
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const img = join(dirname(fileURLToPath(import.meta.url)), '../public/img');
const svg = await loadImage(readFileSync(join(img, 'icon.svg')));
for (const [name, size] of [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['apple-touch-icon.png', 180],
]) {
  const c = createCanvas(size, size);
  c.getContext('2d').drawImage(svg, 0, 0, size, size);
  writeFileSync(join(img, name), c.toBuffer('image/png'));
}
