import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ContentsDriver } from './contents';
import { assembleRuntime, type Backend } from './runtime';
import type { WindowBase } from './window';

const root = mkdtempSync(path.join(tmpdir(), 'desktop-rt-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A backend that, like the browser, knows its user agent only once it runs. */
function lateBackend(): Backend {
  let ua = '';
  const contentsDriver = (): ContentsDriver => ({
    load: async () => ({ title: '' }),
    push() {},
    executeJavaScript: async () => undefined,
    insertCSS: async () => {},
    reload: async () => ({ title: '' }),
    setZoomFactor() {},
    setUserAgent() {},
    focus() {},
    setDevTools() {},
    osProcessId: () => 0,
    close() {},
  });
  return {
    kind: 'memory',
    headless: true,
    launch: async () => {
      ua = 'Mozilla/5.0 HeadlessChrome/156.0.0.0 Safari/537.36';
    },
    baseUserAgent: () => ua,
    // Drivers go in synchronously, because create() calls win.start() as soon as this returns.
    attachWindow(win: WindowBase) {
      win.driver = { setBounds() {}, setState() {}, setVisible() {}, focus() {}, setTitle() {}, close() {} };
      win.contents.driver = contentsDriver();
    },
    attachView(view) {
      view.driver = { attach() {}, detach() {}, setBounds() {}, destroy() {} };
      view.contents.driver = contentsDriver();
    },
    shutdown: async () => {},
  };
}

describe('user agent', () => {
  it('gives a window made before the browser runs the browser user agent with the suffix', async () => {
    const parts = assembleRuntime({ appName: 'T', appVersion: '1', appRoot: root, dataRoot: path.join(root, 'data'), userAgentSuffix: ' BriskoMeeting' }, lateBackend());
    // The memory backend's launch is deferred to a later microtask, so this synchronous call still
    // runs while the base agent is empty.
    const early = parts.runtime.BrowserWindow.create({});
    await parts.app.whenReady();
    const late = parts.runtime.BrowserWindow.create({});
    // HeadlessChrome/ becomes Chrome/ and the suffix, absent from the base, is appended with its
    // leading space.
    for (const win of [early, late]) expect(win.webContents.getUserAgent()).toBe('Mozilla/5.0 Chrome/156.0.0.0 Safari/537.36 BriskoMeeting');
    early.webContents.setUserAgent('own');
    expect(early.webContents.getUserAgent()).toBe('own');
    await parts.runtime.shutdown();
  });
});
