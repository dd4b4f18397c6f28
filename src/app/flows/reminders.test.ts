// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultUnits } from '../../guide';
import type { Grow } from '../../schedule/types';
import { testGrow } from '../../testing/grow';

// A recording stand-in for the phone's notification service.
const calls: string[] = [];
/**
 * What would still be waiting on the phone: schedule adds ids and cancel takes them away, so it
 * carries over from one run to the next within a test.
 */
let pending: { id: number }[] = [];
let scheduled: {
  id: number;
  title: string;
  body: string;
  channelId?: string;
  smallIcon?: string;
  schedule: { at: Date; allowWhileIdle: boolean };
}[] = [];
let channels: unknown[] = [];
/**
 * Name of the call that throws, or undefined when all succeed. 'list', 'cancel', 'schedule' and
 * 'request' are looked at; the other methods ignore it.
 */
let fail: string | undefined;
let permission = 'granted';
let requested = 'granted';
let shell = true;

/**
 * Each method that can fail records its name before it throws, so a failed call is still the last
 * entry in calls. checkPermissions records nothing, so calls shows only whether a request was
 * made.
 */
const service = {
  async getPending() {
    calls.push('list');
    if (fail === 'list') throw new Error('list failed');
    return { notifications: pending };
  },
  async cancel(o: { notifications: { id: number }[] }) {
    calls.push('cancel');
    if (fail === 'cancel') throw new Error('cancel failed');
    const gone = new Set(o.notifications.map((n) => n.id));
    pending = pending.filter((n) => !gone.has(n.id));
  },
  async createChannel(c: unknown) {
    calls.push('channel');
    channels.push(c);
  },
  async schedule(o: { notifications: typeof scheduled }) {
    calls.push('schedule');
    if (fail === 'schedule') throw new Error('schedule failed');
    scheduled = o.notifications;
    pending = [...pending, ...o.notifications.map((n) => ({ id: n.id }))];
  },
  async checkPermissions() {
    return { display: permission };
  },
  async requestPermissions() {
    calls.push('request');
    if (fail === 'request') throw new Error('no service');
    return { display: requested };
  },
};

const logged: unknown[][] = [];
// Vitest hoists this above the imports, but plug reads shell when it is called, so a test can
// switch the shell off after the module has loaded.
vi.mock('../platform/platform', () => ({
  native: true,
  plug: (name: string) => (shell && name === 'notifications' ? service : undefined),
  log: (...a: unknown[]) => logged.push(a),
}));

/**
 * The mock factories are hoisted, so the flag is made with vi.hoisted to exist before them. The
 * rest of the lock module stays real.
 */
const lock = vi.hoisted(() => ({ on: false }));
vi.mock('../data/lock', async (orig) => ({ ...(await orig<object>()), lockOn: () => lock.on }));

/**
 * Loaded here rather than with a static import, which would run before the constants the mocks use
 * are set.
 */
const { ensureNotifPerm, scheduleReminders } = await import('./reminders');
const { state } = await import('../data/state');

// Indoor photoperiod in soil from 2025-04-01: cureEnd 147 (2025-08-26); jars on day 119.
const g: Grow = testGrow({ id: 'g', name: 'Blue <Dream>' });

/**
 * Returns a clock, as scheduleReminders expects, for a local time; the month counts from 1, so
 * at(2025, 4, 10, 8, 0) gives 10 April, 08:00.
 */
const at =
  (y: number, m: number, d: number, h = 12, min = 0) =>
  () =>
    new Date(y, m - 1, d, h, min);

beforeEach(() => {
  calls.length = 0;
  logged.length = 0;
  pending = [];
  scheduled = [];
  channels = [];
  fail = undefined;
  permission = 'granted';
  requested = 'granted';
  shell = true;
  lock.on = false;
  state.grows = [g];
  state.cur = 'g';
  state.settings = { remind: true, remindAt: '09:00' };
});

describe('scheduleReminders', () => {
  it('replaces whatever is pending with one reminder a day for 45 days, on their own channel', async () => {
    // Id 7 lies outside the 1000 to 1044 the reminders use, so its removal shows that the run
    // cancels everything pending and not just its own ids.
    pending = [{ id: 7 }, { id: 1003 }];
    await scheduleReminders(at(2025, 4, 10, 8, 0));
    expect(calls).toEqual(['list', 'cancel', 'channel', 'schedule']);
    expect(scheduled.map((n) => n.id)).toEqual(Array.from({ length: 45 }, (_, k) => 1000 + k));
    expect(pending.map((n) => n.id)).not.toContain(7);
    expect(channels).toEqual([
      expect.objectContaining({ id: 'daily-jobs', name: 'Daily reminders', importance: 3, visibility: 0 }),
    ]);
    const first = scheduled[0]!;
    // On time on an idle phone, on the reminders' channel, with the app's own status bar icon.
    expect(first.schedule).toEqual({ at: new Date(2025, 3, 10, 9, 0, 0), allowWhileIdle: true });
    expect(first).toMatchObject({ channelId: 'daily-jobs', smallIcon: 'ic_stat_larkspur' });
    // Day index 9: germination is over, the seedling has the light on.
    expect(first.title).toBe('Blue <Dream>: day 10 · Seedling');
  });

  // The id is 1000 plus the offset from today, so skipping today moves the first id to 1001. A
  // time equal to now counts as past.
  it.each([
    ['before the reminder time: today fires today', at(2025, 4, 10, 8, 59), 1000, new Date(2025, 3, 10, 9)],
    ['at the reminder time: today is skipped', at(2025, 4, 10, 9, 0), 1001, new Date(2025, 3, 11, 9)],
    ['after it: the first fires tomorrow', at(2025, 4, 10, 21, 30), 1001, new Date(2025, 3, 11, 9)],
  ])('%s', async (_, now, firstId, firstAt) => {
    await scheduleReminders(now);
    expect(scheduled[0]?.id).toBe(firstId);
    expect(scheduled[0]?.schedule.at).toEqual(firstAt);
  });

  it('a grow starting in ten days gets its first reminder at id 1010, as day 1', async () => {
    state.grows = [{ ...g, startDate: '2025-04-11' }];
    await scheduleReminders(at(2025, 4, 1, 7, 0));
    expect(scheduled[0]).toMatchObject({ id: 1010, title: 'Blue <Dream>: day 1 · Germination' });
    // Offsets 0 to 9 fall before the start and are skipped; the window still ends at offset 44,
    // which leaves 35.
    expect(scheduled).toHaveLength(35);
  });

  it('with the app lock on, names no grow, day or job, on the same days at the same time', async () => {
    await scheduleReminders(at(2025, 4, 10, 8, 0));
    const open = scheduled.map((n) => [n.id, n.schedule]);
    lock.on = true;
    await scheduleReminders(at(2025, 4, 10, 8, 0));
    expect(scheduled.map((n) => [n.id, n.schedule])).toEqual(open);
    expect(new Set(scheduled.map((n) => `${n.title}|${n.body}`))).toEqual(
      new Set(["Larkspur: today's jobs are ready|"]),
    );
  });

  it('stops at the end of the plan', async () => {
    // 2025-08-23 is day 144; the last plan day, 147, is three days later.
    await scheduleReminders(at(2025, 8, 23, 6, 0));
    // Offsets 0 to 3 are day indexes 144 to 147. The last plan day is included, and offset 4 would
    // be 148, past cureEnd.
    expect(scheduled.map((n) => n.id)).toEqual([1000, 1001, 1002, 1003]);
    expect(scheduled[3]!.title).toBe('Blue <Dream>: day 148 · Curing');
  });

  it.each([
    // day index → date at 09:00, expected body
    ['a key job and four others', 21, 'Transplant to the final pot (5 gal). Plus 4 other jobs.'],
    ['a key job and one other', 109, 'Harvest day (when the trichomes say so). Plus 1 other job.'],
    ['a key job alone', 0, 'Start your seeds.'],
    [
      'one plain job, lower-cased but for the unit',
      110,
      '1 job today: dry room check: 15–18 °C, 55–62% rh, look for mold.',
    ],
    [
      'two of several plain jobs, lower-cased',
      1,
      '2 jobs today: check seeds, keep the towel damp, plant any seed with a 0.5–2 cm taproot.',
    ],
    ['no job at all', 126, 'Nothing scheduled. Rest day.'],
    ['a job in US units', 110, '1 job today: dry room check: 59–64 °F, 55–62% rh, look for mold.', 'en-US'],
    [
      'a job in US units',
      1,
      '2 jobs today: check seeds, keep the towel damp, plant any seed with a 0.2–0.8 in taproot.',
      'en-US',
    ],
  ])('body for %s', async (_, idx, body, locale = 'de-DE') => {
    state.settings = { ...state.settings, units: defaultUnits(locale) };
    const day = new Date(2025, 3, 1 + idx, 9);
    // The clock stands at 08:59 on the wanted day, so the first reminder is for that day index.
    // Date rolls the day number over: index 109 is 110 April, that is 19 July.
    await scheduleReminders(() => new Date(day.getTime() - 60_000));
    expect(scheduled[0]?.body).toBe(body);
  });

  it('switched off: cancels everything and schedules nothing', async () => {
    state.settings = { remind: false, remindAt: '09:00' };
    pending = [{ id: 1000 }, { id: 1001 }];
    await scheduleReminders(at(2025, 4, 10));
    // An empty list ends the run before the channel is made, so only list and cancel are called.
    expect(calls).toEqual(['list', 'cancel']);
    expect(pending).toEqual([]);
  });

  it('outside the phone shell calls nothing', async () => {
    shell = false;
    await scheduleReminders(at(2025, 4, 10));
    expect(calls).toEqual([]);
  });

  it.each(['list', 'cancel', 'schedule'])(
    'a failing %s call ends the run with a notif warning, never an error',
    async (which) => {
      // Something has to be pending, or the run would skip cancel and that case could not fail.
      pending = [{ id: 1000 }];
      fail = which;
      await expect(scheduleReminders(at(2025, 4, 10))).resolves.toBeUndefined();
      expect(logged[0]?.[0]).toBe('notif');
      expect(calls.at(-1)).toBe(which);
    },
  );

  it('of overlapping runs the last one started decides what stays pending', async () => {
    // Both calls are made before the first queued run gets its turn. By then latest belongs to the
    // second call, so the first run is skipped and the one with reminders off decides.
    const first = scheduleReminders(at(2025, 4, 10));
    state.settings = { remind: false, remindAt: '09:00' };
    const second = scheduleReminders(at(2025, 4, 10));
    await Promise.all([first, second]);
    expect(pending).toEqual([]);
  });
});

describe('ensureNotifPerm', () => {
  // Columns: permission at the check, answer to a request, call that fails, expected result,
  // whether a request is made. The first row's answer is denied, so a needless request would turn
  // its result to false.
  it.each([
    ['already granted', 'granted', 'denied', undefined, true, false],
    ['granted on request', 'prompt', 'granted', undefined, true, true],
    ['refused on request', 'prompt', 'denied', undefined, false, true],
    ['the service failing', 'prompt', 'granted', 'request', false, true],
  ])('%s', async (_, check, answer, failing, want, asked) => {
    permission = check;
    requested = answer;
    fail = failing;
    expect(await ensureNotifPerm()).toBe(want);
    expect(calls.includes('request')).toBe(asked);
  });

  it('is false outside the phone shell', async () => {
    shell = false;
    expect(await ensureNotifPerm()).toBe(false);
  });
});
