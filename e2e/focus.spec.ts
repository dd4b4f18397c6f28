/*
 * Runs the app in a browser and checks that keyboard focus and spoken status follow what the user
 * just did: saving a note, ticking a job, finishing a scan, filing a checkup. Each test starts
 * from the same seeded grow and fixed clock, set up before the page loads. The last test also
 * delays the completion events of the "lrk-state" database, through a flag and a release function
 * kept on the page's window, to see what the app says between writing an entry and hearing that
 * its durable copy is finished.
 */
import { expect, test, type Page } from '@playwright/test';
import { at, indoorGrow, jpeg, seed } from './fixtures';

// 2025-05-20 is day index 49 of the seeded grow (day 0 on 2025-04-01).
const CLOCK = '2025-05-20T10:00';
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

/** While `hold(page, true)`, the durable copy's writes do not report done until `hold(page, false)`. */
async function holdableCopy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __hold?: boolean; __release: () => void };
    const held: (() => void)[] = [];
    // splice(0) empties the list before the first callback runs, so each held event is sent on
    // once.
    w.__release = () => held.splice(0).forEach((f) => f());
    const open = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const tx = open.apply(this, args);
      // The flag is read when a transaction is created, not when it completes, so the hold must be
      // on before the save begins.
      if (this.name === 'lrk-state' && w.__hold)
        tx.addEventListener(
          'complete',
          (e) => {
            // This listener is added before the app receives the transaction, so it runs first and
            // can keep the event from the app's own handlers. The data is committed by then; only
            // the news of it waits. Because of `once`, the event dispatched later passes straight
            // through.
            e.stopImmediatePropagation();
            held.push(() => tx.dispatchEvent(new Event('complete')));
          },
          { once: true },
        );
      return tx;
    };
  });
}
const hold = (page: Page, on: boolean) =>
  page.evaluate((on) => {
    const w = window as unknown as { __hold?: boolean; __release: () => void };
    w.__hold = on;
    // The flag is cleared first, so a transaction started by a released handler is not held in
    // turn.
    if (!on) w.__release();
  }, on);

test.describe('focus follows the work', () => {
  test.beforeEach(async ({ page }) => {
    await holdableCopy(page);
    await at(page, CLOCK);
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await page.goto('/');
    await expect(page.locator('.pill-name')).toHaveText('Blue Dream #1');
  });

  test('after "Save entry" focus is back on the button that opened the note, on Today and on Journal', async ({
    page,
  }) => {
    const logToday = page.getByRole('button', { name: 'Log today' });
    await logToday.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').getByRole('textbox').first().fill('Watered 2 L.');
    await page.getByRole('dialog').getByRole('button', { name: 'Save entry' }).click();
    await expect(page.locator('#toast')).toHaveText('Logged');
    await expect(logToday).toBeFocused();

    await tab(page, 'Journal').click();
    const add = page.getByRole('button', { name: 'Add', exact: true });
    await add.click();
    await page.getByRole('dialog').getByRole('textbox').first().fill('Topped.');
    await page.getByRole('dialog').getByRole('button', { name: 'Save entry' }).click();
    // Two entries: the one logged from Today and the one just added here.
    await expect(page.locator('.entry')).toHaveCount(2);
    await expect(add).toBeFocused();
  });

  test('the jobs bar says how many are done in words', async ({ page }) => {
    const bar = page.getByRole('progressbar', { name: 'Jobs done' });
    // The total is read from the page, so the test does not depend on how many jobs that day has.
    const total = Number(await bar.getAttribute('aria-valuemax'));
    await expect(bar).toHaveAttribute('aria-valuetext', `0 of ${total}`);
    await page.getByRole('checkbox').first().click();
    await expect(bar).toHaveAttribute('aria-valuetext', `1 of ${total}`);
  });

  test('a finished scan, the guesses shown anyway and the filed checkup each take the focus; "Saved" waits for the disk', async ({
    page,
  }) => {
    await tab(page, 'Scanner').click();
    // The wait starts before the click, or the chooser could open unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: jpeg(800, 600) });
    // A drawn picture, which the scanner turns away: that outcome is what is announced.
    const away = page.locator('.checkup-away');
    await expect(away).toBeFocused({ timeout: 30_000 });
    await expect(away).toHaveRole('status');

    await away.getByRole('button', { name: 'Show guesses anyway' }).click();
    const top3 = page.locator('.checkup-top3');
    await expect(top3).toBeFocused();
    await expect(top3).toHaveRole('status');

    await hold(page, true);
    await page.getByRole('button', { name: 'Save to journal' }).click();
    // The entry is written, but not yet on disk: nothing says it is saved.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('lrk.journal') ?? '[]').length))
      .toBe(1);
    await expect(page.getByText('Saved to your journal.')).toHaveCount(0);
    await expect(page.locator('#toast')).not.toHaveText('Saved to journal');
    await hold(page, false);
    await expect(page.locator('#toast')).toHaveText('Saved to journal');
    await expect(page.getByText('Saved to your journal.')).toBeFocused();
  });
});
