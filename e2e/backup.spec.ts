import { createCanvas } from '@napi-rs/canvas';
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { at, indoorGrow, seed } from './fixtures';

// The first grow starts on Tue 2025-04-01; 2025-05-20 is day index 49, with four jobs.
const CLOCK = '2025-05-20T10:00';
const tent = indoorGrow();
const balcony = indoorGrow({
  id: 'g2',
  name: 'Balcony',
  env: 'outdoor',
  type: 'auto',
  light: 'sun',
  pot: 'ground',
  startDate: '2025-05-01',
});
const FIVE = ['grows', 'cur', 'done', 'journal', 'settings'];

function jpeg(w: number, h: number): Buffer {
  const c = createCanvas(w, h);
  const x = c.getContext('2d');
  x.fillStyle = '#3d7a45';
  x.fillRect(0, 0, w, h);
  x.fillStyle = '#e3d28f';
  x.fillRect(w / 4, h / 4, w / 2, h / 2);
  return c.toBuffer('image/jpeg', 90);
}

const jobs = (page: Page) => page.getByRole('checkbox');
const sheet = (page: Page) => page.getByRole('dialog');
const toast = (page: Page) => page.locator('#toast');
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
const storedFive = (page: Page) =>
  page.evaluate((names) => names.map((n) => localStorage.getItem('lrk.' + n)), FIVE);
const picture = (page: Page) => page.locator('.entry').getByRole('img', { name: 'Photo' });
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
    });
    await page.goto('/');

    // Two ticks today and a journal note with a photo.
    await jobs(page).first().click();
    await jobs(page).nth(2).click();
    await expect(page.locator('.pcount')).toHaveText('2/4');
    await tab(page, 'Journal').click();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: 'Photo' }).click();
    await (await chooser).setFiles({ name: 'bud.jpg', mimeType: 'image/jpeg', buffer: jpeg(1600, 1200) });
    await expect(sheet(page).getByRole('img', { name: 'Attached photo' })).toBeVisible();
    await sheet(page).getByRole('textbox').fill('Frosty <b>already</b>');
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    await expect(toast(page)).toHaveText('Logged');
    const before = await storedFive(page);

    await page.getByRole('button', { name: 'Settings' }).click();
    const card = sheet(page).locator('.bk-card');
    await expect(card.getByText('No backup yet')).toBeVisible();
    const downloading = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Export backup' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('larkspur-backup-2025-05-20.zip');
    const file = info.outputPath('backup.zip');
    await download.saveAs(file);
    await expect(toast(page)).toHaveText('Backup saved: 1 photo');
    await expect(card.getByText('Last backup: May 20, 2025')).toBeVisible();
    expect(readFileSync(file).subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');

    // The browser clears the site's data; the next start is a first start.
    await page.evaluate(() => {
      localStorage.clear();
      indexedDB.deleteDatabase('lrk');
    });
    await page.reload();
    await expect(page.getByRole('button', { name: "Yes, I'm 18+" })).toBeVisible();

    // The grower gets past the gate and starts a throwaway grow, which the backup will replace.
    await page.evaluate(
      (g) => {
        localStorage.setItem('lrk.age18', 'true');
        localStorage.setItem('lrk.grows', JSON.stringify([g]));
      },
      indoorGrow({ id: 'tmp', name: 'Fresh start' }),
    );
    await page.reload();
    await expect(page.locator('.pill-name')).toHaveText('Fresh start');

    await page.getByRole('button', { name: 'Settings' }).click();
    let question = '';
    page.once('dialog', (d) => {
      question = d.message();
      void d.accept();
    });
    const picking = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: 'Restore backup' }).click();
    await (await picking).setFiles(file);
    await expect(toast(page)).toHaveText('Backup restored');
    expect(question).toBe(
      'Replace everything on this phone with this backup? It holds 2 grows, 1 journal entry and 1 photo.',
    );

    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('.pill-name')).toHaveText('Blue Dream #1');
    await expect(
      page.getByRole('region', { name: 'Day overview' }).getByText('Today · May 20'),
    ).toBeVisible();
    await expect(jobs(page).first()).toHaveAttribute('aria-checked', 'true');
    await expect(jobs(page).nth(1)).toHaveAttribute('aria-checked', 'false');
    await expect(page.locator('.pcount')).toHaveText('2/4');
    expect(await storedFive(page)).toEqual(before);

    await tab(page, 'Journal').click();
    await expect(page.locator('.entry').getByText('Frosty <b>already</b>', { exact: true })).toBeVisible();
    await expect.poll(() => pictureWidth(page)).toBe(1280);

    // Still there after another start.
    await page.reload();
    await tab(page, 'Journal').click();
    await expect.poll(() => pictureWidth(page)).toBe(1280);
  });

  test('a grower who picks some other file is told so, and nothing changes', async ({ page }) => {
    await at(page, CLOCK);
    await seed(page, { age18: true, grows: [tent], cur: 'g1', done: { g1: { '49:water': 1 } } });
    await page.goto('/');
    const before = await storedFive(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    const picking = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: 'Restore backup' }).click();
    await (
      await picking
    ).setFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"notes":[]}') });
    await expect(toast(page)).toHaveText('This file is not a Larkspur backup');
    expect(await storedFive(page)).toEqual(before);
    await expect(sheet(page)).toBeVisible();
  });
});
