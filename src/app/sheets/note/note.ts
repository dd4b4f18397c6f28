// The note sheet: one journal entry, a text and at most one photo. It logs today or a past day
// picked on Today, and opens an existing entry for editing.
import '../../../styles/journal.css';
import { addDays } from '../../../schedule';
import { delPhoto, downscale, getPhoto, putPhoto, uid } from '../../../store';
import { fmtD, html, type Html, IC, closeSheet, openSheet, render, toast, photoFailed } from '../../ui';
import { formKinds, readForm, readLightsOff, readingsForm, showErrors, switchEcToPpm } from './reading-form';
import { getPhotoFrom, type PhotoSource, log } from '../../platform';
import {
  durable,
  eraseDropped,
  grow,
  plan,
  save,
  state,
  todayIdx,
  entryDayFits,
  outOfBounds,
  MAX_NOTE,
  units,
} from '../../data';
import { forgetThumb, makeThumb, rememberThumb } from '../../data/thumbs';
import type { JournalEntry } from '../../data';
import type { ReadingKey, Readings } from '../../../readings';

const PLACEHOLDER = 'Fed at half strength, pH 6.4 in / 6.6 out. Lady looks happy.';

export interface NoteOptions {
  /** A past day to log instead of today; a day after today is taken as today. */
  day?: number;
  /** The id of an entry to edit. */
  edit?: string;
  /** A job's "Log reading": the readings open with the fields it measures first. */
  first?: readonly ReadingKey[];
  /** The id of the job whose "Log reading" opened the sheet: saving readings ticks it. */
  task?: string;
}

/** "Log day 50"; a day before the start has no number of its own. */
export const logHeading = (d: number): string => (d < 0 ? 'Log before day 1' : `Log day ${d + 1}`);

/**
 * Opens the sheet for the current grow. The day it files under is fixed now, not at save: today's
 * day index, unclamped, so a note always sits on the calendar day it was written for.
 */
export function noteSheet(opts: NoteOptions = {}): void {
  const current = grow();
  if (!current) return;
  const g = current;
  const p = plan(g);
  const today = todayIdx(g);
  const editing = opts.edit ? state.journal.find((e) => e.id === opts.edit && e.growId === g.id) : undefined;
  if (opts.edit && !editing) return;
  const day = editing ? editing.day : Math.min(opts.day ?? today, today);
  // A day beyond what an entry may name would file the note under a wrong date: said instead.
  if (!editing && !entryDayFits(day)) {
    toast(outOfBounds(day), { error: true });
    return;
  }
  // A checkup's photo is the evidence for its result, so only its text can change.
  const photoLocked = editing?.diag !== undefined;

  /** The sheet's picture: none, the entry's stored one, or a new one not yet written. */
  let pic: { kind: 'none' } | { kind: 'stored'; id: string } | { kind: 'new'; url: string; thumb: Blob } =
    editing?.photo ? { kind: 'stored', id: editing.photo } : { kind: 'none' };
  // The object URL the stored photo shows by, let go of when the picture is drawn again or the sheet goes.
  let shown: string | undefined;
  const unshow = () => {
    if (shown) URL.revokeObjectURL(shown);
    shown = undefined;
  };
  let lastSrc: PhotoSource = 'photos';
  // While a chosen photo is read and shrunk: resolves true once it is attached, false when it failed.
  let preparing: Promise<boolean> | undefined;
  let picks = 0;
  let saving = false;
  let u = units();

  const heading = editing ? 'Edit entry' : logHeading(day);
  openSheet(
    html`<div class="note-sheet">
      <h2>${heading}</h2>
      <p class="note-date">${fmtD(addDays(p.start, day), { weekday: 'long', month: 'short', day: true })}</p>
      <div class="note-photo"></div>
      <textarea
        class="note-text"
        rows="4"
        aria-label="Note"
        maxlength="${MAX_NOTE}"
        placeholder="${PLACEHOLDER}"
      ></textarea>
      ${readingsForm(formKinds(p.phaseAt(day)?.id, opts.first, editing?.readings), u, Boolean(opts.first?.length), editing?.readings, editing?.lightsOff === true)}
      <button class="btn primary wide" data-n="save">Save entry</button>
    </div>`,
    (t) => {
      const v = t.closest<HTMLElement>('[data-n]')?.dataset.n;
      if (v === 'camera' || v === 'photos') return attach(v);
      if (v === 'replace') return attach(lastSrc);
      if (v === 'remove') return removePic();
      if (v === 'save') return submit();
      if (v === 'ppm') return toPpm(t);
      return undefined;
    },
    { closed: unshow },
  );
  const found = document.querySelector<HTMLElement>('#sheet .note-sheet');
  if (!found) return;
  const root = found;
  // Once this sheet is closed or replaced, late answers from the picker or the store must not touch it.
  const isOpen = () => root.isConnected;
  const textarea = root.querySelector('textarea');
  if (textarea && editing) textarea.value = editing.text;
  drawPhoto();

  function drawPhoto(): void {
    const area = root.querySelector<HTMLElement>('.note-photo');
    if (!area) return;
    let body: Html;
    if (preparing) {
      body = html`<p class="note-busy" role="status">
        <span class="spin" aria-hidden="true"></span>Preparing photo…
      </p>`;
    } else if (pic.kind === 'none') {
      body = html`<button class="btn secondary" data-n="camera">${IC.cam}<span>Photo</span></button>
        <button class="btn secondary" data-n="photos">${IC.gallery}<span>Gallery</span></button>`;
    } else {
      const src = pic.kind === 'new' ? pic.url : '';
      body = html`<img class="note-pic" src="${src}" alt="Attached photo" decoding="async" /> ${
          photoLocked
            ? ''
            : html`<button class="btn secondary" data-n="replace">Replace</button>
                <button class="btn secondary" data-n="remove">Remove</button>`
        }`;
    }
    area.classList.toggle('busy', preparing !== undefined);
    area.setAttribute('aria-busy', String(preparing !== undefined));
    area.innerHTML = body.s;
    unshow();
    if (pic.kind === 'stored') {
      const img = area.querySelector<HTMLImageElement>('.note-pic');
      const id = pic.id;
      getPhoto(id).then(
        (blob) => {
          if (!blob || !img?.isConnected) return;
          unshow();
          shown = URL.createObjectURL(blob);
          img.src = shown;
        },
        (e: unknown) => log('photo', e),
      );
    }
  }

  async function attach(src: PhotoSource): Promise<void> {
    if (preparing || saving || photoLocked) return;
    // Only the latest pick counts: an older picker answering late cannot undo a newer choice.
    const mine = ++picks;
    let settle: (ok: boolean) => void = () => {};
    const begin = () => {
      if (preparing || mine !== picks || !isOpen()) return;
      preparing = new Promise<boolean>((r) => (settle = r));
      drawPhoto();
    };
    let ok = false;
    try {
      const picked = await getPhotoFrom(src, begin);
      if (!picked && preparing && isOpen()) toast("That photo couldn't be read");
      if (!picked || mine !== picks || !isOpen()) return;
      begin();
      let small: string;
      let thumb: Blob;
      try {
        small = await downscale(picked);
        // Made now, with the photo, so the journal never decodes the full photo for its tile.
        thumb = await makeThumb(small);
      } catch (e) {
        log('photo', e);
        if (isOpen()) toast("That photo couldn't be read");
        return;
      }
      if (mine !== picks || !isOpen()) return;
      pic = { kind: 'new', url: small, thumb };
      lastSrc = src;
      ok = true;
    } finally {
      if (preparing) {
        preparing = undefined;
        settle(ok);
        if (isOpen()) drawPhoto();
      }
    }
  }

  function removePic(): void {
    if (preparing || saving || photoLocked) return;
    picks++;
    pic = { kind: 'none' };
    drawPhoto();
  }

  /** "Switch EC to ppm₅₀₀" beside an EC that reads like ppm: the setting changes, the typed value stays. */
  function toPpm(at: HTMLElement): void {
    const field = at.closest('.rd-field')?.querySelector('input');
    u = switchEcToPpm(root);
    save('settings');
    field?.focus();
  }

  async function submit(): Promise<void> {
    if (saving) return;
    const btn = root.querySelector<HTMLButtonElement>('[data-n="save"]');
    saving = true;
    if (btn) btn.disabled = true;
    try {
      // A photo still being prepared is waited for; one that failed stops the save with the text kept.
      if (preparing && !(await preparing)) return;
      if (!isOpen()) return;
      // maxlength stops typing, not a value set by script or every paste: the cap holds here too.
      const text = (root.querySelector('textarea')?.value ?? '').slice(0, MAX_NOTE).trim();
      // A bad number stores nothing at all: the grower fixes it or clears it first.
      const { readings, errors } = readForm(root, u);
      showErrors(root, errors, u);
      if (errors.length) return;
      if (!text && pic.kind === 'none' && !readings) {
        toast('Add a note or a photo');
        return;
      }
      const dark = readings !== undefined && readLightsOff(root);
      if (editing) await saveEdit(editing, text, readings, dark);
      else await saveNew(text, readings, dark);
    } finally {
      saving = false;
      if (btn) btn.disabled = false;
    }
  }

  /**
   * Writes a new picture; false when it could not be stored. A new entry's photo is named after the
   * entry; a picture that replaces another gets a fresh id, so the stored one is never written over
   * before the entry stops naming it (it then goes at the start-up sweep).
   */
  async function writePic(entryId: string | undefined): Promise<string | null | false> {
    if (pic.kind === 'none') return null;
    if (pic.kind === 'stored') return pic.id;
    const photoId = `p_${entryId ?? uid()}`;
    try {
      await putPhoto(photoId, pic.url, pic.thumb);
    } catch (e) {
      // The entry is never written without its photo; the sheet stays as it was, and says so.
      log('photo', e);
      toast(photoFailed(e), { error: true });
      return false;
    }
    rememberThumb(photoId, pic.thumb);
    return photoId;
  }

  const growGone = () => !state.grows.some((x) => x.id === g.id);
  const drop = (photoId: string) => {
    delPhoto(photoId).catch((err: unknown) => log('photo', err));
    forgetThumb(photoId);
  };

  async function saveNew(text: string, readings: Readings | undefined, dark: boolean): Promise<void> {
    const id = uid();
    const photoId = await writePic(id);
    if (photoId === false) return;
    // The grow may have been deleted while the photo was being written.
    if (growGone()) {
      if (photoId) drop(photoId);
      return;
    }
    const e: JournalEntry = { id, growId: g.id, day, ts: Date.now(), text, photo: photoId };
    if (readings) e.readings = readings;
    if (dark) e.lightsOff = true;
    state.journal.push(e);
    // The job asked for these readings, so logging them does it; a tap on its row takes the tick back.
    const ticks = readings && opts.task ? (state.done[g.id] ??= {}) : undefined;
    const ticked = ticks !== undefined && opts.task !== undefined && ticks[opts.task] !== 1;
    if (ticked) ticks[opts.task!] = 1;
    // Only what changed is written and copied: the journal, and the ticks when a job was done.
    if (ticked) save('journal', 'done');
    else save('journal');
    // "Logged" only once the entry is on disk, where a hard kill cannot take it back.
    await durable();
    if (isOpen()) closeSheet();
    toast(ticked ? 'Logged, job ticked' : 'Logged');
    render();
  }

  async function saveEdit(
    old: JournalEntry,
    text: string,
    readings: Readings | undefined,
    dark: boolean,
  ): Promise<void> {
    const photoId = await writePic(undefined);
    if (photoId === false) return;
    const i = state.journal.findIndex((e) => e.id === old.id);
    // Deleted meanwhile: there is nothing left to replace, and no photo may stay behind for it.
    if (i < 0 || growGone()) {
      if (photoId) drop(photoId);
      if (isOpen()) closeSheet();
      return;
    }
    const was = state.journal[i];
    const next: JournalEntry = { ...old, ...was, text, photo: photoId };
    // The fields show every reading the entry had, so what they hold now replaces them all.
    if (readings) next.readings = readings;
    else delete next.readings;
    if (dark) next.lightsOff = true;
    else delete next.lightsOff;
    state.journal[i] = next;
    save('journal');
    // A picture replaced or removed in the sheet is erased once the change is on disk.
    const dropped = was?.photo !== photoId ? was?.photo : undefined;
    void eraseDropped([dropped]);
    // Its tile's object URL goes now; the photo itself, once the change is on disk.
    if (dropped) forgetThumb(dropped);
    await durable();
    if (isOpen()) closeSheet();
    toast('Entry updated');
    render();
  }
}
