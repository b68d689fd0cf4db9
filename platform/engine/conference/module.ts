// The engine's meetings: the join by ID asks the service's meeting store (over
// HTTPS, the service's own certificate pinned for its host and port), and a
// joined meeting lasts until a test ends it or the client quits it. The
// switches of the next join, the attendee and directory records handed over,
// and the server's tips per error code are kept for tests to read and script.
import { createRequire } from 'node:module';
import type * as Undici from 'undici';
import type { Agent } from 'undici';
import { UI_SDK_CMD, UI_SDK_NOTIFY_ID } from '../../../contracts/index';
import { TERMINAL_ATTENDEES_PATH, TERMINAL_JOIN_PATH, TERMINAL_LEAVE_PATH } from '../../service/index';
import { clientSecretHeadersFor } from '../service/secret';
import { engineAccount } from '../service/link';
import { isRecord, stringOf } from '../../../contracts/guards';

// undici takes tens of milliseconds to load: it loads with the first request, not with the start.
const load = createRequire(import.meta.url);
let undiciLib: typeof Undici | undefined;
const undici = (): typeof Undici => (undiciLib ??= load('undici') as typeof Undici);

export interface ConferenceService {
  /** "https://host:port" of the service the engine's own requests go to. */
  origin: string;
  /** Trusted for that host and port only; absent: the system's roots decide. */
  certificatePem?: string;
}

type Rec = Record<string, unknown>;
type Notify = (notifyId: number, data: Rec) => void;

const JOIN_TIMEOUT_MS = 15_000;
// What the engine answers when the service cannot be reached or answers out of shape.
const SERVER_CONNECTION_ERROR = 990000025;
const SERVER_ERROR = 990000018;
const TOKEN_AUTH_FAILED = 118000001;
/** A join while the engine is in a meeting, or while another join is under way. */
export const ALREADY_IN_MEETING = 20011;

function freshState() {
  return {
    /** The switches the next join starts with, by `ENABLE_FEATURE_TYPE`. */
    features: new Map<number, boolean>(),
    /** The meeting the engine is in, if any. */
    inMeeting: null as Rec | null,
    /** A join is under way (between its command and its answer). */
    joining: false,
    /** The entered meeting's reports, until the later turn that sends them. */
    entering: null as (() => void) | null,
    /** Per error code, how the server wants it shown. */
    remoteTips: new Map<string, { errorShowType: number; errorMessage: string }>(),
    /** The meetings held through this engine, oldest first: its local history. */
    held: [] as Rec[],
  };
}

const state = { service: null as ConferenceService | null, agent: null as Agent | null, session: freshState(), notify: null as Notify | null };

/** Set by the main process: where the engine's own requests go. */
export function setConferenceService(service: ConferenceService | null): void {
  void state.agent?.close().catch(() => undefined);
  state.agent = service?.certificatePem ? new (undici().Agent)({ connect: { ca: service.certificatePem } }) : null;
  state.service = service ? { ...service } : null;
}

/** The token of the engine's signed-in session (null: signed out), the one all its requests to the service carry. */
const sessionToken = (): string | null => engineAccount()?.token || null;

/** Where the engine's own requests go, the dispatcher that pins the service's certificate, and the signed-in token. */
export function engineServiceLink(): { service: ConferenceService | null; agent: Agent | null; token: string | null } {
  return { service: state.service, agent: state.agent, token: sessionToken() };
}

async function askService(body: Rec): Promise<Rec> {
  return askTerminal(TERMINAL_JOIN_PATH, body);
}

/** One of the engine's own requests to the service, with the session's token; failures answer `result` codes, never throw. */
export async function askTerminal(path: string, body: Rec): Promise<Rec> {
  const service = state.service;
  if (!service) return { result: SERVER_CONNECTION_ERROR, reason: 'no service' };
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...clientSecretHeadersFor(service.origin) };
  const token = sessionToken();
  if (token) headers['X-Auth-Token'] = token;
  try {
    const res = await undici().fetch(new URL(path, service.origin), {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(JOIN_TIMEOUT_MS),
      ...(state.agent ? { dispatcher: state.agent } : {}),
    });
    if (res.status === 401) return { result: TOKEN_AUTH_FAILED, reason: 'token authentication failed' };
    if (!res.ok) return { result: SERVER_ERROR, reason: `service status ${res.status}` };
    const answer: unknown = await res.json();
    if (isRecord(answer) && typeof answer.reason_code === 'number' && answer.result === undefined) return { ...answer, result: answer.reason_code };
    return isRecord(answer) && typeof answer.result === 'number' ? answer : { result: SERVER_ERROR, reason: 'service answer out of shape' };
  } catch (err) {
    return { result: SERVER_CONNECTION_ERROR, reason: String((err as Error)?.message ?? err) };
  }
}

/** The join command: the service decides; a joined meeting is announced as the engine does (state, then its record). */
async function joinById(param: unknown, notify: Notify): Promise<Rec> {
  const p = isRecord(param) ? param : {};
  const request = {
    confId: stringOf(p.confId),
    password: stringOf(p.password),
    confPrefix: stringOf(p.confPrefix),
    isStopConflictConf: p.isStopConflictConf === true,
  };
  const answer = await askService(request);
  const code = Number(answer.result);
  if (code !== 0) {
    if (isRecord(answer.conflict)) setTimeout(() => notify(UI_SDK_NOTIFY_ID.NOTIFY_WND_JOIN_VMRCONF_CONFLICT_INFO, answer.conflict as Rec));
    return { reason_code: code, reason: stringOf(answer.reason), return_desc: stringOf(answer.reason) };
  }
  const conference = isRecord(answer.conference) ? answer.conference : {};
  enterMeeting({ ...conference, selfName: stringOf(p.name) || stringOf(conference.selfName) }, notify);
  return { reason_code: 0, reason: '', return_desc: '' };
}

/**
 * One meeting at a time: a join (by ID, by link, without an account, an
 * instant meeting) while the engine is in a meeting or another join is under
 * way is refused with `ALREADY_IN_MEETING`, which the join shows as its
 * failure; the running meeting goes on and ends as every meeting does.
 */
export async function oneMeetingAtATime(join: () => Promise<Rec>): Promise<Rec> {
  const session = state.session;
  if (session.inMeeting || session.joining) return { reason_code: ALREADY_IN_MEETING, reason: 'already in a meeting', return_desc: 'already in a meeting' };
  session.joining = true;
  try {
    return await join();
  } finally {
    session.joining = false;
  }
}

/**
 * The engine is in a meeting from now on, and says so on a later turn: the
 * state, then the meeting's record, then its document application when the
 * meeting has a document folder.
 */
export function enterMeeting(meeting: Rec, notify: Notify): void {
  const { applicationJsonInfo, confSubject, ...rest } = meeting;
  // The engine describes a meeting by its own field names: the service's
  // `confSubject` is `subject` here, on every join path (the meeting's end
  // puts it on the recent list by it).
  const info: Rec = { ...rest, subject: stringOf(rest.subject ?? confSubject) };
  state.session.inMeeting = info;
  state.session.held.push({
    conf_id: stringOf(info.confId),
    conf_uuid: `local-${state.session.held.length + 1}-${stringOf(info.confId)}`,
    user_uuid: stringOf(info.ownerAccount),
    subject: stringOf(info.subject),
    scheduser_name: stringOf(info.ownerName),
    startTimeStamp: Math.floor(Date.now() / 1000),
    media_type: 19,
    is_has_local_record_file: 0,
    local_record_file: '',
  });
  const session = state.session;
  const report = () => {
    if (session.entering !== report) return;
    session.entering = null;
    notify(UI_SDK_NOTIFY_ID.NOTIFY_WND_CONF_STATE, { state: 1 });
    notify(UI_SDK_NOTIFY_ID.NOTIFY_WND_CONF_INFO, info);
    if (typeof applicationJsonInfo === 'string' && applicationJsonInfo !== '') notify(UI_SDK_NOTIFY_ID.NOTIFY_WND_APPLICATION_INFO, { applicationJsonInfo });
  };
  session.entering = report;
  setTimeout(report);
}

/**
 * The attendees of the running meeting, as the service lists them (each with
 * `isSelf`, `number`, `isCollaborator`); a guest without an account knows only
 * itself. Outside a meeting the list is empty.
 */
async function attendeeList(): Promise<Rec> {
  const meeting = state.session.inMeeting;
  if (!meeting) return { reason_code: 0, GetAttendeeList: JSON.stringify([]) };
  if (!sessionToken()) {
    return { reason_code: 0, GetAttendeeList: JSON.stringify([{ name: stringOf(meeting.selfName), number: '', isSelf: true, isCollaborator: false }]) };
  }
  const answer = await askTerminal(TERMINAL_ATTENDEES_PATH, { confId: stringOf(meeting.confId) });
  const code = Number(answer.result);
  if (code !== 0) return { reason_code: code, reason: stringOf(answer.reason) };
  return { reason_code: 0, GetAttendeeList: JSON.stringify(Array.isArray(answer.attendees) ? answer.attendees : []) };
}

/** Ends the meeting the engine is in, as the engine reports it: the end with its reason, then the state. */
export function endMeeting(notify: Notify, reason = 0): boolean {
  const meeting = state.session.inMeeting;
  if (!meeting) return false;
  state.session.inMeeting = null;
  // A meeting ended before its start was reported is reported started first:
  // the pages never see a meeting connect after its end.
  state.session.entering?.();
  // The service is told the attendee left; nobody waits for it.
  if (sessionToken()) void askTerminal(TERMINAL_LEAVE_PATH, { confId: stringOf(meeting.confId) });
  notify(UI_SDK_NOTIFY_ID.NOTIFY_WND_CONF_END, { reason });
  notify(UI_SDK_NOTIFY_ID.NOTIFY_WND_CONF_STATE, { state: 0 });
  return true;
}

function enableFeature(param: unknown): Rec {
  const p = isRecord(param) ? param : {};
  const type = Number(p.type);
  if (!Number.isInteger(type)) return { reason_code: 1, reason: 'type is not a number' };
  state.session.features.set(type, p.isEnable === true || p.isEnable === 1);
  return { reason_code: 0 };
}

function remoteErrorInfo(param: unknown): Rec {
  const p = isRecord(param) ? param : {};
  const tip = state.session.remoteTips.get(stringOf(p.errorCode));
  return { reason_code: 0, GetRemoteErrorInfo: JSON.stringify(tip ?? { errorShowType: 0, errorMessage: '' }) };
}

/** The commands this module answers, by number; `notify` sends a UI SDK notification. */
export function conferenceCommands(notify: Notify): Record<number, (param: unknown) => Rec | Promise<Rec>> {
  state.notify = notify;
  return {
    [UI_SDK_CMD.JSADAPTERWND_CMD_JOIN_CONF_BYID]: (param) => oneMeetingAtATime(() => joinById(param, notify)),
    [UI_SDK_CMD.JSADAPTERWND_CMD_ENABLE_FEATURE]: enableFeature,
    [UI_SDK_CMD.JSADAPTERWND_CMD_GET_REMOTE_ERROR_INFO]: remoteErrorInfo,
    [UI_SDK_CMD.JSADAPTERWND_CMD_GET_ATTENDEE_LIST]: attendeeList,
  };
}

/** Test controls of the engine's meetings. */
export const conferenceControls = {
  /** The switch the next join starts with (`ENABLE_FEATURE_TYPE`), or undefined when never set. */
  feature(type: number): boolean | undefined {
    return state.session.features.get(type);
  },
  /** The meeting the engine is in, or null. */
  inMeeting(): Rec | null {
    return state.session.inMeeting ? { ...state.session.inMeeting } : null;
  },
  /** How the server wants a code shown (show type 1 toast, 2 sure, 3 I see); null: no tip again. */
  remoteTip(code: number | string, tip: { errorShowType: number; errorMessage: string } | null): void {
    if (tip === null) state.session.remoteTips.delete(String(code));
    else state.session.remoteTips.set(String(code), { ...tip });
  },
  /**
   * Ends the meeting the engine is in as the far side ends it (the host, the
   * server, a lost network): the end with this reason, then the state 0.
   * False when the engine is in no meeting.
   */
  end(reason = 1): boolean {
    return state.notify ? endMeeting(state.notify, reason) : false;
  },
  /** The meetings held through this engine (its local history), oldest first. */
  heldMeetings(): Rec[] {
    return state.session.held.map((m) => ({ ...m }));
  },
  reset(): void {
    state.session = freshState();
  },
};
