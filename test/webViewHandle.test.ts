/*
 * Drives one in-memory scenario through the handle from getInstance: open a view, raise a title
 * event on its page, close it, then query it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startOnMemory, tick, type Started } from './harness/main';
import { createRenderWebView } from '../src/corvale/renderWebView';

let s: Started | null = null;
// Runs even when an assertion throws, so a failed test still releases its started runtime.
afterEach(async () => {
  await s?.cleanup();
  s = null;
});

const OK = 'http://127.0.0.1:4100/ok';

describe('the owner page handle', () => {
  it('prefixes the entry, delivers events to the view callback until "destroyed", and drops it before closing', async () => {
    s = await startOnMemory();
    await tick(3);
    const main = s.runtime.memory.rendererOf(s.win);
    const logger = { debug() {}, info() {}, error() {} };
    const RenderWebView = createRenderWebView(main, 'corvale', () => logger);
    const got: string[] = [];
    const handle = await RenderWebView.getInstance({ entry: 'report', whiteBaseUrlList: [OK], webViewMessageCallback: (m) => got.push(`${m.eventName}:${JSON.stringify(m.args)}`) });
    const view = s!.handle.webViews.get(handle.browserViewId)!;
    // The factory's 'corvale' and the requested 'report' are joined with a comma.
    expect(view.entry).toBe('corvale,report');
    (view.page as unknown as { titleChanged(t: string): void }).titleChanged('T1');
    await tick();
    expect(got).toEqual(['page-title-updated:["T1",true]']);
    expect(await handle.getViewURL()).toBe('about:blank');
    await handle.closeView();
    // After closing, the call still resolves, with code -1, instead of rejecting.
    expect(await handle.showView()).toEqual({ code: -1, reason: 'no browserView' });
    // Still one entry, so closing the view sent nothing, not even "destroyed", to the callback.
    expect(got).toHaveLength(1);
  });
});
