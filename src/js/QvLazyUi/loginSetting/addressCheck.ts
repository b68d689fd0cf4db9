// The checks of the sign-in settings page: a service or proxy address with its
// port, and the port filter of the two port inputs. Written out by hand: the
// usual address packages disagree on zones, brackets and leading zeros.

export const ServerAddressCheckResult = {
  SUCCESS: 0,
  CONTENT_ERROR: 1,
  ADDRESS_IS_EMPTY: 2,
  PORT_IS_EMPTY: 3,
} as const;
export type ServerAddressCheckResult = (typeof ServerAddressCheckResult)[keyof typeof ServerAddressCheckResult];

/** One number of a dotted quad: 0 to 255, no leading zero. */
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]\\d|\\d)';
const IPV4 = `${OCTET}(?:\\.${OCTET}){3}`;
const IPV4_RE = new RegExp(`^${IPV4}$`);
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;
const ZONE = /^[A-Za-z0-9]+$/;

/** The groups of one side of "::" ("" gives none); null when one is no group. */
function groups(side: string): string[] | null {
  if (side === '') return [];
  const parts = side.split(':');
  return parts.every((p) => HEX_GROUP.test(p)) ? parts : null;
}

/** An IPv6 address in the text forms of RFC 4291 section 2.2, without zone or brackets. */
export function isIpv6(text: string): boolean {
  let body = text;
  let width = 8;
  // A dotted quad at the end stands for the last two groups.
  const lastColon = body.lastIndexOf(':');
  if (lastColon >= 0 && body.slice(lastColon + 1).includes('.')) {
    if (!IPV4_RE.test(body.slice(lastColon + 1))) return false;
    // Keep the colon: "::1.2.3.4" leaves "::", "a:b:c:d:e:f:" leaves a trailing one to drop.
    body = body.slice(0, lastColon + 1);
    if (!body.endsWith('::')) body = body.slice(0, -1);
    width = 6;
  }
  const halves = body.split('::');
  if (halves.length > 2) return false;
  if (halves.length === 1) {
    const all = groups(body);
    return all !== null && all.length === width;
  }
  const head = groups(halves[0]!);
  const tail = groups(halves[1]!);
  // "::" stands for one group at least.
  return head !== null && tail !== null && head.length + tail.length <= width - 1;
}

/** An IPv4 address in dotted decimal, or an IPv6 address with an optional zone, optionally in brackets. */
export function checkIpAddress(text: string): boolean {
  if (typeof text !== 'string' || text === '') return false;
  if (IPV4_RE.test(text)) return true;
  let v6 = text;
  if (v6.startsWith('[') || v6.endsWith(']')) {
    if (!(v6.startsWith('[') && v6.endsWith(']'))) return false;
    v6 = v6.slice(1, -1);
  }
  const percent = v6.indexOf('%');
  if (percent >= 0) {
    if (!ZONE.test(v6.slice(percent + 1))) return false;
    v6 = v6.slice(0, percent);
  }
  return isIpv6(v6);
}

const LABEL = '[A-Za-z0-9-]';
const HOST_RE = new RegExp(`^(?:${LABEL}+\\.)+${LABEL}{2,}$`);
const LAST_LABEL = /\.[A-Za-z0-9_]+$/;

/** A host name: labels and a last label of two characters or more, at most 63 characters before it. */
export function checkUrl(text: string): boolean {
  if (typeof text !== 'string') return false;
  const last = LAST_LABEL.exec(text);
  // What is left with the last dot included.
  const rest = last ? text.slice(0, last.index + 1) : text;
  return rest.length <= 63 && HOST_RE.test(text);
}

export interface CheckLog {
  debug?: (...values: unknown[]) => void;
}

/** The address check of a save, first match wins. */
export function dealCheckAddress(address: string, port: string, log?: CheckLog): ServerAddressCheckResult {
  log?.debug?.('dealCheckAddress', address, port);
  if (!address) {
    log?.debug?.('dealCheckAddress, addressTexts is null');
    return ServerAddressCheckResult.ADDRESS_IS_EMPTY;
  }
  if (!port) {
    log?.debug?.('dealCheckAddress, portText is null');
    return ServerAddressCheckResult.PORT_IS_EMPTY;
  }
  if (!checkIpAddress(address) && !checkUrl(address)) {
    log?.debug?.('dealCheckAddress, addressTexts has no arrow char');
    return ServerAddressCheckResult.CONTENT_ERROR;
  }
  return ServerAddressCheckResult.SUCCESS;
}

/** The port inputs' filter: above 65535 gives "65535", below 1 "1", then only digits stay. */
export function filterPort(value: string): string {
  let out = String(value ?? '');
  const n = Number(out);
  if (n > 65535) out = '65535';
  else if (n < 1 && out !== '') out = '1';
  return out.replace(/[^0-9]/g, '');
}

/** Every blank character removed, at most `max` characters kept. */
export function noBlanks(value: string, max = 256): string {
  return String(value ?? '').replace(/\s/g, '').slice(0, max);
}
