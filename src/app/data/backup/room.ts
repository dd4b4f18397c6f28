// Whether a checked backup fits on this phone, asked before its question: a restore that would
// run out of room half-way only to say it failed has asked the grower for nothing.
import { listPhotos, remove, setText } from '../../../store';
import { PROBE, SAVED } from '..';
import type { Backup } from './format';

/** A size as a grower reads it: KB below a megabyte, whole MB above, rounded up. */
const sized = (n: number) =>
  n < 1024 * 1024 ? `${Math.max(1, Math.ceil(n / 1024))} KB` : `${Math.ceil(n / (1024 * 1024))} MB`;

const PHOTO_MARGIN = 64;

const isQuota = (e: unknown) => (e as { name?: unknown } | null)?.name === 'QuotaExceededError';

/**
 * Why the backup does not fit, said for the grower, or undefined when it does (or the phone cannot
 * tell). Its records go to localStorage beside the ones on the phone (the journal's new parts are
 * written before the old ones go), so that much room is tried for real and given back at once.
 * Its photos, as stored (their JPEG bytes, sealed or not) and with the durable copy of its
 * records, must fit in what the browser says is left of the origin's quota; photos already on the
 * phone under their id are taken as already there.
 */
export async function roomFault(b: Backup): Promise<string | undefined> {
  const texts = SAVED.reduce((n, name) => n + JSON.stringify(b.data[name]).length, 0);
  try {
    setText(PROBE, 'x'.repeat(texts));
  } catch (e) {
    if (!isQuota(e)) throw e;
    return `This backup does not fit on this phone: its journal and records need ${sized(texts)}, more than the app's storage holds beside what is on it now. Nothing was changed`;
  } finally {
    remove(PROBE);
  }
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
  if (!estimate?.quota || estimate.usage === undefined) return undefined;
  const have = new Set(await listPhotos());
  let photos = 0;
  // A photo is kept as its bytes; the margin covers its key and, with the lock on, its seal.
  for (const [id, p] of b.photos) if (!have.has(id)) photos += p.size + PHOTO_MARGIN;
  const need = photos + texts;
  const free = estimate.quota - estimate.usage;
  if (need <= free) return undefined;
  return `This backup does not fit on this phone: its photos and records need about ${sized(need)} and ${sized(Math.max(0, free))} is free. Free space on the phone, then restore again. Nothing was changed`;
}
