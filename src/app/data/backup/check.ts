// Checking a file: the whole backup is read and checked before anything is touched.
import { countsFault, isId, isObj, persistedFault, type Persisted } from '..';
import { log } from '../../platform';
import { openBytes, photoPlace } from '../../../store';
import { crc32, isJpeg } from './bytes';
import {
  APP,
  BackupError,
  FORMAT,
  MANIFEST,
  MAX_BYTES,
  MAX_ENTRY,
  MAX_INFLATED,
  MSG,
  tooMany,
  SEALED_DATA,
  SEALED_FORMAT,
  type Backup,
  type Located,
  type OpenSealed,
  type SealedHead,
} from './format';
import { entries, read, ZipFault, type ZipEntry } from './unzip';

const isInt = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
const isStr = (v: unknown): v is string => typeof v === 'string';

const damaged = (why: string): BackupError => {
  log('restore', why);
  return new BackupError(MSG.damaged);
};

/** An encrypted backup's photo as it lies in the file, sealed, or undefined when its CRC does not match. */
export async function sealedPhoto(
  file: Blob,
  p: Located,
  limit = MAX_ENTRY,
): Promise<Uint8Array | undefined> {
  const b = await read(file, p.entry, limit);
  return crc32(b) === p.crc32 ? b : undefined;
}

/** One photo's bytes from the file, or undefined when they are not the JPEG the manifest describes. */
export async function photoBytes(file: Blob, p: Located, limit = MAX_ENTRY): Promise<Uint8Array | undefined> {
  let b = await read(file, p.entry, limit);
  if (p.key) {
    if (crc32(b) !== p.crc32) return undefined;
    try {
      b = await openBytes(b, p.place ?? '', p.key);
    } catch {
      return undefined;
    }
    return b.length === p.size && isJpeg(b) ? b : undefined;
  }
  return b.length === p.size && crc32(b) === p.crc32 && isJpeg(b) ? b : undefined;
}

const isWrap = (w: unknown): boolean => isObj(w) && isStr(w.iv) && isStr(w.key);

/** The opening half of an encrypted manifest, or undefined when it is not one. */
function sealedHead(m: Record<string, unknown>): SealedHead | undefined {
  const h = m.sealed;
  if (!isObj(h)) return undefined;
  const pass = h.pass;
  const rec = h.rec;
  const passOk =
    pass === undefined ||
    (isObj(pass) && isInt(pass.iter, 100_000, 100_000_000) && isStr(pass.salt) && isWrap(pass.wrap));
  const recOk = rec === undefined || (isObj(rec) && isStr(rec.recSalt) && isWrap(rec.rec));
  if (!passOk || !recOk || (pass === undefined && rec === undefined)) return undefined;
  return h as SealedHead;
}

/**
 * Reads and checks a whole backup, one entry at a time: the manifest, then every photo, each read,
 * checked and let go. Throws a BackupError whose message is for the user. An encrypted backup asks
 * `open` for its key; without `open` it is refused as one that needs its password.
 */
export async function readBackup(input: Blob | Uint8Array, open?: OpenSealed): Promise<Backup> {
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
  let key: CryptoKey | undefined;
  if (m.format === SEALED_FORMAT) {
    const head = sealedHead(m);
    const se = byName.get(SEALED_DATA);
    if (!head || !se) throw damaged('sealed manifest');
    if (!open) throw new BackupError(MSG.needsPassword);
    // A wrong password rejects here, before anything is read.
    key = await open(head);
    let inner: unknown;
    try {
      const sealed = await read(file, se, MAX_ENTRY);
      if (crc32(sealed) !== se.crc32) throw new ZipFault('sealed data checksum');
      const plain = await openBytes(sealed, 'backup:' + SEALED_DATA, key);
      inner = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
    } catch (e) {
      throw damaged(`sealed data: ${String(e)}`);
    }
    if (!isObj(inner)) throw damaged('sealed data');
    m = { ...m, data: inner.data, photos: inner.photos };
  }
  if (!isObj(m)) throw damaged('manifest');
  const many = countsFault(m.data);
  if (many) throw new BackupError(tooMany(many));
  const fault = persistedFault(m.data);
  if (fault) throw damaged(fault);
  const data = m.data as unknown as Persisted;
  if (!Array.isArray(m.photos)) throw damaged('photos');
  // Export writes each photo an entry names once, in a file of its own: a record nothing names, or
  // a file two records share, would write the same bytes into the store over and over.
  const named = new Set(data.journal.map((e) => e.photo));
  const files = new Set<string>();
  const photos = new Map<string, Located>();
  for (const r of m.photos as unknown[]) {
    if (!isObj(r) || !isId(r.id) || !isStr(r.file) || photos.has(r.id)) throw damaged('photo record');
    if (!named.has(r.id)) throw damaged(`photo ${r.id} named by no entry`);
    if (files.has(r.file)) throw damaged(`photo ${r.id}: file ${r.file} used twice`);
    files.add(r.file);
    const entry = r.file.startsWith('photos/') ? byName.get(r.file) : undefined;
    if (!entry || !isInt(r.size, 0, MAX_BYTES) || !isInt(r.crc32, 0, 0xffffffff))
      throw damaged(`photo ${r.id}`);
    const p: Located = {
      entry,
      size: r.size,
      crc32: r.crc32,
      ...(key ? { key, place: photoPlace(r.id) } : {}),
    };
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
