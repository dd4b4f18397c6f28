// What a backup file is: its format number, limits, messages and the errors of a check.
import type { ZipEntry } from './unzip';
import type { Persisted } from '..';

export const FORMAT = 2;
export const APP = 'larkspur';
export const MANIFEST = 'larkspur.json';
/** The most a zip without its 64-bit extension can hold; files above it are refused before a byte is read. */
export const MAX_BYTES = 0xffffffff;
// A deflated entry can claim to unpack to far more than it holds; ours deflate only the manifest,
// so past these it is not one of ours. Stored entries are their own size and cannot.
export const MAX_ENTRY = 64 * 1024 * 1024;
export const MAX_INFLATED = 320 * 1024 * 1024;

export const MSG = {
  empty: 'This file is empty',
  notBackup: 'This file is not a Larkspur backup',
  newer: 'This backup is from a newer Larkspur. Update the app first',
  damaged: 'This backup is damaged or incomplete. Nothing was changed',
  tooBig: 'This file is too large to be a Larkspur backup',
  failed: 'Restore failed. Nothing was changed',
} as const;

/** Refusal of a backup that holds more than a phone makes, saying what and the limit. */
export const tooMany = (what: string): string =>
  `This backup holds more than a phone could have made: ${what}. Nothing was changed`;

export type { Persisted };
export interface PhotoRef {
  id: string;
  file: string;
  size: number;
  crc32: number;
}

export interface Manifest {
  app: typeof APP;
  format: number;
  appVersion: string;
  exportedAt: string;
  data: Persisted;
  photos: PhotoRef[];
}

/** A photo of a checked backup: where it lies in the file and what its bytes must be. */
export interface Located {
  entry: ZipEntry;
  size: number;
  crc32: number;
}

/** A checked backup, ready to apply: the values, and every photo by where it lies in the file. */
export interface Backup {
  data: Persisted;
  file: Blob;
  photos: Map<string, Located>;
  appVersion: string;
  exportedAt: string;
}

export class BackupError extends Error {}

/** An export that its own restore would refuse; the message says which record and why. */
export class ExportRefused extends Error {}

export type Progress = (done: number, total: number) => void;
