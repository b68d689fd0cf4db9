// The local address watch: the main page asks once for the local addresses,
// which starts a poll every 2 s that pushes the addresses again when they
// change. Beside it, the wireless interface's report the page logs with each
// new address list.
import { execFile } from 'node:child_process';
import os from 'node:os';
import { pushTo, serve } from '../../contracts/channel';
import { MAIN_PAGE_CHANNELS, type LocalAddressMap, type WirelessReport } from '../../contracts/mainPage';
import type { MainContext } from '../core/context';
import type { Feature } from '../core/feature';
import { handleIpPrint, handlePathPrint } from '../core/mask';
import { isMainWindowPage, isOwnWindowPage, sendToMainPage } from '../core/senders';

export type LocalIpMap = LocalAddressMap;
type Interfaces = NodeJS.Dict<os.NetworkInterfaceInfo[]>;

const LEFT_OUT = ['127.0.0.1', '169.254', 'fe80', '::1'];
const POLL_MS = 2000;
const WLAN_TIMEOUT_MS = 10_000;

/** Reads the wireless interface's report. Only Windows has the command; elsewhere the answer says so. */
export type WirelessReader = () => Promise<WirelessReport>;

const systemWirelessReport: WirelessReader = () => {
  if (process.platform !== 'win32') return Promise.resolve({ ok: false, reason: `no wireless report on ${process.platform}` });
  // A fixed command line: the code page first, so the labels are the English ones the page filters by.
  const shell = process.env.ComSpec || 'cmd.exe';
  return new Promise((resolve) => {
    execFile(shell, ['/d', '/s', '/c', 'chcp 437 && netsh wlan show interfaces'], { timeout: WLAN_TIMEOUT_MS, windowsHide: true, maxBuffer: 1 << 20 }, (err, stdout) => {
      resolve(err ? { ok: false, reason: err.message } : { ok: true, output: String(stdout) });
    });
  });
};

export class LocalAddressWatch implements Feature {
  readonly name = 'localAddresses';
  private previous: LocalIpMap | null = null;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readInterfaces: () => Interfaces = () => os.networkInterfaces();
  private readWireless: WirelessReader = systemWirelessReport;

  install(ctx: MainContext): () => void {
    const off = serve(
      ctx.runtime.ipcMain,
      { fetchIp: MAIN_PAGE_CHANNELS.fetchIp },
      {
        fetchIp: (_value, event) => {
          // One poll loop per process: a later request only gets its reply, where
          // every request used to add a loop that never stopped.
          if (!this.running) {
            this.running = true;
            this.loop(ctx);
          }
          const map = this.read(ctx, { printLog: true });
          if (!event.sender.isDestroyed()) pushTo(event.sender, MAIN_PAGE_CHANNELS.fetchIpReply, map);
        },
      },
      { allowSender: isOwnWindowPage },
    );
    // The report names the network the machine is on: only the main page logs it.
    const offReport = serve(
      ctx.runtime.ipcMain,
      { wirelessReport: MAIN_PAGE_CHANNELS.wirelessReport },
      {
        wirelessReport: async () => {
          try {
            return await this.readWireless();
          } catch (err) {
            return { ok: false, reason: handlePathPrint(err) };
          }
        },
      },
      { allowSender: (event) => isMainWindowPage(event, ctx.mainWindow.window) },
    );
    return () => {
      offReport();
      off();
      this.stop();
    };
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.running = false;
  }

  /** Where the watch reads the network adapters from (tests give their own). */
  setInterfaceReader(read: () => Interfaces): void {
    this.readInterfaces = read;
  }

  /** Where the wireless report comes from (tests give their own). */
  setWirelessReader(read: WirelessReader): void {
    this.readWireless = read;
  }

  /** The addresses by adapter (MAC), without loopback and link-local ones. */
  read(ctx: MainContext, { printLog = false, onlyPrintLog = false } = {}): LocalIpMap {
    const log = ctx.logs.main('common', 'localIp');
    const map: LocalIpMap = {};
    for (const [name, list] of Object.entries(this.readInterfaces())) {
      for (const info of list ?? []) {
        if (printLog) log.info(`getAllLocalIp ->${name}-> (address:${handleIpPrint(info.address)},family:${info.family})`);
        if (onlyPrintLog) continue;
        if (info.internal || LEFT_OUT.some((p) => info.address.startsWith(p))) continue;
        (map[info.mac] ??= []).push(info.address);
      }
    }
    return map;
  }

  private changed(ctx: MainContext, prev: LocalIpMap, next: LocalIpMap): boolean {
    const log = ctx.logs.main('common', 'localIp');
    const prevLen = Object.keys(prev).length;
    const currLen = Object.keys(next).length;
    if (prevLen !== currLen) {
      log.info(`pcGetIpLoop,macs length is not same, preLen: ${prevLen}, currLen: ${currLen}`);
      this.read(ctx, { printLog: true, onlyPrintLog: true });
      return true;
    }
    for (const [mac, list] of Object.entries(next)) {
      const before = prev[mac] ?? [];
      if (before.length !== list.length || list.some((a, i) => a !== before[i])) {
        log.info('pcGetIpLoop,some ip is not same');
        this.read(ctx, { printLog: true, onlyPrintLog: true });
        return true;
      }
    }
    return false;
  }

  private pollOnce(ctx: MainContext): void {
    try {
      const map = this.read(ctx, { printLog: this.previous === null });
      if (this.previous === null) {
        this.previous = map;
        sendToMainPage(ctx, MAIN_PAGE_CHANNELS.pushIpAddress, map);
      } else {
        const changed = this.changed(ctx, this.previous, map);
        this.previous = map;
        if (changed) sendToMainPage(ctx, MAIN_PAGE_CHANNELS.pushIpAddress, map);
      }
    } catch (err) {
      ctx.logs.main('common', 'localIp').error(`pcGetIpLoop${handlePathPrint(err)}`);
    }
  }

  private loop(ctx: MainContext): void {
    this.pollOnce(ctx);
    this.timer = setTimeout(() => this.loop(ctx), POLL_MS);
  }
}
