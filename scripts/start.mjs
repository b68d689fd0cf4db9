// `npm start`: installs what is missing, builds and runs the client.
// Arguments after `--` go to the client (for example `-- --headless --smoke`).
// The client talks to the local service stand-in it starts itself, unless
// CORVALE_SERVICE=https://host:port names another one.
import { spawn } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync, statSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';
import { ensureNodeModules, ensureChromium, ensureFileChooser } from './ensure.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const LOCK = path.join(ROOT, '.tmp', 'start-build.lock');
const BUILT = path.join(ROOT, 'out', 'main', 'index.js');
const LOCK_WAIT_MS = 5 * 60_000;

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
};

// One build at a time: a build starts by removing out/, which would take the
// pages from under a client that another start has just built and opened.
// A start that waited while another built the same tree uses that build.
async function buildOnce(began) {
  mkdirSync(path.dirname(LOCK), { recursive: true });
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      const fd = openSync(LOCK, 'wx', 0o600);
      writeSync(fd, String(process.pid));
      closeSync(fd);
      break;
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
      const holder = Number(readFileSync(LOCK, { encoding: 'utf8', flag: 'r' }) || NaN);
      if (Number.isInteger(holder) && holder > 0 && !alive(holder)) {
        try {
          unlinkSync(LOCK);
        } catch {}
        continue;
      }
      if (Date.now() > deadline) throw new Error(`${LOCK} stays taken`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  try {
    let fresh = false;
    try {
      fresh = statSync(BUILT).mtimeMs >= began;
    } catch {}
    if (fresh) console.log('[build] out/ built by a start that ran at the same time');
    else {
      const { build } = await import('./build.mjs');
      await build();
    }
  } finally {
    try {
      unlinkSync(LOCK);
    } catch {}
  }
}

const began = Date.now();
ensureNodeModules();
if (!(await ensureChromium())) process.exit(1);
ensureFileChooser();
await buildOnce(began);
const child = spawn(process.execPath, [path.join(ROOT, 'out/main/index.js'), ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: ROOT,
  env: { ...process.env, CORVALE_SERVICE: process.env.CORVALE_SERVICE?.trim() || 'embedded' },
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
