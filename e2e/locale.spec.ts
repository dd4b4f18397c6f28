/*
 * Checks that the phone's language decides how dates, times and the EC unit appear, and that a
 * reading typed in the wrong unit can be put right. Each test starts from open(), which fixes the
 * clock, seeds one grow with one journal entry and waits until the grow's name is on screen. The
 * British and US groups set the browser locale before the page exists, so the same seeded data is
 * read back in two styles. The last test runs in the default locale and measures the layout of a
 * button group in Settings.
 */
import { expect, test, type Page } from '@playwright/test';
import { at, indoorGrow, seed } from './fixtures';

// The seeded grow starts on Tue 2025-04-01; 2025-05-20 (a Tuesday) is its day index 49.
const CLOCK = '2025-05-20T20:30';
const sheet = (page: Page) => page.getByRole('dialog');
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
/**
 * The month in this Date call counts from 0, so 4 is May. The timestamp is built in the test
 * process's local time and matches CLOCK, which is why the entry is expected to read 20:30 or 8:30
 * PM.
 */
const entry = {
  id: 'e1',
  growId: 'g1',
  day: 49,
  ts: new Date(2025, 4, 20, 20, 30).getTime(),
  text: 'Flushed.',
  photo: null,
};

async function open(page: Page) {
  await at(page, CLOCK);
  await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1', journal: [entry] });
  await page.goto('/');
  await expect(page.locator('.pill-name')).toHaveText('Blue Dream #1');
}

test.describe('a phone set to British English', () => {
  test.use({ locale: 'en-GB' });

  test('writes dates day first and times on the 24-hour clock', async ({ page }) => {
    await open(page);
    await expect(page.locator('.hero .eyebrow')).toHaveText('Today · 20 May');
    await tab(page, 'Journal').click();
    await expect(page.locator('.entry')).toContainText('20:30');
    await expect(page.locator('.entry')).not.toContainText('PM');
    await expect(page.getByText(/^Tue 20 May/)).toBeVisible();
    await page.getByRole('button', { name: /Blue Dream #1/ }).click();
    await sheet(page).getByRole('button', { name: 'Edit this grow' }).click();
    // Steps through the wizard until the save button appears, so the test does not depend on how
    // many steps there are. Nothing is saved; only the summary is read.
    while (!(await page.getByRole('button', { name: 'Save changes' }).count()))
      await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('.rrow', { hasText: 'Start' }).first()).toContainText('1 Apr 2025');
  });

  test('an EC typed as ppm into mS/cm says so, and one tap switches the unit keeping the number', async ({
    page,
  }) => {
    await open(page);
    await page.getByRole('button', { name: 'Log today' }).click();
    await sheet(page).getByText('Readings').click();
    // 800 lies far outside the 0 to 10 range of mS/cm, so saving is refused and the sheet stays
    // open with the message.
    await sheet(page).getByRole('textbox', { name: 'Feed EC (mS/cm)' }).fill('800');
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    await expect(sheet(page).locator('#rd-err-feedEc')).toContainText(
      'Feed EC must be between 0 and 10 mS/cm. 800 looks like ppm.',
    );
    await sheet(page).getByRole('button', { name: 'Switch EC to ppm₅₀₀' }).click();
    // The field is looked up by its new label, so finding it already proves the unit switched. The
    // number must stay 800, not be converted.
    const ec = sheet(page).getByRole('textbox', { name: 'Feed EC (ppm₅₀₀)' });
    await expect(ec).toHaveValue('800');
    await expect(ec).toBeFocused();
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    await expect(page.locator('#toast')).toHaveText('Logged');
    const stored = await page.evaluate(() => ({
      journal: JSON.parse(localStorage.getItem('lrk.journal') ?? '[]'),
      settings: JSON.parse(localStorage.getItem('lrk.settings') ?? '{}'),
    }));
    // Index 1 is the new entry, after the seeded one at index 0. Storage keeps mS/cm whatever unit
    // was typed: 800 ppm on the 500 scale is 800 / 500 = 1.6.
    expect(stored.journal[1]).toMatchObject({ readings: { feedEc: 1.6 } });
    expect(stored.settings.units).toMatchObject({ ec: 'ppm500', temp: 'c' });
  });
});

test.describe('a phone set to US English', () => {
  test.use({ locale: 'en-US' });

  test('types EC in ppm from the start, and keeps US dates and times', async ({ page }) => {
    await open(page);
    await expect(page.locator('.hero .eyebrow')).toHaveText('Today · May 20');
    await page.getByRole('button', { name: 'Log today' }).click();
    await sheet(page).getByText('Readings').click();
    await expect(sheet(page).getByRole('textbox', { name: 'Feed EC (ppm₅₀₀)' })).toBeVisible();
    await page.keyboard.press('Escape');
    await tab(page, 'Journal').click();
    await expect(page.locator('.entry')).toContainText('8:30 PM');
  });
});

test('in Settings the leaf offsets stay together on one line, each value with its unit', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  const group = sheet(page).getByRole('group', { name: 'Leaves below air' });
  await expect(group.getByRole('button')).toHaveCount(4);
  const tops = await group
    .getByRole('button')
    .evaluateAll((bs) =>
      bs.map((b) => [Math.round(b.getBoundingClientRect().top), b.getClientRects().length]),
    );
  // Rounded top edges collapse into a set, so a size of 1 means that all four buttons share one
  // row. The height limit below then catches a value whose unit wrapped onto a second line.
  expect(new Set(tops.map(([t]) => t)).size).toBe(1);
  for (const b of await group.getByRole('button').all())
    expect(await b.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(50);
});
