// The app lock's costs, with the CPU slowed 4× (the stand-in for a mid-range phone), the lock off
// and on in the same run, turn about, so a busy machine slows both alike:
// - unlock: the tap on Unlock to Today drawn, key derivation included (goal ≤ 1.5 s);
// - a tick on Today, tap to the end of its frame (goal: the frame budget of the lock off, 50 ms);
// - a note saved, the tap on "Save entry" to "Logged", which waits for the durable copy (goal ≤ 2×);
// - export and restore of a journal of 1,000 photos of 100 KB, the tap to "Backup saved" and to
//   "Backup restored" (goal ≤ 1.5×); with the lock on the backup is the encrypted one, its
//   password's key derivation included.
// The key derivation's iteration count is measured by the app on this machine when the lock is
// turned on (as it is on a phone), at full speed: Chromium's WebCrypto runs outside the throttled
// main thread, so the 4× slows only the app around it. Reported beside the figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { photoEntries, storeCopies } from '../lib/photos.mjs';
import { open, storedValues } from '../lib/season.mjs';

const PIN = '246810';
const PASSWORD = 'bench password';
const RUNS = 5;
const PHOTOS = 1000;
const PHOTO_BYTES = 100 * 1024;
const THROTTLE = 4;
// LOCK_PARTS=taps or LOCK_PARTS=backup runs only that half.
const PARTS = (process.env.LOCK_PARTS ?? 'taps,backup').split(',');

const sheet = (page) => page.getByRole('dialog');
const toastIs = (page, text, timeout = 600_000) =>
  page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text, {
    timeout,
    polling: 10,
  });

async function turnOn(page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await sheet(page).getByRole('button', { name: 'Turn on app lock' }).click();
  await sheet(page).getByLabel('New PIN (at least 6 digits)').fill(PIN);
  await sheet(page).getByLabel('The same PIN again').fill(PIN);
  await sheet(page).getByRole('button', { name: 'Continue' }).click();
  await sheet(page).getByRole('button', { name: 'I wrote it down' }).click({ timeout: 60_000 });
  await toastIs(page, 'App lock is on');
  await page.keyboard.press('Escape');
  return page.evaluate(() => JSON.parse(/** @type {string} */ (localStorage.getItem('lrk.lock'))).iter);
}

/** A phone on Today, slowed, with the lock on or off. */
async function phone(browser, url, grow, locked, entries = 500) {
  const o = await open(browser, url, storedValues(grow, entries), 1);
  o.page.on('dialog', (d) => void d.accept());
  o.iter = locked ? await turnOn(o.page) : undefined;
  await o.cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return o;
}

async function unlockOnce(o) {
  await o.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await o.page.reload();
  await o.page.getByLabel('Enter your PIN').fill(PIN);
  await o.cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const t0 = Date.now();
  await o.page.getByRole('button', { name: 'Unlock', exact: true }).click();
  await o.page.waitForSelector('.today', { timeout: 60_000 });
  return Date.now() - t0;
}

async function tick(o) {
  await o.page.evaluate(() =>
    /** @type {HTMLElement | null} */ (document.querySelector('nav [data-tab="today"]'))?.click(),
  );
  return (await o.page.evaluate((a) => /** @type {any} */ (window).__tap(a), { sel: '.jobs [data-task]' }))
    .ms;
}

async function note(o, i) {
  const { page } = o;
  await page.evaluate(() =>
    /** @type {HTMLElement | null} */ (document.querySelector('nav [data-tab="journal"]'))?.click(),
  );
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await sheet(page).getByRole('textbox').fill(`Bench note ${i}: watered 2 L, runoff EC 1.6.`);
  await page.evaluate(() => {
    /** @type {HTMLElement} */ (document.getElementById('toast')).textContent = '';
  });
  const t0 = Date.now();
  await sheet(page).getByRole('button', { name: 'Save entry' }).click();
  await toastIs(page, 'Logged');
  return Date.now() - t0;
}

/** Export, then restore of what it wrote, on a phone holding PHOTOS photos. */
async function backup(browser, url, grow, locked, dir, run) {
  const o = await open(browser, url, storedValues(grow, 0), 1);
  const { page, cdp } = o;
  page.on('dialog', (d) => void d.accept());
  const journal = photoEntries(grow, PHOTOS, 90);
  await page.evaluate((j) => localStorage.setItem('lrk.journal', JSON.stringify(j)), journal);
  await storeCopies(page, PHOTOS, PHOTO_BYTES);
  await page.reload();
  await page.waitForSelector('.today');
  if (locked) await turnOn(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  const card = sheet(page).locator('.bk-card');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const downloading = page.waitForEvent('download', { timeout: 600_000 });
  let t0 = Date.now();
  if (locked) {
    await card.getByRole('button', { name: 'Export backup' }).click();
    await card.getByLabel('Password for this backup').fill(PASSWORD);
    await card.getByLabel('The same password again').fill(PASSWORD);
    t0 = Date.now();
    await card.getByRole('button', { name: 'Export encrypted backup' }).click();
  } else await card.getByRole('button', { name: 'Export backup' }).click();
  const file = join(dir, `backup-${locked}-${run}.zip`);
  await (await downloading).saveAs(file);
  await toastIs(page, `Backup saved: ${PHOTOS} photos`);
  const exportMs = Date.now() - t0;

  await page.evaluate(() => {
    /** @type {HTMLElement} */ (document.getElementById('toast')).textContent = '';
  });
  const picking = page.waitForEvent('filechooser');
  t0 = Date.now();
  await card.getByRole('button', { name: 'Restore backup' }).click();
  await (await picking).setFiles(file);
  if (locked) {
    await sheet(page).getByLabel('The backup’s password or your recovery code').fill(PASSWORD);
    await sheet(page).getByRole('button', { name: 'Open backup' }).click();
  }
  await toastIs(page, 'Backup restored');
  const restoreMs = Date.now() - t0;
  await o.ctx.close();
  return { exportMs, restoreMs };
}

export async function run({ browser, report, median, grow, variants }) {
  const url = variants[variants.length - 1].url;
  if (PARTS.includes('taps')) await taps(browser, url, grow, report, median);
  if (PARTS.includes('backup')) await backups(browser, url, grow, report, median);
}

async function taps(browser, url, grow, report, median) {
  const off = await phone(browser, url, grow, false);
  const on = await phone(browser, url, grow, true);
  /** @type {Record<'unlock' | 'tickOff' | 'tickOn' | 'noteOff' | 'noteOn', number[]>} */
  const rows = { unlock: [], tickOff: [], tickOn: [], noteOff: [], noteOn: [] };
  for (let i = 0; i <= RUNS; i++) {
    const u = await unlockOnce(on);
    const t = [await tick(off), await tick(on)];
    const n = [await note(off, i), await note(on, i)];
    // The first round warms the code paths up.
    if (!i) continue;
    rows.unlock.push(u);
    rows.tickOff.push(t[0]);
    rows.tickOn.push(t[1]);
    rows.noteOff.push(n[0]);
    rows.noteOn.push(n[1]);
  }
  await off.ctx.close();
  await on.ctx.close();
  const m = (xs) => median(xs);
  const ratio = (a, b) => (m(b) / m(a)).toFixed(2);
  console.log(`  500 journal entries; CPU ${THROTTLE}×; median of ${RUNS}; PBKDF2 iterations ${on.iter}`);
  report(
    '  unlock: Unlock tapped to Today, key derivation included (goal ≤ 1500)',
    m(rows.unlock).toFixed(0),
  );
  report(
    '  tick a job on Today: lock off → on (goal: on ≤ 50)',
    `${m(rows.tickOff).toFixed(1)} → ${m(rows.tickOn).toFixed(1)}`,
  );
  report(
    '  save a note to "Logged": lock off → on',
    `${m(rows.noteOff).toFixed(0)} → ${m(rows.noteOn).toFixed(0)}`,
  );
  report('  save a note: on / off (goal ≤ 2)', ratio(rows.noteOff, rows.noteOn), '×');
}

async function backups(browser, url, grow, report, median) {
  const m = (xs) => median(xs);
  const ratio = (a, b) => (m(b) / m(a)).toFixed(2);

  const dir = mkdtempSync(join(tmpdir(), 'bench-lock-'));
  try {
    /** @type {Record<'off' | 'on', { exportMs: number; restoreMs: number }[]>} */
    const b = { off: [], on: [] };
    for (let i = 0; i < 3; i++)
      for (const locked of [false, true])
        b[locked ? 'on' : 'off'].push(await backup(browser, url, grow, locked, dir, i));
    const ex = (k) => b[k].map((r) => r.exportMs);
    const re = (k) => b[k].map((r) => r.restoreMs);
    console.log(`  ${PHOTOS} photos of ${PHOTO_BYTES / 1024} KB; CPU ${THROTTLE}×; median of 3`);
    report(
      '  export to "Backup saved": lock off → on',
      `${m(ex('off')).toFixed(0)} → ${m(ex('on')).toFixed(0)}`,
    );
    report('  export: on / off (goal ≤ 1.5)', ratio(ex('off'), ex('on')), '×');
    report(
      '  restore to "Backup restored": lock off → on',
      `${m(re('off')).toFixed(0)} → ${m(re('on')).toFixed(0)}`,
    );
    report('  restore: on / off (goal ≤ 1.5)', ratio(re('off'), re('on')), '×');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
