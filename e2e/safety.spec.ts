import { expect, test } from '@playwright/test';
import { at, indoorGrow, seed } from './fixtures';

const EVIL = '<img src=x onerror=alert(1)>';

test.describe('user text is shown as text', () => {
  test('a grow name with markup in it shows as typed and runs nothing', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await at(page, '2025-04-01T10:00');
    await seed(page, { age18: true });
    await page.goto('/');

    await page.getByRole('textbox').fill(EVIL);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Indoor' }).click();
    for (let i = 0; i < 8; i++) {
      const next = page.getByRole('button', { name: 'Continue' });
      if (await next.isDisabled()) {
        await page.locator('.choice').first().click();
      }
      await next.click();
    }
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(EVIL);
    await page.getByRole('button', { name: 'Start this grow' }).click();
    await expect(page.locator('.pill-name')).toHaveText(EVIL);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  test('a stored grow name with markup shows as text in the header', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await at(page, '2025-04-05T10:00');
    await seed(page, { age18: true, grows: [indoorGrow({ name: `"><b>${EVIL}` })], cur: 'g1' });
    await page.goto('/');
    await expect(page.locator('.pill-name')).toHaveText(`"><b>${EVIL}`);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    await expect(page.locator('.pill b')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });
});
