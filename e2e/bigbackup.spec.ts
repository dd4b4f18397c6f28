/*
 * Runs one long browser test of a full backup round trip at a size where memory and time matter.
 * It seeds a journal, fills the photo store, exports to a real file, empties the journal and the
 * photos, restores from that file and compares. The digest taken before the export is the
 * reference for the one taken after the restore, so nothing may touch the photos between filling
 * and exporting.
 */
import { expect, test, type Page } from '@playwright/test';
import { statSync } from 'node:fs';
import { fillPhotos } from '../tools/bench/lib/photos.mjs';
import { at, indoorGrow, jpeg, seed, storedEntries } from './fixtures';

// A phone that has logged a photo a day for years: 1,400 journal photos of 150 KB each.
const PHOTOS = 1400;
/**
 * 1,400 × 153,600 bytes is 215,040,000, about 205.1 MiB and only just above the 200 MiB the size
 * check demands; lowering either constant can fail that check.
 */
const PHOTO_BYTES = 150 * 1024;
const CLOCK = '2025-05-20T10:00';

const sheet = (page: Page) => page.getByRole('dialog');
const toast = (page: Page) => page.locator('#toast');

/** How many photos the store holds, and a digest of them all, through a connection of the test's own. */
const photoDigest = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ n: number; sum: number }>((resolve, reject) => {
        const open = indexedDB.open('lrk');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const out = { n: 0, sum: 0 };
          // A photo kept as a Blob is digested as the data URL of its bytes, as one kept as text.
          const text = (v: unknown) =>
            v instanceof Blob
              ? new Promise<string>((done) => {
                  const f = new FileReader();
                  f.onload = () => done(String(f.result));
                  f.readAsDataURL(v);
                })
              : String(v);
          // Values are gathered first and digested after the cursor ends: an IndexedDB transaction
          // finishes once no request is pending, so awaiting a FileReader between steps would make
          // the next continue() throw.
          const read: [string, unknown][] = [];
          const req = open.result.transaction('photos').objectStore('photos').openCursor();
          req.onsuccess = async () => {
            const c = req.result;
            if (c) {
              if (String(c.key).startsWith('p_')) read.push([String(c.key), c.value]);
              return c.continue();
            }
            open.result.close();
            for (const [k, value] of read) {
              const v = await text(value);
              let h = 0;
              // Samples every 97th character to stay quick over 200 MB; >>> 0 keeps the hash an
              // unsigned 32-bit number.
              for (let i = 0; i < v.length; i += 97) h = (h * 31 + v.charCodeAt(i)) >>> 0;
              out.n++;
              out.sum = (out.sum + h + k.length * 7919) >>> 0;
            }
            resolve(out);
          };
        };
      }),
  );

test('a grower with 1,400 journal photos exports a backup of over 200 MB, is told its size, and restores it whole', async ({
  page,
}, info) => {
  test.setTimeout(300_000);
  await at(page, CLOCK);
  // Entries are one minute apart, and every seventh has text: entry 49 gets day 49 and "Week 6"
  // (49 >> 3), while entry 50 gets day 0 and no text.
  const journal = Array.from({ length: PHOTOS }, (_, i) => ({
    id: `e${i}`,
    growId: 'g1',
    day: i % 50,
    ts: new Date('2025-04-01T12:00').getTime() + i * 60_000,
    text: i % 7 ? '' : `Week ${(i % 50) >> 3}`,
    photo: `p_e${i}`,
  }));
  await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1', journal });
  await page.goto('/');
  await expect(page.locator('.pill-name')).toHaveText('Blue Dream #1');
  await page.evaluate(fillPhotos, [jpeg(64, 48).toString('base64'), PHOTOS, PHOTO_BYTES] as [
    string,
    number,
    number,
  ]);
  const photos = await photoDigest(page);
  expect(photos.n).toBe(PHOTOS);

  await page.getByRole('button', { name: 'Settings' }).click();
  let asked = '';
  // Must be registered before the click, since Playwright dismisses dialogs nobody listens for. It
  // fires once, leaving the restore question to its own handler.
  page.once('dialog', (d) => {
    asked = d.message();
    void d.accept();
  });
  const downloading = page.waitForEvent('download', { timeout: 180_000 });
  await sheet(page).getByRole('button', { name: 'Export backup' }).click();
  const file = info.outputPath('big-backup.zip');
  await (await downloading).saveAs(file);
  await expect(toast(page)).toHaveText(`Backup saved: ${PHOTOS} photos`);
  const size = statSync(file).size;
  // Once refused by its own restore as too large.
  expect(size).toBeGreaterThan(200 * 1024 * 1024);
  // Rounded up from the saved file's real size, so 205.1 MiB reads as 206 MB.
  expect(asked).toBe(
    `This backup is ${Math.ceil(size / 1024 / 1024)} MB. A phone may be slow to read a file this large back in. Save it anyway?`,
  );

  // The phone loses its journal and every photo; the backup brings them back.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        localStorage.setItem('lrk.journal', '[]');
        const open = indexedDB.open('lrk');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('photos', 'readwrite');
          tx.objectStore('photos').clear();
          // Waits for the transaction to complete, not just the clear request, so the deletion is
          // committed before the reload.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
  );
  await page.reload();
  await expect(page.locator('.pill-name')).toHaveText('Blue Dream #1');
  // Proves the store is empty, so a matching digest later can only come from the restore.
  expect((await photoDigest(page)).n).toBe(0);

  await page.getByRole('button', { name: 'Settings' }).click();
  let question = '';
  page.once('dialog', (d) => {
    question = d.message();
    void d.accept();
  });
  const picking = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'Restore backup' }).click();
  await (await picking).setFiles(file);
  await expect(toast(page)).toHaveText('Backup restored', { timeout: 180_000 });
  expect(question).toBe(
    `Replace everything on this phone with this backup? It holds 1 grow, ${PHOTOS} journal entries and ${PHOTOS} photos.`,
  );
  expect(await storedEntries(page)).toEqual(journal);
  expect(await photoDigest(page)).toEqual(photos);

  await page.getByRole('navigation').getByRole('button', { name: 'Journal', exact: true }).click();
  await expect(page.locator('.entry').first()).toBeVisible();
  // A broken image also counts as complete but has a natural width of 0, so this passes only once
  // the picture has decoded.
  await expect
    .poll(() =>
      page
        .locator('.entry')
        .first()
        .getByRole('img', { name: 'Photo' })
        .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)),
    )
    .toBeGreaterThan(0);
});
