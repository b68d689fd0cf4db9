// `npm test`: installs what is missing, then type-checks, lints, builds and
// runs the fast tests and the end-to-end tests through real Chromium.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureNodeModules, ensureChromium, ensureFileChooser } from './ensure.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
ensureNodeModules();
const haveChromium = await ensureChromium();
ensureFileChooser();

function step(name, cmd, args) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' } });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}

const bin = (n) => path.join(ROOT, 'node_modules', '.bin', n);
// Node code is checked without the DOM library, page code without Node's
// types; the last pass checks the tests, which see both.
step('type check: Node code', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json']);
step('type check: page code', bin('tsc'), ['--noEmit', '-p', 'tsconfig.page.json']);
step('type check: tests', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
step('lint', bin('eslint'), ['.']);
step('build', process.execPath, [path.join(ROOT, 'scripts/build.mjs')]);
step('unit and in-memory tests', bin('vitest'), ['run']);
if (!haveChromium) {
  console.error('end-to-end tests need Chromium');
  process.exit(1);
}
step('end-to-end tests', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', '--passWithNoTests']);
