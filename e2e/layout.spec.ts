/*
 * Drives the app in a browser at two extremes of display: a 320 px wide phone, with normal and
 * doubled text, and forced colours. Each test calls open() first, which sets the width, the clock
 * and one seeded grow but loads nothing, so a goto has to follow before any element can be found.
 * The first group then visits the screens one by one and measures sideways overflow and cut names.
 * The second group compares the computed colour of a picked element with that of an unpicked one.
 */
import { expect, test, type Page } from '@playwright/test';
import { at, indoorGrow, seed } from './fixtures';

// 2025-05-20 is day index 49 of the seeded grow (day 0 on 2025-04-01).
const CLOCK = '2025-05-20T10:00';
const TABS = ['Today', 'Guide', 'Scanner', 'Tips', 'Journal'];
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

/**
 * The phone's largest text setting: every font size on the screen doubled, as a WebView's text zoom
 * does to pixel sizes too. Done once on the screen as drawn, before anything is redrawn.
 */
const doubleText = (page: Page) =>
  page.evaluate(() => {
    // All sizes are read before any is written. Writing while reading would compound through
    // inheritance: a 16 px parent set to 32 px would make an inheriting child read 32 and end at
    // 64 instead of 32.
    const els = [...document.querySelectorAll<HTMLElement>('#app *')];
    const sizes = els.map((e) => parseFloat(getComputedStyle(e).fontSize));
    els.forEach((e, i) => (e.style.fontSize = `${(sizes[i] ?? 16) * 2}px`));
  });

/** How far the page reaches past the screen's right edge, and any text cut with an ellipsis. */
const spill = (page: Page) =>
  page.evaluate(() => ({
    over: document.documentElement.scrollWidth - document.documentElement.clientWidth,
    cut: [...document.querySelectorAll<HTMLElement>('#app main *')]
      .filter((e) => getComputedStyle(e).textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth)
      .map((e) => e.textContent),
  }));

async function open(page: Page, width: number) {
  await page.setViewportSize({ width, height: 720 });
  await at(page, CLOCK);
  await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
}

test.describe('small screens and large text', () => {
  for (const doubled of [false, true])
    test(`at 320 px${doubled ? ' with doubled text' : ''} no screen is wider than the phone, and no name is cut`, async ({
      page,
    }) => {
      await open(page, 320);
      for (const name of TABS) {
        // A fresh load for each tab drops the inline sizes doubleText() left behind. Without it,
        // an element that stays on the page between tabs would be doubled again, 16 to 32 to 64
        // px.
        await page.goto('/');
        await tab(page, name).click();
        await expect(tab(page, name)).toHaveAttribute('aria-current', 'page');
        // Waits for the tab's content, since measuring an empty main area would find no overflow
        // and prove nothing.
        await expect(page.locator('main.body > *').first()).toBeVisible();
        if (doubled) await doubleText(page);
        expect(await spill(page), name).toEqual({ over: 0, cut: [] });
      }
      // The checkup's answer with the longest names the checklist gives.
      await page.goto('/');
      await tab(page, 'Scanner').click();
      await page.getByRole('button', { name: 'Skip the photo, answer questions instead' }).click();
      await page.getByRole('button', { name: /^Yellow between the veins/ }).click();
      await page.getByRole('button', { name: 'See results' }).click();
      await expect(page.locator('.res-name').first()).toBeVisible();
      if (doubled) await doubleText(page);
      expect(await spill(page), 'checkup result').toEqual({ over: 0, cut: [] });
    });
});

test.describe('forced colours', () => {
  test.use({ forcedColors: 'active' });

  test('the picked day, the jobs bar, the picked journal view, the picked tip topic and the lit tab stand out from the others', async ({
    page,
  }) => {
    await open(page, 390);
    await page.goto('/');
    // Takes the first element matching both selectors as the picked one and the first matching
    // only `sel` as its rival, so `sel` has to cover the picked and the unpicked alike.
    const looks = (sel: string, on: string) =>
      page.evaluate(
        ([sel, on]) => {
          const all = [...document.querySelectorAll<HTMLElement>(sel!)];
          const pick = all.find((e) => e.matches(on!));
          const other = all.find((e) => !e.matches(on!));
          const look = (e?: HTMLElement) => (e ? getComputedStyle(e).backgroundColor : 'none');
          return { picked: look(pick), other: look(other) };
        },
        [sel, on],
      );
    const differ = async (sel: string, on: string) => {
      const l = await looks(sel, on);
      expect(l.picked, sel).not.toBe(l.other);
    };
    await expect(page.locator('.sday.sel')).toBeVisible();
    await differ('.sday', '.sel');
    // How far the jobs bar is filled.
    await page.getByRole('checkbox').first().click();
    // Compares the fill with its track. The checkbox is clicked first so that there is progress
    // for the bar to show.
    const bar = await page.evaluate(() =>
      ['.pbar', '.pfill'].map((s) => getComputedStyle(document.querySelector(s)!).backgroundColor),
    );
    expect(bar[1]).not.toBe(bar[0]);
    await tab(page, 'Journal').click();
    await expect(page.locator('.jviews .chip.on')).toBeVisible();
    await differ('.jviews .chip', '.on');
    await tab(page, 'Tips').click();
    await expect(page.locator('.tips .chip.on')).toBeVisible();
    await differ('.tips .chip', '.on');
    // The lit tab, by its colour.
    const tabs = await page
      .getByRole('navigation')
      .getByRole('button')
      .evaluateAll((bs) => bs.map((b) => [b.classList.contains('on'), getComputedStyle(b).color] as const));
    // The other groups are told apart by background; here it is the text colour, and the lit tab
    // has to differ from every other tab, not just from the first.
    const lit = tabs.find(([on]) => on)?.[1];
    expect(tabs.filter(([on]) => !on).every(([, c]) => c !== lit)).toBe(true);
  });
});
