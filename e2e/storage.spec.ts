/*
 * Checks what happens when the device store refuses a write: the user is told, and screen, memory
 * and store all stay as they were. The setup makes the store fillable before the page loads. Each
 * story then does its preparation, fills the store just before the tap that saves, and compares
 * the stored texts with a copy taken earlier. Room is made again before a reload or a retry, so
 * that what follows shows the state left behind and not a second failure.
 */
import { expect, test, type Page } from '@playwright/test';
import { at, indoorGrow, seed, continueToReview, fillableStore, storeFull, storedTexts } from './fixtures';

// The seeded grow starts on Tue 2025-04-01; 2025-04-01 is its day 1, whose one job starts the seeds.
const FULL =
  'Storage is full: that change was not saved. Export a backup and delete old photos, or free space on the phone.';

const toast = (page: Page) => page.locator('#toast');
const sheet = (page: Page) => page.getByRole('dialog');
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

test.describe('storage filled to its quota', () => {
  test.beforeEach(async ({ page }) => {
    await fillableStore(page);
    await at(page, '2025-04-01T10:00');
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await page.goto('/');
    // Waits until the app has drawn the grow, so a story does not copy the stored texts while the
    // page is still starting.
    await expect(page.locator('.pill-name')).toHaveText('Blue Dream #1');
  });

  test('a tick says so and stays off, on screen, in storage and after a reload', async ({ page }) => {
    const job = page.getByRole('checkbox', { name: /Start your seeds/ });
    // Taken after start-up, so anything the app stores on opening is already in it and the later
    // comparison shows only what the tap changed.
    const before = await storedTexts(page);
    await storeFull(page, true);
    await job.click();
    await expect(toast(page)).toHaveText(FULL);
    await expect(job).not.toBeChecked();
    // The day has one job, so a tick left in the count would read 1/1 here even with the box drawn
    // empty.
    await expect(page.locator('.pcount')).toHaveText('0/1');
    // Another screen and back: what is drawn comes from memory, which holds no tick either.
    await tab(page, 'Tips').click();
    await tab(page, 'Today').click();
    await expect(job).not.toBeChecked();
    expect(await storedTexts(page)).toEqual(before);
    await storeFull(page, false);
    await page.reload();
    await expect(job).not.toBeChecked();
  });

  test('a note tapped three times says so each time, keeps the sheet, and once there is room is logged once', async ({
    page,
  }) => {
    const before = await storedTexts(page);
    await tab(page, 'Journal').click();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await sheet(page).getByRole('textbox').fill('Soaked the seeds overnight.');
    await storeFull(page, true);
    for (let i = 0; i < 3; i++) {
      // Empties the toast before each tap. Otherwise the text of the tap before would satisfy the
      // check, and a silent second or third failure would go unseen.
      await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
      await sheet(page).getByRole('button', { name: 'Save entry' }).click();
      await expect(toast(page)).toHaveText(FULL);
    }
    // The typed text must outlive the failures, so the user can make room and tap again without
    // writing it anew.
    await expect(sheet(page).getByRole('textbox')).toHaveValue('Soaked the seeds overnight.');
    expect(await storedTexts(page)).toEqual(before);
    // Closing the sheet lets the journal behind it be checked: three failed taps must not have
    // left an entry in the drawn list.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Nothing logged yet')).toBeVisible();

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    // The sheet was closed, so the note is typed again before it is saved with room in the store.
    await sheet(page).getByRole('textbox').fill('Soaked the seeds overnight.');
    await storeFull(page, false);
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    await expect(toast(page)).toHaveText('Logged');
    await expect(page.locator('.entry')).toHaveCount(1);
    const journal = await page.evaluate(() => JSON.parse(localStorage.getItem('lrk.journal') ?? '[]'));
    // One entry in the store as well as on screen: none of the three failed notes was kept back
    // and written along with this one.
    expect(journal).toHaveLength(1);
  });

  test('a new grow says so, stays in the wizard, and the old grow is still the current one', async ({
    page,
  }) => {
    const before = await storedTexts(page);
    await page.getByRole('button', { name: /Blue Dream #1/ }).click();
    await sheet(page).getByRole('button', { name: 'New grow' }).click();
    await page.getByRole('textbox').fill('Tent B');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: /^Indoor/ }).click();
    await continueToReview(page);
    const start = page.getByRole('button', { name: 'Start this grow' });
    await storeFull(page, true);
    await start.click();
    await expect(toast(page)).toHaveText(FULL);
    await expect(start).toBeVisible();
    // Covers all the stored texts, not just the grows, so a change to which grow is current would
    // show here too.
    expect(await storedTexts(page)).toEqual(before);
    // Memory went back with the store: after a reload the stored grow is the only one.
    await storeFull(page, false);
    await page.reload();
    await expect(page.locator('.pill-name')).toHaveText('Blue Dream #1');
    await page.getByRole('button', { name: /Blue Dream #1/ }).click();
    // The sheet lists the grows, so a Tent B that had reached the store would turn up here after
    // the reload.
    await expect(sheet(page).getByText('Tent B')).toHaveCount(0);
  });
});
