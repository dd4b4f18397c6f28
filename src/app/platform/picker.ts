// Getting one picture: the native camera or library inside the phone shell, a file chooser elsewhere.
import { CameraResultType, CameraSource, log, notice, plug } from './platform';

export type PhotoSource = 'camera' | 'photos';

// The camera, a file chooser or the Share sheet puts the app in the background for a while; the
// app lock does not count that time as leaving the app.
let away = 0;
export const picking = (): boolean => away > 0;

/** Runs `fn`, which opens something outside the app, with the lock told it is part of using the app. */
export async function outside<T>(fn: () => Promise<T>): Promise<T> {
  away++;
  try {
    return await fn();
  } finally {
    away--;
  }
}

/**
 * A data URL, or undefined when the user backed out or no camera was there (already told).
 * `onChosen` runs once a file is chosen and is still being read, so a caller can show it is busy.
 */
export async function getPhotoFrom(src: PhotoSource, onChosen?: () => void): Promise<string | undefined> {
  const picked = await getPictureFrom(src, onChosen);
  return picked instanceof Blob ? readFile(picked) : picked;
}

/**
 * The chosen file itself where there is one (a caller that only shrinks it need never hold the whole
 * camera photo as a data URL), else the native camera's data URL; undefined as for getPhotoFrom.
 */
export async function getPictureFrom(
  src: PhotoSource,
  onChosen?: () => void,
): Promise<Blob | string | undefined> {
  return outside(() => pick(src, onChosen));
}

async function pick(src: PhotoSource, onChosen?: () => void): Promise<Blob | string | undefined> {
  const camera = plug('camera');
  if (camera) {
    try {
      const photo = await camera.getPhoto({
        resultType: CameraResultType.DataUrl,
        source: src === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: 85,
        width: 1600,
        correctOrientation: true,
        saveToGallery: false,
      });
      return photo.dataUrl;
    } catch (e) {
      const text = String((e as { message?: unknown })?.message ?? e);
      if (!/cancel/i.test(text)) {
        log('camera', text);
        notice('Camera unavailable');
      }
      return undefined;
    }
  }
  return chooseFile(src === 'camera', onChosen);
}

function readFile(file: Blob): Promise<string | undefined> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
    reader.onerror = () => resolve(undefined);
    reader.readAsDataURL(file);
  });
}

function chooseFile(rearCamera: boolean, onChosen?: () => void): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (rearCamera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (v: File | undefined) => {
      input.remove();
      resolve(v);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(undefined);
      onChosen?.();
      finish(file);
    });
    // A dismissed chooser changes nothing; settling keeps the waiting caller from hanging on.
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}
