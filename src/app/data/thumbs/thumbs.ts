// Journal thumbnails: a small JPEG kept beside each photo, read from the photo store once per page
// and then shown by an object URL made once, so a redraw never reads or decodes a photo again and
// the JPEG bytes stay with the browser, not in the JS heap as text. A photo saved before
// thumbnails were kept shows itself at once and gets its thumbnail made behind.
import { blobOfText, downscale, getPhoto, getThumbs, putThumb } from '../../../store';
import { log } from '../../platform';

/** Longer side of a thumbnail: an 88 px tile at three device pixels per CSS pixel, with margin. */
export const THUMB_MAX = 384;
const THUMB_QUALITY = 0.8;

// Object URLs of the thumbnails read in this page, by photo id; each is revoked when its photo is
// replaced or deleted.
const urls = new Map<string, string>();
// A photo without a thumbnail yet shows by an object URL of the whole photo, let go of once its
// thumbnail is made.
const standIns = new Map<string, string>();
const loading = new Map<string, Promise<string | undefined>>();
// Bumped when a photo is replaced or deleted, so a read started before cannot bring the old one back.
const gens = new Map<string, number>();
const gen = (id: string) => gens.get(id) ?? 0;

/** The thumbnail of a picture (a data URL or a stored photo); fails when it cannot be decoded. */
export async function makeThumb(src: string | Blob): Promise<Blob> {
  return blobOfText(await downscale(src, THUMB_MAX, THUMB_QUALITY));
}

/** A thumbnail already read in this page, for drawing it without waiting. */
export const thumbNow = (photoId: string): string | undefined => urls.get(photoId);

/**
 * The picture for a photo's tile: its thumbnail, read once; for a photo without one yet, the photo
 * itself until the thumbnail made behind is ready. Undefined when there is no photo.
 */
export function thumbUrl(photoId: string): Promise<string | undefined> {
  const have = urls.get(photoId);
  if (have) return Promise.resolve(have);
  let p = loading.get(photoId);
  if (!p) {
    const mine: Promise<string | undefined> = load(photoId).finally(() => {
      // A full photo stands in only until its thumbnail is made, which then lets go of it.
      if (loading.get(photoId) === mine && urls.has(photoId)) loading.delete(photoId);
    });
    p = mine;
    loading.set(photoId, p);
  }
  return p;
}

async function load(photoId: string): Promise<string | undefined> {
  const g = gen(photoId);
  const thumb = await readThumb(photoId);
  if (g !== gen(photoId)) return undefined;
  if (thumb) {
    await turn();
    return g === gen(photoId) ? keep(photoId, thumb) : undefined;
  }
  const full = await getPhoto(photoId);
  if (!full || g !== gen(photoId)) return undefined;
  await turn();
  if (g !== gen(photoId)) return undefined;
  const url = URL.createObjectURL(full);
  revoke(standIns, photoId);
  standIns.set(photoId, url);
  later(photoId, g);
  return url;
}

// Each object URL made is a round trip to the browser process (1–2 ms at 4× CPU), so a page of
// tiles makes theirs a few at a time, in the order they asked, in tasks short enough that a frame
// comes between them.
const SLICE_MS = 8;
const turns: (() => void)[] = [];
let turning = false;

function turn(): Promise<void> {
  return new Promise((resolve) => {
    turns.push(resolve);
    if (!turning) {
      turning = true;
      queueMicrotask(() => void runTurns());
    }
  });
}

async function runTurns(): Promise<void> {
  for (;;) {
    const start = performance.now();
    while (turns.length && performance.now() - start < SLICE_MS) {
      turns.shift()?.();
      // The tile it lets go makes its URL before the next one is let go.
      await Promise.resolve();
    }
    if (!turns.length) break;
    await new Promise((r) => setTimeout(r, 0));
  }
  turning = false;
}

/** Shows this thumbnail for the photo from now on; any stand-in for it goes. */
function keep(photoId: string, thumb: Blob): string {
  const url = URL.createObjectURL(thumb);
  urls.set(photoId, url);
  revoke(standIns, photoId);
  return url;
}

function revoke(from: Map<string, string>, photoId: string): void {
  const url = from.get(photoId);
  if (url === undefined) return;
  from.delete(photoId);
  URL.revokeObjectURL(url);
}

// The pictures of one render ask in the same moment; they share one read of the store.
let batch: { ids: Set<string>; read: Promise<Map<string, Blob>> } | undefined;

function readThumb(photoId: string): Promise<Blob | undefined> {
  if (!batch) {
    const ids = new Set<string>();
    const read = Promise.resolve().then(() => {
      batch = undefined;
      return getThumbs([...ids]);
    });
    batch = { ids, read };
  }
  batch.ids.add(photoId);
  return batch.read.then((m) => m.get(photoId));
}

// Thumbnails still to make, one at a time between other work, in the order the list asked.
const todo: [string, number][] = [];
let making = false;

function later(photoId: string, g: number): void {
  todo.push([photoId, g]);
  if (!making) void drain();
}

async function drain(): Promise<void> {
  making = true;
  try {
    for (let job = todo.shift(); job; job = todo.shift()) {
      const [id, g] = job;
      await new Promise((r) => setTimeout(r, 0));
      if (g !== gen(id) || urls.has(id)) continue;
      try {
        const full = await getPhoto(id);
        if (!full) continue;
        const thumb = await makeThumb(full);
        if (g !== gen(id)) continue;
        keep(id, thumb);
        loading.delete(id);
        // A failed write only means making it again on a later visit.
        await putThumb(id, thumb).catch((e: unknown) => log('photo', e));
      } catch (e) {
        // A photo that cannot be decoded keeps showing as it is.
        log('photo', e);
      }
    }
  } finally {
    making = false;
  }
}

/** A thumbnail just written with its photo: no need to read it back. */
export function rememberThumb(photoId: string, thumb: Blob): void {
  forgetThumb(photoId);
  urls.set(photoId, URL.createObjectURL(thumb));
}

/** The photo was replaced or deleted: its thumbnail is read (or made) again the next time. */
export function forgetThumb(photoId: string): void {
  gens.set(photoId, gen(photoId) + 1);
  revoke(urls, photoId);
  revoke(standIns, photoId);
  loading.delete(photoId);
}
