export { get, getText, names, remove, set, setText, storeName, uid } from './kv';
export { putPhoto, getPhoto, getThumb, getThumbs, putThumb, delPhoto, listPhotos } from './photos';
export { downscale, shrink, release, fitWithin, canvasRaster } from './image';
export type { Raster, Picture, BrowserPicture, Shrunk } from './image';
export { canCopy, copyWhole, readCopy, writeCopy } from './durable';
export type { Copy } from './durable';
