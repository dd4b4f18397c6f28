export { getPhotoFrom, getPictureFrom, outside, picking } from './picker';
export type { PhotoSource } from './picker';
export { Directory, loadPlugins, log, native, notice, plug, setNotice } from './platform';
