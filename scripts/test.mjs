// npm test: installs what is missing, then type-check, lint, unit tests in two time zones, e2e; one closing count.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensure_chromium, ensure_faketime, ensure_packages, run } from './setup.mjs';

ensure_packages();
const chromium = ensure_chromium();
const faketime = ensure_faketime();

const out = 'test-results/counts';
// Reports of an earlier run go first; otherwise a runner that dies before writing its file would
// have its old counts added to this run.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
let passed = 0;
let failed = 0;

/**
 * Counts a whole command as one pass or one failure, however many problems it prints, and lets the
 * later checks run after a failure.
 */
function check(name, cmd, args, env = {}) {
  console.log(`\n== ${name}`);
  const ok = run(cmd, args, { env }) === 0;
  if (ok) passed++;
  else failed++;
  console.log(`== ${name}: ${ok ? 'ok' : 'FAILED'}`);
  return ok;
}

function read_json(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

check('type-check', 'npx', ['tsc', '--noEmit', '-p', '.']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
check('format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']);
// The phone projects generate and sync from a clean clone without a platform SDK.
check('native shell', 'node', ['scripts/phone.mjs']);

for (const tz of ['America/New_York', 'Asia/Kolkata']) {
  // The slash in a zone name would point into a subfolder, so America/New_York writes
  // unit-America_New_York.json.
  const file = `${out}/unit-${tz.replace('/', '_')}.json`;
  console.log(`\n== unit tests (TZ=${tz})`);
  const status = run(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    {
      env: { TZ: tz },
    },
  );
  const report = read_json(file);
  if (report) {
    passed += report.numPassedTests;
    // A nonzero exit with no failed test, such as a test file that cannot load, still adds one
    // failure: 0 failed with status 1 counts as 1.
    failed += report.numFailedTests + (status !== 0 && report.numFailedTests === 0 ? 1 : 0);
  } else failed++;
}

// The unit and sandbox tests again with the process clock moved to days that break date code: the year's
// turn, a leap day, and both clock changes of the home state's zone (01:50, just before each).
const HARD_DAYS = [
  '2027-12-31 23:50:00',
  '2028-01-01 00:10:00',
  '2028-02-29 12:00:00',
  '2027-03-14 01:50:00',
  '2027-11-07 01:50:00',
];
console.log('\n== unit tests on hard days (TZ=America/New_York)');
const hard_days = [];
for (const at of HARD_DAYS) {
  const file = `${out}/unit-at-${at.replace(/[^0-9]/g, '')}.json`;
  console.log(`\n-- ${at}`);
  const status = faketime
    ? run(
        faketime,
        [at, 'npx', 'vitest', 'run', '--reporter=dot', '--reporter=json', `--outputFile.json=${file}`],
        {
          // The event loop's timers keep the machine's own steady clock; only the wall clock moves.
          env: { TZ: 'America/New_York', FAKETIME_DONT_FAKE_MONOTONIC: '1' },
        },
      )
    : 1;
  const report = read_json(file);
  const ok = status === 0 && report !== undefined && report.numFailedTests === 0;
  hard_days.push(`${at}: ${report?.numPassedTests ?? 0} passed, ${report?.numFailedTests ?? 0} failed`);
  if (ok) passed++;
  else failed++;
}
console.log('\n== unit tests on hard days:\n' + hard_days.map((l) => `   ${l}`).join('\n'));

// Every benchmark still compiles, starts and runs to its end (each step once, small sizes; not the figures).
check('bench smoke', 'node', ['scripts/bench_smoke.mjs'], { CHROMIUM_PATH: chromium });

console.log('\n== e2e tests');
const e2e_file = `${out}/e2e.json`;
const e2e_status = run('npx', ['playwright', 'test', '--reporter=list,json'], {
  env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2e_file },
});
const e2e = existsSync(e2e_file) ? read_json(e2e_file) : undefined;
if (e2e?.stats) {
  // Flaky tests failed first and passed on a retry, so they count as passed.
  passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected + (e2e_status !== 0 && e2e.stats.unexpected === 0 ? 1 : 0);
} else failed++;

console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
