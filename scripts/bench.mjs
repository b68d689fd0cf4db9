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
let failed = false;
for (const f of readdirSync(dir).filter((f) => /\.bench\.(mjs|ts)$/.test(f)).sort()) {
  if (only && !f.includes(only)) continue;
  console.log(`\n## ${f.replace(/\.bench\.(mjs|ts)$/, '')}`);
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', '-e', `const m = await import(${JSON.stringify(path.join(dir, f))}); await m.run();`, '--input-type=module'],
    { stdio: 'inherit', cwd: ROOT },
  );
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
