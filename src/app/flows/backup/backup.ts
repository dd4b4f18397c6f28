// The flows behind the backup card's two buttons, and the card itself.
import { isoDate } from '../../../schedule';
import { cacheFile, cancelled, download } from '..';
import {
  dataKey,
  get,
  normalCode,
  set,
  unlockWithCode,
  unwrapFile,
  WrongSecret,
  wrapForFile,
} from '../../../store';
import { fmtD, html, plural, type Html, closeSheet, openSheet, restart, toast } from '../../ui';
import { log, native, outside, plug } from '../../platform';
import { clearPlanCache, durable, freshView, lockOn, lockRecord, state } from '../../data';
import {
  applyBackup,
  BackupError,
  ExportRefused,
  MAX_BYTES,
  MSG,
  streamBackup,
  readBackup,
  roomFault,
  type Backup,
  type OpenSealed,
  type Progress,
  type Sink,
  type Seal,
  type SealedHead,
} from '../../data/backup';
import '../../../styles/backup.css';

let busy = false;

function showProgress(text: string | null): void {
  const el = document.getElementById('bk-progress');
  if (!el) return;
  el.hidden = text === null;
  el.textContent = text ?? '';
}

const photoProgress =
  (verb: string): Progress =>
  (done, total) => {
    if (total) showProgress(`${verb} photo ${Math.min(done + 1, total)} of ${total}\u2026`);
  };

// What the page gathers before it hands the bytes on to the Blob, which keeps them out of the page's memory.
const BLOB_STEP = 4 * 1024 * 1024;

/** Where an export's bytes go as they are made, and what becomes of them once the file is whole. */
interface Target<T> {
  sink: Sink;
  /** The whole file: its Blob (browser) or its URI (phone). */
  finish(): Promise<T>;
  /** Drops what was written: the export was refused or declined. */
  discard(): Promise<void>;
}

/** The browser's file: a Blob built from its parts, a few MB at a time. */
function blobTarget(): Target<Blob> {
  let blob = new Blob([]);
  let parts: Uint8Array<ArrayBuffer>[] = [];
  let held = 0;
  return {
    sink(chunk) {
      parts.push(chunk as Uint8Array<ArrayBuffer>);
      held += chunk.length;
      if (held < BLOB_STEP) return;
      blob = new Blob([blob, ...parts]);
      parts = [];
      held = 0;
    },
    finish: () => Promise.resolve(new Blob([blob, ...parts], { type: 'application/zip' })),
    discard() {
      blob = new Blob([]);
      parts = [];
      return Promise.resolve();
    },
  };
}

/** The phone's file in the app's cache, appended to as the bytes come. */
function nativeTarget(name: string): Target<string> {
  const f = cacheFile(name);
  return { sink: (chunk) => f.write(chunk), finish: () => f.finish(), discard: () => f.discard() };
}

/** Above this a phone may be slow to read a backup back in: the export asks first. */
export const WARN_BYTES = 100 * 1024 * 1024;

const mb = (n: number) => `${Math.ceil(n / (1024 * 1024))} MB`;

/**
 * What export says of a backup of this many bytes: refused when its own restore would refuse it
 * (a file it writes must come back), asked about, with its size, when it is large, nothing otherwise.
 */
export function sizeCheck(bytes: number): { refuse?: string; ask?: string } {
  if (bytes > MAX_BYTES)
    return {
      refuse: `Backup not saved: at ${mb(bytes)} it is larger than a backup file can be (4 GB). Delete old photos, then export again`,
    };
  if (bytes > WARN_BYTES)
    return {
      ask: `This backup is ${mb(bytes)}. A phone may be slow to read a file this large back in. Save it anyway?`,
    };
  return {};
}

/**
 * With the app lock on, a backup is sealed under the data key, which travels wrapped by the
 * password chosen now (when one is) and by the recovery code, as the lock record keeps it.
 */
export async function backupSeal(password: string): Promise<Seal> {
  const key = dataKey();
  const rec = lockRecord();
  if (!key || !rec) throw new Error('Larkspur is locked');
  const head: SealedHead = { rec: { recSalt: rec.recSalt, rec: rec.rec } };
  if (password) head.pass = await wrapForFile(key, password, rec.iter);
  return { key, head };
}

/** Opens an encrypted backup with what the grower typed: its password, else the recovery code. */
export function openWith(secret: string): OpenSealed {
  return async (head) => {
    if (head.pass)
      try {
        return await unwrapFile(head.pass, secret);
      } catch {
        /* not the password: perhaps the recovery code */
      }
    if (head.rec && normalCode(secret).length === 25) return unlockWithCode(head.rec, secret);
    throw new WrongSecret();
  };
}

/**
 * Export button: pack into the file as it is made (the phone's cache file, or the browser's Blob),
 * then share (phone) or download (browser), and remember when. With `seal`, the encrypted format.
 */
export async function exportBackup(seal?: Seal): Promise<void> {
  if (busy) return;
  busy = true;
  let drop: (() => Promise<void>) | undefined;
  try {
    showProgress('Packing\u2026');
    const now = new Date();
    const name = `larkspur-backup-${isoDate(now)}.zip`;
    const share = plug('share');
    const phone = native && share ? nativeTarget(name) : undefined;
    const target: Target<Blob | string> = phone ?? blobTarget();
    drop = () => target.discard();
    const packed = await streamBackup(target.sink, {
      progress: photoProgress('Packing'),
      now,
      ...(seal ? { seal } : {}),
    });
    const size = sizeCheck(packed.size);
    if (size.refuse) {
      toast(size.refuse);
      return;
    }
    if (size.ask && !confirm(size.ask)) return;
    const file = await target.finish();
    drop = undefined;
    if (phone && share)
      await outside(() =>
        share.share({
          title: 'Larkspur backup',
          files: [String(file)],
          dialogTitle: 'Save your Larkspur backup',
        }),
      );
    else download(file as Blob, name);
    set('lastBackup', now.toISOString());
    const last = document.getElementById('bk-last');
    if (last) last.textContent = lastLine();
    toast(
      packed.missing
        ? `Backup saved. ${plural(packed.missing, 'journal photo was', 'journal photos were')} already missing`
        : `Backup saved: ${plural(packed.photos, 'photo')}`,
    );
  } catch (e) {
    if (e instanceof ExportRefused) {
      log('backup', e.message);
      toast(e.message, { error: true });
    } else if (!cancelled(e)) {
      log('backup', e);
      toast('Backup failed', { error: true });
    }
  } finally {
    await drop?.().catch((e: unknown) => log('backup', e));
    busy = false;
    showProgress(null);
  }
}

/** The question asked before a restore. */
export function restoreQuestion(b: Backup): string {
  const d = b.data;
  return (
    'Replace everything on this phone with this backup? ' +
    `It holds ${plural(d.grows.length, 'grow')}, ${plural(d.journal.length, 'journal entry', 'journal entries')} ` +
    `and ${plural(b.photos.size, 'photo')}.`
  );
}

/** Restores from a chosen file: check it all, ask, replace, start over on the restored state. */
export async function restoreFile(file: Blob, open: OpenSealed = askSecret): Promise<void> {
  if (busy) return;
  if (file.size > MAX_BYTES) {
    toast(MSG.tooBig);
    return;
  }
  busy = true;
  try {
    showProgress('Checking the backup\u2026');
    let b: Backup;
    try {
      b = await readBackup(file, open);
    } catch (e) {
      if (e instanceof Cancelled) return;
      if (e instanceof WrongSecret) return toast(MSG.wrongPassword, { error: true });
      if (!(e instanceof BackupError)) log('restore', e);
      toast(e instanceof BackupError ? e.message : MSG.damaged, { error: true });
      return;
    } finally {
      if (asking) closeSheet();
      asking = false;
      answer = undefined;
    }
    // Asked only of a backup that fits: one that cannot be written is refused, saying why.
    const room = await roomFault(b).catch((e: unknown) => (log('restore', e), undefined));
    if (room) {
      toast(room, { error: true });
      return;
    }
    if (!confirm(restoreQuestion(b))) return;
    try {
      await applyBackup(b, photoProgress('Restoring'));
      // "Backup restored" only once the restored state is on disk.
      await durable();
    } catch (e) {
      log('restore', e);
      toast(MSG.failed, { error: true });
      return;
    }
  } finally {
    busy = false;
    showProgress(null);
  }
  clearPlanCache();
  Object.assign(state, freshView());
  closeSheet();
  restart();
  toast('Backup restored');
}

/** A file chooser for the backup; a dismissed chooser does nothing. */
export function restoreBackup(): void {
  if (busy) return;
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = '.zip,application/zip';
  input.hidden = true;
  // The chooser is part of using the app: the app lock does not count the time in it.
  void outside(
    () =>
      new Promise<void>((chosen) => {
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          input.remove();
          chosen();
          if (file) restoreFile(file).catch((e: unknown) => log('restore', e));
        });
        input.addEventListener('cancel', () => (input.remove(), chosen()));
      }),
  );
  document.body.append(input);
  input.click();
}

// ── The settings card ──────────────────────────────────────────────────────────────────────

function lastLine(): string {
  const at = get<unknown>('lastBackup', null);
  const d = typeof at === 'string' ? new Date(at) : null;
  return d && !Number.isNaN(d.getTime())
    ? `Last backup: ${fmtD(d, { month: 'short', day: true, year: true })}`
    : 'No backup yet';
}

/** The settings sheet's Backup card. Its buttons carry the sheet marker `s`: `export`, `restore`. */
export function backupCard(): Html {
  const durable = native || get<unknown>('persisted', null) === true;
  return html`<section class="card set-card bk-card">
    <h3>Backup</h3>
    <p class="set-small" id="bk-last">${lastLine()}</p>
    ${
      durable
        ? ''
        : html`<p class="set-small bk-warn">This browser may clear the app’s data when space runs low.</p>`
    }
    <div class="bk-btns">
      <button class="btn secondary" data-s="export">Export backup</button>
      <button class="btn secondary" data-s="restore">Restore backup</button>
    </div>
    <div class="bk-ask" id="bk-ask" hidden></div>
    <p class="set-small bk-progress" id="bk-progress" aria-live="polite" hidden></p>
  </section>`;
}

// With the app lock on, the card asks for the backup's password in place, under its buttons.
class Cancelled extends Error {}
let answer: ((secret: string | null) => void) | undefined;

function ask(what: Html | null): void {
  const el = document.getElementById('bk-ask');
  if (el) {
    el.innerHTML = what?.s ?? '';
    el.hidden = what === null;
    el.querySelector('input')?.focus();
  }
  if (what === null) {
    answer?.(null);
    answer = undefined;
  }
}

const field = (id: string, label: string) =>
  html`<label class="lk-field"
    ><span>${label}</span><input id="${id}" type="password" autocomplete="off" spellcheck="false"
  /></label>`;

function askExport(): void {
  ask(
    html`${field('bk-pass', 'Password for this backup')} ${field('bk-pass2', 'The same password again')}
      <p class="set-small">
        The app lock is on, so the backup is encrypted. It opens with this password or with your recovery
        code; leave both empty and only the recovery code opens it.
      </p>
      <p class="set-small bk-msg" id="bk-msg" role="alert"></p>
      <div class="bk-btns">
        <button class="btn primary" data-s="bk-seal">Export encrypted backup</button>
        <button class="btn ghost" data-s="bk-cancel">Cancel</button>
      </div>`,
  );
}

function sealedExport(): void {
  const val = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
  const [a, b] = [val('bk-pass'), val('bk-pass2')];
  const msg = document.getElementById('bk-msg');
  const fault =
    a !== b ? 'The two entries differ.' : a && a.length < 8 ? 'A password has at least 8 characters.' : '';
  if (fault) {
    if (msg) msg.textContent = fault;
    return;
  }
  ask(null);
  void backupSeal(a).then(
    exportBackup,
    (e: unknown) => (log('backup', e), toast('Backup failed', { error: true })),
  );
}

let asking = false;

/** Asks, in a sheet of its own (the wizard's restore has no card), for what opens an encrypted backup. */
const askSecret: OpenSealed = (head) =>
  new Promise<string | null>((resolve) => {
    asking = true;
    answer = resolve;
    openSheet(
      html`<h2>Encrypted backup</h2>
        <p class="set-small">This backup was made with the app lock on.</p>
        ${field('bk-open', head.pass ? 'The backup’s password or your recovery code' : 'Your recovery code')}
        <div class="bk-btns">
          <button class="btn primary" data-s="bk-open">Open backup</button>
          <button class="btn ghost" data-s="bk-cancel">Cancel</button>
        </div>`,
      (t) => void backupTap(t),
    );
    document.getElementById('bk-open')?.focus();
  }).then((secret) => {
    if (secret === null) throw new Cancelled();
    return openWith(secret)(head);
  });

/** The card's taps; false when the tap was not on one of its buttons. */
export function backupTap(target: HTMLElement): boolean {
  const v = target.closest<HTMLElement>('[data-s^="bk-"],[data-s="export"],[data-s="restore"]')?.dataset.s;
  if (v === 'export') {
    if (lockOn()) askExport();
    else void exportBackup();
  } else if (v === 'restore') restoreBackup();
  else if (v === 'bk-seal') sealedExport();
  // Closing the ask answers an open question with no secret.
  else if (v === 'bk-cancel') ask(null);
  else if (v === 'bk-open') {
    const secret = (document.getElementById('bk-open') as HTMLInputElement | null)?.value ?? '';
    const done = answer;
    answer = undefined;
    done?.(secret);
  }
  return v !== undefined;
}
