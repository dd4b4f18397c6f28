/*
 * Checks that markup in a grow name is drawn as plain text, and that a save refused by a full
 * store leaves the app usable with nothing half done. The name stories collect every dialog the
 * page opens, since a script run from the name would show itself as an alert. The full-store
 * stories call fillableStore before the page opens and then use storeFull to switch the failure on
 * and off at the step under test.
 */
import { expect, test } from '@playwright/test';
import { at, indoorGrow, seed, continueToReview, fillableStore, storeFull } from './fixtures';

/**
 * Parsed as HTML, this would make an image that fails to load, and its error handler would open an
 * alert. It is 28 characters long, so the four put in front of it in the second story bring that
 * name to 32.
 */
const EVIL = '<img src=x onerror=alert(1)>';

test.describe('user text is shown as text', () => {
  test('a grow name with markup in it shows as typed and runs nothing', async ({ page }) => {
    const dialogs: string[] = [];
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself. Without
    // the dismiss here, an alert would block the page and the story would hang instead of failing
    // on the list.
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
    await continueToReview(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(EVIL);
    await page.getByRole('button', { name: 'Start this grow' }).click();
    await expect(page.locator('.pill-name')).toHaveText(EVIL);
    // Catches the parsed image itself, even if its error handler had not run yet.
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
    // 32 characters, the longest name the wizard takes.
    await seed(page, { age18: true, grows: [indoorGrow({ name: `"<b>${EVIL}` })], cur: 'g1' });
    await page.goto('/');
    // The leading quote would end a double-quoted attribute and the b tag would open an element,
    // so this name tries more places than the first one. The counts below look for either element.
    await expect(page.locator('.pill-name')).toHaveText(`"<b>${EVIL}`);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    await expect(page.locator('.pill b')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });
});

test.describe('a full device store', () => {
  test.beforeEach(async ({ page }) => {
    await fillableStore(page);
  });

  test('a job that cannot be saved stays unticked, and the app goes on answering taps', async ({ page }) => {
    await at(page, '2025-04-01T10:00');
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await page.goto('/');
    const job = page.getByRole('checkbox', { name: /Start your seeds/ });
    // The store is filled only after the page has loaded, so the tap's save is the one that fails.
    await storeFull(page, true);
    // A plain click, because Playwright's check() throws when the box does not end up checked,
    // which is the result wanted here.
    await job.click();
    await expect(job).not.toBeChecked();
    await page.getByRole('navigation').getByRole('button', { name: 'Tips' }).click();
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Tips' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('a new grow whose save failed is stored once when Start this grow is tapped again', async ({
    page,
  }) => {
    await at(page, '2025-04-01T10:00');
    await seed(page, { age18: true });
    await page.goto('/');
    await page.getByRole('textbox').fill('Tent B');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: /^Indoor/ }).click();
    await continueToReview(page);
    const start = page.getByRole('button', { name: 'Start this grow' });
    // Filled at the last step, so the steps of the wizard run with room to save.
    await storeFull(page, true);
    await start.click();
    // The save stopped the action: no main screen, no toast.
    await expect(start).toBeVisible();
    await expect(page.getByText('Grow started. Day one, man.')).toHaveCount(0);

    await storeFull(page, false);
    await start.click();
    await expect(page.getByText('Grow started. Day one, man.')).toBeVisible();
    const grows = await page.evaluate(() => JSON.parse(localStorage.getItem('lrk.grows') ?? '[]'));
    // Exactly one name: the failed first tap left nothing behind that the second would have
    // doubled.
    expect(grows.map((g: { name: string }) => g.name)).toEqual(['Tent B']);
  });
});
