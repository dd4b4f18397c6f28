// The scanner tools' Python: `lint` checks its formatting (black) and lint (flake8), `test` runs
// its unit tests. Both come from Debian (`apt-get install black flake8`; the tests want python3-onnx
// and python3-torch too, and skip what they cannot run, saying why). On a machine without them
// the step says so and passes, so `npm test` still runs on a bare machine with only Node.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('../tools/scanner/', import.meta.url));
/** @param {string} cmd */
const has = (cmd) => spawnSync(cmd, ['--version'], { stdio: 'ignore' }).status === 0;
/** @param {string} cmd @param {string[]} args */
const run = (cmd, args) => spawnSync(cmd, args, { cwd: dir, stdio: 'inherit' }).status ?? 1;

const what = process.argv[2];
if (what === 'lint') {
  const missing = ['black', 'flake8'].filter((t) => !has(t));
  if (missing.length) {
    console.log(
      `Python lint skipped: ${missing.join(' and ')} not installed (apt-get install black flake8).`,
    );
    process.exit(0);
  }
  process.exit(run('black', ['--check', '--quiet', '.']) || run('flake8', ['.']));
} else if (what === 'test') {
  // Debian's own Python, which has the Debian packages, before whatever python3 comes first on the PATH.
  const python = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
  if (!has(python)) {
    console.log('Python tests skipped: no python3 on this machine.');
    process.exit(0);
  }
  process.exit(run(python, ['-m', 'unittest', 'discover', '-v', '-t', '.', '-s', '.', '-p', 'test_*.py']));
} else {
  console.error('usage: node scripts/python.mjs lint|test');
  process.exit(2);
}
