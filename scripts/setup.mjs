// Shared set-up of the start and test commands: npm packages and the browser, installed when missing.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export function run(cmd, args, o = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...o, env: { ...process.env, ...o.env } });
  return r.status ?? 1;
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensure_packages() {
  const marker = 'node_modules/.package-lock.json';
  const stale =
    !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
  if (!stale) return;
  console.log('Installing npm packages...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

function on_path(name) {
  try {
    return execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '';
  }
}

let apt_updated = false;

/** A Debian package's command: on PATH already, or installed with apt-get when running as root; '' if neither. */
function ensure_debian(command, pkg) {
  const found = on_path(command);
  if (found) return found;
  if (process.getuid?.() !== 0) return '';
  console.log(`Installing ${pkg} with apt-get...`);
  if (!apt_updated) run('apt-get', ['update', '-qq']);
  apt_updated = true;
  run('apt-get', ['install', '-y', '-qq', pkg], { env: { DEBIAN_FRONTEND: 'noninteractive' } });
  return on_path(command);
}

/** The Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH; installed with apt-get as root. */
export function ensure_chromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) return given;
  const found = on_path('chromium') || on_path('chromium-browser') || ensure_debian('chromium', 'chromium');
  if (found) return found;
  console.error(
    'The browser tests need Chromium. Install it (Debian: "sudo apt-get install chromium") ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
  process.exit(1);
}

/** Debian's faketime, which the hard-day step runs the unit tests under; installed with apt-get as root. */
export function ensure_faketime() {
  const found = ensure_debian('faketime', 'faketime');
  if (!found) {
    console.error('The hard-day step needs faketime. Install it (Debian: "sudo apt-get install faketime").');
  }
  return found;
}
