// @vitest-environment jsdom
// The address watch of the main page against the main process on the
// in-memory runtime (its interface reader driven by the test) and the engine
// layer's native-window module, which keeps the last address list it got.
import { mkdtempSync, rmSync } from 'node:fs';
import type os from 'node:os';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { engineControls as E, loadBridge, nativeWindowRecord, resetNativeWindow, type BridgeLib } from '../platform/engine/index';
import { startOnMemory, tick, type Started } from './harness/main';
import { KelProtocol, onNativeMsg } from '../src/js/engineClient/kelProtocol';
import { setKitLoggerSource } from '../src/js/QvCommon/kitLogger';
import { coreKel } from '../src/js/QvKel/nativeWindows';
import { ConnectivityWatch, NetworkChangeHandler, wirelessLogLines, type ConnectivityTarget } from '../src/js/QvAccount/localAddresses';

/**
 * The page code and the tests meet on globalThis. The setup puts coreCommon, coreKel and
 * coreLogger there, and an applied address map leaves localIp and localIpList there for the tests
 * to read. From there a list goes by way of the engine protocol and the bridge to the record that
 * nativeWindowRecord(120) returns.
 */
const g = globalThis as any;
const root = mkdtempSync(path.join(tmpdir(), 'corvale-addr-'));
const lines: string[] = [];
let bridge: BridgeLib;

/**
 * The bridge variable is read when a message is sent, so the setup may hand this class out before
 * loadBridge has filled it; a send before that would fail on undefined. The message crosses as
 * JSON text, under the protocol's own key.
 */
class EngineKelProtocol extends KelProtocol {
  override sendMessage(message: any): void {
    bridge.qvmSendMsg({ cmd: this.key, msg: JSON.stringify(message) });
  }
}

type Addr = Partial<os.NetworkInterfaceInfo> & { address: string };
/**
 * The entry is spread last, so it can override a default such as family or internal. nic('aa',
 * one, two) gives two IPv4 entries that share the hardware address 'aa'.
 */
const nic = (mac: string, ...addrs: Addr[]) => addrs.map((a) => ({ family: 'IPv4', internal: false, netmask: '', cidr: null, mac, ...a }) as os.NetworkInterfaceInfo);

beforeAll(async () => {
  E.reset();
  g.coreCommon = { getKelProtocolClass: () => EngineKelProtocol };
  g.coreKel = coreKel;
  // Both loggers push into the one lines array, so a test can search it without knowing which of
  // them wrote. This one turns objects into JSON; the coreLogger below uses String, which shows a
  // plain object as [object Object].
  setKitLoggerSource((module) => (model) => {
    const line = (...v: unknown[]) => lines.push(`${module}/${model} ${v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')}`);
    return { debug: line, info: line, warn: line, error: line };
  });
  g.coreLogger = { getLogger: (module: string) => (model: string) => {
    const line = (...v: unknown[]) => lines.push(`${module}/${model} ${v.map(String).join(' ')}`);
    return { debug: line, info: line, warn: line, error: line };
  } };
  bridge = loadBridge(root);
  // The start reports through callbacks: the second argument feeds engine messages to the page's
  // protocol layer, and the third settles the promise. No test runs before the engine has called
  // it.
  await new Promise<void>((resolve) => bridge.qvmStartWin({ logPath: path.join(root, 'log'), dbPath: root, confInitParam: '{}' }, (m) => onNativeMsg(m as any), () => resolve()));
});
afterAll(() => {
  setKitLoggerSource(null);
  for (const k of ['coreCommon', 'coreKel', 'coreLogger', 'localIp', 'localIpList']) delete g[k];
  rmSync(root, { recursive: true, force: true });
});

let s: Started | null = null;
let watch: ConnectivityWatch | null = null;
const states: number[] = [];
let wakeups = 0;
/**
 * One recorder serves all the tests here: a state number is appended to states, a wake-up adds
 * one. The setup below therefore empties the array in place and zeroes the counter.
 */
const target: ConnectivityTarget = { setAppResumeState: (st) => states.push(st), dealWakeup: () => wakeups++ };

beforeEach(() => {
  // The handler, the native-window record and the engine's call list are module state that
  // outlives a test. Without these resets, a check for exactly one hand-over could count the one
  // of the test before.
  NetworkChangeHandler.reset();
  resetNativeWindow();
  E.clearCalls();
  lines.length = 0;
  states.length = 0;
  wakeups = 0;
});
afterEach(async () => {
  // Real timers come back first: a cleanup step that waits on a timeout would hang while
  // setTimeout is faked and nobody advances it.
  vi.useRealTimers();
  watch?.stop();
  watch = null;
  s?.handle.desktop.localAddresses.stop();
  await s?.cleanup();
  s = null;
});

/**
 * The adapters come as a function, so a test can change what the reader answers after the start.
 * The watch is made but not started; the tests call start or addResumeEvent themselves.
 */
async function started(adapters: () => Record<string, os.NetworkInterfaceInfo[]>) {
  s = await startOnMemory();
  await tick(5);
  s.handle.desktop.localAddresses.setInterfaceReader(adapters);
  s.handle.desktop.localAddresses.setWirelessReader(async () => ({ ok: false, reason: 'no wireless report on linux' }));
  watch = new ConnectivityWatch(s.runtime.memory.rendererOf(s.win) as any, () => target);
  return s;
}

const engineSetLocalIp = () => E.kelMessages(83).filter((m) => (m.message as any)?.cmd === 120);

describe('local addresses', () => {
  it('keeps the flattened list and its last address, and hands the engine the last list of a burst once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let adapters: Record<string, os.NetworkInterfaceInfo[]> = { eth0: nic('aa', { address: '10.0.0.1' }, { address: '10.0.0.2' }), wlan0: nic('bb', { address: '10.0.0.3' }) };
    await started(() => adapters);
    watch!.start();
    await vi.advanceTimersByTimeAsync(0);
    // The lists are joined in adapter order, the two addresses of eth0 and then the one of wlan0,
    // and localIp is the last of the result.
    expect(g.localIpList).toEqual(['10.0.0.1', '10.0.0.2', '10.0.0.3']);
    expect(g.localIp).toBe('10.0.0.3');

    // Two more maps from the 2 s poll, then nothing: three maps within the debounce give one hand-over.
    adapters = { eth0: nic('aa', { address: '10.0.0.1' }) };
    watch!.applyLocalIpList({ aa: ['10.0.0.1'] });
    await vi.advanceTimersByTimeAsync(400);
    watch!.applyLocalIpList({ aa: ['10.0.0.1'], cc: ['10.0.0.9'] });
    // A new map restarts the wait of 1000 ms. The last one comes at 400 ms, so at 1399 ms nothing
    // has been sent, and the next millisecond sends that map alone.
    await vi.advanceTimersByTimeAsync(999);
    expect(engineSetLocalIp()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(engineSetLocalIp()).toHaveLength(1));
    // The engine takes the message on a later turn.
    await vi.waitFor(() => expect(nativeWindowRecord(120)).toEqual({ local_ip: '10.0.0.1;10.0.0.9' }));
    // Counted again once the engine has the message, so that a late hand-over of an earlier map
    // would show.
    expect(engineSetLocalIp()).toHaveLength(1);
  });

  it.each([
    ['an empty map', {}, '0.0.0.0', []],
    ['values that are not lists of texts', { aa: 'x', bb: [1, '10.1.1.1', null], cc: null }, '10.1.1.1', ['10.1.1.1']],
    ['no map at all', undefined, '0.0.0.0', []],
  ])('reads %s', async (_name, map, ip, list) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await started(() => ({}));
    watch!.addResumeEvent();
    watch!.applyLocalIpList(map);
    expect(g.localIp).toBe(ip);
    expect(g.localIpList).toEqual(list);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(nativeWindowRecord(120)).toEqual({ local_ip: list.join(';') }));
  });
});

describe('connectivity events', () => {
  it('binds each listener once, turns offline and online into their states and the wake-up into one call', async () => {
    await started(() => ({}));
    watch!.addResumeEvent();
    // The second call must add nothing. With doubled listeners the states would read 4, 4, 1, 1
    // and the wake-up would count twice.
    watch!.addResumeEvent();
    expect(watch!.getResumeEnable()).toBe(true);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(states).toEqual([4, 1]);
    // Unlike offline and online, which are events of the page's own window, the resume message
    // comes from the main process side and needs a few turns to arrive.
    s!.win.webContents.send('resume');
    await tick(3);
    expect(wakeups).toBe(1);
  });
});

describe('wireless report', () => {
  // The profile repeats the network name, so masking the SSID line alone would still let the name
  // into the log.
  const WINDOWS_OUTPUT = [
    'Active code page: 437',
    '',
    'There is 1 interface on the system:',
    '',
    '    Name                   : Wi-Fi',
    '    Description            : Some Wireless Adapter',
    '    State                  : connected',
    '    SSID                   : HomeNetwork5G',
    '    BSSID                  : 12:34:56:78:9a:bc',
    '    Network type           : Infrastructure',
    '    Radio type             : 802.11ac',
    '    Authentication         : WPA2-Personal',
    '    Channel                : 44',
    '    Receive rate (Mbps)    : 866.7',
    '    Signal                 : 92%',
    '    Profile                : HomeNetwork5G',
    '',
  ].join('\r\n');

  it('logs the listed labels, the network name masked, and never the access point or the profile', () => {
    const out = wirelessLogLines(WINDOWS_OUTPUT);
    expect(out.some((l) => l.includes('12:34:56'))).toBe(false);
    expect(out.some((l) => l.startsWith('Profile'))).toBe(false);
    expect(out.some((l) => l.includes('HomeNetwork5G'))).toBe(false);
    const ssid = out.find((l) => l.startsWith('SSID'))!;
    expect(ssid).toMatch(/^SSID: \S+/);
    // Nine labels, one line for each. The code page line and the interface count match none of
    // them.
    expect(out.filter((l) => /^(Name|Description|State|Network type|Radio type|Authentication|Channel|Receive rate|Signal)/.test(l))).toHaveLength(9);
  });

  it('asks the main process, which has no report on this system: one warning', async () => {
    // Built without started(), so the wireless reader is the main process's own and not the stub.
    // The pattern below stops before the system's name, but the test does need a system without a
    // wireless report.
    s = await startOnMemory();
    await tick(5);
    watch = new ConnectivityWatch(s.runtime.memory.rendererOf(s.win) as any, () => target);
    await watch.printfSSID();
    expect(lines.filter((l) => l.includes('printfSSID failed'))).toEqual([expect.stringMatching(/printfSSID failed no wireless report on/)]);
  });
});
