// Initial JavaScript of the first page (what index.html loads and preloads) and the total, gzip bytes.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.env.BENCH_DIST ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
/**
 * Script tags and preload links both match, through src or href. The capture leaves out a leading
 * slash, so "/assets/a.js" becomes "assets/a.js", the same form as the paths in `all`. A file
 * named twice in the page is counted twice.
 */
const initial = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const all = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => `assets/${f}`);

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * Files are compressed one by one and their sizes added, as for separate downloads.
 */
const initial_bytes = initial.reduce((s, f) => s + gz(f), 0);
const total_bytes = all.reduce((s, f) => s + gz(f), 0);
console.log(
  `initial JavaScript (gzip): ${initial_bytes} bytes (${kb(initial_bytes)}) in ${initial.length} file(s)`,
);
console.log(`all JavaScript (gzip):     ${total_bytes} bytes (${kb(total_bytes)}) in ${all.length} file(s)`);
