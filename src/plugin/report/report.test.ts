// @vitest-environment jsdom
// The report window over the simple browser: the open with its address,
// script, title and placement; the two methods the complaint page calls; the
// language reload and the meeting's end.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { RenderWebViewOptions } from '../../corvale/renderWebView';

// Open bag: the page globals the tests plant and remove.
const g = globalThis as any;

/**
 * What the fakes saw, in call order: method calls, view options, loaded addresses, executed
 * scripts and usage counters.
 */
interface Fakes {
  calls: { schema: string; payload: unknown }[];
  views: RenderWebViewOptions[];
  loads: string[];
  scripts: string[];
  /** The window's controls the report uses, each a spy. */
  win: Record<string, Mock>;
  counters: { arg2: string; arg3: string; args: object }[];
}

/**
 * Plants the page globals and returns their log. `visible` is what `isVisible` answers, so passing
 * true makes an open find the window already shown. Both window tests call it before they import
 * the report module.
 */
function install(visible = false): Fakes {
  const f: Fakes = { calls: [], views: [], loads: [], scripts: [], counters: [], win: {} };
  // Open bag: the main window's answers by method address.
  const answers: Record<string, unknown> = {
    'method://corvale/getReportConfig': { address: 'https://complaint.example/report/' },
    'method://corvale/getLangCode': { langCode: '2052' },
    'method://corvale/getCurrLoginStatus': { login_state: 2, isInMainPage: true },
    'method://corvale/getWebViewConfig': { thirdAppPageWhiteConfig: 'svc.example;complaint.example;' },
    'method://corvale/getEnvInfo': { isSupportCACertCheck: true },
    'method://corvale/getProxyRules': '',
  };
  // One spy stands in for several controls, so its calls cannot be told apart. The controls a test
  // asserts on, `setAlwaysOnTop` and `destroy`, have spies of their own.
  const call = vi.fn(async () => undefined);
  f.win = { isVisible: vi.fn(async () => visible), show: call, center: call, setAlwaysOnTop: vi.fn(async () => undefined), setBounds: call, setMinimumSize: call, setMaximumSize: call, destroy: vi.fn(async () => undefined), getBounds: vi.fn(async () => ({})) };
  g.Corvale = {
    // Logs the call, then answers from the table; an address missing there gives undefined.
    callMethod: async (schema: string, payload: unknown) => (f.calls.push({ schema, payload }), answers[schema]),
    getLanguage: async ({ languageCode }: { languageCode: string }) => ({ REPORT: languageCode === '1033' ? 'Report' : '举报' }),
    remote: { getCurrentWindow: () => f.win },
    UserTrack: { addCounterEvent: (r: Fakes['counters'][number]) => void f.counters.push(r), addUserTrack: async () => undefined },
    RenderWebView: {
      // Keeps the options so that the test can check which start script was passed as `preload`.
      getInstance: async (o: RenderWebViewOptions) => {
        f.views.push(o);
        return {
          browserViewId: 1,
          loadViewURL: async ({ url }: { url: string }) => void f.loads.push(url),
          getViewURL: async () => f.loads.at(-1) ?? '',
          reloadView: async () => undefined,
          showView: async () => undefined,
          hideView: async () => undefined,
          // The script is only recorded, never run, so the language reload is checked by its text
          // and the loaded address stays as it was.
          executeScript: async (code: string) => void f.scripts.push(code),
        };
      },
    },
  };
  return f;
}

/**
 * Waits eight timer turns, each letting queued promise callbacks run. The open cannot simply be
 * awaited, because its promise stays pending until the meeting ends.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};
const INFO = { centerX: 500, centerY: 400, deviceId: 'dev-1', confId: '100200300', userUuid: 'u-bob', userName: 'Bob' };

// Each test imports `./report` again after this reset, so a report kept by one test is not seen by
// the next. A static import at the top would keep one module for all of them.
beforeEach(() => vi.resetModules());
afterEach(() => {
  delete g.Corvale;
  delete g.onStartView;
  delete g.onCallMethod;
  delete g.onReceive;
  delete g.onCancel;
  delete g.onAccepted;
});

describe('the report window', () => {
  it('opens the complaint page with its language query, the bridge script, the title and on top; the methods answer the report', async () => {
    const f = install();
    const r = await import('./report');
    r.installReportHandlers();
    // A marker that differs from every real answer, undefined included, so the later checks can
    // tell an open still waiting from one that has settled.
    let answer: unknown = 'pending';
    void g.onStartView('ui://report/open', { reportInfo: INFO, entry: 'e2e' }, { requestId: 'r1' }).then((a: unknown) => (answer = a));
    await flush();
    expect(f.loads).toEqual(['https://complaint.example/report/?lang=zh-CN']);
    expect(f.views[0].preload).toBe(r.REPORT_START_SCRIPT);
    expect(f.win.setAlwaysOnTop).toHaveBeenCalledWith(true, 'pop-up-menu', expect.any(String));
    expect(f.win.setAlwaysOnTop).not.toHaveBeenCalledWith(false);
    const info = await g.onCallMethod('method://report/getInfo', undefined, { requestId: 'm1' });
    // The conference id becomes `contentId`, and the user's id and name become the reported
    // account. The centre point only has to do with the window and must not appear in what the
    // page receives.
    expect(info).toEqual({
      appId: 'corvale-desktop',
      sceneId: 'meeting',
      subSceneId: 'in-meeting-report',
      deviceId: 'dev-1',
      additionalContext: { contentTitle: '', contentId: '100200300', complaintAccountId: 'u-bob', complaintAccountName: 'Bob' },
    });
    expect(await g.onCallMethod('method://report/handleAfterSubmit', { data: '{"complainReasonType":2}' }, { requestId: 'm2' })).toBeUndefined();
    // The reason arrives inside JSON text and must come out as the number 2, next to the account
    // and conference of the report kept from the open.
    expect(f.counters).toEqual([{ arg2: 'ut_event_complain_submit_success', arg3: '', args: { customArg1: 2, customArg2: 'u-bob', customArg3: '100200300' } }]);
    // Text that does not parse, a number, and a text of 65537 characters each answer null, unlike
    // the undefined of an accepted submission, and none adds a counter.
    for (const data of ['not json', 5, 'x'.repeat(64 * 1024 + 1)]) expect(await g.onCallMethod('method://report/handleAfterSubmit', { data }, { requestId: 'm3' })).toBeNull();
    expect(f.counters).toHaveLength(1);
    // A language change reloads the page in the new language; a sign-out does not end the window; the meeting's end does.
    await g.onReceive('broadcast://corvale/languageChange', { langCode: '1033' });
    expect(f.scripts).toEqual(['location.search = "?lang=en-US";']);
    await g.onReceive('broadcast://corvale/loginStatusChange', { login_state: 0, isInMainPage: false });
    await g.onReceive('broadcast://corvale/confOrCallStateChange', { state: 'CALL_CONNECTED' });
    await flush();
    // Checked after a flush, so that an open wrongly settled by the sign-out or by the connected
    // call would have had time to show.
    expect(answer).toBe('pending');
    expect(f.win.destroy).not.toHaveBeenCalled();
    await g.onReceive('broadcast://corvale/confOrCallStateChange', { state: '' });
    await flush();
    // The open that began this test settles only now, with the reason it was ended.
    expect(answer).toEqual({ reason: 'onCancel' });
  });

  it('a second open while shown changes nothing; one without a report answers nothing; methods before any report answer {} and nothing', async () => {
    const f = install(true);
    const r = await import('./report');
    r.installReportHandlers();
    // Nothing has been opened yet: the page gets an empty object, and a well-formed submission is
    // accepted without being counted.
    expect(await g.onCallMethod('method://report/getInfo', undefined, {})).toEqual({});
    expect(await g.onCallMethod('method://report/handleAfterSubmit', { data: '{}' }, {})).toBeUndefined();
    expect(await g.onStartView('ui://report/open', { entry: 'x' }, { requestId: 'r0' })).toBeUndefined();
    // This report is complete, so the window already being visible is what makes the open answer
    // nothing. The next checks show that the report was not kept and no page was loaded.
    expect(await g.onStartView('ui://report/open', { reportInfo: INFO }, { requestId: 'r2' })).toBeUndefined();
    expect(r.keptReport()).toBeUndefined();
    expect(f.loads).toEqual([]);
    expect(f.counters).toEqual([]);
  });

  it('wrongly typed report fields take their defaults; a text centre is no point', async () => {
    const { readReportInfo } = await import('./report');
    // The text "5" is not converted and NaN does not count as a coordinate although its type is
    // number, so both come out undefined. Text fields of another type, or absent like `userName`,
    // become empty, while the valid `confId` is kept.
    expect(readReportInfo({ centerX: '5', centerY: Number.NaN, deviceId: 7, confId: '1', userUuid: null })).toEqual({ centerX: undefined, centerY: undefined, deviceId: '', confId: '1', userUuid: '', userName: '' });
    // A payload that is no record gives undefined as a whole, not a report filled with defaults.
    expect(readReportInfo('x')).toBeUndefined();
  });
});
