// Runs the unit tests, then the calendar-sensitive ones again under time zones that have bitten
// date code before: a daylight-saving jump at midnight, a 30-minute shift, and the far east.
import { spawnSync } from 'node:child_process';

const ZONES = ['America/Sao_Paulo', 'Australia/Lord_Howe', 'Pacific/Chatham', 'Asia/Tehran'];
const CALENDAR_TESTS = ['src/schedule', 'src/app', 'src/report'];

/**
 * @param {string} tz
 * @param {string[]} files
 */
function vitest(tz, files) {
  console.log(`\n── unit tests, TZ=${tz}${files.length ? ' (' + files.join(', ') + ')' : ''}`);
  const r = spawnSync('npx', ['vitest', 'run', ...files], {
    stdio: 'inherit',
    env: { ...process.env, TZ: tz },
  });
  return r.status ?? 1;
}

let failed = vitest('UTC', []);
for (const tz of ZONES) failed ||= vitest(tz, CALENDAR_TESTS);
process.exit(failed);
