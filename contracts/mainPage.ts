// What the main process sends the main page (start arguments of a second
// start, tray clicks, the resume signal, local addresses, the Outlook host's
// messages), and the page's two requests: its local addresses, and the
// wireless interface's report for the log.
import * as v from 'valibot';
import { message, push, request } from './channel';

/** Local addresses by interface name. */
export type LocalAddressMap = Record<string, string[]>;

/** The system's report of its wireless interface, as text; where the system has none to give, why. */
export type WirelessReport = { ok: true; output: string } | { ok: false; reason: string };

export const MAIN_PAGE_CHANNELS = {
  /** The start arguments of a second start, joined with ",", with "&isSecondInstance=true". */
  console: push<[string]>('console'),
  trayClick: push<[]>('main_to_renderer_tray_click_callback'),
  trayItemClick: push<[unknown]>('main_to_renderer_tray_item_click_callback'),
  resume: push<[]>('resume'),
  pushIpAddress: push<[LocalAddressMap]>('push-ip-address'),
  fetchIpReply: push<[LocalAddressMap]>('fetch-ip-reply'),
  outlookReceive: push<[unknown]>('outlook.onReceive'),
  outlookLogOutput: push<[string]>('outlook.onLogOutput'),
  /** Asks for the local addresses once, and starts their watch. The value is ignored. */
  fetchIp: message<'pull-request'>()('fetch-ip', v.unknown()),
  /** The wireless interface's report. The value is ignored: the command is the main process's own, and nothing of it crosses this channel. */
  wirelessReport: request<undefined, WirelessReport>()('fetch-wlan-report', v.unknown(), () => ({ ok: false, reason: 'refused' })),
} as const;
