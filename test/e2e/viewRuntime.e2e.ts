// The page runtime through real Chromium: the client runs in this process with
// its engine started from the main page, a probe plugin view, and the service
// stand-in on loopback as the HTTP server behind the engine's transport.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../platform/desktop/chromium/find';
import { startService, type RunningService } from '../../platform/service/index';
import { until } from './until';
import { clickAt } from './userInput';
import { launchClient, tempFolder, viewDefinitions, viewWindow, IPC, ROOT, type E2EClient, pageOf } from './client';

const PROBE_DIR = path.join(ROOT, 'out', 'e2e-runtime-probe');
const SHOTS = path.join(ROOT, 'out', 'screens', 'viewRuntime');

/**
 * The page keeps what it sees in window globals, which the tests read back by running code in it.
 * onStartView notes its requestId, and onAccepted closes the window only for that same request, so
 * the answer has been taken before the window goes. The hang method returns a promise that never
 * settles, which keeps a request open for as long as a test wants. A payload with a handleSno is
 * stored as the word progress, so upload notes stay short in __got.
 */
const PROBE_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>probe</title>
<style>body{font:14px sans-serif;margin:16px;background:#f4f7f9}button{padding:8px 14px;border-radius:6px;border:1px solid #0a7d78;background:#0fa39c;color:#fff}</style></head>
<body><h3>Runtime probe</h3><div data-testid="probeControl"><button id="inner">Track me</button></div><p id="state">ready</p>
<script>
  window.__got = []; window.__resizes = []; window.__progress = {};
  let opened = null;
  window.onStartView = (schema, payload, ctx) => { opened = ctx.requestId; return { ok: true, echo: payload, from: ctx.viewID }; };
  window.onAccepted = ({ requestId }) => { if (requestId === opened) Corvale.remote.getCurrentWindow().close(); };
  window.onCallMethod = (schema) => {
    if (schema.startsWith('method://e2eRuntimeProbe/throw')) throw new Error('thrown on purpose');
    if (schema.startsWith('method://e2eRuntimeProbe/hang')) return new Promise(() => {});
    return { pong: true };
  };
  window.onReceive = (schema, payload) => __got.push([schema, payload && payload.handleSno ? 'progress' : payload]);
</script></body></html>`;

// The tests share one client and run in order. The first two end with the probe closed, the
// broadcast test opens it, and the bounds, httpService and transfer tests use that same window
// without opening it. The transfer test then replaces it, and the upload test relies on the
// replacement. Run alone, a test that does not call openProbe itself finds no probe.
describe('page runtime, HTTP service and own-window calls through real Chromium', () => {
  const data = tempFolder('runtime');
  const lib = tempFolder('runtime-sdk');
  let c: E2EClient | undefined;
  let svc: RunningService;
  let client: any;
  let E: any;
  let win: any;
  const page = pageOf(() => win);
  // Looked up anew at each call, because tests close the probe and open another; a kept reference
  // could point at a destroyed window. The result is falsy while no probe is open, which the waits
  // for its closing rely on.
  const probeWindow = () => viewWindow(client, 'e2eRuntimeProbe');
  // executeJavaScript waits for a promise that the code ends in and sends back a copy of the
  // value. Code that must not wait, or whose last value is no use, therefore ends in true.
  const probe = (code: string) => probeWindow().webContents.executeJavaScript(code);

  async function openProbe(): Promise<void> {
    // A callMethod opens the window hidden and leaves it open.
    expect(await page("Corvale.callMethod('method://e2eRuntimeProbe/ping', {})")).toEqual({ pong: true });
    await until(() => probe("typeof Corvale === 'object'"), (v) => v === true);
  }

  // The order matters: the pages are on disk before the client starts, the chunks load before
  // anything uses their globals, the service address is set through coreAccount once that exists,
  // and the engine starts last.
  beforeAll(async () => {
    mkdirSync(PROBE_DIR, { recursive: true });
    writeFileSync(path.join(PROBE_DIR, 'index.html'), PROBE_HTML);
    writeFileSync(path.join(PROBE_DIR, 'bare.html'), '<!doctype html><title>bare</title><p>no handlers</p>');
    const corvale = {
      viewID: 'corvale',
      open: 'main',
      entry: 'index.html',
      schemaFilter: ['method://corvale/sendSyncRequest', 'method://corvale/uploadFile', 'method://corvale/nothing'],
      receiveFilter: ['broadcast://corvale/languageChange'],
    };
    const probeDef = {
      viewID: 'e2eRuntimeProbe',
      open: 'dialog',
      entry: 'index.html',
      modulePath: PROBE_DIR,
      schemaFilter: ['ui://e2eRuntimeProbe/open', 'method://e2eRuntimeProbe/ping', 'method://e2eRuntimeProbe/throw', 'method://e2eRuntimeProbe/hang'],
      receiveFilter: ['broadcast://corvale/languageChange', 'broadcast://corvale/uploadFileProgress'],
      dialogOptions: { width: 360, height: 240, show: true },
    };
    // bare.html defines no handlers at all, so a call to its one method shows what a caller gets
    // when nobody answers.
    const bare = { viewID: 'e2eBare', open: 'dialog', entry: 'bare.html', modulePath: PROBE_DIR, schemaFilter: ['method://e2eBare/m'], dialogOptions: { show: false } };
    const run = { extra: { viewDefinitions: viewDefinitions(corvale, probeDef, bare) } };
    ({ client, win, E } = c = await launchClient({ data, lib, service: true, run, agree: false }));
    svc = c.svc!;
    // A fresh data folder: the boot waits at the first-run consent, before it
    // loads the engine; the test loads the native-window chunk itself.
    await until(() => page("typeof window.Corvale === 'object' && !!document.querySelector('[data-testid=PrivacyAgree000123]')"), (v) => v === true);
    // The UI chunk brings the main page's method bridge.
    for (const chunk of ['QvKel', 'QvHttp', 'QvAccount', 'QvUI']) {
      // Each script's load is awaited before the next is added, so the chunks run in the listed
      // order; a failed load rejects and ends the set-up.
      await page(`new Promise((ok, no) => { const s = document.createElement('script'); s.src = '../js/${chunk}.js'; s.onload = ok; s.onerror = no; document.head.appendChild(s); })`);
    }
    // A load event says only that a script has run, not that its set-up is complete, so this waits
    // for the very globals that later steps and the probe's requests need.
    await until(() => page("typeof window.coreKel === 'object' && typeof window.onCallMethod === 'function' && typeof window.coreHttp?.sendSyncRequest === 'function'"), (v) => v === true);
    // Requests and uploads of other windows go only to the service's own
    // host and port: the sign-in settings would name this one.
    await page(`Object.assign(coreAccount.getSyncLoginModel(), { serverAddress: ${JSON.stringify(svc.host)}, serverPort: ${JSON.stringify(String(svc.port))} }); true`);
    // The engine, started from the main page as the boot does.
    await page(`${IPC}.invoke('loadKelLib', { logPath: '', kelPath: '' })`);
    const appData = client.handle.ctx.dataFolder;
    const ret = await page(`${IPC}.invoke('startKelQvmService', { args: [${JSON.stringify(path.join(appData, 'log'))}, ${JSON.stringify(appData)}, '{}'] })`);
    expect(ret).toBe(0);
  }, 60_000);

  afterAll(async () => {
    await c?.close(PROBE_DIR);
  });

  it('startView opens the probe, which answers and closes itself once its answer is taken', async () => {
    const answer = await page("Corvale.startView('ui://e2eRuntimeProbe/open', { n: 1 })");
    // echo is the payload as the probe received it. from is ctx.viewID in the probe's handler,
    // which names the caller's view, hence corvale and not e2eRuntimeProbe.
    expect(answer).toEqual({ ok: true, echo: { n: 1 }, from: 'corvale' });
    await until(() => !probeWindow(), (gone) => gone);
  });

  it('no handler gives "unimplemented method", a throwing one "handler error"; closing answers open requests', async () => {
    expect(await page("Corvale.callMethod('method://e2eBare/m', {})")).toEqual({ result: -1, reason: 'unimplemented method' });
    await openProbe();
    expect(await page("Corvale.callMethod('method://e2eRuntimeProbe/throw', {})")).toEqual({ result: -1, reason: 'handler error' });
    // Awaiting these calls here would never end while the probe is open, so their promise is
    // parked on window and the script returns true at once.
    await page("window.__hung = Promise.all([Corvale.callMethod('method://e2eRuntimeProbe/hang', 1), Corvale.callMethod('method://e2eRuntimeProbe/hang', 2)]); true");
    // The window may close only once both requests are on the list, or there would be nothing open
    // to answer. A count of exactly 2 also shows that the answered ping and throw calls are no
    // longer held.
    await until(() => client.handle.viewManager.eventDoingList.length, (n: number) => n === 2);
    probeWindow().close();
    expect(await page('window.__hung')).toEqual([
      { result: -1, reason: 'the processor closed' },
      { result: -1, reason: 'the processor closed' },
    ]);
  });

  it('a languageChange broadcast reaches the main page and the probe', async () => {
    await openProbe();
    // This takes the place of the main page's onReceive for the rest of the file, so later tests
    // cannot count on the page's own handling of broadcasts.
    await page("window.__mainGot = []; window.onReceive = (s, p) => __mainGot.push([s, p]); true");
    expect(await probe("Corvale.sendBroadcast('broadcast://corvale/languageChange', { lang: 'en' })")).toEqual({ result: 'SendBroadcast success.' });
    await until(() => page('window.__mainGot'), (v: unknown[]) => v.length === 1);
    expect(await page('window.__mainGot')).toEqual([['broadcast://corvale/languageChange', { lang: 'en' }]]);
    // The sender gets its own broadcast too. until returns the value that met the condition, and
    // the freshly opened page starts with an empty __got, so one entry is the whole record.
    expect(await until(() => probe('window.__got'), (v: unknown[]) => v.length === 1)).toEqual([['broadcast://corvale/languageChange', { lang: 'en' }]]);
  });

  it('getCurrentWindow() gives the probe its own bounds; ten resizes bring one "resize" with no arguments', async () => {
    const w = probeWindow();
    const bounds = await probe('Corvale.remote.getCurrentWindow().getBounds()');
    expect(bounds).toEqual(w.getBounds());
    expect(bounds).not.toEqual(win.getBounds());
    expect(await probe("Corvale.remote.getCurrentWindow().getNativeWindowHandle().readHandle(0)")).toBe(w.getNativeWindowHandle().readUInt32LE(0));
    expect(await probe("Corvale.remote.getCurrentWindow().webContents")).toBeUndefined();
    // The listener is in place once a later call on the same window has been answered.
    await probe("Corvale.remote.getCurrentWindow().on('resize', (...a) => __resizes.push(a.length)); Corvale.remote.getCurrentWindow().getBounds()");
    // One burst, with no gaps a slow machine could stretch past the burst length.
    for (let i = 0; i < 10; i++) w.setSize(360 + i * 4, 240 + i * 2);
    // The burst ended at 396 by 258 (i = 9: 360 + 36 and 240 + 18). Waiting for the first message
    // here leaves the fixed delay below with one purpose, catching a second.
    await until(() => probe('window.__resizes'), (v: unknown[]) => v.length > 0);
    // Longer than a burst: a second message would have come by now. The burst ends on the main side's
    // quiet timer and a message that does not come leaves no sign, so this one waits for a time.
    await new Promise((r) => setTimeout(r, 700));
    // Each entry is the argument count of one call: a single 0 means one message without
    // arguments.
    expect(await probe('window.__resizes')).toEqual([0]);
  });

  it('httpService.get turns the transport replies into results; "/pex" carries the terminal headers', async () => {
    svc.script('/t/ok', { status: 200, body: '{"code":0}' });
    svc.script('/t/denied', { status: 200, body: '{"errorCode":401,"errorMessage":"x"}' });
    svc.script('/t/moved', { status: 302, body: '' });
    svc.script('/t/broken', { status: 500 });
    svc.script('/t/html', { status: 200, body: '<html>' });
    svc.script('/v1/pex/t', { status: 200, body: '{"code":0}' });
    const get = (p: string, header = '{}') => probe(`Corvale.httpService.get({ url: ${JSON.stringify(svc.url + p)}, header: ${header} })`);
    expect(await get('/t/ok')).toEqual({ code: 0, result: true, message: '', recv_body: { code: 0 }, resp_code: 200 });
    // The HTTP status is 200 here, yet the call fails: the errorCode in the body becomes code and
    // its errorMessage becomes message.
    expect(await get('/t/denied')).toMatchObject({ code: 401, result: false, message: 'x' });
    // With an empty body there is no code to read, and the status 302 stands in for it without
    // making the result false.
    expect(await get('/t/moved')).toMatchObject({ code: 302, result: true });
    expect(await get('/t/broken', "{ lang: 'en' }")).toMatchObject({ code: -1, result: false, message: 'Network connection error. Check the network settings.' });
    expect(await get('/t/broken', "{ lang: 'zh' }")).toMatchObject({ code: -1, message: '无法连接网络，请检查网络设置' });
    const html = await get('/t/html');
    // A 200 whose body is not JSON still counts as a success, but recv_body is left out.
    expect(html).toEqual({ code: 0, result: true, message: '', resp_code: 200 });
    await get('/v1/pex/t');
    const seen = svc.requests().find((r) => r.path === '/v1/pex/t')!;
    for (const h of ['x-request-terminal-version', 'x-request-terminal-platform', 'x-request-terminal-appid', 'x-request-terminal-devicemodel']) expect(seen.headers).toHaveProperty(h);
  });

  it("other windows' requests reach the service's own port only, with a capped answer and four under way at once", async () => {
    const other = await startService({ dataRoot: path.join(data, 'other-root') });
    try {
      other.script('/x', { status: 200, body: '{"code":0}' });
      const ask = (url: string) => probe(`Corvale.callMethod('method://corvale/sendSyncRequest', { url: ${JSON.stringify(url)}, type: 3, header: {} })`);
      // Same loopback host, another port: refused before the transport.
      expect(await ask(`https://${svc.host}:${other.port}/x`)).toEqual({ result: -1, reason: 'not allowed' });
      expect(await probe(`Corvale.httpService.get({ url: ${JSON.stringify(`https://${svc.host}:${other.port}/x`)}, header: {} })`)).toMatchObject({ code: -1, result: false });
      expect(other.requests()).toEqual([]);
      svc.script('/t/small', { status: 200, body: JSON.stringify({ code: 0, pad: 'x'.repeat(1024 * 1024) }) });
      // The cap is 2097152 bytes, 2 MiB: the 1 MiB body passes and the 3 MiB one below does not.
      expect(await ask(`${svc.url}/t/small`)).toMatchObject({ result: 0, param: { resp_code: 200 } });
      svc.script('/t/large', { status: 200, body: JSON.stringify({ code: 0, pad: 'x'.repeat(3 * 1024 * 1024) }) });
      expect(await ask(`${svc.url}/t/large`)).toMatchObject({ result: -1, reason: expect.stringMatching(/over 2097152 bytes/) });
      // The main page's own requests keep the transport's larger cap.
      expect(await page(`coreHttp.sendSyncRequest({ url: ${JSON.stringify(svc.url + '/t/large')}, type: 3 }).then((a) => a.result)`)).toBe(0);
      svc.script('/t/quiet', { silent: true });
      // The silent path leaves the four calls unanswered, and they are parked on window, so each
      // keeps its place while the script returns.
      await probe(`window.__quiet = [1, 2, 3, 4].map(() => Corvale.callMethod('method://corvale/sendSyncRequest', { url: ${JSON.stringify(svc.url + '/t/quiet')}, type: 3, header: {} })); true`);
      // All four must be at the service before the fifth call, which could otherwise find a free
      // place.
      await until(() => svc.requests().filter((r) => r.path === '/t/quiet').length, (n: number) => n === 4);
      expect(await ask(`${svc.url}/t/small`)).toEqual({ result: -1, reason: 'too many transfers' });
    } finally {
      await other.close();
      // The four stay under way until their time-out: the next tests get a fresh probe page.
      probeWindow()?.close();
      // openProbe would otherwise ping a window that is still closing. Being in finally, the new
      // probe is there for later tests even when a check above fails.
      await until(() => !probeWindow(), (gone) => gone);
      await openProbe();
    }
  });

  it('uploads: each gets only its own progress, then result true; a file outside the client folders is refused', async () => {
    const dir = path.join(client.handle.ctx.dataFolder, 'uploads');
    mkdirSync(dir, { recursive: true });
    // The sizes differ so that the total in a progress note, 204800 or 102400, tells which file it
    // belongs to.
    writeFileSync(path.join(dir, 'a.bin'), Buffer.alloc(200 * 1024, 1));
    writeFileSync(path.join(dir, 'b.bin'), Buffer.alloc(100 * 1024, 2));
    const outside = path.join(lib, 'secret.txt');
    writeFileSync(outside, 'secret');
    svc.script('/t/up', { status: 200, body: '{"code":0}' });
    // Builds the call as source text, with the callback written inside the page, since a function
    // could not be passed in from this process. Each note is stored as a pair of total and now
    // under the upload's own key.
    const up = (file: string, key: string) =>
      `Corvale.httpService.uploadFile({ url: ${JSON.stringify(svc.url + '/t/up')}, header: [], filePath: ${JSON.stringify(file)}, reqType: 0, form_options: [{ key: 'k', content: 'v' }], progressCallback: (d) => (__progress[${JSON.stringify(key)}] ??= []).push([d.total, d.now]) })`;
    const [a, b] = await probe(`Promise.all([${up(path.join(dir, 'a.bin'), 'a')}, ${up(path.join(dir, 'b.bin'), 'b')}])`);
    expect(a).toMatchObject({ result: true, errorCode: 200, errorInfo: '' });
    expect(b).toMatchObject({ result: true });
    // One 100 ms throttle serves all transfers, so either may see few or no
    // progress notes, but none of the other's.
    const progress = await probe('window.__progress');
    // every is true for an empty list, so an upload without notes passes here; the sum of both
    // lists below asks for at least one.
    expect((progress.a ?? []).every(([t]: number[]) => t === 200 * 1024)).toBe(true);
    expect((progress.b ?? []).every(([t]: number[]) => t === 100 * 1024)).toBe(true);
    expect([...(progress.a ?? []), ...(progress.b ?? [])].length).toBeGreaterThan(0);
    const refused = await probe(up(outside, 'c'));
    expect(refused).toMatchObject({ result: false, errorInfo: 'ret: -1, info: the transport refused the upload (address, file or request type)', reason: 'not allowed' });
    // Only https addresses of the service's hosts.
    for (const url of [svc.url.replace('https:', 'http:') + '/t/up', 'https://elsewhere.example/t/up']) {
      const call = `Corvale.httpService.uploadFile({ url: ${JSON.stringify(url)}, header: [], filePath: ${JSON.stringify(path.join(dir, 'a.bin'))} })`;
      expect(await probe(call)).toEqual({ result: false, errorCode: -1, errorInfo: 'ret: -1, info: not allowed' });
    }
    expect(svc.requests().filter((r) => r.path === '/t/up')).toHaveLength(2);
  });

  it('a data-testid click reaches the engine as a usage event; the same uncaught error twice is reported once', async () => {
    E.clearCalls();
    // The probe opened by a method call is hidden: shown, the user clicks its button.
    await openProbe();
    probeWindow().show();
    await until(() => probeWindow().isVisible(), (v) => v === true);
    await clickAt(probeWindow(), '#inner');
    const click = await until(() => E.uiSdkCalls(131).find((c: any) => c.param.arg1 === 'ut_event_common_user_click'), (v) => !!v);
    // arg2 is the view ID. The button has no data-testid, so arg3 is that of the div around it.
    expect(click.param).toMatchObject({ arg2: 'e2eRuntimeProbe', arg3: 'probeControl' });
    // The page timer set after both throws fires after them.
    await probe("window.__e = new Error('same'); setTimeout(() => { throw __e; }); setTimeout(() => { throw __e; }); new Promise((r) => setTimeout(r))");
    // Both throws come from timers, which makes them uncaught errors of the page; thrown in the
    // probed code itself they would only reject that call.
    const codeErrors = () => E.uiSdkCalls(131).filter((c: any) => c.param.arg1 === 'ut_event_win_code_error');
    await until(codeErrors, (l: unknown[]) => l.length > 0);
    // The same error twice is reported once: a click after both goes the same way, so once its report
    // is in, a second error report would be too.
    const clicks = () => E.uiSdkCalls(131).filter((c: any) => c.param.arg1 === 'ut_event_common_user_click').length;
    const clicked = clicks();
    await clickAt(probeWindow(), '#inner');
    await until(clicks, (n) => n === clicked + 1);
    const errors = codeErrors();
    expect(errors).toHaveLength(1);
    expect(JSON.parse(errors[0].param.args)).toMatchObject({ message: 'Uncaught Error: same', type: 'onerror', viewId: 'e2eRuntimeProbe' });
  });

  it('pictures the probe page', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    try {
      // Same size as the dialog. The page is loaded as a plain file with no client behind it,
      // which works because its script uses Corvale only inside onAccepted.
      const p = await browser.newPage({ viewport: { width: 360, height: 240 } });
      await p.goto(pathToFileURL(path.join(PROBE_DIR, 'index.html')).href + '?viewID=e2eRuntimeProbe');
      await p.waitForSelector('[data-testid="probeControl"]');
      await p.screenshot({ path: path.join(SHOTS, 'probe.png') });
    } finally {
      await browser.close();
    }
  });
});
