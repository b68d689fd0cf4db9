// The engine's login logic behind the sign-in flows of the native-window
// module: registration codes (121), slider captcha (122, 123), the
// registration's pre-verification and the registration (124, 125), password
// reset (126–128), password change (132) and the single-sign-on address
// (156). Each command is acknowledged at once; the engine then asks the
// service the client last set (command 118) and sends the result as its
// notification. Tests can script any result, a delay or silence per command.
import { enginePost } from '../http/module';
import { isRecord, textOr } from '../../../contracts/guards';

type Rec = Record<string, unknown>;

interface Flow {
  path: string;
  notify: number;
  /** The request fields the service takes, in the order of the command. */
  fields: readonly string[];
  /** The fields of the service's answer that the notification carries. */
  answer: readonly string[];
  /** Asked for the signed-in account: sent with the session's token. */
  signedIn?: boolean;
}

export const SIGN_IN_FLOWS: Readonly<Record<number, Flow>> = Object.freeze({
  121: { path: '/terminal/v1/register/code', notify: 508, fields: ['account', 'language', 'verify_type', 'slider_token', 'country_code'], answer: ['expire'] },
  122: {
    path: '/terminal/v1/captcha',
    notify: 509,
    fields: ['account', 'client_type', 'country_code', 'check_type'],
    answer: ['token', 'expire', 'shadow_image', 'cut_image', 'point_y', 'site_domain'],
  },
  123: { path: '/terminal/v1/captcha/check', notify: 510, fields: ['client_type', 'check_type', 'account', 'token', 'point_x', 'slide_time', 'country_code'], answer: ['token'] },
  124: { path: '/terminal/v1/register/preverify', notify: 511, fields: ['account', 'client_type', 'verify_code', 'country_code'], answer: ['return_code', 'token'] },
  125: {
    path: '/terminal/v1/register',
    notify: 512,
    fields: ['language', 'account', 'name', 'password', 'channel_partner', 'country_code', 'isJoinUserExperienceImprovementPlan'],
    answer: ['token'],
  },
  126: { path: '/terminal/v1/password/code', notify: 513, fields: ['account', 'language', 'token'], answer: ['bind_phone', 'bind_email', 'expire'] },
  127: { path: '/terminal/v1/password/check', notify: 514, fields: ['account', 'verify_code'], answer: ['token'] },
  128: { path: '/terminal/v1/password/reset', notify: 515, fields: ['user_name', 'new_password', 'password_type', 'auth_token'], answer: [] },
  132: { path: '/terminal/v1/password/change', notify: 517, fields: ['old_login_pwd', 'new_login_pwd', 'login_account'], answer: [], signedIn: true },
  156: { path: '/terminal/v1/sso/url', notify: 536, fields: ['domain'], answer: [] },
});

/** The login logic's own results when the service could not answer. */
export const FLOW_RESULT = { requestTimeout: 412100003, networkError: 412100013, serviceError: 11, noServer: 17 } as const;
/** Below the client's own wait (50 s), so a slow service answers a result, not a silence. */
export const FLOW_TIMEOUT_MS = 20_000;

export interface SignInFlowScript {
  /** Sent as the notification's `param` as it is (fields missing or wrong included). */
  result?: Rec;
  /** No notification at all. */
  silent?: boolean;
  /** The notification (scripted or the service's) comes this much later. */
  delayMs?: number;
  /** Applies to this many commands, then is dropped; default every one. */
  times?: number;
}

const scripts = new Map<number, SignInFlowScript>();

export function scriptSignInFlow(cmd: number, script: SignInFlowScript | null): void {
  if (!SIGN_IN_FLOWS[cmd]) throw new Error(`command ${cmd} is no sign-in flow`);
  if (script === null) scripts.delete(cmd);
  else scripts.set(cmd, { ...script });
}

export function resetSignInFlows(): void {
  scripts.clear();
}

export const isSignInFlowCommand = (cmd: number): boolean => Object.prototype.hasOwnProperty.call(SIGN_IN_FLOWS, cmd);

/**
 * A refusal's code as the login logic reports it: the gateway's own general
 * codes (nine digits with a leading zero, such as "000000004") stay texts,
 * every other code is a number.
 */
export function resultOfRefusal(body: string): number | string {
  try {
    const rec = JSON.parse(body) as unknown;
    const m = isRecord(rec) && typeof rec.error_code === 'string' ? /^[A-Z]+\.(\d{1,9})$/.exec(rec.error_code) : null;
    if (m) return m[1]!.length === 9 && m[1]!.startsWith('0') ? m[1]! : Number(m[1]);
  } catch {}
  return FLOW_RESULT.serviceError;
}

async function ask(flow: Flow, param: Rec, serverInfo: Rec | undefined, timeoutMs: number, token: string): Promise<{ result: number | string; json?: Rec; message?: string }> {
  const body: Rec = {};
  for (const f of flow.fields) if (param[f] !== undefined) body[f] = param[f];
  // A flow of the signed-in account (the password change) goes with the session's token: the service takes the account from it.
  const headers: Record<string, string> = flow.signedIn && token !== '' ? { 'X-Auth-Token': token } : {};
  const posted = await enginePost(textOr(serverInfo?.server_addr), Number(serverInfo?.server_port), flow.path, body, timeoutMs, 256 * 1024, headers);
  if (!posted.ok) {
    if (posted.reason === 'address') return { result: FLOW_RESULT.noServer, message: posted.detail };
    return posted.reason === 'timeout' ? { result: FLOW_RESULT.requestTimeout, message: 'request timeout' } : { result: FLOW_RESULT.networkError, message: 'network error' };
  }
  const { status, text } = posted;
  if (status !== 200) {
    let message = `service answered ${status}`;
    try {
      const rec = JSON.parse(text) as unknown;
      if (isRecord(rec) && typeof rec.error_msg === 'string') message = rec.error_msg;
    } catch {}
    return { result: resultOfRefusal(text), message };
  }
  try {
    const rec = JSON.parse(text) as unknown;
    if (isRecord(rec)) return { result: 0, json: rec };
  } catch {}
  return { result: FLOW_RESULT.serviceError, message: 'service answer is not a record' };
}

/** A captcha picture as the pages draw it: the service's base64 PNG or JPEG as a data URL; anything else stays as it came (the page refuses it). */
export function pictureDataUrl(v: unknown): unknown {
  if (typeof v !== 'string' || v.startsWith('data:') || !/^[A-Za-z0-9+/]+={0,2}$/.test(v)) return v;
  const head = Buffer.from(v.slice(0, 8), 'base64');
  if (head.length >= 4 && head.readUInt32BE(0) === 0x89504e47) return `data:image/png;base64,${v}`;
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return `data:image/jpeg;base64,${v}`;
  return v;
}

/** The notification's `param` for one command's outcome. */
function notification(cmd: number, flow: Flow, outcome: { result: number | string; json?: Rec; message?: string }): Rec {
  const param: Rec = { result: outcome.result };
  if (outcome.json) for (const f of flow.answer) if (outcome.json[f] !== undefined) param[f] = outcome.json[f];
  if (cmd === 122) for (const f of ['shadow_image', 'cut_image']) if (param[f] !== undefined) param[f] = pictureDataUrl(param[f]);
  if (cmd === 156) {
    param.ssoAuthorizeUrl = outcome.result === 0 ? textOr(outcome.json?.url) : '';
    param.reasonDesc = outcome.result === 0 ? 'success' : (outcome.message ?? '');
  }
  return param;
}

/** Runs one sign-in flow command: the acknowledgement now, the notification when the outcome is known. */
export async function signInFlowCommand(cmd: number, param: Rec, out: { reply(r: Rec): void; notify(r: Rec): void }, serverInfo: Rec | undefined, timeoutMs = FLOW_TIMEOUT_MS, token = ''): Promise<void> {
  const flow = SIGN_IN_FLOWS[cmd]!;
  // Passwords and codes are never kept: only the acknowledgement, then the result.
  out.reply({ result: 0, param: {} });
  const script = scripts.get(cmd);
  if (script?.times !== undefined && --script.times <= 0) scripts.delete(cmd);
  if (script?.silent) return;
  const result = script?.result !== undefined ? structuredClone(script.result) : notification(cmd, flow, await ask(flow, param, serverInfo, timeoutMs, token));
  if (script?.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
  out.notify({ notify: flow.notify, param: result });
}
