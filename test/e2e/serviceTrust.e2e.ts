// Chromium and the service's own certificate: the service this run talks to
// loads in an embedded view (its legal page), a service with a certificate
// of another key does not, nor one showing this service's own certificate and
// key at another port (the browser's key allow-list holds for any host);
// started as `npm start` starts it (the service inside the client's own
// start), an outside page of the service loads too.
import { cpSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../platform/service/index';
import { until } from './until';
import { launchClient, tempFolder, type E2EClient } from './client';

describe("the service's certificate in Chromium", () => {
  const data = tempFolder('trust');
  let c: E2EClient | undefined;
  let svc: RunningService;
  let other: RunningService;
  let sameKey: RunningService;
  let win: any;
  const owner = (code: string) => win.webContents.executeJavaScript(code);

  beforeAll(async () => {
    // This service has to start first: the copy below needs the certificate folder that its start
    // leaves behind.
    svc = await startService({ dataRoot: path.join(data, 'svc'), probe: false });
    other = await startService({ dataRoot: path.join(data, 'other'), probe: false });
    // A copy of the service's certificate folder: the same certificate and key, served at another port.
    cpSync(path.join(data, 'svc', 'service', 'certificate'), path.join(data, 'same', 'service', 'certificate'), { recursive: true });
    // Started after the copy, so that it finds the certificate there and takes it over; the second
    // test checks this by comparing the key hashes.
    sameKey = await startService({ dataRoot: path.join(data, 'same'), probe: false });
    ({ win } = c = await launchClient({ data: path.join(data, 'client'), service: svc, agree: false }));
    await until(() => owner('typeof window.Corvale === "object" && !!window.Corvale.RenderWebView'), (v) => v === true);
    // Helpers kept in the owner page: `__open` creates a view, stores its handle under
    // `browserViewId` and returns that number, as the handle itself, with its methods, can't come
    // back through `executeJavaScript`. Messages of the views share one list, so each is tagged
    // with its view's id.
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

  // The optional calls matter when `beforeAll` fails half-way: what had started by then is still
  // closed.
  afterAll(async () => {
    await c?.close(data);
    await svc?.close();
    await other?.close();
    await sameKey?.close();
  });

  it("loads the service's legal page in an embedded view, and not a page of another key", async () => {
    // The address opened is put on the view's list, so the refused service is listed just as the
    // accepted one is. The entry ends in the port, which gives the two services different names.
    const open = (base: string) =>
      owner(`window.__open({ entry: 'trust-${base.split(':').at(-1)}', whiteBaseUrlList: [${JSON.stringify(base)}], eventCallbackList: ['did-fail-load', 'page-title-updated'] })`);
    const mine = await open(svc.url);
    await owner(`window.__views[${mine}].loadViewURL({ url: ${JSON.stringify(`${svc.url}/legal/privacy?lang=en-US`)} })`);
    // Either event ends the wait, so a load that fails shows up at once in the assertion below
    // instead of as a timeout.
    const titled = await until(() => owner(`window.__msgs.filter((m) => m.id === ${mine})`), (m: any[]) => m.some((x) => x.eventName === 'page-title-updated' || x.eventName === 'did-fail-load'));
    expect(titled.map((m: any) => [m.eventName, m.args[0]])).toContainEqual(['page-title-updated', 'privacy']);
    const theirs = await open(other.url);
    await owner(`window.__views[${theirs}].loadViewURL({ url: ${JSON.stringify(`${other.url}/legal/privacy?lang=en-US`)} })`);
    const failed = await until(() => owner(`window.__msgs.filter((m) => m.id === ${theirs})`), (m: any[]) => m.some((x) => x.eventName === 'page-title-updated' || x.eventName === 'did-fail-load'));
    expect(failed.map((m: any) => m.eventName)).toContain('did-fail-load');
    expect(failed.map((m: any) => m.args[0])).not.toContain('privacy');
  });

  it("refuses the service's own key at an address not its own", async () => {
    // Without these two facts the test would prove nothing: the key must be the same and the port
    // must differ, so that the address is what tells the services apart.
    expect(sameKey.spkiSha256).toBe(svc.spkiSha256);
    expect(sameKey.port).not.toBe(svc.port);
    const id = await owner(`window.__open({ entry: 'trust-same-key', whiteBaseUrlList: [${JSON.stringify(sameKey.url)}], eventCallbackList: ['did-fail-load', 'page-title-updated'] })`);
    await owner(`window.__views[${id}].loadViewURL({ url: ${JSON.stringify(`${sameKey.url}/legal/privacy?lang=en-US`)} })`);
    const seen = await until(() => owner(`window.__msgs.filter((m) => m.id === ${id})`), (m: any[]) => m.some((x) => x.eventName === 'page-title-updated' || x.eventName === 'did-fail-load'));
    expect(seen.map((m: any) => m.eventName)).toContain('did-fail-load');
    expect(seen.map((m: any) => m.args[0])).not.toContain('privacy');
    // The service's own request list shows that the refusal came before the page was asked for,
    // not after it had been served.
    expect(sameKey.requests().filter((r: { path: string }) => r.path === '/legal/privacy')).toEqual([]);
  });
});

describe("the embedded service's certificate, the service started inside the client's start", () => {
  const data = tempFolder('trustembedded');
  let c: E2EClient | undefined;
  // Reads `c` at call time, since the test itself launches the client.
  const owner = (code: string) => c!.win.webContents.executeJavaScript(code);

  afterAll(async () => {
    await c?.close();
  });

  it('an outside page of the service shows in an embedded view, not the failure page', async () => {
    c = await launchClient({ data, agree: false, service: 'embedded' });
    // The address is known only after the start; if it is missing, `outside` is undefined and the
    // match below fails.
    const outside = c.svc?.outsidePages?.trusted[0] as string;
    expect(outside).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    await until(() => owner('typeof window.Corvale === "object" && !!window.Corvale.RenderWebView'), (v) => v === true);
    // The callback is set before the load and stores messages in the page, so an event that fires
    // while `loadViewURL` is awaited is still there when the polling starts.
    const id = await owner(`(async () => {
      window.__msgs = [];
      const h = await Corvale.RenderWebView.getInstance({ entry: 'outside', whiteBaseUrlList: [${JSON.stringify(outside)}], eventCallbackList: ['did-fail-load', 'page-title-updated'], webViewMessageCallback: (m) => window.__msgs.push(m) });
      await h.loadViewURL({ url: ${JSON.stringify(`${outside}/page/titled`)} });
      return h.browserViewId;
    })()`);
    expect(typeof id).toBe('number');
    const events = await until(() => owner('window.__msgs'), (m: any[]) => m.some((x) => x.eventName === 'page-title-updated' || x.eventName === 'did-fail-load'));
    expect(events.map((m: any) => [m.eventName, m.args[0]])).toContainEqual(['page-title-updated', '外部页面']);
    expect(events.map((m: any) => m.eventName)).not.toContain('did-fail-load');
  });
});
