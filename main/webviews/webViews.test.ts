import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { VIEW_CHANNELS } from '../../contracts/view';
import { EMBEDDED_PAGE_CHANNELS, WEB_VIEW_CHANNELS, type WebViewMessage } from '../../contracts/webView';
import type { CertificateVerifyRequest, IpcRenderer } from '../../platform/desktop/index';
import { startOnMemory, tick, type Started } from '../../test/harness/main';
import { passesWhiteList, parseWhiteEntry, viewSettings, type WhiteEntry } from './options';

let s: Started | null = null;
afterEach(async () => {
  await s?.cleanup();
  s = null;
});

const OK = 'http://127.0.0.1:4100/ok';
const corvaleDef = { viewID: 'corvale', open: 'dialog' as const, entry: 'index', schemaFilter: ['method://corvale/getToken', 'method://corvale/getLoginInfo'] };

async function start() {
  s = await startOnMemory({ views: [corvaleDef] });
  writeFileSync(path.join(s.root, 'out', 'bridge.js'), '');
  await tick(3);
  return { s, main: s.runtime.memory.rendererOf(s.win) };
}

const open = (main: IpcRenderer, options: unknown): Promise<number> => main.invoke(WEB_VIEW_CHANNELS.open.name, options);
const call = (main: IpcRenderer, browserViewId: unknown, moduleList: unknown, args: unknown[] = []) =>
  main.invoke(WEB_VIEW_CHANNELS.call.name, { moduleList, browserViewId, entry: 't', args });
const messages = (x: Started): WebViewMessage[] =>
  x.runtime.memory
    .pageOf(x.win)
    .received.filter((m) => m.channel === WEB_VIEW_CHANNELS.message.name)
    .map((m) => m.args[0] as WebViewMessage);

describe('view options', () => {
  it('gives fields of the wrong kind their defaults and whole margins of 0 or more', () => {
    const root = path.resolve('.');
    expect(viewSettings(root, null)).toMatchObject({
      position: { left: 0, right: 0, top: 35, bottom: 0 },
      preload: '',
      eventCallbackList: ['page-title-updated', 'page-favicon-updated', 'enter-html-full-screen', 'leave-html-full-screen'],
      eventCustomCallbackList: [],
      whiteBaseUrlList: [],
      isSupportCACertCheck: true,
    });
    const odd = viewSettings(root, {
      position: { left: -4, right: 10.6, top: 'x', bottom: Infinity },
      eventCallbackList: 'dom-ready',
      eventCustomCallbackList: [{ eName: 'will-redirect', preventDefault: 'yes' }, { eName: 3 }, null],
      whiteBaseUrlList: ['https://a.example', 'javascript:alert(1)', 'file:///etc/passwd', 'not a url', 7, 'https://u:p@b.example/'],
      isSupportCACertCheck: 'false',
      proxyRules: 5,
      entry: { toString: 1 },
    });
    expect(odd).toMatchObject({
      position: { left: 0, right: 11, top: 35, bottom: 0 },
      eventCallbackList: ['page-title-updated', 'page-favicon-updated', 'enter-html-full-screen', 'leave-html-full-screen'],
      eventCustomCallbackList: [{ eName: 'will-redirect', preventDefault: false }],
      whiteBaseUrlList: [{ origin: 'https://a.example', path: '/' }],
      isSupportCACertCheck: true,
      proxyRules: '',
      entry: '',
    });
    for (const preload of ['/etc/passwd', '../outside.js', 'package.json/../../x']) expect(viewSettings(root, { preload })).toMatchObject({ preload: '', preloadRefused: true });
  });

  it.each([
    ['https://a.example', 'https://a.example/any/path?q', true],
    ['https://a.example', 'https://a.example.evil.net/', false],
    ['https://a.example', 'http://a.example/', false],
    ['https://a.example', 'https://a.example:444/', false],
    [OK, `${OK}`, true],
    [OK, `${OK}/2`, true],
    [OK, `${OK}?x=1`, true],
    [OK, 'http://127.0.0.1:4100/okay', false],
    [OK, 'http://127.0.0.1:4101/ok/2', false],
    [`${OK}/`, `${OK}/x`, true],
    [`${OK}/`, `${OK}`, false],
  ])('white list %s admits %s: %s', (entry, address, want) => {
    expect(passesWhiteList([parseWhiteEntry(entry) as WhiteEntry], address)).toBe(want);
  });
});

describe('an embedded view of the main window', () => {
  it('sits 35 px below the top at full width, follows the owner, hides to nothing and answers its refusals', async () => {
    const { s, main } = await start();
    s.win.setBounds({ width: 800, height: 600 });
    const id = await open(main, { whiteBaseUrlList: [OK] });
    expect(id).toBeGreaterThan(0);
    const view = s.handle.webViews.get(id)!;
    expect(view.view.getBounds()).toEqual({ x: 0, y: 0, width: 0, height: 0 });
    expect(await call(main, id, ['show'])).toBeNull();
    expect(view.view.getBounds()).toEqual({ x: 0, y: 35, width: 800, height: 565 });
    s.runtime.memory.userSetBounds(s.win, { width: 900, height: 500 });
    const area = s.win.getContentBounds();
    expect(area.width).toBe(900);
    expect(view.view.getBounds()).toEqual({ x: 0, y: 35, width: 900, height: area.height - 35 });
    await call(main, id, ['hide']);
    expect(view.view.getBounds()).toEqual({ x: 0, y: 0, width: 0, height: 0 });
    s.runtime.memory.userSetBounds(s.win, { width: 700 });
    expect(view.view.getBounds().width).toBe(0);

    expect(await call(main, String(id), ['page', 'loadURL'], ['http://127.0.0.1:9/anywhere'])).toBeNull();
    expect(await call(main, id, ['page', 'getURL'])).toBe('http://127.0.0.1:9/anywhere');
    for (const p of [['page', 'session', 'setProxy'], ['constructor'], ['view', 'destroy'], 'show', [['show']]]) expect(await call(main, id, p)).toEqual({ code: -2, reason: 'no property' });
    await call(main, id, ['close'], [{ entry: 'done' }]);
    expect(view.page.isDestroyed()).toBe(true);
    for (const bad of [id, 12345, 'x', null]) expect(await call(main, bad, ['show'])).toEqual({ code: -1, reason: 'no browserView' });
  });

  it('lets the page go only to its white list, on its own links and on redirects; the owner loads anything', async () => {
    const { s, main } = await start();
    const id = await open(main, { whiteBaseUrlList: [OK], eventCallbackList: ['will-navigate', 'did-navigate'] });
    const view = s.handle.webViews.get(id)!;
    await call(main, id, ['page', 'loadURL'], [`${OK}/`]);
    const m = s.runtime.memory;
    expect(m.navigateByPage(view.page, `${OK}/2`)).toBe(true);
    expect(m.navigateByPage(view.page, 'http://127.0.0.1:4100/okay')).toBe(false);
    expect(m.navigateByPage(view.page, 'http://127.0.0.1:4100.evil.net/ok')).toBe(false);
    expect(m.redirectByPage(view.page, 'http://127.0.0.1:4200/ok')).toBe(false);
    expect(m.redirectByPage(view.page, `${OK}/3`)).toBe(true);
    expect(view.page.getURL()).toBe(`${OK}/3`);
    expect(messages(s).map((x) => x.eventName)).not.toContain('will-navigate');
  });

  it('forwards listed events with their values, custom ones once with their action cancelled, and refuses new windows and permissions', async () => {
    const { s, main } = await start();
    const id = await open(main, { whiteBaseUrlList: [OK], eventCallbackList: ['page-title-updated', 'will-redirect'], eventCustomCallbackList: [{ eName: 'will-redirect', preventDefault: true }] });
    const view = s.handle.webViews.get(id)!;
    (view.page as unknown as { titleChanged(t: string): void }).titleChanged('Outside page');
    expect(s.runtime.memory.redirectByPage(view.page, `${OK}/2`)).toBe(false);
    expect(s.runtime.memory.openWindowByPage(view.page, 'http://127.0.0.1:4100/popup', 'f')).toBe(false);
    expect(await s.runtime.memory.requestPermission(view.page, 'media')).toBe(false);
    expect(await s.runtime.memory.requestPermission(view.page, 'fullscreen')).toBe(true);
    expect(messages(s)).toEqual([
      { eventName: 'page-title-updated', viewID: id, args: ['Outside page', true] },
      { eventName: 'will-redirect', viewID: id, args: [`${OK}/2`, false, true] },
      { eventName: 'new-window', viewID: id, args: [expect.objectContaining({ url: 'http://127.0.0.1:4100/popup', frameName: 'f', disposition: 'new-window' })] },
    ]);
  });

  it('checks certificates per view: off leaves every verdict to the platform silently, on defers error 0 and reports it without raw data', async () => {
    const { s, main } = await start();
    const off = s.handle.webViews.get(await open(main, { isSupportCACertCheck: false, proxyRules: 'http=127.0.0.1:1' }))!;
    const on = s.handle.webViews.get(await open(main, {}))!;
    const cert = { subjectName: 'self', data: '-----BEGIN CERTIFICATE-----', issuerCert: { data: 'x' }, issuerName: 'self' };
    const req = (errorCode: number): CertificateVerifyRequest => ({ hostname: '127.0.0.1', certificate: cert, validatedCertificate: cert, isIssuedByKnownRoot: false, verificationResult: errorCode ? 'net::ERR_CERT_AUTHORITY_INVALID' : 'net::OK', errorCode });
    // Off never accepts what the platform refuses.
    expect(await s.runtime.memory.verifyCertificate(off.page, req(-202))).toBe(-3);
    expect(await s.runtime.memory.verifyCertificate(off.page, req(0))).toBe(-3);
    expect(messages(s)).toEqual([]);
    expect(await s.runtime.memory.verifyCertificate(on.page, req(-202))).toBe(-2);
    expect(await s.runtime.memory.verifyCertificate(on.page, req(0))).toBe(-3);
    const sent = messages(s);
    expect(sent.map((x) => [x.eventName, x.viewID])).toEqual([['certificate-result', on.id], ['certificate-result', on.id]]);
    expect(sent[1]!.args[0]).toEqual({ errorCode: 0, verificationResult: 'net::OK', hostname: '127.0.0.1', isIssuedByKnownRoot: false, certificate: JSON.stringify({ subjectName: 'self', issuerName: 'self' }), validatedCertificate: JSON.stringify({ subjectName: 'self', issuerName: 'self' }) });
    expect(off.page.session).not.toBe(on.page.session);
    expect(off.page.session).not.toBe(s.win.webContents.session);
    expect((off.page.session as unknown as { proxy: unknown }).proxy).toEqual({ proxyRules: 'http=127.0.0.1:1' });
    expect((on.page.session as unknown as { proxy: unknown }).proxy).toEqual({ proxyRules: '' });
  });

  it('closes with its owner, its lost page, and answers -1 to a caller without a window', async () => {
    const { s, main } = await start();
    const a = s.handle.webViews.get(await open(main, {}))!;
    s.runtime.memory.crashPage(a.page);
    expect(a.isClosed()).toBe(true);
    const b = s.handle.webViews.get(await open(main, { preload: 'out/bridge.js' }))!;
    await b.loadURL(`${OK}/`);
    expect(await open(s.runtime.memory.rendererOf(b.page), {})).toBe(-1);
    s.runtime.memory.crashPage(s.win);
    expect(b.isClosed() && s.handle.webViews.views.size === 0).toBe(true);
  });
});

describe('requests of embedded pages', () => {
  async function bridged(preload = 'out/bridge.js') {
    const x = await start();
    const id = await open(x.main, { whiteBaseUrlList: [OK], preload });
    const view = x.s.handle.webViews.get(id)!;
    await call(x.main, id, ['page', 'loadURL'], [`${OK}/page?from=test&access_token=s3cret#k=v`]);
    return { ...x, view, page: x.s.runtime.memory.rendererOf(view.page) };
  }
  const ask = (page: IpcRenderer, schema: unknown, extra: Record<string, unknown> = {}) => {
    const requestId = `requestId-report-${Math.random()}`;
    const answer = new Promise<any>((resolve) => page.once(requestId, (_e, rsp) => resolve(rsp.response)));
    page.send(EMBEDDED_PAGE_CHANNELS.embedded.name, { schema, apiName: 'startView', requestId, req_view_send: 1, reqViewID: 'Outside page', options: { timeout: 10000 }, ...extra });
    return { requestId, answer };
  };

  it('routes the bridge methods to the main page as calls on a record of their own, and refuses the rest', async () => {
    const { s, page } = await bridged();
    const token = ask(page, 'method://corvale/getToken', { req_main_recv: 5, extra: 'x' });
    await tick(3);
    const forwarded = s.runtime.memory.pageOf(s.win).received.filter((m) => m.channel === VIEW_CHANNELS.toView.name).map((m) => m.args[0] as Record<string, unknown>);
    expect(forwarded).toHaveLength(1);
    expect(Object.keys(forwarded[0]!).sort()).toEqual(['apiName', 'embeddedPage', 'options', 'reqViewID', 'req_main_send', 'req_view_send', 'requestId', 'schema']);
    // Who asks is the window hosting the page, marked with the page's address; the page's own claim is dropped.
    expect(forwarded[0]).toMatchObject({ apiName: 'callMethod', schema: 'method://corvale/getToken', reqViewID: 'corvale', options: { timeout: 10000 } });
    expect((forwarded[0]!.embeddedPage as { address: string }).address).toMatch(/^http:\/\/127\.0\.0\.1:4100\/ok\/page/);
    await s.runtime.memory.rendererOf(s.win).invoke(VIEW_CHANNELS.response.name, { ...forwarded[0], response: { authToken: 't0k' } });
    expect(await token.answer).toEqual({ authToken: 't0k' });
    expect(await ask(page, 'method://corvale/getLoginInfo?t=s3cret').answer).toEqual({ result: -1, reason: 'not allowed' });
    // The outside page's query and fragment may carry a token: the log has its address without them.
    const lines = s.logs.texts().filter((l) => l.includes('send_online_method_to_corvale'));
    expect(lines.some((l) => l.includes('send_online_method_to_corvale,corvale,schema:method://corvale/getToken,') && l.endsWith('/page'))).toBe(true);
    expect(lines.some((l) => l.includes('refused,method://corvale/getLoginInfo,') && l.endsWith('/page'))).toBe(true);
    expect(lines.filter((l) => /s3cret|from=test|k=v/.test(l))).toEqual([]);
  });

  it('refuses a page off its white list or without a start script, and drops what is not a request', async () => {
    const { s, view } = await bridged();
    expect(s.runtime.memory.redirectByPage(view.page, 'http://127.0.0.1:4100/okay')).toBe(false);
    await view.loadURL('http://127.0.0.1:4100/elsewhere');
    const page = s.runtime.memory.rendererOf(view.page);
    expect(await ask(page, 'method://corvale/getToken').answer).toEqual({ result: -1, reason: 'not allowed' });
    const plain = s.handle.webViews.get(await open(s.runtime.memory.rendererOf(s.win), { whiteBaseUrlList: [OK] }))!;
    await plain.loadURL(`${OK}/`);
    // Without a start script the page has no way to the main process at all.
    expect(() => s.runtime.memory.rendererOf(plain.page).send(EMBEDDED_PAGE_CHANNELS.embedded.name, { schema: 'method://corvale/getToken', requestId: 'r' })).not.toThrow();
    const before = s.logs.texts().length;
    for (const bad of [null, 'text', { schema: 'method://corvale/getToken', requestId: 7 }, { requestId: 'r', schema: {} }]) page.send(EMBEDDED_PAGE_CHANNELS.embedded.name, bad);
    await tick(2);
    expect(s.logs.texts().slice(before).filter((l) => l.includes('send_online_method_to_corvale dropped'))).toHaveLength(4);
    const forwarded = s.runtime.memory.pageOf(s.win).received.filter((m) => m.channel === VIEW_CHANNELS.toView.name);
    expect(forwarded).toHaveLength(0);
  });
});
