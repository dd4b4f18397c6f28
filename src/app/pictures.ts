// Journal pictures name their stored photo in data-photo and show its thumbnail: one already read
// in this page is drawn at once, the others as the photo store answers.
import { log } from './platform';
import { thumbNow, thumbUrl } from './thumbs';

/** Fills in each picture, without waiting; one redrawn away meanwhile is dropped. */
export function loadPhotos(
  imgs: Iterable<HTMLImageElement> = document.querySelectorAll<HTMLImageElement>('#app img[data-photo]'),
): void {
  for (const img of imgs) {
    const id = img.dataset.photo;
    if (!id) continue;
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
