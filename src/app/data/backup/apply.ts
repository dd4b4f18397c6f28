// Applying a checked backup, in an order that keeps the old data whole until the new state is saved.
import { delPhoto, getPhoto, listPhotos, putPhoto, uid } from '../../../store';
import { JPEG_PREFIX, toBase64 } from './bytes';
import { save, state } from '..';
import { photoBytes } from './check';
import { type Backup, type Progress } from './format';

/**
 * Replaces the stored state with the backup's. Photos go in first, then the state in one `save`.
 * A backup photo whose id names a different photo on this phone goes in under a new id (and its
 * entries with it), so nothing on the phone is overwritten before the state is saved. Photos the
 * restored state no longer names are left to the start-up sweep: deleting them now would trust a
 * save that a hard kill can still undo. A failure before the save takes out only the photos this
 * restore added.
 */
export async function applyBackup(b: Backup, progress: Progress = () => {}): Promise<void> {
  const before = new Set(await listPhotos());
  const data = structuredClone(b.data);
  const renamed = new Map<string, string>();
  const written: string[] = [];
  try {
    let n = 0;
    for (const [id, p] of b.photos) {
      progress(n++, b.photos.size);
      // Read again, one at a time, and checked again: the file may have changed since it was checked.
      const bytes = await photoBytes(b.file, p);
      if (!bytes) throw new Error(`photo ${id} changed since it was checked`);
      const url = JPEG_PREFIX + toBase64(bytes);
      if (before.has(id)) {
        if ((await getPhoto(id)) === url) continue;
        let fresh: string;
        do fresh = 'p_' + uid();
        while (before.has(fresh) || b.photos.has(fresh));
        renamed.set(id, fresh);
        await putPhoto(fresh, url);
        written.push(fresh);
        continue;
      }
      await putPhoto(id, url);
      written.push(id);
    }
    progress(n, b.photos.size);
    for (const e of data.journal) if (e.photo) e.photo = renamed.get(e.photo) ?? e.photo;
    Object.assign(state, data);
    // On failure save puts memory and the store back as they were.
    save();
  } catch (e) {
    for (const id of written) await delPhoto(id);
    throw e;
  }
}
