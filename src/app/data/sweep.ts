// Photos leave the photo store at start-up, once the stored state has been read back: a photo no
// stored record names any more is deleted. The photos of a deleted entry go sooner, as soon as
// the delete is in the durable copy: before that, a hard kill could still bring the entry back.
import { delPhoto, getText, listPhotos } from '../../store';
import { QUARANTINE } from './stored';
import { onDisk, state } from './state';

/** Photos younger than this stay, named or not: a save of another tab may be on its way. */
export const GRACE_MS = 10 * 60_000;

/** When the photo was made, from the time part of its id ("p_" + uid), or undefined. */
export function photoTime(id: string): number | undefined {
  const m = /^p_([0-9a-z]+)[0-9a-z]{5}$/.exec(id);
  const t = m?.[1] ? parseInt(m[1], 36) : NaN;
  return Number.isFinite(t) ? t : undefined;
}

/** Every photo id a stored record names: the journal, and entries set aside in the quarantine. */
function named(): Set<string> {
  const ids = new Set<string>();
  for (const e of state.journal) if (e.photo) ids.add(e.photo);
  // Set-aside records are kept whole, their photos too. Read as text so that any shape counts.
  const q = getText(QUARANTINE);
  if (q) for (const m of q.matchAll(/"(p_[0-9A-Za-z_-]{1,64})"/g)) if (m[1]) ids.add(m[1]);
  return ids;
}

/** Deletes the photos nothing names; returns how many went. Rejects when the store cannot be listed. */
export async function sweepPhotos(now: number = Date.now()): Promise<number> {
  const keep = named();
  let gone = 0;
  for (const id of await listPhotos()) {
    if (keep.has(id)) continue;
    const born = photoTime(id);
    if (born !== undefined && now - born < GRACE_MS) continue;
    await delPhoto(id);
    gone++;
  }
  return gone;
}

/**
 * After a save that took these photos' entries away (a delete, a photo replaced or removed):
 * erases each photo and its thumbnail once that save is on disk, unless a record still names it.
 * A save that did not reach the disk leaves them to the start-up sweep. Never rejects.
 */
export async function eraseDropped(ids: readonly (string | null | undefined)[]): Promise<void> {
  const want = ids.filter((id): id is string => !!id);
  if (!want.length || !(await onDisk())) return;
  const keep = named();
  for (const id of want) if (!keep.has(id)) await delPhoto(id);
}
