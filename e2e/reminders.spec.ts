/*
 * Checks which daily notifications the app hands to the phone, how it asks for permission and what
 * the reminders say. Every test sets the clock to 08:00 on 20 May 2025 and seeds a grow before the
 * page loads, and every test but the last also installs a native shell that answers and records
 * plugin calls. The page is then worked through Settings, or simply started with reminders already
 * on, and the recorded LocalNotifications calls are read back. Scheduling may finish after the
 * page has reacted, so tests that expect a schedule poll for it before looking at its details.
 */
import { expect, test, type Page } from '@playwright/test';
import { at, indoorGrow, seed } from './fixtures';
import { installNativeShell, type NativeShell } from './native';

/**
 * The shape lastSchedule casts the recorded options to. Nothing checks it at run time, so a field
 * the app stops sending shows up as undefined in an assertion.
 */
interface Scheduled {
  notifications: {
    id: number;
    title: string;
    body: string;
    channelId: string;
    smallIcon: string;
    schedule: { at: string; allowWhileIdle: boolean };
  }[];
}

const openSettings = (page: Page) => page.getByRole('button', { name: 'Settings' }).click();
/**
 * Found by role alone. Playwright refuses to act on a locator that matches two elements, so a
 * second switch in Settings would break these tests until this one is given a name.
 */
const reminderSwitch = (page: Page) => page.getByRole('switch');

/**
 * Reads the newest schedule call, because each rescheduling adds another to the log. With no call
 * yet it gives an empty list, so a poll sees length 0 or an undefined title and tries again
 * instead of throwing.
 */
async function lastSchedule(shell: NativeShell): Promise<Scheduled['notifications']> {
  const calls = await shell.calls('LocalNotifications', 'schedule');
  return (calls.at(-1)?.options as Scheduled | undefined)?.notifications ?? [];
}

test.describe('daily reminders on the phone', () => {
  test.beforeEach(async ({ page }) => {
    // Day 50 of a 148-day plan at 08:00: the whole 45-day window lies inside the plan.
    await at(page, '2025-05-20T08:00');
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
  });

  test('switching reminders on with permission schedules one a day for 45 days', async ({ page }) => {
    // With 'prompt' as the answer permission is still undecided, so the app has to ask; the test
    // later counts exactly one requestPermissions call.
    const shell = await installNativeShell(page, {
      answers: { 'LocalNotifications.checkPermissions': { display: 'prompt' } },
    });
    await page.goto('/');
    await openSettings(page);
    await expect(page.getByText('One notification a day with that day’s jobs.')).toBeVisible();
    await reminderSwitch(page).click();

    await expect(reminderSwitch(page)).toBeChecked();
    await expect(page.getByLabel('Time')).toHaveValue('09:00');
    await expect.poll(async () => (await lastSchedule(shell)).length).toBe(45);
    const list = await lastSchedule(shell);
    // Ids count days from today: 1000 is 20 May and 1044 is 3 July. An id therefore tells which
    // day a reminder belongs to, which the check for 1001 below relies on.
    expect(list.map((n) => n.id)).toEqual(Array.from({ length: 45 }, (_, k) => 1000 + k));
    // On time on an idle phone, with the app's icon, on a channel of their own made beforehand.
    expect(list[0]).toMatchObject({
      title: 'Blue Dream #1: day 50 · Flowering',
      channelId: 'daily-jobs',
      smallIcon: 'ic_stat_larkspur',
      schedule: { allowWhileIdle: true },
    });
    const made = await shell.calls('LocalNotifications', 'createChannel');
    expect(made[0]?.options).toMatchObject({ id: 'daily-jobs', name: 'Daily reminders' });
    const order = (await shell.calls('LocalNotifications')).map((c) => c.method);
    // indexOf gives -1 for a method that was never called, which would pass as "less than"; the
    // check on made[0] above rules that out.
    expect(order.indexOf('createChannel')).toBeLessThan(order.indexOf('schedule'));
    expect(new Date(list[0]!.schedule.at).getHours()).toBe(9);
    expect(await shell.calls('LocalNotifications', 'requestPermissions')).toHaveLength(1);

    // A new time replaces the reminders and says so.
    await page.getByLabel('Time').fill('07:30');
    await page.getByLabel('Time').dispatchEvent('change');
    await expect(page.getByRole('status')).toHaveText('Reminder set for 07:30');
    // 07:30 has passed today, so the first reminder is tomorrow's.
    await expect.poll(async () => (await lastSchedule(shell))[0]?.id).toBe(1001);
  });

  test('refused permission turns the switch back off with a toast and schedules nothing', async ({
    page,
  }) => {
    const shell = await installNativeShell(page, {
      answers: {
        'LocalNotifications.checkPermissions': { display: 'prompt' },
        'LocalNotifications.requestPermissions': { display: 'denied' },
      },
    });
    await page.goto('/');
    await openSettings(page);
    await reminderSwitch(page).click();
    await expect(page.getByRole('status')).toHaveText('Notifications are blocked in Android settings');
    await expect(reminderSwitch(page)).not.toBeChecked();
    await expect(page.getByLabel('Time')).toHaveCount(0);
    // The toast has shown and the switch is back off, so the refusal has been dealt with and a
    // count of 0 is not merely a look taken too early.
    expect(await shell.calls('LocalNotifications', 'schedule')).toHaveLength(0);
  });

  test('reminders switched on are rescheduled at every start, replacing what was pending', async ({
    page,
  }) => {
    // Passes settings only; the grow comes from beforeEach. 21:00 is still ahead at 08:00, so
    // today gets a reminder too.
    await seed(page, { settings: { remind: true, remindAt: '21:00' } });
    const shell = await installNativeShell(page, {
      answers: { 'LocalNotifications.getPending': { notifications: [{ id: 1000 }, { id: 1001 }] } },
    });
    await page.goto('/');
    await expect.poll(async () => (await lastSchedule(shell)).length).toBe(45);
    const cancel = await shell.calls('LocalNotifications', 'cancel');
    expect(cancel[0]?.options).toEqual({ notifications: [{ id: 1000 }, { id: 1001 }] });
  });
});

test('switching grows in the grows sheet makes the reminders name the grow now in view', async ({ page }) => {
  await at(page, '2025-05-20T08:00');
  // The start date itself is day 1, so a grow begun on 10 May is at day 11 on 20 May.
  const second = indoorGrow({ id: 'g2', name: 'Balcony Auto', type: 'auto', startDate: '2025-05-10' });
  await seed(page, {
    age18: true,
    grows: [indoorGrow(), second],
    cur: 'g1',
    settings: { remind: true, remindAt: '21:00' },
  });
  const shell = await installNativeShell(page);
  await page.goto('/');
  await expect
    .poll(async () => (await lastSchedule(shell))[0]?.title)
    .toBe('Blue Dream #1: day 50 · Flowering');
  await page.getByRole('button', { name: /Blue Dream #1/ }).click();
  await page.getByRole('button', { name: /Balcony Auto/ }).click();
  await expect(page.locator('.pill')).toContainText('Balcony Auto');
  await expect.poll(async () => (await lastSchedule(shell))[0]?.title).toMatch(/^Balcony Auto: day 11 · /);
  // One call from the start and one from the switch. A third would mean that a single change of
  // grow reschedules more than once.
  expect(await shell.calls('LocalNotifications', 'schedule')).toHaveLength(2);
});

test.describe('reminder texts', () => {
  test.beforeEach(async ({ page }) => {
    await at(page, '2025-05-20T08:00');
  });

  test('a first day with its one milestone reads as one sentence', async ({ page }) => {
    // The grow starts tomorrow, so the first reminder has to be for day 1 and not for today, which
    // lies before the plan.
    await seed(page, {
      age18: true,
      grows: [indoorGrow({ startDate: '2025-05-21' })],
      cur: 'g1',
      settings: { remind: true, remindAt: '09:00' },
    });
    const shell = await installNativeShell(page);
    await page.goto('/');
    await expect
      .poll(async () => (await lastSchedule(shell))[0]?.title)
      .toBe('Blue Dream #1: day 1 · Germination');
    expect((await lastSchedule(shell))[0]?.body).toBe('Start your seeds.');
  });

  test('a curing day without a job says it is a rest day', async ({ page }) => {
    // Started 100 days ago: the window reaches into curing, whose days between burps have no job.
    await seed(page, {
      age18: true,
      grows: [indoorGrow({ startDate: '2025-02-09' })],
      cur: 'g1',
      settings: { remind: true, remindAt: '09:00' },
    });
    const shell = await installNativeShell(page);
    await page.goto('/');
    await expect.poll(async () => (await lastSchedule(shell)).length).toBeGreaterThan(0);
    const bodies = (await lastSchedule(shell)).map((n) => n.body);
    expect(bodies).toContain('Nothing scheduled. Rest day.');
    // Catches a count of nothing, such as "0 jobs" or "0 other jobs", and a sentence ending in ":
    // ." after an empty list. The word boundary keeps "10 jobs" from matching.
    expect(bodies.filter((b) => /\b0 (other )?jobs?\b|: \.$/.test(b))).toEqual([]);
  });
});

test('outside the phone the reminder switch is off limits', async ({ page }) => {
  await at(page, '2025-05-20T08:00');
  await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
  // Loaded without installNativeShell, so the app finds itself in an ordinary browser.
  await page.goto('/');
  await openSettings(page);
  await expect(page.getByText('Available in the Android app.')).toBeVisible();
  await expect(reminderSwitch(page)).toBeDisabled();
  await expect(page.getByRole('heading', { name: 'About the scanner' })).toBeVisible();
  await expect(page.getByText(/^Larkspur \d+\.\d+\.\d+$/)).toBeVisible();
});
