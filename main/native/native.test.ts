/*
 * Runs the main process on an in-memory runtime with a scripted engine, and checks what passes
 * between the pages and the engine. A test calls started(), usually load() next, then sends
 * requests as a page would and compares the answers, the engine's record of calls and the messages
 * pushed to the main window. The engine's script and record are shared by the whole process, so
 * they are reset before each test. The current start is kept in a module variable for the
 * clean-up, and a test that starts twice must clean up the first one itself. The last group asks
 * the file rule of HTTP transfers directly, without loading the engine.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engineControls as E } from '../../platform/engine/index';
import { startOnMemory, tick, type Started } from '../../test/harness/main';
import { transferFileRule } from './httpTransport';

// The heap bound of the flood test is read after a full collection.
setFlagsFromString('--expose-gc');

let s: Started | null = null;
let lib: string;
beforeEach(() => {
  E.reset();
  lib = mkdtempSync(path.join(tmpdir(), 'corvale-sdk-'));
});
// Real timers come back first: a test that failed while they were faked would otherwise leave any
// clean-up step that waits on setTimeout hanging.
afterEach(async () => {
  vi.useRealTimers();
  await s?.cleanup();
  s = null;
  rmSync(lib, { recursive: true, force: true });
});

/**
 * Options in `over` are spread last, so { dllPath: '' } replaces the temporary folder and gives a
 * start with no library folder set.
 */
async function started(over: Parameters<typeof startOnMemory>[0] = {}) {
  s = await startOnMemory({ dllPath: lib, ...over });
  await tick(5);
  const page = s.runtime.memory.rendererOf(s.win);
  // Reads the window's messages anew on each call and keeps only the first argument of each, so a
  // test calls it again after waiting instead of holding on to an old list.
  const received = (channel: string): any[] => s!.runtime.memory.pageOf(s!.win).received.filter((m) => m.channel === channel).map((m) => m.args[0]);
  const side = s.handle.native;
  const load = async () => {
    // A successful load answers undefined, while a failed one answers an object. The foreign
    // kelPath is sent on every load so that the first test can show it never gets into PATH.
    expect(await page.invoke('loadKelLib', { logPath: '', kelPath: ';C:\\evil' })).toBeUndefined();
  };
  return { s, page, received, side, load };
}

/**
 * Waits in real time. It must not be used once setTimeout is faked, since it would then resolve
 * only when the fake clock is moved.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('bridge and engine start', () => {
  it('loads, starts the adapter and the terminal service, and relays the engine messages to the main window', async () => {
    const { s, page, received, load } = await started();
    E.setRet('qvmStartWin', 7);
    await load();
    // The order matters: loadKelLib waits for initQvmSDK to answer before it hands the library to
    // the UI SDK channel. Loading and the single commands are filtered out, which leaves the three
    // set-up steps.
    expect(E.calls().map((c) => c.op).filter((o) => o !== 'qvmJsCall' && o !== 'load')).toEqual(['initQvmSDK', 'initUISDKJsAdapter', 'qvmJsSetCallback']);
    expect(E.uiSdkCalls(111)).toEqual([{ cmd: 111, param: {} }]);
    expect(process.env.PATH!.split(path.delimiter)[0]).toBe(lib);
    expect(process.env.PATH).not.toContain('evil');
    // A send before the start is dropped with its module key.
    await page.invoke('sendKelServiceMsg', { args: [83, '{"cmd":115}'] });
    // After a load the service operations exist but their started flag is still false, so send
    // logs the number 83 and returns without calling the engine.
    expect(E.calls('qvmSendMsg')).toEqual([]);
    expect(s.logs.texts('main')).toContain('sendKelServiceMsg,_isStartKelQvmService is false,83');
    const data = s.handle.ctx.dataFolder;
    const conf = '{"conf_name":"test","x":[1,2]}';
    // The channel passes on the first three arguments only, so 'extra' is cut off. The answer 7 is
    // the value scripted for qvmStartWin above, handed through unchanged.
    expect(await page.invoke('startKelQvmService', { args: [path.join(data, 'log'), data, conf, 'extra'] })).toBe(7);
    expect(E.calls('qvmStartWin')[0]!.args[0]).toEqual({ logPath: path.join(data, 'log'), dbPath: data, confInitParam: conf });
    const msg = JSON.stringify({ cmd: 112, sno: 9, description: 'd', param: {} });
    await page.invoke('sendKelServiceMsg', { args: [83, msg] });
    expect(E.calls('qvmSendMsg')[0]!.args[0]).toEqual({ cmd: 83, msg });
    await wait(20);
    expect(JSON.parse(received('nativeMsgCallback').at(-1).msg)).toMatchObject({ rsp: 112, sno: 9, result: 0 });
    // Bytes from the engine reach the page as text.
    E.record(83, new TextEncoder().encode('{"notify":157}'));
    await tick(2);
    expect(received('nativeMsgCallback').at(-1)).toEqual({ cmd: 83, msg: '{"notify":157}' });
  });

  it('refuses other windows, malformed requests and folders outside the data folder', async () => {
    const { s, page, load } = await started();
    const other = s.runtime.BrowserWindow.create({ show: false });
    await other.loadFile('out/index/index.html', { query: { viewID: 'other' } });
    // The other window shows the same page file, so what refuses it is the check for the main
    // window, not the address of the page.
    expect(await s.runtime.memory.rendererOf(other).invoke('loadKelLib', {})).toMatchObject({ result: -101, reason: expect.stringMatching(/^refused/) });
    // Before a load there are no service operations, and that is tested ahead of the folders. So
    // /tmp gives "bridgeLib not load" here rather than "not allowed".
    expect(await page.invoke('startKelQvmService', { args: ['/tmp', '/tmp', '{}'] })).toEqual({ result: -101, reason: 'bridgeLib not load' });
    await load();
    // One bad folder is enough: the data folder is a valid database path, but /etc as the log path
    // refuses the whole start.
    expect(await page.invoke('startKelQvmService', { args: ['/etc', s.handle.ctx.dataFolder, '{}'] })).toEqual({ result: -1, reason: 'not allowed' });
    expect(await page.invoke('startKelQvmService', { args: [1, 2] })).toMatchObject({ result: -1 });
    // In turn: a command number sent as text, a missing message, a bare string and null. The page
    // gets undefined for each, just as for a good message, so the answer does not tell it that the
    // message was dropped.
    for (const bad of [{ args: ['83', 'x'] }, { args: [83] }, 'text', null]) expect(await page.invoke('sendKelServiceMsg', bad)).toBeUndefined();
    expect(E.calls('qvmStartWin')).toEqual([]);
  });

  it('answers "bridgeLib not load" with no folder set or a load that fails, and tries again later', async () => {
    const none = await started({ dllPath: '' });
    expect(await none.page.invoke('loadKelLib', {})).toEqual({ result: -101, reason: 'bridgeLib not load' });
    expect(none.side.bridge.isBridgeLibLoaded()).toBe(false);
    const errors = () => none.s.logs.texts('main').filter((t) => t === 'getBridgeLib,_USER_DEFINED_DLL_PATH is empty').length;
    const before = errors();
    await none.page.invoke('loadKelLib', {});
    // A failed attempt leaves no library behind, so the next request looks for the folder again
    // and logs the error once more. A remembered failure would leave the count unchanged.
    expect(errors()).toBe(before + 1);
    // The second start overwrites the module variable, so the first is cleaned up by hand. Setting
    // the variable to null keeps afterEach from cleaning it up again if the second start throws.
    await none.s.cleanup();
    s = null;
    // With a folder set but a load that throws, tryBridge turns the error into null, so the page
    // sees the same answer as with no folder. Once the script is lifted, the same process loads
    // without a restart.
    E.failLoad('scripted');
    const failing = await started();
    expect(await failing.page.invoke('loadKelLib', {})).toEqual({ result: -101, reason: 'bridgeLib not load' });
    E.failLoad(null);
    await failing.load();
    expect(failing.side.bridge.isBridgeLibLoaded()).toBe(true);
  });
});

describe('UI SDK channel', () => {
  it('serialises one command number across windows and answers each its own', async () => {
    const { s, page, load } = await started();
    await load();
    let n = 0;
    // Each answer joins the caller's own errorCode to a running count. '1:1' and '2:2' therefore
    // prove both that the requests were served in order and that neither window got the other's
    // answer.
    E.answer(145, (p: any) => ({ reason_code: 0, errorMessage: `${p.errorCode}:${++n}` }));
    E.delay(145, 50);
    const other = s.runtime.BrowserWindow.create({ show: false });
    await other.loadFile('out/index/index.html', { query: { viewID: 'basic' } });
    const a = page.invoke('sendServiceMsg', { cmd: 145, param: { errorCode: 1 } });
    const b = s.runtime.memory.rendererOf(other).invoke('sendServiceMsg', { cmd: 145, param: { errorCode: 2 } });
    // Half of the engine's 50 ms delay: the first request is still unanswered, so a second call in
    // the record would mean that both were with the engine at once.
    await wait(25);
    expect(E.uiSdkCalls(145)).toHaveLength(1);
    const [ra, rb] = await Promise.all([a, b]);
    expect(ra.errorMessage).toBe('1:1');
    expect(rb.errorMessage).toBe('2:2');
  });

  it('keeps one request of a number with the engine past the queue\'s time-out; each caller gets its own answer', async () => {
    const { page, load, received } = await started();
    await load();
    E.silence(13, 1);
    E.answer(13, (p: any) => ({ reason_code: 0, confInfo: JSON.stringify({ confId: p.confId }) }));
    // Only these two timers are faked. Promises and setImmediate keep running, so page requests
    // can still travel while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = () => E.uiSdkCalls(13).map((c) => (c.param as any).confId);
    // The first asks for longer than the cap and is never answered.
    const a = page.invoke('sendServiceMsg', { cmd: 13, param: { confId: 'A', requestTimeout: 200_000 } });
    const b = page.invoke('sendServiceMsg', { cmd: 13, param: { confId: 'B' } });
    // Stops 1 ms short of the 125,000 ms time-out, to show that B has not been sent while A is
    // still unanswered. The next millisecond brings the time-out itself.
    await vi.advanceTimersByTimeAsync(124_999);
    expect(sent()).toEqual(['A']);
    await vi.advanceTimersByTimeAsync(1);
    // Both callers get the queue's time-out; A's own send is capped at the
    // same 125 s, so its grace ends at 130 s rather than 205 s.
    expect(await a).toEqual({ reason: 'timeout,125000' });
    expect(await b).toEqual({ reason: 'timeout,125000' });
    // The queue counts itself idle now; C still waits until A's grace is over.
    const c = page.invoke('sendServiceMsg', { cmd: 13, param: { confId: 'C' } });
    // 125,000 + 4,900 = 129,900 ms, just inside A's grace, so nothing new may be sent. The
    // following 200 ms lead to 130,100 ms, past its end at 130,000, and B and C go out.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(sent()).toEqual(['A']);
    await vi.advanceTimersByTimeAsync(200);
    expect(await c).toMatchObject({ reason_code: 0, confInfo: JSON.stringify({ confId: 'C' }) });
    // B went in its turn, alone; its answer reached nobody.
    expect(sent()).toEqual(['A', 'B', 'C']);
    const d = page.invoke('sendServiceMsg', { cmd: 13, param: { confId: 'D' } });
    await vi.advanceTimersByTimeAsync(10);
    expect(await d).toMatchObject({ confInfo: JSON.stringify({ confId: 'D' }) });
    // B's answer came after its caller had been given a time-out. It must not turn up at the main
    // window as a notification either.
    expect(received('nativeUiSdkMsgCallback').filter((m: any) => m.cmd === 13)).toEqual([]);
  });

  it('a late answer after a time-out resolves no newer request; a non-JSON answer gives -1 at once', async () => {
    const { page, load, received } = await started();
    await load();
    // The answer takes 400 ms but the caller waits only 300, so it gets -1 first. The limit of 390
    // ms below shows that the time-out answered, not the late reply.
    E.delay(147, 400);
    const t0 = Date.now();
    expect(await page.invoke('sendServiceMsg', { cmd: 147, param: { requestTimeout: 300 } })).toEqual({ reason_code: -1 });
    expect(Date.now() - t0).toBeLessThan(390);
    E.answer(147, (p: any) => ({ reason_code: 0, mine: p.n }));
    E.delay(147, 0);
    // Sent only after the late answer came and was dropped.
    expect(await page.invoke('sendServiceMsg', { cmd: 147, param: { requestTimeout: 1000, n: 2 } })).toEqual({ reason_code: 0, mine: 2 });
    expect(received('nativeUiSdkMsgCallback').filter((m: any) => m.cmd === 147)).toEqual([]);
    // An answer that cannot be parsed must settle the request straight away. The request names no
    // time-out of its own, so finishing within 200 ms shows that none was waited for.
    E.garble(148);
    const t1 = Date.now();
    expect(await page.invoke('sendServiceMsg', { cmd: 148 })).toEqual({ reason_code: -1 });
    expect(Date.now() - t1).toBeLessThan(200);
  });

  it('refuses malformed requests before the engine and forwards notifications and unawaited answers', async () => {
    const { page, load, received } = await started();
    await load();
    E.clearCalls();
    // A fraction, a number sent as text, parameters that are not objects, and no request at all.
    // None may reach the engine, which the empty record below confirms.
    for (const bad of [{ cmd: 1.5 }, { cmd: '13' }, { cmd: 13, param: 'x' }, { cmd: 13, param: 4 }, null]) {
      expect(await page.invoke('sendServiceMsg', bad)).toMatchObject({ reason_code: -1 });
    }
    expect(E.uiSdkCalls()).toEqual([]);
    // A list passes the channel; the engine itself refuses it as no meeting ID.
    expect(await page.invoke('sendServiceMsg', { cmd: 13, param: [1] })).toMatchObject({ reason_code: 2 });
    expect(E.uiSdkCalls()).toEqual([{ cmd: 13, param: [1] }]);
    E.notify(204, { state: 1 });
    E.notify(205, 'not json');
    await tick(3);
    // A notification with an object arrives wrapped in `data`, while text that is not JSON is
    // passed on as it came, so the page has to be ready for both.
    expect(received('nativeUiSdkMsgCallback').slice(-2)).toEqual([
      { cmd: 204, msg: JSON.stringify({ data: { state: 1 } }) },
      { cmd: 205, msg: 'not json' },
    ]);
  });

  it('takes only the table\'s numbers, each from the windows it names; a plugin window\'s 205 loop gets no notice', async () => {
    const { s, page, load, received } = await started();
    await load();
    const other = s.runtime.BrowserWindow.create({ show: false });
    await other.loadFile('out/index/index.html', { query: { viewID: 'basic' } });
    const plugin = s.runtime.memory.rendererOf(other);
    E.clearCalls();
    // Each row holds a label, the sending window, the command and its parameters. The last two
    // rows come from the main page: being the main window does not open every command of the
    // table.
    const cases: [string, any, number, unknown][] = [
      ['server change', plugin, 3, { serverAddr: 'evil.example', serverPort: 443 }],
      ['sign-out', plugin, 9, {}],
      ['certificate checks off', plugin, 108, { isVerify: false }],
      ['meeting details', plugin, 13, { confId: '1' }],
      ['the proxy with its password', plugin, 149, undefined],
      ['a sign-in nonce', plugin, 142, {}],
      ['the adapter\'s callback', page, 111, {}],
      ['a usage event past its channel', page, 131, {}],
    ];
    // The label stands on both sides of the comparison, so a mismatch names its case.
    for (const [what, from, cmd, param] of cases) expect([what, await from.invoke('sendServiceMsg', { cmd, param })]).toEqual([what, { reason_code: -1, reason: 'not allowed' }]);
    // 204 and 205 are numbers the engine uses for notifications. As requests they get the same
    // reason as numbers outside the table, which differs from the "not allowed" of a known command
    // sent by the wrong window.
    for (const cmd of [205, 204, 0, 154, 99_999]) {
      expect(await plugin.invoke('sendServiceMsg', { cmd })).toEqual({ reason_code: -1, reason: 'cmd is not a UI SDK command' });
      expect(await page.invoke('sendServiceMsg', { cmd })).toEqual({ reason_code: -1, reason: 'cmd is not a UI SDK command' });
    }
    expect(E.uiSdkCalls()).toEqual([]);
    // The statement window's, the survey's and the projection window's own commands pass.
    for (const cmd of [137, 138, 143, 145]) expect(await plugin.invoke('sendServiceMsg', { cmd, param: {} })).toMatchObject({ reason_code: expect.any(Number) });
    expect(E.uiSdkCalls().map((c) => c.cmd)).toEqual([137, 138, 143, 145]);
    // The nonce goes to the window the main process made for the survey.
    const survey = s.runtime.BrowserWindow.create({ show: false });
    // The viewID decides here: the window opened as 'basic' was refused command 142 above, and
    // this one may send it.
    await survey.loadFile('out/index/index.html', { query: { viewID: 'satisfactionSurvey' } });
    expect(await s.runtime.memory.rendererOf(survey).invoke('sendServiceMsg', { cmd: 142, param: {} })).toMatchObject({ reason_code: expect.any(Number) });
    expect(E.uiSdkCalls().map((c) => c.cmd)).toEqual([137, 138, 143, 145, 142]);
    // Command 3 was refused to the plugin window above and succeeds from the main page, so the
    // refusal depended on the sender and not on the number.
    expect(await page.invoke('sendServiceMsg', { cmd: 3, param: { serverAddr: 'localhost', serverPort: 443 } })).toMatchObject({ reason_code: 0 });
    // A plugin window asks for 205 over and over while the engine sends its notices.
    const before = received('nativeUiSdkMsgCallback').length;
    const asked: Promise<unknown>[] = [];
    // Each round puts a request for 205 right before a notice with the same number. If the request
    // were accepted and waiting, the notice could be taken for its answer, and its chairmanPwd
    // would go to the plugin window.
    for (let i = 0; i < 20; i++) {
      asked.push(plugin.invoke('sendServiceMsg', { cmd: 205 }));
      E.notify(205, { confId: String(i), chairmanPwd: 'host-secret' });
      await tick(1);
    }
    expect(new Set((await Promise.all(asked)).map((a) => JSON.stringify(a)))).toEqual(new Set([JSON.stringify({ reason_code: -1, reason: 'cmd is not a UI SDK command' })]));
    const notices = received('nativeUiSdkMsgCallback').slice(before).filter((m: any) => m.cmd === 205);
    // All twenty notices reached the main window in order, so no request for 205 swallowed one.
    expect(notices.map((m: any) => JSON.parse(m.msg).data.confId)).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
  });

  it('a flood of large commands from one window: its share is bounded and refused with a reason, the heap stays small', async () => {
    const { s, load } = await started();
    await load();
    const other = s.runtime.BrowserWindow.create({ show: false });
    await other.loadFile('out/index/index.html', { query: { viewID: 'basic' } });
    const plugin = s.runtime.memory.rendererOf(other);
    // The engine holds the first one: every other waits behind it.
    E.silence(145, 1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The flag was set while the process was already running, so gc is missing from the current
    // global object. A newly created context does have it.
    const gc = runInNewContext('gc') as () => void;
    gc();
    const base = process.memoryUsage().heapUsed;
    const blob = 'x'.repeat(8 * 1024 * 1024);
    const answers: Promise<any>[] = [];
    let peak = 0;
    // If every request kept its own 8 MiB, 400 of them would hold 3,200 MiB. The heap is measured
    // after each fiftieth request (i = 49, 99, ... 399), and its growth must stay under 256 MiB.
    for (let i = 0; i < 400; i++) {
      answers.push(plugin.invoke('sendServiceMsg', { cmd: 145, param: { errorCode: i, blob } }));
      // Moving the clock by zero lets the request get through without bringing the time-out of the
      // waiting ones any closer.
      await vi.advanceTimersByTimeAsync(0);
      if (i % 50 === 49) {
        gc();
        peak = Math.max(peak, process.memoryUsage().heapUsed - base);
      }
    }
    // 8 MiB parameters against a share of 32 MiB: three wait, the rest are refused at once.
    const refused = await Promise.all(answers.slice(3));
    expect(new Set(refused.map((a) => JSON.stringify(a)))).toEqual(new Set([JSON.stringify({ reason_code: -1, reason: 'too many requests' })]));
    expect(peak).toBeLessThan(256 * 1024 * 1024);
    // Its usage events draw on the same share.
    expect(await plugin.invoke('ipc:send_to_main_proc_uiSdk', { funcName: 'addUserTrack', args: [{ eventId: '2', arg1: 'x', args: { blob } }] })).toEqual({ result: -1, reason: 'too many requests' });
    // The record keeps the sizes of what it was given, not the values.
    expect((E.uiSdkCalls(145)[0]!.param as any).blob).toBe(`<${blob.length} characters>`);
    // Goes past the 125 s time-out and the 5 s of grace after it. Only then is the silent request
    // given up and its place free for a new one.
    await vi.advanceTimersByTimeAsync(130_000);
    expect((await Promise.all(answers.slice(0, 3))).map((a) => a.reason)).toEqual(['timeout,125000', 'timeout,125000', 'timeout,125000']);
    // The share is free again.
    const after = plugin.invoke('sendServiceMsg', { cmd: 145, param: { errorCode: 1 } });
    await vi.advanceTimersByTimeAsync(100);
    expect(await after).toMatchObject({ reason_code: 0 });
  }, 120_000);

  it('pushes the shown windows as 139 lists, and the answers go to the main window', async () => {
    const { s, load, received } = await started();
    await load();
    const reg = s.handle.ctx.transparent;
    // Forgets the lists pushed during start-up and loading, so the record below begins with the
    // first deletion.
    E.clearCalls();
    reg.deleteTransparentWindow({ key: 'corvale', entry: 't' });
    for (const [k, h] of [['A', 11], ['B', 12], ['C', 13]] as const) reg.setTransparentWindow({ key: k, handle: h, entry: k });
    reg.deleteTransparentWindow({ key: 'B', entry: 'B' });
    reg.setTransparentWindow({ key: 'A', handle: 0, entry: 'A' });
    // Each change sends the complete list, not the difference: removing the start-up entry gives
    // [], A, B and C add 11, 12 and 13, and removing B leaves [11, 13]. Setting A again with
    // handle 0 sends nothing, hence five lists for six calls.
    expect(E.uiSdkCalls(139).map((c) => c.param)).toEqual([[], [11], [11, 12], [11, 12, 13], [11, 13]]);
    await wait(10);
    // At least five, because answers to lists sent before the record was cleared may be among
    // them.
    expect(received('nativeUiSdkMsgCallback').filter((m: any) => m.cmd === 139).length).toBeGreaterThanOrEqual(5);
  });

  it('exits: 129 through its queue, then the bridge; never loaded: -101 and no exit', async () => {
    const first = await started({ dllPath: '' });
    expect(await first.s.handle.ctx.native.unInitBeforeExit({ entry: 'x' })).toEqual({ result: -101, reason: 'bridgeLib not load' });
    await first.s.cleanup();
    s = null;
    const again = await started();
    await again.load();
    const result = await again.s.handle.safeExit({ entry: 'bye' });
    expect(result).toEqual({ reason_code: 0 });
    // Picks out command 129 and the bridge's exit from all other calls. 129 has to come first,
    // since it goes through the library that exit closes.
    const ops = E.calls().filter((c) => c.op === 'exit' || (c.op === 'qvmJsCall' && (c.args[0] as any).cmd === 129)).map((c) => c.op);
    expect(ops).toEqual(['qvmJsCall', 'exit']);
    expect(again.s.exitProcess).toHaveBeenCalledWith(0);
  });
});

describe('usage tracking', () => {
  it('refuses before the adapter and when switched off, sets the public fields once and keeps arrival order', async () => {
    const { s, page, load } = await started();
    const ctx = s.handle.ctx;
    // Usage events need the UI SDK, which is set up during the load. Before that they are refused
    // at once and not kept for later.
    expect(await ctx.addUserTrack({ eventId: '2', arg1: 'a' })).toEqual({ result: -101, reason: 'uiSdkLib not init' });
    await load();
    ctx.globals.canAddUserTrack = false;
    expect(await ctx.addUserTrack({ eventId: '2', arg1: 'a' })).toEqual({ result: -100, reason: 'this user con not add track' });
    ctx.globals.canAddUserTrack = true;
    E.clearCalls();
    // Both events start before either is awaited, one from the main process and one from the page.
    // They must share a single command 130 and keep their order, although neither has seen the
    // other's answer.
    const both = await Promise.all([
      ctx.addUserTrack({ eventId: '2', arg1: 'first', arg2: 'x\ny', args: { t: 'a\nb' } }),
      page.invoke('ipc:send_to_main_proc_uiSdk', { funcName: 'addUserTrack', args: [{ eventId: '9', arg1: 'second' }] }),
    ]);
    expect(both).toEqual([{ reason_code: 0 }, { reason_code: 0 }]);
    const sent = E.uiSdkCalls().map((c) => [c.cmd, (c.param as any)?.arg1 ?? (c.param as any)?.channelId]);
    expect(sent).toEqual([[130, 'universal'], [131, 'first'], [131, 'second']]);
    // Line breaks become spaces, both in arg2 and inside the values of args. The missing arg3
    // becomes 0, and args goes out as JSON text rather than as an object.
    expect(E.uiSdkCalls(131)[0]!.param).toEqual({ eventId: '2', arg1: 'first', arg2: 'x y', arg3: 0, args: '{"t":"a b"}' });
    expect(E.uiSdkCalls(130)[0]!.param).toEqual({ appId: ctx.windowEnv._USER_DEFINED_APPNAME_EN, channelId: 'universal', version: ctx.windowEnv._USER_DEFINED_APP_VERSION });
    await ctx.addUserTrack({ eventId: '2', arg1: 'third' });
    expect(E.uiSdkCalls(130)).toHaveLength(1);
  });

  it('tries the public fields again after a failure; unknown and broken page requests get -99 and -98', async () => {
    const { page, load } = await started();
    await load();
    // A non-zero reason_code counts as a failure, so the public fields are not marked as set and
    // the second event sends 130 again. Both events still go out, as 132 and 133.
    E.answer(130, { reason_code: 3 });
    await page.invoke('ipc:send_to_main_proc_uiSdk', { funcName: 'startUserTrack', args: [{ eventName: 'e' }] });
    await page.invoke('ipc:send_to_main_proc_uiSdk', { funcName: 'endUserTrack', args: [{ eventId: '1', eventName: 'e', arg1: 'e', arg2: '', arg3: 1, args: {} }] });
    expect(E.uiSdkCalls(130)).toHaveLength(2);
    expect(E.uiSdkCalls(132)).toEqual([{ cmd: 132, param: { eventName: 'e' } }]);
    expect(E.uiSdkCalls(133)).toHaveLength(1);
    // No args: nothing is sent and the operation gives nothing.
    expect(await page.invoke('ipc:send_to_main_proc_uiSdk', { funcName: 'endUserTrack', args: [{ eventId: '1', eventName: 'e', arg1: 'e', arg2: '' }] })).toBeUndefined();
    expect(await page.invoke('ipc:send_to_main_proc_uiSdk', { funcName: 'x', args: [] })).toEqual({ result: -99, reason: 'no method x' });
    // Every plain object inherits a `constructor`, so looking the name up without care would find
    // a function. It has to be answered like any other unknown name.
    expect(await page.invoke('ipc:send_to_main_proc_uiSdk', { funcName: 'constructor', args: [] })).toEqual({ result: -99, reason: 'no method constructor' });
    expect(await page.invoke('ipc:send_to_main_proc_uiSdk', { funcName: 'addUserTrack', args: 'no list' })).toMatchObject({ result: -98, reason: expect.stringMatching(/^un catch error,addUserTrack,/) });
  });
});

describe('files of HTTP transfers', () => {
  it('admit what the pages\' file service admits, plus dialog picks outside the closed places', async () => {
    const { s } = await started();
    const ctx = s.handle.ctx;
    const data = ctx.dataFolder;
    const may = transferFileRule(ctx);
    const avatar = path.join(data, 'UserData', 'alice', 'headimg', 'a.jpg');
    const serviceKey = path.join(data, 'service', 'key.pem');
    const profile = ctx.runtime.app.runtimePaths()[0]!;
    const outside = path.join(lib, 'picked.txt');
    const linkToKey = path.join(data, 'UserData', 'innocent.jpg');
    // Only these three files are created. Most of the other rows name paths that do not exist, so
    // the rule has to decide on them without a file being there.
    for (const f of [avatar, serviceKey, outside]) {
      mkdirSync(path.dirname(f), { recursive: true });
      writeFileSync(f, 'x');
    }
    // The link lies in a folder that transfers may use but points to the service key. A rule that
    // judged the path as written would let it through.
    symlinkSync(serviceKey, linkToKey);
    const unpicked = path.join(lib, 'other.txt');
    s.chooser.pick(outside, serviceKey);
    // Scripting the choice is not enough: the dialog has to be shown for the picks to count. The
    // service key is picked as well, to show that a pick does not open a closed folder.
    await ctx.runtime.dialog.showOpenDialog(null, { properties: ['multiSelections'] });
    // The pair in each row is [read, write]. The two log rows differ on purpose: an ordinary log
    // may only be read, while the debug summary in the same folder may also be written.
    const cases: [string, string, [boolean, boolean]][] = [
      ['an avatar in the user data', avatar, [true, true]],
      ["the service's private key, though picked", serviceKey, [false, false]],
      ['a link to the service key', linkToKey, [false, false]],
      ['any file of the key store\'s folder', path.join(data, 'zelk', 'wrapped.key'), [false, false]],
      ['the browser profile', path.join(profile, 'Default', 'Cookies'), [false, false]],
      ['a log file', path.join(data, 'log', 'main.log'), [true, false]],
      ['the debug summary', path.join(data, 'log', `debugInfo_${'a'.repeat(32)}.txt`), [true, true]],
      ['a program file', path.join(ctx.appRoot, 'package.json'), [true, false]],
      ['a file the user picked', outside, [true, true]],
      ['one beside it, not picked', unpicked, [false, false]],
      ['a relative path', 'UserData/a.jpg', [false, false]],
      // What guards the installer run and the stored data: no transfer reads or writes it.
      ['an installer in the update folder', path.join(data, 'update', 'setup.exe'), [false, false]],
      ['the trust store of the package check', path.join(data, 'sysutilTrust', 'roots.pem'), [false, false]],
      ['the utilities registry', path.join(data, 'sysutilRegistry.json'), [false, false]],
      ['a checked installer copy', path.join(data, 'installerRun', 'run-x', 'setup.exe'), [false, false]],
      ['the public database', path.join(data, 'public.db'), [false, false]],
      ['the salt file', path.join(data, 'saltvalue.db'), [false, false]],
      ['a damaged database kept aside', path.join(data, 'public.db.damaged-1767000000000'), [false, false]],
    ];
    // Compares the whole table at once, so a failure shows every wrong row with its label instead
    // of stopping at the first.
    expect(cases.map(([name, f]) => [name, may(f, 'read'), may(f, 'write')])).toEqual(cases.map(([name, , want]) => [name, ...want]));
  });
});
