// Masks for personal data and credentials written to log lines, full build.
// A mask never throws: whatever it is handed, a failure yields the empty text.
import { formatType, isNullOrEmpty } from './core';

/** Mobile numbers as the masks see them; stricter than getMobilePhoneReg. */
export const MOBILE_NUMBER = /^1[3-9]\d{8}\d$/;

export function textForm(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** Runs a mask and turns any failure (a value whose text form throws) into "". */
export function guarded<A extends unknown[]>(mask: (...args: A) => string): (...args: A) => string {
  return (...args: A): string => {
    try {
      return mask(...args);
    } catch {
      return '';
    }
  };
}

export function stars(n: number): string {
  return n > 0 ? '*'.repeat(n) : '';
}

/** Shows `head` leading and `tail` trailing characters and stars the rest. */
export function keepEnds(t: string, head: number, tail: number): string {
  const n = t.length;
  if (head + tail >= n) return t.slice(0, head) + stars(n - head);
  return t.slice(0, head) + stars(n - head - tail) + t.slice(n - tail);
}

export const handlePhoneNumberPrint = guarded((value: unknown): string => {
  if (isNullOrEmpty(value)) return '';
  const t = textForm(value);
  const n = t.length;
  if (n < 3) return t;
  if (n <= 4) return `${t[0]}***`;
  if (n > 11) return `${t.slice(0, 2)}*****${t.slice(-3)}`;
  if (MOBILE_NUMBER.test(t)) return `${t.slice(0, 3)}****${t.slice(7)}`;
  const k = Math.floor((n - 3) / 2);
  return `${t.slice(0, k)}***${t.slice(k + 3)}`;
});

/** The "+99" and "+8657" account forms, shared by both builds. */
export function isLongAccountForm(t: string): boolean {
  return t.startsWith('+99') || /\+8657\d/.test(t);
}

export const handleAccountPrint = guarded((value: unknown): string => {
  if (isNullOrEmpty(value) || value === 0 || value === false) return '';
  const t = textForm(value);
  const n = t.length;
  if (MOBILE_NUMBER.test(t)) return handlePhoneNumberPrint(t);
  if (isLongAccountForm(t)) return `${t.slice(0, 2)}*****${t.slice(-3)}`;
  if (n <= 5) return t[0] + stars(n - 1);
  if (n <= 13) return keepEnds(t, 1, 1);
  return keepEnds(t, 2, 3);
});

function isTextOrNumber(value: unknown): boolean {
  const kind = formatType(value);
  return kind === formatType.STRING || kind === formatType.NUMBER;
}

export const handleNickNamePrint = guarded((value: unknown): string => {
  if (isNullOrEmpty(value) || !isTextOrNumber(value)) return '';
  const t = textForm(value);
  if (MOBILE_NUMBER.test(t)) return handlePhoneNumberPrint(t);
  return t[0] + stars(t.length - 1);
});

export const formatConfName = guarded((value: unknown): string => {
  if (isNullOrEmpty(value) || !isTextOrNumber(value)) return '';
  const t = textForm(value);
  const n = t.length;
  if (n < 5) return t[0] + stars(n - 1);
  if (n <= 13) return keepEnds(t, 1, 1);
  return keepEnds(t, 2, 3);
});

const DOTTED_QUAD = /((2(5[0-5]|[0-4]\d))|[0-1]?\d{1,2})(\.((2(5[0-5]|[0-4]\d))|[0-1]?\d{1,2})){3}/gi;

export function maskAddresses(t: string): string {
  return t.replace(DOTTED_QUAD, (match) => match.replace(/\d{1,3}$/, (last) => stars(last.length)));
}

export const handleIpPrint = guarded((value: unknown): string => {
  if (typeof value !== 'string' || value === '') return '';
  return maskAddresses(value);
});

// First authority in the text: after "scheme://" (or a bare "//") up to the first
// slash, backslash, "?" or "#".
const AUTHORITY = /((?:[A-Za-z][A-Za-z0-9+.-]*:)?\/\/)([^/\\?#]*)/;

/**
 * Besides the query, the fragment (which carries tokens in redirect flows)
 * and any "user:password@" part are dropped.
 */
export const handleUrlPrint = guarded((value: unknown): string => {
  if (isNullOrEmpty(value)) return '';
  let t = textForm(value);
  const m = AUTHORITY.exec(t);
  if (m) {
    const at = (m[2] ?? '').lastIndexOf('@');
    const hostStart = m.index + (m[1] ?? '').length;
    if (at >= 0) t = t.slice(0, hostStart) + t.slice(hostStart + at + 1);
  }
  const cut = t.search(/[?#]/);
  return cut < 0 ? t : t.slice(0, cut);
});

/** A token of five characters or fewer would be shown whole; it gets stars only. */
export const handleTokenPrint = guarded((value: unknown): string => {
  if (isNullOrEmpty(value)) return '';
  const t = textForm(value);
  if (t.length <= 5) return '***';
  return `${t.slice(0, 2)}***${t.slice(-3)}`;
});
