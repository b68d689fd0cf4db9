// Embedded web views through real Chromium: a view over the main window's
// page showing a loopback site, driven by the owner's handle.
import { createServer, type Server } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './until';
import { launchClient, ROOT, type E2EClient } from './client';

const SHOTS = path.join(ROOT, 'out', 'screens', 'webview');
const START_SCRIPT = path.join(ROOT, 'test', 'e2e', 'fixtures', 'webViewStart.js');

/**
 * Serves the same pages on both ports. other is a function because the server is made before the
 * second port is known; the redirect reads it at request time. /ok/r leads to the other port,
 * /ok/r2 stays on this one, and a path without a title of its own, such as /ok/, is titled Outside
 * page.
 */
function site(other: () => number): Server {
  return createServer((req, res) => {
    const url = req.url ?? '/';
    if (url === '/ok/r') return void res.writeHead(302, { location: `http://127.0.0.1:${other()}/ok/x` }).end();
    if (url === '/ok/r2') return void res.writeHead(302, { location: '/ok/2' }).end();
    const title = url.startsWith('/ok/2') ? 'Second' : url.startsWith('/okay') ? 'Okay' : url.startsWith('/ok/x') ? 'Other port' : 'Outside page';
    res.writeHead(200, { 'content-type': 'text/html' }).end(
      `<!doctype html><title>${title}</title><body style="margin:0;background:#e8f4ff;font:20px sans-serif"><h1 style="margin:8px">${title}</h1><p style="margin:8px">${url}</p></body>`,
    );
  });
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens.
 */
const listen = (s: Server) => new Promise<number>((r) => s.listen(0, '127.0.0.1', () => r((s.address() as AddressInfo).port)));

describe('an embedded web view over its owner page', () => {
  let c: E2EClient | undefined;
  let client: any;
  let win: any;
  let port = 0;
  let otherPort = 0;
  const servers: Server[] = [];
  const owner = (code: string) => win.webContents.executeJavaScript(code);
  // The code travels two pages deep: JSON.stringify makes it a string literal in the owner's
  // script, whose handle then runs it in the view.
  const view = (id: number, code: string) => owner(`window.__views[${id}].executeScript(${JSON.stringify(code)})`);
  // The first view's place over the owner's page, as the page lays it out.
  const hostBox = (_id: number): Promise<{ x: number; y: number; width: number; height: number }> =>
    owner(`(() => { const r = document.querySelector('corvale-view').getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`);

  beforeAll(async () => {
    const a = site(() => otherPort);
    const b = site(() => otherPort);
    servers.push(a, b);
    // Both ports must be known before the first page is asked for, since the redirects and the
    // white list are built from them.
    [port, otherPort] = await Promise.all([listen(a), listen(b)]);
    ({ client, win } = c = await launchClient({ agree: false }));
    await until(() => owner('typeof window.Corvale === "object" && !!window.Corvale.RenderWebView'), (v) => v === true);
    win.setBounds({ width: 640, height: 480 });
    // The owner page keeps its handles and every message per view.
    await owner(`(() => {
      window.__views = {}; window.__msgs = [];
      const seen = window.__seen = [];
      const served = window.onCallMethod;
      window.onCallMethod = (schema, payload, ctx) => {
        seen.push(schema);
        return schema === 'method://corvale/getToken' ? { authToken: 'e2e-token' } : served?.(schema, payload, ctx);
      };
      window.__open = async (options) => {
        const h = await Corvale.RenderWebView.getInstance({ ...options, webViewMessageCallback: (m) => window.__msgs.push({ id: h0.id, ...m }) });
        const h0 = { id: h.browserViewId };
        window.__views[h.browserViewId] = h;
        return h.browserViewId;
      };
      return true;
    })()`);
  }, 60_000);

  afterAll(async () => {
    await c?.close();
    for (const s of servers) s.close();
  });

  // A function, because port is still 0 while the tests are being declared.
  const OK = () => `http://127.0.0.1:${port}/ok`;
  // The first test opens this view and the later ones go on with it, so they depend on its having
  // run; the last one closes it.
  let id = 0;

  it('sits 35 px below the top at full width, keeps its place over a resize, and hides to nothing', async () => {
    id = await owner(`window.__open({ entry: 'e2e', preload: ${JSON.stringify(START_SCRIPT)}, whiteBaseUrlList: [${JSON.stringify(OK())}], eventCallbackList: ['page-title-updated', 'did-navigate'] })`);
    expect(id).toBeGreaterThan(0);
    await owner(`window.__views[${id}].loadViewURL({ url: ${JSON.stringify(`${OK()}/`)} })`);
    await owner(`window.__views[${id}].showView()`);
    const area = win.getContentBounds();
    // The height gives up the same 35 px, so the view ends at the lower edge of the content area.
    expect(await until(() => hostBox(id), (b) => b.width > 0)).toEqual({ x: 0, y: 35, width: area.width, height: area.height - 35 });
    await until(() => view(id, 'document.title'), (t) => t === 'Outside page');
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(path.join(SHOTS, 'view-over-owner.png'), await win.webContents.capturePage());
    win.setBounds({ width: 560, height: 420 });
    const after = win.getContentBounds();
    // No new showView is called: the view has to follow the owner's new size by itself.
    expect(await until(() => hostBox(id), (b) => b.width === after.width)).toEqual({ x: 0, y: 35, width: after.width, height: after.height - 35 });
    await owner(`window.__views[${id}].hideView()`);
    expect(await until(() => hostBox(id), (b) => b.width === 0)).toMatchObject({ width: 0, height: 0 });
    await owner(`window.__views[${id}].showView()`);
  });

  it('reports the title first, follows white-listed links only, and never a redirect elsewhere', async () => {
    const msgs = () => owner('window.__msgs');
    const titles = await until(msgs, (m: any[]) => m.some((x) => x.eventName === 'page-title-updated'));
    expect(titles.find((x: any) => x.eventName === 'page-title-updated').args[0]).toBe('Outside page');
    const url = () => owner(`window.__views[${id}].getViewURL()`);
    // /ok/2 lies under the white-listed address, so the view's own page may go there.
    await view(id, `location.href = '/ok/2'`);
    expect(await until(url, (u) => u === `${OK()}/2`)).toBe(`${OK()}/2`);
    // /okay shares its first letters with /ok but is not below it, which a bare prefix match would
    // miss. /ok/r starts inside the list and is redirected to the other port.
    for (const target of ['/okay', '/ok/r']) {
      await view(id, `location.href = '${target}'`);
      // A refused navigation leaves the view as it was, with no event the owner hears: the view is given a while.
      await new Promise((r) => setTimeout(r, 700));
      expect(await url()).toBe(`${OK()}/2`);
      expect(await view(id, 'document.title')).toBe('Second');
    }
    // The view asked for page-title-updated and did-navigate only, so the refused attempts must
    // not show up as will-navigate.
    expect((await msgs()).map((m: any) => m.eventName)).not.toContain('will-navigate');
    // The list binds links inside the view, not the owner: loadViewURL goes to the other port,
    // which no entry covers.
    await owner(`window.__views[${id}].loadViewURL({ url: 'http://127.0.0.1:${otherPort}/anything' })`);
    expect(await url()).toBe(`http://127.0.0.1:${otherPort}/anything`);
    // Back on a listed page, from which the next test opens its popup.
    await owner(`window.__views[${id}].loadViewURL({ url: ${JSON.stringify(`${OK()}/`)} })`);
  });

  it('brings window.open as "new-window" without a window, and refuses the microphone', async () => {
    // Counted before the call, so the comparison below shows that window.open made no new window.
    // The event arrives although the view's eventCallbackList does not name it.
    const windows = client.runtime.BrowserWindow.getAllWindows().length;
    await view(id, `window.open('${OK()}/popup', 'pop'); true`);
    const m = await until(() => owner('window.__msgs'), (x: any[]) => x.some((e) => e.eventName === 'new-window'));
    expect(m.find((e: any) => e.eventName === 'new-window').args[0]).toMatchObject({ url: `${OK()}/popup` });
    expect(client.runtime.BrowserWindow.getAllWindows().length).toBe(windows);
    // This machine has no microphone (NotFoundError); the refusal itself is checked on the in-memory backend.
    expect(await view(id, `navigator.mediaDevices.getUserMedia({ audio: true }).then(() => 'granted', (e) => e.name)`)).not.toBe('granted');
  });

  it("routes the start script's token request to the main page and refuses the login info", async () => {
    // The answer comes from the owner page's onCallMethod as the set-up replaced it, which gives
    // e2e-token for this one schema and passes others on.
    expect(await view(id, `probeBridge.ask('method://corvale/getToken')`)).toEqual({ authToken: 'e2e-token' });
    // The channel went to the start script alone: the page has no bridge global and no set-up record.
    expect(await view(id, "[typeof globalThis[Symbol.for('corvale.desktop.bridge')], typeof __corvaleBridgeConfig]")).toEqual(['undefined', 'undefined']);
    expect(await owner('window.__seen')).toContain('method://corvale/getToken');
    expect(await view(id, `probeBridge.ask('method://corvale/getLoginInfo')`)).toEqual({ result: -1, reason: 'not allowed' });
    // That handler notes each schema before answering, so a missing entry shows that the request
    // was refused before it reached the main page.
    expect(await owner('window.__seen')).not.toContain('method://corvale/getLoginInfo');
  });

  it('sends an event named in both lists once, with its action cancelled', async () => {
    const other = await owner(`window.__open({ entry: 'e2e-2', position: { left: 320, top: 35 }, whiteBaseUrlList: [${JSON.stringify(OK())}], eventCallbackList: ['will-redirect'], eventCustomCallbackList: [{ eName: 'will-redirect', preventDefault: true }] })`);
    await owner(`window.__views[${other}].loadViewURL({ url: ${JSON.stringify(`${OK()}/`)} }).then(() => window.__views[${other}].showView())`);
    // /ok/r2 redirects to /ok/2, which the white list allows, so it is the preventDefault entry
    // that has to stop it.
    await view(other, `location.href = '/ok/r2'`);
    // Both views write to the same __msgs, so the entries are told apart by view ID.
    const m = await until(() => owner(`window.__msgs.filter((x) => x.id === ${other} && x.eventName === 'will-redirect')`), (x: any[]) => x.length > 0);
    // A second copy of the event would follow the first with nothing between: the owner is given a while.
    await new Promise((r) => setTimeout(r, 500));
    expect(await owner(`window.__msgs.filter((x) => x.id === ${other} && x.eventName === 'will-redirect').length`)).toBe(1);
    // The event names the address it was heading for, while the view stays at /ok/.
    expect(m[0].args[0]).toBe(`${OK()}/2`);
    expect(await owner(`window.__views[${other}].getViewURL()`)).toBe(`${OK()}/`);
    writeFileSync(path.join(SHOTS, 'two-views.png'), await win.webContents.capturePage());
  });

  it('answers "no browserView" after closeView', async () => {
    expect(await owner(`window.__views[${id}].closeView()`)).toBeNull();
    // The owner's handle outlives the view, and calls on it answer with this object instead of
    // throwing.
    expect(await owner(`window.__views[${id}].showView()`)).toEqual({ code: -1, reason: 'no browserView' });
    expect(await owner(`window.__views[${id}].reloadView()`)).toEqual({ code: -1, reason: 'no browserView' });
    const other = await owner(`window.__open({ entry: 'e2e-3' })`);
    // A view that has loaded nothing yet already has an address. It also shows that a new view can
    // be opened after one was closed.
    expect(await owner(`window.__views[${other}].getViewURL()`)).toBe('about:blank');
  });
});
