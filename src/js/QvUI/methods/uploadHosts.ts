// What the feedback and upload methods share about where uploads may go: the
// internal-network suffix of the client configuration, and the upload hosts
// the engine's upload information has named since the page started.

const cfg = () => (globalThis as { CLIENTCONFIG?: { INTERNAL_NETWORK_SUFFIX?: unknown } }).CLIENTCONFIG;

/** The internal-network domain suffix; empty (the default) matches nothing. */
export function internalNetworkSuffix(): string {
  const s = cfg()?.INTERNAL_NETWORK_SUFFIX;
  return typeof s === 'string' ? s.trim().toLowerCase() : '';
}

/** Whether a proxy address ends with the internal-network suffix. */
export function isInternalProxy(proxyUri: unknown): boolean {
  const suffix = internalNetworkSuffix();
  return suffix !== '' && typeof proxyUri === 'string' && proxyUri !== '' && proxyUri.trim().toLowerCase().endsWith(suffix);
}

const named = new Set<string>();
const originOf = (url: unknown): string | null => {
  if (typeof url !== 'string') return null;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && u.username === '' && u.password === '' ? `${u.hostname.toLowerCase()}:${u.port || '443'}` : null;
  } catch {
    return null;
  }
};

/** Notes the upload address the engine named (https only; its host and port). */
export function rememberUploadAddress(url: unknown): void {
  const o = originOf(url);
  if (o) named.add(o);
}

/** Whether an address is https on a host and port the engine's upload information named. */
export function isNamedUploadAddress(url: unknown): boolean {
  const o = originOf(url);
  return o !== null && named.has(o);
}

/** Tests only: forgets the named addresses. */
export function forgetUploadAddresses(): void {
  named.clear();
}
