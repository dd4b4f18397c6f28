// The held-out-source predictions of heldout_logits.csv (written by calib.py), read with the app's
// own softmax, for choosing the temperature and checking "Confident" on sources a model never saw.
import { readFile } from 'node:fs/promises';
import { softmax } from '../../../src/scanner/tensor';
import { csv } from '../csv';

export interface HeldOut {
  path: string;
  /** "class / source" of the cell left out of the head that scored it. */
  cell: string;
  truth: number;
  /** The three views' logits, in class order. */
  views: number[][];
}

export async function heldOut(file: string, classes: readonly string[]): Promise<HeldOut[]> {
  return csv(await readFile(file, 'utf8')).map((r) => ({
    path: r.path as string,
    cell: `${r.class} / ${r.source}`,
    truth: classes.indexOf(r.class as string),
    views: [1, 2, 3].map((v) => classes.map((c) => Number(r[`v${v}_${c}`]))),
  }));
}

/** The app's tempered softmax, averaged over the three views. */
export function tempered(views: readonly number[][], t: number): number[] {
  const acc = new Array<number>(views[0]?.length ?? 0).fill(0);
  for (const v of views) softmax(v, t).forEach((p, k) => (acc[k] = (acc[k] as number) + p / views.length));
  return acc;
}

/** The q quantile (0 to 1) by the nearest rank below. */
export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.floor(q * (s.length - 1))))] as number;
}

/** Share of the validation photos the plant gate's threshold keeps. */
export const GATE_KEEP = 0.975;
