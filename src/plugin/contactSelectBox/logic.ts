// The selection rules of the contact-selection window: which number a
// contact is chosen with, which numbers may not be chosen (in the running
// meeting, already invited), the limit of people, and which departments may
// be chosen whole while some of their contacts or sub-departments are chosen
// (the locked departments). Every operation reads the store when called and
// writes it through `updateContactSelectData`.
import { createEntry, getEmailReg, handleAccountPrint, handlePhoneNumberPrint } from '../../../kit/util/light';
import { pluginLogger } from '../../libs/pluginWindow/pluginWindow';
import { CALL_INFO_KEYS, DefaultKey, OPEN_ADD_MEMBER_WINDOW_TYPE, type NumberKey, type SelectKey } from './constants';
import { getState, updateContactSelectData, type ContactSelectState } from './ducks';
import { showToast, text, track } from './runtime';
import type { Contact, DepartmentNode, SelectedMember, UserPage } from './types';

const log = () => pluginLogger('logic', 'contactOrDeptSelect');

const value = (c: Contact | undefined, key: string): string => {
  const v = c?.[key];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
};
const accountOf = (c: Contact | undefined): string => value(c, 'account');
const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

// ---- numbers ------------------------------------------------------------------

/** The key a contact is chosen with when no key is named; "" when it has no number. */
export function getDefaultSelectKey(contact: Contact, state: ContactSelectState = getState()): SelectKey | '' {
  const candidate: NumberKey = Number(contact?.externalType) === 1 ? DefaultKey.corpOuterSipKey : truthy(contact?.isHardTerminal) ? DefaultKey.hardTerminalSipKey : DefaultKey.userSipKey;
  if (value(contact, candidate)) return candidate;
  const first = CALL_INFO_KEYS.find((k) => value(contact, k) !== '');
  if (first) return first;
  if (state.openType !== OPEN_ADD_MEMBER_WINDOW_TYPE.IN_CONF && truthy(contact?.isExternalContact) && getEmailReg().test(value(contact, 'email'))) return 'email';
  return '';
}

export interface NumberEntry {
  number: string;
  key: NumberKey;
  isSelect: boolean;
  isExist: boolean;
}

/** The contact's numbers in the order of the number keys, each marked chosen and invited. */
export function getNumberList({ itemInfo, selectNumberKeyList = [], isExistNumberKeyList = [] }: { itemInfo: Contact; selectNumberKeyList?: readonly string[]; isExistNumberKeyList?: readonly string[] }): NumberEntry[] {
  return CALL_INFO_KEYS.filter((key) => value(itemInfo, key) !== '').map((key) => ({ number: value(itemInfo, key), key, isSelect: selectNumberKeyList.includes(key), isExist: isExistNumberKeyList.includes(key) }));
}

export const hasNumberCheck = (contact: Contact): boolean => getNumberList({ itemInfo: contact }).length > 0;

export const innerSelectUserCheck = (account: string, state = getState()): boolean => state.selectedUserList.some((e) => e.account === account);

export function outerSelectUserCheck(contact: Contact, key: string = getDefaultSelectKey(contact), state = getState()): boolean {
  const account = accountOf(contact);
  return state.existUserList.some((e) => e.account === account && keysOf(e).includes(key as SelectKey));
}

export function inMeetingUserCheckByNumber(number: string, state = getState()): boolean {
  if (number === '') return false;
  return state.currAttendeeList.some((a) => a && String(a.number ?? '') === number);
}

export function inMeetingUserCheck(contact: Contact, state = getState()): boolean {
  return CALL_INFO_KEYS.some((k) => inMeetingUserCheckByNumber(value(contact, k), state));
}

// ---- counting and limits ------------------------------------------------------

/** An entry without a key list counts as "bind_no". */
const keysOf = (e: SelectedMember): SelectKey[] => (Array.isArray(e.selectNumberKeyList) ? e.selectNumberKeyList : ['bind_no']);

/** The numbers chosen: each chosen key, plus the members of each department chosen whole. */
export function countSelectedNumbers(state = getState(), deptList = state.selectedDeptList): number {
  const users = state.selectedUserList.reduce((n, e) => n + (Array.isArray(e.selectNumberKeyList) ? e.selectNumberKeyList.length : 1), 0);
  const depts = deptList.reduce((n, d) => n + (state.deptAllMemberTotalCountMap[d.deptCode] ?? 0), 0);
  return users + depts;
}

const limitToast = (count: number) => showToast(text('UPPER_LIMIT').replace('{0}', String(count)));

/** Whether one more number may be chosen; the limit toast otherwise. */
export function checkSelectUserCount(state = getState()): boolean {
  const count = countSelectedNumbers(state);
  const invitees = state.existUserList.length;
  const max = state.maxSelectedNum;
  log().info('checkSelectUserCount', count, invitees, max);
  if (count + 1 + invitees <= max) return true;
  const room = max - invitees;
  limitToast(room > 0 ? room : max);
  return false;
}

/** Whether the department may be chosen whole; the limit toast otherwise. */
export function checkSelectUserCountByDeptCode(deptCode: string, state = getState()): boolean {
  const count = countSelectedNumbers(state);
  const members = state.deptAllMemberTotalCountMap[deptCode] ?? 0;
  const invitees = state.existUserList.length;
  log().info('checkSelectUserCountByDeptCode', count, members, invitees, state.maxSelectedNum);
  if (count + members + invitees <= state.maxSelectedNum) return true;
  limitToast(state.maxSelectedNum - invitees);
  return false;
}

// ---- departments --------------------------------------------------------------

/** Codes written as whole numbers come first, rising; the others in the order they were loaded. */
const numeric = /^(0|[1-9]\d*)$/;
export function deptCodesInMapOrder(map: Readonly<Record<string, UserPage[]>>): string[] {
  const codes = Object.keys(map);
  return [...codes.filter((c) => numeric.test(c)).sort((a, b) => Number(a) - Number(b)), ...codes.filter((c) => !numeric.test(c))];
}

/** The first department whose loaded pages list the contact; "" when none does. */
export function findContactDept(contact: Contact, state = getState()): string {
  const account = accountOf(contact);
  if (account === '') return '';
  for (const code of deptCodesInMapOrder(state.deptUserListMap)) {
    const pages = state.deptUserListMap[code] ?? [];
    if (pages.some((p) => Array.isArray(p?.data) && p.data.some((u) => accountOf(u) === account))) return code;
  }
  return '';
}

/** Moves the counter of the contact's department; devices and contacts no department lists change nothing. */
export function updateSelectDeptUserCount(contact: Contact, up: boolean, state = getState()): Record<string, number> {
  if (truthy(contact?.isHardTerminal)) return state.selectedDeptUserCountMap;
  const code = findContactDept(contact, state);
  if (code === '') return state.selectedDeptUserCountMap;
  const map = { ...state.selectedDeptUserCountMap };
  map[code] = up ? (map[code] ?? 0) + 1 : Math.max(0, (map[code] ?? 0) - 1);
  return map;
}

/** The department record of a code from the loaded levels, or an empty record. */
export function getDeptInfo(deptCode: string, state = getState()): DepartmentNode | Record<string, never> {
  const level = state.deptTreeList.find((d) => d.deptCode === deptCode);
  if (level) return level;
  for (const d of state.deptTreeList) {
    const child = (d.childDepts ?? []).find((c) => c.deptCode === deptCode);
    if (child) return child;
  }
  log().warn('getDeptInfo, not loaded', deptCode);
  return {};
}

const isChosen = (code: string, deptList: readonly DepartmentNode[]) => deptList.some((d) => d.deptCode === code);

/** Whether a sub-department of the code is chosen whole or locked. */
function subDeptBusy(code: string, locks: readonly string[], deptList: readonly DepartmentNode[], state: ContactSelectState): boolean {
  const children = state.deptTreeListMap[code]?.childDepts ?? [];
  return children.some((c) => locks.includes(c.deptCode) || isChosen(c.deptCode, deptList));
}

const lock = (locks: string[], code: string) => {
  if (code !== '' && !locks.includes(code)) locks.push(code);
};
const release = (locks: string[], code: string) => {
  const i = locks.indexOf(code);
  if (i >= 0) locks.splice(i, 1);
};

/**
 * Walks the path from the parent of the released department up. A loaded
 * department with sub-departments is released when none of them is locked
 * or chosen whole; one not loaded is released after a contact was removed
 * and stays locked after a department was removed.
 */
export function releaseDeptPath(path: readonly DepartmentNode[], locks: string[], deptList: readonly DepartmentNode[], afterContact: boolean, state = getState()): void {
  for (let i = path.length - 2; i >= 0; i--) {
    const code = path[i]!.deptCode;
    const node = state.deptTreeListMap[code];
    if (node && (node.childDepts?.length ?? 0) > 0) {
      if (!subDeptBusy(code, locks, deptList, state)) release(locks, code);
    } else if (!node && afterContact) release(locks, code);
  }
}

/** After a change inside the current department: it stays locked while anything in it is chosen, else it and the path above are released. */
function settleCurrentDept(path: readonly DepartmentNode[], locks: string[], deptList: readonly DepartmentNode[], counters: Readonly<Record<string, number>>, afterContact: boolean, state: ContactSelectState): void {
  const current = path[path.length - 1];
  if (!current) return;
  lock(locks, current.deptCode);
  if (subDeptBusy(current.deptCode, locks, deptList, state) || (counters[current.deptCode] ?? 0) !== 0) return;
  release(locks, current.deptCode);
  releaseDeptPath(path, locks, deptList, afterContact, state);
}

// ---- choosing -----------------------------------------------------------------

/** Chooses or unchooses one number of a contact. */
export function toggleSelectUserWithNumber(contact: Contact, numberKey?: SelectKey | '', path: readonly DepartmentNode[] = []): void {
  const state = getState();
  const entry = createEntry('toggleSelectUserWithNumber');
  const key = numberKey ?? getDefaultSelectKey(contact, state);
  const account = accountOf(contact);
  const number = key === '' ? '' : value(contact, key);
  if (inMeetingUserCheckByNumber(number, state)) {
    log().info(entry, 'in meeting', handleAccountPrint(account), handlePhoneNumberPrint(number));
    return;
  }
  if (key !== '' && outerSelectUserCheck(contact, key, state)) {
    log().info(entry, 'already invited', handleAccountPrint(account), key);
    return;
  }
  const list = [...state.selectedUserList];
  const locks = [...state.unableChooseDeptList];
  const at = list.findIndex((e) => e.account === account);
  let counters = state.selectedDeptUserCountMap;
  if (at < 0) {
    if (!checkSelectUserCount(state)) return;
    if (key === '') return;
    counters = updateSelectDeptUserCount(contact, true, state);
    list.push({ account, selectNumberKeyList: [key], userInfo: contact });
    for (const d of path) lock(locks, d.deptCode);
  } else {
    const e = list[at]!;
    if (key !== '') {
      const keys = keysOf(e);
      let next: SelectKey[];
      if (keys.includes(key)) next = keys.filter((k) => k !== key);
      else if (checkSelectUserCount(state)) next = [...keys, key];
      else next = keys;
      if (next.length === 0) {
        list.splice(at, 1);
        counters = updateSelectDeptUserCount(contact, false, state);
      } else list[at] = { ...e, selectNumberKeyList: next };
    } else {
      list.splice(at, 1);
      counters = updateSelectDeptUserCount(contact, false, state);
    }
    if (path.length > 0) settleCurrentDept(path, locks, state.selectedDeptList, counters, true, state);
  }
  updateContactSelectData({ entry, selectedUserList: list, selectedDeptUserCountMap: counters, unableChooseDeptList: locks });
}

/** Chooses or unchooses a whole department. */
export async function toggleSelectDept(deptCode: string, path: readonly DepartmentNode[] = []): Promise<void> {
  const state = getState();
  const entry = createEntry('toggleSelectDept');
  const locks = [...state.unableChooseDeptList];
  let deptList: DepartmentNode[];
  let isSelect: boolean;
  if (isChosen(deptCode, state.selectedDeptList)) {
    deptList = state.selectedDeptList.filter((d) => d.deptCode !== deptCode);
    isSelect = false;
    if (path.length > 0) settleCurrentDept(path, locks, deptList, state.selectedDeptUserCountMap, false, state);
  } else {
    if (!checkSelectUserCountByDeptCode(deptCode, state)) {
      log().info(entry, 'refused by the limit', deptCode);
      return;
    }
    const info = getDeptInfo(deptCode, state);
    deptList = [...state.selectedDeptList, ('deptCode' in info ? info : { deptCode }) as DepartmentNode];
    for (const d of path) lock(locks, d.deptCode);
    isSelect = true;
  }
  track('contactSelectBoxSelectDept', { args: { isSelect, deptCode } });
  updateContactSelectData({ entry, selectedDeptList: deptList, unableChooseDeptList: locks });
}

/** "Select all" of a department page: each code toggled, the limit tested once on the result. */
export async function toggleSelectDeptList(codes: readonly string[]): Promise<void> {
  const entry = createEntry('toggleSelectDeptList');
  const kept = getState().selectedDeptList;
  for (const code of codes) {
    const state = getState();
    const chosen = isChosen(code, state.selectedDeptList);
    const info = getDeptInfo(code, state);
    const deptList = chosen ? state.selectedDeptList.filter((d) => d.deptCode !== code) : [...state.selectedDeptList, ('deptCode' in info ? info : { deptCode: code }) as DepartmentNode];
    track('contactSelectBoxSelectDept', { args: { isSelect: !chosen, deptCode: code } });
    updateContactSelectData({ entry, selectedDeptList: deptList });
  }
  const state = getState();
  if (countSelectedNumbers(state) + state.existUserList.length > state.maxSelectedNum) {
    limitToast(state.maxSelectedNum - state.existUserList.length);
    updateContactSelectData({ entry: `${entry},restore`, selectedDeptList: kept });
  }
}

/** Clearing "select all" of a department: its sub-departments, its counter and every contact of it unchosen, and it released. */
export function removeCurrDeptAllSelect(deptCode: string): void {
  const state = getState();
  const entry = createEntry('removeCurrDeptAllSelect');
  const children = state.deptTreeListMap[deptCode]?.childDepts ?? [];
  if (children.length > 0) {
    const childCodes = new Set(children.map((c) => c.deptCode));
    updateContactSelectData({ entry, selectedDeptList: state.selectedDeptList.filter((d) => !childCodes.has(d.deptCode)) });
  }
  if (Object.hasOwn(state.selectedDeptUserCountMap, deptCode)) updateContactSelectData({ entry, selectedDeptUserCountMap: { ...state.selectedDeptUserCountMap, [deptCode]: 0 } });
  const users = getState().selectedUserList.filter((e) => {
    const codes = e.userInfo?.deptCodes;
    const inDept = Array.isArray(codes) && codes.includes(deptCode);
    if (inDept) log().info(entry, 'removed', handleAccountPrint(e.account));
    return !inDept;
  });
  const locks = getState().unableChooseDeptList.filter((c) => c !== deptCode);
  updateContactSelectData({ entry, selectedUserList: users, unableChooseDeptList: locks });
}

// ---- select-all ---------------------------------------------------------------

/** The contact needs nothing more: invited with its default number, in the meeting, without numbers, or chosen. */
export function checkUserSelect(contact: Contact, state = getState()): boolean {
  return outerSelectUserCheck(contact, undefined, state) || inMeetingUserCheck(contact, state) || !hasNumberCheck(contact) || innerSelectUserCheck(accountOf(contact), state);
}

/** The contact cannot be chosen: invited with its default number, in the meeting, or without numbers. */
export function checkUserDisableSelect(contact: Contact, state = getState()): boolean {
  return outerSelectUserCheck(contact, undefined, state) || inMeetingUserCheck(contact, state) || !hasNumberCheck(contact);
}

/** The select-all box of a page: each contact's default number chosen, or taken out of the selection. */
export function toggleCheckAllByKey({ list, checked, entry }: { list: readonly Contact[]; checked: boolean; entry: string }): void {
  const e = `${entry},toggleCheckAllByKey`;
  log().info(e, checked, Array.isArray(list) ? list.length : 0);
  const selected = getState().selectedUserList;
  for (const contact of Array.isArray(list) ? list : []) {
    const key = getDefaultSelectKey(contact);
    const held = selected.find((m) => m.account === accountOf(contact));
    const has = key !== '' && held !== undefined && keysOf(held).includes(key);
    if (checked ? !has : has) toggleSelectUserWithNumber(contact, key);
  }
}
