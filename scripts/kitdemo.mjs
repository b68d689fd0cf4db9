// `node scripts/kitdemo.mjs`: builds the client and opens the base UI kit's
// demo page in a Chromium window of its own, with a throw-away profile. The
// command lasts as long as the browser: it reports a browser that did not
// start (no display, a broken binary) with a non-zero exit, and removes the
// profile folder when the browser ends, however it ends.
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = path.resolve(import.meta.dirname, '..');
const KNOWN = ['/usr/lib/chromium/chromium', '/usr/bin/chromium', '/usr/bin/chromium-browser'];
// The last lines of the browser's own error output, quoted when it fails.
const KEPT_ERROR_LINES = 8;

export function chromiumPath(env = process.env) {
  for (const p of [env.CORVALE_CHROMIUM, ...KNOWN].filter(Boolean)) {
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {}
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set CORVALE_CHROMIUM');
}

/**
 * Runs the browser on `page` with a fresh profile until it ends. Resolves
 * with `{ code, signal, errorText, profile }`; the profile folder is gone by
 * then. Ctrl+C (or a TERM) of this process ends the browser first.
 */
export function runDemoBrowser({ executable, page, tmp = os.tmpdir(), asRoot = process.getuid?.() === 0, env = process.env }) {
  const profile = mkdtempSync(path.join(tmp, 'corvale-kitdemo-'));
  const args = [`--user-data-dir=${profile}`, `--app=${page}`, '--window-size=1100,800', '--test-type', '--no-first-run'];
  if (asRoot) args.push('--no-sandbox');
  const removeProfile = () => rmSync(profile, { recursive: true, force: true });
  return new Promise((resolve) => {
    let errorText = '';
    let child;
    try {
      child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'], env });
    } catch (err) {
      removeProfile();
      resolve({ code: null, signal: null, errorText: err instanceof Error ? err.message : String(err), profile });
      return;
    }
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => {
      errorText = (errorText + chunk).split('\n').slice(-KEPT_ERROR_LINES - 1).join('\n');
    });
    const stop = () => child.kill('SIGTERM');
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    let settled = false;
    const end = (code, signal, extra = '') => {
      if (settled) return;
      settled = true;
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      removeProfile();
      resolve({ code, signal, errorText: (extra || errorText).trim(), profile });
    };
    child.on('error', (err) => end(null, null, err.message));
    child.on('close', (code, signal) => end(code, signal));
  });
}

async function main() {
  const { build } = await import('./build.mjs');
  await build();
  // `--components`: the component kit's demo page instead of the base kit's.
  const file = process.argv.includes('--components') ? 'components.html' : 'index.html';
  const page = pathToFileURL(path.join(ROOT, 'out', 'kitdemo', file)).href;
  console.log(`[kitdemo] ${page}`);
  const { code, signal, errorText } = await runDemoBrowser({ executable: chromiumPath(), page });
  if (code === 0 || signal === 'SIGTERM' || signal === 'SIGINT') return;
  const hint = process.env.DISPLAY || process.env.WAYLAND_DISPLAY ? '' : ' (no display: set DISPLAY, or run under xvfb-run)';
  console.error(`[kitdemo] the browser did not start or ended with ${signal ?? `code ${code}`}${hint}`);
  if (errorText) console.error(errorText);
  process.exitCode = 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err) => {
    console.error(`[kitdemo] ${err instanceof Error ? err.message : err}`);
    process.exitCode = 1;
  });
}
