// The run's secret of the service the engine talks to: its "/terminal/"
// paths answer only the client that started it (other local users reach the
// port too). Handed over by the main process for one host and port, and
// sent on the engine's own requests there only, never on a page's requests.
import { CLIENT_SECRET_HEADER } from '../../service/index';

export interface ServiceSecret {
  host: string;
  port: number;
  /** Further ports of the same service on that host. */
  otherPorts?: number[];
  clientSecret: string;
}

let current: { host: string; ports: number[]; clientSecret: string } | null = null;

const bare = (host: string) => host.replace(/^\[|\]$/g, '').toLowerCase();

/** Set by the main process with the service of this run (null: none). */
export function setServiceClientSecret(secret: ServiceSecret | null): void {
  current = secret && secret.clientSecret ? { host: bare(secret.host), ports: [Number(secret.port), ...(secret.otherPorts ?? []).map(Number)], clientSecret: secret.clientSecret } : null;
}

/** The header of the secret for a request to this host and port; empty for any other. */
export function clientSecretHeaders(host: string, port: number | string): Record<string, string> {
  if (!current || bare(host) !== current.host || !current.ports.includes(Number(port))) return {};
  return { [CLIENT_SECRET_HEADER]: current.clientSecret };
}

/** The same for an address ("https://host:port/…"). */
export function clientSecretHeadersFor(url: string | URL): Record<string, string> {
  try {
    const u = typeof url === 'string' ? new URL(url) : url;
    return u.protocol === 'https:' ? clientSecretHeaders(u.hostname, u.port || 443) : {};
  } catch {
    return {};
  }
}
