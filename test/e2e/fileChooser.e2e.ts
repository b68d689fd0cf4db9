// The dialogs with the desktop's real file choosers on a private X server,
// picked in with keys as a user picks (xdotool): zenity's GTK chooser, and
// the desktop portal's (its GTK back end) on a private session bus, where
// this machine has them.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDialog } from '../../platform/desktop/services/dialog';
import { startX, XVFB } from './privateX';

const which = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`]).stdout?.toString().trim() || null;
const ZENITY = which('zenity');
const XDOTOOL = which('xdotool');
const DBUS = which('dbus-daemon');
const ready = Boolean(XVFB && ZENITY && XDOTOOL);
const PORTALS = ['/usr/libexec/xdg-desktop-portal', '/usr/libexec/xdg-desktop-portal-gtk'];
const portalReady = Boolean(XVFB && XDOTOOL && DBUS && PORTALS.every((p) => existsSync(p)));

let xvfb: ChildProcess | null = null;
let bus: ChildProcess | null = null;
let display = '';
let dir = '';

/** xdotool on the private display; rejects when it fails. */
function xdo(...args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const p = spawn(XDOTOOL!, args, { env: { ...process.env, DISPLAY: display }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    p.stdout.on('data', (d: Buffer) => (out += d.toString()));
    p.stderr.on('data', (d: Buffer) => (err += d.toString()));
    p.once('error', reject);
    p.once('close', (code) => (code === 0 ? resolve(out.trim()) : reject(new Error(`xdotool ${args.join(' ')}: ${code} ${err}`))));
  });
}

/**
 * The user at the chooser titled `title`: waits for its window, focuses it
 * (there is no window manager) and presses keys. A window of the chooser's
 * may be gone between xdotool finding it and acting on it (the X server's
 * "BadWindow"): it is looked for again.
 */
async function userAt(title: string, keys: (win: string) => Promise<unknown>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    let win: string;
    try {
      win = (await xdo('search', '--sync', '--onlyvisible', '--name', `^${title}$`)).split('\n')[0]!;
      await xdo('windowfocus', '--sync', win);
    } catch (err) {
      if (attempt < 5 && /BadWindow/.test(String(err))) continue;
      throw err;
    }
    await keys(win);
    return;
  }
}

beforeAll(async () => {
  if (!ready && !portalReady) return;
  dir = mkdtempSync(path.join(tmpdir(), 'corvale-chooser-'));
  const x = await startX('1280x800');
  xvfb = x.server;
  display = x.display;
});

afterAll(() => {
  // The portal's processes end with their bus.
  if (bus?.pid) process.kill(bus.pid);
  if (xvfb?.pid) process.kill(xvfb.pid);
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(!ready)('the dialogs with zenity on a display', () => {
  // GTK keeps the chooser's settings in memory here: there is no session bus to store them on.
  const dialog = () => createDialog(undefined, { env: { ...process.env, DISPLAY: display, GSETTINGS_BACKEND: 'memory' }, portal: false });

  // Keys typed into GTK's location field race its own completion: the user's
  // pick here is the file the chooser opened at, taken with Return.
  it('the picture the open chooser starts at, taken with Return, is the answer; Escape cancels', { timeout: 60_000 }, async () => {
    const picture = path.join(dir, 'my picture.png');
    writeFileSync(picture, 'x');
    const d = dialog();
    const opened = d.showOpenDialog(null, { title: '选择图片', defaultPath: picture, filters: [{ name: 'Images', extensions: ['png'] }], properties: ['openFile'] });
    await userAt('选择图片', () => xdo('key', 'Return'));
    expect(await opened).toEqual({ canceled: false, filePaths: [picture] });
    expect(d.wasChosenByUser(picture)).toBe(true);

    const closed = d.showOpenDialog(null, { title: 'Closed' });
    await userAt('Closed', () => xdo('key', 'Escape'));
    expect(await closed).toEqual({ canceled: true, filePaths: [] });
  });

  it('the name the save chooser proposes, taken with Return, is the answer in its folder', { timeout: 60_000 }, async () => {
    const saving = dialog().showSaveDialog(null, { title: 'Save the minutes', defaultPath: path.join(dir, 'minutes.pdf'), filters: [{ name: 'PDF', extensions: ['pdf'] }] });
    await userAt('Save the minutes', () => xdo('key', 'Return'));
    expect(await saving).toEqual({ canceled: false, filePath: path.join(dir, 'minutes.pdf') });
  });
});

/**
 * A session bus of this test's own that can start only the portal and its
 * GTK back end (not the document portal, whose mount would outlive the
 * test's folder for a moment), showing on the private display.
 */
async function startBus(): Promise<string> {
  const services = path.join(dir, 'services');
  mkdirSync(services);
  writeFileSync(path.join(services, 'portal.service'), `[D-BUS Service]\nName=org.freedesktop.portal.Desktop\nExec=${PORTALS[0]}\n`);
  writeFileSync(path.join(services, 'gtk.service'), `[D-BUS Service]\nName=org.freedesktop.impl.portal.desktop.gtk\nExec=${PORTALS[1]}\n`);
  const config = path.join(dir, 'bus.conf');
  writeFileSync(
    config,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig><type>session</type><listen>unix:dir=${dir}</listen><auth>EXTERNAL</auth><servicedir>${services}</servicedir>
<policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/><allow own="*"/></policy></busconfig>`,
  );
  const env = { ...process.env, DISPLAY: display, XDG_CURRENT_DESKTOP: 'GNOME', GSETTINGS_BACKEND: 'memory', NO_AT_BRIDGE: '1', XDG_RUNTIME_DIR: dir };
  const b = spawn(DBUS!, ['--config-file', config, '--nofork', '--print-address=1'], { env, stdio: ['ignore', 'pipe', 'ignore'] });
  bus = b;
  return new Promise((resolve, reject) => {
    b.stdout!.once('data', (d: Buffer) => resolve(d.toString().trim()));
    b.once('exit', (code) => reject(new Error(`dbus-daemon ended with ${code}`)));
  });
}

describe.skipIf(!portalReady)("the dialogs with the desktop portal's chooser", () => {
  it('a name kept in the save chooser is the answer; there is no display for zenity, so the portal showed it', { timeout: 60_000 }, async () => {
    const address = await startBus();
    // No display in the dialogs' own environment: only the portal can show a chooser.
    const dialog = createDialog(undefined, { env: { DBUS_SESSION_BUS_ADDRESS: address, HOME: dir } });
    const saving = dialog.showSaveDialog(null, { title: 'Portal save', defaultPath: path.join(dir, 'notes 1.pdf'), filters: [{ name: 'PDF', extensions: ['pdf'] }] });
    await userAt('Portal save', () => xdo('key', 'Return'));
    expect(await saving).toEqual({ canceled: false, filePath: path.join(dir, 'notes 1.pdf') });
    const closing = dialog.showOpenDialog(null, { title: 'Portal open' });
    await userAt('Portal open', () => xdo('key', 'Escape'));
    expect(await closing).toEqual({ canceled: true, filePaths: [] });
  });
});
