import { expect, test, type Page } from '@playwright/test';
import { TIPS, pickTip, type Tip } from '../src/tips';
import { at, indoorGrow, seed } from './fixtures';

const cards = (page: Page) => page.locator('#tiplist .tip');
const field = (page: Page) => page.getByRole('searchbox', { name: 'Search tips' });
/**
 * Gives the id of the focused element. If a redraw replaced the field, focus would fall back to
 * the body and the id would no longer be tipq.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.id);

// The rule as a grower would state it: category matches, and the text contains the trimmed query in any case.
const expected = (cat: string, q: string): Tip[] =>
  TIPS.filter(
    (t) =>
      (cat === 'All' || t.cat === cat) &&
      `${t.title} ${t.body} ${t.cat}`.toLowerCase().includes(q.trim().toLowerCase()),
  );

async function openTips(page: Page) {
  await at(page, '2025-05-20T10:00');
  await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
  // The clock and the seeded grow come before this load, since the app's first draw has to find
  // both.
  await page.goto('/');
  await page.getByRole('button', { name: 'Tips', exact: true }).click();
}

test.describe('Tips screen', () => {
  test('typing in the search keeps the field focused while the list narrows', async ({ page }) => {
    await openTips(page);
    await expect(page.getByText('87 tips from Otis')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tips', exact: true })).toBeVisible();
    await expect(field(page)).toHaveAttribute('placeholder', 'Search: pH, mites, drying…');
    await expect(cards(page)).toHaveCount(87);

    await field(page).click();
    const seen: number[] = [];
    for (const ch of 'drying') {
      await page.keyboard.type(ch);
      expect(await focused(page)).toBe('tipq');
      seen.push(await cards(page).count());
    }
    await expect(field(page)).toHaveValue('drying');
    await expect(cards(page)).toHaveCount(expected('All', 'drying').length);
    expect(seen.at(-1)).toBeLessThan(seen[0] ?? 0);
    expect([...seen].sort((a, b) => b - a)).toEqual(seen);
    // The caption and the chips are not redrawn while typing.
    await expect(page.getByText('87 tips from Otis')).toBeVisible();
  });

  test('a category and a query filter together, and a chip tap keeps the query', async ({ page }) => {
    await openTips(page);
    await page.getByRole('button', { name: 'Hydro', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Hydro', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(cards(page)).toHaveCount(7);
    await expect(cards(page).first().locator('.badge').first()).toHaveText('Hydro');

    await field(page).pressSequentially('  PH ');
    await expect(cards(page)).toHaveCount(expected('Hydro', 'ph').length);

    await page.getByRole('button', { name: 'Discretion', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Discretion', exact: true })).toBeInViewport({ ratio: 1 });
    await expect(cards(page)).toHaveCount(expected('Discretion', 'ph').length);

    await page.getByRole('button', { name: 'All', exact: true }).click();
    await expect(field(page)).toHaveValue('  PH ');
    const all = expected('All', 'ph');
    await expect(cards(page)).toHaveCount(all.length);
    await expect(cards(page).getByRole('heading')).toHaveText(all.map((t) => t.title));
  });

  test('a query that matches nothing gets Otis’s shrug', async ({ page }) => {
    await openTips(page);
    await field(page).fill('zzzz');
    await expect(page.getByText('No tips match that. Otis shrugs.')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByText('87 tips from Otis')).toBeVisible();
  });

  test('markup typed into the search shows as text and runs nothing', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openTips(page);
    const evil = '<img src=x onerror=alert(1)>';
    await field(page).pressSequentially(evil);
    await expect(page.getByText('No tips match that. Otis shrugs.')).toBeVisible();
    // A chip tap redraws the whole screen with the query in the field.
    await page.getByRole('button', { name: 'Gear', exact: true }).click();
    await expect(field(page)).toHaveValue(evil);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    // The markup's alert would come from the failed load of "x": once a load of "x" asked for now
    // has failed, one asked for by the redraw has too (an alert holds the page until dismissed).
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const img = new Image();
          img.onerror = () => done();
          img.src = 'x';
        }),
    );
    expect(dialogs).toEqual([]);
  });
});

test('on a slow phone the Tips tab tapped before its code is in shows once it arrives', async ({ page }) => {
  // The tips library and the Tips screen come in chunks of their own, held here until released.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/tips[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await at(page, '2025-05-20T10:00');
  await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
  await page.goto('/');
  // Today is all there but Otis's tip, whose place is held unseen: no empty card, no waiting text.
  await expect(page.getByRole('button', { name: 'Stage guide' })).toBeVisible();
  await expect(page.getByText('Otis says')).toHaveCount(0);
  await expect(page.locator('#app')).not.toContainText(/loading/i);
  await page.getByRole('button', { name: 'Tips', exact: true }).click();
  // The tap is answered by the screen once its code is in; until then Today stays.
  await expect(page.getByText('Today · May 20')).toBeVisible();
  release();
  await expect(page.getByRole('heading', { name: 'Tips', exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(87);
  await field(page).fill('drying');
  await expect(cards(page)).toHaveCount(expected('All', 'drying').length);
  // Back on Today the tip is there at once.
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  await expect(page.locator('.bubble b')).toHaveText(`${pickTip('flower', 49, indoorGrow()).title}.`);
});
