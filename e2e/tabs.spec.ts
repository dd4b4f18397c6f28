/*
 * Runs two pages of one browser context against the app, so both share one origin's storage the
 * way two tabs do. The first two tests follow the app as it is handed from page to page with "Use
 * here"; the rest change the data from a page that takes no lock and expect the first page to pick
 * the change up. Writes are observed by wrapping the storage methods inside a page, and arrival of
 * a save by listening for the storage event there. Stored values are read back at the end, since a
 * screen can look right while a save was lost.
 */
import { expect, test, type Page } from '@playwright/test';
import { at, idbRecords, indoorGrow, seed, storedEntries } from './fixtures';

// The seeded grow starts on Tue 2025-04-01; on 2025-04-01 its one job starts the seeds.
const ELSEWHERE = 'Larkspur is open in another tab';
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
const job = (page: Page) => page.getByRole('checkbox', { name: /Start your seeds/ });

/** Counts every write this page makes under "lrk." from now on. */
const countWrites = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __writes: string[] };
    // The list lives on this page's window, so a reload drops it. Call this once per page load: a
    // second call would wrap the wrappers and record each write twice.
    w.__writes = [];
    // Patching the prototype catches calls from app code that is already loaded, because the
    // method is looked up on each call. The real method still runs, so the app goes on saving as
    // usual while it is counted.
    const real = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k.startsWith('lrk.')) w.__writes.push(k);
      real.call(this, k, v);
    };
    const remove = Storage.prototype.removeItem;
    Storage.prototype.removeItem = function (k: string) {
      // The minus sign tells a removal from a write: removing "lrk.done" is recorded as
      // "-lrk.done". Either one makes the list non-empty and fails a check for silence.
      if (k.startsWith('lrk.')) w.__writes.push('-' + k);
      remove.call(this, k);
    };
  });
/**
 * Needs countWrites on the same page load first; without it this gives undefined, which does not
 * equal an empty list.
 */
const writes = (page: Page) => page.evaluate(() => (window as unknown as { __writes: string[] }).__writes);
/** Resolves once this page has been told of the next change another tab makes under "lrk.seq". */
const nextSave = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Browsers send the storage event only to other documents of the origin, so a page's own
        // saves never resolve this.
        const on = (e: StorageEvent) => {
          if (e.key !== 'lrk.seq') return;
          // Events for other keys leave the listener in place; only the first change of the save
          // number takes it off.
          removeEventListener('storage', on);
          // After the app's own listener has run.
          setTimeout(resolve, 0);
        };
        addEventListener('storage', on);
      }),
  );

async function addNote(page: Page, text: string): Promise<void> {
  await tab(page, 'Journal').click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('dialog').getByRole('textbox').fill(text);
  await page.getByRole('dialog').getByRole('button', { name: 'Save entry' }).click();
  // The toast and the closed dialog together end a note, so the next call does not look for its
  // textbox in a sheet that is still closing.
  await expect(page.locator('#toast')).toHaveText('Logged');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.describe('two tabs of the app', () => {
  test('the tab without the app writes nothing, whatever the other saves, until "Use here"; the tab it was taken from then writes nothing', async ({
    context,
  }) => {
    const a = await context.newPage();
    await at(a, '2025-04-01T10:00');
    await seed(a, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await a.goto('/');
    await expect(job(a)).toBeVisible();

    // B gets a clock but no seed: what it shows after "Use here" has to come from the storage it
    // shares with A.
    const b = await context.newPage();
    await at(b, '2025-04-01T10:00');
    await b.goto('/');
    await expect(b.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
    // Counting starts once B has settled on its notice, so anything written while loading is left
    // out.
    await countWrites(b);

    // Rounds of saves in A: B hears of each, and stays out of them all.
    for (const round of [1, 2, 3]) {
      // Started before the note and awaited after it. Asked for only after the save, the event
      // could already be past and the wait would never end.
      const heard = nextSave(b);
      await addNote(a, `A round ${round}`);
      await heard;
      await expect(b.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
      // No navigation means B has not drawn the app behind or beside its notice.
      await expect(b.getByRole('navigation')).toHaveCount(0);
    }
    await tab(a, 'Today').click();
    await job(a).click();
    await expect(job(a)).toBeChecked();
    expect(await writes(b)).toEqual([]);

    // "Use here": B reads everything A saved, and A stops.
    await b.getByRole('button', { name: 'Use here' }).click();
    // A must have given up before its writes are counted; a save made while handing over would
    // otherwise be able to land in the list.
    await expect(a.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
    // The tick was A's last change, made after its three notes, so B did not start from an earlier
    // state.
    await expect(job(b)).toBeChecked();
    await countWrites(a);
    for (const round of [1, 2]) {
      const heard = nextSave(a);
      await addNote(b, `B round ${round}`);
      await heard;
      await expect(a.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
    }
    await tab(b, 'Journal').click();
    // Three notes from A and two from B.
    await expect(b.getByText('5 entries')).toBeVisible();
    expect(await writes(a)).toEqual([]);

    // What each tab said "Logged" to is stored, once, and in the durable copy as well.
    const texts = (await storedEntries<{ text: string }>(b)).map((e) => e.text);
    // Comparing the whole list in order catches a lost note, a doubled one and a reordered one
    // alike.
    expect(texts).toEqual(['A round 1', 'A round 2', 'A round 3', 'B round 1', 'B round 2']);
    // One key is asked for, so the first record is the journal; it is held as JSON text and has to
    // be parsed before comparing.
    const [copy] = await idbRecords(b, 'lrk-state', 'state', ['text:journal']);
    expect((JSON.parse(String(copy)) as { text: string }[]).map((e) => e.text)).toEqual(texts);
  });

  test('the second offers "Use here", the first then stops, and no change of either is lost', async ({
    context,
  }) => {
    const a = await context.newPage();
    await at(a, '2025-04-01T10:00');
    await seed(a, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await a.goto('/');
    // Ticked before B exists, so B can learn of it only from storage, not from an event.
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
    // Ticks are kept by grow id, then by day index and job: "0:start" is the starting job of day
    // 0. The tick came from A and the note from B, so a tab saving over the other with old data
    // would lose one of them.
    expect(stored).toEqual({ done: { g1: { '0:start': 1 } }, journal: ['Written in the second tab'] });
  });

  test("a delete in a 600-entry journal made in another tab without Web Locks shows here, and this tab's next note keeps it", async ({
    context,
  }) => {
    // Ids run from e000 to e599 and times go up by one second, so "Note 599" is the newest entry
    // and no two share an id or a time.
    const journal = Array.from({ length: 600 }, (_, i) => ({
      id: `e${String(i).padStart(3, '0')}`,
      growId: 'g1',
      day: 0,
      ts: new Date(2025, 3 /* Apr */, 1, 8).getTime() + i * 1000,
      text: `Note ${i}`,
      photo: null,
    }));
    const a = await context.newPage();
    await at(a, '2025-04-01T10:00');
    await seed(a, { age18: true, grows: [indoorGrow()], cur: 'g1', journal });
    await a.goto('/');
    await tab(a, 'Journal').click();
    await expect(a.getByText('600 entries')).toBeVisible();

    const b = await context.newPage();
    // Init scripts run before the page's own code, so the app in B finds navigator.locks undefined
    // from its first line. A keeps the real one, and B opens straight into the app instead of the
    // notice.
    await b.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined }),
    );
    await at(b, '2025-04-01T10:00');
    await b.goto('/');
    await tab(b, 'Journal').click();
    // The listener has to be there before the click: Playwright dismisses a dialog nobody listens
    // for, and the delete would be called off.
    b.once('dialog', (d) => void d.accept());
    await b.locator('.entry').filter({ hasText: 'Note 599' }).getByRole('button', { name: 'Delete' }).click();
    await expect(b.getByText('599 entries')).toBeVisible();

    // A reads the other tab's save in and starts again on Today.
    await expect(a.getByRole('heading', { name: "Today's jobs" })).toBeVisible();
    await tab(a, 'Journal').click();
    await expect(a.getByText('599 entries')).toBeVisible();
    await expect(a.getByText('Note 599', { exact: true })).toHaveCount(0);
    await a.getByRole('button', { name: 'Add', exact: true }).click();
    await a.getByRole('dialog').getByRole('textbox').fill('Written after the other tab deleted');
    await a.getByRole('dialog').getByRole('button', { name: 'Save entry' }).click();
    await expect(a.locator('#toast')).toHaveText('Logged');
    const texts = (await storedEntries<{ text: string }>(a)).map((e) => e.text);
    // Notes 0 to 598 plus the new one make 600 again. Had A saved from its old list, "Note 599"
    // would be back and there would be 601.
    expect(texts).toEqual([
      ...journal.slice(0, 599).map((e) => e.text),
      'Written after the other tab deleted',
    ]);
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
        // The manifest is on the same origin, so this page reaches the app's localStorage without
        // starting the app.
        await b.goto('/manifest.webmanifest');
        // Only the value changes and "lrk.seq" stays as it was, so a tab that watched the save
        // number alone would miss this tick.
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

      // The other page is opened only after A has drawn the job unticked, so the tick has to reach
      // a running app.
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
