// The engine's joins that a link starts: a verified meeting link (109), whose
// random value the service checks, and a sign-in-and-join link (110), whose
// one-time nonce signs the user in before the join. The engine reaches only
// the one service it was given: a link naming another site is refused
// before anything is sent, and no nonce or random value is ever kept.
import { UI_SDK_CMD } from '../../../contracts/index';
import { TERMINAL_JOIN_PATH, TERMINAL_LINK_JOIN_PATH } from '../../service/index';
import { notifyModule } from '../engine';
import { authorize, signInStateOf } from '../nativeWindow/authorize';
import { LOGIN_STATE_NOTIFY, ENGINE_LOGIN_STATE, nativeWindowRecord } from '../nativeWindow/module';
import { terminalRequest } from '../service/link';
import { engineSignedIn, signInMark } from '../service/signedIn';
import { askTerminal, engineServiceLink, enterMeeting, oneMeetingAtATime } from './module';
import { isRecord, textOr } from '../../../contracts/guards';

type Rec = Record<string, unknown>;
type Notify = (notifyId: number, data: Rec) => void;

// What the engine answers for its own refusals.
export const LINK_JOIN_CODES = {
  /** The link's site is not the service the engine talks to (or not https). */
  siteRefused: 990000025,
  /** A parameter of the wrong kind. */
  badParameter: 990000052,
  /** A sign-out came while the link's nonce was signing in: neither sign-in nor join is taken. */
  signedOut: 990000025,
} as const;

/** The native-window module's key: its notifications carry the sign-in reports. */
const NATIVE_WINDOW_MODULE = 83;
/** The native-window command that names the user in the next meeting. */
const SET_CONF_SELFNAME = 83;

/** Whether a site address is the engine's service itself, over https. */
export function isOwnSite(siteUrl: string, origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const site = new URL(siteUrl);
    const own = new URL(origin);
    return site.protocol === 'https:' && site.username === '' && site.password === '' && site.host === own.host;
  } catch {
    return false;
  }
}

function answerOf(answer: Rec, fallbackConfId: string): Rec {
  const code = Number(answer.result);
  const conference = isRecord(answer.conference) ? answer.conference : {};
  return { reason_code: Number.isFinite(code) ? code : LINK_JOIN_CODES.siteRefused, reason: textOr(answer.reason), conf_id: textOr(conference.confId) || fallbackConfId };
}

/** 109: the service checks the link's random value; a valid one enters its meeting. */
async function joinByVerifyLink(param: unknown, notify: Notify): Promise<Rec> {
  const p = isRecord(param) ? param : {};
  const confId = textOr(p.confId);
  const random = textOr(p.random);
  if (typeof p.isOfflineJoin !== 'boolean' || random === '') return { reason_code: LINK_JOIN_CODES.badParameter, reason: 'random or isOfflineJoin missing', conf_id: confId };
  if (!isOwnSite(textOr(p.siteUrl), engineServiceLink().service?.origin)) return { reason_code: LINK_JOIN_CODES.siteRefused, reason: 'the link names another site', conf_id: confId };
  const answer = await askTerminal(TERMINAL_LINK_JOIN_PATH, { random, confId });
  const reply = answerOf(answer, confId);
  if (reply.reason_code === 0) {
    const conference = isRecord(answer.conference) ? answer.conference : {};
    enterMeeting({ ...conference, selfName: textOr(p.name) || textOr(conference.selfName) }, notify);
  }
  return reply;
}

/** 110: the nonce signs in at the server the client set (118); signed in, the engine reports it and joins. */
async function joinByNonce(param: unknown, notify: Notify): Promise<Rec> {
  const p = isRecord(param) ? param : {};
  const nonce = textOr(p.nonce);
  const confId = textOr(p.confId);
  if (nonce === '' || confId === '') return { reason_code: LINK_JOIN_CODES.badParameter, reason: 'nonce or confId missing' };
  const mark = signInMark();
  const result = await authorize({ auth_type: 9, nonceAuthInfo: { nonce } }, nativeWindowRecord(118)?.server_info as Rec | undefined);
  if (result.result !== 0 || typeof result.pex_token !== 'string' || result.pex_token === '') return { reason_code: Number(result.result) || LINK_JOIN_CODES.siteRefused, reason: textOr(result.message) };
  const st = signInStateOf(result) ?? {};
  if (!engineSignedIn({ account: textOr(st.uuid), token: result.pex_token }, mark)) {
    void terminalRequest('POST', '/terminal/logout', { token: result.pex_token });
    return { reason_code: LINK_JOIN_CODES.signedOut, reason: 'signed out during the sign-in' };
  }
  const report = { login_state: ENGINE_LOGIN_STATE.loginSuccess, login_intent: 0, is_anonymous_conf_login: false, is_nonce_conf_login: true, is_pex_enable: true, is_call_enable: true, ...st };
  for (const r of [{ login_state: ENGINE_LOGIN_STATE.inLogin, login_intent: 0 }, report]) notifyModule(NATIVE_WINDOW_MODULE, { notify: LOGIN_STATE_NOTIFY, param: r });
  const answer = await askTerminal(TERMINAL_JOIN_PATH, { confId, password: textOr(p.password), confPrefix: '', isStopConflictConf: false });
  const reply = answerOf(answer, confId);
  if (reply.reason_code === 0) {
    const conference = isRecord(answer.conference) ? answer.conference : {};
    // The name the client set for the meeting (SET_CONF_SELFNAME) stands before the link's own.
    const selfName = textOr(nativeWindowRecord(SET_CONF_SELFNAME)?.show_name) || textOr(p.name) || textOr(conference.selfName);
    enterMeeting({ ...conference, selfName }, notify);
  }
  return { reason_code: reply.reason_code, reason: reply.reason };
}

/** The link joins' commands, by number. */
export function linkJoinCommands(notify: Notify): Record<number, (param: unknown) => Promise<Rec>> {
  return {
    [UI_SDK_CMD.JSADAPTERWND_CMD_ANONYMOUS_JOIN_CONF_BY_VERIFYLINK]: (param) => oneMeetingAtATime(() => joinByVerifyLink(param, notify)),
    [UI_SDK_CMD.JSADAPTERWND_CMD_JOIN_CONF_BY_NONCE]: (param) => oneMeetingAtATime(() => joinByNonce(param, notify)),
  };
}
