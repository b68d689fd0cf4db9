// What the rows, pages and the right panel of the address-book tab draw,
// worked out from the store alone: a contact row's state, its search
// highlight and drop-down numbers, the locked departments, the favourite
// entry of an account, the select-all box of a page and the right panel's
// entries. Nothing here writes the store.
import { getHidePhone } from '../../js/QvConstant/hidePhone';
import { OPEN_ADD_MEMBER_WINDOW_TYPE, SIP_FIELDS, type SelectKey } from './constants';
import type { ContactSelectState } from './ducks';
import { checkUserDisableSelect, checkUserSelect, getNumberList, hasNumberCheck, inMeetingUserCheck, inMeetingUserCheckByNumber, innerSelectUserCheck, outerSelectUserCheck, type NumberEntry } from './logic';
import type { Contact, DepartmentNode } from './types';

export const field = (c: Contact | undefined, key: string): string => {
  const v = c?.[key];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
};

/** Whether the window may invite by phone in its mode. */
export function phoneChannel(s: ContactSelectState): boolean {
  if (s.openType === OPEN_ADD_MEMBER_WINDOW_TYPE.IN_CONF) return s.enablePstn;
  return s.canSendSMS || s.enablePstn;
}

export interface RowFlags {
  isCurrentDisabled?: boolean;
  isCurrentTerminalDisabled?: boolean;
}

export interface RowState {
  checked: boolean;
  disabled: boolean;
  greyed: boolean;
  invalid: boolean;
  gone: boolean;
}

/** The check box and look of a contact row. */
export function contactRowState(c: Contact, s: ContactSelectState, flags: RowFlags = {}): RowState {
  const account = field(c, 'account');
  const own = account !== '' && account === s.myAccount;
  const invited = outerSelectUserCheck(c, undefined, s);
  const inMeeting = inMeetingUserCheck(c, s);
  const noNumbers = !hasNumberCheck(c);
  const noChannel = !phoneChannel(s) && !SIP_FIELDS.some((k) => field(c, k) !== '');
  const gone = flags.isCurrentTerminalDisabled === true;
  const invalid = flags.isCurrentDisabled === true;
  const checked = invited || inMeeting || innerSelectUserCheck(account, s);
  const disabled = own || invited || inMeeting || noNumbers || noChannel;
  return { checked, disabled, greyed: disabled || invalid || gone, invalid, gone };
}

export interface Highlight {
  before: string;
  match: string;
  after: string;
}

const HIGHLIGHT_FIELDS = ['bind_no', 'short_phone', 'customNumber', 'mobile', 'email'] as const;

/** The search highlight of a contact: the last matching field wins; a mobile matches only as it is shown. */
export function highlightOf(c: Contact, searchVal: string): Highlight | null {
  if (searchVal === '') return null;
  let found: Highlight | null = null;
  for (const key of HIGHLIGHT_FIELDS) {
    const t = key === 'mobile' ? getHidePhone(field(c, 'mobile'), c.hideType) : field(c, key);
    const at = t.indexOf(searchVal);
    if (at >= 0) found = { before: t.slice(0, at), match: searchVal, after: t.slice(at + searchVal.length) };
  }
  return found;
}

/** The drop-down numbers of a row; empty when the row has no drop-down. */
export function dropNumbers(c: Contact, s: ContactSelectState): NumberEntry[] {
  if (!phoneChannel(s)) return [];
  const maskedMobile = getHidePhone(field(c, 'mobile'), c.hideType);
  const counts = maskedMobile !== '' || field(c, 'office_phone') !== '';
  if (!counts) return [];
  return getNumberList({ itemInfo: c }).filter((e) => e.key === 'mobile' || e.key === 'office_phone');
}

/** The state of one drop-down number. */
export function numberState(c: Contact, key: SelectKey, s: ContactSelectState): { checked: boolean; disabled: boolean } {
  const account = field(c, 'account');
  const exist = s.existUserList.find((e) => e.account === account);
  const disabled = (exist?.selectNumberKeyList ?? []).includes(key) || inMeetingUserCheckByNumber(field(c, key), s);
  const chosen = s.selectedUserList.find((e) => e.account === account);
  return { disabled, checked: disabled || (chosen?.selectNumberKeyList ?? []).includes(key) };
}

const codesOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** Whether a department is locked: listed already, holding an invitee, or with members chosen one by one. */
export function deptLocked(code: string, s: ContactSelectState): boolean {
  if (s.unableChooseDeptList.includes(code)) return true;
  if (s.existUserList.some((e) => codesOf((e as { deptCodes?: unknown }).deptCodes).includes(code) || codesOf(e.userInfo?.deptCodes).includes(code))) return true;
  const n = s.selectedDeptUserCountMap[code];
  return n !== undefined && n !== 0;
}

/** The locked departments among `codes` that the stored list lacks. */
export function missingLocks(codes: readonly string[], s: ContactSelectState): string[] {
  return codes.filter((c, i) => codes.indexOf(c) === i && !s.unableChooseDeptList.includes(c) && deptLocked(c, s));
}

/** Whether the account is a favourite, and the `contact_id` of its entry in the last group holding it. */
export function favouriteOf(account: string, s: ContactSelectState): { isFavourite: boolean; contactId: string } {
  let contactId = '';
  let isFavourite = false;
  for (const g of s.favoritesList) {
    const hit = (Array.isArray(g.list) ? g.list : []).find((c) => field(c, 'account') === account);
    if (hit) {
      isFavourite = true;
      contactId = field(hit, 'contact_id');
    }
  }
  return { isFavourite, contactId };
}

export type SelectAllPage = 'Favorites' | 'MeetingTerminal' | 'CorporateOutContact' | 'MyContact' | 'RecommendDetail';

/** The select-all box of a page over its list. */
export function selectAllState(page: SelectAllPage, list: readonly Contact[], s: ContactSelectState): { checked: boolean; disabled: boolean } {
  const spare = (c: Contact) => (page === 'MeetingTerminal' ? field(c, 'short_phone') === '' : page === 'MyContact' ? field(c, 'mobile') === '' : false);
  const checked = list.every((c) => checkUserSelect(c, s) || spare(c));
  const disabled = list.every((c) => checkUserDisableSelect(c, s) || spare(c)) || (page === 'MyContact' && !phoneChannel(s));
  return { checked, disabled };
}

export interface PanelEntry {
  key: string;
  selectNumberKey: SelectKey;
  info: Contact;
}

/** One right-panel entry per chosen number, in the order chosen. */
export function panelEntries(s: ContactSelectState): PanelEntry[] {
  return s.selectedUserList.flatMap((m) => (Array.isArray(m.selectNumberKeyList) ? m.selectNumberKeyList : []).map((k) => ({ key: `${m.account}_${k}`, selectNumberKey: k, info: m.userInfo })));
}

/** Whether a right-panel entry is an external contact. */
export const isOuter = (c: Contact): boolean => Number(c.externalType) === 1 || (Number(c.externalType ?? 0) === 0 && Number(c.isExternalContact) === 1);

/** A department's member count when known. */
export const deptCount = (d: DepartmentNode, s: ContactSelectState): number | undefined => {
  const n = s.deptAllMemberTotalCountMap[d.deptCode];
  return typeof n === 'number' && !Number.isNaN(n) ? n : undefined;
};

