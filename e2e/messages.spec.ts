import { expect, test } from '@playwright/test';
import { fillableStore, indoorGrow, seed, storeFull } from './fixtures';

// The seeded grow starts on Tue 2025-04-01, whose one job starts the seeds.
const FULL =
  'Storage is full: that change was not saved. Export a backup and delete old photos, or free space on the phone.';

test.describe('messages', () => {
  test.beforeEach(async ({ page }) => {
    await fillableStore(page);
    // The page's clock runs only when the story says, so a message's time is counted exactly.
    await page.clock.install({ time: new Date('2025-04-01T10:00') });
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await page.goto('/');
    await expect(page.locator('.pill-name')).toHaveText('Blue Dream #1');
  });

  test('a short message stays at least 4 s; an error stays until the grower dismisses it', async ({
    page,
  }) => {
    const toast = page.locator('#toast');
    await page.getByRole('button', { name: 'Log today' }).click();
    await page.getByRole('dialog').getByRole('textbox').first().fill('Soaked the seeds.');
    await page.getByRole('dialog').getByRole('button', { name: 'Save entry' }).click();
    await expect(toast).toHaveText('Logged');
    await page.clock.runFor(3900);
    await expect(toast).toBeVisible();
    await page.clock.runFor(200);
    await expect(toast).toBeHidden();

    await storeFull(page, true);
    await page.getByRole('checkbox', { name: /Start your seeds/ }).click();
    await expect(toast).toHaveText(FULL);
    await page.clock.runFor(120_000);
    await expect(toast).toBeVisible();
    // The whole text is on screen, wrapped, not cut.
    const fits = await toast.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.left >= 0 && r.right <= innerWidth && el.scrollWidth <= el.clientWidth;
    });
    expect(fits).toBe(true);
    await toast.getByRole('button', { name: 'Dismiss' }).click();
    await expect(toast).toBeHidden();
  });
});
