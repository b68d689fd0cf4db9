// @vitest-environment jsdom
// The page runtime's UI SDK client, usage tracking and the error-text lookup,
// against the main process on the in-memory runtime and the engine layer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engineControls as E } from '../platform/engine/index';
import { startOnMemory, tick, type Started } from './harness/main';
import { buildCorvale } from '../src/corvale/viewruntime';
import { buildConstant } from '../src/js/QvConstant/constant';
import { Toast } from '../kit/ui/index';
import { UTImpl } from '../src/js/QvUT/utImpl';
import { ErrorMsg } from '../src/js/errorMsg/errorMsg';
import english from '../resources/language/1033/language.json';
import { pageEvents } from '../src/js/QvCommon/pageEvents';

/**
 * The runtime and error lookups read their inputs from globals, so tests set `language`,
 * `langcode`, `constant` and the like on this object, and `afterEach` deletes them again.
 */
const g = globalThis as any;
const ENV = { _USER_DEFINED_APPDATA: 'C:\\Users\\u\\AppData\\Roaming', _USER_DEFINED_APPNAME_EN: 'BriskoMeeting', _USER_DEFINED_APPID: 'BriskoMeeting' };
// Usage events and the adapter's own callback set-up, which every test sees beside its commands.
const BACKGROUND = new Set([111, 130, 131, 132, 133]);

/**
 * Kept outside the tests so that `afterEach` can shut the program down even when a test fails
 * halfway; null means there is nothing to clean up.
 */
let s: Started | null = null;
let lib: string;
beforeEach(() => {
  E.reset();
  lib = mkdtempSync(path.join(tmpdir(), 'corvale-client-'));
});
afterEach(async () => {
  // Real timers come back first. A test that fails while `setTimeout` is faked would otherwise
  // leave the awaited clean-up, and the next test, waiting on a clock nobody advances.
  vi.useRealTimers();
  for (const k of ['Corvale', 'constant', 'Toast', 'language', 'langcode', 'coreKel']) delete g[k];
  // A map without a prototype has no inherited keys, so an event named like an `Object` member
  // cannot look as if it had been started.
  UTImpl.utStartEndMap = Object.create(null);
  UTImpl.clearState();
  await s?.cleanup();
  s = null;
  // Removed only after the clean-up, because the started program was given this directory as its
  // `dllPath`.
  rmSync(lib, { recursive: true, force: true });
});

/**
 * The client started with the engine loaded; `corvale` is the main window's
 * runtime, `plugin` another window's, `main` the main window's with its start
 * gate open (most commands are the main page's alone).
 */
async function started() {
  s = await startOnMemory({ dllPath: lib });
  await tick(5);
  const mainIpc = s.runtime.memory.rendererOf(s.win);
  await mainIpc.invoke('loadKelLib', { logPath: '', kelPath: '' });
  const corvale = buildCorvale(mainIpc, 'corvale', ENV);
  const other = s.runtime.BrowserWindow.create({ show: false });
  await other.loadFile('out/index/index.html', { query: { viewID: 'other' } });
  const plugin = buildCorvale(s.runtime.memory.rendererOf(other), 'other', ENV);
  // Whatever the engine recorded while loading is dropped here, so the exact lists the tests
  // expect hold only what came afterwards.
  E.clearCalls();
  // Both helpers read the engine's record afresh on each call. `sent` leaves out the background
  // numbers, which is why usage events (131) need a reader of their own.
  const sent = () => E.uiSdkCalls().filter((c) => !BACKGROUND.has(c.cmd));
  const usage = () => E.uiSdkCalls(131).map((c) => c.param as { arg1: string; args: string });
  // The comma expression opens the gate and then returns the same runtime object, so `main()` and
  // `corvale` share all their state. Call it before awaiting a command of the main page, or that
  // command stays held.
  const main = () => (corvale.UiSdkService.initResolve(), corvale);
  return { s, corvale, plugin, main, sent, usage };
}

/**
 * Gives queued work up to `n` real timer turns to finish. It needs the real `setTimeout`: under
 * faked timers nothing would advance it and the await would hang, so tests restore real timers
 * first.
 */
const settle = async (n = 20) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 1));
};

describe('start sequence and the gate', () => {
  it('holds the main window behind the gate, in order of issue; other windows go at once', async () => {
    const { corvale, plugin, sent, s } = await started();
    g.langcode = '1033';
    // Not awaited here: the gate is still shut, so awaiting this before `initUiSdkService` would
    // never return. It is collected below, once the start sequence has run.
    const early = corvale.UiSdkService.sendMsg(23, { language: 1 });
    await plugin.UiSdkService.sendMsg(145, { errorCode: 7 });
    // Command 23 was issued first, yet only the other window's 145 has arrived, which shows that
    // the gate holds the main window alone.
    expect(sent()).toEqual([{ cmd: 145, param: { errorCode: 7 } }]);
    await corvale.UiSdkService.initUiSdkService();
    await early;
    await settle();
    const cmds = sent().map((c) => c.cmd);
    // Each number has its own queue in the main process, so numbers interleave
    // there; the one issued before the gate still reaches the engine first.
    expect(cmds.slice(0, 4)).toEqual([145, 135, 1, 23]);
    // The order across numbers is not fixed, so both sides are sorted. The default sort compares
    // as text (10, 115, 125, 23), which is harmless because both lists get the same treatment. The
    // closing 23 is the start sequence's own language command, beside the early one.
    expect(cmds.slice(4).sort()).toEqual([125, 24, 24, 24, 24, 30, 24, 24, 115, 10, 23].sort());
    // Index 2 is command 1 in the order checked above. Its paths are built from `ENV`: the app
    // data folder plus the application name, then `log\` under that.
    expect(sent()[2]!.param).toEqual({ appId: 'BriskoMeeting', userDataPath: 'C:\\Users\\u\\AppData\\Roaming\\BriskoMeeting', logPath: 'C:\\Users\\u\\AppData\\Roaming\\BriskoMeeting\\log\\' });
    // These share one number and so one queue, which makes their order checkable. The mix of 1 and
    // true matters, since `toEqual` tells them apart.
    expect(E.uiSdkCalls(24).map((c) => c.param)).toEqual([
      { type: 9, isEnable: 1 },
      { type: 10, isEnable: true },
      { type: 26, isEnable: true },
      { type: 27, isEnable: true },
      { type: 12, isEnable: 1 },
      { type: 14, isEnable: 1 },
    ]);
    const frame = (E.uiSdkCalls(10)[0]!.param as any).frame;
    expect(frame).toMatchObject({ name: 'BriskoMeeting', thirdPartAppHandle: s.win.id, isShowProxySetting: true });
    expect(frame.confMenu.toolBar.button.map((b: { id: string }) => b.id)).toEqual(['guest_invite', 'conf_control_assistant', 'language_setting', 'interpret_setting']);
    expect(E.uiSdkCalls(23).at(-1)!.param).toEqual({ language: 1 });
  });

  it('sends no language in Chinese, and nothing at all outside the main window', async () => {
    const { corvale, plugin, sent } = await started();
    g.langcode = '2052';
    // The other window goes first, while the engine's list is still empty; after the main window's
    // start sequence an empty list could no longer be expected.
    await plugin.UiSdkService.initUiSdkService();
    expect(sent()).toEqual([]);
    await corvale.UiSdkService.initUiSdkService();
    await settle();
    expect(sent().map((c) => c.cmd)).not.toContain(23);
  });
});

describe('answers', () => {
  it('answers -1 at the caller\'s own time-out, records one usage event and drops the late answer', async () => {
    const { main, usage } = await started();
    const page = main();
    // The engine answers at 16 s, one second after the page gives up at 15 s, so a late answer
    // really does arrive during the test.
    E.delay(147, 16_000);
    // Faked only after `started()`, whose start-up waits in real time. Only the two timeout
    // functions are replaced; promises and the other schedulers keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answer = page.UiSdkService.sendMsg(147, { requestTimeout: 15_000 });
    await vi.advanceTimersByTimeAsync(14_999);
    let done = false;
    void answer.then(() => (done = true));
    // Advancing by zero lets pending promise callbacks run, so `done` would be true by now if the
    // answer had come before the full 15,000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toEqual({ reason_code: -1, errorRes: { isGeneralError: false, errorCode: -1 } });
    // Takes the clock from 15 s to 17 s, past the engine's late answer at 16 s. A second usage
    // event caused by it would break the one-element list below.
    await vi.advanceTimersByTimeAsync(2_000);
    vi.useRealTimers();
    await settle();
    expect(usage()).toEqual([expect.objectContaining({ arg1: 'ut_event_win_uisdk_call', args: JSON.stringify({ cmd: 147, reason_code: -1 }) })]);
  });

  it('counts a queue answer without a code as the time-out it is; a page time-out beyond the cap ends at 125 s', async () => {
    const { main, usage } = await started();
    const page = main();
    // The queue's own answers carry a reason and no code; the page gets one
    // only from a main-process caller's form, so the engine stands in here.
    E.answer(13, { reason: 'timeout,125000' });
    const answer = await page.UiSdkService.sendMsg(13, {});
    expect(answer).toMatchObject({ reason: 'timeout,125000', errorRes: { isGeneralError: false, errorCode: -1 } });
    // The missing code is not filled in on the answer itself; the -1 appears only in `errorRes`
    // and in the usage event.
    expect(answer.reason_code).toBeUndefined();
    await settle();
    expect(usage().map((u) => JSON.parse(u.args))).toContainEqual({ cmd: 13, reason_code: -1 });
    E.silence(13);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    // The page asks for 300 s but the answer is expected at 125 s. The callback sets the flag and
    // passes the answer on, so `long` can still be awaited for its value.
    const long = page.UiSdkService.sendMsg(13, { requestTimeout: 300_000 }).then((a) => ((done = true), a));
    await vi.advanceTimersByTimeAsync(125_000);
    expect(done).toBe(true);
    expect(await long).toMatchObject({ reason_code: -1 });
    await vi.advanceTimersByTimeAsync(10_000);
  });

  it('shows the general toast once, through sendMsgWithGeneralError only; 135 records no usage event', async () => {
    const { main, usage } = await started();
    const page = main();
    g.constant = buildConstant();
    g.language = english;
    const shown: unknown[] = [];
    // Records the text and still calls the real `Toast`, so the test can count toasts and also
    // check the element on the page.
    g.Toast = (o: { content: string }) => (shown.push(o.content), Toast(o));
    E.answer(13, { reason_code: 412100042 });
    E.answer(135, { reason_code: 5 });
    const toasted = await page.UiSdkService.sendMsgWithGeneralError(13, {});
    expect(toasted.errorRes).toEqual({ isGeneralError: true, errorCode: 412100042 });
    expect(shown).toEqual([english.RTC_JOINMEETING_ERROR020]);
    expect(document.getElementById('toastId')!.textContent).toBe(english.RTC_JOINMEETING_ERROR020);
    // The same code through plain `sendMsg` is classed as general too but shows nothing, so
    // `shown` still has one entry below.
    expect((await page.UiSdkService.sendMsg(13, {})).errorRes).toEqual({ isGeneralError: true, errorCode: 412100042 });
    expect((await page.UiSdkService.sendMsg(135, {})).errorRes).toEqual({ isGeneralError: false, errorCode: 5 });
    expect(shown).toHaveLength(1);
    await settle();
    // Command 13 was sent twice and failed twice, giving two events; the failed 135 in between
    // leaves none.
    expect(usage().map((u) => JSON.parse(u.args))).toEqual([
      { cmd: 13, reason_code: 412100042 },
      { cmd: 13, reason_code: 412100042 },
    ]);
    // Without the constant tables no code is general.
    delete g.constant;
    // The tables were present a moment ago and the same code was general then, so they are looked
    // up at each call and not kept from the first.
    expect(page.UiSdkService._getErrorRes({ reason_code: 412100042 })).toEqual({ isGeneralError: false, errorCode: 412100042 });
  });

  it.each([
    ['getGavoInfo', 148, 'gavoInfo', {}],
    ['getProxy', 149, 'proxyInfo', {}],
    ['getNonceInfo', 142, 'QueryNonce', { nonce: '' }],
    ['getJwtToken', 153, 'jwtToken', { jwtToken: '' }],
  ] as const)('%s falls back on a missing, malformed or mistyped field and on silence', async (op, cmd, field, fallback) => {
    const { main } = await started();
    const page = main();
    // The four methods have different signatures, so the cast reduces them to one call without
    // arguments.
    const query = () => (page.UiSdkService[op] as () => Promise<unknown>)();
    // In order: field missing, text that does not parse, a number in place of text, and valid JSON
    // that is an array or a string. The last two parse without error, so catching parse errors
    // alone would not be enough; the result must also be an object.
    for (const bad of [{ reason_code: 0 }, { reason_code: 0, [field]: '{not json' }, { reason_code: 0, [field]: 7 }, { reason_code: 0, [field]: '[1]' }, { reason_code: 0, [field]: '"C:\\\\Users\\\\x"' }]) {
      E.answer(cmd, bad);
      await expect(query()).resolves.toEqual(fallback);
    }
    E.silence(cmd);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const silent = query();
    // No `requestTimeout` is given, so silence ends at the 125 s limit, and the query resolves
    // with the fallback where it might have rejected.
    await vi.advanceTimersByTimeAsync(125_000);
    await expect(silent).resolves.toEqual(fallback);
  });

  it('queries the engine: the proxy last set, a fresh nonce each time, a JWT only after sign-in', async () => {
    const { main } = await started();
    const page = main();
    const sdk = page.UiSdkService;
    await expect(sdk.getGavoInfo()).resolves.toEqual({});
    await expect(sdk.getProxy()).resolves.toEqual({});
    await sdk.sendMsg(2, { proxyConfigPolicy: 1, server: 'proxy.local', port: 8080, account: '', password: '' });
    await expect(sdk.getProxy()).resolves.toEqual({ proxyConfigPolicy: 1, server: 'proxy.local', port: 8080, account: '', password: '' });
    const a = await sdk.getNonceInfo({ entry: 'test' });
    const b = await sdk.getNonceInfo({ entry: 'test' });
    expect(a.nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(b.nonce).not.toBe(a.nonce);
    await expect(sdk.getJwtToken()).resolves.toEqual({ jwtToken: '' });
    await sdk.sendMsg(4, {});
    expect((await sdk.getJwtToken()).jwtToken).not.toBe('');
    await sdk.sendMsg(9, {});
    await expect(sdk.getJwtToken()).resolves.toEqual({ jwtToken: '' });
  });
});

describe('notifications', () => {
  it('one handler per id, the last registered; bad registrations refused; text that is not JSON arrives as {}', async () => {
    const { corvale } = await started();
    const sdk = corvale.UiSdkService;
    const first = vi.fn();
    const second = vi.fn();
    sdk.setNotifyFunc(204, first);
    sdk.setNotifyFunc(204, second);
    // Ids 205 and 206 are registered only in refused forms: a string id, and a handler that is not
    // a function. Reusing `second` means a wrongly accepted 205 would show up as an extra call.
    sdk.setNotifyFunc('205', second);
    sdk.setNotifyFunc(Number.NaN, second);
    sdk.setNotifyFunc(206, 'not a function');
    E.notify(204, { a: 1 });
    E.notify(204, '{broken');
    E.notify(205, {});
    E.notify(206, {});
    await settle(5);
    expect(first).not.toHaveBeenCalled();
    // Unparsable text gives an object with no `data` key at all, so a handler has to allow for
    // `data` being absent.
    expect(second.mock.calls).toEqual([[{ data: { a: 1 } }], [{}]]);
    // No handler: the id is silenced.
    sdk.setNotifyFunc(204);
    E.notify(204, {});
    await settle(5);
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('usage tracking', () => {
  it('fills the defaults of each form', async () => {
    const { plugin } = await started();
    // `UTImpl` takes no client as an argument; its events reach the engine through the global
    // runtime set here.
    g.Corvale = plugin;
    await plugin.UserTrack.addCounterEvent({ args: { n: 1 } });
    await plugin.UserTrack.addUserTrack({ arg1: 'x' });
    await UTImpl.utUiEvent({ eventName: 'y', currentPage: 3 });
    await UTImpl.utLogicEvent({ eventName: 'z' });
    await UTImpl.utCounterEvent({ arg1: 'c', arg2: 'p' });
    // The forms differ in `arg3` when it is left out: 0 for `utUiEvent` and `utCounterEvent`, -1
    // for the others. `currentPage` 3 becomes the text '3' in `arg2`, and `args` always travels as
    // JSON text.
    expect(E.uiSdkCalls(131).map((c) => c.param)).toEqual([
      { eventId: '9', arg1: 'ut_event_action_counter', arg2: '', arg3: -1, args: '{"n":1}' },
      { eventId: '2', arg1: 'x', arg2: '', arg3: -1, args: '{}' },
      { eventId: '2', arg1: 'y', arg2: '3', arg3: 0, args: '{}' },
      { eventId: '2', arg1: 'z', arg2: '', arg3: -1, args: '{}' },
      { eventId: '9', arg1: 'c', arg2: 'p', arg3: 0, args: '{}' },
    ]);
    expect(Object.keys(plugin.UserTrack.arg1Map)).toHaveLength(22);
  });

  it('ends a timed event once, with the start details under the end ones; the key carries the sub-type', async () => {
    const { plugin } = await started();
    g.Corvale = plugin;
    await UTImpl.utStartUiEvent({ eventName: 'x', subType: 'a', args: { k: 1 } });
    expect(E.uiSdkCalls(132).map((c) => c.param)).toEqual([{ eventName: 'x' }]);
    // Started with sub-type 'a' but ended without one, so the keys differ and nothing is sent. The
    // next call matches and uses the entry up, and the one after it finds nothing to end.
    await UTImpl.utEndUiEvent({ eventName: 'x' });
    await UTImpl.utEndUiEvent({ eventName: 'x', subType: 'a', currentPage: 'home' });
    await UTImpl.utEndUiEvent({ eventName: 'x', subType: 'a' });
    await UTImpl.utStartLogicEvent({ eventName: 'l', args: { k: 1, m: 3 } });
    await UTImpl.utEndLogicEvent({ eventName: 'l', args: { k: 2 } });
    // Start details {k:1, m:3} with end details {k:2} give {"k":2,"m":3}: the end value wins and
    // the rest is kept. `args` is compared as text, so the order of the keys counts as well.
    expect(E.uiSdkCalls(133).map((c) => c.param)).toEqual([
      { eventId: '2', eventName: 'x', arg1: 'x', arg2: 'home', arg3: -1, args: '{"k":1}' },
      { eventId: '2', eventName: 'l', arg1: 'l', arg2: '', arg3: -1, args: '{"k":2,"m":3}' },
    ]);
  });

  it('the upload switch: off at a server "no", then every event is refused; a lone "yes" is not enough', async () => {
    const { plugin, s } = await started();
    g.Corvale = plugin;
    UTImpl.listen();
    pageEvents().emit('dealUtConfigUploadParam', { serverConfigIsOpen: true });
    // `emit` returns no promise for the handler's work, so the test waits for the switch to reach
    // the main process.
    await settle(5);
    expect(s.handle.ctx.globals.canAddUserTrack).toBe(true);
    pageEvents().emit('dealUtConfigUploadParam', { serverConfigIsOpen: false, entry: 'dealWithUICfgParam' });
    await settle(5);
    expect(s.handle.ctx.globals.canAddUserTrack).toBe(false);
    // A refused event resolves with a result code and does not reject, so callers that never catch
    // are unaffected.
    await expect(UTImpl.utUiEvent({ eventName: 'after' })).resolves.toEqual({ result: -100, reason: 'this user con not add track' });
    pageEvents().emit('clearState');
    // Clearing puts the server's setting back to true and leaves the user's unset, which is why
    // the user's yes on its own turns the switch on again below.
    expect([UTImpl.serverConfigIsOpen, UTImpl.userConfigIsOpen]).toEqual([true, undefined]);
    await UTImpl.dealUtConfigUploadParam({ userConfigIsOpen: true });
    expect(s.handle.ctx.globals.canAddUserTrack).toBe(true);
  });
});

describe('error texts', () => {
  it.each([
    ['getConfEndErrorMsg', 2, 'CHAIR_HANGUP'],
    ['getConfEndErrorMsg', -1, 'POOR_NETWORK_CONNECTION'],
    ['getConfEndErrorMsg', '2', 'CHAIR_HANGUP'],
    ['getConfEndErrorMsg', 0, null],
    ['getCloudPexErrorMsg', '000000004', 'EADDR_FAIL_AUTH'],
    ['getCloudPexErrorMsg', 4, null],
    ['getLoginErrorMsg', 412100042, 'RTC_JOINMEETING_ERROR020'],
    ['getLoginErrorMsg', 5, null],
    ['getUISDKErrorMsg', 1, 'POOR_NETWORK_CONNECTION'],
    ['getUISDKErrorMsg', 'constructor', null],
  ] as const)('%s(%j) without an engine text gives the text of %s', async (op, code, key) => {
    const { plugin } = await started();
    g.Corvale = plugin;
    g.language = english;
    // Keys must match as text: the number 2 and '2' find the same entry, but 4 does not find
    // '000000004'. 'constructor' finds nothing, so inherited object members do not pass for
    // entries.
    await expect(ErrorMsg[op](code)).resolves.toBe(key === null ? undefined : (english as Record<string, string>)[key]);
    // The engine is asked exactly once, even for codes no map knows, and gets the code in the
    // caller's own type, so '2' stays a string.
    expect(E.uiSdkCalls(145).map((c) => c.param)).toEqual([{ errorCode: code }]);
  });

  it('an engine text wins over every map; one that is not a text counts as none; nothing is cached', async () => {
    const { plugin } = await started();
    g.Corvale = plugin;
    g.language = english;
    E.errorMessage(412100042, 'engine says busy');
    await expect(ErrorMsg.getLoginErrorMsg(412100042)).resolves.toBe('engine says busy');
    await expect(ErrorMsg.getConfEndErrorMsg(412100042)).resolves.toBe('engine says busy');
    // The number 42 replaces the engine's text. The login lookup then falls back on its map, while
    // the direct query, which has no map behind it, gives undefined.
    E.answer(145, { reason_code: 0, errorMessage: 42 });
    await expect(ErrorMsg.getLoginErrorMsg(412100042)).resolves.toBe(english.RTC_JOINMEETING_ERROR020);
    await expect(ErrorMsg.queryNativeErrorMessage(412100042)).resolves.toBeUndefined();
    // A key without a text in the pack gives nothing rather than the key.
    g.language = {};
    await expect(ErrorMsg.getLoginErrorMsg(412100042)).resolves.toBeUndefined();
    // Five lookups, all with the same code, made five engine queries, so no answer was reused.
    expect(E.uiSdkCalls(145)).toHaveLength(5);
  });
});
