// The engine's calls: a call to a number (31) runs until a test ends it, which
// the engine reports as the native window's "call ended" (143); a test can
// ring one in (144). A number a test marks as a meeting-room device is refused
// as the service refuses calls from a meeting-room terminal (413000106). The
// point-to-point meeting (140) is an instant meeting of the service entered as
// 7 enters one. A click-to-dial request (32) is answered, then its outcome
// comes as the native window's 154 `{result}`.
import { UI_SDK_CMD } from '../../../contracts/index';
import { engineControls, registerCommand } from '../engine';
import { enterMeeting, oneMeetingAtATime } from '../conference/module';
import { SCHEDULE_PATHS } from '../../service/index';
import { terminalRequest } from '../terminal/client';
import { codeOf, ENGINE_FAILED, ENGINE_PARAM_ERROR } from '../meetings/module';
import { isRecord, textOr } from '../../../contracts/guards';

type Rec = Record<string, unknown>;
type Notify = (notifyId: number, data: Rec) => void;

/** The service's refusal of a call between a meeting-room device and a meeting. */
export const CALL_NOT_SUPPORTED_FOR_DEVICE = 413000106;
/** Native-window module and its call notifications. */
const NATIVE_WINDOW = 83;
export const CALL_NOTIFY = { ended: 143, incoming: 144, ctdResult: 154 } as const;

export interface EngineCall {
  /** "out" for a call the client placed, "in" for one a test rang in. */
  direction: 'out' | 'in';
  number: string;
  name: string;
  isVideo: boolean;
}

function freshState() {
  return {
    call: null as EngineCall | null,
    devices: new Set<string>(),
    /** `result` of the 154 that follows a click-to-dial request; null: none is sent. */
    ctdResult: 0 as number | null,
    ctdCalls: [] as { caller: string; callee: string }[],
    p2p: [] as Rec[],
  };
}

const state = { s: freshState() };

// A native-window notification outside any request; before a bridge is loaded no one listens.
function nativeNotify(notify: number, param: Rec): void {
  if (engineControls.loaded() > 0) engineControls.record(NATIVE_WINDOW, { notify, param });
}

function startCall(param: unknown): Rec {
  const p = isRecord(param) ? param : {};
  const number = textOr(p.calleeNumber);
  if (number === '') return { reason_code: ENGINE_PARAM_ERROR, reason: 'no number' };
  if (state.s.devices.has(number)) return { reason_code: CALL_NOT_SUPPORTED_FOR_DEVICE };
  if (state.s.call) return { reason_code: ENGINE_FAILED, reason: 'a call is running' };
  state.s.call = { direction: 'out', number, name: textOr(p.calleeName), isVideo: p.callType === 1 };
  return { reason_code: 0 };
}

function startCtdCall(param: unknown): Rec {
  const p = isRecord(param) ? param : {};
  const caller = isRecord(p.callerInfo) ? textOr(p.callerInfo.number) : '';
  const callee = isRecord(p.calleeInfo) ? textOr(p.calleeInfo.number) : '';
  if (caller === '' || callee === '') return { reason_code: ENGINE_PARAM_ERROR };
  state.s.ctdCalls.push({ caller, callee });
  const result = state.s.ctdResult;
  if (result !== null) setTimeout(() => nativeNotify(CALL_NOTIFY.ctdResult, { result }));
  return { reason_code: 0 };
}

async function startP2pConf(param: unknown, notify: Notify): Promise<Rec> {
  if (!isRecord(param) || !isRecord(param.calleeInfo)) return { reason_code: ENGINE_PARAM_ERROR };
  state.s.p2p.push(structuredClone(param));
  const { code, json } = codeOf(await terminalRequest('POST', SCHEDULE_PATHS.create, { param: { subject: '', mediaType: param.mediaType === 0 ? 0 : 1, guestPwd: '' } }));
  if (code !== 0 || !isRecord(json.conference)) return { reason_code: code === 0 ? ENGINE_FAILED : code };
  enterMeeting(json.conference, notify);
  return { reason_code: 0, confInfo: JSON.stringify({ confId: json.conference.confId }) };
}

export function registerCallCommands(notify: Notify): void {
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_START_CALL, startCall);
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_START_CTD_CALL, startCtdCall);
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_START_P2P_CONF, (param) => oneMeetingAtATime(() => startP2pConf(param, notify)));
}

/** Ends the running call as the engine reports it; false when none runs. */
export function endCall(): boolean {
  if (!state.s.call) return false;
  state.s.call = null;
  nativeNotify(CALL_NOTIFY.ended, {});
  return true;
}

/** Test controls of the engine's calls. */
export const callControls = {
  /** The call in progress, or null. */
  current(): EngineCall | null {
    return state.s.call ? { ...state.s.call } : null;
  },
  /** Marks a number as a meeting-room device: calls to it are refused. */
  markDevice(number: string): void {
    state.s.devices.add(number);
  },
  /** The other side hangs up (or the engine drops the call): "call ended". */
  end: endCall,
  /** A call rings in and is taken: "call incoming"; false while one runs. */
  ringIn(number: string, name = ''): boolean {
    if (state.s.call) return false;
    state.s.call = { direction: 'in', number, name, isVideo: false };
    nativeNotify(CALL_NOTIFY.incoming, { number, name });
    return true;
  },
  /** `result` of the 154 after the next click-to-dial requests; null sends none. */
  ctdResult(result: number | null): void {
    state.s.ctdResult = result;
  },
  /** The click-to-dial requests taken, oldest first. */
  ctdCalls(): { caller: string; callee: string }[] {
    return state.s.ctdCalls.map((c) => ({ ...c }));
  },
  /** The point-to-point requests taken, oldest first. */
  p2pCalls(): Rec[] {
    return structuredClone(state.s.p2p);
  },
  reset(): void {
    state.s = freshState();
  },
};
