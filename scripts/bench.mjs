// Runs every benchmark under bench/ in turn; each prints its own figures. Benchmarks never fail a build.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv[2];
for (const file of readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n== ${file}`);
  try {
    execFileSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  } catch {
    console.log(`(${file} did not finish)`);
  }
}
