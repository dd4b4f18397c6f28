/*
 * Drives the Today screen with a set clock and a seeded grow, and checks what it shows for days
 * before, during and after the plan. Day indexes count from 0 in the data (data-day, the keys of
 * stored ticks) while the text on screen counts from 1, so index 49 reads as day 50. Each test
 * goes through open(), then reads the screen by role or by the small locators below. Tips are
 * compared with what pickTip returns for the same day, and ticks with what localStorage holds.
 * Checks on the strip poll where it is still being filled or scrolled.
 */
import { expect, test, type Page } from '@playwright/test';
import { TIPS, pickTip } from '../src/tips';
import { at, indoorGrow, seed } from './fixtures';

// The seeded grow: indoor photoperiod from seed in soil, 4 weeks veg, 9 weeks flower, day 0 on
// Tue 2025-04-01. Phases: germ 0–3, seedling 4–17, veg 18–45, flower 46–98, flush 99–108,
// harvest 109, dry 110–118, cure 119–147. 2025-05-20 is day index 49.
const jobs = (page: Page) => page.getByRole('checkbox');
/**
 * Reads as ticked jobs over all jobs of the shown day, such as "1/4".
 */
const count = (page: Page) => page.locator('.pcount');
const strip = (page: Page) => page.locator('[data-strip]');
const hero = (page: Page) => page.getByRole('region', { name: 'Day overview' });
/** How far the picked day sits from the middle of the strip, in px. */
const offCentre = (page: Page) =>
  strip(page).evaluate((s) => {
    // Compares the two middles in viewport pixels: a picked day from 172 to 216 has its middle at
    // 194, a strip from 0 to 390 has 195, so the result is 1. With no picked day drawn yet it
    // gives NaN, which is not less than anything, so a poll keeps trying instead of passing early.
    const b = s.querySelector('.sel')?.getBoundingClientRect();
    const r = s.getBoundingClientRect();
    return b ? Math.abs(b.left + b.width / 2 - (r.left + r.width / 2)) : NaN;
  });

/**
 * Clock and data are set before the page loads, so the first drawing already uses them. The
 * current grow is taken from the grow passed in, so a test can hand over its own without naming it
 * twice.
 */
async function open(page: Page, clock: string, grow = indoorGrow(), done = {}) {
  await at(page, clock);
  await seed(page, { age18: true, grows: [grow], cur: grow.id, done });
  await page.goto('/');
}

test.describe('Today screen', () => {
  test("a grower opens the app on day 50 and sees the day, its phase, its jobs and Otis's tip", async ({
    page,
  }) => {
    await open(page, '2025-05-20T10:00');

    await expect(hero(page).getByText('Today · May 20')).toBeVisible();
    // Index 49 plus one, out of 148 days because the cure ends at index 147.
    await expect(hero(page).locator('.dayno')).toHaveText('50 / 148 days');
    // Flowering starts at index 46, so index 49 is its fourth day and still in week 1.
    await expect(hero(page).getByText('Flowering · week 1')).toBeVisible();
    // Harvest is index 109, and 109 - 49 = 60 days; May 20 plus 60 days is July 19.
    await expect(hero(page).locator('.next')).toHaveText('Harvest in 60 days · Jul 19');

    await expect(page.getByRole('heading', { name: "Today's jobs" })).toBeVisible();
    await expect(jobs(page)).toHaveCount(4);
    const first = jobs(page).first();
    await expect(first).toContainText('Milestone');
    await expect(first).toContainText('Start switching to bloom nutrients');
    await expect(first).toHaveAttribute('aria-checked', 'false');
    await expect(count(page)).toHaveText('0/4');

    // The expected tip comes from the app's own function, so this checks that the screen asks with
    // the right phase, day and grow, not which tip is the best choice.
    const tip = pickTip('flower', 49, indoorGrow());
    const bubble = page.locator('.bubble');
    await expect(bubble.getByText('Otis says')).toBeVisible();
    await expect(bubble.locator('b')).toHaveText(`${tip.title}.`);
    await expect(bubble).toContainText(tip.body);
    await expect(page.getByRole('button', { name: 'Log today' })).toHaveAttribute('data-a', 'addnote');
  });

  test("on the start date the tip is the fourth of the library and the day's job is to start the seeds", async ({
    page,
  }) => {
    await open(page, '2025-04-01T08:00');
    await expect(hero(page).locator('.dayno')).toHaveText('1 / 148 days');
    await expect(hero(page).getByText('Germination', { exact: true })).toBeVisible();
    // Veg starts at index 18, which is April 19. The seedling phase at index 4 comes sooner, yet
    // the line names Veg.
    await expect(hero(page).locator('.next')).toHaveText('Veg in 18 days · Apr 19');
    await expect(jobs(page).first()).toContainText('Start your seeds');
    // The germination pool holds only the any-time tips: index 3 is library position 3.
    await expect(page.locator('.bubble b')).toHaveText(`${TIPS[3]?.title}.`);
    // Day 0 shows days 0 to 20 in the strip.
    await expect(strip(page).getByRole('button')).toHaveCount(21);
  });

  test('ticking a job updates the row and the count in place, and the tick survives a reload', async ({
    page,
  }) => {
    await open(page, '2025-05-20T10:00');
    const first = jobs(page).first();
    // A node that survives the tap proves the screen was not redrawn.
    await first.evaluate((el) => el.setAttribute('data-probe', 'kept'));

    await first.click();
    await expect(first).toHaveAttribute('aria-checked', 'true');
    await expect(first).toHaveAttribute('data-probe', 'kept');
    await expect(count(page)).toHaveText('1/4');
    // The third row is ticked and the second skipped, so after the reload a screen that restored
    // only the number of ticks, and not which jobs they were, would fail.
    await jobs(page).nth(2).click();
    await expect(count(page)).toHaveText('2/4');

    await page.reload();
    await expect(jobs(page).first()).toHaveAttribute('aria-checked', 'true');
    await expect(jobs(page).nth(1)).toHaveAttribute('aria-checked', 'false');
    await expect(count(page)).toHaveText('2/4');

    await jobs(page).first().click();
    await jobs(page).nth(2).click();
    await expect(count(page)).toHaveText('0/4');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lrk.done') ?? 'null'));
    // Taking a tick off removes its key rather than storing a zero, so only the empty record of
    // the grow is left.
    expect(stored).toEqual({ g1: {} });
  });

  test('back on Today from another tab, the strip has all its days in order with the day in the middle', async ({
    page,
  }) => {
    await open(page, '2025-05-20T10:00');
    await page.locator('nav [data-tab="journal"]').click();
    await expect(page.locator('.journal')).toBeVisible();
    await page.locator('nav [data-tab="today"]').click();
    // Ten days back and twenty ahead of day index 49.
    const days = Array.from({ length: 31 }, (_, i) => String(39 + i));
    // Polled because the days may not all be in yet. Comparing the full list from 39 to 69 also
    // catches a day that is doubled or out of order, which a count could miss.
    await expect
      .poll(() => strip(page).evaluate((s) => [...s.children].map((b) => b.getAttribute('data-day'))))
      .toEqual(days);
    await expect(strip(page).locator('.sel')).toHaveAttribute('data-day', '49');
    // Scrolling to the picked day can take a moment, hence the poll; two pixels leave room for
    // rounding.
    await expect.poll(() => offCentre(page)).toBeLessThan(2);
    // The screen comes a few parts a frame: all of them, in order, down to its last.
    await expect
      .poll(() => page.locator('main > .today').evaluate((t) => [...t.children].map((c) => c.className)))
      .toEqual([
        'card hero',
        'strip',
        'sec-head',
        'progress',
        'jobs card',
        'today-cards',
        'notes',
        'bubble',
        'today-actions',
      ]);
    await expect(page.locator('.bubble')).toContainText(pickTip('flower', 49, indoorGrow()).body);
    await expect(page.getByRole('button', { name: 'Stage guide' })).toBeVisible();
  });

  test('a day picked in the strip shows that day, and its ticks belong to that day', async ({ page }) => {
    await open(page, '2025-05-20T10:00');
    // May 10 is 39 days after April 1, so the button says day 40 and carries data-day 39.
    await strip(page)
      .getByRole('button', { name: /May 10, day 40\b/ })
      .click();
    await expect(hero(page).getByText('Saturday · May 10')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Day 40 jobs' })).toBeVisible();
    await expect(strip(page).locator('.sel')).toHaveAttribute('data-day', '39');
    // The picked day slides to the middle of the strip.
    await expect.poll(() => offCentre(page)).toBeLessThan(2);
    // Today keeps its outline while another day is picked.
    await expect(strip(page).locator('.today')).toHaveAttribute('data-day', '49');

    await jobs(page).first().click();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lrk.done') ?? 'null'));
    // The key starts with the index of the picked day, not with 49 for today, and it is the only
    // key: one tap stores one tick on one day.
    expect(Object.keys(stored.g1)).toEqual([expect.stringMatching(/^39:/)]);
  });

  test('with the keyboard the strip is one stop: arrows move along it and Enter picks a day', async ({
    page,
  }) => {
    await open(page, '2025-05-20T10:00');
    // Focus starts on index 49, so two steps to the right end on index 51, which is May 22 and
    // reads as day 52.
    await strip(page).locator('.sel').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(strip(page).getByRole('button', { name: /May 22, day 52\b/ })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Day 52 jobs' })).toBeVisible();
    // Picking a day must not drop the focus, or a keyboard user would have to find the strip again
    // after each Enter.
    await expect(strip(page).locator('.sel')).toBeFocused();
    // Tab leaves the strip at once instead of walking its 31 days.
    await page.keyboard.press('Tab');
    await expect(page.locator('[data-strip] :focus')).toHaveCount(0);
  });

  test('before the start date the first day shows, and nothing counts as today', async ({ page }) => {
    // The clock is 12 days before the start, so the day index would be negative; the screen holds
    // at index 0 instead.
    await open(page, '2025-05-20T10:00', indoorGrow({ startDate: '2025-06-01' }));
    await expect(hero(page).getByText('Sunday · Jun 1')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Day 1 jobs' })).toBeVisible();
    await expect(strip(page).locator('.today')).toHaveCount(0);
  });

  test('on jar day the grower is told to jar only once small stems snap', async ({ page }) => {
    // Day 119, the planned jar day, comes whatever the buds feel like.
    await open(page, '2025-07-29T10:00');
    // July 29 is 119 days after April 1, the first day of the cure.
    const jar = jobs(page).first();
    await expect(jar).toContainText('Milestone');
    await expect(jar).toContainText('Jar it once small stems snap');
    await expect(jar).toContainText('Still bending? Wait and snap-test daily.');
  });

  test('a curing day without jobs is a rest day', async ({ page }) => {
    // Day 126 (H + 17) has no jobs.
    await open(page, '2025-08-05T10:00');
    await expect(page.getByText('Nothing scheduled. Rest day.')).toBeVisible();
    // An empty day still shows its count, as zero of zero.
    await expect(count(page)).toHaveText('0/0');
    // The cure is the last phase, so there is no next one to count down to.
    await expect(hero(page).locator('.next')).toHaveCount(0);
  });

  test('after the plan the last day shows and no strip day is today', async ({ page }) => {
    // December 1 is 244 days after the start, well past the last index of 147, so the screen stays
    // on day 148.
    await open(page, '2025-12-01T10:00');
    await expect(hero(page).locator('.dayno')).toHaveText('148 / 148 days');
    await expect(jobs(page).first()).toContainText('Cure milestone: ready to enjoy');
    await expect(strip(page).locator('.today')).toHaveCount(0);
  });

  test("plan notes show on today's page only", async ({ page }) => {
    // Latitude 30 never reaches 14 hours of day, so the plan carries the rough-estimate note.
    const grow = indoorGrow({ env: 'outdoor', light: 'sun', lat: 30, startDate: '2025-03-01' });
    // March 10 is index 9 of this grow, which makes it day 10; day 12, picked below, is two days
    // ahead and so not today's page.
    await open(page, '2025-03-10T10:00', grow);
    const note = page.getByText(/At your latitude days never get much longer than 14 hours/);
    await expect(note).toBeVisible();
    await strip(page)
      .getByRole('button', { name: /day 12\b/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Day 12 jobs' })).toBeVisible();
    await expect(note).toHaveCount(0);
  });

  test('a grower picks a missed day, logs it as that day, and goes back to today', async ({ page }) => {
    await open(page, '2025-05-20T10:00');
    // On today itself there is nothing to go back to, so the button appears only while another day
    // is picked.
    await expect(hero(page).getByRole('button', { name: 'Today', exact: true })).toHaveCount(0);
    // Index 44, the last but one day of veg, which is why the journal below files the entry under
    // Vegetative.
    await strip(page)
      .getByRole('button', { name: /: May 15, day 45/ })
      .click();
    await expect(hero(page).getByText('Thursday · May 15')).toBeVisible();
    // For a past day the button names the date it will log, so the grower sees that the entry will
    // not go to today.
    await page.getByRole('button', { name: 'Log May 15' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Log day 45' })).toBeVisible();
    await expect(sheet.getByText('Thursday, May 15')).toBeVisible();
    await sheet.getByRole('textbox').fill('Watered 2 L, forgot to note it');
    await sheet.getByRole('button', { name: 'Save entry' }).click();
    await expect(page.getByRole('status')).toHaveText('Logged');
    // Still on the picked day; the way back to today is right there.
    await expect(hero(page).getByText('Thursday · May 15')).toBeVisible();
    await hero(page).getByRole('button', { name: 'Today', exact: true }).click();
    await expect(hero(page).getByText('Today · May 20')).toBeVisible();
    await expect(strip(page).locator('.sel')).toHaveAttribute('data-day', '49');
    await expect(page.getByRole('button', { name: 'Log today' })).toBeVisible();
    await expect(hero(page).getByRole('button', { name: 'Today', exact: true })).toHaveCount(0);

    // A day ahead is never logged: the button logs today.
    await strip(page)
      .getByRole('button', { name: /: May 25, day 55/ })
      .click();
    await page.getByRole('button', { name: 'Log today' }).click();
    // Index 55 was never offered: with May 25 picked, the sheet opens for day 50. The locator is
    // looked up afresh on each use, so it finds this new sheet, not the one closed earlier.
    await expect(sheet.getByRole('heading', { name: 'Log day 50' })).toBeVisible();
    // Closed without saving, so the journal has just the one entry made for May 15.
    await page.keyboard.press('Escape');

    await page.getByRole('navigation').getByRole('button', { name: 'Journal', exact: true }).click();
    // Given a list, toHaveText also checks the number of headings, so an entry filed under day 50
    // or 55 would fail here.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Day 45']);
    await expect(page.locator('.jday-date')).toHaveText('Thu, May 15 · Vegetative');
    // The entry keeps two dates: the day it belongs to, May 15, and the moment it was written,
    // taken from the set clock.
    await expect(page.locator('.entry-time')).toHaveText('Added May 20, 10:00 AM');
  });
});
