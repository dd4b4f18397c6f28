export { get, getText, set, setText, uid } from './kv';
export { putPhoto, getPhoto, delPhoto, listPhotos } from './photos';
export { downscale, fitWithin, canvasRaster } from './image';
export type { Raster, Picture } from './image';
