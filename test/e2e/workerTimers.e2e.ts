/*
 * Bundles the worker timer module and runs it in a headless Chromium page, where Worker and Blob
 * URLs are the browser's own. The bundle is injected once, and both tests reach its exports
 * through the global workerTimers inside page.evaluate. They share one page, so module state left
 * by the first is still there for the second.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { findChromium, sandboxDecision } from '../../platform/desktop/index';

// Worker timers in a real page: the timer worker starts from a Blob URL.
const entry = fileURLToPath(new URL('../../kit/util/src/workerTimers.ts', import.meta.url));

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // write: false leaves the result in outputFiles, and iife with globalName makes the exports
  // reachable from a plain script tag.
  const bundle = await build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', globalName: 'workerTimers', platform: 'browser' });
  const sandbox = sandboxDecision(process.getuid?.());
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, chromiumSandbox: sandbox.sandbox });
  page = await browser.newPage();
  await page.goto('about:blank');
  // Must follow goto, because a navigation would discard the injected global.
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
});

afterAll(async () => {
  await browser?.close();
});

describe('worker timers in a page', () => {
  it('fires, clears and sleeps through a Blob URL worker', async () => {
    const outcome = await page.evaluate(async () => {
      const { WebWorkerUtil } = (globalThis as any).workerTimers;
      const fired = await new Promise<boolean>((resolve) => {
        WebWorkerUtil.setWorkerTimeout(() => resolve(true), 50);
      });
      let lateCall = false;
      const id = WebWorkerUtil.setWorkerTimeout(() => {
        lateCall = true;
      }, 60_000);
      // The 60,000 ms timer is still pending here, so the first clear reports true; the second
      // finds the id gone and reports false.
      const cleared = await WebWorkerUtil.clearWorkerTimeout(id);
      const again = await WebWorkerUtil.clearWorkerTimeout(id);
      const slept = await WebWorkerUtil.workerSleep(0);
      const url = String(WebWorkerUtil.getManagerInstance().opts.url);
      return { fired, cleared: cleared.result, again: again.result, slept: slept.result, lateCall, url };
    });
    expect(outcome).toEqual({ fired: true, cleared: true, again: false, slept: true, lateCall: false, url: expect.stringMatching(/^blob:/) });
  });

  it('answers a waiting caller with the failure record when its worker fails to load', async () => {
    const answer = await page.evaluate(async () => {
      const { WorkerManager } = (globalThis as any).workerTimers;
      // This program throws as it loads, and the 60,000 ms delay keeps a timer from being what
      // answers.
      const url = URL.createObjectURL(new Blob(['throw new Error("broken program")'], { type: 'text/javascript' }));
      const manager = new WorkerManager({ url });
      return manager.promisePostMessage({ timerId: 1, method: 'set', delay: 60_000 });
    });
    expect(answer).toMatchObject({ result: false, timerId: 1 });
  });
});
