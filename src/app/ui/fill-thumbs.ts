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

function fill({ thumbNow, thumbUrl }: Thumbs, imgs: HTMLImageElement[]): void {
  for (const img of imgs) {
    const id = img.dataset.photo;
    if (!id) continue;
    img.decoding = 'async';
    const now = thumbNow(id);
    if (now) {
      img.src = now;
      continue;
    }
    thumbUrl(id).then(
      (url) => {
        if (url && img.isConnected) img.src = url;
      },
      (e: unknown) => log('photo', e),
    );
  }
}
