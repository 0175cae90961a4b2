// npm run bench: builds the app, then runs every benchmark in bench/ (bundle size first).
import { readdirSync } from 'node:fs';
import { ensure_packages, run } from './setup.mjs';

ensure_packages();
// Its own folder, so a bench run never rewrites the dist/ that `npm start` may be serving.
const BENCH_DIST = 'dist-bench';
if (run('npx', ['vite', 'build', '--outDir', BENCH_DIST, '--logLevel', 'warn']) !== 0) process.exit(1);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.ts'))
  .sort((a, b) => (a === 'bundle-size.ts' ? -1 : b === 'bundle-size.ts' ? 1 : a.localeCompare(b)));
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  if (run('npx', ['tsx', `bench/${f}`], { env: { BENCH_DIST } }) !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
