/*
 * Drives the age gate in a browser from its first question to the setup wizard or to a refusal,
 * then looks in localStorage at what that path left behind. The way through has two screens: the
 * age question, then the local-law screen, whose checkbox unlocks Continue. The tests seed
 * nothing, so the gate appears because a fresh browser context starts with empty storage. The
 * reloads in two of the tests check which answers outlive the page.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Returns the raw stored text, or null for a key that was not written. A stored true therefore
 * comes back as the text 'true', and a stored string still carries its JSON quotes.
 */
const stored = (page: Page, name: string) => page.evaluate((k) => localStorage.getItem('lrk.' + k), name);

test.describe('age gate', () => {
  test('a first-time user confirms their age and the law, and lands in the setup wizard', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Nightjars presents')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Larkspur' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Are you of legal age where you live?' })).toBeVisible();
    // Not one age for everyone: the gate names the floor and the usual US age, and sends the user to their own law.
    await expect(
      page.getByText(
        "This app is about growing cannabis. It's for adults only: 18 at the least, 21 in most US states where home growing is legal. Check the age where you live.",
        { exact: true },
      ),
    ).toBeVisible();

    await page.getByRole('button', { name: "Yes, I'm of legal age" }).click();
    await expect(page.getByRole('heading', { name: 'Check your local laws' })).toBeVisible();
    await expect(
      page.getByText(
        'Growing cannabis at home is legal in some places, restricted in others (plant counts, age limits, where plants can be seen), and a crime in many. This app is for education where home growing is legal. You are responsible for knowing and following the laws where you live.',
        { exact: true },
      ),
    ).toBeVisible();
    const tick = page.getByRole('checkbox', { name: "I understand and I'll follow the law where I live." });
    const go = page.getByRole('button', { name: 'Continue' });
    await expect(tick).not.toBeChecked();
    await expect(go).toBeDisabled();

    await tick.click();
    await expect(tick).toBeChecked();
    await expect(go).toBeEnabled();
    await go.click();

    await expect(page.getByRole('heading', { name: 'Give it a name' })).toBeVisible();
    expect(await stored(page, 'age18')).toBe('true');
    // The stored value is a quoted JSON string, so it is parsed before the pattern applies. The
    // pattern is the form Date.toISOString gives: UTC with milliseconds, as in
    // 2025-05-20T10:00:00.000Z.
    expect(JSON.parse((await stored(page, 'legalAck')) ?? '""')).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
    );

    // Confirmed once: the next start goes straight past the gate.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Give it a name' })).toBeVisible();
  });

  test('ticking the box twice leaves Continue disabled, and tapping it then does nothing', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: "Yes, I'm of legal age" }).click();
    const tick = page.getByRole('checkbox');
    await tick.click();
    await tick.click();
    await expect(tick).not.toBeChecked();
    const go = page.getByRole('button', { name: 'Continue' });
    await expect(go).toBeDisabled();
    // Without force, Playwright would wait for the disabled button to become enabled and time out
    // instead of delivering the tap.
    await go.click({ force: true });
    await expect(page.getByRole('heading', { name: 'Check your local laws' })).toBeVisible();
    // The age question was already answered Yes here, so this also pins that the first screen
    // alone stores nothing.
    expect(await stored(page, 'age18')).toBeNull();
  });

  test('a user who says No is turned away with no controls, and is asked again on the next start', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'No' }).click();
    await expect(page.getByRole('heading', { name: 'Sorry, adults only' })).toBeVisible();
    await expect(
      page.getByText(
        "Come back when you're of legal age where you live. Otis will still be here. He's not going anywhere. His knees won't let him.",
      ),
    ).toBeVisible();
    // Counted inside #app only, so controls that sit outside the app's root do not matter.
    await expect(page.locator('#app').getByRole('button')).toHaveCount(0);
    await expect(page.locator('#app').getByRole('checkbox')).toHaveCount(0);
    expect(await stored(page, 'age18')).toBeNull();

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Are you of legal age where you live?' })).toBeVisible();
  });

  test('when the device storage refuses the confirmation, the gate stays up', async ({ page }) => {
    // An init script runs before the page's own scripts, so the patch is in place for the app's
    // first write. Only keys with the app's prefix throw; other keys still reach the real setItem.
    await page.addInitScript(() => {
      const real = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k.startsWith('lrk.')) throw new DOMException('full', 'QuotaExceededError');
        real.call(this, k, v);
      };
    });
    await page.goto('/');
    await page.getByRole('button', { name: "Yes, I'm of legal age" }).click();
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'Check your local laws' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Give it a name' })).toHaveCount(0);
    // The app still answers taps after the failed write.
    await page.getByRole('checkbox').click();
    // The box was ticked before the failed write, so this second tap unticks it and Continue must
    // lock again.
    await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });
});
