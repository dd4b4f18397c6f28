export { DIAG } from './config';
export { loadScanner, scannerMeta, scan, preloadScanner, createScanner } from './scanner';
export { ScanFailure, type FailedAt } from './failure';
export type { ScannerMeta, ScanResult, ClassFigures, Loaded, Files, Scanner, ScannerDeps } from './types';
export type { Picture, Surface } from './tensor';
