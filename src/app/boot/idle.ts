// Start-up work that can wait (code for later screens, the scanner, the service worker): one job
// per idle moment, and none before the first screen has been painted, so no job lengthens that
// frame or shares a task with another job.
import { log } from '../platform';

type Job = () => unknown;

const queue: Job[] = [];
let open = false;
let busy = false;

const idle = (f: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(f, { timeout: 2000 });
  else setTimeout(f, 50);
};

function next(): void {
  if (!open || busy) return;
  const job = queue.shift();
  if (!job) return;
  busy = true;
  idle(() => {
    // A job's promise is waited for, so a chunk is in before the next one is asked for.
    Promise.resolve()
      .then(job)
      .catch((e: unknown) => log('idle', e))
      .finally(() => {
        busy = false;
        next();
      });
  });
}

/** Runs `job` in an idle moment of its own, after the jobs queued before it. */
export function whenIdle(job: Job): void {
  queue.push(job);
  next();
}

/**
 * The first screen is in the page: jobs may start once its frame is out. An idle moment can come
 * before that frame, so the wait starts in a task queued from the frame's animation callback.
 */
export function firstScreenDrawn(): void {
  if (open) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      open = true;
      next();
    }, 0),
  );
}
