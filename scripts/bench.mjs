// `npm run bench`: speed figures of the client, each beside a baseline
// measured in the same run. Each benchmark module in scripts/bench/ exports
// `run()`, which prints its own table; `npm run bench -- NAME` runs only the
// modules whose file name contains NAME. Every module runs in a process of its
// own with a time-out (`BENCH_TIMEOUT_S`, 10 minutes by default): one that
// does not end in time is killed and named as "did not finish", and once its
// `run()` resolves the process ends even if a handle was left open (those
// handles are named, so the leak is seen and mended rather than waited for).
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
const TIMEOUT_MS = (Number(process.env.BENCH_TIMEOUT_S) > 0 ? Number(process.env.BENCH_TIMEOUT_S) : 600) * 1000;
// What the module's process runs: scripts/bench/runModule.mjs with the module's path.
const RUNNER = path.join(dir, 'runModule.mjs');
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
    ['--expose-gc', '--import', 'tsx', RUNNER, path.join(dir, f)],
    { stdio: 'inherit', cwd: ROOT, timeout: TIMEOUT_MS, killSignal: 'SIGKILL' },
  );
  if (r.error?.code === 'ETIMEDOUT' || (r.signal === 'SIGKILL' && r.status === null)) {
    failed.push(`${f}: did not finish within ${TIMEOUT_MS / 1000} s`);
    console.log(`(${f} did not finish: its figures above, if any, are incomplete)`);
  } else if (r.status !== 0) {
    // The module printed its reason on stderr; name it again at the end, so a
    // long run's failure is not lost above the later tables.
    failed.push(`${f}: ${r.error?.message ?? (r.signal ? `ended by ${r.signal}` : `exit code ${r.status}`)}`);
    console.log(`(${f} could not run to its end)`);
  }
}
if (failed.length) console.error(`\nbenchmarks that did not run to their end:\n${failed.map((f) => `  ${f}`).join('\n')}`);
process.exit(failed.length ? 1 : 0);
