// Test pictures drawn at run time, so no photo is kept in the repository.
import { createCanvas } from '@napi-rs/canvas';

/** A camera-like JPEG: leaf shapes and grain. */
export function photo(w, h, start = 7) {
  const c = createCanvas(w, h);
  const x = c.getContext('2d');
  const g = x.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#1f3d27');
  g.addColorStop(1, '#a6d96a');
  x.fillStyle = g;
  x.fillRect(0, 0, w, h);
  let seed = start;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 300; i++) {
    x.fillStyle = `hsla(${90 + rnd() * 50}, 45%, ${20 + rnd() * 40}%, 0.7)`;
    x.beginPath();
    x.ellipse(rnd() * w, rnd() * h, 20 + rnd() * 200, 10 + rnd() * 60, rnd() * Math.PI, 0, Math.PI * 2);
    x.fill();
  }
  return c.toBuffer('image/jpeg', 90);
}
