// Daily reminders: one local notification a day for the coming 45 days of the current grow.
import { say, type Units } from '../../guide';
import { addDays, daysBetween } from '../../schedule';
import { log, plug } from '../platform';
import { grow, lockOn, plan, remindTime, state, units } from '../data';

const WINDOW = 45;

/** A reminder while the app lock is on: it names no plant, grow or job. */
export const LOCKED_REMINDER = "Larkspur: today's jobs are ready";
const BASE_ID = 1000;

/**
 * The reminders' own channel, so Android lists them by name and the grower can tune or mute them
 * alone. Private on the lock screen: a grow's name and jobs are nobody else's business.
 */
export const CHANNEL = {
  id: 'daily-jobs',
  name: 'Daily reminders',
  description: "One notification a day with that day's jobs.",
  importance: 3,
  visibility: 0,
} as const;

/** The status bar icon, a drawable of the Android app (res/drawable/ic_stat_larkspur.xml). */
export const SMALL_ICON = 'ic_stat_larkspur';

/** The reminder's text for a day's jobs, milestone first, in the grower's units. */
export function reminderBody(jobs: readonly { kind: string; text: string }[], u: Units): string {
  const key = jobs.find((t) => t.kind === 'key');
  if (key) {
    const m = jobs.length - 1;
    const text = say(key.text, u);
    return m === 0 ? `${text}.` : `${text}. Plus ${m} other ${m === 1 ? 'job' : 'jobs'}.`;
  }
  if (!jobs.length) return 'Nothing scheduled. Rest day.';
  const list = jobs
    .slice(0, 2)
    // Wholly lower case, but a degree sign keeps its unit's capital.
    .map((t) =>
      say(t.text, u)
        .toLowerCase()
        .replace(/°([cf])/g, (_, x: string) => `°${x.toUpperCase()}`),
    )
    .join(', ');
  return jobs.length === 1 ? `1 job today: ${list}.` : `${jobs.length} jobs today: ${list}.`;
}

/** True when the app may show notifications; every failure on the way counts as no. */
export async function ensureNotifPerm(): Promise<boolean> {
  const ln = plug('notifications');
  if (!ln) return false;
  try {
    let { display } = await ln.checkPermissions();
    if (display !== 'granted') ({ display } = await ln.requestPermissions());
    return display === 'granted';
  } catch (e) {
    log('notif', 'permission', e);
    return false;
  }
}

export interface Reminder {
  id: number;
  title: string;
  body: string;
  at: Date;
}

/** The reminders the current state asks for, as of `now`. */
export function remindersFor(now: Date): Reminder[] {
  const g = grow();
  if (!state.settings.remind || !g) return [];
  const p = plan(g);
  const [hh, mm] = remindTime();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const out: Reminder[] = [];
  const u = units();
  for (let k = 0; k < WINDOW; k++) {
    const at = addDays(today, k);
    at.setHours(hh, mm, 0, 0);
    if (at <= now) continue;
    const idx = daysBetween(p.start, at);
    if (idx < 0 || idx > p.cureEnd) continue;
    if (lockOn()) {
      out.push({ id: BASE_ID + k, title: LOCKED_REMINDER, body: '', at });
      continue;
    }
    out.push({
      id: BASE_ID + k,
      title: `${g.name}: day ${idx + 1} · ${p.phaseAt(idx)?.name ?? ''}`,
      body: reminderBody(p.dayTasks(idx), u),
      at,
    });
  }
  return out;
}

async function run(now: () => Date): Promise<void> {
  const ln = plug('notifications');
  if (!ln) return;
  try {
    const { notifications: pending } = await ln.getPending();
    if (pending.length) await ln.cancel({ notifications: pending.map((n) => ({ id: n.id })) });
    const list = remindersFor(now());
    if (list.length) {
      // A notification on a channel that does not exist never shows: made (or kept) before each
      // schedule, which costs nothing once it is there.
      await ln.createChannel(CHANNEL);
      await ln.schedule({
        notifications: list.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          channelId: CHANNEL.id,
          smallIcon: SMALL_ICON,
          // On time on a phone left idle (Doze); one a day is far inside Android's limit for these.
          schedule: { at: r.at, allowWhileIdle: true },
        })),
      });
    }
  } catch (e) {
    log('notif', e);
  }
}

let queue: Promise<void> = Promise.resolve();
let latest = 0;

/**
 * Replaces every pending notification with the current grow's reminders. Runs are queued, and a
 * queued run that a newer one has overtaken is skipped, so the last run started decides what stays
 * pending. Never fails towards the caller.
 */
export function scheduleReminders(now: () => Date = () => new Date()): Promise<void> {
  const ticket = ++latest;
  queue = queue.then(() => (ticket === latest ? run(now) : undefined));
  return queue;
}
