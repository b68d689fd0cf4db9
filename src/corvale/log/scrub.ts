// Masks what a log line must not carry in the clear before it leaves the page:
// addresses of links, credentials, accounts, phone numbers, network addresses
// and the user's folders. Callers are asked to mask their values themselves,
// but one forgotten call would put a token into a file that the feedback
// window uploads, so every line passes through here as well. The masks are
// the utility package's; masking an already masked value changes nothing.
import {
  handleAccountPrint,
  handleIpPrint,
  handlePhoneNumberPrint,
  handleTokenPrint,
  handleUrlPrint,
} from '../../../kit/util/index';
import { hideUserSegments, type ScrubFolders, setPathScrubFolders } from '../../../kit/util/support';

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
let folderRe: RegExp | null = null;

/**
 * The page's own folders, cut out of every line. Also handed to the utility
 * package so that `handlePathPrint` in this page cuts them too.
 */
export function setLogScrubFolders(given: ScrubFolders | null): void {
  setPathScrubFolders(given);
  const list = [given?.appData, given?.exeDir].filter((f): f is string => typeof f === 'string' && f.replace(/[\\/]+$/, '').length > 3);
  const folders = list.flatMap((f) => {
    const trimmed = f.replace(/[\\/]+$/, '');
    return [trimmed, trimmed.replace(/\\/g, '/'), trimmed.replace(/\\/g, '\\\\')];
  });
  // Longest first, so that a folder is never cut short by a shorter spelling of itself.
  const unique = [...new Set(folders)].sort((a, b) => b.length - a.length);
  // Windows folder names ignore case.
  folderRe = unique.length ? new RegExp(unique.map(escapeRe).join('|'), 'gi') : null;
}

// Every run below is bounded or starts only where a word starts: a line may be
// 64 KiB of one word, and an open-ended run tried at each of its positions
// would take seconds.

// "scheme://" up to a blank, a quote or a bracket.
const URL_RE = /(?<![A-Za-z0-9+.-])[A-Za-z][A-Za-z0-9+.-]{0,30}:\/\/[^\s"'<>`()[\]{}]+/g;

// Part of a password would still help to guess it: those are starred whole.
const PASSWORD_KEYS = 'passw(?:or)?d|pwd|secret|private_?key|credential';
const SECRET_KEYS = 'token|ticket|nonce|authorization|cookie|session|api_?key|signature';
const ACCOUNT_KEYS = 'account|user_?name|login_?name|email|mobile|phone';
// key, optional closing quote of the key (JSON, also JSON inside a text, escaped
// once or more), ":" or "=",
// then a quoted value up to its quote or a bare value up to a separator.
const pairRe = (keys: string) =>
  new RegExp(
    `(?<![A-Za-z0-9_$-])([A-Za-z0-9_$-]{0,40}?(?:${keys})[A-Za-z0-9_$-]{0,40})((?:\\\\{0,8}["'])?\\s*[:=]\\s*)(?:(\\\\{0,8}["'])([^"'\\\\]*)|([^\\s"'\\\\,;&}\\])]+))`,
    'gi',
  );
const PASSWORD_PAIR_RE = pairRe(PASSWORD_KEYS);
const SECRET_PAIR_RE = pairRe(SECRET_KEYS);
const ACCOUNT_PAIR_RE = pairRe(ACCOUNT_KEYS);
const SCHEME_RE = /\b(Bearer|Basic|Digest)\s+([A-Za-z0-9._~+/=-]{4,})/gi;
const EMAIL_RE = /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,253}\.[A-Za-z]{2,24}(?![A-Za-z])/g;
// Mobile numbers, bare or with a country prefix; numbers with more digits
// around them (times in ms, ids) are not phone numbers.
const MOBILE_RE = /(?<![\d*])(\+?\d{1,3}[- ]?)?(1[3-9]\d{9})(?![\d*])/g;
const INTERNATIONAL_RE = /(?<![\w*])\+\d{7,15}(?![\d*])/g;

function maskPairs(text: string, re: RegExp, mask: (v: string) => string): string {
  return text.replace(re, (whole, key: string, sep: string, q: string | undefined, quoted: string | undefined, bare: string | undefined) => {
    const value = q !== undefined ? quoted ?? '' : bare ?? '';
    // "Authorization: Bearer <token>": the token is masked by the scheme rule.
    if (value === '' || /^\*+$/.test(value) || /^(?:Bearer|Basic|Digest)$/i.test(value)) return whole;
    return `${key}${sep}${q ?? ''}${mask(value)}`;
  });
}

/** The text with every credential, account, phone number, address and user folder masked. */
export function scrubLogText(text: string): string {
  try {
    let t = text.replace(URL_RE, (u) => handleUrlPrint(u));
    t = maskPairs(t, PASSWORD_PAIR_RE, () => '***');
    t = maskPairs(t, SECRET_PAIR_RE, handleTokenPrint);
    t = t.replace(SCHEME_RE, (_w, scheme: string, token: string) => `${scheme} ${handleTokenPrint(token)}`);
    t = maskPairs(t, ACCOUNT_PAIR_RE, handleAccountPrint);
    t = t.replace(EMAIL_RE, (m) => handleAccountPrint(m));
    t = t.replace(MOBILE_RE, (_w, prefix: string | undefined, n: string) => `${prefix ?? ''}${handlePhoneNumberPrint(n)}`);
    t = t.replace(INTERNATIONAL_RE, (m) => handlePhoneNumberPrint(m));
    t = handleIpPrint(t) || t;
    if (folderRe) t = t.replace(folderRe, '');
    return hideUserSegments(t);
  } catch {
    return '';
  }
}
