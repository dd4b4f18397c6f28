/*
 * Takes a backup out of the app and back in: in the browser as a downloaded zip, on the phone as a
 * file in the cache passed to the Share sheet. The round trip notes the stored texts, exports,
 * wipes the site's data, restores from the wizard and expects the same texts and picture again.
 * Two more tests cover the paths that must leave no trace, a file that is no backup and a
 * cancelled share. Each waits for the app's message or the end of its flow before reading storage,
 * since the work goes on after the tap.
 */
import { expect, test, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import { at, indoorGrow, jpeg, seed, storedTexts, photoStore } from './fixtures';
import { installNativeShell } from './native';

// The first grow starts on Tue 2025-04-01; 2025-05-20 is day index 49, with four jobs.
const CLOCK = '2025-05-20T10:00';
const tent = indoorGrow();
/**
 * A second grow with a tick of its own, so the backup has to carry more than the grow on screen.
 */
const balcony = indoorGrow({
  id: 'g2',
  name: 'Balcony',
  env: 'outdoor',
  type: 'auto',
  light: 'sun',
  pot: 'ground',
  startDate: '2025-05-01',
});

/**
 * On Today each checkbox is a job. The gate has one too, which the test below finds by its label.
 */
const jobs = (page: Page) => page.getByRole('checkbox');
const sheet = (page: Page) => page.getByRole('dialog');
/**
 * Its text is empty while there is nothing to say, which is how a silent outcome is checked.
 */
const toast = (page: Page) => page.locator('#toast');
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
const picture = (page: Page) => page.locator('.entry').getByRole('img', { name: 'Photo' });
/**
 * Zero until the picture has loaded, so callers poll it. The width also tells which copy is shown:
 * 1280 for the photo, 384 for its thumbnail.
 */
const pictureWidth = (page: Page) =>
  picture(page).evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

test.describe('backup', () => {
  test('a grower exports a backup, loses everything, restores it from the file and finds Today, the ticks and the journal picture back', async ({
    page,
  }, info) => {
    await at(page, CLOCK);
    await seed(page, {
      age18: true,
      grows: [tent, balcony],
      cur: 'g1',
      done: { g2: { '2:water': 1 } },
      // Saves write only what they change: the settings are stored as a grower's would be.
      settings: { remind: false, remindAt: '09:00' },
    });
    await page.goto('/');

    // Two ticks today and a journal note with a photo.
    await jobs(page).first().click();
    // The first and third jobs are ticked and the second is left open, so the restore has to bring
    // back which jobs were done as well as how many.
    await jobs(page).nth(2).click();
    await expect(page.locator('.pcount')).toHaveText('2/4');
    await tab(page, 'Journal').click();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: 'Photo' }).click();
    // 1600 pixels wide on purpose: the app keeps the photo at 1280, the width expected again after
    // the restore.
    await (await chooser).setFiles({ name: 'bud.jpg', mimeType: 'image/jpeg', buffer: jpeg(1600, 1200) });
    // Waits for the preview, so that the entry is not saved before the photo is attached.
    await expect(sheet(page).getByRole('img', { name: 'Attached photo' })).toBeVisible();
    // The tags must come back as plain characters. If they were treated as markup, the exact text
    // looked for at the end would not be found.
    await sheet(page).getByRole('textbox').fill('Frosty <b>already</b>');
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    await expect(toast(page)).toHaveText('Logged');
    // Taken once the toast says the note is stored, and before the export: this is the state the
    // restore has to reproduce.
    const before = await storedTexts(page);

    await page.getByRole('button', { name: 'Settings' }).click();
    const card = sheet(page).locator('.bk-card');
    await expect(card.getByText('No backup yet')).toBeVisible();
    const downloading = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Export backup' }).click();
    const download = await downloading;
    // The date in the name comes from the fixed clock.
    expect(download.suggestedFilename()).toBe('larkspur-backup-2025-05-20.zip');
    const file = info.outputPath('backup.zip');
    await download.saveAs(file);
    await expect(toast(page)).toHaveText('Backup saved: 1 photo');
    await expect(card.getByText('Last backup: May 20, 2025')).toBeVisible();
    // The four bytes that open a zip file's first entry, so the download is a real archive
    // whatever its name says.
    expect(readFileSync(file).subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');

    // The browser clears the site's data; the next start is a first start.
    await page.evaluate(() => {
      localStorage.clear();
      indexedDB.deleteDatabase('lrk');
      indexedDB.deleteDatabase('lrk-state');
    });
    // A database that is still open is deleted once its connections close, and leaving the page
    // closes them.
    await page.reload();
    await expect(page.getByRole('button', { name: "Yes, I'm of legal age" })).toBeVisible();

    // On the new start the grower gets past the gate and restores from the wizard's first page.
    await page.getByRole('button', { name: "Yes, I'm of legal age" }).click();
    await page.getByRole('checkbox', { name: "I understand and I'll follow the law where I live." }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'Give it a name' })).toBeVisible();
    let question = '';
    // The handler is in place before the restore starts, because the question holds up the page
    // until it is answered. The message is kept so that its counts can be checked afterwards.
    page.once('dialog', (d) => {
      question = d.message();
      void d.accept();
    });
    const picking = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restore from a backup' }).click();
    // The file was saved outside the browser, so clearing the site's data did not touch it.
    await (await picking).setFiles(file);
    await expect(toast(page)).toHaveText('Backup restored');
    // Two grows, tent and balcony, and the one note with its one photo. The counts have to be
    // shown before anything is replaced.
    expect(question).toBe(
      'Replace everything on this phone with this backup? It holds 2 grows, 1 journal entry and 1 photo.',
    );

    await expect(sheet(page)).toHaveCount(0);
    // The grow that was current at the export is current again, not just present in the list.
    await expect(page.locator('.pill-name')).toHaveText('Blue Dream #1');
    await expect(
      page.getByRole('region', { name: 'Day overview' }).getByText('Today · May 20'),
    ).toBeVisible();
    await expect(jobs(page).first()).toHaveAttribute('aria-checked', 'true');
    await expect(jobs(page).nth(1)).toHaveAttribute('aria-checked', 'false');
    await expect(page.locator('.pcount')).toHaveText('2/4');
    // Compares the stored texts themselves, which reaches further than what Today draws.
    expect(await storedTexts(page)).toEqual(before);

    await tab(page, 'Journal').click();
    await expect(page.locator('.entry').getByText('Frosty <b>already</b>', { exact: true })).toBeVisible();
    // The backup holds photos only: the restored photo shows, and its thumbnail is made behind.
    await expect.poll(() => pictureWidth(page)).toBe(1280);
    // Polled, because the thumbnail is made after the entry is already on screen.
    await expect
      .poll(async () => (await photoStore(page)).filter((k) => k.startsWith('thumb:')))
      .toHaveLength(1);

    // Still there after another start, now from its thumbnail.
    await page.reload();
    await tab(page, 'Journal').click();
    // 384 rather than 1280: the journal now draws the thumbnail made after the restore.
    await expect.poll(() => pictureWidth(page)).toBe(384);
  });

  test('a grower who picks some other file is told so, and nothing changes', async ({ page }) => {
    await at(page, CLOCK);
    // A grow and a tick are stored, so a restore that went ahead with the wrong file would have
    // something to lose.
    await seed(page, { age18: true, grows: [tent], cur: 'g1', done: { g1: { '49:water': 1 } } });
    await page.goto('/');
    const before = await storedTexts(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    const picking = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: 'Restore backup' }).click();
    await (
      await picking
    ).setFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"notes":[]}') });
    await expect(toast(page)).toHaveText('This file is not a Larkspur backup');
    // Read after the toast, when the file has been looked at and turned down.
    expect(await storedTexts(page)).toEqual(before);
    await expect(sheet(page)).toBeVisible();
  });

  test('on the phone, the backup is written to the app cache and handed to the Share sheet; a cancelled share records nothing', async ({
    page,
  }) => {
    // The first share fails with the message of a cancelled one. This answer holds until
    // `shell.answer` replaces it further down.
    const shell = await installNativeShell(page, { failures: { 'Share.share': 'Share canceled' } });
    await at(page, CLOCK);
    const entry = { id: 'j1', growId: 'g1', day: 49, ts: 1, text: 'Leaf', photo: 'p_j1' };
    await seed(page, { age18: true, grows: [tent], cur: 'g1', journal: [entry] });
    await page.goto('/');
    const pic = 'data:image/jpeg;base64,' + jpeg(64, 48).toString('base64');
    // The seeded entry just names its picture, `p_j1`; the picture itself goes into the photo
    // store under that id.
    await photoStore(page, { p_j1: pic });

    await page.getByRole('button', { name: 'Settings' }).click();
    const card = sheet(page).locator('.bk-card');
    // The phone's own storage is not cleared by a browser, so there is no warning.
    await expect(card.getByText('may clear')).toHaveCount(0);
    await card.getByRole('button', { name: 'Export backup' }).click();
    // Waits until the share has been asked for, so the checks below look at what follows the
    // cancelled share and not at an export still under way.
    await expect.poll(async () => (await shell.calls('Share', 'share')).length).toBe(1);
    // Once the flow has ended, the progress line is gone: no message, and no date recorded.
    await expect(card.locator('#bk-progress')).toBeHidden();
    await expect(toast(page)).toHaveText('');
    await expect(card.getByText('No backup yet')).toBeVisible();

    // From here the share succeeds, and the same button must give both the message and the date.
    await shell.answer('Share.share', { value: {} });
    await card.getByRole('button', { name: 'Export backup' }).click();
    await expect(toast(page)).toHaveText('Backup saved: 1 photo');
    await expect(card.getByText('Last backup: May 20, 2025')).toBeVisible();

    const writes = await shell.calls('Filesystem');
    // Both exports are on record, and each file starts with a `writeFile`. The last one therefore
    // marks where the second export begins, and the calls after it add the rest of the file.
    const first = writes.findLastIndex((c) => c.method === 'writeFile');
    const opts = writes[first]?.options as { path: string; directory: string; data: string };
    expect(opts).toMatchObject({ path: 'larkspur-backup-2025-05-20.zip', directory: 'CACHE' });
    // Each piece is decoded on its own and the bytes are then joined. Base64 text may end in
    // padding, so joining the texts first could spoil the result. This counts on each later
    // Filesystem call carrying `data`.
    const bytes = Buffer.concat(
      writes.slice(first).map((c) => Buffer.from((c.options as { data: string }).data, 'base64')),
    );
    const files = unzipSync(bytes);
    // Without `larkspur.json` in the archive this parses an empty text and throws, which fails the
    // test here.
    const m = JSON.parse(Buffer.from(files['larkspur.json'] ?? []).toString()) as {
      data: { journal: unknown[] };
      photos: { id: string; file: string }[];
    };
    expect(m.data.journal).toEqual([entry]);
    expect(m.photos.map((p) => p.id)).toEqual(['p_j1']);
    // The picture is found through the file name the list gives for it, then compared in full with
    // what was stored: the backup must not compress it again.
    expect(
      'data:image/jpeg;base64,' + Buffer.from(files[m.photos[0]?.file ?? ''] ?? []).toString('base64'),
    ).toBe(pic);
    // Skips the first call, the cancelled share.
    const [, shared] = await shell.calls('Share', 'share');
    // This address ends in a different file name from the path written above. It is the one the
    // shell reports, so the app has to pass on what the platform answered and not build an address
    // itself.
    expect(shared?.options).toMatchObject({ files: ['file:///data/user/0/app/cache/backup.zip'] });
  });
});
