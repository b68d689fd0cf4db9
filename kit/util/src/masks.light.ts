// Masks of the light build. It lacks the nick-name and meeting-subject masks,
// masks accounts by hiding the middle half, accepts any value for addresses,
// and hides user names in paths only on the way to an appdata folder.
import { isNullOrEmpty } from './core';
import { MOBILE_NUMBER, guarded, handlePhoneNumberPrint, isLongAccountForm, maskAddresses, stars, textForm } from './masks';
import { scrubPathWith } from './pathScrub';

export { handlePhoneNumberPrint, handleUrlPrint, handleTokenPrint } from './masks';

export const handleAccountPrint = guarded((value: unknown): string => {
  if (isNullOrEmpty(value)) return '';
  const t = textForm(value);
  const n = t.length;
  if (n < 3) return `${t[0]}*`;
  if (MOBILE_NUMBER.test(t)) return handlePhoneNumberPrint(t);
  if (isLongAccountForm(t)) return `${t.slice(0, 2)}*****${t.slice(-3)}`;
  const half = Math.floor(n / 2);
  const head = Math.floor((n - half) / 2);
  const tail = n - half - head;
  return t.slice(0, head) + stars(half) + t.slice(n - tail);
});

export const handleIpPrint = guarded((value: unknown): string => {
  if (isNullOrEmpty(value)) return '';
  return maskAddresses(textForm(value));
});

const USERS = 'users'.length;
const APPDATA = 'appdata'.length;

/**
 * Every stretch from "users" to the nearest following "appdata" keeps its
 * two ends and has the text between masked as an account. Searched with
 * indexes rather than one lazy pattern, which would rescan the rest of a long
 * text from every "users" that has no "appdata" after it.
 */
export function hideUserBeforeAppData(text: string): string {
  const users = /users/gi;
  const appData = /appdata/gi;
  let out = '';
  let from = 0;
  for (;;) {
    users.lastIndex = from;
    const u = users.exec(text);
    if (!u) break;
    appData.lastIndex = u.index + USERS;
    const a = appData.exec(text);
    if (!a) break;
    const end = a.index + APPDATA;
    out += text.slice(from, u.index + USERS) + handleAccountPrint(text.slice(u.index + USERS, a.index)) + text.slice(a.index, end);
    from = end;
  }
  return out + text.slice(from);
}

export function handlePathPrint(value: unknown): string {
  return scrubPathWith(value, hideUserBeforeAppData);
}
