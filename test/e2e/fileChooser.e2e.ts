// The dialogs with the desktop's real file chooser: zenity's GTK chooser on a
// private X server, picked in with keys as a user picks (xdotool), when this
// machine has all three.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDialog } from '../../platform/desktop/services/dialog';

const which = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`]).stdout?.toString().trim() || null;
const XVFB = which('Xvfb');
const ZENITY = which('zenity');
const XDOTOOL = which('xdotool');
const ready = Boolean(XVFB && ZENITY && XDOTOOL);

let xvfb: ChildProcess | null = null;
let display = '';
let dir = '';

// Xvfb picks a free display itself and reports it once it accepts connections.
async function startX(): Promise<string> {
  const x = spawn(XVFB!, ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  xvfb = x;
  const n = await new Promise<string>((resolve, reject) => {
    let got = '';
    x.stdio[3]!.on('data', (d: Buffer) => {
      got += d.toString();
      if (got.includes('\n')) resolve(got.trim());
    });
    x.once('exit', (code) => reject(new Error(`Xvfb ended with ${code} before reporting its display`)));
    x.once('error', reject);
  });
  return `:${n}`;
}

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

/** The user at the chooser titled `title`: waits for its window, focuses it (there is no window manager) and types. */
async function userAt(title: string, keys: (win: string) => Promise<unknown>): Promise<void> {
  const [win] = (await xdo('search', '--sync', '--name', `^${title}$`)).split('\n');
  await xdo('windowfocus', '--sync', win!);
  await keys(win!);
}

beforeAll(async () => {
  if (!ready) return;
  dir = mkdtempSync(path.join(tmpdir(), 'corvale-chooser-'));
  display = await startX();
});

afterAll(() => {
  if (xvfb?.pid) process.kill(xvfb.pid);
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(!ready)('the dialogs with zenity on a display', () => {
  // GTK keeps the chooser's settings in memory here: there is no session bus to store them on.
  const dialog = () => createDialog(undefined, { env: { ...process.env, DISPLAY: display, GSETTINGS_BACKEND: 'memory' }, portal: false });

  it('a picture typed into the open chooser is the answer; Escape cancels', { timeout: 60_000 }, async () => {
    const picture = path.join(dir, 'my picture.png');
    writeFileSync(picture, 'x');
    const d = dialog();
    const opened = d.showOpenDialog(null, { title: '选择图片', defaultPath: dir, filters: [{ name: 'Images', extensions: ['png'] }], properties: ['openFile'] });
    await userAt('选择图片', async () => {
      await xdo('key', 'ctrl+l');
      await xdo('type', '--delay', '10', picture);
      await xdo('key', 'Return');
    });
    expect(await opened).toEqual({ canceled: false, filePaths: [picture] });
    expect(d.wasChosenByUser(picture)).toBe(true);

    const closed = d.showOpenDialog(null, { title: 'Closed' });
    await userAt('Closed', () => xdo('key', 'Escape'));
    expect(await closed).toEqual({ canceled: true, filePaths: [] });
  });

  it('a name typed into the save chooser is saved in the folder it opened in', { timeout: 60_000 }, async () => {
    const saving = dialog().showSaveDialog(null, { title: 'Save the minutes', defaultPath: path.join(dir, 'minutes.pdf'), filters: [{ name: 'PDF', extensions: ['pdf'] }] });
    await userAt('Save the minutes', () => xdo('key', 'Return'));
    expect(await saving).toEqual({ canceled: false, filePath: path.join(dir, 'minutes.pdf') });
  });
});
