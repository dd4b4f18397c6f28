// Export: every persisted value and every photo, packed as one zip.
import { zipSync, type Zippable } from 'fflate';
import { version } from '../../../../package.json';
import { getPhoto, listPhotos } from '../../../store';
import { persistedFault, state, type Persisted } from '..';
import { crc32, jpegBytes } from './bytes';
import { APP, ExportRefused, FORMAT, MANIFEST, type Manifest, type PhotoRef, type Progress } from './format';
import { log } from '../../platform';

export interface Packed {
  bytes: Uint8Array;
  photos: number;
  /** Journal pictures that were already gone from the photo store; their entries go out without one. */
  missing: number;
}

/**
 * The backup of everything stored now. Fails when a stored photo cannot be read, and with
 * ExportRefused when a record would not pass the restore's checks.
 */
export async function packBackup(progress: Progress = () => {}, now: Date = new Date()): Promise<Packed> {
  // Only the photos an entry names: one nothing names is on its way out at the next start-up sweep.
  const named = new Set(state.journal.map((e) => e.photo));
  const ids = (await listPhotos()).filter((id) => named.has(id));
  const have = new Set<string>();
  const refs: PhotoRef[] = [];
  const files: Zippable = {};
  for (const [i, id] of ids.entries()) {
    progress(i, ids.length);
    const url = await getPhoto(id);
    // Listed a moment ago: no value now means the read failed, and a backup must not drop it quietly.
    if (url === undefined) throw new Error(`Photo ${id} could not be read`);
    const bytes = jpegBytes(url);
    if (!bytes) {
      log('backup', `photo ${id} is not a JPEG; left out`);
      continue;
    }
    const file = `photos/${String(refs.length + 1).padStart(4, '0')}.jpg`;
    // JPEGs do not shrink: stored as they are.
    files[file] = [bytes, { level: 0 }];
    refs.push({ id, file, size: bytes.length, crc32: crc32(bytes) });
    have.add(id);
  }
  progress(ids.length, ids.length);
  // An entry whose picture is already lost would make the whole backup unrestorable.
  let missing = 0;
  const journal = state.journal.map((e) => {
    if (e.photo === null || have.has(e.photo)) return e;
    missing++;
    return { ...e, photo: null };
  });
  const data: Persisted = {
    grows: state.grows,
    cur: state.cur,
    done: state.done,
    journal,
    settings: state.settings,
  };
  // The restore asks the same validators: a file it would refuse is never written.
  const fault = persistedFault(data);
  if (fault) throw new ExportRefused(`Backup not saved: ${fault} cannot be restored`);
  const manifest: Manifest = {
    app: APP,
    format: FORMAT,
    appVersion: version,
    exportedAt: now.toISOString(),
    data,
    photos: refs,
  };
  const all: Zippable = {
    [MANIFEST]: [new TextEncoder().encode(JSON.stringify(manifest)), { level: 6 }],
    ...files,
  };
  return { bytes: zipSync(all), photos: refs.length, missing };
}
