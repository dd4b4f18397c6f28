/*
 * Playwright runs that open the month calendar from the Today screen under a set clock and check
 * what its grid, paging buttons and milestone list show. The tests enter through openCalendar,
 * which sets the clock, seeds one grow and loads the app, then read cells by accessible name. Two
 * day numberings meet here: data-day counts from 0 at the start date, while visible labels count
 * from 1. Expected dates are therefore worked out from the start date and the clock passed in.
 */
import { expect, test, type Page } from '@playwright/test';
import { at, indoorGrow, seed } from './fixtures';

// The seeded grow starts Tue 2025-04-01 (indoor photoperiod from seed in soil: F 46, flush from 99,
// H 109, J 119, E 147); 2025-05-20 is day index 49.
const title = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * Looks inside the grid alone, and for buttons, so blank cells and dates outside the plan are not
 * found by it.
 */
const cell = (page: Page, name: RegExp) => page.locator('.cgrid').getByRole('button', { name });

/**
 * Clock and stored state are set before goto, so the app's first render already sees them. Passing
 * another grow shifts the expected day numbers with its start date.
 */
async function openCalendar(page: Page, clock: string, grow = indoorGrow()) {
  await at(page, clock);
  await seed(page, { age18: true, grows: [grow], cur: grow.id });
  await page.goto('/');
  await page.getByRole('button', { name: 'Full calendar' }).click();
}

test.describe('Calendar screen', () => {
  test("Full calendar opens at today's month, and a tapped day opens on Today", async ({ page }) => {
    await openCalendar(page, '2025-05-20T10:00');
    await expect(title(page)).toHaveText('May 2025');
    await expect(page.getByRole('button', { name: 'Today', exact: true })).toHaveClass(/\bon\b/);
    // April fills indexes 0 to 29, so May 1 is 30 and May 20 is 49, which the labels call day 50.
    await expect(page.locator('.cgrid [aria-current="date"]')).toHaveAttribute('data-day', '49');
    // Days before today are faded, today and later are not.
    await expect(cell(page, /May 19, day 49\b/)).toHaveClass(/\bpast\b/);
    await expect(cell(page, /May 21, day 51\b/)).not.toHaveClass(/\bpast\b/);
    // The flip to flowering is a milestone: its cell carries a dot.
    await expect(cell(page, /May 17, day 47, Flowering, milestone/)).toBeVisible();

    // Scrolling to the bottom first gives the later scrollY check something to prove: opening a
    // day must bring the page back to the top.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await cell(page, /May 25, day 55\b/).click();
    await expect(page.getByRole('heading', { name: 'Day 55 jobs' })).toBeVisible();
    // The label says day 55, so the selected strip cell carries index 54.
    await expect(page.locator('[data-strip] .sel')).toHaveAttribute('data-day', '54');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('the start month shows the days before the start as outside the plan', async ({ page }) => {
    await openCalendar(page, '2025-04-03T10:00');
    await expect(title(page)).toHaveText('April 2025');
    // April 2025 starts on a Tuesday: two blank cells, then 30 dates, the 1st being day index 0.
    await expect(page.locator('.cgrid .blank')).toHaveCount(2);
    await expect(cell(page, /April 1, day 1\b/)).toHaveAttribute('data-day', '0');

    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(title(page)).toHaveText('March 2025');
    // March lies wholly before the April 1 start, so its 31 dates are shown but none can be
    // tapped.
    await expect(page.locator('.cgrid').getByRole('button')).toHaveCount(0);
    await expect(page.locator('.cgrid .off')).toHaveCount(31);
  });

  test('paging runs across the year end, forward and back', async ({ page }) => {
    await openCalendar(page, '2025-12-10T10:00', indoorGrow({ startDate: '2025-11-20' }));
    await expect(title(page)).toHaveText('December 2025');
    const next = page.getByRole('button', { name: 'Next month' });
    const prev = page.getByRole('button', { name: 'Previous month' });
    await next.click();
    await expect(title(page)).toHaveText('January 2026');
    // 1 January 2026 is a Thursday.
    await expect(page.locator('.cgrid .blank')).toHaveCount(4);
    // Counting November 20 as day 1, November ends on day 11 and December on day 42, which makes
    // January 1 day 43.
    await expect(cell(page, /January 1, day 43\b/)).toBeVisible();
    await prev.click();
    await expect(title(page)).toHaveText('December 2025');
    // Stopping on November matters for the return below: December can then come from the clock,
    // not from a remembered month.
    await prev.click();
    await expect(title(page)).toHaveText('November 2025');
    // Leaving and coming back through Full calendar starts again at today's month.
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    await page.getByRole('button', { name: 'Full calendar' }).click();
    await expect(title(page)).toHaveText('December 2025');
  });

  test('milestones list the plan and a milestone row opens its day', async ({ page }) => {
    await openCalendar(page, '2025-05-20T10:00');
    const rows = page.locator('.ms-list').getByRole('button');
    // An array makes toHaveText check count and order too. The day is the plan index plus one:
    // harvest at index 109 reads day 110.
    await expect(rows).toHaveText([
      'Start Tue, Apr 1 · day 1',
      'Veg Sat, Apr 19 · day 19',
      'Flower Sat, May 17 · day 47',
      'Flush Wed, Jul 9 · day 100',
      'Harvest Sat, Jul 19 · day 110',
      'Jar Tue, Jul 29 · day 120',
      'Cured Tue, Aug 26 · day 148',
    ]);
    await expect(page.locator('.legend li')).toHaveText([
      'Germination',
      'Seedling',
      'Vegetative',
      'Flowering',
      'Flush',
      'Drying',
      'Curing',
    ]);
    await expect(
      page.getByText(
        'Dates are a plan, not a promise. Plants run on their own schedule; move harvest when the trichomes say so.',
      ),
    ).toBeVisible();

    await rows.filter({ hasText: 'Harvest' }).click();
    await expect(page.getByRole('heading', { name: 'Day 110 jobs' })).toBeVisible();
    await expect(page.getByRole('checkbox').first()).toContainText('Harvest day (when the trichomes say so)');
  });

  test('a living-soil plan has no flush milestone', async ({ page }) => {
    await openCalendar(page, '2025-05-20T10:00', indoorGrow({ medium: 'living' }));
    // One row fewer than the seven of the default soil plan.
    await expect(page.locator('.ms-list').getByRole('button')).toHaveCount(6);
    await expect(page.locator('.ms-list')).not.toContainText('Flush');
  });
});
