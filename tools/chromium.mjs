// The one Chromium every browser run here uses (user stories, benches, Lighthouse). Never downloads:
// CHROMIUM_PATH, else a chromium on PATH, else the headless build inside @sparticuz/chromium.
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean))
    for (const name of NAMES) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        /* not here */
      }
    }
  return null;
}

// The package unpacks into os.tmpdir() and trusts whatever it finds there, so it gets a fresh folder
// of its own per version; the finished folder is moved into place in one rename, because every
// Playwright worker loads the config and may get here at the same moment.
async function packaged() {
  const entry = createRequire(import.meta.url).resolve('@sparticuz/chromium');
  const pkg = join(entry, '../../..');
  const { version } = JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8'));
  const dir = join(root, 'node_modules/.cache/sparticuz-chromium', version);
  const exe = join(dir, 'chromium');
  if (existsSync(exe)) return exe;
  const part = `${dir}.part-${process.pid}`;
  rmSync(part, { recursive: true, force: true });
  mkdirSync(part, { recursive: true });
  const tmp = process.env.TMPDIR;
  process.env.TMPDIR = part;
  try {
    const { default: Chromium } = await import('@sparticuz/chromium');
    await Chromium.executablePath(join(pkg, 'bin'));
  } finally {
    if (tmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmp;
  }
  // Its font config names fixed folders in /tmp; point it at the fonts it just unpacked instead.
  writeFileSync(
    join(part, 'fonts/fonts.conf'),
    `<?xml version="1.0"?>\n<fontconfig>\n  <dir>${join(dir, 'fonts/fonts')}</dir>\n  <cachedir>${join(dir, 'fonts/cache')}</cachedir>\n</fontconfig>\n`,
  );
  try {
    renameSync(part, dir);
  } catch {
    // Another process finished first: use its copy.
    rmSync(part, { recursive: true, force: true });
  }
  if (!existsSync(exe)) throw new Error(`unpacking @sparticuz/chromium into ${dir} failed`);
  return exe;
}

/**
 * The browser's executable, where it came from, and the environment to launch it with (the
 * packaged build needs its own font config; a system one uses the system's).
 */
export async function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return { path: process.env.CHROMIUM_PATH, from: 'CHROMIUM_PATH', env: { ...process.env } };
  const found = onPath();
  if (found) return { path: found, from: 'PATH', env: { ...process.env } };
  const path = await packaged();
  const env = { ...process.env, FONTCONFIG_PATH: join(dirname(path), 'fonts') };
  return { path, from: '@sparticuz/chromium', env };
}

/** The flags every run passes: no background traffic, no first-run pages. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
