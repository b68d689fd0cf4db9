// Installs what a fresh clone is missing before start, test and bench: the npm
// packages (from the lock file) and, where it can, Debian's Chromium.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

export function ensureNodeModules() {
  const marker = path.join(ROOT, 'node_modules', '.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (stale) {
    console.log('[setup] installing npm packages');
    run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
  }
}

// The same search the client makes at start (setting, Debian places, PATH),
// so set-up and client never disagree about whether there is a browser.
async function lookUpChromium() {
  const { tsImport } = await import('tsx/esm/api');
  const { findChromium } = await tsImport('../platform/desktop/chromium/find.ts', import.meta.url);
  try {
    return { path: findChromium(), error: null };
  } catch (error) {
    return { path: null, error };
  }
}

export async function ensureChromium() {
  const first = await lookUpChromium();
  if (first.path) return true;
  // A setting that names no browser is a typing mistake, not a missing package.
  if (process.env.CORVALE_CHROMIUM) {
    console.error(first.error.message);
    return false;
  }
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).stdout?.trim();
  if (isRoot && hasApt) {
    console.log('[setup] installing Debian package chromium');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    return Boolean((await lookUpChromium()).path);
  }
  console.error(first.error.message);
  return false;
}
