// Shared steps of `npm start` and `npm test`: install what is missing, build the app, find Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

/**
 * Resolved from this module's own folder rather than the working directory, so the paths and child
 * processes built on it stay the same wherever npm is started.
 */
export const root = resolve(import.meta.dirname, '..');

/**
 * Blocks until the command ends and ends the whole process when it fails, so a caller may treat a
 * return as success. The options are spread last and can override the folder or the output.
 */
function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`);
    // The status is null when a signal killed the child, and `|| 1` turns that into exit code 1
    // instead of a false success.
    process.exit(result.status || 1);
  }
}

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // npm writes this marker inside node_modules when it installs, so its time is that of the last
  // install. A lock file changed later makes the marker older and triggers a new one. The
  // existence test comes first because statSync throws on a missing file.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

export function buildApp() {
  console.log('Building the app...');
  // Starts Vite's script with the running Node binary, so neither npx nor PATH matters, but
  // node_modules must already be installed.
  run(process.execPath, [
    join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    '--logLevel',
    'warn',
  ]);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    // An empty PATH entry would turn the candidate into a bare name looked up in the working
    // directory, so it is skipped.
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  // A set CHROMIUM_PATH replaces the search: if nothing exists there the answer is null, with no
  // fallback to PATH.
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of chromiumNames) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Finds Chromium; as root on Debian it installs the `chromium` package when it is missing. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  // With CHROMIUM_PATH set, installing would not help, because the second search would still look
  // only at that path.
  if (isRoot && onPath('apt-get') && !process.env.CHROMIUM_PATH) {
    console.log('Chromium is missing: installing Debian package chromium...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    found = findChromium();
  }
  if (!found) {
    console.error(
      'The end-to-end tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium)\n' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
  return found;
}

export function gitHead() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root }).toString().trim();
  } catch {
    return 'unknown';
  }
}
