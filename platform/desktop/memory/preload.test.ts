// @vitest-environment jsdom
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { createDesktopRuntime } from '../index';

const root = mkdtempSync(path.join(tmpdir(), 'desktop-preload-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// The listener for 'pong' must exist before 'ping' is sent, and the preload must have run before
// that, so the order from create to send matters.
it('runs a built start script over the page bridge in a jsdom page', async () => {
  mkdirSync(path.join(root, 'out', 'p'), { recursive: true });
  writeFileSync(path.join(root, 'out', 'p', 'index.html'), '<title>p</title>');
  const preload = path.join(root, 'out', 'p', 'preload.js');
  // What a built start script does with the bridge: take the renderer and the window values.
  writeFileSync(
    preload,
    `(() => {
      const b = globalThis[Symbol.for('corvale.desktop.bridge')];
      b.ipcRenderer.on('ping', (_e, v) => b.ipcRenderer.send('pong', v, document.title));
      window.started = { args: b.windowArguments, id: b.windowId };
    })();`,
  );
  const rt = await createDesktopRuntime({ backend: 'memory', appName: 'P', appVersion: '1', appRoot: root, dataRoot: path.join(root, 'data') });
  const win = rt.BrowserWindow.create({ webPreferences: { preload, additionalArguments: ['--_USER_DEFINED_APPID=x'] } });
  await win.loadFile('out/p/index.html');
  // The loaded file is titled 'p' but the reply must carry 'jsdom page', which shows that the
  // script sees the window passed to runPreload. It reads the title only when 'ping' arrives, so
  // setting it here is early enough.
  document.title = 'jsdom page';
  rt.memory!.runPreload(win, window);
  expect((window as any).started).toEqual({ args: ['--_USER_DEFINED_APPID=x'], id: win.id });
  // Dropping the event leaves the reply's arguments alone, here [5, 'jsdom page'].
  const pong = new Promise((r) => rt.ipcMain.once('pong', (_e, ...args) => r(args)));
  win.webContents.send('ping', 5);
  await expect(pong).resolves.toEqual([5, 'jsdom page']);
  await rt.shutdown();
});
