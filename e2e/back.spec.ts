/*
 * Presses the phone's back button through a fake native shell and checks what gives way: a sheet,
 * a step of the checkup or wizard, the tab, or the app itself. The shell is installed before the
 * page loads so that start-up finds it; `shell.back()` presses the button and `shell.calls('App',
 * 'exitApp')` lists the exits asked for. An exit is just recorded, so the page lives on and can be
 * inspected afterwards. The record grows through a test, so a later check counts the earlier exits
 * too. One test leaves the shell out, to show that a browser start does without it.
 */
import { expect, test, type Page } from '@playwright/test';
import { at, indoorGrow, seed } from './fixtures';
import { installNativeShell } from './native';

/**
 * The tab button itself; its `aria-current` is how these tests tell which tab the app is on.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

test.describe('hardware back button on the phone', () => {
  test('on another tab back returns to Today, and on Today it closes the app', async ({ page }) => {
    await at(page, '2025-05-20T10:00');
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    const shell = await installNativeShell(page);
    await page.goto('/');

    await tab(page, 'Tips').click();
    await expect(tab(page, 'Tips')).toHaveAttribute('aria-current', 'page');
    await shell.back();
    await expect(tab(page, 'Today')).toHaveAttribute('aria-current', 'page');
    // Read after Today has shown, when the press has been dealt with. A count of zero taken
    // straight after the press could pass too early.
    expect(await shell.calls('App', 'exitApp')).toHaveLength(0);

    // The calendar is reached from Today and lights Today, yet back still leads to Today itself.
    await page.getByRole('button', { name: 'Full calendar' }).click();
    await expect(tab(page, 'Today')).toHaveAttribute('aria-current', 'page');
    // `aria-current` is the same on Today and on the calendar, so the "Full calendar" button tells
    // them apart: it is there on Today and gone on the calendar.
    await expect(page.getByRole('button', { name: 'Full calendar' })).toHaveCount(0);
    await shell.back();
    await expect(page.getByRole('button', { name: 'Full calendar' })).toBeVisible();
    expect(await shell.calls('App', 'exitApp')).toHaveLength(0);

    await shell.back();
    // An exit changes nothing on screen that could be waited for, so the record is polled until
    // the call arrives.
    await expect.poll(async () => (await shell.calls('App', 'exitApp')).length).toBe(1);
  });

  test('on the gate and on a first-run wizard back closes the app', async ({ page }) => {
    // Nothing is seeded, so the app starts at the gate.
    const shell = await installNativeShell(page);
    await page.goto('/');
    await shell.back();
    await expect.poll(async () => (await shell.calls('App', 'exitApp')).length).toBe(1);
    await expect(page.getByRole('heading', { name: 'Are you of legal age where you live?' })).toBeVisible();

    await page.getByRole('button', { name: "Yes, I'm of legal age" }).click();
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Continue' }).click();
    // A typed name gives the wizard something to lose, which the checks after each back press look
    // for.
    await page.getByRole('textbox').fill('First tent');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'Inside or outside?' })).toBeVisible();
    // Back steps to the first page with the name kept; only there does it close the app.
    await shell.back();
    await expect(page.getByRole('textbox')).toHaveValue('First tent');
    // Still the one exit from the gate: stepping back a page added none.
    expect(await shell.calls('App', 'exitApp')).toHaveLength(1);
    await shell.back();
    // Two in total: one from the gate and one from the wizard's first page.
    await expect.poll(async () => (await shell.calls('App', 'exitApp')).length).toBe(2);
    await expect(page.getByRole('textbox')).toHaveValue('First tent');
  });

  test('outside the phone shell the app registers nothing with the native back button', async ({ page }) => {
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    const asked: string[] = [];
    // Listens before `goto`, so the requests of start-up itself are caught.
    page.on('request', (r) => asked.push(r.url()));
    await page.goto('/');
    // Once Today is up, start-up has got far enough for the checks below to mean something.
    await expect(tab(page, 'Today')).toBeVisible();
    // A browser start loads none of Capacitor: no plugin is there to register with.
    expect(
      await page.evaluate(
        () =>
          (window as { Capacitor?: { isNativePlatform(): boolean } }).Capacitor?.isNativePlatform() ?? false,
      ),
    ).toBe(false);
    // Goes by the file name of the chunk that holds the plugins, so it has to follow if that name
    // changes.
    expect(asked.filter((u) => /\/assets\/plugins-/.test(u))).toEqual([]);
  });

  test('with a sheet open back closes only the sheet', async ({ page }) => {
    await at(page, '2025-05-20T10:00');
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    const shell = await installNativeShell(page);
    await page.goto('/');
    // The sheet is opened from Tips rather than Today: a back press that also left the tab would
    // then show as a change of tab.
    await tab(page, 'Tips').click();
    await page.getByRole('button', { name: /Blue Dream #1/ }).click();
    await expect(page.getByRole('dialog', { name: 'Your grows' })).toBeVisible();
    await shell.back();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(tab(page, 'Tips')).toHaveAttribute('aria-current', 'page');
    expect(await shell.calls('App', 'exitApp')).toHaveLength(0);
  });

  test('on the Scanner tab back steps out of the checkup before it leaves the tab', async ({ page }) => {
    await at(page, '2025-05-20T10:00');
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    const shell = await installNativeShell(page);
    await page.goto('/');
    await tab(page, 'Scanner').click();
    const skip = page.getByRole('button', { name: 'Skip the photo, answer questions instead' });
    await skip.click();
    // The start screen's button is gone, so the checkup has moved on a step. Its return below
    // means back at the start, and the second press then leaves the tab.
    await expect(skip).toHaveCount(0);
    await shell.back();
    await expect(skip).toBeVisible();
    await expect(tab(page, 'Scanner')).toHaveAttribute('aria-current', 'page');
    await shell.back();
    await expect(tab(page, 'Today')).toHaveAttribute('aria-current', 'page');
    expect(await shell.calls('App', 'exitApp')).toHaveLength(0);
  });

  test('back walks the wizard page by page, and on the first page of an edit cancels it where the user was', async ({
    page,
  }) => {
    await at(page, '2025-05-20T10:00');
    // Kept in a variable so that the stored grows can be compared with it after each cancelled
    // wizard.
    const g = indoorGrow();
    await seed(page, { age18: true, grows: [g], cur: 'g1' });
    const shell = await installNativeShell(page);
    // A phone with no idle moment to spare (a slow start, other fonts to set up): no code is loaded
    // ahead of first use, so the wizard comes only with the grows sheet that opens it.
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    await page.goto('/');

    // The wizard is opened from Journal, so a return to where the user was can be told from a fall
    // back to Today.
    await tab(page, 'Journal').click();
    await page.getByRole('button', { name: /Blue Dream #1/ }).click();
    await page.getByRole('button', { name: 'Edit this grow' }).click();
    await page.getByRole('textbox').fill('Renamed');
    const cont = page.getByRole('button', { name: 'Continue' });
    await cont.click();
    // Outdoor brings in the globe page, which makes ten pages.
    await page.getByRole('button', { name: 'Outdoor' }).click();
    await cont.click();
    // Three Continues in all: from the name to the place, then to the globe, then to page 4.
    await cont.click();
    await expect(page.locator('.wiz-count')).toHaveText('4/10');
    await shell.back();
    await expect(page.locator('.wiz-count')).toHaveText('3/10');
    await expect(page.getByRole('heading', { name: 'Where on the globe?' })).toBeVisible();
    await shell.back();
    // The earlier answer is still selected: going back moves between pages without dropping what
    // was entered.
    await expect(page.getByRole('button', { name: 'Outdoor' })).toHaveAttribute('aria-pressed', 'true');
    await shell.back();
    await expect(page.getByRole('textbox')).toHaveValue('Renamed');
    expect(await shell.calls('App', 'exitApp')).toHaveLength(0);

    // The first page of an edit: back cancels it and the Journal tab it came from shows again.
    await shell.back();
    await expect(tab(page, 'Journal')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('.pill')).toContainText('Blue Dream #1');
    // Neither the new name nor Outdoor reached storage, although both were entered: leaving an
    // edit this way leaves the stored grow as it was.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lrk.grows') ?? '[]'))).toEqual([g]);
    expect(await shell.calls('App', 'exitApp')).toHaveLength(0);

    // A new grow from the grows sheet: the same, and nothing is added.
    await page.getByRole('button', { name: /Blue Dream #1/ }).click();
    await page.getByRole('button', { name: 'New grow' }).click();
    await page.getByRole('textbox').fill('Never saved');
    await cont.click();
    // On the second page, so the first press goes back to the name and the next one cancels.
    await shell.back();
    await expect(page.getByRole('textbox')).toHaveValue('Never saved');
    await shell.back();
    await expect(tab(page, 'Journal')).toHaveAttribute('aria-current', 'page');
    // Still the one seeded grow, equal in each field.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lrk.grows') ?? '[]'))).toEqual([g]);
  });

  test('after the last grow is deleted from the Journal tab, back on the new wizard closes the app', async ({
    page,
  }) => {
    await at(page, '2025-05-20T10:00');
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    const shell = await installNativeShell(page);
    await page.goto('/');
    await tab(page, 'Journal').click();
    await page.getByRole('button', { name: /Blue Dream #1/ }).click();
    // Registered before the click, because the confirmation holds up the page until it is
    // answered, and Playwright dismisses a dialog nobody listens for.
    page.once('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: 'Delete this grow' }).click();
    // With no grow left, the app goes straight to a new wizard.
    await expect(page.getByRole('heading', { name: 'Give it a name' })).toBeVisible();
    await page.getByRole('textbox').fill('Second try');
    await shell.back();
    // The wizard was reached from Journal, yet back exits as on a first run: without a grow there
    // is no tab to return to.
    await expect.poll(async () => (await shell.calls('App', 'exitApp')).length).toBe(1);
    await expect(page.getByRole('textbox')).toHaveValue('Second try');
  });
});
