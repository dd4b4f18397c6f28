import { expect, test, type Page } from '@playwright/test';
import { at, indoorGrow, seed } from './fixtures';

// The seeded grow starts on Tue 2025-04-01; 2025-05-20 is day index 49, in flowering.
const CLOCK = '2025-05-20T10:00';

/**
 * Each "family weight" the page's drawn text is set in, and whether a face of that family and
 * weight has loaded: without one the browser draws it from a neighbouring weight or a stand-in
 * family. (Style is left out: the credits' one italic is slanted from the upright face.)
 */
const faces = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    const loaded = new Set(
      [...document.fonts]
        .filter((f) => f.status === 'loaded')
        .map((f) => `${f.family.replace(/["']/g, '')} ${f.weight}`),
    );
    const out: Record<string, boolean> = {};
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || !el.getClientRects().length) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden') continue;
      const key = `${cs.fontFamily.split(',')[0]?.replace(/["']/g, '').trim()} ${cs.fontWeight}`;
      out[key] = loaded.has(key);
    }
    return out;
  });

/** Waits until every face the drawn text asks for has loaded; one that never loads fails it. */
const settled = (page: Page) =>
  expect
    .poll(async () => {
      const used = await faces(page);
      return Object.keys(used).filter((k) => !used[k]);
    })
    .toEqual([]);

test.describe('type', () => {
  for (const { screen, grown, go } of [
    {
      screen: 'the gate',
      grown: false,
      go: (page: Page) =>
        expect(page.getByRole('heading', { name: 'Are you of legal age where you live?' })).toBeVisible(),
    },
    {
      screen: 'Today',
      grown: true,
      go: (page: Page) => expect(page.locator('main > .today')).toBeVisible(),
    },
    {
      screen: 'the Guide',
      grown: true,
      go: async (page: Page) => {
        await page.getByRole('navigation').getByRole('button', { name: 'Guide', exact: true }).click();
        await expect(page.getByRole('heading', { name: 'The Guide' })).toBeVisible();
      },
    },
    {
      screen: 'Settings',
      grown: true,
      go: async (page: Page) => {
        await page.getByRole('button', { name: 'Settings', exact: true }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
      },
    },
  ]) {
    test(`every text of ${screen} is set in a weight of the app’s own faces`, async ({ page }) => {
      await at(page, CLOCK);
      if (grown) await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
      await page.goto('/');
      await go(page);
      await settled(page);
      const used = await faces(page);
      expect(Object.keys(used).length).toBeGreaterThan(1);
      expect(Object.keys(used).filter((k) => !/^(Inter|Fraunces) \d+$/.test(k))).toEqual([]);
      expect(Object.keys(used).filter((k) => !used[k])).toEqual([]);
    });
  }

  test('a first Today loads just the Latin files of the weights it sets text in, each preloaded, and no .woff', async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (/\.woff2?$/.test(r.url())) fetched.push(r.url());
    });
    await at(page, CLOCK);
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await page.goto('/');
    await expect(page.locator('main > .today')).toBeVisible();
    await settled(page);
    const file = (url: string) => url.split('/').pop();
    const preloaded = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((ls) => ls.map((l) => (l as HTMLLinkElement).href));
    const used = Object.keys(await faces(page)).map((k) => {
      const [family = '', weight] = k.split(' ');
      return `${family.toLowerCase()}-latin-${weight}-normal.woff2`;
    });
    expect(fetched.map(file).sort()).toEqual(preloaded.map(file).sort());
    expect([...new Set(used)].sort()).toEqual(preloaded.map(file).sort());
  });
});
