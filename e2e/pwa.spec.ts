import { expect, test, type Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { expectAccessible } from './axe';
import { at, indoorGrow, jpeg, seed } from './fixtures';
import { installNativeShell } from './native';
import { serveCopy, type Served } from './serve';

// The seeded grow starts on Tue 2025-04-01; 2025-05-20 is day index 49.
const CLOCK = '2025-05-20T10:00';

const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
const top3 = (page: Page) => page.locator('section.card').filter({ hasText: "Scanner's top 3" });
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

async function scan(page: Page) {
  await tab(page, 'Scanner').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: jpeg(800, 600) });
  // The drawn picture is no plant: the scanner ran and turned it away; its guesses are a tap further.
  await page.getByRole('button', { name: 'Show guesses anyway' }).click({ timeout: 30_000 });
  await expect(top3(page)).toBeVisible();
}

test.use({ serviceWorkers: 'allow' });

let served: Served;
test.beforeEach(async () => {
  served = await serveCopy();
});
test.afterEach(async () => {
  await served.stop();
});

test.describe('the web app', () => {
  test('is installable, and once used online it opens offline with its data and still scans', async ({
    page,
  }) => {
    await at(page, CLOCK);
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await page.goto(served.url);
    await controlled(page);

    // What a browser asks of an installable app: a manifest with a standalone display and icons
    // it can fetch (a maskable one among them), and a service worker in control of the page.
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '';
      const m = (await (await fetch(href)).json()) as {
        id: string;
        name: string;
        display: string;
        start_url: string;
        icons: { src: string; sizes: string; purpose: string }[];
        screenshots: { src: string; sizes: string; form_factor: string }[];
      };
      const base = new URL(href);
      const icons = await Promise.all(
        m.icons.map(async (i) => ({ ...i, ok: (await fetch(new URL(i.src, base))).ok })),
      );
      // Each screenshot is a picture of the size it claims.
      const screenshots = await Promise.all(
        m.screenshots.map(async (s) => {
          const img = new Image();
          img.src = new URL(s.src, base).href;
          await img.decode();
          return { ...s, real: `${img.naturalWidth}x${img.naturalHeight}` };
        }),
      );
      return { ...m, icons, screenshots };
    });
    expect(manifest).toMatchObject({ id: './', name: 'Larkspur', display: 'standalone', start_url: './' });
    expect(manifest.screenshots.map((s) => s.form_factor).sort()).toEqual([
      'narrow',
      'narrow',
      'narrow',
      'wide',
    ]);
    for (const s of manifest.screenshots) expect(s.real, s.src).toBe(s.sizes);
    // What the worker stores at install: no font files of scripts the app's text never uses, and
    // every file under its revision, so an update fetches exactly the files that changed.
    const precache = await page.evaluate(async () => {
      const keys: string[] = [];
      for (const name of await caches.keys())
        if (name.includes('precache'))
          keys.push(...(await (await caches.open(name)).keys()).map((r) => r.url));
      return keys;
    });
    expect(precache.length).toBeGreaterThan(20);
    expect(precache.filter((u) => /cyrillic|greek|vietnamese/.test(u))).toEqual([]);
    expect(precache.filter((u) => u.includes('/assets/') && !u.includes('__WB_REVISION__'))).toEqual([]);
    expect(manifest.icons.every((i) => i.ok)).toBe(true);
    expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }));
    expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: '192x192' }));
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await page.request.get(served.url + touch)).ok()).toBe(true);

    await page.getByRole('checkbox').first().click();
    await scan(page);
    // Not at install: the model and the runtime were fetched only because the scanner ran.
    expect(served.hits.filter((h) => h.endsWith('.wasm') || h.endsWith('.onnx')).length).toBeGreaterThan(0);

    await served.stop();
    await page.reload();
    await expect(page.getByRole('checkbox').first()).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('.pill')).toContainText('Blue Dream #1');
    // The network really is gone: anything not kept by the app fails.
    expect(
      await page.evaluate(() =>
        fetch('./not-kept.txt').then(
          () => 'fetched',
          () => 'failed',
        ),
      ),
    ).toBe('failed');
    await scan(page);
  });

  test('a new version is offered while the grower works, and taken only on their tap', async ({ page }) => {
    await at(page, CLOCK);
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await page.goto(served.url);
    await controlled(page);

    // Half-way through a note, a new version is published and the browser finds it.
    await page.getByRole('button', { name: 'Log today' }).click();
    await page.getByRole('dialog').getByRole('textbox').first().fill('Topped the main cola');
    appendFileSync(join(served.dir, 'sw.js'), '\n// next version\n');
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const offer = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await expect(offer).toBeVisible();
    // Offered, not forced: the half-written note is still there.
    await expect(page.getByRole('dialog').getByRole('textbox').first()).toHaveValue('Topped the main cola');
    await page.keyboard.press('Escape');
    await expectAccessible(page, 'Today with the update offer');

    // A mark on this page is gone once the page has reloaded.
    await page.evaluate(() => ((window as { mark?: 1 }).mark = 1));
    await offer.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => page.evaluate(() => (window as { mark?: 1 }).mark ?? 0).catch(() => 1)).toBe(0);
    await controlled(page);
    const sw = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return { waiting: !!r?.waiting, text: await (await fetch('./sw.js')).text() };
    });
    expect(sw.waiting).toBe(false);
    expect(sw.text).toContain('// next version');
    await expect(page.getByText('A new version is ready')).toHaveCount(0);
  });

  test('the offer has a place of its own, can be put off, and a version published while the app sat in the background is found when it comes back', async ({
    page,
  }) => {
    await at(page, CLOCK);
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await page.goto(served.url);
    await controlled(page);
    const offer = page.getByRole('status').filter({ hasText: 'A new version is ready' });

    // The app goes to the background, a second build is published, and the app comes back: it
    // looks for it by itself (the test never asks the browser to).
    const away = () =>
      page.evaluate(() => {
        const set = (v: string) => {
          Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        };
        set('hidden');
        set('visible');
      });
    appendFileSync(join(served.dir, 'sw.js'), '\n// second build\n');
    await away();
    await expect(offer).toBeVisible();

    // Nothing at the foot of Today sits under it: each button, scrolled into view, takes the tap
    // at its centre.
    for (const name of ['Log today', 'Stage guide']) {
      const b = page.getByRole('button', { name, exact: true });
      await b.scrollIntoViewIfNeeded();
      const box = (await b.boundingBox())!;
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.textContent?.trim(),
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(hit).toBe(name);
    }
    const bar = (await offer.boundingBox())!;
    const tabs = (await page.getByRole('navigation').boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(tabs.y + 1);
    await page.getByRole('button', { name: 'Stage guide' }).click();
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Guide' })).toHaveClass(/on/);

    // "Later" puts it away, and the page's foot gives the room back.
    await offer.getByRole('button', { name: 'Later' }).click();
    await expect(offer).toHaveCount(0);
    expect(
      await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--update-h')),
    ).toBe('');

    // A third build is offered again the next time the app comes back.
    appendFileSync(join(served.dir, 'sw.js'), '\n// third build\n');
    await away();
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: 'Reload' }).click();
    await controlled(page);
    await expect
      .poll(() => page.evaluate(() => fetch('./sw.js').then((r) => r.text())).catch(() => ''))
      .toContain('// third build');
  });

  test('inside the phone shell no service worker is registered', async ({ page }) => {
    await at(page, CLOCK);
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await installNativeShell(page);
    await page.goto(served.url);
    await expect(page.getByRole('heading', { level: 1, name: /^Today/ })).toBeVisible();
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(
      0,
    );
    expect(served.hits).not.toContain('/sw.js');
  });
});
