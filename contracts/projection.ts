// The projection window's reach outside the page: one UDP socket on the
// projection host for the outside program's protocol, the program itself
// (launched and ended by the main process, only the copy it started), and the
// wireless projection library (one instance per window, its operations by
// name, its notifications pushed to that window alone). Only the projection
// window may call these.
import * as v from 'valibot';
import { push, request, type Refusal } from './channel';

/** The view that may use the projection channels. */
export const PROJECTION_VIEW_ID = 'openProjectionWindow';
/** Local ports of the window's socket, tried in this order. */
export const PROJECTION_PORTS = [31005, 31006, 31007, 31008, 31009] as const;
export const PROJECTION_HOST = '127.0.0.1';
/** The mouse styles the program takes in "setmousestyle". */
export const MOUSE_STYLE = { DEFAULT: 1, LASER: 2 } as const;
/** A datagram longer than this is dropped. */
export const MAX_DATAGRAM_BYTES = 64 * 1024;

/**
 * `EADDRINUSE`: every port of the list is taken; `ESOCKET`: another socket
 * failure or no socket; `ENOPORT`: the program's port is not known yet;
 * `ENOENT`: no program file; `ENOTLOADED`: no library; `EFAILED`: the
 * library refused the call.
 */
export type ProjectionCode = 'EADDRINUSE' | 'ESOCKET' | 'ENOPORT' | 'ENOENT' | 'ESPAWN' | 'ENOTLOADED' | 'EFAILED' | 'EINVAL' | 'ESENDER';
export type ProjectionAnswer<T> = { ok: true; value: T } | { ok: false; code: ProjectionCode; reason: string };

/** A datagram of the program's protocol, as the socket's door lets it in: a JSON object with a text `header`. */
export interface ProjectionDatagram {
  header: string;
  seq?: number;
  [field: string]: unknown;
}

/** What the wireless projection library reports. */
export interface SharvoNotify {
  cmd: number;
  data: string;
}

/** The library's notification numbers. */
export const SharvoNotifyCmd = {
  ConnectSuccess: 1000,
  ConnectFail: 1001,
  StartShareSuccess: 1002,
  StartShareFail: 1003,
  StopShareSuccess: 1004,
  StopShareFail: 1005,
  DisConnectSuccess: 1006,
  OnSharvoErrorNotify: 1007,
  OnShareStatusChangeNotify: 1008,
  OnRemoteDeviceCapabilityNotify: 1009,
  OnSetRemoteSpeakerVolumeResult: 1010,
  OnSetRemoteSpeakerVolumeFailed: 1011,
  OnRemoteServiceStatusChangedNotify: 1012,
  OnGetRemoteServiceStatusResult: 1013,
  OnGetRemoteServiceStatusFailed: 1014,
} as const;

export const SHARVO_CALLS = ['init', 'setTls', 'registerNotifications', 'connectDevice', 'setSpeakerVolume', 'getRemoteServiceStatus', 'startMirror', 'stopMirror', 'disconnectWithDevice'] as const;
export type SharvoCallName = (typeof SHARVO_CALLS)[number];

export interface SharvoCallRequest {
  op: SharvoCallName;
  /** The operation's own arguments; the library's folders are the main process's, never the page's. */
  args: (string | number)[];
}

const refused = (r: Refusal): ProjectionAnswer<never> =>
  r.why === 'sender' ? { ok: false, code: 'ESENDER', reason: 'not the projection window' } : { ok: false, code: 'EINVAL', reason: r.reason };

export const PROJECTION_CHANNELS = {
  /** Whether the program file is there. */
  probe: request<void, boolean>()('projection.probe', v.unknown(), () => false),
  /** Binds the window's socket (trying the ports in order); answers its local port. */
  bind: request<void, ProjectionAnswer<number>>()('projection.bind', v.unknown(), refused),
  /** Sends a text to the program's port (learned from the program's own datagram). */
  send: request<string, ProjectionAnswer<true>>()('projection.send', v.pipe(v.string(), v.maxLength(MAX_DATAGRAM_BYTES)), refused),
  /** Closes the socket and forgets the program's port. */
  close: request<void, ProjectionAnswer<true>>()('projection.close', v.unknown(), refused),
  /** Ends the copy this window started, if any, then launches the program for the given local port; answers its process id. */
  launch: request<number, ProjectionAnswer<number>>()('projection.launch', v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(65535)), refused),
  /** Ends the copy this window started. */
  end: request<void, ProjectionAnswer<true>>()('projection.end', v.unknown(), refused),
  /** A datagram from the program, with its source port. */
  datagram: push<[datagram: ProjectionDatagram, port: number]>('projection.datagram'),
  /** A line on the program's error stream. */
  stderr: push<[line: string]>('projection.stderr'),
  /** A program copy ended (its exit code, or null after a signal, and its process id). */
  exit: push<[code: number | null, pid: number]>('projection.exit'),
  /** Loads this window's library instance; answers whether it is loaded. */
  sharvoLoad: request<void, ProjectionAnswer<true>>()('sharvo.load', v.unknown(), refused),
  /** One library operation by name. */
  sharvoCall: request<SharvoCallRequest, ProjectionAnswer<true>>()(
    'sharvo.call',
    v.object({ op: v.picklist(SHARVO_CALLS), args: v.pipe(v.array(v.union([v.pipe(v.string(), v.maxLength(256)), v.number()])), v.maxLength(4)) }),
    refused,
  ),
  /** A notification of the library, to the window whose instance sent it. */
  sharvoReceive: push<[notify: SharvoNotify]>('sharvo.onReceive'),
} as const;
