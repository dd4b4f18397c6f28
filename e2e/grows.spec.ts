/*
 * Drives the "Your grows" sheet: switching, deleting, declining a delete, and opening the wizard
 * for a new or an existing grow. The tests start from open(), which seeds grows, journal and
 * ticks, stores the photos and leaves the sheet showing. They then act on the sheet and compare
 * the screen with the "lrk." values and the photo keys. Deleting works in two stages: the stored
 * texts change at once, while photos go at the next start, so photo checks after a delete follow a
 * reload. That reload keeps the app's own saved state because seed() writes just once per page.
 */
import { expect, test, type Page } from '@playwright/test';
import { at, indoorGrow, seed, photoStore } from './fixtures';

/**
 * The photo checks here compare keys and not images, so one short value serves all the ids.
 */
const PIC = 'data:image/jpeg;base64,/9j/';

// On 2025-05-20 the Blue Dream (from Tue 2025-04-01) is on day 50, in flowering; the balcony auto
// has not started yet; the old grow from 2024 is long finished.
const blue = indoorGrow();
/**
 * Medium, env, type and start date differ from the Blue Dream's because the row's second line is
 * built from them. A start after the fixed clock's 2025-05-20 gives "starts Jun 10" in place of a
 * day count.
 */
const balcony = indoorGrow({
  id: 'g2',
  name: 'Balcony Auto',
  env: 'outdoor',
  medium: 'coco',
  type: 'auto',
  light: 'sun',
  startDate: '2025-06-10',
});
const old = indoorGrow({ id: 'g3', name: 'Old Kush', medium: 'dwc', startDate: '2024-01-02' });
/**
 * Day is counted from 0: 2025-04-04 is index 3 of a grow that started on 2025-04-01. The same day
 * and time are used for the other grows too, since the tests tell entries apart by id, grow and
 * text.
 */
const entry = (id: string, growId: string, photo: string | null, text: string) => ({
  id,
  growId,
  day: 3,
  ts: new Date('2025-04-04T09:00').getTime(),
  text,
  photo,
});

/**
 * Matches the sheet in the page's own markup. The browser's confirmation box is not part of the
 * DOM and arrives as a 'dialog' event on the page instead.
 */
const sheet = (page: Page) => page.getByRole('dialog');
const rows = (page: Page) => sheet(page).locator('.grow-row');
const pill = (page: Page) => page.locator('.pill-name');
/**
 * Parses the value, so a missing key and a stored null both come back as null.
 */
const stored = (page: Page, name: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`lrk.${k}`) ?? 'null') as unknown, name);

/**
 * The current grow defaults to the middle one of three, so a delete can show whether the first
 * grow or a neighbour takes over.
 */
async function open(page: Page, cur = 'g2', grows = [blue, balcony, old]) {
  await at(page, '2025-05-20T10:00');
  await seed(page, {
    age18: true,
    grows,
    cur,
    journal: [
      entry('e1', 'g1', 'p_e1', 'Blue Dream note'),
      entry('e2', 'g2', 'p_e2', 'Balcony note with photo'),
      entry('e3', 'g2', null, 'Balcony note'),
      entry('e4', 'g3', 'p_e4', 'Old Kush note'),
    ],
    done: { g1: { '49:bloomfeed': 1 }, g2: { '0:sow': 1 }, g3: { '3:water': 1 } },
  });
  await page.goto('/');
  // Comes after goto because IndexedDB belongs to the page's origin. Each id put in is named by a
  // seeded journal entry, so the start-up sweep has no reason to drop it.
  await photoStore(page, Object.fromEntries(['p_e1', 'p_e2', 'p_e4'].map((k) => [k, PIC])));
  await page.locator('.pill').click();
  await expect(sheet(page).getByRole('heading', { name: 'Your grows' })).toBeVisible();
}

test.describe('grows sheet', () => {
  test('a grower sees every grow with where it stands, and switches to another one', async ({ page }) => {
    await open(page);
    // An array here checks the number and order of rows as well as their text. Day index 49 shows
    // as day 50, since the screen counts from 1.
    await expect(rows(page)).toHaveText([
      /Blue Dream #1\s*Soil · indoor · photo · day 50, flowering/,
      /Balcony Auto\s*Coco coir · outdoor · auto · starts Jun 10/,
      /Old Kush\s*Hydro: DWC · indoor · photo · finished/,
    ]);
    await expect(rows(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet(page).getByRole('button', { name: 'New grow' })).toBeVisible();

    await rows(page).filter({ hasText: 'Old Kush' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(pill(page)).toHaveText('Old Kush');
    await expect(page.locator('.pill-status')).toHaveText('Finished');
    expect(await stored(page, 'cur')).toBe('g3');
  });

  test("deleting the current grow takes its journal, photos and ticks, leaves the others' and shows the first grow", async ({
    page,
  }) => {
    await open(page);
    let asked = '';
    // The handler must be in place before the click, because Playwright dismisses a dialog nobody
    // listens for, and that would count as declining.
    page.once('dialog', (d) => {
      asked = d.message();
      void d.accept();
    });
    await sheet(page).getByRole('button', { name: 'Delete this grow' }).click();
    expect(asked).toBe(`Delete "Balcony Auto" and its journal? This can't be undone.`);

    await expect(sheet(page)).toHaveCount(0);
    // The first grow left, not the neighbour in the list, becomes current, on its today.
    await expect(pill(page)).toHaveText('Blue Dream #1');
    await expect(page.getByText('Today · May 20')).toBeVisible();
    expect(await stored(page, 'cur')).toBe('g1');
    expect((await stored(page, 'grows')) as { id: string }[]).toMatchObject([{ id: 'g1' }, { id: 'g3' }]);
    // Entries e2 and e3 belonged to g2 and are gone; e1 and e4 stay in their old order.
    expect(((await stored(page, 'journal')) as { id: string }[]).map((e) => e.id)).toEqual(['e1', 'e4']);
    expect(await stored(page, 'done')).toEqual({ g1: { '49:bloomfeed': 1 }, g3: { '3:water': 1 } });
    // Its photos go at the next start, once no stored entry names them.
    await page.reload();
    await expect.poll(() => photoStore(page)).toEqual(['p_e1', 'p_e4']);

    await page.getByRole('navigation').getByRole('button', { name: 'Journal' }).click();
    await expect(page.getByText('Blue Dream note')).toBeVisible();
    // Entry e4 is still stored, but it belongs to g3, so the journal of g1 counts one.
    await expect(page.getByText('1 entry', { exact: true })).toBeVisible();
  });

  test('declining the question keeps the grow and everything of it, and the sheet stays open', async ({
    page,
  }) => {
    await open(page);
    page.once('dialog', (d) => void d.dismiss());
    await sheet(page).getByRole('button', { name: 'Delete this grow' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Your grows' })).toBeVisible();
    await expect(rows(page)).toHaveCount(3);
    expect(await stored(page, 'grows')).toHaveLength(3);
    expect(await stored(page, 'journal')).toHaveLength(4);
    expect(await photoStore(page)).toEqual(['p_e1', 'p_e2', 'p_e4']);
  });

  test('deleting the only grow opens the wizard for a new one, with no way back', async ({ page }) => {
    // The journal is seeded in full even here, so the entries of g2 and g3 have no grow in the
    // list.
    await open(page, 'g1', [blue]);
    page.once('dialog', (d) => void d.accept());
    await sheet(page).getByRole('button', { name: 'Delete this grow' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Give it a name' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
    expect(await stored(page, 'grows')).toEqual([]);
    expect(await stored(page, 'cur')).toBeNull();
    // Just the entries of the deleted grow go. Those of g2 and g3 stay although no stored grow
    // matches them, and their photos therefore survive the sweep after the reload.
    expect(((await stored(page, 'journal')) as { growId: string }[]).map((e) => e.growId)).toEqual([
      'g2',
      'g2',
      'g3',
    ]);
    await page.reload();
    await expect.poll(() => photoStore(page)).toEqual(['p_e2', 'p_e4']);
  });

  test('"New grow" opens an empty wizard and "Edit this grow" opens it on the current grow', async ({
    page,
  }) => {
    await open(page, 'g1');
    await sheet(page).getByRole('button', { name: 'New grow' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('textbox')).toHaveValue('');

    // Reloading leaves the unfinished wizard; g1 is still the stored current grow, so its pill is
    // there to tap again.
    await page.reload();
    await page.locator('.pill').click();
    await sheet(page).getByRole('button', { name: 'Edit this grow' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('textbox')).toHaveValue('Blue Dream #1');
  });
});
