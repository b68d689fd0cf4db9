// The engine's sign-in request: account and password (type 0), a refresh
// token (type 7) or a one-time nonce this service minted (type 9) in, the gateway token, the account's identity and a fresh
// refresh token out. Refusals are gateway records whose nine digits are the
// sign-in codes the client's error tables know: wrong account or password,
// account locked, token refused. A refresh token serves once; each sign-in
// hands out a new one.
import { LIMITS } from './common/limits';
import type { GatewayErrorName } from './common/gateway';
import type { AccountRecord, ServiceStore } from './store';
import type { NonceBook } from './terminal';

export const AUTHORIZE_PATH = '/terminal/v1/authorize';

export const AUTH_NORMAL = 0;
export const AUTH_REFRESH_TOKEN = 7;
/** A one-time nonce this service minted for a signed-in account. */
export const AUTH_NONCE = 9;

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

export async function authorize(store: ServiceStore, body: string, now: number, self: { host: string; port: number }, nonces?: NonceBook): Promise<Answer> {
  const req = parse(body);
  if (!req) return { error: 'badParameters' };
  let account: AccountRecord | undefined;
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
  } else return { error: 'badParameters' };
  if (account.locked) return { error: 'accountLocked' };
  // A first sign-in gets no tokens: the password must be changed first.
  const first = account.firstLogin;
  const access = first ? { token: '', expiresAt: 0 } : store.issueToken(account.account, LIMITS.tokenLifetimeMs, now);
  const refresh = first ? '' : store.issueRefreshToken(account.id, LIMITS.refreshTokenLifetimeMs, now);
  return {
    status: 200,
    json: {
      uuid: uuidOf(account),
      corp_id: account.enterpriseId,
      corp_type: 0,
      deploy_mode: 0,
      privacy_version: '1',
      is_first_login: first ? 1 : 0,
      pex_token: access.token,
      pex_token_expire: access.expiresAt,
      refresh_token: refresh,
      auth_server_addr: self.host,
      auth_server_port: self.port,
      conf_server_addr: self.host,
      conf_server_port: self.port,
      site_domain: '',
    },
  };
}
