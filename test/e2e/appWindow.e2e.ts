// The main window's two shapes in real Chromium: the built main page in a
// Chromium page whose own-window calls move the page's real viewport, and
// pictures of the sign-in and main shapes.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../platform/desktop/chromium/find';
import { serveBuilt } from './staticServer';

/**
 * Runs the built page's resizing code without the desktop client: a local server hands out the
 * build and a headless browser shows it. open() prepares a page whose calls on its own window are
 * forwarded to a function in the test process, which keeps the window's state and moves the
 * viewport. What the page reads back as its size is therefore the outcome of its own requests,
 * with an error added when a test wants one. The server and the browser are shared by the tests,
 * while each page is closed by the test that opened it.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'appWindow');

let served: Awaited<ReturnType<typeof serveBuilt>>;
let browser: Awaited<ReturnType<typeof chromium.launch>>;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  served = await serveBuilt(ROOT);
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway: whatever was started is still closed.
  // The browser goes first, so that no page is left talking to a stopped server.
  await browser?.close();
  await served?.close();
});

/** The page's window: its content is the viewport; `offBy` pixels of error on every resize. */
async function open(workWidth: number, offBy = 0): Promise<{ p: Page; state: { resizable: boolean; min: number[]; resizes: number } }> {
  const p = await browser.newPage({ viewport: { width: 900, height: 560 } });
  // The caller gets this same object, so a test reads the current values after each call the page
  // has made.
  const state = { resizable: true, min: [0, 0], resizes: 0 };
  // The function runs in the test process; in the page each call returns a promise of its result.
  await p.exposeFunction('__ownWindow', async (op: string, args: number[]) => {
    switch (op) {
      case 'isResizable':
        return state.resizable;
      case 'setResizable':
        state.resizable = Boolean(args[0]);
        return undefined;
      case 'setMinimumSize':
        state.min = args;
        return undefined;
      case 'getMinimumSize':
        return state.min;
      case 'setContentSize':
        // Requests are counted whether or not the size comes out right, which lets a test read the
        // number of attempts.
        state.resizes++;
        // The error goes on both sides: a request for 330x590 with offBy 11 gives 341x601.
        await p.setViewportSize({ width: args[0]! + offBy, height: args[1]! + offBy });
        return undefined;
      // Reports the viewport as it really is, so the page sees the error and can decide to try
      // again.
      case 'getSize': {
        const v = p.viewportSize()!;
        return [v.width, v.height];
      }
      case 'getPosition':
        return [0, 0];
      case 'isMaximized':
        return false;
      default:
        return undefined;
    }
  });
  // English: this machine's Chromium has no Chinese fonts.
  await p.addInitScript(() => localStorage.setItem('language', '1033'));
  await p.goto(`${served.base}/out/index/index.html?viewID=corvale`);
  // newPage makes a fresh browser context with empty storage, so the consent is asked in each page
  // opened here.
  await p.click('[data-testid=PrivacyAgree000123]');
  // Without the client's main process the engine cannot start: the boot ends
  // there; the first page is drawn by loading the UI chunk into the page.
  await p.waitForFunction(() => !!(window as any).appService && !!(window as any).corvaleBoot?.outcome);
  // The promise resolves in onload, so evaluate returns only after the UI chunk has run and its
  // functions can be called.
  await p.evaluate(
    () =>
      new Promise((ok) => {
        document.querySelector('[data-testid=boot-failure]')?.remove();
        const s = document.createElement('script');
        s.src = '../js/QvUI.js';
        s.onload = ok;
        document.head.appendChild(s);
      }),
  );
  await p.evaluate((w) => {
    const g = window as any;
    g.Corvale ??= {};
    const call = (op: string) => (...args: unknown[]) => g.__ownWindow(op, args);
    // Any property read gives a function that forwards its own name: own.setContentSize(330, 590)
    // becomes __ownWindow('setContentSize', [330, 590]). A name the switch does not know yields
    // undefined.
    const own = new Proxy({}, { get: (_t, op: string) => call(op) });
    // The spread keeps the other members of remote. The work area's width is the test's choice,
    // its height is fixed at 1040.
    g.Corvale.remote = { ...(g.Corvale.remote ?? {}), getCurrentWindow: () => own, screen: { getPrimaryDisplay: async () => ({ workAreaSize: { width: w, height: 1040 } }) } };
  }, workWidth);
  return { p, state };
}

describe('window shapes', () => {
  it('a 900x560 main window shrinks to the fixed 330x590 sign-in window; the main frame comes back resizable', async () => {
    const { p, state } = await open(1920);
    try {
      await p.evaluate(() => (window as any).goRoute('login'));
      await p.waitForSelector('[data-testid=login-main]');
      await p.evaluate(() => (window as any).appService.resizeLoginWindow({ entry: 'e2e' }));
      expect(await p.evaluate(() => [innerWidth, innerHeight])).toEqual([330, 590]);
      expect(state.resizable).toBe(false);
      await p.screenshot({ path: path.join(SHOTS, 'sign-in-330x590.png') });

      const size = await p.evaluate(() => (window as any).appService.getMainWindowDefaultSize());
      expect(size).toEqual({ width: 1024, height: 660 });
      // The size is handed over as an argument, because a function run by evaluate cannot see the
      // variables of this test.
      await p.evaluate((s) => (window as any).appService.resizeMainWindow({ w: s.width, h: s.height, entry: 'e2e' }), size);
      expect(await p.evaluate(() => [innerWidth, innerHeight])).toEqual([1024, 660]);
      expect([state.resizable, state.min]).toEqual([true, [900, 560]]);
      await p.screenshot({ path: path.join(SHOTS, 'main-1024x660.png') });
    } finally {
      await p.close();
    }
  });

  it('a window that stays 11 pixels off stops after attempt 5; 10 off counts as right; 1366 wide is a small screen', async () => {
    // Each pair holds the error and the number of resizes expected from it. At 11 no request ever
    // comes out right, and six are made before it gives up; at 10 the first one is accepted.
    for (const [offBy, resizes] of [
      [11, 6],
      [10, 1],
    ] as const) {
      const { p, state } = await open(1366, offBy);
      try {
        await p.evaluate(() => (window as any).appService.resizeLoginWindow({ entry: 'e2e' }));
        expect(state.resizes).toBe(resizes);
        // The default size follows the width of the work area, not the present viewport: 1366
        // gives 900x560, where 1920 gave 1024x660 in the test above.
        expect(await p.evaluate(() => (window as any).appService.getMainWindowDefaultSize())).toEqual({ width: 900, height: 560 });
      } finally {
        await p.close();
      }
    }
  });
});
