// The fields of the identity provider's "ssoLogin" link: `domain`, `code`
// and `state`, each present, of a sane length and decoded once; any other
// link is logged by its length and gives nothing.
import { getUrlVars } from '../../QvCommon/urlVars';
import { log } from './env';

export const SSO_LINK_MAX = 4096;
const FIELD_MAX = 1024;

export interface SsoLinkFields {
  domain: string;
  code: string;
  state: string;
}

function decoded(v: string | undefined): string | undefined {
  if (v === undefined || v === '' || v.length > FIELD_MAX) return undefined;
  try {
    const t = decodeURIComponent(v);
    return t.trim() === '' ? undefined : t;
  } catch {
    return undefined;
  }
}

export function readSsoLink(message: unknown): SsoLinkFields | undefined {
  const length = typeof message === 'string' ? message.length : 0;
  if (typeof message !== 'string' || length > SSO_LINK_MAX) {
    log().warn('ssoLogin link dropped, length', length);
    return undefined;
  }
  const vars = getUrlVars(message);
  const domain = vars ? decoded(vars.domain) : undefined;
  const code = vars ? decoded(vars.code) : undefined;
  const state = vars ? decoded(vars.state) : undefined;
  if (!vars || vars.page !== 'ssoLogin' || !domain || !code || !state) {
    log().warn('ssoLogin link dropped, length', length);
    return undefined;
  }
  return { domain, code, state };
}
