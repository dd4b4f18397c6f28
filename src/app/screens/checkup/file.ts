// Filing a checkup in the journal: the photo first, so an entry never points at a missing photo.
import { putPhoto, uid } from '../../../store';
import { durable, entryDayFits, grow, outOfBounds, save, state, todayIdx } from '../../data';
import { render, toast, photoFailed } from '../../ui';
import { log } from '../../platform';
import { SCANNER_ONLY } from '../journal';
import type { CheckupState, JournalEntry } from '../../data';
import { bestOf, focusOn } from './view';

const WITH_CHECKLIST = 'Checkup with symptom checklist.';
export const FILED = [WITH_CHECKLIST, SCANNER_ONLY];
export const entryText = (d: CheckupState) => (d.combined ? WITH_CHECKLIST : SCANNER_ONLY);

// The photo whose save is writing: a second tap meanwhile would file the checkup twice.
let saving: string | undefined;

/** "Save to journal": the photo is written first, so the entry never points at a missing photo. */
export async function saveScan(): Promise<void> {
  const d = state.checkup;
  const g = grow();
  if (!d?.photo || d.saved || d.status === 'running' || !g || saving === d.photo) return;
  // Filed under today's own day index, so the checkup keeps its calendar date in the journal.
  const day = todayIdx(g);
  if (!entryDayFits(day)) {
    toast(outOfBounds(day), { error: true });
    return;
  }
  const id = uid();
  const photo = 'p_' + id;
  saving = d.photo;
  try {
    try {
      await putPhoto(photo, d.photo);
    } catch (e) {
      // Nothing is filed and the checkup stays unsaved; the user may try again.
      log('photo', e);
      toast(photoFailed(e), { error: true });
      return;
    }
    const best = bestOf(d);
    const entry: JournalEntry = {
      id,
      growId: g.id,
      day,
      ts: Date.now(),
      text: entryText(d),
      photo,
      ...(best ? { diag: best.issue, conf: best.p } : {}),
    };
    state.journal.push(entry);
    save();
    // "Saved" only once the entry is on disk, where a hard kill cannot take it back; until then a
    // second tap is still this save's.
    await durable();
    markSaved(d.photo, id);
  } finally {
    saving = undefined;
  }
  toast('Saved to journal');
  render();
  focusOn('.checkup-saved');
}

// The checkup may have moved on while the photo was written (an issue page, the checklist, or
// closed altogether); only the checkup of that photo, and the one an issue page returns to, learn
// that it is filed.
function markSaved(photo: string, entry: string): void {
  const cur = state.checkup;
  if (!cur || cur.photo !== photo) return;
  const back = cur.back?.photo === photo ? { back: { ...cur.back, saved: true as const, entry } } : {};
  state.checkup = { ...cur, saved: true, entry, ...back };
}
