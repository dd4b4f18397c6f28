export { isPartName } from './journal';
export {
  LIMITS,
  MAX_NAME,
  MAX_NOTE,
  countsFault,
  entryDay,
  entryDayFits,
  isId,
  isObj,
  outOfBounds,
  persistedFault,
} from './schema';
export type { Persisted } from './schema';
export {
  NOT_SAVED,
  SAVED,
  SaveFailed,
  clearPlanCache,
  copiesSettled,
  durable,
  freshView,
  grow,
  isWritable,
  keepSetAside,
  loadState,
  onNotKept,
  plan,
  readCopyAhead,
  recoverCopy,
  save,
  setAsideCount,
  setWritable,
  state,
  statusLine,
  todayIdx,
} from './state';
export { eraseDropped, sweepPhotos } from './sweep';
export { PROBE } from './stored';
export type { BlendedResult, CheckupState, JournalEntry, TabId } from './types';
export { plural } from './plural';
export { DEFAULT_SETTINGS } from './defaults';
export { leafBelow, remindTime, units } from './settings';
export {
  TooSoon,
  changePin,
  lockFoundLate,
  lockMoving,
  lockOn,
  lockRecord,
  lockSeenAtOnce,
  mustUnlock,
  prepareLock,
  readLockAhead,
  recover,
  setLockAfter,
  settleLock,
  turnOff,
  turnOn,
  unlock,
  waitLeft,
} from './lock';
