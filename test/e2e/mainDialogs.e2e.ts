// The kit in the client's main window: the dialog layer on the store's slice,
// the window globals, and the tray's exit item asking before it quits.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { agreeFirstRun } from './firstRun';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../platform/desktop/chromium/find';
import { serveBuilt } from './staticServer';
import { until } from './until';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');
const SHOTS = path.join(ROOT, 'out', 'screens', 'main');

interface Shown {
  title: string;
  content: string;
  ids: string[];
}

// The question as the client showed it, pictured below.
let seen: Shown | null = null;

describe('the kit in the main window', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-maindialogs-'));
  const exits: number[] = [];
  let client: any;
  let win: any;
  const page = (code: string) => win.webContents.executeJavaScript(code);
  const trayItem = (id: string) => win.webContents.send('main_to_renderer_tray_item_click_callback', id);
  const dialog = (): Promise<Shown | null> =>
    page(`(() => {
      const layer = document.querySelector('[data-testid="dialogLayer"]');
      return layer && !layer.hidden ? {
        title: document.querySelector('.pc-dialog-title').textContent,
        content: document.querySelector('[data-testid="dialogContentText000123"]').textContent,
        ids: [...document.querySelectorAll('.pc-dialog [data-testid]')].map((e) => e.getAttribute('data-testid')),
      } : null;
    })()`);

  beforeAll(async () => {
    if (!existsSync(ENTRY)) throw new Error('build first: node scripts/build.mjs');
    const { runMain } = await import(ENTRY);
    client = await runMain({ argv: [process.execPath, ENTRY, '--headless'], headless: true, dataRoot: data, installProcessHandlers: false, exitProcess: (code: number) => exits.push(code) });
    win = await client.handle.mainWindowReady;
    await agreeFirstRun(page);
    await until(() => page('!!window.corvaleRoot && typeof window.Corvale === "object"'), (v) => v === true);
  });

  afterAll(async () => {
    await client?.runtime.shutdown();
    rmSync(data, { recursive: true, force: true });
  });

  it('installs the kit globals and the queue globals on the main page', async () => {
    const kinds = await page(`['alertDialog', 'confirmDialog', 'notifyPrompt', 'Toast', 'Loading', 'clearDialogQueue', 'cleanDialogWithWhiteList', 'isDialogQueueEmpty', 'clearDialogQueueIt', '$dispatch', '$getState'].map((n) => typeof window[n])`);
    expect(new Set(kinds)).toEqual(new Set(['function']));
    expect(await page(`coreCommonComponent.TextInput !== undefined`)).toBe(true);
    expect(await page(`notifyPrompt({}).then(() => 'resolved', (e) => e.message)`)).toBe('弹框不能没有唯一标识 error');
  });

  it('the exit item asks DI_9013; cancel keeps the client running, OK quits', async () => {
    trayItem('mainExit');
    const shown = await until(dialog, (v) => v !== null);
    expect(shown!.content).toBe('确定要退出吗？');
    expect(shown!.title).toBe('退出');
    expect(shown!.ids).toEqual(['commonDialogClose0123', 'dialogContentText000123', 'commonDialogButtonClose0123', 'commonDialogButtonOk0123']);
    seen = shown;
    expect(await page('$getState().dialogModal.dialogId')).toBe(9013);
    await page(`document.querySelector('[data-testid="commonDialogButtonClose0123"]').click(); true`);
    await until(dialog, (v) => v === null);
    await new Promise((r) => setTimeout(r, 300));
    expect(exits).toEqual([]);
    expect(win.isDestroyed()).toBe(false);

    trayItem('mainExit');
    await until(dialog, (v) => v !== null);
    await page(`document.querySelector('[data-testid="commonDialogButtonOk0123"]').click(); true`);
    await until(async () => exits.length, (n) => n > 0);
    expect(exits).toEqual([0]);
  });
});

// The desktop layer offers no capture of a window: the picture is the same
// built main page in a plain Chromium page of the main window's size.
describe('the quit question, pictured', () => {
  it('shows the question over the main page', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const served = await serveBuilt(ROOT);
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    try {
      const p = await browser.newPage({ viewport: { width: 330, height: 590 } });
      await p.goto(`${served.base}/out/index/index.html?viewID=corvale`);
      // Without the page runtime the boot ends after the consent; the root mounts then.
      await p.click('[data-testid=privacy-agree]');
      await p.waitForFunction(() => !!(window as any).corvaleRoot);
      const q = seen ?? { title: '退出', content: '确定要退出吗？' };
      await p.evaluate(([title, content]) => void (window as any).confirmDialog({ dialogId: 9013, title, content }), [q.title, q.content]);
      await p.waitForSelector('[data-testid="commonDialogButtonOk0123"]');
      await p.screenshot({ path: path.join(SHOTS, 'quit-question.png') });
      // This machine may lack Chinese fonts: the English texts too.
      const en = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8'));
      await p.evaluate(([title, content]) => {
        (window as any).langcode = '1033';
        void (window as any).confirmDialog({ dialogId: 9013, title, content });
      }, [en.CLOSE_APP_CONFIRM, en.SURE_TO_CLOSE]);
      expect(await p.locator('[data-testid="dialogContentText000123"]').textContent()).toBe(en.SURE_TO_CLOSE);
      await p.screenshot({ path: path.join(SHOTS, 'quit-question-en.png') });
    } finally {
      await browser.close();
      await served.close();
    }
  });
});
