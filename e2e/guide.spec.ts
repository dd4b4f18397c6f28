/*
 * Checks that the Guide screen picks the stage from the grow's start date and the clock, and shows
 * only the steps and target tiles that suit the grow's setup. Each test goes through openGuide,
 * which fixes the date, seeds one grow and opens the tab; the tests vary the grow and the date.
 * Expected step titles come from the app's own STAGES data by position, so rewording a step breaks
 * nothing here, while adding or reordering steps shifts the positions listed.
 */
import { expect, test, type Page } from '@playwright/test';
import { STAGES } from '../src/guide';
import type { Grow } from '../src/schedule/types';
import { at, indoorGrow, seed } from './fixtures';

const chips = (page: Page) => page.getByRole('group', { name: 'Stages' }).getByRole('button');
/**
 * A string name matches as a case-insensitive substring, so a short name must not occur inside
 * another chip's label.
 */
const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Stages' }).getByRole('button', { name });
const stepTitles = (page: Page) => page.locator('.steps h3');
/**
 * The exact match matters: a loose 'Light' would also find the 'Lights off' tile.
 */
const tile = (page: Page, label: string) =>
  page.locator('.tile', { has: page.getByText(label, { exact: true }) });

/** Titles of a stage's library steps at the given 1-based positions. */
const titlesAt = (stage: string, positions: number[]) =>
  positions.map((n) => STAGES.find((s) => s.id === stage)?.steps[n - 1]?.t ?? '?');

/**
 * The clock and the stored data are set before goto, so the app already finds them when it starts.
 * The Guide tab is matched exactly because Today also has a "Stage guide" button, which a loose
 * match would catch too.
 */
async function openGuide(page: Page, grow: Grow, clock = '2025-05-20T10:00') {
  await at(page, clock);
  await seed(page, { age18: true, grows: [grow], cur: grow.id });
  await page.goto('/');
  await page.getByRole('button', { name: 'Guide', exact: true }).click();
}

test.describe('Guide screen', () => {
  test("the Guide opens on today's stage with only the steps for the setup, and a chip switches stage", async ({
    page,
  }) => {
    // Day 50 of an indoor photoperiod from seed in soil is in flowering.
    await openGuide(page, indoorGrow());
    await expect(page.getByText('Step-by-step')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'The Guide' })).toBeVisible();
    // An array given to toHaveText checks the count and the order as well as the texts.
    await expect(chips(page)).toHaveText(STAGES.map((s) => s.name));
    await expect(chip(page, 'Flowering')).toHaveAttribute('aria-pressed', 'true');
    // Ratio 1 asks for the whole chip inside the viewport, not just an edge of it.
    await expect(chip(page, 'Flowering')).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('heading', { name: 'Flowering', level: 2 })).toBeVisible();
    await expect(page.locator('.stage-head .badge')).toHaveText(['Soil', 'Indoor', 'Photo']);
    await expect(page.locator('.tile dt')).toHaveText([
      'Temp',
      'Lights off',
      'Humidity',
      'VPD',
      'Light',
      'pH',
      'EC',
    ]);
    await expect(page.getByRole('heading', { name: '8 steps for your setup' })).toBeVisible();
    // Steps 2, 3, 6 and 11 of the flowering library are left out for this setup, which leaves the
    // eight that the heading counts.
    await expect(stepTitles(page)).toHaveText(titlesAt('flower', [1, 4, 5, 7, 8, 9, 10, 12]));
    // Numbered on from the first screen's steps to the last of the list.
    await expect(page.locator('.steps .num')).toHaveText(['1', '2', '3', '4', '5', '6', '7', '8']);
    // The index is zero-based, so 3 is the fourth stage, and the bubble must carry that stage's
    // quip.
    await expect(page.locator('.bubble')).toContainText(STAGES[3]?.quip ?? '?');

    await chip(page, 'Germination').click();
    await expect(chip(page, 'Germination')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'Flowering')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('heading', { name: '4 steps for your setup' })).toBeVisible();
    await expect(stepTitles(page)).toHaveText(titlesAt('germ', [1, 2, 3, 4]));
    await expect(page.locator('.tile dt')).toHaveText(['Temp', 'Humidity', 'Light']);

    // The picked stage stays when the grower leaves the tab and comes back.
    await page.getByRole('button', { name: 'Tips', exact: true }).click();
    await page.getByRole('button', { name: 'Guide', exact: true }).click();
    await expect(chip(page, 'Germination')).toHaveAttribute('aria-pressed', 'true');

    // Today's "Stage guide" button opens today's stage, whatever stage was picked before.
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    await page.getByRole('button', { name: 'Stage guide' }).click();
    await expect(chip(page, 'Flowering')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('heading', { name: 'Flowering', level: 2 })).toBeVisible();
  });

  test('a clone grow sees the germination guide as clones and rooting, and no seedling guide', async ({
    page,
  }) => {
    await openGuide(page, indoorGrow({ start: 'clone', medium: 'coco' }), '2025-04-03T10:00');
    await expect(chips(page)).toHaveText([
      'Clones',
      'Vegetative',
      'Flowering',
      'Ripening & flush',
      'Harvest',
      'Drying',
      'Curing',
    ]);
    await expect(chip(page, 'Clones')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('heading', { name: 'Clones & rooting in' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '2 steps for your setup' })).toBeVisible();
    // Clones have no stage of their own in the library: their steps are positions 7 and 8 of
    // 'germ', where a seed grow takes 1 to 4.
    await expect(stepTitles(page)).toHaveText(titlesAt('germ', [7, 8]));
  });

  test('before the start the first stage shows', async ({ page }) => {
    // The clock stays at its default of 20 May, twelve days before this start, so the grow has no
    // current day yet.
    await openGuide(page, indoorGrow({ startDate: '2025-06-01' }));
    await expect(chip(page, 'Germination')).toHaveAttribute('aria-pressed', 'true');
  });

  test('after the plan the curing guide shows', async ({ page }) => {
    // Counted from 1 April this is day index 244, past the end of the plan, so the last stage
    // stands in.
    await openGuide(page, indoorGrow(), '2025-12-01T10:00');
    await expect(chip(page, 'Curing')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('heading', { name: '4 steps for your setup' })).toBeVisible();
  });

  test('a chip at the end of the row stays in view after it is picked', async ({ page }) => {
    await openGuide(page, indoorGrow(), '2025-04-03T10:00');
    // On 3 April the Guide opens at the start of the row, so the last chip has to be brought into
    // view before it can be tapped.
    await chip(page, 'Curing').click();
    await expect(chip(page, 'Curing')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'Curing')).toBeInViewport({ ratio: 1 });
  });

  test('target tiles take both columns only for values longer than 30 characters', async ({ page }) => {
    // Hydro pH is exactly 30 characters: one column. The veg EC value always spans both.
    await openGuide(page, indoorGrow({ medium: 'dwc' }), '2025-04-25T10:00');
    await expect(chip(page, 'Vegetative')).toHaveAttribute('aria-pressed', 'true');
    await expect(tile(page, 'pH')).toContainText('5.7–6.0 (let it drift 5.5–6.2)');
    await expect(tile(page, 'pH')).not.toHaveClass(/\bwide\b/);
    await expect(tile(page, 'EC')).toHaveClass(/\bwide\b/);
    // Temp serves as the full-width yardstick. One column is a little under half of it because of
    // the gap, and 0.6 leaves some slack: beside a 350 px Temp tile, pH must stay under 210 px.
    const [a, b] = await Promise.all([tile(page, 'Temp').boundingBox(), tile(page, 'pH').boundingBox()]);
    expect(b?.width).toBeLessThan((a?.width ?? 0) * 0.6);
  });

  test('a living-soil grow gets a two-column pH tile and no EC tile', async ({ page }) => {
    // Its pH value has 35 characters.
    await openGuide(page, indoorGrow({ medium: 'living' }), '2025-04-25T10:00');
    await expect(tile(page, 'pH')).toHaveClass(/\bwide\b/);
    // The list is compared whole, so an EC tile would fail it even if it came last.
    await expect(page.locator('.tile dt')).toHaveText(['Temp', 'Humidity', 'VPD', 'Light', 'pH']);
    await expect(page.locator('.stage-head .badge')).toHaveText(['Living soil', 'Indoor', 'Photo']);
  });
});
