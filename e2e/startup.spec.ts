import { expect, test, type Page } from '@playwright/test';
import { at, indoorGrow, seed } from './fixtures';

// The scanner's files: its runtime (script and wasm), its model and metadata.
const SCANNER = /\/(model\/scanner\.(onnx|json)|vendor\/ort-|assets\/ort[.-])/;

/** Every scanner file the page has asked for so far. */
function watch(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (SCANNER.test(r.url())) asked.push(r.url());
  });
  return asked;
}

/** Lets the page go idle for a while, as a person reading the screen would. */
const linger = (page: Page) => page.waitForTimeout(2500);

test.describe('start-up', () => {
  test('the gate and the wizard load nothing of the scanner; it loads behind the first Today', async ({
    page,
  }) => {
    const asked = watch(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Are you 18 or older?' })).toBeVisible();
    await linger(page);
    expect(asked).toEqual([]);

    await page.getByRole('button', { name: "Yes, I'm 18+" }).click();
    await page.getByRole('checkbox', { name: "I understand and I'll follow the law where I live." }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'Give it a name' })).toBeVisible();
    await linger(page);
    expect(asked).toEqual([]);
  });

  test('the first Today is drawn before any scanner file is asked for, and the scanner is ready afterwards', async ({
    page,
  }) => {
    await at(page, '2025-05-20T10:00');
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    // Whether Today was on screen at the moment each scanner file was asked for.
    await page.addInitScript(() => {
      const w = window as unknown as { __early: string[] };
      w.__early = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (
            /model\/scanner|vendor\/ort-|assets\/ort[.-]/.test(e.name) &&
            !document.querySelector('#app .today')
          )
            w.__early.push(e.name);
      }).observe({ type: 'resource', buffered: false });
    });
    const asked = watch(page);
    await page.goto('/');
    await expect(
      page.getByRole('heading', { name: 'Today' }).or(page.locator('#app .today')).first(),
    ).toBeVisible();
    await expect
      .poll(() => asked.some((u) => u.endsWith('model/scanner.onnx')), { timeout: 15_000 })
      .toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __early: string[] }).__early)).toEqual([]);
    // Loaded in the background: the checkup knows the scanner without a scan.
    await page.getByRole('navigation').getByRole('button', { name: 'Scanner', exact: true }).click();
    await expect(page.getByText(/trained to recognize \d+ plant problems/)).toBeVisible();
    // And the settings card says what its "Confident" is worth, there and on unseen sources.
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(
      page.getByText(
        /^"Confident" answers were right \d+% of the time on test photos, \d+% of which got one\. On photos from sources it never learned from they were right \d+% of the time/,
      ),
    ).toBeVisible();
  });
});
