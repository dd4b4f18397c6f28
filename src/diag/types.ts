// The scanner's records and seams, apart from the code, so the scanner and its browser seams
// (web.ts) can both take them without importing each other.
import type * as Ort from 'onnxruntime-web/wasm';
import type { Picture, Surface, Triple } from './tensor';

export interface ClassFigures {
  n: number;
  recall: number;
  precision: number;
}

/** The parsed metadata file. It ships with the model and is trusted, so it is not validated. */
export interface ScannerMeta {
  version: string;
  classes: string[];
  issueMap: Record<string, string>;
  size: number;
  mean: Triple;
  std: Triple;
  /** Missing or 0 means 1. */
  temperature?: number;
  /** Missing means 0.5. */
  lowConfidence?: number;
  testAccuracy: number;
  testTop3: number;
  testCount: number;
  perClass?: Record<string, ClassFigures>;
  base?: string;
  dataNote?: string;
}

export interface ScanResult {
  cls: string;
  issue: string;
  p: number;
}

export interface Loaded {
  session: Ort.InferenceSession;
  meta: ScannerMeta;
}

/** Reads the files packaged with the app, by their paths relative to the app's base. */
export interface Files {
  text(path: string): Promise<string>;
  bytes(path: string): Promise<Uint8Array>;
}

export interface ScannerDeps {
  files: Files;
  surface: Surface<Picture>;
  /**
   * Folder (URL) of the runtime's support files. When given, the wasm binary is also read through
   * `files` and handed over as bytes, since some WebViews refuse .wasm served with the wrong MIME
   * type. Without it the runtime finds its own files (Node).
   */
  vendor?: string;
}

export interface Scanner {
  loadScanner(): Promise<Loaded>;
  scannerMeta(): ScannerMeta | undefined;
  scan(photo: string): Promise<ScanResult[]>;
  preloadScanner(): Promise<void>;
}
