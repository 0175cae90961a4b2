// Shared set-up of the start and test commands: npm packages, the shell's Node and the browser, installed when missing.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';

export function run(cmd, args, o = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...o, env: { ...process.env, ...o.env } });
  return r.status ?? 1;
}

/** Installs a folder's npm packages when its node_modules is missing or older than its lock file. */
export function ensure_packages(dir = '.') {
  const marker = join(dir, 'node_modules/.package-lock.json');
  const stale =
    !existsSync(marker) || statSync(join(dir, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs + 1000;
  if (!stale) return;
  console.log(dir === '.' ? 'Installing npm packages...' : `Installing npm packages in ${dir}...`);
  if (run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir }) !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

// The native shell's command-line tool needs this Node major or later.
export const SHELL_NODE_MAJOR = 22;
const SHELL_NODE_DIR = 'tools/shell-node';

/**
 * The Node that runs the native shell's tools: this one when it is new enough, else the build of Node that
 * tools/shell-node installs from the package registry (one package per platform; npm keeps the one that fits).
 */
export function shell_node() {
  if (Number(process.versions.node.split('.')[0]) >= SHELL_NODE_MAJOR) return process.execPath;
  ensure_packages(SHELL_NODE_DIR);
  const modules = join(SHELL_NODE_DIR, 'node_modules');
  for (const name of existsSync(modules) ? readdirSync(modules) : []) {
    const manifest = join(modules, name, 'package.json');
    if (!/^node-/.test(name) || !existsSync(manifest)) continue;
    const bin = JSON.parse(readFileSync(manifest, 'utf8')).bin?.node;
    if (bin && existsSync(join(modules, name, bin))) return resolve(modules, name, bin);
  }
  console.error(
    `The native shell's tools need Node ${SHELL_NODE_MAJOR} or later, and ${SHELL_NODE_DIR} has no build ` +
      `of it for ${process.platform}-${process.arch}. Install Node ${SHELL_NODE_MAJOR} or later.`,
  );
  process.exit(1);
}

/** Runs the native shell's command-line tool (`cap ...`) on the shell's Node, which its own child processes also find first. */
export function run_cap(args, o = {}) {
  const node = shell_node();
  const path = dirname(node) + delimiter + (process.env.PATH ?? '');
  return run(node, ['node_modules/@capacitor/cli/bin/capacitor', ...args], {
    ...o,
    env: { ...o.env, PATH: path },
  });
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
