// Journal pictures name their stored photo in data-photo and show its thumbnail: one already read
// in this page is drawn at once, the others as the photo store answers. The thumbnail code (and the
// photo store under it) comes in with the first picture to fill, so a screen without one loads none.
import { log } from '../platform';
import type * as ThumbsModule from '../data/thumbs';

type Thumbs = typeof ThumbsModule;
let thumbs: Thumbs | undefined;

/** Fills in each picture, without waiting; one redrawn away meanwhile is dropped. */
export function loadPhotos(
  imgs: Iterable<HTMLImageElement> = document.querySelectorAll<HTMLImageElement>('#app img[data-photo]'),
): void {
  const list = [...imgs].filter((img) => img.dataset.photo);
  if (list.length === 0) return;
  if (thumbs) fill(thumbs, list);
  else import('../data/thumbs').then((m) => fill((thumbs = m), list)).catch((e: unknown) => log('photo', e));
}

/** Entries taken away with these photos: their pictures' object URLs go. */
export function forgetPhotos(ids: readonly (string | null | undefined)[]): void {
  for (const id of ids) if (id) thumbs?.forgetThumb(id);
}

// A picture not read yet is read as it comes near the screen: its object URL and its load then
// come a few at a time as the list scrolls, not all those of a step of entries in one go.
const AHEAD = 600;
const NEAR = `${AHEAD}px 0px`;
let near: IntersectionObserver | undefined;
// Watched and not yet near; one a redraw took away is let go of at the next fill.
const waiting = new Set<HTMLImageElement>();

function fill(t: Thumbs, imgs: HTMLImageElement[]): void {
  for (const img of waiting)
    if (!img.isConnected) {
      near?.unobserve(img);
      waiting.delete(img);
    }
  // Those near the screen already are read at once, not a frame later when the observer says so;
  // all positions are read before any picture is set.
  const h = innerHeight;
  const close = imgs.map((img) => {
    const r = img.getBoundingClientRect();
    return r.bottom > -AHEAD && r.top < h + AHEAD && r.height > 0;
  });
  for (const [i, img] of imgs.entries()) {
    const id = img.dataset.photo;
    if (!id) continue;
    img.decoding = 'async';
    const now = t.thumbNow(id);
    if (now) img.src = now;
    else if (close[i] || typeof IntersectionObserver === 'undefined') show(t, img, id);
    else {
      near ??= new IntersectionObserver(
        (seen) => {
          for (const e of seen) {
            if (!e.isIntersecting) continue;
            const pic = e.target as HTMLImageElement;
            near?.unobserve(pic);
            waiting.delete(pic);
            if (pic.isConnected && pic.dataset.photo) show(t, pic, pic.dataset.photo);
          }
        },
        { rootMargin: NEAR },
      );
      near.observe(img);
      waiting.add(img);
    }
  }
}

function show({ thumbUrl }: Thumbs, img: HTMLImageElement, id: string): void {
  thumbUrl(id).then(
    (url) => {
      if (url && img.isConnected) img.src = url;
    },
    (e: unknown) => log('photo', e),
  );
}
