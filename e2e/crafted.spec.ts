import { expect, test, type Page } from '@playwright/test';
import { zipSync } from 'fflate';
import { crc32 } from 'node:zlib';
import { at, indoorGrow, jpeg, seed, fillableStore, storeFull, storedTexts } from './fixtures';

// Backups made by hand, as someone might craft one to get past the restore's checks. The phone
// holds one grow (from Tue 2025-04-01; 2025-05-20 is its day index 49), a tick and a note with a
// photo; each crafted file must leave all of that as it was.
const CLOCK = '2025-05-20T10:00';
const DAMAGED = 'This backup is damaged or incomplete. Nothing was changed';
const FAILED = 'Restore failed. Nothing was changed';
const tent = indoorGrow();
const PHONE_PIC = jpeg(64, 48);
const note = { id: 'j1', growId: 'g1', day: 49, ts: 1, text: 'Phone note', photo: 'p_a' };

const sheet = (page: Page) => page.getByRole('dialog');
const toast = (page: Page) => page.locator('#toast');
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
const dataUrl = (b: Buffer) => 'data:image/jpeg;base64,' + b.toString('base64');

/** The photo store, read (or written) through a connection of the test's own; thumbnails left out. */
const photos = (page: Page, put?: Record<string, string>) =>
  page.evaluate(
    (put) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('lrk', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('photos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('photos', put ? 'readwrite' : 'readonly');
          const store = tx.objectStore('photos');
          for (const [k, v] of Object.entries(put ?? {})) store.put(v, k);
          const read: [string, unknown][] = [];
          const cur = store.openCursor();
          cur.onsuccess = () => {
            const c = cur.result;
            if (!c) return;
            if (!String(c.key).startsWith('thumb:')) read.push([String(c.key), c.value]);
            c.continue();
          };
          // A photo kept as a Blob reads as the data URL of its bytes, as one kept as text.
          const text = (v: unknown) =>
            v instanceof Blob
              ? new Promise<string>((done) => {
                  const f = new FileReader();
                  f.onload = () => done(String(f.result));
                  f.readAsDataURL(v);
                })
              : String(v);
          tx.oncomplete = () => {
            db.close();
            void Promise.all(read.map(async ([k, v]) => [k, await text(v)] as const)).then((all) =>
              resolve(Object.fromEntries(all)),
            );
          };
        };
      }),
    put,
  );

const pictureWidth = (page: Page) =>
  page
    .locator('.entry')
    .getByRole('img', { name: 'Photo' })
    .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

/**
 * A backup zip laid out as the app writes one. The manifest goes in as JSON text, so a key such
 * as "__proto__" is an own member of the file, as it would be in a crafted one.
 */
function backup(json: string, pics: Record<string, Buffer> = {}, refsOf = (r: PhotoRef[]) => r): Buffer {
  const refs = refsOf(
    Object.entries(pics).map(([id, b], i) => ({
      id,
      file: `photos/${String(i + 1).padStart(4, '0')}.jpg`,
      size: b.length,
      crc32: crc32(b),
    })),
  );
  const manifest = `{"app":"larkspur","format":2,"appVersion":"1.0.0","exportedAt":"2025-05-19T08:00:00.000Z","data":${json},"photos":${JSON.stringify(refs)}}`;
  const files: Record<string, Uint8Array> = { 'larkspur.json': new TextEncoder().encode(manifest) };
  for (const [i, b] of Object.values(pics).entries())
    files[`photos/${String(i + 1).padStart(4, '0')}.jpg`] = b;
  return Buffer.from(zipSync(files));
}

interface PhotoRef {
  id: string;
  file: string;
  size: number;
  crc32: number;
}

/** The data of a sound backup, as JSON text, with ID standing for a grow id to put in by text. */
const data = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    grows: [{ ...tent, id: 'g1' }],
    cur: 'g1',
    done: { g1: { '49:water': 1 } },
    journal: [],
    settings: { remind: false, remindAt: '09:00' },
    ...over,
  });
const withId = (json: string, id: string) => json.replaceAll('"ID"', JSON.stringify(id));
/** A backup whose one grow, its current grow and its ticks all go by the given id. */
const growId = (id: string) =>
  withId(data({ grows: [{ ...tent, id: 'ID' }], cur: 'ID', done: { ID: { '0:start': 1 } } }), id);

async function onPhone(page: Page) {
  await fillableStore(page);
  await at(page, CLOCK);
  await seed(page, {
    age18: true,
    grows: [tent],
    cur: 'g1',
    done: { g1: { '49:water': 1 } },
    journal: [note],
  });
  await page.goto('/');
  await photos(page, { p_a: dataUrl(PHONE_PIC) });
  await expect(page.locator('.pill-name')).toHaveText('Blue Dream #1');
}

/** Picks the file in the Settings sheet's "Restore backup"; a question asked is answered yes. */
async function restore(page: Page, zip: Buffer): Promise<string> {
  let question = '';
  page.once('dialog', (d) => {
    question = d.message();
    void d.accept();
  });
  await page.getByRole('button', { name: 'Settings' }).click();
  const picking = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'Restore backup' }).click();
  await (await picking).setFiles({ name: 'larkspur-backup.zip', mimeType: 'application/zip', buffer: zip });
  await expect(toast(page)).not.toHaveText('');
  return question;
}

test.describe('a crafted backup', () => {
  const long = 'a'.repeat(30_000);
  test.describe.configure({ mode: 'parallel' });
  const pic = jpeg(32, 24);
  const entry = (id: string, photo: string | null) => ({ ...note, id, text: `Crafted ${id}`, photo });
  const many = Array.from({ length: 5000 }, (_, i) => `x${i}`);
  const svg = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff]),
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  ]);
  const tooMany = (what: string) =>
    `This backup holds more than a phone could have made: ${what}. Nothing was changed`;
  const ticks = Object.fromEntries(
    Array.from({ length: 50_000 }, (_, i) => [`${i % 1000}:job${Math.floor(i / 1000)}`, 1]),
  );
  for (const [what, zip, said] of [
    ['a grow id "__proto__"', () => backup(growId('__proto__')), DAMAGED],
    ['a grow id "constructor"', () => backup(growId('constructor')), DAMAGED],
    ['a grow id "hasOwnProperty"', () => backup(growId('hasOwnProperty')), DAMAGED],
    [
      'ticks filed under "__proto__"',
      () => backup(withId(data({ done: { g1: {}, ID: { '49:feed': 1 } } }), '__proto__')),
      DAMAGED,
    ],
    [
      'an entry on day 100,000,000',
      () => backup(data({ journal: [{ ...note, id: 'j9', day: 1e8, photo: null }] })),
      DAMAGED,
    ],
    [
      'a 30 KB note',
      () => backup(data({ journal: [{ ...note, id: 'j9', text: long, photo: null }] })),
      DAMAGED,
    ],
    [
      'two journal entries with one id',
      () => backup(data({ journal: [entry('j9', null), entry('j9', null)] })),
      DAMAGED,
    ],
    [
      '5,000 photo records pointing at one zip entry',
      () =>
        backup(data({ journal: many.map((id) => entry(id, `p_${id}`)) }), { [`p_${many[0]}`]: pic }, ([r]) =>
          many.map((id) => ({ ...(r as PhotoRef), id: `p_${id}` })),
        ),
      DAMAGED,
    ],
    [
      'a "photo" that is FF D8 FF and then an SVG with a script',
      () => backup(data({ journal: [entry('j9', 'p_j9')] }), { p_j9: svg }),
      DAMAGED,
    ],
    [
      '10,000 grows',
      () => backup(data({ grows: Array.from({ length: 10_000 }, (_, i) => ({ ...tent, id: `g${i + 1}` })) })),
      tooMany('10,000 grows (at most 500)'),
    ],
    [
      '50,000 ticks in one grow',
      () => backup(data({ done: { g1: ticks } })),
      tooMany('50,000 ticked jobs in one grow (at most 10,000)'),
    ],
  ] as const) {
    test(`with ${what} is refused, and the phone keeps its grow, ticks, note and photo`, async ({ page }) => {
      await onPhone(page);
      const before = await storedTexts(page);
      const pics = await photos(page);

      expect(await restore(page, zip())).toBe('');
      await expect(toast(page)).toHaveText(said);
      expect(await storedTexts(page)).toEqual(before);
      expect(await photos(page)).toEqual(pics);
      // Nothing reached the prototype every plain object shares.
      expect(await page.evaluate(() => Object.keys(Object.prototype))).toEqual([]);

      // The screens read as before, and the Journal answers taps.
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(1);
      await tab(page, 'Journal').click();
      await expect(page.getByText('Phone note')).toBeVisible();
      await expect.poll(() => pictureWidth(page)).toBe(64);
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await expect(sheet(page).getByRole('textbox')).toBeVisible();

      // And a reload brings back the same.
      await page.reload();
      expect(await storedTexts(page)).toEqual(before);
      await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(1);
    });
  }

  test.describe('with a photo id that names a different photo on the phone', () => {
    const other = jpeg(80, 60);
    const json = data({
      journal: [{ id: 'j2', growId: 'g1', day: 48, ts: 2, text: 'Backup note', photo: 'p_a' }],
    });

    test("restored, shows its own picture, and the phone's photo under that id is not written over", async ({
      page,
    }) => {
      await onPhone(page);
      expect(await restore(page, backup(json, { p_a: other }))).toBe(
        'Replace everything on this phone with this backup? It holds 1 grow, 1 journal entry and 1 photo.',
      );
      await expect(toast(page)).toHaveText('Backup restored');
      await tab(page, 'Journal').click();
      await expect(page.getByText('Backup note')).toBeVisible();
      await expect.poll(() => pictureWidth(page)).toBe(80);

      const journal = JSON.parse((await storedTexts(page))[3] ?? '[]') as { photo: string }[];
      const renamed = journal[0]?.photo ?? '';
      expect(renamed).toMatch(/^p_/);
      expect(renamed).not.toBe('p_a');
      const stored = await photos(page);
      expect(stored[renamed]).toBe(dataUrl(other));
      // Left for the start-up sweep, which deletes only once the restored state is read back.
      expect(stored.p_a).toBe(dataUrl(PHONE_PIC));
    });

    test('when the store is full, it is refused before its question, saying why, and nothing was changed', async ({
      page,
    }) => {
      await onPhone(page);
      const before = await storedTexts(page);
      const pics = await photos(page);
      await storeFull(page, true);

      expect(await restore(page, backup(json, { p_a: other }))).toBe('');
      await expect(toast(page)).toHaveText(
        /^This backup does not fit on this phone: its journal and records need \d+ KB, more than the app's storage holds beside what is on it now\. Nothing was changed$/,
      );
      expect(await storedTexts(page)).toEqual(before);
      expect(await photos(page)).toEqual(pics);
    });

    test('when the store fills up after its question and the restore then fails, nothing was changed, as it says', async ({
      page,
    }) => {
      await onPhone(page);
      const before = await storedTexts(page);
      const pics = await photos(page);
      // The room check finds room; the save after the question does not.
      await storeFull(page, 'restore-room');

      expect(await restore(page, backup(json, { p_a: other }))).toMatch(/^Replace everything/);
      await expect(toast(page)).toHaveText(FAILED);
      expect(await storedTexts(page)).toEqual(before);
      expect(await photos(page)).toEqual(pics);

      await page.keyboard.press('Escape');
      await tab(page, 'Journal').click();
      await expect(page.getByText('Phone note')).toBeVisible();
      await expect(page.getByText('Backup note')).toHaveCount(0);
      await expect.poll(() => pictureWidth(page)).toBe(64);
    });
  });
});
