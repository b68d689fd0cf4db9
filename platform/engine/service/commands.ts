// The engine's commands that need the service or the network: the sign-out
// (130, which revokes the account's tokens), the enterprise notice (157, 158), the firewall detection (135,
// answered by notification 522) and the nonce query of the UI SDK (142).
// Each answers in the engine's own record forms; a service that is down or
// answers oddly becomes a failing result, never a throw.
import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { isIP } from 'node:net';
import { engineAccount, engineService, terminalRequest } from './link';
import { engineSignedOut } from './signedIn';
import { engineControls, type ModuleReplies } from '../engine';
import { sessionNotice } from '../terminal/session';
import { isRecord } from '../../../contracts/guards';

type Rec = Record<string, unknown>;

export const FIRE_WALL_DETECT_NOTIFY = 522;
export const LOGIN_STATUS_NOTIFY = 503;
/** `fire_wall_mode` when UDP gets through, and when it does not. */
export const FIRE_WALL_OPEN = 2;
export const FIRE_WALL_BLOCKED = 1;
const MAX_PROBE_ENTRIES = 8;

const settings = { udpWaitMs: 3000 };

/** How long the firewall detection waits for an answer of each entry (tests shorten it). */
export function setFirewallDetectWait(ms: number): void {
  settings.udpWaitMs = Math.max(1, Math.floor(ms));
}

/** One datagram to host:port; true when anything comes back in time. */
function udpAnswered(host: string, port: number, waitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const family = isIP(host) === 6 ? 'udp6' : 'udp4';
    const socket = createSocket(family);
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      try {
        socket.close();
      } catch {
        // already closed
      }
      resolve(ok);
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('message', () => finish(true));
    socket.on('error', () => finish(false));
    try {
      socket.send('fire-wall-detect', port, host, (err) => err && finish(false));
    } catch {
      finish(false);
    }
  });
}

/** Command 135: each entry probed once; notification 522 tells whether any answered. */
export async function fireWallDetect(param: Rec, out: ModuleReplies): Promise<void> {
  const list = Array.isArray(param.srv_media) ? param.srv_media.filter(isRecord).slice(0, MAX_PROBE_ENTRIES) : null;
  out.reply({ result: 0, param: {} });
  if (!list || list.length === 0) return out.notify({ notify: FIRE_WALL_DETECT_NOTIFY, param: { result: 1, fire_wall_mode: 0 } });
  const answers = await Promise.all(
    list.map((e) => {
      const host = typeof e.server_uri === 'string' ? e.server_uri : '';
      const port = Number(e.server_port);
      if (host === '' || host.length > 255 || !Number.isInteger(port) || port <= 0 || port > 65535) return false;
      return udpAnswered(host, port, settings.udpWaitMs);
    }),
  );
  out.notify({ notify: FIRE_WALL_DETECT_NOTIFY, param: { result: 0, fire_wall_mode: answers.some(Boolean) ? FIRE_WALL_OPEN : FIRE_WALL_BLOCKED } });
}

/** Command 130: the account's tokens are revoked at the service; the engine is signed out whatever it answers. */
export async function logoutAuthorize(_param: Rec, out: ModuleReplies): Promise<void> {
  const signed = engineAccount();
  engineSignedOut();
  if (signed) await terminalRequest('POST', '/terminal/logout', { token: signed.token });
  out.reply({ result: 0, param: {} });
}

let lastNoticeTask = '';

/**
 * Command 157: the account's notice as the service holds it; when it holds
 * none, the one the engine pushed in this session (537), so the query never
 * takes back a notice the client was just given.
 */
export async function getConfNotice(_param: Rec, out: ModuleReplies): Promise<void> {
  const signed = engineAccount();
  const answer = signed ? await terminalRequest('GET', '/terminal/notice', { token: signed.token }) : undefined;
  if (answer?.status !== 200 || !isRecord(answer.json)) return out.reply({ result: 1, param: {} });
  const pushed = sessionNotice();
  const notice = answer.json.task_uuid === '' && pushed && typeof pushed.task_uuid === 'string' && pushed.task_uuid !== '' ? pushed : answer.json;
  lastNoticeTask = typeof notice.task_uuid === 'string' ? notice.task_uuid : '';
  out.reply({ result: 0, param: notice });
}

/** Command 158: the notice (the one named, else the last one fetched) marked read. */
export async function setNoticeRead(param: Rec, out: ModuleReplies): Promise<void> {
  const signed = engineAccount();
  const task = typeof param.task_uuid === 'string' && param.task_uuid !== '' ? param.task_uuid : lastNoticeTask;
  const answer = signed && task ? await terminalRequest('POST', '/terminal/notice/read', { token: signed.token, body: { task_uuid: task } }) : undefined;
  out.reply({ result: answer?.status === 200 ? 0 : 1, param: {} });
}

/** The native-window commands answered here (the sign-in 151, nonces included, is the login logic's). */
export function serviceCommandOf(cmd: number, _param: Rec): ((param: Rec, out: ModuleReplies) => Promise<void>) | undefined {
  switch (cmd) {
    case 135:
      return fireWallDetect;
    case 130:
      return logoutAuthorize;
    case 157:
      return getConfNotice;
    case 158:
      return setNoticeRead;
    default:
      return undefined;
  }
}

/** UI SDK 142: a nonce the service minted for the signed-in account; without one, a local nonce no service will take. */
export async function queryNonce(): Promise<Rec> {
  const signed = engineAccount();
  const answer = signed ? await terminalRequest('POST', '/terminal/nonce', { token: signed.token }) : undefined;
  const minted = isRecord(answer?.json) && typeof answer.json.nonce === 'string' ? answer.json.nonce : undefined;
  return { reason_code: 0, QueryNonce: JSON.stringify({ nonce: minted ?? randomBytes(16).toString('hex') }) };
}

/**
 * UI SDK 153: a JWT the service issued for the signed-in account, which the
 * service's directory verifies; empty when signed out or when the service
 * refuses. An engine run without any service (the bridge's own tests) has
 * nothing to ask and answers a local text while signed in.
 */
export async function getJwtToken(): Promise<Rec> {
  const answer = (jwtToken: string): Rec => ({ reason_code: 0, jwtToken: JSON.stringify({ jwtToken }) });
  if (!engineService()) return answer(engineControls.signedIn() ? `jwt.${randomBytes(12).toString('hex')}` : '');
  const signed = engineAccount();
  if (!signed) return answer('');
  const got = await terminalRequest('POST', '/terminal/jwt', { token: signed.token });
  return answer(got?.status === 200 && isRecord(got.json) && typeof got.json.jwtToken === 'string' ? got.json.jwtToken : '');
}

/** The engine's code for a rating the service did not take (the network, a refusal, no sign-in). */
export const NSS_SURVEY_FAILED = 1;

/** UI SDK 143: the meeting rating posted to the service for the signed-in account; 0 when it was kept. */
export async function submitNssSurvey(param: unknown): Promise<Rec> {
  const signed = engineAccount();
  if (!signed || !isRecord(param)) return { reason_code: NSS_SURVEY_FAILED };
  const body = { confId: param.confId, subName: param.subName, subRemark: param.subRemark };
  const answer = await terminalRequest('POST', '/terminal/nss/survey', { token: signed.token, body });
  return { reason_code: answer?.status === 200 ? 0 : NSS_SURVEY_FAILED };
}
