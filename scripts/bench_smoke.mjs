// Smoke run of every benchmark in bench/ (each step once, small sizes): one line per bench, exit 1 if any
// no longer compiles, starts or runs to its end. Not the measurements: `npm run bench` takes those.
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { clearTimeout, setTimeout } from 'node:timers';
import { ensure_chromium, ensure_packages, run } from './setup.mjs';

/** A bench that has not ended by then is taken as hung. */
const BENCH_TIMEOUT_MS = 5 * 60_000;
/** The lines of a failed bench's output shown under its line. */
const TAIL_LINES = 25;
const BENCH_DIST = 'dist-bench-smoke';

ensure_packages();
const chromium = ensure_chromium();
if (run('npx', ['vite', 'build', '--outDir', BENCH_DIST, '--logLevel', 'warn']) !== 0) process.exit(1);

const files = readdirSync('bench')
  .filter((f) => f.endsWith('.ts'))
  .sort();
/** Runs one bench in a process group of its own, so that a hung one is ended with its browser. */
function run_bench(file) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', `bench/${file}`], {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, BENCH_SMOKE: '1', BENCH_DIST, CHROMIUM_PATH: chromium },
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    let timed_out = false;
    const timer = setTimeout(() => {
      timed_out = true;
      process.kill(-child.pid, 'SIGKILL');
    }, BENCH_TIMEOUT_MS);
    child.on('close', (status, signal) => {
      clearTimeout(timer);
      resolve({
        status,
        why: timed_out ? 'timed out' : signal ? `ended by ${signal}` : `exit ${status}`,
        output,
      });
    });
  });
}

let failed = 0;
for (const f of files) {
  const started = performance.now();
  const r = await run_bench(f);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const ok = r.status === 0;
  console.log(`bench smoke ${f}: ${ok ? 'ok' : `FAILED (${r.why})`} in ${seconds} s`);
  if (!ok) {
    failed++;
    for (const line of r.output.trimEnd().split('\n').slice(-TAIL_LINES)) console.log(`    ${line}`);
  }
}
rmSync(BENCH_DIST, { recursive: true, force: true });
console.log(`bench smoke: ${files.length - failed} of ${files.length} benches ran to their end`);
process.exit(failed === 0 ? 0 : 1);
