// Journal pictures name their stored photo in data-photo and are filled in from the photo store.
import { getPhoto } from '../store';
import { log } from './platform';

/** Asks the store for each picture's photo, without waiting; one redrawn away meanwhile is dropped. */
export function loadPhotos(
  imgs: Iterable<HTMLImageElement> = document.querySelectorAll<HTMLImageElement>('#app img[data-photo]'),
): void {
  for (const img of imgs) {
    const id = img.dataset.photo;
    if (!id) continue;
    getPhoto(id).then(
      (url) => {
        if (url && img.isConnected) img.src = url;
      },
      (e: unknown) => log('photo', e),
    );
  }
}
