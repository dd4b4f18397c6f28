// Backup and restore: one zip holding every persisted value and every photo. A restore checks the
// whole file before it touches anything, reading it entry by entry, and writes in an order that
// keeps the old data whole until the new state is saved.
import { zipSync, type Zippable } from 'fflate';
import { version } from '../../package.json';
import { isoDate } from '../schedule';
import { delPhoto, get, getPhoto, listPhotos, putPhoto, set, uid } from '../store';
import { fmtD, html, plural, type Html } from './html';
import { Directory, log, native, plug } from './platform';
import { closeSheet, restart, toast } from './frame';
import { clearPlanCache, durable, save, state } from './state';
import { isId, isObj, persistedFault, type Persisted } from './schema';
import { entries, read, ZipFault, type ZipEntry } from './unzip';
import '../styles/backup.css';

// 2: journal entries may carry readings, settings the grower's units. Format 1 files restore as they are.
export const FORMAT = 2;
const APP = 'larkspur';
const MANIFEST = 'larkspur.json';
/** The most a zip without its 64-bit extension can hold; files above it are refused before a byte is read. */
export const MAX_BYTES = 0xffffffff;
// A deflated entry can claim to unpack to far more than it holds; ours deflate only the manifest,
// so past these it is not one of ours. Stored entries are their own size and cannot.
const MAX_ENTRY = 64 * 1024 * 1024;
const MAX_INFLATED = 320 * 1024 * 1024;

export const MSG = {
  empty: 'This file is empty',
  notBackup: 'This file is not a Larkspur backup',
  newer: 'This backup is from a newer Larkspur. Update the app first',
  damaged: 'This backup is damaged or incomplete. Nothing was changed',
  tooBig: 'This file is too large to be a Larkspur backup',
  failed: 'Restore failed. Nothing was changed',
} as const;

export type { Persisted };

interface PhotoRef {
  id: string;
  file: string;
  size: number;
  crc32: number;
}

interface Manifest {
  app: typeof APP;
  format: number;
  appVersion: string;
  exportedAt: string;
  data: Persisted;
  photos: PhotoRef[];
}

/** A photo of a checked backup: where it lies in the file and what its bytes must be. */
interface Located {
  entry: ZipEntry;
  size: number;
  crc32: number;
}

/** A checked backup, ready to apply: the values, and every photo by where it lies in the file. */
export interface Backup {
  data: Persisted;
  file: Blob;
  photos: Map<string, Located>;
  appVersion: string;
  exportedAt: string;
}

export class BackupError extends Error {}

/** An export that its own restore would refuse; the message says which record and why. */
export class ExportRefused extends Error {}

export type Progress = (done: number, total: number) => void;

// ── Bytes ──────────────────────────────────────────────────────────────────────────────────

const JPEG_PREFIX = 'data:image/jpeg;base64,';

function fromBase64(s: string): Uint8Array {
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const B64 = Uint8Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', (c) =>
  c.charCodeAt(0),
);
const ascii = new TextDecoder();

// By hand into a byte buffer: twice as fast as building a binary string for btoa, in Chromium and Node.
function toBase64(b: Uint8Array): string {
  const n = b.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  const at = (i: number) => b[i] ?? 0;
  const ch = (v: number) => B64[v & 63] ?? 61;
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (at(i) << 16) | (at(i + 1) << 8) | at(i + 2);
    out[o++] = ch(v >>> 18);
    out[o++] = ch(v >>> 12);
    out[o++] = ch(v >>> 6);
    out[o++] = ch(v);
  }
  if (i < n) {
    const v = (at(i) << 16) | (at(i + 1) << 8);
    out[o] = ch(v >>> 18);
    out[o + 1] = ch(v >>> 12);
    out[o + 2] = i + 1 < n ? ch(v >>> 6) : 61;
    out[o + 3] = 61;
  }
  return ascii.decode(out);
}

const CRC_TABLE = (() => {
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  return t;
})();

/** CRC-32 as zip uses it. The zip library does not check its own, so the manifest carries one per photo. */
export function crc32(b: Uint8Array): number {
  let c = -1;
  for (let i = 0; i < b.length; i++) c = (CRC_TABLE[(c ^ (b[i] ?? 0)) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

/** The JPEG bytes of a stored photo, or undefined when it is not a base64 JPEG data URL. */
function jpegBytes(url: string): Uint8Array | undefined {
  if (!url.startsWith(JPEG_PREFIX)) return undefined;
  try {
    const b = fromBase64(url.slice(JPEG_PREFIX.length));
    return isJpeg(b) ? b : undefined;
  } catch {
    return undefined;
  }
}

// ── Export ─────────────────────────────────────────────────────────────────────────────────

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

// ── Checking a file ────────────────────────────────────────────────────────────────────────

const isInt = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
const isStr = (v: unknown): v is string => typeof v === 'string';

const damaged = (why: string): BackupError => {
  log('restore', why);
  return new BackupError(MSG.damaged);
};

/** One photo's bytes from the file, or undefined when they are not the JPEG the manifest describes. */
async function photoBytes(file: Blob, p: Located, limit = MAX_ENTRY): Promise<Uint8Array | undefined> {
  const b = await read(file, p.entry, limit);
  return b.length === p.size && crc32(b) === p.crc32 && isJpeg(b) ? b : undefined;
}

/**
 * Reads and checks a whole backup, one entry at a time: the manifest, then every photo, each read,
 * checked and let go. Throws a BackupError whose message is for the user.
 */
export async function readBackup(input: Blob | Uint8Array): Promise<Backup> {
  const file = input instanceof Uint8Array ? new Blob([input as Uint8Array<ArrayBuffer>]) : input;
  if (file.size === 0) throw new BackupError(MSG.empty);
  if (file.size > MAX_BYTES) throw new BackupError(MSG.tooBig);
  // Every zip starts with a local file header; anything else is some other kind of file.
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  if (!(head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04))
    throw new BackupError(MSG.notBackup);
  const byName = new Map<string, ZipEntry>();
  let inflated = 0;
  let mf: Uint8Array | undefined;
  try {
    for (const e of await entries(file)) {
      if (byName.has(e.name)) throw new ZipFault(`${e.name} twice`);
      byName.set(e.name, e);
      if (e.method !== 0) inflated += e.size;
      if (inflated > MAX_INFLATED) throw new ZipFault('unpacks too large');
    }
    const me = byName.get(MANIFEST);
    if (me) {
      mf = await read(file, me, MAX_ENTRY);
      if (crc32(mf) !== me.crc32) throw new ZipFault('manifest checksum');
    }
  } catch (e) {
    throw damaged(`zip: ${String(e)}`);
  }
  if (!mf) throw new BackupError(MSG.notBackup);
  let m: unknown;
  try {
    m = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(mf));
  } catch {
    throw damaged('manifest is not JSON');
  }
  if (!isObj(m) || m.app !== APP) throw new BackupError(MSG.notBackup);
  if (!isInt(m.format, 1, Number.MAX_SAFE_INTEGER)) throw damaged('format');
  if (m.format > FORMAT) throw new BackupError(MSG.newer);
  const fault = persistedFault(m.data);
  if (fault) throw damaged(fault);
  const data = m.data as unknown as Persisted;
  if (!Array.isArray(m.photos)) throw damaged('photos');
  const photos = new Map<string, Located>();
  for (const r of m.photos as unknown[]) {
    if (!isObj(r) || !isId(r.id) || !isStr(r.file) || photos.has(r.id)) throw damaged('photo record');
    const entry = r.file.startsWith('photos/') ? byName.get(r.file) : undefined;
    if (!entry || !isInt(r.size, 0, MAX_BYTES) || !isInt(r.crc32, 0, 0xffffffff))
      throw damaged(`photo ${r.id}`);
    const p: Located = { entry, size: r.size, crc32: r.crc32 };
    let ok: Uint8Array | undefined;
    try {
      ok = await photoBytes(file, p);
    } catch (e) {
      throw damaged(`photo ${r.id}: ${String(e)}`);
    }
    if (!ok) throw damaged(`photo ${r.id}`);
    photos.set(r.id, p);
  }
  for (const e of data.journal)
    if (e.photo !== null && !photos.has(e.photo)) throw damaged(`photo ${e.photo} missing`);
  return {
    data,
    file,
    photos,
    appVersion: isStr(m.appVersion) ? m.appVersion : '',
    exportedAt: isStr(m.exportedAt) ? m.exportedAt : '',
  };
}

// ── Applying a backup ──────────────────────────────────────────────────────────────────────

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

// ── The flows behind the two buttons ───────────────────────────────────────────────────────

let busy = false;

function showProgress(text: string | null): void {
  const el = document.getElementById('bk-progress');
  if (!el) return;
  el.hidden = text === null;
  el.textContent = text ?? '';
}

const photoProgress =
  (verb: string): Progress =>
  (done, total) => {
    if (total) showProgress(`${verb} photo ${Math.min(done + 1, total)} of ${total}\u2026`);
  };

/** Hands the file to the browser as a download. */
function download(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/zip' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // Revoked only once the download has surely taken the bytes.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

// Base64 in pieces of a multiple of 3 bytes, each standing alone, so no bridge message carries the whole file.
const CHUNK = 3 * 1024 * 1024;

/** Writes the file into the app's cache through the native bridge; returns its URI. */
export async function writeNative(bytes: Uint8Array, name: string): Promise<string> {
  const fs = plug('filesystem');
  if (!fs) throw new Error('No filesystem');
  const { uri } = await fs.writeFile({
    path: name,
    directory: Directory.Cache,
    data: toBase64(bytes.subarray(0, CHUNK)),
  });
  for (let i = CHUNK; i < bytes.length; i += CHUNK) {
    await fs.appendFile({
      path: name,
      directory: Directory.Cache,
      data: toBase64(bytes.subarray(i, i + CHUNK)),
    });
  }
  return uri;
}

const cancelled = (e: unknown) => /cancel/i.test(String((e as { message?: unknown })?.message ?? e));

/** Above this a phone may be slow to read a backup back in: the export asks first. */
export const WARN_BYTES = 100 * 1024 * 1024;

const mb = (n: number) => `${Math.ceil(n / (1024 * 1024))} MB`;

/**
 * What export says of a backup of this many bytes: refused when its own restore would refuse it
 * (a file it writes must come back), asked about, with its size, when it is large, nothing otherwise.
 */
export function sizeCheck(bytes: number): { refuse?: string; ask?: string } {
  if (bytes > MAX_BYTES)
    return {
      refuse: `Backup not saved: at ${mb(bytes)} it is larger than a backup file can be (4 GB). Delete old photos, then export again`,
    };
  if (bytes > WARN_BYTES)
    return {
      ask: `This backup is ${mb(bytes)}. A phone may be slow to read a file this large back in. Save it anyway?`,
    };
  return {};
}

/** Export button: pack, then share (phone) or download (browser), and remember when. */
export async function exportBackup(): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    showProgress('Packing\u2026');
    const packed = await packBackup(photoProgress('Packing'));
    const size = sizeCheck(packed.bytes.length);
    if (size.refuse) {
      toast(size.refuse);
      return;
    }
    if (size.ask && !confirm(size.ask)) return;
    const now = new Date();
    const name = `larkspur-backup-${isoDate(now)}.zip`;
    const share = plug('share');
    if (native && share) {
      const uri = await writeNative(packed.bytes, name);
      await share.share({ title: 'Larkspur backup', files: [uri], dialogTitle: 'Save your Larkspur backup' });
    } else {
      download(packed.bytes, name);
    }
    set('lastBackup', now.toISOString());
    const last = document.getElementById('bk-last');
    if (last) last.textContent = lastLine();
    toast(
      packed.missing
        ? `Backup saved. ${plural(packed.missing, 'journal photo was', 'journal photos were')} already missing`
        : `Backup saved: ${plural(packed.photos, 'photo')}`,
    );
  } catch (e) {
    if (e instanceof ExportRefused) {
      log('backup', e.message);
      toast(e.message);
    } else if (!cancelled(e)) {
      log('backup', e);
      toast('Backup failed');
    }
  } finally {
    busy = false;
    showProgress(null);
  }
}

/** The question asked before a restore. */
export function restoreQuestion(b: Backup): string {
  const d = b.data;
  return (
    'Replace everything on this phone with this backup? ' +
    `It holds ${plural(d.grows.length, 'grow')}, ${plural(d.journal.length, 'journal entry', 'journal entries')} ` +
    `and ${plural(b.photos.size, 'photo')}.`
  );
}

/** Restores from a chosen file: check it all, ask, replace, start over on the restored state. */
export async function restoreFile(file: Blob): Promise<void> {
  if (busy) return;
  if (file.size > MAX_BYTES) {
    toast(MSG.tooBig);
    return;
  }
  busy = true;
  try {
    showProgress('Checking the backup\u2026');
    let b: Backup;
    try {
      b = await readBackup(file);
    } catch (e) {
      if (!(e instanceof BackupError)) log('restore', e);
      toast(e instanceof BackupError ? e.message : MSG.damaged);
      return;
    }
    if (!confirm(restoreQuestion(b))) return;
    try {
      await applyBackup(b, photoProgress('Restoring'));
      // "Backup restored" only once the restored state is on disk.
      await durable();
    } catch (e) {
      log('restore', e);
      toast(MSG.failed);
      return;
    }
  } finally {
    busy = false;
    showProgress(null);
  }
  clearPlanCache();
  Object.assign(state, {
    tab: 'today',
    sel: null,
    guideStage: null,
    tipCat: 'All',
    tipQ: '',
    doctor: null,
    calMonth: null,
  });
  closeSheet();
  restart();
  toast('Backup restored');
}

/** A file chooser for the backup; a dismissed chooser does nothing. */
export function restoreBackup(): void {
  if (busy) return;
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = '.zip,application/zip';
  input.hidden = true;
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.remove();
    if (file) restoreFile(file).catch((e: unknown) => log('restore', e));
  });
  input.addEventListener('cancel', () => input.remove());
  document.body.append(input);
  input.click();
}

// ── The settings card ──────────────────────────────────────────────────────────────────────

function lastLine(): string {
  const at = get<unknown>('lastBackup', null);
  const d = typeof at === 'string' ? new Date(at) : null;
  return d && !Number.isNaN(d.getTime())
    ? `Last backup: ${fmtD(d, { month: 'short', day: true, year: true })}`
    : 'No backup yet';
}

/** The settings sheet's Backup card. Its buttons carry the sheet marker `s`: `export`, `restore`. */
export function backupCard(): Html {
  const durable = native || get<unknown>('persisted', null) === true;
  return html`<section class="card set-card bk-card">
    <h3>Backup</h3>
    <p class="set-small" id="bk-last">${lastLine()}</p>
    ${
      durable
        ? ''
        : html`<p class="set-small bk-warn">This browser may clear the app’s data when space runs low.</p>`
    }
    <div class="bk-btns">
      <button class="btn secondary" data-s="export">Export backup</button>
      <button class="btn secondary" data-s="restore">Restore backup</button>
    </div>
    <p class="set-small bk-progress" id="bk-progress" aria-live="polite" hidden></p>
  </section>`;
}

/** The card's taps; false when the tap was not on one of its buttons. */
export function backupTap(target: HTMLElement): boolean {
  const v = target.closest<HTMLElement>('[data-s="export"],[data-s="restore"]')?.dataset.s;
  if (v === 'export') void exportBackup();
  else if (v === 'restore') restoreBackup();
  return v !== undefined;
}
