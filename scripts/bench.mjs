// `npm run bench`: speed figures of the client, each beside a baseline
// measured in the same run. Each benchmark module in scripts/bench/ exports
// `run()`, which prints its own table; `npm run bench -- NAME` runs only the
// modules whose file name contains NAME.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureNodeModules } from './ensure.mjs';

ensureNodeModules();
const ROOT = path.resolve(import.meta.dirname, '..');
const dir = path.join(import.meta.dirname, 'bench');
const only = process.argv[2];
const { build } = await import('./build.mjs');
await build();
const failed = [];
for (const f of readdirSync(dir).filter((f) => /\.bench\.(mjs|ts)$/.test(f)).sort()) {
  if (only && !f.includes(only)) continue;
  console.log(`\n## ${f.replace(/\.bench\.(mjs|ts)$/, '')}`);
  const r = spawnSync(
    process.execPath,
    // --expose-gc: the memory figures are read after a collection. tsx turns
    // source maps on, which the shipped client runs without: every Error built
    // on a road (the browser driver makes one per protocol call) would pay for
    // mapping its stack, so they are turned off again before the module loads.
    ['--expose-gc', '--import', 'tsx', '-e', `process.setSourceMapsEnabled(false); const m = await import(${JSON.stringify(path.join(dir, f))}); await m.run();`, '--input-type=module'],
    { stdio: 'inherit', cwd: ROOT },
  );
  if (r.status !== 0) {
    // The module printed its reason on stderr; name it again at the end, so a
    // long run's failure is not lost above the later tables.
    failed.push(`${f}: ${r.error?.message ?? (r.signal ? `ended by ${r.signal}` : `exit code ${r.status}`)}`);
    console.log(`(${f} could not run to its end)`);
  }
}
if (failed.length) console.error(`\nbenchmarks that could not run:\n${failed.map((f) => `  ${f}`).join('\n')}`);
process.exit(failed.length ? 1 : 0);
