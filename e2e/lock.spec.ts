// The app lock: turned on from Settings, it leaves nothing of the grow readable in the browser's
// storage; the lock screen shows nothing of it; wrong PINs are refused and slow down; the recovery
// code brings everything back under a new PIN; turning it off brings the plain store back.
import { expect, test, type Page } from '@playwright/test';
import { indoorGrow, jpeg, seed } from './fixtures';

/**
 * Starts the grow 20 days before the run, as a plain YYYY-MM-DD date in UTC. These tests run on
 * the real clock, so a fixed date would let the grow age with each run.
 */
const grow = indoorGrow({ startDate: new Date(Date.now() - 20 * 86_400_000).toISOString().slice(0, 10) });
/**
 * Distinctive on purpose: the tests search whole storage dumps and screens for this text, so it
 * must not turn up there by chance.
 */
const NOTE = 'Topped the tallest cola under the canopy';
const PIN = '246810';

const sheet = (page: Page) => page.getByRole('dialog');
const toast = (page: Page) => page.locator('#toast');
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

/**
 * Saves a journal entry holding NOTE and a JPEG, and ends on the Today tab, where turnOn() can
 * find the Settings button. Expects the app to be open with a grow.
 */
async function logWithPhoto(page: Page): Promise<void> {
  await tab(page, 'Journal').click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  // The wait is set up before the click; a file chooser that opened earlier than the listener
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'Photo' }).click();
  await (await chooser).setFiles({ name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: jpeg(800, 600) });
  // The entry is saved only once the preview shows, so that the picture is really attached by
  // then.
  await expect(sheet(page).getByRole('img', { name: 'Attached photo' })).toBeVisible();
  await sheet(page).getByRole('textbox').fill(NOTE);
  await sheet(page).getByRole('button', { name: 'Save entry' }).click();
  await expect(toast(page)).toHaveText('Logged');
  await tab(page, 'Today').click();
}

/** Turns the lock on from Settings; returns the recovery code it showed. */
async function turnOn(page: Page, pin = PIN): Promise<string> {
  // Tries a five-digit PIN first, so each use of this helper also checks that the minimum of six
  // is enforced and that the form can be filled again after the refusal.
  await page.getByRole('button', { name: 'Settings' }).click();
  await sheet(page).getByRole('button', { name: 'Turn on app lock' }).click();
  await sheet(page).getByLabel('New PIN (at least 6 digits)').fill('12345');
  await sheet(page).getByLabel('The same PIN again').fill('12345');
  await sheet(page).getByRole('button', { name: 'Continue' }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('A PIN has at least 6 digits.');
  await sheet(page).getByLabel('New PIN (at least 6 digits)').fill(pin);
  await sheet(page).getByLabel('The same PIN again').fill(pin);
  await sheet(page).getByRole('button', { name: 'Continue' }).click();
  const code = (await sheet(page).locator('#lk-shown').textContent({ timeout: 20_000 })) ?? '';
  // Five groups of five characters joined by dashes, from capital letters and the digits 2 to 9. A
  // 0 or a 1 in the code would fail here.
  expect(code).toMatch(/^[A-Z2-9]{5}(-[A-Z2-9]{5}){4}$/);
  await sheet(page).getByRole('button', { name: 'I wrote it down' }).click();
  await expect(toast(page)).toHaveText('App lock is on', { timeout: 30_000 });
  // Shown once: the card no longer holds it.
  await expect(sheet(page).locator('#lk-shown')).toHaveCount(0);
  // Closes the Settings sheet, so callers go on from the main page.
  await page.keyboard.press('Escape');
  return code;
}

/**
 * Everything the browser stores for the app, as text: localStorage, and every value of every
 * IndexedDB database, bytes as Latin-1 (so JPEG bytes show as they are), text as it is, and a
 * Blob as the data URL of its bytes (so a picture kept as one shows as the text of one).
 */
function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? '';
      out.push(k, localStorage.getItem(k) ?? '');
    }
    // Turns one stored value into searchable text, going down into objects and arrays. Only an
    // object's values are kept, not its keys, so a key name can be found only inside text that was
    // stored as JSON.
    const flat = (v: unknown): string => {
      if (typeof v === 'string') return v;
      if (v instanceof Uint8Array || v instanceof ArrayBuffer) {
        const b = new Uint8Array(v as ArrayBuffer);
        let s = '';
        // One character per byte, so a byte sequence can be searched for as a string. Decoding as
        // UTF-8 would replace invalid bytes and hide the start of a JPEG.
        for (const x of b) s += String.fromCharCode(x);
        return s;
      }
      if (v && typeof v === 'object') return Object.values(v).map(flat).join('\n');
      return String(v);
    };
    // Opening each database at the version it already has triggers no upgrade, so looking at the
    // storage does not change it.
    for (const { name, version } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(name, version);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const read = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        // Blobs can only be read asynchronously while flat() is synchronous, so they become data
        // URLs first. A JPEG kept as a Blob then shows as 'data:image/jpeg', the same as one kept
        // as text.
        const values = await Promise.all(
          read.map((v) =>
            v instanceof Blob
              ? new Promise<string>((resolve) => {
                  const f = new FileReader();
                  f.onload = () => resolve(String(f.result));
                  f.readAsDataURL(v);
                })
              : v,
          ),
        );
        // The header carries the number of values in the store. Tests look for '[lrk/photos: 2]'
        // to know that the pictures are still there even when their content is unreadable.
        out.push(`[${name}/${store}: ${values.length}]`, ...values.map(flat));
      }
      // An open connection could block the app from upgrading or deleting this database later in
      // the test.
      db.close();
    }
    return out.join('\n');
  });
}

/**
 * Can be found only in text made with one character per byte, as flat() and the latin1 read of the
 * backup file make it.
 */
const JPEG_SOI = '\xff\xd8\xff';

/**
 * Returns right after the click without waiting for a result, so the same helper serves right,
 * wrong and delayed tries. The caller has to check what came of it.
 */
async function unlockWith(page: Page, pin: string): Promise<void> {
  await page.getByLabel('Enter your PIN').fill(pin);
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
}

test.describe('the app lock', () => {
  // Turning the lock on may by itself wait 20 s for the code and 30 s for the toast, which is more
  // than Playwright's default limit of 30 s for a whole test.
  test.describe.configure({ timeout: 120_000 });

  test.beforeEach(async ({ page }) => {
    await seed(page, { age18: true, grows: [grow], cur: grow.id });
    await page.goto('/');
    await expect(page.locator('.pill-name')).toHaveText(grow.name);
    await logWithPhoto(page);
  });

  test('turned on, the storage holds no grow name, note or picture, and the lock screen shows none', async ({
    page,
  }) => {
    const before = await everythingStored(page);
    // The check below would find them here: they are there in the clear before.
    expect(before).toContain(grow.name);
    expect(before).toContain(NOTE);
    expect(before).toContain('data:image/jpeg');

    await turnOn(page);
    const after = await everythingStored(page);
    // Guards the absence checks below: an empty dump would pass them all, while this line proves
    // that the photo store was read and still holds its two values.
    expect(after).toContain('[lrk/photos: 2]');
    // A picture could survive in several forms, so each is searched for: as a data URL, as bare
    // base64, where a JPEG's first three bytes become '/9j/', and as raw bytes. The quoted
    // "growId" would betray a journal record left as plain JSON.
    for (const clear of [grow.name, NOTE, 'data:image/jpeg', '/9j/', JPEG_SOI, grow.startDate, '"growId"'])
      expect(after).not.toContain(clear);

    // A reload starts the app anew with the lock on, so the screen has to come up without the PIN
    // typed earlier.
    await page.reload();
    await expect(page.getByLabel('Enter your PIN')).toBeVisible();
    const shown = await page.locator('body').innerText();
    expect(shown).not.toContain(grow.name);
    expect(shown).not.toMatch(/Day \d/);
    await expect(page.locator('#app img')).toHaveCount(0);

    // Six digits like the real PIN, so it is refused for being wrong and not for its length.
    await unlockWith(page, '135790');
    await expect(page.getByRole('alert')).toHaveText('Wrong PIN. Try again.');
    await unlockWith(page, PIN);
    await expect(page.locator('.pill-name')).toHaveText(grow.name);
    await tab(page, 'Journal').click();
    await expect(page.getByText(NOTE)).toBeVisible();
    await expect(page.locator('.entry img').first()).toBeVisible();
    // Still nothing in the clear after a start that unlocked and wrote.
    const later = await everythingStored(page);
    for (const clear of [grow.name, NOTE, 'data:image/jpeg', JPEG_SOI]) expect(later).not.toContain(clear);
  });

  test('wrong PINs wait longer each time, and a reload does not reset the wait', async ({ page }) => {
    await turnOn(page);
    await page.reload();
    // The first two misses cost nothing; the third starts a wait of 5 s. The order of the messages
    // matters, since each try adds to the same count.
    for (const said of ['Wrong PIN. Try again.', 'Wrong PIN. Try again.', 'Wrong PIN. Try again in 5 s.']) {
      await unlockWith(page, '000000');
      await expect(page.getByRole('alert')).toHaveText(said);
    }
    await page.reload();
    // The seconds left are matched as a range because typing and reloading take an unknown part of
    // the five.
    await expect(page.getByRole('alert')).toHaveText(/^Too many wrong tries\. Try again in [1-5] s\.$/);
    // Even the right PIN waits its turn.
    await unlockWith(page, PIN);
    await expect(page.getByRole('alert')).toHaveText(/^Too many wrong tries/);
    // The refusal replaces the earlier message; two alerts side by side would fail here.
    await expect(page.getByRole('alert')).toHaveCount(1);
    // Waits for the moment the app itself stored under lrk.lockWait instead of sleeping a fixed
    // time, so the next try is neither early nor needlessly late. With no stored wait, `until`
    // counts as 0 and the test goes on at once.
    await page.waitForFunction(() => {
      const w = JSON.parse(localStorage.getItem('lrk.lockWait') ?? '{}') as { until?: number };
      return Date.now() >= (w.until ?? 0);
    });
    // The fourth miss doubles the wait from 5 s to 10 s, which shows that the count of misses
    // outlived the reload and that the right PIN, refused during the wait, did not clear it.
    await unlockWith(page, '000001');
    await expect(page.getByRole('alert')).toHaveText('Wrong PIN. Try again in 10 s.');
    // Nothing was wiped by all that.
    expect(await everythingStored(page)).toContain('[lrk/photos: 2]');
  });

  test('the recovery code and a new PIN bring everything back; then a changed PIN and the lock off', async ({
    page,
  }) => {
    const code = await turnOn(page);
    await page.reload();
    await page.getByRole('button', { name: 'Forgot PIN?' }).click();
    // Has the shape of a real code, five groups of five letters, so the refusal is about the code
    // not matching and not about how it is written.
    await page.getByLabel('Recovery code').fill('AAAAA-BBBBB-CCCCC-DDDDD-EEEEE');
    await page.getByLabel('New PIN', { exact: true }).fill('112233');
    await page.getByLabel('New PIN again').fill('112233');
    await page.getByRole('button', { name: 'Unlock', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'That recovery code does not match. Check it and try again.',
    );
    // Typed as a person might: small letters, spaces for the dashes.
    await page.getByLabel('Recovery code').fill(code.toLowerCase().replace(/-/g, ' '));
    // Only the code was typed again. The new PIN still stands in its two fields from the first
    // try, so this also checks that a refused code does not empty them.
    await page.getByRole('button', { name: 'Unlock', exact: true }).click();
    await expect(page.locator('.pill-name')).toHaveText(grow.name);

    await page.reload();
    // Recovery has to replace the old PIN, not add a second one: after a reload the old one is
    // refused and only 112233 opens the app.
    await unlockWith(page, PIN);
    await expect(page.getByRole('alert')).toHaveText('Wrong PIN. Try again.');
    await unlockWith(page, '112233');
    await expect(page.locator('.pill-name')).toHaveText(grow.name);

    await page.getByRole('button', { name: 'Settings' }).click();
    await sheet(page).getByRole('button', { name: 'Change PIN' }).click();
    await sheet(page).getByLabel('Current PIN').fill('112233');
    await sheet(page).getByLabel('New PIN (at least 6 digits)').fill('445566');
    await sheet(page).getByLabel('The same PIN again').fill('445566');
    // This button has the same name as the one that opened the form, so the current and new PIN
    // must be filled in before this second click.
    await sheet(page).getByRole('button', { name: 'Change PIN' }).click();
    await expect(toast(page)).toHaveText('PIN changed');
    await page.keyboard.press('Escape');
    await page.reload();
    await unlockWith(page, '445566');
    await expect(page.locator('.pill-name')).toHaveText(grow.name);

    await page.getByRole('button', { name: 'Settings' }).click();
    await sheet(page).getByRole('button', { name: 'Turn off app lock' }).click();
    await sheet(page).getByLabel('Your PIN').fill('445566');
    await sheet(page).getByRole('button', { name: 'Turn off', exact: true }).click();
    await expect(toast(page)).toHaveText('App lock is off', { timeout: 30_000 });
    // The same three texts whose absence was checked under the lock have to be back in the clear,
    // which shows that the data was turned back and not merely left accessible.
    const plain = await everythingStored(page);
    expect(plain).toContain(grow.name);
    expect(plain).toContain(NOTE);
    expect(plain).toContain('data:image/jpeg');
    await page.reload();
    await expect(page.locator('.pill-name')).toHaveText(grow.name);
    await tab(page, 'Journal').click();
    await expect(page.getByText(NOTE)).toBeVisible();
    await expect(page.locator('.entry img').first()).toBeVisible();
  });
});

test.describe('a backup made with the app lock on', () => {
  test.describe.configure({ timeout: 120_000 });

  test('is encrypted, restores on another phone with its password, and is refused without it', async ({
    page,
    browser,
  }, info) => {
    await seed(page, { age18: true, grows: [grow], cur: grow.id });
    await page.goto('/');
    await logWithPhoto(page);
    await turnOn(page);

    await page.getByRole('button', { name: 'Settings' }).click();
    const card = sheet(page).locator('.bk-card');
    await card.getByRole('button', { name: 'Export backup' }).click();
    await card.getByLabel('Password for this backup').fill('river stones 42');
    // The same characters with the last two swapped, so the entries have equal length and only a
    // real comparison tells them apart. Only the second field is corrected afterwards.
    await card.getByLabel('The same password again').fill('river stones 24');
    await card.getByRole('button', { name: 'Export encrypted backup' }).click();
    await expect(card.getByRole('alert')).toHaveText('The two entries differ.');
    await card.getByLabel('The same password again').fill('river stones 42');
    // Listens before the click, as with the file chooser. The mismatch above must not have started
    // a download, so this one belongs to the corrected password.
    const downloading = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Export encrypted backup' }).click();
    const file = info.outputPath('sealed.zip');
    await (await downloading).saveAs(file);
    await expect(toast(page)).toHaveText('Backup saved: 1 photo');
    const { readFileSync } = await import('node:fs');
    // Latin-1 maps each byte to one character, so the file can be searched for both text and JPEG
    // bytes without any being lost in decoding.
    const bytes = readFileSync(file).toString('latin1');
    for (const clear of [grow.name, NOTE, JPEG_SOI]) expect(bytes).not.toContain(clear);

    // Another phone: a first start, the gate, and the wizard's restore.
    const other = await browser.newContext();
    // A new browser context shares no storage with the first one. It knows neither the grow nor
    // the lock, so whatever appears after the restore came from the file and its password.
    const phone = await other.newPage();
    await phone.goto('/');
    await phone.getByRole('button', { name: "Yes, I'm of legal age" }).click();
    await phone.getByRole('checkbox').click();
    await phone.getByRole('button', { name: 'Continue' }).click();
    // Runs the whole restore up to opening the backup. It picks the file anew each time, so it can
    // be called again after a refused password.
    const restore = async (secret: string) => {
      const chooser = phone.waitForEvent('filechooser');
      await phone
        .getByRole('button', { name: /Restore/ })
        .first()
        .click();
      await (await chooser).setFiles(file);
      await sheet(phone).getByLabel('The backup’s password or your recovery code').fill(secret);
      await sheet(phone).getByRole('button', { name: 'Open backup' }).click();
    };
    // The beginning of the real password, which must not be enough. The message also promises that
    // nothing was changed.
    await restore('river stones');
    await expect(toast(phone)).toHaveText(
      'That is not this backup’s password or recovery code. Nothing was changed',
    );
    // Playwright dismisses a dialog nobody listens for, which would cancel the restore. The
    // handler must be in place before the second try and accepts a single dialog.
    phone.once('dialog', (d) => void d.accept());
    await restore('river stones 42');
    await expect(toast(phone)).toHaveText('Backup restored', { timeout: 20_000 });
    await expect(phone.locator('.pill-name')).toHaveText(grow.name);
    await tab(phone, 'Journal').click();
    await expect(phone.getByText(NOTE)).toBeVisible();
    await expect(phone.locator('.entry img').first()).toBeVisible();
    // This context was made by hand and not by the `page` fixture, so the test closes it itself.
    await other.close();
  });
});

test.describe('locking again after time away', () => {
  test.describe.configure({ timeout: 120_000 });

  /** The app as the phone hides it (another app in front) and shows it again `away` ms later. */
  async function leave(page: Page, away: number): Promise<void> {
    await page.evaluate((away) => {
      // Keeps whatever clock is in place, which after an earlier call on the same page is the
      // moved one. Absences therefore add up: 30 s and then 61 s put the clock 91 s ahead at most,
      // yet the second absence still measures 61 s.
      const real = Date.now.bind(Date);
      const set = (v: string) => {
        // Defines the property on the document itself, hiding the browser's own getter. It has to
        // be configurable, or the second call to set() would throw.
        Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      const back = real() + away;
      // The clock jumps to the moment of return and stands there until the earlier clock catches
      // up, so it never runs backwards. It must be replaced between the two events, because the
      // app should see the old time when hidden and the new one when shown. Only Date.now moves;
      // timers keep real time.
      Date.now = () => Math.max(real(), back);
      set('visible');
    }, away);
  }

  test('after the chosen time away the lock screen is back; a shorter absence keeps the app open', async ({
    page,
  }) => {
    await seed(page, { age18: true, grows: [grow], cur: grow.id });
    await page.goto('/');
    await expect(page.locator('.pill-name')).toHaveText(grow.name);
    await turnOn(page);
    // One minute is the setting a new lock starts with.
    await leave(page, 30_000);
    await expect(page.locator('.pill-name')).toHaveText(grow.name);
    // 61 s is just over the one-minute setting, while the 30 s before stayed well under it.
    await leave(page, 61_000);
    await expect(page.getByLabel('Enter your PIN')).toBeVisible();
    await unlockWith(page, PIN);
    await expect(page.locator('.pill-name')).toHaveText(grow.name);

    await page.getByRole('button', { name: 'Settings' }).click();
    await sheet(page).getByRole('button', { name: 'Immediately' }).click();
    // Waits until the choice shows as taken; leaving earlier could still run under the one-minute
    // setting.
    await expect(sheet(page).getByRole('button', { name: 'Immediately' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.keyboard.press('Escape');
    // Away for 0 ms: with 'Immediately', being hidden at all is enough to lock.
    await leave(page, 0);
    await expect(page.getByLabel('Enter your PIN')).toBeVisible();
    await expect(page.locator('body')).not.toContainText(grow.name);
  });
});

test.describe('a passphrase as the lock', () => {
  test.describe.configure({ timeout: 120_000 });
  // Letters, spaces and an accented letter: typed as a person types a sentence.
  const PHRASE = 'moss grows on the north côte';

  test('set instead of a PIN, it is what the lock screen asks; a wrong one is refused, the right one opens', async ({
    page,
  }) => {
    await seed(page, { age18: true, grows: [grow], cur: grow.id });
    await page.goto('/');
    await logWithPhoto(page);

    await page.getByRole('button', { name: 'Settings' }).click();
    await sheet(page).getByRole('button', { name: 'Turn on app lock' }).click();
    await sheet(page).getByRole('button', { name: 'Use a passphrase instead' }).click();
    const first = sheet(page).getByLabel('New passphrase (at least 8 characters)');
    // Not a digits-only keyboard.
    await expect(first).not.toHaveAttribute('inputmode', 'numeric');
    // Five characters, below the minimum of eight, and the same in both fields, so length is the
    // only reason left to refuse.
    await first.fill('short');
    await sheet(page).getByLabel('The same passphrase again').fill('short');
    await sheet(page).getByRole('button', { name: 'Continue' }).click();
    await expect(sheet(page).getByRole('alert')).toHaveText('A passphrase has at least 8 characters.');
    await first.fill(PHRASE);
    await sheet(page).getByLabel('The same passphrase again').fill(PHRASE);
    await sheet(page).getByRole('button', { name: 'Continue' }).click();
    // The click waits up to 20 s for the button to appear. The recovery code is not read here,
    // since this test never needs it.
    await sheet(page).getByRole('button', { name: 'I wrote it down' }).click({ timeout: 20_000 });
    await expect(toast(page)).toHaveText('App lock is on', { timeout: 30_000 });
    await expect(sheet(page)).toContainText('The app asks for your passphrase every time it starts.');
    await page.keyboard.press('Escape');

    await page.reload();
    const field = page.getByLabel('Enter your passphrase');
    await expect(field).toBeVisible();
    await expect(page.getByRole('button', { name: 'Forgot passphrase?' })).toBeVisible();
    await expect(page.locator('body')).not.toContainText(grow.name);
    // Near misses: another case, a missing word.
    for (const wrong of ['Moss grows on the north côte', 'moss grows on the côte']) {
      // There are just two near misses. The PIN test shows a third wrong try starting a wait, and
      // such a wait would also hold up the right passphrase tried next.
      await field.fill(wrong);
      await page.getByRole('button', { name: 'Unlock', exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText('Wrong passphrase. Try again.');
      await expect(page.locator('.pill-name')).toHaveCount(0);
    }
    await field.fill(PHRASE);
    await page.getByRole('button', { name: 'Unlock', exact: true }).click();
    await expect(page.locator('.pill-name')).toHaveText(grow.name);
    await tab(page, 'Journal').click();
    await expect(page.getByText(NOTE)).toBeVisible();
    await expect(page.locator('.entry img').first()).toBeVisible();
  });
});

test.describe('two tabs with the app lock on', () => {
  test.describe.configure({ timeout: 120_000 });
  const ELSEWHERE = 'Larkspur is open in another tab';

  /** From now on, records every write this page makes to localStorage or IndexedDB. */
  const countWrites = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __writes: string[] };
      w.__writes = [];
      const set = Storage.prototype.setItem;
      // A plain function and not an arrow, so `this` is the storage object the page called it on.
      // The write is noted and then passed on, so the app behaves as before.
      Storage.prototype.setItem = function (k: string, v: string) {
        w.__writes.push('ls:' + k);
        set.call(this, k, v);
      };
      const remove = Storage.prototype.removeItem;
      Storage.prototype.removeItem = function (k: string) {
        w.__writes.push('ls:-' + k);
        remove.call(this, k);
      };
      for (const m of ['put', 'add', 'delete', 'clear'] as const) {
        const real = IDBObjectStore.prototype[m] as (...a: unknown[]) => IDBRequest;
        // The entry names the method and the store, as in 'idb:put:photos', so a failing test
        // shows what was written where. The real method gets the same `this` and arguments, and
        // its request is returned for the app to use.
        (IDBObjectStore.prototype as unknown as Record<string, unknown>)[m] = function (
          this: IDBObjectStore,
          ...a: unknown[]
        ) {
          w.__writes.push(`idb:${m}:${this.name}`);
          return real.apply(this, a);
        };
      }
    });
  // A page that started over lost its count, and a start of its own writes.
  const writes = (page: Page) =>
    page.evaluate(() => (window as unknown as { __writes?: string[] }).__writes ?? ['(started over)']);

  test('"Use here" in the second tab leads to the lock screen, not the grow, and the first then writes nothing', async ({
    context,
  }) => {
    // Both pages come from one context, so they share localStorage and IndexedDB as two tabs of
    // one browser do. Only the first is seeded; the second finds what the first has stored.
    const a = await context.newPage();
    await seed(a, { age18: true, grows: [grow], cur: grow.id });
    await a.goto('/');
    await logWithPhoto(a);
    await turnOn(a);
    await expect(a.locator('.pill-name')).toHaveText(grow.name);

    const b = await context.newPage();
    await b.goto('/');
    await expect(b.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
    await expect(b.locator('body')).not.toContainText(grow.name);

    // Counting starts once the first tab has settled and before the second takes over, so anything
    // recorded comes from the handover or later.
    await countWrites(a);
    await b.getByRole('button', { name: 'Use here' }).click();
    await expect(b.getByLabel('Enter your PIN')).toBeVisible();
    await expect(b.locator('body')).not.toContainText(grow.name);
    await expect(b.locator('#app img')).toHaveCount(0);
    // The first tab has to give way as well, and its page must no longer show the grow, even
    // though it had been unlocked.
    await expect(a.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
    await expect(a.locator('body')).not.toContainText(grow.name);

    await unlockWith(b, PIN);
    await expect(b.locator('.pill-name')).toHaveText(grow.name);
    await tab(b, 'Journal').click();
    await b.getByRole('button', { name: 'Add', exact: true }).click();
    await sheet(b).getByRole('textbox').fill('Written in the second tab');
    await sheet(b).getByRole('button', { name: 'Save entry' }).click();
    await expect(toast(b)).toHaveText('Logged');
    await expect(b.getByText('Written in the second tab')).toBeVisible();
    await expect(b.getByText(NOTE)).toBeVisible();

    await expect(a.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
    // An empty list says two things: the first tab wrote nothing, and it was not reloaded, since a
    // reload would give '(started over)' instead.
    expect(await writes(a)).toEqual([]);
    // What B saved is what a fresh start finds, still sealed.
    await b.reload();
    // A reload of the second tab asks for the PIN again, so the entry found afterwards was read
    // back from storage and not kept in memory.
    await unlockWith(b, PIN);
    await tab(b, 'Journal').click();
    await expect(b.getByText('Written in the second tab')).toBeVisible();
    await expect(b.getByText(NOTE)).toBeVisible();
    const stored = await everythingStored(b);
    for (const clear of [grow.name, NOTE, 'Written in the second tab']) expect(stored).not.toContain(clear);
    // Asked again because the second tab has since restarted and unlocked, which must not stir the
    // first one into writing either.
    expect(await writes(a)).toEqual([]);
  });
});
