import { expect, test, type Page } from '@playwright/test';
import { at, indoorGrow, seed } from './fixtures';
import { installNativeShell } from './native';

// A phone drawing the page edge to edge: a 32 px status bar, a 24 px gesture bar and a 20 px
// cut-out on the left, which its WebView reports as no safe area at all, so the shell sets what
// it measured on the page.
const INSETS = { top: 32, bottom: 24, left: 20, right: 0 };

async function edgeToEdge(page: Page) {
  await page.addInitScript((i) => {
    const set = () => {
      for (const [side, px] of Object.entries(i))
        document.documentElement.style.setProperty(`--inset-${side}`, `${px}px`);
    };
    if (document.documentElement) set();
    else document.addEventListener('DOMContentLoaded', set);
  }, INSETS);
}

const box = async (page: Page, sel: string) => (await page.locator(sel).first().boundingBox())!;

test('with the system bars drawn over the page, the header, the tab bar and a sheet stay clear of them', async ({
  page,
}) => {
  await at(page, '2025-05-20T10:00');
  await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
  await installNativeShell(page);
  await edgeToEdge(page);
  await page.goto('/');
  await expect(page.locator('.pill-name')).toHaveText('Blue Dream #1');
  const { height } = page.viewportSize()!;

  const pill = await box(page, '.pill');
  expect(pill.y).toBeGreaterThanOrEqual(INSETS.top);
  expect(pill.x).toBeGreaterThanOrEqual(INSETS.left);
  // The header's own background reaches up under the status bar, so nothing scrolls through there.
  expect((await box(page, '.top')).y).toBe(0);
  for (const t of await page.getByRole('navigation').getByRole('button').all()) {
    const b = (await t.boundingBox())!;
    expect(b.y + b.height).toBeLessThanOrEqual(height - INSETS.bottom);
    expect(b.x).toBeGreaterThanOrEqual(INSETS.left - 0.5);
  }
  // The last of the page scrolls clear of the tab bar.
  await page.getByRole('button', { name: 'Stage guide' }).scrollIntoViewIfNeeded();
  const guide = await box(page, 'button:has-text("Stage guide")');
  expect(guide.y + guide.height).toBeLessThanOrEqual((await box(page, '.tabbar')).y);

  await page.getByRole('button', { name: 'Log today' }).click();
  const saveButton = page.getByRole('dialog').getByRole('button', { name: 'Save entry' });
  await saveButton.scrollIntoViewIfNeeded();
  const save = await saveButton.boundingBox();
  expect(save!.y + save!.height).toBeLessThanOrEqual(height - INSETS.bottom);
  const sheetTop = (await page.getByRole('dialog').boundingBox())!.y;
  expect(sheetTop).toBeGreaterThanOrEqual(INSETS.top);
});
