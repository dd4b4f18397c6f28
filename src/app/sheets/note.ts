// The note sheet: one journal entry for today, a text and at most one photo.
import '../../styles/journal.css';
import { delPhoto, downscale, putPhoto, uid } from '../../store';
import { fmtD, html } from '../html';
import { IC } from '../icons';
import { getPhotoFrom, type PhotoSource } from '../picker';
import { log } from '../platform';
import { closeSheet, openSheet, render, toast } from '../frame';
import { grow, plan, save, state, todayIdx } from '../state';
import type { JournalEntry } from '../types';

const PLACEHOLDER = 'Fed at half strength, pH 6.4 in / 6.6 out. Lady looks happy.';

/** Opens the sheet for the current grow; the day it files under is fixed now, not at save. */
export function noteSheet(): void {
  const current = grow();
  if (!current) return;
  const g = current;
  const p = plan(g);
  const day = Math.max(0, Math.min(todayIdx(g), p.cureEnd));
  let photo: string | undefined;
  let saving = false;

  openSheet(
    html`<div class="note-sheet">
      <h2>Log day ${day + 1}</h2>
      <p class="note-date">${fmtD(new Date(), { weekday: 'long', month: 'short', day: true })}</p>
      <div class="note-photo">
        <button class="btn secondary" data-n="camera">${IC.cam}<span>Photo</span></button>
        <button class="btn secondary" data-n="photos">${IC.gallery}<span>Gallery</span></button>
      </div>
      <textarea class="note-text" rows="4" aria-label="Note" placeholder="${PLACEHOLDER}"></textarea>
      <button class="btn primary wide" data-n="save">Save entry</button>
    </div>`,
    (t) => {
      const v = t.closest<HTMLElement>('[data-n]')?.dataset.n;
      if (v === 'camera' || v === 'photos') return attach(v);
      if (v === 'save') return submit();
      return undefined;
    },
  );
  const found = document.querySelector<HTMLElement>('#sheet .note-sheet');
  if (!found) return;
  const root = found;
  // Once this sheet is closed or replaced, late answers from the picker or the store must not touch it.
  const isOpen = () => root.isConnected;

  async function attach(src: PhotoSource): Promise<void> {
    const picked = await getPhotoFrom(src);
    if (!picked || photo || !isOpen()) return;
    let small: string;
    try {
      small = await downscale(picked);
    } catch (e) {
      // Not a picture we can read: nothing is attached and the buttons stay.
      log('photo', e);
      return;
    }
    // The first picture wins; a second picker answer arriving later cannot replace it.
    if (photo || !isOpen()) return;
    photo = small;
    const area = root.querySelector('.note-photo');
    if (area) area.innerHTML = html`<img class="note-pic" src="${small}" alt="Attached photo" />`.s;
  }

  async function submit(): Promise<void> {
    if (saving) return;
    const text = root.querySelector('textarea')?.value.trim() ?? '';
    if (!text && !photo) {
      toast('Add a note or a photo');
      return;
    }
    const btn = root.querySelector<HTMLButtonElement>('[data-n="save"]');
    saving = true;
    if (btn) btn.disabled = true;
    try {
      const id = uid();
      const photoId = photo ? `p_${id}` : null;
      if (photoId && photo) {
        try {
          await putPhoto(photoId, photo);
        } catch (e) {
          // The entry is never written without its photo; the sheet stays as it was.
          log('photo', e);
          return;
        }
        // The grow may have been deleted while the photo was being written.
        if (!state.grows.some((x) => x.id === g.id)) {
          delPhoto(photoId).catch((err: unknown) => log('photo', err));
          return;
        }
      }
      const e: JournalEntry = { id, growId: g.id, day, ts: Date.now(), text, photo: photoId };
      state.journal.push(e);
      save();
      if (isOpen()) closeSheet();
      toast('Logged');
      render();
    } finally {
      saving = false;
      if (btn) btn.disabled = false;
    }
  }
}
