export {
  get,
  getText,
  names,
  remove,
  set,
  setText,
  storeName,
  uid,
  kvMode,
  kvSettled,
  lockKv,
  openKv,
  rewriteKv,
  closeKv,
  onKvFailure,
  sealedFound,
} from './kv';
export {
  putPhoto,
  blobOfText,
  getPhoto,
  getPhotoBytes,
  getThumb,
  getThumbs,
  putThumb,
  delPhoto,
  listPhotos,
  rewritePhotos,
  getSealedPhoto,
  putSealedPhoto,
  photoPlace,
} from './photos';
export { downscale, shrink, shrinking, release, fitWithin, canvasRaster } from './image';
export type { Raster, Picture, BrowserPicture, Shrunk, Shrinking, ShrinkOptions } from './image';
export { canCopy, copyWhole, readCopy, writeCopy } from './durable';
export type { Copy } from './durable';
export { dataKey, isSealing, useKey, sealBytes, openBytes, toB64, fromB64, SEAL_BYTES } from './seal';
export {
  AFTER,
  MIN_ITER,
  WrongSecret,
  clearWrong,
  countWrong,
  measureIter,
  newLock,
  normalCode,
  readLock,
  rewrapPin,
  unlockWithCode,
  unlockWithPin,
  unwrapFile,
  waitFor,
  wrapForFile,
  writeLock,
  wrongTries,
} from './lock';
export type { After, LockRecord, Move } from './lock';
