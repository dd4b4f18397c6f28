// Backup and restore: one zip holding every persisted value and every photo. A restore checks the
// whole file before it touches anything, reading it entry by entry, and writes in an order that
// keeps the old data whole until the new state is saved.
export { applyBackup } from './apply';
export { readBackup } from './check';
export { toBase64 } from './bytes';
export { BackupError, ExportRefused, FORMAT, MAX_BYTES, MSG, PLAIN_FORMAT, SEALED_FORMAT } from './format';
export type { Backup, OpenSealed, Persisted, Progress, SealedHead } from './format';
export { packBackup, streamBackup } from './pack';
export { roomFault } from './room';
export type { Packed, PackOptions, Seal, Sink } from './pack';
