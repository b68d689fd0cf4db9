// The channels between pages and the main process's engine bridge: one table of
// channel → request and answer, who may send, and the check a request must pass
// before anything reaches the engine.
import type { UiSdkReply, UiSdkRequest } from './uiSdk';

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
  arg3?: number;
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

export interface ChannelSpec<Req, Ans> {
  readonly channel: string;
  readonly from: Sender;
  /** The request as it arrived (the handler's arguments); null when it may go on. */
  readonly check: (args: unknown[]) => string | null;
  /** Phantom fields for the types. */
  readonly _req?: Req;
  readonly _ans?: Ans;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function argsList(v: unknown, n: number): unknown[] | null {
  return isRecord(v) && Array.isArray(v.args) && v.args.length >= n ? v.args : null;
}

const channel = <Req, Ans>(spec: ChannelSpec<Req, Ans>): ChannelSpec<Req, Ans> => Object.freeze(spec);

/** Page → main channels of the engine bridge (all requests with an answer). */
export const ENGINE_BRIDGE_CHANNELS = {
  loadKelLib: channel<NativeLoadParam | undefined, undefined | Refusal>({
    channel: 'loadKelLib',
    from: 'mainWindow',
    check: ([p]) => (p === undefined || p === null || isRecord(p) ? null : 'load parameter is not a record'),
  }),
  startKelQvmService: channel<{ args: [string, string, string, ...unknown[]] }, number | Refusal>({
    channel: 'startKelQvmService',
    from: 'mainWindow',
    check: ([p]) => {
      const a = argsList(p, 3);
      return a && a.slice(0, 3).every((x) => typeof x === 'string') ? null : 'args must hold three texts';
    },
  }),
  sendKelServiceMsg: channel<{ args: [number, string, ...unknown[]] }, undefined>({
    channel: 'sendKelServiceMsg',
    from: 'mainWindow',
    check: ([p]) => {
      const a = argsList(p, 2);
      return a && Number.isInteger(a[0]) && typeof a[1] === 'string' ? null : 'args must hold a module key and a text';
    },
  }),
  sendServiceMsg: channel<UiSdkRequest, UiSdkReply>({
    channel: 'sendServiceMsg',
    from: 'ownWindow',
    check: ([p]) => {
      if (!isRecord(p) || !Number.isInteger(p.cmd)) return 'cmd is not a whole number';
      const param = p.param;
      return param === undefined || param === null || typeof param === 'object' ? null : 'param is not a record or a list';
    },
  }),
  userTrack: channel<{ funcName: UserTrackFuncName | string; args: unknown[] }, unknown>({
    channel: 'ipc:send_to_main_proc_uiSdk',
    from: 'ownWindow',
    check: ([p]) => (isRecord(p) && typeof p.funcName === 'string' ? null : 'funcName is not a text'),
  }),
} as const;

/** Main → main window, one way. */
export const ENGINE_PUSH_CHANNELS = {
  /** Terminal-service messages of the engine. */
  kel: 'nativeMsgCallback',
  /** UI SDK notifications and answers nobody waits for. */
  uiSdk: 'nativeUiSdkMsgCallback',
} as const;
