// Getting one picture: the native camera or library inside the phone shell, a file chooser elsewhere.
import { CameraResultType, CameraSource, log, plug } from './platform';
import { toast } from './frame';

export type PhotoSource = 'camera' | 'photos';

/**
 * A data URL, or undefined when the user backed out or no camera was there (already told).
 * `onChosen` runs once a file is chosen and is still being read, so a caller can show it is busy.
 */
export async function getPhotoFrom(src: PhotoSource, onChosen?: () => void): Promise<string | undefined> {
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
        toast('Camera unavailable');
      }
      return undefined;
    }
  }
  return chooseFile(src === 'camera', onChosen);
}

function chooseFile(rearCamera: boolean, onChosen?: () => void): Promise<string | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (rearCamera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (v: string | undefined) => {
      input.remove();
      resolve(v);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(undefined);
      onChosen?.();
      const reader = new FileReader();
      reader.onload = () => finish(typeof reader.result === 'string' ? reader.result : undefined);
      reader.onerror = () => finish(undefined);
      reader.readAsDataURL(file);
    });
    // A dismissed chooser changes nothing; settling keeps the waiting caller from hanging on.
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}
