// Moves a service host between the service's two top-level domains (the
// alternative domain suffix chosen for the installation). Only the host is
// rewritten, and only when it ends with one of the service's suffixes: a path,
// query or any other text that merely contains a suffix stays as it was.
import { handleUrlPrint } from '../../../kit/util/index';
import { page } from '../pageScope';
import { kitLogger } from './kitLogger';

const log = kitLogger('logic', 'app/index');


function domainList(): string[] {
  const list = page().SERVERCONFIG?.DOMAIN_LIST;
  return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string' && s.startsWith('.') && s.length > 1) : [];
}

function configuredTarget(): unknown {
  try {
    return page().coreAccount?.getSyncLoginModel()?.alternativeDomain;
  } catch {
    return undefined;
  }
}

/** The suffix with its last point-separated label replaced by the target. */
function retarget(suffix: string, target: string): string {
  return suffix.slice(0, suffix.lastIndexOf('.') + 1) + target;
}

function rewriteHost(host: string, target: string, suffixes: string[]): string {
  let result = host;
  for (const suffix of suffixes) {
    if (result.length > suffix.length && result.toLowerCase().endsWith(suffix.toLowerCase())) {
      result = result.slice(0, result.length - suffix.length) + retarget(suffix, target);
    }
  }
  return result;
}

// scheme "//" [userinfo "@"] host [":" port] — the rest (path, query, fragment) is kept as text.
const WITH_SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/)((?:[^/?#@]*@)?)([^/?#:@]+)((?::\d*)?)(?=[/?#]|$)/;
// A bare host name, optionally with a port.
const BARE_HOST = /^([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+)((?::\d+)?)$/;

function rewrite(url: string, target: string): string {
  const suffixes = domainList();
  if (suffixes.length === 0) return url;
  const m = WITH_SCHEME.exec(url);
  if (m) {
    const [whole, scheme, userinfo, host, port] = m as unknown as [string, string, string, string, string];
    return scheme + userinfo + rewriteHost(host, target, suffixes) + port + url.slice(whole.length);
  }
  const b = BARE_HOST.exec(url);
  if (b) return rewriteHost(b[1]!, target, suffixes) + (b[2] ?? '');
  return url;
}

export interface AlternativeDomainRequest {
  url?: unknown;
  targetDomain?: unknown;
}

/** A text address comes back as a text; anything else comes back as it was given. */
export function getAlternativeDomain(request: AlternativeDomainRequest & { url: string }): string;
export function getAlternativeDomain(request?: AlternativeDomainRequest): unknown;
export function getAlternativeDomain({ url, targetDomain }: AlternativeDomainRequest = {}): unknown {
  const target = targetDomain === undefined ? configuredTarget() : targetDomain;
  const result = typeof url === 'string' && typeof target === 'string' && target !== '' && /^[A-Za-z0-9-]+$/.test(target) ? rewrite(url, target) : url;
  log.info('getAlternativeDomain targetDomain=' + JSON.stringify(target ?? null) + ' url=' + handleUrlPrint(result));
  return result;
}

/** The members of this module for the `coreCommon` assembly. */
export function getAlternativeDomainMembers() {
  return { getAlternativeDomain };
}
