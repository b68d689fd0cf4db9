// Module 83 of the engine's terminal service, the native-window module. No
// native window is drawn here: every command of the module's table is
// acknowledged `{result: 0, sno}`; the queries that need nothing beyond this
// machine answer from it or from the module's settings, and the commands that
// only hand the engine a value are kept so tests can read them back. The
// history queries are answered by notification: from the service, over the
// conference module's connection, and from the meetings held here.
import { statfs } from 'node:fs/promises';
import path from 'node:path';
import { KelModuleKey, NATIVEWND_CMD } from '../../../contracts/index';
import { engineControls, notifyModule, setEngineSignedIn, type ModuleHandler, type ModuleReplies } from '../engine';
import { isSignInFlowCommand, resetSignInFlows, signInFlowCommand } from './signInFlows';
import { AUTHORIZE_RESULT, authorize, authorizeByConsentKey, signInStateOf } from './authorize';
import { cancelUpgradeDownload, downloadUpgradeFile } from './download';
import { serviceCommandOf } from '../service/commands';
import { engineAccount, engineService, terminalRequest } from '../service/link';
import { engineSignedIn, signInMark } from '../service/signedIn';
import { HISTORY_PATHS } from '../../service/index';
import { askTerminal, conferenceControls } from '../conference/module';
import { sessionCorpConfig } from '../terminal/session';
import { desktopCapsLock } from './capsLock';
import { isRecord } from '../../../contracts/guards';

type Rec = Record<string, unknown>;

/** What the module answers from; tests and the main process set it. */
export interface NativeWindowSettings {
  /** `is_use_wifi` of command 45. */
  isUseWifi: boolean;
  /** `keystate` of command 103 (-127 or 1: Caps Lock on); null: the desktop's own Caps Lock (0 where it cannot tell). */
  keyState: number | null;
  /** Bytes command 115 answers as `disc_free_space`; null: the real free space of the drive. */
  freeDiskSpace: number | null;
  /** The stored meeting settings of command 87, by key. */
  confSettings: Record<string, unknown>;
  /** The user's choice in a message box (24), sent as `result` of notification 128; null: the box stays open. */
  messageBoxChoice: number | null;
  /** The session border controller's address, sent as notification 178 after command 106. */
  sbcAddress: string;
  /** The system's geographical id, sent as notification 528 after command 145; null: the engine never answers. */
  geoid: number | null;
  /**
   * The sign-in result of notification 501 after command 151: null asks the
   * service; a record is sent as it is (fields missing or wrong included);
   * "silent" sends no 501 at all.
   */
  authorizeResult: Rec | 'silent' | null;
  /** `result` of command 117 (key-log upload switch). */
  uploadKeyLogResult: number;
  /** How long the login logic waits before it sends 501 (a late result). */
  authorizeDelayMs: number;
  /**
   * The login-state reports (503) after a sign-in with result 0: null sends
   * "inLogin", then "loginSuccess" with the account's state from the service;
   * a list is sent as it is, one report each; "silent" sends none.
   */
  loginStates: Rec[] | 'silent' | null;
  /** `result` of the reply to the upload-information request (138); not 0: no 526 follows. */
  uploadInfoStartResult: number;
  /**
   * The parameters of notification 526 after command 138, one per request and
   * taken in order (a redirect 38, a failure code, fields of the wrong kind);
   * "silent" in the list sends no 526 for that request. Empty: the service's
   * feedback address at the server and port the request names.
   */
  uploadInfoResults: (Rec | 'silent')[];
}

const DEFAULTS: NativeWindowSettings = {
  isUseWifi: false,
  keyState: null,
  freeDiskSpace: null,
  confSettings: {},
  messageBoxChoice: 1,
  sbcAddress: '',
  geoid: 45,
  authorizeResult: null,
  uploadKeyLogResult: 0,
  authorizeDelayMs: 0,
  loginStates: null,
  uploadInfoStartResult: 0,
  uploadInfoResults: [],
};

/** The upload-information notification. */
export const UPLOAD_INFO_NOTIFY = 526;
/** Where the service takes feedback archives. */
export const FEEDBACK_UPLOAD_PATH = '/v1/ops/das/feedback';
/** Where the engine asks the service for a pre-signed upload address. */
export const UPLOAD_INFO_PATH = '/terminal/feedback/uploadInfo';

/** The meeting setting (87) of personal noise reduction. */
export const CONF_SETTING_PNR = 6;

/** Sign-in notification. */
export const AUTHORIZE_NOTIFY = 501;
/** The login logic's state reports. */
export const LOGIN_STATE_NOTIFY = 503;
/** The login logic's report that a running sign-in failed (token taken over or refused, kicked off, proxy, certificate). */
export const LOGIN_ERROR_NOTIFY = 502;

/**
 * Sends 502 as the login logic does: a code becomes `{result}`; a record is
 * sent as the notification's `param` as it is (fields missing or wrong included).
 */
export function sendLoginError(codeOrParam: number | Rec): void {
  const param = typeof codeOrParam === 'number' ? { result: codeOrParam } : codeOrParam;
  engineControls.record(83, { notify: LOGIN_ERROR_NOTIFY, param });
}

/** `login_state` of the reports. */
export const ENGINE_LOGIN_STATE = { noLogin: 0, inLogin: 1, loginSuccess: 2, inLogout: 3 } as const;

/**
 * Commands whose parameters the engine keeps: the own name in the next
 * meeting (83), proxy account (95), network check (96), meeting settings by
 * parameters (104), the meeting window brought forward (113), server (118),
 * verification (119), local addresses (120),
 * upload switch (144).
 */
export const RECORDED_COMMANDS = [83, 95, 96, 104, 113, 118, 119, 120, 144] as const;

/** The reports of a signed-in account: being signed in, then signed in with its state. */
function loginReports(result: Rec): Rec[] {
  const st = signInStateOf(result) ?? {};
  const success = { login_state: ENGINE_LOGIN_STATE.loginSuccess, login_intent: 0, is_anonymous_conf_login: false, is_nonce_conf_login: false, is_pex_enable: true, is_call_enable: true, ...st };
  return [{ login_state: ENGINE_LOGIN_STATE.inLogin, login_intent: 0 }, success];
}

/**
 * Signed in, the engine's own requests (meetings, rooms, history, documents,
 * configuration, nonces, the notice) all go with the result's token.
 */
function signedInBy(result: Rec, mark: number): void {
  if (result.result !== 0 || typeof result.pex_token !== 'string' || result.pex_token === '') return;
  if (!engineSignedIn({ account: String(signInStateOf(result)?.uuid ?? result.uuid ?? ''), token: result.pex_token }, mark)) {
    // A sign-out came while the service was answering: the engine stays
    // signed out and the attempt's tokens are revoked at the service.
    // The login logic still reports what it got; the client drops the
    // report of an attempt its sign-out cancelled.
    void terminalRequest('POST', '/terminal/logout', { token: result.pex_token });
  }
}

/** The login-state reports that follow a sign-in's result: none after a failure. */
function reportsAfter(result: Rec): Rec[] {
  const s = state.settings;
  if (result.result !== 0 || s.loginStates === 'silent') return [];
  return (s.loginStates ?? loginReports(result)).map((r) => structuredClone(r));
}

/** The UI SDK's parameter error. */
const PARAM_ERROR = 2;

/**
 * UI SDK 152 `{thirdUserInfoKey}`: the single sign-on that waited for its
 * user's consent signs in by its key at the server the client set (118). The
 * answer carries the result as `reason_code`; signed in, the login-state
 * reports follow as after 151. The key is sent to the service and kept nowhere.
 */
export async function signInByConsentKey(param: unknown): Promise<Rec> {
  const key = isRecord(param) && typeof param.thirdUserInfoKey === 'string' ? param.thirdUserInfoKey : '';
  if (key === '' || key.length > 128) return { reason_code: PARAM_ERROR, reason: 'thirdUserInfoKey missing or too long' };
  const mark = signInMark();
  const result = await authorizeByConsentKey(key, state.recorded.get(118)?.server_info as Rec | undefined);
  signedInBy(result, mark);
  const reports = reportsAfter(result);
  // After the command's own answer, as the login logic reports.
  if (reports.length > 0) setImmediate(() => reports.forEach((report) => notifyModule(KelModuleKey.Native, { notify: LOGIN_STATE_NOTIFY, param: report })));
  const code = typeof result.result === 'number' ? result.result : AUTHORIZE_RESULT.serviceError;
  return code === 0 ? { reason_code: 0 } : { reason_code: code, reason: typeof result.message === 'string' ? result.message : '' };
}

const state = {
  settings: { ...DEFAULTS, confSettings: {}, uploadInfoResults: [] } as NativeWindowSettings,
  recorded: new Map<number, Rec>(),
};

export function setNativeWindowSettings(s: Partial<NativeWindowSettings>): void {
  Object.assign(state.settings, s);
}

export function resetNativeWindow(): void {
  state.settings = { ...DEFAULTS, confSettings: {}, uploadInfoResults: [] };
  state.recorded.clear();
  resetSignInFlows();
}

/** The last parameters of a recorded command, as the engine was given them. */
export function nativeWindowRecord(cmd: number): Rec | undefined {
  const r = state.recorded.get(cmd);
  return r === undefined ? undefined : structuredClone(r);
}

// The free space of a path's disk: a file's folder, or the nearest folder above a path not made yet.
async function nearestFolder(p: string): Promise<string> {
  let dir = p;
  for (;;) {
    try {
      await statfs(dir);
      return dir;
    } catch {
      const up = path.dirname(dir);
      if (up === dir) return dir;
      dir = up;
    }
  }
}

const quitHandlers: (() => void)[] = [];
/**
 * What "quit meeting and call" (81) ends, each part of the engine adding its
 * own: the meeting (which then reports its end) and a running call.
 */
export function onQuitConfAndCall(handler: () => void): void {
  quitHandlers.push(handler);
}

/**
 * The history queries, answered by notification after the reply: the cloud
 * list (108 → 179), its meeting's attendees (109 → 181) and cloud recording
 * (110 → 182) from the service; the local list (111 → 184) from the meetings
 * held through this engine.
 */
async function historyFollowUp(cmd: number, param: Rec, out: ModuleReplies): Promise<void> {
  if (cmd === 111) {
    const begin = Number(param.begin_time);
    const end = Number(param.end_time);
    const list = conferenceControls
      .heldMeetings()
      .filter((m) => !(Number.isFinite(begin) && Number(m.startTimeStamp) * 1000 < begin) && !(Number.isFinite(end) && Number(m.startTimeStamp) * 1000 > end));
    return out.notify({ notify: 184, param: { reason_code: 0, numofconf: list.length, confInfoList: list } });
  }
  if (cmd === 108) {
    const a = await askTerminal(HISTORY_PATHS.list, { begin_time: param.begin_time, end_time: param.end_time });
    const ok = a.result === 0;
    return out.notify({ notify: 179, param: ok ? { reason_code: 0, numofconf: a.numofconf, confInfoList: a.confInfoList } : { reason_code: a.result, numofconf: 0, confInfoList: [] } });
  }
  if (cmd === 109) {
    const a = await askTerminal(HISTORY_PATHS.attendees, { conf_uuid: param.conf_uuid });
    return out.notify(a.result === 0 && isRecord(a.param) ? { notify: 181, result: 0, param: a.param } : { notify: 181, result: Number(a.result) || 1 });
  }
  if (cmd === 110) {
    const a = await askTerminal(HISTORY_PATHS.record, { conf_uuid: param.conf_uuid });
    return out.notify({ notify: 182, result: a.result, param: { file_path: a.result === 0 && isRecord(a.param) ? String(a.param.file_path ?? '') : '' } });
  }
}
const HISTORY_COMMANDS = new Set([108, 109, 110, 111]);

/**
 * The upload information (138): the reply, then 526 on a later turn. The
 * request names the server it asks ({`req_info`: {`server_addr`,
 * `server_port`, ...}}); a request without them is refused in the reply.
 */
function uploadInfo(param: Rec, out: ModuleReplies): void {
  const info = isRecord(param.req_info) ? param.req_info : undefined;
  const addr = info?.server_addr;
  const port = Number(info?.server_port);
  if (typeof addr !== 'string' || addr === '' || !Number.isInteger(port) || port <= 0 || port > 65535) return out.reply({ result: -1, reason: 'req_info needs server_addr and server_port' });
  const s = state.settings;
  out.reply({ result: s.uploadInfoStartResult, param: {} });
  if (s.uploadInfoStartResult !== 0) return;
  const scripted = s.uploadInfoResults.shift();
  if (scripted === 'silent') return;
  if (scripted) {
    setTimeout(() => out.notify({ notify: UPLOAD_INFO_NOTIFY, param: structuredClone(scripted) }), 0);
    return;
  }
  const svc = engineService();
  const token = engineAccount()?.token;
  if (!svc || svc.host !== addr || svc.port !== port) {
    // A server the engine has no line to (a bare engine): an address there, as the engine names it.
    const host = addr.includes(':') ? `[${addr}]` : addr;
    const named = { result: 0, reason_desc: 'success', upload_info_result: { upload_server_url: `https://${host}:${port}${FEEDBACK_UPLOAD_PATH}?file_name=${encodeURIComponent(String(info?.file_name ?? ''))}`, redirect_url: '' } };
    setTimeout(() => out.notify({ notify: UPLOAD_INFO_NOTIFY, param: named }), 0);
    return;
  }
  // Its own service issues a pre-signed address for the signed-in account's archive.
  void (token ? terminalRequest('POST', UPLOAD_INFO_PATH, { token, body: { file_name: String(info?.file_name ?? '') } }) : Promise.resolve(undefined)).then((got) => {
    const answer =
      got && got.status === 200 && isRecord(got.json)
        ? got.json
        : { result: token ? 3 : 8, reason_desc: token ? `upload information not available (${got?.status ?? 'unreachable'})` : 'not signed in' };
    out.notify({ notify: UPLOAD_INFO_NOTIFY, param: answer });
  });
}

export const nativeWindowModule: ModuleHandler = async (message, out, context) => {
  const cmd = Number(message.cmd);
  if (typeof NATIVEWND_CMD[cmd as unknown as keyof typeof NATIVEWND_CMD] !== 'string') return out.reply({ result: -1, reason: 'unknown command' });
  const param = isRecord(message.param) ? message.param : {};
  const s = state.settings;
  // The login logic's sign-out, whatever the service then answers; then it reports being signed out.
  if (cmd === NATIVEWND_CMD.NATIVEWND_CMD_LOGOUT) {
    setEngineSignedIn(false);
    await serviceCommandOf(cmd, param)!(param, out);
    return out.notify({ notify: LOGIN_STATE_NOTIFY, param: { login_state: ENGINE_LOGIN_STATE.noLogin, login_intent: 0 } });
  }
  const served = serviceCommandOf(cmd, param);
  if (served) return served(param, out);
  if (isSignInFlowCommand(cmd)) return signInFlowCommand(cmd, param, out, state.recorded.get(118)?.server_info as Rec | undefined, undefined, engineAccount()?.token ?? '');
  switch (cmd) {
    case 115: {
      const file = param.file_path;
      if (typeof file !== 'string' || !path.isAbsolute(file)) return out.reply({ result: -1, reason: 'file_path is not an absolute path' });
      if (s.freeDiskSpace !== null) return out.reply({ result: 0, param: { disc_free_space: s.freeDiskSpace } });
      try {
        const fs = await statfs(await nearestFolder(file));
        return out.reply({ result: 0, param: { disc_free_space: Number(fs.bavail) * Number(fs.bsize) } });
      } catch (err) {
        return out.reply({ result: -1, reason: String((err as Error).message ?? err) });
      }
    }
    case 81:
      for (const quit of quitHandlers) quit();
      break;
    case 112:
      return out.reply({ result: 0, param: { exe_version: '1.0.0' } });
    case 117:
      return out.reply({ result: s.uploadKeyLogResult, param: {} });
    case 45:
      return out.reply({ result: 0, param: { is_use_wifi: s.isUseWifi } });
    case 103:
      return out.reply({ result: 0, param: { keystate: s.keyState ?? ((await desktopCapsLock()) === true ? 1 : 0) } });
    case 87: {
      const key = String(param.key ?? '');
      const known = Object.prototype.hasOwnProperty.call(s.confSettings, key);
      if (known) return out.reply({ result: 0, param: { key: param.key, value: s.confSettings[key] } });
      // Personal noise reduction follows the enterprise configuration of the session: "1" supported, "0" not.
      if (key === String(CONF_SETTING_PNR)) {
        const corp = sessionCorpConfig();
        if (corp) return out.reply({ result: 0, param: { key: param.key, value: Number(corp.enablePNR) === 1 ? '1' : '0' } });
      }
      // A setting never stored has no value: nothing is supported that was not set.
      return out.reply({ result: 0, param: { key: param.key } });
    }
    case 151: {
      // The credentials are never kept: only the reply, then the result.
      out.reply({ result: 0, param: {} });
      const scripted = s.authorizeResult;
      if (scripted === 'silent') return;
      const mark = signInMark();
      const result = scripted ?? (await authorize(param, state.recorded.get(118)?.server_info as Rec | undefined));
      if (s.authorizeDelayMs > 0) await new Promise((r) => setTimeout(r, s.authorizeDelayMs));
      signedInBy(result, mark);
      out.notify({ notify: AUTHORIZE_NOTIFY, param: structuredClone(result) });
      for (const report of reportsAfter(result)) out.notify({ notify: LOGIN_STATE_NOTIFY, param: report });
      return;
    }
    case 138:
      return uploadInfo(param, out);
    case NATIVEWND_CMD.NATIVEWND_CMD_DOWNLOAD_UPGRADE_FILE:
      return downloadUpgradeFile(param, out, context);
    case NATIVEWND_CMD.NATIVEWND_CMD_CANCEL_DOWNLOAD_UPGRADE:
      return cancelUpgradeDownload(out);
    default:
      break;
  }
  if ((RECORDED_COMMANDS as readonly number[]).includes(cmd)) state.recorded.set(cmd, structuredClone(param));
  out.reply({ result: 0, param: {} });
  if (HISTORY_COMMANDS.has(cmd)) await historyFollowUp(cmd, param, out);
  if (cmd === 24 && s.messageBoxChoice !== null) out.notify({ notify: 128, param: { dialogID: param.dialogID ?? param.dialogId ?? '', result: s.messageBoxChoice } });
  if (cmd === 106) out.notify({ notify: 178, param: { result: 0, sbc_url: s.sbcAddress } });
  if (cmd === 145 && s.geoid !== null) out.notify({ notify: 528, param: { result: 0, geoid: s.geoid } });
};
