// Runs every bench/*.bench.ts and prints, for each case, operations per millisecond and the
// figures the case reports. A bench file exports an array of cases as its default export.
// Then every bench/*.browser.ts, whose default export measures in the run's one headless Chromium
// against the stand-in and prints its figures (see browser.ts).
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startRig, type Rig } from './browser';

export interface BenchCase {
  name: string;
  /** Runs one operation; may return figures worth printing (the last run's are shown). */
  run(): Promise<Record<string, number> | void> | Record<string, number> | void;
  iterations?: number;
}

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];

for (const file of readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only && !file.includes(only)) continue;
  const cases = ((await import(pathToFileURL(join(here, file)).href)) as { default: BenchCase[] }).default;
  console.log(file);
  for (const c of cases) {
    const iterations = c.iterations ?? 10;
    await c.run(); // warm-up
    let figures: Record<string, number> | void = undefined;
    const start = performance.now();
    for (let i = 0; i < iterations; i++) figures = await c.run();
    const ms = performance.now() - start;
    const extra = figures ? '  ' + Object.entries(figures).map(([k, v]) => `${k}=${v.toFixed(2)}`).join('  ') : '';
    console.log(`  ${c.name}: ${(iterations / ms).toFixed(4)} ops/ms  (${(ms / iterations).toFixed(2)} ms/op)${extra}`);
  }
}

let rig: Rig | null = null;
try {
  for (const file of readdirSync(here).filter((f) => f.endsWith('.browser.ts')).sort()) {
    if (only && !file.includes(only)) continue;
    const bench = ((await import(pathToFileURL(join(here, file)).href)) as { default: (rig: Rig) => Promise<void> }).default;
    rig ??= await startRig();
    console.log(file);
    await bench(rig);
  }
} finally {
  await rig?.close();
}
