import { expect, test, type Page } from '@playwright/test';
import { at, copySeq, indoorGrow, jpeg, seed } from './fixtures';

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
  test('the gate and the wizard load nothing of the scanner', async ({ page }) => {
    const asked = watch(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Are you of legal age where you live?' })).toBeVisible();
    await linger(page);
    expect(asked).toEqual([]);

    await page.getByRole('button', { name: "Yes, I'm of legal age" }).click();
    await page.getByRole('checkbox', { name: "I understand and I'll follow the law where I live." }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'Give it a name' })).toBeVisible();
    await linger(page);
    expect(asked).toEqual([]);
  });

  test('Today asks for none of the scanner runtime and model, only its metadata once drawn; the Scanner tab fetches them, and the first scan runs', async ({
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
    // The metadata, behind the first Today: the settings card knows the scanner without a scan.
    await expect
      .poll(() => asked.some((u) => u.endsWith('model/scanner.json')), { timeout: 15_000 })
      .toBe(true);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(
      page.getByText(/^(No guess is ever shown as "Confident"|Only .+ can be shown as "Confident")/),
    ).toBeVisible();
    await expect(page.locator('.set-classes li').filter({ hasText: 'Bud rot' })).toContainText(
      /\d+% of \d+ strawberry/,
    );
    // A tap on the dimmed screen above the sheet closes it.
    await page.mouse.click(195, 10);
    await expect(page.getByRole('dialog')).toBeHidden();
    await linger(page);
    expect(asked.filter((u) => !u.endsWith('model/scanner.json'))).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __early: string[] }).__early)).toEqual([]);

    // Heading for the scanner fetches the rest, and a photo picked at once still gets its answer.
    await page.getByRole('navigation').getByRole('button', { name: 'Scanner', exact: true }).click();
    await expect(page.getByText(/trained to recognize \d+ plant problems/)).toBeVisible();
    await expect
      .poll(() => asked.some((u) => u.endsWith('model/scanner.onnx')), { timeout: 15_000 })
      .toBe(true);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: jpeg(800, 600) });
    await expect(page.locator('.checkup-top3, .checkup-away')).toBeVisible({ timeout: 30_000 });
  });

  test('a save that localStorage lost is drawn once the durable copy answers, after the first Today; taps wait for it', async ({
    page,
  }) => {
    await at(page, '2025-04-01T10:00');
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await page.goto('/');
    const job = page.getByRole('checkbox', { name: /Start your seeds/ });
    await expect(job).not.toBeChecked();
    const stored = () =>
      page.evaluate(() =>
        Object.fromEntries(
          Object.keys(localStorage)
            .filter((k) => k.startsWith('lrk.'))
            .map((k) => [k, localStorage.getItem(k)]),
        ),
      );
    const before = await stored();
    await job.click();
    await expect(job).toBeChecked();
    // The tick's save is in the durable copy once its save number is.
    const seq = Number((await stored())['lrk.seq']);
    await expect.poll(() => copySeq(page)).toBe(seq);
    // localStorage loses the tick, as a hard kill can make it; the next start's copy answers only
    // when this story lets it.
    await page.evaluate((before) => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('lrk.')) localStorage.removeItem(k);
      for (const [k, v] of Object.entries(before)) localStorage.setItem(k, v as string);
    }, before);
    await page.addInitScript(() => {
      const held: (() => void)[] = [];
      const w = window as unknown as { __answer: () => void };
      w.__answer = () => held.splice(0).forEach((f) => f());
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        const req = open.apply(this, args);
        if (args[0] === 'lrk-state')
          req.addEventListener(
            'success',
            (e) => {
              e.stopImmediatePropagation();
              held.push(() => req.dispatchEvent(new Event('success')));
            },
            { once: true },
          );
        return req;
      };
    });
    await page.reload();
    // Today is there before the copy has answered, as localStorage has it; a tap meanwhile changes nothing.
    await expect(job).not.toBeChecked();
    await job.click();
    await page.waitForTimeout(300);
    await expect(job).not.toBeChecked();
    const now = await stored();
    for (const k of ['lrk.seq', 'lrk.done', 'lrk.grows']) expect(now[k]).toBe(before[k]);

    await page.evaluate(() => (window as unknown as { __answer: () => void }).__answer());
    await expect(job).toBeChecked();
    expect(Number((await stored())['lrk.seq'])).toBe(seq);
    // Taps work again, and keep what came back.
    await page.getByRole('navigation').getByRole('button', { name: 'Journal', exact: true }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Today', exact: true }).click();
    await expect(job).toBeChecked();
    await job.click();
    await expect(job).not.toBeChecked();
  });
});
