// What a backup file is: its format number, limits, messages and the errors of a check.
import type { ZipEntry } from './unzip';
import type { Persisted } from '..';

/** The newest format this app reads: 3, an encrypted backup; 2, the plain one it still writes with the lock off. */
export const FORMAT = 3;
export const PLAIN_FORMAT = 2;
export const SEALED_FORMAT = 3;
/** An encrypted backup's values and photo list, sealed, under this name. */
export const SEALED_DATA = 'larkspur.bin';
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
  needsPassword: 'This backup is encrypted: it needs its password or your recovery code',
  wrongPassword: 'That is not this backup’s password or recovery code. Nothing was changed',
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

interface Wrapped {
  iv: string;
  key: string;
}

/**
 * What opens an encrypted backup: its key wrapped by the password chosen at export (PBKDF2-SHA-256
 * over the password, `salt` and `iter`) and by the recovery code (HKDF over the code and `recSalt`).
 */
export interface SealedHead {
  pass?: { iter: number; salt: string; wrap: Wrapped };
  rec?: { recSalt: string; rec: Wrapped };
}

/** An encrypted backup's manifest: only this is in the clear. */
export interface SealedManifest {
  app: typeof APP;
  format: typeof SEALED_FORMAT;
  appVersion: string;
  exportedAt: string;
  sealed: SealedHead;
}

/** Asked for the key of an encrypted backup; rejects when the grower gives none that opens it. */
export type OpenSealed = (head: SealedHead) => Promise<CryptoKey>;

/** A photo of a checked backup: where it lies in the file and what its bytes must be. */
export interface Located {
  entry: ZipEntry;
  size: number;
  crc32: number;
  /**
   * In an encrypted backup: the key its bytes are sealed under, with the photo's id as the place
   * (as the photo store seals it); `crc32` is then that of the sealed bytes, `size` the JPEG's.
   */
  key?: CryptoKey;
  place?: string;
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
