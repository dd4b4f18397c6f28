import { expect, test, type Page } from '@playwright/test';
import { at, indoorGrow, seed } from './fixtures';

// The seeded grow starts on Tue 2025-04-01; on 2025-04-01 its one job starts the seeds.
const ELSEWHERE = 'Larkspur is open in another tab';
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
const job = (page: Page) => page.getByRole('checkbox', { name: /Start your seeds/ });

test.describe('two tabs of the app', () => {
  test('the second offers "Use here", the first then stops, and no change of either is lost', async ({
    context,
  }) => {
    const a = await context.newPage();
    await at(a, '2025-04-01T10:00');
    await seed(a, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await a.goto('/');
    await job(a).click();
    await expect(job(a)).toBeChecked();

    const b = await context.newPage();
    await at(b, '2025-04-01T10:00');
    await b.goto('/');
    await expect(b.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
    await b.getByRole('button', { name: 'Use here' }).click();
    // B reads what A saved, and A stops at once.
    await expect(job(b)).toBeChecked();
    await expect(a.getByRole('heading', { name: ELSEWHERE })).toBeVisible();

    await tab(b, 'Journal').click();
    await b.getByRole('button', { name: 'Add', exact: true }).click();
    await b.getByRole('dialog').getByRole('textbox').fill('Written in the second tab');
    await b.getByRole('dialog').getByRole('button', { name: 'Save entry' }).click();
    await expect(b.locator('#toast')).toHaveText('Logged');

    // Back to A: it takes the app over again and shows both changes.
    await a.getByRole('button', { name: 'Use here' }).click();
    await expect(job(a)).toBeChecked();
    await tab(a, 'Journal').click();
    await expect(a.getByText('Written in the second tab')).toBeVisible();
    await expect(b.getByRole('heading', { name: ELSEWHERE })).toBeVisible();

    const stored = await a.evaluate(() => ({
      done: JSON.parse(localStorage.getItem('lrk.done') ?? '{}'),
      journal: JSON.parse(localStorage.getItem('lrk.journal') ?? '[]').map((e: { text: string }) => e.text),
    }));
    expect(stored).toEqual({ done: { g1: { '0:start': 1 } }, journal: ['Written in the second tab'] });
  });

  // Writers that take no lock: the app in a browser without Web Locks, and an older build, which
  // also numbers no saves. Either way this tab reads their change in before it writes again.
  for (const [who, tick] of [
    [
      'the app in a browser without Web Locks',
      async (b: Page) => {
        await b.addInitScript(() =>
          Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined }),
        );
        await at(b, '2025-04-01T10:00');
        await b.goto('/');
        await job(b).click();
        await expect(job(b)).toBeChecked();
      },
    ],
    [
      'an older build that writes the values alone',
      async (b: Page) => {
        await b.goto('/manifest.webmanifest');
        await b.evaluate(() => localStorage.setItem('lrk.done', JSON.stringify({ g1: { '0:start': 1 } })));
      },
    ],
  ] as const) {
    test(`a tick made by ${who} in another tab shows here, and this tab's next note keeps it`, async ({
      context,
    }) => {
      const a = await context.newPage();
      await at(a, '2025-04-01T10:00');
      await seed(a, { age18: true, grows: [indoorGrow()], cur: 'g1' });
      await a.goto('/');
      await expect(job(a)).not.toBeChecked();

      await tick(await context.newPage());
      await expect(job(a)).toBeChecked();

      await tab(a, 'Journal').click();
      await a.getByRole('button', { name: 'Add', exact: true }).click();
      await a.getByRole('dialog').getByRole('textbox').fill('Written after the other tab ticked');
      await a.getByRole('dialog').getByRole('button', { name: 'Save entry' }).click();
      await expect(a.locator('#toast')).toHaveText('Logged');
      const stored = await a.evaluate(() => ({
        done: JSON.parse(localStorage.getItem('lrk.done') ?? '{}'),
        journal: JSON.parse(localStorage.getItem('lrk.journal') ?? '[]').map((e: { text: string }) => e.text),
      }));
      expect(stored).toEqual({
        done: { g1: { '0:start': 1 } },
        journal: ['Written after the other tab ticked'],
      });
    });
  }
});
