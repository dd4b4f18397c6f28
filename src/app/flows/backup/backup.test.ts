// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { IDBFactory } from 'fake-indexeddb';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { version } from '../../../../package.json';
import { indoorGrow } from '../../../../e2e/fixtures';
import {
  delPhoto,
  getPhoto,
  getSealedPhoto,
  listPhotos,
  MIN_ITER,
  newLock,
  photoPlace,
  putPhoto,
  rewritePhotos,
  sealBytes,
  useKey,
  wrapForFile,
} from '../../../store';
import {
  FORMAT,
  MAX_BYTES,
  MSG,
  PLAIN_FORMAT,
  packBackup,
  streamBackup,
  type Persisted,
  type SealedHead,
} from '../../data/backup';
import { backupCard, exportBackup, openWith, restoreFile, sizeCheck, WARN_BYTES } from './backup';
import { writeCached } from '..';
import { wireFrame } from '../../boot/boot';
import { askPersist } from '../../boot/storage-grant';
import { WINDOW } from '../../data/backup/unzip';
import { crc32 } from '../../data/backup/bytes';
import { loadState, save, state } from '../../data/state';
import type { JournalEntry } from '../../data/types';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too. A test
 * puts a plugin in here to act as the phone shell; with no entry, plug() gives undefined, as in a
 * plain browser.
 */
const plugs = vi.hoisted(() => ({}) as Record<string, unknown>);
vi.mock('../../platform/platform', async (orig) => ({
  ...(await orig<object>()),
  plug: (name: string) => plugs[name],
}));

// One database for the whole file: the store keeps its first open for the life of the module.
globalThis.indexedDB = new IDBFactory();
document.body.innerHTML = '<div id="app"></div><div id="sheet"></div><div id="toast"></div>';
// The app wires the frame at start-up; these tests draw through the real shell.
wireFrame();
// The photo store keeps Blobs, which fake-indexeddb clones only as Node's own, not happy-dom's.
globalThis.Blob = NodeBlob as unknown as typeof Blob;

/**
 * A small stand-in JPEG of n bytes, whole as the restore checks it: SOI, a frame header, a scan
 * header, entropy-coded bytes that make each picture its own, EOI.
 */
const jpegBytes = (seed: number, n = 600) => {
  // The lengths inside must agree with the bytes. The frame header says 11, which counts its own
  // two length bytes and the nine after them; the scan header says 8, two and six. The whole head
  // is 25 bytes.
  const head = [
    0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 8, 0, 8, 1, 1, 0x11, 0, 0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0,
  ];
  const b = new Uint8Array(n);
  b.set(head);
  // The remainder by 0xff turns 255 into 0, so no byte of the scan can be taken for the start of a
  // marker. With seed 1 and i = 32 the sum is 31 + 224 = 255, which is stored as 0.
  for (let i = head.length; i < n - 2; i++) b[i] = ((seed * 31 + i * 7) & 0xff) % 0xff;
  b.set([0xff, 0xd9], n - 2);
  return b;
};
const jpeg = (seed: number, n = 600) =>
  'data:image/jpeg;base64,' + btoa(String.fromCharCode(...jpegBytes(seed, n)));

/**
 * The text is made from the id, so two entries never compare equal by accident; extra is spread
 * last and can override any field.
 */
const E = (
  id: string,
  growId: string,
  photo: string | null,
  extra: Partial<JournalEntry> = {},
): JournalEntry => ({
  id,
  growId,
  day: 12,
  ts: 1_747_000_000_000,
  text: `note ${id}`,
  photo,
  ...extra,
});

const g1 = indoorGrow({ id: 'g1', name: 'Tent' });
const g2 = indoorGrow({
  id: 'g2',
  name: 'Balcony',
  env: 'outdoor',
  light: 'sun',
  type: 'auto',
  pot: 'ground',
});

/** What this phone holds before each test: two grows with ticks, three entries, two photos and an orphan. */
const HOME: Persisted = {
  grows: [g1, g2],
  cur: 'g2',
  done: { g1: { '3:water': 1, '12:feed': 1 }, g2: { '0:start': 1 } },
  journal: [
    E('a', 'g1', 'p_a'),
    // Dated before day 0, where an edit of the start date can leave an entry.
    E('b', 'g1', null, { day: -3 }),
    E('c', 'g2', 'p_c', { diag: 'spider_mites', conf: 0.875, text: 'Checkup' }),
  ],
  settings: { remind: true, remindAt: '07:30' },
};
// Three lengths, so base64 ends with no, one and two padding characters.
const HOME_PHOTOS = { p_a: jpeg(1, 600), p_c: jpeg(2, 601), p_orphan: jpeg(3, 602) };

/**
 * five() hands out the live objects of the state. A snapshot meant to be compared after a restore
 * has to be a deep copy, or it would change along with the state.
 */
const clone = <T>(v: T): T => structuredClone(v);
const toastText = () => document.getElementById('toast')?.textContent;
const five = (): Persisted => ({
  grows: state.grows,
  cur: state.cur,
  done: state.done,
  journal: state.journal,
  settings: state.settings,
});

/** A stored photo as the data URL of its bytes, to set beside the ones put in. */
async function urlOf(b: Blob | undefined): Promise<string | undefined> {
  if (!b) return undefined;
  return `data:${b.type};base64,` + btoa(String.fromCharCode(...new Uint8Array(await b.arrayBuffer())));
}

/**
 * Reads each photo back through getPhoto, so sealed and clear stores give the same result and can
 * be compared with the data URLs that were put in.
 */
async function photos(): Promise<Record<string, string | undefined>> {
  const out: Record<string, string | undefined> = {};
  for (const id of (await listPhotos()).sort()) out[id] = await urlOf(await getPhoto(id));
  return out;
}

/**
 * Taken before any test stubs localStorage. The stubs pass their calls on to it, and stored()
 * looks at what was really written even while a stub is in place.
 */
const realStorage = localStorage;
// The save counter is bookkeeping of the durable copy, not data.
const stored = () =>
  Object.fromEntries(Object.entries(realStorage).filter(([k]) => k.startsWith('lrk.') && k !== 'lrk.seq'));

/** Writes a photo store record as it stands, the way an older version of the app left it. */
function putRaw(key: string, value: unknown): Promise<void> {
  // Goes round putPhoto so that the value keeps its exact shape. There is no upgrade handler, so
  // the database and its "photos" store must already exist, which a call of home() sees to. It
  // resolves when the transaction completes, not when the request succeeds, so a later read is
  // sure to find the record.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('lrk', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('photos', 'readwrite');
      tx.objectStore('photos').put(value, key);
      tx.oncomplete = () => (open.result.close(), resolve());
    };
  });
}

async function wipePhotos() {
  for (const id of await listPhotos()) await delPhoto(id);
}

/** Puts the phone into the given state: memory, the key-value store and the photo store. */
async function home(data: Persisted = HOME, pics: Record<string, string> = HOME_PHOTOS) {
  // Clears first, so that no key of an earlier test, such as the date of the last backup, is left.
  // The age flag is not part of the backup data and has to be set by hand.
  localStorage.clear();
  localStorage.setItem('lrk.age18', 'true');
  for (const [k, v] of Object.entries(data)) localStorage.setItem('lrk.' + k, JSON.stringify(v));
  // Read back as a start would, so memory and what save last wrote agree.
  loadState();
  // Values a restore has to reset. If they were the defaults already, a restore that forgot them
  // would pass.
  Object.assign(state, { tab: 'journal', sel: 7, tipQ: 'mold' });
  await wipePhotos();
  for (const [id, url] of Object.entries(pics)) await putPhoto(id, url);
}

/** A backup made by the app itself from `data` and `pics`, leaving the phone as it was before. */
async function backupOf(data: Persisted, pics: Record<string, string>): Promise<Uint8Array> {
  // Packing reads the live state and the photo store, so the data really goes onto the phone and
  // stays there. A test that compares before and after calls home() again once it has the bytes.
  await home(data, pics);
  return (await packBackup()).bytes;
}

/** Rewrites the manifest of a backup, as someone editing the file by hand would. */
function editManifest(zip: Uint8Array, edit: (m: Record<string, unknown>) => void): Uint8Array {
  // zipSync works out sizes and checksums afresh, so an edited manifest is sound as a zip entry.
  // What a restore then objects to can only be its content.
  const files = unzipSync(zip);
  const m = JSON.parse(new TextDecoder().decode(files['larkspur.json'])) as Record<string, unknown>;
  edit(m);
  files['larkspur.json'] = strToU8(JSON.stringify(m));
  return zipSync(files);
}

/** Sets a little-endian u32 of the central directory record of `name`, as a forger would. */
function patchCentral(zip: Uint8Array, name: string, at: number, value: number): Uint8Array {
  // Works on a copy and searches backwards from the last 22 bytes, the smallest size of the end
  // record, for the signature of a central directory record. In such a record the length of the
  // name is at offset 28 and the name itself starts at 46.
  const out = zip.slice();
  const v = new DataView(out.buffer);
  for (let o = out.length - 22; o >= 0; o--) {
    if (v.getUint32(o, true) !== 0x02014b50) continue;
    const n = v.getUint16(o + 28, true);
    if (new TextDecoder().decode(out.subarray(o + 46, o + 46 + n)) !== name) continue;
    v.setUint32(o + at, value, true);
    return out;
  }
  // Without this a misspelt name would return the file unchanged, and the test would check a good
  // backup.
  throw new Error(`no ${name}`);
}
// Offsets in a central directory record.
const UNPACKED_SIZE = 24;
/**
 * Like the size above, a four-byte field in a record without zip64 additions, so patchCentral can
 * write either of them with one call.
 */
const LOCAL_HEADER_AT = 42;

const confirm = vi.fn<(q: string) => boolean>();

beforeEach(async () => {
  // Stubbed again before each test, because some tests undo all stubbed globals, this one
  // included.
  vi.stubGlobal('confirm', confirm);
  confirm.mockReset().mockReturnValue(true);
  document.getElementById('toast')!.textContent = '';
  await home();
});

// Puts spied methods back but leaves stubbed globals alone, which is why tests that stub
// localStorage or navigator undo that themselves.
afterEach(() => vi.restoreAllMocks());

describe('round trip', () => {
  it('export, wipe, restore gives back the same state and photos, and opens Today', async () => {
    const zip = (await packBackup()).bytes;
    const before = { data: clone(five()), stored: stored(), photos: await photos() };

    localStorage.clear();
    localStorage.setItem('lrk.age18', 'true');
    await wipePhotos();
    // Clearing the storage does not touch memory, so the state is emptied as well. Otherwise the
    // comparison below could pass on data that never left.
    Object.assign(state, {
      grows: [],
      cur: null,
      done: {},
      journal: [],
      settings: { remind: false, remindAt: '09:00' },
    });

    await restoreFile(new Blob([zip as Uint8Array<ArrayBuffer>]));

    // Two photos, not three: the question counts what the file holds, and the orphan was not
    // packed.
    expect(confirm).toHaveBeenCalledWith(
      'Replace everything on this phone with this backup? It holds 2 grows, 3 journal entries and 2 photos.',
    );
    expect(five()).toEqual(before.data);
    expect(stored()).toEqual(before.stored);
    // The orphan no entry names stays out of the backup.
    const { p_orphan: _, ...named } = before.photos;
    expect(await photos()).toEqual(named);
    expect(state).toMatchObject({ tab: 'today', sel: null, tipQ: '' });
    expect(toastText()).toBe('Backup restored');
    expect(document.querySelector('.pill-name')?.textContent).toBe('Balcony');
  });

  it('is packed a photo at a time: each is handed to the file before the next is read', async () => {
    // Ids run from p_s0 to p_s5, and the entry ids are the same without the "p_". Six pictures of
    // 5,000 bytes come to 30,000, so a packer that gathered them would go over the 20,000-byte
    // limit checked below.
    const pics = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`p_s${i}`, jpeg(20 + i, 5000)]));
    const journal = Object.keys(pics).map((id) => E(id.slice(2), 'g1', id));
    // Entries enough that the manifest goes out in several steps.
    for (let i = 0; i < 1200; i++) journal.push(E(`t${i}`, 'g1', null));
    await home({ ...HOME, journal }, pics);
    const events: string[] = [];
    const chunks: Uint8Array[] = [];
    const packed = await streamBackup(
      async (c) => {
        // A slow file: the packer must wait for it.
        await new Promise((r) => setTimeout(r, 1));
        // Logged only after the delay. A packer that did not wait for the write would log the next
        // "read" first, and the order check below would fail.
        events.push('wrote');
        chunks.push(c);
      },
      { progress: (i, n) => events.push(i < n ? `read ${i}` : 'photos done') },
    );
    expect(packed).toMatchObject({ photos: 6, missing: 0 });
    expect(packed.size).toBe(chunks.reduce((n, c) => n + c.length, 0));
    // Looks at the events between the start of one photo and the start of the next, or the end of
    // the photos for the last one. At least one finished write must lie in each stretch.
    for (let i = 0; i < 6; i++) {
      const from = events.indexOf(`read ${i}`);
      const next = events.indexOf(i < 5 ? `read ${i + 1}` : 'photos done');
      expect(events.slice(from + 1, next)).toContain('wrote');
    }
    // Nothing gathers the file: the largest piece is a photo's bytes.
    expect(Math.max(...chunks.map((c) => c.length))).toBeLessThan(20_000);
    // And the file restores whole.
    const zip = new Blob(chunks as Uint8Array<ArrayBuffer>[]);
    // Puts the six photos and the long journal off the phone, so that what is found after the
    // restore must have come from the file.
    await home();
    await restoreFile(zip);
    expect(toastText()).toBe('Backup restored');
    expect(state.journal).toEqual(journal);
    expect(await photos()).toMatchObject(pics);
  });

  it('a journal stored in parts backs up as the same document as one stored as a single list, and restores whole', async () => {
    // A fixed export time. The manifest carries it, so two backups made at different moments could
    // not be compared as text.
    const at = new Date('2026-03-04T05:06:07Z');
    const more = Array.from({ length: 600 }, (_, i) => E(`n${i}`, 'g1', null, { ts: 1_747_000_000_000 + i }));
    const data = { ...HOME, journal: [...HOME.journal, ...more] };
    const manifest = async () =>
      new TextDecoder().decode(unzipSync((await packBackup(undefined, at)).bytes)['larkspur.json']);
    // Seeded as the single list an older build wrote; the save moves it into parts.
    await home(data);
    // Has to be taken before the save below, while localStorage still holds the journal as one
    // list.
    const asList = await manifest();
    save();
    expect(JSON.parse(localStorage.getItem('lrk.journal') ?? 'null')).toHaveProperty('parts');
    const zip = (await packBackup(undefined, at)).bytes;
    expect(await manifest()).toBe(asList);

    localStorage.clear();
    localStorage.setItem('lrk.age18', 'true');
    await wipePhotos();
    loadState();
    await restoreFile(new Blob([zip as Uint8Array<ArrayBuffer>]));
    expect(toastText()).toBe('Backup restored');
    // Reads the state from storage again. The check then covers the journal as it was written in
    // parts, not just the one the restore left in memory.
    loadState();
    expect(state.journal).toEqual(data.journal);
  });

  it('the file is a zip with a versioned JSON document and the photos as JPEG files', async () => {
    const files = unzipSync((await packBackup(undefined, new Date('2026-03-04T05:06:07Z'))).bytes);
    const m = JSON.parse(new TextDecoder().decode(files['larkspur.json']));
    expect(m).toMatchObject({
      app: 'larkspur',
      format: PLAIN_FORMAT,
      appVersion: version,
      exportedAt: '2026-03-04T05:06:07.000Z',
    });
    expect(m.data).toEqual(HOME);
    // Only the photos an entry names: the orphan is left for the start-up sweep.
    expect(m.photos.map((p: { id: string }) => p.id).sort()).toEqual(['p_a', 'p_c']);
    // The manifest must tell the truth about each file: the listed name exists in the zip, the
    // size is its real length, and the bytes are the picture that was stored.
    for (const p of m.photos) {
      const bytes = files[p.file];
      expect(bytes?.length).toBe(p.size);
      expect('data:image/jpeg;base64,' + btoa(String.fromCharCode(...(bytes ?? [])))).toBe(
        HOME_PHOTOS[p.id as keyof typeof HOME_PHOTOS],
      );
    }
  });

  it.each([
    [
      'format 2: readings and units travel',
      2,
      {
        ...HOME,
        journal: [
          ...HOME.journal,
          E('r', 'g1', null, { text: '', readings: { feedPh: 6.2, feedEc: 1.4, rh: 55 } }),
        ],
        settings: {
          remind: false,
          remindAt: '09:00',
          units: { temp: 'f', vol: 'gal', len: 'in', mass: 'oz', ec: 'ppm700' },
          leafBelow: 1,
        },
      } satisfies Persisted,
    ],
    ['format 1, written before readings existed, restores unchanged', 1, HOME],
  ])('%s', async (_, format, data) => {
    // The phone's own pictures: a different picture under a taken id would go in under a new one.
    const zip = editManifest(await backupOf(data, { p_a: HOME_PHOTOS.p_a, p_c: HOME_PHOTOS.p_c }), (m) => {
      // Relabels the file and leaves its data alone. The restore has to accept the older number
      // for data that fits it.
      m.format = format;
    });
    await home();
    await restoreFile(new Blob([zip as Uint8Array<ArrayBuffer>]));
    expect(toastText()).toBe('Backup restored');
    expect(five()).toEqual(data);
  });

  it('a backup whose photos a zip tool deflated restores the same', async () => {
    const files = unzipSync(await backupOf(HOME, HOME_PHOTOS));
    // Deflates each file of the zip, the manifest too, where the app stores its pictures
    // uncompressed. The reader therefore has to inflate photos as well.
    const zip = zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, [v, { level: 9 }]])));
    // The phone has neither the entries nor the photos, so p_c cannot be skipped as already
    // present and must be unpacked.
    await home({ ...HOME, journal: [] }, {});
    await restoreFile(new Blob([zip as Uint8Array<ArrayBuffer>]));
    expect(toastText()).toBe('Backup restored');
    expect(five()).toEqual(HOME);
    expect(await urlOf(await getPhoto('p_c'))).toBe(HOME_PHOTOS.p_c);
  });

  it('reads the file entry by entry, never as a whole', async () => {
    // Forty pictures of 80,000 bytes make 3.2 million bytes, enough for the file to be longer than
    // three read windows.
    const pics = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`p_${i}`, jpeg(i, 80_000)]));
    const data = { ...HOME, journal: Object.keys(pics).map((p, i) => E(`e${i}`, 'g1', p)) };
    const zip = await backupOf(data, pics);
    await home();
    const reads: number[] = [];
    // A file that says how much of it each read takes, and refuses to be read whole.
    class Watched extends Blob {
      /**
       * Notes the length of each piece asked for; a missing end means up to the end of the file.
       * The piece returned is a plain Blob, so reading it does not run into the arrayBuffer below
       * that throws.
       */
      override slice(start?: number, end?: number): Blob {
        reads.push((end ?? this.size) - (start ?? 0));
        return super.slice(start, end);
      }
      override arrayBuffer(): Promise<ArrayBuffer> {
        throw new Error('read whole');
      }
    }
    await restoreFile(new Watched([zip as Uint8Array<ArrayBuffer>]));
    expect(toastText()).toBe('Backup restored');
    expect(five()).toEqual(data);
    expect(await urlOf(await getPhoto('p_39'))).toBe(pics.p_39);
    // No read takes more than a window of the file, which is three times larger.
    expect(zip.length).toBeGreaterThan(3 * WINDOW);
    expect(Math.max(...reads)).toBeLessThanOrEqual(WINDOW);
  });

  it('a grow name with markup comes back as the same text and shows as text', async () => {
    // 35 characters, cut to 32 where it is used. The image tag takes the first 30, so the cut
    // leaves it whole and it would become an element if it were ever inserted as markup.
    const name = '<img src=x onerror="alert(1)">&amp;';
    const zip = await backupOf(
      { ...HOME, grows: [{ ...g1, name: name.slice(0, 32) }] },
      {
        p_a: jpeg(1),
        p_c: jpeg(2),
      },
    );
    await home();
    await restoreFile(new Blob([zip as Uint8Array<ArrayBuffer>]));
    expect(state.grows[0]?.name).toBe(name.slice(0, 32));
    expect(document.querySelector('.pill-name')?.textContent).toBe(name.slice(0, 32));
    expect(document.querySelector('#app img[src="x"]')).toBeNull();
  });

  it('an entry whose photo was already lost goes out without it, so the backup still restores', async () => {
    const zip = await backupOf(HOME, { p_a: jpeg(1) });
    // The phone still holds the data without p_c, so this second packing counts the same loss as
    // the first.
    const packed = await packBackup();
    expect(packed.missing).toBe(1);
    await home();
    await restoreFile(new Blob([zip as Uint8Array<ArrayBuffer>]));
    expect(toastText()).toBe('Backup restored');
    // Entry c lost its reference on the way out. Had the file kept the name of a photo it does not
    // hold, the restore would refuse it as damaged.
    expect(state.journal.map((e) => e.photo)).toEqual(['p_a', null, null]);
  });
});

describe('export writes only what restore takes back', () => {
  it.each<[string, (d: Persisted) => void, string]>([
    [
      'an entry filed under a day near 1e8',
      (d) => void (d.journal[1] = { ...d.journal[1]!, day: 1e8 }),
      'journal entry 2: day',
    ],
    [
      'a grow whose start date is not a date',
      (d) => void (d.grows[0]!.startDate = 'garbage'),
      'grow 1: startDate',
    ],
    [
      'half a settings record',
      (d) => void (d.settings = { remind: true } as Persisted['settings']),
      'settings: remindAt',
    ],
  ])('%s is refused with its reason and no file', async (_, spoil, fault) => {
    // Changes the live state only; nothing is saved. The export must judge what it is about to
    // write, not count on the checks made when the state was loaded.
    spoil(state);
    const url = vi.spyOn(URL, 'createObjectURL');
    await exportBackup();
    expect(toastText()).toBe(`Backup not saved: ${fault} cannot be restored`);
    // No object URL means no download was offered. The date of the last backup stays unset too, so
    // the app does not count the failed try as a backup.
    expect(url).not.toHaveBeenCalled();
    expect(localStorage.getItem('lrk.lastBackup')).toBeNull();
  });

  it('a state the app starts with exports and restores: a stale cur, an autoflower in the ground, a hair over 100%', async () => {
    // Three oddities a strict check might refuse: cur names no grow, an autoflower stands in the
    // ground, and the confidence is the smallest double above 1, as rounding can leave it.
    const data: Persisted = {
      ...HOME,
      cur: 'deleted-grow',
      journal: [...HOME.journal, E('d', 'g2', 'p_d', { diag: 'healthy', conf: 1.0000000000000002 })],
    };
    const zip = await backupOf(data, { ...HOME_PHOTOS, p_d: jpeg(4) });
    await home();
    await restoreFile(new Blob([zip as Uint8Array<ArrayBuffer>]));
    expect(toastText()).toBe('Backup restored');
    expect(five()).toEqual(data);
  });
});

describe('a file that is not a good backup changes nothing', () => {
  // A xorshift generator with a fixed seed, so each run gets the same bytes. The head is written
  // over the start last, which lets the caller put a real signature in front of noise.
  const junk = (n: number, head: number[] = []) => {
    const b = new Uint8Array(n);
    let x = 2463534242;
    for (let i = 0; i < n; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      b[i] = x & 0xff;
    }
    b.set(head);
    return b;
  };
  // Shares no grow, entry or photo id with HOME, so even a part of it reaching the phone would
  // show in the comparison.
  const OTHER = { ...HOME, grows: [indoorGrow({ id: 'o1', name: 'Other' })], journal: [E('z', 'o1', 'p_z')] };
  const good = () => backupOf(OTHER, { p_z: jpeg(9) });

  // Name, maker and expected message. The makers are functions because they put their data on the
  // phone to pack it, which may happen only while the test runs.
  const cases: [string, () => Promise<Uint8Array> | Uint8Array, string][] = [
    ['an empty file', () => new Uint8Array(), MSG.empty],
    ['random bytes', () => junk(4096), MSG.notBackup],
    ['a 50 MB file of junk', () => junk(50 * 1024 * 1024), MSG.notBackup],
    ['50 MB of junk behind a zip signature', () => junk(50 * 1024 * 1024, [0x50, 0x4b, 3, 4]), MSG.damaged],
    [
      'a JSON document of another app',
      () => strToU8(JSON.stringify({ version: 3, notes: [{ text: 'hi' }] })),
      MSG.notBackup,
    ],
    ['a zip of another app', () => zipSync({ 'data.json': strToU8('{"app":"other"}') }), MSG.notBackup],
    [
      'a newer format',
      async () =>
        editManifest(await good(), (m) => {
          // One above the highest number this app writes. The message differs from the one for
          // damage, as the file itself may be fine.
          m.format = FORMAT + 1;
        }),
      MSG.newer,
    ],
    [
      'a journal entry whose photo is missing',
      async () =>
        editManifest(await good(), (m) => {
          // The entry still names its photo while the list of photos is empty, so the two halves
          // of the manifest disagree.
          m.photos = [];
        }),
      MSG.damaged,
    ],
    [
      'a grow outside its domain',
      async () =>
        editManifest(await good(), (m) => {
          (m.data as Persisted).grows[0]!.vegWeeks = 11;
        }),
      MSG.damaged,
    ],
    [
      'a grow id "__proto__", whose ticks would land on every object',
      async () =>
        editManifest(await good(), (m) => {
          const d = m.data as Persisted;
          d.grows[0]!.id = '__proto__';
          d.cur = '__proto__';
          d.journal[0]!.growId = '__proto__';
          // JSON.parse makes "__proto__" an ordinary own key, as reading a real file would. In an
          // object literal the same key would set the prototype and the case would test nothing.
          (d as { done: unknown }).done = JSON.parse('{"__proto__":{"3:water":1}}');
        }),
      MSG.damaged,
    ],
    [
      'a grow id "constructor"',
      async () =>
        editManifest(await good(), (m) => {
          // A plain object answers for this key with an inherited function even when nothing was
          // stored under it, so a lookup by grow id would find something that is not a record.
          (m.data as Persisted).grows[0]!.id = 'constructor';
        }),
      MSG.damaged,
    ],
    [
      'an entry filed under a day near 1e8',
      async () =>
        editManifest(await good(), (m) => {
          (m.data as Persisted).journal[0]!.day = 99_999_999;
        }),
      MSG.damaged,
    ],
    [
      'a note of 30,000 characters',
      async () =>
        editManifest(await good(), (m) => {
          (m.data as Persisted).journal[0]!.text = 'x'.repeat(30_000);
        }),
      MSG.damaged,
    ],
    [
      'a tick that is not 1',
      async () =>
        editManifest(await good(), (m) => {
          // A job counts as done when its key exists, whatever the value. A 0 would look like "not
          // done" in the file and show as done in the app.
          (m.data as { done: unknown }).done = { o1: { '3:water': 0 } };
        }),
      MSG.damaged,
    ],
    [
      'a reading outside what a meter shows',
      async () =>
        editManifest(await good(), (m) => {
          (m.data as Persisted).journal[0]!.readings = { rh: 140 };
        }),
      MSG.damaged,
    ],
    [
      'a reading of a kind the app does not know',
      async () =>
        editManifest(await good(), (m) => {
          (m.data as Persisted).journal[0]!.readings = { co2: 800 } as never;
        }),
      MSG.damaged,
    ],
    [
      'units the app does not have',
      async () =>
        editManifest(await good(), (m) => {
          (m.data as Persisted).settings.units = { temp: 'k' } as never;
        }),
      MSG.damaged,
    ],
    ['a truncated backup', async () => (await good()).slice(0, -200), MSG.damaged],
    [
      'a photo altered inside the zip',
      async () => {
        const zip = await good();
        // Stored uncompressed, so the picture's bytes sit in the file as they are.
        const at = zip.findIndex((v, i) => v === 0xff && zip[i + 1] === 0xd8 && zip[i + 2] === 0xff);
        // Turns over one byte 100 bytes into the 600-byte picture, past its 25-byte head. The
        // structure of the zip and of the JPEG stays intact, so it takes the checksum to notice.
        zip[at + 100] = (zip[at + 100] ?? 0) ^ 0xff;
        return zip;
      },
      MSG.damaged,
    ],
    [
      'a manifest that inflates to far more than the zip says (a zip bomb)',
      async () => {
        const files = unzipSync(await good());
        // Valid JSON, then 40 MB of spaces that deflate to almost nothing.
        const big = strToU8(new TextDecoder().decode(files['larkspur.json']) + ' '.repeat(40 * 1024 * 1024));
        const zip = zipSync({ ...files, 'larkspur.json': [big, { level: 9 }] });
        // The directory now claims 4,096 bytes for a manifest of more than 40 MB. The reader must
        // therefore stop by what comes out while it inflates, not by the size it was told.
        return patchCentral(zip, 'larkspur.json', UNPACKED_SIZE, 4096);
      },
      MSG.damaged,
    ],
    [
      'a manifest that says it unpacks to 3 GB',
      async () => patchCentral(await good(), 'larkspur.json', UNPACKED_SIZE, 3 * 1024 ** 3),
      MSG.damaged,
    ],
    [
      'a photo whose directory record points somewhere else in the file',
      async () => patchCentral(await good(), 'photos/0001.jpg', LOCAL_HEADER_AT, 7),
      MSG.damaged,
    ],
    [
      'a photo file the manifest names outside the photos folder',
      async () =>
        editManifest(await good(), (m) => {
          // This file exists in the zip, so looking it up would succeed; the name itself has to be
          // refused.
          (m.photos as { file: string }[])[0]!.file = 'larkspur.json';
        }),
      MSG.damaged,
    ],
    [
      'two journal entries with one id',
      async () =>
        editManifest(await good(), (m) => {
          const d = m.data as Persisted;
          // The copy drops its photo, so that the repeated entry id is the one thing wrong and the
          // rule on shared photos is not what refuses the file.
          d.journal.push({ ...d.journal[0]!, photo: null, text: 'twin' });
        }),
      MSG.damaged,
    ],
    [
      'two journal entries naming one photo',
      async () =>
        editManifest(await good(), (m) => {
          const d = m.data as Persisted;
          // The counterpart of the case above: a new entry id, with the photo shared.
          d.journal.push({ ...d.journal[0]!, id: 'z2' });
        }),
      MSG.damaged,
    ],
    [
      '5,000 photo records on one file in the zip',
      async () =>
        editManifest(await good(), (m) => {
          const d = m.data as Persisted;
          const [rec] = m.photos as { id: string }[];
          const more = Array.from({ length: 5000 }, (_, i) => `p_x${i}`);
          d.journal.push(...more.map((id, i) => E(`x${i}`, 'o1', id)));
          // Each added record has its own id, and each id has its own entry, so entries and
          // records match one to one. What is wrong is that all of them point at the same file,
          // which would let a small zip unpack into 5,001 pictures.
          m.photos = [rec, ...more.map((id) => ({ ...rec, id }))];
        }),
      MSG.damaged,
    ],
    [
      'a photo record no entry names',
      async () =>
        editManifest(await good(), (m) => {
          const [rec] = m.photos as { id: string }[];
          // Takes the name away from the entry and keeps the record, so the file holds a picture
          // that nothing on the phone would show.
          (m.data as Persisted).journal[0]!.photo = null;
          m.photos = [rec];
        }),
      MSG.damaged,
    ],
    [
      'a "photo" of the three bytes FF D8 FF and then an SVG with a script, its size and CRC right',
      async () => {
        const files = unzipSync(await good());
        const svg = strToU8('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
        const fake = new Uint8Array([0xff, 0xd8, 0xff, ...svg]);
        files['photos/0001.jpg'] = fake;
        const m = JSON.parse(new TextDecoder().decode(files['larkspur.json'])) as { photos: object[] };
        // Size and checksum are made to fit the fake, so those checks pass. Only a look at the
        // JPEG structure behind the first three bytes can refuse it.
        m.photos = [{ ...m.photos[0], size: fake.length, crc32: crc32(fake) }];
        files['larkspur.json'] = strToU8(JSON.stringify(m));
        return zipSync(files);
      },
      MSG.damaged,
    ],
    [
      'a JPEG cut off before its end marker, its size and CRC right',
      async () => {
        const files = unzipSync(await good());
        // Drops the last two bytes, FF D9, leaving 598 of 600. The record is then brought into
        // line, as in the case above.
        const cut = files['photos/0001.jpg']!.slice(0, -2);
        files['photos/0001.jpg'] = cut;
        const m = JSON.parse(new TextDecoder().decode(files['larkspur.json'])) as { photos: object[] };
        m.photos = [{ ...m.photos[0], size: cut.length, crc32: crc32(cut) }];
        files['larkspur.json'] = strToU8(JSON.stringify(m));
        return zipSync(files);
      },
      MSG.damaged,
    ],
    [
      '10,000 grows',
      async () =>
        editManifest(await good(), (m) => {
          const d = m.data as Persisted;
          // The ids run from o1 to o10000. The first is the id the journal entry refers to and
          // none repeats, so the count is the only fault.
          d.grows = Array.from({ length: 10_000 }, (_, i) => ({ ...d.grows[0]!, id: `o${i + 1}` }));
        }),
      'This backup holds more than a phone could have made: 10,000 grows (at most 500). Nothing was changed',
    ],
    [
      '50,001 journal entries',
      async () =>
        editManifest(await good(), (m) => {
          const d = m.data as Persisted;
          // One entry is there already, so 50,000 more make 50,001, just one over the limit.
          d.journal.push(...Array.from({ length: 50_000 }, (_, i) => E(`n${i}`, 'o1', null)));
        }),
      'This backup holds more than a phone could have made: 50,001 journal entries (at most 50,000). Nothing was changed',
    ],
    [
      '50,000 ticks in one grow',
      async () =>
        editManifest(await good(), (m) => {
          const ticks: Record<string, 1> = {};
          // Gives 50,000 different keys: the day runs from 0 to 999 and the job number goes up
          // after each thousand. For i = 1234 the key is "234:job1".
          for (let i = 0; i < 50_000; i++) ticks[`${i % 1000}:job${Math.floor(i / 1000)}`] = 1;
          (m.data as { done: unknown }).done = { o1: ticks };
        }),
      'This backup holds more than a phone could have made: 50,000 ticked jobs in one grow (at most 10,000). Nothing was changed',
    ],
  ];

  it.each(cases)('%s', async (_, make, message) => {
    // The file is made first, since most makers put their own data on the phone; home() then sets
    // the phone that must stay unchanged.
    const bytes = await make();
    await home();
    const before = { data: clone(five()), stored: stored(), photos: await photos() };
    await restoreFile(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    expect(toastText()).toBe(message);
    // The file is refused before the question. Asking first would have the user agree to replace
    // their data with something that cannot be restored.
    expect(confirm).not.toHaveBeenCalled();
    expect(five()).toEqual(before.data);
    expect(stored()).toEqual(before.stored);
    expect(await photos()).toEqual(before.photos);
  });

  it('a file above the limit is refused before it is read', async () => {
    const read = vi.fn();
    // Only the size and one read method exist on this object, so a 4 GB file need not be made. Any
    // other way of reading it would throw.
    await restoreFile({ size: MAX_BYTES + 1, arrayBuffer: read } as unknown as Blob);
    expect(toastText()).toBe(MSG.tooBig);
    expect(read).not.toHaveBeenCalled();
  });

  it('declining the question changes nothing', async () => {
    const zip = await good();
    await home();
    const before = { stored: stored(), photos: await photos() };
    confirm.mockReturnValue(false);
    await restoreFile(new Blob([zip as Uint8Array<ArrayBuffer>]));
    expect(stored()).toEqual(before.stored);
    expect(await photos()).toEqual(before.photos);
  });
});

describe('a restore failing midway keeps the old data', () => {
  const NEW = {
    ...HOME,
    grows: [indoorGrow({ id: 'n1', name: 'New' })],
    journal: [E('x', 'n1', 'p_x'), E('y', 'n1', 'p_y')],
  };
  // p_z is named by no entry and stays out of the file, so the restore has exactly two photos to
  // write.
  const newZip = () => backupOf(NEW, { p_x: jpeg(7), p_y: jpeg(8), p_z: jpeg(9) });

  it('a photo write that fails on the second photo', async () => {
    const zip = await newZip();
    await home();
    const before = { data: clone(five()), stored: stored(), photos: await photos() };
    // Counts each put of any object store. The original method is kept aside before the spy goes
    // in, so that the other puts still work.
    let puts = 0;
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...a) {
      if (++puts === 2) {
        // Aborting the transaction is how a real write fails when the disk is full. The empty
        // object stands where the request would be, and the failure arrives through the
        // transaction.
        this.transaction.abort();
        return {} as IDBRequest<IDBValidKey>;
      }
      return put.apply(this, a);
    });
    await restoreFile(new Blob([zip as Uint8Array<ArrayBuffer>]));
    // Exactly two also shows that the restore stopped at the failure and did not go on to write
    // more.
    expect(puts).toBe(2);
    expect(toastText()).toBe(MSG.failed);
    expect(five()).toEqual(before.data);
    expect(stored()).toEqual(before.stored);
    // The photo written before the failure is taken out again.
    expect(await photos()).toEqual(before.photos);
  });

  it('a state write that fails part-way through the save', async () => {
    const zip = await newZip();
    await home();
    const before = { data: clone(five()), stored: stored(), photos: await photos() };
    let failed = false;
    // The first write of "journal" fails, after "grows", "cur" and "done" took their new values.
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => realStorage.getItem(k),
      removeItem: (k: string) => realStorage.removeItem(k),
      setItem(k: string, v: string) {
        // Fails once only. Undoing the half-finished save may have to write the old values back,
        // and those writes must get through for the old state to return.
        if (k === 'lrk.journal' && !failed) {
          failed = true;
          throw new DOMException('full', 'QuotaExceededError');
        }
        realStorage.setItem(k, v);
      },
    });
    await restoreFile(new Blob([zip as Uint8Array<ArrayBuffer>]));
    // This also takes away the stubbed confirm, so it is put back on the next line.
    vi.unstubAllGlobals();
    vi.stubGlobal('confirm', confirm);
    expect(failed).toBe(true);
    expect(toastText()).toBe(MSG.failed);
    expect(five()).toEqual(before.data);
    expect(stored()).toEqual(before.stored);
    expect(await photos()).toEqual(before.photos);
  });
});

describe('the size of a backup', () => {
  it.each([
    ['a small one', 5 * 1024 * 1024, {}],
    ['one at the warning line', WARN_BYTES, {}],
    [
      'a large one',
      150 * 1024 * 1024,
      {
        ask: 'This backup is 150 MB. A phone may be slow to read a file this large back in. Save it anyway?',
      },
    ],
    // 1,400 photos of 150 KB: once refused, now read back entry by entry.
    ['one of 210 MB', 210 * 1024 * 1024, { ask: expect.stringContaining('This backup is 210 MB.') }],
    ['one at the limit of a zip file', MAX_BYTES, { ask: expect.stringContaining('4096 MB') }],
    [
      'one a restore would refuse',
      MAX_BYTES + 1,
      {
        refuse:
          'Backup not saved: at 4096 MB it is larger than a backup file can be (4 GB). Delete old photos, then export again',
      },
    ],
  ])('%s', (_, bytes, said) => {
    // The limits themselves are still allowed: the warning line passes with no question, and the
    // largest size is asked about, not refused. One byte more is refused, yet its text shows the
    // same 4096 MB because the figure is rounded.
    expect(sizeCheck(bytes)).toEqual(said);
  });
});

describe('a backup that does not fit on this phone is refused before its question', () => {
  const NEW = {
    ...HOME,
    grows: [indoorGrow({ id: 'n1', name: 'New' })],
    journal: [E('n', 'n1', 'p_n', { text: 'y'.repeat(4000) })],
  };
  // Replaces only the storage estimate. In the case below 1,000 bytes are left of 10 MB, which the
  // message shows as 1 KB, while the picture alone has 3,000.
  const estimate = (quota: number, usage: number) =>
    vi.stubGlobal('navigator', {
      ...navigator,
      storage: { estimate: () => Promise.resolve({ quota, usage }) },
    });

  it.each([
    [
      'its records, beside those on the phone, more than localStorage takes',
      () =>
        vi.stubGlobal('localStorage', {
          getItem: (k: string) => realStorage.getItem(k),
          removeItem: (k: string) => realStorage.removeItem(k),
          setItem(k: string, v: string) {
            // Refuses nothing but the trial write under this key, and only when it is longer than
            // the 4,000 characters of the note. All other writes go through, so the message must
            // come from the trial and not from a failed save.
            if (k === 'lrk.restore-room' && v.length > 4000)
              throw new DOMException('full', 'QuotaExceededError');
            realStorage.setItem(k, v);
          },
        }),
      /^This backup does not fit on this phone: its journal and records need \d+ KB, more than the app's storage holds beside what is on it now\. Nothing was changed$/,
    ],
    [
      'its photos more than the quota has left',
      () => estimate(10 * 1024 * 1024, 10 * 1024 * 1024 - 1000),
      /^This backup does not fit on this phone: its photos and records need about \d+ KB and 1 KB is free\. Free space on the phone, then restore again\. Nothing was changed$/,
    ],
  ])('%s', async (_, limit, said) => {
    const zip = await backupOf(NEW, { p_n: jpeg(5, 3000) });
    await home();
    const before = { stored: stored(), photos: await photos() };
    // Set only now, because making the file and filling the phone need storage that works as
    // usual.
    limit();
    await restoreFile(new Blob([zip as Uint8Array<ArrayBuffer>]));
    expect(toastText()).toMatch(said);
    vi.unstubAllGlobals();
    vi.stubGlobal('confirm', confirm);
    expect(confirm).not.toHaveBeenCalled();
    expect(stored()).toEqual(before.stored);
    expect(await photos()).toEqual(before.photos);
  });

  it('one that fits is asked about and restored, and leaves no probe behind', async () => {
    const zip = await backupOf(NEW, { p_n: jpeg(5, 3000) });
    await home();
    estimate(10 * 1024 * 1024, 1024);
    await restoreFile(new Blob([zip as Uint8Array<ArrayBuffer>]));
    vi.unstubAllGlobals();
    vi.stubGlobal('confirm', confirm);
    expect(toastText()).toBe('Backup restored');
    // The trial text is about as large as the records themselves. Left behind, it would take room
    // from later saves and show up among the stored keys.
    expect(localStorage.getItem('lrk.restore-room')).toBeNull();
  });
});

describe('a backup photo whose id is taken on this phone', () => {
  // The backup's entry "a" names p_a, as an entry of this phone does, but with another picture.
  const OTHER: Persisted = { ...HOME, journal: [E('a', 'g1', 'p_a', { text: 'from the backup' })] };
  const zip = () => backupOf(OTHER, { p_a: jpeg(5) });

  it('goes in under a new id; the phone photo stays as it was for the start-up sweep', async () => {
    const bytes = await zip();
    // The phone's own p_a is the picture with seed 1 and the one in the file has seed 5, so the id
    // is the same and the bytes differ.
    await home();
    await restoreFile(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    expect(toastText()).toBe('Backup restored');
    const photo = state.journal[0]?.photo ?? '';
    // Thirteen base 36 digits: eight for the time in milliseconds, which is how many a present-day
    // time takes, and five random ones. The start-up sweep can therefore read the age of the new
    // photo as well.
    expect(photo).toMatch(/^p_[0-9a-z]{13}$/);
    expect(await urlOf(await getPhoto(photo))).toBe(jpeg(5));
    expect(await urlOf(await getPhoto('p_a'))).toBe(HOME_PHOTOS.p_a);
    // The entry must carry the new id in storage too. If only memory had it, the next start would
    // show the phone's old picture under the backup's text.
    expect(JSON.parse(localStorage.getItem('lrk.journal') ?? '[]')).toEqual(state.journal);
  });

  it('is never written over the phone photo, also when the restore then fails', async () => {
    const bytes = await zip();
    await home();
    const before = { stored: stored(), photos: await photos() };
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => realStorage.getItem(k),
      removeItem: (k: string) => realStorage.removeItem(k),
      setItem(k: string, v: string) {
        // Unlike the stub that fails once, this one fails for each write of the journal, so the
        // old text cannot be written back either. It survives because no write ever replaced it.
        if (k === 'lrk.journal') throw new DOMException('full', 'QuotaExceededError');
        realStorage.setItem(k, v);
      },
    });
    await restoreFile(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    vi.unstubAllGlobals();
    vi.stubGlobal('confirm', confirm);
    expect(toastText()).toBe(MSG.failed);
    expect(stored()).toEqual(before.stored);
    expect(await photos()).toEqual(before.photos);
  });

  it('that holds the same picture is not written twice', async () => {
    const bytes = await backupOf(HOME, HOME_PHOTOS);
    await home();
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    await restoreFile(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    // The spy lets the calls through and records the store each was made on. Puts on other stores
    // are left out of the check, since saving the state may write there.
    expect(put.mock.contexts.filter((s) => (s as IDBObjectStore).name === 'photos')).toEqual([]);
    expect(state.journal.map((e) => e.photo)).toEqual(['p_a', null, 'p_c']);
  });
});

describe('phone shell and storage', () => {
  it('writes a large file through the bridge in pieces that join to the same bytes', async () => {
    const parts: string[] = [];
    // The first piece goes through writeFile, which also answers with the address of the file, and
    // the rest through appendFile. Both push to one list, so it shows the order in which the
    // pieces were sent.
    plugs.filesystem = {
      writeFile: vi.fn(async (o: { data: string }) => (parts.push(o.data), { uri: 'file:///cache/b.zip' })),
      appendFile: vi.fn(async (o: { data: string }) => void parts.push(o.data)),
    };
    const bytes = new Uint8Array(7 * 1024 * 1024 + 4).map((_, i) => (i * 13) & 0xff);
    expect(await writeCached(new NodeBlob([bytes]) as Blob, 'b.zip')).toBe('file:///cache/b.zip');
    expect(parts).toHaveLength(3);
    // Each piece is decoded on its own before joining, so each must be complete base64. A piece
    // cut in the middle of a group would lose or change bytes at the seam.
    expect(Buffer.concat(parts.map((p) => Buffer.from(p, 'base64'))).equals(bytes)).toBe(true);
    delete plugs.filesystem;
  });

  it('asks for durable storage once, then only re-reads it; the card warns until it is granted', async () => {
    // The two answers differ on purpose: false from the request, true from the later look. The
    // stored flag then tells which of the two calls it came from.
    const persist = vi.fn(async () => false);
    const persisted = vi.fn(async () => true);
    vi.stubGlobal('navigator', { storage: { persist, persisted } });
    await askPersist();
    expect(localStorage.getItem('lrk.persisted')).toBe('false');
    expect(backupCard().s).toContain('may clear');
    await askPersist();
    // Still one after the second askPersist. The request is not repeated; the change to "true"
    // comes from persisted().
    expect(persist).toHaveBeenCalledTimes(1);
    expect(persisted).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('lrk.persisted')).toBe('true');
    expect(backupCard().s).not.toContain('may clear');
    vi.unstubAllGlobals();
  });
});

describe('an encrypted backup (made with the app lock on)', () => {
  const PASSWORD = 'correct horse battery';

  /** A sealed backup of HOME under a new data key, the password and a recovery code. */
  async function sealedBackup(password = PASSWORD) {
    // newLock makes a key and a recovery code but does not switch the store over to them. The
    // photos therefore lie in the clear here, and they are sealed on their way into the file.
    await home();
    const made = await newLock('246810', 'pin', MIN_ITER);
    const head: SealedHead = { rec: { recSalt: made.lock.recSalt, rec: made.lock.rec } };
    // An empty password leaves this part out, which gives a file that only the recovery code
    // opens.
    if (password) head.pass = await wrapForFile(made.key, password, MIN_ITER);
    const zip = (await packBackup(undefined, undefined, { key: made.key, head })).bytes;
    return { zip, code: made.code };
  }

  it('holds nothing of the grow in the clear, and restores with its password or the recovery code', async () => {
    const { zip, code } = await sealedBackup();
    const files = unzipSync(zip);
    expect(Object.keys(files).sort()).toEqual([
      'larkspur.bin',
      'larkspur.json',
      'photos/0001.bin',
      'photos/0002.bin',
    ]);
    // One character for each byte, from 0 to 255, so that a plain text search covers the raw file,
    // names of zip entries included.
    const latin1 = Array.from(zip, (b) => String.fromCharCode(b)).join('');
    for (const clear of ['Tent', 'Balcony', 'note a', 'spider_mites', 'p_a', '\xff\xd8\xff\xe0'])
      expect(latin1).not.toContain(clear);
    const m = JSON.parse(new TextDecoder().decode(files['larkspur.json'])) as Record<string, unknown>;
    expect(m.format).toBe(FORMAT);

    // The code is tried in lower case, so typing it without capitals must work.
    for (const secret of [PASSWORD, code.toLowerCase()]) {
      // One grow, no entries and no photos: whatever else is found after the restore was opened
      // from the file.
      await home({ ...HOME, grows: [g1], journal: [] }, {});
      await restoreFile(new Blob([zip as Uint8Array<ArrayBuffer>]), openWith(secret));
      expect(toastText()).toBe('Backup restored');
      expect(five()).toEqual(HOME);
      expect(await photos()).toEqual({ p_a: HOME_PHOTOS.p_a, p_c: HOME_PHOTOS.p_c });
    }
  });

  // The first two cases leave the file whole and give a wrong secret. The other two open with the
  // right password and fail later, on a photo, so each photo has to be checked before anything is
  // asked or written.
  it.each<[string, (zip: Uint8Array) => Uint8Array, string, string]>([
    ['a wrong password', (z) => z, 'not the password', MSG.wrongPassword],
    ['the recovery code of another lock', (z) => z, 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE', MSG.wrongPassword],
    [
      'a photo changed in the file',
      (z) => {
        const files = unzipSync(z);
        const p = files['photos/0001.bin']!;
        // Turns over the lowest bit of the last byte. zipSync then writes a fresh checksum, so the
        // zip looks sound and only the seal can tell.
        p[p.length - 1] = (p[p.length - 1] ?? 0) ^ 1;
        return zipSync(files);
      },
      PASSWORD,
      MSG.damaged,
    ],
    [
      'a sealed photo moved to another photo’s place',
      (z) => {
        const files = unzipSync(z);
        // Both pieces are whole and made with the right key. The swap is noticed because a photo
        // is sealed together with its place, so it does not open under another one.
        [files['photos/0001.bin'], files['photos/0002.bin']] = [
          files['photos/0002.bin']!,
          files['photos/0001.bin']!,
        ];
        return zipSync(files);
      },
      PASSWORD,
      MSG.damaged,
    ],
  ])('is refused with %s, and nothing changes', async (_, edit, secret, said) => {
    const { zip } = await sealedBackup();
    await home();
    const before = stored();
    const pics = await photos();
    await restoreFile(new Blob([edit(zip) as Uint8Array<ArrayBuffer>]), openWith(secret));
    expect(toastText()).toBe(said);
    expect(confirm).not.toHaveBeenCalled();
    expect(stored()).toEqual(before);
    expect(await photos()).toEqual(pics);
  });

  it('made from a sealed store, carries its photos sealed as they are stored and puts them back so', async () => {
    await home();
    const made = await newLock('246810', 'pin', MIN_ITER);
    // From here the store works with this key. The photos that home() put in are still clear, so
    // rewritePhotos has to run before any of them can be read in sealed form.
    useKey(made.key, true);
    try {
      await rewritePhotos();
      const head: SealedHead = {
        rec: { recSalt: made.lock.recSalt, rec: made.lock.rec },
        pass: await wrapForFile(made.key, PASSWORD, MIN_ITER),
      };
      const zip = (await packBackup(undefined, undefined, { key: made.key, head })).bytes;
      const files = unzipSync(zip);
      const stored = await getSealedPhoto('p_a');
      // Equal byte for byte: the sealed record is copied into the file as it is, neither opened
      // nor sealed a second time.
      expect(files['photos/0001.bin']).toEqual(stored);
      await wipePhotos();
      await restoreFile(new Blob([zip as Uint8Array<ArrayBuffer>]), openWith(PASSWORD));
      expect(toastText()).toBe('Backup restored');
      // The same bytes once more after a wipe, so the restore also puts them back without sealing
      // them anew.
      expect(await getSealedPhoto('p_a')).toEqual(stored);
      expect(await photos()).toEqual({ p_a: HOME_PHOTOS.p_a, p_c: HOME_PHOTOS.p_c });
    } finally {
      // The key is held by the store module, not by this test. Without the finally a failed check
      // would leave the store sealed for the tests after it.
      useKey(undefined, false);
    }
  });

  it.each([
    ['clear', false],
    ['sealed', true],
  ])(
    'a %s store of every age (the text records of an older version beside Blobs) backs up and restores whole',
    async (_, sealed) => {
      await home();
      const made = await newLock('246810', 'pin', MIN_ITER);
      if (sealed) useKey(made.key, true);
      try {
        // p_a as an older version stored it; p_c written now.
        const bytes = Uint8Array.from(atob(HOME_PHOTOS.p_a.split(',')[1] ?? ''), (c) => c.charCodeAt(0));
        // Written past putPhoto, which would store today's shape. The old record is either the
        // data URL as text or, in a sealed store, an object around the sealed bytes.
        await putRaw(
          'p_a',
          sealed
            ? { sealed: 1, kind: 'u', type: 'image/jpeg', bytes: await sealBytes(bytes, photoPlace('p_a')) }
            : HOME_PHOTOS.p_a,
        );
        // Stored again after the key is set, so p_c takes on the current form, sealed or clear.
        // The orphan from home() stays as it was; no entry names it, so the backup leaves it out.
        await putPhoto('p_c', HOME_PHOTOS.p_c);
        const head: SealedHead = { rec: { recSalt: made.lock.recSalt, rec: made.lock.rec } };
        head.pass = await wrapForFile(made.key, PASSWORD, MIN_ITER);
        // The head is made in both cases but handed over only for the sealed store; without it the
        // result is a plain backup.
        const zip = (await packBackup(undefined, undefined, sealed ? { key: made.key, head } : undefined))
          .bytes;
        if (!sealed) {
          const files = unzipSync(zip);
          // The file holds the decoded picture, not the text it was stored as.
          expect(files['photos/0001.jpg']).toEqual(bytes);
        }
        await wipePhotos();
        await restoreFile(new Blob([zip as Uint8Array<ArrayBuffer>]), openWith(PASSWORD));
        expect(toastText()).toBe('Backup restored');
        expect(await photos()).toEqual({ p_a: HOME_PHOTOS.p_a, p_c: HOME_PHOTOS.p_c });
      } finally {
        useKey(undefined, false);
      }
    },
  );

  it('made with no password, opens with the recovery code only', async () => {
    const { zip, code } = await sealedBackup('');
    await home();
    // The failed try must leave the file and the phone usable, since the same bytes are opened
    // next with the recovery code.
    await restoreFile(new Blob([zip as Uint8Array<ArrayBuffer>]), openWith(PASSWORD));
    expect(toastText()).toBe(MSG.wrongPassword);
    await restoreFile(new Blob([zip as Uint8Array<ArrayBuffer>]), openWith(code));
    expect(toastText()).toBe('Backup restored');
  });
});
