/*
 * Walks the app through its gate, wizard, tabs, checkup and sheets and runs axe-core on the page
 * at each stop; a second group checks how an open sheet takes the keyboard and gives it back.
 * `open` fixes the clock and seeds one grow before loading the page, so tests that use it start
 * past the gate, while the first test sets the clock alone and meets it. An audit sees just what
 * is drawn at that moment, so the screen has to be there before `expectAccessible` runs. The modal
 * tests also read `inert` on `#app` and the stored ticks, to show that nothing behind the sheet
 * was touched.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { at, indoorGrow, jpeg, seed } from './fixtures';

// The seeded grow starts on Tue 2025-04-01; 2025-05-20 is day index 49, in flowering.
const CLOCK = '2025-05-20T10:00';

/**
 * Looks inside the navigation landmark for the exact name, so a button elsewhere on the page that
 * shares a word with a tab does not match as well; Playwright refuses to click when two elements
 * match.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
/**
 * A plain string matches part of the name, in any case: "Tips" would also match a longer title
 * that contains it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
const sheet = (page: Page) => page.getByRole('dialog');
/**
 * The raw stored text, or null when nothing has been stored. Comparing it before and after shows
 * whether a stray key press ticked a job.
 */
const done = (page: Page) => page.evaluate(() => localStorage.getItem('lrk.done'));

/**
 * The clock and the stored data are set up before `goto`, because start-up reads them. With no
 * `journal` given, the grow has no entries.
 */
async function open(page: Page, journal: unknown[] = []) {
  await at(page, CLOCK);
  await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1', journal });
  await page.goto('/');
}

test.describe('screens everyone can use', () => {
  test('the gate and every page of the wizard pass axe-core, and focus lands on each new heading', async ({
    page,
  }) => {
    // No seed here: with empty storage the app starts at the gate, as on a first run.
    await at(page, '2025-04-01T10:00');
    await page.goto('/');
    await expectAccessible(page, 'the gate');
    await page.getByRole('button', { name: "Yes, I'm of legal age" }).click();
    await expectAccessible(page, "the gate's law check");
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Continue' }).click();
    // Focus is checked as well as presence: without it, a keyboard or screen reader user would be
    // left on a button that is gone.
    await expect(heading(page, 'Give it a name')).toBeFocused();

    // Every page of an indoor grow, then the outdoor-only globe page.
    const choose = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
    // Each row is a page's heading and, where the test makes a choice, the tap for it. Rows
    // without a tap go on with the answer the page already holds. `choose` matches the start of a
    // button's name, so text after the label does no harm.
    const pages: [string, (() => Promise<void>)?][] = [
      ['Give it a name'],
      ['Inside or outside?', () => choose('Indoor')],
      ["What's it growing in?", () => choose('Soil')],
      ['Photoperiod or autoflower?', () => choose('Photoperiod')],
      ['Seed or clone?'],
      ['What light are you using?', () => choose('LED')],
      ['Final pot size'],
      ['How long to veg and flower?'],
      ['When do seeds go in?'],
    ];
    // The first row is the page already on screen. Continue at the end of a round opens the page
    // of the next row, and after the ninth it opens the review.
    for (const [q, act] of pages) {
      await expect(heading(page, q)).toBeVisible();
      // The choice comes before the audit, so the page is checked with an answer selected.
      await act?.();
      await expectAccessible(page, `the wizard page "${q}"`);
      await page.getByRole('button', { name: 'Continue' }).click();
    }
    // The name page was left as it was, so the review is headed by the name the wizard proposed.
    await expect(heading(page, 'Grow #1')).toBeVisible();
    await expectAccessible(page, "the wizard's review");
    await page.getByRole('button', { name: 'Start this grow' }).click();
    await expect(page.getByRole('heading', { level: 1, name: /^Today/ })).toBeFocused();

    // A second wizard, opened from the grows sheet. Once Outdoor is chosen, the third page is the
    // globe, where the indoor run had the growing medium.
    await page.locator('.pill').click();
    await sheet(page).getByRole('button', { name: 'New grow' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await choose('Outdoor');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(heading(page, 'Where on the globe?')).toBeVisible();
    await expectAccessible(page, 'the wizard page "Where on the globe?"');
  });

  test('Today, Calendar, Guide, Tips and Journal pass axe-core, with and without entries', async ({
    page,
  }) => {
    // Tied to the seeded grow by `growId` and to today by day index 49, so the journal is audited
    // with an entry in it.
    const note = {
      id: 'e1',
      growId: 'g1',
      day: 49,
      ts: Date.parse(CLOCK),
      text: 'First pistils',
      photo: null,
    };
    await open(page, [note]);
    await expectAccessible(page, 'Today');
    await page.getByRole('button', { name: 'Full calendar' }).click();
    await expectAccessible(page, 'the calendar');
    for (const name of ['Guide', 'Tips', 'Journal']) {
      await tab(page, name).click();
      // Waiting for the new heading keeps axe from auditing the tab just left. The Guide is the
      // one tab here whose heading differs from its label.
      await expect(heading(page, name === 'Guide' ? 'The Guide' : name)).toBeVisible();
      await expectAccessible(page, name);
    }
    // The loop ended on Journal, so Tips is opened again, this time for the empty state of its
    // search.
    await tab(page, 'Tips').click();
    await page.getByRole('searchbox').fill('zzzz');
    await expectAccessible(page, 'Tips with no match');
  });

  test("the checkup's screens pass axe-core: start, scan result, checklist, answers and an issue page", async ({
    page,
  }) => {
    await open(page);
    await tab(page, 'Scanner').click();
    await expectAccessible(page, "the checkup's start screen");
    // Waiting starts before the click, or the chooser could open before anyone listens. The
    // promise is awaited afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: jpeg(800, 600) });
    // The drawn picture is no plant: first the gate's message, then its guesses shown anyway.
    await expect(page.getByRole('button', { name: 'Show guesses anyway' })).toBeVisible({ timeout: 30_000 });
    await expectAccessible(page, 'a photo the scanner turned away');
    await page.getByRole('button', { name: 'Show guesses anyway' }).click();
    await expect(page.locator('section.card').filter({ hasText: "Scanner's top 3" })).toBeVisible();
    await expectAccessible(page, 'the scan result');
    await page.getByRole('button', { name: 'Confirm with symptoms (30 sec)' }).click();
    // One symptom is selected, so the checklist is audited with an answer in it and the result has
    // something to blend with the scan.
    await page.getByRole('button', { name: 'White powder, like flour', exact: true }).click();
    await expectAccessible(page, 'the symptom checklist');
    await page.getByRole('button', { name: 'See results' }).click();
    await expectAccessible(page, 'the blended result');
    // Whichever issue comes first will do; the test does not depend on how the scanner ranks them.
    await page.locator('[data-issue]').first().click();
    await expectAccessible(page, 'an issue page');
  });

  test('every sheet passes axe-core: grows, settings and the note sheet', async ({ page }) => {
    await open(page);
    await page.locator('.pill').click();
    await expect(sheet(page)).toBeVisible();
    await expectAccessible(page, 'the grows sheet');
    // Each sheet is closed before the next is opened, because the app behind an open sheet is
    // inert and its buttons take no clicks.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Settings' }).click();
    // Asks for the heading by name, so the grows sheet just closed cannot pass for this one.
    await expect(sheet(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expectAccessible(page, 'the settings sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Log today' }).click();
    await expect(sheet(page)).toBeVisible();
    await expectAccessible(page, 'the note sheet');
  });
});

test.describe('sheets are modal', () => {
  // Each sheet by the control that opens it and the heading it shows.
  const SHEETS = [
    { name: 'grows', open: (p: Page) => p.locator('.pill'), title: 'Your grows' },
    { name: 'settings', open: (p: Page) => p.getByRole('button', { name: 'Settings' }), title: 'Settings' },
    { name: 'note', open: (p: Page) => p.getByRole('button', { name: 'Log today' }), title: 'Log day 50' },
  ];

  // Declares one test per row. The note sheet's title counts days from 1, so day index 49 reads
  // "Log day 50".
  for (const s of SHEETS) {
    test(`with the ${s.name} sheet open, the keyboard stays in it, Escape closes it and focus returns`, async ({
      page,
    }) => {
      await open(page);
      const before = await done(page);
      const opener = s.open(page);
      // Opened from the keyboard with the opener focused, so there is a known control for focus to
      // return to.
      await opener.focus();
      await page.keyboard.press('Enter');
      await expect(sheet(page).getByRole('heading', { name: s.title })).toBeVisible();
      await expect(page.locator('#app')).toHaveJSProperty('inert', true);

      // Round the whole sheet and past its end twice, then back the other way.
      const stops = await sheet(page)
        .locator('button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])')
        .count();
      // With 5 stops this presses Tab 12 times: two rounds and two more. The count may include
      // elements Tab skips, such as disabled ones, which just makes the walk longer.
      for (let i = 0; i < 2 * stops + 2; i++) {
        await page.keyboard.press('Tab');
        // Focus that falls back to the page body fails here too, since the body is not inside
        // `#sheet`.
        expect(await page.evaluate(() => !!document.activeElement?.closest('#sheet'))).toBe(true);
      }
      for (let i = 0; i < stops + 1; i++) {
        await page.keyboard.press('Shift+Tab');
        expect(await page.evaluate(() => !!document.activeElement?.closest('#sheet'))).toBe(true);
      }
      // A job behind the sheet cannot even take focus, so Space reaches the sheet, not the job.
      await page.locator('[data-task]').first().focus();
      expect(await page.evaluate(() => !!document.activeElement?.closest('#app'))).toBe(false);
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
      await expect(opener).toBeFocused();
      await expect(page.locator('#app')).toHaveJSProperty('inert', false);
      // Of all the keys pressed above, none changed a tick; with nothing stored, both sides are
      // null.
      expect(await done(page)).toBe(before);
    });
  }

  test('a sheet closed within the frame it opened in leaves the app usable', async ({ page }) => {
    await open(page);
    // Taps reach the app once start-up has read the durable copy back; the script's own tap below
    // would be held back before that, on a busy machine.
    await expect(async () => {
      // Tap and check are retried together: a tap that was held back is made again after half a
      // second, for up to ten seconds in all.
      await page.getByRole('button', { name: 'Tips', exact: true }).click();
      await expect(heading(page, 'Tips')).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 10_000 });
    // Closed the moment it opens, before the browser draws: the app behind must not stay inert.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const area = document.getElementById('sheet') as HTMLElement;
          // A mutation observer's callback runs right after the script that changed the page,
          // before the next frame is drawn. That puts the Escape inside the frame that opened the
          // sheet.
          const seen = new MutationObserver(() => {
            if (!area.childElementCount) return;
            // Disconnected before the Escape, so that emptying the sheet does not call back in
            // here.
            seen.disconnect();
            document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
            done();
          });
          // Watching starts before the click below, or the opening itself would be missed.
          seen.observe(area, { childList: true });
          document.querySelector<HTMLElement>('[data-a="settings"]')?.click();
        }),
    );
    await expect(sheet(page)).toHaveCount(0);
    // Lets a frame and 50 ms pass, so that work put off until the next frame has run. Without the
    // wait, the check below could pass before a late step made the app inert.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    await expect(page.locator('#app')).toHaveJSProperty('inert', false);
    // A real tap as the last proof: an inert app would not take it.
    await page.getByRole('button', { name: 'Journal', exact: true }).click();
    await expect(page.locator('main .journal')).toBeVisible();
  });
});
