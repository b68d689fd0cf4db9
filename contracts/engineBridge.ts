// The channels between pages and the main process's engine bridge: one table of
// channel → request and answer, who may send, and the check a request must pass
// before anything reaches the engine.
import * as v from 'valibot';
import { push, request, type Refusal as ChannelRefusal } from './channel';
import { isUiSdkCmd, type UiSdkReply, type UiSdkRequest } from './uiSdk';
import { isRecord } from './guards';

/** Terminal-service module keys. */
export const KelModuleKey = { support: 4, httptrans: 21, loginlogic: 22, sqlite: 80, Native: 83 } as const;

/** Native traffic handed to the main window: module key or UI SDK number, and the engine's JSON text. */
export interface NativeMsgEnvelope {
  cmd: number;
  msg: string;
}

/** A terminal-service request as a page builds it. */
export interface KelMessage {
  cmd: number;
  description?: string;
  param?: Record<string, unknown>;
  sno?: number;
  [field: string]: unknown;
}

/** A terminal-service reply (`rsp`, `sno`) or notification (`notify`). */
export interface KelReply {
  rsp?: number;
  sno?: number;
  notify?: number;
  result?: number;
  param?: Record<string, unknown>;
  reason?: string;
  description?: string;
  [field: string]: unknown;
}

/** A usage event as the page runtime builds it. */
export interface UserTrackRecord {
  eventId: string;
  arg1: string;
  arg2?: string;
  /** A number, or the test id of a clicked control. */
  arg3?: number | string;
  args?: Record<string, unknown>;
}

export interface NativeLoadParam {
  logPath?: string;
  kelPath?: string;
}

export type UserTrackFuncName = 'addUserTrack' | 'startUserTrack' | 'endUserTrack';

/** Refusals of the native channels: records, never thrown. */
export interface Refusal {
  result: number;
  reason: string;
}

export const BRIDGE_NOT_LOADED: Refusal = Object.freeze({ result: -101, reason: 'bridgeLib not load' });
export const UI_SDK_NOT_INIT: Refusal = Object.freeze({ result: -101, reason: 'uiSdkLib not init' });
export const TRACK_SWITCHED_OFF: Refusal = Object.freeze({ result: -100, reason: 'this user con not add track' });

/** Who may send on a channel: the main window's page, or any page of the client's own windows. */
export type Sender = 'mainWindow' | 'ownWindow';

/** Who may send on each channel of `ENGINE_BRIDGE_CHANNELS`; on "sendServiceMsg" each command further has its own rule (`UI_SDK_CMD_SENDERS`). */
export const ENGINE_BRIDGE_SENDERS: Readonly<Record<keyof typeof ENGINE_BRIDGE_CHANNELS, Sender>> = {
  loadKelLib: 'mainWindow',
  startKelQvmService: 'mainWindow',
  sendKelServiceMsg: 'mainWindow',
  sendServiceMsg: 'ownWindow',
  userTrack: 'ownWindow',
};

export const ENGINE_SENDER_REFUSAL: Refusal = Object.freeze({ result: -101, reason: 'refused: only the main window may load the engine' });

function argsList(v: unknown, n: number): unknown[] | null {
  return isRecord(v) && Array.isArray(v.args) && v.args.length >= n ? v.args : null;
}

// A refused engine request answers the record the page's engine client reads.
const engineRefusal = (r: ChannelRefusal): Refusal => (r.why === 'sender' ? { ...ENGINE_SENDER_REFUSAL } : { result: -1, reason: r.reason });

/** Page → main channels of the engine bridge (all requests with an answer). */
export const ENGINE_BRIDGE_CHANNELS = {
  loadKelLib: request<NativeLoadParam | undefined, undefined | Refusal>()(
    'loadKelLib',
    v.custom<NativeLoadParam | undefined | null>((p) => p === undefined || p === null || isRecord(p), 'load parameter is not a record'),
    engineRefusal,
  ),
  startKelQvmService: request<{ args: [string, string, string, ...unknown[]] }, number | Refusal>()(
    'startKelQvmService',
    v.custom<{ args: [string, string, string, ...unknown[]] }>((p) => {
      const a = argsList(p, 3);
      return Boolean(a && a.slice(0, 3).every((x) => typeof x === 'string'));
    }, 'args must hold three texts'),
    engineRefusal,
  ),
  /** A refused or malformed message is dropped. */
  sendKelServiceMsg: request<{ args: [number, string, ...unknown[]] }, undefined>()(
    'sendKelServiceMsg',
    v.custom<{ args: [number, string, ...unknown[]] }>((p) => {
      const a = argsList(p, 2);
      return Boolean(a && Number.isInteger(a[0]) && typeof a[1] === 'string');
    }, 'args must hold a module key and a text'),
    () => undefined,
  ),
  sendServiceMsg: request<UiSdkRequest, UiSdkReply>()(
    'sendServiceMsg',
    v.pipe(
      v.custom<UiSdkRequest>((p) => isRecord(p) && Number.isInteger(p.cmd), 'cmd is not a whole number'),
      // Only the table's numbers: any other would get a queue of its own, and a
      // notify id would take the engine's notification as its answer.
      v.check((p) => isUiSdkCmd(p.cmd), 'cmd is not a UI SDK command'),
      v.check((p) => p.param === undefined || p.param === null || typeof p.param === 'object', 'param is not a record or a list'),
    ),
    (r) => ({ reason_code: -1, reason: r.why === 'sender' ? 'not allowed' : r.reason }) as UiSdkReply,
  ),
  /** The handler checks the function name itself: an unknown one is logged, then answered. */
  userTrack: request<{ funcName: UserTrackFuncName | string; args: unknown[] }, unknown>()(
    'ipc:send_to_main_proc_uiSdk',
    v.unknown() as v.GenericSchema<unknown, { funcName?: unknown; args?: unknown } | undefined>,
    () => ({ result: -1, reason: 'not allowed' }),
  ),
} as const;

/** Main → main window, one way. */
export const ENGINE_PUSH_CHANNELS = {
  /** Terminal-service messages of the engine. */
  kel: push<[NativeMsgEnvelope]>('nativeMsgCallback'),
  /** UI SDK notifications and answers nobody waits for. */
  uiSdk: push<[NativeMsgEnvelope]>('nativeUiSdkMsgCallback'),
} as const;
