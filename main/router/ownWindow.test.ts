/*
 * Runs the main process on an in-memory desktop runtime and drives it as a page would, by sending
 * and invoking on the contract channels. The first group covers calls on the caller's own window,
 * event forwarding and the page set-up; the second covers who may answer a view request. Results
 * are checked through return values, messages the page received and log texts. Each test that
 * needs the app starts its own instance and leaves it in a shared variable, from which the hook
 * after each test shuts it down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OWN_WINDOW_CHANNELS, OWN_WINDOW_PATHS, PAGE_RUNTIME_CHANNELS } from '../../contracts/ownWindow';
import { VIEW_CHANNELS } from '../../contracts/view';
import { startOnMemory, tick, type Started } from '../../test/harness/main';
import { OWN_WINDOW_TABLE } from './ownWindow';

/**
 * Kept outside the tests so that cleanup also runs when an expectation fails halfway.
 */
let s: Started | null = null;
afterEach(async () => {
  // Real timers come back first, so a cleanup that waits on a timeout cannot hang on the fake
  // clock.
  vi.useRealTimers();
  await s?.cleanup();
  s = null;
});

const events = (x: Started) => x.runtime.memory.pageOf(x.win).received.filter((m) => m.channel === OWN_WINDOW_CHANNELS.event.name).map((m) => m.args[0]);

describe('own-window calls', () => {
  it('serves exactly the paths of the contract', () => {
    expect(Object.keys(OWN_WINDOW_TABLE).sort()).toEqual(Object.keys(OWN_WINDOW_PATHS).sort());
  });

  it('act on the caller\'s window; paths outside the table, and inherited names, answer nothing', async () => {
    s = await startOnMemory();
    const page = s.runtime.memory.rendererOf(s.win);
    const call = (moduleList: unknown, args: unknown = []) => page.invoke(OWN_WINDOW_CHANNELS.call.name, { moduleList, args, isPrintf: true });
    // The trailing text is a trace argument; the setBounds operation reads only the first
    // argument.
    await call(['setBounds'], [{ x: 10, y: 20, width: 400, height: 640 }, '_resetViewSize']);
    expect(await call(['getBounds'])).toEqual(s.win.getBounds());
    expect(s.win.getBounds()).toMatchObject({ width: 400, height: 640 });
    // The operation reads four bytes at offset 0, and the in-memory runtime is expected to hold
    // the window's id there.
    expect(await call(['getNativeWindowHandle', 'readHandle'], [0])).toBe(s.win.id);
    expect(await call(['page', 'getZoomFactor'])).toBe(1);
    // 'getBounds,x' is one element containing a comma, which is refused before the lookup. The
    // last path is in the table, but this window hosts no web view, so it too answers nothing.
    for (const bad of [['webContents', 'executeJavaScript'], ['constructor'], ['__proto__'], ['getBounds,x'], 'getBounds', [], ['getWebView', 'show']]) {
      expect(await call(bad, ['1+1'])).toBeUndefined();
    }
    expect(s.logs.texts('main').some((l) => l.includes('error. no property.'))).toBe(true);
    // Arguments of the wrong kind are ignored, never thrown.
    await call(['setPosition'], ['x', null]);
    // Arguments that are not a list become an empty list, so the opacity is missing and nothing is
    // set.
    expect(await call(['setOpacity'], 'not a list')).toBeUndefined();
  });

  it('forwards subscribed events; "resize" once per burst, names as plain keys, removal answers', async () => {
    // Only these two functions are faked, which leaves the other scheduling functions real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s = await startOnMemory();
    const page = s.runtime.memory.rendererOf(s.win);
    const sub = (ch: 'on' | 'once' | 'removeListener', eventName: unknown) => page.invoke(OWN_WINDOW_CHANNELS[ch].name, { eventName });
    expect(await sub('on', 'resize')).toBe(true);
    expect(await sub('on', '__proto__')).toBe(true);
    await sub('once', 'focus');
    expect(await sub('on', 42)).toBe(false);
    // Ten events without a pause restart one timer. The preventDefault member marks the first
    // value as the event record, which is left out of the message.
    for (let i = 0; i < 10; i++) s.win.emit('resize', { preventDefault() {} });
    s.win.emit('__proto__', { preventDefault() {} }, { a: 1 });
    s.win.emit('focus', { preventDefault() {} });
    // The second focus must not arrive, because the subscription was made with once.
    s.win.emit('focus', { preventDefault() {} });
    // One millisecond short of the 500 ms burst length: the undebounced events are there, resize
    // is not.
    await vi.advanceTimersByTimeAsync(499);
    expect(events(s).map((e: any) => e.eventName)).toEqual(['__proto__', 'focus']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events(s).map((e: any) => e.eventName)).toEqual(['__proto__', 'focus', 'resize']);
    expect(events(s)[0]).toEqual({ eventName: '__proto__', args: { a: 1 } });
    expect(await sub('removeListener', 'resize')).toBe(true);
    expect(await sub('removeListener', 'resize')).toBe(false);
    s.win.emit('resize', {});
    // Longer than the burst length, so a forwarder that was still attached would have sent a
    // fourth message by now.
    await vi.advanceTimersByTimeAsync(600);
    expect(events(s)).toHaveLength(3);
  });

  it('the page set-up holds the pinch zoom at 1 and keeps only the two crash parameters', async () => {
    s = await startOnMemory();
    const page = s.runtime.memory.rendererOf(s.win);
    page.send(PAGE_RUNTIME_CHANNELS.setup.name, { crashParameters: { appId: 'BriskoMeeting', pluginViewId: 'corvale', other: 'x' } });
    // This overlong appId must not replace the values accepted from the first message.
    page.send(PAGE_RUNTIME_CHANNELS.setup.name, { crashParameters: { appId: 'x'.repeat(500) } });
    await tick(2);
    expect((s.win.webContents as any).visualZoomLimits).toEqual([1, 1]);
    s.win.webContents.emit('render-process-gone', {}, { reason: 'crashed', exitCode: 1 });
    // The closing brace straight after the view ID shows that the extra field was dropped.
    expect(s.logs.texts('main').some((l) => l.includes('"appId":"BriskoMeeting","pluginViewId":"corvale"}'))).toBe(true);
  });
});

describe('view requests', () => {
  it('a duplicate pending id is refused to its own sender; answers come only from the page the request went to', async () => {
    const probe = { viewID: 'probe', open: 'dialog' as const, entry: 'index', schemaFilter: ['method://probe/m'], dialogOptions: {} };
    s = await startOnMemory({ views: [probe] });
    await tick(5);
    const main = s.runtime.memory.rendererOf(s.win);
    const answers: unknown[] = [];
    // Answers arrive on a channel named after the request's own ID.
    main.on('requestId-1', (_e, rsp) => answers.push(rsp.response));
    const req = { schema: 'method://probe/m', apiName: 'callMethod', requestId: 'requestId-1', req_view_send: 1, reqViewID: 'corvale' };
    main.send(VIEW_CHANNELS.request.name, req);
    // Lets the first request reach the probe's window and stay pending there, so the next send
    // with the same ID is a duplicate.
    await tick(20);
    main.send(VIEW_CHANNELS.request.name, { ...req, payload: 'second' });
    main.send(VIEW_CHANNELS.request.name, 'not a record');
    await tick(5);
    expect(answers).toEqual([{ result: -1, reason: 'duplicate requestId' }]);
    // The main page cannot answer a request that went to the probe, nor an unknown id.
    expect(await main.invoke(VIEW_CHANNELS.response.name, { ...req, response: 'forged' })).toBe(false);
    expect(await main.invoke(VIEW_CHANNELS.response.name, { ...req, requestId: 'requestId-9', response: 'x' })).toBe(false);
    const plugin = s.runtime.BrowserWindow.getAllWindows().find((w) => w !== s!.win)!;
    const probePage = s.runtime.memory.rendererOf(plugin);
    expect(await probePage.invoke(VIEW_CHANNELS.response.name, { ...req, response: 'ok' })).toBe(true);
    await tick(2);
    expect(answers).toEqual([{ result: -1, reason: 'duplicate requestId' }, 'ok']);
    expect(s.logs.texts('main').some((l) => l.includes('ipc:send_to_main_proc_for_request dropped'))).toBe(true);
  });
});
