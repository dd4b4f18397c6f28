/*
 * Checks that records the app cannot read are set aside without taking the readable ones down with
 * them. The store is seeded with a good grow between two bad ones, and the page is opened twice.
 * The first start must report the loss and move the bad records to quarantine; the second must
 * find nothing new to report. Page errors are collected across both.
 */
import { expect, test } from '@playwright/test';
import { at, indoorGrow, seed } from './fixtures';

// 2025-05-20 is day index 49 of the seeded grow (day 0 on 2025-04-01): flowering.
const NOTICE = 'Some saved data could not be read. It was set aside; everything else is here.';

test.describe('stored data the app cannot read', () => {
  test('a profile with one malformed grow opens on Today of a good one, says so once, and keeps the bad record', async ({
    page,
  }) => {
    const good = indoorGrow({ id: 'g1', name: 'Blue Dream #1' });
    // Complete except for its start date, so that field must be the reason given below.
    const broken = { ...indoorGrow({ id: 'g2', name: 'Broken' }), startDate: 'garbage' };
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await at(page, '2025-05-20T10:00');
    // The broken grow is the current one and comes first, so nothing of it may reach a screen.
    await seed(page, { age18: true, grows: [broken as never, good, {} as never], cur: 'g2' });
    await page.goto('/');

    await expect(page.locator('#toast')).toHaveText(NOTICE);
    await expect(page.locator('.pill-name')).toHaveText('Blue Dream #1');
    await expect(page.locator('.pill-status')).toHaveText('Day 50 · Flowering');
    await expect(page.getByRole('heading', { name: "Today's jobs" })).toBeVisible();

    await page.getByRole('button', { name: /Blue Dream #1/ }).click();
    await expect(page.locator('#sheet')).toContainText('Blue Dream #1');
    await expect(page.locator('#sheet').getByText('Broken')).toHaveCount(0);

    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('lrk.quarantine') ?? '[]'));
    // In stored order, each with the first field that failed and its value untouched.
    // objectContaining leaves room for further fields.
    expect(kept).toEqual([
      expect.objectContaining({ from: 'grows', why: 'startDate', value: broken }),
      expect.objectContaining({ from: 'grows', why: 'id', value: {} }),
    ]);

    await page.reload();
    await expect(page.locator('.pill-name')).toHaveText('Blue Dream #1');
    await expect(page.locator('#toast')).not.toHaveClass(/show/);
    await expect(page.locator('#toast')).not.toHaveText(NOTICE);
    // Still two: the second start did not set the same records aside again.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lrk.quarantine') ?? '[]').length)).toBe(
      2,
    );
    expect(errors).toEqual([]);
  });
});
