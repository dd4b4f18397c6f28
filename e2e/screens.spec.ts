/*
 * Walks through the screens by their tabs and through the grows sheet, checking that what is
 * marked as current agrees with what is drawn. The clock is fixed and the grows are seeded before
 * the page opens, so day numbers and names are known. The list stories compare whole arrays of
 * texts, which catches a missing, doubled or misplaced row in one check.
 */
import { expect, test, type Page } from '@playwright/test';
import { TIPS } from '../src/tips';
import { at, indoorGrow, seed } from './fixtures';

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Screens' }).getByRole('button');
/**
 * hasText matches any part of the text and ignores case, so a name passed here must not occur in
 * another tab's label.
 */
const tab = (page: Page, name: string) => tabs(page).filter({ hasText: name });

test.describe('moving between the screens', () => {
  test('each tab lights alone and shows its screen; a grow picked in the sheet heads every tab', async ({
    page,
  }) => {
    await at(page, '2025-05-20T10:00');
    await seed(page, {
      age18: true,
      grows: [indoorGrow(), indoorGrow({ id: 'g2', name: 'Old Kush', startDate: '2025-05-01' })],
      cur: 'g1',
    });
    await page.goto('/');
    // Pairs of tab and expected main heading. Today comes last because the app opens on it: by
    // then it has been left, and the click has to bring it back. For the scanner any non-empty
    // heading will do.
    const walk: [string, RegExp | string][] = [
      ['Tips', 'Tips'],
      ['Journal', 'Journal'],
      ['Guide', 'The Guide'],
      ['Scanner', /./],
      ['Today', /^Today/],
    ];
    for (const [name, heading] of walk) {
      await tab(page, name).click();
      await expect(tab(page, name)).toHaveAttribute('aria-current', 'page');
      await expect(tab(page, name)).toHaveClass(/\bon\b/);
      // The checks above look at the tapped tab alone; these counts prove that the tab before it
      // has gone dark.
      await expect(page.locator('nav [aria-current]')).toHaveCount(1);
      await expect(page.locator('nav .tab.on')).toHaveCount(1);
      await expect(page.getByRole('heading', { level: 1 }).first()).toHaveText(heading);
      await expect(page.locator('.pill-name')).toHaveText('Blue Dream #1');
    }

    await page.locator('.pill').click();
    await page
      .locator('#sheet')
      .getByRole('button', { name: /Old Kush/ })
      .click();
    await expect(page.locator('.pill-name')).toHaveText('Old Kush');
    // The picked grow starts on 1 May and the first day counts as 1, so 20 May is day 20.
    await expect(page.locator('.pill-status')).toHaveText('Day 20 · Vegetative');
    await tab(page, 'Tips').click();
    await expect(page.locator('.pill-name')).toHaveText('Old Kush');
    await expect(page.locator('nav [aria-current]')).toHaveCount(1);
  });

  test('the Tips tab shows every tip of the library once, in its order, as the list fills in', async ({
    page,
  }) => {
    await at(page, '2025-05-20T10:00');
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await page.goto('/');
    // The second round leaves the tab and returns, so tips added again to an old list, or left out
    // on a later visit, would show.
    for (let i = 0; i < 2; i++) {
      await tab(page, 'Tips').click();
      // Given an array, toHaveText wants the same number of elements in the same order, and it
      // retries while the list is still filling.
      await expect(page.locator('#tiplist .tip h2')).toHaveText(TIPS.map((t) => t.title));
      await tab(page, 'Today').click();
    }
  });

  test('a sheet of 30 grows lists every one once, in order, and one far down is picked like the first', async ({
    page,
  }) => {
    await at(page, '2025-05-20T10:00');
    // The grows differ only in id and name, so the expected order is simply the order in which
    // they are stored.
    const grows = Array.from({ length: 30 }, (_, i) =>
      indoorGrow({ id: `g${i + 1}`, name: `Grow ${i + 1}` }),
    );
    await seed(page, { age18: true, grows, cur: 'g1' });
    await page.goto('/');
    await page.locator('.pill').click();
    const rows = page.locator('#sheet .grow-name');
    await expect(rows).toHaveText(grows.map((g) => g.name));
    // 29 is far down and fits one row only; a pattern of "Grow 2" would also fit Grow 20 to Grow
    // 29.
    await page
      .locator('#sheet')
      .getByRole('button', { name: /Grow 29\b/ })
      .click();
    await expect(page.locator('#sheet')).toBeEmpty();
    await expect(page.locator('.pill-name')).toHaveText('Grow 29');
  });
});
