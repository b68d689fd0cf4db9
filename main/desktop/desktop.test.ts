/*
 * The cases start the whole main process on an in-memory platform, act as its pages through the
 * same channels the real pages use, and read back answers, pushed messages and log lines. One
 * variable holds the running application, so the hook after each case can stop it whether the case
 * passed or threw. Cases that depend on time fake only the timeout functions and move the clock by
 * hand; they must do so before the application starts. The add-in library, the interface list and
 * the kill function are replaced by test doubles, so no real adapter or process decides a result.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { outlookTestHooks } from '../../platform/outlook/index';
import { TRUST_E_NOSIGNATURE } from '../../platform/sysutil/index';
import { startOnMemory, tick, type Started } from '../../test/harness/main';
import { checkAppProcessStartupFailed, STARTUP_FAILED_MARKER } from './engineHost';
import { outlookLibraryFile } from './outlookHost';

/**
 * Null between cases; a case that needs start options sets it directly instead of calling
 * `started()`, and is cleaned up in the same way.
 */
let s: Started | null = null;
afterEach(async () => {
  // Real timers come back first, so that nothing the clean-up may wait for hangs on a faked clock
  // that no one advances any more.
  vi.useRealTimers();
  outlookTestHooks.reset();
  // The poll loop arms itself again after each round, so it is stopped before the application
  // under it goes.
  s?.handle.desktop.localAddresses.stop();
  await s?.cleanup();
  s = null;
});

/**
 * Starts with default options and keeps the application in the outer `s` for the clean-up.
 * `received` filters the page's messages anew at each call and gives one argument list per
 * message, so a single push of one value reads as `[[value]]`.
 */
async function started() {
  s = await startOnMemory();
  await tick(5);
  const page = s.runtime.memory.rendererOf(s.win);
  const received = (channel: string) => s!.runtime.memory.pageOf(s!.win).received.filter((m) => m.channel === channel).map((m) => m.args);
  return { s, page, received };
}

type Addr = Partial<os.NetworkInterfaceInfo> & { address: string };
/**
 * Builds one adapter's entries, all with the same MAC. The address's own fields are spread last,
 * so `family: 'IPv6'` or `internal: true` overrides the IPv4, non-internal defaults.
 */
const nic = (mac: string, ...addrs: Addr[]) => addrs.map((a) => ({ family: 'IPv4', internal: false, netmask: '', cidr: null, mac, ...a }) as os.NetworkInterfaceInfo);

describe('global shortcuts', () => {
  it('sends each press to the registering page; one taken by another program answers false and never fires', async () => {
    const { s, page, received } = await started();
    expect(await page.invoke('globalShortcut.register', 'Control+Alt+M')).toBe(true);
    expect(await page.invoke('globalShortcut.isRegistered', 'Control+Alt+M')).toBe(true);
    // The accelerator must be taken before the page asks for it, since the refusal is the answer
    // to the registration itself.
    s.runtime.globalShortcut.takeByOtherProgram('Control+Alt+Q');
    expect(await page.invoke('globalShortcut.register', 'Control+Alt+Q')).toBe(false);
    s.runtime.globalShortcut.press('Control+Alt+M');
    // Pressing the refused accelerator too shows that a failed registration leaves no listener
    // behind: the channel name carries the accelerator, so a stray press would show up under its
    // own name.
    s.runtime.globalShortcut.press('Control+Alt+Q');
    await tick(2);
    expect(received('shortcutHandle_Control+Alt+M')).toHaveLength(1);
    expect(received('shortcutHandle_Control+Alt+Q')).toHaveLength(0);
    await page.invoke('globalShortcut.unregister', 'Control+Alt+M');
    expect(await page.invoke('globalShortcut.isRegistered', 'Control+Alt+M')).toBe(false);
  });

  it('forwards the resume signal to the main page', async () => {
    const { s, received } = await started();
    s.runtime.powerMonitor.emit('resume');
    await tick(2);
    expect(received('resume')).toHaveLength(1);
    expect(s.logs.texts('event')).toContain('powerMonitor,resume');
  });
});

describe('Outlook add-in host', () => {
  // The second window belongs to the client and passes `isOwnWindowPage`; only the comparison with
  // the main window can turn it away.
  it('only the main window\'s page reaches the add-in: a scheduling window\'s page is refused', async () => {
    s = await startOnMemory({ pages: { 'out/ipcBookMeeting/ipcBookMeeting.html': '<title>book</title>' } });
    await tick(5);
    const main = s.runtime.memory.rendererOf(s.win);
    // The library is loaded before the other page tries, so the rejection cannot come from a
    // missing library.
    main.send('outlook.init');
    await tick(2);
    const id = await main.invoke('createAppWindow', { name: 'bookMeetingWindow', parent: 'win', url: `file:///${s.root.replace(/^\//, '')}/out/ipcBookMeeting/ipcBookMeeting.html?viewID=ipcBookMeeting`, options: {} });
    const other = s.runtime.memory.rendererOf(s.runtime.BrowserWindow.fromId(id)!);
    await expect(other.invoke('outlook.sendData', { notifyId: 101, data: {} })).rejects.toThrow(/refused/);
    // The empty list shows that the refusal came before anything reached the library; the same
    // call from the main page then succeeds.
    expect(outlookTestHooks.last()!.sent).toEqual([]);
    expect(await main.invoke('outlook.sendData', { notifyId: 101, data: { code: 0 } })).toEqual({ result: 0, data: { notifyId: 101, data: { code: 0 } } });
  });

  it('loads, relays notifications and data, and exits the library at safeExit', async () => {
    const { s, page, received } = await started();
    page.send('outlook.init');
    await tick(2);
    expect(s.logs.texts('main')).toContain('outlook addon init successs');
    const lib = outlookTestHooks.last()!;
    lib.emit({ cmd: 'book' });
    await tick(2);
    expect(received('outlook.onReceive')).toEqual([[{ cmd: 'book' }]]);
    expect(await page.invoke('outlook.sendData', { a: 1 })).toEqual({ result: 0, data: { a: 1 } });
    // The library gets the data as JSON text, while the page's answer carries it as an object.
    expect(lib.sent).toEqual(['{"a":1}']);
    // The exit step is called directly with the context, so the case can look at the library
    // without ending the whole application.
    await s.handle.desktop.outlook.exit(s.handle.ctx);
    expect(lib.exited).toBe(true);
  });

  it('a library that fails to load is logged and the page told; sendData then rejects', async () => {
    const { s, page, received } = await started();
    // The failure is set before `outlook.init`, because that message is what starts the load.
    outlookTestHooks.failLoad('missing');
    page.send('outlook.init');
    await tick(2);
    expect(s.logs.lines.some((l) => l.level === 'error' && l.text.startsWith('outlook addon init failed'))).toBe(true);
    expect(received('outlook.onLogOutput')[0]![0]).toMatch(/^outlook addon init failed/);
    await expect(page.invoke('outlook.sendData', {})).rejects.toThrow(/not loaded/);
  });

  // The callback stands in for the existence check. With a hit under `/opt/c/sdk` that folder
  // wins; with no hit at all, `/opt/c/app` falls back to a file directly in `/opt`.
  it('finds the library in sdk beside the application, else two levels up', () => {
    expect(outlookLibraryFile('/opt/c/app', (p) => p.startsWith('/opt/c/sdk'))).toMatch(/^\/opt\/c\/sdk\//);
    expect(path.dirname(outlookLibraryFile('/opt/c/app', () => false))).toBe('/opt');
  });
});

describe('local address watch', () => {
  it('answers each fetch-ip, keeps one poll loop and pushes a map only when it changes', async () => {
    // Only these two functions are faked, so promises and the other scheduling of the start still
    // run on their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { s, page, received } = await started();
    let adapters: Record<string, os.NetworkInterfaceInfo[]> = {
      lo: nic('00:00:00:00:00:00', { address: '127.0.0.1', internal: true }, { address: '::1', family: 'IPv6', internal: true }),
      eth0: nic('aa', { address: '10.1.2.3' }, { address: '10.1.2.4' }),
      wlan0: nic('bb', { address: '169.254.1.1' }, { address: 'fe80::1', family: 'IPv6' }),
    };
    // The reader closes over the variable, not its first value, so assigning `adapters` later
    // changes what the next poll sees.
    s.handle.desktop.localAddresses.setInterfaceReader(() => adapters);
    // Set after the clock is faked and before the first request, so it wraps the fake function and
    // sees the loop's timers from the beginning.
    const loops = vi.spyOn(globalThis, 'setTimeout');
    page.send('fetch-ip', 'pull-request');
    page.send('fetch-ip', 'pull-request');
    await vi.advanceTimersByTimeAsync(0);
    // Loopback, IPv6 and 169.254 addresses are left out. The second adapter has nothing else, so
    // its MAC `bb` does not appear, not even with an empty list.
    expect(received('fetch-ip-reply')).toEqual([[{ aa: ['10.1.2.3', '10.1.2.4'] }], [{ aa: ['10.1.2.3', '10.1.2.4'] }]]);
    // The boot of the page is not loaded here; the first poll pushes once.
    expect(received('push-ip-address')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(received('push-ip-address')).toHaveLength(1);
    // The polls at 0, 2000 and 4000 ms each arm the next one, which makes three timers; a second
    // loop from the second request would have made six.
    expect(loops.mock.calls.filter((c) => c[1] === 2000).length).toBe(3);

    // The number of MACs and of addresses stays the same and only `.4` becomes `.9`, so the change
    // must be found by comparing the addresses themselves.
    adapters = { ...adapters, eth0: nic('aa', { address: '10.1.2.3' }, { address: '10.1.2.9' }) };
    await vi.advanceTimersByTimeAsync(2000);
    expect(received('push-ip-address').at(-1)).toEqual([{ aa: ['10.1.2.3', '10.1.2.9'] }]);
    expect(s.logs.texts('main')).toContain('pcGetIpLoop,some ip is not same');

    // The adapter gains its first usable address, so the map grows from one MAC to two and the
    // other log text is expected.
    adapters = { ...adapters, wlan0: nic('bb', { address: '169.254.1.1' }, { address: '192.168.0.7' }) };
    await vi.advanceTimersByTimeAsync(2000);
    expect(received('push-ip-address').at(-1)).toEqual([{ aa: ['10.1.2.3', '10.1.2.9'], bb: ['192.168.0.7'] }]);
    expect(s.logs.texts('main')).toContain('pcGetIpLoop,macs length is not same, preLen: 1, currLen: 2');
    // The page gets the full address, but the main log must not show it in clear.
    expect(s.logs.texts('main').some((t) => t.includes('10.1.2.9'))).toBe(false);
  });
});

describe('engine host process and start-up marker', () => {
  it('ends only the host process the client started, by its id', async () => {
    const { s } = await started();
    const kill = vi.fn();
    // With no process id set nothing is killed, yet the exit still completes and logs its success
    // line, hence two such lines at the end.
    await s.handle.desktop.engineHost.exit(s.handle.ctx, kill);
    expect(kill).not.toHaveBeenCalled();
    // The number is arbitrary: `kill` is a mock passed in place of `process.kill`, so no process
    // gets a signal.
    s.handle.desktop.engineHost.setPid(424242);
    await s.handle.desktop.engineHost.exit(s.handle.ctx, kill);
    expect(kill).toHaveBeenCalledWith(424242, 'SIGKILL');
    expect(s.logs.texts('main').filter((t) => t === 'BriskoMeeting exit success')).toHaveLength(2);
  });

  it('removes the start-up failure marker 5 s after the engine loads and reports it once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const track = vi.fn();
    s = await startOnMemory({ addUserTrack: track });
    const marker = path.join(s.logs.logPath, STARTUP_FAILED_MARKER);
    mkdirSync(s.logs.logPath, { recursive: true });
    writeFileSync(marker, 'failed');
    // The promise is kept and not awaited here, because its 5000 ms wait ends only when the clock
    // is advanced below.
    const first = checkAppProcessStartupFailed(s.handle.ctx);
    await vi.advanceTimersByTimeAsync(4999);
    expect(existsSync(marker)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The timer has fired, but looking up and removing the file is real disk work; awaiting the
    // result comes before the check that the file is gone.
    await expect(first).resolves.toBe(true);
    expect(existsSync(marker)).toBe(false);
    expect(track).toHaveBeenCalledWith({ eventId: '9', arg1: 'ut_event_action_counter', arg2: 'win_app_process_startup_failed' });
    // With the marker removed, the second check fails to find it, answers false and tracks
    // nothing.
    const again = checkAppProcessStartupFailed(s.handle.ctx);
    await vi.advanceTimersByTimeAsync(5000);
    await expect(again).resolves.toBe(false);
    expect(track).toHaveBeenCalledTimes(1);
  });
});

describe('system utilities library', () => {
  const SIGNED = ['/x/BriskoMeeting_setup.exe', 'Brisko Technologies Co., Ltd.'];
  // The first column only fills the test title; the folder is what differs.
  it.each([
    ['no native-library folder', ''],
    ['a native-library folder that is not there', '/nonexistent/corvale-sdk'],
  ])('with %s it is not loaded, and a signature check or a registry write is refused, never answered empty', async (_n, dllPath) => {
    s = await startOnMemory({ dllPath });
    await tick(5);
    const page = s.runtime.memory.rendererOf(s.win);
    expect(await page.invoke('nativeUtil.load')).toBe(false);
    // One check and one write are tried, and both must answer with the error object instead of
    // rejecting or returning an empty value.
    for (const [op, args] of [['verifySignature', SIGNED], ['SetRegDwordValue', [2147483649, 'Software\\Corvale', 'Count', 1]]] as const) {
      expect(await page.invoke('nativeUtil.call', { op, args })).toEqual({ ok: false, code: 'ENOTLOADED', reason: 'library not loaded' });
    }
    // One load and two calls all meet the missing library, but the log tells of it once.
    expect(s.logs.texts('main').filter((t) => t.includes('utilities library cannot be loaded'))).toHaveLength(1);
  });

  // An empty folder is enough for the load. The check of a missing file still counts as carried
  // out: `ok` is true and the result code is in `value`.
  it('loads from a native-library folder and answers its checks', async () => {
    const lib = mkdtempSync(path.join(tmpdir(), 'corvale-sdk-'));
    try {
      s = await startOnMemory({ dllPath: lib });
      await tick(5);
      const page = s.runtime.memory.rendererOf(s.win);
      expect(await page.invoke('nativeUtil.load')).toBe(true);
      // A file that is not there carries no signature.
      expect(await page.invoke('nativeUtil.call', { op: 'verifySignature', args: SIGNED })).toEqual({ ok: true, value: TRUST_E_NOSIGNATURE });
    } finally {
      // The application ends before its library folder is deleted, and `s` is cleared so that the
      // hook after the case does not clean up a second time.
      await s?.cleanup();
      s = null;
      rmSync(lib, { recursive: true, force: true });
    }
  });
});
