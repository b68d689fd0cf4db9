// What the global search decides without drawing: its tabs, the dial test,
// the local filter of past meetings, the people list, the paging rule and the
// two ways a row marks what was typed. Typed text is never turned into a
// pattern: every comparison is a plain substring test.
import type { ContactRecord } from '../../QvDb/types';
import type { HistoricalConfRecord } from '../../QvConf/types';
import { getHidePhone } from '../../QvConstant/hidePhone';
import { textOrNumber } from '../../../../contracts/guards';
import type { AvatarMap } from '../sharedRecords';

export const SEARCH_TAB = Object.freeze({ all: 0, contact: 1, terminal: 2, historyMeeting: 3 });
export type SearchTab = (typeof SEARCH_TAB)[keyof typeof SEARCH_TAB];

export const SEARCH_DEBOUNCE_MS = 300;
export const SCROLL_DEBOUNCE_MS = 15;
export const PAGE_EDGE_PX = 50;
export const MAX_SEARCH_LENGTH = 128;
/** Entries per section on tab `all`. */
export const SECTION_SIZE = 3;

/** A page of directory results: the matches the service holds, and the entries loaded so far. */
export interface DirectoryPage {
  recordAmount?: number;
  userInformationList?: ContactRecord[];
}

/** A row's record as the panel shows it: the directory's, with its avatar and favourite mark. */
export type SearchRow = ContactRecord & { imgAvatar?: string; isMyCollection?: boolean };

/** The text with every white-space character removed. */
export const withoutWhiteSpace = (s: unknown): string => textOrNumber(s).replace(/\s+/g, '');

const PHONE = /^([+*#]\d+|\d{4,})$/;
const SIP = /^\+99\d*$/;

/** Whether the text is offered for dialling, and as what. */
export function getIsShowSearchMobileInfo(ability: unknown, text: unknown): { isShowSearchMobile: boolean; isPhone: boolean; isSIP: boolean } {
  const t = textOrNumber(text);
  const isPhone = PHONE.test(t);
  const isSIP = SIP.test(t);
  return { isShowSearchMobile: ability === true && (isPhone || isSIP), isPhone, isSIP };
}

/** The past meetings whose subject or meeting ID holds the key, case-sensitive, in the store's order. */
export function filterHistory(list: unknown, key: string): HistoricalConfRecord[] {
  if (!Array.isArray(list) || key === '') return [];
  return list.filter((m): m is HistoricalConfRecord => {
    if (!m || typeof m !== 'object') return false;
    const r = m as HistoricalConfRecord;
    const vmr = textOrNumber(r.vmr_conference_id);
    const id = vmr !== '' ? vmr : textOrNumber(r.conf_id);
    return textOrNumber(r.subject).includes(key) || (id !== '' && id.includes(key));
  });
}

/** The accounts of the favourites: entries of the contact list that are not external contacts. */
export function favouriteAccounts(contactUserList: unknown): Set<string> {
  const out = new Set<string>();
  if (!Array.isArray(contactUserList)) return out;
  for (const c of contactUserList) {
    if (c && typeof c === 'object' && Number((c as ContactRecord).isExternalContact) === 0) out.add(textOrNumber((c as ContactRecord).account));
  }
  return out;
}

const entries = (page: DirectoryPage | undefined): ContactRecord[] => (Array.isArray(page?.userInformationList) ? page.userInformationList.filter((r) => Boolean(r) && typeof r === 'object') : []);

function avatarOf(avatarMap: AvatarMap, account: unknown): string | undefined {
  const v = avatarMap[textOrNumber(account)];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** External contacts first, then the directory's users; each with its avatar, the users with their favourite mark. */
export function peopleRows(external: unknown, users: DirectoryPage | undefined, avatarMap: AvatarMap, favourites: Set<string>): SearchRow[] {
  const ext = (Array.isArray(external) ? external : []).filter((r): r is ContactRecord => Boolean(r) && typeof r === 'object');
  return [
    ...ext.map((r) => ({ ...r, imgAvatar: avatarOf(avatarMap, r.account) })),
    ...entries(users).map((r) => ({ ...r, imgAvatar: avatarOf(avatarMap, r.account), isMyCollection: favourites.has(textOrNumber(r.account)) })),
  ];
}

export function deviceRows(terminals: DirectoryPage | undefined, favourites: Set<string>): SearchRow[] {
  return entries(terminals).map((r) => ({ ...r, isMyCollection: favourites.has(textOrNumber(r.account)) }));
}

/** Whether a further page is due: the user is within 50 px of the end and the service holds more than is loaded. */
export function wantsNextPage(box: { scrollTop: number; clientHeight: number; scrollHeight: number }, page: DirectoryPage | undefined): boolean {
  if (box.scrollTop + box.clientHeight + PAGE_EDGE_PX <= box.scrollHeight) return false;
  const amount = Number(page?.recordAmount);
  return Number.isFinite(amount) && amount > entries(page).length;
}

/** A found occurrence: the text around it, the marked part, and the row's tooltip. */
export interface Mark {
  before: string;
  match: string;
  after: string;
  title: string;
}

/** Text mode: the first occurrence of the key in the text, ignoring case, in the text's own letters. */
export function markText(key: string, value: string): Mark | null {
  if (key === '' || value === '') return null;
  const at = value.toLowerCase().indexOf(key.toLowerCase());
  if (at < 0) return null;
  return { before: value.slice(0, at), match: value.slice(at, at + key.length), after: value.slice(at + key.length), title: value };
}

export const NUMBER_FIELDS = ['mobile', 'bind_no', 'customNumber', 'short_phone', 'office_phone'] as const;

/** Record mode: the first number field (the mobile as masked) that holds the key, ignoring case; the key marked as typed. */
export function markRecord(key: string, record: ContactRecord | null | undefined): Mark | null {
  if (key === '' || !record || typeof record !== 'object' || Object.keys(record).length === 0) return null;
  const copy: ContactRecord = { ...record, mobile: getHidePhone(record.mobile, record.hideType) };
  const lower = key.toLowerCase();
  for (const field of NUMBER_FIELDS) {
    const value = copy[field];
    if (typeof value !== 'string') continue;
    const at = value.toLowerCase().indexOf(lower);
    if (at < 0) continue;
    return { before: value.slice(0, at), match: key, after: value.slice(at + key.length), title: value };
  }
  return null;
}
