// Prints the gzip size of the JavaScript the first screen needs and fails when it is over the budget. The
// first screen is the splash with the page stack around it; what loads beside it (the driver state, the
// route table, the services, the start gate) is not counted, since nothing is drawn later for it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 140;
// Comes with the entry today; counted on its own too, should it ever be split off again.
const FIRST_SCREEN = 'src/screens/splash/splash_screen.tsx';
const dist = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));

const seen = new Set();
function collect(key) {
  if (seen.has(key) || !manifest[key]) return;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) collect(dep);
}
const entry = manifest['index.html'] ? 'index.html' : Object.keys(manifest).find((k) => manifest[k].isEntry);
collect(entry);
collect(FIRST_SCREEN);

let total = 0;
const rows = [];
for (const key of seen) {
  const file = manifest[key].file;
  if (!file.endsWith('.js')) continue;
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += size;
  rows.push(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
}
console.log(`JavaScript before the first screen (gzip):\n${rows.join('\n')}`);
console.log(`  ${(total / 1024).toFixed(1).padStart(7)} KB  total (budget ${BUDGET_KB} KB)`);
if (total > BUDGET_KB * 1024) {
  console.error(`over the first-screen budget of ${BUDGET_KB} KB`);
  process.exit(1);
}
