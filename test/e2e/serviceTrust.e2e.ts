// Chromium and the service's own certificate: the service this run talks to
// loads in an embedded view (its legal page), a service with a certificate
// of another key does not.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { trustOf } from '../../main/app/service';
import { startService, type RunningService } from '../../platform/service/index';
import { until } from './until';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');

describe("the service's certificate in Chromium", () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-trust-'));
  let svc: RunningService;
  let other: RunningService;
  let client: any;
  let win: any;
  const owner = (code: string) => win.webContents.executeJavaScript(code);

  beforeAll(async () => {
    if (!existsSync(ENTRY)) throw new Error('build first: node scripts/build.mjs');
    svc = await startService({ dataRoot: path.join(data, 'svc'), probe: false });
    other = await startService({ dataRoot: path.join(data, 'other'), probe: false });
    const { runMain } = await import(ENTRY);
    client = await runMain({ argv: [process.execPath, ENTRY, '--headless'], headless: true, dataRoot: path.join(data, 'client'), installProcessHandlers: false, exitProcess: () => {}, service: trustOf(svc) });
    win = await client.handle.mainWindowReady;
    await until(() => owner('typeof window.Corvale === "object" && !!window.Corvale.RenderWebView'), (v) => v === true);
    await owner(`(() => {
      window.__views = {}; window.__msgs = [];
      window.__open = async (options) => {
        const h = await Corvale.RenderWebView.getInstance({ ...options, webViewMessageCallback: (m) => window.__msgs.push({ id: h.browserViewId, ...m }) });
        window.__views[h.browserViewId] = h;
        return h.browserViewId;
      };
      return true;
    })()`);
  }, 60_000);

  afterAll(async () => {
    await client?.runtime.shutdown();
    await svc?.close();
    await other?.close();
    rmSync(data, { recursive: true, force: true });
  });

  it("loads the service's legal page in an embedded view, and not a page of another key", async () => {
    const open = (base: string) =>
      owner(`window.__open({ entry: 'trust-${base.split(':').at(-1)}', whiteBaseUrlList: [${JSON.stringify(base)}], eventCallbackList: ['did-fail-load', 'page-title-updated'] })`);
    const mine = await open(svc.url);
    await owner(`window.__views[${mine}].loadViewURL({ url: ${JSON.stringify(`${svc.url}/legal/privacy?lang=en-US`)} })`);
    const titled = await until(() => owner(`window.__msgs.filter((m) => m.id === ${mine})`), (m: any[]) => m.some((x) => x.eventName === 'page-title-updated' || x.eventName === 'did-fail-load'));
    expect(titled.map((m: any) => [m.eventName, m.args[0]])).toContainEqual(['page-title-updated', 'privacy']);
    const theirs = await open(other.url);
    await owner(`window.__views[${theirs}].loadViewURL({ url: ${JSON.stringify(`${other.url}/legal/privacy?lang=en-US`)} })`);
    const failed = await until(() => owner(`window.__msgs.filter((m) => m.id === ${theirs})`), (m: any[]) => m.some((x) => x.eventName === 'page-title-updated' || x.eventName === 'did-fail-load'));
    expect(failed.map((m: any) => m.eventName)).toContain('did-fail-load');
    expect(failed.map((m: any) => m.args[0])).not.toContain('privacy');
  });
});
