// With a display the windows are real app windows: started here on a private
// X server, when this machine has one.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDesktopRuntime, type DesktopRuntime } from '../../platform/desktop/index';
import { buildFixture } from '../../platform/desktop/test-fixtures/build';
import { startX, XVFB } from './privateX';

let xvfb: ChildProcess | null = null;
let root: string;
let rt: DesktopRuntime | null = null;

beforeAll(async () => {
  if (!XVFB) return;
  root = mkdtempSync(path.join(tmpdir(), 'desktop-headful-'));
  const x = await startX('1400x800');
  xvfb = x.server;
  process.env.DISPLAY = x.display;
});

afterAll(async () => {
  await rt?.shutdown();
  if (xvfb?.pid) process.kill(xvfb.pid);
  delete process.env.DISPLAY;
  if (root) rmSync(root, { recursive: true, force: true, maxRetries: 5 });
});

describe.skipIf(!XVFB)('desktop runtime with a display', () => {
  it('opens every window as its own app window of the exact size', async () => {
    const { preload, page } = await buildFixture(root);
    rt = await createDesktopRuntime({
      backend: 'chromium',
      appName: 'CorvaleHeadful',
      appVersion: '1.0.0',
      appRoot: root,
      dataRoot: path.join(root, 'data'),
      argv: ['node', 'main'],
      hostResolverRules: 'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    });
    rt.app.on('window-all-closed', () => {});
    expect(rt.headless).toBe(false);
    await rt.app.whenReady();
    // Windows are centred on the real screen, not on a made-up one.
    expect(rt.screen.getPrimaryDisplay().bounds).toEqual({ x: 0, y: 0, width: 1400, height: 800 });
    const a = rt.BrowserWindow.create({ width: 330, height: 590, webPreferences: { preload } });
    expect(a.getBounds()).toEqual({ x: 535, y: 105, width: 330, height: 590 });
    const b = rt.BrowserWindow.create({ width: 500, height: 400, webPreferences: { preload } });
    await Promise.all([a.loadFile(page), b.loadFile(page)]);
    const size = '[outerWidth, outerHeight, innerWidth, innerHeight, window.pageSawPreload]';
    expect(await a.webContents.executeJavaScript(size)).toEqual([330, 590, 330, 590, true]);
    expect(await b.webContents.executeJavaScript(size)).toEqual([500, 400, 500, 400, true]);
    a.setSize(420, 500);
    await expect.poll(() => a.webContents.executeJavaScript('[outerWidth, outerHeight]')).toEqual([420, 500]);
    expect(await b.webContents.executeJavaScript('[outerWidth, outerHeight]')).toEqual([500, 400]);
  });
});
