/*
 * Plays a grower changing the plan of a running grow, and checks the outcome in the wording of the
 * confirmation, on the page and in localStorage. Each story begins with `open`, which leaves the
 * grow sheet showing, because `move` looks for its button inside that sheet. `move` then clicks,
 * answers the browser's dialog and hands back the question. Stored days count from 0 while the
 * sentences on screen count from 1, so one day is 30 in storage and "day 31" in a question.
 */
import { expect, test, type Page } from '@playwright/test';
import { at, indoorGrow, seed } from './fixtures';

// The seeded grow: indoor photoperiod from seed in soil, day 0 on Tue 2025-04-01, veg 18–45,
// flower 46–98, flush 99–108, harvest 109 (Jul 19). 2025-05-01 is day index 30, in veg.
const hero = (page: Page) => page.getByRole('region', { name: 'Day overview' });
const sheet = (page: Page) => page.getByRole('dialog');
/**
 * A key that was never written comes back as null: the fallback string 'null' is itself valid
 * JSON.
 */
const stored = (page: Page, name: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`lrk.${k}`) ?? 'null') as unknown, name);
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
/**
 * Day index 24 is April 25, and the journal heads it "Day 25".
 */
const note = {
  id: 'e1',
  growId: 'g1',
  day: 24,
  ts: new Date('2025-04-25T08:00').getTime(),
  text: 'Tied the main stem down',
  photo: null,
};

/**
 * Keys in `done` join a day index and a job id, so '28:top' is the job `top` ticked on index 28.
 */
async function open(page: Page, clock: string, done: Record<string, 1>) {
  await at(page, clock);
  await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1', done: { g1: done }, journal: [note] });
  await page.goto('/');
  await page.locator('.pill').click();
  await expect(sheet(page).getByRole('heading', { name: "This grow's plan" })).toBeVisible();
}

/** Taps a plan move in the grows sheet and answers its question; returns what it asked. */
async function move(page: Page, label: string, accept = true): Promise<string> {
  // The handler has to be in place before the click: Playwright dismisses a dialog nobody listens
  // for, and an open dialog holds up the page until it is answered.
  let asked = '';
  page.once('dialog', (d) => {
    asked = d.message();
    void (accept ? d.accept() : d.dismiss());
  });
  await sheet(page).getByRole('button', { name: label }).click();
  // An empty string means no question has come yet, so a move that skips its confirmation fails
  // here.
  await expect.poll(() => asked).not.toBe('');
  return asked;
}

test.describe('moving the plan from the grow menu', () => {
  test('a grower whose plant fills the tent starts flowering today; ticks and notes stay where they were', async ({
    page,
  }) => {
    await open(page, '2025-05-01T10:00', { '28:top': 1, '29:water': 1 });
    await expect(sheet(page).locator('[data-g^="move:"]')).toHaveText([
      'Start flowering today',
      'Add a week of veg',
    ]);

    // Flowering from index 30 for 63 days puts harvest on index 93, which is July 3.
    expect(await move(page, 'Start flowering today')).toBe(
      'Start flowering today, day 31? Harvest moves to Jul 3, and the later jobs move with it.',
    );
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByText('Flowering starts today')).toBeVisible();
    await expect(hero(page).getByText('Flowering · week 1')).toBeVisible();
    await expect(hero(page).locator('.next')).toHaveText('Harvest in 63 days · Jul 3');
    await expect(page.getByRole('checkbox').first()).toContainText('Flip to 12/12');

    expect(await stored(page, 'grows')).toMatchObject([
      { id: 'g1', timing: { flowerStart: 30, flowerDays: 63 } },
    ]);
    // Both ticks lie before index 30, where the plan changes, so their keys must come through
    // untouched.
    expect(await stored(page, 'done')).toEqual({ g1: { '28:top': 1, '29:water': 1 } });

    // It lasts: a fresh start shows the moved plan, and the note is still on its day.
    await page.reload();
    await expect(hero(page).getByText('Flowering · week 1')).toBeVisible();
    // Yesterday's watering stays ticked on its day.
    await page
      .locator('[data-strip]')
      .getByRole('button', { name: /April 30, day 30\b/ })
      .click();
    await expect(page.getByRole('checkbox', { checked: true })).toHaveText([/Lift the pot/]);
    await tab(page, 'Journal').click();
    await expect(page.getByRole('heading', { name: 'Day 25' })).toBeVisible();
    await expect(page.getByText('Tied the main stem down')).toBeVisible();
  });

  test('on harvest day the trichomes say not yet: a week more flower, the ticks of the day go with it', async ({
    page,
  }) => {
    await open(page, '2025-07-19T10:00', { '99:flush': 1, '109:hang': 1 });
    await expect(sheet(page).locator('[data-g^="move:"]')).toHaveText(['Add a week of flower']);

    expect(await move(page, 'Add a week of flower')).toBe('Add a week of flower? Harvest moves to Jul 26.');
    await expect(page.getByText('A week of flower added')).toBeVisible();
    // The flush that was under way runs on to the new harvest.
    await expect(hero(page).getByText('Flush', { exact: true })).toBeVisible();
    await expect(hero(page).locator('.next')).toHaveText('Harvest in 7 days · Jul 26');
    // Harvest goes from index 109 to 116, and its tick is rekeyed with it; the flush tick on 99
    // lies before the added week and keeps its key.
    expect(await stored(page, 'done')).toEqual({ g1: { '99:flush': 1, '116:hang': 1 } });
  });

  test('saying no to the question changes nothing', async ({ page }) => {
    await open(page, '2025-06-10T10:00', {}); // day 70, flowering
    expect(await move(page, 'Harvest today', false)).toBe(
      'Harvest today, day 71? Drying and curing start from today; the flowering jobs after today are gone.',
    );
    await expect(sheet(page).getByRole('button', { name: 'Harvest today' })).toBeVisible();
    // An exact comparison, so even a leftover `timing` field from the refused move would fail.
    expect(await stored(page, 'grows')).toEqual([indoorGrow()]);
  });
});
