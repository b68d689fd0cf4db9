// The machine's local addresses and its connectivity, as the account service
// sees them: the main process pushes the addresses by interface; the page
// keeps the current ones in `localIp`/`localIpList`, hands a changed list to
// the engine once a burst of changes has settled, and turns the page's
// offline/online events and the system's wake-up into the reconnection
// logic's states.
import { client, type ClientIpc } from '../../../contracts/channel';
import { MAIN_PAGE_CHANNELS, type LocalAddressMap } from '../../../contracts/mainPage';
import { debounce, handleAccountPrint } from '../../../kit/util/index';
import { chunkLogger, page } from '../pageScope';
import { pageEvents } from '../QvCommon/pageEvents';

const log = () => chunkLogger('account', 'localIp');

/** `APP_STATE` values the connectivity events set. */
const ONLINE = 1;
const NETWORK_ERROR = 4;
const SECOND_1 = 1000;
const NO_ADDRESS = '0.0.0.0';
export const NETWORK_CHANGE_EVENT = 'pcnetworkchange';

/** What of the account service the connectivity events drive. */
export interface ConnectivityTarget {
  setAppResumeState?(state: number): unknown;
  dealWakeup?(): unknown;
}

/** The flattened list of an address map, in the map's key order. Values that are not lists of texts carry nothing. */
export function flattenAddressMap(map: unknown): string[] {
  if (!map || typeof map !== 'object' || Array.isArray(map)) return [];
  const list: string[] = [];
  for (const value of Object.values(map as LocalAddressMap)) {
    if (!Array.isArray(value)) continue;
    for (const address of value) if (typeof address === 'string' && address !== '') list.push(address);
  }
  return list;
}

// Labels of the wireless report that are logged as they stand. "SSID" is
// logged masked; every other line (the access point's hardware address, the
// profile among them) never.
const WIRELESS_LABELS = ['Name', 'Description', 'State', 'Network type', 'Radio', 'Authentication', 'Connection mode', 'Channel', 'Receive rate (Mbps)', 'Transmit rate (Mbps)', 'Signal', 'Software'];

/** The lines of the system's wireless report that may go to the log. */
export function wirelessLogLines(output: string): string[] {
  const lines: string[] = [];
  for (const raw of output.split(/\r?\n/)) {
    const line = raw.trim();
    if (WIRELESS_LABELS.some((label) => line.startsWith(label))) {
      lines.push(line);
    } else if (line.startsWith('SSID')) {
      const at = line.indexOf(':');
      if (at < 0) continue;
      const name = line.slice(at + 1).trim();
      if (name) lines.push(`${line.slice(0, at).trim()}: ${handleAccountPrint(name)}`);
    }
  }
  return lines;
}

/** The debounced hand-over of the address list to the engine: the engine sees the last list of a burst. */
export class NetworkChangeHandler {
  private static pending: string[] | null = null;

  static addIpList(list: string[] = []): void {
    NetworkChangeHandler.pending = list;
    NetworkChangeHandler.debounceDoNetworkChange();
  }

  static async doNetworkChangePromise(): Promise<void> {
    const list = NetworkChangeHandler.pending ?? [];
    NetworkChangeHandler.pending = null;
    log().info('doNetworkChange, ip list length', list.length);
    try {
      const native = await page().coreKel?.getNativeWindowInstance();
      await native?.setLocalIp({ local_ip: list });
    } catch (err) {
      // Not retried: the next change of the addresses sends the list again.
      log().warn('doNetworkChange, setLocalIp failed', String(err));
    }
  }

  static debounceDoNetworkChange = debounce(() => void NetworkChangeHandler.doNetworkChangePromise(), SECOND_1);

  /** Forgets a list not yet handed over, and starts a fresh debounce (tests, between cases). */
  static reset(): void {
    NetworkChangeHandler.pending = null;
    NetworkChangeHandler.debounceDoNetworkChange = debounce(() => void NetworkChangeHandler.doNetworkChangePromise(), SECOND_1);
  }
}

function dealNetworkChange({ ipList: list }: { ipList: unknown }): void {
  NetworkChangeHandler.addIpList(Array.isArray(list) ? list.filter((a): a is string => typeof a === 'string') : []);
}

let offNetworkChange: (() => void) | null = null;
let resumeEnabled = false;
/** True once the connectivity listeners are bound: the reconnection does nothing before. */
export const isResumeEnabled = (): boolean => resumeEnabled;

/** The address watch and the connectivity listeners of one main page. */
export class ConnectivityWatch {
  private offResume: (() => void) | null = null;
  private readonly offAddresses: Array<() => void> = [];
  private readonly channels;
  private readonly pcOffline = () => void this.target().setAppResumeState?.(NETWORK_ERROR);
  private readonly pcOnline = () => void this.target().setAppResumeState?.(ONLINE);

  constructor(
    private readonly ipc: ClientIpc | null,
    private readonly target: () => ConnectivityTarget,
  ) {
    this.channels = ipc ? client(ipc, MAIN_PAGE_CHANNELS) : null;
  }

  /** Binds the address messages, asks for the addresses once, and adds the connectivity listeners. */
  start(): void {
    if (this.channels && !this.offAddresses.length) {
      this.offAddresses.push(this.channels.pushIpAddress((map) => this.applyLocalIpList(map)));
      this.offAddresses.push(this.channels.fetchIpReply((map) => this.applyLocalIpList(map)));
    }
    this.channels?.fetchIp('pull-request');
    this.addResumeEvent();
  }

  applyLocalIpList(map: unknown = {}): void {
    void this.printfSSID();
    const list = flattenAddressMap(map);
    const g = globalThis as { localIp?: string; localIpList?: string[] };
    g.localIp = list.length ? list[list.length - 1] : NO_ADDRESS;
    g.localIpList = [...list];
    pageEvents().emit(NETWORK_CHANGE_EVENT, { ipList: list });
  }

  /** Logs what the system reports of its wireless interface; best effort. */
  async printfSSID(): Promise<void> {
    try {
      const report = this.channels ? await this.channels.wirelessReport(undefined) : { ok: false as const, reason: 'no main process' };
      if (!report || typeof report !== 'object' || !report.ok) {
        log().warn('printfSSID failed', report && typeof report === 'object' && 'reason' in report ? String(report.reason) : 'no answer');
        return;
      }
      for (const line of wirelessLogLines(String(report.output))) log().info(line);
    } catch (err) {
      log().warn('printfSSID failed', String(err));
    }
  }

  /** Binds each listener once, however often it runs. */
  addResumeEvent(): void {
    resumeEnabled = true;
    offNetworkChange ??= pageEvents().on(NETWORK_CHANGE_EVENT, dealNetworkChange);
    this.offResume?.();
    this.offResume = this.channels?.resume(() => void this.target().dealWakeup?.()) ?? null;
    window.removeEventListener('offline', this.pcOffline);
    window.addEventListener('offline', this.pcOffline);
    window.removeEventListener('online', this.pcOnline);
    window.addEventListener('online', this.pcOnline);
  }

  getResumeEnable(): boolean {
    return resumeEnabled;
  }

  /** Takes the listeners off again (tests). */
  stop(): void {
    offNetworkChange?.();
    offNetworkChange = null;
    window.removeEventListener('offline', this.pcOffline);
    window.removeEventListener('online', this.pcOnline);
    this.offResume?.();
    this.offResume = null;
    for (const off of this.offAddresses.splice(0)) off();
  }
}
