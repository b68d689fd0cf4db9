// The kit's demo page as the build writes it, without the client around it,
// in a plain Chromium page: the kit's own end-to-end files drive it there.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../platform/desktop/chromium/find';
import { ROOT } from './client';

export const KIT_PAGE = path.join(ROOT, 'out', 'kitdemo', 'index.html');
export const KIT_SHOTS = path.join(ROOT, 'out', 'screens', 'kitdemo');

export interface KitPageOptions {
  viewport?: { width: number; height: number };
  timezoneId?: string;
  /** The page's clock stands at this time (the pickers' "today"). */
  fixedTime?: string;
  permissions?: string[];
  /** Another page of the demo folder (the component kit's: `components.html`). */
  file?: string;
}

/** Opens the demo page and waits until `ready` (a page expression) holds; the caller closes `browser`. */
export async function openKitDemo(ready: string, opts: KitPageOptions = {}): Promise<{ browser: Browser; page: Page }> {
  const file = opts.file ? path.join(path.dirname(KIT_PAGE), opts.file) : KIT_PAGE;
  if (!existsSync(file)) throw new Error('build first: node scripts/build.mjs');
  mkdirSync(KIT_SHOTS, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await browser.newContext({ viewport: opts.viewport ?? { width: 1000, height: 700 }, ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}) });
    if (opts.permissions) await context.grantPermissions(opts.permissions);
    const page = await context.newPage();
    if (opts.fixedTime) await page.clock.setFixedTime(new Date(opts.fixedTime));
    await page.goto(pathToFileURL(file).href);
    await page.waitForFunction(ready);
    return { browser, page };
  } catch (e) {
    await browser.close();
    throw e;
  }
}
