// The engine's sign-in request: account and password (type 0), a refresh
// token (type 7), a one-time nonce this service minted (type 9), a register
// token (4), an SMS code (5), a single-sign-on code (8) or a signed request of
// the demo application (2) in; the gateway token, the account's identity, its
// sign-in state and a fresh refresh token out. Refusals are gateway records whose nine digits are the
// sign-in codes the client's error tables know: wrong account or password,
// account locked, token refused. A refresh token serves once; each sign-in
// hands out a new one. A single sign-on of a provider's user who has not
// agreed to the privacy statement is refused with a consent key; the same
// type with that key (once, within five minutes) then signs the user in.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { LIMITS } from './common/limits';
import { DEMO_ACCOUNTS, DEMO_APP, demoSignInState } from './common/demo';
import { gatewayRecord, GATEWAY_ERRORS, type GatewayErrorName } from './common/gateway';
import type { SsoConsent } from './signInFlows';
import type { AccountRecord, ServiceStore } from './store';
import type { CodeBook, NonceBook } from './terminal';

export const AUTHORIZE_PATH = '/terminal/v1/authorize';

export const AUTH_NORMAL = 0;
export const AUTH_REFRESH_TOKEN = 7;
/** A one-time nonce this service minted for a signed-in account. */
export const AUTH_NONCE = 9;
export const AUTH_APPID = 2;
export const AUTH_REGISTER = 4;
export const AUTH_SMS = 5;
export const AUTH_SSO = 8;

/** The demo application's signature of a request: HMAC-SHA256 (hex) of app id, nonce and expiry (seconds). */
export function appSignature(appId: string, nonce: string, expireTime: number | string, secret: string = DEMO_APP.secret): string {
  return createHmac('sha256', secret).update(`${appId}${nonce}${String(expireTime)}`).digest('hex');
}

function appSigned(req: Record<string, unknown>, now: number): boolean {
  const appId = text(req.app_id);
  const nonce = text(req.nonce);
  const signature = text(req.signature);
  const expire = Number(req.expire_time);
  if (appId !== DEMO_APP.appId || nonce === undefined || signature === undefined || !Number.isFinite(expire)) return false;
  // Expired requests are refused, and so are ones valid for more than a day (a replayable signature).
  if (expire * 1000 <= now || expire * 1000 > now + 86_400_000) return false;
  const want = Buffer.from(appSignature(appId, nonce, String(req.expire_time)));
  const got = Buffer.from(signature);
  return want.length === got.length && timingSafeEqual(want, got);
}

type Answer = { status: number; json: unknown } | { error: GatewayErrorName };

const MAX_FIELD = 256;
const text = (v: unknown): string | undefined => (typeof v === 'string' && v.length > 0 && v.length <= MAX_FIELD ? v : undefined);

function parse(body: string): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(body) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The account's id as the client keeps it: stable, and no personal text. */
export function uuidOf(account: AccountRecord): string {
  return `u-${String(account.id).padStart(8, '0')}`;
}

/** `statementVersion`: the privacy statement's newest version, which the client compares with the one the user accepted. */
/** `registration`: the sign-in flows' register tokens and the SMS codes they sent, tried before the minted codes. */
/** `serverTypeOf`: an enterprise's own meeting-server type where its configuration names one (an MCU enterprise). */
export async function authorize(
  store: ServiceStore,
  body: string,
  now: number,
  self: { host: string; port: number },
  nonces?: NonceBook,
  statementVersion = '1',
  codes?: CodeBook,
  registration?: { takeRegisterToken(token: string): string | undefined; smsSignIn?(phone: unknown, code: unknown): { account: string } | { unbound: true } | undefined } & Partial<SsoConsent>,
  serverTypeOf?: (enterpriseId: string) => number | undefined,
): Promise<Answer> {
  const req = parse(body);
  if (!req) return { error: 'badParameters' };
  const byName = (name: string | undefined) => (name === undefined ? undefined : store.accountByName(name));
  let account: AccountRecord | undefined;
  let sms: { account: string } | { unbound: true } | undefined;
  if (req.auth_type === AUTH_NORMAL) {
    const name = text(req.account);
    const password = typeof req.password === 'string' && req.password.length <= MAX_FIELD ? req.password : undefined;
    if (name === undefined || password === undefined) return { error: 'badParameters' };
    account = await store.checkPassword(name, password);
    if (!account) return { error: 'wrongCredentials' };
  } else if (req.auth_type === AUTH_REFRESH_TOKEN) {
    const token = text(req.refresh_token);
    if (token === undefined) return { error: 'badParameters' };
    account = store.takeRefreshToken(token, now);
    if (!account) return { error: 'authFailed' };
  } else if (req.auth_type === AUTH_NONCE && nonces) {
    const nonce = text(req.nonce);
    if (nonce === undefined) return { error: 'badParameters' };
    // Spent whatever follows: a nonce signs in once.
    const name = nonces.redeem(nonce, now);
    account = name === undefined ? undefined : store.accountByName(name);
    if (!account) return { error: 'authFailed' };
  } else if (req.auth_type === AUTH_REGISTER && registration && text(req.register_token) !== undefined && (account = byName(registration.takeRegisterToken(String(req.register_token))))) {
    // A token the registration flow handed out (register or already-registered).
  } else if (req.auth_type === AUTH_SMS && registration?.smsSignIn && (sms = registration.smsSignIn(req.phone, req.verify_code))) {
    // The code a user received for the number: it signs its account in, or tells that there is none.
    if ('unbound' in sms) return { error: 'newPhoneNotBound' };
    account = byName(sms.account);
    if (!account) return { error: 'authFailed' };
  } else if (req.auth_type === AUTH_SSO && req.third_user_info_key !== undefined && registration?.takeConsentKey) {
    // The user's consent came with the key of the sign-in that waited for it.
    const key = req.third_user_info_key;
    if (typeof key !== 'string' || key.length === 0 || key.length > 128) return { error: 'badParameters' };
    account = byName(registration.takeConsentKey(key));
    if (!account) return { error: 'thirdUserInfoInvalid' };
  } else if ((req.auth_type === AUTH_REGISTER || req.auth_type === AUTH_SMS || req.auth_type === AUTH_SSO) && codes) {
    const [kind, scope, code] =
      req.auth_type === AUTH_REGISTER ? (['register', '', req.register_token] as const) : req.auth_type === AUTH_SMS ? (['sms', req.phone, req.verify_code] as const) : (['sso', req.domain, req.code] as const);
    if (text(code) === undefined || (kind !== 'register' && text(scope) === undefined)) return { error: 'badParameters' };
    const name = codes.redeem(kind, scope, code, now);
    account = name === undefined ? undefined : store.accountByName(name);
    if (!account) return { error: 'authFailed' };
    const pending = kind === 'sso' && !account.locked ? registration?.ssoConsent?.(account.account, req.is_agreed_sign_privacy === true) : undefined;
    if (pending) return { status: GATEWAY_ERRORS.needSignPrivacy.status, json: { ...gatewayRecord('needSignPrivacy'), third_user_info_key: pending.key } };
  } else if (req.auth_type === AUTH_APPID) {
    if (!appSigned(req, now)) return { error: 'authFailed' };
    // The application names its user by account name, mail or phone number.
    const name = text(req.user_name);
    const found = DEMO_ACCOUNTS.find((a) => (name !== undefined && a.account === name) || (text(req.user_email) !== undefined && a.email === req.user_email) || (text(req.user_phone) !== undefined && a.phone === req.user_phone));
    account = found ? store.accountByName(found.account) : undefined;
    if (!account) return { error: 'authFailed' };
  } else return { error: 'badParameters' };
  if (account.locked) return { error: 'accountLocked' };
  // A first sign-in gets no tokens: the password must be changed first.
  const first = account.firstLogin;
  const access = first ? { token: '', expiresAt: 0 } : store.issueToken(account.account, LIMITS.tokenLifetimeMs, now);
  const refresh = first ? '' : store.issueRefreshToken(account.id, LIMITS.refreshTokenLifetimeMs, now);
  const demo = DEMO_ACCOUNTS.find((a) => a.account === account.account);
  const st = demoSignInState(demo, account.id);
  return {
    status: 200,
    json: {
      uuid: uuidOf(account),
      corp_id: account.enterpriseId,
      corp_type: st.corpType,
      deploy_mode: st.deployMode,
      privacy_version: statementVersion,
      sip_number: `${st.sipDigits}@${self.host}`,
      is_free_user: st.corpType === 1,
      is_can_create_webinar: st.canCreateWebinar,
      basicCallAbility: st.basicCallAbility,
      conf_server_type: serverTypeOf?.(account.enterpriseId) ?? st.confServerType,
      is_first_login: first ? 1 : 0,
      pex_token: access.token,
      pex_token_expire: access.expiresAt,
      refresh_token: refresh,
      auth_server_addr: self.host,
      auth_server_port: self.port,
      conf_server_addr: self.host,
      conf_server_port: self.port,
      // An account of the China site is told so: the client moves there.
      site_domain: demo?.chinaSite ? self.host : '',
    },
  };
}
