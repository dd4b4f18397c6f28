/*
 * Checks how the note sheet takes pictures through the phone's camera plugin, with a fake native
 * shell giving the answers or failures. In each test the shell is installed before openNote loads
 * the page; the test then presses a button in the sheet and looks at both the recorded plugin call
 * and what the grower sees.
 */
import { expect, test, type Page } from '@playwright/test';
import { at, indoorGrow, jpeg, seed } from './fixtures';

/** What the camera hands back on the phone: a JPEG data URL, already at most 1600 px wide. */
const cameraShot = 'data:image/jpeg;base64,' + jpeg(1600, 1200).toString('base64');
import { installNativeShell } from './native';

const noteSheet = (page: Page) => page.getByRole('dialog');

/**
 * The heading depends on the clock and grow set in beforeEach: May 20 is index 49 of a grow begun
 * on April 1, hence day 50.
 */
async function openNote(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log today' }).click();
  await expect(noteSheet(page).getByRole('heading', { name: 'Log day 50' })).toBeVisible();
}

test.describe('the phone camera in the note sheet', () => {
  test.beforeEach(async ({ page }) => {
    await at(page, '2025-05-20T10:00');
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
  });

  test('a photo taken with the camera is attached and saved with the note', async ({ page }) => {
    const shell = await installNativeShell(page, {
      answers: { 'Camera.getPhoto': { dataUrl: cameraShot, format: 'jpeg' } },
    });
    await openNote(page);
    await noteSheet(page).getByRole('button', { name: 'Photo' }).click();
    await expect(noteSheet(page).getByRole('img', { name: 'Attached photo' })).toBeVisible();
    const [call] = await shell.calls('Camera', 'getPhoto');
    // The whole option set is compared, so an added or changed option fails here. The gallery test
    // below compares the source alone.
    expect(call?.options).toEqual({
      resultType: 'dataUrl',
      source: 'CAMERA',
      quality: 85,
      width: 1600,
      correctOrientation: true,
      saveToGallery: false,
    });
    // The attached copy is downscaled: at most 1280 px on the longer side.
    const width = await noteSheet(page)
      .getByRole('img', { name: 'Attached photo' })
      .evaluate((img: HTMLImageElement) => img.naturalWidth);
    // The shot is 1600 by 1200, so the app has shrunk it by 0.8 after the plugin returned it.
    expect(width).toBe(1280);

    await noteSheet(page).getByRole('button', { name: 'Save entry' }).click();
    await expect(page.getByRole('status')).toHaveText('Logged');
  });

  test('the gallery button asks the photo library', async ({ page }) => {
    const shell = await installNativeShell(page, {
      answers: { 'Camera.getPhoto': { dataUrl: cameraShot, format: 'jpeg' } },
    });
    await openNote(page);
    await noteSheet(page).getByRole('button', { name: 'Gallery' }).click();
    await expect(noteSheet(page).getByRole('img', { name: 'Attached photo' })).toBeVisible();
    const [call] = await shell.calls('Camera', 'getPhoto');
    expect(call?.options).toMatchObject({ source: 'PHOTOS' });
  });

  // A null message stands for a failure that must stay silent, as when the grower cancels; the
  // other row expects its text in the status toast.
  for (const [name, failure, message] of [
    ['backing out of the camera says nothing', 'User cancelled photos app', null],
    ['a camera that fails says so', 'Camera permission denied', 'Camera unavailable'],
  ] as const) {
    test(name, async ({ page }) => {
      const shell = await installNativeShell(page, { failures: { 'Camera.getPhoto': failure } });
      await openNote(page);
      await noteSheet(page).getByRole('button', { name: 'Photo' }).click();
      if (message) await expect(page.getByRole('status')).toHaveText(message);
      else {
        // An empty toast is also what the page shows before the click takes effect, so the test
        // first waits until the plugin call is recorded.
        await expect.poll(async () => (await shell.calls('Camera', 'getPhoto')).length).toBe(1);
        await expect(page.locator('#toast')).toHaveText('');
      }
      // After either failure the sheet is still open with nothing attached, so another try is
      // possible.
      await expect(noteSheet(page).getByRole('button', { name: 'Photo' })).toBeVisible();
      await expect(noteSheet(page).getByRole('img', { name: 'Attached photo' })).toHaveCount(0);
    });
  }
});
