// The projection window's controls on their demo page in real Chromium at
// 640x440: the volume bar at 0 and 60 and moved by keys and the wheel, the code
// boxes typed into (a hyphen refused) with and without the error look, the
// projection alert in Chinese and after the switch to English, a keyboard
// walk and an accessibility check (axe-core). Pictures go to
// out/screens/projectiondemo/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from './client';
import { openKitDemo } from './kitPage';

const SHOTS = path.join(ROOT, 'out', 'screens', 'projectiondemo');
const AXE = path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');
const READY = "!!document.querySelector('[data-testid=\"projectionVol00001\"]')";

describe('the projection controls demo page', () => {
  let browser: Browser;
  let page: Page;
  const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  const open = async (query: string) => {
    await page.goto(`${page.url().split('?')[0]}?${query}`);
    await page.waitForFunction(READY);
    await page.addScriptTag({ path: AXE });
  };
  const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
  // Tab pressed from the page's start until the control has the focus, as a keyboard user reaches it.
  const tabTo = async (id: string) => {
    for (let i = 0; i < 30 && (await focusedId()) !== id; i++) await page.keyboard.press('Tab');
    expect(await focusedId()).toBe(id);
  };
  const axe = () =>
    page.evaluate(async () => {
      const r = await (window as any).axe.run(document, { preload: false });
      return r.violations.filter((v: any) => v.impact === 'serious' || v.impact === 'critical').map((v: any) => v.id);
    });

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ browser, page } = await openKitDemo(READY, { file: '../projectiondemo/index.html', viewport: { width: 640, height: 440 } }));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the volume bar at 0 and 60, moved by arrows and the wheel', async () => {
    await open('volume=0');
    expect(await byId('projectionVol00001').getAttribute('aria-valuenow')).toBe('0');
    expect(await page.locator('#tool-btn-projectionVol').evaluate((e) => (e as HTMLElement).offsetWidth)).toBe(0);
    await shot('volume-0');
    await open('volume=60');
    expect(await page.locator('#tool-btn-projectionVol').evaluate((e) => (e as HTMLElement).offsetWidth)).toBe(96);
    await shot('volume-60');
    await tabTo('projectionVol00001');
    await page.keyboard.press('ArrowRight');
    expect(await byId('pdemoVolume').textContent()).toBe('70');
    await byId('projectionVol00001').hover();
    await page.mouse.wheel(0, 100);
    expect(await byId('pdemoVolume').textContent()).toBe('60');
    expect(await axe()).toEqual([]);
  });

  it('the code boxes keep letters and digits, with and without the error look', async () => {
    await open('volume=60');
    await byId('projectionCode0').click();
    await page.keyboard.type('ab-12');
    expect(await byId('pdemoCode').textContent()).toBe('ab12');
    await shot('code');
    await byId('pdemoError').check();
    expect(await page.locator('.projection-code-error').count()).toBe(1);
    await shot('code-error');
    // A keyboard walk from the fifth box on reaches the boxes and the controls after them.
    await byId('projectionCode4').click();
    expect(await focusedId()).toBe('projectionCode4');
    const walk: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      walk.push(await focusedId());
    }
    expect(walk).toEqual(['projectionCode5', 'projectionCode6', 'projectionCode7', 'pdemoError']);
    expect(await axe()).toEqual([]);
  });

  it('the alert in Chinese, then in English; the focus stays in it and comes back', async () => {
    await open('volume=60');
    await byId('pdemoAlert').click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('vantroAlertSure000123');
    expect(await page.locator('#vantro-alert .win_left').textContent()).toBe('提示');
    expect(await page.locator('#vantro-alert .alert-content').textContent()).toBe('投屏设备已断开连接');
    await shot('alert-zh');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('vantroAlertSure000123');
    expect(await axe()).toEqual([]);
    // The switch as another part of the window makes it: the shown alert relabels. The alert's mask keeps
    // the user's pointer off the demo's button, so the button's handler is run from the page.
    await byId('pdemoLanguage').evaluate((e) => (e as HTMLElement).click());
    await expect.poll(() => page.locator('#vantro-alert .win_left').textContent()).toBe('Prompt');
    expect(await page.locator('#vantro-alert .alert-content').textContent()).toBe('The projection device has been disconnected');
    expect(await page.locator('#vantro-alert .btn-text').textContent()).toBe('OK');
    await shot('alert-en');
    await page.keyboard.press('Escape');
    expect(await page.locator('#vantro-alert').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('pdemoAlert');
  });
});
