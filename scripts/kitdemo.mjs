// `node scripts/kitdemo.mjs`: builds the client and opens the base UI kit's
// demo page in a Chromium window of its own (a throw-away profile).
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from './build.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const KNOWN = ['/usr/lib/chromium/chromium', '/usr/bin/chromium', '/usr/bin/chromium-browser'];

function chromiumPath() {
  for (const p of [process.env.CORVALE_CHROMIUM, ...KNOWN].filter(Boolean)) {
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {}
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set CORVALE_CHROMIUM');
}

await build();
const page = pathToFileURL(path.join(ROOT, 'out', 'kitdemo', 'index.html')).href;
const profile = mkdtempSync(path.join(os.tmpdir(), 'corvale-kitdemo-'));
const args = [`--user-data-dir=${profile}`, `--app=${page}`, '--window-size=1100,800', '--test-type', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
console.log(`[kitdemo] ${page}`);
spawn(chromiumPath(), args, { stdio: 'ignore', detached: true }).unref();
