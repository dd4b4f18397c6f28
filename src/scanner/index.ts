export { DIAG } from './config';
export {
  loadScanner,
  scannerMeta,
  scanSide,
  scan,
  preloadScanner,
  readMetaWhenIdle,
  scannerAsked,
  createScanner,
} from './scanner';
export { ScanFailure, type FailedAt } from './failure';
export type {
  ScannerMeta,
  ScanResult,
  Scan,
  Verdict,
  PreCheck,
  Gate,
  ConfidentFigures,
  ClassFigures,
  Loaded,
  Files,
  Scanner,
  ScannerDeps,
} from './types';
export type { Picture, Surface } from './tensor';
