/*
 * Rebuilds an id-to-name map from the library and compares the separate table with it.
 */
import { describe, expect, it } from 'vitest';
import { ISSUES } from './library';
import { ISSUE_NAME } from './names';

describe('issue names', () => {
  it('name every issue of the library as its article does, and nothing else', () => {
    // Key order does not matter here.
    expect(ISSUE_NAME).toEqual(Object.fromEntries(ISSUES.map((i) => [i.id, i.name])));
  });
});
