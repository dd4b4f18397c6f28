// Daily reminders: one local notification a day for the coming 45 days of the current grow.
import { say } from '../../guide';
import { addDays, daysBetween } from '../../schedule';
import { log, plug } from '../platform';
import { grow, plan, remindTime, state, units } from '../data';

const WINDOW = 45;
const BASE_ID = 1000;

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
    const jobs = p.dayTasks(idx);
    const key = jobs.find((t) => t.kind === 'key');
    let body: string;
    if (key) {
      const m = jobs.length - 1;
      body = `${say(key.text, u)}. Plus ${m} other ${m === 1 ? 'job' : 'jobs'}.`;
    } else {
      const list = jobs
        .slice(0, 2)
        // Wholly lower case, but a degree sign keeps its unit's capital.
        .map((t) =>
          say(t.text, u)
            .toLowerCase()
            .replace(/°([cf])/g, (_, x: string) => `°${x.toUpperCase()}`),
        )
        .join(', ');
      body = `${jobs.length} ${jobs.length === 1 ? 'job' : 'jobs'} today: ${list}.`;
    }
    out.push({
      id: BASE_ID + k,
      title: `${g.name}: day ${idx + 1} · ${p.phaseAt(idx)?.name ?? ''}`,
      body,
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
      await ln.schedule({
        notifications: list.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          schedule: { at: r.at, allowWhileIdle: false },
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
