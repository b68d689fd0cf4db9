// Installs what a fresh clone is missing before start, test and bench: the npm
// packages (from the lock file) and, where it can, Debian's Chromium with a
// Chinese font for its screens, and the desktop's file chooser.
import { existsSync, lstatSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

function isLinked(p) {
  try {
    return lstatSync(p).isSymbolicLink();
  } catch {
    return false;
  }
}

export function ensureNodeModules() {
  const marker = path.join(ROOT, 'node_modules', '.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (stale && isLinked(path.join(ROOT, 'node_modules'))) {
    // A folder shared with other working copies (a link to it): an install
    // here would first empty it under everyone else's feet.
    console.log('[setup] node_modules is a link to a shared install: left as it is (install in the folder it points to)');
    return;
  }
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

let aptUpdated = false;

function canUseApt() {
  const isRoot = process.getuid?.() === 0;
  return isRoot && Boolean(spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).stdout?.trim());
}

function aptInstall(pkg) {
  console.log(`[setup] installing Debian package ${pkg}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) run('apt-get', ['update', '-qq'], { env, stdio: ['ignore', 'inherit', 'inherit'] });
  aptUpdated = true;
  run('apt-get', ['install', '-y', '-qq', pkg], { env, stdio: ['ignore', 'inherit', 'inherit'] });
}

export async function ensureChromium() {
  const found = await ensureChromiumItself();
  if (found) ensureChineseFont();
  return found;
}

async function ensureChromiumItself() {
  const first = await lookUpChromium();
  if (first.path) return true;
  // A setting that names no browser is a typing mistake, not a missing package.
  if (process.env.CORVALE_CHROMIUM) {
    console.error(first.error.message);
    return false;
  }
  if (canUseApt()) {
    aptInstall('chromium');
    return Boolean((await lookUpChromium()).path);
  }
  console.error(first.error.message);
  return false;
}

// Chromium finds its fonts through fontconfig; where fontconfig's own list
// cannot be had, the Debian package's state says it.
function hasChineseFont() {
  const fc = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (fc.status === 0) return fc.stdout.trim() !== '';
  const dpkg = spawnSync('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk'], { encoding: 'utf8' });
  return dpkg.status === 0 && dpkg.stdout.includes('install ok installed');
}

/**
 * The screens are in Chinese unless the user picks English: without a CJK
 * font, Chromium draws their text, and every picture of them, as boxes.
 * Installs Debian's fonts-noto-cjk as Chromium is installed; where it cannot,
 * says so and goes on (the client runs, its Chinese text does not show).
 */
export function ensureChineseFont() {
  if (hasChineseFont()) return true;
  if (canUseApt()) {
    try {
      aptInstall('fonts-noto-cjk');
    } catch (error) {
      console.error(`[setup] ${error.message}`);
    }
    if (hasChineseFont()) return true;
  }
  console.error('[setup] no Chinese font: Chinese text shows as boxes. Install Debian\'s fonts-noto-cjk (as root: apt-get install fonts-noto-cjk).');
  return false;
}

const hasProgram = (name) => Boolean(spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout?.trim());

/**
 * The open and save dialogs show GTK's file chooser through zenity where the
 * desktop portal does not answer. Installs Debian's zenity as Chromium is
 * installed; where it cannot, says so and goes on (the dialogs then tell the
 * user that no chooser can be shown).
 */
export function ensureFileChooser() {
  if (hasProgram('zenity')) return true;
  if (canUseApt()) {
    try {
      aptInstall('zenity');
    } catch (error) {
      console.error(`[setup] ${error.message}`);
    }
    if (hasProgram('zenity')) return true;
  }
  console.error("[setup] no file chooser: the open and save dialogs cannot show. Install Debian's zenity (as root: apt-get install zenity).");
  return false;
}
