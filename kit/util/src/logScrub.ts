// The last line of defence for log lines: masks only the shapes that are never
// ordinary values, so that a forgotten mask at a call site cannot put a
// credential into a file the feedback window uploads, while times, versions,
// ids and addresses stay as the caller wrote them (callers mask accounts,
// numbers and addresses themselves with the package's masks).
//
// Masked: the value of a field whose name is a secret's, in "k=v", "k: v",
// "k v", JSON (escaped or not) and URL-encoded forms; Bearer/Basic/Digest
// credentials; "user:password@" in addresses; phone numbers written with a
// "+" country code or with separators in the mobile layout; card numbers
// written in groups (they pass the Luhn check, ids and times do not come in
// that layout); the data and
// program folders and user names in paths. No Node here: pages and the main
// process share it.
import { hideUserSegments } from './pathScrub';

export interface LogScrubFolders {
  appData?: string;
  exeDir?: string;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
let folderRe: RegExp | null = null;

/** The folders cut out of every scrubbed text (data folder, program folder). */
export function setLogScrubFolderList(given: LogScrubFolders | null): void {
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

// "auth" as a name's last part: headers such as "X-Auth"; "Passwort" and
// "Kennwort" are what German systems and servers call the password.
const SECRET_WORDS = new Set(['token', 'password', 'passwd', 'passwort', 'kennwort', 'pass', 'pwd', 'pw', 'pin', 'secret', 'ticket', 'nonce', 'authorization', 'auth']);
const CJK_SECRET_NAMES = new Set(['密码', '口令']);
// "password hunter2": only the longer names take a value after a blank; "pass",
// "pin" and "pw" are ordinary words in running text.
const BLANK_FORM_WORDS = new Set(['token', 'password', 'passwd', 'passwort', 'kennwort', 'pwd', 'secret', 'ticket', 'nonce']);

/** The name's last part (split at "_", "-", "." and case changes) is a secret's. */
function secretName(name: string, blankForm: boolean): boolean {
  if (CJK_SECRET_NAMES.has(name)) return true;
  // Most names found are the bare word itself ("token", "password").
  if (SECRET_WORDS.has(name)) return !blankForm || BLANK_FORM_WORDS.has(name);
  const parts = name.split(/[_.$-]+|(?<=[a-z0-9])(?=[A-Z])/).filter(Boolean);
  const last = parts[parts.length - 1]?.toLowerCase();
  if (last === undefined) return false;
  if (blankForm) return parts.length === 1 || /^(?:access|refresh)$/i.test(parts[0]!) ? BLANK_FORM_WORDS.has(last) : false;
  return SECRET_WORDS.has(last);
}

// One cheap scan first says which of the costlier patterns can match at all:
// most lines name no secret, and most that do use one form of it.
const WORD_RE = /(token|passwd|passwort|password|kennwort|pass|pwd|pw|pin|secret|ticket|nonce|authorization|auth|密码|口令)|(bearer|basic|digest)/gi;
const PAIRS = 1;
const BLANKS = 2;
const SCHEMES = 4;

function formsIn(text: string): number {
  let forms = 0;
  WORD_RE.lastIndex = 0;
  for (let m = WORD_RE.exec(text); m; m = WORD_RE.exec(text)) {
    if (m[2] !== undefined) forms |= SCHEMES;
    else {
      forms |= PAIRS;
      const next = text.charCodeAt(m.index + m[0].length);
      if (next === 32 || next === 9) forms |= BLANKS;
    }
    if (forms === (PAIRS | BLANKS | SCHEMES)) break;
    WORD_RE.lastIndex = m.index + 1;
  }
  return forms;
}

// name, optional closing quote of the name (escaped once or more inside JSON
// texts), separator ("=", ":", full-width colon, URL-encoded "=" or ":"), then a
// quoted value up to its quote or a bare value up to a separator. Runs are
// bounded: a line may be 64 KiB of one word.
// Found by the secret word (fast to scan for); the rest of the name before it
// is read back from the text. Then the separator ("=", ":", full-width colon,
// URL-encoded "=" or ":", after an optional closing quote, escaped once or
// more inside JSON texts) and a quoted value up to its quote or a bare value
// up to a separator. Runs are bounded: a line may be 64 KiB of one word.
const PAIR_RE =
  /(token|passwd|passwort|password|kennwort|pass|pwd|pw|pin|secret|ticket|nonce|authorization|auth|密码|口令)(?![A-Za-z0-9_$.-])((?:\\{0,8}["'])?[ \t]*(?:[=:：]|%3[DdAa])[ \t]*)(?:(\\{0,8}["'])([^"'\\\r\n]{0,4096})|((?:[^\s"'\\,;&}\])<>%]|%(?!2[026Cc]|3[Bb]|7[Dd]|5[Dd])){1,4096}))/gi;
const BLANK_RE = /(?<![A-Za-z0-9_$.-])((?:access_|refresh_)?(?:token|password|passwd|passwort|kennwort|pwd|secret|ticket|nonce)|密码|口令)([ \t]+)([^\s"',;]{1,256})/gi;
const SCHEME_RE = /\b(Bearer|Basic|Digest)([ \t]+)([A-Za-z0-9._~+/=-]{1,4096})/gi;
// "scheme://user:password@host": the whole user part goes.
const USERINFO_RE = /(\/\/)[^\s/?#@"'<>:]{0,256}:[^\s/?#@"'<>]{0,256}@/g;
// "+86 138 1234 5678", "+1 (555) 123-4567", "+8613812345678".
const PLUS_PHONE_RE = /(?<![\w+*])\+(\d{1,3})((?:[ .-]?\(?\d{1,5}\)?){1,6})(?![\d*])/g;
// "138-1234-5678", "138 1234 5678", "138.1234.5678".
// Four digits between separators, with a digit either side: no mobile layout without it.
const MOBILE_HINT_RE = /\d[ .-]\d{4}[ .-]\d/;
const MOBILE_LAYOUT_RE = /(?<![\d*.-])(1[3-9]\d)([ .-])(\d{4})\2(\d{4})(?![\d*]|[.-]\d)/g;

// "Cookie: a=1; b=2", "Set-Cookie: sid=…; Path=/", `"cookie":"…"`,
// `"set-cookie":["…","…"]`: a cookie header carries sessions in every pair and
// attribute, so its whole value goes (quoted: up to its quote; a list: the
// whole list; bare: up to the end of the line).
const COOKIE_RE =
  /(?<![A-Za-z0-9_$-])((?:set-)?cookie)(?![A-Za-z0-9_$.-])((?:\\{0,8}["'])?[ \t]*[:=][ \t]*)(?:(\\{0,8}["'])([^"'\\\r\n]{0,8192})|(\[[^\]\r\n]{0,8192}\])|([^\s"'}\]][^\r\n"'}\]]{0,8191}))/gi;

function maskCookies(text: string): string {
  return text.replace(COOKIE_RE, (whole, name: string, sep: string, q: string | undefined, quoted: string | undefined, list: string | undefined, bare: string | undefined) => {
    if (q !== undefined) return quoted ? `${name}${sep}${q}***` : whole;
    if (list !== undefined) return /[^\s[\]]/.test(list) ? `${name}${sep}[***]` : whole;
    return bare ? `${name}${sep}***` : whole;
  });
}

// "4111 1111 1111 1111", "4111-1111-1111-1111-123", "3782 822463 10005": the
// groups of card numbers, one separator throughout.
const CARD_HINT_RE = /\d{4}[ -]\d{4,6}[ -]\d{4,5}/;
const CARD_RE = /(?<![\d*-])\d{4}([ -])(?:\d{4}\1\d{4}\1\d{4}(?:\1\d{3})?|\d{6}\1\d{5})(?![\d*]|[ -]\d)/g;

function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

function maskCard(whole: string, sep: string): string {
  const digits = whole.replace(/\D/g, '');
  return passesLuhn(digits) ? `****${sep}****${sep}${digits.slice(-4)}` : whole;
}

const SCHEME_WORD = /^(?:Bearer|Basic|Digest)$/i;

function isNameChar(c: number): boolean {
  // A-Z a-z 0-9 _ $ . -
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 95 || c === 36 || c === 46 || c === 45;
}

function nameStart(text: string, at: number): number {
  let i = at;
  while (i > 0 && at - i < 48 && isNameChar(text.charCodeAt(i - 1))) i--;
  return i;
}

function maskPairs(text: string): string {
  return text.replace(PAIR_RE, (whole, word: string, sep: string, q: string | undefined, quoted: string | undefined, bare: string | undefined, at: number) => {
    const name = /^[\u4e00-\u9fff]/.test(word) ? word : text.slice(nameStart(text, at), at) + word;
    if (!secretName(name, false)) return whole;
    const value = q !== undefined ? quoted ?? '' : bare ?? '';
    // "Authorization: Bearer <token>": the credential is masked by the scheme rule.
    if (value === '' || value === '***' || SCHEME_WORD.test(value)) return whole;
    return `${word}${sep}${q ?? ''}***`;
  });
}

function maskBlankForm(text: string): string {
  return text.replace(BLANK_RE, (whole, name: string, gap: string, value: string) => {
    if (!secretName(name, true)) return whole;
    // "password changed", "token expired": a plain word is not a secret.
    if (value === '***' || /^[a-z]{1,12}[.!?]?$/.test(value) || /^[=:：]/.test(value)) return whole;
    return `${name}${gap}***`;
  });
}

function maskPlusPhone(whole: string, code: string, rest: string): string {
  const digits = (code + rest).replace(/\D/g, '');
  // Time zones ("+0800"), versions ("+1.2.3") and offsets are shorter than a phone number.
  if (digits.length < 8 || digits.length > 15) return whole;
  const national = rest.replace(/\D/g, '');
  return `+${code} ${national.length > 4 ? `***${national.slice(-2)}` : '***'}`;
}

/** The text with every credential, separated phone number and user folder masked. */
export function scrubLogLine(text: string): string {
  try {
    let t = text;
    // User information needs an "@" somewhere after a "//".
    const slashes = t.indexOf('//');
    if (slashes >= 0 && t.indexOf('@', slashes) > 0) t = t.replace(USERINFO_RE, '$1***@');
    // Masking only shortens values, so a form absent from the line as given
    // cannot appear in it later.
    if (/cookie/i.test(t)) t = maskCookies(t);
    const forms = formsIn(t);
    if (forms & PAIRS) t = maskPairs(t);
    if (forms & SCHEMES) {
      t = t.replace(SCHEME_RE, (whole, scheme: string, gap: string, credential: string) =>
        // "basic settings" is prose; a Basic or Digest credential is capitalised and long.
        /^bearer$/i.test(scheme) || (/^[BD]/.test(scheme) && credential.length >= 8) ? `${scheme}${gap}***` : whole,
      );
    }
    if (forms & BLANKS) t = maskBlankForm(t);
    if (CARD_HINT_RE.test(t)) t = t.replace(CARD_RE, maskCard);
    if (t.includes('+')) t = t.replace(PLUS_PHONE_RE, maskPlusPhone);
    if (MOBILE_HINT_RE.test(t)) {
      t = t.replace(MOBILE_LAYOUT_RE, (_w, head: string, sep: string, _mid: string, tail: string) => `${head}${sep}****${sep}${tail}`);
    }
    if (folderRe) t = t.replace(folderRe, '');
    return /users[\\/]/i.test(t) ? hideUserSegments(t) : t;
  } catch {
    return '';
  }
}

// "13812345678" alone: eleven digits of the mobile plan, nothing of a longer
// number, a decimal or a name around them. Shared code masks it only where the
// text is known to hold no ids of that length (a page's log lines).
const BARE_MOBILE_RE = /(?<![\w.*+-])(1[3-9]\d)\d{4}(\d{4})(?![\w*]|[.-]\d)/g;

/** The text with every bare eleven-digit mobile number masked ("138****5678"). */
export function maskBareMobileNumbers(text: string): string {
  return /1[3-9]\d{9}/.test(text) ? text.replace(BARE_MOBILE_RE, '$1****$2') : text;
}

/** Line ends inside a field would let a value forge lines of its own. */
export function flattenLineEnds(text: string): string {
  return /[\r\n\u2028\u2029]/.test(text) ? text.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ') : text;
}
