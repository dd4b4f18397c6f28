// Export: every persisted value and every photo, packed as one zip and handed on as it is made.
// One photo at a time is read, checked and written out, so memory holds a few photos, never the
// file; each step is short, so the page keeps answering while a large journal is packed.
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { version } from '../../../../package.json';
import {
  dataKey,
  getPhotoBytes,
  getSealedPhoto,
  listPhotos,
  photoPlace,
  SEAL_BYTES,
  sealBytes,
} from '../../../store';
import { persistedFault, state, type JournalEntry, type Persisted } from '..';
import { jpegBytes } from './bytes';
import {
  APP,
  ExportRefused,
  MANIFEST,
  PLAIN_FORMAT,
  SEALED_DATA,
  SEALED_FORMAT,
  type PhotoRef,
  type Progress,
  type SealedHead,
  type SealedManifest,
} from './format';
import { log } from '../../platform';

export interface Packed {
  /** Bytes of the whole file as handed to the sink. */
  size: number;
  photos: number;
  /** Journal pictures that were already gone from the photo store; their entries go out without one. */
  missing: number;
}

/**
 * Where the file's bytes go, in order, as they are made; the packer waits for each before it goes
 * on. Whatever wraps the file (a download, a file in the phone's cache, encryption) is a sink.
 */
export type Sink = (chunk: Uint8Array) => Promise<void> | void;

/** An encrypted backup: the key its entries are sealed under, and what opens that key. */
export interface Seal {
  key: CryptoKey;
  head: SealedHead;
}

export interface PackOptions {
  progress?: Progress;
  now?: Date;
  /**
   * Writes the encrypted format instead: every entry but a small manifest sealed, each photo as
   * the photo store seals it (its id as the place), the values and photo list in one sealed entry.
   */
  seal?: Seal;
}

// Journal entries written into the manifest per step: a 50,000-entry journal is then 100 short steps.
const ENTRIES_PER_STEP = 500;

/** Lets the page draw and take taps between two steps of the packing. */
const step = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Packs the backup of everything stored now into `sink`. Fails when a stored photo cannot be read,
 * and with ExportRefused (before a byte is written) when a record would not pass the restore's
 * checks. Photos go first; the manifest, which lists them, last.
 */
export async function streamBackup(sink: Sink, opts: PackOptions = {}): Promise<Packed> {
  const { progress = () => {}, now = new Date(), seal } = opts;
  // The photo store seals under the same key: its sealed bytes go into the file as they are.
  const asStored = seal !== undefined && seal.key === dataKey();
  const data: Persisted = {
    grows: state.grows,
    cur: state.cur,
    done: state.done,
    journal: state.journal.slice(),
    settings: state.settings,
  };
  // The restore asks the same validators: a file it would refuse is never written. An entry whose
  // photo turns out to be gone goes out without one, which passes the same checks.
  const fault = persistedFault(data);
  if (fault) throw new ExportRefused(`Backup not saved: ${fault} cannot be restored`);

  const out: Uint8Array[] = [];
  let failed: Error | undefined;
  const zip = new Zip((err, chunk) => {
    if (err) failed ??= err;
    else out.push(chunk);
  });
  let size = 0;
  const flush = async () => {
    if (failed) throw failed;
    for (const chunk of out.splice(0)) {
      size += chunk.length;
      await sink(chunk);
    }
  };
  const mtime = now.getTime();

  // Only the photos an entry names: one nothing names is on its way out at the next start-up sweep.
  const named = new Set(data.journal.map((e) => e.photo));
  const ids = (await listPhotos()).filter((id) => named.has(id));
  const have = new Set<string>();
  const refs: PhotoRef[] = [];
  const add = async (id: string, file: string, packed: Uint8Array, size: number) => {
    // JPEGs do not shrink (nor do sealed bytes): stored as they are.
    const entry = new ZipPassThrough(file);
    entry.mtime = mtime;
    zip.add(entry);
    entry.push(packed, true);
    // The zip's own checksum of the entry, which the restore checks again with its own.
    refs.push({ id, file, size, crc32: entry.crc >>> 0 });
    have.add(id);
    await flush();
  };
  for (const [i, id] of ids.entries()) {
    progress(i, ids.length);
    const file = `photos/${String(refs.length + 1).padStart(4, '0')}.${seal ? 'bin' : 'jpg'}`;
    const kept = asStored ? await getSealedPhoto(id) : undefined;
    if (kept) {
      await add(id, file, kept, kept.length - SEAL_BYTES);
      continue;
    }
    const photo = await getPhotoBytes(id);
    // Listed a moment ago: no value now means the read failed, and a backup must not drop it quietly.
    if (photo === undefined) throw new Error(`Photo ${id} could not be read`);
    const bytes = jpegBytes(photo);
    if (!bytes) {
      log('backup', `photo ${id} is not a JPEG; left out`);
      continue;
    }
    await add(id, file, seal ? await sealBytes(bytes, photoPlace(id), seal.key) : bytes, bytes.length);
  }
  progress(ids.length, ids.length);

  // An entry whose picture is already lost would make the whole backup unrestorable.
  let missing = 0;
  const journal = data.journal.map((e): JournalEntry => {
    if (e.photo === null || have.has(e.photo)) return e;
    missing++;
    return { ...e, photo: null };
  });
  const text = new TextEncoder();
  if (seal) {
    // Sealed whole: only the head below stays readable.
    const inner = text.encode(JSON.stringify({ data: { ...data, journal }, photos: refs }));
    const sealed = new ZipPassThrough(SEALED_DATA);
    sealed.mtime = mtime;
    zip.add(sealed);
    sealed.push(await sealBytes(inner, 'backup:' + SEALED_DATA, seal.key), true);
    const head = new ZipDeflate(MANIFEST, { level: 6 });
    head.mtime = mtime;
    zip.add(head);
    const outer: SealedManifest = {
      app: APP,
      format: SEALED_FORMAT,
      appVersion: version,
      exportedAt: now.toISOString(),
      sealed: seal.head,
    };
    head.push(text.encode(JSON.stringify(outer)), true);
    zip.end();
    await flush();
    return { size, photos: refs.length, missing };
  }
  const manifest = new ZipDeflate(MANIFEST, { level: 6 });
  manifest.mtime = mtime;
  zip.add(manifest);
  // Written as its JSON text in pieces: the same document as one JSON.stringify of the manifest.
  const pieces = manifestPieces({ ...data, journal }, refs, now);
  const chunks: Uint8Array[] = [];
  for (const piece of pieces) {
    chunks.push(text.encode(piece));
    if (chunks.length < 4) continue;
    manifest.push(join(chunks.splice(0)));
    await flush();
    await step();
  }
  manifest.push(join(chunks), true);
  zip.end();
  await flush();
  return { size, photos: refs.length, missing };
}

function join(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1 && parts[0]) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The manifest's JSON text, the journal in steps of ENTRIES_PER_STEP entries. */
function* manifestPieces(data: Persisted, refs: PhotoRef[], now: Date): Generator<string> {
  const head = { app: APP, format: PLAIN_FORMAT, appVersion: version, exportedAt: now.toISOString() };
  yield JSON.stringify(head).slice(0, -1);
  yield `,"data":{"grows":${JSON.stringify(data.grows)},"cur":${JSON.stringify(data.cur)},"done":${JSON.stringify(data.done)},"journal":[`;
  for (let i = 0; i < data.journal.length; i += ENTRIES_PER_STEP)
    yield (
      (i ? ',' : '') +
      data.journal
        .slice(i, i + ENTRIES_PER_STEP)
        .map((e) => JSON.stringify(e))
        .join(',')
    );
  yield `],"settings":${JSON.stringify(data.settings)}},"photos":[`;
  for (let i = 0; i < refs.length; i += ENTRIES_PER_STEP * 4)
    yield (
      (i ? ',' : '') +
      refs
        .slice(i, i + ENTRIES_PER_STEP * 4)
        .map((r) => JSON.stringify(r))
        .join(',')
    );
  yield ']}';
}

/** The whole backup in memory, for tests and tools; the app streams it instead. */
export async function packBackup(
  progress: Progress = () => {},
  now: Date = new Date(),
  seal?: Seal,
): Promise<Packed & { bytes: Uint8Array }> {
  const parts: Uint8Array[] = [];
  const packed = await streamBackup((c) => void parts.push(c), { progress, now, ...(seal ? { seal } : {}) });
  return { ...packed, bytes: join(parts) };
}
