// The engine's login logic behind command 151: it asks the sign-in server the
// client last set (command 118) at the service's own path, with the pinned
// certificate of a trusted service, and turns the answer into the sign-in
// result record of notification 501. Whatever goes wrong (no server, no
// answer, not JSON, a server error) becomes a non-zero result, never a throw.
// A single sign-on the service holds back for the user's consent answers its
// consent key with the refusal; the UI SDK's sign-in by that key (152) goes
// the same way.
import { enginePost } from '../http/module';
import { isRecord, numberOr, textOr } from '../../../contracts/guards';

type Rec = Record<string, unknown>;

export const AUTHORIZE_PATH = '/terminal/v1/authorize';
/** Below the client's own wait for 501 (50 s), so a slow service answers a result, not a silence. */
export const AUTHORIZE_TIMEOUT_MS = 20_000;

// Results the login logic reports for its own failures.
export const AUTHORIZE_RESULT = {
  requestTimeout: 412100003,
  networkError: 412100013,
  serviceError: 11,
  noServer: 17,
} as const;

export function failure(result: number, message: string): Rec {
  return { result, message };
}

const infoOf = (param: Rec, key: string): Rec => (isRecord(param[key]) ? (param[key] as Rec) : {});

/**
 * The credentials of one sign-in type, as the service takes them, from the
 * auth-info record of the request. A nonce sign-in carries its nonce in
 * `nonceAuthInfo`; a bare nonce type carries nothing and is refused.
 */
function requestBody(param: Rec): Rec | undefined {
  switch (param.auth_type) {
    case 0: {
      const i = infoOf(param, 'account_auth_info');
      return { auth_type: 0, account: textOr(i.account), password: textOr(i.password) };
    }
    case 2: {
      const i = infoOf(param, 'appId_auth_info');
      return { auth_type: 2, app_id: textOr(i.app_id), signature: textOr(i.signature), expire_time: i.expire_time, nonce: textOr(i.nonce), user_name: textOr(i.user_name), user_email: textOr(i.user_email), user_phone: textOr(i.user_phone) };
    }
    case 4:
      return { auth_type: 4, register_token: textOr(infoOf(param, 'register_auth_info').register_token) };
    case 5: {
      const i = infoOf(param, 'verify_code_auth_info');
      return { auth_type: 5, phone: textOr(i.phone), verify_code: textOr(i.verify_code) };
    }
    // The gateway token of a sign-in type 7 is the refresh token the service handed out.
    case 7:
      return { auth_type: 7, refresh_token: textOr(infoOf(param, 'pex_token_auth_info').pex_token) };
    case 8: {
      const i = infoOf(param, 'sso_auth_info');
      return { auth_type: 8, domain: textOr(i.domain), code: textOr(i.code), is_agreed_sign_privacy: i.isAgreedSignPrivacy === true };
    }
    case 9:
      return { auth_type: 9, nonce: textOr(infoOf(param, 'nonceAuthInfo').nonce) };
    default:
      return undefined;
  }
}

/** The gateway's nine digits as the result; any other refusal is a service error. */
function refusal(status: number, body: string): Rec {
  try {
    const rec = JSON.parse(body) as unknown;
    const m = isRecord(rec) && typeof rec.error_code === 'string' ? /^[A-Z]+\.(\d{9})$/.exec(rec.error_code) : null;
    if (m && Number(m[1]) >= 100_000_000) {
      const result = failure(Number(m[1]), textOr((rec as Rec).error_msg));
      // The key of a sign-in waiting for the user's consent (single sign-on).
      const key = (rec as Rec).third_user_info_key;
      if (typeof key === 'string' && key.length > 0 && key.length <= 128) result.thirdUserInfoKey = key;
      return result;
    }
  } catch {}
  return failure(AUTHORIZE_RESULT.serviceError, `service answered ${status}`);
}

// The sign-in state of each successful result, for the login-state reports that follow it.
const signInStates = new WeakMap<Rec, Rec>();

/** The account's sign-in state (the login-state report's fields) behind a successful result. */
export function signInStateOf(result: Rec): Rec | undefined {
  const st = signInStates.get(result);
  return st ? { ...st } : undefined;
}

function success(rec: Rec): Rec {
  const result: Rec = {
    result: 0,
    message: '',
    site_domain: textOr(rec.site_domain),
    pex_token: textOr(rec.pex_token),
    refresh_token: textOr(rec.refresh_token),
    is_first_login: numberOr(rec.is_first_login, 0),
    thirdUserInfoKey: '',
    bind_token: '',
    free_account: '',
    paid_account: '',
    free_password: '',
    paid_password: '',
  };
  signInStates.set(result, {
    uuid: textOr(rec.uuid),
    sip_number: textOr(rec.sip_number),
    corp_id: textOr(rec.corp_id),
    corp_type: numberOr(rec.corp_type, 0),
    deploy_mode: numberOr(rec.deploy_mode, 0),
    privacy_version: textOr(rec.privacy_version),
    pex_token: textOr(rec.pex_token),
    refresh_token: textOr(rec.refresh_token),
    is_free_user: rec.is_free_user === true,
    auth_server_addr: textOr(rec.auth_server_addr),
    auth_server_port: numberOr(rec.auth_server_port, 0),
    is_can_create_webinar: rec.is_can_create_webinar === true,
    basicCallAbility: numberOr(rec.basicCallAbility, 1),
    conf_server_addr: textOr(rec.conf_server_addr),
    conf_server_port: numberOr(rec.conf_server_port, 0),
    conf_server_type: numberOr(rec.conf_server_type, 0),
  });
  return result;
}

/** One sign-in against the server of `serverInfo` ({server_addr, server_port}). */
export async function authorize(param: Rec, serverInfo: Rec | undefined, timeoutMs = AUTHORIZE_TIMEOUT_MS): Promise<Rec> {
  const body = requestBody(param);
  if (!body) return failure(AUTHORIZE_RESULT.serviceError, 'sign-in type not supported');
  return post(body, serverInfo, timeoutMs);
}

/** The single sign-on that waited for its user's consent, resumed by its key. */
export function authorizeByConsentKey(thirdUserInfoKey: string, serverInfo: Rec | undefined, timeoutMs = AUTHORIZE_TIMEOUT_MS): Promise<Rec> {
  return post({ auth_type: 8, third_user_info_key: thirdUserInfoKey }, serverInfo, timeoutMs);
}

async function post(body: Rec, serverInfo: Rec | undefined, timeoutMs: number): Promise<Rec> {
  const port = numberOr(serverInfo?.server_port, Number(serverInfo?.server_port) || 0);
  const posted = await enginePost(textOr(serverInfo?.server_addr), port, AUTHORIZE_PATH, body, timeoutMs, 64 * 1024);
  if (!posted.ok) {
    if (posted.reason === 'address') return failure(AUTHORIZE_RESULT.noServer, posted.detail === 'no server set' ? 'no sign-in server set' : 'sign-in server is not an address');
    return failure(posted.reason === 'timeout' ? AUTHORIZE_RESULT.requestTimeout : AUTHORIZE_RESULT.networkError, posted.detail);
  }
  const { status, text } = posted;
  if (status !== 200) return refusal(status, text);
  try {
    const rec = JSON.parse(text) as unknown;
    if (isRecord(rec)) return success(rec);
  } catch {}
  return failure(AUTHORIZE_RESULT.serviceError, 'service answer is not a record');
}
