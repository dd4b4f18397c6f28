export { revealChip } from './chips';
export { forgetPhotos, loadPhotos } from './fill-thumbs';
export {
  PHOTO_FAILED,
  photoFailed,
  closeSheet,
  drawApp,
  focusHeading,
  guard,
  openSheet,
  registerFrame,
  render,
  report,
  restart,
  toast,
} from './frame';
export type { Action, AppHandlers, SheetOptions, TapHandler, ToastOptions } from './frame';
export { esc, fmtD, fmtTime, html, pct, plural, raw } from './html';
export type { Html } from './html';
export { IC, MOON } from './icons';
export type { IconName } from './icons';
export { PHASE_COLOR, PHASE_IMG, phaseBar } from './phases';
export { JOB_FIELDS, chipText, readingChips, unitOf } from './reading-chips';
export { fmtJudged, growEntries, harvestCard, labelOf, readingsCard } from './readings-card';
export {
  cropsOf,
  learnedElsewhere,
  learnedFrom,
  problemList,
  scannerProblems,
  wordList,
} from './scanner-text';
export { later } from './later';
export type { Later } from './later';
export { fragment, morph } from './dom';
export { otisSays } from './otis';
