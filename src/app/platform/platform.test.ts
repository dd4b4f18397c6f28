/*
 * Compares isNative with Capacitor's own answer on faked pages. The first table puts its fields on
 * the real global object, which both sides read when called; the second passes the page as an
 * argument and expects fixed answers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { isNative } from './platform';

const g = globalThis as Record<string, unknown>;

afterEach(() => {
  // A bridge left by the Android row would make later rows native on both sides, so they would
  // still pass without testing their own page.
  for (const k of ['androidBridge', 'webkit']) delete g[k];
});

describe('the native shell is told apart as Capacitor tells it', () => {
  it.each([
    ['a plain browser', {}],
    ['Android', { androidBridge: {} }],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }],
    ['a page with WebKit handlers but no bridge', { webkit: { messageHandlers: {} } }],
  ])('%s', (_, page) => {
    Object.assign(g, page);
    expect(isNative()).toBe(Capacitor.isNativePlatform());
  });

  // Capacitor reads a custom platform once, as it loads, so these are checked against its rule.
  it.each([
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform named web, even with a bridge',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('%s', (_, page, want) => {
    expect(isNative(page)).toBe(want);
  });
});
