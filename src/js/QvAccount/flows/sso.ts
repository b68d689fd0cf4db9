// The single-sign-on address: the identity provider's authorisation page for
// a domain name or an e-mail address (156 → 536). The caller gets the first
// of the result and the time-out; a late result still shows its tip. A
// successful address carries a fresh `state` the link back must bring.
import { handleAccountPrint, handleUrlPrint } from '../../../../kit/util/index';
import { readSsoUrlResult } from '../doors';
import type { SsoUrlResult } from '../types';
import { flowEnv, log, type EngineNotice, type FlowEnv } from './env';
import { withSsoState } from './ssoState';
import { isLoginReturnNetworkErrorCode2, isProcessByNativeErrorCode, isProxyError } from './ladder';

const NO_SSO = 206010023;
export const SSO_TIMEOUT_RECORD = Object.freeze({ reasonDesc: 'timeout' });

export function ssoMembers(env: FlowEnv = flowEnv) {
  async function tipFor(r: SsoUrlResult, type: unknown): Promise<void> {
    const code = r.result;
    if (code === 0 || isProcessByNativeErrorCode(code)) return;
    if (isProxyError(code, await env.proxyPolicy())) return env.handleProxyError();
    if (isLoginReturnNetworkErrorCode2(code)) return env.handleNetworkError();
    if (Number(code) === NO_SSO) return env.toast(env.text(type === 'name' ? 'SSO_LOGIN_DOMAIN_NO_FOUND' : 'SSO_LOGIN_EMAIL_NO_FOUND'));
    env.toast((typeof code === 'number' || typeof code === 'string' ? await env.errorText.cloudPex(code) : undefined) || env.text('SSO_LOGIN_FAIL_TIPS'));
  }

  async function getAuthUrl({ domain, type }: { domain?: unknown; type?: unknown } = {}): Promise<SsoUrlResult> {
    log().info('getAuthUrl', handleAccountPrint(domain), type);
    let settle!: (r: SsoUrlResult) => void;
    const answer = new Promise<SsoUrlResult>((resolve) => {
      let done = false;
      const timer = setTimeout(() => settle({ ...SSO_TIMEOUT_RECORD }), env.timeoutMs());
      settle = (r) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(r);
      };
    });
    try {
      const client = await env.native();
      client.setNotifyFunc(536, (n: EngineNotice) => {
        const read = readSsoUrlResult(n?.param);
        // The address the page opens carries this request's state; the link back must bring it.
        const r = read.result === 0 ? { ...read, ssoAuthorizeUrl: withSsoState(read.ssoAuthorizeUrl) } : read;
        log().info('getAuthUrl result', r.result, r.reasonDesc, handleUrlPrint(read.ssoAuthorizeUrl));
        void tipFor(r, type).finally(() => settle(r));
      });
      // A refused request (no domain, or not acknowledged) has no result to wait for: its record answers now.
      const ack = await client.getAuthUrl({ domain });
      if (ack?.result !== undefined && ack.result !== 0) settle({ result: ack.result, reasonDesc: 'request refused' });
    } catch (err) {
      log().warn('getAuthUrl not sent', String((err as Error)?.message ?? err));
      settle({ result: -1, reasonDesc: 'request refused' });
    }
    return answer;
  }

  return { getAuthUrl };
}
