// The engine bridge through real Chromium: the client runs in this process on
// a fresh data folder, its engine scripted through the built bundle's controls.
import { mkdirSync, statfsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './until';
import { launchClient, viewDefinitions, ROOT, type E2EClient, pageOf } from './client';

const PROBE_DIR = path.join(ROOT, 'out', 'e2e-engine-probe');

/**
 * This is source text, not a value. It is spliced into strings that run inside a window, where
 * Symbol.for finds the bridge in that page's own registry, so a test can call a channel directly.
 */
const IPC = "globalThis[Symbol.for('corvale.desktop.bridge')].ipcRenderer";

describe('engine bridge and UI SDK through real Chromium', () => {
  // Stays undefined if the launch fails, which is why afterAll closes through an optional call and
  // does not add a second error to the first.
  let c: E2EClient | undefined;
  let lib = '';
  // The client shares this process, so its exit is replaced by a recorder. Without it safeExit in
  // the last test would end the test run; with it the code lands here and can be compared.
  const exits: number[] = [];
  let client: any;
  let E: any;
  let win: any;
  let plugin: any;
  const page = pageOf(() => win);
  // The client's own usage events (130 to 133: the database reports some) go
  // out whenever it has one; a test counting commands leaves them out.
  const tracking = (cmd: unknown) => typeof cmd === 'number' && cmd >= 130 && cmd <= 133;
  const cmds = () => E.uiSdkCalls().map((c: any) => c.cmd).filter((c: number) => !tracking(c));

  beforeAll(async () => {
    mkdirSync(PROBE_DIR, { recursive: true });
    // Whatever onStartView returns becomes the answer of Corvale.startView, so the plugin test can
    // recognise this page by its { ok: true }.
    writeFileSync(path.join(PROBE_DIR, 'index.html'), '<!doctype html><title>probe</title><script>window.onStartView = () => ({ ok: true });</script>');
    const probe = {
      viewID: 'e2eEngineProbe',
      open: 'dialog',
      entry: 'index.html',
      modulePath: PROBE_DIR,
      schemaFilter: ['ui://e2eEngineProbe/open'],
      dialogOptions: { width: 300, height: 200, frame: false, show: true },
    };
    const run = { exitProcess: (code: number) => exits.push(code), extra: { viewDefinitions: viewDefinitions(probe) } };
    // The whole result goes to c first and is then taken apart, so afterAll can close the client
    // even if a later step of this hook throws.
    ({ client, win, E } = c = await launchClient({ lib: true, run, agree: false }));
    lib = c.lib!;
    // A fresh data folder: the boot waits at the first-run consent, before it
    // loads the engine; the test loads the native-window chunk itself. The
    // utilities library came from the folder already; the engine finds none.
    await until(() => page("typeof window.Corvale === 'object' && !!document.querySelector('[data-testid=PrivacyAgree000123]')"), (v) => v === true);
    // With the path empty the first test gets its -101 answers. That test puts lib back itself, so
    // it has to run before the ones that need the engine.
    client.handle.ctx.windowEnv._USER_DEFINED_DLL_PATH = '';
    // The promise rejects on a load error, so a chunk that cannot be fetched fails here at once
    // instead of running out the wait for coreKel below.
    await page("new Promise((ok, no) => { const s = document.createElement('script'); s.src = '../js/QvKel.js'; s.onload = ok; s.onerror = no; document.head.appendChild(s); })");
    await until(() => page("typeof window.coreKel === 'object'"), (v) => v === true);
  });

  afterAll(async () => {
    await c?.close(PROBE_DIR);
  });

  // The tests build on each other: this one loads the bridge, later ones use the engine, the
  // service and the plugin window started before them, and the last one exits. Running one alone
  // or moving it changes what it finds.
  it('without a folder answers "bridgeLib not load"; then a shown window loads the bridge and the registry pushes its lists', async () => {
    expect(await page(`${IPC}.invoke('loadKelLib', { logPath: '', kelPath: ';x' })`)).toEqual({ result: -101, reason: 'bridgeLib not load' });
    expect(await page("Corvale.UserTrack.addUserTrack({ arg1: 'early' })")).toEqual({ result: -101, reason: 'uiSdkLib not init' });
    // Switched off until the usage test: a database event meanwhile would
    // otherwise send the one 130 before that test looks for it.
    client.handle.ctx.globals.canAddUserTrack = false;
    // Both refused calls above must leave the library untouched, so the later load can only come
    // from the window being shown.
    expect(E.loaded()).toBe(0);
    client.handle.ctx.windowEnv._USER_DEFINED_DLL_PATH = lib;
    win.hide();
    win.show();
    // Electron gives the handle as a Buffer. Its first four bytes, read little-endian, are the
    // number that command 139 carries here and that command 10 carries as thirdPartAppHandle in
    // the start sequence.
    const handle = win.getNativeWindowHandle().readUInt32LE(0);
    await until(() => E.uiSdkCalls(139).map((c: any) => c.param), (v: any[]) => v.some((l) => JSON.stringify(l) === JSON.stringify([handle])));
    expect(E.calls('load')[0].args[0]).toBe(lib);
    const reg = client.handle.ctx.transparent;
    // The main window's own entry is taken out first, and the calls recorded so far are dropped,
    // so the lists below hold nothing but the test's three handles.
    reg.deleteTransparentWindow({ key: 'corvale', entry: 'e2e' });
    E.clearCalls();
    reg.setTransparentWindow({ key: 'A', handle: 101, entry: 'A' });
    reg.setTransparentWindow({ key: 'B', handle: 102, entry: 'B' });
    reg.setTransparentWindow({ key: 'C', handle: 103, entry: 'C' });
    reg.deleteTransparentWindow({ key: 'B', entry: 'B' });
    // Each change sends the full list and not a difference: adding A, B and C grows it to [101,
    // 102, 103], and removing B leaves [101, 103] with the order kept. There is no wait before the
    // check, so the pushes must happen within the registry calls.
    expect(E.uiSdkCalls(139).map((c: any) => c.param)).toEqual([[101], [101, 102], [101, 102, 103], [101, 103]]);
    reg.deleteTransparentWindow({ key: 'A', entry: 'A' });
    reg.deleteTransparentWindow({ key: 'C', entry: 'C' });
  });

  it('loads the engine and starts its terminal service with the scripted ret', async () => {
    E.clearCalls();
    // The value is arbitrary. Getting 42 back from the invoke below shows that the engine's own
    // return value travels through to the page.
    E.setRet('qvmStartWin', 42);
    // The same call answered -101 in the first test. With the bridge loaded it resolves to
    // undefined, so success is the absence of an error record.
    expect(await page(`${IPC}.invoke('loadKelLib', { logPath: '', kelPath: ';x' })`)).toBeUndefined();
    const appData = client.handle.ctx.dataFolder;
    const conf = JSON.stringify({ log_path: 'L', conf_name: 'test', initNativeWndInfo: { browserHWND: 5 } });
    const ret = await page(`${IPC}.invoke('startKelQvmService', { args: [${JSON.stringify(path.join(appData, 'log'))}, ${JSON.stringify(appData)}, ${JSON.stringify(conf)}] })`);
    expect(ret).toBe(42);
    // Engine calls and commands are merged into one list: a qvmJsCall is shown by its command
    // number, anything else by its operation name. That lets the check place command 111 between
    // setting the callback and qvmStartWin.
    const ops = E.calls().map((c: any) => (c.op === 'qvmJsCall' ? c.args[0].cmd : c.op)).filter((op: unknown) => !tracking(op));
    expect(ops).toEqual(['initQvmSDK', 'initUISDKJsAdapter', 'qvmJsSetCallback', 111, 'qvmStartWin']);
    expect(E.calls('qvmStartWin')[0].args[0].confInitParam).toBe(conf);
  });

  it('tracks usage: switched off -100, one 130 before two 131s, page error lines, unknown functions -99', async () => {
    const ctx = client.handle.ctx;
    ctx.globals.canAddUserTrack = false;
    expect(await page("Corvale.UserTrack.addUserTrack({ arg1: 'off' })")).toEqual({ result: -100, reason: 'this user con not add track' });
    ctx.globals.canAddUserTrack = true;
    E.clearCalls();
    // Holding back the answer to 130 keeps the channel unopened while both events are issued. A
    // second 130, or a 131 sent ahead of the answer, would then show up in the list below.
    E.delay(130, 100);
    const both = await page("Promise.all([Corvale.UserTrack.addUserTrack({ arg1: 'one' }), Corvale.UserTrack.addUserTrack({ arg1: 'two' })])");
    expect(both).toEqual([{ reason_code: 0 }, { reason_code: 0 }]);
    // Other parts of the client (the database among them) report their own 131s
    // meanwhile: only the test's two events and the one 130 are counted.
    const mine = E.uiSdkCalls().filter((c: any) => c.cmd === 130 || (c.cmd === 131 && ['one', 'two'].includes(c.param.arg1)));
    // A 130 has no arg1, so its channelId stands in for it, which gives [130, 'universal'] beside
    // [131, 'one'] and [131, 'two'].
    expect(mine.map((c: any) => [c.cmd, c.param.arg1 ?? c.param.channelId])).toEqual([[130, 'universal'], [131, 'one'], [131, 'two']]);
    await page("Corvale.Log.getLogger('e2e')('engine').error('boom'); true");
    const errorEvent = await until(() => E.uiSdkCalls(131).find((c: any) => c.param.arg1 === 'ut_event_win_error_log'), (v) => !!v);
    expect(JSON.parse(errorEvent.param.args)).toMatchObject({ viewID: 'corvale' });
    expect(await page(`${IPC}.invoke('ipc:send_to_main_proc_uiSdk', { funcName: 'x', args: [] })`)).toEqual({ result: -99, reason: 'no method x' });
  });

  it('runs the start sequence in order; an earlier command waits at the gate and goes out first', async () => {
    E.clearCalls();
    E.delay(135, 150);
    // getGavoInfo is called before the service is initialised and its promise is parked on window.
    // The evaluation waits only for initUiSdkService, the last expression; the early answer is
    // awaited separately below.
    await page("window.langcode = '1033'; window.__early = Corvale.UiSdkService.getGavoInfo(); Corvale.UiSdkService.initUiSdkService()");
    await until(() => cmds().includes(23), (v) => v);
    await page('window.__early');
    const seen: number[] = cmds();
    // Keeps the first appearance of each command, because some repeat: 23 goes out twice and 24
    // six times, yet each has one place in the expected order.
    const first = seen.filter((c, i) => seen.indexOf(c) === i);
    // The boot's language command (Chinese, sent while it loaded the pack) and
    // the test's 148 were held at the gate and go out first, in order of issue;
    // the start sequence's own 23 (English) follows its 10.
    expect(first).toEqual([135, 1, 23, 148, 125, 24, 30, 115, 10]);
    await until(() => E.uiSdkCalls(23).length, (n) => n === 2);
    expect(E.uiSdkCalls(23).map((c: any) => c.param.language)).toEqual([0, 1]);
    const at = (cmd: number) => E.calls('qvmJsCall').find((c: any) => c.args[0].cmd === cmd).at;
    // Command 135 is answered after 150 ms, so a gap of at least 140 shows that command 1 waited
    // for that answer. The 10 ms of slack allow for timer rounding.
    expect(at(1) - at(135)).toBeGreaterThanOrEqual(140);
    await until(() => E.uiSdkCalls(24).length, (n) => n === 6);
    expect(E.uiSdkCalls(24).map((c: any) => c.param.type)).toEqual([9, 10, 26, 27, 12, 14]);
    expect(E.uiSdkCalls(1)[0].param).toMatchObject({ appId: client.handle.ctx.windowEnv._USER_DEFINED_APPNAME_EN });
    expect(E.uiSdkCalls(10)[0].param.frame.thirdPartAppHandle).toBe(win.getNativeWindowHandle().readUInt32LE(0));
  });

  it('serialises 145 from the main page and a plugin window, each its own answer; the main page\'s commands and notify ids refused to the plugin', async () => {
    expect(await page("Corvale.startView('ui://e2eEngineProbe/open', {})")).toEqual({ ok: true });
    plugin = client.runtime.BrowserWindow.getAllWindows().find((w: any) => w !== win && w.webContents.getURL().includes('viewID=e2eEngineProbe'));
    await until(() => plugin.webContents.executeJavaScript("typeof Corvale === 'object'"), (v) => v === true);
    E.clearCalls();
    // The answer repeats the request's errorCode, so each window can be shown to have received its
    // own text and not the other's. The delay keeps the first request open while the second one
    // arrives.
    E.answer(145, (p: any) => ({ reason_code: 0, errorMessage: `text of ${p.errorCode}` }));
    E.delay(145, 300);
    const [a, b] = await Promise.all([
      page('Corvale.UiSdkService.sendMsg(145, { errorCode: 1 })'),
      plugin.webContents.executeJavaScript('Corvale.UiSdkService.sendMsg(145, { errorCode: 2 })'),
    ]);
    expect(a.errorMessage).toBe('text of 1');
    expect(b.errorMessage).toBe('text of 2');
    // The scripted answer has no errorRes. The client adds it, and here it reports no error, in
    // line with reason_code 0.
    expect(a.errorRes).toEqual({ isGeneralError: false, errorCode: 0 });
    const times = E.calls('qvmJsCall').filter((c: any) => c.args[0].cmd === 145).map((c: any) => c.at);
    expect(times).toHaveLength(2);
    // Sent side by side, the two calls would start almost together. Starting about 300 ms apart,
    // less 10 ms for the timer, means the second waited for the first one's answer.
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(290);
    E.clearCalls();
    const refused = await plugin.webContents.executeJavaScript(`Promise.all([
      Corvale.UiSdkService.sendMsg(3, { serverAddr: 'evil.example', serverPort: 443 }),
      Corvale.UiSdkService.sendMsg(108, { isVerify: false }),
      Corvale.UiSdkService.sendMsg(9),
      Corvale.UiSdkService.sendMsg(205),
    ])`);
    // There are two kinds of refusal: 3, 108 and 9 are commands a plugin window may not send,
    // while 205 is a notify id and is no command at all. The check after this one shows that none
    // of them reached the engine.
    expect(refused.map((r: any) => r.reason)).toEqual(['not allowed', 'not allowed', 'not allowed', 'cmd is not a UI SDK command']);
    expect(E.uiSdkCalls().filter((c: any) => c.cmd !== 131)).toEqual([]);
  });

  it('a silent 147 gives -1 and its late answer misses the next 147; a non-JSON answer gives -1 at once', async () => {
    // The engine answers after 700 ms but the request gives up after 300, so the page has its -1
    // while the real answer is still about 400 ms away.
    E.delay(147, 700);
    expect(await page('Corvale.UiSdkService.sendMsg(147, { requestTimeout: 300 })')).toMatchObject({ reason_code: -1, errorRes: { errorCode: -1 } });
    E.delay(147, 0);
    E.answer(147, (p: any) => ({ reason_code: 0, n: p.n }));
    // The first request carried no n, so its late answer could not satisfy n: 2 if it were handed
    // to this one by mistake.
    expect(await page('Corvale.UiSdkService.sendMsg(147, { requestTimeout: 3000, n: 2 })')).toMatchObject({ reason_code: 0, n: 2 });
    E.garble(149);
    const t = Date.now();
    expect(await page('Corvale.UiSdkService.sendMsg(149)')).toMatchObject({ reason_code: -1 });
    // "At once": long before the default wait of two minutes, however slow the machine.
    expect(Date.now() - t).toBeLessThan(10_000);
  });

  it('hands 204 to its handler and an unawaited answer to the main window', async () => {
    await page("window.__n = []; Corvale.UiSdkService.setNotifyFunc(204, (d) => __n.push(['204', d])); Corvale.UiSdkService.setNotifyFunc(139, (d) => __n.push(['139', d])); true");
    E.notify(204, { state: 1 });
    client.handle.ctx.transparent.setTransparentWindow({ key: 'Z', handle: 9, entry: 'Z' });
    const n = await until(() => page('window.__n'), (v: any[]) => v.length >= 2);
    // The shapes differ: the notification 204 arrives wrapped in data, the answer to 139 as it is.
    // Their order is left open, hence arrayContaining.
    expect(n).toEqual(expect.arrayContaining([['204', { data: { state: 1 } }], ['139', { reason_code: 0 }]]));
    client.handle.ctx.transparent.deleteTransparentWindow({ key: 'Z', entry: 'Z' });
  });

  it('module 83: a 157 record with a waiting sno publishes "handleDeviceChange" and completes it; free disk space; /pex headers', async () => {
    // With command 24 left unanswered, the message box promise stays pending until the test sends
    // its own record with the matching sno.
    E.silence({ module: 83, cmd: 24 });
    // The box's promise is stored on window and not returned, because the evaluation would
    // otherwise wait for an answer that comes only after it ends.
    await page(`(async () => {
      window.__topics = [];
      coreCommon.Observer.subscribe('handleDeviceChange', (n) => __topics.push(n));
      await coreKel.nativeWndService.setNativeWndNotifyFunc();
      window.__box = coreKel.NativeInterface.showMessageBox(7, { text: 'hi' }).then(() => 'done');
      return true;
    })()`);
    const msg = await until(() => E.kelMessages(83).find((m: any) => m.message.cmd === 24), (v) => !!v);
    expect(msg.message.param).toEqual({ frameHwnd: 7, text: 'hi' });
    E.record(83, { notify: 157, sno: msg.message.sno, param: { result: 0, device: 'mic' } });
    expect(await page('window.__box')).toBe('done');
    const topics = await page('window.__topics');
    expect(topics).toEqual([{ notify: 157, sno: msg.message.sno, param: { result: 0, device: 'mic' }, errorRes: { isGeneralError: false, errorCode: 0 } }]);
    const free = await page("coreKel.getNativeWindowInstance().then((c) => c.getFreeDiskSpace('/'))");
    const s = statfsSync('/');
    // Both sides count the bytes available to an ordinary user, but they are read at different
    // moments, so other disk activity may move them apart by up to 512 MiB.
    expect(Math.abs(free.param.disc_free_space - s.bavail * s.bsize)).toBeLessThan(512 * 1024 * 1024);
    await page(`(() => {
      const P = coreCommon.getKelProtocolClass();
      const http = new P({ key: 21, moduleName: 'kel_httptrans_service_protocol' });
      http.setRspFuncsAndSendMessage({ resolve: () => {}, timeoutTime: 200, data: { cmd: 1, sno: 60001, param: { url: 'https://h/pex/a', header: [{ name: 'a', value: 'b' }] } } });
      http.setRspFuncsAndSendMessage({ resolve: () => {}, timeoutTime: 200, data: { cmd: 1, sno: 60002, param: { url: 'https://h/v1/b', header: [] } } });
      return true;
    })()`);
    const sent = await until(() => E.kelMessages(21), (v: any[]) => v.length === 2);
    // The caller's own header stays first and four are appended for the /pex address. The /v1
    // request keeps its empty list, so the addition depends on the URL.
    expect(sent[0].message.param.header.map((h: any) => h.name)).toEqual(['a', 'x-request-terminal-version', 'x-request-terminal-platform', 'x-request-terminal-appid', 'x-request-terminal-devicemodel']);
    expect(sent[0].message.param.header[3].value).toBe('BRISKO CLOUD Meeting');
    expect(sent[1].message.param.header).toEqual([]);
  });

  it('a sign-in nonce is the main page\'s: a fresh one each time there, none for a plugin window', async () => {
    const ask = 'Corvale.UiSdkService.getNonceInfo({ entry: "e2e" })';
    // The awaits inside the array run one after the other, so these are two separate requests, and
    // the second nonce must differ from the first.
    const [a, b] = [await win.webContents.executeJavaScript(ask), await win.webContents.executeJavaScript(ask)];
    expect(a).toEqual({ nonce: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(b.nonce).not.toBe(a.nonce);
    expect(await plugin.webContents.executeJavaScript(ask)).toEqual({ nonce: '' });
  });

  it('safeExit sends 129 through its queue, then exit', async () => {
    E.clearCalls();
    await client.handle.safeExit({ entry: 'e2e' });
    const ops = E.calls().filter((c: any) => c.op === 'exit' || (c.op === 'qvmJsCall' && c.args[0].cmd === 129)).map((c: any) => c.op);
    // Command 129 must be recorded before the library's exit, since afterwards there is no engine
    // left to take it.
    expect(ops).toEqual(['qvmJsCall', 'exit']);
    await until(() => exits, (v) => v.length > 0);
    expect(exits).toEqual([0]);
    client = null;
  });
});
