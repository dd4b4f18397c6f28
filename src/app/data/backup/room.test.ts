// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { putPhoto } from '../../../store';
import { DEFAULT_SETTINGS } from '..';
import type { Backup, Located } from './format';
import type { ZipEntry } from './unzip';
import { roomFault } from './room';

const MB = 1024 * 1024;

/** A checked backup of no records but these photos, each only as big as its JPEG. */
const backupOf = (sizes: Record<string, number>): Backup => ({
  data: { grows: [], cur: null, done: {}, journal: [], settings: DEFAULT_SETTINGS },
  file: new Blob([]),
  photos: new Map(
    Object.entries(sizes).map(([id, size]): [string, Located] => [
      id,
      { entry: {} as ZipEntry, size, crc32: 0 },
    ]),
  ),
  appVersion: '0',
  exportedAt: '',
});

const freeIs = (free: number) =>
  vi.stubGlobal('navigator', {
    ...navigator,
    storage: { estimate: () => Promise.resolve({ quota: 100 * MB, usage: 100 * MB - free }) },
  });

afterEach(() => vi.unstubAllGlobals());

describe('whether a backup fits beside what the phone holds', () => {
  it.each([
    // Photos are kept as their bytes: 30 MB of them fit in 32 MB, as they would not as base64 text.
    ['fits when its photos take less than is free', { p_a: 20 * MB, p_b: 10 * MB }, 32 * MB, undefined],
    [
      'is refused, with its true size, when they take more',
      { p_a: 20 * MB, p_b: 10 * MB },
      25 * MB,
      'This backup does not fit on this phone: its photos and records need about 31 MB and 25 MB is free. Free space on the phone, then restore again. Nothing was changed',
    ],
  ])('%s', async (_, sizes, free, said) => {
    freeIs(free);
    expect(await roomFault(backupOf(sizes))).toBe(said);
  });

  it('counts no photo the phone holds already under its id', async () => {
    await putPhoto('p_have', new Blob([new Uint8Array(10)], { type: 'image/jpeg' }));
    freeIs(5 * MB);
    expect(await roomFault(backupOf({ p_have: 20 * MB, p_new: 4 * MB }))).toBeUndefined();
  });
});
