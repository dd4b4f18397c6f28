// Hard kills: a Chromium of its own on its own profile, killed with SIGKILL 0, 1 or 3 s after a
// confirmed change, as Android kills a backgrounded app, then started again on the same profile.
// Whatever the moment, no entry may point at a missing photo, and what the app confirmed is there.
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { copySeq, idbRecords, indoorGrow, jpeg, photoStore, storedEntries } from './fixtures';

interface Run {
  proc: ChildProcess;
  browser: Browser;
  page: Page;
}

async function launch(profile: string, url: string): Promise<Run> {
  const found = await findChromium();
  const proc = spawn(
    found.path,
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
    ],
    // A process group of its own, so the kill takes the renderers and the storage service with it.
    { env: { ...process.env, ...found.env }, stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const ws = await new Promise<string>((resolve, reject) => {
    let err = '';
    proc.stderr?.on('data', (d: Buffer) => {
      err += String(d);
      const m = /DevTools listening on (ws:\S+)/.exec(err);
      if (m?.[1]) resolve(m[1]);
    });
    proc.on('exit', () => reject(new Error('Chromium ended: ' + err)));
  });
  const browser = await chromium.connectOverCDP(ws);
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  return { proc, browser, page };
}

/** Runs `fn` on a fresh browser profile folder, removed afterwards. */
async function inProfile(fn: (profile: string) => Promise<void>): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'lrk-kill-'));
  try {
    await fn(profile);
  } finally {
    // The last renderers may still be going down; a leftover folder in tmp is harmless.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 20 });
    } catch {
      /* left for the system's tmp cleaning */
    }
  }
}

function kill(run: Run): Promise<void> {
  return new Promise((resolve) => {
    if (run.proc.exitCode !== null || run.proc.signalCode !== null) return resolve();
    run.proc.once('exit', () => resolve());
    if (run.proc.pid) process.kill(-run.proc.pid, 'SIGKILL');
  });
}

const JPEG = 'data:image/jpeg;base64,' + jpeg(320, 240).toString('base64');
const grow = indoorGrow({ startDate: new Date(Date.now() - 20 * 86_400_000).toISOString().slice(0, 10) });

/** Stored entries, and the photo ids of the photo store, read through the page. */
async function readBack(page: Page) {
  const journal = await page.evaluate(
    () => JSON.parse(localStorage.getItem('lrk.journal') ?? '[]') as { id: string; photo: string | null }[],
  );
  return { journal, keys: await photoStore(page) };
}

/**
 * Writes the starting state (the gate passed, one grow, entries with their photos) from a page of
 * the app's origin that is not the app, so no start-up sweep sees the photos before their entries.
 */
async function start(page: Page, app: string, entries: { id: string; photo: string | null }[]) {
  await page.evaluate(
    async ({ grow, entries, jpeg }) => {
      localStorage.setItem('lrk.age18', 'true');
      localStorage.setItem('lrk.grows', JSON.stringify([grow]));
      localStorage.setItem('lrk.cur', JSON.stringify(grow.id));
      localStorage.setItem(
        'lrk.journal',
        JSON.stringify(entries.map((e) => ({ ...e, growId: grow.id, day: 3, ts: 1, text: 'old ' + e.id }))),
      );
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('lrk', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('photos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('photos', 'readwrite', { durability: 'strict' });
          for (const e of entries) if (e.photo) tx.objectStore('photos').put(jpeg, e.photo);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      });
    },
    { grow, entries, jpeg: JPEG },
  );
  // Gives localStorage time to reach the disk before the story starts.
  await page.waitForTimeout(6000);
  await page.goto(app);
  await expect(page.locator('.pill-name')).toHaveText(grow.name);
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (b: Uint8Array) => {
  let c = 0xffffffff;
  for (const x of b) c = (CRC[(c ^ x) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

/** A backup of 20 entries with photos, made the way the app writes one. */
function backup(): Buffer {
  const pic = jpeg(320, 240);
  const journal = Array.from({ length: 20 }, (_, i) => ({
    id: `new${i}`,
    growId: grow.id,
    day: 5,
    ts: 1_747_000_000_000,
    text: `restored ${i}`,
    photo: `p_new${i}`,
  }));
  const photos = journal.map((e, i) => ({
    id: e.photo,
    file: `photos/${String(i + 1).padStart(4, '0')}.jpg`,
    size: pic.length,
    crc32: crc32(pic),
  }));
  const manifest = {
    app: 'larkspur',
    format: 1,
    appVersion: '0',
    exportedAt: new Date().toISOString(),
    data: { grows: [grow], cur: grow.id, done: {}, journal, settings: { remind: false, remindAt: '09:00' } },
    photos,
  };
  const files: Record<string, Uint8Array | [Uint8Array, { level: 0 }]> = {
    'larkspur.json': strToU8(JSON.stringify(manifest)),
  };
  for (const p of photos) files[p.file] = [pic, { level: 0 }];
  return Buffer.from(zipSync(files));
}

const ACTIONS = {
  async logged(page: Page) {
    await page.getByRole('navigation').getByRole('button', { name: 'Journal', exact: true }).click();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog').getByRole('button', { name: 'Photo' }).click();
    await (await chooser).setFiles({ name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: jpeg(800, 600) });
    await expect(page.getByRole('dialog').getByRole('img', { name: 'Attached photo' })).toBeVisible();
    await page.getByRole('dialog').getByRole('textbox').fill('Logged before the kill');
    await page.getByRole('dialog').getByRole('button', { name: 'Save entry' }).click();
    await expect(page.locator('#toast')).toHaveText('Logged');
  },
  async restored(page: Page) {
    page.once('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: 'Settings' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog').getByRole('button', { name: 'Restore backup' }).click();
    await (await chooser).setFiles({ name: 'backup.zip', mimeType: 'application/zip', buffer: backup() });
    await expect(page.locator('#toast')).toHaveText('Backup restored', { timeout: 20_000 });
  },
  async deleted(page: Page) {
    await page.getByRole('navigation').getByRole('button', { name: 'Journal', exact: true }).click();
    page.once('dialog', (d) => void d.accept());
    await page
      .locator('.entry')
      .filter({ has: page.getByText('old e1', { exact: true }) })
      .getByRole('button', { name: 'Delete' })
      .click();
    // The list draws its newest entries first, so the count in the caption tells the delete is done.
    await expect(page.getByText('old e1', { exact: true })).toHaveCount(0);
    await expect(page.getByText('19 entries', { exact: true })).toBeVisible();
  },
};

// What the app confirmed, to be found after the restart.
const CONFIRMED: Record<keyof typeof ACTIONS, (ids: string[]) => void> = {
  logged: (ids) => expect(ids).toHaveLength(21),
  restored: (ids) => expect(ids).toEqual(Array.from({ length: 20 }, (_, i) => `new${i}`)),
  // A delete says nothing, so only consistency is asked of it.
  deleted: () => {},
};

test.describe('a hard kill after a confirmed change', () => {
  test.describe.configure({ timeout: 90_000 });
  const old = Array.from({ length: 20 }, (_, i) => ({ id: `e${i}`, photo: `p_e${i}` }));

  for (const action of Object.keys(ACTIONS) as (keyof typeof ACTIONS)[])
    for (const delay of [0, 1000, 3000])
      test(`${action}, killed after ${delay / 1000} s: every entry has its photo and the change is kept`, async ({
        baseURL,
      }) => {
        await inProfile(async (profile) => {
          const app = baseURL ?? '/';
          let run = await launch(profile, new URL('img/ch_otis.svg', app).href);
          await start(run.page, app, old);
          await ACTIONS[action](run.page);
          await run.page.waitForTimeout(delay);
          await kill(run);

          run = await launch(profile, app);
          await settled(run.page);
          const { journal, keys } = await readBack(run.page);
          const missing = journal.filter((e) => e.photo && !keys.includes(e.photo)).map((e) => e.id);
          expect(missing).toEqual([]);
          CONFIRMED[action](journal.map((e) => e.id));
          await kill(run);
        });
      });
});

test.describe('a hard kill after a delete in a journal stored in parts', () => {
  test.describe.configure({ timeout: 90_000 });
  // 600 entries: more than one part holds, every 50th with a photo.
  const old = Array.from({ length: 600 }, (_, i) => ({ id: `e${i}`, photo: i % 50 ? null : `p_e${i}` }));
  const ids = old.map((e) => e.id);

  for (const delay of [0, 1000])
    test(`killed after ${delay / 1000} s: the journal comes back whole, at one save or the other`, async ({
      baseURL,
    }) => {
      await inProfile(async (profile) => {
        const app = baseURL ?? '/';
        let run = await launch(profile, new URL('img/ch_otis.svg', app).href);
        await start(run.page, app, old);
        const del = async (id: string, left: number) => {
          run.page.once('dialog', (d) => void d.accept());
          await run.page
            .locator('.entry')
            .filter({ has: run.page.getByText('old ' + id, { exact: true }) })
            .getByRole('button', { name: 'Delete' })
            .click();
          await expect(run.page.getByText(`${left} entries`, { exact: true })).toBeVisible();
        };
        await run.page.getByRole('navigation').getByRole('button', { name: 'Journal', exact: true }).click();
        // The first save moves the single list into parts; the second changes one part. A delete
        // says nothing, so the second waits for the first's durable copy to be on disk.
        await del('e0', 599);
        const seq = Number(await run.page.evaluate(() => localStorage.getItem('lrk.seq')));
        await expect.poll(() => copySeq(run.page), { timeout: 20_000 }).toBe(seq);
        await del('e1', 598);
        await run.page.waitForTimeout(delay);
        await kill(run);

        run = await launch(profile, app);
        await settled(run.page);
        const { keys } = await readBack(run.page);
        const journal = await storedEntries<{ id: string; photo: string | null }>(run.page);
        expect(journal.filter((e) => e.photo && !keys.includes(e.photo))).toEqual([]);
        expect([ids.slice(1), ids.slice(2)]).toContainEqual(journal.map((e) => e.id));
        await kill(run);
      });
    });
});

/**
 * Waits for start-up to have read the durable copy back: the first screen comes before it, and
 * taps reach the app once it has (the Journal tab then opens).
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.pill-name')).toHaveText(grow.name);
  await expect(async () => {
    await page.getByRole('navigation').getByRole('button', { name: 'Journal', exact: true }).click();
    await expect(page.locator('main .journal')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

test.describe('a hard kill after a save the full photo store refused', () => {
  test.describe.configure({ timeout: 90_000 });
  const old = Array.from({ length: 3 }, (_, i) => ({ id: `e${i}`, photo: `p_e${i}` }));

  for (const delay of [0, 1000])
    test(`killed after ${delay / 1000} s: neither the note nor the tick said saved is found, as the app said`, async ({
      baseURL,
    }) => {
      await inProfile(async (profile) => {
        const app = baseURL ?? '/';
        let run = await launch(profile, new URL('img/ch_otis.svg', app).href);
        // IndexedDB refuses every write as a full quota does, while localStorage (not counted)
        // still takes them. Emulated in the page: Chromium's quota override reaches IndexedDB only
        // once the free space it has cached runs out, which a small write may never do.
        await run.page.addInitScript(() => {
          const put = IDBObjectStore.prototype.put;
          IDBObjectStore.prototype.put = function (...args: Parameters<IDBObjectStore['put']>) {
            if ((window as unknown as { __full?: boolean }).__full)
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            return put.apply(this, args);
          };
        });
        await start(run.page, app, old);
        await settled(run.page);
        await run.page.evaluate(() => ((window as unknown as { __full?: boolean }).__full = true));

        const page = run.page;
        await page.getByRole('button', { name: 'Add', exact: true }).click();
        await page.getByRole('dialog').getByRole('textbox').fill('Written with the store full');
        await page.getByRole('dialog').getByRole('button', { name: 'Save entry' }).click();
        await expect(page.locator('#toast')).toHaveText(/^Storage is full/);
        // Not "Logged": the sheet stays open with the note in it, and the list does not show it.
        await expect(page.getByRole('dialog').getByRole('textbox')).toHaveValue(
          'Written with the store full',
        );
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(page.getByText('Written with the store full')).toHaveCount(0);
        await expect(page.getByText('3 entries', { exact: true })).toBeVisible();

        await page.getByRole('navigation').getByRole('button', { name: 'Today', exact: true }).click();
        const job = page.locator('[data-task]').first();
        await job.click();
        // Shown ticked for as long as the copy takes to refuse it, then taken back and said.
        await expect(job).toHaveAttribute('aria-checked', 'false');
        await expect(page.locator('#toast')).toHaveText(/^Storage is full/);
        await page.waitForTimeout(delay);
        await kill(run);

        run = await launch(profile, app);
        await settled(run.page);
        const { journal } = await readBack(run.page);
        expect(journal.map((e) => e.id)).toEqual(old.map((e) => e.id));
        const done = await run.page.evaluate(() => localStorage.getItem('lrk.done'));
        expect(JSON.parse(done ?? '{}')).toEqual({});
        await kill(run);
      });
    });
});

// A tick is drawn at once; its strictly durable write starts before that frame and commits a few
// milliseconds to some tens of them later, so only a kill after that is sure to find it.
test.describe('a hard kill soon after a tick shows', () => {
  test.describe.configure({ timeout: 90_000 });
  for (const delay of [1000])
    test(`killed after ${delay / 1000} s: the tick is kept`, async ({ baseURL }) => {
      await inProfile(async (profile) => {
        const app = baseURL ?? '/';
        let run = await launch(profile, new URL('img/ch_otis.svg', app).href);
        await start(run.page, app, []);
        await settled(run.page);
        await run.page.getByRole('navigation').getByRole('button', { name: 'Today', exact: true }).click();
        const job = run.page.locator('[data-task]').first();
        const id = await job.getAttribute('data-task');
        await job.click();
        await expect(job).toHaveAttribute('aria-checked', 'true');
        await run.page.waitForTimeout(delay);
        await kill(run);

        run = await launch(profile, app);
        await settled(run.page);
        const done = await run.page.evaluate(() => localStorage.getItem('lrk.done'));
        expect(JSON.parse(done ?? '{}')).toEqual({ [grow.id]: { [id ?? '']: 1 } });
        await kill(run);
      });
    });
});

/** The journal both lock stories start from: 60 entries, each with a photo. */
const lockJournal = Array.from({ length: 60 }, (_, i) => ({ id: `e${i}`, photo: `p_e${i}` }));
const PIN = '246810';

/** From Settings through "I wrote it down"; returns the Settings sheet, still open. */
async function turnOnLock(page: Page) {
  const sheet = page.getByRole('dialog');
  await page.getByRole('button', { name: 'Settings' }).click();
  await sheet.getByRole('button', { name: 'Turn on app lock' }).click();
  await sheet.getByLabel('New PIN (at least 6 digits)').fill(PIN);
  await sheet.getByLabel('The same PIN again').fill(PIN);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await sheet.getByRole('button', { name: 'I wrote it down' }).click({ timeout: 20_000 });
  return sheet;
}

/** Every photo store value by key: 'clear' (a data URL or a Blob), 'sealed', or 'other'. */
const photoForms = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, 'clear' | 'sealed' | 'other'>>((resolve, reject) => {
        const open = indexedDB.open('lrk', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const s = open.result.transaction('photos').objectStore('photos');
          const keys = s.getAllKeys();
          const values = s.getAll();
          values.onsuccess = () => {
            const out: Record<string, 'clear' | 'sealed' | 'other'> = {};
            keys.result.forEach((k, i) => {
              const v = values.result[i] as unknown;
              out[String(k)] =
                typeof v === 'string' || v instanceof Blob
                  ? 'clear'
                  : v && typeof v === 'object' && (v as { sealed?: unknown }).sealed === 1
                    ? 'sealed'
                    : 'other';
            });
            open.result.close();
            resolve(out);
          };
        };
      }),
  );

test.describe('a hard kill while the app lock is being turned on', () => {
  test.describe.configure({ timeout: 120_000 });

  /** Whether the lock record is in its database. */
  const hasLockRecord = async (page: Page) =>
    (await idbRecords(page, 'lrk-lock', 'lock', ['lock']))[0] !== undefined;

  for (const delay of [0, 50, 250, 1000])
    test(`killed ${delay} ms after "I wrote it down": the old form or the new, and the next start completes it`, async ({
      baseURL,
    }) => {
      await inProfile(async (profile) => {
        const app = baseURL ?? '/';
        let run = await launch(profile, new URL('img/ch_otis.svg', app).href);
        await start(run.page, app, lockJournal);
        const page = run.page;
        await turnOnLock(page);
        await page.waitForTimeout(delay);
        await kill(run);

        run = await launch(profile, app);
        // Killed however the story ends, so no browser outlives it.
        try {
          const pin = run.page.getByLabel('Enter your PIN');
          await expect(pin.or(run.page.locator('.pill-name'))).toBeVisible({ timeout: 20_000 });
          // The lock record's database decides: with a record the app must come to the lock screen,
          // at once or (a kill having taken the record's mirror in localStorage) a moment later.
          // Read again if the page starts over meanwhile (the lock found a moment later).
          let locked = false;
          await expect(async () => {
            locked = await hasLockRecord(run.page);
          }).toPass({ timeout: 20_000 });
          if (locked) await expect(pin).toBeVisible({ timeout: 20_000 });
          // Which moment the kill hit: before the lock record, or how far the photos had got.
          const seen = Object.values(await photoForms(run.page));
          test.info().annotations.push({
            type: 'found',
            description: `${locked ? 'lock on' : 'no lock'}, ${seen.filter((f) => f === 'sealed').length} of ${seen.length} sealed`,
          });
          if (locked) {
            await pin.fill(PIN);
            await run.page.getByRole('button', { name: 'Unlock', exact: true }).click();
          }
          await settled(run.page);
          await expect(run.page.getByText('60 entries', { exact: true })).toBeVisible();
          await expect(run.page.locator('.entry img').first()).toBeVisible();
          // The lock on: every photo sealed once the start has carried the move through;
          // not on: every photo as it was, and the store plain.
          const want = locked ? 'sealed' : 'clear';
          await expect(async () => {
            const forms = await photoForms(run.page);
            const photos = Object.keys(forms).filter((k) => !k.startsWith('thumb:'));
            expect(photos.sort()).toEqual(lockJournal.map((e) => e.photo).sort());
            expect(new Set(Object.values(forms))).toEqual(new Set([want]));
            const grows = await run.page.evaluate(() => localStorage.getItem('lrk.grows') ?? '');
            if (locked) expect(grows).not.toContain(grow.name);
            else expect(grows).toContain(grow.name);
          }).toPass({ timeout: 20_000 });
        } finally {
          await kill(run);
        }
      });
    });
});

test.describe('a hard kill while the app lock is being turned off', () => {
  test.describe.configure({ timeout: 150_000 });
  /** The lock record's `on` (undefined: no record) and whether a move is unfinished. */
  const lockState = async (page: Page): Promise<{ on?: boolean; move: boolean }> => {
    const [lock, move] = await idbRecords(page, 'lrk-lock', 'lock', ['lock', 'move']);
    return { on: (lock as { on?: boolean } | undefined)?.on, move: move !== undefined };
  };

  // The moments the kill comes at, each read off the screen or the store as the move goes on: at
  // once, once the move is on disk, with the photos part way, and once "App lock is off" shows.
  const MOMENTS: Record<string, (page: Page) => Promise<unknown>> = {
    'at once': async () => {},
    'with the move on disk': (page) =>
      expect.poll(async () => (await lockState(page)).move, { intervals: [10], timeout: 30_000 }).toBe(true),
    'with some photos clear': (page) =>
      expect
        .poll(async () => Object.values(await photoForms(page)).includes('clear'), {
          intervals: [10],
          timeout: 30_000,
        })
        .toBe(true),
    'once "App lock is off" shows': (page) =>
      expect(page.locator('#toast')).toHaveText('App lock is off', { timeout: 60_000 }),
  };

  for (const [moment, reached] of Object.entries(MOMENTS))
    test(`killed ${moment} after "Turn off": the next start opens everything, locked or not, and a lock off leaves it all in the clear`, async ({
      baseURL,
    }) => {
      await inProfile(async (profile) => {
        const app = baseURL ?? '/';
        let run = await launch(profile, new URL('img/ch_otis.svg', app).href);
        await start(run.page, app, lockJournal);
        const page = run.page;
        const sheet = await turnOnLock(page);
        await expect(page.locator('#toast')).toHaveText('App lock is on', { timeout: 60_000 });
        // As start(): the sealed store reaches the disk before the story proper begins.
        await page.waitForTimeout(6000);

        await sheet.getByRole('button', { name: 'Turn off app lock' }).click();
        await sheet.getByLabel('Your PIN').fill(PIN);
        await sheet.getByRole('button', { name: 'Turn off', exact: true }).click();
        await reached(page);
        await kill(run);

        run = await launch(profile, app);
        try {
          const pin = run.page.getByLabel('Enter your PIN');
          await expect(pin.or(run.page.locator('.pill-name'))).toBeVisible({ timeout: 20_000 });
          // Never a store that will not open: asked for the PIN, or the grow at once.
          let lock: { on?: boolean; move: boolean } = { move: false };
          await expect(async () => {
            lock = await lockState(run.page);
          }).toPass({ timeout: 20_000 });
          const asked = lock.on === true || lock.move;
          if (asked) await expect(pin).toBeVisible({ timeout: 20_000 });
          const seen = Object.values(await photoForms(run.page));
          test.info().annotations.push({
            type: 'found',
            description: `lock ${lock.on === undefined ? 'gone' : lock.on ? 'on' : 'off'}${lock.move ? ', move unfinished' : ''}, ${seen.filter((f) => f === 'sealed').length} of ${seen.length} sealed`,
          });
          if (asked) {
            await pin.fill(PIN);
            await run.page.getByRole('button', { name: 'Unlock', exact: true }).click();
          }
          await settled(run.page);
          await expect(run.page.getByText('60 entries', { exact: true })).toBeVisible();
          await expect(run.page.getByText('old e0', { exact: true })).toBeVisible();
          await expect(run.page.locator('.entry img').first()).toBeVisible();
          // Still on (the kill came before the move began): all sealed. Otherwise the start carries
          // the move to its end: every photo and the grow in the clear, and the lock gone for good.
          const stillOn = lock.on === true && !lock.move;
          await expect(async () => {
            const forms = await photoForms(run.page);
            const photos = Object.keys(forms).filter((k) => !k.startsWith('thumb:'));
            expect(photos.sort()).toEqual(lockJournal.map((e) => e.photo).sort());
            expect(new Set(Object.values(forms))).toEqual(new Set([stillOn ? 'sealed' : 'clear']));
            const grows = await run.page.evaluate(() => localStorage.getItem('lrk.grows') ?? '');
            if (stillOn) expect(grows).not.toContain(grow.name);
            else {
              expect(grows).toContain(grow.name);
              const journal = await run.page.evaluate(() => localStorage.getItem('lrk.journal') ?? '');
              expect(journal).toContain('old e0');
              expect((await lockState(run.page)).move).toBe(false);
            }
          }).toPass({ timeout: 30_000 });
          if (!stillOn) {
            // And the start after that one asks for nothing.
            await run.page.reload();
            await settled(run.page);
            await expect(run.page.getByLabel('Enter your PIN')).toHaveCount(0);
            // Nothing sealed is left anywhere, so the turned-off lock record goes too.
            await expect
              .poll(async () => (await lockState(run.page)).on, { timeout: 20_000 })
              .toBeUndefined();
          }
        } finally {
          await kill(run);
        }
      });
    });
});
