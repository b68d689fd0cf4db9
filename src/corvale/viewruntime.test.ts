// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { IpcRenderer } from '../../platform/desktop/page';
import { buildCorvale, getParams, installDispatcher, installPageTracking } from './viewruntime';

/** A page side of the messages whose main side the test plays. */
function fakeIpc() {
  // Listener arrays are replaced, not changed in place: `on` spreads into a new array and `once`
  // filters into one. A push already walking the old array therefore skips nobody when a one-time
  // listener takes itself off.
  const listeners = new Map<string, ((e: unknown, ...a: any[]) => void)[]>();
  const sent: { channel: string; args: any[] }[] = [];
  const invoked: { channel: string; args: any[] }[] = [];
  const ipc = {
    send: (channel: string, ...args: any[]) => sent.push({ channel, args }),
    // The call is recorded synchronously and then resolves to `true`, whatever the channel, so a
    // test can count calls without scripting answers.
    invoke: async (channel: string, ...args: any[]) => (invoked.push({ channel, args }), true),
    on: (channel: string, l: any) => (listeners.set(channel, [...(listeners.get(channel) ?? []), l]), ipc),
    once: (channel: string, l: any) => {
      const w = (e: unknown, ...a: any[]) => {
        // The wrapper leaves the list before it calls the listener, so a push made from inside the
        // listener can't reach it a second time.
        listeners.set(channel, (listeners.get(channel) ?? []).filter((x) => x !== w));
        l(e, ...a);
      };
      return ipc.on(channel, w);
    },
    // Removal does nothing here, so a listener added with `on` goes on receiving pushes. A test
    // can see a removal only through what the runtime does or sends itself.
    removeListener: () => ipc,
    removeAllListeners: () => ipc,
  } as unknown as IpcRenderer;
  // Delivery is synchronous and a push to a channel without listeners is simply lost, so the
  // runtime must have subscribed before a test pushes.
  const push = (channel: string, ...args: any[]) => (listeners.get(channel) ?? []).forEach((l) => l({ channel }, ...args));
  return { ipc, sent, invoked, push };
}

describe('page runtime', () => {
  // The second row decodes `%2F` into a slash and copes with a bare `b`. The third shows that the
  // name must match whole: `xviewID` is not `viewID`, and an absent parameter gives null, not an
  // empty string.
  it.each([
    ['?viewID=corvale', 'corvale'],
    ['?a=1&viewID=basic%2FconfirmDialog&b', 'basic/confirmDialog'],
    ['?xviewID=1', null],
    ['', null],
  ])('getParams("viewID", %s) is %s', (search, out) => expect(getParams('viewID', search)).toBe(out));

  it('derives identity and folders from the window environment', () => {
    const { ipc } = fakeIpc();
    const c = buildCorvale(ipc, 'corvale', { _USER_DEFINED_APPDATA: '/home/u/.local/share', _USER_DEFINED_APPID: 'BriskoMeeting', _USER_DEFINED_APP_VERSION: '12.9.4' });
    expect(c).toMatchObject({ appId: 'BriskoMeeting', appVersion: '12.9.4', appNameEn: '', viewID: 'corvale' });
    // Both folders are the app data path, then the app id, then a fixed name with a trailing
    // slash. The environment gives no English name, which comes out above as an empty string.
    expect(c.logRootPath).toBe('/home/u/.local/share/BriskoMeeting/log/');
    expect(c.appdataRootPath).toBe('/home/u/.local/share/BriskoMeeting/appdata/');
  });

  it('resolves a view call with the answer on its request channel, or with "timeout"', async () => {
    // The fake clock must be in place before the calls below start their timeout timers; otherwise
    // advancing it would not fire them.
    vi.useFakeTimers();
    const { ipc, sent, push } = fakeIpc();
    const c = buildCorvale(ipc, 'probe', {});
    const answered = c.callMethod('method://corvale/getLangCode', { a: 1 });
    // Read without an await: `callMethod` has to send its request synchronously, and building the
    // runtime must not have sent anything earlier.
    const req = sent[0]!.args[0];
    expect(sent[0]!.channel).toBe('ipc:send_to_main_proc_for_request');
    expect(req).toMatchObject({ schema: 'method://corvale/getLangCode', apiName: 'callMethod', reqViewID: 'probe', payload: { a: 1 } });
    expect(req.requestId).toMatch(/^requestId-\d+$/);
    // The request id doubles as the name of the channel the answer comes back on. The caller
    // receives the content of `response`, not the envelope around it.
    push(req.requestId, { response: { result: 0 } });
    await expect(answered).resolves.toEqual({ result: 0 });
    const late = c.callMethod('method://x/y', null, { timeout: 100 });
    // Moving the clock by exactly the 100 ms given is enough. The call then resolves with result
    // -1 and does not reject, so callers have to look at the result.
    await vi.advanceTimersByTimeAsync(100);
    await expect(late).resolves.toEqual({ result: -1, reason: 'timeout' });
    // An answer that comes after the timeout must be harmless: the promise has already settled,
    // and this push must not throw.
    push(sent[1]!.args[0].requestId, { response: 'late' });
    vi.useRealTimers();
  });

  it('answers forwarded requests through the page handlers, "unimplemented method" without one', async () => {
    const { ipc, invoked, push } = fakeIpc();
    const accepted: string[] = [];
    // `onStartView` doubles its payload, so the 21 pushed below comes back as 42. Nothing here
    // serves `callMethod`, yet `onAccepted` is still told of that request.
    const scope: Record<string, unknown> = { onStartView: async (_s: string, p: number) => p * 2, onAccepted: ({ requestId }: { requestId: string }) => accepted.push(requestId) };
    // What runs before an answer leaves (the runtime sends its waiting log lines there) runs before each.
    const before: number[] = [];
    installDispatcher(ipc, scope, { error: () => {} }, undefined, { beforeAnswer: () => void before.push(invoked.length) });
    push('ipc:send_to_view_proc', { apiName: 'startView', schema: 'ui://a/b', payload: 21, requestId: 'r1', reqViewID: 'corvale', req_view_send: 1 });
    push('ipc:send_to_view_proc', { apiName: 'callMethod', schema: 'method://a/b', payload: 1, requestId: 'r2', reqViewID: 'corvale', req_view_send: 1 });
    // The handlers run through promises, so a real timer turn is needed to let both answers leave
    // before they are checked.
    await new Promise((r) => setTimeout(r, 0));
    // Answers leave as their handlers finish, so the one without a handler may come first.
    expect(invoked.map((i) => [i.channel, i.args[0].requestId, i.args[0].response]).sort((a, b) => String(a[1]).localeCompare(String(b[1])))).toEqual([
      ['ipc:send_to_main_proc_to_response', 'r1', 42],
      ['ipc:send_to_main_proc_to_response', 'r2', { result: -1, reason: 'unimplemented method' }],
    ]);
    expect(accepted.sort()).toEqual(['r1', 'r2']);
    // Each entry is the number of answers already out when the hook ran: 0 before the first and 1
    // before the second. A hook run after its answer would have given 1 and 2.
    expect(before).toEqual([0, 1]);
  });

  it('answers "handler error" for a throwing handler; a broadcast reaches the progress router before onReceive', async () => {
    const { ipc, invoked, push } = fakeIpc();
    const order: string[] = [];
    const scope: Record<string, unknown> = {
      onCallMethod: async () => {
        // The thrown error must still lead to an answer, or the requester would wait in vain. The
        // answer carries a fixed reason, without the text `boom`.
        throw new Error('boom');
      },
      onReceive: (schema: string) => order.push(`onReceive ${schema}`),
    };
    installDispatcher(ipc, scope, { error: () => {} }, { processNotify: ({ schema }) => void order.push(`processNotify ${schema}`) });
    push('ipc:send_to_view_proc', { apiName: 'callMethod', schema: 'method://a/b', requestId: 'r1', reqViewID: 'corvale', req_view_send: 1 });
    push('ipc:send_to_view_proc', { apiName: 'sendBroadcast', schema: 'broadcast://corvale/uploadFileProgress', payload: {}, requestId: 'r2', reqViewID: 'x', req_view_send: 1 });
    // A message that is not an object is dropped: it must not throw into the channel listener and
    // gets no answer.
    push('ipc:send_to_view_proc', 'not a record');
    await new Promise((r) => setTimeout(r, 0));
    // Three messages were pushed but only one answer leaves, since a broadcast is not answered
    // either.
    expect(invoked.map((i) => i.args[0].response)).toEqual([{ result: -1, reason: 'handler error' }]);
    expect(order).toEqual(['processNotify broadcast://corvale/uploadFileProgress', 'onReceive broadcast://corvale/uploadFileProgress']);
  });

  it('a page that serves its methods later holds method requests until it is ready, in order; the context carries the stamped view and the embedded mark', async () => {
    vi.useFakeTimers();
    const { ipc, invoked, push } = fakeIpc();
    const seen: unknown[] = [];
    const scope: Record<string, unknown> = { onReceive: () => seen.push('broadcast') };
    const d = installDispatcher(ipc, scope, { error: () => {} }, undefined, { holdMethods: true, holdMs: 1000 });
    const req = (requestId: string, extra: object = {}) => ({ apiName: 'callMethod', schema: 'method://corvale/getLangCode', requestId, reqViewID: 'PNRPrivacy', req_view_send: 1, ...extra });
    push('ipc:send_to_view_proc', req('r1'));
    push('ipc:send_to_view_proc', req('r2', { reqViewID: 'report', embeddedPage: { address: 'https://docs.example.com/a' } }));
    push('ipc:send_to_view_proc', { apiName: 'sendBroadcast', schema: 'broadcast://bookMeeting/windowReady', requestId: 'b1', reqViewID: 'x', req_view_send: 1 });
    // Advancing by zero runs pending promise work without moving the clock towards `holdMs`, so an
    // empty `invoked` means the requests are really being held. The broadcast passes straight
    // through.
    await vi.advanceTimersByTimeAsync(0);
    expect(invoked).toEqual([]);
    expect(seen).toEqual(['broadcast']);
    // The handler is added to the scope after the dispatcher was installed, so handlers must be
    // looked up when a request is served, not copied at installation.
    scope.onCallMethod = (_s: string, _p: unknown, context: unknown) => (seen.push(context), { langCode: '2052' });
    d.methodsReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(invoked.map((i) => [i.args[0].requestId, i.args[0].response])).toEqual([
      ['r1', { langCode: '2052' }],
      ['r2', { langCode: '2052' }],
    ]);
    // The first entry is the broadcast, so it is skipped. `viewID` comes from the request's
    // `reqViewID`, and `embeddedPage` is passed on as it was stamped.
    expect(seen.slice(1)).toEqual([
      { viewID: 'PNRPrivacy', requestId: 'r1' },
      { viewID: 'report', requestId: 'r2', embeddedPage: { address: 'https://docs.example.com/a' } },
    ]);
    // A page whose handler never comes answers once the wait is over.
    const never = installDispatcher(fakeIpc().ipc, {}, { error: () => {} }, undefined, { holdMethods: true, holdMs: 1000 });
    const lone = fakeIpc();
    installDispatcher(lone.ipc, {}, { error: () => {} }, undefined, { holdMethods: true, holdMs: 1000 });
    lone.push('ipc:send_to_view_proc', req('r3'));
    // The wait is pinned from both sides: still silent at 999 ms, answered at 1000 ms with the
    // same reply a page without a handler gives.
    await vi.advanceTimersByTimeAsync(999);
    expect(lone.invoked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lone.invoked.map((i) => i.args[0].response)).toEqual([{ result: -1, reason: 'unimplemented method' }]);
    // Releasing a dispatcher that holds no requests must do nothing and not throw.
    never.methodsReady();
    // A handler the page set itself before the request came serves it at once.
    const own = fakeIpc();
    // `methodsReady` is never called here: a handler present when the request arrives is enough to
    // skip the wait, even with `holdMethods` set.
    installDispatcher(own.ipc, { onCallMethod: () => ({ mine: true }) }, { error: () => {} }, undefined, { holdMethods: true, holdMs: 1000 });
    own.push('ipc:send_to_view_proc', req('r4'));
    await vi.advanceTimersByTimeAsync(0);
    expect(own.invoked.map((i) => i.args[0].response)).toEqual([{ mine: true }]);
    vi.useRealTimers();
  });

  it('reports each new uncaught error once, and clicks on controls with a test id', () => {
    vi.useFakeTimers();
    const sent: any[] = [];
    const lines: unknown[][] = [];
    const log = { info: (...v: unknown[]) => lines.push(v), warn() {}, debug() {} };
    // The span has no test id of its own, so its click must be credited to the enclosing `ctl`.
    // The button has one but also carries `data-custom-ut`, which keeps its click out of the
    // reports.
    document.body.innerHTML = '<div data-testid="ctl"><span id="inner">x</span></div><button data-testid="own" data-custom-ut="1" id="own">y</button>';
    const off = installPageTracking(window, 'probe', { addUserTrack: async (r: any) => void sent.push(r) }, () => log);
    const errors: Record<string, Error> = { a: new Error('a'), b: new Error('b') };
    const err = (message: string) => window.dispatchEvent(new ErrorEvent('error', { message, filename: 'f.js', lineno: 1, colno: 2, error: errors[message] }));
    err('a');
    err('a');
    err('b');
    // An error is compared only with the one just before it: a, a, b, a is reported as a, b, a.
    // The repeat is dropped, but `a` counts as new again after `b`.
    err('a');
    expect(sent.map((r) => [r.arg1, r.args.message, r.args.viewId])).toEqual([
      ['ut_event_win_code_error', 'a', 'probe'],
      ['ut_event_win_code_error', 'b', 'probe'],
      ['ut_event_win_code_error', 'a', 'probe'],
    ]);
    // Emptied in place, because the tracker passed in above keeps pushing into this same array.
    sent.length = 0;
    document.getElementById('inner')!.click();
    document.getElementById('own')!.click();
    document.body.click();
    expect(sent).toEqual([{ arg1: 'ut_event_common_user_click', arg2: 'probe', arg3: 'ctl', args: {} }]);
    // A burst of resize events is merged: ten in a row leave a single log line once 500 ms have
    // passed.
    for (let i = 0; i < 10; i++) window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(500);
    expect(lines.filter((l) => l[0] === 'resize')).toHaveLength(1);
    off();
    vi.useRealTimers();
  });

  it.each([
    ['its window destroyed', (c: any) => c.remote.getCurrentWindow().destroy('closeDialog')],
    ['its window closed', (c: any) => c.remote.getCurrentWindow().close()],
    ['a window destroyed by id', (c: any) => c.remote.windowById.fromId(7).destroy()],
  ])('the log lines a page waits to send leave before %s', async (_name, end) => {
    const { ipc, sent, invoked } = fakeIpc();
    const order: string[] = [];
    // `sent` and `invoked` are separate arrays and can't show which came first, so this wrapper
    // notes both kinds of call in one list before passing them on.
    const watched = { ...ipc, send: (ch: string, ...a: any[]) => (order.push(`send ${a[0]?.kind ?? ''}`), ipc.send(ch, ...a)), invoke: (ch: string, ...a: any[]) => (order.push('invoke'), ipc.invoke(ch, ...a)) } as unknown as IpcRenderer;
    const c = buildCorvale(watched, 'basic/confirmDialog', {});
    c.Log.getLogger('basic')('dialog').info('retProm', 'ok');
    // Clears whatever building the runtime and logging have sent so far; only the order of calls
    // made while the window is ending matters.
    order.length = 0;
    await end(c);
    // The waiting line must go out first, because the page may be gone once the window call has
    // been carried out.
    expect(order.slice(0, 2)).toEqual(['send line', 'invoke']);
    expect(sent.at(-1)!.args[0]).toMatchObject({ kind: 'line', message: 'retProm ok' });
    expect(invoked).toHaveLength(1);
  });

  it('getCurrentWindow: one subscription per event, listeners once each, called without arguments', async () => {
    const { ipc, invoked, push } = fakeIpc();
    const c = buildCorvale(ipc, 'probe', {});
    const w = c.remote.getCurrentWindow();
    const calls: unknown[][] = [];
    const a = (...v: unknown[]) => void calls.push(['a', ...v]);
    const b = (...v: unknown[]) => void calls.push(['b', ...v]);
    w.on('resize', a);
    w.on('resize', a);
    w.on('resize', b);
    w.once('resize', b);
    push('ipc:send_to_render_proc_current_wnd_event', { eventName: 'resize', args: { width: 1 } });
    push('ipc:send_to_render_proc_current_wnd_event', { eventName: 'resize' });
    // The first push calls `a` once although it was added twice, then `b` twice, for its `on` and
    // its `once`. The second finds the one-time entry gone and gives `a`, `b`. The pushed `args`
    // reach neither.
    expect(calls).toEqual([['a'], ['b'], ['b'], ['a'], ['b']]);
    w.removeListener('resize', a);
    w.removeListener('resize', b);
    await w.getBounds();
    const names = invoked.map((i) => [i.channel.replace('ipc:send_to_main_proc_remote_current_wnd', 'wnd'), i.args[0]]);
    // Three `on` calls lead to one subscription, and two removals to one `removeListener`, sent
    // when no listener for the event is left. `once` is announced separately from `on`.
    expect(names).toEqual([
      ['wnd_on', { eventName: 'resize' }],
      ['wnd_once', { eventName: 'resize' }],
      ['wnd_removeListener', { eventName: 'resize' }],
      ['wnd', { moduleList: ['getBounds'], args: [], isPrintf: true }],
    ]);
    expect(await c.getLanguage({ languageCode: '2052' })).toEqual({});
  });
});
