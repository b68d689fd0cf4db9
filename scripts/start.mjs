// `npm start`: installs what is missing, builds and runs the client.
// Arguments after `--` go to the client (for example `-- --headless --smoke`).
// The client talks to the local service stand-in it starts itself, unless
// CORVALE_SERVICE=https://host:port names another one.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureNodeModules, ensureChromium } from './ensure.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
ensureNodeModules();
if (!(await ensureChromium())) process.exit(1);
const { build } = await import('./build.mjs');
await build();
const child = spawn(process.execPath, [path.join(ROOT, 'out/main/index.js'), ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: ROOT,
  env: { ...process.env, CORVALE_SERVICE: process.env.CORVALE_SERVICE?.trim() || 'embedded' },
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
