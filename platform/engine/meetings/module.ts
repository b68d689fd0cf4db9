// The engine's meeting-resource and meeting-detail commands, answered from
// the service: the account's room list (12), one meeting's details (13) and a
// room change (19). The engine hands the service's own codes on as
// `reason_code`; what never reached the service is the engine's general
// failure, a request the service refused as malformed its parameter error.
import { UI_SDK_CMD } from '../../../contracts/index';
import { registerCommand } from '../engine';
import { terminalRequest, type TerminalAnswer } from '../terminal/client';
import { isRecord } from '../../../contracts/guards';

export const MEETING_TERMINAL_PATHS = {
  vmrList: '/terminal/vmr/list',
  vmrChange: '/terminal/vmr/change',
  conferenceInfo: '/terminal/conference/info',
} as const;

/** The engine's own codes: the general failure and the parameter error. */
export const ENGINE_FAILED = 1;
export const ENGINE_PARAM_ERROR = 2;

/** The answer's code and record; a failure without an answer gets the engine's own code. */
export function codeOf(a: TerminalAnswer): { code: number; json: Record<string, unknown> } {
  if (!a.ok) return { code: a.status >= 400 && a.status < 500 && a.status !== 401 ? ENGINE_PARAM_ERROR : ENGINE_FAILED, json: {} };
  const code = typeof a.json.code === 'number' && Number.isInteger(a.json.code) ? a.json.code : ENGINE_FAILED;
  return { code, json: a.json };
}

async function vmrList(): Promise<Record<string, unknown>> {
  const { code, json } = codeOf(await terminalRequest('GET', MEETING_TERMINAL_PATHS.vmrList));
  if (code !== 0 || !isRecord(json.vmrInfo)) return { reason_code: code === 0 ? ENGINE_FAILED : code };
  return { reason_code: 0, vmrInfo: JSON.stringify(json.vmrInfo) };
}

async function confInfo(param: unknown): Promise<Record<string, unknown>> {
  const confId = isRecord(param) ? param.confId : undefined;
  if (typeof confId !== 'string' || confId === '') return { reason_code: ENGINE_PARAM_ERROR };
  const { code, json } = codeOf(await terminalRequest('GET', `${MEETING_TERMINAL_PATHS.conferenceInfo}?confId=${encodeURIComponent(confId)}`));
  if (code !== 0 || !isRecord(json.confInfo)) return { reason_code: code === 0 ? ENGINE_FAILED : code };
  return { reason_code: 0, confInfo: JSON.stringify(json.confInfo) };
}

async function changeVmr(param: unknown): Promise<Record<string, unknown>> {
  if (!isRecord(param)) return { reason_code: ENGINE_PARAM_ERROR };
  const { code } = codeOf(await terminalRequest('POST', MEETING_TERMINAL_PATHS.vmrChange, param));
  return { reason_code: code };
}

export function registerMeetingCommands(): void {
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_GET_VMR_LIST, vmrList);
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_GET_CONF_INFO, confInfo);
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_CHANGE_VMRINFO, changeVmr);
}
