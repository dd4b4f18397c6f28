/*
 * Follows journal entries and their photos through the app: writing, editing, deleting, reloading,
 * and failures of the picture or the database. Most tests call open, which fixes the clock and
 * seeds one grow, then openNote and attach to fill the sheet, and compare the screen with the
 * stored entries and the photo store. Entries and photos are stored apart and linked by key, so
 * many checks look at both sides. Stored days are zero-based indexes from the grow's start, while
 * headings show them plus one. Deleted or replaced photos stay in the store until a later start
 * sweeps them, which is why some tests move the clock and reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { at, indoorGrow, jpeg, seed, photoStore, storedEntries } from './fixtures';
import { installNativeShell } from './native';

// The seeded grow starts on Tue 2025-04-01; 2025-05-20 is day index 49, in flowering.
const CLOCK = '2025-05-20T10:00';

/**
 * The search stays inside the navigation bar and matches exactly, so 'Today' cannot pick up the
 * "Log today" button on the page.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
/**
 * The note sheet and the full-size photo viewer both carry the dialog role, so a count of 0 means
 * neither is open.
 */
const sheet = (page: Page) => page.getByRole('dialog');
const entries = (page: Page) => page.locator('.entry');
/**
 * The type names only the two fields the tests read directly. The objects still hold the rest at
 * run time, so comparing a whole entry also covers its text, day and time.
 */
const storedJournal = (page: Page) => storedEntries<{ id: string; photo: string | null }>(page);

/**
 * The clock and the seed come before goto, so the app starts with them in place. Leaving out the
 * journal gives a grow with no entries.
 */
async function open(page: Page, journal: unknown[] = []) {
  await at(page, CLOCK);
  await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1', journal });
  await page.goto('/');
}

/**
 * Relies on the clock set by open: day index 49 reads as day 50 in the heading. Tests that run on
 * another date open the sheet by hand.
 */
async function openNote(page: Page) {
  await tab(page, 'Journal').click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Log day 50' })).toBeVisible();
}

/**
 * The wait for the file chooser is set up before the tap and awaited after it; the other way
 * round, the event could pass unheard. Waiting for the preview at the end means the picture has
 * been read before the caller taps Save.
 */
async function attach(page: Page, picture: Buffer, button: 'Photo' | 'Gallery' = 'Photo') {
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(sheet(page).getByRole('img', { name: 'Attached photo' })).toBeVisible();
}

/** "Replace" in the open note: waits until the sheet shows the new picture (its height tells it). */
async function replaceWith(page: Page, picture: Buffer, height: number) {
  // The old and the new picture share one accessible name, so visibility alone would pass too
  // early. The caller must therefore pass a picture whose height differs from the current one,
  // such as 800 after 600.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'Replace' }).click();
  await (await chooser).setFiles({ name: 'b.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect
    .poll(() =>
      sheet(page)
        .getByRole('img', { name: 'Attached photo' })
        .evaluate((i: HTMLImageElement) => i.naturalHeight),
    )
    .toBe(height);
}

/**
 * Gives the pixel width of the decoded image, not its size on screen, and 0 while it is still
 * loading, so callers poll it. It expects exactly one photo tile in the list; with two, the
 * locator would throw.
 */
const loadedWidth = (page: Page) =>
  entries(page)
    .getByRole('img', { name: 'Photo' })
    .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

test.describe('journal', () => {
  test('with the clock three years on, a note keeps its true date; eleven years on, the grow says it is too old to log under', async ({
    page,
  }) => {
    // 2028-04-05 is day index 1100 of the grow from 2025-04-01, long after its plan ended.
    await at(page, '2028-04-05T10:00');
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await page.goto('/');
    await tab(page, 'Journal').click();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Log day 1101' })).toBeVisible();
    await expect(sheet(page).getByText('Wednesday, Apr 5')).toBeVisible();
    await sheet(page).getByRole('textbox').fill('Three years on');
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    await expect(page.locator('#toast')).toHaveText('Logged');
    const day = page.getByRole('region', { name: 'Day 1101' });
    await expect(day.getByText('Wed, Apr 5')).toBeVisible();
    await expect(day.getByText('Three years on')).toBeVisible();
    // The stored value is the index, 1100, while the heading above says 1101.
    expect((await storedEntries<{ day: number }>(page)).map((e) => e.day)).toEqual([1100]);

    // The first note is already stored at this point. Reloading under the later clock shows that
    // age blocks new notes but does not drop existing ones.
    await at(page, '2036-04-05T10:00');
    await page.reload();
    await tab(page, 'Journal').click();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.locator('#toast')).toHaveText(/^This grow started more than ten years ago/);
    // The refusal comes at the Add tap, before a sheet opens, so the grower cannot type a note
    // that would then be turned away.
    await expect(sheet(page)).toHaveCount(0);
    expect(await storedEntries(page)).toHaveLength(1);
  });

  test('a grower logs a note with a photo, finds it with its picture after a reload, then deletes it and its photo', async ({
    page,
  }) => {
    await open(page);
    await tab(page, 'Journal').click();
    await expect(page.getByText('0 entries')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Nothing logged yet' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Otis' })).toBeVisible();

    await openNote(page);
    await expect(sheet(page).getByText('Tuesday, May 20')).toBeVisible();
    const note = sheet(page).getByRole('textbox');
    await expect(note).toHaveAttribute(
      'placeholder',
      'Fed at half strength, pH 6.4 in / 6.6 out. Lady looks happy.',
    );
    // Larger than the app keeps: 2000 × 1500 scaled by 0.64 gives the 1280 width checked further
    // down, and the tile's thumbnail comes out 384 wide.
    await attach(page, jpeg(2000, 1500));
    // The picture replaces both buttons and cannot be swapped.
    await expect(sheet(page).getByRole('button', { name: 'Photo' })).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: 'Gallery' })).toHaveCount(0);
    await note.fill('  First pistils, pH 6.4 in  ');
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();

    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('Logged');
    await expect(page.getByText('1 entry', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Day 50' })).toBeVisible();
    await expect(page.getByText('Tue, May 20 · Flowering')).toBeVisible();
    await expect(entries(page).getByText('First pistils, pH 6.4 in', { exact: true })).toBeVisible();
    await expect(entries(page).getByText('10:00 AM')).toBeVisible();
    // The tile shows the small thumbnail kept beside the photo.
    await expect.poll(() => loadedWidth(page)).toBe(384);

    const [saved] = await storedJournal(page);
    // A photo saved together with a new entry takes its key from the entry's id: entry x names
    // p_x, and the thumbnail sits beside it under thumb:p_x.
    expect(saved?.photo).toBe(`p_${saved?.id}`);
    // Sorted because the order of keys in the store is not the point; 'p_' sorts before 'thumb:',
    // which gives the expected order.
    expect((await photoStore(page)).sort()).toEqual([saved?.photo, `thumb:${saved?.photo}`]);

    await page.reload();
    await tab(page, 'Journal').click();
    await expect(entries(page)).toHaveCount(1);
    await expect.poll(() => loadedWidth(page)).toBe(384);
    // The photo itself was downscaled to 1280 on the longer side before it was stored.
    await entries(page).getByRole('button', { name: 'Open photo' }).click();
    await expect
      .poll(() =>
        sheet(page)
          .getByRole('img', { name: 'Photo, full size' })
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBe(1280);
    await sheet(page).getByRole('button', { name: 'Close' }).click();

    let asked = '';
    // The handler must be registered before the Delete tap: a confirm dialog blocks the page, and
    // Playwright dismisses it by itself when nobody listens, which would keep the entry.
    page.once('dialog', (d) => {
      asked = d.message();
      void d.accept();
    });
    await entries(page).getByRole('button', { name: 'Delete' }).click();
    expect(asked).toBe('Delete this entry?');
    await expect(page.getByRole('heading', { name: 'Nothing logged yet' })).toBeVisible();
    expect(await storedJournal(page)).toEqual([]);
    // Photos go at the next start, once no stored entry names them and they are past the grace period.
    await at(page, '2025-05-20T10:30');
    // The sweep belongs to start-up, so the clock change alone would remove nothing. The store is
    // polled because the sweep may finish after the page has loaded.
    await page.reload();
    await expect.poll(() => photoStore(page)).toEqual([]);
  });

  test('declining the delete question keeps the entry', async ({ page }) => {
    await open(page, [
      { id: 'e1', growId: 'g1', day: 49, ts: Date.parse(CLOCK), text: 'Keep me', photo: null },
    ]);
    await tab(page, 'Journal').click();
    // Dismissing is the Cancel answer, so confirm returns false to the app.
    page.once('dialog', (d) => void d.dismiss());
    await entries(page).getByRole('button', { name: 'Delete' }).click();
    await expect(entries(page).getByText('Keep me')).toBeVisible();
    expect(await storedJournal(page)).toHaveLength(1);
  });

  test('a note sheet discarded by tapping beside it stores nothing, not even its photo', async ({ page }) => {
    await open(page);
    await openNote(page);
    await attach(page, jpeg(800, 600), 'Gallery');
    await sheet(page).getByRole('textbox').fill('Never mind');
    // The point is near the top in the middle of the 390 px wide screen, above the sheet, so the
    // tap lands beside it.
    await page.mouse.click(195, 40);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByText('0 entries')).toBeVisible();
    expect(await storedJournal(page)).toEqual([]);
    // No sweep has run here, so an empty store means that attaching a picture does not write it;
    // that waits for Save.
    expect(await photoStore(page)).toEqual([]);
  });

  test('"Log today" on Today opens the note sheet, and markup typed into a note shows as text', async ({
    page,
  }) => {
    // Inserted as HTML, this would create an image whose load fails and whose error handler opens
    // an alert. The listener below collects such alerts, and the entry is also checked for a real
    // img element.
    const markup = '<img src=x onerror=alert(1)>';
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await open(page);
    await page.getByRole('button', { name: 'Log today' }).click();
    // The sheet is still empty, so Save must refuse, say why, and stay open for the text typed
    // next.
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    await expect(page.getByRole('status')).toHaveText('Add a note or a photo');
    await expect(sheet(page)).toBeVisible();

    await sheet(page).getByRole('textbox').fill(markup);
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    await expect(page.getByRole('status')).toHaveText('Logged');
    await tab(page, 'Journal').click();
    await expect(entries(page).getByText(markup, { exact: true })).toBeVisible();
    await expect(entries(page).locator('img')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  test('a photo that cannot be stored adds no entry and claims no success', async ({ page }) => {
    // Every write to the photo store aborts its transaction, as a full or broken database would.
    await page.addInitScript(() => {
      // The real put still runs, so the app gets a genuine request, and aborting its transaction
      // then undoes the write. The counter on window tells the test when that has happened.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        const req = put.apply(this, args);
        this.transaction.abort();
        (window as { __aborted?: number }).__aborted =
          ((window as { __aborted?: number }).__aborted ?? 0) + 1;
        return req;
      };
    });
    await open(page);
    await openNote(page);
    await attach(page, jpeg(800, 600));
    await sheet(page).getByRole('textbox').fill('Will this stick?');
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();

    // The checks below would also hold before Save had reached the database. Waiting for the abort
    // makes them describe the state after the failure.
    await page.waitForFunction(() => (window as { __aborted?: number }).__aborted === 1);
    // The sheet stays with its content, ready for another try.
    await expect(sheet(page).getByRole('button', { name: 'Save entry' })).toBeEnabled();
    await expect(sheet(page).getByRole('textbox')).toHaveValue('Will this stick?');
    await expect(page.locator('#toast')).toHaveText("Couldn't save the photo. Try again.");
    // The entry must not be stored once its photo has failed, or it would name a picture that does
    // not exist.
    expect(await storedJournal(page)).toEqual([]);
    await page.mouse.click(195, 40);
    await expect(page.getByText('0 entries')).toBeVisible();
  });

  test('an entry whose photo cannot be deleted is removed all the same', async ({ page }) => {
    await open(page);
    await openNote(page);
    await attach(page, jpeg(800, 600));
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    await expect(page.getByText('1 entry', { exact: true })).toBeVisible();
    // Read before the deletion, because the photo's key is needed afterwards to show what stayed
    // in the store.
    const [saved] = await storedJournal(page);

    // Patched only after the save, so the photo is stored normally first. The patch lives in this
    // page alone, and the reload further down brings the real delete back.
    await page.evaluate(() => {
      IDBObjectStore.prototype.delete = function (this: IDBObjectStore) {
        this.transaction.abort();
        throw new DOMException('Disk I/O error', 'UnknownError');
      };
    });
    page.once('dialog', (d) => void d.accept());
    await entries(page).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('0 entries')).toBeVisible();
    expect(await storedJournal(page)).toEqual([]);
    // The photo stayed behind, with its thumbnail; nothing points to them any more.
    expect((await photoStore(page)).sort()).toEqual([saved?.photo, `thumb:${saved?.photo}`]);
    await page.reload();
    await tab(page, 'Journal').click();
    await expect(page.getByText('0 entries')).toBeVisible();
  });

  test('checkup entries show their diagnosis badge, and days run newest first', async ({ page }) => {
    // A date-time text without a zone is read as local time, so '2025-05-20T09:05' is five past
    // nine on the test machine's own clock, matching the times expected on screen when the browser
    // uses the same zone.
    const ts = (local: string) => new Date(local).getTime();
    // The entries are seeded oldest first, so the newest-first order on screen has to come from
    // sorting. The last one belongs to another grow and must be neither shown nor counted.
    await open(page, [
      {
        id: 'a',
        growId: 'g1',
        day: 47,
        ts: ts('2025-05-18T08:15'),
        text: 'Top-dressed with worm castings.',
        photo: null,
      },
      {
        id: 'b',
        growId: 'g1',
        day: 49,
        ts: ts('2025-05-20T07:40'),
        text: 'Scanner checkup.',
        photo: null,
        diag: 'healthy',
        conf: 0.875,
      },
      {
        id: 'c',
        growId: 'g1',
        day: 49,
        ts: ts('2025-05-20T09:05'),
        text: 'Checkup with symptom checklist.',
        photo: null,
        diag: 'spider_mites',
        conf: 0.42,
      },
      { id: 'z', growId: 'other', day: 49, ts: ts('2025-05-20T09:30'), text: 'Not this grow', photo: null },
    ]);
    await tab(page, 'Journal').click();
    await expect(page.getByText('3 entries')).toBeVisible();
    await expect(page.getByText('Not this grow')).toHaveCount(0);
    // Two entries share index 49 and must fall under one heading, so three entries give just two
    // days.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Day 50', 'Day 48']);
    await expect(page.locator('.entry-time')).toHaveText(['9:05 AM', '7:40 AM', '8:15 AM']);
    // A confidence of 0.875 is 87.5 percent and is shown rounded up to 88. The class differs too:
    // ok for a healthy result, warn for a problem.
    await expect(page.getByText('Scanner: Looks healthy · 88%')).toHaveClass(/\bok\b/);
    await expect(page.getByText('Checkup: Spider mites · 42%')).toHaveClass(/\bwarn\b/);
  });

  test('a note of one unbroken word, as long as a stored note may be, wraps inside the screen and the Journal goes on working', async ({
    page,
  }) => {
    // 20,000 characters: the most a stored note may hold (older notes, from before the sheet's cap).
    const word = 'Trichomes'.repeat(2223).slice(0, 20_000);
    // Nine letters 2,223 times make 20,007 characters, cut to exactly 20,000. Day index 48 is
    // yesterday by the clock, so the note added later in this test is listed above this one.
    await open(page, [{ id: 'w1', growId: 'g1', day: 48, ts: 1, text: word, photo: null }]);
    await tab(page, 'Journal').click();
    const text = page.locator('.entry-text');
    await expect(text).toHaveText(word);
    // Broken across lines, not run off the side of the screen.
    const box = await text.boundingBox();
    // The viewport is 390 px wide. The height check below proves the word really takes many lines,
    // and the scroll width shows that the page itself does not slide sideways.
    expect(box?.width).toBeLessThanOrEqual(390);
    expect(box?.height).toBeGreaterThan(1000);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);

    // A second long word pasted into the sheet: kept to the sheet's 5,000 characters, logged, shown beside the first.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    // Seven letters 1,000 times make 7,000 characters, 2,000 over what the sheet accepts, so the
    // saved note ends after character 5,000.
    await sheet(page).getByRole('textbox').fill('Pistils'.repeat(1000));
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    await expect(page.locator('#toast')).toHaveText('Logged');
    await expect(text).toHaveCount(2);
    await expect(text.first()).toHaveText('Pistils'.repeat(1000).slice(0, 5000));
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);

    // Away and back: both still there, and both stored.
    await tab(page, 'Today').click();
    await tab(page, 'Journal').click();
    await expect(text).toHaveCount(2);
    expect((await storedJournal(page)).map((e) => e.id)).toHaveLength(2);
  });
});

test.describe('a diary that keeps what was written', () => {
  test('Save tapped 100 ms after choosing a 4000 × 3000 photo on a slow phone waits for it and stores it', async ({
    page,
  }) => {
    await open(page);
    await openNote(page);
    // CPU throttling goes through the Chrome DevTools Protocol, which needs a Chromium browser.
    // Rate 4 makes the page run four times slower, so the picture is still being processed when
    // Save is tapped.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await sheet(page).getByRole('textbox').fill('Big picture');
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: 'Gallery' }).click();
    // Done by hand instead of through attach, which would wait for the preview and so remove the
    // overlap this test is about.
    await (await chooser).setFiles({ name: 'IMG.jpg', mimeType: 'image/jpeg', buffer: jpeg(4000, 3000) });
    await page.waitForTimeout(100);
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();

    // Decoding and scaling twelve million pixels on a throttled CPU can outlast the default
    // timeout, hence the longer one.
    await expect(page.getByRole('status')).toHaveText('Logged', { timeout: 15_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const [saved] = await storedJournal(page);
    // The entry must name its photo, and the store must hold that key. A Save that did not wait
    // would leave photo at null.
    expect(saved?.photo).toBe(`p_${saved?.id}`);
    expect(await photoStore(page)).toContain(saved?.photo);
    await expect.poll(() => loadedWidth(page)).toBeGreaterThan(0);
  });

  test('a picture that cannot be read says so and keeps the typed note', async ({ page }) => {
    await open(page);
    await openNote(page);
    await sheet(page).getByRole('textbox').fill('Keep this');
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: 'Photo' }).click();
    // The name and type claim a JPEG, so only decoding the content can reveal that it is none.
    await (
      await chooser
    ).setFiles({ name: 'x.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a jpeg') });
    await expect(page.getByRole('status')).toHaveText("That photo couldn't be read");
    await expect(sheet(page).getByRole('textbox')).toHaveValue('Keep this');
    // The picture buttons are back, so the sheet holds no half-attached photo and the grower can
    // choose another.
    await expect(sheet(page).getByRole('button', { name: 'Gallery' })).toBeVisible();
  });

  test('notes keep their dates when the start date moves, and ticks stay on their plan day as the review says', async ({
    page,
  }) => {
    const ts = (local: string) => new Date(local).getTime();
    await at(page, CLOCK);
    // The three notes lie on day indexes 9, 47 and 49 of the start on 1 April. The ticked job is
    // keyed by plan-day index and job id, so '49:bloomfeed' belongs to plan day 50.
    await seed(page, {
      age18: true,
      grows: [indoorGrow()],
      cur: 'g1',
      done: { g1: { '49:bloomfeed': 1 } },
      journal: [
        { id: 'a', growId: 'g1', day: 9, ts: ts('2025-04-10T08:00'), text: 'Repotted', photo: null },
        { id: 'b', growId: 'g1', day: 47, ts: ts('2025-05-18T09:00'), text: 'Flipped to 12/12', photo: null },
        { id: 'c', growId: 'g1', day: 49, ts: ts('2025-05-20T07:30'), text: 'First pistils', photo: null },
      ],
    });
    await page.goto('/');
    await page.getByRole('button', { name: /Blue Dream #1/ }).click();
    await page.getByRole('button', { name: 'Edit this grow' }).click();
    const cont = page.getByRole('button', { name: 'Continue' });
    // Steps through the wizard until the date field appears, so the test does not depend on how
    // many steps come before it.
    while (!(await page.locator('input[type="date"]').count())) await cont.click();
    // From 1 April to 1 May is 30 days, so the notes' indexes fall by 30: 49 becomes 19 (Day 20),
    // 47 becomes 17 (Day 18), and 9 becomes -21, which is before day 1.
    await page.locator('input[type="date"]').fill('2025-05-01');
    await cont.click();
    await expect(page.getByRole('note')).toHaveText(
      'The start moves 30 days later. Your 3 journal entries keep their dates; 1 will show under "Before day 1". ' +
        '1 ticked job stays on its plan day, so it moves 30 days later with it.',
    );
    await page.getByRole('button', { name: 'Save changes' }).click();

    await tab(page, 'Journal').click();
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Day 20', 'Day 18', 'Before day 1']);
    // The same dates now fall in earlier stages because the plan moved. The group before day 1 has
    // no date line of its own, so there are two lines for three groups, and its entry carries the
    // date beside the time instead.
    await expect(page.locator('.jday-date')).toHaveText([
      'Tue, May 20 · Vegetative',
      'Sun, May 18 · Seedling',
    ]);
    await expect(page.locator('.entry-time')).toHaveText(['7:30 AM', '9:00 AM', 'Apr 10 · 8:00 AM']);
    // After a reload too: the new day indexes were saved.
    await page.reload();
    await tab(page, 'Journal').click();
    await expect(page.locator('.jday-date')).toHaveText([
      'Tue, May 20 · Vegetative',
      'Sun, May 18 · Seedling',
    ]);

    // The tick moved with plan day 50, now Thu, Jun 19.
    await tab(page, 'Today').click();
    await page.getByRole('button', { name: 'Full calendar' }).click();
    await page.getByRole('button', { name: 'Next month' }).click();
    await page.getByRole('button', { name: /^Thursday, June 19, day 50/ }).click();
    await expect(page.getByRole('checkbox', { name: /Start switching to bloom nutrients/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The stored tick is unchanged: its key counts from the start, so moving the start moves the
    // date without rewriting it. Notes work the other way round: their dates hold and their
    // indexes change.
    expect(await page.evaluate(() => localStorage.getItem('lrk.done'))).toBe('{"g1":{"49:bloomfeed":1}}');
  });

  test('a grower edits a note: new text and a new photo, then takes the photo away again', async ({
    page,
  }) => {
    await open(page);
    await openNote(page);
    await attach(page, jpeg(800, 600));
    await sheet(page).getByRole('textbox').fill('Frist try');
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    await expect(page.getByText('1 entry', { exact: true })).toBeVisible();
    // Kept as the baseline: after the edit, only the text and the photo key may differ from it.
    const [before] = await storedJournal(page);

    await entries(page).getByText('Frist try').click();
    await expect(sheet(page).getByRole('heading', { name: 'Edit entry' })).toBeVisible();
    await expect(sheet(page).getByRole('textbox')).toHaveValue('Frist try');
    await expect(sheet(page).getByRole('img', { name: 'Attached photo' })).toBeVisible();
    // Portrait instead of landscape, so the new height of 800 cannot be confused with the old 600.
    await replaceWith(page, jpeg(600, 800), 800);
    await sheet(page).getByRole('textbox').fill('First try');
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    await expect(page.getByRole('status')).toHaveText('Entry updated');
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).getByText('First try', { exact: true })).toBeVisible();
    const [after] = await storedJournal(page);
    // The new picture has an id of its own; the old one stays untouched until the start-up sweep.
    expect(after).toEqual({ ...before, text: 'First try', photo: expect.stringMatching(/^p_/) });
    expect(after?.photo).not.toBe(before?.photo);
    // The longer side of a thumbnail is 384, so the old landscape one is 384 × 288 and the new
    // portrait one 288 × 384. A height of 384 therefore proves the tile has changed.
    await expect
      .poll(() =>
        entries(page)
          .getByRole('img', { name: 'Photo' })
          .evaluate((i: HTMLImageElement) => i.naturalHeight),
      )
      .toBe(384);

    await entries(page).getByRole('button', { name: 'Edit' }).click();
    await sheet(page).getByRole('button', { name: 'Remove' }).click();
    await expect(sheet(page).getByRole('img', { name: 'Attached photo' })).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    await expect(entries(page).getByRole('img')).toHaveCount(0);
    // Taking the photo away sets the field to null, which leaves both earlier pictures without an
    // entry that names them, so the sweep below must clear them all.
    expect((await storedJournal(page))[0]?.photo).toBeNull();
    // Photos go at the next start, once no stored entry names them and they are past the grace period.
    await at(page, '2025-05-20T10:30');
    await page.reload();
    await expect.poll(() => photoStore(page)).toEqual([]);
  });

  test('a grower scrolls a 2,000-entry journal down to its oldest entry and deletes it', async ({ page }) => {
    // 40 notes a day over days 0–49; the oldest, on day 0, is the only one with this text.
    const journal = Array.from({ length: 2000 }, (_, i) => ({
      id: `e${String(i).padStart(4, '0')}`,
      growId: 'g1',
      day: Math.floor(i / 40),
      ts: new Date(2025, 3 /* Apr */, 1 + Math.floor(i / 40), 8, i % 40).getTime(),
      text: i ? `Note ${i}` : 'Dropped the seeds in a glass of water',
      photo: null,
    }));
    // Entry i falls on day index floor(i / 40) at 8:00 plus i % 40 minutes, so time rises with i.
    // Number 0 is 1 April at 8:00 and number 1999 is day index 49 at 8:39, which puts e0000 at the
    // very bottom.
    await open(page, journal);
    await tab(page, 'Journal').click();
    await expect(page.getByText('2000 entries')).toBeVisible();
    const oldest = entries(page).filter({ hasText: 'Dropped the seeds in a glass of water' });
    // Wheel events go to whatever lies under the pointer, so it must rest over the list before the
    // scrolling starts.
    await page.mouse.move(195, 400);
    // The count comes first because evaluate would wait for an element that is not in the page
    // yet. The rectangle then tells whether part of it lies inside the window.
    const onScreen = async () =>
      (await oldest.count()) > 0 &&
      (await oldest.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight;
      }));
    // The position is checked before each turn, so scrolling stops once the entry shows. The cap
    // of 400 turns of 2,500 px allows a million pixels, then ends the loop so that a list that
    // never arrives fails below.
    for (let i = 0; i < 400 && !(await onScreen()); i++) await page.mouse.wheel(0, 2500);
    await expect(oldest).toBeInViewport();
    await expect(page.getByRole('heading', { name: 'Day 1', exact: true })).toBeVisible();

    page.once('dialog', (d) => void d.accept());
    await oldest.getByRole('button', { name: 'Delete' }).click();
    await expect(oldest).toHaveCount(0);
    // The list stays where the grower was: the next-oldest note is still on screen.
    await expect(page.getByText('Note 1', { exact: true })).toBeInViewport();
    // The counter sits at the top, far out of view by now, so it only has to be attached to the
    // page.
    await expect(page.getByText('1999 entries')).toBeAttached();
    const stored = await storedJournal(page);
    expect(stored).toHaveLength(1999);
    // The length alone would also fit if another entry had been deleted, so the id of the oldest
    // is checked too.
    expect(stored.some((e) => e.id === 'e0000')).toBe(false);
  });
});

/** Whether a picture still loads from this address, as a new image on the page. */
const stillLoads = (page: Page, src: string) =>
  page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        // A blob address stops loading once it has been revoked, so a failed load shows that the
        // app let go of the picture. A fresh Image is needed because one already drawn keeps its
        // pixels after that.
        const img = new Image();
        img.onload = () => resolve(true);
        img.onerror = () => resolve(false);
        img.src = src;
      }),
    src,
  );

// Collects the addresses the tile and the viewer use, then tries each again after its picture
// should be gone. Closing the viewer must release the viewer's address but not the tile's;
// replacing the photo must release the tile's old one.
test('photos show by addresses of their own, and a replaced picture or a closed viewer lets go of its photo', async ({
  page,
}) => {
  await open(page);
  await openNote(page);
  await attach(page, jpeg(800, 600));
  await sheet(page).getByRole('button', { name: 'Save entry' }).click();
  await expect(page.getByText('1 entry', { exact: true })).toBeVisible();
  const tile = entries(page).getByRole('img', { name: 'Photo' });
  await expect.poll(() => loadedWidth(page)).toBe(384);
  await expect(tile).toHaveAttribute('decoding', 'async');
  const first = (await tile.getAttribute('src')) ?? '';
  expect(first).toMatch(/^blob:/);

  await entries(page).getByRole('button', { name: 'Open photo' }).click();
  const full = sheet(page).getByRole('img', { name: 'Photo, full size' });
  await expect.poll(() => full.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(800);
  const shown = (await full.getAttribute('src')) ?? '';
  expect(shown).toMatch(/^blob:/);
  // The viewer loads the full photo, not the thumbnail, so its address must differ from the
  // tile's. That separation lets one be released without blanking the other.
  expect(shown).not.toBe(first);
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(await stillLoads(page, shown)).toBe(false);
  // The tile's own stays while its photo does.
  expect(await stillLoads(page, first)).toBe(true);

  await entries(page).getByRole('button', { name: 'Edit' }).click();
  await replaceWith(page, jpeg(600, 800), 800);
  await sheet(page).getByRole('button', { name: 'Save entry' }).click();
  await expect(page.getByRole('status')).toHaveText('Entry updated');
  // The new thumbnail has to be in place before the address is read, or the old one could still be
  // there.
  await expect.poll(() => tile.evaluate((i: HTMLImageElement) => i.naturalHeight)).toBe(384);
  expect(await tile.getAttribute('src')).not.toBe(first);
  expect(await stillLoads(page, first)).toBe(false);
});

test('a journal photo opens full screen, zooms with a double tap, and back closes it', async ({ page }) => {
  // Installed before the page is opened, so the app starts inside the native shell and the back
  // button can be driven from here.
  const shell = await installNativeShell(page);
  // A photo saved before thumbnails were kept, as after an update.
  await open(page, [
    { id: 'e1', growId: 'g1', day: 49, ts: Date.parse(CLOCK), text: 'Old one', photo: 'p_e1' },
  ]);
  // The photo is put in the store as a data URL under the key the entry names, with no thumbnail
  // beside it. This happens after the page has loaded but before the Journal is opened, so the
  // list finds it on its first visit.
  const url = `data:image/jpeg;base64,${jpeg(1280, 960).toString('base64')}`;
  await photoStore(page, { p_e1: url });
  // The first visit shows the photo itself and makes the thumbnail behind; the next shows that.
  await tab(page, 'Journal').click();
  await expect.poll(() => loadedWidth(page)).toBe(1280);
  // Waits until the thumbnail is stored before leaving the tab; otherwise the second visit could
  // still show the full photo.
  await expect.poll(() => photoStore(page)).toContain('thumb:p_e1');
  await tab(page, 'Today').click();
  await tab(page, 'Journal').click();
  await expect.poll(() => loadedWidth(page)).toBe(384);

  await entries(page).getByRole('button', { name: 'Open photo' }).click();
  const full = sheet(page).getByRole('img', { name: 'Photo, full size' });
  await expect.poll(() => full.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(1280);
  // The first double tap zooms to 2.5 times. The second must undo both the scale and the shift
  // that came from tapping off centre.
  await page.mouse.dblclick(100, 300);
  await expect(full).toHaveAttribute('style', /scale\(2\.5\)/);
  await page.mouse.dblclick(100, 300);
  await expect(full).toHaveAttribute('style', /translate\(0px, 0px\) scale\(1\)/);

  // Two fingers spread from 90 to 180 px apart: twice the size.
  await page.evaluate(() => {
    // The test's mouse is a single pointer, so the pinch is built from raw pointer events with two
    // ids. Pointer 1 rests at 150 while pointer 2 moves from 240 to 330.
    const v = document.querySelector('.viewer');
    const at = (type: string, pointerId: number, clientX: number) =>
      v?.dispatchEvent(
        new PointerEvent(type, {
          pointerId,
          clientX,
          clientY: 400,
          bubbles: true,
          isPrimary: pointerId === 1,
        }),
      );
    at('pointerdown', 1, 150);
    at('pointerdown', 2, 240);
    at('pointermove', 2, 330);
    at('pointerup', 2, 330);
    at('pointerup', 1, 150);
  });
  await expect(full).toHaveAttribute('style', /scale\(2\)/);
  // A double tap at a scale reached by pinching goes back to full view instead of on to 2.5.
  await page.mouse.dblclick(100, 300);
  await expect(full).toHaveAttribute('style', /scale\(1\)/);

  await shell.back();
  await expect(sheet(page)).toHaveCount(0);
  await expect(tab(page, 'Journal')).toHaveAttribute('aria-current', 'page');
  // Back was used up by closing the viewer: the Journal stays the current tab and the app is not
  // asked to exit.
  expect(await shell.calls('App', 'exitApp')).toHaveLength(0);

  // At full view a swipe down closes it too.
  await entries(page).getByRole('button', { name: 'Open photo' }).click();
  await expect(full).toBeVisible();
  // A drag of 160 px straight down. The eight steps send moves in between, so the viewer sees a
  // movement rather than one jump.
  await page.mouse.move(200, 300);
  await page.mouse.down();
  await page.mouse.move(200, 460, { steps: 8 });
  await page.mouse.up();
  await expect(sheet(page)).toHaveCount(0);
});
