/*
 * Pins the wording that confidentNote builds from scanner metadata. A small builder makes partial
 * metadata objects, and the cases split between the sentence for when nothing can be named and the
 * one that lists classes with their figures.
 */
import { describe, expect, it } from 'vitest';
import type { ScannerMeta } from '../../../scanner';
import { confidentNote } from './settings';

/**
 * Without an argument the confident block is left out altogether; an empty object gives a block
 * whose earned map is empty. Overrides are spread last, so they win over the defaults.
 */
const meta = (confident?: Partial<NonNullable<ScannerMeta['confident']>>) =>
  ({
    classes: ['bud_rot', 'healthy', 'septoria'],
    issueMap: { bud_rot: 'bud_rot', healthy: 'healthy', septoria: 'septoria' },
    ...(confident
      ? {
          confident: {
            testPrecision: null,
            testCoverage: 0,
            heldOutPrecision: null,
            heldOutCoverage: 0,
            heldOutCount: 4012,
            earned: {},
            ...confident,
          },
        }
      : {}),
  }) as unknown as ScannerMeta;

describe('what the settings card says of "Confident"', () => {
  it.each([
    ['no class earned it', meta({})],
    ['the metadata has no such figures', meta()],
    ['only a class the model does not have earned it', meta({ earned: { thrips: 0.7 } })],
  ])('says no guess is ever "Confident" when %s', (_, m) => {
    expect(confidentNote(m)).toMatch(/^No guess is ever shown as "Confident"/);
  });

  it('names the classes that earned it, with how often they were right on unseen image sets', () => {
    // The percentages come from byClass precision, not from the earned numbers: 0.925 reads as 93%
    // and 0.92 as 92%. Septoria stands first in earned, yet healthy is named first because the
    // sentence follows the order of classes.
    const m = meta({
      earned: { septoria: 0.8, healthy: 0.9 },
      byClass: {
        healthy: { n: 2362, named: 40, right: 37, precision: 0.925, coverage: 0.02 },
        septoria: { n: 984, named: 25, right: 23, precision: 0.92, coverage: 0.02 },
      },
    });
    expect(confidentNote(m)).toBe(
      'Only Looks healthy (right 93% of the time) and Leaf septoria (leaf spot) (right 92% of the time) can be shown as "Confident", judged on photos from image sets it never learned from; every other guess is a hint to confirm with the questions.',
    );
  });
});
