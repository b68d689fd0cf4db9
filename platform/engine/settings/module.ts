// The settings the client hands the engine for its own connections and calls:
// the click-to-dial record of each signed-in account (set 116, read 117), the
// service address (3), the certificate check (108) and the configuration
// frames of its windows (10), kept as last given so tests can read them; and
// the cast to a meeting-room device (147), which the service pairs by code.
import { UI_SDK_CMD } from '../../../contracts/index';
import { CAST_PATH } from '../../service/index';
import { onEngineReset, registerCommand } from '../engine';
import { ENGINE_FAILED, ENGINE_PARAM_ERROR } from '../meetings/module';
import { engineAccount } from '../service/link';
import { terminalRequest } from '../terminal/client';
import { isRecord, stringOf } from '../../../contracts/guards';

type Rec = Record<string, unknown>;

export interface CtdRecord {
  country: string;
  callMode: number;
  callBackNumber: string;
}

// A phone number as the engine's dialler takes it: digits with an optional
// leading "+", blanks and dashes allowed, or nothing at all (VoIP mode).
const NUMBER_FORM = /^\+?[0-9][0-9 -]{0,31}$|^$/;
const COUNTRY_FORM = /^[A-Za-z]{1,16}$/;

function freshState() {
  return {
    ctd: new Map<string, CtdRecord>(),
    server: null as Rec | null,
    verify: null as Rec | null,
    /** Each configuration frame as last sent, by its key under `frame`. */
    frames: {} as Rec,
  };
}
let state = freshState();

const accountKey = (): string => engineAccount()?.account ?? '';
const clone = <T>(v: T): T => structuredClone(v);

function setCtd(param: unknown): Rec {
  const p = isRecord(param) ? param : {};
  const callMode = p.callMode;
  const number = p.callBackNumber ?? '';
  const country = p.country;
  if ((callMode !== 0 && callMode !== 1) || typeof number !== 'string' || !NUMBER_FORM.test(number) || typeof country !== 'string' || !COUNTRY_FORM.test(country)) {
    return { reason_code: ENGINE_PARAM_ERROR };
  }
  state.ctd.set(accountKey(), { country, callMode, callBackNumber: number });
  return { reason_code: 0 };
}

function getCtd(): Rec {
  const r = state.ctd.get(accountKey());
  return { reason_code: 0, GetCtdCallNumberInfo: JSON.stringify({ callBackNumber: r?.callBackNumber ?? '', callMode: r?.callMode ?? 0 }) };
}

async function startCast(param: unknown): Promise<Rec> {
  const p = isRecord(param) ? param : {};
  const answer = await terminalRequest('POST', CAST_PATH, { pairCode: stringOf(p.pairCode), randomNumber: stringOf(p.randomNumber), verifyCode: stringOf(p.verifyCode) });
  if (!answer.ok) return { reason_code: answer.status === 400 ? ENGINE_PARAM_ERROR : ENGINE_FAILED };
  const code = answer.json.code;
  if (typeof code !== 'number' || !Number.isInteger(code)) return { reason_code: ENGINE_FAILED };
  // A cast into another enterprise carries the verification's random number.
  const startProjection = answer.json.startProjection;
  return typeof startProjection === 'string' ? { reason_code: code, startProjection } : { reason_code: code };
}

function keepServer(param: unknown): Rec {
  state.server = isRecord(param) ? clone(param) : {};
  return { reason_code: 0 };
}

function keepVerify(param: unknown): Rec {
  state.verify = isRecord(param) ? clone(param) : {};
  return { reason_code: 0 };
}

function keepConfig(param: unknown): Rec {
  // The engine takes what it knows of a configuration and ignores the rest.
  const frame = isRecord(param) && isRecord(param.frame) ? param.frame : {};
  for (const [k, v] of Object.entries(frame)) state.frames[k] = clone(v);
  return { reason_code: 0 };
}

export function registerSettingsCommands(): void {
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_SET_CTD_CALL_NUMBER_INFO, setCtd);
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_GET_CTD_CALL_NUMBER_INFO, getCtd);
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_START_CAST, startCast);
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_SET_SERVER, keepServer);
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_ENABLE_CA_VERIFICATION, keepVerify);
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_CONFIG, keepConfig);
  onEngineReset(() => {
    state = freshState();
  });
}

/** Test controls: what the engine was last given of each setting (the proxy and the network mode are `engineControls`'). */
export const settingsControls = {
  /** The click-to-dial record of an account (the signed-in one when not given); null before any was set. */
  ctd(account?: string): CtdRecord | null {
    const r = state.ctd.get(account ?? accountKey());
    return r ? { ...r } : null;
  },
  server: (): Rec | null => (state.server ? clone(state.server) : null),
  verify: (): Rec | null => (state.verify ? clone(state.verify) : null),
  /** A configuration frame (`confMenu`, `CTDInfo`, `CustomHotkeysInfo`, `LoginSettingsInfo`, ...) as last sent; undefined before any. */
  frame: (key: string): unknown => (key in state.frames ? clone(state.frames[key]) : undefined),
};
