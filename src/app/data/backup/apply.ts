// Applying a checked backup, in an order that keeps the old data whole until the new state is saved.
import {
  dataKey,
  delPhoto,
  getPhotoBytes,
  getSealedPhoto,
  isSealing,
  listPhotos,
  putPhoto,
  putSealedPhoto,
  SEAL_BYTES,
  uid,
} from '../../../store';
import { holds, sameBytes } from './bytes';
import { save, state } from '..';
import { photoBytes, sealedPhoto } from './check';
import { type Backup, type Progress } from './format';

/** Whether the backup is sealed under the very key this phone's store seals with. */
async function sameKey(b: Backup): Promise<boolean> {
  const theirs = [...b.photos.values()][0]?.key;
  const ours = dataKey();
  if (!theirs || !ours || !isSealing()) return false;
  const [x, y] = await Promise.all([theirs, ours].map((k) => crypto.subtle.exportKey('raw', k)));
  return sameBytes(new Uint8Array(x as ArrayBuffer), new Uint8Array(y as ArrayBuffer));
}

// The same sealed record: no two seals share an IV, and the tag at the end covers all between.
const sameRecord = (a: Uint8Array, c: Uint8Array) => {
  if (a.length !== c.length || a.length < SEAL_BYTES) return false;
  for (let i = 0; i < 12; i++) if (a[i] !== c[i]) return false;
  for (let i = a.length - 16; i < a.length; i++) if (a[i] !== c[i]) return false;
  return true;
};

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
  // A backup of this phone's own sealed store: its photos go in as they lie in the file, sealed.
  const same = await sameKey(b);
  const data = structuredClone(b.data);
  const renamed = new Map<string, string>();
  const written: string[] = [];
  try {
    let n = 0;
    for (const [id, p] of b.photos) {
      progress(n++, b.photos.size);
      if (same) {
        const sealed = await sealedPhoto(b.file, p);
        if (!sealed) throw new Error(`photo ${id} changed since it was checked`);
        const have = before.has(id) ? await getSealedPhoto(id) : undefined;
        if (have && sameRecord(have, sealed)) continue;
        if (!before.has(id)) {
          await putSealedPhoto(id, sealed);
          written.push(id);
          continue;
        }
      }
      // Read again, one at a time, and checked again: the file may have changed since it was checked.
      const bytes = await photoBytes(b.file, p);
      if (!bytes) throw new Error(`photo ${id} changed since it was checked`);
      const photo = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
      if (before.has(id)) {
        if (holds(await getPhotoBytes(id), bytes)) continue;
        let fresh: string;
        do fresh = 'p_' + uid();
        while (before.has(fresh) || b.photos.has(fresh));
        renamed.set(id, fresh);
        await putPhoto(fresh, photo);
        written.push(fresh);
        continue;
      }
      await putPhoto(id, photo);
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
