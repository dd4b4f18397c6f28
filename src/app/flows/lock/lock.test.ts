/*
 * Drives the settings card's tap handler through turning the lock on and off, and checks the toast
 * that ends each flow. The data layer is mocked, and the shared `data` object stands for what is
 * on disk: its flags answer `lockOn` and `lockMoving`. A case sets the flag and the outcome first,
 * then taps in the grower's order, letting pending promises run out before it looks at the toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Ui from '../../ui';
import type * as Platform from '../../platform';

/**
 * Vitest lifts `vi.mock` above the module's other statements, so what the factories read must be
 * hoisted too.
 */
const data = vi.hoisted(() => ({
  on: false,
  moving: false,
  turnOn: vi.fn<() => Promise<void>>(),
  turnOff: vi.fn<() => Promise<void>>(),
}));
const toast = vi.hoisted(() => vi.fn());

vi.mock('../../data', () => ({
  changePin: vi.fn(),
  lockMoving: () => data.moving,
  lockOn: () => data.on,
  lockRecord: () => undefined,
  prepareLock: vi.fn(async () => ({ code: 'ABCDE', lock: {}, key: {} })),
  recover: vi.fn(),
  setLockAfter: vi.fn(),
  TooSoon: class extends Error {},
  turnOff: data.turnOff,
  turnOn: data.turnOn,
  unlock: vi.fn(),
}));
vi.mock('../../ui', async (orig) => ({ ...(await orig<typeof Ui>()), toast }));
vi.mock('../../platform', async (orig) => ({
  ...(await orig<typeof Platform>()),
  log: vi.fn(),
}));

const { lockTap } = await import('./lock');

// The card's fields as the grower filled them in: a valid new PIN, typed twice.
vi.stubGlobal('document', {
  // Only the two new-secret fields exist. Every other id gives null, so messages go nowhere and
  // the current PIN reads as an empty string.
  getElementById: (id: string) => (id === 'lk-a' || id === 'lk-b' ? { value: '123456' } : null),
  querySelectorAll: () => [],
});

const tap = (s: string) =>
  lockTap({ closest: () => ({ dataset: { s } }) } as unknown as HTMLElement, () => {});
/**
 * A zero timer fires after the queued promise callbacks, so the mocked calls and what follows them
 * are done.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => toast.mockClear());

describe('turning the app lock on', () => {
  it.each([
    ['says it is on once everything is sealed', true, async () => {}, 'App lock is on'],
    [
      'says the rest follows at the next start when sealing fails after the lock was stored',
      true,
      () => Promise.reject(new Error('quota')),
      'The lock is on; encrypting finishes at the next start.',
    ],
    [
      'never says it is on when it failed before the lock was stored',
      false,
      () => Promise.reject(new Error('quota')),
      'Couldn’t turn on the lock. Try again.',
      { error: true },
    ],
  ])('%s', async (_, on, outcome, said, ...how) => {
    data.turnOn.mockImplementation(async () => {
      await outcome();
    });
    data.on = on;
    tap('lk-on');
    tap('lk-make');
    // `lk-wrote` is ignored until the prepared lock has moved the card to its code step.
    await settled();
    tap('lk-wrote');
    await settled();
    expect(toast).toHaveBeenLastCalledWith(said, ...how);
  });
});

describe('turning the app lock off', () => {
  it.each([
    ['says it is off once everything is in the clear', false, async () => {}, 'App lock is off'],
    [
      'says the rest follows at the next start when it fails once the switch is stored',
      true,
      () => Promise.reject(new Error('quota')),
      'Couldn’t finish turning the lock off; it carries on at the next start.',
      { error: true },
    ],
    [
      'never says it carries on when it failed before the switch was stored',
      false,
      () => Promise.reject(new Error('quota')),
      'Couldn’t turn off the lock. Try again.',
      { error: true },
    ],
  ])('%s', async (_, moving, outcome, said, ...how) => {
    data.turnOff.mockImplementation(async () => {
      await outcome();
    });
    data.moving = moving;
    tap('lk-off');
    tap('lk-off-go');
    await settled();
    expect(toast).toHaveBeenLastCalledWith(said, ...how);
  });
});
