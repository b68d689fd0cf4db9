// @vitest-environment jsdom
// The document window's rules: the three address forms (the folder id
// encoded), the address checks and the navigation list, the sign-in wait,
// the one embedded view, "double open", documents switched off, new windows
// followed in place, and Alt+F4.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { RenderWebViewOptions } from '../../corvale/renderWebView';
import type { ShiMoConfig } from './shiMo';

// Open bag: the page globals the tests plant and remove.
const g = globalThis as any;
const D = { languageCode: '2052', loginStatus: {}, shiMoHost: 'https://docs.example', thirdAppPageWhiteConfig: 'svc.example;', shiMoPageWhiteConfig: 'docs.example;cdn.docs.example;' };

function install(config: ShiMoConfig = {}, login = 2) {
  const f = { calls: [] as { schema: string; payload: unknown }[], views: [] as RenderWebViewOptions[], loads: [] as string[], reloads: 0, scripts: [] as string[], win: {} as Record<string, Mock> };
  // Open bag: the main window's answers by method address.
  const answers: Record<string, unknown> = {
    'method://corvale/getLangCode': { langCode: '2052' },
    'method://corvale/getCurrLoginStatus': { login_state: login, isInMainPage: login === 2 },
    'method://corvale/getShiMoConfig': { displayDocsApplication: true, shiMoHost: 'https://docs.example/', thirdAppPageWhiteConfig: 'svc.example;', shiMoPageWhiteConfig: 'docs.example;', ...config },
    'method://corvale/getProxyRules': '',
  };
  f.win = { show: vi.fn(async () => undefined), destroy: vi.fn(async () => undefined), maximize: vi.fn(), unmaximize: vi.fn() };
  g.Corvale = {
    callMethod: async (schema: string, payload: unknown) => (f.calls.push({ schema, payload }), answers[schema]),
    getLanguage: async () => ({ DOCUMENT_SHIMO_TITLE: '文档' }),
    remote: { getCurrentWindow: () => f.win },
    RenderWebView: {
      getInstance: async (o: RenderWebViewOptions) => {
        f.views.push(o);
        return {
          loadViewURL: async ({ url }: { url: string }) => void f.loads.push(url),
          getViewURL: async () => f.loads.at(-1) ?? '',
          reloadView: async () => void f.reloads++,
          showView: async () => undefined,
          executeScript: async (code: string) => void f.scripts.push(code),
        };
      },
    },
  };
  return f;
}
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => vi.resetModules());
afterEach(() => {
  vi.useRealTimers();
  for (const k of ['Corvale', 'onStartView', 'onCallMethod', 'onReceive', 'onCancel', 'onAccepted', 'language', 'langcode']) delete g[k];
});

describe('addresses and checks', () => {
  it('builds the three forms; the folder id is encoded like the base; none without a folder', async () => {
    const { buildAddress } = await import('./shiMo');
    const E = encodeURIComponent('https://docs.example/');
    expect(buildAddress('ui://shiMo/open', { guid: 'g-1' }, D)).toBe(`https://docs.example/lizard-api/auth/brisko_meeting/oauth2/authorize?redirect_url=${E}brisko/meeting/g-1`);
    expect(buildAddress('ui://shiMo/open', { guid: 'a b&c#d', tempAccessUrl: 'https://docs.example/temp-access?ticket=t' }, D)).toBe(`https://docs.example/temp-access?ticket=t&redirect_url=${E}/brisko/meeting/a%20b%26c%23d`);
    expect(buildAddress('ui://shiMo/openDesktop', undefined, D)).toBe(`https://docs.example/lizard-api/auth/brisko_meeting/oauth2/authorize?redirect_url=${E}desktop`);
    for (const p of [{}, { guid: 5 }, { guid: '' }, null]) expect(buildAddress('ui://shiMo/open', p, D)).toBeUndefined();
    expect(buildAddress('ui://shiMo/openDesktop', undefined, { shiMoHost: '' })).toBeUndefined();
  });

  it.each([
    ['the base', 'https://docs.example/x', true, true],
    ['a listed document host', 'https://cdn.docs.example/y', true, true],
    ['a service host', 'https://svc.example/z', false, true],
    ['a longer host', 'https://docs.example.evil/x', false, false],
    ['http', 'http://docs.example/x', false, false],
    ['no address', undefined, false, false],
  ])('%s: document check %s, any check %s', async (_, url, shiMo, any) => {
    const { checkShiMoUrl, checkUrl } = await import('./shiMo');
    expect([checkShiMoUrl(url, D), checkUrl(url, D)]).toEqual([shiMo, any]);
  });

  it('the navigation list: the base, the document hosts, then the service hosts; a host that only begins like one is not on it', async () => {
    const { navigationList } = await import('./shiMo');
    expect(navigationList(D)).toEqual(['https://docs.example/', 'https://docs.example/', 'https://cdn.docs.example/', 'https://svc.example/']);
    expect(navigationList(D).some((u) => 'https://docs.example.evil/'.startsWith(u))).toBe(false);
  });
});

describe('the window', () => {
  it('a folder open loads once signed in: one view at top 35 with the document bridge, the window shown; the same address again reloads', async () => {
    const f = install();
    const m = await import('./shiMo');
    m.installShiMoHandlers();
    void g.onStartView('ui://shiMo/open', { guid: 'g-1' }, { requestId: 'r1' });
    await flush();
    expect(f.loads).toHaveLength(1);
    expect(f.loads[0]).toContain('redirect_url=');
    expect(f.views[0]).toMatchObject({ position: { left: 1, right: 1, top: 35, bottom: 1 }, preload: 'out/plugin/shiMo/js/qvCloudMeetingSDK.js', whiteBaseUrlList: ['https://docs.example/', 'https://docs.example/', 'https://svc.example/'] });
    expect(f.win.show).toHaveBeenCalled();
    await g.onCallMethod('method://shiMo/openOutUrl', { url: f.loads[0] }, {});
    await flush();
    expect([f.loads.length, f.reloads, f.views.length]).toEqual([1, 1, 1]);
  });

  it('a second open answers the first "double open"; close answers the second "userclick close" with its record; only that acceptance ends the window', async () => {
    const f = install();
    const m = await import('./shiMo');
    m.installShiMoHandlers();
    const answers: unknown[] = [];
    void g.onStartView('ui://shiMo/open', { guid: 'g-1' }, { requestId: 'r1' }).then((a: unknown) => answers.push(a));
    await flush();
    void g.onStartView('ui://shiMo/openDesktop', undefined, { requestId: 'r2' }).then((a: unknown) => answers.push(a));
    await flush();
    expect(answers).toEqual([{ reason: 'double open', closeByDoubleClick: true }]);
    g.onAccepted({ requestId: 'r1' });
    expect(f.win.destroy).not.toHaveBeenCalled();
    m.handleClose();
    await flush();
    expect(answers[1]).toEqual({ reason: 'userclick close' });
    expect(f.calls.filter((c) => c.schema === 'method://corvale/upShiMoUtInfo').map((c) => c.payload)).toEqual([expect.objectContaining({ module: 'shiMoWindow', operate: 'userClick', business: 'close' })]);
    g.onAccepted({ requestId: 'r2' });
    await flush();
    expect(f.win.destroy).toHaveBeenCalled();
  });

  it('signed out: waits; a sign-in within the minute loads; without one after 61 ticks nothing loads', async () => {
    vi.useFakeTimers();
    const f = install({}, 0);
    const m = await import('./shiMo');
    m.installShiMoHandlers();
    void g.onStartView('ui://shiMo/openDesktop', undefined, { requestId: 'r1' });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(f.loads).toEqual([]);
    // The reports of a sign-in under way leave the waiting window open.
    await g.onReceive('broadcast://corvale/loginStatusChange', { login_state: 1, isInMainPage: false });
    expect(f.win.destroy).not.toHaveBeenCalled();
    await g.onReceive('broadcast://corvale/loginStatusChange', { login_state: 2, isInMainPage: true });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(f.loads).toHaveLength(1);
    expect(f.loads[0]).toMatch(/desktop$/);
    await g.onReceive('broadcast://corvale/loginStatusChange', { login_state: 0, isInMainPage: true });
    await g.onCallMethod('method://shiMo/openOutUrl', { url: 'https://docs.example/other' }, {});
    await vi.advanceTimersByTimeAsync(61_000);
    expect(f.loads).toHaveLength(1);
  });

  it('documents off ends the window without loading; a bad link loads nothing; a sign-out to the sign-in page ends it', async () => {
    const f = install({ displayDocsApplication: false });
    const m = await import('./shiMo');
    m.installShiMoHandlers();
    await g.onCallMethod('method://shiMo/openOutUrl', { url: 'https://docs.example/x' }, {});
    await flush();
    expect([f.loads.length, f.win.destroy.mock.calls.length]).toEqual([0, 1]);
    await g.onCallMethod('method://shiMo/openOutUrl', { url: 'https://elsewhere.example/x?token=secret' }, {});
    await g.onCallMethod('method://shiMo/openOutUrl', { url: 42 }, {});
    await flush();
    expect(f.win.destroy).toHaveBeenCalledTimes(1);
    await g.onReceive('broadcast://corvale/loginStatusChange', { login_state: 0, isInMainPage: false });
    expect(f.win.destroy).toHaveBeenCalledTimes(2);
  });

  it('a new window to a listed host navigates in place, elsewhere nothing; full screen maximises and restores; certificate errors are recorded', async () => {
    const f = install();
    const m = await import('./shiMo');
    m.installShiMoHandlers();
    void g.onStartView('ui://shiMo/open', { guid: 'g-1' }, { requestId: 'r1' });
    await flush();
    const send = f.views[0]!.webViewMessageCallback!;
    send({ eventName: 'new-window', args: [{ url: 'https://docs.example/desktop' }] });
    send({ eventName: 'new-window', args: [{ url: 'https://elsewhere.example/' }] });
    send({ eventName: 'enter-html-full-screen', args: [] });
    send({ eventName: 'leave-html-full-screen', args: [] });
    send({ eventName: 'certificate-result', args: [{ errorCode: -202, verificationResult: 'x', certificate: { hostname: 'docs.example' } }] });
    await flush();
    expect(f.scripts).toEqual(['location.href = "https://docs.example/desktop";']);
    expect([f.win.maximize.mock.calls.length, f.win.unmaximize.mock.calls.length]).toEqual([1, 1]);
    expect(f.calls.filter((c) => c.schema === 'method://corvale/upShiMoUtInfo').map((c) => c.payload)).toEqual([expect.objectContaining({ module: 'certificateVerifyError', operate: 'url load', business: 'docs.example', reasonCode: -202 })]);
  });

  it('Alt+F4 is kept from the window; F4 alone is not', async () => {
    const { keepAltF4 } = await import('./shiMo');
    const target = new EventTarget() as unknown as Window;
    keepAltF4(target);
    const alt = new KeyboardEvent('keydown', { key: 'F4', altKey: true, cancelable: true });
    const plain = new KeyboardEvent('keydown', { key: 'F4', cancelable: true });
    target.dispatchEvent(alt);
    target.dispatchEvent(plain);
    expect([alt.defaultPrevented, plain.defaultPrevented]).toEqual([true, false]);
  });
});
