// The scanner's records and seams, apart from the code, so the scanner and its browser seams
// (web.ts) can both take them without importing each other.
import type * as Ort from 'onnxruntime-web/wasm';
import type { Picture, Surface, Triple } from './tensor';

export interface ClassFigures {
  n: number;
  recall: number;
  precision: number;
  /** The crops its photos show, most photos first ("cannabis", "strawberry" …). */
  crops?: string[];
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
  /** Luminance limits of the pixel pre-check (0 to 1), from the training photos; missing: no pre-check. */
  precheck?: PreCheck;
  /** The plant gate; missing (or a model without a plantness output): no gate. */
  gate?: Gate;
  /** The in-distribution check; missing (or a model without its output): no check. */
  inDistribution?: InDistribution;
  /** Which classes earned "Confident", and how often it is right; missing: no class says "Confident". */
  confident?: ConfidentFigures;
}

export interface InDistribution {
  /** Distance (squared Mahalanobis, averaged over the views) above this: unlike the training photos. */
  threshold: number;
  /** The name of the model's distance output. */
  output: string;
  /** Share of validation and test photos within it. */
  valKept?: number;
  testKept?: number;
}

export interface PreCheck {
  /** Mean luminance below this: too dark. */
  dark: number;
  /** Mean luminance above this: too bright. */
  bright: number;
  /** Spread (standard deviation) of luminance below this: blank. */
  blank: number;
  /** Share of test photos the pre-check lets through. */
  testKept?: number;
}

export interface Gate {
  /** Plantness below this: not a plant photo. */
  threshold: number;
  /** The name of the model's plantness output. */
  output: string;
  /** Share of test photos that pass the pre-check and the gate. */
  testKept?: number;
  /** Top-1 and top-3 of the test photos that pass, and the out-of-scope figures. */
  testTop1Kept?: number;
  testTop3Kept?: number;
  outOfScopeCount?: number;
  /** Share of out-of-scope pictures shown as "Confident" without and with the checks. */
  outOfScopeConfidentUngated?: number;
  outOfScopeConfident?: number;
  /** Per held-out source: the threshold placed without that source, and the share of its photos kept. */
  heldOutSources?: Record<string, { n: number; kept: number }>;
}

export interface ConfidentFigures {
  /**
   * The classes that earned "Confident", each with its line: a best guess of such a class at or
   * above its line, on a photo that passes every check, is "Confident". No other class ever is.
   */
  earned: Record<string, number>;
  /** Share of "Confident" answers that were right (null: there were none), and of photos given one. */
  testPrecision: number | null;
  testCoverage: number;
  /** Top-1 on photos of sources a model never learned that problem from. */
  heldOutTop1?: number;
  heldOutPrecision: number | null;
  heldOutCoverage: number;
  heldOutCount: number;
  /** Per class, on held-out sources: photos, "Confident" answers naming it, right ones. */
  byClass?: Record<
    string,
    { n: number; named: number; right: number; precision: number | null; coverage: number }
  >;
  /** Per held-out (class, source) cell. */
  heldOut?: Record<string, { n: number; precision: number | null; coverage: number }>;
}

/** What the checks say about a photo before anyone reads its guesses. */
export type Verdict = 'ok' | 'dark' | 'bright' | 'blank' | 'notplant';

/** A scan's answer: every class, best first, and what the pre-check and the gate make of the photo. */
export interface Scan {
  results: ScanResult[];
  /** Mass of the plant-like ImageNet classes, averaged over the views; absent without a gate. */
  plantness?: number;
  /** Distance of the photo's features from the training photos', averaged over the views; absent without the check. */
  distance?: number;
  /** Whether that distance is within the check's line; absent without the check. */
  familiar?: boolean;
  /** Mean and spread of the luminance of the first view, 0 to 1. */
  light: { mean: number; spread: number };
  verdict: Verdict;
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
  /** Run the runtime in its own worker (browser), so loading and inference never block the page. */
  worker?: boolean;
  /**
   * Folder (URL) of the runtime's support files. When given without a worker, the wasm binary is
   * also read through `files` and handed over as bytes, since some WebViews refuse .wasm served
   * with the wrong MIME type; in its worker the runtime fetches it from there itself (and falls back
   * from streaming compilation on a wrong MIME type). Without it the runtime finds its own files (Node).
   */
  vendor?: string;
}

export interface Scanner {
  loadScanner(): Promise<Loaded>;
  scannerMeta(): ScannerMeta | undefined;
  /**
   * `pic`, when given, is `photo` already decoded, so it is not decoded a second time; `photo` may
   * then still be on its way (being encoded), and is awaited only if `pic` cannot be used.
   */
  scan(photo: string | Promise<string>, pic?: Picture): Promise<Scan>;
  preloadScanner(): Promise<void>;
  /** Reads the metadata alone, once; never fails. */
  readMeta(): Promise<void>;
}
